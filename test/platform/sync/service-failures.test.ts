/*
 * Runs the device's sync service against local servers that refuse, break off, stall, redirect or
 * never finish, and checks what stays in the device file afterwards. Most tests share one path:
 * build a device, take a dump of its file, run the service, then compare a second dump with the
 * first. A run reports trouble in two ways: a returned outcome with a failure kind, or a thrown
 * SyncTransportError or SyncNoProgressError. Each exchange stands or falls on its own, so
 * exchanges committed before a failing one remain. Server and device share one process, which lets
 * an answer callback inspect the device while its request waits.
 */
import { describe, expect, it } from 'vitest';
import { encodeReply } from '../../../src/platform/protocol/index.js';
import type { SyncFailure } from '../../../src/platform/sync/index.js';
import { SyncNoProgressError } from '../../../src/platform/sync/run.js';
import { SyncTransportError } from '../../../src/platform/sync/transport.js';
import { CLUB_A, CLUB_B, Device, FixtureServer, change, clubPath, newDevice, quietDevice, reply, serve } from './service-fixture.js';
import type { Answer } from './service-fixture.js';
import type { ReplyFormat, SyncReply, SyncRequest } from '../../../src/platform/protocol/index.js';

/** A device with stored rows, a server position, a pending change and a suspended one. */
function device(server: FixtureServer | null): Device {
  // Without a server the page is an empty string, which the tests of runs that send nothing then
  // replace with their own value.
  const d = newDevice(server?.url ?? '');
  // The change log has to exist first, because the next statement updates its row with ID 1 and
  // would otherwise have no header to fill.
  d.service.checkChangeLog();
  d.conn.execute("update ZZ_SYNC set DNA = '57', DOCDOM = ?, CONTENT = '', TS = '2024-03-01 08:00:00' where ID = 1", [CLUB_A]);
  d.storeClub(CLUB_A, 'Aurora');
  // This row and the next differ in STATUS, 'U' against '1', so a dump shows whether a failed
  // exchange altered either the pending or the suspended change.
  d.conn.execute("insert into ZZ_SYNC (DNA, STATUS, DOCDOM, CONTENT) values (?, 'U', ?, '<do SOCIETA=\"Aurora\"/>')", [clubPath(CLUB_A), CLUB_A]);
  d.conn.execute("insert into ZZ_SYNC (DNA, STATUS, DOCDOM, CONTENT) values (?, '1', ?, '<do CITTA=\"Roma\"/>')", [clubPath(CLUB_A), CLUB_A]);
  return d;
}

/**
 * The document carries number 58, one past the header's 57, so applying it by mistake would show
 * in the dump as a new club or a moved position.
 */
const good = JSON.stringify(JSON.parse(encodeReply(reply({ docs: [change(58, clubPath(CLUB_B), 'I', { SOCIETA: 'Virtus' })] }), 'json')));

const UNREADABLE: SyncFailure = { kind: 'unreadable' };

/** Each bad answer, and the cause the run's outcome gives for it (or the transport failure it throws). */
const bad: [label: string, answer: Answer, outcome: SyncFailure | 'throws'][] = [
  ['a reply cut short', good.slice(0, good.length - 7), UNREADABLE],
  ['an empty reply', '', UNREADABLE],
  ['an HTML error page', { status: 500, body: '<html><body><h1>500 Internal Server Error</h1><br></body></html>' }, UNREADABLE],
  ['a well-formed page of another root', { status: 404, body: '<html><body>Not found</body></html>' }, UNREADABLE],
  ['a JSON reply of another request', '{"qry":{"error":""}}', UNREADABLE],
  ['an XML reply of another request', '<gl ris="1" err=""/>', UNREADABLE],
  [
    'a refusal with an error',
    reply({ error: 'Utente <non> riconosciuto', docs: [change(58, clubPath(CLUB_B), 'I', { SOCIETA: 'Virtus' })] }),
    { kind: 'refused', message: 'Utente <non> riconosciuto' },
  ],
  ['a cancelled request', reply({ canceled: true }), { kind: 'refused', message: '' }],
  ['an HTTP failure', { drop: true }, 'throws'],
];

