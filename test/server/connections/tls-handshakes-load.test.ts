// TLS handshakes from many addresses, from other processes against the real HTTPS server: two
// hundred loops from a hundred addresses, each making handshakes one after another, are held to
// the handshakes' rate, and a new connection from a fresh address goes before theirs: its whole
// GET is answered in a fraction of the time each of their handshakes takes.
import { get } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCertificate, writeCertificate, type TestCertificate } from '../../../src/testing/certificate.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { tempFolder, removeTempFolder } from '../../../src/testing/temp-folder.js';
import { holdChild } from '../load.js';

let folder: string;
let cert: TestCertificate;
let t: TestServer;

beforeAll(async () => {
  folder = tempFolder('zentaro-handshakes-');
  cert = await testCertificate(['localhost']);
  t = await startTestServer({ settings: { tls: writeCertificate(folder, cert) } });
}, 60_000);

afterAll(async () => {
  await t.stop();
  removeTempFolder(folder);
});

/** A GET of the server page on a new connection from `localAddress`: its milliseconds, or -1 when it failed. */
function getFrom(localAddress: string): Promise<number> {
  const since = performance.now();
  return new Promise((resolve) => {
    get(t.pageUrl, { ca: cert.cert, servername: 'localhost', localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - since : -1));
    }).on('error', () => resolve(-1));
  });
}

const median = (times: readonly number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

describe('a flood of TLS handshakes from a hundred addresses', () => {
  it('is held to the rate, and a fresh address is answered in a fraction of the time each of its handshakes takes', async () => {
    const idle: number[] = [];
    for (let i = 1; i <= 20; i++) idle.push(await getFrom(`127.0.2.${i}`));
    const addresses = (part: number): string => Array.from({ length: 25 }, (_, i) => `127.0.1.${part * 25 + i + 1}`).join(',');
    const floods = await Promise.all([0, 1, 2, 3].map((part) => holdChild(t.folder, `flood-${part}`, t.pageUrl, null, 50, addresses(part), 'handshakes')));
    const since = performance.now();
    await Promise.all(floods.map((f) => f.go()));
    // the flood has taken every handshake the rate gives by now
    while (performance.now() - since < 1000 || t.server.handshakesWaiting === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    const busy: number[] = [];
    for (let i = 1; i <= 20; i++) busy.push(await getFrom(`127.0.3.${i}`));
    const ended = await Promise.all(floods.map((f) => f.stopWith()));
    const made = ended.reduce((a, [n = 0]) => a + n, 0);
    const flood = median(ended.map(([, ms = 0]) => ms));
    const seconds = (performance.now() - since) / 1000;
    const seen = JSON.stringify({ idle: median(idle), busy, flood, perSecond: Math.round(made / seconds) });
    expect(busy.filter((ms) => ms < 0), seen).toEqual([]);
    // the default rate, and its first tenth of a second at once
    expect(made, seen).toBeLessThanOrEqual(100 * seconds + 10);
    // let in before the flood: with every handshake let in at once, each took as long as theirs
    expect(median(busy), seen).toBeLessThanOrEqual(flood / 4);
  }, 120_000);
});
