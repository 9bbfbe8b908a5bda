// The document engine: initialise, validate, save in passes inside a transaction, explain a
// refused statement with the class's integrity queries, load by key, load collections, load by
// example, and run the server's per-client filter of a class. What a synchronisation received is
// resolved and saved in received.ts.
import type { Connection, RowSet } from '../db/index.js';
import type { Value } from '../value/index.js';
import { LocalDateTime, newId, parseNumber, toText } from '../value/index.js';
import { DataType, Services } from './meta.js';
import type { ClassMeta, IntegrityQuery, PropMeta } from './meta.js';
import { DocumentCollection } from './collection.js';
import { DocumentError, ERR_MISSING_VALUE, ERR_NOT_FOUND, ERR_NOT_UNIQUE, messageOf } from './errors.js';
import type {
  CancelArgs,
  ChangeKind,
  DocumentContract as Document,
  DocumentSession,
  DocumentSyncLink,
  ErrorFlag,
  ExampleOptions,
  ResyncClientContext,
  RowValues,
  SaveOptions,
  ValidateArgs,
} from './contracts.js';
import type { Query, Sql } from './sql.js';
import {
  buildSelect,
  exampleCondition,
  exprOf,
  fromDb,
  isDateType,
  isNumberType,
  isStored,
  isTextType,
  keyProps,
  sortOrder,
  toDb,
} from './sql.js';

/** Reasons of a validation. */
export const Reason = { Save: 0, PanelEdit: 1, ServerApply: 10, DeviceApply: 11 } as const;

export const MSG_REQUIRED = "E' necessario inserire un valore";
export const MSG_TOO_LONG = '[|1] è troppo lungo; sono consentiti al massimo |2 caratteri';
export const MSG_NOT_DATE = '[|1] non è una data';
export const MSG_NOT_NUMBER = '[|1] non è un numero';
export const MSG_KEY_EXISTS =
  'Impossibile salvare il documento perchè ne esiste già un altro con gli stessi dati identificativi (|1)';
export const MSG_PARENT_MISSING =
  'Impossibile salvare il documento perchè esso si riferisce ad un altro documento |2 non presente nel database (|1)';
export const MSG_CHILDREN_EXIST =
  'Impossibile cancellare il documento perchè ci sono altri documenti |2 che si riferiscono ad esso';

function fill(template: string, one: string, two = ''): string {
  return template.split('|1').join(one).split('|2').join(two);
}

/** Password properties: their values are never quoted in a message. */
export function isPasswordProp(p: PropMeta): boolean {
  return /PASSW|PSW/i.test(p.tag) || /PASSW|PSW/i.test(p.name);
}

