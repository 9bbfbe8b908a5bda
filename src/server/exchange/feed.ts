// The change feed: what a client receives of the server's change log after its position, one
// document per changed row (its latest state, at the place of its latest change), filtered as a
// full download would be.
//
// A row that passes the client's filter goes as a change; one that does not (deleted, or no
// longer passing, itself or through a row its filter reads) goes as a deletion only when the
// client could have had it: when, at the client's position, the row passed the client's club's
// filter, which the log's first entry of the row after that position records. A phone thus never
// learns the class and id of a row it could not see.
import type { Document } from '../../platform/document/index.js';
import { replyDocText, type ReplyDoc, type ReplyFormat, type SyncReplyWriter } from '../../platform/protocol/index.js';
import type { LocalDateTime } from '../../platform/value/index.js';
import { TournamentDocument } from '../../documents/tournaments/tournament-base.js';
import { SYNC_CLASSES } from '../../component/factory.js';
import { docKey, isSyncClass, keyProp, serverClass, UNFILTERED_CLASS } from '../club/classes.js';
import type { PassedBefore } from '../club/database.js';
import { clientScope, runClientFilter, type ClientScope } from '../club/filters.js';
import { stopIfGone, type SyncDeps } from './sync-deps.js';
import { changeDoc, deletionDoc } from './wire.js';


export interface FeedItem {
  className: string;
  key: string;
  lastId: number;
  lastKind: 'I' | 'U' | 'D';
  /** The club of the row's first entry, with what that entry says of the row before it. */
  club: string | null;
  passed: PassedBefore;
  /**
   * The same of the first entry under each other club, for the few rows whose entries name more
   * than one (a map for every row would double what a long feed holds).
   */
  others: Map<string | null, PassedBefore> | null;
}

