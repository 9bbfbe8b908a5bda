// Request bodies declared and never sent, from other processes against the real server: they
// hold none of the room of the bodies waiting, so another address's requests are answered
// meanwhile, and each is ended once it brings less than the minimum rate over the window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadServerSettings } from '../../../src/server/settings/settings.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { seed, ssRequest } from '../fixture.js';
import { holdChild, loadChild } from '../load.js';

let t: TestServer;

beforeAll(async () => {
  // room for sixteen bodies at the limit, and a short window for the bodies' pace
  t = await startTestServer({ settings: { workers: 2, clients: { ...loadServerSettings({}).clients, queuedBytes: 16 << 20, minRateWindowMs: 3000 } } });
  await seed(t.server);
}, 60_000);

afterAll(async () => {
  await t.stop();
});

describe('bodies declared and never sent', () => {
  it("leave another address's requests answered, and are ended at the bodies' pace", async () => {
    const stalls = await Promise.all(['127.0.0.2', '127.0.0.3'].map((address, i) => holdChild(t.folder, `stall-${i}`, t.pageUrl, ssRequest(), 8, address, 'stall')));
    const posts = await loadChild(t.folder, 'posts', t.pageUrl, ssRequest(), 20);
    try {
      await Promise.all(stalls.map((s) => s.go()));
      expect(await posts.go()).toEqual(Array.from({ length: 20 }, () => 200));
      // each stalled body is ended, and says so
      while (t.log.recent.filter((l) => l.text.includes('request body bringing less')).length < 16) await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      await Promise.all(stalls.map((s) => s.stop()));
    }
  }, 120_000);
});
