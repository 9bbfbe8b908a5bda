/*
 * Pins down how the value functions compare, convert and write out null, numbers, texts, dates and
 * bytes. The SQL literals are checked by letting an in-memory SQLite database read them back, and
 * the XML functions by a round trip and by entities that must stay as they are.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  compareValues, copyValue, escapeXml, LocalDateTime, sqlLiteral, toDateTime, toNumber, toSqlParam,
  toText, unescapeXml, valuesEqual, type Value,
} from '../../../src/platform/value/index.js';

const d = LocalDateTime.of(2024, 3, 5, 10, 20, 30);
const bytes = (...b: number[]) => new Uint8Array(b);

describe('compareValues', () => {
  // Null takes the empty value of the other side, so against numbers it counts as 0 and is greater
  // than -5. Two texts compare by character, which puts '2' after '10' and 'a' after 'B', while a
  // number against a text compares as numbers. Of two byte arrays with the same start, the shorter
  // comes first.
  it.each<[Value, Value, number]>([
    [null, null, 0],
    [null, 0, 0],
    [null, '', 0],
    [null, 5, -1],
    [null, -5, 1],
    ['a', null, 1],
    [null, d, -1],
    [d, null, 1],
    [null, bytes(), 0],
    [2, 10, -1],
    ['2', '10', 1],
    ['a', 'B', 1],
    [10, '9', 1],
    ['9,5', 10, -1],
    [d, d.addSeconds(1), -1],
    [d, '2024-03-05 10:20:30', 0],
    ['05/03/2024', d, -1],
    [bytes(1, 2), bytes(1, 3), -1],
    [bytes(1, 2), bytes(1, 2, 0), -1],
    [bytes(1, 2), bytes(1, 2), 0],
  ])('%s vs %s is %d', (a, b, r) => {
    expect(compareValues(a, b)).toBe(r);
    // Swapping the sides must flip the sign. For equal values -r is -0, which toBe tells apart
    // from 0, so the fallback turns it into a plain 0.
    expect(compareValues(b, a)).toBe(-r || 0);
  });

  it('treats null as the empty value of the other side only', () => {
    expect(valuesEqual(null, '')).toBe(true);
    expect(valuesEqual(null, 0)).toBe(true);
    // Against a text null stands for the empty text, not for zero, so '0' differs from it.
    expect(valuesEqual(null, '0')).toBe(false);
    expect(valuesEqual('A', 'a')).toBe(false);
    expect(valuesEqual(LocalDateTime.of(2024, 1, 1), LocalDateTime.parse('01/01/2024'))).toBe(true);
  });
});

describe('conversions', () => {
  it('reads and writes numbers, texts and dates', () => {
    expect(toNumber(null)).toBe(0);
    expect(toNumber('1,5')).toBe(1.5);
    expect(toNumber(' -2.25 ')).toBe(-2.25);
    expect(toNumber('x1')).toBe(0);
    // Dates count as days from 1899-12-30, so noon on the following day is 1.5.
    expect(toNumber(LocalDateTime.of(1899, 12, 31, 12))).toBe(1.5);
    expect(toText(null)).toBe('');
    expect(toText(1e21)).toBe('1000000000000000000000');
    expect(toText(0.1 + 0.2)).toBe('0.30000000000000004');
    expect(toText(d)).toBe('05/03/2024 10:20');
    expect(toText(bytes(104, 105))).toBe('aGk=');
    expect(toDateTime('2024-03-05 10:20:30')?.equals(d)).toBe(true);
    expect(toDateTime(1.5)?.toSql()).toBe('1899-12-31 12:00:00');
    expect(toDateTime('')).toBeNull();
    expect(toDateTime(null)).toBeNull();
    const b = bytes(1, 2);
    const c = copyValue(b) as Uint8Array;
    // Changing the copy must leave the source alone, which proves the bytes are not shared.
    c[0] = 9;
    expect(b[0]).toBe(1);
  });
});

describe('sqlLiteral', () => {
  it('renders literals that SQLite reads back as the same values', () => {
    const db = new Database(':memory:');
    try {
      for (const v of ["O'Neil", "''", 'a\\b', 'città ☃ \n', '', 'N+/G(pSw7jN+;8Ipu5.u']) {
        expect(db.prepare(`SELECT ${sqlLiteral(v)} AS v`).get()).toEqual({ v });
      }
      expect(db.prepare(`SELECT ${sqlLiteral(-1.5)} AS v`).get()).toEqual({ v: -1.5 });
      expect(db.prepare(`SELECT ${sqlLiteral(d)} AS v`).get()).toEqual({ v: '2024-03-05 10:20:30' });
      expect(db.prepare(`SELECT hex(${sqlLiteral(bytes(0, 255, 16))}) AS v`).get()).toEqual({ v: '00FF10' });
      expect(db.prepare(`SELECT ${sqlLiteral(null)} IS NULL AS v`).get()).toEqual({ v: 1 });
    } finally {
      db.close();
    }
    expect(sqlLiteral(1e21)).toBe('1000000000000000000000');
    expect(sqlLiteral(-0)).toBe('0');
    expect(() => sqlLiteral(NaN)).toThrow(RangeError);
    expect(toSqlParam(d)).toBe('2024-03-05 10:20:30');
    expect(toSqlParam('x')).toBe('x');
  });
});

describe('XML escaping', () => {
  it('escapes the five characters and reads entities back in one pass', () => {
    const text = `a & b < c > d "e" 'f'`;
    expect(escapeXml(text)).toBe('a &amp; b &lt; c &gt; d &quot;e&quot; &apos;f&apos;');
    expect(unescapeXml(escapeXml(text))).toBe(text);
    // The text left by decoding &amp; must not be decoded again, or this would end as a bare
    // less-than sign.
    expect(unescapeXml('&amp;lt;')).toBe('&lt;');
    expect(unescapeXml('&#65;&#x42;&#X1F600;')).toBe('AB😀');
    // Left as written: a name outside the five, a surrogate, a number beyond Unicode's range and
    // an entity without its semicolon.
    expect(unescapeXml('&nbsp; &#xD800; &#99999999; &amp')).toBe('&nbsp; &#xD800; &#99999999; &amp');
  });
});
