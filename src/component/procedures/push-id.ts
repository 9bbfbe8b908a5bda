// The phone's check of its push-notification id before something that needs push: without an
// id the user is asked to turn notifications on.
import { toText, type Value } from '../../platform/value/index.js';
import { frame, type ProcContext } from './context.js';

export const PUSH_OFF = 'Hey ricordati di attivare \n le notifiche push \n per poter continuare';

/** True when the id is usable; an empty or missing one shows the reminder and gives false. */
export function VerifyDNID(ctx: ProcContext, DNID: Value): boolean {
  return frame(ctx, 'VerifyDNID', false, () => {
    if (toText(DNID) !== '') return true;
    ctx.alert(PUSH_OFF);
    return false;
  });
}
