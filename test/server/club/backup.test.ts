// A backup made as the README says restores: the real server runs in a child process on a data
// folder, a phone's vote is answered, and the folder is copied by the README's own commands,
// either once the server is gone (killed, so that its last writes are still in the -wal file) or
// while it runs; a server started on the restored copy gives the same full download, the vote
// and the same pictures.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { notificationVoteUrl } from '../../../src/component/push-commands.js';
import { NodeConnection } from '../../../src/platform/db/sqlite.node.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import { idToGuid } from '../../../src/platform/value/index.js';
import { removeTempFolder, tempFolder } from '../../../src/testing/temp-folder.js';
import { clientRequest, post } from '../helpers.js';

const DEMO_CLUB = '5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12';
const README = readFileSync('README.md', 'utf8');
const children = new Set<ChildProcess>();
const folders: string[] = [];

afterAll(() => {
  for (const c of children) c.kill('SIGKILL');
  for (const f of folders) removeTempFolder(f);
});

/** A folder laid out as the project's root: its data folder, and the project's packages for the README's commands. */
function root(): string {
  const dir = tempFolder('zentaro-backup-');
  folders.push(dir);
  symlinkSync(path.resolve('node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

const exited = (child: ChildProcess): Promise<unknown> =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve));

/** The real server on `<dir>/data`; resolves with it and its server page once it listens. */
function startServer(dir: string): Promise<{ child: ChildProcess; base: string; page: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/server/server-child.ts', dir], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening (\S+)/.exec(out);
      if (m) resolve({ child, base: m[1]!, page: `${m[1]}Velquor/Velquor.aspx` });
    });
    child.once('exit', (code) => reject(new Error(`the server ended with ${code} before it listened`)));
  });
}

/** One of the README's commands, run in `dir` as a volunteer runs it in the project's root. */
function runCommand(dir: string, command: string): void {
  expect(README).toContain(command);
  execFileSync('sh', ['-c', command], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** What a server gives: the demo club's full download, run to its end, and the bytes of its athletes' photos. */
async function replies(server: { base: string; page: string }, photos: string[]): Promise<{ download: string[]; photos: string[] }> {
  const download: string[] = [];
  let from = 0;
  let lastdoc = '';
  for (let i = 0; i < 100; i++) {
    const { status, text } = await post(server.page, clientRequest(DEMO_CLUB, { from, lastdoc }));
    expect(status).toBe(200);
    download.push(text.replace(/"elapsedMS":\d+/, '"elapsedMS":0'));
    const decoded = decodeReply(text, 'ss');
    if (!decoded.ok) throw new Error(decoded.error.message);
    if (decoded.value.reply.completed) break;
    from = Number(decoded.value.reply.maxid);
    lastdoc = decoded.value.reply.lastdoc;
  }
  const bytes = await Promise.all(photos.map(async (p) => {
    const res = await fetch(`${server.base}Velquor/Uploaded/atleti/${p}`);
    expect(res.status).toBe(200);
    return Buffer.from(await res.arrayBuffer()).toString('base64');
  }));
  return { download, photos: bytes };
}

const BACKUP_STOPPED = 'tar -C data --exclude=./spool -czf zentaro-backup.tar.gz .';
const RESTORE_STOPPED = 'mkdir data && tar -C data -xzf zentaro-backup.tar.gz';
const BACKUP_RUNNING = [
  "mkdir -p backup && node -e \"require('better-sqlite3')('data/zentaro-server.db').backup('backup/zentaro-server.db').then(() => console.log('database copied'))\"",
  'cp data/zentaro-server.db-votes backup/ && cp -R data/Uploaded backup/',
];
const RESTORE_RUNNING = 'mv backup data';

describe('a backup made as the README says', () => {
  it.each([
    ['of the folder, the server gone with its last writes in the -wal file', false],
    ['while the server runs', true],
  ] as const)('restores: %s', async (_name, running) => {
    const from = root();
    // its first start imports the demo club
    const server = await startServer(from);
    const photos = readdirSync(path.join(from, 'data', 'Uploaded', 'atleti')).slice(0, 3);
    expect(photos.length).toBeGreaterThan(0);
    const conn = new NodeConnection({ busyTimeoutMs: 5000 });
    conn.open(path.join(from, 'data', 'zentaro-server.db'));
    const athlete = String(conn.queryOne('select IDANAGRAFICA from ANAGRAFICHE order by IDANAGRAFICA')?.['IDANAGRAFICA']);
    conn.close();
    const vote = await fetch(notificationVoteUrl(server.page, 'AND-backup', DEMO_CLUB, idToGuid(athlete)));
    expect(vote.status).toBe(200);
    await vote.text();
    const before = await replies(server, photos);

    const to = root();
    if (running) {
      for (const command of BACKUP_RUNNING) runCommand(from, command);
      server.child.kill('SIGKILL');
      await exited(server.child);
      execFileSync('mv', [path.join(from, 'backup'), to]);
      runCommand(to, RESTORE_RUNNING);
    } else {
      server.child.kill('SIGKILL');
      await exited(server.child);
      expect(statSync(path.join(from, 'data', 'zentaro-server.db-wal')).size).toBeGreaterThan(0);
      runCommand(from, BACKUP_STOPPED);
      execFileSync('mv', [path.join(from, 'zentaro-backup.tar.gz'), to]);
      runCommand(to, RESTORE_STOPPED);
      expect(existsSync(path.join(to, 'data', 'spool'))).toBe(false);
    }

    const restored = await startServer(to);
    try {
      expect(await replies(restored, photos)).toEqual(before);
      const copy = new NodeConnection({ busyTimeoutMs: 5000 });
      copy.open(path.join(to, 'data', 'zentaro-server.db'));
      expect(copy.queryOne("select IDANAGRAFICA from PUSHDNID where DNIDELENDNID = 'AND-backup'")?.['IDANAGRAFICA']).toBe(athlete);
      copy.close();
    } finally {
      restored.child.kill('SIGTERM');
      await exited(restored.child);
    }
  }, 120_000);
});
