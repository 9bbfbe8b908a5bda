// The web app in a real browser at phone size: the page starts the worker, the worker keeps the
// device database in the private file system, screens are drawn and taps reach the worker; the
// service worker lets the app start again with the server gone. The build and its server are
// shared; each test has a phone of its own (a fresh profile: its own device database).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { visitScreen } from '../../src/testing/accessibility.js';
import { startStaticServer, type StaticServer } from '../../src/testing/static-server.js';
import { APP_IMAGE_NAMES } from '../../src/styles/manifest.js';
import { PHONE, buildFixtureApp, launchPhone, phonePage } from '../../src/testing/phone.js';
import { tempFolder, removeTempFolder } from '../../src/testing/temp-folder.js';
import { OTHER_TAB_TEXT } from '../../src/web/renderer/notices.js';

let outDir = '';
/**
 * Stays null until the server has started, so afterAll can still run after a build that failed.
 */
let server: StaticServer | null = null;
let profileDir = '';
let context: BrowserContext | null = null;
let page: Page;
let pageErrors: string[] = [];

beforeAll(async () => {
  outDir = tempFolder('zentaro-web-');
  // The slow step, done once for the whole file, which is why this hook gets three minutes. The
  // tests of the build at the end read the same folder.
  await buildFixtureApp(outDir);
  server = await startStaticServer(outDir);
}, 180_000);

afterAll(async () => {
  await server?.close();
  if (outDir) removeTempFolder(outDir);
}, 60_000);

/**
 * Functions rather than fixed locators, because page changes with each test and once in the middle
 * of the two-tab test. A locator made earlier would stay tied to the old page.
 */
const list = () => page.locator('[data-panel="ELENCO"]');
const row = (n: number) => list().locator(`li[data-row="${n}"]`);

/** The app's first screen on the phone (the first test has axe judge it). */
/**
 * Holds the page's clock still (its performance.now) until the clock is let go: what happens
 * meanwhile takes no time for the page, however long the machine takes to do it.
 */
async function holdPageClock(): Promise<() => Promise<void>> {
  // The callback runs inside the page and cannot reach variables of this test, so the real
  // function is parked on window for the second call to find. It is bound because performance.now
  // fails when called without its object. Only performance.now stands still: timers and Date go
  // on.
  await page.evaluate(() => {
    const at = performance.now();
    (window as unknown as { __realNow?: () => number }).__realNow = performance.now.bind(performance);
    performance.now = () => at;
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __realNow?: () => number };
      // Once the clock has been let go the parked function is gone, so a second release changes
      // nothing.
      if (w.__realNow) performance.now = w.__realNow;
      delete w.__realNow;
    });
}

/**
 * The default is worked out at each call, when beforeAll has already set the server. Waiting for
 * the list means waiting for the worker's first answer, not just for the page to load.
 */
async function openHome(url = server!.url): Promise<void> {
  await page.goto(url);
  await list().waitFor({ timeout: 30_000 });
}

async function openBook(): Promise<void> {
  await openHome();
  await page.getByRole('tab', { name: 'Libro' }).click();
  await page.locator('[data-book="LIBRO"] .page').waitFor();
}

/** A tap on a row that opens its screen, and back: one more tap stored. */
async function tapRow(n: number, taps: number): Promise<void> {
  await row(n).click();
  await page.locator('[data-panel="SCHEDA"]').waitFor();
  await page.locator('.caption-bar .back').click();
  await list().waitFor();
  // The argument is the total expected after this tap, not an increase: a first call passes 1 and
  // the next passes 2. Row 4 shows the stored count, and it is polled because its text may be
  // updated after the list is back.
  await expect.poll(() => row(4).innerText()).toContain(`Tocchi salvati: ${taps}`);
}

