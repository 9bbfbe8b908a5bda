// The synchronisation protocol as a pure codec, shared by the device's synchronisation service
// and the cloud server: requests as the device posts them and as the server reads them, replies
// as the server writes them (JSON or XML); reply-reader.ts reads them as the device does. No
// transport here.
import { DataType, LocalDateTime } from '../value/index.js';
import type { Value } from '../value/index.js';
import {
  attrOf,
  element,
  elementToJson,
  escapeWire,
  isJsonNumberText,
  parseXml,
  wellFormedText,
  writeJson,
  writeXml,
} from './xml.js';
import type { XmlElement } from './xml.js';
import { escapeOnceMore, NULL_MARKER, valueToWire } from './values.js';
import { rootPathAroundKey, rootPathKeyText } from './path.js';

export * from './path.js';
export * from './values.js';
export type { XmlElement } from './xml.js';
export { escapeWire, unescapeWire } from './xml.js';

// ---------------------------------------------------------------------------------------------
// Common shapes

export type ReplyFormat = 'json' | 'xml';

/** Codes sent in FTR for each reply format. */
export const FORMAT_CODES: Readonly<Record<ReplyFormat, string>> = { json: 'JSON', xml: 'XML' };

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** Value of the WCI field of every request of the service. */
export const SYNC_WCI = 'SYNC';

/** Levels of child documents a document refresh asks for by default. */
export const DEFAULT_NUMLEV = 9999;

export type ProtocolErrorCode = 'malformed-body' | 'malformed-request' | 'unreadable-reply';

export interface ProtocolError {
  code: ProtocolErrorCode;
  message: string;
}

/** The result of a decode: a value, or an error object; decoding never throws on bad input. */
export type Decoded<T> = { ok: true; value: T } | { ok: false; error: ProtocolError };

function fail<T>(code: ProtocolErrorCode, message: string): Decoded<T> {
  return { ok: false, error: { code, message } };
}

/** Attributes named by a property tag (or "P" and an index); a null value travels as the null marker. */
export type WireProps = [name: string, value: string | null][];

export type ChangeStatus = 'I' | 'U' | 'D';

// ---------------------------------------------------------------------------------------------
// Requests

/** A pending change row as sent: its id, its full document path, its status and its content. */
export interface PendingChange {
  id: number;
  dna: string;
  status: ChangeStatus;
  /** The content's attributes; empty for a deletion. */
  props: WireProps;
}

/** The synchronisation request `ss`. */
export interface SyncRequest {
  kind: 'ss';
  username: string;
  password: string;
  /** The header row's DOCDOM; "" without header row. */
  dom: string;
  /** The header row's CONTENT; "" without header row. */
  lastdoc: string;
  /** The header row's TS: a date-time, null for a null TS ("NULL"), undefined without header row (""). */
  ts: LocalDateTime | null | undefined;
  /** The header row's DNA as an integer; 0 without header row. */
  from: number;
  precount: boolean;
  /** The push id, present only when the application runs inside the device shell. */
  dnid?: string;
  max: number;
  changes: PendingChange[];
  /** Class names queued for a full download, in queue order. */
  resync: string[];
}

/** The named server query `qry`. */
export interface QueryRequest {
  kind: 'qry';
  username: string;
  password: string;
  cmd: string;
  params: string[];
}

/** The document refresh `sc`. */
export interface RefreshRequest {
  kind: 'sc';
  username: string;
  password: string;
  numlev: number;
  /** Document paths. */
  paths: string[];
}

/** The server lock `gl`. */
export interface LockRequest {
  kind: 'gl';
  username: string;
  password: string;
  /** true takes the lock ("1"), false releases it ("0"). */
  get: boolean;
  dna: string;
}

export type Request = SyncRequest | QueryRequest | RefreshRequest | LockRequest;

function propAttrs(props: WireProps): [string, string][] {
  return props.map(([n, v]) => [n, v === null ? NULL_MARKER : v]);
}

