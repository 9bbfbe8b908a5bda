// The pool of worker threads (reply-worker.ts) that answers the synchronisation requests and the
// document refreshes, so that no request holds the main thread: it accepts, checks, routes and
// writes bytes. A request is
// light (a phone's incremental run near the log's end) or heavy (a feed from far back, a
// pre-count, full downloads); one worker is kept for the light ones, so that a burst of heavy
// requests never makes a phone's quick run wait behind them. Each queue serves the client
// addresses in turn, not first come first served, one address runs at most its share of the
// heavy requests at once, and a request whose client has gone is dropped before it runs, or, once
// running, at the next step of its reads (a flag shared with its thread). The named queries run
// beside a worker's job, several at once. The main thread and its workers speak the named calls
// of reply-calls.ts. Two
// workers start with the server, the light one and one for heavy requests (the writer is a pool
// of one): the others start when heavy work waits and end once idle a while, so an idle server
// holds two threads' memory, not one for each core; their count is bounded by the machine's
// memory too. One that dies is replaced when work needs it, and a reader whose memory grew well
// past its idle size by the reply it just ended is ended (once a replacement is ready when the
// pool would fall below the kept ones).
import { totalmem } from 'node:os';
import { setTimeout as later } from 'node:timers/promises';
import type { Worker } from 'node:worker_threads';
import type { Answers, CallLine } from '../../platform/threads/index.js';
import { callsTo, prepareThread, startThread } from '../../platform/threads/worker.node.js';
import type { Job, JobEnd, JobKind, MainCalls, ReplyThreadCalls, Routed, WorkerSetup } from './reply-calls.js';
import type { MailMessage, MailResult } from '../../platform/mail/index.js';
import type { PasswordTry } from '../connections/credential-tries.js';
import { failureText, type ServerLog } from '../log/log.js';
import { madeOut, type MadeReplyOut, type ReplyOut } from '../exchange/sync-request.js';
import type { PushCommand } from '../../component/push-commands.js';
import type { PushOutcome } from '../votes/push-writer.js';
import type { Thanks } from '../votes/votes.js';

/** Growth of a reader's memory over its idle size past which it is replaced once its reply ends. */
export const READER_GROWTH_BYTES = 50 * 1048576;

/** How long a worker may take to put its things away when the server stops. */
const STOP_WAIT_MS = 5000;

/** How long a worker beyond the kept ones may stay idle before it ends. */
export const IDLE_WORKER_MS = 30_000;

/**
 * What one reply thread takes: its idle size (a V8 heap with the server's code loaded from one
 * bundle, a connection's page cache, about 18 MB) and a reply under way, its young and old
 * generations bounded (`YOUNG_GENERATION_MB`, `OLD_GENERATION_MB`). Measured under rounds of 200
 * phones' full downloads of a small club at once, each thread, with the bytes its reply runs
 * ahead of its client, comes to some 50 MB by the third round; a long reply of a large club takes
 * more, and one address runs no more than `HEAVY_PER_ADDRESS_MOST` of those.
 */
export const THREAD_BUDGET_BYTES = 54 * 1048576;

/**
 * The memory the reply threads may take together: a quarter of the machine's, and no more than
 * leaves the whole process (its main thread, the download cache, the replies waiting for their
 * clients) under 1 GB; twelve heavy threads, the light one and the writer fit in it.
 */
const THREADS_MEMORY_BYTES = 768 * 1048576;

/**
 * A reply thread's young generation, in MB (V8's own bound is about three times larger): a build
 * makes short-lived garbage fast, and a larger one only keeps more of it resident between two
 * collections, some 25 MB a thread under a wave of builds.
 */
const YOUNG_GENERATION_MB = 12;

/**
 * A reply thread's old generation, in MB. V8 lets a heap with a bound of gigabytes grow to about
 * four times what it holds live before it collects, a heap bounded at this size to about one and
 * a half times: a long feed of the 50× club (some 50 MB live) then peaks near 80 MB, not 140. It
 * is far above what the largest reply holds live; a thread that passes it ends, and its reply
 * with it, rather than take the process's memory.
 */
