// Books: page templates with a body box, reports read from SQL or from an in-memory table,
// detail sections flowed into the body box in columns, boxes and spans. Lengths are whole
// hundredths of a millimetre. Each object has a number, in book order from 1.
//
// Design values and drawings: a change made while a section is being formatted applies to that
// drawing alone, which starts again from the design values every time; a change made at any
// other time (load, activation, resize) changes the design values and lasts.
//
// Pages: the book keeps a window of formatted pages around the page in view (its cache size)
// and moves it when the page in view changes, formatting only the pages that enter it. A book
// with the page pre-count flag tells its page count from the first print; any other tells it
// once its last page is formatted.
import type { FieldTypeCode } from '../imdb/index.js';
import { field as fieldDef, toFieldType } from '../imdb/index.js';
import type { Value } from '../value/index.js';
import { isMarkup, type Markup, safeAddress, FLAG_LINK } from '../view/index.js';
import type { BookView, BoxView, PageView, SectionView, SpanView } from '../view/index.js';
import { blobImage, displayText } from './display.js';
import { hundredths } from './units.js';
import type { MemoryQueryDef } from './panel.js';
import { tableNumber, type ObjectHost, type ScreenObject } from './screen-object.js';
import { compileSql, paramValues, sameValues, type CompiledSql } from './params.js';

export type ImageFit = 'auto' | 'stretch' | 'none';

export interface SpanDef {
  code: string;
  /** Fixed text; "::COLUMN" shows that column of the report's current row (bytes as a picture); Markup as markup. */
  text?: string | Markup;
  style?: number;
  foreground?: number;
  background?: number;
  font?: string;
  visible?: boolean;
  /** Drawn as an enabled button: a tap on its box reaches the screen. */
  button?: boolean;
  type?: FieldTypeCode;
  mask?: string;
  imageFit?: ImageFit;
  /** Shown when the user points at the span (its element's title). */
  tooltip?: string;
}

export interface BoxDef {
  code: string;
  /** Left, top, width, height in hundredths of a millimetre. */
  rect: readonly [number, number, number, number];
  style?: number;
  /** 0xBBGGRR; -1 or absent for none of its own. */
  background?: number;
  foreground?: number;
  image?: string;
  imageFit?: ImageFit;
  /** The box reacts to a tap. */
  link?: boolean;
  visible?: boolean;
  font?: string;
  spans?: readonly SpanDef[];
}

export interface PageTemplateDef {
  code: string;
  /** Hundredths of a millimetre. */
  width: number;
  height: number;
  fitWidth?: boolean;
  boxes: readonly BoxDef[];
}

export interface SectionDef {
  code: string;
  /** Hundredths of a millimetre. */
  height: number;
  columns?: number;
  columnGap?: number;
  style?: number;
  visible?: boolean;
  /** Code of the template box the sections flow into. */
  into: string;
  boxes: readonly BoxDef[];
}

export type ReportQueryDef =
  /** One SQL text; "?" take `params`, "~~TABLE.FIELD~~" and "~~3.FIELD~~" the current values; `types` by column position. */
  | { readonly sql: string; readonly params?: readonly Value[]; readonly types?: readonly FieldTypeCode[] }
  | { readonly memory: MemoryQueryDef };

export interface ReportDef {
  code: string;
  visible?: boolean;
  query: ReportQueryDef;
  sections: readonly SectionDef[];
}

export interface BookDef {
  /** Own code; the member is "BUK_" + code. */
  code: string;
  name?: string;
  border?: boolean;
  templates: readonly PageTemplateDef[];
  reports: readonly ReportDef[];
  /** Pages kept formatted around the page in view (1 when absent). */
  cacheSize?: number;
  /** Counts every page before showing the first: the page count is known from the first print. */
  precount?: boolean;
}

interface BoxState {
  left: number;
  top: number;
  width: number;
  height: number;
  style: number;
  background: number;
  foreground: number;
  image: string | null;
  imageFit: ImageFit;
  link: boolean;
  visible: boolean;
  font: string;
}

interface SpanState {
  text: string | Markup;
  style: number;
  foreground: number;
  background: number;
  font: string;
  visible: boolean;
  button: boolean;
  imageFit: ImageFit;
}

type Kind = 'MST' | 'RPT' | 'SEC' | 'RPTBOX' | 'SPAN';

