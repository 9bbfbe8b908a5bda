// Browser driver: the Connection over SQLite compiled to WebAssembly. Files live in the origin's
// private file system through the pool of sync access handles, which works in a (module) worker
// without cross-origin isolation. The engine and its pool load asynchronously once
// (loadWasmSqlite); after that every call is synchronous, as with the node driver.
//
// Every write to a pool file is a call of its own, and a first start writes a whole new schema
// page by page: so a file the pool does not hold yet is made in memory and written to the pool
// in one piece once its first change is committed; from then on it is an ordinary pool file.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import pRetry from 'p-retry';
import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { toSqlParam, type Value } from '../value/index.js';
import type { BeginMode, Connection, Params, Row, RowSet, RunResult, ValueRowSet } from './index.js';
import { StatementCache } from './statement-cache.js';

/** The loaded engine and, in a browser worker, the file pool that holds the device's files. */
export interface WasmSqlite {
  readonly sqlite3: Sqlite3Static;
  /** Null where no private file system is offered (Node): only in-memory databases open. */
  readonly pool: SAHPoolUtil | null;
}

export interface LoadOptions {
  /** Install the private-file-system pool (default true; Node has none). */
  persistent?: boolean;
  /** Tries at installing the pool; another tab of the app may hold it for a while. */
  tries?: number;
  /** Pause between tries, in ms. */
  retryDelayMs?: number;
  /** Called once, after the first failed try; the tries after it log nothing. */
  onFirstFailure?: (failure: unknown) => void;
}

/** Directory of the pool inside the private file system; fixed so the data outlives builds. */
export const POOL_DIRECTORY = '.zentaro-sahpool';
export const POOL_NAME = 'zentaro-sahpool';

let loaded: Promise<Sqlite3Static> | null = null;

/** Loads the engine once, then installs the pool (with retries while another tab holds it). */
export async function loadWasmSqlite(options: LoadOptions = {}): Promise<WasmSqlite> {
  // a failed load is tried again by the next call
  loaded ??= sqlite3InitModule().catch((e: unknown) => {
    loaded = null;
    throw e;
  });
  const sqlite3 = await loaded;
  if (options.persistent === false) return { sqlite3, pool: null };
  const tries = Math.max(1, options.tries ?? 150);
  const pool = await pRetry(
    (attempt) =>
      sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        directory: POOL_DIRECTORY,
        initialCapacity: 6,
        // a failed try must leave the handles free, so that the next try can take them
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
        // the pool logs each failure of its own: while another tab holds the files, the first is
        // enough (a pool opened after a wait stays quiet; its failures still reach the caller)
        ...(attempt > 1 ? { verbosity: 0 } : {}),
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]),
    {
      retries: tries - 1,
      minTimeout: options.retryDelayMs ?? 200,
      factor: 1,
      onFailedAttempt: ({ error, attemptNumber }) => {
        if (attemptNumber === 1) options.onFirstFailure?.(error);
      },
    },
  );
  return { sqlite3, pool };
}

/** A failure as the node driver reports it: SQLite's own message, and the result code's name. */
export class SqliteError extends Error {
  constructor(message: string, readonly code: string) {
    super(message);
    this.name = 'SqliteError';
  }
}

const CACHE_LIMIT = 200;

/**
 * The engine's page cache, in KiB: room for a synchronisation batch's pages, so that the pages a
 * batch writes are not spilled to the file and read back while the same exchange goes on.
 */
const PAGE_CACHE_KIB = 16_384;

// The engine's result codes and destructor that a statement bound by hand meets.
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** The bound text or blob stays where it is until the statement is reset: the engine copies nothing. */
const SQLITE_STATIC = 0;

/** Most UTF-8 bytes a text of this many UTF-16 units takes. */
const utf8Room = (units: number) => units * 3;

const utf8 = new TextEncoder();

// Prepared statements describe the schema they were prepared on; drop them when it changes.
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\b/i;

// What may follow the last statement of a text: blanks, semicolons and comments.
const TAIL_FILLER = /^(?:\s+|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*/;

function hasMoreStatements(tail: string): boolean {
  return tail.replace(TAIL_FILLER, '') !== '';
}

function readValue(v: unknown): Value {
  if (v === undefined || v === null) return null;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof Uint8Array) return new Uint8Array(v);
  return v as Value;
}

