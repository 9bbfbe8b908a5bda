/*
 * Registers devices and casts votes over HTTP against one seeded server, then checks the rows in
 * PUSHDNID, the totals in ANAGRAFICHE and the push messages sent. The tests share that server: the
 * rows and the sent messages are cleared before each one, but the totals stay until a recount
 * changes them. The recount and the two functions that write registrations are also called
 * directly with the server's session and connection, which lets the tests set dates and force
 * failures that a request could not.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { notificationIdUrl, notificationVoteUrl } from '../../../src/component/push-commands.js';
import { idToGuid } from '../../../src/platform/value/index.js';
import { AggiornaCalcoloVoti, UpdateDnid, UpdateDnidAtleta } from '../../../src/server/votes/votes.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { CLUB, CLUB_GUID, id, OTHER, OTHER_GUID, seed } from '../fixture.js';

let t: TestServer;
const ANDROID = 'AND-f1e2d3c4b5a6978877665544332211';
const IPHONE = 'IOS-00aa11bb22cc33dd44ee55ff66';
const guid = (n: number): string => idToGuid(id(n));

beforeAll(async () => {
  t = await startTestServer();
  await seed(t.server);
});

afterAll(async () => {
  await t.stop();
});

// Setting the length to 0 empties the array in place, so the list the test server holds stays the
// same object. Season starts and totals are not reset here.
beforeEach(() => {
  t.server.db.conn.execute('delete from PUSHDNID');
  t.push.sent.length = 0;
});

async function get(url: string): Promise<{ status: number; text: string }> {
  const res = await fetch(url);
  return { status: res.status, text: await res.text() };
}

/**
 * A null person is a device that registered but has not voted. The order is fixed, so whole lists
 * can be compared.
 */
function registrations(): { dnid: string; club: string; person: string | null }[] {
  return t.server.db.conn
    .query('select DNIDELENDNID, IDCLUB, IDANAGRAFICA from PUSHDNID order by DNIDELENDNID, IDCLUB')
    .rows.map((r) => ({ dnid: String(r['DNIDELENDNID']), club: String(r['IDCLUB']), person: (r['IDANAGRAFICA'] as string | null) ?? null }));
}

/**
 * Keeps null apart from 0: a person without a total is not the same as one counted at zero.
 */
function totals(): Record<string, number | null> {
  const rows = t.server.db.conn.query('select IDANAGRAFICA, PRESPRECANAG from ANAGRAFICHE').rows;
  return Object.fromEntries(rows.map((r) => [String(r['IDANAGRAFICA']), (r['PRESPRECANAG'] as number | null) ?? null]));
}

describe('registrations', () => {
  it('keep one row per device and club, refreshed by each registration', async () => {
    // Five requests, two of them repeats of the one before, so three rows must remain.
    for (const [dnid, club] of [[ANDROID, CLUB_GUID], [ANDROID, CLUB_GUID], [ANDROID, OTHER_GUID], ['', CLUB_GUID], ['', CLUB_GUID]]) {
      expect((await get(notificationIdUrl(t.pageUrl, dnid!, club!))).status).toBe(200);
    }
    // The length is checked separately because arrayContaining would let extra rows pass.
    expect(registrations()).toHaveLength(3);
    expect(registrations()).toEqual(expect.arrayContaining([
      { dnid: '', club: CLUB, person: null },
      { dnid: ANDROID, club: CLUB, person: null },
      { dnid: ANDROID, club: OTHER, person: null },
    ]));
  });

  it('of a club the server does not have are refused', async () => {
    const r = await get(notificationIdUrl(t.pageUrl, ANDROID, '12345678-1234-4234-8234-123456789012'));
    expect(r).toEqual({ status: 400, text: 'NOTIFICATIONID: club sconosciuto' });
    expect(registrations()).toEqual([]);
  });
});

