/*
 * Runs the resync hook of the sailing classes for clients of two clubs and checks which rows reach
 * them. The session helper fills the same two clubs in both modes and varies just the answer to
 * whether a club is a sailing club, so a difference in the rows comes from that answer. Expected
 * keys are read by plain SQL or built from the fixture's ids, then compared in order with the
 * collection. Failure cases drop a table first and then look at the errors the session recorded.
 */
import { describe, expect, it } from 'vitest';
import { DocumentCollection, runResyncClient } from '../../../src/platform/document/index.js';
import type { Document, ResyncClientContext } from '../../../src/platform/document/index.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import type { ResyncPosition } from '../../../src/documents/sailing/filter.js';
import { BOATS, CLUB_CALCIO, CLUB_VELA, id, newSailingSession, NOWHERE, USER_CALCIO, USER_VELA, type SailingTestSession } from './fixture.js';

/**
 * Two clubs, a user of each, and an id that matches no row, so that a class that must send nothing
 * is tried from every kind of client here.
 */
const DOMAINS = [
  ['a user of the sailing club', USER_VELA],
  ['the sailing club', CLUB_VELA],
  ['a user of the football club', USER_CALCIO],
  ['the football club', CLUB_CALCIO],
  ['a domain found nowhere', NOWHERE],
] as const;

/**
 * Property 1 is the row's key. The order of the collection is kept, so comparisons with this list
 * check sorting as well.
 */
const keys = (docs: Iterable<Document>): string[] => [...docs].map((d) => String(d.getByIndex(1)));

/**
 * With true a club counts as a sailing club when its discipline is 8; with false the inherited
 * lookup answers.
 */
function session(sailing: boolean): SailingTestSession {
  const s = newSailingSession(sailing ? 'by discipline' : 'library');
  s.twoSailingClubs();
  return s;
}

describe('while no club counts as a sailing club', () => {
  it.each(['ClassiVeliche', 'ClasseAmmessa', 'Iscrizione', 'UtenteIscrizioni'])('%s sends no client a row', (className) => {
    const s = session(false);
    for (const [, domain] of DOMAINS) {
      const r = runResyncClient(s, className, domain, LocalDateTime.of(2016, 1, 1))!;
      // The fallback lets a count that was left null pass as 0.
      expect([r.skip, r.collection.count, r.documentNumber ?? 0]).toEqual([true, 0, 0]);
    }
    expect(s.errors).toEqual([]);
  });
});

describe('Regata: the regattas of the client club', () => {
  it.each([
    [USER_VELA, CLUB_VELA],
    [CLUB_VELA, CLUB_VELA],
    [USER_CALCIO, CLUB_CALCIO],
    [CLUB_CALCIO, CLUB_CALCIO],
  ])('sends %s the regattas of %s', (domain, club) => {
    const s = session(false);
    const r = runResyncClient(s, 'Regata', domain, null)!;
    expect(r.skip).toBe(false);
    // The football club gets its regatta too, so this class does not depend on the sailing club
    // test.
    expect(keys(r.collection)).toEqual(club === CLUB_VELA ? [id('R1', 0), id('R2', 0)] : [id('R3', 0)]);
  });

  it('never sends another club a regatta, page by page', () => {
    const s = session(false);
    // Three pages of one row cover all three stored regattas. A filter applied after paging would
    // lose R3, and a missing one would leak R1 and R2.
    const seen = [0, 1, 2].flatMap((offset) => keys(runResyncClient(s, 'Regata', USER_CALCIO, null, { offset, max: 1 })!.collection));
    expect(seen).toEqual([id('R3', 0)]);
  });

  it('sends a domain found nowhere nothing, and logs why', () => {
    const s = session(false);
    const r = runResyncClient(s, 'Regata', NOWHERE, null)!;
    expect([r.skip, r.collection.count, r.documentNumber]).toEqual([true, 0, 0]);
    expect(s.lines.some((l) => l.level === 'warning' && l.text.startsWith('Regata.OnResyncClient'))).toBe(true);
  });
});

