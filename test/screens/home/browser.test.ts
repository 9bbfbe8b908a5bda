// A new user's first run in headless chromium at two phone sizes, against the real cloud server
// with the demo club: the welcome screen with its button, the first full synchronisation with
// its progress, the home screen in the club's look worked from the keyboard, a tile without rows
// on the no-data screen and its reload, and a start with the server gone. Every screen visited
// passes the accessibility check. The app is the real build; the server serves it, as it does in
// use, on a free port of localhost.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { visitScreen } from '../../../src/testing/accessibility.js';
import { LOCAL_ONLY_HOSTS } from '../../../src/testing/browser.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { launchPhone, phonePage } from '../../../src/testing/phone.js';
import { HOME_BUTTONS, MM_PX, noStraySpace, textStart, watchPage, type Seen } from './browser-fixture.js';
import { tempFolder, removeTempFolder } from '../../../src/testing/temp-folder.js';

const ARTIFACTS = resolve('test-artifacts');
let outDir = '';

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  outDir = tempFolder('zentaro-home-web-');
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}, 120_000);

afterAll(() => {
  if (outDir) removeTempFolder(outDir);
});

/** The CSS colour of a club colour 0xBBGGRR. */
const rgb = (bgr: number) => `rgb(${bgr & 0xff}, ${(bgr >> 8) & 0xff}, ${(bgr >> 16) & 0xff})`;
const CLUB_BLUE = rgb((139 << 16) | (5 << 8) | 11);