interface Entry {
  readonly id: number;
  readonly kind: Kind;
  readonly code: string;
}

class BoxEntry implements Entry {
  readonly kind = 'RPTBOX' as const;
  design: BoxState;
  readonly spans: SpanEntry[] = [];
  constructor(
    readonly id: number,
    readonly code: string,
    def: BoxDef,
    /** The section that holds it; null for a template box. */
    readonly section: SectionEntry | null,
  ) {
    const [left, top, width, height] = def.rect;
    this.design = {
      left: hundredths(left),
      top: hundredths(top),
      width: hundredths(width),
      height: hundredths(height),
      style: def.style ?? 0,
      background: def.background ?? -1,
      foreground: def.foreground ?? -1,
      image: def.image ?? null,
      imageFit: def.imageFit ?? 'auto',
      link: def.link ?? false,
      visible: def.visible ?? true,
      font: def.font ?? '',
    };
  }
}

class SpanEntry implements Entry {
  readonly kind = 'SPAN' as const;
  design: SpanState;
  constructor(
    readonly id: number,
    readonly code: string,
    readonly def: SpanDef,
    readonly box: BoxEntry,
  ) {
    this.design = {
      text: def.text ?? '',
      style: def.style ?? box.design.style,
      foreground: def.foreground ?? -1,
      background: def.background ?? -1,
      font: def.font ?? '',
      visible: def.visible ?? true,
      button: def.button ?? false,
      imageFit: def.imageFit ?? 'auto',
    };
  }
}

class SectionEntry implements Entry {
  readonly kind = 'SEC' as const;
  readonly boxes: BoxEntry[] = [];
  height: number;
  columns: number;
  columnGap: number;
  visible: boolean;
  readonly style: number;
  constructor(
    readonly id: number,
    readonly code: string,
    readonly def: SectionDef,
    readonly report: ReportEntry,
  ) {
    this.height = hundredths(def.height);
    this.columns = Math.max(1, def.columns ?? 1);
    this.columnGap = hundredths(def.columnGap ?? 0);
    this.visible = def.visible ?? true;
    this.style = def.style ?? 0;
  }
}

class TemplateEntry implements Entry {
  readonly kind = 'MST' as const;
  readonly boxes: BoxEntry[] = [];
  width: number;
  height: number;
  constructor(
    readonly id: number,
    readonly code: string,
    def: PageTemplateDef,
  ) {
    this.width = hundredths(def.width);
    this.height = hundredths(def.height);
  }
}

class ReportEntry implements Entry {
  readonly kind = 'RPT' as const;
  readonly sections: SectionEntry[] = [];
  frozen = false;
  visible: boolean;
  /** Rows of an SQL report; null until read. */
  rows: Record<string, Value>[] | null = null;
  lastParams: Value[] | null = null;
  current = 0;
  readonly compiled: CompiledSql | null;
  constructor(
    readonly id: number,
    readonly code: string,
    readonly def: ReportDef,
  ) {
    this.visible = def.visible ?? true;
    this.compiled = 'sql' in def.query ? compileSql(def.query.sql, def.query.params ?? []) : null;
  }
}

type AnyEntry = TemplateEntry | BoxEntry | SpanEntry | ReportEntry | SectionEntry;

/** A box of a book: lengths in whole hundredths of a millimetre (a fraction set is cut down). */
export class BookBox {
  constructor(
    private readonly book: Book,
    private readonly entry: BoxEntry,
  ) {}

  get id(): number {
    return this.entry.id;
  }

  get code(): string {
    return this.entry.code;
  }

  /** The member name, BUK_<book>_RPTBOX_<code>. */
  get name(): string {
    return `${this.book.name}_RPTBOX_${this.entry.code}`;
  }

  private get s(): BoxState {
    return this.book.boxState(this.entry);
  }

