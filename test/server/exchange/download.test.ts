// A long download is read a chunk at a time, and a chunk is bounded by the size of its rows as
// well as by their count: a class of large rows goes in fewer rows a chunk, its reply the same.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/platform/db/sqlite.node.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import { idToGuid } from '../../../src/platform/value/index.js';
import { handleSync, replyTextInOne, type SyncDeps } from '../../../src/server/exchange/sync.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { MULTI_ROW_READS, notingCalls } from '../../../src/testing/recording-connection.js';
import { clientRequest, pathOf } from '../helpers.js';
import { BIG_CLUB, writeBigClub } from '../load.js';

const CLIENT = idToGuid(BIG_CLUB);
const PERSONS = 700;
/** A person's row of some 20 000 characters, as a club's long texts make it. */
const LONG = 'Pelvaro, via dei Mille '.repeat(870);

let t: TestServer;
let deps: SyncDeps;

beforeAll(async () => {
  t = await startTestServer({ demo: true });
  writeBigClub(t.server.db.file, PERSONS, 60);
  deps = { session: t.server.session, db: t.server.db };
}, 120_000);

afterAll(async () => {
  await t.stop();
});

/** The full download's text and the row limits of its persons' chunk statements, in order. */
async function download(): Promise<{ text: string; limits: number[] }> {
  const limits: number[] = [];
  const note = (sql: string): void => {
    const limit = /^SELECT A\.IDANAGRAFICA AS IDANAGRAFICA\b[\s\S]* limit (\d+)\s*$/.exec(sql);
    if (limit) limits.push(Number(limit[1]));
  };
  const text = await notingCalls(MULTI_ROW_READS, note, async () => (await replyTextInOne(deps, await handleSync(deps, clientRequest(CLIENT), 0), 'json')).text);
  return { text, limits };
}

function setCity(city: string): void {
  const conn = new NodeConnection({ busyTimeoutMs: 5000 });
  conn.open(t.server.db.file);
  try {
    conn.execute('update ANAGRAFICHE set CITTADANAGRA = ? where IDELENCLUANA = ?', [city, BIG_CLUB]);
  } finally {
    conn.close();
  }
}

describe('a long download', () => {
  it('reads a class of large rows in chunks bounded by their size, and sends every row whole', async () => {
    const short = await download();
    setCity(LONG);
    try {
      const long = await download();
      // short rows go in chunks of the most rows; large ones in chunks of at most ~512 K characters
      expect(Math.max(...short.limits)).toBeGreaterThan(200);
      expect(long.limits.length).toBeGreaterThan(short.limits.length * 5);
      for (const limit of long.limits.slice(1)) expect((limit - 1) * LONG.length).toBeLessThanOrEqual(512 * 1024);
      const decoded = decodeReply(long.text, 'ss');
      if (!decoded.ok) throw new Error(decoded.error.message);
      const persons = decoded.value.reply.docs.filter((d) => pathOf(d).cls === 'CLAnagrafica');
      expect(persons.length).toBe(PERSONS);
      expect(persons.every((d) => d.props.some(([, v]) => v === LONG))).toBe(true);
    } finally {
      setCity('Pelvaro');
    }
  });
});
