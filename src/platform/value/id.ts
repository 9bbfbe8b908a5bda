// Document ids: the 20-character compact form of a GUID. Each of four 32-bit words (GUID bytes
// read low byte first) becomes five base-85 digits, least significant first, over the
// characters "(" (40) to "|" (124); the alphabet has no single quote.

const BASE = 85;
const FIRST = 40;
const LAST = FIRST + BASE - 1;
const GUID_RE = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

function hexByte(text: string, at: number): number {
  return parseInt(text.slice(at, at + 2), 16);
}

function encodeWord(w: number): string {
  let out = '';
  for (let i = 0; i < 5; i++) {
    out += String.fromCharCode(FIRST + (w % BASE));
    w = Math.floor(w / BASE);
  }
  return out;
}

/** Whether the text is a GUID text (hexadecimal groups 8-4-4-4-12, either letter case). */
export function isGuid(text: unknown): text is string {
  return typeof text === 'string' && GUID_RE.test(text);
}

export function guidToId(guid: string): string {
  if (!isGuid(guid)) {
    throw new Error(`Not a GUID text: ${JSON.stringify(guid)}`);
  }
  // Bytes in storage order: the first three groups low byte first, the rest in text order.
  const at = [6, 4, 2, 0, 11, 9, 16, 14, 19, 21, 24, 26, 28, 30, 32, 34];
  const b = at.map((i) => hexByte(guid, i));
  let id = '';
  for (let k = 0; k < 4; k++) {
    const w = b[4 * k]! + 256 * b[4 * k + 1]! + 65536 * b[4 * k + 2]! + 16777216 * b[4 * k + 3]!;
    id += encodeWord(w);
  }
  return id;
}

export function isDocId(text: unknown): boolean {
  if (typeof text !== 'string' || text.length !== 20) return false;
  for (let i = 0; i < 20; i++) {
    const c = text.charCodeAt(i);
    if (c < FIRST || c > LAST) return false;
  }
  return true;
}

function hex(n: number, width: number): string {
  return n.toString(16).toUpperCase().padStart(width, '0');
}

export function idToGuid(id: string): string {
  if (!isDocId(id)) throw new Error(`Not a document id: ${JSON.stringify(id)}`);
  const b: number[] = [];
  for (let k = 0; k < 4; k++) {
    let w = 0;
    for (let i = 4; i >= 0; i--) w = w * BASE + (id.charCodeAt(5 * k + i) - FIRST);
    if (w > 0xffffffff) throw new Error(`Not a document id: ${JSON.stringify(id)} (block ${k + 1} out of range)`);
    b.push(w & 0xff, (w >>> 8) & 0xff, (w >>> 16) & 0xff, (w >>> 24) & 0xff);
  }
  const [b0, b1, b2, b3, b4, b5, b6, b7] = b as [number, number, number, number, number, number, number, number];
  return (
    hex(b3 * 256 + b2, 4) + hex(b1 * 256 + b0, 4) + '-' +
    hex(b5 * 256 + b4, 4) + '-' +
    hex(b7 * 256 + b6, 4) + '-' +
    hex(b[8]!, 2) + hex(b[9]!, 2) + '-' +
    b.slice(10).map((x) => hex(x, 2)).join('')
  );
}

/** A random (version 4) GUID in upper case. */
export function newGuid(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID().toUpperCase();
  // randomUUID needs a secure context in browsers; getRandomValues does not.
  const r = c.getRandomValues(new Uint8Array(16));
  r[6] = (r[6]! & 0x0f) | 0x40;
  r[8] = (r[8]! & 0x3f) | 0x80;
  const h = Array.from(r, (x) => hex(x, 2)).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function newId(): string {
  return guidToId(newGuid());
}
