// Runs before every test file: the temporary folders a file's tests make go when their test
// (or, made outside a test, the file's tests) end. Registered first, these hooks run after the
// file's own clean-ups, so connections are closed before their folders go.
import { afterAll, afterEach, beforeEach } from 'vitest';
import { tempFolderHooks } from '../src/testing/temp-folder.js';

beforeEach(() => tempFolderHooks.testStarts());
afterEach(() => tempFolderHooks.testEnds());
afterAll(() => tempFolderHooks.fileEnds());
