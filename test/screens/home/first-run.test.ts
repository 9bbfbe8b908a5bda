// A first run in headless chromium that the server fails (stopped, refusing, answering with an
// HTML error page) or that finds no network: each time the home screen comes with an alert that
// says why in words a user understands, the keyboard's focus stays on the screen once the alert
// is answered, and the next start greets again; then a retry on a slowed server with several
// hundred documents, whose progress bar runs while no step is known and moves as the documents
// are applied, ends on the home screen.
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newGuid } from '../../../src/platform/value/index.js';
import { RUN_CAPTION } from '../../../src/platform/sync/index.js';
import { importData } from '../../../src/server/club/import-data.js';
import { CAUSE_UNREACHABLE, CAUSE_UNREADABLE, MSG_NO_NETWORK, MSG_SYNC_FAILED } from '../../../src/session/sync-policy.js';
import { visitScreen } from '../../../src/testing/accessibility.js';
import { type DemoWeb, startDemoWeb } from '../../../src/testing/demo-web.js';
import { startFrontServer, type FrontServer, type PageMode } from '../../../src/testing/front-server.js';
import { launchPhone, phonePage } from '../../../src/testing/phone.js';
import type { TestServer } from '../../../src/testing/server.js';
import { watchPage } from './browser-fixture.js';

const VIEWPORT = { width: 390, height: 844 };
const ARTIFACTS = resolve('test-artifacts');
const EXTRA_PEOPLE = 400;

let web: DemoWeb | null = null;
let front: FrontServer | null = null;
let context: BrowserContext | null = null;
let page: Page;
const pageErrors: string[] = [];

/** Several hundred more people of the demo club, so that the first download is long. */
async function moreOfTheClub(s: TestServer): Promise<void> {
  const demo = JSON.parse(readFileSync(resolve('src/server/demo/club.json'), 'utf8')) as { club: string; documents: { class: string; values: Record<string, unknown> }[] };
  const person = demo.documents.find((d) => d.class === 'CLAnagrafica')!.values;
  const documents = Array.from({ length: EXTRA_PEOPLE }, (_x, i) => ({
    class: 'CLAnagrafica',
    values: { ...person, IDANAGRAFICA: newGuid(), MATRICOLA: `EXT${i}`, COGNOMEENOME: `Atleta ${i}`, CODICEFISCAL: `ATLETA_${5000 + i}` },
  }));
  const result = await importData(s.server.session, { club: demo.club, documents }, s.folder);
  expect(result.errors).toEqual([]);
}

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  web = await startDemoWeb('first-run');
  await moreOfTheClub(web.server);
  front = await startFrontServer(web.server.baseUrl);
  context = await launchPhone(web.profileDir, { viewport: VIEWPORT });
  page = await phonePage(context, pageErrors);
}, 180_000);

afterAll(async () => {
  await context?.close();
  await front?.close();
  await web?.stop();
}, 60_000);

const startButton = () => page.locator('[data-screen="Loading"] [data-box="SINCRONIZZA"]');

describe('a first run that the server fails', () => {
  // 'offline': the phone has no network at all
  const failures: [label: string, mode: PageMode | 'offline', shown: string][] = [
    ['the server stopped', { kind: 'down' }, MSG_SYNC_FAILED + CAUSE_UNREACHABLE],
    ['the server refusing', { kind: 'refuse', message: 'Club <b>sospeso</b>' }, `${MSG_SYNC_FAILED}Club <b>sospeso</b>`],
    ['an HTML error page', { kind: 'html' }, MSG_SYNC_FAILED + CAUSE_UNREADABLE],
    ['no network', 'offline', MSG_NO_NETWORK],
  ];

  it.each(failures)('with %s: the home screen comes and the alert says why; the next start greets again', async (_label, mode, shown) => {
    if (page.url() === 'about:blank') await page.goto(front!.url);
    else await page.reload();
    await visitScreen(page, 'Loading');
    if (mode === 'offline') await context!.setOffline(true);
    else front!.mode = mode;
    try {
      await startButton().click();
      const alert = page.locator('.dialog.alert');
      await alert.waitFor({ timeout: 60_000 });
      // the server's own words are shown as text, not as markup
      expect(await alert.locator('.dialog-text').innerText()).toBe(shown);
      await visitScreen(page, 'HomeNewStyle');
      // the home screen opened under the alert leaves the focus in it, so Enter answers it
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.dialog.alert') !== null)).toBe(true);
      // answered from the keyboard, the focus comes back to the screen, not to the page's body
      await page.keyboard.press('Enter');
      await alert.waitFor({ state: 'detached' });
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('main.screen')?.getAttribute('data-screen') ?? null)).toBe('HomeNewStyle');
    } finally {
      await context!.setOffline(false);
    }
  }, 90_000);

  it('the next start greets again, as no row of the club has come', async () => {
    await page.reload();
    await visitScreen(page, 'Loading');
  }, 60_000);

  it('then, on a slowed server, shows the tap pending, the bar running and then moving, and ends on the home screen', async () => {
    front!.mode = { kind: 'through', delayMs: 700 };
    const seen = await watchPage(page);
    await startButton().click();
    const phase = page.locator('.overlay.progress .progress-caption', { hasText: RUN_CAPTION });
    await phase.waitFor({ timeout: 60_000 });
    await page.screenshot({ path: join(ARTIFACTS, `home-progress-${VIEWPORT.width}x${VIEWPORT.height}.png`) });
    await visitScreen(page, 'HomeNewStyle', 120_000);
    const events = await seen.events();
    expect(events[0]).toBe('pending SINCRONIZZA');
    const run = events.slice(events.indexOf(`progress ${RUN_CAPTION}`));
    // no step known before the reply, then the documents move the bar; the page draws its steps
    // a few times a second, so a quick apply may show little more than its end
    expect(run[1]).toBe('bar indeterminate');
    const widths = run.filter((e) => /^bar \d/.test(e)).map((e) => Number(e.slice(4)));
    expect(widths.length).toBeGreaterThanOrEqual(1);
    expect(widths).toEqual([...widths].sort((a, b) => a - b));
    expect(widths.at(-1)).toBeGreaterThan(90);
    expect(pageErrors).toEqual([]);
  }, 180_000);
});
