// The per-client filter of a class, as the server runs it: the rows of the class that one client
// receives, chosen by the class's `OnResyncClient`, in key order. It fails closed: a class without
// a filter sends nothing (adverts apart), and a filter that fails, or whose club lookup fails,
// sends nothing and says so, so that the change feed can hold its position instead of sending
// deletions.
import { DocumentCollection, loadByExample } from '../platform/document/index.js';
import type { Document, DocumentSession, ResyncClientContext } from '../platform/document/index.js';
import type { LocalDateTime } from '../platform/value/index.js';
import { docKey, hasResyncFilter, isNeverSent, keyProp, UNFILTERED_CLASS } from './classes.js';
import { failureText, type ServerLog } from './log.js';

/** What a filter run reads of the server's session: its documents, log and error count. */
export interface FilterSession extends DocumentSession {
  readonly logger: ServerLog;
  readonly errorCount: number;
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

export interface FilterRun {
  /** The rows, in key order. */
  docs: Document[];
  /** Rows beyond `max` are left. */
  hasMore: boolean;
  /** The filter failed: nothing of the class may be sent, and nothing may be taken as excluded. */
  failed: boolean;
}

const NOTHING: FilterRun = Object.freeze({ docs: [], hasMore: false, failed: false }) as FilterRun;

/** A collection the class filled itself, narrowed and ordered as the query asks; each key read once. */
function narrow(docs: Document[], q: FilterQuery): FilterRun {
  let list = docs.map((d) => ({ d, k: docKey(d) }));
  if (q.keys) {
    const wanted = new Set(q.keys);
    list = list.filter((e) => wanted.has(e.k));
  }
  const after = q.afterKey;
  if (after) list = list.filter((e) => e.k > after);
  list.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0));
  const max = q.max ?? 0;
  const more = max > 0 && list.length > max;
  return { docs: (more ? list.slice(0, max) : list).map((e) => e.d), hasMore: more, failed: false };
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
 * The rows of `className` that the client of `domain` receives. `failed` is set, and no row
 * given, when the class's filter raised or reported a failure (its club lookup among them).
 */
export function runFilter(
  session: FilterSession,
  className: string,
  domain: string,
  lastSync: LocalDateTime | null,
  q: FilterQuery = {},
): FilterRun {
  if (isNeverSent(className)) return NOTHING;
  const template = session.createDocument(className);
  if (!template) return NOTHING;
  if (className !== UNFILTERED_CLASS && !hasResyncFilter(template)) {
    session.logger.debug(`${className}: no per-client filter, no row sent`);
    return NOTHING;
  }
  if (q.keys && q.keys.length === 0) return NOTHING;
  const errorsBefore = session.errorCount;
  const failed = (why: string): FilterRun => {
    session.logger.warning(`${className}: the filter for client ${domain} failed (${why}); no row sent`);
    return { docs: [], hasMore: false, failed: true };
  };
  try {
    const max = q.max ?? 0;
    const collection = new DocumentCollection(null, null, className);
    collection.SetMainFrm(session, session.imdb);
    // the page reaches a filter that fills its collection itself; one loaded by example gets it in its query
    const page = { ...(q.afterKey ? { afterKey: q.afterKey } : {}), ...(q.keys ? { keys: q.keys } : {}), ...(max > 0 ? { max } : {}) };
    const ctx: ResyncClientContext = { collection, clientDomain: domain, lastSync, skip: 0, documentNumber: null, page };
    const ran = template.frame('OnResyncClient', false, () => {
      template.OnResyncClient(ctx);
      return true;
    });
    if (!ran || session.errorCount !== errorsBefore) return failed('see the error above');
    if (ctx.skip !== 0) return narrow(collection.toArray(), q.toTheEnd && !ctx.paged ? { ...q, max: 0 } : q);
    if (max > 0) collection.maxRows = max;
    loadByExample(template, collection, { qbe: true, levels: 0, orderByKey: true, extra: keyCondition(template, q) });
    return { docs: collection.toArray(), hasMore: collection.hasMore, failed: false };
  } catch (e) {
    session.reportError(className, 'OnResyncClient', e);
    return failed(failureText(e));
  }
}
