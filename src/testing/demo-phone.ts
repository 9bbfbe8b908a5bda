// A browser walk's phone on the demo club: the real build of the app served by a test server
// that imported the demo club, a phone of its own for which that server is the only reachable
// host (under the name localhost too), its page's errors noted; each screen state the walk sees
// is judged by the accessibility check and kept as a screenshot. Registers its own set-up and
// tear-down with the test file.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { accessibilityViolations, visitScreen } from './accessibility.js';
import { LOCAL_ONLY_HOSTS } from './browser.js';
import { type DemoWeb, startDemoWeb } from './demo-web.js';
import { launchPhone, phonePage } from './phone.js';
import type { TestServer } from './server.js';

const ARTIFACTS = resolve('test-artifacts');

export interface DemoPhone {
  /** The phone's page, once the set-up has run. */
  readonly page: Page;
  /** The app's address on the test server. */
  readonly appUrl: string;
  /** The test server that serves the app. */
  readonly server: TestServer;
  /** The page's uncaught errors and native dialogs so far. */
  readonly errors: string[];
  /** Keeps what the page shows as test-artifacts/<area>-<name>.png; it must pass the accessibility check. */
  seen(name: string): Promise<void>;
  /** Opens the app and runs the first synchronisation from the welcome screen to the home screen; both pass the accessibility check. */
  firstRun(): Promise<void>;
}

export interface DemoPhoneOptions {
  /** Fills the empty server in place of the demo club (a club under the demo club's id). */
  seed?: (server: TestServer) => Promise<void>;
  /** Adds to the demo club once it is imported. */
  adds?: (server: TestServer) => Promise<void>;
  /** The phone takes touches. */
  hasTouch?: boolean;
}

/** The phone of a walk through the screens of `area` (the screenshots' prefix). */
export function useDemoPhone(area: string, options: DemoPhoneOptions = {}): DemoPhone {
  let web: DemoWeb | null = null;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    web = await startDemoWeb(area, { ...(options.seed ? { seed: options.seed } : {}), ...(options.adds ? { adds: options.adds } : {}) });
    context = await launchPhone(web.profileDir, {
      hostRules: `MAP localhost 127.0.0.1, ${LOCAL_ONLY_HOSTS}`,
      ...(options.hasTouch ? { hasTouch: true } : {}),
    });
    page = await phonePage(context, errors);
  }, 240_000);

  afterAll(async () => {
    await context?.close();
    await web?.stop();
  }, 60_000);

  const ready = (): Page => {
    if (!page) throw new Error('The demo phone is not set up yet');
    return page;
  };
  return {
    get page() {
      return ready();
    },
    get appUrl() {
      if (!web) throw new Error('The demo phone is not set up yet');
      return `http://localhost:${new URL(web.server.baseUrl).port}/`;
    },
    get server() {
      if (!web) throw new Error('The demo phone is not set up yet');
      return web.server;
    },
    errors,
    async seen(name: string) {
      const p = ready();
      await p.screenshot({ path: join(ARTIFACTS, `${area}-${name}.png`) });
      const violations = await accessibilityViolations(p);
      if (violations.length > 0) throw new Error(`${area}-${name} fails the accessibility check:\n${violations.join('\n')}`);
    },
    async firstRun() {
      const p = ready();
      await p.goto(this.appUrl);
      await visitScreen(p, 'Loading');
      await p.locator('[data-box="SINCRONIZZA"]').click();
      await visitScreen(p, 'HomeNewStyle', 90_000);
    },
  };
}
