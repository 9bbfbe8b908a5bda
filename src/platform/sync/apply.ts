// Applying a reply of the server: each document found from its path (by key in the device
// database, or new), given the received values, then the roots saved in passes. It counts what
// it reads and saves for the progress phase, and keeps the documents the server or the save
// found fault with. The device's service (service.ts) holds one for its runs.
import type { Document, DocumentSession, PropMeta } from '../document/index.js';
import { insertRow, messageOf, Reason, resolveReceived, saveReceived, setReceivedValues, storedKeys, TransactionLost } from '../document/index.js';
import { valuesEqual } from '../value/index.js';
import type { Value } from '../value/index.js';
import { classNameOf, fastPropIndex, formatDocPath, isFullDownload, namespaceOf, parseFullPath, wellFormedText, wireToValue } from '../protocol/index.js';
import type { DocPath, ReplyDoc } from '../protocol/index.js';
import { factsOf, keyProps, NAMES_PER_CLASS } from './class-facts.js';
import type { ChangeRecorder } from './recording.js';
import type { SyncHost } from './port.js';
import { ValueWarnings } from './value-warnings.js';
import { rowTemplate, StraightRow } from './straight-rows.js';
import type { RowTemplate } from './straight-rows.js';
import { ClassQueue } from './class-queue.js';

interface Counters {
  /** Documents to come; null while unknown. */
  expected: number | null;
  read: number;
  saved: number;
}

/** Documents applied a batch at a time. */
const APPLY_BATCH = 500;

/** State of one reply while it is read and applied. */
interface ReplyStream {
  /** Documents read and not applied yet. */
  pending: ReplyDoc[];
  /** The class each token names, when synchronised (`acceptedClass`), asked once per token. */
  readonly classes: Map<string, string | null>;
  /**
   * Documents resolved from this reply, by their path, as long as they are needed: those of the
   * batch being applied, and those below a root that is carried.
   */
  readonly cache: Map<string, Document>;
  /** Roots that no pass has saved yet, for the passes at the end of the reply. */
  readonly carried: Set<Document>;
  /** Documents read, those the server would not take back apart. */
  read: number;
  serverError: boolean;
}

/** How many documents of the batch have each root, by the root's number. */
function slotUses(slots: readonly number[]): number[] {
  const uses: number[] = [];
  for (const slot of slots) if (slot >= 0) uses[slot] = (uses[slot] ?? 0) + 1;
  return uses;
}

/** State of one batch of a reply while it is applied. */
interface ReplyWork {
  readonly stream: ReplyStream;
  /** Documents resolved from this reply, by their path: the stream's. */
  readonly cache: Map<string, Document>;
  /**
   * In a reply of roots alone, the roots resolved by their number (`ReplyRoots.slots`) instead of
   * by path in `cache`: no child's path can then take a root's key, and each root is listed as
   * soon as it resolves. Null for a reply with children.
   */
  readonly roots: (Document | undefined)[] | null;
  /** New roots in order of appearance, the rows written straight among them. */
  readonly saveList: (Document | StraightRow)[];
  /** The template of each class whose new rows this batch writes straight; null for a class that keeps the document road. */
  readonly templates: Map<string, RowTemplate | null>;
  readonly listed: Set<Document>;
  /** The class each token names, when synchronised (`acceptedClass`), asked once per token. */
  readonly classes: Map<string, string | null>;
  serverError: boolean;
}

/** A received value as stored: a text with each NUL and lone surrogate as U+FFFD. */
function received(text: string | null, p: PropMeta): Value {
  if (text === null) return null;
  const v = wireToValue(text, p.dataType);
  return typeof v === 'string' ? wellFormedText(v) : v;
}

/** A 53-bit hash of a path's text: two 32-bit FNV-1a hashes of its code units, in one number. */
function pathHash(text: string): number {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return (a >>> 0) * 0x200000 + (b >>> 11);
}

