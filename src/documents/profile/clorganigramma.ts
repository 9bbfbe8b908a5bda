// An entry of the club's organisation chart: a person in a sporting role, with membership
// data. The role's order and the person's name are joined in by the master query.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import type { ComponentClassMeta } from '../shared/document.js';
import { ClubDocument } from '../shared/club.js';

/**
 * Shared by the three tick boxes of an entry: board member, voting right and founding member.
 * Ticked is stored as -1 and unticked as 0, the value the defaults give them.
 */
const FLAGS = '"true","-1","false","0"';

/**
 * ORDINEVISUAL and ORDINECOGNOM have no dbCode: the master query fills them from the role and the
 * person. Its 14 selected expressions match the 14 numbers in columns by position, so a column
 * added or moved in one must be moved in the other. The joins are inner, so an entry whose role or
 * person does not exist drops out of the result. No orderBy is given, so the rows come in no
 * guaranteed order. The odd spelling IDRuolo1DisicplinaRuolo1 appears in both the property name
 * and the integrity query, and has to be changed in both or neither.
 */
export const CLOrganigrammaMeta: ComponentClassMeta = {
  tag: 'CLOrganigramma',
  guid: '07E77BDA-3250-44BC-A7C8-AC8B67909A1E',
  uiName: 'Organigramma',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'ORGANIGRAMMA',
  prefix: 'CLORGANIGRAM',
  integrity: [
    { tag: 'Organigramma_PK', sql: 'select 1 from ORGANIGRAMMA where IDORGANIGRAM=~~IDOrganigramma~~', dependent: '', kind: 1 },
    { tag: 'Organigramma_Anagrafica', sql: 'select 1 from ANAGRAFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Anagrafica§', kind: 3 },
    { tag: 'Organigramma_Ruolo1', sql: 'select 1 from RUOLISPORTIV where IDRUOLODISIC=~~IDRuolo1DisicplinaRuolo1~~', dependent: 'Ruolo§', kind: 3 },
    { tag: 'Organigramma_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDORGANIGRAM', name: 'IDOrganigramma', uiName: 'ID Organigramma', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDORGANIGRAM', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBORGANI', fk: true, nullable: false },
    { index: 3, tag: 'IDANAGRAFICA', name: 'IDAnagrafica', uiName: 'ID Anagrafica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLAnagrafica', parentProp: 1 }, dbCode: 'IDANAGRORGAN', fk: true, nullable: false },
    { index: 4, tag: 'IDRUO1DISRU1', name: 'IDRuolo1DisicplinaRuolo1', uiName: 'ID Ruolo 1 Disicplina Ruolo 1', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLRuoloSportivo', parentProp: 1 }, dbCode: 'IDRUODISRUOR', fk: true, nullable: false },
    { index: 5, tag: 'ORDINEVISUAL', name: 'OrdineVisualizzazione', uiName: 'Ordine Visualizzazione', visible: true, dataType: DataType.Integer, maxLength: 9 },
    { index: 6, tag: 'ORDINECOGNOM', name: 'OrdineCognomi', uiName: 'Ordine Cognomi', visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 7, tag: 'CONSIGDIRETT', name: 'ConsiglioDirettivo', uiName: 'Consiglio direttivo', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'CONSDIREORGA' },
    { index: 8, tag: 'DIRITTDIVOTO', name: 'DirittoDiVoto', uiName: 'Diritto di voto', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'DIRIDIVOTORG' },
    { index: 9, tag: 'DATARICHISCR', name: 'DataRichiestaIscrizione', uiName: 'Data richiesta iscrizione', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATRICISCORG' },
    { index: 10, tag: 'DATAISCRIZIO', name: 'DataIscrizione', uiName: 'Data iscrizione', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATAISCRORGA' },
    { index: 11, tag: 'NUMEROTESSER', name: 'NumeroTessera', uiName: 'N° tessera', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'NUMETESSORGA' },
    { index: 12, tag: 'QUOTISCRVERS', name: 'QuotaIscrizioneVersata', uiName: 'Quota iscrizione versata', visible: true, dataType: DataType.Currency, maxLength: 9, scale: 6, dbCode: 'QUOISCVERORG' },
    { index: 13, tag: 'DATACESSSOCI', name: 'DataCessazioneSocio', uiName: 'Data cessazione socio', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATCESSOCORG' },
    { index: 14, tag: 'SOCIOFONDATO', name: 'SocioFondatore', uiName: 'Socio Fondatore', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'SOCIFONDORGA' },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  masterQuery: {
    select: 'select A.IDORGANIGRAM as IDORGANRECOR, A.IDCLUBORGANI as IDCLUBORGREC, A.IDANAGRORGAN as IDANAGORGREC, A.IDRUODISRUOR as IDRU1DIRU1OR, B.ORDIDIVISRUO as ORDDIVISRURE, C.COGNENOMEANA as COGENOMANARE, A.CONSDIREORGA as CONDIRORGREC, A.DIRIDIVOTORG as DIRDIVOTORRE, A.DATRICISCORG as DATRICISORRE, A.DATAISCRORGA as DATISCORGREC, A.NUMETESSORGA as NUMTESORGREC, A.QUOISCVERORG as QUOISCVEORRE, A.DATCESSOCORG as DATCESSOORRE, A.SOCIFONDORGA as SOCFONORGREC',
    from: 'from ORGANIGRAMMA A, RUOLISPORTIV B, ANAGRAFICHE C',
    where: 'where B.IDRUOLODISIC = A.IDRUODISRUOR and C.IDANAGRAFICA = A.IDANAGRORGAN',
    groupBy: '',
    having: '',
    orderBy: '',
    columns: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14],
  },
  defaults: {
    CONSIGDIRETT: 0,
    DIRITTDIVOTO: 0,
    SOCIOFONDATO: 0,
  },
  // The membership data stays on the server: the phones' chart shows only who holds which role.
  dontSync: [
    'QUOTISCRVERS', 'NUMEROTESSER', 'DATAISCRIZIO', 'DATARICHISCR', 'DIRITTDIVOTO', 'CONSIGDIRETT', 'DATACESSSOCI',
    'SOCIOFONDATO',
  ],
};

/**
 * The key's index, repeated in docIdIdx and as the first number in the master query's columns.
 */
export const CLORGANIGRAM_IDORGANIGRAM = 1;
/**
 * Index of the last property, which is also the last expression the master query selects. A
 * property added after it needs its own place in the select and in columns if the query is to load
 * it, and an entry in dontSync if it is membership data.
 */
export const CLORGANIGRAM_SOCIOFONDATO = 14;

/**
 * Has no hooks, so what sets an entry apart lies in the metadata: the joined query, the defaults
 * and the list of fields kept from the phones. With indexes 7 to 14 held back, a phone receives
 * the keys, the role's order and the person's name.
 */
export class CLOrganigramma extends ClubDocument {
  /**
   * Changes to this metadata affect loading, saving and synchronising at once, because the class
   * has no code that would adjust any of them.
   */
  static override readonly meta = CLOrganigrammaMeta;
}

// Registers under the full tag CLOrganigramma; the prefix in the metadata is the shortened
// CLORGANIGRAM, so the two cannot stand in for each other.
registerClass('CLOrganigramma', CLOrganigramma);
