// Reading the server's replies on the device. A synchronisation reply is read as it arrives: its
// text chunk by chunk, each document handed on as soon as it is read and the root's other members
// kept for the end, so that a download is never held whole; JSON is framed here and parsed a
// document at a time by the runtime's own parser, XML goes through the streaming XML parser. The
// other replies are small and read whole.
import { SaxesParser } from 'saxes';
import { attrOf, parseXml } from './xml.js';
import type { XmlElement } from './xml.js';
import { elementFromJson, JSON_SHAPE_MESSAGE, jsonAttributes, parseJsonRoot } from './json.js';
import type { AttrSink, JsonMember, JsonObject } from './json.js';
import { decodeOnceMore, NULL_MARKER } from './values.js';
import type { Decoded, ProtocolErrorCode, ReplyFormat } from './shapes.js';
import type { QueryReply, Reply, ReplyBase, ReplyDoc, ReplyKind, ReplyOf, RowSet, RowSetColumn, SyncReply } from './reply.js';

function fail<T>(code: ProtocolErrorCode, message: string): Decoded<T> {
  return { ok: false, error: { code, message } };
}

const DO_ERR_RE = /^do_err([1-9][0-9]*)$/;

/** The attributes of one document of a reply, taken in their order. */
class DocReader implements AttrSink {
  readonly doc: ReplyDoc = { ssId: '', dna: '', stt: '', err: '', props: [], propErrors: [], docErrors: [] };
  // made on the first document error: most documents carry none
  private numbered: Map<number, string> | null = null;
  /** The "ss_" attributes met so far, one bit each: the first of a name counts, as attrOf reads. */
  private header = 0;

  take(n: string, v: string): void {
    // the first letter spares the pattern to every name that is no "ss_" or "do_err" one
    const c = n.charCodeAt(0);
    if (c === 115 && n.startsWith('ss_')) {
      this.takeHeader(n, v);
      return;
    }
    const m = c === 100 ? DO_ERR_RE.exec(n) : null;
    if (m) {
      (this.numbered ??= new Map()).set(Number(m[1]), v);
    } else if (n.endsWith('_old')) {
      return;
    } else if (n.endsWith('_err') && n.length > 4) {
      this.doc.propErrors.push([n.slice(0, -4), decodeOnceMore(v)]);
    } else {
      this.doc.props.push([n, v === NULL_MARKER ? null : v]);
    }
  }

  private takeHeader(n: string, v: string): void {
    const bit = n === 'ss_id' ? 1 : n === 'ss_dna' ? 2 : n === 'ss_stt' ? 4 : n === 'ss_err' ? 8 : 0;
    if (bit === 0 || (this.header & bit) !== 0) return;
    this.header |= bit;
    if (bit === 1) this.doc.ssId = v;
    else if (bit === 2) this.doc.dna = v;
    else if (bit === 4) this.doc.stt = v;
    else this.doc.err = v;
  }

  finish(): ReplyDoc {
    const doc = this.doc;
    // the values of a full download carry the extra escaping, known once the whole element is read
    if (doc.ssId === '0') {
      for (const pair of doc.props) if (pair[1] !== null) pair[1] = decodeOnceMore(pair[1]);
    }
    const numbered = this.numbered;
    if (numbered) for (let i = 1; numbered.has(i); i++) doc.docErrors.push(decodeOnceMore(numbered.get(i)!));
    return doc;
  }
}

/** One document of a reply from its attributes, as an element or a streaming parser gives them. */
export function readDocAttrs(attrs: readonly (readonly [string, string])[]): ReplyDoc {
  const reader = new DocReader();
  for (let i = 0; i < attrs.length; i++) {
    const [n, v] = attrs[i]!;
    reader.take(n, v);
  }
  return reader.finish();
}

function readDoc(el: XmlElement): ReplyDoc {
  return readDocAttrs(el.attrs);
}

/** readDoc of the element of a JSON object, read from the object itself; null for a shape no element takes. */
export function readJsonDoc(obj: JsonObject): ReplyDoc | null {
  const reader = new DocReader();
  return jsonAttributes(obj, reader) ? reader.finish() : null;
}