const OLD_GENERATION_MB = 512;

/**
 * Heavy requests one address runs at once, at most, unless the settings give their own number: a
 * long reply of a large club takes some 80 MB of its thread, and five of them are what the
 * process's memory leaves one address (a hostile client's, or a club's Wi-Fi) beside the others.
 */
export const HEAVY_PER_ADDRESS_MOST = 5;

/** The readers the machine's memory leaves room for beside the writer, at least one. */
export function readersWithinMemory(total: number = totalmem()): number {
  return Math.max(1, Math.floor(Math.min(total / 4, THREADS_MEMORY_BYTES) / THREAD_BUDGET_BYTES) - 1);
}

export interface PoolJob {
  /** A synchronisation request, or a document refresh or named query (answered in one piece). */
  kind: JobKind;
  /** The request as the worker that routed it read it. */
  request: Uint8Array;
  baseUrl: string;
  light: boolean;
  /** The credential was checked on a reader, which handed the request's changes to the writer. */
  authorised?: boolean;
}

/** Whose request it is: its address (for the turns and the shares) and whether it is still there. */
export interface PoolClient {
  readonly address: string;
  gone(): boolean;
}

const NOBODY: PoolClient = { address: '', gone: () => false };

/** Whether a waiting request's client has gone; such a request is settled unanswered, to be dropped. */
function settledIfGone(q: Queued): boolean {
  if (!q.client.gone()) return false;
  q.done(false);
  return true;
}

interface Queued {
  job: PoolJob;
  out: MadeReplyOut;
  client: PoolClient;
  /** Counted among its address's heavy requests running. */
  heavy?: boolean;
  /** Settles the run: true when a reader handed the request to the writer unanswered. */
  done: (toWriter: boolean) => void;
  toWriter?: boolean;
  /** The last of its pieces being kept: the worker makes the next ones meanwhile, and its end waits for them. */
  kept?: Promise<unknown>;
}

export type { Routed } from './reply-calls.js';

/** Bytes handed over by a worker, as a Buffer on the same memory. */
function bufferOf(bytes: Uint8Array | null): Buffer | null {
  return bytes ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) : null;
}

/** Named queries running beside the jobs, at most, for each worker. */
const QUERIES_A_WORKER = 8;

interface Slot {
  worker: Worker;
  /** Its calls: its job, the named queries beside it, the questions put to it (a push command, a body's routing); failed when it stops. */
  calls: CallLine<ReplyThreadCalls, MainCalls>;
  job: (Queued & { id: number }) | null;
  /** Taken out of turn, to be replaced once it has stopped. */
  retired?: boolean;
  /** Grown past its bound: it ends once its replacement is ready and its job is done, serving meanwhile. */
  replaced?: boolean;
  /** Its replacement is ready. */
  ready?: boolean;
  /** What its memory had grown by over its idle size when its last reply ended. */
  grownBytes: number;
  /** Ends it once it has been idle long enough, while it is beyond the kept ones. */
  idle?: ReturnType<typeof setTimeout>;
  /** The id of the job it is to drop, which it reads between the steps of its long reads. */
  stop: Int32Array;
}

const REPLY_THREAD = new URL('./reply-worker.ts', import.meta.url);

/** What the main thread does for the workers' jobs, and how it shares them out. */
export interface PoolHooks {
  /** Sends the thanks of a vote the writer wrote after its answer went. */
  lateThanks?: (thanks: Thanks) => void;
  /** Heavy requests one address runs at once; 0 for half the threads that take them, at most `HEAVY_PER_ADDRESS_MOST`, at least 1. */
  heavyPerAddress?: number;
  /** Sends a named query's mail. */
  sendMail?: (message: MailMessage) => Promise<MailResult>;
  /** Takes a password mail from the budget of an address; false once it is spent. */
  takeMail?: (address: string) => boolean;
  /** Gives it back when no mail went. */
  giveMail?: (address: string) => void;
  /** The stored form of a password. */
  hash?: (password: string) => Promise<string>;
  /** Whether a password gives the stored form. */
  verify?: (password: string, stored: string) => Promise<boolean>;
  /** Starts a try of a password from an address at an account; null while those are shut. */
  startTry?: (address: string, account: string) => Promise<PasswordTry | null>;
}

