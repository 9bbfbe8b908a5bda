// The change feed: what a client receives of the server's change log after its position, one
// document per changed row (its latest state, at the place of its latest change), filtered as a
// full download would be.
//
// A row that passes the client's filter goes as a change; one that does not (deleted, or no
// longer passing, itself or through a row its filter reads) goes as a deletion only when the
// client could have had it: when, at the client's position, the row passed the client's club's
// filter, which the log's first entry of the row after that position records. A phone thus never
// learns the class and id of a row it could not see.
import type { Document } from '../platform/document/index.js';
import type { ReplyDoc } from '../platform/sync/index.js';
import type { LocalDateTime } from '../platform/value/index.js';
import { TournamentDocument } from '../documents/tournaments/tournament-base.js';
import { SYNC_CLASSES } from '../component/factory.js';
import { docKey, isSyncClass, keyProp, serverClass, UNFILTERED_CLASS } from './classes.js';
import type { PassedBefore, ServerDatabase } from './database.js';
import { runFilter } from './filters.js';
import type { ServerSession } from './session.js';
import { changeDoc, deletionDoc } from './wire.js';

/** What the feed and the synchronisation handlers read from: the server's session and database. */
export interface SyncDeps {
  session: ServerSession;
  db: ServerDatabase;
}

interface FeedItem {
  className: string;
  key: string;
  lastId: number;
  lastKind: 'I' | 'U' | 'D';
  /** The club of each entry of the row, with what its first entry says of the row before it. */
  before: Map<string | null, PassedBefore>;
}

export interface Feed {
  docs: ReplyDoc[];
  /** The position reached. */
  maxid: number;
  /** Stopped at the page size with changes left. */
  more: boolean;
}

/**
 * Classes whose filter sends fewer properties than their change records carry: a call-up's full
 * download leaves out the shirt number, which its changes bring. The feed loads such a document
 * whole.
 */
const CHANGES_CARRY_MORE = new Set(['CLAltetaConvocato']);

/** The document as stored, for a class whose changes carry more than its filter gives. */
function asStored(deps: SyncDeps, doc: Document): Document {
  const meta = doc.GetMD();
  if (!CHANGES_CARRY_MORE.has(meta.tag)) return doc;
  const whole = deps.session.createDocument(meta.tag);
  if (!whole) return doc;
  whole.setRaw(keyProp(meta).index, docKey(doc));
  return whole.Load(0) ? whole : doc;
}

/** Whether the generic tournaments client receives the class's rows of every club. */
function crossesClubs(className: string): boolean {
  return serverClass(className)?.prototype instanceof TournamentDocument;
}

/**
 * Whether the client of `club` could have had the row at its position. Entries under another club
 * say nothing about this client, unless it is the generic tournaments client and the row a
 * tournament's; an entry that does not know the earlier state counts as a yes.
 */
function couldHave(it: FeedItem, club: string, generic: boolean): boolean {
  let before: PassedBefore | undefined;
  if (it.before.has(club)) before = it.before.get(club);
  else if (it.before.has(null)) before = it.before.get(null);
  else if (generic && crossesClubs(it.className)) before = it.before.values().next().value;
  else return false;
  return before !== false;
}

/**
 * The changes after `from` up to `upTo` for the client of `club`. A class whose filter fails
 * holds the position before its first change.
 */
export function feed(deps: SyncDeps, club: string, lastSync: LocalDateTime | null, from: number, upTo: number, max: number): Feed {
  const generic = club === deps.session.IDDEVAZADAR;
  // adverts reach every client; every club's tournaments reach the generic tournaments client
  const crossing = generic ? [UNFILTERED_CLASS, ...SYNC_CLASSES.filter(crossesClubs)] : [UNFILTERED_CLASS];
  const items = new Map<string, FeedItem>();
  for (const e of deps.db.entries(from, upTo, club, crossing)) {
    if (!isSyncClass(e.className) || e.key === '') continue;
    const id = `${e.className}\u0000${e.key}`;
    let item = items.get(id);
    if (!item) {
      item = { className: e.className, key: e.key, lastId: e.id, lastKind: e.kind, before: new Map() };
      items.set(id, item);
    }
    item.lastId = e.id;
    item.lastKind = e.kind;
    if (!item.before.has(e.club)) item.before.set(e.club, e.passed);
  }
  const ordered = [...items.values()].sort((a, b) => a.lastId - b.lastId);

  // Each class's filter once, for the rows of the class that changed.
  const byClass = new Map<string, string[]>();
  for (const it of ordered) {
    if (it.lastKind === 'D') continue;
    const keys = byClass.get(it.className) ?? [];
    keys.push(it.key);
    byClass.set(it.className, keys);
  }
  const passing = new Map<string, Map<string, Document>>();
  const failedClasses = new Set<string>();
  for (const [cls, keys] of byClass) {
    const found = new Map<string, Document>();
    for (let i = 0; i < keys.length; i += 500) {
      const run = runFilter(deps.session, cls, club, lastSync, { keys: keys.slice(i, i + 500) });
      if (run.failed) {
        failedClasses.add(cls);
        break;
      }
      for (const d of run.docs) found.set(docKey(d), d);
    }
    passing.set(cls, found);
  }

  const docs: ReplyDoc[] = [];
  let reached = from;
  for (let i = 0; i < ordered.length; i++) {
    const it = ordered[i] as FeedItem;
    const meta = deps.session.getMetaData(it.className);
    if (!meta) {
      reached = it.lastId;
      continue;
    }
    if (it.lastKind === 'D') {
      if (couldHave(it, club, generic)) docs.push(deletionDoc(meta, it.key, it.lastId));
    } else if (failedClasses.has(it.className)) {
      // Nothing of this class can be judged now: the client comes back for it.
      return { docs, maxid: reached, more: false };
    } else {
      const doc = passing.get(it.className)?.get(it.key.trimEnd());
      if (doc) docs.push(changeDoc(asStored(deps, doc), it.lastId, it.lastKind));
      else if (couldHave(it, club, generic)) docs.push(deletionDoc(meta, it.key, it.lastId));
    }
    reached = it.lastId;
    if (max > 0 && docs.length >= max && i < ordered.length - 1) return { docs, maxid: reached, more: true };
  }
  return { docs, maxid: upTo, more: false };
}
