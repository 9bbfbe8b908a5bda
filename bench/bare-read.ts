// The bare read of a club's full download: each class's rows read with one statement, its
// filter's condition and order with no limit and no chunking, on raw better-sqlite3, and written
// with JSON.stringify. The statements are the ones each class's filter runs when asked for the
// whole class at once (never the chunks or pages a download reads); a class whose filter sorts
// in memory is sorted here by its key. Checked once against the app's reply: the same documents
// of each class, by key and in order, and, where the filter gives its query's columns, the same
// value of every property the reply carries.
import type Database from 'better-sqlite3';
import { SYNC_CLASSES } from '../src/component/factory.js';
import { classNameOf, parseFullPath, valueToWire } from '../src/platform/protocol/index.js';
import { fromDb, type PropMeta } from '../src/platform/document/index.js';
import { guidToId, type Value } from '../src/platform/value/index.js';
import { keyProp } from '../src/server/club/classes.js';
import { clientScope, runClientFilter } from '../src/server/club/filters.js';
import type { ServerSession } from '../src/server/club/session.js';
import { bindable, recordingQueries } from './record.js';

type Row = Record<string, unknown>;

/** One class's bare read: its statements, and what the check learnt of its rows. */
export interface BareClass {
  className: string;
  statements: { sql: string; params: ReturnType<typeof bindable> }[];
  /** Each property's column, where the filter gives its query's columns. */
  columns: (readonly [column: string, index: number])[] | null;
  /** The class's properties by index, for the wire's form of a column's value. */
  props: ReadonlyMap<number, PropMeta>;
  /** The column of the row's key (found by the check where the filter gives no columns). */
  keyColumn: string | null;
  /** The filter's statement reads in no order: the rows are sorted by their key. */
  sort: boolean;
}

/** Each synchronised class's statements for the client named `clientName`, noted from its filter asked for the whole class. */
export async function bareClasses(session: ServerSession, clientName: string): Promise<BareClass[]> {
  const client = clientScope(session, guidToId(clientName.trim()), null);
  const out: BareClass[] = [];
  for (const className of SYNC_CLASSES) {
    const noted = await recordingQueries(() => Promise.resolve(runClientFilter(session, className, client, {}, { rows: true })));
    const run = noted.result;
    if (run.failed) throw new Error(`${className}: the filter failed`);
    if (noted.queries.length === 0) continue;
    const meta = session.getMetaData(className);
    const keyIndex = meta ? keyProp(meta).index : -1;
    const columns = run.rows ? [...run.rows.columns] : null;
    out.push({
      className,
      statements: noted.queries.map((q) => ({ sql: q.sql, params: bindable(q.params) })),
      columns,
      props: new Map((meta?.props ?? []).map((p) => [p.index, p])),
      keyColumn: columns?.find(([, index]) => index === keyIndex)?.[0] ?? null,
      sort: false,
    });
  }
  return out;
}

/** The rows a class's statements read, in key order. */
function readClass(raw: Database.Database, c: BareClass, prepared: Map<string, Database.Statement>): Row[][] {
  return c.statements.map(({ sql, params }) => {
    let stmt = prepared.get(sql);
    if (!stmt) {
      stmt = raw.prepare(sql);
      prepared.set(sql, stmt);
    }
    const rows = stmt.all(params) as Row[];
    const key = c.keyColumn;
    if (c.sort && key) rows.sort((a, b) => (keyText(a[key]) < keyText(b[key]) ? -1 : keyText(a[key]) > keyText(b[key]) ? 1 : 0));
    return rows;
  });
}

/** The rows as JSON, binary columns as base64 as the wire carries them. */
function rowsText(rows: Row[]): string {
  for (const r of rows) {
    for (const k in r) {
      const v = r[k];
      if (v instanceof Uint8Array) r[k] = Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64');
    }
  }
  return JSON.stringify(rows);
}

/** One bare read of the whole download; the rows it read. */
export function bareRead(raw: Database.Database, classes: readonly BareClass[], prepared = new Map<string, Database.Statement>()): number {
  let rows = 0;
  let chars = 0;
  for (const c of classes) {
    for (const found of readClass(raw, c, prepared)) {
      rows += found.length;
      chars += rowsText(found).length;
    }
  }
  if (chars === 0) throw new Error('the bare read read nothing');
  return rows;
}

const keyText = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trimEnd());

const XML_CHARS: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&amp;': '&', '&quot;': '"', '&apos;': "'" };

