// A forced full run with the device's real synchronisation service against a server page on
// 127.0.0.1: a refusal, an HTML error page, a cut connection, a silent server or one that goes
// round in circles leaves the device's rows as they were and tells the user why in a sentence of
// ours; a partial run says nothing, and logs the same sentence.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { createGzip } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { Connection } from '../../src/platform/db/index.js';
import { DeviceSyncService } from '../../src/platform/sync/service.js';
import { encodeRefusal } from '../../src/platform/protocol/index.js';
import { deviceDbPath, withDeviceDb } from '../../src/testing/database.js';
import { startDevice } from '../../src/testing/device.js';
import { MyGlb } from '../../src/session/constants.js';
import { CAUSE_BROKEN, CAUSE_BUSY, CAUSE_LOOPING, CAUSE_TIMEOUT, CAUSE_UNREACHABLE, CAUSE_UNREADABLE, MSG_SYNC_FAILED } from '../../src/session/sync-policy.js';
import { CLUB_ID, clubRow, NOON, seededFolder } from './helpers.js';

type Answer = 'refuse' | 'html' | 'cut' | 'mid-body' | 'silent' | 'wholly silent' | 'looping' | 'flooding' | 'empty json' | 'empty xml' | 'gzip zeros';

/** Seconds without a byte that end an exchange here. */
const IDLE = 0.3;

const looping = JSON.stringify({ ss: { maxid: 60, dom: '', lastdoc: '', completed: 'no' } });

/** The n-th reply of a server that sends 25 of the club's categories of fresh ids every time, never complete. */
function flooding(n: number): string {
  const id = (i: number) => `FLOOD${String(100 * n + i).padStart(15, '0')}`;
  const docs = Array.from({ length: 25 }, (_, i) => ({ ss_id: 100 * n + i, ss_dna: `{"ClassiCondivise$CLCategoria","${id(i)}"}`, ss_stt: 'I', IDELENCOCLUB: CLUB_ID, CATEGORIA: `Squadra ${id(i)}` }));
  return JSON.stringify({ ss: { maxid: 60 + n, dom: '', lastdoc: '', completed: 'no', do: docs } });
}

/** Gzip-compressed zeros for as long as the connection takes them: a few MB inflate to a GiB. */
function pourZeros(res: ServerResponse): void {
  res.writeHead(200, { 'content-encoding': 'gzip' });
  const zip = createGzip({ level: 1 });
  pipeline(zip, res, () => {});
  const zeros = Buffer.alloc(1 << 20);
  const more = (): void => {
    while (!res.destroyed) {
      if (!zip.write(zeros)) {
        zip.once('drain', more);
        return;
      }
    }
  };
  more();
}

