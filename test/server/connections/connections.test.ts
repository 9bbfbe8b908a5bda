// Connections to the server are bounded: at the cap a new one takes the place of the address
// holding more than its share (the cap divided by the addresses present), its oldest idle
// connection first, then its oldest waiting request, while an address within its share is never
// cut; one address holds at most its share and opens new ones
// at a bounded rate; a connection that sends no request is closed after the head's time-out, and
// over HTTPS one that never ends its handshake after the handshake's.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testCertificate, writeCertificate } from '../../../src/testing/certificate.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { MSG_BUSY } from '../../../src/server/exchange/sync.js';
import { post } from '../helpers.js';
import { seed, ssRequest } from '../fixture.js';
import { BIG_CLUB_GUID, loadRequest, writeBigClub } from '../load.js';
import { encodeRequestBody, FORM_CONTENT_TYPE } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';

let t: TestServer;
const CAP = 20;
// time-outs far beyond any step of the tests below, so that a close within AT_ONCE is the guard's
const LONG = { headersTimeoutMs: 20_000, requestTimeoutMs: 40_000, keepAliveMs: 20_000, tlsHandshakeMs: 20_000 };
const AT_ONCE = 5000;

beforeAll(async () => {
  t = await startTestServer({ settings: { connections: { max: CAP, ...LONG } } });
});

afterAll(async () => {
  await t.stop();
});

function open(server: TestServer = t, localAddress = '127.0.0.1'): Promise<Socket> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const s = connect({ port: Number(port), host: '127.0.0.1', localAddress }, () => resolve(s));
    s.on('error', reject);
  });
}

/**
 * A request whose body never comes: the connection stays busy. Settles on the server's
 * "100 Continue", which it sends as it takes the request in.
 */
function busy(s: Socket): Promise<void> {
  return new Promise((resolve) => {
    let got = '';
    const read = (d: Buffer): void => {
      got += d.toString('latin1');
      if (!got.includes('\r\n\r\n')) return;
      s.off('data', read);
      resolve();
    };
    s.on('data', read);
    s.write('POST /Velquor/Velquor.aspx HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 100\r\nexpect: 100-continue\r\n\r\n');
  });
}

/** Milliseconds until the server closes the socket. */
function closedAfter(s: Socket): Promise<number> {
  const since = performance.now();
  return new Promise((resolve) => {
    // read what comes (a head's time-out may send a 408 first): unread, it would hold the close back
    s.resume();
    s.on('error', () => {});
    s.on('close', () => resolve(performance.now() - since));
  });
}

/** A GET of the server page on an open socket: the answer's status line. */
function probe(s: Socket): Promise<string> {
  return new Promise((resolve) => {
    let got = '';
    s.on('data', (d: Buffer) => {
      got += d.toString('latin1');
      if (got.includes('\r\n')) resolve(got.slice(0, got.indexOf('\r\n')));
    });
    s.write('GET /Velquor/Velquor.aspx HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n');
  });
}

