// Received values that do not fit, counted per class and property while an exchange applies its
// reply and logged once it is committed: texts longer than their column and numbers that do not
// read (where nothing checks them: new documents of a fast full download), dates that do not
// read, each said with what is stored instead (null, or a required column's stand-in), texts
// with characters that did not read (stored with U+FFFD in their place, by the byte decoder, the
// server or the apply), and references to a row that is not on the device. The rows are stored all the same; an exchange
// rolled back takes its counts back too.
import type { Value } from '../value/index.js';
import type { DocumentSession, PropMeta } from '../document/index.js';
import { isDateType, isNumberType, isTextType } from '../document/index.js';
import { NULL_MARKER } from '../protocol/index.js';
import { LocalDateTime } from '../value/index.js';
import { requiredStandIn } from './class-facts.js';

type Kind = 'long' | 'number' | 'date' | 'replaced';

/** Per class and property: the property, and the count of each kind (or of each referenced value). */
interface Tally<T> {
  readonly className: string;
  readonly prop: PropMeta;
  readonly counts: Map<T, number>;
}

/** Per class and reference property: each value received, with how often it came. */
interface References {
  readonly className: string;
  readonly prop: PropMeta;
  readonly values: Map<string | number, number>;
}

/** Received values counted per statement when looking for referenced rows. */
const REFERENCE_CHUNK = 50_000;

function add<T>(into: Map<string, Tally<T>>, className: string, prop: PropMeta, what: T, n = 1): void {
  const key = `${className}.${prop.tag}`;
  let tally = into.get(key);
  if (!tally) into.set(key, (tally = { className, prop, counts: new Map() }));
  tally.counts.set(what, (tally.counts.get(what) ?? 0) + n);
}

function merge<T>(into: Map<string, Tally<T>>, from: Map<string, Tally<T>>): void {
  for (const t of from.values()) for (const [what, n] of t.counts) add(into, t.className, t.prop, what, n);
  from.clear();
}

/**
 * What a received value that does not read leaves in the column: a required column's stand-in;
 * else null, but in a new row the column's default, when it has one (`defaults`, by column).
 */
function storedAsFor(p: PropMeta, defaults: ReadonlyMap<string, string>): string {
  const stand = requiredStandIn(p);
  if (stand !== undefined && stand !== null) return stand instanceof LocalDateTime ? stand.format('dd/mm/yyyy') : String(stand);
  const fallback = p.dbCode ? defaults.get(p.dbCode.toUpperCase()) : undefined;
  return fallback !== undefined ? `null, in a new row the column's default ${fallback}` : 'null';
}