describe('with the test for a sailing club answering yes for discipline 8', () => {
  it('sends every boat class to the sailing club, and none to the football club', () => {
    const s = session(true);
    for (const domain of [USER_VELA, CLUB_VELA]) {
      const r = runResyncClient(s, 'ClassiVeliche', domain, null)!;
      expect([r.skip, keys(r.collection)]).toEqual([false, [...BOATS]]);
    }
    for (const domain of [USER_CALCIO, CLUB_CALCIO]) expect(runResyncClient(s, 'ClassiVeliche', domain, null)!.collection.count).toBe(0);
  });

  // the sailing club's rows hang on R1 and R2; R3 is the football club's
  describe.each([
    ['ClasseAmmessa', 'CLASSIAMMESS', 'IDCLASSAMMES', 'IDREGRE1CLAM', 'IDREGATREGA1'],
    ['Iscrizione', 'ISCRIZIONI', 'IDISCRIZIONE', 'IDREGREG1ISC', 'IDREGATREGA1'],
  ])('%s', (className, table, keyColumn, regattaColumn, regattaTag) => {
    it.each([USER_VELA, CLUB_VELA])('sends %s the rows of its own regattas once each, in key order, with their count', (domain) => {
      const s = session(true);
      // Six admitted classes (three for R1, three for R2) or four entries (two for each).
      const own = s.keysOfClub(table, keyColumn, regattaColumn, CLUB_VELA);
      const r = runResyncClient(s, className, domain, null)!;
      // The flag is true although rows are sent, so it must not be read as "nothing to send"; the
      // collection decides that.
      expect(r.skip).toBe(true);
      expect(keys(r.collection)).toEqual(own);
      expect(r.documentNumber).toBe(own.length);
      // Both regattas have to contribute, and R3 must be absent.
      const regattas = new Set(r.collection.toArray().map((d) => d.get(regattaTag)));
      expect(regattas).toEqual(new Set([id('R1', 0), id('R2', 0)]));
      // loaded as stored documents, with every stored column
      const first = r.collection.item(0);
      expect([first.loaded, first.inserted, first.updated]).toEqual([true, false, false]);
      // A selection that left out a required column would show up as a null here.
      expect(first.GetMD().props.filter((p) => p.nullable === false).every((p) => first.getByIndex(p.index) !== null)).toBe(true);
    });

    it('sends the football club nothing, and a club without regattas nothing', () => {
      const s = session(true);
      // This club has discipline 8 but no regattas, so it passes the sailing club test and still
      // has no rows to send.
      s.insertRow('ELENCOCLUB', { IDCLUB: id('NEW', 8), SOCIETACLUB: 'Vela Nuova', DISCSPORCLUB: 8 });
      for (const domain of [USER_CALCIO, CLUB_CALCIO, id('NEW', 8)]) {
        const r = runResyncClient(s, className, domain, null)!;
        expect([r.skip, r.collection.count, r.documentNumber]).toEqual([true, 0, 0]);
      }
    });

    it('pages from the position the caller gives, up to the page size', () => {
      const s = session(true);
      const own = s.keysOfClub(table, keyColumn, regattaColumn, CLUB_VELA);
      const template = s.createDocument(className)!;
      const pages: string[][] = [];
      let afterKey: string | null = null;
      // The bound stops the test if the position is ignored and the same page keeps coming back;
      // at most six rows in threes need far fewer rounds.
      for (let guard = 0; guard < 10; guard++) {
        const collection = new DocumentCollection(null, null, className);
        collection.SetMainFrm(s, s.imdb);
        collection.maxRows = 3;
        const ctx: ResyncClientContext & ResyncPosition = { collection, clientDomain: USER_VELA, lastSync: null, skip: 0, documentNumber: null, afterKey };
        // The hook is called directly because the position travels in the context, as afterKey.
        template.OnResyncClient(ctx);
        const page = keys(collection);
        pages.push(page);
        // The count covers the rows from the current position on, this page included. Four entries
        // give 4 on the first page and 1 on the second.
        expect(ctx.documentNumber).toBe(own.length - pages.slice(0, -1).flat().length);
        if (!collection.hasMore) break;
        // The next page starts after this key; including it again would repeat a row and break the
        // comparison of the joined pages.
        afterKey = page.at(-1) ?? null;
      }
      expect(pages.flat()).toEqual(own);
      expect(pages.every((p) => p.length <= 3)).toBe(true);
    });

    it('sends nothing when its selection fails, and reports the failure', () => {
      const s = session(true);
      // Both classes find a club's rows through this table, so dropping it breaks their selection
      // after the club itself has been found.
      s.dbo().execute('drop table REGATE');
      const r = runResyncClient(s, className, USER_VELA, null)!;
      expect([r.skip, r.collection.count]).toEqual([true, 0]);
      expect(s.errors.map((e) => [e.source, e.procedure])).toContainEqual([className, 'OnResyncClient']);
    });
  });

  it.each(['ClassiVeliche', 'ClasseAmmessa', 'Iscrizione'])('%s sends nothing when the club lookup fails', (className) => {
    const s = session(true);
    s.dbo().execute('drop table UTENSECOLIVE');
    // The domain is the club's own id, and the lookup still fails without the users table, so that
    // table is read for clubs as well.
    const r = runResyncClient(s, className, CLUB_VELA, null)!;
    expect([r.skip, r.collection.count, r.documentNumber]).toEqual([true, 0, 0]);
    expect(s.errors.map((e) => e.procedure)).toContain('GetClubFromUtenteOrClub');
  });

  it('UtenteIscrizioni still sends nothing, and reads no table', () => {
    const s = session(true);
    // With both tables gone, a read of either would leave an error in the session, so the empty
    // list at the end shows that they were not touched.
    s.dbo().execute('drop table UTENSECOLIVE');
    s.dbo().execute('drop table UTENTIISCRIZ');
    for (const [, domain] of DOMAINS) {
      const r = runResyncClient(s, 'UtenteIscrizioni', domain, null)!;
      expect([r.skip, r.collection.count, r.documentNumber]).toEqual([true, 0, 0]);
    }
    expect(s.errors).toEqual([]);
  });
});
