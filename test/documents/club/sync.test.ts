/*
 * Runs the resync of four club classes for a client domain and checks which rows come back, then
 * which properties these classes hold back. A domain may be a club id or the id of one of its
 * users, and both must lead to the same club. When no club can be found, the result must be empty
 * instead of unfiltered.
 */
import { describe, expect, it } from 'vitest';
import { runResyncClient } from '../../../src/platform/document/index.js';
import { CLUB_A, CLUB_B, newSession, USER_A, USER_B } from '../../../src/testing/club-session.js';

// The per-client filters: class and its club property.
const FILTERED = [
  ['CLClub', 'IDCLUB'],
  ['CLUtentiSecondoLivello', 'IDELENCOCLUB'],
  ['CLCategoria', 'IDELENCOCLUB'],
  ['CLRuoloSportivo', 'IDELENCOCLUB'],
] as const;

describe.each(FILTERED)('%s per-client filter', (className, clubTag) => {
  it.each([
    ['a user of club A', USER_A, CLUB_A],
    ['club B', CLUB_B, CLUB_B],
    ['a user of club B', USER_B, CLUB_B],
  ])('sends %s only the rows of its club', (_who, domain, club) => {
    const s = newSession();
    // Rows of both clubs are needed: with one club alone, an unfiltered query would pass too.
    s.twoClubs();
    const r = runResyncClient(s, className, domain, null)!;
    expect(r.skip).toBe(false);
    const rows = r.collection.toArray();
    expect(rows.length).toBeGreaterThan(0);
    expect(r.documentNumber).toBe(rows.length);
    expect(new Set(rows.map((d) => d.get(clubTag)))).toEqual(new Set([club]));
  });

  it.each(['ZZZZZZZZZZZZZZZZZZZZ', ''])('sends the unknown domain %j nothing, and logs why', (domain) => {
    const s = newSession();
    s.twoClubs();
    const r = runResyncClient(s, className, domain, null)!;
    expect([r.skip, r.documentNumber, r.collection.count]).toEqual([true, 0, 0]);
    expect(s.lines.some((l) => l.level === 'warning' && l.text.includes('OnResyncClient'))).toBe(true);
  });

  it('sends nothing when the club lookup fails', () => {
    const s = newSession();
    s.twoClubs();
    // Even a domain that is itself a club id goes through this lookup, so losing the user table
    // must empty the result.
    s.dbo().execute('drop table UTENSECOLIVE');
    const r = runResyncClient(s, className, CLUB_A, null)!;
    expect([r.skip, r.documentNumber, r.collection.count]).toEqual([true, 0, 0]);
    expect(s.errors.map((e) => e.procedure)).toContain('GetClubFromUtenteOrClub');
  });
});

describe('properties kept out of the synchronisation', () => {
  it.each([
    // the club's own list, then the login e-mail
    ['CLClub', [20, 24, 27, 29, 31, 32, 34, 35, 36, 38, 40, 47, 48, 53, 54, 55, 59, 5, 4]],
    ['CLUtentiSecondoLivello', [5, 4]],
    ['CLCategoria', [14, 15, 18, 11]],
    ['CLRuoloSportivo', []],
  ])('%s keeps out %j', (className, expected) => {
    const s = newSession();
    const d = s.createDocument(className)!;
    // The list holds property indexes and is compared in order, so a mere reordering fails as
    // well.
    expect([...d.DontSyncList()]).toEqual(expected);
  });

  it('answers only the exact name "DO_DONTSYNC"', () => {
    const s = newSession();
    const d = s.createDocument('CLClub')!;
    const marked: number[] = [];
    // Replacing the method on this one document records the indexes the handler would exclude.
    // Neither the lower-case name nor the one with a trailing space may add any.
    d.ExcludeFromSync = (i: number) => void marked.push(i);
    d.OnGetNamedPropertyValue('do_dontsync', { value: null });
    d.OnGetNamedPropertyValue('DO_DONTSYNC ', { value: null });
    expect(marked).toEqual([]);
  });
});
