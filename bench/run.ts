// Runs the figure families asked for (all by default), each size in a child process of its own,
// and prints every figure beside its baseline and goal: a table, or with --json one JSON array.
//
//   npm run bench                         everything
//   npm run bench -- --json               the same figures as JSON
//   npm run bench -- --only server,device the families named
//   npm run bench -- --size 1,10          the club sizes named
import { parseArgs } from 'node:util';
import { browserApplyFigures } from './browser-apply.js';
import { SIZES, type BenchContext } from './context.js';
import { deviceApplyFigures } from './device-apply.js';
import { firstStartFigures } from './first-start.js';
import { pageAuditFigures } from './page-audit.js';
import { json, table, type Figure } from './report.js';
import { screenFigures } from './screen-view.js';
import { serverBuildFigures } from './server-build.js';
import { serverLoadFigures } from './server-load.js';
import { serverMemoryFigures } from './server-memory.js';
import { serverPoolFigures } from './server-pool.js';
import { tempFolder, removeTempFolder } from '../src/testing/temp-folder.js';

const FAMILIES: Record<string, (ctx: BenchContext) => Promise<Figure[]>> = {
  server: serverBuildFigures,
  device: deviceApplyFigures,
  memory: serverMemoryFigures,
  load: serverLoadFigures,
  pool: serverPoolFigures,
  screens: screenFigures,
  browser: browserApplyFigures,
  start: firstStartFigures,
  audit: pageAuditFigures,
};

const { values } = parseArgs({
  options: {
    json: { type: 'boolean', default: false },
    only: { type: 'string' },
    size: { type: 'string' },
  },
});

function list(text: string | undefined, all: readonly string[], what: string): string[] {
  if (!text) return [...all];
  const asked = text.split(',').map((s) => s.trim().replace(/x$/i, '')).filter(Boolean);
  const wrong = asked.filter((a) => !all.includes(a));
  if (wrong.length > 0) throw new Error(`unknown ${what}: ${wrong.join(', ')} (known: ${all.join(', ')})`);
  return asked;
}

const families = list(values.only, Object.keys(FAMILIES), 'family');
const sizes = list(values.size, SIZES.map(String), 'size').map(Number);
const work = tempFolder('zentaro-bench-');
const started = performance.now();
const ctx: BenchContext = {
  work,
  sizes,
  progress: (line) => process.stderr.write(`[${((performance.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}\n`),
};
const figures: Figure[] = [];
try {
  for (const name of families) figures.push(...(await FAMILIES[name]!(ctx)));
} finally {
  removeTempFolder(work);
}
process.stdout.write(`${values.json ? json(figures) : table(figures)}\n`);
