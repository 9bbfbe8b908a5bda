// The bare counterpart of the device's apply, shared by the Node baseline and the browser's raw
// worker: the server's parsed reply mapped document by document to the rows of its table, by a
// plan worked out beforehand from the classes (the table and columns each class writes, the wire
// name and kind of each column, what a column takes when the reply leaves it out). The mapping
// does what the device must do to every value: the key read from the document's path, character
// references decoded, numbers and flags converted, times given their date, Base64 decoded, and
// the stand-in of a required column the reply does not fill. No engine here: each side inserts
// the rows with its own.

export type RawValue = null | number | string | Uint8Array;

export type RawKind = 'text' | 'integer' | 'boolean' | 'number' | 'date' | 'binary';

export interface RawColumn {
  /** The property's name in the reply (P1, P2, … for a fast class); null for a column the reply never fills. */
  wire: string | null;
  kind: RawKind;
  /** What the column takes when the document leaves the property out: a new document's value, else the stand-in. */
  absent: RawValue;
  /** What it takes for a null: the stand-in of a required column, else null. */
  nulled: RawValue;
  /** The position of the key in the document's path when the column is a key, else -1. */
  key: number;
}

export interface RawClass {
  table: string;
  insert: string;
  columns: RawColumn[];
}

export interface RawPlan {
  /** The CREATE statements of every table written, as the device's file holds them. */
  schema: string[];
  /** By class token, as the document paths carry it. */
  classes: Record<string, RawClass>;
}

export interface RawTable {
  insert: string;
  rows: RawValue[][];
}

const NULL_TEXT = '~#NULL#~';
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const REFERENCE = /&(?:#(\d+)|#x([0-9a-fA-F]+)|(lt|gt|amp|quot|apos));/g;

function unreference(text: string): string {
  if (text.indexOf('&') < 0) return text;
  return text.replace(REFERENCE, (_, dec: string | undefined, hex: string | undefined, name: string | undefined) =>
    name ? NAMED[name]! : String.fromCodePoint(dec ? Number(dec) : parseInt(hex!, 16)),
  );
}

/** The quoted tokens of a path `{"class","key",…}`, a doubled quote standing for one. */
function pathTokens(path: string): string[] {
  const out: string[] = [];
  let i = path.indexOf('"');
  while (i >= 0 && i < path.length) {
    let text = '';
    let j = i + 1;
    for (;;) {
      const q = path.indexOf('"', j);
      if (q < 0) return out;
      text += path.slice(j, q);
      if (path.charCodeAt(q + 1) === 34) {
        text += '"';
        j = q + 2;
        continue;
      }
      i = path.indexOf('"', q + 1);
      break;
    }
    out.push(text);
  }
  return out;
}

function numberOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : Number(String(v).replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

function converted(v: unknown, c: RawColumn, base64: (text: string) => Uint8Array): RawValue {
  if (v === undefined) return c.absent;
  if (v === null || v === NULL_TEXT) return c.nulled;
  switch (c.kind) {
    case 'text':
      return typeof v === 'string' ? unreference(v) : String(v);
    case 'integer': {
      const n = numberOf(v);
      return n === null ? c.nulled : Math.trunc(n);
    }
    case 'boolean': {
      const n = numberOf(v);
      return n === null ? c.nulled : n !== 0 ? -1 : 0;
    }
    case 'number':
      return numberOf(v) ?? c.nulled;
    case 'date': {
      const s = String(v);
      if (s.length === 19) return s;
      if (s.length === 10) return `${s} 00:00:00`;
      if (s.length === 8) return `1899-12-30 ${s}`;
      return c.nulled;
    }
    case 'binary':
      return base64(String(v));
  }
}

/** The reply's documents as rows of their tables, in the reply's order within each table. */
export function rawRows(reply: unknown, plan: RawPlan, base64: (text: string) => Uint8Array): RawTable[] {
  const ss = (reply as { ss?: { do?: unknown } } | null)?.ss;
  if (!ss || typeof ss !== 'object') throw new Error('the reply has no ss');
  const docs = Array.isArray(ss.do) ? (ss.do as Record<string, unknown>[]) : ss.do ? [ss.do as Record<string, unknown>] : [];
  const tables = new Map<RawClass, RawTable>();
  for (const doc of docs) {
    const path = pathTokens(String(doc['ss_dna']));
    const cls = plan.classes[path[0] ?? ''];
    if (!cls) throw new Error(`no plan for the class of ${String(doc['ss_dna'])}`);
    let table = tables.get(cls);
    if (!table) tables.set(cls, (table = { insert: cls.insert, rows: [] }));
    const row: RawValue[] = new Array<RawValue>(cls.columns.length);
    for (let i = 0; i < cls.columns.length; i++) {
      const c = cls.columns[i]!;
      row[i] = c.key >= 0 ? (path[1 + c.key] ?? null) : c.wire === null ? c.absent : converted(doc[c.wire], c, base64);
    }
    table.rows.push(row);
  }
  return [...tables.values()];
}
