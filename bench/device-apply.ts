// The device's apply of a full download in Node (the synchronisation service fetching the
// server's reply over HTTP, reading it, resolving and saving every document, writing its change
// log header), at each club size in a child of its own, into a new device database each run.
// Its baseline: the rows the device stored, written again by raw better-sqlite3 prepared INSERTs
// of exactly the columns the device wrote, per table, in one transaction, into tables of the
// same schema.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ClassiCondivise, SYNC_CLASSES } from '../src/component/session.js';
import { NodeConnection } from '../src/platform/db/sqlite.node.js';
import { NodeHttpClient } from '../src/platform/http/client.node.js';
import type { SyncHost } from '../src/platform/sync/index.js';
import { NoShell } from '../src/platform/shell/index.js';
import { DeviceSyncService } from '../src/platform/sync/service.js';
import { inChild, peakMb } from './child.js';
import { limitsFor, type BenchContext } from './context.js';
import { startReplyServer } from './http.js';
import { recording } from './record.js';
import { interleaved, pairedFigure, timed, type Figure, type Goal, type Paired } from './report.js';
import { replyFile } from './server-build.js';
import { sizedFigures } from './sized.js';
// The bench assembles the component as the app does: every document class registered.
import '../src/documents/index.js';

const HERE = new URL(import.meta.url);
const RATIO_2: Goal = { of: 'ratio', op: '≤', bound: 2 };

const quietHost: SyncHost = {
  shell: new NoShell(),
  progressBegin: () => {},
  progressStep: () => false,
  progressEnd: () => {},
  log: () => {},
};

/** A table the device wrote and the columns it wrote in it, over all its statements. */
export interface WrittenTable {
  table: string;
  columns: string[];
}

const INSERT = /^\s*insert\s+into\s+([A-Za-z_]\w*)\s*\(([^)]*)\)/i;
// the device writes a row's binary columns by an update after its insert
const UPDATE = /^\s*update\s+([A-Za-z_]\w*)\s+set\s+(.*?)\s+where\s/i;

/** Runs `body` noting the columns of every club table the device writes meanwhile. */
async function recordingWrites<T>(body: () => Promise<T>): Promise<{ result: T; written: WrittenTable[] }> {
  const seen = new Set<string>();
  const columns = new Map<string, Set<string>>();
  const note = (table: string, cols: string[]) => {
    if (table.toUpperCase().startsWith('ZZ_')) return;
    const set = columns.get(table) ?? new Set<string>();
    for (const c of cols) set.add(c);
    columns.set(table, set);
  };
  const result = await recording('execute', (sql) => {
    if (seen.has(sql)) return;
    seen.add(sql);
    const ins = INSERT.exec(sql);
    const upd = ins ? null : UPDATE.exec(sql);
    if (ins) note(ins[1]!, ins[2]!.split(',').map((c) => c.trim()));
    else if (upd) note(upd[1]!, upd[2]!.split(',').map((c) => c.replace(/=\s*\?$/, '').trim()));
  }, body);
  return { result, written: [...columns].map(([table, cols]) => ({ table, columns: [...cols] })) };
}

/** A new device: its component and synchronisation service, the database created, on `page`. */
function newDevice(folder: string, page: string): { component: ClassiCondivise; service: DeviceSyncService } {
  const component = new ClassiCondivise({ dataFolder: folder, createConnection: () => new NodeConnection() });
  // Node's own transport, as a device in Node goes: it keeps no idle connection past the server's time
  const service = new DeviceSyncService(quietHost, { http: new NodeHttpClient() });
  service.database = component.CorvestadbObject;
  service.bindDocuments(component);
  for (const name of SYNC_CLASSES) service.registerClass(name);
  service.serverPage = page;
  service.checkChangeLog();
  return { component, service };
}

/** The device database file the component created in `folder`. */
function deviceFile(folder: string): string {
  const name = readdirSync(folder, { recursive: true, encoding: 'utf8' }).find((n) => n.endsWith('.db'));
  if (!name) throw new Error(`no device database in ${folder}`);
  return join(folder, name);
}

function storedRows(file: string, written: readonly WrittenTable[]): number {
  const db = new Database(file, { readonly: true });
  try {
    return written.reduce((n, t) => n + (db.prepare(`select count(*) as n from ${t.table}`).get() as { n: number }).n, 0);
  } finally {
    db.close();
  }
}

export interface StoredTable {
  /** The CREATE statements of the table and its indexes, as the device's file holds them. */
  schema: string[];
  insert: string;
  rows: unknown[][];
}

