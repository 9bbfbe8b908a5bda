/*
 * Exercises the picture store against a real temporary folder: a picture is measured, shrunk to
 * the box of its kind, re-encoded in the format its extension names and written under its record's
 * GUID. The pure steps (fitting, naming, resolving a name in a folder) are tested first on their
 * own, then through save and remove. Refusals come back as a result with a reason, not as an
 * exception, so the tests compare the reason and then look at the disk to see what was left there.
 * Every test gets its own folder and store, so no file passes from one to the next.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { removeTempFolder, tempFolder } from '../../../src/testing/temp-folder.js';
import path from 'node:path';
import { storedPicture, testPicture } from '../../../src/testing/pictures.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PICTURE_BOXES, PictureStore, fitToBox, loadPicture, pictureFileName, resolveInFolder, type PictureKind } from '../../../src/server/club/uploaded-pictures.js';

/**
 * In upper case because file names carry the GUID that way; the tests build the expected names
 * straight from this constant.
 */
const GUID = '0A1B2C3D-4E5F-4061-8293-A4B5C6D7E8F9';
const OTHER = 'FFEEDDCC-BBAA-4099-8877-665544332211';

const picture = testPicture;

let root: string;
let store: PictureStore;

beforeEach(async () => {
  root = tempFolder('zentaro-pictures-');
  store = new PictureStore({ uploadsRoot: path.join(root, 'Uploaded') });
});

afterEach(async () => {
  removeTempFolder(root);
});

describe('boxes and fitting', () => {
  it('converts the print boxes from millimetres at 96 dpi, rounding down', () => {
    // The sizes that the fitting and saving cases below are worked out from, so a changed box
    // changes their expected numbers too.
    expect(PICTURE_BOXES).toEqual({
      logo: { width: 710, height: 151 },
      sponsor: { width: 351, height: 98 },
      photo: { width: 284, height: 468 },
    });
  });

  // Both sides always end inside the box; pictures already inside it keep their size.
  it.each<[PictureKind, number, number, number, number]>([
    ['sponsor', 300, 80, 300, 80],
    ['sponsor', 351, 98, 351, 98],
    ['sponsor', 702, 80, 351, 40],
    ['sponsor', 300, 196, 150, 98],
    ['sponsor', 500, 400, 122, 98],
    ['sponsor', 1000, 200, 351, 70],
    ['sponsor', 702, 196, 351, 98],
    ['sponsor', 10000, 10, 351, 1],
    ['sponsor', 1, 5000, 1, 98],
    ['logo', 500, 100, 500, 100],
    ['logo', 1420, 100, 710, 50],
    ['logo', 600, 302, 300, 151],
    ['logo', 1000, 1000, 151, 151],
    ['logo', 2000, 200, 710, 71],
    ['photo', 600, 400, 284, 189],
    ['photo', 200, 936, 100, 468],
    ['photo', 1000, 2000, 234, 468],
    ['photo', 1000, 500, 284, 142],
    ['photo', 285, 468, 284, 466],
    ['photo', 284, 469, 283, 468],
    ['photo', 284, 468, 284, 468],
    ['photo', 3024, 4032, 284, 378],
  ])('%s %i x %i becomes %i x %i', (kind, w, h, ew, eh) => {
    // One scale serves both sides, the smaller of the two ratios, and fractions are dropped: a
    // sponsor of 500 x 400 is scaled by 98/400, giving 122.5 x 98, stored as 122 x 98. A side
    // never falls below 1: 10000 x 10 would give a height of 0.35 and gets 1.
    const got = fitToBox(w, h, PICTURE_BOXES[kind]);
    expect(got).toEqual({ width: ew, height: eh });
    // Checked apart from the expected row, so that a wrong number in the table cannot let a size
    // outside the box pass.
    expect(got.width).toBeLessThanOrEqual(PICTURE_BOXES[kind].width);
    expect(got.height).toBeLessThanOrEqual(PICTURE_BOXES[kind].height);
  });
});

