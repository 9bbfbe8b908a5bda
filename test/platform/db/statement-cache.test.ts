import { describe, expect, it } from 'vitest';
import { StatementCache } from '../../../src/platform/db/statement-cache.js';

describe('the statement cache', () => {
  it('keeps its order on a hit, and when full lets go the oldest statement not used since it was passed over', () => {
    const cache = new StatementCache<string>(3);
    for (const sql of ['a', 'b', 'c']) expect(cache.add(sql, sql.toUpperCase())).toBeUndefined();
    expect(cache.get('a')).toBe('A');
    // "a" was used: it gets a second chance, and "b" goes
    expect(cache.add('d', 'D')).toBe('B');
    expect([...cache.values()]).toEqual(['C', 'D', 'A']);
    // every one used: each is passed over once, and the oldest of them goes, never the new one
    for (const sql of ['c', 'd', 'a']) cache.get(sql);
    expect(cache.add('e', 'E')).toBe('C');
    expect(cache.size).toBe(3);
    expect(cache.get('e')).toBe('E');
  });
});
