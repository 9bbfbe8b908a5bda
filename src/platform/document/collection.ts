// A collection of documents: the sub-documents a parent holds (with the key pairs that link
// them), or the result of a load by example. It implements the collection contract
// (contracts.ts) and is offered under the name `DocumentCollection`, the contract as a type and
// this class as a value, as the document base is offered as `Document`.
import type { InMemoryStore } from '../imdb/index.js';
import type { CollMeta } from './meta.js';
import type { CollectionContract, DocumentContract as Document, DocumentSession } from './contracts.js';
import type { SortKey } from './sql.js';

const NO_ITEMS: readonly Document[] = Object.freeze([]);

class DocumentList<D extends Document = Document> implements CollectionContract<D> {
  // the shared empty list until the first document: most collections of a document stay empty
  private items: D[] = NO_ITEMS as D[];
  // the same documents as a set, so that membership costs the same however long the list
  private members: Set<D> | null = null;
  private session: DocumentSession | null = null;
  private store: InMemoryStore | null = null;
  /** True once the collection was read from the database (or its parent was saved as new). */
  loaded = false;
  /** Most documents a load reads; 0 means no limit. */
  maxRows = 0;
  /** Set by a load that stopped at `maxRows` with rows left. */
  hasMore = false;
  private sortKeys: SortKey[] | null = null;

  /** Up to 16 sort keys for the loads; empty means the class's own order. */
  get sort(): SortKey[] {
    return (this.sortKeys ??= []);
  }

  set sort(keys: SortKey[]) {
    this.sortKeys = keys;
  }

  constructor(
    /** The document holding the collection; null for a free-standing result list. */
    readonly parent: Document | null = null,
    readonly meta: CollMeta | null = null,
    /** Class of the documents; the metadata's child class when there is metadata. */
    readonly childClass: string = meta?.childClass ?? '',
  ) {}

  /** Number of the collection in its parent, 1-based; 0 for a free-standing one. */
  get index(): number {
    return this.meta?.index ?? 0;
  }

  get count(): number {
    return this.items.length;
  }

  item(i: number): D {
    const d = this.items[i];
    if (d === undefined) throw new RangeError(`No document at position ${i} of the collection`);
    return d;
  }

  toArray(): D[] {
    return this.items.slice();
  }

  [Symbol.iterator](): Iterator<D> {
    // a copy, so that the loop may add or remove; nothing to copy when empty
    return (this.items.length === 0 ? (NO_ITEMS as D[]) : this.items.slice())[Symbol.iterator]();
  }

  includes(doc: Document): boolean {
    return this.members?.has(doc as D) ?? false;
  }

  /** Binds the collection to a session and store, once, like a document. */
  SetMainFrm(session: DocumentSession | null, store: InMemoryStore | null): void {
    if (this.session) return;
    this.session = session;
    this.store = store;
  }

  GetMainFrm(): DocumentSession | null {
    return this.session ?? this.parent?.GetMainFrm() ?? null;
  }

  GetIMDB(): InMemoryStore | null {
    return this.store ?? this.parent?.GetIMDB() ?? null;
  }

  /**
   * Appends a document. A document that belongs to no collection yet becomes this one's own
   * (saved with the parent, its link properties filled from the parent's keys); one that already
   * belongs elsewhere is held as a reference and never saved through this collection.
   */
  add(doc: D): D {
    if (this.members?.has(doc)) return doc;
    if (this.items === NO_ITEMS) this.items = [];
    (this.members ??= new Set()).add(doc);
    this.items.push(doc);
    if (!doc.parentColl) {
      doc.parentColl = this;
      this.reconnect(doc);
    }
    return doc;
  }

  /** A new document of the child class, bound, initialised and appended; null when the class is unknown. */
  addNew(): D | null {
    const maker = this.parent;
    const doc = (maker ? maker.CreateDocument(this.childClass) : this.GetMainFrm()?.createDocument(this.childClass) ?? null) as D | null;
    if (!doc) return null;
    doc.SetMainFrm(this.GetMainFrm(), this.GetIMDB());
    doc.Init();
    return this.add(doc);
  }

  remove(doc: Document): boolean {
    if (!this.members?.delete(doc as D)) return false;
    this.items.splice(this.items.indexOf(doc as D), 1);
    if (doc.parentColl === this) doc.parentColl = null;
    return true;
  }

  clear(): void {
    for (const d of this.items) {
      if (d.parentColl === this) d.parentColl = null;
    }
    this.items = NO_ITEMS as D[];
    this.members = null;
    this.loaded = false;
    this.hasMore = false;
  }

  /** Whether the document is this collection's own (not a reference). */
  owns(doc: Document): boolean {
    return doc.parentColl === this && this.includes(doc);
  }

  /** Copies the parent's key values into the link properties of one document or of all. */
  reconnect(doc?: D): void {
    const parent = this.parent;
    const meta = this.meta;
    if (!parent || !meta || (!doc && this.items.length === 0)) return;
    const targets = doc ? [doc] : this.items.filter((d) => this.owns(d));
    for (const child of targets) {
      meta.fkColl.forEach((fk, i) => {
        const pk = meta.pkColl[i];
        if (pk === undefined) return;
        child.set(fk, parent.get(pk));
      });
    }
  }
}

/** A collection as the rest of the system types it: the contract. */
export type DocumentCollection<D extends Document = Document> = CollectionContract<D>;
/** The collection, under the contract's name. */
export const DocumentCollection = DocumentList;
