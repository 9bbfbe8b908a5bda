// The change feed reads the log by club: each client's feed is the one a read of the whole log
// gives, on a server of several clubs with adverts (no club), tournaments (which reach the generic
// tournaments client from every club), a row that moved between clubs and a deleted one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logEntry, type LogEntry, type ServerDatabase } from '../../../src/server/club/database.js';
import { feed, feedItems } from '../../../src/server/exchange/feed.js';
import { clientScope } from '../../../src/server/club/filters.js';
import { ClientGone } from '../../../src/server/exchange/sync-deps.js';
import { DEMO_TOURNAMENTS_CLUB_GUID } from '../../../src/server/settings/settings.js';
import { guidToId, newId, toText } from '../../../src/platform/value/index.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { change, remove } from '../helpers.js';
import { BIG_CLUB, writeBigClub } from '../load.js';

const DEMO_CLUB = guidToId('5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12');
const GENERIC = guidToId(DEMO_TOURNAMENTS_CLUB_GUID);

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ demo: true });
  writeBigClub(t.server.db.file, 40, 10);
  const conn = t.server.db.conn;
  const s = t.server.session;
  const advert = s.createDocument('CLPubblicità')!;
  advert.set('ID', newId());
  advert.set('DESTINATARI', 1);
  advert.set('ATTIVA', -1);
  if (!advert.Save()) throw new Error(advert.ErrorTexts().join('; '));
  const key = (sql: string): string => toText(conn.queryOne(sql)?.['K'] ?? null);
  // a tournament of each club changes; a demo category moves to the other club; a person goes
  for (const club of [GENERIC, DEMO_CLUB]) {
    const tournament = key(`select IDTORNEO as K from TORNEI where IDCLUBTORNEO = '${club}' limit 1`);
    if (tournament !== '') change(t.server, 'CLTorneo', tournament, {});
  }
  change(t.server, 'CLCategoria', key(`select IDCATEGCATEG as K from CATEGORIE where IDELENCLUCAT = '${DEMO_CLUB}' limit 1`), { IDELENCOCLUB: BIG_CLUB });
  remove(t.server, 'CLAnagrafica', key(`select IDANAGRAFICA as K from ANAGRAFICHE where IDELENCLUANA = '${DEMO_CLUB}' limit 1`));
}, 120_000);

afterAll(async () => {
  await t.stop();
});

/** The database as it read the log before: every entry of every club. */
function wholeLog(db: ServerDatabase): ServerDatabase {
  const entries = (after: number, upTo: number): LogEntry[] =>
    db.conn
      .query("select ID, CLASSNAME, KEYVAL, KIND, IDCLUB, PASSED from ZZ_SERVERLOG where ID > ? and ID <= ? and KIND <> '.' order by ID", [after, upTo])
      .rows.map(logEntry);
  return Object.assign(Object.create(db) as ServerDatabase, { entries });
}

describe("each client's feed", () => {
  it.each([
    ['the demo club', DEMO_CLUB],
    ['the generic tournaments club', GENERIC],
    ['a club written later', BIG_CLUB],
  ])('of %s is the one the whole log gives, whole and in pages', (_what, club) => {
    const db = t.server.db;
    const session = t.server.session;
    const upTo = db.maxId();
    const byClub = { session, db };
    const whole = { session, db: wholeLog(db) };
    const mine = feed(byClub, club, null, 1, upTo, 0);
    expect(mine.docs.length).toBeGreaterThan(0);
    expect(mine).toEqual(feed(whole, club, null, 1, upTo, 0));
    // in pages of 7, each from where the last stopped
    for (let from = 1, pages = 0; pages < 200; pages++) {
      const page = feed(byClub, club, null, from, upTo, 7);
      expect(page).toEqual(feed(whole, club, null, from, upTo, 7));
      if (!page.more) break;
      from = page.maxid;
    }
  });

  it.each([
    ['the demo club', DEMO_CLUB],
    ['the generic tournaments club', GENERIC],
    ['a club written later', BIG_CLUB],
  ])('of %s is the same whatever slices the log is read in', (_what, club) => {
    const deps = { session: t.server.session, db: t.server.db };
    const scope = clientScope(deps.session, club, null);
    const upTo = deps.db.maxId();
    const whole = feed(deps, club, null, 1, upTo, 0, feedItems(deps, scope, 1, upTo, Infinity));
    expect(whole.docs.length).toBeGreaterThan(0);
    // a row's entries fall in several slices: its first club, its other clubs and its latest change carry over
    for (const slice of [1, 2, 5, 64]) expect(feed(deps, club, null, 1, upTo, 0, feedItems(deps, scope, 1, upTo, slice))).toEqual(whole);
  });

  it('left when its client goes, lets the connection write at once', () => {
    const db = t.server.db;
    // gone at the first look, once the log's read is under way
    const deps = { session: t.server.session, db, gone: () => true };
    expect(() => feedItems(deps, clientScope(deps.session, BIG_CLUB, null), 1, db.maxId(), 2)).toThrow(ClientGone);
    const before = db.maxId();
    db.logEntry('CLCategoria', 'X', 'U', BIG_CLUB, null);
    expect(db.maxId()).toBeGreaterThan(before);
  });
});
