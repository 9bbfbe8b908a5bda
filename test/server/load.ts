// What the load tests share: a large club written straight into a server's file, with a change-log
// entry per row as an import would leave; heavy requests sent from child processes; and the
// latency of small requests timed meanwhile.
import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { NodeConnection } from '../../src/platform/db/sqlite.node.js';
import { encodeRequestBody, type Request, type SyncRequest } from '../../src/platform/protocol/index.js';
import { guidToId, LocalDateTime } from '../../src/platform/value/index.js';

export const BIG_CLUB_GUID = '3C4D5E6F-7A8B-4C9D-8E0F-1A2B3C4D5E6F';
export const BIG_CLUB = guidToId(BIG_CLUB_GUID);

/** Writes a club of `persons` consenting persons and `matches` matches ahead into the server's file, each row logged. */
export function writeBigClub(file: string, persons: number, matches: number): void {
  const conn = new NodeConnection({ busyTimeoutMs: 5000 });
  conn.open(file);
  let n = 0;
  const id = (): string => `LD${String(++n).padStart(18, '0')}`;
  const today = LocalDateTime.today();
  const log = (cls: string, key: string): void => {
    conn.execute("insert into ZZ_SERVERLOG (CLASSNAME, DNA, KEYVAL, KIND, IDCLUB, PASSED) values (?, '', ?, 'I', ?, 0)", [cls, key, BIG_CLUB]);
  };
  conn.begin('immediate');
  try {
    conn.execute(
      "insert into ELENCOCLUB (IDCLUB, SOCIETACLUB, DISCSPORCLUB, USEREMAICLUB, PASSWORDCLUB, STAGSPORCLUB, CITTACLUB) values (?, 'Polisportiva Carico', 1, 'segreteria@carico.example', '', ?, 'Pelvaro')",
      [BIG_CLUB, today.addDays(-120).toSql()],
    );
    log('CLClub', BIG_CLUB);
    const role = id();
    conn.execute("insert into RUOLISPORTIV (IDRUOLODISIC, IDELENCLURUO, DESCRITRUOLO, GRUPDIAPPRUO, ORDIDIVISRUO) values (?, ?, 'Attaccante', 1, 1)", [role, BIG_CLUB]);
    log('CLRuoloSportivo', role);
    const categories = Array.from({ length: 20 }, (_, i) => {
      const cat = id();
      conn.execute(
        "insert into CATEGORIE (IDCATEGCATEG, IDELENCLUCAT, CATEGORIA, DADATDINASCA, ADATDINASCAT, ATTIVACATEGO, VISUCONVCATE) values (?, ?, ?, '2000-01-01 00:00:00', '2020-12-31 00:00:00', -1, -1)",
        [cat, BIG_CLUB, `Squadra ${i + 1}`],
      );
      log('CLCategoria', cat);
      return cat;
    });
    for (let i = 0; i < persons; i++) {
      const person = id();
      conn.execute(
        'insert into ANAGRAFICHE (IDANAGRAFICA, IDELENCLUANA, IDCATECATANA, IDRUODISRUAN, COGNENOMEANA, DATADINASANA, MATRICANAGRA, CODIFISCANAG, CITTADANAGRA, PRIVACANAGRA, TEVAPELASICA, PRESPRECANAG) ' +
          "values (?, ?, ?, ?, ?, '2010-05-05 00:00:00', ?, ?, 'Italiana', -1, -1, 0)",
        [person, BIG_CLUB, categories[i % categories.length]!, role, `Atleta${i} Carico`, String(100000 + i), `CARICO_${i}`],
      );
      log('CLAnagrafica', person);
    }
    for (let i = 0; i < matches; i++) {
      const match = id();
      const day = today.addDays(1 + (i % 300)).toSql().slice(0, 10);
      conn.execute(
        "insert into GARE (IDGAREGARA, IDELENCLUGAR, IDCATECATGAR, DATAORAGARA, SQUAOSPIGAR1, SQUAOSPIGARA, MANIFESTGARA, ORADICONVGAR) values (?, ?, ?, ?, ?, ?, 1, '1899-12-30 08:45:00')",
        [match, BIG_CLUB, categories[i % categories.length]!, `${day} 10:30:00`, 'Carico', `Avversari ${i % 50}`],
      );
      log('CLGara', match);
    }
    conn.commit();
  } catch (e) {
    conn.rollback();
    throw e;
  } finally {
    conn.close();
  }
}

/** A synchronisation request of a client with nothing pending. */
export function loadRequest(username: string, over: Partial<SyncRequest> = {}): SyncRequest {
  return { kind: 'ss', username, password: '', dom: '', lastdoc: '', ts: null, from: 0, precount: false, max: 0, changes: [], resync: [], ...over };
}

/** A child process ready to send its requests. */
export interface LoadChild {
  /** Sends them; resolves with the answers' statuses. */
  go(): Promise<number[]>;
}

/**
 * Starts a child process that will send `count` copies of a request at once: a POST of `req`, or
 * a GET of `url` without one, asking for `encoding` when given, each copy `rounds` times in turn.
 * Resolves once it is started, so that its start is not timed.
 */
