// Athletes left out of a match, with the reason. The match's time and teams are joined in on
// load, newest match first.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';

/**
 * Labels and stored codes alternate in this list, so "Infortunio" is saved as 3 and "Altro" as 7.
 * List order isn't code order: 8 sits between 5 and 6. MOTATLNONCON holds only the number, so
 * giving a label a different code changes what existing rows mean; a new reason needs a number not
 * yet used here.
 */
const REASONS =
  '"Scelta tecnica","1","Assenza allenamenti","2","Infortunio","3","Motivi personali","4","Vacanza","5","Tesseramento non valido","8","Visita medica scaduta","6","Altro","7"';

/**
 * The master query's seven select expressions match `columns` by position, so an expression added
 * or moved needs the same change in that list. Expressions 6 and 7 come from GARE and land in
 * DATAORA and PARTTIESTESA, which are transient and have no dbCode; the last one joins two team
 * fields with ' - ' into a single label. GARE is joined through an equality in the where clause,
 * so a row whose match doesn't exist isn't returned at all. The ~~...~~ markers in the integrity
 * SQL use a property's `name`, not its tag or column.
 */
export const CLAtletaNonConvocatiMeta: ComponentClassMeta = {
  tag: 'CLAtletaNonConvocati',
  guid: '86F6ED8D-9BA7-4D17-B212-C50E3390F189',
  uiName: 'CL Atleta Non Convocati',
  services: Services.DocId,
  table: 'ATLETNONCONV',
  prefix: 'CLATLENONCON',
  integrity: [
    { tag: 'AtletiNonConvocati_PK', sql: 'select 1 from ATLETNONCONV where IDATLNONCOCO=~~IDAtletaNonConvocato~~', dependent: '', kind: 1 },
    { tag: 'AtletiNonConvocati_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'AtletiNonConvocati_Gara', sql: 'select 1 from GARE where IDGAREGARA=~~IDGareGara~~', dependent: 'Gara§', kind: 3 },
    { tag: 'AtletiNonConvocati_Anagrafica', sql: 'select 1 from ANAGRAFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Anagrafica§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDATLENONCON', name: 'IDAtletaNonConvocato', uiName: 'ID Atleta Non Convocato', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDATLNONCOCO', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUB', fk: true, nullable: false },
    { index: 3, tag: 'IDGAREGARA', name: 'IDGareGara', uiName: 'ID Gare Gara', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLGara', parentProp: 1 }, dbCode: 'IDGAREGARA', fk: true, nullable: false },
    { index: 4, tag: 'IDANAGRAFICA', name: 'IDAnagrafica', uiName: 'ID Anagrafica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLAnagrafica', parentProp: 1 }, dbCode: 'IDANAGRAFICA', fk: true, nullable: false },
    { index: 5, tag: 'MOTIVAZIONE', name: 'Motivazione', uiName: 'Motivazione', visible: true, domain: REASONS, dataType: DataType.Integer, maxLength: 5, dbCode: 'MOTATLNONCON', nullable: false },
    { index: 6, tag: 'DATAORA', name: 'DataOra', uiName: 'Data Ora', transient: true, visible: true, dataType: DataType.DateTime, maxLength: 16 },
    { index: 7, tag: 'PARTTIESTESA', name: 'ParttiaEstesa', uiName: 'Parttia Estesa', transient: true, visible: true, dataType: DataType.LongText, maxLength: 1000 },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  masterQuery: {
    select: "select A.IDATLNONCOCO as IDATNOCOCORE, A.IDCLUB as IDCLATNOCORE, A.IDGAREGARA as IDGAGAATNOCR, A.IDANAGRAFICA as IDANATNOCORE, A.MOTATLNONCON as MOTATLNOCORE, B.DATAORAGARA as DATORAGARREC, B.SQUAOSPIGAR1 || ' - ' || B.SQUAOSPIGARA as SQUOSPGARREC",
    from: 'from ATLETNONCONV A, GARE B',
    where: 'where B.IDGAREGARA = A.IDGAREGARA',
    groupBy: '',
    having: '',
    orderBy: 'order by B.DATAORAGARA desc',
    columns: [1, 2, 3, 4, 5, 6, 7],
  },
  defaults: {
    MOTIVAZIONE: 1,
  },
};

/**
 * Must equal the `index` of IDATLENONCON in the props, which is also what `docIdIdx` points to.
 */
export const CLATLENONCON_IDATLENONCON = 1;
/**
 * Index of the joined match label, the last property; renumbering the props means changing this
 * too.
 */
export const CLATLENONCON_PARTTIESTESA = 7;

/** An athlete left out of a match. */
export class CLAtletaNonConvocati extends ComponentDocument {
  static override readonly meta = CLAtletaNonConvocatiMeta;

  /**
   * Sets only the reason. The club, match and person ids aren't nullable and get no value here, so
   * they have to be supplied elsewhere before the row is complete.
   */
  override OnInit(): void {
    // 1 is "Scelta tecnica" in REASONS. The same number stands in the meta's `defaults`, so change
    // both together.
    this.set('MOTIVAZIONE', 1);
  }
}

registerClass('CLAtletaNonConvocati', CLAtletaNonConvocati);
