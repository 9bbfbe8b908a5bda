// What the tournament documents share: the generic tournaments club, read of the session's
// component global IDDEVAZADAR or, where no application sets it, of the setting
// ZENTARO_TOURNAMENTS_CLUB_ID (a 20-character id or its GUID text; default: none; an empty value,
// a missing setting or a malformed one makes no club generic), and the resync rule of the six
// tournament classes.
import type { Document, ResyncClientContext } from '../../platform/document/index.js';
import { givenSetting, processEnv, type Env } from '../../settings/index.js';
import { ClubDocument } from '../shared/club.js';
import { clientClub, sendNothing } from '../shared/filter.js';
import { componentSession, reportFailure } from '../shared/context.js';

/** The generic tournaments club of the setting; "" when it is missing or malformed. */
export function tournamentsClubSetting(env: Env = processEnv()): string {
  try {
    return givenSetting(env, 'ZENTARO_TOURNAMENTS_CLUB_ID') ?? '';
  } catch {
    // a procedure goes on: the server refuses a malformed one when it starts
    return '';
  }
}

/** The generic tournaments club of the document's session, else of the setting. */
export function genericTournamentsClub(doc: Document): string {
  return componentSession(doc)?.IDDEVAZADAR ?? tournamentsClubSetting();
}

/** Whether the club is the generic tournaments club, whose client receives every club's tournament rows. */
function isGenericTournamentsClub(doc: Document, club: string): boolean {
  const generic = genericTournamentsClub(doc);
  return generic !== '' && club === generic;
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
    if (ctx.client ? ctx.client.allTournaments : isGenericTournamentsClub(doc, club)) return;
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
