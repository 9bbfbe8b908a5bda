/*
 * Checks the two-way conversion between a GUID's text and a 20-character document id, along with
 * the makers of fresh ids. The two converters are run against fixed pairs as well as against each
 * other, because a mistake made the same way in both directions would survive a round trip. Bad
 * input must throw in either direction, whereas isDocId answers false.
 */
import { describe, expect, it } from 'vitest';
import { guidToId, idToGuid, isDocId, newGuid, newId } from '../../../src/platform/value/index.js';

describe('document ids', () => {
  // The 128 bits become four blocks of five characters, 32 bits to a block: all zeros gives one
  // character twenty times, all ones gives one block four times.
  it.each([
    ['01234567-89AB-CDEF-0123-456789ABCDEF', 'N+/G(pSw7jN+;8Ipu5.u'],
    ['00000000-0000-0000-0000-000000000000', '('.repeat(20)],
    ['FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF', '(4^?z'.repeat(4)],
  ])('%s <-> %s', (guid, id) => {
    expect(guidToId(guid)).toBe(id);
    expect(idToGuid(id)).toBe(guid);
  });

  it('reads lower case and always writes upper case', () => {
    const lower = '01234567-89ab-cdef-0123-456789abcdef';
    expect(guidToId(lower)).toBe('N+/G(pSw7jN+;8Ipu5.u');
    expect(idToGuid(guidToId(lower))).toBe(lower.toUpperCase());
  });

  it('makes the first block from the first group alone', () => {
    for (let i = 0; i < 20; i++) {
      const rest = newGuid().slice(8);
      expect(guidToId('01234567' + rest).startsWith('N+/G(')).toBe(true);
    }
  });

  it('keeps each byte in its place through a round trip', () => {
    // Distinct bytes, so a swapped pair would show.
    const guid = '0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0';
    expect(idToGuid(guidToId(guid))).toBe(guid);
  });

  it.each(['', '01234567-89AB-CDEF-0123-456789ABCDE', '{01234567-89AB-CDEF-0123-456789ABCDEF}', '0123456789ABCDEF0123456789ABCDEF', 'G1234567-89AB-CDEF-0123-456789ABCDEF'])(
    'refuses the GUID text %j',
    (text) => expect(() => guidToId(text)).toThrow(/Not a GUID text/),
  );

  // The last text has the right length and alphabet, but five characters can spell a number larger
  // than 32 bits hold.
  it.each([
    ['too short', '('.repeat(19)],
    ['too long', '('.repeat(21)],
    ['a single quote', "'" + '('.repeat(19)],
    ['a character past the alphabet', '}' + '('.repeat(19)],
    ['a block above 32 bits', '|||||' + '('.repeat(15)],
  ])('refuses an id with %s', (_what, id) => {
    expect(() => idToGuid(id)).toThrow(/Not a document id/);
  });

  it('makes fresh random ids', () => {
    const guid = newGuid();
    expect(guid).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    const ids = new Set(Array.from({ length: 100 }, () => newId()));
    expect(ids.size).toBe(100);
    for (const id of ids) {
      expect(isDocId(id)).toBe(true);
      expect(id).not.toContain("'");
      expect(guidToId(idToGuid(id))).toBe(id);
    }
    // Nineteen characters fail on length; the next text has all twenty but ends outside the
    // alphabet.
    expect(isDocId('N+/G(pSw7jN+;8Ipu5.')).toBe(false);
    expect(isDocId('N+/G(pSw7jN+;8Ipu5.~')).toBe(false);
  });
});
