// Where a book's boxes are drawn and take taps, without a page: rects in hundredths of a
// millimetre, as the view model gives them; tap margins in CSS pixels.
import { describe, expect, it } from 'vitest';
import type { BoxView, SectionView } from '../../../src/platform/view/index.js';
import { drawnRects, hitMargins, pageZoom } from '../../../src/web/renderer/box-geometry.js';

/** CSS pixels in hundredths of a millimetre. */
const px = (n: number): number => Math.round((n * 2540) / 96);

/**
 * Places are written in CSS pixels for reading; box turns them into the view model's unit. 96 px
 * are 2540 units, and 20 px become 529.
 */
type Place = [x: number, y: number, w: number, h: number];
/**
 * Counts on through the whole file, so no two boxes made by box share an id. The results are maps
 * by id, where a repeated one would overwrite another box's entry.
 */
let ids = 0;
const box = (place: Place, more: Partial<BoxView> = {}): BoxView => {
  const [x, y, w, h] = place.map(px) as Place;
  return { id: ++ids, code: `B${ids}`, rect: { x, y, w, h }, style: 0, spans: [], ...more };
};
const link = (place: Place): BoxView => box(place, { link: true });

/** The margins as [across, down] of each box, to one decimal (the page draws them so). */
function margins(boxes: BoxView[]): ([number, number] | undefined)[] {
  const m = hitMargins(boxes);
  // A box without margins is absent from the map and gives undefined. Rounding to one decimal
  // hides the loss from whole units: 529 units are 19.99 px, whose margin is a little over 12.
  return boxes.map((b) => m.get(b.id)?.map((v) => Math.round(v * 10) / 10) as [number, number] | undefined);
}

describe('the tap margins of small tappable boxes', () => {
  // A margin aims at 44 px, so 20 px grow by (44 - 20) / 2 = 12 on each side. A neighbour limits
  // this to half the gap, but never below what makes 24 px: touching rows of 20 px still get (24 -
  // 20) / 2 = 2.
  const cases: [string, BoxView[], ([number, number] | undefined)[]][] = [
    ['an empty page', [], []],
    ['one row of 20 px: a 44 px target down, none across its width', [link([0, 0, 300, 20])], [[0, 12]]],
    ['a box as large as a target', [link([0, 0, 45, 45])], [undefined]],
    ['a box with no link', [box([0, 0, 20, 20])], [undefined]],
    ['rows that touch keep their 24 px least', [link([0, 0, 300, 20]), link([0, 20, 300, 20])], [[0, 2], [0, 2]]],
    ['rows 10 px apart share the gap', [link([0, 0, 300, 20]), link([0, 30, 300, 20])], [[0, 5], [0, 5]]],
    ['rows that overlap do not limit each other', [link([0, 0, 300, 20]), link([0, 10, 300, 20])], [[0, 12], [0, 12]]],
    ['a large neighbour 6 px beside limits the growth across', [link([0, 0, 20, 20]), link([26, 0, 100, 100])], [[3, 12], undefined]],
    ['a box with no link limits nothing', [link([0, 0, 20, 20]), box([22, 0, 20, 20])], [[12, 12], undefined]],
    ['a neighbour more than 44 px below limits nothing across', [link([0, 0, 20, 20]), link([24, 70, 20, 20])], [[12, 12], [12, 12]]],
  ];
  it.each(cases)('%s', (_name, boxes, expected) => {
    expect(margins(boxes)).toEqual(expected);
  });

  // what a tap at a point reaches: the box, grown by its margins
  const reaches = (b: BoxView, m: [number, number] | undefined, [x, y]: [number, number]): boolean => {
    // No entry in the map means no growth, so the box takes taps within its own rect only.
    const [mx, my] = m ?? [0, 0];
    const r = { x: b.rect.x / 2540 * 96, y: b.rect.y / 2540 * 96, w: b.rect.w / 2540 * 96, h: b.rect.h / 2540 * 96 };
    return x >= r.x - mx && x <= r.x + r.w + mx && y >= r.y - my && y <= r.y + r.h + my;
  };
  it('takes a tap 3 px past a lone row, and a tap 3 px inside a touching row only on that row', () => {
    const lone = link([0, 0, 300, 20]);
    expect(reaches(lone, hitMargins([lone]).get(lone.id), [150, 23])).toBe(true);
    const upper = link([0, 0, 300, 20]);
    const lower = link([0, 20, 300, 20]);
    const m = hitMargins([upper, lower]);
    // The upper row ends at 20 and grows by 2, so it reaches 22 and misses the tap at 23; the
    // lower one begins at 20 and holds it.
    expect([reaches(upper, m.get(upper.id), [150, 23]), reaches(lower, m.get(lower.id), [150, 23])]).toEqual([false, true]);
  });
});