function wholeNumber(n: number, name: string): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`${name} must be a whole number, not ${n}`);
  return String(n);
}

function requestElement(req: Request): XmlElement {
  const base: [string, string][] = [
    ['username', req.username],
    ['password', req.password],
  ];
  switch (req.kind) {
    case 'ss': {
      const attrs = base.concat([
        ['dom', req.dom],
        ['lastdoc', req.lastdoc],
        ['ts', req.ts === undefined ? '' : req.ts === null ? 'NULL' : req.ts.toSql()],
        ['from', wholeNumber(req.from, 'from')],
      ]);
      if (req.precount) attrs.push(['precount', '1']);
      if (req.dnid !== undefined) attrs.push(['dnid', req.dnid]);
      attrs.push(['max', wholeNumber(req.max, 'max')]);
      const children = req.changes.map((c) =>
        element('do', [['ss_id', wholeNumber(c.id, 'ss_id')], ['ss_dna', c.dna], ['ss_stt', c.status], ...propAttrs(c.props)]),
      );
      for (const cls of req.resync) children.push(element('rs', [['cls', cls]]));
      return element('ss', attrs, children);
    }
    case 'qry':
      return element('qry', [...base, ['cmd', req.cmd]], req.params.map((p) => element('par', [['val', p]])));
    case 'sc':
      return element('sc', [...base, ['numlev', wholeNumber(req.numlev, 'numlev')]], req.paths.map((p) => element('do', [['dna', p]])));
    case 'gl':
      return element('gl', [...base, ['get', req.get ? '1' : '0'], ['dna', req.dna]]);
  }
}

/** The request element as the XML text of SYNCDATA; every attribute is escaped. */
export function encodeRequest(req: Request): string {
  return writeXml(requestElement(req));
}

/** The form-encoded POST body: SYNCDATA, WCI and FTR, in this order, each value percent-encoded. */
export function encodeRequestBody(req: Request, format: ReplyFormat): string {
  return [
    `SYNCDATA=${encodeURIComponent(encodeRequest(req))}`,
    `WCI=${encodeURIComponent(SYNC_WCI)}`,
    `FTR=${encodeURIComponent(FORMAT_CODES[format])}`,
  ].join('&');
}

/** A change row's CONTENT: one `do` element with an attribute per property. */
export function encodeChangeContent(props: WireProps): string {
  return writeXml(element('do', propAttrs(props)));
}

/** The attributes of a change row's CONTENT; the null marker reads as null. */
export function decodeChangeContent(content: string): Decoded<WireProps> {
  const parsed = parseXml(content);
  if (!parsed.ok) return fail('malformed-request', `change content: ${parsed.message}`);
  if (parsed.root.name !== 'do') return fail('malformed-request', `change content: root <${parsed.root.name}> is not <do>`);
  return { ok: true, value: wireProps(parsed.root.attrs) };
}

function wireProps(attrs: [string, string][]): WireProps {
  return attrs.map(([n, v]) => [n, v === NULL_MARKER ? null : v]);
}

const INTEGER_RE = /^[0-9]{1,15}$/;

class Malformed extends Error {}

function need(el: XmlElement, name: string): string {
  const v = attrOf(el, name);
  if (v === undefined) throw new Malformed(`<${el.name}> lacks the attribute ${name}`);
  return v;
}

/** A whole number; `fallback` when absent, or null when the attribute is required. */
function integerAttr(el: XmlElement, name: string, fallback: number | null): number {
  const v = attrOf(el, name);
  if (v === undefined) {
    if (fallback === null) throw new Malformed(`<${el.name}> lacks the attribute ${name}`);
    return fallback;
  }
  if (!INTEGER_RE.test(v)) throw new Malformed(`<${el.name}> ${name}="${v}" is not a whole number`);
  return Number(v);
}

function nonEmpty(el: XmlElement, name: string): string {
  const v = need(el, name);
  if (v === '') throw new Malformed(`<${el.name}> has an empty ${name}`);
  return v;
}

const TS_RE = /^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$/;

