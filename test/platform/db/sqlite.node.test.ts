import { existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeConnection } from '../../../src/platform/db/sqlite.node.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import { tempFolder } from '../../../src/testing/database-fixtures.js';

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
    expect(r.changes).toBe(4);
    expect(c.execute('delete from t where a = ?', [2]).changes).toBe(1);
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
          c.savepoint(() => c.execute('insert into t values (3)'));
          throw new Error('inner fails');
        }),
      ).toThrow('inner fails');
      c.execute('insert into t values (4)');
      return 'done';
    });
    expect(result).toBe('done');
    expect(c.inTransaction).toBe(true);
    expect(c.query('select a from t order by a').rows.map((r) => r['a'])).toEqual([1, 4]);
    c.rollback();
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
    const again = openIn(folder);
    expect(again.query('select a from t').rows).toEqual([{ a: 1 }]);
    again.close();
  });

  it('leaves foreign keys unenforced', () => {
    const c = openIn(tempFolder());
    c.execute('create table p (id primary key); create table ch (pid references p (id), k references nowhere (x))');
    expect(() => c.execute("insert into ch values ('missing', 'x')")).not.toThrow();
    c.close();
  });
});

describe('NodeConnection kept between opens', () => {
  afterEach(() => vi.restoreAllMocks());

  function kept(folder: string, name = 'kept.db'): { c: NodeConnection; path: string } {
    const path = join(folder, name);
    const c = new NodeConnection({ keepOnClose: true });
    c.open(path);
    return { c, path };
  }

  it('reopens the same file without preparing its statements again, and sees what others wrote meanwhile', () => {
    const { c, path } = kept(tempFolder());
    c.execute('create table t (a)');
    expect(count(c)).toBe(0);
    c.close();
    expect(c.isOpen).toBe(false);
    expect(() => c.query('select 1')).toThrow(/not open/);
    const other = new Database(path);
    other.prepare('insert into t values (1)').run();
    other.close();
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    c.open(path);
    expect(count(c)).toBe(1);
    expect(prepare).not.toHaveBeenCalled();
    c.close();
  });

  it('opens the file anew when it was replaced, and reads a moved schema afresh', () => {
    const folder = tempFolder();
    const { c, path } = kept(folder);
    c.execute('create table t (a)');
    c.execute('insert into t values (1)');
    expect(c.query('select * from t').columns).toEqual(['a']);
    c.close();
    // another connection alters the table: the kept statement's columns must follow
    const other = new Database(path);
    other.exec('alter table t add column b');
    other.close();
    c.open(path);
    expect(c.query('select * from t').columns).toEqual(['a', 'b']);
    c.close();
    // a new file moved in under the same name
    const fresh = new Database(join(folder, 'fresh.db'));
    fresh.exec('create table t (a); insert into t values (7); insert into t values (8)');
    fresh.close();
    renameSync(join(folder, 'fresh.db'), path);
    c.open(path);
    expect(c.query('select a from t order by a').rows).toEqual([{ a: 7 }, { a: 8 }]);
    c.close();
    // the file removed: a new, empty one
    rmSync(path);
    c.open(path);
    expect(c.query("select name from sqlite_master where name = 't'").rows).toEqual([]);
    c.close();
  });

  it.each([
    ['a transaction left open, which the close undoes', (c: NodeConnection) => {
      c.begin();
      c.execute('insert into t values (1)');
    }, (c: NodeConnection) => expect(count(c)).toBe(0)],
    ['a setting changed on the handle', (c: NodeConnection) => {
      c.execute('PRAGMA legacy_alter_table = ON');
    }, (c: NodeConnection) => expect(c.queryOne('PRAGMA legacy_alter_table')?.['legacy_alter_table']).toBe(0)],
    ['a temporary table', (c: NodeConnection) => {
      c.execute('create temp table scratch (x)');
    }, (c: NodeConnection) => expect(() => c.query('select * from scratch')).toThrow(/no such table/)],
  ])('really closes after %s', (_what, before, after) => {
    const { c, path } = kept(tempFolder());
    c.execute('create table t (a)');
    before(c);
    c.close();
    c.open(path);
    after(c);
    c.close();
  });

  it('keeps nothing of an in-memory database', () => {
    const c = new NodeConnection({ keepOnClose: true });
    c.open(':memory:');
    c.execute('create table t (a)');
    c.close();
    c.open(':memory:');
    expect(() => count(c)).toThrow(/no such table/);
    c.close();
  });
});
