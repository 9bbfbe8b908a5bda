// The club's list screens on the app's real request road, at 1× and 10× (the goal at 10×, where
// the screen's own work outweighs the open of the device's file every request makes): a device
// filled by a real apply of the club from the real server, then the calendar (`Calendari`) and the team rosters (`Squadre`)
// opened, each against the SQL of what it shows: its list query as the app ran it, plus one
// grouped count of what its rows' badges count, both prepared once on raw better-sqlite3 on the
// device's file, outside any connection set-up, and run interleaved with the app's opens. Beside
// them, the reply after a change of the calendar's tab page, against the whole model, checked by
// its content to carry the selected page and the newly shown rows only.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DeviceSyncService } from '../src/platform/sync/service.js';
import type { Patch } from '../src/platform/view/diff.js';
import type { ViewModel } from '../src/platform/view/model.js';
import type { PanelView } from '../src/platform/view/screen-model.js';
import { MyGlb } from '../src/session/constants.js';
import { startDevice, type Device } from '../src/testing/device.js';
import { startTestServer } from '../src/testing/server.js';
import { inChild, peakMb } from './child.js';
import { limitsFor, sized, type BenchContext } from './context.js';
import { fixtureFile } from './fixture.js';
import { bindable, recordingReads, type Recorded } from './record.js';
import { interleaved, pairedFigure, timed, unfinished, figure, type Figure, type Goal, type Paired } from './report.js';

const HERE = new URL(import.meta.url);
/** The sizes measured, of those asked; the goal holds at the largest of them. */
const SCALES = [1, 10];
const GOAL_AT = 10;
const RATIO_3: Goal = { of: 'ratio', op: '≤', bound: 3 };
const YES: Goal = { of: 'value', op: '=', bound: 'yes' };

/** A screen measured: its number, the panel of its list, the table its list reads, and the grouped count of its badges. */
interface ScreenCase {
  name: string;
  form: number;
  panel: string;
  listTable: string;
  /** The count of every row's badge in one query: the club and its season start bound. */
  groupedCount: string;
  params: (club: string, season: string) => unknown[];
}

const SCREENS: readonly ScreenCase[] = [
  {
    name: 'Calendari',
    form: MyGlb.FRM_CALENDARI,
    panel: 'PAN_CLCATEGORIA',
    listTable: 'CATEGORIE',
    groupedCount:
      'select A.IDCATECATGAR as ID, COUNT(*) as N from GARE A where (A.DATAORAGARA >= DATETIME(?)) and (A.IDELENCLUGAR = ?) group by A.IDCATECATGAR',
    params: (club, season) => [season, club],
  },
  {
    name: 'Squadre',
    form: MyGlb.FRM_SQUADRE,
    panel: 'PAN_SQUADRE',
    listTable: 'CATEGORIE',
    groupedCount: 'select A.IDCATECATANA as ID, COUNT(*) as N from ANAGRAFICHE A where (A.IDELENCLUANA = ?) group by A.IDCATECATANA',
    params: (club) => [club],
  },
];

export interface ScreenOpen {
  name: string;
  paired: Paired;
  /** Rows the list drew. */
  drawn: number;
  /** Statements the app ran to open it. */
  statements: number;
}

export interface ScreenResult {
  opens: ScreenOpen[];
  tab: { bytes: number; model: number; carriesOnly: boolean; why: string };
  peakMb: number;
}

type ScreenView = { name?: string; frames: { content: unknown }[] };

function topScreen(model: ViewModel): ScreenView {
  const screens = model.screens as unknown as ScreenView[];
  const s = screens[screens.length - 1];
  if (!s) throw new Error('no screen is open');
  return s;
}

function panelOf(model: ViewModel, name: string): PanelView {
  for (const f of topScreen(model).frames) {
    const c = f.content as PanelView | null;
    if (c && c.kind === 'panel' && c.name === name) return c;
  }
  throw new Error(`the screen shows no panel ${name}`);
}

/**
 * Whether a tab change's differences carry the selected page and the newly shown rows only:
 * every change lies in the tab view or in a panel whose rows the renderer did not hold before,
 * and the selected page is among them.
 */
export function carriesOnlyNewPage(before: ViewModel, patch: Patch): { ok: boolean; why: string } {
  const screens = before.screens as unknown as ScreenView[];
  const at = screens.length - 1;
  const frames = screens[at]!.frames;
  const base = `/screens/${at}/frames/`;
  let selected = false;
  for (const op of patch) {
    if (!op.path.startsWith(base)) return { ok: false, why: `it changes ${op.path}, outside the screen's frames` };
    const [frame] = op.path.slice(base.length).split('/');
    const content = frames[Number(frame)]?.content as { kind?: string; rows?: unknown[]; name?: string } | undefined;
    if (content?.kind === 'tabs' || (content && 'selected' in content)) {
      selected = true;
      continue;
    }
    if (content?.kind === 'panel' && (content.rows?.length ?? 0) === 0) continue;
    return { ok: false, why: `it resends ${op.path}${content?.name ? ` of panel ${content.name}, already drawn` : ''}` };
  }
  return selected ? { ok: true, why: '' } : { ok: false, why: 'the selected page is not in it' };
}

/** The device database file in `folder`. */
function deviceFile(folder: string): string {
  const name = readdirSync(folder, { recursive: true, encoding: 'utf8' }).find((n) => n.endsWith('.db'));
  if (!name) throw new Error(`no device database in ${folder}`);
  return join(folder, name);
}

