// The password hasher on threads of its own: a fixed number of worker threads make and check the
// scrypt hashes, apart from Node's shared thread pool, which compresses replies and reads files,
// so a run of password tries never slows those, and never more hashes run at once than there are
// threads. Each hash goes to the thread with the fewest waiting, where it waits its turn. A hash
// made for a document save is made at once on the calling thread (`hashNow`), as the save needs.
import type { Worker } from 'node:worker_threads';
import { startThread } from '../threads/worker.node.js';
import type { HashAnswer, HashJob } from './hash-thread.node.js';
import type { PasswordHasher } from './index.js';
import { ScryptPasswordHasher } from './scrypt.node.js';

interface HashThread {
  worker: Worker;
  waiting: number;
}

type Waiting = { resolve: (result: string | boolean) => void; reject: (e: Error) => void; thread: HashThread };

const THREAD_MODULE = new URL('./hash-thread.node.ts', import.meta.url);

export class ThreadedPasswordHasher implements PasswordHasher {
  private readonly threads: HashThread[] = [];
  private readonly waiting = new Map<number, Waiting>();
  private readonly here = new ScryptPasswordHasher();
  private nextId = 1;
  private closed = false;

  constructor(private readonly count: number) {
    if (!Number.isInteger(count) || count < 1) throw new Error(`a password hasher needs one thread or more, not ${count}`);
  }

  private thread(): HashThread {
    while (this.threads.length < this.count) this.threads.push(this.spawn());
    return this.threads.reduce((a, b) => (b.waiting < a.waiting ? b : a));
  }

  private spawn(): HashThread {
    const thread: HashThread = { worker: startThread(THREAD_MODULE), waiting: 0 };
    // an idle thread keeps no process alive
    thread.worker.unref();
    thread.worker.on('message', (a: HashAnswer) => {
      const w = this.waiting.get(a.id);
      if (!w) return;
      this.waiting.delete(a.id);
      thread.waiting--;
      if (thread.waiting === 0) thread.worker.unref();
      if ('error' in a) w.reject(new Error(a.error));
      else w.resolve(a.result);
    });
    // a thread that died fails what it had; the next hash starts another
    thread.worker.on('exit', () => {
      const at = this.threads.indexOf(thread);
      if (at >= 0) this.threads.splice(at, 1);
      for (const [id, w] of this.waiting) {
        if (w.thread !== thread) continue;
        this.waiting.delete(id);
        w.reject(new Error('the password thread stopped'));
      }
    });
    return thread;
  }

  private run(job: { op: 'hash'; password: string } | { op: 'verify'; password: string; stored: string }): Promise<string | boolean> {
    if (this.closed) return Promise.reject(new Error('the password hasher is closed'));
    const thread = this.thread();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, thread });
      if (thread.waiting++ === 0) thread.worker.ref();
      thread.worker.postMessage({ ...job, id } as HashJob);
    });
  }

  async hash(password: string): Promise<string> {
    return String(await this.run({ op: 'hash', password }));
  }

  async verify(password: string, stored: string): Promise<boolean> {
    return (await this.run({ op: 'verify', password, stored })) === true;
  }

  hashNow(password: string): string {
    return this.here.hashNow(password);
  }

  /** Stops the threads; what they had fails. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()));
  }
}
