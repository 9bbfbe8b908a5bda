// One thread of the threaded password hasher (threads.node.ts): it makes and checks scrypt hashes
// one at a time, at once on its own thread, and answers each with its id.
import { parentPort } from 'node:worker_threads';
import { ScryptPasswordHasher } from './scrypt.node.js';

/** A job for the thread. */
export type HashJob = { id: number; op: 'hash'; password: string } | { id: number; op: 'verify'; password: string; stored: string };

/** Its answer: the stored form, or whether the password matched; or why it failed. */
export type HashAnswer = { id: number; result: string | boolean } | { id: number; error: string };

const port = parentPort;
if (!port) throw new Error('hash-thread.node.ts runs as a worker thread');
const hasher = new ScryptPasswordHasher();
port.on('message', (job: HashJob) => {
  let answer: HashAnswer;
  try {
    answer = { id: job.id, result: job.op === 'hash' ? hasher.hashNow(job.password) : hasher.verifyNow(job.password, job.stored) };
  } catch (e) {
    answer = { id: job.id, error: e instanceof Error ? e.message : String(e) };
  }
  port.postMessage(answer);
});
