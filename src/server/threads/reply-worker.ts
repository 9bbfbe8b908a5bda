// A worker thread of the reply pool (reply-pool.ts): it answers synchronisation requests and
// document refreshes on a read connection of its own on the server's file (WAL lets it read while
// the server writes), so that filters, documents, reply text, change feed and pre-counts never
// hold the main thread. It gets a request's body, answers it as the main thread would
// (sync-request.ts) and sends the reply back whole or in pieces, each taken before the next is
// made; its log lines go to the server's log. A reader whose memory has grown well past its idle
// size once a reply ends says so, and the pool replaces it: a big club's build leaves the thread's
// heap as large as the build needed.
// The writer is one such thread whose connection writes, never waiting blocking for the lock:
// it takes the requests that carry changes and the push commands (push-writer.ts), so that a
// long change set or a vote recount never holds the main thread either.
import { getHeapStatistics } from 'node:v8';
import { parentPort, workerData } from 'node:worker_threads';
import type { LogLevel } from '../../platform/document/index.js';
import { NodeConnection } from '../../platform/db/sqlite.node.js';
import type { MailMessage, MailResult } from '../../platform/mail/index.js';
import type { ServiceSettings } from '../../component/procedures/settings.js';
import { LoginGuard, type LoginLimits, type TryCounter } from '../queries/accounts.js';
import type { PasswordHasher } from '../../platform/password/index.js';
import { handleQuery } from '../queries/queries.js';
import { ServerDatabase, type DatabaseTimes } from '../club/database.js';
import { failureText, ServerLog } from '../log/log.js';
import { ServerSession } from '../club/session.js';
import { answerSync, answerInOne, packRequest, routeBody, unpackRequest, type ReplyOut, type Routing } from '../exchange/sync-request.js';
import { handleRefresh } from '../queries/refresh.js';
import type { PushCommand } from '../../component/push-commands.js';
import { PushWriter, type PushOutcome } from '../votes/push-writer.js';
import { GzipPieces } from './gzip-pieces.js';
import type { Thanks } from '../votes/votes.js';

/** What a worker is started with. */
export interface WorkerSetup {
  /** Readers answer the synchronisation requests; the writer the requests that write. */
  role: 'reader' | 'writer';
  /** Bytes of votes the journal may hold while an import holds the write lock (the writer's). */
  voteJournalBytes: number;
  /** The vote journal's file (the writer's). */
  voteJournal: string;
  file: string;
  times: DatabaseTimes;
  tournamentsClubId: string;
  uploadsDir: string;
  uploadFolder: string;
  /** Growth over its idle size past which a reader is replaced once its reply ends (the pool's READER_GROWTH_BYTES unless given). */
  growthBytes?: number;
  /** A cell the pool sets to the id of the job it drops (its client gone), read between the steps of long reads. */
  stop?: SharedArrayBuffer;
  /** The named queries' login limits and mail settings (a reader's). */
  logins: LoginLimits;
  services: ServiceSettings;
}

/** A job's kind: a synchronisation request, a document refresh, a named query. */
export type JobKind = 'sync' | 'refresh' | 'query';

/** A message from the main thread. */
export type ToWorker =
  | { t: JobKind; id: number; request: Uint8Array; baseUrl: string; authorised?: boolean; address?: string; gzip?: boolean }
  | { t: 'answer'; ask: number; value: unknown }
  | { t: 'turn'; id: number; build: boolean; plain: boolean }
  | { t: 'ack'; id: number; more: boolean; plain: boolean }
  | { t: 'push'; id: number; cmd: PushCommand; mayAddRow: boolean }
  | { t: 'route'; id: number; body: string }
  | { t: 'stop'; id: number };

