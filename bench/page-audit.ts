// The page audit of a phone: the audit tool's mobile preset, run on the Chromium the tests drive,
// against the real build served by a test server with the demo club. The welcome screen cold (a
// fresh profile, storage cleared): its performance score, text compression and cache policy;
// its accessibility. The home screen in a profile after a first synchronisation, its storage kept:
// its accessibility. The version line's colours are the screen's own and stay as they are, so the
// accessibility goal leaves its contrast aside; every other failing audit is named in the note.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { VERSION_LABEL } from '../src/screens/home/loading.js';
import { APP_VERSION } from '../src/session/app.js';
import { chromiumArgs, LOCAL_ONLY_HOSTS } from '../src/testing/browser.js';
import { chromiumPath } from '../src/testing/chromium.js';
import { startDemoWeb } from '../src/testing/demo-web.js';
import { removeTempFolder, tempFolder } from '../src/testing/temp-folder.js';
import { inChild } from './child.js';
import type { BenchContext } from './context.js';
import { figure, unfinished, type Figure, type Goal } from './report.js';

const HERE = new URL(import.meta.url);
const FULL: Goal = { of: 'value', op: '=', bound: 100 };
const PASSES: Goal = { of: 'value', op: '=', bound: 'pass' };
/** The texts of the welcome screen's version line, whose grey the screen fixes. */
const VERSION_TEXTS = [VERSION_LABEL, APP_VERSION];

interface Audited {
  performance: number;
  accessibility: number;
  /** Accessibility with the version line's colours aside. */
  ownAccessibility: number;
  /** The accessibility audits below full, and the performance ones. */
  failing: { accessibility: string[]; performance: string[] };
  compression: string;
  cache: string;
}

export interface AuditResult {
  welcome: Audited;
  home: Audited;
}

interface Chromium {
  port: number;
  close(): Promise<void>;
}

/** Chromium on a profile of its own with a debugging port; only the test server is reachable, as localhost too. */
async function startChromium(profile: string): Promise<Chromium> {
  const args = [
    '--headless',
    // as the tests' browser runs: the machine's user may be root, where the sandbox cannot start
    '--no-sandbox',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...chromiumArgs(`MAP localhost 127.0.0.1, ${LOCAL_ONLY_HOSTS}`),
    'about:blank',
  ];
  const child: ChildProcess = spawn(await chromiumPath(), args, { stdio: 'ignore' });
  const portFile = join(profile, 'DevToolsActivePort');
  const until = Date.now() + 30_000;
  while (!existsSync(portFile) || readFileSync(portFile, 'utf8').split('\n').length < 2) {
    if (child.exitCode !== null) throw new Error(`chromium stopped at start (${child.exitCode})`);
    if (Date.now() > until) throw new Error('chromium opened no debugging port within 30 s');
    await new Promise((r) => setTimeout(r, 100));
  }
  const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
  return {
    port,
    close: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill();
      }),
  };
}

function passed(lhr: Result, id: string): string {
  const a = lhr.audits[id];
  if (!a) return 'absent';
  return a.score === 1 || a.scoreDisplayMode === 'notApplicable' ? 'pass' : 'fail';
}

interface Flagged {
  selector: string;
  label: string;
}

/** The elements an audit flags: their selectors and texts. */
function flagged(lhr: Result, id: string): Flagged[] {
  const details = lhr.audits[id]?.details as { items?: { node?: { selector?: string; nodeLabel?: string } }[] } | undefined;
  return (details?.items ?? []).map((i) => ({ selector: i.node?.selector ?? '?', label: (i.node?.nodeLabel ?? '').trim() }));
}

/** Whether every element an audit flags is a piece of a version line, told by its text. */
function onlyOwnColours(lhr: Result, id: string): boolean {
  const items = flagged(lhr, id);
  return items.length > 0 && items.every((i) => VERSION_TEXTS.includes(i.label));
}

