/*
 * Follows a person's photo from the upload folder to the picture store through GestioneFoto, and
 * checks the names given by GetFileFoto. One method both stores and clears: with an upload name
 * pending it publishes the file, and with neither an upload nor a photo set it deletes the stored
 * one. The tests set the extension and upload name first, await the call, then compare its return
 * code, the files on disk, the person's properties and the reported errors.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { storedPicture, testPicture } from '../../../src/testing/pictures.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLAnagrafica } from '../../../src/documents/people/clanagrafica.js';
import { idToGuid, toText } from '../../../src/platform/value/index.js';
import { PictureStore } from '../../../src/server/club/uploaded-pictures.js';
import { PeopleTestSession } from './fixture.js';

let s: PeopleTestSession;
let upload: string;
let store: PictureStore;
let p: CLAnagrafica;
let guid: string;

/**
 * Writes a real generated picture, since the store refuses content that is no picture.
 */
async function uploaded(name: string, width: number, height: number, mime: 'image/jpeg' | 'image/png' = 'image/jpeg'): Promise<void> {
  writeFileSync(join(upload, name), await testPicture(width, height, mime, [0x33, 0x66, 0xcc]));
}

/**
 * The folder may not exist before a first photo is stored, which counts as no files. Names
 * starting with a dot are ignored.
 */
function photoFiles(): string[] {
  const folder = store.folder('photo');
  return existsSync(folder) ? readdirSync(folder).filter((f) => !f.startsWith('.')) : [];
}

beforeEach(() => {
  s = new PeopleTestSession();
  ({ files: store, uploadFolder: upload } = s.serverPictures());
  // The document reaches the store through the session; with null here, as in a later test,
  // GestioneFoto fails.
  s.pictures = { files: store, uploadFolder: upload };
  p = s.newDoc('CLAnagrafica') as CLAnagrafica;
  // Stored photos are named after the person's id in its GUID form.
  guid = idToGuid(toText(p.get('IDANAGRAFICA')));
});

afterEach(() => s.close());

describe('storing an uploaded photo', () => {
  // Both sides end inside the 284 x 468 box, proportions kept.
  it.each<[number, number, number, number]>([
    [600, 400, 284, 189],
    [200, 936, 100, 468],
    [1000, 2000, 234, 468],
    [1000, 500, 284, 142],
    [285, 468, 284, 466],
    [284, 469, 283, 468],
    [284, 468, 284, 468],
  ])('fits %i x %i as %i x %i under the person\'s name', async (w, h, fw, fh) => {
    await uploaded('up.jpg', w, h);
    p.set('FOTOESTENSIO', 'jpg');
    p.set('FOTOPATHTEMP', 'up.jpg');
    expect(await p.GestioneFoto()).toBe(0);
    expect(photoFiles()).toEqual([`${guid}.jpg`]);
    const saved = await storedPicture(join(store.folder('photo'), `${guid}.jpg`));
    // The tighter side sets the scale and the other is rounded: 600 x 400 is scaled by 284/600,
    // and 400 becomes 189.3, so 189. At 285 x 468 one pixel too many in width brings the height
    // down to 466.
    expect([saved.width, saved.height]).toEqual([fw, fh]);
    expect(p.get('FOTOUPLOAD')).toBe(-1);
    // The upload name is emptied once used, so a later call does not take it for a new upload.
    expect(p.get('FOTOPATHTEMP')).toBe('');
  });

  it('names the file with the extension the phones will ask for', async () => {
    await uploaded('up.png', 40, 40, 'image/png');
    // The extension is given in capitals and must come out in lower case, in the property as well
    // as in the file name.
    p.set('FOTOESTENSIO', 'PNG');
    p.set('FOTOPATHTEMP', 'up.png');
    expect(await p.GestioneFoto()).toBe(0);
    expect(p.get('FOTOESTENSIO')).toBe('png');
    expect(photoFiles()).toEqual([`${guid}.png`]);
    // Argument 1 gives the relative path under Uploaded, and 0 the full path on the server's disk.
    expect(p.GetFileFoto(1)).toBe(`Uploaded/atleti/${guid}.png`);
    expect(p.GetFileFoto(0)).toBe(join(store.folder('photo'), `${guid}.png`));
  });

  // In the third case a valid picture does lie in the upload folder, so the refusal is due to the
  // path in the name. The second is a valid picture too, refused for its extension.
  it.each<[string, () => Promise<void>, string, string]>([
    ['an upload that is no picture', async () => writeFileSync(join(upload, 'up.jpg'), 'non sono una foto'), 'up.jpg', 'jpg'],
    ['an extension the store does not take', async () => uploaded('up.jpg', 40, 40), 'up.jpg', 'bmp'],
    ['an upload name that leaves the upload folder', async () => uploaded('up.jpg', 40, 40), '../temp/up.jpg', 'jpg'],
  ])('refuses %s: nothing is published and the flag stays', async (_name, prepare, name, ext) => {
    await prepare();
    p.set('FOTOESTENSIO', ext);
    p.set('FOTOPATHTEMP', name);
    expect(await p.GestioneFoto()).toBe(-1);
    expect(photoFiles()).toEqual([]);
    expect(p.get('FOTOUPLOAD')).toBe(0);
    // The pending name is cleared on failure as well, so the same bad upload is not tried again.
    expect(p.get('FOTOPATHTEMP')).toBe('');
    expect(s.errors.map((e) => [e.source, e.procedure])).toEqual([['CLAnagrafica', 'GestioneFoto']]);
  });

  it('fails, reported, where there is no picture service (the phone)', async () => {
    s.pictures = null;
    p.set('FOTOPATHTEMP', 'up.jpg');
    expect(await p.GestioneFoto()).toBe(-1);
    expect(s.errors[0]?.procedure).toBe('GestioneFoto');
  });
});

describe('clearing the photo', () => {
  it('deletes the stored file and clears the flag; doing it again reports nothing', async () => {
    await uploaded('up.jpg', 40, 40);
    p.set('FOTOESTENSIO', 'jpg');
    p.set('FOTOPATHTEMP', 'up.jpg');
    await p.GestioneFoto();
    expect(photoFiles()).toHaveLength(1);
    // The first call emptied the upload name and FOTO was never set, so this second call takes the
    // clearing path.
    expect(await p.GestioneFoto()).toBe(0);
    expect(photoFiles()).toEqual([]);
    expect(p.get('FOTOUPLOAD')).toBe(0);
    // The file is already gone, and that must count as success without a reported error.
    expect(await p.GestioneFoto()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('leaves the file alone while a photo is set and no upload is pending', async () => {
    await uploaded('up.jpg', 40, 40);
    p.set('FOTOESTENSIO', 'jpg');
    p.set('FOTOPATHTEMP', 'up.jpg');
    await p.GestioneFoto();
    // Any content in FOTO marks the photo as present; without it the next call would delete the
    // file, as in the test above.
    p.set('FOTO', new Uint8Array([1, 2, 3]));
    expect(await p.GestioneFoto()).toBe(0);
    expect(photoFiles()).toHaveLength(1);
    expect(p.get('FOTOUPLOAD')).toBe(-1);
  });
});

describe('the photo file name', () => {
  it('has no dot without an extension, and refuses an extension that could leave the folder', () => {
    expect(p.GetFileFoto(1)).toBe(`Uploaded/atleti/${guid}`);
    p.set('FOTOESTENSIO', '../../x');
    // The extension becomes part of a path, so one with separators yields null and a reported
    // error instead of a file name.
    expect(p.GetFileFoto(1)).toBeNull();
    expect(s.errors[0]?.procedure).toBe('GetFileFoto');
  });
});
