// One synchronisation request answered end to end, on whichever thread runs it: the exchange
// (sync.ts), then its reply, in one piece or, for a long one, streamed as it is read from one
// state on a reading session; and the other requests, answered in one piece. Where the bytes go is the
// caller's: the main thread's HTTP answer, or a worker's messages to it.
import { deserialize, serialize } from 'node:v8';
import { decodeRequestBody, encodeRefusal, encodeReply, FORMAT_CODES, type DecodedBody, type LockRequest, type ReplyFormat, type ReplyKind, type Reply, type Request, type SyncRequest } from '../../platform/protocol/index.js';
import { downloadKey } from './download-cache.js';
import { failureText, type ServerLog } from '../log/log.js';
import { handleSync, NeedsWriter, Refusal, type SyncWriting } from './sync.js';
import { ClientGone, type SyncDeps } from './sync-deps.js';
import { syncReplyText } from './sync-reply.js';
import { LocalDateTime } from '../../platform/value/index.js';

/** A synchronisation request as the main thread routes it. */
export interface SyncRoute {
  readonly from: number;
  /** A pre-count, a page continued or classes asked in full: never a quick run. */
  readonly asksMore: boolean;
  /** How many changes it carries. */
  readonly changes: number;
  /** The page size it asks, 0 for all. */
  readonly max: number;
  /** The client name and the password it gives (empty from a phone). */
  readonly username: string;
  readonly password: string;
}

/**
 * A request body as the main thread routes it: a synchronisation request by a few fields, a lock
 * in full (the locks are the main thread's), any other by its form alone.
 */
export type Routing =
  | { readonly ok: false; readonly root: ReplyKind; readonly format: ReplyFormat; readonly error: string }
  | { readonly ok: true; readonly format: ReplyFormat; readonly sync: SyncRoute }
  | { readonly ok: true; readonly format: ReplyFormat; readonly lock: LockRequest }
  | { readonly ok: true; readonly format: ReplyFormat; readonly answeredInOne: 'qry' | 'sc' };

/** The root named at the start of a SYNCDATA that was not read, so its refusal carries the right name. */
export function namedRoot(syncData: string): ReplyKind {
  const m = /^\s*<(ss|qry|sc|gl)[\s/>]/.exec(syncData);
  return (m?.[1] as ReplyKind | undefined) ?? 'ss';
}

/**
 * Reads a request body, once, for its routing (on a worker when there are workers: reading it is
 * work): the routing, and the request read, which travels to where it is answered.
 */
export function routeBody(body: string): { routing: Routing; decoded: DecodedBody | null } {
  const decoded = decodeRequestBody(body);
  if (!decoded.ok) {
    const form = new URLSearchParams(body);
    return { routing: { ok: false, root: namedRoot(form.get('SYNCDATA') ?? ''), format: form.get('FTR') === FORMAT_CODES.xml ? 'xml' : 'json', error: decoded.error.message }, decoded: null };
  }
  const { request, format } = decoded.value;
  if (request.kind === 'gl') return { routing: { ok: true, format, lock: request }, decoded: decoded.value };
  if (request.kind !== 'ss') return { routing: { ok: true, format, answeredInOne: request.kind }, decoded: decoded.value };
  const asksMore = request.precount || request.lastdoc !== '' || request.resync.length > 0;
  return { routing: { ok: true, format, sync: { from: request.from, asksMore, changes: request.changes.length, max: request.max, username: request.username, password: request.password } }, decoded: decoded.value };
}

/** A request read, as bytes that pass between threads untouched by the main thread (its date as text). */
export function packRequest(decoded: DecodedBody): Uint8Array {
  const { request } = decoded;
  const plain = request.kind === 'ss' ? { ...request, ts: request.ts instanceof LocalDateTime ? request.ts.toSql() : request.ts } : request;
  return serialize({ ...decoded, request: plain });
}

export function unpackRequest(bytes: Uint8Array): DecodedBody {
  const decoded = deserialize(bytes) as DecodedBody;
  const request = decoded.request as Request | (Omit<SyncRequest, 'ts'> & { ts: string | null | undefined });
  if (request.kind === 'ss' && typeof request.ts === 'string') return { ...decoded, request: { ...request, ts: LocalDateTime.parse(request.ts) } };
  return decoded;
}

/** Where a reply goes. */
export interface ReplyOut {
  /** A reply in one piece: its text, or its UTF-8 bytes. */
  inOne(status: number, body: string | Uint8Array): void;
  /**
   * The turn for the full download named by `key` (of `family`: its club and form): true to
   * build it here; false once the phone was answered otherwise (a download kept or built meanwhile).
   */
  turn(key: string, family: string): Promise<boolean>;
  /** The next piece of a streamed reply (text, or its UTF-8 bytes); false once nobody takes the pieces. */
  piece(piece: string | Buffer): Promise<boolean>;
  /** Ends a streamed reply, complete or cut short. */
  end(complete: boolean): void;
}