function readTs(el: XmlElement): LocalDateTime | null | undefined {
  const v = attrOf(el, 'ts') ?? '';
  if (v === '') return undefined;
  if (v === 'NULL') return null;
  const ts = TS_RE.test(v) ? LocalDateTime.parse(v) : null;
  if (!ts) throw new Malformed(`<ss> ts="${v}" is not a date-time`);
  return ts;
}

function onlyChildren(el: XmlElement, allowed: string[]): void {
  for (const c of el.children) {
    if (!allowed.includes(c.name)) throw new Malformed(`<${el.name}> has an unexpected child <${c.name}>`);
  }
}

function readSyncRequest(el: XmlElement): SyncRequest {
  onlyChildren(el, ['do', 'rs']);
  const changes: PendingChange[] = [];
  const resync: string[] = [];
  for (const c of el.children) {
    if (c.name === 'rs') {
      resync.push(nonEmpty(c, 'cls'));
      continue;
    }
    const status = need(c, 'ss_stt');
    if (status !== 'I' && status !== 'U' && status !== 'D') throw new Malformed(`<do> ss_stt="${status}" is not I, U or D`);
    changes.push({
      id: integerAttr(c, 'ss_id', null),
      dna: nonEmpty(c, 'ss_dna'),
      status,
      props: wireProps(c.attrs.filter(([n]) => n !== 'ss_id' && n !== 'ss_dna' && n !== 'ss_stt')),
    });
  }
  const req: SyncRequest = {
    kind: 'ss',
    username: need(el, 'username'),
    password: attrOf(el, 'password') ?? '',
    dom: attrOf(el, 'dom') ?? '',
    lastdoc: attrOf(el, 'lastdoc') ?? '',
    ts: readTs(el),
    from: integerAttr(el, 'from', 0),
    precount: attrOf(el, 'precount') === '1',
    max: integerAttr(el, 'max', 0),
    changes,
    resync,
  };
  const dnid = attrOf(el, 'dnid');
  if (dnid !== undefined) req.dnid = dnid;
  return req;
}

function readRequest(el: XmlElement): Request {
  switch (el.name) {
    case 'ss':
      return readSyncRequest(el);
    case 'qry':
      onlyChildren(el, ['par']);
      return {
        kind: 'qry',
        username: need(el, 'username'),
        password: attrOf(el, 'password') ?? '',
        cmd: nonEmpty(el, 'cmd'),
        params: el.children.map((c) => need(c, 'val')),
      };
    case 'sc':
      onlyChildren(el, ['do']);
      return {
        kind: 'sc',
        username: need(el, 'username'),
        password: attrOf(el, 'password') ?? '',
        numlev: integerAttr(el, 'numlev', DEFAULT_NUMLEV),
        paths: el.children.map((c) => nonEmpty(c, 'dna')),
      };
    case 'gl': {
      const get = need(el, 'get');
      if (get !== '1' && get !== '0') throw new Malformed(`<gl> get="${get}" is not 1 or 0`);
      return {
        kind: 'gl',
        username: need(el, 'username'),
        password: attrOf(el, 'password') ?? '',
        get: get === '1',
        dna: nonEmpty(el, 'dna'),
      };
    }
    default:
      throw new Malformed(`unknown request <${el.name}>`);
  }
}

/** Reads the XML of SYNCDATA on the server. */
export function decodeRequest(xml: string): Decoded<Request> {
  const parsed = parseXml(xml);
  if (!parsed.ok) return fail('malformed-request', `SYNCDATA is not well-formed XML: ${parsed.message}`);
  try {
    return { ok: true, value: readRequest(parsed.root) };
  } catch (e) {
    if (e instanceof Malformed) return fail('malformed-request', e.message);
    throw e;
  }
}

export interface DecodedBody {
  request: Request;
  /** The reply format the device asked for; JSON unless FTR names XML. */
  format: ReplyFormat;
}

