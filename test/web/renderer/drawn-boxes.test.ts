// Where the renderer draws things, measured in headless chromium on the real build and server at
// 360 × 640 and 390 × 844, on the demo club with thirty more athletes (names long and short) and
// seventy played matches, so that every book runs past its first page: every screen is walked and
// kept as a screenshot, then read as tables of cases (screen, box, expected): list photos at their cell's size, rows that
// take a tap at their edges, the style table's colours and sizes, a one-line back button, a focus
// ring that shows on a home tile, focus kept after an alert.
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { visitScreen } from '../../../src/testing/accessibility.js';
import { useDemoPhone } from '../../../src/testing/demo-phone.js';
import { addToDemoClub } from './larger-club.js';
import { type Box, boxOf, PHONE_SIZES as SIZES, walker } from './walk.js';

const phone = useDemoPhone('boxes', { adds: addToDemoClub });
let page: Page;

beforeAll(async () => {
  await phone.firstRun();
  page = phone.page;
  walk = walker(page);
}, 240_000);

let walk: ReturnType<typeof walker>;
const screen = (name: string) => walk.screen(name);
const rows = (name: string, panel: string) => walk.rows(name, panel);
const tab = (name: string, caption: string) => walk.tab(name, caption);
const home = () => walk.home();
const fromHome = (box: string, name: string) => walk.fromHome(box, name);
const entry = (code: string) => walk.entry(code);
const picturesLoaded = () => walk.picturesLoaded();
const buttonAt = (x: number, y: number) => walk.buttonAt(x, y);

/** Every screen a user reaches, in order: its shot's name and how to reach it from the one before. */
const WALK: [shot: string, screen: string, reach: () => Promise<unknown>][] = [
  ['home', 'HomeNewStyle', () => home()],
  ['club', 'Club', () => fromHome('FOTOCLUB', 'Club')],
  ['chart', 'Organigramma', () => fromHome('FOTOORGANIGR', 'Organigramma')],
  ['chart-form', 'Organigramma', () => rows('Organigramma', 'PAN_ORGANIGRAMMA').first().click()],
  ['honours', 'AlboDOro', () => fromHome('FOTOALBODORO', 'AlboDOro')],
  ['teams', 'Squadre', () => fromHome('FOTOSQUADRE', 'Squadre')],
  ['athletes', 'Squadre', () => rows('Squadre', 'PAN_SQUADRE').filter({ hasText: 'Prima Squadra' }).locator('[data-field="CATEGORIA"]').click()],
  ['athlete', 'Squadre', () => rows('Squadre', 'PAN_ATLETI').first().click()],
  ['staff', 'Squadre', () => tab('Squadre', 'Staff').click()],
  ['programme', 'Convocazioni', () => fromHome('FOTOCONVOCAZ', 'Convocazioni')],
  ['album', 'AlbumFigurine', () => fromHome('FOTOATLETI', 'AlbumFigurine')],
  ['birthdays', 'Compleanno', () => fromHome('FOTOAUGURI', 'Compleanno')],
  ['vote', 'VotaAtleta', () => fromHome('FOTOVOTAATLE', 'VotaAtleta')],
  ['played', 'GareInEvidenza', () => fromHome('CALEDATE0464', 'GareInEvidenza')],
  ['notices', 'Bacheca', () => fromHome('NEWSBROADC24', 'Bacheca')],
  ['partners', 'Partners', () => fromHome('SHOPPINBAG64', 'Partners')],
  ['calendars', 'Calendari', () => fromHome('PARTITE', 'Calendari')],
  ['standings', 'Classifiche', () => fromHome('CLASSIFICHE', 'Classifiche')],
  ['league', 'Classifiche', () => tab('Classifiche', 'Classifica').click()],
  ['tournaments', 'Quarvel', () => fromHome('FOTOTORNEI', 'Quarvel')],
  ['tournament', 'Quarvel', () => rows('Quarvel', 'PAN_SELEZIONE').first().locator('[data-field="NOMEDELTORNE"]').click()],
  ['t-card', 'InformazioniTorneo', () => entry('INFORMAZIONI')],
  ['t-teams', 'SquadreTorneo', () => entry('SQUADRE')],
  ['t-matches', 'GareTorneo', () => entry('PROGRAMMGARE')],
  ['t-match', 'GareTorneo', () => rows('GareTorneo', 'PAN_GARETORNEO').first().click()],
  ['t-standings', 'ClassificheTorneo', () => entry('CLASSIFICHE')],
  ['t-league', 'ClassificheTorneo', () => tab('ClassificheTorneo', 'Classifica').click()],
  ['t-winners', 'Premiati', () => entry('PREMIATI')],
  ['t-winner', 'Premiati', () => screen('Premiati').locator('li.row').first().click()],
];

