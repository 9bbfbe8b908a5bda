// The server's picture store as the documents see it: names built from a record's GUID text and
// an allowed extension only, pictures decoded, fitted into their box and re-encoded, published by
// rename so that a failure leaves the old file in place. The phone has no picture service.

/** A failed picture operation, as the store reports it. */
export interface PictureFailure {
  ok: false;
  reason: string;
  error: string;
}

export type PicturePathResult = { ok: true; file: string } | PictureFailure;
export type PictureSaveResult = { ok: true; width: number; height: number; file: string } | PictureFailure;
export type PictureRemoveResult = { ok: true; file: string; removed: boolean } | PictureFailure;

/** The store's files of one kind of picture. */
export interface PictureFiles<K extends string> {
  pathOf(kind: K, guid: string, extension: string): PicturePathResult;
  save(kind: K, guid: string, extension: string, source: { dir: string; name: string }): Promise<PictureSaveResult>;
  remove(kind: K, guid: string, extension: string): Promise<PictureRemoveResult>;
}

/** Picture files that also name the folder they are published in. */
export interface PublishedPictureFiles<K extends string> extends PictureFiles<K> {
  folder(kind: K): string;
}

/** The server session's picture service. */
export interface PictureService<F> {
  readonly files: F;
  /** The folder where uploaded files arrive ("temp" under the application's folder). */
  readonly uploadFolder: string;
}
