// Error frames around a document class's own event bodies.
import type { Document, ValidateArgs } from '../../platform/document/index.js';
import { messageOf } from '../../platform/document/index.js';
import { reportFailure } from './context.js';

/**
 * Runs a class's `OnValidate` body. A failure goes to the error handler and fails the
 * validation: a record whose checks did not run must not be saved.
 */
export function validateFrame(doc: Document, args: ValidateArgs, body: () => void): void {
  try {
    body();
  } catch (e) {
    reportFailure(doc, 'OnValidate', e);
    args.error = -1;
  }
}

/** Runs a class's `AfterSave` body; a failure comes back as "AfterSave - " and its text, failing the save. */
export function afterSaveFrame(body: () => void): void {
  try {
    body();
  } catch (e) {
    throw new Error(`AfterSave - ${messageOf(e)}`);
  }
}