function readBase(el: XmlElement): ReplyBase {
  const base: ReplyBase = {};
  if (attrOf(el, 'canceled') === 'yes') base.canceled = true;
  const error = attrOf(el, 'error');
  if (error !== undefined && error !== '') base.error = decodeOnceMore(error);
  return base;
}

function optionalNumber(el: XmlElement, name: string): number | undefined {
  const v = attrOf(el, name);
  if (v === undefined || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** The reply of the element; `docs` holds the documents already read from its JSON form, which the element then lacks. */
export function readSyncReply(el: XmlElement, docs: ReplyDoc[] = []): SyncReply {
  const reply: SyncReply = {
    kind: 'ss',
    ...readBase(el),
    dom: attrOf(el, 'dom') ?? '',
    lastdoc: attrOf(el, 'lastdoc') ?? '',
    completed: attrOf(el, 'completed') !== 'no',
    resync: attrOf(el, 'resync') === 'yes',
    docs,
    resyncClasses: [],
  };
  const maxid = attrOf(el, 'maxid');
  if (maxid !== undefined) reply.maxid = maxid;
  const total = optionalNumber(el, 'total');
  if (total !== undefined) reply.total = total;
  const elapsed = optionalNumber(el, 'elapsedMS');
  if (elapsed !== undefined) reply.elapsedMS = elapsed;
  // Elements other than do and rs are ignored.
  for (const c of el.children) {
    if (c.name === 'do') reply.docs.push(readDoc(c));
    else if (c.name === 'rs') {
      const cls = attrOf(c, 'cls') ?? '';
      if (cls !== '') reply.resyncClasses.push(cls);
    }
  }
  return reply;
}

function readRowSet(holder: XmlElement): RowSet | string {
  const md = holder.children.find((c) => c.name === 'MD');
  if (!md) return 'row set without MD';
  const columns: RowSetColumn[] = [];
  for (const c of md.children) {
    if (c.name !== 'Column') continue;
    const type = Number(attrOf(c, 'Type'));
    if (!Number.isInteger(type)) return `column ${attrOf(c, 'Name') ?? '?'} has no data-type code`;
    columns.push({ name: attrOf(c, 'Name') ?? '', type });
  }
  const rowsEl = holder.children.find((c) => c.name === 'Rows');
  const rows = (rowsEl?.children ?? [])
    .filter((r) => r.name === 'Row')
    .map((r) => columns.map((_, i) => attrOf(r, `c${i + 1}`) ?? null));
  return { columns, rows };
}

function readQueryReply(el: XmlElement, format: ReplyFormat): QueryReply | string {
  const reply: QueryReply = { kind: 'qry', ...readBase(el), rowSet: null };
  let holder: XmlElement | null = el;
  if (format === 'xml') {
    const text = attrOf(el, 'rs');
    holder = null;
    if (text !== undefined && text !== '') {
      const parsed = parseXml(text);
      if (!parsed.ok) return `row set: ${parsed.message}`;
      if (parsed.root.name !== 'RS') return `row set root <${parsed.root.name}> is not <RS>`;
      holder = parsed.root;
    }
  } else if (!el.children.some((c) => c.name === 'MD')) {
    holder = null;
  }
  if (holder) {
    const rs = readRowSet(holder);
    if (typeof rs === 'string') return rs;
    reply.rowSet = rs;
  }
  return reply;
}

function readReply(el: XmlElement, format: ReplyFormat): Reply | string {
  switch (el.name) {
    case 'ss':
      return readSyncReply(el);
    case 'qry':
      return readQueryReply(el, format);
    case 'sc':
      return {
        kind: 'sc',
        ...readBase(el),
        docs: el.children.filter((c) => c.name === 'do').map((c) => ({ dna: attrOf(c, 'dna') ?? '', cnt: attrOf(c, 'cnt') ?? '' })),
      };
    default:
      return { kind: 'gl', ...readBase(el), granted: attrOf(el, 'ris') === '1', err: decodeOnceMore(attrOf(el, 'err') ?? '') };
  }
}

export interface DecodedReply<K extends ReplyKind> {
  /** The form the reply came in: XML when its first character is "<". */
  format: ReplyFormat;
  reply: ReplyOf<K>;
}

/**
 * Reads a reply on the device. The form is chosen by the first character ("<" means XML).
 * An empty or cut-short body, an HTML page, a body that is neither, or a root other than
 * `kind` is an unreadable reply, given as an error object. A refusal is a readable reply:
 * test it with isRefusal.
 */
export function decodeReply<K extends ReplyKind>(text: string, kind: K): Decoded<DecodedReply<K>> {
  if (text === '') return fail('unreadable-reply', 'empty reply');
  if (kind === 'ss') {
    const docs: ReplyDoc[] = [];
    const reader = syncReplyReader((doc) => docs.push(doc));
    reader.write(text);
    const read = reader.end();
    if (!read.ok) return read;
    const reply: SyncReply = { ...read.value.reply, docs };
    return { ok: true, value: { format: read.value.format, reply: reply as ReplyOf<K> } };
  }
  const format: ReplyFormat = text.startsWith('<') ? 'xml' : 'json';
  let root: XmlElement;
  if (format === 'xml') {
    const parsed = parseXml(text);
    if (!parsed.ok) return fail('unreadable-reply', `XML reply: ${parsed.message}`);
    root = parsed.root;
  } else {
    const parsed = parseJsonRoot(text);
    if (!parsed.ok) return fail('unreadable-reply', `JSON reply: ${parsed.message}`);
    const el = elementFromJson(parsed.name, parsed.body);
    if (!el) return fail('unreadable-reply', `JSON reply: ${JSON_SHAPE_MESSAGE}`);
    root = el;
  }
  if (root.name !== kind) return fail('unreadable-reply', `reply root is <${root.name}>, not <${kind}>`);
  const reply = readReply(root, format);
  if (typeof reply === 'string') return fail('unreadable-reply', reply);
  return { ok: true, value: { format, reply: reply as ReplyOf<K> } };
}

// ---- reading a synchronisation reply as it arrives ---------------------------------------

/** Takes each document of the reply as it is read; it may throw, which ends the read. */
export type ReplyDocSink = (doc: ReplyDoc) => void;

export interface StreamedReply {
  /** The form the reply came in: XML when its first character is "<". */
  readonly format: ReplyFormat;
  /** The reply without its documents, which went to the sink. */
  readonly reply: SyncReply;
  /** How many documents went to the sink. */
  readonly docs: number;
}

/** A reply of `ss` read chunk by chunk. */
export interface SyncReplyReader {
  write(chunk: string): void;
  /**
   * Why the reply can no longer read, as soon as a chunk shows it; null while it may. What
   * follows cannot mend it: the caller stops the transfer there.
   */
  readonly unreadable: string | null;
  /** The reply once its text has ended, or why it is unreadable (a cut-short text among them). */
  end(): Decoded<StreamedReply>;
}

/**
 * The most characters one value of a reply may take on the wire: a document with its
 * properties, or any other member (an XML element's tag, a comment). 96 MiB, so that a picture
 * of 64 MiB in Base64 (about 85.4 million characters) still reads; past it the reply is
 * unreadable, and what it sends is not kept.
 */
export const MAX_VALUE_CHARS = 96 * 1024 * 1024;

/** The deepest a reply nests, its root counted: a reply needs four levels in JSON, two in XML. */
export const MAX_DEPTH = 64;

/**
 * The most members one value of a reply may hold (a document's properties, the classes asked for
 * again, an XML element's attributes), and the most distinct classes a reply may ask for again:
 * each is held as an object of its own, far larger than its text. A class has a few hundred
 * properties at most.
 */
export const MAX_MEMBERS = 65_536;

function unreadable(message: string): Decoded<StreamedReply> {
  return { ok: false, error: { code: 'unreadable-reply', message } };
}

/** Reads a reply of `ss`, handing each document to `sink` as soon as it is read. */
export function syncReplyReader(sink: ReplyDocSink): SyncReplyReader {
  let inner: JsonReplyReader | XmlReplyReader | null = null;
  return {
    write(chunk) {
      if (chunk === '') return;
      inner ??= chunk.startsWith('<') ? new XmlReplyReader(sink) : new JsonReplyReader(sink);
      inner.write(chunk);
    },
    get unreadable() {
      return inner ? inner.unreadable : null;
    },
    end() {
      return inner ? inner.end() : unreadable('empty reply');
    },
  };
}

// ---- JSON ----------------------------------------------------------------------------------

const QUOTE = 34;
const COMMA = 44;
const COLON = 58;
const LBRACE = 123;
const RBRACE = 125;
const LBRACKET = 91;
const RBRACKET = 93;

function isBlank(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** Where the scan of a value that the text cut off got to, in the chunk being scanned. */
interface ValueScan {
  /** The value's first character. */
  readonly first: number;
  /** Where the value begins in the chunk it began in. */
  start: number;
  pos: number;
  depth: number;
  inString: boolean;
  /** The chunk ended on a backslash inside a string: the next character is escaped. */
  escaped: boolean;
  /** A number, a literal: no nesting and no string to follow. */
  scalar: boolean;
  /** The deepest the value may nest. */
  readonly maxDepth: number;
  /** The commas outside strings so far: the members and elements of the value, less one each. */
  members: number;
}

/** What `valueEnd` answers for a value that nests deeper than `ValueScan.maxDepth`. */
const TOO_DEEP = -2;
/** What `valueEnd` answers for a value of more than `MAX_MEMBERS` members and elements. */
const TOO_MANY = -3;

/**
 * The index after the JSON value under `scan` in `text`, -1 when the text ends first (the scan
 * then keeps where it got to, to go on in the next chunk), or `TOO_DEEP`. Only the nesting and
 * the strings are followed here: the value's text is checked by the parser it goes to. Each
 * character is looked at once, whatever the chunks.
 */
function valueEnd(text: string, scan: ValueScan): number {
  let i = scan.pos;
  if (scan.scalar) {
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === COMMA || c === RBRACE || c === RBRACKET || isBlank(c)) return i;
    }
    scan.pos = i;
    return -1;
  }
  let depth = scan.depth;
  let inString = scan.inString;
  if (scan.escaped && i < text.length) {
    scan.escaped = false;
    i++;
  }
  // the next quote and backslash in the text, found once each and kept while still ahead
  let quote = -2;
  let slash = -2;
  while (i < text.length) {
    if (inString) {
      if (quote !== -1 && quote < i) quote = text.indexOf('"', i);
      if (slash !== -1 && slash < i) slash = text.indexOf('\\', i);
      if (slash >= 0 && (quote < 0 || slash < quote)) {
        if (slash + 1 >= text.length) {
          scan.escaped = true;
          i = text.length;
          break;
        }
        i = slash + 2;
        continue;
      }
      if (quote < 0) {
        i = text.length;
        break;
      }
      i = quote + 1;
      inString = false;
      if (depth === 0) return i;
      continue;
    }
    const c = text.charCodeAt(i++);
    if (c === QUOTE) inString = true;
    else if (c === COMMA) {
      if (++scan.members >= MAX_MEMBERS) return TOO_MANY;
    } else if (c === LBRACE || c === LBRACKET) {
      if (++depth > scan.maxDepth) return TOO_DEEP;
    } else if (c === RBRACE || c === RBRACKET) {
      depth--;
      if (depth === 0) return i;
    }
  }
  scan.pos = i;
  scan.depth = depth;
  scan.inString = inString;
  return -1;
}

function parsed(text: string): { ok: true; value: unknown } | { ok: false; message: string } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : 'not JSON' };
  }
}