/** New pool files still in memory, by path, with the connection that holds each. */
const unwritten = new Map<string, WasmConnection>();

export class WasmConnection implements Connection {
  private db: Database | null = null;
  private readonly cache = new StatementCache<PreparedStatement>(CACHE_LIMIT);
  private savepointSeq = 0;
  /** The pool path of a new file this connection holds in memory until its first commit. */
  private newFile: string | null = null;

  constructor(private readonly engine: WasmSqlite) {}

  get isOpen(): boolean {
    return this.db !== null && this.db.isOpen();
  }

  get inTransaction(): boolean {
    return this.isOpen && this.engine.sqlite3.capi.sqlite3_get_autocommit(this.db!) === 0;
  }

  /**
   * Opens (and creates) the database `name` in the file pool; ":memory:" and "" give a
   * private in-memory database.
   */
  open(name: string): void {
    if (this.isOpen) throw new Error('The connection is already open');
    const { sqlite3, pool } = this.engine;
    let db: Database;
    if (name === ':memory:' || name === '') {
      db = new sqlite3.oo1.DB(':memory:', 'c');
    } else {
      if (!pool) throw new Error(`No private file system to open "${name}" in`);
      // the pool's names are absolute paths
      const path = name.startsWith('/') ? name : `/${name}`;
      // another connection holding the file in memory writes it first
      unwritten.get(path)?.writeNewFile(true);
      if (pool.getFileNames().includes(path)) {
        db = new pool.OpfsSAHPoolDb(path);
      } else {
        db = new sqlite3.oo1.DB(':memory:', 'c');
        this.newFile = path;
        unwritten.set(path, this);
      }
    }
    try {
      // The schema's foreign-key clauses are declarations only; one names a table that never exists.
      db.exec('PRAGMA foreign_keys = OFF');
      db.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
    } catch (e) {
      db.close();
      this.forgetNewFile();
      throw this.translate(e, null);
    }
    this.db = db;
  }

  close(): void {
    try {
      this.writeNewFile(false);
    } finally {
      this.forgetNewFile();
      this.finalizeCache();
      const db = this.db;
      this.db = null;
      if (db && db.isOpen()) db.close();
    }
  }

  private forgetNewFile(): void {
    if (this.newFile !== null && unwritten.get(this.newFile) === this) unwritten.delete(this.newFile);
    this.newFile = null;
  }

  /**
   * Writes a new file held in memory to the pool in one piece, once something is committed in
   * it (or, `always`, whenever no transaction is open), and goes on with the pool's file. Inside
   * a transaction nothing happens when not `always`; when `always`, that is refused as a lock.
   */
  private writeNewFile(always: boolean): void {
    const path = this.newFile;
    const db = this.db;
    const pool = this.engine.pool;
    if (path === null || !db || !db.isOpen() || !pool) return;
    const capi = this.engine.sqlite3.capi;
    if (capi.sqlite3_get_autocommit(db) === 0) {
      if (always) throw new SqliteError('database is locked', 'SQLITE_BUSY');
      return;
    }
    const written = capi.sqlite3_total_changes(db) > 0 || Number(db.selectValue('PRAGMA schema_version')) > 0;
    if (!written && !always) return;
    // connection settings a statement may have changed go over to the pool's file
    const legacyAlter = Number(db.selectValue('PRAGMA legacy_alter_table'));
    let file: Database;
    try {
      if (written) pool.importDb(path, capi.sqlite3_js_db_export(db));
      file = new pool.OpfsSAHPoolDb(path);
    } catch (e) {
      throw this.translate(e, null);
    }
    try {
      file.exec('PRAGMA foreign_keys = OFF');
      file.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
      if (legacyAlter === 1) file.exec('PRAGMA legacy_alter_table = ON');
    } catch (e) {
      file.close();
      throw this.translate(e, null);
    }
    this.finalizeCache();
    db.close();
    this.db = file;
    this.forgetNewFile();
  }

