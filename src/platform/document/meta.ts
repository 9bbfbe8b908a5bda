// Class metadata: what binds a document class to its table. Structure is data; behaviour is
// the class's event methods.
import type { DataTypeCode, Value } from '../value/index.js';

// The data-type codes belong to the values; the metadata hands them on to the classes.
export { DataType } from '../value/index.js';
export type { DataTypeCode } from '../value/index.js';

export type Concept = 'DO_ID' | 'DATADEFAOGGI' | 'CHEBOXDEFFAL' | 'CHEBOXDEFTRU';

/** Document services bits. */
export const Services = { DocId: 1, Sync: 512 } as const;

export interface PropMeta {
  /** 1..n: the property number (the property constants hold it; fast resynchronisation sends it). */
  index: number;
  /** Up to 12 upper-case letters and digits. */
  tag: string;
  /** Mixed-case name, the one integrity queries put between "~~". */
  name: string;
  uiName: string;
  guid?: string;
  transient?: boolean;
  visible?: boolean;
  concept?: Concept;
  /** Value list: comma-separated quoted items read in pairs (label, stored value). */
  domain?: string;
  dataType: DataTypeCode;
  maxLength: number;
  scale?: number;
  /** Parent link of a foreign key: parent class name and the parent's key property number. */
  linkedDoc?: { className: string; parentProp: number };
  /** Column of the table; absent for joined or transient properties. */
  dbCode?: string;
  pk?: boolean;
  fk?: boolean;
  /** Defaults to true. */
  nullable?: boolean;
  describeRow?: boolean;
  group?: string;
}

export interface CollMeta {
  /** 1..m over the collections alone. */
  index: number;
  /** Member name: the child's table, with "1" appended when already taken. */
  name: string;
  childClass: string;
  visible?: boolean;
  /** Parallel lists of property tags: the child's fkColl property holds the parent's pkColl value. */
  pkColl: string[];
  fkColl: string[];
}

export type IntegrityKind = 1 | 3 | 4;

export interface IntegrityQuery {
  guid?: string;
  tag: string;
  /** "select 1 from T where X=~~PropName~~" */
  sql: string;
  /** Dependent-document name, "§", message text (with ~~Name~~ and ~~!Name~~ substitutions). */
  dependent: string;
  kind: IntegrityKind;
}

/** Master query in six parts (index 0 select .. 5 order by) with the property numbers of its columns. */
export interface MasterQuery {
  select: string;
  from: string;
  where: string;
  groupBy: string;
  having: string;
  orderBy: string;
  /** Property numbers in the order of the select's columns. */
  columns: number[];
}

const expressions = new WeakMap<MasterQuery, ReadonlyMap<number, string>>();

/**
 * The column expressions of a master query by property number: each item of its select list
 * without its alias ("B.CATEGORIA" of "B.CATEGORIA as CATEGORECORD"). Items split at the commas
 * outside parentheses and quotes; worked out once per query.
 */
export function columnExpressions(mq: MasterQuery): ReadonlyMap<number, string> {
  let map = expressions.get(mq);
  if (!map) {
    const items = selectItems(mq.select.trim().replace(/^select\s+/i, ''));
    const out = new Map<number, string>();
    mq.columns.forEach((index, i) => {
      const item = items[i];
      if (item) out.set(index, item.replace(/\s+as\s+[A-Za-z0-9_]+$/i, ''));
    });
    map = out;
    expressions.set(mq, map);
  }
  return map;
}

function selectItems(list: string): string[] {
  const items: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === "'" || c === '"') quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      items.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  if (list.trim()) items.push(list.slice(start).trim());
  return items;
}

export interface ClassMeta {
  /** Class tag: the class name. */
  tag: string;
  guid: string;
  uiName: string;
  /** 513 for synchronised classes, 1 for the others. */
  services: number;
  fastResync?: boolean;
  notifyOnChange?: boolean;
  /** Table of the database. */
  table: string;
  /** Constant prefix (class name up to 12 letters, else its 12-letter abbreviation). */
  prefix: string;
  integrity: IntegrityQuery[];
  props: PropMeta[];
  colls: CollMeta[];
  /** Property receiving a new id on Init: 1 for all classes. */
  docIdIdx: number;
  masterQuery?: MasterQuery;
  /** Per-class fixed defaults by property tag, set in property order by InitDefaults. */
  defaults?: Record<string, Value>;
  /**
   * Properties that never travel in a synchronisation, by tag, in the order the class names them:
   * the base's answer to the named property "DO_DONTSYNC".
   */
  dontSync?: readonly string[];
}

/** One item of a property's value list: what users read and what is stored. */
export interface DomainItem {
  readonly caption: string;
  readonly value: string;
}

/**
 * The items of a value list in its stored form: double-quoted texts separated by commas, read in
 * pairs (caption, stored value). A text may hold commas and blanks.
 */
export function domainItems(domain: string): DomainItem[] {
  const texts: string[] = [];
  const re = /"([^"]*)"/g;
  for (let m = re.exec(domain); m; m = re.exec(domain)) texts.push(m[1]!);
  if (texts.length % 2 !== 0) throw new Error(`A value list holds pairs of texts: ${texts.length} found`);
  const items: DomainItem[] = [];
  for (let i = 0; i < texts.length; i += 2) items.push({ caption: texts[i]!, value: texts[i + 1]! });
  return items;
}