// The answers differ in how far they get: some do not parse, some parse as another kind of reply,
// and the refusal even carries a document that must not be applied.
describe('a bad reply or an HTTP failure leaves the device file exactly as before the exchange', () => {
  it.each(bad)('%s in the first exchange', async (_label, answer, outcome) => {
    const server = await serve(() => answer);
    const d = device(server);
    // Queued before the dump is taken, so whatever queueing itself may write belongs to the
    // baseline. The queue is expected to be empty after the failure.
    d.service.queueResync('CLClub');
    const before = d.dump();
    if (outcome === 'throws') {
      // A dropped connection rejects the promise, while an answer that arrives but cannot be used
      // resolves to an outcome. Callers have to handle both.
      await expect(d.service.run()).rejects.toMatchObject({ name: 'SyncTransportError', reason: 'unreachable' });
    } else {
      expect(await d.service.run()).toEqual({ success: false, accepted: false, failure: outcome });
    }
    expect(d.dump()).toBe(before);
    // One request means that the service does not retry by itself after a bad answer.
    expect(server.received).toHaveLength(1);
    // One of the answers is XML, so this also checks that a rejected reply does not switch the
    // format the service expects.
    expect(d.service.replyFormat).toBe('json');
    expect([d.service.isRunning, d.service.resyncQueue]).toEqual([false, []]);
    expect(d.conn.inTransaction).toBe(false);
  });

  // The first exchange succeeds with completed false, which makes the service send a second
  // request, and that one gets the bad answer.
  it.each(bad)('%s in the middle of a run', async (_label, answer, outcome) => {
    let between = '';
    const server = await serve((_req, n) => {
      if (n === 1) return reply({ maxid: '58', completed: false, docs: [change(58, clubPath(CLUB_A), 'U', { SOCIETA: 'Aurora 2' })] });
      // Taken while the second request waits for its answer, so it holds the file as the first
      // exchange left it. The callback can use d although it is declared further down, because it
      // runs only once the run has started.
      between = d.dump();
      return answer;
    });
    const d = device(server);
    if (outcome === 'throws') await expect(d.service.run()).rejects.toThrow(/failed/);
    else expect((await d.service.run()).success).toBe(false);
    expect(server.received).toHaveLength(2);
    // The comparison is with the dump between the exchanges, not with one from before the run: the
    // failure must undo the second exchange and leave the first.
    expect(d.dump()).toBe(between);
    // the first exchange stands
    expect(d.header()).toMatchObject({ DNA: '58' });
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_A])).toMatchObject({ SOCIETACLUB: 'Aurora 2' });
  });

  it('a request that times out', async () => {
    const server = await serve(() => ({ hang: true }));
    const d = device(server);
    // The server accepts the request and stays silent, so this limit is what ends the wait, and
    // the reason is 'timeout' where a dropped request gives 'unreachable'.
    d.service.connectionTimeout = 1;
    const before = d.dump();
    await expect(d.service.run()).rejects.toMatchObject({ name: 'SyncTransportError', reason: 'timeout' });
    expect(d.dump()).toBe(before);
  });
});

