// What the profile documents need of the session they are bound to, beyond what every area asks:
// on the cloud server, the sponsor logo files.
import type { PictureService, PublishedPictureFiles } from '../shared/pictures.js';
import type { AreaSession } from '../shared/session.js';

/** The sponsor logos, named from the sponsor's GUID and fitted into the sponsor box. */
export type SponsorLogoFiles = PublishedPictureFiles<'sponsor'>;

/** The server session's picture service; the phone has none. */
export interface SponsorPictureService extends PictureService<SponsorLogoFiles> {
  /** Deletes a file of the upload folder once it has been published; optional, failures ignored. */
  removeUpload?(name: string): Promise<void>;
}

export interface ProfileSession extends AreaSession {
  /** Sponsor logo files, where sponsors are edited with the application's folder at hand. */
  readonly pictures?: SponsorPictureService | null;
}
