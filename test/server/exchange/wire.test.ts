// A full download written from the filters' query rows, without a document a row, is the very
// text that their documents give, in both forms: a row over the values an initialised document
// starts from, the demo club, and a generated club that fills every class the app shows
// (several chunks of rows for the larger classes). The build time the reply reports is masked.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeServerFixture } from '../../../bench/fixture.js';
import { SYNC_CLASSES } from '../../../src/component/factory.js';
import { classNameOf, fastPropName, parseFullPath, type ReplyFormat } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import { guidToId, LocalDateTime } from '../../../src/platform/value/index.js';
import { ServerDatabase } from '../../../src/server/club/database.js';
import { keyProp } from '../../../src/server/club/classes.js';
import { runFilter, type QueryRows } from '../../../src/server/club/filters.js';
import { importFiles } from '../../../src/server/club/import-data.js';
import { ServerLog } from '../../../src/server/log/log.js';
import { demoFiles } from '../../../src/server/http/server.js';
import { ServerSession } from '../../../src/server/club/session.js';
import { loadServerSettings } from '../../../src/server/settings/settings.js';
import { handleSync, replyTextInOne, type SyncDeps } from '../../../src/server/exchange/sync.js';
import { fullDownloadText, RowWire } from '../../../src/server/exchange/wire.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { clientRequest } from '../helpers.js';
import { tempFolder, removeTempFolder } from '../../../src/testing/temp-folder.js';

const DEMO_CLUB = '5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12';
/** What no phone receives: logins and the evaluation sheets. */
const NEVER_ON_A_PHONE = ['CLUtentiSecondoLivello', 'CLSchedaValutazione', 'CLSchedaOsservatore'];

const masked = (text: string) => text.replace(/"elapsedMS":\d+/, '"elapsedMS":0').replace(/elapsedMS="\d+"/, 'elapsedMS="0"');

/** The full download of `client` written both ways, and the classes it carries. */
async function bothWays(deps: SyncDeps, client: string, format: ReplyFormat): Promise<{ rows: string; documents: string; classes: string[] }> {
  const ask = () => handleSync(deps, clientRequest(client));
  const rows = await replyTextInOne(deps, await ask(), format);
  const documents = await replyTextInOne(deps, await ask(), format, { documents: true });
  const decoded = decodeReply(rows.text, 'ss');
  if (!decoded.ok) throw new Error(decoded.error.message);
  const classes = new Set(decoded.value.reply.docs.map((d) => classNameOf(parseFullPath(d.dna)!.at(-1)!.classToken)));
  return { rows: masked(rows.text), documents: masked(documents.text), classes: [...classes].sort() };
}

/** The classes whose rows the full download writes without a document a row. */
function rowClasses(deps: SyncDeps, club: string): string[] {
  return SYNC_CLASSES.filter((c) => runFilter(deps.session, c, club, null, { max: 5 }, { rows: true }).rows !== undefined);
}

describe('a full download written from its query rows', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
    const r = await importFiles(t.server.session, demoFiles(t.server.settings.demoFile), { today: LocalDateTime.of(2030, 1, 15) });
    expect(r.errors).toEqual([]);
  });
  afterAll(async () => {
    await t.stop();
  });

  it.each<ReplyFormat>(['json', 'xml'])('is the text its documents give, on the demo club (%s)', async (format) => {
    const deps = { session: t.server.session, db: t.server.db };
    const r = await bothWays(deps, DEMO_CLUB, format);
    expect(r.rows === r.documents).toBe(true);
    expect(r.classes.length).toBeGreaterThanOrEqual(18);
    expect(rowClasses(deps, guidToId(DEMO_CLUB))).toEqual(expect.arrayContaining(r.classes));
  });

  it("writes a row's values over what every row starts from, as a document initialised and given the row's columns", () => {
    // a match initialised has its default competition, which no column of this row gives
    const session = t.server.session;
    const base = session.createDocument('CLGara')!;
    base.Init();
    const key = keyProp(base.GetMD());
    const home = base.PropIndex('SQUADROSPITA');
    const found: QueryRows = {
      rows: [{ K: 'AAAAAAAAAAAAAAAAAAAA', H: 'Pelvaro "A" & <B>' }, { K: 'BBBBBBBBBBBBBBBBBBBB', H: null }],
      columns: [['K', key.index], ['H', home]],
      keyOf: (row) => String(row['K']),
      base,
    };
    const wire = new RowWire(found, 'json');
    for (const format of ['json', 'xml'] as const) {
      const written = found.rows.map((row) => new RowWire(found, format).text(row));
      const documents = found.rows.map((row) => {
        const d = session.createDocument('CLGara')!;
        d.Init();
        d.setRaw(key.index, row['K'] ?? null);
        d.setRaw(home, row['H'] ?? null);
        return fullDownloadText(d, format);
      });
      expect(written).toEqual(documents);
    }
    expect(wire.text(found.rows[1]!)).toContain(`"${fastPropName(base.PropIndex('MANIFESTAZIO'))}":1`);
  });

  it('is the text its documents give on a generated club of every class the app shows', async () => {
    const folder = tempFolder('zentaro-rows-');
    const file = path.join(folder, 'club.db');
    const log = new ServerLog('error', () => {});
    const club = await writeServerFixture(file, 1);
    const db = new ServerDatabase(file, log);
    db.open();
    try {
      const deps = { session: new ServerSession(db, log, { tournamentsClubId: loadServerSettings({}, folder).tournamentsClubId }), db };
      for (const format of ['json', 'xml'] as const) {
        const r = await bothWays(deps, club.clientName, format);
        expect(r.rows === r.documents, format).toBe(true);
        expect(r.classes).toEqual(SYNC_CLASSES.filter((c) => !NEVER_ON_A_PHONE.includes(c)).sort());
      }
      // every class it sends, the call-ups among them, whose own AfterLoad their filter leaves out
      expect(rowClasses(deps, club.club)).toEqual(expect.arrayContaining(SYNC_CLASSES.filter((c) => !NEVER_ON_A_PHONE.includes(c))));
    } finally {
      db.close();
      removeTempFolder(folder);
    }
  }, 60_000);
});
