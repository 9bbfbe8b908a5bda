// Replies as both sides see them: the shapes of each reply root and of a reply document, and
// the facts the writer and the readers share (a refusal, a full download, fast property names).
import { DataType, LocalDateTime } from '../value/index.js';
import type { Value } from '../value/index.js';
import { valueToWire } from './values.js';
import type { WireProps } from './shapes.js';

/** What every reply root may carry: a refusal means the server did not process the request. */
export interface ReplyBase {
  /** canceled="yes" */
  canceled?: boolean;
  /** The server's message, character references decoded. */
  error?: string;
}

/** A refusal: canceled "yes" or a non-empty error. */
export function isRefusal(reply: ReplyBase): boolean {
  return reply.canceled === true || (reply.error !== undefined && reply.error !== '');
}

/** One changed document of a synchronisation reply. */
export interface ReplyDoc {
  /** The server's change-log number; "0" for a document of a full download. */
  ssId: string;
  /** Full document path. */
  dna: string;
  /** "I", "U" or "D". */
  stt: string;
  /** "1" (saving the client's version failed) or "2" (conflict); "" when absent. */
  err: string;
  /**
   * Property values in order, named by tag or, in a full download of a fast-resynchronised
   * class, by "P" and the property's index; null for the null marker. Values of a full
   * download are given with their extra escaping already undone.
   */
  props: WireProps;
  /** Property error texts: [tag, text] of each attribute named by a tag and "_err". */
  propErrors: [tag: string, text: string][];
  /** Texts of "do_err1", "do_err2" and onward, up to the first number missing. */
  docErrors: string[];
}

/** The synchronisation reply `ss`. */
export interface SyncReply extends ReplyBase {
  kind: 'ss';
  /** The server's change-log position, as decimal text; undefined when the reply has none. */
  maxid?: string;
  dom: string;
  lastdoc: string;
  /** Only in answer to a pre-count. */
  total?: number;
  /** false when the reply says completed="no": more replies are to come. */
  completed: boolean;
  /** true when the server sent a full download of every class (resync="yes"). */
  resync: boolean;
  elapsedMS?: number;
  docs: ReplyDoc[];
  /** Classes the server asks the client to queue (`rs` with `cls`). */
  resyncClasses: string[];
}

export interface RowSetColumn {
  name: string;
  /** Data-type code. */
  type: number;
}

/** A row set: columns, then rows of column values as text (null when left out). */
export interface RowSet {
  columns: RowSetColumn[];
  rows: (string | null)[][];
}

/** The named server query reply `qry`. */
export interface QueryReply extends ReplyBase {
  kind: 'qry';
  rowSet: RowSet | null;
}

/** The document refresh reply `sc`: per document its path and its content written as XML. */
export interface RefreshReply extends ReplyBase {
  kind: 'sc';
  docs: { dna: string; cnt: string }[];
}

/** The server lock reply `gl`. */
export interface LockReply extends ReplyBase {
  kind: 'gl';
  granted: boolean;
  /** The reason, character references decoded. */
  err: string;
}

export type Reply = SyncReply | QueryReply | RefreshReply | LockReply;
export type ReplyKind = Reply['kind'];
export type ReplyOf<K extends ReplyKind> = Extract<Reply, { kind: K }>;

/** Whether a reply document belongs to a full download. */
export function isFullDownload(doc: Pick<ReplyDoc, 'ssId'>): boolean {
  return doc.ssId === '0';
}

/** The attribute name of a property in a full download of a fast-resynchronised class. */
export function fastPropName(index: number): string {
  return `P${index}`;
}

/** The property index of a "P" name, null for any other name. */
export function fastPropIndex(name: string): number | null {
  const m = /^P([1-9][0-9]*)$/.exec(name);
  return m ? Number(m[1]) : null;
}

/** The text of a row-set value: date-times as "dd/mm/yyyy hh:nn:ss"; null stays null (left out). */
export function rowValueText(value: Value, dataType: number): string | null {
  if (value === null) return null;
  if (value instanceof LocalDateTime) return value.format('dd/mm/yyyy hh:nn:ss');
  return valueToWire(value, dataType === DataType.Unspecified ? DataType.Text : dataType);
}
