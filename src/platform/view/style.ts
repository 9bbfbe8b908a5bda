// Visual styles: numbered records of colours, fonts, borders and behaviour flags that panels
// and books name their look by. A style derives from a base and reads every field it leaves
// unset from there, up to a root that sets them all. The renderer gets the whole list once, as
// CSS (styleListCss).

export const COLOUR_SLOTS = 23;
export const FONT_SLOTS = 6;
export const BORDER_SLOTS = 6;
export const ALIGNMENT_SLOTS = 3;
export const SIDES = 4;

/** A colour that is no colour: drawn transparent. It is a value and hides a base's colour. */
export const NO_COLOUR = -1;
/** Unset marker of colours (so that -1 can be set). */
export const COLOUR_UNSET = -2;
/** Unset marker of every other numeric field. */
export const UNSET = -1;

export const ALIGN_AUTO = 1;
export const ALIGN_LEFT = 2;
export const ALIGN_CENTRE = 3;
export const ALIGN_RIGHT = 4;
export const ALIGN_JUSTIFY = 5;

export const CONTROL_AUTO = 1;
export const CONTROL_EDIT = 2;
export const CONTROL_COMBO = 3;
export const CONTROL_CHECK = 4;
export const CONTROL_OPTIONS = 5;
export const CONTROL_BUTTON = 6;
export const CONTROL_HTML = 7;

export const BORDER_NONE = 1;
export const BORDER_HLINES = 2;
export const BORDER_VLINES = 3;
export const BORDER_FRAME = 4;
export const BORDER_SUNKEN = 5;
export const BORDER_RAISED = 6;
export const BORDER_ETCHED = 7;
export const BORDER_BUMP = 8;
export const BORDER_CUSTOM = 9;

export const GRADIENT_NONE = 1;
export const GRADIENT_HORIZONTAL = 2;
export const GRADIENT_VERTICAL = 3;

export const LINE_SOLID = 1;
export const LINE_DOTTED = 2;
export const LINE_DASHED = 3;
export const LINE_DOUBLE = 4;

export const FLAG_PASSWORD = 65536;
export const FLAG_SHOW_VALUE = 131072;
export const FLAG_SHOW_DESCRIPTION = 262144;
export const FLAG_SHOW_IMAGE = 524288;
export const FLAG_LINK = 2097152;

/** The text shown in place of a password value. */
export const PASSWORD_MASK = '********';

/** Per-slot values, keyed by slot number from 1. */
export type SlotValues = Readonly<Partial<Record<number, number>>>;
export type SlotTexts = Readonly<Partial<Record<number, string>>>;

/** The fields a style sets; anything absent is read from the base. */
export interface StyleFields {
  alignment?: SlotValues;
  controlType?: number;
  className?: string;
  mask?: string;
  cursor?: string;
  rowOffset?: number;
  headerOffset?: number;
  flags?: number;
  colour?: SlotValues;
  gradientColour?: SlotValues;
  gradientDirection?: SlotValues;
  opacity?: SlotValues;
  borderType?: SlotValues;
  font?: SlotTexts;
  horizontalScale?: number;
  letterSpacing?: number;
  wordSpacing?: number;
  cellBorderColour?: SlotValues;
  cellBorderWidth?: SlotValues;
  cellBorderType?: SlotValues;
  cellBorderPadding?: SlotValues;
}

export type SlotField =
  | 'alignment' | 'colour' | 'gradientColour' | 'gradientDirection' | 'opacity' | 'borderType'
  | 'cellBorderColour' | 'cellBorderWidth' | 'cellBorderType' | 'cellBorderPadding';
export type NumberField =
  | 'controlType' | 'rowOffset' | 'headerOffset' | 'flags' | 'horizontalScale' | 'letterSpacing' | 'wordSpacing';
export type TextField = 'className' | 'mask' | 'cursor';

const SLOT_COUNT: Record<SlotField, number> = {
  alignment: ALIGNMENT_SLOTS,
  colour: COLOUR_SLOTS,
  gradientColour: COLOUR_SLOTS,
  gradientDirection: COLOUR_SLOTS,
  opacity: COLOUR_SLOTS,
  borderType: BORDER_SLOTS,
  cellBorderColour: SIDES,
  cellBorderWidth: SIDES,
  cellBorderType: SIDES,
  cellBorderPadding: SIDES,
};
const SLOT_FIELDS = Object.keys(SLOT_COUNT) as SlotField[];
const NUMBER_FIELDS: NumberField[] = [
  'controlType', 'rowOffset', 'headerOffset', 'flags', 'horizontalScale', 'letterSpacing', 'wordSpacing',
];
const TEXT_FIELDS: TextField[] = ['className', 'mask', 'cursor'];

