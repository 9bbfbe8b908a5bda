// Panels: a list and a form over rows that come from SQL, from documents of a class, from the
// collection of the master panel's current document, or from an in-memory table. The current
// row is mirrored into row 0 of the panel's PQRY_ table, which is how the screen's procedures
// and other panels' queries read it.
import type { FieldTypeCode } from '../imdb/index.js';
import { FieldType, toFieldType } from '../imdb/index.js';
import type { Value } from '../value/index.js';
import { compareValues } from '../value/index.js';
import { isMarkup, Markup, safeAddress } from '../view/index.js';
import type { CellView, CommandView, FieldView, GroupView, PanelView, RowView } from '../view/index.js';
import type { DocSort, PanelDocument } from './documents.js';
import { blobImage, displayText } from './display.js';
import {
  CMD_CUSTOM1, CMD_LISTFORM, CMD_REQUERY, DEFAULT_MAX_ROWS, flag, FLD_CANACTIVATE, FLD_DEFAULT, FLD_INFORM,
  FLD_INLIST, FLD_LISTLIST, FLD_NOHDRFORM, OBJ_ENABLED, OBJ_VISIBLE, PAN_AUTOSAVE, PAN_CANSELECT, PAN_HASFORM,
  PAN_HASLIST, PAN_QBEFORM, PAN_STARTFORM, PANEL_STATUS_DATA,
} from './flags.js';
import { tableNumber, type ObjectHost, type ScreenObject } from './screen-object.js';
import { compileSql, joinSqlParts, paramValues, sameValues, type CompiledSql, type SqlParts } from './params.js';

export interface ValueListItem {
  readonly value: Value;
  readonly text: string;
  readonly image?: string;
  /** Shown as the title of a cell that shows this entry. */
  readonly tooltip?: string;
}

export interface PanelFieldDef {
  /** Field code; the member constant is PFL_<panel>_<code>. */
  code: string;
  header?: string;
  tooltip?: string;
  /** OBJ_ and FLD_ flags; FLD_DEFAULT when absent. */
  flags?: number;
  style?: number;
  group?: string;
  /** Query column or document property the field shows; its code when absent, "" for none. */
  source?: string;
  /** The field shows a property of the document that lookup query `query` (from 1) finds. */
  lookup?: { query: number; property: string };
  type?: FieldTypeCode;
  length?: number;
  /** Display mask; "=" shows markup set by the row formatting. */
  mask?: string;
  image?: string;
  /** 1 tile, 2 once and centred (behind the cell's text), 3 stretch. */
  imageMode?: number;
  /** Design pixels of a list cell that keeps its width; a cell without one stretches with the row. */
  listWidth?: number;
  /** Design pixels of the list cell's height, where the list's rows are not of the usual height. */
  listHeight?: number;
  /** Design width and height of a form cell that keeps its size (an icon). */
  formSize?: readonly [number, number];
  /** Design width of the caption standing beside the value in the form layout; a field without one stacks its caption above. */
  formLabelWidth?: number;
  /** Design height of the form cell, which it keeps as the screen stretches in width. */
  formHeight?: number;
  /** Design left of the field in the form layout: a value's beside its icon, an icon's beside its text or in its row of icons (where it stays whichever others show). */
  formLeft?: number;
  /** Design top of the field in the form layout: when every field of the form has one, the form shows them top to bottom. */
  formTop?: number;
  /** The field stands in the form's top right corner, whatever its place among the fields (an icon). */
  formCorner?: boolean;
  /** A picture that stands on a line of its own in the form, not as the icon of the text beside it. */
  formAlone?: boolean;
  valueList?: readonly ValueListItem[];
  /** Font modifiers: "B" bold, "I" italic, "U" underline, "S" struck through. */
  font?: string;
  lines?: number;
  alignment?: number;
}

export interface GroupDef {
  code: string;
  header?: string;
  style?: number;
  visible?: boolean;
  /** False: the header only names the group and is drawn in neither layout. */
  headerVisible?: boolean;
}

export interface SortDef {
  /** Field code (panel sort) or property tag (document sort). */
  readonly field: string;
  readonly desc?: boolean;
}

