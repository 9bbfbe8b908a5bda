// A worker thread of the reply pool (reply-pool.ts): it answers synchronisation requests and
// document refreshes on a read connection of its own on the server's file (WAL lets it read while
// the server writes), so that filters, documents, reply text, change feed and pre-counts never
// hold the main thread. It answers the main thread's calls (reply-calls.ts): a request read once,
// answered as the main thread would (sync-request.ts), its reply sent back in one piece or in pieces made
// a little ahead of their writing; its log lines go to the server's log. A reader whose memory has grown well past its idle
// size once a reply ends says so, and the pool replaces it: a big club's build leaves the thread's
// heap as large as the build needed.
// The writer is one such thread whose connection writes, never waiting blocking for the lock:
// it takes the requests that carry changes and the push commands (push-writer.ts), so that a
// long change set or a vote recount never holds the main thread either.
import { getHeapStatistics } from 'node:v8';
import { workerData } from 'node:worker_threads';
import type { LogLevel } from '../../platform/document/index.js';
import { NodeConnection } from '../../platform/db/sqlite.node.js';
import type { MailMessage, MailResult } from '../../platform/mail/index.js';
import { moved, type CallLine } from '../../platform/threads/index.js';
import { callsToParent } from '../../platform/threads/worker.node.js';
import { LoginGuard, type TryCounter } from '../queries/accounts.js';
import type { PasswordHasher } from '../../platform/password/index.js';
import { handleQuery } from '../queries/queries.js';
import { ServerDatabase, type DatabaseTimes } from '../club/database.js';
import { failureText, ServerLog } from '../log/log.js';
import { ServerSession } from '../club/session.js';
import { answerSync, answerInOne, packRequest, routeBody, unpackRequest, type ReplyOut } from '../exchange/sync-request.js';
import { handleRefresh } from '../queries/refresh.js';
import type { PushCommand } from '../../component/push-commands.js';
import { PushWriter, type PushOutcome } from '../votes/push-writer.js';
import { GzipPieces } from './gzip-pieces.js';
import type { Job, JobEnd, MainCalls, ReplyThreadCalls, WorkerSetup } from './reply-calls.js';

const setup = workerData as WorkerSetup;
// the main thread's calls, answered below
const main: CallLine<MainCalls, ReplyThreadCalls> = callsToParent<MainCalls, ReplyThreadCalls>({
  job: (job) => run(job),
  push: (cmd, mayAddRow) => push(cmd, mayAddRow),
  route: (body) => {
    const { routing, decoded } = routeBody(body);
    const request = decoded ? packRequest(decoded) : null;
    return moved({ routing, request }, request ? [request.buffer as ArrayBuffer] : []);
  },
  stop: async () => {
    try {
      await pushes?.close();
    } catch (e) {
      log.error(`the vote journal could not be put away: ${failureText(e)}`);
    }
  },
});

/** Log lines go to the main thread's log, which writes them below its level. */
class ForwardedLog extends ServerLog {
  override log(level: LogLevel, text: string): void {
    main.tell('log', level, text);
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
const pushes = setup.role === 'writer' ? new PushWriter(db, session, setup.voteJournalBytes, (thanks) => main.tell('thanks', thanks), setup.voteJournal) : null;

/**
 * Bytes of a reply's pieces handed to the main thread and not yet kept there, past which the
 * thread waits before it makes the next: below it, it goes on making them while the main thread,
 * which serves every thread's replies, takes them, so a busy main thread holds no thread idle.
 */
const AHEAD_BYTES = 1 << 20;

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
  // bytes of the pieces handed over and not yet kept; whether they are still taken
  let ahead = 0;
  let more = true;
  let wake: (() => void) | null = null;
  const kept = (size: number, wants: { more: boolean; plain: boolean }): void => {
    ahead -= size;
    if (!wants.more) more = false;
    plain = !zip || wants.plain;
    const w = wake;
    wake = null;
    w?.();
  };
  return {
    inOne: (status, text) => {
      const body = typeof text === 'string' ? new TextEncoder().encode(text) : new Uint8Array(text);
      main.tell('reply', id, status, moved(body, [body.buffer as ArrayBuffer]));
    },
    turn: async (key, family) => {
      const m = await main.call('turn', id, key, family);
      plain = !zip || m.plain;
      return m.build;
    },
    piece: async (piece) => {
      if (!more) return false;
      // text made into bytes here is handed over as it is; a caller's bytes are copied
      const text = typeof piece === 'string' ? new TextEncoder().encode(piece) : new Uint8Array(piece);
      const zipped = zip ? own(zip.push(text)) : null;
      const bytes = plain ? text : null;
      const size = (bytes?.byteLength ?? 0) + (zipped?.byteLength ?? 0);
      ahead += size;
      main.call('piece', id, bytes && moved(bytes, [bytes.buffer as ArrayBuffer]), zipped && moved(zipped, [zipped.buffer as ArrayBuffer])).then(
        (wants) => kept(size, wants),
        () => kept(size, { more: false, plain: true }),
      );
      while (more && ahead > AHEAD_BYTES) await new Promise<void>((resolve) => (wake = resolve));
      return more;
    },
    end: (complete) => {
      const tail = zip && complete ? own(zip.finish()) : null;
      main.tell('end', id, complete, tail && moved(tail, [tail.buffer as ArrayBuffer]));
    },
  };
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
    hash: (password) => main.call('hash', id, password),
    verify: (password, stored) => main.call('verify', id, password, stored),
    hashNow: (password) => qs.passwords.hashNow(password),
  };
  const tries: TryCounter = {
    start: async (_address, account) => {
      const key = await main.call('startTry', id, account);
      if (key === null) return null;
      return { passed: () => main.tell('tried', key, true), failed: () => main.tell('tried', key, false) };
    },
  };
  const mailer = { send: (message: MailMessage): Promise<MailResult> => main.call('mail', id, message) };
  const logins = new LoginGuard(qdb, setup.logins, passwords, Date.now, tries);
  return {
    session: qs,
    db: qdb,
    mail: { mailer, passwords, settings: setup.services },
    logins,
    address,
    takeAddressMail: () => main.call('takeMail', id),
    giveAddressMail: () => main.tell('giveMail', id),
  };
}

async function run(job: Job): Promise<JobEnd> {
  const { id, kind, baseUrl, authorised, address = '', gzip = false } = job;
  session.BASEHTTPURL = baseUrl;
  const out = outFor(id, gzip);
  try {
    // read once, on the worker that routed it
    const { request, format } = unpackRequest(job.request);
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
      if ((await answerSync({ ...deps, gone }, reader, request, format, out, writing)) === 'writer') main.tell('toWriter', id);
    } else {
      throw new Error(`the main thread sent a ${request.kind} request as a ${kind}`);
    }
  } catch (e) {
    log.error(`a reply worker failed: ${failureText(e)}`);
    if (conn.inTransaction) conn.rollback();
    if (apart?.conn.inTransaction) apart.conn.rollback();
    out.end(false);
  }
  // the writer keeps its vote journal and is never replaced
  const grownBytes = footprint() - idleBytes;
  const grown = setup.role === 'reader' && grownBytes > (setup.growthBytes ?? Infinity);
  return { grownBytes, ...(grown ? { grown } : {}) };
}

async function push(cmd: PushCommand, mayAddRow: boolean): Promise<PushOutcome | null> {
  try {
    if (!pushes) throw new Error('a push command reached a reading worker');
    return await pushes.run(cmd, mayAddRow);
  } catch (e) {
    log.error(`${cmd.cmd}: ${failureText(e)}`);
    return null;
  }
}

const idleBytes = footprint();
main.tell('ready');
