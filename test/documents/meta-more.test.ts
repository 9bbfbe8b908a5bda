/*
 * Checks the metadata of a fixed list of document classes against the declared device schema,
 * without creating or saving a document. The module pairs file names with metadata, builds a
 * lookup of classes by tag, and creates the schema's tables in an in-memory SQLite database. The
 * block of tests then runs once per class, going from numbering, key and columns to links,
 * integrity texts, master query, collections, value lists and service flags. Some tests lean on
 * rules that others prove, for instance that property n stands at position n - 1. No row is
 * inserted, so the tests can share one database.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DataType, Services, type ClassMeta } from '../../src/platform/document/meta.js';
import { TABLES, createTableSql, tableDecl } from '../../src/component/schema.js';
import { CLCategoriaMeta } from '../../src/documents/club/clcategoria.js';
import { CLClubMeta } from '../../src/documents/club/clclub.js';
import { CLRuoloSportivoMeta } from '../../src/documents/club/clruolosportivo.js';
import { CLUtentiSecondoLivelloMeta } from '../../src/documents/club/clutentisecondolivello.js';
import { CLAnagraficaMeta } from '../../src/documents/people/clanagrafica.js';
import { CLAtletaNonConvocatiMeta } from '../../src/documents/people/clatletanonconvocati.js';
import { CLAltetaConvocatoMeta } from '../../src/documents/matches/claltetaconvocato.js';
import { CLClassificheZentaroMeta } from '../../src/documents/matches/clclassifichezentaro.js';
import { CLDirigenteConvocatoMeta } from '../../src/documents/matches/cldirigenteconvocato.js';
import { CLGaraMeta } from '../../src/documents/matches/clgara.js';
import { CLSchedaOsservatoreMeta } from '../../src/documents/matches/clschedaosservatore.js';
import { CLSchedaValutazioneMeta } from '../../src/documents/matches/clschedavalutazione.js';
import { APPImgMeta } from '../../src/documents/profile/appimg.js';
import { CLAlboDOroMeta } from '../../src/documents/profile/clalbodoro.js';
import { CLBachecaMeta } from '../../src/documents/profile/clbacheca.js';
import { CLOrganigrammaMeta } from '../../src/documents/profile/clorganigramma.js';
import { CLPubblicitaMeta } from '../../src/documents/profile/clpubblicita.js';
import { CLSponsorsMeta } from '../../src/documents/profile/clsponsors.js';
import { CLStaffTecnicoMeta } from '../../src/documents/profile/clstafftecnico.js';
import { CLClassificaTorneoMeta } from '../../src/documents/tournaments/clclassificatorneo.js';
import { CLGaraTorneoMeta } from '../../src/documents/tournaments/clgaratorneo.js';
import { CLGironeTorneoMeta } from '../../src/documents/tournaments/clgironetorneo.js';
import { CLRiepiloghvAzadarMeta } from '../../src/documents/tournaments/clriepiloghvazadar.js';
import { CLSquadraTorneoMeta } from '../../src/documents/tournaments/clsquadratorneo.js';
import { CLTorneoMeta } from '../../src/documents/tournaments/cltorneo.js';
import { CLCausaleDebitoMeta } from '../../src/documents/accounts/clcausaledebito.js';
import { CLDebitoMeta } from '../../src/documents/accounts/cldebito.js';
import { CLIncassoMeta } from '../../src/documents/accounts/clincasso.js';
import { CLPagamentoMeta } from '../../src/documents/accounts/clpagamento.js';
import { CLReportPagamentoMeta } from '../../src/documents/accounts/clreportpagamento.js';
import { DettaglioIncassoMeta } from '../../src/documents/accounts/dettaglioincasso.js';
import { ClasseAmmessaMeta } from '../../src/documents/sailing/classeammessa.js';
import { ClassiVelicheMeta } from '../../src/documents/sailing/classiveliche.js';
import { IscrizioneMeta } from '../../src/documents/sailing/iscrizione.js';
import { IscrizioneEquipaggioMeta } from '../../src/documents/sailing/iscrizioneequipaggio.js';
import { RegataMeta } from '../../src/documents/sailing/regata.js';
import { UtenteIscrizioniMeta } from '../../src/documents/sailing/utenteiscrizioni.js';

// File name (without folder) and metadata of each class.
const classes: [string, ClassMeta][] = [
  ['clgara', CLGaraMeta], ['clclassifichezentaro', CLClassificheZentaroMeta], ['claltetaconvocato', CLAltetaConvocatoMeta],
  ['cldirigenteconvocato', CLDirigenteConvocatoMeta], ['clschedavalutazione', CLSchedaValutazioneMeta],
  ['clschedaosservatore', CLSchedaOsservatoreMeta],
  ['clorganigramma', CLOrganigrammaMeta], ['clalbodoro', CLAlboDOroMeta], ['clstafftecnico', CLStaffTecnicoMeta],
  ['clsponsors', CLSponsorsMeta], ['clbacheca', CLBachecaMeta], ['clpubblicita', CLPubblicitaMeta], ['appimg', APPImgMeta],
  ['cltorneo', CLTorneoMeta], ['clgironetorneo', CLGironeTorneoMeta], ['clsquadratorneo', CLSquadraTorneoMeta],
  ['clclassificatorneo', CLClassificaTorneoMeta], ['clriepiloghvazadar', CLRiepiloghvAzadarMeta], ['clgaratorneo', CLGaraTorneoMeta],
  ['clcausaledebito', CLCausaleDebitoMeta], ['clincasso', CLIncassoMeta], ['dettaglioincasso', DettaglioIncassoMeta],
  ['cldebito', CLDebitoMeta], ['clpagamento', CLPagamentoMeta], ['clreportpagamento', CLReportPagamentoMeta],
  ['classiveliche', ClassiVelicheMeta], ['regata', RegataMeta], ['classeammessa', ClasseAmmessaMeta],
  ['iscrizione', IscrizioneMeta], ['utenteiscrizioni', UtenteIscrizioniMeta], ['iscrizioneequipaggio', IscrizioneEquipaggioMeta],
];

// Every class a link or a collection may name.
const known = new Map<string, ClassMeta>(
  [
    ...classes.map(([, m]) => m),
    CLClubMeta, CLCategoriaMeta, CLAnagraficaMeta, CLRuoloSportivoMeta, CLUtentiSecondoLivelloMeta, CLAtletaNonConvocatiMeta,
  ].map((m) => [m.tag, m]),
);

// The device database with its 45 tables, empty: statements are only compiled against it.
const db = new Database(':memory:');
// The tables must exist before any test prepares a statement, because SQLite resolves table and
// column names at that moment.
for (const t of TABLES) db.exec(createTableSql(t));
afterAll(() => db.close());

/**
 * Splits an integrity query into table, column and property name: "select 1 from ANAGRAFICHE where
 * IDANAGRAFICA=~~ID~~" gives ANAGRAFICHE, IDANAGRAFICA and ID. The anchors reject a second
 * condition or trailing text. Without a g flag, exec keeps no position between calls.
 */
