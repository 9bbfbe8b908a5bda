// A page closed in the middle of a synchronisation, in headless chromium against the real cloud
// server with the demo club: a first run brings the club (with a server error on one document,
// so that it stays unstamped and the next section opened synchronises in full again); that full
// synchronisation, a large download that the front sends slowly, is being applied when the page
// closes. The app started
// again finds the club as the first run left it: the cut run, the schema rebuild that opened it
// included, left nothing behind.
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeRequestBody } from '../../src/platform/protocol/index.js';
import { newId } from '../../src/platform/value/index.js';
import { type DemoWeb, startDemoWeb } from '../../src/testing/demo-web.js';
import { startFrontServer, type FrontServer } from '../../src/testing/front-server.js';
import { launchPhone, phonePage } from '../../src/testing/phone.js';

const HOME = '[data-screen="HomeNewStyle"]';
const START = '[data-screen="Loading"] [data-box="SINCRONIZZA"]';
/** Documents of the second exchange, and how it trickles out. */
const SECOND_DOCS = 6000;
const CHUNK = 16 * 1024;
const CHUNK_EVERY_MS = 15;

let web: DemoWeb | null = null;
let front: FrontServer | null = null;
let context: BrowserContext | null = null;

beforeAll(async () => {
  web = await startDemoWeb('closed');
  front = await startFrontServer(web.server.baseUrl);
  context = await launchPhone(web.profileDir);
}, 180_000);

afterAll(async () => {
  await context?.close();
  await front?.close();
  await web?.stop();
}, 60_000);

type JsonDoc = Record<string, unknown> & { ss_dna: string };

describe('a page closed while a download is applied', () => {
  it('leaves the device, on the next start, as it was before that run', async () => {
    let requests = 0;
    let second = '';
    let sent = 0;
    front!.mode = {
      kind: 'own',
      answer: (body, res, ask) => {
        const decoded = decodeRequestBody(body);
        if (!decoded.ok || decoded.value.request.kind !== 'ss') {
          void ask().then((text) => res.end(text));
          return;
        }
        const n = ++requests;
        if (n === 1) {
          // the server's whole download, one of its people reported as not taken by the server
          void ask().then((text) => {
            const reply = JSON.parse(text) as { ss: Record<string, unknown> & { do: JsonDoc[] } };
            const people = reply.ss.do.filter((d) => d.ss_dna.includes('$CLAnagrafica"'));
            people[0]!['ss_err'] = '1';
            const more = Array.from({ length: SECOND_DOCS }, (_x, i) => ({
              ...people[i % people.length],
              ss_err: undefined,
              ss_dna: `{"ClassiCondivise$CLAnagrafica","${newId()}"}`,
            }));
            second = JSON.stringify({ ss: { ...reply.ss, do: more } });
            res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(reply));
          });
        } else if (n === 2) {
          // the next start's full download, slowly: the page closes while it is being applied
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
          const timer = setInterval(() => {
            if (res.destroyed || sent >= second.length) {
              clearInterval(timer);
              if (!res.destroyed) res.end();
              return;
            }
            res.write(second.slice(sent, sent + CHUNK));
            sent += CHUNK;
          }, CHUNK_EVERY_MS);
        } else {
          res.socket?.destroy();
        }
      },
    };

    let page = await phonePage(context!, []);
    await page.goto(front!.url);
    await page.locator(START).click();
    await page.locator(HOME).waitFor({ state: 'attached', timeout: 60_000 });
    await page.close();

    // the next start: a home section opens after a synchronisation, which the first run's error asks for in full
    page = await context!.newPage();
    await page.goto(front!.url);
    await page.locator(`${HOME} [data-box="CALEDATE0464"]`).click();
    await expect.poll(() => sent, { timeout: 60_000, interval: 50 }).toBeGreaterThan(second.length / 3);
    // the run is under way, the body still arriving: its documents are being applied
    expect(await page.locator('.overlay.progress').count()).toBe(1);
    expect(sent).toBeLessThan(second.length);
    await page.close();

    page = await context!.newPage();
    await page.goto(front!.url);
    // the club of the first run is there: the app opens its home, not the welcome screen
    await page.locator(HOME).waitFor({ state: 'attached', timeout: 60_000 });
    expect(await page.locator(START).count()).toBe(0);
    expect(requests).toBe(2);
  }, 240_000);
});
