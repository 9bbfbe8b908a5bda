/*
 * Checks on a real SQLite file what a unit of work keeps and what it undoes, alone and inside a
 * transaction its caller holds. Each case starts from a new database with one empty table, works
 * on it through a unit, and reads the rows back at the end. The caller's transaction must outlive
 * the unit.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inUnit, openUnit } from '../../../src/platform/db/index.js';
import { NodeConnection } from '../../../src/platform/db/sqlite.node.js';
import { tempFolder } from '../../../src/testing/database-fixtures.js';

function fresh(): NodeConnection {
  const c = new NodeConnection();
  c.open(join(tempFolder(), 'unit.db'));
  c.execute('create table t (a)');
  return c;
}

function values(c: NodeConnection): number[] {
  return c.query('select a from t order by a').rows.map((r) => Number(r['a']));
}

describe('a unit of work', () => {
  it.each([
    { end: 'commit' as const, inside: false, kept: [1] },
    { end: 'rollback' as const, inside: false, kept: [] },
    { end: 'commit' as const, inside: true, kept: [0, 1] },
    { end: 'rollback' as const, inside: true, kept: [0] },
  ])('ended by $end across an await, inside a caller transaction: $inside, keeps $kept', async ({ end, inside, kept }) => {
    const c = fresh();
    if (inside) {
      c.begin();
      c.execute('insert into t values (0)');
    }
    const unit = openUnit(c, 'immediate');
    expect(unit.ownsTransaction).toBe(!inside);
    c.execute('insert into t values (1)');
    // Lets the event loop turn once, so the unit is ended in a later turn than it was opened.
    await new Promise((resolve) => setImmediate(resolve));
    // a synchronous savepoint inside it reaches its own work only
    expect(() => c.savepoint(() => {
      c.execute('insert into t values (2)');
      throw new Error('no');
    })).toThrow('no');
    unit[end]();
    expect(unit.isOpen).toBe(false);
    // Ending a closed unit again must change nothing: after a commit, row 1 has to stay.
    unit.rollback();
    expect(c.inTransaction).toBe(inside);
    if (inside) c.commit();
    expect(values(c)).toEqual(kept);
  });

  it('rolls back nothing once the caller ended its transaction, and a failed body leaves the file as it was', () => {
    const c = fresh();
    c.begin();
    const unit = openUnit(c);
    // This ends the transaction under the unit, which is still open.
    c.rollback();
    expect(() => unit.rollback()).not.toThrow();
    expect(() => inUnit(c, () => {
      c.execute('insert into t values (5)');
      throw new Error('failed');
    })).toThrow('failed');
    expect(c.inTransaction).toBe(false);
    // The body's result comes through inUnit: one changed row. Row 5 went with the failed body.
    expect(inUnit(c, () => c.execute('insert into t values (6)').changes)).toBe(1);
    expect(values(c)).toEqual([6]);
  });
});
