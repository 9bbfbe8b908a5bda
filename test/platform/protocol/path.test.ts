/*
 * Checks the text form of document paths in both directions. A single path is a quoted class token
 * followed by its keys, separated by commas; a full path is a chain of such texts in braces, root
 * first. Formatting and parsing are tried as inverses, malformed text must give null, and
 * fullPathBelongsTo reads the class from the last path of the chain.
 */
import { describe, expect, it } from 'vitest';
import { guidToId, isDocId, LocalDateTime } from '../../../src/platform/value/index.js';
import {
  classNameOf,
  classToken,
  formatDocPath,
  formatFullPath,
  fullPathBelongsTo,
  parseDocPath,
  parseFullPath,
} from '../../../src/platform/protocol/path.js';
import type { DocPath } from '../../../src/platform/protocol/path.js';
import { COMPONENT_NAMESPACE } from '../../../src/component/constants.js';

// An id with the characters that make quoting necessary.
const ID = 'Ab,{Cd(|Ef)Gh*Ij+Klm';

describe('document path text', () => {
  it('writes a club path as the component token and the id, both quoted', () => {
    const id = guidToId('3F2504E0-4F89-11D3-9A0C-0305E82C3301');
    expect(formatDocPath({ classToken: classToken('CLClub', COMPONENT_NAMESPACE), keys: [id] })).toBe(`"ClassiCondivise$CLClub","${id}"`);
    expect(classToken('CLClub', null)).toBe('CLClub');
  });

  // Unquoted values tell their type by form: nothing is null, and a date-time drops its time at
  // midnight and its date on 1899-12-30, which parsing puts back. So LocalDateTime.of(2024, 3, 9)
  // becomes 2024-03-09 and comes back as midnight.
  it.each<[string, DocPath, string]>([
    ['an id with comma and brace', { classToken: 'ClassiCondivise$CLClub', keys: [ID] }, `"ClassiCondivise$CLClub","${ID}"`],
    ['a text with quotes', { classToken: 'T', keys: ['say "hi"'] }, '"T","say ""hi"""'],
    ['a null key', { classToken: 'T', keys: [null, 'a'] }, '"T",,"a"'],
    ['numbers', { classToken: 'T', keys: [12, -0.5] }, '"T",12,-0.5'],
    ['a date-time', { classToken: 'T', keys: [LocalDateTime.of(2024, 3, 9, 7, 5, 1)] }, '"T",2024-03-09 07:05:01'],
    ['a date at midnight', { classToken: 'T', keys: [LocalDateTime.of(2024, 3, 9)] }, '"T",2024-03-09'],
    ['a time on 1899-12-30', { classToken: 'T', keys: [LocalDateTime.of(1899, 12, 30, 20, 45, 0)] }, '"T",20:45:00'],
  ])('formats and reads back %s', (_label, path, text) => {
    expect(formatDocPath(path)).toBe(text);
    expect(parseDocPath(text)).toEqual(path);
  });

  // A bad text gives null, not an exception, so callers must test the result.
  it.each([
    ['an unterminated quote', '"T","abc'],
    ['text after a closing quote', '"T","a"b'],
    ['an empty class token', ',"a"'],
    ['a bare token that is no value', '"T",abc'],
    ['an empty text', ''],
  ])('refuses %s', (_label, text) => {
    expect(parseDocPath(text)).toBeNull();
  });
});

describe('full document path', () => {
  const root: DocPath = { classToken: 'ClassiCondivise$CLClub', keys: [ID] };
  // This key holds braces and a quote, so a reader that ends a path at the first brace would cut
  // it short: inside quotes a brace is text, and u"v is written u""v.
  const child: DocPath = { classToken: 'ClassiCondivise$CLCategoria', keys: ['Qr}s{t,u"v(w|x)y*z+A'] };

  it('braces each path from the root down and reads them back', () => {
    const text = formatFullPath([root, child]);
    expect(text).toBe(`{"ClassiCondivise$CLClub","${ID}"}{"ClassiCondivise$CLCategoria","Qr}s{t,u""v(w|x)y*z+A"}`);
    expect(parseFullPath(text)).toEqual([root, child]);
    expect(isDocId(ID)).toBe(true);
  });

  it.each([
    ['a path without braces', `"T","a"`],
    ['an unclosed brace', '{"T","a"'],
    ['garbage between paths', '{"T","a"}x{"T","b"}'],
    ['nothing', ''],
  ])('refuses %s', (_label, text) => {
    expect(parseFullPath(text)).toBeNull();
  });

  it('tells the class of a change row by its last path, with or without namespace', () => {
    const text = formatFullPath([root, child]);
    expect(fullPathBelongsTo(text, 'CLCategoria')).toBe(true);
    expect(fullPathBelongsTo(text, 'ClassiCondivise$CLCategoria')).toBe(true);
    // CLClub is in the text but as the root, so searching the whole text for the name would
    // wrongly match.
    expect(fullPathBelongsTo(text, 'CLClub')).toBe(false);
    expect(fullPathBelongsTo(formatFullPath([{ classToken: 'CLClub', keys: [ID] }]), 'CLClub')).toBe(true);
    expect(classNameOf('ClassiCondivise$CLClub')).toBe('CLClub');
  });
});
