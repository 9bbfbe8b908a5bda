// Values in query text. A value that can change while a screen is open is written as a token,
// "~~TABLE.FIELD~~" (a component's table as "Namespace$TABLE"), or in a book's report query
// "~~3.FIELD~~" for a field of report 3's current row. A value known when the screen is built
// is written as "?" with the value given beside the text. Both become bound parameters, in the
// order in which they stand in the text; nothing from a value ever becomes statement text.
import type { InMemoryStore } from '../imdb/index.js';
import type { Value } from '../value/index.js';
import { isDateTime } from '../value/index.js';

export type ParamRef =
  | { readonly kind: 'fixed'; readonly value: Value }
  | { readonly kind: 'imdb'; readonly table: string; readonly field: string }
  | { readonly kind: 'report'; readonly report: number; readonly field: string };

export interface CompiledSql {
  /** The statement with every token and fixed value turned into "?". */
  readonly text: string;
  readonly refs: readonly ParamRef[];
}

const TOKEN = /^~~([^~.\s]+)\.([^~.\s]+)~~/;

/**
 * Turns tokens and "?" marks into positional parameters. Quoted texts and identifiers are
 * passed over, so a "?" or "~~" inside a literal stays literal.
 */
export function compileSql(text: string, fixed: readonly Value[] = []): CompiledSql {
  const refs: ParamRef[] = [];
  let out = '';
  let next = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (c === "'" || c === '"') {
      let j = i + 1;
      for (;;) {
        if (j >= text.length) throw new Error(`Unterminated quote in query text: ${text}`);
        if (text[j] === c) {
          if (text[j + 1] === c) {
            j += 2;
            continue;
          }
          break;
        }
        j++;
      }
      out += text.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    if (c === '?') {
      if (next >= fixed.length) throw new Error(`Query text has more "?" marks than values: ${text}`);
      refs.push({ kind: 'fixed', value: fixed[next++]! });
      out += '?';
      i++;
      continue;
    }
    if (c === '~' && text[i + 1] === '~') {
      const m = TOKEN.exec(text.slice(i));
      if (!m) throw new Error(`Malformed parameter token in query text: ${text.slice(i, i + 40)}`);
      const [whole, table, fieldCode] = m as unknown as [string, string, string];
      refs.push(/^\d+$/.test(table) ? { kind: 'report', report: Number(table), field: fieldCode } : { kind: 'imdb', table, field: fieldCode });
      out += '?';
      i += whole.length;
      continue;
    }
    out += c;
    i++;
  }
  if (next !== fixed.length) throw new Error(`Query text has ${next} "?" marks for ${fixed.length} values: ${text}`);
  return { text: out, refs };
}

/** Reads the current value of each parameter; a report token asks `report`. */
export function paramValues(
  refs: readonly ParamRef[],
  store: InMemoryStore,
  report?: (report: number, field: string) => Value,
): Value[] {
  return refs.map((r) => {
    if (r.kind === 'fixed') return r.value;
    if (r.kind === 'imdb') return store.paramValue(r.table, r.field);
    if (!report) throw new Error(`Report token ~~${r.report}.${r.field}~~ outside a book`);
    return report(r.report, r.field);
  });
}

/** Strict sameness of parameter values: null differs from "" and 0. */
export function sameValue(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  if (isDateTime(a)) return isDateTime(b) && a.equals(b);
  if (a instanceof Uint8Array) {
    if (!(b instanceof Uint8Array) || a.length !== b.length) return false;
    return a.every((x, i) => x === b[i]);
  }
  return false;
}

export function sameValues(a: readonly Value[] | null, b: readonly Value[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((v, i) => sameValue(v, b[i]!));
}

/** The six parts of a panel's SQL joined into one statement. */
export interface SqlParts {
  select: string;
  from: string;
  where?: string;
  groupBy?: string;
  having?: string;
  orderBy?: string;
}

export function joinSqlParts(p: SqlParts): string {
  const strip = (s: string | undefined, kw: RegExp): string => (s ?? '').trim().replace(kw, '').trim();
  let sql = `select ${strip(p.select, /^select\b/i)} from ${strip(p.from, /^from\b/i)}`;
  const where = strip(p.where, /^where\b/i);
  if (where) sql += ` where ${where}`;
  const group = strip(p.groupBy, /^group\s+by\b/i);
  if (group) sql += ` group by ${group}`;
  const having = strip(p.having, /^having\b/i);
  if (having) sql += ` having ${having}`;
  const order = strip(p.orderBy, /^order\s+by\b/i);
  if (order) sql += ` order by ${order}`;
  return sql;
}
