// Password rating and the generated temporary password.
import { idToGuid, newId, toText, type Value } from '../../platform/value/index.js';
import { frame, type ProcContext } from './context.js';

// The four character classes, matched exactly (case-sensitive).
const UPPER = 'ABCDEFGHILMNOPQRSTUVZWYKJX';
const LOWER = 'abcdefghilmnopqrstuvzwykjx';
const DIGITS = '1234567890';
const SPECIALS = "|\\!£$%&/()=?'^ì*+éè§ù°à#çò@_-:.;,<>*";
const CLASSES = [UPPER, LOWER, DIGITS, SPECIALS];

const MIN_LENGTH = 8;

/** 0 to 4: how many character classes a password of at least 8 characters uses; 0 when shorter. */
export function Ratingpsw(ctx: ProcContext, password: Value): number | null {
  return frame(ctx, 'Ratingpsw', null, () => {
    const chars = [...toText(password)];
    if (chars.length < MIN_LENGTH) return 0;
    return CLASSES.filter((set) => chars.some((c) => set.includes(c))).length;
  });
}

/**
 * "n-" and the first 13 characters (8 hex digits, "-", 4 hex digits) of a new document id's GUID
 * text; new ids come from a cryptographic random source.
 */
export function CalcolaPassword(ctx: ProcContext): string | null {
  return frame(ctx, 'CalcolaPassword', null, () => 'n-' + idToGuid(newId()).slice(0, 13));
}
