// Finding the browser to drive: a setting first, then the PATH, then the build shipped in a
// devDependency, which runs on a machine that has no Chromium of its own.
import { execFileSync } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { chromiumOnPath, chromiumPath, packagedChromium } from '../../src/testing/chromium.js';
import { tempFolder, removeTempFolder } from '../../src/testing/temp-folder.js';

const dir = tempFolder('zentaro-chromium-');
/**
 * Read once at load, before a test changes either variable, so restore has the values the process
 * started with.
 */
const saved = { PATH: process.env['PATH'], CHROMIUM_PATH: process.env['CHROMIUM_PATH'] };

function restore(name: 'PATH' | 'CHROMIUM_PATH'): void {
  // An unset variable has to be deleted: process.env turns an assigned undefined into the text
  // 'undefined', which would then count as a set path.
  if (saved[name] === undefined) delete process.env[name];
  else process.env[name] = saved[name];
}

afterEach(() => {
  restore('PATH');
  restore('CHROMIUM_PATH');
});
afterAll(() => removeTempFolder(dir));

describe('the browser the tests drive', () => {
  it('takes CHROMIUM_PATH first, refuses one that names nothing, and finds an executable chromium on the PATH', async () => {
    const fake = join(dir, 'chromium');
    // A new file gets no execute bit by default, so the same file serves first as a miss and,
    // after chmod, as a hit.
    writeFileSync(fake, '#!/bin/sh\n');
    expect(chromiumOnPath(dir)).toBeNull(); // not executable yet
    chmodSync(fake, 0o755);
    // The first folder does not exist, so the search has to go on to the second entry.
    expect(chromiumOnPath(`/nonexistent:${dir}`)).toBe(fake);

    process.env['CHROMIUM_PATH'] = join(dir, 'missing');
    await expect(chromiumPath()).rejects.toThrow(/CHROMIUM_PATH names .*missing/);
    process.env['CHROMIUM_PATH'] = '/bin/sh';
    expect(await chromiumPath()).toBe('/bin/sh');
    delete process.env['CHROMIUM_PATH'];
    // With this folder as the whole PATH, a Chromium installed on the machine cannot be found in
    // place of the fake.
    process.env['PATH'] = dir;
    expect(await chromiumPath()).toBe(fake);
  });

  it('falls back to the shipped build when nothing else is there, and that build runs', async () => {
    delete process.env['CHROMIUM_PATH'];
    // This folder is not created, so the PATH lookup comes up empty and the fallback is reached.
    process.env['PATH'] = join(dir, 'empty');
    const found = await chromiumPath();
    expect(found).toBe(await packagedChromium());
    expect(found).toContain(join('node_modules', '.cache', 'zentaro-chromium'));
    expect(execFileSync(found, ['--version'], { encoding: 'utf8' })).toMatch(/Chrom(e|ium) \d+/);
  }, 120_000);
});
