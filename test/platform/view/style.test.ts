/*
 * Checks how numbered styles inherit from a base and how a resolved style is written as CSS. A
 * StyleList has a fixed number of places counted from 1; a style sets its own fields, and resolve
 * fills the rest from its chain of bases. The CSS tests mostly resolve style 2 of a small fixture
 * and look for pieces of the text styleToCss gives. The rest covers refused registrations, merging
 * one list into another, and colour and font parsing.
 */
import { describe, expect, it } from 'vitest';
import {
  colourToCss,
  colourToHex,
  NO_COLOUR,
  parseFont,
  StyleList,
  styleToCss,
  type StyleFields,
} from '../../../src/platform/view/style.js';

/**
 * Colours keep red in the low byte, so 0x0000ff is red and 0xff0000 is blue. Slot 4 therefore
 * paints a gradient from red to blue, and its direction 3 comes out as "to bottom".
 */
const ROOT: StyleFields = {
  alignment: { 1: 1, 2: 1, 3: 1 },
  controlType: 1,
  flags: 33,
  colour: { 1: 0x000000, 4: 0x0000ff, 5: NO_COLOUR, 6: 0x00ff00 },
  gradientColour: { 4: 0xff0000, 6: -1 },
  gradientDirection: { 4: 3, 5: 1, 6: 1 },
  opacity: { 1: 100, 4: 100, 5: 100, 6: 100 },
  borderType: { 1: 1 },
  font: { 1: 'Arial,,10' },
};

/** Root 1, style 2 derived from it, style 3 derived from 2. */
function fixture(own2: StyleFields, own3: StyleFields = {}): StyleList {
  const list = new StyleList(3);
  list.register(1).set(ROOT);
  const s2 = list.register(2);
  s2.setBase(list.style(1));
  s2.set(own2);
  // Style 3 has no fields of its own unless a test passes some, so it shows what travels through
  // two links.
  const s3 = list.register(3);
  s3.setBase(s2);
  s3.set(own3);
  return list;
}