function unsetOf(field: SlotField): number {
  return field === 'colour' || field === 'cellBorderColour' ? COLOUR_UNSET : UNSET;
}

/** A style with every field resolved through its base chain. Slot records are keyed from 1. */
export interface ResolvedStyle {
  number: number;
  guid: string;
  /** Number of the base style, 0 for a root. */
  base: number;
  alignment: Readonly<Record<number, number>>;
  controlType: number;
  className: string;
  mask: string;
  cursor: string;
  rowOffset: number;
  headerOffset: number;
  flags: number;
  colour: Readonly<Record<number, number>>;
  gradientColour: Readonly<Record<number, number>>;
  gradientDirection: Readonly<Record<number, number>>;
  opacity: Readonly<Record<number, number>>;
  borderType: Readonly<Record<number, number>>;
  font: Readonly<Record<number, string>>;
  horizontalScale: number;
  letterSpacing: number;
  wordSpacing: number;
  cellBorderColour: Readonly<Record<number, number>>;
  cellBorderWidth: Readonly<Record<number, number>>;
  cellBorderType: Readonly<Record<number, number>>;
  cellBorderPadding: Readonly<Record<number, number>>;
}

function checkSlot(field: string, slot: number, count: number): void {
  if (!Number.isInteger(slot) || slot < 1 || slot > count) {
    throw new RangeError(`${field}: slot ${slot} is not between 1 and ${count}`);
  }
}

export class VisualStyle {
  /** Place in its list; 0 until registered. */
  number = 0;
  guid = '';
  private baseStyle: VisualStyle | null = null;
  private readonly slots = new Map<SlotField, number[]>();
  private readonly fonts: (string | undefined)[] = new Array(FONT_SLOTS + 1).fill(undefined);
  private readonly numbers = new Map<NumberField, number>();
  private readonly texts = new Map<TextField, string>();

  constructor() {
    for (const f of SLOT_FIELDS) this.slots.set(f, new Array(SLOT_COUNT[f] + 1).fill(unsetOf(f)));
    for (const f of NUMBER_FIELDS) this.numbers.set(f, UNSET);
  }

  private static *chain(start: VisualStyle): Generator<VisualStyle> {
    for (let s: VisualStyle | null = start; s; s = s.baseStyle) yield s;
  }

  get base(): VisualStyle | null {
    return this.baseStyle;
  }

  /** Links the base. It must be registered already, and the chain may not come back here. */
  setBase(base: VisualStyle | null): void {
    if (base) {
      if (base.number === 0) throw new Error('a base style must be registered before it is linked');
      for (let s: VisualStyle | null = base; s; s = s.baseStyle) {
        if (s === this) throw new Error(`style ${this.number} cannot derive from itself`);
      }
    }
    this.baseStyle = base;
  }

  setSlot(field: SlotField, slot: number, value: number): void {
    checkSlot(field, slot, SLOT_COUNT[field]);
    this.slots.get(field)![slot] = value;
  }

  setNumber(field: NumberField, value: number): void {
    this.numbers.set(field, value);
  }

  setText(field: TextField, value: string | undefined): void {
    if (value === undefined) this.texts.delete(field);
    else this.texts.set(field, value);
  }

