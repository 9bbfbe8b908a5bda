// Differences between two view models, as a list of JSON Patch operations (RFC 6902: add,
// remove, replace, with JSON Pointer paths). The worker sends the differences; the renderer
// applies them to the model it keeps. Applying never changes its input: the containers along a
// changed path are copied and everything else is shared, so a drawing can skip what did not change.
// Runs in the browser as well as in Node.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type PatchOp =
  | { op: 'add'; path: string; value: JsonValue }
  | { op: 'replace'; path: string; value: JsonValue }
  | { op: 'remove'; path: string };

export type Patch = PatchOp[];

type JsonObject = { [key: string]: JsonValue };

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function escapeToken(t: string): string {
  return t.replace(/~/g, '~0').replace(/\//g, '~1');
}

function unescapeToken(t: string): string {
  return t.replace(/~1/g, '/').replace(/~0/g, '~');
}

/** A copy without undefined members (they are not part of a JSON model). */
function clean(v: unknown): JsonValue {
  if (typeof v !== 'object' || v === null) return v as JsonValue;
  if (Array.isArray(v)) {
    const out = new Array<JsonValue>(v.length);
    for (let i = 0; i < v.length; i++) out[i] = clean(v[i] ?? null);
    return out;
  }
  const out: JsonObject = {};
  for (const k of Object.keys(v)) {
    const x = (v as Record<string, unknown>)[k];
    if (x !== undefined) out[k] = clean(x);
  }
  return out;
}

function size(v: unknown): number {
  return JSON.stringify(v)?.length ?? 0;
}

/**
 * The length of `v` as JSON text, counted only as far as `limit`: any answer at or past the
 * limit means "not shorter". A model that is mostly unchanged is far longer than its patch, and
 * is not written out whole to learn that.
 */
function sizeBelow(v: unknown, limit: number): number {
  if (typeof v !== 'object' || v === null || typeof (v as { toJSON?: unknown }).toJSON === 'function') return size(v);
  let n = 1;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      if (i > 0) n++;
      const x: unknown = v[i];
      n += x === undefined || typeof x === 'function' || typeof x === 'symbol' ? 4 : sizeBelow(x, limit - n);
      if (n >= limit) return n;
    }
    return n + 1;
  }
  let first = true;
  for (const k of Object.keys(v)) {
    const x: unknown = (v as Record<string, unknown>)[k];
    if (x === undefined || typeof x === 'function' || typeof x === 'symbol') continue;
    if (!first) n++;
    first = false;
    n += size(k) + 1;
    n += sizeBelow(x, limit - n);
    if (n >= limit) return n;
  }
  return n + 1;
}

/** Operations with the length of each as JSON text, so that a container's patch is measured without writing it out again. */
class Ops {
  readonly list: Patch = [];
  private readonly sizes: number[] = [];
  private total = 0;

  get length(): number {
    return this.list.length;
  }

  push(op: PatchOp, length = size(op)): void {
    this.list.push(op);
    this.sizes.push(length);
    this.total += length;
  }

  pushAll(other: Ops): void {
    for (let i = 0; i < other.list.length; i++) this.push(other.list[i]!, other.sizes[i]!);
  }

  /** The length of the list as JSON text. */
  get textLength(): number {
    return this.list.length === 0 ? 2 : 2 + this.total + this.list.length - 1;
  }
}

/** A member of a model object: an undefined one is no member, as in JSON. */
function has(o: JsonObject, k: string): boolean {
  return Object.hasOwn(o, k) && o[k] !== undefined;
}

