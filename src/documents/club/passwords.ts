// Login passwords as the server stores them: a salted scrypt hash in the very form the
// component's hashPassword writes ("scrypt$N$r$p$salt$hash", Base64), so verifyPassword checks
// either. It is made synchronously because a save must store it before the row is written, and
// the document engine's save does not wait. node:crypto is reached through the process at run
// time, so the phone's bundle carries no node module; there no hash can be made.
import type { Value } from '../../platform/value/index.js';
import { NOT_AVAILABLE } from './clubsession.js';

type NodeCrypto = typeof import('node:crypto');

const PREFIX = 'scrypt';
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

const HASH_RE = /^scrypt\$[0-9]+\$[0-9]+\$[0-9]+\$[A-Za-z0-9+/]+={0,2}\$[A-Za-z0-9+/]+={0,2}$/;

function nodeCrypto(): NodeCrypto | null {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (!proc || typeof proc.getBuiltinModule !== 'function') return null;
  try {
    return (proc.getBuiltinModule('node:crypto') as NodeCrypto | undefined) ?? null;
  } catch {
    return null;
  }
}

/** Whether a stored value is a password hash rather than a typed password. */
export function isPasswordHash(v: Value): boolean {
  return typeof v === 'string' && HASH_RE.test(v);
}

/** The stored form of a typed password; throws where no hash can be made. */
export function hashPasswordSync(password: string): string {
  const c = nodeCrypto();
  if (!c) throw new Error('Passwords cannot be hashed here');
  const salt = c.randomBytes(SALT_BYTES);
  const key = c.scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, {
    N: COST,
    r: BLOCK_SIZE,
    p: PARALLELISM,
    maxmem: 256 * COST * BLOCK_SIZE + 1024 * 1024,
  });
  return [PREFIX, COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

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
  if (!isTypedPassword(v) || v === NOT_AVAILABLE) return true;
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
