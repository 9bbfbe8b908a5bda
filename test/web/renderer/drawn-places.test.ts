// Where the renderer puts things, measured in headless chromium on the real build and server at
// 360 × 640 and 390 × 844, on the demo club larger than a page: lists stand edge to edge, their
// fixed cells (disc, crest, photo) from the left edge and the title right after them, one line
// where two rows meet (read from the screenshot's pixel columns), a tap 3 px inside either edge of
// the window acting on the row; the club card's icons at their own places, the partners' banners
// at their size, the Europa crest's tooltip; the album's and the vote's photos whole in their
// columns in both orientations, with strip, logo and star on them.
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { visitScreen } from '../../../src/testing/accessibility.js';
import { useDemoPhone } from '../../../src/testing/demo-phone.js';
import { addToDemoClub, LONG_NAMES } from './larger-club.js';
import { boxOf, PHONE_SIZES as SIZES, walker, within } from './walk.js';

const phone = useDemoPhone('places', { adds: addToDemoClub });
let page: Page;
let walk: ReturnType<typeof walker>;

beforeAll(async () => {
  await phone.firstRun();
  page = phone.page;
  walk = walker(page);
}, 240_000);

/**
 * The lines drawn across a pixel column of the window between `y0` and `y1`: each run of pixel
 * rows darker than the rows' white, as its top (CSS px) and height.
 */
async function linesDown(x: number, y0: number, y1: number): Promise<{ y: number; h: number }[]> {
  const shot = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y0), width: 1, height: Math.round(y1 - y0) }, scale: 'css' });
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const runs: { y: number; h: number }[] = [];
  for (let i = 0; i < info.height; i++) {
    const p = i * info.width * info.channels;
    const dark = data[p]! + data[p + 1]! + data[p + 2]! < 3 * 240;
    const last = runs.at(-1);
    if (dark && last && last.y + last.h === Math.round(y0) + i) last.h++;
    else if (dark) runs.push({ y: Math.round(y0) + i, h: 1 });
  }
  return runs;
}

/** The boxes of a row and of the cells of its first line, in their order. */
const rowCells = (row: Locator) =>
  row.evaluate((li) => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    };
    return { row: box(li), cells: [...li.querySelectorAll('.row-line .cell[data-field]')].map((c) => ({ code: (c as HTMLElement).dataset.field!, ...box(c) })) };
  });