/** What the device stored, per table: its schema, an INSERT of the columns it wrote, its rows read raw. */
export function storedTables(file: string, written: readonly WrittenTable[]): StoredTable[] {
  const db = new Database(file, { readonly: true });
  try {
    return written.map((s) => {
      const schema = (db.prepare("select sql from sqlite_master where tbl_name = ? and sql is not null order by type desc").all(s.table) as { sql: string }[]).map((r) => r.sql);
      const cols = s.columns.join(', ');
      const rows = db.prepare(`select ${cols} from ${s.table}`).raw().all() as unknown[][];
      return { schema, insert: `insert into ${s.table} (${cols}) values (${s.columns.map(() => '?').join(', ')})`, rows };
    });
  } finally {
    db.close();
  }
}

interface Applied {
  ms: number;
  /** The device database file it filled. */
  file: string;
  written: WrittenTable[];
}

/**
 * One apply into a new device in `folder` from the server page `page`, checked to store every
 * row; the tables it wrote are noted when `record` is set (outside any timed run).
 */
async function applyOnce(folder: string, page: string, rows: number, record: boolean, known: WrittenTable[] = []): Promise<Applied> {
  const { component, service } = newDevice(folder, page);
  const noted = record ? await recordingWrites(() => service.run()) : null;
  let outcome = noted?.result ?? { success: false, accepted: false };
  const written = noted?.written ?? known;
  const ms = noted ? 0 : await timed(async () => {
    outcome = await service.run();
  });
  component.CorvestadbObject.CloseConnection();
  const file = deviceFile(folder);
  const stored = storedRows(file, written);
  if (!outcome.success || stored !== rows) throw new Error(`the download stored ${stored} of ${rows} rows`);
  return { ms, file, written };
}

/** One apply of `reply` into a new device in `folder`: the file it filled, the tables it wrote. */
export async function applyInto(folder: string, reply: string, rows: number): Promise<{ file: string; written: WrittenTable[] }> {
  const server = await startReplyServer({ replyFile: reply });
  try {
    const { file, written } = await applyOnce(folder, server.page, rows, true);
    return { file, written };
  } finally {
    await server.close();
  }
}

export interface ApplyResult {
  paired: Paired;
  peakMb: number;
  rows: number;
  tables: number;
}

/** Child task: the device's runs, each into a new database, interleaved with the baseline's. */
export async function measureApply(args: { reply: string; rows: number; work: string }): Promise<ApplyResult> {
  const server = await startReplyServer({ replyFile: args.reply });
  const folders: string[] = [];
  const fresh = (prefix: string) => {
    const folder = mkdtempSync(join(args.work, prefix));
    folders.push(folder);
    return folder;
  };
  try {
    // a first run notes the tables and columns the device writes, for the baseline
    const first = await applyOnce(fresh('device-'), server.page, args.rows, true);
    // the app's own peak, before the baseline's rows are held in memory
    const peak = peakMb();
    const tables = storedTables(first.file, first.written);
    const paired = await interleaved(
      async () => (await applyOnce(fresh('device-'), server.page, args.rows, false, first.written)).ms,
      () => {
        const db = new Database(join(fresh('raw-'), 'raw.db'));
        // as the device's driver
        db.pragma('foreign_keys = OFF');
        for (const t of tables) for (const sql of t.schema) db.exec(sql);
        try {
          return timed(() => {
            db.exec('BEGIN');
            for (const t of tables) {
              const stmt = db.prepare(t.insert);
              for (const row of t.rows) stmt.run(row);
            }
            db.exec('COMMIT');
          });
        } finally {
          db.close();
        }
      },
    );
    return { paired, peakMb: peak, rows: args.rows, tables: tables.length };
  } finally {
    await server.close();
    for (const f of folders) rmSync(f, { recursive: true, force: true });
  }
}

export function deviceApplyFigures(ctx: BenchContext): Promise<Figure[]> {
  const goalAt = () => RATIO_2;
  return sizedFigures(ctx, 'device apply', goalAt, async (scale, name) => {
    const reply = await replyFile(ctx, scale);
    if ('why' in reply) return reply;
    const rows = reply.docs;
    ctx.progress(`device apply at ${scale}× (${rows} rows)`);
    const r = await inChild<ApplyResult>(HERE, 'measureApply', { reply: reply.file, rows, work: ctx.work }, limitsFor(scale));
    if (!r.ok) return { why: r.why };
    const m = r.result;
    return {
      time: pairedFigure({ name, unit: 'ms', paired: m.paired, goal: RATIO_2, note: `${m.rows} rows into ${m.tables} tables; raw INSERTs interleaved` }),
      perRowUs: (m.paired.value.median / m.rows) * 1000,
      peakMb: m.peakMb,
    };
  });
}
