// The state of one run of exchanges: how many it took and may take, those in a row without
// progress, the documents and characters its replies brought, and why it ended. It ends a run
// that the server keeps going without finishing it.
import type { SyncReply } from '../protocol/index.js';
import type { SyncFailure, SyncOutcome } from './port.js';

/**
 * Exchanges in a row without a document new to the run that end it. A paged download brings new
 * documents with every page, and the pre-count and the closing exchange come once each, so a
 * server that answers "not completed" three times without any is going round in circles.
 */
export const NO_PROGRESS_LIMIT = 3;

/** A run that the server keeps going without finishing it: answers "not completed" without progress, or more than the run can need. */
export class SyncNoProgressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncNoProgressError';
  }
}

export class SyncRun {
  /** Exchanges so far, and those in a row without progress. */
  exchanges = 0;
  stalled = 0;
  /** Documents and characters the run's replies brought so far. */
  documents = 0;
  bytes = 0;
  /** The server said the download is complete. */
  completed = false;
  /** Why the run's reply was not accepted. */
  failure: SyncFailure | null = null;

  constructor(
    /** The most exchanges the run may take; a pre-count sets it anew. */
    public limit: number,
    private readonly maxDocuments: number,
    private readonly maxBytes: number,
    private readonly log: (text: string) => void,
  ) {}

  /** One more document of a reply; past the run's cap the run ends. */
  tookDocument(): void {
    if (++this.documents > this.maxDocuments) this.tooMuch(`more than ${this.maxDocuments} documents`);
  }

  /** More characters of a reply; past the run's cap the run ends. */
  tookChars(n: number): void {
    this.bytes += n;
    if (this.bytes > this.maxBytes) this.tooMuch(`more than ${this.maxBytes} characters`);
  }

  /**
   * Ends a run that the reply would keep going when it cannot finish: `NO_PROGRESS_LIMIT`
   * exchanges in a row that applied no document new to the run, whatever the reply's position
   * says, or more exchanges than the run can need. Throws, so that the exchange is rolled back.
   */
  checkProgress(reply: SyncReply, counting: boolean, progressed: boolean): void {
    this.exchanges++;
    if (counting && reply.total !== undefined) {
      // the pre-count, a page per document at worst, the closing exchange and the last one
      this.limit = reply.total + 3;
    }
    this.stalled = progressed ? 0 : this.stalled + 1;
    if (reply.completed) return;
    let why: string | null = null;
    if (this.stalled >= NO_PROGRESS_LIMIT) why = `${this.stalled} exchanges in a row brought no new document`;
    else if (this.exchanges >= this.limit) why = `${this.exchanges} exchanges`;
    if (why === null) return;
    this.log(`Sync: the run ends: the server answers "not completed" after ${why}`);
    throw new SyncNoProgressError(`The server answers "not completed" after ${why}`);
  }

  /** The run's outcome: `accepted` when no reply ended it, a success when also `clean`, with the failure when there is one. */
  outcome(accepted: boolean, clean: boolean): SyncOutcome {
    const outcome = { success: accepted && clean, accepted };
    return this.failure ? { ...outcome, failure: this.failure } : outcome;
  }

  /** Ends the run past one of its caps; the exchange under way is rolled back. */
  private tooMuch(what: string): never {
    this.log(`Sync: the run ends: the server sent ${what}`);
    throw new SyncNoProgressError(`The server sent ${what}`);
  }
}
