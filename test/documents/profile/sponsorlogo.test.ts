/*
 * Takes a sponsor's logo from upload to stored file and back to removal, using real files on disk.
 * Setup creates an unsaved sponsor and a picture service; `upload` then drops a picture in the
 * upload folder and records its name on the sponsor. `GestioneFotoSponsors` acts on those fields
 * and answers 0 or -1, after which the tests look at the folders, the fields and the session's
 * error list. `ESTENSIONE` has to be set before that call, because it decides the stored file's
 * extension.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { storedPicture, testPicture } from '../../../src/testing/pictures.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GetBaseUrlImgSPONSOR } from '../../../src/component/procedures/images.js';
import type { CLSponsors } from '../../../src/documents/profile/clsponsors.js';
import { procContext } from '../../../src/documents/shared/context.js';
import { idToGuid, LocalDateTime, toText } from '../../../src/platform/value/index.js';
import { resolveInFolder } from '../../../src/server/club/uploaded-pictures.js';
import { twoClubs, type TwoClubs } from './fixture.js';

type Mime = 'image/png' | 'image/jpeg' | 'image/gif';

let f: TwoClubs;
let uploads: string;
let logos: string;
let sponsor: CLSponsors;
/**
 * Derived from the sponsor's key and used as the stored file's base name, so one sponsor keeps the
 * same name through successive uploads.
 */
let guid: string;

const picture = testPicture;

/**
 * Writing the file is not enough: the name in `FOTSPOPATTEM` is what marks an upload as waiting
 * for this sponsor.
 */
async function upload(name: string, width: number, height: number, mime: Mime): Promise<void> {
  writeFileSync(join(uploads, name), await picture(width, height, mime));
  sponsor.set('FOTSPOPATTEM', name);
}

const stored = storedPicture;

beforeEach(() => {
  f = twoClubs();
  f.s.setActiveClub(f.clubA);
  const service = f.s.serverPictures();
  uploads = service.uploadFolder;
  logos = service.files.folder('sponsor');
  f.s.pictures = {
    ...service,
    // Replaces the service's removal with one that deletes from disk at once, so tests can check
    // that the upload folder is empty. A name that does not resolve inside the folder is skipped,
    // which leaves files elsewhere alone.
    removeUpload: async (name) => {
      const at = resolveInFolder(uploads, name);
      if (at.ok) await unlink(at.file);
    },
  };
  // The sponsor is not saved here; publishing works on the document in memory, and a test that
  // needs the stored row saves it itself.
  sponsor = f.s.newDoc<CLSponsors>('CLSponsors', { SPONSORS: 'Ottica Brena', VALIDOFINO: LocalDateTime.of(2030, 1, 1), ORDINDIVISUA: 1 });
  guid = idToGuid(toText(sponsor.get('IDSPONSORS')));
});

afterEach(() => f.s.close());

