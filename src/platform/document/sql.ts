// Statement building for the engine. Values always travel as bound parameters; only names from
// the class metadata and the classes' own SQL parts become statement text.
import type { Value } from '../value/index.js';
import { isDateTime, LocalDateTime, parseNumber, toText } from '../value/index.js';
import { DataType } from './meta.js';
import type { ClassMeta, MasterQuery, PropMeta } from './meta.js';

/** What statement building reads of a document: its class, its master query and its properties' expressions. */
export interface StatementSource {
  GetMD(): ClassMeta;
  GetMasterQuery(): MasterQuery | null;
  /** SQL expression of a property within the master query; "" for none. */
  GetDBExpr(index: number): string;
  PropMeta(index: number): PropMeta | undefined;
}

/** A sort key of a collection's loads. */
export interface SortKey {
  /** Property number of the collection's documents. */
  readonly prop: number;
  readonly desc?: boolean;
}

export interface Sql {
  readonly text: string;
  readonly params: readonly Value[];
}

export interface Query extends Sql {
  /** Property numbers in the order of the statement's columns. */
  readonly columns: readonly number[];
}

export function isTextType(t: number): boolean {
  return t === DataType.Text || t === DataType.LongText || t === DataType.FixedText;
}

export function isDateType(t: number): boolean {
  return t === DataType.Date || t === DataType.Time || t === DataType.DateTime;
}

export function isNumberType(t: number): boolean {
  return (t >= DataType.Integer && t <= DataType.Currency) || t === DataType.Boolean;
}

/** Whether a property is stored in a column of the class's table. */
export function isStored(p: PropMeta): boolean {
  return !!p.dbCode && !p.transient;
}

/** The property's expression in conditions and orders: the class's, else its column; "" for none. */
export function exprOf(doc: StatementSource, p: PropMeta): string {
  return doc.GetDBExpr(p.index) || (p.transient ? '' : (p.dbCode ?? ''));
}

const keysByClass = new WeakMap<ClassMeta, readonly PropMeta[]>();

export function keyProps(doc: Pick<StatementSource, 'GetMD'>): readonly PropMeta[] {
  const meta = doc.GetMD();
  let keys = keysByClass.get(meta);
  if (!keys) {
    const pks = meta.props.filter((p) => p.pk);
    const id = meta.props.find((p) => p.index === meta.docIdIdx);
    keys = pks.length > 0 ? pks : id ? [id] : [];
    keysByClass.set(meta, keys);
  }
  return keys;
}

// Half away from zero.
function roundTo(n: number, scale: number): number {
  if (!Number.isFinite(n)) return n;
  const f = 10 ** Math.max(0, scale);
  const r = Math.round((Math.abs(n) + Number.EPSILON * Math.abs(n)) * f) / f;
  return n < 0 ? -r : r;
}

/** The value a statement binds for a property: decimals and currency rounded to their scale. */
export function toDb(p: PropMeta, v: Value): Value {
  if (typeof v === 'number' && (p.dataType === DataType.Decimal || p.dataType === DataType.Currency)) {
    return roundTo(v, p.scale ?? 0);
  }
  return v;
}

/** A column's value read back as the property's type (SQLite keeps dates as text). */
export function fromDb(p: PropMeta, v: Value): Value {
  if (v === null) return null;
  if (isDateType(p.dataType) && typeof v === 'string') return LocalDateTime.parse(v) ?? v;
  if (isNumberType(p.dataType) && typeof v === 'string') return parseNumber(v) ?? v;
  if (isTextType(p.dataType) && (typeof v === 'number' || isDateTime(v))) return toText(v);
  return v;
}

function stripKeyword(part: string, keyword: RegExp): string {
  return part.trim().replace(keyword, '').trim();
}

function orderClause(text: string): string {
  const t = text.trim();
  if (!t) return '';
  return /^order\s+by\b/i.test(t) ? t : `order by ${t}`;
}

export interface SelectOptions {
  /** An order (with or without "order by"); without it the master query's own order applies. */
  order?: string;
  count?: boolean;
  extra?: Sql | null;
  limit?: number;
  offset?: number;
  /** Read the class's table directly, without the master query. */
  fromTable?: boolean;
}

/**
 * A select of the document's class: the master query's parts with the conditions after its
 * where part (the class's own condition kept whole in parentheses), or a plain select of the
 * columns of the class's table.
 */