const enum Step {
  Open,
  RootName,
  RootColon,
  RootValue,
  Member,
  MemberColon,
  MemberValue,
  Docs,
  Close,
  Done,
}

class Stop extends Error {}

/**
 * The JSON form: one object with one member, the root, whose object holds the root's attributes
 * and its children; the documents, the member "do" (an array, or one object), are parsed one by
 * one as they complete, every other member when it completes.
 */
export class JsonReplyReader {
  /** The chunk being read. */
  private text = '';
  private at = 0;
  /** The value under way, as far as earlier chunks carried it: kept as they came, joined once it is whole. */
  private pieces: string[] = [];
  /** The characters the pieces hold. */
  private piecesChars = 0;
  private copiedChars = 0;
  private step = Step.Open;
  private rootName = '';
  private memberName = '';
  /** A member was read in the object being read (the root's, or the array of documents). */
  private after = false;
  private scan: ValueScan | null = null;
  private error: string | null = null;
  private count = 0;
  // a prototype-free object: a member named "__proto__" stays a member
  private readonly rest = Object.create(null) as JsonObject;
  /** The members `rest` holds. */
  private restCount = 0;

  constructor(private readonly sink: ReplyDocSink) {}

  /** Characters copied out of the chunks so far: each value's text once, however the chunks cut it. */
  get copied(): number {
    return this.copiedChars;
  }

