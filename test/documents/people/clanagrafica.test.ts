/*
 * Tests the person document against a real test session: defaults of a new record, validation of
 * fiscal code and size, uniqueness inside a club, and loading. Before each test a fresh session
 * gets two clubs with their categories, and the login is set to the first club and its first
 * category. Tests build a document with person, call Save or Validate, and then read either the
 * document or the table row, so that a refused save is also proven to have left nothing behind.
 * The login category is shared state that a save changes, which later documents in the same test
 * pick up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMDBDef1 } from '../../../src/component/store.js';
import {
  CLAnagrafica,
  CLANAGRAFICA_CODICEFISCAL,
  MSG_CF_PRESENTE,
  MSG_MATRICOLA_PRESENTE,
} from '../../../src/documents/people/clanagrafica.js';
import { Reason, saveReceived } from '../../../src/platform/document/index.js';
import type { Document } from '../../../src/platform/document/index.js';
import { LocalDateTime, newId, type Value } from '../../../src/platform/value/index.js';
import { PeopleTestSession, addClub, fiscalCode } from './fixture.js';

const CLUB = IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT;
const CATEGORY = IMDBDef1.FLD_LOGINATTIVO_IDCACAATLOAT;

// Fictional codes: 10 December 1985 (a woman: day 50) in "A562"; 3 March 2004 in "H501".
const CF_A = fiscalCode('BRNLRI85T50A562');
/**
 * The helper gets the first 15 characters and supplies the sixteenth. In 04C03, 04 is the year, C
 * the third month and 03 the day, without the 40 that is added for women.
 */
const CF_B = fiscalCode('TMSGRD04C03H501');

/**
 * Assigned before each test, so these are still undefined while the test tables further down are
 * being built.
 */
let s: PeopleTestSession;
let clubA: string;
let catsA: string[];
let clubB: string;
let catsB: string[];

beforeEach(() => {
  s = new PeopleTestSession();
  // The parentheses are needed: a statement that starts with a brace would be read as a block and
  // not as an assignment to existing variables.
  ({ club: clubA, cats: catsA } = addClub(s, 'Polisportiva Ventora', [{ name: 'Juniores' }, { name: 'Allievi' }]));
  ({ club: clubB, cats: catsB } = addClub(s, 'Atletica Morvelle', [{ name: 'Esordienti' }]));
  s.setLogin(CLUB, clubA);
  // The active category starts as Juniores; several tests count on a person without an explicit
  // category landing there.
  s.setLogin(CATEGORY, catsA[0]!);
});

afterEach(() => s.close());

/**
 * The values are set over the defaults of a new document, in the order given. Nothing is saved, so
 * the caller decides between Save and Validate.
 */
function person(values: Record<string, Value>): Document {
  const d = s.newDoc('CLAnagrafica');
  for (const [tag, v] of Object.entries(values)) d.set(tag, v);
  return d;
}

/**
 * Reads the table directly, so the result does not depend on the document's own loading. Keys are
 * column names, not property tags, and a missing row gives undefined.
 */
function stored(id: Value): Record<string, Value> | undefined {
  return s.rows('select * from ANAGRAFICHE where IDANAGRAFICA = ?', [id])[0];
}

describe('a new person', () => {
  it('takes the active club, the category saved last and the defaults', () => {
    const d = s.newDoc('CLAnagrafica');
    expect(d).toBeInstanceOf(CLAnagrafica);
    expect(d.get('IDELENCOCLUB')).toBe(clubA);
    expect(d.get('IDCATEGCATEG')).toBe(catsA[0]);
    expect(d.get('CITTADINANZA')).toBe('ITALIA');
    for (const tag of ['TEVAPELASTIC', 'PRIVACY', 'MATERINCOMOD', 'LIBERATORIA', 'ASSICURAZION', 'FOTOUPLOAD']) {
      expect(d.get(tag), tag).toBe(0);
    }
  });

  it('after a save, the next person starts in the saved person\'s category, even when the save failed', () => {
    person({ COGNOMEENOME: 'Brenti Ilaria', CODICEFISCAL: CF_A, MATRICOLA: 'M1', IDCATEGCATEG: catsA[1]! }).Save();
    // The login has moved from Juniores to Allievi through the save, and the new document takes
    // its category from there.
    expect(s.newDoc('CLAnagrafica').get('IDCATEGCATEG')).toBe(catsA[1]);
    const clash = person({ COGNOMEENOME: 'Tomasi Gerardo', CODICEFISCAL: CF_B, MATRICOLA: 'M1', IDCATEGCATEG: catsA[0]! });
    expect(clash.Save()).toBe(false);
    // The second person has the same registration number, so the save is refused, yet the active
    // category has gone back from Allievi to Juniores. The change is therefore not undone with the
    // failed save.
    expect(s.loginField(CATEGORY)).toBe(catsA[0]);
  });
});

