// The model the page keeps, brought up to date by a response's differences.
import type { ViewModel } from '../../platform/view/index.js';
import { applyPatch, type Patch } from '../../platform/view/index.js';

function isModel(x: unknown): x is ViewModel {
  return typeof x === 'object' && x !== null && Array.isArray((x as ViewModel).screens);
}

/**
 * The kept model after `diff`: a list of patch operations on the kept model, or (from a session
 * that sends it so) the whole model. Anything else — a stale request, a worker that failed to
 * start — leaves the kept model as it was. A patch that does not fit the kept model throws.
 */
export function applyResponseDiff(kept: ViewModel | null, diff: unknown): ViewModel | null {
  if (Array.isArray(diff)) {
    if (diff.length === 0) return kept;
    const next = applyPatch<unknown>(kept, diff as Patch);
    return isModel(next) ? next : kept;
  }
  return isModel(diff) ? diff : kept;
}
