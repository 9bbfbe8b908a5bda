// What the profile documents need of the session they are bound to, beyond the document session:
// the alert and, on the cloud server, the sponsor logo files. Both are optional: a document bound
// to a plain document session still works, without alerts and without logo handling (the phone
// has no picture service).
import type { Document, DocumentSession, ResyncClientContext } from '../../platform/document/index.js';
import type { Value } from '../../platform/value/index.js';
import { IMDBDef1 } from '../../component/imdb.js';
import type { ProcLogContext } from '../../component/procedures/index.js';
import { GetClubFromUtenteOrClub } from '../../component/procedures/index.js';

/** A failed logo operation, as the server's picture store reports it. */
export interface LogoFailure {
  ok: false;
  reason: string;
  error: string;
}

export type LogoPathResult = { ok: true; file: string } | LogoFailure;
export type LogoSaveResult = { ok: true; width: number; height: number; file: string } | LogoFailure;
export type LogoRemoveResult = { ok: true; file: string; removed: boolean } | LogoFailure;

/**
 * The sponsor logos as the server's picture store keeps them: names made of the sponsor's GUID
 * text and an allowed extension only, pictures decoded, fitted into the sponsor box and
 * re-encoded, published by rename so that a failure leaves the old file in place.
 */
export interface SponsorLogoFiles {
  /** The folder the logos are published in. */
  folder(kind: 'sponsor'): string;
  pathOf(kind: 'sponsor', guid: string, extension: string): LogoPathResult;
  save(kind: 'sponsor', guid: string, extension: string, source: { dir: string; name: string }): Promise<LogoSaveResult>;
  remove(kind: 'sponsor', guid: string, extension: string): Promise<LogoRemoveResult>;
}

/** The server session's picture service; the phone has none. */
export interface SponsorPictureService {
  readonly files: SponsorLogoFiles;
  /** The folder where uploaded files arrive ("temp" under the application's folder). */
  readonly uploadFolder: string;
  /** Deletes a file of the upload folder once it has been published; optional, failures ignored. */
  removeUpload?(name: string): Promise<void>;
}

export interface ProfileSession extends DocumentSession {
  /** The session's alert (one text; a later one replaces an earlier one). */
  alert?(html: string): void;
  /** Sponsor logo files, where sponsors are edited with the application's folder at hand. */
  readonly pictures?: SponsorPictureService | null;
}

export function profileSession(doc: Document): ProfileSession | null {
  return doc.GetMainFrm() as ProfileSession | null;
}

/** The error handler of the document's session, or the console without one. */
export function reportFailure(doc: Document, procedure: string, failure: unknown): void {
  const s = doc.GetMainFrm();
  if (s) s.reportError(doc.GetClassName(), procedure, failure);
  else console.error(`${doc.GetClassName()}.${procedure}: ${failure instanceof Error ? failure.message : String(failure)}`);
}

/** The procedure library's context for a document: the session's alert, error handler and log. */
export function procContext(doc: Document): ProcLogContext {
  const s = profileSession(doc);
  return {
    alert: (message) => s?.alert?.(message),
    reportError: (source, procedure, failure) => {
      if (s) s.reportError(source, procedure, failure);
      else console.error(`${source}.${procedure}: ${failure instanceof Error ? failure.message : String(failure)}`);
    },
    log: (message) => doc.log('info', message),
  };
}

/** The active club: IDCLUATTLOAT of the component's login record; null without the record. */
export function activeClub(doc: Document): Value {
  const store = doc.GetIMDB();
  if (!store) return null;
  // found by name: in a merged store the component's tables sit behind the owner's
  const table = store.findTable('ClassiCondivise$TBL_LOGINATTIVO');
  return table < 0 ? null : store.get(table, IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, 0);
}

/**
 * The per-client filter's club condition: the template's club property gets the client's club.
 * When no club can be found (unknown domain, a user without a club, a failed lookup) the class
 * sends nothing (Skip, no documents) and the server's log says why; the answer is then false.
 */
export function filterByClientClub(doc: Document, clubTag: string, ctx: ResyncClientContext): boolean {
  const club = GetClubFromUtenteOrClub(procContext(doc), doc.GetDBObj(), ctx.clientDomain);
  if (club === null || club.trim() === '') {
    ctx.collection.clear();
    ctx.skip = -1;
    ctx.documentNumber = 0;
    doc.log('warning', `${doc.GetClassName()}.OnResyncClient: no club for the client's domain, nothing sent`);
    return false;
  }
  doc.set(clubTag, club);
  return true;
}
