// The document contracts: what a document, a collection of documents and the session they are
// bound to offer one another, with the arguments of the document's events. The engine, the
// collection and the factory depend on these interfaces only; the document base (document.ts)
// and the collection (collection.ts) implement them, and the rest of the system names them by
// the names `Document` and `DocumentCollection` that those files give them.
import type { Connection, ValueRowSet } from '../db/index.js';
import type { InMemoryStore } from '../imdb/index.js';
import type { LocalDateTime, Value } from '../value/index.js';
import type { ClassMeta, CollMeta, MasterQuery, PropMeta } from './meta.js';
import type { SortKey } from './sql.js';

/** A row's values by property number: a document's, or those a received row gathers without one. */
export interface RowValues {
  GetMD(): ClassMeta;
  getByIndex(index: number): Value;
}

/**
 * What the AfterSaves of new rows a synchronisation writes straight would have done, done once
 * for a run of them: given the rows in the order they were written, after the last of them and
 * before anything else is saved or made.
 */
export type SyncBatchEffect = (rows: readonly RowValues[]) => void;

// ---- the session ----------------------------------------------------------------------------

export type LogLevel = 'error' | 'warning' | 'info' | 'debug';

/** Kind of a saved change as the change log records it. */
export type ChangeKind = 'I' | 'U' | 'D';

/** What the synchronisation service lends the engine. */
export interface DocumentSyncLink {
  /**
   * True while a run is under way: a load that finds no row ends quietly and a refused statement
   * is reported with the database's own text.
   */
  readonly isRunning: boolean;
  /**
   * Records a saved document's change in the change log, inside the save's transaction. A throw
   * (for instance a key change) fails the save with the thrown message as a document error.
   */
  onRecordChange(doc: DocumentContract, kind: ChangeKind): void;
  /**
   * Called for each document of a save before any of its statements runs, while the rows are as
   * they were; a throw fails the save as above.
   */
  onBeforeChange?(doc: DocumentContract, kind: ChangeKind): void;
  /**
   * False while the link records nothing (a reply being applied): a save then writes no change
   * row. Absent means it records.
   */
  readonly recording?: boolean;
}

/** What a document needs of the session it is bound to. The session base implements it. */
export interface DocumentSession {
  /** The connection of the database object, opened on demand. */
  dbo(): Connection;
  /** The same connection, not opened. */
  getDb(): Connection;
  /** The session's in-memory store. */
  readonly imdb: InMemoryStore | null;
  /** Namespace of the component whose classes the session creates ("" when none). */
  readonly namespace: string;
  /** The error handler: shows an error box naming the source (class name) and the procedure. */
  reportError(source: string, procedure: string, failure: unknown): void;
  /** The console. */
  log(level: LogLevel, text: string): void;
  /** A new document of the class, bound to this session and its store; null for an unknown name. */
  createDocument(className: string): DocumentContract | null;
  /** The metadata of the class; null (or a throw) for an unknown name. */
  getMetaData(className: string): ClassMeta | null;
  /** Documents whose `OnChange` waits for the end of the current request event. */
  readonly modifiedDocuments: Set<DocumentContract>;
  /** Asks the screens to refresh at the end of the request. */
  refreshUI?(): void;
  /** Set by the synchronisation service when it binds to the session. */
  sync?: DocumentSyncLink | null;
}

// ---- the arguments of the document's events and engine calls ----------------------------------

/** In/out arguments of `OnValidate`: -1 in `error` rejects the document, in `skip` leaves out the built-in checks. */
export interface ValidateArgs {
  error: number;
  skip: number;
}

/** In/out argument of `AfterSave`: -1 fails the save. */
export interface CancelArgs {
  cancel: number;
}

/** Out argument of `InternalValidate`: set to -1 on any error. */
export interface ErrorFlag {
  error: number;
}

/** In/out argument of `OnGetNamedPropertyValue`. */
export interface NamedValue {
  value: Value;
}