/** Requests waiting, by address, each address served in turn. */
export class FairQueue<T> {
  // in the order of their turns: an address served goes to the back
  private readonly byKey = new Map<string, T[]>();

  /** Items waiting of one address. */
  count(key: string): number {
    return this.byKey.get(key)?.length ?? 0;
  }

  /** Items waiting that `may` take, at most `most` of each address (dead ones counted too). */
  waiting(most: (key: string) => number): number {
    let n = 0;
    for (const [key, list] of this.byKey) n += Math.max(0, Math.min(list.length, most(key)));
    return n;
  }

  push(key: string, item: T): void {
    const list = this.byKey.get(key);
    if (list) list.push(item);
    else this.byKey.set(key, [item]);
  }

  /** The first waiting item of the first address in turn that `may` take one; dead items are dropped on the way. */
  take(may: (key: string) => boolean, dead: (item: T) => boolean): T | undefined {
    for (const [key, list] of this.byKey) {
      while (list.length > 0 && dead(list[0]!)) list.shift();
      if (list.length === 0) {
        this.byKey.delete(key);
        continue;
      }
      if (!may(key)) continue;
      const item = list.shift()!;
      this.byKey.delete(key);
      if (list.length > 0) this.byKey.set(key, list);
      return item;
    }
    return undefined;
  }
}

/** How a pool's threads come and go. */
export interface PoolShape {
  /** Threads always running (the light one and one heavy, so that a first download waits for no start); the others start when work waits. 2 unless given. */
  kept?: number;
  /** How long one beyond them may stay idle (`IDLE_WORKER_MS` unless given). */
  idleMs?: number;
}

export class ReplyPool {
  private readonly slots: Slot[] = [];
  /** Every thread not yet exited: taking work, starting, or retired and ending; each holds connections on the server's file. */
  private readonly alive = new Set<Worker>();
  /** Threads starting, not yet ready. */
  private starting = 0;
  /** Threads it may run at once: as asked, within the machine's memory. */
  private readonly size: number;
  private readonly kept: number;
  private readonly idleMs: number;
  private readonly light = new FairQueue<Queued>();
  private readonly heavy = new FairQueue<Queued>();
  /** Heavy requests running, by address. */
  private readonly running = new Map<string, number>();
  /**
   * The named queries: each runs beside a worker's job (it mostly waits for a hash or the write
   * lock), so many at once, within bounds per address and in all; the others wait their turn.
   */
  private readonly queries = new FairQueue<Queued>();
  /** The named queries running, by their job's id, with the worker each runs beside. */
  private readonly queriesRunning = new Map<number, { slot: Slot; q: Queued }>();
  /** How many of them each address runs. */
  private readonly queriesOfAddress = new Map<string, number>();
  /** The tries of a password a named query has under way, by key. */
  private readonly tries = new Map<number, PasswordTry>();
  private nextId = 1;
  private closing = false;
  private turn = 0;

  constructor(
    size: number,
    private readonly setup: WorkerSetup,
    private readonly log: ServerLog,
    private readonly hooks: PoolHooks = {},
    shape: PoolShape = {},
  ) {
    this.size = Math.max(1, Math.min(size, readersWithinMemory()));
    this.kept = Math.min(this.size, shape.kept ?? 2);
    this.idleMs = shape.idleMs ?? IDLE_WORKER_MS;
  }

  /** The most threads it runs at once. */
  get most(): number {
    return this.size;
  }

  /** The threads taking requests: their ids, whether each has a job, and what each one's memory had grown by when its last reply ended. */
  get threads(): { id: number; busy: boolean; grownBytes: number }[] {
    return this.slots.map((s) => ({ id: s.worker.threadId, busy: s.job !== null, grownBytes: s.grownBytes }));
  }

