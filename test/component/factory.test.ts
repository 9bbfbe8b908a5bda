/*
 * Checks the registry that turns class names into documents and metadata. The fixed lists of names
 * are compared with full copies written out here, so a changed order shows up as a failure. One
 * small class is registered under a known name when the module loads, and the later tests create
 * it both directly through the registry and through another document. Lookups of unknown names
 * throw in one path and give null in the others, and the tests pin down which.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CLASS_NAMES, FULL_RUN_CLASSES, MyMDOInit, SYNC_CLASSES, registerClass } from '../../src/component/factory.js';
import { Document } from '../../src/platform/document/index.js';
import type { ClassMeta } from '../../src/platform/document/index.js';
import { CausaleDebito, newSession } from '../../src/testing/document-fixture.js';
import type { SampleTestSession } from '../../src/testing/document-fixture.js';

/**
 * Borrows the metadata of another document and changes just tag and table, which is enough for a
 * class that is created and compared but not stored.
 */
class Club extends Document {
  static override readonly meta: ClassMeta = { ...CausaleDebito.meta, tag: 'CLClub', table: 'ELENCOCLUB' };
}
// Has to run before the tests, which expect CLClub to give this very class. The name must already
// be in the registry's list; registering doesn't extend it.
registerClass('CLClub', Club);

let s: SampleTestSession | null = null;
// Most tests here need no session, hence the optional call. Resetting to null keeps a closed
// session from being closed again after the next test.
afterEach(() => {
  s?.close();
  s = null;
});

describe('class registry', () => {
  // Each order as the device, the server and a full run rely on it, written out once here.
  it.each([
    ['the factory', 46, CLASS_NAMES,
      'CLCausaleDebito CLIncasso CLDebito CLNullaOsta CLPagamento CLReportPagamento CLParametriDiConfigurazione CLSchedaMedica Classifica IconaUtilizzata CentriSportivi Familiare CLSqualifica CLAtletaNonConvocati Ticket DettaglioIncasso CLClub CLUtentiSecondoLivello CLAnagrafica CLCategoria CLRuoloSportivo CLOrganigramma CLAlboDOro CLClassificheZentaro CLGara CLSchedaValutazione CLSchedaOsservatore CLStaffTecnico CLSponsors CLAltetaConvocato CLDirigenteConvocato CLBacheca CLPubblicità CLTorneo CLGironeTorneo CLSquadraTorneo CLClassificaTorneo CLRiepiloghvAzadar CLGaraTorneo ClassiVeliche Regata ClasseAmmessa Iscrizione UtenteIscrizioni IscrizioneEquipaggio APPImg'],
    ['the registration (a full download)', 24, SYNC_CLASSES,
      'CLClub CLCategoria CLRuoloSportivo CLUtentiSecondoLivello CLAnagrafica CLOrganigramma CLAlboDOro CLClassificheZentaro CLGara CLSchedaValutazione CLSchedaOsservatore CLStaffTecnico CLSponsors CLAltetaConvocato CLDirigenteConvocato CLBacheca CLPubblicità CLTorneo CLGironeTorneo CLSquadraTorneo CLClassificaTorneo CLRiepiloghvAzadar CLGaraTorneo APPImg'],
    ['a full synchronisation', 22, FULL_RUN_CLASSES,
      'CLPubblicità CLClub CLRuoloSportivo CLCategoria CLSponsors CLAlboDOro CLClassificheZentaro CLAnagrafica CLOrganigramma CLStaffTecnico CLGara CLDirigenteConvocato CLAltetaConvocato CLSchedaValutazione CLTorneo CLGironeTorneo CLSquadraTorneo CLClassificaTorneo CLRiepiloghvAzadar CLGaraTorneo CLBacheca APPImg'],
  ] as const)('holds the order of %s: %i classes', (_order, count, names, text) => {
    expect(names).toHaveLength(count);
    // Comparing one joined text checks spelling and position of all names at once; the count above
    // gives a clearer message when a name is missing.
    expect(names.join(' ')).toBe(text);
  });

  it('creates a new, unbound, uninitialised document each time', () => {
    const a = MyMDOInit.CreateDocument('CLClub');
    const b = MyMDOInit.CreateDocument('CLClub');
    expect(a).toBeInstanceOf(Club);
    expect(a).not.toBe(b);
    // No session, not marked as inserted, and no value in its first property: binding and
    // initialising are left to the caller.
    expect([a?.GetMainFrm(), a?.inserted, a?.getByIndex(1)]).toEqual([null, false, null]);
    expect(a?.GetClassName(true)).toBe('ClassiCondivise.CLClub');
    // Compared by identity: the metadata is one shared object, so a change made through one caller
    // would reach them all.
    expect(MyMDOInit.GetMetaData('CLClub')).toBe(MyMDOInit.GetMetaData('CLClub'));
  });

  // The match is exact in case, prefix and accent. Names such as "constructor" and "toString"
  // exist on every plain object, so a lookup that followed the prototype chain would wrongly find
  // something.
  it.each(['clclub', 'ClassiCondivise.CLClub', 'ClassiCondivise$CLClub', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'CLPubblicita'])(
    'knows no class "%s"',
    (name) => {
      expect(MyMDOInit.CreateDocument(name)).toBeNull();
      expect(() => MyMDOInit.GetMetaData(name)).toThrow(`ERR -100006: [${name}] Classe Sconosciuta`);
    },
  );

  it('refuses to register a name outside the registry', () => {
    // The cast gets the name past the type check so that the check at run time is reached.
    expect(() => registerClass('CLNuova' as never, Club)).toThrow();
  });

  it('documents reach the factory by name and bind what they create', () => {
    s = newSession();
    const d = new CausaleDebito(s, s.imdb);
    const club = d.CreateDocument('CLClub');
    expect(club).toBeInstanceOf(Club);
    // Unlike the registry's own CreateDocument, the document's method passes its session on to
    // what it creates.
    expect(club?.GetMainFrm()).toBe(s);
    expect(d.GetMD('CLClub')).toBe(Club.meta);
    // The registry's exception is turned into null here and leaves a line in the session's log.
    // The single line expected below also shows that the successful lookup logged nothing.
    expect(d.GetMD('constructor')).toBeNull();
    expect(s.lines.map((l) => l.text)).toEqual(['ERR -100006: [constructor] Classe Sconosciuta']);
  });
});