  setAlignment(slot: number, value: number): void { this.setSlot('alignment', slot, value); }
  setControlType(value: number): void { this.setNumber('controlType', value); }
  setClassName(value: string): void { this.setText('className', value); }
  setMask(value: string): void { this.setText('mask', value); }
  setCursor(value: string): void { this.setText('cursor', value); }
  setRowOffset(value: number): void { this.setNumber('rowOffset', value); }
  setHeaderOffset(value: number): void { this.setNumber('headerOffset', value); }
  setFlags(value: number): void { this.setNumber('flags', value); }
  setColour(slot: number, value: number): void { this.setSlot('colour', slot, value); }
  setGradientColour(slot: number, value: number): void { this.setSlot('gradientColour', slot, value); }
  setGradientDirection(slot: number, value: number): void { this.setSlot('gradientDirection', slot, value); }
  setOpacity(slot: number, value: number): void { this.setSlot('opacity', slot, value); }
  setBorderType(slot: number, value: number): void { this.setSlot('borderType', slot, value); }
  setFont(slot: number, value: string): void {
    checkSlot('font', slot, FONT_SLOTS);
    this.fonts[slot] = value;
  }
  setHorizontalScale(value: number): void { this.setNumber('horizontalScale', value); }
  setLetterSpacing(value: number): void { this.setNumber('letterSpacing', value); }
  setWordSpacing(value: number): void { this.setNumber('wordSpacing', value); }
  setCellBorderColour(side: number, value: number): void { this.setSlot('cellBorderColour', side, value); }
  setCellBorderWidth(side: number, value: number): void { this.setSlot('cellBorderWidth', side, value); }
  setCellBorderType(side: number, value: number): void { this.setSlot('cellBorderType', side, value); }
  setCellBorderPadding(side: number, value: number): void { this.setSlot('cellBorderPadding', side, value); }

  /** Sets every field that `fields` holds. */
  set(fields: StyleFields): this {
    for (const f of SLOT_FIELDS) {
      const values = fields[f];
      if (!values) continue;
      for (const [slot, v] of Object.entries(values)) if (v !== undefined) this.setSlot(f, Number(slot), v);
    }
    if (fields.font) {
      for (const [slot, v] of Object.entries(fields.font)) if (v !== undefined) this.setFont(Number(slot), v);
    }
    for (const f of NUMBER_FIELDS) {
      const v = fields[f];
      if (v !== undefined) this.setNumber(f, v);
    }
    for (const f of TEXT_FIELDS) {
      const v = fields[f];
      if (v !== undefined) this.setText(f, v);
    }
    return this;
  }

  /** What this style sets itself, without its base's values. */
  ownFields(): StyleFields {
    const out: Record<string, unknown> = {};
    for (const f of SLOT_FIELDS) {
      const unset = unsetOf(f);
      const arr = this.slots.get(f)!;
      const rec: Record<number, number> = {};
      for (let i = 1; i < arr.length; i++) if (arr[i] !== unset) rec[i] = arr[i]!;
      if (Object.keys(rec).length) out[f] = rec;
    }
    const fonts: Record<number, string> = {};
    for (let i = 1; i <= FONT_SLOTS; i++) if (this.fonts[i] !== undefined) fonts[i] = this.fonts[i]!;
    if (Object.keys(fonts).length) out.font = fonts;
    for (const f of NUMBER_FIELDS) if (this.numbers.get(f) !== UNSET) out[f] = this.numbers.get(f);
    for (const f of TEXT_FIELDS) if (this.texts.has(f)) out[f] = this.texts.get(f);
    return out as StyleFields;
  }

  /** The resolved value of a slot field: this style's own, else its base's, up the chain. */
  getSlot(field: SlotField, slot: number): number {
    checkSlot(field, slot, SLOT_COUNT[field]);
    const unset = unsetOf(field);
    for (const s of VisualStyle.chain(this)) {
      const v = s.slots.get(field)![slot]!;
      if (v !== unset) return v;
    }
    return unset;
  }

  getNumber(field: NumberField): number {
    for (const s of VisualStyle.chain(this)) {
      const v = s.numbers.get(field)!;
      if (v !== UNSET) return v;
    }
    return UNSET;
  }

  /** Resolved text field; "" when no style of the chain sets it. */
  getText(field: TextField): string {
    for (const s of VisualStyle.chain(this)) {
      const v = s.texts.get(field);
      if (v !== undefined) return v;
    }
    return '';
  }

  /** Resolved font text of a slot; "" when no style of the chain sets it. */
  getFont(slot: number): string {
    checkSlot('font', slot, FONT_SLOTS);
    for (const s of VisualStyle.chain(this)) {
      const v = s.fonts[slot];
      if (v !== undefined) return v;
    }
    return '';
  }