  write(chunk: string): void {
    if (this.error !== null) return;
    // what a chunk leaves unread is always the beginning of a value under way
    const scan = this.scan;
    if (scan) {
      const piece = this.pieces.length === 0 ? this.text.slice(scan.start) : this.text;
      if (this.pieces.length === 0) this.copiedChars += piece.length;
      this.pieces.push(piece);
      this.piecesChars += piece.length;
      scan.start = 0;
      scan.pos = 0;
    }
    this.text = chunk;
    this.at = 0;
    try {
      this.run();
    } catch (e) {
      if (!(e instanceof Stop)) throw e;
    }
  }

  get unreadable(): string | null {
    return this.error;
  }

  end(): Decoded<StreamedReply> {
    if (this.error === null && this.step !== Step.Done) this.error = 'JSON reply: Unexpected end of JSON input';
    if (this.error !== null) return unreadable(this.error);
    const el = elementFromJson('ss', this.rest);
    if (!el) return unreadable(`JSON reply: ${JSON_SHAPE_MESSAGE}`);
    return { ok: true, value: { format: 'json', reply: readSyncReply(el), docs: this.count } };
  }

  private fail(message: string, prefix = 'JSON reply: '): never {
    this.error = prefix + message;
    // nothing read so far is wanted any more
    this.pieces = [];
    this.piecesChars = 0;
    this.text = '';
    this.scan = null;
    throw new Stop();
  }

