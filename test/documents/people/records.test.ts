// Release permits, medical cards and athletes left out of a match.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMDBDef1 } from '../../../src/component/store.js';
import { CLANAGRAFICA_ATLETNONCONV } from '../../../src/documents/people/clanagrafica.js';
import { LocalDateTime, newId, toText, type Value } from '../../../src/platform/value/index.js';
import { PeopleTestSession, addClub } from './fixture.js';

let s: PeopleTestSession;
let club: string;
let cat: string;
let personId: string;

beforeEach(() => {
  s = new PeopleTestSession();
  const a = addClub(s, 'Polisportiva Ventora', [{ name: 'Juniores' }]);
  club = a.club;
  cat = a.cats[0]!;
  // The documents created below take their club from this record; one test sets it to null to see
  // the save refused.
  s.setLogin(IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, club);
  personId = newId();
  // The person is inserted directly, with just the columns these tests rely on.
  s.insertRow('ANAGRAFICHE', { IDANAGRAFICA: personId, IDELENCLUANA: club, IDCATECATANA: cat, COGNENOMEANA: 'Brenti Ilaria', CODIFISCANAG: '?' });
});

afterEach(() => {
  // Restoring the clock here also covers a test that fails halfway, so a fixed date cannot leak
  // into the next one.
  vi.useRealTimers();
  s.close();
});

describe('release permits', () => {
  it('start from tomorrow for 7 days of "Allenamenti, Amichevoli", released today by the active club', () => {
    const d = s.newDoc('CLNullaOsta');
    const today = LocalDateTime.today();
    expect([d.get('IDCLUB'), d.get('DATADIRILASC'), d.get('PERIODODAL'), d.get('NUMERDIGIORN'), d.get('TIPOATTIVITA')]).toEqual([
      club, today, today.addDays(1), 7, 'Allenamenti, Amichevoli',
    ]);
  });

  it('start at midnight of the next local day across the change to summer time', () => {
    // Only Date is replaced, so timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in Date and from 1 in LocalDateTime.of, so this is 28 March at 23:30 and
    // the expected start is 29 March at midnight, with the time of day dropped.
    vi.setSystemTime(new Date(2026, 2, 28, 23, 30));
    expect(s.newDoc('CLNullaOsta').get('PERIODODAL')).toEqual(LocalDateTime.of(2026, 3, 29));
  });

  it('load with the person\'s name, and are not found when the person row is missing', () => {
    const d = s.newDoc('CLNullaOsta');
    d.set('IDANAGRAFICA', personId);
    d.set('SOCIETA', 'US Calmora');
    d.set('AUTORIZZATDA', 'Il presidente');
    expect(d.Save(), d.ErrorTexts().join('; ')).toBe(true);
    expect(s.loadDoc('CLNullaOsta', d.get('IDNULLAOSTA')).get('COGNOMEENOME')).toBe('Brenti Ilaria');
    // The permit row itself stays; removing the person is enough for the load to report it as not
    // found.
    s.dbo().execute('delete from ANAGRAFICHE');
    expect(() => s.loadDoc('CLNullaOsta', d.get('IDNULLAOSTA'))).toThrow(/not found/);
  });

  it('are refused while the login record names no club', () => {
    // This must come before newDoc, which copies the club when the document is created.
    s.setLogin(IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, null);
    const d = s.newDoc('CLNullaOsta');
    d.set('IDANAGRAFICA', personId);
    d.set('SOCIETA', 'US Calmora');
    d.set('AUTORIZZATDA', 'Il presidente');
    expect(d.Save()).toBe(false);
    expect(d.GetPropError(2)?.text).toBe("E' necessario inserire un valore");
  });
});

