// Figures against their goals: the ratio is the value over its baseline, a bound is kept as the
// goal says, a figure without a value meets nothing; and the JSON carries every field.
import { describe, expect, it } from 'vitest';
import { figure, json, table, unfinished, type Goal } from '../../bench/report.js';

const ratio2: Goal = { of: 'ratio', op: '≤', bound: 2 };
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
    expect(f).toMatchObject({ value: 30, baseline: 10, ratio: 3, min: 20, max: 90, runs: 5, met: false, goal: 'ratio ≤ 2' });
  });

  it('that did not finish has no value, meets nothing, and says why in the table and the JSON', () => {
    const f = unfinished('server build 50×', 'ms', 'out of memory (heap limit 2048 MB)', ratio2);
    expect(f).toMatchObject({ value: null, ratio: null, met: null, note: 'did not finish: out of memory (heap limit 2048 MB)' });
    expect(table([f])).toContain('did not finish: out of memory');
    const [back] = JSON.parse(json([f])) as Record<string, unknown>[];
    expect(Object.keys(back!)).toEqual(expect.arrayContaining(['name', 'value', 'baseline', 'ratio', 'goal', 'unit']));
  });
});
