// What the club-structure documents need of the session they are bound to, beyond what every
// area asks: the active club of the session user and, on the cloud server, the logo files.
import type { Document } from '../../platform/document/index.js';
import type { Value } from '../../platform/value/index.js';
import { toText } from '../../platform/value/index.js';
import type { PictureFiles, PictureService } from '../shared/pictures.js';
import { sessionOf, type AreaSession } from '../shared/session.js';

/** The logo files, named from the club's GUID. */
export type LogoFiles = PictureFiles<'logo'>;

/** The server session's picture service; the phone has none. */
export type ClubPictureService = PictureService<LogoFiles>;

export interface ClubSession extends AreaSession {
  /** The active club: IDELENCOCLUB of the component's session user. */
  getIDELENCOCLUB?(): Value;
  /** Logo files, where the club record is edited with the application's folder at hand. */
  readonly pictures?: ClubPictureService | null;
}

function sameId(a: Value, b: Value): boolean {
  const x = toText(a).trimEnd();
  return x !== '' && x === toText(b).trimEnd();
}

/** Whether the club id is the session's own club (the session user's IDELENCOCLUB). */
export function isSessionClub(doc: Document, clubId: Value): boolean {
  const own = sessionOf<ClubSession>(doc)?.getIDELENCOCLUB?.() ?? null;
  return sameId(own, clubId);
}
