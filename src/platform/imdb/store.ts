// The in-memory store: numbered tables of typed fields that live as long as a session. Values
// are kept as written; the declared types apply only when a field is bound as a query parameter.
// Runs in the browser worker as well as in Node, so it uses no Node modules.
import type { Value } from '../value/index.js';
import { copyValue } from '../value/index.js';
import type { FieldDef } from './fields.js';
import { field, FieldType, toFieldType } from './fields.js';

/** Where a linked field of a row reads and writes its value. */
interface CellLink {
  readonly table: Table;
  readonly row: Row;
  readonly field: number;
}

class Row {
  links: Map<number, CellLink> | null = null;
  constructor(readonly cells: Value[]) {}
}

class Table {
  rows: Row[] = [];
  /** Row position per cursor number; a cursor never moved stands at 0. */
  readonly cursors = new Map<number, number>();
  /** Refresh slots that have taken note of the table since its last change. */
  readonly seen = new Set<number>();

  constructor(
    readonly code: string,
    readonly fields: readonly FieldDef[],
  ) {}

  newRow(): Row {
    return new Row(new Array<Value>(this.fields.length).fill(null));
  }

  position(cursor: number): number {
    return this.cursors.get(cursor) ?? 0;
  }

  /** Every change marks the table modified for every refresh slot. */
  touch(): void {
    // a clear makes a new table even of an empty set, and a filled table is touched once a cell
    if (this.seen.size > 0) this.seen.clear();
  }
}

/** What stores share once one has been appended to another. */
interface Shared {
  readonly tables: (Table | undefined)[];
  /** Namespace of an appended store → number of its first table. */
  readonly namespaces: Map<string, number>;
  nextSlot: number;
}

export interface StoreOptions {
  /** Number of tables to size the store to at once. */
  tableCount?: number;
  /** Namespace of the application owning the store, for codes written "namespace$code". */
  namespace?: string;
  /** Store that answers for every table number this one does not declare. */
  master?: InMemoryStore;
}

export interface DeclareOptions {
  /** A one-row record: the row is added at once, every field null, cursor 0 on it. */
  oneRow?: boolean;
}

/** A table row for a bulk fill: values by field code; a missing code reads as null. */
export type RowObject = Readonly<Record<string, Value | undefined>>;

export class InMemoryStore {
  readonly namespace: string | null;
  private shared: Shared;
  private readonly master: InMemoryStore | null;

  constructor(options: StoreOptions = {}) {
    this.namespace = options.namespace ?? null;
    this.master = options.master ?? null;
    this.shared = { tables: [], namespaces: new Map(), nextSlot: 0 };
    if (options.tableCount) this.resize(options.tableCount);
  }

  // ---- tables ----

  get tableCount(): number {
    return this.shared.tables.length;
  }

  /** Grows the store to `count` table numbers; undeclared numbers hold no table yet. */
  resize(count: number): void {
    if (!Number.isInteger(count) || count < 0) throw new RangeError(`Invalid table count: ${count}`);
    const tables = this.shared.tables;
    if (count < tables.length && tables.slice(count).some((t) => t !== undefined)) {
      throw new RangeError(`Cannot shrink the store below a declared table (${count})`);
    }
    // In place: stores appended to this one hold the same array.
    while (tables.length < count) tables.push(undefined);
    tables.length = count;
  }

  /**
   * Declares table `table` (replacing what was there) with its code and fields, or with a
   * number of unnamed fields for a scratch table. The new table counts as modified everywhere.
   */
  declareTable(table: number, code: string, fields: readonly FieldDef[] | number, options: DeclareOptions = {}): void {
    if (!Number.isInteger(table) || table < 0) throw new RangeError(`Invalid table number: ${table}`);
    const defs = typeof fields === 'number'
      ? Array.from({ length: fields }, () => field('', FieldType.Character, 0))
      : fields.map((f) => ({ ...f }));
    if (table >= this.tableCount) this.resize(table + 1);
    const t = new Table(code, defs);
    if (options.oneRow) {
      t.rows.push(t.newRow());
      t.cursors.set(0, 0);
    }
    this.shared.tables[table] = t;
  }

  /** True when the table number holds a table here (or in the master store). */
  isDeclared(table: number): boolean {
    return this.shared.tables[table] !== undefined || (this.master?.isDeclared(table) ?? false);
  }

  tableCode(table: number): string {
    return this.table(table).code;
  }

  fields(table: number): readonly FieldDef[] {
    return this.table(table).fields;
  }

