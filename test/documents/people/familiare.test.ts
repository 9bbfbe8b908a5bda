/*
 * Exercises the rules for saving a Familiare: which fiscal codes pass, and that a person has at
 * most one holder of the tax declaration within a club. Before each test a child is saved in the
 * first club, and the member helper builds an unsaved relative of that child. The second group
 * starts with a stored holder, then tries further saves, a change of club and a deletion against
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMDBDef1 } from '../../../src/component/store.js';
import { FAMILIARE_CODICEFISCAL, Familiare } from '../../../src/documents/people/familiare.js';
import { Reason } from '../../../src/platform/document/index.js';
import type { Document } from '../../../src/platform/document/index.js';
import { newId, type Value } from '../../../src/platform/value/index.js';
import { PeopleTestSession, addClub, fiscalCode } from './fixture.js';

/**
 * The check letter is calculated, so this code passes validation; the lower-case and wrong-letter
 * tests are variations of it.
 */
const CF_PADRE = fiscalCode('CSTMRC70A01L219');
const HOLDER_TAKEN = 'Flag intestatario dichiarazione già selezionato';

let s: PeopleTestSession;
let clubA: string;
let clubB: string;
let child: Document;

beforeEach(() => {
  s = new PeopleTestSession();
  const a = addClub(s, 'Polisportiva Ventora', [{ name: 'Juniores' }]);
  clubA = a.club;
  clubB = addClub(s, 'Atletica Morvelle', [{ name: 'Esordienti' }]).club;
  // The login record must name the club before newDoc is called, because a new member takes its
  // IDCLUB from there.
  s.setLogin(IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, clubA);
  s.setLogin(IMDBDef1.FLD_LOGINATTIVO_IDCACAATLOAT, a.cats[0]!);
  child = s.newDoc('CLAnagrafica');
  child.set('COGNOMEENOME', 'Castri Nina');
  child.set('CODICEFISCAL', '?');
  expect(child.Save()).toBe(true);
});

afterEach(() => s.close());

/**
 * Returns the document unsaved so that a test can choose between Save and Validate. Overrides come
 * last and can also blank a value, as the test with a null code does.
 */
function member(values: Record<string, Value> = {}): Document {
  const d = s.newDoc('Familiare');
  d.set('IDANAGRAFICA', child.get('IDANAGRAFICA'));
  d.set('GRADOPARENTE', 1);
  d.set('COGNOMEENOME', 'Castri Marco');
  d.set('CODICEFISCAL', CF_PADRE);
  for (const [tag, v] of Object.entries(values)) d.set(tag, v);
  return d;
}

describe('a family member', () => {
  it('starts in the active club, not holding the declaration', () => {
    const d = s.newDoc('Familiare');
    expect(d).toBeInstanceOf(Familiare);
    expect(d.get('IDCLUB')).toBe(clubA);
    expect(d.get('INTESTDICHIA')).toBe(0);
  });

  it('stores the fiscal code in upper case', () => {
    // The conversion happens on the way to the database: the code is set in lower case and the row
    // is read back with plain SQL.
    const d = member({ CODICEFISCAL: CF_PADRE.toLowerCase() });
    expect(d.Save()).toBe(true);
    expect(s.rows('select CODIFISCANAG from FAMILIARI')[0]?.['CODIFISCANAG']).toBe(CF_PADRE);
  });

  // Besides the personal code, an eleven-digit number, a text such as ATLETA_12 and a single
  // question mark are accepted.
  it.each(['01234567897', 'ATLETA_12', '?'])('accepts the code %s', (code) => {
    expect(member({ CODICEFISCAL: code }).Validate(Reason.Save)).toBe(true);
  });

  it('refuses a wrong code with its message and writes nothing', () => {
    // The length of sixteen is right, but Z is not the check letter for these fifteen characters.
    const d = member({ CODICEFISCAL: 'CSTMRC70A01L219Z' });
    expect(d.Save()).toBe(false);
    expect(d.GetPropError(FAMILIARE_CODICEFISCAL)?.text).toBe('Codice fiscale errato');
    expect(s.rows('select * from FAMILIARI')).toEqual([]);
  });

  it('refuses a member without a code on the required check', () => {
    const d = member({ CODICEFISCAL: null });
    expect(d.Save()).toBe(false);
    // A missing code gets the general required message, not the wrong-code message of the previous
    // test.
    expect(d.GetPropError(FAMILIARE_CODICEFISCAL)?.text).toBe("E' necessario inserire un valore");
  });

  it('can be deleted even when its stored code is wrong', () => {
    const d = member();
    expect(d.Save()).toBe(true);
    // Plain SQL goes around the document's validation, which would refuse this code. It has no
    // where clause, as the table holds one row here.
    s.dbo().execute('update FAMILIARI set CODIFISCANAG = ?', ['SBAGLIATO']);
    const back = s.loadDoc('Familiare', d.get('IDFAMILIARE'));
    // Marking for deletion must come before Save; otherwise the wrong code would be validated and
    // the row could not be removed.
    back.MarkDeleted();
    expect(back.Save(), back.ErrorTexts().join('; ')).toBe(true);
    expect(s.rows('select * from FAMILIARI')).toEqual([]);
  });
});

