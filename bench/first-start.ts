// The app's first start: in a fresh context of headless Chromium (no cache, no database, no
// service worker), the time from the navigation's start to the frame after its first screen
// appeared, the app served by the real cloud server. Beside it: the repeat start (a reload once
// the offline cache is filled) and the bare page, which only starts a worker that opens the
// device database, in a fresh context too.
import type { Browser } from 'playwright-core';
import { startTestServer } from '../src/testing/server.js';
import { appBuild, benchPagesBuild, inFreshPage, launchBrowser, markTime, pageMark, serviceWorkerReady } from './browser.js';
import { inChild } from './child.js';
import type { BenchContext } from './context.js';
import { startReplyServer } from './http.js';
import { figure, repeat, sampleOf, unfinished, type Figure, type Goal, type Sample } from './report.js';

const HERE = new URL(import.meta.url);
const UNDER_600: Goal = { of: 'value', op: '<', bound: 600 };
const FIRST_SCREEN = '[data-screen]';

function appStart(browser: Browser, url: string): Promise<{ first: number; repeat: number }> {
  return inFreshPage(browser, [FIRST_SCREEN], async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    const first = await markTime(page, FIRST_SCREEN);
    await serviceWorkerReady(page);
    await page.reload({ waitUntil: 'commit' });
    return { first, repeat: await markTime(page, FIRST_SCREEN) };
  });
}

function bareStart(browser: Browser, url: string): Promise<number> {
  return inFreshPage(browser, ['#ready'], async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    await pageMark(page, '#ready', 'the bare page');
    return markTime(page, '#ready');
  });
}

export interface StartResult {
  first: Sample;
  again: Sample;
  bare: Sample;
}

/** Child task: the app's starts and the bare page's, in one browser. */
export async function measureStarts(args: { work: string }): Promise<StartResult> {
  const app = await appBuild(args.work);
  const pages = await benchPagesBuild(args.work);
  const server = await startTestServer({ settings: { webDir: app } });
  const pageServer = await startReplyServer({ webRoot: pages });
  const browser = await launchBrowser();
  try {
    const repeats: number[] = [];
    const first = await repeat(async (run) => {
      const r = await appStart(browser, server.baseUrl);
      if (run >= 0) repeats.push(r.repeat);
      return r.first;
    });
    const bare = await repeat(() => bareStart(browser, `${pageServer.url}bare.html`));
    return { first, again: sampleOf(repeats), bare };
  } finally {
    await browser.close();
    await pageServer.close();
    await server.stop();
  }
}

export async function firstStartFigures(ctx: BenchContext): Promise<Figure[]> {
  const first = 'first start to first screen';
  ctx.progress('first start in a fresh browser context');
  const r = await inChild<StartResult>(HERE, 'measureStarts', { work: ctx.work }, { heapMb: 2048, rssMb: 3072, seconds: 300 });
  if (!r.ok) return [unfinished(first, 'ms', r.why, UNDER_600)];
  const m = r.result;
  return [
    figure({ name: first, unit: 'ms', value: m.first, baseline: m.bare, goal: UNDER_600, note: 'fresh context; baseline: the bare page' }),
    figure({ name: 'repeat start to first screen', unit: 'ms', value: m.again, note: 'reload, offline cache filled' }),
    figure({ name: 'bare page: worker and device database', unit: 'ms', value: m.bare, note: 'fresh context' }),
  ];
}