async function closeAlert(text: string | RegExp): Promise<void> {
  const alert = page.locator('.dialog.alert');
  // A string has to be contained in the text, while a RegExp is matched as a pattern, so callers
  // can pass just a part of the message.
  await expect.poll(() => alert.innerText()).toMatch(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog has left the page, so that it cannot cover the next tap or be read
  // again by the next call.
  await alert.waitFor({ state: 'detached' });
}

describe('the web app in a phone-sized browser', () => {
  beforeEach(async () => {
    profileDir = tempFolder('zentaro-profile-');
    // A new array before phonePage receives it, so errors of an earlier test cannot fail this one.
    pageErrors = [];
    context = await launchPhone(profileDir);
    page = await phonePage(context, pageErrors);
  }, 60_000);

  afterEach(async () => {
    await context?.close();
    // Cleared so that, if the next launch fails, its afterEach does not close this context a
    // second time.
    context = null;
    // The browser has to be closed before this, because it keeps its files open in the profile
    // folder.
    removeTempFolder(profileDir);
  }, 60_000);

  it('starts the worker, makes the device database in the private file system and draws list, tabs and book', async () => {
    // whether a screen was on the page when the offline cache was asked for
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts, so register is already wrapped when
      // the app calls it. The wrapper notes whether a screen was drawn at that moment, then passes
      // the call on with its own receiver and arguments.
      const container = ServiceWorkerContainer.prototype;
      const register = container.register;
      container.register = function (this: ServiceWorkerContainer, ...args: Parameters<typeof register>) {
        (window as unknown as { __cacheAsked: boolean }).__cacheAsked = document.querySelector('[data-screen]') !== null;
        return register.apply(this, args);
      };
    });
    await openHome();
    await visitScreen(page, 'Home');
    // The flag stays undefined until register is called, which may be after the list appears.
    // Waiting for a value first keeps "not asked yet" apart from "asked too early", which would be
    // false.
    await page.waitForFunction(() => (window as unknown as { __cacheAsked?: boolean }).__cacheAsked !== undefined);
    expect(await page.evaluate(() => (window as unknown as { __cacheAsked: boolean }).__cacheAsked)).toBe(true);
    // the list: title, badge, second line and image of a row
    await expect.poll(() => row(0).innerText()).toContain('Allenamento Esordienti');
    expect(await row(0).locator('.badge').innerText()).toBe('3');
    expect(await row(0).locator('.row-second').innerText()).toBe('Martedì 18:00 · Campo Nord');
    expect(await row(0).locator('img.cell-image').getAttribute('src')).toBe('images/football-16.png');
    // the worker opened the device file and the database object made its 45 tables
    await expect.poll(() => row(4).innerText()).toContain('Tabelle: 45');
    // The directory handles cannot leave the page, so just their names are collected and sent
    // back.
    const pool = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    expect(pool).toContain('.zentaro-sahpool');
    // the styles' CSS of the first response is in the page
    expect(await page.locator('style#visual-styles').textContent()).toContain('.vs-29{');
    // the first request carried the page's size
    expect(await row(5).innerText()).toContain(`Schermo: ${PHONE.width}×${PHONE.height}`);

    // the tab strip sits at the bottom of the window
    const strip = await page.locator('.tab-strip').boundingBox();
    // The lower edge is y plus height. Two pixels of slack allow for fractional layout sizes.
    expect(strip!.y + strip!.height).toBeGreaterThan(PHONE.height - 2);
    expect(await page.locator('.tab.selected').innerText()).toBe('Elenco');

    // the other tab: a book page whose boxes are placed in millimetres
    await page.getByRole('tab', { name: 'Libro' }).click();
    const pageBox = page.locator('[data-book="LIBRO"] .page');
    await pageBox.waitFor();
    await visitScreen(page, 'Home');
    expect(await page.locator('.tab.selected').innerText()).toBe('Libro');
    // the page under the strip is the tab's panel, which the keyboard reaches to scroll it
    expect(await page.getByRole('tabpanel', { name: 'Libro' }).getAttribute('tabindex')).toBe('0');
    // The list of the tab left behind is taken out of the document, not just hidden, so its count
    // falls to zero.
    await expect.poll(() => list().count()).toBe(0);
    // CSS counts 96 pixels to an inch of 25.4 mm, about 3.78 px per mm. The width of 39 mm is then
    // about 147.4 px and the distance of 15 mm about 56.7 px.
    const mmPx = 96 / 25.4;
    const saluto = await page.locator('[data-box="SALUTO"]').boundingBox();
    const titolo = await page.locator('[data-box="TITOLO"]').boundingBox();
    expect(saluto!.width).toBeCloseTo(39 * mmPx, 0);
    // Measured from one box to the other, so the place of the book page in the window does not
    // matter. With 0 digits, toBeCloseTo accepts a difference below half a pixel.
    expect(saluto!.y - titolo!.y).toBeCloseTo(15 * mmPx, 0);
    expect(await page.locator('[data-box="TITOLO"]').innerText()).toBe('Calendario della settimana');
    expect(pageErrors).toEqual([]);
  }, 90_000);

  it('sends a tap on a box to the worker and draws its alert, question and error box', async () => {
    await openBook();
    await page.locator('[data-box="SALUTO"]').click();
    const alert = page.locator('.dialog.alert .dialog-text');
    await alert.waitFor();
    // The HTML is compared instead of the text, to show that the line break arrives as an element
    // and not as visible characters.
    expect(await alert.innerHTML()).toBe('Ciao dal libro<br>seconda riga');
    await closeAlert('Ciao dal libro');

    await page.locator('[data-box="CONFERMA"]').click();
    const question = page.locator('.dialog.confirm');
    await expect.poll(() => question.innerText()).toContain('Confermi la presenza?');
    await question.getByRole('button', { name: 'Sì' }).click();
    // The button's answer makes a full round trip: it goes to the worker, which replies with a new
    // alert naming the choice.
    await closeAlert('Risposta: sì');

    await page.locator('[data-box="ERRORE"]').click();
    const box = page.locator('.error-box');
    await expect.poll(() => box.innerText()).toContain('Errore di prova');
    expect(await box.innerText()).toContain('ZentaroPelvaro - Prova');
    await box.getByRole('button', { name: 'OK' }).click();
    await box.waitFor({ state: 'detached' });
  }, 60_000);

  it('opens no window for a redirect to a script address', async () => {
    await openBook();
    const before = context!.pages().length;
    // The wait is set up before the click, since a message logged in between would be lost. The
    // logged refusal also shows that the redirect has been dealt with; counting the pages before
    // it would prove nothing.
    const refused = page.waitForEvent('console', { predicate: (m) => m.type() === 'error' && m.text().includes('javascript:'), timeout: 15_000 });
    await page.locator('[data-box="LINK"]').click();
    await refused;
    expect(context!.pages().length).toBe(before);
    expect(pageErrors).toEqual([]);
  }, 60_000);

  it('draws no back button for an empty back text; a captioned command, a tappable icon and the form pull work', async () => {
    await openBook();
    await page.locator('[data-box="MENU"]').click();
    await visitScreen(page, 'Menu');
    const menu = page.locator('[data-panel="SCELTE"]');
    expect(await page.locator('.caption-bar .caption').innerText()).toBe('Menu torneo');
    expect(await page.locator('.caption-bar .back').count()).toBe(0);

    // the icon is a button named by its tooltip, worked by Enter
    const icon = menu.getByRole('button', { name: 'Informazioni sul torneo' });
    // Focus and Enter instead of a click: an icon that reacted just to the pointer would fail
    // here.
    await icon.focus();
    await page.keyboard.press('Enter');
    await closeAlert('Attivato: ICONA');

    // an entry's icon, set after its text, is drawn before it on one row, at its size, named for it
    const jersey = menu.getByRole('button', { name: 'info: Squadre' });
    const [j, t] = [await jersey.boundingBox(), await menu.locator('.form-field[data-field="SQUADRE"] .value').boundingBox()];
    expect([j!.width, j!.height]).toEqual([38, 38]);
    // The icon's right edge may touch the text's left edge but not pass it, so the icon comes
    // first although it was set after the text.
    expect(j!.x + j!.width).toBeLessThanOrEqual(t!.x);
    // Compares the vertical middles, because the icon and the text differ in height. Up to two
    // pixels apart still counts as one row.
    expect(Math.abs(j!.y + j!.height / 2 - (t!.y + t!.height / 2))).toBeLessThanOrEqual(2);
    expect(await jersey.locator('img').evaluate((img) => img.getBoundingClientRect().width)).toBe(38);

    // the form offers the pull: held past its threshold, the release refreshes
    const status = menu.locator('[data-field="STATO"] .value');
    expect(await status.innerText()).toBe('Aggiornamenti: 0');
    const top = await status.boundingBox();
    const x = top!.x + top!.width / 2;
    await page.mouse.move(x, top!.y + 5);
    await page.mouse.down();
    // From 5 to 105 pixels below the top of the field is a pull of 100 pixels, sent as four moves
    // of 25 so that the page sees a drag and not one jump.
    await page.mouse.move(x, top!.y + 105, { steps: 4 });
    expect(await menu.locator('.pull').innerText()).toBe('Rilascia per aggiornare');
    // The button stays down for 450 ms, well over the 300 ms a pull has to be held. Letting go at
    // once would refresh nothing.
    await page.waitForTimeout(450);
    await page.mouse.up();
    await expect.poll(() => status.innerText()).toBe('Aggiornamenti: 1');

    // the command's button shows its caption and sends it
    await menu.getByRole('button', { name: 'Chiudi' }).click();
    // The book coming back is the proof that the command reached the worker and closed the menu.
    await page.locator('[data-book="LIBRO"]').waitFor();
    expect(pageErrors).toEqual([]);
  }, 60_000);

  it('opens a screen in form layout on a row tap, and goes back; the tap is stored', async () => {
    await openHome();
    // The count before the tap, so that the 1 at the end can only come from this visit.
    await expect.poll(() => row(4).innerText()).toContain('Tocchi salvati: 0');
    await row(1).click();
    const form = page.locator('[data-panel="SCHEDA"]');
    await form.waitFor();
    expect(await page.locator('.caption-bar .caption').innerText()).toBe('Dettaglio');
    expect(await form.locator('[data-field="DETTAGLIO"] label').innerText()).toBe('Quando e dove');
    expect(await form.locator('[data-field="TITOLO"] .value').innerText()).toBe('Partita Allievi');
    // a back text draws its button
    expect(await page.locator('.caption-bar .back').innerText()).toContain('Indietro');
    await page.locator('.caption-bar .back').click();
    await list().waitFor();
    await expect.poll(() => row(4).innerText()).toContain('Tocchi salvati: 1');
  }, 60_000);

  it('works rows and clickable fields from the keyboard: Tab reaches them, Enter and Space tap them', async () => {
    await openHome();
    await row(2).getByRole('button').focus();
    await page.keyboard.press('Shift+Tab');
    // Shift+Tab from row 2 has to land in row 1. The focused element is inside the row, so its
    // list item is looked up from there.
    expect(await page.evaluate(() => document.activeElement?.closest('li')?.dataset['row'])).toBe('1');
    await page.keyboard.press('Enter');
    await visitScreen(page, 'Dettaglio');
    const map = page.locator('[data-panel="SCHEDA"] [data-field="MAPPA"] button');
    expect(await map.innerText()).toBe('Apri la mappa');
    await map.focus();
    await page.keyboard.press('Space');
    // The alert repeats the row's date and place, so it also shows that the screen was opened for
    // row 1, the one that had the focus.
    await closeAlert('Mappa di Sabato 15:30 · Stadio Comunale');
    await page.getByRole('button', { name: 'Indietro' }).press('Enter');
    await list().waitFor();
    await expect.poll(() => row(4).innerText()).toContain('Tocchi salvati: 1');
  }, 60_000);

  it("draws a row's tooltip as a smaller line under its value, and a search box whose text reaches the worker", async () => {
    await openHome();
    const note = row(1).locator('.row-main > .cell .cell-note');
    expect(await note.innerText()).toBe('Ritrovo alle 14:45');
    const title = row(1).locator('.row-main > .cell .cell-text');
    const [t, n] = [await title.boundingBox(), await note.boundingBox()];
    // The note starts where the title ends; one pixel of overlap is allowed for rounding.
    expect(n!.y).toBeGreaterThanOrEqual(t!.y + t!.height - 1);
    const size = (el: typeof note) => el.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(await size(note)).toBeLessThan(await size(title));
    // A row without a tooltip gets no note element at all, not an empty line.
    expect(await row(0).locator('.cell-note').count()).toBe(0);

    const box = list().getByRole('searchbox', { name: 'Cerca' });
    expect((await box.boundingBox())!.y).toBeLessThan((await row(0).boundingBox())!.y);
    await box.fill('Allievi');
    // Row 4 repeats the search text the worker has received, so this checks the whole way there
    // and back. Emptying the box has to be sent as well, or the old search would stay in force.
    await expect.poll(() => row(4).innerText()).toContain('Ricerca: «Allievi»');
    await box.fill('');
    await expect.poll(() => row(4).innerText()).toContain('Ricerca: «»');
  }, 60_000);

  it('draws markup without its script, event attributes or script links', async () => {
    await openHome();
    const cell = row(3).locator('.row-main .markup');
    await cell.waitFor();
    expect(await cell.locator('b').innerText()).toBe('Avviso');
    // Searches the whole app and not just this row, so a leftover elsewhere would show up too. The
    // global is read with a fallback to null, since undefined would not come back as a plain value
    // to compare.
    const seen = await page.evaluate(() => ({
      scripts: document.querySelectorAll('#app script').length,
      handlers: [...document.querySelectorAll('#app *')].flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
      hrefs: [...document.querySelectorAll('#app a')].map((a) => a.getAttribute('href')),
      hacked: (window as unknown as { __zentaroHacked?: number }).__zentaroHacked ?? null,
    }));
    // The single null in hrefs means that the link itself is still drawn but has lost its address.
    // The last field would hold a value if the markup's script had run.
    expect(seen).toEqual({ scripts: 0, handlers: [], hrefs: [null], hacked: null });
    expect(await cell.locator('img').getAttribute('src')).toBe('images/QxScudetto.png');
  }, 60_000);

  it('refreshes a list on a pull held past its threshold for more than 300 ms, not on a quick one', async () => {
    await openHome();
    const top = await row(0).boundingBox();
    const x = top!.x + top!.width / 2;
    const y = top!.y + 10;
    // a quick pull: released before the hold time, however long the machine takes between the steps
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Stopped after the press and before the threshold is passed, so the page measures a hold of
    // zero even if the machine needs a second for the moves below.
    const letGo = await holdPageClock();
    // 20 pixels are not enough and show the first text; the 100 pixels of the next move pass the
    // threshold and change it.
    await page.mouse.move(x, y + 20, { steps: 2 });
    expect(await list().locator('.pull').innerText()).toBe('Tira in giù per aggiornare');
    await page.mouse.move(x, y + 100, { steps: 4 });
    expect(await list().locator('.pull').innerText()).toBe('Rilascia per aggiornare');
    await page.mouse.up();
    // The clock must run again before the second pull, or its wait of 450 ms would count as no
    // time and nothing would be refreshed.
    await letGo();
    await expect.poll(() => list().locator('.pull').count()).toBe(0);
    // a wrongly sent refresh would have gone out before the search, and been answered with it
    await list().getByRole('searchbox', { name: 'Cerca' }).fill('dopo');
    await expect.poll(() => row(4).innerText()).toContain('Ricerca: «dopo»');
    // Read once, without polling: the search has been answered, so a refresh sent before it would
    // already be counted here.
    expect(await row(4).innerText()).toContain('Aggiornamenti: 0');
    // held long enough
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 100, { steps: 4 });
    await page.waitForTimeout(450);
    await page.mouse.up();
    await expect.poll(() => row(4).innerText()).toContain('Aggiornamenti: 1');
    // neither pull was a tap on the row
    expect(await page.locator('[data-panel="SCHEDA"]').count()).toBe(0);
    expect(await row(4).innerText()).toContain('Tocchi salvati: 0');
  }, 60_000);

  it('ticks the session timers on the page and reports a new size', async () => {
    await openHome();
    await expect.poll(() => row(4).innerText(), { timeout: 10_000 }).toContain('Tic: sì');
    await page.setViewportSize({ width: 412, height: 700 });
    // Row 5 shows the size the worker knows, so the text changes only after the resize has gone
    // there and the answer is drawn.
    await expect.poll(() => row(5).innerText()).toContain('Schermo: 412×700');
    await page.setViewportSize(PHONE);
    // Going back to the first size shows that later changes are reported too, not just the first.
    await expect.poll(() => row(5).innerText()).toContain(`Schermo: ${PHONE.width}×${PHONE.height}`);
  }, 60_000);

  it("keeps the device's data and push id across a reload, which tells of no other tab", async () => {
    await openHome();
    // Leaves one stored tap behind, so the reload has something to keep. A database made anew
    // would show 0.
    await tapRow(1, 1);
    const device = await row(5).locator('.row-second').innerText();
    expect(device).toMatch(/^Dispositivo: WEB[0-9A-F]{32}$/);
    // Registered now, it takes effect in the document that the reload creates. The observer
    // catches a notice that appears for a moment and goes away, which a look at the end would
    // miss.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('.notice')) (window as unknown as { __notice: boolean }).__notice = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await list().waitFor({ timeout: 30_000 });
    await expect.poll(() => row(4).innerText()).toContain('Tocchi salvati: 1');
    expect(await row(5).locator('.row-second').innerText()).toBe(device);
    expect(await page.evaluate(() => (window as unknown as { __notice?: boolean }).__notice ?? false)).toBe(false);
  }, 60_000);

  it('starts from the offline cache once the server is gone', async () => {
    // a server of its own, so that the others keep theirs
    let own: StaticServer | null = await startStaticServer(outDir);
    try {
      await openHome(own.url);
      await tapRow(1, 1);
      // Until a service worker controls the page, a reload goes to the network and would fail with
      // the server closed. Closing the server has to wait for this.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      await own.close();
      // Tells the finally block that the server is already closed, so it is closed there only if a
      // step before this failed.
      own = null;
      await page.reload();
      await list().waitFor({ timeout: 30_000 });
      await expect.poll(() => row(4).innerText()).toContain('Tocchi salvati: 1');
      // the worker still answers, on the device's own database
      await tapRow(0, 2);
      // An image that could not be loaded has a natural width of 0, so this shows that the picture
      // came from the cache as well.
      expect(await row(0).locator('img.cell-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(pageErrors).toEqual([]);
    } finally {
      await own?.close();
    }
  }, 90_000);

  it('tells a second tab within two seconds that the app is open in another, and starts it once the first closes', async () => {
    await openHome();
    await tapRow(1, 1);
    const second = await context!.newPage();
    // how many times the second tab's worker has said that it still waits for the database
    await second.addInitScript(() => {
      const Native = window.Worker;
      // The subclass adds its listener while the worker is being made, before a message can be
      // delivered, so the count misses none. It has to be in place before the app's scripts create
      // their worker, hence the init script.
      window.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          this.addEventListener('message', (e: MessageEvent) => {
            const seen = window as unknown as { __dbWaits?: number };
            // Counts just the messages of kind 'db'; progress and answers pass by uncounted.
            if ((e.data as { kind?: string } | null)?.kind === 'db') seen.__dbWaits = (seen.__dbWaits ?? 0) + 1;
          });
        }
      };
    });
    // what the second tab logs while it waits: the first failed try only, not one each try
    const waitErrors: string[] = [];
    second.on('console', (m) => {
      if (m.type() === 'error') waitErrors.push(m.text());
    });
    // Both tabs belong to one context and so share one profile. That makes them compete for the
    // same database file; a page in another context would have a database of its own.
    await second.goto(page.url());
    const notice = second.locator('.notice[role="alert"]');
    // The two seconds start when goto returns, after the page has loaded, so slow loading does not
    // use them up.
    await notice.waitFor({ timeout: 2000 });
    expect(await notice.innerText()).toBe(OTHER_TAB_TEXT);
    // said again after the notice: the worker has still not opened the database, so nothing started
    await second.waitForFunction(() => ((window as unknown as { __dbWaits?: number }).__dbWaits ?? 0) >= 2, undefined, { timeout: 10_000 });
    expect(await second.locator('[data-panel="ELENCO"], .dialog').count()).toBe(0);
    // The messages are joined as the text of a failure, so a noisy retry can be read straight from
    // the test's output.
    expect(waitErrors.length, waitErrors.join('\n')).toBeLessThanOrEqual(2);
    // Closing the first tab ends its worker and with it the hold on the database, which the second
    // tab is waiting for.
    await page.close();
    // From here list and row look at the second tab. Without this they would ask the closed page.
    page = second;
    await list().waitFor({ timeout: 30_000 });
    // The tap was stored by the first tab, so the second has opened the same database and not a
    // new one.
    await expect.poll(() => row(4).innerText()).toContain('Tocchi salvati: 1');
    await notice.waitFor({ state: 'detached' });
  }, 90_000);
});

