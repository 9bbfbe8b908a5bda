// Document paths: the identity of a document in the synchronisation, as text.
//   path       "<namespace>$<class>","<20-character id>"
//   full path  {<root path>}{<child path>}...
import { LocalDateTime, numberToPlainText } from '../value/index.js';
import type { Value } from '../value/index.js';

export interface DocPath {
  /** Class token: the class tag, with its component's namespace and "$" in front for a component class. */
  classToken: string;
  /** Key values in metadata order: texts and ids as strings, numbers, date-times; null for an empty token. */
  keys: Value[];
}

/** The class token of a class tag: "<namespace>$<tag>" for a component class, the tag alone without a namespace. */
export function classToken(tag: string, namespace: string | null): string {
  return namespace ? `${namespace}$${tag}` : tag;
}

/** The class name of a token, after any namespace and "$". */
export function classNameOf(token: string): string {
  const at = token.lastIndexOf('$');
  return at < 0 ? token : token.slice(at + 1);
}

/** The namespace of a token, null when it has none. */
export function namespaceOf(token: string): string | null {
  const at = token.lastIndexOf('$');
  return at < 0 ? null : token.slice(0, at);
}

function quote(text: string): string {
  return `"${rootPathKeyText(text)}"`;
}

function isMidnight(d: LocalDateTime): boolean {
  return d.hour === 0 && d.minute === 0 && d.second === 0;
}

function keyToken(v: Value): string {
  if (v === null) return '';
  if (typeof v === 'string') return quote(v);
  if (typeof v === 'number') return numberToPlainText(v);
  if (v instanceof LocalDateTime) {
    if (isMidnight(v)) return v.format('yyyy-mm-dd');
    if (v.year === 1899 && v.month === 12 && v.day === 30) return v.format('hh:nn:ss');
    return v.toSql();
  }
  throw new TypeError('A binary value cannot be a key of a document path');
}

export function formatDocPath(path: DocPath): string {
  return [quote(path.classToken), ...path.keys.map(keyToken)].join(',');
}

/** The full document path: each path from the root down to the document, in braces. */
export function formatFullPath(paths: DocPath[]): string {
  return paths.map((p) => `{${formatDocPath(p)}}`).join('');
}

/**
 * The full path of a root document of the class token with a text key, `formatFullPath`'s text,
 * as the two texts around its key's text (`rootPathKeyText`).
 */
export function rootPathAroundKey(classToken: string): [open: string, close: string] {
  return [`{${quote(classToken)},"`, '"}'];
}

/** A text (a key, a class token) as it stands in a path between its quotes. */
export function rootPathKeyText(key: string): string {
  return key.indexOf('"') < 0 ? key : key.replace(/"/g, '""');
}

type Token = { quoted: boolean; text: string };

const QUOTE = 34; // "
const COMMA = 44; // ,
const OPEN = 123; // {
const CLOSE = 125; // }
/** No stop character: the tokens run to the end of the text. */
const TO_END = -1;

/**
 * Reads comma-separated tokens from `text` at `pos` into `out`, up to `stop` (a closing brace
 * for a full path, TO_END otherwise). The position of the stop (the end of the text for
 * TO_END), or -1 when the tokens are malformed.
 */
function readTokens(text: string, pos: number, stop: number, out: Token[]): number {
  const n = text.length;
  for (;;) {
    if (text.charCodeAt(pos) === QUOTE) {
      let value = '';
      pos++;
      for (;;) {
        const q = text.indexOf('"', pos);
        if (q < 0) return -1;
        if (text.charCodeAt(q + 1) === QUOTE) {
          // a doubled quote is one quote of the text
          value += text.slice(pos, q + 1);
          pos = q + 2;
          continue;
        }
        value += text.slice(pos, q);
        pos = q + 1;
        break;
      }
      out.push({ quoted: true, text: value });
    } else {
      let end = pos;
      while (end < n) {
        const c = text.charCodeAt(end);
        if (c === COMMA || c === stop) break;
        if (c === QUOTE || c === OPEN || c === CLOSE) return -1;
        end++;
      }
      out.push({ quoted: false, text: text.slice(pos, end) });
      pos = end;
    }
    const c = text.charCodeAt(pos);
    if (c === COMMA) {
      pos++;
      continue;
    }
    if (stop === TO_END ? pos === n : c === stop) return pos;
    return -1;
  }
}

const NUMBER_TOKEN_RE = /^-?[0-9]+(\.[0-9]+)?$/;

function keyValue(tok: Token): Value | undefined {
  if (tok.quoted) return tok.text;
  if (tok.text === '') return null;
  if (NUMBER_TOKEN_RE.test(tok.text)) return Number(tok.text);
  return LocalDateTime.parse(tok.text) ?? undefined;
}

function toPath(tokens: Token[]): DocPath | null {
  const first = tokens[0];
  if (!first || first.text === '') return null;
  const keys: Value[] = [];
  for (let i = 1; i < tokens.length; i++) {
    const v = keyValue(tokens[i]!);
    if (v === undefined) return null;
    keys.push(v);
  }
  return { classToken: first.text, keys };
}

/** Reads a document path; null when it is malformed. */
export function parseDocPath(text: string): DocPath | null {
  const tokens: Token[] = [];
  return readTokens(text, 0, TO_END, tokens) < 0 ? null : toPath(tokens);
}

/** Reads a full document path (one or more braced paths); null when it is malformed. */
export function parseFullPath(text: string): DocPath[] | null {
  const paths: DocPath[] = [];
  let pos = 0;
  while (pos < text.length) {
    if (text.charCodeAt(pos) !== OPEN) return null;
    const tokens: Token[] = [];
    const next = readTokens(text, pos + 1, CLOSE, tokens);
    if (next < 0) return null;
    const path = toPath(tokens);
    if (!path) return null;
    paths.push(path);
    pos = next + 1;
  }
  return paths.length > 0 ? paths : null;
}

/**
 * Whether a change row's full path belongs to a class: the class token of its last braced
 * path is the class name, with or without a namespace and "$" in front.
 */
export function fullPathBelongsTo(fullPath: string, className: string): boolean {
  const paths = parseFullPath(fullPath);
  const last = paths?.[paths.length - 1];
  if (!last) return false;
  return last.classToken === className || classNameOf(last.classToken) === className;
}
