// The import and the shipped demo club, with the document classes as they are.
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { notificationVoteUrl } from '../../src/component/push-commands.js';
import { encodeRequestBody } from '../../src/platform/protocol/index.js';
import { decodeReply } from '../../src/platform/protocol/reply-reader.js';
import { guidToId, LocalDateTime } from '../../src/platform/value/index.js';
import { importData, importFile, type ImportFile } from '../../src/server/club/import-data.js';
import { ServerDatabase } from '../../src/server/club/database.js';
import { ServerLog } from '../../src/server/log/log.js';
import { demoFiles } from '../../src/server/http/server.js';
import { startTestServer, type TestServer } from '../../src/testing/server.js';
import { tempFolder, removeTempFolder } from '../../src/testing/temp-folder.js';

const DEMO_GUID = '5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12';
/**
 * The files and requests carry the GUID as text, while queries on the tables need this converted
 * id.
 */
const DEMO = guidToId(DEMO_GUID);
/**
 * Resolved against the working directory, so the tests have to be run from the project's root.
 */
const demoFile = path.resolve('src/server/demo/club.json');
// The club file and its neighbours, all imported into a fresh server.
const demo: ImportFile = {
  ...(JSON.parse(readFileSync(demoFile, 'utf8')) as ImportFile),
  documents: demoFiles(demoFile).flatMap((f) => (JSON.parse(readFileSync(f, 'utf8')) as ImportFile).documents),
};
/**
 * Kept apart from `demo` because importFile reads just the file it is given, so its counts match
 * this list. Its first document also serves as the club in the small imports below.
 */
const clubOnly = JSON.parse(readFileSync(demoFile, 'utf8')) as ImportFile;

let t: TestServer | null = null;

afterEach(async () => {
  // Each test starts its own server. Clearing the variable keeps a test that fails before starting
  // one from stopping the previous server again.
  await t?.stop();
  t = null;
});

/**
 * The query has to name its result column n. Without a row the outcome is NaN, which matches no
 * expected number, so a misspelt name fails instead of passing as 0.
 */
function count(sql: string, params: string[] = []): number {
  return Number(t!.server.db.conn.queryOne(sql, params)?.['n']);
}