async function serverPage(answer: Answer): Promise<{ baseUrl: string; posts: string[]; close: () => Promise<void> }> {
  const posts: string[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      if (req.method !== 'POST') {
        // the push registration before the run
        if (answer !== 'wholly silent') res.end('ok');
        return;
      }
      posts.push(body);
      if (answer === 'cut') req.socket.destroy();
      else if (answer === 'mid-body') {
        res.writeHead(200, { 'content-length': '5000' });
        res.write('{"ss":{"maxid":60,"do":[', () => req.socket.destroy());
      } else if (answer === 'silent' || answer === 'wholly silent') {
        // takes the request and never answers
      } else if (answer === 'gzip zeros') pourZeros(res);
      else if (answer === 'looping') res.end(looping);
      else if (answer === 'flooding') res.end(flooding(posts.length));
      // accepted replies that bring nothing, not even the club's own row
      else if (answer === 'empty json') res.end('{"ss":{}}');
      else if (answer === 'empty xml') res.end('<ss/>');
      else if (answer === 'html') res.writeHead(502, { 'content-type': 'text/html' }).end('<html><body><h1>502 Bad Gateway</h1></body></html>');
      else res.end(encodeRefusal('ss', 'Club <b>sospeso</b>', 'json'));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/Velquor/`,
    posts,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('a forced full run on Wi-Fi with the real service', () => {
  const cases: [Answer, string][] = [
    ['refuse', `${MSG_SYNC_FAILED}Club &lt;b&gt;sospeso&lt;/b&gt;`],
    ['html', MSG_SYNC_FAILED + CAUSE_UNREADABLE],
    ['cut', MSG_SYNC_FAILED + CAUSE_UNREACHABLE],
    ['mid-body', MSG_SYNC_FAILED + CAUSE_BROKEN],
    ['silent', MSG_SYNC_FAILED + CAUSE_TIMEOUT],
    ['looping', MSG_SYNC_FAILED + CAUSE_LOOPING],
    ['flooding', MSG_SYNC_FAILED + CAUSE_LOOPING],
    ['empty json', MSG_SYNC_FAILED + CAUSE_UNREADABLE],
    ['empty xml', MSG_SYNC_FAILED + CAUSE_UNREADABLE],
    // unreadable at its first byte: not inflated to the run's byte cap, so not taken for one without end
    ['gzip zeros', MSG_SYNC_FAILED + CAUSE_UNREADABLE],
  ];
  for (const [answer, alert] of cases) {
    it(`keeps the local rows when the server's answer is: ${answer}`, async () => {
      const page = await serverPage(answer);
      try {
        const folder = seededFolder((c) => clubRow(c));
        const device = await clubPhone(page.baseUrl, { folder, idle: IDLE });
        const before = withDeviceDb(folder, dumpAll);
        const started = Date.now();
        const { answer: a } = await device.run((s) => s.SynchronizeZentaro(-1));
        // ended by the idle limit given, far under the default one
        if (answer === 'silent') expect(Date.now() - started).toBeLessThan(2 * IDLE * 1000 + 5000);
        // one exchange answers a run at page size 0: the margin past it bounds the run
        if (answer === 'flooding') expect(page.posts).toHaveLength(9);
        expect(page.posts.length).toBeGreaterThan(0);
        // The position was forgotten inside the transaction, and the classes go out in order.
        const sent = decodeURIComponent(page.posts[0]!);
        expect(sent).toContain('ts="NULL" from="0"');
        expect(sent).toContain('<rs cls="CLPubblicit&#224;"/><rs cls="CLClub"/>');
        expect(a.alert).toBe(alert);
        // the sentence and the technical detail go to the log
        expect(a.log.some((l) => l.includes(`SynchronizeZentaro: ${alert.slice(MSG_SYNC_FAILED.length)}`))).toBe(true);
        if (answer === 'cut') expect(a.log.some((l) => l.includes('failed'))).toBe(true);
        expect(withDeviceDb(folder, dumpAll)).toBe(before);
        const clubs = withDeviceDb(folder, (c) => c.query('select IDCLUB, PASSWORDCLUB from ELENCOCLUB').rows);
        expect(clubs).toEqual([{ IDCLUB: CLUB_ID, PASSWORDCLUB: 'n.a.' }]);
        // a failed run asks nothing of the device
        expect(device.shell.keepDataAsks).toBe(0);
        // a run that raised leaves the outcome as it was; one the server answered badly notes it
        if (answer === 'refuse' || answer === 'html' || answer.startsWith('empty') || answer === 'gzip zeros') {
          expect(device.dati('ESITDATOATTI')).toBe(0);
          expect(a.model.screens.at(-1)?.id).toBe(MyGlb.FRM_HOMENEWSTYLE);
        }
      } finally {
        await page.close();
      }
    });
  }
});

/** A phone whose file holds the club's row (or `folder`'s), on the server page, with the real service. */
async function clubPhone(baseUrl: string, options: { folder?: string; network?: '1' | '2'; idle?: number } = {}) {
  const { device } = await startDevice({
    serverUrl: baseUrl,
    dataFolder: options.folder ?? seededFolder((c) => clubRow(c)),
    now: () => NOON,
    ...(options.network ? { shell: { network: options.network } } : {}),
    sync: (host) => new DeviceSyncService(host, { now: () => NOON, ...(options.idle !== undefined ? { idleLimit: options.idle } : {}) }),
  });
  return device;
}

/** Every table of the device file and every row but the change log's, which the run's check creates first. */
function dumpAll(c: Connection): string {
  const tables = c
    .query("select name from sqlite_master where type = 'table' and name not in ('ZZ_SYNC', 'sqlite_sequence') order by name")
    .rows.map((r) => String(r['name']));
  return JSON.stringify(tables.map((t) => [t, c.query(`select * from "${t}" order by rowid`).rows]));
}

