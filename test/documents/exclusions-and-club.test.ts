// For every class of the component's factory: the properties it keeps out of synchronisation, in
// the order it names them (the lists that keep credentials and personal data off the phones), and
// the property in which a new document takes the active club of the login record.
import { afterEach, describe, expect, it } from 'vitest';
import { CLASS_NAMES } from '../../src/component/factory.js';
import { IMDBDef1 } from '../../src/component/store.js';
import { ComponentTestSession } from '../../src/testing/component-session.js';
import '../../src/documents/index.js';

/**
 * The club entry is the tag of the property that receives the active club, or null if a new
 * document takes none. The second entry lists tags in the order in which the class names them.
 */
type Row = readonly [club: string | null, dontSync: readonly string[]];

/**
 * The keys are typed by the factory's CLASS_NAMES, and the suite below walks that list, not this
 * table. A class name without a row would make the spread in describe.each throw while the tests
 * are collected. Null does not mean that the class lacks a club property: CLClub has IDCLUB, but a
 * new club must not take over the active club's id.
 */
const CLASSES: Readonly<Record<(typeof CLASS_NAMES)[number], Row>> = {
  CLCausaleDebito: ['IDCLUB', []],
  CLIncasso: ['IDCLUB', []],
  CLDebito: ['IDCLUB', []],
  CLNullaOsta: ['IDCLUB', []],
  CLPagamento: ['IDCLUB', []],
  CLReportPagamento: [null, []],
  CLParametriDiConfigurazione: [null, []],
  CLSchedaMedica: ['IDCLUB', []],
  Classifica: [null, []],
  IconaUtilizzata: [null, []],
  CentriSportivi: ['IDCLUB', []],
  Familiare: ['IDCLUB', []],
  CLSqualifica: ['IDCLUB', []],
  CLAtletaNonConvocati: ['IDCLUB', []],
  Ticket: ['IDCLUB', []],
  DettaglioIncasso: ['IDCLUB', []],
  CLClub: [
    null,
    [
      'REGIONE', 'CODICEFISCAL', 'ULTIMOACCESS', 'TESTATA', 'MODIFITESTAT', 'PIEPAGINCLUB', 'MODIFICPIEDE', 'LOGO', 'LOGOESTENSIO',
      'RELAYSERVER', 'SERVERPASSWO', 'COMMISSARIAT', 'IMPIANSPORTI', 'IOSCERNAMPRO', 'IOSCERTIPASS', 'IOSSCADECERT', 'IOSCERNAMDE1',
      'PASSWORD', 'USEREMAIL',
    ],
  ],
  CLUtentiSecondoLivello: ['IDELENCOCLUB', ['PASSWORD', 'USEREMAIL']],
  CLAnagrafica: [
    'IDELENCOCLUB',
    [
      'INDIRDIRESID', 'COMUNDIRESID', 'MAIL', 'MATERINCOMOD', 'ELENMATINCOM', 'ACCORDI', 'NOTEGENERALI', 'DATAPRIMTESS', 'SCADULTITESS',
      'LIBERATORIA', 'INLASIDEPRDP', 'ASSICURAZION', 'TOTALEDEBITI', 'TOTALEINCASS', 'SALDO', 'NUMEROKIT', 'DATARILETAGL',
      'TELEFONOCASA', 'CELLULARE', 'DATSCAVISMED', 'TELEFONPADRE', 'TELEFONMADRE', 'CODICEFISCAL',
    ],
  ],
  CLCategoria: ['IDELENCOCLUB', ['CREDITFORMAT', 'RETTA', 'FORNITORI', 'VISITAMEDICA']],
  CLRuoloSportivo: ['IDELENCOCLUB', []],
  CLOrganigramma: [
    'IDCLUB',
    ['QUOTISCRVERS', 'NUMEROTESSER', 'DATAISCRIZIO', 'DATARICHISCR', 'DIRITTDIVOTO', 'CONSIGDIRETT', 'DATACESSSOCI', 'SOCIOFONDATO'],
  ],
  CLAlboDOro: ['IDCLUB', []],
  CLClassificheZentaro: ['IDCLUB', []],
  CLGara: ['IDELENCOCLUB', []],
  CLSchedaValutazione: ['IDCLUB', []],
  CLSchedaOsservatore: ['IDCLUB', []],
  CLStaffTecnico: ['IDCLUB', []],
  CLSponsors: ['IDCLUB', []],
  CLAltetaConvocato: [
    'IDELENCOCLUB',
    ['MINUTIPARTIT', 'RETI', 'CAPITANO', 'VOTOPARTITA', 'NOTA', 'INFORTUNIO', 'PARTITESPLIC', 'DATADELLGARA', 'ESPULSO', 'AMMONITO'],
  ],
  CLDirigenteConvocato: ['IDCLUB', ['ANAGRADIRIGE', 'DATADELLGARA']],
  CLBacheca: ['IDCLUB', []],
  CLPubblicità: [null, []],
  CLTorneo: ['IDCLUB', []],
  CLGironeTorneo: ['IDCLUB', []],
  CLSquadraTorneo: ['IDCLUB', []],
  CLClassificaTorneo: ['IDCLUB', []],
  CLRiepiloghvAzadar: ['IDCLUB', []],
  CLGaraTorneo: ['IDCLUB', []],
  ClassiVeliche: [
    null,
    [
      'LOA', 'BMX', 'RPK', 'CWT', 'LFT', 'PESOWKG', 'HANDICAPORC', 'HANDISWFACTO', 'HANDTEXERATI', 'HANDISAFSCHR', 'HANDICPORTSM',
      'HANDICAPPHRF', 'HANDICAPIRC', 'NOTE', 'SITOCLASVELI', 'PESOEQUIPAGG',
    ],
  ],
  Regata: ['IDCLUB', []],
  ClasseAmmessa: [null, []],
  Iscrizione: [null, []],
  UtenteIscrizioni: [null, ['USERPASSWORD', 'USERMAIL']],
  IscrizioneEquipaggio: [null, []],
  APPImg: ['IDCLUB', []],
};

