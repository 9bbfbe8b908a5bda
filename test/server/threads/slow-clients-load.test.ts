// Clients that never read their replies hold no thread, from other processes against the real
// server: a phone's authorised change is quick while a client asking a long feed (with a change
// it may not make) reads nothing, and a full download and a page are answered while more such
// clients than the heavy threads read nothing; clients reading far above the minimum rate are
// served whole however their connections' buffers hide their pace, and a client that reads
// nothing is closed once the silence its buffers' fill allows is spent.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeRequestBody, isRefusal } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { CLUB_PASSWORD, id, seed, ssRequest } from '../fixture.js';
import { post } from '../helpers.js';
import { BIG_CLUB, BIG_CLUB_GUID, holdChild, loadRequest, pacedChild, writeBigClub } from '../load.js';

let t: TestServer;
let person: string;

beforeAll(async () => {
  t = await startTestServer({ settings: { workers: 4 } });
  await seed(t.server);
  writeBigClub(t.server.db.file, 15_000, 2_000);
  person = String(t.server.db.conn.queryOne('select IDANAGRAFICA from ANAGRAFICHE where IDELENCLUANA = ? limit 1', [BIG_CLUB])?.['IDANAGRAFICA']);
}, 120_000);

afterAll(async () => {
  await t.stop();
});

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Until the first pieces of a hold's reply are made: a streamed reply under way, kept for a client that reads none. */
async function streaming(): Promise<void> {
  await expect.poll(() => t.server.streamedReplies, { timeout: 50_000, interval: 10 }).toBeGreaterThan(0);
}

/** A long feed of the big club asked by a client that may not change it, with one change. */
const slowFeed = () =>
  loadRequest(BIG_CLUB_GUID, { from: 1, changes: [{ id: 1, dna: `{"ClassiCondivise$CLAnagrafica","${person}"}`, status: 'U', props: [['COGNOMEENOME', 'Mai Letto']] }] });

/** An authorised change of a category's name: its milliseconds. */
async function authorisedChange(name: string): Promise<number> {
  const since = performance.now();
  const req = ssRequest({ from: t.server.db.maxId(), password: CLUB_PASSWORD, changes: [{ id: 1, dna: `{"ClassiCondivise$CLCategoria","${id(12)}"}`, status: 'U', props: [['CATEGORIA', name]] }] });
  const r = await post(t.pageUrl, req);
  const ms = performance.now() - since;
  expect(r.status).toBe(200);
  const reply = decodeReply(r.text, 'ss');
  expect(reply.ok && !isRefusal(reply.value.reply)).toBe(true);
  expect(t.server.db.conn.queryOne('select CATEGORIA from CATEGORIE where IDCATEGCATEG = ?', [id(12)])?.['CATEGORIA']).toBe(name);
  return ms;
}

describe('a client that never reads', () => {
  it('of a long feed with a refused change leaves an authorised change quick', async () => {
    await authorisedChange('Esordienti A');
    // as quick as this machine makes one now, alone
    const alone = [await authorisedChange('Esordienti A1'), await authorisedChange('Esordienti A2'), await authorisedChange('Esordienti A3')].sort((a, b) => a - b)[1]!;
    const hold = await holdChild(t.folder, 'feed', t.pageUrl, slowFeed(), 1);
    try {
      await hold.go();
      // the feed's first pieces are made: its reply is under way, held for a client that reads none
      await streaming();
      // a second, or five times one alone on a machine slower than that: far less than the feed
      // would hold it on a thread that waited for its client
      const ms = await authorisedChange('Esordienti B');
      expect(ms, JSON.stringify({ alone, ms })).toBeLessThan(Math.max(1000, 5 * alone));
    } finally {
      await hold.stop();
    }
  }, 60_000);

  it('thirteen of them leave a full download and a page answered', async () => {
    // the reply left by the test before has gone with its client
    await expect.poll(() => t.server.streamedReplies, { timeout: 30_000, interval: 10 }).toBe(0);
    const hold = await holdChild(t.folder, 'feeds', t.pageUrl, loadRequest(BIG_CLUB_GUID, { from: 1 }), 13, '127.0.0.3');
    try {
      await hold.go();
      await streaming();
      const [download, page] = await Promise.all([post(t.pageUrl, loadRequest(BIG_CLUB_GUID)), post(t.pageUrl, loadRequest(BIG_CLUB_GUID, { max: 500 }))]);
      expect([download.status, page.status]).toEqual([200, 200]);
      for (const r of [download, page]) {
        const reply = decodeReply(r.text, 'ss');
        expect(reply.ok && !isRefusal(reply.value.reply)).toBe(true);
      }
    } finally {
      await hold.stop();
    }
  }, 60_000);
});

