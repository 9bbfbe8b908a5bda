// A cloud server of our own that answers the protocol wrongly on purpose: a queue of classes
// asked again and again, values too long for the change log's header, documents or bytes
// without end. Each run ends within its bound, keeps at most what its committed exchanges
// brought, and the next good run succeeds.
import { describe, expect, it } from 'vitest';
import { encodeReply } from '../../../src/platform/protocol/index.js';
import type { SyncRequest } from '../../../src/platform/protocol/index.js';
import { SyncNoProgressError } from '../../../src/platform/sync/run.js';
import { DeviceSyncService } from '../../../src/platform/sync/service.js';
import { CLUB_A, change, clubPath, quietDevice, reply, serve } from './service-fixture.js';

const quiet = quietDevice;

/**
 * The number is padded to 16 digits, so clubId(5) is CLUB0000000000000005 and different numbers
 * cannot give the same id.
 */
const clubId = (n: number) => `CLUB${String(n).padStart(16, '0')}`;
const pathText = (dna: string) => dna.slice(1, -1);

describe('classes the server asks for again', () => {
  it('are queued once each, and the names that are no synchronised class are dropped with one log line a reply', async () => {
    const junk = Array.from({ length: 5000 }, (_x, i) => `CLJunk${i}`);
    // The list mixes a repeated class, a qualified name that is accepted, the same kind of name
    // with a qualifier that is not, an empty name and thousands of unknown ones. Three classes
    // should remain.
    const asked = ['CLClub', 'CLClub', 'CLCategoria', 'CLNessuna', 'ClassiCondivise$CLAnagrafica', 'Altro$CLCategoria', '', ...junk];
    // a page of the download every time, so the queue is kept from one request to the next
    const server = await serve((_req, n) =>
      reply({ maxid: String(57 + n), completed: n === 5, lastdoc: n === 5 ? '' : pathText(clubPath(clubId(n))), docs: [change(57 + n, clubPath(clubId(n)), 'I', { SOCIETA: `Club ${n}` })], resyncClasses: asked }),
    );
    const d = quiet(server);
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    // The first request goes out before any reply has asked for a class. The other four carry the
    // same three names in the order they were first asked for, and ClassiCondivise$CLAnagrafica
    // appears without its qualifier.
    expect(server.syncRequests.map((r: SyncRequest) => r.resync)).toEqual([[], ...Array.from({ length: 4 }, () => ['CLClub', 'CLCategoria', 'CLAnagrafica'])]);
    // one line a reply names what was left out, however many names it brings
    const leftOut = d.host.lines.filter((l) => l.includes('not synchronised'));
    // Five replies give five lines, although each reply brings over 5000 names to leave out.
    expect(leftOut).toHaveLength(5);
    expect(leftOut.every((l) => l.includes('CLNessuna') && l.includes('Altro$CLCategoria') && l.includes('and 4999 more'))).toBe(true);
  });
});

describe('a domain or paging position too long for the header', () => {
  const long = (n: number) => 'x'.repeat(n);
  // The pairs sit on either side of each limit, 200 against 201 and 10,000 against 10,001, so a
  // limit that is off by one fails a case.
  const cases: [label: string, over: { dom?: string; lastdoc?: string }, readable: boolean][] = [
    ['a dom of 200 characters', { dom: long(200) }, true],
    ['a dom of 201 characters', { dom: long(201) }, false],
    ['a lastdoc of 10,000 characters', { lastdoc: long(10000) }, true],
    ['a lastdoc of 10,001 characters', { lastdoc: long(10001) }, false],
    ['a dom of 2 MB', { dom: long(2_000_000) }, false],
  ];

  // A value that is too long makes the reply unreadable as a whole. It is not shortened, since a
  // shortened domain or position would be a different one.
  it.each(cases)('%s in a reply: unreadable beyond the column, the exchange rolled back', async (_label, over, readable) => {
    // The overrides are spread last, so they replace the values that reply would otherwise carry.
    const server = await serve(() => reply({ maxid: '58', docs: [change(58, clubPath(clubId(1)), 'I', { SOCIETA: 'Virtus' })], ...over }));
    const d = quiet(server);
    const before = d.dump();
    const outcome = await d.service.run();
    if (readable) {
      expect(outcome).toEqual({ success: true, accepted: true });
      // Each case lengthens one of the two fields, and the other is expected at its usual value,
      // CLUB_A for the domain and empty for the position.
      expect(d.header()).toMatchObject({ DNA: '58', DOCDOM: over.dom ?? CLUB_A, CONTENT: over.lastdoc ?? '' });
    } else {
      expect(outcome).toEqual({ success: false, accepted: false, failure: { kind: 'unreadable' } });
      expect(d.dump()).toBe(before);
    }
  });

  it.each([
    ['DOCDOM', 'dom', 201],
    ['CONTENT', 'lastdoc', 2_000_000],
  ] as const)('a header already holding a %s too long sends it empty, and the run goes on', async (column, field, n) => {
    const server = await serve(() => reply({ maxid: '58' }));
    const d = quiet(server);
    // Written straight into the table, past the check that replies go through, to give the service
    // a header it would not have stored itself.
    d.conn.execute(`update ZZ_SYNC set ${column} = ? where ID = 1`, [long(n)]);
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    expect(server.syncRequests[0]![field]).toBe('');
    // The stored value can be 2,000,000 characters long, so a body under 1000 shows that it did
    // not travel in some other field either.
    expect(server.received[0]!.raw.length).toBeLessThan(1000);
    expect(d.host.lines.some((l) => l.includes('cleared'))).toBe(true);
  });
});