  /** The next character that is not blank, -1 at the end of the text so far; a value under way's first. */
  private next(): number {
    if (this.scan) return this.scan.first;
    const text = this.text;
    while (this.at < text.length && isBlank(text.charCodeAt(this.at))) this.at++;
    return this.at < text.length ? text.charCodeAt(this.at) : -1;
  }

  private expect(code: number, what: string): boolean {
    const c = this.next();
    if (c < 0) return false;
    if (c !== code) this.fail(`expected ${what} at "${this.text.slice(this.at, this.at + 20)}"`);
    this.at++;
    return true;
  }

  /** The text of the value that begins here, once it is whole; null while it is not. */
  private value(): string | null {
    if (!this.scan) {
      if (this.next() < 0) return null;
      const first = this.text.charCodeAt(this.at);
      const scalar = first !== LBRACE && first !== LBRACKET && first !== QUOTE;
      // the root's object and the reply's hold every member; the array of documents holds each document
      const maxDepth = MAX_DEPTH - (this.step === Step.Docs ? 3 : 2);
      this.scan = { first, start: this.at, pos: first === QUOTE ? this.at + 1 : this.at, depth: 0, inString: first === QUOTE, escaped: false, scalar, maxDepth, members: 0 };
    }
    const scan = this.scan;
    const end = valueEnd(this.text, scan);
    if (end === TOO_DEEP) this.fail(`the reply nests deeper than ${MAX_DEPTH} levels`);
    if (end === TOO_MANY) this.fail(`a value of more than ${MAX_MEMBERS} members`);
    const held = this.piecesChars + (end < 0 ? this.text.length : end) - scan.start;
    if (held > MAX_VALUE_CHARS) this.fail(`a value longer than ${MAX_VALUE_CHARS} characters`);
    if (end < 0) {
      this.at = this.text.length;
      return null;
    }
    let text: string;
    if (this.pieces.length > 0) {
      this.pieces.push(this.text.slice(0, end));
      text = this.pieces.join('');
      this.pieces = [];
      this.piecesChars = 0;
    } else {
      text = this.text.slice(this.scan.start, end);
    }
    this.copiedChars += text.length;
    this.scan = null;
    this.at = end;
    return text;
  }

