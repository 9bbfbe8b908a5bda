// A match of one of the club's categories: teams, kick-off, result and call-up details.
// The category's name and its show-call-ups flag come in through the master query only.
import { DataType, Services, type ClassMeta } from '../../platform/document/meta.js';

const EVENTS =
  '"Campionato","1","Amichevole","2","Torneo","3","Altro","4","Coppa","5","Fase Regionale","6","Fase Nazionale","7"';

export const CLGaraMeta: ClassMeta = {
  tag: 'CLGara',
  guid: 'F23C0561-4FBC-5898-A491-B714E043E3E6',
  uiName: 'Gare',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'GARE',
  prefix: 'CLGARA',
  integrity: [
    { tag: 'Gare_PK', sql: 'select 1 from GARE where IDGAREGARA=~~IDGare~~', dependent: '', kind: 1 },
    { tag: 'Gare_Categoria', sql: 'select 1 from CATEGORIE where IDCATEGCATEG=~~IDCategorieCategoria~~', dependent: 'Categoria§', kind: 3 },
    { tag: 'Gare_ElencoClub', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDElencoClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'AtletiConvocati_Gara', sql: 'select 1 from ATLETICONVOC where IDGARGARALCO=~~IDGare~~', dependent: 'Alteta Convocato§', kind: 4 },
    { tag: 'DirigentiConvocati_Gara', sql: 'select 1 from DIRIGECONVOC where IDGARGARDICO=~~IDGare~~', dependent: 'Dirigente Convocato§', kind: 4 },
    { tag: 'AtletiNonConvocati_Gara', sql: 'select 1 from ATLETNONCONV where IDGAREGARA=~~IDGare~~', dependent: 'Atleta Non Convocati§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDGARE', name: 'IDGare', uiName: 'ID Gare', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDGAREGARA', pk: true, nullable: false },
    { index: 2, tag: 'DATAORA', name: 'DataOra', uiName: 'Data Ora', visible: true, dataType: DataType.DateTime, maxLength: 16, dbCode: 'DATAORAGARA', nullable: false, describeRow: true },
    { index: 3, tag: 'IDCATEGCATEG', name: 'IDCategorieCategoria', uiName: 'ID Categorie Categoria', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLCategoria', parentProp: 1 }, dbCode: 'IDCATECATGAR', fk: true, nullable: false },
    { index: 4, tag: 'IDELENCOCLUB', name: 'IDElencoClub', uiName: 'ID Elenco Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDELENCLUGAR', fk: true, nullable: false },
    { index: 5, tag: 'SQUADROSPITA', name: 'SquadraOspitante', uiName: 'Squadra Ospitante', visible: true, dataType: DataType.Text, maxLength: 20, dbCode: 'SQUAOSPIGAR1', nullable: false, describeRow: true },
    { index: 6, tag: 'SQUADROSPITE', name: 'SquadraOspite', uiName: 'Squadra Ospite', visible: true, dataType: DataType.Text, maxLength: 20, dbCode: 'SQUAOSPIGARA', nullable: false, describeRow: true },
    { index: 7, tag: 'RISULTATO', name: 'Risultato', uiName: 'Risultato', visible: true, dataType: DataType.Text, maxLength: 7, dbCode: 'RISULTATGARA' },
    { index: 8, tag: 'MANIFESTAZIO', name: 'Manifestazione', uiName: 'Manifestazione', visible: true, domain: EVENTS, dataType: DataType.Integer, maxLength: 9, dbCode: 'MANIFESTGARA', nullable: false },
    { index: 9, tag: 'NOTEGENERALI', name: 'NoteGenerali', uiName: 'Campo di gara / note generali', visible: true, dataType: DataType.Text, maxLength: 250, dbCode: 'NOTEGENEGARA', describeRow: true },
    { index: 10, tag: 'NOTSPEALLCON', name: 'NoteSpecificheAllaConvocazione', uiName: 'Note Specifiche Alla Convocazione', visible: true, dataType: DataType.Text, maxLength: 250, dbCode: 'NOTSPEALCOGA' },
    { index: 11, tag: 'ORADICONVOCA', name: 'OraDiConvocazione', uiName: 'Ora Di Convocazione', visible: true, dataType: DataType.Time, maxLength: 8, dbCode: 'ORADICONVGAR' },
    { index: 12, tag: 'MATRSQUAOSPI', name: 'MatricolaSquadraOspite', uiName: 'Matricola Squadra Ospite', visible: true, dataType: DataType.Text, maxLength: 10, dbCode: 'MATSQUOSPGAR' },
    { index: 13, tag: 'MATRSQUAOSP1', name: 'MatricolaSquadraOspitante1', uiName: 'Matricola Squadra Ospitante 1', visible: true, dataType: DataType.Text, maxLength: 10, dbCode: 'MATSQUOSPGA1' },
    { index: 14, tag: 'CATEGOESTESA', name: 'CategoriaEstesa', uiName: 'Categoria Estesa', visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 15, tag: 'PUBBLICONVOC', name: 'PubblicoConvocazione', uiName: 'Pubblico Convocazione', visible: true, dataType: DataType.Boolean, maxLength: 9 },
  ],
  colls: [
    { index: 1, name: 'ATLETICONVOC', childClass: 'CLAltetaConvocato', visible: true, pkColl: ['IDGARE'], fkColl: ['IDGAREGARA'] },
    { index: 2, name: 'DIRIGECONVOC', childClass: 'CLDirigenteConvocato', visible: true, pkColl: ['IDGARE'], fkColl: ['IDGAREGARA'] },
    { index: 3, name: 'ATLETNONCONV', childClass: 'CLAtletaNonConvocati', visible: true, pkColl: ['IDGARE'], fkColl: ['IDGAREGARA'] },
  ],
  docIdIdx: 1,
  masterQuery: {
    select: 'select A.IDGAREGARA as IDGAREGARREC, A.DATAORAGARA as DATORAGARREC, A.IDCATECATGAR as IDCATCATGARE, A.IDELENCLUGAR as IDELECLUGARE, A.SQUAOSPIGAR1 as SQUOSPGARRE1, A.SQUAOSPIGARA as SQUOSPGARREC, A.RISULTATGARA as RISUGARARECO, A.MANIFESTGARA as MANIGARARECO, A.NOTEGENEGARA as NOTGENGARREC, A.NOTSPEALCOGA as NOSPALCOGARE, A.ORADICONVGAR as ORADICONGARE, A.MATSQUOSPGA1 as MATSQUOSGAR1, A.MATSQUOSPGAR as MATSQUOSGARE, B.CATEGORIA as CATEGORECORD, B.VISUCONVCATE as VISCONCATREC',
    from: 'from GARE A, CATEGORIE B',
    where: 'where B.IDCATEGCATEG = A.IDCATECATGAR',
    groupBy: '',
    having: '',
    orderBy: '',
    columns: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 12, 14, 15],
  },
  defaults: {
    MANIFESTAZIO: 1,
  },
};
