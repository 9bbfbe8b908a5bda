// The per-client filters' shared pieces. They fail closed: a filter that cannot find the
// client's club sends nothing of its class (never every row) and the server's log says why.
import { actsAfterLoad, fromDb, type Document, type ResyncClientContext } from '../../platform/document/index.js';
import type { Value } from '../../platform/value/index.js';
import { GetClubFromUtenteOrClub } from '../../component/procedures/index.js';
import { procContext } from './context.js';

/** Nothing of the class goes to the client: Skip, an empty collection, a count of 0. */
export function sendNothing(ctx: ResyncClientContext): void {
  ctx.collection.clear();
  ctx.skip = -1;
  ctx.documentNumber = 0;
}

/**
 * The club of the client's domain, as the caller resolved it for the whole exchange or else
 * looked up here; null, after sending nothing and logging why, when none can be found (unknown
 * domain, a user without a club, a failed lookup). `unsent` names, for the log, what the class
 * does not send.
 */
export function clientClub(doc: Document, ctx: ResyncClientContext, unsent = 'nothing'): string | null {
  const club = ctx.client ? ctx.client.club : GetClubFromUtenteOrClub(procContext(doc), doc.GetDBObj(), ctx.clientDomain);
  if (club === null || club.trim() === '') {
    sendNothing(ctx);
    doc.log('warning', `${doc.GetClassName()}.OnResyncClient: no club for the client's domain, ${unsent} sent`);
    return null;
  }
  return club;
}

/**
 * The filter of a club-keyed class: the template's club property gets the client's club. The
 * answer is false when no club was found and the class sends nothing.
 */
export function filterByClientClub(doc: Document, clubTag: string, ctx: ResyncClientContext): boolean {
  const club = clientClub(doc, ctx);
  if (club === null) return false;
  doc.set(clubTag, club);
  return true;
}

/**
 * A filter's own query narrowed to the caller's page: `keyExpr` (the key column as the query
 * names it) after the page's key or among its keys, in key order, at most one row more than the
 * page holds. The query must end with its WHERE conditions.
 */
export function pagedQuery(ctx: ResyncClientContext, sql: string, params: readonly Value[], keyExpr: string): { sql: string; params: Value[] } {
  const page = ctx.page;
  const all = [...params];
  let text = sql;
  if (page?.keys) {
    text += page.keys.length === 0 ? ' and 0 = 1' : ` and ${keyExpr} in (${page.keys.map(() => '?').join(', ')})`;
    all.push(...page.keys);
  }
  if (page?.afterKey) {
    text += ` and ${keyExpr} > ?`;
    all.push(page.afterKey);
  }
  text += ` order by ${keyExpr}`;
  if (page?.max && page.max > 0) text += ` limit ${Math.floor(page.max) + 1}`;
  ctx.paged = true;
  return { sql: text, params: all };
}

/**
 * Runs a filter's own query into documents as `loadRows` makes them; a caller that takes the
 * rows themselves gets them as they are read (arrays of values), when no `AfterLoad` would run.
 */
export function loadQueryRows(
  doc: Document,
  ctx: ResyncClientContext,
  q: { sql: string; params: readonly Value[] },
  columns: readonly (readonly [column: string, index: number])[],
  options: { afterLoad?: boolean } = {},
): void {
  const afterLoad = options.afterLoad !== false && actsAfterLoad(doc);
  if (ctx.takeRows && !afterLoad) {
    ctx.takeRows(doc.GetDBObj().queryValues(q.sql, q.params), columns);
    return;
  }
  loadRows(doc, ctx, doc.GetDBObj().query(q.sql, q.params).rows, columns, options);
}

/**
 * Turns the rows of a filter's own query into documents of the collection: each one initialised
 * (defaults, a new id, `OnInit`), given the columns by name (its key among them), marked as
 * stored, then `AfterLoad` runs, unless the class says that nothing it fills is ever sent.
 */
export function loadRows(
  doc: Document,
  ctx: ResyncClientContext,
  rows: readonly Record<string, Value>[],
  columns: readonly (readonly [column: string, index: number])[],
  options: { afterLoad?: boolean } = {},
): void {
  const afterLoad = options.afterLoad !== false && actsAfterLoad(doc);
  const className = doc.GetClassName();
  for (const row of rows) {
    const d = doc.CreateDocument(className);
    if (!d) throw new Error(`cannot create a document of class [${className}]`);
    d.Init();
    for (const [column, index] of columns) {
      const p = d.PropMeta(index);
      if (p) d.setRaw(index, fromDb(p, row[column] ?? null));
    }
    ctx.collection.add(d);
    d.resetBaseline();
    d.inserted = false;
    d.loaded = true;
    if (afterLoad) d.frame('AfterLoad', undefined, () => d.AfterLoad(false));
  }
}