/** Arguments of `OnResyncClient`, the server's per-client filter of a full resynchronisation. */
export interface ResyncClientContext {
  readonly collection: CollectionContract;
  readonly clientDomain: string;
  readonly lastSync: LocalDateTime | null;
  skip: number;
  documentNumber: number | null;
  /**
   * The part of the class the caller wants, for a class that fills its collection itself: a
   * filter may narrow its own query by it (in key order, at most `max` rows and one more to show
   * that rows are left); the caller narrows whatever comes back in any case.
   */
  readonly page?: ResyncPage;
  /** Set by a filter that narrowed its own query by `page`. */
  paged?: boolean;
  /**
   * Given by a caller that takes a filter's query rows as they are: a filter that would only
   * initialise a document for each row and give it the row's columns hands the rows over here,
   * and makes no document. `found` is its query's result read as arrays (`queryValues`).
   */
  readonly takeRows?: (found: ValueRowSet, columns: readonly (readonly [column: string, index: number])[]) => void;
  /**
   * The client as the caller resolved it once for all the classes of its exchange; without it, a
   * filter resolves the club of `clientDomain` itself.
   */
  readonly client?: ResyncClient;
}

/** A client's scope, resolved once for a whole exchange. */
export interface ResyncClient {
  /** The club of the client's domain (by `GetClubFromUtenteOrClub`): '' when none is known, null when the lookup failed. */
  readonly club: string | null;
  /** The client receives the tournament rows of every club (its club is the generic tournaments club). */
  readonly allTournaments: boolean;
}

/** Rows after a key, or of given keys, at most so many: a page of a class's rows for one client. */
export interface ResyncPage {
  readonly afterKey?: string | null;
  readonly keys?: readonly string[];
  /** 0 or absent: no limit. */
  readonly max?: number;
}

/** The whole statement that loads a collection, when a class gives one. */
export interface ValueSource {
  readonly sql: string;
  readonly params?: readonly Value[];
  /** Property numbers of the child class in the order of the statement's columns. */
  readonly columns: readonly number[];
}

/** 'confirm' is a warning that must be acknowledged before the document is valid. */
export type PropErrorType = 'error' | 'warning' | 'confirm';

export interface PropError {
  readonly text: string;
  readonly type: PropErrorType;
}

export interface SaveOptions {
  /** How deep the save goes into sub-documents (default 9999). */
  levels?: number;
  /** Validate with reason 0 first (default true). */
  validate?: boolean;
  /** Record the changes of synchronised classes in the change log (default true). */
  logChanges?: boolean;
}

export interface ExampleOptions {
  /** Read the template's values by the query-by-example rules (default true); off: equality. */
  qbe?: boolean;
  /** Depth of sub-documents to load with each document (default 0). */
  levels?: number;
  /** An extra condition; its values bound. */
  extra?: string | { sql: string; params?: readonly Value[] } | null;
  /** Answer the number of matching rows and load nothing. */
  countOnly?: boolean;
  /** Order by the key (the server's resynchronisation pages by it). */
  orderByKey?: boolean;
  /** Rows to pass over first (paging). */
  offset?: number;
}

// ---- the document ---------------------------------------------------------------------------

/** A document class: its constructor and its metadata. */
export interface DocumentClass<D extends DocumentContract = DocumentContract> {
  new (session?: DocumentSession | null, store?: InMemoryStore | null): D;
  readonly meta: ClassMeta;
  namespace: string;
}

/** A document: a record of one class, its values in numbered slots, driven by its metadata. */
export interface DocumentContract {
  /** A new record not yet stored. */
  inserted: boolean;
  /** A stored property changed since the baseline values were last reset. */
  updated: boolean;
  /** To be removed by the next save. */
  deleted: boolean;
  /** Read from the database. */
  loaded: boolean;
  /** The collection that owns this document, if any. */
  parentColl: CollectionContract | null;
  /** The document that holds this one in a collection. */
  readonly parent: DocumentContract | null;
  readonly collections: readonly CollectionContract[];

  // class members
  GetMD(): ClassMeta;
  GetMD(className: string): ClassMeta | null;
  GetClassName(full?: boolean): string;
  GetClass(): DocumentClass;
  Show(openAs?: number): null;