  get left(): number { return this.s.left; }
  set left(v: number) { this.s.left = hundredths(v); }
  get top(): number { return this.s.top; }
  set top(v: number) { this.s.top = hundredths(v); }
  get width(): number { return this.s.width; }
  set width(v: number) { this.s.width = hundredths(v); }
  get height(): number { return this.s.height; }
  set height(v: number) { this.s.height = hundredths(v); }
  get visible(): boolean { return this.s.visible; }
  set visible(v: boolean) { this.s.visible = v; }
  get background(): number { return this.s.background; }
  set background(v: number) { this.s.background = v; }
  get foreground(): number { return this.s.foreground; }
  set foreground(v: number) { this.s.foreground = v; }
  get image(): string | null { return this.s.image; }
  set image(v: string | null) { this.s.image = v; }
  get imageFit(): ImageFit { return this.s.imageFit; }
  set imageFit(v: ImageFit) { this.s.imageFit = v; }
  get link(): boolean { return this.s.link; }
  set link(v: boolean) { this.s.link = v; }
  get style(): number { return this.s.style; }
  set style(v: number) { this.s.style = v; }
  get font(): string { return this.s.font; }
  set font(v: string) { this.s.font = v; }
}

export class BookSpan {
  constructor(
    private readonly book: Book,
    private readonly entry: SpanEntry,
  ) {}

  get id(): number {
    return this.entry.id;
  }

  get code(): string {
    return this.entry.code;
  }

  private get s(): SpanState {
    return this.book.spanState(this.entry);
  }

  /** Fixed text, "::COLUMN" or Markup. */
  get text(): string | Markup { return this.s.text; }
  set text(v: string | Markup) { this.s.text = v; }
  get visible(): boolean { return this.s.visible; }
  set visible(v: boolean) { this.s.visible = v; }
  get foreground(): number { return this.s.foreground; }
  set foreground(v: number) { this.s.foreground = v; }
  get background(): number { return this.s.background; }
  set background(v: number) { this.s.background = v; }
  get font(): string { return this.s.font; }
  set font(v: string) { this.s.font = v; }
  get style(): number { return this.s.style; }
  set style(v: number) { this.s.style = v; }
  get imageFit(): ImageFit { return this.s.imageFit; }
  set imageFit(v: ImageFit) { this.s.imageFit = v; }
  get button(): boolean { return this.s.button; }
  set button(v: boolean) { this.s.button = v; }
}

export class BookSection {
  constructor(private readonly entry: SectionEntry) {}
  get id(): number { return this.entry.id; }
  get code(): string { return this.entry.code; }
  get height(): number { return this.entry.height; }
  set height(v: number) { this.entry.height = Math.max(1, hundredths(v)); }
  get columns(): number { return this.entry.columns; }
  get columnGap(): number { return this.entry.columnGap; }
  get visible(): boolean { return this.entry.visible; }
  set visible(v: boolean) { this.entry.visible = v; }
}

export class BookTemplate {
  constructor(private readonly entry: TemplateEntry) {}
  get id(): number { return this.entry.id; }
  get code(): string { return this.entry.code; }
  get width(): number { return this.entry.width; }
  set width(v: number) { this.entry.width = hundredths(v); }
  get height(): number { return this.entry.height; }
  set height(v: number) { this.entry.height = hundredths(v); }
}

export class BookReport {
  constructor(
    private readonly book: Book,
    private readonly entry: ReportEntry,
  ) {}
  get id(): number { return this.entry.id; }
  get code(): string { return this.entry.code; }
  /** A frozen report prints nothing and its book ignores updates. */
  get frozen(): boolean { return this.entry.frozen; }
  set frozen(v: boolean) { this.entry.frozen = v; }
  get visible(): boolean { return this.entry.visible; }
  set visible(v: boolean) { this.entry.visible = v; }
  /** The current row (from 0): the row being formatted, or the card last tapped. */
  get row(): number { return this.entry.current; }
  get rowCount(): number { return this.book.rowCount(this.entry); }
  /** A column of the current row. */
  value(column: string): Value {
    return this.book.columnValue(this.entry, this.entry.current, column);
  }
  /** Reads the rows again at the next print. */
  requery(): void {
    this.entry.rows = null;
  }
}

interface Drawing {
  readonly section: SectionEntry;
  readonly boxes: Map<number, BoxState>;
  readonly spans: Map<number, SpanState>;
}

interface Placement {
  readonly report: ReportEntry;
  readonly section: SectionEntry;
  readonly row: number;
  readonly page: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

export class Book implements ScreenObject {
  readonly kind = 'book' as const;
  readonly name: string;
  readonly code: string;
  readonly frame: number;
  readonly title: string;
  visible = true;
  border: boolean;
  /** Pages kept formatted around the page in view. */
  cacheSize: number;
  /** The page count is told from the first print (else once the last page is formatted). */
  precount: boolean;
  dirty = true;