describe.each(SIZES)('at $width × $height', (size) => {
  beforeAll(async () => {
    await page.setViewportSize(size);
    await walk.home();
  }, 60_000);

  // screen, its list panel, where its main cell starts (the fixed cells side by side before it,
  // from 0; a row without them pads its text 10 pt), whether its rows take taps, how to reach it
  const LISTS: [screen: string, panel: string, main: number, taps: boolean, reach: () => Promise<unknown>][] = [
    ['Calendari', 'PAN_CLCATEGORIA', 44, true, () => walk.fromHome('PARTITE', 'Calendari')],
    ['Calendari', 'PAN_GARE', 13, true, () => walk.tab('Calendari', 'Gare').click()],
    ['Classifiche', 'PAN_CATEGORIA', 44, true, () => walk.fromHome('CLASSIFICHE', 'Classifiche')],
    ['Classifiche', 'PAN_CLCLASZENTARO', 44, true, () => walk.tab('Classifiche', 'Classifica').click()],
    ['Convocazioni', 'PAN_GARA', 44, true, () => walk.fromHome('FOTOCONVOCAZ', 'Convocazioni')],
    ['Squadre', 'PAN_SQUADRE', 44, true, () => walk.fromHome('FOTOSQUADRE', 'Squadre')],
    ['Squadre', 'PAN_ATLETI', 70, true, () => walk.rows('Squadre', 'PAN_SQUADRE').filter({ hasText: 'Prima Squadra' }).locator('[data-field="CATEGORIA"]').click()],
    ['Squadre', 'PAN_STAFF', 70, true, () => walk.tab('Squadre', 'Staff').click()],
    ['AlboDOro', 'PAN_ALBODORO', 44, true, () => walk.fromHome('FOTOALBODORO', 'AlboDOro')],
  ];
  it.each(LISTS)('%s %s: edge to edge, the fixed cells from 0 and the title at %i, one line where rows meet, a tap 3 px inside either edge on the row', async (name, panel, main, taps, reach) => {
    await reach();
    await visitScreen(page, name, 30_000);
    const list = walk.rows(name, panel);
    await expect.poll(() => list.count()).toBeGreaterThan(1);
    await walk.picturesLoaded();
    const count = await list.count();
    // the rows in view at the top, then those at the end
    const seen: number[][] = [[0, 1, 2, 3].filter((i) => i < count), [count - 3, count - 2, count - 1].filter((i) => i > 3)];
    for (const group of seen.filter((g) => g.length > 0)) {
      await list.nth(group.at(-1)!).scrollIntoViewIfNeeded();
      const drawn = [];
      for (const i of group) drawn.push(await rowCells(list.nth(i)));
      for (const [k, d] of drawn.entries()) {
        const at = `${name} ${panel} row ${group[k]}`;
        expect([Math.round(d.row.x), Math.round(d.row.w)], at).toEqual([0, size.width]);
        // fixed cells side by side from the window's left edge, then the main cell
        let x = 0;
        for (const c of d.cells) {
          expect(Math.round(c.x), `${at} ${c.code}`).toBe(c.x < main - 0.5 ? x : main);
          if (c.x >= main - 0.5) break;
          x += c.w;
        }
        const middle = d.row.y + d.row.h / 2;
        for (const edge of [3, size.width - 3]) {
          const inRow = await page.evaluate(([px, py, i]) => {
            const b = document.elementFromPoint(px!, py!)?.closest('button');
            const rows = document.querySelectorAll(`[data-panel="${i}"] li.row`);
            return b ? [...rows].findIndex((r) => r.contains(b)) : null;
          }, [edge, middle, panel] as const);
          expect(inRow, `${at} tap at x ${edge}`).toBe(taps ? group[k] : null);
        }
      }
      // one line where two rows meet, and one at either end, read across the title's padding and the
      // row's right edge; above a row after the first stands the bottom line of the row before it
      const first = drawn[0]!.row;
      const last = drawn.at(-1)!.row;
      const top = group[0] === 0 ? Math.round(first.y) : Math.round(first.y) - 1;
      const columns = [...(main >= 44 ? [main + 2] : []), size.width - 4];
      for (const x of columns) {
        const lines = await linesDown(x, top, last.y + last.h);
        const at = `${name} ${panel} rows ${group.join(', ')} at x ${x}`;
        expect(lines.map((l) => l.h), at).toEqual(new Array(drawn.length + 1).fill(1));
        expect(lines.map((l) => l.y), at).toEqual([top, ...drawn.map((d) => Math.round(d.row.y + d.row.h) - 1)]);
      }
    }
    await phone.seen(`${size.width}-${name}-${panel}`);
  }, 90_000);
});

