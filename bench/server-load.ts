// The cloud server under load: the real server (its HTTP handler and protocol) in a child of its
// own on the 1× club, 200 phones asking it a full download at once, against one full download
// built alone; and, while the phones wait, the latency of the small requests a phone makes
// meanwhile: the reachability GET of the server page, and an incremental run from the position a
// full download gave. The phones are this process: the server's own event loop cannot time them.
// The phones meet the server as configured, its download cache included; the one download alone
// is asked of a server of its own with the cache turned off, so that each run is one real build
// and not a kept reply.
import { LocalDateTime } from '../src/platform/value/index.js';
import { encodeRequestBody, type SyncRequest } from '../src/platform/sync/protocol.js';
import { decodeReply } from '../src/platform/sync/reply-read.js';
import { startTestServer } from '../src/testing/server.js';
import { peakMb, startChild, type ChildChannel, type RunningChild } from './child.js';
import type { BenchContext } from './context.js';
import { fixtureFile, type ServerFixture } from './fixture.js';
import { httpClient, type Answer, type HttpClient } from './http.js';
import { figure, repeat, sampleOf, unfinished, type Figure, type Goal, type Sample } from './report.js';
import { fullDownloadRequest } from './server-build.js';

const HERE = new URL(import.meta.url);
const PHONES = 200;
const SCALE = 1;
/** Waves of phones stop once the next would pass this; one always runs. */
const WAVES_BUDGET_MS = 240_000;
const WAVES = 5;
/** Between two small requests of the same kind. */
const PROBE_PAUSE_MS = 50;

const RATIO_2: Goal = { of: 'ratio', op: '≤', bound: 2 };
const FAST: Goal = { of: 'value', op: '≤', bound: 100 };

/** Child task: the real server on the fixture file until the parent stops it; its peak memory. */
export async function serve(args: { file: string; downloadCacheBytes?: number }, channel: ChildChannel): Promise<{ peakMb: number }> {
  const cache = args.downloadCacheBytes === undefined ? {} : { downloadCacheBytes: args.downloadCacheBytes };
  const server = await startTestServer({ settings: { dbFile: args.file, ...cache } });
  try {
    channel.note({ page: server.pageUrl });
    await channel.stopped;
    return { peakMb: peakMb() };
  } finally {
    await server.stop();
  }
}

function incrementalRequest(f: ServerFixture, from: number): SyncRequest {
  return {
    kind: 'ss', username: f.clientName, password: '', dom: f.club, lastdoc: '', ts: LocalDateTime.now(), from,
    precount: false, max: 0, changes: [], resync: [],
  };
}

/** A full download's answer, checked to be the whole reply (whose build time varies in digits). */
function checked(a: Answer, bytes: number): Answer {
  if (a.status !== 200 || Math.abs(a.bytes - bytes) > 16) throw new Error(`a full download answered ${a.status} with ${a.bytes} bytes, not about ${bytes}`);
  return a;
}

interface Probes {
  reach: number[];
  incremental: number[];
}

/** Small requests one after the other, each kind on its own, until `done` settles. */
async function probe(http: HttpClient, page: string, incremental: string, done: Promise<unknown>, into: Probes): Promise<void> {
  let over = false;
  void done.finally(() => {
    over = true;
  });
  const loop = async (ask: () => Promise<Answer>, out: number[]) => {
    while (!over) {
      // asked while the phones wait, however long its answer takes
      const a = await ask();
      if (a.status !== 200) throw new Error(`a small request answered ${a.status}`);
      out.push(a.ms);
      if (!over) await new Promise((r) => setTimeout(r, PROBE_PAUSE_MS));
    }
  };
  await Promise.all([loop(() => http.send(page, 'GET'), into.reach), loop(() => http.send(page, 'POST', incremental), into.incremental)]);
}

interface Alone {
  sample: Sample;
  bytes: number;
  /** The position a full download gives. */
  position: number;
}

/** One full download asked alone, again and again: on a server without the cache, each is a build. */
async function measureAlone(http: HttpClient, page: string, fixture: ServerFixture): Promise<Alone> {
  const full = encodeRequestBody(fullDownloadRequest(fixture.clientName), 'json');
  let bytes = 0;
  let position = 0;
  const sample = await repeat(async (run) => {
    if (run < 0) {
      // the reply's size, and the position the phones start their next run from
      const text = await (await fetch(page, { method: 'POST', body: full, headers: { 'content-type': 'application/x-www-form-urlencoded' } })).text();
      const decoded = decodeReply(text, 'ss');
      if (!decoded.ok) throw new Error(`the full download is unreadable: ${decoded.error.message}`);
      bytes = Buffer.byteLength(text);
      position = Number(decoded.value.reply.maxid);
      return 0;
    }
    return checked(await http.send(page, 'POST', full), bytes).ms;
  });
  return { sample, bytes, position };
}

