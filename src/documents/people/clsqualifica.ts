// Suspensions of a person in a category, by match days or by time. The two counts are worked
// out on load and never stored.
import { DataType, Services } from '../../platform/document/index.js';
import type { ValidateArgs } from '../../platform/document/index.js';
import { LocalDateTime, toDateTime, toNumber } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { validateFrame } from '../shared/frames.js';

/**
 * Domain strings alternate caption and stored code, so a ticked box is kept as -1, not 1, and an
 * unticked one as 0.
 */
const FLAGS = '"true","-1","false","0"';
/**
 * The codes must stay equal to TIPO_GIORNATE and TIPO_A_TEMPO below, which the hooks compare
 * against.
 */
const KINDS = '"Giornate","1","A Tempo","2"';
/**
 * AfterLoad compares these codes directly with MANIFESTGARA in the matches table, so a code
 * changed here without changing the matches would make the count miss them.
 */
const EVENTS =
  '"Campionato","1","Amichevole","2","Torneo","3","Altro","4","Coppa","5","Fase Regionale","6","Fase Nazionale","7"';

/**
 * Hooks read and write fields by tag, while SQL uses dbCode: NUMEROGIORNA, for instance, is the
 * column NUMEGIORSQUA. The ~~...~~ placeholders in the integrity queries carry a property's name,
 * a third spelling, so a rename has to reach them too. QUANTEPARTIT and QUANTDASCONT are transient
 * and have no dbCode.
 */
