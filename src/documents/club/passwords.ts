// Login passwords in the club and sailing documents: a typed password is replaced with its hash
// before the save writes it, and the engine's checks run around a stored hash.
import type { Value } from '../../platform/value/index.js';
import { hashPasswordSync, isPasswordHash } from '../../component/procedures/password-hash.js';
import { MISSING_TEXT } from '../../platform/protocol/index.js';

/** What the club and user classes share: the document and its password property's number. */
interface PasswordHolder {
  getByIndex(index: number): Value;
  setRaw(index: number, value: Value): void;
  SetPropByIndex(index: number, value: Value): void;
  AddDocError(text: string): void;
  PropMeta(index: number): { maxLength: number } | undefined;
}

const CANNOT_HASH = 'La password non può essere salvata: cifratura non disponibile';

/** A password typed in and not yet stored: neither empty nor a hash. */
export function isTypedPassword(v: Value): boolean {
  return v !== null && v !== '' && !isPasswordHash(v);
}

/**
 * Replaces a typed password with its hash before the save writes it. Where no hash can be made
 * the save is refused: a password is never stored as typed.
 */
export function hashTypedPassword(doc: PasswordHolder, index: number): boolean {
  const v = doc.getByIndex(index);
  // "n.a." marks a row without a usable password: hashed, it would become one
  if (!isTypedPassword(v) || v === MISSING_TEXT) return true;
  // too long: left as typed for the engine's length check to refuse
  const max = doc.PropMeta(index)?.maxLength ?? 0;
  if (max > 0 && String(v).length > max) return true;
  let hash: string;
  try {
    hash = hashPasswordSync(String(v));
  } catch {
    doc.AddDocError(CANNOT_HASH);
    return false;
  }
  doc.SetPropByIndex(index, hash);
  return true;
}

/**
 * Runs the engine's checks with a stored hash out of the way: the length limit is that of a
 * typed password, and the hash is longer.
 */
export function checkAroundHash(doc: PasswordHolder, index: number, checks: () => void): void {
  const v = doc.getByIndex(index);
  if (!isPasswordHash(v)) {
    checks();
    return;
  }
  doc.setRaw(index, 'hash');
  try {
    checks();
  } finally {
    doc.setRaw(index, v);
  }
}
