// The formal check of an e-mail address that club and user records run before a save.
import { toText, type Value } from '../../platform/value/index.js';
import { frame, type ProcContext } from './context.js';

const FORBIDDEN = ['à', 'è', 'é', 'ù', 'ì', '*', '#'];

/** True when the address passes the formal tests; blanks and further "@" are not examined. */
export function MailValida(ctx: ProcContext, address: Value): boolean {
  return frame(ctx, 'MailValida', false, () => {
    const text = toText(address);
    if (text.length <= 4) return false;
    const at = text.indexOf('@');
    if (at < 0) return false;
    if (at === 0) return false;
    const dot = text.indexOf('.', at + 1);
    if (dot < 0) return false;
    if (dot === text.length - 1) return false;
    return !FORBIDDEN.some((c) => text.includes(c));
  });
}
