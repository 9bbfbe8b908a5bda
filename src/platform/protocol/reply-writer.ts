// Writing replies as the server sends them, in JSON or XML: a whole reply, a refusal, and the
// pieces a streamed reply is written from (a full download's documents, one document's text).
// reply-reader.ts reads them as the device does.
import { element, escapeWire, wellFormedText, writeXml } from './xml.js';
import { elementToJson, isJsonNumberText, writeJson } from './json.js';
import type { XmlElement } from './xml.js';
import { escapeOnceMore, NULL_MARKER } from './values.js';
import { rootPathAroundKey, rootPathKeyText } from './path.js';
import type { ReplyFormat } from './shapes.js';
import { isFullDownload } from './reply.js';
import type { Reply, ReplyBase, ReplyDoc, ReplyKind, RowSet, SyncReply } from './reply.js';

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
    if ((this.format === 'xml' ? UNESCAPED : JSON_UNESCAPED).test(inPath)) return this.open + inPath + this.close;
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

const BACKSLASHES = /\\/g;

/** Printable ASCII that neither escaping of a full download nor JSON changes: no markup characters, no backslash. */
const UNESCAPED = /^[\x20\x21\x23-\x25\x27-\x3b\x3d\x3f-\x5b\x5d-\x7e]*$/;

/** Printable ASCII that JSON writes as it is: no quote, no backslash. */
const JSON_UNESCAPED = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;

/** What a full download's extra escaping and then JSON make of each ASCII character: '' for one they leave. */
const JSON_ESCAPED_ASCII: readonly string[] = Array.from({ length: 128 }, (_, code) => {
  if (code === 0x5c) return '\\\\';
  const c = String.fromCharCode(code);
  const escaped = escapeOnceMore(c);
  return escaped === c ? '' : escaped;
});

/**
 * A value as a full download's JSON carries it between its quotes, in one pass where it is
 * ASCII: the extra escaping, then JSON's doubled backslashes (escaped, it holds no quote and no
 * control character); null when neither changes it.
 */
function jsonEscaped(text: string): string | null {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const unit = text.charCodeAt(i);
    if (unit >= 128 || JSON_ESCAPED_ASCII[unit] !== '') break;
    i++;
  }
  if (i === n) return null;
  let out = '';
  let from = 0;
  for (; i < n; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 128) {
      // the rest, from its first character past ASCII, as the escaping writes it (surrogate pairs and all)
      const rest = escapeOnceMore(text.slice(i));
      return out + text.slice(from, i) + (rest.indexOf('\\') < 0 ? rest : rest.replace(BACKSLASHES, '\\\\'));
    }
    const ref = JSON_ESCAPED_ASCII[unit]!;
    if (ref === '') continue;
    out += text.slice(from, i) + ref;
    from = i + 1;
  }
  return out + text.slice(from);
}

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
    if (this.format === 'xml') return UNESCAPED.test(value) ? this.plain(value) : fullDownloadPropText(this.name, value, this.format);
    const escaped = jsonEscaped(value);
    return escaped === null ? this.plain(value) : this.textOpen + escaped + this.textClose;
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
