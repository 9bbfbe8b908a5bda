// How a value shows in a cell or a span: by the field's mask, or by the default display of its
// type; pictures held as bytes become data addresses of their own kind.
import type { Value } from '../value/index.js';
import { bytesToBase64, formatValue, isDateTime } from '../value/index.js';
import { FieldType, type FieldTypeCode } from '../imdb/index.js';

export function defaultMask(type: FieldTypeCode | undefined): string {
  if (type === FieldType.Date) return 'dd/mm/yyyy';
  if (type === FieldType.Time) return 'hh:nn';
  return '';
}

/** The text of a value: "" for null, a date-time without a mask as date (and time). */
export function displayText(v: Value, mask: string, type?: FieldTypeCode): string {
  if (v === null) return '';
  const m = mask || defaultMask(type);
  if (v instanceof Uint8Array) return '';
  if (isDateTime(v) || m !== '') return formatValue(v, m);
  return formatValue(v, '');
}

function imageKind(b: Uint8Array): string | null {
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return 'image/gif';
  return null;
}

/** A picture held as bytes as a data address; null for empty bytes or bytes of no known picture kind. */
export function blobImage(v: Value): string | null {
  if (!(v instanceof Uint8Array) || v.length === 0) return null;
  const kind = imageKind(v);
  return kind ? `data:${kind};base64,${bytesToBase64(v)}` : null;
}
