// Debit reasons, charges, payments and the payment report: what a new document holds, the
// order of a person's collections, and the report's rows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLAnagraficaMeta } from '../../../src/documents/people/clanagrafica.js';
import { Document, DocumentCollection, MSG_REQUIRED } from '../../../src/platform/document/index.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import type { Value } from '../../../src/platform/value/index.js';
import { AccountsSession, CLUB_A, CLUB_B, NO_CATEGORY, PERSON, SUPPLIER, clubsAndPeople } from './fixture.js';

let s: AccountsSession;

beforeEach(() => {
  s = new AccountsSession();
  clubsAndPeople(s);
  s.login({ club: CLUB_A, user: 'Marta Lenzi', season: LocalDateTime.of(2024, 7, 1) });
});
afterEach(() => s.close());

/** A stored person as the collections see it: the real person metadata, without its events. */
class Person extends Document {
  static override readonly meta = CLAnagraficaMeta;
}

function storedPerson(key: string): Person {
  const p = new Person(s, s.imdb);
  p.setRaw(1, key);
  p.loaded = true;
  return p;
}

function saved(className: string, values: Record<string, Value>): Document {
  const d = s.newDoc(className);
  for (const [tag, v] of Object.entries(values)) d.set(tag, v);
  if (!d.Save()) throw new Error(`${className} not saved: ${d.ErrorTexts().join('; ')}`);
  return d;
}

describe('a new document', () => {
  const today = LocalDateTime.today();
  it.each<[string, Record<string, Value>]>([
    ['CLCausaleDebito', { IDCLUB: CLUB_A, ADDEBDIDEFAU: 0, CAUSALE: null }],
    ['DettaglioIncasso', { IDCLUB: CLUB_A, IDINCASSO: null, IDCAUSCAUDEB: null, IMPORTDETTAG: null }],
    ['CLDebito', { IDCLUB: CLUB_A, DATA: today, IDANAGRAFICA: null, IDCAUSCAUDEB: null, IMPORTDEBITO: null, COGNOMENOME: null }],
    ['CLPagamento', { IDCLUB: CLUB_A, DATA: today, MEZZO: 2, PAGATO: 0, IDANAGRAFICA: null, IMPORTPAGAME: null, RIFERIMENTO: null }],
    ['CLReportPagamento', { IDCLUB: null, DATA: today, MEZZO: 2, PAGATO: 0, IMPORTPAGAM1: null }],
    [
      'CLIncasso',
      { IDCLUB: CLUB_A, UTENTEOPERAT: 'Marta Lenzi', DATA: today, MEZZO: 1, DACERTIFICAR: 0, RICEVUTA: 1, IMPORTINCASS: null, COGNOMEENOME: null },
    ],
  ])('%s', (className, expected) => {
    const d = s.newDoc(className);
    const other = s.newDoc(className);
    expect(d.getByIndex(1)).toMatch(/^.{20}$/);
    expect(other.getByIndex(1)).not.toBe(d.getByIndex(1));
    expect(d.inserted).toBe(true);
    for (const [tag, v] of Object.entries(expected)) expect(d.get(tag), tag).toEqual(v);
    expect(s.errors).toEqual([]);
  });

  it.each(['CLCausaleDebito', 'CLDebito', 'CLPagamento', 'CLIncasso'])(
    '%s without a club in the login is refused on the club',
    (className) => {
      s.login({ club: null });
      const d = s.newDoc(className);
      expect(d.get('IDCLUB')).toBeNull();
      expect(d.Save()).toBe(false);
      expect(d.GetPropError(d.PropIndex('IDCLUB'))?.text).toBe(MSG_REQUIRED);
    },
  );
});

