// A synchronisation reply's text, in one piece or a piece at a time: its header and its own documents, then what
// is written as it is read (a long change feed, then a full download), a chunk of rows at a time,
// with the other requests served between chunks. What it writes is the answer the exchange made
// (sync.ts); where the pieces go is the caller's.
import { replyDocText, SyncReplyWriter, type ReplyFormat, type SyncReply } from '../../platform/protocol/index.js';
import { downloadTexts, heldElements, holdPage, type DownloadScope, type HeldPage } from './download.js';
import { feedTexts, planFeed, type FeedPlan, type StreamedFeed } from './feed.js';
import type { SyncDeps } from './sync-deps.js';

/** Longest run of work between two yields to the other requests, in milliseconds. */
const SLICE_MS = 20;

/** A full download written as it is read, after the reply's own documents. */
export interface StreamedDownload extends DownloadScope {
  /** Documents at most, 0 for all; a page's end is found before the reply's head goes. */
  readonly max: number;
  /** The exchange ends with the download's last page (else the changes follow). */
  readonly completes: boolean;
  /** The reply's position is that of the state the download reads. */
  readonly newPosition: boolean;
  /** Every phone of the club asking at that state gets this very reply. */
  readonly sameForClub: boolean;
}

/** The answer to a synchronisation request: the reply, and what follows its documents. */
export interface SyncAnswer {
  readonly reply: SyncReply;
  readonly feed: StreamedFeed | null;
  readonly download: StreamedDownload | null;
  /** When the request's work began, for the reply's build time. */
  readonly started: number;
}

/** Lets the event loop serve what waits, once a slice of work has run. */
async function pause(since: number): Promise<number> {
  if (performance.now() - since < SLICE_MS) return since;
  await new Promise<void>((resolve) => setImmediate(resolve));
  return performance.now();
}

/** Characters of a long page's texts held until its end is found; the rest is read again when written. */
const PAGE_HELD_CHARS = 8 * 1024 * 1024;

export interface ReplyTextOptions {
  /** On a session of its own: what is written as it is read reads one state in a read transaction. */
  snapshot?: boolean;
  /** Every row through a document of its own, even where its query's row would do (for comparing the two). */
  documents?: boolean;
  /** Characters of a long page held until its end is found (a test's smaller bound). */
  heldChars?: number;
}

/**
 * The reply's text in pieces: the header and the reply's own documents, then what is written
 * as it is read (a long feed, then a full download), a chunk of rows at a time; between chunks
 * the other requests are served. A long feed is planned first, from its filters' keys alone, and
 * a long page read first, its texts held, since the header names where they end. With `snapshot`, on a session of
 * its own, all of it reads one state in a read transaction; the caller ends it.
 */
export async function* syncReplyText(deps: SyncDeps, answer: SyncAnswer, format: ReplyFormat, options: ReplyTextOptions = {}): AsyncGenerator<string, number> {
  let reply = answer.reply;
  const { feed: streamedFeed, download } = answer;
  if (options.snapshot && (streamedFeed || download)) {
    // All of the reply reads one state, its position read inside it (given back by the caller's rollback).
    deps.session.dbo().begin();
    if (download?.newPosition) reply = { ...reply, maxid: String(deps.db.maxId(deps.session.dbo())) };
  }
  let plan: FeedPlan | null = null;
  if (streamedFeed) {
    const f = streamedFeed;
    plan = planFeed(deps, f.client, f.from, f.upTo, f.max, f.items);
    const maxid = plan.more ? plan.maxid : plan.maxid === f.upTo ? f.current : plan.maxid;
    reply = { ...reply, maxid: String(maxid), completed: !plan.more, elapsedMS: Math.round(performance.now() - answer.started) };
  }
  let page: HeldPage | null = null;
  if (download && download.max > 0) {
    page = holdPage(deps, download, download.max, format, options.heldChars ?? PAGE_HELD_CHARS, options.documents);
    const lastdoc = page.lastdoc;
    reply = { ...reply, lastdoc, completed: download.completes && lastdoc === '', elapsedMS: Math.round(performance.now() - answer.started) };
  }
  const writer = new SyncReplyWriter(reply, format);
  let out = writer.head();
  for (const d of reply.docs) out += writer.add(replyDocText(d, format));
  yield out;
  const texts: Iterable<string>[] = [];
  if (plan && streamedFeed) texts.push(feedTexts(deps, plan, streamedFeed.client, format, writer));
  if (page) {
    const held = page.held;
    texts.push((function* () {
      for (const chunk of held) yield Array.from(heldElements(chunk), (t) => writer.add(t)).join('');
    })());
    if (page.rest) texts.push(downloadTexts(deps, page.rest.scope, page.rest.max, format, writer, options.documents));
  } else if (download) texts.push(downloadTexts(deps, download, download.max, format, writer, options.documents));
  let since = performance.now();
  for (const part of texts) {
    for (const text of part) {
      if (text !== '') yield text;
      since = await pause(since);
    }
  }
  yield writer.end(reply.resyncClasses);
  return writer.documents;
}

/** The reply text of an answer in one piece, and its number of documents. */
export async function replyTextInOne(deps: SyncDeps, answer: SyncAnswer, format: ReplyFormat, options: ReplyTextOptions = {}): Promise<{ text: string; docs: number }> {
  const parts = syncReplyText(deps, answer, format, options);
  let text = '';
  for (;;) {
    const step = await parts.next();
    if (step.done) return { text, docs: step.value };
    text += step.value;
  }
}

