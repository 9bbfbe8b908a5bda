/*
 * Exercises the in-memory table store: tables are declared by number, filled through cursors, and
 * read by field index or, for query parameters, by table and field code. Values are stored as
 * given and converted only when asked for as a parameter. A change marks its table as modified for
 * each refresh slot, and a slot clears its own mark. Rows can also be linked to another table's
 * row, and a whole store can be appended to another at an offset, after which both work on the
 * same tables.
 */
import { describe, expect, it } from 'vitest';
import { field, FieldType, InMemoryStore } from '../../../src/platform/imdb/index.js';
import type { FieldTypeCode } from '../../../src/platform/imdb/index.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import type { Value } from '../../../src/platform/value/index.js';

const T = FieldType;

// A session-like store: a one-row record at 1 and a multi-row table at 2.
function sample(): InMemoryStore {
  // Tables 0 to 2. Table 1 always has a row to write to, whereas table 2 needs addRow or fillRows
  // before a set.
  const s = new InMemoryStore({ tableCount: 3 });
  s.declareTable(0, 'TMP_RECORDSET', 4);
  s.declareTable(1, 'TBL_REC', [field('NAME', T.Character, 5), field('PIC', T.Binary, 0), field('N', T.Integer, 9)], { oneRow: true });
  s.declareTable(2, 'TBL_LIST', [field('ID', T.FixedCharacter, 20), field('V', T.Integer, 2)]);
  return s;
}

describe('declaring tables', () => {
  it('gives a one-row record its row with every field null and cursor 0 on it', () => {
    const s = sample();
    expect(s.rowCount(1)).toBe(1);
    expect(s.eof(1)).toBe(false);
    expect([0, 1, 2].map((f) => s.get(1, f))).toEqual([null, null, null]);
    // A multi-row table starts empty, at end of table at once.
    expect(s.rowCount(2)).toBe(0);
    expect(s.eof(2)).toBe(true);
    expect(s.bof(2)).toBe(true);
    expect(s.get(2, 0)).toBeNull();
  });

  it('declares a scratch table with a field count only', () => {
    const s = sample();
    // The fields get no codes or types here, only a number of places; no row is created.
    expect(s.fields(0)).toHaveLength(4);
    expect(s.rowCount(0)).toBe(0);
  });

  it('refuses an undeclared table number and an unknown field', () => {
    const s = new InMemoryStore({ tableCount: 2 });
    // Table 1 lies within the declared count of 2 but was never declared. Field 3 on the next line
    // is one past the three fields of TBL_REC.
    expect(() => s.get(1, 0)).toThrow(RangeError);
    expect(() => sample().get(1, 3)).toThrow(RangeError);
  });
});

describe('values', () => {
  // The sentence is far longer than the declared 5 characters. Length and type are not applied by
  // set; the type comes into play when the value is bound as a query parameter.
  it('stores a text longer than its declared length whole, in its own type', () => {
    const s = sample();
    const sentence = 'Benvenuti nella app della nostra società sportiva, buon divertimento a tutti!';
    s.set(1, 0, sentence);
    expect(s.get(1, 0)).toBe(sentence);
    // The declared integer type converts nothing on writing.
    s.set(1, 2, '12.5');
    expect(s.get(1, 2)).toBe('12.5');
  });

  it('keeps binaries apart from the caller on both write and read', () => {
    const s = sample();
    const bytes = new Uint8Array([1, 2, 3]);
    s.set(1, 1, bytes);
    // Changes the caller's array after the write, and further down the array returned by a read.
    // Neither may reach the stored bytes, so a copy is made in both directions.
    bytes[0] = 9;
    const read = s.get(1, 1) as Uint8Array;
    expect([...read]).toEqual([1, 2, 3]);
    read[1] = 9;
    expect([...(s.get(1, 1) as Uint8Array)]).toEqual([1, 2, 3]);
  });

  it('refuses a write with the cursor off the rows instead of losing it', () => {
    const s = sample();
    expect(() => s.set(2, 0, 'x')).toThrow(RangeError);
    s.addRow(2);
    // Moves off the only row. The table is no longer empty, but with the cursor at the end a write
    // still has no row to go to.
    s.moveNext(2);
    expect(s.eof(2)).toBe(true);
    expect(() => s.set(2, 0, 'x')).toThrow(RangeError);
  });
});