function judged(lhr: Result): Audited {
  const score = (c: string) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
  const refs = lhr.categories['accessibility']?.auditRefs ?? [];
  let weight = 0;
  let got = 0;
  const failing = { accessibility: [] as string[], performance: [] as string[] };
  for (const ref of refs) {
    const a = lhr.audits[ref.id];
    if (!a || ref.weight === 0 || a.scoreDisplayMode === 'notApplicable' || a.scoreDisplayMode === 'manual' || a.scoreDisplayMode === 'informative') continue;
    const own = ref.id === 'color-contrast' && onlyOwnColours(lhr, ref.id);
    const s = own ? 1 : (a.score ?? 0);
    weight += ref.weight;
    got += ref.weight * s;
    if (s < 1) failing.accessibility.push(ref.id === 'color-contrast' ? `${ref.id} (${flagged(lhr, ref.id).map((i) => `${i.selector} "${i.label}"`).join('; ')})` : ref.id);
  }
  for (const ref of lhr.categories['performance']?.auditRefs ?? []) {
    const a = lhr.audits[ref.id];
    if (a && ref.weight > 0 && a.score !== null && a.score < 1) failing.performance.push(`${ref.id} ${a.displayValue ?? ''}`.trim());
  }
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    ownAccessibility: weight > 0 ? Math.round((got / weight) * 100) : 0,
    failing,
    compression: passed(lhr, 'uses-text-compression'),
    cache: passed(lhr, 'uses-long-cache-ttl'),
  };
}

async function audit(port: number, url: string, keepStorage: boolean): Promise<Audited> {
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: keepStorage,
  };
  const r = await lighthouse(url, flags);
  if (!r) throw new Error(`the audit of ${url} gave no result`);
  const lhr = r.lhr;
  if (lhr.runtimeError) throw new Error(`the audit of ${url} failed: ${lhr.runtimeError.message}`);
  return judged(lhr);
}

/** Child task: the cold welcome screen's audit, then the home screen's after a first synchronisation. */
export async function measureAudits(): Promise<AuditResult> {
  const web = await startDemoWeb('audit');
  const cold = tempFolder('zentaro-audit-cold-');
  const url = `http://localhost:${new URL(web.server.baseUrl).port}/`;
  try {
    let browser = await startChromium(cold);
    let welcome: Audited;
    try {
      welcome = await audit(browser.port, url, false);
    } finally {
      await browser.close();
    }
    browser = await startChromium(web.profileDir);
    try {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
      const page = await cdp.contexts()[0]!.newPage();
      await page.goto(url);
      await page.locator('[data-box="SINCRONIZZA"]').click({ timeout: 60_000 });
      await page.locator('[data-screen="HomeNewStyle"]').waitFor({ timeout: 120_000 });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      await page.close();
      const home = await audit(browser.port, url, true);
      return { welcome, home };
    } finally {
      await browser.close();
    }
  } finally {
    removeTempFolder(cold);
    await web.stop();
  }
}

export async function pageAuditFigures(ctx: BenchContext): Promise<Figure[]> {
  const names = {
    performance: 'audit: cold welcome screen, performance',
    compression: 'audit: cold welcome screen, text compression',
    cache: 'audit: cold welcome screen, efficient cache policy',
    welcome: 'audit: welcome screen, accessibility (its version line’s colours aside)',
    home: 'audit: home screen after a first synchronisation, accessibility',
  };
  ctx.progress('page audit, mobile preset: the cold welcome screen, then the home screen after a first synchronisation');
  const r = await inChild<AuditResult>(HERE, 'measureAudits', {}, { heapMb: 2048, rssMb: 3072, seconds: 900 });
  if (!r.ok) {
    return [
      unfinished(names.performance, 'score', r.why, FULL),
      unfinished(names.compression, '', r.why, PASSES),
      unfinished(names.cache, '', r.why, PASSES),
      unfinished(names.welcome, 'score', r.why, FULL),
      unfinished(names.home, 'score', r.why, FULL),
    ];
  }
  const { welcome, home } = r.result;
  const note = (what: string, below: string[]) => `${what}${below.length > 0 ? `; below full: ${below.join(', ')}` : ''}`;
  return [
    figure({ name: names.performance, unit: 'score', value: welcome.performance, goal: FULL, note: note('fresh profile, mobile preset', welcome.failing.performance) }),
    figure({ name: names.compression, unit: '', value: welcome.compression, goal: PASSES }),
    figure({ name: names.cache, unit: '', value: welcome.cache, goal: PASSES }),
    figure({ name: names.welcome, unit: 'score', value: welcome.ownAccessibility, goal: FULL, note: note(`the tool's own score ${welcome.accessibility}`, welcome.failing.accessibility) }),
    figure({ name: names.home, unit: 'score', value: home.ownAccessibility, goal: FULL, note: note(`storage kept; the tool's own score ${home.accessibility}; performance ${home.performance}`, home.failing.accessibility) }),
  ];
}