describe('the demo club', () => {
  it('is imported through the documents into a new server, the log recording every row', async () => {
    t = await startTestServer({ demo: true });
    const n = demo.documents.length;
    expect(count("select count(*) as n from ZZ_SERVERLOG where KIND = 'I'")).toBe(n);
    expect(count('select count(*) as n from ANAGRAFICHE where IDELENCLUANA = ?', [DEMO])).toBe(
      demo.documents.filter((d) => d.class === 'CLAnagrafica').length,
    );
    // Each club's row is checked, so no password may remain as the file gives it.
    for (const row of t.server.db.conn.query('select PASSWORDCLUB from ELENCOCLUB').rows) {
      expect(String(row['PASSWORDCLUB'])).toMatch(/^scrypt\$/);
    }
    // someone has a birthday today
    const today = LocalDateTime.today();
    const born = t.server.db.conn.query('select DATADINASANA as d from ANAGRAFICHE').rows.map((r) => LocalDateTime.parse(String(r['d'])));
    // Month and day have to match with an earlier year, on whatever day the test runs; someone
    // born today would not count.
    expect(born.some((d) => d && d.month === today.month && d.day === today.day && d.year < today.year)).toBe(true);
  });

  it('has its vote under way: the demo devices\' votes counted, and a new vote counted on top of them', async () => {
    t = await startTestServer({ demo: true });
    // A function rather than a value, so that the table is read again after the vote. Persons
    // without a total are left out.
    const totals = () => Object.fromEntries(
      t!.server.db.conn.query('select COGNENOMEANA as n, PRESPRECANAG as v from ANAGRAFICHE where PRESPRECANAG is not null').rows.map((r) => [r['n'], r['v']]),
    );
    // The comparison is exact, so a vote credited to anyone else would fail as well as a wrong
    // total.
    const cast = { 'Bellandi Marco': 4, 'Fabbrini Luca': 2, 'Rinaldi Filippo': 2, 'Sardelli Matteo': 1 };
    expect(totals()).toEqual(cast);
    // The id comes from the demo file, found by name; a renamed athlete there would leave find()
    // without a result.
    const athlete = demo.documents.find((d) => d.values['COGNOMEENOME'] === 'Sardelli Matteo')!.values['IDANAGRAFICA'] as string;
    // The vote is a plain GET on the address a notification carries. It must add to the stored
    // total, taking Sardelli from 1 to 2 and leaving the other three alone.
    const res = await fetch(notificationVoteUrl(t.pageUrl, 'AND-visitor', DEMO_GUID, athlete));
    expect(res.status).toBe(200);
    expect(totals()).toEqual({ ...cast, 'Sardelli Matteo': 2 });
  });

  it("reaches its club's phone: a full download carries the club and its consenting persons only", async () => {
    t = await startTestServer({ demo: true });
    // With no time or position to resume from and max 0, which sets no cap, the reply is the
    // complete download.
    const body = encodeRequestBody(
      { kind: 'ss', username: DEMO_GUID, password: '', dom: '', lastdoc: '', ts: null, from: 0, precount: false, max: 0, changes: [], resync: [] },
      'json',
    );
    const res = await fetch(t.pageUrl, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    const decoded = decodeReply(await res.text(), 'ss');
    if (!decoded.ok) throw new Error(decoded.error.message);
    const docs = decoded.value.reply.docs;
    // The class is recognised from the opening characters of dna, so this relies on the class name
    // being the first key of that JSON.
    const persons = docs.filter((d) => d.dna.startsWith('{"ClassiCondivise$CLAnagrafica"'));
    // In the demo file a PRIVACY of -1 marks consent; persons with another value must not be in
    // the download.
    const consenting = demo.documents.filter((d) => d.class === 'CLAnagrafica' && d.values['PRIVACY'] === -1);
    expect(persons).toHaveLength(consenting.length);
    expect(docs.filter((d) => d.dna.startsWith('{"ClassiCondivise$CLClub"'))).toHaveLength(1);
    // The documents are searched as one text, so a password hash or a mail address is found in
    // whichever field it might slip through.
    expect(JSON.stringify(docs)).not.toMatch(/scrypt|segreteria@|ATLETA_/);
  });
});

describe('the first start', () => {
  it('stopped dead partway through the demo import, imports it whole at the next start', async () => {
    // The folder is made here and not by the test server, because the database must outlive the
    // killed process and be opened by the next start.
    const folder = tempFolder('zentaro-crash-');
    try {
      // The child halts once 40 documents are done and announces it on the piped stdout. Its
      // stderr is passed through, so a failure to start is visible in the test's output.
      const child = spawn(process.execPath, ['--import', 'tsx', 'test/server/import-child.ts', folder, '40'], { stdio: ['ignore', 'pipe', 'inherit'] });
      // Listening begins before the wait, so an early exit is not missed. The same promise then
      // serves both the failure below and the wait after the kill.
      const exited = once(child, 'exit');
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => d.toString().includes('partway') && resolve());
        // After the kill this reject runs as well, but the promise is settled by then and ignores
        // it.
        void exited.then(() => reject(new Error('the child ended before the import was partway')));
      });
      // SIGKILL cannot be caught, so the child gets no chance to roll back or close anything; what
      // is left on disk is what a power cut of the process would leave.
      child.kill('SIGKILL');
      // The database is opened only once the process is gone and its file locks with it.
      await exited;
      const dbFile = path.join(folder, 'data', 'zentaro-server.db');
      const left = new ServerDatabase(dbFile, new ServerLog('error', () => {}));
      left.open();
      const clubs = left.clubCount();
      // Closed before the expectation, so a failure does not leave the file open.
      left.close();
      // None of the 40 documents may have lasted, since a club found here could make the next
      // start take the import for done.
      expect(clubs).toBe(0);

      // Only the database file is carried over from the killed run; this start must import
      // everything by itself.
      t = await startTestServer({ demo: true, settings: { dbFile } });
      // Exactly one entry per document: had the first 40 survived, the total would be off.
      expect(count('select count(*) as n from ZZ_SERVERLOG where KIND = ?', ['I'])).toBe(demo.documents.length);
      expect(count('select count(*) as n from ANAGRAFICHE where IDELENCLUANA = ?', [DEMO])).toBe(
        demo.documents.filter((d) => d.class === 'CLAnagrafica').length,
      );
      expect(count('select count(*) as n from ZZ_IMPORTS')).toBe(1);
      // Stopped by hand because `t` is about to be overwritten, and afterEach stops only the
      // server it then holds.
      await t.stop();
      // a later start finds the import completed and leaves the data alone
      t = await startTestServer({ demo: true, settings: { dbFile } });
      expect(count('select count(*) as n from ZZ_SERVERLOG where KIND = ?', ['I'])).toBe(demo.documents.length);
    } finally {
      removeTempFolder(folder);
    }
  });

  it('that finds no club says so', async () => {
    t = await startTestServer();
    // The whole entry must match, level included, so the same text logged as an error would fail.
    expect(t.log.recent).toContainEqual({ level: 'warning', text: expect.stringMatching(/^No club in the database/) });
  });
});

