// The limits per address under load from other processes against the real server: an address
// holding two thousand connections leaves a client of another address served.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing/server.js';
import { seed } from './fixture.js';
import { holdChild } from './load.js';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ settings: { workers: 2 } });
  await seed(t.server);
}, 60_000);

afterAll(async () => {
  await t.stop();
});

/** A GET of the server page on a connection of its own from `localAddress`: its status, or 0 when the connection was closed. */
function getFrom(localAddress: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(t.pageUrl, { localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end();
  });
}

describe('an address holding two thousand connections', () => {
  it('leaves a client of another address served', async () => {
    const hold = await holdChild(t.folder, 'connections', t.pageUrl, null, 2000, '127.0.0.1');
    try {
      await hold.go();
      // the server has taken (or refused) them all by now
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const statuses: number[] = [];
      for (let i = 0; i < 20; i++) statuses.push(await getFrom('127.0.0.2'));
      expect(statuses).toEqual(Array(20).fill(200));
    } finally {
      await hold.stop();
    }
  }, 60_000);
});