async function measure(http: HttpClient, page: string, fixture: ServerFixture, alone: Alone, progress: (line: string) => void): Promise<Figure[]> {
  const full = encodeRequestBody(fullDownloadRequest(fixture.clientName), 'json');
  const { bytes } = alone;
  const incremental = encodeRequestBody(incrementalRequest(fixture, alone.position), 'json');

  const waves: number[] = [];
  const probes: Probes = { reach: [], incremental: [] };
  const started = performance.now();
  while (waves.length < WAVES) {
    progress(`${PHONES} phones at once, wave ${waves.length + 1}`);
    const t = performance.now();
    const wave = Promise.all(Array.from({ length: PHONES }, () => http.send(page, 'POST', full).then((a) => checked(a, bytes))));
    await Promise.all([wave, probe(http, page, incremental, wave, probes)]);
    waves.push(performance.now() - t);
    const spent = performance.now() - started;
    if (spent + waves[waves.length - 1]! > WAVES_BUDGET_MS) break;
  }
  const small = (name: string, xs: number[]): Figure =>
    xs.length === 0
      ? unfinished(name, 'ms', 'no answer came while the phones waited', FAST)
      : figure({ name, unit: 'ms', value: sampleOf(xs), goal: FAST, note: 'asked one after another while the phones waited' });
  const wavesSample: Sample = sampleOf(waves);
  return [
    figure({
      name: `${PHONES} phones' full downloads at once`, unit: 'ms', value: wavesSample, baseline: alone.sample, goal: RATIO_2,
      note: waves.length < WAVES ? `${waves.length} of ${WAVES} waves in the time limit; ${bytes} bytes each` : `${bytes} bytes each`,
    }),
    small('reachability GET during them', probes.reach),
    small('incremental run during them', probes.incremental),
  ];
}

type Served = { page: string; child: RunningChild<{ peakMb: number }> } | { why: string };

/** The server in a child of its own, once it listens; `downloadCacheBytes` in place of its setting. */
async function served(file: string, downloadCacheBytes?: number): Promise<Served> {
  let ready: (page: string) => void = () => {};
  const page = new Promise<string>((resolve) => (ready = resolve));
  const args = downloadCacheBytes === undefined ? { file } : { file, downloadCacheBytes };
  const child = startChild<{ peakMb: number }>(HERE, 'serve', args, { heapMb: 4096, rssMb: 6144, seconds: 900 }, (note) => {
    ready((note as { page: string }).page);
  });
  const early = child.outcome.then((o) => (o.ok ? 'the server stopped early' : o.why));
  const first = await Promise.race([page, early.then((why) => ({ why }))]);
  return typeof first === 'string' ? { page: first, child } : first;
}

/** One download alone, each a real build: on a server whose cache is off. */
async function aloneOnBareServer(file: string, fixture: ServerFixture): Promise<Alone | { why: string }> {
  const bare = await served(file, 0);
  if ('why' in bare) return bare;
  const http = httpClient();
  try {
    return await measureAlone(http, bare.page, fixture);
  } catch (e) {
    return { why: e instanceof Error ? e.message : String(e) };
  } finally {
    http.close();
    bare.child.stop();
    await bare.child.outcome;
  }
}

export async function serverLoadFigures(ctx: BenchContext): Promise<Figure[]> {
  const { file, fixture } = fixtureFile(ctx.work, SCALE);
  const name = `${PHONES} phones' full downloads at once`;
  ctx.progress(`one full download alone at ${SCALE}×, the download cache off`);
  const alone = await aloneOnBareServer(file, fixture);
  if ('why' in alone) return [unfinished(name, 'ms', alone.why, RATIO_2)];
  ctx.progress(`server under ${PHONES} phones at ${SCALE}×`);
  const server = await served(file);
  if ('why' in server) return [unfinished(name, 'ms', server.why, RATIO_2)];
  const { child } = server;
  let figures: Figure[];
  const http = httpClient();
  try {
    figures = await measure(http, server.page, fixture, alone, ctx.progress);
  } catch (e) {
    figures = [unfinished(name, 'ms', e instanceof Error ? e.message : String(e), RATIO_2)];
  } finally {
    http.close();
    child.stop();
  }
  const end = await child.outcome;
  figures.push(
    end.ok
      ? figure({ name: 'server peak memory under the phones', unit: 'MB', value: end.result.peakMb })
      : unfinished('server peak memory under the phones', 'MB', end.why),
  );
  return figures;
}