  /** Carries out a push command on the (writer's) first worker; null when it failed there. */
  runPush(cmd: PushCommand, mayAddRow: boolean): Promise<PushOutcome | null> {
    return this.ask(this.slots[0], (calls) => calls.call('push', cmd, mayAddRow));
  }

  /**
   * Reads a request body for its routing on a worker: an idle one, else one answering a quick
   * run, else the next in turn; between the slices of its job, a busy one reads it. Null when no
   * worker could.
   */
  route(body: string): Promise<Routed | null> {
    const slot = this.slots.find((s) => !s.job) ?? this.slots.find((s) => s.job?.job.light) ?? this.slots[this.turn++ % Math.max(1, this.slots.length)];
    return this.ask(slot, (calls) => calls.call('route', body));
  }

  /** Puts a question to a worker beside its job; null when there is none, or it stopped first. */
  private async ask<T>(slot: Slot | undefined, question: (calls: Slot['calls']) => Promise<T>): Promise<T | null> {
    if (!slot) return null;
    try {
      return await question(slot.calls);
    } catch {
      return null;
    } finally {
      this.endIfRetired(slot);
    }
  }

  /** A reader out of turn (grown, or idle): no more work goes to it, and it ends once its questions are answered. */
  private retire(slot: Slot): void {
    const at = this.slots.indexOf(slot);
    if (at < 0 || this.closing) return;
    this.slots.splice(at, 1);
    slot.retired = true;
    this.endIfRetired(slot);
  }

  /**
   * A reader grown past its bound when the pool has no more than the kept ones: its replacement
   * starts at once, and it ends once that one is ready and its own job (if any) is done, so the
   * threads taking work never dip below the kept ones while a thread starts.
   */
  private replace(slot: Slot): void {
    if (slot.replaced || this.closing) return;
    slot.replaced = true;
    this.spawn().then(
      () => {
        slot.ready = true;
        if (!slot.job) this.retire(slot);
      },
      (e) => {
        this.log.error(failureText(e));
        if (!slot.job) this.retire(slot);
        else slot.ready = true;
      },
    );
  }

  /** Stops a retired reader once nothing of it is under way: its questions, and the named queries beside. */
  private endIfRetired(slot: Slot): void {
    if (!slot.retired || slot.calls.waiting > 0) return;
    void slot.worker.terminate();
  }

  /** Starts the kept workers; resolves once each can take a request. */
  async start(): Promise<void> {
    await prepareThread(REPLY_THREAD);
    await Promise.all(Array.from({ length: this.kept }, () => this.spawn()));
  }

  /** A worker beyond the kept ones ends once idle for `idleMs`; one given work again stays. */
  private idleFrom(slot: Slot): void {
    clearTimeout(slot.idle);
    slot.idle = undefined;
    if (slot.job || this.closing || this.slots.length <= this.kept) return;
    slot.idle = setTimeout(() => {
      slot.idle = undefined;
      if (slot.job || this.closing || this.slots.length <= this.kept) return;
      // a named query or a question under way: idle from its end on
      if (slot.calls.waiting > 0) return this.idleFrom(slot);
      this.retire(slot);
    }, this.idleMs);
    slot.idle.unref();
  }

