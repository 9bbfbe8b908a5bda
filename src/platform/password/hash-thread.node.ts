// One thread of the threaded password hasher (threads.node.ts): it makes and checks scrypt hashes
// one at a time, at once on its own thread.
import { callsToParent } from '../threads/worker.node.js';
import { ScryptPasswordHasher } from './scrypt.node.js';

/** What the thread answers: the stored form of a password, or whether a password gives the stored one. */
export interface HashCalls {
  hash(password: string): string;
  verify(password: string, stored: string): boolean;
}

const hasher = new ScryptPasswordHasher();
callsToParent<Record<never, never>, HashCalls>({
  hash: (password) => hasher.hashNow(password),
  verify: (password, stored) => hasher.verifyNow(password, stored),
});
