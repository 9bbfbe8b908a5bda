// The device's synchronisation service: runs of exchanges with the cloud server's page (send the
// change log, receive the server's changes, apply them as document saves) and the server's other
// requests (named queries, refresh, lock: requests.ts). It holds the apply of a reply (apply.ts),
// the change recording (recording.ts), the state of the run under way (run.ts) and the way to the
// server page (transport.ts) as parts of its own, and offers their members under its name.
//
// Each exchange is one unit of work on the device file: a transaction of its own, or a savepoint
// inside the caller's. The unit is opened before the request goes out and is rolled back on any
// failure, so an exchange leaves the file either whole or exactly as it found it.
import { isBusy, openUnit } from '../db/index.js';
import type { Connection, RowSet } from '../db/index.js';
import type { ChangeKind, DocumentSession, DocumentSyncLink, Document } from '../document/index.js';
import { messageOf } from '../document/index.js';
import { RUN_CAPTION } from './port.js';
import type { SoleRow, SyncDatabase, SyncHost, SyncOutcome, SyncService } from './port.js';
import { FetchHttpClient } from '../http/index.js';
import type { HttpClient, HttpStreamAnswer } from '../http/index.js';
import { LocalDateTime } from '../value/index.js';
import type { Value } from '../value/index.js';
import { classNameOf, decodeChangeContent, isRefusal, fullPathBelongsTo, namespaceOf, parseFullPath, syncReplyReader } from '../protocol/index.js';
import type { PendingChange, ReplyDoc, ReplyFormat, StreamedReply, SyncReply, SyncRequest, WireProps } from '../protocol/index.js';
import { deletePending, DOM_MAX, LASTDOC_MAX, oversizeHeader, pendingChanges, readHeader, writeHeader } from './changelog.js';
import type { ChangeLogHeader, ChangeRow } from './changelog.js';
import { ReplyApplier } from './apply.js';
import { ChangeRecorder } from './recording.js';
import { ServerRequests } from './requests.js';
import type { LockAnswer } from './requests.js';
import { SyncRun } from './run.js';
import type { TransferLimits } from './transfer-limits.js';
import { SyncTransport, UnreadableAnswer } from './transport.js';

export interface DeviceSyncOptions {
  /** The local clock that stamps a clean run; the system's by default. */
  now?: () => LocalDateTime;
  /** How requests go to the server page; the runtime's fetch by default. */
  http?: HttpClient;
  /** The idle limit in seconds (`idleLimit`), when not the default. */
  idleLimit?: number;
}

