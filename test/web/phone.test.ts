// The app as a family opens it on a phone, in headless chromium at 360 × 640 on the real build
// and the cloud server with the demo club: an address that is not secure says so at once; over
// HTTPS at a host name the app starts and installs its offline cache; the back gesture follows
// the screens at three depths and closes an alert; the keyboard's focus follows screens and stays
// inside an alert; the server's photos show after a restart with the server stopped.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_ONLY_HOSTS, chromiumArgs, chromiumPath } from '../../src/testing/browser.js';
import { testCertificate, writeCertificate } from '../../src/testing/certificate.js';
import { startDemoWeb, type DemoWeb } from '../../src/testing/demo-web.js';
import { launchPhone, PHONE, phonePage } from '../../src/testing/phone.js';
import { startTestServer } from '../../src/testing/server.js';
import { tempFolder } from '../../src/testing/temp-folder.js';
import { NO_STORAGE_TEXT, NOT_SECURE_TEXT } from '../../src/web/renderer/notices.js';
import { chromium } from 'playwright-core';

/**
 * Both names lead to this machine, but the browser judges them differently: plain HTTP at
 * localhost counts as a secure context, while at club-server it does not. That difference is what
 * lets one server play both the good and the refused address.
 */
const HOSTS = `MAP localhost 127.0.0.1, MAP club-server 127.0.0.1, ${LOCAL_ONLY_HOSTS}`;

/**
 * These are shared by the tests below, which run in order and build on each other. The last test
 * replaces context and page after its restart, so anything that uses them must read the variables
 * at the time of use and keep no copy.
 */
let web: DemoWeb;
let context: BrowserContext;
let page: Page;
/**
 * The same list is given to each page made by phonePage and is never emptied, so an error noted
 * during one test also fails the later tests that expect it to be empty.
 */
const errors: string[] = [];
let port = '';

beforeAll(async () => {
  web = await startDemoWeb('phone');
  port = new URL(web.server.baseUrl).port;
  context = await launchPhone(web.profileDir, { hostRules: HOSTS });
  page = await phonePage(context, errors);
}, 240_000);

// The question marks matter when beforeAll failed halfway: whatever was not started yet is
// skipped, and what was started is still closed. The browser goes first, then what served it.
afterAll(async () => {
  await context?.close();
  await web?.stop();
}, 60_000);

/**
 * A function and not a constant, because the port is known only once beforeAll has started the
 * server.
 */
const appUrl = () => `http://localhost:${port}/`;
/**
 * Looks up page at each call, so after the restart in the last test it searches the new page
 * without any change.
 */
const screen = (name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * history.back() only asks for the move and returns before it is done. After each call the tests
 * therefore wait for a screen, an address or a closed alert before they check anything else.
 */
const back = () => page.evaluate(() => history.back());
/** What has the keyboard's focus: its tag and text. */
const focused = () => page.evaluate(() => {
  // Only the first line of the text is kept, so a button OK reads "button: OK". That makes the
  // result short enough to compare before and after a screen was open.
  const e = document.activeElement as HTMLElement | null;
  return e ? `${e.tagName.toLowerCase()}: ${e.innerText.trim().split('\n')[0]}` : '';
});

/** Notes in the page every worker it starts and every service worker it registers. */
async function noteStarts(p: Page): Promise<void> {
  // An init script runs before the page's own scripts at each navigation, so noteStarts must be
  // called before goto. Called later, it would miss what the page starts while loading.
  await p.addInitScript(() => {
    const started: string[] = [];
    (window as unknown as { __started: string[] }).__started = started;
    const Native = window.Worker;
    // The replacement extends the real Worker, so workers still run as usual. The note is made
    // after super, which means a constructor that throws leaves none.
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        started.push(`worker ${String(url)}`);
      }
    };
    // Browsers offer ServiceWorkerContainer only in a secure context. On the address that is not
    // secure the name does not exist, and without this check the script itself would throw there.
    if (typeof ServiceWorkerContainer === 'function') {
      // The original is kept and called with the same receiver and arguments, so registration
      // still works and the note is only a side effect. The note comes first, so even a refused
      // registration is counted.
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args: Parameters<typeof register>) {
        started.push(`service worker ${String(args[0])}`);
        return register.apply(this, args);
      };
    }
  });
}

/** What the page has started; asked once the notice is drawn, after the page chose at its start. */
const started = (p: Page) => p.evaluate(() => (window as unknown as { __started: string[] }).__started);