function rootOf(doc: Document): Document {
  let d = doc;
  while (d.parent) d = d.parent;
  return d;
}

/** What the apply reads of a reply before resolving its documents, per document by its position. */
interface ReplyRoots {
  /** The class of each document's root; null when it has none or the class is not synchronised. */
  readonly classNames: (string | null)[];
  /** The number of each document's root among the distinct roots of the reply; -1 when none. */
  readonly slots: number[];
  /**
   * Whether each root is stored, by its number, asked for all of them before any resolves;
   * null where it is not known.
   */
  readonly stored: (boolean | null)[];
  /** No document of the reply has a path below its root. */
  readonly flat: boolean;
}

export class ReplyApplier extends ClassQueue {
  /** `max` of the request: most documents per reply; 0 means no limit. */
  pageSize = 0;
  /**
   * New rows of a fast full download whose class's save runs no hook of its own are written
   * straight, without a document; off, every row takes the document road (the same file).
   */
  straightRows = true;
  /**
   * New rows of a class whose AfterSave the class states once for a batch (`SyncBatchEffect`)
   * are written straight too, the statement run once for each run of them; off, they take the
   * document road, each saved and its AfterSave run (the same file and the same refusals).
   */
  batchEffects = true;
  /**
   * Documents of the last run that carry the server's error texts or failed to save; their
   * property and document errors say why.
   */
  readonly errorList: Document[] = [];
  /** The user aborted the run from its progress phase, or the run was ended as if so. */
  aborted = false;

  /** Received values that do not fit, logged at the end of the run. */
  readonly warnings = new ValueWarnings();

  private counters: Counters = { expected: null, read: 0, saved: 0 };
  /**
   * The documents applied in this run, by a 53-bit hash of their full path (a path's text would
   * hold a reply's worth of strings), each with the number of the reply that last brought it.
   */
  private readonly applied = new Map<number, number>();
  /** The number of the reply being applied, within the run. */
  private replyNo = 0;
  private dirty = false;
  private stream: ReplyStream | null = null;

  constructor(
    private readonly host: SyncHost,
    /** Lends the documents, the connection and each class's don't-sync list. */
    private readonly recorder: ChangeRecorder,
    /** The share of the reply being read that has arrived (0 to 1), when its length is known. */
    private readonly shareRead: () => number | null = () => null,
  ) {
    super();
  }

  /** Starts a run: nothing read, saved or found at fault yet, nothing aborted. */
  beginRun(): void {
    this.counters = { expected: null, read: 0, saved: 0 };
    this.aborted = false;
    this.dirty = false;
    this.errorList.length = 0;
    this.applied.clear();
    this.warnings.beginRun();
  }

  /**
   * Notes a document of the reply being applied; true when this reply brought it before. Such a
   * document is one the reply already gave values to: found again (from the cache, or from the
   * device file once the cache let it go) it is not taken for one loaded from the file.
   */
  private meet(dna: string): boolean {
    const h = pathHash(dna);
    const again = this.applied.get(h) === this.replyNo;
    this.applied.set(h, this.replyNo);
    return again;
  }

  /** Documents applied in this run that no earlier reply of the run had brought: what makes progress. */
  get fresh(): number {
    return this.applied.size;
  }

  /** No document failed and no reply carried a server error in the run so far. */
  get clean(): boolean {
    return !this.dirty;
  }

  /** Documents the run expects in all; null while unknown. */
  get expected(): number | null {
    return this.counters.expected;
  }

  set expected(n: number | null) {
    this.counters.expected = n;
  }

  // ---- applying a reply ------------------------------------------------------------------------

  private documentSession(): DocumentSession {
    // without it every received document would be passed over and the run still succeed
    const documents = this.recorder.documents;
    if (!documents) throw new Error('The synchronisation service has no document session to apply the reply');
    return documents;
  }

