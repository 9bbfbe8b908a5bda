// A boat's entry in a regatta: boat details with copies of its documents, payment, results and
// the owner's details. The crew is the entry's collection.
import { DataType, Services } from '../../platform/document/index.js';
import type { ResyncClientContext } from '../../platform/document/index.js';
import { LocalDateTime } from '../../platform/value/index.js';
import { IMDBDef1 } from '../../component/store.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { loadClubRegattaRows, sailingClientClub, type ResyncPosition } from './filter.js';
import { loginField } from '../shared/context.js';

/**
 * Describes an entry row to the document framework and ties the entry to a club only through its
 * regatta. The metadata gives the table, the value domains, the integrity queries and the crew
 * collection. The class adds what depends on the moment: the entrant account and creation date of
 * a new entry, and the club filter when a client resynchronises. That filter first resolves the
 * client's club and then loads rows by the regatta column. Registration runs on import, so other
 * classes can refer to this one by name.
 */
const FLAGS = '"true","-1","false","0"';
/**
 * A domain string alternates label and stored value, so the second item of each pair is what the
 * column holds: 4 is shown as "Credit card (carta di credito)", and in FLAGS true is stored as -1.
 * The pairs are not in value order (2 comes before 1), so a position in the list says nothing
 * about the code. PAGAMENTO declares a maxLength of 1, which a two-digit code would exceed.
 */
const PAYMENT =
  '"Check (assegno)","2","Cash (contanti)","1","Bancomat","3","Credit card (carta di credito)","4","Transfer (bonifico)","5"';

/**
 * Each property goes by several names that are not interchangeable. The regatta key is
 * IDREGATREGA1 as the tag used by set, get and the collection keys, IDRegateRegata1 between the ~~
 * marks of the integrity queries, and IDREGREG1ISC as the database column. In the integrity list,
 * kind 1 looks for the entry's own key, kind 3 for the parent row behind a foreign key, and kind 4
 * for crew rows that hold this entry's key. Renaming one form means following it through all these
 * places.
 */
