// A match of a tournament between two entered teams, held by reference; the match stores no
// team names.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import type { ComponentClassMeta } from '../shared/document.js';
import { TournamentDocument } from './tournament-base.js';

/**
 * There is no master query here: the thirteen properties each have a dbCode, so a match needs
 * nothing from another table. The two team references are not marked nullable: false, unlike the
 * club, the tournament and the date, so a match may exist with one or both teams unset, and
 * readers must cope with that. A match also has no group property; its group can only be reached
 * through its teams. The two Squadra integrity entries look up the same table and differ only in
 * the property they test; CLSquadraTorneo repeats their tags for the opposite direction, from team
 * to matches.
 */
export const CLGaraTorneoMeta: ComponentClassMeta = {
  tag: 'CLGaraTorneo',
  guid: 'B1A27B02-7528-5CC2-955B-E4432CB1065E',
  uiName: 'Partite del torneo',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'GARETORNEO',
  prefix: 'CLGARATORNEO',
  integrity: [
    { tag: 'GareTorneo_PK', sql: 'select 1 from GARETORNEO where IDGARATORNEO=~~IDGaraTorneo~~', dependent: '', kind: 1 },
    { tag: 'GareTorneo_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'GareTorneo_Torneo', sql: 'select 1 from TORNEI where IDTORNEO=~~IDTorneo~~', dependent: 'Torneo§', kind: 3 },
    { tag: 'GareTorneo_Squadra1aNominata', sql: 'select 1 from SQUADRTORNEO where IDSQUADTORNE=~~IDSquadraTorneo1aNominata~~', dependent: 'Squadra Torneo§', kind: 3 },
    { tag: 'GareTorneo_Squadra2aNominata', sql: 'select 1 from SQUADRTORNEO where IDSQUADTORNE=~~IDSquadraTorneo2aNominata~~', dependent: 'Squadra Torneo§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDGARATORNEO', name: 'IDGaraTorneo', uiName: 'ID Gara Torneo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDGARATORNEO', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBGARTOR', fk: true, nullable: false },
    { index: 3, tag: 'IDTORNEO', name: 'IDTorneo', uiName: 'ID Torneo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLTorneo', parentProp: 1 }, dbCode: 'IDTORNGARTOR', fk: true, nullable: false },
    { index: 4, tag: 'TITODELLGARA', name: 'TitoloDellaGara', uiName: 'Titolo Della Gara', visible: true, dataType: DataType.Text, maxLength: 20, dbCode: 'TITDELGARTOR' },
    { index: 5, tag: 'DATAORA', name: 'DataOra', uiName: 'Data ora', visible: true, dataType: DataType.DateTime, maxLength: 16, dbCode: 'DATORAGARTOR', nullable: false },
    { index: 6, tag: 'IDSQUTOR1ANO', name: 'IDSquadraTorneo1aNominata', uiName: 'ID Squadra Torneo 1a Nominata', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLSquadraTorneo', parentProp: 1 }, dbCode: 'IDSQTO1ANOGT', fk: true },
    { index: 7, tag: 'IDSQUTOR2ANO', name: 'IDSquadraTorneo2aNominata', uiName: 'ID Squadra Torneo 2a Nominata', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLSquadraTorneo', parentProp: 1 }, dbCode: 'IDSQTO2ANOGT', fk: true },
    { index: 8, tag: 'RISULTFINALE', name: 'RisultatoFinale', uiName: 'Risultato Finale', visible: true, dataType: DataType.Text, maxLength: 10, dbCode: 'RISFINGARTOR' },
    { index: 9, tag: 'RISULTATODPR', name: 'RisultatoDPR', uiName: 'Risultato D P R', visible: true, dataType: DataType.Text, maxLength: 10, dbCode: 'RISDPRGARTOR' },
    { index: 10, tag: 'NOTE', name: 'Note', uiName: 'Note', visible: true, dataType: DataType.Text, maxLength: 100, dbCode: 'NOTEGARATORN' },
    { index: 11, tag: 'MARCATORI', name: 'Marcatori', uiName: 'Marcatori', visible: true, dataType: DataType.Text, maxLength: 100, dbCode: 'MARCGARATORN' },
    { index: 12, tag: 'GIOCATESPULS', name: 'GiocatoriEspulsi', uiName: 'Giocatori Espulsi', visible: true, dataType: DataType.Text, maxLength: 100, dbCode: 'GIOESPGARTOR' },
    { index: 13, tag: 'COLLDOCUESTE', name: 'CollegaDocumentoEsterno', uiName: 'Collega Documento Esterno', visible: true, dataType: DataType.Text, maxLength: 150, dbCode: 'COLDOCESGATO' },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
};

// Property numbers: a full resynchronisation names each value by this position.
export const CLGARATORNEO_IDGARATORNEO = 1;
/**
 * Must equal the index of DATAORA in the props list; a property inserted before it would shift
 * both. The value holds date and time together and is required, so a match without a known start
 * cannot leave it null.
 */
export const CLGARATORNEO_DATAORA = 5;
/**
 * The same tag is number 7 in CLRiepiloghvAzadar, so the two constants are not interchangeable: 7
 * on a match is the second team's reference. The value is optional text of up to 150 characters.
 */
export const CLGARATORNEO_COLLDOCUESTE = 13;

/** Filtered by the club that owns the match, not by the clubs of its two teams. */
export class CLGaraTorneo extends TournamentDocument {
  /**
   * No hook is overridden, so the inherited filter applies as it stands. For a match owned by club
   * X in which a team of club Y plays, a client of Y is filtered on IDCLUB = Y and does not get
   * the row, unless Y is the generic tournaments club.
   */
  static override readonly meta = CLGaraTorneoMeta;
}

// CLTorneo names this class by the same string in its first collection, so the two spellings have
// to change together.
registerClass('CLGaraTorneo', CLGaraTorneo);