  private readonly host: ObjectHost;
  private readonly entries: AnyEntry[] = [];
  private readonly templates: TemplateEntry[] = [];
  private readonly reports: ReportEntry[] = [];
  private readonly updateSlot: number;
  private drawing: Drawing | null = null;
  /** The formatted pages of the window, by number. */
  private readonly pages = new Map<number, PageView>();
  private pageCount = 0;
  private shownPage = 0;
  /** The page to show at the next drawing; `again` drops the formatted pages first. */
  private pendingPrint: { page: number; again: boolean } | null = null;

  constructor(host: ObjectHost, def: BookDef, frame: number) {
    this.host = host;
    this.code = def.code;
    this.name = `BUK_${def.code}`;
    this.title = def.name ?? def.code;
    this.frame = frame;
    this.border = def.border ?? false;
    this.cacheSize = Math.max(1, def.cacheSize ?? 1);
    this.precount = def.precount ?? false;
    this.updateSlot = host.store.newRefreshSlot();
    let next = 1;
    const addBox = (b: BoxDef, section: SectionEntry | null): BoxEntry => {
      const box = new BoxEntry(next++, b.code, b, section);
      this.entries.push(box);
      for (const s of b.spans ?? []) {
        const span = new SpanEntry(next++, s.code, s, box);
        box.spans.push(span);
        this.entries.push(span);
      }
      return box;
    };
    for (const t of def.templates) {
      const te = new TemplateEntry(next++, t.code, t);
      this.templates.push(te);
      this.entries.push(te);
      for (const b of t.boxes) te.boxes.push(addBox(b, null));
    }
    for (const r of def.reports) {
      const re = new ReportEntry(next++, r.code, r);
      this.reports.push(re);
      this.entries.push(re);
      if ('memory' in r.query) tableNumber(host.store, r.query.memory.rs);
      for (const s of r.sections) {
        const se = new SectionEntry(next++, s.code, s, re);
        re.sections.push(se);
        this.entries.push(se);
        for (const b of s.boxes) se.boxes.push(addBox(b, se));
        if (!this.templates.some((t) => t.boxes.some((b) => b.code === s.into))) {
          throw new Error(`${this.name}: section ${s.code} flows into no template box ${s.into}`);
        }
      }
    }
  }

  // ---- objects ----

  private find<T extends AnyEntry>(kind: Kind, code: string): T {
    const e = this.entries.find((x) => x.kind === kind && x.code === code);
    if (!e) throw new Error(`${this.name} has no ${kind} ${code}`);
    return e as T;
  }

  /** Number of an object by kind and code (BUK_<book>_<kind>_<code>). */
  idOf(kind: Kind, code: string): number {
    return this.find(kind, code).id;
  }

  /** Kind and code of object `id`; null for no object. */
  objectOf(id: number): { kind: Kind; code: string } | null {
    const e = this.entries.find((x) => x.id === id);
    return e ? { kind: e.kind, code: e.code } : null;
  }

  box(code: string): BookBox {
    return new BookBox(this, this.find<BoxEntry>('RPTBOX', code));
  }

  span(code: string): BookSpan {
    return new BookSpan(this, this.find<SpanEntry>('SPAN', code));
  }

  section(code: string): BookSection {
    return new BookSection(this.find<SectionEntry>('SEC', code));
  }

  template(code: string): BookTemplate {
    return new BookTemplate(this.find<TemplateEntry>('MST', code));
  }

  report(code: string): BookReport {
    return new BookReport(this, this.find<ReportEntry>('RPT', code));
  }

  /** Freezes or unfreezes every report of the book. */
  set frozen(on: boolean) {
    for (const r of this.reports) r.frozen = on;
  }

  get frozen(): boolean {
    return this.reports.some((r) => r.frozen);
  }

  /** The page on view (from 1), 0 before the first print. */
  get page(): number {
    return this.shownPage;
  }

  // Values read and written by the handles: the drawing's own copy while its section is formatted.
  boxState(e: BoxEntry): BoxState {
    const d = this.drawing;
    if (d && e.section === d.section) {
      let s = d.boxes.get(e.id);
      if (!s) d.boxes.set(e.id, (s = { ...e.design }));
      return s;
    }
    return e.design;
  }

