// What a document-bound panel needs of the document engine: a search by a where text and sort
// criteria with a row cap, the documents of a collection, and a lookup by key. The engine's
// adapter (engineDocuments) serves it; tests may serve it from anything.
import type { Value } from '../value/index.js';
import { toText } from '../value/index.js';
import type { DocumentSession, Document, SortKey } from '../document/index.js';
import { DocumentCollection, loadByExample, loadCollection } from '../document/index.js';

/** A document as a panel row sees it. */
export interface PanelDocument {
  get(tag: string): Value;
  /** Whether the class has the property. */
  has(tag: string): boolean;
  /** The class's name for users, then the values that describe the row: how a caption names it. */
  displayName(): string;
  /** It holds changes not saved yet. */
  readonly modified: boolean;
  save(): boolean;
}

export interface DocSort {
  /** Property tag. */
  readonly prop: string;
  readonly desc?: boolean;
}

export interface DocumentSearch {
  readonly className: string;
  /** Condition added to the class's own query; its "?" take `params` in order. */
  readonly where: string;
  readonly params: readonly Value[];
  readonly sort: readonly DocSort[];
  /** Most documents to return (0: no limit). */
  readonly maxRows: number;
}

export interface DocumentList {
  readonly docs: readonly PanelDocument[];
  /** More documents matched than `maxRows`. */
  readonly hasMore: boolean;
}

export interface DocumentSource {
  search(request: DocumentSearch): DocumentList;
  /**
   * The documents of a collection of `master`, loaded afresh: the collection named `collection`,
   * or the first one holding documents of `childClass`.
   */
  children(master: PanelDocument, childClass: string, collection?: string): readonly PanelDocument[];
  /** The document of the class whose property `keyProp` equals `key`; null when none. */
  lookup(className: string, keyProp: string, key: Value): PanelDocument | null;
}

/** The longest describing value a document's name shows. */
const NAME_LENGTH = 50;

/** A document of the engine behind the panel-row face. */
export class EngineDocument implements PanelDocument {
  constructor(readonly doc: Document) {}

  get(tag: string): Value {
    return this.doc.get(tag);
  }

  has(tag: string): boolean {
    return this.doc.PropIndex(tag) > 0;
  }

  /** The long texts among the describing values (notes) are no part of a name. */
  displayName(): string {
    const meta = this.doc.GetMD();
    const described = meta.props
      .filter((p) => p.describeRow && !(p.maxLength > NAME_LENGTH))
      .map((p) => toText(this.doc.getByIndex(p.index)).trim());
    return [meta.uiName, ...described.filter((t) => t !== '')].join(' ');
  }

  get modified(): boolean {
    return this.doc.inserted || this.doc.updated || this.doc.deleted;
  }

  save(): boolean {
    return this.doc.Save();
  }
}

function sortKeys(doc: Document, sort: readonly DocSort[]): SortKey[] {
  return sort
    .map((s) => ({ prop: doc.PropIndex(s.prop), desc: s.desc ?? false }))
    .filter((k) => k.prop > 0);
}

/** The document engine as a panel's document source. */
export function engineDocuments(session: DocumentSession): DocumentSource {
  const create = (className: string): Document => {
    const d = session.createDocument(className);
    if (!d) throw new Error(`Unknown document class ${className}`);
    return d;
  };
  return {
    search(r) {
      const template = create(r.className);
      const coll = new DocumentCollection(null, null, r.className);
      coll.SetMainFrm(session, session.imdb);
      coll.maxRows = r.maxRows;
      coll.sort = sortKeys(template, r.sort);
      const extra = r.where.trim() ? { sql: r.where, params: r.params } : null;
      loadByExample(template, coll, { qbe: false, levels: 0, extra });
      return { docs: coll.toArray().map((d) => new EngineDocument(d)), hasMore: coll.hasMore };
    },
    children(master, childClass, collection) {
      if (!(master instanceof EngineDocument)) return [];
      const doc = master.doc;
      const coll = collection
        ? doc.collections.find((c) => c.meta?.name === collection)
        : doc.collections.find((c) => c.childClass === childClass);
      if (!coll) throw new Error(`${doc.GetClassName()} has no collection of ${collection ?? childClass}`);
      coll.clear();
      loadCollection(doc, 0, coll.index);
      return coll.toArray().map((d) => new EngineDocument(d));
    },
    lookup(className, keyProp, key) {
      if (key === null || key === '') return null;
      const template = create(className);
      template.set(keyProp, key);
      const coll = new DocumentCollection(null, null, className);
      coll.SetMainFrm(session, session.imdb);
      coll.maxRows = 1;
      loadByExample(template, coll, { qbe: false, levels: 0 });
      const d = coll.count > 0 ? coll.item(0) : null;
      return d ? new EngineDocument(d) : null;
    },
  };
}
