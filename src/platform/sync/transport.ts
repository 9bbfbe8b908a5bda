// How the device's service speaks to the server page: a request out, its answer read as it
// arrives within the exchange's time limits, a whole reply decoded. It knows nothing of runs:
// what it reads is counted by the hook its owner gives.
import { messageOf } from '../document/index.js';
import { UndecodableBody, withDefaultScheme } from '../http/index.js';
import type { HttpClient, HttpStreamAnswer } from '../http/index.js';
import { decodeReply, encodeRequestBody, FORM_CONTENT_TYPE } from '../protocol/index.js';
import type { ReplyFormat, ReplyKind, ReplyOf, Request } from '../protocol/index.js';
import type { SyncHost } from './port.js';
import { TransferLimits, TransferTimeout } from './transfer-limits.js';

/**
 * An exchange that got no whole answer: the server could not be reached, the connection broke
 * while the answer came in, or the server took longer than allowed.
 */
export class SyncTransportError extends Error {
  constructor(
    message: string,
    cause?: unknown,
    readonly reason: 'unreachable' | 'broken' | 'timeout' = 'unreachable',
  ) {
    super(message, { cause });
    this.name = 'SyncTransportError';
  }
}

/** An answer that came but does not read: cut short, without end, in another encoding than it says, or past a bound. */
export class UnreadableAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswer';
  }
}

/** The service's settings the transport reads at each request, as they are then. */
export interface TransportSettings {
  readonly serverPage: string;
  /** Seconds each HTTP request may take; 0 sets no limit of the transport's own. */
  readonly connectionTimeout: number;
  /** Seconds an exchange may go without receiving a byte. */
  readonly idleLimit: number;
  /** Seconds an exchange may take in all. */
  readonly overallCeiling: number;
  /** Seconds the server page has to answer the shell's probe before a request; 0 skips the probe. */
  readonly reachabilityTimeout: number;
}

export class SyncTransport {
  /** The format requests ask for: JSON until a reply has come in XML, then XML for good. */
  format: ReplyFormat = 'json';
  /** The answer being read: its length when known, and how much of it has arrived. */
  private reading: { length: number | null; received: number } | null = null;

  constructor(
    private readonly settings: TransportSettings,
    private readonly http: HttpClient,
    private readonly host: SyncHost,
    /** Told the characters of every chunk before it is handed on; may throw to stop the answer. */
    private readonly counted: (chars: number) => void,
  ) {}

  /** The server page is set and, inside the shell, answers the probe in time. */
  async serverAnswers(): Promise<boolean> {
    const { serverPage, reachabilityTimeout } = this.settings;
    if (serverPage.trim() === '') return false;
    const shell = this.host.shell;
    if (!shell.insideShell || reachabilityTimeout <= 0) return true;
    try {
      return await shell.isReachable(serverPage, reachabilityTimeout);
    } catch {
      return false;
    }
  }

  /** The limits of one exchange, from the settings as they are now. */
  limits(): TransferLimits {
    return new TransferLimits(Math.max(0, this.settings.idleLimit) * 1000, Math.max(0, this.settings.overallCeiling) * 1000);
  }

  /** Sends a request; the answer's body is read by `readBody`, within the same limits. */
  async send(req: Request, limits: TransferLimits): Promise<HttpStreamAnswer> {
    const url = this.url();
    try {
      // redirects are not followed: the device's changes go to the server page and nowhere else
      const body = encodeRequestBody(req, this.format);
      return await limits.wait(this.http.postStream(url, body, { 'Content-Type': FORM_CONTENT_TYPE }, this.settings.connectionTimeout * 1000, limits.signal));
    } catch (e) {
      throw this.transportError(url, e, 'unreachable');
    }
  }

  /** The share of the reply being read that has arrived, for the progress phase. */
  shareRead(): number | null {
    const reading = this.reading;
    return reading && reading.length ? reading.received / reading.length : null;
  }

  /** Hands the answer's text on as it arrives; a transfer that breaks off or stalls is a transport failure. */
  async readBody(answer: HttpStreamAnswer, limits: TransferLimits, take: (chunk: string) => void): Promise<void> {
    // the text's length stands for its bytes: the exchange escapes every character beyond ASCII
    const reading = { length: answer.length, received: 0 };
    this.reading = reading;
    try {
      await this.readChunks(answer, limits, (chunk) => {
        reading.received += chunk.length;
        this.counted(chunk.length);
        limits.took(chunk.length);
        take(chunk);
      });
    } finally {
      this.reading = null;
    }
  }

  private async readChunks(answer: HttpStreamAnswer, limits: TransferLimits, take: (chunk: string) => void): Promise<void> {
    let chunks: AsyncIterator<string>;
    try {
      chunks = answer.body[Symbol.asyncIterator]();
    } catch (e) {
      throw this.transportError(this.url(), e, 'broken');
    }
    for (;;) {
      let next: IteratorResult<string>;
      try {
        next = await limits.wait(chunks.next());
      } catch (e) {
        if (e instanceof UndecodableBody) throw new UnreadableAnswer(e.message);
        if (e instanceof TransferTimeout && e.endless) throw new UnreadableAnswer(e.message);
        throw this.transportError(this.url(), e, 'broken');
      }
      if (next.done) return;
      try {
        take(next.value);
      } catch (e) {
        // what arrived is not wanted: the connection goes, and the rest of the answer with it
        limits.cancel(e);
        throw e;
      }
    }
  }

  /** Sends a request and reads its whole reply text. */
  async post(req: Request): Promise<string> {
    let text = '';
    const limits = this.limits();
    await this.readBody(await this.send(req, limits), limits, (chunk) => (text += chunk));
    return text;
  }

  /**
   * The reply of the expected kind; null when it is unreadable. A reply that reads as XML turns
   * the session to XML for good.
   */
  decode<K extends ReplyKind>(text: string, kind: K): ReplyOf<K> | null {
    const decoded = decodeReply(text, kind);
    if (!decoded.ok) {
      this.host.log(`Sync: unreadable reply to ${kind}: ${decoded.error.message}`);
      return null;
    }
    if (decoded.value.format === 'xml') this.format = 'xml';
    return decoded.value.reply;
  }

  private url(): string {
    return withDefaultScheme(this.settings.serverPage.trim());
  }

  /** The failure of an exchange: late whenever a limit ran out, else what the caller says it was. */
  private transportError(url: string, e: unknown, otherwise: 'unreachable' | 'broken'): SyncTransportError {
    const cause = e instanceof Error && e.cause instanceof Error ? `: ${e.cause.message}` : '';
    const late = e instanceof TransferTimeout || (e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError'));
    return new SyncTransportError(`The request to ${url} failed: ${messageOf(e)}${cause}`, e, late ? 'timeout' : otherwise);
  }
}
