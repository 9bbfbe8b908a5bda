import { describe, expect, it } from 'vitest';
import { DataType, Services, type ClassMeta } from '../../src/platform/document/meta.js';
import { tableDecl } from '../../src/component/schema.js';
import { CentriSportiviMeta } from '../../src/documents/club/centrisportivi.js';
import { ClassificaMeta } from '../../src/documents/club/classifica.js';
import { CLCategoriaMeta } from '../../src/documents/club/clcategoria.js';
import { CLClubMeta } from '../../src/documents/club/clclub.js';
import { CLParametriDiConfigurazioneMeta } from '../../src/documents/club/clparametridiconfigurazione.js';
import { CLRuoloSportivoMeta } from '../../src/documents/club/clruolosportivo.js';
import { CLUtentiSecondoLivelloMeta } from '../../src/documents/club/clutentisecondolivello.js';
import { IconaUtilizzataMeta } from '../../src/documents/club/iconautilizzata.js';
import { TicketMeta } from '../../src/documents/club/ticket.js';
import { CLAnagraficaMeta } from '../../src/documents/people/clanagrafica.js';
import { CLAtletaNonConvocatiMeta } from '../../src/documents/people/clatletanonconvocati.js';
import { CLNullaOstaMeta } from '../../src/documents/people/clnullaosta.js';
import { CLSchedaMedicaMeta } from '../../src/documents/people/clschedamedica.js';
import { CLSqualificaMeta } from '../../src/documents/people/clsqualifica.js';
import { FamiliareMeta } from '../../src/documents/people/familiare.js';

const classes: ClassMeta[] = [
  CLClubMeta, CLUtentiSecondoLivelloMeta, CLCategoriaMeta, CLRuoloSportivoMeta, ClassificaMeta,
  IconaUtilizzataMeta, CentriSportiviMeta, CLParametriDiConfigurazioneMeta, TicketMeta,
  CLAnagraficaMeta, FamiliareMeta, CLSqualificaMeta, CLNullaOstaMeta, CLSchedaMedicaMeta, CLAtletaNonConvocatiMeta,
];

// Placeholders of integrity texts: ~~Name~~ stands for a value, ~~!Name~~ for a caption.
function placeholders(text: string): string[] {
  return [...text.matchAll(/~~!?([^~]+)~~/g)].map((m) => m[1]!);
}

// Value lists are quoted items read in pairs.
function domainItems(text: string): string[] | null {
  const m = /^"[^"]*"(,"[^"]*")*$/.exec(text);
  return m ? [...text.matchAll(/"([^"]*)"/g)].map((x) => x[1]!) : null;
}

