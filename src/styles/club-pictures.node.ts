// Build step (Node): the club's own pictures (its logo, its home header, a further picture),
// read from the folder the volunteer names, checked, and made part of the app's images folder;
// and the home-screen icons of the web app manifest made from the club's logo. A picture that
// is missing, too large or not a PNG, JPEG or GIF stops the build with a message that names the
// setting to mend; so does a name that would stand in for one of the app's own pictures.
import { readFileSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import sharp from 'sharp';
import { formatOf } from '../platform/picture/draw.node.js';
import { APP_PICTURES, INSTALL_ICONS } from './app-pictures.js';
import { IMAGE_FOLDER } from './manifest.js';

/** Largest club picture file accepted. */
export const CLUB_PICTURE_MAX_BYTES = 2 * 1024 * 1024;
/** Largest width or height of a club picture, in pixels. */
export const CLUB_PICTURE_MAX_SIDE = 4096;

/** One picture a setting names: the setting and the file name inside the club's folder. */
export interface ClubPictureSetting {
  setting: string;
  name: string;
}

const SHARP_FORMAT = { png: 'png', jpeg: 'jpeg', gif: 'gif' } as const;

/**
 * The club's pictures by path inside the build ("images/…"), read from `folder` (relative to
 * `root`); `folderSetting` is the setting that names the folder, for the messages.
 */
export async function readClubPictures(
  pictures: readonly ClubPictureSetting[],
  folder: string | undefined,
  root: string,
  folderSetting = 'ZENTARO_PICTURES_DIR',
): Promise<Map<string, Uint8Array>> {
  const out = new Map<string, Uint8Array>();
  if (pictures.length === 0) return out;
  if (!folder) throw new Error(`${pictures[0]!.setting} names a picture of the club, but ${folderSetting} names no folder to take it from`);
  const dir = resolve(root, folder);
  const own = new Set([...Object.keys(APP_PICTURES), ...Object.keys(INSTALL_ICONS)].map((n) => n.toLowerCase()));
  for (const { setting, name } of pictures) {
    // a bare file name only: the picture lies in the club's folder, never beyond it
    if (basename(name) !== name || name.startsWith('.')) throw new Error(`${setting} must be a file name in ${folderSetting}, not "${name}"`);
    if (own.has(name.toLowerCase())) throw new Error(`${setting} names "${name}", a picture of the app's own: give the club's picture a name of its own`);
    const file = join(dir, name);
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      throw new Error(`${setting} names "${name}", which is not in ${folderSetting} (${dir})`);
    }
    if (size > CLUB_PICTURE_MAX_BYTES) throw new Error(`${setting} names "${name}", of ${size} bytes: a club picture takes at most ${CLUB_PICTURE_MAX_BYTES} bytes (2 MB)`);
    const bytes = readFileSync(file);
    await checkPicture(setting, name, bytes);
    out.set(IMAGE_FOLDER + name, new Uint8Array(bytes));
  }
  return out;
}

async function checkPicture(setting: string, name: string, bytes: Buffer): Promise<void> {
  const expected = SHARP_FORMAT[formatOf(name)];
  let format: string | undefined;
  let width = 0;
  let height = 0;
  try {
    const image = sharp(bytes, { failOn: 'error' });
    ({ format, width = 0, height = 0 } = await image.metadata());
    if (format === 'png' || format === 'jpeg' || format === 'gif') await image.raw().toBuffer();
  } catch {
    throw new Error(`${setting} names "${name}", which does not decode as a PNG, JPEG or GIF picture`);
  }
  if (format !== 'png' && format !== 'jpeg' && format !== 'gif') throw new Error(`${setting} names "${name}", which is not a PNG, JPEG or GIF picture (${format ?? 'unknown'})`);
  if (format !== expected) throw new Error(`${setting} names "${name}", a ${format.toUpperCase()} picture whose name ends as a ${expected.toUpperCase()} one: rename it`);
  if (width > CLUB_PICTURE_MAX_SIDE || height > CLUB_PICTURE_MAX_SIDE) {
    throw new Error(`${setting} names "${name}", of ${width} × ${height} pixels: a club picture is at most ${CLUB_PICTURE_MAX_SIDE} pixels wide and high`);
  }
}

/**
 * The home-screen icons from the club's logo: the logo whole on a clear square, and on a white
 * plate that fills the picture with the logo inside the middle circle a launcher's mask leaves.
 */
export async function installIconsFromLogo(logo: Uint8Array): Promise<Map<string, Uint8Array>> {
  const out = new Map<string, Uint8Array>();
  for (const [name, r] of Object.entries(INSTALL_ICONS)) {
    const full = r.plate === 'full';
    // the middle circle holds a square of its diameter / √2: 80 % of the side / √2
    const inner = full ? Math.floor((r.width * 0.8) / Math.SQRT2) : r.width;
    const fitted = await sharp(logo, { animated: false }).resize(inner, inner, { fit: 'contain', background: { r: 255, g: 255, b: 255, alpha: full ? 1 : 0 } }).png().toBuffer();
    const pad = (r.width - inner) / 2;
    const png = full
      ? await sharp(fitted).extend({ top: Math.floor(pad), bottom: Math.ceil(pad), left: Math.floor(pad), right: Math.ceil(pad), background: '#ffffff' }).flatten({ background: '#ffffff' }).png().toBuffer()
      : fitted;
    out.set(IMAGE_FOLDER + name, new Uint8Array(png));
  }
  return out;
}
