// The pool of worker threads (reply-worker.ts) that answers the synchronisation requests and the
// document refreshes, so that no request holds the main thread: it accepts, checks, routes and
// writes bytes. A request is
// light (a phone's incremental run near the log's end) or heavy (a feed from far back, a
// pre-count, full downloads); one worker is kept for the light ones, so that a burst of heavy
// requests never makes a phone's quick run wait behind them. The workers start with the server
// and one that dies is replaced.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { setTimeout as later } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import type { FromWorker, ToWorker, WorkerSetup } from './reply-worker.js';
import { failureText, type ServerLog } from './log.js';
import type { ReplyOut, Routing } from './sync-request.js';
import type { PushCommand } from '../component/push-commands.js';
import type { PushOutcome } from './push-writer.js';
import type { Thanks } from './votes.js';

/** How long a worker may take to put its things away when the server stops. */
const STOP_WAIT_MS = 5000;

export interface PoolJob {
  /** A synchronisation request, or a document refresh (answered whole). */
  kind: 'sync' | 'refresh';
  body: string;
  baseUrl: string;
  light: boolean;
  /** The credential was checked on a reader, which handed the request's changes to the writer. */
  authorised?: boolean;
}

interface Queued {
  job: PoolJob;
  out: ReplyOut;
  /** Settles the run: true when a reader handed the request to the writer unanswered. */
  done: (toWriter: boolean) => void;
  toWriter?: boolean;
}

interface Slot {
  worker: Worker;
  job: (Queued & { id: number }) | null;
}

/**
 * The worker's module, started through the TypeScript loader when the server runs from its
 * sources (the tests and `npm start`).
 */
function startWorker(setup: WorkerSetup): Worker {
  const url = new URL('./reply-worker' + (import.meta.url.endsWith('.ts') ? '.ts' : '.js'), import.meta.url);
  if (!url.pathname.endsWith('.ts')) return new Worker(url, { workerData: setup });
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx/package.json').replace(/package\.json$/, 'dist/esm/api/index.mjs')).href;
  const boot = `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(url.href)}); })`;
  return new Worker(boot, { eval: true, workerData: setup });
}

export class ReplyPool {
  private readonly slots: Slot[] = [];
  private readonly light: Queued[] = [];
  private readonly heavy: Queued[] = [];
  private nextId = 1;
  private closing = false;
  /** The questions put to a worker beside its job (a push command, a body's routing), by id. */
  private readonly asked = new Map<number, (answer: unknown) => void>();
  private turn = 0;

  constructor(
    private readonly size: number,
    private readonly setup: WorkerSetup,
    private readonly log: ServerLog,
    /** Sends the thanks of a vote the writer wrote after its answer went. */
    private readonly lateThanks: (thanks: Thanks) => void = () => {},
  ) {}

  /** Carries out a push command on the (writer's) first worker; null when it failed there. */
  runPush(cmd: PushCommand, mayAddRow: boolean): Promise<PushOutcome | null> {
    return this.ask(this.slots[0], (id) => ({ t: 'push', id, cmd, mayAddRow }));
  }

  /**
   * Reads a request body for its routing on a worker: an idle one, else one answering a quick
   * run, else the next in turn; between the slices of its job, a busy one reads it. Null when no
   * worker could.
   */
  route(body: string): Promise<Routing | null> {
    const slot = this.slots.find((s) => !s.job) ?? this.slots.find((s) => s.job?.job.light) ?? this.slots[this.turn++ % Math.max(1, this.slots.length)];
    return this.ask(slot, (id) => ({ t: 'route', id, body }));
  }