/** Reads a form-encoded POST body on the server: WCI must be "SYNC" and SYNCDATA a request. */
export function decodeRequestBody(body: string): Decoded<DecodedBody> {
  const form = new URLSearchParams(body);
  const wci = form.get('WCI');
  if (wci !== SYNC_WCI) return fail('malformed-body', `WCI is ${wci === null ? 'missing' : JSON.stringify(wci)}, not "${SYNC_WCI}"`);
  const data = form.get('SYNCDATA');
  if (data === null || data === '') return fail('malformed-body', 'SYNCDATA is missing');
  const req = decodeRequest(data);
  if (!req.ok) return req;
  return { ok: true, value: { request: req.value, format: form.get('FTR') === FORMAT_CODES.xml ? 'xml' : 'json' } };
}

// ---------------------------------------------------------------------------------------------
// Replies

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

function refusalAttrs(reply: ReplyBase): [string, string][] {
  const attrs: [string, string][] = [];
  if (reply.canceled) attrs.push(['canceled', 'yes']);
  if (reply.error) attrs.push(['error', escapeOnceMore(reply.error)]);
  return attrs;
}

function docElement(doc: ReplyDoc): XmlElement {
  const full = isFullDownload(doc);
  const attrs: [string, string][] = [['ss_id', doc.ssId], ['ss_dna', doc.dna], ['ss_stt', doc.stt]];
  if (doc.err !== '') attrs.push(['ss_err', doc.err]);
  for (const [n, v] of doc.props) attrs.push([n, v === null ? NULL_MARKER : full ? escapeOnceMore(v) : v]);
  for (const [tag, text] of doc.propErrors) attrs.push([`${tag}_err`, escapeOnceMore(text)]);
  doc.docErrors.forEach((text, i) => attrs.push([`do_err${i + 1}`, escapeOnceMore(text)]));
  return element('do', attrs);
}

function syncReplyAttrs(reply: SyncReply): [string, string][] {
  const attrs: [string, string][] = [];
  if (reply.maxid !== undefined) attrs.push(['maxid', reply.maxid]);
  attrs.push(['dom', reply.dom], ['lastdoc', reply.lastdoc]);
  if (reply.total !== undefined) attrs.push(['total', String(reply.total)]);
  if (!reply.completed) attrs.push(['completed', 'no']);
  if (reply.resync) attrs.push(['resync', 'yes']);
  if (reply.elapsedMS !== undefined) attrs.push(['elapsedMS', String(reply.elapsedMS)]);
  attrs.push(...refusalAttrs(reply));
  return attrs;
}

function rowSetChildren(rs: RowSet): XmlElement[] {
  return [
    element('MD', [], rs.columns.map((c) => element('Column', [['Name', c.name], ['Type', String(c.type)]]))),
    element('Rows', [], rs.rows.map((row) => {
      const attrs: [string, string][] = [];
      row.forEach((v, i) => {
        if (v !== null) attrs.push([`c${i + 1}`, v]);
      });
      return element('Row', attrs);
    })),
  ];
}

function replyElement(reply: Reply, format: ReplyFormat): XmlElement {
  switch (reply.kind) {
    case 'ss': {
      const children = reply.docs.map(docElement);
      for (const cls of reply.resyncClasses) children.push(element('rs', [['cls', cls]]));
      return element('ss', syncReplyAttrs(reply), children);
    }
    case 'qry': {
      const attrs = refusalAttrs(reply);
      if (!reply.rowSet) return element('qry', attrs);
      // In XML the row set travels as XML text in the attribute rs; in JSON as the root's children.
      if (format === 'xml') return element('qry', [...attrs, ['rs', writeXml(element('RS', [], rowSetChildren(reply.rowSet)))]]);
      return element('qry', attrs, rowSetChildren(reply.rowSet));
    }
    case 'sc':
      return element('sc', refusalAttrs(reply), reply.docs.map((d) => element('do', [['dna', d.dna], ['cnt', d.cnt]])));
    case 'gl':
      return element('gl', [['ris', reply.granted ? '1' : '0'], ['err', escapeOnceMore(reply.err)], ...refusalAttrs(reply)]);
  }
}