/** The header's DNA as the request's `from`: a whole number, 0 when it reads as none. */
function position(dna: string): number {
  const t = dna.trim();
  if (!/^[0-9]+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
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

  get recording(): boolean {
    return this.service.recordsChanges;
  }
}

export class DeviceSyncService implements SyncService {
  /** Address of the server page; "" until set. */
  serverPage = '';
  /** Sent as `username`: the GUID text of the active club's id. */
  clientName = '';
  /** Sent as `password`; the application never sets it. */
  clientPassword = '';
  /** The one row of its class the device takes; null for no such bound. */
  soleRow: SoleRow | null = null;
  /** Seconds the server page has to answer the shell's probe before a request; 0 skips the probe. */
  reachabilityTimeout = 5;
  /** Seconds each HTTP request may take; 0 sets no limit of the service's own. */
  connectionTimeout = 0;
  /**
   * Seconds an exchange may go without receiving a byte. It applies even at connection time-out
   * 0, on purpose: a server that takes the request and never answers would otherwise hold the
   * run, and the worker with it, for good. A link that keeps sending, however slowly, is not
   * silent: only the ceiling bounds it.
   */
  idleLimit = 30;
  /**
   * Seconds an exchange may take in all, whatever it received: 900 (15 minutes) by default, so
   * that a steady 32 kB/s brings a reply of 20 MB. An answer still coming then is one without
   * end, at whatever rate it comes: it is rolled back as unreadable.
   */
  overallCeiling = 900;
  /** When on, the next request asks only for the number of documents to come. */
  precount = false;
  canAbort = true;
  /** Whether pending change rows go into the request. */
  sendChanges = true;
  /** Whether replies are applied to the device database. */
  receiveChanges = true;
  /** Most exchanges of one run when no pre-count gave the number of documents to come. */
  maxExchanges = 10000;
  /**
   * Exchanges a run may take beyond the pages its document cap needs; 8 by default. At page size
   * 0 the server answers every kind of run in one exchange, so such a run ends after 9; with a
   * page size the pages are `maxDocuments` ÷ page size.
   */
  exchangeMargin = 8;
  /** Most documents one run may receive, in all its replies; 2,000,000 by default, far above any club's full download. */
  maxDocuments = 2_000_000;
  /** Most characters one run may receive, in all its replies; 1 GiB by default. */
  maxBytes = 1024 ** 3;

  readonly documentLink: DocumentSyncLink;

  /** The run under way; null between runs. */
  private current: SyncRun | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly clock: () => LocalDateTime;
  private readonly transport: SyncTransport;
  private readonly requests: ServerRequests;
  private readonly recorder: ChangeRecorder;
  private readonly applier: ReplyApplier;

  constructor(
    readonly host: SyncHost,
    options: DeviceSyncOptions = {},
  ) {
    this.clock = options.now ?? (() => LocalDateTime.now());
    if (options.idleLimit !== undefined) this.idleLimit = options.idleLimit;
    // what a run's replies bring counts toward its caps; a request beside the runs counts toward none
    this.transport = new SyncTransport(this, options.http ?? new FetchHttpClient(), host, (chars) => this.current?.tookChars(chars));
    this.requests = new ServerRequests(this.transport, this, host);
    this.recorder = new ChangeRecorder(host);
    this.applier = new ReplyApplier(host, this.recorder, () => this.transport.shareRead());
    this.documentLink = new RecordingLink(this);
  }

  /** Binds the service to the session whose documents it saves, and lends it change recording. */
  bindDocuments(session: DocumentSession): void {
    this.recorder.documents = session;
    session.sync = this.documentLink;
  }

  // ---- the parts' members -----------------------------------------------------------------------

  get database(): SyncDatabase | null {
    return this.recorder.database;
  }

  set database(db: SyncDatabase | null) {
    this.recorder.database = db;
  }

  /** The session whose documents the service creates and saves; set by `bindDocuments`. */
  get documents(): DocumentSession | null {
    return this.recorder.documents;
  }

  set documents(session: DocumentSession | null) {
    this.recorder.documents = session;
  }

  /** Classes whose changes carry their loaded values as well. */
  get optimisticLockClasses(): string[] {
    return this.recorder.optimisticLockClasses;
  }

  checkChangeLog(): boolean {
    return this.recorder.checkChangeLog();
  }

  markTablesUnchecked(): void {
    this.recorder.markTablesUnchecked();
  }

  lastSyncTime(): Value {
    return this.recorder.lastSyncTime();
  }

  resetPosition(): void {
    this.recorder.resetPosition();
  }

  /** False while a reply is applied: saves then write no change row. */
  get recordsChanges(): boolean {
    return this.recorder.recordsChanges;
  }

  recordChange(doc: Document, kind: ChangeKind): void {
    this.recorder.recordChange(doc, kind);
  }

  suspend(doc: Document): void {
    this.recorder.suspend(doc);
  }

  isSuspended(doc: Document): boolean {
    return this.recorder.isSuspended(doc);
  }

  resume(doc: Document): boolean {
    return this.recorder.resume(doc);
  }

  /** `max` of the request: most documents per reply; 0 means no limit. */
  get pageSize(): number {
    return this.applier.pageSize;
  }

  set pageSize(n: number) {
    this.applier.pageSize = n;
  }

  /** Whether new rows of classes whose save runs no hook of their own are written without a document. */
  get straightRows(): boolean {
    return this.applier.straightRows;
  }

  set straightRows(on: boolean) {
    this.applier.straightRows = on;
  }

  /** Whether new rows of classes that state their AfterSave once for a batch are written without a document too. */
  get batchEffects(): boolean {
    return this.applier.batchEffects;
  }

  set batchEffects(on: boolean) {
    this.applier.batchEffects = on;
  }

  /** Documents of the last run that carry the server's error texts or failed to save. */
  get errorList(): readonly Document[] {
    return this.applier.errorList;
  }

  get registeredClasses(): readonly string[] {
    return this.applier.registeredClasses;
  }

  registerClass(className: string): void {
    this.applier.registerClass(className);
  }

  get resyncQueue(): readonly string[] {
    return this.applier.resyncQueue;
  }

  queueResync(className: string): void {
    this.applier.queueResync(className);
  }

  get isRunning(): boolean {
    return this.current !== null;
  }

  /** The format the next request asks for: JSON until a reply has come in XML. */
  get replyFormat(): ReplyFormat {
    return this.transport.format;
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
    if (!(await this.transport.serverAnswers())) return { success: false, accepted: false, failure: { kind: 'unreachable' } };
    const noChangeLog: SyncOutcome = { success: false, accepted: false, failure: { kind: 'changeLog' } };
    try {
      if (!this.checkChangeLog()) return noChangeLog;
    } catch (e) {
      // a file another connection is writing is there all the same: the caller hears it is busy
      if (isBusy(e)) throw e;
      this.host.log(`Sync: the change log cannot be created: ${messageOf(e)}`);
      return noChangeLog;
    }
    this.applier.beginRun();
    const pages = this.pageSize > 0 ? Math.ceil(this.maxDocuments / this.pageSize) : 1;
    const limit = Math.min(this.maxExchanges, pages + Math.max(0, this.exchangeMargin));
    const run = new SyncRun(limit, this.maxDocuments, this.maxBytes, (text) => this.host.log(text));
    this.current = run;
    let accepted = true;
    try {
      this.host.progressBegin(0, RUN_CAPTION, this.canAbort);
      while (!run.completed && !this.applier.aborted) {
        if (!(await this.exchange(run))) {
          accepted = false;
          break;
        }
      }
    } finally {
      this.current = null;
      this.recorder.applying = false;
      this.applier.queue.length = 0;
    }
    return run.outcome(accepted, this.applier.clean && !this.applier.aborted);
  }

  /**
   * One exchange; false when its reply was unreadable or refused, which ends the run. The reply
   * is applied as it is read, inside the exchange's unit: a reply that turns out unreadable, cut
   * short or refused at its end takes back everything applied before.
   */
  private async exchange(run: SyncRun): Promise<boolean> {
    const conn = this.recorder.connection();
    // the write lock at once: a file another connection is writing fails here, before anything is sent
    const unit = openUnit(conn, 'immediate');
    try {
      const header = this.fittedHeader(conn);
      const counting = this.precount;
      const request = this.syncRequest(header, this.sendChanges ? pendingChanges(conn) : []);
      const limits = this.transport.limits();
      const answer = await this.transport.send(request, limits);
      const applier = this.applier;
      const freshBefore = applier.fresh;
      const { read, taken } = await this.readReply(run, answer, limits);
      const reply = read.reply;
      if (isRefusal(reply)) {
        this.host.log(`Sync: the server refused the request: ${reply.error ?? 'canceled'}`);
        run.failure = { kind: 'refused', message: reply.error ?? '' };
        this.applier.aborted = true;
        unit.rollback();
        return false;
      }
      const oversize = oversizeHeader(reply);
      if (oversize.length > 0) throw new UnreadableAnswer(`a ${oversize.join(' and a ')} (at most ${DOM_MAX} and ${LASTDOC_MAX})`);
      if (read.format === 'xml') this.transport.format = 'xml';
      this.accept(reply, taken);
      if (this.receiveChanges) this.applier.queueAsked(reply.resyncClasses);
      // without applying, the documents a reply brings stand for what it would have applied
      run.checkProgress(reply, counting, this.receiveChanges ? applier.fresh > freshBefore : read.docs > 0);
      if (reply.completed) run.completed = true;
      // an abort that came while this exchange ran takes effect once its reply is in
      if (this.host.progressAborted()) this.applier.aborted = true;
      if (header) {
        const stamp = run.completed && this.applier.clean && !this.applier.aborted;
        writeHeader(conn, {
          dna: reply.maxid ?? header.dna,
          dom: reply.dom,
          lastdoc: reply.lastdoc,
          ts: stamp ? this.clock() : header.ts,
        });
      }
      deletePending(conn);
      unit.commit();
      // said now: a later exchange that fails takes nothing of this one back
      this.applier.warnings.keep();
      this.applier.warnings.report(this.recorder.documents, (text) => this.host.log(text));
      return true;
    } catch (e) {
      unit.rollback();
      if (e instanceof UnreadableAnswer) {
        this.host.log(`Sync: unreadable reply to ss: ${e.message}`);
        run.failure = { kind: 'unreadable' };
        return false;
      }
      throw e;
    } finally {
      // what was not kept with a commit went with the rollback
      this.applier.warnings.drop();
    }
  }

  /**
   * Reads the answer, its documents applied as they come when the service receives changes: the
   * reply, and the documents it brought (`taken`: those the server would not take back apart).
   * An answer that does not read raises `UnreadableAnswer`, once what was applied is let go.
   */
  private async readReply(run: SyncRun, answer: HttpStreamAnswer, limits: TransferLimits): Promise<{ read: StreamedReply; taken: number }> {
    const applier = this.applier;
    if (this.receiveChanges) applier.beginApply();
    this.recorder.applying = this.receiveChanges;
    try {
      const reader = syncReplyReader((doc) => {
        run.tookDocument();
        if (this.receiveChanges) {
          this.checkSoleRow(doc);
          applier.takeDoc(doc);
        }
      });
      await this.transport.readBody(answer, limits, (chunk) => {
        reader.write(chunk);
        // the rest cannot mend it: neither downloaded nor inflated
        const why = reader.unreadable;
        if (why !== null) throw new UnreadableAnswer(why);
      });
      const read = reader.end();
      if (!read.ok) throw new UnreadableAnswer(read.error.message);
      const applied = !isRefusal(read.value.reply) && this.receiveChanges;
      return { read: read.value, taken: applied ? applier.endApply() : read.value.docs };
    } finally {
      this.recorder.applying = false;
      applier.dropApply();
    }
  }

  /**
   * The header row, its domain and paging position cleared when one is longer than its column
   * (a file this service did not write: a reply carrying one is unreadable): they would go back
   * with every request.
   */
  private fittedHeader(conn: Connection): ChangeLogHeader | null {
    const header = readHeader(conn);
    if (!header) return null;
    const oversize = oversizeHeader(header);
    if (oversize.length === 0) return header;
    this.host.log(`Sync: the change log's header held a ${oversize.join(' and a ')}: cleared`);
    const fitted = { ...header, dom: header.dom.length > DOM_MAX ? '' : header.dom, lastdoc: header.lastdoc.length > LASTDOC_MAX ? '' : header.lastdoc };
    writeHeader(conn, fitted);
    return fitted;
  }

  /**
   * A document that would store a row of the sole row's class under another key (itself, or as
   * the root of what it brings) makes the reply unreadable; taking such a row away is allowed.
   */
  private checkSoleRow(doc: ReplyDoc): void {
    const sole = this.soleRow;
    if (!sole || !doc.dna.includes(sole.className)) return;
    const paths = parseFullPath(doc.dna);
    const root = paths?.[0];
    if (!paths || !root || classNameOf(root.classToken) !== sole.className) return;
    const ns = namespaceOf(root.classToken);
    // a class of another component is not applied at all
    if (ns !== null && ns !== this.recorder.documents?.namespace) return;
    if (root.keys.length === 1 && root.keys[0] === sole.key) return;
    if (doc.stt === 'D' && paths.length === 1) return;
    throw new UnreadableAnswer(`a row of ${sole.className} other than ${sole.key}: ${doc.dna.slice(0, 200)}`);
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
      resync: [...this.applier.queue],
    };
    if (shell.insideShell) req.dnid = shell.pushDeviceId();
    return req;
  }

  /** Pending rows as sent, leaving out the classes that come again in full. */
  private changesToSend(rows: ChangeRow[]): PendingChange[] {
    const out: PendingChange[] = [];
    for (const row of rows) {
      if (row.status !== 'I' && row.status !== 'U' && row.status !== 'D') continue;
      if (this.applier.queue.some((cls) => fullPathBelongsTo(row.dna, cls))) continue;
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

  /**
   * What an accepted reply changes: the queue and the expected total (`taken`: the documents the
   * reply brought, those the server would not take back apart).
   */
  private accept(reply: SyncReply, taken: number): void {
    const applier = this.applier;
    if (this.precount) {
      applier.expected = reply.total ?? null;
      this.precount = false;
      return;
    }
    if (reply.lastdoc === '' || reply.resync) applier.queue.length = 0;
    if (applier.expected === null && applier.pageSize === 0) applier.expected = taken;
  }

  // ---- the other requests -----------------------------------------------------------------------

  /**
   * A named server query: its rows with values typed by the columns' data-type codes; null when
   * the server page fails its check or the reply is unreadable or refused.
   */
  namedQuery(name: string, params: readonly Value[]): Promise<RowSet | null> {
    return this.requests.namedQuery(name, params);
  }

  /** Document refresh: per path asked, the document as the server writes it; null when it cannot be asked. */
  refreshDocuments(paths: readonly string[], levels = 9999): Promise<{ dna: string; cnt: string }[] | null> {
    return this.requests.refreshDocuments(paths, levels);
  }

  /** Takes (or releases) the server's lock on a document; null when it cannot be asked. */
  serverLock(path: string, take: boolean): Promise<LockAnswer | null> {
    return this.requests.serverLock(path, take);
  }
}

/** The factory a session takes: a device service lending the session's host. */
export function deviceSyncService(options: DeviceSyncOptions = {}): (host: SyncHost) => DeviceSyncService {
  return (host) => new DeviceSyncService(host, options);
}
