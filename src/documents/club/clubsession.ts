// What the club-structure documents need of the session they are bound to, beyond the document
// session: alerts, the active club of the session user and, on the cloud server, the logo
// files. Every member is optional, so a document bound to a plain document session still works;
// what it cannot find it treats as absent (no alert, no active club, no picture service).
import type { Document, DocumentSession, ResyncClientContext } from '../../platform/document/index.js';
import type { Value } from '../../platform/value/index.js';
import { toText } from '../../platform/value/index.js';
import { IMDBDef1 } from '../../component/imdb.js';
import type { ProcLogContext } from '../../component/procedures/index.js';
import { GetClubFromUtenteOrClub } from '../../component/procedures/index.js';

/** Why a picture operation failed, as the server's picture store reports it. */
export interface LogoFailure {
  ok: false;
  reason: string;
  error: string;
}

export type LogoPathResult = { ok: true; file: string } | LogoFailure;
export type LogoSaveResult = { ok: true; width: number; height: number; file: string } | LogoFailure;
export type LogoRemoveResult = { ok: true; file: string; removed: boolean } | LogoFailure;

/**
 * The logo files as the server's picture store keeps them: names built from the club's GUID and
 * an allowed extension only, pictures decoded, fitted to their box and re-encoded, published by
 * rename so that a failure leaves the old file in place.
 */
export interface LogoFiles {
  pathOf(kind: 'logo', guid: string, extension: string): LogoPathResult;
  save(kind: 'logo', guid: string, extension: string, source: { dir: string; name: string }): Promise<LogoSaveResult>;
  remove(kind: 'logo', guid: string, extension: string): Promise<LogoRemoveResult>;
}

/** The server session's picture service; the phone has none. */
export interface ClubPictureService {
  readonly files: LogoFiles;
  /** The folder where uploaded files arrive ("temp" under the application's folder). */
  readonly uploadFolder: string;
}

export interface ClubSession extends DocumentSession {
  /** The session's alert (one text; a later one replaces an earlier one). */
  alert?(html: string): void;
  /** The active club: IDELENCOCLUB of the component's session user. */
  getIDELENCOCLUB?(): Value;
  /** Logo files, where the club record is edited with the application's folder at hand. */
  readonly pictures?: ClubPictureService | null;
}

/** Stored in a received row's NOT NULL credential columns, which never travel to a phone. */
export const NOT_AVAILABLE = 'n.a.';

export function clubSession(doc: Document): ClubSession | null {
  return doc.GetMainFrm() as ClubSession | null;
}

/** The procedure library's context for a document: the session's alert, error handler and log. */
export function procContext(doc: Document): ProcLogContext {
  const s = clubSession(doc);
  return {
    alert: (message) => s?.alert?.(message),
    reportError: (source, procedure, failure) => {
      if (s) s.reportError(source, procedure, failure);
      else console.error(`${source}.${procedure}: ${failure instanceof Error ? failure.message : String(failure)}`);
    },
    log: (message) => doc.log('info', message),
  };
}

/** The number of the component's login record in the document's store; -1 without one. */
export function loginTable(doc: Document): number {
  const store = doc.GetIMDB();
  // found by name: in a merged store the component's tables sit behind the owner's
  return store ? store.findTable('ClassiCondivise$TBL_LOGINATTIVO') : -1;
}

/** A field of the component's one-row record of the active login; null without one. */
export function loginField(doc: Document, field: number): Value {
  const table = loginTable(doc);
  return table < 0 ? null : (doc.GetIMDB()?.get(table, field, 0) ?? null);
}

/** The active club's id as the login record holds it (null on the device, where nothing writes it). */
export function activeClub(doc: Document): Value {
  return loginField(doc, IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT);
}

/** True while the synchronisation service applies received rows. */
export function syncRunning(doc: Document): boolean {
  return doc.GetMainFrm()?.sync?.isRunning ?? false;
}

/** Fills the named properties that are still null with "n.a.". */
export function fillNotAvailable(doc: Document, tags: readonly string[]): void {
  for (const tag of tags) if (doc.get(tag) === null) doc.set(tag, NOT_AVAILABLE);
}

function sameId(a: Value, b: Value): boolean {
  const x = toText(a).trimEnd();
  return x !== '' && x === toText(b).trimEnd();
}

/** Whether the club id is the session's own club (the session user's IDELENCOCLUB). */
export function isSessionClub(doc: Document, clubId: Value): boolean {
  const own = clubSession(doc)?.getIDELENCOCLUB?.() ?? null;
  return sameId(own, clubId);
}

/**
 * The per-client filter of a club-keyed class: the template's club property gets the client's
 * club. When the club cannot be found the class sends nothing (Skip, no documents) and the
 * server's log says why.
 */
export function filterByClientClub(doc: Document, clubTag: string, ctx: ResyncClientContext): void {
  const club = GetClubFromUtenteOrClub(procContext(doc), doc.GetDBObj(), ctx.clientDomain);
  if (club === null || club === '') {
    ctx.collection.clear();
    ctx.skip = -1;
    ctx.documentNumber = 0;
    doc.log('warning', `${doc.GetClassName()}.OnResyncClient: no club for the client's domain, nothing sent`);
    return;
  }
  doc.set(clubTag, club);
}