/** The reply text in the format the request asked for. */
export function encodeReply(reply: Reply, format: ReplyFormat): string {
  const el = replyElement(reply, format);
  return format === 'xml' ? writeXml(el) : writeJson(el);
}

function jsonValue(text: string): string {
  return isJsonNumberText(text) ? JSON.stringify(Number(text)) : JSON.stringify(wellFormedText(text));
}

/** The opening of a full-download document's element text: the texts before and after its path as the format writes it. */
const DOC_HEAD: Readonly<Record<ReplyFormat, readonly [string, string]>> = {
  xml: ['<do ss_id="0" ss_dna="', '" ss_stt="I"'],
  json: ['{"ss_id":0,"ss_dna":', ',"ss_stt":"I"'],
};

/** The opening of a full-download document's element text, up to its values. */
export function fullDownloadDocHead(dna: string, format: ReplyFormat): string {
  const [start, end] = DOC_HEAD[format];
  return start + (format === 'xml' ? escapeWire(dna) : JSON.stringify(dna)) + end;
}

/**
 * The openings of the full-download documents of one class, key after key, as
 * `fullDownloadDocHead` writes them for the root path of each key: the class's part of the path
 * is written once, since both escapings go character by character.
 */
export class FullDownloadDocHeads {
  private readonly open: string;
  private readonly close: string;

  constructor(
    classToken: string,
    private readonly format: ReplyFormat,
  ) {
    const [pathOpen, pathClose] = rootPathAroundKey(classToken);
    const xml = format === 'xml';
    const [start, end] = DOC_HEAD[format];
    this.open = start + (xml ? escapeWire(pathOpen) : JSON.stringify(pathOpen).slice(0, -1));
    this.close = (xml ? escapeWire(pathClose) : JSON.stringify(pathClose).slice(1)) + end;
  }

  /** The opening of the document of `key`. */
  of(key: string): string {
    const inPath = rootPathKeyText(key);
    if (UNESCAPED.test(inPath)) return this.open + inPath + this.close;
    return this.open + (this.format === 'xml' ? escapeWire(inPath) : JSON.stringify(inPath).slice(1, -1)) + this.close;
  }
}

/** The close of a full-download document's element text, after its values. */
export function fullDownloadDocEnd(format: ReplyFormat): string {
  return format === 'xml' ? '/>' : '}';
}

/** One value of a full-download document as its element text carries it, before any quick road. */
function fullDownloadPropText(name: string, value: string, format: ReplyFormat): string {
  return format === 'xml' ? ` ${name}="${escapeWire(escapeOnceMore(value))}"` : `,"${name}":${jsonValue(escapeOnceMore(value))}`;
}

/**
 * The element text of one full-download document, written straight from its values: the same
 * text `encodeReply` gives the document, without the element tree. `props` are the values
 * before the full download's extra escaping, none of them null.
 */
export function fullDownloadDocText(dna: string, props: readonly (readonly [name: string, value: string])[], format: ReplyFormat): string {
  let out = fullDownloadDocHead(dna, format);
  for (const [n, v] of props) out += fullDownloadPropText(n, v, format);
  return out + fullDownloadDocEnd(format);
}

/** Printable ASCII that neither escaping of a full download nor JSON changes: no markup characters, no backslash. */
const BACKSLASHES = /\\/g;

const UNESCAPED = /^[\x20\x21\x23-\x25\x27-\x3b\x3d\x3f-\x5b\x5d-\x7e]*$/;

/**
 * One property's values in full-download documents, as `fullDownloadDocText` writes them, made
 * once per property: a value that needs no escaping goes without a copy or a scan more.
 */
export class FullDownloadPropWriter {
  private readonly textOpen: string;
  private readonly textClose: string;
  private readonly numberOpen: string;
  private readonly numberClose: string;

