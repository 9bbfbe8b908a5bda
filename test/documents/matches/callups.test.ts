/*
 * Covers called-up athletes and managers from creation and loading to saving, and then what a
 * client receives of them. Rows are put into the tables by the fixture helpers and read back
 * through loadDoc or resync, so derived values such as names and match days come from the
 * documents' own queries. Two clubs are rebuilt before each test; the second one shows that rows
 * are chosen by the club of the match.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IMDBDef1 } from '../../../src/component/store.js';
import { Reason } from '../../../src/platform/document/index.js';
import { LocalDateTime, newId, toText, type Value } from '../../../src/platform/value/index.js';
import { MatchTestSession, addCallUp, addClub, addManager, addMatch, today, type ClubFixture } from './fixture.js';

let s: MatchTestSession;
let a: ClubFixture;
let b: ClubFixture;

beforeEach(() => {
  s = new MatchTestSession();
  a = addClub(s, 'Polisportiva Ventora', 'Juniores', ['Brenti Ilaria', 'Tomasi Gerardo']);
  b = addClub(s, 'Atletica Morvelle', 'Esordienti', ['Riva Leo']);
});

describe('a called-up athlete', () => {
  it('starts with the active club and no flag set', () => {
    s.setLogin(IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, a.club);
    const c = s.newDoc('CLAltetaConvocato');
    expect([c.get('IDELENCOCLUB'), c.get('INFORTUNIO'), c.get('ESPULSO'), c.get('AMMONITO'), c.get('MAGLIA')]).toEqual([a.club, 0, 0, 0, null]);
  });

  it('shows the athlete, "Home - Away" and the full kick-off once loaded, without being changed by it', () => {
    const match = addMatch(s, a, LocalDateTime.of(2025, 3, 9, 15, 30), 'Alfa', 'Beta');
    const c = s.loadDoc('CLAltetaConvocato', addCallUp(s, a.club, match, a.persons[0]!, { MAGLALTECONV: 10 }));
    expect(c.get('ATLENOMEESTE')).toBe('Brenti Ilaria');
    expect(c.get('PARTITESPLIC')).toBe('Alfa - Beta');
    // the master query reads the day alone; the look-up gives the time back
    expect(c.get('DATADELLGARA')).toEqual(LocalDateTime.of(2025, 3, 9, 15, 30));
    // The look-ups write into properties during the load. If that counted as a change, a document
    // that was merely opened would look edited.
    expect(c.updated).toBe(false);
  });

  it('shows an empty away team as nothing after the hyphen, and keeps the name of a missing person empty', () => {
    const match = addMatch(s, a, LocalDateTime.of(2025, 3, 9, 15, 30), 'Alfa', '');
    // The new id belongs to no person row. The call-up still loads, with a null name, whereas a
    // missing match makes the load fail in the next test.
    const c = s.loadDoc('CLAltetaConvocato', addCallUp(s, a.club, match, newId()));
    expect(c.get('PARTITESPLIC')).toBe('Alfa - ');
    expect(c.get('ATLENOMEESTE')).toBeNull();
  });

  it('is not found when its match row is missing', () => {
    const id = addCallUp(s, a.club, newId(), a.persons[0]!);
    expect(() => s.loadDoc('CLAltetaConvocato', id)).toThrow(/Object not found/);
  });

  it.each<[string, Value, Value, Value, Value]>([
    ['negative goals and minutes become positive', -2, -90, 2, 90],
    ['zero and empty stay as they are', 0, null, 0, null],
  ])('on save: %s', (_case, goals, minutes, storedGoals, storedMinutes) => {
    const match = addMatch(s, a, LocalDateTime.of(2025, 3, 9, 15, 30), 'Alfa', 'Beta');
    const c = s.loadDoc('CLAltetaConvocato', addCallUp(s, a.club, match, a.persons[0]!));
    c.set('RETI', goals);
    c.set('MINUTIPARTIT', minutes);
    // The second argument is the message shown on failure. Arguments are evaluated from left to
    // right, so Save has already run when the error texts are collected.
    expect(c.Save(), c.ErrorTexts().join()).toBe(true);
    // Reads the table and not the document, to show that the corrected figures were really stored.
    // An empty minutes value must stay null and not turn into 0.
    expect(s.row('select RETIALTECONV as R, MINPARALTCON as M from ATLETICONVOC where IDATLCONALCO = ?', [c.get('IDATLETCONVO')])).toEqual({
      R: storedGoals,
      M: storedMinutes,
    });
  });

  it('being deleted, or received from the server, keeps its figures as they are', () => {
    const match = addMatch(s, a, LocalDateTime.of(2025, 3, 9, 15, 30), 'Alfa', 'Beta');
    const c = s.loadDoc('CLAltetaConvocato', addCallUp(s, a.club, match, a.persons[0]!));
    // The same negative value serves both checks: applying a received row leaves -1 alone, so the
    // later validation with the Save reason still has something it could wrongly correct on the
    // deleted document.
    c.set('RETI', -1);
    c.Validate(Reason.DeviceApply);
    expect(c.get('RETI')).toBe(-1);
    c.MarkDeleted();
    c.Validate(Reason.Save);
    expect(c.get('RETI')).toBe(-1);
  });

  it('keeps the match figures and display values out of the synchronisation', () => {
    const c = s.newDoc('CLAltetaConvocato');
    // Both sides are sorted, so this checks which properties are held back and not their order.
    expect([...c.DontSyncList()].map((i) => c.PropMeta(i)!.tag).sort()).toEqual(
      ['MINUTIPARTIT', 'RETI', 'CAPITANO', 'VOTOPARTITA', 'NOTA', 'INFORTUNIO', 'PARTITESPLIC', 'DATADELLGARA', 'ESPULSO', 'AMMONITO'].sort(),
    );
  });
});

describe('a called-up manager', () => {
  it('starts with the active club alone', () => {
    s.setLogin(IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, a.club);
    const m = s.newDoc('CLDirigenteConvocato');
    // The first property is left out and the remaining eight are compared by position: the club,
    // then seven nulls.
    expect(m.GetMD().props.slice(1).map((p) => m.getByIndex(p.index))).toEqual([a.club, null, null, null, null, null, null, null]);
  });

  it('shows the role, its order, the person and the match day from the master query', () => {
    const match = addMatch(s, a, LocalDateTime.of(2025, 3, 9, 15, 30), 'Alfa', 'Beta');
    const m = s.loadDoc('CLDirigenteConvocato', addManager(s, a.club, match, a.persons[1]!, a.role));
    // The match starts at 15:30, but a manager shows the bare day, which is midnight. The
    // athlete's document differs here: it looks up the full kick-off.
    expect([m.get('RUOLODIRIGEN'), m.get('ORDINEVISUAL'), m.get('ANAGRADIRIGE'), m.get('DATADELLGARA')]).toEqual([
      'Dirigente accompagnatore',
      4,
      'Tomasi Gerardo',
      LocalDateTime.of(2025, 3, 9),
    ]);
  });

  it('is not found without its role, its person or its match', () => {
    const match = addMatch(s, a, LocalDateTime.of(2025, 3, 9, 15, 30), 'Alfa', 'Beta');
    // Each triple breaks exactly one link: no role, an unknown person, an unknown match. The
    // call-up row itself exists, so the load fails because of the missing partner row.
    for (const [person, game, role] of [
      [a.persons[1]!, match, null],
      [newId(), match, a.role],
      [a.persons[0]!, newId(), a.role],
    ] as const) {
      expect(() => s.loadDoc('CLDirigenteConvocato', addManager(s, a.club, game, person, role))).toThrow(/Object not found/);
    }
  });

  it('keeps the person\'s name and the match day out of the synchronisation', () => {
    const m = s.newDoc('CLDirigenteConvocato');
    expect([...m.DontSyncList()].map((i) => m.PropMeta(i)!.tag).sort()).toEqual(['ANAGRADIRIGE', 'DATADELLGARA']);
  });
});

describe('the call-ups a client receives', () => {
  let names: Map<string, string>;

  beforeEach(() => {
    names = new Map();
    // The first two entries sit on either side of the limit: midnight today is still sent, one
    // second earlier is not. The third falls seven days ahead at 15:30, that is 930 minutes after
    // midnight.
    const matches: [ClubFixture, LocalDateTime, string][] = [
      [a, today(0, 0, 0), 'today at midnight'],
      [a, today().addSeconds(-1), 'yesterday 23:59:59'],
      [a, today().addDays(7).addMinutes(15 * 60 + 30), 'next week'],
      [b, today(18, 0), 'the other club today'],
    ];
    for (const [club, kickOff, label] of matches) {
      const match = addMatch(s, club, kickOff, 'Alfa', 'Beta');
      // the call-up's own club column says club A throughout: the match's club decides
      names.set(addCallUp(s, a.club, match, club.persons[0]!, { MAGLALTECONV: 7 }), label);
      // Each match gets an athlete and a manager under the same label, so one expected list serves
      // both classes.
      names.set(addManager(s, a.club, match, club.persons[0]!, club.role), label);
    }
  });

  // Property 1 holds the document's key, which leads back to the label given when the row was
  // inserted. Sorting makes the result independent of the query's order.
  const labels = (docs: { getByIndex(i: number): Value }[]): string[] => docs.map((d) => names.get(toText(d.getByIndex(1)))!).sort();

  it.each(['CLAltetaConvocato', 'CLDirigenteConvocato'])('%s: a club\'s client gets those of its matches from today\'s midnight on', (cls) => {
    for (const domain of [a.club, a.user]) {
      // The 2030 date passed in does not hold back today's match. The skip flag is true although
      // two documents come back, so the documents have to be checked themselves.
      const r = s.resync(cls, domain, LocalDateTime.of(2030, 1, 1));
      expect(r.skip).toBe(true);
      expect(labels(r.docs)).toEqual(['next week', 'today at midnight']);
    }
    // These rows carry club A in their own club column, so they can reach club B only through the
    // match.
    expect(labels(s.resync(cls, b.user).docs)).toEqual(['the other club today']);
  });

  it('sends a call-up under its stored key with its four ids and the athlete\'s name, without its shirt number', () => {
    const [doc] = s.resync('CLAltetaConvocato', b.club).docs;
    // Shows that the row does hold shirt number 7. Without this, the null checked below could
    // simply be an empty column.
    const stored = s.row('select MAGLALTECONV as M from ATLETICONVOC where IDATLCONALCO = ?', [doc!.get('IDATLETCONVO')]);
    expect(stored).toEqual({ M: 7 });
    expect([doc!.get('IDELENCOCLUB'), doc!.get('IDGAREGARA'), doc!.get('IDANAGRAFICA')].every((v) => v !== null)).toBe(true);
    expect([doc!.get('MAGLIA'), doc!.get('ATLENOMEESTE')]).toEqual([null, 'Riva Leo']);
    // the match and kick-off are kept out of the synchronisation: not looked up for a client
    expect([doc!.get('PARTITESPLIC'), doc!.get('DATADELLGARA')]).toEqual([null, null]);
    expect(doc!.inserted).toBe(false);
  });

  it('sends each call-up with the name its load would show: none for a missing person, empty for a blank name', () => {
    // Two days ahead, so the match falls inside the period for which call-ups are sent.
    const match = addMatch(s, b, today().addDays(2), 'Alfa', 'Beta');
    const blank = newId();
    s.insert('ANAGRAFICHE', { IDANAGRAFICA: blank, COGNENOMEANA: '' });
    const callUps = [b.persons[0]!, newId(), blank].map((person) => addCallUp(s, b.club, match, person));
    // Keyed by call-up id because the match from beforeEach is in the result as well.
    const sent = new Map(s.resync('CLAltetaConvocato', b.club).docs.map((d) => [toText(d.get('IDATLETCONVO')), d.get('ATLENOMEESTE')]));
    expect(callUps.map((id) => sent.get(id))).toEqual(callUps.map((id) => s.loadDoc('CLAltetaConvocato', id).get('ATLENOMEESTE')));
    // Pins the actual values: the comparison above would also pass if load and resync were wrong
    // in the same way. A missing person gives null, a stored blank name an empty text.
    expect(callUps.map((id) => sent.get(id))).toEqual(['Riva Leo', null, '']);
  });

  it('sends a manager under its stored key with its role and without display values', () => {
    const [doc] = s.resync('CLDirigenteConvocato', b.club).docs;
    expect(s.row('select 1 as X from DIRIGECONVOC where IDDIRIGCONVO = ?', [doc!.get('IDDIRIGCONVO')])).toBeDefined();
    expect(doc!.get('IDRUOLDISRUO')).toBe(b.role);
    // These four positions are the values that a load fills from the master query: role name, its
    // order, person and match day. Only the role's id travels.
    expect([6, 7, 8, 9].map((i) => doc!.getByIndex(i))).toEqual([null, null, null, null]);
  });
});
