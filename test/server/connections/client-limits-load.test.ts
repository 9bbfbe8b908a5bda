// The limits per address and the named queries under load from other processes against the real
// server: an address holding two thousand connections leaves a client of another address
// served, and so does one of ten addresses holding two thousand connections between them, each
// with a request waiting; fifty connections sending named queries as long as a body may be leave the small GET
// as quick as it is without them, measured in the same run.
import { request, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { encodeRequestBody } from '../../../src/platform/protocol/index.js';
import { CLUB_GUID, seed, ssRequest } from '../fixture.js';
import { BIG_CLUB_GUID, holdChild, type HoldChild, loadAtOnce, loadChild, loadRequest, p99, timedWhile, writeBigClub } from '../load.js';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ settings: { workers: 2 } });
  await seed(t.server);
}, 60_000);

afterAll(async () => {
  await t.stop();
});

/** A GET of the server page on a connection of its own from `localAddress`: its status, or 0 when the connection was closed. */
function getFrom(localAddress: string, server: TestServer = t): Promise<number> {
  return new Promise((resolve) => {
    const req = request(server.pageUrl, { localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end();
  });
}

/** A POST of `body` to the server page on a connection of its own from `localAddress`: its status, or 0 when the connection was closed. */
function postFrom(localAddress: string, server: TestServer, body: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(server.pageUrl, { method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

/**
 * Resolves once the server's listener has accepted every connection the holds connected from the
 * addresses `from` gives, each then held or closed by the server's limits; to be called before
 * they go.
 */
function takenAll(server: TestServer, from: (address: string) => boolean, holds: HoldChild[]): () => Promise<void> {
  const listener = (server.server as unknown as { server: Server }).server;
  let n = 0;
  const onConnection = (socket: Socket): void => void (from(socket.remoteAddress ?? '') && n++);
  listener.on('connection', onConnection);
  return async () => {
    const connected = holds.reduce((sum, h) => sum + h.connected(), 0);
    while (n < connected) await new Promise((resolve) => setTimeout(resolve, 20));
    listener.off('connection', onConnection);
  };
}

describe('an address holding two thousand connections', () => {
  it('leaves a client of another address served', async () => {
    const hold = await holdChild(t.folder, 'connections', t.pageUrl, null, 2000, '127.0.0.5');
    try {
      await hold.go();
      // the server holds the address's burst of new connections (the rest are refused as they come)
      while (t.server.connectionsOpen < t.server.settings.clients.newConnectionsBurst) await new Promise((resolve) => setTimeout(resolve, 20));
      const statuses: number[] = [];
      for (let i = 0; i < 20; i++) statuses.push(await getFrom('127.0.0.2'));
      expect(statuses).toEqual(Array(20).fill(200));
    } finally {
      await hold.stop();
    }
  }, 60_000);
});

describe('ten addresses holding two thousand connections, each with a request waiting', () => {
  it('leave a new address its share: its pages and its synchronisation answered', async () => {
    const held = await startTestServer({ settings: { workers: 2 } });
    const holds = [];
    try {
      await seed(held.server);
      // long feeds: one runs on the heavy thread, the others wait behind it
      writeBigClub(held.server.db.file, 15_000, 0);
      const feed = loadRequest(BIG_CLUB_GUID, { from: 1 });
      for (let i = 0; i < 10; i++) holds.push(await holdChild(held.folder, `waiting-${i}`, held.pageUrl, feed, 200, `127.0.0.${20 + i}`));
      const taken = takenAll(held, (a) => /^127\.0\.0\.2\d$/.test(a), holds);
      await Promise.all(holds.map((h) => h.go()));
      await taken();
      const statuses: number[] = [];
      for (let i = 0; i < 20; i++) statuses.push(await getFrom('127.0.0.2', held));
      expect(statuses).toEqual(Array(20).fill(200));
      expect(await postFrom('127.0.0.2', held, encodeRequestBody(ssRequest(), 'json'))).toBe(200);
    } finally {
      await Promise.all(holds.map((h) => h.stop()));
      await held.stop();
    }
  }, 180_000);
});

describe('fifty connections sending named queries', () => {
  it('leave the small GET within twice its own p99 without them', async () => {
    // a body near 16 KB: a login of 15,500 characters at an address with no account (so no try is paced)
    const login = { kind: 'qry' as const, username: CLUB_GUID, password: '', cmd: 'CheckUtente', params: ['nessuno@club.example', 'x'.repeat(15_500), '17'] };
    const get = async (): Promise<number> => {
      const since = performance.now();
      const res = await fetch(t.pageUrl);
      await res.text();
      expect(res.status).toBe(200);
      return performance.now() - since;
    };
    const idle: number[] = [];
    for (let i = 0; i < 100; i++) idle.push(await get());
    const start = await loadAtOnce([loadChild(t.folder, 'flood', t.pageUrl, login, 50, '', 20)]);
    const busy: number[] = [];
    const running = start();
    await timedWhile(running, async () => void busy.push(await get()));
    const [statuses] = await running;
    // the baseline on both sides of the flood, as the machine's own load changes
    for (let i = 0; i < 100; i++) idle.push(await get());
    expect(new Set(statuses)).toEqual(new Set([200]));
    expect(busy.length).toBeGreaterThan(20);
    const seen = JSON.stringify({ idle: p99(idle), busy: p99(busy), gets: busy.length });
    // a floor for the scheduling of a shared machine (the load's own process takes cores too), well
    // under what the queries cost when answered on the main thread
    expect(p99(busy), seen).toBeLessThanOrEqual(Math.max(2 * p99(idle), p99(idle) + 40));
  }, 120_000);
});
