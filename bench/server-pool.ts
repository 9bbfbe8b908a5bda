// The real server with its pool of reply threads, in a child of its own, under three loads sent
// from other processes: ten requests of each heavy form (a feed from the start, a pre-count,
// every class at a known position, a huge `max`) on the largest club while a phone's small
// requests (the reachability GET and an incremental run that finds nothing new) are timed from a
// process of their own; ten clubs' cold full downloads at once, each from a sender of its own,
// held against ten processes each building one of them at once; and 200 phones of one club with
// the download cache off, held against one build alone shared out over the cores. The
// server's own event-loop delay is recorded in its process under each load.
import { availableParallelism } from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { SYNC_CLASSES } from '../src/component/factory.js';
import { encodeRequestBody, type SyncRequest } from '../src/platform/protocol/index.js';
import { ServerDatabase } from '../src/server/club/database.js';
import { ServerLog } from '../src/server/log/log.js';
import { readersWithinMemory } from '../src/server/threads/reply-pool.js';
import { loadServerSettings } from '../src/server/settings/settings.js';
import { startTestServer } from '../src/testing/server.js';
import { peakMb, startChild, stopped, type ChildChannel, type RunningChild } from './child.js';
import type { BenchContext } from './context.js';
import { clubsFile, fixtureFile, type ServerFixture } from './fixture.js';
import { httpClient, phoneAddress, type Answer, type HttpClient } from './http.js';
import { figure, median, pairedFigure, percentile, sampleOf, timed, unfinished, type Figure, type Goal, type Paired } from './report.js';
import { probing, type Probes } from './server-load.js';
import { buildReply, fullDownloadRequest, openServer } from './server-build.js';

const HERE = new URL(import.meta.url);
const HEAVY_EACH = 10;
const CLUBS = 10;
const PHONES = 200;
/** Builds alone timed for a baseline; their median stands. */
const ALONE_RUNS = 5;
/**
 * Rounds of the loads at once, each beside builds alone; the median of their ratios stands. A
 * round of the clubs is short (some 100 ms) and its ratio swings by a quarter either way with the
 * spells of a shared machine, so it takes more rounds for a steady median.
 */
const CLUB_ROUNDS = 15;
/** Rounds of the 200 phones: a wave's ratio swings by a fifth from round to round. */
const PHONE_ROUNDS = 5;
/** Small-request samples of each kind wanted; heavy rounds repeat until they are there. */
const SAMPLES = 200;
const MAX_HEAVY_ROUNDS = 5;

const FAST: Goal = { of: 'value', op: '≤', bound: 100 };
const LOOP_FREE: Goal = { of: 'value', op: '≤', bound: 20 };
const RATIO_1_5: Goal = { of: 'ratio', op: '≤', bound: 1.5 };
const RATIO_1_15: Goal = { of: 'ratio', op: '≤', bound: 1.15 };
const UNDER_1GB: Goal = { of: 'value', op: '<', bound: 1024 };

interface LoopDelay {
  p99: number;
  max: number;
}

/**
 * Child task: the real server on `file` with its pool until the parent stops it. At the words
 * "loop start" and "loop stop" it records its own event-loop delay, and notes it at the stop.
 */
export async function servePooled(args: { file: string; cacheOff: boolean }, channel: ChildChannel): Promise<{ peakMb: number }> {
  const workers = loadServerSettings().workers;
  const server = await startTestServer({ settings: { dbFile: args.file, workers, ...(args.cacheOff ? { downloadCacheBytes: 0 } : {}) } });
  // the threads the pool may run: as the settings ask, within the machine's memory
  const most = Math.min(workers, readersWithinMemory());
  const delay = monitorEventLoopDelay({ resolution: 5 });
  try {
    channel.onWord((word) => {
      if (word === 'loop start') {
        delay.reset();
        delay.enable();
        channel.note({ loop: null });
      } else if (word === 'loop stop') {
        delay.disable();
        channel.note({ loop: { p99: delay.percentile(99) / 1e6, max: delay.max / 1e6 } });
      }
    });
    channel.note({ page: server.pageUrl, workers: most });
    await channel.stopped;
    return { peakMb: peakMb() };
  } finally {
    await server.stop();
  }
}

