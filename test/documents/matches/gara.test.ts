/*
 * Exercises the match document against a real SQLite database: loading, creating, saving,
 * deleting, batch editing and downloading to a client. Before each test a fresh session and one
 * club with three people are built into `s` and `a`, and the helpers below read both. Rows a test
 * merely needs are inserted raw through the fixture, while documents under test come from
 * `newDoc`, `loadDoc` or `resolveReceived`. Login fields act as hidden input and output: new
 * matches take their defaults from them, and saves write the active category back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IMDBDef1 } from '../../../src/component/store.js';
import { Reason, resolveReceived, saveReceived, setReceivedValues } from '../../../src/platform/document/index.js';
import { LocalDateTime, newId, toText, type Value } from '../../../src/platform/value/index.js';
import { CLGARA_ATLETICONVOC, CLGARA_DIRIGECONVOC, CLGARA_ORADICONVOCA } from '../../../src/documents/matches/clgara.js';
import { MatchTestSession, addCallUp, addClub, addManager, addMatch, type ClubFixture } from './fixture.js';

const F = IMDBDef1;
let s: MatchTestSession;
let a: ClubFixture;

beforeEach(() => {
  s = new MatchTestSession();
  a = addClub(s, 'Polisportiva Ventora', 'Juniores', ['Brenti Ilaria', 'Tomasi Gerardo', 'Neri Ada']);
});

/**
 * A bare time of day is a date-time on 30 December 1899, so expected call-up times must carry that
 * date to compare equal, even when the hour before kick-off falls on the previous day.
 */
const time = (h: number, m: number): LocalDateTime => LocalDateTime.of(1899, 12, 30, h, m);

describe('a match loaded through its master query', () => {
  it('carries its category\'s name and show-call-ups flag, and its call-ups in rising shirt number', () => {
    const match = addMatch(s, a, LocalDateTime.of(2025, 3, 9, 15, 30), 'Ventora', 'Morvelle', { MATSQUOSPGA1: 'H-1', MATSQUOSPGAR: 'A-2' });
    const [p1, p2, p3] = a.persons as [string, string, string];
    // Shirts go in as 9, 1 and none, so the expected order none, 1, 9 cannot come from insertion
    // order; a missing number sorts first.
    addCallUp(s, a.club, match, p1, { MAGLALTECONV: 9 });
    addCallUp(s, a.club, match, p2, { MAGLALTECONV: 1 });
    addCallUp(s, a.club, match, p3);
    const g = s.loadDoc('CLGara', match);
    expect(g.get('CATEGOESTESA')).toBe('Juniores');
    // The flag is the category's VISUCONVCATE, which addClub stores as -1.
    expect(g.get('PUBBLICONVOC')).toBe(-1);
    // the two registration columns sit the other way round from their properties
    expect([g.get('MATRSQUAOSP1'), g.get('MATRSQUAOSPI')]).toEqual(['H-1', 'A-2']);
    const calls = g.GetCollByIndex(CLGARA_ATLETICONVOC)!.toArray();
    expect(calls.map((c) => [c.get('MAGLIA'), c.get('ATLENOMEESTE')])).toEqual([
      [null, 'Neri Ada'],
      [1, 'Tomasi Gerardo'],
      [9, 'Brenti Ilaria'],
    ]);
    // each call-up looked its match up after loading
    expect(toText(calls[0]!.get('PARTITESPLIC'))).toBe('Ventora - Morvelle');
    expect(calls[0]!.get('DATADELLGARA')).toEqual(LocalDateTime.of(2025, 3, 9, 15, 30));
  });

  it('lists its managers with their roles, leaving out one without a role', () => {
    const match = addMatch(s, a, LocalDateTime.of(2025, 3, 9, 15, 30), 'Ventora', 'Morvelle');
    addManager(s, a.club, match, a.persons[0]!, a.role);
    // This row is stored like the first, differing only in person and null role, so its absence
    // from the collection comes from loading and not from the insert.
    addManager(s, a.club, match, a.persons[1]!, null);
    const managers = s.loadDoc('CLGara', match).GetCollByIndex(CLGARA_DIRIGECONVOC)!.toArray();
    expect(managers.map((m) => [m.get('ANAGRADIRIGE'), m.get('RUOLODIRIGEN')])).toEqual([['Brenti Ilaria', 'Dirigente accompagnatore']]);
  });

  it('is not found when its category row is missing', () => {
    // The fresh id belongs to no CATEGORIE row. It replaces the fixture's category because
    // addMatch spreads `extra` last.
    const match = addMatch(s, a, LocalDateTime.of(2025, 3, 9, 15, 30), 'Ventora', 'Morvelle', { IDCATECATGAR: newId() });
    expect(() => s.loadDoc('CLGara', match)).toThrow(/Object not found/);
  });
});

