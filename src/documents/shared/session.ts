// What the documents of every area ask of the session they are bound to, beyond the document
// session, and of the component's login record. Every member is optional, so a document bound to
// a plain document session still works: what it cannot find it treats as absent (no alert, no
// active club, the worker runtime).
import type { Document, DocumentSession } from '../../platform/document/index.js';
import { messageOf } from '../../platform/document/index.js';
import type { Value } from '../../platform/value/index.js';
import { componentTableName, IMDBDef1 } from '../../component/store.js';
import { MISSING_TEXT } from '../../platform/sync/values.js';
import type { ProcLogContext } from '../../component/procedures/index.js';

export interface AreaSession extends DocumentSession {
  /** The session's alert (one text; a later one replaces an earlier one). */
  alert?(html: string): void;
  /**
   * Whether the application runs in the device's worker runtime. Both applications of this system
   * do, so absent counts as true and the rules kept for other runtimes stay dormant.
   */
  readonly workerRuntime?: boolean;
}

/** The document's session, seen as the area's own kind of session; null for an unbound document. */
export function sessionOf<S extends AreaSession = AreaSession>(doc: Document): S | null {
  return doc.GetMainFrm() as S | null;
}

/** The error handler of the document's session, or the console without one. */
export function reportError(doc: Document, source: string, procedure: string, failure: unknown): void {
  const s = doc.GetMainFrm();
  if (s) s.reportError(source, procedure, failure);
  else console.error(`${source}.${procedure}: ${messageOf(failure)}`);
}

/** A failure of one of the document class's own procedures, reported under the class's name. */
export function reportFailure(doc: Document, procedure: string, failure: unknown): void {
  reportError(doc, doc.GetClassName(), procedure, failure);
}

/** The procedure library's context for a document: the session's alert, error handler and log. */
export function procContext(doc: Document): ProcLogContext {
  const s = sessionOf(doc);
  return {
    alert: (message) => s?.alert?.(message),
    reportError: (source, procedure, failure) => reportError(doc, source, procedure, failure),
    log: (message) => doc.log('info', message),
  };
}

export function runsInWorkerRuntime(doc: Document): boolean {
  return sessionOf(doc)?.workerRuntime !== false;
}

/** True while the synchronisation service applies received rows. */
export function syncRunning(doc: Document): boolean {
  return doc.GetMainFrm()?.sync?.isRunning ?? false;
}

// ---- the component's login record ----------------------------------------------------------

/** The number of the component's login record in the document's store; -1 without one. */
export function loginTable(doc: Document): number {
  const store = doc.GetIMDB();
  if (!store) return -1;
  // in a merged store the component's tables sit behind the owner's: found by name
  const byName = store.findTable(componentTableName('TBL_LOGINATTIVO'));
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

/** The active club's id as the login record holds it (null on the phone, where nothing writes it). */
export function activeClub(doc: Document): Value {
  return loginField(doc, IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT);
}

// ---- values --------------------------------------------------------------------------------

/** Fills the named properties that are still null with "n.a.". */
export function fillNotAvailable(doc: Document, tags: readonly string[]): void {
  for (const tag of tags) if (doc.get(tag) === null) doc.set(tag, MISSING_TEXT);
}
