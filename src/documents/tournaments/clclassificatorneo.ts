// A standings row of a tournament group: a team and its points. The team's name and number
// are joined in from its team record on every load.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import type { ComponentClassMeta } from '../shared/document.js';
import { TournamentDocument } from './tournament-base.js';

/**
 * Properties 1 to 6 carry a dbCode and are columns of CLASSITORNEO; 7 and 8 have none and are
 * filled from the joined team table B. The columns list maps each select position to a property
 * index, since aliases such as PUNCLATORREC do not match the tags. It ends 6, 8, 7: the seventh
 * selected column, B.SQUADRTORNEO, is the team's name and goes to property 8, while the eighth,
 * B.MATRSQUATORN, goes to property 7. Reordering the select without the list would swap name and
 * number. The ~~...~~ placeholders in the integrity queries hold a property's name, not its tag or
 * column.
 */
export const CLClassificaTorneoMeta: ComponentClassMeta = {
  tag: 'CLClassificaTorneo',
  guid: '19EBD966-BC03-5EEB-A6F6-631C5E55E27A',
  uiName: 'Classifica',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'CLASSITORNEO',
  prefix: 'CLCLASSTORNE',
  integrity: [
    { tag: 'ClassificheTorneo_PK', sql: 'select 1 from CLASSITORNEO where IDCLASSTORNE=~~IDClassificaTorneo~~', dependent: '', kind: 1 },
    { tag: 'ClassificheTorneo_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'ClassificheTorneo_Torneo', sql: 'select 1 from TORNEI where IDTORNEO=~~IDTorneo~~', dependent: 'Torneo§', kind: 3 },
    { tag: 'ClassificheTorneo_GironeTorneo', sql: 'select 1 from GIRONITORNEO where IDGIRONTORNE=~~IDGironeTorneoTorneo~~', dependent: 'Girone Torneo§', kind: 3 },
    { tag: 'ClassificheTorneo_SquadraTorneo', sql: 'select 1 from SQUADRTORNEO where IDSQUADTORNE=~~IDSquadraTorneoTorneo~~', dependent: 'Squadra Torneo§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDCLASSTORNE', name: 'IDClassificaTorneo', uiName: 'ID Classifica Torneo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDCLASSTORNE', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBCLATOR', fk: true, nullable: false },
    { index: 3, tag: 'IDTORNEO', name: 'IDTorneo', uiName: 'ID Torneo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLTorneo', parentProp: 1 }, dbCode: 'IDTORNCLATOR', fk: true, nullable: false },
    { index: 4, tag: 'IDGIROTORTOR', name: 'IDGironeTorneoTorneo', uiName: 'ID Girone Torneo Torneo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLGironeTorneo', parentProp: 1 }, dbCode: 'IDGITOTOCLTO', fk: true, nullable: false },
    { index: 5, tag: 'IDSQUATORTOR', name: 'IDSquadraTorneoTorneo', uiName: 'ID Squadra Torneo Torneo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLSquadraTorneo', parentProp: 1 }, dbCode: 'IDSQTOTOCLTO', fk: true, nullable: false },
    { index: 6, tag: 'PUNTI', name: 'Punti', uiName: 'Punti', visible: true, dataType: DataType.Integer, maxLength: 9, dbCode: 'PUNTCLASTORN', nullable: false },
    { index: 7, tag: 'MATRSOCICLAS', name: 'MatricolaSocietàClassifica', uiName: 'Matricola Società Classifica', visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 8, tag: 'SOCNOMESTCLA', name: 'SocietàNomeEstesoClassifica', uiName: 'Società Nome Esteso Classifica', visible: true, dataType: DataType.Text, maxLength: 50 },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  masterQuery: {
    select: 'select A.IDCLASSTORNE as IDCLASTORREC, A.IDCLUBCLATOR as IDCLUCLATORE, A.IDTORNCLATOR as IDTORCLATORE, A.IDGITOTOCLTO as IDGITOTOCLTR, A.IDSQTOTOCLTO as IDSQTOTOCLTR, A.PUNTCLASTORN as PUNCLATORREC, B.SQUADRTORNEO as SQUATORNRECO, B.MATRSQUATORN as MATSQUTORREC',
    from: 'from CLASSITORNEO A, SQUADRTORNEO B',
    where: 'where B.IDSQUADTORNE = A.IDSQTOTOCLTO',
    groupBy: '',
    having: '',
    orderBy: '',
    columns: [1, 2, 3, 4, 5, 6, 8, 7],
  },
};

// Property numbers: a full resynchronisation names each value by this position.
export const CLCLASSTORNE_PUNTI = 6;

/** Loaded through the master query, so a client gets only rows whose team record exists. */
export class CLClassificaTorneo extends TournamentDocument {
  /**
   * Only the description is specific to standings; the client filter is inherited from
   * TournamentDocument. That filter sets the client's club by the tag IDCLUB, so the tag has to
   * stay in the description even though the column behind it is IDCLUBCLATOR.
   */
  static override readonly meta = CLClassificaTorneoMeta;
}

// Runs as a side effect of importing the module, which is why index.ts imports it without taking a
// name from it. The string must equal the childClass under which CLTorneo and CLGironeTorneo list
// their standings collections.
registerClass('CLClassificaTorneo', CLClassificaTorneo);
