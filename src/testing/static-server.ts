// A small static file server for tests: serves a built web app folder (dist/web by default) on
// 127.0.0.1 on a free port, with the types (the server's) and headers the app needs.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve, sep } from 'node:path';
import { contentType } from '../server/http/static.js';

// Files that must be asked for again each time, so that a new build is seen at once.
const ALWAYS_FRESH = new Set(['index.html', 'sw.js', 'cache.xml']);

export interface StaticServer {
  /** Base address with a trailing slash, e.g. "http://127.0.0.1:40123/". */
  readonly url: string;
  readonly port: number;
  /** Paths asked for, in order (for tests that check what reached the network). */
  readonly requests: string[];
  close(): Promise<void>;
}

export interface StaticServerOptions {
  port?: number;
  host?: string;
}

/** The file under `root` that `pathname` names, or null when it leaves the folder. */
export function resolveUnder(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : `/${decoded}`));
  return full === base || full.startsWith(base + sep) ? full : null;
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function serve(root: string, req: IncomingMessage, res: ServerResponse, log: string[]): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    send(res, 405, 'Method not allowed');
    return;
  }
  const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
  log.push(pathname);
  let file = resolveUnder(root, pathname);
  if (file === null) {
    send(res, 404, 'Not found');
    return;
  }
  let stat;
  try {
    stat = statSync(file);
    if (stat.isDirectory()) {
      file = join(file, 'index.html');
      stat = statSync(file);
    }
  } catch {
    send(res, 404, 'Not found');
    return;
  }
  if (!stat.isFile()) {
    send(res, 404, 'Not found');
    return;
  }
  const name = file.slice(resolve(root).length + 1).split(sep).join('/');
  res.writeHead(200, {
    'Content-Type': contentType(file),
    'Content-Length': stat.size,
    'Cache-Control': ALWAYS_FRESH.has(name) ? 'no-cache' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).on('error', () => res.destroy()).pipe(res);
}

/** Serves `root` (dist/web of the working folder by default) until closed. */
export async function startStaticServer(root = resolve('dist/web'), options: StaticServerOptions = {}): Promise<StaticServer> {
  const requests: string[] = [];
  const server = createServer((req, res) => serve(root, req, res, requests));
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}/`,
    port,
    requests,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        // keep-alive connections would hold the port open
        server.closeAllConnections();
      }),
  };
}
