/*
 * Checks the evaluation and scouting sheets: what a new one starts with, which values block a
 * save, what loading adds, and that a client download returns none of them. `login` fills the
 * session fields that a new sheet copies, so it has to run before `newDoc`; `newEvaluation` does
 * both and picks an athlete. Session and club are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IMDBDef1 } from '../../../src/component/store.js';
import { LocalDateTime, newId, toText, type Value } from '../../../src/platform/value/index.js';
import { MatchTestSession, addClub, type ClubFixture } from './fixture.js';

const F = IMDBDef1;
let s: MatchTestSession;
let a: ClubFixture;

beforeEach(() => {
  s = new MatchTestSession();
  a = addClub(s, 'Polisportiva Ventora', 'Juniores', ['Brenti Ilaria']);
});

function login(club: Value, user: Value, category: Value): void {
  s.setLogin(F.FLD_LOGINATTIVO_IDCLUATTLOAT, club);
  s.setLogin(F.FLD_LOGINATTIVO_IDUTSELIUALA, user);
  s.setLogin(F.FLD_LOGINATTIVO_IDCACAATLOAT, category);
}

/**
 * Returns an unsaved sheet that passes validation as it stands, so a test that changes one rating
 * sees the effect of that rating alone.
 */
function newEvaluation() {
  login(a.club, a.user, a.category);
  const e = s.newDoc('CLSchedaValutazione');
  e.set('IDANAGRAFICA', a.persons[0]!);
  return e;
}

describe('an evaluation sheet', () => {
  it('starts with the login\'s club, user and category, today, zero test results and nothing else', () => {
    login(a.club, a.user, a.category);
    const e = s.newDoc('CLSchedaValutazione');
    // The array starts at 0 while property numbers start at 1, so `values[n]` is property n + 1:
    // the slice from 38 to 46 below covers properties 39 to 46.
    const values = e.GetMD().props.map((p) => e.getByIndex(p.index));
    expect(toText(values[0]!)).toHaveLength(20);
    expect(values.slice(1, 6)).toEqual([a.club, null, a.user, a.category, LocalDateTime.today()]);
    expect(values.slice(38, 46)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect([...values.slice(6, 38), ...values.slice(46)].every((v) => v === null)).toBe(true);
  });

  it('cannot be saved while the login holds no club or user', () => {
    // The category and athlete are still given, leaving club and user as the required values that
    // are missing.
    login(null, null, a.category);
    const e = s.newDoc('CLSchedaValutazione');
    e.set('IDANAGRAFICA', a.persons[0]!);
    expect(e.Save()).toBe(false);
    for (const tag of ['IDCLUB', 'IDUTESECLIUT']) expect(e.GetPropError(e.PropIndex(tag))?.text, tag).toBe("E' necessario inserire un valore");
  });

  // Limits belong to the single property and not to one common scale: 4 is refused for
  // COMUNIFACILM, yet 5 is accepted for SILAMENTA. An empty rating passes.
  it.each<[string, string, Value, boolean]>([
    ['a merit above the scale', 'FACILDIAPPRE', 7, false],
    ['a punctuality of 6', 'PUNTUALITA', 6, false],
    ['a frequency of 4', 'COMUNIFACILM', 4, false],
    ['a complaint of 5', 'SILAMENTA', 5, true],
    ['no rating at all', 'FORZA', null, true],
  ])('a sheet with %s: saved %s', (_case, tag, value, saves) => {
    const e = newEvaluation();
    e.set(tag, value);
    expect(e.Save()).toBe(saves);
  });

  it('shows its category and athlete once loaded, without being changed by it; a missing category leaves the name found', () => {
    const e = newEvaluation();
    expect(e.Save()).toBe(true);
    const loaded = s.loadDoc('CLSchedaValutazione', e.get('IDSCHEDVALUT'));
    // `updated` must stay false: filling in the two display names on loading does not count as an
    // edit.
    expect([loaded.get('CATEGOESTESA'), loaded.get('ATLETAESTESO'), loaded.updated]).toEqual(['Juniores', 'Brenti Ilaria', false]);
    // Changes the row behind the document's back to a category that does not exist, hence the
    // second load. Unlike a match, the sheet still loads, and only the category's name is empty.
    s.dbo().execute('update SCHEDEVALUTA set IDCATCATSCVA = ? where UIDSCHEDAVALUTAZIONEATLETA = ?', [newId(), e.get('IDSCHEDVALUT')]);
    const orphan = s.loadDoc('CLSchedaValutazione', e.get('IDSCHEDVALUT'));
    expect([orphan.get('CATEGOESTESA'), orphan.get('ATLETAESTESO')]).toEqual([null, 'Brenti Ilaria']);
  });
});

describe('a scouting sheet', () => {
  it('starts with the login\'s club and user, watched today, and nothing else', () => {
    login(a.club, a.user, a.category);
    const o = s.newDoc('CLSchedaOsservatore');
    const values = o.GetMD().props.map((p) => o.getByIndex(p.index));
    expect(toText(values[0]!)).toHaveLength(20);
    expect([values[1], values[2], values[7]]).toEqual([a.club, a.user, LocalDateTime.today()]);
    // The login also holds a category, so this shows that a scouting sheet does not copy it.
    expect(values.filter((_v, i) => ![0, 1, 2, 7].includes(i)).every((v) => v === null)).toBe(true);
  });

  // Only the player's name decides: it is required and 51 characters are too many. Ratings and
  // height are stored without a range check.
  it.each<[string, Record<string, Value>, boolean]>([
    ['without a player name', {}, false],
    ['with a 51-character name', { COGNOMEENOME: 'x'.repeat(51) }, false],
    ['without any rating', { COGNOMEENOME: 'Orsini Dario' }, true],
    ['with ratings off the scale and a height of 999', { COGNOMEENOME: 'Orsini Dario', TIRO: 5, RITMO: 0, ALTEZZA: 999 }, true],
  ])('a sheet %s: saved %s', (_case, values, saves) => {
    login(a.club, a.user, a.category);
    const o = s.newDoc('CLSchedaOsservatore');
    for (const [tag, v] of Object.entries(values)) o.set(tag, v);
    expect(o.Save()).toBe(saves);
  });
});

describe('the sheets a client receives', () => {
  beforeEach(() => {
    // One sheet of each kind is stored for the club, so an empty download cannot be due to empty
    // tables. The scouting sheet relies on the login that `newEvaluation` sets.
    const e = newEvaluation();
    expect(e.Save()).toBe(true);
    const o = s.newDoc('CLSchedaOsservatore');
    o.set('COGNOMEENOME', 'Orsini Dario');
    expect(o.Save()).toBe(true);
  });

  // ratings of young athletes go to no phone: the clients do not log in
  it.each(['CLSchedaValutazione', 'CLSchedaOsservatore'])('%s: none, to the club, its user or anyone else', (cls) => {
    for (const domain of [a.club, a.user, newId()]) {
      const r = s.resync(cls, domain);
      expect([r.skip, r.documentNumber, r.docs.length]).toEqual([true, 0, 0]);
    }
  });
});
