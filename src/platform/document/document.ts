// The document base: one class driven by the class metadata. Values live in numbered slots;
// a class adds its metadata and overrides only the events where it has rules. It implements the
// document contract (contracts.ts), and is offered under the contract's name: `Document` is the
// contract as a type and this class as a value, so a class extends `Document` and code types
// documents as `Document`.
import type { Connection } from '../db/index.js';
import type { InMemoryStore } from '../imdb/index.js';
import type { Value } from '../value/index.js';
import { copyValue, isDateTime, LocalDateTime } from '../value/index.js';
import { columnExpressions, type ClassMeta, type MasterQuery, type PropMeta } from './meta.js';
import { DocumentCollection } from './collection.js';
import type {
  CancelArgs,
  DocumentClass,
  DocumentContract,
  DocumentSession,
  ErrorFlag,
  ExampleOptions,
  LogLevel,
  NamedValue,
  PropError,
  PropErrorType,
  ResyncClientContext,
  SaveOptions,
  SyncBatchEffect,
  ValidateArgs,
  ValueSource,
} from './contracts.js';
import { ERR_COLLECTION_UNKNOWN, ERR_PROPERTY_UNKNOWN, messageOf } from './errors.js';
import { documentFactory } from './factory.js';
import * as engine from './engine.js';
import { inFrame } from './frame.js';

const tagIndexes = new WeakMap<ClassMeta, Map<string, number>>();

/** The changes of no batch; never written to. */
const NO_CHANGES: ReadonlySet<number> = new Set<number>();

/** The document errors of a document without any; frozen, and replaced on the first error. */
const NO_ERRORS: string[] = Object.freeze([]) as unknown as string[];

/** A class default: the property, and its value or today's date. */
interface ClassDefault {
  readonly index: number;
  readonly today: boolean;
  readonly value: Value;
}

const defaultLists = new WeakMap<ClassMeta, readonly ClassDefault[]>();

/** The defaults of a class in property order: the concepts', then the class's own, worked out once. */
function defaultsOf(meta: ClassMeta): readonly ClassDefault[] {
  let list = defaultLists.get(meta);
  if (!list) {
    const out: ClassDefault[] = [];
    for (const p of meta.props) {
      let v: Value | undefined;
      let today = false;
      if (p.concept === 'DATADEFAOGGI') today = true;
      else if (p.concept === 'CHEBOXDEFFAL') v = 0;
      else if (p.concept === 'CHEBOXDEFTRU') v = -1;
      const own = meta.defaults?.[p.tag];
      if (own !== undefined) {
        v = own;
        today = false;
      }
      if (today) out.push({ index: p.index, today: true, value: null });
      else if (v !== undefined) out.push({ index: p.index, today: false, value: v });
    }
    list = out;
    defaultLists.set(meta, list);
  }
  return list;
}

function tagIndex(meta: ClassMeta): Map<string, number> {
  let map = tagIndexes.get(meta);
  if (!map) {
    map = new Map(meta.props.map((p) => [p.tag, p.index]));
    tagIndexes.set(meta, map);
  }
  return map;
}

