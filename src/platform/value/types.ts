// The typed value every part of the system handles, and the data-type codes that say which
// form a property's value takes.
import type { LocalDateTime } from './datetime.js';

/**
 * null; number for integer, float, currency and fixed decimal; string for text and ids;
 * LocalDateTime for date, time and date-time; Uint8Array for binary. Flags are -1 and 0.
 */
export type Value = null | number | string | LocalDateTime | Uint8Array;

export const TRUE = -1;
export const FALSE = 0;

/** Data-type codes of a property: the class metadata declares them, the wire writes values by them. */
export const DataType = {
  Unspecified: 0,
  Integer: 1,
  Float: 2,
  Decimal: 3,
  Currency: 4,
  Text: 5,
  Date: 6,
  Time: 7,
  DateTime: 8,
  LongText: 9,
  Binary: 10,
  Boolean: 11,
  FixedText: 12,
  Object: 13,
} as const;
export type DataTypeCode = (typeof DataType)[keyof typeof DataType];