  private parse(text: string): unknown {
    const v = parsed(text);
    if (!v.ok) this.fail(v.message);
    return v.value;
  }

  private name(): string | null {
    if (this.next() !== QUOTE) {
      if (this.at < this.text.length) this.fail(`expected a member name at "${this.text.slice(this.at, this.at + 20)}"`);
      return null;
    }
    const text = this.value();
    return text === null ? null : (this.parse(text) as string);
  }

  private doc(text: string): void {
    const obj = this.parse(text);
    if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) this.fail(JSON_SHAPE_MESSAGE);
    const doc = readJsonDoc(obj as JsonObject);
    if (!doc) this.fail(JSON_SHAPE_MESSAGE);
    this.count++;
    this.sink(doc);
  }

  private run(): void {
    for (;;) {
      switch (this.step) {
        case Step.Open:
          if (!this.expect(LBRACE, 'an object')) return;
          this.step = Step.RootName;
          break;
        case Step.RootName: {
          if (this.next() === RBRACE) this.fail('expected one root member, found 0');
          const name = this.name();
          if (name === null) return;
          this.rootName = name;
          this.step = Step.RootColon;
          break;
        }
        case Step.RootColon:
          if (!this.expect(COLON, '":"')) return;
          this.step = Step.RootValue;
          break;
        case Step.RootValue: {
          const c = this.next();
          if (c < 0) return;
          if (c !== LBRACE) this.fail(`root member ${this.rootName} is not an object`);
          // no document of another request's reply reaches the sink
          if (this.rootName !== 'ss') this.fail(`reply root is <${this.rootName}>, not <ss>`, '');
          this.at++;
          this.after = false;
          this.step = Step.Member;
          break;
        }
        case Step.Member: {
          const c = this.next();
          if (c < 0) return;
          if (c === RBRACE) {
            this.at++;
            this.step = Step.Close;
            break;
          }
          if (this.after) {
            if (c !== COMMA) this.fail(`expected "," or "}" at "${this.text.slice(this.at, this.at + 20)}"`);
            this.at++;
            this.after = false;
            break;
          }
          const name = this.name();
          if (name === null) return;
          this.memberName = name;
          this.step = Step.MemberColon;
          break;
        }
        case Step.MemberColon:
          if (!this.expect(COLON, '":"')) return;
          this.step = Step.MemberValue;
          break;
        case Step.MemberValue: {
          const c = this.next();
          if (c < 0) return;
          if (this.memberName === 'do' && c === LBRACKET && !this.scan) {
            this.at++;
            this.after = false;
            this.step = Step.Docs;
            break;
          }
          const text = this.value();
          if (text === null) return;
          if (this.memberName === 'do' && c === LBRACE) this.doc(text);
          else {
            if (!(this.memberName in this.rest) && ++this.restCount > MAX_MEMBERS) this.fail(`a reply of more than ${MAX_MEMBERS} members`);
            this.rest[this.memberName] = this.parse(text) as JsonMember;
          }
          this.after = true;
          this.step = Step.Member;
          break;
        }
        case Step.Docs: {
          const c = this.next();
          if (c < 0) return;
          if (c === RBRACKET && !this.scan) {
            this.at++;
            this.after = true;
            this.step = Step.Member;
            break;
          }
          if (this.after && !this.scan) {
            if (c !== COMMA) this.fail(`expected "," or "]" at "${this.text.slice(this.at, this.at + 20)}"`);
            this.at++;
            this.after = false;
            break;
          }
          const text = this.value();
          if (text === null) return;
          this.doc(text);
          this.after = true;
          break;
        }
        case Step.Close:
          if (this.next() < 0) return;
          if (this.text.charCodeAt(this.at) === COMMA) this.fail('expected one root member, found more');
          if (!this.expect(RBRACE, '"}"')) return;
          this.step = Step.Done;
          break;
        case Step.Done:
          if (this.next() >= 0) this.fail(`unexpected text after the reply at "${this.text.slice(this.at, this.at + 20)}"`);
          return;
      }
    }
  }
}

// ---- XML -----------------------------------------------------------------------------------

