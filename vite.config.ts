// Build of the web app: the renderer page and its module worker from src/web into dist/web,
// the service worker as sw.js at the root, the app's pictures drawn into images/, the web app
// manifest that installs it on a home screen, and the offline manifest cache.xml beside it.
// The edition's settings (src/session/edition.ts) come from the build's environment.
// Mode "fixture" builds the stand-in session of the browser tests (src/testing/fixture-session.ts)
// in place of the app's session module.
// ZENTARO_SYNC_IDLE_LIMIT (seconds, default 30) is built in as the idle limit of the app's
// synchronisation exchanges: how long a silent server may keep a run waiting.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { checkBuildEnv, colourHex, editionFromEnv, homeScreenName } from './src/session/edition.js';
import { drawAppPictures } from './src/styles/draw-app-pictures.node.js';
import { writeOfflineManifest } from './src/styles/offline-manifest.node.js';
import { WEB_MANIFEST_FILE, webAppManifest } from './src/styles/web-manifest.js';

const here = dirname(fileURLToPath(import.meta.url));
const webRoot = resolve(here, 'src/web');

function appPictures(): Plugin {
  return {
    name: 'zentaro-app-pictures',
    apply: 'build',
    async generateBundle() {
      for (const [fileName, source] of await drawAppPictures()) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

/** The web app manifest from the edition's settings, linked from the start page with the club colour as its theme. */
function installable(): Plugin {
  const edition = editionFromEnv(process.env);
  const themeColour = colourHex(edition.colour);
  return {
    name: 'zentaro-installable',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: themeColour }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'manifest', href: WEB_MANIFEST_FILE }, injectTo: 'head' },
    ],
    generateBundle() {
      const source = webAppManifest({ name: edition.clubName, shortName: homeScreenName(process.env, edition.clubName), themeColour });
      this.emitFile({ type: 'asset', fileName: WEB_MANIFEST_FILE, source });
    },
  };
}

function offlineManifest(): Plugin {
  let outDir = '';
  return {
    name: 'zentaro-offline-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // after every file, public ones included, is in place
    closeBundle() {
      startWorkerEarly(outDir);
      writeOfflineManifest(outDir);
    },
  };
}

/**
 * The worker starts as the start page is read, not once the page's own code has loaded: a small
 * script in the page starts it where the app can keep its data (the page's code takes it over,
 * or starts one itself), so the worker's code, the session's and the database engine load beside
 * the page's.
 */
function startWorkerEarly(outDir: string): void {
  const page = join(outDir, 'index.html');
  const worker = readdirSync(join(outDir, 'assets')).find((n) => /^worker-[\w-]{8}\.js$/.test(n));
  if (!worker) return;
  const script =
    '<script>if (isSecureContext && typeof Worker === "function" && typeof navigator.storage?.getDirectory === "function") ' +
    `window.zentaroWorker = new Worker("./assets/${worker}", { type: "module", name: "zentaro" });</script>`;
  writeFileSync(page, readFileSync(page, 'utf8').replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    ${script}`));
}

/** The idle limit built into the app, in seconds: the setting when it is a positive number, else 30. */
function syncIdleLimit(): number {
  const n = Number(process.env.ZENTARO_SYNC_IDLE_LIMIT);
  return Number.isFinite(n) && n > 0 ? n : 30;
}

/** The edition's settings from the build's environment; a value that is not valid stops the build. */
function buildSettings(): Record<string, string> {
  try {
    return checkBuildEnv(process.env);
  } catch (e) {
    throw new Error(`The app cannot be built: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export default defineConfig(({ mode }) => ({
  root: webRoot,
  // the synchronisation's idle limit, and one build per club: its edition's settings
  define: { __ZENTARO_SYNC_IDLE_LIMIT__: JSON.stringify(syncIdleLimit()), __ZENTARO_BUILD_ENV__: JSON.stringify(buildSettings()) },
  resolve: {
    alias: mode === 'fixture' ? [{ find: /^\.\/app-session\.js$/, replacement: resolve(here, 'src/testing/fixture-session.ts') }] : [],
  },
  base: './',
  // the app's pictures are drawn by the build (appPictures), not kept as files
  publicDir: false,
  build: {
    outDir: resolve(here, 'dist/web'),
    emptyOutDir: true,
    target: 'es2022',
    // the wasm engine stays a file of its own, fetched by the worker
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        index: resolve(webRoot, 'index.html'),
        sw: resolve(webRoot, 'sw.ts'),
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  worker: {
    format: 'es',
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  plugins: [appPictures(), installable(), offlineManifest()],
}));