describe('rows and cursors', () => {
  it('keeps insertion order and moves cursors independently', () => {
    const s = sample();
    for (const id of ['a', 'b', 'c']) {
      // Adding a row puts the default cursor on it, so the set that follows writes to the new row.
      s.addRow(2);
      s.set(2, 0, id);
    }
    expect(s.position(2)).toBe(2);
    // The last argument picks a second cursor. The default one stays on "c", as the next line
    // shows.
    s.moveFirst(2, 1);
    expect([s.get(2, 0), s.get(2, 0, 1)]).toEqual(['c', 'a']);
    const seen: Value[] = [];
    for (s.moveFirst(2); !s.eof(2); s.moveNext(2)) seen.push(s.get(2, 0));
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('deletes the current row and keeps the other cursors on their rows', () => {
    const s = sample();
    for (const id of ['a', 'b', 'c']) {
      s.addRow(2);
      s.set(2, 0, id);
    }
    s.moveTo(2, 1); // on "b"
    s.moveTo(2, 2, 1); // on "c"
    s.deleteRow(2);
    // The rows are now a, c. The default cursor keeps position 1, where "c" has moved up, and the
    // second cursor goes from 2 to 1 to stay on "c".
    expect([s.get(2, 0), s.get(2, 0, 1)]).toEqual(['c', 'c']);
    expect(s.rowCount(2)).toBe(2);
    // Removes "c", the last row, which leaves the default cursor past the end. A further delete
    // then has no row and throws.
    s.deleteRow(2);
    expect(s.eof(2)).toBe(true);
    expect(() => s.deleteRow(2)).toThrow(RangeError);
  });

  it('replaces all rows from row objects by field code, with one modified mark', () => {
    const s = sample();
    const slot = s.newRefreshSlot();
    s.addRow(2);
    // Clears the mark left by declaring the table and adding the row, so that the one seen below
    // comes from fillRows.
    s.clearModified(2, slot);
    const pic = new Uint8Array([7]);
    // The row added before is replaced. EXTRA matches no field and is dropped, the missing V of
    // the second row reads as null, and the cursor ends on the first row.
    s.fillRows(2, [{ ID: 'x', V: 1, EXTRA: 'ignored' }, { ID: 'y' }]);
    expect(s.isModified(2, slot)).toBe(true);
    expect(s.rowCount(2)).toBe(2);
    expect(s.position(2)).toBe(0);
    s.moveNext(2);
    expect([s.get(2, 0), s.get(2, 1)]).toEqual(['y', null]);
    // Binaries are copied in.
    s.fillRows(1, [{ PIC: pic }]);
    pic[0] = 0;
    expect([...(s.get(1, 1) as Uint8Array)]).toEqual([7]);
  });
});

describe('linked rows', () => {
  it('reads and writes through to the source row', () => {
    const s = sample();
    s.set(1, 0, 'Rossi');
    s.addRow(2);
    // Ties field 0 of the current row in table 2 to field 0 of table 1. Field 1 is not in the
    // list, so the 5 written next stays in the row itself.
    s.linkRow(2, 1, [[0, 0]]);
    s.set(2, 1, 5);
    expect(s.get(2, 0)).toBe('Rossi');
    s.set(1, 0, 'Bianchi');
    expect(s.get(2, 0)).toBe('Bianchi');
    const slot = s.newRefreshSlot();
    // A new slot sees every table as modified, so the mark has to be cleared before the write. It
    // then appears on table 1, where the value really lives.
    s.clearModified(1, slot);
    s.set(2, 0, 'Verdi');
    expect(s.get(1, 0)).toBe('Verdi');
    expect(s.isModified(1, slot)).toBe(true);
  });

  it('refuses a link that leads back to its own field', () => {
    const s = sample();
    s.addRow(2);
    s.linkRow(2, 1, [[0, 0]]);
    // Table 2 already reads from table 1, so this link would close a circle with no value at its
    // end. It is refused when made, and the earlier link still reads null.
    expect(() => s.linkRow(1, 2, [[0, 0]])).toThrow(/leads back/);
    expect(s.get(2, 0)).toBeNull();
  });
});

describe('modified marks', () => {
  it('are kept per refresh slot and set again by every change', () => {
    const s = sample();
    const a = s.newRefreshSlot();
    const b = s.newRefreshSlot();
    // A new table is unseen by every slot.
    expect(s.isModified(1, a) && s.isModified(1, b)).toBe(true);
    // Slots stand for independent readers: clearing the mark for one must not hide the change from
    // the other.
    s.clearModified(1, a);
    expect([s.isModified(1, a), s.isModified(1, b)]).toEqual([false, true]);
    s.clearModified(1, b);
    s.clearModified(2, a);
    s.set(1, 0, 'x');
    expect([s.isModified(1, a), s.isModified(1, b), s.isModified(2, a)]).toEqual([true, true, false]);
    // The order matters: deleteRow needs the row that addRow made. clearRows then runs on a table
    // that is already empty and still sets the mark.
    for (const change of [() => s.addRow(2), () => s.deleteRow(2), () => s.clearRows(2)]) {
      s.clearModified(2, a);
      change();
      expect(s.isModified(2, a)).toBe(true);
    }
    s.clearModified(1, a);
    s.clearModified(2, a);
    s.markAllModified();
    expect([s.isModified(1, a), s.isModified(2, a)]).toEqual([true, true]);
  });
});

describe('query parameter values', () => {
  // 1 September 2024 was a Sunday-independent choice with a time part, so date and time can each
  // be seen to drop the other half.
  const d = LocalDateTime.of(2024, 9, 1, 18, 30, 15);
  // [case, type, scale, stored, bound]
  const cases: Array<[string, FieldTypeCode, number, Value, Value]> = [
    ['integer from float', T.Integer, 0, 2.5, 3],
    ['integer from numeric text', T.Integer, 0, '15', 15],
    ['integer from other text', T.Integer, 0, 'abc', 0],
    ['float', T.Float, 0, 2.25, 2.25],
    ['decimal to its scale', T.Decimal, 2, 1.005, 1.01],
    ['currency to its scale', T.Currency, 2, -3.14159, -3.14],
    ['boolean', T.Boolean, 0, 5, -1],
    ['boolean false', T.Boolean, 0, 0, 0],
    ['text from number', T.Character, 0, 42, '42'],
    ['text is not cut to its length', T.Character, 0, 'abcdefghij', 'abcdefghij'],
    ['date drops the time', T.Date, 0, d, LocalDateTime.of(2024, 9, 1)],
    ['date from SQL text', T.Date, 0, '2024-09-01 10:00:00', LocalDateTime.of(2024, 9, 1)],
    ['date from bad text', T.Date, 0, 'soon', null],
    ['time keeps the time', T.Time, 0, d, LocalDateTime.of(1899, 12, 30, 18, 30, 15)],
    ['date-time from day number', T.DateTime, 0, 45536.5, LocalDateTime.of(2024, 9, 1, 12)],
    ['binary from text', T.Binary, 0, 'A', new Uint8Array([65])],
    ['null stays null', T.Integer, 0, null, null],
  ];

  // The value goes in raw and is converted by paramValue according to the field's type. 1.005
  // gives 1.01 at scale 2, although its binary form lies just below the half. Boolean 5 becomes
  // -1, a time is placed on 30 December 1899, and day 45536.5 counted from that date is noon on 1
  // September 2024.
  it.each(cases)('%s', (_name, type, scale, stored, bound) => {
    const s = new InMemoryStore();
    s.declareTable(0, 'TBL_P', [field('F', type, 5, scale)], { oneRow: true });
    s.set(0, 0, stored);
    expect(s.paramValue('TBL_P', 'F')).toEqual(bound);
  });

  it('reads the first row whatever the cursor, and null from an empty table', () => {
    const s = sample();
    expect(s.paramValue('TBL_LIST', 'V')).toBeNull();
    s.fillRows(2, [{ V: 1 }, { V: 2 }]);
    // Moves the cursor to the row with V = 2. The parameter is still 1, so moving through a list
    // does not change what a query is given.
    s.moveLast(2);
    expect(s.paramValue('TBL_LIST', 'V')).toBe(1);
  });

  it('fails on an unknown table or field rather than binding null', () => {
    const s = sample();
    expect(() => s.paramValue('TBL_NONE', 'V')).toThrow(/TBL_NONE/);
    expect(() => s.paramValue('TBL_LIST', 'NONE')).toThrow(/TBL_LIST.NONE/);
  });
});

describe('appending a store at an offset', () => {
  function owner(): InMemoryStore {
    const s = new InMemoryStore({ tableCount: 41 });
    // Numbers 0 to 40 are all taken. Table 1 shares its code with table 4 of the component, so
    // only the namespace prefix tells the two apart.
    for (let n = 0; n < 41; n++) s.declareTable(n, n === 1 ? 'TBL_DATIATTIVI' : `TBL_T${n}`, 1, { oneRow: true });
    return s;
  }
  function component(): InMemoryStore {
    // Six numbers are reserved but only 0, 1 and 4 are declared, so the appended range has gaps.
    const s = new InMemoryStore({ namespace: 'ClassiCondivise', tableCount: 6 });
    s.declareTable(0, 'TMP_RECORDSET', 0);
    s.declareTable(1, 'TBL_LOGINATTIVO', [field('IDCLUATTLOAT', T.FixedCharacter, 20)], { oneRow: true });
    s.declareTable(4, 'TBL_DATIATTIVI', [field('X', T.Integer, 9)], { oneRow: true });
    return s;
  }

  it('places the tables behind the owner and resolves qualified codes from there', () => {
    const main = owner();
    const comp = component();
    expect(comp.findTable('ClassiCondivise$TBL_DATIATTIVI')).toBe(4);
    comp.appendTo(main, 41);
    // 41 + 6 = 47. Component table 4 becomes 4 + 41 = 45 and table 1 becomes 42, while the
    // unqualified code still finds the owner's table 1.
    expect(main.tableCount).toBe(47);
    expect(main.findTable('TBL_DATIATTIVI')).toBe(1);
    expect(main.findTable('ClassiCondivise$TBL_DATIATTIVI')).toBe(45);
    expect(main.findTable('ClassiCondivise$TBL_LOGINATTIVO')).toBe(42);
    expect(main.findTable('Other$TBL_DATIATTIVI')).toBe(-1);
    // Both stores now see the same tables.
    comp.set(42, 0, 'id');
    // The write went through the component under the new number 42, so after appending it uses the
    // owner's numbering instead of its own.
    expect(main.get(42, 0)).toBe('id');
    expect(main.paramValue('ClassiCondivise$TBL_LOGINATTIVO', 'IDCLUATTLOAT')).toBe('id');
  });

  it('refuses to put a table where another one stands, and moves nothing then', () => {
    const main = owner();
    const comp = component();
    // At offset 40 the component's table 0 would land on the owner's last table. The unchanged
    // count and code afterwards show that the check comes before anything is moved.
    expect(() => comp.appendTo(main, 40)).toThrow(/taken/);
    expect(main.tableCount).toBe(41);
    expect(main.tableCode(41 - 1)).toBe('TBL_T40');
  });
});
