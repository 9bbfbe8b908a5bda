// Replies built on the worker threads are the very replies built on the main thread: the demo
// club's full download whole, in XML, paged, pre-counted, its change feed from the log's start,
// and the tournaments client's; a download kept for a club's other phones too; a document
// refresh of every document of the club; a long body read on a worker. The writer's thread carries out the push commands as
// the main thread would. A reader grown past its idle size is replaced once its reply ends; the
// threads beyond the light one start when heavy work waits and end once idle, within the memory's bound;
// a job goes to a free thread that no routing question waits on, while there is one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeRequestBody, FORMAT_CODES, formatDocPath, parseDocPath, parseFullPath, SYNC_WCI, type ReplyFormat, type SyncRequest } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import { DEMO_TOURNAMENTS_CLUB_GUID } from '../../../src/server/settings/settings.js';
import { FairQueue, ReplyPool, readersWithinMemory } from '../../../src/server/threads/reply-pool.js';
import type { WorkerSetup } from '../../../src/server/threads/reply-calls.js';
import { ServerLog } from '../../../src/server/log/log.js';
import { packRequest, type ReplyOut } from '../../../src/server/exchange/sync-request.js';
import { DEFAULT_SETTINGS } from '../../../src/component/procedures/settings.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { notificationIdUrl, notificationVoteUrl } from '../../../src/component/push-commands.js';
import { idToGuid } from '../../../src/platform/value/index.js';
import { ScryptPasswordHasher } from '../../../src/platform/password/scrypt.node.js';
import { guidToId } from '../../../src/platform/value/index.js';
import { clientRequest, post } from '../helpers.js';

const passwords = new ScryptPasswordHasher();

const DEMO_CLUB = '5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12';

let here: TestServer;
let pooled: TestServer;

beforeAll(async () => {
  [here, pooled] = await Promise.all([
    startTestServer({ demo: true }),
    startTestServer({ demo: true, settings: { workers: 2, downloadCacheBytes: 64 << 20 } }),
  ]);
}, 120_000); // two demo imports and the workers' start, slow on a busy machine

afterAll(async () => {
  await Promise.all([here.stop(), pooled.stop()]);
});

const masked = (text: string): string => text.replace(/"elapsedMS":\d+/, '"elapsedMS":0').replace(/elapsedMS="\d+"/, 'elapsedMS="0"');

/** The replies of one run, as the device makes its exchanges, until one completes. */
async function run(t: TestServer, over: Partial<SyncRequest>, format: ReplyFormat): Promise<string[]> {
  const texts: string[] = [];
  let from = over.from ?? 0;
  let lastdoc = '';
  for (let i = 0; i < 100; i++) {
    const { status, text } = await post(t.pageUrl, clientRequest(DEMO_CLUB, { ...over, from, lastdoc }), format);
    expect(status).toBe(200);
    texts.push(masked(text));
    const decoded = decodeReply(text, 'ss');
    if (!decoded.ok) throw new Error(decoded.error.message);
    const reply = decoded.value.reply;
    if (reply.completed || over.precount) return texts;
    from = Number(reply.maxid);
    lastdoc = reply.lastdoc;
  }
  throw new Error('the run did not complete');
}

describe('a reply built on a worker', () => {
  it.each([
    ['a whole full download', {}, 'json'],
    ['a whole full download in XML', {}, 'xml'],
    ['a full download in pages of 25', { max: 25 }, 'json'],
    ['a pre-count', { precount: true }, 'json'],
    ['the feed from the start', { from: 1 }, 'json'],
    ['the feed from the start in pages of 40', { from: 1, max: 40 }, 'json'],
    ['the tournaments client', { username: DEMO_TOURNAMENTS_CLUB_GUID }, 'json'],
  ] as const)('is the one built on the main thread: %s', async (_what, over, format) => {
    const [mine, theirs] = await Promise.all([run(here, over, format), run(pooled, over, format)]);
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs).toEqual(mine);
  });

  it('of a full download is built once for many phones at once, each getting it whole', async () => {
    const alone = (await run(here, {}, 'json'))[0];
    const many = await Promise.all(Array.from({ length: 12 }, () => run(pooled, {}, 'json')));
    for (const texts of many) expect(texts).toEqual([alone]);
  });
});

