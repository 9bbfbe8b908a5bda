// Book lengths: kept as whole hundredths of a millimetre and computed in integers, so that a
// length read back is exactly the one stored (40.02 stays 40.02). A value that falls between
// two hundredths is cut down to the lower one.

/** Hundredths of a millimetre per inch; a CSS pixel is 1/96 inch. */
const HUNDREDTHS_PER_INCH = 2540;
const PIXELS_PER_INCH = 96;

// Binary fractions put 40.02 * 100 a hair below 4002; the guard keeps such values whole.
const GUARD = 1e-6;

/** A length in hundredths cut to a whole number (floor). */
export function hundredths(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`Not a length: ${value}`);
  return Math.floor(value + GUARD);
}

/** Millimetres to whole hundredths: mm(40.02) is 4002, mm(46.125) is 4612. */
export function mm(millimetres: number): number {
  return hundredths(millimetres * 100);
}

/** Whole hundredths back to millimetres. */
export function toMm(h: number): number {
  return h / 100;
}

/** Pixels of 1/96 inch to whole hundredths of a millimetre: px / 96 × 25.4, cut. */
export function pxToHundredths(px: number): number {
  return hundredths((px * HUNDREDTHS_PER_INCH) / PIXELS_PER_INCH);
}

/** Millimetres as text with two decimals and a point: 4002 gives "40.02". */
export function mmText(h: number): string {
  const sign = h < 0 ? '-' : '';
  const a = Math.abs(Math.trunc(h));
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}
