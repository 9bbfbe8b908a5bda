// A person's photo on the rosters, as the markup of one picture: the uploaded photo or the
// fallback picture, sized for the list or for the form, with the style class that rounds it.
// The sizes differ between athletes and staff, and between a photo and the fallback.
import { html, Markup } from '../../platform/view/index.js';

interface Size {
  readonly width: number;
  readonly height: number;
  /** Aligned to the bottom of its line. */
  readonly bottom?: boolean;
}

interface Sizes {
  readonly small: { readonly photo: Size; readonly fallback: Size };
  readonly large: { readonly photo: Size; readonly fallback: Size };
}

export const ATHLETE_PHOTOS: Sizes = {
  small: { photo: { width: 62, height: 84 }, fallback: { width: 62, height: 84 } },
  large: { photo: { width: 249, height: 409 }, fallback: { width: 249, height: 409, bottom: true } },
};

export const STAFF_PHOTOS: Sizes = {
  small: { photo: { width: 54, height: 84 }, fallback: { width: 54, height: 84, bottom: true } },
  large: { photo: { width: 249, height: 377 }, fallback: { width: 249, height: 409 } },
};

const BOTTOM = Markup.own(" align='bottom'");

/** The picture at `address` (kept as it is, empty too) in the size its kind and layout take. */
export function photoMarkup(address: string, size: Size): Markup {
  return html`<IMG class='imgfoto' SRC='${address}' width='${size.width}' height='${size.height}'${size.bottom ? BOTTOM : ''}>`;
}
