// The device's apply in the browser, on the real road: the app as it ships, in a fresh context of
// headless Chromium (no storage), its welcome button tapped, its worker fetching the server's
// reply and storing it in the private file system through the sqlite-wasm driver, until the home
// screen is drawn. Its baseline, in the same browser: a worker of the same engine and file pool
// fetching and parsing the same reply, mapping each document to the columns the device wrote
// (`raw-apply.ts`, as the Node baseline does, proven there to store the device's rows) and
// inserting them by raw prepared INSERTs in one transaction, from a tap to the mark it draws. The two run in
// turn, run by run. Both are timed inside their page; the renderer's peak memory is read from
// outside.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import {
  appBuild, benchPagesBuild, clickTime, inFreshPage, launchBrowser, markTime, newRendererPeakMb, pageMark, rendererPids, serviceWorkerReady,
} from './browser.js';
import { inChild } from './child.js';
import { sized, type BenchContext } from './context.js';
import { applyInto } from './device-apply.js';
import { startReplyServer } from './http.js';
import { figure, interleaved, median, pairedFigure, unfinished, type Figure, type Goal, type Paired } from './report.js';
import { replyFile } from './server-build.js';

const HERE = new URL(import.meta.url);
const RATIO_1_5: Goal = { of: 'ratio', op: '≤', bound: 1.5 };
const HOME = '[data-screen="HomeNewStyle"]';
const START = '[data-screen="Loading"] [data-box="SINCRONIZZA"]';

async function appApply(browser: Browser, url: string, answered: () => number): Promise<{ ms: number; peakMb: number | null }> {
  const before = await rendererPids(browser);
  return inFreshPage(browser, [HOME], async (page) => {
    await page.goto(url);
    const start = page.locator(START);
    await start.waitFor({ timeout: 60_000 });
    // the offline cache fills first, so that it does not compete with the apply
    await serviceWorkerReady(page);
    const asked = answered();
    await start.click();
    const drawn = await markTime(page, HOME);
    const tapped = await clickTime(page);
    if (answered() !== asked + 1) throw new Error(`the app asked ${answered() - asked} full downloads, not one`);
    return { ms: drawn - tapped, peakMb: await newRendererPeakMb(browser, before) };
  });
}

function rawInsert(browser: Browser, url: string, rows: number): Promise<number> {
  return inFreshPage(browser, ['#done'], async (page) => {
    await page.goto(url);
    await pageMark(page, '#ready', 'the raw page');
    await page.locator('#go').click();
    await pageMark(page, '#done', 'the raw inserts', 120_000);
    const done = await markTime(page, '#done');
    const stored = await page.locator('#done').textContent();
    if (stored !== `${rows} rows`) throw new Error(`the raw page stored ${stored}, not ${rows} rows`);
    return done - (await clickTime(page));
  });
}

export interface BrowserApplyResult {
  paired: Paired;
  peakMb: number | null;
}

/** Child task: the app's applies and the raw inserts of the club of the reply, in one browser. */
export async function measureBrowserApply(args: { reply: string; rows: number; work: string; scale: number }): Promise<BrowserApplyResult> {
  const pages = await benchPagesBuild(args.work);
  const applied = await applyInto(join(args.work, `browser-rows-${args.scale}x`), args.reply, args.rows);
  writeFileSync(join(pages, 'raw-plan.json'), JSON.stringify(applied.plan));
  const app = await appBuild(args.work);
  const appServer = await startReplyServer({ replyFile: args.reply, webRoot: app });
  const pageServer = await startReplyServer({ replyFile: args.reply, webRoot: pages });
  const browser = await launchBrowser();
  try {
    const peaks: number[] = [];
    const paired = await interleaved(
      async () => {
        const r = await appApply(browser, appServer.url, () => appServer.answered);
        if (r.peakMb !== null) peaks.push(r.peakMb);
        return r.ms;
      },
      () => rawInsert(browser, `${pageServer.url}raw.html`, args.rows),
    );
    return { paired, peakMb: peaks.length > 0 ? median(peaks) : null };
  } finally {
    await browser.close();
    await appServer.close();
    await pageServer.close();
  }
}

/** The browser's apply at 1× and 10×, or at the sizes named up to 10×. */
export async function browserApplyFigures(ctx: BenchContext): Promise<Figure[]> {
  const out: Figure[] = [];
  for (const scale of ctx.sizes.filter((s) => s <= 10)) {
    const name = sized('browser apply', scale);
    const memory = sized('browser renderer peak memory', scale);
    const reply = await replyFile(ctx, scale);
    if ('why' in reply) {
      out.push(unfinished(name, 'ms', reply.why, RATIO_1_5), unfinished(memory, 'MB', reply.why));
      continue;
    }
    const rows = reply.docs;
    ctx.progress(`browser apply at ${scale}× (${rows} rows)`);
    const r = await inChild<BrowserApplyResult>(HERE, 'measureBrowserApply', { reply: reply.file, rows, work: ctx.work, scale }, {
      heapMb: 2048, rssMb: 3072, seconds: scale >= 10 ? 600 : 300,
    });
    if (!r.ok) {
      out.push(unfinished(name, 'ms', r.why, RATIO_1_5), unfinished(memory, 'MB', r.why));
      continue;
    }
    const m = r.result;
    out.push(pairedFigure({ name, unit: 'ms', paired: m.paired, goal: RATIO_1_5, note: `${rows} rows, tap to home screen; raw: tap, the reply fetched, parsed, mapped and inserted, mark` }));
    out.push(m.peakMb === null ? unfinished(memory, 'MB', 'no renderer process found') : figure({ name: memory, unit: 'MB', value: m.peakMb, note: 'VmHWM of the page’s renderer, median' }));
  }
  return out;
}