describe('the build', () => {
  it("lists the app's files, then every application image once, with their digests and sizes", () => {
    const xml = readFileSync(join(outDir, 'cache.xml'), 'utf8');
    // Node keeps the byte order mark when it reads UTF-8, so it is part of the text and has to be
    // expected here.
    expect(xml.startsWith('\uFEFF<?xml version="1.0" encoding="utf-8"?><Root Type="4" ID="')).toBe(true);
    const entries = [...xml.matchAll(/<File(\d+) name="([^"]*)" url="([^"]*)" hash="([0-9A-F]{32})" size="(\d+)"\/>/g)];
    // The number is part of each element's name and counts up from 1: File1, File2, File3. An
    // entry in the middle that did not fit the pattern would leave a gap and fail here.
    expect(entries.map((e) => Number(e[1]))).toEqual(entries.map((_e, i) => i + 1));
    const names = entries.map((e) => e[2]!.replace(/&amp;/g, '&'));
    expect(names[0]).toBe('index.html');
    expect(names.some((n) => /^assets\/worker-.*\.js$/.test(n))).toBe(true);
    expect(names.some((n) => /^assets\/.*\.wasm$/.test(n))).toBe(true);
    const lower = names.map((n) => n.toLowerCase());
    // Names are compared in lower case, so two files that differ only in case count as duplicates.
    // Such a pair would be one file on a system that ignores case.
    expect(new Set(lower).size).toBe(names.length);
    for (const image of APP_IMAGE_NAMES) expect(lower).toContain(image.toLowerCase());
    for (const [, , name, url, hash, size] of entries) {
      const bytes = readFileSync(join(outDir, name!));
      // The address is the name with its blanks encoded: 'a b.png' is listed with the url
      // 'a%20b.png'.
      expect(url).toBe(name!.replace(/ /g, '%20'));
      // Computed from the file as built, so a file changed after the list was written would not
      // match. The list has the digest as 32 capital hex digits, while Node gives small letters.
      expect(hash).toBe(createHash('md5').update(bytes).digest('hex').toUpperCase());
      expect(Number(size)).toBe(bytes.length);
    }
    const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
    // The build has to replace this marker; finding it would mean that the worker was copied
    // without its build value.
    expect(sw).not.toContain('__ZENTARO_BUILD__');
    // Static imports are allowed only in module workers. The m flag lets the pattern look at the
    // start of each line, not just of the file.
    expect(sw).not.toMatch(/^\s*import\b/m);
  });
});