describe('a document refresh on a worker', () => {
  it.each(['json', 'xml'] as const)('is the one made on the main thread, in %s, refusals too', async (format) => {
    const full = decodeReply((await post(here.pageUrl, clientRequest(DEMO_CLUB))).text, 'ss');
    if (!full.ok) throw new Error(full.error.message);
    const dnas = full.value.reply.docs.map((d) => formatDocPath(parseFullPath(d.dna)!.at(-1)!));
    // keys the server does not have, first, so that the documents of their class come past a run of keys
    const token = parseDocPath(dnas[0]!)!.classToken;
    const missing = Array.from({ length: 600 }, (_, n) => formatDocPath({ classToken: token, keys: [`mancante-${n}`] }));
    const paths = [...missing, ...dnas, 'x', '{"ClassiCondivise$CLNessuna","1"}'];
    const asked = (t: TestServer, username: string) => post(t.pageUrl, { kind: 'sc', username, password: '', numlev: 9999, paths }, format);
    for (const client of [DEMO_CLUB, DEMO_TOURNAMENTS_CLUB_GUID, '00000000-0000-4000-8000-000000000999']) {
      const [mine, theirs] = await Promise.all([asked(here, client), asked(pooled, client)]);
      expect(theirs).toEqual(mine);
    }
    const mine = decodeReply((await asked(here, DEMO_CLUB)).text, 'sc');
    expect(mine.ok && mine.value.reply.docs.filter((d) => d.cnt !== '').length).toBeGreaterThan(dnas.length / 2);
  });
});

