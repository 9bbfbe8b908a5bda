// The real server (its HTTP handler and protocol) in a child of its own on the 1× club, 200
// phones asking it a full download at once, against one full download built alone and asked the
// same way; and, while the phones wait, the latency of the small requests a phone makes
// meanwhile (the reachability GET of the server page, and an incremental run from the position a
// full download gave), asked from a process of their own so that the phones' event loop does not
// time them. Before every wave the club moves to a new state (as when its office saves a
// change), so that no wave finds a kept reply and each is a real build; the phones ask without compression in one wave and with
// `Accept-Encoding: gzip, deflate, br`, as browsers do, in the next. Each wave is held against
// the least it can cost: one build (one full download asked alone of a server of its own with the
// cache turned off, just before the wave) plus the same wave served from the kept reply (asked
// again of the same server right after, at the same state), plus, for the gzip wave, one
// compression of the reply. Waves repeat until the small requests have their samples.
import { gzip } from 'node:zlib';
import { promisify } from 'node:util';
import { idToGuid, LocalDateTime } from '../src/platform/value/index.js';
import { importData } from '../src/server/club/import-data.js';
import { loadServerSettings } from '../src/server/settings/settings.js';
import { encodeRequestBody, type SyncRequest } from '../src/platform/protocol/index.js';
import { decodeReply } from '../src/platform/protocol/reply-reader.js';
import { startTestServer } from '../src/testing/server.js';
import { peakMb, startChild, stopped, type ChildChannel, type RunningChild } from './child.js';
import type { BenchContext } from './context.js';
import { fixtureFile, type ServerFixture } from './fixture.js';
import { httpClient, phoneAddress, type Answer } from './http.js';
import { figure, median, percentile, sampleOf, timed, unfinished, type Figure, type Goal } from './report.js';
import { fullDownloadRequest } from './server-build.js';

const HERE = new URL(import.meta.url);
const PHONES = 200;
const SCALE = 1;
/** Waves of each kind at least, and at most in all. */
const MIN_WAVES = 3;
const MAX_WAVES = 30;
/** Small-request samples of each kind wanted before the waves stop. */
const SAMPLES = 200;
/** No wave starts once the waves have taken this long. */
const WAVES_BUDGET_MS = 300_000;
/** Between two small requests of the same kind. */
const PROBE_PAUSE_MS = 50;
/** What a browser says it accepts. */
const BROWSER_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br' };

const gzipped = promisify(gzip);

const RATIO_1_5: Goal = { of: 'ratio', op: '≤', bound: 1.5 };
const FAST: Goal = { of: 'value', op: '≤', bound: 100 };

/**
 * Child task: the real server on the fixture file until the parent stops it; its peak memory.
 * At the parent's word it moves the club to a new state (a category renamed back and forth, as
 * the office would), so that the next full download is a build again, its cache kept as it runs.
 */
