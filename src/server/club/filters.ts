// The per-client filter of a class, as the server runs it: the rows of the class that one client
// receives, chosen by the class's `OnResyncClient`, in key order. It fails closed: a class without
// a filter sends nothing (adverts apart), and a filter that fails, or whose club lookup fails,
// sends nothing and says so, so that the change feed can hold its position instead of sending
// deletions.
import { actsAfterLoad, DocumentCollection, fromDb, loadByExample, selectByExample } from '../../platform/document/index.js';
import type { Document, DocumentSession, ExampleRows, ResyncClient, ResyncClientContext } from '../../platform/document/index.js';
import { compareValues, toText, type LocalDateTime, type Value } from '../../platform/value/index.js';
import type { ValueRowSet } from '../../platform/db/index.js';
import { docKey, hasResyncFilter, isNeverSent, keyProp, UNFILTERED_CLASS } from './classes.js';
import { failureText, type ServerLog } from '../log/log.js';

/** What a filter run reads of the server's session: its documents, log and error count, and how it resolves a client. */
export interface FilterSession extends DocumentSession {
  readonly logger: ServerLog;
  readonly errorCount: number;
  /** The generic tournaments club, whose client receives every club's tournament rows. */
  readonly IDDEVAZADAR: string;
  GetClubFromUtenteOrClub(domain: Value): string | null;
}

/** The client of an exchange as every class's filter sees it: its domain, its last synchronisation, its club and kind. */
export interface ClientScope extends ResyncClient {
  readonly domain: string;
  readonly lastSync: LocalDateTime | null;
}

/** Resolves a client's scope once, for all the classes (and chunks) of an exchange. */
export function clientScope(session: FilterSession, domain: string, lastSync: LocalDateTime | null): ClientScope {
  const club = session.GetClubFromUtenteOrClub(domain);
  return { domain, lastSync, club, allTournaments: club !== null && club !== '' && club === session.IDDEVAZADAR };
}

export interface FilterQuery {
  /** Only rows whose key is above this one. */
  afterKey?: string | null;
  /** Only rows with these keys. */
  keys?: readonly string[];
  /** At most this many rows; 0 or absent: no limit. */
  max?: number;
  /**
   * The caller reads the class page by page to its end and takes more than `max` when it comes
   * at no cost: a filter that read its whole class anyway gives the rest of it at once.
   */
  toTheEnd?: boolean;
}

/** A row of a query: its values by column name, or in its statement's column order. */
export type QueryRow = Readonly<Record<string, Value>> | readonly Value[];

/**
 * A class's rows as its filter's query read them, for a caller that writes them without a
 * document a row: each row holds the values of `base` but for its columns.
 */
export interface QueryRows<R extends QueryRow = Record<string, Value>> {
  rows: readonly R[];
  columns: readonly (readonly [column: string, index: number])[];
  /** For rows read as arrays, the statement's columns in the rows' order. */
  names?: readonly string[];
  /** The row's key as `docKey` reads it of a document. */
  keyOf(row: R): string;
  /** The values every row starts from: a document made (and initialised, when the filter would) once. */
  base: Document;
}

/** The filters' rows, read as arrays of values. */
export type ValueRows = QueryRows<readonly Value[]>;

/**
 * Where a column's value lies in the rows: its name, or its place among `names` (the last of a
 * name, as a row by name keeps the last column of a name).
 */
export function columnPlace(found: Pick<QueryRows<QueryRow>, 'names'>, column: string): string | number {
  return found.names ? found.names.lastIndexOf(column) : column;
}

export interface FilterRun {
  /** The rows, in key order. */
  docs: Document[];
  /** With `rows` asked, the rows in key order instead of `docs`, when the class needs no document a row. */
  rows?: ValueRows;
  /** Rows beyond `max` are left. */
  hasMore: boolean;
  /** The filter failed: nothing of the class may be sent, and nothing may be taken as excluded. */
  failed: boolean;
}

const NOTHING: FilterRun = Object.freeze({ docs: [], hasMore: false, failed: false }) as FilterRun;

/** Items narrowed and ordered by their keys as the query asks; each key read once. */
function narrowed<T>(items: readonly T[], keyOf: (item: T) => string, q: FilterQuery): { items: T[]; more: boolean } {
  let list = items.map((d) => ({ d, k: keyOf(d) }));
  if (q.keys) {
    const wanted = new Set(q.keys);
    list = list.filter((e) => wanted.has(e.k));
  }
  const after = q.afterKey;
  if (after) list = list.filter((e) => e.k > after);
  list.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0));
  const max = q.max ?? 0;
  const more = max > 0 && list.length > max;
  return { items: (more ? list.slice(0, max) : list).map((e) => e.d), more };
}