describe('publishing an uploaded logo', () => {
  // Both sides end inside the 351 x 98 sponsor box, the proportions kept.
  it.each<[string, number, number, number, number, Mime]>([
    ['jpg', 300, 80, 300, 80, 'image/jpeg'],
    ['GIF', 702, 80, 351, 40, 'image/gif'],
    ['jpg', 300, 196, 150, 98, 'image/jpeg'],
    ['gif', 500, 400, 122, 98, 'image/gif'],
    ['JPG', 1000, 200, 351, 70, 'image/jpeg'],
    ['png', 1000, 200, 351, 70, 'image/png'],
  ])('stores a %s upload of %i x %i at %i x %i, where the phones look for it', async (ext, w, h, ew, eh, mime) => {
    sponsor.set('ESTENSIONE', ext);
    // The upload ends in `.tmp` in every case, so the extension of the stored logo can only come
    // from `ESTENSIONE`.
    await upload('caricato.tmp', w, h, mime);
    expect(await sponsor.GestioneFotoSponsors()).toBe(0);
    expect(f.s.errors).toEqual([]);

    const file = sponsor.GetFileFotoSponsors(0)!;
    // Argument 0 asks for the absolute path, and `GIF` or `JPG` is expected in lower case.
    expect(file).toBe(join(logos, `${guid}.${ext.toLowerCase()}`));
    // The tighter side sets the scale. For 500 x 400 the height does, 98 / 400 = 0.245, giving a
    // width of 122.5, expected as 122. For 1000 x 200 the width does, 351 / 1000 = 0.351, giving a
    // height of 70.2, expected as 70. A 300 x 80 picture already fits and is not enlarged.
    expect(await stored(file)).toEqual({ width: ew, height: eh, mime });
    // Publishing sets the flag to -1, empties the waiting name so the upload is not processed
    // twice, and writes the lower-case extension back.
    expect([sponsor.get('IMGUPLOAD'), sponsor.get('FOTSPOPATTEM'), sponsor.get('ESTENSIONE')]).toEqual([-1, '', ext.toLowerCase()]);
    expect(readdirSync(uploads)).toEqual([]);

    // the address a phone builds from the saved row names the stored file
    expect(sponsor.Save()).toBe(true);
    const url = GetBaseUrlImgSPONSOR(procContext(sponsor), f.s.dbo(), 'http://cloud.esempio.invalid/', sponsor.get('IDSPONSORS'));
    expect(url).toBe(`http://cloud.esempio.invalid/${sponsor.GetFileFotoSponsors(1)}`);
  });

  it('replaces the logo on a new upload of the same name', async () => {
    sponsor.set('ESTENSIONE', 'jpg');
    await upload('primo.jpg', 100, 50, 'image/jpeg');
    await sponsor.GestioneFotoSponsors();
    // The two uploads have different names, but sponsor and extension are unchanged, so both lead
    // to the same stored file and the second overwrites the first.
    await upload('secondo.jpg', 200, 60, 'image/jpeg');
    expect(await sponsor.GestioneFotoSponsors()).toBe(0);
    expect(await stored(sponsor.GetFileFotoSponsors(0)!)).toMatchObject({ width: 200, height: 60 });
    expect(readdirSync(logos)).toEqual([`${guid}.jpg`]);
  });
});

describe('an upload that cannot be published', () => {
  let before: Buffer;

  // A logo is published first so that each failure has something to preserve; its bytes are kept
  // in `before` for the comparison.
  beforeEach(async () => {
    sponsor.set('ESTENSIONE', 'gif');
    await upload('buono.gif', 120, 40, 'image/gif');
    expect(await sponsor.GestioneFotoSponsors()).toBe(0);
    before = readFileSync(join(logos, `${guid}.gif`));
    // This file is a real GIF, so the case that points to it cannot be refused merely for its
    // content.
    writeFileSync(join(f.s.folder, 'segreto.gif'), await picture(10, 10, 'image/gif'));
  });

  it.each<[string, string, string, () => void]>([
    ['not a picture', 'gif', 'testo.gif', () => writeFileSync(join(uploads, 'testo.gif'), 'solo testo, nessuna immagine')],
    ['a file that is not there', 'gif', 'assente.gif', () => undefined],
    ['a name leaving the upload folder', 'gif', '../segreto.gif', () => undefined],
    ['an extension no logo is stored under', 'exe', 'buono.exe', () => writeFileSync(join(uploads, 'buono.exe'), 'MZ')],
    ['an extension that is a path', '../../logo', 'buono2.gif', () => writeFileSync(join(uploads, 'buono2.gif'), before)],
  ])('%s keeps the old logo and the flag, and is reported', async (_what, ext, name, prepare) => {
    // Preparation runs here and not in the table, because `uploads` and `before` have no value
    // until the hooks have run. `buono2.gif` gets the bytes of a valid logo, which leaves its
    // extension as the sole reason for refusal.
    prepare();
    sponsor.set('ESTENSIONE', ext);
    sponsor.set('FOTSPOPATTEM', name);
    expect(await sponsor.GestioneFotoSponsors()).toBe(-1);
    expect(f.s.errors.map((e) => [e.source, e.procedure])).toEqual([['CLSponsors', 'GestioneFotoSponsors']]);
    expect(readFileSync(join(logos, `${guid}.gif`))).toEqual(before);
    expect(readdirSync(logos)).toEqual([`${guid}.gif`]);
    expect(existsSync(join(f.s.folder, 'segreto.gif'))).toBe(true);
    expect(sponsor.get('IMGUPLOAD')).toBe(-1);
    // The waiting name is emptied on failure too, so a later call does not try the same upload
    // again.
    expect(sponsor.get('FOTSPOPATTEM')).toBe('');
  });

  it('is refused on a session without the picture service, as on a phone', async () => {
    // `upload` still works without the service because `uploads` was taken from it during setup.
    // The absolute logo path, however, becomes null.
    f.s.pictures = null;
    await upload('nuovo.gif', 50, 50, 'image/gif');
    expect(await sponsor.GestioneFotoSponsors()).toBe(-1);
    expect(f.s.errors[0]?.message).toMatch(/only on the server/);
    expect(sponsor.GetFileFotoSponsors(0)).toBeNull();
  });
});