/** A message to the main thread. */
export type FromWorker =
  | { t: 'ready' }
  | { t: 'log'; level: LogLevel; text: string }
  | { t: 'whole'; id: number; status: number; body: Uint8Array }
  | { t: 'turn'; id: number; key: string; family: string }
  | { t: 'piece'; id: number; bytes: Uint8Array | null; zipped: Uint8Array | null }
  | { t: 'end'; id: number; whole: boolean; tail?: Uint8Array }
  | { t: 'done'; id: number; grownBytes: number; grown?: boolean }
  | { t: 'writer'; id: number }
  | { t: 'pushed'; id: number; outcome: PushOutcome | null }
  | { t: 'routed'; id: number; routing: Routing; request: Uint8Array | null }
  | { t: 'mail'; id: number; ask: number; message: MailMessage }
  | { t: 'take-mail'; id: number; ask: number }
  | { t: 'give-mail'; id: number }
  | { t: 'hash'; id: number; ask: number; password: string; stored: string | null }
  | { t: 'try'; id: number; ask: number; account: string }
  | { t: 'tried'; id: number; key: number; ok: boolean }
  | { t: 'stopped'; id: number }
  | { t: 'thanks'; thanks: Thanks };

const port = parentPort;
if (!port) throw new Error('reply-worker.ts runs as a worker thread');
const setup = workerData as WorkerSetup;
const send = (m: FromWorker, transfer?: ArrayBuffer[]): void => port.postMessage(m, transfer);

/** Log lines go to the main thread's log, which writes them below its level. */
class ForwardedLog extends ServerLog {
  override log(level: LogLevel, text: string): void {
    send({ t: 'log', level, text });
  }
}

const log = new ForwardedLog('debug', () => {});
// the writer's statements never wait blocking for a lock: its write units try again later
const times = setup.role === 'writer' ? { ...setup.times, busyMs: 0 } : setup.times;
/** A session on a connection of its own on the server's file. */
function sessionOn(dbTimes: DatabaseTimes): { conn: NodeConnection; db: ServerDatabase; session: ServerSession } {
  const c = new NodeConnection({ busyTimeoutMs: dbTimes.busyMs });
  c.open(setup.file);
  const d = new ServerDatabase(setup.file, log, dbTimes, c);
  const s = new ServerSession(d, log, { tournamentsClubId: setup.tournamentsClubId, uploadsDir: setup.uploadsDir, uploadFolder: setup.uploadFolder, connection: c });
  return { conn: c, db: d, session: s };
}

const { conn, db, session } = sessionOn(times);
const stopCell = setup.stop ? new Int32Array(setup.stop) : null;

/** The thread's own memory: its heap's pages and what its objects hold outside the heap. */
function footprint(): number {
  const h = getHeapStatistics();
  return h.total_physical_size + h.external_memory;
}
const deps = { session, db };
// the writer reads a long download on a connection apart, so its writes go on meanwhile
let apart: ReturnType<typeof sessionOn> | null = null;
function readerDeps(): { deps: typeof deps; conn: NodeConnection } {
  if (setup.role !== 'writer') return { deps, conn };
  apart ??= sessionOn(setup.times);
  apart.session.BASEHTTPURL = session.BASEHTTPURL;
  return { deps: { session: apart.session, db: apart.db }, conn: apart.conn };
}
const pushes = setup.role === 'writer' ? new PushWriter(db, session, setup.voteJournalBytes, (thanks) => send({ t: 'thanks', thanks }), setup.voteJournal) : null;

// the one job under way waits for the main thread's answers
let waiting: ((m: ToWorker) => void) | null = null;
const answer = <T extends ToWorker['t']>(ask: FromWorker, _t: T): Promise<Extract<ToWorker, { t: T }>> =>
  new Promise((resolve) => {
    waiting = resolve as (m: ToWorker) => void;
    send(ask);
  });

/**
 * Bytes of a reply's pieces handed to the main thread and not yet kept there, past which the
 * thread waits before it makes the next: below it, it goes on making them while the main thread,
 * which serves every thread's replies, takes them, so a busy main thread holds no thread idle.
 */
const AHEAD_BYTES = 1 << 20;

/** The main thread's word that it kept a piece, by the job's id. */
const kept = new Map<number, (m: Extract<ToWorker, { t: 'ack' }>) => void>();

/** Bytes that own their whole memory, so that they are handed over without a copy: these, or a copy. */
function own(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
}

