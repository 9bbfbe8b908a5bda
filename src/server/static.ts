// Files served as they are: the uploaded images and the built web app. A request path names a
// file inside its folder or nothing: its segments are decoded one by one, dot segments and
// separators inside a segment are refused, and the resolved file (links followed) must still lie
// inside the folder.
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Uploaded files are pictures: only these kinds are served from the uploads folder. */
export const PICTURE_EXTENSIONS: readonly string[] = ['.gif', '.jpg', '.jpeg', '.png'];

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticFile {
  file: string;
  size: number;
  type: string;
}

/**
 * The file that `urlPath` (the part of the request path below the folder, still percent-encoded)
 * names inside `root`; null when it names nothing servable. `index` is served for an empty path.
 */
export async function resolveStatic(
  root: string,
  urlPath: string,
  options: { index?: string; extensions?: readonly string[] } = {},
): Promise<StaticFile | null> {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg === '.' || seg === '..' || /[/\\\0]/.test(seg)) return null;
    segments.push(seg);
  }
  if (segments.length === 0) {
    if (!options.index) return null;
    segments.push(options.index);
  }
  const name = segments[segments.length - 1] as string;
  if (options.extensions && !options.extensions.includes(path.extname(name).toLowerCase())) return null;
  let realRoot: string;
  let file: string;
  try {
    realRoot = await realpath(root);
    file = await realpath(path.join(realRoot, ...segments));
  } catch {
    return null;
  }
  const rel = path.relative(realRoot, file);
  if (rel === '' || rel === '..' || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel)) return null;
  try {
    const s = await stat(file);
    if (!s.isFile()) return null;
    return { file, size: s.size, type: contentType(file) };
  } catch {
    return null;
  }
}
