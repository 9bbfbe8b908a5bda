// The device (and server) database connection. Drivers beside it: sqlite.node.ts
// (better-sqlite3), sqlite.web.ts (WebAssembly in the browser, files in OPFS).
import type { Value } from '../value/index.js';

/** One row of a result: column values by name (upper-cased names are not forced). */
export type Row = Record<string, Value>;

/** A materialised result: column names in select order and the rows. */
export interface RowSet {
  readonly columns: readonly string[];
  readonly rows: readonly Row[];
}

/** A materialised result with each row's values in select order: no object made a row. */
export interface ValueRowSet {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly Value[])[];
}

export interface RunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
}

/** Bound parameters: positional (?) or named (:name / @name / $name). */
export type Params = readonly Value[] | Readonly<Record<string, Value>>;

/** How a transaction starts: deferred takes its locks as it needs them. */
export type BeginMode = 'deferred' | 'immediate';

/**
 * Whether a failure is the database being busy: another connection holds the lock the statement
 * needed for longer than the connection's busy time. Trying again later may succeed.
 */
export function isBusy(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

export interface Connection {
  readonly isOpen: boolean;
  /** Opens the database named by `name` (a file path for the node driver). */
  open(name: string): void;
  close(): void;
  /** Runs one statement (or a script when no params are given and the text holds several). */
  execute(sql: string, params?: Params): RunResult;
  /** Runs a query and returns its rows. */
  query(sql: string, params?: Params): RowSet;
  /** Runs a query and returns its rows as arrays of values, in the order of `columns`. */
  queryValues(sql: string, params?: Params): ValueRowSet;
  /**
   * Runs a query and gives its rows `size` at a time as they are read, so that a long result is
   * never held whole. The statement stays open until the last slice or until the caller stops
   * (`return`, or a `for` left early); meanwhile the connection runs no other statement.
   */
  querySlices(sql: string, params: Params | undefined, size: number): Generator<Row[], void, undefined>;
  /** First row, or undefined. */
  queryOne(sql: string, params?: Params): Row | undefined;
  /** True while a transaction (begun by begin()) is open. */
  readonly inTransaction: boolean;
  /** Opens a transaction; "immediate" takes the write lock at once rather than at the first write. */
  begin(mode?: BeginMode): void;
  commit(): void;
  rollback(): void;
  /** Nested unit of work: a savepoint, released on success, rolled back to on failure (then rethrown). */
  savepoint<T>(body: () => T): T;
}

/**
 * A unit of work that may span awaits: a transaction of its own, or a savepoint inside the
 * caller's when one is open. It ends once, by `commit` or `rollback`; a rollback after the end
 * does nothing, so a failure path may always call it.
 */
export interface WorkUnit {
  /** True when the unit opened the transaction: its commit is the one that reaches the file. */
  readonly ownsTransaction: boolean;
  /** True until the unit is committed or rolled back. */
  readonly isOpen: boolean;
  /** Ends the unit keeping its work; a failed commit leaves it open for `rollback`. */
  commit(): void;
  /** Ends the unit taking its work back; nothing to do once it ended, or once the caller's transaction ended. */
  rollback(): void;
}

let unitSeq = 0;

class Unit implements WorkUnit {
  isOpen = true;

  constructor(
    private readonly conn: Connection,
    /** The savepoint inside the caller's transaction; null for a transaction of its own. */
    private readonly savepoint: string | null,
  ) {}

  get ownsTransaction(): boolean {
    return this.savepoint === null;
  }

  commit(): void {
    if (!this.isOpen) throw new Error('The unit of work has ended');
    if (this.savepoint === null) this.conn.commit();
    else this.conn.execute(`RELEASE ${this.savepoint}`);
    this.isOpen = false;
  }

  rollback(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    const conn = this.conn;
    if (this.savepoint === null) {
      if (conn.isOpen) conn.rollback();
      return;
    }
    // a failure may have ended the caller's transaction already, and the savepoint with it
    if (!conn.isOpen || !conn.inTransaction) return;
    try {
      conn.execute(`ROLLBACK TO ${this.savepoint}`);
      conn.execute(`RELEASE ${this.savepoint}`);
    } catch {
      // the savepoint went with the transaction
    }
  }
}

/** Opens a unit of work on `conn`: a transaction begun in `mode`, or a savepoint in the open one. */
export function openUnit(conn: Connection, mode: BeginMode = 'deferred'): WorkUnit {
  if (conn.inTransaction) {
    // a name of its own: a synchronous savepoint opened inside it must not reach it
    const name = `zunit_${++unitSeq}`;
    conn.execute(`SAVEPOINT ${name}`);
    return new Unit(conn, name);
  }
  conn.begin(mode);
  return new Unit(conn, null);
}

/** Runs a synchronous body as one unit of work: committed when it returns, rolled back (and rethrown) when it throws. */
export function inUnit<T>(conn: Connection, body: () => T, mode: BeginMode = 'deferred'): T {
  if (conn.inTransaction) return conn.savepoint(body);
  const unit = openUnit(conn, mode);
  try {
    const result = body();
    unit.commit();
    return result;
  } catch (e) {
    unit.rollback();
    throw e;
  }
}
