import { describe, expect, it } from 'vitest';
import { idToGuid } from '../../src/platform/value/index.js';
import { ACTIVE_EDITION, checkBuildEnv, colourHex, DEMO_CLUB_ID, editionFromEnv, homeScreenName } from '../../src/session/edition.js';

describe("the build's edition settings", () => {
  it('take the environment in their normal form and keep the defaults of what is unset', () => {
    const e = editionFromEnv({
      ZENTARO_CLUB_ID: idToGuid(DEMO_CLUB_ID).toLowerCase(),
      ZENTARO_CLUB_NAME: '  Sporting Altavilla ',
      ZENTARO_SERVER_URL: 'https://club.example:8443',
      ZENTARO_TOURNAMENTS_CLUB_ID: ' ',
    });
    expect(e).toEqual({ ...ACTIVE_EDITION, clubId: DEMO_CLUB_ID, clubName: 'Sporting Altavilla', serverBaseUrl: 'https://club.example:8443/Velquor/' });
    expect(checkBuildEnv({ ZENTARO_SERVER_URL: 'https://club.example/app/Velquor' })).toEqual({ ZENTARO_SERVER_URL: 'https://club.example/app/Velquor/' });
    expect(checkBuildEnv({})).toEqual({});
  });

  it.each([
    ['ZENTARO_CLUB_ID', '12345'],
    ['ZENTARO_TOURNAMENTS_CLUB_ID', 'not-a-guid'],
    ['ZENTARO_SERVER_URL', 'club-server:8080'],
    ['ZENTARO_SERVER_URL', 'ftp://club.example/'],
    ['ZENTARO_SERVER_URL', 'https://user:pw@club.example/'],
    ['ZENTARO_CLUB_NAME', 'Club <b>'],
    ['ZENTARO_MAKER_SITE', 'javascript:alert(1)'],
    ['ZENTARO_SUPPORT_MAIL', 'assistenza'],
    ['ZENTARO_PICTURE_CACHE_MB', '0'],
    ['ZENTARO_PICTURE_CACHE_MB', '1.5'],
    ['ZENTARO_CLUB_SHORT_NAME', 'Sporting Altavilla'],
  ])('stop the build on %s "%s", naming it', (name, value) => {
    expect(() => checkBuildEnv({ [name]: value })).toThrow(new RegExp(`^${name} must be`));
  });
});

describe('the label under the installed app', () => {
  it.each([
    ['a name that fits', 'Real Ostia', {}, 'Real Ostia'],
    ['the last words that fit', 'Polisportiva Pelvaro', {}, 'Pelvaro'],
    ['two last words when they fit', 'A.S.D. Real Monte Aureo', {}, 'Monte Aureo'],
    ['a last word too long: the start, cut', 'Associazione Montecastelverde', {}, 'Associazion…'],
    ['the setting first', 'Polisportiva Pelvaro', { ZENTARO_CLUB_SHORT_NAME: ' PP Calcio ' }, 'PP Calcio'],
  ])('%s', (_, club, env, label) => {
    expect(homeScreenName(env, club)).toBe(label);
  });

  it('is drawn in the club colour', () => {
    expect(colourHex(ACTIVE_EDITION.colour)).toBe('#0b058b');
  });
});
