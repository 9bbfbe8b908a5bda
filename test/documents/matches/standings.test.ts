/*
 * Covers league-table rows: their starting values, how the registration number follows the team
 * name, and which rows a client downloads. Rows are inserted raw by `addRow` and then loaded,
 * received or downloaded as documents. The register entry for ROCCALBA, stored before each test,
 * is the one a name lookup can find, and whether a lookup happens depends on how the row is
 * changed and on the worker-runtime switch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IMDBDef1 } from '../../../src/component/store.js';
import { Reason, resolveReceived, saveReceived, setReceivedValues } from '../../../src/platform/document/index.js';
import { newId, toText, type Value } from '../../../src/platform/value/index.js';
import { MatchTestSession, addClub, type ClubFixture } from './fixture.js';

let s: MatchTestSession;
let a: ClubFixture;
let b: ClubFixture;

/**
 * Writes the row directly, so the number is stored as given without any lookup. The default
 * category is read from the `club` argument, so a row lands in the fixture's own category unless
 * another is passed.
 */
function addRow(club: ClubFixture, team: string, points: number, number: string | null = null, category = club.category): string {
  const id = newId();
  s.insert('CLASSIZENTARO', { IDCLASSIFICA: id, IDCLUBCLASSI: club.club, SQUADRCLASSI: team, PNTCLASSIFIC: points, MATRICCLASSI: number, IDCATECATCLA: category });
  return id;
}

beforeEach(() => {
  s = new MatchTestSession();
  a = addClub(s, 'Polisportiva Ventora', 'Juniores', []);
  b = addClub(s, 'Atletica Morvelle', 'Esordienti', []);
  s.insert('ICONEUTILIZZ', { IDICOUTIICUT: newId(), NOMSQUICOUTI: 'ROCCALBA', MATSQUOSPGA1: 'ROC-12' });
});

describe('a league-table row', () => {
  it('starts with a new id, the active club and no points', () => {
    s.setLogin(IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, a.club);
    const r = s.newDoc('CLClassificheZentaro');
    expect(toText(r.get('IDCLASSIFICA'))).toHaveLength(20);
    expect([r.get('IDCLUB'), r.get('PNT'), r.get('SQUADRA'), r.get('MATRICOLA'), r.get('IDCATEGCATEG')]).toEqual([a.club, 0, null, null, null]);
  });

  it('received on the phone keeps the registration number the server sent', () => {
    const id = addRow(a, 'Castelnero', 10, 'CAS-01');
    const got = resolveReceived(s, 'CLClassificheZentaro', [id])!;
    // Property 3 is the team and 5 its registration number. Roccalba is in the register as ROC-12,
    // so finding SRV-9 in the row afterwards shows that applying a received row looks nothing up.
    setReceivedValues(got.doc, [[3, 'Roccalba'], [5, 'SRV-9']], false);
    expect(saveReceived([got.doc], Reason.DeviceApply).failed).toEqual([]);
    expect(s.row('select SQUADRCLASSI as T, MATRICCLASSI as M from CLASSIZENTARO where IDCLASSIFICA = ?', [id])).toEqual({ T: 'Roccalba', M: 'SRV-9' });
  });

  // The lookup runs only when the team changes. Castelnero is not in the register, so a lookup in
  // the points-only case would have cleared CAS-01; keeping it proves that none ran.
  it.each<[string, [string, Value][], Value]>([
    ['a team the register holds in other letter case takes its number', [['SQUADRA', 'Roccalba']], 'ROC-12'],
    ['a team the register lacks loses the number', [['SQUADRA', 'Castelbianco']], null],
    ['a change of points alone keeps the number', [['PNT', 13]], 'CAS-01'],
  ])('off the worker runtime, %s', (_case, changes, number) => {
    // Has to come before EndEdit, which is where the number is worked out.
    s.workerRuntime = false;
    const r = s.loadDoc('CLClassificheZentaro', addRow(a, 'Castelnero', 10, 'CAS-01'));
    r.BeginEdit();
    for (const [tag, v] of changes) r.set(tag, v);
    r.EndEdit();
    expect(r.get('MATRICOLA')).toBe(number);
  });

  it('may share its team name with another row of the category', () => {
    s.setLogin(IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, a.club);
    // Both rows have the same club, team and category and differ only in points and id; the second
    // save succeeding shows that no uniqueness rule covers the name.
    for (const points of [3, 5]) {
      const r = s.newDoc('CLClassificheZentaro');
      r.set('SQUADRA', 'Castelnero');
      r.set('PNT', points);
      r.set('IDCATEGCATEG', a.category);
      expect(r.Save(), r.ErrorTexts().join()).toBe(true);
    }
  });
});

describe('the league-table rows a client receives', () => {
  beforeEach(() => {
    // A second category of the same club separates filtering by club from filtering by category.
    const other = newId();
    s.insert('CATEGORIE', { IDCATEGCATEG: other, IDELENCLUCAT: a.club, CATEGORIA: 'Allievi' });
    addRow(a, 'Castelnero', 10);
    addRow(a, 'Ventora', 7, null, other);
    addRow(b, 'Morvelle', 4);
  });

  const teams = (docs: { get(tag: string): Value }[]): string[] => docs.map((d) => toText(d.get('SQUADRA'))).sort();

  // The domains are functions because `a` and `b` are still unassigned when this table is built.
  it.each<[string, () => string, string[]]>([
    ['the club', () => a.club, ['Castelnero', 'Ventora']],
    ['a user of the club', () => a.user, ['Castelnero', 'Ventora']],
    ['the other club', () => b.club, ['Morvelle']],
  ])('a client naming %s gets every row of its club, in every category', (_case, domain, expected) => {
    const r = s.resync('CLClassificheZentaro', domain());
    expect(r.skip).toBe(false);
    expect(teams(r.docs)).toEqual(expected);
  });
});
