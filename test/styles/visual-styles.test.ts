/*
 * Checks the table of 160 visual styles, from the numbers it declares to the CSS written for them.
 * A style leaves fields unset and takes them from its base, up to a root that sets them all;
 * resolve gives the finished values and styleToCss turns these into rules. The tests first hold
 * the table to its structure, then trace chosen styles through both steps, comparing resolved
 * numbers with the CSS they produce. The last ones cover the shared CSS of the whole list and the
 * merging of two tables. The helpers read one list, built once for the file.
 */
import { describe, expect, it } from 'vitest';
import {
  buildVisualStyles,
  MAX_VISATTR,
  VIS_NUMBERS,
  VISUAL_STYLES,
  VIS_BOLDROSGRA10,
  VIS_DEFAMOBISTYL,
  VIS_IMAGEFIELMOB,
  VIS_LABELFIELD,
  VIS_LABELFIELMOB,
  VIS_PRIKEYFIEMOB,
} from '../../src/styles/visual-styles.js';
import {
  COLOUR_SLOTS,
  FLAG_LINK,
  NO_COLOUR,
  styleListCss,
  styleToCss,
  type ResolvedStyle,
} from '../../src/platform/view/style.js';

const list = buildVisualStyles();
/**
 * Builds the CSS of one style under the class vs-n. The rule helper below picks a single line out
 * of it, and gives undefined when the style has no rule for that part.
 */
const css = (n: number): string => styleToCss(list.resolve(n), `vs-${n}`);
/** The declarations of one rule of style n ('' for its plain class). */
const rule = (n: number, part = ''): string | undefined =>
  css(n).split('\n').find((l) => l.startsWith(`.vs-${n}${part}{`))?.slice(`.vs-${n}${part}{`.length, -1);

/**
 * Number, GUID and base differ between styles by nature, so they are removed before two styles are
 * compared by value.
 */
function withoutIdentity(r: ResolvedStyle): Omit<ResolvedStyle, 'number' | 'guid' | 'base'> {
  const { number: _n, guid: _g, base: _b, ...rest } = r;
  return rest;
}