describe('an exchange that gets no whole answer', () => {
  // In seconds, as the idle limit is. The cases multiply it by 1000 for their bounds in
  // milliseconds, so a silent server has 200 + 5000 = 5200 ms.
  const IDLE = 0.2;
  // each bound is far under the service's own limits (its 30 s idle limit, its ceiling), and far
  // over what a loaded machine adds
  const whole = encodeReply(reply({ maxid: '58', docs: [change(58, clubPath(CLUB_B), 'I', { SOCIETA: 'Virtus' })] }), 'json');
  // A body cut short and a stalled one both deliver a beginning of the reply. The first loses its
  // connection and is 'broken', the second keeps it open without sending and becomes a 'timeout'.
  const cases: [label: string, answer: Answer, reason: SyncTransportError['reason'], withinMs: number][] = [
    ['a dropped request', { drop: true }, 'unreachable', 5000],
    ['a body cut short', { whole, sent: 20 }, 'broken', 5000],
    ['a silent server', { hang: true }, 'timeout', IDLE * 1000 + 5000],
    ['a server that falls silent partway', { stall: whole.slice(0, 30) }, 'timeout', IDLE * 1000 + 5000],
  ];

  it.each(cases)('%s fails the run with its cause, the file unchanged, and the next run starts normally', async (_label, answer, reason, withinMs) => {
    // Only the first request meets the fault. The second gets the whole reply, so the same device
    // and service can show that nothing of the failed run is left in their way.
    const server = await serve((_req, n) => (n === 1 ? answer : whole));
    const d = device(server);
    d.service.idleLimit = IDLE;
    const before = d.dump();
    const started = Date.now();
    await expect(d.service.run()).rejects.toMatchObject({ name: 'SyncTransportError', reason });
    // Measures that the intended limit ended the run: had the service waited for its own 30 s idle
    // limit, the right reason would come back too late for this bound.
    expect(Date.now() - started).toBeLessThan(withinMs);
    expect(d.dump()).toBe(before);
    expect([d.service.isRunning, d.conn.inTransaction]).toEqual([false, false]);
    // A running flag, transaction or connection left over from the failure would surface here, in
    // a second run on the same service.
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_B])).toMatchObject({ SOCIETACLUB: 'Virtus' });
  });

  it('a closed port is unreachable', async () => {
    const server = await serve(() => whole);
    const d = device(server);
    // Closed after the device has taken the address, so the port is a real one on which nothing
    // listens any more. The fixture closes the same server again after the test, so close has to
    // bear a second call.
    await server.close();
    await expect(d.service.run()).rejects.toMatchObject({ name: 'SyncTransportError', reason: 'unreachable' });
  });

  // a steady slow link is never silent: only the ceiling bounds it, so each reply here, which
  // takes many times the idle limit, completes (as 150 kB at 2 kB/s does against 30 s)
  const steady: [label: string, format: ReplyFormat, chunks: number, everyMs: number][] = [
    ['in JSON, 60 chunks 50 ms apart', 'json', 60, 50],
    ['in XML, 80 chunks 40 ms apart', 'xml', 80, 40],
  ];

  // The chunks take about 60 × 50 ms = 3 s in JSON and 80 × 40 ms = 3.2 s in XML, six times the
  // idle limit set below, while each gap stays under a tenth of a second.
  it.each(steady)('a reply of 60 kB %s completes, however long it takes beyond the idle limit', async (_label, format, chunks, everyMs) => {
    const docs = 600;
    // Padding the index to 16 digits gives distinct ids of equal length, so no document overwrites
    // another and the final count can equal the number sent.
    const many = Array.from({ length: docs }, (_, i) => change(100 + i, clubPath(`CLUB${String(i).padStart(16, '0')}`), 'I', { SOCIETA: `Club ${i}` }));
    // The changes are numbered 100 to 699, and maxid is 700, past the last of them.
    const text = encodeReply(reply({ maxid: String(100 + docs), docs: many }), format);
    // Rounding up keeps the number of pieces at or below the wanted count: a text of 60,000
    // characters in 60 chunks is sent 1000 at a time.
    const server = await serve(() => ({ trickle: everyMs, text, size: Math.ceil(text.length / chunks) }));
    const d = device(server);
    d.service.idleLimit = 0.5;
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    expect(d.session.count('ELENCOCLUB')).toBe(docs);
  });
});

// Documents are written before the end of the reply is known, so a fault found late has to undo
// rows that are already in the file's open transaction.
describe('a reply applied as it is read', () => {
  // enough documents for several batches to be applied before the end of the reply
  const many = Array.from({ length: 1200 }, (_, i) => change(100 + i, clubPath(`CLUB${String(i).padStart(16, '0')}`), 'I', { SOCIETA: `Club ${i}` }));
  const whole = encodeReply(reply({ maxid: '1300', docs: many }), 'json');
  // At 80 percent of the text roughly 960 of the 1200 documents have gone by, which puts the fault
  // well after the first batches.
  const cut = Math.floor(whole.length * 0.8);
  // The refusal is made by taking off the reply's two closing braces and putting them back after
  // an error member, so the reader meets the error last. The other two stop at the same place: as
  // a complete response the text is unreadable, as a broken connection it throws.
  const cases: [label: string, answer: Answer, outcome: SyncFailure | 'throws'][] = [
    ['a refusal placed after the documents', `${whole.slice(0, -2)},"error":"Errore interno"}}`, { kind: 'refused', message: 'Errore interno' }],
    ['a body that ends short of its documents', whole.slice(0, cut), UNREADABLE],
    ['a connection dropped in the middle of the body', { whole, sent: cut }, 'throws'],
  ];

  it.each(cases)('%s leaves the device as it was', async (_label, answer, outcome) => {
    const server = await serve(() => answer);
    const d = device(server);
    const before = d.dump();
    if (outcome === 'throws') await expect(d.service.run()).rejects.toBeInstanceOf(SyncTransportError);
    else expect(await d.service.run()).toEqual({ success: false, accepted: false, failure: outcome });
    // Equal dumps show that the batches applied before the fault were rolled back, along with any
    // move of the header's position.
    expect(d.dump()).toBe(before);
    expect(d.conn.inTransaction).toBe(false);
  });

  // The counterpart of the cases above: without it they would also pass if the service never
  // applied a reply of this size.
  it('the same reply whole is applied whole', async () => {
    const server = await serve(() => whole);
    const d = device(server);
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    expect(d.session.count('ELENCOCLUB')).toBe(1200);
  });
});

