/*
 * Checks the conversions beneath the screens: lengths into whole hundredths of a millimetre, query
 * text into placeholders with an ordered list of values, and strings or bytes into markup and
 * addresses. The query tests share one store, filled once while the tests are collected and only
 * read afterwards; `compileSql` yields references that `paramValues` then looks up in it.
 */
import { describe, expect, it } from 'vitest';
import { hundredths, mm, mmText, pxToHundredths } from '../../../src/platform/screen/units.js';
import { compileSql, paramValues } from '../../../src/platform/screen/params.js';
import { blobImage } from '../../../src/platform/screen/display.js';
import { html, Markup, safeAddress, safeImageAddress } from '../../../src/platform/view/markup.js';
import { field, FieldType, InMemoryStore } from '../../../src/platform/imdb/index.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';

describe('millimetres in whole hundredths', () => {
  // The result is the next whole number down, not the nearest: 74.089 gives 7408.9 and then 7408.
  // Below zero that moves away from zero, so -587.5 becomes -588.
  it.each([
    [40.02, 4002],
    [46.125, 4612],
    [4.625, 462],
    [74.089, 7408],
    [-5.875, -588],
    [0.1 + 0.2, 30],
  ])('%s mm is stored as %s', (x, h) => {
    expect(mm(x)).toBe(h);
  });

  // At 96 pixels to 25.4 mm, 643 px is 17012.7 hundredths, cut to 17012.
  it.each([
    [360, 9525],
    [642, 16986],
    [643, 17012],
    [740, 19579],
    [560, 14816],
    [0, 0],
  ])('%s px is %s hundredths', (px, h) => {
    expect(pxToHundredths(px)).toBe(h);
  });

  it('cuts a computed half down and prints two decimals', () => {
    expect(hundredths((9525 - 1120) / 2)).toBe(4202);
    expect(mmText(4002)).toBe('40.02');
    expect(mmText(-588)).toBe('-5.88');
    expect(mmText(5)).toBe('0.05');
    expect(() => mm(Number.NaN)).toThrow();
  });
});

describe('values in query text', () => {
  const store = new InMemoryStore({ tableCount: 2 });
  store.declareTable(0, 'TBL_A', [field('DAY', FieldType.Date, 10), field('N', FieldType.Integer, 9)], { oneRow: true });
  // The column is a Date, so the 13:00 given here is dropped and midnight comes back below.
  store.set(0, 0, LocalDateTime.of(2024, 9, 1, 13, 0, 0));
  store.set(0, 1, 15);

  it('turns tokens and "?" into parameters in text order, passing over quoted text', () => {
    // The doubled quote in 'it''s ?' does not end the literal, so its question mark stays text.
    // Outside quotes, each `?` takes the next fixed value and each token becomes a `?` of its own.
    const c = compileSql("select '?', \"a~~b\" from T where X = ? and D >= ~~TBL_A.DAY~~ || ' 00:00:00' and Y = 'it''s ?' and N < ~~NS$TBL_A.N~~ + ~~3.COL~~", ['club']);
    expect(c.text).toBe("select '?', \"a~~b\" from T where X = ? and D >= ? || ' 00:00:00' and Y = 'it''s ?' and N < ? + ?");
    expect(c.refs).toEqual([
      { kind: 'fixed', value: 'club' },
      { kind: 'imdb', table: 'TBL_A', field: 'DAY' },
      { kind: 'imdb', table: 'NS$TBL_A', field: 'N' },
      { kind: 'report', report: 3, field: 'COL' },
    ]);
    const vals = paramValues(c.refs.slice(0, 2), store);
    expect(vals[0]).toBe('club');
    expect((vals[1] as LocalDateTime).toSql()).toBe('2024-09-01 00:00:00');
  });

  it.each([
    ['more marks than values', 'a = ? and b = ?', ['x']],
    ['fewer marks than values', 'a = ?', ['x', 'y']],
    ['an unterminated quote', "a = 'x", []],
    ['a malformed token', 'a = ~~TBL_A~~', []],
  ])('refuses %s', (_name, text, fixed) => {
    expect(() => compileSql(text as string, fixed as string[])).toThrow();
  });

  // A comparison with null matches no row in SQL, so a misspelt table would pass for an empty
  // result.
  it('fails on an unknown table rather than binding null', () => {
    expect(() => paramValues(compileSql('a = ~~TBL_NONE.X~~').refs, store)).toThrow(/Unknown in-memory table/);
  });
});

describe('markup and addresses', () => {
  it('escapes every value put into markup, keeping markup values', () => {
    const m = html`<b>${'<i>"x" & y</i>'}</b>${Markup.own('<br>')}${null}`;
    expect(m.html).toBe('<b>&lt;i&gt;&quot;x&quot; &amp; y&lt;/i&gt;</b><br>');
  });

  // The scheme is matched whatever its case, a leading space does not hide one, and a bare file
  // name is placed under images/ with backslashes turned round.
  it.each([
    ['https://example.org/a.png', 'https://example.org/a.png'],
    ['HTTP://example.org/', 'HTTP://example.org/'],
    ['javascript:alert(1)', null],
    [' data:text/html,x', null],
    ['file:///etc/passwd', null],
    ['circle80.jpg', 'images/circle80.jpg'],
    ['images\\Shape-Star2-128-yellow.png', 'images/Shape-Star2-128-yellow.png'],
    ['', null],
  ])('address %s gives %s', (a, out) => {
    expect(safeAddress(a)).toBe(out);
  });

  // The fifth case starts as a valid PNG address but has a quote that base64 cannot contain, so
  // the whole is refused.
  it.each([
    ['data:image/jpeg;base64,/9j/2wBD', 'data:image/jpeg;base64,/9j/2wBD'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    ['data:text/html;base64,PGI+', null],
    ['data:image/png;base64,iVBO"onerror="x', null],
    ['circle80.jpg', 'images/circle80.jpg'],
    ['javascript:alert(1)', null],
  ])('picture address %s gives %s', (a, out) => {
    expect(safeImageAddress(a)).toBe(out);
  });

  it('shows bytes as a picture only when they are one', () => {
    expect(blobImage(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(blobImage(new Uint8Array([1, 2, 3]))).toBeNull();
    expect(blobImage(new Uint8Array([]))).toBeNull();
  });
});
