// The component's records, and their merge into a 41-table owner store. The offset and the
// shifted constants last as long as the modules that hold them, so each test loads its own
// modules and builds its own stores.
import { describe, expect, it, vi } from 'vitest';
import { FieldType } from '../../src/platform/imdb/index.js';
import type { ImdbConstants, ImdbOffsetHolder } from '../../src/platform/imdb/index.js';
import { IMDBDef1 as DECLARED } from '../../src/component/store.js';
import { COMPONENT_RECORDS } from '../../src/component/store-records.js';

/** The component's store module and an owner like the main application's, as a new worker loads them. */
async function freshWorker() {
  vi.resetModules();
  const { ImdbDefinitions, InMemoryStore } = await import('../../src/platform/imdb/index.js');
  const { IMDBDef1, MyImdbInit } = await import('../../src/component/store.js');
  const { LocalDateTime } = await import('../../src/platform/value/index.js');
  // An owner like the main application: 41 tables, its own TBL_DATIATTIVI at 1.
  class OwnerImdb extends ImdbDefinitions {
    static IMDB_OFFSET = 0;
    constructor() {
      super(new InMemoryStore({ tableCount: 41 }));
      for (let n = 0; n < 41; n++) {
        this.store.declareTable(n, n === 1 ? 'TBL_DATIATTIVI' : `TBL_MAIN${n}`, 2, { oneRow: n > 0 });
      }
    }
    protected offsetHolder(): ImdbOffsetHolder {
      return OwnerImdb;
    }
    protected constantClasses(): ImdbConstants[] {
      return [];
    }
  }
  return { IMDBDef1, MyImdbInit, OwnerImdb, LocalDateTime };
}

const declared = { ...DECLARED };

describe('component records as declared', () => {
  it('numbers the tables 0 to 5 and declares each record with its fields in order', async () => {
    const { MyImdbInit } = await freshWorker();
    const imdb = new MyImdbInit();
    const s = imdb.store;
    expect(s.tableCount).toBe(6);
    const counts = [0, 26, 2, 19, 46, 2];
    expect(counts.map((_, n) => s.fields(n).length)).toEqual(counts);
    expect([0, 1, 2, 3, 4, 5].map((n) => s.tableCode(n))).toEqual([
      'TMP_RECORDSET', 'TBL_LOGINATTIVO', 'TBL_INFOAUTENTIC', 'TBL_PARAMDICONFI', 'TBL_DATIATTIVI', 'TBL_SMS',
    ]);
    expect(s.rowCount(0)).toBe(0);
    for (let n = 1; n <= 5; n++) {
      expect(s.rowCount(n)).toBe(1);
      expect(s.fields(n).every((_, f) => s.get(n, f) === null)).toBe(true);
      expect(s.isModified(n, s.newRefreshSlot())).toBe(true);
    }
  });

  it('has a FLD_ constant for every field, equal to its position', async () => {
    const { IMDBDef1 } = await freshWorker();
    for (const rec of COMPONENT_RECORDS) {
      const prefix = `FLD_${rec.code.slice(4)}_`;
      const names = Object.keys(IMDBDef1).filter((k) => k.startsWith(prefix));
      expect(names).toEqual(rec.fields.map((f) => prefix + f.code));
      rec.fields.forEach((f, i) => expect((IMDBDef1 as Record<string, number>)[prefix + f.code]).toBe(i));
    }
  });

  it.each([
    ['TBL_LOGINATTIVO', 0, 'IDCLUATTLOAT', FieldType.FixedCharacter, 20],
    ['TBL_LOGINATTIVO', 6, 'DAINSTSPCLLA', FieldType.Date, 10],
    ['TBL_LOGINATTIVO', 9, 'GIOGARCLLOAT', FieldType.Integer, 3],
    ['TBL_LOGINATTIVO', 25, 'REGIONECLUB', FieldType.Integer, 2],
    ['TBL_INFOAUTENTIC', 1, 'PASSWORLOGIN', FieldType.Character, 20],
    ['TBL_PARAMDICONFI', 6, 'DESCRIZIONEMITTECONFIGURAZIONE', FieldType.Character, 52],
    ['TBL_PARAMDICONFI', 13, 'MEHOPOPADICO', FieldType.LongText, 1024],
    ['TBL_DATIATTIVI', 12, 'TOPBACCODAAT', FieldType.Integer, 19],
    ['TBL_DATIATTIVI', 23, 'VLQIMAWIDAAT', FieldType.Integer, 9],
    ['TBL_DATIATTIVI', 45, 'IMGGENDATATT', FieldType.Character, 50],
    ['TBL_SMS', 1, 'DESTINATASMS', FieldType.LongText, 2024],
  ])('%s field %i is %s', async (table, no, code, type, length) => {
    const { MyImdbInit } = await freshWorker();
    const s = new MyImdbInit().store;
    const t = s.findTable(table);
    expect(s.fields(t)[no]).toEqual({ code, type, length, scale: 0 });
  });
});

