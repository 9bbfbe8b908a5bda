// A component session for the accounts documents: the real database object over a SQLite file
// in a temp folder (the device schema), the component's own in-memory records and the factory.
import { IMDBDef1 } from '../../../src/component/store.js';
import { runPendingChanges } from '../../../src/platform/document/index.js';
import type { Value } from '../../../src/platform/value/index.js';
import { ComponentTestSession } from '../../../src/testing/component-session.js';
import '../../../src/documents/accounts/index.js';

/** A fictional 20-character id. */
export function id(prefix: string): string {
  return prefix.padEnd(20, '0');
}

export const CLUB_A = id('CLUBA');
export const CLUB_B = id('CLUBB');

export class AccountsSession extends ComponentTestSession {
  constructor() {
    super('accounts', 'device.db');
  }

  /** Writes the active login: club, user name and the season start the login record holds. */
  login(values: { club?: Value; user?: Value; season?: Value }): void {
    if ('club' in values) this.setLogin(IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, values.club ?? null);
    if ('user' in values) this.setLogin(IMDBDef1.FLD_LOGINATTIVO_NOMUTELOGATT, values.user ?? null);
    if ('season' in values) this.setLogin(IMDBDef1.FLD_LOGINATTIVO_DAINSTSPCLLA, values.season ?? null);
  }

  /** The end of a request event: the pending `OnChange` run. */
  endRequest(): void {
    runPendingChanges(this);
  }
}

/** Two clubs with their seasons, a supplier category and an athlete category, and three people. */
export function clubsAndPeople(s: AccountsSession): void {
  // club A keeps its season start in the schema's date-only form, club B with a time
  s.insertRow('ELENCOCLUB', { IDCLUB: CLUB_A, SOCIETACLUB: 'Polisportiva Ventolino', STAGSPORCLUB: '2024-07-01' });
  s.insertRow('ELENCOCLUB', { IDCLUB: CLUB_B, SOCIETACLUB: 'Atletica Pranello', STAGSPORCLUB: '2024-09-01 00:00:00' });
  s.insertRow('CATEGORIE', { IDCATEGCATEG: id('CATATL'), CATEGORIA: 'Allievi', FORNITCATEGO: 0 });
  s.insertRow('CATEGORIE', { IDCATEGCATEG: id('CATFOR'), CATEGORIA: 'Fornitori', FORNITCATEGO: -1 });
  s.insertRow('ANAGRAFICHE', { IDANAGRAFICA: id('ANAROSSI'), IDELENCLUANA: CLUB_A, IDCATECATANA: id('CATATL'), COGNENOMEANA: 'Brivio Lucia' });
  s.insertRow('ANAGRAFICHE', { IDANAGRAFICA: id('ANAFORN'), IDELENCLUANA: CLUB_A, IDCATECATANA: id('CATFOR'), COGNENOMEANA: 'Ferramenta Olmi' });
  // a person whose category row is missing
  s.insertRow('ANAGRAFICHE', { IDANAGRAFICA: id('ANAORFANO'), IDELENCLUANA: CLUB_A, IDCATECATANA: id('CATNONCE'), COGNENOMEANA: 'Gessi Tommaso' });
}

export const PERSON = id('ANAROSSI');
export const SUPPLIER = id('ANAFORN');
export const NO_CATEGORY = id('ANAORFANO');
export const REASON = id('CAUQUOTA');
