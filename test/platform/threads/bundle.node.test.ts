/*
 * Starts the same child module in a thread before and after it is prepared, and compares what it
 * reports about itself. Only the running file may change, from the source to a numbered .mjs; the
 * order of the two starts is therefore the test itself.
 */
import { describe, expect, it } from 'vitest';
import { prepareThread, startThread } from '../../../src/platform/threads/worker.node.js';

const CHILD = new URL('./bundle-child.node.ts', import.meta.url);

/**
 * Takes the first message and ends the thread without waiting for it to stop. A module that fails
 * to load rejects instead.
 */
function answer(): Promise<{ running: string }> {
  const worker = startThread(CHILD);
  return new Promise((resolve, reject) => {
    worker.once('message', (m) => {
      void worker.terminate();
      resolve(m);
    });
    worker.once('error', reject);
  });
}

describe('a thread of a module prepared ahead', () => {
  it('runs its bundle, which does what its sources do where they lie', async () => {
    const expected = { url: CHILD.href, cache: 'function', line: 'function' };
    // through the loader before the bundle is made, from the bundle after
    expect(await answer()).toEqual({ ...expected, running: expect.stringMatching(/bundle-child\.node\.ts$/) });
    await prepareThread(CHILD);
    expect(await answer()).toEqual({ ...expected, running: expect.stringMatching(/bundle-child\.node-\d+\.mjs$/) });
  });
});
