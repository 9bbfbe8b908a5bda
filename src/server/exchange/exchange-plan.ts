// What a synchronisation exchange sends, decided from the request and the change log's positions
// alone, before a row is read: a full download of every class (for a client without a position,
// or its continuation), a paged download of the classes it asks for, or the changes after its
// position followed by the classes it asks for in full; the reply's position and whether the
// exchange completes. A pure function: the answer's reads follow the plan (sync.ts), and its
// writing follows the answer (sync-reply.ts).
import type { SyncRequest } from '../../platform/protocol/index.js';
import { SYNC_CLASSES } from '../../component/factory.js';
import { isSyncClass } from '../club/classes.js';

/** What the change log says around a request. */
export interface ExchangeFacts {
  /** The client's position is one the log gave out. */
  readonly found: boolean;
  /** The log's position before the client's changes and after them. */
  readonly before: number;
  readonly current: number;
}

/** A download the exchange sends: its classes, after the document it continues from, a page of `max` (0: all). */
export interface PlannedDownload {
  readonly classes: readonly string[];
  readonly after: string;
  readonly max: number;
  /** The exchange ends with the download's last page (else the changes follow). */
  readonly completes: boolean;
  /** The reply's position is that of the state the download reads (a new start). */
  readonly newPosition: boolean;
}

export type ExchangePlan =
  | {
      /** A full download of every class: for a client without a position, or its continuation. */
      readonly kind: 'all';
      readonly download: PlannedDownload;
      /** The download continues an earlier page. */
      readonly continuing: boolean;
      readonly maxid: number;
    }
  | {
      /** A paged download of the classes asked for; the changes follow once it ends. */
      readonly kind: 'asked';
      readonly download: PlannedDownload;
      readonly maxid: number;
    }
  | {
      /** The changes after the client's position up to `upTo`, then the classes asked for, in full. */
      readonly kind: 'feed';
      readonly from: number;
      readonly upTo: number;
      /** The position after the client's changes, given when the feed reaches `upTo`. */
      readonly current: number;
      readonly max: number;
      readonly asked: PlannedDownload | null;
    };

/** The plan of the exchange a request asks for, given what the log says. */
export function planExchange(req: SyncRequest, facts: ExchangeFacts): ExchangePlan {
  const { found, before, current } = facts;
  const continuing = req.lastdoc !== '';
  const asked = [...new Set(req.resync)].filter(isSyncClass);
  const max = req.precount ? 0 : req.max;
  if (!found || (continuing && asked.length === 0)) {
    return {
      kind: 'all',
      // one sent in one page from the start, to a client without a position, ends the exchange
      download: { classes: SYNC_CLASSES, after: found ? req.lastdoc : '', max, completes: !continuing || (!found && max === 0), newPosition: !(found && continuing) },
      continuing,
      maxid: found && continuing ? req.from : current,
    };
  }
  if (continuing || (max > 0 && asked.length > 0)) {
    return { kind: 'asked', download: { classes: asked, after: req.lastdoc, max, completes: false, newPosition: false }, maxid: req.from };
  }
  const askedInFull = asked.length > 0 ? { classes: asked, after: '', max: 0, completes: true, newPosition: false } : null;
  return { kind: 'feed', from: req.from, upTo: before, current, max, asked: askedInFull };
}
