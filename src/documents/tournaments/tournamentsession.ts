// What the tournament documents need of the session they are bound to, beyond the document
// session. Both members are optional, so a document bound to a plain document session works:
//
//   IDDEVAZADAR     the component global: id of the club whose clients receive every club's
//                   tournament rows. The phone's component session and the server session both
//                   carry it. A session without it falls back on the setting
//                   ZENTARO_TOURNAMENTS_CLUB_ID (a 20-character id or its GUID text; default: none).
//                   An empty value, a missing setting or a malformed one makes no club generic.
//   workerRuntime   whether the application runs in the device's worker runtime. Both
//                   applications of this system do, so it defaults to true and the team record's
//                   end-of-batch rule stays dormant wherever a session does not say otherwise.
import { messageOf } from '../../platform/document/index.js';
import type { Document, DocumentSession, ResyncClientContext } from '../../platform/document/index.js';
import type { Value } from '../../platform/value/index.js';
import { guidToId, isDocId } from '../../platform/value/index.js';
import { IMDBDef1 } from '../../component/imdb.js';
import type { ProcLogContext } from '../../component/procedures/index.js';
import { GetClubFromUtenteOrClub } from '../../component/procedures/index.js';

export interface TournamentSession extends DocumentSession {
  /** Id of the generic tournaments club; "" while the hosting application has not set it. */
  readonly IDDEVAZADAR?: string | null;
  /** False where the application does not run in the device's worker runtime. */
  readonly workerRuntime?: boolean;
  /** The session's alert. */
  alert?(html: string): void;
}

export const TOURNAMENTS_CLUB_SETTING = 'ZENTARO_TOURNAMENTS_CLUB_ID';

type Env = Readonly<Record<string, string | undefined>>;

function processEnv(): Env {
  // the browser has no environment: every setting takes its default there
  const p = (globalThis as { process?: { env?: Env } }).process;
  return p?.env ?? {};
}

/** The generic tournaments club of the setting; "" when it is missing or malformed. */
export function tournamentsClubSetting(env: Env = processEnv()): string {
  const raw = env[TOURNAMENTS_CLUB_SETTING]?.trim() ?? '';
  if (raw === '') return '';
  if (isDocId(raw)) return raw;
  try {
    return guidToId(raw);
  } catch {
    return '';
  }
}

export function tournamentSession(doc: Document): TournamentSession | null {
  return doc.GetMainFrm() as TournamentSession | null;
}

/** The generic tournaments club of the document's session, else of the setting. */
export function genericTournamentsClub(doc: Document): string {
  const own = tournamentSession(doc)?.IDDEVAZADAR;
  if (typeof own === 'string') return own;
  if (own === null) return '';
  return tournamentsClubSetting();
}

export function runsInWorkerRuntime(doc: Document): boolean {
  return tournamentSession(doc)?.workerRuntime !== false;
}

/** The error handler of the document's session, or the console without one. */
function reportFailure(doc: Document, source: string, procedure: string, failure: unknown): void {
  const s = doc.GetMainFrm();
  if (s) s.reportError(source, procedure, failure);
  else console.error(`${source}.${procedure}: ${messageOf(failure)}`);
}

/** The procedure library's context for a document: the session's alert, error handler and log. */
export function procContext(doc: Document): ProcLogContext {
  const s = tournamentSession(doc);
  return {
    alert: (message) => s?.alert?.(message),
    reportError: (source, procedure, failure) => reportFailure(doc, source, procedure, failure),
    log: (message) => doc.log('info', message),
  };
}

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

/** The active club of the login record (null on the phone, where nothing writes it). */
export function activeClub(doc: Document): Value {
  const table = loginTable(doc);
  if (table < 0) return null;
  return doc.GetIMDB()?.get(table, IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, 0) ?? null;
}

/** Nothing of the class goes to the client: the collection stays empty and counts no document. */
function sendNothing(ctx: ResyncClientContext): void {
  ctx.collection.clear();
  ctx.skip = -1;
  ctx.documentNumber = 0;
}

/**
 * The per-client filter shared by the six tournament classes: a client gets its own club's rows,
 * a client of the generic tournaments club every row, and a client whose club cannot be found
 * none. A failure sends nothing too, after the error handler has it.
 */
export function tournamentResyncRule(doc: Document, ctx: ResyncClientContext): void {
  try {
    const club = GetClubFromUtenteOrClub(procContext(doc), doc.GetDBObj(), ctx.clientDomain);
    if (club === null || club === '') {
      sendNothing(ctx);
      doc.log('warning', `${doc.GetClassName()}.OnResyncClient: no club for the client's domain, nothing sent`);
      return;
    }
    const generic = genericTournamentsClub(doc);
    if (generic !== '' && club === generic) return;
    doc.set('IDCLUB', club);
  } catch (e) {
    reportFailure(doc, doc.GetClassName(), 'OnResyncClient', e);
    sendNothing(ctx);
  }
}

/** A column-expression table as `GetDBExpr` answers it: "" for any other index. */
export function exprLookup(table: Readonly<Record<number, string>>, index: number): string {
  return Object.prototype.hasOwnProperty.call(table, index) ? (table[index] ?? '') : '';
}
