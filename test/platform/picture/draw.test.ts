// Drawing recipes: icons read from the icon set, texts kept as text, each format written as
// what its extension says, soft edges laid on white where the format has no alpha.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drawPicture, formatOf, loadIcon } from '../../../src/platform/picture/draw.node.js';
import { parseIconSvg, pictureSvg, shade, type PictureRecipe } from '../../../src/platform/picture/index.js';

/**
 * Leading bytes of each format in hex, two digits a byte, so the test below compares 4 bytes for
 * png and gif and 3 for jpeg.
 */
const SIGNATURES = { png: '89504e47', jpeg: 'ffd8ff', gif: '47494638' } as const;

/**
 * Decodes an encoded picture to raw samples, laid out pixel by pixel from the top left with as
 * many bytes each as there are channels. The dimensions come from the decoder, so they show what
 * was really written.
 */
async function pixels(bytes: Buffer): Promise<{ width: number; height: number; channels: number; data: Buffer }> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, channels: info.channels, data };
}

describe('icons of the set', () => {
  it('keeps the drawing, drops the invisible frame and tells filled icons from outlined ones', () => {
    // The first path only spans the 24 by 24 frame and paints nothing, so body must hold the
    // second path alone, without the svg element around it.
    const outline = parseIconSvg(
      '<svg xmlns="http://www.w3.org/2000/svg" fill="none" stroke="currentColor"><path stroke="none" d="M0 0h24v24H0z" fill="none"/><path d="M8 21l8 0" /></svg>',
    );
    expect(outline).toEqual({ body: '<path d="M8 21l8 0" />', filled: false });
    expect(loadIcon('filled/star').filled).toBe(true);
    expect(loadIcon('trophy').body).toContain('<path');
  });

  it('refuses names that are no icon of the set, or that try to leave its folder', () => {
    expect(() => loadIcon('no-such-icon')).toThrow(/no outline icon "no-such-icon"/);
    // These fail by the form of the name, with another message than a well-formed name that has no
    // icon; the second shows that a valid 'filled/' start does not let '..' through.
    expect(() => loadIcon('../package')).toThrow(/Not an icon name/);
    expect(() => loadIcon('filled/../../LICENSE')).toThrow(/Not an icon name/);
  });
});

describe('the drawing', () => {
  it('writes texts as text, whatever characters they hold, and refuses a size that is no size', () => {
    const svg = pictureSvg({ kind: 'wordmark', width: 200, height: 60, colour: '#112233', text: 'Bar & <Caffè> "Lo Sport"' }, loadIcon);
    expect(svg).toContain('Bar &amp; &lt;Caffè&gt; &quot;Lo Sport&quot;');
    expect(() => pictureSvg({ kind: 'badge', width: 0, height: 10, colour: '#000000' }, loadIcon)).toThrow(/size/);
    // Sizes must be whole and above zero: 0 and 10.5 are both refused.
    expect(() => pictureSvg({ kind: 'icon', width: 10.5, height: 10, colour: '#000000', icon: 'x' }, loadIcon)).toThrow(/size/);
  });

  it('lightens and darkens colours within range', () => {
    // An amount of 1 goes fully to white, -1 fully to black, and 0 changes nothing.
    expect(shade('#000000', 1)).toBe('#ffffff');
    expect(shade('#ffffff', -1)).toBe('#000000');
    expect(shade('#808080', 0)).toBe('#808080');
    expect(() => shade('red', 0.2)).toThrow(/colour/);
  });

  it.each([
    ['a.png', 'png'],
    ['b.JPG', 'jpeg'],
    ['c.jpeg', 'jpeg'],
    ['premi esegui.PNG', 'png'],
    ['d.gif', 'gif'],
  ] as const)('draws %s as %s, at the size of its recipe', async (name, format) => {
    expect(formatOf(name)).toBe(format);
    const bytes = await drawPicture({ kind: 'crest', width: 40, height: 30, colour: '#0b058b', text: 'AB' }, format);
    expect(bytes.subarray(0, SIGNATURES[format].length / 2).toString('hex')).toBe(SIGNATURES[format]);
    const px = await pixels(bytes);
    expect([px.width, px.height]).toEqual([40, 30]);
  });

  it('has no picture format for other extensions', () => {
    expect(() => formatOf('logo.svg')).toThrow(/png, jpg or gif/);
    expect(() => formatOf('noextension')).toThrow(/png, jpg or gif/);
  });

  it('lays soft edges on white in a jpg, where a png keeps them transparent', async () => {
    // a half-transparent white disc: laid on white it must stay white, not turn grey
    const recipe: PictureRecipe = { kind: 'icon', width: 24, height: 24, colour: '#ffffff', icon: 'filled/circle' };
    const jpg = await pixels(await drawPicture(recipe, 'jpeg'));
    // Each byte is one colour sample; the margin below 255 leaves room for JPEG's lossy coding,
    // while an edge blended with black could fall under it.
    for (let i = 0; i < jpg.data.length; i++) expect(jpg.data[i]).toBeGreaterThan(245);
    const png = await pixels(await drawPicture(recipe, 'png'));
    // Four channels put alpha last in each pixel, so index 3 is the alpha of the top left one.
    expect(png.channels).toBe(4);
    expect(png.data[3]).toBe(0); // the corner is clear
  });
});