/**
 * A job's way out: its bytes made here and handed to the main thread, which only writes them;
 * a streamed reply compressed here when the client takes gzip, and sent plain too while the main
 * thread wants it so (for the kept download).
 */
function outFor(id: number, gzip: boolean): ReplyOut {
  const zip = gzip ? new GzipPieces() : null;
  let plain = !zip;
  // the pieces handed over and not yet kept, their sizes in order; whether they are still taken
  const sizes: number[] = [];
  let ahead = 0;
  let more = true;
  let wake: (() => void) | null = null;
  kept.set(id, (m) => {
    ahead -= sizes.shift() ?? 0;
    if (!m.more) more = false;
    plain = !zip || m.plain;
    const w = wake;
    wake = null;
    w?.();
  });
  return {
    whole: (status, text) => {
      const body = typeof text === 'string' ? new TextEncoder().encode(text) : new Uint8Array(text);
      send({ t: 'whole', id, status, body }, [body.buffer as ArrayBuffer]);
    },
    turn: async (key, family) => {
      const m = await answer({ t: 'turn', id, key, family }, 'turn');
      plain = !zip || m.plain;
      return m.build;
    },
    piece: async (piece) => {
      if (!more) return false;
      // text made into bytes here is handed over as it is; a caller's bytes are copied
      const text = typeof piece === 'string' ? new TextEncoder().encode(piece) : new Uint8Array(piece);
      const zipped = zip ? own(zip.push(text)) : null;
      const bytes = plain ? text : null;
      const moved = [bytes, zipped].filter((b) => b !== null).map((b) => b.buffer as ArrayBuffer);
      const size = (bytes?.byteLength ?? 0) + (zipped?.byteLength ?? 0);
      send({ t: 'piece', id, bytes, zipped }, moved);
      sizes.push(size);
      ahead += size;
      while (more && ahead > AHEAD_BYTES) await new Promise<void>((resolve) => (wake = resolve));
      return more;
    },
    end: (whole) => {
      kept.delete(id);
      const tail = zip && whole ? own(zip.finish()) : null;
      send({ t: 'end', id, whole, ...(tail ? { tail } : {}) }, tail ? [tail.buffer as ArrayBuffer] : []);
    },
  };
}

// the questions a job puts to the main thread (a mail to send, the address's mail budget), by number
const asks = new Map<number, (value: unknown) => void>();
let nextAsk = 1;
function askMain<T>(message: (ask: number) => FromWorker): Promise<T> {
  const ask = nextAsk++;
  return new Promise<T>((resolve) => {
    asks.set(ask, resolve as (value: unknown) => void);
    send(message(ask));
  });
}

/**
 * The named queries' needs: a connection of their own (they run beside this worker's job, mostly
 * waiting for a hash or the write lock) with a login guard on it; the tries of a password counted
 * by the main thread, for every thread alike, the hashes made on its hash threads, the mails sent
 * from it.
 */
let queries: ReturnType<typeof sessionOn> | null = null;
function queryDeps(id: number, address: string): Parameters<typeof handleQuery>[0] {
  queries ??= sessionOn(setup.times);
  const { session: qs, db: qdb } = queries;
  const passwords: PasswordHasher = {
    hash: (password) => askMain<string>((ask) => ({ t: 'hash', id, ask, password, stored: null })),
    verify: (password, stored) => askMain<boolean>((ask) => ({ t: 'hash', id, ask, password, stored })),
    hashNow: (password) => qs.passwords.hashNow(password),
  };
  const tries: TryCounter = {
    start: async (_address, account) => {
      const key = await askMain<number | null>((ask) => ({ t: 'try', id, ask, account }));
      if (key === null) return null;
      return { passed: () => send({ t: 'tried', id, key, ok: true }), failed: () => send({ t: 'tried', id, key, ok: false }) };
    },
  };
  const mailer = {
    send: async (message: MailMessage): Promise<MailResult> => {
      const r = await askMain<{ result: MailResult } | { error: string }>((ask) => ({ t: 'mail', id, ask, message }));
      if ('error' in r) throw new Error(r.error);
      return r.result;
    },
  };
  const logins = new LoginGuard(qdb, setup.logins, passwords, Date.now, tries);
  return { session: qs, db: qdb, mail: { mailer, passwords, settings: setup.services }, logins, address, takeAddressMail: () => askMain<boolean>((ask) => ({ t: 'take-mail', id, ask })),
    giveAddressMail: () => send({ t: 'give-mail', id }),
  };
}