  spanState(e: SpanEntry): SpanState {
    const d = this.drawing;
    if (d && e.box.section === d.section) {
      let s = d.spans.get(e.id);
      if (!s) d.spans.set(e.id, (s = { ...e.design }));
      return s;
    }
    return e.design;
  }

  // ---- rows ----

  private memoryTable(r: ReportEntry): number | null {
    return 'memory' in r.def.query ? tableNumber(this.host.store, r.def.query.memory.rs) : null;
  }

  rowCount(r: ReportEntry): number {
    const t = this.memoryTable(r);
    if (t !== null) return this.host.store.rowCount(t);
    return r.rows?.length ?? 0;
  }

  columnValue(r: ReportEntry, row: number, column: string): Value {
    const t = this.memoryTable(r);
    const store = this.host.store;
    if (t !== null) {
      if (row < 0 || row >= store.rowCount(t)) return null;
      const n = store.findField(t, column);
      if (n < 0) throw new Error(`${this.name}: report ${r.code} has no column ${column}`);
      // Rows bound to their source: the current value is read, not a copy.
      if (store.position(t) !== row) store.moveTo(t, row);
      return store.get(t, n);
    }
    return r.rows?.[row]?.[column] ?? null;
  }

  private setCurrent(r: ReportEntry, row: number): void {
    r.current = row;
    const t = this.memoryTable(r);
    if (t !== null && row >= 0 && row < this.host.store.rowCount(t)) this.host.store.moveTo(t, row);
  }

  private reportParams(r: ReportEntry): Value[] {
    if (!r.compiled) return [];
    return paramValues(r.compiled.refs, this.host.store, (n, f) => {
      const other = this.reports.find((x) => x.id === n) ?? this.reports[n - 1];
      if (!other) throw new Error(`${this.name}: no report ${n}`);
      return this.columnValue(other, other.current, f);
    });
  }

  /**
   * Opens a report's rows for printing; an SQL report reads them when it has none or its values
   * changed. True when it read them.
   */
  private async openRows(r: ReportEntry): Promise<boolean> {
    await this.host.raise('OnIMDBUpdate', this, r.id);
    if (!r.compiled) return false;
    const params = this.reportParams(r);
    if (r.rows && sameValues(params, r.lastParams)) return false;
    const conn = this.host.db();
    await this.host.raise('OnConnecting', this, conn);
    const q = r.def.query as { types?: readonly FieldTypeCode[] };
    const rs = conn.query(r.compiled.text, params);
    r.rows = rs.rows.map((raw) => {
      const out: Record<string, Value> = {};
      rs.columns.forEach((c, i) => {
        const v = raw[c] ?? null;
        const t = q.types?.[i];
        out[c] = t === undefined ? v : toFieldType(v, fieldDef(c, t, 0));
      });
      return out;
    });
    r.lastParams = params;
    return true;
  }

  // ---- printing ----

  /**
   * Prints the book again at the screen's next drawing, from page `from`, which comes into view
   * with the window around it. `to` is the last page the caller asks for: the window holds it
   * when it is within the cache size.
   */
  print(from = 1, _to = from): void {
    if (this.frozen) return;
    this.pendingPrint = { page: Math.max(1, from), again: true };
    this.dirty = true;
  }

  /** Drops the formatted pages and formats the window around the page on view again. */
  refresh(): void {
    if (this.shownPage > 0) this.print(this.shownPage);
  }

  /** Leafs to page `n`: the window moves around it, and only the pages that enter it are formatted. */
  goToPage(n: number): void {
    if (this.pageCount === 0 || !Number.isInteger(n) || n < 1 || n > this.pageCount) return;
    if (this.pendingPrint?.again) {
      this.pendingPrint = { page: n, again: true };
    } else {
      if (n === this.shownPage) return;
      this.pendingPrint = { page: n, again: false };
    }
    this.dirty = true;
  }

  /** The first and last page of the window around page `n` of `count`. */
  private windowAround(n: number, count: number): { first: number; last: number } {
    const size = Math.min(this.cacheSize, count);
    const first = Math.min(Math.max(1, n - Math.floor((size - 1) / 2)), count - size + 1);
    return { first, last: first + size - 1 };
  }

