// A server document as a reply element: which of its properties travel, under which names, and
// its paths.
import type { ClassMeta, Document, DocumentClass, PropMeta } from '../platform/document/index.js';
import { fromDb } from '../platform/document/index.js';
import {
  classToken,
  fastPropName,
  formatDocPath,
  formatFullPath,
  fullDownloadDocText,
  valueToWire,
} from '../platform/sync/index.js';
import type { ReplyDoc, ReplyFormat } from '../platform/sync/index.js';
import { COMPONENT_NAMESPACE } from '../component/constants.js';
import type { Value } from '../platform/value/index.js';
import { docKey, neverSentProps, storedProps } from './classes.js';
import type { QueryRows } from './filters.js';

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

/**
 * Writes a class's query rows as the elements of a full download, as `fullDownloadText` writes
 * the documents they would make: each travelling property from the row's column that fills it,
 * else the value every row starts from, written once.
 */
export class RowWire {
  private readonly props: { name: string; p: PropMeta; column: string | null; fixed: string | null }[] = [];
  private readonly meta: ClassMeta;

  constructor(
    private readonly found: QueryRows,
    private readonly format: ReplyFormat,
  ) {
    const base = found.base;
    this.meta = base.GetMD();
    const columnOf = new Map<number, string>();
    // a property filled twice keeps the last column, as the documents do
    for (const [column, index] of found.columns) columnOf.set(index, column);
    for (const p of travellingProps(base)) {
      const column = columnOf.get(p.index) ?? null;
      const v = column === null ? base.getByIndex(p.index) : null;
      this.props.push({
        name: this.meta.fastResync ? fastPropName(p.index) : p.tag,
        p,
        column,
        fixed: v === null ? null : valueToWire(v, p.dataType),
      });
    }
  }

  /** The element of one row. */
  text(row: Record<string, Value>): string {
    const props: [string, string][] = [];
    for (const e of this.props) {
      if (e.column === null) {
        if (e.fixed !== null) props.push([e.name, e.fixed]);
        continue;
      }
      const v = fromDb(e.p, row[e.column] ?? null);
      if (v !== null) props.push([e.name, valueToWire(v, e.p.dataType)]);
    }
    return fullDownloadDocText(fullPathOf(this.meta, this.found.keyOf(row)), props, this.format);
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