describe('an empty accepted reply', () => {
  it.each([
    ['a full run on mobile data', -1, '1'],
    ['a partial run', 0, '2'],
  ] as const)('to %s is applied as it comes: nothing to add, no alert, the rows stay', async (_label, kind, network) => {
    const page = await serverPage('empty json');
    try {
      const folder = seededFolder((c) => clubRow(c));
      const device = await clubPhone(page.baseUrl, { folder, network });
      const before = withDeviceDb(folder, dumpAll);
      const { answer } = await device.run((s) => s.SynchronizeZentaro(kind));
      expect(page.posts).toHaveLength(1);
      expect(answer.alert).toBeNull();
      expect(device.dati('ESITDATOATTI')).toBe(-1);
      expect(withDeviceDb(folder, dumpAll)).toBe(before);
    } finally {
      await page.close();
    }
  });
});

describe('a wholly silent server', () => {
  it('holds a full run no longer than the reachability time-out for the push registration, then the idle limit', async () => {
    const page = await serverPage('wholly silent');
    try {
      const device = await clubPhone(page.baseUrl, { idle: IDLE });
      const started = Date.now();
      const { answer } = await device.run((s) => s.SynchronizeZentaro(-1));
      const waited = Date.now() - started;
      expect(answer.alert).toBe(MSG_SYNC_FAILED + CAUSE_TIMEOUT);
      // the registration waited first, then the run's request went out
      expect(page.posts).toHaveLength(1);
      expect(waited).toBeGreaterThanOrEqual(5000);
      expect(waited).toBeLessThan(5000 + 2 * IDLE * 1000 + 3000);
    } finally {
      await page.close();
    }
  }, 45_000);
});

describe('a partial run against a broken server', () => {
  it.each([
    ['silent', CAUSE_TIMEOUT],
    ['looping', CAUSE_LOOPING],
    ['flooding', CAUSE_LOOPING],
    ['mid-body', CAUSE_BROKEN],
  ] as const)('against a %s one shows nothing and logs why', async (answer, cause) => {
    const page = await serverPage(answer);
    try {
      const device = await clubPhone(page.baseUrl, { idle: IDLE });
      const partial = await device.run((s) => s.SynchronizeZentaro(0));
      expect(partial.answer.alert).toBeNull();
      expect(partial.answer.log.some((l) => l.includes(`SynchronizeZentaro: ${cause}: `))).toBe(true);
    } finally {
      await page.close();
    }
  });
});

describe('who hears of a refused run', () => {
  it("a user's pull on a list hears the server's message; a partial run stays silent", async () => {
    const page = await serverPage('refuse');
    try {
      const device = await clubPhone(page.baseUrl);
      const pull = await device.run((s) => s.OnPanelCommand(null, 64, { value: false }, true));
      expect(pull.answer.alert).toBe(`${MSG_SYNC_FAILED}Club &lt;b&gt;sospeso&lt;/b&gt;`);
      const partial = await device.run((s) => s.SynchronizeZentaro(0));
      expect(partial.answer.alert).toBeNull();
      expect(device.dati('ESITDATOATTI')).toBe(0);
    } finally {
      await page.close();
    }
  });
});

