/*
 * Covers the texts and the logo file a club document produces. For a logo, a file is placed in the
 * upload folder and its name goes into LOGOPATHTEMP; GestioneLogo then fits the picture into the
 * box, stores it under the club's GUID and clears the name. With no upload waiting, the same
 * method deletes the stored file if LOGO is empty. It returns 0 or -1, and a failure is also
 * recorded in the session's errors.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { storedPicture, testPicture } from '../../../src/testing/pictures.js';
import { describe, expect, it } from 'vitest';
import type { CLClub } from '../../../src/documents/club/clclub.js';
import { idToGuid } from '../../../src/platform/value/index.js';
import { CLUB_A, newSession, type ClubTestSession } from '../../../src/testing/club-session.js';

/**
 * The logo file is named after the GUID form of the club id, not after the uploaded file.
 */
const GUID = idToGuid(CLUB_A);

type Mime = 'image/png' | 'image/jpeg' | 'image/gif';

function picture(width: number, height: number, mime: Mime): Promise<Buffer> {
  return testPicture(width, height, mime, [0x33, 0x66, 0xcc]);
}

interface LogoFixture {
  s: ClubTestSession;
  c: CLClub;
  uploads: string;
  logos: string;
}

/**
 * The extension goes in unchecked, so that tests can try null, unknown and path-like values.
 * Setting s.pictures is what gives the document its picture service; without it GestioneLogo
 * fails.
 */
function logoFixture(extension: string | null): LogoFixture {
  const s = newSession();
  const { files: store, uploadFolder: uploads } = s.serverPictures();
  s.pictures = { files: store, uploadFolder: uploads };
  const c = s.newDoc<CLClub>('CLClub');
  c.set('IDCLUB', CLUB_A);
  c.set('LOGOESTENSIO', extension);
  return { s, c, uploads, logos: store.folder('logo') };
}

/**
 * LOGOPATHTEMP takes the bare file name, not the path. The content follows mime, so name and
 * picture type need not agree.
 */
async function upload(f: LogoFixture, name: string, width: number, height: number, mime: Mime): Promise<void> {
  writeFileSync(join(f.uploads, name), await picture(width, height, mime));
  f.c.set('LOGOPATHTEMP', name);
}

describe('club print texts', () => {
  // The dashes stay even when address and town are empty. The second line shows the telephone or
  // e-mail only where one is set.
  it.each([
    [{ SOCIETA: 'Polisportiva Airone' }, 'Polisportiva Airone -  -  \n'],
    [{ SOCIETA: 'Airone', SEDE: 'Via dei Pini 3', CITTA: 'Lucca', TELEFONOSEDE: '0583 000000' }, 'Airone - Via dei Pini 3 - Lucca \nTel. 0583 000000 - '],
    [{ SOCIETA: 'Airone', EMAIL: 'info@airone.example' }, 'Airone -  -  \nEmail: info@airone.example  '],
  ])('builds the letterhead of %o', (values, expected) => {
    const s = newSession();
    const c = s.newDoc<CLClub>('CLClub');
    for (const [k, v] of Object.entries(values)) c.set(k, v);
    expect(c.CreaTestataPiePagina()).toBe(expected);
  });

  // Lower-case p tags are removed and surrounding white space is trimmed, while upper-case tags
  // stay. Null becomes an empty text.
  it.each([
    ['\n  <p>Stagione</p><p>2024</p>\t', 'Stagione2024'],
    ['<P>Stagione</P>', '<P>Stagione</P>'],
    ['   ', ''],
    [null, ''],
  ])('cleans the header and footer %j', (text, expected) => {
    const s = newSession();
    const c = s.newDoc<CLClub>('CLClub');
    c.set('TESTATA', text);
    c.set('PIEPAGINCLUB', text);
    expect(c.GetTestata()).toBe(expected);
    expect(c.GetPiede()).toBe(expected);
  });
});

