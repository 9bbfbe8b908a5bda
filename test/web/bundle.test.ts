// The built page and worker carry no Node code: nothing reaches Node's modules at run time, and
// no password hashing, which only the server does.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../src/testing/temp-folder.js';

let scripts: [name: string, text: string][] = [];

beforeAll(async () => {
  const outDir = tempFolder('zentaro-bundle-');
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'));
  scripts = files.map((f) => [f, readFileSync(join(outDir, f), 'utf8')]);
}, 120_000);

describe('the built app', () => {
  it('has a page and a worker script', () => {
    expect(scripts.length).toBeGreaterThanOrEqual(2);
  });

  it.each(['getBuiltinModule', 'node:crypto', 'scryptSync', 'timingSafeEqual'])('names no %s', (needle) => {
    expect(scripts.filter(([, text]) => text.includes(needle)).map(([name]) => name)).toEqual([]);
  });
});