  private spawn(): Promise<void> {
    // a thread started once the pool stops would open the server's file after it closed
    if (this.closing) return Promise.resolve();
    const stop = new SharedArrayBuffer(4);
    const worker = startThread(REPLY_THREAD, { data: { growthBytes: READER_GROWTH_BYTES, ...this.setup, stop }, youngGenerationMb: YOUNG_GENERATION_MB, oldGenerationMb: OLD_GENERATION_MB });
    this.alive.add(worker);
    this.starting++;
    return new Promise<void>((resolve, reject) => {
      let ready = false;
      const slot: Slot = { worker, job: null, grownBytes: 0, stop: new Int32Array(stop) } as Slot;
      slot.calls = callsTo(
        worker,
        this.answersFor(slot, () => {
          ready = true;
          this.starting--;
          this.slots.push(slot);
          resolve();
          this.dispatch();
          this.idleFrom(slot);
        }),
        'a reply worker stopped',
      );
      worker.on('error', (e) => this.log.error(`a reply worker stopped: ${failureText(e)}`));
      // its calls under way have failed (the questions are answered null); its job and queries end here
      worker.on('exit', (code) => {
        this.alive.delete(worker);
        clearTimeout(slot.idle);
        if (!ready) this.starting--;
        const at = this.slots.indexOf(slot);
        if (at >= 0) this.slots.splice(at, 1);
        const job = slot.job;
        slot.job = null;
        if (job) {
          this.release(job);
          job.out.end(false);
          job.done(false);
        }
        for (const [id, running] of [...this.queriesRunning]) {
          if (running.slot !== slot) continue;
          this.endQuery(id);
          running.q.out.end(false);
          running.q.done(false);
        }
        if (!ready) {
          // one the pool's stop ended while it started had nothing to start for
          if (this.closing) resolve();
          else reject(new Error(`a reply worker could not start (exit code ${code})`));
          return;
        }
        if (this.closing) return;
        // the kept ones are replaced at once, the others when work waits for them
        if (this.slots.length + this.starting < this.kept) this.spawn().catch((e) => this.log.error(failureText(e)));
        else this.dispatch();
      });
    });
  }

  /**
   * Answers a request on a worker; resolves once the reply was given to `out` whole, with true
   * when a reader left it unanswered for the writer (changes its credential opens).
   */
  run(job: PoolJob, out: ReplyOut | MadeReplyOut, client: PoolClient = NOBODY): Promise<boolean> {
    return new Promise<boolean>((done) => {
      (job.kind === 'query' ? this.queries : job.light ? this.light : this.heavy).push(client.address, { job, out: madeOut(out), done, client });
      this.dispatch();
    });
  }

  /** Starts the named queries waiting, within their bounds, each on the worker with fewest. */
  private dispatchQueries(): void {
    const perAddress = Math.max(1, this.slots.length);
    while (this.slots.length > 0 && this.queriesRunning.size < QUERIES_A_WORKER * this.slots.length) {
      const q = this.queries.take((address) => (this.queriesOfAddress.get(address) ?? 0) < perAddress, settledIfGone);
      if (!q) return;
      const count = (s: Slot): number => [...this.queriesRunning.values()].filter((r) => r.slot === s).length;
      const slot = this.slots.reduce((a, b) => (count(b) < count(a) ? b : a));
      const id = this.nextId++;
      this.queriesRunning.set(id, { slot, q });
      this.queriesOfAddress.set(q.client.address, (this.queriesOfAddress.get(q.client.address) ?? 0) + 1);
      const { kind, request, baseUrl } = q.job;
      // a worker that stops ends its queries itself
      slot.calls.call('job', { id, kind, request, baseUrl, address: q.client.address }).then(
        () => {
          if (!this.endQuery(id)) return;
          q.done(false);
          this.endIfRetired(slot);
          this.dispatch();
        },
        () => {},
      );
    }
  }

  /** A named query ended (or its worker stopped): the query, or null when it had ended. */
  private endQuery(id: number): Queued | null {
    const running = this.queriesRunning.get(id);
    if (!running) return null;
    this.queriesRunning.delete(id);
    const address = running.q.client.address;
    const n = (this.queriesOfAddress.get(address) ?? 1) - 1;
    if (n > 0) this.queriesOfAddress.set(address, n);
    else this.queriesOfAddress.delete(address);
    return running.q;
  }

  /** Whether the address has fewer requests waiting than `most`. */
  hasRoom(address: string, most: number): boolean {
    return this.light.count(address) + this.heavy.count(address) < most;
  }

  /** A heavy request no longer counted for its address. */
  private release(q: Queued): void {
    if (!q.heavy) return;
    q.heavy = false;
    const n = (this.running.get(q.client.address) ?? 1) - 1;
    if (n > 0) this.running.set(q.client.address, n);
    else this.running.delete(q.client.address);
  }