describe('a server that sends new documents without end', () => {
  /** `size` documents of fresh ids with every reply, never complete. */
  const flood = (n: number, size = 25) =>
    reply({ maxid: String(57 + n), completed: false, docs: Array.from({ length: size }, (_, i) => change(1000 * n + i, clubPath(clubId(1000 * n + i)), 'I', { SOCIETA: `Club ${n}.${i}` })) });

  // Without a page size the number of exchanges is limited to one plus the margin, 1 + 8 = 9.
  // Constant new documents do not extend it.
  it('at page size 0 ends after one exchange and the margin, keeping only what the committed ones brought', async () => {
    const server = await serve((_req, n) => flood(n));
    const d = quiet(server);
    expect(d.service.exchangeMargin).toBe(8);
    await expect(d.service.run()).rejects.toBeInstanceOf(SyncNoProgressError);
    expect(server.received).toHaveLength(9);
    // The club the device already had, plus eight committed replies of 25 documents, makes 201.
    // The ninth reply is rolled back, and the header likewise stops at 57 + 8 = 65.
    expect(d.session.count('ELENCOCLUB')).toBe(1 + 8 * 25);
    expect(d.header()).toMatchObject({ DNA: String(57 + 8) });
  });

  // Measures one reply of 25 documents, so that the byte caps can be set as a multiple of it and
  // do not depend on how the encoding is laid out.
  const replyLength = encodeReply(flood(1), 'json').length;
  // With 60 documents allowed, two replies make 50 and the third would make 75. With 2.5 replies'
  // worth of bytes the third also goes over. In the last case 50 / 25 = 2 pages and the margin of
  // 8 allow 10 exchanges, of which 9 are kept.
  const caps: [label: string, set: (s: DeviceSyncService) => void, size: number, requests: number, kept: number][] = [
    ['the run\'s document cap', (s) => (s.maxDocuments = 60), 25, 3, 2 * 25],
    ['the run\'s byte cap', (s) => (s.maxBytes = Math.round(2.5 * replyLength)), 25, 3, 2 * 25],
    // with a page size the exchanges are the document cap's pages and the margin
    ['the pages of the document cap', (s) => ((s.pageSize = 25), (s.maxDocuments = 50)), 1, 10, 9],
  ];

  it.each(caps)('ends at %s, the last exchange rolled back, and the next good run succeeds', async (_label, set, size, requests, kept) => {
    let good = false;
    // The server changes its behaviour when good is set, so the second run meets a normal reply at
    // the same address and with the same device.
    const server = await serve((_req, n) => (good ? reply({ maxid: '99', docs: [change(99, clubPath(clubId(1)), 'I', { SOCIETA: 'Virtus' })] }) : flood(n, size)));
    const d = quiet(server);
    set(d.service);
    await expect(d.service.run()).rejects.toBeInstanceOf(SyncNoProgressError);
    expect(server.received).toHaveLength(requests);
    expect(d.session.count('ELENCOCLUB')).toBe(1 + kept);
    expect([d.service.isRunning, d.conn.inTransaction]).toEqual([false, false]);
    good = true;
    // The caps set above are still in force, so the bytes and exchanges used up by the ended run
    // must not count against this one.
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
  });

  it('a request beside the runs, after one that ended at its byte cap, is answered', async () => {
    let lock = false;
    // A lock request expects a reply of kind gl, so the server switches from documents to that
    // when the flag is set.
    const server = await serve((_req, n) => (lock ? encodeReply({ kind: 'gl', granted: true, err: '' }, 'json') : flood(n, 25)));
    const d = quiet(server);
    d.service.maxBytes = Math.round(2.5 * replyLength);
    await expect(d.service.run()).rejects.toBeInstanceOf(SyncNoProgressError);
    lock = true;
    // The run has spent its byte allowance and maxBytes is unchanged. The lock request still gets
    // its answer, so it is not charged to the ended run's total.
    expect(await d.service.serverLock(clubPath(clubId(1)), true)).toEqual({ granted: true, reason: '' });
  });

  it('one endless reply ends at the byte cap, its connection closed', async () => {
    // Written by hand as raw JSON, because an encoder produces finished replies and this one must
    // stay open at its document list.
    const docs = Array.from({ length: 40 }, (_, i) => JSON.stringify({ ss_id: 100 + i, ss_dna: clubPath(clubId(100 + i)), ss_stt: 'I', SOCIETA: `Club ${i}` })).join(',');
    // a valid reply's beginning, then documents for as long as the device reads them
    const text = `{"ss":{"maxid":60,"dom":"","lastdoc":"","do":[${docs}`;
    // Pieces of 4096 characters a millisecond apart reach 200,000 after about 49 of them, long
    // before the text runs out.
    const server = await serve(() => ({ trickle: 1, text: text + `,${docs}`.repeat(10_000), size: 4096 }));
    const d = quiet(server);
    d.service.maxBytes = 200_000;
    const before = d.dump();
    const started = Date.now();
    // Going over the byte cap throws, even within the first reply, whereas the time ceiling tested
    // below gives an unreadable outcome.
    await expect(d.service.run()).rejects.toBeInstanceOf(SyncNoProgressError);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(d.dump()).toBe(before);
  });
});

