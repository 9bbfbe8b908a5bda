// Files served from a folder: the uploaded images and the built web app. A request path names a
// file inside its folder or nothing: its segments are decoded one by one, dot segments and
// separators inside a segment are refused, and the resolved file (links followed) must still lie
// inside the folder.
//
// Types come from the MIME table of mime-types, the coding from the request by negotiator, and
// whether the browser's copy is still good by fresh. Text files go out compressed with brotli or
// gzip, as the request accepts, each compressed once
// per version of the file and kept. Hashed build files are cached for good by the browser; every
// other file carries an ETag and no-cache, so the browser asks again and gets a 304 while the
// file is unchanged (an uploaded logo can be replaced under the same name).
import { createReadStream } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import fresh from 'fresh';
import mime from 'mime-types';
import Negotiator from 'negotiator';
import { SECURITY_HEADERS } from './io.js';

/** Uploaded files are pictures: only these kinds are served from the uploads folder. */
export const PICTURE_EXTENSIONS: readonly string[] = ['.gif', '.jpg', '.jpeg', '.png'];

/** The file's type from the MIME table, text in UTF-8 (the build writes nothing else). */
export function contentType(file: string): string {
  const type = mime.lookup(file);
  if (!type) return 'application/octet-stream';
  // the table names no charset for XML; the offline manifest is written in UTF-8
  if (type === 'application/xml') return `${type}; charset=utf-8`;
  return mime.contentType(type) || type;
}

export interface StaticFile {
  file: string;
  size: number;
  type: string;
  /** Last change, in milliseconds since the epoch. */
  mtimeMs: number;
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
    return { file, size: s.size, type: contentType(file), mtimeMs: s.mtimeMs };
  } catch {
    return null;
  }
}

/** The kinds that compress: text, and the database engine's code. */
export function compressible(type: string): boolean {
  return /^(text\/|application\/(json|xml|manifest\+json|wasm|javascript)|image\/svg\+xml)/.test(type);
}

/** A build file whose name carries its content's hash ("assets/index-AbCd1234.js"): it never changes. */
export function isHashedBuildFile(urlPath: string): boolean {
  return /^\/?assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(urlPath);
}

export type Coding = 'br' | 'gzip' | 'identity';

const CODINGS: readonly Coding[] = ['br', 'gzip', 'identity'];

// The package takes the server's own order among codings the request likes equally; its types
// do not name that argument yet.
type EncodingChoice = (available: readonly string[], options: { preferred: readonly string[] }) => string | undefined;

/**
 * The best coding the request's Accept-Encoding allows of those `offered` (in the server's
 * order): of those it likes best, brotli, then gzip, else none; a request that refuses every
 * coding gets none.
 */
export function chooseCoding(acceptEncoding: string | undefined, offered: readonly Coding[] = CODINGS): Coding {
  const negotiator = new Negotiator({ headers: { 'accept-encoding': acceptEncoding } });
  const choose = negotiator.encoding.bind(negotiator) as EncodingChoice;
  return (choose(offered, { preferred: offered }) as Coding | undefined) ?? 'identity';
}

/** Text files above this size go out as they are, streamed from the disk. */
const MAX_PACKED_BYTES = 16 * 1048576;

interface Packed {
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Brotli's quality 9: within a tenth of its best size at a tenth of the time of 11, so that a start
// of the server has its files ready within a second.
async function pack(file: string): Promise<Packed> {
  const identity = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(identity, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
    gzipped(identity, { level: 9 }),
  ]);
  return { identity, br, gzip: gz };
}

export interface SendOptions {
  /** Cached by the browser for a year, never asked again. */
  immutable?: boolean;
}

/**
 * Sends the files of the server's folders with their compression and cache headers. The
 * compressed forms of a text file are made once per version (size and time of its last change)
 * and kept while that version is served; compression runs off the event loop.
 */
export class StaticFiles {
  private readonly packed = new Map<string, { version: string; forms: Promise<Packed> }>();

  private forms(found: StaticFile): Promise<Packed> {
    const version = `${found.size}:${found.mtimeMs}`;
    const kept = this.packed.get(found.file);
    if (kept?.version === version) return kept.forms;
    const forms = pack(found.file);
    this.packed.set(found.file, { version, forms });
    // a failed read is tried again by the next request
    forms.catch(() => {
      if (this.packed.get(found.file)?.forms === forms) this.packed.delete(found.file);
    });
    return forms;
  }

  /** Compresses every text file under `root` ahead of its first request; failures wait for it. */
  async warm(root: string): Promise<void> {
    let names: string[];
    try {
      names = (await readdir(root, { recursive: true })) as string[];
    } catch {
      return;
    }
    for (const name of names) {
      const found = await resolveStatic(root, name.split(path.sep).map(encodeURIComponent).join('/'));
      if (found && compressible(found.type) && found.size <= MAX_PACKED_BYTES) await this.forms(found).catch(() => undefined);
    }
  }

  async send(req: IncomingMessage, res: ServerResponse, found: StaticFile, options: SendOptions = {}): Promise<void> {
    const packs = compressible(found.type) && found.size <= MAX_PACKED_BYTES;
    const coding = packs ? chooseCoding(req.headers['accept-encoding']) : 'identity';
    const version = `${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}`;
    const etag = `"${coding === 'identity' ? version : `${version}-${coding}`}"`;
    const headers: Record<string, string> = {
      'content-type': found.type,
      ...SECURITY_HEADERS,
      'cache-control': options.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
    };
    if (packs) headers['vary'] = 'accept-encoding';
    if (fresh(req.headers, { etag })) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    if (packs) {
      const body = (await this.forms(found))[coding];
      if (coding !== 'identity') headers['content-encoding'] = coding;
      res.writeHead(200, { ...headers, 'content-length': String(body.length) });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': String(found.size) });
    if (req.method === 'HEAD' || found.size === 0) {
      res.end();
      return;
    }
    await new Promise<void>((resolve, reject) => {
      // never more than the length announced, though the file grow meanwhile: bytes past it would
      // open the next answer on the connection
      const stream = createReadStream(found.file, { start: 0, end: found.size - 1 });
      let sent = 0;
      stream.on('data', (chunk) => {
        sent += chunk.length;
      });
      stream.on('error', (e) => {
        res.destroy();
        reject(e);
      });
      stream.on('end', () => {
        // a file cut shorter meanwhile: the answer cannot be whole
        if (sent < found.size) res.destroy();
        resolve();
      });
      stream.pipe(res);
    });
  }
}