  /** Starts applying a reply whose documents come one by one (`applyDoc`), as it is read. */
  beginApply(): void {
    this.documentSession();
    this.replyNo++;
    this.stream = { pending: [], classes: new Map(), cache: new Map(), carried: new Set(), read: 0, serverError: false };
  }

  /** Takes one document of the reply being applied; they are applied a batch at a time. */
  takeDoc(doc: ReplyDoc): void {
    const stream = this.stream;
    if (!stream) throw new Error('No reply is being applied');
    stream.pending.push(doc);
    if (stream.pending.length >= APPLY_BATCH) this.applyBatch(stream);
  }

  /**
   * Ends the reply: its last batch, then the passes over the documents that no batch could save
   * (a child that came before its parent, say). The number of documents read, those the server
   * would not take back apart.
   */
  endApply(): number {
    const stream = this.stream;
    if (!stream) return 0;
    this.stream = null;
    this.applyBatch(stream);
    let failed = 0;
    if (stream.carried.size > 0) {
      const result = saveReceived([...stream.carried], Reason.DeviceApply);
      this.countSaved(result.saved.length);
      for (const doc of result.failed) {
        this.host.log(`Sync: ${doc.GetClassName()} not saved: ${doc.ErrorTexts().join('; ')}`);
        this.noteError(doc);
      }
      failed = result.failed.length;
    }
    if (failed > 0 || stream.serverError) this.dirty = true;
    return stream.read;
  }

  /** Lets a reply being applied go, when its exchange fails. */
  dropApply(): void {
    this.stream = null;
  }

  /**
   * Applies the documents taken so far: their roots looked up a class at a time, each document
   * resolved and given its values, the new roots saved in passes. What no pass saved is carried
   * to the end of the reply, with the resolved documents below it; the rest is let go.
   */
  private applyBatch(stream: ReplyStream): void {
    const docs = stream.pending;
    if (docs.length === 0) return;
    stream.pending = [];
    const paths = docs.map((d) => parseFullPath(d.dna));
    const roots = this.storedRoots(paths, stream.classes);
    const work = this.newWork(stream, roots.flat);
    const uses = this.straightRows ? slotUses(roots.slots) : null;
    for (let i = 0; i < docs.length; i++) {
      const d = docs[i] as ReplyDoc;
      if (!uses || !this.straightRow(work, d, paths[i] ?? null, roots, i, uses)) this.applyDoc(work, d, paths[i] ?? null, roots, i);
    }
    if (work.serverError) stream.serverError = true;
    for (const doc of work.saveList) if (!(doc instanceof StraightRow)) this.fillRequired(doc);
    const result = this.savePasses(work.saveList);
    for (const doc of result.saved) stream.carried.delete(doc);
    this.countSaved(result.count);
    for (const doc of result.failed) {
      stream.carried.add(doc);
      // a batch of roots alone keeps them by number: the cache then finds them for a later batch
      if (work.roots) stream.cache.set(formatDocPath({ classToken: doc.GetClassName(), keys: keyProps(doc).map((p) => doc.getByIndex(p.index)) }), doc);
    }
    if (stream.carried.size === 0) {
      stream.cache.clear();
      return;
    }
    for (const [key, doc] of stream.cache) if (!stream.carried.has(rootOf(doc))) stream.cache.delete(key);
  }

