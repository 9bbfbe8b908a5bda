// What a document needs of the session it is bound to. The session base implements it; tests
// implement it over a real connection and store.
import type { Connection } from '../db/index.js';
import type { InMemoryStore } from '../imdb/index.js';
import type { ClassMeta } from './meta.js';
import type { Document } from './document.js';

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
  onRecordChange(doc: Document, kind: ChangeKind): void;
  /**
   * Called for each document of a save before any of its statements runs, while the rows are as
   * they were; a throw fails the save as above.
   */
  onBeforeChange?(doc: Document, kind: ChangeKind): void;
  /**
   * False while the link records nothing (a reply being applied): a save then writes no change
   * row. Absent means it records.
   */
  readonly recording?: boolean;
}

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
  createDocument(className: string): Document | null;
  /** The metadata of the class; null (or a throw) for an unknown name. */
  getMetaData(className: string): ClassMeta | null;
  /** Documents whose `OnChange` waits for the end of the current request event. */
  readonly modifiedDocuments: Set<Document>;
  /** Asks the screens to refresh at the end of the request. */
  refreshUI?(): void;
  /** Set by the synchronisation service when it binds to the session. */
  sync?: DocumentSyncLink | null;
}
