// The synchronisation service's change recording: the change log it checks and whose header
// row it reads, the change rows that document saves write, and the documents whose changes are
// kept back as suspended rows. The device's service (service.ts) holds one, and lends it to the
// apply of a reply (apply.ts).
import type { Connection } from '../db/index.js';
import type { ChangeKind, DocumentSession, Document } from '../document/index.js';
import { messageOf, DataType } from '../document/index.js';
import type { Value } from '../value/index.js';
import type { SyncDatabase, SyncHost } from './port.js';
import { classToken, encodeChangeContent, formatFullPath, valueToWire } from '../protocol/index.js';
import type { DocPath, WireProps } from '../protocol/index.js';
import { changeLogExists, ensureChangeLog, insertChange, readHeader, releaseSuspended, resetHeader, suspendedStatus } from './changelog.js';
import { keyProps } from './class-facts.js';

/** Document error of a save that changes the key of a stored synchronised document. */
export const MSG_KEY_CHANGE = 'Cannot sync a primary key change';

export class ChangeRecorder {
  /** Classes whose changes carry their loaded values as well. */
  readonly optimisticLockClasses: string[] = [];
  database: SyncDatabase | null = null;
  /**
   * The session whose documents the service creates (the component's, whose classes it
   * synchronises); set by `bindDocuments`. A reply cannot be applied without it.
   */
  documents: DocumentSession | null = null;

  /**
   * True while a reply is applied: the one guard that keeps received rows out of the change log,
   * and with them whatever their hooks save meanwhile.
   */
  applying = false;
  private checked = false;
  private readonly dontSync = new Map<string, ReadonlySet<number>>();
  private readonly suspended = new Set<string>();

  constructor(readonly host: SyncHost) {}

  // ---- the change log --------------------------------------------------------------------------

  /** The device file's connection, from the database object or the document session. */
  connection(): Connection {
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

  // ---- recording changes -----------------------------------------------------------------------

  /** False while a reply is applied: saves then write no change row. */
  get recordsChanges(): boolean {
    return !this.applying;
  }

  /** The don't-sync list of a class, asked of one of its documents once. */
  dontSyncOf(doc: Document): ReadonlySet<number> {
    const className = doc.GetMD().tag;
    let list = this.dontSync.get(className);
    if (!list) {
      list = doc.DontSyncList();
      this.dontSync.set(className, list);
    }
    return list;
  }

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
}
