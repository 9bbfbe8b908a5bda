// What the match and evaluation documents need of the session they are bound to, beyond the
// document session. Every member is optional, so a document bound to a plain document session
// still works:
//
//   DATAMINIGARE    the component global: the earliest kick-off a client is sent. The phone's
//                   component session and the server session both carry it; without it the
//                   value library's zero date (30 December 1899) holds, as before start-up.
//   workerRuntime   whether the application runs in the device's worker runtime. Both
//                   applications of this system do, so it defaults to true and the rules that
//                   fill registration numbers at the end of a batch stay dormant unless a
//                   session says otherwise.
//   alert           the session's alert, for the library procedures that show one.
import type { Document, DocumentSession, ResyncClientContext } from '../../platform/document/index.js';
import { messageOf } from '../../platform/document/index.js';
import { fromDb } from '../../platform/document/sql.js';
import type { Value } from '../../platform/value/index.js';
import { isDateTime, LocalDateTime } from '../../platform/value/index.js';
import { IMDBDef1 } from '../../component/imdb.js';
import type { ProcLogContext } from '../../component/procedures/index.js';
import { GetClubFromUtenteOrClub } from '../../component/procedures/index.js';

export interface MatchSession extends DocumentSession {
  readonly DATAMINIGARE?: LocalDateTime | null;
  readonly workerRuntime?: boolean;
  alert?(html: string): void;
}

/** The value library's zero date, which DATAMINIGARE holds until start-up sets it. */
export const ZERO_DATE = LocalDateTime.of(1899, 12, 30);

export function matchSession(doc: Document): MatchSession | null {
  return doc.GetMainFrm() as MatchSession | null;
}

export function runsInWorkerRuntime(doc: Document): boolean {
  return matchSession(doc)?.workerRuntime !== false;
}

/** The earliest kick-off that a client receives. */
export function earliestMatchDate(doc: Document): LocalDateTime {
  const v = matchSession(doc)?.DATAMINIGARE;
  return isDateTime(v) ? v : ZERO_DATE;
}

/** The error handler of the document's session, or the console without one. */
export function reportFailure(doc: Document, procedure: string, failure: unknown): void {
  const s = doc.GetMainFrm();
  if (s) s.reportError(doc.GetClassName(), procedure, failure);
  else console.error(`${doc.GetClassName()}.${procedure}: ${messageOf(failure)}`);
}

/** The procedure library's context for a document: the session's alert, error handler and log. */
export function procContext(doc: Document): ProcLogContext {
  const s = matchSession(doc);
  return {
    alert: (message) => s?.alert?.(message),
    reportError: (source, procedure, failure) => {
      if (s) s.reportError(source, procedure, failure);
      else console.error(`${source}.${procedure}: ${messageOf(failure)}`);
    },
    log: (message) => doc.log('info', message),
  };
}

// ---- the component's login record ----------------------------------------------------------

/** The number of the component's login record in the document's store; -1 without one. */
function loginTable(doc: Document): number {
  const store = doc.GetIMDB();
  if (!store) return -1;
  // in a merged store the component's tables sit behind the owner's: found by name
  const byName = store.findTable('ClassiCondivise$TBL_LOGINATTIVO');
  if (byName >= 0) return byName;
  const t = IMDBDef1.TBL_LOGINATTIVO;
  return store.isDeclared(t) && store.tableCode(t) === 'TBL_LOGINATTIVO' ? t : -1;
}

/** A field of the login record's one row; null without the record. */
export function loginField(doc: Document, field: number): Value {
  const table = loginTable(doc);
  return table < 0 ? null : (doc.GetIMDB()?.get(table, field, 0) ?? null);
}

export function setLoginField(doc: Document, field: number, value: Value): void {
  const table = loginTable(doc);
  if (table >= 0) doc.GetIMDB()?.set(table, field, value, 0);
}

export const activeClub = (doc: Document): Value => loginField(doc, IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT);
export const activeUser = (doc: Document): Value => loginField(doc, IMDBDef1.FLD_LOGINATTIVO_IDUTSELIUALA);
export const activeCategory = (doc: Document): Value => loginField(doc, IMDBDef1.FLD_LOGINATTIVO_IDCACAATLOAT);
export const ownTeamName = (doc: Document): Value => loginField(doc, IMDBDef1.FLD_LOGINATTIVO_IOSONCLULOAT);

// ---- per-client filters --------------------------------------------------------------------

/** Nothing of the class goes to the client: the collection stays empty and counts no document. */
export function sendNothing(ctx: ResyncClientContext): void {
  ctx.collection.clear();
  ctx.skip = -1;
  ctx.documentNumber = 0;
}

/**
 * The club of the client's domain; null (after sending nothing and logging why) when it cannot
 * be found, whether the domain is unknown or the lookup failed.
 */
export function clientClub(doc: Document, ctx: ResyncClientContext): string | null {
  const club = GetClubFromUtenteOrClub(procContext(doc), doc.GetDBObj(), ctx.clientDomain);
  if (club === null || club === '') {
    sendNothing(ctx);
    doc.log('warning', `${doc.GetClassName()}.OnResyncClient: no club for the client's domain, nothing sent`);
    return null;
  }
  return club;
}

/**
 * Runs a filter body that fills the collection itself. Skip is set before the body runs, so that
 * a failure sends nothing of the class rather than the whole table; the failure goes to the error
 * handler.
 */
export function targetedFilter(doc: Document, ctx: ResyncClientContext, body: () => void): void {
  ctx.skip = -1;
  try {
    body();
  } catch (e) {
    reportFailure(doc, 'OnResyncClient', e);
    sendNothing(ctx);
  }
}

/**
 * Turns the rows of a filter's own query into documents of the collection: each one initialised
 * (defaults, a new id, `OnInit`), given the columns by name (its key among them), marked as
 * stored, then `AfterLoad` runs.
 */
export function loadRows(
  doc: Document,
  ctx: ResyncClientContext,
  rows: readonly Record<string, Value>[],
  columns: readonly (readonly [column: string, index: number])[],
): void {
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
    d.frame('AfterLoad', undefined, () => d.AfterLoad(false));
  }
}

/** A column-expression table as `GetDBExpr` answers it: "" for any other index. */
export function exprLookup(table: Readonly<Record<number, string>>, index: number): string {
  return Object.prototype.hasOwnProperty.call(table, index) ? (table[index] ?? '') : '';
}
