// A thread's module of the sources as one plain module. On this Node a thread that registers the
// TypeScript loader runs the loader's hooks on a second thread of their own, with the loader, the
// compiler and each module's source map loaded there too: some 30 MB a thread. So a module that
// many threads run is bundled once a process, with what it imports from the sources, into one
// module in a private temporary folder, its packages left to Node and named by where the sources
// find them; each such thread runs that. Where the bundle cannot be made, a thread registers the
// loader.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The bundles being made, by their module's URL: the bundle's URL, or null where it could not be made. */
const making = new Map<string, Promise<URL | null>>();
/** The same once made. */
const made = new Map<string, URL | null>();
/** Marks the resolving of a package done by the bundler itself, to learn where it lies. */
const PLACED = Symbol('placed');
let folder: string | null = null;
let count = 0;

/** A private folder for this process's bundles, removed when it exits. */
function bundleFolder(): string {
  if (folder) return folder;
  const at = mkdtempSync(path.join(tmpdir(), 'zentaro-threads-'));
  folder = at;
  process.once('exit', () => rmSync(at, { recursive: true, force: true }));
  return at;
}

/** A module's `import.meta` names as its place in the sources, which the bundle would change. */
function inPlace(source: string, file: string): string {
  return source
    .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(file).href))
    .replaceAll('import.meta.dirname', JSON.stringify(path.dirname(file)))
    .replaceAll('import.meta.filename', JSON.stringify(file));
}

async function bundle(module: URL): Promise<URL | null> {
  try {
    const { build } = await import('esbuild');
    const from = fileURLToPath(module);
    const result = await build({
      entryPoints: [from],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: `node${process.versions.node}`,
      write: false,
      logLevel: 'silent',
      plugins: [
        {
          name: 'in-place',
          setup(b) {
            // a package is imported from where the sources find it, the bundle lying elsewhere
            b.onResolve({ filter: /^[^./]/ }, async (args) => {
              if (args.path.startsWith('node:') || args.pluginData === PLACED) return undefined;
              const found = await b.resolve(args.path, { kind: args.kind, resolveDir: args.resolveDir, importer: args.importer, pluginData: PLACED });
              if (found.errors.length > 0 || !path.isAbsolute(found.path)) return { path: args.path, external: true };
              return { path: pathToFileURL(found.path).href, external: true };
            });
            b.onLoad({ filter: /\.ts$/ }, async (args) => ({ contents: inPlace(await readFile(args.path, 'utf8'), args.path), loader: 'ts' }));
          },
        },
      ],
    });
    const code = result.outputFiles[0]?.text;
    if (!code) return null;
    const file = path.join(bundleFolder(), `${path.basename(from, '.ts')}-${++count}.mjs`);
    writeFileSync(file, code, { mode: 0o600 });
    return pathToFileURL(file);
  } catch {
    return null;
  }
}

/** Makes the bundle of a module of the sources, once a process, ahead of the threads that run it. */
export async function bundleModule(module: URL): Promise<void> {
  let step = making.get(module.href);
  if (!step) {
    step = bundle(module);
    making.set(module.href, step);
  }
  made.set(module.href, await step);
}

/** The module's bundle, once made; null before, or where it could not be. */
export function bundleOf(module: URL): URL | null {
  return made.get(module.href) ?? null;
}
