// Property values on the wire: the text a value travels as, and the typed value a received
// text becomes, by the property's data type.
import { bytesToBase64, DataType, LocalDateTime, numberToPlainText, parseNumber } from '../value/index.js';
import type { Value } from '../value/index.js';
import { escapeWire, unescapeWire } from './xml.js';

/** The text that stands for a null value; no real value takes it. */
export const NULL_MARKER = '~#NULL#~';

/** What a received row stores in a required column the server did not send. */
export const MISSING_TEXT = 'n.a.';

function base64ToBytes(text: string): Uint8Array | null {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The value of a received text for a property of the data type (codes 1-12):
 * integers and booleans (-1, 0) as whole numbers, floats, fixed decimals and currency as
 * numbers (a decimal comma read as a point), texts unchanged, dates and times read by
 * LocalDateTime.parse, binaries from Base64. The null marker, and a text that is no value of
 * the type, give null.
 */
export function wireToValue(text: string, dataType: number): Value {
  if (text === NULL_MARKER) return null;
  switch (dataType) {
    case DataType.Integer: {
      const n = parseNumber(text);
      return n === null || !Number.isFinite(n) ? null : Math.trunc(n);
    }
    case DataType.Boolean: {
      const n = parseNumber(text);
      return n === null ? null : n !== 0 ? -1 : 0;
    }
    case DataType.Float:
    case DataType.Decimal:
    case DataType.Currency: {
      const n = parseNumber(text);
      return n === null || !Number.isFinite(n) ? null : n;
    }
    case DataType.Date:
    case DataType.Time:
    case DataType.DateTime:
      return LocalDateTime.parse(text);
    case DataType.Binary:
      return base64ToBytes(text);
    default:
      return text;
  }
}

/**
 * The text a value travels as, read back by wireToValue: numbers as plain decimals with a
 * point, booleans as -1 and 0, date-times as "yyyy-mm-dd hh:nn:ss" (a time as "hh:nn:ss"),
 * binaries as Base64, null as the null marker.
 */
export function valueToWire(value: Value, dataType: number): string {
  if (value === null) return NULL_MARKER;
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return bytesToBase64(value);
  if (value instanceof LocalDateTime) {
    return dataType === DataType.Time ? value.format('hh:nn:ss') : value.toSql();
  }
  if (dataType === DataType.Boolean) return value !== 0 ? '-1' : '0';
  return numberToPlainText(value);
}

/** The server's extra escaping of full-download values and error texts, with character references. */
export function escapeOnceMore(text: string): string {
  return escapeWire(text);
}

/** Reverses escapeOnceMore; a text without references comes back unchanged. */
export function decodeOnceMore(text: string): string {
  return unescapeWire(text);
}
