// The app's own pictures: one recipe for every name of the offline image list, each drawn as a
// real picture (not a block of one colour) in its extension's format, at the size its name gives.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { formatOf } from '../../src/platform/picture/draw.node.js';
import { APP_IMAGE_NAMES, IMAGE_FOLDER } from '../../src/styles/manifest.js';
import { initialsOf } from '../../src/platform/picture/index.js';
import { drawAppPictures } from '../../src/styles/draw-app-pictures.node.js';
import { APP_PICTURES, INSTALL_ICONS } from '../../src/styles/app-pictures.js';

describe("the app's pictures", () => {
  it('have a recipe for every name of the offline image list, and for nothing else', () => {
    // The list carries the folder in front of each name and the recipes do not, so it is cut off
    // first. Sorting leaves order out of the comparison, while a name listed twice would still
    // fail, since object keys are unique.
    const listed = APP_IMAGE_NAMES.map((n) => n.slice(IMAGE_FOLDER.length)).sort();
    expect(Object.keys(APP_PICTURES).sort()).toEqual(listed);
  });

  it.each([
    ['Reggio-Calabria', 'RC'],
    ['Verbano-Cusio-Ossola', 'VCO'],
    ['La_Spezia', 'LS'],
    ['L-Aquila', 'AQ'],
    ['Milano', 'MI'],
  ])('put the initials of %s on its crest: %s', (place, initials) => {
    // Parts are split at a hyphen or underscore. A single word gives its first two letters, and
    // the lone L of L-Aquila is passed over, giving AQ and not LA.
    expect(initialsOf(place)).toBe(initials);
  });

  it('are drawn in the format of their extension, at the size in their name, with more than one colour', async () => {
    const drawn = await drawAppPictures();
    expect(drawn.get('images/LICENSE-icons.txt')).toBeDefined();
    expect(new TextDecoder().decode(drawn.get('images/LICENSE-icons.txt'))).toMatch(/MIT License/);
    for (const name of Object.keys({ ...APP_PICTURES, ...INSTALL_ICONS })) {
      const bytes = Buffer.from(drawn.get(IMAGE_FOLDER + name)!);
      const meta = await sharp(bytes).metadata();
      expect(meta.format, name).toBe(formatOf(name));
      // Takes the number after a hyphen or underscore, with one optional word behind it: MZ-42.png
      // gives 42 and AppIcon-512-maskable.png gives 512, but 12.png gives nothing.
      const sized = /[-_](\d+)(?:-[a-z]+)?\.[a-z]+$/i.exec(name);
      // Numbers below 16 are not read as a size in pixels.
      if (sized && Number(sized[1]) >= 16) expect(meta.width, name).toBe(Number(sized[1]));
      // The alpha channel makes each pixel four bytes, which is what readUInt32BE takes below.
      // With three, a read would run into the next pixel and past the end at the last one.
      const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      const colours = new Set<number>();
      // Stops at the third distinct value, so a large picture is rarely read to its end.
      for (let i = 0; i < data.length && colours.size < 3; i += info.channels) colours.add(data.readUInt32BE(i));
      expect(colours.size, name).toBeGreaterThanOrEqual(3);
    }
  });
});