  private dispatch(): void {
    this.dispatchQueries();
    // all but one worker may take heavy requests, and one address half of those, within its most
    const heavyRoom = Math.max(1, this.size - 1);
    const given = this.hooks.heavyPerAddress ?? 0;
    const share = given > 0 ? given : Math.max(1, Math.min(HEAVY_PER_ADDRESS_MOST, Math.floor(heavyRoom / 2)));
    let heavyRunning = this.slots.filter((s) => s.job && !s.job.job.light).length;
    // a thread with calls under way (a body's routing, a named query) takes a job only when no
    // other is free: a routing's answer would otherwise wait for the job's first slice of reads
    const free = this.slots.filter((s) => !s.job).sort((a, b) => Number(a.calls.waiting > 0) - Number(b.calls.waiting > 0));
    for (const slot of free) {
      let next = this.light.take(() => true, settledIfGone);
      // a worker is left for the light requests, unless the pool has but one
      if (!next && heavyRunning < heavyRoom && (this.size === 1 || heavyRunning < this.slots.length - 1)) {
        next = this.heavy.take((address) => (this.running.get(address) ?? 0) < share, settledIfGone);
        if (next) {
          next.heavy = true;
          heavyRunning++;
          this.running.set(next.client.address, (this.running.get(next.client.address) ?? 0) + 1);
        }
      }
      if (!next) break;
      clearTimeout(slot.idle);
      slot.idle = undefined;
      const id = this.nextId++;
      slot.job = { ...next, id };
      const { kind, request, baseUrl, authorised } = next.job;
      const gzip = next.out.wants().gzip;
      const job: Job = { id, kind, request, baseUrl, ...(authorised ? { authorised } : {}), ...(gzip ? { gzip } : {}) };
      // a worker that stops ends its job itself
      slot.calls.call('job', job).then(
        (end) => this.jobEnded(slot, id, end),
        () => {},
      );
      // a reply nobody will take is dropped at the next step of its reads, not only at its next piece
      next.out.onAbandoned(() => {
        if (slot.job?.id === id) Atomics.store(slot.stop, 0, id);
      });
    }
    this.grow(heavyRunning, heavyRoom, share);
  }

  /** Starts the workers that the heavy requests waiting (each address within its share) need beyond those running. */
  private grow(heavyRunning: number, heavyRoom: number, share: number): void {
    if (this.closing) return;
    const waiting = this.heavy.waiting((address) => share - (this.running.get(address) ?? 0));
    // the heavy ones wanted, and the light one beside them
    const wanted = Math.min(heavyRoom, heavyRunning + waiting) + (this.size === 1 ? 0 : 1);
    const want = Math.min(this.size, Math.max(this.kept, wanted));
    while (this.slots.length + this.starting < want) this.spawn().catch((e) => this.log.error(failureText(e)));
  }

  /** A worker's job ended: the worker takes the next, or ends when it grew past its bound. */
  private jobEnded(slot: Slot, id: number, end: JobEnd): void {
    const job = slot.job;
    if (job?.id !== id) return;
    slot.job = null;
    slot.grownBytes = end.grownBytes;
    this.release(job);
    // a grown reader ends at once while the others left are as many as are kept, else once its replacement is ready
    if (end.grown && this.slots.length - 1 >= this.kept) this.retire(slot);
    else if (end.grown) this.replace(slot);
    if (slot.replaced === true && slot.ready === true) this.retire(slot);
    job.done(job.toWriter === true);
    this.dispatch();
    if (!slot.job && !slot.retired) this.idleFrom(slot);
  }

  /** The job of `id` on a worker (its own, or a named query beside it); null once it ended. */
  private jobOn(slot: Slot, id: number): Queued | null {
    if (slot.job?.id === id) return slot.job;
    const query = this.queriesRunning.get(id);
    return query?.slot === slot ? query.q : null;
  }