describe.each(SIZES)('places and sizes at $width × $height', (size) => {
  beforeAll(async () => {
    await page.setViewportSize(size);
    await walk.home();
  }, 60_000);

  it('the club card: each icon in its 35 × 35 cell at its own left edge, a hidden one leaving its place empty', async () => {
    const card = await walk.fromHome('FOTOCLUB', 'Club');
    await walk.picturesLoaded();
    const panel = await boxOf(card.locator('[data-panel="PAN_ELENCOCLUB"]'));
    // the demo club has no Twitter link
    const PLACES: [code: string, left: number | null][] = [['ETICHETWITTE', null], ['ETICHEFACEBO', 48], ['ETICHEYOUTUB', 92], ['ETICHETTSITO', 130], ['ETICHETELEFO', 210]];
    const tops = new Set<number>();
    for (const [code, left] of PLACES) {
      const icon = card.locator(`.form-field[data-field="${code}"]`);
      if (left === null) {
        await expect.poll(() => icon.count()).toBe(0);
        continue;
      }
      const cell = await boxOf(icon.locator('.cell'));
      const img = await boxOf(icon.locator('img'));
      expect([Math.round(cell.x - panel.x), Math.round(cell.w), Math.round(cell.h)], code).toEqual([left, 35, 35]);
      // the 24-pixel picture once, centred
      expect([Math.round(img.w), Math.round(img.x + img.w / 2 - cell.x), Math.round(img.y + img.h / 2 - cell.y)], code).toEqual([24, 18, 18]);
      tops.add(Math.round(cell.y));
    }
    expect(tops.size).toBe(1);
    await phone.seen(`${size.width}-club`);
  }, 60_000);

  it("the partners: each banner at its markup's 316 × 88, a row without a logo as high as one with", async () => {
    await walk.fromHome('SHOPPINBAG64', 'Partners');
    const list = walk.rows('Partners', 'PAN_PARTNERS');
    await expect.poll(() => list.count()).toBe(3);
    await walk.picturesLoaded();
    const heights: number[] = [];
    for (let i = 0; i < 3; i++) {
      const row = await boxOf(list.nth(i));
      heights.push(Math.round(row.h));
      expect([Math.round(row.x), Math.round(row.w)]).toEqual([0, size.width]);
      const img = list.nth(i).locator('img');
      if (i === 2) {
        // the sponsor without a logo shows the grey text
        await expect.poll(() => img.count()).toBe(0);
        expect(await list.nth(i).innerText()).toContain('img');
        continue;
      }
      const b = await boxOf(img);
      expect([Math.round(b.w), Math.round(b.h)], `banner ${i}`).toEqual([316, 88]);
      expect(within(b, row), `banner ${i} inside its row`).toBe(true);
      // the badge on the banner's top right corner
      const badge = await boxOf(list.nth(i).locator('.badge'));
      expect([within(badge, b), badge.x + badge.w > b.x + b.w - 30, badge.y < b.y + 30], `badge ${i}`).toEqual([true, true, true]);
    }
    // as high as the banner, to the rows' 1 px lines
    for (const h of heights) expect(h - 88, JSON.stringify(heights)).toBeGreaterThanOrEqual(0);
    for (const h of heights) expect(h - 88, JSON.stringify(heights)).toBeLessThanOrEqual(2);
    await phone.seen(`${size.width}-partners`);
  }, 60_000);

  it('the honour roll: the Europa crest carries its tooltip, no other crest one', async () => {
    await walk.fromHome('FOTOALBODORO', 'AlboDOro');
    const crests = walk.rows('AlboDOro', 'PAN_ALBODORO').locator('[data-field="IMMAGINE"]');
    await expect.poll(() => crests.count()).toBe(5);
    const titles = await crests.evaluateAll((cs) => cs.map((c) => [c.textContent!.trim(), c.getAttribute('title')]));
    expect(titles.filter(([, t]) => t !== null)).toEqual([['Europa', 'Scrivi il valore e spiega cosa significa']]);
  }, 60_000);
});

// One millimetre of a book in CSS pixels.
const MM = 96 / 25.4;