describe('votes', () => {
  it('record one vote per device and club, recount it and thank the device silently', async () => {
    expect((await get(notificationVoteUrl(t.pageUrl, ANDROID, CLUB_GUID, guid(101)))).status).toBe(200);
    expect((await get(notificationVoteUrl(t.pageUrl, IPHONE, CLUB_GUID, guid(101)))).status).toBe(200);
    expect(totals()[id(101)]).toBe(2);
    // the same device changes its mind: still one row, and the first athlete loses its vote
    expect((await get(notificationVoteUrl(t.pageUrl, ANDROID, CLUB_GUID, guid(102)))).status).toBe(200);
    expect(registrations().filter((r) => r.dnid === ANDROID)).toEqual([{ dnid: ANDROID, club: CLUB, person: id(102) }]);
    // Athlete 101 had 2 votes and loses the one that moved to 102, which leaves 1 each.
    expect(totals()).toMatchObject({ [id(101)]: 1, [id(102)]: 1 });
    // A change of mind is thanked like a first vote, hence two messages for one device.
    const android = t.push.sent.filter((p) => p.deviceIds === ANDROID);
    expect(android.map((p) => p.message)).toEqual([
      'Grazie per aver votato il tuo atleta preferito ARRIGHI NICOLA',
      'Grazie per aver votato il tuo atleta preferito BASTOGI ELIA',
    ]);
    // the push id never goes whole into the log
    expect(t.log.recent.some((l) => l.text.includes(ANDROID) || l.text.includes(IPHONE))).toBe(false);
  });

  // The URLs are built inside functions because this table is read before beforeAll has set the
  // server. The first id has 3 + 597 = 600 characters, past the limit of 512.
  it.each([
    ['with a device id longer than its column', () => notificationVoteUrl(t.pageUrl, 'AND' + 'x'.repeat(597), CLUB_GUID, guid(101)), /oltre i 512 caratteri/],
    ['for a person of another club', () => notificationVoteUrl(t.pageUrl, ANDROID, CLUB_GUID, guid(201)), /non è una persona del club/],
    ['for a person the server does not have', () => notificationVoteUrl(t.pageUrl, ANDROID, CLUB_GUID, guid(999)), /non è una persona del club/],
    ['for a club the server does not have', () => notificationVoteUrl(t.pageUrl, ANDROID, '12345678-1234-4234-8234-123456789012', guid(101)), /club sconosciuto/],
  ])('are refused %s', async (_what, url, message) => {
    const r = await get(url());
    expect(r.status).toBe(400);
    expect(r.text).toMatch(message);
    // A refusal must come before any write: no row is left behind and no thanks go out.
    expect(registrations()).toEqual([]);
    expect(t.push.sent).toEqual([]);
  });
});

describe('a push id', () => {
  it('of 600 characters is refused for a registration too, and one of 512 is kept whole', async () => {
    const long = 'AND' + 'x'.repeat(597);
    expect(await get(notificationIdUrl(t.pageUrl, long, CLUB_GUID))).toEqual({ status: 400, text: 'NOTIFICATIONID: identificativo del dispositivo oltre i 512 caratteri' });
    expect(registrations()).toEqual([]);
    // Exactly 512 characters, so the limit itself is still allowed.
    const longest = long.slice(0, 512);
    expect((await get(notificationIdUrl(t.pageUrl, longest, CLUB_GUID))).status).toBe(200);
    expect(registrations()).toEqual([{ dnid: longest, club: CLUB, person: null }]);
  });

  // Devices without an id share one row per club, so a later vote from any of them replaces the
  // earlier one instead of adding to it.
  it('left empty still votes: in the shared row of the club, counted, with no thanks', async () => {
    expect((await get(notificationIdUrl(t.pageUrl, '', CLUB_GUID))).status).toBe(200);
    expect((await get(notificationVoteUrl(t.pageUrl, '', CLUB_GUID, guid(102)))).status).toBe(200);
    expect(registrations()).toEqual([{ dnid: '', club: CLUB, person: id(102) }]);
    expect(totals()[id(102)]).toBe(1);
    expect(t.push.sent).toEqual([]);
  });
});

