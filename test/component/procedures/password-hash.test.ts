/*
 * Checks salted password hashes, generated temporary passwords and the settings read from
 * environment variables. A hash is made and then verified through the stored text alone, so that
 * text must carry whatever verification needs. Settings are parsed strictly: a malformed value
 * throws instead of falling back to a default.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, newTemporaryPassword, verifyPassword } from '../../../src/component/procedures/password-hash.js';
import { DEFAULT_SETTINGS, loadSettings } from '../../../src/component/procedures/settings.js';

describe('password hashes', () => {
  it('salts each hash and checks only the right password', async () => {
    const a = await hashPassword('Àurora-2016!');
    const b = await hashPassword('Àurora-2016!');
    // The same password gives two different texts, so stored hashes can't be compared with each
    // other; checking has to go through verifyPassword.
    expect(a).not.toBe(b);
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword('Àurora-2016!', a)).toBe(true);
    // Only the case of the accented first letter differs.
    expect(await verifyPassword('àurora-2016!', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it.each(['', 'Àurora-2016!', 'scrypt$16384$8$1$$', 'scrypt$0$8$1$AAAA$AAAA', 'md5$x$y$z$a$b'])('a stored %j that is no hash never matches', async (stored) => {
    // Malformed stored text must give false and not throw, even when it equals the password typed.
    expect(await verifyPassword('Àurora-2016!', stored)).toBe(false);
  });

  it('temporary passwords are new each time, 16 characters, without "@"', () => {
    const seen = new Set(Array.from({ length: 200 }, () => newTemporaryPassword()));
    expect(seen.size).toBe(200);
    for (const p of seen) expect(p).toMatch(/^[^@]{16}$/);
  });
});

describe('settings', () => {
  it('take their defaults from an empty environment and read the variables given', () => {
    expect(loadSettings({})).toEqual(DEFAULT_SETTINGS);
    // '587' becomes a number and 'REQUIRE' is accepted in capitals and lowered.
    expect(loadSettings({ ZENTARO_MAIL_PORT: '587', ZENTARO_MAIL_STARTTLS: 'REQUIRE', ZENTARO_SMS_BASE_URL: 'https://sms.example' })).toMatchObject({
      mailPort: 587,
      mailStartTls: 'require',
      smsBaseUrl: 'https://sms.example',
    });
  });

  // '25x' must not be read as 25.
  it.each([{ ZENTARO_MAIL_PORT: '25x' }, { ZENTARO_MAIL_STARTTLS: 'never' }, { ZENTARO_HTTP_TIMEOUT_MS: '-1' }])('refuse %j', (env) => {
    expect(() => loadSettings(env)).toThrow();
  });
});
