// Node driver: the Connection over better-sqlite3, on a real file.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { toSqlParam, type Value } from '../value/index.js';
import type { BeginMode, Connection, Params, Row, RowSet, RunResult, ValueRowSet } from './index.js';
import { StatementCache } from './statement-cache.js';

type Bindable = null | number | bigint | string | Uint8Array;
type Statement = Database.Statement<unknown[], unknown>;

/** A prepared statement with what it says of itself, asked once. */
interface Prepared {
  readonly stmt: Statement;
  readonly reader: boolean;
  columns: string[] | null;
}

const CACHE_LIMIT = 200;

function bindValue(v: Value): Bindable {
  const p = toSqlParam(v);
  // better-sqlite3 binds every JS number as REAL; integers must stay integers in the file.
  if (typeof p === 'number' && Number.isSafeInteger(p)) return BigInt(p);
  return p;
}

function bindParams(params: Params): Bindable[] | Record<string, Bindable> {
  if (Array.isArray(params)) {
    const list = params as readonly Value[];
    const out = new Array<Bindable>(list.length);
    for (let i = 0; i < list.length; i++) out[i] = bindValue(list[i] ?? null);
    return out;
  }
  const named: Record<string, Bindable> = {};
  for (const [key, v] of Object.entries(params as Readonly<Record<string, Value>>)) {
    named[/^[:@$]/.test(key) ? key.slice(1) : key] = bindValue(v);
  }
  return named;
}

function readValue(v: unknown): Value {
  if (v === undefined || v === null) return null;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof Uint8Array) return new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
  return v as Value;
}

/** The driver's row of values in select order as values, in place. */
function readValues(raw: unknown): Value[] {
  const row = raw as unknown[];
  for (let i = 0; i < row.length; i++) {
    const v = row[i];
    if (typeof v !== 'string' && typeof v !== 'number' && v !== null) row[i] = readValue(v);
  }
  return row as Value[];
}

/** The driver's row as a row of values, in place: the driver makes a new object for every row it reads. */
function readRow(raw: unknown): Row {
  const row = raw as Record<string, unknown>;
  for (const k in row) {
    const v = row[k];
    if (typeof v !== 'string' && typeof v !== 'number' && v !== null) row[k] = readValue(v);
  }
  return row as Row;
}

// Prepared statements describe the schema they were prepared on; drop them when it changes.
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\b/i;

function isMultiStatementError(e: unknown): boolean {
  return e instanceof RangeError && /more than one statement/.test(e.message);
}

export interface NodeConnectionOptions {
  /**
   * How long a statement waits for a lock another connection holds, in milliseconds, before it
   * fails as busy; the driver's default (5 s) when not given. The wait blocks the thread.
   */
  busyTimeoutMs?: number;
}

export class NodeConnection implements Connection {
  constructor(private readonly options: NodeConnectionOptions = {}) {}

  private db: Database.Database | null = null;
  private readonly cache = new StatementCache<Prepared>(CACHE_LIMIT);
  /** Savepoint statements by nesting level, prepared once: a save opens one per document. */
  private readonly savepoints: { open: Statement; release: Statement; undo: Statement }[] = [];
  private savepointDepth = 0;

  get isOpen(): boolean {
    return this.db !== null && this.db.open;
  }

  get inTransaction(): boolean {
    return this.db !== null && this.db.inTransaction;
  }

  /** Opens (and creates, with its folder) the database file at `path`. */
  open(path: string): void {
    if (this.isOpen) throw new Error('The connection is already open');
    if (path !== ':memory:' && path !== '') mkdirSync(dirname(path), { recursive: true });
    const { busyTimeoutMs } = this.options;
    const db = new Database(path, busyTimeoutMs === undefined ? {} : { timeout: busyTimeoutMs });
    // The schema's foreign-key clauses are declarations only; one names a table that never exists.
    db.pragma('foreign_keys = OFF');
    this.db = db;
  }

  close(): void {
    this.cache.clear();
    this.savepoints.length = 0;
    this.savepointDepth = 0;
    const db = this.db;
    this.db = null;
    if (db && db.open) db.close();
  }

  execute(sql: string, params?: Params): RunResult {
    const db = this.handle();
    let prepared: Prepared;
    try {
      prepared = this.prepare(sql);
    } catch (e) {
      if (params === undefined && isMultiStatementError(e)) {
        const before = this.totalChanges();
        this.cache.clear();
        db.exec(sql);
        return { changes: this.totalChanges() - before };
      }
      throw e;
    }
    const stmt = prepared.stmt;
    const args = params === undefined ? [] : [bindParams(params)];
    if (prepared.reader) {
      stmt.all(...args);
      return { changes: 0 };
    }
    if (SCHEMA_CHANGE.test(sql)) this.cache.clear();
    return { changes: stmt.run(...args).changes };
  }

