// A reply written as it is read, a chunk of rows at a time, is the very text the reply made whole
// gives, for every form a client can ask: a full download, its pages and their continuation, the
// change feed whole and paged, the classes asked at a known position; and a pre-count counts the
// documents that reply would carry. The fixture's club is larger than a chunk, so chunks join.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYNC_CLASSES } from '../../../src/component/factory.js';
import type { ReplyFormat, SyncRequest } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import { idToGuid, toText } from '../../../src/platform/value/index.js';
import { handleSync, replyTextInOne, type SyncDeps } from '../../../src/server/exchange/sync.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { clientRequest, remove } from '../helpers.js';
import { BIG_CLUB, writeBigClub } from '../load.js';

const CLIENT = idToGuid(BIG_CLUB);
const masked = (text: string) => text.replace(/"elapsedMS":\d+/, '"elapsedMS":0').replace(/elapsedMS="\d+"/, 'elapsedMS="0"');

let t: TestServer;
let deps: SyncDeps;
let at = 0;
/** The path of a document in the middle of the full download, for a page that continues there. */
let middle = '';

beforeAll(async () => {
  t = await startTestServer({ demo: true });
  writeBigClub(t.server.db.file, 700, 60);
  deps = { session: t.server.session, db: t.server.db };
  // a deleted row, so the feed sends deletions among its changes
  const person = toText(t.server.db.conn.queryOne('select IDANAGRAFICA as K from ANAGRAFICHE where IDELENCLUANA = ? order by IDANAGRAFICA limit 1 offset 20', [BIG_CLUB])?.['K'] ?? null);
  remove(t.server, 'CLAnagrafica', person);
  at = t.server.db.maxId();
  const page = decodeReply((await replyTextInOne(deps, await handleSync(deps, clientRequest(CLIENT, { max: 400 }), Infinity), 'json')).text, 'ss');
  if (!page.ok) throw new Error(page.error.message);
  middle = page.value.reply.lastdoc ?? '';
}, 120_000);

afterAll(async () => {
  await t.stop();
});

async function both(req: SyncRequest, format: ReplyFormat): Promise<{ streamed: string; whole: string; docs: number }> {
  const streamed = await replyTextInOne(deps, await handleSync(deps, req, 0), format);
  const whole = await replyTextInOne(deps, await handleSync(deps, req, Infinity), format);
  return { streamed: masked(streamed.text), whole: masked(whole.text), docs: whole.docs };
}

const forms: [string, () => Partial<SyncRequest>][] = [
  ['a full download', () => ({})],
  ['a page of a full download', () => ({ max: 333 })],
  ['its continuation at a known position', () => ({ from: at, lastdoc: middle, max: 333 })],
  ['the rest of it at once', () => ({ from: at, lastdoc: middle })],
  ['the change feed from the start', () => ({ from: 1 })],
  ['a page of the change feed', () => ({ from: 1, max: 611 })],
  ['the change feed from the middle', () => ({ from: Math.floor(at / 2) })],
  ['every class at a known position', () => ({ from: at, resync: [...SYNC_CLASSES] })],
  ['a page of one class asked', () => ({ from: at, resync: ['CLAnagrafica'], max: 260 })],
  ['the rest of the class asked', () => ({ from: at, resync: ['CLAnagrafica'], lastdoc: middle })],
];

describe('a reply written as it is read', () => {
  it.each(forms)('is the whole reply of %s, in JSON and XML', async (_what, over) => {
    for (const format of ['json', 'xml'] as const) {
      const { streamed, whole, docs } = await both(clientRequest(CLIENT, over()), format);
      expect(docs).toBeGreaterThan(0);
      expect(streamed).toBe(whole);
    }
  });

  it('ends its page where the page is full, even on the last document', async () => {
    const all = (await replyTextInOne(deps, await handleSync(deps, clientRequest(CLIENT), Infinity), 'json')).docs;
    const { streamed, whole } = await both(clientRequest(CLIENT, { max: all }), 'json');
    expect(streamed).toBe(whole);
    expect(whole).toMatch(/"lastdoc":"[^"]+"/);
  });

  // a pre-count counts every document to come, whatever the page size
  it.each(forms)('counts, as a pre-count, the documents of %s', async (_what, over) => {
    const req = clientRequest(CLIENT, over());
    const docs = (await replyTextInOne(deps, await handleSync(deps, { ...req, max: 0 }, Infinity), 'json')).docs;
    const counted = await handleSync(deps, { ...req, precount: true });
    expect(counted.reply.total).toBe(docs);
    expect(counted.reply.docs).toEqual([]);
  });
});
