// Threads of our own: a module of the sources run on a thread apart, so that its work never
// holds the thread that started it, and the typed calls between the two (calls.ts). The Node
// target beside it (worker.node.ts) starts a thread and lays its calls on Node's ports; the
// phone runs none.
export * from './calls.js';

/** How a thread is started. */
export interface ThreadOptions {
  /** What the thread reads as its start data (`workerData`). */
  readonly data?: unknown;
  /** The bound of its young generation, in MB; V8's own when not given. */
  readonly youngGenerationMb?: number;
  /** The bound of its old generation, in MB (the thread ends, out of memory, past it); V8's own when not given. */
  readonly oldGenerationMb?: number;
}
