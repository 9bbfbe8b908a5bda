// What the browser tests and the page benchmark share: Debian's chromium driven by
// playwright-core (never a downloaded browser), a phone-sized window, and the build of the web
// app with the stand-in session of the tests.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';

export const PHONE = { width: 360, height: 640 };

export function chromiumPath(): string {
  const set = process.env['CHROMIUM_PATH'];
  if (set && existsSync(set)) return set;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  throw new Error('No chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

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
