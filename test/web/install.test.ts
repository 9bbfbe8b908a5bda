// The app as a family keeps it, on the real build and the cloud server over HTTPS at a host name:
// the browser finds it installable from its web app manifest, whose fields are the edition's (two
// editions built); the browser is asked to keep its data once the first synchronisation stored
// the club; a person's photo the server lacks is drawn as the no-photo picture, never as a broken
// one; and with the server stopped the start page comes from the offline cache.
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_ONLY_HOSTS, chromiumArgs, chromiumPath, PHONE } from '../../src/testing/browser.js';
import { testCertificate, writeCertificate } from '../../src/testing/certificate.js';
import { buildAppWith } from '../../src/testing/demo-web.js';
import { startTestServer, type TestServer } from '../../src/testing/server.js';
import { removeTempFolder, tempFolder } from '../../src/testing/temp-folder.js';

let browser: Browser;
let demo: TestServer;
let other: TestServer;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
const errors: string[] = [];
const folders: string[] = [];

/** The app built into a folder of its own with these edition settings. */
async function buildWith(env: Record<string, string>): Promise<string> {
  const outDir = tempFolder('zentaro-install-web-');
  folders.push(outDir);
  await buildAppWith(env, outDir);
  return outDir;
}

const url = (t: TestServer) => `https://club-server:${new URL(t.baseUrl).port}/`;
const screen = (name: string) => page.locator(`[data-screen="${name}"]`);

beforeAll(async () => {
  const folder = tempFolder('zentaro-install-');
  folders.push(folder);
  const cert = await testCertificate(['club-server']);
  const tls = writeCertificate(folder, cert);
  const demoWeb = await buildWith({});
  const otherWeb = await buildWith({ ZENTARO_CLUB_NAME: 'Sporting Altavilla', ZENTARO_CLUB_SHORT_NAME: 'Altavilla SC' });
  demo = await startTestServer({ demo: true, settings: { port: 0, webDir: demoWeb, tls } });
  other = await startTestServer({ settings: { port: 0, webDir: otherWeb, tls } });
  browser = await chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    args: [...chromiumArgs(`MAP club-server 127.0.0.1, ${LOCAL_ONLY_HOSTS}`), `--ignore-certificate-errors-spki-list=${cert.spkiHash}`],
  });
  context = await browser.newContext({ viewport: PHONE });
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  cdp = await context.newCDPSession(page);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await other?.stop();
  await demo?.stop();
  for (const f of folders) removeTempFolder(f);
}, 60_000);

/** The page's installability errors and its manifest as the browser parsed it, with its served type. */
async function installability(p: Page, session: CDPSession): Promise<{ errors: unknown[]; manifest: Record<string, unknown>; type: string | null }> {
  const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
  const parsed = await session.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
  const type = await p.evaluate(async (u) => (await fetch(u)).headers.get('content-type'), parsed.url);
  return { errors: installabilityErrors, manifest: JSON.parse(parsed.data ?? '{}') as Record<string, unknown>, type };
}

describe('installed from its web app manifest', () => {
  it.each([
    ['the demo club', () => demo, 'Polisportiva Pelvaro', 'Pelvaro'],
    ['another club, with its own short name', () => other, 'Sporting Altavilla', 'Altavilla SC'],
  ])('%s: installable, under the edition\'s name, full screen, in the club colour, any orientation', async (_, server, name, shortName) => {
    const p = await context.newPage();
    try {
      await p.goto(url(server()));
      await p.locator('[data-screen="Loading"]').waitFor({ timeout: 60_000 });
      const { errors: found, manifest, type } = await installability(p, await context.newCDPSession(p));
      expect(found).toEqual([]);
      expect(type).toMatch(/^application\/manifest\+json/);
      expect(manifest).toMatchObject({ name, short_name: shortName, display: 'standalone', start_url: './', theme_color: '#0b058b' });
      expect(manifest).not.toHaveProperty('orientation');
      expect(await p.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#0b058b');
      const icons = manifest['icons'] as { src: string; sizes: string; purpose: string }[];
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 maskable']);
      for (const icon of icons) {
        const size = await p.evaluate(async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          return `${img.naturalWidth}x${img.naturalHeight}`;
        }, new URL(icon.src, url(server())).href);
        expect(size).toBe(icon.sizes);
      }
    } finally {
      await p.close();
    }
  }, 120_000);
});

describe('a family on the demo club', () => {
  it('asks the browser to keep its data once the first synchronisation stored the club', async () => {
    await page.addInitScript(() => {
      const w = window as unknown as { persistAsked: number };
      w.persistAsked = 0;
      const persist = StorageManager.prototype.persist;
      StorageManager.prototype.persist = function (this: StorageManager) {
        w.persistAsked++;
        return persist.call(this);
      };
    });
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.grantPermissions', { permissions: ['durableStorage'], origin: new URL(url(demo)).origin, browserContextId: targetInfo.browserContextId! });
    await page.goto(url(demo));
    await screen('Loading').locator('[data-box="SINCRONIZZA"]').waitFor({ timeout: 60_000 });
    // the worker's messages come in order: an ask made while the welcome screen was made would
    // have come before the answer that drew it
    expect(await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(0);
    await screen('Loading').locator('[data-box="SINCRONIZZA"]').click();
    await screen('HomeNewStyle').waitFor({ timeout: 90_000 });
    await expect.poll(() => page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked), { timeout: 10_000 }).toBe(1);
    expect(await page.evaluate(() => navigator.storage.persisted())).toBe(true);
  }, 180_000);

  it("draws a person's photo that the server does not hold as the no-photo picture, and no picture broken", async () => {
    // every person keeps the mark of a photo, whose file is gone
    const photos = path.join(demo.server.settings.uploadsDir, 'atleti');
    expect(readdirSync(photos).length).toBeGreaterThan(0);
    rmSync(photos, { recursive: true });
    await screen('HomeNewStyle').locator('[data-box="FOTOSQUADRE"]').click();
    await screen('Squadre').locator('[data-panel="PAN_SQUADRE"] li.row [data-field="CATEGORIA"]').first().click({ timeout: 30_000 });
    const photo = screen('Squadre').locator('img.imgfoto');
    await photo.first().waitFor({ timeout: 30_000 });
    await expect.poll(() => photo.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)), { timeout: 20_000 }).toBe(true);
    const drawn = await photo.evaluateAll((imgs) => imgs.map((i) => {
      const img = i as HTMLImageElement;
      return { src: img.src.replace(/^.*\//, ''), width: img.naturalWidth, shown: img.width > 0 && img.height > 0 };
    }));
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn).toEqual(drawn.map(() => ({ src: 'user_male-512.png', width: 512, shown: true })));
    const broken = await page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth === 0 && getComputedStyle(i).visibility !== 'hidden').map((i) => i.src));
    expect(broken).toEqual([]);
  }, 90_000);

  it('starts from the offline cache with the server stopped', async () => {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    await demo.stop();
    await page.goto(url(demo));
    await screen('HomeNewStyle').waitFor({ timeout: 60_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // its manifest and icons too, so it opens from the home screen offline
    const kept = await page.evaluate(async () => Promise.all(['manifest.webmanifest', 'images/AppIcon-192.png'].map(async (u) => (await fetch(u)).ok)));
    expect(kept).toEqual([true, true]);
    expect(errors).toEqual([]);
  }, 120_000);
});
