// Picture recipes and the one drawing that turns a recipe into SVG text. A recipe is plain data
// (a kind, a size, colours, an icon name, a text); the icons come from an icon set through a
// loader, so this file draws without touching the disk and knows nothing of what it draws for.
// The drawing itself, in Node: draw.node.ts.

export type PictureKind =
  /** an icon of the set, optionally on a round or square plate */
  | 'icon'
  /** a section picture: a band of colour with the section's icon and, optionally, a title */
  | 'tile'
  /** a shield with initials */
  | 'crest'
  /** a neutral head-and-shoulders silhouette */
  | 'photo'
  /** a name written on a plate, with an optional icon before it */
  | 'wordmark'
  /** stripes, optionally with an icon on top or cut into a circle */
  | 'flag'
  /** a disc with a short text */
  | 'badge';

export interface PictureRecipe {
  kind: PictureKind;
  width: number;
  height: number;
  /** The main colour, "#rrggbb". */
  colour: string;
  /** The second colour: plate, band, text or icon, by kind. */
  accent?: string;
  /** Icon name in the set: "trophy", or "filled/star" for a filled one. */
  icon?: string;
  text?: string;
  /** tile: the icon in the upper part, leaving the lower half free (for a button laid on it). */
  iconTop?: boolean;
  /**
   * icon: the plate behind the icon; "full" fills the picture edge to edge and keeps the icon
   * inside the middle circle that a launcher's mask of any shape leaves (a maskable icon).
   */
  plate?: 'circle' | 'square' | 'full';
  /** flag: the stripes' colours, left to right (or top to bottom when `across`). */
  stripes?: readonly string[];
  across?: boolean;
  /** flag: concentric rings in place of stripes. */
  rings?: boolean;
}

/** An icon of the set: its drawing in a 24 × 24 box and the paint its root element gives. */
export interface IconDrawing {
  body: string;
  filled: boolean;
}

export type IconLoader = (name: string) => IconDrawing;

/** Reads an icon file of the set: its children, with "currentColor" left for the caller to set. */
export function parseIconSvg(svg: string): IconDrawing {
  const open = /<svg\b[^>]*>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error('Not an SVG icon');
  const root = open[0];
  const body = svg
    .slice(open.index + root.length, close)
    // the set's invisible 24 × 24 frame paints nothing
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/g, '')
    .trim();
  return { body, filled: /\bfill="currentColor"/.test(root) };
}

const esc = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const n = (v: number): string => String(Math.round(v * 100) / 100);

/** A colour lighter (amount > 0) or darker (amount < 0), amount from -1 to 1. */
export function shade(colour: string, amount: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!m) throw new Error(`Not a colour: ${colour}`);
  const v = parseInt(m[1]!, 16);
  const mix = (c: number): number => Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount));
  const rgb = [(v >> 16) & 255, (v >> 8) & 255, v & 255].map(mix);
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** An icon placed in a square of side `size` whose top left corner is (x, y). */
function placeIcon(icons: IconLoader, name: string, colour: string, x: number, y: number, size: number): string {
  const icon = icons(name);
  const paint = icon.filled
    ? `fill="${colour}" stroke="none"`
    : `fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;
  const body = icon.body.replace(/currentColor/g, colour);
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(size / 24)})" ${paint}>${body}</g>`;
}

/** Text centred on (cx, cy), as large as fits `maxWidth` and `maxHeight` (one or more lines). */
function fittedText(text: string, colour: string, cx: number, cy: number, maxWidth: number, maxHeight: number): string {
  const lines = text.split('\n');
  const longest = Math.max(...lines.map((l) => l.length), 1);
  // Bold letters run about 0.62 of their size wide; the line height is 1.15 sizes.
  const size = Math.min(maxWidth / (longest * 0.62), maxHeight / (lines.length * 1.15));
  const top = cy - ((lines.length - 1) * size * 1.15) / 2;
  return lines
    .map(
      (l, i) =>
        `<text x="${n(cx)}" y="${n(top + i * size * 1.15)}" font-family="Inter" font-weight="700" font-size="${n(size)}" ` +
        `fill="${colour}" text-anchor="middle" dominant-baseline="central">${esc(l)}</text>`,
    )
    .join('');
}

