// The device's apply of a full download in Node (the synchronisation service fetching the
// server's reply over HTTP, reading it, resolving and saving every document, writing its change
// log header), at each club size in a child of its own, into a new device database each run.
// Its baseline does the same work bare: the same reply fetched over HTTP and parsed, each document
// mapped to the columns the device wrote (`raw-apply.ts`: the key from its path, character
// references, numbers, Base64, the stand-ins of required columns), and inserted by raw
// better-sqlite3 prepared statements in one transaction, into tables of the same schema; its
// tables are checked to hold the very rows the device stored.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { COMPONENT_NAMESPACE } from '../src/component/constants.js';
import { ClassiCondivise, SYNC_CLASSES } from '../src/component/session.js';
import { DataType, resolveReceived, type ClassMeta, type PropMeta } from '../src/platform/document/index.js';
import { classToken } from '../src/platform/protocol/path.js';
import { fastPropName } from '../src/platform/protocol/index.js';
import { factsOf } from '../src/platform/sync/class-facts.js';
import { toSqlParam } from '../src/platform/value/index.js';
import { NodeConnection } from '../src/platform/db/sqlite.node.js';
import { NodeHttpClient } from '../src/platform/http/client.node.js';
import type { SyncHost } from '../src/platform/sync/index.js';
import { NoShell } from '../src/platform/shell/index.js';
import { DeviceSyncService } from '../src/platform/sync/service.js';
import { inChild, peakMb } from './child.js';
import { limitsFor, type BenchContext } from './context.js';
import { readAll, startReplyServer } from './http.js';
import { recording } from './record.js';
import { rawRows, type RawClass, type RawColumn, type RawKind, type RawPlan, type RawTable } from './raw-apply.js';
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
  progressAborted: () => false,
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

function kindOf(p: PropMeta): RawKind {
  switch (p.dataType) {
    case DataType.Integer:
      return 'integer';
    case DataType.Boolean:
      return 'boolean';
    case DataType.Float:
    case DataType.Decimal:
    case DataType.Currency:
      return 'number';
    case DataType.Date:
    case DataType.Time:
    case DataType.DateTime:
      return 'date';
    case DataType.Binary:
      return 'binary';
    default:
      return 'text';
  }
}

/**
 * The baseline's plan for the tables the device wrote: per class, its table's written columns,
 * each with its wire name, kind, key position and the values it takes when left out or null, as
 * a new document of the class starts (made by the app, outside any timed run).
 */
function classPlans(component: ClassiCondivise, written: readonly WrittenTable[]): Record<string, RawClass> {
  const byTable = new Map<string, ClassMeta>();
  for (const name of SYNC_CLASSES) {
    const meta = component.createDocument(name)?.GetMD();
    if (meta) byTable.set(meta.table.toUpperCase(), meta);
  }
  const classes: Record<string, RawClass> = {};
  for (const t of written) {
    const meta = byTable.get(t.table.toUpperCase());
    if (!meta) throw new Error(`no class writes the table ${t.table}`);
    const facts = factsOf(meta);
    const start = resolveReceived(component, meta.tag, facts.keys.map(() => null), 0, false)?.doc;
    if (!start) throw new Error(`no new document of ${meta.tag}`);
    const columns = t.columns.map((column): RawColumn => {
      const p = meta.props.find((q) => q.dbCode?.toUpperCase() === column.toUpperCase() && !q.transient);
      if (!p) throw new Error(`no property of ${meta.tag} is stored in ${column}`);
      const stand = facts.required.find((r) => r.prop.index === p.index)?.stand ?? null;
      const nulled = toSqlParam(stand);
      return {
        wire: meta.fastResync ? fastPropName(p.index) : p.tag,
        kind: kindOf(p),
        absent: toSqlParam(start.getByIndex(p.index)) ?? nulled,
        nulled,
        key: facts.keys.findIndex((k) => k.index === p.index),
      };
    });
    classes[classToken(meta.tag, COMPONENT_NAMESPACE)] = {
      table: t.table,
      insert: `insert into ${t.table} (${t.columns.join(', ')}) values (${t.columns.map(() => '?').join(', ')})`,
      columns,
    };
  }
  return classes;
}

/** The CREATE statements of the written tables and their indexes, as the device's file holds them. */
function schemaOf(file: string, written: readonly WrittenTable[]): string[] {
  const db = new Database(file, { readonly: true });
  try {
    const of = db.prepare("select sql from sqlite_master where tbl_name = ? and sql is not null order by type desc");
    return written.flatMap((t) => (of.all(t.table) as { sql: string }[]).map((r) => r.sql));
  } finally {
    db.close();
  }
}