  /** Puts a question to a worker beside its job; null when there is none, or it stopped first. */
  private ask<T>(slot: Slot | undefined, message: (id: number) => ToWorker): Promise<T | null> {
    if (!slot) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.asked.set(id, resolve as (answer: unknown) => void);
      this.post(slot, message(id));
    });
  }

  private answered(id: number, answer: unknown): void {
    const done = this.asked.get(id);
    this.asked.delete(id);
    done?.(answer);
  }

  /** Starts the workers; resolves once each can take a request. */
  async start(): Promise<void> {
    await Promise.all(Array.from({ length: this.size }, () => this.spawn()));
  }

  private spawn(): Promise<void> {
    const worker = startWorker(this.setup);
    const slot: Slot = { worker, job: null };
    return new Promise<void>((resolve, reject) => {
      let ready = false;
      worker.on('message', (m: FromWorker) => {
        if (m.t === 'ready') {
          ready = true;
          this.slots.push(slot);
          resolve();
          this.dispatch();
          return;
        }
        this.take(slot, m);
      });
      worker.on('error', (e) => this.log.error(`a reply worker stopped: ${failureText(e)}`));
      worker.on('exit', (code) => {
        const at = this.slots.indexOf(slot);
        if (at >= 0) this.slots.splice(at, 1);
        const job = slot.job;
        slot.job = null;
        if (job) {
          job.out.end(false);
          job.done(false);
        }
        // the questions it was answering are answered as failed
        for (const done of this.asked.values()) done(null);
        this.asked.clear();
        if (!ready) {
          reject(new Error(`a reply worker could not start (exit code ${code})`));
          return;
        }
        if (!this.closing) this.spawn().catch((e) => this.log.error(failureText(e)));
      });
    });
  }

  /**
   * Answers a request on a worker; resolves once the reply was given to `out` whole, with true
   * when a reader left it unanswered for the writer (changes its credential opens).
   */
  run(job: PoolJob, out: ReplyOut): Promise<boolean> {
    return new Promise<boolean>((done) => {
      (job.light ? this.light : this.heavy).push({ job, out, done });
      this.dispatch();
    });
  }

  private dispatch(): void {
    // all but one worker may take heavy requests
    const heavyRoom = Math.max(1, this.slots.length - 1);
    for (const slot of this.slots) {
      if (slot.job) continue;
      let next = this.light.shift();
      if (!next && this.slots.filter((s) => s.job && !s.job.job.light).length < heavyRoom) next = this.heavy.shift();
      if (!next) return;
      const id = this.nextId++;
      slot.job = { ...next, id };
      const { kind, body, baseUrl, authorised } = next.job;
      this.post(slot, { t: kind, id, body, baseUrl, ...(authorised ? { authorised } : {}) });
    }
  }

  private post(slot: Slot, m: ToWorker): void {
    slot.worker.postMessage(m);
  }

  private take(slot: Slot, m: FromWorker): void {
    const job = slot.job;
    if (m.t === 'log') {
      this.log.log(m.level, m.text);
      return;
    }
    if (m.t === 'pushed' || m.t === 'routed' || m.t === 'stopped') {
      this.answered(m.id, m.t === 'pushed' ? m.outcome : m.t === 'routed' ? m.routing : true);
      return;
    }
    if (m.t === 'thanks') {
      this.lateThanks(m.thanks);
      return;
    }
    if (m.t === 'ready' || !job || m.id !== job.id) return;
    const { out, id } = job;
    switch (m.t) {
      case 'whole':
        out.whole(m.status, Buffer.from(m.body.buffer, m.body.byteOffset, m.body.byteLength));
        return;
      case 'turn':
        out.turn(m.key, m.family).then(
          (build) => this.post(slot, { t: 'turn', id, build }),
          () => this.post(slot, { t: 'turn', id, build: false }),
        );
        return;
      case 'piece': {
        const piece = Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength);
        out.piece(piece).then(
          (more) => this.post(slot, { t: 'ack', id, more }),
          () => this.post(slot, { t: 'ack', id, more: false }),
        );
        return;
      }
      case 'end':
        out.end(m.whole);
        return;
      case 'writer':
        job.toWriter = true;
        return;
      case 'done':
        slot.job = null;
        job.done(job.toWriter === true);
        this.dispatch();
        return;
    }
  }

  /** Stops the workers, once each has put away what it keeps (the writer's vote journal). */
  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.slots.map((s) => Promise.race([this.ask(s, (id) => ({ t: 'stop', id })), later(STOP_WAIT_MS, null, { ref: false })])));
    const all = this.slots.splice(0);
    await Promise.all(all.map((s) => s.worker.terminate()));
  }
}
