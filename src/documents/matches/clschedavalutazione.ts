// A coach's evaluation sheet of one athlete: ratings on fixed scales, measured values and a
// summary. The table's CHECK lists hold the same values as the scales below.
import { DataType, Services } from '../../platform/document/index.js';
import type { ResyncClientContext } from '../../platform/document/index.js';
import { LocalDateTime, toText } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { activeCategory, activeUser } from './filter.js';
import { sendNothing } from '../shared/filter.js';

/**
 * Describes a table of athlete evaluation sheets and gives its document class the behaviour for
 * creating, loading and synchronising one. The scales below are strings of alternating labels and
 * codes that the property list refers to by constant, so a rating is a small integer standing for
 * an Italian label. A new sheet takes its user and category from the login record and its date
 * from the calendar; after loading, two lookups fill in display names that have no column of their
 * own. Synchronisation is declared for the class, yet its client filter sends no row.
 */
const MERIT =
  '"Gravemente insufficiente","1","Insufficiente","2","Sufficiente","3","Discreto","4","Buono","5","Ottimo","6"';
/**
 * The codes run from often to never: 1 is "sempre" and 3 is "mai", so a smaller number means more
 * often. PUNCTUALITY goes the other way, with 1 for "mai" and 5 for "sempre". The scale also
 * serves both welcome traits (èUnLeader) and unwelcome ones (Litiga), so codes of different fields
 * cannot simply be averaged.
 */
const FREQUENCY = '"sempre","1","a volte","2","mai","3"';
/**
 * Frequency and parent are packed into one number: three blocks of three, the code being block
 * times 3 plus position. "A volte Mamma" is block 1, position 2, so 1 * 3 + 2 = 5; going back, 8 -
 * 1 = 7 gives block 2 and remainder 1, "Mai Mamma". The nine codes use up the single digit that
 * maxLength 1 allows, so a tenth choice would need a wider property as well as a new CHECK list.
 */
const PARENTS =
  '"Sempre Papà","1","Sempre Mamma","2","Sempre Entrambi","3","A volte Papà","4","A volte Mamma","5","A volte Entrambi","6","Mai Papà","7","Mai Mamma","8","Mai Entrambi","9"';
/**
 * Code 3 carries the label "50%", which is text and not a value to calculate with; the stored
 * number is still 3. Codes rise with punctuality, so 5 is the best mark.
 */
const PUNCTUALITY = '"mai","1","sporadicamente","2","50%","3","quasi sempre","4","sempre","5"';
/**
 * Higher is worse: 1 means no absences and 6 too many. In MERIT, which also has six steps, 6 is
 * the top mark, so the two cannot be exchanged although their codes have the same range.
 */
const ABSENCES = '"mai","1","rare","2","poche","3","frequenti","4","molto frequenti","5","eccessive","6"';
const COMPLAINS = '"mai","1","raramente","2","poco","3","abbastanza","4","spesso","5","troppo","6"';
/**
 * The three codes name kinds of performance and do not form a ranking: 2 is "discontinuo", between
 * "costante" and "progressivo". Sorting by the number says nothing about which athlete did better.
 */
const PERFORMANCE = '"costante","1","discontinuo","2","progressivo","3"';
const FOULS = '"nulla","1","normale","2","alta","3","eccessiva","4"';
/**
 * Higher is better here, from 1 "nulli" to 6 "illimitati". As in the other scales there is no code
 * 0, so 0 cannot stand for a rating not yet given.
 */
const IMPROVEMENT = '"nulli","1","scarsi","2","discreti","3","buoni","4","ottimi","5","illimitati","6"';

/**
 * A field goes by three names that are easy to mix up. The integrity statements put the property's
 * name between ~~ marks, the methods use its tag, and SQL on the table needs its dbCode: IDClub,
 * IDCLUB and IDCLUBSCHVAL are one value. The defaults set the measurements from PULSAZCARDIA to
 * SALINLUNCORI to 0, while the ratings, Peso and AltezzaCm get no starting value. CATEGOESTESA and
 * ATLETAESTESO are transient and have no dbCode, because AfterLoad fills them. docIdIdx refers to
 * a property by index, so renumbering the list affects it.
 */
