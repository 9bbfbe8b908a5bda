// Figures and how they are measured and printed: each figure is a median of repeated runs after
// a warm-up, beside its baseline measured the same way in the same run, the two interleaved run
// by run so that a slower spell of a shared machine falls on both; its ratio is the median of the
// runs' own ratios, with their spread, and the goal it is held to. Printed as a table for
// people, or as one JSON array for comparing runs.

/** A goal: the value (or the ratio) at most, below, or equal to a bound. */
export interface Goal {
  readonly of: 'value' | 'ratio';
  readonly op: '≤' | '<' | '≥' | '=';
  readonly bound: number | string;
}

export interface Figure {
  name: string;
  /** Median of the runs; a text for yes/no figures; null when it did not finish. */
  value: number | string | null;
  baseline: number | null;
  ratio: number | null;
  /** The goal the figure is held to, e.g. "ratio ≤ 2"; null for a figure printed for reference. */
  goal: string | null;
  unit: string;
  /** Whether the goal is met; null without a goal or a value. */
  met: boolean | null;
  min?: number;
  max?: number;
  /** The spread of the runs' own ratios, when the runs were interleaved. */
  ratioMin?: number;
  ratioMax?: number;
  /** Timed runs behind the median (after the warm-up). */
  runs?: number;
  /** Why there is no value ("did not finish: ..."), or what to know beside it. */
  note?: string;
}

export interface Sample {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function sampleOf(xs: readonly number[]): Sample {
  if (xs.length === 0) throw new Error('no run to take a median of');
  return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs.length };
}

/** Timed runs after the warm-up, unless asked otherwise. */
export const RUNS = 5;
export const WARMUPS = 1;

/**
 * Runs `once` `warmups` times untimed, then `runs` times timed. `once` returns the milliseconds
 * it measured itself (so that each run can set up and tear down outside its timing).
 */
export async function repeat(once: (run: number) => Promise<number> | number, runs = RUNS, warmups = WARMUPS): Promise<Sample> {
  for (let i = 0; i < warmups; i++) await once(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await once(i));
  return sampleOf(times);
}

export interface Paired {
  value: Sample;
  baseline: Sample;
  /** Each run's value over the baseline run beside it. */
  ratios: Sample;
}

/**
 * Runs `app` and `base` in turn, run by run (a warm-up of each first, untimed), so that both see
 * the same spells of a shared machine; each returns the milliseconds it measured itself.
 */
export async function interleaved(
  app: (run: number) => Promise<number> | number,
  base: (run: number) => Promise<number> | number,
  runs = RUNS,
  warmups = WARMUPS,
): Promise<Paired> {
  for (let i = 0; i < warmups; i++) {
    await app(-1 - i);
    await base(-1 - i);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(await app(i));
    b.push(await base(i));
  }
  const ratios = a.map((x, i) => x / b[i]!).filter((r) => Number.isFinite(r));
  return { value: sampleOf(a), baseline: sampleOf(b), ratios: sampleOf(ratios.length > 0 ? ratios : [Number.NaN]) };
}

/** The p-th percentile (0–100) of `xs`, nearest rank. */
export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) throw new Error('no sample to take a percentile of');
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]!;
}

/** Milliseconds that `body` takes. */
export async function timed(body: () => unknown): Promise<number> {
  const t = performance.now();
  await body();
  return performance.now() - t;
}

export function goalText(goal: Goal): string {
  return `${goal.of === 'ratio' ? 'ratio ' : ''}${goal.op} ${goal.bound}`;
}

function meets(goal: Goal, value: number | string | null, ratio: number | null): boolean | null {
  const x = goal.of === 'ratio' ? ratio : value;
  if (x === null) return null;
  if (goal.op === '=') return x === goal.bound;
  if (typeof x !== 'number' || typeof goal.bound !== 'number') return null;
  if (goal.op === '≥') return x >= goal.bound;
  return goal.op === '≤' ? x <= goal.bound : x < goal.bound;
}

export interface FigureInput {
  name: string;
  unit: string;
  value: number | string | Sample | null;
  baseline?: number | Sample | null;
  /** The runs' own ratios, when value and baseline were interleaved: the ratio is their median. */
  ratios?: Sample;
  goal?: Goal | null;
  note?: string;
}

/** A figure from interleaved runs: the value, its baseline and the median of the runs' ratios. */
export function pairedFigure(input: Omit<FigureInput, 'value' | 'baseline' | 'ratios'> & { paired: Paired }): Figure {
  const { paired, ...rest } = input;
  return figure({ ...rest, value: paired.value, baseline: paired.baseline, ratios: paired.ratios });
}

/** A figure from a measured value and baseline; the ratio is value over baseline, or the median of the runs' ratios. */
export function figure(input: FigureInput): Figure {
  const v = input.value;
  const b = input.baseline ?? null;
  const value = v !== null && typeof v === 'object' ? v.median : v;
  const baseline = b !== null && typeof b === 'object' ? b.median : b;
  const ratio = input.ratios
    ? input.ratios.median
    : typeof value === 'number' && baseline !== null && baseline > 0 ? value / baseline : null;
  const out: Figure = {
    name: input.name,
    value,
    baseline,
    ratio,
    goal: input.goal ? goalText(input.goal) : null,
    unit: input.unit,
    met: input.goal ? meets(input.goal, value, ratio) : null,
  };
  if (v !== null && typeof v === 'object') Object.assign(out, { min: v.min, max: v.max, runs: v.runs });
  if (input.ratios) Object.assign(out, { ratioMin: input.ratios.min, ratioMax: input.ratios.max });
  if (input.note) out.note = input.note;
  return out;
}

/** A figure that has no value: the reason stands in the note. */
export function unfinished(name: string, unit: string, why: string, goal: Goal | null = null): Figure {
  return figure({ name, unit, value: null, goal, note: `did not finish: ${why}` });
}

// ---- printing ----------------------------------------------------------------------------------

function num(x: number): string {
  const a = Math.abs(x);
  if (a >= 100) return x.toFixed(0);
  if (a >= 10) return x.toFixed(1);
  if (a >= 1) return x.toFixed(2);
  return x.toPrecision(2);
}

function cell(x: number | string | null | undefined): string {
  if (x === null || x === undefined) return '';
  return typeof x === 'number' ? num(x) : x;
}

/** The figures as a table with one line per figure. */
export function table(figures: readonly Figure[]): string {
  const head = ['figure', 'value', 'baseline', 'unit', 'ratio', 'ratio spread', 'goal', 'met', 'min–max', 'runs / note'];
  const rows = figures.map((f) => [
    f.name,
    cell(f.value),
    cell(f.baseline),
    f.unit,
    f.ratio === null ? '' : `${num(f.ratio)}×`,
    f.ratioMin !== undefined && f.ratioMax !== undefined ? `${num(f.ratioMin)}–${num(f.ratioMax)}×` : '',
    f.goal ?? '',
    f.met === null ? '' : f.met ? 'yes' : 'NO',
    f.min !== undefined && f.max !== undefined ? `${num(f.min)}–${num(f.max)}` : '',
    [f.runs !== undefined ? `n=${f.runs}` : '', f.note ?? ''].filter(Boolean).join(' '),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i]!)).join('  ').trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** The figures as one JSON array (name, value, baseline, ratio, goal, unit and the rest). */
export function json(figures: readonly Figure[]): string {
  return JSON.stringify(figures, null, 1);
}