/** The defaults of a class's table, by column, upper-case; empty when the class or its table is unknown. */
function columnDefaults(session: DocumentSession | null, className: string): Map<string, string> {
  const out = new Map<string, string>();
  const doc = session?.createDocument(className);
  const table = doc?.GetMD().table;
  if (!doc || !table) return out;
  for (const r of doc.GetDBObj().query('select name, dflt_value from pragma_table_info(?)', [table]).rows) {
    if (r['dflt_value'] !== null && r['dflt_value'] !== undefined) out.set(String(r['name']).toUpperCase(), String(r['dflt_value']));
  }
  return out;
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

export class ValueWarnings {
  private readonly exchange = new Map<string, Tally<Kind>>();
  private readonly run = new Map<string, Tally<Kind>>();
  // by the property itself: a received value costs a push, not a key made and counted
  private readonly exchangeRefs = new Map<PropMeta, References>();
  private readonly runRefs = new Map<PropMeta, References>();

  beginRun(): void {
    for (const m of [this.exchange, this.run, this.exchangeRefs, this.runRefs]) m.clear();
  }

  /**
   * Looks at one received value as converted: `unchecked` when the document takes it without the
   * engine's checks (a new document of a fast full download).
   */
  check(className: string, p: PropMeta, text: string | null, v: Value, unchecked: boolean): void {
    if (v === null) {
      if (text === null || text === NULL_MARKER) return;
      if (isDateType(p.dataType)) add(this.exchange, className, p, 'date');
      else if (isNumberType(p.dataType)) add(this.exchange, className, p, 'number');
      return;
    }
    if (typeof v === 'string' && v.includes('\ufffd')) add(this.exchange, className, p, 'replaced');
    if (unchecked && typeof v === 'string' && p.maxLength > 0 && v.length > p.maxLength && isTextType(p.dataType)) add(this.exchange, className, p, 'long');
    if (p.linkedDoc && p.dbCode && !p.transient && (typeof v === 'string' || typeof v === 'number')) {
      let refs = this.exchangeRefs.get(p);
      if (!refs) this.exchangeRefs.set(p, (refs = { className, prop: p, values: new Map() }));
      refs.values.set(v, (refs.values.get(v) ?? 0) + 1);
    }
  }

  /** The exchange is committed: its counts join the run's. */
  keep(): void {
    merge(this.run, this.exchange);
    for (const [p, refs] of this.exchangeRefs) {
      const into = this.runRefs.get(p);
      if (into) for (const [v, n] of refs.values) into.values.set(v, (into.values.get(v) ?? 0) + n);
      else this.runRefs.set(p, refs);
    }
    this.exchangeRefs.clear();
  }

  /** The exchange is rolled back: its counts go with it. */
  drop(): void {
    this.exchange.clear();
    this.exchangeRefs.clear();
  }

  /** Logs a line per class and property that received values that do not fit, the referenced rows looked up now. */
  report(session: DocumentSession | null, log: (text: string) => void): void {
    const defaults = new Map<string, Map<string, string>>();
    const defaultsOf = (className: string): Map<string, string> => {
      let d = defaults.get(className);
      if (!d) defaults.set(className, (d = columnDefaults(session, className)));
      return d;
    };
    for (const t of this.run.values()) {
      const { long = 0, number = 0, date = 0, replaced = 0 } = Object.fromEntries(t.counts) as Partial<Record<Kind, number>>;
      const name = `${t.className}.${t.prop.tag}`;
      const storedAs = (): string => storedAsFor(t.prop, number + date > 0 ? defaultsOf(t.className) : new Map());
      if (replaced > 0) log(`Sync: warning: ${name}: ${plural(replaced, 'text', 'texts')} with characters that do not read, stored with U+FFFD in their place`);
      if (long > 0) log(`Sync: warning: ${name}: ${plural(long, 'text', 'texts')} longer than ${t.prop.maxLength} characters, stored as received`);
      if (number > 0) log(`Sync: warning: ${name}: ${plural(number, 'number that does', 'numbers that do')} not read, stored as ${storedAs()}`);
      if (date > 0) log(`Sync: warning: ${name}: ${plural(date, 'date that does', 'dates that do')} not read, stored as ${storedAs()}`);
    }
    if (session) {
      for (const t of this.runRefs.values()) {
        const missing = this.missingReferences(session, t);
        const target = t.prop.linkedDoc?.className ?? '';
        if (missing > 0) log(`Sync: warning: ${t.className}.${t.prop.tag}: ${plural(missing, 'reference', 'references')} to a ${target} that is not on the device`);
      }
    }
    this.beginRun();
  }

  /**
   * The rows received whose reference names no row of the referenced class, counted by SQL over
   * the distinct values as received, each with how often it came; 0 when that class is not on
   * the device.
   */
  private missingReferences(session: DocumentSession, t: References): number {
    const link = t.prop.linkedDoc;
    const target = link ? session.createDocument(link.className) : null;
    const meta = target?.GetMD();
    const column = meta?.props.find((p) => p.index === link?.parentProp)?.dbCode;
    if (!target || !meta || !column) return 0;
    const conn = target.GetDBObj();
    // a value takes the column's affinity in the comparison, as a bound value would
    const sql =
      `select coalesce(sum(N), 0) as MISSING from (select value ->> 0 as V, value ->> 1 as N from json_each(?)) ` +
      `where not exists (select 1 from ${meta.table} where ${column} = V)`;
    const pairs = [...t.values];
    let missing = 0;
    for (let i = 0; i < pairs.length; i += REFERENCE_CHUNK) {
      const chunk = JSON.stringify(pairs.slice(i, i + REFERENCE_CHUNK));
      missing += Number(conn.queryOne(sql, [chunk])?.['MISSING'] ?? 0);
    }
    return missing;
  }
}