const enum Markup {
  /** Between tags: the parser keeps no text of its own there. */
  Text,
  /** After "<", until what follows tells which markup it opens. */
  Open,
  Tag,
  /** An attribute value inside a tag, or a quoted text inside a declaration. */
  Quoted,
  Comment,
  CData,
  Instruction,
  /** A declaration ("<!DOCTYPE"), whose inner part in brackets may hold further markup. */
  Declaration,
  /** A reference between tags ("&...;"), which the parser holds until its ";". */
  Entity,
}

/** Where each markup other than a tag or a declaration ends. */
const MARKUP_END: Partial<Record<Markup, string>> = { [Markup.Comment]: '-->', [Markup.CData]: ']]>', [Markup.Instruction]: '?>', [Markup.Entity]: ';' };

/**
 * Follows the markup of an XML text as the chunks come, for the length of the piece under way
 * that the parser holds whole: a tag with its attributes, a comment, a section of character
 * data, an instruction, a declaration, a reference between tags. The text between tags is not
 * held otherwise (no handler takes it).
 */
class MarkupScan {
  private state = Markup.Text;
  /** The characters of the markup under way that earlier chunks brought. */
  private run = 0;
  /** After "<": what followed, until it tells the markup apart. */
  private lead = '';
  private quote = '';
  /** Inside a tag or a declaration, the state to go back to after a quoted text. */
  private outer = Markup.Tag;
  /** Brackets open in a declaration. */
  private brackets = 0;
  /** The end of the markup that the last chunk may have begun. */
  private carry = '';

  /** The length of the longest piece that the text so far leaves the parser holding. */
  longest = 0;
  /** The attributes of the tag under way so far, and the most any tag had. */
  private attrs = 0;
  mostAttributes = 0;

  take(text: string): void {
    const n = text.length;
    // the markup under way began `base` characters before `from` in this chunk
    let base = this.state === Markup.Text ? 0 : this.run;
    let from = 0;
    let i = 0;
    // the next "&" of the chunk at or after the text under way; -1 for none, -2 not looked for yet
    let amp = -2;
    const close = (): void => {
      this.note(base + i - from);
      this.state = Markup.Text;
      base = 0;
    };
    while (i < n) {
      switch (this.state) {
        case Markup.Text: {
          const lt = text.indexOf('<', i);
          if (amp !== -1 && amp < i) amp = text.indexOf('&', i);
          if (amp >= 0 && (lt < 0 || amp < lt)) {
            this.enter(Markup.Entity);
            base = 0;
            from = amp;
            i = amp + 1;
            break;
          }
          if (lt < 0) {
            i = n;
            break;
          }
          this.state = Markup.Open;
          this.lead = '';
          base = 0;
          from = lt;
          i = lt + 1;
          break;
        }
        case Markup.Open: {
          this.lead += text[i++];
          const lead = this.lead;
          if (lead === '?') this.enter(Markup.Instruction);
          else if (lead === '!--') this.enter(Markup.Comment);
          else if (lead === '![CDATA[') this.enter(Markup.CData);
          else if (lead[0] !== '!') this.enter(Markup.Tag);
          else if (!'!--'.startsWith(lead) && !'![CDATA['.startsWith(lead)) this.enter(Markup.Declaration);
          break;
        }
        case Markup.Tag:
        case Markup.Declaration: {
          const c = text[i++];
          if (c === '"' || c === "'") {
            this.outer = this.state;
            this.quote = c;
            this.state = Markup.Quoted;
          } else if (c === '[' && this.state === Markup.Declaration) this.brackets++;
          else if (c === ']' && this.state === Markup.Declaration) this.brackets--;
          else if (c === '=' && this.state === Markup.Tag && ++this.attrs > this.mostAttributes) this.mostAttributes = this.attrs;
          else if (c === '>' && (this.state === Markup.Tag || this.brackets <= 0)) close();
          break;
        }
        case Markup.Quoted: {
          const q = text.indexOf(this.quote, i);
          if (q < 0) {
            i = n;
            break;
          }
          i = q + 1;
          this.state = this.outer;
          break;
        }
        default: {
          const end = MARKUP_END[this.state] as string;
          const carry = this.carry;
          this.carry = '';
          // an end that the last chunk began
          const across = carry !== '' ? (carry + text.slice(i, i + end.length - 1)).indexOf(end) : -1;
          const at = across >= 0 ? i + across + end.length - carry.length : text.indexOf(end, i);
          if (at < 0) {
            this.carry = end.length > 1 ? (carry + text.slice(i)).slice(1 - end.length) : '';
            i = n;
            break;
          }
          i = across >= 0 ? at : at + end.length;
          close();
          break;
        }
      }
    }
    if (this.state !== Markup.Text) {
      this.run = base + n - from;
      this.note(this.run);
    }
  }