/**
 * A recognisable value that no property would hold by default, so finding it in a document proves
 * that it came from the login record.
 */
const ACTIVE_CLUB = 'ACTIVECLUB0000000001';

/**
 * Shared with the afterEach hook, which closes whatever session was assigned last. A test
 * therefore has to create its session before doing anything else, or the hook would close the
 * previous one a second time.
 */
let s: ComponentTestSession;
afterEach(() => s.close());

describe.each(CLASS_NAMES.map((name) => [name, ...CLASSES[name]] as const))('%s', (name, club, dontSync) => {
  it(`keeps ${dontSync.length === 0 ? 'no property' : dontSync.join(', ')} out of synchronisation`, () => {
    s = new ComponentTestSession('exclusions');
    const d = s.createDocument(name)!;
    // DontSyncList yields property indexes; they are turned into tags so that a failure names the
    // property. The comparison keeps the order, so CLUtentiSecondoLivello must give PASSWORD
    // before USEREMAIL.
    expect([...d.DontSyncList()].map((i) => d.PropMeta(i)?.tag)).toEqual(dontSync);
  });

  it(club ? `gives a new document the active club in ${club}` : 'gives a new document no active club', () => {
    s = new ComponentTestSession('exclusions');
    // Has to precede Init, which is the step that copies the active club into the document.
    s.setLogin(IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, ACTIVE_CLUB);
    const d = s.createDocument(name)!;
    d.Init();
    // Searches the whole document instead of reading the expected property. A club written to a
    // second property fails just as a missing one does: CLDebito must give exactly IDCLUB,
    // Classifica an empty list.
    expect(d.GetMD().props.filter((p) => d.getByIndex(p.index) === ACTIVE_CLUB).map((p) => p.tag)).toEqual(club ? [club] : []);
    // An error that Init reports without throwing would otherwise go unnoticed, above all for
    // classes that expect no club.
    expect(s.errors).toEqual([]);
  });
});
