// A thread started on a module of the sources. The system runs from its sources through the
// TypeScript loader (tsx), which a worker thread does not share with the thread that starts it,
// so the thread registers the loader before it imports its module.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ThreadOptions } from './index.js';

let loaderUrl: string | null = null;

/** The loader's registering module, found beside this file. */
function loader(): string {
  loaderUrl ??= pathToFileURL(createRequire(import.meta.url).resolve('tsx/package.json').replace(/package\.json$/, 'dist/esm/api/index.mjs')).href;
  return loaderUrl;
}

/** Starts a thread on `module` (a TypeScript file of the sources). */
export function startThread(module: URL, options: ThreadOptions = {}): Worker {
  const boot = `import(${JSON.stringify(loader())}).then((m) => { m.register(); return import(${JSON.stringify(module.href)}); })`;
  const young = options.youngGenerationMb;
  return new Worker(boot, { eval: true, workerData: options.data, ...(young ? { resourceLimits: { maxYoungGenerationSizeMb: young } } : {}) });
}
