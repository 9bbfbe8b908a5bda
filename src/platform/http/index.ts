// The HTTP request helper: one exchange, awaited, its answer whole or read as it arrives. It
// raises only when the exchange itself fails (no connection, refused, timed out, cut short, a
// certificate that does not check); the answer's status is the caller's to judge. Redirects are
// never followed. The fetch client here runs everywhere; client.node.ts trusts extra CA
// certificates and keeps its idle connections no longer than the server does, on Node only.

export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
}

/** An answer whose body is read as it arrives. */
export interface HttpStreamAnswer {
  readonly status: number;
  /** The length of the body's text in bytes, when the answer says it and sends it as it is (not compressed). */
  readonly length: number | null;
  /** The body's text, chunk by chunk; a body cut short fails the read. */
  readonly body: AsyncIterable<string>;
}

export interface HttpClient {
  get(url: string): Promise<HttpAnswer>;
  post(url: string, body: string, headers?: Readonly<Record<string, string>>): Promise<HttpAnswer>;
  /**
   * A POST whose answer is read as it arrives; `timeoutMs` (0: none of its own) bounds the whole
   * exchange, the reading of the body included. Aborting `signal` ends the exchange at once,
   * its connection closed, with the signal's reason as the failure.
   */
  postStream(url: string, body: string, headers: Readonly<Record<string, string>>, timeoutMs: number, signal?: AbortSignal): Promise<HttpStreamAnswer>;
}

/** Puts "http://" in front of an address that has no scheme of its own. */
export function withDefaultScheme(address: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? address : 'http://' + address;
}

/**
 * Milliseconds a GET command waits by default: as long as the reachability test of the server
 * (5 s). The push registration before a run is one, and a silent server would otherwise hold
 * the user before the run even starts.
 */
export const GET_TIMEOUT_MS = 5000;

/** A body sent in another encoding than it announces (a "gzip" body sent plain): it came, but does not read. */
export class UndecodableBody extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'UndecodableBody';
  }
}

/** Whether a failure of reading a body is its decompression's (the zlib codes). */
function isDecodingFailure(e: unknown): boolean {
  for (let c: unknown = e; c instanceof Error; c = c.cause) {
    const code = (c as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('Z_')) return true;
  }
  return false;
}

/** The helper over the runtime's fetch (browser and Node alike), with a time limit per exchange. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly timeoutMs = 30000,
    private readonly getTimeoutMs = GET_TIMEOUT_MS,
  ) {}

  get(url: string): Promise<HttpAnswer> {
    return this.exchange(url, { method: 'GET' }, this.getTimeoutMs);
  }

  post(url: string, body: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpAnswer> {
    return this.exchange(url, { method: 'POST', body, headers: { ...headers } }, this.timeoutMs);
  }

  async postStream(url: string, body: string, headers: Readonly<Record<string, string>>, timeoutMs: number, signal?: AbortSignal): Promise<HttpStreamAnswer> {
    const init: RequestInit = { method: 'POST', body, headers: { ...headers }, redirect: 'manual' };
    const signals = [...(timeoutMs > 0 ? [AbortSignal.timeout(timeoutMs)] : []), ...(signal ? [signal] : [])];
    if (signals.length > 0) init.signal = signals.length === 1 ? signals[0] : AbortSignal.any(signals);
    const answer = await fetch(url, init);
    return { status: answer.status, length: plainLength(answer.headers.get('content-length'), answer.headers.get('content-encoding')), body: textOf(answer.body) };
  }

  private async exchange(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
    const answer = await fetch(url, { ...init, redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
    return { status: answer.status, body: await answer.text() };
  }
}

/** The body's length from its headers, when it is sent as it is; null otherwise. */
export function plainLength(length: string | null | undefined, encoding: string | null | undefined): number | null {
  if (!length || !/^[0-9]+$/.test(length.trim())) return null;
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return null;
  return Number(length.trim());
}

/** The text of a body as it arrives; nothing for a body there is none of (a redirect not followed). */
async function* textOf(body: ReadableStream<Uint8Array> | null): AsyncIterable<string> {
  if (!body) return;
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let ended = false;
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (e) {
        if (isDecodingFailure(e)) throw new UndecodableBody(`The body does not decode: ${e instanceof Error && e.cause instanceof Error ? e.cause.message : String(e)}`, e);
        throw e;
      }
      const { done, value } = next;
      if (done) {
        ended = true;
        break;
      }
      const text = decoder.decode(value, { stream: true });
      if (text !== '') yield text;
    }
    const rest = decoder.decode();
    if (rest !== '') yield rest;
  } finally {
    // a reader that stopped early lets the rest of the body go
    if (!ended) void reader.cancel().catch(() => undefined);
  }
}
