// The page: the time from the start of a page load to the first screen drawn, against the time
// to load a blank page from the same server, each in a fresh browser context (no storage, no
// service worker, no cache), as a phone opening the app for the first time.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildFixtureApp, CHROMIUM_ARGS, chromiumPath, PHONE } from '../src/testing/browser.js';
import { startStaticServer } from '../src/testing/static-server.js';

const RUNS = 7;
// the first row of the fixture screen's list
const DRAWN = '[data-panel="ELENCO"] li[data-row="0"]';
const BLANK = 'bench-blank.html';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Milliseconds from the navigation's start until `ready` resolves, in a context of its own. */
async function timedLoad(browser: Browser, url: string, ready: (page: Page) => Promise<unknown>): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const t = performance.now();
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    await ready(page);
    const ms = performance.now() - t;
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    return ms;
  } finally {
    await context.close();
  }
}

export default async function bench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zentaro-bench-web-'));
  let server: Awaited<ReturnType<typeof startStaticServer>> | null = null;
  let browser: Browser | null = null;
  try {
    await buildFixtureApp(outDir);
    writeFileSync(join(outDir, BLANK), '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>\n');
    server = await startStaticServer(outDir);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS],
    });
    const app: number[] = [];
    const blank: number[] = [];
    // one round of each first, to warm the server's file cache and the browser process
    for (let i = 0; i <= RUNS; i++) {
      const a = await timedLoad(browser, server.url, (p) => p.locator(DRAWN).waitFor({ timeout: 30_000 }));
      const b = await timedLoad(browser, server.url + BLANK, (p) => p.waitForLoadState('load', { timeout: 30_000 }));
      if (i > 0) {
        app.push(a);
        blank.push(b);
      }
    }
    const a = median(app);
    const b = median(blank);
    console.log(
      `page: load to first screen drawn ${a.toFixed(0)} ms; blank page from the same server ${b.toFixed(0)} ms; ` +
        `ratio ${(a / b).toFixed(1)} (medians of ${RUNS}, fresh context each, fixture build)`,
    );
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