describe('the style table', () => {
  it('registers 160 styles in ascending order, each base before the styles deriving from it', () => {
    expect(MAX_VISATTR).toBe(160);
    expect(list.max).toBe(160);
    // The numbers run from 1 to 160 without a gap, in table order.
    expect(VISUAL_STYLES.map((d) => d.number)).toEqual(Array.from({ length: 160 }, (_, i) => i + 1));
    for (const d of VISUAL_STYLES) {
      expect(VIS_NUMBERS[d.name]).toBe(d.number);
      // Base 0 marks a root. Any other base must have a lower number, so it is registered before
      // the styles that build on it.
      if (d.base) expect(d.base).toBeLessThan(d.number);
      expect(list.style(d.number).base?.number ?? 0).toBe(d.base);
    }
    const roots = VISUAL_STYLES.filter((d) => d.base === 0).map((d) => d.number);
    // A new root has to set each field itself, since it has no base to fall back on.
    expect(roots).toEqual([1, 19, 136, 156, 157, 158, 159, 160]);
    expect(Object.keys(VIS_NUMBERS)).toHaveLength(160);
  });

  it('gives every style a distinct upper-case GUID', () => {
    const guids = VISUAL_STYLES.map((d) => d.guid);
    for (const g of guids) expect(g).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
    expect(new Set(guids).size).toBe(160);
  });

  it('resolves every field of every style to a value, since every root sets them all', () => {
    for (const s of list.styles()) {
      const r = s.resolve();
      // Slots are counted from 1, so the loop starts there and includes COLOUR_SLOTS.
      for (let i = 1; i <= COLOUR_SLOTS; i++) {
        // A colour of -1 is allowed, as in slot 6 of style 136, which is drawn transparent; -2 may
        // not be left after resolving.
        expect(r.colour[i]).not.toBe(-2);
        expect([1, 2, 3]).toContain(r.gradientDirection[i]);
        expect(r.opacity[i]).toBeGreaterThanOrEqual(0);
      }
      for (let i = 1; i <= 6; i++) {
        // A font is written as name, style letters and size, as in "Arial,B,13"; the letters may
        // be missing, but both commas stay.
        expect(r.font[i]).toMatch(/^[^,]+,[BIU]*,\d+$/);
        expect(r.borderType[i]).toBeGreaterThanOrEqual(1);
      }
      for (let i = 1; i <= 4; i++) {
        expect(r.cellBorderColour[i]).not.toBe(-2);
        expect(r.cellBorderWidth[i]).toBeGreaterThanOrEqual(0);
        expect(r.cellBorderPadding[i]).toBeGreaterThanOrEqual(0);
      }
      expect(r.flags & 1).toBe(1);
      expect(r.controlType).toBeGreaterThanOrEqual(1);
      expect(r.rowOffset).toBeGreaterThanOrEqual(0);
    }
  });

  // Each row is wrapped in a second array because it.each spreads the outer one, so the whole
  // group arrives as one argument.
  it.each([
    [[1, 3, 14, 159]], [[26, 29]], [[28, 34]], [[41, 50, 53]], [[45, 51]], [[46, 70]], [[47, 52]],
    [[54, 81]], [[63, 66]], [[65, 69]], [[79, 99]], [[136, 138, 140, 151]], [[154, 155]],
  ])('styles %j resolve to the same values', (group) => {
    // The first style of a group is the measure for the others, so a change to one member must be
    // made to all of them, or the group split.
    const first = withoutIdentity(list.resolve(group[0]!));
    for (const n of group.slice(1)) expect(withoutIdentity(list.resolve(n))).toEqual(first);
  });

  it('resolves the mobile root 136', () => {
    const r = list.resolve(VIS_DEFAMOBISTYL);
    expect(r.base).toBe(0);
    expect(r.flags).toBe(786689);
    expect(r.font[1]).toBe('Arial,,13');
    expect(r.font[3]).toBe('Arial,B,13');
    // Colours keep red in the lowest byte: 0x807871 is red 0x71, green 0x78 and blue 0x80, which
    // the header rule below shows as rgb(113,120,128).
    expect([r.colour[1], r.colour[2], r.colour[4], r.colour[6], r.colour[7]]).toEqual([0, 0x807871, 0xffffff, -1, 0xf4efef]);
    expect([r.gradientColour[8], r.gradientDirection[8]]).toEqual([0xeeeceb, 3]);
    expect(r.borderType).toEqual({ 1: 9, 2: 9, 3: 4, 4: 9, 5: 4, 6: 9 });
    // Sides are numbered top, right, bottom, left. Width 1 is drawn as 0.75pt and width 0 as no
    // border, so this style has lines above and below.
    expect(r.cellBorderWidth).toEqual({ 1: 1, 2: 0, 3: 1, 4: 0 });
    // Padding is held in quarters of a point: 32 becomes 8pt and 40 becomes 10pt.
    expect(r.cellBorderPadding).toEqual({ 1: 32, 2: 40, 3: 32, 4: 40 });
    expect(rule(136)).toBe(
      'color:rgb(0,0,0);background-color:rgb(255,255,255);background-image:none;' +
        'font-family:"Arial",sans-serif;font-size:13pt;font-weight:normal;font-style:normal;text-decoration:none;' +
        'text-align:left;border-top:0.75pt solid rgb(208,208,208);border-right:none;' +
        'border-bottom:0.75pt solid rgb(208,208,208);border-left:none;padding:8pt 10pt 8pt 10pt',
    );
    expect(rule(136, '.vs-num')).toBe('text-align:right');
    expect(rule(136, '.vs-hdr')).toContain('color:rgb(113,120,128);background-color:rgb(239,239,244)');
    // The group gradient ends in 0xeeeceb, read from the low byte as rgb(235,236,238). Direction 3
    // gives "to bottom", and the bold face comes from font 3.
    expect(rule(136, '.vs-grp')).toContain(
      'background-image:linear-gradient(to bottom,rgb(255,255,255),rgb(235,236,238));font-family:"Arial",sans-serif;font-size:13pt;font-weight:bold',
    );
    // The panel colour is none: the panel is transparent.
    expect(rule(136, '.vs-panel')).toBe('background-color:transparent;background-image:none');
  });

  it('resolves 137: a dark red primary key over the mobile root', () => {
    const r = list.resolve(VIS_PRIKEYFIEMOB);
    const root = list.resolve(VIS_DEFAMOBISTYL);
    expect(r.colour[1]).toBe(0x00008b);
    expect(r.flags).toBe(1835265);
    // The expected value is the root with two fields replaced, so a third difference would fail.
    // The flags differ by a single bit, 1835265 - 786689 = 1048576.
    expect(withoutIdentity(r)).toEqual({ ...withoutIdentity(root), colour: { ...root.colour, 1: 0x00008b }, flags: 1835265 });
    expect(rule(137)).toMatch(/^color:rgb\(139,0,0\);background-color:rgb\(255,255,255\)/);
  });

  it('resolves the label 141: centred, no backgrounds, no right padding', () => {
    const r = list.resolve(VIS_LABELFIELMOB);
    // Alignment 3 is written as centre. A centred style also gets no separate rule for numbers,
    // while 136 and 143 align them right.
    expect(r.alignment[1]).toBe(3);
    expect(r.font[1]).toBe('Arial,,11');
    expect(r.flags).toBe(1966337);
    expect(r.flags & FLAG_LINK).toBe(0);
    // These slots hold no colour, so the cell is transparent, although slot 5 keeps its white.
    expect([4, 15, 16, 22, 23].map((s) => r.colour[s])).toEqual([-1, -1, -1, -1, -1]);
    expect(r.colour[5]).toBe(0xffffff);
    expect(r.borderType[6]).toBe(1);
    expect(r.cellBorderPadding).toEqual({ 1: 32, 2: 0, 3: 32, 4: 40 });
    const plain = rule(141)!;
    expect(plain).toContain('color:rgb(79,79,79);background-color:transparent');
    expect(plain).toContain('font-size:11pt');
    expect(plain).toContain('text-align:center');
    // Side 2 has padding 0 and side 4 keeps 40, hence 0 on the right and 10pt on the left.
    expect(plain).toContain('padding:8pt 0 8pt 10pt');
    // The pointer cursor goes with FLAG_LINK, which is not set here; style 143 sets it and gets
    // the cursor.
    expect(plain).not.toContain('cursor');
    expect(rule(141, '.vs-num')).toBeUndefined();
    expect(rule(141, '.vs-fval')).toBe('border:none;padding:0');
    // A read-only label keeps the (transparent) background beneath.
    expect(rule(141, '.vs-ro')).toBeUndefined();
  });

  it('resolves the image field 143 through 141 to the root', () => {
    const r = list.resolve(VIS_IMAGEFIELMOB);
    // The base is the label 141, yet alignment, font and backgrounds match the root 136 again, so
    // this style has to set back what the label changed.
    expect(r.base).toBe(141);
    expect(r.alignment[1]).toBe(1);
    expect(r.font[1]).toBe('Arial,,13');
    expect(r.flags).toBe(2883841);
    // Against the root's flags, 2883841 - 786689 = 2097152 is the one bit added, and it is the
    // link bit.
    expect(r.flags & FLAG_LINK).toBe(FLAG_LINK);
    expect([1, 4, 15, 16].map((s) => r.colour[s])).toEqual([0, 0xffffff, 0xffffff, 0xffffff]);
    expect(r.colour[2]).toBe(0x807871);
    expect(r.borderType[6]).toBe(9);
    // The same quarters of a point: 4 gives 1pt, and 6 on the right gives 1.5pt.
    expect(r.cellBorderPadding).toEqual({ 1: 4, 2: 6, 3: 4, 4: 4 });
    const plain = rule(143)!;
    expect(plain).toContain('text-align:left');
    expect(plain).toContain('padding:1pt 1.5pt 1pt 1pt');
    expect(plain).toMatch(/;cursor:pointer$/);
    expect(rule(143, '.vs-num')).toBe('text-align:right');
    expect(rule(143, '.vs-ro')).toBe('background-color:rgb(255,255,255);background-image:none');
  });

  it('resolves 118: red bold Tahoma 10 with the flags of 117', () => {
    const r = list.resolve(VIS_BOLDROSGRA10);
    expect(r.base).toBe(117);
    expect(r.flags).toBe(33);
    expect(r.font[1]).toBe('Tahoma,B,10');
    expect(r.font[2]).toBe('Tahoma,,8');
    // Red is the low byte, so 0x0000ff is rgb(255,0,0) and not blue.
    expect(r.colour[1]).toBe(0x0000ff);
    expect(r.colour[4]).toBe(NO_COLOUR);
    // Border type 1 is drawn as no border at all, which the rule below shows as border:none.
    expect(r.borderType[1]).toBe(1);
    expect(rule(118)).toBe(
      'color:rgb(255,0,0);background-color:transparent;background-image:none;' +
        'font-family:"Tahoma",sans-serif;font-size:10pt;font-weight:bold;font-style:normal;text-decoration:none;' +
        'text-align:left;border:none;padding:0',
    );
  });

  it('lets VIS_LABELFIELD hide the backgrounds its base paints', () => {
    const base = list.resolve(1);
    const r = list.resolve(VIS_LABELFIELD);
    // Both sides are checked: the base must paint the slot, or an empty slot in the label would
    // prove nothing about overriding.
    for (const slot of [4, 5, 9, 15, 16, 22, 23]) {
      expect(base.colour[slot]).not.toBe(NO_COLOUR);
      expect(r.colour[slot]).toBe(NO_COLOUR);
    }
    expect(rule(6)).toContain('background-color:transparent');
    // An alternate row with colour 5 none paints colour 4: no rule of its own.
    expect(rule(6, '.vs-alt')).toBeUndefined();
    expect(rule(1, '.vs-alt')).toBe('background-color:rgb(255,255,255);background-image:none');
  });

  it('replaces the whole flags value and reads unset fields up the chain', () => {
    // Flags are not combined with those of the base: a style that sets them replaces the number as
    // a whole.
    expect(list.resolve(130).flags).toBe(1);
    expect(list.resolve(131).flags).toBe(1);
    expect(list.resolve(45).font[1]).toBe('Arial,,8');
    // Style 103 shows a mask, a font, border types and flags side by side, wherever in the chain
    // each was set.
    const html = list.resolve(103);
    expect([html.mask, html.font[1], html.borderType[1], html.borderType[6], html.flags]).toEqual(['=', 'Verdana,,10', 4, 1, 1966337]);
    expect(list.resolve(106).base).toBe(105);
    expect(list.resolve(106).font[1]).toBe('Tahoma,B,8');
  });

  it('draws VIS_BOTTOMBORDER with one dashed line at the bottom', () => {
    const r = list.resolve(71);
    // Sides without a colour still have a width, so they are drawn as transparent lines of 0.75pt
    // and take up the same room as the visible one.
    expect(r.cellBorderColour).toEqual({ 1: -1, 2: -1, 3: 0xd0d0d0, 4: -1 });
    expect(r.cellBorderType[3]).toBe(3);
    expect(rule(71)).toContain(
      'border-top:0.75pt solid transparent;border-right:0.75pt solid transparent;' +
        'border-bottom:0.75pt dashed rgb(208,208,208);border-left:0.75pt solid transparent',
    );
  });

  it('writes the list as one CSS text with shared selectors for identical styles', () => {
    const text = styleListCss(list);
    // The character after the number keeps .vs-1 from being found inside .vs-10 or .vs-160.
    for (let n = 1; n <= 160; n++) expect(text).toMatch(new RegExp(`\\.vs-${n}[,{.]`));
    // Looks for a selector list that opens with style 1. If style 1 shared its rule with no other,
    // no line would match and the test would throw here.
    const firstGroup = text.split('\n').find((l) => l.startsWith('.vs-1,'))!.split('{')[0]!.split(',');
    expect(firstGroup).toEqual(expect.arrayContaining(['.vs-1', '.vs-3', '.vs-14', '.vs-159']));
    expect(firstGroup).not.toContain('.vs-2');
    // Parts keep their cascade order: an error comes after a highlight.
    expect(text.indexOf('.vs-1.vs-err')).toBeGreaterThan(text.indexOf('.vs-1.vs-sel'));
    // Rules are ordered by part before style: the header rule of style 154 comes after the number
    // rule of style 1.
    expect(text.indexOf('.vs-154.vs-hdr')).toBeGreaterThan(text.indexOf('.vs-1.vs-num'));
    // VIS_TOVREN runs its panel colour left to right.
    expect(text).toMatch(/\.vs-44\.vs-panel\{background-color:rgb\(254,0,0\);background-image:linear-gradient\(to right,rgb\(254,0,0\),rgb\(0,177,253\)\)\}/);
  });

  // Uses two fresh tables, so that adopting one into the other leaves the shared list alone.
  it('matches an identical component table style for style by GUID', () => {
    const main = buildVisualStyles();
    // The map leads from a number in the adopted table to the number it has in the main one. As
    // the GUIDs agree, each style finds its twin and the maximum stays at 160.
    const map = main.adopt(buildVisualStyles());
    expect(main.max).toBe(160);
    expect([...map].every(([from, to]) => from === to)).toBe(true);
    // Needed beside the check above, because every() is also true for an empty map.
    expect(map.size).toBe(160);
  });
});
