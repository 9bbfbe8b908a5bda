// What the app ran, noted during a warm-up run so that a baseline can do the very same work bare:
// the statements through the app's Node driver, caught for the length of one call and let go
// after it, so that no timed run pays for the noting.
import type { Params } from '../src/platform/db/index.js';
import { NodeConnection } from '../src/platform/db/sqlite.node.js';
import { toSqlParam, type Value } from '../src/platform/value/index.js';

export interface Recorded {
  sql: string;
  params: Params | undefined;
}

/** Runs `body` with every `method` call of the app's connections noted by `note`. */
export async function recording<T>(method: 'query' | 'queryValues' | 'queryOne' | 'execute', note: (sql: string, params: Params | undefined) => void, body: () => Promise<T>): Promise<T> {
  const original = NodeConnection.prototype[method] as (this: NodeConnection, sql: string, params?: Params) => unknown;
  NodeConnection.prototype[method] = function (this: NodeConnection, sql: string, params?: Params) {
    note(sql, params);
    return original.call(this, sql, params);
  } as never;
  try {
    return await body();
  } finally {
    NodeConnection.prototype[method] = original as never;
  }
}

/** Runs `body` noting every multi-row query the app runs meanwhile, in order. */
export async function recordingQueries<T>(body: () => Promise<T>): Promise<{ result: T; queries: Recorded[] }> {
  const queries: Recorded[] = [];
  const note = (sql: string, params: Params | undefined) => queries.push({ sql, params });
  const result = await recording('query', note, () => recording('queryValues', note, body));
  return { result, queries };
}

/** Runs `body` noting every read the app runs meanwhile, multi-row and single-row, in order. */
export async function recordingReads<T>(body: () => Promise<T>): Promise<{ result: T; reads: Recorded[] }> {
  const reads: Recorded[] = [];
  const note = (sql: string, params: Params | undefined) => reads.push({ sql, params });
  const result = await recording('queryOne', note, () => recording('query', note, () => recording('queryValues', note, body)));
  return { result, reads };
}

type Bindable = null | number | string | Uint8Array;

/** Noted parameters as raw better-sqlite3 binds them: dates in their SQL form, names without their mark. */
export function bindable(params: Params | undefined): Bindable[] | Record<string, Bindable> {
  if (params === undefined) return [];
  if (Array.isArray(params)) return (params as readonly Value[]).map((v) => toSqlParam(v ?? null));
  const named: Record<string, Bindable> = {};
  for (const [k, v] of Object.entries(params as Record<string, Value>)) named[k.replace(/^[:@$]/, '')] = toSqlParam(v);
  return named;
}