describe.each(classes.map((c) => [c.tag, c] as const))('%s', (_tag, meta) => {
  const table = tableDecl(meta.table);
  const byName = new Map(meta.props.map((p) => [p.name, p]));
  const tags = new Set(meta.props.map((p) => p.tag));

  it('keys every document by property 1 alone: a non-null 20-character id', () => {
    expect(meta.docIdIdx).toBe(1);
    expect(meta.props.filter((p) => p.pk).map((p) => p.index)).toEqual([1]);
    const key = meta.props[0]!;
    expect(key).toMatchObject({ index: 1, dataType: DataType.FixedText, maxLength: 20, concept: 'DO_ID', nullable: false });
    expect(key.dbCode).toBe(table?.primaryKey);
  });

  it('numbers properties upwards from 1 and collections 1..m', () => {
    const idx = meta.props.map((p) => p.index);
    expect(idx[0]).toBe(1);
    idx.slice(1).forEach((n, i) => expect(n).toBeGreaterThan(idx[i]!));
    expect(meta.colls.map((c) => c.index)).toEqual(meta.colls.map((_c, i) => i + 1));
  });

  it('uses distinct tags of capitals and digits, and distinct names', () => {
    for (const p of meta.props) expect(p.tag).toMatch(/^[A-Z0-9]+$/);
    expect(tags.size).toBe(meta.props.length);
    expect(byName.size).toBe(meta.props.length);
    expect(meta.prefix).toMatch(/^[A-Z0-9]{1,12}$/);
  });

  it('maps stored properties onto columns of its table, with the same required flag', () => {
    expect(table, `table ${meta.table}`).toBeDefined();
    const columns = new Map(table!.columns.map((c) => [c.name, c]));
    for (const p of meta.props) {
      if (p.transient) expect(p.dbCode, p.tag).toBeUndefined();
      if (!p.dbCode) continue;
      const column = columns.get(p.dbCode);
      expect(column, `${p.tag} -> ${p.dbCode}`).toBeDefined();
      expect(column!.notNull, p.tag).toBe(p.nullable === false);
    }
    const codes = meta.props.flatMap((p) => (p.dbCode ? [p.dbCode] : []));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('links a parent only through a 20-character id marked as foreign key', () => {
    for (const p of meta.props) {
      if (!p.linkedDoc) continue;
      expect(p, p.tag).toMatchObject({ fk: true, dataType: DataType.FixedText, maxLength: 20, concept: 'DO_ID' });
      expect(p.linkedDoc.parentProp).toBe(1);
    }
  });

  it('lists integrity queries as one key check, then parent checks, then child checks', () => {
    const kinds = meta.integrity.map((q) => q.kind);
    expect(kinds[0]).toBe(1);
    expect(kinds.filter((k) => k === 1)).toHaveLength(1);
    expect([...kinds].sort()).toEqual(kinds);
    for (const q of meta.integrity) {
      expect(q.sql).toMatch(/^select 1 from [A-Z0-9]+ where [A-Z0-9]+=~~[^~]+~~$/);
      if (q.kind === 1) expect(q.dependent, q.tag).toBe('');
      else expect(q.dependent.split('§'), q.tag).toHaveLength(2);
      for (const name of [...placeholders(q.sql), ...placeholders(q.dependent)]) {
        expect(byName.has(name), `${q.tag}: ~~${name}~~`).toBe(true);
      }
    }
    expect(new Set(meta.integrity.map((q) => q.tag)).size).toBe(meta.integrity.length);
  });

  it('gives value lists in caption and value pairs', () => {
    for (const p of meta.props) {
      if (p.domain === undefined) continue;
      const items = domainItems(p.domain);
      expect(items, p.tag).not.toBeNull();
      expect(items!.length % 2, p.tag).toBe(0);
    }
  });

  it('sets defaults only on its own properties', () => {
    for (const tag of Object.keys(meta.defaults ?? {})) expect(tags.has(tag), tag).toBe(true);
  });

  it('fills existing properties from each column of its master query', () => {
    const mq = meta.masterQuery;
    if (!mq) return;
    const ownIndexes = new Set(meta.props.map((p) => p.index));
    for (const n of mq.columns) expect(ownIndexes.has(n), String(n)).toBe(true);
    expect(new Set(mq.columns).size).toBe(mq.columns.length);
    // Column expressions hold no commas of their own, so the select list splits on them.
    expect(mq.select.replace(/^select /, '').split(', ')).toHaveLength(mq.columns.length);
    expect(mq.from).toMatch(new RegExp(`^from ${meta.table} A\\b`));
  });

  it('is fast-resynchronised exactly when synchronised', () => {
    expect([Services.DocId, Services.DocId | Services.Sync]).toContain(meta.services);
    expect(meta.fastResync === true).toBe((meta.services & Services.Sync) !== 0);
  });
});

describe('collections', () => {
  // Member names follow the child's table, with "1" when the name is taken already.
  it.each(classes.filter((c) => c.colls.length).map((c) => [c.tag, c] as const))('%s names members uniquely', (_tag, meta) => {
    const taken = new Set(meta.props.map((p) => p.tag));
    for (const c of meta.colls) {
      expect(taken.has(c.name), c.name).toBe(false);
      taken.add(c.name);
      expect(c.pkColl.length).toBe(c.fkColl.length);
      for (const t of c.pkColl) expect(meta.props.some((p) => p.tag === t), t).toBe(true);
    }
  });
});
