// The device's synchronisation service: runs of exchanges with the cloud server's page (send the
// change log, receive the server's changes, apply them as document saves), the change log kept
// by document saves, and the server's other requests (named queries, refresh, lock).
//
// Each exchange is one unit of work on the device file: a transaction of its own, or a savepoint
// inside the caller's. The unit is opened before the request goes out and is rolled back on any
// failure, so an exchange leaves the file either whole or exactly as it found it.
import type { Connection, Row, RowSet } from '../db/index.js';
import type { ChangeKind, DocumentSession, DocumentSyncLink } from '../document/session.js';
import type { Document } from '../document/document.js';
import type { ClassMeta, PropMeta } from '../document/meta.js';
import { DataType } from '../document/meta.js';
import { Reason } from '../document/engine.js';
import { resolveReceived, saveReceived, setReceivedValues, storedKeys } from '../document/received.js';
import { RUN_CAPTION } from './index.js';
import type { SyncDatabase, SyncHost, SyncOutcome, SyncService } from './index.js';
import { withDefaultScheme } from '../http/index.js';
import { MISSING_TEXT } from './values.js';
import { LocalDateTime, valuesEqual } from '../value/index.js';
import type { Value } from '../value/index.js';
import {
  classNameOf,
  classToken,
  decodeChangeContent,
  decodeReply,
  encodeChangeContent,
  encodeRequestBody,
  fastPropIndex,
  formatDocPath,
  formatFullPath,
  FORM_CONTENT_TYPE,
  isFullDownload,
  isRefusal,
  namespaceOf,
  fullPathBelongsTo,
  parseFullPath,
  valueToWire,
  wireToValue,
} from './protocol.js';
import type {
  DocPath,
  PendingChange,
  ReplyDoc,
  ReplyFormat,
  ReplyKind,
  ReplyOf,
  Request,
  SyncReply,
  SyncRequest,
  WireProps,
} from './protocol.js';
import {
  changeLogExists,
  deletePending,
  ensureChangeLog,
  insertChange,
  pendingChanges,
  readHeader,
  releaseSuspended,
  resetHeader,
  suspendedStatus,
  writeHeader,
} from './changelog.js';
import type { ChangeLogHeader, ChangeRow } from './changelog.js';

/** Document error of a save that changes the key of a stored synchronised document. */
export const MSG_KEY_CHANGE = 'Cannot sync a primary key change';


/** The exchange itself failed: no connection, refused, timed out, or the answer was cut off. */
export class SyncTransportError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'SyncTransportError';
  }
}

export interface DeviceSyncOptions {
  /** The local clock that stamps a clean run; the system's by default. */
  now?: () => LocalDateTime;
}

/** The answer of the server lock request. */
export interface LockAnswer {
  readonly granted: boolean;
  readonly reason: string;
}

interface Counters {
  /** Documents to come; null while unknown. */
  expected: number | null;
  read: number;
  saved: number;
}