  resolve(): ResolvedStyle {
    const slotRecord = (f: SlotField): Record<number, number> => {
      const rec: Record<number, number> = {};
      for (let i = 1; i <= SLOT_COUNT[f]; i++) rec[i] = this.getSlot(f, i);
      return rec;
    };
    const font: Record<number, string> = {};
    for (let i = 1; i <= FONT_SLOTS; i++) font[i] = this.getFont(i);
    return {
      number: this.number,
      guid: this.guid,
      base: this.baseStyle?.number ?? 0,
      alignment: slotRecord('alignment'),
      controlType: this.getNumber('controlType'),
      className: this.getText('className'),
      mask: this.getText('mask'),
      cursor: this.getText('cursor'),
      rowOffset: this.getNumber('rowOffset'),
      headerOffset: this.getNumber('headerOffset'),
      flags: this.getNumber('flags'),
      colour: slotRecord('colour'),
      gradientColour: slotRecord('gradientColour'),
      gradientDirection: slotRecord('gradientDirection'),
      opacity: slotRecord('opacity'),
      borderType: slotRecord('borderType'),
      font,
      horizontalScale: this.getNumber('horizontalScale'),
      letterSpacing: this.getNumber('letterSpacing'),
      wordSpacing: this.getNumber('wordSpacing'),
      cellBorderColour: slotRecord('cellBorderColour'),
      cellBorderWidth: slotRecord('cellBorderWidth'),
      cellBorderType: slotRecord('cellBorderType'),
      cellBorderPadding: slotRecord('cellBorderPadding'),
    };
  }
}

/** The session's numbered styles, places 1..max; 0 stands for no style. */
export class StyleList {
  private places: (VisualStyle | undefined)[] = [undefined];

  constructor(max = 0) {
    this.size(max);
  }

  /** Gives the list places 1..max, all empty. */
  size(max: number): void {
    if (!Number.isInteger(max) || max < 0) throw new RangeError(`bad style list size ${max}`);
    this.places = new Array(max + 1).fill(undefined);
  }

  get max(): number {
    return this.places.length - 1;
  }

  /** Stores a new style with every field unset at `n` and stamps the number on it. */
  register(n: number): VisualStyle {
    if (!Number.isInteger(n) || n < 1 || n > this.max) {
      throw new RangeError(`style number ${n} is not between 1 and ${this.max}`);
    }
    if (this.places[n]) throw new Error(`style ${n} is registered already`);
    const style = new VisualStyle();
    style.number = n;
    this.places[n] = style;
    return style;
  }

  get(n: number): VisualStyle | undefined {
    return n >= 1 ? this.places[n] : undefined;
  }

  /** The registered style at `n`; throws when there is none. */
  style(n: number): VisualStyle {
    const s = this.get(n);
    if (!s) throw new RangeError(`no style at number ${n}`);
    return s;
  }

  resolve(n: number): ResolvedStyle {
    return this.style(n).resolve();
  }

  byGuid(guid: string): VisualStyle | undefined {
    const g = guid.toUpperCase();
    return this.places.find((s) => s !== undefined && s.guid.toUpperCase() === g);
  }

  /** Registered styles in ascending number order. */
  styles(): VisualStyle[] {
    return this.places.filter((s): s is VisualStyle => s !== undefined);
  }

  /**
   * Takes over another list's styles (an attached component's): each style is matched with
   * this list's style of the same GUID; one without a match is appended under a new number,
   * its base re-linked by GUID. Answers the translation from the other list's numbers.
   */
  adopt(other: StyleList): Map<number, number> {
    const map = new Map<number, number>();
    for (const s of other.styles()) {
      const match = this.byGuid(s.guid);
      if (match) {
        map.set(s.number, match.number);
        continue;
      }
      this.places.push(undefined);
      const copy = this.register(this.max);
      copy.guid = s.guid;
      if (s.base) {
        const mapped = map.get(s.base.number);
        copy.setBase(mapped !== undefined ? this.style(mapped) : this.byGuid(s.base.guid) ?? null);
      }
      copy.set(s.ownFields());
      map.set(s.number, copy.number);
    }
    return map;
  }
}

// ---- Colours ----

/** Web form "#RRGGBB" of a 0xBBGGRR colour; "" for none or unset. */
export function colourToHex(colour: number): string {
  if (colour < 0) return '';
  const rgb = (colour >>> 0) & 0xffffff;
  const r = rgb & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = (rgb >> 16) & 0xff;
  return '#' + ((r << 16) | (g << 8) | b).toString(16).toUpperCase().padStart(6, '0');
}

/**
 * CSS colour of a 0xBBGGRR value with its opacity byte on top (0 opaque, 1..100 per cent) and
 * the slot's opacity in per cent (-1: unset, full). None is "transparent"; unset gives null.
 */