/** Where the baseline's tables differ from the device's, over the columns it wrote; empty when they agree. */
function differences(deviceDb: string, rawDb: string, written: readonly WrittenTable[]): string[] {
  const a = new Database(deviceDb, { readonly: true });
  const b = new Database(rawDb, { readonly: true });
  const out: string[] = [];
  try {
    for (const t of written) {
      const sql = `select ${t.columns.join(', ')} from ${t.table} order by ${t.columns[0]}`;
      const x = a.prepare(sql).raw().all() as unknown[][];
      const y = b.prepare(sql).raw().all() as unknown[][];
      if (x.length !== y.length) {
        out.push(`${t.table}: ${y.length} rows, the device ${x.length}`);
        continue;
      }
      let bad = 0;
      let first = '';
      for (let r = 0; r < x.length; r++) {
        for (let c = 0; c < t.columns.length; c++) {
          const u = x[r]![c];
          const v = y[r]![c];
          const same = u instanceof Uint8Array && v instanceof Uint8Array ? Buffer.compare(u, v) === 0 : u === v;
          if (same) continue;
          if (bad++ === 0) first = `${t.columns[c]} ${JSON.stringify(v)}, the device ${JSON.stringify(u)}`;
        }
      }
      if (bad > 0) out.push(`${t.table}: ${bad} values differ (first: ${first})`);
    }
  } finally {
    a.close();
    b.close();
  }
  return out;
}

/** The text of the server page's reply to a new phone, fetched over plain HTTP. */
function fetchReply(page: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const body = Buffer.from(`SYNCDATA=${encodeURIComponent('<ss/>')}`);
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(body.length) };
    const req = request(`http://${page}`, { method: 'POST', headers }, (res) => readAll(res).then(resolve, reject));
    req.on('error', reject);
    req.end(body);
  });
}

const nodeBase64 = (text: string): Uint8Array => Buffer.from(text, 'base64');

/** The baseline's own run: fetch, parse, map and insert into a new database of `plan`'s schema. */
async function rawApply(file: string, page: string, plan: RawPlan): Promise<{ ms: number; rows: number }> {
  const db = new Database(file);
  // as the device's driver
  db.pragma('foreign_keys = OFF');
  for (const sql of plan.schema) db.exec(sql);
  let rows = 0;
  try {
    const ms = await timed(async () => {
      const tables: RawTable[] = rawRows(JSON.parse(await fetchReply(page)), plan, nodeBase64);
      db.exec('BEGIN');
      for (const t of tables) {
        const stmt = db.prepare(t.insert);
        for (const row of t.rows) stmt.run(row);
        rows += t.rows.length;
      }
      db.exec('COMMIT');
    });
    return { ms, rows };
  } finally {
    db.close();
  }
}

interface Applied {
  ms: number;
  /** The device database file it filled. */
  file: string;
  written: WrittenTable[];
  /** The baseline's plan, when the run noted the tables. */
  plan: RawPlan | null;
}

/**
 * One apply into a new device in `folder` from the server page `page`, checked to store every
 * row; the tables it wrote and the baseline's plan are noted when `record` is set (outside any
 * timed run).
 */
async function applyOnce(folder: string, page: string, rows: number, record: boolean, known: WrittenTable[] = []): Promise<Applied> {
  const { component, service } = newDevice(folder, page);
  const noted = record ? await recordingWrites(() => service.run()) : null;
  let outcome = noted?.result ?? { success: false, accepted: false };
  const written = noted?.written ?? known;
  const ms = noted ? 0 : await timed(async () => {
    outcome = await service.run();
  });
  const classes = noted ? classPlans(component, written) : null;
  component.CorvestadbObject.CloseConnection();
  const file = deviceFile(folder);
  const stored = storedRows(file, written);
  if (!outcome.success || stored !== rows) throw new Error(`the download stored ${stored} of ${rows} rows`);
  return { ms, file, written, plan: classes ? { schema: schemaOf(file, written), classes } : null };
}

/** One apply of `reply` into a new device in `folder`: the file it filled, the baseline's plan. */
export async function applyInto(folder: string, reply: string, rows: number): Promise<{ file: string; written: WrittenTable[]; plan: RawPlan }> {
  const server = await startReplyServer({ replyFile: reply });
  try {
    const { file, written, plan } = await applyOnce(folder, server.page, rows, true);
    return { file, written, plan: plan! };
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
    // the app's own peak, before the baseline runs in the same process
    const peak = peakMb();
    const plan = first.plan!;
    let checked = false;
    const paired = await interleaved(
      async () => (await applyOnce(fresh('device-'), server.page, args.rows, false, first.written)).ms,
      async () => {
        const file = join(fresh('raw-'), 'raw.db');
        const r = await rawApply(file, server.page, plan);
        if (r.rows !== args.rows) throw new Error(`the baseline stored ${r.rows} of ${args.rows} rows`);
        if (!checked) {
          // once, untimed: the baseline stores what the device stores, value for value
          const wrong = differences(first.file, file, first.written);
          if (wrong.length > 0) throw new Error(`the baseline's tables differ from the device's: ${wrong.slice(0, 4).join('; ')}`);
          checked = true;
        }
        return r.ms;
      },
    );
    return { paired, peakMb: peak, rows: args.rows, tables: first.written.length };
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
      time: pairedFigure({ name, unit: 'ms', paired: m.paired, goal: RATIO_2, note: `${m.rows} rows into ${m.tables} tables; raw: the reply fetched, parsed, mapped and inserted, interleaved` }),
      perRowUs: (m.paired.value.median / m.rows) * 1000,
      peakMb: m.peakMb,
    };
  });
}
