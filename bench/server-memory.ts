// The server process's own resident memory under its default settings (its pool of reply threads,
// its download cache, the replies it holds for its clients), in a child of its own: idle, then at
// its peak while one full download of the largest club asked is made and sent, then once that
// reply has ended; the same on a file of ten 1× clubs whose cold full downloads are asked at
// once; and 200 phones of the 1× club asking its full download at once, each from an address of
// its own. The downloads are asked as a browser asks them (gzip accepted) and read to their end by
// another process. Every peak is held under 1 GB. The peak is the kernel's high-water mark of the process (VmHWM); the other
// readings its resident memory then (VmRSS).
import { readFileSync } from 'node:fs';
import { encodeRequestBody } from '../src/platform/protocol/index.js';
import { READER_GROWTH_BYTES, readersWithinMemory } from '../src/server/threads/reply-pool.js';
import { loadServerSettings } from '../src/server/settings/settings.js';
import { startTestServer } from '../src/testing/server.js';
import { startChild, stopped, type ChildChannel, type RunningChild } from './child.js';
import { sized, type BenchContext } from './context.js';
import { clubsFile, fixtureFile, type ServerFixture } from './fixture.js';
import { httpClient, phoneAddress } from './http.js';
import { figure, unfinished, type Figure, type Goal } from './report.js';
import { fullDownloadRequest } from './server-build.js';

const HERE = new URL(import.meta.url);
const CLUBS = 10;
const PHONES = 200;
const UNDER_1GB: Goal = { of: 'value', op: '<', bound: 1024 };
/** A reply thread's memory once its reply ended, over its idle size: a thread past it is replaced. */
const BACK_TO_IDLE: Goal = { of: 'value', op: '≤', bound: READER_GROWTH_BYTES / 1048576 };
/** Time for the threads to settle before a reading. */
const SETTLE_MS = 2000;

interface Memory {
  /** Resident now, MB. */
  rss: number;
  /** The process's peak so far, MB. */
  peak: number;
  /** The reply threads taking requests, with what each one's memory grew by in its last reply. */
  threads: { id: number; grownBytes: number }[];
}

function memoryNow(threads: Memory['threads']): Memory {
  const status = readFileSync('/proc/self/status', 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? Number.NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024, threads };
}

/** Child task: the real server on `file` under its default settings; at the word "memory" it notes its own. */
export async function serveMeasured(args: { file: string }, channel: ChildChannel): Promise<{ workers: number; cacheMb: number }> {
  const settings = loadServerSettings();
  const server = await startTestServer({ settings: { dbFile: args.file, workers: settings.workers } });
  try {
    channel.onWord((word) => {
      if (word === 'memory') channel.note({ memory: memoryNow(server.server.replyThreads) });
    });
    channel.note({ page: server.pageUrl });
    await channel.stopped;
    return { workers: Math.min(settings.workers, readersWithinMemory()), cacheMb: settings.downloadCacheBytes / 1048576 };
  } finally {
    await server.stop();
  }
}

interface Measured {
  page: string;
  child: RunningChild<{ workers: number; cacheMb: number }>;
  memory(): Promise<Memory>;
}

async function measured(file: string): Promise<Measured> {
  let listening: (page: string) => void = () => {};
  const up = new Promise<string>((resolve) => (listening = resolve));
  let reading: (m: Memory) => void = () => {};
  const child = startChild<{ workers: number; cacheMb: number }>(HERE, 'serveMeasured', { file }, { heapMb: 4096, rssMb: 8192, seconds: 1200 }, (note) => {
    const n = note as { page?: string; memory?: Memory };
    if (n.page) listening(n.page);
    if (n.memory) reading(n.memory);
  });
  const early = child.outcome.then((o) => {
    throw new Error(o.ok ? 'the server stopped early' : o.why);
  });
  const memory = () =>
    Promise.race([
      new Promise<Memory>((resolve) => {
        reading = resolve;
        child.tell('memory');
      }),
      early,
    ]);
  return { page: await Promise.race([up, early]), child, memory };
}

const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS));

/** Idle, at the peak of `load`, and after it, with what the server ran with. */
async function around(file: string, load: (page: string) => Promise<void>): Promise<{ idle: Memory; peak: Memory; after: Memory; workers: number; cacheMb: number }> {
  const server = await measured(file);
  try {
    await settle();
    const idle = await server.memory();
    await load(server.page);
    const peak = await server.memory();
    await settle();
    const after = await server.memory();
    const { workers, cacheMb } = await stopped(server.child);
    return { idle, peak, after, workers, cacheMb };
  } catch (e) {
    server.child.stop();
    throw e;
  }
}

/**
 * The reply threads once the download ended: the most any of them had grown by over its idle size
 * (as V8 counts its heap and what its objects hold outside) when its last reply ended. A reader
 * past the goal is replaced once its reply ends, and is then no longer among them.
 */
