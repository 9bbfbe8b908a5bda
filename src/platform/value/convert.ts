// Conversions and comparisons with the application's null convention: null reads as the empty
// value of the other side ("" for texts, 0 for numbers).
import type { Value } from './types.js';
import { isDateTime, LocalDateTime } from './datetime.js';
import { bytesToBase64, formatDateTimeDefault, numberToPlainText, parseNumber } from './format.js';

/** null and "" are the empty values. */
export function isNullish(v: Value): boolean {
  return v === null || v === '';
}

/** null → 0; numeric text (a decimal comma read as a point) → its number, other text → 0; date-time → day number. */
export function toNumber(v: Value): number {
  if (v === null) return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return parseNumber(v) ?? 0;
  if (isDateTime(v)) return v.dayNumber;
  return 0;
}

/**
 * null → ""; numbers as plain decimals with a point; date-times by the default masks
 * ("dd/mm/yyyy", plus " hh:nn" when there is a time of day); binaries as Base64.
 */
export function toText(v: Value): string {
  if (v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? numberToPlainText(v) : String(v);
  if (isDateTime(v)) return formatDateTimeDefault(v);
  return bytesToBase64(v);
}

/** Texts read by LocalDateTime.parse, numbers as day numbers; null when there is no date-time. */
export function toDateTime(v: Value): LocalDateTime | null {
  if (v === null) return null;
  if (isDateTime(v)) return v;
  if (typeof v === 'string') return LocalDateTime.parse(v);
  if (typeof v === 'number') {
    try {
      return LocalDateTime.fromDayNumber(v);
    } catch {
      return null;
    }
  }
  return null;
}

function sign(a: number | string, b: number | string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
  }
  return sign(a.length, b.length);
}

function rank(v: Exclude<Value, null>): number {
  if (typeof v === 'number') return 0;
  if (typeof v === 'string') return 1;
  if (isDateTime(v)) return 2;
  return 3;
}

/**
 * -1, 0 or 1. A null takes the other side's empty value (0, "", no bytes) and sorts before any
 * date-time. Numbers compare numerically, texts case-sensitively by code unit, date-times by
 * value, binaries bytewise; a number against a numeric text compares numerically, a date-time
 * against a text that reads as one compares as dates, a date-time against a number by day number.
 */
export function compareValues(a: Value, b: Value): number {
  const r = compareRaw(a, b);
  return r === 0 ? 0 : r; // never -0
}

function compareRaw(a: Value, b: Value): number {
  if (a === null && b === null) return 0;
  if (a === null) return -compareRaw(b, null);
  if (b === null) {
    if (typeof a === 'number') return sign(a, 0);
    if (typeof a === 'string') return sign(a, '');
    if (isDateTime(a)) return 1;
    return a.length > 0 ? 1 : 0;
  }
  if (typeof a === 'number' && typeof b === 'number') return sign(a, b);
  if (typeof a === 'string' && typeof b === 'string') return sign(a, b);
  if (isDateTime(a) && isDateTime(b)) return a.compare(b);
  if (a instanceof Uint8Array && b instanceof Uint8Array) return compareBytes(a, b);

  if (typeof a === 'string' || typeof b === 'string') {
    const text = (typeof a === 'string' ? a : b) as string;
    const other = (typeof a === 'string' ? b : a) as Exclude<Value, null | string>;
    const flip = typeof a === 'string' ? -1 : 1;
    if (typeof other === 'number') {
      const n = parseNumber(text);
      if (n !== null) return flip * sign(other, n);
      return flip * sign(toText(other), text);
    }
    if (isDateTime(other)) {
      const d = LocalDateTime.parse(text);
      if (d) return flip * other.compare(d);
      return flip * sign(other.toSql(), text);
    }
  }
  if (typeof a === 'number' && isDateTime(b)) return sign(a, b.dayNumber);
  if (isDateTime(a) && typeof b === 'number') return sign(a.dayNumber, b);
  return sign(rank(a), rank(b));
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/** A value safe to keep: binaries are copied, the rest is immutable. */
export function copyValue(v: Value): Value {
  // every value read or written passes here: texts, numbers and nulls go by on typeof alone
  return typeof v === 'object' && v instanceof Uint8Array ? v.slice() : v;
}
