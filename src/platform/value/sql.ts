// SQL text for values. Values normally travel as bound parameters; literals serve the few
// places that must render SQL text.
import type { Value } from './types.js';
import { isDateTime } from './datetime.js';
import { numberToPlainText } from './format.js';

/** NULL, a plain decimal, a quoted text (quotes doubled), a date-time as its SQL text, X'hex'. */
export function sqlLiteral(v: Value): string {
  if (v === null) return 'NULL';
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new RangeError(`No SQL literal for ${v}`);
    return numberToPlainText(v);
  }
  if (typeof v === 'string') return `'${v.replace(/'/g, "''")}'`;
  if (isDateTime(v)) return `'${v.toSql()}'`;
  let hex = '';
  for (const b of v) hex += b.toString(16).padStart(2, '0');
  return `X'${hex.toUpperCase()}'`;
}

/** The form drivers bind: date-times as their "yyyy-mm-dd hh:nn:ss" text, the rest unchanged. */
export function toSqlParam(v: Value): null | number | string | Uint8Array {
  return isDateTime(v) ? v.toSql() : v;
}