describe('fiscal code and size on validation', () => {
  it('reads birth date and birth municipality out of a valid code, replacing what was entered', () => {
    // The date and municipality entered here deliberately disagree with the code, so the test can
    // tell replaced values from kept ones.
    const d = person({ COGNOMEENOME: 'Brenti Ilaria', CODICEFISCAL: CF_A, DATADINASCIT: LocalDateTime.of(1990, 1, 1), KEY1COMDINAS: 'Z999' });
    expect(d.Save()).toBe(true);
    const row = stored(d.get('IDANAGRAFICA'));
    // From 85T50: year 1985, T for December, and 50 - 40 = day 10. The column holds the date as
    // text with a zero time.
    expect(row?.['DATADINASANA']).toBe('1985-12-10 00:00:00');
    expect(row?.['KEY1']).toBe('A562');
  });

  it('refuses a wrong code, clears birth date and municipality and writes nothing', () => {
    // Swaps just the last character. Choosing B when the code ends in A, and A otherwise, makes
    // sure that the result really differs from the correct code.
    const wrong = CF_A.slice(0, 15) + (CF_A.endsWith('A') ? 'B' : 'A');
    const d = person({ COGNOMEENOME: 'Brenti Ilaria', CODICEFISCAL: wrong, DATADINASCIT: LocalDateTime.of(1990, 1, 1), KEY1COMDINAS: 'Z999' });
    expect(d.Save()).toBe(false);
    expect(d.GetPropError(CLANAGRAFICA_CODICEFISCAL)?.text).toBe('Codice Fiscale errato');
    // The entered values are cleared, not kept, so no birth date remains beside a code that was
    // refused.
    expect(d.get('DATADINASCIT')).toBeNull();
    expect(d.get('KEY1COMDINAS')).toBeNull();
    expect(stored(d.get('IDANAGRAFICA'))).toBeUndefined();
  });

  // accepted, and too short to carry a birth date: what was entered stays
  it.each<[string, string]>([
    ['a VAT number', '01234567897'],
    ['a placeholder of the import', 'ATLETA_0042'],
    ['"?"', '?'],
  ])('accepts %s and keeps the birth date entered', (_name, code) => {
    const birth = LocalDateTime.of(1990, 1, 1);
    const d = person({ COGNOMEENOME: 'Brenti Ilaria', CODICEFISCAL: code, DATADINASCIT: birth });
    // Validate is called alone, so only the checks on the document are tested and no row is
    // written.
    expect(d.Validate(Reason.Save)).toBe(true);
    expect(d.get('DATADINASCIT')).toEqual(birth);
  });

  it('dates a size set without a date, and leaves the date alone for no size', () => {
    const sized = person({ COGNOMEENOME: 'Brenti Ilaria', CODICEFISCAL: CF_A, TAGLIA: 4 });
    sized.Validate(Reason.Save);
    expect(sized.get('DATARILETAGL')).toEqual(LocalDateTime.today());
    // A size of 0 counts as no size, so it must not receive a date.
    const none = person({ COGNOMEENOME: 'Brenti Ilaria', CODICEFISCAL: CF_A, TAGLIA: 0 });
    none.Validate(Reason.Save);
    expect(none.get('DATARILETAGL')).toBeNull();
  });

  it('does not test the fiscal code of a person being deleted', () => {
    const d = person({ COGNOMEENOME: 'Brenti Ilaria', CODICEFISCAL: CF_A });
    expect(d.Save()).toBe(true);
    // Written straight to the table, because a save through the document would run the validation
    // this test needs to get around.
    s.dbo().execute('update ANAGRAFICHE set CODIFISCANAG = ? where IDANAGRAFICA = ?', ['XXXXXX00X00X000X', d.get('IDANAGRAFICA')]);
    // Loaded again so that the document to be deleted carries the changed code and not the one
    // saved at first.
    const back = s.loadDoc('CLAnagrafica', d.get('IDANAGRAFICA'));
    back.MarkDeleted();
    expect(back.Save()).toBe(true);
    expect(stored(d.get('IDANAGRAFICA'))).toBeUndefined();
  });

  it('a synchronisation neither checks the code nor dates the size, and gives a phone row "n.a." for its code', () => {
    const d = person({ COGNOMEENOME: 'Brenti Ilaria', CODICEFISCAL: 'sbagliato', TAGLIA: 3 });
    // The same wrong code that a user's save would refuse passes here, because the reason given to
    // Validate decides which checks run.
    expect(d.Validate(Reason.ServerApply)).toBe(true);
    expect(d.get('DATARILETAGL')).toBeNull();
    const phone = person({ COGNOMEENOME: 'Tomasi Gerardo' });
    expect(phone.Validate(Reason.DeviceApply)).toBe(true);
    expect(phone.get('CODICEFISCAL')).toBe('n.a.');
  });

  it('a failure inside the checks fails the validation instead of letting the record through', () => {
    // Throws for one property only, so that creating the document and setting the other values
    // still work and the failure occurs during validation.
    class Broken extends CLAnagrafica {
      override get(tag: string): Value {
        if (tag === 'TAGLIA') throw new Error('lettura non riuscita');
        return super.get(tag);
      }
    }
    // Built by hand because the session would create the ordinary class by name. Init has to be
    // called before the values are set.
    const d = new Broken(s, s.imdb);
    d.Init();
    d.set('COGNOMEENOME', 'Brenti Ilaria');
    d.set('CODICEFISCAL', 'sbagliato');
    // Save reports the failure by returning false; the exception does not reach the caller, but is
    // recorded in the session's error list with its source and procedure.
    expect(d.Save()).toBe(false);
    expect(s.errors).toContainEqual({ source: 'CLAnagrafica', procedure: 'OnValidate', message: 'lettura non riuscita' });
    expect(stored(d.get('IDANAGRAFICA'))).toBeUndefined();
  });
});

