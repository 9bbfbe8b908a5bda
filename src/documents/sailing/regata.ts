// A regatta organised by a club, with the boat classes it admits and the entries.
import { DataType, Services } from '../../platform/document/index.js';
import { compareValues } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import type { ComponentClassMeta } from '../shared/document.js';
import { ClubDocument } from '../shared/club.js';
import { componentSession, runsInWorkerRuntime } from '../shared/context.js';

/**
 * Describes a regatta owned by a club and keeps its end date from preceding its start. The club
 * key matters twice: a new regatta takes the active club through the metadata's club setting, and
 * the inherited filter puts the client's club in the same property of the template. Entries and
 * admitted classes hang from the regatta as collections. The date correction acts at the end of a
 * transaction, and only outside the worker runtime.
 */
const STATUS =
  '"Subscribers to open (iscrizioni da aprire)","0","Register now (iscrizioni aperte)","1","Registration closed (iscrizioni terminate)","2"';

/**
 * The inherited filter names the tag IDCLUB literally, while initialisation reads it from the club
 * setting, so a renamed tag must change in both. The default of 0 for ISCRIZAPERTE means that a
 * new regatta starts with "Subscribers to open".
 */
export const RegataMeta: ComponentClassMeta = {
  tag: 'Regata',
  guid: 'FE544598-0C35-5772-9E37-0E827818C9E7',
  uiName: 'Regata',
  services: Services.DocId,
  table: 'REGATE',
  prefix: 'REGATA',
  integrity: [
    { tag: 'Regate_PK', sql: 'select 1 from REGATE where IDREGATREGAT=~~IDRegate~~', dependent: '', kind: 1 },
    { tag: 'Regate_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'ClassiAmmesse_Regata', sql: 'select 1 from CLASSIAMMESS where IDREGRE1CLAM=~~IDRegate~~', dependent: 'Classe Ammessa§', kind: 4 },
    { tag: 'Iscrizioni_Regata', sql: 'select 1 from ISCRIZIONI where IDREGREG1ISC=~~IDRegate~~', dependent: 'Iscrizione§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDREGATE', name: 'IDRegate', uiName: 'ID Regate', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDREGATREGAT', pk: true, nullable: false },
    { index: 2, tag: 'NOMEREGATA', name: 'NomeRegata', uiName: 'Regata', visible: true, dataType: DataType.Text, maxLength: 250, dbCode: 'NOMEREGATA', nullable: false, describeRow: true },
    { index: 3, tag: 'DADATA', name: 'DaData', uiName: 'Data 1^ prova', visible: true, dataType: DataType.Date, maxLength: 12, dbCode: 'DADATAREGATA', nullable: false, describeRow: true },
    { index: 4, tag: 'ADATA', name: 'AData', uiName: 'A Data', visible: true, dataType: DataType.Date, maxLength: 12, dbCode: 'ADATAREGATA' },
    { index: 5, tag: 'DESCRIZIONE', name: 'Descrizione', uiName: 'Riepilogo informazioni', visible: true, dataType: DataType.LongText, maxLength: 500, dbCode: 'DESCRIREGATA' },
    { index: 6, tag: 'ISCRIZAPERTE', name: 'IscrizioniAperte', uiName: 'Status iscrizioni', visible: true, domain: STATUS, dataType: DataType.Integer, maxLength: 2, dbCode: 'ISCRAPERREGA' },
    { index: 7, tag: 'IDCLUB', name: 'IDClub', uiName: 'Circolo organizzatore', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUB', fk: true, nullable: false },
  ],
  colls: [
    { index: 1, name: 'CLASSIAMMESS', childClass: 'ClasseAmmessa', visible: true, pkColl: ['IDREGATE'], fkColl: ['IDREGATREGA1'] },
    { index: 2, name: 'ISCRIZIONI', childClass: 'Iscrizione', visible: true, pkColl: ['IDREGATE'], fkColl: ['IDREGATREGA1'] },
  ],
  docIdIdx: 1,
  club: 'IDCLUB',
  defaults: {
    ISCRIZAPERTE: 0,
  },
};

export const REGATA_IDREGATE = 1;
export const REGATA_IDCLUB = 7;
// collections
export const REGATA_CLASSIAMMESS = 1;
/**
 * Collections are numbered apart from properties: 2 is the entries as a collection but NOMEREGATA
 * as a property.
 */
export const REGATA_ISCRIZIONI = 2;

/**
 * Tells the user that the end date is earlier than the start date; it does not mention that the
 * date is then changed.
 */
export const MSG_END_BEFORE_START = "PSST! la data del termine delle regate è inferiore a quella d'inizio";

/** The regattas of a club: a client gets its own club's, none when the club cannot be found. */
export class Regata extends ClubDocument {
  static override readonly meta = RegataMeta;

  /** An end date before the first race is pulled up to it. */
  override OnEndTrans(): void {
    // A document without a component session counts as running in the worker runtime, so the
    // correction needs a component session that reports workerRuntime as false.
    if (runsInWorkerRuntime(this)) return;
    const start = this.get('DADATA');
    const end = this.get('ADATA');
    // The end date is optional, and an empty one is left empty instead of being filled with the
    // start.
    if (start === null || end === null) return;
    // Equal dates pass, so a one-day regatta is kept. With a start of 10 May, an end of 8 May
    // becomes 10 May; a second run then compares equal and changes nothing.
    if (compareValues(end, start) < 0) {
      componentSession(this)?.alert(MSG_END_BEFORE_START);
      this.set('ADATA', start);
    }
  }
}

registerClass('Regata', Regata);
