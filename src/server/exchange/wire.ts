// A server document as a reply element: which of its properties travel, under which names, and
// its paths.
import type { ClassMeta, Document, DocumentClass, PropMeta } from '../../platform/document/index.js';
import { DataType, fromDb, isDateType, isNumberType, isTextType } from '../../platform/document/index.js';
import {
  classToken,
  fastPropName,
  formatDocPath,
  formatFullPath,
  fullDownloadDocEnd,
  FullDownloadDocHeads,
  fullDownloadDocText,
  FullDownloadPropWriter,
  valueToWire,
} from '../../platform/protocol/index.js';
import type { ReplyDoc, ReplyFormat } from '../../platform/protocol/index.js';
import { COMPONENT_NAMESPACE } from '../../component/constants.js';
import { bytesToBase64, type Value } from '../../platform/value/index.js';
import { docKey, neverSentProps, storedProps } from '../club/classes.js';
import { columnPlace, type QueryRow, type QueryRows } from '../club/filters.js';

const travelling = new WeakMap<DocumentClass, PropMeta[]>();

/**
 * The properties of the class that travel: stored ones, less those the class keeps out of the
 * synchronisation (asked once per class) and those the server never sends.
 */
export function travellingProps(doc: Document): PropMeta[] {
  const cls = doc.GetClass();
  let props = travelling.get(cls);
  if (!props) {
    const meta = doc.GetMD();
    const out = new Set<number>([...doc.DontSyncList(), ...neverSentProps(meta)]);
    props = storedProps(meta).filter((p) => !out.has(p.index));
    travelling.set(cls, props);
  }
  return props;
}

/** Whether a property may be taken from what a client sends. */
export function acceptsFromClient(doc: Document, p: PropMeta): boolean {
  return travellingProps(doc).includes(p) && !p.pk && p.index !== doc.GetMD().docIdIdx;
}

export function docPathOf(meta: ClassMeta, key: string): string {
  return formatDocPath({ classToken: classToken(meta.tag, COMPONENT_NAMESPACE), keys: [key] });
}

export function fullPathOf(meta: ClassMeta, key: string): string {
  return formatFullPath([{ classToken: classToken(meta.tag, COMPONENT_NAMESPACE), keys: [key] }]);
}

/** The values a full download sends of a document: its non-null travelling properties, "P" and the index for a fast class. */
function fullDownloadProps(doc: Document): [string, string][] {
  const meta = doc.GetMD();
  const props: [string, string][] = [];
  for (const p of travellingProps(doc)) {
    const v = doc.getByIndex(p.index);
    if (v === null) continue;
    props.push([meta.fastResync ? fastPropName(p.index) : p.tag, valueToWire(v, p.dataType)]);
  }
  return props;
}

/** A document of a full download as a reply element. */
export function fullDownloadDoc(doc: Document): ReplyDoc {
  return { ssId: '0', dna: fullPathOf(doc.GetMD(), docKey(doc)), stt: 'I', err: '', props: fullDownloadProps(doc), propErrors: [], docErrors: [] };
}

/** A document of a full download as the text of its element, written straight from its values. */
export function fullDownloadText(doc: Document, format: ReplyFormat): string {
  return fullDownloadDocText(fullPathOf(doc.GetMD(), docKey(doc)), fullDownloadProps(doc), format);
}

/** A date and time as the database stores it. */
const SQL_DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/** How one travelling property of a row goes on the wire: '' for a null. */
type ValueText = (raw: Value) => string;

/**
 * The writer of a property's column value, as `fromDb` and `valueToWire` would make its text:
 * the common forms (a text read into a text, a whole number, a boolean, a picture) straight,
 * every other through them.
 */
function valueText(p: PropMeta, w: FullDownloadPropWriter): ValueText {
  const type = p.dataType;
  const general: ValueText = (raw) => {
    const v = fromDb(p, raw);
    return v === null ? '' : w.text(valueToWire(v, type));
  };
  // a text read stays itself unless the property holds dates or numbers
  const keepsText = !isDateType(type) && !isNumberType(type);
  // a number read is written as its plain decimal unless the property holds texts or booleans
  const plainNumber = !isTextType(type) && type !== DataType.Boolean;
  const dateTime = type === DataType.Date || type === DataType.DateTime;
  return (raw) => {
    if (raw === null) return '';
    if (typeof raw === 'string') {
      if (keepsText) return w.text(raw);
      // a stored date and time: written back as it reads when valid, and kept as it is when not
      if (dateTime && raw.length === 19 && SQL_DATE_TIME.test(raw)) return w.plain(raw);
      return general(raw);
    }
    if (typeof raw === 'number') {
      if (type === DataType.Boolean) return w.number(raw !== 0 ? '-1' : '0');
      // at most 15 characters, as a JSON number of the wire must be
      if (plainNumber && Number.isSafeInteger(raw) && raw < 1e15 && raw > -1e14) return w.number(String(raw));
      return general(raw);
    }
    if (raw instanceof Uint8Array) return w.plain(bytesToBase64(raw));
    return general(raw);
  };
}

/**
 * Writes a class's query rows as the elements of a full download, as `fullDownloadText` writes
 * the documents they would make: each travelling property from the row's column that fills it,
 * else the value every row starts from, written once.
 */
export class RowWire<R extends QueryRow = Record<string, Value>> {
  private readonly props: { column: string | number | null; text: ValueText | null; fixed: string }[] = [];
  private readonly heads: FullDownloadDocHeads;
  private readonly end: string;

  constructor(
    private readonly found: QueryRows<R>,
    format: ReplyFormat,
  ) {
    const base = found.base;
    const meta = base.GetMD();
    this.heads = new FullDownloadDocHeads(classToken(meta.tag, COMPONENT_NAMESPACE), format);
    this.end = fullDownloadDocEnd(format);
    const columnOf = new Map<number, string>();
    // a property filled twice keeps the last column, as the documents do
    for (const [column, index] of found.columns) columnOf.set(index, column);
    for (const p of travellingProps(base)) {
      const column = columnOf.get(p.index) ?? null;
      const w = new FullDownloadPropWriter(meta.fastResync ? fastPropName(p.index) : p.tag, format);
      if (column !== null) {
        this.props.push({ column: columnPlace(found, column), text: valueText(p, w), fixed: '' });
        continue;
      }
      const v = base.getByIndex(p.index);
      if (v !== null) this.props.push({ column: null, text: null, fixed: w.text(valueToWire(v, p.dataType)) });
    }
  }

  /** The element of one row. */
  text(row: R): string {
    const values = row as Readonly<Record<string | number, Value>>;
    let out = this.heads.of(this.found.keyOf(row));
    for (const e of this.props) out += e.text === null ? e.fixed : e.text(values[e.column as string | number] ?? null);
    return out + this.end;
  }
}

/** A changed document: every travelling property by its tag, a null one as null. */
export function changeDoc(doc: Document, ssId: number, stt: 'I' | 'U'): ReplyDoc {
  const meta = doc.GetMD();
  const props: ReplyDoc['props'] = travellingProps(doc).map((p) => {
    const v = doc.getByIndex(p.index);
    return [p.tag, v === null ? null : valueToWire(v, p.dataType)];
  });
  return { ssId: String(ssId), dna: fullPathOf(meta, docKey(doc)), stt, err: '', props, propErrors: [], docErrors: [] };
}

/** A deleted document. */
export function deletionDoc(meta: ClassMeta, key: string, ssId: number): ReplyDoc {
  return { ssId: String(ssId), dna: fullPathOf(meta, key), stt: 'D', err: '', props: [], propErrors: [], docErrors: [] };
}
