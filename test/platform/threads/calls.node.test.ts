/*
 * Exercises calls in both directions between this thread and one started from call-thread.ts. All
 * tests share that single thread and run in order, and the last one ends it, so a test that needs
 * an answer must come before it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { moved } from '../../../src/platform/threads/index.js';
import { callsTo, startThread } from '../../../src/platform/threads/worker.node.js';
import type { ParentSide, ThreadSide } from './call-thread.js';

const steps: number[] = [];
const worker = startThread(new URL('./call-thread.ts', import.meta.url));
const calls = callsTo<ThreadSide, ParentSide>(worker, { add: (a, b) => a + b, step: (n) => void steps.push(n) }, 'the test thread stopped');

afterAll(async () => {
  await worker.terminate();
});

describe('calls between threads', () => {
  it('answer each call by name, while the thread calls back and tells', async () => {
    const sums = await Promise.all([calls.call('sum', [1, 2, 3]), calls.call('sum', [10, 20])]);
    expect(sums).toEqual([6, 30]);
    // The sums are built as 1, 3, 6 and 10, 30. Both calls run at once and their steps may
    // interleave, hence the sorting.
    expect(steps.sort((a, b) => a - b)).toEqual([1, 3, 6, 10, 30]);
    expect(calls.waiting).toBe(0);
  });

  it('reject with the text of a failure on the other side, and with a call it does not know', async () => {
    await expect(calls.call('fail', 'no such club')).rejects.toThrow('no such club');
    await expect((calls.call as (name: string) => Promise<unknown>)('nothing')).rejects.toThrow('no call named nothing here');
  });

  it('hand moved bytes over without a copy, both ways', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const back = await calls.call('echo', moved(bytes, [bytes.buffer]));
    // Moving detaches the sender's buffer, so its length drops to zero; a copy would have left it
    // at 3.
    expect(bytes.byteLength).toBe(0);
    expect(back).toEqual({ length: 3, bytes: new Uint8Array([1, 2, 3]) });
  });

  it('fail what was awaited once the thread ends, and every call after', async () => {
    // The thread exits before answering, so the waiting call must be rejected or it would hang.
    await expect(calls.call('end')).rejects.toThrow('the test thread stopped');
    await expect(calls.call('sum', [1])).rejects.toThrow('the test thread stopped');
  });
});