describe('a page on which the app cannot keep its data', () => {
  it('at an address that is not secure says in Italian, within a second, to open the app at an https address, and starts nothing', async () => {
    // A page of its own in the same context: the shared page is left where the later tests expect
    // it.
    const other = await context.newPage();
    await noteStarts(other);
    await other.goto(`http://club-server:${port}/`);
    const notice = other.locator('.notice[role="alert"]');
    // The second is counted from the moment goto returns, that is after the page has loaded, not
    // from the request.
    await notice.waitFor({ timeout: 1000 });
    expect(await notice.innerText()).toBe(NOT_SECURE_TEXT);
    expect(await started(other)).toEqual([]);
    // Neither a screen nor a dialog may stand beside the notice: the app must not have begun to
    // draw.
    expect(await other.locator('[data-screen], .dialog').count()).toBe(0);
    await other.close();
  }, 30_000);

  it('a browser without the private file system is told that it cannot keep the data, and nothing starts', async () => {
    const other = await context.newPage();
    await other.addInitScript(() => {
      // Taken from the prototype before the page's scripts run, so the app finds no getDirectory
      // at all. The address is localhost and thus secure, which leaves the missing file system as
      // the only reason for the notice.
      delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
    });
    await noteStarts(other);
    await other.goto(appUrl());
    const notice = other.locator('.notice[role="alert"]');
    await notice.waitFor({ timeout: 1000 });
    expect(await notice.innerText()).toBe(NO_STORAGE_TEXT);
    expect(await started(other)).toEqual([]);
    expect(await other.locator('[data-screen], .dialog').count()).toBe(0);
    await other.close();
  }, 30_000);
});

describe('over HTTPS at a host name', () => {
  it('starts the app and installs its offline cache', async () => {
    const folder = tempFolder('zentaro-https-');
    const cert = await testCertificate(['club-server']);
    const tls = writeCertificate(folder, cert);
    // Port 0 lets the system pick a free port, read back from baseUrl below. The web folder is the
    // one the first server uses, so both serve the same build.
    const secure = await startTestServer({ demo: true, settings: { port: 0, webDir: web.server.server.settings.webDir, tls } });
    const browser = await chromium.launch({
      executablePath: await chromiumPath(),
      headless: true,
      args: [...chromiumArgs(`MAP club-server 127.0.0.1, ${LOCAL_ONLY_HOSTS}`), `--ignore-certificate-errors-spki-list=${cert.spkiHash}`],
    });
    // The finally block closes this browser and this server even when a check fails; afterAll
    // knows only the shared ones.
    try {
      const phone = await browser.newContext({ viewport: PHONE });
      const p = await phone.newPage();
      await p.goto(`https://club-server:${new URL(secure.baseUrl).port}/`);
      expect(await p.evaluate(() => isSecureContext)).toBe(true);
      await p.locator('[data-screen="Loading"] [data-box="SINCRONIZZA"]').click({ timeout: 60_000 });
      await p.locator('[data-screen="HomeNewStyle"]').waitFor({ timeout: 90_000 });
      // The controller stays null until a service worker has been installed, activated and has
      // taken charge of this page, so waiting for it covers the whole installation.
      await p.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
      expect(await p.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/^https:\/\/club-server:\d+\/sw\.js$/);
    } finally {
      await browser.close();
      await secure.stop();
    }
  }, 180_000);
});

