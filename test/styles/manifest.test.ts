/*
 * Checks the list of application images and the cache.xml text that names files for the client.
 * Names go first into one list, where letter case does not make a new name. File records with
 * address, digest and size then pass through buildManifestEntries, which drops repeats and refuses
 * bad values, and writeCacheXml turns the result into numbered elements. The expected XML is
 * written out in full, so order, escaping and letter case are all fixed by it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  addApplicationImages,
  addCached,
  APP_IMAGE_NAMES,
  buildManifestEntries,
  fileUrl,
  IMAGE_KINDS,
  resourceUrl,
  writeCacheXml,
  type ManifestFile,
} from '../../src/styles/manifest.js';

/**
 * Gives lower-case hex, while the XML carries upper case, so the expected text below converts it.
 */
const md5 = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');

describe('the application images', () => {
  it('lists each name once, without regard to letter case, all under images/', () => {
    // The total has to agree with the sizes of the kinds below, which add up to 398.
    expect(APP_IMAGE_NAMES).toHaveLength(398);
    expect(new Set(APP_IMAGE_NAMES.map((n) => n.toLowerCase())).size).toBe(APP_IMAGE_NAMES.length);
    // One folder level and three extensions are allowed; a name with a further slash fails.
    for (const n of APP_IMAGE_NAMES) expect(n).toMatch(/^images\/[^/]+\.(png|gif|jpg)$/i);
    expect(APP_IMAGE_NAMES[0]).toBe('images/app_apple.png');
    expect(APP_IMAGE_NAMES).toEqual(
      expect.arrayContaining(['images/Mobile Me-48.png', 'images/L-Aquila-Stemma.jpg', 'images/MZ-42.png', 'images/12.png']),
    );
    expect(IMAGE_KINDS.map((k) => k.files.length)).toEqual([
      5, 6, 8, 2, 14, 5, 20, 95, 20, 12, 2, 12, 14, 15, 12, 14, 18, 24, 2, 26, 24, 13, 35,
    ]);
  });

  it('adds to the platform list only the names it lacks in any letter case', () => {
    const platform = Array.from({ length: 30 }, (_, i) => `platform/file${i + 1}.txt`);
    // Two of the thirty platform names are replaced by application images in other letter cases,
    // so these two must not be added again.
    platform[9] = 'images/APPICONM.PNG';
    platform[24] = 'images/appiconie.png';
    const list = [...platform];
    addApplicationImages(list);
    // 30 platform names plus 398 images, less the 2 already there, makes 426.
    expect(list).toHaveLength(30 + 398 - 2);
    // Names already in the list keep their place and their spelling, and new ones are appended
    // after them.
    expect(list.slice(0, 30)).toEqual(platform);
    expect(list[30]).toBe('images/app_apple.png');
    expect(list.filter((n) => n.toLowerCase() === 'images/appiconm.png')).toEqual(['images/APPICONM.PNG']);
    // The return value tells whether the name was added: false for one present in another letter
    // case, true for a new one.
    expect(addCached(list, 'IMAGES/APP_APPLE.PNG')).toBe(false);
    expect(addCached(list, 'images/new.png')).toBe(true);
  });
});

describe('cache.xml', () => {
  it('writes the entries in list order with addresses, digests and sizes', () => {
    const bytes = new TextEncoder().encode('GIF89a');
    // The last record differs from the third in letter case alone. The first of the two is kept,
    // so five records give four entries.
    const files: ManifestFile[] = [
      { name: 'ZentaroPelvaro.aspx', url: 'ZentaroPelvaro.aspx', md5: md5(new Uint8Array()), size: 0 },
      { name: 'fonts/Arial.idf', url: resourceUrl('ZentaroPelvaro.aspx', 'RES', 'fonts/Arial.idf'), md5: md5(bytes), size: 6 },
      { name: 'images/print.gif', url: fileUrl('images/print.gif'), md5: md5(bytes), size: 6 },
      { name: 'images/premi esegui.PNG', url: fileUrl('images/premi esegui.PNG'), md5: md5(bytes), size: 6 },
      { name: 'images/Print.GIF', url: 'images/Print.GIF', md5: md5(bytes), size: 6 },
    ];
    const entries = buildManifestEntries(files);
    expect(entries.map((e) => e.name)).toEqual([
      'ZentaroPelvaro.aspx', 'fonts/Arial.idf', 'images/print.gif', 'images/premi esegui.PNG',
    ]);
    const xml = writeCacheXml(entries, 'c0ffee00-1234-4abc-8def-0123456789ab');
    const h = md5(bytes).toUpperCase();
    // The number in each element name is the entry's place, counted from 1. An ampersand in an
    // address is written as &amp;, a space arrives already encoded as %20, and the application
    // GUID is put in upper case.
    expect(xml).toBe(
      '\uFEFF<?xml version="1.0" encoding="utf-8"?>' +
        '<Root Type="4" ID="C0FFEE00-1234-4ABC-8DEF-0123456789AB" Name="Zentaro">\n' +
        '<File1 name="ZentaroPelvaro.aspx" url="ZentaroPelvaro.aspx" hash="D41D8CD98F00B204E9800998ECF8427E" size="0"/>\n' +
        `<File2 name="fonts/Arial.idf" url="ZentaroPelvaro.aspx?WCI=RES&amp;WCE=GZ&amp;FN=fonts/Arial.idf" hash="${h}" size="6"/>\n` +
        `<File3 name="images/print.gif" url="images/print.gif" hash="${h}" size="6"/>\n` +
        `<File4 name="images/premi esegui.PNG" url="images/premi%20esegui.PNG" hash="${h}" size="6"/>\n` +
        '</Root>\n',
    );
    expect(Buffer.from(xml, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  });

  it('refuses a bad digest, size or application GUID', () => {
    // Digest and size are refused while the entries are built, the GUID when the XML is written,
    // even with no entries.
    expect(() => buildManifestEntries([{ name: 'a', url: 'a', md5: 'xyz', size: 1 }])).toThrow(/MD5/);
    expect(() => buildManifestEntries([{ name: 'a', url: 'a', md5: md5(new Uint8Array()), size: -1 }])).toThrow(/size/);
    expect(() => writeCacheXml([], 'not-a-guid')).toThrow(/GUID/);
  });
});