  /**
   * The update of a refresh: a frozen or hidden book does nothing; otherwise, when an
   * in-memory report's table or a value named in a report's query changed, the pages are
   * dropped and the window around the page on view is formatted again; that page stays in view.
   */
  update(): void {
    if (this.frozen || !this.visible || !this.host.isFrameShown(this.frame)) return;
    let changed = false;
    for (const r of this.reports) {
      const t = this.memoryTable(r);
      if (t !== null) {
        if (this.host.store.isModified(t, this.updateSlot)) changed = true;
        this.host.store.clearModified(t, this.updateSlot);
      } else if (r.compiled && r.compiled.refs.some((x) => x.kind !== 'fixed') && r.rows) {
        if (!sameValues(this.reportParams(r), r.lastParams)) {
          r.rows = null;
          changed = true;
        }
      }
    }
    if (changed && this.shownPage > 0) this.print(this.shownPage);
  }

  private template0(): TemplateEntry {
    const t = this.templates[0];
    if (!t) throw new Error(`${this.name} has no page template`);
    return t;
  }

  private layout(): { placements: Placement[]; pages: number } {
    const t = this.template0();
    const placements: Placement[] = [];
    let page = 1;
    let y = 0;
    let col = 0;
    let any = false;
    for (const r of this.reports) {
      if (!r.visible) continue;
      const n = this.rowCount(r);
      for (const s of r.sections) {
        if (!s.visible) continue;
        const body = t.boxes.find((b) => b.code === s.def.into)!.design;
        const colWidth = hundredths((body.width - s.columnGap * (s.columns - 1)) / s.columns);
        for (let row = 0; row < n; row++) {
          // A section is kept whole on a page: a row of sections that does not fit starts the next one.
          if (col === 0 && y > 0 && y + s.height > body.height) {
            page++;
            y = 0;
          }
          placements.push({ report: r, section: s, row, page, x: col * (colWidth + s.columnGap), y, width: colWidth });
          any = true;
          col++;
          if (col >= s.columns) {
            col = 0;
            y += s.height;
          }
        }
        if (col > 0) {
          col = 0;
          y += s.height;
        }
      }
    }
    return { placements, pages: any ? page : 1 };
  }

  /**
   * Carries out a pending print or leaf; the screen runs it when it draws. The window around the
   * page to show is formatted: all of it after a print, only the pages entering it after a leaf.
   */
  async flush(): Promise<void> {
    const p = this.pendingPrint;
    this.pendingPrint = null;
    this.dirty = false;
    if (!p || this.frozen) return;
    let again = p.again;
    for (const r of this.reports) if (r.visible && (await this.openRows(r))) again = true;
    for (const r of this.reports) {
      const t = this.memoryTable(r);
      if (t !== null) this.host.store.clearModified(t, this.updateSlot);
    }
    const { placements, pages } = this.layout();
    if (pages !== this.pageCount) again = true;
    this.pageCount = pages;
    if (again) this.pages.clear();
    const shown = Math.min(p.page, pages);
    const { first, last } = this.windowAround(shown, pages);
    for (const n of [...this.pages.keys()]) if (n < first || n > last) this.pages.delete(n);
    const tpl = this.template0();
    try {
      for (let n = first; n <= last; n++) {
        if (this.pages.has(n)) continue;
        await this.host.raise('OnFormattingPage', this, tpl.id);
        const sections: SectionView[] = [];
        for (const pl of placements.filter((x) => x.page === n)) sections.push(await this.formatSection(pl, tpl));
        this.pages.set(n, {
          number: n,
          width: tpl.width,
          height: tpl.height,
          boxes: tpl.boxes.filter((b) => b.design.visible).map((b) => this.boxView(b, b.design, null, null, 0)),
          sections,
        });
      }
    } finally {
      this.drawing = null;
      for (const r of this.reports) this.setCurrent(r, 0);
    }
    this.shownPage = shown;
  }

  /** The formatted pages, in order. */
  private formatted(): PageView[] {
    return [...this.pages.values()].sort((a, b) => a.number - b.number);
  }