describe('appending to the owner', () => {
  it('lands the tables at 41..46, shifts the table constants once, keeps field numbers', async () => {
    const { IMDBDef1, MyImdbInit, OwnerImdb, LocalDateTime } = await freshWorker();
    const owner = new OwnerImdb();
    const comp = new MyImdbInit();
    comp.AppendTo(owner);
    expect(MyImdbInit.IMDB_OFFSET).toBe(41);
    expect(owner.store.tableCount).toBe(47);
    expect(comp.store).toBe(owner.store);
    expect([IMDBDef1.TMP_RECORDSET, IMDBDef1.TBL_LOGINATTIVO, IMDBDef1.TBL_INFOAUTENTIC, IMDBDef1.TBL_PARAMDICONFI,
      IMDBDef1.TBL_DATIATTIVI, IMDBDef1.TBL_SMS]).toEqual([41, 42, 43, 44, 45, 46]);
    expect(IMDBDef1.FLD_LOGINATTIVO_GIOGARCLLOAT).toBe(declared.FLD_LOGINATTIVO_GIOGARCLLOAT);
    expect(IMDBDef1.FLD_DATIATTIVI_IMGGENDATATT).toBe(45);

    const s = owner.store;
    expect(s.findTable('TBL_DATIATTIVI')).toBe(1);
    expect(s.findTable('ClassiCondivise$TBL_DATIATTIVI')).toBe(45);
    expect(s.findTable('ClassiCondivise$TBL_LOGINATTIVO')).toBe(42);

    // A placeholder of a component record follows what is written, in its declared type.
    s.set(IMDBDef1.TBL_LOGINATTIVO, IMDBDef1.FLD_LOGINATTIVO_GIOGARCLLOAT, '15');
    s.set(IMDBDef1.TBL_LOGINATTIVO, IMDBDef1.FLD_LOGINATTIVO_DAINSTSPCLLA, LocalDateTime.of(2024, 9, 1, 9, 30));
    expect(s.paramValue('ClassiCondivise$TBL_LOGINATTIVO', 'GIOGARCLLOAT')).toBe(15);
    expect(s.paramValue('ClassiCondivise$TBL_LOGINATTIVO', 'DAINSTSPCLLA')).toEqual(LocalDateTime.of(2024, 9, 1));
  });

  it('in a later session declares at the shifted numbers and shifts nothing again', async () => {
    const { IMDBDef1, MyImdbInit, OwnerImdb } = await freshWorker();
    // the first session of the worker
    new MyImdbInit().AppendTo(new OwnerImdb());
    const owner = new OwnerImdb();
    const comp = new MyImdbInit();
    expect(comp.store.tableCount).toBe(47);
    expect(comp.store.tableCode(42)).toBe('TBL_LOGINATTIVO');
    comp.AppendTo(owner);
    expect(MyImdbInit.IMDB_OFFSET).toBe(41);
    expect(IMDBDef1.TBL_LOGINATTIVO).toBe(42);
    expect(owner.store.tableCount).toBe(47);
    expect(owner.store.findTable('ClassiCondivise$TBL_DATIATTIVI')).toBe(45);
    // This session's records start empty.
    expect(owner.store.get(42, IMDBDef1.FLD_LOGINATTIVO_GIOGARCLLOAT)).toBeNull();
  });
});
