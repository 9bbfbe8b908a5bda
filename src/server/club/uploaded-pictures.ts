// Picture files on the server: club logos, sponsor logos and person photos.
//
// Every picture that is published is decoded into pixels and encoded again by sharp (so no
// uploaded bytes reach the served folders as they came), fitted into its box, written to a
// temporary name and renamed into place. Any failure leaves the file already there untouched and comes back as a typed result, so
// the document that asked can report it.

import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import type { PictureKind } from '../../component/uploaded-pictures.js';

export type { PictureKind };
export type PictureFormat = 'gif' | 'jpeg' | 'png';

export interface PictureBox {
  width: number;
  height: number;
}

/** Millimetres to pixels at 96 dots per inch, rounded down (hundredths of a millimetre, integers). */
function mmToPixels(hundredths: number): number {
  return Math.floor((hundredths * 96) / 2540);
}

/** The boxes the pictures must fit in: logo 188 x 40 mm, sponsor 93 x 26 mm, photo a fixed portrait. */
export const PICTURE_BOXES: Readonly<Record<PictureKind, Readonly<PictureBox>>> = {
  logo: { width: mmToPixels(18800), height: mmToPixels(4000) }, // 710 x 151
  sponsor: { width: mmToPixels(9300), height: mmToPixels(2600) }, // 351 x 98
  photo: { width: 284, height: 468 },
};

/** Folders under the uploads root; the root itself is served as "Uploaded/". */
export const PICTURE_FOLDERS: Readonly<Record<PictureKind, string>> = {
  logo: 'logos',
  sponsor: 'sponsors',
  photo: 'atleti',
};

/** The extensions a picture may be stored under, with the format written for each. */
const FORMAT_OF_EXTENSION: Readonly<Record<string, PictureFormat>> = {
  gif: 'gif',
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
};

const GUID_RE = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;

/** Why an operation failed: callers pick their own message for the user from it. */
export type PictureFailureReason = 'name' | 'extension' | 'read' | 'decode' | 'scale' | 'encode' | 'write' | 'remove';

export interface PictureFailure {
  ok: false;
  reason: PictureFailureReason;
  error: string;
}

export type PictureResult = { ok: true; width: number; height: number; file: string } | PictureFailure;
export type RemoveResult = { ok: true; file: string; removed: boolean } | PictureFailure;
export type NameResult = { ok: true; name: string; format: PictureFormat } | PictureFailure;
export type PathResult = { ok: true; file: string } | PictureFailure;

/** Bytes of an upload, or a file named by a record inside a given folder. */
export type PictureSource = Uint8Array | { dir: string; name: string };

function fail(reason: PictureFailureReason, error: string): PictureFailure {
  return { ok: false, reason, error };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The new size of a W x H picture in its box: never enlarged, and when too big on either side,
 * scaled so that both sides fit, keeping the proportions. Whole-number arithmetic, multiplying
 * before dividing and rounding down; a side never drops below one pixel.
 */
export function fitToBox(width: number, height: number, box: PictureBox): { width: number; height: number } {
  if (width <= box.width && height <= box.height) return { width, height };
  // Proportionally wider than the box: the width is the one that reaches it.
  if (width * box.height >= height * box.width) {
    return { width: box.width, height: Math.max(1, Math.floor((height * box.width) / width)) };
  }
  return { width: Math.max(1, Math.floor((width * box.height) / height)), height: box.height };
}

/**
 * The file name of a record's picture: its GUID text in upper case, "." and the extension in lower
 * case. Only GUID texts and the allowed extensions pass, so the name can never leave its folder.
 */
export function pictureFileName(guid: string, extension: string): NameResult {
  if (typeof guid !== 'string' || !GUID_RE.test(guid)) {
    return fail('name', `Not a GUID text: ${JSON.stringify(guid)}`);
  }
  const ext = typeof extension === 'string' ? extension.toLowerCase() : '';
  const format = Object.hasOwn(FORMAT_OF_EXTENSION, ext) ? FORMAT_OF_EXTENSION[ext] : undefined;
  if (!format) {
    return fail('extension', `Picture extension not allowed: ${JSON.stringify(extension)} (only gif, jpg, jpeg and png)`);
  }
  return { ok: true, name: `${guid.toUpperCase()}.${ext}`, format };
}

/**
 * The path of a file named by a record inside a folder, refused when the name is empty, holds a
 * separator or NUL, or is "." or "..", so that it cannot point anywhere but into the folder.
 */
export function resolveInFolder(dir: string, name: string): PathResult {
  if (
    typeof name !== 'string' || name === '' || name === '.' || name === '..' ||
    /[/\\\0]/.test(name) || path.isAbsolute(name)
  ) {
    return fail('name', `File name not allowed: ${JSON.stringify(name)}`);
  }
  const folder = path.resolve(dir);
  const file = path.resolve(folder, name);
  if (path.dirname(file) !== folder) return fail('name', `File name not allowed: ${JSON.stringify(name)}`);
  return { ok: true, file };
}

function sniffFormat(bytes: Uint8Array): PictureFormat | null {
  const at = (i: number, ...xs: number[]) => xs.every((x, k) => bytes[i + k] === x);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (at(4, 0x37, 0x61) || at(4, 0x39, 0x61))) return 'gif';
  return null;
}

/** Decoded pixels: width x height, `channels` bytes each. */
interface Pixels {
  data: Buffer;
  width: number;
  height: number;
  channels: 1 | 2 | 3 | 4;
}

function pipeline(p: Pixels): Sharp {
  return sharp(p.data, { raw: { width: p.width, height: p.height, channels: p.channels } });
}