describe('a new match', () => {
  it('takes the active club and category and the championship as its kind', () => {
    // Both login fields must be set before `newDoc`, since the new document copies them when it is
    // created.
    s.setLogin(F.FLD_LOGINATTIVO_IDCLUATTLOAT, a.club);
    s.setLogin(F.FLD_LOGINATTIVO_IDCACAATLOAT, a.category);
    const g = s.newDoc('CLGara');
    expect(toText(g.get('IDGARE'))).toHaveLength(20);
    expect([g.get('IDELENCOCLUB'), g.get('IDCATEGCATEG'), g.get('MANIFESTAZIO')]).toEqual([a.club, a.category, 1]);
  });

  it('cannot be saved without an active category', () => {
    s.setLogin(F.FLD_LOGINATTIVO_IDCLUATTLOAT, a.club);
    const g = s.newDoc('CLGara');
    // Kick-off and both teams are filled in so that the missing category is what stops the save.
    g.set('DATAORA', LocalDateTime.of(2025, 3, 9, 15, 30));
    g.set('SQUADROSPITA', 'Ventora');
    g.set('SQUADROSPITE', 'Morvelle');
    expect(g.get('IDCATEGCATEG')).toBeNull();
    expect(g.Save()).toBe(false);
    // GetPropError takes a property's number, so the tag goes through PropIndex first.
    expect(g.GetPropError(g.PropIndex('IDCATEGCATEG'))?.text).toBe("E' necessario inserire un valore");
  });
});

/**
 * Builds an unsaved match that is ready to save: the login is set first so that club and category
 * are filled, then the kick-off and teams. A null `callUp` leaves the time for the save to derive.
 */
function newMatch(kickOff: LocalDateTime | null, callUp: LocalDateTime | null = null) {
  s.setLogin(F.FLD_LOGINATTIVO_IDCLUATTLOAT, a.club);
  s.setLogin(F.FLD_LOGINATTIVO_IDCACAATLOAT, a.category);
  const g = s.newDoc('CLGara');
  g.set('DATAORA', kickOff);
  g.set('SQUADROSPITA', 'Ventora');
  g.set('SQUADROSPITE', 'Morvelle');
  g.set('ORADICONVOCA', callUp);
  return g;
}

describe('the call-up time', () => {
  // With no time given, 15:30 yields 14:30, and 00:30 wraps round to 23:30 on the same 1899 base
  // date. A kick-off at exactly 00:00 yields nothing, and a given 13:45 is kept although the
  // kick-off would yield 14:30.
  it.each<[string, LocalDateTime, LocalDateTime | null, LocalDateTime | null]>([
    ['an hour before the kick-off', LocalDateTime.of(2025, 3, 9, 15, 30), null, time(14, 30)],
    ['across midnight for a kick-off just after it', LocalDateTime.of(2025, 3, 9, 0, 30), null, time(23, 30)],
    ['not derived from a kick-off at midnight', LocalDateTime.of(2025, 3, 9), null, null],
    ['kept when one was given', LocalDateTime.of(2025, 3, 9, 15, 30), time(13, 45), time(13, 45)],
  ])('is %s', (_case, kickOff, given, stored) => {
    const g = newMatch(kickOff, given);
    // The second argument is the message shown on failure, so a refused save prints the document's
    // own error texts.
    expect(g.Save(), g.ErrorTexts().join()).toBe(true);
    // Reads the column itself, as SQL text, instead of asking the document. A missing row would
    // give undefined, which fails even in the case that expects null.
    expect(s.row('select ORADICONVGAR as T from GARE where IDGAREGARA = ?', [g.get('IDGARE')])?.T).toBe(stored?.toSql() ?? null);
  });

  it('is left alone on a match being deleted', () => {
    const g = newMatch(LocalDateTime.of(2025, 3, 9, 15, 30), time(13, 45));
    expect(g.Save()).toBe(true);
    // With the time cleared, an ordinary save would derive 14:30 from the 15:30 kick-off; the
    // deletion mark set next is what must prevent it.
    g.set('ORADICONVOCA', null);
    g.MarkDeleted();
    // Validation is called directly because the derivation happens before storing, and the
    // document can still be inspected afterwards without its row being deleted.
    g.Validate(Reason.Save);
    expect(g.get('ORADICONVOCA')).toBeNull();
  });

  it('is not derived for a match received from the server: it is stored as received', () => {
    const match = addMatch(s, a, LocalDateTime.of(2025, 3, 9, 15, 30), 'Ventora', 'Morvelle');
    const got = resolveReceived(s, 'CLGara', [match])!;
    // The id is already stored, so resolving it gives the existing match to update and not a new
    // one.
    expect(got.isNew).toBe(false);
    // Received values are addressed by property number; 2 is DATAORA. Moving the kick-off to 17:00
    // with an empty call-up time would give 16:00 if the derivation ran, so the null expected
    // below shows that it did not.
    setReceivedValues(got.doc, [[2, LocalDateTime.of(2025, 3, 10, 17, 0)], [CLGARA_ORADICONVOCA, null]], false);
    expect(saveReceived([got.doc], Reason.DeviceApply).failed).toEqual([]);
    expect(s.row('select DATAORAGARA as K, ORADICONVGAR as T from GARE where IDGAREGARA = ?', [match])).toEqual({
      K: '2025-03-10 17:00:00',
      T: null,
    });
  });
});

