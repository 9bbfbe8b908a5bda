// The element tree both sides of the synchronisation exchange, and its XML form: the text checks
// and escaping every attribute goes through, writing and parsing.
import { SaxesParser } from 'saxes';
import { unescapeXml } from '../value/index.js';

/** One element: attributes in their order, children in their order, optional text content. */
export interface XmlElement {
  name: string;
  attrs: [string, string][];
  children: XmlElement[];
  text?: string;
}

export function element(name: string, attrs: [string, string][] = [], children: XmlElement[] = []): XmlElement {
  return { name, attrs, children };
}

/** The value of an attribute, undefined when the element does not carry it. */
export function attrOf(el: XmlElement, name: string): string | undefined {
  for (const [n, v] of el.attrs) if (n === name) return v;
  return undefined;
}

const NAME_RE = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

function checkName(name: string): void {
  if (!NAME_RE.test(name)) throw new RangeError(`Not an XML name: ${JSON.stringify(name)}`);
}

const REPLACEMENT = 0xfffd;

/** A NUL or a surrogate, paired or not: what `wellFormedText` looks at more closely. */
const MAYBE_ILL_FORMED = /[\0\ud800-\udfff]/;

/**
 * The text with each NUL and each lone surrogate as U+FFFD, as the XML form must carry them: one
 * rule for every form of the wire, and for what is stored from it. A text without either is
 * returned as it is.
 */
export function wellFormedText(text: string): string {
  if (!MAYBE_ILL_FORMED.test(text)) return text;
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit !== 0 && (unit < 0xd800 || unit > 0xdfff)) continue;
    if (unit >= 0xd800 && unit < 0xdc00) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
    }
    out += text.slice(from, i) + '\ufffd';
    from = i + 1;
  }
  return out + text.slice(from);
}

/** Printable ASCII but the four markup characters: what the exchange's escaping leaves as it is. */
const PLAIN_WIRE = /^[\x20\x21\x23-\x25\x27-\x3b\x3d\x3f-\x7e]*$/;

/**
 * Attribute escaping of the exchange: the four markup characters by name, line feed and
 * carriage return by hex reference, and every other character below 32 or above 126 by its
 * decimal reference. Characters below 32 all go as references because raw they would make
 * the document ill-formed; a lone surrogate or NUL, which no XML can carry, becomes U+FFFD so
 * that one damaged text cannot make every later request unreadable.
 */
export function escapeWire(text: string): string {
  // most texts (ids, names, base64 pictures) need nothing: they go as they are, uncopied
  if (PLAIN_WIRE.test(text)) return text;
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 128 && ASCII_REFERENCE[unit] === '') continue;
    let ref: string;
    if (unit < 128) ref = ASCII_REFERENCE[unit]!;
    else if (unit < 0xd800 || unit > 0xdfff) ref = `&#${unit};`;
    else {
      const next = unit < 0xdc00 ? text.charCodeAt(i + 1) : NaN;
      if (next >= 0xdc00 && next <= 0xdfff) {
        ref = `&#${(unit - 0xd800) * 0x400 + (next - 0xdc00) + 0x10000};`;
        out += text.slice(from, i) + ref;
        from = ++i + 1;
        continue;
      }
      ref = `&#${REPLACEMENT};`;
    }
    out += text.slice(from, i) + ref;
    from = i + 1;
  }
  return out + text.slice(from);
}

/** What `escapeWire` writes for each ASCII character: '' for one that goes as it is. */
const ASCII_REFERENCE: readonly string[] = Array.from({ length: 128 }, (_, code) => {
  switch (code) {
    case 0x22: return '&quot;';
    case 0x26: return '&amp;';
    case 0x3c: return '&lt;';
    case 0x3e: return '&gt;';
    case 0x0a: return '&#xA;';
    case 0x0d: return '&#xD;';
  }
  if (code >= 32 && code <= 126) return '';
  return `&#${code === 0 ? REPLACEMENT : code};`;
});

/** Reverses one level of escaping: the named entities and numeric references. */
export function unescapeWire(text: string): string {
  return text.indexOf('&') < 0 ? text : unescapeXml(text);
}

/** The element as XML text; an element without children or text closes itself. */
export function writeXml(el: XmlElement): string {
  checkName(el.name);
  let out = '<' + el.name;
  const seen = new Set<string>();
  for (const [n, v] of el.attrs) {
    checkName(n);
    if (seen.has(n)) throw new RangeError(`Attribute ${n} given twice on <${el.name}>`);
    seen.add(n);
    out += ` ${n}="${escapeWire(v)}"`;
  }
  if (el.children.length === 0 && !el.text) return out + '/>';
  out += '>';
  if (el.text) out += escapeWire(el.text);
  for (const child of el.children) out += writeXml(child);
  return out + `</${el.name}>`;
}

export type XmlParse = { ok: true; root: XmlElement } | { ok: false; message: string };

/**
 * Parses a whole document. Anything but one well-formed element (a cut-short body, an HTML
 * page that is not well-formed, trailing garbage) is reported, never thrown. References to
 * control characters are accepted (as XML 1.1 does), since the escaping above writes them;
 * entities from a document type are not expanded.
 */
export function parseXml(text: string): XmlParse {
  const parser = new SaxesParser({ defaultXMLVersion: '1.1' });
  let error: string | null = null;
  let root: XmlElement | null = null;
  const stack: XmlElement[] = [];
  parser.on('error', (e) => {
    error ??= e.message;
  });
  parser.on('opentag', (tag) => {
    const el: XmlElement = { name: tag.name, attrs: Object.entries(tag.attributes as Record<string, string>), children: [] };
    const parent = stack[stack.length - 1];
    if (parent) parent.children.push(el);
    else root ??= el;
    stack.push(el);
  });
  parser.on('text', (t) => {
    const top = stack[stack.length - 1];
    if (top && t.trim() !== '') top.text = (top.text ?? '') + t;
  });
  parser.on('cdata', (t) => {
    const top = stack[stack.length - 1];
    if (top) top.text = (top.text ?? '') + t;
  });
  parser.on('closetag', () => {
    stack.pop();
  });
  try {
    parser.write(text).close();
  } catch (e) {
    error ??= e instanceof Error ? e.message : String(e);
  }
  if (error !== null) return { ok: false, message: error };
  if (root === null) return { ok: false, message: 'no root element' };
  return { ok: true, root };
}