/** The tap margins weighing every pair: what hitMargins must give on any page. */
function everyPair(boxes: readonly BoxView[]): Map<number, [number, number]> {
  // The result is compared bit for bit with hitMargins, so the order of these operations matters:
  // the same formula arranged otherwise may round differently.
  const p = (h: number): number => (h / 100) * (96 / 25.4);
  const links = boxes.filter((b) => b.link).map((b) => ({ id: b.id, x: p(b.rect.x), y: p(b.rect.y), w: p(b.rect.w), h: p(b.rect.h) }));
  const out = new Map<number, [number, number]>();
  // With size 20 and room 5 this gives max(0, 2, min(12, 5)) = 5; with room 0 it gives 2. A size
  // of 300 makes both halves negative, and the 0 keeps the box from shrinking.
  const grow = (size: number, room: number): number => Math.max(0, (24 - size) / 2, Math.min((44 - size) / 2, room));
  for (const a of links) {
    // A box large both ways needs no margin itself, but it stays in links and still limits its
    // neighbours.
    if (a.w >= 44 && a.h >= 44) continue;
    let roomX = Infinity;
    let roomY = Infinity;
    for (const b of links) {
      if (b === a) continue;
      // A gap is negative where the boxes overlap on that axis. Rows 300 px wide at 0 and 30, each
      // 20 high, have gapX -300 and gapY 10: only roomY is limited, to 5.
      const gapX = Math.max(b.x - (a.x + a.w), a.x - (b.x + b.w));
      const gapY = Math.max(b.y - (a.y + a.h), a.y - (b.y + b.h));
      if (gapY < 44 && gapX >= 0) roomX = Math.min(roomX, gapX / 2);
      if (gapX < 44 && gapY >= 0) roomY = Math.min(roomY, gapY / 2);
    }
    const m: [number, number] = [grow(a.w, roomX), grow(a.h, roomY)];
    // Boxes that do not grow are left out, and entries go in by the order of the boxes; the
    // comparison below depends on both.
    if (m[0] > 0 || m[1] > 0) out.set(a.id, m);
  }
  return out;
}

/** Rows of cards six across, far longer than a page: gaps near every bound, tall boxes, overlaps, boxes with no link. */
function manyPages(count: number): BoxView[] {
  // The fixed seed gives the same boxes on each run, so a difference found once can be found
  // again.
  let seed = 54321;
  const next = (n: number): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const out: BoxView[] = [];
  for (let i = 0; i < count; i++) {
    const r = next(10);
    // 44 px are about 1164 units, so the widths from 1100 to 1299 fall on both sides of that
    // bound. One box in about ten is at least 4600 high and spans several rows.
    const w = r < 2 ? 300 + next(800) : r < 8 ? 1 + next(1300) : 1100 + next(200);
    const h = r === 9 ? 4600 + next(20000) : 1 + next(1400);
    const x = next(9500);
    // The row height is drawn anew for each box, so cards of one row drift apart further down and
    // the list is not sorted by y.
    const y = Math.floor(i / 6) * (900 + next(600)) + next(300) - 150;
    out.push({ id: i, code: `B${i}`, rect: { x, y, w, h }, style: 0, spans: [], ...(next(7) === 0 ? {} : { link: true }) });
  }
  return out;
}