/** State of one reply while it is applied. */
interface ReplyWork {
  /** Documents resolved from this reply, by their path. */
  readonly cache: Map<string, Document>;
  /**
   * In a reply of roots alone, the roots resolved by their number (`ReplyRoots.slots`) instead of
   * by path in `cache`: no child's path can then take a root's key, and each root is listed as
   * soon as it resolves. Null for a reply with children.
   */
  readonly roots: (Document | undefined)[] | null;
  /** New roots in order of appearance. */
  readonly saveList: Document[];
  readonly listed: Set<Document>;
  /** The class each token names, when synchronised (`acceptedClass`), asked once per token. */
  readonly classes: Map<string, string | null>;
  serverError: boolean;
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

/** The exchange's unit of work: its own transaction, or a savepoint in the caller's. */
interface Unit {
  commit(): void;
  rollback(): void;
}

let unitSeq = 0;

function openUnit(conn: Connection): Unit {
  if (!conn.inTransaction) {
    conn.begin();
    return {
      commit: () => conn.commit(),
      rollback: () => conn.rollback(),
    };
  }
  const name = `zsync_${++unitSeq}`;
  conn.execute(`SAVEPOINT ${name}`);
  return {
    commit: () => conn.execute(`RELEASE ${name}`),
    rollback: () => {
      // a failure may have ended the caller's transaction already, and the savepoint with it
      if (!conn.isOpen || !conn.inTransaction) return;
      try {
        conn.execute(`ROLLBACK TO ${name}`);
        conn.execute(`RELEASE ${name}`);
      } catch {
        // the savepoint went with the transaction
      }
    },
  };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What the apply asks of a class on every row, worked out once per class. */
interface ClassFacts {
  readonly keys: readonly PropMeta[];
  readonly keyIndexes: ReadonlySet<number>;
  /** Stored properties the table requires, with their stand-in for a missing value. */
  readonly required: readonly { readonly prop: PropMeta; readonly stand: Value }[];
  /**
   * The property each received name sets (null: none, or a key, which comes from the path), as a
   * fast download reads names and as others do.
   */
  readonly fastNames: Map<string, PropMeta | null>;
  readonly names: Map<string, PropMeta | null>;
}

/** Received names remembered per class; a class has fewer properties than this. */
const NAMES_PER_CLASS = 1000;

const facts = new WeakMap<ClassMeta, ClassFacts>();

function factsOf(meta: ClassMeta): ClassFacts {
  let f = facts.get(meta);
  if (!f) {
    const pks = meta.props.filter((p) => p.pk);
    const id = meta.props.find((p) => p.index === meta.docIdIdx);
    const keys = pks.length > 0 ? pks : id ? [id] : [];
    const required: { prop: PropMeta; stand: Value }[] = [];
    for (const p of meta.props) {
      if (p.nullable !== false || !p.dbCode || p.transient) continue;
      const stand = missingValue(p);
      if (stand !== undefined) required.push({ prop: p, stand });
    }
    f = { keys, keyIndexes: new Set(keys.map((p) => p.index)), required, fastNames: new Map(), names: new Map() };
    facts.set(meta, f);
  }
  return f;
}

function keyProps(doc: Document): readonly PropMeta[] {
  return factsOf(doc.GetMD()).keys;
}

function isTextType(t: number): boolean {
  return t === DataType.Text || t === DataType.LongText || t === DataType.FixedText;
}

function isDateType(t: number): boolean {
  return t === DataType.Date || t === DataType.Time || t === DataType.DateTime;
}

/** The stand-in a required column takes when a received row lacks it; undefined for binaries. */
function missingValue(p: PropMeta): Value | undefined {
  if (isTextType(p.dataType)) return MISSING_TEXT;
  if (isDateType(p.dataType)) return LocalDateTime.fromDayNumber(0);
  if (p.dataType === DataType.Binary) return undefined;
  return 0;
}

/** The header's DNA as the request's `from`: a whole number, 0 when it reads as none. */
function position(dna: string): number {
  const t = dna.trim();
  if (!/^[0-9]+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A request parameter as text: null travels as the null marker, like any value on the wire. */
function paramText(v: Value): string {
  if (v === null) return valueToWire(null, DataType.Text);
  if (typeof v === 'string') return v;
  if (v instanceof Uint8Array) return valueToWire(v, DataType.Binary);
  if (v instanceof LocalDateTime) return valueToWire(v, DataType.DateTime);
  return valueToWire(v, DataType.Float);
}

/** What the document engine sees of the service. */
class RecordingLink implements DocumentSyncLink {
  constructor(private readonly service: DeviceSyncService) {}

  get isRunning(): boolean {
    return this.service.isRunning;
  }

  onRecordChange(doc: Document, kind: ChangeKind): void {
    this.service.recordChange(doc, kind);
  }
}

export class DeviceSyncService implements SyncService {
  /** Address of the server page; "" until set. */
  serverPage = '';
  /** Sent as `username`: the GUID text of the active club's id. */
  clientName = '';
  /** Sent as `password`; the application never sets it. */
  clientPassword = '';
  /** Seconds the server page has to answer the shell's probe before a request; 0 skips the probe. */
  reachabilityTimeout = 5;
  /** Seconds each HTTP request may take; 0 sets no limit of the service's own. */
  connectionTimeout = 0;
  /** `max` of the request: most documents per reply; 0 means no limit. */
  pageSize = 0;
  /** When on, the next request asks only for the number of documents to come. */
  precount = false;
  canAbort = true;
  /** Whether pending change rows go into the request. */
  sendChanges = true;
  /** Whether replies are applied to the device database. */
  receiveChanges = true;
  /** Classes whose changes carry their loaded values as well. */
  readonly optimisticLockClasses: string[] = [];
  database: SyncDatabase | null = null;
  /**
   * The session whose documents the service creates (the component's, whose classes it
   * synchronises); set by `bindDocuments`. A reply cannot be applied without it.
   */
  documents: DocumentSession | null = null;
  /**
   * Documents of the last run that carry the server's error texts or failed to save; their
   * property and document errors say why.
   */
  readonly errorList: Document[] = [];

  readonly documentLink: DocumentSyncLink;

  private format: ReplyFormat = 'json';
  private running = false;
  /**
   * True while a reply is applied: the one guard that keeps received rows out of the change log,
   * and with them whatever their hooks save meanwhile.
   */
  private applying = false;
  private checked = false;
  private readonly registered: string[] = [];
  private readonly queue: string[] = [];
  private readonly dontSync = new Map<string, ReadonlySet<number>>();
  private readonly suspended = new Set<string>();
  private counters: Counters = { expected: null, read: 0, saved: 0 };
  private completed = false;
  private aborted = false;
  /** No document failed and no reply carried a server error in the run so far. */
  private clean = true;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly clock: () => LocalDateTime;

  constructor(
    readonly host: SyncHost,
    options: DeviceSyncOptions = {},
  ) {
    this.clock = options.now ?? (() => LocalDateTime.now());
    this.documentLink = new RecordingLink(this);
  }

  /** Binds the service to the session whose documents it saves, and lends it change recording. */
  bindDocuments(session: DocumentSession): void {
    this.documents = session;
    session.sync = this.documentLink;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** The format the next request asks for: JSON until a reply has come in XML. */
  get replyFormat(): ReplyFormat {
    return this.format;
  }

  get registeredClasses(): readonly string[] {
    return this.registered;
  }

  registerClass(className: string): void {
    if (!this.registered.includes(className)) this.registered.push(className);
  }

  get resyncQueue(): readonly string[] {
    return this.queue;
  }

  queueResync(className: string): void {
    this.queue.push(className);
  }

  // ---- the change log --------------------------------------------------------------------------

  private connection(): Connection {
    if (this.database) return this.database.DBO();
    if (this.documents) return this.documents.dbo();
    throw new Error('The synchronisation service has no database');
  }

  checkChangeLog(): boolean {
    return this.checkOn(this.connection());
  }

  private checkOn(conn: Connection): boolean {
    // created once per service; the look keeps a creation that a caller's rollback took back
    // from passing for done
    if (this.checked && changeLogExists(conn)) return true;
    this.checked = ensureChangeLog(conn);
    return this.checked;
  }

  markTablesUnchecked(): void {
    this.checked = false;
  }

  lastSyncTime(): Value {
    try {
      return readHeader(this.connection())?.ts ?? null;
    } catch {
      return null;
    }
  }

  resetPosition(): void {
    resetHeader(this.connection());
  }

  // ---- a run -----------------------------------------------------------------------------------

  /**
   * One run: exchanges until the server says the download is complete, the user aborts, or a
   * reply is refused or unreadable. A second run asked for meanwhile waits for this one to end.
   * An HTTP failure rejects, after the exchange's work was rolled back.
   */
  run(): Promise<SyncOutcome> {
    const next = this.tail.then(
      () => this.runNow(),
      () => this.runNow(),
    );
    this.tail = next.catch(() => undefined);
    return next;
  }

  private async runNow(): Promise<SyncOutcome> {
    const refused: SyncOutcome = { success: false, accepted: false };
    if (!(await this.serverAnswers())) return refused;
    try {
      if (!this.checkChangeLog()) return refused;
    } catch (e) {
      this.host.log(`Sync: the change log cannot be created: ${messageOf(e)}`);
      return refused;
    }
    this.counters = { expected: null, read: 0, saved: 0 };
    this.completed = false;
    this.aborted = false;
    this.clean = true;
    this.errorList.length = 0;
    this.running = true;
    let accepted = true;
    try {
      this.host.progressBegin(0, RUN_CAPTION, this.canAbort);
      while (!this.completed && !this.aborted) {
        if (!(await this.exchange())) {
          accepted = false;
          break;
        }
      }
    } finally {
      this.running = false;
      this.applying = false;
      this.queue.length = 0;
    }
    return { success: accepted && this.clean && !this.aborted, accepted };
  }

  /** The server page is set and, inside the shell, answers the probe in time. */
  private async serverAnswers(): Promise<boolean> {
    if (this.serverPage.trim() === '') return false;
    const shell = this.host.shell;
    if (!shell.insideShell || this.reachabilityTimeout <= 0) return true;
    try {
      return await shell.isReachable(this.serverPage, this.reachabilityTimeout);
    } catch {
      return false;
    }
  }

  /** One exchange; false when its reply was unreadable or refused, which ends the run. */
  private async exchange(): Promise<boolean> {
    const conn = this.connection();
    const unit = openUnit(conn);
    try {
      const header = readHeader(conn);
      const request = this.syncRequest(header, this.sendChanges ? pendingChanges(conn) : []);
      const text = await this.post(request);
      const reply = this.decode(text, 'ss');
      if (reply === null) {
        unit.rollback();
        return false;
      }
      if (isRefusal(reply)) {
        this.host.log(`Sync: the server refused the request: ${reply.error ?? 'canceled'}`);
        this.aborted = true;
        unit.rollback();
        return false;
      }
      this.accept(reply);
      if (this.receiveChanges) {
        this.applying = true;
        try {
          this.apply(reply);
        } finally {
          this.applying = false;
        }
      }
      if (reply.completed) this.completed = true;
      if (header) {
        const stamp = this.completed && this.clean && !this.aborted;
        writeHeader(conn, {
          dna: reply.maxid ?? header.dna,
          dom: reply.dom,
          lastdoc: reply.lastdoc,
          ts: stamp ? this.clock() : header.ts,
        });
      }
      deletePending(conn);
      unit.commit();
      return true;
    } catch (e) {
      unit.rollback();
      throw e;
    }
  }

  private syncRequest(header: ChangeLogHeader | null, rows: ChangeRow[]): SyncRequest {
    const shell = this.host.shell;
    const req: SyncRequest = {
      kind: 'ss',
      username: this.clientName,
      password: this.clientPassword,
      dom: header?.dom ?? '',
      lastdoc: header?.lastdoc ?? '',
      ts: header ? (header.ts instanceof LocalDateTime ? header.ts : null) : undefined,
      from: header ? position(header.dna) : 0,
      precount: this.precount,
      max: this.pageSize,
      changes: this.changesToSend(rows),
      resync: [...this.queue],
    };
    if (shell.insideShell) req.dnid = shell.pushDeviceId();
    return req;
  }

  /** Pending rows as sent, leaving out the classes that come again in full. */
  private changesToSend(rows: ChangeRow[]): PendingChange[] {
    const out: PendingChange[] = [];
    for (const row of rows) {
      if (row.status !== 'I' && row.status !== 'U' && row.status !== 'D') continue;
      if (this.queue.some((cls) => fullPathBelongsTo(row.dna, cls))) continue;
      let props: WireProps = [];
      if (row.status !== 'D' && row.content !== '') {
        const content = decodeChangeContent(row.content);
        if (!content.ok) {
          this.host.log(`Sync: change row ${row.id} is unreadable and is not sent: ${content.error.message}`);
          continue;
        }
        props = content.value;
      }
      out.push({ id: row.id, dna: row.dna, status: row.status, props });
    }
    return out;
  }

  /** What an accepted reply changes before it is applied: the queue and the expected total. */
  private accept(reply: SyncReply): void {
    if (this.precount) {
      this.counters.expected = reply.total ?? null;
      this.precount = false;
      return;
    }
    if (reply.lastdoc === '' || reply.resync) this.queue.length = 0;
    if (this.counters.expected === null && this.pageSize === 0) {
      let expected = 0;
      for (const d of reply.docs) if (d.err !== '2') expected++;
      this.counters.expected = expected;
    }
  }

  // ---- transport --------------------------------------------------------------------------------

  private async post(req: Request): Promise<string> {
    const url = withDefaultScheme(this.serverPage.trim());
    const init: RequestInit = {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: encodeRequestBody(req, this.format),
      // the device's changes go to the server page and nowhere else: a redirect is no reply
      redirect: 'manual',
    };
    if (this.connectionTimeout > 0) init.signal = AbortSignal.timeout(this.connectionTimeout * 1000);
    try {
      const answer = await fetch(url, init);
      return await answer.text();
    } catch (e) {
      const cause = e instanceof Error && e.cause instanceof Error ? `: ${e.cause.message}` : '';
      throw new SyncTransportError(`The request to ${url} failed: ${messageOf(e)}${cause}`, e);
    }
  }

  /**
   * The reply of the expected kind; null when it is unreadable. A reply that reads as XML turns
   * the session to XML for good.
   */
  private decode<K extends ReplyKind>(text: string, kind: K): ReplyOf<K> | null {
    const decoded = decodeReply(text, kind);
    if (!decoded.ok) {
      this.host.log(`Sync: unreadable reply to ${kind}: ${decoded.error.message}`);
      return null;
    }
    if (decoded.value.format === 'xml') this.format = 'xml';
    return decoded.value.reply;
  }

  // ---- applying a reply ------------------------------------------------------------------------

  private documentSession(): DocumentSession {
    // without it every received document would be passed over and the run still succeed
    if (!this.documents) throw new Error('The synchronisation service has no document session to apply the reply');
    return this.documents;
  }

  private apply(reply: SyncReply): void {
    this.documentSession();
    const paths = reply.docs.map((d) => parseFullPath(d.dna));
    const classes = new Map<string, string | null>();
    const roots = this.storedRoots(paths, classes);
    const work = this.newWork(classes, roots.flat);
    for (const cls of reply.resyncClasses) this.queue.push(cls);
    for (let i = 0; i < reply.docs.length; i++) {
      this.applyDoc(work, reply.docs[i] as ReplyDoc, paths[i] ?? null, roots, i);
    }
    for (const doc of work.saveList) this.fillRequired(doc);
    const result = saveReceived(work.saveList, Reason.DeviceApply);
    for (let i = 0; i < result.saved.length; i++) {
      this.counters.saved++;
      this.tick();
    }
    for (const doc of result.failed) {
      this.host.log(`Sync: ${doc.GetClassName()} not saved: ${doc.ErrorTexts().join('; ')}`);
      this.noteError(doc);
    }
    if (result.failed.length > 0 || work.serverError) this.clean = false;
  }

  private noteError(doc: Document): void {
    if (!this.errorList.includes(doc)) this.errorList.push(doc);
  }

  /** Advances the progress phase at every hundredth document read or saved. */
  private tick(): void {
    const n = this.counters.read + this.counters.saved;
    if (n === 0 || n % 100 !== 0) return;
    const of = this.counters.expected !== null ? 2 * this.counters.expected : n + 2 * this.pageSize;
    if (this.host.progressStep(n, of)) this.aborted = true;
  }

  private newWork(classes: Map<string, string | null>, flat: boolean): ReplyWork {
    return { cache: new Map(), roots: flat ? [] : null, saveList: [], listed: new Set(), classes, serverError: false };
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
    const own: ReplyWork = apart ? this.newWork(work.classes, work.roots !== null) : work;
    const doc = this.resolve(own, paths, roots, at);
    if (doc) {
      let carrier: Document | null = null;
      if (d.err === '1') carrier = doc.CreateDocument(doc.GetClassName());
      else if (apart) carrier = doc;
      if (d.err !== '') work.serverError = true;
      if (d.stt === 'D') doc.MarkDeleted();
      else this.applyValues(doc, d, carrier, work);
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
        const found = resolveReceived(session, rootClass, (paths[0] as DocPath).keys, 0, roots.stored[slot] ?? null);
        if (!found) return null;
        doc = found.doc;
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

  /** The don't-sync list of a class, asked of one of its documents once. */
  private dontSyncOf(doc: Document): ReadonlySet<number> {
    const className = doc.GetMD().tag;
    let list = this.dontSync.get(className);
    if (!list) {
      list = doc.DontSyncList();
      this.dontSync.set(className, list);
    }
    return list;
  }

  private applyValues(doc: Document, d: ReplyDoc, carrier: Document | null, work: ReplyWork): void {
    const meta = doc.GetMD();
    const full = isFullDownload(d);
    const fast = full && meta.fastResync === true;
    const dontSync = this.dontSyncOf(doc);
    const classFacts = factsOf(meta);
    const keys = classFacts.keyIndexes;
    // a new document of a fast class takes each value as it comes (a later one wins, as in the
    // map of the other case), with nothing gathered first
    const values = fast && doc.inserted ? null : new Map<number, Value>();
    // a full download carries a stored document whole: what it leaves out is null
    if (values && full && !doc.inserted) {
      for (const p of meta.props) if (!keys.has(p.index) && !dontSync.has(p.index) && !p.transient) values.set(p.index, null);
    }
    const names = fast ? classFacts.fastNames : classFacts.names;
    for (const [name, text] of d.props) {
      let p = names.get(name);
      if (p === undefined) {
        let index = fast ? (fastPropIndex(name) ?? 0) : 0;
        if (index === 0) index = doc.PropIndex(name);
        p = (index > 0 ? doc.PropMeta(index) : undefined) ?? null;
        // the key comes from the path; a name that is no property has nothing to take it here
        if (p && keys.has(p.index)) p = null;
        if (names.size < NAMES_PER_CLASS) names.set(name, p);
      }
      if (!p || dontSync.has(p.index)) continue;
      const v = text === null ? null : wireToValue(text, p.dataType);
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

  // ---- recording changes -----------------------------------------------------------------------

  /** The paths from the root document down to `doc`. */
  private pathsOf(doc: Document): DocPath[] {
    const chain: Document[] = [];
    for (let d: Document | null = doc; d; d = d.parent) chain.unshift(d);
    return chain.map((d) => {
      const session = d.GetMainFrm();
      const ns = session ? session.namespace : d.GetClass().namespace;
      return { classToken: classToken(d.GetMD().tag, ns || null), keys: keyProps(d).map((p) => d.getByIndex(p.index)) };
    });
  }

  private ownPath(doc: Document): string {
    const paths = this.pathsOf(doc);
    return formatFullPath(paths.slice(-1));
  }

  /**
   * Writes the change row of a saved synchronised document, inside the save's transaction.
   * Nothing while a reply is being applied, whoever saves. Throws for a changed key of a stored
   * document.
   */
  recordChange(doc: Document, kind: ChangeKind): void {
    if (this.applying) return;
    const meta = doc.GetMD();
    const keys = keyProps(doc);
    if (kind !== 'I' && keys.some((p) => doc.differsFromOriginal(p.index))) throw new Error(MSG_KEY_CHANGE);
    const conn = doc.GetDBObj();
    this.checkOn(conn);
    let content = '';
    if (kind !== 'D') {
      const dontSync = this.dontSyncOf(doc);
      const withOld = kind === 'U' && this.optimisticLockClasses.includes(meta.tag);
      const props: WireProps = [];
      for (const p of meta.props) {
        if (!p.dbCode || p.transient || dontSync.has(p.index)) continue;
        if (kind === 'U' && !doc.differsFromOriginal(p.index)) continue;
        const v = doc.getByIndex(p.index);
        props.push([p.tag, v === null ? null : valueToWire(v, p.dataType)]);
        if (withOld && p.dataType !== DataType.Binary) {
          const old = doc.getOriginal(p.index);
          props.push([`${p.tag}_old`, old === null ? null : valueToWire(old, p.dataType)]);
        }
      }
      if (props.length === 0) return;
      content = encodeChangeContent(props);
    }
    const status = this.suspended.has(this.ownPath(doc)) ? suspendedStatus(kind) : kind;
    const dom = readHeader(conn)?.dom ?? '';
    insertChange(conn, formatFullPath(this.pathsOf(doc)), status, dom, content);
  }

  /** From now on the document's changes are kept back as suspended rows. */
  suspend(doc: Document): void {
    this.suspended.add(this.ownPath(doc));
  }

  isSuspended(doc: Document): boolean {
    return this.suspended.has(this.ownPath(doc));
  }

  /**
   * Releases the document's suspended rows as pending changes. False, and the document stays
   * suspended, when that fails.
   */
  resume(doc: Document): boolean {
    const path = this.ownPath(doc);
    try {
      const conn = doc.GetDBObj();
      this.checkOn(conn);
      releaseSuspended(conn, path);
    } catch (e) {
      this.host.log(`Sync: the changes of ${path} stay suspended: ${messageOf(e)}`);
      return false;
    }
    this.suspended.delete(path);
    return true;
  }

  // ---- the other requests -----------------------------------------------------------------------

  /** Sends a request and reads its reply; null when the server page fails its check or the reply is unreadable or a refusal. */
  private async ask<K extends ReplyKind>(req: Request & { kind: K }): Promise<ReplyOf<K> | null> {
    if (!(await this.serverAnswers())) return null;
    const reply = this.decode(await this.post(req), req.kind);
    if (reply === null) return null;
    if (isRefusal(reply)) {
      this.host.log(`Sync: the server refused ${req.kind}: ${reply.error ?? 'canceled'}`);
      return null;
    }
    return reply;
  }

  /**
   * A named server query: its rows with values typed by the columns' data-type codes; null when
   * the server page fails its check or the reply is unreadable or refused.
   */
  async namedQuery(name: string, params: readonly Value[]): Promise<RowSet | null> {
    const reply = await this.ask({
      kind: 'qry',
      username: this.clientName,
      password: this.clientPassword,
      cmd: name,
      params: params.map(paramText),
    });
    const rs = reply?.rowSet;
    if (!rs) return null;
    const columns = rs.columns.map((c) => c.name);
    const rows = rs.rows.map((values) => {
      const row: Row = {};
      rs.columns.forEach((c, i) => {
        const v = values[i] ?? null;
        row[c.name] = v === null ? null : wireToValue(v, c.type === DataType.Unspecified ? DataType.Text : c.type);
      });
      return row;
    });
    return { columns, rows };
  }

  /** Document refresh: per path asked, the document as the server writes it; null when it cannot be asked. */
  async refreshDocuments(paths: readonly string[], levels = 9999): Promise<{ dna: string; cnt: string }[] | null> {
    const reply = await this.ask({ kind: 'sc', username: this.clientName, password: this.clientPassword, numlev: levels, paths: [...paths] });
    return reply ? reply.docs : null;
  }

  /** Takes (or releases) the server's lock on a document; null when it cannot be asked. */
  async serverLock(path: string, take: boolean): Promise<LockAnswer | null> {
    const reply = await this.ask({ kind: 'gl', username: this.clientName, password: this.clientPassword, get: take, dna: path });
    return reply ? { granted: reply.granted, reason: reply.err } : null;
  }
}

/** The factory a session takes: a device service lending the session's host. */
export function deviceSyncService(options: DeviceSyncOptions = {}): (host: SyncHost) => DeviceSyncService {
  return (host) => new DeviceSyncService(host, options);
}