describe('a reply without end', () => {
  const docs = Array.from({ length: 40 }, (_, i) => JSON.stringify({ ss_id: 100 + i, ss_dna: clubPath(clubId(100 + i)), ss_stt: 'I', SOCIETA: `Club ${i}` })).join(',');
  /** A valid reply's beginning, then documents for as long as the device reads them. */
  const endless = `{"ss":{"maxid":60,"dom":"","lastdoc":"","do":[${docs}` + `,${docs}`.repeat(20_000);
  // In seconds, like the idle limit. It is short so that each rate can be run to the ceiling
  // within a test.
  const CEILING = 1.5;
  // an answer still coming at the ceiling is one without end, at whatever rate it comes
  const rates: [label: string, size: number, everyMs: number][] = [
    ['at 800 kB/s', 4096, 5],
    ['just below 64 KiB/s', 630, 10],
    ['at 2 kB/s', 20, 10],
    ['a character every 50 ms', 1, 50],
  ];

  // The rates follow from size and interval: 630 characters every 10 ms are 63,000 a second, a
  // little under 64 KiB. The slowest still sends every 50 ms, so the idle limit of 0.5 s does not
  // end it and the ceiling has to.
  it.each(rates)('%s ends as unreadable within the ceiling, the file as it was', async (_label, size, everyMs) => {
    const server = await serve((_req, n) => (n === 1 ? { trickle: everyMs, text: endless, size } : reply({ maxid: '99' })));
    const d = quiet(server);
    d.service.idleLimit = 0.5;
    d.service.overallCeiling = CEILING;
    // The device under test has its ceiling lowered, so the default of 900 is read from a fresh
    // service on the same host.
    expect(new DeviceSyncService(d.host).overallCeiling).toBe(900);
    const before = d.dump();
    const started = Date.now();
    expect(await d.service.run()).toEqual({ success: false, accepted: false, failure: { kind: 'unreadable' } });
    // near the ceiling, far from the minutes the reply would go on
    expect(Date.now() - started).toBeLessThan(CEILING * 1000 + 3000);
    expect(d.dump()).toBe(before);
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
  });
});

