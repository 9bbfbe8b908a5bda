// A cloud server that takes the synchronisation request and never answers, in headless chromium
// with the app built with a short idle limit: the welcome screen's start button shows the
// failure alert with the time-out sentence once the limit runs out, the home screen follows, and
// the next start's run succeeds;
// a day later by the phone's clock, a home section's partial run against the silent server shows
// nothing and the section opens.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeRequestBody } from '../../src/platform/protocol/index.js';
import { CAUSE_TIMEOUT, MSG_SYNC_FAILED } from '../../src/session/sync-policy.js';
import { type DemoWeb, startDemoWeb } from '../../src/testing/demo-web.js';
import { startFrontServer, type FrontServer, type PageMode } from '../../src/testing/front-server.js';
import { launchPhone, phonePage } from '../../src/testing/phone.js';

/** Seconds the built app waits for a byte. */
const IDLE = 2;
const HOME = '[data-screen="HomeNewStyle"]';
const START = '[data-screen="Loading"] [data-box="SINCRONIZZA"]';
// 26 hours apart: a run stamped in the first zone is more than 12 and less than 72 hours old in the second
const FIRST_ZONE = 'Etc/GMT+12';
const DAY_LATER_ZONE = 'Etc/GMT-14';

let web: DemoWeb | null = null;
let front: FrontServer | null = null;
let context: BrowserContext | null = null;
const pageErrors: string[] = [];
/** Synchronisation requests the silent server took. */
let held = 0;

/** Takes each synchronisation request and never answers it; the page's other commands go through. */
const silent: PageMode = {
  kind: 'own',
  answer: (body, res, ask) => {
    const decoded = decodeRequestBody(body);
    if (decoded.ok && decoded.value.request.kind === 'ss') held++;
    else void ask().then((text) => res.end(text));
  },
};

beforeAll(async () => {
  web = await startDemoWeb('silent', { syncIdleLimit: IDLE });
  front = await startFrontServer(web.server.baseUrl);
}, 180_000);

afterAll(async () => {
  await context?.close();
  await front?.close();
  await web?.stop();
}, 60_000);

async function openPhone(timeZone: string): Promise<Page> {
  await context?.close();
  context = await launchPhone(web!.profileDir, { timeZone });
  const page = await phonePage(context, pageErrors);
  await page.goto(front!.url);
  return page;
}

describe('a silent server', () => {
  it("ends a full run with the time-out alert within the idle limit; the next run succeeds", async () => {
    const page = await openPhone(FIRST_ZONE);
    await page.locator(START).waitFor();
    front!.mode = silent;
    await page.locator(START).click();
    const started = Date.now();
    const alert = page.locator('.dialog.alert');
    await alert.waitFor({ timeout: 4 * IDLE * 1000 });
    const waited = Date.now() - started;
    expect(await alert.locator('.dialog-text').innerText()).toBe(MSG_SYNC_FAILED + CAUSE_TIMEOUT);
    expect(held).toBe(1);
    expect(waited).toBeGreaterThanOrEqual(IDLE * 1000 - 200);
    expect(waited).toBeLessThan(2 * IDLE * 1000 + 1000);
    await alert.getByRole('button', { name: 'OK' }).click();
    // whatever the outcome, the welcome screen closes onto the home screen
    await page.locator(HOME).waitFor({ state: 'attached', timeout: 10_000 });

    // no row of the club came, so the next start greets again, and its run succeeds
    front!.mode = { kind: 'through' };
    await page.goto(front!.url);
    await page.locator(START).click();
    await page.locator(HOME).waitFor({ state: 'attached', timeout: 60_000 });
    expect(pageErrors).toEqual([]);
  }, 120_000);

  it('a day later, lets a home section open after a partial run against it, showing nothing', async () => {
    const page = await openPhone(DAY_LATER_ZONE);
    await page.locator(HOME).waitFor({ state: 'attached', timeout: 60_000 });
    front!.mode = silent;
    const before = held;
    await page.locator(`${HOME} [data-box="CALEDATE0464"]`).click();
    const started = Date.now();
    // the partial run took its request, waited out the idle limit, and let the calendar open
    await page.locator('[data-screen="GareInEvidenza"]').waitFor({ timeout: 4 * IDLE * 1000 });
    expect(held).toBe(before + 1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE * 1000 - 200);
    expect(await page.locator('.dialog.alert').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  }, 120_000);
});
