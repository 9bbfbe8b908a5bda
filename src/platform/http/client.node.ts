// The HTTP request helper on Node's own http and https, which can trust an extra CA
// certificate (a gateway or endpoint with a private certificate). Certificates are always checked.
// Its connections are kept open between exchanges, but an idle one is never used past the time
// the server said it keeps it (less a margin): the work between two exchanges can hold the event
// loop longer than that, and a request written on a socket the server closed meanwhile would fail.
import { readFileSync } from 'node:fs';
import { Agent as HttpAgent, request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { plainLength } from './index.js';
import type { HttpAnswer, HttpClient, HttpStreamAnswer } from './index.js';

export interface NodeHttpOptions {
  /** Extra CA certificates (PEM) trusted besides the system's. */
  ca?: string | readonly string[];
  /** Time limit of one exchange, in milliseconds. */
  timeoutMs?: number;
}

/** Options with the CA read from a PEM file; an empty name trusts the system's CAs only. */
export function nodeHttpOptions(caFile: string, timeoutMs?: number): NodeHttpOptions {
  return {
    ...(caFile ? { ca: readFileSync(caFile, 'utf8') } : {}),
    ...(timeoutMs !== undefined ? { timeoutMs } : {}),
  };
}

/** How long an idle connection is kept when the server does not say: less than the usual 5 s. */
const DEFAULT_KEEP_MS = 4000;
/** Taken off the server's own keep-alive time, for the request's way there. */
const KEEP_MARGIN_MS = 1000;

/** How long the server keeps an idle connection after this answer, by its Keep-Alive header; 0 when it closes it. */
function keepMsOf(res: IncomingMessage): number {
  if (/\bclose\b/i.test(String(res.headers.connection ?? ''))) return 0;
  const m = /\btimeout\s*=\s*([0-9]+)/i.exec(String(res.headers['keep-alive'] ?? ''));
  return m ? Math.max(0, Number(m[1]) * 1000 - KEEP_MARGIN_MS) : DEFAULT_KEEP_MS;
}

interface Sent {
  readonly res: IncomingMessage;
  readonly req: ClientRequest;
  /** Marks the answer read: its connection is idle from now. */
  done(): void;
}

export class NodeHttpClient implements HttpClient {
  private readonly ca: string[] | undefined;
  private readonly timeoutMs: number;
  private readonly agents: { http: HttpAgent; https: HttpsAgent };
  /** Per origin, until when its idle connections may still be used (by the clock, not by timers). */
  private readonly usableUntil = new Map<string, number>();

  constructor(options: NodeHttpOptions = {}) {
    const ca = options.ca;
    this.ca = ca === undefined ? undefined : typeof ca === 'string' ? [ca] : [...ca];
    this.timeoutMs = options.timeoutMs ?? 30000;
    this.agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };
  }

  async get(url: string): Promise<HttpAnswer> {
    return this.whole(await this.send('GET', url, undefined, {}, this.timeoutMs));
  }

  async post(url: string, body: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpAnswer> {
    return this.whole(await this.send('POST', url, body, headers, this.timeoutMs));
  }

  async postStream(url: string, body: string, headers: Readonly<Record<string, string>>, timeoutMs: number, signal?: AbortSignal): Promise<HttpStreamAnswer> {
    const sent = await this.send('POST', url, body, headers, timeoutMs, signal);
    const head = sent.res.headers;
    return { status: sent.res.statusCode ?? 0, length: plainLength(head['content-length'], head['content-encoding']), body: textOf(sent) };
  }

  private async whole(sent: Sent): Promise<HttpAnswer> {
    let body = '';
    for await (const chunk of textOf(sent)) body += chunk;
    return { status: sent.res.statusCode ?? 0, body };
  }

  /** Sends the request; resolves once the answer's head is in. The limit runs on until `done`. */
  private send(method: string, address: string, body: string | undefined, headers: Readonly<Record<string, string>>, timeoutMs: number, signal?: AbortSignal): Promise<Sent> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortReason(signal));
        return;
      }
      const url = new URL(address);
      const secure = url.protocol === 'https:';
      if (!secure && url.protocol !== 'http:') {
        reject(new Error(`Unsupported scheme ${url.protocol}`));
        return;
      }
      const agent = secure ? this.agents.https : this.agents.http;
      this.dropStale(url.origin, agent);
      const payload = body === undefined ? undefined : Buffer.from(body, 'utf8');
      const options = {
        method,
        agent,
        headers: { ...headers, ...(payload ? { 'content-length': String(payload.length) } : {}) },
        ...(secure && this.ca ? { ca: this.ca } : {}),
      };
      let timer: ReturnType<typeof setTimeout> | null = null;
      const onAbort = (): void => {
        req.destroy(abortReason(signal as AbortSignal));
      };
      const onAnswer = (res: IncomingMessage): void => {
        res.setEncoding('utf8');
        resolve({
          res,
          req,
          done: () => {
            if (timer) clearTimeout(timer);
            signal?.removeEventListener('abort', onAbort);
            const keep = keepMsOf(res);
            if (keep > 0) this.usableUntil.set(url.origin, Date.now() + keep);
            else this.usableUntil.delete(url.origin);
          },
        });
      };
      const req = secure ? httpsRequest(url, options, onAnswer) : httpRequest(url, options, onAnswer);
      if (timeoutMs > 0) {
        // The message names no address: the query may carry a gateway password.
        timer = setTimeout(() => req.destroy(Object.assign(new Error(`No answer within ${timeoutMs} ms`), { name: 'TimeoutError' })), timeoutMs);
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      req.on('error', (e) => {
        if (timer) clearTimeout(timer);
        reject(e);
      });
      req.end(payload);
    });
  }

  /** Closes the origin's idle connections once they may have outlived the server's keep-alive time. */
  private dropStale(origin: string, agent: HttpAgent): void {
    const until = this.usableUntil.get(origin);
    if (until === undefined || Date.now() < until) return;
    this.usableUntil.delete(origin);
    for (const sockets of Object.values(agent.freeSockets)) for (const s of sockets ?? []) s.destroy();
  }
}

/** The signal's reason as an error, as fetch gives it. */
function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : Object.assign(new Error('The exchange was aborted'), { name: 'AbortError' });
}

/** The text of an answer as it arrives; a connection that breaks off fails the read. */
async function* textOf(sent: Sent): AsyncIterable<string> {
  const { res, req } = sent;
  let failure: Error | null = null;
  const onError = (e: Error): void => {
    failure ??= e;
  };
  req.on('error', onError);
  res.on('error', onError);
  try {
    for await (const chunk of res) yield chunk as string;
    if (failure) throw failure;
    if (!res.complete) throw new Error('The answer was cut short');
  } finally {
    sent.done();
    if (!res.complete) res.destroy();
  }
}
