// The installation's settings: every ZENTARO_* environment variable, its kind, default, range and
// doc (schema.ts), read by one parser (spec.ts), and the settings page made from them (page.ts).
import { SETTINGS, type SettingName } from './schema.js';
import { parseSetting, type Env, type SettingSpec } from './spec.js';

export { READERS, SETTINGS, type Reader, type SettingName } from './schema.js';
export { mustBe, type Env, type SettingKind, type SettingSpec } from './spec.js';
export { SETTINGS_PAGE_FILE, settingsPage } from './page.js';

type Spec<N extends SettingName> = (typeof SETTINGS)[N];

/** A setting's value: a number for a whole number or a number, one of its texts for a choice, else its text. */
export type SettingValue<N extends SettingName> = Spec<N> extends { kind: 'whole' | 'number' }
  ? number
  : Spec<N> extends { choices: readonly (infer C)[] }
    ? C
    : string;

function specOf(name: SettingName): SettingSpec {
  return SETTINGS[name] as SettingSpec;
}

/** The process's environment; empty in the browser, which has none. */
export function processEnv(): Env {
  return (globalThis as { process?: { env?: Env } }).process?.env ?? {};
}

/** The setting's value as `env` gives it, undefined when it is unset or empty; a bad value throws. */
export function givenSetting<N extends SettingName>(env: Env, name: N): SettingValue<N> | undefined {
  const spec = specOf(name);
  const max = spec.maxSetting ? Number(readSetting(env, spec.maxSetting as SettingName)) : spec.max;
  return parseSetting(spec, name, env[name], max) as SettingValue<N> | undefined;
}

/**
 * The setting's value as `env` gives it, else `fallback` (for a default worked out by its
 * reader), else its default; a bad value throws.
 */
export function readSetting<N extends SettingName>(env: Env, name: N, fallback?: SettingValue<N>): SettingValue<N> {
  const given = givenSetting(env, name);
  if (given !== undefined) return given;
  if (fallback !== undefined) return fallback;
  const d = specOf(name).default;
  if (d === null) throw new Error(`${name} has no default: its reader gives one`);
  // an empty default reads as unset: it stays empty
  return (parseSetting(specOf(name), name, d) ?? '') as SettingValue<N>;
}