describe('uniqueness within the club', () => {
  let first: Document;

  // Runs after the outer setup, so the clubs exist. Saving this person also makes Allievi the
  // active category, which the persons created below then take by default.
  beforeEach(() => {
    first = person({ COGNOMEENOME: 'Brenti Ilaria', CODICEFISCAL: CF_A, MATRICOLA: 'M-17', IDCATEGCATEG: catsA[1]! });
    expect(first.Save()).toBe(true);
  });

  it('refuses a second registration number, naming the other person\'s category and name, and rolls back', () => {
    const d = person({ COGNOMEENOME: 'Tomasi Gerardo', CODICEFISCAL: CF_B, MATRICOLA: 'M-17' });
    expect(d.Save()).toBe(false);
    // The message is the fixed text followed by the other person's category and, in brackets, that
    // person's name.
    expect(d.GetDocErrors()).toEqual([`${MSG_MATRICOLA_PRESENTE}Allievi (Brenti Ilaria)`]);
    // The line above builds its expectation from the same constant, so it would not notice a
    // changed wording; this one pins the text.
    expect(MSG_MATRICOLA_PRESENTE).toBe("E' già presente un'anagrafica con la matricola indicata, nella categoria: ");
    expect(stored(d.get('IDANAGRAFICA'))).toBeUndefined();
  });

  it('gives both messages, the registration number first, when both clash', () => {
    const d = person({ COGNOMEENOME: 'Tomasi Gerardo', CODICEFISCAL: CF_A, MATRICOLA: 'M-17' });
    expect(d.Save()).toBe(false);
    // The array comparison is sensitive to order, so it also proves that both checks run and that
    // the first clash does not end them.
    expect(d.GetDocErrors()).toEqual([
      `${MSG_MATRICOLA_PRESENTE}Allievi (Brenti Ilaria)`,
      `${MSG_CF_PRESENTE}Allievi (Brenti Ilaria)`,
    ]);
    expect(MSG_CF_PRESENTE).toBe("E' già presente un'anagrafica con il codice fiscale indicata, nella categoria: ");
  });

  it('leaves the category name empty when the other person\'s category is not the club\'s', () => {
    // A fresh id belongs to no category, so the lookup of the name finds nothing. The clash must
    // still be reported, with an empty place where the name would be.
    s.dbo().execute('update ANAGRAFICHE set IDCATECATANA = ? where IDANAGRAFICA = ?', [newId(), first.get('IDANAGRAFICA')]);
    const d = person({ COGNOMEENOME: 'Tomasi Gerardo', CODICEFISCAL: CF_A });
    expect(d.Save()).toBe(false);
    expect(d.GetDocErrors()).toEqual([`${MSG_CF_PRESENTE} (Brenti Ilaria)`]);
  });

  // The values are functions because this table is built before the setup has run; read directly,
  // clubB and catsB would still be undefined.
  it.each<[string, () => Record<string, Value>]>([
    ['the same number and code in another club', () => ({ MATRICOLA: 'M-17', CODICEFISCAL: CF_A, IDELENCOCLUB: clubB, IDCATEGCATEG: catsB[0]! })],
    ['a person without a registration number', () => ({ CODICEFISCAL: CF_B })],
  ])('accepts %s', (_name, values) => {
    const d = person({ COGNOMEENOME: 'Tomasi Gerardo', ...values() });
    // The error texts are passed as the message, so a failure shows why the save was refused.
    expect(d.Save(), d.ErrorTexts().join('; ')).toBe(true);
  });

  // placeholders stand for codes not known yet: they identify nobody
  it.each(['?', 'ATLETA_7'])('accepts two persons of the club whose code is the placeholder %s', (code) => {
    expect(person({ COGNOMEENOME: 'Gallo Vera', CODICEFISCAL: code }).Save()).toBe(true);
    const d = person({ COGNOMEENOME: 'Tomasi Gerardo', CODICEFISCAL: code });
    expect(d.Save(), d.ErrorTexts().join('; ')).toBe(true);
  });

  it('never clashes with itself when saved again', () => {
    // A change is made so that the second save has something to write; the person's own row then
    // holds the same number and code and must not count as a clash.
    first.set('NOTEGENERALI', 'rinnovo');
    expect(first.Save()).toBe(true);
  });

  it('lets a person that shares a number with another be deleted', () => {
    // Inserted directly, because saving this duplicate through a document would be refused.
    s.insertRow('ANAGRAFICHE', { IDANAGRAFICA: newId(), IDELENCLUANA: clubA, IDCATECATANA: catsA[0]!, COGNENOMEANA: 'Doppio', CODIFISCANAG: CF_A, MATRICANAGRA: 'M-17' });
    first.MarkDeleted();
    expect(first.Save(), first.ErrorTexts().join('; ')).toBe(true);
    expect(stored(first.get('IDANAGRAFICA'))).toBeUndefined();
  });

  it('stores the rows the server sends, even when placeholders clash on the phone', () => {
    s.syncing(true);
    // Both rows carry the number that the first person already holds and the same n.a. as code, so
    // they clash with that person and with each other.
    const received = [0, 1].map((i) => {
      const d = s.newDoc('CLAnagrafica');
      d.setRaw(6, `Ricevuto ${i}`);
      d.setRaw(5, 'M-17');
      d.setRaw(27, 'n.a.');
      return d;
    });
    const result = saveReceived(received, Reason.DeviceApply);
    // Compared before the count, so that a failure shows the error texts and not just a wrong
    // number.
    expect(result.failed.map((d) => d.ErrorTexts())).toEqual([]);
    expect(result.saved).toHaveLength(2);
  });
});

