// A tournament organised by a club, root of its groups, standings, matches and prize rows.
// The organising club's name, number and discipline come from a left join, so a tournament
// whose club row is missing still loads.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import type { ComponentClassMeta } from '../shared/document.js';
import { TournamentDocument } from './tournament-base.js';

/**
 * One domain for the three flag properties, listing pairs of label and stored value: true is -1
 * and false is 0. Code that tests a flag must compare with -1, not 1, as the master query of
 * CLGironeTorneo does.
 */
const FLAGS = '"true","-1","false","0"';

/**
 * Properties 10 to 12 have no dbCode: they come from the joined club row B and are null when that
 * row is missing. The where clause is empty, so inactive tournaments load here even though
 * CLGironeTorneo leaves out their groups. Teams appear among the integrity entries but not among
 * the collections; they are reached through a group's own team collection. A flag can also be
 * null, since none of the three is marked nullable: false, and the defaults differ: active and
 * show-standings start at -1, the link flag at 0.
 */
export const CLTorneoMeta: ComponentClassMeta = {
  tag: 'CLTorneo',
  guid: '6C59F4E7-1AF2-50DA-9B8B-F37B98AA53BB',
  uiName: 'Torneo',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'TORNEI',
  prefix: 'CLTORNEO',
  integrity: [
    { tag: 'Tornei_PK', sql: 'select 1 from TORNEI where IDTORNEO=~~IDTorneo~~', dependent: '', kind: 1 },
    { tag: 'Tornei_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'GironiTorneo_Torneo', sql: 'select 1 from GIRONITORNEO where IDTORNGIRTOR=~~IDTorneo~~', dependent: 'Girone Torneo§', kind: 4 },
    { tag: 'SquadreTorneo_Torneo', sql: 'select 1 from SQUADRTORNEO where IDTORNSQUTOR=~~IDTorneo~~', dependent: 'Squadra Torneo§', kind: 4 },
    { tag: 'ClassificheTorneo_Torneo', sql: 'select 1 from CLASSITORNEO where IDTORNCLATOR=~~IDTorneo~~', dependent: 'Classifica Torneo§', kind: 4 },
    { tag: 'GareTorneo_Torneo', sql: 'select 1 from GARETORNEO where IDTORNGARTOR=~~IDTorneo~~', dependent: 'Gara Torneo§', kind: 4 },
    { tag: 'RiepilogoTornei_Torneo', sql: 'select 1 from RIEPILTORNEI where IDTORNRIETOR=~~IDTorneo~~', dependent: 'Riepiloghi Tornei§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDTORNEO', name: 'IDTorneo', uiName: 'ID Torneo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDTORNEO', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBTORNEO', fk: true, nullable: false },
    { index: 3, tag: 'NOMEDELTORNE', name: 'NomeDelTorneo', uiName: 'Nome Del Torneo', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'NOMEDELTORNE', nullable: false, describeRow: true },
    { index: 4, tag: 'RISEALLACATE', name: 'RiservatoAllaCategoria', uiName: 'Riservato Alla Categoria', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'RISALLCATTOR' },
    { index: 5, tag: 'DALLADATA', name: 'DallaData', uiName: 'Dalla Data', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DALLDATATORN' },
    { index: 6, tag: 'ALLADATA', name: 'AllaData', uiName: 'Alla Data', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'ALLADATATORN' },
    { index: 7, tag: 'ATTIVO', name: 'Attivo', uiName: 'Attivo', visible: true, concept: 'CHEBOXDEFTRU', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'ATTIVOTORNEO' },
    { index: 8, tag: 'COLLEGQUARVE', name: 'CollegamentoQUARVEL', uiName: 'Collegamento QUARVEL', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'COLLQUARTORN' },
    { index: 9, tag: 'VISUALECLASS', name: 'VisualizzaLeClassifiche', uiName: 'Visualizza Le Classifiche', visible: true, concept: 'CHEBOXDEFTRU', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'VISULECLATOR' },
    { index: 10, tag: 'NOMESOCIESTE', name: 'NomeSocietàEsteso', uiName: 'Nome Società Esteso', visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 11, tag: 'MATRICSOCIET', name: 'MatricolaSocieta', uiName: 'Matricola Societa', visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 12, tag: 'CODICEDISCIP', name: 'CodiceDisciplina', uiName: 'Codice Disciplina', visible: true, dataType: DataType.Integer, maxLength: 9 },
  ],
  colls: [
    { index: 1, name: 'GARETORNEO', childClass: 'CLGaraTorneo', visible: true, pkColl: ['IDTORNEO'], fkColl: ['IDTORNEO'] },
    { index: 2, name: 'RIEPILTORNEI', childClass: 'CLRiepiloghvAzadar', visible: true, pkColl: ['IDTORNEO'], fkColl: ['IDTORNEO'] },
    { index: 3, name: 'CLASSITORNEO', childClass: 'CLClassificaTorneo', visible: true, pkColl: ['IDTORNEO'], fkColl: ['IDTORNEO'] },
    { index: 4, name: 'GIRONITORNEO', childClass: 'CLGironeTorneo', visible: true, pkColl: ['IDTORNEO'], fkColl: ['IDTORNEO'] },
  ],
  docIdIdx: 1,
  club: 'IDCLUB',
  // the organising club's properties filter and sort by the joined club row
  masterQuery: {
    select: 'select A.IDTORNEO as IDTORNEO, A.IDCLUBTORNEO as IDCLUB, A.NOMEDELTORNE as NOMEDELTORNE, A.RISALLCATTOR as RISEALLACATE, A.DALLDATATORN as DALLADATA, A.ALLADATATORN as ALLADATA, A.ATTIVOTORNEO as ATTIVO, A.COLLQUARTORN as COLLEGQUARVE, A.VISULECLATOR as VISUALECLASS, B.SOCIETACLUB as NOMESOCIESTE, B.MATRICOLCLUB as MATRICSOCIET, B.DISCSPORCLUB as CODICEDISCIP',
    from: 'from (TORNEI A  left join  ELENCOCLUB B on B.IDCLUB = A.IDCLUBTORNEO)',
    where: '',
    groupBy: '',
    having: '',
    orderBy: '',
    columns: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
  },
  defaults: {
    ATTIVO: -1,
    COLLEGQUARVE: 0,
    VISUALECLASS: -1,
  },
};

// Property numbers: a full resynchronisation names each value by this position.
export const CLTORNEO_IDTORNEO = 1;
/**
 * Required, and the property marked describeRow, so it is the text that stands for the tournament.
 */
export const CLTORNEO_NOMEDELTORNE = 3;
/**
 * A date without a time, unlike the DataOra of a match, and optional: a tournament may have no
 * start date.
 */
export const CLTORNEO_DALLADATA = 5;
/**
 * Three states are possible: -1 for linked, 0 for not linked, and null for no value. Testing for
 * -1 alone would treat a null like a 0, whereas the pickers do offer a received row without a
 * value.
 */
export const CLTORNEO_COLLEGQUARVE = 8;
/**
 * Read from SOCIETACLUB of the club row, not stored in TORNEI; null when the club is missing.
 */
export const CLTORNEO_NOMESOCIESTE = 10;
/**
 * Also taken from the club row, so it changes with the club's record and can be null.
 */
export const CLTORNEO_CODICEDISCIP = 12;

// Collection numbers.
export const CLTORNEO_GARETORNEO = 1;
/**
 * Child rows are matched on IDTORNEO, as in the other three collections of this class.
 */
export const CLTORNEO_RIEPILTORNEI = 2;
/**
 * Holds the standings of the whole tournament, across its groups; for one group use the collection
 * of CLGironeTorneo, where the number is 2.
 */
export const CLTORNEO_CLASSITORNEO = 3;
/**
 * Empty for an inactive tournament, because the child class's master query drops its groups.
 */
export const CLTORNEO_GIRONITORNEO = 4;

/**
 * Takes its client filter from TournamentDocument, so a tournament goes to clients of its
 * organising club and of the generic tournaments club.
 */
export class CLTorneo extends TournamentDocument {
  /**
   * The key IDTORNEO described here is what the child classes point to through linkedDoc, with
   * parentProp 1; moving it from index 1 would break those links.
   */
  static override readonly meta = CLTorneoMeta;

  /**
   * A new tournament starts linked to the pickers, unlike the column default: a received row
   * whose link flag has no value on the server is offered by them.
   */
  override OnInit(): void {
    // Uses -1, the stored form of true in FLAGS, where the defaults give 0. Without this line a
    // new tournament would keep 0 and count as not linked.
    this.set('COLLEGQUARVE', -1);
  }
}

// The groups, teams, standings, matches and prize rows refer to their tournament by this string in
// linkedDoc, so renaming it means changing all five descriptions.
registerClass('CLTorneo', CLTorneo);