  private async formatSection(pl: Placement, tpl: TemplateEntry): Promise<SectionView> {
    this.setCurrent(pl.report, pl.row);
    const drawing: Drawing = { section: pl.section, boxes: new Map(), spans: new Map() };
    this.drawing = drawing;
    try {
      await this.host.raise('OnFormattingSection', this, pl.section.id);
      await this.host.raise('OnAfterFormattingSection', this, pl.section.id);
    } finally {
      this.drawing = null;
    }
    const body = tpl.boxes.find((b) => b.code === pl.section.def.into)!.design;
    const boxes: BoxView[] = [];
    for (const b of pl.section.boxes) {
      const s = drawing.boxes.get(b.id) ?? b.design;
      if (s.visible) boxes.push(this.boxView(b, s, drawing, pl.report, pl.row));
    }
    return {
      id: pl.section.id,
      code: pl.section.code,
      row: pl.row,
      rect: { x: body.left + pl.x, y: body.top + pl.y, w: pl.width, h: pl.section.height },
      style: pl.section.style,
      boxes,
    };
  }

  private styleIsLink(style: number): boolean {
    const list = this.host.styles();
    if (!list || style <= 0 || !list.get(style)) return false;
    try {
      return (list.resolve(style).flags & FLAG_LINK) !== 0;
    } catch {
      return false;
    }
  }

  private spanView(sp: SpanEntry, s: SpanState, report: ReportEntry | null, row: number): SpanView {
    const v: SpanView = { id: sp.id, code: sp.code, style: s.style };
    const text = s.text;
    if (isMarkup(text)) v.html = text.html;
    else if (text.startsWith('::')) {
      const value = report ? this.columnValue(report, row, text.slice(2)) : null;
      if (value instanceof Uint8Array) {
        const img = blobImage(value);
        if (img) {
          v.image = img;
          if (s.imageFit !== 'auto') v.imageFit = s.imageFit;
        }
      } else v.text = displayText(value, sp.def.mask ?? '', sp.def.type);
    } else v.text = text;
    if (s.foreground !== -1) v.fg = s.foreground;
    if (s.background !== -1) v.bg = s.background;
    if (s.font) v.font = s.font;
    if (s.button) v.button = true;
    if (sp.def.tooltip) v.tooltip = sp.def.tooltip;
    return v;
  }

  private boxView(b: BoxEntry, s: BoxState, d: Drawing | null, report: ReportEntry | null, row: number): BoxView {
    const spans: SpanView[] = [];
    for (const sp of b.spans) {
      const ss = d?.spans.get(sp.id) ?? sp.design;
      if (ss.visible) spans.push(this.spanView(sp, ss, report, row));
    }
    const v: BoxView = { id: b.id, code: b.code, rect: { x: s.left, y: s.top, w: s.width, h: s.height }, style: s.style, spans };
    if (s.background !== -1) v.bg = s.background;
    if (s.foreground !== -1) v.fg = s.foreground;
    if (s.font) v.font = s.font;
    const img = safeAddress(s.image);
    if (img) {
      v.image = img;
      v.imageFit = s.imageFit;
    }
    if (this.isLink(b, s, d)) v.link = true;
    return v;
  }

  private isLink(b: BoxEntry, s: BoxState, d: Drawing | null): boolean {
    if (s.link || this.styleIsLink(s.style)) return true;
    if (b.spans.length !== 1) return false;
    const sp = d?.spans.get(b.spans[0]!.id) ?? b.spans[0]!.design;
    return sp.button && sp.visible;
  }

  /**
   * A tap on box `id` of the card showing report row `row`: only a box that reacts to taps (a
   * link, or a single enabled button span) reaches the screen's Activated, with the report on
   * the tapped row.
   */
  async activate(id: number, row: number | undefined): Promise<void> {
    const e = this.entries.find((x) => x.id === id);
    if (!(e instanceof BoxEntry)) return;
    const pageBox = this.formatted().flatMap((p) => [...p.boxes, ...p.sections.filter((s) => row === undefined || s.row === row).flatMap((s) => s.boxes)]);
    const drawn = pageBox.find((x) => x.id === id);
    if (!drawn?.link) return;
    if (e.section && row !== undefined) this.setCurrent(e.section.report, row);
    await this.host.raise('Activated', this, id, e.code);
  }

  view(): BookView {
    const pages = this.formatted();
    const known = pages.length > 0 && (this.precount || pages.at(-1)!.number === this.pageCount);
    return {
      kind: 'book',
      name: this.name,
      visible: this.visible,
      border: this.border,
      pages,
      pageCount: known ? this.pageCount : 0,
      page: this.shownPage,
    };
  }
}