export function colourToCss(colour: number, opacity = 100): string | null {
  if (colour === COLOUR_UNSET) return null;
  if (colour === NO_COLOUR) return 'transparent';
  const u = colour >>> 0;
  const top = u >>> 24;
  const rgb = u & 0xffffff;
  let alpha = top >= 1 && top <= 100 ? top : 100;
  if (opacity >= 0) alpha = (alpha * Math.min(opacity, 100)) / 100;
  const r = rgb & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = (rgb >> 16) & 0xff;
  if (alpha >= 100) return `rgb(${r},${g},${b})`;
  return `rgba(${r},${g},${b},${num(alpha / 100)})`;
}

// ---- Fonts ----

export interface FontSpec {
  face: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  /** Points; NaN when the text gives none. */
  size: number;
}

/** Reads "Face,Letters,Size", as "Arial,B,10" or "Arial,,8". */
export function parseFont(text: string): FontSpec {
  const parts = text.split(',');
  // The face may hold commas of its own; letters and size are the last two parts.
  const sized = parts.length > 2;
  const sizeText = sized ? parts[parts.length - 1]!.trim() : '';
  const letters = (sized ? parts[parts.length - 2]! : (parts[1] ?? '')).toUpperCase();
  const face = sized ? parts.slice(0, -2).join(',') : parts[0]!;
  return {
    face: face.trim(),
    bold: letters.includes('B'),
    italic: letters.includes('I'),
    underline: letters.includes('U'),
    strike: letters.includes('S'),
    size: sizeText === '' ? NaN : Number(sizeText),
  };
}

// ---- CSS ----
//
// Each style becomes rules on the class "vs-<number>". The element's plain class is a value in
// list layout, and also every book box and span: text colour 1 on background 4, font 1,
// alignment 1, border slot 1. The renderer adds one part class for other elements, and state
// classes to values:
//
//   vs-fval   value in form layout: border slot 6
//   vs-hdr    list header: text 2, background 7, font 2, alignment 2, border slot 2
//   vs-fhdr   form header: text 2, background 17, font 2, alignment 3, border slot 4
//   vs-grp    list group header: text 3, background 8, font 3, border slot 3
//   vs-fgrp   form group: text 13, background 12, font 3, border slot 5
//   vs-panel  the panel itself: background 6
//   vs-req    header of a required field: text 19, font 6
//   vs-alt    alternate row: background 5        vs-ro   read-only: background 15
//   vs-ro vs-alt: background 18                  vs-sel  highlighted row: background 9
//   vs-ro vs-sel: background 16                  vs-edit value being edited: background 10
//   vs-search search mode: background 14
//   vs-err    text 20, background 22, font 4     vs-warn text 21, background 23, font 5
//   vs-num    the value is a number without a value list: automatic alignment goes right
//   vs-book   the element is in a book: border types 2..8 pad each side with a line by 3pt
//
// A part's colour of none is transparent; a state's colour of none leaves the colour beneath
// (so an alternate row with colour 5 none shows colour 4). Colours go as rgb()/rgba() with the
// slot's opacity; a gradient is drawn only for direction 2 (to right) or 3 (to bottom) with a
// colour and a gradient colour set. Fonts are face, size in pt, weight, style and decoration.
// Border types: 1 none, 2 top and bottom, 3 left and right, 4 frame (1px in colour 11),
// 5..8 inset, outset, groove, ridge (2px), 9 the cell borders: widths in quarter points (0 no
// line, at least 0.75pt), solid/dotted/dashed/double, and the cell paddings, which apply only
// there. A style whose control is a button draws as one: rounded, on its colour 4 or the
// system's button face, framed 1px in colour 11 when its border type draws none. Letter and word spacing (hundredths of a point) apply when not 0; a horizontal scale
// other than 0 or 100 becomes font-stretch. The link flag gives a pointer cursor unless the
// style names a cursor. Mask, control type, offsets, class name and the other flags are read
// by the panel and book engines, not by CSS.

/** Class names the renderer adds to an element beside its style class. */
export const STYLE_PART_CLASSES = {
  formValue: 'vs-fval',
  header: 'vs-hdr',
  formHeader: 'vs-fhdr',
  group: 'vs-grp',
  formGroup: 'vs-fgrp',
  panel: 'vs-panel',
  required: 'vs-req',
  alternate: 'vs-alt',
  readOnly: 'vs-ro',
  highlighted: 'vs-sel',
  editing: 'vs-edit',
  search: 'vs-search',
  error: 'vs-err',
  warning: 'vs-warn',
  number: 'vs-num',
  book: 'vs-book',
} as const;

