// The procedure frame for procedures that await a network exchange.
import { inFrameAsync } from '../../platform/document/index.js';
import { COMPONENT_NAMESPACE } from '../constants.js';
import type { ProcContext } from './context.js';

/** As `frame`: a failure goes to the error handler and the caller gets the failure value. */
export function frameAsync<T, F>(ctx: ProcContext, name: string, fallback: F, body: () => Promise<T>): Promise<T | F> {
  return inFrameAsync(ctx, COMPONENT_NAMESPACE, name, fallback, body);
}

/** A yes/no question of the session: the answer arrives later, through the callback. */
export type Confirm = (html: string, onAnswer: (yes: boolean) => Promise<void> | void) => void;

/** A context that can also ask the user a yes/no question. */
export interface ProcConfirmContext extends ProcContext {
  log(message: string): void;
  confirm: Confirm;
}