  constructor(
    private readonly name: string,
    private readonly format: ReplyFormat,
  ) {
    const xml = format === 'xml';
    this.textOpen = xml ? ` ${name}="` : `,"${name}":"`;
    this.textClose = '"';
    this.numberOpen = xml ? ` ${name}="` : `,"${name}":`;
    this.numberClose = xml ? '"' : '';
  }

  /** The text of any wire value. */
  text(value: string): string {
    if (UNESCAPED.test(value)) return this.plain(value);
    if (this.format === 'xml') return fullDownloadPropText(this.name, value, this.format);
    // escaped, it is printable ASCII with no quote, and no number: JSON has only its backslashes to double
    const escaped = escapeOnceMore(value);
    return this.textOpen + (escaped.indexOf('\\') < 0 ? escaped : escaped.replace(BACKSLASHES, '\\\\')) + this.textClose;
  }

  /** The text of a wire value known to hold only characters no escaping changes (Base64, say). */
  plain(value: string): string {
    if (value.length <= 15 && isJsonNumberText(value)) return this.numberOpen + (this.format === 'xml' ? value : jsonValue(value)) + this.numberClose;
    return this.textOpen + value + this.textClose;
  }

  /** The text of a whole number's wire text known to go as a JSON number as it is (at most 15 characters). */
  number(value: string): string {
    return this.numberOpen + value + this.numberClose;
  }
}

/** The element text of one reply document, as `encodeReply` writes it. */
export function replyDocText(doc: ReplyDoc, format: ReplyFormat): string {
  const el = docElement(doc);
  return format === 'xml' ? writeXml(el) : JSON.stringify(elementToJson(el));
}

/**
 * An `ss` reply written in pieces, so that its documents can go out as they are made: the
 * header first, then each document's element text, then the end. The pieces joined are the
 * text `encodeReply` gives the same reply. One document is held back until the next comes or
 * the reply ends, since JSON writes a lone document as an object and several as an array.
 */
export class SyncReplyWriter {
  private held: string | null = null;
  private count = 0;

  /** `reply` gives the header; its documents and classes to queue are not written. */
  constructor(
    private readonly reply: SyncReply,
    private readonly format: ReplyFormat,
  ) {}

  /** Documents written so far. */
  get documents(): number {
    return this.count;
  }

  /** The header's text: everything before the first document. */
  head(): string {
    const attrs = syncReplyAttrs(this.reply);
    if (this.format === 'xml') return '<ss' + attrs.map(([n, v]) => ` ${n}="${escapeWire(v)}"`).join('');
    return '{"ss":{' + attrs.map(([n, v]) => `"${n}":${jsonValue(v)}`).join(',');
  }

  /** The text to send now for one more document (an element text of the reply's format). */
  add(docText: string): string {
    this.count++;
    if (this.format === 'xml') return (this.count === 1 ? '>' : '') + docText;
    if (this.count === 1) {
      this.held = docText;
      return '';
    }
    const first = this.held;
    this.held = null;
    return first !== null ? `,"do":[${first},${docText}` : `,${docText}`;
  }

  /** The text that ends the reply: the classes to queue, when there are, after the documents. */
  end(resyncClasses: readonly string[] = []): string {
    const rs = resyncClasses.map((cls) => (this.format === 'xml' ? `<rs cls="${escapeWire(cls)}"/>` : `{"cls":${jsonValue(cls)}}`));
    if (this.format === 'xml') {
      if (this.count === 0 && rs.length === 0) return '/>';
      return (this.count === 0 ? '>' : '') + rs.join('') + '</ss>';
    }
    let out = this.count === 1 ? `,"do":${this.held}` : this.count > 1 ? ']' : '';
    this.held = null;
    if (rs.length > 0) out += `,"rs":${rs.length === 1 ? rs[0] : `[${rs.join(',')}]`}`;
    return out + '}}';
  }
}

/** A refusal reply (the server did not process the request) under the request's root name. */
export function encodeRefusal(root: ReplyKind, message: string, format: ReplyFormat): string {
  const el = element(root, refusalAttrs({ error: message }));
  return format === 'xml' ? writeXml(el) : writeJson(el);
}
