// Runs before every test file: the temporary folders a file's tests make go when their test
// (or, made outside a test, the file's tests) end. Registered first, these hooks run after the
// file's own clean-ups, so connections are closed before their folders go.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { tempFolderHooks } from '../src/testing/temp-folder.js';

// a settings file in the project root (a volunteer's club) never changes what the tests build or start
process.env['ZENTARO_SETTINGS_DIR'] ||= path.join(tmpdir(), 'zentaro-no-settings');
mkdirSync(process.env['ZENTARO_SETTINGS_DIR'], { recursive: true });

beforeEach(() => tempFolderHooks.testStarts());
afterEach(() => tempFolderHooks.testEnds());
afterAll(() => tempFolderHooks.fileEnds());
