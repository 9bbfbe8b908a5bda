// What a session needs of its synchronisation service: the port. The device's service
// (service.ts) and the service without a server (no-server.ts) implement it.
import type { Connection, RowSet } from '../db/index.js';
import type { DocumentSession, DocumentSyncLink } from '../document/index.js';
import type { DeviceShell } from '../shell/index.js';
import type { Value } from '../value/index.js';

/** The database the service works on: the session's database object. */
export interface SyncDatabase {
  /** The connection, opened on demand. */
  DBO(): Connection;
  /** The same connection, as it is. */
  GetDB(): Connection;
}

/**
 * Why a run was not accepted: no server to ask (no server page, or none answered the shell's
 * probe), a change log that cannot be made, a refusal with the server's message ("" when it
 * gave none), or a reply that does not read.
 */
export type SyncFailure =
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'changeLog' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unreadable' };

/** The outcome of one run. */
export interface SyncOutcome {
  /**
   * Every exchange had an accepted reply, every received document was saved, no reply carried
   * a server error and the user did not abort.
   */
  readonly success: boolean;
  /**
   * Every exchange got a readable reply that was not a refusal. Documents that failed to save
   * or carried server errors do not make it false; an HTTP failure is a rejection of run().
   */
  readonly accepted: boolean;
  /** Why the run was not accepted; absent when it was. */
  readonly failure?: SyncFailure;
}

/** What the session lends its service. */
export interface SyncHost {
  readonly shell: DeviceShell;
  /** Opens (or replaces) the session's progress phase. */
  progressBegin(steps: number, caption: string, canAbort: boolean): void;
  /** Moves the phase to `step` (of `steps` when given); answers true when the user aborted. */
  progressStep(step: number, steps?: number): boolean;
  /** Whether the user aborted the phase, asked between steps. */
  progressAborted(): boolean;
  progressEnd(): void;
  log(text: string): void;
}

/** The one row of a class that the device holds, by its key. */
export interface SoleRow {
  readonly className: string;
  readonly key: string;
}

export interface SyncService {
  /** Address of the server page; "" until set. */
  serverPage: string;
  /**
   * The one row of its class the device takes (the active club's among the clubs): a reply that
   * brings another row of that class is unreadable, and its exchange rolled back.
   */
  soleRow?: SoleRow | null;
  /** Sent as the user name: the GUID text of the active club's id. */
  clientName: string;
  /** True while a run is under way. */
  readonly isRunning: boolean;
  /** Whether the user may abort the run's own phase "Sincronizzazione in corso...". */
  canAbort: boolean;
  /** The session's database object; set by the session when it creates it. */
  database: SyncDatabase | null;

  /** Classes registered for synchronisation, in registration order. */
  readonly registeredClasses: readonly string[];
  registerClass(className: string): void;

  /** Classes to fetch again in full in the next run, in queue order. */
  readonly resyncQueue: readonly string[];
  queueResync(className: string): void;

  /**
   * Time of the last run that completed without errors, as stored: a date-time, a text, or null
   * when there has been none. The caller decides what does not read as a date.
   */
  lastSyncTime(): Value;
  /** Forgets the server position and the last run time (the state of a device that received nothing). */
  resetPosition(): void;
  /** Checks the change log, creating it when missing; may throw. */
  checkChangeLog(): boolean;
  /** The change log was dropped or the file changed: check it again before the next use. */
  markTablesUnchecked(): void;

  /** One run: its exchanges in turn. Rejects on an HTTP failure. */
  run(): Promise<SyncOutcome>;
  /** A named server query; null when it cannot be asked. */
  namedQuery(name: string, params: readonly Value[]): Promise<RowSet | null>;

  /** What the document engine needs of the service (change recording), when it offers it. */
  readonly documentLink?: DocumentSyncLink | null;
  /**
   * Binds the session whose documents the service creates and saves (the component's, whose
   * classes it synchronises); the service lends it change recording. Called once it is attached.
   */
  bindDocuments?(session: DocumentSession): void;
}

export type SyncServiceFactory = (host: SyncHost) => SyncService;

export const RUN_CAPTION = 'Sincronizzazione in corso...';
