// The HTTP request helper on Node's own http and https, which can trust an extra CA
// certificate (a gateway or endpoint with a private certificate). Certificates are always checked.
import { readFileSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpAnswer, HttpClient } from './index.js';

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

export class NodeHttpClient implements HttpClient {
  private readonly ca: string[] | undefined;
  private readonly timeoutMs: number;

  constructor(options: NodeHttpOptions = {}) {
    const ca = options.ca;
    this.ca = ca === undefined ? undefined : typeof ca === 'string' ? [ca] : [...ca];
    this.timeoutMs = options.timeoutMs ?? 30000;
  }

  get(url: string): Promise<HttpAnswer> {
    return this.exchange('GET', url);
  }

  post(url: string, body: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpAnswer> {
    return this.exchange('POST', url, body, headers);
  }

  private exchange(method: string, address: string, body?: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpAnswer> {
    return new Promise((resolve, reject) => {
      const url = new URL(address);
      const secure = url.protocol === 'https:';
      if (!secure && url.protocol !== 'http:') {
        reject(new Error(`Unsupported scheme ${url.protocol}`));
        return;
      }
      const payload = body === undefined ? undefined : Buffer.from(body, 'utf8');
      const options = {
        method,
        headers: { ...headers, ...(payload ? { 'content-length': String(payload.length) } : {}) },
        ...(secure && this.ca ? { ca: this.ca } : {}),
      };
      const onAnswer = (res: IncomingMessage): void => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      };
      const req = secure ? httpsRequest(url, options, onAnswer) : httpRequest(url, options, onAnswer);
      // The message names no address: the query may carry a gateway password.
      req.setTimeout(this.timeoutMs, () => req.destroy(new Error(`No answer within ${this.timeoutMs} ms`)));
      req.on('error', reject);
      req.end(payload);
    });
  }
}
