// What the people documents need of the session they are bound to, beyond what every area asks:
// on the cloud server, the photo files.
import type { PictureService, PublishedPictureFiles } from '../shared/pictures.js';
import type { AreaSession } from '../shared/session.js';

/** The person photos, named from the person's GUID. */
export type PhotoFiles = PublishedPictureFiles<'photo'>;

/** The server session's picture service; the phone has none. */
export type PersonPictureService = PictureService<PhotoFiles>;

export interface PeopleSession extends AreaSession {
  /** Photo files, where persons are edited with the application's folder at hand. */
  readonly pictures?: PersonPictureService | null;
}
