/*
 * Checks how documents are read from the database, singly by key and as collections by example.
 * Each case starts from the same stored rows: one club, one receipt with two lines, and four
 * charge reasons whose ids are chosen to clash with the search operators. Loading by key fills one
 * document and then its collections, and fails with a numbered message when no single row can be
 * found. Loading by example takes the values set on a template document as conditions and fills a
 * separate collection, which carries the sort and the maximum. The expected lists depend on the
 * rows' ids and texts, so changing a seeded row affects many cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentCollection } from '../../../src/platform/document/index.js';
import type { ExampleOptions } from '../../../src/platform/document/index.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import type { Value } from '../../../src/platform/value/index.js';
import { CausaleDebito, Incasso, newDoc, newSession } from '../../../src/testing/document-fixture.js';
import type { SampleTestSession } from '../../../src/testing/document-fixture.js';

const CLUB = 'CLUB0000000000000001';
const OTHER = 'CLUB0000000000000002';
const REC = 'REC00000000000000001';
// real ids may begin with the characters the query-by-example operators use
const A = '.AAAAAAAAAAAAAAAAAAA';
/**
 * In SQLite's byte order "." comes before ":", then ">", then letters, so the ids sort as A, C, B,
 * D. The expected lists below follow this order, not the order of the names.
 */
const C = ':CCCCCCCCCCCCCCCCCCC';
const B = '>BBBBBBBBBBBBBBBBBBB';
const D = 'DDDDDDDDDDDDDDDDDDDD';

let s: SampleTestSession;
beforeEach(() => {
  s = newSession();
  s.insertRow('ELENCOCLUB', { IDCLUB: CLUB, SOCIETACLUB: 'Polisportiva Aurora' });
  // The amount 40 equals the two lines, 15 + 25, so totalling them again does not alter the
  // receipt.
  s.insertRow('INCASSI', { IDINCASSO: REC, IDCLUBINCASS: CLUB, IDANAGRINCAS: 'P', DATAINCASSO: '2025-12-28 00:00:00', IMPORTINCASS: 40 });
  s.insertRow('DETTAGINCASS', { IDDETTAINCAS: 'DET00000000000000001', IDINCASSO: REC, IDCACADEDEIN: A, IDCLUB: CLUB, IMPODETTINCA: 15 });
  s.insertRow('DETTAGINCASS', { IDDETTAINCAS: 'DET00000000000000002', IDINCASSO: REC, IDCACADEDEIN: A, IDCLUB: CLUB, IMPODETTINCA: 25 });
  // A, B and D belong to CLUB and only C to OTHER, so a search by CLUB finds three.
  const causali: [string, string, string][] = [[A, CLUB, 'Quota annuale'], [B, CLUB, 'quota mensile'], [C, OTHER, 'Iscrizione'], [D, CLUB, 'Maglia 100%']];
  for (const [id, club, text] of causali) s.insertRow('CAUSALDEBITI', { IDCAUSCAUDEB: id, IDCLUBCAUDEB: club, CAUSALDEBITO: text });
});
afterEach(() => s.close());

describe('load by key', () => {
  it('goes through the master query, fills joined and typed values, loads the collections', () => {
    // Records the argument of every AfterLoad call; the expected [false] shows one call, for a
    // document not loaded before.
    class Watched extends Incasso {
      loads: boolean[] = [];
      override AfterLoad(already: boolean): void {
        this.loads.push(already);
      }
    }
    const r = new Watched(s, s.imdb);
    // Only the key is set; Load gets all other values from the database.
    r.setRaw(1, REC);
    expect(r.Load()).toBe(true);
    expect(r.get('SOCIETA')).toBe('Polisportiva Aurora');
    expect((r.get('DATA') as LocalDateTime).equals(LocalDateTime.of(2025, 12, 28))).toBe(true);
    expect(r.get('IMPORTO')).toBe(40);
    expect([r.loaded, r.updated, r.loads]).toEqual([true, false, [false]]);
    const lines = r.coll('DETTAGINCASS');
    expect(lines.loaded).toBe(true);
    expect(lines.toArray().map((l) => [l.get('IMPORTO'), l.loaded, l.parent === r])).toEqual([[15, true, true], [25, true, true]]);
    // loading marks the receipt changed, so its OnChange totals the lines
    expect(s.modifiedDocuments.has(r)).toBe(true);
  });

  it('reads from the table alone when the class has no master query', () => {
    const d = newDoc(s, CausaleDebito);
    d.setRaw(1, B);
    d.Load();
    expect([d.get('IDCLUB'), d.get('CAUSALE'), d.get('ADDEBDIDEFAU')]).toEqual([CLUB, 'quota mensile', 0]);
  });

  // With a null key Load searches by the values that are set. None set gives -100003; CLUB fits A,
  // B and D, so no single row can be chosen and -100005 follows.
  it.each([
    ['no row', (d: CausaleDebito) => d.setRaw(1, 'NOPE0000000000000000'), 'ERR -100004: CLCausaleDebito Object not found'],
    ['no key and no value', () => undefined, 'ERR -100003: CLCausaleDebito Nessun campo valorizzato'],
    ['a null key matching two rows by value', (d: CausaleDebito) => d.setRaw(2, CLUB), 'ERR -100005: CLCausaleDebito Can not identify the object'],
  ])('fails on %s', (_case, prepare, message) => {
    const d = newDoc(s, CausaleDebito);
    prepare(d);
    expect(() => d.Load()).toThrow(message);
  });

  it('a missing row ends quietly during a synchronisation', () => {
    // While a synchronisation is running, a missing row gives false instead of the -100004 error
    // seen above, and the document stays unloaded.
    s.sync = { isRunning: true, onRecordChange: () => undefined };
    const d = newDoc(s, CausaleDebito);
    d.setRaw(1, 'NOPE0000000000000000');
    expect(d.Load()).toBe(false);
    expect(d.loaded).toBe(false);
  });

  it('a collection of a parent without key fails', () => {
    const r = newDoc(s, Incasso);
    // Init was not called, so the receipt has no key to look for its lines with.
    expect(() => r.LoadCollection(1)).toThrow('ERR -100003: CLIncasso PK Non Definita');
  });

  it('a collection with a maximum reads one row more to know there are more', () => {
    const r = newDoc(s, Incasso);
    r.setRaw(1, REC);
    // Two lines are stored. With a maximum of 1 the load reads two, keeps one and sets hasMore
    // from the surplus row.
    r.coll('DETTAGINCASS').maxRows = 1;
    r.Load();
    expect(r.coll('DETTAGINCASS').count).toBe(1);
    expect(r.coll('DETTAGINCASS').hasMore).toBe(true);
  });
});

