// The vote journal keeps what was synced and drops what was already written or torn; and votes
// answered OK survive the server's death: the real server runs in a child process while an
// import (the import command, in a process of its own) holds the write lock, phones vote all the
// while, and the server is killed (kill -9) at a random moment, then started again; the last
// round stops it with SIGTERM. Every vote answered 200 is in its device's row and counted once
// the imports are over.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { notificationVoteUrl } from '../../../src/component/push-commands.js';
import { NodeConnection } from '../../../src/platform/db/sqlite.node.js';
import { guidToId, idToGuid } from '../../../src/platform/value/index.js';
import { VoteJournal } from '../../../src/server/votes/vote-journal.js';
import { removeTempFolder, tempFolder } from '../../../src/testing/temp-folder.js';

/**
 * The import and the votes both use this club; the journal tests also give it as the athlete,
 * since there an entry is only stored, read back and compared.
 */
const DEMO_CLUB = '5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12';
const folder = tempFolder('zentaro-crash-');
/**
 * The server and the import run with the same environment, so both work in the data directory
 * under the test's folder, the one whose zentaro-server.db the test opens itself.
 */
const env = { ...process.env, ZENTARO_DATA_DIR: path.join(folder, 'data'), ZENTARO_VOTES_PER_HOUR: '1000000', ZENTARO_PUSH_IDS_PER_HOUR: '1000000', ZENTARO_WORKERS: '1' };
/**
 * Processes that have not ended yet. An ended one leaves the set by itself, so the clean-up kills
 * just what a failed test left running.
 */
const children = new Set<ChildProcess>();

// The kills come before the folder goes, as it holds the data directory these processes work in.
afterAll(() => {
  for (const c of children) c.kill('SIGKILL');
  removeTempFolder(folder);
});

function track(child: ChildProcess): ChildProcess {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/**
 * Looks at the codes before listening: 'exit' fires once, so a listener added after the end would
 * wait for ever. A process ended by a signal gives null, not a number.
 */
const exited = (child: ChildProcess): Promise<number | null> =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve(child.exitCode) : new Promise((resolve) => child.once('exit', (code) => resolve(code)));

/** Starts the server; resolves with it and its server page once it listens. */
function startServer(): Promise<{ child: ChildProcess; page: string }> {
  const child = track(spawn(process.execPath, ['--import', 'tsx', 'test/server/server-child.ts', folder], { env, stdio: ['ignore', 'pipe', 'inherit'] }));
  return new Promise((resolve, reject) => {
    // Chunks are joined, so the word is found even when it is split between two of them.
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening (\S+)/.exec(out);
      if (m) resolve({ child, page: `${m[1]}Velquor/Velquor.aspx` });
    });
    // Fails the start at once instead of leaving it to time out. Once the promise has resolved, a
    // later exit, such as the test's own kill, changes nothing here.
    child.once('exit', (code) => reject(new Error(`the server ended with ${code} before it listened`)));
  });
}

/**
 * An import of many new categories of the demo club: it holds the write lock from its start to
 * its end. Resolves once it is partway, the lock held, with the process.
 */