describe('medical cards', () => {
  it('are dated today and written by the active club user of the active club', () => {
    const user = newId();
    s.setLogin(IMDBDef1.FLD_LOGINATTIVO_IDUTSELIUALA, user);
    const d = s.newDoc('CLSchedaMedica');
    // The person is the one value here without a default, and has to be chosen.
    expect([d.get('IDCLUB'), d.get('IDUTESECLIUT'), d.get('DATA'), d.get('IDANAGRAFICA')]).toEqual([club, user, LocalDateTime.today(), null]);
  });

  it('are refused without an author, and load without their person row', () => {
    const d = s.newDoc('CLSchedaMedica');
    // This id belongs to no stored person. Unlike a permit, a medical card must still save and
    // load in that case.
    d.set('IDANAGRAFICA', newId());
    d.set('ANAMNESI', 'Distorsione alla caviglia');
    expect(d.Save()).toBe(false);
    expect(d.GetPropError(13)?.text).toBe("E' necessario inserire un valore");
    // beforeEach sets no user in the login record, so the author is empty at first. Filling it in
    // lets the same document be saved after its refusal.
    d.set('IDUTESECLIUT', newId());
    expect(d.Save(), d.ErrorTexts().join('; ')).toBe(true);
    expect(s.loadDoc('CLSchedaMedica', d.get('IDSCHEDMEDIC')).get('ANAMNESI')).toBe('Distorsione alla caviglia');
  });
});

describe('athletes left out of a match', () => {
  function match(when: string, home: string, away: string): string {
    const id = newId();
    // The two team columns differ by their last character: SQUAOSPIGAR1 holds the home team and
    // SQUAOSPIGARA the away team. Swapping them would turn "Alfa - Beta" around.
    s.insertRow('GARE', { IDGAREGARA: id, IDELENCLUGAR: club, IDCATECATGAR: cat, DATAORAGARA: when, SQUAOSPIGAR1: home, SQUAOSPIGARA: away });
    return id;
  }

  // Saves the record for the shared person and returns its id, which the load test passes on to
  // loadDoc.
  function leftOut(matchId: string, reason: Value = 1): Value {
    const d = s.newDoc('CLAtletaNonConvocati');
    d.set('IDGAREGARA', matchId);
    d.set('IDANAGRAFICA', personId);
    d.set('MOTIVAZIONE', reason);
    expect(d.Save(), d.ErrorTexts().join('; ')).toBe(true);
    return d.get('IDATLENONCON');
  }

  it('start with the reason "Scelta tecnica" in the active club', () => {
    const d = s.newDoc('CLAtletaNonConvocati');
    expect([d.get('IDCLUB'), d.get('MOTIVAZIONE')]).toEqual([club, 1]);
  });

  it('load with the match\'s time and its teams, home first', () => {
    // Reason 3 differs from the default of 1, so the last check shows that the stored value was
    // read.
    const back = s.loadDoc('CLAtletaNonConvocati', leftOut(match('2026-04-12 16:30:00', 'Alfa', 'Beta'), 3));
    expect(back.get('PARTTIESTESA')).toBe('Alfa - Beta');
    expect(back.get('DATAORA')).toEqual(LocalDateTime.of(2026, 4, 12, 16, 30));
    expect(back.get('MOTIVAZIONE')).toBe(3);
  });

  it('fill the person\'s collection newest match first, leaving out records whose match is gone', () => {
    // The matches are added as 5, 19 and 12 April, so neither insertion order nor its reverse
    // gives the expected 19, 12, 5.
    leftOut(match('2026-04-05 10:00:00', 'Alfa', 'Gamma'));
    leftOut(match('2026-04-19 10:00:00', 'Delta', 'Alfa'));
    leftOut(match('2026-04-12 10:00:00', 'Alfa', 'Beta'));
    // This record points to a match id that was never stored. It is inserted directly and must be
    // missing from the list, which therefore has three entries and not four.
    s.insertRow('ATLETNONCONV', { IDATLNONCOCO: newId(), IDCLUB: club, IDGAREGARA: newId(), IDANAGRAFICA: personId, MOTATLNONCON: 2 });
    // The collection is read from the loaded person without a separate load call.
    const person = s.loadDoc('CLAnagrafica', personId);
    const games = person.GetCollByIndex(CLANAGRAFICA_ATLETNONCONV)!.toArray().map((d) => toText(d.get('PARTTIESTESA')));
    expect(games).toEqual(['Delta - Alfa', 'Alfa - Beta', 'Alfa - Gamma']);
  });
});
