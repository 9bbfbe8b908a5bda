// A thread's module for the bundle test: it says which file runs, where it thinks it lies, and
// what a package and a module of the sources it imports give, as its sources would.
import { parentPort } from 'node:worker_threads';
import { LRUCache } from 'lru-cache';
import { CallLine } from '../../../src/platform/threads/index.js';

// the file that runs: the sources, or their bundle
const running = /at (?:.*\()?(?:file:\/\/)?([^:)]+)/.exec(new Error().stack?.split('\n')[1] ?? '')?.[1] ?? '';

parentPort?.postMessage({ running, url: import.meta.url, cache: typeof LRUCache, line: typeof CallLine });
