// The metadata of every class of the component's factory, checked against the device schema:
// keys, property numbers, columns, parent links, integrity queries, master queries, collections,
// value lists and defaults. Where a class differs on purpose, its flag below says so.
import { existsSync, readdirSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DataType, Services, type ClassMeta } from '../../src/platform/document/meta.js';
import { TABLES, createTableSql, tableDecl } from '../../src/component/schema.js';
import { CLASS_NAMES, MyMDOInit } from '../../src/component/factory.js';
import '../../src/documents/index.js';

/**
 * An omitted flag means the strict form of the check. A flag relaxes a rule for one class, so
 * setting it without need hides later mistakes in that class.
 */
interface ClassFlags {
  /** Property numbers leave gaps (numbers no property takes). */
  gaps?: boolean;
  /** Some columns of its table have no property. */
  unmappedColumns?: boolean;
  /** Some defaults are neither texts nor numbers. */
  otherDefaults?: boolean;
  /** Some foreign keys name no class of the component; their checks carry the parent's caption. */
  outsideLinks?: boolean;
  /** The prefix is longer than 12 characters. */
  longPrefix?: boolean;
  /** The master query's from clause is a parenthesised join. */
  joinedFrom?: boolean;
}

/**
 * The key type is the union of the factory's class names, so a misspelt class is a type error
 * instead of a flag that silently has no effect.
 */
const FLAGS: Partial<Record<(typeof CLASS_NAMES)[number], ClassFlags>> = {
  CLClub: { gaps: true, unmappedColumns: true, otherDefaults: true },
  CLAnagrafica: { outsideLinks: true },
  CLClassificheZentaro: { longPrefix: true },
  CLTorneo: { joinedFrom: true },
};

/**
 * Imports are evaluated before this line, so the bare import of the documents index has already
 * run when the factory is asked for metadata. A class without an entry in FLAGS gets an empty
 * object, which means all strict checks.
 */
const classes = CLASS_NAMES.map((name) => [name, MyMDOInit.GetMetaData(name), FLAGS[name] ?? {}] as const);
/**
 * Keyed by the metadata's tag, because parent links and collections are resolved through it and
 * compared with it.
 */
const known = new Map<string, ClassMeta>(classes.map(([, m]) => [m.tag, m]));

// The files of the document classes, by folder.
const DOCUMENTS = new URL('../../src/documents/', import.meta.url);
/**
 * Only folders are kept, so a source file lying directly in the documents folder is not taken for
 * an area. The URL is relative to this module, so the working directory does not matter.
 */
const areas = readdirSync(DOCUMENTS, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);

// The device database with its 45 tables, empty: statements are only compiled against it.
const db = new Database(':memory:');
// Prepared statements need their tables to be there already, so this runs while the module loads,
// ahead of the tests.
for (const t of TABLES) db.exec(createTableSql(t));
afterAll(() => db.close());

/**
 * Captures table, column and property name. The table part takes capital letters only, so a table
 * name with a digit would not match and the checks on the captured name would fail.
 */
const CHECK = /^select 1 from ([A-Z]+) where ([A-Za-z0-9]+)=~~([^~]+)~~$/;

/**
 * Blank clauses are left out before joining. Call it only for a class that has a master query,
 * since the assertion hides a missing one from the type checker.
 */
function fullQuery(meta: ClassMeta): string {
  const m = meta.masterQuery!;
  return [m.select, m.from, m.where, m.groupBy, m.having, m.orderBy].filter((s) => s.trim()).join(' ');
}

// Placeholders of integrity texts: ~~Name~~ stands for a value, ~~!Name~~ for a caption.
function placeholders(text: string): string[] {
  // The optional ! stays outside the capture, so ~~Nome~~ and ~~!Nome~~ both give Nome and can be
  // looked up in the same map of names.
  return [...text.matchAll(/~~!?([^~]+)~~/g)].map((m) => m[1]!);
}

// Value lists are quoted items read in pairs.
function domainItems(text: string): string[] | null {
  // The format test comes first because matchAll alone would pick quoted pieces out of a malformed
  // list. Null therefore means malformed, not empty.
  return /^"[^"]*"(,"[^"]*")*$/.test(text) ? [...text.matchAll(/"([^"]*)"/g)].map((x) => x[1]!) : null;
}

