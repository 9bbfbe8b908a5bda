// Guessing the club's password from one address: past the first tries each waits its turn, so
// the guesses are answered no faster than the delay however many connections send them; a run of
// wrong ones shuts that address's tries at the club for a while, the right password too, while
// the same club opens at once from another address and a phone (no password) is never held.
import { request } from 'node:http';
import { CredentialTries } from '../../../src/server/connections/credential-tries.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeRequestBody, type Request } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import { MSG_BAD_CREDENTIAL } from '../../../src/server/exchange/sync.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { CLUB_PASSWORD, seed, ssRequest } from '../fixture.js';

const MINUTE = 60_000;
let t: TestServer;
let now = Date.now();

beforeAll(async () => {
  t = await startTestServer({
    clock: () => now,
    settings: { logins: { mailIntervalMinutes: 15, temporaryPasswordMinutes: 60, maxFailures: 5, lockMinutes: 5, freeTries: 20, delayMs: 100, maxDelayMs: 100 } },
  });
  await seed(t.server);
});

afterAll(async () => {
  await t.stop();
});

/** A synchronisation request sent from a local address of this machine; its status and whether the reply is a refusal of the credential. */
function send(req: Request, from = '127.0.0.1'): Promise<{ status: number; refused: boolean; at: number }> {
  const body = encodeRequestBody(req, 'json');
  return new Promise((resolve, reject) => {
    const r = request(t.pageUrl, { method: 'POST', localAddress: from, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => {
        const decoded = decodeReply(text, 'ss');
        resolve({ status: res.statusCode ?? 0, refused: decoded.ok && 'error' in decoded.value.reply && decoded.value.reply.error === MSG_BAD_CREDENTIAL, at: performance.now() });
      });
    });
    r.on('error', reject);
    r.end(body);
  });
}

describe("the club's password from one address", () => {
  it('is answered at most ten times a second after the first 20 wrong ones, and the right one opens once the window is over', async () => {
    const answers: { status: number; refused: boolean; at: number }[] = [];
    let next = 0;
    // eight connections at once guess no faster than one
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (next < 600) answers.push(await send(ssRequest({ password: `indovino${next++}` })));
      }),
    );
    expect(answers).toHaveLength(600);
    expect(answers.every((a) => a.status === 403 && a.refused)).toBe(true);
    const paced = answers.slice(20).map((a) => a.at);
    const perSecond = (paced.length - 1) / ((paced[paced.length - 1]! - paced[0]!) / 1000);
    expect(perSecond).toBeLessThanOrEqual(10.2);

    // shut for this address, the right password too; open from another, and for a phone
    expect(await send(ssRequest({ password: CLUB_PASSWORD }))).toMatchObject({ status: 403, refused: true });
    expect(await send(ssRequest({ password: CLUB_PASSWORD }), '127.0.0.2')).toMatchObject({ status: 200, refused: false });
    expect(await send(ssRequest({ password: '' }))).toMatchObject({ status: 200, refused: false });

    now += 5 * MINUTE;
    expect(await send(ssRequest({ password: CLUB_PASSWORD }))).toMatchObject({ status: 200, refused: false });
    // the right one ended the run: four wrong ones later it still opens
    for (let i = 0; i < 4; i++) expect(await send(ssRequest({ password: `ancora${i}` }))).toMatchObject({ status: 403, refused: true });
    expect(await send(ssRequest({ password: CLUB_PASSWORD }))).toMatchObject({ status: 200, refused: false });
  }, 120_000);
});

describe('tries of the right password', () => {
  it('that wait behind one that passes go on at once', async () => {
    const tries = new CredentialTries({ maxFailures: 5, lockMinutes: 5, freeTries: 1, delayMs: 60_000, maxDelayMs: 60_000 });
    // the second and third would wait a minute and two behind the first
    const opened = await Promise.all(
      Array.from({ length: 3 }, async () => {
        const attempt = await tries.start('192.0.2.7', 'club');
        attempt?.passed();
        return attempt !== null;
      }),
    );
    expect(opened).toEqual([true, true, true]);
  });
});
