/*
 * Checks which persons, and which of their properties, a resynchronisation sends to a club's
 * phones. Before each test the register is filled with persons who differ in club, category and
 * consent. The resync helper runs the client request for a domain, which may be a club or a user
 * id, and returns the result with sorted names. A last group checks the list of properties kept
 * back from synchronisation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runResyncClient } from '../../../src/platform/document/index.js';
import { newId, toText, type Value } from '../../../src/platform/value/index.js';
import { PeopleTestSession, addClub, fiscalCode } from './fixture.js';

let s: PeopleTestSession;
let clubA: string;
let clubB: string;
let userA: string;
let activeA: string;
let inactiveA: string;

/**
 * Writes the row directly, without document validation. The privacy value is a parameter because
 * it decides whether the person is sent: -1 is consent, while 0 and null both keep the person
 * back.
 */
function addPerson(club: string, category: string, name: string, privacy: Value, extra: Record<string, Value> = {}): void {
  s.insertRow('ANAGRAFICHE', {
    IDANAGRAFICA: newId(),
    IDELENCLUANA: club,
    IDCATECATANA: category,
    COGNENOMEANA: name,
    CODIFISCANAG: fiscalCode('BRNLRI85T50A562'),
    PRIVACANAGRA: privacy,
    ...extra,
  });
}

beforeEach(() => {
  s = new PeopleTestSession();
  let cats: string[];
  ({ club: clubA, cats } = addClub(s, 'Polisportiva Ventora', [{ name: 'Juniores' }, { name: 'Veterani', active: 0 }]));
  // addClub returns the ids in the order of the categories given, so the active one comes first.
  [activeA, inactiveA] = cats as [string, string];
  const b = addClub(s, 'Atletica Morvelle', [{ name: 'Esordienti' }]);
  clubB = b.club;
  userA = newId();
  // Links a user id to the first club, so that a client can name the user instead of the club.
  s.insertRow('UTENSECOLIVE', { IDUTESECLIUT: userA, IDELENCLUUTE: clubA });

  // The private columns are filled on purpose: the later null checks would prove nothing if the
  // row held no such data.
  addPerson(clubA, activeA, 'Brenti Ilaria', -1, {
    MATRICANAGRA: 'M-1',
    MAILANAGRAFI: 'ilaria@esempio.invalid',
    TELECASAANAG: '0110000001',
    CELLULANAGRA: '3330000001',
    TELEPADRANAG: '3330000002',
    TELEMADRANAG: '3330000003',
    DATSCAVIMEAN: '2027-05-01 00:00:00',
    INDIDIRESANA: 'Via dei Tigli 4',
    FOTOUPLOANAG: null,
  });
  addPerson(clubA, activeA, 'Tomasi Gerardo', -1);
  // This person and the next three each miss one condition for the first club: consent refused,
  // consent not given, an inactive category, another club.
  addPerson(clubA, activeA, 'Gallo Vera', 0);
  addPerson(clubA, activeA, 'Neri Ada', null);
  addPerson(clubA, inactiveA, 'Fabbri Ugo', -1);
  addPerson(clubB, b.cats[0]!, 'Riva Leo', -1);
});

afterEach(() => s.close());

/**
 * Throws when no result comes back, so an unknown class cannot pass for an empty answer. The names
 * are sorted to keep the comparisons independent of the order sent.
 */
function resync(domain: string) {
  const r = runResyncClient(s, 'CLAnagrafica', domain, null);
  if (!r) throw new Error('class unknown');
  return { ...r, names: r.collection.toArray().map((d) => toText(d.get('COGNOMEENOME'))).sort() };
}

describe('what a club\'s phones receive of the register', () => {
  // The domains are functions because the ids are assigned in beforeEach, after this table has
  // been built.
  it.each<[string, () => string, string[]]>([
    ['the club itself', () => clubA, ['Brenti Ilaria', 'Tomasi Gerardo']],
    ['a user of the club', () => userA, ['Brenti Ilaria', 'Tomasi Gerardo']],
    ['the other club', () => clubB, ['Riva Leo']],
  ])('a client naming %s gets the club\'s consenting persons in active categories', (_name, domain, names) => {
    const r = resync(domain());
    expect(r.skip).toBe(true);
    expect(r.names).toEqual(names);
  });

  it('sends nothing, fail closed, to a domain that names no club', () => {
    const r = resync(newId());
    expect(r.skip).toBe(true);
    expect(r.collection.count).toBe(0);
    expect(r.documentNumber).toBe(0);
    // The empty answer must also leave a warning in the log, so that a wrong domain can be told
    // apart from a club with nobody to send.
    expect(s.lines.some((l) => l.level === 'warning' && l.text.includes('no person sent'))).toBe(true);
  });

  it('sends the persons of a category once it is active again', () => {
    s.dbo().execute('update CATEGORIE set ATTIVACATEGO = -1 where IDCATEGCATEG = ?', [inactiveA]);
    expect(resync(clubA).names).toEqual(['Brenti Ilaria', 'Fabbri Ugo', 'Tomasi Gerardo']);
  });

  it('carries the public data only: no fiscal code, phone numbers, e-mail, address or medical dates', () => {
    const [ilaria] = resync(clubA).collection.toArray().filter((d) => d.get('COGNOMEENOME') === 'Brenti Ilaria');
    expect(ilaria?.get('MATRICOLA')).toBe('M-1');
    // No value inserted for this person says Italiana, so it does not come from the test row.
    expect(ilaria?.get('CITTADINANZA')).toBe('Italiana');
    expect(ilaria?.get('IDELENCOCLUB')).toBe(clubA);
    expect(ilaria?.get('FOTOUPLOAD')).toBeNull();
    for (const tag of ['CODICEFISCAL', 'TELEFONOCASA', 'CELLULARE', 'TELEFONPADRE', 'TELEFONMADRE', 'MAIL', 'DATSCAVISMED', 'INDIRDIRESID']) {
      // A missing person would give undefined, which toBeNull rejects, so the optional chaining
      // cannot hide an empty result.
      expect(ilaria?.get(tag), tag).toBeNull();
    }
    // The receiver must see an existing record that has been loaded, not a new one to insert.
    expect(ilaria?.inserted).toBe(false);
    expect(ilaria?.loaded).toBe(true);
  });
});

describe('the properties that never travel', () => {
  it('are the office data and the personal data no phone screen reads', () => {
    const d = s.newDoc('CLAnagrafica');
    // The list holds property indexes, which are turned into tags here. Both sides are sorted, so
    // only membership matters; a property added to or taken off the list has to be changed here
    // too.
    const tags = [...d.DontSyncList()].map((i) => d.PropMeta(i)?.tag).sort();
    expect(tags).toEqual(
      [
        'INDIRDIRESID', 'COMUNDIRESID', 'MAIL', 'MATERINCOMOD', 'ELENMATINCOM', 'ACCORDI', 'NOTEGENERALI',
        'DATAPRIMTESS', 'SCADULTITESS', 'LIBERATORIA', 'INLASIDEPRDP', 'ASSICURAZION', 'TOTALEDEBITI',
        'TOTALEINCASS', 'SALDO', 'NUMEROKIT', 'DATARILETAGL',
        'CODICEFISCAL', 'TELEFONOCASA', 'CELLULARE', 'TELEFONPADRE', 'TELEFONMADRE', 'DATSCAVISMED',
      ].sort(),
    );
    const out = { value: null as Value };
    // For a name the class does not know, the output holder must keep its null.
    d.OnGetNamedPropertyValue('ALTRO', out);
    expect(out.value).toBeNull();
  });
});