describe('saving a match', () => {
  it('makes its category the active one, whether it is saved, received or deleted', () => {
    const other = newId();
    s.insert('CATEGORIE', { IDCATEGCATEG: other, IDELENCLUCAT: a.club, CATEGORIA: 'Allievi' });
    const g = newMatch(LocalDateTime.of(2025, 3, 9, 15, 30));
    // newMatch made a's category active, so the match is moved to another one to make the effect
    // of the save visible in the login.
    g.set('IDCATEGCATEG', other);
    expect(g.Save()).toBe(true);
    expect(s.loginField(F.FLD_LOGINATTIVO_IDCACAATLOAT)).toBe(other);

    // addMatch gives this match the fixture's category, so applying it has to switch the login
    // back from `other`.
    const received = addMatch(s, a, LocalDateTime.of(2025, 3, 16, 15, 30), 'Ventora', 'Roccalba');
    const got = resolveReceived(s, 'CLGara', [received])!;
    // Property 7 is RISULTATO; the category is not among the received values and is taken from the
    // stored match.
    setReceivedValues(got.doc, [[7, '2-1']], false);
    saveReceived([got.doc], Reason.DeviceApply);
    expect(s.loginField(F.FLD_LOGINATTIVO_IDCACAATLOAT)).toBe(a.category);

    // Emptying the login field first proves that the deletion itself sets it, from the category
    // `g` still holds.
    s.setLogin(F.FLD_LOGINATTIVO_IDCACAATLOAT, null);
    g.MarkDeleted();
    expect(g.Save()).toBe(true);
    expect(s.loginField(F.FLD_LOGINATTIVO_IDCACAATLOAT)).toBe(other);
  });

  it('names the call-ups that still refer to it when its delete is refused', () => {
    // SQLite enforces foreign keys only while this setting is on for the connection; the refusal
    // below depends on the call-up's reference to the match being enforced.
    s.dbo().execute('PRAGMA foreign_keys = ON');
    const match = addMatch(s, a, LocalDateTime.of(2025, 3, 9, 15, 30), 'Ventora', 'Morvelle');
    addCallUp(s, a.club, match, a.persons[0]!);
    const g = s.loadDoc('CLGara', match, 0);
    g.MarkDeleted();
    expect(g.Save()).toBe(false);
    expect(g.GetDocErrors()).toEqual(['Impossibile cancellare il documento perchè ci sono altri documenti Alteta Convocato che si riferiscono ad esso']);
  });
});