/** A collection the class filled itself, narrowed and ordered as the query asks. */
function narrow(docs: Document[], q: FilterQuery): FilterRun {
  const { items, more } = narrowed(docs, docKey, q);
  return { docs: items, hasMore: more, failed: false };
}

/** The key condition of a query, with its values bound. */
function keyCondition(template: Document, q: FilterQuery): { sql: string; params: string[] } | null {
  const key = keyProp(template.GetMD());
  const expr = template.GetDBExpr(key.index) || (key.dbCode ?? '');
  if (!expr) throw new Error(`${template.GetClassName()}: no key column`);
  const parts: string[] = [];
  const params: string[] = [];
  if (q.keys) {
    parts.push(q.keys.length === 0 ? '0 = 1' : `${expr} in (${q.keys.map(() => '?').join(', ')})`);
    params.push(...q.keys);
  }
  if (q.afterKey) {
    parts.push(`${expr} > ?`);
    params.push(q.afterKey);
  }
  return parts.length > 0 ? { sql: parts.join(' and '), params } : null;
}

/**
 * The rows of `className` that the client of `domain` receives, its scope resolved for this call
 * alone (`runClientFilter` takes one resolved for a whole exchange).
 */
export function runFilter(
  session: FilterSession,
  className: string,
  domain: string,
  lastSync: LocalDateTime | null,
  q: FilterQuery = {},
  options: { rows?: boolean } = {},
): FilterRun {
  return runClientFilter(session, className, clientScope(session, domain, lastSync), q, options);
}

/**
 * The rows of `className` that the client receives. `failed` is set, and no row given, when the
 * class's filter raised or reported a failure, or the client's club lookup failed. With `rows`,
 * a class whose rows need no document of their own (no `AfterLoad`, and an initialisation that
 * gives every row the same values) gives its query's rows instead.
 */
export function runClientFilter(session: FilterSession, className: string, client: ClientScope, q: FilterQuery = {}, options: { rows?: boolean } = {}): FilterRun {
  if (isNeverSent(className)) return NOTHING;
  const template = session.createDocument(className);
  if (!template) return NOTHING;
  if (className !== UNFILTERED_CLASS && !hasResyncFilter(template)) {
    session.logger.debug(`${className}: no per-client filter, no row sent`);
    return NOTHING;
  }
  if (q.keys && q.keys.length === 0) return NOTHING;
  if (className !== UNFILTERED_CLASS && client.club === null) return failedRun(session, className, client.domain, "the client's club could not be looked up");
  const call: FilterCall = { session, template, className, client, q };
  if (options.rows) {
    const run = filterRows(call);
    if (run) return run;
    // the rows need their documents: the filter runs again, loading each row's document
    return runClientFilter(session, className, client, q);
  }
  return filterRun(call, null);
}

/** One run of a class's filter for a client. */
interface FilterCall {
  session: FilterSession;
  template: Document;
  className: string;
  client: ClientScope;
  q: FilterQuery;
}

/** Why a filter's run went wrong, logged; nothing of the class goes. */
function failedRun(session: FilterSession, className: string, domain: string, why: string): FilterRun {
  session.logger.warning(`${className}: the filter for client ${domain} failed (${why}); no row sent`);
  return { docs: [], hasMore: false, failed: true };
}