describe('connections', () => {
  it('that send no request are closed after the head time-out', async () => {
    const short = await startTestServer({ settings: { connections: { max: CAP, ...LONG, headersTimeoutMs: 1000 } } });
    try {
      const ms = await closedAfter(await open(short));
      expect(ms).toBeGreaterThan(900);
      expect(ms).toBeLessThan(3500);
    } finally {
      await short.stop();
    }
  });

  it('beyond the cap take the place of the address holding more than its share, never of one within it', async () => {
    const mine = await Promise.all(Array.from({ length: CAP / 2 }, () => open(t, '127.0.0.2')));
    const others = await Promise.all(Array.from({ length: CAP / 2 }, () => open(t, '127.0.0.3')));
    // idle ones go first: the oldest of the address holding most
    const oldestGone = closedAfter(mine[0]!);
    const newcomer = await open(t, '127.0.0.4');
    expect(await oldestGone).toBeLessThan(AT_ONCE);
    expect(await probe(newcomer)).toBe('HTTP/1.1 200 OK');
    // all waiting now: a new address takes the place of the oldest waiting request of the address holding most
    await Promise.all([...mine.slice(1), ...others].map(busy));
    const waitingGone = closedAfter(others[0]!);
    const fresh = await open(t, '127.0.0.5');
    expect(await waitingGone).toBeLessThan(AT_ONCE);
    expect(await probe(fresh)).toBe('HTTP/1.1 200 OK');
    // an address that would pass its share (the cap ÷ the four present) cuts no one's request: it is closed at once
    await Promise.all([newcomer, fresh].map(busy));
    const refused = await Promise.all(Array.from({ length: 3 }, async () => closedAfter(await open(t, '127.0.0.3'))));
    for (const ms of refused) expect(ms).toBeLessThan(AT_ONCE);
    expect([...mine.slice(1), ...others.slice(1), newcomer, fresh].filter((s) => s.destroyed)).toEqual([]);
    for (const s of [newcomer, fresh, ...mine, ...others]) s.destroy();
  });

  it("at the cap never take an idle connection of an address within its share for another's", async () => {
    while (t.server.connectionsOpen > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    const idle = await Promise.all(Array.from({ length: CAP / 2 }, () => open(t, '127.0.0.6')));
    const held = await Promise.all(Array.from({ length: CAP / 2 }, () => open(t, '127.0.0.7')));
    await Promise.all(held.map(busy));
    // each holds its share: the busy one's new connection is closed, and the idle ones stay
    expect(await closedAfter(await open(t, '127.0.0.7'))).toBeLessThan(AT_ONCE);
    expect(idle.filter((s) => s.destroyed)).toEqual([]);
    // its own idle one makes room for a new one of its own
    const oldestGone = closedAfter(idle[0]!);
    const mine = await open(t, '127.0.0.6');
    expect(await oldestGone).toBeLessThan(AT_ONCE);
    expect(await probe(mine)).toBe('HTTP/1.1 200 OK');
    for (const s of [mine, ...idle, ...held]) s.destroy();
  });

  it('one address holds at most its share and opens new ones at its rate, while another is served', async () => {
    const limited = await startTestServer({
      settings: { connections: { max: CAP, ...LONG }, clients: { ...t.server.settings.clients, connectionsPerAddress: 4, newConnectionsBurst: 5, newConnectionsPerSecond: 1 } },
    });
    try {
      const held = await Promise.all(Array.from({ length: 4 }, () => open(limited, '127.0.0.2')));
      expect(await closedAfter(await open(limited, '127.0.0.2'))).toBeLessThan(AT_ONCE);
      expect(await probe(await open(limited, '127.0.0.3'))).toBe('HTTP/1.1 200 OK');
      // the burst is spent: even with room, the next is closed until the rate gives another
      const before = limited.server.connectionsOpen;
      held[0]!.destroy();
      held[1]!.destroy();
      await vi.waitFor(() => expect(limited.server.connectionsOpen).toBe(before - 2));
      expect(await closedAfter(await open(limited, '127.0.0.2'))).toBeLessThan(AT_ONCE);
      // a second on, the rate has given one more
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect(await probe(await open(limited, '127.0.0.2'))).toBe('HTTP/1.1 200 OK');
      for (const s of held) s.destroy();
    } finally {
      await limited.stop();
    }
  });
});

describe('over HTTPS a connection', () => {
  it('that never starts its handshake is closed after the handshake time-out', async () => {
    const files = writeCertificate(t.folder, await testCertificate(['localhost']));
    const tls = await startTestServer({
      settings: { tls: files, connections: { max: CAP, headersTimeoutMs: 10_000, requestTimeoutMs: 20_000, keepAliveMs: 5000, tlsHandshakeMs: 1000 } },
    });
    try {
      const ms = await closedAfter(await open(tls));
      expect(ms).toBeGreaterThan(900);
      expect(ms).toBeLessThan(3500);
    } finally {
      await tls.stop();
    }
  });
});

describe('requests waiting', () => {
  it('past the share of an address, or the bytes of all, are refused as "try again"', async () => {
    const limited = await startTestServer({ settings: { workers: 2, clients: { ...t.server.settings.clients, queuedPerAddress: 2, queuedBytes: 64 * 1024 } } });
    try {
      await seed(limited.server);
      writeBigClub(limited.server.db.file, 3000, 0);
      // one address asking many heavy requests at once: one runs, two wait, the others are refused
      const answers = await Promise.all(Array.from({ length: 12 }, () => fetch(limited.pageUrl, { method: 'POST', headers: { 'content-type': FORM_CONTENT_TYPE }, body: encodeRequestBody(loadRequest(BIG_CLUB_GUID, { from: 1 }), 'json') })));
      const refused = answers.filter((r) => r.status !== 200);
      expect(refused.length).toBeGreaterThan(0);
      expect(new Set(refused.map((r) => r.status))).toEqual(new Set([503]));
      expect(refused[0]!.headers.get('retry-after')).toMatch(/^\d+$/);
      const text = await refused[0]!.text();
      const reply = decodeReply(text, 'ss');
      expect(reply.ok && reply.value.reply.error).toBe(MSG_BUSY);
      for (const r of answers) await r.arrayBuffer().catch(() => {});
      // then served again; and a body that would pass the bytes of all is refused
      expect((await post(limited.pageUrl, ssRequest())).status).toBe(200);
      const big = await fetch(limited.pageUrl, { method: 'POST', headers: { 'content-type': FORM_CONTENT_TYPE }, body: 'x'.repeat(80 * 1024) });
      expect(big.status).toBe(503);
      await big.text();
      // refused in the form and root the request asked, read from its first and last bytes
      const query = { kind: 'qry' as const, username: BIG_CLUB_GUID, password: '', cmd: 'Prossime', params: ['y'.repeat(80 * 1024)] };
      const asked = await fetch(limited.pageUrl, { method: 'POST', headers: { 'content-type': FORM_CONTENT_TYPE }, body: encodeRequestBody(query, 'xml') });
      expect([asked.status, asked.headers.get('content-type')]).toEqual([503, 'text/xml; charset=utf-8']);
      const refusal = decodeReply(await asked.text(), 'qry');
      expect(refusal.ok && refusal.value.reply.error).toBe(MSG_BUSY);
    } finally {
      await limited.stop();
    }
  }, 60_000);
});