/** A value as messages quote it: cut to 37 characters and "..." beyond 40; a password by its name. */
function quoted(p: PropMeta, text: string): string {
  if (isPasswordProp(p)) return p.uiName || p.name;
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

function syncRunning(doc: Document): boolean {
  return doc.GetMainFrm()?.sync?.isRunning ?? false;
}

// ---- initialise ---------------------------------------------------------------------------

/** The engine's share of `Init`: a new id, the baseline reset, the inserted mark, the session's values, `OnInit`. */
export function initDocument(doc: Document, keepId = false): void {
  const meta = doc.GetMD();
  if (meta.docIdIdx > 0 && !keepId) doc.setRaw(meta.docIdIdx, newId());
  doc.resetBaseline();
  doc.inserted = true;
  doc.frame('OnInit', undefined, () => {
    doc.InitFromSession();
    doc.OnInit();
  });
}

// ---- validate -----------------------------------------------------------------------------

function filledByParent(doc: Document, p: PropMeta): boolean {
  const c = doc.parentColl;
  return !!c && !!c.parent && !!c.meta && c.meta.fkColl.includes(p.tag);
}

/** The built-in checks, property by property, for a document that is not deleted. */
export function builtInChecks(doc: Document, _reason: number, flag: ErrorFlag): void {
  if (doc.deleted) return;
  const fail = (p: PropMeta, text: string): void => {
    doc.SetPropError(p.index, text, 'error');
    flag.error = -1;
  };
  for (const p of doc.GetMD().props) {
    if (doc.GetPropError(p.index)?.type === 'error') continue;
    const v = doc.getByIndex(p.index);
    if (v === null) {
      if (p.nullable === false && !filledByParent(doc, p)) fail(p, MSG_REQUIRED);
      continue;
    }
    if (typeof v !== 'string') continue;
    if (isTextType(p.dataType)) {
      if (p.maxLength > 0 && v.length > p.maxLength) {
        fail(p, fill(MSG_TOO_LONG, quoted(p, v), String(p.maxLength)));
      } else if (p.dataType === DataType.FixedText && v.length < p.maxLength) {
        doc.setRaw(p.index, v.padEnd(p.maxLength, ' '));
      }
    } else if (isDateType(p.dataType)) {
      if (LocalDateTime.parse(v) === null) fail(p, fill(MSG_NOT_DATE, quoted(p, v)));
    } else if (isNumberType(p.dataType)) {
      if (parseNumber(v) === null) fail(p, fill(MSG_NOT_NUMBER, quoted(p, v)));
    }
  }
}

/** Validates a document and, down to `levels`, the documents of its collections. */
export function validate(doc: Document, reason: number, levels = 9999): boolean {
  doc.RunOnChange();
  doc.ClearErrors();
  const args: ValidateArgs = { error: 0, skip: 0 };
  // A failing rule must not let an unchecked record through.
  const ran = doc.frame('OnValidate', false, () => { doc.OnValidate(reason, args); return true; });
  if (!ran) args.error = -1;
  if (args.error !== 0) return false;
  if (args.skip === 0) {
    const flag: ErrorFlag = { error: 0 };
    if (!doc.deleted) doc.frame('InternalValidate', undefined, () => doc.InternalValidate(reason, flag));
    if (flag.error !== 0 || doc.HasBlockingErrors()) return false;
  }
  if (levels > 0) {
    for (const c of doc.collections) {
      for (const child of c) if (!validate(child, reason, levels - 1)) return false;
    }
  }
  return true;
}

// ---- save ---------------------------------------------------------------------------------


/** Raised inside a save once the failure's errors are on the documents. */
class SaveFailed extends Error {}

/** Copies each parent's key values into its children's link properties, down to `levels`. */
export function reconnectForeignKeys(doc: Document, levels = 9999): void {
  for (const c of doc.collections) {
    if (c.count === 0) continue;
    c.reconnect();
    if (levels > 1) for (const child of c) if (c.owns(child)) reconnectForeignKeys(child, levels - 1);
  }
}

function saveList(doc: Document, levels: number, out: Document[] = []): Document[] {
  out.push(doc);
  if (levels > 0) {
    for (const c of doc.collections) {
      if (c.count === 0) continue;
      for (const child of c) {
        if (!c.owns(child)) continue;
        if (doc.inserted && doc.deleted && child.inserted) child.deleted = true;
        saveList(child, levels - 1, out);
      }
    }
  }
  return out;
}

type Op = 'insert' | 'update' | 'delete';

function keyWhere(doc: Document, original: true): Sql;
function keyWhere(doc: RowValues, original: false): Sql;
function keyWhere(doc: RowValues & Partial<Pick<Document, 'getOriginal'>>, original: boolean): Sql {
  const keys = keyProps(doc).filter((p) => p.dbCode);
  if (keys.length === 0) throw new Error(`${doc.GetMD().tag}: no key column`);
  return {
    text: keys.map((p) => `${p.dbCode} = ?`).join(' and '),
    params: keys.map((p) => toDb(p, original && doc.getOriginal ? doc.getOriginal(p.index) : doc.getByIndex(p.index))),
  };
}

/** What the statements of a class are built from, worked out once per class. */
interface ClassPlan {
  /** Stored properties other than binaries: the row's own statement. */
  readonly columns: readonly PropMeta[];
  /** Binary properties: written after the row. */
  readonly binaries: readonly PropMeta[];
  /** Insert texts by the columns they name (one mark per column). */
  readonly inserts: Map<number | string, string>;
}

/** Insert texts kept per class; rows of one class rarely differ in more shapes than this. */
const INSERT_SHAPES = 64;

const plans = new WeakMap<ClassMeta, ClassPlan>();

function planOf(meta: ClassMeta): ClassPlan {
  let plan = plans.get(meta);
  if (!plan) {
    plan = {
      columns: meta.props.filter((p) => isStored(p) && p.dataType !== DataType.Binary),
      binaries: meta.props.filter((p) => isStored(p) && p.dataType === DataType.Binary),
      inserts: new Map(),
    };
    plans.set(meta, plan);
  }
  return plan;
}

/** Shapes are numbers (one bit per column) up to this many columns, texts of marks beyond. */
const NUMBER_SHAPE_COLUMNS = 52;

/** Whether the shape names column `i` of `count`: a bit of a number (the first column highest), a mark of a text. */
function shapeNames(shape: number | string, i: number, count: number): boolean {
  return typeof shape === 'string' ? shape[i] === '1' : Math.floor(shape / 2 ** (count - 1 - i)) % 2 === 1;
}

function insertText(meta: ClassMeta, plan: ClassPlan, shape: number | string): string {
  let text = plan.inserts.get(shape);
  if (text === undefined) {
    const count = plan.columns.length;
    const cols = plan.columns.filter((_, i) => shapeNames(shape, i, count)).map((p) => p.dbCode as string);
    text =
      cols.length === 0
        ? `insert into ${meta.table} default values`
        : `insert into ${meta.table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`;
    if (plan.inserts.size < INSERT_SHAPES) plan.inserts.set(shape, text);
  }
  return text;
}

/** A new row's insert: the columns named are those with a value, and the required ones, which take their null. */
function insertStatement(row: RowValues): Sql {
  const meta = row.GetMD();
  const plan = planOf(meta);
  const props = plan.columns;
  const params: Value[] = [];
  const wide = props.length > NUMBER_SHAPE_COLUMNS;
  let bits = 0;
  let marks = '';
  for (let i = 0; i < props.length; i++) {
    const p = props[i] as PropMeta;
    const v = row.getByIndex(p.index);
    const named = v !== null || p.nullable === false;
    if (wide) marks += named ? '1' : '0';
    else bits = bits * 2 + (named ? 1 : 0);
    if (named) params.push(toDb(p, v));
  }
  return { text: insertText(meta, plan, wide ? marks : bits), params };
}

/**
 * Stores a new row from its values alone, with the statements a save of its document writes:
 * the insert, then its binary columns. Throws what the database says.
 */
export function insertRow(row: RowValues, conn: Connection): void {
  const ins = insertStatement(row);
  const bin = binaryStatement(row, 'insert');
  if (!bin) {
    // SQLite undoes a failed statement by itself
    conn.execute(ins.text, ins.params);
    return;
  }
  // two statements: a failure of the second takes back the first, as a save's savepoint does
  conn.savepoint(() => {
    conn.execute(ins.text, ins.params);
    conn.execute(bin.text, bin.params);
  });
}

function rowStatement(doc: Document, op: Op): Sql | null {
  const meta = doc.GetMD();
  const props = planOf(meta).columns;
  if (op === 'insert') return insertStatement(doc);
  if (op === 'update') {
    const changed = props.filter((p) => doc.differsFromOriginal(p.index));
    if (changed.length === 0) return null;
    const where = keyWhere(doc, true);
    return {
      text: `update ${meta.table} set ${changed.map((p) => `${p.dbCode} = ?`).join(', ')} where ${where.text}`,
      params: [...changed.map((p) => toDb(p, doc.getByIndex(p.index))), ...where.params],
    };
  }
  const where = keyWhere(doc, true);
  return { text: `delete from ${meta.table} where ${where.text}`, params: where.params };
}

/** Binary columns go in after the row's own statement, addressed by the row's current key. */
function binaryStatement(doc: RowValues & Partial<Pick<Document, 'differsFromOriginal'>>, op: Op): Sql | null {
  if (op === 'delete') return null;
  const all = planOf(doc.GetMD()).binaries;
  if (all.length === 0) return null;
  let bins: PropMeta[] | null = null;
  for (const p of all) {
    if (op === 'insert' ? doc.getByIndex(p.index) !== null : !!doc.differsFromOriginal?.(p.index)) (bins ??= []).push(p);
  }
  if (!bins) return null;
  const where = keyWhere(doc, false);
  return {
    text: `update ${doc.GetMD().table} set ${bins.map((p) => `${p.dbCode} = ?`).join(', ')} where ${where.text}`,
    params: [...bins.map((p) => doc.getByIndex(p.index)), ...where.params],
  };
}

function write(doc: Document, op: Op, conn: Connection): void {
  try {
    const row = rowStatement(doc, op);
    if (row) conn.execute(row.text, row.params);
    const bin = binaryStatement(doc, op);
    if (bin) conn.execute(bin.text, bin.params);
  } catch (e) {
    explainFailure(doc, op, e, conn);
    throw new SaveFailed();
  }
}

function changeKind(doc: Document): ChangeKind | null {
  if (doc.inserted && doc.deleted) return null;
  if (doc.inserted) return 'I';
  if (doc.deleted) return 'D';
  return doc.updated ? 'U' : null;
}

/** The sync link and the change kind of a document whose save is recorded; null for any other. */
function recorded(doc: Document, logChanges: boolean): { link: DocumentSyncLink; kind: ChangeKind } | null {
  const link = doc.GetMainFrm()?.sync;
  const kind = changeKind(doc);
  if (!kind || !logChanges || !link || (doc.GetMD().services & Services.Sync) === 0) return null;
  return { link, kind };
}

/** A throw of the sync link fails the save with its message as a document error. */
function callLink(doc: Document, call: () => void): void {
  try {
    call();
  } catch (e) {
    doc.AddDocError(messageOf(e));
    throw new SaveFailed();
  }
}

function afterStatements(doc: Document, logChanges: boolean): void {
  const rec = recorded(doc, logChanges);
  if (rec) callLink(doc, () => rec.link.onRecordChange(doc, rec.kind));
  const args: CancelArgs = { cancel: 0 };
  try {
    doc.AfterSave(args);
  } catch (e) {
    const m = messageOf(e);
    doc.AddDocError(m.startsWith('AfterSave - ') ? m : `AfterSave - ${m}`);
    throw new SaveFailed();
  }
  if (args.cancel !== 0) throw new SaveFailed();
}

function runPasses(list: readonly Document[], conn: Connection, logChanges: boolean): void {
  for (const d of list) {
    const rec = d.inserted && d.deleted ? null : recorded(d, logChanges);
    const before = rec?.link.onBeforeChange;
    if (rec && before) callLink(d, () => before.call(rec.link, d, rec.kind));
  }
  for (const d of list) if (d.inserted && !d.deleted) write(d, 'insert', conn);
  for (const d of list) if (d.updated && !d.inserted && !d.deleted) write(d, 'update', conn);
  for (let i = list.length - 1; i >= 0; i--) {
    const d = list[i] as Document;
    if (d.deleted && !d.inserted) write(d, 'delete', conn);
  }
  for (const d of list) if (!(d.inserted && d.deleted)) afterStatements(d, logChanges);
}

/**
 * Whether a save is one statement and nothing after it: one document without a binary column
 * to write after its row, no AfterSave of its class, and no change row to write.
 */
function loneStatement(list: readonly Document[], logChanges: boolean): boolean {
  if (list.length !== 1) return false;
  const d = list[0] as Document;
  if (d.hasOwnAfterSave()) return false;
  const rec = d.inserted && d.deleted ? null : recorded(d, logChanges);
  if (rec && (rec.link.recording !== false || rec.link.onBeforeChange)) return false;
  const op: Op | null = d.inserted ? (d.deleted ? null : 'insert') : d.deleted ? 'delete' : d.updated ? 'update' : null;
  return op === null || binaryStatement(d, op) === null;
}

function markSaved(list: readonly Document[]): void {
  for (const d of list) {
    d.ClearErrors();
    if (d.deleted) {
      d.parentColl?.remove(d);
      d.loaded = false;
    } else if (d.inserted) {
      d.loaded = true;
      for (const c of d.collections) c.loaded = true;
    }
    d.resetBaseline();
    d.inserted = false;
  }
}

/**
 * Saves a document and its sub-documents. A save opens and owns a transaction when none is
 * open; inside someone else's it works in a savepoint, so that a failure takes back its own
 * statements and nothing of the caller's.
 */
export function save(doc: Document, options: SaveOptions = {}): boolean {
  const levels = options.levels ?? 9999;
  reconnectForeignKeys(doc, levels);
  if ((options.validate ?? true) && !validate(doc, Reason.Save, levels)) return false;
  const list = saveList(doc, levels);
  const logChanges = options.logChanges ?? true;
  try {
    const conn = doc.GetDBObj(true);
    if (conn.inTransaction) {
      try {
        // SQLite undoes a failed statement by itself; a savepoint would only cost two more
        if (loneStatement(list, logChanges)) runPasses(list, conn, logChanges);
        else conn.savepoint(() => runPasses(list, conn, logChanges));
      } catch (e) {
        // some failures end the caller's whole transaction: nothing after them may run outside it
        if (!conn.inTransaction) throw new TransactionLost(messageOf(e));
        throw e;
      }
    } else {
      conn.begin();
      try {
        runPasses(list, conn, logChanges);
        conn.commit();
      } catch (e) {
        conn.rollback();
        throw e;
      }
    }
  } catch (e) {
    if (e instanceof TransactionLost) throw e;
    if (!(e instanceof SaveFailed)) doc.AddDocError(messageOf(e));
    return false;
  }
  markSaved(list);
  return true;
}

/** A save inside the caller's transaction failed in a way that ended that transaction. */
export class TransactionLost extends Error {
  constructor(cause: string) {
    super(`The transaction ended with a failed save: ${cause}`);
    this.name = 'TransactionLost';
  }
}

// ---- integrity queries ---------------------------------------------------------------------

function propByName(doc: Document, name: string): PropMeta | undefined {
  const n = name.trim().toUpperCase();
  const props = doc.GetMD().props;
  return props.find((p) => p.name.toUpperCase() === n) ?? props.find((p) => p.tag === n);
}

/** The query's "~~Name~~" markers as bound values; a null value turns the comparison into "is NULL". */
function bindIntegrity(doc: Document, sql: string): Sql {
  const params: Value[] = [];
  let out = '';
  let last = 0;
  for (const m of sql.matchAll(/~~([^~]+)~~/g)) {
    const p = propByName(doc, m[1] ?? '');
    if (!p) throw new Error(`no property ${m[1]}`);
    out += sql.slice(last, m.index);
    last = (m.index ?? 0) + m[0].length;
    const v = doc.getByIndex(p.index);
    if (v === null) {
      const before = out.trimEnd();
      out = before.endsWith('=') ? before.slice(0, -1).trimEnd() : out.slice(0, -1);
      out += ' is NULL ';
    } else {
      out += '?';
      params.push(toDb(p, v));
    }
  }
  return { text: out + sql.slice(last), params };
}

function applies(q: IntegrityQuery, op: Op): boolean {
  if (op === 'insert') return q.kind === 1 || q.kind === 3;
  if (op === 'update') return q.kind === 3;
  return q.kind === 4;
}

function report(doc: Document, q: IntegrityQuery): void {
  const sep = q.dependent.indexOf('§');
  const otherName = sep < 0 ? q.dependent : q.dependent.slice(0, sep);
  const text = sep < 0 ? '' : q.dependent.slice(sep + 1);
  const named = new Set<number>();
  const detail = text.replace(/~~(!?)([^~]+)~~/g, (whole: string, bang: string, name: string) => {
    const p = propByName(doc, name);
    if (!p) return whole;
    if (bang) return p.uiName;
    named.add(p.index);
    return isPasswordProp(p) ? p.uiName || p.name : toText(doc.getByIndex(p.index));
  });
  const base = q.kind === 1 ? MSG_KEY_EXISTS : q.kind === 3 ? MSG_PARENT_MISSING : MSG_CHILDREN_EXIST;
  const msg = fill(base, detail, otherName);
  const [only] = named;
  if (named.size === 1 && q.kind !== 4 && only !== undefined) doc.SetPropError(only, msg, 'error');
  else doc.AddDocError(msg);
}

/** Names the cause of a refused statement; during a synchronisation the database's text stands. */
function explainFailure(doc: Document, op: Op, failure: unknown, conn: Connection): void {
  const dbText = messageOf(failure);
  if (!syncRunning(doc)) {
    for (const q of doc.GetMD().integrity) {
      if (!applies(q, op)) continue;
      let found: boolean;
      try {
        const bound = bindIntegrity(doc, q.sql);
        found = conn.queryOne(bound.text, bound.params) !== undefined;
      } catch {
        continue;
      }
      if (q.kind === 3 ? !found : found) {
        report(doc, q);
        return;
      }
    }
  }
  doc.AddDocError(dbText);
}

// ---- load ----------------------------------------------------------------------------------

function fillFromRow(doc: Document, rs: RowSet, rowIndex: number, columns: readonly number[]): void {
  const row = rs.rows[rowIndex];
  if (!row) return;
  columns.forEach((index, i) => {
    const name = rs.columns[i];
    const p = doc.PropMeta(index);
    if (name === undefined || !p) return;
    doc.setRaw(index, fromDb(p, row[name] ?? null));
  });
}

function keyCondition(doc: Document, fromTable: boolean): Sql[] {
  const expr = (p: PropMeta): string => (fromTable ? (p.dbCode ?? '') : exprOf(doc, p));
  const keys = keyProps(doc);
  let props = keys;
  if (keys.some((p) => doc.getByIndex(p.index) === null)) {
    props = doc.GetMD().props.filter((p) => isStored(p) && doc.getByIndex(p.index) !== null);
  }
  const conds = props
    .filter((p) => expr(p) !== '')
    .map((p) => ({ text: `(${expr(p)} = ?)`, params: [toDb(p, doc.getByIndex(p.index))] }));
  if (conds.length === 0) throw new DocumentError(ERR_MISSING_VALUE, `${doc.GetMD().tag} Nessun campo valorizzato`);
  return conds;
}

export interface LoadOptions {
  /** Read the class's own table, without the master query (its filters do not apply). */
  fromTable?: boolean;
  /** A missing row answers false instead of failing. */
  quiet?: boolean;
}

function loadChildCollections(doc: Document, levels: number): boolean {
  if (levels <= 0) return false;
  let any = false;
  for (const c of doc.collections) if (loadInto(doc, c, levels - 1)) any = true;
  return any;
}

function afterLoad(doc: Document, alreadyLoaded: boolean): void {
  doc.frame('AfterLoad', undefined, () => doc.AfterLoad(alreadyLoaded));
  doc.MarkChanged();
}

/**
 * Loads a document by its key (or, with a null key part, by every stored property that has a
 * value). Returns false when nothing was read: an inserted document, or no row while a
 * synchronisation runs (or with `quiet`); otherwise a missing row fails.
 */
export function load(doc: Document, levels = 9999, options: LoadOptions = {}): boolean {
  if (doc.inserted) return false;
  let now = false;
  if (!doc.loaded) {
    const fromTable = options.fromTable ?? false;
    const q = buildSelect(doc, keyCondition(doc, fromTable), { limit: 2, fromTable });
    const rs = doc.GetDBObj().query(q.text, q.params);
    const tag = doc.GetMD().tag;
    if (rs.rows.length === 0) {
      if (options.quiet || syncRunning(doc)) return false;
      throw new DocumentError(ERR_NOT_FOUND, `${tag} Object not found`);
    }
    if (rs.rows.length > 1) throw new DocumentError(ERR_NOT_UNIQUE, `${tag} Can not identify the object`);
    fillFromRow(doc, rs, 0, q.columns);
    doc.resetBaseline();
    now = true;
  }
  const childrenNow = loadChildCollections(doc, levels);
  if (now) {
    doc.loaded = true;
    afterLoad(doc, false);
  } else if (childrenNow) {
    afterLoad(doc, true);
  }
  return true;
}

/** Turns the rows into documents of the collection, up to its maximum. */
function readRows(coll: DocumentCollection, rs: RowSet, columns: readonly number[], levels: number, make: () => Document | null): number {
  coll.hasMore = false;
  let added = 0;
  for (let r = 0; r < rs.rows.length; r++) {
    if (coll.maxRows > 0 && added >= coll.maxRows) {
      coll.hasMore = true;
      break;
    }
    const d = make();
    if (!d) throw new Error(`cannot create a document of class [${coll.childClass}]`);
    fillFromRow(d, rs, r, columns);
    coll.add(d);
    d.resetBaseline();
    loadChildCollections(d, levels);
    d.loaded = true;
    afterLoad(d, false);
    added++;
  }
  return added;
}

function loadInto(parent: Document, coll: DocumentCollection, levels: number): boolean {
  if (parent.inserted) return false;
  if (coll.loaded) {
    for (const d of coll) if (!d.inserted) load(d, levels);
    return false;
  }
  coll.clear();
  const childClass = coll.childClass;
  const template = parent.CreateDocument(childClass);
  if (!template) throw new Error(`${parent.GetClassName()}: cannot create a document of class [${childClass}]`);
  const source = parent.GetValueSource(coll, template);
  let q: Query;
  if (source) {
    q = { text: source.sql, params: source.params ?? [], columns: source.columns };
  } else {
    const meta = coll.meta;
    const conds: Sql[] = [];
    meta?.fkColl.forEach((fk, i) => {
      const pk = meta.pkColl[i];
      const fkProp = template.PropMeta(template.PropIndex(fk));
      if (pk === undefined || !fkProp) return;
      const v = parent.get(pk);
      if (v === null) throw new DocumentError(ERR_MISSING_VALUE, `${parent.GetMD().tag} PK Non Definita`);
      conds.push({ text: `(${exprOf(template, fkProp)} = ?)`, params: [toDb(fkProp, v)] });
    });
    const order = sortOrder(template, coll.sort);
    q = buildSelect(template, conds, {
      ...(order ? { order } : {}),
      ...(coll.maxRows > 0 ? { limit: coll.maxRows + 1 } : {}),
    });
  }
  const rs = parent.GetDBObj().query(q.text, q.params);
  readRows(coll, rs, q.columns, levels, () => parent.CreateDocument(childClass));
  coll.loaded = true;
  return true;
}

/** Loads collection `index` of a stored document (and its documents' collections down to `levels`). */
export function loadCollection(parent: Document, levels: number, index: number): void {
  const coll = parent.GetCollByIndex(index);
  if (coll) loadInto(parent, coll, levels);
}

// ---- load by example ------------------------------------------------------------------------


/** The query of a load by example: its text, its values and the property each column fills. */
function exampleQuery(template: Document, maxRows: number, sort: string, options: ExampleOptions): Query {
  const qbe = options.qbe ?? true;
  const conds: Sql[] = [];
  for (const p of template.GetMD().props) {
    const expr = exprOf(template, p);
    if (!expr) continue;
    const v = template.getByIndex(p.index);
    const c = qbe ? exampleCondition(expr, p, v) : v === null ? null : { text: `(${expr} = ?)`, params: [toDb(p, v)] };
    if (c) conds.push(c);
  }
  const extra = options.extra;
  const extraSql: Sql | null =
    extra == null ? null : typeof extra === 'string' ? { text: extra, params: [] } : { text: extra.sql, params: extra.params ?? [] };
  if (options.countOnly) return buildSelect(template, conds, { count: true, extra: extraSql });
  const order = options.orderByKey
    ? keyProps(template).map((p) => exprOf(template, p)).filter(Boolean).join(', ')
    : sort;
  return buildSelect(template, conds, {
    extra: extraSql,
    ...(order ? { order } : {}),
    ...(maxRows > 0 ? { limit: maxRows + 1 } : {}),
    ...(options.offset ? { offset: options.offset } : {}),
  });
}

/**
 * Loads into `coll` the documents of the template's class that match the template's set
 * properties. Returns the number of documents added, or of matching rows with `countOnly`.
 */
export function loadByExample(template: Document, coll: DocumentCollection, options: ExampleOptions = {}): number {
  coll.SetMainFrm(template.GetMainFrm(), template.GetIMDB());
  const q = exampleQuery(template, coll.maxRows, options.countOnly ? '' : sortOrder(template, coll.sort), options);
  const conn = template.GetDBObj();
  if (options.countOnly) {
    const row = conn.queryOne(q.text, q.params);
    const n = row ? Object.values(row)[0] : 0;
    return typeof n === 'number' ? n : Number(n ?? 0);
  }
  const rs = conn.query(q.text, q.params);
  const className = template.GetClassName();
  return readRows(coll, rs, q.columns, options.levels ?? 0, () => template.CreateDocument(className));
}

/**
 * The rows a load by example would make documents of, at most `maxRows` (0: all), each column
 * named with the property it fills; each row's values in the order of `names`, its statement's columns.
 */
export interface ExampleRows {
  rows: readonly (readonly Value[])[];
  names: readonly string[];
  columns: readonly (readonly [column: string, index: number])[];
  hasMore: boolean;
}

/**
 * The rows that `loadByExample` would read for the template, in its order, without a document
 * made of any: for a caller that needs only their values.
 */
export function selectByExample(template: Document, maxRows: number, options: Omit<ExampleOptions, 'countOnly' | 'levels'> = {}): ExampleRows {
  const q = exampleQuery(template, maxRows, '', options);
  const rs = template.GetDBObj().queryValues(q.text, q.params);
  const columns: [string, number][] = [];
  q.columns.forEach((index, i) => {
    const name = rs.columns[i];
    if (name !== undefined) columns.push([name, index]);
  });
  const more = maxRows > 0 && rs.rows.length > maxRows;
  return { rows: more ? rs.rows.slice(0, maxRows) : rs.rows, names: rs.columns, columns, hasMore: more };
}

// ---- OnChange at the end of a request event --------------------------------------------------

/** Runs the pending `OnChange` of the session's changed documents. */
export function runPendingChanges(session: DocumentSession): void {
  // an OnChange that changes another notifying document queues it again; a few rounds settle it
  for (let round = 0; round < 50 && session.modifiedDocuments.size > 0; round++) {
    for (const d of [...session.modifiedDocuments]) d.RunOnChange();
  }
}

// ---- the server's per-client filter ----------------------------------------------------------

export interface ResyncClientResult {
  readonly collection: DocumentCollection;
  /** The class filled the collection itself (or its filter failed and nothing goes). */
  readonly skip: boolean;
  readonly documentNumber: number | null;
}

/**
 * The server's per-client filter of one class: the class's `OnResyncClient` either sets the
 * template's properties (the rows are then loaded by example, in key order, one page at a time)
 * or fills the collection itself. A filter that fails sends nothing.
 */
export function runResyncClient(
  session: DocumentSession,
  className: string,
  clientDomain: string,
  lastSync: LocalDateTime | null,
  page: { offset?: number; max?: number } = {},
): ResyncClientResult | null {
  const template = session.createDocument(className);
  if (!template) return null;
  const collection = new DocumentCollection(null, null, className);
  collection.SetMainFrm(session, session.imdb);
  if (page.max && page.max > 0) collection.maxRows = page.max;
  const ctx: ResyncClientContext = { collection, clientDomain, lastSync, skip: 0, documentNumber: null };
  const ran = template.frame('OnResyncClient', false, () => {
    template.OnResyncClient(ctx);
    return true;
  });
  if (!ran) {
    collection.clear();
    return { collection, skip: true, documentNumber: 0 };
  }
  if (ctx.skip !== 0) return { collection, skip: true, documentNumber: ctx.documentNumber };
  const n = loadByExample(template, collection, { qbe: true, levels: 0, orderByKey: true, ...(page.offset ? { offset: page.offset } : {}) });
  return { collection, skip: false, documentNumber: n };
}
