/*
 * Checks that ScryptPasswordHasher turns a password into salted scrypt text and that verify
 * accepts only that password against it. One hasher serves the tests, and text from both the
 * awaited hash and the synchronous hashNow goes back through verify.
 */
import { describe, expect, it } from 'vitest';
import { isPasswordHash } from '../../../src/platform/password/index.js';
import { ScryptPasswordHasher } from '../../../src/platform/password/scrypt.node.js';

const passwords = new ScryptPasswordHasher();

describe('password hashes', () => {
  it('salts each hash and checks only the right password', async () => {
    const a = await passwords.hash('Àurora-2016!');
    const b = await passwords.hash('Àurora-2016!');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await passwords.verify('Àurora-2016!', a)).toBe(true);
    expect(await passwords.verify('àurora-2016!', a)).toBe(false);
    expect(await passwords.verify('', a)).toBe(false);
  });

  it('hashes at once to the same form', async () => {
    const now = passwords.hashNow('Àurora-2016!');
    expect(isPasswordHash(now)).toBe(true);
    expect(await passwords.verify('Àurora-2016!', now)).toBe(true);
  });

  // Bad stored text must resolve to false, not reject: the fourth case has the full shape but 0
  // where a real hash has 16384.
  it.each(['', 'Àurora-2016!', 'scrypt$16384$8$1$$', 'scrypt$0$8$1$AAAA$AAAA', 'md5$x$y$z$a$b'])('a stored %j that is no hash never matches', async (stored) => {
    expect(await passwords.verify('Àurora-2016!', stored)).toBe(false);
  });
});