export async function serve(args: { file: string; club: string; downloadCacheBytes?: number }, channel: ChildChannel): Promise<{ peakMb: number }> {
  const cache = args.downloadCacheBytes === undefined ? {} : { downloadCacheBytes: args.downloadCacheBytes };
  // the pool of reply threads the server runs with, as its settings give it
  const server = await startTestServer({ settings: { dbFile: args.file, workers: loadServerSettings().workers, ...cache } });
  try {
    const session = server.server.session;
    const category = session.dbo().queryOne('select IDCATEGCATEG as ID, CATEGORIA as NAME from CATEGORIE order by IDCATEGCATEG');
    const name = String(category?.['NAME'] ?? '');
    let turn = 0;
    channel.onWord((word) => {
      if (word !== 'new state' || !category) return;
      // the same length either way, so the reply's size stays the same
      const renamed = ++turn % 2 === 1 ? `${name.slice(0, -1)}${name.endsWith('*') ? '+' : '*'}` : name;
      void importData(session, { club: idToGuid(args.club), documents: [{ class: 'CLCategoria', values: { IDCATEGORIE: category['ID'], CATEGORIA: renamed } }] }, process.cwd())
        .then((r) => channel.note({ state: r.errors.length === 0 ? 'new' : r.errors.join('; ') }))
        .catch((e: unknown) => channel.note({ state: e instanceof Error ? e.message : String(e) }));
    });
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

/** A full download's answer, checked to be the whole reply (whose build time varies in digits), or its compressed form. */
function checked(a: Answer, bytes: number): Answer {
  const whole = Math.abs(a.bytes - bytes) <= 16 || (a.encoding === 'gzip' && a.bytes > 0 && a.bytes < bytes);
  if (a.status !== 200 || !whole) throw new Error(`a full download answered ${a.status} with ${a.bytes} bytes (${a.encoding || 'plain'}), not about ${bytes}`);
  return a;
}

export interface Probes {
  reach: number[];
  incremental: number[];
}

/**
 * Child task: small requests one after the other, each kind on its own, from the moment it says
 * it is ready until the parent stops it; the latency of each.
 */
export async function probeRequests(args: { page: string; incremental: string }, channel: ChildChannel): Promise<Probes> {
  const http = httpClient();
  const into: Probes = { reach: [], incremental: [] };
  let over = false;
  void channel.stopped.then(() => {
    over = true;
  });
  const loop = async (ask: () => Promise<Answer>, out: number[]) => {
    while (!over) {
      // asked while the phones wait, however long its answer takes
      const a = await ask();
      if (a.status !== 200) throw new Error(`a small request answered ${a.status}`);
      if (!over) out.push(a.ms);
      if (!over) await new Promise((r) => setTimeout(r, PROBE_PAUSE_MS));
    }
  };
  try {
    // one of each before the phones, so that the connection is open
    await http.send(args.page, 'GET');
    channel.note('ready');
    await Promise.all([loop(() => http.send(args.page, 'GET'), into.reach), loop(() => http.send(args.page, 'POST', args.incremental), into.incremental)]);
    return into;
  } finally {
    http.close();
  }
}

interface Served {
  page: string;
  child: RunningChild<{ peakMb: number }>;
  /** Moves the club to a new state, so that the next full download is a build. */
  newState(): Promise<void>;
}

/** The server in a child of its own, once it listens; `downloadCacheBytes` in place of its setting. */
async function served(file: string, club: string, downloadCacheBytes?: number): Promise<Served> {
  let ready: (page: string) => void = () => {};
  const page = new Promise<string>((resolve) => (ready = resolve));
  let moved: (state: string) => void = () => {};
  const args = downloadCacheBytes === undefined ? { file, club } : { file, club, downloadCacheBytes };
  const child = startChild<{ peakMb: number }>(HERE, 'serve', args, { heapMb: 4096, rssMb: 6144, seconds: 1200 }, (note) => {
    const n = note as { page?: string; state?: string };
    if (n.page) ready(n.page);
    if (n.state) moved(n.state);
  });
  const early = child.outcome.then((o) => {
    throw new Error(o.ok ? 'the server stopped early' : o.why);
  });
  const newState = async () => {
    const state = await new Promise<string>((resolve) => {
      moved = resolve;
      child.tell('new state');
    });
    if (state !== 'new') throw new Error(`the club could not be moved to a new state: ${state}`);
  };
  return { page: await Promise.race([page, early]), child, newState };
}

/** The small requests' process, once it has its connection open. */
export async function probing(page: string, incremental: string, seconds = 300): Promise<RunningChild<Probes>> {
  let ready: () => void = () => {};
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  const child = startChild<Probes>(HERE, 'probeRequests', { page, incremental }, { heapMb: 512, rssMb: 1024, seconds }, () => ready());
  const early = child.outcome.then((o) => {
    throw new Error(`the small requests stopped early: ${o.ok ? 'without a word' : o.why}`);
  });
  await Promise.race([isReady, early]);
  return child;
}

interface Kind {
  name: string;
  headers: Record<string, string>;
  waves: number[];
  /** Per wave: one build alone, plus the wave served from the kept reply, plus one compression for gzip. */
  bases: number[];
  ratios: number[];
  alone: number[];
  kept: number[];
  zip: number[];
}

/** The reply's size and the position the phones start their next run from, read from one download. */
async function firstDownload(page: string, full: string): Promise<{ bytes: number; position: number; reply: Buffer }> {
  const text = await (await fetch(page, { method: 'POST', body: full, headers: { 'content-type': 'application/x-www-form-urlencoded' } })).text();
  const decoded = decodeReply(text, 'ss');
  if (!decoded.ok) throw new Error(`the full download is unreadable: ${decoded.error.message}`);
  return { bytes: Buffer.byteLength(text), position: Number(decoded.value.reply.maxid), reply: Buffer.from(text) };
}

/** Milliseconds of `PHONES` full downloads asked at once, each checked whole. */
async function askWave(http: ReturnType<typeof httpClient>, page: string, full: string, headers: Record<string, string>, bytes: number): Promise<number> {
  const t = performance.now();
  await Promise.all(Array.from({ length: PHONES }, (_, i) => http.send(page, 'POST', full, headers, phoneAddress(i)).then((a) => checked(a, bytes))));
  return performance.now() - t;
}

async function measure(file: string, fixture: ServerFixture, progress: (line: string) => void): Promise<{ figures: Figure[]; peakMb: number }> {
  const full = encodeRequestBody(fullDownloadRequest(fixture.clientName), 'json');
  const bare = await served(file, fixture.club, 0);
  const server = await served(file, fixture.club);
  const http = httpClient();
  const kinds: Kind[] = [
    { name: 'plain', headers: {}, waves: [], bases: [], ratios: [], alone: [], kept: [], zip: [] },
    { name: 'gzip', headers: BROWSER_ENCODINGS, waves: [], bases: [], ratios: [], alone: [], kept: [], zip: [] },
  ];
  const probes: Probes = { reach: [], incremental: [] };
  let peak = 0;
  try {
    const { bytes, position, reply } = await firstDownload(bare.page, full);
    const incremental = encodeRequestBody(incrementalRequest(fixture, position), 'json');
    // a warm-up build on the bare server, and a warm-up wave on the other
    checked(await http.send(bare.page, 'POST', full), bytes);
    await Promise.all(Array.from({ length: PHONES }, (_, i) => http.send(server.page, 'POST', full, {}, phoneAddress(i)).then((a) => checked(a, bytes))));
    const started = performance.now();
    for (let wave = 0; wave < MAX_WAVES; wave++) {
      const enough = kinds.every((k) => k.waves.length >= MIN_WAVES) && probes.reach.length >= SAMPLES && probes.incremental.length >= SAMPLES;
      if (enough || (wave > 0 && performance.now() - started > WAVES_BUDGET_MS)) break;
      const kind = kinds[wave % kinds.length]!;
      progress(`${PHONES} phones at once, cache cold, wave ${wave + 1} (${kind.name}); ${probes.reach.length} + ${probes.incremental.length} small requests so far`);
      const alone = checked(await http.send(bare.page, 'POST', full, kind.headers), bytes).ms;
      await server.newState();
      const probe = await probing(server.page, incremental);
      let cold = 0;
      try {
        cold = await askWave(http, server.page, full, kind.headers, bytes);
      } finally {
        const got = await stopped(probe);
        probes.reach.push(...got.reach);
        probes.incremental.push(...got.incremental);
      }
      // the same wave again at the same state: every phone served from the kept reply
      const kept = await askWave(http, server.page, full, kind.headers, bytes);
      const zip = kind.name === 'gzip' ? await timed(() => gzipped(reply)) : 0;
      const base = alone + kept + zip;
      kind.waves.push(cold);
      kind.bases.push(base);
      kind.ratios.push(cold / base);
      kind.alone.push(alone);
      kind.kept.push(kept);
      kind.zip.push(zip);
    }
  } finally {
    http.close();
    peak = (await stopped(server.child).catch(() => ({ peakMb: 0 }))).peakMb;
    await stopped(bare.child).catch(() => undefined);
  }
  const figures = kinds.map((k) =>
    figure({
      name: `${PHONES} phones' full downloads at once, cold, ${k.name === 'gzip' ? 'with gzip' : 'without gzip'}`,
      unit: 'ms', value: sampleOf(k.waves), baseline: sampleOf(k.bases), ratios: sampleOf(k.ratios), goal: RATIO_1_5,
      note: `${k.waves.length} waves, each after the club moved to a new state; baseline: one build alone (median ${median(k.alone).toFixed(0)} ms) + the wave from the kept reply (${median(k.kept).toFixed(0)} ms)${k.name === 'gzip' ? ` + one compression (${median(k.zip).toFixed(0)} ms)` : ''}, beside each`,
    }),
  );
  const small = (name: string, xs: number[]): Figure[] => {
    if (xs.length === 0) return [unfinished(`${name} p99`, 'ms', 'no answer came while the phones waited', FAST)];
    const note = `${xs.length} samples from a process of their own, during the cold waves`;
    return [
      figure({ name: `${name} p50`, unit: 'ms', value: percentile(xs, 50), note }),
      figure({ name: `${name} p99`, unit: 'ms', value: percentile(xs, 99), goal: FAST, note }),
    ];
  };
  figures.push(...small('reachability GET during them', probes.reach), ...small('incremental run during them', probes.incremental));
  return { figures, peakMb: peak };
}

export async function serverLoadFigures(ctx: BenchContext): Promise<Figure[]> {
  const { file, fixture } = await fixtureFile(ctx.work, SCALE);
  const name = `${PHONES} phones' full downloads at once`;
  ctx.progress(`server under ${PHONES} phones at ${SCALE}×, cold waves`);
  try {
    const { figures, peakMb: peak } = await measure(file, fixture, ctx.progress);
    figures.push(figure({ name: 'server peak memory under the phones', unit: 'MB', value: peak, note: 'the server of the waves' }));
    return figures;
  } catch (e) {
    return [unfinished(name, 'ms', e instanceof Error ? e.message : String(e), RATIO_1_5)];
  }
}
