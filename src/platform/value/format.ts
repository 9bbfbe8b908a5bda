// Display masks: numbers with a decimal comma and "." thousands, dates by their tokens.
import type { Value } from './types.js';
import { isDateTime, LocalDateTime } from './datetime.js';

export const DEFAULT_DATE_MASK = 'dd/mm/yyyy';
export const DEFAULT_TIME_MASK = 'hh:nn';
export const DEFAULT_CURRENCY_MASK = '#,###,###,##0.00';
export const DEFAULT_FLOAT_MASK = '#,###,###,###.####';

const DECIMAL_SEPARATOR = ',';
const THOUSANDS_SEPARATOR = '.';

/**
 * A finite number as plain decimal text with a point and no exponent ("1e21" becomes
 * "1000000000000000000000"); the shortest digits that read back as the same number.
 */
export function numberToPlainText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`Not a finite number: ${n}`);
  if (Object.is(n, -0)) return '0';
  const text = String(n);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + out;
}

/** Rounds the decimal text of a non-negative number to `places`, half away from zero. */
function roundDecimal(plain: string, places: number): [string, string] {
  const dot = plain.indexOf('.');
  let int = dot < 0 ? plain : plain.slice(0, dot);
  let frac = dot < 0 ? '' : plain.slice(dot + 1);
  if (frac.length <= places) return [int, frac.padEnd(places, '0')];
  const roundUp = frac.charCodeAt(places) >= 53; // '5'
  frac = frac.slice(0, places);
  if (!roundUp) return [int, frac];
  // Carry through the kept digits.
  const all = (int + frac).split('');
  let i = all.length - 1;
  while (i >= 0 && all[i] === '9') all[i--] = '0';
  if (i >= 0) all[i] = String(Number(all[i]) + 1);
  else all.unshift('1');
  const joined = all.join('');
  int = joined.slice(0, joined.length - places);
  frac = joined.slice(joined.length - places);
  return [int, frac];
}

function group(int: string): string {
  let out = '';
  for (let i = 0; i < int.length; i++) {
    if (i > 0 && (int.length - i) % 3 === 0) out += THOUSANDS_SEPARATOR;
    out += int[i];
  }
  return out;
}

const NUMBER_MASK_RE = /^([^#0,.]*)([#0,.]+)(.*)$/s;

/**
 * Formats by a mask such as "#,###,###,##0.00": "," in the integer part asks for thousands
 * groups, "0" is a digit always shown, "#" after the point an optional decimal. The output uses
 * the decimal comma and "." thousands; text around the placeholders is copied.
 * At least one integer digit is always written, so 0 never shows as an empty text.
 */
export function formatNumber(n: number, mask: string): string {
  if (!Number.isFinite(n)) return String(n);
  const m = NUMBER_MASK_RE.exec(mask);
  if (!m) return numberToPlainText(n).replace('.', DECIMAL_SEPARATOR);
  const [, prefix, body, suffix] = m as unknown as [string, string, string, string];
  const dot = body.indexOf('.');
  const intMask = dot < 0 ? body : body.slice(0, dot);
  const fracMask = dot < 0 ? '' : body.slice(dot + 1).replace(/[^#0]/g, '');
  const minInt = Math.max(1, (intMask.match(/0/g) ?? []).length);
  const grouped = intMask.includes(',');
  const maxFrac = fracMask.length;
  const minFrac = fracMask.lastIndexOf('0') + 1;

  let [int, frac] = roundDecimal(numberToPlainText(Math.abs(n)), maxFrac);
  while (frac.length > minFrac && frac.endsWith('0')) frac = frac.slice(0, -1);
  int = int.replace(/^0+/, '').padStart(minInt, '0');
  const negative = n < 0 && /[1-9]/.test(int + frac);
  const digits = (grouped ? group(int) : int) + (frac ? DECIMAL_SEPARATOR + frac : '');
  return prefix + (negative ? '-' : '') + digits + suffix;
}

const DATE_TOKEN_RE = /yy|dd|mm|hh|nn|ss/;

function isDateMask(mask: string): boolean {
  return DATE_TOKEN_RE.test(mask);
}

function isNumberMask(mask: string): boolean {
  return /[#0]/.test(mask);
}

/** Default display of a date-time: its date, with " hh:nn" when it has a time; a time alone (on 1899-12-30) as "hh:nn". */
export function formatDateTimeDefault(d: LocalDateTime): string {
  const hasTime = d.hour !== 0 || d.minute !== 0 || d.second !== 0;
  if (hasTime && d.year === 1899 && d.month === 12 && d.day === 30) return d.format(DEFAULT_TIME_MASK);
  return hasTime ? d.format(`${DEFAULT_DATE_MASK} ${DEFAULT_TIME_MASK}`) : d.format(DEFAULT_DATE_MASK);
}

const NUMERIC_TEXT_RE = /^\s*[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?\s*$/;

/** Whether the text is an optional minus and digits alone, which Number reads as they stand. */
function isPlainWhole(text: string): boolean {
  const n = text.length;
  let i = n > 0 && text.charCodeAt(0) === 45 ? 1 : 0;
  if (i === n) return false;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** A number read from text, the decimal comma read as a point; null when the text is no number. */
export function parseNumber(text: string): number | null {
  // whole numbers, most of what is read, need neither the pattern nor the rewriting
  if (isPlainWhole(text)) return Number(text);
  if (!NUMERIC_TEXT_RE.test(text)) return null;
  return Number(text.trim().replace(',', '.'));
}

/**
 * A value by a mask: date-times by date masks, numbers by number masks (a number under a date
 * mask is a day number), texts that read as a date or number likewise; null gives "".
 * An empty mask gives the default display text.
 */
export function formatValue(v: Value, mask: string): string {
  if (v === null) return '';
  if (isDateTime(v)) return mask === '' ? formatDateTimeDefault(v) : v.format(mask);
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return String(v);
    if (mask === '') return numberToPlainText(v);
    if (isDateMask(mask)) return LocalDateTime.fromDayNumber(v).format(mask);
    return formatNumber(v, mask);
  }
  if (typeof v === 'string') {
    if (mask !== '' && isDateMask(mask)) {
      const d = LocalDateTime.parse(v);
      return d ? d.format(mask) : v;
    }
    if (mask !== '' && isNumberMask(mask)) {
      const n = parseNumber(v);
      return n === null ? v : formatNumber(n, mask);
    }
    return v;
  }
  return bytesToBase64(v);
}

export function bytesToBase64(bytes: Uint8Array): string {
  // Node's own encoder where there is one (the server sends every picture of a full download)
  const nodeBuffer = (globalThis as { Buffer?: { from(b: ArrayBufferLike, offset: number, length: number): { toString(enc: 'base64'): string } } }).Buffer;
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
