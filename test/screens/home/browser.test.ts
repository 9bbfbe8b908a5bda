// A new user's first run in headless chromium at phone size, against the real cloud server with
// the demo club: the welcome screen, the first full synchronisation with its progress, the home
// screen in the club's look, a tile without rows on the no-data screen and its reload, and a
// start with the server gone. The app is the real build; the server serves it, as it does in
// use, on a free port of localhost.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, LOCAL_ONLY_HOSTS } from '../../../src/testing/browser.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { chromiumPath, PHONE } from '../../../src/testing/phone.js';

let APP = '';
const ARTIFACTS = resolve('test-artifacts');

let outDir = '';
let profileDir = '';
let server: TestServer | null = null;
let context: BrowserContext | null = null;
let page: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  outDir = mkdtempSync(join(tmpdir(), 'zentaro-home-web-'));
  profileDir = mkdtempSync(join(tmpdir(), 'zentaro-home-profile-'));
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await startTestServer({ demo: true, settings: { port: 0, webDir: outDir } });
  APP = `http://localhost:${new URL(server.baseUrl).port}/`;
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: await chromiumPath(),
    headless: true,
    viewport: PHONE,
    // nothing but the test server is reachable, under the name localhost too
    args: chromiumArgs(`MAP localhost 127.0.0.1, ${LOCAL_ONLY_HOSTS}`),
  });
  page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('dialog', (d) => {
    pageErrors.push(`native dialog: ${d.message()}`);
    void d.dismiss();
  });
}, 240_000);

afterAll(async () => {
  await context?.close();
  await server?.stop();
  for (const dir of [outDir, profileDir]) if (dir) rmSync(dir, { recursive: true, force: true });
}, 60_000);

const screen = (name: string) => page.locator(`[data-screen="${name}"]`);
const boxOf = (screenName: string, code: string) => screen(screenName).locator(`[data-box="${code}"]`);

