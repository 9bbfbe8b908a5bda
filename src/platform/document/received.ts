// The document engine's share of a synchronisation: the documents a reply or a client's change
// stands for, found by key or made new with the received key, given the received values and saved
// in passes. The device's service and the server's exchange both use these.
import type { RowSet } from '../db/index.js';
import type { Value } from '../value/index.js';
import type { PropMeta } from './meta.js';
import type { DocumentContract as Document, DocumentSession, SaveOptions } from './contracts.js';
import { keyProps, toDb } from './sql.js';
import { load, Reason, reconnectForeignKeys, save, validate } from './engine.js';

export interface ReceivedDocument {
  readonly doc: Document;
  /** Not in the database before: initialised, then given the received key. */
  readonly isNew: boolean;
}

/**
 * The document a received row stands for: found by key on the class's own table (a master
 * query's filter must not hide a stored row) or, when absent, initialised as new with the
 * received key. Null for a class the session does not know.
 */
export function resolveReceived(
  session: DocumentSession,
  className: string,
  keys: readonly Value[],
  levels = 0,
  /** What `storedKeys` answered for these keys: false spares the load of a row known absent. */
  stored: boolean | null = null,
): ReceivedDocument | null {
  const doc = session.createDocument(className);
  if (!doc) return null;
  const pks = keyProps(doc);
  setKeys(doc, pks, keys);
  let found = false;
  if (stored !== false) {
    try {
      found = load(doc, levels, { fromTable: true, quiet: true });
    } catch {
      // a failed load goes on with a new document
    }
  }
  if (found) return { doc, isNew: false };
  // the received key is in place and stays: no id to draw when it is the id property
  const docId = doc.GetMD().docIdIdx;
  doc.Init(pks.some((p, i) => p.index === docId && (keys[i] ?? null) !== null));
  setKeys(doc, pks, keys);
  doc.resetBaseline();
  return { doc, isNew: true };
}

function setKeys(doc: Document, pks: readonly PropMeta[], keys: readonly Value[]): void {
  for (let i = 0; i < pks.length; i++) doc.setRaw((pks[i] as PropMeta).index, keys[i] ?? null);
}

/** Keys asked per statement by `storedKeys`. */
const STORED_CHUNK = 400;

/**
 * Which of the keys have a row in the class's own table, asked a few hundred at a time instead
 * of one load each. Each key is compared as the load compares it (the same columns, values and
 * column affinity), so true and false say what the load would find. An entry is null where the
 * load would not look by the key alone (a null part, no key column); the answer is null for a
 * class the session does not know.
 */
export function storedKeys(session: DocumentSession, className: string, keyLists: readonly (readonly Value[])[]): (boolean | null)[] | null {
  const doc = session.createDocument(className);
  if (!doc) return null;
  const pks = keyProps(doc);
  const cols = pks.map((p, i) => ({ p, i })).filter(({ p }) => !!p.dbCode);
  const answer: (boolean | null)[] = new Array<boolean | null>(keyLists.length).fill(null);
  if (cols.length === 0) return answer;
  const asked: number[] = [];
  keyLists.forEach((keys, n) => {
    if (pks.every((_, i) => (keys[i] ?? null) !== null)) asked.push(n);
  });
  const conn = doc.GetDBObj();
  const table = doc.GetMD().table;
  try {
    // a table without rows, as on a device's first download, holds none of them
    if (asked.length > 0 && conn.queryOne(`select 1 as x from ${table} limit 1`) === undefined) {
      for (const n of asked) answer[n] = false;
      return answer;
    }
  } catch {
    return answer;
  }
  const match = cols.map(({ p }, c) => `(${p.dbCode} = v.column${c + 2})`).join(' and ');
  const row = `(${['?', ...cols.map(() => '?')].join(', ')})`;
  for (let at = 0; at < asked.length; at += STORED_CHUNK) {
    const chunk = asked.slice(at, at + STORED_CHUNK);
    const params: Value[] = [];
    for (const n of chunk) {
      const keys = keyLists[n] ?? [];
      params.push(n);
      for (const { p, i } of cols) params.push(toDb(p, keys[i] ?? null));
    }
    const sql =
      `select v.column1 as n from (values ${chunk.map(() => row).join(', ')}) v ` +
      `where exists (select 1 from ${table} where ${match})`;
    let rows: RowSet['rows'];
    try {
      rows = conn.query(sql, params).rows;
    } catch {
      // these keys are left to the loads, which go on with a new document when they fail
      continue;
    }
    for (const n of chunk) answer[n] = false;
    for (const r of rows) answer[Number(r['n'])] = true;
  }
  return answer;
}

/**
 * Sets received values by property number. `direct` (a new document of a fast-resynchronised
 * class) writes them without change tracking; otherwise they go through the setters in one
 * edit batch, so `OnEndTrans` runs. Numbers the class does not define are passed over.
 */
export function setReceivedValues(doc: Document, values: Iterable<readonly [number, Value]>, direct: boolean): void {
  if (direct) {
    for (const [i, v] of values) if (doc.PropMeta(i)) doc.setRaw(i, v);
    return;
  }
  doc.BeginEdit();
  try {
    for (const [i, v] of values) if (doc.PropMeta(i)) doc.SetPropByIndex(i, v);
  } finally {
    doc.EndEdit();
  }
}

export interface ReceivedSaveResult {
  readonly saved: Document[];
  /** Left unsaved after the last pass that saved nothing. */
  readonly failed: Document[];
}

/**
 * How a received document is saved: validated before, if at all. The synchronisation service
 * keeps the save out of the change log, with the saves its hooks make.
 */
const RECEIVED_SAVE: Readonly<SaveOptions> = { validate: false };

/**
 * Saves received documents in passes. On the device (reason 11) a new
 * document of a fast-resynchronised class is not validated; the others are, and an invalid or
 * unsaved one waits for the next pass, which runs as long as the previous one saved something.
 */
export function saveReceived(docs: readonly Document[], reason: number): ReceivedSaveResult {
  const saved: Document[] = [];
  let list = [...docs];
  for (;;) {
    const retry: Document[] = [];
    for (const d of list) {
      const fast = reason === Reason.DeviceApply && d.inserted && d.GetMD().fastResync === true;
      // the validation sees the links; a document saved unvalidated gets them from the save
      if (!fast) {
        reconnectForeignKeys(d);
        if (!validate(d, reason)) {
          retry.push(d);
          continue;
        }
      }
      if (save(d, RECEIVED_SAVE)) saved.push(d);
      else retry.push(d);
    }
    if (retry.length === 0 || retry.length === list.length) return { saved, failed: retry };
    list = retry;
  }
}
