/*
 * Checks how single values are turned into wire text and back, steered by the column's data type,
 * and how awkward characters survive a whole reply. Reading is more lenient than writing: several
 * date, decimal and boolean spellings are accepted, while one form per type is written. Text that
 * does not fit its type reads as null and raises no error. Values that were escaped twice need one
 * extra decoding step after the normal one, which is tested alone and then on a decoded reply.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import type { Value } from '../../../src/platform/value/index.js';
import { DataType } from '../../../src/platform/document/meta.js';
import { decodeOnceMore, escapeOnceMore, NULL_MARKER, valueToWire, wireToValue } from '../../../src/platform/protocol/values.js';
import { encodeReply } from '../../../src/platform/protocol/index.js';
import type { ReplyDoc, SyncReply } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';

/**
 * Months count from 1, so 3 is March, and the time defaults to midnight.
 */
const dt = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => LocalDateTime.of(y, m, d, h, mi, s);

describe('received text by data type', () => {
  // Both 1 and -1 read as true, which is held as -1. A time without a date lands on 1899-12-30, a
  // two-digit year 24 becomes 2024, and 31/02/2024 gives null instead of rolling over into March.
  // Text keeps its outer spaces, and empty text stays empty, not null.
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

  // The marker is recognised before the type matters, so even a text column cannot hold the
  // marker's own text as a value.
  it('reads the null marker as null whatever the type', () => {
    for (const type of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]) expect(wireToValue(NULL_MARKER, type)).toBeNull();
  });
});

describe('values written for the wire', () => {
  // Plain number formatting would give 1e-7 for 0.0000001, so the writer has to avoid exponents.
  // Time drops its date part, and reading puts 1899-12-30 back. A boolean given as 1 returns as
  // -1, hence the special case in the comparison below.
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

  // Text that already contains &amp; shows the depth: it is escaped to &amp;amp; and one decoding
  // gives &amp; again, not a bare ampersand. An ampersand that starts no entity is left as it is.
  it('undoes the extra escaping exactly once', () => {
    const text = 'A & B "c" <d> è\n &amp;';
    const once = escapeOnceMore(text);
    expect(once).toBe('A &amp; B &quot;c&quot; &lt;d&gt; &#232;&#xA; &amp;amp;');
    expect(decodeOnceMore(once)).toBe(text);
    expect(decodeOnceMore('plain & loose')).toBe('plain & loose');
  });
});

describe('a NUL or a lone surrogate in a reply', () => {
  const texts: [label: string, sent: string, read: string][] = [
    ['a NUL', 'Pulcini\u0000B', 'Pulcini\ufffdB'],
    ['a lone high surrogate', 'x\ud800y', 'x\ufffdy'],
    ['a lone low surrogate at the end', 'x\udc00', 'x\ufffd'],
    ['a pair, which stays', 'gol \ud83d\ude00', 'gol \ud83d\ude00'],
  ];
  it.each(texts)('(%s) reads the same from every form: U+FFFD in its place', (_label, sent, read) => {
    const doc = (ssId: string): ReplyDoc => ({ ssId, dna: '{"ClassiCondivise$CLClub","CLUB0000000000000001"}', stt: 'I', err: '', props: [['SOCIETA', sent]], propErrors: [], docErrors: [] });
    const reply: SyncReply = { kind: 'ss', maxid: '5', dom: '', lastdoc: '', completed: true, resync: false, docs: [doc('3'), doc('0')], resyncClasses: [] };
    for (const format of ['json', 'xml'] as const) {
      const text = encodeReply(reply, format);
      expect(text).not.toMatch(/\\u0000|\\ud[89a-f]|&#0;/i);
      const decoded = decodeReply(text, 'ss');
      if (!decoded.ok) throw new Error(decoded.error.message);
      // a change as it comes, and a full download's value decoded once more
      const [change, full] = decoded.value.reply.docs;
      // The document with ssId 3 is compared as decoded, the one with ssId 0 after the extra
      // decoding. This relies on the reply keeping the order of its documents. The format is
      // passed as the message shown on failure.
      expect([change!.props[0]![1], decodeOnceMore(full!.props[0]![1] ?? '')], format).toEqual([read, read]);
    }
  });
});
