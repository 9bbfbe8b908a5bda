// League rows seen from the club structure: the same table as the synchronised league class, but
// loads only see rows of active, shown first-team categories that play matches.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';

/** A league-table row as its table holds it, for both classes of the table: checks, properties, defaults. */
export const LEAGUE_ROW: Pick<ComponentClassMeta, 'table' | 'integrity' | 'props' | 'colls' | 'docIdIdx' | 'defaults'> = {
  table: 'CLASSIZENTARO',
  integrity: [
    { tag: 'ClassificheZentaro_PK', sql: 'select 1 from CLASSIZENTARO where IDCLASSIFICA=~~IDClassifica~~', dependent: '', kind: 1 },
    { tag: 'ClassificheZentaro_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'ClassificheZentaro_Categoria', sql: 'select 1 from CATEGORIE where IDCATEGCATEG=~~IDCategorieCategoria~~', dependent: 'Categoria§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDCLASSIFICA', name: 'IDClassifica', uiName: 'ID Classifica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDCLASSIFICA', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBCLASSI', fk: true, nullable: false },
    { index: 3, tag: 'SQUADRA', name: 'Squadra', uiName: 'Squadra', visible: true, dataType: DataType.Text, maxLength: 20, dbCode: 'SQUADRCLASSI', nullable: false, describeRow: true },
    { index: 4, tag: 'PNT', name: 'Pnt', uiName: 'Pnt', visible: true, dataType: DataType.Integer, maxLength: 9, dbCode: 'PNTCLASSIFIC', nullable: false, describeRow: true },
    { index: 5, tag: 'MATRICOLA', name: 'Matricola', uiName: 'Matricola', visible: true, dataType: DataType.Text, maxLength: 10, dbCode: 'MATRICCLASSI' },
    { index: 6, tag: 'IDCATEGCATEG', name: 'IDCategorieCategoria', uiName: 'ID Categorie Categoria', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLCategoria', parentProp: 1 }, dbCode: 'IDCATECATCLA', fk: true, nullable: false },
  ],
  colls: [],
  docIdIdx: 1,
  defaults: {
    PNT: 0,
  },
};

/**
 * LEAGUE_ROW is spread in, so its props and integrity arrays are the same objects for each class
 * that uses it, and changing one in place would show in all of them. The joined category serves
 * only to filter: the select takes its six columns from the league table, for properties 1 to 6 in
 * order. The join is on the category's key, so it cannot duplicate a league row. Rows come sorted
 * by MATRICCLASSI, not by points, so their order is no ranking.
 */
export const ClassificaMeta: ComponentClassMeta = {
  tag: 'Classifica',
  guid: 'C9BDDE0C-ECBC-4F23-8A3E-AE16DFC2B6B1',
  uiName: 'Classifica',
  services: Services.DocId,
  prefix: 'CLASSIFICA',
  ...LEAGUE_ROW,
  masterQuery: {
    select: 'select A.IDCLASSIFICA as IDCLASSRECOR, A.IDCLUBCLASSI as IDCLUBCLAREC, A.SQUADRCLASSI as SQUACLASRECO, A.PNTCLASSIFIC as PNTCLASSRECO, A.MATRICCLASSI as MATRCLASRECO, A.IDCATECATCLA as IDCATCATCLRE',
    from: 'from CLASSIZENTARO A, CATEGORIE B',
    where: 'where B.IDCATEGCATEG = A.IDCATECATCLA and (B.ATTIVACATEGO = -1) and (B.GARECATEGORI = -1) and (B.PROPDIVISCAT = 1) and (B.PRIMSQUACATE = -1)',
    groupBy: '',
    having: '',
    orderBy: 'order by A.MATRICCLASSI',
    columns: [1, 2, 3, 4, 5, 6],
  },
};

/**
 * The numbers follow the index values in LEAGUE_ROW, not the text of this file's query; a property
 * inserted there shifts them.
 */
export const CLASSIFICA_IDCLASSIFICA = 1;
export const CLASSIFICA_IDCLUB = 2;
export const CLASSIFICA_SQUADRA = 3;
export const CLASSIFICA_PNT = 4;
export const CLASSIFICA_MATRICOLA = 5;
/**
 * The link that the master query joins on. With flags stored as -1, a row whose category has
 * PRIMSQUACATE at 0 or null is left out, even if the other three conditions hold.
 */
export const CLASSIFICA_IDCATEGCATEG = 6;

/** No rules of its own: loads go through the master query, saves through the engine's checks. */
export class Classifica extends ComponentDocument {
  static override readonly meta = ClassificaMeta;
}

// The table has a second class, so the name registered here, not the table, tells the two apart.
registerClass('Classifica', Classifica);
