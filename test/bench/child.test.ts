// The bench's child processes: a task's answer comes back, and a task that fails, runs out of
// memory or out of time ends only itself, with the reason the figure prints.
import { describe, expect, it } from 'vitest';
import { inChild } from '../../bench/child.js';

const TASKS = new URL('./tasks.ts', import.meta.url);
const limits = { heapMb: 128, rssMb: 2048, seconds: 60 };

describe('a measuring child', () => {
  it('answers what its task returned', async () => {
    expect(await inChild(TASKS, 'answer', { n: 21 }, limits)).toEqual({ ok: true, result: { twice: 42 } });
  });

  it.each([
    ['fail', limits, 'failed: Error: the fixture failed on purpose'],
    ['grow', limits, 'out of memory (heap limit 128 MB)'],
    ['hang', { ...limits, seconds: 2 }, 'over 2 s'],
    ['missing', limits, 'has no task missing'],
  ])('%s: does not finish, and says why', async (task, lim, why) => {
    const outcome = await inChild(TASKS, task, {}, lim);
    expect(outcome.ok).toBe(false);
    expect(outcome.ok ? '' : outcome.why).toContain(why);
  });
});
