// Received rows written straight: a new root of a fast full download, of a class whose save runs
// no hook of its own, or whose AfterSave the class states once for a run of rows
// (`SyncBatchEffect`), goes to the table from the reply's values by the engine's own insert,
// without a document made, filled and saved for it. What a new document of the class would
// start from (its defaults and its initialisation, keys aside) is taken once per batch from a
// template document made the usual way; a class whose initialisation does not give the same
// values for two different keys keeps the document road.
import type { ClassMeta, Document, DocumentSession, RowValues, SyncBatchEffect } from '../document/index.js';
import { resolveReceived } from '../document/index.js';
import { valuesEqual } from '../value/index.js';
import type { Value } from '../value/index.js';
import type { ReplyDoc } from '../protocol/index.js';
import { factsOf } from './class-facts.js';

/** What the straight rows of a class in one batch start from. */
export interface RowTemplate {
  /** A new document of the class, initialised: it answers property names and lends its connection. */
  readonly doc: Document;
  readonly meta: ClassMeta;
  /** Its values by property number, the keys left null. */
  readonly values: readonly Value[];
  /** What stands for the AfterSaves of the rows written, once for a run of them; null for a class without an AfterSave. */
  readonly effect: SyncBatchEffect | null;
}

/** A received row on its way to the table, with the reply's element it came from. */
export class StraightRow implements RowValues {
  constructor(
    readonly template: RowTemplate,
    readonly className: string,
    readonly keys: readonly Value[],
    readonly values: Value[],
    readonly source: ReplyDoc,
  ) {}

  GetMD(): ClassMeta {
    return this.template.meta;
  }

  getByIndex(index: number): Value {
    return this.values[index] ?? null;
  }
}

function valuesOf(doc: Document, meta: ClassMeta, keys: ReadonlySet<number>): Value[] {
  const values: Value[] = new Array<Value>(meta.props.length + 1).fill(null);
  for (const p of meta.props) if (!keys.has(p.index)) values[p.index] = doc.getByIndex(p.index);
  return values;
}

/**
 * The template of a class for rows with `keys`; null when the class keeps the document road:
 * not fast-resynchronised, a save hook of its own (OnChange called by setters, or an AfterSave
 * that the class does not state for a batch, or whose batch statement `batchEffects` leaves
 * out), or an initialisation that depends on the key or draws anything afresh.
 */
export function rowTemplate(session: DocumentSession, className: string, keys: readonly Value[], batchEffects: boolean): RowTemplate | null {
  const first = resolveReceived(session, className, keys, 0, false)?.doc;
  if (!first) return null;
  const meta = first.GetMD();
  if (meta.fastResync !== true || meta.notifyOnChange) return null;
  const effect = first.hasOwnAfterSave() ? (batchEffects ? first.SyncBatchEffect() : null) : null;
  if (first.hasOwnAfterSave() && !effect) return null;
  const keyIndexes = factsOf(meta).keyIndexes;
  const other = resolveReceived(session, className, keys.map(() => null), 0, false)?.doc;
  if (!other) return null;
  const values = valuesOf(first, meta, keyIndexes);
  const again = valuesOf(other, meta, keyIndexes);
  if (values.some((v, i) => !valuesEqual(v, again[i] ?? null))) return null;
  return { doc: first, meta, values, effect };
}
