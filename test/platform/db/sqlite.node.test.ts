/*
 * Runs the Node connection against real SQLite files in temp folders and pins down what its
 * callers can rely on. The cases go from opening and closing, through binding and scripts, to
 * transactions and the savepoints nested in them. Effects are judged by querying the rows
 * afterwards, in one case over a second connection to the same file.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/platform/db/sqlite.node.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import { tempFolder } from '../../../src/testing/database-fixtures.js';

/**
 * The default name lies two folders deep, so opening it also needs folders that do not exist yet.
 */
function openIn(folder: string, name = 'a/b/test.db'): NodeConnection {
  const c = new NodeConnection();
  c.open(join(folder, name));
  return c;
}

function count(c: NodeConnection, table = 't'): number {
  return Number(c.queryOne(`select count(*) as n from ${table}`)?.['n']);
}

describe('NodeConnection', () => {
  it('creates the missing folder and the file, and closes', () => {
    const folder = tempFolder();
    const c = openIn(folder);
    expect(c.isOpen).toBe(true);
    expect(existsSync(join(folder, 'a/b/test.db'))).toBe(true);
    // An open connection refuses a second open, even for another file.
    expect(() => c.open(join(folder, 'other.db'))).toThrow();
    c.close();
    expect(c.isOpen).toBe(false);
    expect(() => c.query('select 1')).toThrow(/not open/);
  });

  it('binds values by position and by name, keeping integers integer', () => {
    const c = openIn(tempFolder());
    c.execute('create table t (a, b, c, d)');
    const when = LocalDateTime.of(2024, 3, 9, 14, 5, 0);
    c.execute('insert into t values (?, ?, ?, ?)', [7, 2.5, when, new Uint8Array([0, 255])]);
    c.execute('insert into t values (:a, @b, $c, :d)', { a: -1, '@b': "O'Hara", $c: null, ':d': 9007199254740991 });
    // The columns have no declared type, so typeof shows how each value was bound: 7 must arrive
    // as integer, not as real 7.0.
    const rs = c.query('select typeof(a) as ta, a, typeof(b) as tb, b, c, d from t order by rowid');
    expect(rs.columns).toEqual(['ta', 'a', 'tb', 'b', 'c', 'd']);
    expect(rs.rows).toEqual([
      { ta: 'integer', a: 7, tb: 'real', b: 2.5, c: '2024-03-09 14:05:00', d: new Uint8Array([0, 255]) },
      { ta: 'integer', a: -1, tb: 'text', b: "O'Hara", c: null, d: 9007199254740991 },
    ]);
    // a quote in a bound value is data, never SQL
    expect(c.queryOne('select count(*) as n from t where b = ?', ["x' or '1'='1"])?.['n']).toBe(0);
    expect(c.queryOne('select a from t where a = ?', [99])).toBeUndefined();
    c.close();
  });

  it('runs a text of several statements as a script and reports changes', () => {
    const c = openIn(tempFolder());
    const r = c.execute("create table t (a); insert into t values (1); insert into t values (2); update t set a = a + 1");
    // The count covers the whole script: one for each insert and two for the update make 4.
    expect(r.changes).toBe(4);
    expect(c.execute('delete from t where a = ?', [2]).changes).toBe(1);
    // Passing a parameter list, even an empty one, rules out a script, so two statements throw.
    expect(() => c.execute('select 1; select 2', [])).toThrow();
    c.close();
  });

  it('keeps a transaction until commit and drops it on rollback', () => {
    const c = openIn(tempFolder());
    c.execute('create table t (a)');
    c.begin();
    expect(c.inTransaction).toBe(true);
    c.execute('insert into t values (1)');
    expect(() => c.begin()).toThrow();
    c.rollback();
    expect(c.inTransaction).toBe(false);
    expect(count(c)).toBe(0);
    c.rollback(); // nothing open: nothing happens
    c.begin();
    c.execute('insert into t values (1)');
    c.commit();
    expect(count(c)).toBe(1);
    // Unlike rollback, a commit with no transaction open is an error.
    expect(() => c.commit()).toThrow();
    c.close();
  });

  it('nests savepoints inside a transaction: a failed inner one undoes only itself', () => {
    const c = openIn(tempFolder());
    c.execute('create table t (a)');
    c.begin();
    const result = c.savepoint(() => {
      c.execute('insert into t values (1)');
      expect(() =>
        c.savepoint(() => {
          c.execute('insert into t values (2)');
          // This savepoint succeeds, yet row 3 goes too, because the one around it fails.
          c.savepoint(() => c.execute('insert into t values (3)'));
          throw new Error('inner fails');
        }),
      ).toThrow('inner fails');
      c.execute('insert into t values (4)');
      return 'done';
    });
    expect(result).toBe('done');
    expect(c.inTransaction).toBe(true);
    // Rows 2 and 3 are undone. Row 4 shows that the outer savepoint still works after the inner
    // failure.
    expect(c.query('select a from t order by a').rows.map((r) => r['a'])).toEqual([1, 4]);
    c.rollback();
    // A finished savepoint is not a commit: the transaction's rollback still takes rows 1 and 4.
    expect(count(c)).toBe(0);
    c.close();
  });

  it('runs a savepoint outside a transaction as one of its own', () => {
    const folder = tempFolder();
    const c = openIn(folder);
    c.execute('create table t (a)');
    c.savepoint(() => c.execute('insert into t values (1)'));
    expect(c.inTransaction).toBe(false);
    expect(() => c.savepoint(() => {
      c.execute('insert into t values (2)');
      throw new Error('no');
    })).toThrow('no');
    expect(c.inTransaction).toBe(false);
    c.close();
    // Reading through a new connection shows that row 1 reached the file without an explicit
    // commit.
    const again = openIn(folder);
    expect(again.query('select a from t').rows).toEqual([{ a: 1 }]);
    again.close();
  });

  it('leaves foreign keys unenforced', () => {
    const c = openIn(tempFolder());
    // Both references are broken on purpose: no row in p has the id 'missing', and the table
    // nowhere does not exist. With enforcement on, the insert below would fail.
    c.execute('create table p (id primary key); create table ch (pid references p (id), k references nowhere (x))');
    expect(() => c.execute("insert into ch values ('missing', 'x')")).not.toThrow();
    c.close();
  });
});