  /** What the main thread answers a worker: its start, its log lines and the vote thanks, its jobs' ways out and needs. */
  private answersFor(slot: Slot, ready: () => void): Answers<MainCalls> {
    const { hooks } = this;
    const jobOf = (id: number): Queued => {
      const q = this.jobOn(slot, id);
      if (!q) throw new Error(`job ${id} has ended`);
      return q;
    };
    /** What a named query asked, done here; a failure logged and answered as the query's. */
    const forQuery = async <T>(what: string, run: () => Promise<T>): Promise<T> => {
      try {
        return await run();
      } catch (e) {
        this.log.error(`a named query's ${what} failed: ${failureText(e)}`);
        throw e;
      }
    };
    return {
      ready,
      log: (level, text) => this.log.log(level, text),
      thanks: (thanks) => hooks.lateThanks?.(thanks),
      reply: (id, status, body) => this.jobOn(slot, id)?.out.inOne(status, bufferOf(body)!),
      turn: async (id, key, family) => {
        const job = slot.job;
        if (job?.id !== id) return { build: false, plain: true };
        const { out } = job;
        try {
          const build = await out.turn(key, family);
          // a download answered from the one kept (or being built) is no heavy work of its address
          if (!build) {
            this.release(job);
            this.dispatch();
          }
          return { build, plain: out.wants().plain };
        } catch {
          return { build: false, plain: true };
        }
      },
      piece: (id, plain, zipped) => {
        const job = slot.job;
        if (job?.id !== id) return { more: false, plain: true };
        const { out } = job;
        const made = out.made(bufferOf(plain), bufferOf(zipped)).then(
          (more) => ({ more, plain: out.wants().plain }),
          () => ({ more: false, plain: true }),
        );
        job.kept = made;
        return made;
      },
      end: (id, complete, tail) => {
        const job = this.jobOn(slot, id);
        if (!job) return;
        // after the pieces before it are kept, in order
        if (job.kept) void job.kept.then(() => job.out.endMade(complete, bufferOf(tail)));
        else job.out.endMade(complete, bufferOf(tail));
      },
      toWriter: (id) => {
        if (slot.job?.id === id) slot.job.toWriter = true;
      },
      mail: (id, message) => forQuery('mail', () => (hooks.sendMail ? hooks.sendMail(message) : Promise.reject(new Error('no mailer')))),
      takeMail: (id) => {
        const address = jobOf(id).client.address;
        return hooks.takeMail ? hooks.takeMail(address) : true;
      },
      giveMail: (id) => {
        const q = this.jobOn(slot, id);
        if (q) hooks.giveMail?.(q.client.address);
      },
      hash: (id, password) => forQuery('hash', () => (jobOf(id), hooks.hash ? hooks.hash(password) : Promise.reject(new Error('no hasher')))),
      verify: (id, password, stored) => forQuery('hash', () => (jobOf(id), hooks.verify ? hooks.verify(password, stored) : Promise.reject(new Error('no hasher')))),
      startTry: async (id, account) => {
        const address = jobOf(id).client.address;
        let attempt: PasswordTry | null;
        try {
          attempt = hooks.startTry ? await hooks.startTry(address, account) : null;
        } catch (e) {
          this.log.error(`a named query's try failed: ${failureText(e)}`);
          return null;
        }
        if (!attempt) return null;
        const key = this.nextId++;
        this.tries.set(key, attempt);
        return key;
      },
      tried: (key, ok) => {
        const attempt = this.tries.get(key);
        this.tries.delete(key);
        if (ok) attempt?.passed();
        else attempt?.failed();
      },
    };
  }

  /**
   * Stops the workers, once each taking work has put away what it keeps (the writer's vote
   * journal); resolves once every thread has exited, those still starting or ending too, so that
   * none opens or writes the server's files after.
   */
  async close(): Promise<void> {
    this.closing = true;
    for (const s of this.slots) clearTimeout(s.idle);
    await Promise.all(this.slots.map((s) => Promise.race([this.ask(s, (calls) => calls.call('stop')), later(STOP_WAIT_MS, null, { ref: false })])));
    this.slots.splice(0);
    await Promise.all([...this.alive].map((w) => w.terminate()));
  }
}
