// Every club-keyed filter of the match documents fails closed: a client whose club cannot be
// found gets nothing of the class, never every row.
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalDateTime, newId } from '../../../src/platform/value/index.js';
import { MatchTestSession, addCallUp, addClub, addManager, addMatch, today } from './fixture.js';

/**
 * beforeEach stores exactly one row for each of these classes, which the length check below relies
 * on.
 */
const CLASSES = ['CLGara', 'CLClassificheZentaro', 'CLAltetaConvocato', 'CLDirigenteConvocato'];
let s: MatchTestSession;
let club: string;

beforeEach(() => {
  s = new MatchTestSession();
  const a = addClub(s, 'Polisportiva Ventora', 'Juniores', ['Brenti Ilaria']);
  club = a.club;
  // Lies in the future because call-ups of past matches are not sent; with an earlier date the two
  // call-up classes would be empty for the right club too.
  const match = addMatch(s, a, today(18, 0).addDays(2), 'Ventora', 'Morvelle');
  addCallUp(s, a.club, match, a.persons[0]!);
  addManager(s, a.club, match, a.persons[0]!, a.role);
  s.insert('CLASSIZENTARO', { IDCLASSIFICA: newId(), IDCLUBCLASSI: a.club, SQUADRCLASSI: 'Ventora', PNTCLASSIFIC: 9, IDCATECATCLA: a.category });
});

describe.each(CLASSES)('%s sends nothing', (cls) => {
  it('to a domain that is neither a club nor a club user, and says so in the log', () => {
    // The control: the real club gets its row, so the empty result that follows is due to the
    // unknown domain and not to missing data.
    expect(s.resync(cls, club).docs).toHaveLength(1);
    const r = s.resync(cls, newId(), LocalDateTime.of(2016, 1, 1));
    expect([r.skip, r.documentNumber, r.docs.length]).toEqual([true, 0, 0]);
    expect(s.lines.some((l) => l.level === 'warning' && l.text.includes(`${cls}.OnResyncClient`))).toBe(true);
  });

  it('when the club lookup fails, and the failure is reported', () => {
    // The domain passed next is a valid club id, but the lookup needs this table as well and so
    // finds no club.
    s.dbo().execute('drop table UTENSECOLIVE');
    const r = s.resync(cls, club);
    expect([r.skip, r.documentNumber, r.docs.length]).toEqual([true, 0, 0]);
    expect(s.errors.map((e) => e.procedure)).toContain('GetClubFromUtenteOrClub');
  });
});

describe.each([
  ['CLGara', 'GARE'],
  ['CLAltetaConvocato', 'ATLETICONVOC'],
  ['CLDirigenteConvocato', 'DIRIGECONVOC'],
])('%s', (cls, table) => {
  it('sends nothing when its own query fails', () => {
    // The tables for the club lookup stay in place, so the failure comes from the class's own
    // query and is reported under the class name.
    s.dbo().execute(`drop table ${table}`);
    const r = s.resync(cls, club);
    expect([r.skip, r.docs.length]).toEqual([true, 0]);
    expect(s.errors).toContainEqual(expect.objectContaining({ source: cls, procedure: 'OnResyncClient' }));
  });
});