/** The filter's run over loaded documents; with `takeRows`, a filter of its own query may hand over its rows instead. */
function filterRun(
  call: FilterCall,
  takeRows: ResyncClientContext['takeRows'] | null,
  byExample?: (template: Document, max: number, extra: ReturnType<typeof keyCondition>) => FilterRun,
): FilterRun & { narrowedBy?: FilterQuery } {
  const { session, template, className, client, q } = call;
  const errorsBefore = session.errorCount;
  try {
    const max = q.max ?? 0;
    const collection = new DocumentCollection(null, null, className);
    collection.SetMainFrm(session, session.imdb);
    // the page reaches a filter that fills its collection itself; one loaded by example gets it in its query
    const page = { ...(q.afterKey ? { afterKey: q.afterKey } : {}), ...(q.keys ? { keys: q.keys } : {}), ...(max > 0 ? { max } : {}) };
    const ctx: ResyncClientContext = {
      collection, clientDomain: client.domain, lastSync: client.lastSync, client, skip: 0, documentNumber: null, page, ...(takeRows ? { takeRows } : {}),
    };
    const ran = template.frame('OnResyncClient', false, () => {
      template.OnResyncClient(ctx);
      return true;
    });
    if (!ran || session.errorCount !== errorsBefore) return failedRun(session, className, client.domain, 'see the error above');
    if (ctx.skip !== 0) {
      const by = q.toTheEnd && !ctx.paged ? { ...q, max: 0 } : q;
      return { ...narrow(collection.toArray(), by), narrowedBy: by };
    }
    if (byExample) return byExample(template, max, keyCondition(template, q));
    if (max > 0) collection.maxRows = max;
    loadByExample(template, collection, { qbe: true, levels: 0, orderByKey: true, extra: keyCondition(template, q) });
    return { docs: collection.toArray(), hasMore: collection.hasMore, failed: false };
  } catch (e) {
    session.reportError(className, 'OnResyncClient', e);
    return failedRun(session, className, client.domain, failureText(e));
  }
}

/** A key of a row as `docKey` reads it, when its columns hold the key; null when they do not. */
function rowKeyReader(template: Document, columns: QueryRows['columns'], names: readonly string[]): ValueRows['keyOf'] | null {
  const key = keyProp(template.GetMD());
  let column: string | null = null;
  for (const [c, index] of columns) if (index === key.index) column = c;
  if (column === null) return null;
  const at = names.lastIndexOf(column);
  if (at < 0) return null;
  return (row) => toText(fromDb(key, row[at] ?? null)).trimEnd();
}

/**
 * A document initialised once for all the rows of a filter's own query, when its initialisation
 * gives every row the same values (a second one initialised agrees, its new id aside) and the
 * rows' columns hold that id; null when each row needs its own.
 */
function initialisedBase(session: FilterSession, className: string, columns: QueryRows['columns']): Document | null {
  const a = session.createDocument(className);
  const b = session.createDocument(className);
  if (!a || !b) return null;
  a.Init();
  b.Init();
  const meta = a.GetMD();
  const id = meta.docIdIdx;
  if (id > 0 && !columns.some(([, index]) => index === id)) return null;
  for (const p of meta.props) {
    if (p.index === id || p.pk) continue;
    const x = a.getByIndex(p.index);
    const y = b.getByIndex(p.index);
    if ((x === null) !== (y === null) || (x !== null && compareValues(x, y) !== 0)) return null;
  }
  return a;
}

/** The filter's run giving its query's rows, or null when its rows need their documents. */
function filterRows(call: FilterCall): FilterRun | null {
  const { session, template, className, q } = call;
  let taken: { found: ValueRowSet; columns: QueryRows['columns'] } | null = null;
  let unfit = false;
  const run = filterRun(
    call,
    (found, columns) => {
      if (taken) unfit = true;
      taken = { found, columns };
    },
    // rows loaded by example make no document when the class does nothing after a load
    actsAfterLoad(template) ? undefined : (t, max, extra) => {
      const found: ExampleRows = selectByExample(t, max, { qbe: true, orderByKey: true, extra });
      const keyOf = rowKeyReader(t, found.columns, found.names);
      const base = session.createDocument(className);
      if (!keyOf || !base) {
        unfit = true;
        return NOTHING;
      }
      return { docs: [], rows: { rows: found.rows, columns: found.columns, names: found.names, keyOf, base }, hasMore: found.hasMore, failed: false };
    },
  );
  if (unfit) return null;
  if (run.failed || run.rows || !taken) {
    const { narrowedBy: _, ...out } = run;
    return out;
  }
  const { found, columns } = taken as { found: ValueRowSet; columns: QueryRows['columns'] };
  // rows handed over by a filter of its own query: narrowed and ordered as its documents would be
  if (run.docs.length > 0) return null;
  const keyOf = rowKeyReader(template, columns, found.columns);
  const base = keyOf ? initialisedBase(session, className, columns) : null;
  if (!keyOf || !base) return null;
  return narrowRows({ rows: found.rows, columns, names: found.columns, keyOf, base }, run.narrowedBy ?? q);
}

/** Rows a filter of its own query handed over, narrowed and ordered as `narrow` does its documents. */
function narrowRows(found: ValueRows, q: FilterQuery): FilterRun {
  const { items, more } = narrowed(found.rows, found.keyOf, q);
  return { docs: [], rows: { ...found, rows: items }, hasMore: more, failed: false };
}
