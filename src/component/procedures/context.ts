// What a library procedure needs from the component's session object: alerts for the user,
// the error handler, and (for the procedures that trace their work) the session log.
import { inFrame } from '../../platform/document/index.js';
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

/** The platform's error frame under the component's name: the caller gets the failure value. */
export function frame<T, F>(ctx: ProcContext, name: string, fallback: F, body: () => T): T | F {
  return inFrame(ctx, COMPONENT_NAMESPACE, name, fallback, body);
}
