// A full download: the rows of a list of classes that one client receives, class by class in
// key order, after the document a paged download continues from. A page of a few rows is made
// whole; a long one is read a chunk of rows at a time, so that a download of any size holds no
// more than a chunk in memory: counted (a pre-count), its page's end found, then written out.
import { classNameOf, parseDocPath, type ReplyDoc, type ReplyFormat, type SyncReplyWriter } from '../platform/protocol/index.js';
import { docKey } from './classes.js';
import { runClientFilter, type ClientScope, type FilterRun } from './filters.js';
import type { SyncDeps } from './sync-deps.js';
import { docPathOf, fullDownloadDoc, fullDownloadText, RowWire } from './wire.js';

/** What a full download covers for a client. */
export interface DownloadScope {
  readonly classes: readonly string[];
  readonly client: ClientScope;
  /** The document path a paged download continues after; '' from the start. */
  readonly after: string;
}

/** The rows a long download reads of a class at a time. */
const CHUNK_ROWS = 250;

interface Start {
  at: number;
  afterKey: string | null;
}

/** Where a download continues: a position the server cannot place starts it again. */
function startOf(classes: readonly string[], after: string): Start {
  if (after === '') return { at: 0, afterKey: null };
  const path = parseDocPath(after);
  const at = path ? classes.indexOf(classNameOf(path.classToken)) : -1;
  if (path && at >= 0 && typeof path.keys[0] === 'string') return { at, afterKey: path.keys[0] };
  return { at: 0, afterKey: null };
}

export interface DownloadPage {
  docs: ReplyDoc[];
  /** Path of the last document sent when the page was full. */
  lastdoc: string;
}

/** The page of at most `max` documents (0: every one) of a download, made whole. */
export function downloadPage(deps: SyncDeps, scope: DownloadScope, max: number): DownloadPage {
  const start = startOf(scope.classes, scope.after);
  const docs: ReplyDoc[] = [];
  for (let i = start.at; i < scope.classes.length; i++) {
    const cls = scope.classes[i] as string;
    const room = max > 0 ? max - docs.length : 0;
    const run = runClientFilter(deps.session, cls, scope.client, { afterKey: i === start.at ? start.afterKey : null, max: room });
    for (const d of run.docs) docs.push(fullDownloadDoc(d));
    const last = run.docs[run.docs.length - 1];
    if (max > 0 && (run.hasMore || docs.length >= max) && last) {
      return { docs, lastdoc: docPathOf(last.GetMD(), docKey(last)) };
    }
  }
  return { docs, lastdoc: '' };
}

/** One chunk of a download's rows: its query's rows, or else its documents, in key order. */
interface Chunk {
  run: FilterRun;
  size: number;
  /** The key and path of the chunk's `n`th row. */
  keyAt(n: number): string;
  pathAt(n: number): string;
}

/** The download's rows a chunk at a time; with `documents`, every row through a document of its own. */
function* chunks(deps: SyncDeps, scope: DownloadScope, documents = false): Generator<Chunk> {
  const start = startOf(scope.classes, scope.after);
  for (let i = start.at; i < scope.classes.length; i++) {
    const cls = scope.classes[i] as string;
    let afterKey = i === start.at ? start.afterKey : null;
    for (;;) {
      const run = runClientFilter(deps.session, cls, scope.client, { afterKey, max: CHUNK_ROWS, toTheEnd: true }, { rows: !documents });
      const rows = run.rows;
      const chunk: Chunk = rows
        ? { run, size: rows.rows.length, keyAt: (n) => rows.keyOf(rows.rows[n]!), pathAt: (n) => docPathOf(rows.base.GetMD(), rows.keyOf(rows.rows[n]!)) }
        : { run, size: run.docs.length, keyAt: (n) => docKey(run.docs[n]!), pathAt: (n) => docPathOf(run.docs[n]!.GetMD(), docKey(run.docs[n]!)) };
      if (chunk.size > 0) yield chunk;
      if (!run.hasMore || chunk.size === 0) break;
      afterKey = chunk.keyAt(chunk.size - 1);
    }
  }
}

/** How many documents the download has. */
export function countDownload(deps: SyncDeps, scope: DownloadScope): number {
  let n = 0;
  for (const c of chunks(deps, scope)) n += c.size;
  return n;
}

/** The path of the page's last document when a page of `max` is full, as `downloadPage` gives it; else ''. */
export function pageEnd(deps: SyncDeps, scope: DownloadScope, max: number): string {
  let n = 0;
  for (const c of chunks(deps, scope)) {
    if (n + c.size >= max) return c.pathAt(max - n - 1);
    n += c.size;
  }
  return '';
}

/**
 * The download's document texts for `writer`, a chunk at a time, at most `max` of them (0: every
 * one), each written straight from its query's row where the class needs no document a row.
 */
export function* downloadTexts(deps: SyncDeps, scope: DownloadScope, max: number, format: ReplyFormat, writer: SyncReplyWriter, documents = false): Generator<string> {
  let left = max > 0 ? max : Infinity;
  for (const c of chunks(deps, scope, documents)) {
    const take = Math.min(c.size, left);
    // joined, not added up: one flat text a chunk rather than a tree of pieces for the collector to copy
    const texts = new Array<string>(take);
    const rows = c.run.rows;
    if (rows) {
      const wire = new RowWire(rows, format);
      for (let n = 0; n < take; n++) texts[n] = writer.add(wire.text(rows.rows[n]!));
    } else {
      for (let n = 0; n < take; n++) texts[n] = writer.add(fullDownloadText(c.run.docs[n]!, format));
    }
    yield texts.join('');
    left -= take;
    if (left <= 0) return;
  }
}
