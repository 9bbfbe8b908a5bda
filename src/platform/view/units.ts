// Lengths between the view model and the page: books measure in hundredths of a millimetre, the
// page lays out in CSS pixels of 1/96 inch.

/** CSS pixels per millimetre. */
export const PX_PER_MM = 96 / 25.4;

/** A length in hundredths of a millimetre, in CSS pixels. */
export function hundredthsToPx(hundredths: number): number {
  return (hundredths / 100) * PX_PER_MM;
}