  // session
  SetMainFrm(session: DocumentSession | null, store?: InMemoryStore | null): void;
  GetMainFrm(): DocumentSession | null;
  GetIMDB(): InMemoryStore | null;
  GetModifiedList(): Set<DocumentContract> | null;
  RefreshUI(): void;
  GetDBObj(open?: boolean): Connection;
  CreateDocument(className: string): DocumentContract | null;
  log(level: LogLevel, text: string): void;
  frame<T>(procedure: string, failValue: T, body: () => T): T;

  // properties
  PropIndex(tag: string): number;
  PropMeta(index: number): PropMeta | undefined;
  get(tag: string): Value;
  set(tag: string, value: Value): void;
  getByIndex(index: number): Value;
  SetPropByIndex(index: number, value: Value): void;
  setRaw(index: number, value: Value): void;
  getOriginal(index: number): Value;
  resetBaseline(): void;
  differsFromOriginal(index: number): boolean;
  InitDefaults(): void;
  Init(keepId?: boolean): void;
  MarkDeleted(deleted?: boolean): void;

  // collections
  GetCollByIndex(index: number): CollectionContract | null;
  coll(name: string): CollectionContract;

  // errors
  SetPropError(index: number, text: string, type?: PropErrorType): void;
  GetPropError(index: number): PropError | null;
  AcknowledgeWarning(index: number): void;
  AddDocError(text: string): void;
  GetDocErrors(): readonly string[];
  GetPropErrors(): ReadonlyMap<number, PropError>;
  ClearErrors(): void;
  HasBlockingErrors(): boolean;
  ErrorTexts(): string[];

  // edit batches and OnChange
  BeginEdit(): void;
  EndEdit(): void;
  WasModified(index: number): boolean;
  MarkChanged(): void;
  RunOnChange(): void;

  // synchronisation
  ExcludeFromSync(index: number): void;
  DontSyncList(): Set<number>;

  // engine
  GetMasterQuery(): MasterQuery | null;
  GetDBExpr(index: number): string;
  GetValueSource(coll: CollectionContract, template: DocumentContract): ValueSource | null;
  InternalValidate(reason: number, flag: ErrorFlag): void;
  Validate(reason: number, levels?: number): boolean;
  Save(options?: SaveOptions): boolean;
  Load(levels?: number): boolean;
  LoadCollection(index: number, levels?: number): void;
  LoadByExample(coll: CollectionContract, options?: ExampleOptions): number;

  // events
  InitFromSession(): void;
  OnInit(): void;
  OnValidate(reason: number, args: ValidateArgs): void;
  AfterSave(args: CancelArgs): void;
  hasOwnAfterSave(): boolean;
  SyncBatchEffect(): SyncBatchEffect | null;
  AfterLoad(alreadyLoaded: boolean): void;
  OnEndTrans(): void;
  OnChange(): void;
  OnResyncClient(ctx: ResyncClientContext): void;
  OnGetNamedPropertyValue(name: string, out: NamedValue): void;
}

// ---- the collection -------------------------------------------------------------------------

/**
 * A collection of documents: the sub-documents a parent holds (with the key pairs that link
 * them), or the result of a load by example.
 */
export interface CollectionContract<D extends DocumentContract = DocumentContract> extends Iterable<D> {
  /** The document holding the collection; null for a free-standing result list. */
  readonly parent: DocumentContract | null;
  readonly meta: CollMeta | null;
  /** Class of the documents. */
  readonly childClass: string;
  /** True once the collection was read from the database (or its parent was saved as new). */
  loaded: boolean;
  /** Most documents a load reads; 0 means no limit. */
  maxRows: number;
  /** Set by a load that stopped at `maxRows` with rows left. */
  hasMore: boolean;
  /** Up to 16 sort keys for the loads; empty means the class's own order. */
  sort: SortKey[];
  /** Number of the collection in its parent, 1-based; 0 for a free-standing one. */
  readonly index: number;
  readonly count: number;
  item(i: number): D;
  toArray(): D[];
  includes(doc: DocumentContract): boolean;
  SetMainFrm(session: DocumentSession | null, store: InMemoryStore | null): void;
  GetMainFrm(): DocumentSession | null;
  GetIMDB(): InMemoryStore | null;
  add(doc: D): D;
  addNew(): D | null;
  remove(doc: DocumentContract): boolean;
  clear(): void;
  owns(doc: DocumentContract): boolean;
  reconnect(doc?: D): void;
}