/** The shield outline in a box of 100 × 120 units. */
const SHIELD = 'M50 3 L95 16 V55 C95 86 75 106 50 117 C25 106 5 86 5 55 V16 Z';

function body(r: PictureRecipe, icons: IconLoader): string {
  const { width: w, height: h, colour } = r;
  const side = Math.min(w, h);
  switch (r.kind) {
    case 'icon': {
      if (!r.icon) throw new Error('An icon picture names its icon');
      if (!r.plate) return placeIcon(icons, r.icon, colour, (w - side) / 2, (h - side) / 2, side);
      if (r.plate === 'full') {
        const inner = side * 0.5;
        return `<rect width="${n(w)}" height="${n(h)}" fill="${colour}"/>` + placeIcon(icons, r.icon, r.accent ?? '#ffffff', (w - inner) / 2, (h - inner) / 2, inner);
      }
      const plate =
        r.plate === 'circle'
          ? `<circle cx="${n(w / 2)}" cy="${n(h / 2)}" r="${n(side / 2)}" fill="${colour}"/>`
          : `<rect x="${n((w - side) / 2)}" y="${n((h - side) / 2)}" width="${n(side)}" height="${n(side)}" rx="${n(side * 0.22)}" fill="${colour}"/>`;
      const inner = side * 0.62;
      return plate + placeIcon(icons, r.icon, r.accent ?? '#ffffff', (w - inner) / 2, (h - inner) / 2, inner);
    }
    case 'tile': {
      const light = shade(colour, 0.25);
      const dark = shade(colour, -0.35);
      const iconSize = h * (r.iconTop ? 0.36 : r.text ? 0.5 : 0.62);
      const iconX = r.text ? w * 0.08 : (w - iconSize) / 2;
      const iconY = r.iconTop ? h * 0.1 : (h - iconSize) / 2;
      const stripes = Array.from({ length: Math.ceil((w + h) / (h * 0.5)) }, (_, i) => {
        const x = i * h * 0.5 - h;
        return `<path d="M${n(x)} ${n(h)} L${n(x + h)} 0 L${n(x + h + h * 0.18)} 0 L${n(x + h * 0.18)} ${n(h)} Z" fill="#ffffff" fill-opacity="0.06"/>`;
      }).join('');
      return (
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
        `<rect width="${w}" height="${h}" fill="url(#g)"/>${stripes}` +
        `<circle cx="${n(iconX + iconSize / 2)}" cy="${n(iconY + iconSize / 2)}" r="${n(iconSize * 0.72)}" fill="#ffffff" fill-opacity="0.14"/>` +
        (r.icon ? placeIcon(icons, r.icon, r.accent ?? '#ffffff', iconX, iconY, iconSize) : '') +
        (r.text ? fittedText(r.text, '#ffffff', iconX + iconSize + (w - iconX - iconSize) / 2, h / 2, (w - iconX - iconSize) * 0.86, h * 0.5) : '')
      );
    }
    case 'crest': {
      // the shield keeps its proportions inside the picture
      const scale = Math.min(w / 100, h / 120) * 0.94;
      const x = (w - 100 * scale) / 2;
      const y = (h - 120 * scale) / 2;
      const accent = r.accent ?? '#ffffff';
      const band = `<path d="M5 44 H95 V62 H5 Z" fill="${accent}" fill-opacity="0.9" clip-path="url(#s)"/>`;
      return (
        `<defs><clipPath id="s"><path d="${SHIELD}"/></clipPath></defs>` +
        `<g transform="translate(${n(x)} ${n(y)}) scale(${n(scale)})">` +
        `<path d="${SHIELD}" fill="${colour}" stroke="${accent}" stroke-width="5" stroke-linejoin="round"/>${r.text ? '' : band}` +
        (r.text ? fittedText(r.text, accent, 50, 58, 70, 46) : '') +
        `</g>`
      );
    }
    case 'photo': {
      const figure = r.accent ?? shade(colour, -0.3);
      return (
        `<rect width="${w}" height="${h}" fill="${colour}"/>` +
        `<circle cx="${n(w / 2)}" cy="${n(h * 0.4)}" r="${n(side * 0.2)}" fill="${figure}"/>` +
        `<path d="M${n(w * 0.14)} ${n(h)} C${n(w * 0.14)} ${n(h * 0.7)} ${n(w * 0.3)} ${n(h * 0.64)} ${n(w / 2)} ${n(h * 0.64)} ` +
        `C${n(w * 0.7)} ${n(h * 0.64)} ${n(w * 0.86)} ${n(h * 0.7)} ${n(w * 0.86)} ${n(h)} Z" fill="${figure}"/>`
      );
    }
    case 'wordmark': {
      const ink = r.accent ?? '#ffffff';
      const pad = h * 0.12;
      const iconSize = r.icon ? h - pad * 4 : 0;
      const textLeft = r.icon ? pad * 2 + iconSize : pad;
      return (
        `<rect width="${w}" height="${h}" rx="${n(h * 0.14)}" fill="${colour}"/>` +
        (r.icon ? placeIcon(icons, r.icon, ink, pad * 1.5, pad * 2, iconSize) : '') +
        fittedText(r.text ?? '', ink, textLeft + (w - textLeft - pad) / 2, h / 2, w - textLeft - pad * 2, h - pad * 2)
      );
    }
    case 'flag': {
      const colours = r.stripes?.length ? r.stripes : [colour];
      const cx = w / 2;
      const cy = h / 2;
      const paint = r.rings
        ? colours.map((c, i) => `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n((side / 2) * (1 - i / colours.length))}" fill="${c}"/>`).join('')
        : colours
            .map((c, i) =>
              r.across
                ? `<rect x="0" y="${n((h * i) / colours.length)}" width="${w}" height="${n(h / colours.length + 0.5)}" fill="${c}"/>`
                : `<rect x="${n((w * i) / colours.length)}" y="0" width="${n(w / colours.length + 0.5)}" height="${h}" fill="${c}"/>`,
            )
            .join('');
      const icon = r.icon ? placeIcon(icons, r.icon, r.accent ?? '#ffffff', cx - side * 0.35, cy - side * 0.35, side * 0.7) : '';
      const frame = r.rings ? '' : `<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" fill="none" stroke="#000000" stroke-opacity="0.15"/>`;
      return paint + icon + frame;
    }
    case 'badge':
      return (
        `<circle cx="${n(w / 2)}" cy="${n(h / 2)}" r="${n(side / 2 - side * 0.03)}" fill="${colour}" stroke="${shade(colour, -0.3)}" stroke-width="${n(side * 0.05)}"/>` +
        fittedText(r.text ?? '', r.accent ?? '#ffffff', w / 2, h / 2, side * 0.68, side * 0.5)
      );
  }
}

