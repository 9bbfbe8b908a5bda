// The app's first start: in a fresh context of headless Chromium (no cache, no database, no
// service worker), the time from the navigation's start to the frame after its first screen
// appeared, the app served by the real cloud server; on the plain loopback and through a slow
// phone link (9 Mbit/s, 40 ms round trip) that shapes every request of the page, its worker and
// its service worker. Each is held against the bare page, which only starts a worker that opens
// the device database, in a fresh context too and on the same link, the two in turn run by run.
// Beside them: the repeat start (a reload once the offline cache is filled), and the probe that
// shows the link is as slow as it says: a worker's 1 MB fetch through it.
import type { Browser } from 'playwright-core';
import { startTestServer } from '../src/testing/server.js';
import { appBuild, benchPagesBuild, inFreshPage, launchBrowser, markTime, pageMark, serviceWorkerReady } from './browser.js';
import { inChild } from './child.js';
import type { BenchContext } from './context.js';
import { startReplyServer } from './http.js';
import { figure, interleaved, pairedFigure, repeat, sampleOf, unfinished, type Figure, type Goal, type Paired, type Sample } from './report.js';
import { SLOW_LINK, throttledLink } from './throttle.js';

const HERE = new URL(import.meta.url);
const UNDER_600: Goal = { of: 'value', op: '<', bound: 600 };
const UNDER_1500: Goal = { of: 'value', op: '<', bound: 1500 };
/** 1 MB at 9 Mbit/s is 0.93 s on the wire alone. */
const SLOW_ENOUGH: Goal = { of: 'value', op: '≥', bound: 900 };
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

function probeFetch(browser: Browser, url: string): Promise<number> {
  return inFreshPage(browser, [], async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    await pageMark(page, '#ready', 'the link probe');
    return Number(await page.locator('#ready').innerText());
  });
}

export interface StartResult {
  plain: Paired;
  slow: Paired;
  again: Sample;
  probe: Sample;
}

/** Child task: the app's starts and the bare page's, in one browser, on the loopback and on the slow link. */
export async function measureStarts(args: { work: string }): Promise<StartResult> {
  const app = await appBuild(args.work);
  const pages = await benchPagesBuild(args.work);
  const server = await startTestServer({ settings: { webDir: app } });
  const pageServer = await startReplyServer({ webRoot: pages });
  const slowApp = await throttledLink(Number(new URL(server.baseUrl).port), SLOW_LINK);
  const slowPages = await throttledLink(pageServer.port, SLOW_LINK);
  const browser = await launchBrowser();
  try {
    const repeats: number[] = [];
    const plain = await interleaved(
      async (run) => {
        const r = await appStart(browser, server.baseUrl);
        if (run >= 0) repeats.push(r.repeat);
        return r.first;
      },
      () => bareStart(browser, `${pageServer.url}bare.html`),
    );
    const slow = await interleaved(
      async () => (await appStart(browser, slowApp.url)).first,
      () => bareStart(browser, `${slowPages.url}bare.html`),
    );
    const probe = await repeat(() => probeFetch(browser, `${slowPages.url}probe.html`), 3, 0);
    return { plain, slow, again: sampleOf(repeats), probe };
  } finally {
    await browser.close();
    await slowApp.close();
    await slowPages.close();
    await pageServer.close();
    await server.stop();
  }
}

export async function firstStartFigures(ctx: BenchContext): Promise<Figure[]> {
  const first = 'first start to first screen';
  const slow = `first start on a ${SLOW_LINK.bitsPerSecond / 1e6} Mbit/s, ${SLOW_LINK.roundTripMs} ms link`;
  ctx.progress('first start in a fresh browser context, on the loopback and on a slow link');
  const r = await inChild<StartResult>(HERE, 'measureStarts', { work: ctx.work }, { heapMb: 2048, rssMb: 3072, seconds: 600 });
  if (!r.ok) return [unfinished(first, 'ms', r.why, UNDER_600), unfinished(slow, 'ms', r.why, UNDER_1500)];
  const m = r.result;
  return [
    pairedFigure({ name: first, unit: 'ms', paired: m.plain, goal: UNDER_600, note: 'fresh context, loopback; baseline: the bare page' }),
    pairedFigure({ name: slow, unit: 'ms', paired: m.slow, goal: UNDER_1500, note: 'fresh context, every request through the link; baseline: the bare page on it' }),
    figure({ name: 'repeat start to first screen', unit: 'ms', value: m.again, note: 'reload, offline cache filled, loopback' }),
    figure({ name: 'a worker’s 1 MB fetch through the slow link', unit: 'ms', value: m.probe, goal: SLOW_ENOUGH, note: 'the link shapes workers too' }),
  ];
}
