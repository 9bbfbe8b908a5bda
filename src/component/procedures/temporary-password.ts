// The temporary password a mail hands out in place of a stored one. Hashing a password is the
// platform's password hasher (platform/password), handed in by whoever assembles the server.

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
