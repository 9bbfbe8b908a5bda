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
