// The tournament resync rule, as the server runs it for one client's full resynchronisation of
// each tournament class: the client's own club's rows, every row for the generic tournaments
// club, none for a domain that names no club.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runResyncClient } from '../../../src/platform/document/index.js';
import { toText } from '../../../src/platform/value/index.js';
import { CLUB_A, CLUB_B, GENERIC, GENERIC_GUID, USER_A, id, newSession, rowsOf, world, type TournamentTestSession } from './fixture.js';

/**
 * Taking the type from rowsOf lets the compiler reject a key function that names a row the fixture
 * does not have.
 */
type Row = ReturnType<typeof rowsOf>;

// class, the fixture's rows of one club that the class holds
const CLASSES: [string, (r: Row) => string[]][] = [
  ['CLTorneo', (r) => [r.torneo]],
  ['CLGironeTorneo', (r) => [r.girone]],
  ['CLSquadraTorneo', (r) => [r.sq1, r.sq2]],
  ['CLClassificaTorneo', (r) => [r.cla1, r.cla2]],
  ['CLRiepiloghvAzadar', (r) => [r.rie]],
  ['CLGaraTorneo', (r) => [r.gara]],
];

function sent(s: TournamentTestSession, className: string, domain: string): { keys: string[]; skip: boolean; count: number | null } {
  const r = runResyncClient(s, className, domain, null);
  // A null result must not pass for an empty one, since several tests below expect no keys.
  if (!r) throw new Error(`unknown class ${className}`);
  // Field 1 holds the row's key. Sorting keeps the comparisons independent of the order in which
  // the query returns rows.
  return { keys: r.collection.toArray().map((d) => toText(d.getByIndex(1))).sort(), skip: r.skip, count: r.documentNumber };
}

/**
 * Sorts a copy, because sort reorders the array it is called on.
 */
const sorted = (keys: string[]): string[] => [...keys].sort();

// Runs even when an expectation fails midway, so a stubbed setting cannot leak into the next test.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe.each(CLASSES)('%s', (className, keysOf) => {
  const own = (club: string): string[] => keysOf(rowsOf(club));
  // For a class with two rows per club, such as the teams, this gives six keys; for the others,
  // three.
  const every = (): string[] => sorted([...own(CLUB_A), ...own(CLUB_B), ...own(GENERIC)]);

  it('sends a club, and a user of that club, exactly the club\'s rows', () => {
    const s = newSession();
    world(s);
    expect(sent(s, className, CLUB_A).keys).toEqual(sorted(own(CLUB_A)));
    // USER_A has no club row; its UTENSECOLIVE row leads to club A, so the result must equal the
    // club's own.
    expect(sent(s, className, USER_A).keys).toEqual(sorted(own(CLUB_A)));
    expect(sent(s, className, CLUB_B).keys).toEqual(sorted(own(CLUB_B)));
  });

  it('sends the generic tournaments club every club\'s rows, and no club generic while the global is empty', () => {
    const s = newSession();
    world(s);
    expect(sent(s, className, GENERIC)).toEqual({ keys: every(), skip: false, count: every().length });
    s.IDDEVAZADAR = '';
    // The club keeps its own rows here, as any ordinary club does; it loses only those of the
    // others.
    expect(sent(s, className, GENERIC).keys).toEqual(sorted(own(GENERIC)));
  });

  it('sends nothing to a domain that is neither a user nor a club, and says so', () => {
    const s = newSession();
    world(s);
    // The skip flag tells this case apart from a known club that simply has no rows. It is logged
    // as a warning, not recorded as an error.
    expect(sent(s, className, id('NESSUNO'))).toEqual({ keys: [], skip: true, count: 0 });
    expect(s.lines.some((l) => l.level === 'warning' && l.text.includes('nothing sent'))).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it('sends nothing when the club lookup fails, after reporting it', () => {
    const s = newSession();
    world(s);
    // The domain is a real club with rows to send, yet losing the user table is enough to stop the
    // lookup. A failed lookup therefore ends in nothing sent, never in a guess at the club.
    s.dbo().execute('drop table UTENSECOLIVE');
    expect(sent(s, className, CLUB_A)).toEqual({ keys: [], skip: true, count: 0 });
    expect(s.errors.map((e) => [e.source, e.procedure])).toEqual([['ClassiCondivise', 'GetClubFromUtenteOrClub']]);
  });
});

describe('what the master queries add to the rule', () => {
  it('sends no group of a tournament that is not active, not even to the generic club', () => {
    const s = newSession();
    world(s);
    s.dbo().execute('update TORNEI set ATTIVOTORNEO = 0 where IDCLUBTORNEO = ?', [CLUB_B]);
    // Club B's group drops out, leaving two of the three.
    expect(sent(s, 'CLGironeTorneo', GENERIC).keys).toEqual(sorted([rowsOf(CLUB_A).girone, rowsOf(GENERIC).girone]));
    expect(sent(s, 'CLGironeTorneo', CLUB_B).keys).toEqual([]);
    // the tournament itself still goes
    expect(sent(s, 'CLTorneo', CLUB_B).keys).toEqual([rowsOf(CLUB_B).torneo]);
  });

  it('sends no standings row whose team record is missing', () => {
    const s = newSession();
    world(s);
    // Both standings rows stay in their table; only the second loses its team, so the first is
    // still sent.
    s.dbo().execute('delete from SQUADRTORNEO where IDSQUADTORNE = ?', [rowsOf(CLUB_A).sq2]);
    expect(sent(s, 'CLClassificaTorneo', CLUB_A).keys).toEqual([rowsOf(CLUB_A).cla1]);
  });

  it('goes by the club that owns a match, not by the clubs of its teams', () => {
    const s = newSession();
    world(s);
    // Club A's match now has a club B team on its first side, but its IDCLUBGARTOR still names
    // club A.
    s.dbo().execute('update GARETORNEO set IDSQTO1ANOGT = ? where IDGARATORNEO = ?', [rowsOf(CLUB_B).sq1, rowsOf(CLUB_A).gara]);
    expect(sent(s, 'CLGaraTorneo', CLUB_B).keys).toEqual([rowsOf(CLUB_B).gara]);
  });
});

describe('the generic tournaments club of a session that does not carry the global', () => {
  it('comes from the setting, as an id or as its GUID text; a missing or malformed setting makes no club generic', () => {
    const s = newSession();
    world(s);
    // With null here the setting decides. The same session is used for every stub below, so the
    // setting has to be read again on each run, not kept from the first.
    s.IDDEVAZADAR = null;
    const all = [rowsOf(CLUB_A).torneo, rowsOf(CLUB_B).torneo, rowsOf(GENERIC).torneo].sort();
    vi.stubEnv('ZENTARO_TOURNAMENTS_CLUB_ID', '');
    expect(sent(s, 'CLTorneo', GENERIC).keys).toEqual([rowsOf(GENERIC).torneo]);
    vi.stubEnv('ZENTARO_TOURNAMENTS_CLUB_ID', GENERIC);
    expect(sent(s, 'CLTorneo', GENERIC).keys).toEqual(all);
    // The GUID text must lead to the same id that guidToId gave for GENERIC.
    vi.stubEnv('ZENTARO_TOURNAMENTS_CLUB_ID', GENERIC_GUID);
    expect(sent(s, 'CLTorneo', GENERIC).keys).toEqual(all);
    vi.stubEnv('ZENTARO_TOURNAMENTS_CLUB_ID', 'not-a-club');
    expect(sent(s, 'CLTorneo', GENERIC).keys).toEqual([rowsOf(GENERIC).torneo]);
  });
});