describe('deriving a style', () => {
  it('hides a base colour with -1, also for styles further down the chain', () => {
    // NO_COLOUR is a value in its own right here, not a gap to be filled from the base, so style 3
    // inherits the hiding and not the root's red.
    const list = fixture({ colour: { 4: NO_COLOUR } });
    expect(list.resolve(1).colour[4]).toBe(0x0000ff);
    expect(list.resolve(2).colour[4]).toBe(NO_COLOUR);
    expect(list.resolve(3).colour[4]).toBe(NO_COLOUR);
    expect(list.style(3).getSlot('colour', 1)).toBe(0);
    // No colour, so no gradient either.
    expect(styleToCss(list.resolve(3), 'x')).toMatch(/^\.x\{color:rgb\(0,0,0\);background-color:transparent;background-image:none;/);
    expect(styleToCss(list.resolve(1), 'x')).toContain(
      'background-color:rgb(255,0,0);background-image:linear-gradient(to bottom,rgb(255,0,0),rgb(0,0,255))',
    );
  });

  it('cannot hide a gradient colour with -1, but switches the gradient off with direction 1', () => {
    // For a gradient colour -1 means "not set", so the root's blue comes through. Direction 1 is
    // what turns the gradient off.
    const kept = fixture({ gradientColour: { 4: -1 } }).resolve(2);
    expect(kept.gradientColour[4]).toBe(0xff0000);
    const off = fixture({ gradientDirection: { 4: 1 } }).resolve(2);
    expect(styleToCss(off, 'x')).toContain('background-color:rgb(255,0,0);background-image:none');
  });

  it('replaces the whole flags value and keeps its own fields apart from the base', () => {
    const list = fixture({ flags: 1, font: { 1: 'Tahoma,B,12' } });
    // The root has 33. Combining the bits would give 33 | 1 = 33, so a result of 1 proves that the
    // value is replaced.
    expect(list.resolve(3).flags).toBe(1);
    expect(list.resolve(3).font[1]).toBe('Tahoma,B,12');
    // Resolving does not copy anything into the style: style 3 still owns nothing.
    expect(list.style(3).ownFields()).toEqual({});
    expect(list.style(2).ownFields()).toEqual({ flags: 1, font: { 1: 'Tahoma,B,12' } });
  });

  it('refuses numbers outside the list, a place taken twice, unregistered bases and loops', () => {
    const list = new StyleList(2);
    expect(() => list.register(0)).toThrow(RangeError);
    expect(() => list.register(3)).toThrow(RangeError);
    const a = list.register(1);
    expect(() => list.register(1)).toThrow(/registered already/);
    // The throwaway list has nothing registered at place 1, so it has no style that could serve as
    // a base.
    expect(() => a.setBase(new StyleList(1).style(1))).toThrow();
    const b = list.register(2);
    b.setBase(a);
    // b already derives from a, so this link would make a its own ancestor.
    expect(() => a.setBase(b)).toThrow(/itself/);
    expect(() => a.setColour(24, 0)).toThrow(RangeError);
    expect(list.get(0)).toBeUndefined();
  });

  it('appends a component style that the main list lacks, its base re-linked by GUID', () => {
    const main = new StyleList(1);
    const root = main.register(1);
    root.guid = 'AAAAAAAA-0000-4000-8000-000000000001';
    root.set(ROOT);
    const comp = new StyleList(2);
    const croot = comp.register(1);
    // The GUIDs differ in case alone, so the match must ignore case.
    croot.guid = root.guid.toLowerCase();
    croot.set(ROOT);
    const extra = comp.register(2);
    extra.guid = 'AAAAAAAA-0000-4000-8000-000000000002';
    extra.setBase(croot);
    extra.setColour(1, 0x123456);
    const map = main.adopt(comp);
    // The map leads from the component's numbers to the main list's. Style 1 is matched by GUID
    // and keeps its place; style 2 is new and is appended, which raises max from 1 to 2.
    expect([...map]).toEqual([[1, 1], [2, 2]]);
    expect(main.max).toBe(2);
    // The base must be the main list's own root and not croot, which belongs to the component.
    expect(main.style(2).base).toBe(root);
    expect(main.resolve(2).colour[1]).toBe(0x123456);
    expect(main.resolve(2).font[1]).toBe('Arial,,10');
  });
});

describe('colours and fonts in CSS', () => {
  // 0x3ca05a reads from the low byte up as 90, 160, 60. A top byte of 0 means opaque, not
  // invisible. A top byte of 0x32 is 50 per cent and multiplies with the opacity argument: 0.5 ×
  // 0.5 = 0.25. The hex form drops opacity altogether.
  it.each([
    [255, 100, 'rgb(255,0,0)', '#FF0000'],
    [16711680, 100, 'rgb(0,0,255)', '#0000FF'],
    [0x3ca05a, 100, 'rgb(90,160,60)', '#5AA03C'],
    [0x00000000, 100, 'rgb(0,0,0)', '#000000'],
    // Opacity byte on top: 50 per cent.
    [0x32ffffff, 100, 'rgba(255,255,255,0.5)', '#FFFFFF'],
    [0xffffff, 0, 'rgba(255,255,255,0)', '#FFFFFF'],
    [0x32ffffff, 50, 'rgba(255,255,255,0.25)', '#FFFFFF'],
    [NO_COLOUR, 100, 'transparent', ''],
  ])('colour %i at opacity %i', (colour, opacity, css, hex) => {
    expect(colourToCss(colour, opacity)).toBe(css);
    expect(colourToHex(colour)).toBe(hex);
  });

  it('reads fonts as face, letters and size', () => {
    expect(parseFont('Hand Of Sean (Demo),,12')).toMatchObject({ face: 'Hand Of Sean (Demo)', bold: false, size: 12 });
    expect(parseFont('Arial,BI,16')).toMatchObject({ face: 'Arial', bold: true, italic: true, underline: false, size: 16 });
    const list = fixture({ font: { 1: 'Arial,US,9' } });
    expect(styleToCss(list.resolve(2), 'x')).toContain(
      'font-family:"Arial",sans-serif;font-size:9pt;font-weight:normal;font-style:normal;text-decoration:underline line-through',
    );
  });

  it('draws a style whose control is a button as a button, over its base that draws no border', () => {
    // The caller's fields are spread last, so they add to or override control type 6.
    const button = (own: StyleFields) => styleToCss(fixture({ controlType: 6, ...own }).resolve(2), 'x');
    // the frame comes after the base's "border:none;padding:0", so it is the one drawn
    expect(button({ colour: { 4: NO_COLOUR, 11: 0x7f7f7f } })).toMatch(
      /^\.x\{.*border:none;padding:0;border-radius:4px;.*border:1px solid rgb\(127,127,127\);padding:0 4px;background-color:ButtonFace/,
    );
    // its own background and border stand
    const framed = button({ borderType: { 1: 4 }, colour: { 11: 0x000000 } });
    expect(framed).toContain('background-color:rgb(255,0,0)');
    expect(framed).not.toContain('ButtonFace');
    // One match shows that a style with its own border does not get the button's frame as well.
    expect(framed.match(/border:1px solid/g)).toHaveLength(1);
    expect(styleToCss(fixture({}).resolve(2), 'x')).not.toContain('border-radius');
  });

  it('keeps markup out of the CSS text', () => {
    const list = fixture({ font: { 1: 'A"</style><b>,,9' }, cursor: 'pointer;}x{' });
    const text = styleToCss(list.resolve(2), 'x');
    expect(text).not.toContain('</style>');
    // Quotes get a backslash and angle brackets a hex escape, whose trailing space ends the escape
    // in CSS. The cursor value is handled differently: its punctuation is dropped.
    expect(text).toContain('font-family:"A\\"\\3c /style\\3e \\3c b\\3e ",sans-serif');
    expect(text).toContain('cursor:pointerx');
    // A class name that is not plain is refused rather than cleaned, since it forms the selector.
    expect(() => styleToCss(list.resolve(2), 'x{}')).toThrow();
  });
});