  private enter(state: Markup): void {
    this.state = state;
    this.attrs = 0;
    this.brackets = 0;
    this.carry = '';
  }

  private note(length: number): void {
    if (length > this.longest) this.longest = length;
  }
}

/** The XML form: the root's attributes come first, each document is whole at its opening tag. */
class XmlReplyReader {
  private readonly parser = new SaxesParser({ defaultXMLVersion: '1.1' });
  private readonly markup = new MarkupScan();
  private error: string | null = null;
  private root: XmlElement | null = null;
  private depth = 0;
  private count = 0;
  /** The classes the reply asks for again so far. */
  private readonly asked = new Set<string>();
  /** A failure of the sink, carried out of the parser's handler. */
  private thrown: { e: unknown } | null = null;

  constructor(private readonly sink: ReplyDocSink) {
    this.parser.on('error', (e) => {
      this.error ??= e.message;
    });
    this.parser.on('opentag', (tag) => {
      if (++this.depth > MAX_DEPTH) {
        this.error ??= `the reply nests deeper than ${MAX_DEPTH} levels`;
        // the rest of the chunk is not parsed: the parser would keep every element still open
        throw new Stop();
      }
      if (this.error !== null || this.thrown) return;
      const attrs = Object.entries(tag.attributes as Record<string, string>);
      if (this.depth === 1) {
        this.root ??= { name: tag.name, attrs, children: [] };
      } else if (this.depth === 2 && this.root?.name === 'ss') {
        if (tag.name === 'do') {
          this.count++;
          try {
            this.sink(readDocAttrs(attrs));
          } catch (e) {
            this.thrown = { e };
          }
        } else if (tag.name === 'rs') {
          // each class once: the queue takes it once
          const cls = (tag.attributes as Record<string, string>)['cls'] ?? '';
          if (!this.asked.has(cls)) {
            if (this.asked.size >= MAX_MEMBERS) {
              this.error ??= `more than ${MAX_MEMBERS} classes asked for again`;
              throw new Stop();
            }
            this.asked.add(cls);
            this.root.children.push({ name: 'rs', attrs, children: [] });
          }
        }
      }
    });
    this.parser.on('closetag', () => {
      this.depth--;
    });
  }

  get unreadable(): string | null {
    return this.error;
  }

  write(chunk: string): void {
    if (this.error !== null) return;
    // a chunk that would leave the parser holding a piece past the bound is not given to it
    this.markup.take(chunk);
    if (this.markup.longest > MAX_VALUE_CHARS) {
      this.error = `a value longer than ${MAX_VALUE_CHARS} characters`;
      return;
    }
    if (this.markup.mostAttributes > MAX_MEMBERS) {
      this.error = `an element of more than ${MAX_MEMBERS} attributes`;
      return;
    }
    try {
      this.parser.write(chunk);
    } catch (e) {
      this.error ??= e instanceof Error ? e.message : String(e);
    }
    const thrown = this.thrown;
    if (thrown) {
      this.thrown = null;
      this.error ??= 'the reply was not taken';
      throw thrown.e;
    }
  }

  end(): Decoded<StreamedReply> {
    if (this.error === null) {
      try {
        this.parser.close();
      } catch (e) {
        this.error ??= e instanceof Error ? e.message : String(e);
      }
    }
    if (this.error !== null) return unreadable(`XML reply: ${this.error}`);
    const root = this.root;
    if (!root) return unreadable('XML reply: no root element');
    if (root.name !== 'ss') return unreadable(`reply root is <${root.name}>, not <ss>`);
    return { ok: true, value: { format: 'xml', reply: readSyncReply(root), docs: this.count } };
  }
}
