// A full download: the rows of a list of classes that one client receives, class by class in
// key order, after the document a paged download continues from. A page of a few rows is made
// in one piece; a long one is read a chunk of rows at a time, so that a download of any size holds no
// more than a chunk in memory: counted (a pre-count), or written out; a long page is read once,
// its texts held (up to a bound) until its end, which the reply's head names, is found.
import { classNameOf, parseDocPath, type ReplyDoc, type ReplyFormat, type SyncReplyWriter } from '../../platform/protocol/index.js';
import { docKey } from '../club/classes.js';
import { runClientFilter, type ClientScope, type FilterRun } from '../club/filters.js';
import { stopIfGone, type SyncDeps } from './sync-deps.js';
import { docPathOf, fullDownloadDoc, fullDownloadText, RowWire } from './wire.js';

/** What a full download covers for a client. */
export interface DownloadScope {
  readonly classes: readonly string[];
  readonly client: ClientScope;
  /** The document path a paged download continues after; '' from the start. */
  readonly after: string;
}

/** The most rows a long download reads of a class at a time. */
const CHUNK_ROWS = 250;
/** The rows of a class's first chunk, read before its rows' size is known. */
const FIRST_CHUNK_ROWS = 32;
/**
 * The element text a chunk aims at, in characters: a class of large rows (pictures) is read in
 * fewer rows a chunk, so that what a reply thread holds for a chunk is bounded by bytes too.
 */
const CHUNK_CHARS = 256 * 1024;

/**
 * The rows of a class's next chunk, sized by the characters its last chunk's rows came to; below
 * the most, a power of two, so that a class's chunk statements (their limit is in their text) stay few.
 */
function nextChunkRows(rows: number, chars: number): number {
  const fit = chars > 0 ? Math.floor((CHUNK_CHARS * rows) / chars) : CHUNK_ROWS;
  if (fit >= CHUNK_ROWS) return CHUNK_ROWS;
  return fit < 1 ? 1 : 2 ** Math.floor(Math.log2(fit));
}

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

/** The page of at most `max` documents (0: every one) of a download, in one piece. */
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
  /** The characters of the chunk's element texts, once they are made; sizes the next chunk. */
  chars?: number;
}

/**
 * The download's rows a chunk at a time; with `documents`, every row through a document of its
 * own. With `sized`, a class starts with a small chunk and goes on in chunks sized by the
 * characters the caller found its last one's texts came to (`Chunk.chars`).
 */
function* chunks(deps: SyncDeps, scope: DownloadScope, documents = false, sized = true): Generator<Chunk> {
  const start = startOf(scope.classes, scope.after);
  for (let i = start.at; i < scope.classes.length; i++) {
    const cls = scope.classes[i] as string;
    let afterKey = i === start.at ? start.afterKey : null;
    let max = sized ? FIRST_CHUNK_ROWS : CHUNK_ROWS;
    for (;;) {
      stopIfGone(deps);
      const run = runClientFilter(deps.session, cls, scope.client, { afterKey, max, toTheEnd: true }, { rows: !documents });
      const rows = run.rows;
      const chunk: Chunk = rows
        ? { run, size: rows.rows.length, keyAt: (n) => rows.keyOf(rows.rows[n]!), pathAt: (n) => docPathOf(rows.base.GetMD(), rows.keyOf(rows.rows[n]!)) }
        : { run, size: run.docs.length, keyAt: (n) => docKey(run.docs[n]!), pathAt: (n) => docPathOf(run.docs[n]!.GetMD(), docKey(run.docs[n]!)) };
      if (chunk.size > 0) yield chunk;
      if (!run.hasMore || chunk.size === 0) break;
      afterKey = chunk.keyAt(chunk.size - 1);
      max = chunk.chars === undefined ? CHUNK_ROWS : nextChunkRows(chunk.size, chunk.chars);
    }
  }
}

/** How many documents the download has. */
export function countDownload(deps: SyncDeps, scope: DownloadScope): number {
  let n = 0;
  // only counted: the rows are let go at once, so they go in chunks of the most rows
  for (const c of chunks(deps, scope, false, false)) n += c.size;
  return n;
}

/** The element texts of a chunk's first `take` documents, each written straight from its query's row where the class needs no document a row. */
function elementTexts(c: Chunk, take: number, format: ReplyFormat): string[] {
  const texts = new Array<string>(take);
  const rows = c.run.rows;
  if (rows) {
    const wire = new RowWire(rows, format);
    for (let n = 0; n < take; n++) texts[n] = wire.text(rows.rows[n]!);
  } else {
    for (let n = 0; n < take; n++) texts[n] = fullDownloadText(c.run.docs[n]!, format);
  }
  let chars = 0;
  for (const t of texts) chars += t.length;
  c.chars = chars;
  return texts;
}

/**
 * A chunk's element texts held as one flat text and where each one ends: a text made a property
 * at a time is a tree of its pieces, some four times the size of its characters.
 */
export interface HeldTexts {
  readonly text: string;
  readonly ends: readonly number[];
}

function heldTexts(texts: readonly string[]): HeldTexts {
  const ends = new Array<number>(texts.length);
  let at = 0;
  for (let n = 0; n < texts.length; n++) ends[n] = at += texts[n]!.length;
  return { text: texts.join(''), ends };
}

/** The element texts held, in order. */
export function* heldElements(held: HeldTexts): Generator<string> {
  let at = 0;
  for (const end of held.ends) {
    yield held.text.slice(at, end);
    at = end;
  }
}

/** A long page read before its reply's head, which names where it ends. */
export interface HeldPage {
  /** The path of the page's last document when the page is full, as `downloadPage` gives it; else ''. */
  readonly lastdoc: string;
  /** The element texts of the page's first documents, a chunk's at a time, in order. */
  readonly held: readonly HeldTexts[];
  /** Where the page goes on past the texts held, and how many documents are left of it; null when they hold it all. */
  readonly rest: { readonly scope: DownloadScope; readonly max: number } | null;
}

/**
 * Reads a page of `max` documents once, holding their texts until its end is found, up to about
 * `heldChars` characters; the documents past that are only counted, to find the end, and are
 * read again when they are written (`rest`), so a page of any size holds no more than the bound.
 */
export function holdPage(deps: SyncDeps, scope: DownloadScope, max: number, format: ReplyFormat, heldChars: number, documents = false): HeldPage {
  const held: HeldTexts[] = [];
  let chars = 0;
  let heldDocs = 0;
  let lastHeld = '';
  let n = 0;
  let lastdoc = '';
  for (const c of chunks(deps, scope, documents)) {
    const take = Math.min(c.size, max - n);
    if (heldDocs === n && chars <= heldChars) {
      held.push(heldTexts(elementTexts(c, take, format)));
      chars += c.chars ?? 0;
      heldDocs += take;
      lastHeld = c.pathAt(take - 1);
    }
    n += take;
    if (n >= max) {
      lastdoc = c.pathAt(take - 1);
      break;
    }
  }
  const rest = heldDocs < n ? { scope: { ...scope, after: lastHeld }, max: max - heldDocs } : null;
  return { lastdoc, held, rest };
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
    const texts = elementTexts(c, take, format);
    for (let n = 0; n < take; n++) texts[n] = writer.add(texts[n]!);
    yield texts.join('');
    left -= take;
    if (left <= 0) return;
  }
}
