// What the server's documents record of their saves in the change log (database.ts). Before a
// save writes, while the rows are as they were, it notes whether the row passed its club's filter
// and, for a row that other classes' filters read (filter-reads.ts), whether each row depending
// on it did; after the write it logs the change and an entry for each of those dependants, so
// that the feed can send a deletion only to a phone that could have had a row, and re-check the
// dependants for each client.
import type { ChangeKind, Document, DocumentSyncLink } from '../../platform/document/index.js';
import { toText } from '../../platform/value/index.js';
import { keyProp, UNFILTERED_CLASS } from './classes.js';
import type { PassedBefore, ServerDatabase } from './database.js';
import { clubReadOf, dependantRows, linkedClubs, readersOf, touchesReaders, type DependantRow } from './filter-reads.js';
import { clientScope, runClientFilter, type FilterSession } from './filters.js';

/** What the recorder reads of the server's session: a filter run's needs and the database. */
export interface RecorderSession extends FilterSession {
  readonly database: ServerDatabase;
}

interface Recheck {
  className: string;
  key: string;
  club: string | null;
  passed: PassedBefore;
}

interface Noted {
  passed: Map<string | null, PassedBefore>;
  rechecks: Recheck[];
}

/** Filter runs take the keys in slices of this many. */
const KEYS_PER_RUN = 500;

export class ChangeRecorder implements DocumentSyncLink {
  readonly isRunning = false;
  private readonly noted = new WeakMap<Document, Noted>();

  constructor(private readonly session: RecorderSession) {}

  /** Which of the keys of a class pass the filter of a club now; null for each when that cannot be told. */
  private passing(className: string, club: string | null, keys: readonly string[]): Map<string, PassedBefore> {
    const out = new Map<string, PassedBefore>();
    if (club === null) {
      // Only adverts go to every client whatever their club; of any other row without a club nothing is known.
      for (const k of keys) out.set(k, className === UNFILTERED_CLASS ? true : null);
      return out;
    }
    const client = clientScope(this.session, club, null);
    for (let i = 0; i < keys.length; i += KEYS_PER_RUN) {
      const slice = keys.slice(i, i + KEYS_PER_RUN);
      const run = runClientFilter(this.session, className, client, { keys: slice });
      const found = new Set(run.docs.map((d) => toText(d.getByIndex(keyProp(d.GetMD()).index)).trimEnd()));
      for (const k of slice) out.set(k, run.failed ? null : found.has(k.trimEnd()));
    }
    return out;
  }

  /**
   * The clubs a change is noted under, read before the write: the row's own (and the one it left),
   * or, for a row that goes to the club of a row it links to (a call-up to its match's), that
   * row's club before and after (both, when it moved to another club's match).
   */
  private changeClubs(doc: Document): Set<string | null> {
    const read = clubReadOf(doc.GetMD().tag);
    const readMeta = read ? this.session.getMetaData(read.reads) : null;
    if (read && readMeta) {
      const clubs = linkedClubs(this.session.dbo(), doc, read, readMeta);
      // a row whose linked row is missing reaches no client: noted under its own club, as no other club could have had it
      if (clubs.size > 0) return clubs;
    }
    return this.session.database.changeClubs(doc);
  }

  onBeforeChange(doc: Document, kind: ChangeKind): void {
    const meta = doc.GetMD();
    const key = toText(doc.getByIndex(keyProp(meta).index));
    const passed = new Map<string | null, PassedBefore>();
    const clubs = this.changeClubs(doc);
    for (const club of clubs) {
      passed.set(club, kind === 'I' ? false : (this.passing(meta.tag, club, [key]).get(key) ?? null));
    }
    const rechecks: Recheck[] = [];
    for (const read of readersOf(meta.tag)) {
      if (!touchesReaders(doc, read, kind === 'D')) continue;
      const dependant = this.session.getMetaData(read.dependant);
      if (!dependant) continue;
      const byClub = new Map<string | null, string[]>();
      const rows = dependantRows(this.session.dbo(), dependant, read, key);
      // rows that go by this row's club are checked again under each of its clubs, before and after
      const clubsOf = (row: DependantRow): Iterable<string | null> => (read.clubOfRead ? clubs : [row.club]);
      for (const row of rows) {
        for (const club of clubsOf(row)) {
          const keys = byClub.get(club) ?? [];
          keys.push(row.key);
          byClub.set(club, keys);
        }
      }
      for (const [club, keys] of byClub) {
        for (const [k, p] of this.passing(read.dependant, club, keys)) rechecks.push({ className: read.dependant, key: k, club, passed: p });
      }
    }
    this.noted.set(doc, { passed, rechecks });
  }

  onRecordChange(doc: Document, kind: ChangeKind): void {
    const noted = this.noted.get(doc);
    this.noted.delete(doc);
    const db = this.session.database;
    db.recordChange(doc, kind, noted?.passed);
    for (const r of noted?.rechecks ?? []) db.logEntry(r.className, r.key, 'U', r.club, r.passed);
  }
}
