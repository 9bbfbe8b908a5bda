// Shared by the browser tests: a phone of its own for each test, on top of the browser set-up
// the page benchmark uses too.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumArgs, chromiumPath, PHONE } from './browser.js';

export { buildFixtureApp, chromiumPath, PHONE } from './browser.js';

export interface PhoneOptions {
  viewport?: { width: number; height: number };
  /** Chromium's host rules (see browser.ts); by default nothing but 127.0.0.1 is reachable. */
  hostRules?: string;
  /** The time zone the whole browser, workers included, takes its local time from ("Etc/GMT+12"). */
  timeZone?: string;
  /** The phone takes touches (a swipe scrolls). */
  hasTouch?: boolean;
}

/** A browser profile of its own, as a phone keeps one: its storage outlives page loads. */
export async function launchPhone(profileDir: string, options: PhoneOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: await chromiumPath(),
    headless: true,
    viewport: options.viewport ?? PHONE,
    hasTouch: options.hasTouch ?? false,
    args: options.hostRules ? chromiumArgs(options.hostRules) : [...CHROMIUM_ARGS],
    ...(options.timeZone ? { env: { ...process.env, TZ: options.timeZone } } : {}),
  });
}

/**
 * The phone's page, noting into `errors` its uncaught errors and any native dialog, which the
 * app never opens (it is dismissed).
 */
export async function phonePage(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (d) => {
    errors.push(`native dialog: ${d.message()}`);
    void d.dismiss();
  });
  return page;
}