/** A column's value in the wire's form of its property, by the documents' own road (read, then written); trailing blanks cut. */
function wireText(p: PropMeta | undefined, v: unknown): string {
  if (v === null || v === undefined) return '';
  const value = v as Value;
  return (p ? valueToWire(fromDb(p, value), p.dataType) : String(value)).trimEnd();
}

/** A value of the reply: trailing blanks cut, its character references read. */
const replyText = (v: unknown): string =>
  v === null || v === undefined
    ? ''
    : String(v)
        .trimEnd()
        .replace(/&(?:(lt|gt|amp|quot|apos)|#(\d+)|#x([0-9a-f]+));/gi, (m, named?: string, dec?: string, hex?: string) =>
          named ? XML_CHARS[m]! : String.fromCodePoint(dec ? Number(dec) : parseInt(hex!, 16)),
        );

/** The documents of a JSON reply, one at a time, each object parsed alone. */
function* replyDocs(text: string): Generator<Row> {
  let at = text.indexOf('"do":[');
  if (at < 0) return;
  at += 6;
  for (;;) {
    const open = text.indexOf('{', at);
    if (open < 0) return;
    let inString = false;
    let i = open + 1;
    for (; i < text.length; i++) {
      const ch = text.charCodeAt(i);
      if (inString) {
        if (ch === 92) i++;
        else if (ch === 34) inString = false;
      } else if (ch === 34) inString = true;
      else if (ch === 125) break;
    }
    yield JSON.parse(text.slice(open, i + 1)) as Row;
    at = i + 1;
    if (text.charCodeAt(at) !== 44) return;
  }
}

/**
 * Checks the bare read against the app's reply: each class's rows and documents with the same
 * keys in the same order, and the same values where the columns are known. Finds the key column
 * (and whether to sort) of a class whose filter gives no columns. Throws at the first difference.
 */
export function checkBareRead(raw: Database.Database, classes: BareClass[], reply: string): { valuesChecked: number } {
  const docs = new Map<string, Row[]>();
  for (const d of replyDocs(reply)) {
    const path = parseFullPath(String(d['ss_dna']))?.at(-1);
    if (!path) throw new Error(`a document of the reply has no path: ${String(d['ss_dna'])}`);
    const cls = classNameOf(path.classToken);
    const list = docs.get(cls) ?? [];
    list.push({ ...d, '': String(path.keys[0] ?? '') });
    docs.set(cls, list);
  }
  let valuesChecked = 0;
  for (const c of classes) {
    const mine = docs.get(c.className) ?? [];
    docs.delete(c.className);
    const keys = mine.map((d) => keyText(d['']));
    const read = readClass(raw, c, new Map());
    // the statement that reads the class's rows: the one with as many rows as the reply has documents, holding their keys
    let found: Row[] | null = null;
    for (const rows of read) {
      if (rows.length !== keys.length) continue;
      const column = c.keyColumn ?? Object.keys(rows[0] ?? {}).find((col) => sameKeys(rows.map((r) => keyText(r[col])), keys, false));
      if (column === undefined || !sameKeys(rows.map((r) => keyText(r[column])), keys, false)) continue;
      c.keyColumn = column;
      if (!sameKeys(rows.map((r) => keyText(r[column])), keys, true)) {
        c.sort = true;
        rows.sort((a, b) => (keyText(a[column]) < keyText(b[column]) ? -1 : keyText(a[column]) > keyText(b[column]) ? 1 : 0));
      }
      found = rows;
      break;
    }
    if (!found && keys.length === 0 && read.every((rows) => rows.length === 0)) continue;
    if (!found) throw new Error(`${c.className}: the bare read's rows (${read.map((r) => r.length).join(', ')}) are not the reply's ${keys.length} documents`);
    for (const [n, row] of found.entries()) {
      const doc = mine[n]!;
      for (const [column, index] of c.columns ?? []) {
        if (!(`P${index}` in doc)) continue;
        const want = wireText(c.props.get(index), row[column]);
        const got = replyText(doc[`P${index}`]);
        if (want !== got) throw new Error(`${c.className} ${keys[n]}: P${index} is ${got} in the reply, ${want} in the bare read's ${column}`);
        valuesChecked++;
      }
    }
  }
  if (docs.size > 0) throw new Error(`the bare read has no statement for ${[...docs.keys()].join(', ')}`);
  return { valuesChecked };
}

function sameKeys(a: readonly string[], b: readonly string[], ordered: boolean): boolean {
  if (a.length !== b.length) return false;
  const x = ordered ? a : [...a].sort();
  const y = ordered ? b : [...b].sort();
  return x.every((k, i) => k === y[i]);
}