describe('a redirect', () => {
  it('is not followed: the request goes to the server page only, and the reply counts as unreadable', async () => {
    const elsewhere = await serve(() => reply({ maxid: '99', docs: [change(99, clubPath(CLUB_B), 'I', { SOCIETA: 'Altrove' })] }));
    // A 307 asks the client to repeat the request with its method and body at the new address, so
    // following it would send the device's changes there. The address has no scheme of its own,
    // hence the prefix.
    const server = await serve(() => ({ status: 307, body: '', location: `http://${elsewhere.url}` }));
    const d = device(server);
    const before = d.dump();
    // The redirect is treated as an ordinary answer, and its empty body fails to read just as an
    // empty reply does.
    expect(await d.service.run()).toEqual({ success: false, accepted: false, failure: UNREADABLE });
    expect([server.received.length, elsewhere.received.length]).toEqual([1, 0]);
    expect(d.dump()).toBe(before);
  });
});

describe('inside the caller\'s transaction', () => {
  it('an exchange is a savepoint: an HTTP failure takes back only the exchange', async () => {
    // The first exchange brings a document and asks for more; the second is dropped. That leaves
    // one finished savepoint and one to take back.
    const server = await serve((_req, n) => (n === 1 ? reply({ maxid: '58', completed: false, docs: [change(58, clubPath(CLUB_B), 'I', { SOCIETA: 'Virtus' })] }) : { drop: true }));
    const d = device(server);
    const conn = d.conn;
    conn.begin();
    conn.execute("update ELENCOCLUB set CITTACLUB = 'Roma' where IDCLUB = ?", [CLUB_A]);
    await expect(d.service.run()).rejects.toThrow(SyncTransportError);
    // The service must not end a transaction it did not begin. A full rollback here would also
    // lose the caller's update of CITTACLUB.
    expect(conn.inTransaction).toBe(true);
    // the caller's own change and the first exchange are still in its transaction
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_A])).toMatchObject({ CITTACLUB: 'Roma' });
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_B])).toMatchObject({ SOCIETACLUB: 'Virtus' });
    conn.commit();
    expect(d.header()).toMatchObject({ DNA: '58' });
  });

  it('a successful run is left to the caller to commit or roll back', async () => {
    const server = await serve(() => reply({ maxid: '58', docs: [change(58, clubPath(CLUB_B), 'I', { SOCIETA: 'Virtus' })] }));
    const d = device(server);
    const before = d.dump();
    // Begun after the dump, so the rollback below has to return to exactly that state. If the run
    // committed by itself, the downloaded club would survive it.
    d.conn.begin();
    expect((await d.service.run()).success).toBe(true);
    expect(d.conn.inTransaction).toBe(true);
    d.conn.rollback();
    expect(d.dump()).toBe(before);
  });
});

