// The synchronisation service without a server: the component's own until it is attached to
// the main session, and the tests'. It keeps the settings, registrations and queue; a run
// succeeds at once, or does what the test asks.
import type { RowSet } from '../db/index.js';
import type { Value } from '../value/index.js';
import type { SyncDatabase, SyncHost, SyncOutcome, SyncService } from './port.js';
import { RUN_CAPTION } from './port.js';
import { ClassQueue } from './class-queue.js';

/** What a run of the null service saw. */
export interface NullRun {
  readonly serverPage: string;
  readonly clientName: string;
  readonly queue: readonly string[];
  /** The connection was inside a transaction when the run started. */
  readonly inTransaction: boolean;
}

export interface NullSyncOptions {
  /** What lastSyncTime() answers. */
  lastSync?: Value;
  /** Start with a run under way. */
  running?: boolean;
  /**
   * The body of a run, for tests that need one to write rows or fail; by default a run opens the
   * service's phase and succeeds.
   */
  onRun?: (service: NullSyncService) => SyncOutcome | Promise<SyncOutcome>;
}

/**
 * A service without a server: it keeps the settings, registrations and queue, and its run
 * succeeds at once (or does what the test asks).
 */
export class NullSyncService extends ClassQueue implements SyncService {
  serverPage = '';
  clientName = '';
  canAbort = true;
  database: SyncDatabase | null = null;
  lastSync: Value;
  running: boolean;
  onRun: NullSyncOptions['onRun'];

  readonly runs: NullRun[] = [];
  changeLogChecks = 0;
  positionResets = 0;
  uncheckMarks = 0;
  /** Makes the next change log checks throw with this message. */
  changeLogFailure: string | null = null;

  constructor(readonly host: SyncHost | null = null, options: NullSyncOptions = {}) {
    super();
    this.lastSync = options.lastSync ?? null;
    this.running = options.running ?? false;
    this.onRun = options.onRun;
  }

  get isRunning(): boolean {
    return this.running;
  }

  lastSyncTime(): Value {
    return this.lastSync;
  }

  resetPosition(): void {
    this.positionResets++;
    this.lastSync = null;
  }

  checkChangeLog(): boolean {
    this.changeLogChecks++;
    if (this.changeLogFailure !== null) throw new Error(this.changeLogFailure);
    return true;
  }

  markTablesUnchecked(): void {
    this.uncheckMarks++;
  }

  async run(): Promise<SyncOutcome> {
    let inTransaction = false;
    try {
      inTransaction = this.database?.GetDB().inTransaction ?? false;
    } catch {
      // no database: not in a transaction
    }
    this.runs.push({ serverPage: this.serverPage, clientName: this.clientName, queue: [...this.queue], inTransaction });
    this.running = true;
    this.host?.progressBegin(0, RUN_CAPTION, this.canAbort);
    try {
      return this.onRun ? await this.onRun(this) : { success: true, accepted: true };
    } finally {
      this.running = false;
      this.queue.length = 0;
    }
  }

  async namedQuery(_name: string, _params: readonly Value[]): Promise<RowSet | null> {
    return null;
  }
}
