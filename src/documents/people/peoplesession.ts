// What the people documents need of the session they are bound to, beyond the document session:
// the alert and, on the cloud server, the photo files. Both are optional: a document bound to a
// plain document session still works, without alerts and without photo handling (the phone has
// no picture service).
import type { Document, DocumentSession, ValidateArgs } from '../../platform/document/index.js';
import type { Value } from '../../platform/value/index.js';
import { IMDBDef1 } from '../../component/imdb.js';
import type { ProcLogContext } from '../../component/procedures/index.js';

/** A failed photo operation, as the server's picture store reports it. */
export interface PhotoFailure {
  ok: false;
  reason: string;
  error: string;
}

export type PhotoPathResult = { ok: true; file: string } | PhotoFailure;
export type PhotoSaveResult = { ok: true; width: number; height: number; file: string } | PhotoFailure;
export type PhotoRemoveResult = { ok: true; file: string; removed: boolean } | PhotoFailure;

/**
 * The person photos as the server's picture store keeps them: names made of the person's GUID
 * text and an allowed extension only, pictures decoded, fitted into their box and re-encoded,
 * published by rename so that a failure leaves the old file in place.
 */
export interface PhotoFiles {
  /** The folder the photos are published in. */
  folder(kind: 'photo'): string;
  pathOf(kind: 'photo', guid: string, extension: string): PhotoPathResult;
  save(kind: 'photo', guid: string, extension: string, source: { dir: string; name: string }): Promise<PhotoSaveResult>;
  remove(kind: 'photo', guid: string, extension: string): Promise<PhotoRemoveResult>;
}

/** The server session's picture service; the phone has none. */
export interface PersonPictureService {
  readonly files: PhotoFiles;
  /** The folder where uploaded files arrive ("temp" under the application's folder). */
  readonly uploadFolder: string;
}

export interface PeopleSession extends DocumentSession {
  /** The session's alert (one text; a later one replaces an earlier one). */
  alert?(html: string): void;
  /** Photo files, where persons are edited with the application's folder at hand. */
  readonly pictures?: PersonPictureService | null;
}

/** Stored in a received row's NOT NULL columns that never travel to a phone. */
export const NOT_AVAILABLE = 'n.a.';

export function peopleSession(doc: Document): PeopleSession | null {
  return doc.GetMainFrm() as PeopleSession | null;
}

/** The procedure library's context for a document: the session's alert, error handler and log. */
export function procContext(doc: Document): ProcLogContext {
  const s = peopleSession(doc);
  return {
    alert: (message) => s?.alert?.(message),
    reportError: (source, procedure, failure) => reportFailure(doc, source, procedure, failure),
    log: (message) => doc.log('info', message),
  };
}

/** The error handler of the document's session, or the console without one. */
export function reportFailure(doc: Document, source: string, procedure: string, failure: unknown): void {
  const s = doc.GetMainFrm();
  if (s) s.reportError(source, procedure, failure);
  else console.error(`${source}.${procedure}: ${failure instanceof Error ? failure.message : String(failure)}`);
}

/** A field of the component's one-row record of the active login; null without the record. */
export function loginField(doc: Document, field: number): Value {
  const store = doc.GetIMDB();
  if (!store || !store.isDeclared(IMDBDef1.TBL_LOGINATTIVO)) return null;
  return store.get(IMDBDef1.TBL_LOGINATTIVO, field, 0);
}

export function setLoginField(doc: Document, field: number, value: Value): void {
  const store = doc.GetIMDB();
  if (!store || !store.isDeclared(IMDBDef1.TBL_LOGINATTIVO)) return;
  store.set(IMDBDef1.TBL_LOGINATTIVO, field, value, 0);
}

/** The active club's id as the login record holds it (null on the phone, where nothing writes it). */
export function activeClub(doc: Document): Value {
  return loginField(doc, IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT);
}

/** True while the synchronisation service applies received rows. */
export function syncRunning(doc: Document): boolean {
  return doc.GetMainFrm()?.sync?.isRunning ?? false;
}

/**
 * Runs a class's `OnValidate` body in its error frame. A failure goes to the error handler and
 * fails the validation: a record whose checks did not run must not be saved.
 */
export function validateFrame(doc: Document, args: ValidateArgs, body: () => void): void {
  try {
    body();
  } catch (e) {
    reportFailure(doc, doc.GetClassName(), 'OnValidate', e);
    args.error = -1;
  }
}

/** Runs a class's `AfterSave` body; a failure comes back as "AfterSave - " and its text, failing the save. */
export function afterSaveFrame(body: () => void): void {
  try {
    body();
  } catch (e) {
    throw new Error(`AfterSave - ${e instanceof Error ? e.message : String(e)}`);
  }
}