describe('a server that keeps answering "not completed"', () => {
  const quiet = quietDevice;
  const other = (n: number) => clubPath(`CLUB${String(n).padStart(16, '0')}`);
  // A document's path is wrapped in braces and lastdoc carries it without them, so the first and
  // last characters come off.
  const pathText = (dna: string) => dna.slice(1, -1);
  // each form of a server that goes round in circles, by the request's number, and the requests it takes
  const loops: [label: string, answer: (n: number) => SyncReply, requests: number][] = [
    ['no documents', () => reply({ completed: false }), 3],
    ['a growing maxid', (n) => reply({ maxid: String(57 + n), completed: false }), 3],
    ['a moving lastdoc', (n) => reply({ lastdoc: pathText(other(n)), completed: false }), 3],
    ['an alternating lastdoc', (n) => reply({ lastdoc: pathText(other(n % 2)), completed: false }), 3],
    ['the same document every time, maxid growing', (n) => reply({ maxid: String(57 + n), completed: false, docs: [change(57 + n, clubPath(CLUB_B), 'I', { SOCIETA: 'Virtus' })] }), 4],
  ];

  // A changing maxid or lastdoc does not count as progress, but a new document does. The case that
  // repeats one document therefore takes 4 requests: the first makes progress and the next three
  // do not.
  it.each(loops)('with %s ends the run after three exchanges without progress, the last rolled back', async (_label, answer, requests) => {
    const dumps: string[] = [];
    const server = await serve((_req, n) => {
      // Each dump is taken as a request arrives, so it shows the file after the exchange before
      // it. The last entry is the state just before the ending exchange.
      dumps.push(d.dump());
      return answer(n);
    });
    const d = quiet(server);
    await expect(d.service.run()).rejects.toBeInstanceOf(SyncNoProgressError);
    expect(server.received).toHaveLength(requests);
    // the ending exchange left nothing; the ones before it stand, at most two past the last progress
    expect(d.dump()).toBe(dumps.at(-1));
    expect([d.service.isRunning, d.service.resyncQueue, d.conn.inTransaction]).toEqual([false, [], false]);
    expect(d.host.lines.some((l) => l.startsWith('Sync: the run ends'))).toBe(true);
  });

  it('inside the caller\'s transaction, as a full run on Wi-Fi has it, leaves the file as it was', async () => {
    const server = await serve((_req, n) => reply({ maxid: String(57 + n), completed: false, docs: n === 1 ? [change(58, clubPath(CLUB_B), 'I', { SOCIETA: 'Virtus' })] : [] }));
    const d = quiet(server);
    const before = d.dump();
    d.conn.begin();
    // Resetting the position inside the transaction means the rollback has to restore it too,
    // along with the exchanges that were completed before the run gave up.
    d.service.resetPosition();
    await expect(d.service.run()).rejects.toBeInstanceOf(SyncNoProgressError);
    d.conn.rollback();
    // The first reply brings a new club and the rest are empty, so the count is one exchange with
    // progress plus three without.
    expect(server.received).toHaveLength(4);
    expect(d.dump()).toBe(before);
  });

  // New documents count as progress every time, so here only the limit on exchanges can stop the
  // run. Counted beforehand, a total of 4 gives 4 + 3 = 7, which takes the place of the setting's
  // 5.
  it.each([
    ['the setting', false, 5],
    ['the pre-count\'s total and three', true, 7],
  ])('with a new document every time ends after as many exchanges as %s, the last one rolled back', async (_label, precount, bound) => {
    const server = await serve(({ request }, n) =>
      (request as SyncRequest).precount
        ? reply({ total: 4, completed: false })
        : reply({ maxid: String(57 + n), completed: false, docs: [change(57 + n, other(n), 'I', { SOCIETA: `Club ${n}` })] }),
    );
    const d = quiet(server);
    d.service.maxExchanges = 5;
    d.service.precount = precount;
    await expect(d.service.run()).rejects.toBeInstanceOf(SyncNoProgressError);
    expect(server.received).toHaveLength(bound);
    // The last request is rolled back, so the header shows the one before it: with a bound of 5
    // that is 57 + 4 = 61, club 4 is stored and club 5 is not.
    expect(d.header()).toMatchObject({ DNA: String(57 + bound - 1) });
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [`CLUB${String(bound - 1).padStart(16, '0')}`])).toBeDefined();
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [`CLUB${String(bound).padStart(16, '0')}`])).toBeUndefined();
  });

  it('a paged download of 5,000 documents in pages of 25 completes', async () => {
    const ids = Array.from({ length: 5000 }, (_, i) => `CLUB${String(i).padStart(16, '0')}`);
    const server = await serve(({ request }) => {
      const req = request as SyncRequest;
      // The class stays in the request while its download is under way. Once it is gone, this
      // plain reply ends the run.
      if (req.resync.length === 0) return reply({ maxid: '60' });
      // Paging resumes after the document named by lastdoc, whose id is read from between quotes
      // in the path. An empty lastdoc starts at the beginning.
      const at = req.lastdoc === '' ? 0 : ids.indexOf(/"(CLUB[0-9]+)"/.exec(req.lastdoc)![1]!) + 1;
      const page = ids.slice(at, at + req.max).map((id) => change(0, clubPath(id), 'I', { SOCIETA: id }));
      // Only a full page names its last document. A shorter or empty one returns an empty lastdoc,
      // which tells the device that the class is finished.
      return reply({ maxid: '60', docs: page, lastdoc: page.length === req.max ? pathText(page.at(-1)!.dna) : '', completed: false });
    });
    const d = quiet(server);
    d.service.pageSize = 25;
    d.service.queueResync('CLClub');
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    // 5000 documents in pages of 25 make 200 full pages; one empty page follows and then the plain
    // request, 202 in all.
    expect(server.received).toHaveLength(202);
    expect(d.session.count('ELENCOCLUB')).toBe(5000);
  });

  it('a paged download that closes with an empty exchange after a full page still succeeds', async () => {
    const docs = [CLUB_A, CLUB_B].map((id, i) => change(58 + i, clubPath(id), 'I', { SOCIETA: `Club ${i}` }));
    // a page full to the size names its last document; the request after one always gets "no"
    const server = await serve(({ request }) => {
      const req = request as SyncRequest;
      if (req.lastdoc === '' && req.resync.length === 0) return reply({ maxid: '60' });
      // The path is put back in its braces to find the document, and the page starts one after it.
      // With lastdoc naming the second document this gives 2, so the page is empty.
      const at = req.lastdoc === '' ? 0 : docs.findIndex((doc) => doc.dna === `{${req.lastdoc}}`) + 1;
      const page = docs.slice(at, at + req.max);
      return reply({ maxid: '60', docs: page, lastdoc: page.length === req.max ? page[page.length - 1]!.dna.slice(1, -1) : '', completed: false });
    });
    const d = quiet(server);
    d.service.pageSize = 1;
    d.service.queueResync('CLClub');
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    // Two full pages of one document, an empty page after the second, then the plain request. The
    // empty exchange makes no progress but must not fail the run.
    expect(server.syncRequests.map((r) => r.lastdoc)).toEqual(['', docs[0]!.dna.slice(1, -1), docs[1]!.dna.slice(1, -1), '']);
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_B])).toMatchObject({ SOCIETACLUB: 'Club 1' });
  });
});

