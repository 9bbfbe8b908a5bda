// What the browser tests and the page benchmark share: a Chromium driven by playwright-core
// (found as chromium.ts says; never a downloaded browser), a phone-sized window, and the build of
// the web app with the stand-in session of the tests.
import { resolve } from 'node:path';
import { build } from 'vite';

export { chromiumPath } from './chromium.js';

export const PHONE = { width: 360, height: 640 };

/** Host rules under which nothing but the local server is reachable. */
export const LOCAL_ONLY_HOSTS = 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

/** Chromium's switches: no background traffic, and names resolved by the given host rules. */
export function chromiumArgs(hostRules: string = LOCAL_ONLY_HOSTS): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--host-resolver-rules=${hostRules}`,
  ];
}

/** Chromium's switches: no background traffic, and nothing but the local server is reachable. */
export const CHROMIUM_ARGS: readonly string[] = chromiumArgs();

/** Builds the web app with the stand-in session of the tests into `outDir`. */
export async function buildFixtureApp(outDir: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    mode: 'fixture',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}
