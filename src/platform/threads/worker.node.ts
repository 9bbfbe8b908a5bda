// A thread started on a module of the sources, and the calls between it and its starter over
// Node's ports. The system runs from its sources through the TypeScript loader (tsx), which a
// worker thread does not share with the thread that starts it: a thread runs its module's bundle
// once one is made (`prepareThread`, bundle.node.ts), else registers the loader before it imports
// its module.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { parentPort, Worker } from 'node:worker_threads';
import { bundleModule, bundleOf } from './bundle.node.js';
import { CallLine, type Answers, type CallMap, type ThreadOptions } from './index.js';

let loaderUrl: string | null = null;

/** The loader's registering module, found beside this file. */
function loader(): string {
  loaderUrl ??= pathToFileURL(createRequire(import.meta.url).resolve('tsx/package.json').replace(/package\.json$/, 'dist/esm/api/index.mjs')).href;
  return loaderUrl;
}

/** Makes the bundle that the threads of `module` then run, for a module many threads run. */
export function prepareThread(module: URL): Promise<void> {
  return bundleModule(module);
}

/** Starts a thread on `module` (a TypeScript file of the sources). */
export function startThread(module: URL, options: ThreadOptions = {}): Worker {
  const { youngGenerationMb: young, oldGenerationMb: old } = options;
  const resourceLimits = { ...(young ? { maxYoungGenerationSizeMb: young } : {}), ...(old ? { maxOldGenerationSizeMb: old } : {}) };
  const settings = { workerData: options.data, ...(young || old ? { resourceLimits } : {}) };
  const bundled = bundleOf(module);
  if (bundled) return new Worker(bundled, settings);
  const boot = `import(${JSON.stringify(loader())}).then((m) => { m.register(); return import(${JSON.stringify(module.href)}); })`;
  return new Worker(boot, { eval: true, ...settings });
}

/** The calls to a thread started here, and the answers to its own; once it ends, what it was asked fails with `stopped`. */
export function callsTo<Theirs extends CallMap<Theirs>, Mine extends CallMap<Mine>>(worker: Worker, answers: Answers<Mine>, stopped: string): CallLine<Theirs, Mine> {
  const line = new CallLine<Theirs, Mine>(worker, answers);
  worker.on('message', (m: unknown) => line.receive(m));
  worker.on('exit', () => line.close(stopped));
  return line;
}

/** In a thread: the calls to the thread that started it, and the answers to its own. */
export function callsToParent<Theirs extends CallMap<Theirs>, Mine extends CallMap<Mine>>(answers: Answers<Mine>): CallLine<Theirs, Mine> {
  const port = parentPort;
  if (!port) throw new Error('this module runs as a worker thread');
  const line = new CallLine<Theirs, Mine>(port, answers);
  port.on('message', (m: unknown) => line.receive(m));
  return line;
}