describe('an import', () => {
  it('is all or nothing: one refused document and no row, no log entry', async () => {
    t = await startTestServer();
    // Taken before the loop, as the mark that each refused import has to leave unmoved.
    const before = t.server.db.maxId();
    // The given values come last and so replace the valid defaults, which lets a case spoil a
    // single property. The number forms the last digit of the GUID and has to stay a single digit.
    const cat = (n: number, values: Record<string, unknown>) => ({
      class: 'CLCategoria',
      values: { IDCATEGORIE: `00000000-0000-4000-8000-00000000010${n}`, IDELENCOCLUB: DEMO_GUID, CATEGORIA: `Squadra ${n}`, DADATADINASC: '2012-01-01', ADATADINASCI: '2013-12-31', ...values },
    });
    // Each case fails at a different step, from finding the class to reading a file. The name of
    // 60 characters is too long for its column of 50.
    const cases: [string, ImportFile['documents'][number], RegExp][] = [
      ['an unknown class', { class: 'CLNessuna', values: {} }, /unknown class/],
      ['an unknown property', cat(2, { COLORE: 'blu' }), /no property COLORE/],
      ['a value of the wrong type', cat(2, { DADATADINASC: 'ieri' }), /is not a date/],
      ['a value the checks refuse', cat(2, { CATEGORIA: 'x'.repeat(60) }), /troppo lungo/],
      ['a file outside the folder', { class: 'CLClub', values: { IDCLUB: DEMO_GUID, SOCIETA: 'X', LOGO: { file: '../../etc/passwd' } } }, /not inside|ENOENT/],
    ];
    for (const [, bad, message] of cases) {
      // The bad document comes last, after a valid club and a valid category, so there is accepted
      // work to undo. File references are resolved against the working directory, which the LOGO
      // path tries to climb out of.
      const r = await importData(t.server.session, { club: DEMO_GUID, documents: [clubOnly.documents[0]!, cat(1, {}), bad] }, process.cwd());
      expect(r.errors).toHaveLength(1);
      expect(r.errors[0]).toMatch(message);
      // Although two documents were acceptable, the count must tell what stayed in the database,
      // which is nothing.
      expect(r.inserted).toBe(0);
      expect(count('select count(*) as n from CATEGORIE')).toBe(0);
      expect(t.server.db.maxId()).toBe(before);
    }
  });

  it('stores a lone surrogate, a NUL or a byte that is no UTF-8 as U+FFFD, measured so, says how many, and takes the same file again', async () => {
    t = await startTestServer();
    const folder = tempFolder('zentaro-import-');
    const file = path.join(folder, 'club.json');
    const cat = (n: number, name: string) => ({
      class: 'CLCategoria',
      values: { IDCATEGORIE: `00000000-0000-4000-8000-00000000020${n}`, IDELENCOCLUB: DEMO_GUID, CATEGORIA: name, DADATADINASC: '2012-01-01', ADATADINASCI: '2013-12-31' },
    });
    // a column of 50: each lone surrogate would take three bytes as stored, and the file's second import refused
    const text = JSON.stringify({ club: DEMO_GUID, documents: [clubOnly.documents[0], cat(1, '\ud800'.repeat(50)), cat(2, 'Pulcini\u0000'), cat(3, 'Esordienti')] });
    // JSON.stringify writes the surrogate and the NUL as escapes but cannot produce an invalid
    // byte, so the text is cut after the third name to insert one. The name must occur only once,
    // or the pieces beyond the second would be lost.
    const [head, tail] = text.split('Esordienti');
    // The split drops the name itself, so it is put back in front of 0xff, a byte that occurs in
    // no valid UTF-8.
    writeFileSync(file, Buffer.concat([Buffer.from(`${head}Esordienti`), Buffer.from([0xff]), Buffer.from(tail!)]));
    // The second round meets the rows stored by the first, so the replaced names must pass the
    // length check again.
    for (const round of [1, 2]) {
      const r = await importFile(t.server.session, file);
      // The count is of values, not characters: 50 surrogates, one NUL and one bad byte make 52
      // replacements but 3 changed names.
      expect(r, `import ${round}`).toMatchObject({ errors: [], replaced: 3 });
    }
    // The bytes are fetched in hex too, because reading them as text could itself turn bad ones
    // into U+FFFD and hide what was stored.
    const names = t.server.db.conn.query("select CATEGORIA as c, hex(CATEGORIA) as h from CATEGORIE order by IDCATEGCATEG").rows;
    expect(names.map((r) => r['c'])).toEqual(['\ufffd'.repeat(50), 'Pulcini\ufffd', 'Esordienti\ufffd']);
    // EDA080 is how U+D800 would look if it were written in the manner of UTF-8.
    expect(names.every((r) => !String(r['h']).includes('EDA080'))).toBe(true);
    removeTempFolder(folder);
  });

  it('of the same file again updates the rows it added', async () => {
    t = await startTestServer({ demo: true });
    // Counted after the demo import at startup, so the second import has rows to meet.
    const rows = count('select count(*) as n from CATEGORIE');
    const r = await importFile(t.server.session, demoFile);
    // Just the one file is read again, without its neighbours, so the updates equal its own
    // documents.
    expect(r).toMatchObject({ errors: [], inserted: 0, updated: clubOnly.documents.length });
    expect(count('select count(*) as n from CATEGORIE')).toBe(rows);
  });

  it("runs as a command on the database the installation's settings file names", async () => {
    const folder = tempFolder('zentaro-import-');
    try {
      const file = path.join(folder, 'club.json');
      writeFileSync(file, JSON.stringify({ club: DEMO_GUID, documents: clubOnly.documents.slice(0, 3) }));
      const run = promisify(execFile);
      writeFileSync(path.join(folder, '.env'), `ZENTARO_DATA_DIR=${path.join(folder, 'data')}\n`);
      // The command learns its folder from this variable alone and has to find the database
      // through the .env file there.
      const env: NodeJS.ProcessEnv = { ...process.env, ZENTARO_SETTINGS_DIR: folder };
      // Removed so that a value inherited from the caller's environment cannot stand in for the
      // one in the settings file.
      delete env['ZENTARO_DATA_DIR'];
      const out = await run(process.execPath, ['--import', 'tsx', 'src/server/import.ts', file], { env });
      // Three documents were written to the file, and the database is new, so all are additions.
      expect(out.stdout).toMatch(/3 added, 0 updated/);
      // A non-zero exit rejects the promise with an error carrying code and stderr. The catch
      // turns it into a value to inspect; a run that wrongly succeeded has no code and fails the
      // next check.
      const failed = await run(process.execPath, ['--import', 'tsx', 'src/server/import.ts', path.join(folder, 'missing.json')], { env }).catch((e: { code: number; stderr: string }) => e);
      expect(failed).toMatchObject({ code: 1 });
      expect((failed as { stderr: string }).stderr).toMatch(/Nothing imported/);
      const { ServerDatabase } = await import('../../src/server/club/database.js');
      const { ServerLog } = await import('../../src/server/log/log.js');
      const db = new ServerDatabase(path.join(folder, 'data', 'zentaro-server.db'), new ServerLog('error', () => {}));
      // Both commands have ended by now, so the file is read as they left it.
      db.open();
      const stored = db.conn.queryOne('select PASSWORDCLUB from ELENCOCLUB where IDCLUB = ?', [DEMO]);
      db.close();
      // The command must hash the password just as the import at server start does.
      expect(String(stored?.['PASSWORDCLUB'])).toMatch(/^scrypt\$/);
    } finally {
      removeTempFolder(folder);
    }
  }, 120_000); // two cold starts of the command, slow on a busy machine
});
