// What the documents of every area read of the session they are bound to and of the component's
// login record. A component session answers in full (component/session-contract.ts); a document
// bound to any other session, or to none, reads what it always has: no alert, no club of its
// own, the worker runtime.
import type { Document, SyncBatchEffect } from '../../platform/document/index.js';
import { messageOf } from '../../platform/document/index.js';
import type { Value } from '../../platform/value/index.js';
import { IMDBDef1, loginRecordTable } from '../../component/store.js';
import { isComponentSession, type ComponentSession } from '../../component/session-contract.js';
import { MISSING_TEXT } from '../../platform/protocol/index.js';
import type { ProcLogContext } from '../../component/procedures/index.js';

/** The document's session when it is a component session; null for any other and for none. */
export function componentSession(doc: Document): ComponentSession | null {
  const s = doc.GetMainFrm();
  return isComponentSession(s) ? s : null;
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
  const s = componentSession(doc);
  return {
    alert: (message) => s?.alert(message),
    reportError: (source, procedure, failure) => reportError(doc, source, procedure, failure),
    log: (message) => doc.log('info', message),
  };
}

export function runsInWorkerRuntime(doc: Document): boolean {
  return componentSession(doc)?.workerRuntime ?? true;
}

/** True while the synchronisation service applies received rows. */
export function syncRunning(doc: Document): boolean {
  return doc.GetMainFrm()?.sync?.isRunning ?? false;
}

// ---- the component's login record ----------------------------------------------------------

/** The number of the component's login record in the document's store; -1 without one. */
export function loginTable(doc: Document): number {
  const store = doc.GetIMDB();
  return store ? loginRecordTable(store) : -1;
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

/**
 * The batch statement of an AfterSave that makes the saved row's category the active one: the
 * last row's category, as row after row would leave it.
 */
export function lastCategoryActive(doc: Document, category: number): SyncBatchEffect {
  return (rows) => {
    const last = rows[rows.length - 1];
    if (last) setLoginField(doc, IMDBDef1.FLD_LOGINATTIVO_IDCACAATLOAT, last.getByIndex(category));
  };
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
