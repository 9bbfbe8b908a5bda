// The server under load from other processes keeps its main thread free: while ten requests of
// each heavy form run on a club of 15,000 persons, ten document refreshes ask thousands of its
// persons, two hundred phones take its new full download at once, a burst of writes meets an
// import, or votes
// arrive over many registrations, the server's event loop is never held long, and the
// reachability GET and a small incremental run of the demo club stay quick next to the same
// requests timed without the load. The small requests come from an address of their own, as a
// phone beside the load would, so the load's share of the waiting requests never refuses them.
// The loop is judged by the time the main thread itself works between two turns of its timer,
// not by the time the turns take, which grows with the machine's other work; its bounds lie
// well under the stalls of a held thread, 0.5 s and more per heavy request.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYNC_CLASSES } from '../../../src/component/factory.js';
import { notificationIdUrl, notificationVoteUrl } from '../../../src/component/push-commands.js';
import { NodeConnection } from '../../../src/platform/db/sqlite.node.js';
import { encodeRequestBody, formatDocPath } from '../../../src/platform/protocol/index.js';
import { idToGuid } from '../../../src/platform/value/index.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { BIG_CLUB, BIG_CLUB_GUID, loadAtOnce, loadChild, loadRequest, p99, timedWhile, writeBigClub } from '../load.js';

const DEMO_CLUB = '5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12';
const DEMO_PERSON = (conn: NodeConnection | TestServer): string => {
  const c = 'server' in conn ? conn.server.db.conn : conn;
  return String(c.queryOne("select IDANAGRAFICA from ANAGRAFICHE where IDELENCLUANA = (select IDCLUB from ELENCOCLUB where SOCIETACLUB not like '%Carico%' limit 1) limit 1")?.['IDANAGRAFICA']);
};

/** The longest the server's main thread may work between two turns of its timer while the load runs. */
const LOOP_MAX_MS = 300;
/** The p99 of that work. */
const LOOP_P99_MS = 100;
/** A guard only: the loads take minutes when the machine is busy with other work. */
const LOAD_MS = 600_000;
/** Where the small requests come from: an address the load never uses. */
const PHONE_ADDRESS = '127.0.0.2';
/** How much slower the small requests may be under the load than without it (p99), at least. */
const SLOWER = 10;
/** ...and in any case allowed, since the load's own processes share the machine's cores. */
const SMALL_FLOOR_MS = 400;

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ demo: true, settings: { workers: 4 } });
  writeBigClub(t.server.db.file, 15_000, 2_000);
}, 300_000);

afterAll(async () => {
  await t.stop();
});

/** A request of the phone beside the load, on its kept-alive connection: the status, the body read to its end. */
function phoneAsk(agent: Agent, body: string | null): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = body === null ? {} : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(body)) };
    const req = request(t.pageUrl, { agent, method: body === null ? 'GET' : 'POST', headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}

/** The CPU time the main thread has used (its own, not its workers'), to 10 ms. */
function mainThreadCpuMs(): number {
  const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8');
  // after the name in parentheses: state (the third field) first, utime and stime the 14th and 15th, in 1/100 s
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** Records, at each turn of a 10 ms timer, the time the main thread worked since the last turn. */
function mainThreadWork(): { stop(): Loop } {
  const worked: number[] = [];
  let last = mainThreadCpuMs();
  const timer = setInterval(() => {
    const now = mainThreadCpuMs();
    worked.push(now - last);
    last = now;
  }, 10);
  return {
    stop: () => {
      clearInterval(timer);
      return { p99: p99(worked), max: Math.max(0, ...worked) };
    },
  };
}

/**
 * The two small requests a phone makes, timed without load, then timed in turn from the start of
 * `load` to its end while the main thread's work between turns and its loop's delay are recorded;
 * the load's result, each request's p99 with and without the load, and the work's and the delay's
 * p99 and longest.
 */
async function smallWhile<T>(load: () => Promise<T>): Promise<{ result: T; idle: Small; busy: Small; loop: Loop; delay: Loop }> {
  const incremental = encodeRequestBody(loadRequest(DEMO_CLUB, { from: t.server.db.maxId() }), 'json');
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: PHONE_ADDRESS });
  const probe = async (turn: number): Promise<number> => {
    const since = performance.now();
    expect(await phoneAsk(agent, turn % 2 === 0 ? null : incremental)).toBe(200);
    return performance.now() - since;
  };
  try {
    const idle: number[][] = [[], []];
    for (let turn = 0; turn < 60; turn++) idle[turn % 2]!.push(await probe(turn));
    const busy: number[][] = [[], []];
    // the server runs in this process: its main thread is this event loop
    const delay = monitorEventLoopDelay({ resolution: 10 });
    const work = mainThreadWork();
    delay.enable();
    const running = load();
    let turn = 0;
    let loop: Loop;
    try {
      await timedWhile(running, async () => {
        const ms = await probe(turn);
        busy[turn++ % 2]!.push(ms);
      });
    } finally {
      delay.disable();
      loop = work.stop();
    }
    expect(busy[0]!.length).toBeGreaterThan(5);
    expect(busy[1]!.length).toBeGreaterThan(5);
    const small = (times: number[][]): Small => ({ reach: p99(times[0]!), incremental: p99(times[1]!) });
    return { result: await running, idle: small(idle), busy: small(busy), loop, delay: { p99: delay.percentile(99) / 1e6, max: delay.max / 1e6 } };
  } finally {
    agent.destroy();
  }
}

