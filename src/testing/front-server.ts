// A front for the cloud server in browser tests, on 127.0.0.1 and a free port: every request goes
// through to the server, but the requests to the server page fare as the test sets the mode:
// through (after a delay, for a slowed server), dropped as by a stopped server, refused with a
// message of the server's, answered with an HTML error page, or handed to the test's own answer.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { encodeRefusal } from '../platform/protocol/index.js';
import { BASE_PATH, PAGE } from '../server/http/server.js';

export type PageMode =
  | { kind: 'through'; delayMs?: number }
  | { kind: 'down' }
  | { kind: 'refuse'; message: string }
  | { kind: 'html' }
  /** The test answers: the request's body, and the server's own answer to it when asked for. */
  | { kind: 'own'; answer(body: string, res: ServerResponse, server: () => Promise<string>): void };

export interface FrontServer {
  /** "http://127.0.0.1:<port>/" */
  readonly url: string;
  mode: PageMode;
  close(): Promise<void>;
}

const HTML_ERROR = '<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>';

function pass(target: URL, req: IncomingMessage, res: ServerResponse): void {
  const out = request(
    { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  out.on('error', () => res.destroy());
  req.pipe(out);
}

/** The server's answer to a request whose body was read already. */
function ask(target: URL, req: IncomingMessage, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const out = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host, 'accept-encoding': 'identity', 'content-length': String(Buffer.byteLength(body)) } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        answer.on('error', reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

/** A front for the server at `target` ("http://127.0.0.1:<port>/"). */
export async function startFrontServer(target: string): Promise<FrontServer> {
  const to = new URL(target);
  const pagePath = (BASE_PATH + PAGE).toLowerCase();
  const front: { mode: PageMode } = { mode: { kind: 'through' } };
  const server = createServer((req, res) => {
    const onPage = new URL(req.url ?? '/', 'http://front').pathname.toLowerCase() === pagePath;
    const mode = front.mode;
    if (!onPage || mode.kind === 'through') {
      const delay = onPage && mode.kind === 'through' ? (mode.delayMs ?? 0) : 0;
      if (delay > 0) setTimeout(() => pass(to, req, res), delay);
      else pass(to, req, res);
      return;
    }
    if (mode.kind === 'own') {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        mode.answer(body, res, () => ask(to, req, body));
      });
      return;
    }
    req.resume();
    req.on('end', () => {
      if (mode.kind === 'down') req.socket.destroy();
      else if (mode.kind === 'refuse') res.end(encodeRefusal('ss', mode.message, 'json'));
      else res.writeHead(502, { 'content-type': 'text/html; charset=utf-8' }).end(HTML_ERROR);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    get mode() {
      return front.mode;
    },
    set mode(m: PageMode) {
      front.mode = m;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
