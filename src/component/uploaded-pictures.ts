// The server's picture store as the documents see it: names built from a record's GUID text and
// an allowed extension only, pictures decoded, fitted into their box and re-encoded, published by
// rename so that a failure leaves the old file in place. The phone has no picture service.

/** A club's logo, a sponsor's logo, a person's photo. */
export type PictureKind = 'logo' | 'sponsor' | 'photo';

/** A failed picture operation, as the store reports it. */
export interface PictureFailure {
  ok: false;
  reason: string;
  error: string;
}

export type PicturePathResult = { ok: true; file: string } | PictureFailure;
export type PictureSaveResult = { ok: true; width: number; height: number; file: string } | PictureFailure;
export type PictureRemoveResult = { ok: true; file: string; removed: boolean } | PictureFailure;

/** The store's files, by kind of picture. */
export interface PictureFiles {
  /** The folder a kind of picture is published in. */
  folder(kind: PictureKind): string;
  pathOf(kind: PictureKind, guid: string, extension: string): PicturePathResult;
  save(kind: PictureKind, guid: string, extension: string, source: { dir: string; name: string }): Promise<PictureSaveResult>;
  remove(kind: PictureKind, guid: string, extension: string): Promise<PictureRemoveResult>;
}

/** The server session's picture service. */
export interface PictureService {
  readonly files: PictureFiles;
  /** The folder where uploaded files arrive ("temp" under the application's folder). */
  readonly uploadFolder: string;
  /** Deletes a file of the upload folder once it has been published; optional, failures ignored. */
  removeUpload?(name: string): Promise<void>;
}
