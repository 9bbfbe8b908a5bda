// Threads of our own: a module of the sources run on a thread apart, so that its work never
// holds the thread that started it. The Node target beside it (worker.node.ts) starts one; the
// phone runs none.

/** How a thread is started. */
export interface ThreadOptions {
  /** What the thread reads as its start data (`workerData`). */
  readonly data?: unknown;
  /** The bound of its young generation, in MB; V8's own when not given. */
  readonly youngGenerationMb?: number;
}
