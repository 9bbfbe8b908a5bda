// Temporary folders of the tests and the bench: each new and empty under the system's temp
// folder, its name starting with the caller's prefix. Its owner may remove it early
// (removeTempFolder); under the test runner (test/setup.ts) a folder made during a test goes when
// the test ends, and one made outside any test when the file's tests end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const forFile = new Set<string>();
let forTest: Set<string> | null = null;

function removeAll(folders: Set<string>): void {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders.clear();
}

/** A new empty folder: `<temp folder>/<prefix><six random characters>`. */
export function tempFolder(prefix = 'zentaro-'): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  (forTest ?? forFile).add(folder);
  return folder;
}

/** Removes a folder and all it holds, now; a missing one is no error. */
export function removeTempFolder(folder: string): void {
  forFile.delete(folder);
  forTest?.delete(folder);
  rmSync(folder, { recursive: true, force: true });
}

/** What the test runner's hooks call around each test and after a file's tests. */
export const tempFolderHooks = {
  testStarts(): void {
    forTest = new Set();
  },
  testEnds(): void {
    if (forTest) removeAll(forTest);
    forTest = null;
  },
  fileEnds(): void {
    removeAll(forFile);
  },
};
