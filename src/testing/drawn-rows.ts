// What a browser walk checks of a list row as the page draws it: the picture (disc, crest, icon)
// and the title side by side on one line, the row as high as its list gives, and every tap target
// of the first line as high as the row.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of a row: the row itself, its first line, its cells `picture` and `title`, and the first line's tap targets. */
async function rowBoxes(row: Locator, picture: string, title: string): Promise<{ row: Box; line: Box; picture: Box; title: Box; taps: Box[]; under: Box[] }> {
  return row.evaluate(
    (li, [p, t]) => {
      const box = (e: Element | null): Box => {
        if (!e) throw new Error('a cell of the row is not drawn');
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      const line = li.querySelector('.row-line');
      return {
        row: box(li),
        line: box(line),
        picture: box(li.querySelector(`[data-field="${p}"]`)),
        title: box(li.querySelector(`[data-field="${t}"]`)),
        taps: [...(line?.querySelectorAll(':scope > button') ?? [])].map(box),
        under: [...li.querySelectorAll('.cell-note, .row-second')].map(box),
      };
    },
    [picture, title] as const,
  );
}

/**
 * The row's picture cell stands left of its title cell, their middles level, the row `height`
 * high (± 1 px), each tap as high as the line, and its second lines under the title's text, not
 * under the picture.
 */
export async function expectOneLine(row: Locator, picture: string, title: string, height = 44): Promise<void> {
  const b = await rowBoxes(row, picture, title);
  expect(b.picture.x + b.picture.width).toBeLessThanOrEqual(b.title.x + 0.5);
  expect(Math.abs(b.picture.y + b.picture.height / 2 - (b.title.y + b.title.height / 2))).toBeLessThanOrEqual(2);
  expect(Math.abs(b.row.height - height)).toBeLessThanOrEqual(1);
  for (const tap of b.taps) expect(tap.height).toBeCloseTo(b.line.height, 0);
  for (const line of b.under) expect(line.x).toBeGreaterThanOrEqual(b.picture.x + b.picture.width);
}
