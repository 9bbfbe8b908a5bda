/*
 * Checks how a CLSqualifica document counts the matches already served in a suspension, and how it
 * clears fields that do not fit its kind. Before each test a new session gets two clubs and a set
 * of match rows, of which two should count. The suspension helper saves a document for the same
 * club and category, and the tests then reload it or read its row to see what was worked out and
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMDBDef1 } from '../../../src/component/store.js';
import { LocalDateTime, newId, type Value } from '../../../src/platform/value/index.js';
import { PeopleTestSession, addClub } from './fixture.js';

let s: PeopleTestSession;
let club: string;
let cat: string;

beforeEach(() => {
  s = new PeopleTestSession();
  let cats: string[];
  ({ club, cats } = addClub(s, 'Polisportiva Ventora', [{ name: 'Juniores' }, { name: 'Allievi' }]));
  cat = cats[0]!;
  const otherCat = cats[1]!;
  const otherClub = addClub(s, 'Atletica Morvelle', [{ name: 'Esordienti' }]);
  // New documents take IDCLUB from this login record, so it must be set before a test calls
  // newDoc.
  s.setLogin(IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, club);
  const match = (when: string, result: Value, extra: Record<string, Value> = {}) =>
    s.insertRow('GARE', {
      IDGAREGARA: newId(), IDELENCLUGAR: club, IDCATECATGAR: cat, DATAORAGARA: when, RISULTATGARA: result, MANIFESTGARA: 1, ...extra,
    });
  // the two that count: one on the start day after midnight, one whose result is an empty text
  match('2026-03-10 15:00:00', '2-1');
  // The null result two statements down is left out while this empty text counts, so the two must
  // not be treated as the same.
  match('2026-03-17 15:00:00', '');
  // none of these
  match('2026-03-20 15:00:00', null);
  // From here each row breaks one condition: another category, another club, MANIFESTGARA 2
  // instead of 1, the day before the start, and the start day at exactly midnight.
  match('2026-03-21 15:00:00', '0-0', { IDCATECATGAR: otherCat });
  match('2026-03-22 15:00:00', '0-0', { IDELENCLUGAR: otherClub.club, IDCATECATGAR: otherClub.cats[0]! });
  match('2026-03-23 15:00:00', '0-0', { MANIFESTGARA: 2 });
  match('2026-03-09 15:00:00', '3-0');
  match('2026-03-10 00:00:00', '1-1');
});

afterEach(() => s.close());

/**
 * Saves a suspension starting 10 March 2026 and returns its id. The given values are set last, so
 * they replace defaults such as one match day.
 */
function suspension(values: Record<string, Value>): Value {
  const d = s.newDoc('CLSqualifica');
  d.set('IDANAGRAFICA', newId());
  d.set('IDCATEGCATEG', cat);
  d.set('DATADECORREN', LocalDateTime.of(2026, 3, 10));
  for (const [tag, v] of Object.entries(values)) d.set(tag, v);
  // The error texts are passed as the assertion message, so a refused save shows its reason.
  expect(d.Save(), d.ErrorTexts().join('; ')).toBe(true);
  return d.get('IDSQUALIFICH');
}

describe('a new suspension', () => {
  it('is one match day of championship from today, in the active club', () => {
    const d = s.newDoc('CLSqualifica');
    expect([d.get('IDCLUB'), d.get('TIPOSQUALIFI'), d.get('NUMEROGIORNA'), d.get('MANIFESTAZIO'), d.get('FORZATURA')]).toEqual([club, 1, 1, 1, 0]);
    expect(d.get('DATADECORREN')).toEqual(LocalDateTime.today());
  });
});

describe('the counts worked out on load', () => {
  // What is left is the number of match days minus the matches played, held at 0: 3 - 2 = 1, while
  // 1 - 2 gives 0. A suspension by time counts no matches at all.
  it.each<[string, Record<string, Value>, number, number]>([
    ['3 match days, 2 played', { NUMEROGIORNA: 3 }, 2, 1],
    ['1 match day, 2 played: nothing left, never below 0', { NUMEROGIORNA: 1 }, 2, 0],
    ['no number of match days', { NUMEROGIORNA: null }, 2, 0],
    ['a suspension by time', { TIPOSQUALIFI: 2, DATATERMINE: LocalDateTime.of(2026, 6, 30) }, 0, 0],
  ])('%s', (_name, values, played, toServe) => {
    const back = s.loadDoc('CLSqualifica', suspension(values));
    expect([back.get('QUANTEPARTIT'), back.get('QUANTDASCONT')]).toEqual([played, toServe]);
    // Filling in the two counts on load must not mark the document as changed.
    expect(back.updated).toBe(false);
  });
});

describe('validation clears what does not belong to the kind', () => {
  it('a suspension by time stores no match days; one by match days stores no end date', () => {
    // Both documents receive a number of days and an end date, so the null in each stored row
    // comes from the kind alone.
    const byTime = suspension({ TIPOSQUALIFI: 2, NUMEROGIORNA: 3, DATATERMINE: LocalDateTime.of(2026, 6, 30) });
    const byDays = suspension({ TIPOSQUALIFI: 1, NUMEROGIORNA: 3, DATATERMINE: LocalDateTime.of(2026, 6, 30) });
    const row = (id: Value) => s.rows('select NUMEGIORSQUA, DATATERMSQUA from SQUALIFICHE where IDSQUALSQUAL = ?', [id])[0];
    expect(row(byTime)).toEqual({ NUMEGIORSQUA: null, DATATERMSQUA: '2026-06-30 00:00:00' });
    expect(row(byDays)).toEqual({ NUMEGIORSQUA: 3, DATATERMSQUA: null });
  });
});