describe('one holder of the tax declaration per person in the club', () => {
  let holder: Document;

  beforeEach(() => {
    // The flag is -1 when set and 0 when not.
    holder = member({ INTESTDICHIA: -1 });
    expect(holder.Save()).toBe(true);
  });

  it('refuses a second holder and keeps the first', () => {
    const d = member({ GRADOPARENTE: 2, COGNOMEENOME: 'Castri Elsa', INTESTDICHIA: -1 });
    expect(d.Save()).toBe(false);
    // The refusal is reported on the document as a whole, so it is read with GetDocErrors and not
    // from a property.
    expect(d.GetDocErrors()).toEqual([HOLDER_TAKEN]);
    expect(s.rows('select COGNENOMEANA, INTEDICHFAMI from FAMILIARI')).toEqual([{ COGNENOMEANA: 'Castri Marco', INTEDICHFAMI: -1 }]);
  });

  it('saves the holder again and accepts members without the flag', () => {
    // The change gives the holder something to save. The check must leave out the record being
    // saved, or a holder would collide with itself.
    holder.set('COMUNDIRESID', 'Ventora');
    expect(holder.Save()).toBe(true);
    expect(member({ INTESTDICHIA: 0 }).Save()).toBe(true);
  });

  it('does not count a holder of the same person stored under another club', () => {
    // The person is the same child, so the differing IDCLUB is what lets this second holder
    // through.
    const elsewhere = member({ IDCLUB: clubB, INTESTDICHIA: -1 });
    expect(elsewhere.Save(), elsewhere.ErrorTexts().join('; ')).toBe(true);
  });

  it('counts within the member\'s own club, not the one the login record names', () => {
    // The login record now names the second club, where this person has no holder. The save is
    // still refused, because the club compared is the member's own.
    s.setLogin(IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, clubB);
    const second = member({ IDCLUB: clubA, INTESTDICHIA: -1 });
    expect(second.Save()).toBe(false);
    expect(second.GetDocErrors()).toEqual([HOLDER_TAKEN]);
  });

  it('fails the whole save of a person that brings two holders', () => {
    const other = s.newDoc('CLAnagrafica');
    other.set('COGNOMEENOME', 'Castri Pia');
    other.set('CODICEFISCAL', '?');
    // Neither relative is stored when the save begins, so the conflict arises between two new rows
    // of the same collection.
    for (const name of ['Castri Marco', 'Castri Elsa']) {
      const m = other.coll('FAMILIARI').addNew()!;
      m.set('GRADOPARENTE', 1);
      m.set('COGNOMEENOME', name);
      m.set('CODICEFISCAL', CF_PADRE);
      m.set('INTESTDICHIA', -1);
    }
    expect(other.Save()).toBe(false);
    // Both counts must be 0: a refused relative also undoes the person and any relative written
    // before it.
    expect(s.rows('select count(*) as n from FAMILIARI where IDANAGRAFICA = ?', [other.get('IDANAGRAFICA')])[0]?.['n']).toBe(0);
    expect(s.rows('select count(*) as n from ANAGRAFICHE where IDANAGRAFICA = ?', [other.get('IDANAGRAFICA')])[0]?.['n']).toBe(0);
  });

  it('lets a holder be deleted', () => {
    // Inserted directly, since a document save would refuse a second holder. With two holders
    // stored, the deletion passes only if the uniqueness check is not applied to it.
    s.insertRow('FAMILIARI', { IDFAMILIARE: newId(), IDANAGRAFICA: child.get('IDANAGRAFICA'), IDCLUB: clubA, COGNENOMEANA: 'Doppio', CODIFISCANAG: '?', INTEDICHFAMI: -1 });
    holder.MarkDeleted();
    expect(holder.Save(), holder.ErrorTexts().join('; ')).toBe(true);
  });
});