  /**
   * The number of the table with this code, or -1. A code "namespace$code" is searched from the
   * first table of that namespace's store upward, so it finds that application's table even
   * when an earlier table has the same code; an unknown namespace finds nothing.
   */
  findTable(code: string): number {
    let start = 0;
    let bare = code;
    const dollar = code.indexOf('$');
    if (dollar >= 0) {
      const ns = code.slice(0, dollar);
      bare = code.slice(dollar + 1);
      const from = this.shared.namespaces.get(ns) ?? (ns === this.namespace ? 0 : undefined);
      if (from === undefined) return this.master?.findTable(code) ?? -1;
      start = from;
    }
    const tables = this.shared.tables;
    for (let n = start; n < tables.length; n++) {
      if (tables[n]?.code === bare) return n;
    }
    return this.master?.findTable(code) ?? -1;
  }

  /** The number of the field with this code in the table, or -1. */
  findField(table: number, code: string): number {
    return this.table(table).fields.findIndex((f) => f.code === code);
  }

  // ---- rows and cursors ----

  rowCount(table: number): number {
    return this.table(table).rows.length;
  }

  /** Row position of a cursor: -1 before the first row, the row count after the last. */
  position(table: number, cursor = 0): number {
    return this.table(table).position(cursor);
  }

  eof(table: number, cursor = 0): boolean {
    const t = this.table(table);
    return t.position(cursor) >= t.rows.length;
  }

  bof(table: number, cursor = 0): boolean {
    const t = this.table(table);
    return t.rows.length === 0 || t.position(cursor) < 0;
  }

  moveTo(table: number, position: number, cursor = 0): void {
    const t = this.table(table);
    if (!Number.isInteger(position) || position < -1 || position > t.rows.length) {
      throw new RangeError(`Row ${position} is out of table ${t.code} (${t.rows.length} rows)`);
    }
    t.cursors.set(cursor, position);
  }

  moveFirst(table: number, cursor = 0): void {
    this.table(table).cursors.set(cursor, 0);
  }

  moveLast(table: number, cursor = 0): void {
    const t = this.table(table);
    t.cursors.set(cursor, t.rows.length === 0 ? 0 : t.rows.length - 1);
  }

  moveNext(table: number, cursor = 0): void {
    const t = this.table(table);
    t.cursors.set(cursor, Math.min(t.position(cursor) + 1, t.rows.length));
  }

  movePrevious(table: number, cursor = 0): void {
    const t = this.table(table);
    t.cursors.set(cursor, Math.max(t.position(cursor) - 1, -1));
  }

  /** Appends a row with every field null and puts the cursor on it; returns its position. */
  addRow(table: number, cursor = 0): number {
    const t = this.table(table);
    t.rows.push(t.newRow());
    const position = t.rows.length - 1;
    t.cursors.set(cursor, position);
    t.touch();
    return position;
  }

  /** Deletes the cursor's row; the cursor then stands on the row that followed it. */
  deleteRow(table: number, cursor = 0): void {
    const t = this.table(table);
    const at = this.rowIndex(t, cursor);
    t.rows.splice(at, 1);
    for (const [c, p] of t.cursors) if (p > at) t.cursors.set(c, p - 1);
    t.touch();
  }

  /** Removes every row. */
  clearRows(table: number): void {
    const t = this.table(table);
    t.rows = [];
    t.cursors.clear();
    t.touch();
  }

  /**
   * Replaces every row of the table by the given rows, taking each field's value from the
   * property named by its code; the cursors return to the first row and the table is marked
   * modified once.
   */
  fillRows(table: number, rows: readonly RowObject[]): void {
    const t = this.table(table);
    const codes = t.fields.map((f) => f.code);
    t.rows = rows.map((r) => new Row(codes.map((c) => copyValue(r[c] ?? null))));
    t.cursors.clear();
    t.touch();
  }

  /**
   * Links fields of the cursor's row to fields of the source table's current row: reading or
   * writing a linked field reads or writes the source row, so a later change of the source
   * shows here without another fill. `fields` pairs this table's field with the source's.
   */
  linkRow(table: number, source: number, fields: ReadonlyArray<readonly [number, number]>, cursor = 0, sourceCursor = 0): void {
    const t = this.table(table);
    const s = this.table(source);
    const row = t.rows[this.rowIndex(t, cursor)]!;
    const sourceRow = s.rows[this.rowIndex(s, sourceCursor)]!;
    for (const [f, sf] of fields) {
      this.checkField(t, f);
      this.checkField(s, sf);
      // A link that leads back to the same cell would make every read of it loop.
      for (let c: CellLink | undefined = { table: s, row: sourceRow, field: sf }; c; c = c.row.links?.get(c.field)) {
        if (c.row === row && c.field === f) throw new Error(`Link of ${t.code} field ${f} leads back to itself`);
      }
      (row.links ??= new Map()).set(f, { table: s, row: sourceRow, field: sf });
    }
    t.touch();
  }