  execute(sql: string, params?: Params): RunResult {
    const db = this.handle();
    const { stmt, multiple } = this.prepare(sql);
    if (multiple) {
      if (params !== undefined) {
        throw new RangeError('The supplied SQL string contains more than one statement');
      }
      const capi = this.engine.sqlite3.capi;
      const before = capi.sqlite3_total_changes(db);
      this.finalizeCache();
      try {
        db.exec(sql);
      } catch (e) {
        throw this.translate(e, db);
      }
      const changes = capi.sqlite3_total_changes(db) - before;
      this.writeNewFile(false);
      return { changes };
    }
    const schemaChange = SCHEMA_CHANGE.test(sql);
    let changes = 0;
    let bound = 0;
    try {
      bound = this.bind(stmt, params);
      if (stmt.columnCount > 0) {
        while (stmt.step()) {
          // a query run as a statement: its rows are read and dropped
        }
      } else {
        changes = this.run(db, stmt);
      }
    } catch (e) {
      throw this.translate(e, db);
    } finally {
      this.release(stmt, bound);
      if (schemaChange) this.finalizeCache();
    }
    this.afterStatement();
    return { changes };
  }

  /**
   * Steps a statement without result columns to its end straight through the engine's export:
   * the rows changed. A failure is the engine's own message and code.
   */
  private run(db: Database, stmt: PreparedStatement): number {
    const { capi, wasm } = this.engine.sqlite3;
    const rc = wasm.exports.sqlite3_step(stmt.pointer) as number;
    if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) {
      throw new SqliteError(capi.sqlite3_errmsg(db), capi.sqlite3_js_rc_str(capi.sqlite3_extended_errcode(db)));
    }
    return wasm.exports.sqlite3_changes(db.pointer) as number;
  }

  /** A new file in memory is written to the pool once a statement has committed a change in it. */
  private afterStatement(): void {
    if (this.newFile !== null) this.writeNewFile(false);
  }

  query(sql: string, params?: Params): RowSet {
    return this.read(sql, params, (stmt, columns) => this.readRow(stmt, columns));
  }

  queryValues(sql: string, params?: Params): ValueRowSet {
    return this.read(sql, params, (stmt, columns) => this.readValues(stmt, columns.length));
  }

  private read<R>(sql: string, params: Params | undefined, readOne: (stmt: PreparedStatement, columns: readonly string[]) => R): { columns: string[]; rows: R[] } {
    const db = this.handle();
    const stmt = this.single(sql);
    let bound = 0;
    try {
      bound = this.bind(stmt, params);
      if (stmt.columnCount === 0) {
        stmt.step();
        this.release(stmt);
        this.afterStatement();
        return { columns: [], rows: [] };
      }
      const columns = stmt.getColumnNames();
      const rows: R[] = [];
      while (stmt.step()) rows.push(readOne(stmt, columns));
      return { columns, rows };
    } catch (e) {
      throw this.translate(e, db);
    } finally {
      this.release(stmt, bound);
    }
  }

  *querySlices(sql: string, params: Params | undefined, size: number): Generator<Row[], void, undefined> {
    const db = this.handle();
    const stmt = this.single(sql);
    let bound = 0;
    try {
      bound = this.bind(stmt, params);
      if (stmt.columnCount === 0) throw new TypeError('querySlices runs a query, not a statement without rows');
      const columns = stmt.getColumnNames();
      let slice: Row[] = [];
      while (stmt.step()) {
        slice.push(this.readRow(stmt, columns));
        if (slice.length >= size) {
          yield slice;
          slice = [];
        }
      }
      if (slice.length > 0) yield slice;
    } catch (e) {
      throw this.translate(e, db);
    } finally {
      this.release(stmt, bound);
    }
  }

  queryOne(sql: string, params?: Params): Row | undefined {
    const db = this.handle();
    const stmt = this.single(sql);
    let bound = 0;
    try {
      bound = this.bind(stmt, params);
      if (stmt.columnCount === 0) {
        stmt.step();
        this.release(stmt);
        this.afterStatement();
        return undefined;
      }
      const columns = stmt.getColumnNames();
      return stmt.step() ? this.readRow(stmt, columns) : undefined;
    } catch (e) {
      throw this.translate(e, db);
    } finally {
      this.release(stmt, bound);
    }
  }

  begin(mode: BeginMode = 'deferred'): void {
    this.exec(mode === 'immediate' ? 'BEGIN IMMEDIATE' : 'BEGIN');
  }

  commit(): void {
    this.exec('COMMIT');
  }

  /** Abandons the open transaction; nothing to do when none is open. */
  rollback(): void {
    if (this.inTransaction) this.exec('ROLLBACK');
  }

  savepoint<T>(body: () => T): T {
    this.handle();
    const name = `zsp_${++this.savepointSeq}`;
    this.exec(`SAVEPOINT ${name}`);
    let result: T;
    try {
      result = body();
    } catch (e) {
      // A failure can have ended the whole transaction already; then there is nothing to undo.
      if (this.isOpen && this.inTransaction) {
        try {
          this.exec(`ROLLBACK TO ${name}`);
          this.exec(`RELEASE ${name}`);
        } catch {
          // the savepoint went with the transaction
        }
      }
      throw e;
    }
    this.exec(`RELEASE ${name}`);
    return result;
  }

  private exec(sql: string): void {
    const db = this.handle();
    try {
      db.exec(sql);
    } catch (e) {
      throw this.translate(e, db);
    }
    this.afterStatement();
  }

  private handle(): Database {
    if (!this.db || !this.db.isOpen()) throw new Error('The database connection is not open');
    return this.db;
  }

  private single(sql: string): PreparedStatement {
    const { stmt, multiple } = this.prepare(sql);
    if (multiple) throw new RangeError('The supplied SQL string contains more than one statement');
    return stmt;
  }

  /** The cached statement for `sql`, and whether the text holds more statements after it. */
  private prepare(sql: string): { stmt: PreparedStatement; multiple: boolean } {
    const db = this.handle();
    const cached = this.cache.get(sql);
    if (cached) return { stmt: cached, multiple: false };
    if (sql.trim() === '') throw new RangeError('The supplied SQL string contains no statements');
    let stmt: PreparedStatement;
    try {
      stmt = db.prepare(sql);
    } catch (e) {
      throw this.translate(e, db);
    }
    // The engine compiles the first statement only; what it left over tells whether there are more.
    const compiled = this.engine.sqlite3.capi.sqlite3_sql(stmt) ?? '';
    const tail = sql.startsWith(compiled) ? sql.slice(compiled.length) : '';
    if (hasMoreStatements(tail)) {
      stmt.finalize();
      return { stmt: null as unknown as PreparedStatement, multiple: true };
    }
    this.cache.add(sql, stmt)?.finalize();
    return { stmt, multiple: false };
  }

  /** Resets the statement and clears its values; then frees the memory its texts and blobs were bound from (`bound`). */
  private release(stmt: PreparedStatement, bound = 0): void {
    if (stmt.pointer) stmt.resetNoThrow(true);
    if (bound !== 0) this.engine.sqlite3.wasm.dealloc(bound);
  }

  private finalizeCache(): void {
    for (const stmt of this.cache.values()) {
      try {
        stmt.finalize();
      } catch {
        // already gone with its database
      }
    }
    this.cache.clear();
  }

  // Positional values fill "?" in order; named values match ":x", "@x" and "$x" with or
  // without their prefix, as the node driver does. The answer is the memory that positional
  // texts and blobs were bound from, to free once the statement is reset (0: none).
  private bind(stmt: PreparedStatement, params: Params | undefined): number {
    const capi = this.engine.sqlite3.capi;
    const count = stmt.parameterCount;
    if (params === undefined) {
      if (count > 0) throw new RangeError('Too few parameter values were provided');
      return 0;
    }
    if (Array.isArray(params)) {
      const values = params as readonly Value[];
      if (values.length < count) throw new RangeError('Too few parameter values were provided');
      if (values.length > count) throw new RangeError('Too many parameter values were provided');
      return this.bindRow(stmt, values);
    }
    const named = new Map<string, Value>();
    for (const [key, v] of Object.entries(params as Readonly<Record<string, Value>>)) {
      named.set(/^[:@$]/.test(key) ? key.slice(1) : key, v);
    }
    for (let i = 1; i <= count; i++) {
      const name = capi.sqlite3_bind_parameter_name(stmt, i);
      if (name === null || name === '' || name.startsWith('?')) {
        throw new RangeError('Too few parameter values were provided');
      }
      const key = name.slice(1);
      if (!named.has(key)) throw new RangeError(`Missing named parameter "${key}"`);
      this.bindOne(stmt, i, named.get(key) ?? null);
    }
    return 0;
  }

  /**
   * Binds a row of positional values by the engine's own exports: its texts and blobs copied
   * into one allocation (texts encoded in place), each bound from there without a copy of the
   * engine's. The allocation is the answer, to free after the statement's reset.
   */
  private bindRow(stmt: PreparedStatement, values: readonly Value[]): number {
    const { capi, wasm } = this.engine.sqlite3;
    const x = wasm.exports;
    const ptr = stmt.pointer;
    const params = values.map(toSqlParam);
    let room = 0;
    let pieces = false;
    for (const p of params) {
      if (typeof p === 'string') {
        room += utf8Room(p.length);
        pieces = true;
      } else if (p instanceof Uint8Array) {
        room += p.byteLength;
        pieces = true;
      }
    }
    // never a null pointer: it would bind an empty text or blob as NULL
    const buffer = pieces ? (wasm.alloc(Math.max(1, room)) as number) : 0;
    const heap = pieces ? wasm.heap8u() : null;
    let at = buffer;
    try {
      for (let i = 0; i < params.length; i++) {
        const p = params[i] ?? null;
        const index = i + 1;
        let rc: number;
        if (p === null) {
          rc = x.sqlite3_bind_null(ptr, index) as number;
        } else if (typeof p === 'number') {
          // Integers must stay integers in the file; anything else is a REAL.
          if (Number.isSafeInteger(p)) {
            rc = p >= -0x80000000 && p <= 0x7fffffff ? (x.sqlite3_bind_int(ptr, index, p) as number) : capi.sqlite3_bind_int64(stmt, index, BigInt(p));
          } else {
            rc = x.sqlite3_bind_double(ptr, index, p) as number;
          }
        } else if (typeof p === 'string') {
          const { written } = utf8.encodeInto(p, heap!.subarray(at, at + utf8Room(p.length)));
          rc = x.sqlite3_bind_text(ptr, index, at, written, SQLITE_STATIC) as number;
          at += written;
        } else if (p instanceof Uint8Array) {
          heap!.set(p, at);
          rc = x.sqlite3_bind_blob(ptr, index, at, p.byteLength, SQLITE_STATIC) as number;
          at += p.byteLength;
        } else {
          // what no type of ours is (a caller outside the types): the binding's own rules
          this.bindOne(stmt, index, p);
          rc = 0;
        }
        if (rc !== 0) throw new SqliteError(capi.sqlite3_errmsg(this.db!), capi.sqlite3_js_rc_str(rc));
      }
    } catch (e) {
      stmt.clearBindings();
      if (buffer !== 0) wasm.dealloc(buffer);
      throw e;
    }
    return buffer;
  }

  private bindOne(stmt: PreparedStatement, index: number, v: Value): void {
    const capi = this.engine.sqlite3.capi;
    const p = toSqlParam(v);
    if (typeof p === 'number') {
      // Integers must stay integers in the file; anything else is a REAL.
      let rc: number;
      if (Number.isSafeInteger(p)) {
        rc = p >= -0x80000000 && p <= 0x7fffffff
          ? capi.sqlite3_bind_int(stmt, index, p)
          : capi.sqlite3_bind_int64(stmt, index, BigInt(p));
      } else {
        rc = capi.sqlite3_bind_double(stmt, index, p);
      }
      if (rc !== 0) throw new SqliteError(capi.sqlite3_errmsg(this.db!), capi.sqlite3_js_rc_str(rc));
      return;
    }
    stmt.bind(index, p);
  }

  private readRow(stmt: PreparedStatement, columns: readonly string[]): Row {
    const row: Row = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = readValue(stmt.get(i));
    return row;
  }

  private readValues(stmt: PreparedStatement, count: number): Value[] {
    const row = new Array<Value>(count);
    for (let i = 0; i < count; i++) row[i] = readValue(stmt.get(i));
    return row;
  }

  private translate(e: unknown, db: Database | null): unknown {
    if (e instanceof RangeError || e instanceof SqliteError) return e;
    const sqlite3 = this.engine.sqlite3;
    if (e instanceof sqlite3.SQLite3Error) {
      const capi = sqlite3.capi;
      if (db && db.isOpen() && capi.sqlite3_errcode(db) !== 0) {
        const code = capi.sqlite3_extended_errcode(db);
        return new SqliteError(capi.sqlite3_errmsg(db), capi.sqlite3_js_rc_str(code));
      }
      return new SqliteError(e.message, capi.sqlite3_js_rc_str(e.resultCode));
    }
    return e;
  }
}