describe('the recount', () => {
  it("counts each club's votes from that club's own season start, and empties a total whose votes left", () => {
    const db = t.server.db.conn;
    // The two clubs' seasons start a year apart, so a vote of January 2026 counts for the first
    // club and not for the second.
    db.execute("update ELENCOCLUB set STAGSPORCLUB = '2025-07-01 00:00:00' where IDCLUB = ?", [CLUB]);
    db.execute("update ELENCOCLUB set STAGSPORCLUB = '2026-07-01 00:00:00' where IDCLUB = ?", [OTHER]);
    // A stale total with no votes behind it: the recount must set it back to null, not leave 5 or
    // write 0.
    db.execute('update ANAGRAFICHE set PRESPRECANAG = 5 where IDANAGRAFICA = ?', [id(102)]);
    // Inserts the row directly, as the time a device was last seen has to be chosen here.
    const vote = (n: number, club: string, person: number, seen: string): void => {
      db.execute('insert into PUSHDNID (IDDNIDELEDNI, DNIDELENDNID, DATLASCOELDN, IDCLUB, IDANAGRAFICA) values (?, ?, ?, ?, ?)', [
        id(900 + n), `AND-device-${n}`, seen, club, id(person),
      ]);
    };
    vote(1, CLUB, 101, '2025-06-30 23:59:59'); // before its club's season
    vote(2, CLUB, 101, '2025-07-01 00:00:00');
    vote(3, CLUB, 101, '2026-01-15 10:00:00');
    vote(4, OTHER, 201, '2026-01-15 10:00:00'); // counted against the first club's season, it would count
    vote(5, OTHER, 201, '2026-07-01 00:00:00');
    // the same person voted under another club is no vote of its own club
    vote(6, OTHER, 101, '2026-08-01 00:00:00');
    expect(AggiornaCalcoloVoti(t.server.session, db, CLUB)).toBe(0);
    // Person 101 gets votes 2 and 3; vote 1 is a second too early and vote 6 belongs to the other
    // club. Person 201 gets vote 5 alone, since a vote at the very start of the season counts. The
    // total of 201 is expected although the call names the first club.
    expect(totals()).toEqual({ [id(101)]: 2, [id(102)]: null, [id(103)]: null, [id(201)]: 1 });
  });
});

describe('the writers of the registrations', () => {
  it.each([
    ['UpdateDnid', () => UpdateDnid(t.server.session, t.server.db.conn, ANDROID, CLUB)],
    ['UpdateDnidAtleta', () => UpdateDnidAtleta(t.server.session, t.server.db.conn, ANDROID, CLUB, id(101))],
  ])('%s answers -1 and reports its failure under its own name, writing nothing', async (name, write) => {
    const reported: string[] = [];
    const session = t.server.session;
    // Bound to the session, so the replacement below can note the failure and still pass it on.
    const report = session.reportError.bind(session);
    session.reportError = (source, procedure, failure) => {
      reported.push(`${source}.${procedure}`);
      report(source, procedure, failure);
    };
    // the table refuses every new row
    const db = t.server.db.conn;
    // A temporary trigger exists for this connection alone, so it works because the functions
    // under test are given the same one.
    db.execute('create temp trigger no_push before insert on PUSHDNID begin select raise(abort, \'refused\'); end');
    try {
      expect(write()).toBe(-1);
    } finally {
      // Undone even when the check fails, since later tests write through the same connection and
      // session.
      db.execute('drop trigger temp.no_push');
      session.reportError = report;
    }
    expect(reported).toEqual([`ClassiCondivise.${name}`]);
    expect(registrations()).toEqual([]);
  });

  it('stamp a late vote with the time it arrived', () => {
    const db = t.server.db.conn;
    // The last argument replaces the current time. It goes into the column the recount compares
    // with the season start, so a vote written late still counts by when it arrived.
    expect(UpdateDnidAtleta(t.server.session, db, ANDROID, CLUB, id(101), '2025-06-30 23:59:59')).toBe(0);
    expect(db.queryOne('select DATLASCOELDN from PUSHDNID')?.['DATLASCOELDN']).toBe('2025-06-30 23:59:59');
  });
});
