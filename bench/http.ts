// The HTTP pieces the figures share: a stand-in server page that answers every synchronisation
// with one prepared reply streamed from its file (so the device's figures measure the device, not
// a server build), optionally serving a built web app beside it; and a plain client for many
// concurrent protocol requests.
import { createReadStream, statSync } from 'node:fs';
import { Agent, createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { contentType } from '../src/server/http/static.js';
import { resolveUnder } from '../src/testing/static-server.js';

export interface ReplyServer {
  /** "http://127.0.0.1:<port>/" */
  readonly url: string;
  readonly port: number;
  /** The server page the device posts to. */
  readonly page: string;
  /** Synchronisation requests answered. */
  readonly answered: number;
  /** Requests it had no answer for (method and path). */
  readonly unexpected: readonly string[];
  close(): Promise<void>;
}

export interface ReplyServerOptions {
  /** The reply to every synchronisation request, as written by the server; none answers 404. */
  replyFile?: string;
  /** A built web app served at the root. */
  webRoot?: string;
}

const PAGE = '/Velquor/Velquor.aspx';

/** A request's or an answer's body, read to its end, as text. */
export function readAll(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function streamFile(res: ServerResponse, file: string, type: string, extra: Record<string, string> = {}): void {
  res.writeHead(200, { 'content-type': type, 'content-length': String(statSync(file).size), ...extra });
  createReadStream(file).on('error', () => res.destroy()).pipe(res);
}

export async function startReplyServer(options: ReplyServerOptions): Promise<ReplyServer> {
  let answered = 0;
  const unexpected: string[] = [];
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://server').pathname;
    if (path.toLowerCase() === PAGE.toLowerCase()) {
      if (req.method === 'POST') {
        const data = new URLSearchParams(await readAll(req)).get('SYNCDATA') ?? '';
        if (options.replyFile && /^\s*<ss[\s/>]/.test(data)) {
          answered++;
          // each run is a new phone: no connection is kept for the next one (an idle one would be
          // closed under it after the server's keep-alive time, longer applies than that)
          streamFile(res, options.replyFile, 'application/json; charset=utf-8', { 'cache-control': 'no-store', connection: 'close' });
          return;
        }
        unexpected.push(`POST ${path} ${data.slice(0, 20)}`);
        res.writeHead(404).end();
        return;
      }
      // the reachability probe
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('Velquor');
      return;
    }
    const file = options.webRoot && req.method === 'GET' ? resolveUnder(options.webRoot, path === '/' ? '/index.html' : path) : null;
    let isFile = false;
    try {
      isFile = file !== null && statSync(file).isFile();
    } catch {
      isFile = false;
    }
    if (file && isFile) {
      // the headers the cloud server gives the app's files
      streamFile(res, file, contentType(file), { 'x-content-type-options': 'nosniff' });
      return;
    }
    unexpected.push(`${req.method} ${path}`);
    res.writeHead(404).end();
  };
  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    page: `127.0.0.1:${port}${PAGE}`,
    get answered() {
      return answered;
    },
    unexpected,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// ---- the client side ----------------------------------------------------------------------------

export interface Answer {
  status: number;
  /** Bytes received, as they came over the wire (compressed when the server compressed them). */
  bytes: number;
  /** The answer's content-encoding ("" for none). */
  encoding: string;
  /** From sending the request to its last byte received. */
  ms: number;
}

export interface HttpClient {
  /** A request over plain HTTP, its body read to the end; from `from` (a loopback address) when given. */
  send(url: string, method: 'GET' | 'POST', body?: string, headers?: Record<string, string>, from?: string): Promise<Answer>;
  close(): void;
}

/** Loopback addresses a client may send from, one a phone: 127.0.0.2 and on. */
const PHONE_ADDRESSES = 250;

/** The loopback address of phone `i`, so that each phone is a client address of its own, as on the street. */
export function phoneAddress(i: number): string {
  return `127.0.0.${2 + (i % PHONE_ADDRESSES)}`;
}

/** A client with one connection per request in flight, however many: 200 phones are 200 sockets. */
export function httpClient(): HttpClient {
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  const send = (url: string, method: 'GET' | 'POST', body?: string, headers: Record<string, string> = {}, from?: string): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const data = body === undefined ? undefined : Buffer.from(body, 'utf8');
      const req = httpRequest(
        url,
        {
          method,
          agent,
          ...(from ? { localAddress: from } : {}),
          headers: { ...headers, ...(data ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(data.length) } : {}) },
        },
        (res) => {
          let bytes = 0;
          res.on('data', (c: Buffer) => {
            bytes += c.length;
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes, encoding: String(res.headers['content-encoding'] ?? ''), ms: performance.now() - started }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(data);
    });
  return { send, close: () => agent.destroy() };
}