  query(sql: string, params?: Params): RowSet {
    return this.read(sql, params, false) as RowSet;
  }

  queryValues(sql: string, params?: Params): ValueRowSet {
    return this.read(sql, params, true) as ValueRowSet;
  }

  /** A query's rows, as objects by name or (`values`) as arrays, which cost the driver far less. */
  private read(sql: string, params: Params | undefined, values: boolean): RowSet | ValueRowSet {
    const prepared = this.prepare(sql);
    const stmt = prepared.stmt;
    const args = params === undefined ? [] : [bindParams(params)];
    if (!prepared.reader) {
      if (SCHEMA_CHANGE.test(sql)) this.cache.clear();
      stmt.run(...args);
      return { columns: [], rows: [] };
    }
    // the statement is dropped from the cache whenever the schema changes, so its columns hold
    prepared.columns ??= stmt.columns().map((c) => c.name);
    const columns = prepared.columns.slice();
    if (values) {
      stmt.raw(true);
      try {
        const rows = stmt.all(...args) as unknown[];
        for (let i = 0; i < rows.length; i++) rows[i] = readValues(rows[i]);
        return { columns, rows: rows as Value[][] };
      } finally {
        stmt.raw(false);
      }
    }
    const rows = stmt.all(...args) as Row[];
    for (let i = 0; i < rows.length; i++) rows[i] = readRow(rows[i]);
    return { columns, rows };
  }

  *querySlices(sql: string, params: Params | undefined, size: number): Generator<Row[], void, undefined> {
    const { stmt, reader } = this.prepare(sql);
    if (!reader) throw new TypeError('querySlices runs a query, not a statement without rows');
    const args = params === undefined ? [] : [bindParams(params)];
    // leaving the loop, the caller's way or by a failure, ends the statement's run
    let slice: Row[] = [];
    for (const raw of stmt.iterate(...args)) {
      slice.push(readRow(raw));
      if (slice.length >= size) {
        yield slice;
        slice = [];
      }
    }
    if (slice.length > 0) yield slice;
  }

  queryOne(sql: string, params?: Params): Row | undefined {
    const { stmt, reader } = this.prepare(sql);
    const args = params === undefined ? [] : [bindParams(params)];
    if (!reader) {
      if (SCHEMA_CHANGE.test(sql)) this.cache.clear();
      stmt.run(...args);
      return undefined;
    }
    const raw = stmt.get(...args);
    return raw === undefined ? undefined : readRow(raw);
  }

  begin(mode: BeginMode = 'deferred'): void {
    this.handle().exec(mode === 'immediate' ? 'BEGIN IMMEDIATE' : 'BEGIN');
  }

  commit(): void {
    this.handle().exec('COMMIT');
  }

  /** Abandons the open transaction; nothing to do when none is open. */
  rollback(): void {
    if (this.inTransaction) this.handle().exec('ROLLBACK');
  }

  savepoint<T>(body: () => T): T {
    const db = this.handle();
    // one name per nesting level: the innermost savepoint of a name is the one its statements reach
    const level = this.savepointDepth + 1;
    const sp = this.savepointStatements(db, level);
    sp.open.run();
    this.savepointDepth = level;
    let result: T;
    try {
      result = body();
    } catch (e) {
      this.savepointDepth = level - 1;
      // A failure can have ended the whole transaction already; then there is nothing to undo.
      if (db.open && db.inTransaction) {
        try {
          sp.undo.run();
          sp.release.run();
        } catch {
          // the savepoint went with the transaction
        }
      }
      throw e;
    }
    this.savepointDepth = level - 1;
    sp.release.run();
    return result;
  }

  private savepointStatements(db: Database.Database, level: number): { open: Statement; release: Statement; undo: Statement } {
    let sp = this.savepoints[level];
    if (!sp) {
      const name = `zsp_${level}`;
      sp = {
        open: db.prepare(`SAVEPOINT ${name}`) as Statement,
        release: db.prepare(`RELEASE ${name}`) as Statement,
        undo: db.prepare(`ROLLBACK TO ${name}`) as Statement,
      };
      this.savepoints[level] = sp;
    }
    return sp;
  }

  private handle(): Database.Database {
    if (!this.db || !this.db.open) throw new Error('The database connection is not open');
    return this.db;
  }

  private prepare(sql: string): Prepared {
    const db = this.handle();
    const cached = this.cache.get(sql);
    if (cached) return cached;
    const stmt = db.prepare(sql) as Statement;
    const prepared: Prepared = { stmt, reader: stmt.reader, columns: null };
    this.cache.add(sql, prepared);
    return prepared;
  }

  private totalChanges(): number {
    const row = this.handle().prepare('select total_changes() as n').get() as { n: number };
    return row.n;
  }
}