describe('the registration numbers at the end of a batch of changes', () => {
  beforeEach(() => {
    // The register holds this name in capitals while the matches write it as Morvelle or morvelle,
    // so a lookup succeeds only if it ignores letter case.
    s.insert('ICONEUTILIZZ', { IDICOUTIICUT: newId(), NOMSQUICOUTI: 'MORVELLE', MATSQUOSPGA1: 'MOR-77' });
    s.insert('ICONEUTILIZZ', { IDICOUTIICUT: newId(), NOMSQUICOUTI: 'Roccalba', MATSQUOSPGA1: 'ROC-12' });
  });

  // Runs one batch of changes on a stored match and returns the home number, then the away number.
  // `own` is the login's own club name and must be set before the batch ends, when the numbers are
  // worked out. `stored` is spread last, so it can replace the team names as well as the old
  // numbers.
  function edit(own: Value, stored: Record<string, Value>, changes: [string, Value][]) {
    s.setLogin(F.FLD_LOGINATTIVO_IOSONCLULOAT, own);
    const match = addMatch(s, a, LocalDateTime.of(2025, 3, 9, 15, 30), 'Ventora', 'Morvelle', { MATSQUOSPGA1: 'OLD-H', MATSQUOSPGAR: 'OLD-A', ...stored });
    const g = s.loadDoc('CLGara', match, 0);
    g.BeginEdit();
    for (const [tag, v] of changes) g.set(tag, v);
    g.EndEdit();
    return [g.get('MATRSQUAOSP1'), g.get('MATRSQUAOSPI')];
  }

  it('stay as they were in the worker runtime, whatever changed', () => {
    expect(edit('Ventora', {}, [['SQUADROSPITE', 'Roccalba']])).toEqual(['OLD-H', 'OLD-A']);
  });

  // Two rules combine: a changed team name is looked up, and the own team's number is cleared
  // whenever the batch ends. In the fourth case only the result changes, so Ventora, being the own
  // team, goes to null, while Morvelle keeps OLD-A although the register has MOR-77. In the fifth,
  // Roccalba is looked up as ROC-12 and the own team away is cleared.
  it.each<[string, Value, Record<string, Value>, [string, Value][], Value[]]>([
    ['a changed away team is looked up whatever its letter case', 'Orsa', {}, [['SQUADROSPITE', 'morvelle']], ['OLD-H', 'MOR-77']],
    ['a team differing from the own name only in case is another team', 'Ventora', {}, [['SQUADROSPITA', 'VENTORA']], [null, 'OLD-A']],
    ['a team the register lacks gets none', 'Orsa', {}, [['SQUADROSPITE', 'Castelnero']], ['OLD-H', null]],
    ['the own team loses its number even when its name did not change', 'Ventora', {}, [['RISULTATO', '1-0']], [null, 'OLD-A']],
    ['the own team away loses it too, the home one is looked up', 'Morvelle', {}, [['SQUADROSPITA', 'Roccalba']], ['ROC-12', null]],
    ['an empty own name matches an empty team name', null, { SQUAOSPIGARA: '' }, [['RISULTATO', '0-0']], ['OLD-H', null]],
  ])('off the worker runtime: %s', (_case, own, stored, changes, numbers) => {
    // Must be switched off before `edit`, because in the worker runtime the batch leaves the
    // numbers alone.
    s.workerRuntime = false;
    expect(edit(own, stored, changes)).toEqual(numbers);
  });
});

describe('the matches a client receives', () => {
  let b: ClubFixture;
  const minDate = LocalDateTime.of(2016, 6, 1);

  beforeEach(() => {
    b = addClub(s, 'Atletica Morvelle', 'Esordienti', ['Riva Leo']);
    // The lower bound is exclusive: a match exactly at the earliest date is left out, and one a
    // second later is sent.
    addMatch(s, a, minDate, 'Ventora', 'Al limite');
    addMatch(s, a, minDate.addSeconds(1), 'Ventora', 'Appena dopo');
    addMatch(s, a, LocalDateTime.of(2025, 3, 9, 15, 30), 'Ventora', 'Morvelle', { ORADICONVGAR: time(14, 0), NOTEGENEGARA: 'Campo comunale' });
    addMatch(s, b, LocalDateTime.of(2025, 3, 9, 10, 0), 'Morvelle', 'Ventora');
  });

  // Sorted, so the checks do not depend on the order in which the download returns the matches.
  const aways = (docs: { get(tag: string): Value }[]): string[] => docs.map((d) => toText(d.get('SQUADROSPITE'))).sort();

  // Domains are functions because the table is built while tests are being collected, before
  // beforeEach has assigned `a` and `b`.
  it.each<[string, () => string, string[]]>([
    ['the club', () => a.club, ['Appena dopo', 'Morvelle']],
    ['a user of the club', () => a.user, ['Appena dopo', 'Morvelle']],
    ['the other club', () => b.club, ['Ventora']],
  ])('a client naming %s gets its club\'s matches after the earliest date', (_case, domain, expected) => {
    const r = s.resync('CLGara', domain());
    // `skip` is true although documents are returned, so it must not be read as an empty download.
    expect(r.skip).toBe(true);
    expect(aways(r.docs)).toEqual(expected);
  });

  it('sends each match with its stored values and its key, without the category\'s display values', () => {
    // The last-sync time lies after every kick-off and the match still comes, so that time does
    // not filter by match date.
    const [first] = s.resync('CLGara', a.club, LocalDateTime.of(2030, 1, 1)).docs.filter((d) => d.get('SQUADROSPITE') === 'Morvelle');
    const stored = s.loadDoc('CLGara', first!.get('IDGARE'), 0);
    // Properties 1 to 13 are the match's own stored values; 14 and 15 are the category's name and
    // flag, which the master query fills on loading and a download leaves null.
    for (let i = 1; i <= 13; i++) expect(first!.getByIndex(i), `P${i}`).toEqual(stored.getByIndex(i));
    expect([first!.get('CATEGOESTESA'), first!.get('PUBBLICONVOC')]).toEqual([null, null]);
    expect(first!.inserted).toBe(false);
  });

  it('uses the session\'s earliest date', () => {
    // Set on this session before the download, which reads it at that moment; the match of June
    // 2016 then drops out.
    s.DATAMINIGARE = LocalDateTime.of(2024, 1, 1);
    expect(aways(s.resync('CLGara', a.club).docs)).toEqual(['Morvelle']);
  });
});