/**
 * Child task: `count` copies of each request at once at the parent's word, each from a loopback
 * address of its own when `apart` (phones, clubs; from the `first` on), else all from one (a
 * hostile client); each answer's status. It sends one reachability request first, so that its
 * own code is as warm at the word as a build apart is, and notes "done" once every answer is
 * read, so that the time stops there and not at the end of its process.
 */
export async function sendAtOnce(args: { page: string; bodies: string[]; count: number; apart: boolean; first?: number }, channel: ChildChannel): Promise<number[]> {
  const http = httpClient();
  try {
    await http.send(args.page, 'GET');
    const go = new Promise<void>((resolve) => channel.onWord((w) => w === 'go' && resolve()));
    channel.note('ready');
    await go;
    let n = args.first ?? 0;
    const all = args.bodies.flatMap((body) => Array.from({ length: args.count }, () => http.send(args.page, 'POST', body, {}, args.apart ? phoneAddress(n++) : undefined)));
    const statuses = (await Promise.all(all)).map((a) => a.status);
    channel.note('done');
    return statuses;
  } finally {
    http.close();
  }
}

interface Pooled {
  page: string;
  workers: number;
  child: RunningChild<{ peakMb: number }>;
  /** Runs `load` while the server records its event-loop delay. */
  recording<T>(load: () => Promise<T>): Promise<{ result: T; loop: LoopDelay }>;
}

async function pooled(file: string, cacheOff: boolean): Promise<Pooled> {
  let listening: (n: { page: string; workers: number }) => void = () => {};
  const up = new Promise<{ page: string; workers: number }>((resolve) => (listening = resolve));
  let loopNote: (l: LoopDelay | null) => void = () => {};
  const child = startChild<{ peakMb: number }>(HERE, 'servePooled', { file, cacheOff }, { heapMb: 4096, rssMb: 8192, seconds: 1500 }, (note) => {
    const n = note as { page?: string; workers?: number; loop?: LoopDelay | null };
    if (n.page) listening({ page: n.page, workers: n.workers ?? 0 });
    if ('loop' in n) loopNote(n.loop ?? null);
  });
  const early = child.outcome.then((o) => {
    throw new Error(o.ok ? 'the server stopped early' : o.why);
  });
  // a server that ends meanwhile answers no word: its end stands instead
  const word = (w: string) =>
    Promise.race([
      new Promise<LoopDelay | null>((resolve) => {
        loopNote = resolve;
        child.tell(w);
      }),
      early,
    ]);
  const recording = async <T>(load: () => Promise<T>) => {
    await word('loop start');
    try {
      const result = await load();
      return { result, loop: (await word('loop stop'))! };
    } catch (e) {
      await word('loop stop');
      throw e;
    }
  };
  const { page, workers } = await Promise.race([up, early]);
  return { page, workers, child, recording };
}

/** A sender's answers' statuses, and when it noted them all read. */
interface Sent {
  statuses: number[];
  doneAt: number;
}

/** A child process sending requests, once it is ready; `go` sends them and answers their statuses. */
async function sender(page: string, bodies: string[], count: number, apart: boolean, first = 0): Promise<() => Promise<Sent>> {
  let ready: () => void = () => {};
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  let doneAt = NaN;
  const child = startChild<number[]>(HERE, 'sendAtOnce', { page, bodies, count, apart, first }, { heapMb: 2048, rssMb: 4096, seconds: 900 }, (note) => {
    if (note === 'done') doneAt = performance.now();
    else ready();
  });
  const early = child.outcome.then((o) => {
    throw new Error(`a sender stopped early: ${o.ok ? 'without a word' : o.why}`);
  });
  await Promise.race([isReady, early]);
  return async () => {
    child.tell('go');
    const end = await child.outcome;
    if (!end.ok) throw new Error(end.why);
    return { statuses: end.result, doneAt };
  };
}

function request(f: ServerFixture, over: Partial<SyncRequest>): string {
  return encodeRequestBody({ ...fullDownloadRequest(f.clientName), dom: f.club, ...over }, 'json');
}

function allOk(statuses: number[], what: string): void {
  const wrong = statuses.filter((s) => s !== 200);
  if (wrong.length > 0) throw new Error(`${wrong.length} of ${statuses.length} ${what} answered ${[...new Set(wrong)].join(', ')}`);
}