describe('the pace guard', () => {
  it('keeps clients reading at 20 and 100 KB/s whole, on a kept download and on a streamed feed', async () => {
    // the window and the grace are short, so only the steps their buffers take keep them
    const paced = await startTestServer({ settings: { workers: 2, clients: { ...t.server.settings.clients, minRateWindowMs: 1000, minRateGraceMs: 1000 } } });
    try {
      writeBigClub(paced.server.db.file, 15_000, 0);
      const download = loadRequest(BIG_CLUB_GUID);
      // a feed of about five megabytes, more than a loopback connection's buffers hold
      const feed = loadRequest(BIG_CLUB_GUID, { from: paced.server.db.maxId() - 9_000 });
      // read at once: the download is kept for the next phones, and the sizes known
      const sizes = await Promise.all([download, feed].map(async (req) => Buffer.byteLength((await post(paced.pageUrl, req)).text)));
      const cases = [
        { req: download, rate: 20_000 },
        { req: download, rate: 100_000 },
        { req: feed, rate: 20_000 },
        { req: feed, rate: 100_000 },
      ];
      const children = await Promise.all(cases.map((c, i) => pacedChild(paced.folder, `paced-${i}`, paced.pageUrl, c.req, c.rate)));
      const read = await Promise.all(children.map((c) => c.go()));
      // whole: the answer ended at its length (a feed's head may differ by a digit from the one read at once)
      for (const [i, [status, bytes, whole]] of read.entries()) {
        expect([status, whole]).toEqual([200, 1]);
        expect(bytes).toBeGreaterThan(sizes[cases[i]!.req === download ? 0 : 1]! - 100);
      }
    } finally {
      await paced.stop();
    }
  }, 420_000);

  it('closes a client that reads nothing once what its buffers took is spent, while one that reads is answered whole', async () => {
    const slow = await startTestServer({ settings: { workers: 2, clients: { ...t.server.settings.clients, minRateBytes: 1 << 20, minRateWindowMs: 1000, minRateGraceMs: 1000 } } });
    try {
      writeBigClub(slow.server.db.file, 15_000, 0);
      const { port } = new URL(slow.baseUrl);
      const body = encodeRequestBody(loadRequest(BIG_CLUB_GUID, { from: 1 }), 'json');
      const s = connect(Number(port), '127.0.0.1');
      s.on('error', () => {});
      s.pause();
      s.write(`POST /Velquor/Velquor.aspx HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\n${body}`);
      // the server says when it closes it: what it reads then is what its buffers held, and it ends
      while (!slow.log.recent.some((l) => l.text.includes('was closed after'))) await sleep(50);
      let got = 0;
      s.on('data', (d: Buffer) => (got += d.length));
      const ended = new Promise<void>((resolve) => s.once('close', () => resolve()));
      s.resume();
      await ended;
      // one that reads is answered whole
      const r = await post(slow.pageUrl, loadRequest(BIG_CLUB_GUID, { from: 1 }));
      expect(r.status).toBe(200);
      expect(decodeReply(r.text, 'ss').ok).toBe(true);
      expect(got).toBeLessThan(Buffer.byteLength(r.text));
    } finally {
      await slow.stop();
    }
  }, 120_000);
});
