// What every figure family is handed: the run's scratch folder, the sizes asked for and a line
// of progress for the person waiting.
import type { ChildLimits } from './child.js';

export interface BenchContext {
  /** The run's scratch folder: fixture files, replies, builds. */
  readonly work: string;
  /** Club sizes to measure (1, 10, 50). */
  readonly sizes: readonly number[];
  progress(line: string): void;
}

export const SIZES = [1, 10, 50] as const;

/** Limits of a measuring child of a size: generous above the goals, so a sound build fits. */
export function limitsFor(scale: number): ChildLimits {
  return { heapMb: 2048, rssMb: 3072, seconds: scale >= 10 ? 420 : 120 };
}

/** A figure's name for a size. */
export const sized = (what: string, scale: number) => `${what} ${scale}×`;
