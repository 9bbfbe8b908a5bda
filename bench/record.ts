// What the app ran, noted during a warm-up run so that a baseline can do the very same work bare:
// the statements through the app's Node driver, caught for the length of one call and let go
// after it, so that no timed run pays for the noting.
import type { Params } from '../src/platform/db/index.js';
import { MULTI_ROW_READS, notingCalls, type StatementMethod } from '../src/testing/recording-connection.js';
import { toSqlParam, type Value } from '../src/platform/value/index.js';

export interface Recorded {
  sql: string;
  params: Params | undefined;
}

/** Runs `body` with every `method` call of the app's connections noted by `note`. */
export function recording<T>(method: StatementMethod, note: (sql: string, params: Params | undefined) => void, body: () => Promise<T>): Promise<T> {
  return notingCalls([method], note, body);
}

/** Runs `body` noting every multi-row query the app runs meanwhile, in order. */
export async function recordingQueries<T>(body: () => Promise<T>): Promise<{ result: T; queries: Recorded[] }> {
  const queries: Recorded[] = [];
  const result = await notingCalls(MULTI_ROW_READS, (sql, params) => queries.push({ sql, params }), body);
  return { result, queries };
}

/** Runs `body` noting every read the app runs meanwhile, multi-row and single-row, in order. */
export async function recordingReads<T>(body: () => Promise<T>): Promise<{ result: T; reads: Recorded[] }> {
  const reads: Recorded[] = [];
  const result = await notingCalls([...MULTI_ROW_READS, 'queryOne'], (sql, params) => reads.push({ sql, params }), body);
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
