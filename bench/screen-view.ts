// The screens on the app's real request road (the session in Node, on a device database that a
// real apply of the 1× club filled): opening the calendar, against the bare SQL of what it shows
// with the database opened and closed, as every request opens and closes it; and the reply after
// a change of tab page, against the whole model, checked by its content to carry the selected
// page and the newly shown rows only.
import { mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { MAIN_CONN_STR } from '../src/component/database.js';
import type { Patch } from '../src/platform/view/diff.js';
import type { ViewModel } from '../src/platform/view/model.js';
import type { PanelView } from '../src/platform/view/screen-model.js';
import { Device } from '../src/testing/device.js';
import { CALENDAR_FORM, MATCHES_PANEL, PAGES, registerCalendar, TEAMS_PANEL } from './calendar-screen.js';
import { inChild, peakMb } from './child.js';
import { limitsFor, type BenchContext } from './context.js';
import { fixtureFile } from './fixture.js';
import { applyInto } from './device-apply.js';
import { bindable, recordingQueries, type Recorded } from './record.js';
import { figure, repeat, timed, unfinished, type Figure, type Goal, type Sample } from './report.js';
import { replyFile } from './server-build.js';

const HERE = new URL(import.meta.url);
const SCALE = 1;
const RATIO_3: Goal = { of: 'ratio', op: '≤', bound: 3 };
const YES: Goal = { of: 'value', op: '=', bound: 'yes' };

export interface ScreenResult {
  open: Sample;
  bare: Sample;
  /** Rows the calendar drew on opening. */
  drawn: number;
  queries: number;
  tab: { bytes: number; model: number; carriesOnly: boolean; why: string };
  peakMb: number;
}

type ScreenView = { formId?: number; frames: { content: unknown }[] };

function calendarOf(model: ViewModel): ScreenView {
  const screens = model.screens as unknown as ScreenView[];
  const s = screens[screens.length - 1];
  if (!s) throw new Error('no screen is open');
  return s;
}

function panelOf(model: ViewModel, name: string): PanelView {
  for (const f of calendarOf(model).frames) {
    const c = f.content as PanelView | null;
    if (c && c.kind === 'panel' && c.name === `PAN_${name}`) return c;
  }
  throw new Error(`the calendar shows no panel ${name}`);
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

/** Child task: a device on the applied club, the calendar opened and its tab changed. */
export async function measureScreens(args: { reply: string; rows: number; club: string; work: string }): Promise<ScreenResult> {
  const folder = mkdtempSync(join(args.work, 'screens-'));
  try {
    const applied = await applyInto(join(folder, 'apply'), args.reply, args.rows);
    mkdirSync(join(folder, 'device'));
    const file = join(folder, 'device', MAIN_CONN_STR);
    renameSync(applied.file, file);
    registerCalendar(args.club);
    const device = new Device({ serverUrl: 'http://127.0.0.1:9/Velquor/', dataFolder: join(folder, 'device') });
    await device.start();

    let queries: Recorded[] = [];
    let drawn = 0;
    const close = () => device.run((s) => s.UnloadForm(CALENDAR_FORM));
    const open = await repeat(async (run) => {
      const show = () => device.run((s) => s.Show(CALENDAR_FORM));
      // the warm-up notes the screen's queries for the baseline
      const one = run < 0 ? await recordingQueries(show) : null;
      let answer = one?.result.answer;
      if (one) queries = one.queries;
      const ms = one ? 0 : await timed(async () => {
        answer = (await show()).answer;
      });
      const teams = panelOf(answer!.model, TEAMS_PANEL).rows.length;
      if (teams === 0) throw new Error(`the calendar drew no team: ${answer!.log.join('; ')}`);
      drawn = teams + panelOf(answer!.model, MATCHES_PANEL).rows.length;
      await close();
      return ms;
    });

    const bare = await repeat(() =>
      timed(() => {
        const db = new Database(file, { readonly: true });
        try {
          for (const q of queries) db.prepare(q.sql).all(bindable(q.params));
        } finally {
          db.close();
        }
      }),
    );

    const opened = await device.run((s) => s.Show(CALENDAR_FORM));
    const changed = await device.send({ kind: 'tab', screen: CALENDAR_FORM, tabView: `TAB_${PAGES}`, page: 2 });
    const check = carriesOnlyNewPage(opened.answer.model, changed.response.diff as Patch);
    return {
      open,
      bare,
      drawn,
      queries: queries.length,
      tab: {
        bytes: Buffer.byteLength(JSON.stringify(changed.response)),
        model: Buffer.byteLength(JSON.stringify(changed.model)),
        carriesOnly: check.ok,
        why: check.why,
      },
      peakMb: peakMb(),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function screenFigures(ctx: BenchContext): Promise<Figure[]> {
  const open = 'calendar screen open';
  const tab = 'tab change reply';
  const only = 'tab change carries only the new page';
  const reply = await replyFile(ctx, SCALE);
  const fail = (why: string) => [unfinished(open, 'ms', why, RATIO_3), unfinished(tab, 'bytes', why), unfinished(only, 'yes/no', why, YES)];
  if ('why' in reply) return fail(reply.why);
  const { fixture } = fixtureFile(ctx.work, SCALE);
  ctx.progress(`screens at ${SCALE}× (${fixture.counts.categories} teams)`);
  const r = await inChild<ScreenResult>(HERE, 'measureScreens', { reply: reply.file, rows: fixture.rows, club: fixture.club, work: ctx.work }, limitsFor(SCALE));
  if (!r.ok) return fail(r.why);
  const m = r.result;
  return [
    figure({ name: open, unit: 'ms', value: m.open, baseline: m.bare, goal: RATIO_3, note: `${m.drawn} rows drawn; bare: ${m.queries} queries, file opened and closed` }),
    figure({ name: tab, unit: 'bytes', value: m.tab.bytes, baseline: m.tab.model, note: `against the whole model, ${fixture.counts.categories} teams` }),
    figure({ name: only, unit: 'yes/no', value: m.tab.carriesOnly ? 'yes' : 'no', goal: YES, ...(m.tab.why ? { note: m.tab.why } : {}) }),
  ];
}