/** How many lines the element's text takes. */
const lines = (l: Locator): Promise<number> =>
  l.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    // pieces of text on one line share its middle, whatever their size
    const middles: number[] = [];
    for (const r of range.getClientRects()) {
      const m = r.top + r.height / 2;
      if (r.width > 0 && !middles.some((x) => Math.abs(x - m) < r.height / 2)) middles.push(m);
    }
    return middles.length;
  });

/** A CSS colour of the style table's 0xBBGGRR. */
const rgb = (bgr: number) => `rgb(${bgr & 255}, ${(bgr >> 8) & 255}, ${(bgr >> 16) & 255})`;

describe.each(SIZES)('at $width × $height', (size) => {
  beforeAll(async () => {
    await page.setViewportSize(size);
    await home();
  }, 60_000);

  it('draws every screen a user reaches', async () => {
    for (const [shot, name, reach] of WALK) {
      await reach();
      await visitScreen(page, name, 30_000);
      await walk.settled();
      await phone.seen(`${size.width}-${shot}`);
    }
    expect(phone.errors).toEqual([]);
  }, 300_000);

  // screen, how to reach it, the photo field, the cell's size and the picture's
  // screen, the photo field, the cell's size and the picture's, how to reach it
  const PHOTOS: [screen: string, field: string, cell: [number, number], picture: [number, number], reach: () => Promise<unknown>][] = [
    ['Compleanno', 'IMG', [70, 88], [62, 84], () => fromHome('FOTOAUGURI', 'Compleanno')],
    ['Organigramma', 'IMGSMALL', [70, 88], [62, 84], () => fromHome('FOTOORGANIGR', 'Organigramma')],
    ['Squadre', 'FOTOSMALL', [70, 88], [62, 84], async () => {
      await fromHome('FOTOSQUADRE', 'Squadre');
      await rows('Squadre', 'PAN_SQUADRE').filter({ hasText: 'Prima Squadra' }).locator('[data-field="CATEGORIA"]').click();
    }],
    ['Squadre', 'IMGSMALL', [70, 88], [54, 84], () => tab('Squadre', 'Staff').click()],
  ];
  it.each(PHOTOS)('%s: list photos in their %s cell at its size, rows as high as the cell', async (name, field, cell, picture, reach) => {
    await reach();
    const photos = screen(name).locator(`li.row [data-field="${field}"]:visible`);
    await expect.poll(() => photos.count()).toBeGreaterThan(0);
    await picturesLoaded();
    for (let i = 0; i < Math.min(4, await photos.count()); i++) {
      const c = await boxOf(photos.nth(i));
      const img = await boxOf(photos.nth(i).locator('img'));
      const row = await boxOf(photos.nth(i).locator('xpath=ancestor::li'));
      expect([Math.abs(c.w - cell[0]) <= 2, Math.abs(row.h - cell[1]) <= 2], `${name} ${field} ${i}`).toEqual([true, true]);
      expect([Math.abs(img.w - picture[0]) <= 2, Math.abs(img.h - picture[1]) <= 2], `${name} ${field} ${i}: ${img.w} × ${img.h}`).toEqual([true, true]);
      expect(await photos.nth(i).locator('img').evaluate((e) => getComputedStyle(e).objectFit)).toBe('cover');
    }
  }, 60_000);

  it("draws a form's large photo at the size it is given, covered without distortion, and a banner in its shape", async () => {
    await fromHome('FOTOORGANIGR', 'Organigramma');
    await rows('Organigramma', 'PAN_ORGANIGRAMMA').first().click();
    const large = screen('Organigramma').locator('.panel.form img.imgfoto').first();
    await large.waitFor();
    await picturesLoaded();
    const b = await boxOf(large);
    const [w, h] = await large.evaluate((e) => [Number(e.getAttribute('width')), Number(e.getAttribute('height'))]);
    expect([Math.abs(b.w - w!) <= 2, Math.abs(b.h - h!) <= 2]).toEqual([true, true]);
    // a sponsor's banner, 316 × 88, narrowed to its row in those proportions: drawn whole
    await fromHome('SHOPPINBAG64', 'Partners');
    const banner = screen('Partners').locator('li.row img').first();
    await banner.waitFor();
    const seen = await boxOf(banner);
    expect(Math.abs(seen.w / seen.h - 316 / 88)).toBeLessThan(0.05);
  }, 60_000);

  // screen, how to reach it, its list panel
  const ROWS: [screen: string, reach: () => Promise<unknown>, panel: string][] = [
    ['Squadre', () => fromHome('FOTOSQUADRE', 'Squadre'), 'PAN_SQUADRE'],
    ['Partners', () => fromHome('SHOPPINBAG64', 'Partners'), 'PAN_PARTNERS'],
    ['GareTorneo', async () => {
      await fromHome('FOTOTORNEI', 'Quarvel');
      await rows('Quarvel', 'PAN_SELEZIONE').first().locator('[data-field="NOMEDELTORNE"]').click();
      await entry('PROGRAMMGARE');
    }, 'PAN_GARETORNEO'],
    ['ClassificheTorneo', () => entry('CLASSIFICHE'), 'PAN_GIRONI'],
    ['Premiati', () => entry('PREMIATI'), 'PAN_PREMIATORNEI'],
  ];
  it.each(ROWS)('%s: a tap 3 px inside the top or bottom of a row works as one in its middle, and one 3 px inside its sides reaches a part of it', async (name, reach, panel) => {
    await reach();
    await visitScreen(page, name, 30_000);
    const list = screen(name).locator(`[data-panel="${panel}"] li.row`);
    await expect.poll(() => list.count()).toBeGreaterThan(0);
    for (let i = 0; i < Math.min(3, await list.count()); i++) {
      const r = await boxOf(list.nth(i));
      const middle = await buttonAt(r.x + r.w / 2, r.y + r.h / 2);
      expect(middle, `${name} row ${i}`).not.toBeNull();
      expect([await buttonAt(r.x + r.w / 2, r.y + 3), await buttonAt(r.x + r.w / 2, r.y + r.h - 3)], `${name} row ${i}`).toEqual([middle, middle]);
      for (const x of [r.x + 3, r.x + r.w - 3]) expect(await buttonAt(x, r.y + r.h / 2), `${name} row ${i} at ${x}`).not.toBeNull();
    }
  }, 60_000);

  // screen, the element, its style's colour (0xBBGGRR; none where the screen gives one) and size in points, how to reach it
  const LOOKS: [screen: string, selector: string, colour: number | null, points: number, reach: () => Promise<unknown>][] = [
    ['Squadre', 'li.row [data-field="CATEGORIA"]', 0x000000, 13, () => fromHome('FOTOSQUADRE', 'Squadre')],
    ['Squadre', 'li.row [data-field="PRIMALETTERA"]', null, 14, async () => {}],
    ['Quarvel', '.form [data-field="INFORMAZIONI"] .value', 0x000000, 13, async () => {
      await fromHome('FOTOTORNEI', 'Quarvel');
      await rows('Quarvel', 'PAN_SELEZIONE').first().locator('[data-field="NOMEDELTORNE"]').click();
    }],
    ['Organigramma', '.form [data-field="COGNENOMEANA"] .value', 0x000000, 13, async () => {
      await fromHome('FOTOORGANIGR', 'Organigramma');
      await rows('Organigramma', 'PAN_ORGANIGRAMMA').first().click();
    }],
  ];
  it.each(LOOKS)('%s: %s in its style\'s colour and size, tappable or not', async (name, selector, colour, points, reach) => {
    await reach();
    const el = screen(name).locator(selector).first();
    await el.waitFor();
    const seen = await el.evaluate((e) => ({ colour: getComputedStyle(e).color, size: getComputedStyle(e).fontSize, text: getComputedStyle(e.querySelector('.cell-text') ?? e).color }));
    expect(Math.abs(parseFloat(seen.size) - (points * 96) / 72)).toBeLessThan(0.05);
    if (colour !== null) expect([seen.colour, seen.text]).toEqual([rgb(colour), rgb(colour)]);
    // nothing is drawn in a link's blue
    expect(seen.text).not.toBe('rgb(29, 95, 168)');
  }, 60_000);

  it('draws the back button on one line, its whole text its name', async () => {
    await fromHome('FOTOSQUADRE', 'Squadre');
    const back = screen('Squadre').locator('.caption-bar .back');
    expect(await lines(back)).toBe(1);
    expect(await back.getAttribute('aria-label')).toBe('Polisportiva Pelvaro');
    // the caption bar keeps its height
    expect((await boxOf(screen('Squadre').locator('.caption-bar'))).h).toBeLessThanOrEqual(48.5);
  }, 60_000);

  // screen, a small tappable box, the least target it takes (px), how to reach it
  const TARGETS: [screen: string, box: string, least: number, reach: () => Promise<unknown>][] = [
    ['HomeNewStyle', 'CALEDATE0464', 24, () => home()],
    ['HomeNewStyle', 'SHOPPINBAG64', 24, async () => {}],
    ['HomeNewStyle', 'PARTITE', 24, async () => {}],
    ['VotaAtleta', 'STAR', 44, () => fromHome('FOTOVOTAATLE', 'VotaAtleta')],
  ];
  it.each(TARGETS)('%s: the box %s takes taps over at least %i px, its drawing unchanged', async (name, code, least, reach) => {
    await reach();
    const target = screen(name).locator(`.leaf[data-leaf="1"] [data-box="${code}"], .book:not(.sideways) [data-box="${code}"]`).first();
    await target.waitFor();
    const b = await boxOf(target);
    const own = await buttonAt(b.x + b.w / 2, b.y + b.h / 2);
    expect(own).not.toBeNull();
    const reach2 = least / 2 - 1;
    const cx = b.x + b.w / 2;
    const cy = b.y + b.h / 2;
    for (const [x, y] of [[cx, cy - reach2], [cx, cy + reach2], [cx - reach2, cy], [cx + reach2, cy]] as const) {
      expect(await buttonAt(x, y), `${code} at ${Math.round(x - cx)}, ${Math.round(y - cy)}`).toBe(own);
    }
  }, 60_000);

  it("shows a home tile's focus ring, and keeps the keyboard's focus on the screen after an alert", async () => {
    await home();
    const tile = screen('HomeNewStyle').locator('[data-box="FOTOCLUB"]');
    const clip = await boxOf(tile);
    const shot = async () => sharp(await page.screenshot({ clip: { x: clip.x, y: clip.y, width: clip.w, height: clip.h } })).raw().toBuffer();
    await screen('HomeNewStyle').locator('h1').focus();
    const plain = await shot();
    for (let i = 0; i < 40 && !(await tile.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab');
    expect(await tile.evaluate((e) => e.matches(':focus-visible'))).toBe(true);
    const focused = await shot();
    let changed = 0;
    for (let i = 0; i < plain.length; i += 3) if (Math.abs(plain[i]! - focused[i]!) + Math.abs(plain[i + 1]! - focused[i + 1]!) + Math.abs(plain[i + 2]! - focused[i + 2]!) > 60) changed++;
    // the ring: at least a pixel's width all round the tile
    expect(changed).toBeGreaterThan(2 * (clip.w + clip.h));

    // a vote from the keyboard: its alert, then Enter on the redrawn screen still works
    await fromHome('FOTOVOTAATLE', 'VotaAtleta');
    // a card not voted for yet at this size
    const star = screen('VotaAtleta').locator('.leaf[data-leaf="1"] [data-box="STAR"]').nth(SIZES.indexOf(size) + 1);
    await star.focus();
    await page.keyboard.press('Enter');
    const alert = page.locator('.dialog.alert');
    await alert.waitFor({ timeout: 30_000 });
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('main.screen')?.getAttribute('data-screen') ?? null)).toBe('VotaAtleta');
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('BODY');
  }, 90_000);

  it('puts the link icons where their forms give them, the page count of the played matches under their book', async () => {
    await fromHome('FOTOTORNEI', 'Quarvel');
    await rows('Quarvel', 'PAN_SELEZIONE').first().locator('[data-field="NOMEDELTORNE"]').click();
    await entry('PROGRAMMGARE');
    await rows('GareTorneo', 'PAN_GARETORNEO').first().click();
    const form = screen('GareTorneo').locator('.panel.form');
    const match = await boxOf(form);
    const icon = await boxOf(form.locator('.value > [data-field="VEDIFOTO"]'));
    // 32 × 32 in the form's top right corner
    expect([Math.round(icon.w), Math.round(icon.h)]).toEqual([32, 32]);
    expect([match.x + match.w - (icon.x + icon.w) < 16, icon.y - match.y < 24], JSON.stringify([match, icon])).toEqual([true, true]);
    // a caption of a blank draws no band of its own
    expect(await form.locator('[data-field="TITODELLGARA"] label').count()).toBe(0);

    await entry('PREMIATI');
    await screen('Premiati').locator('li.row').first().click();
    const award = screen('Premiati').locator('.panel.form');
    const globe = await boxOf(award.locator('.value > [data-field="VEDIFOTO"]'));
    const detail = await boxOf(award.locator('.form-field[data-field="DETTAGLIO"]'));
    // 32 × 32 under the detail, at its left
    expect([Math.round(globe.w), Math.round(globe.h)]).toEqual([32, 32]);
    expect([globe.y >= detail.y + detail.h - 0.5, Math.abs(globe.x - detail.x) < 2]).toEqual([true, true]);

    // the page count covers no card in view: under the book where its pages scroll, else over their margin
    await fromHome('CALEDATE0464', 'GareInEvidenza');
    const book = await boxOf(screen('GareInEvidenza').locator('.book.sideways'));
    const count = await boxOf(screen('GareInEvidenza').locator('.leaf-count'));
    const cards = await screen('GareInEvidenza').locator('.leaf[data-leaf="1"] [data-section] [data-box]').evaluateAll((els) => els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    }));
    const meets = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
    // what shows of each box: its part inside the book
    const seen = cards.filter((c) => meets(c, book)).map((c) => {
      const x = Math.max(c.x, book.x);
      const y = Math.max(c.y, book.y);
      return { x, y, w: Math.min(c.x + c.w, book.x + book.w) - x, h: Math.min(c.y + c.h, book.y + book.h) - y };
    });
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((c) => meets(c, count))).toEqual([]);
  }, 90_000);
});