/** Query 0 of a panel. */
export type PanelQueryDef =
  /** SQL in six parts; "?" take `params`, "~~TABLE.FIELD~~" the in-memory value; columns aliased to the PQRY_ field codes. */
  | { readonly sql: SqlParts; readonly params?: readonly Value[] }
  /** Documents of a class: the class's own query, the where text added, sorted by properties. */
  | {
      readonly documents: {
        readonly className: string;
        readonly where?: string;
        readonly params?: readonly Value[];
        readonly sort?: readonly DocSort[];
        readonly maxRows?: number;
      };
    }
  /** The collection of the master panel's current document. */
  | { readonly detail: { readonly className: string; readonly collection?: string } }
  /** The rows of an in-memory `_RS` table, filled from `source` by the screen's fill procedure. */
  | { readonly memory: MemoryQueryDef };

export interface MemoryQueryDef {
  /** The `_RS` table. */
  readonly rs: string;
  readonly source: string;
  /** Name of the screen's fill procedure; without one, `columns` drive the standard fill. */
  readonly fill?: string;
  /** RS field code → source field code (linked) or a fixed value. */
  readonly columns?: Readonly<Record<string, { readonly link: string } | { readonly value: Value }>>;
}

export interface LookupDef {
  readonly className: string;
  /** Row value (PQRY_ field code) holding the key. */
  readonly key: string;
  /** Key property of the class. */
  readonly property: string;
  readonly columns?: readonly { readonly code: string; readonly header: string }[];
}

/** A custom command of a panel; one without a caption is never drawn, though code may still raise it. */
export interface CustomCommandDef {
  readonly command: number;
  readonly caption?: string;
}

export interface PanelDef {
  /** Own code; the member is "PAN_" + code. */
  code: string;
  /** The PQRY_ row table. */
  table: string;
  /** PAN_ and OBJ_ flags; list, visible, enabled and auto-save when absent. */
  flags?: number;
  image?: string;
  style?: number;
  rowName?: string;
  /** Member name of the master panel ("PAN_GARA"). */
  masterPanel?: string;
  /** A tap on a list row opens the form layout on it. */
  autoForm?: boolean;
  groups?: readonly GroupDef[];
  fields: readonly PanelFieldDef[];
  query: PanelQueryDef;
  /** Lookup queries 1..n. */
  lookups?: readonly LookupDef[];
  /** The panel's own sort list, applied in memory to document rows. */
  sort?: readonly SortDef[];
  /** Custom commands the panel offers (262144 and up); a bare number is a command without a caption. */
  customCommands?: readonly (number | CustomCommandDef)[];
  /** The form layout offers the pull-to-refresh as well; a list offers it whenever its requery is on. */
  formPullToRefresh?: boolean;
}

export interface PanelRow {
  readonly values: Readonly<Record<string, Value>>;
  readonly doc: PanelDocument | null;
}

interface CellDyn {
  text?: string | Markup;
  tooltip?: string;
  badge?: string;
  fg?: number;
  bg?: number;
  font?: string;
  hidden?: boolean;
}

/** A cursor of the store no one else moves: the panel reads `_RS` rows with it. */
const READ_CURSOR = 90001;

export class PanelField {
  readonly code: string;
  header: string;
  tooltip: string;
  flags: number;
  style: number;
  readonly group: string | null;
  readonly source: string;
  readonly def: PanelFieldDef;

  constructor(def: PanelFieldDef, panelStyle: number) {
    this.def = def;
    this.code = def.code;
    this.header = def.header ?? def.code;
    this.tooltip = def.tooltip ?? '';
    this.flags = def.flags ?? FLD_DEFAULT;
    this.style = def.style ?? panelStyle;
    this.group = def.group ?? null;
    this.source = def.source === '?' ? '' : (def.source ?? def.code);
  }

  get visible(): boolean {
    return (this.flags & OBJ_VISIBLE) !== 0;
  }

  set visible(on: boolean) {
    this.flags = on ? this.flags | OBJ_VISIBLE : this.flags & ~OBJ_VISIBLE;
  }

  get enabled(): boolean {
    return (this.flags & OBJ_ENABLED) !== 0;
  }

  /** A tap on the field reaches CellActivated with its number: enabled, or flagged can-activate. */
  get canActivate(): boolean {
    return this.enabled || (this.flags & FLD_CANACTIVATE) !== 0;
  }

  inList(): boolean {
    return this.visible && (this.flags & (FLD_INLIST | FLD_LISTLIST)) !== 0;
  }

  inForm(): boolean {
    return this.visible && (this.flags & FLD_INFORM) !== 0;
  }
}