/**
 * Fills a template document with the given values, loads by it and returns the ids found. The sort
 * on property 1, the key, gives the results a fixed order; a max of 0 sets no limit.
 */
function example(values: Record<string, Value>, options: ExampleOptions = {}, max = 0): string[] {
  const t = newDoc(s, CausaleDebito);
  for (const [tag, v] of Object.entries(values)) t.set(tag, v);
  const coll = new DocumentCollection(null, null, 'CLCausaleDebito');
  coll.maxRows = max;
  coll.sort = [{ prop: 1 }];
  t.LoadByExample(coll, options);
  return coll.toArray().map((d) => d.get('IDCAUSALI') as string);
}

describe('load by example', () => {
  // An operator character counts as an operator only when it stands alone or before a whole id; a
  // whole id that happens to begin with one is matched as it is. So B alone finds B, while ">"
  // before C finds the ids after C, which are B and D. ":" before B includes B itself and gives B
  // and D.
  it.each([
    ['an id beginning with "."', A, [A]],
    ['an id beginning with ">"', B, [B]],
    ['an id beginning with ":"', C, [C]],
    ['"." alone: any id', '.', [A, C, B, D]],
    ['"!" alone: no id', '!', []],
    ['">" before a whole id', `>${C}`, [B, D]],
    ['":" before a whole id', `:${B}`, [B, D]],
    ['"#" before a whole id', `#${D}`, [A, C, B]],
    ['ids separated by blanks', `${A} ${D}`, [A, D]],
    ['a leading "§" dropped', `§${C}`, [C]],
    ['an empty id: no condition', '', [A, C, B, D]],
  ])('%s', (_case, id, expected) => {
    expect(example({ IDCAUSALI: id })).toEqual(expected);
  });

  // A plain text is a prefix search that ignores case, so QUOTA finds both "Quota annuale" and
  // "quota mensile". For ">= Maglia" only "Iscrizione" sorts lower, which leaves A, B and D.
  it.each([
    ['a case-insensitive prefix', 'QUOTA', [A, B]],
    ['an exact text with "§"', '§Iscrizione', [C]],
    ['an exact text is case-sensitive', '§iscrizione', []],
    ['a comparison', '>= Maglia', [A, B, D]],
    ['wildcards are plain characters', 'Maglia 100%', [D]],
    ['quotes stay inside the value', "' or '1'='1", []],
  ])('texts: %s', (_case, text, expected) => {
    expect(example({ CAUSALE: text })).toEqual(expected);
  });

  it('without the flag every set property compares equal', () => {
    // With qbe off "." is an ordinary value, and no id equals it.
    expect(example({ IDCAUSALI: '.' }, { qbe: false })).toEqual([]);
    expect(example({ IDCLUB: CLUB, CAUSALE: 'quota mensile' }, { qbe: false })).toEqual([B]);
  });

  it('adds the extra condition with its bound values, and counts', () => {
    // The extra condition narrows the example instead of replacing it: CLUB gives A, B and D, and
    // the bound text then removes D.
    expect(example({ IDCLUB: CLUB }, { extra: { sql: 'CAUSALDEBITO <> ?', params: ['Maglia 100%'] } })).toEqual([A, B]);
    const t = newDoc(s, CausaleDebito);
    t.set('IDCLUB', CLUB);
    const coll = new DocumentCollection(null, null, 'CLCausaleDebito');
    // Counting returns the number of matches and leaves the collection empty.
    expect(t.LoadByExample(coll, { countOnly: true })).toBe(3);
    expect(coll.count).toBe(0);
  });

  it('pages in key order with an offset and a maximum', () => {
    expect(example({}, { orderByKey: true }, 2)).toEqual([A, C]);
    // The offset counts rows, not pages: skipping A and C gives B and D.
    expect(example({}, { orderByKey: true, offset: 2 }, 2)).toEqual([B, D]);
  });

  it('reads dates through the master query with a comparison', () => {
    const t = newDoc(s, Incasso);
    // A date property of a template accepts text with an operator, with the day first. The stored
    // date is that same day, so ">=" finds the receipt and ">" finds none.
    t.set('DATA', '>= 28/12/2025');
    const coll = new DocumentCollection(null, null, 'CLIncasso');
    // With levels at 1 the found receipt's own collections are loaded too, hence its two lines.
    expect(t.LoadByExample(coll, { levels: 1 })).toBe(1);
    const r = coll.item(0);
    expect([r.get('SOCIETA'), r.loaded, r.coll('DETTAGINCASS').count]).toEqual(['Polisportiva Aurora', true, 2]);
    t.set('DATA', '> 28/12/2025');
    expect(t.LoadByExample(new DocumentCollection(null, null, 'CLIncasso'))).toBe(0);
  });
});
