// Refusals the database makes once it enforces the schema's references, and how the classes'
// integrity queries word them.
import { describe, expect, it } from 'vitest';
import { MSG_CHILDREN_EXIST, MSG_KEY_EXISTS, MSG_PARENT_MISSING } from '../../../src/platform/document/index.js';
import type { Document } from '../../../src/platform/document/index.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import { ACCOUNT, BOATS, CLUB_VELA, id, newSailingSession, NOWHERE, type SailingTestSession } from './fixture.js';

/**
 * The second slot of the message takes the label of the referring kind of document.
 */
const refusedDelete = (name: string): string => MSG_CHILDREN_EXIST.replace('|2', name);
/**
 * The first slot is blanked, so the expected text holds just the label of the missing parent.
 */
const missingParent = (name: string): string => MSG_PARENT_MISSING.replace('|2', name).replace('|1', '');

/**
 * Switches enforcement on after the fixture rows are in, so the statements of the test itself are
 * the ones checked against the references.
 */
function enforcing(): SailingTestSession {
  const s = newSailingSession();
  s.twoSailingClubs();
  s.foreignKeys(true);
  return s;
}

/**
 * The delete has to be refused here; the document is returned because it carries the message the
 * caller compares.
 */
function deleteStored(s: SailingTestSession, className: string, key: string): Document {
  const d = s.loadDoc(className, key, 0);
  d.MarkDeleted();
  expect(d.Save()).toBe(false);
  return d;
}

describe('a refused delete names the first kind of document that still refers to it', () => {
  // Several cases come in pairs: with two kinds of referring rows the first label wins, and once
  // those rows are removed or unlinked the next label shows.
  it.each<[string, string, string, (s: SailingTestSession) => void, string]>([
    ['a boat class named by admitted classes and entries', 'ClassiVeliche', BOATS[0], () => undefined, 'Classe Ammessa'],
    ['a boat class named by entries alone', 'ClassiVeliche', BOATS[0], (s) => s.dbo().execute('delete from CLASSIAMMESS'), 'Iscrizione'],
    ['a regatta with admitted classes and entries', 'Regata', id('R1', 0), () => undefined, 'Classe Ammessa'],
    ['a regatta with entries alone', 'Regata', id('R1', 0), (s) => s.dbo().execute('delete from CLASSIAMMESS'), 'Iscrizione'],
    ['an entry with its crew', 'Iscrizione', id('IS', 1), () => undefined, 'Iscrizione Equipaggio'],
    ['an account named by an entry and a crew member', 'UtenteIscrizioni', ACCOUNT, () => undefined, 'Iscrizione'],
    [
      'an account named by a crew member alone',
      'UtenteIscrizioni',
      ACCOUNT,
      (s) => s.dbo().execute('update ISCRIZIONI set IDUTEUTEISIS = null'),
      'Iscrizione Equipaggio',
    ],
  ])('%s', (_case, className, key, arrange, name) => {
    const s = enforcing();
    // Ties entry 1 to the account. With the crew row below, the entry has a child and the account
    // is named from two tables.
    s.dbo().execute('update ISCRIZIONI set IDUTEUTEISIS = ? where IDISCRIZIONE = ?', [ACCOUNT, id('IS', 1)]);
    s.insertRow('ISCRIZEQUIPA', { IDISCRIEQUIP: id('EQ', 1), IDISCRI1EQUI: id('IS', 1), IDUTUTISISEQ: ACCOUNT });
    // Runs last because it takes links away again. Clearing the account from the entries undoes
    // the update above and leaves the crew row as the sole reference.
    arrange(s);
    // One message is expected even where several kinds of rows block the delete.
    expect(deleteStored(s, className, key).GetDocErrors()).toEqual([refusedDelete(name)]);
  });
});

describe('a refused save names the missing document', () => {
  it('a crew member whose entry and account are both missing names the entry', () => {
    const s = enforcing();
    const c = s.newDoc('IscrizioneEquipaggio');
    c.set('IDISCRIZION1', id('IS', 99));
    c.set('IDUTENUTEISC', NOWHERE);
    // Both parents are missing, but just the entry is named.
    expect(c.Save()).toBe(false);
    expect(c.GetDocErrors()).toEqual([missingParent('Iscrizione')]);
    // The same document is corrected and saved again. The entry now exists, so the message moves
    // on to the account and the earlier text is gone.
    c.set('IDISCRIZION1', id('IS', 1));
    expect(c.Save()).toBe(false);
    expect(c.GetDocErrors()).toEqual([missingParent('Utente Iscrizioni')]);
  });

  it('a regatta of a club the database does not hold, then one whose id is taken', () => {
    const s = enforcing();
    const r = s.newDoc('Regata');
    r.set('NOMEREGATA', 'Regata Fantasma');
    r.set('DADATA', LocalDateTime.of(2016, 6, 1));
    r.set('IDCLUB', NOWHERE);
    expect(r.Save()).toBe(false);
    expect(r.GetDocErrors()).toEqual([missingParent('Club')]);
    r.set('IDCLUB', CLUB_VELA);
    // The club is valid by now, so the taken key is the one remaining reason for a refusal.
    r.set('IDREGATE', id('R1', 0));
    expect(r.Save()).toBe(false);
    expect(r.GetDocErrors()).toEqual([MSG_KEY_EXISTS.replace('|1', '')]);
  });

  // Every case points at one absent parent and keeps its other references valid, so the label can
  // come from just one integrity query.
  it.each([
    ['ClasseAmmessa', { IMPORTISCRIZ: 10, IDREGATREGA1: NOWHERE, IDCLASSVELI1: BOATS[0] }, 'Regata'],
    ['ClasseAmmessa', { IMPORTISCRIZ: 10, IDREGATREGA1: id('R1', 0), IDCLASSVELI1: NOWHERE }, 'Classe Velica'],
    ['Iscrizione', { PAGAMENTO: 1, IDREGATREGA1: id('R1', 0), IDCLASSVELI1: BOATS[0], NOMEARMATORE: 'Ada', IDUTENUTEISC: NOWHERE }, 'Utente Iscrizioni'],
  ])('a new %s with %j names "%s"', (className, values, name) => {
    const s = enforcing();
    const d = s.newDoc(className);
    for (const [tag, v] of Object.entries(values)) d.set(tag, v);
    expect(d.Save()).toBe(false);
    expect(d.GetDocErrors()).toEqual([missingParent(name)]);
  });
});
