// The server's build of a full download for a new phone (the class filters, their documents, the
// reply text), at each club size in a child of its own, against its baseline: the very queries
// the filters ran, prepared on raw better-sqlite3 with the same parameters, and JSON.stringify of
// their rows, since the build's product is the reply text. The per-document look-ups a class
// makes after loading a row are the app's own cost and stay out of the baseline. Then one 1×
// club's build on servers of 1, 10 and 100 such clubs: a club's download costs its own rows.
import { copyFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import type { SyncRequest } from '../src/platform/protocol/protocol.js';
import { ServerDatabase } from '../src/server/database.js';
import { ServerLog } from '../src/server/log.js';
import { ServerSession } from '../src/server/session.js';
import { loadServerSettings } from '../src/server/settings.js';
import { handleSync, wholeReplyText } from '../src/server/sync.js';
import { inChild, peakMb } from './child.js';
import { limitsFor, type BenchContext } from './context.js';
import { fixtureFile, writeServerFixture } from './fixture.js';
import { bindable, recordingQueries } from './record.js';
import { interleaved, pairedFigure, RUNS, sampleOf, timed, unfinished, WARMUPS, type Figure, type Goal, type Paired } from './report.js';
import { sizedFigures } from './sized.js';

const HERE = new URL(import.meta.url);
const RATIO_2: Goal = { of: 'ratio', op: '≤', bound: 2 };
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
  return wholeReplyText(deps, await handleSync(deps, fullDownloadRequest(clientName)), 'json');
}

/** The reply text's counterpart: the rows as JSON, binary columns as base64 as the wire carries them. */
function rowsText(rows: Record<string, unknown>[]): string {
  for (const r of rows) {
    for (const k in r) {
      const v = r[k];
      if (v instanceof Uint8Array) r[k] = Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64');
    }
  }
  return JSON.stringify(rows);
}

export interface BuildResult {
  paired: Paired;
  peakMb: number;
  docs: number;
  bytes: number;
  /** Rows the baseline's queries read. */
  baselineRows: number;
}

/** Child task: the build's runs interleaved with the baseline's, on the fixture file. */
export async function measureBuild(args: { file: string; clientName: string }): Promise<BuildResult> {
  const server = openServer(args.file);
  const raw = new Database(args.file, { readonly: true });
  try {
    // a first build notes the filters' queries for the baseline
    const first = await recordingQueries(() => buildReply(server, args.clientName));
    const docs = first.result.docs;
    // the build's own peak, before the baseline's rows and texts are held in memory
    const peak = peakMb();
    const statements = first.queries.map((q) => ({ stmt: raw.prepare(q.sql), params: bindable(q.params) }));
    let baselineRows = 0;
    let bytes = first.result.text.length;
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
          const parts: string[] = [];
          let rows = 0;
          for (const { stmt, params } of statements) {
            const found = stmt.all(params) as Record<string, unknown>[];
            rows += found.length;
            parts.push(rowsText(found));
          }
          if (parts.join(',').length === 0) throw new Error('the baseline read nothing');
          baselineRows = rows;
        }),
    );
    return { paired, peakMb: peak, docs, bytes, baselineRows };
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

/** Child task: one club's build on servers holding more and more clubs, run by run in turn. */
export async function measureClubCounts(args: { files: string[]; clientName: string }): Promise<{ times: number[][]; docs: number }> {
  const servers = args.files.map(openServer);
  try {
    let docs = -1;
    const once = async (s: ServerUnderTest) => {
      let reply = { text: '', docs: 0 };
      const ms = await timed(async () => {
        reply = await buildReply(s, args.clientName);
      });
      if (docs >= 0 && reply.docs !== docs) throw new Error(`the club's download carried ${reply.docs} documents, not ${docs} as on the first server`);
      docs = reply.docs;
      return ms;
    };
    for (let i = 0; i < WARMUPS; i++) for (const s of servers) await once(s);
    const times: number[][] = servers.map(() => []);
    for (let i = 0; i < CLUB_COUNT_RUNS; i++) for (const [n, s] of servers.entries()) times[n]!.push(await once(s));
    return { times, docs };
  } finally {
    for (const s of servers) s.db.close();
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

/** One 1× club's cold build (no download cache at this level) beside 1, 10 and 100 clubs, each against the one beside none. */
async function clubCountFigures(ctx: BenchContext): Promise<Figure[]> {
  const name = (count: number) => `server build of one 1× club among ${count}`;
  const { files, clientName } = await clubCountFiles(ctx);
  ctx.progress(`server build of one club among ${CLUB_COUNTS.join(', ')}`);
  const r = await inChild<{ times: number[][]; docs: number }>(HERE, 'measureClubCounts', { files, clientName }, limitsFor(1));
  if (!r.ok) return CLUB_COUNTS.map((count) => unfinished(name(count), 'ms', r.why, count === 1 ? null : RATIO_1_2));
  const alone = r.result.times[0]!;
  return CLUB_COUNTS.map((count, n) => {
    const times = r.result.times[n]!;
    const paired: Paired = { value: sampleOf(times), baseline: sampleOf(alone), ratios: sampleOf(times.map((t, i) => t / alone[i]!)) };
    return pairedFigure({
      name: name(count), unit: 'ms', paired, goal: count === CLUB_COUNTS[CLUB_COUNTS.length - 1] ? RATIO_1_2 : null,
      note: `${r.result.docs} rows; baseline: the same club's build on a server of that club alone, run by run in turn`,
    });
  });
}

export async function serverBuildFigures(ctx: BenchContext): Promise<Figure[]> {
  return [...(await sizedBuildFigures(ctx)), ...(await clubCountFigures(ctx))];
}

function sizedBuildFigures(ctx: BenchContext): Promise<Figure[]> {
  return sizedFigures(ctx, 'server build', () => RATIO_2, async (scale, name) => {
    const { file, fixture } = await fixtureFile(ctx.work, scale);
    ctx.progress(`server build at ${scale}× (${fixture.others} documents beside the bulk)`);
    const r = await inChild<BuildResult>(HERE, 'measureBuild', { file, clientName: fixture.clientName }, limitsFor(scale));
    if (!r.ok) return { why: r.why };
    const m = r.result;
    return {
      time: pairedFigure({
        name, unit: 'ms', paired: m.paired, goal: RATIO_2,
        note: `${m.docs} rows, ${(m.bytes / 1048576).toFixed(1)} MB of reply; baseline read ${m.baselineRows} rows`,
      }),
      perRowUs: (m.paired.value.median / m.docs) * 1000,
      peakMb: m.peakMb,
    };
  });
}