describe('a long body, read on a worker', () => {
  const long = 'x'.repeat(40_000);
  const form = (ftr: string, data: string) => new URLSearchParams({ WCI: SYNC_WCI, FTR: ftr, SYNCDATA: data }).toString();
  it.each([
    ['an XML refresh that cannot be read', form(FORMAT_CODES.xml, `<sc cn="${long}"><do dna=`)],
    ['JSON that cannot be read', form(FORMAT_CODES.json, `{"ss":{"cn":"${long}"`)],
    ['no SYNCDATA', `WCI=${SYNC_WCI}&FTR=${FORMAT_CODES.xml}&X=${long}`],
    ['a synchronisation asking many unknown classes', null],
  ] as const)('is answered as on the main thread: %s', async (_what, body) => {
    const ask = async (t: TestServer) => {
      if (body === null) return post(t.pageUrl, clientRequest(DEMO_CLUB, { resync: Array.from({ length: 2000 }, (_, n) => `CLNessuna${n}`) }));
      const res = await fetch(t.pageUrl, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
      return { status: res.status, text: await res.text() };
    };
    const [mine, theirs] = await Promise.all([ask(here), ask(pooled)]);
    expect(mine.text.length).toBeGreaterThan(0);
    expect({ ...theirs, text: masked(theirs.text) }).toEqual({ ...mine, text: masked(mine.text) });
  });
});

describe('a change set on the writer thread', () => {
  it('is applied and answered as on the main thread', async () => {
    const password = 'Carico!2026x';
    const hash = await passwords.hash(password);
    const answer = async (t: TestServer): Promise<unknown[]> => {
      const conn = t.server.db.conn;
      conn.execute('update ELENCOCLUB set PASSWORDCLUB = ? where IDCLUB = ?', [hash, guidToId(DEMO_CLUB)]);
      const category = String(conn.queryOne('select IDCATEGCATEG from CATEGORIE where IDELENCLUCAT = ? order by IDCATEGCATEG limit 1', [guidToId(DEMO_CLUB)])?.['IDCATEGCATEG']);
      const from = t.server.db.maxId();
      const change = { id: 1, dna: `{"ClassiCondivise$CLCategoria","${category}"}`, status: 'U' as const, props: [['CATEGORIA', 'Allievi B']] as [string, string][] };
      const { status, text } = await post(t.pageUrl, clientRequest(DEMO_CLUB, { from, password, changes: [change] }));
      return [status, masked(text), conn.queryOne('select CATEGORIA from CATEGORIE where IDCATEGCATEG = ?', [category])?.['CATEGORIA']];
    };
    const theirs = await answer(pooled);
    expect(theirs[2]).toBe('Allievi B');
    expect(theirs).toEqual(await answer(here));
  });
});

describe('a push command on the writer thread', () => {
  it('registers, votes, recounts and thanks as on the main thread', async () => {
    const person = String(here.server.db.conn.queryOne('select IDANAGRAFICA from ANAGRAFICHE where PRIVACANAGRA = -1 limit 1')?.['IDANAGRAFICA']);
    const total = (t: TestServer): unknown => t.server.db.conn.queryOne('select PRESPRECANAG from ANAGRAFICHE where IDANAGRAFICA = ?', [person])?.['PRESPRECANAG'];
    const answers = async (t: TestServer): Promise<unknown[]> => {
      const out: unknown[] = [];
      for (const url of [notificationIdUrl(t.pageUrl, 'AND-writer', DEMO_CLUB), notificationVoteUrl(t.pageUrl, 'AND-writer', DEMO_CLUB, idToGuid(person))]) {
        const res = await fetch(url);
        out.push([res.status, await res.text()]);
      }
      return [...out, total(t), t.push.sent.map((p) => p.message)];
    };
    expect(await answers(pooled)).toEqual(await answers(here));
    expect(pooled.push.sent).toHaveLength(1);
  });
});

describe("the pool's queue", () => {
  it('serves the addresses in turn, skips an address at its share, and drops what is dead', () => {
    const q = new FairQueue<string>();
    for (const [address, item] of [['A', 'a1'], ['A', 'a2'], ['A', 'a3'], ['B', 'b1'], ['C', 'gone'], ['C', 'c2'], ['B', 'b2']] as const) q.push(address, item);
    const taken: string[] = [];
    const atShare = new Set<string>();
    for (let next = q.take(() => true, (i) => i === 'gone'); next; next = q.take((a) => !atShare.has(a), (i) => i === 'gone')) {
      taken.push(next);
      if (next === 'b1') atShare.add('B');
    }
    expect(taken).toEqual(['a1', 'b1', 'c2', 'a2', 'a3']);
    atShare.clear();
    expect(q.take(() => true, () => false)).toBe('b2');
    expect(q.count('A') + q.count('B') + q.count('C')).toBe(0);
  });
});

describe("the pool's threads", () => {
  /** Collects a reply given in pieces, building every full download itself. */
  function collecting(): { out: ReplyOut; text: () => string } {
    const parts: string[] = [];
    const out: ReplyOut = {
      inOne: (_status, body) => parts.push(typeof body === 'string' ? body : Buffer.from(body).toString('utf8')),
      turn: async () => true,
      piece: async (piece) => (parts.push(typeof piece === 'string' ? piece : piece.toString('utf8')), true),
      end: () => {},
    };
    return { out, text: () => parts.join('') };
  }

  function readerSetup(growthBytes?: number): WorkerSetup {
    const s = pooled.server.settings;
    return {
      role: 'reader', file: s.dbFile, times: s.database, voteJournalBytes: s.voteJournalBytes, voteJournal: '', tournamentsClubId: s.tournamentsClubId,
      uploadsDir: s.uploadsDir, uploadFolder: s.uploadsDir, logins: s.logins, services: { ...DEFAULT_SETTINGS },
      ...(growthBytes === undefined ? {} : { growthBytes }),
    };
  }

  /** A full download on `pool`, from `address`; its text. */
  async function download(pool: ReplyPool, address = '127.0.0.2'): Promise<string> {
    const { out, text } = collecting();
    const request = packRequest({ request: clientRequest(DEMO_CLUB, {}), format: 'json' });
    await pool.run({ kind: 'sync', request, baseUrl: pooled.server.session.BASEHTTPURL, light: false }, out, { address, gone: () => false });
    return masked(text());
  }

  it('a reader grown past its idle size is replaced once its reply ends, and the replies that follow are the same', async () => {
    // every reply counts as growing its thread past the bound, whatever its collector left
    const pool = new ReplyPool(2, readerSetup(-Infinity), new ServerLog('error', () => {}), {}, { kept: 2 });
    await pool.start();
    try {
      const texts: string[] = [];
      for (let i = 0; i < 3; i++) {
        const before = pool.threads.map((t) => t.id);
        texts.push(await download(pool));
        // the one that built it ends once its replacement is ready: one of the two stays
        await expect.poll(() => pool.threads.filter((t) => before.includes(t.id)).length, { timeout: 30_000 }).toBe(1);
        await expect.poll(() => pool.threads.length, { timeout: 30_000 }).toBe(2);
      }
      expect(new Set(texts).size).toBe(1);
      expect(decodeReply(texts[0]!, 'ss').ok).toBe(true);
    } finally {
      await pool.close();
    }
  }, 60_000);

  it('start with the kept ones, as many more as heavy work needs within the bound, and end once idle', async () => {
    const pool = new ReplyPool(4, readerSetup(), new ServerLog('error', () => {}), {}, { idleMs: 1500 });
    await pool.start();
    let counting: ReturnType<typeof setInterval> | undefined;
    try {
      expect(pool.threads).toHaveLength(2);
      // six downloads from six addresses: three heavy threads beside the light one, no more
      let most = 0;
      counting = setInterval(() => (most = Math.max(most, pool.threads.length)), 10);
      const texts = await Promise.all(Array.from({ length: 6 }, (_, i) => download(pool, `127.0.0.${2 + i}`)));
      expect(new Set(texts).size).toBe(1);
      // those started meanwhile are ready soon after, if not yet, and stay while idle less than the time
      await expect.poll(() => most, { timeout: 30_000 }).toBe(4);
      clearInterval(counting);
      await expect.poll(() => pool.threads.length, { timeout: 30_000 }).toBe(2);
      // and start again when work comes back
      expect(await download(pool)).toBe(texts[0]);
    } finally {
      clearInterval(counting);
      await pool.close();
    }
  }, 60_000);

  it('give a job to a free thread not answering a routing question, while there is one', async () => {
    const pool = new ReplyPool(2, readerSetup(), new ServerLog('error', () => {}), {}, { kept: 2 });
    await pool.start();
    try {
      const body = encodeRequestBody(clientRequest(DEMO_CLUB, {}), 'json');
      // the routing goes to the first free thread; the download sent meanwhile takes the other
      const routed = pool.route(body);
      const text = download(pool);
      expect(pool.threads.map((t) => t.busy)).toEqual([false, true]);
      expect((await routed)?.routing).toMatchObject({ ok: true });
      expect(decodeReply(await text, 'ss').ok).toBe(true);
    } finally {
      await pool.close();
    }
  }, 60_000);

  it('give one address no more than five heavy threads, however many the pool runs', async () => {
    const pool = new ReplyPool(13, readerSetup(), new ServerLog('error', () => {}));
    await pool.start();
    try {
      const texts = await Promise.all(Array.from({ length: 12 }, () => download(pool, '127.0.0.2')));
      expect(new Set(texts).size).toBe(1);
      // half of its twelve heavy threads would be six: the five heavy ones and the light one, started at once for the work waiting, stay idle a while
      await expect.poll(() => (pool as unknown as { starting: number }).starting, { timeout: 30_000 }).toBe(0);
      expect(pool.threads).toHaveLength(6);
    } finally {
      await pool.close();
    }
  }, 60_000);

  it('are bounded by the machine\'s memory too, leaving twelve heavy ones room', () => {
    expect(readersWithinMemory(64 * 2 ** 30)).toBe(13);
    expect(readersWithinMemory(2 * 2 ** 30)).toBe(8);
    expect(readersWithinMemory(2 ** 28)).toBe(1);
  });
});
