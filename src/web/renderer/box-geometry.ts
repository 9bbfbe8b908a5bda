// Where a book's boxes go on the page, as numbers only: where each box of a section is drawn
// (drawnRects), how far past its edges a small tappable box takes taps (hitMargins) and how much
// smaller a page wider than its window is shown (pageZoom). view.tsx draws what these give.
import type { BoxView, SectionView } from '../../platform/view/index.js';
import { hundredthsToPx, safeImageAddress } from '../../platform/view/index.js';
import { isPersonPhoto } from './missing-pictures.js';

export type Rect = { x: number; y: number; w: number; h: number };

/** How much a page `pageWidth` wide (hundredths of a millimetre) is shown in a window `width` CSS pixels wide: smaller when wider, never cut. */
export function pageZoom(pageWidth: number, width: number): number {
  const px = hundredthsToPx(pageWidth);
  return width > 0 && px > width ? width / px : 1;
}

// A tap target's least size, in CSS pixels, where its neighbours leave room, and its least size anyway.
const TARGET = 44;
const TARGET_LEAST = 24;
// Boxes taller than this are weighed against every box; the others only against the boxes whose
// tops lie near (within a target's reach and the tallest of them), which keeps a page of many
// rows from weighing every pair.
const TALL = 4 * TARGET;
// What widens the band of tops looked at, so that rounding never leaves a neighbour out of it.
const SLACK = 1;

type Target = { id: number; x: number; y: number; w: number; h: number };