export const IscrizioneMeta: ComponentClassMeta = {
  tag: 'Iscrizione',
  guid: 'AC724804-85DB-55CE-80E0-2A62E9DFA824',
  uiName: 'Iscrizione',
  services: Services.DocId,
  table: 'ISCRIZIONI',
  prefix: 'ISCRIZIONE',
  integrity: [
    { tag: 'Iscrizioni_PK', sql: 'select 1 from ISCRIZIONI where IDISCRIZIONE=~~IdIscrizione~~', dependent: '', kind: 1 },
    { tag: 'Iscrizioni_Regata', sql: 'select 1 from REGATE where IDREGATREGAT=~~IDRegateRegata1~~', dependent: 'Regata§', kind: 3 },
    { tag: 'Iscrizioni_ClasseVelica', sql: 'select 1 from CLASSIVELICH where IDCLASSVELIC=~~IDClasseVelica1~~', dependent: 'Classe Velica§', kind: 3 },
    { tag: 'Iscrizioni_UtenteIscrizioni', sql: 'select 1 from UTENTIISCRIZ where IDUTEISCUTIS=~~IDUtentiUtenteIscrizioni~~', dependent: 'Utente Iscrizioni§', kind: 3 },
    { tag: 'IscrizioniEquipaggio_Iscrizione', sql: 'select 1 from ISCRIZEQUIPA where IDISCRI1EQUI=~~IdIscrizione~~', dependent: 'Iscrizione Equipaggio§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDISCRIZIONE', name: 'IdIscrizione', uiName: 'Id Iscrizione', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDISCRIZIONE', pk: true, nullable: false },
    { index: 2, tag: 'DATACREAZION', name: 'DataCreazione', uiName: 'Data Creazione', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATACREAISCR', nullable: false },
    { index: 3, tag: 'RATIFICATA', name: 'Ratificata', uiName: 'Ratificata', visible: true, domain: FLAGS, dataType: DataType.Integer, maxLength: 9, dbCode: 'RATIFIISCRIZ' },
    { index: 4, tag: 'PAGAMENTO', name: 'Pagamento', uiName: 'Pagamento', visible: true, domain: PAYMENT, dataType: DataType.Integer, maxLength: 1, dbCode: 'PAGAMEISCRIZ', nullable: false, describeRow: true },
    { index: 5, tag: 'IDREGATREGA1', name: 'IDRegateRegata1', uiName: 'ID Regate Regata 1', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'Regata', parentProp: 1 }, dbCode: 'IDREGREG1ISC', fk: true, nullable: false },
    { index: 6, tag: 'IDCLASSVELI1', name: 'IDClasseVelica1', uiName: 'ID Classe Velica 1', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'ClassiVeliche', parentProp: 1 }, dbCode: 'IDCLAVEL1ISC', fk: true, nullable: false },
    { index: 7, tag: 'IDUTENUTEISC', name: 'IDUtentiUtenteIscrizioni', uiName: 'ID Utenti Utente Iscrizioni', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'UtenteIscrizioni', parentProp: 1 }, dbCode: 'IDUTEUTEISIS', fk: true },
    { index: 8, tag: 'NUMEROVELICO', name: 'NumeroVelico', uiName: 'Numero velico', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'NUMEVELIFLOT', describeRow: true, group: 'Dettagli Barca' },
    { index: 9, tag: 'SCAFO1', name: 'Scafo1', uiName: 'Nome scafo', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'NOMEBARCFLOT', describeRow: true, group: 'Dettagli Barca' },
    { index: 10, tag: 'COMPAGASSICU', name: 'CompagniaAssicurativa', uiName: 'Compagnia Assicurativa', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'COMPASSIFLOT', group: 'Dettagli Barca' },
    { index: 11, tag: 'SCADENASSICU', name: 'ScadenzaAssicurazione', uiName: 'Scadenza Assicurazione', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'SCADASSIFLOT', group: 'Dettagli Barca' },
    { index: 12, tag: 'COPIAASSICUR', name: 'CopiaAssicurazione', uiName: 'Copia Assicurazione', visible: true, dataType: DataType.Binary, maxLength: 50000, dbCode: 'COPIASSIFLOT', group: 'Dettagli Barca' },
    { index: 13, tag: 'COPICERDISTA', name: 'CopiaCertificatoDiStazza', uiName: 'Copia Certificato Di Stazza', visible: true, dataType: DataType.Binary, maxLength: 50000, dbCode: 'COPCERDISTFL', group: 'Dettagli Barca' },
    { index: 14, tag: 'CERTIDISTAZZ', name: 'CertificatoDiStazza', uiName: 'Certificato Di Stazza', visible: true, domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'CERTDISTAFLO', group: 'Dettagli Barca' },
    { index: 15, tag: 'ASSICURAZION', name: 'Assicurazione', uiName: 'Assicurazione', visible: true, domain: FLAGS, dataType: DataType.Integer, maxLength: 9, dbCode: 'ASSICUFLOTTA', group: 'Dettagli Barca' },
    { index: 16, tag: 'COPIDOCDIPAG', name: 'CopiaDocumentoDiPagamento', uiName: 'Copia Documento Di Pagamento', visible: true, dataType: DataType.Binary, maxLength: 50000, dbCode: 'COPDOCDIPAIS', group: 'Dettagli Barca' },
    { index: 17, tag: 'POSIZICLASSI', name: 'PosizioneClassifica', uiName: 'Posizione Classifica', visible: true, dataType: DataType.Integer, maxLength: 9, dbCode: 'POSICLASISCR', group: 'Dettagli Regata' },
    { index: 18, tag: 'TEMPOREGATA', name: 'TempoRegata', uiName: 'Tempo Regata', visible: true, dataType: DataType.DateTime, maxLength: 16, dbCode: 'TEMPREGAISCR', group: 'Dettagli Regata' },
    { index: 19, tag: 'RISULTAPROVE', name: 'RisultatiProve', uiName: 'Risultati Prove', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'RISUPROVISCR', group: 'Dettagli Regata' },
    { index: 20, tag: 'FIRMAECHIUDI', name: 'FirmaEChiudi', uiName: "Chiudi l'iscrizione", visible: true, domain: FLAGS, dataType: DataType.Integer, maxLength: 9, dbCode: 'FIRMECHIUISC', group: 'Dettagli Regata' },
    { index: 21, tag: 'NOMEARMATORE', name: 'NomeArmatore', uiName: 'Nome Armatore', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'NOMEEQUIPAGG', nullable: false, describeRow: true, group: 'Dettagli Armatore' },
    { index: 22, tag: 'TESSERAFIV', name: 'TesseraFIV', uiName: 'Tessera FIV', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'TESSEFIVEQUI', group: 'Dettagli Armatore' },
    { index: 23, tag: 'CIRCODIAPPAR', name: 'CircoloDiAppartenenza', uiName: 'Circolo di appartenenza', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'CIRCDIAPPISC', group: 'Dettagli Armatore' },
    { index: 24, tag: 'DATADINASCIT', name: 'DataDiNascita', uiName: 'data di nascita', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATADINASISC', group: 'Dettagli Armatore' },
    { index: 25, tag: 'EMAIL', name: 'Email', uiName: 'Email', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'EMAILISCRIZI', group: 'Dettagli Armatore' },
    { index: 26, tag: 'MOBILE', name: 'Mobile', uiName: 'Mobile', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'MOBILEISCRIZ', group: 'Dettagli Armatore' },
  ],
  colls: [
    { index: 1, name: 'ISCRIZEQUIPA', childClass: 'IscrizioneEquipaggio', visible: true, pkColl: ['IDISCRIZIONE'], fkColl: ['IDISCRIZION1'] },
  ],
  docIdIdx: 1,
};

