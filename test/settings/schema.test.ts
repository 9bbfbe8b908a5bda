// The settings schema: every setting the code reads is in it and read where it says, the page is
// the one it makes, and its one parser trims, defaults and refuses alike for every module.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/component/procedures/settings.js';
import { serviceSettings } from '../../src/documents/club/servicesettings.js';
import { DEFAULT_DATABASE_TIMES } from '../../src/server/club/database.js';
import { loadServerSettings } from '../../src/server/settings/settings.js';
import { ACTIVE_EDITION, BUILD_SETTINGS, checkBuildEnv, editionFromEnv } from '../../src/session/edition.js';
import { givenSetting, readSetting, SETTINGS, SETTINGS_PAGE_FILE, settingsPage, type SettingName, type SettingSpec } from '../../src/settings/index.js';

/**
 * Paths are built from the working directory, so the run has to start in the project root. Started
 * elsewhere, the reads below fail instead of passing on nothing.
 */
const root = process.cwd();

/**
 * Walks the folder recursively and returns the path of each .ts and .tsx file below it. flatMap
 * joins the lists of the subfolders, and another kind of file adds an empty list.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? sources(p) : /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

// a whole word: not inside a longer name, nor one of the build's __ZENTARO_…__ constants
const NAME = /(?<![A-Za-z0-9_])ZENTARO_[A-Z0-9_]*[A-Z0-9](?![A-Za-z0-9_])/g;

describe('the settings schema', () => {
  it('holds every setting named in the code', () => {
    // vite.config.ts lies outside src, so the walk would not reach it.
    const files = [...sources(path.join(root, 'src')), path.join(root, 'vite.config.ts')];
    // The search is over plain text, so a name in a comment counts too. A prefix cut off before a
    // template hole, such as ZENTARO_MAIL_ followed by ${x}, does not match, because the name may
    // not be followed by an underscore. matchAll works on a copy of NAME, so the shared global
    // pattern carries no position from one file to the next.
    const missing = files.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(NAME)].map((m) => m[0]).filter((n) => !(n in SETTINGS)).map((n) => `${n} in ${path.relative(root, f)}`));
    expect(missing).toEqual([]);
  });

  it('names for each setting the modules that read it', () => {
    // A module counts as reading a setting when its text holds the name in single quotes. Access
    // by property or with double quotes would be reported here, and a file that has been moved
    // makes the read throw.
    const unread = Object.entries(SETTINGS as Record<string, SettingSpec>).flatMap(([name, spec]) =>
      spec.readBy.filter((file) => !readFileSync(path.join(root, file), 'utf8').includes(`'${name}'`)).map((file) => `${name} in ${file}`),
    );
    expect(unread).toEqual([]);
  });

  it('is shown on the committed settings page', () => {
    // The comparison is of the whole text, so a schema change that alters the page also needs the
    // page written again.
    expect(readFileSync(path.join(root, SETTINGS_PAGE_FILE), 'utf8')).toBe(settingsPage());
  });

  it("gives the demo edition, the service defaults and the database's times as its defaults", () => {
    // Settings whose default is null are left out, so editionFromEnv meets them as absent keys and
    // not as the value null.
    const defaults = Object.fromEntries(BUILD_SETTINGS.flatMap((n) => (SETTINGS[n].default === null ? [] : [[n, SETTINGS[n].default]])));
    expect(editionFromEnv(defaults)).toEqual(ACTIVE_EDITION);
    expect(loadServerSettings({}).database).toEqual(DEFAULT_DATABASE_TIMES);
    // Holds because 25 is the default port: the padded text has to trim to the same settings as an
    // empty environment.
    expect(loadSettings({ ZENTARO_MAIL_PORT: ' 25 ' })).toEqual(loadSettings({}));
  });
});

describe('one rule for blanks', () => {
  // Each row gives the title, the setting, the raw text and the value expected. The club id row
  // takes its expected value from reading an empty environment, so padded lower-case text must
  // come back in the same form as the default.
  it.each<[string, SettingName, string, unknown]>([
    ["the server's address", 'ZENTARO_HOST', ' 0.0.0.0 ', '0.0.0.0'],
    ['a choice', 'ZENTARO_MAIL_STARTTLS', ' Require ', 'require'],
    ['a login', 'ZENTARO_MAIL_USER', ' bob ', 'bob'],
    ["the service's mail address", 'ZENTARO_SERVICE_MAIL', ' posta@servizio.example ', 'posta@servizio.example'],
    ['a whole number', 'ZENTARO_PORT', ' 8443 ', 8443],
    ['a club id as a GUID', 'ZENTARO_CLUB_ID', ` ${SETTINGS.ZENTARO_CLUB_ID.default.toLowerCase()} `, readSetting({}, 'ZENTARO_CLUB_ID')],
    ['a password, kept as given', 'ZENTARO_MAIL_PASSWORD', ' pass word ', ' pass word '],
    ['a token, kept as given', 'ZENTARO_PUSH_TOKEN', '\ttoken ', '\ttoken '],
    ['a blank value: the default', 'ZENTARO_DATA_DIR', '   ', 'data'],
    ['an empty secret: the default', 'ZENTARO_MAIL_PASSWORD', '', ''],
  ])('%s', (_what, name, value, expected) => {
    // toEqual also tells types apart: the port must come back as the number 8443, not as text.
    expect(readSetting({ [name]: value }, name)).toEqual(expected);
  });

  it('leaves a blank setting unset', () => {
    // givenSetting reports a blank as undefined, where readSetting falls back to the default. A
    // caller can thus tell a setting left blank from one filled in.
    expect(givenSetting({ ZENTARO_TLS_CERT: ' ' }, 'ZENTARO_TLS_CERT')).toBeUndefined();
    expect(serviceSettings({ ZENTARO_SERVICE_SMTP_HOST: '  ' }).smtpHost).toBe(SETTINGS.ZENTARO_SERVICE_SMTP_HOST.default);
  });
});

describe('a bad value', () => {
  // The message quotes the value after trimming: " 9 " is reported as "9".
  it.each<[SettingName, string, string]>([
    ['ZENTARO_PORT', '80.5', 'ZENTARO_PORT must be a whole number from 0 to 65535, not "80.5"'],
    ['ZENTARO_MAIL_PORT', '1e3', 'ZENTARO_MAIL_PORT must be a whole number from 1 to 65535, not "1e3"'],
    ['ZENTARO_DISCIPLINE', ' 9 ', 'ZENTARO_DISCIPLINE must be a discipline code, a whole number from 1 to 8, not "9"'],
    ['ZENTARO_SYNC_IDLE_LIMIT', '0', 'ZENTARO_SYNC_IDLE_LIMIT must be a number above 0, not "0"'],
    ['ZENTARO_LOG_LEVEL', 'loud', 'ZENTARO_LOG_LEVEL must be one of error, warning, info, debug, not "loud"'],
    ['ZENTARO_DEMO_IMPORT', 'always', 'ZENTARO_DEMO_IMPORT must be "fresh" or "off", not "always"'],
    ['ZENTARO_TOURNAMENTS_CLUB_ID', 'not-a-guid', 'ZENTARO_TOURNAMENTS_CLUB_ID must be a 20-character document id or a GUID text, not "not-a-guid"'],
    ['ZENTARO_MAKER_SITE', 'javascript:alert(1)', 'ZENTARO_MAKER_SITE must be an http or https address, not "javascript:alert(1)"'],
  ])('%s "%s" is refused in the same words by every module', (name, value, message) => {
    expect(() => readSetting({ [name]: value }, name)).toThrow(message);
  });

  it('is refused by the module that reads it', () => {
    // toThrow with a string looks for a part of the message, so the opening words are enough here.
    expect(() => loadServerSettings({ ZENTARO_LOG_LEVEL: 'loud' })).toThrow('ZENTARO_LOG_LEVEL must be');
    expect(() => loadSettings({ ZENTARO_MAIL_STARTTLS: 'never' })).toThrow('ZENTARO_MAIL_STARTTLS must be "auto" or "require", not "never"');
    expect(() => checkBuildEnv({ ZENTARO_CLUB_COLOUR: 'red' })).toThrow('ZENTARO_CLUB_COLOUR must be a colour written "#rrggbb", not "red"');
  });
});