/** The SVG text of a recipe. */
export function pictureSvg(recipe: PictureRecipe, icons: IconLoader): string {
  const { width: w, height: h } = recipe;
  if (!(Number.isInteger(w) && Number.isInteger(h) && w > 0 && h > 0)) throw new Error(`Bad picture size ${w} x ${h}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body(recipe, icons)}</svg>`;
}

// Crests: a shield in colours picked from a short list by the name, the name's initials on it.
const CREST_COLOURS: readonly (readonly [string, string])[] = [
  ['#b71c1c', '#ffd54f'], ['#0d47a1', '#ffffff'], ['#1b5e20', '#ffffff'], ['#4a148c', '#ffd54f'],
  ['#263238', '#ffffff'], ['#e65100', '#ffffff'], ['#006064', '#ffd54f'], ['#880e4f', '#ffffff'],
];

/** The crest colours of a name: always the same pair for the same name. */
export function colourPairOf(name: string): readonly [string, string] {
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return CREST_COLOURS[h % CREST_COLOURS.length]!;
}

/** "Reggio-Calabria" → "RC", "Verbano-Cusio-Ossola" → "VCO", "Milano" → "MI". */
export function initialsOf(name: string): string {
  const words = name.split(/[-_ ]+/).filter((w) => w.length > 1);
  if (words.length > 1) return words.map((w) => w[0]!.toUpperCase()).join('').slice(0, 3);
  return (words[0] ?? name).slice(0, 2).toUpperCase();
}

/** The crest of a place or a team: a square picture of `size`, with or without its initials. */
export function crestOf(name: string, size: number, withText = true): PictureRecipe {
  const [colour, accent] = colourPairOf(name);
  return { kind: 'crest', width: size, height: size, colour, accent, ...(withText ? { text: initialsOf(name) } : {}) };
}