/** The app's list query among those it ran: the first multi-row read of the list's table. */
function listQuery(queries: readonly Recorded[], table: string): Recorded {
  const q = queries.find((r) => new RegExp(`\\bfrom\\s+${table}\\b`, 'i').test(r.sql));
  if (!q) throw new Error(`the screen ran no list query of ${table}: ${queries.map((r) => r.sql.slice(0, 60)).join(' | ')}`);
  return q;
}

async function measureOpen(device: Device, raw: Database.Database, c: ScreenCase, club: string, season: string): Promise<ScreenOpen> {
  const show = () => device.run((s) => s.Show(c.form));
  const close = () => device.run((s) => s.UnloadForm(c.form));
  // a first open notes the statements the app runs, and its list query for the baseline
  const first = await recordingReads(show);
  await close();
  const list = listQuery(first.reads, c.listTable);
  const listStmt = raw.prepare(list.sql);
  const listParams = bindable(list.params);
  const countStmt = raw.prepare(c.groupedCount);
  const countParams = c.params(club, season);
  let drawn = 0;
  const paired = await interleaved(
    async () => {
      let answer = first.result.answer;
      const ms = await timed(async () => {
        answer = (await show()).answer;
      });
      if (answer.errors.length > 0) throw new Error(`${c.name} failed: ${JSON.stringify(answer.errors[0])}`);
      drawn = panelOf(answer.model, c.panel).rows.length;
      if (drawn === 0) throw new Error(`${c.name} drew no row: ${answer.log.join('; ')}`);
      await close();
      return ms;
    },
    () =>
      timed(() => {
        const rows = listStmt.all(listParams).length + countStmt.all(...countParams).length;
        if (rows === 0) throw new Error(`${c.name}'s bare SQL read nothing`);
      }),
  );
  return { name: c.name, paired, drawn, statements: first.reads.length };
}

/** Child task: a phone filled by the real server's full download, its list screens opened and the calendar's tab changed. */
export async function measureScreens(args: { file: string; club: string; work: string }): Promise<ScreenResult> {
  const folder = mkdtempSync(join(args.work, 'screens-'));
  const server = await startTestServer({ settings: { dbFile: args.file } });
  try {
    const { device } = await startDevice({
      serverUrl: `${server.baseUrl}Velquor/`,
      dataFolder: folder,
      sync: (host) => new DeviceSyncService(host),
    });
    const synced = await device.run((s) => s.SynchronizeZentaro(-1));
    if (synced.answer.errors.length > 0) throw new Error(`the first synchronisation failed: ${JSON.stringify(synced.answer.errors[0])}`);
    const raw = new Database(deviceFile(folder), { readonly: true });
    try {
      const row = raw.prepare('select STAGSPORCLUB as S from ELENCOCLUB where IDCLUB = ?').get(args.club) as { S: string | null } | undefined;
      const season = row?.S ?? '1899-12-30 00:00:00';
      const opens: ScreenOpen[] = [];
      for (const c of SCREENS) opens.push(await measureOpen(device, raw, c, args.club, season));

      const opened = await device.run((s) => s.Show(MyGlb.FRM_CALENDARI));
      const changed = await device.send({ kind: 'tab', screen: MyGlb.FRM_CALENDARI, tabView: 'TAB_NUOVTABBVIEW', page: 2 });
      const check = carriesOnlyNewPage(opened.answer.model, changed.response.diff as Patch);
      return {
        opens,
        tab: {
          bytes: Buffer.byteLength(JSON.stringify(changed.response)),
          model: Buffer.byteLength(JSON.stringify(changed.model)),
          carriesOnly: check.ok,
          why: check.why,
        },
        peakMb: peakMb(),
      };
    } finally {
      raw.close();
    }
  } finally {
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function screenFigures(ctx: BenchContext): Promise<Figure[]> {
  const out: Figure[] = [];
  for (const scale of SCALES.filter((s) => ctx.sizes.includes(s))) out.push(...(await screensAt(ctx, scale)));
  return out;
}

async function screensAt(ctx: BenchContext, scale: number): Promise<Figure[]> {
  const goal = scale === GOAL_AT ? RATIO_3 : null;
  const open = (name: string) => sized(`${name} screen open`, scale);
  const tab = sized('calendar tab change reply', scale);
  const only = sized('calendar tab change carries only the new page', scale);
  const { file, fixture } = await fixtureFile(ctx.work, scale);
  const fail = (why: string) => [
    ...SCREENS.map((c) => unfinished(open(c.name), 'ms', why, goal)),
    unfinished(tab, 'bytes', why),
    unfinished(only, 'yes/no', why, YES),
  ];
  ctx.progress(`screens at ${scale}× (${fixture.counts.categories} teams)`);
  const r = await inChild<ScreenResult>(HERE, 'measureScreens', { file, club: fixture.club, work: ctx.work }, limitsFor(scale));
  if (!r.ok) return fail(r.why);
  const m = r.result;
  return [
    ...m.opens.map((o) =>
      pairedFigure({
        name: open(o.name), unit: 'ms', paired: o.paired, goal,
        note: `${o.drawn} rows drawn, ${o.statements} statements; bare: its list query plus one grouped count, prepared once`,
      }),
    ),
    figure({ name: tab, unit: 'bytes', value: m.tab.bytes, baseline: m.tab.model, note: 'against the whole model' }),
    figure({ name: only, unit: 'yes/no', value: m.tab.carriesOnly ? 'yes' : 'no', goal: YES, ...(m.tab.why ? { note: m.tab.why } : {}) }),
  ];
}
