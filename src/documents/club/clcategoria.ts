// A club's categories: teams and age groups with their birth-date range, and internal groups.
// The flags decide where a category shows up in the app.
import { DataType, Services, Document } from '../../platform/document/index.js';
import type { ResyncClientContext, ValidateArgs } from '../../platform/document/index.js';
import { isNullish, LocalDateTime, toDateTime, toNumber } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { filterByClientClub } from '../shared/filter.js';

/**
 * Label and stored value alternate: "true" stands for -1 and "false" for 0. Code and queries must
 * therefore test a flag against -1, not 1.
 */
const FLAGS = '"true","-1","false","0"';
/**
 * The same pairing of label and value: 1 is viewable and 2 is internal. Classifica's master query
 * accepts only 1.
 */
const DISPLAY = '"Visualizzabile in \'Zentaro\'","1","Interna","2"';

/**
 * The kind 4 checks search seven other tables for rows that still point at this category, each
 * under that table's own column name. In colls, pkColl and fkColl hold property tags, not columns:
 * the league rows' IDCATEGCATEG is stored as IDCATECATCLA. ANAGRAFICHE and ANAGRAFICHE1 pair the
 * same child class with the same keys, so they differ only in name and number.
 */
export const CLCategoriaMeta: ComponentClassMeta = {
  tag: 'CLCategoria',
  guid: '77296E7B-7DDC-43F5-9026-63F077724D45',
  uiName: 'Categorie',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'CATEGORIE',
  prefix: 'CLCATEGORIA',
  integrity: [
    { tag: 'Categorie_PK', sql: 'select 1 from CATEGORIE where IDCATEGCATEG=~~IDCategorie~~', dependent: '', kind: 1 },
    { tag: 'Categorie_ElencoClub', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDElencoClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'Categorie_CentriSportivi', sql: 'select 1 from CENTRISPORTI where IDCENSPOCESP=~~IDCentroSportivoCentriSportivi~~', dependent: 'Centri Sportivi§', kind: 3 },
    { tag: 'Gare_Categoria', sql: 'select 1 from GARE where IDCATECATGAR=~~IDCategorie~~', dependent: 'Gara§', kind: 4 },
    { tag: 'SchedeValutazione_Categoria', sql: 'select 1 from SCHEDEVALUTA where IDCATCATSCVA=~~IDCategorie~~', dependent: 'Scheda Valutazion§', kind: 4 },
    { tag: 'Squalifiche_Categoria', sql: 'select 1 from SQUALIFICHE where IDCATEGCATEG=~~IDCategorie~~', dependent: 'Squalifica§', kind: 4 },
    { tag: 'UtentiSecondoLivello_Categoria', sql: 'select 1 from UTENSECOLIVE where IDCATECATUTE=~~IDCategorie~~', dependent: 'Utente§', kind: 4 },
    { tag: 'Anagrafiche_Categoria', sql: 'select 1 from ANAGRAFICHE where IDCATECATANA=~~IDCategorie~~', dependent: 'Anagrafica§', kind: 4 },
    { tag: 'ClassificheZentaro_Categoria', sql: 'select 1 from CLASSIZENTARO where IDCATECATCLA=~~IDCategorie~~', dependent: 'Classifica§', kind: 4 },
    { tag: 'StaffTecnico_Categoria', sql: 'select 1 from STAFFTECNICO where IDCATCATSTTE=~~IDCategorie~~', dependent: 'Staff Tecnico§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDCATEGORIE', name: 'IDCategorie', uiName: 'ID Categorie', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDCATEGCATEG', pk: true, nullable: false },
    { index: 2, tag: 'IDELENCOCLUB', name: 'IDElencoClub', uiName: 'ID Elenco Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDELENCLUCAT', fk: true, nullable: false },
    { index: 3, tag: 'CATEGORIA', name: 'Categoria', uiName: 'Categoria', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'CATEGORIA', nullable: false, describeRow: true },
    { index: 4, tag: 'PROPRDIVISUA', name: 'ProprietàDiVisualizzazione', uiName: 'Proprietà Di Visualizzazione', visible: true, domain: DISPLAY, dataType: DataType.Integer, maxLength: 2, dbCode: 'PROPDIVISCAT' },
    { index: 5, tag: 'DADATADINASC', name: 'DaDataDiNascita', uiName: 'Da Data Di Nascita', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DADATDINASCA', nullable: false },
    { index: 6, tag: 'ADATADINASCI', name: 'ADataDiNascita', uiName: 'A Data Di Nascita', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'ADATDINASCAT', nullable: false },
    { index: 7, tag: 'AGONISTICA', name: 'Agonistica', uiName: 'Agonistica', visible: true, concept: 'CHEBOXDEFTRU', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'AGONISCATEGO' },
    { index: 8, tag: 'VISUALRISULT', name: 'VisualizzaRisultati', uiName: 'Visualizza Risultati', visible: true, concept: 'CHEBOXDEFTRU', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'VISURISUCATE' },
    { index: 9, tag: 'VISUALIRUOLO', name: 'VisualizzaRuolo', uiName: 'Visualizza Ruolo', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'VISURUOLCATE' },
    { index: 10, tag: 'ATTIVA', name: 'Attiva', uiName: 'Attiva', visible: true, concept: 'CHEBOXDEFTRU', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'ATTIVACATEGO' },
    { index: 11, tag: 'VISITAMEDICA', name: 'VisitaMedica', uiName: 'La categoria prevede la visita medica', visible: true, concept: 'CHEBOXDEFTRU', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'VISIMEDICATE' },
    { index: 12, tag: 'GARE', name: 'Gare', uiName: 'La categoria è visibile nel calendario gare', visible: true, concept: 'CHEBOXDEFTRU', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'GARECATEGORI' },
    { index: 13, tag: 'PRIMASQUADRA', name: 'PrimaSquadra', uiName: 'Prima Squadra', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'PRIMSQUACATE' },
    { index: 14, tag: 'CREDITFORMAT', name: 'CreditoFormativo', uiName: 'Stampa certificazione percorso formativo sportivo', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'CREDFORMCATE' },
    { index: 15, tag: 'RETTA', name: 'Retta', uiName: 'La categoria prevede addebiti (es. Retta)', visible: true, concept: 'CHEBOXDEFTRU', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'RETTACATEGOR' },
    { index: 16, tag: 'IDCENSPOCESP', name: 'IDCentroSportivoCentriSportivi', uiName: 'ID Centro Sportivo Centri Sportivi', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CentriSportivi', parentProp: 1 }, dbCode: 'IDCENSPOCESP', fk: true },
    { index: 17, tag: 'VISUALCONVOC', name: 'VisualizzaConvocazioni', uiName: 'Visualizza Convocazioni', visible: true, concept: 'CHEBOXDEFTRU', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'VISUCONVCATE' },
    { index: 18, tag: 'FORNITORI', name: 'Fornitori', uiName: 'Fornitori', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'FORNITCATEGO' },
    { index: 19, tag: 'COLLDOCUESTE', name: 'CollegaDocumentoEsterno', uiName: 'Collega Documento Esterno', visible: true, dataType: DataType.Text, maxLength: 150, dbCode: 'COLDOCESTCAT' },
  ],
  colls: [
    { index: 1, name: 'ANAGRAFICHE', childClass: 'CLAnagrafica', visible: true, pkColl: ['IDCATEGORIE'], fkColl: ['IDCATEGCATEG'] },
    { index: 2, name: 'STAFFTECNICO', childClass: 'CLStaffTecnico', visible: true, pkColl: ['IDCATEGORIE'], fkColl: ['IDCATEGCATEG'] },
    { index: 3, name: 'CLASSIZENTARO', childClass: 'CLClassificheZentaro', visible: true, pkColl: ['IDCATEGORIE'], fkColl: ['IDCATEGCATEG'] },
    { index: 4, name: 'GARE1', childClass: 'CLGara', visible: true, pkColl: ['IDCATEGORIE'], fkColl: ['IDCATEGCATEG'] },
    { index: 5, name: 'ANAGRAFICHE1', childClass: 'CLAnagrafica', visible: true, pkColl: ['IDCATEGORIE'], fkColl: ['IDCATEGCATEG'] },
  ],
  docIdIdx: 1,
  club: 'IDELENCOCLUB',
  defaults: {
    PROPRDIVISUA: 1,
    AGONISTICA: -1,
    VISUALRISULT: -1,
    VISUALIRUOLO: 0,
    ATTIVA: -1,
    VISITAMEDICA: -1,
    GARE: -1,
    PRIMASQUADRA: 0,
    CREDITFORMAT: 0,
    RETTA: -1,
    VISUALCONVOC: -1,
    FORNITORI: 0,
  },
  // Kept off the wire in both directions.
  dontSync: ['CREDITFORMAT', 'RETTA', 'FORNITORI', 'VISITAMEDICA'],
};

// Property numbers, then collection numbers.
export const CLCATEGORIA_IDCATEGORIE = 1;
/**
 * Only some properties have a constant here, so the numbers jump; each equals the index in the
 * props above.
 */
export const CLCATEGORIA_CATEGORIA = 3;
export const CLCATEGORIA_DADATADINASC = 5;
export const CLCATEGORIA_AGONISTICA = 7;
export const CLCATEGORIA_COLLDOCUESTE = 19;
/**
 * Collection numbers start again at 1 and overlap the property numbers: this one equals
 * CLCATEGORIA_IDCATEGORIE. The compiler cannot tell them apart, so a mix-up would go unnoticed.
 */
export const CLCATEGORIA_ANAGRAFICHE = 1;
export const CLCATEGORIA_STAFFTECNICO = 2;
export const CLCATEGORIA_CLASSIZENTARO = 3;
export const CLCATEGORIA_GARE1 = 4;
export const CLCATEGORIA_ANAGRAFICHE1 = 5;

/** Emptied in a group of suppliers, which no category list shows. */
const SUPPLIER_CLEARED = [
  'AGONISTICA',
  'VISUALRISULT',
  'VISUALIRUOLO',
  'VISITAMEDICA',
  'GARE',
  'PRIMASQUADRA',
  'CREDITFORMAT',
  'RETTA',
  'VISUALCONVOC',
];

/**
 * Must stay equal to the value paired with "Interna" in DISPLAY.
 */
const INTERNAL = 2;

/**
 * Climbs from the document through its parents and stops at the first deleted one. A category not
 * itself marked deleted still gives true when the club that holds it is deleted.
 */
function deletedWithParents(doc: Document): boolean {
  for (let d: Document | null = doc; d; d = d.parent) if (d.deleted) return true;
  return false;
}

export class CLCategoria extends ComponentDocument {
  static override readonly meta = CLCategoriaMeta;

  /**
   * Sets five values that overlap the meta's defaults but do not all agree with them: PROPRDIVISUA
   * is 2 here against 1 there, and VISUALIRUOLO is -1 against 0. The other three are -1 in both
   * places. Properties not named here, such as GARE, are left alone.
   */
  override OnInit(): void {
    // While it stays internal, a category contributes no rows to Classifica, whose query requires
    // the value 1.
    this.set('PROPRDIVISUA', INTERNAL);
    this.set('VISUALRISULT', -1);
    this.set('VISUALIRUOLO', -1);
    this.set('ATTIVA', -1);
    this.set('VISITAMEDICA', -1);
  }

  /**
   * Ignores the reason, so the same two rules apply at every validation. Running it again changes
   * nothing further: a filled end date is kept, and clearing a cleared flag has no effect.
   */
  override OnValidate(_reason: number, _args: ValidateArgs): void {
    // The end date is required, so a missing one is filled here, but not for a document that is
    // deleted or sits under a deleted parent. A date already present is never recalculated, even
    // if the start date changes later.
    if (!deletedWithParents(this) && isNullish(this.get('ADATADINASCI'))) {
      // Without a usable start date there is nothing to derive from, and the end date stays empty.
      const from = toDateTime(this.get('DADATADINASC'));
      // The range closes on the last day of the start's own year: a start of 15 March 2012 gives
      // 31 December 2012. A category spanning several birth years needs its end date entered by
      // hand.
      if (from) this.set('ADATADINASCI', LocalDateTime.of(from.year, 12, 31));
    }
    // This test stands outside the deletion check, so it applies to deleted documents too. A value
    // of 0 leaves the category as it is.
    if (toNumber(this.get('FORNITORI')) === -1) {
      // Overrides whatever display value was chosen, so a suppliers' group cannot remain viewable
      // while the flag is on.
      this.set('PROPRDIVISUA', INTERNAL);
      // Writes null, not 0, which works because none of these flags is declared not nullable.
      // Comparisons with -1, as in Classifica's query, fail for null just as for 0. ATTIVA is not
      // in the list and keeps its value, so a suppliers' group can still be active. Setting
      // FORNITORI back to 0 later does not bring the old flags back; they have to be set again.
      for (const tag of SUPPLIER_CLEARED) this.set(tag, null);
    }
  }

  /**
   * The club link is tagged IDELENCOCLUB in this class, not IDCLUB as in the club's other
   * documents, so the tag is passed explicitly. It must match the club entry of the meta.
   */
  override OnResyncClient(ctx: ResyncClientContext): void {
    filterByClientClub(this, 'IDELENCOCLUB', ctx);
  }
}

// League rows and other documents name this class by string in linkedDoc, so the name has to stay
// the same on both sides.
registerClass('CLCategoria', CLCategoria);
