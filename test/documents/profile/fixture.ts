// A session for the profile documents: a real SQLite file with the device schema in a temp
// folder, the component's in-memory records and class factory, and two fictional clubs.
import { IMDBDef1 } from '../../../src/component/store.js';
import { runResyncClient } from '../../../src/platform/document/index.js';
import type { Document } from '../../../src/platform/document/index.js';
import { newId, toText, type Value } from '../../../src/platform/value/index.js';
import { ComponentTestSession } from '../../../src/testing/component-session.js';
import '../../../src/documents/profile/index.js';

export class ProfileTestSession extends ComponentTestSession {
  constructor() {
    super('profile', 'profile.db');
  }

  /** A new document, saved; fails the test when the save is refused. */
  saved<T extends Document = Document>(className: string, values: Record<string, Value>): T {
    const doc = this.newDoc<T>(className, values);
    if (!doc.Save()) throw new Error(`${className} not saved: ${doc.ErrorTexts().join('; ')}`);
    return doc;
  }

  /** A stored document read back from its own table by its key. */
  reload<T extends Document = Document>(className: string, key: Value): T {
    return this.loadDoc<T>(className, key);
  }

  setActiveClub(club: Value): void {
    this.setLogin(IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, club);
  }

  /** What the server's full download of the class sends to the client of `domain`. */
  resync(className: string, domain: string): { skip: boolean; count: number | null; docs: Document[] } {
    const r = runResyncClient(this, className, domain, null);
    if (!r) throw new Error(`unknown class ${className}`);
    return { skip: r.skip, count: r.documentNumber, docs: r.collection.toArray() };
  }
}

/** Two clubs of the register, each with a category, a role and a person, and club A with a user. */
export interface TwoClubs {
  s: ProfileTestSession;
  clubA: string;
  clubB: string;
  /** A second-level user of club A. */
  userA: string;
  /** A second-level user whose club is not recorded. */
  userNoClub: string;
  category: Record<'A' | 'B', string>;
  role: Record<'A' | 'B', string>;
  person: Record<'A' | 'B', string>;
}

export function twoClubs(): TwoClubs {
  const s = new ProfileTestSession();
  const clubA = newId();
  const clubB = newId();
  s.insertRow('ELENCOCLUB', { IDCLUB: clubA, SOCIETACLUB: 'Polisportiva Ventora' });
  s.insertRow('ELENCOCLUB', { IDCLUB: clubB, SOCIETACLUB: 'Atletica Morvelle' });
  const userA = newId();
  const userNoClub = newId();
  s.insertRow('UTENSECOLIVE', { IDUTESECLIUT: userA, IDELENCLUUTE: clubA });
  s.insertRow('UTENSECOLIVE', { IDUTESECLIUT: userNoClub, IDELENCLUUTE: '' });
  const category = { A: newId(), B: newId() };
  const role = { A: newId(), B: newId() };
  const person = { A: newId(), B: newId() };
  const names = { A: 'Ferri Olga', B: 'Conti Aldo' };
  for (const k of ['A', 'B'] as const) {
    const club = k === 'A' ? clubA : clubB;
    s.insertRow('CATEGORIE', { IDCATEGCATEG: category[k], IDELENCLUCAT: club, CATEGORIA: 'Juniores' });
    s.insertRow('RUOLISPORTIV', { IDRUOLODISIC: role[k], IDELENCLURUO: club, DESCRITRUOLO: 'Presidente', ORDIDIVISRUO: 1 });
    s.insertRow('ANAGRAFICHE', { IDANAGRAFICA: person[k], IDELENCLUANA: club, IDCATECATANA: category[k], COGNENOMEANA: names[k] });
  }
  return { s, clubA, clubB, userA, userNoClub, category, role, person };
}

export function keysOf(docs: readonly Document[]): string[] {
  return docs.map((d) => toText(d.getByIndex(1))).sort();
}