describe('club logo', () => {
  // Both sides end inside the 710 x 151 box, the proportions kept.
  it.each([
    ['jpg', 'image/jpeg', 500, 100, 500, 100],
    ['jpg', 'image/jpeg', 1420, 100, 710, 50],
    ['gif', 'image/gif', 600, 302, 300, 151],
    ['jpg', 'image/jpeg', 1000, 1000, 151, 151],
    ['jpg', 'image/jpeg', 2000, 200, 710, 71],
    ['png', 'image/png', 1420, 100, 710, 50],
  ] as const)('stores an uploaded %s (%s) of %i x %i at %i x %i', async (ext, mime, w, h, ew, eh) => {
    // 1420 x 100 is limited by width: 710 / 1420 = 0.5 gives 710 x 50. 600 x 302 is limited by
    // height: 151 / 302 = 0.5 gives 300 x 151. 500 x 100 already fits and is not enlarged.
    const f = logoFixture(ext);
    await upload(f, 'caricato.bin', w, h, mime);
    expect(await f.c.GestioneLogo()).toBe(0);
    expect(f.c.get('LOGOPATHTEMP')).toBeNull();
    const stored = await storedPicture(join(f.logos, `${GUID}.${ext}`));
    expect([stored.width, stored.height]).toEqual([ew, eh]);
    expect(f.s.errors).toEqual([]);
  });

  it('refuses an upload it cannot store, keeps the old file and reports the failure', async () => {
    const f = logoFixture('jpg');
    await upload(f, 'primo.jpg', 300, 100, 'image/jpeg');
    expect(await f.c.GestioneLogo()).toBe(0);
    const before = readFileSync(join(f.logos, `${GUID}.jpg`));

    // The first name has a file that is no picture. The second points outside the upload folder,
    // and null means that no file is written for it.
    for (const [name, content] of [['rotto.jpg', 'not a picture'], ['../fuori.jpg', null]] as const) {
      if (content !== null) writeFileSync(join(f.uploads, name), content);
      f.c.set('LOGOPATHTEMP', name);
      expect(await f.c.GestioneLogo()).toBe(-1);
      // Unlike after a success, the name stays in place when the upload is refused.
      expect(f.c.get('LOGOPATHTEMP')).toBe(name);
    }
    expect(readFileSync(join(f.logos, `${GUID}.jpg`))).toEqual(before);
    expect(f.s.errors.map((e) => [e.source, e.procedure])).toEqual([['CLClub', 'GestioneLogo'], ['CLClub', 'GestioneLogo']]);
  });

  it.each([null, 'exe', '../../x'])('stores no logo under the extension %j', async (ext) => {
    const f = logoFixture(ext);
    await upload(f, 'caricato.png', 100, 50, 'image/png');
    expect(await f.c.GestioneLogo()).toBe(-1);
    expect(f.s.errors).toHaveLength(1);
    // The logos folder may not have been created when nothing was stored, and readdirSync would
    // throw on it.
    expect(existsSync(f.logos) ? readdirSync(f.logos) : []).toEqual([]);
    // Looks in the session's folder too, where a path used as extension could have left a file.
    expect(readdirSync(f.s.folder).filter((n) => n !== 'test.db')).toEqual(['temp']);
  });

  it('deletes the logo file once the logo is removed, and does nothing while the logo stays', async () => {
    const f = logoFixture('png');
    await upload(f, 'caricato.png', 100, 50, 'image/png');
    expect(await f.c.GestioneLogo()).toBe(0);
    // The upload has been handled, so with a picture in LOGO there is nothing to do. Only emptying
    // LOGO, with no upload waiting, makes the next call delete the file.
    f.c.set('LOGO', new Uint8Array([1, 2, 3]));
    expect(await f.c.GestioneLogo()).toBe(0);
    expect(readdirSync(f.logos)).toEqual([`${GUID}.png`]);
    f.c.set('LOGO', null);
    expect(await f.c.GestioneLogo()).toBe(0);
    expect(readdirSync(f.logos)).toEqual([]);
    // nothing left to delete is no failure
    expect(await f.c.GestioneLogo()).toBe(0);
    expect(f.s.errors).toEqual([]);
  });

  it('fails without the server picture service, as on the phone', async () => {
    // Built without logoFixture, so the session has no s.pictures.
    const s = newSession();
    const c = s.newDoc<CLClub>('CLClub');
    c.set('LOGOPATHTEMP', 'caricato.png');
    expect(await c.GestioneLogo()).toBe(-1);
    expect(c.GetFileLogo(0)).toBeNull();
    expect(s.errors.map((e) => e.procedure)).toEqual(['GestioneLogo', 'GetFileLogo']);
  });

  it('gives the logo path absolute or relative, never outside the logos folder', () => {
    // The extension is lowered for the file name. Mode 0 and null give the absolute path, 1 the
    // relative one with forward slashes.
    const f = logoFixture('JPG');
    expect(f.c.GetFileLogo(0)).toBe(join(f.logos, `${GUID}.jpg`));
    expect(f.c.GetFileLogo(null)).toBe(join(f.logos, `${GUID}.jpg`));
    expect(f.c.GetFileLogo(1)).toBe(`Uploaded/logos/${GUID}.jpg`);
    f.c.set('LOGOESTENSIO', '../../etc/passwd');
    expect(f.c.GetFileLogo(0)).toBeNull();
    expect(f.s.errors.map((e) => e.procedure)).toEqual(['GetFileLogo']);
  });
});