function loopFigure(load: string, loops: LoopDelay[]): Figure {
  const p99s = loops.map((l) => l.p99);
  return figure({
    name: `server event-loop delay p99 under ${load}`, unit: 'ms', value: sampleOf(p99s), goal: LOOP_FREE,
    note: `in the server's process; longest ${Math.max(...loops.map((l) => l.max)).toFixed(0)} ms`,
  });
}

function position(file: string): number {
  const db = new ServerDatabase(file, new ServerLog('error', () => {}));
  db.open();
  try {
    return db.maxId();
  } finally {
    db.close();
  }
}

/** The server process's peak resident memory through a load, from its own count once it stopped. */
async function peakFigure(server: Pooled, load: string): Promise<Figure> {
  const name = `server peak resident memory under ${load}`;
  const peak = (await stopped(server.child).catch(() => null))?.peakMb ?? null;
  return peak === null
    ? unfinished(name, 'MB', 'the server gave no figure', UNDER_1GB)
    : figure({ name, unit: 'MB', value: peak, goal: UNDER_1GB, note: `the server's process from its start (its reply threads' start-ups and their warm-up builds included), default settings, a pool of at most ${server.workers} reply threads` });
}

async function heavyForms(ctx: BenchContext, scale: number): Promise<Figure[]> {
  const { file, fixture } = await fixtureFile(ctx.work, scale);
  const at = position(file);
  const forms = [
    request(fixture, { from: 1 }),
    request(fixture, { precount: true }),
    request(fixture, { from: at, resync: [...SYNC_CLASSES] }),
    request(fixture, { max: 1_000_000_000 }),
  ];
  const server = await pooled(file, false);
  const probes: Probes = { reach: [], incremental: [] };
  const loops: LoopDelay[] = [];
  let peak: number | null = null;
  try {
    for (let round = 0; round < MAX_HEAVY_ROUNDS && (probes.reach.length < SAMPLES || probes.incremental.length < SAMPLES); round++) {
      ctx.progress(`${HEAVY_EACH} of each heavy form at ${scale}×, round ${round + 1}; ${probes.reach.length} + ${probes.incremental.length} small requests so far`);
      // one sender per form, as four hostile clients would
      const go = await Promise.all(forms.map((body) => sender(server.page, [body], HEAVY_EACH, false)));
      const probe = await probing(server.page, request(fixture, { from: at }), 900);
      try {
        const { result, loop } = await server.recording(() => Promise.all(go.map((g) => g())));
        allOk(result.flatMap((r) => r.statuses), 'heavy requests');
        loops.push(loop);
      } finally {
        const got = await stopped(probe);
        probes.reach.push(...got.reach);
        probes.incremental.push(...got.incremental);
      }
    }
  } catch (e) {
    // a reset connection says little when the server itself ended: its reason stands
    const end = await Promise.race([server.child.outcome, new Promise<null>((r) => setTimeout(() => r(null), 3000))]);
    if (end && !end.ok) throw new Error(`the server ended: ${end.why}`);
    throw e;
  } finally {
    peak = (await stopped(server.child).catch(() => null))?.peakMb ?? null;
  }
  const load = `${HEAVY_EACH} of each heavy form, ${scale}×`;
  const note = (xs: number[]) => `${xs.length} samples from a process of their own; pool of ${server.workers}`;
  const small = (name: string, xs: number[]): Figure[] => [
    figure({ name: `${name} during ${load}, p50`, unit: 'ms', value: percentile(xs, 50), goal: FAST, note: note(xs) }),
    figure({ name: `${name} during ${load}, p99`, unit: 'ms', value: percentile(xs, 99), goal: FAST, note: note(xs) }),
  ];
  const memory = `server peak resident memory under ${load}`;
  return [
    ...small('reachability GET', probes.reach),
    ...small('incremental run', probes.incremental),
    loopFigure(load, loops),
    peak === null ? unfinished(memory, 'MB', 'the server gave no figure', UNDER_1GB) : figure({ name: memory, unit: 'MB', value: peak, goal: UNDER_1GB, note: "the server's process, its reply threads included" }),
  ];
}

