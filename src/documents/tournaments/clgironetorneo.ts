// A group of a tournament. Its master query keeps only the groups of active tournaments, for
// every load of the class.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import type { ComponentClassMeta } from '../shared/document.js';
import { TournamentDocument } from './tournament-base.js';

/**
 * The join to TORNEI is an inner one and tests ATTIVOTORNEO = -1 exactly. A group whose tournament
 * has the flag at 0 is left out, and so is one whose flag is null, because in SQL a comparison
 * with null is not true. Teams and standings carry no such condition in their own descriptions, so
 * they are not hidden along with their group. The last two integrity entries go the other way from
 * the first three: they search the team and standings tables for rows that point at this group.
 */
export const CLGironeTorneoMeta: ComponentClassMeta = {
  tag: 'CLGironeTorneo',
  guid: 'A29251C6-B7A4-584A-A6E4-EC2697C77034',
  uiName: 'Gironi',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'GIRONITORNEO',
  prefix: 'CLGIRONTORNE',
  integrity: [
    { tag: 'GironiTorneo_PK', sql: 'select 1 from GIRONITORNEO where IDGIRONTORNE=~~IDGironeTorneo~~', dependent: '', kind: 1 },
    { tag: 'GironiTorneo_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'GironiTorneo_Torneo', sql: 'select 1 from TORNEI where IDTORNEO=~~IDTorneo~~', dependent: 'Torneo§', kind: 3 },
    { tag: 'SquadreTorneo_GironeTorneo', sql: 'select 1 from SQUADRTORNEO where IDGITOTOSQTO=~~IDGironeTorneo~~', dependent: 'Squadra Torneo§', kind: 4 },
    { tag: 'ClassificheTorneo_GironeTorneo', sql: 'select 1 from CLASSITORNEO where IDGITOTOCLTO=~~IDGironeTorneo~~', dependent: 'Classifica Torneo§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDGIRONTORNE', name: 'IDGironeTorneo', uiName: 'ID Girone Torneo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDGIRONTORNE', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBGIRTOR', fk: true, nullable: false },
    { index: 3, tag: 'NOMEGIRONE', name: 'NomeGirone', uiName: 'Nome Girone', visible: true, dataType: DataType.Text, maxLength: 20, dbCode: 'NOMEGIROTORN', nullable: false, describeRow: true },
    { index: 4, tag: 'ORDINE', name: 'Ordine', uiName: 'Ordine', visible: true, dataType: DataType.Integer, maxLength: 9, dbCode: 'ORDIGIROTORN', nullable: false },
    { index: 5, tag: 'IDTORNEO', name: 'IDTorneo', uiName: 'ID Torneo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLTorneo', parentProp: 1 }, dbCode: 'IDTORNGIRTOR', fk: true, nullable: false },
  ],
  colls: [
    { index: 1, name: 'SQUADRTORNEO', childClass: 'CLSquadraTorneo', visible: true, pkColl: ['IDGIRONTORNE'], fkColl: ['IDGIROTORTOR'] },
    { index: 2, name: 'CLASSITORNEO', childClass: 'CLClassificaTorneo', visible: true, pkColl: ['IDGIRONTORNE'], fkColl: ['IDGIROTORTOR'] },
  ],
  docIdIdx: 1,
  club: 'IDCLUB',
  masterQuery: {
    select: 'select A.IDGIRONTORNE as IDGIRONTORNE, A.IDCLUBGIRTOR as IDCLUB, A.NOMEGIROTORN as NOMEGIRONE, A.ORDIGIROTORN as ORDINE, A.IDTORNGIRTOR as IDTORNEO',
    from: 'from GIRONITORNEO A, TORNEI B',
    where: 'where B.IDTORNEO = A.IDTORNGIRTOR and   (B.ATTIVOTORNEO = -1)',
    groupBy: '',
    having: '',
    orderBy: '',
    columns: [1, 2, 3, 4, 5],
  },
};

// Property numbers: a full resynchronisation names each value by this position.
export const CLGIRONTORNE_IDGIRONTORNE = 1;
/**
 * The property the client filter sets; its column in the table is IDCLUBGIRTOR, which the master
 * query renames to the tag.
 */
export const CLGIRONTORNE_IDCLUB = 2;
/**
 * Required, at most 20 characters, and the property marked describeRow, so it is the text that
 * stands for the group.
 */
export const CLGIRONTORNE_NOMEGIRONE = 3;
/**
 * A required integer, but the master query's orderBy is empty: nothing in this description sorts
 * groups by it, so code that needs them in sequence must ask for that order.
 */
export const CLGIRONTORNE_ORDINE = 4;
/**
 * Links the group to its tournament twice over: CLTorneo matches its group collection on it, and
 * the master query joins on its column to test the active flag.
 */
export const CLGIRONTORNE_IDTORNEO = 5;

// Collection numbers.
export const CLGIRONTORNE_SQUADRTORNEO = 1;
/**
 * Standings are collection 2 here but 3 in CLTorneo, so each constant fits only its own class.
 */
export const CLGIRONTORNE_CLASSITORNEO = 2;

/** The rule's condition joins the master query's: a client gets groups of active tournaments only. */
export class CLGironeTorneo extends TournamentDocument {
  /**
   * The tag IDCLUB in this description is what the inherited filter writes to.
   */
  static override readonly meta = CLGironeTorneoMeta;
}

// The name must match the childClass of CLTorneo's fourth collection and the linkedDoc of teams
// and standings.
registerClass('CLGironeTorneo', CLGironeTorneo);
