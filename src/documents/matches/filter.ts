// What the match and evaluation documents read of their session and of the login record, and
// the filter of the classes that send the rows of their own query on the client's club.
import type { Document, ResyncClientContext } from '../../platform/document/index.js';
import type { LocalDateTime, Value } from '../../platform/value/index.js';
import { IMDBDef1 } from '../../component/store.js';
import { ZERO_DATE } from '../../component/session-contract.js';
import { clientClub, loadQueryRows, pagedQuery, sendNothing } from '../shared/filter.js';
import { componentSession, loginField, reportFailure } from '../shared/context.js';

/** The earliest kick-off that a client receives: the component global DATAMINIGARE. */
export function earliestMatchDate(doc: Document): LocalDateTime {
  return componentSession(doc)?.DATAMINIGARE ?? ZERO_DATE;
}

export const activeUser = (doc: Document): Value => loginField(doc, IMDBDef1.FLD_LOGINATTIVO_IDUTSELIUALA);
export const activeCategory = (doc: Document): Value => loginField(doc, IMDBDef1.FLD_LOGINATTIVO_IDCACAATLOAT);
export const ownTeamName = (doc: Document): Value => loginField(doc, IMDBDef1.FLD_LOGINATTIVO_IOSONCLULOAT);

/**
 * The filter of a class that sends the rows of its own query on the client's club: the query's
 * parameters are `before`, then the club; `keyExpr` names its key column, by which the caller's
 * page narrows it. Skip is set first, so that a failure sends nothing of
 * the class rather than the whole table; the failure goes to the error handler.
 */
export function clubRowsFilter(
  doc: Document,
  ctx: ResyncClientContext,
  sql: string,
  columns: readonly (readonly [column: string, index: number])[],
  keyExpr: string,
  before: readonly Value[] = [],
  options: { afterLoad?: boolean } = {},
): void {
  ctx.skip = -1;
  try {
    const club = clientClub(doc, ctx);
    if (club === null) return;
    const q = pagedQuery(ctx, sql, [...before, club], keyExpr);
    loadQueryRows(doc, ctx, q, columns, options);
  } catch (e) {
    reportFailure(doc, 'OnResyncClient', e);
    sendNothing(ctx);
  }
}