const TEXT_TYPES: ReadonlySet<FieldTypeCode> = new Set([FieldType.Character, FieldType.LongText, FieldType.FixedCharacter]);

function rowCompare(a: Value, b: Value): number {
  if (typeof a === 'string' && typeof b === 'string') {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return compareValues(a, b);
}

export class Panel implements ScreenObject {
  readonly kind = 'panel' as const;
  readonly name: string;
  readonly code: string;
  readonly frame: number;
  readonly def: PanelDef;
  flags: number;
  style: number;
  status = PANEL_STATUS_DATA;
  readonly fields: PanelField[];
  readonly groups: GroupDef[];
  /** More documents matched than the cap let in. */
  hasMore = false;
  /** The drawing is out of date. */
  dirty = true;

  private readonly host: ObjectHost;
  private readonly table: number;
  private readonly sql: CompiledSql | null;
  private readonly docWhere: CompiledSql | null;
  private readonly updateSlot: number;
  private rows: PanelRow[] = [];
  private passes = 0;
  private cur = -1;
  private loaded = false;
  private pending = false;
  private lastParams: Value[] | null = null;
  private lastMaster: PanelDocument | null = null;
  private readonly disabled = new Set<number>();
  private readonly lookupCache = new Map<string, PanelDocument | null>();
  private dyn: Map<string, CellDyn> | null = null;
  /** The row being formatted. */
  private formatting = -1;
  private drawn: RowView[] = [];
  private shownLayout: 'list' | 'form';
  private searchText = '';

  constructor(host: ObjectHost, def: PanelDef, frame: number) {
    this.host = host;
    this.def = def;
    this.code = def.code;
    this.name = `PAN_${def.code}`;
    this.frame = frame;
    this.flags = def.flags ?? PAN_HASLIST | OBJ_VISIBLE | OBJ_ENABLED | PAN_AUTOSAVE;
    if ((this.flags & (PAN_HASLIST | PAN_HASFORM)) === 0) this.flags |= PAN_HASLIST;
    this.style = def.style ?? 0;
    this.shownLayout = (this.flags & PAN_STARTFORM) !== 0 && this.hasForm ? 'form' : this.hasList ? 'list' : 'form';
    this.fields = def.fields.map((f) => new PanelField(f, this.style));
    this.groups = (def.groups ?? []).map((g) => ({ ...g }));
    this.table = tableNumber(host.store, def.table);
    this.updateSlot = host.store.newRefreshSlot();
    const q = def.query;
    this.sql = 'sql' in q ? compileSql(joinSqlParts(q.sql), q.params ?? []) : null;
    this.docWhere = 'documents' in q ? compileSql(q.documents.where ?? '', q.documents.params ?? []) : null;
    if ('memory' in q) tableNumber(host.store, q.memory.rs);
    if ('detail' in q && !def.masterPanel) throw new Error(`${this.name}: a detail query needs a master panel`);
    // The row table starts with its row emptied.
    this.writeRow(null);
  }

  // ---- state ----

  get visible(): boolean {
    return (this.flags & OBJ_VISIBLE) !== 0;
  }

  set visible(on: boolean) {
    if (on === this.visible) return;
    this.setFlag(OBJ_VISIBLE, on);
    this.dirty = true;
  }

  get enabled(): boolean {
    return (this.flags & OBJ_ENABLED) !== 0;
  }

  set enabled(on: boolean) {
    this.setFlag(OBJ_ENABLED, on);
  }

  /** The layout on view. */
  get layout(): 'list' | 'form' {
    return this.shownLayout;
  }

  set layout(l: 'list' | 'form') {
    if (l === this.shownLayout) return;
    this.shownLayout = l;
    this.dirty = true;
  }

  get hasList(): boolean {
    return (this.flags & PAN_HASLIST) !== 0;
  }

  get hasForm(): boolean {
    return (this.flags & PAN_HASFORM) !== 0;
  }

  hasFlag(f: number): boolean {
    return (this.flags & f) === f;
  }

  setFlag(f: number, on: boolean): void {
    this.flags = on ? this.flags | f : this.flags & ~f;
    this.dirty = true;
  }

  /** Hidden panels, and panels of a tab page not on view, are frozen: no query, no drawing. */
  get frozen(): boolean {
    return !this.visible || !this.host.isFrameShown(this.frame);
  }

  get rowCount(): number {
    return this.rows.length;
  }

  /** Position of the current row, -1 when there is none. */
  get currentRow(): number {
    return this.cur;
  }

  /** Its rows are documents: of its own query, or of its master's current document. */
  get boundToDocuments(): boolean {
    const q = this.def.query;
    return 'documents' in q || 'detail' in q;
  }

  /** Number of the PQRY_ row table. */
  get tableNo(): number {
    return this.table;
  }

  row(i: number): PanelRow | null {
    return this.rows[i] ?? null;
  }

  /** The document of the current row, for document-bound panels. */
  get currentDocument(): PanelDocument | null {
    return this.rows[this.cur]?.doc ?? null;
  }

  field(code: string): PanelField {
    const f = this.fields.find((x) => x.code === code);
    if (!f) throw new Error(`${this.name} has no field ${code}`);
    return f;
  }

  fieldIndex(code: string): number {
    return this.fields.findIndex((x) => x.code === code);
  }

  /**
   * The value a field shows in row `i`: by default the row being formatted during row
   * formatting (a lookup field has no column in the row table to read it from), else the current row.
   */
  value(fieldCode: string, i = this.formatting >= 0 ? this.formatting : this.cur): Value {
    const r = this.rows[i];
    return r ? this.fieldValue(r, this.field(fieldCode)) : null;
  }

  /** Makes row `i` current and mirrors it into the row table; false for a row that does not exist. */
  setCurrent(i: number): boolean {
    if (!Number.isInteger(i) || i < 0 || i >= this.rows.length) return false;
    if (i !== this.cur) {
      this.cur = i;
      this.dirty = true;
    }
    this.writeRow(this.rows[i]!);
    return true;
  }

  enableCommand(command: number, on: boolean): void {
    if (on) this.disabled.delete(command);
    else this.disabled.add(command);
    this.dirty = true;
  }

  isCommandEnabled(command: number): boolean {
    if (this.disabled.has(command)) return false;
    if (command === CMD_REQUERY) return true;
    if (command === CMD_LISTFORM) return this.hasList && this.hasForm;
    return this.customCommands().some((c) => c.command === command);
  }

  private customCommands(): CustomCommandDef[] {
    return (this.def.customCommands ?? []).map((c) => (typeof c === 'number' ? { command: c } : c));
  }

  // ---- search ----

  /** The panel has the search right: its list shows a search box. */
  get canSearch(): boolean {
    return this.hasFlag(PAN_CANSELECT);
  }

  /** The text of the search box ("" for none). */
  get search(): string {
    return this.searchText;
  }

  /**
   * The user's search: the list keeps the rows whose first text field of the list not shown as
   * markup contains the text, ignoring case. The rows, their positions and the current row stay
   * as they are, so the panel's row table and the queries that follow it do not change.
   */
  setSearch(text: string): void {
    if (!this.canSearch || text === this.searchText) return;
    this.searchText = text;
    this.dirty = true;
  }

  private searchField(): PanelField | null {
    const defs = this.host.store.fields(this.table);
    const typeOf = (f: PanelField): FieldTypeCode | undefined =>
      f.def.type ?? (defs.find((d) => d.code === f.source) ?? defs.find((d) => d.code === f.code))?.type;
    return this.fields.find((f) => {
      const type = typeOf(f);
      return f.inList() && f.def.mask !== '=' && type !== undefined && TEXT_TYPES.has(type);
    }) ?? null;
  }

  /** Positions of the rows the search keeps, all of them without a search. */
  private searchedRows(): number[] {
    const all = this.rows.map((_r, i) => i);
    const wanted = this.canSearch ? this.searchText.trim().toLowerCase() : '';
    const f = wanted ? this.searchField() : null;
    if (!f) return all;
    return all.filter((i) => (this.valueText(f, this.fieldValue(this.rows[i]!, f)).text ?? '').toLowerCase().includes(wanted));
  }

  // ---- queries ----

  /** Asks for the rows to be read again at the next refresh (at once when shown). */
  async requery(): Promise<void> {
    this.pending = true;
    await this.refresh();
  }

  /**
   * Brings the rows up to date: reads them again when their parameters, the master's current
   * document or the `_RS` table changed since the last read, or when a requery is pending; the
   * first row read becomes current and the screen's OnChangeRow runs. A frozen panel does nothing.
   */
  async refresh(): Promise<void> {
    if (this.frozen || this.status !== PANEL_STATUS_DATA) return;
    const q = this.def.query;
    const store = this.host.store;
    let run = !this.loaded || this.pending;
    let params: Value[] = [];
    let master: PanelDocument | null = null;
    if (this.sql || this.docWhere) {
      params = paramValues((this.sql ?? this.docWhere)!.refs, store);
      run ||= !sameValues(params, this.lastParams);
    } else if ('detail' in q) {
      const m = this.host.findObject(this.def.masterPanel!);
      if (!(m instanceof Panel)) throw new Error(`${this.name}: no master panel ${this.def.masterPanel}`);
      master = m.currentDocument;
      run ||= master !== this.lastMaster;
    } else if ('memory' in q) {
      run ||= store.isModified(tableNumber(store, q.memory.rs), this.updateSlot);
    }
    if (!run) return;
    this.pending = false;
    this.loaded = true;
    this.lastParams = params;
    this.lastMaster = master;
    this.lookupCache.clear();
    let rows: PanelRow[] = [];
    this.hasMore = false;
    try {
      rows = this.read(params, master);
    } catch (e) {
      // The rows stay empty; the database error goes to the console.
      this.host.log(`${this.host.screenName}.${this.name}: ${e instanceof Error ? e.message : String(e)}`);
      await this.host.raise('OnDBError', this, e);
    }
    this.rows = rows;
    this.dirty = true;
    // A search form with its results in the list shows the list each time it finds its rows.
    if (this.hasFlag(PAN_QBEFORM) && this.hasList) this.shownLayout = 'list';
    this.cur = rows.length > 0 ? 0 : -1;
    this.writeRow(rows[0] ?? null);
    await this.host.raise('OnChangeRow', this);
  }

  private read(params: Value[], master: PanelDocument | null): PanelRow[] {
    const q = this.def.query;
    const store = this.host.store;
    const defs = store.fields(this.table);
    if (this.sql) {
      const rs = this.host.db().query(this.sql.text, params);
      return rs.rows.map((raw) => {
        const values: Record<string, Value> = {};
        for (const [k, v] of Object.entries(raw)) {
          const d = defs.find((f) => f.code === k);
          values[k] = d ? toFieldType(v, d) : v;
        }
        return { values, doc: null };
      });
    }
    if ('documents' in q) {
      const source = this.documents();
      const list = source.search({
        className: q.documents.className,
        where: this.docWhere!.text,
        params,
        sort: q.documents.sort ?? [],
        maxRows: q.documents.maxRows ?? DEFAULT_MAX_ROWS,
      });
      this.hasMore = list.hasMore;
      return this.sortRows(list.docs.map((d) => this.docRow(d)));
    }
    if ('detail' in q) {
      if (!master) return [];
      const docs = this.documents().children(master, q.detail.className, q.detail.collection);
      return this.sortRows(docs.map((d) => this.docRow(d)));
    }
    if (!('memory' in q)) return [];
    const rsNo = tableNumber(store, q.memory.rs);
    const rsDefs = store.fields(rsNo);
    const out: PanelRow[] = [];
    for (let r = 0; r < store.rowCount(rsNo); r++) {
      store.moveTo(rsNo, r, READ_CURSOR);
      const values: Record<string, Value> = {};
      rsDefs.forEach((f, n) => (values[f.code] = store.get(rsNo, n, READ_CURSOR)));
      out.push({ values, doc: null });
    }
    store.clearModified(rsNo, this.updateSlot);
    return out;
  }

  private documents() {
    const d = this.host.documents();
    if (!d) throw new Error(`${this.name}: no document source`);
    return d;
  }

  /** A document's row: the values its fields bind, so a row-table column no field binds stays empty. */
  private docRow(doc: PanelDocument): PanelRow {
    const values: Record<string, Value> = {};
    for (const f of this.fields) if (f.source && !f.def.lookup && doc.has(f.source)) values[f.source] = doc.get(f.source);
    return { values, doc };
  }

  private sortRows(rows: PanelRow[]): PanelRow[] {
    const sort = this.def.sort ?? [];
    if (sort.length === 0 || rows.length < 2) return rows;
    // a code no field has is a value of the row itself (a property of its document)
    const keyed = sort.map((s) => ({ code: s.field, f: this.fields.find((x) => x.code === s.field), desc: s.desc ?? false }));
    const key = (r: PanelRow, k: (typeof keyed)[number]): Value => {
      if (k.f) return this.fieldValue(r, k.f);
      if (k.code in r.values) return r.values[k.code] ?? null;
      return r.doc?.has(k.code) ? r.doc.get(k.code) : null;
    };
    return rows.slice().sort((a, b) => {
      for (const k of keyed) {
        const c = rowCompare(key(a, k), key(b, k));
        if (c !== 0) return k.desc ? -c : c;
      }
      return 0;
    });
  }

  private lookupDoc(row: PanelRow, query: number): PanelDocument | null {
    const lk = this.def.lookups?.[query - 1];
    if (!lk) throw new Error(`${this.name} has no lookup query ${query}`);
    const key = row.values[lk.key] ?? null;
    if (key === null || key === '') return null;
    const cacheKey = `${query}\u0000${typeof key === 'string' ? key : String(key)}`;
    if (this.lookupCache.has(cacheKey)) return this.lookupCache.get(cacheKey)!;
    let found: PanelDocument | null = null;
    try {
      found = this.documents().lookup(lk.className, lk.property, key);
    } catch {
      // A failed lookup leaves its fields empty, without a message.
      found = null;
    }
    this.lookupCache.set(cacheKey, found);
    return found;
  }

  private fieldValue(row: PanelRow, f: PanelField): Value {
    if (f.def.lookup) {
      const d = this.lookupDoc(row, f.def.lookup.query);
      return d && d.has(f.def.lookup.property) ? d.get(f.def.lookup.property) : null;
    }
    if (!f.source) return null;
    return row.values[f.source] ?? null;
  }

  /** Empties row 0 of the row table and copies the row's values into the fields of the same code. */
  private writeRow(row: PanelRow | null): void {
    const store = this.host.store;
    if (store.rowCount(this.table) === 0) store.addRow(this.table);
    store.moveFirst(this.table);
    store.fields(this.table).forEach((f, n) => {
      let v: Value = null;
      if (row) {
        v = row.values[f.code] ?? null;
        if (v === null) {
          const pf = this.fields.find((x) => x.code === f.code && x.def.lookup);
          if (pf) v = this.fieldValue(row, pf);
        }
      }
      store.set(this.table, n, v === null ? null : toFieldType(v, f));
    });
  }

  // ---- user actions ----

  /**
   * A tap on a row (and a field of it): the row becomes current (the screen's OnChangeRow runs
   * when it is another row), then the screen's CellActivated runs.
   */
  async tap(rowIndex: number, fieldCode?: string): Promise<void> {
    if (this.frozen) return;
    const before = this.cur;
    if (!this.setCurrent(rowIndex)) return;
    if (this.cur !== before) await this.host.raise('OnChangeRow', this);
    const col = fieldCode === undefined ? -1 : this.fieldIndex(fieldCode);
    const cancel = flag();
    await this.host.raise('CellActivated', this, col, cancel);
    if (!cancel.value && this.def.autoForm && this.layout === 'list' && this.hasForm) {
      await this.command(CMD_LISTFORM, true);
    }
  }

  /** A panel command: offered to the screen (and so to the session) first; a cancel stops it. */
  async command(command: number, userOperation: boolean): Promise<void> {
    if (!this.isCommandEnabled(command)) return;
    const cancel = flag();
    await this.host.raise('OnPanelCommand', this, command, cancel, userOperation);
    if (cancel.value) return;
    if (command === CMD_REQUERY) await this.requery();
    else if (command === CMD_LISTFORM) {
      this.layout = this.layout === 'list' ? 'form' : 'list';
    }
  }

  // ---- drawing ----

  private dynCell(fieldCode: string): CellDyn {
    if (!this.dyn) throw new Error(`${this.name}: row properties are set only while a row is formatted`);
    this.field(fieldCode);
    let c = this.dyn.get(fieldCode);
    if (!c) this.dyn.set(fieldCode, (c = {}));
    return c;
  }

  /** Row formatting: the text the field shows in this row by its value, before any text the formatting gives it. */
  shownText(fieldCode: string): string {
    const row = this.rows[this.formatting];
    if (!this.dyn || !row) throw new Error(`${this.name}: row texts are read only while a row is formatted`);
    const f = this.field(fieldCode);
    return this.valueText(f, this.fieldValue(row, f)).text ?? '';
  }

  /** Row formatting: the text the field shows in this row (Markup only in a "=" field). */
  setText(fieldCode: string, text: string | Markup | null): void {
    this.dynCell(fieldCode).text = text ?? '';
  }

  setTooltip(fieldCode: string, text: string | null): void {
    this.dynCell(fieldCode).tooltip = text ?? '';
  }

  /** Row formatting: the badge of the field in this row; an empty badge is not drawn. */
  setBadge(fieldCode: string, text: string | null): void {
    this.dynCell(fieldCode).badge = text ?? '';
  }

  setForeColor(fieldCode: string, colour: number | null): void {
    const c = this.dynCell(fieldCode);
    if (colour === null) delete c.fg;
    else c.fg = colour;
  }

  setBackColor(fieldCode: string, colour: number | null): void {
    const c = this.dynCell(fieldCode);
    if (colour === null) delete c.bg;
    else c.bg = colour;
  }

  /** Row formatting: font modifiers of the field in this row ("B" bold). */
  setFont(fieldCode: string, modifiers: string): void {
    this.dynCell(fieldCode).font = modifiers;
  }

  /** Row formatting: whether the field shows in this row. */
  setFieldVisible(fieldCode: string, visible: boolean): void {
    this.dynCell(fieldCode).hidden = !visible;
  }

  /**
   * The number of the formatting pass running or last run: what a pass works out once for all
   * its rows is kept under it, and worked out again in the next.
   */
  get formattingPass(): number {
    return this.passes;
  }

  /**
   * Formats the rows to draw: each row in turn goes into row 0 of the row table and the
   * screen's DynamicProperties runs for it, starting with no per-row settings; the current
   * row goes back into row 0 at the end.
   */
  async draw(): Promise<void> {
    this.dirty = false;
    // A frozen panel does no work and keeps its last drawing.
    if (this.frozen) return;
    this.passes++;
    const which = this.layout === 'form' ? (this.cur >= 0 ? [this.cur] : []) : this.searchedRows();
    const formats = this.host.handles('DynamicProperties', this);
    const out: RowView[] = [];
    try {
      for (const i of which) {
        this.dyn = new Map();
        this.formatting = i;
        if (formats) {
          this.writeRow(this.rows[i]!);
          await this.host.raise('DynamicProperties', this);
        }
        out.push(this.rowView(i, this.dyn));
      }
    } finally {
      this.dyn = null;
      this.formatting = -1;
      if (formats) this.writeRow(this.rows[this.cur] ?? null);
    }
    this.drawn = out;
  }

  /** What a field shows for a value: its value-list item, its picture, or its text by mask and type. */
  private valueText(f: PanelField, raw: Value): { text?: string; image?: string; title?: string } {
    const item = f.def.valueList?.find((x) => compareValues(x.value, raw) === 0 && raw !== null);
    if (item) {
      const img = safeAddress(item.image);
      return { text: item.text, ...(img ? { image: img } : {}), ...(item.tooltip ? { title: item.tooltip } : {}) };
    }
    if (raw instanceof Uint8Array) {
      const img = blobImage(raw);
      return img ? { image: img } : {};
    }
    // A data value is never markup, whatever the mask.
    return { text: displayText(raw, f.def.mask === '=' ? '' : (f.def.mask ?? ''), f.def.type) };
  }

  private shownFields(): PanelField[] {
    return this.fields.filter((f) => (this.layout === 'list' ? f.inList() : f.inForm()));
  }

  private rowView(i: number, dyn: Map<string, CellDyn>): RowView {
    const row = this.rows[i]!;
    const cells: Record<string, CellView> = {};
    for (const f of this.shownFields()) {
      const d = dyn.get(f.code);
      const cell: CellView = {};
      const raw = this.fieldValue(row, f);
      if (d?.text !== undefined) {
        if (isMarkup(d.text)) {
          if (f.def.mask === '=') cell.html = d.text.html;
          else cell.text = d.text.html;
        } else cell.text = d.text;
      } else {
        const shown = this.valueText(f, raw);
        if (shown.text !== undefined) cell.text = shown.text;
        if (shown.image) cell.image = shown.image;
        if (shown.title) cell.title = shown.title;
      }
      if (d?.tooltip) cell.tooltip = d.tooltip;
      if (d?.badge) cell.badge = d.badge;
      if (d?.fg !== undefined) cell.fg = d.fg;
      if (d?.bg !== undefined) cell.bg = d.bg;
      if (d?.font) cell.font = d.font;
      if (d?.hidden) cell.hidden = true;
      cells[f.code] = cell;
    }
    return { row: i, cells };
  }

  /** The form's fields in field order, or top to bottom as the design places them. */
  private formFields(): PanelField[] {
    const shown = this.fields.filter((f) => f.inForm());
    if (!shown.every((f) => f.def.formTop !== undefined)) return shown;
    return shown.slice().sort((a, b) => a.def.formTop! - b.def.formTop!);
  }

  private fieldView(f: PanelField): FieldView {
    return {
      code: f.code,
      header: f.header,
      tooltip: f.tooltip,
      style: f.style,
      group: f.group,
      noLabel: (f.flags & FLD_NOHDRFORM) !== 0,
      lines: f.def.lines ?? 1,
      image: safeAddress(f.def.image),
      imageMode: f.def.imageMode ?? 1,
      listWidth: f.def.listWidth ?? 0,
      listHeight: f.def.listHeight ?? 0,
      formSize: f.def.formSize ?? null,
      ...(f.def.formLabelWidth !== undefined ? { formLabelWidth: f.def.formLabelWidth } : {}),
      ...(f.def.formHeight !== undefined ? { formHeight: f.def.formHeight } : {}),
      ...(f.def.formLeft !== undefined ? { formLeft: f.def.formLeft } : {}),
      ...(f.def.formCorner ? { formCorner: true as const } : {}),
      ...(f.def.formAlone ? { formAlone: true as const } : {}),
      font: f.def.font ?? '',
      alignment: f.def.alignment ?? 0,
      clickable: f.canActivate,
    };
  }

  // Only a captioned command gets a button.
  private commandViews(): CommandView[] {
    return this.customCommands()
      .filter((c) => c.command >= CMD_CUSTOM1 && (c.caption ?? '') !== '' && this.isCommandEnabled(c.command))
      .map((c) => ({ command: c.command, caption: c.caption! }));
  }

  view(): PanelView {
    const groups: GroupView[] = this.groups.map((g) => ({
      code: g.code,
      header: g.headerVisible === false ? '' : (g.header ?? ''),
      style: g.style ?? this.style,
      visible: g.visible ?? true,
    }));
    return {
      kind: 'panel',
      name: this.name,
      layout: this.layout,
      visible: this.visible,
      enabled: this.enabled,
      style: this.style,
      image: safeAddress(this.def.image),
      listFields: this.fields.filter((f) => f.inList()).map((f) => this.fieldView(f)),
      formFields: this.formFields().map((f) => this.fieldView(f)),
      groups,
      rows: this.drawn,
      current: this.cur,
      rowCount: this.rows.length,
      more: this.hasMore,
      pullToRefresh: this.isCommandEnabled(CMD_REQUERY) && (this.layout === 'list' || this.def.formPullToRefresh === true),
      commands: this.commandViews(),
      search: this.canSearch ? this.searchText : null,
      hasForm: this.hasForm,
      hasList: this.hasList,
    };
  }
}

/**
 * The standard fill of an in-memory-fed panel or report: empties the `_RS` table, adds one row
 * per row of the source, linking the linked columns to the source row and setting the fixed
 * ones, then puts both cursors on the first row.
 */
export function fillFromSource(
  store: ObjectHost['store'],
  rsCode: string,
  sourceCode: string,
  columns: MemoryQueryDef['columns'] = {},
): void {
  const rs = tableNumber(store, rsCode);
  const src = tableNumber(store, sourceCode);
  store.clearRows(rs);
  const entries = Object.entries(columns ?? {});
  const fieldNo = (t: number, code: string): number => {
    const n = store.findField(t, code);
    if (n < 0) throw new Error(`Unknown in-memory field ${store.tableCode(t)}.${code}`);
    return n;
  };
  const links = entries
    .filter((e): e is [string, { link: string }] => 'link' in e[1])
    .map(([to, c]) => [fieldNo(rs, to), fieldNo(src, c.link)] as const);
  const fixed = entries
    .filter((e): e is [string, { value: Value }] => 'value' in e[1])
    .map(([to, c]) => [fieldNo(rs, to), c.value] as const);
  for (let r = 0; r < store.rowCount(src); r++) {
    store.moveTo(src, r);
    store.addRow(rs);
    if (links.length) store.linkRow(rs, src, links);
    for (const [n, v] of fixed) store.set(rs, n, v);
  }
  store.moveFirst(src);
  store.moveFirst(rs);
}
