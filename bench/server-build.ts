// The server's build of a full download for a new phone (the class filters, their documents, the
// reply text), at each club size in a child of its own, against the bare read of the same rows
// (bare-read.ts: one statement a class, its filter's condition and order, no limit and no chunks,
// on raw better-sqlite3, and JSON.stringify of its rows, checked once against the reply's
// documents). The per-document look-ups a class makes after loading a row are the app's own cost
// and stay out of the baseline. Then one 1× club's build on servers of 1, 10 and 100 such clubs:
// a club's download costs its own rows, held to the bare read's own growth among as many clubs.
import { copyFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import type { SyncRequest } from '../src/platform/protocol/index.js';
import { ServerDatabase } from '../src/server/club/database.js';
import { ServerLog } from '../src/server/log/log.js';
import { ServerSession } from '../src/server/club/session.js';
import { loadServerSettings } from '../src/server/settings/settings.js';
import { handleSync, replyTextInOne } from '../src/server/exchange/sync.js';
import { inChild, peakMb } from './child.js';
import { limitsFor, type BenchContext } from './context.js';
import { fixtureFile, writeServerFixture } from './fixture.js';
import { bareClasses, bareRead, checkBareRead, type BareClass } from './bare-read.js';
import { figure, interleaved, pairedFigure, RUNS, sampleOf, timed, unfinished, WARMUPS, type Figure, type Goal, type Paired } from './report.js';
import { sizedFigures } from './sized.js';

const HERE = new URL(import.meta.url);
const RATIO_1_5: Goal = { of: 'ratio', op: '≤', bound: 1.5 };
const RATIO_1_2: Goal = { of: 'ratio', op: '≤', bound: 1.2 };

/** A phone without a position asking for everything, as the device's first run does. */
export function fullDownloadRequest(clientName: string): SyncRequest {
  return { kind: 'ss', username: clientName, password: '', dom: '', lastdoc: '', ts: undefined, from: 0, precount: false, max: 0, changes: [], resync: [] };
}

export interface ServerUnderTest {
  db: ServerDatabase;
  session: ServerSession;
}

/** The server's database and session on `file`, as the server opens them. */
export function openServer(file: string): ServerUnderTest {
  const log = new ServerLog('error', () => {});
  const db = new ServerDatabase(file, log);
  db.open();
  const session = new ServerSession(db, log, { tournamentsClubId: loadServerSettings({}, dirname(file)).tournamentsClubId });
  return { db, session };
}

/** One full download's reply text and its document count. */
export async function buildReply(s: ServerUnderTest, clientName: string): Promise<{ text: string; docs: number }> {
  const deps = { session: s.session, db: s.db };
  return replyTextInOne(deps, await handleSync(deps, fullDownloadRequest(clientName)), 'json');
}

export interface BuildResult {
  paired: Paired;
  peakMb: number;
  docs: number;
  bytes: number;
  /** Rows the bare read read, its statements, and the values the check compared with the reply's. */
  baselineRows: number;
  statements: number;
  valuesChecked: number;
}

/** Child task: the build's runs interleaved with the bare read's, on the fixture file. */
export async function measureBuild(args: { file: string; clientName: string }): Promise<BuildResult> {
  const server = openServer(args.file);
  const raw = new Database(args.file, { readonly: true });
  try {
    const first = await buildReply(server, args.clientName);
    const docs = first.docs;
    // the build's own peak, before the check's rows are held in memory
    const peak = peakMb();
    const classes = await bareClasses(server.session, args.clientName);
    const checked = checkBareRead(raw, classes, first.text);
    let bytes = first.text.length;
    let baselineRows = 0;
    const paired = await interleaved(
      async () => {
        let reply = { text: '', docs: 0 };
        const ms = await timed(async () => {
          reply = await buildReply(server, args.clientName);
        });
        if (reply.docs !== docs) throw new Error(`the full download carried ${reply.docs} documents, not ${docs} as at first`);
        bytes = reply.text.length;
        return ms;
      },
      () =>
        timed(() => {
          baselineRows = bareRead(raw, classes);
        }),
    );
    return { paired, peakMb: peak, docs, bytes, baselineRows, valuesChecked: checked.valuesChecked, statements: classes.reduce((n, c) => n + c.statements.length, 0) };
  } finally {
    raw.close();
    server.db.close();
  }
}

/** Child task: one full download of the fixture, written to `out` as the server sends it. */
export async function writeReply(args: { file: string; clientName: string; out: string }): Promise<{ docs: number; bytes: number }> {
  const server = openServer(args.file);
  try {
    const { text, docs } = await buildReply(server, args.clientName);
    writeFileSync(args.out, text);
    return { docs, bytes: Buffer.byteLength(text) };
  } finally {
    server.db.close();
  }
}

const replies = new Map<string, Promise<{ file: string; docs: number } | { why: string }>>();

/**
 * The server's reply to a new phone of the club of `scale`, made once per run by the real
 * server code in a child with room to spare, for the device's figures to apply.
 */
export function replyFile(ctx: BenchContext, scale: number): Promise<{ file: string; docs: number } | { why: string }> {
  const out = join(ctx.work, `reply-${scale}x.json`);
  let made = replies.get(out);
  if (!made) {
    made = (async () => {
      const { file, fixture } = await fixtureFile(ctx.work, scale);
      ctx.progress(`server reply at ${scale}× for the device`);
      const r = await inChild<{ docs: number }>(HERE, 'writeReply', { file, clientName: fixture.clientName, out }, { heapMb: 8192, rssMb: 12288, seconds: 300 });
      return r.ok ? { file: out, docs: r.result.docs } : { why: `the server's reply could not be made: ${r.why}` };
    })();
    replies.set(out, made);
  }
  return made;
}

/** Numbers of 1× clubs on the server beside the one measured. */
const CLUB_COUNTS = [1, 10, 100] as const;
/** Runs of each: a build of one 1× club is short, and the goal is close to the noise of a shared machine. */
const CLUB_COUNT_RUNS = 2 * RUNS;

interface ClubCountTimes {
  /** Each server's build times and bare read times, run by run. */
  times: number[][];
  bare: number[][];
  docs: number;
}

/** Child task: one club's build on servers holding more and more clubs, and its bare read on each, run by run in turn. */
export async function measureClubCounts(args: { files: string[]; clientName: string }): Promise<ClubCountTimes> {
  const servers = args.files.map((file) => ({ ...openServer(file), raw: new Database(file, { readonly: true }), classes: [] as BareClass[] }));
  try {
    let docs = -1;
    const once = async (s: (typeof servers)[number]) => {
      let reply = { text: '', docs: 0 };
      const ms = await timed(async () => {
        reply = await buildReply(s, args.clientName);
      });
      if (docs >= 0 && reply.docs !== docs) throw new Error(`the club's download carried ${reply.docs} documents, not ${docs} as on the first server`);
      docs = reply.docs;
      return { ms, text: reply.text };
    };
    const bare = (s: (typeof servers)[number]) => timed(() => bareRead(s.raw, s.classes));
    for (const s of servers) {
      const { text } = await once(s);
      s.classes = await bareClasses(s.session, args.clientName);
      checkBareRead(s.raw, s.classes, text);
    }
    for (let i = 1; i < WARMUPS; i++) for (const s of servers) await once(s);
    for (let i = 0; i < WARMUPS; i++) for (const s of servers) await bare(s);
    const times: number[][] = servers.map(() => []);
    const bareTimes: number[][] = servers.map(() => []);
    for (let i = 0; i < CLUB_COUNT_RUNS; i++) {
      for (const [n, s] of servers.entries()) {
        times[n]!.push((await once(s)).ms);
        bareTimes[n]!.push(await bare(s));
      }
    }
    return { times, bare: bareTimes, docs };
  } finally {
    for (const s of servers) {
      s.raw.close();
      s.db.close();
    }
  }
}

/**
 * The files of 1, 10 and 100 clubs of 1× each, the first club the one measured: each written once
 * per run, every larger one from a copy of the one before.
 */
async function clubCountFiles(ctx: BenchContext): Promise<{ files: string[]; clientName: string }> {
  const files: string[] = [];
  let clientName = '';
  let clubs = 0;
  for (const count of CLUB_COUNTS) {
    const file = join(ctx.work, `clubs-${count}.db`);
    if (files.length > 0) copyFileSync(files[files.length - 1]!, file);
    ctx.progress(`a server of ${count} clubs of 1× (${count - clubs} to write)`);
    for (; clubs < count; clubs++) {
      // the clubs beside bring no adverts, which every club's download carries
      const f = await writeServerFixture(file, 1, clubs, clubs === 0);
      if (clubs === 0) clientName = f.clientName;
    }
    files.push(file);
  }
  return { files, clientName };
}

/**
 * One 1× club's cold build (no download cache at this level) beside 1, 10 and 100 clubs, each
 * against the one beside none, the bare read's own growth beside it; among 100 clubs the build's
 * growth is held to 1.2× the bare read's.
 */
async function clubCountFigures(ctx: BenchContext): Promise<Figure[]> {
  const name = (count: number) => `server build of one 1× club among ${count}`;
  const bareName = (count: number) => `bare read of one 1× club among ${count}`;
  const most = CLUB_COUNTS[CLUB_COUNTS.length - 1]!;
  const overBare = `server build of one 1× club among ${most}, its growth over the bare read's`;
  const { files, clientName } = await clubCountFiles(ctx);
  ctx.progress(`server build of one club among ${CLUB_COUNTS.join(', ')}`);
  const r = await inChild<ClubCountTimes>(HERE, 'measureClubCounts', { files, clientName }, limitsFor(1));
  if (!r.ok) return [...CLUB_COUNTS.flatMap((count) => [unfinished(name(count), 'ms', r.why), unfinished(bareName(count), 'ms', r.why)]), unfinished(overBare, '×', r.why, RATIO_1_2)];
  const growth = (times: number[][], n: number): { paired: Paired; runs: number[] } => {
    const alone = times[0]!;
    const mine = times[n]!;
    const runs = mine.map((t, i) => t / alone[i]!);
    return { paired: { value: sampleOf(mine), baseline: sampleOf(alone), ratios: sampleOf(runs) }, runs };
  };
  const note = `${r.result.docs} rows; baseline: the same club on a server of that club alone, run by run in turn`;
  const out = CLUB_COUNTS.flatMap((count, n) => [
    pairedFigure({ name: name(count), unit: 'ms', paired: growth(r.result.times, n).paired, note }),
    pairedFigure({ name: bareName(count), unit: 'ms', paired: growth(r.result.bare, n).paired, note }),
  ]);
  const app = growth(r.result.times, CLUB_COUNTS.length - 1).runs;
  const bare = growth(r.result.bare, CLUB_COUNTS.length - 1).runs;
  out.push(figure({
    name: overBare, unit: '×', value: sampleOf(app), baseline: sampleOf(bare), ratios: sampleOf(app.map((x, i) => x / bare[i]!)), goal: RATIO_1_2,
    note: `the build's ratio among ${most} clubs to alone, against the bare read's, run by run`,
  }));
  return out;
}

export async function serverBuildFigures(ctx: BenchContext): Promise<Figure[]> {
  return [...(await sizedBuildFigures(ctx)), ...(await clubCountFigures(ctx))];
}

function sizedBuildFigures(ctx: BenchContext): Promise<Figure[]> {
  return sizedFigures(ctx, 'server build', () => RATIO_1_5, async (scale, name) => {
    const { file, fixture } = await fixtureFile(ctx.work, scale);
    ctx.progress(`server build at ${scale}× (${fixture.others} documents beside the bulk)`);
    const r = await inChild<BuildResult>(HERE, 'measureBuild', { file, clientName: fixture.clientName }, limitsFor(scale));
    if (!r.ok) return { why: r.why };
    const m = r.result;
    return {
      time: pairedFigure({
        name, unit: 'ms', paired: m.paired, goal: RATIO_1_5,
        note: `${m.docs} rows, ${(m.bytes / 1048576).toFixed(1)} MB of reply; baseline: the bare read, ${m.statements} statements, ${m.baselineRows} rows, checked equal to the reply's documents (${m.valuesChecked} values)`,
      }),
      perRowUs: (m.paired.value.median / m.docs) * 1000,
      baselinePerRowUs: (m.paired.baseline.median / m.docs) * 1000,
      peakMb: m.peakMb,
    };
  });
}
