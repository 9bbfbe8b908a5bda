// What the tournament documents need of the session they are bound to, beyond what every area
// asks. The member is optional, so a document bound to a plain document session works:
//
//   IDDEVAZADAR     the component global: id of the club whose clients receive every club's
//                   tournament rows. The phone's component session and the server session both
//                   carry it. A session without it falls back on the setting
//                   ZENTARO_TOURNAMENTS_CLUB_ID (a 20-character id or its GUID text; default: none).
//                   An empty value, a missing setting or a malformed one makes no club generic.
import type { Document, ResyncClientContext } from '../../platform/document/index.js';
import { processEnv, type Env } from '../../platform/session/environment.js';
import { guidToId, isDocId } from '../../platform/value/index.js';
import { ClubDocument } from '../shared/club.js';
import { clientClub, sendNothing } from '../shared/filter.js';
import { reportFailure, sessionOf, type AreaSession } from '../shared/session.js';

export interface TournamentSession extends AreaSession {
  /** Id of the generic tournaments club; "" while the hosting application has not set it. */
  readonly IDDEVAZADAR?: string | null;
}

export const TOURNAMENTS_CLUB_SETTING = 'ZENTARO_TOURNAMENTS_CLUB_ID';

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

/** The generic tournaments club of the document's session, else of the setting. */
export function genericTournamentsClub(doc: Document): string {
  const own = sessionOf<TournamentSession>(doc)?.IDDEVAZADAR;
  if (typeof own === 'string') return own;
  if (own === null) return '';
  return tournamentsClubSetting();
}

/**
 * The per-client filter shared by the six tournament classes: a client gets its own club's rows,
 * a client of the generic tournaments club every row, and a client whose club cannot be found
 * none. A failure sends nothing too, after the error handler has it.
 */
export function tournamentResyncRule(doc: Document, ctx: ResyncClientContext): void {
  try {
    const club = clientClub(doc, ctx);
    if (club === null) return;
    const generic = genericTournamentsClub(doc);
    if (generic !== '' && club === generic) return;
    doc.set('IDCLUB', club);
  } catch (e) {
    reportFailure(doc, 'OnResyncClient', e);
    sendNothing(ctx);
  }
}

/** A tournament row: a new one takes the active club, and the tournament filter chooses who gets it. */
export class TournamentDocument extends ClubDocument {
  override OnResyncClient(ctx: ResyncClientContext): void {
    tournamentResyncRule(this, ctx);
  }
}
