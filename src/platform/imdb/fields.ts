// Field types of the in-memory store and the typed form of a field's value for a bound
// query parameter.
import type { Value } from '../value/index.js';
import { copyValue, LocalDateTime, toDateTime, toNumber, toText } from '../value/index.js';

export const FieldType = {
  Integer: 1,
  Float: 2,
  Decimal: 3,
  Currency: 4,
  Character: 5,
  Date: 6,
  Time: 7,
  DateTime: 8,
  LongText: 9,
  Binary: 10,
  Boolean: 11,
  FixedCharacter: 12,
} as const;
export type FieldTypeCode = (typeof FieldType)[keyof typeof FieldType];

export interface FieldDef {
  /** The field's code, unique inside its table; "" for the fields of a scratch table. */
  readonly code: string;
  readonly type: FieldTypeCode;
  /** Declared maximum length: digits, characters, 10 for dates, 20 for document ids. */
  readonly length: number;
  readonly scale: number;
}

/** A field definition; the scale defaults to 0, as everywhere in the application's stores. */
export function field(code: string, type: FieldTypeCode, length: number, scale = 0): FieldDef {
  return { code, type, length, scale };
}

// Half away from zero, so that 2.5 and -2.5 both move outwards.
function roundTo(n: number, scale: number): number {
  if (!Number.isFinite(n)) return n;
  const f = 10 ** Math.max(0, scale);
  const r = Math.round((Math.abs(n) + Number.EPSILON * Math.abs(n)) * f) / f;
  return n < 0 ? -r : r;
}

const encoder = new TextEncoder();

/**
 * The value a query parameter gets from a field: the stored value read as the field's declared
 * type. The store keeps values as written, so this is the one place where the type applies.
 *  - null stays null, whatever the type.
 *  - integer: the number (numeric text read, date-time as day number) rounded to a whole number.
 *  - float: the number as it is. Fixed decimal and currency: rounded to the declared scale.
 *  - boolean: -1 for anything that reads as a non-zero number, else 0.
 *  - character, long text, fixed character: the text form; the declared length does not cut it,
 *    since SQLite texts have no size and a cut value would match other rows.
 *  - date: the date part; time: the time of day on 1899-12-30; date-time: as it is; text and
 *    day numbers are read as date-times, and what does not read as one gives null.
 *  - binary: a copy of the bytes; a text gives its UTF-8 bytes; anything else gives null.
 */
export function toFieldType(v: Value, def: FieldDef): Value {
  if (v === null) return null;
  switch (def.type) {
    case FieldType.Integer:
      return roundTo(toNumber(v), 0);
    case FieldType.Float:
      return toNumber(v);
    case FieldType.Decimal:
    case FieldType.Currency:
      return roundTo(toNumber(v), def.scale);
    case FieldType.Boolean:
      return toNumber(v) !== 0 ? -1 : 0;
    case FieldType.Character:
    case FieldType.LongText:
    case FieldType.FixedCharacter:
      return toText(v);
    case FieldType.Date:
      return toDateTime(v)?.dateOnly() ?? null;
    case FieldType.Time: {
      const d = toDateTime(v);
      return d && LocalDateTime.of(1899, 12, 30, d.hour, d.minute, d.second);
    }
    case FieldType.DateTime:
      return toDateTime(v);
    case FieldType.Binary:
      if (v instanceof Uint8Array) return copyValue(v);
      return typeof v === 'string' ? encoder.encode(v) : null;
  }
}
