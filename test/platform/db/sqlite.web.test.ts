// The browser driver must behave as the node driver: each case runs on both, the wasm engine
// in memory (Node has no private file system; the browser test covers the file pool).
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/platform/db/sqlite.node.js';
import { WasmConnection, loadWasmSqlite, type WasmSqlite } from '../../../src/platform/db/sqlite.web.js';
import type { Connection } from '../../../src/platform/db/index.js';
import { Corvestadb } from '../../../src/component/database.js';
import { TABLE_NAMES } from '../../../src/component/schema.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import { tempFolder } from '../../../src/testing/database-fixtures.js';

/**
 * The factories below read this variable only when a case calls them, so the driver table can be
 * built while it is still unset and beforeAll can fill it later.
 */
let engine: WasmSqlite;
beforeAll(async () => {
  engine = await loadWasmSqlite({ persistent: false });
});

/**
 * Pairs the name shown in the case titles with a factory. A case calls its factory once, creates
 * its own tables and closes the connection itself, so table t can be reused everywhere.
 */
const drivers: [string, () => Connection][] = [
  ['node', () => {
    const c = new NodeConnection();
    c.open(join(tempFolder(), 'test.db'));
    return c;
  }],
  ['wasm', () => {
    const c = new WasmConnection(engine);
    // SQLite gives every ":memory:" connection a database of its own, so wasm cases share the
    // engine but no tables.
    c.open(':memory:');
    return c;
  }],
];

/**
 * The table name is spliced into the text because SQL cannot bind an identifier. Without a row the
 * result would be NaN, which no expected count equals.
 */
function count(c: Connection, table = 't'): number {
  return Number(c.queryOne(`select count(*) as n from ${table}`)?.['n']);
}