describe('loading', () => {
  it('joins the category, gives totals of 0 and no balance, and keeps collections without their class empty', () => {
    const d = person({ COGNOMEENOME: 'Brenti Ilaria', CODICEFISCAL: CF_A });
    expect(d.Save()).toBe(true);
    // The category fields and the totals are read from a loaded document, since the one just saved
    // was filled by hand.
    const back = s.loadDoc('CLAnagrafica', d.get('IDANAGRAFICA'));
    expect(back.get('CATEGOESTESA')).toBe('Juniores');
    expect(back.get('CATEGOATTIVA')).toBe(-1);
    expect(back.get('TOTALEDEBITI')).toBe(0);
    expect(back.get('TOTALEINCASS')).toBe(0);
    // With no debts or receipts the totals are 0, but the balance stays null, so code reading it
    // has to expect null.
    expect(back.get('SALDO')).toBeNull();
    // Filling in joined and computed values while loading must not mark the document as changed.
    expect(back.updated).toBe(false);
    for (const c of back.collections) expect(c.count, c.meta?.name).toBe(0);
  });

  it('does not find a person whose category is missing', () => {
    const id = newId();
    // The row itself exists; only its category id points to nothing. Loading joins the category,
    // so the person is reported as not found instead of coming back with an empty category.
    s.insertRow('ANAGRAFICHE', { IDANAGRAFICA: id, IDELENCLUANA: clubA, IDCATECATANA: newId(), COGNENOMEANA: 'Senza Categoria', CODIFISCANAG: '?' });
    expect(() => s.loadDoc('CLAnagrafica', id)).toThrow(/not found/);
  });
});