describe('the user aborts the run', () => {
  it('after the exchange under way: its reply applied and committed, no further request, TS unchanged, the result false', async () => {
    // "not completed" with new documents every time, slowly; the user aborts during the second
    const server = await serve((_req, n) => {
      // Set when the second request arrives, and its answer is held back for 150 ms, so the abort
      // falls while the exchange is under way.
      if (n === 2) d.host.aborted = true;
      return { delayMs: 150, then: reply({ maxid: String(57 + n), completed: false, docs: [change(57 + n, clubPath(clubId(n)), 'I', { SOCIETA: `Club ${n}` })] }) };
    });
    const d = quiet(server);
    // accepted is true because the replies were taken, success is false because the server still
    // had more. No failure is given, which sets an abort apart from a refused or unreadable reply.
    expect(await d.service.run()).toEqual({ success: false, accepted: true });
    expect(server.received).toHaveLength(2);
    expect([d.row('ELENCOCLUB', 'IDCLUB = ?', [clubId(1)]), d.row('ELENCOCLUB', 'IDCLUB = ?', [clubId(2)])].every(Boolean)).toBe(true);
    // The position has moved to 57 + 2 = 59, so a later run can continue from there, while TS
    // keeps its old value because the run did not complete.
    expect(d.header()).toMatchObject({ DNA: '59', TS: '2024-03-01 08:00:00' });
    expect(d.host.phases[0]).toMatchObject({ canAbort: true });
  });
});

describe('values that do not read', () => {
  // per property: the text sent, what a new row stores, and what the warning says is stored
  const cases: [tag: string, column: string, stored: unknown, said: string][] = [
    ['ANNODIFONDAZ', 'ANNODIFONCLU', null, 'stored as null'],
    ['RISERVATA', 'RISERVATCLUB', -1, "stored as null, in a new row the column's default -1"],
    ['DISCIPSPORTI', 'DISCSPORCLUB', 0, 'stored as 0'],
    ['STAGIOSPORTI', 'STAGSPORCLUB', '1899-12-30 00:00:00', 'stored as 30/12/1899'],
  ];

  // Rows can be written by two routes, chosen by straightRows, and both must store the same
  // substitutes and log the same warnings.
  it.each([true, false])('are told with what is stored, for each committed exchange even when a later one fails (rows written straight: %s)', async (straight) => {
    // The first exchange is committed with four unreadable values, then the second is dropped. The
    // warnings must come out although the run as a whole throws.
    const server = await serve((_req, n) =>
      n === 1 ? reply({ maxid: '58', completed: false, docs: [change(58, clubPath(clubId(5)), 'I', { SOCIETA: 'Virtus', ANNODIFONDAZ: 'zz', RISERVATA: 'zz', DISCIPSPORTI: 'zz', STAGIOSPORTI: 'zz' })] }) : { drop: true },
    );
    const d = quiet(server);
    d.service.straightRows = straight;
    await expect(d.service.run()).rejects.toThrow(/failed/);
    const row = d.row('ELENCOCLUB', 'IDCLUB = ?', [clubId(5)]);
    for (const [tag, column, stored, said] of cases) {
      expect(row?.[column], tag).toBe(stored);
      // The line counts the values per property and names what was stored, with the word date for
      // STAGIOSPORTI and number for the other three.
      expect(d.host.lines, tag).toContain(`Sync: warning: CLClub.${tag}: 1 ${tag === 'STAGIOSPORTI' ? 'date' : 'number'} that does not read, ${said}`);
    }
  });
});

describe('a body announced as compressed but sent plain', () => {
  it.each(['gzip', 'deflate'])('as %s is an unreadable reply, not a broken connection, and the file stays', async (encoding) => {
    const good = encodeReply(reply({ maxid: '58', docs: [change(58, clubPath(clubId(5)), 'I', { SOCIETA: 'Virtus' })] }), 'json');
    // The header names a compression that the body does not have, so decoding fails although the
    // connection delivered everything. That failure has to be reported as unreadable, not thrown
    // as a transport error.
    const server = await serve(() => ({ encoding, body: good }));
    const d = quiet(server);
    const before = d.dump();
    expect(await d.service.run()).toEqual({ success: false, accepted: false, failure: { kind: 'unreadable' } });
    expect(d.dump()).toBe(before);
  });
});
