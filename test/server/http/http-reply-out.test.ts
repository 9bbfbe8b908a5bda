// A streamed reply goes to a client that takes gzip compressed, however it is made: a cold build
// on the main thread or on a reply thread, kept for the club's other phones, or past the cache's
// room (or with none) and so built for each; a page streamed with no build to keep. It decodes to the
// very reply a client that takes no gzip gets, and says that it varies by the coding asked. The
// coding is the negotiated one: a gzip refused with q=0 is not sent.
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeRequestBody, type SyncRequest } from '../../../src/platform/protocol/index.js';
import { idToGuid } from '../../../src/platform/value/index.js';
import type { ServerSettings } from '../../../src/server/settings/settings.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { clientRequest } from '../helpers.js';
import { BIG_CLUB, writeBigClub } from '../load.js';

const CLIENT = idToGuid(BIG_CLUB);
const masked = (text: string) => text.replace(/"elapsedMS":\d+/, '"elapsedMS":0');

interface Answer {
  status: number;
  encoding: string | undefined;
  vary: string | undefined;
  text: string;
}

/** A synchronisation request by Node's own client, which asks no coding unless told. */
function ask(pageUrl: string, req: SyncRequest, acceptEncoding?: string): Promise<Answer> {
  const body = encodeRequestBody(req, 'json');
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) };
  return new Promise((resolve, reject) => {
    const r = request(pageUrl, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const encoding = res.headers['content-encoding'];
        const bytes = Buffer.concat(chunks);
        const text = (encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8');
        resolve({ status: res.statusCode ?? 0, encoding, vary: res.headers.vary, text });
      });
      res.on('error', reject);
    });
    r.on('error', reject);
    r.end(body);
  });
}

let source: TestServer;

beforeAll(async () => {
  source = await startTestServer({ demo: true });
  writeBigClub(source.server.db.file, 700, 60);
}, 120_000);

afterAll(async () => {
  await source.stop();
});

/** A server of its own on the club's file, cold. */
async function serverWith(settings: Partial<ServerSettings>): Promise<TestServer> {
  return startTestServer({ settings: { dbFile: source.server.db.file, ...settings } });
}

describe('a streamed reply to a client that takes gzip', () => {
  it.each([
    ['built on the main thread and kept', { workers: 0 }],
    ['built on a reply thread and kept', { workers: 2 }],
    ['built on the main thread, past the room', { workers: 0, downloadCacheBytes: 4096 }],
    ['built on a reply thread, past the room', { workers: 2, downloadCacheBytes: 4096 }],
    ['built on a reply thread with no room', { workers: 2, downloadCacheBytes: 0 }],
  ])('is compressed, and decodes to the plain reply, %s', async (_what, settings: Partial<ServerSettings>) => {
    const t = await serverWith(settings);
    try {
      const zipped = await ask(t.pageUrl, clientRequest(CLIENT), 'gzip, deflate, br');
      const plain = await ask(t.pageUrl, clientRequest(CLIENT));
      expect([zipped.status, plain.status]).toEqual([200, 200]);
      expect(zipped.encoding).toBe('gzip');
      expect(zipped.vary).toBe('accept-encoding');
      expect(plain.encoding).toBeUndefined();
      expect(plain.vary).toBe('accept-encoding');
      expect(plain.text.length).toBeGreaterThan(100_000);
      expect(masked(zipped.text)).toBe(masked(plain.text));
      expect(t.server.downloadCache.size).toBe(settings.downloadCacheBytes === undefined ? plain.text.length : 0);
    } finally {
      await t.stop();
    }
  }, 60_000);

  it('is compressed as a page streamed with no build to keep, on a reply thread', async () => {
    const t = await serverWith({ workers: 2 });
    try {
      const zipped = await ask(t.pageUrl, clientRequest(CLIENT, { max: 1500 }), 'gzip');
      const plain = await ask(t.pageUrl, clientRequest(CLIENT, { max: 1500 }));
      expect(zipped.encoding).toBe('gzip');
      expect(masked(zipped.text)).toBe(masked(plain.text));
    } finally {
      await t.stop();
    }
  }, 60_000);

  it.each([
    ['gzip;q=0', undefined],
    ['br', undefined],
    ['identity', undefined],
    ['deflate, gzip;q=0.5', 'gzip'],
    ['*', 'gzip'],
  ])('goes as the client asks: %s', async (accept, encoding) => {
    const t = await serverWith({ workers: 2, downloadCacheBytes: 0 });
    try {
      const a = await ask(t.pageUrl, clientRequest(CLIENT), accept);
      expect(a.status).toBe(200);
      expect(a.encoding).toBe(encoding);
      expect(a.text.startsWith('{')).toBe(true);
    } finally {
      await t.stop();
    }
  }, 60_000);
});
