// Passwords kept on the server: a salted scrypt hash, and the temporary password a mail hands out
// in place of a stored one. The hash is made asynchronously where the caller can wait, and
// synchronously for a document save, which stores it before the row is written and does not
// wait; both write one form. node:crypto is reached at run time through the process's built-in
// modules (Node 20.16 and later), so that the phone's bundle, which never hashes, carries no node
// module and names none.

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const PREFIX = 'scrypt';

const HASH_RE = /^scrypt\$[0-9]+\$[0-9]+\$[0-9]+\$[A-Za-z0-9+/]+={0,2}\$[A-Za-z0-9+/]+={0,2}$/;

type NodeCrypto = typeof import('node:crypto');

/** node:crypto where the process offers it at once; null in a browser. */
function builtinCrypto(): NodeCrypto | null {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (!proc || typeof proc.getBuiltinModule !== 'function') return null;
  try {
    return (proc.getBuiltinModule('node:crypto') as NodeCrypto | undefined) ?? null;
  } catch {
    return null;
  }
}

function nodeCrypto(): Promise<NodeCrypto> {
  const builtin = builtinCrypto();
  return builtin ? Promise.resolve(builtin) : Promise.reject(new Error('Passwords cannot be hashed here'));
}

function scryptOptions(n: number, r: number, p: number): { N: number; r: number; p: number; maxmem: number } {
  return { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 };
}

function derive(c: NodeCrypto, password: string, salt: Buffer, n: number, r: number, p: number, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    c.scrypt(password.normalize('NFC'), salt, length, scryptOptions(n, r, p), (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
function storedForm(salt: Buffer, key: Buffer): string {
  return [PREFIX, COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

/** The stored form of a password: "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const c = await nodeCrypto();
  const salt = c.randomBytes(SALT_BYTES);
  return storedForm(salt, await derive(c, password, salt, COST, BLOCK_SIZE, PARALLELISM, KEY_LENGTH));
}

/** The same stored form, made at once; throws where no hash can be made. */
export function hashPasswordSync(password: string): string {
  const c = builtinCrypto();
  if (!c) throw new Error('Passwords cannot be hashed here');
  const salt = c.randomBytes(SALT_BYTES);
  return storedForm(salt, c.scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, scryptOptions(COST, BLOCK_SIZE, PARALLELISM)));
}

/** Whether a stored value has the form of a password hash rather than of a typed password. */
export function isPasswordHash(v: unknown): boolean {
  return typeof v === 'string' && HASH_RE.test(v);
}

/** True when the password gives the stored hash; a text that is no hash of ours never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return false;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0) || n > 1 << 20 || r > 64 || p > 16) return false;
  const c = await nodeCrypto();
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  if (salt.length === 0 || expected.length === 0) return false;
  const key = await derive(c, password, salt, n, r, p, expected.length);
  return c.timingSafeEqual(key, expected);
}

const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const LOWER = 'abcdefghijkmnopqrstuvwxyz';
const DIGITS = '23456789';
// No "@": the password goes into a template whose later markers begin with one.
const SPECIALS = '!$%&?#+-_';
const ALL = UPPER + LOWER + DIGITS + SPECIALS;
const TEMPORARY_LENGTH = 16;

// Uniform in 0..bound-1: rejection sampling over 32-bit draws.
function randomBelow(bound: number): number {
  const limit = 2 ** 32 - (2 ** 32 % bound);
  const word = new Uint32Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(word);
    if (word[0]! < limit) return word[0]! % bound;
  }
}

function pick(alphabet: string): string {
  return alphabet[randomBelow(alphabet.length)]!;
}

/**
 * A random password of 16 characters with a capital, a small letter, a digit and a special, so
 * that it passes the password rating; look-alike characters (0/O, 1/l/I) are left out.
 */
export function newTemporaryPassword(): string {
  const chars = [pick(UPPER), pick(LOWER), pick(DIGITS), pick(SPECIALS)];
  while (chars.length < TEMPORARY_LENGTH) chars.push(pick(ALL));
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1);
    [chars[i], chars[j]] = [chars[j]!, chars[i]!];
  }
  return chars.join('');
}
