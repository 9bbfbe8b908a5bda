// Settings read from environment variables. The browser has no environment: every setting takes
// its default there.

export type Env = Readonly<Record<string, string | undefined>>;

/** The process's environment; empty in the browser. */
export function processEnv(): Env {
  const p = (globalThis as { process?: { env?: Env } }).process;
  return p?.env ?? {};
}

/** A text setting as given; unset or empty, the default. */
export function envText(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
}
