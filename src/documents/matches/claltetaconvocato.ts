// An athlete called up for a match, with the figures of the match. The athlete's name, the
// teams and the kick-off are display values filled on load, never stored.
import { DataType, Services, type ClassMeta } from '../../platform/document/meta.js';

const FLAGS = '"true","-1","false","0"';
const CAPTAIN = '"Cap.","1","V.Cap.","2"';
const VOTES =
  '"4,0","4","4,5","4,5","5,0","5","5,5","5,5","6,0","6","6,5","6,5","7,0","7","7,5","7,5","8,0","8","8,5","8,5","9,0","9"';

export const CLAltetaConvocatoMeta: ClassMeta = {
  tag: 'CLAltetaConvocato',
  guid: 'EACC0C2B-23B4-508E-A2DD-6A9C23C36E79',
  uiName: 'Atleti convocati',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'ATLETICONVOC',
  prefix: 'CLALTETCONVO',
  integrity: [
    { tag: 'AtletiConvocati_PK', sql: 'select 1 from ATLETICONVOC where IDATLCONALCO=~~IDAtletaConvocato~~', dependent: '', kind: 1 },
    { tag: 'AtletiConvocati_ElencoClub', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDElencoClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'AtletiConvocati_Gara', sql: 'select 1 from GARE where IDGAREGARA=~~IDGareGara~~', dependent: 'Gara§', kind: 3 },
    { tag: 'AtletiConvocati_Anagrafica', sql: 'select 1 from ANAGRAFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Anagrafica§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDATLETCONVO', name: 'IDAtletaConvocato', uiName: 'ID Atleta Convocato', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDATLCONALCO', pk: true, nullable: false },
    { index: 2, tag: 'IDELENCOCLUB', name: 'IDElencoClub', uiName: 'ID Elenco Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDELECLUALCO', fk: true, nullable: false },
    { index: 3, tag: 'IDGAREGARA', name: 'IDGareGara', uiName: 'ID Gare Gara', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLGara', parentProp: 1 }, dbCode: 'IDGARGARALCO', fk: true, nullable: false },
    { index: 4, tag: 'IDANAGRAFICA', name: 'IDAnagrafica', uiName: 'ID Anagrafica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLAnagrafica', parentProp: 1 }, dbCode: 'IDANAGALTCON', fk: true, nullable: false },
    { index: 5, tag: 'MAGLIA', name: 'Maglia', uiName: 'Maglia', visible: true, dataType: DataType.Integer, maxLength: 2, dbCode: 'MAGLALTECONV' },
    { index: 6, tag: 'MINUTIPARTIT', name: 'MinutiPartita', uiName: 'Minuti Partita', visible: true, dataType: DataType.Integer, maxLength: 3, dbCode: 'MINPARALTCON' },
    { index: 7, tag: 'RETI', name: 'Reti', uiName: 'Reti', visible: true, dataType: DataType.Integer, maxLength: 3, dbCode: 'RETIALTECONV' },
    { index: 8, tag: 'CAPITANO', name: 'Capitano', uiName: 'Capitano', visible: true, domain: CAPTAIN, dataType: DataType.Integer, maxLength: 9, dbCode: 'CAPIALTECONV' },
    { index: 9, tag: 'VOTOPARTITA', name: 'VotoPartita', uiName: 'Voto Partita', visible: true, domain: VOTES, dataType: DataType.Float, maxLength: 4, dbCode: 'VOTPARALTCON' },
    { index: 10, tag: 'NOTA', name: 'Nota', uiName: 'Nota', visible: true, dataType: DataType.Text, maxLength: 250, dbCode: 'NOTAALTECONV' },
    { index: 11, tag: 'INFORTUNIO', name: 'Infortunio', uiName: 'Infortunio', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'INFOALTECONV' },
    { index: 12, tag: 'ATLENOMEESTE', name: 'AtletaNomeEsteso', uiName: 'Atleta Nome Esteso', transient: true, visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 13, tag: 'PARTITESPLIC', name: 'PartitaEsplicita', uiName: 'Partita Esplicita', transient: true, visible: true, dataType: DataType.Text, maxLength: 100 },
    { index: 14, tag: 'DATADELLGARA', name: 'DataDellaGara', uiName: 'Data Della Gara', transient: true, visible: true, dataType: DataType.DateTime, maxLength: 16 },
    { index: 15, tag: 'ESPULSO', name: 'Espulso', uiName: 'Espulso', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'ESPUALTECONV' },
    { index: 16, tag: 'AMMONITO', name: 'Ammonito', uiName: 'Ammonito', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'AMMOALTECONV' },
  ],
  colls: [],
  docIdIdx: 1,
  masterQuery: {
    select: 'select A.IDATLCONALCO as IDATCOALCORE, A.IDELECLUALCO as IDELCLALCORE, A.IDGARGARALCO as IDGAGAALCORE, A.IDANAGALTCON as IDANAALTCORE, A.MAGLALTECONV as MAGALTCONREC, A.MINPARALTCON as MINPARALCORE, A.RETIALTECONV as RETALTCONREC, A.CAPIALTECONV as CAPALTCONREC, A.VOTPARALTCON as VOTPARALCORE, A.NOTAALTECONV as NOTALTCONREC, A.INFOALTECONV as INFALTCONREC, DATE(B.DATAORAGARA) as DATORAGARREC, A.ESPUALTECONV as ESP1ALTCONRE, A.AMMOALTECONV as AMM1ALTCONRE',
    from: 'from ATLETICONVOC A, GARE B',
    where: 'where B.IDGAREGARA = A.IDGARGARALCO',
    groupBy: '',
    having: '',
    orderBy: 'order by 12',
    columns: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 14, 15, 16],
  },
  defaults: {
    INFORTUNIO: 0,
    ESPULSO: 0,
    AMMONITO: 0,
  },
};
