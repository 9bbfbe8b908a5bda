// The password hasher on threads of its own: a fixed number of worker threads make and check the
// scrypt hashes, apart from Node's shared thread pool, which compresses replies and reads files,
// so a run of password tries never slows those, and never more hashes run at once than there are
// threads. Each hash goes to the thread with the fewest waiting, where it waits its turn. A hash
// made for a document save is made at once on the calling thread (`hashNow`), as the save needs.
import type { Worker } from 'node:worker_threads';
import type { CallLine } from '../threads/index.js';
import { callsTo, startThread } from '../threads/worker.node.js';
import type { HashCalls } from './hash-thread.node.js';
import type { PasswordHasher } from './index.js';
import { ScryptPasswordHasher } from './scrypt.node.js';

interface HashThread {
  worker: Worker;
  calls: CallLine<HashCalls, Record<never, never>>;
}

const THREAD_MODULE = new URL('./hash-thread.node.ts', import.meta.url);

export class ThreadedPasswordHasher implements PasswordHasher {
  private readonly threads: HashThread[] = [];
  private readonly here = new ScryptPasswordHasher();
  private closed = false;

  constructor(private readonly count: number) {
    if (!Number.isInteger(count) || count < 1) throw new Error(`a password hasher needs one thread or more, not ${count}`);
  }

  private thread(): HashThread {
    while (this.threads.length < this.count) this.threads.push(this.spawn());
    return this.threads.reduce((a, b) => (b.calls.waiting < a.calls.waiting ? b : a));
  }

  private spawn(): HashThread {
    const worker = startThread(THREAD_MODULE);
    // a thread that died fails what it had; the next hash starts another
    const thread: HashThread = { worker, calls: callsTo(worker, {}, 'the password thread stopped') };
    // an idle thread keeps no process alive
    worker.unref();
    worker.on('exit', () => {
      const at = this.threads.indexOf(thread);
      if (at >= 0) this.threads.splice(at, 1);
    });
    return thread;
  }

  private async run<T>(ask: (calls: HashThread['calls']) => Promise<T>): Promise<T> {
    if (this.closed) throw new Error('the password hasher is closed');
    const thread = this.thread();
    if (thread.calls.waiting === 0) thread.worker.ref();
    try {
      return await ask(thread.calls);
    } finally {
      if (thread.calls.waiting === 0) thread.worker.unref();
    }
  }

  hash(password: string): Promise<string> {
    return this.run((calls) => calls.call('hash', password));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.run((calls) => calls.call('verify', password, stored));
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