/**
 * Property constants repeat the index values of the metadata by hand, so a property that is
 * inserted or renumbered there needs the same change here.
 */
export const ISCRIZIONE_IDISCRIZIONE = 1;
/**
 * This is the last property index; a property appended to the metadata would take 27 and leave the
 * existing constants valid.
 */
export const ISCRIZIONE_MOBILE = 26;
// collections
export const ISCRIZIONE_ISCRIZEQUIPA = 1;

/**
 * An entry has no club property of its own, so it extends the plain component document and not
 * ClubDocument, whose filter sets IDCLUB on the template. The club has to be reached through the
 * regatta instead.
 */
export class Iscrizione extends ComponentDocument {
  /**
   * The inherited InitFromSession reads the optional club name from this metadata. None is given,
   * so a new entry takes no active club before OnInit runs.
   */
  static override readonly meta = IscrizioneMeta;

  /**
   * Fills what a fixed default in the metadata could not: a default is evaluated once when the
   * module loads, while the account and the date must be read for each new document.
   */
  override OnInit(): void {
    // The second argument is a field number of the login record, not a property index of the
    // entry. Without a login record loginField gives null, which this foreign key may hold because
    // it is not declared nullable: false.
    this.set('IDUTENUTEISC', loginField(this, IMDBDef1.FLD_LOGINATTIVO_IDUTISUTISLA));
    // The creation date is declared not nullable, so it is filled here and a new entry starts with
    // a valid value.
    this.set('DATACREAZION', LocalDateTime.today());
  }

  /**
   * A sailing club's client gets the entries of the regattas its club organises, never other
   * clubs' entries with their owners' details.
   */
  override OnResyncClient(ctx: ResyncClientContext & ResyncPosition): void {
    // A null club ends the filter with no rows loaded here; there is no fallback to an unfiltered
    // load.
    const club = sailingClientClub(this, ctx);
    // Both options are database columns of ISCRIZIONI, not tags. The key happens to be spelled the
    // same in both forms, but the regatta's tag IDREGATREGA1 would name no column of this table.
    if (club !== null) loadClubRegattaRows(this, ctx, club, { keyColumn: 'IDISCRIZIONE', regattaColumn: 'IDREGREG1ISC' });
  }
}

// The string must match the className and childClass values elsewhere: Regata names it as the
// child of its entries collection, and the crew class as the parent of its foreign key.
registerClass('Iscrizione', Iscrizione);
