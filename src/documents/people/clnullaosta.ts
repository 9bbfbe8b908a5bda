// Release permits a club keeps for one of its persons. The person's name comes from the master
// query's join and is never written.
import { DataType, Services } from '../../platform/document/index.js';
import { LocalDateTime } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';

/**
 * Tags and columns differ here: the tag IDCLUB is stored in IDCLUBNULOST, and `club` takes the tag
 * while the SQL needs the column. The parent checks use the parents' own key columns instead, such
 * as IDCLUB in ELENCOCLUB. COGNOMEENOME has no dbCode because its value is B.COGNENOMEANA from the
 * joined ANAGRAFICHE row. It is the tenth select expression and must stay between AUTODANULOST and
 * INDSOCNULOST, since `columns` pairs the twelve expressions with properties by position.
 */
export const CLNullaOstaMeta: ComponentClassMeta = {
  tag: 'CLNullaOsta',
  guid: 'E0538178-F103-4017-BED1-EDCFD023FB17',
  uiName: 'Nulla Osta',
  services: Services.DocId,
  table: 'NULLAOSTA',
  prefix: 'CLNULLAOSTA',
  integrity: [
    { tag: 'NullaOsta_PK', sql: 'select 1 from NULLAOSTA where IDNULLAOSTA=~~IDNullaOsta~~', dependent: '', kind: 1 },
    { tag: 'NullaOsta_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'NullaOsta_Anagrafica', sql: 'select 1 from ANAGRAFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Anagrafica§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDNULLAOSTA', name: 'IDNullaOsta', uiName: 'ID Nulla Osta', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDNULLAOSTA', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBNULOST', fk: true, nullable: false },
    { index: 3, tag: 'IDANAGRAFICA', name: 'IDAnagrafica', uiName: 'ID Anagrafica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLAnagrafica', parentProp: 1 }, dbCode: 'IDANAGNULOST', fk: true, nullable: false, describeRow: true },
    { index: 4, tag: 'DATADIRILASC', name: 'DataDiRilascio', uiName: 'Data Di Rilascio', visible: true, concept: 'DATADEFAOGGI', dataType: DataType.Date, maxLength: 10, dbCode: 'DATDIRILNUOS' },
    { index: 5, tag: 'SOCIETA', name: 'Società', uiName: 'Società', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'SOCINULLOSTA', nullable: false, describeRow: true },
    { index: 6, tag: 'PERIODODAL', name: 'PeriodoDal', uiName: 'Periodo Dal', visible: true, concept: 'DATADEFAOGGI', dataType: DataType.Date, maxLength: 10, dbCode: 'PERDALNULOST' },
    { index: 7, tag: 'NUMERDIGIORN', name: 'NumeroDiGiorni', uiName: 'Numero Di Giorni', visible: true, dataType: DataType.Integer, maxLength: 3, dbCode: 'NUMDIGIONUOS', nullable: false },
    { index: 8, tag: 'TIPOATTIVITA', name: 'TipoAttività', uiName: 'Tipo Attività', visible: true, dataType: DataType.Text, maxLength: 75, dbCode: 'TIPATTNULOST', nullable: false },
    { index: 9, tag: 'AUTORIZZATDA', name: 'AutorizzatoDa', uiName: 'Autorizzato da:', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'AUTODANULOST', nullable: false },
    { index: 10, tag: 'COGNOMEENOME', name: 'CognomeENome', uiName: 'Cognome E Nome', visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 11, tag: 'INDIRISOCIET', name: 'IndirizzoSocietà', uiName: 'Indirizzo Società', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'INDSOCNULOST' },
    { index: 12, tag: 'COMUNE', name: 'Comune', uiName: 'Comune', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'COMUNULLOSTA' },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  masterQuery: {
    select: 'select A.IDNULLAOSTA as IDNULLOSTREC, A.IDCLUBNULOST as IDCLUNULOSRE, A.IDANAGNULOST as IDANANULOSRE, A.DATDIRILNUOS as DADIRINUOSRE, A.SOCINULLOSTA as SOCNULOSTREC, A.PERDALNULOST as PERDALNUOSRE, A.NUMDIGIONUOS as NUDIGINUOSRE, A.TIPATTNULOST as TIPATTNUOSRE, A.AUTODANULOST as AUTDANULOSRE, B.COGNENOMEANA as COGENOMANARE, A.INDSOCNULOST as INDSOCNUOSRE, A.COMUNULLOSTA as COMNULOSTREC',
    from: 'from NULLAOSTA A, ANAGRAFICHE B',
    where: 'where B.IDANAGRAFICA = A.IDANAGNULOST',
    groupBy: '',
    having: '',
    orderBy: '',
    columns: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
  },
  defaults: {
    TIPOATTIVITA: 'Allenamenti, amichevoli',
  },
};

/**
 * Kept equal to the `index` of IDNULLAOSTA and to `docIdIdx`; the three have to move together.
 */
export const CLNULLAOSTA_IDNULLAOSTA = 1;
/**
 * Index of the last property. A property inserted before COMUNE shifts this number and the entries
 * in the master query's `columns`.
 */
export const CLNULLAOSTA_COMUNE = 12;

/** A release permit. */
export class CLNullaOsta extends ComponentDocument {
  static override readonly meta = CLNullaOstaMeta;

  /**
   * Prefills a permit issued today that starts tomorrow and runs for a week: one created on 31
   * January gets a release date of 31 January, a start of 1 February and 7 days. No end date is
   * stored, only the start and the length, so changing either one moves the end. SOCIETA and
   * AUTORIZZATDA are also required but get no value here, so they still have to be filled in.
   */
  override OnInit(): void {
    // Read once so that both dates come from the same day. Two separate reads on either side of
    // midnight could put the start two days after the release date.
    const today = LocalDateTime.today();
    this.set('DATADIRILASC', today);
    // local midnight of the next calendar day, whatever the clocks do overnight
    this.set('PERIODODAL', today.addDays(1));
    // A count of days, not a date. The column isn't nullable, and the property's maxLength of 3
    // leaves room for values up to 999.
    this.set('NUMERDIGIORN', 7);
    // Free text of at most 75 characters with no value list behind it, so this is only a starting
    // text that can be replaced.
    this.set('TIPOATTIVITA', 'Allenamenti, Amichevoli');
  }
}

// Runs when the module is loaded, so the class is known to the factory only after something has
// imported this module. The string is the same as the meta's `tag`.
registerClass('CLNullaOsta', CLNullaOsta);
