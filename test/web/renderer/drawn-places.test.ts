// Where the renderer puts things, measured in headless chromium on the real build and server at
// 360 × 640 and 390 × 844, on the demo club larger than a page: lists stand edge to edge, their
// fixed cells (disc, crest, photo) from the left edge and the title right after them, one line
// where two rows meet (read from the screenshot's pixel columns), a tap 3 px inside either edge of
// the window acting on the row.
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { visitScreen } from '../../../src/testing/accessibility.js';
import { useDemoPhone } from '../../../src/testing/demo-phone.js';
import { addToDemoClub } from './larger-club.js';
import { walker } from './walk.js';

const phone = useDemoPhone('places', { adds: addToDemoClub });
let page: Page;
let walk: ReturnType<typeof walker>;

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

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
