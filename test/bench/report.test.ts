// Figures against their goals: the ratio is the value over its baseline, a bound is kept as the
// goal says, a figure without a value meets nothing; and the JSON carries every field.
import { describe, expect, it } from 'vitest';
import { figure, interleaved, json, pairedFigure, percentile, table, unfinished, type Goal } from '../../bench/report.js';

/**
 * The bound itself still counts as met: 200 over a baseline of 100 gives exactly 2 and passes, 300
 * gives 3 and misses.
 */
const ratio2: Goal = { of: 'ratio', op: '≤', bound: 2 };
/**
 * Strict, unlike the ratio goal: 599 passes and 600 does not. It reads the value itself, so its
 * cases give null as the baseline.
 */
const under600: Goal = { of: 'value', op: '<', bound: 600 };
const yes: Goal = { of: 'value', op: '=', bound: 'yes' };

describe('a figure', () => {
  it.each<[string, number | string, number | null, Goal, boolean]>([
    ['twice its baseline meets ratio ≤ 2', 200, 100, ratio2, true],
    ['three times its baseline misses it', 300, 100, ratio2, false],
    ['599 ms is under 600', 599, null, under600, true],
    ['600 ms is not', 600, null, under600, false],
    ['"yes" is yes', 'yes', null, yes, true],
    ['"no" is not', 'no', null, yes, false],
  ])('%s', (_, value, baseline, goal, met) => {
    expect(figure({ name: 'f', unit: 'ms', value, baseline, goal }).met).toBe(met);
  });

  it('takes the medians of samples, and the ratio of the medians', () => {
    const f = figure({ name: 'f', unit: 'ms', value: { median: 30, min: 20, max: 90, runs: 5 }, baseline: { median: 10, min: 9, max: 11, runs: 5 }, goal: ratio2 });
    // The ratio is 30 / 10 = 3, over the bound of 2, so the goal is missed. The spread and run
    // count expected here are the value's own: 20 and 90, not the baseline's 9 and 11.
    expect(f).toMatchObject({ value: 30, baseline: 10, ratio: 3, min: 20, max: 90, runs: 5, met: false, goal: 'ratio ≤ 2' });
  });

  it('that did not finish has no value, meets nothing, and says why in the table and the JSON', () => {
    const f = unfinished('server build 50×', 'ms', 'out of memory (heap limit 2048 MB)', ratio2);
    // `met` is null, not false: a figure that did not finish is told apart from one that missed
    // its goal.
    expect(f).toMatchObject({ value: null, ratio: null, met: null, note: 'did not finish: out of memory (heap limit 2048 MB)' });
    expect(table([f])).toContain('did not finish: out of memory');
    const [back] = JSON.parse(json([f])) as Record<string, unknown>[];
    expect(Object.keys(back!)).toEqual(expect.arrayContaining(['name', 'value', 'baseline', 'ratio', 'goal', 'unit']));
  });
});

describe('interleaved runs', () => {
  it('alternate value and baseline run by run, after a warm-up of each, and the ratio is the median of the runs’ own ratios', async () => {
    const order: string[] = [];
    // Slot 0 belongs to the warm-up, which runs as number -1, hence the `run + 1` lookup below.
    // Runs 0 to 2 read the remaining three slots.
    const app = [-1, 10, 40, 30];
    const base = [-1, 10, 10, 20];
    const paired = await interleaved(
      (run) => (order.push(`app ${run}`), app[run + 1]!),
      (run) => (order.push(`base ${run}`), base[run + 1]!),
      3,
      1,
    );
    expect(order).toEqual(['app -1', 'base -1', 'app 0', 'base 0', 'app 1', 'base 1', 'app 2', 'base 2']);
    // per run 1, 4 and 1.5: the median 1.5, not the ratio of the medians (30 / 10 = 3)
    const f = pairedFigure({ name: 'f', unit: 'ms', paired, goal: ratio2 });
    // Value and baseline are still plain medians, 30 of 10, 40, 30 and 10 of 10, 10, 20. The goal
    // is judged by the paired 1.5, which meets ≤ 2 where 3 would miss it.
    expect(f).toMatchObject({ value: 30, baseline: 10, ratio: 1.5, ratioMin: 1, ratioMax: 4, met: true, runs: 3 });
    expect(table([f])).toContain('1.00–4.00×');
  });
});

describe('a percentile', () => {
  // Runs downwards from 200 to 1, so a percentile that took the samples in the order given would
  // fail: the 99th must be 198, the 198th smallest.
  const twoHundred = Array.from({ length: 200 }, (_, i) => 200 - i);
  it.each<[number[], number, number]>([
    [twoHundred, 50, 100],
    [twoHundred, 99, 198],
    [twoHundred, 100, 200],
    [[7], 99, 7],
  ])('of %# is by nearest rank', (xs, p, want) => {
    expect(percentile(xs, p)).toBe(want);
  });
});
