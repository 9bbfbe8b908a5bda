// The JSON form of the element tree: an element as an object, read back member by member, and
// the attribute texts that travel as JSON numbers.
import { numberToPlainText } from '../value/index.js';
import { wellFormedText } from './xml.js';
import type { XmlElement } from './xml.js';

// A plain decimal of at most 15 characters reads back from a double with the same digits.
const PLAIN_DECIMAL_RE = /^-?(0|[1-9][0-9]*)(\.[0-9]*[1-9])?$/;

/** Whether an attribute text is written as a JSON number: a plain decimal without superfluous zeros, at most 15 characters. */
export function isJsonNumberText(text: string): boolean {
  if (text.length > 15 || text === '-0' || !PLAIN_DECIMAL_RE.test(text)) return false;
  return numberToPlainText(Number(text)) === text;
}

export type JsonObject = { [name: string]: JsonMember };
export type JsonMember = string | number | boolean | null | JsonObject | JsonObject[];

/** The JSON object of an element: attributes, children grouped by name (an array when several), text as "value". */
export function elementToJson(el: XmlElement): JsonObject {
  const obj: JsonObject = {};
  for (const [n, v] of el.attrs) obj[n] = isJsonNumberText(v) ? Number(v) : wellFormedText(v);
  if (el.text !== undefined && el.text !== '') obj.value = wellFormedText(el.text);
  const groups = new Map<string, JsonObject[]>();
  for (const child of el.children) {
    let list = groups.get(child.name);
    if (!list) groups.set(child.name, (list = []));
    list.push(elementToJson(child));
  }
  for (const [n, list] of groups) obj[n] = list.length === 1 ? list[0]! : list;
  return obj;
}

/** The whole JSON document: one object with a single member named after the root element. */
export function writeJson(root: XmlElement): string {
  return JSON.stringify({ [root.name]: elementToJson(root) });
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON scalar back to attribute text: numbers as decimal text, true and false as "-1" and "0". */
function scalarText(v: string | number | boolean): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? '-1' : '0';
  return numberToPlainText(v);
}

/** The element of a JSON object; null when a member has a shape no element takes. */
export function elementFromJson(name: string, obj: JsonObject): XmlElement | null {
  const el: XmlElement = { name, attrs: [], children: [] };
  const names = Object.keys(obj);
  for (let i = 0; i < names.length; i++) {
    const n = names[i]!;
    const v = obj[n] as JsonMember;
    if (typeof v === 'string') {
      if (n === 'value') el.text = v;
      else el.attrs.push([n, v]);
    } else if (v === null) {
      continue;
    } else if (typeof v === 'object') {
      if (!Array.isArray(v)) {
        const child = elementFromJson(n, v);
        if (!child) return null;
        el.children.push(child);
        continue;
      }
      for (const item of v) {
        if (!isObject(item)) return null;
        const child = elementFromJson(n, item);
        if (!child) return null;
        el.children.push(child);
      }
    } else if (typeof v === 'number' && !Number.isFinite(v)) {
      return null;
    } else if (n === 'value') {
      el.text = scalarText(v);
    } else {
      el.attrs.push([n, scalarText(v)]);
    }
  }
  return el;
}

/** Takes the attributes of an element one by one. */
export interface AttrSink {
  take(name: string, text: string): void;
}

/** Whether the member makes elements: an object, or an array of objects that do. */
function childrenTakeShape(name: string, v: JsonObject | JsonObject[]): boolean {
  if (!Array.isArray(v)) return elementFromJson(name, v) !== null;
  for (const item of v) if (!isObject(item) || !elementFromJson(name, item)) return false;
  return true;
}

/**
 * The attributes of the element of a JSON object, in order, as elementFromJson makes them,
 * without making the element: children are checked and passed over. False when a member has a
 * shape no element takes.
 */
export function jsonAttributes(obj: JsonObject, sink: AttrSink): boolean {
  const names = Object.keys(obj);
  for (let i = 0; i < names.length; i++) {
    const n = names[i]!;
    const v = obj[n] as JsonMember;
    if (typeof v === 'string') {
      if (n !== 'value') sink.take(n, v);
    } else if (v === null) {
      continue;
    } else if (typeof v === 'object') {
      if (!childrenTakeShape(n, v)) return false;
    } else if (typeof v === 'number' && !Number.isFinite(v)) {
      return false;
    } else if (n !== 'value') {
      sink.take(n, scalarText(v));
    }
  }
  return true;
}

export type JsonRoot = { ok: true; name: string; body: JsonObject } | { ok: false; message: string };

/** Reads a JSON document of one root member, whose object is the root element; anything else is reported, never thrown. */
export function parseJsonRoot(text: string): JsonRoot {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : 'not JSON' };
  }
  if (!isObject(data)) return { ok: false, message: 'not a JSON object' };
  const names = Object.keys(data);
  if (names.length !== 1) return { ok: false, message: `expected one root member, found ${names.length}` };
  const name = names[0]!;
  const body = data[name];
  if (!isObject(body)) return { ok: false, message: `root member ${name} is not an object` };
  return { ok: true, name, body };
}

/** What parseJson reports of a member no element takes. */
export const JSON_SHAPE_MESSAGE = 'a member has a shape no element takes';

export type JsonParse = { ok: true; root: XmlElement } | { ok: false; message: string };

/** Parses a JSON document of one root member; anything else is reported, never thrown. */
export function parseJson(text: string): JsonParse {
  const parsed = parseJsonRoot(text);
  if (!parsed.ok) return parsed;
  const root = elementFromJson(parsed.name, parsed.body);
  if (!root) return { ok: false, message: JSON_SHAPE_MESSAGE };
  return { ok: true, root };
}