describe.each(classes)('%s', (_name, meta, flags) => {
  // Worked out while the tests are being collected. An undeclared table must not throw at this
  // point; the column test reports it by name.
  const table = tableDecl(meta.table);
  const byName = new Map(meta.props.map((p) => [p.name, p]));
  const tags = new Set(meta.props.map((p) => p.tag));
  const key = meta.props[0]!;

  it('lives in a file named after the class, in plain lower case', () => {
    const file = `${meta.tag.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase()}.ts`;
    // Exactly one area must hold the file: none means a wrong name or place, two means a
    // duplicate.
    expect(areas.filter((a) => existsSync(new URL(`${a}/${file}`, DOCUMENTS))), file).toHaveLength(1);
  });

  it('keys every document by property 1 alone: a non-null 20-character id', () => {
    expect(meta.docIdIdx).toBe(1);
    expect(meta.props.filter((p) => p.pk).map((p) => p.index)).toEqual([1]);
    expect(meta.props.filter((p) => p.pk)).toEqual([key]);
    expect(key).toMatchObject({ index: 1, dataType: DataType.FixedText, maxLength: 20, concept: 'DO_ID', nullable: false });
    expect(key.dbCode).toBe(table?.primaryKey);
  });

  it(flags.gaps ? 'numbers properties upwards from 1 and collections 1..m' : 'numbers properties 1..n and collections 1..m without gaps', () => {
    const idx = meta.props.map((p) => p.index);
    expect(idx[0]).toBe(1);
    // The slice shifts the list by one, so n is compared with its predecessor idx[i]. Numbers 1,
    // 2, 5 pass, while 1, 2, 2 fail.
    idx.slice(1).forEach((n, i) => expect(n).toBeGreaterThan(idx[i]!));
    // Without the flag, increasing is not enough: position i must hold number i + 1.
    if (!flags.gaps) expect(idx).toEqual(meta.props.map((_p, i) => i + 1));
    expect(meta.colls.map((c) => c.index)).toEqual(meta.colls.map((_c, i) => i + 1));
  });

  it('uses distinct tags of capitals and digits, and distinct names', () => {
    for (const p of meta.props) expect(p.tag).toMatch(/^[A-Z0-9]+$/);
    expect(tags.size).toBe(meta.props.length);
    expect(byName.size).toBe(meta.props.length);
    // The flag lifts the limit of 12 characters but keeps the character set.
    expect(meta.prefix).toMatch(flags.longPrefix ? /^[A-Z0-9]+$/ : /^[A-Z0-9]{1,12}$/);
  });

  it('maps each stored property onto its own column of its table, with the same required flag', () => {
    expect(table, `table ${meta.table}`).toBeDefined();
    const columns = new Map(table!.columns.map((c) => [c.name, c]));
    for (const p of meta.props) {
      if (p.transient) expect(p.dbCode, p.tag).toBeUndefined();
      if (!p.dbCode) continue;
      const column = columns.get(p.dbCode);
      expect(column, `${p.tag} -> ${p.dbCode}`).toBeDefined();
      // Leaving nullable out means nullable, so it has to meet a column that accepts null.
      expect(column!.notNull, p.tag).toBe(p.nullable === false);
    }
    const codes = meta.props.flatMap((p) => (p.dbCode ? [p.dbCode] : []));
    // Needed on its own because the comparison below is skipped for a class with unmapped columns,
    // where two properties on one column would otherwise go unnoticed.
    expect(new Set(codes).size).toBe(codes.length);
    // every column has its property
    if (!flags.unmappedColumns) expect([...codes].sort()).toEqual(table!.columns.map((c) => c.name).sort());
  });

  it('links parents through 20-character ids, each checked by one parent query', () => {
    const parentChecks = meta.integrity.filter((q) => q.kind === 3);
    // With outsideLinks, a foreign key that has no linkedDoc is passed over, since there is no
    // class to look up. Without the flag it is kept and fails the test.
    for (const p of meta.props.filter((x) => x.linkedDoc || (x.fk && !flags.outsideLinks))) {
      expect(p, p.tag).toMatchObject({ fk: true, dataType: DataType.FixedText, maxLength: 20, concept: 'DO_ID' });
      const parent = known.get(p.linkedDoc!.className);
      expect(parent, p.linkedDoc!.className).toBeDefined();
      expect(p.linkedDoc!.parentProp).toBe(1);
      const checks = parentChecks.filter((q) => q.sql.endsWith(`=~~${p.name}~~`));
      expect(checks, p.tag).toHaveLength(1);
      expect(checks[0]!.sql).toBe(`select 1 from ${parent!.table} where ${parent!.props[0]!.dbCode}=~~${p.name}~~`);
    }
    // The reverse direction: as many parent checks as foreign keys means no check is left over.
    if (!flags.outsideLinks) expect(parentChecks).toHaveLength(meta.props.filter((p) => p.fk).length);
  });

  it('lists its integrity queries as the key check, then parent checks, then child checks', () => {
    const kinds = meta.integrity.map((q) => q.kind);
    expect(kinds[0]).toBe(1);
    expect(kinds.filter((k) => k === 1)).toHaveLength(1);
    // The kinds must already be in ascending order, for example 1, 3, 3, 4. The copy keeps sort
    // from reordering the list it is compared with.
    expect([...kinds].sort()).toEqual(kinds);
    expect(meta.integrity[0]).toMatchObject({
      sql: `select 1 from ${meta.table} where ${key.dbCode}=~~${key.name}~~`,
      dependent: '',
      kind: 1,
    });
    expect(new Set(meta.integrity.map((q) => q.tag)).size).toBe(meta.integrity.length);
    for (const q of meta.integrity) {
      expect(q.sql).toMatch(/^select 1 from [A-Z0-9]+ where [A-Z0-9]+=~~[^~]+~~$/);
      if (q.kind === 1) expect(q.dependent, q.tag).toBe('');
      else expect(q.dependent.split('§'), q.tag).toHaveLength(2);
      // Both texts are filled from this document, so a name that is no property here could not be
      // replaced by a value or caption.
      for (const name of [...placeholders(q.sql), ...placeholders(q.dependent)]) {
        expect(byName.has(name), `${q.tag}: ~~${name}~~`).toBe(true);
      }
    }
    for (const q of meta.integrity.filter((x) => x.kind !== 1)) {
      // With outsideLinks, text may follow the §; otherwise the § has to be the last character.
      expect(q.dependent, q.tag).toMatch(flags.outsideLinks ? /^[^§]+§/ : /^[^§]+§$/);
      const [, childTable, column, name] = CHECK.exec(q.sql) ?? [];
      expect(name, q.sql).toBeDefined();
      expect(byName.has(name!), `${q.tag}: ~~${name}~~`).toBe(true);
      if (q.kind !== 4) continue;
      // A child check searches by this document's key, so its placeholder must be the key's name
      // and not another property.
      expect(name).toBe(key.name);
      // A child table of the device database must refer to this table by that column.
      const child = tableDecl(childTable!);
      // A child table that the schema does not declare is skipped. For a declared one, the column
      // used by the check must be a real foreign key to this table's key.
      if (child) expect(child.foreignKeys, q.tag).toContainEqual({ column, table: meta.table, references: key.dbCode });
    }
  });

  it('compiles its integrity queries against the device database, except on tables it does not hold', () => {
    for (const q of meta.integrity) {
      const [, target] = CHECK.exec(q.sql) ?? [];
      const run = (): unknown => db.prepare(q.sql.replace(/~~[^~]+~~/g, '?'));
      if (tableDecl(target!)) expect(run, q.tag).not.toThrow();
      else expect(run, q.tag).toThrow(/no such table/);
    }
  });

  it('fills each master-query column into a property of its own, own columns into their own property', () => {
    const mq = meta.masterQuery;
    if (!mq) return;
    const ownIndexes = new Set(meta.props.map((p) => p.index));
    for (const n of mq.columns) expect(ownIndexes.has(n), String(n)).toBe(true);
    // Column expressions hold no commas of their own, so the select list splits on them.
    const items = mq.select.replace(/^select /, '').split(', ');
    expect(items).toHaveLength(mq.columns.length);
    // Two columns filling the same property would overwrite each other.
    expect(new Set(mq.columns).size).toBe(mq.columns.length);
    // rows come back keyed by alias, so two equal aliases would lose a column
    const aliases = items.map((item) => / as ([A-Za-z0-9]+)$/.exec(item)?.[1]);
    expect(aliases.every(Boolean), mq.select).toBe(true);
    expect(new Set(aliases).size).toBe(items.length);
    // The parenthesis is demanded with the flag and refused without it, so a class that changes
    // its form of join has to change its flag too.
    expect(mq.from).toMatch(new RegExp(`^from ${flags.joinedFrom ? '\\(' : ''}${meta.table} A\\b`));
    // Looked up by number and not by position, because numbers may have gaps: with 1, 2, 5 the
    // property numbered 5 is third in the array.
    const propOf = new Map(meta.props.map((p) => [p.index, p]));
    items.forEach((item, i) => {
      const p = propOf.get(mq.columns[i]!);
      expect(p, item).toBeDefined();
      const own = /^A\.([A-Za-z0-9]+) as /.exec(item);
      if (own) expect(p!.dbCode, item).toBe(own[1]);
      else expect(p!.dbCode, item).toBeUndefined();
    });
    // Compiling proves that the joined tables and columns exist in the schema; the query is not
    // run.
    expect(() => db.prepare(fullQuery(meta))).not.toThrow();
  });

  it("names each collection after its child table and links it back through the child's parent link", () => {
    const taken = new Set(meta.props.map((p) => p.tag));
    for (const c of meta.colls) {
      const child = known.get(c.childClass);
      expect(child, c.childClass).toBeDefined();
      // member names follow the child's table, with "1" when the name is taken already
      expect(taken.has(c.name), c.name).toBe(false);
      expect(c.name).toBe(taken.has(child!.table) ? `${child!.table}1` : child!.table);
      taken.add(c.name);
      expect(c.pkColl.length).toBe(c.fkColl.length);
      for (const t of c.pkColl) expect(meta.props.some((p) => p.tag === t), t).toBe(true);
      expect(c.pkColl).toEqual([key.tag]);
      const link = child!.props.find((p) => p.tag === c.fkColl[0]);
      expect(c.fkColl).toHaveLength(1);
      // The optional chaining turns a missing link property into undefined, so the comparison
      // fails with the collection's name instead of a bare type error.
      expect(link?.linkedDoc?.className, `${c.name}.${c.fkColl[0]}`).toBe(meta.tag);
    }
  });

  it('gives value lists as caption and value pairs, and defaults of its own properties that agree with the concepts', () => {
    for (const p of meta.props) {
      if (p.domain === undefined) continue;
      const items = domainItems(p.domain);
      expect(items, p.tag).not.toBeNull();
      expect(items!.length % 2, p.tag).toBe(0);
    }
    for (const [tag, value] of Object.entries(meta.defaults ?? {})) {
      // Defaults are stored under tags, so a misspelt tag would set nothing; it is reported here
      // before the property is used.
      expect(tags.has(tag), tag).toBe(true);
      const p = meta.props.find((x) => x.tag === tag);
      if (p!.concept === 'CHEBOXDEFFAL') expect(value, tag).toBe(0);
      if (p!.concept === 'CHEBOXDEFTRU') expect(value, tag).toBe(-1);
      // The type rule is dropped for a class with otherDefaults, but the two checkbox rules above
      // still apply to it.
      if (!flags.otherDefaults) expect(typeof value, tag).toBe(p!.dataType === DataType.Text ? 'string' : 'number');
    }
  });

  it('is fast-resynchronised exactly when synchronised', () => {
    // The exact value is compared, so a bit other than DocId and Sync fails, as does Sync without
    // DocId.
    expect([Services.DocId, Services.DocId | Services.Sync]).toContain(meta.services);
    expect(meta.fastResync === true).toBe((meta.services & Services.Sync) !== 0);
  });
});
