// Login passwords in the club and sailing documents: a typed password is replaced with its hash
// before the save writes it, and the engine's checks run around a stored hash.
import type { Value } from '../../platform/value/index.js';
import { isPasswordHash } from '../../platform/password/index.js';
import type { Document } from '../../platform/document/index.js';
import { componentSession } from '../shared/context.js';
import { MISSING_TEXT } from '../../platform/protocol/index.js';

const CANNOT_HASH = 'La password non può essere salvata: cifratura non disponibile';

/** A password typed in and not yet stored: neither empty nor a hash. */
export function isTypedPassword(v: Value): boolean {
  return v !== null && v !== '' && !isPasswordHash(v);
}

/**
 * Replaces a typed password with its hash before the save writes it. Where no hash can be made
 * the save is refused: a password is never stored as typed.
 */
export function hashTypedPassword(doc: Document, index: number): boolean {
  const v = doc.getByIndex(index);
  // "n.a." marks a row without a usable password: hashed, it would become one
  if (!isTypedPassword(v) || v === MISSING_TEXT) return true;
  // too long: left as typed for the engine's length check to refuse
  const max = doc.PropMeta(index)?.maxLength ?? 0;
  if (max > 0 && String(v).length > max) return true;
  let hash: string;
  try {
    const hasher = componentSession(doc)?.passwords;
    if (!hasher) throw new Error('no password hasher');
    hash = hasher.hashNow(String(v));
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
export function checkAroundHash(doc: Document, index: number, checks: () => void): void {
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
