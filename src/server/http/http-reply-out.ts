// A synchronisation reply as the server's HTTP answer to a phone (the main thread's `ReplyOut`):
// whole, or streamed as its pieces come, spooled and sent at the client's pace, compressed with
// gzip when the client takes it (by the reply thread that makes the pieces; here only when this
// thread makes them, with no reply threads); a full download's pieces also go to the download
// cache, plain, while they fit.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DownloadBuild, DownloadCache, KeptDownload } from '../exchange/download-cache.js';
import { GzipPieces } from '../threads/gzip-pieces.js';
import { answerHeaders, writePaced } from './io.js';
import type { ReplySpool } from '../threads/reply-spool.js';
import { chooseCoding, type Coding } from './static.js';
import type { MadeReplyOut } from '../exchange/sync-request.js';

/** The codings a synchronisation reply is sent in. */
const REPLY_CODINGS: readonly Coding[] = ['gzip', 'identity'];

/** Whether a request takes its reply compressed with gzip, by the negotiation the app's files use. */
export function takesGzip(req: IncomingMessage): boolean {
  return chooseCoding(req.headers['accept-encoding'], REPLY_CODINGS) === 'gzip';
}

/** What a reply's HTTP answer takes of the server. */
export interface ReplyHost {
  /** The kept downloads, for the replies that take them. */
  readonly downloadCache: DownloadCache;
  /** A spool for a streamed reply to `res`. */
  spool(res: ServerResponse): ReplySpool;
}

/** Sends a kept download as the answer to `req`, compressed when the client takes gzip, paced with the other answers. */
export async function sendKept(req: IncomingMessage, res: ServerResponse, type: string, kept: KeptDownload): Promise<void> {
  const headers = answerHeaders(type, { vary: 'accept-encoding' });
  if (takesGzip(req)) {
    const zipped = await kept.compressed();
    if (res.destroyed) return;
    res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': String(zipped.bytes) });
    for (const chunk of zipped.chunks) if (!(await writePaced(res, chunk))) return;
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': String(kept.bytes) });
  for (const chunk of kept.chunks) if (!(await writePaced(res, chunk))) return;
  res.end();
}

/**
 * A synchronisation reply as the HTTP answer: whole, or streamed as its pieces come; a full
 * download's pieces also go to the download cache while they fit, and a phone whose download is
 * kept, or being built by another, takes that one.
 */
export class HttpReplyOut implements MadeReplyOut {
  /** The client takes the streamed reply compressed with gzip. */
  readonly gzip: boolean;
  /** The streamed reply's bytes on their way to the client, once it started. */
  private spool: ReplySpool | null = null;
  /** Compresses the pieces made on this thread. */
  private zip: GzipPieces | null = null;
  private endedComplete = false;
  private served: Promise<boolean> | null = null;
  private build: DownloadBuild | null = null;
  private keeping = false;

  constructor(
    private readonly server: ReplyHost,
    private readonly req: IncomingMessage,
    private readonly res: ServerResponse,
    private readonly type: string,
  ) {
    this.gzip = takesGzip(req);
  }

  wants(): { gzip: boolean; plain: boolean } {
    return { gzip: this.gzip, plain: this.keeping || !this.gzip };
  }

  inOne(status: number, body: string | Uint8Array): void {
    if (this.res.destroyed) return;
    const data = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    this.res.writeHead(status, answerHeaders(this.type, { 'content-length': String(data.length) }));
    this.res.end(data);
  }

  /**
   * A build, or else false at once: the phone is answered from the kept reply, or the one being
   * built, apart from the thread that asked, which goes on to other requests.
   */
  async turn(key: string, family: string): Promise<boolean> {
    const turn = this.server.downloadCache.turn(key, family);
    if ('build' in turn) {
      this.build = turn.build;
      this.keeping = true;
      return true;
    }
    this.served = (async () => {
      const kept = 'kept' in turn ? turn.kept : await turn.wait;
      // a build that was not kept: this request is answered again, and makes its own turn
      if (!kept) return false;
      await sendKept(this.req, this.res, this.type, kept);
      return true;
    })();
    return false;
  }

  onAbandoned(f: () => void): void {
    const check = (): void => {
      if (!this.keeping && !this.res.writableFinished) f();
    };
    if (this.res.destroyed) check();
    else this.res.once('close', check);
  }

  /** Waits for a reply served apart from its build; false when the request must be answered again. */
  async settled(): Promise<boolean> {
    const served = this.served;
    this.served = null;
    return served ? served : true;
  }

  /** A piece made on this thread. */
  piece(piece: string | Buffer): Promise<boolean> {
    const data = typeof piece === 'string' ? Buffer.from(piece, 'utf8') : piece;
    return this.made(data, this.gzip ? (this.zip ??= new GzipPieces()).push(data) : null);
  }

  async made(plain: Buffer | null, zipped: Buffer | null): Promise<boolean> {
    // the kept download takes the pieces plain, or stops keeping
    if (this.keeping) this.keeping = plain !== null && this.build!.add(plain);
    const data = this.gzip ? zipped : plain;
    if (!data) throw new Error(`a piece of a reply came without its ${this.gzip ? 'compressed' : 'plain'} bytes`);
    // a client gone stops the making, unless the pieces are still kept for others
    if (this.res.destroyed) {
      this.spool?.drop();
      return this.keeping;
    }
    if (!this.spool) {
      this.spool = this.server.spool(this.res);
      const coding: Record<string, string> = this.gzip ? { 'content-encoding': 'gzip' } : {};
      this.res.writeHead(200, answerHeaders(this.type, { ...coding, vary: 'accept-encoding' }));
      void this.pump(this.spool);
    }
    // kept here (in memory or spooled), so the thread making it goes on at once; a reply the
    // spool has no room for is cut, and its making stops
    if (!(await this.spool.add(data))) return this.keeping;
    return true;
  }

  /** Sends the spooled reply at the client's pace; ends the response once the reply ends. */
  private async pump(spool: ReplySpool): Promise<void> {
    for (;;) {
      const data = await spool.next();
      if (!data) break;
      if (!(await writePaced(this.res, data))) {
        spool.drop();
        return;
      }
    }
    if (this.res.destroyed) return;
    if (this.endedComplete && !spool.cut) this.res.end();
    else this.res.destroy();
  }

  end(complete: boolean): void {
    this.endMade(complete, this.zip ? this.zip.finish() : null);
  }

  endMade(complete: boolean, tail: Buffer | null): void {
    this.build?.finish(complete && this.keeping);
    this.build = null;
    const spool = this.spool;
    if (spool) {
      this.endedComplete = complete;
      // the compressed stream's last bytes go before the end
      if (complete && this.gzip && tail) {
        void spool.add(tail).then(
          () => spool.end(),
          () => {
            this.endedComplete = false;
            spool.end();
          },
        );
      } else spool.end();
      return;
    }
    if (this.res.destroyed) return;
    if (!complete) this.inOne(500, 'Errore interno del server');
    else this.res.end();
  }
}
