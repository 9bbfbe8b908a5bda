// Node driver: the Connection over better-sqlite3, on a real file.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { toSqlParam, type Value } from '../value/index.js';
import type { Connection, Params, Row, RowSet, RunResult } from './connection.js';

type Bindable = null | number | bigint | string | Uint8Array;
type Statement = Database.Statement<unknown[], unknown>;

const CACHE_LIMIT = 200;

function bindValue(v: Value): Bindable {
  const p = toSqlParam(v);
  // better-sqlite3 binds every JS number as REAL; integers must stay integers in the file.
  if (typeof p === 'number' && Number.isSafeInteger(p)) return BigInt(p);
  return p;
}

function bindParams(params: Params): Bindable[] | Record<string, Bindable> {
  if (Array.isArray(params)) return (params as readonly Value[]).map(bindValue);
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

function readRow(raw: unknown): Row {
  const row: Row = {};
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) row[k] = readValue(v);
  return row;
}

// Prepared statements describe the schema they were prepared on; drop them when it changes.
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\b/i;

function isMultiStatementError(e: unknown): boolean {
  return e instanceof RangeError && /more than one statement/.test(e.message);
}

export class NodeConnection implements Connection {
  private db: Database.Database | null = null;
  private readonly cache = new Map<string, Statement>();
  private savepointSeq = 0;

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
    const db = new Database(path);
    // The schema's foreign-key clauses are declarations only; one names a table that never exists.
    db.pragma('foreign_keys = OFF');
    this.db = db;
  }

  close(): void {
    this.cache.clear();
    const db = this.db;
    this.db = null;
    if (db && db.open) db.close();
  }

  execute(sql: string, params?: Params): RunResult {
    const db = this.handle();
    let stmt: Statement;
    try {
      stmt = this.prepare(sql);
    } catch (e) {
      if (params === undefined && isMultiStatementError(e)) {
        const before = this.totalChanges();
        this.cache.clear();
        db.exec(sql);
        return { changes: this.totalChanges() - before };
      }
      throw e;
    }
    const args = params === undefined ? [] : [bindParams(params)];
    if (stmt.reader) {
      stmt.all(...args);
      return { changes: 0 };
    }
    if (SCHEMA_CHANGE.test(sql)) this.cache.clear();
    return { changes: stmt.run(...args).changes };
  }

  query(sql: string, params?: Params): RowSet {
    const stmt = this.prepare(sql);
    const args = params === undefined ? [] : [bindParams(params)];
    if (!stmt.reader) {
      stmt.run(...args);
      return { columns: [], rows: [] };
    }
    const columns = stmt.columns().map((c) => c.name);
    return { columns, rows: stmt.all(...args).map(readRow) };
  }

  queryOne(sql: string, params?: Params): Row | undefined {
    const stmt = this.prepare(sql);
    const args = params === undefined ? [] : [bindParams(params)];
    if (!stmt.reader) {
      stmt.run(...args);
      return undefined;
    }
    const raw = stmt.get(...args);
    return raw === undefined ? undefined : readRow(raw);
  }

  begin(): void {
    this.handle().exec('BEGIN');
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
    const name = `zsp_${++this.savepointSeq}`;
    db.exec(`SAVEPOINT ${name}`);
    let result: T;
    try {
      result = body();
    } catch (e) {
      // A failure can have ended the whole transaction already; then there is nothing to undo.
      if (db.open && db.inTransaction) {
        try {
          db.exec(`ROLLBACK TO ${name}`);
          db.exec(`RELEASE ${name}`);
        } catch {
          // the savepoint went with the transaction
        }
      }
      throw e;
    }
    db.exec(`RELEASE ${name}`);
    return result;
  }

  private handle(): Database.Database {
    if (!this.db || !this.db.open) throw new Error('The database connection is not open');
    return this.db;
  }

  private prepare(sql: string): Statement {
    const db = this.handle();
    const cached = this.cache.get(sql);
    if (cached) {
      // keep the most used statements at the end of the map
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return cached;
    }
    const stmt = db.prepare(sql) as Statement;
    this.cache.set(sql, stmt);
    if (this.cache.size > CACHE_LIMIT) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    return stmt;
  }

  private totalChanges(): number {
    const row = this.handle().prepare('select total_changes() as n').get() as { n: number };
    return row.n;
  }
}