describe.each([...SIZES, { width: 640, height: 360 }])('photo cards at $width × $height', (size) => {
  beforeAll(async () => {
    await page.setViewportSize(size);
    await walk.home();
  }, 60_000);

  // screen, its home box, the boxes that lie on the photo: [code, left, top] from the photo's
  // left or right and top or bottom edge, in mm (a negative number counts from the far edge)
  const CARDS: [screen: string, box: string, over: [code: string, x: number, y: number][]][] = [
    ['AlbumFigurine', 'FOTOATLETI', [['ZENTARO', 0.6, 0.6], ['COGNOMEENOME', 1, -0.5]]],
    ['VotaAtleta', 'FOTOVOTAATLE', [['ZENTARO', 0.6, 0.6], ['COGNOMEENOME', 1, -0.5], ['STAR', 1, -5.5]]],
  ];
  it.each(CARDS)('%s: each card inside the window and its column, the whole photo in its own shape, strip, logo and star on it', async (name, box, over) => {
    const screenEl = await walk.fromHome(box, name);
    const cards = screenEl.locator('.leaf[data-leaf="1"] [data-section]');
    await expect.poll(() => cards.count()).toBe(4);
    await walk.picturesLoaded();
    // each photo drawn in the shape of its picture (once known), read with the boxes on it
    const measure = (i: number) => cards.nth(i).evaluate(async (card, codes) => {
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height };
      };
      const photo = card.querySelector('[data-box="FOTO"]')!;
      const address = /url\("?([^")]+)"?\)/.exec(getComputedStyle(photo).backgroundImage)?.[1];
      const picture = new Image();
      picture.src = address!;
      await picture.decode();
      return {
        column: box(card), photo: box(photo), fit: getComputedStyle(photo).backgroundSize, shape: picture.naturalWidth / picture.naturalHeight,
        over: Object.fromEntries(codes.map((c) => [c, box(card.querySelector(`[data-box="${c}"]`)!)])),
      };
    }, over.map(([c]) => c));
    for (let i = 0; i < 4; i++) {
      await expect.poll(async () => { const m = await measure(i); return Math.abs(m.photo.w / m.photo.h - m.shape); }).toBeLessThan(0.02);
      const m = await measure(i);
      const at = `${name} card ${i}`;
      expect([m.column.x >= -0.5, m.column.x + m.column.w <= size.width + 0.5], `${at} column in the window`).toEqual([true, true]);
      expect(within(m.photo, m.column), `${at} photo in its column`).toBe(true);
      // the whole picture: fitted, never covered
      expect(m.fit, at).toBe('contain');
      const zoom = m.column.w / (await cards.nth(i).evaluate((e) => parseFloat((e as HTMLElement).style.width) * (96 / 25.4)));
      for (const [code, x, y] of over) {
        const b = m.over[code]!;
        expect(within(b, m.photo), `${at} ${code} on the photo`).toBe(true);
        const dx = x >= 0 ? b.x - m.photo.x : m.photo.x + m.photo.w - (b.x + b.w);
        const dy = y >= 0 ? b.y - m.photo.y : m.photo.y + m.photo.h - (b.y + b.h);
        expect([Math.abs(dx - Math.abs(x) * MM * zoom) <= 1.5, Math.abs(dy - Math.abs(y) * MM * zoom) <= 1.5], `${at} ${code} at ${dx}, ${dy}`).toEqual([true, true]);
      }
      // the strip spans the photo, 1 mm in from either side, its text on one line, ended by an ellipsis where it is longer
      const strip = m.over['COGNOMEENOME']!;
      expect(Math.abs(m.photo.x + m.photo.w - (strip.x + strip.w) - MM * zoom) <= 1.5, `${at} strip's right`).toBe(true);
      const text = cards.nth(i).locator('[data-box="COGNOMEENOME"] .box-text');
      expect(await text.evaluate((e) => [getComputedStyle(e).whiteSpace, getComputedStyle(e).textOverflow]), at).toEqual(['nowrap', 'ellipsis']);
    }
    if (name === 'AlbumFigurine') {
      // the longest name whole in the strip's text, cut on the card
      const first = cards.first().locator('[data-box="COGNOMEENOME"]');
      expect(await first.innerText()).toBe(LONG_NAMES[0]);
      expect(await first.locator('.box-text').evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    }
    await phone.seen(`${size.width}x${size.height}-${name}`);
  }, 90_000);
});
