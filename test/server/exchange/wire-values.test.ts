// The values a row writes straight to a full download, in the forms its query can give them (a
// text, a whole or a fractional number, a picture, a null) for every travelling property of every
// class, are the texts its document gives once loaded from the same row, under keys plain and
// full of what the path and the escapings change: ids full of markup,
// numbers at the edge of what goes as a JSON number, dates valid and not, texts in number and date columns and the
// other way round, a picture whose Base64 reads as a number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYNC_CLASSES } from '../../../src/component/factory.js';
import { fromDb } from '../../../src/platform/document/index.js';
import type { Value } from '../../../src/platform/value/index.js';
import { keyProp } from '../../../src/server/club/classes.js';
import type { QueryRows } from '../../../src/server/club/filters.js';
import { fullDownloadText, RowWire, travellingProps } from '../../../src/server/exchange/wire.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';

const RAW_VALUES: readonly Value[] = [
  null,
  '',
  'Pelvaro',
  'K3l<FuoOl@?k{{OuYJl-',
  'a\\b "c" & è\n😀\ud83d',
  '42',
  '-0',
  '1.50',
  '0.000000225',
  '007',
  '1e5',
  '2024-03-01 10:30:00',
  '2024-02-30 10:30:00',
  '0000-01-01 00:00:00',
  '1899-12-30 23:59:59',
  '2024-03-01',
  '2024-03-01T10:30:00',
  '10:30:00',
  0,
  -0,
  1,
  -1,
  42,
  999_999_999_999_999,
  1e15,
  -99_999_999_999_999,
  -1e14,
  1.5,
  -2.25e-7,
  1e21,
  new Uint8Array([0xd7, 0x6d, 0xf8]), // "1234"
  new Uint8Array([]),
  new Uint8Array([0xff, 0x00, 0x3e, 0x3f]),
];

/** Keys as plain as most, and with what the path and both escapings change. */
const KEYS = ['KEY0000000000000', 'K3l<FuoOl@?k{{Ou', 'a "q" \\ & è😀\ud83d'];

describe('a row value written straight', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(async () => {
    await t.stop();
  });

  it('is the text its loaded document gives, for every travelling property and every form of value', () => {
    const session = t.server.session;
    let compared = 0;
    for (const className of SYNC_CLASSES) {
      const base = session.createDocument(className);
      if (!base) continue;
      base.Init();
      const key = keyProp(base.GetMD());
      // each row starts from the base's values, its new id among them
      const id = base.GetMD().docIdIdx;
      for (const p of travellingProps(base)) {
        if (p.index === key.index) continue;
        const rows = RAW_VALUES.map((v, n) => ({ K: KEYS[n % KEYS.length]! + String(n).padStart(4, '0'), V: v }));
        const found: QueryRows = { rows, columns: [['K', key.index], ['V', p.index]], keyOf: (row) => String(row['K']), base };
        for (const format of ['json', 'xml'] as const) {
          const wire = new RowWire(found, format);
          const written = rows.map((row) => wire.text(row));
          const documents = rows.map((row) => {
            const d = session.createDocument(className)!;
            d.Init();
            if (id > 0) d.setRaw(id, base.getByIndex(id));
            d.setRaw(key.index, row.K);
            d.setRaw(p.index, fromDb(p, row.V));
            return fullDownloadText(d, format);
          });
          expect(written, `${className}.${p.tag} (${format})`).toEqual(documents);
          compared += rows.length;
        }
      }
    }
    expect(compared).toBeGreaterThan(1000);
  });
});