/** What the row's first entry under `club` says of the row before it; undefined when it has none. */
function beforeUnder(it: FeedItem, club: string | null): PassedBefore | undefined {
  return it.club === club ? it.passed : it.others?.get(club);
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
 * as stored.
 */
const CHANGES_CARRY_MORE = new Set(['CLAltetaConvocato']);

/** The document as stored, for a class whose changes carry more than its filter gives. */
function asStored(deps: SyncDeps, doc: Document): Document {
  const meta = doc.GetMD();
  if (!CHANGES_CARRY_MORE.has(meta.tag)) return doc;
  const stored = deps.session.createDocument(meta.tag);
  if (!stored) return doc;
  stored.setRaw(keyProp(meta).index, docKey(doc));
  return stored.Load(0) ? stored : doc;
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
  let before = beforeUnder(it, club);
  if (before === undefined) before = beforeUnder(it, null);
  if (before === undefined) {
    if (!generic || !crossesClubs(it.className)) return false;
    before = it.passed;
  }
  return before !== false;
}

/**
 * The rows of the log after `from` up to `upTo` that can reach the client, in the order of their
 * latest change; the log read `slice` entries at a time, so that only the rows are held whole.
 */
export function feedItems(deps: SyncDeps, client: ClientScope, from: number, upTo: number, slice = ENTRIES_A_SLICE): FeedItem[] {
  const club = client.domain;
  const generic = client.allTournaments;
  // adverts reach every client; every club's tournaments reach the generic tournaments client
  const crossing = generic ? [UNFILTERED_CLASS, ...SYNC_CLASSES.filter(crossesClubs)] : [UNFILTERED_CLASS];
  // by class, then key: the rows' class names are one string a class, and their clubs one a club
  const classes = new Map<string, { name: string; rows: Map<string, FeedItem> }>();
  const clubs = new Map<string, string>();
  const clubOf = (c: string | null): string | null => {
    if (c === null) return null;
    const known = clubs.get(c);
    if (known !== undefined) return known;
    clubs.set(c, c);
    return c;
  };
  const items: FeedItem[] = [];
  let n = 0;
  for (const e of deps.db.entries(from, upTo, club, crossing, slice)) {
    if (n++ % ENTRIES_A_CHECK === 0) stopIfGone(deps);
    if (!isSyncClass(e.className) || e.key === '') continue;
    let cls = classes.get(e.className);
    if (!cls) {
      cls = { name: e.className, rows: new Map() };
      classes.set(e.className, cls);
    }
    let item = cls.rows.get(e.key);
    if (!item) {
      item = { className: cls.name, key: e.key, lastId: e.id, lastKind: e.kind, club: clubOf(e.club), passed: e.passed, others: null };
      cls.rows.set(e.key, item);
      items.push(item);
    } else if (item.club !== e.club && !item.others?.has(e.club)) {
      (item.others ??= new Map()).set(clubOf(e.club), e.passed);
    }
    item.lastId = e.id;
    item.lastKind = e.kind;
  }
  return items.sort((a, b) => a.lastId - b.lastId);
}

/** Log entries read at a time. */
const ENTRIES_A_SLICE = 4096;

/** Log entries read between two looks at whether the client is still there. */
const ENTRIES_A_CHECK = 4096;

/** Keys a filter run is given at a time. */
const KEYS_A_RUN = 500;

/** What each class's filter says of the changed rows: those that pass, or that it failed. */
interface Judged {
  passing: Set<FeedItem>;
  failed: Set<string>;
  /** The documents of the passing rows, when they were kept. */
  docs: Map<FeedItem, Document> | null;
}

/**
 * Each class's filter, a run for each few hundred of the class's changed rows. Kept, the
 * documents stay for the reply; else only which rows pass does, read from the filter's rows
 * where it gives them.
 */
function judge(deps: SyncDeps, items: readonly FeedItem[], client: ClientScope, keep: boolean): Judged {
  const byClass = new Map<string, FeedItem[]>();
  for (const it of items) {
    if (it.lastKind === 'D') continue;
    const rows = byClass.get(it.className);
    if (rows) rows.push(it);
    else byClass.set(it.className, [it]);
  }
  const judged: Judged = { passing: new Set(), failed: new Set(), docs: keep ? new Map() : null };
  for (const [cls, rows] of byClass) {
    for (let i = 0; i < rows.length; i += KEYS_A_RUN) {
      stopIfGone(deps);
      const part = rows.slice(i, i + KEYS_A_RUN);
      const run = runClientFilter(deps.session, cls, client, { keys: part.map((it) => it.key) }, { rows: !keep });
      if (run.failed) {
        judged.failed.add(cls);
        break;
      }
      // the run's passing keys, each with its document where one was read
      const found = new Map<string, Document | null>();
      if (run.rows) {
        for (const row of run.rows.rows) found.set(run.rows.keyOf(row), null);
      } else {
        for (const d of run.docs) found.set(docKey(d), d);
      }
      for (const it of part) {
        const doc = found.get(it.key.trimEnd());
        if (doc === undefined) continue;
        judged.passing.add(it);
        if (doc && judged.docs) judged.docs.set(it, doc);
      }
    }
  }
  return judged;
}

/** What the feed sends, decided before a document is written. */
export interface FeedPlan {
  /** The rows sent, in the order of their latest change. */
  readonly sent: readonly FeedItem[];
  /** Whether each row sent goes as a change (1) or as a deletion (0): a flag, not a record a row. */
  readonly changes: Uint8Array;
  /** The position reached. */
  readonly maxid: number;
  /** Stopped at the page size with changes left. */
  readonly more: boolean;
}

/**
 * Which rows the feed sends, and how, from what the filters said. A class whose filter fails
 * holds the position before its first change.
 */
function plan(deps: SyncDeps, items: readonly FeedItem[], judged: Judged, client: ClientScope, upTo: number, from: number, max: number): FeedPlan {
  const club = client.domain;
  const generic = client.allTournaments;
  const sent: FeedItem[] = [];
  const changes = new Uint8Array(items.length);
  const send = (it: FeedItem, change: boolean): void => {
    changes[sent.length] = change ? 1 : 0;
    sent.push(it);
  };
  let reached = from;
  for (let i = 0; i < items.length; i++) {
    const it = items[i] as FeedItem;
    if (!deps.session.getMetaData(it.className)) {
      reached = it.lastId;
      continue;
    }
    if (it.lastKind === 'D') {
      if (couldHave(it, club, generic)) send(it, false);
    } else if (judged.failed.has(it.className)) {
      // Nothing of this class can be judged now: the client comes back for it.
      return { sent, changes, maxid: reached, more: false };
    } else if (judged.passing.has(it)) {
      send(it, true);
    } else if (couldHave(it, club, generic)) {
      send(it, false);
    }
    reached = it.lastId;
    if (max > 0 && sent.length >= max && i < items.length - 1) return { sent, changes, maxid: reached, more: true };
  }
  return { sent, changes, maxid: upTo, more: false };
}

/** The reply element of a row sent, given its document when it passes. */
function sentDoc(deps: SyncDeps, it: FeedItem, change: boolean, doc: Document | undefined): ReplyDoc | null {
  const meta = deps.session.getMetaData(it.className);
  if (!meta) return null;
  if (change && doc) return changeDoc(asStored(deps, doc), it.lastId, it.lastKind as 'I' | 'U');
  return deletionDoc(meta, it.key, it.lastId);
}

/** The changes after `from` up to `upTo` for the client of `club`, in one piece; `items` as `feedItems` reads them. */
export function feed(deps: SyncDeps, club: string, lastSync: LocalDateTime | null, from: number, upTo: number, max: number, items?: readonly FeedItem[]): Feed {
  return clientFeed(deps, clientScope(deps.session, club, lastSync), from, upTo, max, items);
}

/** The changes after `from` up to `upTo` for the client, in one piece; `items` as `feedItems` reads them. */
export function clientFeed(deps: SyncDeps, client: ClientScope, from: number, upTo: number, max: number, items: readonly FeedItem[] = feedItems(deps, client, from, upTo)): Feed {
  const judged = judge(deps, items, client, true);
  const p = plan(deps, items, judged, client, upTo, from, max);
  const docs: ReplyDoc[] = [];
  for (let i = 0; i < p.sent.length; i++) {
    const it = p.sent[i] as FeedItem;
    const d = sentDoc(deps, it, p.changes[i] === 1, judged.docs?.get(it));
    if (d) docs.push(d);
  }
  return { docs, maxid: p.maxid, more: p.more };
}

/** What the feed of a long run sends, decided from the filters' keys alone; `items` as `feedItems` reads them. */
export function planFeed(deps: SyncDeps, client: ClientScope, from: number, upTo: number, max: number, items: readonly FeedItem[]): FeedPlan {
  return plan(deps, items, judge(deps, items, client, false), client, upTo, from, max);
}

/**
 * Characters of a feed's text handed on at most at once: a longer text is one of V8's large
 * objects, which only a full collection frees, and a long feed makes hundreds of them.
 */
const PIECE_CHARS = 32 * 1024;

/**
 * The texts of a planned feed's documents, a few hundred rows at a time, each chunk's changed
 * rows read through their class's filter again. A row that no longer passes goes as a deletion.
 */
export function* feedTexts(deps: SyncDeps, p: FeedPlan, client: ClientScope, format: ReplyFormat, writer: SyncReplyWriter): Generator<string> {
  for (let i = 0; i < p.sent.length; i += KEYS_A_RUN) {
    const end = Math.min(i + KEYS_A_RUN, p.sent.length);
    const changed: FeedItem[] = [];
    for (let j = i; j < end; j++) if (p.changes[j] === 1) changed.push(p.sent[j] as FeedItem);
    const judged = judge(deps, changed, client, true);
    // the head already went: a filter failing now can only cut the reply short
    if (judged.failed.size > 0) throw new Error(`the filter of ${[...judged.failed].join(', ')} failed while the feed was written`);
    let text = '';
    for (let j = i; j < end; j++) {
      const it = p.sent[j] as FeedItem;
      const change = p.changes[j] === 1;
      const doc = judged.docs?.get(it);
      if (change && !doc && !couldHave(it, client.domain, client.allTournaments)) continue;
      const d = sentDoc(deps, it, change, doc);
      if (d) text += writer.add(replyDocText(d, format));
      if (text.length >= PIECE_CHARS) {
        yield text;
        text = '';
      }
    }
    yield text;
  }
}

/** A long change feed written as it is read, after the reply's own documents. */
export interface StreamedFeed {
  readonly client: ClientScope;
  readonly from: number;
  readonly upTo: number;
  /** The log's rows after `from` up to `upTo` (entries that stay as they are once written). */
  readonly items: readonly FeedItem[];
  /** The log's position after the client's changes, given when the feed reaches `upTo`. */
  readonly current: number;
  readonly max: number;
}

/**
 * The changes an exchange sends after the client's position up to `upTo`: counted (a pre-count),
 * made in one piece, or, past `streamedPast` rows of the log, left to be written as they are read.
 */
export function answerFeed(
  deps: SyncDeps,
  client: ClientScope,
  at: { from: number; upTo: number; current: number; max: number },
  precount: boolean,
  streamedPast: number,
): { total: number } | { streamed: StreamedFeed } | { docs: ReplyDoc[]; maxid: number; completed: boolean } {
  const { from, upTo, current, max } = at;
  const items = feedItems(deps, client, from, upTo);
  if (precount) return { total: planFeed(deps, client, from, upTo, 0, items).sent.length };
  if (items.length > streamedPast) return { streamed: { client, from, upTo, items, current, max } };
  const changes = clientFeed(deps, client, from, upTo, max, items);
  return { docs: changes.docs, maxid: changes.more ? changes.maxid : changes.maxid === upTo ? current : changes.maxid, completed: !changes.more };
}
