// Medical cards: dated entries of a person's medical record, each written by a club user.
import { DataType, Services } from '../../platform/document/index.js';
import { LocalDateTime } from '../../platform/value/index.js';
import { IMDBDef1 } from '../../component/store.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { loginField } from '../shared/context.js';

/**
 * There is no master query here, unlike a document that joins in a name: each property has its own
 * column in SHEDEMEDICHE, and the person and the writer are held as ids only. The table name is
 * spelled this way in the integrity SQL too, so it has to stay the same in both places. Of the
 * clinical texts only ANAMNESI is required; examination, diagnosis, radiology, therapy and gym
 * notes may be left empty. The writer's id is stored in IDUTSELIUTSM but checked against
 * IDUTESECLIUT, the key of UTENSECOLIVE.
 */
export const CLSchedaMedicaMeta: ComponentClassMeta = {
  tag: 'CLSchedaMedica',
  guid: 'B0C52453-21D4-4C75-B274-8BAD60829FE1',
  uiName: 'CL Scheda Medica',
  services: Services.DocId,
  table: 'SHEDEMEDICHE',
  prefix: 'CLSCHEDMEDIC',
  integrity: [
    { tag: 'ShedeMediche_PK', sql: 'select 1 from SHEDEMEDICHE where IDSCHEDMEDIC=~~IDSchedaMedica~~', dependent: '', kind: 1 },
    { tag: 'ShedeMediche_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'ShedeMediche_Anagrafica', sql: 'select 1 from ANAGRAFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Anagrafica§', kind: 3 },
    { tag: 'ShedeMediche_Utente', sql: 'select 1 from UTENSECOLIVE where IDUTESECLIUT=~~IDUtentiSecondoLivelloUtente~~', dependent: 'Utente§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDSCHEDMEDIC', name: 'IDSchedaMedica', uiName: 'ID Scheda Medica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDSCHEDMEDIC', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBSCHMED', fk: true, nullable: false },
    { index: 3, tag: 'IDANAGRAFICA', name: 'IDAnagrafica', uiName: 'ID Anagrafica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLAnagrafica', parentProp: 1 }, dbCode: 'IDANAGSCHMED', fk: true, nullable: false },
    { index: 4, tag: 'DATA', name: 'Data', uiName: 'Data', visible: true, concept: 'DATADEFAOGGI', dataType: DataType.Date, maxLength: 10, dbCode: 'DATASCHEMEDI' },
    { index: 5, tag: 'ANAMNESI', name: 'Anamnesi', uiName: 'Anamnesi', visible: true, dataType: DataType.Text, maxLength: 2000, dbCode: 'ANAMSCHEMEDI', nullable: false },
    { index: 6, tag: 'ESAMEOBIETTI', name: 'EsameObiettivo', uiName: 'Esame Obiettivo', visible: true, dataType: DataType.Text, maxLength: 1500, dbCode: 'ESAOBISCHMED' },
    { index: 7, tag: 'DIAGNOSI', name: 'Diagnosi', uiName: 'Diagnosi', visible: true, dataType: DataType.Text, maxLength: 1500, dbCode: 'DIAGSCHEMEDI' },
    { index: 8, tag: 'RADIOLOGIA', name: 'Radiologia', uiName: 'Radiologia', visible: true, dataType: DataType.Text, maxLength: 1500, dbCode: 'RADISCHEMEDI' },
    { index: 9, tag: 'TERAPIA', name: 'Terapia', uiName: 'Terapia', visible: true, dataType: DataType.Text, maxLength: 1500, dbCode: 'TERASCHEMEDI' },
    { index: 10, tag: 'PALESTRA', name: 'Palestra', uiName: 'Palestra', visible: true, dataType: DataType.Text, maxLength: 1500, dbCode: 'PALESCHEMEDI' },
    { index: 11, tag: 'RIPRESALLENA', name: 'RipresaAllenamenti', uiName: 'Ripresa Allenamenti', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'RIPALLSCHMED' },
    { index: 12, tag: 'PROSSIVISITA', name: 'ProssimaVisita', uiName: 'Prossima Visita', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'PROVISSCHMED' },
    { index: 13, tag: 'IDUTESECLIUT', name: 'IDUtentiSecondoLivelloUtente', uiName: 'ID Utenti Secondo Livello Utente', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLUtentiSecondoLivello', parentProp: 1 }, dbCode: 'IDUTSELIUTSM', fk: true, nullable: false },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
};

/**
 * Same number as `docIdIdx` and as the `index` of IDSCHEDMEDIC.
 */
export const CLSCHEDMEDIC_IDSCHEDMEDIC = 1;
/**
 * Index of the writer's id, the last property; adding a property before it means renumbering this
 * constant.
 */
export const CLSCHEDMEDIC_IDUTESECLIUT = 13;

/** A medical card, written by the active club user. */
export class CLSchedaMedica extends ComponentDocument {
  static override readonly meta = CLSchedaMedicaMeta;

  /**
   * Fills in who writes the card and when. The club and person ids and the required ANAMNESI
   * aren't set here, so a new card is still incomplete after this runs.
   */
  override OnInit(): void {
    // The writer is taken from the active login, reached through this document, so the login has
    // to be in place before a card is initialised. The field isn't nullable and is checked against
    // UTENSECOLIVE, so a card without a matching user there doesn't meet the parent rule. The id
    // is copied into the card and nothing else in this class changes it.
    this.set('IDUTESECLIUT', loginField(this, IMDBDef1.FLD_LOGINATTIVO_IDUTSELIUALA));
    // Only the entry's own date is prefilled. RIPRESALLENA and PROSSIVISITA stay unset, because
    // the return to training and the next visit may not be known yet, and both columns accept
    // null.
    this.set('DATA', LocalDateTime.today());
  }
}

// Registers the class by name as a side effect of loading the module; the name has to match any
// `className` string that links to this document.
registerClass('CLSchedaMedica', CLSchedaMedica);
