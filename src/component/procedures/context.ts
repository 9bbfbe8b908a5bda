// What a library procedure needs from the component's session object: alerts for the user,
// the error handler, and (for the procedures that trace their work) the session log.
import { COMPONENT_NAMESPACE } from '../constants.js';

export interface ProcContext {
  alert(message: string): void;
  reportError(source: string, procedure: string, failure: unknown): void;
}

/** A context whose procedures also write log lines. */
export interface ProcLogContext extends ProcContext {
  log(message: string): void;
}

/** An in/out argument: the procedure may write a new value back through it. */
export interface InOut<T> {
  value: T;
}

/**
 * The one error frame every procedure runs in: a failure goes to the error handler with the
 * component's name and the procedure's, and the caller gets the failure value. Nothing is
 * retried or rethrown.
 */
export function frame<T, F>(ctx: ProcContext, name: string, fallback: F, body: () => T): T | F {
  try {
    return body();
  } catch (failure) {
    ctx.reportError(COMPONENT_NAMESPACE, name, failure);
    return fallback;
  }
}