/** The index of the first of the sorted `tops` at or past `y`. */
function firstFrom(tops: readonly number[], y: number): number {
  let lo = 0;
  let hi = tops.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (tops[mid]! < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * How far the tap area of each small tappable box reaches past the box on each side, in CSS
 * pixels ([across, down]): up to a 44-pixel target, but never past the middle of the gap to a
 * tappable neighbour, and never short of a 24-pixel one. What the box draws does not change.
 * A neighbour further above or below than a target's reach changes neither growth, so each box
 * is weighed only against the boxes in its band: sorting by top makes the band a run of them.
 */
export function hitMargins(boxes: readonly BoxView[]): Map<number, [number, number]> {
  const links: Target[] = boxes
    .filter((b) => b.link)
    .map((b) => ({ id: b.id, x: hundredthsToPx(b.rect.x), y: hundredthsToPx(b.rect.y), w: hundredthsToPx(b.rect.w), h: hundredthsToPx(b.rect.h) }));
  const short = links.filter((b) => Number.isFinite(b.y) && b.h <= TALL).sort((p, q) => p.y - q.y);
  const tall = links.filter((b) => !(Number.isFinite(b.y) && b.h <= TALL));
  const tops = short.map((b) => b.y);
  // a short box whose top lies further up than this above a box's top cannot reach near it
  const tallest = short.reduce((m, b) => Math.max(m, b.h), 0);
  const out = new Map<number, [number, number]>();
  const grow = (size: number, room: number): number => Math.max(0, (TARGET_LEAST - size) / 2, Math.min((TARGET - size) / 2, room));
  for (const a of links) {
    if (a.w >= TARGET && a.h >= TARGET) continue;
    let roomX = Infinity;
    let roomY = Infinity;
    const weigh = (b: Target): void => {
      if (b === a) return;
      const gapX = Math.max(b.x - (a.x + a.w), a.x - (b.x + b.w));
      const gapY = Math.max(b.y - (a.y + a.h), a.y - (b.y + b.h));
      // a neighbour beside limits the growth across, one above or below the growth down
      if (gapY < TARGET && gapX >= 0) roomX = Math.min(roomX, gapX / 2);
      if (gapX < TARGET && gapY >= 0) roomY = Math.min(roomY, gapY / 2);
    };
    // past this gap above or below, a neighbour limits neither growth
    const reach = Math.max(TARGET, TARGET - a.h) + SLACK;
    const below = a.y + a.h + reach;
    for (let i = firstFrom(tops, a.y - reach - tallest); i < short.length && short[i]!.y < below; i++) weigh(short[i]!);
    for (const b of tall) weigh(b);
    const m: [number, number] = [grow(a.w, roomX), grow(a.h, roomY)];
    if (m[0] > 0 || m[1] > 0) out.set(a.id, m);
  }
  return out;
}

function clip(r: Rect, to: Rect): Rect {
  const x = Math.max(r.x, to.x);
  const y = Math.max(r.y, to.y);
  return { x, y, w: Math.max(0, Math.min(r.x + r.w, to.x + to.w) - x), h: Math.max(0, Math.min(r.y + r.h, to.y + to.h) - y) };
}

const sameRect = (a: Rect, b: Rect): boolean => a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
const inside = (a: Rect, b: Rect): boolean => a.x >= b.x && a.y >= b.y && a.x + a.w <= b.x + b.w && a.y + a.h <= b.y + b.h;

/** Whether the box is a person's photo fitted to it keeping its shape (automatic fit): it is drawn whole, never cut. */
export function fitsPhoto(b: BoxView): boolean {
  const image = safeImageAddress(b.image);
  return image !== null && isPersonPhoto(image) && b.imageFit !== 'none' && b.imageFit !== 'stretch';
}

/** The largest rect of `shape` (width / height) inside `r`, centred across and at its top. */
function fitted(r: Rect, shape: number): Rect {
  if (r.w <= 0 || r.h <= 0) return r;
  return r.w / r.h > shape ? { x: r.x + (r.w - r.h * shape) / 2, y: r.y, w: r.h * shape, h: r.h } : { x: r.x, y: r.y, w: r.w, h: r.w / shape };
}

/**
 * Where `inner` goes when the box `outer` it lies on is drawn at `seen`: on each axis it keeps its
 * distances to both sides of the box when it spans most of it (a name strip), else its distance
 * to the nearer side and its own size (a logo in a corner, a star above the strip).
 */
function follow(inner: Rect, outer: Rect, seen: Rect): Rect {
  const axis = (p: number, size: number, op: number, osize: number, sp: number, ssize: number): [number, number] => {
    const before = p - op;
    const after = op + osize - (p + size);
    if (size * 2 >= osize) return [sp + before, ssize - before - after];
    return before <= after ? [sp + before, size] : [sp + ssize - after - size, size];
  };
  const [x, w] = axis(inner.x, inner.w, outer.x, outer.w, seen.x, seen.w);
  const [y, h] = axis(inner.y, inner.h, outer.y, outer.h, seen.y, seen.h);
  return { x, y, w: Math.max(0, w), h: Math.max(0, h) };
}

/** Where a box lying on one cut to `seen` may reach: on a side where it reaches into the part cut off, it keeps its margin from the part that shows. */
function keptMargins(a: Rect, outer: Rect, seen: Rect): Rect {
  const left = a.x < seen.x ? seen.x + (a.x - outer.x) : a.x;
  const top = a.y < seen.y ? seen.y + (a.y - outer.y) : a.y;
  const right = a.x + a.w > seen.x + seen.w ? seen.x + seen.w - (outer.x + outer.w - (a.x + a.w)) : a.x + a.w;
  const bottom = a.y + a.h > seen.y + seen.h ? seen.y + seen.h - (outer.y + outer.h - (a.y + a.h)) : a.y + a.h;
  return { x: left, y: top, w: right - left, h: bottom - top };
}

/**
 * Where each box of a section is drawn: only inside its section, and a person's photo whole, in
 * the part of its box that shows, in the picture's own shape once it is known (`shapeOf`): that
 * box is drawn where the picture is. The boxes that lie on a box drawn smaller (a name strip, a
 * logo, a star over a photo) follow it as they lie on the box. Boxes drawn smaller than they are,
 * with no shape of their own, answer true in `cut`.
 */
export function drawnRects(section: SectionView, shapeOf: (b: BoxView) => number | undefined): { rects: Map<number, Rect>; cut: Set<number> } {
  const area = { x: 0, y: 0, w: section.rect.w, h: section.rect.h };
  const rects = new Map<number, Rect>();
  const cut = new Set<number>();
  for (const b of section.boxes) {
    const r = clip(b.rect, area);
    const photo = fitsPhoto(b);
    const shape = photo ? shapeOf(b) : undefined;
    rects.set(b.id, shape === undefined ? r : fitted(r, shape));
    if (!photo && !sameRect(r, b.rect)) cut.add(b.id);
  }
  const moved = (b: BoxView): boolean => !sameRect(rects.get(b.id)!, b.rect);
  for (const a of section.boxes) {
    // the smallest box drawn elsewhere that holds this one
    const outer = section.boxes
      .filter((b) => b !== a && moved(b) && inside(a.rect, b.rect) && !sameRect(a.rect, b.rect))
      .sort((p, q) => p.rect.w * p.rect.h - q.rect.w * q.rect.h)[0];
    if (!outer) continue;
    const seen = rects.get(outer.id)!;
    const r = fitsPhoto(outer) ? clip(follow(a.rect, outer.rect, seen), seen) : clip(a.rect, keptMargins(a.rect, outer.rect, seen));
    rects.set(a.id, r);
    if (!fitsPhoto(a) && !sameRect(r, a.rect)) cut.add(a.id);
  }
  return { rects, cut };
}
