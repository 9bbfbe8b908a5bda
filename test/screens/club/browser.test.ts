// A new user walks the club information screens in headless chromium at phone size, against the
// real build and the cloud server with the demo club: from the home screen each tile and icon
// opens its screen, a chart row opens its form, a birthday row shows its category under the name;
// a screenshot of each screen is kept under test-artifacts/.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectOneLine } from '../../../src/testing/drawn-rows.js';
import { visitScreen } from '../../../src/testing/accessibility.js';
import { useDemoPhone } from '../../../src/testing/demo-phone.js';

const phone = useDemoPhone('club');
const pageErrors = phone.errors;
let page: Page;

beforeAll(async () => {
  page = phone.page;
  await page.goto(phone.appUrl);
  await screen('Loading').waitFor({ timeout: 60_000 });
  await page.locator('[data-screen="Loading"] [data-box="SINCRONIZZA"]').click();
  await screen('HomeNewStyle').waitFor({ timeout: 90_000 });
}, 240_000);

const screen = (name: string) => page.locator(`[data-screen="${name}"]`);

/** Waits until every picture of the page has loaded, so the screenshot shows them. */
async function picturesLoaded(): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 30_000 });
}

/** The screen as drawn: checked by axe, then kept as a screenshot. */
async function shot(screenName: string, name: string): Promise<void> {
  await visitScreen(page, screenName);
  await picturesLoaded();
  await phone.seen(name);
}

/** Opens a screen from a box of the home page. */
async function fromHome(box: string, name: string): Promise<void> {
  await screen('HomeNewStyle').locator(`[data-box="${box}"]`).click();
  await screen(name).waitFor({ timeout: 30_000 });
}

const back = () => page.locator('.caption-bar .back').click();

/** The back button of a list screen: the home screen shows again. */
async function backHome(): Promise<void> {
  await back();
  await screen('HomeNewStyle').waitFor({ timeout: 10_000 });
}

/** The back button of a row's form: the list shows again, and its own back button leads home. */
async function backFromForm(name: string): Promise<void> {
  await back();
  await screen(name).locator('.panel.list').waitFor({ timeout: 10_000 });
  await backHome();
}

describe('the club information screens, as a new user finds them', () => {
  it('opens the club card from its tile: the details under their headers, the icons of the links that are set', async () => {
    await fromHome('FOTOCLUB', 'Club');
    const card = screen('Club');
    await expect.poll(() => card.locator('[data-field="SOCIETA"]').first().innerText()).toBe('Polisportiva Pelvaro');
    const text = await card.innerText();
    for (const header of ['società', 'sede', 'città', 'anno fondazione', 'email']) expect(text).toContain(header);
    // the icons of the links that are set, and the phone's, stand in one row at the top
    const icons = card.locator('.form-field.picture');
    expect(await icons.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['field']))).toEqual([
      'ETICHEFACEBO', 'ETICHEYOUTUB', 'ETICHETTSITO', 'ETICHETELEFO',
    ]);
    expect(new Set(await icons.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))).size).toBe(1);
    await shot('Club', 'card');
    await backHome();
  }, 60_000);

  it('opens the organisation chart, and a row its form', async () => {
    await fromHome('FOTOORGANIGR', 'Organigramma');
    const rows = screen('Organigramma').locator('li.row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await shot('Organigramma', 'chart');
    await rows.first().click();
    await screen('Organigramma').locator('.panel.form').waitFor();
    await expect.poll(() => screen('Organigramma').locator('[data-field="DESCRITRUOLO"]').first().innerText()).not.toBe('');
    await shot('Organigramma', 'chart-form');
    await backFromForm('Organigramma');
  }, 60_000);

  it('opens the honour roll with its crests', async () => {
    await fromHome('FOTOALBODORO', 'AlboDOro');
    await expect.poll(() => screen('AlboDOro').locator('li.row').count()).toBeGreaterThan(0);
    await shot('AlboDOro', 'honours');
    // the crest, then its caption, beside the title
    const crest = screen('AlboDOro').locator('li.row [data-field="IMMAGINE"]').filter({ hasText: 'Scudetto' }).first();
    expect(await crest.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await crest.locator('.cell-text').isVisible()).toBe(true);
    await backHome();
  }, 60_000);

  it("opens today's birthdays, each row with its category under the name", async () => {
    await fromHome('FOTOAUGURI', 'Compleanno');
    const first = screen('Compleanno').locator('li.row').first();
    await first.waitFor();
    // the category is a second, smaller line under the name
    await expect.poll(() => first.innerText()).toMatch(/^Bellandi Marco\s*\n\s*Prima Squadra$/);
    await shot('Compleanno', 'birthdays');
    await backHome();
  }, 60_000);

  it('opens the sticker album of the athletes', async () => {
    await fromHome('FOTOATLETI', 'AlbumFigurine');
    await expect.poll(() => screen('AlbumFigurine').locator('[data-box="COGNOMEENOME"]').count()).toBeGreaterThan(0);
    await shot('AlbumFigurine', 'album');
    await backHome();
  }, 60_000);

  it('opens the partners from the receipt icon and the noticeboard from the pin', async () => {
    await fromHome('SHOPPINBAG64', 'Partners');
    await expect.poll(() => screen('Partners').locator('li.row').count()).toBeGreaterThan(0);
    await shot('Partners', 'partners');
    await backHome();

    await fromHome('NEWSBROADC24', 'Bacheca');
    await expect.poll(() => screen('Bacheca').locator('li.row').count()).toBeGreaterThan(0);
    await shot('Bacheca', 'noticeboard');
    const posts = screen('Bacheca').locator('li.row');
    await expectOneLine(posts.first(), 'IMG', 'TITOLO', 48);
    // each post's picture in its 44 × 48 place (inside the row's frame), drawn once and loaded
    for (const picture of await posts.locator('[data-field="IMG"]').all()) {
      const place = await picture.boundingBox();
      expect(place!.width).toBe(44);
      expect(Math.abs(place!.height - 48)).toBeLessThanOrEqual(2);
      expect(await picture.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    }
    await posts.first().click();
    await screen('Bacheca').locator('.panel.form').waitFor();
    // the post's date in italics
    expect(await screen('Bacheca').locator('[data-field="DATADELMESSA"] .cell').evaluate((e) => getComputedStyle(e).fontStyle)).toBe('italic');
    await shot('Bacheca', 'noticeboard-post');
    await backFromForm('Bacheca');
    expect(pageErrors).toEqual([]);
  }, 90_000);
});
