// Heavy work whose client has left, from other processes against the real server: a feed left
// before its first byte is dropped at the next step of its reads, not made to its end, so another
// address's page is answered at once while such requests come and go.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeRequestBody, isRefusal } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { post } from '../helpers.js';
import { BIG_CLUB_GUID, holdChild, loadRequest, writeBigClub } from '../load.js';

let t: TestServer;
/** Milliseconds the feed below reads before its first byte, alone, in this run. */
let reads: number;

/** Milliseconds until the first byte of the answer to `body`, read to its end. */
function firstByte(body: string): Promise<number> {
  const since = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(t.pageUrl, { method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      let first = 0;
      res.once('data', () => (first = performance.now() - since));
      res.resume();
      res.on('end', () => resolve(first));
    });
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  // a club whose feed from its start reads for seconds before its first byte
  t = await startTestServer({ settings: { workers: 2 } });
  writeBigClub(t.server.db.file, 200_000, 0);
  // once to read the file in, then as the tests find it
  await firstByte(encodeRequestBody(feed, 'json'));
  reads = await firstByte(encodeRequestBody(feed, 'json'));
}, 120_000);

afterAll(async () => {
  await t.stop();
});

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const dropped = (): number => t.log.recent.filter((l) => l.text.includes('dropped before its reply')).length;
const feed = loadRequest(BIG_CLUB_GUID, { from: 1 });
/** Well under what the feed would go on reading once left: a second, or half its reads on a machine slower than that. */
const promptly = (): number => Math.max(1000, reads / 2);
/** The pool's threads as the server holds them: whether one runs a request from `address`. */
const onThread = (address: string): boolean =>
  (t.server as unknown as { answerer: { readers: { slots: { job: { client: { address: string } } | null }[] } } }).answerer.readers.slots.some((s) => s.job?.client.address === address);

describe('a heavy request whose client leaves', () => {
  it('is dropped within a second of its leaving, before its first byte', async () => {
    // it leaves once a thread has taken it, seconds before its first byte, and the job's end
    // (which comes whatever the feed did) is what is waited for, not the log line
    const before = dropped();
    const hold = await holdChild(t.folder, 'one', t.pageUrl, feed, 1, '127.0.0.51');
    await hold.go();
    while (!onThread('127.0.0.51')) await sleep(5);
    const taken = performance.now();
    await hold.stop();
    const left = performance.now();
    while (onThread('127.0.0.51')) await sleep(5);
    const ended = performance.now() - left;
    const said = { reads, leftAfter: left - taken, ended };
    expect(dropped() - before, JSON.stringify(said)).toBe(1);
    expect(ended, JSON.stringify(said)).toBeLessThan(promptly());
  }, 120_000);

  it("eighteen of them from three addresses, each left after a second, leave another address's page answered at once", async () => {
    // the page's own reads, alone, now: what it takes however quick the drops
    const quiet = performance.now();
    expect((await post(t.pageUrl, loadRequest(BIG_CLUB_GUID, { max: 500 }))).status).toBe(200);
    const alone = performance.now() - quiet;
    const holds = await Promise.all([61, 62, 63].map((n) => holdChild(t.folder, `many-${n}`, t.pageUrl, feed, 6, `127.0.0.${n}`)));
    await Promise.all(holds.map((h) => h.go()));
    const page = post(t.pageUrl, loadRequest(BIG_CLUB_GUID, { max: 500 }));
    await sleep(1000);
    await Promise.all(holds.map((h) => h.stop()));
    const left = performance.now();
    const r = await page;
    const ms = performance.now() - left;
    expect(r.status).toBe(200);
    const reply = decodeReply(r.text, 'ss');
    expect(reply.ok && !isRefusal(reply.value.reply)).toBe(true);
    expect(ms, JSON.stringify({ reads, alone, ms })).toBeLessThan(alone + promptly());
  }, 120_000);
});