  /**
   * Saves the batch's roots in passes, in their order: a row written straight that the table
   * refuses takes the document road from there, as if it had come that way.
   */
  private savePasses(list: readonly (Document | StraightRow)[]): { saved: Document[]; count: number; failed: Document[] } {
    const saved: Document[] = [];
    let count = 0;
    let pass: readonly (Document | StraightRow)[] = list;
    // the rows written straight since the last save of a document, of one class's statement: what
    // their AfterSaves would have done is done before anything else is saved or made
    let run: StraightRow[] = [];
    const settle = () => {
      const effect = run[0]?.template.effect;
      if (effect) effect(run);
      run = [];
    };
    for (;;) {
      const retry: Document[] = [];
      for (const entry of pass) {
        let doc: Document | null;
        if (entry instanceof StraightRow) {
          if (this.writeStraight(entry)) {
            count++;
            if (entry.template.effect) {
              if (run.length > 0 && run[0]?.template.effect !== entry.template.effect) settle();
              run.push(entry);
            }
            continue;
          }
          settle();
          doc = this.asDocument(entry);
          if (!doc) continue;
        } else {
          doc = entry;
        }
        settle();
        if (saveReceived([doc], Reason.DeviceApply).saved.length > 0) {
          saved.push(doc);
          count++;
        } else {
          retry.push(doc);
        }
      }
      settle();
      if (retry.length === 0 || retry.length === pass.length) return { saved, count, failed: retry };
      pass = retry;
    }
  }

  private writeStraight(row: StraightRow): boolean {
    const conn = row.template.doc.GetDBObj(true);
    const inTransaction = conn.inTransaction;
    try {
      insertRow(row, conn);
      return true;
    } catch (e) {
      // as a save's: a failure that ended the exchange's transaction leaves nothing to go on in
      if (inTransaction && !conn.inTransaction) throw new TransactionLost(messageOf(e));
      // a statement that fails takes back its own work; the document road tells why
      return false;
    }
  }

  /** The document a straight row stands for, as the document road would have made it. */
  private asDocument(row: StraightRow): Document | null {
    const doc = resolveReceived(this.documentSession(), row.className, row.keys, 0, false)?.doc ?? null;
    if (doc) for (const p of row.template.meta.props) doc.setRaw(p.index, row.values[p.index] ?? null);
    return doc;
  }

  /**
   * Takes a document of the reply straight, when it is a new root of a fast full download seen
   * once in the batch, of a class with a template; false leaves it to the document road.
   */
  private straightRow(work: ReplyWork, d: ReplyDoc, paths: DocPath[] | null, roots: ReplyRoots, at: number, uses: readonly number[]): boolean {
    if (!paths || paths.length !== 1 || d.stt === 'D' || d.err !== '' || d.docErrors.length > 0 || d.propErrors.length > 0 || !isFullDownload(d)) return false;
    const slot = roots.slots[at] ?? -1;
    const className = roots.classNames[at] ?? null;
    if (slot < 0 || !className || roots.stored[slot] !== false || uses[slot] !== 1) return false;
    const keys = (paths[0] as DocPath).keys;
    // a root an earlier batch could not save is taken up again by the document road
    if (work.stream.carried.size > 0 && work.cache.has(formatDocPath({ classToken: className, keys }))) return false;
    let template = work.templates.get(className);
    if (template === undefined) {
      template = rowTemplate(this.documentSession(), className, keys, this.batchEffects);
      work.templates.set(className, template);
    }
    if (!template) return false;
    const meta = template.meta;
    const classFacts = factsOf(meta);
    const values = template.values.slice();
    classFacts.keys.forEach((p, i) => (values[p.index] = keys[i] ?? null));
    const dontSync = this.recorder.dontSyncOf(template.doc);
    for (const [name, text] of d.props) {
      const p = this.propOf(template.doc, classFacts.fastNames, true, classFacts.keyIndexes, name);
      if (!p || dontSync.has(p.index)) continue;
      const v = received(text, p);
      this.warnings.check(meta.tag, p, text, v, true);
      values[p.index] = v;
    }
    for (const { prop, stand } of classFacts.required) if (values[prop.index] === null) values[prop.index] = stand;
    work.saveList.push(new StraightRow(template, className, keys, values, d));
    this.meet(d.dna);
    work.stream.read++;
    this.counters.read++;
    this.tick();
    return true;
  }

