// Messages between the renderer page and the worker. Requests and responses are the view
// model's own objects; the rest tells the page what happens while a request runs.
import type { Progress, RendererRequest, RendererResponse } from '../platform/view/index.js';

/** A request as the page sends it: the renderer's request, numbered in ascending order. */
export interface PageRequest extends RendererRequest {
  /** Ascending number of the page's request; a lower one than the last handled is stale. */
  seq?: number;
}

export type PageMessage =
  | { kind: 'request'; request: PageRequest }
  /** The user aborts the progress phase: handled at once, while the request that shows it runs. */
  | { kind: 'abort' }
  /** Script text for the worker; the worker never runs it. */
  | { kind: 'script'; text: string }
  /** Background-session messages; this application starts no background session. */
  | { kind: 'Start' | 'End' | 'Message'; data?: unknown };

/** The device database, which another tab of the app holds: the worker keeps trying to open it. */
export interface DbOpenNotice {
  name: string;
  version: string;
  description: string;
  size: number;
}

export type WorkerMessage =
  | { kind: 'response'; response: RendererResponse }
  /** The progress phase while a request runs; null clears it (sent at the end of every request). */
  | { kind: 'progress'; progress: Progress | null }
  | { kind: 'console'; channel: 'log' | 'error'; text: string }
  | ({ kind: 'db' } & DbOpenNotice)
  /** This browser gives the worker no private file system: the app cannot keep its data. */
  | { kind: 'noStorage' }
  /** The device shell's phone call. */
  | { kind: 'call'; number: string }
  /** The app's data is worth keeping: the page asks the browser not to clear it (a worker may not ask). */
  | { kind: 'keepData' };
