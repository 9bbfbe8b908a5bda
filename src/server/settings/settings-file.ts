// The settings file of an installation: ".env" in the folder the server is started in (the
// project's root under npm), the same file the web build reads, so that the app is built and
// served for one club from one place. Its lines are NAME=value; a setting given in the
// environment itself wins over the file's. The files are read in the build tool's order, a later
// one winning: .env, .env.local, .env.production, .env.production.local.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { givenSetting } from '../../settings/index.js';

/** The folder of the settings files: ZENTARO_SETTINGS_DIR, else the folder the command runs in. */
export function settingsFolder(env: NodeJS.ProcessEnv = process.env): string {
  return givenSetting(env, 'ZENTARO_SETTINGS_DIR') ?? process.cwd();
}

export const SETTINGS_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/** The ZENTARO_ settings of the files in `dir`, those of `env` over them. */
export function settingsFromFiles(dir: string, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of SETTINGS_FILES) {
    const file = path.join(dir, name);
    if (!existsSync(file)) continue;
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (e) {
      throw new Error(`The settings file ${file} cannot be read (${(e as NodeJS.ErrnoException).code ?? String(e)})`);
    }
    for (const [k, v] of Object.entries(parseEnv(text))) if (k.startsWith('ZENTARO_') && v !== undefined) out[k] = v;
  }
  for (const [k, v] of Object.entries(env)) if (k.startsWith('ZENTARO_') && v !== undefined) out[k] = v;
  return out;
}

/** Puts the files' settings into `env` where it has none of its own; the names of the files read. */
export function loadSettingsFiles(dir: string, env: NodeJS.ProcessEnv = process.env): string[] {
  for (const [k, v] of Object.entries(settingsFromFiles(dir, env))) env[k] ??= v;
  return SETTINGS_FILES.filter((n) => existsSync(path.join(dir, n)));
}