describe('removing the logo', () => {
  beforeEach(async () => {
    sponsor.set('ESTENSIONE', 'jpg');
    // `LOGO` needs a value here because a null one is the signal for removal; the stored file
    // itself comes from the upload below.
    sponsor.set('LOGO', new Uint8Array([0xff, 0xd8, 0xff]));
    await upload('logo.jpg', 80, 40, 'image/jpeg');
    expect(await sponsor.GestioneFotoSponsors()).toBe(0);
  });

  it('changes nothing while the logo is there and no upload waits', async () => {
    expect(await sponsor.GestioneFotoSponsors()).toBe(0);
    expect(readdirSync(logos)).toEqual([`${guid}.jpg`]);
    expect(sponsor.get('IMGUPLOAD')).toBe(-1);
  });

  it('deletes the file and clears the flag once the logo is gone; a second run finds nothing to do', async () => {
    // With `LOGO` null and no name waiting, the next call deletes the file and moves the flag from
    // -1 to 0.
    sponsor.set('LOGO', null);
    expect(await sponsor.GestioneFotoSponsors()).toBe(0);
    expect(readdirSync(logos)).toEqual([]);
    expect([sponsor.get('IMGUPLOAD'), sponsor.get('FOTSPOPATTEM')]).toEqual([0, '']);
    expect(await sponsor.GestioneFotoSponsors()).toBe(0);
    expect(f.s.errors).toEqual([]);
  });
});

describe('the logo file name', () => {
  it.each<[string | null, string | null, string | null]>([
    ['jpg', 'jpg', 'jpg'],
    ['GIF', 'gif', 'gif'],
    [null, '', ''],
    ['', '', ''],
    ['../../etc/passwd', null, null],
  ])('with the extension %j ends in %j', (ext, relativeExt, absoluteExt) => {
    sponsor.set('ESTENSIONE', ext);
    // Null stands for a refused extension, while an empty one gives the bare guid without a dot.
    const name = (e: string | null): string | null => (e === null ? null : e === '' ? guid : `${guid}.${e}`);
    expect(sponsor.GetFileFotoSponsors(1)).toBe(name(relativeExt) === null ? null : `Uploaded/sponsors/${name(relativeExt)}`);
    expect(sponsor.GetFileFotoSponsors(0)).toBe(name(absoluteExt) === null ? null : join(logos, name(absoluteExt)!));
  });

  it('logs the sponsor id when the absolute name is asked, and reports a refused name', () => {
    sponsor.set('ESTENSIONE', 'png');
    // A null argument takes the same branch as 0, the absolute path, and that branch writes the
    // log line.
    sponsor.GetFileFotoSponsors(null);
    expect(f.s.lines.map((l) => l.text)).toContain(`ID: ${toText(sponsor.get('IDSPONSORS'))}`);
    // A slash in the extension could turn the file name into a path, so the answer is null and an
    // error is recorded. The `png` call before it adds none.
    sponsor.set('ESTENSIONE', 'a/b');
    expect(sponsor.GetFileFotoSponsors(1)).toBeNull();
    expect(f.s.errors.map((e) => e.procedure)).toEqual(['GetFileFotoSponsors']);
  });
});