export const CLSchedaValutazioneMeta: ComponentClassMeta = {
  tag: 'CLSchedaValutazione',
  guid: '889F2D98-358D-58BD-889B-3B5A71F2BF60',
  uiName: 'Scheda valutazione',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'SCHEDEVALUTA',
  prefix: 'CLSCHEDVALUT',
  integrity: [
    { tag: 'SchedeValutazione_PK', sql: 'select 1 from SCHEDEVALUTA where UIDSCHEDAVALUTAZIONEATLETA=~~IDSchedaValutazione~~', dependent: '', kind: 1 },
    { tag: 'SchedeValutazione_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'SchedeValutazione_Anagrafica', sql: 'select 1 from ANAGRAFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Anagrafica§', kind: 3 },
    { tag: 'SchedeValutazione_Utente', sql: 'select 1 from UTENSECOLIVE where IDUTESECLIUT=~~IDUtentiSecondoLivelloUtente~~', dependent: 'Utente§', kind: 3 },
    { tag: 'SchedeValutazione_Categoria', sql: 'select 1 from CATEGORIE where IDCATEGCATEG=~~IDCategorieCategoria~~', dependent: 'Categoria§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDSCHEDVALUT', name: 'IDSchedaValutazione', uiName: 'ID Scheda Valutazione', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'UIDSCHEDAVALUTAZIONEATLETA', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBSCHVAL', fk: true, nullable: false },
    { index: 3, tag: 'IDANAGRAFICA', name: 'IDAnagrafica', uiName: 'ID Anagrafica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLAnagrafica', parentProp: 1 }, dbCode: 'IDANAGSCHVAL', fk: true, nullable: false },
    { index: 4, tag: 'IDUTESECLIUT', name: 'IDUtentiSecondoLivelloUtente', uiName: 'ID Utenti Secondo Livello Utente', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLUtentiSecondoLivello', parentProp: 1 }, dbCode: 'IDUTSELIUTSV', fk: true, nullable: false },
    { index: 5, tag: 'IDCATEGCATEG', name: 'IDCategorieCategoria', uiName: 'ID Categorie Categoria', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLCategoria', parentProp: 1 }, dbCode: 'IDCATCATSCVA', fk: true, nullable: false },
    { index: 6, tag: 'DATACOMPILAZ', name: 'DataCompilazione', uiName: 'Data Compilazione', visible: true, dataType: DataType.Date, maxLength: 19, dbCode: 'DATACOMPILASCHEDAVALUTAZATLETA' },
    { index: 7, tag: 'FACILDIAPPRE', name: 'FacilitàDiApprendimento', uiName: 'Facilità di apprendimento', visible: true, domain: MERIT, dataType: DataType.Integer, maxLength: 1, dbCode: 'FACILIDIAPPRENSCHEDAVALUTATLET' },
    { index: 8, tag: 'ATTENZCONCEN', name: 'AttenzioneConcentrazione', uiName: 'Attenzione concentrazione', visible: true, domain: MERIT, dataType: DataType.Integer, maxLength: 1, dbCode: 'ATTENZCONCENSCHEDAVALUTAATLETA' },
    { index: 9, tag: 'IMPEGNO', name: 'Impegno', uiName: 'Impegno', visible: true, domain: MERIT, dataType: DataType.Integer, maxLength: 1, dbCode: 'IMPEGNOSCHEDAVALUTAZIONEATLETA' },
    { index: 10, tag: 'COSTANZA', name: 'Costanza', uiName: 'Costanza', visible: true, domain: MERIT, dataType: DataType.Integer, maxLength: 1, dbCode: 'COSTANZASCHEDAVALUTAZIONATLETA' },
    { index: 11, tag: 'DECISIGRINTA', name: 'DecisioneGrinta', uiName: 'Decisione grinta', visible: true, domain: MERIT, dataType: DataType.Integer, maxLength: 1, dbCode: 'DECISIGRINTASCHEDAVALUTAATLETA' },
    { index: 12, tag: 'DISPONIBILIT', name: 'Disponibilità', uiName: 'Disponibilità', visible: true, domain: MERIT, dataType: DataType.Integer, maxLength: 1, dbCode: 'DISPONIBISCHEDAVALUTAZIOATLETA' },
    { index: 13, tag: 'SPIRIDISACRI', name: 'SpiritoDiSacrificio', uiName: 'Spirito di sacrificio', visible: true, domain: MERIT, dataType: DataType.Integer, maxLength: 1, dbCode: 'SPIRITDISACRIFSCHEDAVALUTATLET' },
    { index: 14, tag: 'PUNTUALITA', name: 'Puntualità', uiName: 'Puntualità', visible: true, domain: PUNCTUALITY, dataType: DataType.Integer, maxLength: 1, dbCode: 'PUNTUALITSCHEDAVALUTAZIOATLETA' },
    { index: 15, tag: 'ASSENZE', name: 'Assenze', uiName: 'Assenze', visible: true, domain: ABSENCES, dataType: DataType.Integer, maxLength: 1, dbCode: 'ASSENZESCHEDAVALUTAZIONEATLETA' },
    { index: 16, tag: 'SILAMENTA', name: 'SiLamenta', uiName: 'Si lamenta', visible: true, domain: COMPLAINS, dataType: DataType.Integer, maxLength: 1, dbCode: 'SILAMENTASCHEDAVALUTAZIOATLETA' },
    { index: 17, tag: 'COMUNIFACILM', name: 'ComunicaFacilmente', uiName: 'Comunica facilmente', visible: true, domain: FREQUENCY, dataType: DataType.Integer, maxLength: 1, dbCode: 'COMUNIFACILMSCHEDAVALUTAATLETA' },
    { index: 18, tag: 'LITIGA', name: 'Litiga', uiName: 'Litiga', visible: true, domain: FREQUENCY, dataType: DataType.Integer, maxLength: 1, dbCode: 'LITIGASCHEDAVALUTAZIONEATLETA' },
    { index: 19, tag: 'EAMATDAICOMP', name: 'èAmatoDaiCompagni', uiName: "E' amato dai compagni", visible: true, domain: FREQUENCY, dataType: DataType.Integer, maxLength: 1, dbCode: 'EAMATODAICOMPAGSCHEDVALUTATLET' },
    { index: 20, tag: 'EDISPOTICO', name: 'èDispotico', uiName: "E' dispotico", visible: true, domain: FREQUENCY, dataType: DataType.Integer, maxLength: 1, dbCode: 'EDISPOTICOSCHEDAVALUTAZIATLETA' },
    { index: 21, tag: 'FAGRUPPSPOGL', name: 'FaGruppoSpogliatoio', uiName: 'Fa gruppo spogliatoio', visible: true, domain: FREQUENCY, dataType: DataType.Integer, maxLength: 1, dbCode: 'FAGRUPPOSPOGLISCHEDAVALUTATLET' },
    { index: 22, tag: 'EUNLEADER', name: 'èUnLeader', uiName: "E' un leader", visible: true, domain: FREQUENCY, dataType: DataType.Integer, maxLength: 1, dbCode: 'EUNLEADERSCHEDAVALUTAZIOATLETA' },
    { index: 23, tag: 'EANSIOSO', name: 'èAnsioso', uiName: "E' ansioso", visible: true, domain: FREQUENCY, dataType: DataType.Integer, maxLength: 1, dbCode: 'EANSIOSOSCHEDAVALUTAZIONATLETA' },
    { index: 24, tag: 'TEMELAVVERSA', name: 'TemeLAvversario', uiName: "Teme l'avversario", visible: true, domain: FREQUENCY, dataType: DataType.Integer, maxLength: 1, dbCode: 'TEMELAVVERSASCHEDAVALUTAATLETA' },
    { index: 25, tag: 'RENDIMENTO', name: 'Rendimento', uiName: 'Rendimento', visible: true, domain: PERFORMANCE, dataType: DataType.Integer, maxLength: 1, dbCode: 'RENDIMENTSCHEDAVALUTAZIOATLETA' },
    { index: 26, tag: 'EINDIVIDUALI', name: 'èIndividualista', uiName: "E' individualista", visible: true, domain: FREQUENCY, dataType: DataType.Integer, maxLength: 1, dbCode: 'EINDIVIDUASCHEDAVALUTAZIATLETA' },
    { index: 27, tag: 'STIMOLICOMPA', name: 'StimolaICompagni', uiName: 'Stimola i compagni', visible: true, domain: FREQUENCY, dataType: DataType.Integer, maxLength: 1, dbCode: 'STIMOLICOMPAGSCHEDAVALUTAATLET' },
    { index: 28, tag: 'FALLOSITA', name: 'Fallosità', uiName: 'Fallosità', visible: true, domain: FOULS, dataType: DataType.Integer, maxLength: 1, dbCode: 'FALLOSITASCHEDAVALUTAZIOATLETA' },
    { index: 29, tag: 'ACCETLEDECIS', name: 'AccettaLeDecisioni', uiName: 'Accetta le decisioni', visible: true, domain: FREQUENCY, dataType: DataType.Integer, maxLength: 1, dbCode: 'ACCETTLEDECISISCHEDAVALUTATLET' },
    { index: 30, tag: 'ABILTECDIBAS', name: 'AbilitàTecnicaDiBase', uiName: 'Abilità tecnica di base', visible: true, domain: MERIT, dataType: DataType.Integer, maxLength: 1, dbCode: 'ABILITECNIDIBASESCHEDVALUTATLE' },
    { index: 31, tag: 'ABILITTATTIC', name: 'AbilitàTattica', uiName: 'Abilità tattica', visible: true, domain: MERIT, dataType: DataType.Integer, maxLength: 1, dbCode: 'ABILITTATTICSCHEDAVALUTAATLETA' },
    { index: 32, tag: 'CAPACDIRICOP', name: 'CapacitàDiRicoprire', uiName: 'Capacità di ricoprire', visible: true, domain: MERIT, dataType: DataType.Integer, maxLength: 1, dbCode: 'CAPACIDIRICOPRSCHEDAVALUTATLET' },
    { index: 33, tag: 'RESISTGENERA', name: 'ResistenzaGenerale', uiName: 'Resistenza generale', visible: true, domain: MERIT, dataType: DataType.Integer, maxLength: 1, dbCode: 'RESISTGENERASCHEDAVALUTAATLETA' },
    { index: 34, tag: 'FORZA', name: 'Forza', uiName: 'Forza', visible: true, domain: MERIT, dataType: DataType.Integer, maxLength: 1, dbCode: 'forza' },
    { index: 35, tag: 'VELOCITA', name: 'Velocità', uiName: 'Velocità', visible: true, domain: MERIT, dataType: DataType.Integer, maxLength: 1, dbCode: 'VELOCITASCHEDAVALUTAZIONATLETA' },
    { index: 36, tag: 'MARGIDIMIGLI', name: 'MarginiDiMiglioramento', uiName: 'Margini di miglioramento', visible: true, domain: IMPROVEMENT, dataType: DataType.Integer, maxLength: 1, dbCode: 'MARGINDIMIGLIOSCHEDAVALUTATLET' },
    { index: 37, tag: 'PESO', name: 'Peso', uiName: 'Peso', visible: true, dataType: DataType.Decimal, maxLength: 6, scale: 2, dbCode: 'PESOSCHEDAVALUTAZIONEATLETA' },
    { index: 38, tag: 'ALTEZZACM', name: 'AltezzaCm', uiName: 'Altezza Cm', visible: true, dataType: DataType.Decimal, maxLength: 6, scale: 2, dbCode: 'ALTEZZACMSCHEDAVALUTAZIOATLETA' },
    { index: 39, tag: 'PULSAZCARDIA', name: 'PulsazioniCardiache', uiName: 'Pulsazioni Cardiache', visible: true, dataType: DataType.Integer, maxLength: 4, scale: 2, dbCode: 'PULSAZCARDIASCHEDAVALUTAATLETA' },
    { index: 40, tag: 'MT', name: 'Mt', uiName: 'Mt', visible: true, dataType: DataType.Integer, maxLength: 4, dbCode: 'MTSCHEDAVALUTAZIONEATLETA' },
    { index: 41, tag: 'TESTDICOOPER', name: 'TestDiCooper', uiName: 'Test di Cooper', visible: true, dataType: DataType.Integer, maxLength: 4, dbCode: 'TESTDICOOPERSCHEDAVALUTAATLETA' },
    { index: 42, tag: 'RIP1000MT', name: 'Rip1000Mt', uiName: 'Rip 1000 Mt', visible: true, dataType: DataType.Integer, maxLength: 4, dbCode: 'RIP1000MTSCHEDAVALUTAZIOATLETA' },
    { index: 43, tag: 'TEST300MT', name: 'Test300Mt', uiName: 'Test 300 Mt', visible: true, dataType: DataType.Integer, maxLength: 4, dbCode: 'TEST300MTSCHEDAVALUTAZIOATLETA' },
    { index: 44, tag: 'TEST30MT', name: 'Test30Mt', uiName: 'Test 30 Mt', visible: true, dataType: DataType.Integer, maxLength: 4, dbCode: 'TEST30MTSCHEDAVALUTAZIONATLETA' },
    { index: 45, tag: 'SALINLUNDAFE', name: 'SaltoInLungoDaFermo', uiName: 'Salto in lungo da fermo', visible: true, dataType: DataType.Decimal, maxLength: 4, scale: 2, dbCode: 'SALTOINLUNGODAFERMSCHEVALUATLE' },
    { index: 46, tag: 'SALINLUNCORI', name: 'SaltoInLungoConRinco', uiName: 'Salto in lungo con rincorsa', visible: true, dataType: DataType.Decimal, maxLength: 4, scale: 2, dbCode: 'SALTOINLUNGCONRINCSCHEVALUATLE' },
    { index: 47, tag: 'EDESNELGRUGE', name: 'èDestabilizzanteNelGruppoGenitori', uiName: "E' destabilizzante nel gruppo genitori", visible: true, domain: PARENTS, dataType: DataType.Integer, maxLength: 1, dbCode: 'EDESTANELGRUPPGENISCHEVALUATLE' },
    { index: 48, tag: 'INTSULLADEAL', name: 'InterferisceSulLavoroDellAllenatore', uiName: "Interferisce sul lavoro dell'allenatore", visible: true, domain: PARENTS, dataType: DataType.Integer, maxLength: 1, dbCode: 'INTESULLAVODELLALLESCHEVALUATL' },
    { index: 49, tag: 'COLLCONLASOC', name: 'CollaborazioneConLaSocietà', uiName: 'Collaborazione con la società', visible: true, domain: PARENTS, dataType: DataType.Integer, maxLength: 1, dbCode: 'COLLACONLASOCIESCHEDVALUTATLET' },
    { index: 50, tag: 'GIUDIZSINTET', name: 'GiudizioSintetico', uiName: 'Giudizio sintetico', visible: true, dataType: DataType.Text, maxLength: 520, dbCode: 'GIUSINSCHVAL' },
    { index: 51, tag: 'CATEGOESTESA', name: 'CategoriaEstesa', uiName: 'Categoria Estesa', transient: true, visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 52, tag: 'ATLETAESTESO', name: 'AtletaEsteso', uiName: 'Atleta Esteso', transient: true, visible: true, dataType: DataType.Text, maxLength: 50 },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  defaults: {
    PULSAZCARDIA: 0,
    MT: 0,
    TESTDICOOPER: 0,
    RIP1000MT: 0,
    TEST300MT: 0,
    TEST30MT: 0,
    SALINLUNDAFE: 0,
    SALINLUNCORI: 0,
  },
};

/**
 * Must equal the index of IDCLUB in the property list above. Nothing ties the two together, so
 * renumbering the properties means changing this by hand.
 */
export const CLSCHEDVALUT_IDCLUB = 2;

/** A club user's evaluation of one athlete of a category. */
export class CLSchedaValutazione extends ComponentDocument {
  static override readonly meta = CLSchedaValutazioneMeta;

  /**
   * Fills in what the session knows about a new sheet. The club and the athlete are not set here
   * although both are declared not nullable, so they have to come from elsewhere before the sheet
   * is saved; the person's SCHEDEVALUTA collection links on IDANAGRAFICA.
   */
  override OnInit(): void {
    this.set('IDUTESECLIUT', activeUser(this));
    // Reads the login field that CLAnagrafica sets in AfterSave to the category of the person just
    // saved. A new sheet therefore starts in that person's category, whichever athlete it is then
    // given.
    this.set('IDCATEGCATEG', activeCategory(this));
    // Set at creation and not on load, so a sheet opened later keeps its day of compilation
    // instead of moving to the current one.
    this.set('DATACOMPILAZ', LocalDateTime.today());
  }

  /** The category's and the athlete's names, each left as it was when its row is missing. */
  override AfterLoad(_alreadyLoaded: boolean): void {
    // Both lookups use this one connection and run for each sheet loaded, so a list of sheets
    // costs two extra queries per sheet. CLAnagrafica avoids that by joining the category in its
    // master query; this class declares none.
    const conn = this.GetDBObj();
    // The sheet's own category is looked up, not the athlete's present one, so an athlete who has
    // since moved still shows the category the sheet was written for.
    const category = conn.queryOne('select CATEGORIA as CATEGORIA from CATEGORIE where IDCATEGCATEG = ?', [this.get('IDCATEGCATEG')]);
    if (category) this.set('CATEGOESTESA', toText(category['CATEGORIA'] ?? null));
    // The register's column is COGNENOMEANA, spelled unlike its property tag COGNOMEENOME. It
    // holds surname and name together, so one column is enough for the display name.
    const person = conn.queryOne('select COGNENOMEANA as COGNENOMEANA from ANAGRAFICHE where IDANAGRAFICA = ?', [this.get('IDANAGRAFICA')]);
    if (person) this.set('ATLETAESTESO', toText(person['COGNENOMEANA'] ?? null));
  }

  /**
   * Ratings of young athletes go to no phone: the clients of the synchronisation do not log in,
   * so none of them can be told apart as entitled to read them.
   */
  override OnResyncClient(ctx: ResyncClientContext): void {
    // This call is what keeps the rows back: the class is declared with Services.Sync and
    // fastResync, and a filter that did not set skip would let the whole table through. It takes
    // the place of clubRowsFilter, which would send rows of the client's club.
    sendNothing(ctx);
    this.log('debug', 'CLSchedaValutazione.OnResyncClient: evaluation sheets are not sent to phones');
  }
}

// The name must match the childClass of the SCHEDEVALUTA collection in CLAnagrafica. That
// constructor asks the factory for it and marks the collection as loaded and empty when it is not
// registered, so this has to run before persons are created.
registerClass('CLSchedaValutazione', CLSchedaValutazione);