/** Notes every progress caption the page shows from now on. */
async function watchProgress(): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __progress: string[] };
    w.__progress = [];
    new MutationObserver(() => {
      const el = document.querySelector('.overlay.progress .progress-caption');
      if (el && !w.__progress.includes(el.textContent ?? '')) w.__progress.push(el.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const progressSeen = () => page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);

/** The CSS colour of a club colour 0xBBGGRR. */
const rgb = (bgr: number) => `rgb(${bgr & 0xff}, ${(bgr >> 8) & 0xff}, ${(bgr >> 16) & 0xff})`;
const CLUB_BLUE = rgb((139 << 16) | (5 << 8) | 11);

async function imageLoads(url: string): Promise<boolean> {
  return page.evaluate(
    (u) =>
      new Promise<boolean>((done) => {
        const img = new Image();
        img.onload = () => done(img.naturalWidth > 0);
        img.onerror = () => done(false);
        img.src = u;
      }),
    url,
  );
}

const backgroundUrl = (code: string) =>
  boxOf('HomeNewStyle', code).evaluate((el) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '');

describe('a new user in a phone-sized browser', () => {
  it('sees the welcome screen, and its button runs the first synchronisation with its progress', async () => {
    await page.goto(APP);
    await screen('Loading').waitFor({ timeout: 60_000 });
    const button = boxOf('Loading', 'SINCRONIZZA');
    await expect.poll(() => button.innerText()).toBe('Premi per iniziare');
    expect(await boxOf('Loading', 'ELENCOVUOTO').innerText()).toContain("Benvenuto nell'APP del tuo club.");
    expect(await boxOf('Loading', 'VER').innerText()).toMatch(/APP ver\.\s+6\.278/);
    expect(await page.locator('.caption-bar').count()).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, 'home-welcome.png') });

    await watchProgress();
    await button.click();
    await screen('HomeNewStyle').waitFor({ timeout: 90_000 });
    const seen = await progressSeen();
    expect(seen.some((c) => c.startsWith('Aggiornamento delle informazioni'))).toBe(true);
    await expect.poll(() => screen('Loading').count()).toBe(0);
  }, 180_000);

  it("draws the home screen with the club's colour, captions and pictures", async () => {
    await expect.poll(() => boxOf('HomeNewStyle', 'CLUB').innerText()).toBe('LA SOCIETÀ');
    expect(await boxOf('HomeNewStyle', 'ORGANIGRAMMA').innerText()).toBe('ORGANIGRAMMA');
    expect(await boxOf('HomeNewStyle', 'PARTITE').innerText()).toBe('VAI AI CALENDARI >');
    expect(await boxOf('HomeNewStyle', 'TOOLBAR').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(CLUB_BLUE);
    expect(await boxOf('HomeNewStyle', 'TORNEI').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(CLUB_BLUE);
    // the text itself: the links in the club colour, the caption bars in white
    expect(await boxOf('HomeNewStyle', 'CLASSIFICHE').locator('.span').evaluate((el) => getComputedStyle(el).color)).toBe(CLUB_BLUE);
    expect(await boxOf('HomeNewStyle', 'CLUB').locator('.span').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    for (const code of ['FOTOCLUB', 'FOTOTORNEI', 'TOPIMAGE', 'RELOAD', 'SHOPPINBAG64']) {
      const url = await backgroundUrl(code);
      expect(url, code).not.toBe('');
      expect(await imageLoads(url), `${code}: ${url}`).toBe(true);
    }
    // the demo club's own tile pictures, held as bytes in its rows, lie over the default ones
    const own = boxOf('HomeNewStyle', 'FOTOCLUB').locator('img.span-image');
    expect(await own.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    expect(await own.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(256);
    // the two tile columns fit the 360 px window
    const right = await boxOf('HomeNewStyle', 'FOTOORGANIGR').boundingBox();
    expect(right!.x + right!.width).toBeLessThanOrEqual(PHONE.width);
    await page.screenshot({ path: join(ARTIFACTS, 'home-home.png') });
    expect(pageErrors).toEqual([]);
  }, 60_000);

  it('opens the no-data screen with its message from a tile without rows; its reload synchronises in full', async () => {
    // the demo club has no athlete with a photo
    await boxOf('HomeNewStyle', 'FOTOATLETI').click();
    await screen('NoData').waitFor({ timeout: 30_000 });
    const message = boxOf('NoData', 'TESTO');
    await expect.poll(() => message.innerText()).toMatch(/^Le foto degli atleti non sono ancora disponibili\.\s*\n\s*Riprova più avanti\.$/);
    expect(await boxOf('NoData', 'ELENCOVUOTO').innerText()).toBe('Psst!');
    expect(await boxOf('NoData', 'OUTCOME').innerText()).toMatch(/^Outcome: .*\/WIFI$/);
    const lastSync = await boxOf('NoData', 'LASTSYNCRO').innerText();
    expect(lastSync).toMatch(/^Last syncro: \d\d\/\d\d\/\d{4}( \d\d:\d\d)?$/);
    await page.screenshot({ path: join(ARTIFACTS, 'home-nodata.png') });

    await watchProgress();
    await boxOf('NoData', 'RICARICAIMG').click();
    await expect.poll(async () => (await progressSeen()).some((c) => c.startsWith('Aggiornamento delle informazioni')), { timeout: 60_000 }).toBe(true);
    await expect.poll(() => page.locator('.overlay.progress').count(), { timeout: 60_000 }).toBe(0);
    expect(await boxOf('NoData', 'LASTSYNCRO').innerText()).toMatch(/^Last syncro: \d\d\/\d\d\/\d{4}/);
    await page.locator('.caption-bar .back').click();
    await screen('HomeNewStyle').waitFor();
    expect(pageErrors).toEqual([]);
  }, 120_000);

  it("starts on the home screen with the club's data once the cloud server is stopped", async () => {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await server!.stop();
    server = null;
    await page.reload();
    await screen('HomeNewStyle').waitFor({ timeout: 60_000 });
    await expect.poll(() => boxOf('HomeNewStyle', 'CLUB').innerText()).toBe('LA SOCIETÀ');
    expect(await screen('Loading').count()).toBe(0);
    expect(await imageLoads(await backgroundUrl('FOTOTORNEI'))).toBe(true);
    expect(pageErrors).toEqual([]);
  }, 90_000);
});
