// What the match and evaluation documents need of the session they are bound to, beyond what
// every area asks. The member is optional, so a document bound to a plain document session still
// works:
//
//   DATAMINIGARE    the component global: the earliest kick-off a client is sent. The phone's
//                   component session and the server session both carry it; without it the
//                   value library's zero date (30 December 1899) holds, as before start-up.
import type { Document, ResyncClientContext } from '../../platform/document/index.js';
import type { Value } from '../../platform/value/index.js';
import { isDateTime, LocalDateTime } from '../../platform/value/index.js';
import { IMDBDef1 } from '../../component/store.js';
import { clientClub, loadRows, sendNothing } from '../shared/filter.js';
import { loginField, reportFailure, sessionOf, type AreaSession } from '../shared/session.js';

export interface MatchSession extends AreaSession {
  readonly DATAMINIGARE?: LocalDateTime | null;
}

/** The value library's zero date, which DATAMINIGARE holds until start-up sets it. */
export const ZERO_DATE = LocalDateTime.of(1899, 12, 30);

/** The earliest kick-off that a client receives. */
export function earliestMatchDate(doc: Document): LocalDateTime {
  const v = sessionOf<MatchSession>(doc)?.DATAMINIGARE;
  return isDateTime(v) ? v : ZERO_DATE;
}

export const activeUser = (doc: Document): Value => loginField(doc, IMDBDef1.FLD_LOGINATTIVO_IDUTSELIUALA);
export const activeCategory = (doc: Document): Value => loginField(doc, IMDBDef1.FLD_LOGINATTIVO_IDCACAATLOAT);
export const ownTeamName = (doc: Document): Value => loginField(doc, IMDBDef1.FLD_LOGINATTIVO_IOSONCLULOAT);

/**
 * The filter of a class that sends the rows of its own query on the client's club: the query's
 * parameters are `before`, then the club. Skip is set first, so that a failure sends nothing of
 * the class rather than the whole table; the failure goes to the error handler.
 */
export function clubRowsFilter(
  doc: Document,
  ctx: ResyncClientContext,
  sql: string,
  columns: readonly (readonly [column: string, index: number])[],
  before: readonly Value[] = [],
): void {
  ctx.skip = -1;
  try {
    const club = clientClub(doc, ctx);
    if (club === null) return;
    loadRows(doc, ctx, doc.GetDBObj().query(sql, [...before, club]).rows, columns);
  } catch (e) {
    reportFailure(doc, 'OnResyncClient', e);
    sendNothing(ctx);
  }
}
