import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import type { Value } from '../../../src/platform/value/index.js';
import { DataType } from '../../../src/platform/document/meta.js';
import { decodeOnceMore, escapeOnceMore, NULL_MARKER, valueToWire, wireToValue } from '../../../src/platform/protocol/values.js';

const dt = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => LocalDateTime.of(y, m, d, h, mi, s);

describe('received text by data type', () => {
  it.each<[string, number, Value]>([
    ['42', DataType.Integer, 42],
    ['-3', DataType.Integer, -3],
    ['x', DataType.Integer, null],
    ['-1', DataType.Boolean, -1],
    ['0', DataType.Boolean, 0],
    ['1', DataType.Boolean, -1],
    ['12,5', DataType.Float, 12.5],
    ['0.1', DataType.Decimal, 0.1],
    ['1234.56', DataType.Currency, 1234.56],
    ['n/d', DataType.Float, null],
    [' spaced ', DataType.Text, ' spaced '],
    ['', DataType.FixedText, ''],
    ['line\nbreak', DataType.LongText, 'line\nbreak'],
    ['2024-03-09', DataType.Date, dt(2024, 3, 9)],
    ['2024/03/09 07:05', DataType.DateTime, dt(2024, 3, 9, 7, 5)],
    ['09/03/2024 07.05.30', DataType.DateTime, dt(2024, 3, 9, 7, 5, 30)],
    ['9-3-24', DataType.Date, dt(2024, 3, 9)],
    ['20:45', DataType.Time, dt(1899, 12, 30, 20, 45)],
    ['31/02/2024', DataType.Date, null],
    ['tomorrow', DataType.DateTime, null],
    ['AAEC/w==', DataType.Binary, new Uint8Array([0, 1, 2, 255])],
    ['not base64!', DataType.Binary, null],
  ])('%j as type %i', (text, type, value) => {
    expect(wireToValue(text, type)).toEqual(value);
  });

  it('reads the null marker as null whatever the type', () => {
    for (const type of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]) expect(wireToValue(NULL_MARKER, type)).toBeNull();
  });
});

describe('values written for the wire', () => {
  it.each<[Value, number, string]>([
    [null, DataType.Text, NULL_MARKER],
    [7, DataType.Integer, '7'],
    [1, DataType.Boolean, '-1'],
    [0.0000001, DataType.Float, '0.0000001'],
    [dt(2024, 3, 9), DataType.Date, '2024-03-09 00:00:00'],
    [dt(2024, 3, 9, 7, 5, 1), DataType.DateTime, '2024-03-09 07:05:01'],
    [dt(1899, 12, 30, 20, 45), DataType.Time, '20:45:00'],
    [new Uint8Array([0, 1, 2, 255]), DataType.Binary, 'AAEC/w=='],
    ['testo', DataType.Text, 'testo'],
  ])('%o as type %i is %j and reads back', (value, type, text) => {
    expect(valueToWire(value, type)).toBe(text);
    expect(wireToValue(text, type)).toEqual(type === DataType.Boolean ? -1 : value);
  });

  it('undoes the extra escaping exactly once', () => {
    const text = 'A & B "c" <d> è\n &amp;';
    const once = escapeOnceMore(text);
    expect(once).toBe('A &amp; B &quot;c&quot; &lt;d&gt; &#232;&#xA; &amp;amp;');
    expect(decodeOnceMore(once)).toBe(text);
    expect(decodeOnceMore('plain & loose')).toBe('plain & loose');
  });
});
