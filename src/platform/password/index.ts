// The password hasher: a typed password becomes a salted slow hash, and a typed password is
// checked against a stored one. The stored form is "scrypt$N$r$p$salt$hash", salt and hash in
// Base64. The scrypt target beside it (scrypt.node.ts) runs on Node only: the phone never hashes,
// so its bundle carries none of it.

export interface PasswordHasher {
  /** The stored form of a password, with a new salt. */
  hash(password: string): Promise<string>;
  /** True when the password gives the stored hash; a text that is no hash of ours never matches. */
  verify(password: string, stored: string): Promise<boolean>;
  /** The stored form made at once, for a document save, which stores it before the row is written and does not wait. */
  hashNow(password: string): string;
}

export const HASH_PREFIX = 'scrypt';

const HASH_RE = /^scrypt\$[0-9]+\$[0-9]+\$[0-9]+\$[A-Za-z0-9+/]+={0,2}\$[A-Za-z0-9+/]+={0,2}$/;

/** Whether a stored value has the form of a password hash rather than of a typed password. */
export function isPasswordHash(v: unknown): boolean {
  return typeof v === 'string' && HASH_RE.test(v);
}
