// The password hasher over node:crypto's scrypt. Passwords are normalised (NFC) first, so a
// password typed on two keyboards hashes alike; a stored hash keeps its own cost, so hashes made
// at an earlier cost still verify.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { HASH_PREFIX, type PasswordHasher } from './index.js';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

function scryptOptions(n: number, r: number, p: number): { N: number; r: number; p: number; maxmem: number } {
  return { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 };
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, scryptOptions(n, r, p), (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function storedForm(salt: Buffer, key: Buffer): string {
  return [HASH_PREFIX, COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

export class ScryptPasswordHasher implements PasswordHasher {
  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    return storedForm(salt, await derive(password, salt, COST, BLOCK_SIZE, PARALLELISM, KEY_LENGTH));
  }

  hashNow(password: string): string {
    const salt = randomBytes(SALT_BYTES);
    return storedForm(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, scryptOptions(COST, BLOCK_SIZE, PARALLELISM)));
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const form = readStored(stored);
    if (!form) return false;
    const key = await derive(password, form.salt, form.n, form.r, form.p, form.expected.length);
    return timingSafeEqual(key, form.expected);
  }

  /** The check made at once, on the calling thread (a thread that hashes and does nothing else). */
  verifyNow(password: string, stored: string): boolean {
    const form = readStored(stored);
    if (!form) return false;
    const key = scryptSync(password.normalize('NFC'), form.salt, form.expected.length, scryptOptions(form.n, form.r, form.p));
    return timingSafeEqual(key, form.expected);
  }
}

/** A stored form's cost, salt and hash; null for a text that is no hash of ours. */
function readStored(stored: string): { n: number; r: number; p: number; salt: Buffer; expected: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== HASH_PREFIX) return null;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  // a stored cost beyond these bounds would hold the server for seconds: no hash of ours has one
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0) || n > 1 << 20 || r > 64 || p > 16) return null;
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  if (salt.length === 0 || expected.length === 0) return null;
  return { n, r, p, salt, expected };
}