const CHECK = /^select 1 from ([A-Z]+) where ([A-Za-z0-9]+)=~~([^~]+)~~$/;

/**
 * Joins the clauses in the order SQL demands and drops blank ones, so an unused having leaves no
 * stray gap. The class must have a master query; the test that calls this returns early when there
 * is none.
 */
function fullQuery(meta: ClassMeta): string {
  const m = meta.masterQuery!;
  return [m.select, m.from, m.where, m.groupBy, m.having, m.orderBy].filter((s) => s.trim()).join(' ');
}

/**
 * Returns the texts between the quotes, or null when the whole string is not a comma-separated run
 * of quoted items. For example "Si","-1","No","0" gives four items, while a space after a comma
 * gives null.
 */
function domainItems(text: string): string[] | null {
  return /^"[^"]*"(,"[^"]*")*$/.test(text) ? [...text.matchAll(/"([^"]*)"/g)].map((x) => x[1]!) : null;
}

// Vitest spreads each tuple over the callback's parameters, and the %s in the title takes the
// first one, the tag.
describe.each(classes.map(([file, meta]) => [meta.tag, file, meta] as const))('%s', (_tag, file, meta) => {
  const table = tableDecl(meta.table);
  // Keyed by name and not by tag, because the placeholders in integrity queries carry property
  // names. Two equal names would collapse into one entry, which the size check in the numbering
  // test detects.
  const byName = new Map(meta.props.map((p) => [p.name, p]));
  const key = meta.props[0]!;

  it('lives in a file named after the class, in plain lower case', () => {
    // NFD splits an accented letter into its base letter and a combining mark, and the replace
    // drops the marks, so a tag Città would need a file named citta.
    expect(file).toBe(meta.tag.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase());
  });

  it('keys every document by property 1 alone: a non-null 20-character id', () => {
    expect(meta.docIdIdx).toBe(1);
    // Comparing the filtered list with the first property proves two things at once: there is a
    // single key, and it stands at the front.
    expect(meta.props.filter((p) => p.pk)).toEqual([key]);
    expect(key).toMatchObject({ index: 1, dataType: DataType.FixedText, maxLength: 20, concept: 'DO_ID', nullable: false });
    expect(key.dbCode).toBe(table?.primaryKey);
  });

  it('numbers properties 1..n and collections 1..m without gaps', () => {
    // The master-query test turns a property number into an array position by subtracting 1, so a
    // gap here would make it look at the wrong property.
    expect(meta.props.map((p) => p.index)).toEqual(meta.props.map((_p, i) => i + 1));
    expect(meta.colls.map((c) => c.index)).toEqual(meta.colls.map((_c, i) => i + 1));
    expect(new Set(meta.props.map((p) => p.tag)).size).toBe(meta.props.length);
    expect(byName.size).toBe(meta.props.length);
  });

  it('maps each column of its table to exactly one stored property, with the same required flag', () => {
    expect(table, meta.table).toBeDefined();
    const columns = new Map(table!.columns.map((c) => [c.name, c]));
    for (const p of meta.props) {
      // A transient property must not name a column. Other properties without a column are allowed
      // and skipped by the next step.
      if (p.transient) expect(p.dbCode, p.tag).toBeUndefined();
      if (!p.dbCode) continue;
      const column = columns.get(p.dbCode);
      expect(column, `${p.tag} -> ${p.dbCode}`).toBeDefined();
      // An omitted nullable counts as nullable: the column may be NOT NULL only where the property
      // says false explicitly.
      expect(column!.notNull, p.tag).toBe(p.nullable === false);
    }
    const codes = meta.props.flatMap((p) => (p.dbCode ? [p.dbCode] : []));
    // Sorted lists are compared, not sets, so two properties mapped to one column fail here just
    // as an unmapped column does.
    expect([...codes].sort()).toEqual(table!.columns.map((c) => c.name).sort());
  });

  it('links parents through 20-character ids, each checked by one parent query', () => {
    const parentChecks = meta.integrity.filter((q) => q.kind === 3);
    // Selecting on either mark catches a half-declared link: a linkedDoc without fk fails the
    // match below, and an fk without linkedDoc fails when its class name is read.
    for (const p of meta.props.filter((x) => x.fk || x.linkedDoc)) {
      expect(p, p.tag).toMatchObject({ fk: true, dataType: DataType.FixedText, maxLength: 20, concept: 'DO_ID' });
      const parent = known.get(p.linkedDoc!.className);
      expect(parent, p.linkedDoc!.className).toBeDefined();
      expect(p.linkedDoc!.parentProp).toBe(1);
      // The =~~ in front of the name keeps a name from matching a longer one that ends the same
      // way: Club does not match =~~Id Club~~.
      const checks = parentChecks.filter((q) => q.sql.endsWith(`=~~${p.name}~~`));
      expect(checks, p.tag).toHaveLength(1);
      expect(checks[0]!.sql).toBe(`select 1 from ${parent!.table} where ${parent!.props[0]!.dbCode}=~~${p.name}~~`);
    }
    // Equal counts rule out a parent check that belongs to no foreign key.
    expect(parentChecks).toHaveLength(meta.props.filter((p) => p.fk).length);
  });

  it('lists its integrity queries as the key check, then parent checks, then child checks', () => {
    const kinds = meta.integrity.map((q) => q.kind);
    expect(kinds.filter((k) => k === 1)).toHaveLength(1);
    // Sort works in place, hence the copy. It compares numbers as text, which gives the right
    // order for one-digit kinds such as 1, 3, 3, 4.
    expect([...kinds].sort()).toEqual(kinds);
    expect(meta.integrity[0]).toMatchObject({
      sql: `select 1 from ${meta.table} where ${key.dbCode}=~~${key.name}~~`,
      dependent: '',
      kind: 1,
    });
    expect(new Set(meta.integrity.map((q) => q.tag)).size).toBe(meta.integrity.length);
    for (const q of meta.integrity.filter((x) => x.kind !== 1)) {
      // The text must be followed by one § with nothing after it.
      expect(q.dependent, q.tag).toMatch(/^[^§]+§$/);
      // A query that does not fit the pattern yields an empty array, so name is undefined and the
      // next line fails with the query as its message.
      const [, childTable, column, name] = CHECK.exec(q.sql) ?? [];
      expect(name, q.sql).toBeDefined();
      expect(byName.has(name!), `${q.tag}: ~~${name}~~`).toBe(true);
      // Kind 3 checks end here; what follows holds for child checks, which look for rows that
      // carry this document's own key.
      if (q.kind !== 4) continue;
      expect(name).toBe(key.name);
      // A child table of the device database must refer to this table by that column.
      const child = tableDecl(childTable!);
      if (child) expect(child.foreignKeys, q.tag).toContainEqual({ column, table: meta.table, references: key.dbCode });
    }
  });

  it('compiles its integrity queries against the device database, except on tables it does not hold', () => {
    for (const q of meta.integrity) {
      const [, target] = CHECK.exec(q.sql) ?? [];
      // Each placeholder becomes a bound parameter, so the text compiles without a value. The call
      // is wrapped in a function because expect has to catch the error itself.
      const run = (): unknown => db.prepare(q.sql.replace(/~~[^~]+~~/g, '?'));
      if (tableDecl(target!)) expect(run, q.tag).not.toThrow();
      else expect(run, q.tag).toThrow(/no such table/);
    }
  });

  it('fills each master-query column into a property of its own, own columns into their own property', () => {
    const mq = meta.masterQuery;
    if (!mq) return;
    // Item i of the select list fills the property whose number is columns[i]. Splitting on a
    // comma and a space works as long as no expression contains that pair; otherwise the counts on
    // the next line differ.
    const items = mq.select.replace(/^select /, '').split(', ');
    expect(items).toHaveLength(mq.columns.length);
    expect(new Set(mq.columns).size).toBe(mq.columns.length);
    // rows come back keyed by alias, so two equal aliases would lose a column
    const aliases = items.map((item) => / as ([A-Za-z0-9]+)$/.exec(item)?.[1]);
    expect(aliases.every(Boolean), mq.select).toBe(true);
    expect(new Set(aliases).size).toBe(items.length);
    // The class's own table must come first under the alias A, with or without an opening
    // parenthesis. The word boundary refuses an alias that merely starts with A.
    expect(new RegExp(`^from \\(?${meta.table} A\\b`).test(mq.from), mq.from).toBe(true);
    items.forEach((item, i) => {
      const p = meta.props[mq.columns[i]! - 1];
      expect(p, item).toBeDefined();
      // Only a bare column of the own table matches. A.X as Y must fill the property stored in X,
      // while a joined or computed value must fill a property without a column.
      const own = /^A\.([A-Za-z0-9]+) as /.exec(item);
      if (own) expect(p!.dbCode, item).toBe(own[1]);
      else expect(p!.dbCode, item).toBeUndefined();
    });
    expect(() => db.prepare(fullQuery(meta))).not.toThrow();
  });

  it('names each collection after its child table and links it back through the child\'s parent link', () => {
    // Seeded with the property tags because collections and properties share one set of member
    // names; each collection then adds its own name, so order matters.
    const taken = new Set(meta.props.map((p) => p.tag));
    for (const c of meta.colls) {
      const child = known.get(c.childClass);
      expect(child, c.childClass).toBeDefined();
      // "1" is appended when the table's name is already a member
      expect(c.name).toBe(taken.has(child!.table) ? `${child!.table}1` : child!.table);
      taken.add(c.name);
      expect(c.pkColl).toEqual([key.tag]);
      const link = child!.props.find((p) => p.tag === c.fkColl[0]);
      expect(c.fkColl).toHaveLength(1);
      // The child's link property must name this class as its parent, otherwise the collection
      // would be joined through a link to another class.
      expect(link?.linkedDoc?.className, `${c.name}.${c.fkColl[0]}`).toBe(meta.tag);
    }
  });

  it('gives value lists as caption and value pairs, and defaults that agree with the concepts', () => {
    for (const p of meta.props) {
      if (p.domain === undefined) continue;
      const items = domainItems(p.domain);
      expect(items, p.tag).not.toBeNull();
      // An odd count would leave a caption without its value.
      expect(items!.length % 2, p.tag).toBe(0);
    }
    for (const [tag, value] of Object.entries(meta.defaults ?? {})) {
      const p = meta.props.find((x) => x.tag === tag);
      expect(p, tag).toBeDefined();
      if (p!.concept === 'CHEBOXDEFFAL') expect(value, tag).toBe(0);
      if (p!.concept === 'CHEBOXDEFTRU') expect(value, tag).toBe(-1);
      // Only the Text type takes a string default; any other type, FixedText included, needs a
      // number.
      expect(typeof value, tag).toBe(p!.dataType === DataType.Text ? 'string' : 'number');
    }
  });

  it('is fast-resynchronised exactly when synchronised', () => {
    expect([Services.DocId, Services.DocId | Services.Sync]).toContain(meta.services);
    // Comparing with true turns an omitted fastResync into false, so both sides are booleans.
    expect(meta.fastResync === true).toBe((meta.services & Services.Sync) !== 0);
  });
});