describe('file names', () => {
  it.each([
    ['gif', 'gif', 'gif'],
    ['jpg', 'jpg', 'jpeg'],
    ['jpeg', 'jpeg', 'jpeg'],
    ['png', 'png', 'png'],
    ['JPG', 'jpg', 'jpeg'],
    ['Png', 'png', 'png'],
  ])('extension %s gives .%s written as %s', (ext, stored, format) => {
    // The GUID goes in lower case and must come out in upper case, so one record has one file name
    // however its id was written. The extension is lowered too, but jpg and jpeg stay distinct
    // names for the same format.
    expect(pictureFileName(GUID.toLowerCase(), ext)).toEqual({ ok: true, name: `${GUID}.${stored}`, format });
  });

  // Nothing is trimmed or repaired: a leading space or dot is enough to refuse. The names toString
  // and __proto__ exist on every plain object, so a bare table lookup would find something for
  // them.
  it.each(['', 'bmp', 'tiff', 'svg', 'webp', 'php', 'exe', 'jpg.php', 'png/../x', '../x', ' png', 'png\0', '.png', 'toString', '__proto__'])(
    'refuses the extension %j',
    (ext) => {
      expect(pictureFileName(GUID, ext)).toMatchObject({ ok: false, reason: 'extension' });
    },
  );

  // The GUID with its first three characters replaced by ../ is still 36 characters long, so a
  // check of the length alone would let it through.
  it.each(['', '../x', '..', '/etc/passwd', 'a/b', 'a\\b', `${GUID}\0`, `{${GUID}}`, `../${GUID.slice(3)}`, '(((((((((((((((((((('])(
    'refuses the record name %j',
    (guid) => {
      expect(pictureFileName(guid, 'png')).toMatchObject({ ok: false, reason: 'name' });
    },
  );

  it('keeps names of uploads inside their folder', () => {
    const dir = path.join(root, 'temp');
    // An upload's own name may hold spaces, unlike a record name, which must be a GUID.
    expect(resolveInFolder(dir, 'upload 1.jpg')).toEqual({ ok: true, file: path.join(dir, 'upload 1.jpg') });
    for (const name of ['', '.', '..', '../x', '/etc/passwd', path.join(root, 'x.png'), 'a/b.png', 'a\\b.png', 'x\0.png']) {
      // The name is passed as the message too, so a failure in the loop tells which one was let
      // through.
      expect(resolveInFolder(dir, name), name).toMatchObject({ ok: false, reason: 'name' });
    }
  });
});

describe('saving a picture', () => {
  it.each<[PictureKind, number, number, number, number, string]>([
    ['sponsor', 1000, 200, 351, 70, 'png'],
    ['sponsor', 300, 80, 300, 80, 'jpg'],
    ['photo', 300, 936, 150, 468, 'gif'],
    ['photo', 100, 120, 100, 120, 'jpeg'],
    ['logo', 2000, 200, 710, 71, 'png'],
  ])('%s %i x %i is stored as %i x %i (.%s)', async (kind, w, h, ew, eh, ext) => {
    const got = await store.save(kind, GUID, ext, await picture(w, h));
    // The folder names are spelled out here instead of asked from the store, so the layout on disk
    // is itself under test.
    const file = path.join(root, 'Uploaded', { logo: 'logos', sponsor: 'sponsors', photo: 'atleti' }[kind], `${GUID}.${ext}`);
    expect(got).toEqual({ ok: true, width: ew, height: eh, file });
    // Read back from the disk, since the size that save returns does not prove what was written.
    const written = await storedPicture(file);
    expect([written.width, written.height]).toEqual([ew, eh]);
    expect(written.mime).toBe(ext === 'gif' ? 'image/gif' : ext === 'png' ? 'image/png' : 'image/jpeg');
  });

  it('re-encodes in the format the extension names, whatever the upload was', async () => {
    const got = await store.save('photo', GUID, 'JPG', await picture(40, 30, 'image/png'));
    expect(got).toMatchObject({ ok: true, file: path.join(store.folder('photo'), `${GUID}.jpg`) });
    const bytes = await readFile(path.join(store.folder('photo'), `${GUID}.jpg`));
    // A JPEG starts with these three bytes; the upload was a PNG, so a plain copy of it under the
    // .jpg name would fail here.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('reads an upload from its folder and refuses one outside it', async () => {
    const temp = path.join(root, 'temp');
    await mkdir(temp);
    await writeFile(path.join(temp, 'up.gif'), await picture(400, 50, 'image/gif'));
    await writeFile(path.join(root, 'outside.png'), await picture(10, 10));

    // The upload is 400 x 50, scaled by 351/400 to a height of 43.875, cut to 43.
    expect(await store.save('sponsor', GUID, 'gif', { dir: temp, name: 'up.gif' })).toMatchObject({ ok: true, width: 351, height: 43 });
    // The file named here does exist one level up, so the refusal comes from the name and not from
    // a failed read, which has its own reason in the next case.
    expect(await store.save('sponsor', OTHER, 'png', { dir: temp, name: '../outside.png' })).toMatchObject({ ok: false, reason: 'name' });
    expect(await store.save('sponsor', OTHER, 'png', { dir: temp, name: 'missing.png' })).toMatchObject({ ok: false, reason: 'read' });
    // Neither refused save left a file for the other record.
    expect(await readdir(store.folder('sponsor'))).toEqual([`${GUID}.gif`]);
  });

  it('replaces an older picture of the same record', async () => {
    await store.save('sponsor', GUID, 'png', await picture(50, 50));
    // The second picture has another size, so the measures below tell the new file from the old
    // one.
    expect(await store.save('sponsor', GUID, 'png', await picture(80, 20))).toMatchObject({ ok: true, width: 80, height: 20 });
    const img = await storedPicture(path.join(store.folder('sponsor'), `${GUID}.png`));
    expect([img.width, img.height]).toEqual([80, 20]);
    expect(await readdir(store.folder('sponsor'))).toEqual([`${GUID}.png`]);
  });
});

