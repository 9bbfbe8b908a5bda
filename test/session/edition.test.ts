/*
 * Runs the edition settings from a plain environment object to the finished edition, and checks
 * the refusals, the picture list, the home screen label and the colour text. Expected editions are
 * spread from ACTIVE_EDITION with only the changed fields written over it, so a setting that leaks
 * into another field fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { idToGuid } from '../../src/platform/value/index.js';
import { ACTIVE_EDITION, checkBuildEnv, colourHex, DEMO_CLUB_ID, editionFromEnv, editionPictures, homeScreenName } from '../../src/session/edition.js';

describe("the build's edition settings", () => {
  it('take the environment in their normal form and keep the defaults of what is unset', () => {
    // The GUID in lower case comes back as the short id, the name loses its outer spaces, and the
    // blank tournaments id counts as unset.
    const e = editionFromEnv({
      ZENTARO_CLUB_ID: idToGuid(DEMO_CLUB_ID).toLowerCase(),
      ZENTARO_CLUB_NAME: '  Sporting Altavilla ',
      ZENTARO_SERVER_URL: 'https://club.example:8443',
      ZENTARO_TOURNAMENTS_CLUB_ID: ' ',
    });
    expect(e).toEqual({ ...ACTIVE_EDITION, clubId: DEMO_CLUB_ID, clubName: 'Sporting Altavilla', serverBaseUrl: 'https://club.example:8443/Velquor/' });
    // An address that already ends in Velquor gains only the closing slash, not a second Velquor.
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
    ['ZENTARO_ADVERT_AUDIENCE', '4'],
    ['ZENTARO_DISCIPLINE', '0'],
    ['ZENTARO_CLUB_COLOUR', 'red'],
    ['ZENTARO_CLUB_COLOUR_OPACITY', '101'],
    ['ZENTARO_CLUB_LOGO', '../secret.png'],
    ['ZENTARO_HEADER_IMAGE', 'header.bmp'],
    ['ZENTARO_HEADER_BOX', '84,38,3'],
    ['ZENTARO_VOTE', '0'],
  ])('stop the build on %s "%s", naming it', (name, value) => {
    // One variable is set per case, and the pattern is anchored, so the message has to begin with
    // that variable's name.
    expect(() => checkBuildEnv({ [name]: value })).toThrow(new RegExp(`^${name} must be`));
  });
});

describe('the whole edition for a build', () => {
  it('takes every edition setting, and the demo edition stays where none is set', () => {
    const e = editionFromEnv({
      ZENTARO_ADVERT_AUDIENCE: '2', ZENTARO_DISCIPLINE: '4', ZENTARO_CLUB_COLOUR: '#C62828', ZENTARO_CLUB_COLOUR_OPACITY: '80',
      ZENTARO_CLUB_LOGO: 'altavilla-1.png', ZENTARO_HEADER_IMAGE: 'altavilla-2.jpeg', ZENTARO_HEADER_BOX: '90, 40, 2, 1',
      ZENTARO_VOTE: 'closed', ZENTARO_ADDITIONAL_IMAGE: 'altavilla-3.gif',
    });
    // The colour is read in hex pairs: C6 is 198 and 28 is 40. The header box is given as width,
    // height, top, left, with spaces allowed after the commas.
    expect(e).toEqual({
      ...ACTIVE_EDITION, advertAudience: 2, discipline: 4, colour: { red: 198, green: 40, blue: 40, opacity: 80 },
      logo: 'altavilla-1.png', headerImage: 'altavilla-2.jpeg', headerBox: { width: 90, height: 40, top: 2, left: 1 },
      voteSwitch: 0, additionalImage: 'altavilla-3.gif',
    });
    expect(editionPictures(e)).toEqual(['altavilla-1.png', 'altavilla-2.jpeg', 'altavilla-3.gif']);
    // An open vote is already the default, so setting it changes nothing.
    expect(editionFromEnv({ ZENTARO_VOTE: 'open' })).toEqual(ACTIVE_EDITION);
    expect(editionPictures(ACTIVE_EDITION)).toEqual(['pelvaro-1.jpg', 'pelvaro-2.jpg']);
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
    // The cut label is 11 letters and the ellipsis, 12 characters in all; "Real Monte Aureo" has
    // 16, so its first word goes.
    expect(homeScreenName(env, club)).toBe(label);
  });

  it('is drawn in the club colour', () => {
    // Each channel takes two digits, so a green of 5 is written 05; the opacity is left out.
    expect(colourHex(ACTIVE_EDITION.colour)).toBe('#0b058b');
  });
});
