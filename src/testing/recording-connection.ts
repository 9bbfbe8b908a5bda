// A real SQLite connection that keeps the text of every statement it ran, so a test can say
// which tables were created or how many reads a screen made: `executed` for statements that
// change the file, `queries` for reads of many rows (by name or as arrays). And `notingCalls`,
// for the connections a test does not make itself (a server's, a thread's): every call of the
// methods named, on any Node connection, noted while a body runs.
import { NodeConnection } from '../platform/db/sqlite.node.js';
import type { Params, RunResult } from '../platform/db/index.js';

export class RecordingConnection extends NodeConnection {
  readonly executed: string[] = [];
  readonly queries: string[] = [];

  override execute(sql: string, params?: Params): RunResult {
    this.executed.push(sql);
    return super.execute(sql, params);
  }

  override query(sql: string, params?: Params) {
    this.queries.push(sql);
    return super.query(sql, params);
  }

  override queryValues(sql: string, params?: Params) {
    this.queries.push(sql);
    return super.queryValues(sql, params);
  }
}

/** The methods of a connection that run one statement, whose calls `notingCalls` notes. */
export type StatementMethod = 'query' | 'queryValues' | 'queryOne' | 'execute';

/** The multi-row reads, by name and as arrays. */
export const MULTI_ROW_READS: readonly StatementMethod[] = ['query', 'queryValues'];

type Method = (this: NodeConnection, sql: string, params?: Params) => unknown;

/**
 * Runs `body` with every call of `methods` on any Node connection noted by `note` first, in
 * order; the methods are themselves again once it ends (a promise it gives, once that settles).
 */
export function notingCalls<T>(methods: readonly StatementMethod[], note: (sql: string, params: Params | undefined) => void, body: () => T): T {
  const proto = NodeConnection.prototype as unknown as Record<StatementMethod, Method>;
  const originals = methods.map((m) => proto[m]);
  methods.forEach((m, i) => {
    const original = originals[i]!;
    proto[m] = function (this: NodeConnection, sql: string, params?: Params) {
      note(sql, params);
      return original.call(this, sql, params);
    };
  });
  const restore = (): void => methods.forEach((m, i) => (proto[m] = originals[i]!));
  let result: T;
  try {
    result = body();
  } catch (e) {
    restore();
    throw e;
  }
  if (result instanceof Promise) return result.finally(restore) as T;
  restore();
  return result;
}