describe('refusals keep the old file', () => {
  let file: string;
  let old: Buffer;

  // Runs after the outer beforeEach, which makes the store, and leaves one good photo whose bytes
  // each refusal must not touch.
  beforeEach(async () => {
    expect(await store.save('photo', GUID, 'png', await picture(60, 80))).toMatchObject({ ok: true });
    file = path.join(store.folder('photo'), `${GUID}.png`);
    old = await readFile(file);
  });

  // Compares the bytes and the whole folder listing, so a leftover temporary file in that folder
  // fails the test as well as a changed picture.
  async function keptOld(): Promise<void> {
    expect(await readFile(file)).toEqual(old);
    expect(await readdir(store.folder('photo'))).toEqual([`${GUID}.png`]);
  }

  // Each upload is a function, so it is built when its test runs. The bmp is a whole picture of an
  // unsupported format, yet gives the same reason as damaged bytes.
  it.each<[string, () => Promise<Uint8Array>]>([
    ['text', async () => Buffer.from('<?php echo "hello"; ?>')],
    ['empty', async () => new Uint8Array(0)],
    ['truncated png', async () => (await picture(60, 80)).subarray(0, 60)],
    ['png header and junk', async () => Buffer.concat([(await picture(2, 2)).subarray(0, 16), Buffer.alloc(64, 7)])],
    ['bmp', () => picture(60, 80, 'image/bmp')],
  ])('a corrupt or unsupported upload (%s) is refused', async (_label, bytes) => {
    expect(await store.save('photo', GUID, 'png', await bytes())).toMatchObject({ ok: false, reason: 'decode' });
    await keptOld();
  });

  it('a refused extension publishes nothing', async () => {
    expect(await store.save('photo', GUID, 'svg', await picture(10, 10))).toMatchObject({ ok: false, reason: 'extension' });
    expect(await store.save('photo', '../../x', 'png', await picture(10, 10))).toMatchObject({ ok: false, reason: 'name' });
    await keptOld();
    // From the photo folder ../../x leads to this root, so a file written through that name would
    // show up in this listing.
    expect(await readdir(root)).toEqual(['Uploaded']);
  });

  it('a failed write removes its temporary file', async () => {
    // A folder in the way makes the final rename fail.
    await mkdir(path.join(store.folder('photo'), `${GUID}.jpg`, 'x'), { recursive: true });
    expect(await store.save('photo', GUID, 'jpg', await picture(10, 10))).toMatchObject({ ok: false, reason: 'write' });
    // Sorted because readdir promises no order. What remains is the folder in the way and the
    // earlier png, with no temporary file beside them.
    expect((await readdir(store.folder('photo'))).sort()).toEqual([`${GUID}.jpg`, `${GUID}.png`]);
    expect(await readFile(file)).toEqual(old);
  });
});

describe('loading', () => {
  it('measures a picture and names its format', async () => {
    const got = await loadPicture(await picture(37, 21, 'image/jpeg'));
    // A failed load makes this expression false, which does not equal the array, so the test fails
    // without reading a picture that is not there.
    expect(got.ok && [got.picture.width, got.picture.height, got.picture.format]).toEqual([37, 21, 'jpeg']);
  });
});

describe('removing a picture', () => {
  it('deletes only the record\'s file, and a missing file is no failure', async () => {
    // Three files that share either the record or the kind with the one to be deleted, so removing
    // by only one of the two would show.
    await store.save('sponsor', GUID, 'jpg', await picture(10, 10));
    await store.save('sponsor', OTHER, 'jpg', await picture(10, 10));
    await store.save('photo', GUID, 'jpg', await picture(10, 10));

    const file = path.join(store.folder('sponsor'), `${GUID}.jpg`);
    // The extension is lowered as on saving, so JPG finds the .jpg file; the second call finds
    // nothing and still succeeds, with removed false.
    expect(await store.remove('sponsor', GUID, 'JPG')).toEqual({ ok: true, file, removed: true });
    expect(await store.remove('sponsor', GUID, 'jpg')).toEqual({ ok: true, file, removed: false });
    expect(await readdir(store.folder('sponsor'))).toEqual([`${OTHER}.jpg`]);
    expect(await readdir(store.folder('photo'))).toEqual([`${GUID}.jpg`]);
    expect(await store.remove('logo', GUID, 'png')).toMatchObject({ ok: true, removed: false });
  });

  it('refuses names outside the folder and reports a file it cannot delete', async () => {
    // Placed where ../../victim.png leads from the sponsors folder, so a name followed blindly
    // would delete it.
    await writeFile(path.join(root, 'victim.png'), 'x');
    expect(await store.remove('sponsor', '../../victim', 'png')).toMatchObject({ ok: false, reason: 'name' });
    expect(await store.remove('sponsor', GUID, '')).toMatchObject({ ok: false, reason: 'extension' });
    expect(await readFile(path.join(root, 'victim.png'), 'utf8')).toBe('x');

    // A folder that is not empty stands where the file should be, so the deletion itself fails;
    // unlike a missing file, that is reported as a failure.
    await mkdir(path.join(store.folder('sponsor'), `${GUID}.png`), { recursive: true });
    expect(await store.remove('sponsor', GUID, 'png')).toMatchObject({ ok: false, reason: 'remove' });
  });
});