describe('tap margins on a long page', () => {
  it('are what weighing every pair gives, to the last bit', () => {
    const boxes = manyPages(2400);
    const fast = hitMargins(boxes);
    // Makes sure that the comparison covers many margins and not two nearly empty maps.
    expect(fast.size).toBeGreaterThan(1000);
    expect([...fast]).toEqual([...everyPair(boxes)]);
  });
});

describe('where the boxes of a section are drawn', () => {
  const section = (boxes: BoxView[]): SectionView => ({ id: 1, code: 'S', row: 0, rect: { x: 0, y: 0, w: px(200), h: px(100) }, style: 0, boxes });
  const photo = 'https://club.example/Uploaded/atleti/7.jpg';
  const square = (): number => 1;
  const unknown = (): undefined => undefined;

  // Each case gives the boxes, the known shape of a photo, and for each box the rect drawn and
  // whether it is cut. The section is 200 px wide: a box at 180, 40 wide, keeps 20. The square
  // photo has 40 px left, so it is 40 high; the strip that ended at its foot moves from 80 to 20.
  // The label ended 5 px before its card's edge at 230; the card is cut at 200, so the label ends
  // at 195 and is 40 wide.
  const cases: [string, BoxView[], (b: BoxView) => number | undefined, [Place, boolean][]][] = [
    ['an empty section', [], unknown, []],
    ['a box inside it as it is', [box([10, 10, 50, 20])], unknown, [[[10, 10, 50, 20], false]]],
    ['a box past its right edge, cut there', [box([180, 10, 40, 20])], unknown, [[[180, 10, 20, 20], true]]],
    ['a box 3 px inside the edge, whole', [box([157, 10, 40, 20])], unknown, [[[157, 10, 40, 20], false]]],
    ['a photo of unknown shape past the edge: the part that shows, never cut', [box([160, 0, 80, 100], { image: photo })], unknown, [[[160, 0, 40, 100], false]]],
    ['a square photo past the edge: drawn whole and square at the top', [box([160, 0, 80, 100], { image: photo })], square, [[[160, 0, 40, 40], false]]],
    [
      'a strip across a photo follows it; a star in its corner keeps its size',
      [box([160, 0, 80, 100], { image: photo }), box([160, 80, 80, 20]), box([162, 2, 10, 10])],
      square,
      [[[160, 0, 40, 40], false], [[160, 20, 40, 20], true], [[162, 2, 10, 10], false]],
    ],
    [
      'a label on a cut box keeps its margin from the cut',
      [box([150, 0, 80, 50], { image: 'images/card.png' }), box([155, 5, 70, 20])],
      unknown,
      [[[150, 0, 50, 50], true], [[155, 5, 40, 20], true]],
    ],
  ];
  it.each(cases)('%s', (_name, boxes, shapeOf, expected) => {
    const { rects, cut } = drawnRects(section(boxes), shapeOf);
    const toPx = (h: number): number => Math.round((h * 96) / 2540);
    expect(boxes.map((b) => {
      const r = rects.get(b.id)!;
      return [[r.x, r.y, r.w, r.h].map(toPx), cut.has(b.id)];
    })).toEqual(expected);
  });
});

describe('a page wider than its window', () => {
  // 5000 units are about 189 px and fit into 390, so the zoom stays 1 and the page is not
  // enlarged. 21000 units are about 794 px, which gives roughly 0.49. A width of 0 must give 1, as
  // a zoom of 0 would make the page vanish.
  it.each([
    ['narrower than the window', 5000, 390, 1],
    ['wider: shown to the window width', 21000, 390, 390 / ((21000 / 100) * (96 / 25.4))],
    ['a window not measured yet', 21000, 0, 1],
  ])('%s', (_name, pageWidth, width, zoom) => {
    expect(pageZoom(pageWidth, width)).toBe(zoom);
  });
});