/** One full download alone, `runs` times; their median. */
async function alone(http: HttpClient, page: string, body: string, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(ok(await http.send(page, 'POST', body)).ms);
  return median(times);
}

/**
 * One build on every thread of the pool at once (the cache is off), so that each thread's code is
 * as warm as the one that builds alone: the builds at once would otherwise be judged partly on
 * threads that never ran one. The threads it starts stay while the rounds follow (they end only
 * once idle far longer than between two rounds), so their start is in no timed figure.
 */
async function warmed(http: HttpClient, server: Pooled, body: string): Promise<void> {
  // each from an address of its own, so that no address's share holds back the threads' start
  await Promise.all(Array.from({ length: server.workers }, async (_, i) => ok(await http.send(server.page, 'POST', body, {}, phoneAddress(i)))));
}

/**
 * The threads the 200 phones' builds are shared over in the baseline: the machine's cores less the
 * main thread's, whatever the pool runs with (which memory may bound), so that the baseline stays put.
 */
const BASELINE_THREADS = Math.max(1, availableParallelism() - 1);

/**
 * Child task: one full download built in this process, on the fixture file, at the parent's word
 * (after one build to warm it, as the server's threads are warmed); notes "done" as it ends; the
 * build's milliseconds.
 */
export async function buildAtWord(args: { file: string; clientName: string }, channel: ChildChannel): Promise<number> {
  const server = openServer(args.file);
  try {
    await buildReply(server, args.clientName);
    const go = new Promise<void>((resolve) => channel.onWord((w) => w === 'go' && resolve()));
    channel.note('ready');
    await go;
    const ms = await timed(() => buildReply(server, args.clientName));
    channel.note('done');
    return ms;
  } finally {
    server.db.close();
  }
}

/**
 * The machine's own parallel best: each club's build in a process of its own, all at once; the
 * milliseconds until the last notes its build done (the processes' ends are not timed).
 */
async function buildsApart(file: string, clubs: readonly ServerFixture[]): Promise<number> {
  const ready: Promise<void>[] = [];
  let last = 0;
  const children = clubs.map((c) => {
    let up: () => void = () => {};
    ready.push(new Promise<void>((resolve) => (up = resolve)));
    return startChild<number>(HERE, 'buildAtWord', { file, clientName: c.clientName }, { heapMb: 2048, rssMb: 3072, seconds: 600 }, (note) => {
      if (note === 'done') last = Math.max(last, performance.now());
      else up();
    });
  });
  const failed = Promise.race(children.map((c) => c.outcome.then((o) => {
    throw new Error(`a build apart stopped early: ${o.ok ? 'without a word' : o.why}`);
  })));
  await Promise.race([Promise.all(ready), failed]);
  const t = performance.now();
  for (const c of children) c.tell('go');
  const ends = await Promise.all(children.map((c) => c.outcome));
  const wrong = ends.find((o) => !o.ok);
  if (wrong && !wrong.ok) throw new Error(`a build apart failed: ${wrong.why}`);
  return last - t;
}

function ok(a: Answer): Answer {
  if (a.status !== 200) throw new Error(`a full download answered ${a.status}`);
  return a;
}

/**
 * Rounds of `count` copies of each body sent at once, each from an address of its own, each
 * beside its baseline measured just before it, so that both see the same spells of a shared
 * machine; every thread of the pool has built once first. The copies go from one process, or, with
 * `apart`, each body's from a process of its own (ten clubs are ten phones, each reading its own
 * reply). Each round's time, from the word to the last answer read, over its baseline.
 */
async function atOnce(server: Pooled, http: HttpClient, bodies: string[], count: number, baseline: () => Promise<number>, rounds: number, what: string, apart = false): Promise<{ paired: Paired; loops: LoopDelay[] }> {
  await warmed(http, server, bodies[0]!);
  const times: number[] = [];
  const bases: number[] = [];
  const loops: LoopDelay[] = [];
  for (let r = 0; r < rounds; r++) {
    const senders = await Promise.all(apart ? bodies.map((body, i) => sender(server.page, [body], count, true, i * count)) : [sender(server.page, bodies, count, true)]);
    bases.push(await baseline());
    let t = 0;
    const { result, loop } = await server.recording(() => {
      t = performance.now();
      return Promise.all(senders.map((go) => go()));
    });
    times.push(Math.max(...result.map((r) => r.doneAt)) - t);
    allOk(result.flatMap((r) => r.statuses), what);
    loops.push(loop);
  }
  return { paired: { value: sampleOf(times), baseline: sampleOf(bases), ratios: sampleOf(times.map((x, i) => x / bases[i]!)) }, loops };
}