export function loadChild(folder: string, name: string, url: string, req: Request | null, count: number, encoding = '', rounds = 1): Promise<LoadChild> {
  let bodyFile = '';
  if (req) {
    bodyFile = path.join(folder, `${name}.body`);
    writeFileSync(bodyFile, encodeRequestBody(req, 'json'));
  }
  return spawnChild([url, bodyFile, String(count), encoding, 'fetch', '127.0.0.1', String(rounds)]);
}

/**
 * Starts a child process that will POST `req` once and read its answer at `bytesPerSecond`;
 * it resolves with the status, the bytes read and 1 when the answer ended whole.
 */
export function pacedChild(folder: string, name: string, url: string, req: Request, bytesPerSecond: number): Promise<LoadChild> {
  const bodyFile = path.join(folder, `${name}.body`);
  writeFileSync(bodyFile, encodeRequestBody(req, 'json'));
  return spawnChild([url, bodyFile, '1', '', 'paced', '127.0.0.1', String(bytesPerSecond)]);
}

/**
 * The figures a child printed last, once it ended: on 'close', not 'exit', for only then has all
 * it printed been read; a failed end or unreadable figures reject.
 */
function figuresAtEnd(child: ChildProcess, out: () => string, what: string): Promise<number[]> {
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      try {
        if (code !== 0) throw new Error(`${what} ended with ${code}`);
        resolve(JSON.parse(out().trim().split('\n').pop() ?? '') as number[]);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}

/** A load child started with these arguments, once it says it is ready. */
function spawnChild(args: string[]): Promise<LoadChild> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/server/load-child.ts', ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  const ended = figuresAtEnd(child, () => out, 'a load child');
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      const before = out;
      out += d.toString();
      if (!before.includes('ready') && out.includes('ready\n')) {
        resolve({
          go: () => {
            child.stdin.write('go\n');
            return ended;
          },
        });
      }
    });
    ended.catch(reject);
  });
}

/** Starts children, then sends all their requests at once; resolves with each child's statuses. */
export async function loadAtOnce(children: Promise<LoadChild>[]): Promise<() => Promise<number[][]>> {
  const ready = await Promise.all(children);
  return () => Promise.all(ready.map((c) => c.go()));
}

/** Runs `probe` over and over, a short pause between, until `until` settles. */
export async function timedWhile(until: Promise<unknown>, probe: () => Promise<void>): Promise<void> {
  let done = false;
  void until.finally(() => (done = true)).catch(() => {});
  while (!done) {
    await probe();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The 99th percentile of latencies. */
export function p99(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)] ?? 0;
}

/** A child process holding connections that never read. */
export interface HoldChild {
  /** Opens them and sends the request on each; resolves once all are sent. */
  go(): Promise<void>;
  /** Lets them go; resolves with how many the server had closed meanwhile. */
  stop(): Promise<number>;
  /** Lets them go; resolves with all the child printed last. */
  stopWith(): Promise<number[]>;
  /** How many of them connected, once `go` has resolved (0 before, and in the modes that do not say). */
  connected(): number;
}

/**
 * Starts a child process that will open `count` connections from `localAddress` (on 127.0.0.0/8)
 * and send `req` on each (or nothing, when null), reading none of the answers; stalling, it sends
 * only the head, declaring a body of 1 MiB that never comes.
 */
export async function holdChild(folder: string, name: string, url: string, req: Request | null, count: number, localAddress = '127.0.0.1', mode: 'hold' | 'stall' | 'handshakes' = 'hold'): Promise<HoldChild> {
  let bodyFile = '';
  if (req) {
    bodyFile = path.join(folder, `${name}.body`);
    writeFileSync(bodyFile, encodeRequestBody(req, 'json'));
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/server/load-child.ts', url, bodyFile, String(count), '', mode, localAddress], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  const waiters: { word: string; resolve: () => void }[] = [];
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString();
    for (const w of waiters.splice(0)) {
      if (out.includes(`${w.word}\n`)) w.resolve();
      else waiters.push(w);
    }
  });
  const said = (word: string): Promise<void> => new Promise((resolve) => (out.includes(`${word}\n`) ? resolve() : waiters.push({ word, resolve })));
  const ended = figuresAtEnd(child, () => out, 'a hold child');
  await said('ready');
  return {
    go: () => {
      child.stdin.write('go\n');
      return said('held');
    },
    stop: async () => {
      child.stdin.end();
      return (await ended)[0] ?? 0;
    },
    stopWith: () => {
      child.stdin.end();
      return ended;
    },
    connected: () => Number(/^connected (\d+)$/m.exec(out)?.[1] ?? 0),
  };
}

/** What each phone of a wave does: the app's files and the pictures (`files`), the download (`download`, POSTed to `page`), its vote. */
export interface PhonePlan {
  page: string;
  download: Request;
  files: string[];
  votes: string[];
}

/** Starts a child process of `count` phones behind one address (on 127.0.0.0/8), each doing the plan at once. */
export function phonesChild(folder: string, name: string, plan: PhonePlan, count: number, localAddress: string): Promise<LoadChild> {
  const file = path.join(folder, `${name}.plan`);
  writeFileSync(file, JSON.stringify({ ...plan, download: encodeRequestBody(plan.download, 'json') }));
  return spawnChild([plan.page, file, String(count), '', 'phones', localAddress]);
}
