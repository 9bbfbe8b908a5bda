// One build per club: the app built with another club's settings, served from one server, shows
// that club's name and synchronises with the server its settings name, on another origin, whose
// pictures its offline cache keeps; a setting that is not valid stops the build.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idToGuid } from '../../src/platform/value/index.js';
import { DEMO_CLUB_ID } from '../../src/session/edition.js';
import { LOCAL_ONLY_HOSTS } from '../../src/testing/browser.js';
import { buildAppWith as buildWith } from '../../src/testing/demo-web.js';
import { launchPhone, phonePage } from '../../src/testing/phone.js';
import { startTestServer, type TestServer } from '../../src/testing/server.js';
import { tempFolder } from '../../src/testing/temp-folder.js';

let clubServer: TestServer;
let pageServer: TestServer;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

const folder = (name: string): string => tempFolder(`zentaro-${name}-`);

beforeAll(async () => {
  clubServer = await startTestServer({ demo: true });
  const outDir = folder('club-web');
  await buildWith({
    // the club's id as its GUID text, in lower case: the build keeps the 20-character id
    ZENTARO_CLUB_ID: idToGuid(DEMO_CLUB_ID).toLowerCase(),
    ZENTARO_CLUB_NAME: 'Sporting Altavilla',
    ZENTARO_SERVER_URL: clubServer.baseUrl,
  }, outDir);
  // the page's own server holds no club: a phone that asked it would be refused
  pageServer = await startTestServer({ settings: { webDir: outDir } });
  context = await launchPhone(folder('club-profile'), { hostRules: `MAP localhost 127.0.0.1, ${LOCAL_ONLY_HOSTS}` });
  page = await phonePage(context, errors);
}, 240_000);

afterAll(async () => {
  await context?.close();
  await pageServer?.stop();
  await clubServer?.stop();
}, 60_000);

describe('an app built for another club', () => {
  it('synchronises with the server of its settings, under its own name, and keeps that server\'s pictures offline', async () => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') asked.push(r.url());
    });
    await page.goto(`http://localhost:${new URL(pageServer.baseUrl).port}/`);
    await page.locator('[data-screen="Loading"] [data-box="SINCRONIZZA"]').click({ timeout: 60_000 });
    await page.locator('[data-screen="HomeNewStyle"]').waitFor({ timeout: 90_000 });
    expect(await page.title()).toBe('Sporting Altavilla');
    expect(asked.length).toBeGreaterThan(0);
    expect(new Set(asked)).toEqual(new Set([clubServer.pageUrl]));
    expect(pageServer.log.recent.filter((l) => / of .* refused/.test(l.text))).toEqual([]);

    // the photos the app shows from the club's server are kept, those seen before the offline
    // cache took over too
    await page.locator('[data-screen="HomeNewStyle"] [data-box="FOTOSQUADRE"]').click();
    await page.locator('[data-screen="Squadre"] [data-panel="PAN_SQUADRE"] li.row [data-field="CATEGORIA"]').first().click({ timeout: 30_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    const kept = async () => page.evaluate(async () => (await (await caches.open('zentaro-pictures')).keys()).map((r) => r.url));
    const shown = await page.evaluate((folder) => new Set([...document.images].map((i) => i.src).filter((u) => u.startsWith(folder))).size, `${clubServer.baseUrl}Velquor/Uploaded/`);
    expect(shown).toBeGreaterThan(0);
    await expect.poll(async () => (await kept()).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(shown);
    for (const url of await kept()) expect(url.startsWith(`${clubServer.baseUrl}Velquor/Uploaded/`)).toBe(true);
    expect(errors).toEqual([]);
  }, 180_000);

  it('is not built with a setting that is not valid, and the message names it', async () => {
    await expect(buildWith({ ZENTARO_SERVER_URL: 'club-server:8080' }, folder('bad-web'))).rejects.toThrow(/ZENTARO_SERVER_URL must be an http or https address/);
  }, 60_000);
});
