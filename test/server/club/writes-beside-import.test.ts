// Writes while another connection (an import) holds the database's write lock: the server keeps
// serving, a write that cannot take the lock in its time is refused in its command's own form,
// and one that gets it later is applied whole.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { NodeConnection } from '../../../src/platform/db/sqlite.node.js';
import { isRefusal, type Request } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import { MSG_BUSY } from '../../../src/server/exchange/sync.js';
import { notificationIdUrl, notificationVoteUrl } from '../../../src/component/push-commands.js';
import { idToGuid, LocalDateTime } from '../../../src/platform/value/index.js';
import { voteJournalFile } from '../../../src/server/http/server.js';
import type { ServerSettings } from '../../../src/server/settings/settings.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { removeTempFolder, tempFolder } from '../../../src/testing/temp-folder.js';
import { CLUB_GUID, CLUB_PASSWORD, id, keysOf, post, seed, ssRequest, world } from '../fixture.js';

const EMAIL = 'Mister@Vallombra.example';

let t: TestServer;
let importer: NodeConnection;

async function serve(writeWaitMs: number, more: Partial<ServerSettings> = {}): Promise<void> {
  t = await startTestServer({ settings: { database: { busyMs: 10, writeWaitMs }, ...more } });
  const data = world();
  data.documents.push({
    class: 'CLUtentiSecondoLivello',
    values: {
      IDUTENSECLIV: '00000000-0000-4000-8000-000000000501', IDELENCOCLUB: CLUB_GUID, IDCATEGCATEG: '00000000-0000-4000-8000-000000000012',
      USEREMAIL: EMAIL, PASSWORD: 'Pallone#2026', NOMEUTENTE: 'Guidi Sandro', SCADENAUTORI: '2030-06-30', RUOLO: 17,
    },
  });
  await seed(t.server, data);
}

/** A server whose vote journal cannot be opened: a folder stands where its file should be. */
async function serveWithLostJournal(): Promise<void> {
  const folder = tempFolder('zentaro-lost-journal-');
  folders.push(folder);
  const dbFile = path.join(folder, 'club.db');
  mkdirSync(voteJournalFile(dbFile), { recursive: true });
  await serve(100, { dbFile });
}

/** An import under way in a connection of its own: it holds the write lock until it ends. */
function startImport(): void {
  importer = new NodeConnection();
  importer.open(t.server.db.file);
  importer.begin('immediate');
  importer.execute("update CATEGORIE set PROPDIVISCAT = 3 where IDCATEGCATEG = ?", [id(12)]);
}

/** A request's answer once it comes, and whether it came yet. */
function watched(req: Request): { answer: Promise<{ status: number; text: string }>; settled: () => boolean } {
  let settled = false;
  const answer = post(t.pageUrl, req).finally(() => (settled = true));
  return { answer, settled: () => settled };
}

/** Resolves once the server has started a write unit. */
function writeUnitStarted(): Promise<void> {
  const db = t.server.db;
  const write = db.write.bind(db);
  return new Promise((resolve) => {
    vi.spyOn(db, 'write').mockImplementation((body) => {
      resolve();
      return write(body);
    });
  });
}

async function fullDownload(): Promise<string[]> {
  const r = await post(t.pageUrl, ssRequest({ from: 0 }));
  const decoded = decodeReply(r.text, 'ss');
  if (!decoded.ok || isRefusal(decoded.value.reply)) throw new Error(`the download failed: ${r.text.slice(0, 200)}`);
  return keysOf(decoded.value.reply.docs);
}

/** A change from a client with the club's password, from the position it has. */
const categoryChange = (from = 1): Request => ssRequest({
  from,
  password: CLUB_PASSWORD,
  changes: [{ id: 2, dna: `{"ClassiCondivise$CLCategoria","${id(12)}"}`, status: 'U', props: [['CATEGORIA', 'Esordienti B']] }],
});

/** Folders a test made for its server's files, removed once every server stopped. */
const folders: string[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  if (importer?.isOpen) importer.close();
  await t.stop();
});

afterAll(() => {
  for (const f of folders) removeTempFolder(f);
});

