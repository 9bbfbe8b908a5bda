// Markup a worker puts into the view model. Only a Markup value is drawn as markup; a plain
// text is always drawn as text. The html tag escapes every value put into the markup, so data
// can never open an element or leave an attribute. The renderer sanitises markup once more.
import { escapeXml } from '../value/index.js';

export class Markup {
  private constructor(readonly html: string) {}

  /** The application's own fixed markup (its "<br>", its own tags); never data. */
  static own(html: string): Markup {
    return new Markup(html);
  }

  /** Plain text, escaped. */
  static text(text: string): Markup {
    return new Markup(escapeXml(text));
  }

  /** Plain text, escaped, its line breaks kept as "<br>". */
  static lines(text: string): Markup {
    return new Markup(escapeXml(text).replace(/\r?\n/g, '<br>'));
  }

  toString(): string {
    return this.html;
  }
}

export function isMarkup(v: unknown): v is Markup {
  return v instanceof Markup;
}

/**
 * Builds markup from a template: the template's own text is markup, every ${value} is escaped
 * (a Markup value is kept as it is, null and undefined give nothing).
 *   html`<IMG SRC='${address}' width='42' height='42'/>`
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    const part = v === null || v === undefined ? '' : isMarkup(v) ? v.html : escapeXml(String(v));
    out += part + (strings[i + 1] ?? '');
  });
  return Markup.own(out);
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * An address a view may load or open: http and https go as they are; any other scheme
 * (javascript:, data:, file:, ...) gives null. An address without a scheme is a file of the
 * application: a bare name is taken from its images folder, and backslashes become slashes.
 */
export function safeAddress(address: string | null | undefined): string | null {
  if (address === null || address === undefined) return null;
  const a = address.trim();
  if (a === '') return null;
  const m = SCHEME.exec(a);
  if (m) {
    const scheme = m[1]!.toLowerCase();
    return scheme === 'http' || scheme === 'https' ? a : null;
  }
  const path = a.replace(/\\/g, '/');
  return path.includes('/') ? path : `images/${path}`;
}

// A picture held as bytes, as blobImage writes it: a raster kind and base64 only.
const PICTURE_DATA = /^data:image\/(?:png|jpeg|gif);base64,[A-Za-z0-9+/]*={0,2}$/;

/**
 * An address a view may draw as a picture: what safeAddress lets through, and the data address
 * of a png, jpeg or gif held as bytes (a club's own pictures, from its rows). Never used for links.
 */
export function safeImageAddress(address: string | null | undefined): string | null {
  if (address !== null && address !== undefined && PICTURE_DATA.test(address)) return address;
  return safeAddress(address);
}