  /** The property a received name sets, remembered per class; null for none, or for a key, which comes from the path. */
  private propOf(doc: Document, names: Map<string, PropMeta | null>, fast: boolean, keys: ReadonlySet<number>, name: string): PropMeta | null {
    let p = names.get(name);
    if (p === undefined) {
      let index = fast ? (fastPropIndex(name) ?? 0) : 0;
      if (index === 0) index = doc.PropIndex(name);
      p = (index > 0 ? doc.PropMeta(index) : undefined) ?? null;
      if (p && keys.has(p.index)) p = null;
      if (names.size < NAMES_PER_CLASS) names.set(name, p);
    }
    return p;
  }

  private countSaved(n: number): void {
    for (let i = 0; i < n; i++) {
      this.counters.saved++;
      this.tick();
    }
  }

  private noteError(doc: Document): void {
    if (!this.errorList.includes(doc)) this.errorList.push(doc);
  }

  /** Advances the progress phase at every hundredth document read or saved. */
  private tick(): void {
    const n = this.counters.read + this.counters.saved;
    if (n === 0 || n % 100 !== 0) return;
    const expected = this.counters.expected ?? this.estimatedTotal();
    const of = expected !== null ? 2 * expected : n + 2 * this.pageSize;
    if (this.host.progressStep(n, of)) this.aborted = true;
  }

  /**
   * The documents a reply of no page size will have brought, while it is read: those read so far
   * in the share of its length read so far, when the length is known; else null.
   */
  private estimatedTotal(): number | null {
    if (this.pageSize !== 0) return null;
    const share = this.shareRead();
    if (share === null || share <= 0) return null;
    return Math.max(this.counters.read, Math.round(this.counters.read / Math.min(1, share)));
  }

  private newWork(stream: ReplyStream, flat: boolean, own = false): ReplyWork {
    const cache = own ? new Map<string, Document>() : stream.cache;
    return { stream, cache, roots: flat ? [] : null, saveList: [], templates: new Map(), listed: new Set(), classes: stream.classes, serverError: false };
  }

  /**
   * Whether the root of each path has a stored row, by the root's path, asked a class at a
   * time: a full download of new rows then loads none of them one by one.
   */
  private storedRoots(paths: readonly (DocPath[] | null)[], classes: Map<string, string | null>): ReplyRoots {
    const byClass = new Map<string, { slots: number[]; keys: Value[][]; byKey: Map<string, number> }>();
    // a root of one text key is told apart by that text within its class, any other by the text
    // of its path, which no root of one text key shares
    const byPath = new Map<string, number>();
    const classNames: (string | null)[] = [];
    const slots: number[] = [];
    const stored: (boolean | null)[] = [];
    let flat = true;
    for (const path of paths) {
      const root = path?.[0];
      if (path && path.length > 1) flat = false;
      const className = root ? this.classOf(classes, root.classToken) : null;
      if (!root || !className) {
        classNames.push(null);
        slots.push(-1);
        continue;
      }
      classNames.push(className);
      let group = byClass.get(className);
      if (!group) byClass.set(className, (group = { slots: [], keys: [], byKey: new Map() }));
      const only = root.keys.length === 1 ? root.keys[0] : undefined;
      const seen = typeof only === 'string' ? group.byKey : byPath;
      const key = typeof only === 'string' ? only : formatDocPath({ classToken: className, keys: root.keys });
      let slot = seen.get(key);
      if (slot === undefined) {
        slot = stored.length;
        stored.push(null);
        seen.set(key, slot);
        group.slots.push(slot);
        group.keys.push(root.keys);
      }
      slots.push(slot);
    }
    for (const [className, group] of byClass) {
      const answer = storedKeys(this.documentSession(), className, group.keys);
      if (answer) group.slots.forEach((slot, i) => (stored[slot] = answer[i] ?? null));
    }
    return { classNames, slots, stored, flat };
  }

