// Build of the web app: the renderer page and its module worker from src/web into dist/web,
// the service worker as sw.js at the root, the app's pictures drawn into images/, the web app
// manifest that installs it on a home screen, and the offline manifest cache.xml beside it.
// The edition's settings (src/session/edition.ts) come from the settings file ".env" in the
// project root (ZENTARO_SETTINGS_DIR names another folder), the environment's over the file's:
// the same file the server reads (src/server/settings/settings-file.ts), so a restart serves the app built
// for the club it names. The club's own pictures are checked and copied into images/, and
// build.json tells the server which club and build it serves. The app goes to ZENTARO_WEB_DIR,
// the folder the server serves (dist/web).
// Mode "fixture" builds the stand-in session of the browser tests (src/testing/fixture-session.ts)
// in place of the app's session module.
// ZENTARO_SYNC_IDLE_LIMIT is built in as the idle limit of the app's synchronisation exchanges:
// how long a silent server may keep a run waiting. Every setting is on docs/settings.md.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { checkBuildEnv, colourHex, editionFromEnv, editionPictures, homeScreenName, PICTURE_SETTINGS, type EditionSettings } from './src/session/edition.js';
import { givenSetting, readSetting, type Env } from './src/settings/index.js';
import { idToGuid } from './src/platform/value/index.js';
import { readClubPictures } from './src/styles/club-pictures.node.js';
import { drawAppPictures } from './src/styles/draw-app-pictures.node.js';
import { writeOfflineManifest } from './src/styles/offline-manifest.node.js';
import { WEB_MANIFEST_FILE, webAppManifest } from './src/styles/web-manifest.js';

const here = dirname(fileURLToPath(import.meta.url));
const webRoot = resolve(here, 'src/web');

/** The file the server reads to tell which club and build it serves. */
const BUILD_FILE = 'build.json';

/** The app's pictures, the club's own from its folder among them, checked first. */
function appPictures(env: Env, edition: EditionSettings): Plugin {
  return {
    name: 'zentaro-app-pictures',
    apply: 'build',
    async generateBundle() {
      const checked = checkBuildEnv(env);
      const wanted = Object.values(PICTURE_SETTINGS).flatMap((setting) => (checked[setting] ? [{ setting, name: checked[setting] }] : []));
      let own: Map<string, Uint8Array>;
      try {
        own = await readClubPictures(wanted, givenSetting(env, 'ZENTARO_PICTURES_DIR'), here);
      } catch (e) {
        throw new Error(`The app cannot be built: ${e instanceof Error ? e.message : String(e)}`);
      }
      const look = { clubName: edition.clubName, colour: colourHex(edition.colour), logo: edition.logo, headerImage: edition.headerImage, own };
      for (const [fileName, source] of await drawAppPictures(look)) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

/** The web app manifest from the edition's settings, linked from the start page with the club colour as its theme. */
function installable(env: Env, edition: EditionSettings): Plugin {
  const themeColour = colourHex(edition.colour);
  return {
    name: 'zentaro-installable',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: themeColour }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'manifest', href: WEB_MANIFEST_FILE }, injectTo: 'head' },
    ],
    generateBundle() {
      const source = webAppManifest({ name: edition.clubName, shortName: homeScreenName(env, edition.clubName), themeColour });
      this.emitFile({ type: 'asset', fileName: WEB_MANIFEST_FILE, source });
    },
  };
}

function offlineManifest(edition: EditionSettings): Plugin {
  let outDir = '';
  let written = false;
  return {
    name: 'zentaro-offline-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      const before = builtFor(outDir);
      const now = idToGuid(edition.clubId);
      // a build for another club replaced without a word would send that club's phones elsewhere
      if (before && before.clubId.toUpperCase() !== now.toUpperCase()) {
        console.warn(
          `Warning: ${outDir} held the app of ${before.clubName} (club ${before.clubId}); it is built now for ${edition.clubName} (club ${now}), ` +
            'as the settings file and the environment give. A club\'s settings belong in the settings file .env, which every build reads.',
        );
      }
    },
    writeBundle() {
      written = true;
    },
    // after every file, public ones included, is in place; a build that failed writes nothing
    // more, its own message is the one to read
    closeBundle() {
      if (!written) return;
      startWorkerEarly(outDir);
      const build = writeOfflineManifest(outDir, editionPictures(edition));
      const made = { clubName: edition.clubName, clubId: idToGuid(edition.clubId), discipline: edition.discipline, build };
      writeFileSync(join(outDir, BUILD_FILE), `${JSON.stringify(made, null, 2)}\n`, 'utf8');
    },
  };
}

/** The club the app in `outDir` was built for, if one was built there. */
function builtFor(outDir: string): { clubName: string; clubId: string } | null {
  try {
    const b = JSON.parse(readFileSync(join(outDir, BUILD_FILE), 'utf8')) as { clubName?: unknown; clubId?: unknown };
    return typeof b.clubName === 'string' && typeof b.clubId === 'string' ? { clubName: b.clubName, clubId: b.clubId } : null;
  } catch {
    return null;
  }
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

/** The edition's settings; a value that is not valid stops the build, naming it. */
function buildSettings(env: Env): { settings: Record<string, string>; edition: EditionSettings; syncIdleLimit: number } {
  try {
    return { settings: checkBuildEnv(env), edition: editionFromEnv(env), syncIdleLimit: readSetting(env, 'ZENTARO_SYNC_IDLE_LIMIT') };
  } catch (e) {
    throw new Error(`The app cannot be built: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export default defineConfig(({ mode }) => {
  // the settings file's ZENTARO_ settings, the environment's over them
  const env: Env = loadEnv(mode, givenSetting(process.env, 'ZENTARO_SETTINGS_DIR') ?? here, 'ZENTARO_');
  const { settings, edition, syncIdleLimit } = buildSettings(env);
  return {
    root: webRoot,
    // the synchronisation's idle limit, and one build per club: its edition's settings
    define: { __ZENTARO_SYNC_IDLE_LIMIT__: JSON.stringify(syncIdleLimit), __ZENTARO_BUILD_ENV__: JSON.stringify(settings) },
    resolve: {
      alias: mode === 'fixture' ? [{ find: /^\.\/app-session\.js$/, replacement: resolve(here, 'src/testing/fixture-session.ts') }] : [],
    },
    base: './',
    // the app's pictures are drawn by the build (appPictures), not kept as files
    publicDir: false,
    build: {
      // where the server serves it from (src/server/settings/settings.ts)
      outDir: resolve(here, readSetting(env, 'ZENTARO_WEB_DIR')),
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
    plugins: [appPictures(env, edition), installable(env, edition), offlineManifest(edition)],
  };
});