  // ---- values ----

  /** A copy of the field's value in the cursor's row; null when never written or off the rows. */
  get(table: number, fieldNo: number, cursor = 0): Value {
    const t = this.table(table);
    this.checkField(t, fieldNo);
    const row = t.rows[t.position(cursor)];
    if (!row) return null;
    const c = this.resolve({ table: t, row, field: fieldNo });
    return copyValue(c.row.cells[c.field] ?? null);
  }

  /**
   * Stores a copy of the value, whole and in its own type, in the cursor's row, and marks the
   * table modified. Writing with the cursor off the rows is refused: the value would be lost.
   */
  set(table: number, fieldNo: number, value: Value, cursor = 0): void {
    const t = this.table(table);
    this.checkField(t, fieldNo);
    const row = t.rows[this.rowIndex(t, cursor)]!;
    const c = this.resolve({ table: t, row, field: fieldNo });
    c.row.cells[c.field] = copyValue(value);
    c.table.touch();
    t.touch();
  }

  /**
   * The value of a query parameter written "~~TABLE.FIELD~~": the field's value in the table's
   * first row, read as the field's declared type (see toFieldType); null for an empty table.
   * An unknown table or field is an error, not a null parameter.
   */
  paramValue(tableCode: string, fieldCode: string): Value {
    const table = this.findTable(tableCode);
    if (table < 0) throw new Error(`Unknown in-memory table ${tableCode}`);
    const t = this.table(table);
    const fieldNo = this.findField(table, fieldCode);
    if (fieldNo < 0) throw new Error(`Unknown in-memory field ${tableCode}.${fieldCode}`);
    const row = t.rows[0];
    if (!row) return null;
    const c = this.resolve({ table: t, row, field: fieldNo });
    return toFieldType(c.row.cells[c.field] ?? null, t.fields[fieldNo]!);
  }

  // ---- modified marks ----

  /** A refresh slot number not handed out before; a new slot sees every table as modified. */
  newRefreshSlot(): number {
    return this.shared.nextSlot++;
  }

  /** True when the table changed since `slot` last cleared it (or ever, if it never did). */
  isModified(table: number, slot: number): boolean {
    return !this.table(table).seen.has(slot);
  }

  /** The observer of `slot` has refreshed from the table. */
  clearModified(table: number, slot: number): void {
    this.table(table).seen.add(slot);
  }

  markModified(table: number): void {
    this.table(table).touch();
  }

  /** Marks every declared table modified for every slot. */
  markAllModified(): void {
    for (const t of this.shared.tables) t?.touch();
  }

  // ---- appending ----

  /**
   * Moves this store's tables into `target`, table n landing at n + offset, and from then on
   * makes this store a view of the target's tables: both see the same tables, rows and marks.
   * The target grows to hold them. A position already holding another table is refused before
   * anything moves.
   */
  appendTo(target: InMemoryStore, offset: number): void {
    if (!Number.isInteger(offset) || offset < 0) throw new RangeError(`Invalid offset: ${offset}`);
    if (target.shared === this.shared) return;
    const mine = this.shared.tables;
    const theirs = target.shared.tables;
    mine.forEach((t, n) => {
      const there = theirs[n + offset];
      if (t && there && there !== t) {
        throw new Error(`Table ${n + offset} of the target store is taken by ${there.code}`);
      }
    });
    if (mine.length + offset > theirs.length) target.resize(mine.length + offset);
    let first = -1;
    mine.forEach((t, n) => {
      if (!t) return;
      theirs[n + offset] = t;
      if (first < 0) first = n + offset;
    });
    if (this.namespace !== null && first >= 0) target.shared.namespaces.set(this.namespace, first);
    this.shared = target.shared;
  }

  // ---- internals ----

  private table(table: number): Table {
    const t = this.shared.tables[table];
    if (t) return t;
    if (this.master) return this.master.table(table);
    throw new RangeError(`No in-memory table ${table}`);
  }

  private checkField(t: Table, fieldNo: number): void {
    if (!Number.isInteger(fieldNo) || fieldNo < 0 || fieldNo >= t.fields.length) {
      throw new RangeError(`No field ${fieldNo} in table ${t.code}`);
    }
  }

  private rowIndex(t: Table, cursor: number): number {
    const p = t.position(cursor);
    if (p < 0 || p >= t.rows.length) throw new RangeError(`Table ${t.code} has no current row at cursor ${cursor}`);
    return p;
  }

  // Follows links to the cell that holds the value.
  private resolve(c: CellLink): CellLink {
    let cell = c;
    for (let next = cell.row.links?.get(cell.field); next; next = cell.row.links?.get(cell.field)) cell = next;
    return cell;
  }
}