describe("another club's rows", () => {
  const OTHER = 'CLUBOTHER00000000002';
  const club = (id: string, name: string) => ({ ss_id: 0, ss_dna: `{"ClassiCondivise$CLClub","${id}"}`, ss_stt: 'I', SOCIETA: name });
  const category = (clubId: string) => ({ ss_id: 0, ss_dna: `{"ClassiCondivise$CLCategoria","CATOTHER000000000001"}`, ss_stt: 'I', IDELENCOCLUB: clubId, CATEGORIA: 'Esordienti' });
  const reply = (dom: string, docs: object[]) => JSON.stringify({ ss: { maxid: 70, dom, lastdoc: '', resync: 'yes', do: docs } });
  const foreign: [string, string][] = [
    ['beside its own', reply('', [club(CLUB_ID, 'Polisportiva Pelvaro'), club(OTHER, 'Altra'), category(OTHER)])],
    ['alone', reply('ALTRA', [club(OTHER, 'Altra'), category(OTHER)])],
    ['as the root of what comes below it', reply('', [club(CLUB_ID, 'Polisportiva Pelvaro'), { ss_id: 0, ss_dna: `{"ClassiCondivise$CLClub","${OTHER}"}{"ClassiCondivise$CLCategoria","CATOTHER000000000001"}`, ss_stt: 'U', CATEGORIA: 'Esordienti' }])],
  ];
  const kinds = [
    ['a full run on Wi-Fi', -1, '2'],
    ['a full run on mobile data', -1, '1'],
    ['a partial run', 0, '2'],
  ] as const;

  /** A server page that answers every request with `body`. */
  async function replying(body: string) {
    const server = createServer((req, res) => {
      req.resume();
      req.on('end', () => res.end(req.method === 'POST' ? body : 'ok'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return { baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/Velquor/`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
  }

  for (const [kindLabel, kind, network] of kinds) {
    it.each(foreign)(`in ${kindLabel}: a reply bringing one %s is unreadable and taken back whole`, async (_label, body) => {
      const page = await replying(body);
      try {
        const folder = seededFolder((c) => clubRow(c));
        const device = await clubPhone(page.baseUrl, { folder, network });
        const before = withDeviceDb(folder, dumpAll);
        const { answer } = await device.run((s) => s.SynchronizeZentaro(kind));
        expect(answer.alert).toBe(kind === -1 ? MSG_SYNC_FAILED + CAUSE_UNREADABLE : null);
        expect(answer.log.some((l) => l.includes(`unreadable reply to ss: a row of CLClub other than ${CLUB_ID}`))).toBe(true);
        expect(device.dati('ESITDATOATTI')).toBe(0);
        expect(withDeviceDb(folder, dumpAll)).toBe(before);
        expect(withDeviceDb(folder, (c) => c.queryOne('select DNA, DOCDOM from ZZ_SYNC where ID = 1'))).not.toMatchObject({ DNA: '70' });
      } finally {
        await page.close();
      }
    });

    it(`in ${kindLabel}: a changed domain and the club's own row are taken`, async () => {
      const page = await replying(reply('NUOVO', [club(CLUB_ID, 'Pelvaro Nuova')]));
      try {
        const folder = seededFolder((c) => clubRow(c));
        const device = await clubPhone(page.baseUrl, { folder, network });
        const { answer } = await device.run((s) => s.SynchronizeZentaro(kind));
        expect(answer.alert).toBeNull();
        expect(device.dati('ESITDATOATTI')).toBe(-1);
        expect(withDeviceDb(folder, (c) => [c.query('select IDCLUB, SOCIETACLUB from ELENCOCLUB').rows, c.queryOne('select DNA, DOCDOM from ZZ_SYNC where ID = 1')])).toEqual([
          [{ IDCLUB: CLUB_ID, SOCIETACLUB: 'Pelvaro Nuova' }],
          { DNA: '70', DOCDOM: 'NUOVO' },
        ]);
      } finally {
        await page.close();
      }
    });
  }
});

describe('a second process on the device file', () => {
  /** A process that writes to `file` and holds its write lock until it is told to end. */
  async function holdingTheFile(file: string) {
    const script = `
      const db = new (require('better-sqlite3'))(process.argv[1]);
      db.exec("BEGIN IMMEDIATE; UPDATE ELENCOCLUB SET SOCIETACLUB = 'tenuto'");
      process.stdout.write('held\\n');
      process.stdin.on('end', () => { db.exec('ROLLBACK'); db.close(); });
      process.stdin.resume();`;
    const child = spawn(process.execPath, ['-e', script, file], { stdio: ['pipe', 'pipe', 'inherit'] });
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => d.toString().includes('held') && resolve());
      child.once('exit', (code) => reject(new Error(`the holder ended with ${code}`)));
    });
    const gone = new Promise((resolve) => child.once('exit', resolve));
    return { release: () => (child.stdin.end(), gone) };
  }

  it.each([
    ['a full run on Wi-Fi', -1, '2', MSG_SYNC_FAILED + CAUSE_BUSY],
    ['a full run on mobile data', -1, '1', MSG_SYNC_FAILED + CAUSE_BUSY],
    ['a partial run', 0, '2', null],
  ] as const)('that is writing it: %s waits, then says the device is busy, and harms nothing', async (_label, kind, network, alert) => {
    const page = await serverPage('empty json');
    const folder = seededFolder((c) => clubRow(c));
    const device = await clubPhone(page.baseUrl, { folder, network });
    const before = withDeviceDb(folder, dumpAll);
    const holder = await holdingTheFile(deviceDbPath(folder));
    try {
      const { answer } = await device.run((s) => s.SynchronizeZentaro(kind));
      expect(answer.alert).toBe(alert);
      expect(answer.errors).toEqual([]);
      expect(answer.log.some((l) => l.includes(CAUSE_BUSY))).toBe(true);
      // nothing was asked of a server while the file could not take its answer
      expect(page.posts).toEqual([]);
    } finally {
      await holder.release();
      await page.close();
    }
    expect(withDeviceDb(folder, dumpAll)).toBe(before);
  }, 60_000);
});