async function tenClubs(ctx: BenchContext): Promise<Figure[]> {
  ctx.progress(`${CLUBS} clubs in one file`);
  const { file, clubs } = await clubsFile(ctx.work, CLUBS);
  const bodies = clubs.map((c) => request(c, {}));
  // the download cache is off so that every download is a cold build; each club builds once a round
  const server = await pooled(file, true);
  const http = httpClient();
  try {
    ctx.progress(`${CLUBS} clubs' cold full downloads at once, ${CLUB_ROUNDS} rounds`);
    const { paired, loops } = await atOnce(server, http, bodies, 1, () => buildsApart(file, clubs), CLUB_ROUNDS, 'cold downloads', true);
    const peak = await peakFigure(server, `${CLUBS} clubs' cold downloads at once`);
    return [
      pairedFigure({
        name: `${CLUBS} clubs' cold full downloads at once`, unit: 'ms', paired, goal: RATIO_1_15,
        note: `${CLUB_ROUNDS} rounds, each against ${CLUBS} processes each building one club's download in process at once, until the last build ends (median ${paired.baseline.median.toFixed(0)} ms); the server over HTTP until the last reply is read, each club from an address and a process of its own, its pool at most ${server.workers} threads`,
      }),
      loopFigure(`${CLUBS} clubs' cold downloads`, loops),
      peak,
    ];
  } finally {
    http.close();
    await stopped(server.child).catch(() => undefined);
  }
}

async function phonesCacheOff(ctx: BenchContext): Promise<Figure[]> {
  const { file, fixture } = await fixtureFile(ctx.work, 1);
  const body = request(fixture, {});
  const server = await pooled(file, true);
  const http = httpClient();
  try {
    ctx.progress(`${PHONES} phones of one club at once, download cache off, ${PHONE_ROUNDS} rounds`);
    const single: number[] = [];
    const baseline = async () => {
      const one = await alone(http, server.page, body, ALONE_RUNS);
      single.push(one);
      return (one * PHONES) / BASELINE_THREADS;
    };
    const { paired, loops } = await atOnce(server, http, [body], PHONES, baseline, PHONE_ROUNDS, 'phones');
    const peak = await peakFigure(server, `${PHONES} phones of one club at once, download cache off`);
    return [
      pairedFigure({
        name: `${PHONES} phones of one club at once, download cache off`, unit: 'ms', paired, goal: RATIO_1_5,
        note: `${PHONE_ROUNDS} rounds, each phone from an address of its own, each round against one build alone (median of ${ALONE_RUNS}: ${median(single).toFixed(0)} ms) × ${PHONES} ÷ ${BASELINE_THREADS} threads (the cores less one); the waves took ${paired.value.median.toFixed(0)} ms against ${paired.baseline.median.toFixed(0)} ms, the pool at most ${server.workers} threads`,
      }),
      loopFigure(`${PHONES} phones, cache off`, loops),
      peak,
    ];
  } finally {
    http.close();
    await stopped(server.child).catch(() => undefined);
  }
}

export async function serverPoolFigures(ctx: BenchContext): Promise<Figure[]> {
  const scale = Math.max(...ctx.sizes);
  const figures: Figure[] = [];
  const parts: [string, Goal, () => Promise<Figure[]>][] = [
    [`heavy forms at ${scale}×`, FAST, () => heavyForms(ctx, scale)],
    [`${CLUBS} clubs' cold full downloads at once`, RATIO_1_15, () => tenClubs(ctx)],
    [`${PHONES} phones of one club at once, download cache off`, RATIO_1_5, () => phonesCacheOff(ctx)],
  ];
  for (const [name, goal, part] of parts) {
    try {
      figures.push(...(await part()));
    } catch (e) {
      figures.push(unfinished(name, 'ms', e instanceof Error ? e.message : String(e), goal));
    }
  }
  return figures;
}