describe.each([
  { width: 360, height: 640 },
  { width: 390, height: 844 },
])('a new user at $width × $height', (viewport) => {
  const size = `${viewport.width}x${viewport.height}`;
  let profileDir = '';
  let server: TestServer | null = null;
  let context: BrowserContext | null = null;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    profileDir = tempFolder('zentaro-home-profile-');
    server = await startTestServer({ demo: true, settings: { port: 0, webDir: outDir } });
    // nothing but the test server is reachable, under the name localhost too
    context = await launchPhone(profileDir, { viewport, hostRules: `MAP localhost 127.0.0.1, ${LOCAL_ONLY_HOSTS}` });
    page = await phonePage(context, pageErrors);
  }, 120_000);

  afterAll(async () => {
    await context?.close();
    await server?.stop();
    if (profileDir) removeTempFolder(profileDir);
  }, 60_000);

  const boxOf = (screenName: string, code: string) => page.locator(`[data-screen="${screenName}"] [data-box="${code}"]`);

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

  // a box's own picture: its background, or drawn at its own size in the box
  const backgroundUrl = (code: string) =>
    boxOf('HomeNewStyle', code).evaluate(
      (el) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? el.querySelector<HTMLImageElement>(':scope > .box-image')?.src ?? '',
    );

  it('sees the welcome screen with its button, which looks pressed, then pending, then runs the first synchronisation', async () => {
    await page.goto(`http://localhost:${new URL(server!.baseUrl).port}/`);
    await visitScreen(page, 'Loading');
    const button = boxOf('Loading', 'SINCRONIZZA');
    await expect.poll(() => button.innerText()).toBe('Premi per iniziare');
    expect(await boxOf('Loading', 'ELENCOVUOTO').innerText()).toContain("Benvenuto nell'APP del tuo club.");
    // the version line keeps its two blanks and starts at its box's left edge
    expect(await boxOf('Loading', 'VER').innerText()).toBe('APP ver.  6.278');
    expect(await textStart(boxOf('Loading', 'VER'))).toBeCloseTo(0, 0);
    expect(await page.locator('.caption-bar').count()).toBe(0);
    expect(await noStraySpace(page, 'Loading', 'SFONDO')).toEqual({ top: 0, scroll: 0 });
    // a button: framed, rounded, on a face of its own, with one frame only
    const look = await button.evaluate((el) => {
      const s = getComputedStyle(el);
      const span = getComputedStyle(el.querySelector('.span')!);
      return { border: s.borderTopWidth, radius: s.borderTopLeftRadius, face: s.backgroundColor, spanBorder: span.borderTopWidth };
    });
    expect(look).toEqual({ border: '1px', radius: '4px', face: expect.not.stringMatching(/^rgba\(0, 0, 0, 0\)$/), spanBorder: '0px' });
    await page.screenshot({ path: join(ARTIFACTS, `home-welcome-${size}.png`) });

    const seen: Seen = await watchPage(page);
    await button.hover();
    await page.mouse.down();
    expect(await button.evaluate((el) => [el.matches(':active'), getComputedStyle(el).filter])).toEqual([true, 'brightness(0.85)']);
    await page.mouse.up();
    await visitScreen(page, 'HomeNewStyle', 90_000);
    const order = await seen.events();
    // pending at once, then the run's own phase with its line breaks, and the bar along the way
    expect(order[0]).toBe('pending SINCRONIZZA');
    expect(order.indexOf('pending SINCRONIZZA')).toBeLessThan(order.findIndex((e) => e.startsWith('progress')));
    expect(await seen.captions()).toContainEqual(expect.stringMatching(/^Aggiornamento delle informazioni\.\.\.\n\n ?collegamento al server cloud di:\n ?Velquor$/));
    expect(await seen.hadLineBreak()).toBe(true);
    await expect.poll(() => page.locator('[data-screen="Loading"]').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  }, 180_000);

  it("draws the home screen with the club's colour, captions and pictures, edge to edge", async () => {
    await expect.poll(() => boxOf('HomeNewStyle', 'CLUB').innerText()).toBe('LA SOCIETÀ');
    expect(await boxOf('HomeNewStyle', 'PARTITE').innerText()).toBe('VAI AI CALENDARI >');
    expect(await boxOf('HomeNewStyle', 'TOOLBAR').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(CLUB_BLUE);
    // the text itself: the links in the club colour, the caption bars in white
    expect(await boxOf('HomeNewStyle', 'CLASSIFICHE').locator('.span').evaluate((el) => getComputedStyle(el).color)).toBe(CLUB_BLUE);
    expect(await boxOf('HomeNewStyle', 'CLUB').locator('.span').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    // the section links: the box draws the frame, its span none
    const frames = await boxOf('HomeNewStyle', 'PARTITE').evaluate((el) => [getComputedStyle(el).borderTopStyle, getComputedStyle(el.querySelector('.span')!).borderTopStyle]);
    expect(frames[0]).not.toBe('none');
    expect(frames[1]).toBe('none');
    for (const code of ['FOTOCLUB', 'FOTOTORNEI', 'TOPIMAGE', 'RELOAD', 'SHOPPINBAG64']) {
      const url = await backgroundUrl(code);
      expect(url, code).not.toBe('');
      expect(await imageLoads(url), `${code}: ${url}`).toBe(true);
    }
    // the demo club's own tile pictures, held as bytes in its rows, lie over the default ones
    const own = boxOf('HomeNewStyle', 'FOTOCLUB').locator('img.span-image');
    expect(await own.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    expect(await own.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(348);
    // the two tile columns fit the window
    const right = await boxOf('HomeNewStyle', 'FOTOORGANIGR').boundingBox();
    expect(right!.x + right!.width).toBeLessThanOrEqual(viewport.width);
    expect((await noStraySpace(page, 'HomeNewStyle', 'TOOLBAR')).top).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, `home-home-${size}.png`) });
    expect(pageErrors).toEqual([]);
  }, 60_000);

  it('reaches every home button with Tab, each with its name and a visible focus, and Enter opens one', async () => {
    await page.locator('body').focus();
    const reached: { box: string; name: string; ring: string }[] = [];
    for (let i = 0; i < HOME_BUTTONS.length + 2; i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        const s = getComputedStyle(el);
        const name = el.getAttribute('aria-label') ?? (el.innerText.trim() || el.title);
        // a box draws its ring over its pictures, as a shadow inside it
        const inner = getComputedStyle(el, '::before').boxShadow;
        const ring = s.outlineStyle === 'solid' ? `outline ${s.outlineWidth}` : / 3px inset/.test(inner) ? 'inside 3px' : 'none';
        return { box: el.dataset['box'] ?? el.tagName, name, ring };
      });
      if (focused && !reached.some((r) => r.box === focused.box)) reached.push(focused);
    }
    expect(Object.fromEntries(reached.map((r) => [r.box, r.name]))).toEqual(
      Object.fromEntries(HOME_BUTTONS.map(([code, name]) => [code, expect.stringMatching(name)])),
    );
    for (const r of reached) expect(r.ring, r.box).toMatch(/^(outline|inside) 3px$/);
    // every section of the demo club has rows; the reload picture leads to the no-data screen with its hint
    await boxOf('HomeNewStyle', 'RELOAD').focus();
    await page.keyboard.press('Enter');
    await visitScreen(page, 'NoData', 30_000);
  }, 60_000);

  it('shows the no-data screen whole below its caption bar, its text from the left edge; its reload synchronises in full', async () => {
    const message = boxOf('NoData', 'TESTO');
    await expect.poll(() => message.innerText()).toMatch(/^Se i dati non li vedi aggiornati puoi sempre forzare la sincronizzazione, premendo l'immagine a sinistra\.$/);
    expect(await boxOf('NoData', 'ELENCOVUOTO').innerText()).toBe('Psst!');
    expect(await boxOf('NoData', 'OUTCOME').innerText()).toMatch(/^Outcome: .*\/WIFI$/);
    expect(await boxOf('NoData', 'LASTSYNCRO').innerText()).toMatch(/^Last syncro: \d\d\/\d\d\/\d{4}( \d\d:\d\d)?$/);
    const last = await boxOf('NoData', 'LASTSYNCRO').boundingBox();
    expect(last!.y + last!.height).toBeLessThanOrEqual(viewport.height);
    // 2 mm from the page's foot, and the page ends where the window does
    expect(viewport.height - (last!.y + last!.height)).toBeCloseTo(4 * MM_PX, 0);
    expect((await noStraySpace(page, 'NoData', 'SFONDO')).scroll).toBe(0);
    for (const code of ['TESTO', 'VERSION', 'OUTCOME', 'LASTSYNCRO']) expect(await textStart(boxOf('NoData', code)), code).toBeCloseTo(0, 0);
    // the no-data picture is drawn in its box's proportions, so its stretch distorts nothing
    const shape = await boxOf('NoData', 'NODATA').evaluate(async (el) => {
      const src = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? el.querySelector<HTMLImageElement>('img')?.src;
      if (!src) return null;
      const img = new Image();
      img.src = src;
      await img.decode();
      const r = el.getBoundingClientRect();
      return img.naturalWidth / img.naturalHeight / (r.width / r.height);
    });
    expect(shape).not.toBeNull();
    expect(Math.abs(shape! - 1)).toBeLessThanOrEqual(0.02);
    await page.screenshot({ path: join(ARTIFACTS, `home-nodata-${size}.png`) });

    const seen = await watchPage(page);
    await boxOf('NoData', 'RICARICAIMG').click();
    await expect.poll(async () => (await seen.captions()).some((c) => c.startsWith('Aggiornamento delle informazioni')), { timeout: 60_000 }).toBe(true);
    await expect.poll(() => page.locator('.overlay.progress').count(), { timeout: 60_000 }).toBe(0);
    expect(await boxOf('NoData', 'LASTSYNCRO').innerText()).toMatch(/^Last syncro: \d\d\/\d\d\/\d{4}/);
    await page.getByRole('button', { name: /Polisportiva/ }).click();
    await visitScreen(page, 'HomeNewStyle');
    expect(pageErrors).toEqual([]);
  }, 120_000);

  it("starts on the home screen with the club's data once the cloud server is stopped", async () => {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await server!.stop();
    server = null;
    await page.reload();
    await visitScreen(page, 'HomeNewStyle');
    await expect.poll(() => boxOf('HomeNewStyle', 'CLUB').innerText()).toBe('LA SOCIETÀ');
    expect(await page.locator('[data-screen="Loading"]').count()).toBe(0);
    expect(await imageLoads(await backgroundUrl('FOTOTORNEI'))).toBe(true);
    expect(pageErrors).toEqual([]);
  }, 90_000);
});
