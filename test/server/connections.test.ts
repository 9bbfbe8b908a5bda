// Connections to the server are bounded: beyond the cap a new one is closed at once while the
// clients already connected are served, a connection that sends no request is closed after the
// head's time-out, and over HTTPS one that never ends its handshake after the handshake's.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCertificate, writeCertificate } from '../../src/testing/certificate.js';
import { startTestServer, type TestServer } from '../../src/testing/server.js';

let t: TestServer;
const CAP = 20;

beforeAll(async () => {
  t = await startTestServer({
    settings: { connections: { max: CAP, headersTimeoutMs: 1000, requestTimeoutMs: 2000, keepAliveMs: 5000, tlsHandshakeMs: 1000 } },
  });
});

afterAll(async () => {
  await t.stop();
});

function open(server: TestServer = t): Promise<Socket> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const s = connect(Number(port), '127.0.0.1', () => resolve(s));
    s.on('error', reject);
  });
}

/** Milliseconds until the server closes the socket. */
function closedAfter(s: Socket): Promise<number> {
  const since = performance.now();
  return new Promise((resolve) => {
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
    const ms = await closedAfter(await open());
    expect(ms).toBeGreaterThan(900);
    expect(ms).toBeLessThan(3500);
  });

  it('beyond the cap are closed at once, while a client already connected is served', async () => {
    const held = await Promise.all(Array.from({ length: CAP }, open));
    const refused = await Promise.all(Array.from({ length: 5 }, async () => closedAfter(await open())));
    for (const ms of refused) expect(ms).toBeLessThan(500);
    expect(await probe(held[0]!)).toBe('HTTP/1.1 200 OK');
    for (const s of held) s.destroy();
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