/** A decoded picture. */
export class Picture {
  /** @internal */
  constructor(
    readonly format: PictureFormat,
    private pixels: Pixels,
  ) {}

  get width(): number {
    return this.pixels.width;
  }

  get height(): number {
    return this.pixels.height;
  }

  /** @internal */
  async resize(width: number, height: number): Promise<void> {
    const { data, info } = await pipeline(this.pixels).resize(width, height, { fit: 'fill' }).raw().toBuffer({ resolveWithObject: true });
    this.pixels = { data, width: info.width, height: info.height, channels: info.channels };
  }

  /** @internal */
  encode(format: PictureFormat): Promise<Buffer> {
    const p = pipeline(this.pixels);
    // a jpeg keeps no transparency: what was see-through shows white, as the drawn pictures do
    if (format === 'jpeg') return p.flatten({ background: '#ffffff' }).jpeg().toBuffer();
    return format === 'png' ? p.png().toBuffer() : p.gif().toBuffer();
  }
}

/** Decodes a gif, jpeg or png picture (a gif's first frame); any other content is refused. */
export async function loadPicture(source: PictureSource): Promise<{ ok: true; picture: Picture } | PictureFailure> {
  let bytes: Uint8Array;
  if (source instanceof Uint8Array) {
    bytes = source;
  } else {
    const at = resolveInFolder(source.dir, source.name);
    if (!at.ok) return at;
    try {
      bytes = await readFile(at.file);
    } catch (e) {
      return fail('read', `Cannot read the uploaded picture ${JSON.stringify(source.name)}: ${messageOf(e)}`);
    }
  }
  const format = sniffFormat(bytes);
  if (!format) return fail('decode', 'The upload is not a gif, jpeg or png picture');
  try {
    // a damaged file is refused, not drawn in part
    const image = sharp(bytes, { failOn: 'warning' });
    const meta = await image.metadata();
    if (meta.format !== format) return fail('decode', 'The upload is not a readable gif, jpeg or png picture');
    const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
    if (info.width < 1 || info.height < 1) return fail('decode', 'The upload is not a readable gif, jpeg or png picture');
    return { ok: true, picture: new Picture(format, { data, width: info.width, height: info.height, channels: info.channels }) };
  } catch (e) {
    return fail('decode', `The upload is not a readable ${format} picture: ${messageOf(e)}`);
  }
}

export interface PictureStoreSettings {
  /** The folder served as "Uploaded/": it holds "logos", "sponsors" and "atleti". */
  uploadsRoot: string;
}

/**
 * Writes `data` as the file `name` of `folder` (made when missing): under a temporary dot name
 * first, then renamed into place, so a reader sees the whole old file or the whole new one and a
 * failure leaves the old one. Answers the file's path.
 */
export async function publishFile(folder: string, name: string, data: Uint8Array): Promise<string> {
  const file = path.join(folder, name);
  // A dot name in the same folder, so the rename stays on one file system and is atomic.
  const temp = path.join(folder, `.${name}.${randomUUID()}.tmp`);
  try {
    await mkdir(folder, { recursive: true });
    await writeFile(temp, data, { flag: 'wx' });
    await rename(temp, file);
  } catch (e) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw e;
  }
  return file;
}

export class PictureStore {
  readonly uploadsRoot: string;

  constructor(settings: PictureStoreSettings) {
    this.uploadsRoot = path.resolve(settings.uploadsRoot);
  }

  folder(kind: PictureKind): string {
    return path.join(this.uploadsRoot, PICTURE_FOLDERS[kind]);
  }

  /** Where the picture of a record lies (whether or not it exists). */
  pathOf(kind: PictureKind, guid: string, extension: string): PathResult {
    const name = pictureFileName(guid, extension);
    if (!name.ok) return name;
    return { ok: true, file: path.join(this.folder(kind), name.name) };
  }

  /**
   * Publishes a record's picture: decoded, fitted into the box of its kind, encoded in the format
   * its extension names, then moved into place. On failure the old file stays as it was.
   */
  async save(kind: PictureKind, guid: string, extension: string, source: PictureSource): Promise<PictureResult> {
    const name = pictureFileName(guid, extension);
    if (!name.ok) return name;
    const loaded = await loadPicture(source);
    if (!loaded.ok) return loaded;
    const picture = loaded.picture;

    const size = fitToBox(picture.width, picture.height, PICTURE_BOXES[kind]);
    if (size.width !== picture.width || size.height !== picture.height) {
      try {
        await picture.resize(size.width, size.height);
      } catch (e) {
        return fail('scale', `Cannot scale the picture to ${size.width} x ${size.height}: ${messageOf(e)}`);
      }
    }

    let data: Buffer;
    try {
      data = await picture.encode(name.format);
    } catch (e) {
      return fail('encode', `Cannot encode the picture as ${name.format}: ${messageOf(e)}`);
    }

    let file: string;
    try {
      file = await publishFile(this.folder(kind), name.name, data);
    } catch (e) {
      return fail('write', `Cannot store the picture ${name.name}: ${messageOf(e)}`);
    }
    return { ok: true, width: picture.width, height: picture.height, file };
  }

  /** Deletes a record's picture; a picture that is not there is no failure. */
  async remove(kind: PictureKind, guid: string, extension: string): Promise<RemoveResult> {
    const at = this.pathOf(kind, guid, extension);
    if (!at.ok) return at;
    try {
      await unlink(at.file);
      return { ok: true, file: at.file, removed: true };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { ok: true, file: at.file, removed: false };
      return fail('remove', `Cannot remove the picture ${path.basename(at.file)}: ${messageOf(e)}`);
    }
  }
}
