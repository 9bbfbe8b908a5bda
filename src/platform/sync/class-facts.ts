// What the synchronisation service asks of a class on every row it applies or records, worked
// out once per class: the key properties, the stand-ins of the required columns, and the
// property each received name sets.
import type { Document, ClassMeta, PropMeta } from '../document/index.js';
import { DataType, isDateType, isTextType } from '../document/index.js';
import { LocalDateTime } from '../value/index.js';
import type { Value } from '../value/index.js';
import { MISSING_TEXT } from '../protocol/index.js';

/** What the apply asks of a class on every row, worked out once per class. */
export interface ClassFacts {
  readonly keys: readonly PropMeta[];
  readonly keyIndexes: ReadonlySet<number>;
  /** Stored properties the table requires, with their stand-in for a missing value. */
  readonly required: readonly { readonly prop: PropMeta; readonly stand: Value }[];
  /**
   * The property each received name sets (null: none, or a key, which comes from the path), as a
   * fast download reads names and as others do.
   */
  readonly fastNames: Map<string, PropMeta | null>;
  readonly names: Map<string, PropMeta | null>;
}

/** Received names remembered per class; a class has fewer properties than this. */
export const NAMES_PER_CLASS = 1000;

const facts = new WeakMap<ClassMeta, ClassFacts>();

export function factsOf(meta: ClassMeta): ClassFacts {
  let f = facts.get(meta);
  if (!f) {
    const pks = meta.props.filter((p) => p.pk);
    const id = meta.props.find((p) => p.index === meta.docIdIdx);
    const keys = pks.length > 0 ? pks : id ? [id] : [];
    const required: { prop: PropMeta; stand: Value }[] = [];
    for (const p of meta.props) {
      const stand = requiredStandIn(p);
      if (stand !== undefined) required.push({ prop: p, stand });
    }
    f = { keys, keyIndexes: new Set(keys.map((p) => p.index)), required, fastNames: new Map(), names: new Map() };
    facts.set(meta, f);
  }
  return f;
}

export function keyProps(doc: Document): readonly PropMeta[] {
  return factsOf(doc.GetMD()).keys;
}

/**
 * The stand-in a required stored column takes when a received row lacks it, or brings a value
 * that does not read; undefined for a column that may be null, and for binaries.
 */
export function requiredStandIn(p: PropMeta): Value | undefined {
  if (p.nullable !== false || !p.dbCode || p.transient) return undefined;
  if (isTextType(p.dataType)) return MISSING_TEXT;
  if (isDateType(p.dataType)) return LocalDateTime.fromDayNumber(0);
  if (p.dataType === DataType.Binary) return undefined;
  return 0;
}
