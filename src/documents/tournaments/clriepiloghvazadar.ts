// A summary row of a tournament's outcome (a prize and its winner) for the award-winners screen.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import type { ComponentClassMeta } from '../shared/document.js';
import { TournamentDocument } from './tournament-base.js';

/**
 * Tags and columns differ here, even for the key: the property tagged IDRIEPITORNE is stored in
 * IDRIETORRITO, and the primary-key check queries that column. Descrittore and Dettaglio may be
 * null, while Ordine is required, so a row can have a place in the sequence and no text. Without a
 * master query, no condition on the tournament's active flag applies to these rows.
 */
export const CLRiepiloghvAzadarMeta: ComponentClassMeta = {
  tag: 'CLRiepiloghvAzadar',
  guid: 'DE30DF52-82F7-5243-A08E-2D23EF46CBE1',
  uiName: 'Riepiloghi tornei',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'RIEPILTORNEI',
  prefix: 'CLRIEPITORNE',
  integrity: [
    { tag: 'RiepilogoTornei_PK', sql: 'select 1 from RIEPILTORNEI where IDRIETORRITO=~~IDRiepilogoTorneo~~', dependent: '', kind: 1 },
    { tag: 'RiepilogoTornei_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'RiepilogoTornei_Torneo', sql: 'select 1 from TORNEI where IDTORNEO=~~IDTorneo~~', dependent: 'Torneo§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDRIEPITORNE', name: 'IDRiepilogoTorneo', uiName: 'ID Riepilogo Torneo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDRIETORRITO', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBRIETOR', fk: true, nullable: false },
    { index: 3, tag: 'IDTORNEO', name: 'IDTorneo', uiName: 'ID Torneo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLTorneo', parentProp: 1 }, dbCode: 'IDTORNRIETOR', fk: true, nullable: false },
    { index: 4, tag: 'DESCRITTORE', name: 'Descrittore', uiName: 'Descrittore', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'DESCRIEPTORN' },
    { index: 5, tag: 'DETTAGLIO', name: 'Dettaglio', uiName: 'Dettaglio', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'DETTRIEPTORN' },
    { index: 6, tag: 'ORDINE', name: 'Ordine', uiName: 'Ordine', visible: true, dataType: DataType.Integer, maxLength: 2, dbCode: 'ORDIRIEPTORN', nullable: false },
    { index: 7, tag: 'COLLDOCUESTE', name: 'CollegaDocumentoEsterno', uiName: 'Collega Documento Esterno', visible: true, dataType: DataType.Text, maxLength: 150, dbCode: 'COLDOCESRITO' },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
};

// Property numbers: a full resynchronisation names each value by this position.
export const CLRIEPITORNE_IDRIEPITORNE = 1;
/**
 * Number 7 in this class and 13 in CLGaraTorneo, although tag and length are the same; use the
 * constant of the class at hand.
 */
export const CLRIEPITORNE_COLLDOCUESTE = 7;

/**
 * Adds no behaviour to TournamentDocument. A prize row is therefore sent by its own IDCLUB, not by
 * looking up the club of the tournament it belongs to.
 */
export class CLRiepiloghvAzadar extends TournamentDocument {
  /**
   * Its IDCLUB entry must remain, since the inherited filter sets that tag.
   */
  static override readonly meta = CLRiepiloghvAzadarMeta;
}

// The irregular spelling is part of the contract: CLTorneo's second collection uses exactly this
// string as its childClass.
registerClass('CLRiepiloghvAzadar', CLRiepiloghvAzadar);
