// Which Chromium the browser tests and the page benchmark drive: the one CHROMIUM_PATH names,
// else `chromium` on the PATH, else the build that ships inside the @sparticuz/chromium package
// (a devDependency), so that `npm ci && npm test` needs nothing else. Nothing is ever downloaded.
// The shipped build is unpacked once per package version into node_modules/.cache: into a
// private folder first, then renamed into place, so parallel test workers never see half a file.
import { execFile } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { promisify } from 'node:util';

const PACKAGE = '@sparticuz/chromium';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `chromium` (or `chromium-browser`) on the PATH, or null. */
export function chromiumOnPath(path = process.env['PATH'] ?? ''): string | null {
  for (const dir of path.split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      if (executable(file)) return file;
    }
  }
  return null;
}

/** The shipped build's binary, unpacked on first use. */
export async function packagedChromium(): Promise<string> {
  const require = createRequire(import.meta.url);
  let entry: string;
  try {
    entry = require.resolve(PACKAGE);
  } catch {
    throw new Error(`No chromium: none on the PATH, no CHROMIUM_PATH, and ${PACKAGE} is not installed (run npm ci)`);
  }
  // the entry is build/cjs/index.cjs inside the package
  const root = dirname(dirname(dirname(entry)));
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const cacheDir = join(root, '..', '..', '.cache', 'zentaro-chromium');
  const target = join(cacheDir, version);
  const binary = join(target, 'chromium');
  if (executable(binary)) return binary;

  mkdirSync(cacheDir, { recursive: true });
  const staging = mkdtempSync(join(cacheDir, `${version}.part-`));
  try {
    // The package unpacks into the temporary folder; a child process gets a folder of its own.
    const script = `require(${JSON.stringify(entry)}).executablePath().then((p) => process.stdout.write(p))`;
    await promisify(execFile)(process.execPath, ['-e', script], { env: { ...process.env, TMPDIR: staging } });
    if (!executable(join(staging, 'chromium'))) throw new Error(`${PACKAGE} unpacked no chromium binary`);
    try {
      renameSync(staging, target);
    } catch (e) {
      // another worker got there first: its copy is as good as ours
      if (!executable(binary)) throw e;
    }
  } finally {
    if (existsSync(staging)) rmSync(staging, { recursive: true, force: true });
  }
  return binary;
}

/** The Chromium to drive. A CHROMIUM_PATH that names no file is an error, not a fallback. */
export async function chromiumPath(): Promise<string> {
  const set = process.env['CHROMIUM_PATH'];
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH names ${set}, which does not exist`);
    return set;
  }
  return chromiumOnPath() ?? (await packagedChromium());
}
