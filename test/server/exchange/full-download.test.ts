// The demo club's full download, byte for byte as the server has always sent it: whole in both
// formats, paged, and to the tournaments client. The build behind it may change; its product may
// not. The demo is imported as of a fixed day, so that its relative dates are the same in every
// run (its drawn pictures are left out: they are files, not rows); the build time the reply
// reports and the import's own day are masked.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ReplyFormat, type SyncRequest } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import { importFiles } from '../../../src/server/club/import-data.js';
import { demoFiles } from '../../../src/server/http/server.js';
import { DEMO_TOURNAMENTS_CLUB_GUID } from '../../../src/server/settings/settings.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { post, ssRequest } from '../fixture.js';

const DEMO_CLUB = '5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12';
/** Far enough ahead that the filters' "from today on" keeps every demo match for years. */
const IMPORT_DAY = LocalDateTime.of(2030, 1, 15);
const GOLDEN = path.resolve('test/server/golden');
/**
 * Set to write the golden files anew, when what the demo holds or what a class sends is meant to
 * change: ZENTARO_REWRITE_GOLDEN=1 npx vitest run test/server/exchange/full-download.test.ts
 */
const REWRITE = process.env['ZENTARO_REWRITE_GOLDEN'] === '1';

let t: TestServer;
/** The day the import ran, which the rows dated at their creation carry. */
let importedOn = '';

beforeAll(async () => {
  t = await startTestServer();
  importedOn = LocalDateTime.today().format('yyyy-mm-dd');
  const files = demoFiles(t.server.settings.demoFile);
  const r = await importFiles(t.server.session, files, { today: IMPORT_DAY });
  expect(r.errors).toEqual([]);
});

afterAll(async () => {
  await t.stop();
});

function masked(text: string): string {
  return text
    .replaceAll(`${importedOn} 00:00:00`, 'imported-on').replace(/"elapsedMS":\d+/, '"elapsedMS":0').replace(/elapsedMS="\d+"/, 'elapsedMS="0"');
}

/** The replies of one run, as the device makes its exchanges, until one completes. */
async function run(over: Partial<SyncRequest>, format: ReplyFormat): Promise<string[]> {
  const texts: string[] = [];
  let from = 0;
  let lastdoc = '';
  for (let i = 0; i < 100; i++) {
    const { status, text } = await post(t.pageUrl, ssRequest({ ...over, from, lastdoc }), format);
    expect(status).toBe(200);
    texts.push(masked(text));
    const decoded = decodeReply(text, 'ss');
    if (!decoded.ok) throw new Error(decoded.error.message);
    const reply = decoded.value.reply;
    if (reply.completed) return texts;
    from = Number(reply.maxid);
    lastdoc = reply.lastdoc;
  }
  throw new Error('the run did not complete');
}

describe("the demo club's full download", () => {
  it.each([
    ['whole, as the app asks it', 'demo-json.txt', { username: DEMO_CLUB }, 'json'],
    ['whole, in the XML form', 'demo-xml.txt', { username: DEMO_CLUB }, 'xml'],
    ['in pages of 25', 'demo-paged.txt', { username: DEMO_CLUB, max: 25 }, 'json'],
    ['to the tournaments client', 'tournaments-json.txt', { username: DEMO_TOURNAMENTS_CLUB_GUID }, 'json'],
  ] as const)('is the same, byte for byte: %s', async (_name, file, over, format) => {
    const text = (await run(over, format)).join('\n');
    const golden = path.join(GOLDEN, file);
    if (REWRITE) writeFileSync(golden, text);
    expect(text === readFileSync(golden, 'utf8')).toBe(true);
  });
});