export function buildSelect(doc: StatementSource, conds: readonly Sql[], opts: SelectOptions = {}): Query {
  const meta = doc.GetMD();
  const mq = opts.fromTable ? null : doc.GetMasterQuery();
  const where: string[] = [];
  const params: Value[] = [];
  let head: string;
  let tail = '';
  let ownOrder = '';
  let grouped = false;
  let columns: readonly number[];
  if (mq && mq.select.trim()) {
    columns = mq.columns;
    grouped = mq.groupBy.trim() !== '';
    const select = opts.count && !grouped ? 'select count(*)' : mq.select.trim();
    head = [select, mq.from.trim()].filter(Boolean).join(' ');
    const w = stripKeyword(mq.where, /^where\b/i);
    if (w) where.push(`(${w})`);
    tail = [mq.groupBy.trim(), mq.having.trim()].filter(Boolean).join(' ');
    ownOrder = mq.orderBy;
  } else {
    const props = meta.props.filter(isStored);
    columns = props.map((p) => p.index);
    const list = opts.count ? 'count(*)' : props.map((p) => (opts.fromTable ? p.dbCode : exprOf(doc, p))).join(', ');
    head = `select ${list} from ${meta.table}`;
  }
  for (const c of conds) {
    where.push(c.text);
    params.push(...c.params);
  }
  if (opts.extra && opts.extra.text.trim()) {
    where.push(`(${opts.extra.text})`);
    params.push(...opts.extra.params);
  }
  let sql = head;
  if (where.length) sql += ` where ${where.join(' and ')}`;
  if (tail) sql += ` ${tail}`;
  if (opts.count) {
    // a grouped statement counts its groups
    if (grouped) sql = `select count(*) from (${sql})`;
    return { text: sql, params, columns: [] };
  }
  const order = orderClause(opts.order ?? ownOrder);
  if (order && !/\border\s+by\b/i.test(sql)) sql += ` ${order}`;
  if (opts.limit !== undefined || (opts.offset ?? 0) > 0) {
    sql += ' limit ?';
    params.push(opts.limit ?? -1);
    if ((opts.offset ?? 0) > 0) {
      sql += ' offset ?';
      params.push(opts.offset ?? 0);
    }
  }
  return { text: sql, params, columns };
}

/** The order of a collection's sort keys, "" when it has none. */
export function sortOrder(doc: StatementSource, sort: readonly SortKey[]): string {
  const parts: string[] = [];
  for (const k of sort.slice(0, 16)) {
    const p = doc.PropMeta(k.prop);
    const e = p ? exprOf(doc, p) : '';
    if (e) parts.push(k.desc ? `${e} desc` : e);
  }
  return parts.join(', ');
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A typed value from the text of a filter, as the property's type reads it. */
function filterValue(p: PropMeta, text: string): Value {
  if (isDateType(p.dataType)) return LocalDateTime.parse(text.trim()) ?? text;
  if (isNumberType(p.dataType)) return parseNumber(text) ?? text;
  return text;
}

/**
 * The condition of one document-id value of a query by example. The operators count only in
 * their exact forms (".", "!", or one character before a whole 20-character id), so an id that
 * itself begins with ".", ">" or ":" still selects that id alone.
 */
function idCondition(expr: string, raw: Value): Sql | null {
  let s = typeof raw === 'string' ? raw : toText(raw);
  if (s.startsWith('§')) s = s.slice(1);
  if (s === '') return null;
  if (s === '.') return { text: `(${expr} is not null)`, params: [] };
  if (s === '!') return { text: `(${expr} is null)`, params: [] };
  if (s.length === 21) {
    const op = { '#': '<>', '>': '>', ':': '>=' }[s[0] as '#' | '>' | ':'];
    if (op) return { text: `(${expr} ${op} ?)`, params: [s.slice(1)] };
  }
  const ids = s.split(' ').filter(Boolean);
  if (ids.length > 1 && ids.every((id) => id.length === 20)) {
    return { text: `(${expr} in (${ids.map(() => '?').join(', ')}))`, params: ids };
  }
  return { text: `(${expr} = ?)`, params: [s] };
}

const COMPARISON = /^(>=|<=|<>|>|<|=)\s*(.*)$/s;

/**
 * The condition of one property of a query by example. Texts: a leading "§" compares exactly,
 * a leading comparison operator compares, anything else matches as a case-insensitive prefix;
 * other types compare equal. An empty text sets no condition.
 */
export function exampleCondition(expr: string, p: PropMeta, v: Value): Sql | null {
  if (v === null) return null;
  if (p.concept === 'DO_ID') return idCondition(expr, v);
  if (typeof v !== 'string') return { text: `(${expr} = ?)`, params: [toDb(p, v)] };
  if (v.startsWith('§')) {
    const rest = v.slice(1);
    return rest === '' ? null : { text: `(${expr} = ?)`, params: [filterValue(p, rest)] };
  }
  if (v.trim() === '') return null;
  const m = COMPARISON.exec(v.trim());
  if (m && m[2] !== '') return { text: `(${expr} ${m[1]} ?)`, params: [filterValue(p, m[2] ?? '')] };
  if (isTextType(p.dataType)) return { text: `(${expr} like ? escape '\\')`, params: [`${escapeLike(v)}%`] };
  return { text: `(${expr} = ?)`, params: [filterValue(p, v)] };
}