export const CLSqualificaMeta: ComponentClassMeta = {
  tag: 'CLSqualifica',
  guid: 'CB57BEDE-3937-4156-A489-3F59D87FB2A1',
  uiName: 'CL Squalifica',
  services: Services.DocId,
  table: 'SQUALIFICHE',
  prefix: 'CLSQUALIFICA',
  integrity: [
    { tag: 'Squalifiche_PK', sql: 'select 1 from SQUALIFICHE where IDSQUALSQUAL=~~IDSqualifiche~~', dependent: '', kind: 1 },
    { tag: 'Squalifiche_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'Squalifiche_Anagrafica', sql: 'select 1 from ANAGRAFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Anagrafica§', kind: 3 },
    { tag: 'Squalifiche_Categoria', sql: 'select 1 from CATEGORIE where IDCATEGCATEG=~~IDCategorieCategoria~~', dependent: 'Categoria§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDSQUALIFICH', name: 'IDSqualifiche', uiName: 'ID Squalifiche', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDSQUALSQUAL', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUB', fk: true, nullable: false },
    { index: 3, tag: 'IDANAGRAFICA', name: 'IDAnagrafica', uiName: 'ID Anagrafica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLAnagrafica', parentProp: 1 }, dbCode: 'IDANAGRAFICA', fk: true, nullable: false },
    { index: 4, tag: 'IDCATEGCATEG', name: 'IDCategorieCategoria', uiName: 'ID Categorie Categoria', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLCategoria', parentProp: 1 }, dbCode: 'IDCATEGCATEG', fk: true, nullable: false },
    { index: 5, tag: 'RIFERIMENTCU', name: 'RiferimentoCU', uiName: 'Riferimento CU', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'RIFERCUSQUAL' },
    { index: 6, tag: 'TIPOSQUALIFI', name: 'TipoSqualifica', uiName: 'Tipo Squalifica', visible: true, domain: KINDS, dataType: DataType.Integer, maxLength: 1, dbCode: 'TIPOSQUALIFI', nullable: false },
    { index: 7, tag: 'DATADECORREN', name: 'DataDecorrenza', uiName: 'Data di decorrenza della squalifica', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATADECOSQUA', nullable: false },
    { index: 8, tag: 'NUMEROGIORNA', name: 'NumeroGiornate', uiName: 'Numero Giornate', visible: true, dataType: DataType.Integer, maxLength: 9, dbCode: 'NUMEGIORSQUA' },
    { index: 9, tag: 'DATATERMINE', name: 'DataTermine', uiName: 'Data Termine', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATATERMSQUA' },
    { index: 10, tag: 'NOTE', name: 'Note', uiName: 'Note', visible: true, dataType: DataType.Text, maxLength: 150, dbCode: 'NOTESQUALIFI' },
    { index: 11, tag: 'FORZATURA', name: 'Forzatura', uiName: 'Forzatura', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'FORZATSQUALI' },
    { index: 12, tag: 'QUANTEPARTIT', name: 'QuantePartite', uiName: 'Quante Partite', transient: true, dataType: DataType.Integer, maxLength: 9 },
    { index: 13, tag: 'QUANTDASCONT', name: 'QuanteDaScontare', uiName: 'Quante Da Scontare', transient: true, dataType: DataType.Integer, maxLength: 9 },
    { index: 14, tag: 'MANIFESTAZIO', name: 'Manifestazione', uiName: 'Manifestazione', visible: true, domain: EVENTS, dataType: DataType.Integer, maxLength: 9, dbCode: 'MANIFESTGARA', nullable: false },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  defaults: {
    FORZATURA: 0,
    MANIFESTAZIO: 1,
  },
};

/**
 * Must equal the property's index in the list above; docIdIdx holds the same number.
 */
export const CLSQUALIFICA_IDSQUALIFICH = 1;
export const CLSQUALIFICA_MANIFESTAZIO = 14;

/** Kinds of suspension. */
export const TIPO_GIORNATE = 1;
/**
 * Under this kind the end date matters and the number of match days is cleared.
 */
export const TIPO_A_TEMPO = 2;

/** A suspension of a person in a category. */
export class CLSqualifica extends ComponentDocument {
  static override readonly meta = CLSqualificaMeta;

  /**
   * Gives a new suspension a valid starting state: one match day, from today, in competition 1
   * (Campionato). DATATERMINE is left alone because the match-day kind has no end date.
   */
  override OnInit(): void {
    this.set('TIPOSQUALIFI', TIPO_GIORNATE);
    this.set('DATADECORREN', LocalDateTime.today());
    this.set('NUMEROGIORNA', 1);
    this.set('MANIFESTAZIO', 1);
  }

  /** Counts the category's played matches of the competition since the start, and the days left to serve. */
  override AfterLoad(_alreadyLoaded: boolean): void {
    // Dropping the time makes the limit midnight, and the query's strict > then lets in a match
    // played later on the start day: with a start of 10 March, one at 15:00 that day counts, one
    // stored at exactly 00:00 does not. Without a start date the parameter is null, the SQL
    // comparison is never true and the count is 0.
    const start = toDateTime(this.get('DATADECORREN'))?.dateOnly() ?? null;
    // played: a result entered (even an empty one), after midnight of the start day
    const row = this.GetDBObj().queryOne(
      'SELECT COUNT(*) AS N FROM GARE WHERE RISULTATGARA IS NOT NULL AND DATAORAGARA > ? AND MANIFESTGARA = ? AND IDELENCLUGAR = ? AND IDCATECATGAR = ?',
      [start, this.get('MANIFESTAZIO'), this.get('IDCLUB'), this.get('IDCATEGCATEG')],
    );
    const played = toNumber(row?.['N'] ?? null);
    // Clamped at zero because more matches may have been played than the ban lasts: 3 days with 1
    // played leaves 2, while 3 days with 5 played leaves 0 instead of -2.
    let toServe = Math.max(0, toNumber(this.get('NUMEROGIORNA')) - played);
    // Not capped by the length of the ban, so 3 days with 5 matches played still reports 5.
    let counted = played;
    // A suspension by time runs to a date, so matches neither count towards it nor remain to be
    // served; both figures computed above are replaced by 0.
    if (toNumber(this.get('TIPOSQUALIFI')) === TIPO_A_TEMPO) {
      counted = 0;
      toServe = 0;
    }
    // Both counts must be written before the baseline is reset, or they would look like edits by
    // the user.
    this.set('QUANTEPARTIT', counted);
    this.set('QUANTDASCONT', toServe);
    // loading never leaves a suspension modified
    this.resetBaseline();
  }

  /** Clears the fields that do not belong to the kind; refuses nothing. */
  override OnValidate(_reason: number, args: ValidateArgs): void {
    validateFrame(this, args, () => {
      // Without a kind there is no telling which fields are surplus, so nothing is cleared.
      const kind = this.get('TIPOSQUALIFI');
      if (kind === null) return;
      if (toNumber(kind) === TIPO_A_TEMPO) {
        // The computed counts go together with the number of days, since they are derived from it.
        // After the next load they read 0 rather than null.
        this.set('QUANTEPARTIT', null);
        this.set('NUMEROGIORNA', null);
        this.set('QUANTDASCONT', null);
      } else if (toNumber(kind) === TIPO_GIORNATE) {
        // The counts are not recomputed here: after an edit of the days, QUANTDASCONT keeps its
        // earlier value until AfterLoad runs again.
        this.set('DATATERMINE', null);
      }
    });
  }
}

registerClass('CLSqualifica', CLSqualifica);
