// What the component's documents ask of the session they are bound to, beyond a document
// session: the component's globals, its alert, the session's club, the library lookups the
// per-client filters use and, on the cloud server, the picture files. The phone's component
// session (`ClassiCondivise`, component/session.ts) and the server's session (server/club/session.ts)
// implement it; each gives what its side has not got (pictures, the password hasher) the value documents have always assumed
// for it (no pictures on the phone, the worker runtime on both).
import type { DocumentSession } from '../platform/document/index.js';
import { LocalDateTime, type Value } from '../platform/value/index.js';
import type { PasswordHasher } from '../platform/password/index.js';
import type { PictureService } from './uploaded-pictures.js';

/** The mark of a component session: a document bound to any other session reads the defaults. */
export const COMPONENT_SESSION: unique symbol = Symbol('component session');

/** The value library's zero date, which DATAMINIGARE holds until start-up sets it. */
export const ZERO_DATE = LocalDateTime.of(1899, 12, 30);

export interface ComponentSession extends DocumentSession {
  readonly [COMPONENT_SESSION]: true;
  /** The session's alert (one text; a later one replaces an earlier one); the server logs it. */
  alert(html: string): void;
  /**
   * Whether the application runs in the device's worker runtime. Both applications of this system
   * do, so the rules kept for other runtimes stay dormant.
   */
  readonly workerRuntime: boolean;
  /** The session's own club: IDELENCOCLUB of the session user on the phone, the login record's club on the server. */
  getIDELENCOCLUB(): Value;
  /** Logos, sponsor logos and person photos, where the application's folder is at hand: the server's. */
  readonly pictures: PictureService | null;
  /** The password hasher a save hashes a typed password with: the server's; none on the phone, which never hashes. */
  readonly passwords: PasswordHasher | null;
  /** The component global: the earliest kick-off a client is sent; the zero date until start-up sets it. */
  readonly DATAMINIGARE: LocalDateTime;
  /**
   * The component global: id of the club whose clients receive every club's tournament rows; ""
   * for none. Null where no application sets it: the setting ZENTARO_TOURNAMENTS_CLUB_ID applies.
   */
  readonly IDDEVAZADAR: string | null;
  /** The club of a synchronisation client's domain (a club user's id or a club's); null for none. */
  GetClubFromUtenteOrClub(domain: Value): string | null;
  IsCircoloVela(clubId: Value): boolean;
}

export function isComponentSession(session: DocumentSession | null | undefined): session is ComponentSession {
  return (session as Partial<ComponentSession> | null | undefined)?.[COMPONENT_SESSION] === true;
}

