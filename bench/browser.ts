// What the browser figures share: the Chromium the tests drive (CHROMIUM_PATH, else the PATH,
// else the build inside the @sparticuz/chromium package; never a downloaded one) reaching nothing
// but 127.0.0.1; the app's real build and the bench's own pages, built once per
// run; times taken inside the page, from its navigation start, when a mark appears and the next
// frame is drawn; and the peak memory of the renderer processes, read from /proc from outside.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../src/testing/browser.js';

/** The app as it ships (the real session, not the tests' stand-in), built into the run's folder. */
export async function appBuild(work: string): Promise<string> {
  const out = join(work, 'app');
  if (!existsSync(join(out, 'index.html'))) {
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  }
  return out;
}

/** The bench's own pages (the bare page, the raw inserts, the link's probe and its 1 MB file), built into the run's folder. */
export async function benchPagesBuild(work: string): Promise<string> {
  const out = join(work, 'bench-web');
  if (!existsSync(join(out, 'bare.html'))) {
    const root = fileURLToPath(new URL('./web/', import.meta.url));
    await build({
      configFile: false,
      root,
      base: './',
      logLevel: 'warn',
      build: {
        outDir: out,
        emptyOutDir: true,
        target: 'es2022',
        assetsInlineLimit: 0,
        rollupOptions: { input: { bare: join(root, 'bare.html'), raw: join(root, 'raw.html'), probe: join(root, 'probe.html') } },
      },
      worker: { format: 'es' },
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    });
    // not compressible, so that no layer makes it smaller
    writeFileSync(join(out, 'probe-1mb.bin'), randomBytes(1 << 20));
  }
  return out;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: await chromiumPath(), headless: true, args: [...CHROMIUM_ARGS] });
}

/**
 * Installed before any script of every page: when a mark appears, the time of the next frame;
 * and the time of the last click. A text, since a compiled function would carry the compiler's
 * helpers into the page.
 */
const WATCH_MARKS = `(selectors) => {
  const at = {};
  window.__marks = at;
  window.__clickAt = -1;
  document.addEventListener('click', () => { window.__clickAt = performance.now(); }, true);
  const check = () => {
    for (const s of selectors) {
      if (s in at || !document.querySelector(s)) continue;
      at[s] = -1;
      requestAnimationFrame(() => { at[s] = performance.now(); });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
}`;

/**
 * Runs `body` on a page of a fresh context (no cache, no storage, no service worker) that
 * notes when each of `marks` appears; the context goes with it.
 */
export async function inFreshPage<T>(browser: Browser, marks: string[], body: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.addInitScript(`(${WATCH_MARKS})(${JSON.stringify(marks)})`);
    return await body(page);
  } finally {
    await context.close();
  }
}

/** Milliseconds from the page's navigation start to the frame after `selector` appeared. */
export async function markTime(page: Page, selector: string, timeout = 120_000): Promise<number> {
  await page.waitForFunction((s) => ((window as unknown as { __marks?: Record<string, number> }).__marks?.[s] ?? -1) > 0, selector, { timeout, polling: 50 });
  return page.evaluate((s) => (window as unknown as { __marks: Record<string, number> }).__marks[s]!, selector);
}

/**
 * Waits for the mark `ok` of one of the bench's pages, which shows `#failed` with the reason
 * instead when it fails.
 */
export async function pageMark(page: Page, ok: string, what: string, timeout = 60_000): Promise<void> {
  await page.locator(`${ok}, #failed`).waitFor({ timeout });
  const failed = page.locator('#failed');
  if ((await failed.count()) > 0) throw new Error(`${what} failed: ${await failed.innerText()}`);
}

/** When the page last saw a click, from its navigation start. */
export function clickTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __clickAt: number }).__clickAt);
}

/** The browser's renderer processes now. */
export async function rendererPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

/** The highest peak resident memory (VmHWM) of the renderers not in `before`, in MB. */
export async function newRendererPeakMb(browser: Browser, before: readonly number[]): Promise<number | null> {
  let peak: number | null = null;
  for (const pid of await rendererPids(browser)) {
    if (before.includes(pid)) continue;
    try {
      const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (m) peak = Math.max(peak ?? 0, Number(m[1]) / 1024);
    } catch {
      // gone already
    }
  }
  return peak;
}

/** Waits for the page's service worker to be installed and active (its offline cache filled). */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}
