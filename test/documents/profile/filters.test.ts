/*
 * Checks which rows a full download hands to the client of a given domain, which is a club id or a
 * user id. Before each test the shared `f` is replaced by a new session holding two clubs, and it
 * is closed afterwards. Tests save rows under an active club, call `resync` with a domain and
 * compare the returned keys with the saved ones. Since `keysOf` sorts, the expected lists are
 * sorted too and delivery order is not tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime, newId, toText, type Value } from '../../../src/platform/value/index.js';
import { keysOf, twoClubs, type TwoClubs } from './fixture.js';

let f: TwoClubs;

beforeEach(() => {
  f = twoClubs();
});

// The clock is restored after every test, even a failed one, so the faked date of the sponsor test
// cannot leak into the next.
afterEach(() => {
  vi.useRealTimers();
  f.s.close();
});

type Club = 'A' | 'B';

/** A valid row of each club-keyed class for a club of the fixture. */
const ROWS: Record<string, (club: Club) => Record<string, Value>> = {
  // The rows are functions because `describe.each` reads this table while tests are being
  // collected, before `beforeEach` has filled `f`.
  CLOrganigramma: (k) => ({ IDANAGRAFICA: f.person[k], IDRUO1DISRU1: f.role[k] }),
  CLAlboDOro: () => ({ TITOLO: 'Campionato regionale', STAGISPORDAL: 2015 }),
  CLStaffTecnico: (k) => ({ IDANAGRAFICA: f.person[k], IDRUOLDISRUO: f.role[k], IDCATEGCATEG: f.category[k] }),
  CLSponsors: () => ({ SPONSORS: 'Forno Lanzi', VALIDOFINO: LocalDateTime.today().addDays(30), ORDINDIVISUA: 1 }),
  CLBacheca: () => ({ TITOLO: 'Cena sociale', TESTODELMESS: 'Venerdì alle 20 in sede.', STATUS: 1 }),
  APPImg: () => ({}),
};

function clubOf(k: Club): string {
  return k === 'A' ? f.clubA : f.clubB;
}

/** Saves one row of the class in each club; answers their keys. */
function rowsOfBothClubs(className: string): Record<Club, string> {
  // The row values carry no club, so each save depends on the active club set just before it.
  const keys = { A: '', B: '' };
  for (const k of ['A', 'B'] as const) {
    f.s.setActiveClub(clubOf(k));
    keys[k] = toText(f.s.saved(className, ROWS[className]!(k)).getByIndex(1));
  }
  // Clearing the active club makes the later download depend on its domain argument, not on a club
  // left over from the last save.
  f.s.setActiveClub(null);
  return keys;
}

describe.each(Object.keys(ROWS))('%s: what a club\'s phones receive', (className) => {
  // The domains are functions for the same reason as the rows: `f` is still undefined when the
  // table is built. The third column names the club whose row must arrive, so the id of `userA`,
  // linked to club A, expects the single key `keys.A`.
  it.each<[string, () => string, Club]>([
    ['the club itself', () => f.clubA, 'A'],
    ['a user of the club', () => f.userA, 'A'],
    ['the other club', () => f.clubB, 'B'],
  ])('a client naming %s gets that club\'s rows and no other', (_what, domain, club) => {
    const keys = rowsOfBothClubs(className);
    const r = f.s.resync(className, domain());
    expect(r.skip).toBe(false);
    expect(keysOf(r.docs)).toEqual([keys[club]]);
    expect(r.docs.every((d) => d.get('IDCLUB') === clubOf(club))).toBe(true);
  });

  // These domains lead to no club, and the result must then be a skipped download, not the rows of
  // both clubs.
  it.each<[string, () => string]>([
    ['an unknown domain', () => newId()],
    ['a user without a club', () => f.userNoClub],
    ['an empty domain', () => ''],
  ])('fails closed for %s: nothing is sent and the server log says so', (_what, domain) => {
    // Rows exist in both clubs, so an empty answer cannot be explained by an empty table.
    rowsOfBothClubs(className);
    const r = f.s.resync(className, domain());
    expect(r).toMatchObject({ skip: true, count: 0, docs: [] });
    expect(f.s.lines.some((l) => l.level === 'warning' && l.text.startsWith(`${className}.OnResyncClient: no club`))).toBe(true);
  });

  it('fails closed when the club lookup fails, and reports the failure', () => {
    rowsOfBothClubs(className);
    // Renaming the table makes the lookup from user to club raise a database error. The domain
    // below is a user id because that path reads this table.
    f.s.dbo().execute('alter table UTENSECOLIVE rename to UTENSECOLIVE_OLD');
    const r = f.s.resync(className, f.userA);
    expect(r).toMatchObject({ skip: true, count: 0, docs: [] });
    expect(f.s.errors.map((e) => e.procedure)).toContain('GetClubFromUtenteOrClub');
  });
});

