// The figures of a family measured at each club size: its time (with its baseline), its cost per
// row, with 50× held to within 1.3× of 10× (and its baseline's beside, where the family gives it), and its peak memory, held under 1 GB at 50×; a size
// that did not finish prints why in each of them.
import { sized, type BenchContext } from './context.js';
import { figure, unfinished, type Figure, type Goal } from './report.js';

const LINEAR: Goal = { of: 'ratio', op: '≤', bound: 1.3 };
const UNDER_1GB: Goal = { of: 'value', op: '<', bound: 1024 };

/** What one size's child measured: its time figure, the rows behind it, its peak memory. */
export interface SizedRun {
  time: Figure;
  /** The time's median over the rows, in µs. */
  perRowUs: number;
  /** The baseline's median over the same rows, in µs, where its own slope is printed beside. */
  baselinePerRowUs?: number;
  peakMb: number;
}

export async function sizedFigures(
  ctx: BenchContext,
  what: string,
  goalAt: (scale: number) => Goal | null,
  measure: (scale: number, name: string) => Promise<SizedRun | { why: string }>,
): Promise<Figure[]> {
  const times: Figure[] = [];
  const perRow = new Map<number, number | string>();
  const baselinePerRow = new Map<number, number | string>();
  const memory: Figure[] = [];
  for (const scale of ctx.sizes) {
    const name = sized(what, scale);
    const memoryName = sized(`${what} peak memory`, scale);
    const memoryGoal = scale === 50 ? UNDER_1GB : null;
    const r = await measure(scale, name);
    if ('why' in r) {
      times.push(unfinished(name, 'ms', r.why, goalAt(scale)));
      perRow.set(scale, r.why);
      baselinePerRow.set(scale, r.why);
      memory.push(unfinished(memoryName, 'MB', r.why, memoryGoal));
      continue;
    }
    times.push(r.time);
    perRow.set(scale, r.perRowUs);
    if (r.baselinePerRowUs !== undefined) baselinePerRow.set(scale, r.baselinePerRowUs);
    memory.push(figure({ name: memoryName, unit: 'MB', value: r.peakMb, goal: memoryGoal }));
  }
  // each size's cost per row, 50× against 10×
  const perRowFigures = (of: Map<number, number | string>, label: string, goalOf: (scale: number) => Goal | null) =>
    ctx.sizes.map((scale) => {
      const v = of.get(scale);
      const name = sized(`${what} ${label}`, scale);
      const goal = goalOf(scale);
      if (typeof v !== 'number') return unfinished(name, 'µs/row', String(v), goal);
      const ten = of.get(10);
      return figure({ name, unit: 'µs/row', value: v, baseline: scale === 50 && typeof ten === 'number' ? ten : null, goal });
    });
  const rows = perRowFigures(perRow, 'per row', (scale) => (scale === 50 ? LINEAR : null));
  // the baseline's own slope beside, for reference
  const baselineRows = [...baselinePerRow.values()].some((v) => typeof v === 'number') ? perRowFigures(baselinePerRow, 'baseline per row', () => null) : [];
  return [...times, ...rows, ...baselineRows, ...memory];
}
