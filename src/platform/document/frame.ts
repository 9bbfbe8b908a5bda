// The error frame every procedure runs in: documents', screens', the application's and the
// component library's. A failure goes to the error handler under the reporting name and the
// procedure's, and the caller gets the failure value; nothing is retried or rethrown. Without a
// handler (a document bound to no session) the failure goes to the console.
import { messageOf } from './errors.js';

/** Whoever hears of a failure: the session's error handler. */
export interface FailureReporter {
  reportError(source: string, procedure: string, failure: unknown): void;
}

function report(reporter: FailureReporter | null, source: string, procedure: string, failure: unknown): void {
  if (reporter) reporter.reportError(source, procedure, failure);
  else console.error(`${source}.${procedure}: ${messageOf(failure)}`);
}

export function inFrame<T, F = T>(reporter: FailureReporter | null, source: string, procedure: string, failValue: F, body: () => T): T | F {
  try {
    return body();
  } catch (failure) {
    report(reporter, source, procedure, failure);
    return failValue;
  }
}

/** As `inFrame`, for a body that awaits. */
export async function inFrameAsync<T, F = T>(
  reporter: FailureReporter | null,
  source: string,
  procedure: string,
  failValue: F,
  body: () => T | Promise<T>,
): Promise<T | F> {
  try {
    return await body();
  } catch (failure) {
    report(reporter, source, procedure, failure);
    return failValue;
  }
}
