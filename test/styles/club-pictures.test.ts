// The club's own pictures for its build: each must be in the folder named, decode as the PNG,
// JPEG or GIF its name says, and stay within the size stated; the message names the setting.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { CLUB_PICTURE_MAX_BYTES, installIconsFromLogo, readClubPictures } from '../../src/styles/club-pictures.node.js';
import { tempFolder } from '../../src/testing/temp-folder.js';

/**
 * Filled by beforeAll, so it is still undefined while the tables of it.each are being built.
 */
let dir: string;
/**
 * Returns an unencoded sharp pipeline, so each caller picks the format. The colour #c62828 is 198,
 * 40, 40 in decimal, the value the icon test looks for.
 */
const square = (size: number) => sharp({ create: { width: size, height: size, channels: 3, background: '#c62828' } });

// The folder is made outside a test, so it stays until the tests of this file have ended.
beforeAll(async () => {
  dir = tempFolder('zentaro-club-pictures-');
  writeFileSync(path.join(dir, 'logo.png'), await square(64).png().toBuffer());
  writeFileSync(path.join(dir, 'header.jpg'), await square(64).jpeg().toBuffer());
  // PNG bytes under a JPEG name: the picture decodes, and just its format disagrees with the
  // extension.
  writeFileSync(path.join(dir, 'png-named.jpg'), await square(64).png().toBuffer());
  writeFileSync(path.join(dir, 'text.gif'), 'not a picture');
  // One byte over the limit, and all zeros, so it is no picture either. The refusal expected below
  // is about size, which means the size is checked before decoding.
  writeFileSync(path.join(dir, 'huge.png'), Buffer.alloc(CLUB_PICTURE_MAX_BYTES + 1));
  writeFileSync(path.join(dir, 'wide.png'), await sharp({ create: { width: 5000, height: 10, channels: 3, background: '#000' } }).png().toBuffer());
});

describe("a club's own pictures", () => {
  it('are taken into the images folder as they are', async () => {
    const got = await readClubPictures([{ setting: 'ZENTARO_CLUB_LOGO', name: 'logo.png' }, { setting: 'ZENTARO_HEADER_IMAGE', name: 'header.jpg' }], dir, '/');
    // The keys come in the order of the request, each under images/.
    expect([...got.keys()]).toEqual(['images/logo.png', 'images/header.jpg']);
    expect((await sharp(got.get('images/logo.png')!).metadata()).width).toBe(64);
  });

  // The third column is a marker and not the path, because dir has no value yet when this table is
  // built.
  it.each([
    ['no folder named', 'logo.png', undefined, /ZENTARO_CLUB_LOGO names a picture of the club, but ZENTARO_PICTURES_DIR names no folder/],
    ['a file not there', 'missing.png', 'dir', /ZENTARO_CLUB_LOGO names "missing.png", which is not in ZENTARO_PICTURES_DIR/],
    ['a path out of the folder', '../logo.png', 'dir', /ZENTARO_CLUB_LOGO must be a file name in ZENTARO_PICTURES_DIR/],
    ['a file that is no picture', 'text.gif', 'dir', /ZENTARO_CLUB_LOGO names "text.gif", which does not decode as a PNG, JPEG or GIF picture/],
    ['a picture of another format than its name', 'png-named.jpg', 'dir', /a PNG picture whose name ends as a JPEG one/],
    ['a file too large', 'huge.png', 'dir', /takes at most 2097152 bytes \(2 MB\)/],
    ['a picture too wide', 'wide.png', 'dir', /of 5000 × 10 pixels: a club picture is at most 4096 pixels/],
    ["a name of the app's own pictures", 'qxscudetto.png', 'dir', /a picture of the app's own/],
  ])('stop the build on %s, naming the setting', async (_, name, folder, message) => {
    // An undefined folder stays undefined, and the marker 'dir' is exchanged for the real path
    // once the test runs.
    await expect(readClubPictures([{ setting: 'ZENTARO_CLUB_LOGO', name }], folder && dir, '/')).rejects.toThrow(message);
  });

  it("make the home-screen icons from the logo, at the icons' sizes", async () => {
    // A logo of 300 pixels lies between the two icon sizes, so one call covers both shrinking to
    // 192 and enlarging to 512.
    const icons = await installIconsFromLogo(await square(300).png().toBuffer());
    const sizes = await Promise.all([...icons].map(async ([name, bytes]) => [name, (await sharp(bytes).metadata()).width]));
    expect(sizes).toEqual([['images/AppIcon-192.png', 192], ['images/AppIcon-512-maskable.png', 512]]);
    // the maskable one: a white plate to the edge, the logo in the middle
    const { data } = await sharp(icons.get('images/AppIcon-512-maskable.png')!).raw().toBuffer({ resolveWithObject: true });
    // The first three bytes are the top left pixel, which has to be plate and not logo.
    expect([...data.subarray(0, 3)]).toEqual([255, 255, 255]);
    // Offset of the pixel at row 256, column 256 in a 512-pixel-wide picture: 131328 pixels times
    // 3 bytes is 393984. This counts on raw data without an alpha channel.
    const mid = (256 * 512 + 256) * 3;
    expect([...data.subarray(mid, mid + 3)]).toEqual([198, 40, 40]);
  });
});