/**
 * Where a reply goes when a reply thread makes it: the thread compresses a streamed reply's
 * pieces itself when the client takes gzip, and sends them plain too while they are wanted plain
 * (a kept download keeps them so).
 */
export interface MadeReplyOut extends ReplyOut {
  /** How the pieces are wanted now. */
  wants(): { readonly gzip: boolean; readonly plain: boolean };
  /** A piece made on a reply thread: its bytes plain when wanted so, compressed when the client takes gzip; false once nobody takes the pieces. */
  made(plain: Buffer | null, zipped: Buffer | null): Promise<boolean>;
  /** Ends a streamed reply made on a reply thread, with the compressed stream's last bytes. */
  endMade(complete: boolean, tail: Buffer | null): void;
  /** Names what to do once nobody will take the reply (its client gone, and no kept download made of it). */
  onAbandoned(f: () => void): void;
}

/** A reply's way out as a reply thread's: its pieces plain, for a way out that takes nothing else. */
export function madeOut(out: ReplyOut | MadeReplyOut): MadeReplyOut {
  if ('made' in out) return out;
  return {
    inOne: (status, body) => out.inOne(status, body),
    turn: (key, family) => out.turn(key, family),
    piece: (piece) => out.piece(piece),
    end: (complete) => out.end(complete),
    wants: () => ({ gzip: false, plain: true }),
    made: (plain) => out.piece(plain ?? Buffer.alloc(0)),
    endMade: (complete) => out.end(complete),
    onAbandoned: () => {},
  };
}

/** A session of its own for a long read, and its return. */
export interface Reader {
  deps: SyncDeps;
  done(): void;
}

/**
 * Answers a synchronisation request to `out`; a failure is answered too, and logged. On a thread
 * that does not write, a request whose changes its credential opens is left unanswered for the
 * writer: 'writer'.
 */
export async function answerSync(deps: SyncDeps, reader: () => Promise<Reader>, request: SyncRequest, format: ReplyFormat, out: ReplyOut, writing: SyncWriting = {}): Promise<'answered' | 'writer'> {
  const log = deps.session.logger;
  let answer;
  try {
    answer = await handleSync(deps, request, undefined, writing);
  } catch (e) {
    if (e instanceof NeedsWriter) return 'writer';
    if (e instanceof ClientGone) {
      log.info(`${request.kind} of ${request.username} dropped before its reply: ${e.message}`);
      out.end(false);
      return 'answered';
    }
    answerFailure(log, request, format, e, out);
    return 'answered';
  }
  if (!answer.download && !answer.feed) {
    out.inOne(200, encodeReply(answer.reply, format));
    return 'answered';
  }
  if (answer.download?.sameForClub && request.changes.length === 0) {
    // a full download in one page, without changes: built once for the club's phones at this state
    const club = answer.download.client.domain;
    const key = downloadKey(club, answer.reply.maxid ?? '', LocalDateTime.today().toSql(), format);
    if (!(await out.turn(key, `${club}\u0000${format}`))) return 'answered';
  }
  const r = await reader();
  const parts = syncReplyText(r.deps, answer, format, { snapshot: true });
  let complete = false;
  try {
    for (;;) {
      const step = await parts.next();
      if (step.done) {
        complete = true;
        break;
      }
      if (!(await out.piece(step.value))) break;
    }
  } catch (e) {
    // the head went out: a reply cut short is all the phone can be told
    if (e instanceof ClientGone) log.info(`a streamed reply of ${request.username} dropped: ${e.message}`);
    else log.error(`a streamed reply failed: ${failureText(e)}`);
  } finally {
    await parts.return(0);
    r.done();
    out.end(complete);
  }
  return 'answered';
}

/** A request answered in one piece (a named query, a document refresh, a lock) to `out`; a refusal or failure is answered too, and logged. */
export async function answerInOne(log: ServerLog, request: Exclude<Request, SyncRequest>, format: ReplyFormat, make: () => Promise<Reply> | Reply, out: ReplyOut): Promise<void> {
  try {
    out.inOne(200, encodeReply(await make(), format));
  } catch (e) {
    answerFailure(log, request, format, e, out);
  }
}

/** Answers a request that failed: a refusal with its own status and text, anything else as the server's fault. */
function answerFailure(log: ServerLog, request: Request, format: ReplyFormat, e: unknown, out: ReplyOut): void {
  if (e instanceof Refusal) {
    log.info(`${request.kind} of ${request.username} refused: ${e.message}`);
    out.inOne(e.status, encodeRefusal(request.kind, e.message, format));
  } else {
    log.error(`${request.kind} of ${request.username}: ${failureText(e)}`);
    out.inOne(500, encodeRefusal(request.kind, 'Errore interno del server', format));
  }
}
