// Shared by the browser tests: a phone of its own for each test, on top of the browser set-up
// the page benchmark uses too.
import { chromium, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from './browser.js';

export { buildFixtureApp, chromiumPath, PHONE } from './browser.js';

/** A browser profile of its own, as a phone keeps one: its storage outlives page loads. */
export async function launchPhone(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: await chromiumPath(),
    headless: true,
    viewport: PHONE,
    args: [...CHROMIUM_ARGS],
  });
}
