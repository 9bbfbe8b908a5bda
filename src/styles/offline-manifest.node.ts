// Build step (Node): writes the offline manifest cache.xml of a built app folder — the app's own
// files first (the start page and its web app manifest, then the bundles), then the
// application's images and the home-screen icons — and stamps
// the service worker with the manifest's digest, so every new build installs a fresh cache.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { INSTALL_ICONS } from './app-pictures.js';
import { addApplicationImages, addCached, buildManifestEntries, fileUrl, IMAGE_FOLDER, writeCacheXml, type ManifestFile } from './manifest.js';
import { WEB_MANIFEST_FILE } from './web-manifest.js';

/** The application's fixed GUID: the manifest's ID. */
export const APPLICATION_GUID = '3F6B2A9C-7D41-4E8A-B5C2-19E0D4A7F3B6';

export const START_PAGE = 'index.html';
export const MANIFEST_FILE = 'cache.xml';
export const SERVICE_WORKER_FILE = 'sw.js';
export const BUILD_PLACEHOLDER = '__ZENTARO_BUILD__';

/** Images the platform lists among its own files. */
const PLATFORM_IMAGES = ['images/appiconm.png', 'images/appiconie.png'];

function filesUnder(root: string, folder: string): string[] {
  const dir = join(root, folder);
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...filesUnder(root, join(folder, name)));
    else out.push(relative(root, full).split(sep).join('/'));
  }
  return out;
}

/** The names of the cached files, in manifest order; `clubPictures`, the edition's logo, header and further picture. */
export function cachedFileNames(outDir: string, clubPictures?: readonly string[]): string[] {
  const list: string[] = [];
  addCached(list, START_PAGE);
  addCached(list, WEB_MANIFEST_FILE);
  for (const f of filesUnder(outDir, 'assets')) addCached(list, f);
  for (const f of PLATFORM_IMAGES) addCached(list, f);
  addApplicationImages(list, clubPictures);
  for (const f of Object.keys(INSTALL_ICONS)) addCached(list, IMAGE_FOLDER + f);
  return list;
}

/** Writes cache.xml into `outDir` and stamps its service worker; answers the build id. */
export function writeOfflineManifest(outDir: string, clubPictures?: readonly string[]): string {
  const files: ManifestFile[] = cachedFileNames(outDir, clubPictures).map((name) => {
    const path = join(outDir, ...name.split('/'));
    if (!existsSync(path)) throw new Error(`The offline manifest lists "${name}", which the build does not hold`);
    const bytes = readFileSync(path);
    return { name, url: fileUrl(name), md5: createHash('md5').update(bytes).digest('hex'), size: bytes.length };
  });
  const xml = writeCacheXml(buildManifestEntries(files), APPLICATION_GUID);
  writeFileSync(join(outDir, MANIFEST_FILE), xml, 'utf8');
  const build = createHash('md5').update(xml, 'utf8').digest('hex').slice(0, 16);
  const swPath = join(outDir, SERVICE_WORKER_FILE);
  const sw = readFileSync(swPath, 'utf8');
  if (!sw.includes(BUILD_PLACEHOLDER)) throw new Error('The service worker carries no build placeholder');
  writeFileSync(swPath, sw.split(BUILD_PLACEHOLDER).join(build), 'utf8');
  return build;
}
