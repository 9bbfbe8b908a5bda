// Draws picture recipes into image files in Node: icons from the open-licensed icon set installed
// with the app (@tabler/icons), text in a font installed the same way (Inter), rasterised by
// resvg, and written in the format the file name's extension names: png as drawn; jpg and gif
// flattened on white (neither keeps soft edges) and encoded by sharp. Nothing is read from the
// network or from the machine's own fonts, so every machine draws the same pictures.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { parseIconSvg, pictureSvg, type IconDrawing, type PictureRecipe } from './index.js';

const require = createRequire(import.meta.url);

/** The folder of an installed package (its package.json need not be exported). */
function packageDir(name: string, file: string): string {
  return dirname(require.resolve(`${name}/${file}`));
}

const ICON_SET = '@tabler/icons';
const iconRoot = join(dirname(require.resolve(`${ICON_SET}/package.json`)), 'icons');
const fontFile = join(packageDir('@expo-google-fonts/inter', '700Bold/Inter_700Bold.ttf'), 'Inter_700Bold.ttf');

/** The licence texts that travel with the drawn pictures: file name → text. */
export function pictureLicences(): Record<string, string> {
  const iconLicence = readFileSync(join(iconRoot, '..', 'LICENSE'), 'utf8');
  const fontLicence = readFileSync(join(dirname(dirname(fontFile)), 'LICENSE_FONT'), 'utf8');
  return { 'LICENSE-icons.txt': iconLicence, 'LICENSE-font.txt': fontLicence };
}

const icons = new Map<string, IconDrawing>();

/** An icon of the set by name: "trophy" (outline) or "filled/star". */
export function loadIcon(name: string): IconDrawing {
  let icon = icons.get(name);
  if (!icon) {
    const [style, base] = name.startsWith('filled/') ? ['filled', name.slice(7)] : ['outline', name];
    if (!/^[a-z0-9-]+$/.test(base)) throw new Error(`Not an icon name: ${name}`);
    let svg: string;
    try {
      svg = readFileSync(join(iconRoot, style, `${base}.svg`), 'utf8');
    } catch {
      throw new Error(`The icon set has no ${style} icon "${base}"`);
    }
    icon = parseIconSvg(svg);
    icons.set(name, icon);
  }
  return icon;
}

export type PictureFormat = 'png' | 'jpeg' | 'gif';

/** The format a file name's extension names, in any letter case. */
export function formatOf(fileName: string): PictureFormat {
  const ext = /\.([a-z]+)$/i.exec(fileName)?.[1]?.toLowerCase();
  if (ext === 'png') return 'png';
  if (ext === 'jpg' || ext === 'jpeg') return 'jpeg';
  if (ext === 'gif') return 'gif';
  throw new Error(`No picture format for "${fileName}" (png, jpg or gif)`);
}

function rasterise(recipe: PictureRecipe): ReturnType<Resvg['render']> {
  const svg = pictureSvg(recipe, loadIcon);
  const resvg = new Resvg(svg, {
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: 'Inter' },
    fitTo: { mode: 'original' },
  });
  return resvg.render();
}

/** The PNG bytes of a recipe, at its own size. */
export function drawPng(recipe: PictureRecipe): Buffer {
  return rasterise(recipe).asPng();
}

/** RGB pixels of premultiplied RGBA ones (resvg's), laid on white. */
function onWhite(rgba: Buffer): Buffer {
  const rgb = Buffer.alloc((rgba.length / 4) * 3);
  for (let i = 0, o = 0; i < rgba.length; i += 4, o += 3) {
    const clear = 255 - rgba[i + 3]!;
    rgb[o] = rgba[i]! + clear;
    rgb[o + 1] = rgba[i + 1]! + clear;
    rgb[o + 2] = rgba[i + 2]! + clear;
  }
  return rgb;
}

/** The bytes of a recipe in the given format, at the recipe's own size. */
export async function drawPicture(recipe: PictureRecipe, format: PictureFormat): Promise<Buffer> {
  const image = rasterise(recipe);
  if (format === 'png') return image.asPng();
  const flat = sharp(onWhite(image.pixels), { raw: { width: image.width, height: image.height, channels: 3 } });
  return format === 'jpeg' ? flat.jpeg({ quality: 88 }).toBuffer() : flat.gif().toBuffer();
}