describe('a write during a long import', () => {
  it.each([
    ['ss', categoryChange()],
    // a password mail takes the account's turn in the database
    ['qry', { kind: 'qry', username: CLUB_GUID, password: '', cmd: 'MailPwd', params: [id(501)] } as Request],
  ] as const)('of %s answers a refusal to try again while a download is served', async (kind, req) => {
    await serve(500);
    startImport();
    const started = writeUnitStarted();
    const write = watched(req);
    await started;
    const downloaded = await fullDownload();
    const { status, text } = await write.answer;
    // both answered while the import still holds the lock: the write did not wait for its end
    expect(importer.inTransaction).toBe(true);
    expect(downloaded).toContain(`CLCategoria ${id(12)}`);
    expect(status).toBe(503);
    const decoded = decodeReply(text, kind);
    expect(decoded.ok && decoded.value.reply).toMatchObject({ kind, error: MSG_BUSY });
    importer.rollback();
    const row = t.server.db.conn.queryOne('select CATEGORIA from CATEGORIE where IDCATEGCATEG = ?', [id(12)]);
    expect(row?.['CATEGORIA']).toBe('Esordienti');
  });

  it('that gets the lock once the import ends is applied whole on top of it', async () => {
    // a wait far longer than the test, so only the import's end lets the write through
    await serve(120_000);
    const from = t.server.db.maxId();
    startImport();
    const started = writeUnitStarted();
    const write = watched(categoryChange(from));
    await started;
    expect(await fullDownload()).toContain(`CLCategoria ${id(12)}`);
    expect(write.settled()).toBe(false);
    importer.commit();
    const { status, text } = await write.answer;
    expect(status).toBe(200);
    const decoded = decodeReply(text, 'ss');
    // applied, so nothing comes back: no refused change and no change of others since the position
    expect(decoded.ok && decoded.value.reply.docs).toEqual([]);
    const row = t.server.db.conn.queryOne('select CATEGORIA, PROPDIVISCAT from CATEGORIE where IDCATEGCATEG = ?', [id(12)]);
    expect(row).toMatchObject({ CATEGORIA: 'Esordienti B', PROPDIVISCAT: 3 });
  });

  it('of a push registration is refused as "try again"; a vote waits and is counted once the import ends', async () => {
    await serve(100);
    startImport();
    const registration = await fetch(notificationIdUrl(t.pageUrl, 'AND-registering', CLUB_GUID));
    expect([registration.status, await registration.text()]).toEqual([503, MSG_BUSY]);
    const vote = await fetch(notificationVoteUrl(t.pageUrl, 'AND-voting', CLUB_GUID, idToGuid(id(101))));
    expect(vote.status).toBe(200);
    const votes = (): unknown => t.server.db.conn.queryOne('select count(*) as n from PUSHDNID where DNIDELENDNID = ?', ['AND-voting'])?.['n'];
    expect(votes()).toBe(0);
    importer.commit();
    await vi.waitFor(() => expect(t.push.sent.map((p) => p.deviceIds)).toEqual(['AND-voting']), { timeout: 5000 });
    expect(votes()).toBe(1);
    const total = t.server.db.conn.queryOne('select PRESPRECANAG from ANAGRAFICHE where IDANAGRAFICA = ?', [id(101)]);
    expect(total?.['PRESPRECANAG']).toBe(1);
  });

  it('of a vote, when the journal could not be opened, is refused as "try again"; one that finds the lock free is written', async () => {
    await serveWithLostJournal();
    const vote = async (dnid: string): Promise<[number, string]> => {
      const res = await fetch(notificationVoteUrl(t.pageUrl, dnid, CLUB_GUID, idToGuid(id(101))));
      return [res.status, await res.text()];
    };
    const votes = (dnid: string): unknown => t.server.db.conn.queryOne('select count(*) as n from PUSHDNID where DNIDELENDNID = ?', [dnid])?.['n'];
    startImport();
    expect(await vote('AND-refused')).toEqual([503, MSG_BUSY]);
    importer.rollback();
    expect(await vote('AND-written')).toEqual([200, 'OK']);
    expect([votes('AND-refused'), votes('AND-written')]).toEqual([0, 1]);
  });

  it('of a vote written at once, when the journal could not be opened, waits for its recount and is answered OK', async () => {
    await serveWithLostJournal();
    const db = t.server.db;
    const write = db.write.bind(db);
    let units = 0;
    let retried!: () => void;
    const recountRetried = new Promise<void>((resolve) => (retried = resolve));
    // the vote's own unit takes the lock; the import takes it before the recount's
    vi.spyOn(db, 'write').mockImplementation(async (body, waitMs) => {
      units += 1;
      if (units === 3) retried();
      const done = await write(body, waitMs);
      if (units === 1) startImport();
      return done;
    });
    const answer = fetch(notificationVoteUrl(t.pageUrl, 'AND-recounted', CLUB_GUID, idToGuid(id(101))));
    // an answer before the recount's second try is the fault this proves
    await Promise.race([recountRetried, answer]);
    importer.rollback();
    const res = await answer;
    expect([res.status, await res.text()]).toEqual([200, 'OK']);
    expect(db.conn.queryOne('select count(*) as n from PUSHDNID where DNIDELENDNID = ?', ['AND-recounted'])?.['n']).toBe(1);
  });

  it('of votes keeps them in the journal on disk, then writes them in their order, each stamped with the time it came', async () => {
    await serve(100);
    startImport();
    const came = LocalDateTime.now().toSql();
    const vote = async (dnid: string, person: number): Promise<number> => (await fetch(notificationVoteUrl(t.pageUrl, dnid, CLUB_GUID, idToGuid(id(person))))).status;
    expect([await vote('AND-twice', 101), await vote('AND-once', 101), await vote('AND-twice', 102)]).toEqual([200, 200, 200]);
    const cameBy = LocalDateTime.now().toSql();
    const kept = readFileSync(voteJournalFile(t.server.db.file), 'utf8').trim().split('\n');
    expect(kept.map((l) => (JSON.parse(l) as { cmd: { dnid: string } }).cmd.dnid)).toEqual(['AND-twice', 'AND-once', 'AND-twice']);
    // written two seconds later or more: the stamp is still the time each came
    await new Promise((resolve) => setTimeout(resolve, 2100));
    importer.commit();
    await vi.waitFor(() => expect(t.push.sent).toHaveLength(3), { timeout: 5000 });
    const rows = t.server.db.conn.query('select DNIDELENDNID, IDANAGRAFICA, DATLASCOELDN from PUSHDNID order by DNIDELENDNID').rows;
    expect(rows.map((r) => [r['DNIDELENDNID'], r['IDANAGRAFICA']])).toEqual([['AND-once', id(101)], ['AND-twice', id(102)]]);
    for (const r of rows) expect(String(r['DATLASCOELDN']) >= came && String(r['DATLASCOELDN']) <= cameBy).toBe(true);
    await vi.waitFor(() => expect(readFileSync(voteJournalFile(t.server.db.file), 'utf8')).toBe(''));
  });

  it.each([
    // past the thousand votes that once filled the journal
    ['are all kept within its bound', 16 * 1048576, 1500, false],
    ['past its bound in bytes are refused, never thanked, and the others written', 40 * 210, 80, true],
  ])('of a flood of votes %s', async (_what, voteJournalBytes, count, refuses) => {
    const votesPerHour = 1_000_000;
    await serve(100, { voteJournalBytes, perAddress: { pushIdsPerHour: votesPerHour, votesPerHour, passwordMailsPerHour: 20 } });
    startImport();
    const answers = new Map<string, number>();
    let next = 0;
    const voter = async (): Promise<void> => {
      for (let i = next++; i < count; i = next++) {
        const dnid = `AND-flood-${i}`;
        const res = await fetch(notificationVoteUrl(t.pageUrl, dnid, CLUB_GUID, idToGuid(id(101))));
        await res.text();
        answers.set(dnid, res.status);
      }
    };
    await Promise.all(Array.from({ length: 20 }, voter));
    const ok = [...answers].filter(([, status]) => status === 200).map(([dnid]) => dnid).sort();
    expect(new Set(answers.values())).toEqual(new Set(refuses ? [200, 503] : [200]));
    if (refuses) expect(ok.length).toBeGreaterThan(20);
    importer.commit();
    await vi.waitFor(() => expect(t.push.sent).toHaveLength(ok.length), { timeout: 30_000, interval: 100 });
    const written = t.server.db.conn.query("select DNIDELENDNID from PUSHDNID where DNIDELENDNID like 'AND-flood-%' order by DNIDELENDNID").rows.map((r) => String(r['DNIDELENDNID']));
    expect(written).toEqual(ok);
    expect(t.push.sent.map((p) => p.deviceIds).sort()).toEqual(ok);
    await vi.waitFor(() => expect(t.server.db.conn.queryOne('select PRESPRECANAG from ANAGRAFICHE where IDANAGRAFICA = ?', [id(101)])?.['PRESPRECANAG']).toBe(ok.length));
  }, 60_000);
});
