import { describe, expect, it } from 'vitest';
import { newTemporaryPassword } from '../../../src/component/procedures/temporary-password.js';
import { DEFAULT_SETTINGS, loadSettings } from '../../../src/component/procedures/settings.js';

describe('temporary passwords', () => {
  it('temporary passwords are new each time, 16 characters, without "@"', () => {
    const seen = new Set(Array.from({ length: 200 }, () => newTemporaryPassword()));
    expect(seen.size).toBe(200);
    for (const p of seen) expect(p).toMatch(/^[^@]{16}$/);
  });
});

describe('settings', () => {
  it('take their defaults from an empty environment and read the variables given', () => {
    expect(loadSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(loadSettings({ ZENTARO_MAIL_PORT: '587', ZENTARO_MAIL_STARTTLS: 'REQUIRE', ZENTARO_SMS_BASE_URL: 'https://sms.example' })).toMatchObject({
      mailPort: 587,
      mailStartTls: 'require',
      smsBaseUrl: 'https://sms.example',
    });
  });

  it.each([{ ZENTARO_MAIL_PORT: '25x' }, { ZENTARO_MAIL_STARTTLS: 'never' }, { ZENTARO_HTTP_TIMEOUT_MS: '-1' }])('refuse %j', (env) => {
    expect(() => loadSettings(env)).toThrow();
  });
});