describe('rows the master query cannot join', () => {
  it.each([
    ['CLOrganigramma', 'ANAGRAFICHE', 'IDANAGRAFICA', 'person'],
    ['CLOrganigramma', 'RUOLISPORTIV', 'IDRUOLODISIC', 'role'],
    ['CLStaffTecnico', 'ANAGRAFICHE', 'IDANAGRAFICA', 'person'],
    ['CLStaffTecnico', 'RUOLISPORTIV', 'IDRUOLODISIC', 'role'],
  ] as const)('%s: an entry whose %s row is gone is not sent', (className, table, key, which) => {
    rowsOfBothClubs(className);
    // Table and column names cannot be bound as SQL parameters, so they come from the fixed list
    // above and just the key is bound. `which` picks the matching person or role id of club A.
    f.s.dbo().execute(`delete from ${table} where ${key} = ?`, [f[which].A]);
    expect(f.s.resync(className, f.clubA).docs).toEqual([]);
    // Club B's row still has its person and role, which shows that the missing join partner drops
    // one entry and not the whole download.
    expect(f.s.resync(className, f.clubB).docs).toHaveLength(1);
  });

  it('sends the role\'s order and the person\'s name with each chart entry, and staff rows with name, role and photo flag', () => {
    rowsOfBothClubs('CLOrganigramma');
    rowsOfBothClubs('CLStaffTecnico');
    // The flag is set on the person's row after the staff row was saved, so the -1 expected below
    // has to be read from the person at download time. In the same way the order 1 comes from the
    // fixture's role row.
    f.s.dbo().execute('update ANAGRAFICHE set FOTOUPLOANAG = -1 where IDANAGRAFICA = ?', [f.person.A]);
    const [entry] = f.s.resync('CLOrganigramma', f.clubA).docs;
    expect([entry?.get('ORDINEVISUAL'), entry?.get('ORDINECOGNOM')]).toEqual([1, 'Ferri Olga']);
    const [staff] = f.s.resync('CLStaffTecnico', f.userA).docs;
    expect([staff?.get('NOMEESTESO'), staff?.get('RULOESTESO'), staff?.get('ORDINEVISUAL'), staff?.get('FOTOUPLOAD')]).toEqual(['Ferri Olga', 'Presidente', 1, -1]);
  });
});

describe('noticeboard posts', () => {
  it('reach the phones only while they are public', () => {
    f.s.setActiveClub(f.clubA);
    const byStatus = new Map<number, string>();
    // All five statuses are saved in one club, and of these the download may contain just the post
    // with status 1.
    for (const status of [1, 2, 3, 4, 5]) {
      const post = f.s.saved('CLBacheca', { TITOLO: `Avviso ${status}`, TESTODELMESS: 'Testo', STATUS: status });
      byStatus.set(status, toText(post.get('IDBACHECA')));
    }
    // A public post dated 40 days ahead is sent as well, so a future date does not hold a post
    // back.
    const future = f.s.saved('CLBacheca', { TITOLO: 'Torneo estivo', TESTODELMESS: 'Iscrizioni aperte', STATUS: 1, DATADELMESSA: LocalDateTime.today().addDays(40) });
    const sent = keysOf(f.s.resync('CLBacheca', f.userA).docs);
    expect(sent).toEqual([byStatus.get(1), toText(future.get('IDBACHECA'))].sort());

    // a public post taken back to draft is no longer among the club's rows
    future.set('STATUS', 3);
    expect(future.Save()).toBe(true);
    expect(keysOf(f.s.resync('CLBacheca', f.clubA).docs)).toEqual([byStatus.get(1)]);
  });
});

describe('sponsors by the server\'s date', () => {
  it('sends on 5 March 2025 the sponsors valid until that day or later, not one that ended on the 4th', () => {
    // Faking `Date` alone leaves `setTimeout` and the other timers running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in `Date`, so 2 is March, while `LocalDateTime.of` below takes 3 for it.
    // The hour 10:30 matters: a sponsor ending on 5 March must still be sent, so the comparison
    // goes by day and not by time.
    vi.setSystemTime(new Date(2025, 2, 5, 10, 30));
    f.s.setActiveClub(f.clubA);
    const keyOf = (until: LocalDateTime): string =>
      toText(f.s.saved('CLSponsors', { SPONSORS: `Valido ${until.toSql()}`, VALIDOFINO: until, ORDINDIVISUA: 1 }).get('IDSPONSORS'));
    // This key is not kept because the row must be missing from both downloads.
    keyOf(LocalDateTime.of(2025, 3, 4));
    const today = keyOf(LocalDateTime.of(2025, 3, 5));
    const later = keyOf(LocalDateTime.of(2026, 1, 10));
    expect(keysOf(f.s.resync('CLSponsors', f.clubA).docs)).toEqual([today, later].sort());

    // Moving the clock to 6 March removes the sponsor that ended on the 5th although no row was
    // changed.
    vi.setSystemTime(new Date(2025, 2, 6, 8, 0));
    expect(keysOf(f.s.resync('CLSponsors', f.userA).docs)).toEqual([later]);
  });
});

describe('adverts', () => {
  it('go to every client, whatever its domain, active or not, past their end or not', () => {
    const adverts: Record<string, Value>[] = [
      { DESTINATARI: 1, ATTIVA: -1, SITOPUBBISTI: 'www.esempio.invalid' },
      { DESTINATARI: 2, ATTIVA: 0, FINEVISUALIZ: LocalDateTime.of(2020, 1, 1) },
      { DESTINATARI: 3, ATTIVA: -1, FINEVISUALIZ: null },
    ];
    const keys = adverts.map((v) => toText(f.s.saved('CLPubblicità', v).get('ID')));
    // The list includes an unknown id and an empty domain, which make the club-keyed classes skip;
    // here they must get the same three adverts as a club.
    for (const domain of [f.clubA, f.userA, f.clubB, newId(), '']) {
      const r = f.s.resync('CLPubblicità', domain);
      expect(r.skip).toBe(false);
      expect(keysOf(r.docs)).toEqual([...keys].sort());
    }
  });
});