/** Strict sameness for change tracking: null differs from "" and 0. */
export function sameValue(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  if (isDateTime(a)) return isDateTime(b) && a.equals(b);
  if (a instanceof Uint8Array) {
    if (!(b instanceof Uint8Array) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  return false;
}

class DocumentBase implements DocumentContract {
  /** The class metadata; every class declares its own. */
  declare static readonly meta: ClassMeta;
  /** Namespace of the component that publishes the class ("" for none). */
  static namespace = '';
  /** Connection used by documents that have no session to ask. */
  static defaultConnection: Connection | null = null;

  private session: DocumentSession | null = null;
  private store: InMemoryStore | null = null;
  private readonly values: Value[];
  private baseline: Value[];
  private readonly colls: DocumentCollection[];
  // made on first use: most documents never carry an error
  private propErrors: Map<number, PropError> | null = null;
  private acknowledged: Set<number> | null = null;
  private docErrors: string[] = NO_ERRORS;
  private batch: Set<number> | null = null;
  private batchChanged: ReadonlySet<number> = NO_CHANGES;
  private inOnChange = false;
  private dontSync: Set<number> | null = null;

  /** A new record not yet stored. */
  inserted = false;
  /** A stored property changed since the baseline values were last reset. */
  updated = false;
  /** To be removed by the next save. */
  deleted = false;
  /** Read from the database. */
  loaded = false;
  /** The collection that owns this document, if any. */
  parentColl: DocumentCollection | null = null;

  constructor(session?: DocumentSession | null, store?: InMemoryStore | null) {
    const meta = this.GetMD();
    const slots = meta.props.length + 1;
    this.values = new Array<Value>(slots).fill(null);
    this.baseline = this.values.slice();
    this.colls = meta.colls.map((c) => new DocumentCollection(this, c));
    if (session) this.SetMainFrm(session, store ?? session.imdb);
  }

  // ---- class members -------------------------------------------------------------------

  /** The class's own metadata, or another class's through the factory (null and a console line when unknown). */
  GetMD(): ClassMeta;
  GetMD(className: string): ClassMeta | null;
  GetMD(className?: string): ClassMeta | null {
    if (className === undefined) return (this.constructor as DocumentClass).meta;
    let failure: unknown = new Error(`${this.GetClassName()}: unknown class [${className}]`);
    const factory = documentFactory();
    if (factory) {
      try {
        return factory.getMetaData(className);
      } catch (e) {
        failure = e;
      }
    }
    // the session may know classes of its own, as it does when creating documents
    try {
      const md = this.session?.getMetaData(className) ?? null;
      if (md) return md;
    } catch {
      // the factory's failure is the one to report
    }
    this.log('error', messageOf(failure));
    return null;
  }

  /** The class name, with the component's namespace and "." in front when `full`. */
  static GetClassName(this: DocumentClass, full = false): string {
    return full && this.namespace ? `${this.namespace}.${this.meta.tag}` : this.meta.tag;
  }

  GetClassName(full = false): string {
    const cls = this.constructor as DocumentClass;
    return full && cls.namespace ? `${cls.namespace}.${cls.meta.tag}` : cls.meta.tag;
  }

  GetClass(): DocumentClass {
    return this.constructor as DocumentClass;
  }

  /** Declares the class's in-memory tables; no class of this system has any. */
  static ImdbInit(_store: InMemoryStore): void {}

  static IsMyInstance(this: DocumentClass, obj: unknown): boolean {
    return obj instanceof this;
  }

  /** No class of this system names a screen. */
  Show(_openAs?: number): null {
    return null;
  }

  // ---- session ---------------------------------------------------------------------------

  /** Binds the document (and its collections) to a session and store, once. */
  SetMainFrm(session: DocumentSession | null, store?: InMemoryStore | null): void {
    if (this.session || !session) return;
    this.session = session;
    this.store = store ?? session.imdb;
    for (const c of this.colls) c.SetMainFrm(session, this.store);
  }

  GetMainFrm(): DocumentSession | null {
    return this.session;
  }

  GetIMDB(): InMemoryStore | null {
    return this.store;
  }

  GetModifiedList(): Set<Document> | null {
    return this.session?.modifiedDocuments ?? null;
  }

  RefreshUI(): void {
    this.session?.refreshUI?.();
  }

  /** The database connection: opened when `open`, else as it is. */
  GetDBObj(open = true): Connection {
    try {
      if (this.session) return open ? this.session.dbo() : this.session.getDb();
    } catch (e) {
      if (!DocumentBase.defaultConnection) throw e;
    }
    if (DocumentBase.defaultConnection) return DocumentBase.defaultConnection;
    throw new Error(`${this.GetClassName()}: no database connection`);
  }

  /** A new document of the named class bound to this document's session; null and a console line when unknown. */
  CreateDocument(className: string): Document | null {
    try {
      const doc = documentFactory()?.createDocument(className) ?? this.session?.createDocument(className) ?? null;
      if (!doc) throw new Error(`${this.GetClassName()}: cannot create a document of class [${className}]`);
      doc.SetMainFrm(this.session, this.store);
      return doc;
    } catch (e) {
      this.log('error', messageOf(e));
      return null;
    }
  }

  log(level: LogLevel, text: string): void {
    if (this.session) this.session.log(level, text);
    else console.error(text);
  }

  /**
   * Runs a procedure of the class inside its error frame: a failure goes to the session's error
   * handler with the class name and the procedure's name, and `failValue` is returned.
   */
  frame<T>(procedure: string, failValue: T, body: () => T): T {
    return inFrame(this.session, this.GetClassName(), procedure, failValue, body);
  }

  // ---- properties --------------------------------------------------------------------------

  /** Property number of a tag; 0 when the class has no such property. */
  PropIndex(tag: string): number {
    return tagIndex(this.GetMD()).get(tag) ?? 0;
  }

  PropMeta(index: number): PropMeta | undefined {
    const p = this.GetMD().props[index - 1];
    return p && p.index === index ? p : this.GetMD().props.find((q) => q.index === index);
  }

  private indexOfTag(tag: string): number {
    const i = this.PropIndex(tag);
    if (i === 0) throw new Error(`${this.GetClassName()}: no property ${tag}`);
    return i;
  }

  get(tag: string): Value {
    return copyValue(this.values[this.indexOfTag(tag)] ?? null);
  }

  set(tag: string, value: Value): void {
    this.SetPropByIndex(this.indexOfTag(tag), value);
  }

  getByIndex(index: number): Value {
    return copyValue(this.values[index] ?? null);
  }

  /** The property's setter; an unknown number writes a console line and changes nothing. */
  SetPropByIndex(index: number, value: Value): void {
    const prop = this.PropMeta(index);
    if (!prop) {
      this.log('error', `${this.GetClassName()} ERR ${ERR_PROPERTY_UNKNOWN}: Proprietà ${index} Non Definita`);
      return;
    }
    this.changeProp(prop, value);
  }

  /** The change routine behind every setter. */
  private changeProp(prop: PropMeta, value: Value): void {
    const i = prop.index;
    if (sameValue(this.values[i] ?? null, value)) return;
    this.values[i] = copyValue(value);
    if (prop.transient) {
      this.RefreshUI();
      return;
    }
    this.updated = true;
    if (this.batch) this.batch.add(i);
    this.MarkChanged();
  }

  /** Sets a value without events or change tracking (loads, padding, new ids). */
  setRaw(index: number, value: Value): void {
    if (!this.PropMeta(index)) throw new Error(`${this.GetClassName()}: no property number ${index}`);
    this.values[index] = copyValue(value);
  }

  /** The value the property had when the document was initialised, loaded or last saved. */
  getOriginal(index: number): Value {
    return copyValue(this.baseline[index] ?? null);
  }

  /** The current values become the baseline values; the document is no longer updated. */
  resetBaseline(): void {
    // in place: the baseline is this document's alone
    const values = this.values;
    const baseline = this.baseline;
    for (let i = 0; i < values.length; i++) baseline[i] = copyValue(values[i] ?? null);
    this.updated = false;
  }

  /** Whether a property's value differs from its baseline value. */
  differsFromOriginal(index: number): boolean {
    return !sameValue(this.values[index] ?? null, this.baseline[index] ?? null);
  }

  /** Class defaults in property order through the setters: the concepts', then the class's own. */
  InitDefaults(): void {
    for (const d of defaultsOf(this.GetMD())) this.SetPropByIndex(d.index, d.today ? LocalDateTime.today() : d.value);
  }

  /**
   * Prepares a new record: defaults, a new id, baseline reset, inserted mark, then `OnInit`.
   * With `keepId` the id property already holds the record's own key (a received row), so no
   * id is drawn only to be overwritten.
   */
  Init(keepId = false): void {
    this.InitDefaults();
    engine.initDocument(this, keepId);
  }

  MarkDeleted(deleted = true): void {
    this.deleted = deleted;
  }

  // ---- collections --------------------------------------------------------------------------

  GetCollByIndex(index: number): DocumentCollection | null {
    const c = this.colls.find((k) => k.index === index);
    if (c) return c;
    this.log('error', `${this.GetClassName()} ERR ${ERR_COLLECTION_UNKNOWN}: Collezione ${index} Non Definita`);
    return null;
  }

  /** The collection by its member name (the child's table, "1" appended when taken). */
  coll(name: string): DocumentCollection {
    const c = this.colls.find((k) => k.meta?.name === name);
    if (!c) throw new Error(`${this.GetClassName()}: no collection ${name}`);
    return c;
  }

  get collections(): readonly DocumentCollection[] {
    return this.colls;
  }

  /** The document that holds this one in a collection. */
  get parent(): Document | null {
    return this.parentColl?.parent ?? null;
  }

  // ---- errors ---------------------------------------------------------------------------------

  SetPropError(index: number, text: string, type: PropErrorType = 'error'): void {
    (this.propErrors ??= new Map()).set(index, { text, type });
  }

  GetPropError(index: number): PropError | null {
    return this.propErrors?.get(index) ?? null;
  }

  /** Acknowledges a warning that must be acknowledged; the mark survives the clearing of errors. */
  AcknowledgeWarning(index: number): void {
    (this.acknowledged ??= new Set()).add(index);
  }

  AddDocError(text: string): void {
    if (this.docErrors === NO_ERRORS) this.docErrors = [];
    this.docErrors.push(text);
  }

  GetDocErrors(): readonly string[] {
    return this.docErrors;
  }

  GetPropErrors(): ReadonlyMap<number, PropError> {
    return (this.propErrors ??= new Map());
  }

  ClearErrors(): void {
    this.propErrors?.clear();
    this.docErrors = NO_ERRORS;
  }

  /** Errors that make the document invalid: document errors, property errors, unacknowledged confirmations. */
  HasBlockingErrors(): boolean {
    if (this.docErrors.length > 0) return true;
    if (!this.propErrors) return false;
    for (const [i, e] of this.propErrors) {
      if (e.type === 'error') return true;
      if (e.type === 'confirm' && !this.acknowledged?.has(i)) return true;
    }
    return false;
  }

  /** Every error text of the document, its own first, for messages and logs. */
  ErrorTexts(): string[] {
    return [...this.docErrors, ...[...(this.propErrors?.values() ?? [])].map((e) => e.text)];
  }

  // ---- edit batches --------------------------------------------------------------------------

  /** Opens a batch of property changes; `EndEdit` closes it and runs `OnEndTrans`. */
  BeginEdit(): void {
    this.batch = new Set();
  }

  EndEdit(): void {
    this.batchChanged = this.batch ?? NO_CHANGES;
    this.batch = null;
    this.frame('OnEndTransaction', undefined, () => this.OnEndTrans());
    this.batchChanged = NO_CHANGES;
  }

  /** Whether the property changed in the batch that is ending. */
  WasModified(index: number): boolean {
    return this.batch ? this.batch.has(index) : this.batchChanged.has(index);
  }

  // ---- OnChange ---------------------------------------------------------------------------------

  /** Notes a change for `OnChange`: queued on the session once, or run at once without a session. */
  MarkChanged(): void {
    if (this.GetMD().notifyOnChange && !this.inOnChange) {
      const list = this.GetModifiedList();
      if (list) list.add(this);
      else this.RunOnChange();
    }
    this.parent?.MarkChanged();
  }

  /** Runs `OnChange` now and takes the document off the session's list. */
  RunOnChange(): void {
    this.GetModifiedList()?.delete(this);
    if (!this.GetMD().notifyOnChange || this.inOnChange) return;
    this.inOnChange = true;
    try {
      this.frame('OnChange', undefined, () => this.OnChange());
    } finally {
      this.inOnChange = false;
    }
  }

  // ---- synchronisation ------------------------------------------------------------------------

  /** Called from `OnGetNamedPropertyValue("DO_DONTSYNC")`: keeps a property out of the synchronisation. */
  ExcludeFromSync(index: number): void {
    this.dontSync?.add(index);
  }

  /** The properties the class keeps out of the synchronisation, asked of its "DO_DONTSYNC". */
  DontSyncList(): Set<number> {
    const list = new Set<number>();
    this.dontSync = list;
    try {
      this.frame('OnGetNamedPropertyValue', undefined, () => this.OnGetNamedPropertyValue('DO_DONTSYNC', { value: null }));
    } finally {
      this.dontSync = null;
    }
    return list;
  }

  // ---- engine -----------------------------------------------------------------------------------

  /** The six-part load query; null (the default) loads from the class's table. */
  GetMasterQuery(): MasterQuery | null {
    return this.GetMD().masterQuery ?? null;
  }

  /** SQL expression of a property within the master query, as its select list gives it; "" for none. */
  GetDBExpr(index: number): string {
    const mq = this.GetMasterQuery();
    return mq ? (columnExpressions(mq).get(index) ?? '') : '';
  }

  /** The whole statement that loads one of the document's collections; null leaves it to the engine. */
  GetValueSource(_coll: DocumentCollection, _template: Document): ValueSource | null {
    return null;
  }

  /** The engine's built-in checks. */
  InternalValidate(reason: number, flag: ErrorFlag): void {
    engine.builtInChecks(this, reason, flag);
  }

  Validate(reason: number, levels = 9999): boolean {
    return engine.validate(this, reason, levels);
  }

  Save(options?: SaveOptions): boolean {
    return engine.save(this, options);
  }

  /** Loads by key (the key properties set); false when nothing was read (inserted, or no row during a synchronisation). */
  Load(levels = 9999): boolean {
    return engine.load(this, levels);
  }

  LoadCollection(index: number, levels = 9999): void {
    engine.loadCollection(this, levels, index);
  }

  /** Loads into `coll` the documents matching this one's set properties; see `engine.loadByExample`. */
  LoadByExample(coll: DocumentCollection, options?: ExampleOptions): number {
    return engine.loadByExample(this, coll, options);
  }

  // ---- events: the base's do nothing, but answer "DO_DONTSYNC" from the metadata ------------------

  /**
   * Values a new record takes from its session, set just before `OnInit` and inside its frame, so
   * that a class's `OnInit` starts from them; the base sets none.
   */
  InitFromSession(): void {}

  OnInit(): void {}

  OnValidate(_reason: number, _args: ValidateArgs): void {}

  AfterSave(_args: CancelArgs): void {}

  /** Whether the class has an AfterSave of its own, which may write or fail after the row's statements. */
  hasOwnAfterSave(): boolean {
    return this.AfterSave !== DocumentBase.prototype.AfterSave;
  }

  /**
   * The class's AfterSave as a synchronisation applies new rows, stated once for a run of rows
   * written straight; null (the base) leaves the rows of a class with an AfterSave of its own to
   * the document road, each saved and its AfterSave run. Asked of a new document of the class when
   * a batch starts: a class whose AfterSave could refuse a row in the present state answers null.
   */
  SyncBatchEffect(): SyncBatchEffect | null {
    return null;
  }

  AfterLoad(_alreadyLoaded: boolean): void {}

  OnEndTrans(): void {}

  OnChange(): void {}

  OnResyncClient(_ctx: ResyncClientContext): void {}

  /** Asked exactly "DO_DONTSYNC", marks the class's `dontSync` list; any other name: nothing. */
  OnGetNamedPropertyValue(name: string, _out: NamedValue): void {
    if (name !== 'DO_DONTSYNC') return;
    for (const tag of this.GetMD().dontSync ?? []) this.ExcludeFromSync(this.PropIndex(tag));
  }
}

/** A document as the rest of the system types it: the contract. */
export type Document = DocumentContract;
/** The document base, under the contract's name: every document class extends it. */
export const Document = DocumentBase;

/** Whether the class of `doc` does anything after a load (an `AfterLoad` of its own). */
export function actsAfterLoad(doc: Document): boolean {
  return doc.AfterLoad !== Document.prototype.AfterLoad;
}