// Compares the models as they stand, undefined members counting as absent (and undefined array
// items as null), so that a part both models share, such as a book's formatted pages, is passed
// over at once; only the values the patch carries are copied clean.
function diffInto(a: JsonValue, b: JsonValue, path: string, out: Ops): void {
  if (a === b) return;
  if (isObject(a) && isObject(b)) {
    const local = new Ops();
    for (const k of Object.keys(a)) if (a[k] !== undefined && !has(b, k)) local.push({ op: 'remove', path: `${path}/${escapeToken(k)}` });
    for (const k of Object.keys(b)) {
      const v = b[k];
      if (v === undefined) continue;
      const p = `${path}/${escapeToken(k)}`;
      if (!has(a, k)) local.push({ op: 'add', path: p, value: clean(v) });
      else diffInto(a[k]!, v, p, local);
    }
    pushSmaller(local, b, path, out);
    return;
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    const local = new Ops();
    const common = Math.min(a.length, b.length);
    for (let i = 0; i < common; i++) diffInto(a[i] ?? null, b[i] ?? null, `${path}/${i}`, local);
    for (let i = common; i < b.length; i++) local.push({ op: 'add', path: `${path}/${i}`, value: clean(b[i] ?? null) });
    for (let i = a.length - 1; i >= b.length; i--) local.push({ op: 'remove', path: `${path}/${i}` });
    pushSmaller(local, b, path, out);
    return;
  }
  if (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b)) return;
  out.push({ op: 'replace', path, value: clean(b) });
}

// A container whose changes would take more room than its new value is replaced whole.
function pushSmaller(local: Ops, b: JsonValue, path: string, out: Ops): void {
  if (local.length === 0) return;
  if (local.length > 1) {
    const limit = local.textLength - path.length - 30;
    if (limit > 0 && sizeBelow(b, limit) < limit) {
      out.push({ op: 'replace', path, value: clean(b) });
      return;
    }
  }
  out.pushAll(local);
}

/**
 * The operations that turn `before` into `after`. With nothing before (the first response),
 * one replace of the whole document. Equal models give an empty list. Neither model is changed,
 * and the patch shares nothing with them.
 */
export function diff(before: unknown, after: unknown): Patch {
  if (before === undefined || before === null) {
    const b = clean(after);
    return b === null ? [] : [{ op: 'replace', path: '', value: b }];
  }
  const out = new Ops();
  diffInto(before as JsonValue, (after ?? null) as JsonValue, '', out);
  return out.list;
}

function parsePath(path: string): string[] {
  if (path === '') return [];
  if (!path.startsWith('/')) throw new Error(`Bad patch path: ${path}`);
  return path.slice(1).split('/').map(unescapeToken);
}

function arrayIndex(token: string, length: number, forAdd: boolean): number {
  if (forAdd && token === '-') return length;
  if (!/^(0|[1-9]\d*)$/.test(token)) throw new Error(`Bad array index in patch: ${token}`);
  const i = Number(token);
  if (i > length || (!forAdd && i === length)) throw new Error(`Array index out of range in patch: ${token}`);
  return i;
}

function applyOne(doc: JsonValue, op: PatchOp): JsonValue {
  const tokens = parsePath(op.path);
  if (tokens.length === 0) {
    if (op.op === 'remove') return null;
    return op.value;
  }
  const step = (node: JsonValue, depth: number): JsonValue => {
    const t = tokens[depth]!;
    const last = depth === tokens.length - 1;
    if (Array.isArray(node)) {
      const copy = node.slice();
      const i = arrayIndex(t, node.length, last && op.op === 'add');
      if (!last) copy[i] = step(node[i]!, depth + 1);
      else if (op.op === 'add') copy.splice(i, 0, op.value);
      else if (op.op === 'remove') copy.splice(i, 1);
      else copy[i] = op.value;
      return copy;
    }
    if (isObject(node)) {
      const copy: JsonObject = { ...node };
      if (!last) {
        if (!(t in node)) throw new Error(`Patch path not found: ${op.path}`);
        copy[t] = step(node[t]!, depth + 1);
      } else if (op.op === 'remove') delete copy[t];
      else copy[t] = op.value;
      return copy;
    }
    throw new Error(`Patch path not found: ${op.path}`);
  };
  return step(doc, 0);
}

/** Applies the operations in order to a copy of `doc` and returns it; `doc` stays as it was. */
export function applyPatch<T>(doc: T, patch: Patch): T {
  let out = doc as unknown as JsonValue;
  for (const op of patch) out = applyOne(out, op);
  return out as unknown as T;
}