describe('after a failed run', () => {
  it('a change log created inside a transaction that the caller rolled back is created again', async () => {
    const server = await serve((_req, n) => (n === 1 ? { drop: true } : reply({ maxid: '58', docs: [change(58, clubPath(CLUB_B), 'I', { SOCIETA: 'Virtus' })] })));
    // Built without the change log, unlike the other devices, so that the run itself creates it
    // inside the caller's transaction.
    const d = newDevice(server.url);
    d.conn.begin();
    await expect(d.service.run()).rejects.toThrow(SyncTransportError);
    d.conn.rollback();
    // The rollback took the table away. A service that relied on having created it once would now
    // work on a table that does not exist.
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    expect(d.header()).toMatchObject({ DNA: '58' });
  });

  it('a service without its document session fails the exchange rather than pass every document over', async () => {
    const server = await serve(() => reply({ maxid: '58', docs: [change(58, clubPath(CLUB_B), 'I', { SOCIETA: 'Virtus' })] }));
    const d = device(server);
    // Without a session no document can be applied. If the exchange still went through, the
    // position would move from 57 to 58 and the document would count as received.
    d.service.documents = null;
    const before = d.dump();
    await expect(d.service.run()).rejects.toThrow(/document session/);
    expect(d.dump()).toBe(before);
  });
});

describe('a run that sends nothing', () => {
  it.each([
    ['no server page', ''],
    ['a server page of blanks', '   '],
  ])('%s gives false', async (_label, page) => {
    const d = device(null);
    d.service.serverPage = page;
    const before = d.dump();
    // With no usable page the failure is returned as an outcome, while a closed port, also
    // 'unreachable', throws.
    expect(await d.service.run()).toEqual({ success: false, accepted: false, failure: { kind: 'unreachable' } });
    expect(d.dump()).toBe(before);
  });

  it('inside the shell, a server that does not answer the probe in time gives false', async () => {
    const server = await serve(() => reply());
    const d = device(server);
    d.host.shell.insideShell = true;
    d.host.shell.reachable = false;
    expect(await d.service.run()).toEqual({ success: false, accepted: false, failure: { kind: 'unreachable' } });
    expect(server.received).toHaveLength(0);
    // Exactly one probe, with a limit of 5 seconds, precedes the decision, and the sync request
    // itself is not sent.
    expect(d.host.shell.reachabilityProbes).toEqual([{ address: server.url, seconds: 5 }]);
  });

  it('a change log that cannot be created gives false', async () => {
    const server = await serve(() => reply());
    const d = newDevice(server.url);
    // The view occupies the change log's name, so the table cannot be created. The device is made
    // without device(), which would have created the log already.
    d.conn.execute('create view ZZ_SYNC as select 1 as ID');
    expect(await d.service.run()).toEqual({ success: false, accepted: false, failure: { kind: 'changeLog' } });
    expect(server.received).toHaveLength(0);
  });
});
