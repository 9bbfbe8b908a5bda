// The column expressions a class's master query gives its properties, as the engine's conditions
// and sorts use them.
import { describe, expect, it } from 'vitest';
import { columnExpressions, type MasterQuery } from '../../../src/platform/document/meta.js';
import { DettaglioIncasso, Incasso, newDoc, newSession } from '../../../src/testing/document-fixture.js';

/**
 * Builds a master query in which only the select list and its columns vary. The number at position
 * i in columns is the property filled by the i-th select item.
 */
function query(select: string, columns: number[]): MasterQuery {
  return { select, from: 'from T A', where: '', groupBy: '', having: '', orderBy: '', columns };
}

describe('columnExpressions', () => {
  // The pairing goes by position: with columns [2, 1] the first item, A.X, belongs to property 2.
  // Commas inside brackets or quotes do not end an item, otherwise coalesce(B.N, 0) would count as
  // two and shift every later pairing. The alias is dropped, and an item without one is taken
  // whole.
  it.each<[string, string, number[], Record<number, string>]>([
    ['own and joined columns', 'select A.X as X, B.NOME as NOME1', [1, 3], { 1: 'A.X', 3: 'B.NOME' }],
    ['columns in another order than the properties', 'select A.X as X, A.Y as Y', [2, 1], { 2: 'A.X', 1: 'A.Y' }],
    ['a function with a comma inside', 'select coalesce(B.N, 0) as N, A.X as X', [4, 1], { 4: 'coalesce(B.N, 0)', 1: 'A.X' }],
    ['a text with a comma inside', "select B.A || ', ' || B.B as AB, A.X as X", [5, 1], { 5: "B.A || ', ' || B.B", 1: 'A.X' }],
    ['an aggregate, and capitals', 'SELECT COUNT(*) AS N, SUM(A.I) AS S', [11, 12], { 11: 'COUNT(*)', 12: 'SUM(A.I)' }],
    ['an item without an alias', 'select A.X, 0 as Z', [1, 2], { 1: 'A.X', 2: '0' }],
  ])('%s', (_case, select, columns, expected) => {
    expect(Object.fromEntries(columnExpressions(query(select, columns)))).toEqual(expected);
  });
});

describe('GetDBExpr', () => {
  it("answers a property's expression in the master query, and nothing for one it does not read or a class without one", () => {
    const s = newSession().closeAfterEach();
    const receipt = newDoc(s, Incasso);
    // Property 2 comes from the receipt's own table and 7 from the joined club. An empty text, not
    // an error, answers a number the query does not fill.
    expect([receipt.GetDBExpr(2), receipt.GetDBExpr(7), receipt.GetDBExpr(8), receipt.GetDBExpr(99)]).toEqual(['A.IDCLUBINCASS', 'B.SOCIETACLUB', '', '']);
    expect(newDoc(s, DettaglioIncasso).GetDBExpr(1)).toBe('');
  });
});
