// A long page of a download is read once: its texts held until its end, which the reply's head
// names, is found. Past the bound of what it holds, the rest is read again as it is written, and
// the reply is still the whole reply's text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SyncRequest } from '../../../src/platform/protocol/index.js';
import type { Params } from '../../../src/platform/db/index.js';
import { idToGuid } from '../../../src/platform/value/index.js';
import { handleSync, replyTextInOne, type SyncDeps } from '../../../src/server/exchange/sync.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { MULTI_ROW_READS, notingCalls } from '../../../src/testing/recording-connection.js';
import { clientRequest } from '../helpers.js';
import { BIG_CLUB, writeBigClub } from '../load.js';

const CLIENT = idToGuid(BIG_CLUB);
const masked = (text: string) => text.replace(/"elapsedMS":\d+/, '"elapsedMS":0').replace(/elapsedMS="\d+"/, 'elapsedMS="0"');

let t: TestServer;
let deps: SyncDeps;

beforeAll(async () => {
  t = await startTestServer({ demo: true });
  writeBigClub(t.server.db.file, 700, 60);
  deps = { session: t.server.session, db: t.server.db };
}, 120_000);

afterAll(async () => {
  await t.stop();
});

/** The reply written as it is read, with the multi-row statements it ran. */
async function streamed(req: SyncRequest, heldChars?: number): Promise<{ text: string; statements: string[] }> {
  const statements: string[] = [];
  const note = (sql: string, params: Params | undefined): void => void statements.push(`${sql} ${JSON.stringify(params ?? [])}`);
  const text = await notingCalls(MULTI_ROW_READS, note, async () => (await replyTextInOne(deps, await handleSync(deps, req, 0), 'json', heldChars === undefined ? {} : { heldChars })).text);
  return { text: masked(text), statements };
}

const whole = async (req: SyncRequest) => masked((await replyTextInOne(deps, await handleSync(deps, req, Infinity), 'json')).text);

describe('a long page', () => {
  it.each([
    ['a page of the full download', { max: 1200 }],
    ['a page of one class asked', { from: 1, resync: ['CLAnagrafica'], max: 650 }],
  ] as [string, Partial<SyncRequest>][])('%s runs no filter query twice', async (_what, over) => {
    const req = clientRequest(CLIENT, over);
    const { text, statements } = await streamed(req);
    expect(text).toBe(await whole(req));
    expect(statements.length).toBeGreaterThan(2);
    expect(statements.filter((s, i) => statements.indexOf(s) !== i)).toEqual([]);
  });

  it('past what it holds, reads the rest again and is still the whole reply', async () => {
    const req = clientRequest(CLIENT, { max: 1200 });
    for (const heldChars of [0, 5_000, 100_000]) expect((await streamed(req, heldChars)).text).toBe(await whole(req));
  });
});