async function run(kind: JobKind, id: number, packed: Uint8Array, baseUrl: string, authorised?: boolean, address = '', gzip = false): Promise<void> {
  session.BASEHTTPURL = baseUrl;
  const out = outFor(id, gzip);
  try {
    // read once, on the worker that routed it
    const { request, format } = unpackRequest(packed);
    if (kind === 'refresh' && request.kind === 'sc') {
      await answerInOne(log, request, format, () => handleRefresh(deps, request), out);
    } else if (kind === 'query' && request.kind === 'qry') {
      await answerInOne(log, request, format, () => handleQuery(queryDeps(id, address), request), out);
    } else if (kind === 'sync' && request.kind === 'ss') {
      // no message reaches this thread while it reads: the pool sets the cell once the client has gone
      const gone = (): boolean => stopCell !== null && Atomics.load(stopCell, 0) === id;
      const reader = async () => {
        const r = readerDeps();
        return { deps: { ...r.deps, gone }, done: () => (r.conn.inTransaction ? r.conn.rollback() : undefined) };
      };
      // a reader answers changes its credential does not open, and hands the others to the writer
      const writing = { ...(setup.role === 'reader' ? { readOnly: true } : {}), ...(authorised ? { authorised } : {}) };
      if ((await answerSync({ ...deps, gone }, reader, request, format, out, writing)) === 'writer') send({ t: 'writer', id });
    } else {
      throw new Error(`the main thread sent a ${request.kind} request as a ${kind}`);
    }
  } catch (e) {
    log.error(`a reply worker failed: ${failureText(e)}`);
    if (conn.inTransaction) conn.rollback();
    if (apart?.conn.inTransaction) apart.conn.rollback();
    out.end(false);
  } finally {
    kept.delete(id);
    // the writer keeps its vote journal and is never replaced
    const grownBytes = footprint() - idleBytes;
    const grown = setup.role === 'reader' && grownBytes > (setup.growthBytes ?? Infinity);
    send({ t: 'done', id, grownBytes, ...(grown ? { grown } : {}) });
  }
}

async function push(id: number, cmd: PushCommand, mayAddRow: boolean): Promise<void> {
  let outcome: PushOutcome | null = null;
  try {
    if (!pushes) throw new Error('a push command reached a reading worker');
    outcome = await pushes.run(cmd, mayAddRow);
  } catch (e) {
    log.error(`${cmd.cmd}: ${failureText(e)}`);
  }
  send({ t: 'pushed', id, outcome });
}

port.on('message', (m: ToWorker) => {
  if (m.t === 'sync' || m.t === 'refresh' || m.t === 'query') {
    void run(m.t, m.id, m.request, m.baseUrl, m.authorised, m.address, m.gzip);
    return;
  }
  if (m.t === 'answer') {
    const done = asks.get(m.ask);
    asks.delete(m.ask);
    done?.(m.value);
    return;
  }
  if (m.t === 'push') {
    void push(m.id, m.cmd, m.mayAddRow);
    return;
  }
  if (m.t === 'route') {
    const { routing, decoded } = routeBody(m.body);
    const request = decoded ? packRequest(decoded) : null;
    send({ t: 'routed', id: m.id, routing, request }, request ? [request.buffer as ArrayBuffer] : []);
    return;
  }
  if (m.t === 'stop') {
    const id = m.id;
    void (pushes?.close() ?? Promise.resolve()).finally(() => send({ t: 'stopped', id }));
    return;
  }
  if (m.t === 'ack') {
    kept.get(m.id)?.(m);
    return;
  }
  const w = waiting;
  waiting = null;
  w?.(m);
});
const idleBytes = footprint();
send({ t: 'ready' });
