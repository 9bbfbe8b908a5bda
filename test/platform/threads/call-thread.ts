// The thread the call tests start: it answers a few calls, and calls its parent back.
import { moved } from '../../../src/platform/threads/index.js';
import { callsToParent } from '../../../src/platform/threads/worker.node.js';

export interface ThreadSide {
  /** The sum, asked of the parent piece by piece. */
  sum(values: number[]): number;
  /** Fails with `why`. */
  fail(why: string): never;
  /** The bytes' length, and the bytes handed back. */
  echo(bytes: Uint8Array): { length: number; bytes: Uint8Array };
  /** Ends the thread before it answers. */
  end(): void;
}

export interface ParentSide {
  add(a: number, b: number): number;
  /** Told each step, answered by nothing. */
  step(n: number): void;
}

const calls = callsToParent<ParentSide, ThreadSide>({
  sum: async (values) => {
    let total = 0;
    for (const v of values) {
      total = await calls.call('add', total, v);
      calls.tell('step', total);
    }
    return total;
  },
  fail: (why) => {
    throw new Error(why);
  },
  echo: (bytes) => moved({ length: bytes.byteLength, bytes }, [bytes.buffer as ArrayBuffer]),
  end: () => process.exit(3),
});