function startImport(round: number): Promise<ChildProcess> {
  const file = path.join(folder, `import-${round}.json`);
  // Fresh ids in every round, so no import repeats a row of an earlier one, and enough rows that
  // votes can arrive while the import is still running.
  const documents = Array.from({ length: 6000 }, (_, i) => ({
    class: 'CLCategoria',
    values: { IDCATEGORIE: randomUUID().toUpperCase(), IDELENCOCLUB: DEMO_CLUB, CATEGORIA: `Squadra ${round}-${i}`, DADATADINASC: 'today-11y', ADATADINASCI: 'today-9y', ATTIVA: -1 },
  }));
  writeFileSync(file, JSON.stringify({ club: DEMO_CLUB, documents }));
  const child = track(spawn(process.execPath, ['--import', 'tsx', 'src/server/import.ts', file], { env, stdio: ['ignore', 'ignore', 'pipe'] }));
  return new Promise((resolve, reject) => {
    // The progress lines come on stderr. The listener stays after the first match, which keeps the
    // pipe drained so the import cannot block on a full one.
    child.stderr!.on('data', (d: Buffer) => {
      if (/ of \d+ documents/.test(d.toString())) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the import ended with ${code} before it was partway`)));
  });
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

describe('the journal', () => {
  it('opens to the entries past the last one written, dropping a torn last line, and numbers on from there', async () => {
    const file = path.join(folder, 'journal-votes');
    const cmd = (dnid: string) => ({ cmd: 'NOTIFICATIONVOTOATLETA' as const, dnid, clubGuid: DEMO_CLUB, athleteGuid: DEMO_CLUB });
    // The exact text expected of the journal: the file is compared as a string, so the order of
    // the properties matters.
    const line = (seq: number, dnid: string): string => JSON.stringify({ seq, at: '2026-01-02 03:04:05', cmd: cmd(dnid) }) + '\n';
    // Four entries against a last written number of 4: 4 is dropped as written, 5 and 6 stay, and
    // 7 is cut off in the middle. Its number was not kept, so the next append takes 7 again.
    writeFileSync(file, line(4, 'AND-written') + line(5, 'AND-waiting') + line(6, 'AND-also') + '{"seq":7,"at":"2026-01');
    const journal = new VoteJournal(file);
    expect((await journal.load(4)).map((v) => [v.seq, v.cmd.dnid])).toEqual([[5, 'AND-waiting'], [6, 'AND-also']]);
    // Loading rewrites the file too; the dropped entries are gone from disk, not just from the
    // answer.
    expect(readFileSync(file, 'utf8')).toBe(line(5, 'AND-waiting') + line(6, 'AND-also'));
    expect((await journal.append('2026-01-02 03:04:06', cmd('AND-new')))?.seq).toBe(7);
    // the entries written leave it; what came after them stays, and takes appends on
    await journal.clear(6);
    // The helper stamps 03:04:05 on its lines, while this entry was appended with 03:04:06.
    expect(readFileSync(file, 'utf8')).toBe(line(7, 'AND-new').replace('03:04:05', '03:04:06'));
    expect(journal.size).toBe(line(7, 'AND-new').length);
    expect((await journal.append('2026-01-02 03:04:07', cmd('AND-later')))?.seq).toBe(8);
    // Two entries give three pieces, the last being the empty text after the final newline.
    expect(readFileSync(file, 'utf8').split('\n')).toHaveLength(3);
    await journal.clear(8);
    await journal.close();
    expect(readFileSync(file, 'utf8')).toBe('');
  });

  const cmd = (dnid: string) => ({ cmd: 'NOTIFICATIONVOTOATLETA' as const, dnid, clubGuid: DEMO_CLUB, athleteGuid: DEMO_CLUB });
  const AT = '2026-01-02 03:04:05';
  const line = (seq: number, dnid: string): string => JSON.stringify({ seq, at: AT, cmd: cmd(dnid) }) + '\n';

  it('keeps votes that come at once in their order up to its bound in bytes, and none past it until it is emptied', async () => {
    const file = path.join(folder, 'bounded-votes');
    // The bound is measured with a three-digit number, two characters longer than the entries
    // written here. Three of those leave 6 bytes free, too few for a fourth.
    const journal = new VoteJournal(file, 3 * line(100, 'AND-00').length);
    await journal.load(0);
    // The five appends start together, none waiting for another, so the journal itself must put
    // them in order and count those still under way against its bound.
    const kept = await Promise.all(Array.from({ length: 5 }, (_, i) => journal.append(AT, cmd(`AND-0${i}`))));
    expect(kept.map((v) => v?.seq ?? null)).toEqual([1, 2, 3, null, null]);
    expect(readFileSync(file, 'utf8')).toBe(line(1, 'AND-00') + line(2, 'AND-01') + line(3, 'AND-02'));
    await journal.clear(3);
    // The refused votes used up no number: after 3 comes 4.
    expect((await journal.append(AT, cmd('AND-05')))?.seq).toBe(4);
    await journal.close();
  });

  it('cuts back an entry it could not write whole, refusing it, so the next one is read again', async () => {
    const file = path.join(folder, 'failing-votes');
    const journal = new VoteJournal(file);
    await journal.load(0);
    await journal.append(AT, cmd('AND-before'));
    // the disk fills halfway through the next entry
    const handle = await open(file, 'r');
    // The handle is opened just to reach the prototype that file handles share, so the spy below
    // also catches the journal's own handle.
    const proto = Object.getPrototypeOf(handle) as { appendFile: (this: FileHandle, data: string) => Promise<void> };
    await handle.close();
    const real = proto.appendFile;
    // Fails one append only, and really writes its first 20 characters before throwing, so the
    // file does hold a torn piece for the journal to cut back.
    const spy = vi.spyOn(proto, 'appendFile').mockImplementationOnce(async function (this: FileHandle, data: string) {
      await real.call(this, data.slice(0, 20));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
    try {
      await expect(journal.append(AT, cmd('AND-refused'))).rejects.toThrow(/ENOSPC/);
    } finally {
      spy.mockRestore();
    }
    // The refused entry's number is free again, so this one is 2.
    expect((await journal.append(AT, cmd('AND-after')))?.seq).toBe(2);
    await journal.close();
    const reports: string[] = [];
    const again = new VoteJournal(file, Infinity, (text) => reports.push(text));
    expect((await again.load(0)).map((v) => v.cmd.dnid)).toEqual(['AND-before', 'AND-after']);
    // Had the 20 characters stayed, they would have run into the next entry's line and spoilt it;
    // a fresh journal reads both entries and reports nothing.
    expect(reports).toEqual([]);
    await again.close();
  });

  it('says how many entries it could not read when it opens', async () => {
    const file = path.join(folder, 'spoilt-votes');
    // The second entry is cut inside its JSON but ends with a newline and has a good one after it.
    // Only that entry is lost; 1 and 3 keep their numbers.
    writeFileSync(file, line(1, 'AND-one') + '{"seq":2,"at":"2026-01-02 03:04:05","cmd":{"cmd":"NOTIFICATIONVOTOA\n' + line(3, 'AND-three'));
    const reports: string[] = [];
    const journal = new VoteJournal(file, Infinity, (text) => reports.push(text));
    expect((await journal.load(0)).map((v) => v.seq)).toEqual([1, 3]);
    expect(reports).toEqual(['1 entries of the vote journal cannot be read and are dropped']);
    await journal.close();
  });
});

describe('votes answered OK', () => {
  it('are all counted after kills of the server at random moments of imports', async () => {
    let server = await startServer();
    const conn = new NodeConnection({ busyTimeoutMs: 5000 });
    conn.open(path.join(folder, 'data', 'zentaro-server.db'));
    const athletes = conn.query('select IDANAGRAFICA from ANAGRAFICHE where IDELENCLUANA = ?', [guidToId(DEMO_CLUB)]).rows.map((r) => String(r['IDANAGRAFICA']));
    expect(athletes.length).toBeGreaterThan(2);
    /** The athlete each device's vote answered OK was for. */
    const answered = new Map<string, string>();
    // Shared by all voters. It is raised and read again before any await, so no two votes have the
    // same device and each device goes with its own athlete.
    let n = 0;
    const rounds = 4;
    for (let round = 0; round < rounds; round++) {
      const importing = await startImport(round);
      const page = server.page;
      let voting = true;
      const answeredBefore = answered.size;
      const voter = async (): Promise<void> => {
        while (voting) {
          const device = `AND-crash-${++n}`;
          const athlete = athletes[n % athletes.length]!;
          try {
            const res = await fetch(notificationVoteUrl(page, device, DEMO_CLUB, idToGuid(athlete)));
            // Noted as soon as the status is in, before the body is read: a kill between the two
            // still leaves a vote the server has promised to keep.
            if (res.status === 200) answered.set(device, athlete);
            await res.text();
          } catch {
            // the server is gone: this vote was never answered
            await pause(5);
          }
        }
      };
      const voters = Array.from({ length: 8 }, voter);
      // while the import holds the lock, or as the votes kept meanwhile are written; some votes
      // answered in each round, however slowly the machine goes
      await pause(Math.random() * 1500);
      await vi.waitFor(() => expect(answered.size - answeredBefore).toBeGreaterThanOrEqual(6), { timeout: 60_000, interval: 20 });
      const last = round === rounds - 1;
      // The voters are still sending at this point, so the signal can strike in the middle of a
      // request. Only the last round's SIGTERM must end with code 0.
      server.child.kill(last ? 'SIGTERM' : 'SIGKILL');
      const code = await exited(server.child);
      if (last) expect(code).toBe(0);
      voting = false;
      await Promise.all(voters);
      // The server starts again without waiting for the import, so it may come up while the write
      // lock is still held.
      server = await startServer();
      expect(await exited(importing)).toBe(0);
    }
    // Four rounds of at least 6 new answers make 24 or more.
    expect(answered.size).toBeGreaterThan(20);
    const counted = (): { rows: number; wrong: string[]; totals: boolean } => {
      const rows = new Map(
        conn.query("select DNIDELENDNID, IDANAGRAFICA from PUSHDNID where DNIDELENDNID like 'AND-crash-%'").rows.map((r) => [String(r['DNIDELENDNID']), String(r['IDANAGRAFICA'])]),
      );
      // A vote that was written but whose answer got lost is no error; one answered OK that is
      // missing, or stands for another athlete, is.
      const wrong = [...answered].filter(([device, athlete]) => rows.get(device) !== athlete).map(([d]) => d);
      // Counts all rows with an athlete against the sum of the athletes' totals, so a vote written
      // without a recount shows as well.
      const votes = Number(conn.queryOne('select count(*) as n from PUSHDNID where IDANAGRAFICA is not null')?.['n']);
      const total = Number(conn.queryOne('select sum(PRESPRECANAG) as n from ANAGRAFICHE')?.['n']);
      return { rows: rows.size, wrong, totals: votes === total };
    };
    // Polled, because votes kept in the journal may reach the database some time after the last
    // restart.
    await vi.waitFor(() => expect(counted()).toMatchObject({ wrong: [], totals: true }), { timeout: 30_000, interval: 200 });
    conn.close();
    server.child.kill('SIGTERM');
    expect(await exited(server.child)).toBe(0);
  }, 180_000);
});