describe("a person's collections", () => {
  it('lists charges newest first and payments oldest first, with the names joined in', () => {
    const reason = saved('CLCausaleDebito', { CAUSALE: 'Quota annuale' });
    const days = [LocalDateTime.of(2025, 1, 10), LocalDateTime.of(2025, 3, 5), LocalDateTime.of(2024, 11, 20)];
    days.forEach((day, i) => {
      saved('CLDebito', { IDANAGRAFICA: PERSON, IDCAUSCAUDEB: reason.get('IDCAUSALI'), DATA: day, IMPORTDEBITO: 100 + i });
      saved('CLPagamento', { IDANAGRAFICA: PERSON, DATA: day, IMPORTPAGAME: 200 + i, RIFERIMENTO: `Rimborso ${i}` });
    });
    // another person's rows stay out
    saved('CLDebito', { IDANAGRAFICA: SUPPLIER, IDCAUSCAUDEB: reason.get('IDCAUSALI'), IMPORTDEBITO: 9 });

    const p = storedPerson(PERSON);
    p.LoadCollection(1, 0);
    p.LoadCollection(3, 0);
    const charges = p.coll('DEBITI').toArray();
    const payments = p.coll('PAGAMENTI').toArray();
    expect(charges.map((c) => c.get('IMPORTDEBITO'))).toEqual([101, 100, 102]);
    expect(charges.every((c) => c.get('COGNOMENOME') === 'Brivio Lucia')).toBe(true);
    expect(payments.map((c) => c.get('IMPORTPAGAME'))).toEqual([202, 200, 201]);
    expect(payments.map((c) => [c.get('COGNOMEENOME'), c.get('CATEGOESTESA')])[0]).toEqual(['Brivio Lucia', 'Allievi']);
  });

  it("leaves out payments whose person's category is missing", () => {
    saved('CLPagamento', { IDANAGRAFICA: NO_CATEGORY, IMPORTPAGAME: 15 });
    const p = storedPerson(NO_CATEGORY);
    p.LoadCollection(3, 0);
    expect(p.coll('PAGAMENTI').count).toBe(0);
  });
});

describe('payment report', () => {
  it('gives one row per payment with the payee, its category and the suppliers flag', () => {
    const day = LocalDateTime.of(2025, 2, 14);
    const same = { IDANAGRAFICA: SUPPLIER, DATA: day, MEZZO: 5, PAGATO: -1, RIFERIMENTO: 'Fattura 7' };
    const first = saved('CLPagamento', { ...same, IMPORTPAGAME: 120.5 });
    saved('CLPagamento', { ...same, IMPORTPAGAME: 80 });
    saved('CLPagamento', { IDANAGRAFICA: PERSON, DATA: day, IMPORTPAGAME: 40 });
    saved('CLPagamento', { IDANAGRAFICA: NO_CATEGORY, DATA: day, IMPORTPAGAME: 15 });
    saved('CLPagamento', { IDCLUB: CLUB_B, IDANAGRAFICA: PERSON, DATA: day, IMPORTPAGAME: 999 });

    const template = s.createDocument('CLReportPagamento');
    if (!template) throw new Error('no report class');
    template.set('IDCLUB', CLUB_A);
    const coll = new DocumentCollection(null, null, 'CLReportPagamento');
    expect(template.LoadByExample(coll)).toBe(3);
    const rows = coll
      .toArray()
      .map((r) => [r.get('COGNOMEENOME'), r.get('CATEGOESTESA'), r.get('ISFORNITORE'), r.get('NUMEROMOVIME'), r.get('TOTALEPAGAME'), r.get('IMPORTPAGAME'), r.get('IMPORTPAGAM1')])
      .sort((a, b) => Number(a[4]) - Number(b[4]));
    expect(rows).toEqual([
      ['Brivio Lucia', 'Allievi', 0, 1, 40, null, null],
      ['Ferramenta Olmi', 'Fornitori', -1, 1, 80, null, null],
      ['Ferramenta Olmi', 'Fornitori', -1, 1, 120.5, null, null],
    ]);

    const one = s.loadDoc('CLReportPagamento', String(first.get('IDPAGAMENTI')));
    expect([one.get('NUMEROMOVIME'), one.get('TOTALEPAGAME'), one.get('RIFERIMENTO')]).toEqual([1, 120.5, 'Fattura 7']);
    // the amount it was not given is still required when it is saved
    one.set('RIFERIMENTO', 'Fattura 7 bis');
    expect(one.Save()).toBe(false);
    expect(one.GetPropError(one.PropIndex('IMPORTPAGAM1'))?.text).toBe(MSG_REQUIRED);
  });
});
