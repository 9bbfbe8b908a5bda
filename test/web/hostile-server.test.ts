// A cloud server that answers the synchronisation wrongly on purpose, in headless chromium with
// the real build and server: after a good first run, a full run from the no-data screen's reload
// picture that gets an empty but accepted reply keeps the phone's data and tells the user; a
// server that keeps sending new documents, slowly, is stopped with the run's "Annulla", drawn on
// the run's own phase and not on the full synchronisation's 21 steps.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeRequestBody } from '../../src/platform/protocol/index.js';
import { RUN_CAPTION } from '../../src/platform/sync/index.js';
import { DEMO_CLUB_ID } from '../../src/session/edition.js';
import { CAUSE_UNREADABLE, FULL_SYNC_CAPTION, MSG_SYNC_FAILED } from '../../src/session/sync-policy.js';
import { type DemoWeb, startDemoWeb } from '../../src/testing/demo-web.js';
import { startFrontServer, type FrontServer, type PageMode } from '../../src/testing/front-server.js';
import { launchPhone, phonePage } from '../../src/testing/phone.js';

const HOME = '[data-screen="HomeNewStyle"]';
const NO_DATA = '[data-screen="NoData"]';
const START = '[data-screen="Loading"] [data-box="SINCRONIZZA"]';

let web: DemoWeb | null = null;
let front: FrontServer | null = null;
let context: BrowserContext | null = null;
let page: Page | null = null;
const pageErrors: string[] = [];
/** Synchronisation requests the hostile modes took. */
let taken = 0;

/** Answers each synchronisation request with `answer`(its number); the page's other commands go through. */
function hostile(answer: (n: number, server: () => Promise<string>) => Promise<string>): PageMode {
  return {
    kind: 'own',
    answer: (body, res, ask) => {
      const decoded = decodeRequestBody(body);
      if (decoded.ok && decoded.value.request.kind === 'ss') void answer(++taken, ask).then((text) => res.end(text));
      else void ask().then((text) => res.end(text));
    },
  };
}

beforeAll(async () => {
  web = await startDemoWeb('hostile');
  front = await startFrontServer(web.server.baseUrl);
  context = await launchPhone(web.profileDir);
  page = await phonePage(context, pageErrors);
  await page.goto(front.url);
  // a first good run: the phone holds the club
  await page.locator(START).click();
  await page.locator(HOME).waitFor({ state: 'attached', timeout: 60_000 });
}, 180_000);

afterAll(async () => {
  await context?.close();
  await front?.close();
  await web?.stop();
}, 60_000);

/** The no-data screen, by the home screen's reload picture. */
async function noDataScreen(p: Page): Promise<void> {
  if ((await p.locator(NO_DATA).count()) > 0) return;
  await p.locator(`${HOME} [data-box="RELOAD"]`).click();
  await p.locator(NO_DATA).waitFor({ state: 'attached', timeout: 30_000 });
}

describe('a hostile server', () => {
  it("answering a full run on Wi-Fi with an empty accepted reply leaves the phone's data, and the user hears of it", async () => {
    const p = page!;
    await noDataScreen(p);
    front!.mode = hostile(async () => '{"ss":{}}');
    await p.locator(`${NO_DATA} [data-box="RICARICAIMG"]`).click();
    const alert = p.locator('.dialog.alert');
    await alert.waitFor({ timeout: 30_000 });
    expect(await alert.locator('.dialog-text').innerText()).toBe(MSG_SYNC_FAILED + CAUSE_UNREADABLE);
    await alert.getByRole('button', { name: 'OK' }).click();
    front!.mode = { kind: 'through' };
    // the calendar still has its matches: the section opens rather than the no-data screen
    await p.getByRole('button', { name: /Polisportiva/ }).click();
    await p.locator(HOME).waitFor({ state: 'visible', timeout: 30_000 });
    await p.locator(`${HOME} [data-box="CALEDATE0464"]`).click();
    await p.locator('[data-screen="GareInEvidenza"]').waitFor({ timeout: 30_000 });
    expect(pageErrors).toEqual([]);
  }, 120_000);

  it('sending new documents without end, slowly, is stopped by "Annulla" after the exchange under way', async () => {
    const p = page!;
    await p.goBack();
    await p.locator(HOME).waitFor({ state: 'visible', timeout: 30_000 });
    await noDataScreen(p);
    // each progress phase drawn, with whether it offers the abort
    await p.evaluate(() => {
      const seen: { caption: string; abort: boolean }[] = [];
      (window as unknown as { phases: typeof seen }).phases = seen;
      new MutationObserver(() => {
        const overlay = document.querySelector('.overlay.progress');
        if (!overlay) return;
        const entry = { caption: overlay.querySelector('.progress-caption')?.textContent ?? '', abort: overlay.querySelector('button') !== null };
        const last = seen.at(-1);
        if (!last || last.caption !== entry.caption || last.abort !== entry.abort) seen.push(entry);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const first = taken + 1;
    front!.mode = hostile(async (n, server) => {
      // the club's real download, said to be unfinished; then a new category of the club every 1.5 s, never finished
      if (n === first) return (await server()).replace('{"ss":{', '{"ss":{"completed":"no",');
      await new Promise((r) => setTimeout(r, 1500));
      const id = `HOSTILE${String(n).padStart(13, '0')}`;
      const doc = { ss_id: 900 + n, ss_dna: `{"ClassiCondivise$CLCategoria","${id}"}`, ss_stt: 'I', IDELENCOCLUB: DEMO_CLUB_ID, CATEGORIA: `Squadra ${n}` };
      return JSON.stringify({ ss: { maxid: 900 + n, dom: '', lastdoc: '', completed: 'no', do: doc } });
    });
    await p.locator(`${NO_DATA} [data-box="RICARICAIMG"]`).click();
    const abort = p.locator('.overlay.progress').getByRole('button', { name: 'Annulla' });
    await abort.waitFor({ timeout: 60_000 });
    await expect.poll(() => taken, { timeout: 30_000 }).toBeGreaterThanOrEqual(first + 1);
    await abort.click();
    const pressedAt = taken;
    // the phase goes with the end of the request the run is part of: any exchange the run sent
    // after the abort was taken, and held, before then
    await expect.poll(() => p.locator('.overlay.progress').count(), { timeout: 30_000 }).toBe(0);
    // the exchange under way ended the run: no request after it
    expect(taken).toBe(pressedAt);
    expect(await p.locator('.dialog.alert').count()).toBe(0);
    const phases = await p.evaluate(() => (window as unknown as { phases: { caption: string; abort: boolean }[] }).phases);
    const full = phases.filter((ph) => ph.caption.startsWith(FULL_SYNC_CAPTION.slice(0, 20)));
    const run = phases.filter((ph) => ph.caption === RUN_CAPTION);
    expect(full.length).toBeGreaterThan(0);
    expect(full.every((ph) => !ph.abort)).toBe(true);
    expect(run.some((ph) => ph.abort)).toBe(true);
    front!.mode = { kind: 'through' };
    expect(pageErrors).toEqual([]);
  }, 180_000);
});