/** The class of style `n`. */
export function styleClass(n: number): string {
  return `vs-${n}`;
}

function num(x: number): string {
  return String(Math.round(x * 1000) / 1000);
}

function pt(quarterPoints: number): string {
  return quarterPoints === 0 ? '0' : `${num(quarterPoints / 4)}pt`;
}

function cssString(text: string): string {
  return '"' + text.replace(/[\\"]/g, (c) => '\\' + c).replace(/[\n\r\f<>]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `) + '"';
}

const ALIGN_CSS: Record<number, string> = {
  [ALIGN_AUTO]: 'left',
  [ALIGN_LEFT]: 'left',
  [ALIGN_CENTRE]: 'center',
  [ALIGN_RIGHT]: 'right',
  [ALIGN_JUSTIFY]: 'justify',
};

const LINE_CSS: Record<number, string> = {
  [LINE_SOLID]: 'solid',
  [LINE_DOTTED]: 'dotted',
  [LINE_DASHED]: 'dashed',
  [LINE_DOUBLE]: 'double',
};

const BEVEL_CSS: Record<number, string> = {
  [BORDER_SUNKEN]: 'inset',
  [BORDER_RAISED]: 'outset',
  [BORDER_ETCHED]: 'groove',
  [BORDER_BUMP]: 'ridge',
};

const SIDE_NAMES = ['top', 'right', 'bottom', 'left'];

function fontDecls(text: string): string[] {
  if (!text) return [];
  const f = parseFont(text);
  const out: string[] = [];
  if (f.face) out.push(`font-family:${cssString(f.face)},sans-serif`);
  if (Number.isFinite(f.size) && f.size > 0) out.push(`font-size:${num(f.size)}pt`);
  out.push(`font-weight:${f.bold ? 'bold' : 'normal'}`);
  out.push(`font-style:${f.italic ? 'italic' : 'normal'}`);
  const deco = [f.underline ? 'underline' : '', f.strike ? 'line-through' : ''].filter(Boolean).join(' ');
  out.push(`text-decoration:${deco || 'none'}`);
  return out;
}

function textColourDecl(r: ResolvedStyle, slot: number, state: boolean): string[] {
  const c = r.colour[slot]!;
  if (state && c === NO_COLOUR) return [];
  const css = colourToCss(c, r.opacity[slot]);
  return css ? [`color:${css}`] : [];
}

function gradientCss(r: ResolvedStyle, colour: number, slot: number, gradientSlot = slot): string | null {
  const dir = r.gradientDirection[gradientSlot];
  const g = r.gradientColour[gradientSlot]!;
  if (dir !== GRADIENT_HORIZONTAL && dir !== GRADIENT_VERTICAL) return null;
  if (colour === NO_COLOUR || colour === COLOUR_UNSET || g === UNSET) return null;
  const from = colourToCss(colour, r.opacity[slot]);
  const to = colourToCss(g, r.opacity[slot]);
  return `linear-gradient(${dir === GRADIENT_HORIZONTAL ? 'to right' : 'to bottom'},${from},${to})`;
}

function backgroundDecls(r: ResolvedStyle, slot: number, state: boolean): string[] {
  const c = r.colour[slot]!;
  if (c === COLOUR_UNSET || (state && c === NO_COLOUR)) return [];
  const grad = gradientCss(r, c, slot);
  return [`background-color:${colourToCss(c, r.opacity[slot])}`, `background-image:${grad ?? 'none'}`];
}

function alternateDecls(r: ResolvedStyle): string[] {
  if (r.colour[5] !== NO_COLOUR) return backgroundDecls(r, 5, true);
  // Colour 4 stands in; with no gradient of its own the row keeps slot 4's too.
  const grad = gradientCss(r, r.colour[4]!, 4, 5);
  return grad ? [`background-image:${grad}`] : [];
}

function borderDecls(r: ResolvedStyle, type: number): string[] {
  const line = colourToCss(r.colour[11]!, r.opacity[11]) ?? 'transparent';
  switch (type) {
    case BORDER_HLINES:
      return [`border-style:solid none`, `border-width:1px 0`, `border-color:${line}`, 'padding:0'];
    case BORDER_VLINES:
      return [`border-style:none solid`, `border-width:0 1px`, `border-color:${line}`, 'padding:0'];
    case BORDER_FRAME:
      return [`border:1px solid ${line}`, 'padding:0'];
    case BORDER_SUNKEN:
    case BORDER_RAISED:
    case BORDER_ETCHED:
    case BORDER_BUMP:
      return [`border:2px ${BEVEL_CSS[type]} ${line}`, 'padding:0'];
    case BORDER_CUSTOM: {
      const out: string[] = [];
      for (let side = 1; side <= SIDES; side++) {
        const name = SIDE_NAMES[side - 1];
        const w = r.cellBorderWidth[side]!;
        if (w <= 0) {
          out.push(`border-${name}:none`);
          continue;
        }
        const width = Math.max(w / 4, 0.75);
        const colour = colourToCss(r.cellBorderColour[side]!) ?? 'transparent';
        out.push(`border-${name}:${num(width)}pt ${LINE_CSS[r.cellBorderType[side]!] ?? 'solid'} ${colour}`);
      }
      const pad = [1, 2, 3, 4].map((s) => pt(Math.max(r.cellBorderPadding[s]!, 0)));
      out.push(`padding:${pad.join(' ')}`);
      return out;
    }
    case BORDER_NONE:
      return ['border:none', 'padding:0'];
    default:
      return [];
  }
}

function bookPaddingDecls(type: number): string[] {
  const sides: Record<number, boolean[]> = {
    [BORDER_HLINES]: [true, false, true, false],
    [BORDER_VLINES]: [false, true, false, true],
  };
  if (type < BORDER_HLINES || type > BORDER_BUMP) return [];
  const on = sides[type] ?? [true, true, true, true];
  return [`padding:${on.map((x) => (x ? '3pt' : '0')).join(' ')}`];
}

function buttonDecls(r: ResolvedStyle): string[] {
  if (r.controlType !== CONTROL_BUTTON) return [];
  const out = ['border-radius:4px', 'box-shadow:0 1px 2px rgba(0,0,0,0.25)'];
  if (r.borderType[1] === BORDER_NONE || r.borderType[1] === UNSET) {
    const line = r.colour[11] === NO_COLOUR ? 'ButtonBorder' : (colourToCss(r.colour[11]!, r.opacity[11]) ?? 'ButtonBorder');
    out.push(`border:1px solid ${line}`, 'padding:0 4px');
  }
  if (r.colour[4] === NO_COLOUR || r.colour[4] === COLOUR_UNSET) out.push('background-color:ButtonFace');
  return out;
}

function alignDecls(code: number): string[] {
  const a = ALIGN_CSS[code];
  return a ? [`text-align:${a}`] : [];
}

interface Rule {
  part: string;
  decls: string[];
}

const P = STYLE_PART_CLASSES;
const sel = (...classes: string[]): string => classes.map((c) => '.' + c).join('');

// Cascade order of the parts: later rules of equal weight win (an error over a highlight).
const PART_ORDER: readonly string[] = [
  '', sel(P.number), sel(P.formValue), sel(P.header), sel(P.header, P.number), sel(P.formHeader),
  sel(P.formHeader, P.number), sel(P.group), sel(P.formGroup), sel(P.panel), sel(P.required),
  sel(P.alternate), sel(P.readOnly), sel(P.readOnly, P.alternate), sel(P.highlighted),
  sel(P.readOnly, P.highlighted), sel(P.editing), sel(P.search), sel(P.error), sel(P.warning), sel(P.book),
];

/** The rules of one style, in cascade order; `part` is what follows the style's class. */
function styleRules(r: ResolvedStyle): Rule[] {
  const rules: Rule[] = [];
  const add = (part: string, decls: string[]): void => {
    if (decls.length) rules.push({ part, decls });
  };
  const base: string[] = [
    ...textColourDecl(r, 1, false),
    ...backgroundDecls(r, 4, false),
    ...fontDecls(r.font[1]!),
    ...alignDecls(r.alignment[1]!),
    ...borderDecls(r, r.borderType[1]!),
    ...buttonDecls(r),
  ];
  if (r.letterSpacing !== 0 && r.letterSpacing !== UNSET) base.push(`letter-spacing:${num(r.letterSpacing / 100)}pt`);
  if (r.wordSpacing !== 0 && r.wordSpacing !== UNSET) base.push(`word-spacing:${num(r.wordSpacing / 100)}pt`);
  if (r.horizontalScale > 0 && r.horizontalScale !== 100) base.push(`font-stretch:${num(r.horizontalScale)}%`);
  const cursor = r.cursor.replace(/[^A-Za-z-]/g, '');
  if (cursor) base.push(`cursor:${cursor}`);
  else if (r.flags !== UNSET && (r.flags & FLAG_LINK) !== 0) base.push('cursor:pointer');
  add('', base);
  if (r.alignment[1] === ALIGN_AUTO) add(sel(P.number), ['text-align:right']);
  add(sel(P.formValue), borderDecls(r, r.borderType[6]!));
  add(sel(P.header), [
    ...textColourDecl(r, 2, false), ...backgroundDecls(r, 7, false), ...fontDecls(r.font[2]!),
    ...alignDecls(r.alignment[2]!), ...borderDecls(r, r.borderType[2]!),
  ]);
  if (r.alignment[2] === ALIGN_AUTO) add(sel(P.header, P.number), ['text-align:right']);
  add(sel(P.formHeader), [
    ...textColourDecl(r, 2, false), ...backgroundDecls(r, 17, false), ...fontDecls(r.font[2]!),
    ...alignDecls(r.alignment[3]!), ...borderDecls(r, r.borderType[4]!),
  ]);
  if (r.alignment[3] === ALIGN_AUTO) add(sel(P.formHeader, P.number), ['text-align:right']);
  add(sel(P.group), [
    ...textColourDecl(r, 3, false), ...backgroundDecls(r, 8, false), ...fontDecls(r.font[3]!),
    ...borderDecls(r, r.borderType[3]!),
  ]);
  add(sel(P.formGroup), [
    ...textColourDecl(r, 13, false), ...backgroundDecls(r, 12, false), ...fontDecls(r.font[3]!),
    ...borderDecls(r, r.borderType[5]!),
  ]);
  add(sel(P.panel), backgroundDecls(r, 6, false));
  add(sel(P.required), [...textColourDecl(r, 19, true), ...fontDecls(r.font[6]!)]);
  add(sel(P.alternate), alternateDecls(r));
  add(sel(P.readOnly), backgroundDecls(r, 15, true));
  add(sel(P.readOnly, P.alternate), backgroundDecls(r, 18, true));
  add(sel(P.highlighted), backgroundDecls(r, 9, true));
  add(sel(P.readOnly, P.highlighted), backgroundDecls(r, 16, true));
  add(sel(P.editing), backgroundDecls(r, 10, true));
  add(sel(P.search), backgroundDecls(r, 14, true));
  add(sel(P.error), [...textColourDecl(r, 20, true), ...backgroundDecls(r, 22, true), ...fontDecls(r.font[4]!)]);
  add(sel(P.warning), [...textColourDecl(r, 21, true), ...backgroundDecls(r, 23, true), ...fontDecls(r.font[5]!)]);
  add(sel(P.book), bookPaddingDecls(r.borderType[1]!));
  return rules;
}

function checkClassName(className: string): void {
  if (!/^[A-Za-z_][A-Za-z0-9_-]*$/.test(className)) throw new Error(`bad CSS class name "${className}"`);
}

/** The CSS that one resolved style draws with, as rules on `.className`. */
export function styleToCss(resolved: ResolvedStyle, className: string): string {
  checkClassName(className);
  return styleRules(resolved)
    .map((rule) => `.${className}${rule.part}{${rule.decls.join(';')}}`)
    .join('\n');
}

/**
 * The CSS of every style of the list, one class per style ("vs-<number>"). Styles whose rules
 * for a part are the same share one selector list; parts keep their cascade order.
 */
export function styleListCss(list: StyleList): string {
  const byPart = new Map<string, Map<string, string[]>>(PART_ORDER.map((p) => [p, new Map()]));
  for (const s of list.styles()) {
    const cls = styleClass(s.number);
    for (const rule of styleRules(s.resolve())) {
      const groups = byPart.get(rule.part)!;
      const body = rule.decls.join(';');
      const selectors = groups.get(body);
      if (selectors) selectors.push(`.${cls}${rule.part}`);
      else groups.set(body, [`.${cls}${rule.part}`]);
    }
  }
  const out: string[] = [];
  for (const groups of byPart.values()) {
    for (const [body, selectors] of groups) out.push(`${selectors.join(',')}{${body}}`);
  }
  return out.join('\n');
}
