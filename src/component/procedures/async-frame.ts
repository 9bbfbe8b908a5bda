// The procedure frame for procedures that await a network exchange.
import { COMPONENT_NAMESPACE } from '../constants.js';
import type { ProcContext } from './context.js';

/** As `frame`: a failure goes to the error handler and the caller gets the failure value. */
export async function frameAsync<T, F>(ctx: ProcContext, name: string, fallback: F, body: () => Promise<T>): Promise<T | F> {
  try {
    return await body();
  } catch (failure) {
    ctx.reportError(COMPONENT_NAMESPACE, name, failure);
    return fallback;
  }
}

/** A yes/no question of the session: the answer arrives later, through the callback. */
export type Confirm = (html: string, onAnswer: (yes: boolean) => Promise<void> | void) => void;

/** A context that can also ask the user a yes/no question. */
export interface ProcConfirmContext extends ProcContext {
  log(message: string): void;
  confirm: Confirm;
}