  private applyDoc(work: ReplyWork, d: ReplyDoc, paths: DocPath[] | null, roots: ReplyRoots, at: number): void {
    // a document the server would not take back is looked at apart: never saved, never counted
    const apart = d.err === '2';
    const own: ReplyWork = apart ? this.newWork(work.stream, work.roots !== null, true) : work;
    const doc = this.resolve(own, paths, roots, at);
    if (doc) {
      const again = !apart && this.meet(d.dna);
      let carrier: Document | null = null;
      if (d.err === '1') carrier = doc.CreateDocument(doc.GetClassName());
      else if (apart) carrier = doc;
      if (d.err !== '') work.serverError = true;
      if (d.stt === 'D') doc.MarkDeleted();
      else this.applyValues(doc, d, carrier, work, again);
      for (const text of d.docErrors) {
        carrier?.AddDocError(text);
        work.serverError = true;
      }
      if (carrier) this.noteError(carrier);
      else if (d.docErrors.length > 0 || d.propErrors.length > 0) {
        const texts = [...d.docErrors, ...d.propErrors.map(([tag, text]) => `${tag}: ${text}`)];
        this.host.log(`Sync: the server reports on ${d.dna}: ${texts.join('; ')}`);
      }
    }
    if (!apart) {
      work.stream.read++;
      this.counters.read++;
      this.tick();
    }
  }

  /** `acceptedClass`, asked once per token in a reply. */
  private classOf(classes: Map<string, string | null>, token: string): string | null {
    let name = classes.get(token);
    if (name === undefined) {
      name = this.acceptedClass(token);
      classes.set(token, name);
    }
    return name;
  }

  /**
   * Queues the classes a reply asks for again (`rs`), by their bare names; a name that is no
   * synchronised class is dropped, so the queue never holds more than the registered classes.
   */
  queueAsked(names: readonly string[]): void {
    const left: string[] = [];
    for (const name of names) {
      if (name === '') continue;
      const className = this.acceptedClass(name);
      if (className === null) left.push(name);
      else this.queueResync(className);
    }
    // one line a reply, however many names a server sends
    if (left.length > 0) {
      const shown = left.slice(0, 3).join(', ') + (left.length > 3 ? ` and ${left.length - 3} more` : '');
      this.host.log(`Sync: the server asks again for ${shown}, which ${left.length === 1 ? 'is' : 'are'} not synchronised: left out`);
    }
  }

  /** The class a token names, when the service synchronises it; null otherwise. */
  private acceptedClass(token: string): string | null {
    const ns = namespaceOf(token);
    // the namespace of the component whose classes the service synchronises
    const own = this.documentSession().namespace;
    if (ns !== null && ns !== own) return null;
    const name = classNameOf(token);
    return this.registered.includes(name) ? name : null;
  }

  /**
   * The document of a full document path: the root found by key in the device database (or new),
   * then each child among its parent's collections (or new in the collection of its class).
   * Null when a class is not synchronised or no collection takes the child.
   */
  private resolve(work: ReplyWork, paths: DocPath[] | null, roots: ReplyRoots, at: number): Document | null {
    const session = this.documentSession();
    if (!paths) return null;
    const slot = roots.slots[at] ?? -1;
    const rootClass = roots.classNames[at] ?? null;
    if (work.roots) {
      if (slot < 0 || !rootClass) return null;
      let doc = work.roots[slot];
      if (!doc) {
        const keys = (paths[0] as DocPath).keys;
        // a root an earlier batch could not save is taken up again, not made twice
        doc = work.stream.carried.size > 0 ? work.cache.get(formatDocPath({ classToken: rootClass, keys })) : undefined;
        if (!doc) {
          const found = resolveReceived(session, rootClass, keys, 0, roots.stored[slot] ?? null);
          if (!found) return null;
          doc = found.doc;
        }
        work.roots[slot] = doc;
        work.saveList.push(doc);
      }
      return doc;
    }
    let root: Document | null = null;
    let parent: Document | null = null;
    for (const path of paths) {
      const className: string | null = parent === null ? rootClass : this.classOf(work.classes, path.classToken);
      if (!className) return null;
      const key = formatDocPath({ classToken: className, keys: path.keys });
      let doc: Document | null = work.cache.get(key) ?? null;
      if (!doc) {
        doc =
          parent === null
            ? (resolveReceived(session, className, path.keys, 0, roots.stored[slot] ?? null)?.doc ?? null)
            : this.resolveChild(session, parent, className, path.keys);
        if (!doc) return null;
        work.cache.set(key, doc);
      }
      root ??= doc;
      parent = doc;
    }
    // a root is saved only for an element that resolved to the end
    if (root && !work.listed.has(root)) {
      work.listed.add(root);
      work.saveList.push(root);
    }
    return parent;
  }