describe.each(drivers)('%s driver', (_name, openConn) => {
  it('binds by position and by name with or without prefix, keeping integers integer', () => {
    const c = openConn();
    // Columns without a declared type have no affinity, so typeof() below shows the type the
    // driver really bound and not one SQLite converted to.
    c.execute('create table t (a, b, c, d)');
    const when = LocalDateTime.of(2024, 3, 9, 14, 5, 0);
    c.execute('insert into t values (?, ?, ?, ?)', [7, 2.5, when, new Uint8Array([0, 255])]);
    c.execute('insert into t values (:a, @b, $c, :d)', { a: -1, '@b': "O'Hara", $c: null, ':d': 9007199254740991 });
    // 3,000,000,000 is above the signed 32-bit limit of 2,147,483,647, so a driver that bound
    // 32-bit integers would change it. The empty text and the empty blob must come back as
    // themselves and not as null.
    c.execute('insert into t values (?, ?, ?, ?)', [3_000_000_000, 1e300, '', new Uint8Array(0)]);
    const rs = c.query('select typeof(a) as ta, a, typeof(b) as tb, b, c, d from t order by rowid');
    expect(rs.columns).toEqual(['ta', 'a', 'tb', 'b', 'c', 'd']);
    expect(rs.rows).toEqual([
      { ta: 'integer', a: 7, tb: 'real', b: 2.5, c: '2024-03-09 14:05:00', d: new Uint8Array([0, 255]) },
      { ta: 'integer', a: -1, tb: 'text', b: "O'Hara", c: null, d: 9007199254740991 },
      { ta: 'integer', a: 3_000_000_000, tb: 'real', b: 1e300, c: '', d: new Uint8Array(0) },
    ]);
    // The quotes are part of the bound value. Spliced into the SQL they would make the condition
    // true for all three rows; bound, they match none.
    expect(c.queryOne('select count(*) as n from t where b = ?', ["x' or '1'='1"])?.['n']).toBe(0);
    expect(c.queryOne('select a from t where a = ?', [99])).toBeUndefined();
    // the same named value may stand twice
    expect(c.queryOne('select :x + :x as s', { x: 2 })).toEqual({ s: 4 });
    c.close();
  });

  it('stores texts of any script and length as given, beside blobs and nulls of the same row', () => {
    const c = openConn();
    c.execute('create table t (a, b, c, d)');
    // The third text has 10,000 characters but 15,000 UTF-8 bytes, because "à" takes two. The
    // trophy is one character, two UTF-16 units and four bytes. A driver that mixed up these
    // lengths would cut a text or read past it.
    const texts = ['Società sportiva – è già “così”', '\u{1F3C6} coppa', 'àx'.repeat(5_000), 'ok'];
    c.execute('insert into t values (?, ?, ?, ?)', [texts[0]!, new Uint8Array([1, 2, 3]), null, texts[1]!]);
    c.execute('insert into t values (?, ?, ?, ?)', [texts[2]!, '', new Uint8Array(0), texts[3]!]);
    // The first row is found through a and the second through d, so the texts must also match when
    // bound as search values. SQLite's length() counts code points, which is why the first
    // expected n spreads the string instead of taking its UTF-16 length.
    const rs = c.query('select a, b, c, d, length(a) as n from t where a = ? or d = ? order by rowid', [texts[0]!, texts[3]!]);
    expect(rs.rows).toEqual([
      { a: texts[0], b: new Uint8Array([1, 2, 3]), c: null, d: texts[1], n: [...texts[0]!].length },
      { a: texts[2], b: '', c: new Uint8Array(0), d: texts[3], n: 10_000 },
    ]);
    c.close();
  });

  it('refuses missing or surplus values instead of binding nulls', () => {
    const c = openConn();
    c.execute('create table t (a, b)');
    expect(() => c.execute('insert into t values (?, ?)', [1])).toThrow(RangeError);
    expect(() => c.execute('insert into t values (?, ?)', [1, 2, 3])).toThrow(RangeError);
    // The message names the parameter without its prefix, whichever prefix the SQL used.
    expect(() => c.execute('insert into t values (:a, :b)', { a: 1 })).toThrow(/Missing named parameter "b"/);
    expect(() => c.execute('insert into t values (?, ?)')).toThrow(RangeError);
    // None of the four refused calls may leave a row behind.
    expect(count(c)).toBe(0);
    c.close();
  });

  it('runs a text of several statements as a script and reports its changes', () => {
    const c = openConn();
    const r = c.execute('create table t (a); insert into t values (1); insert into t values (2); update t set a = a + 1');
    // The changes are added up over the script: 1 for each of the two inserts and 2 for the
    // update, while create table adds none. The rows then hold 2 and 3, so the delete below
    // removes one and leaves 3.
    expect(r.changes).toBe(4);
    expect(c.execute('delete from t where a = ?', [2]).changes).toBe(1);
    // Passing values, even an empty list, rules out the script route: the text must then be a
    // single statement. A query never takes a script.
    expect(() => c.execute('select 1; select 2', [])).toThrow();
    expect(() => c.query('select 1; select 2')).toThrow();
    // trailing semicolons and comments are no second statement
    expect(c.query('select a from t; -- the rest\n').rows).toEqual([{ a: 3 }]);
    expect(c.execute('update t set a = 5; /* done */').changes).toBe(1);
    c.close();
  });

  it('reads a query run as a statement and runs a statement given as a query', () => {
    const c = openConn();
    c.execute('create table t (a)');
    expect(c.execute('select * from t').changes).toBe(0);
    expect(c.query('insert into t values (1)')).toEqual({ columns: [], rows: [] });
    // A write has no row to give, so queryOne answers undefined, yet the statement has run: the
    // count of 2 includes this insert and the one before.
    expect(c.queryOne('insert into t values (2)')).toBeUndefined();
    expect(count(c)).toBe(2);
    c.close();
  });

  it("reads a query's rows as arrays in select order, and the same statement by name again after, a failed read too", () => {
    const c = openConn();
    c.execute('create table t (a, b, c)');
    c.execute('insert into t values (?, ?, ?)', [9007199254740991, new Uint8Array([0, 255]), null]);
    c.execute("insert into t values (2, 'x', 2.5)");
    // Two result columns are both called b. Rows as arrays keep both, while a row by name has room
    // for one and keeps the last, so b becomes the value of a and the blob is lost.
    const sql = 'select a, b, c, a as b from t where a > ? order by rowid';
    expect(c.queryValues(sql, [0])).toEqual({
      columns: ['a', 'b', 'c', 'b'],
      rows: [
        [9007199254740991, new Uint8Array([0, 255]), null, 9007199254740991],
        [2, 'x', 2.5, 2],
      ],
    });
    // The missing value makes the array read fail. The same text is then read by name, which would
    // give arrays or an error if the failed run left the statement in array mode or unfinished.
    expect(() => c.queryValues(sql, [])).toThrow();
    expect(c.query(sql, [2]).rows).toEqual([{ a: 9007199254740991, b: 9007199254740991, c: null }]);
    expect(c.queryOne(sql, [2])).toEqual({ a: 9007199254740991, b: 9007199254740991, c: null });
    expect(c.queryValues('insert into t values (3, 3, 3)')).toEqual({ columns: [], rows: [] });
    expect(count(c)).toBe(3);
    c.close();
  });

  it('gives a query a slice of rows at a time, and a run left midway frees the connection', () => {
    const c = openConn();
    c.execute('create table t (a)');
    for (let i = 1; i <= 7; i++) c.execute('insert into t values (?)', [i]);
    const sql = 'select a from t where a > ? order by a';
    // Seven rows in slices of 3 come as 3, 3 and 1; the last slice is simply shorter.
    expect([...c.querySlices(sql, [0], 3)].map((s) => s.map((r) => r['a']))).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    // A query without rows yields no slice at all, not one empty slice, so a loop body may count
    // on at least one row.
    expect([...c.querySlices(sql, [7], 3)]).toEqual([]);
    for (const slice of c.querySlices(sql, [0], 2)) {
      expect(slice).toEqual([{ a: 1 }, { a: 2 }]);
      // Leaving a for...of loop closes its iterator, and that is the driver's chance to reset a
      // statement that still has five rows to give.
      break;
    }
    // the statement's run is over: the same statement runs again, and the connection writes
    expect(c.query(sql, [5]).rows).toEqual([{ a: 6 }, { a: 7 }]);
    c.execute('insert into t values (8)');
    expect(count(c)).toBe(8);
    // Spreading drains the iterator, so the error is caught whether it comes at the call or at the
    // first step. Unlike query, slices refuse a statement that returns no columns.
    expect(() => [...c.querySlices('insert into t values (9)', undefined, 2)]).toThrow();
    c.close();
  });

  it('sees a changed table through a statement prepared before the change', () => {
    const c = openConn();
    c.execute('create table t (a)');
    c.execute('insert into t values (1)');
    expect(c.query('select * from t').columns).toEqual(['a']);
    c.execute('alter table t add column b default 9');
    // The SQL text is the same as before the change, so a reused statement must have its column
    // list read again. A list kept from the first run would miss b.
    expect(c.query('select * from t')).toEqual({ columns: ['a', 'b'], rows: [{ a: 1, b: 9 }] });
    c.close();
  });

  it('keeps a transaction until commit, drops it on rollback, and nests savepoints', () => {
    const c = openConn();
    c.execute('create table t (a)');
    c.begin();
    expect(c.inTransaction).toBe(true);
    c.execute('insert into t values (1)');
    // A second begin is refused but leaves the first transaction open, so the rollback that
    // follows still undoes the insert.
    expect(() => c.begin()).toThrow();
    c.rollback();
    expect(c.inTransaction).toBe(false);
    expect(count(c)).toBe(0);
    // A rollback without a transaction does nothing, so it can stand in cleanup code. A commit
    // without one throws, as checked further down.
    c.rollback();
    c.begin();
    const result = c.savepoint(() => {
      c.execute('insert into t values (1)');
      // The inner failure undoes only the row with 2 and passes the error on. The outer savepoint
      // catches it, keeps the row with 1 and returns its callback's result.
      expect(() => c.savepoint(() => {
        c.execute('insert into t values (2)');
        throw new Error('inner fails');
      })).toThrow('inner fails');
      return 'done';
    });
    expect(result).toBe('done');
    c.commit();
    expect(c.query('select a from t').rows).toEqual([{ a: 1 }]);
    expect(() => c.commit()).toThrow();
    // Here no transaction is open around the savepoint. Its failure must drop the row with 3 and
    // also leave no transaction behind.
    expect(() => c.savepoint(() => {
      c.execute('insert into t values (3)');
      throw new Error('no');
    })).toThrow('no');
    expect(c.inTransaction).toBe(false);
    expect(count(c)).toBe(1);
    c.close();
  });

  it("reports SQLite's own message and code, and the statement stays usable", () => {
    const c = openConn();
    c.execute('create table t (a primary key)');
    c.execute('insert into t values (?)', [1]);
    let failure: unknown;
    try {
      c.execute('insert into t values (?)', [1]);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('UNIQUE constraint failed: t.a');
    // This is the extended result code, which tells a primary key clash from other constraint
    // failures; the plain code would be SQLITE_CONSTRAINT.
    expect((failure as { code?: string }).code).toBe('SQLITE_CONSTRAINT_PRIMARYKEY');
    // The same SQL text runs again with a free key, which works only if the failed run was reset.
    expect(c.execute('insert into t values (?)', [2]).changes).toBe(1);
    expect(() => c.query('select * from nowhere')).toThrow(/no such table: nowhere/);
    c.close();
  });

  it('leaves foreign keys unenforced, and refuses use once closed', () => {
    const c = openConn();
    // Table p stays empty and table nowhere does not exist, so the insert below would fail on
    // either reference if foreign keys were enforced.
    c.execute('create table p (id primary key); create table ch (pid references p (id), k references nowhere (x))');
    expect(() => c.execute("insert into ch values ('missing', 'x')")).not.toThrow();
    expect(() => c.open(':memory:')).toThrow(/already open/);
    c.close();
    expect(c.isOpen).toBe(false);
    expect(c.inTransaction).toBe(false);
    expect(() => c.query('select 1')).toThrow(/not open/);
  });
});

describe('wasm driver under the database object', () => {
  it('creates the 45 declared tables on a first open', () => {
    const errors: unknown[] = [];
    const db = new Corvestadb({
      dataFolder: '',
      // The database object gets its connection through this factory, so its schema creation runs
      // on the wasm driver without any change to it.
      createConnection: () => new WasmConnection(engine),
      reportError: (_s, _p, failure) => errors.push(failure),
    });
    expect(db.OpenConnection('', '', ':memory:')).toBe(0);
    expect(errors).toEqual([]);
    // The rowid order is the order of creation, so the comparison checks the sequence of the
    // tables as well as their names, and a surplus table fails it too.
    const names = db.GetDB().query("select name from sqlite_master where type = 'table' order by rowid").rows.map((r) => r['name']);
    expect(names).toEqual(TABLE_NAMES);
    db.CloseConnection();
  });

  it('fails to open a file where no private file system exists', () => {
    const c = new WasmConnection(engine);
    expect(() => c.open('ZentaroPelvaro_Corvestadb.db')).toThrow(/private file system/);
    // A failed open must leave the connection closed and not half open.
    expect(c.isOpen).toBe(false);
  });
});