interface Loop {
  p99: number;
  max: number;
}

interface Small {
  reach: number;
  incremental: number;
}

/** The loop never held long by the main thread's own work, and each small request quick next to itself without the load. */
function expectQuick(small: { idle: Small; busy: Small; loop: Loop; delay: Loop }): void {
  // the loop's delay as the clock saw it is shown, not judged
  const seen = JSON.stringify({ idle: small.idle, busy: small.busy, worked: small.loop, delay: small.delay });
  expect(small.loop.max, seen).toBeLessThanOrEqual(LOOP_MAX_MS);
  expect(small.loop.p99, seen).toBeLessThanOrEqual(LOOP_P99_MS);
  for (const kind of ['reach', 'incremental'] as const) {
    expect(small.busy[kind], seen).toBeLessThanOrEqual(Math.max(SLOWER * small.idle[kind], SMALL_FLOOR_MS));
  }
}

describe('under load from other processes', () => {
  it('ten requests of each heavy form leave the small requests quick', async () => {
    const at = t.server.db.maxId();
    const forms = {
      feed: loadRequest(BIG_CLUB_GUID, { from: 1 }),
      precount: loadRequest(BIG_CLUB_GUID, { precount: true }),
      everyClass: loadRequest(BIG_CLUB_GUID, { from: at, resync: [...SYNC_CLASSES] }),
      hugeMax: loadRequest(BIG_CLUB_GUID, { max: 1_000_000_000 }),
    };
    const start = await loadAtOnce(Object.entries(forms).map(([name, req]) => loadChild(t.folder, name, t.pageUrl, req, 10)));
    const small = await smallWhile(start);
    for (const statuses of small.result) expect(statuses).toEqual(Array(10).fill(200));
    expectQuick(small);
  }, LOAD_MS);

  it('ten document refreshes as long as a body may be leave them quick too, read and answered off the main thread', async () => {
    const persons = t.server.db.conn.query('select IDANAGRAFICA from ANAGRAFICHE where IDELENCLUANA = ? limit 8000', [BIG_CLUB]);
    const paths = persons.rows.map((r) => formatDocPath({ classToken: 'ClassiCondivise$CLAnagrafica', keys: [String(r['IDANAGRAFICA'])] }));
    const refresh = { kind: 'sc' as const, username: BIG_CLUB_GUID, password: '', numlev: 9999, paths };
    const bytes = encodeRequestBody(refresh, 'json').length;
    expect(bytes).toBeGreaterThan(t.server.settings.maxBodyBytes / 2);
    expect(bytes).toBeLessThanOrEqual(t.server.settings.maxBodyBytes);
    const start = await loadAtOnce([loadChild(t.folder, 'refresh', t.pageUrl, refresh, 10)]);
    const small = await smallWhile(start);
    expect(small.result).toEqual([Array(10).fill(200)]);
    expectQuick(small);
  }, LOAD_MS);

  it('two hundred phones asking a new full download at once, plain, leave them quick too', async () => {
    // the log at a new position: the first builds, the others wait for it and are all written at once
    t.server.db.logEntry('CLAnagrafica', DEMO_PERSON(t), 'U', null, null);
    const start = await loadAtOnce([loadChild(t.folder, 'phones', t.pageUrl, loadRequest(BIG_CLUB_GUID), 200, 'identity')]);
    const small = await smallWhile(start);
    expect(small.result).toEqual([Array(200).fill(200)]);
    expectQuick(small);
  }, LOAD_MS);

  it('a burst of 120 writes while an import holds the lock leaves them quick too', async () => {
    const account = 'LDACCOUNT00000000001';
    const conn = t.server.db.conn;
    const club = String(conn.queryOne('select IDCLUB from ELENCOCLUB where SOCIETACLUB not like ? limit 1', ['%Carico%'])?.['IDCLUB']);
    conn.execute(
      "insert or replace into UTENSECOLIVE (IDUTESECLIUT, IDELENCLUUTE, USEREMAIUTEN, PASSWOUTENTE, NOMEUTENTE, SCADAUTOUTEN, RUOLOUTENTE) values (?, ?, 'carico@club.example', '', 'Carico', '2030-06-30', 17)",
      [account, club],
    );
    const importer = new NodeConnection();
    importer.open(t.server.db.file);
    importer.begin('immediate');
    try {
      // a password mail takes the account's turn in the database: as many as the address's hourly budget
      const mail = { kind: 'qry' as const, username: DEMO_CLUB, password: '', cmd: 'MailPwd', params: [account] };
      const start = await loadAtOnce([
        loadChild(t.folder, 'mails', t.pageUrl, mail, 20),
        loadChild(t.folder, 'registrations', notificationIdUrl(t.pageUrl, 'AND-burst', DEMO_CLUB), null, 50),
        loadChild(t.folder, 'votes', notificationVoteUrl(t.pageUrl, 'AND-burst-vote', DEMO_CLUB, idToGuid(DEMO_PERSON(t))), null, 50),
      ]);
      const small = await smallWhile(start);
      const [mails, registrations, votes] = small.result;
      // refused as "try again", and the votes kept for later
      expect(new Set([...mails!, ...registrations!])).toEqual(new Set([503]));
      expect(new Set(votes)).toEqual(new Set([200]));
      expectQuick(small);
    } finally {
      importer.rollback();
      importer.close();
    }
  }, LOAD_MS);

  it('votes arriving over 100,000 registrations leave them quick, each vote counted', async () => {
    const conn = t.server.db.conn;
    const person = DEMO_PERSON(t);
    const club = String(conn.queryOne('select IDELENCLUANA from ANAGRAFICHE where IDANAGRAFICA = ?', [person])?.['IDELENCLUANA']);
    // the writer may still be writing the votes kept through the import above
    const filler = new NodeConnection({ busyTimeoutMs: 30_000 });
    filler.open(t.server.db.file);
    filler.execute(
      'with recursive N(i) as (select 1 union all select i + 1 from N where i < 100000) ' +
        "insert into PUSHDNID (IDDNIDELEDNI, DNIDELENDNID, DATLASCOELDN, IDCLUB, IDANAGRAFICA) select printf('LDPUSH%014d', i), printf('AND-many-%d', i), datetime('now','localtime'), ?, ? from N",
      [club, person],
    );
    filler.close();
    const before = Number(conn.queryOne('select PRESPRECANAG from ANAGRAFICHE where IDANAGRAFICA = ?', [person])?.['PRESPRECANAG'] ?? 0);
    const voters = Array.from({ length: 5 }, (_, c) => loadChild(t.folder, `voters-${c}`, notificationVoteUrl(t.pageUrl, `AND-voter-${c}`, DEMO_CLUB, idToGuid(person)), null, 20));
    const start = await loadAtOnce(voters);
    const small = await smallWhile(start);
    for (const statuses of small.result) expect(statuses).toEqual(Array(20).fill(200));
    expectQuick(small);
    expect(Number(conn.queryOne('select PRESPRECANAG from ANAGRAFICHE where IDANAGRAFICA = ?', [person])?.['PRESPRECANAG'])).toBeGreaterThanOrEqual(100_005);
    expect(before).toBeLessThan(100_005);
  }, LOAD_MS);
});