  private resolveChild(session: DocumentSession, parent: Document, className: string, keys: readonly Value[]): Document | null {
    const colls = parent.collections.filter((c) => classNameOf(c.childClass) === className);
    const first = colls[0];
    if (!first) return null;
    for (const coll of colls) {
      if (!parent.inserted && !coll.loaded) {
        try {
          parent.LoadCollection(coll.index, 0);
        } catch (e) {
          this.host.log(`Sync: ${parent.GetClassName()} could not load its ${className} documents: ${messageOf(e)}`);
        }
      }
      for (const child of coll) {
        const pks = keyProps(child);
        if (pks.length > 0 && pks.every((p, i) => valuesEqual(child.getByIndex(p.index), keys[i] ?? null))) return child;
      }
    }
    // not among the parent's documents: a stored row the collection's query leaves out, or a new one
    const found = resolveReceived(session, className, keys);
    if (!found) return null;
    first.add(found.doc);
    return found.doc;
  }

  private applyValues(doc: Document, d: ReplyDoc, carrier: Document | null, work: ReplyWork, again: boolean): void {
    const meta = doc.GetMD();
    const full = isFullDownload(d);
    const fast = full && meta.fastResync === true;
    const dontSync = this.recorder.dontSyncOf(doc);
    const classFacts = factsOf(meta);
    const keys = classFacts.keyIndexes;
    // a new document of a fast class takes each value as it comes (a later one wins, as in the
    // map of the other case), with nothing gathered first
    const values = fast && doc.inserted ? null : new Map<number, Value>();
    // a full download carries a stored document whole: what it leaves out is null; once, when
    // the reply first brings it
    if (values && full && !doc.inserted && !again) {
      for (const p of meta.props) if (!keys.has(p.index) && !dontSync.has(p.index) && !p.transient) values.set(p.index, null);
    }
    const names = fast ? classFacts.fastNames : classFacts.names;
    const warnings = this.warnings;
    const className = meta.tag;
    for (const [name, text] of d.props) {
      const p = this.propOf(doc, names, fast, keys, name);
      if (!p || dontSync.has(p.index)) continue;
      const v = received(text, p);
      warnings.check(className, p, text, v, values === null);
      if (values) values.set(p.index, v);
      else doc.setRaw(p.index, v);
    }
    for (const [tag, text] of d.propErrors) {
      const index = doc.PropIndex(tag);
      if (index === 0) continue;
      carrier?.SetPropError(index, text, 'error');
      work.serverError = true;
    }
    if (values) setReceivedValues(doc, values, false);
  }

  /** Required properties still null take "n.a." or 0, so the row can be stored and validated. */
  private fillRequired(doc: Document): void {
    if (!doc.deleted) {
      for (const { prop, stand } of factsOf(doc.GetMD()).required) {
        if (doc.getByIndex(prop.index) === null) doc.SetPropByIndex(prop.index, stand);
      }
    }
    for (const c of doc.collections) {
      if (c.count === 0) continue;
      for (const child of c) if (c.owns(child)) this.fillRequired(child);
    }
  }
}
