// The real build of the app, made into a folder of its own and served by a test server that
// imported the demo club (or a club the test brings under the demo club's id), with a fresh
// profile folder for the phone that opens it; what a browser walk on the demo club starts from.
// Stopping it stops the server and removes both folders. A build with another edition's settings:
// buildAppWith.
import { resolve } from 'node:path';
import { build } from 'vite';
import { startTestServer, type TestServer } from './server.js';
import { tempFolder, removeTempFolder } from './temp-folder.js';

export interface DemoWeb {
  readonly server: TestServer;
  /** An empty folder for the phone's browser profile. */
  readonly profileDir: string;
  stop(): Promise<void>;
}

export interface DemoWebOptions {
  /** The idle limit of the app's synchronisation exchanges, in seconds, when not the build's default. */
  syncIdleLimit?: number;
  /** Starts the server empty and fills it in place of the demo club. */
  seed?: (server: TestServer) => Promise<void>;
  /** Adds to the demo club once it is imported (more athletes, more matches). */
  adds?: (server: TestServer) => Promise<void>;
}

/** Builds the app into `outDir` with these edition settings in the build's environment, which is put back after. */
export async function buildAppWith(env: Record<string, string>, outDir: string): Promise<void> {
  const before = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/** Builds the app and serves it with the demo club (or what `seed` fills); `name` tells the folders apart. */
export async function startDemoWeb(name: string, options: DemoWebOptions = {}): Promise<DemoWeb> {
  const outDir = tempFolder(`zentaro-${name}-web-`);
  const profileDir = tempFolder(`zentaro-${name}-profile-`);
  const remove = () => {
    for (const dir of [outDir, profileDir]) removeTempFolder(dir);
  };
  let server: TestServer;
  try {
    const define = options.syncIdleLimit !== undefined ? { define: { __ZENTARO_SYNC_IDLE_LIMIT__: JSON.stringify(options.syncIdleLimit) } } : {};
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true }, ...define });
    server = await startTestServer({ demo: !options.seed, settings: { port: 0, webDir: outDir } });
  } catch (e) {
    remove();
    throw e;
  }
  try {
    await options.seed?.(server);
    await options.adds?.(server);
  } catch (e) {
    await server.stop();
    remove();
    throw e;
  }
  return {
    server,
    profileDir,
    async stop() {
      await server.stop();
      remove();
    },
  };
}