describe('a family on the demo club', () => {
  // The tests after this one open the app straight on HomeNewStyle, which needs the data fetched
  // here. Run alone, they would wait for a screen that does not come.
  it('runs the first synchronisation, from a page the phone came from', async () => {
    // the site the phone was on before: back from the first screen returns there
    await page.goto(`${appUrl()}Velquor/Velquor.aspx`);
    await page.goto(appUrl());
    await page.locator('[data-screen="Loading"] [data-box="SINCRONIZZA"]').click({ timeout: 60_000 });
    await screen('HomeNewStyle').waitFor({ timeout: 90_000 });
  }, 180_000);

  it('moves the focus to a screen that opens and back to what opened it when it closes', async () => {
    // The button may be inside the box or be the box itself; the selector accepts both.
    const tile = screen('HomeNewStyle').locator('[data-box="FOTOTORNEI"] button, button[data-box="FOTOTORNEI"]').first();
    await tile.focus();
    const opener = await focused();
    await page.keyboard.press('Enter');
    await screen('Quarvel').waitFor({ timeout: 30_000 });
    // Polled, because the focus may move a moment after the screen is in the page.
    await expect.poll(focused).toMatch(/^h1: /);
    // Escape does what the back button does
    await page.keyboard.press('Escape');
    await screen('HomeNewStyle').waitFor({ timeout: 30_000 });
    await expect.poll(focused).toBe(opener);
  }, 60_000);

  it('goes back through three depths of screens, then leaves the app', async () => {
    await screen('HomeNewStyle').locator('[data-box="FOTOTORNEI"]').click();
    await screen('Quarvel').waitFor({ timeout: 30_000 });
    // Choosing a row changes the panel within the same screen and adds no step of its own: further
    // down, a single back from Quarvel leads to HomeNewStyle.
    await screen('Quarvel').locator('[data-panel="PAN_SELEZIONE"] li.row [data-field="NOMEDELTORNE"]').first().click();
    const info = screen('Quarvel').locator('[data-panel="PAN_TORNEO"] [data-field="INFORMAZIONI"] button');
    await info.click({ timeout: 30_000 });
    await screen('InformazioniTorneo').waitFor({ timeout: 30_000 });
    await back();
    await screen('Quarvel').waitFor({ timeout: 30_000 });
    expect(await screen('InformazioniTorneo').count()).toBe(0);
    await back();
    await screen('HomeNewStyle').waitFor({ timeout: 30_000 });
    expect(await screen('Quarvel').count()).toBe(0);
    // The wait for the address is set up together with the gesture, so a quick navigation cannot
    // slip by before anyone listens.
    await Promise.all([page.waitForURL(/Velquor\.aspx$/, { timeout: 30_000 }), back()]);
    expect(errors).toEqual([]);
  }, 90_000);

  it('starts anew after a reload, and back from its first screen leaves the app: no entry of the earlier page acts', async () => {
    // Visiting the plain page first puts a known entry before the app in the history; reaching it
    // again is the proof that back has left the app.
    await page.goto(`${appUrl()}Velquor/Velquor.aspx`);
    await page.goto(appUrl());
    await screen('HomeNewStyle').waitFor({ timeout: 60_000 });
    await screen('HomeNewStyle').locator('[data-box="FOTOTORNEI"]').click();
    await screen('Quarvel').waitFor({ timeout: 30_000 });
    // Reloaded with Quarvel open, the browser's history still holds what the earlier page added.
    // The single back below must pass over all of that and land on Velquor.aspx.
    await page.reload();
    await screen('HomeNewStyle').waitFor({ timeout: 60_000 });
    await Promise.all([page.waitForURL(/Velquor\.aspx$/, { timeout: 30_000 }), back()]);
    await page.goto(appUrl());
    await screen('HomeNewStyle').waitFor({ timeout: 60_000 });
  }, 120_000);

  it('keeps Tab inside an alert, answers it with Escape or the back gesture, and leaves the screen open', async () => {
    await page.goto(appUrl());
    await screen('HomeNewStyle').waitFor({ timeout: 60_000 });
    await screen('HomeNewStyle').locator('[data-box="FOTOTORNEI"]').click();
    await screen('Quarvel').waitFor({ timeout: 30_000 });
    const alert = page.locator('.dialog.alert');
    // Sends the app a notification through the function it puts on the global object. If that
    // function is absent nothing happens here, and the wait for the alert is what fails.
    const notify = (text: string) => page.evaluate((t) => (globalThis as { zentaroCommand?: (c: string) => void }).zentaroCommand?.(`CMD=NOTIFICATION&TITLE=Avviso&TEXT=${t}`), text);

    await notify('Allenamento spostato');
    await alert.waitFor({ timeout: 10_000 });
    await expect.poll(focused).toBe('button: OK');
    // OK is the only stop in the alert, so each Tab must come round to it again. Three presses
    // also catch a focus that escapes only after the first.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('button: OK');
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('button: OK');
    // the screen behind takes no tap while the alert is open
    expect(await screen('Quarvel').evaluate((e) => e.closest('main')!.inert)).toBe(true);
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    expect(await screen('Quarvel').count()).toBe(1);

    await notify('Partita rinviata');
    await alert.waitFor({ timeout: 10_000 });
    await back();
    await alert.waitFor({ state: 'detached' });
    // requests go one at a time: a screen closed by the gesture is gone by the next answer
    await notify('Ultimo avviso');
    await alert.waitFor({ timeout: 10_000 });
    // The back gesture answered the alert alone. Had it closed the screen as well, Quarvel would
    // be gone by now.
    expect(await screen('Quarvel').count()).toBe(1);
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    // the screen's own entry is still there: the next back closes it
    await back();
    await screen('HomeNewStyle').waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
  }, 90_000);

  it('moves along a tab strip with the arrow keys and chooses with Enter', async () => {
    await screen('HomeNewStyle').locator('[data-box="FOTOTORNEI"]').click();
    await screen('Quarvel').waitFor({ timeout: 30_000 });
    const tabs = screen('Quarvel').getByRole('tab');
    await expect.poll(() => tabs.count()).toBeGreaterThan(1);
    // A tab strip is a single stop for the Tab key: one tab has tabIndex 0, the others do not, and
    // the arrows move among them. The stop is also the selected tab, which is checked further
    // down.
    const stops = await tabs.evaluateAll((ts) => ts.map((t) => (t as HTMLElement).tabIndex));
    expect(stops.filter((t) => t === 0)).toHaveLength(1);
    const chosen = stops.indexOf(0);
    await tabs.nth(chosen).focus();
    await page.keyboard.press('End');
    const last = (await tabs.count()) - 1;
    expect(await tabs.nth(last).evaluate((t) => t === document.activeElement)).toBe(true);
    await page.keyboard.press('Home');
    expect(await tabs.nth(0).evaluate((t) => t === document.activeElement)).toBe(true);
    // From the first tab the left arrow goes round to the last one, as the right arrow does from
    // the last to the first.
    await page.keyboard.press('ArrowLeft');
    expect(await tabs.nth(last).evaluate((t) => t === document.activeElement)).toBe(true);
    // arrows only move the focus
    expect(await tabs.nth(chosen).getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('ArrowRight');
    // Any tab but the chosen one will do: the second if the first is chosen, otherwise the first.
    // With three tabs and the first chosen, ArrowRight above leads from the last to index 0, and
    // one more press in the loop reaches index 1.
    const target = chosen === 0 ? 1 : 0;
    while (!(await tabs.nth(target).evaluate((t) => t === document.activeElement))) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => tabs.nth(target).getAttribute('aria-selected')).toBe('true');
    await back();
    await screen('HomeNewStyle').waitFor({ timeout: 30_000 });
  }, 60_000);

  it("draws the server's photos after a restart with the server stopped", async () => {
    // One entry for each of the server's photos in the page. A broken image is complete too, so
    // only a natural width above zero shows that it was really loaded.
    const uploaded = () => page.evaluate(() => [...document.images].filter((i) => i.src.includes('/Velquor/Uploaded/')).map((i) => i.complete && i.naturalWidth > 0));
    // Opening a cache that does not exist yet creates it empty, so this gives 0 and does not throw
    // before the first picture is kept.
    const kept = () => page.evaluate(async () => (await (await caches.open('zentaro-pictures')).keys()).length);
    // the offline cache runs once the first screen is drawn; the pictures shown after it are kept
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    await screen('HomeNewStyle').locator('[data-box="FOTOSQUADRE"]').click();
    await screen('Squadre').waitFor({ timeout: 30_000 });
    await screen('Squadre').locator('[data-panel="PAN_SQUADRE"] li.row [data-field="CATEGORIA"]').first().click();
    await expect.poll(() => screen('Squadre').locator('[data-panel="PAN_ATLETI"] li.row').count()).toBeGreaterThan(0);
    await expect.poll(async () => (await uploaded()).filter(Boolean).length).toBeGreaterThan(2);
    // Counts all the photos in the page, not only the loaded ones; the same number must be there
    // again after the restart.
    const seen = (await uploaded()).length;
    // what the service worker keeps is written behind the page
    await expect.poll(kept, { timeout: 30_000 }).toBeGreaterThanOrEqual(seen);
    // The browser is closed before the server stops, and the next launch uses the same profile
    // folder. Only what was stored in that profile can supply the photos afterwards.
    await context.close();
    await web.server.stop();

    // Assigned to the shared variables, so that screen and uploaded look at the new page and
    // afterAll closes the new context.
    context = await launchPhone(web.profileDir, { hostRules: HOSTS });
    page = await phonePage(context, errors);
    await page.goto(appUrl());
    await screen('HomeNewStyle').waitFor({ timeout: 60_000 });
    await screen('HomeNewStyle').locator('[data-box="FOTOSQUADRE"]').click();
    await screen('Squadre').waitFor({ timeout: 30_000 });
    await screen('Squadre').locator('[data-panel="PAN_SQUADRE"] li.row [data-field="CATEGORIA"]').first().click();
    await expect.poll(() => screen('Squadre').locator('[data-panel="PAN_ATLETI"] li.row').count()).toBeGreaterThan(0);
    // Waits until each image has either loaded or failed. Which of the two it was is told by
    // uploaded below.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 30_000 });
    const offline = await uploaded();
    // The count comes before every(), which is true for an empty list: with no photos drawn, the
    // next check alone would pass.
    expect(offline.length).toBe(seen);
    expect(offline.every(Boolean)).toBe(true);
  }, 180_000);
});
