// A crew member of a regatta entry, with the crew role and the medical-examination expiry.
import { DataType, Services } from '../../platform/document/index.js';
import { IMDBDef1 } from '../../component/store.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { loginField } from '../shared/context.js';

/**
 * Describes a crew row that hangs from one entry and one entrant account, and presets the account
 * when a new row is created. The entry's collection finds its crew by matching its own
 * IDISCRIZIONE with IDISCRIZION1 here. Roles are stored as the numbers 1 to 15 and shown through
 * the domain string, so 12 appears as "Timoniere"; changing a number would give existing rows
 * another role.
 */
const ROLES =
  '"Prodiere","1","Aiuto Prodiere","2","Sewer","3","Pitman","4","Albero","5","Grinder","6","Trimmer","7","Mainsail Grinder","8","Mainsail Trimmer","9","Volanti","10","Traveller (Carrello)","11","Timoniere","12","Navigatore","13","Tattico / Stratega","14","Ospite","15"';

/**
 * Some column names are shared with the entry's table: NOMEEQUIPAGG and TESSEFIVEQUI exist in
 * both, so a query joining the two must qualify them. The account key is the opposite case: its
 * tag is the same in both classes, but the column is IDUTUTISISEQ here and IDUTEUTEISIS there.
 */
export const IscrizioneEquipaggioMeta: ComponentClassMeta = {
  tag: 'IscrizioneEquipaggio',
  guid: '50880456-A205-5C04-847D-439FD20D2C2A',
  uiName: 'Iscrizione Equipaggio',
  services: Services.DocId,
  table: 'ISCRIZEQUIPA',
  prefix: 'ISCRIZEQUIPA',
  integrity: [
    { tag: 'IscrizioniEquipaggio_PK', sql: 'select 1 from ISCRIZEQUIPA where IDISCRIEQUIP=~~IdIscrizioneEquipaggio~~', dependent: '', kind: 1 },
    { tag: 'IscrizioniEquipaggio_Iscrizione', sql: 'select 1 from ISCRIZIONI where IDISCRIZIONE=~~IdIscrizione1~~', dependent: 'Iscrizione§', kind: 3 },
    { tag: 'IscrizioniEquipaggio_UtenteIscrizioni', sql: 'select 1 from UTENTIISCRIZ where IDUTEISCUTIS=~~IDUtentiUtenteIscrizioni~~', dependent: 'Utente Iscrizioni§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDISCRIEQUIP', name: 'IdIscrizioneEquipaggio', uiName: 'Id Iscrizione Equipaggio', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDISCRIEQUIP', pk: true, nullable: false },
    { index: 2, tag: 'NOME', name: 'Nome', uiName: 'Nome', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'NOMEEQUIPAGG', describeRow: true },
    { index: 3, tag: 'RUOLOEQUIPAG', name: 'RuoloEquipaggio', uiName: 'Ruolo Equipaggio', visible: true, domain: ROLES, dataType: DataType.Integer, maxLength: 9, dbCode: 'RUOEQUISCEQU' },
    { index: 4, tag: 'TESSERAFIV', name: 'TesseraFIV', uiName: 'Tessera FIV', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'TESSEFIVEQUI' },
    { index: 5, tag: 'DATADINASCIT', name: 'DataDiNascita', uiName: 'data di nascita', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATDINASISEQ' },
    { index: 6, tag: 'SCADVISIMEDI', name: 'ScadenzaVisitaMedica', uiName: 'Scadenza Visita Medica', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'SCAVISMEDEQU' },
    { index: 7, tag: 'IDISCRIZION1', name: 'IdIscrizione1', uiName: 'Id Iscrizione 1', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'Iscrizione', parentProp: 1 }, dbCode: 'IDISCRI1EQUI', fk: true, nullable: false },
    { index: 8, tag: 'IDUTENUTEISC', name: 'IDUtentiUtenteIscrizioni', uiName: 'ID Utenti Utente Iscrizioni', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'UtenteIscrizioni', parentProp: 1 }, dbCode: 'IDUTUTISISEQ', fk: true, nullable: false },
  ],
  colls: [],
  docIdIdx: 1,
};

/**
 * These constants are valid for this class only. TESSERAFIV, for instance, is property 4 here and
 * 22 in the entry, although the tag is the same.
 */
export const ISCRIZEQUIPA_IDISCRIEQUIP = 1;
export const ISCRIZEQUIPA_NOME = 2;
export const ISCRIZEQUIPA_RUOLOEQUIPAG = 3;
export const ISCRIZEQUIPA_TESSERAFIV = 4;
export const ISCRIZEQUIPA_DATADINASCIT = 5;
export const ISCRIZEQUIPA_SCADVISIMEDI = 6;
/**
 * Holds the owning entry's key. OnInit does not fill it, and it is declared not nullable, so it
 * must be given before the row meets its metadata.
 */
export const ISCRIZEQUIPA_IDISCRIZION1 = 7;
export const ISCRIZEQUIPA_IDUTENUTEISC = 8;

/** It has no per-client filter of its own, and a class without one goes to no client. */
export class IscrizioneEquipaggio extends ComponentDocument {
  static override readonly meta = IscrizioneEquipaggioMeta;

  /**
   * Takes the account from the login record, as a new entry does. Here the key is declared not
   * nullable, so when there is no login record and loginField gives null, the account must come
   * from elsewhere.
   */
  override OnInit(): void {
    this.set('IDUTENUTEISC', loginField(this, IMDBDef1.FLD_LOGINATTIVO_IDUTISUTISLA));
  }
}

registerClass('IscrizioneEquipaggio', IscrizioneEquipaggio);