function threadFigure(name: string, idle: Memory, after: Memory): Figure {
  const grown = Math.max(0, ...after.threads.map((t) => t.grownBytes)) / 1048576;
  const started = after.threads.filter((t) => !idle.threads.some((i) => i.id === t.id)).length;
  return figure({
    name, unit: 'MB', value: grown, goal: BACK_TO_IDLE,
    note: `the most grown of the ${after.threads.length} threads running after (${idle.threads.length} idle before, ${started} started for the download); a reader past the goal is replaced once its reply ends`,
  });
}

/** Full downloads of `clubs` at once, as browsers ask them, each from an address of its own and read to its end. */
async function downloads(page: string, clubs: readonly ServerFixture[]): Promise<void> {
  const http = httpClient();
  try {
    const answers = await Promise.all(
      clubs.map((c, i) => http.send(page, 'POST', encodeRequestBody(fullDownloadRequest(c.clientName), 'json'), { 'accept-encoding': 'gzip, deflate, br' }, phoneAddress(i))),
    );
    const wrong = answers.filter((a) => a.status !== 200 || a.bytes === 0);
    if (wrong.length > 0) throw new Error(`${wrong.length} full downloads answered ${wrong.map((a) => a.status).join(', ')}`);
  } finally {
    http.close();
  }
}

export async function serverMemoryFigures(ctx: BenchContext): Promise<Figure[]> {
  const scale = Math.max(...ctx.sizes);
  const one = sized('server peak memory, one download', scale);
  const back = sized('server memory after that download, over idle', scale);
  const replaced = sized('the reply thread that built it, over its idle size after', scale);
  const ten = `server peak memory, ${CLUBS} 1× clubs' downloads at once`;
  const phones = `server peak memory, ${PHONES} phones of one 1× club at once`;
  const idleName = sized('server memory idle', scale);
  const goal = UNDER_1GB;
  const out: Figure[] = [];
  try {
    const { file, fixture } = await fixtureFile(ctx.work, scale);
    ctx.progress(`server memory: idle and one ${scale}× download`);
    const m = await around(file, (page) => downloads(page, [fixture]));
    const setup = `default settings: at most ${m.workers} reply threads, download cache ${m.cacheMb} MB`;
    out.push(
      figure({ name: idleName, unit: 'MB', value: m.idle.rss, goal, note: `VmRSS; ${setup}; ${m.idle.threads.length} reply threads running idle` }),
      figure({ name: one, unit: 'MB', value: m.peak.peak, goal, note: `VmHWM of the server's process, gzip accepted; ${setup}` }),
      figure({
        name: back, unit: 'MB', value: m.after.rss - m.idle.rss,
        note: `VmRSS ${m.after.rss.toFixed(0)} MB ${SETTLE_MS / 1000} s after the reply ended, idle ${m.idle.rss.toFixed(0)} MB; the whole process, its main thread included`,
      }),
      threadFigure(replaced, m.idle, m.after),
    );
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    out.push(unfinished(idleName, 'MB', why, goal), unfinished(one, 'MB', why, goal), unfinished(back, 'MB', why), unfinished(replaced, 'MB', why, BACK_TO_IDLE));
  }
  try {
    ctx.progress(`server memory: ${CLUBS} 1× clubs' downloads at once`);
    const { file, clubs } = await clubsFile(ctx.work, CLUBS);
    const m = await around(file, (page) => downloads(page, clubs));
    out.push(
      figure({
        name: ten, unit: 'MB', value: m.peak.peak, goal,
        note: `VmHWM, idle ${m.idle.rss.toFixed(0)} MB, ${(m.after.rss).toFixed(0)} MB after (the kept replies included); at most ${m.workers} reply threads, ${m.peak.threads.length} running after, download cache ${m.cacheMb} MB`,
      }),
    );
  } catch (e) {
    out.push(unfinished(ten, 'MB', e instanceof Error ? e.message : String(e), goal));
  }
  try {
    ctx.progress(`server memory: ${PHONES} phones of one 1× club at once`);
    const { file, fixture } = await fixtureFile(ctx.work, 1);
    const m = await around(file, (page) => downloads(page, Array.from({ length: PHONES }, () => fixture)));
    out.push(
      figure({
        name: phones, unit: 'MB', value: m.peak.peak, goal,
        note: `VmHWM, idle ${m.idle.rss.toFixed(0)} MB, ${(m.after.rss).toFixed(0)} MB after; at most ${m.workers} reply threads, download cache ${m.cacheMb} MB (the kept download serves the phones that ask while it is built)`,
      }),
    );
  } catch (e) {
    out.push(unfinished(phones, 'MB', e instanceof Error ? e.message : String(e), goal));
  }
  return out;
}
