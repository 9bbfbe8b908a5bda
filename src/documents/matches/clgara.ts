// A match of one of the club's categories: teams, kick-off, result and call-up details.
// The category's name and its show-call-ups flag come in through the master query only.
import { DataType, Services, Document, Reason } from '../../platform/document/index.js';
import type { CancelArgs, DocumentCollection, ResyncClientContext, SyncBatchEffect, ValidateArgs, ValueSource } from '../../platform/document/index.js';
import type { Value } from '../../platform/value/index.js';
import { LocalDateTime, toDateTime, toText } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { IMDBDef1 } from '../../component/store.js';
import { RecuperaMatricola } from '../../component/procedures/index.js';
import { activeCategory, clubRowsFilter, earliestMatchDate, ownTeamName } from './filter.js';
import { lastCategoryActive, procContext, runsInWorkerRuntime, setLoginField } from '../shared/context.js';
import { afterSaveFrame } from '../shared/frames.js';

/**
 * Describes a match as a synchronised document and fills in what can be worked out around it: the
 * category of a new match, its call-up time and the teams' registration numbers. The metadata maps
 * properties to table columns, and the index constants, the two SQL statements and the column
 * lists repeat that mapping, so they have to change together. A new match starts in OnInit, gets
 * its call-up time in OnValidate and sets the active category after a save, while OnEndTrans keeps
 * the registration numbers in line with the team names. Phones receive rows through OnResyncClient
 * alone, with its own statement and date limit.
 */
const EVENTS =
  '"Campionato","1","Amichevole","2","Torneo","3","Altro","4","Coppa","5","Fase Regionale","6","Fase Nazionale","7"';

/**
 * Each property goes by several names: `tag` is what get and set take, `name` is what the
 * integrity statements put between ~~ marks, and `dbCode` is the table column. The key, for
 * instance, is IDGARE, IDGare and IDGAREGARA in turn, so a rename has to be followed through all
 * three uses. Integrity kind 1 looks for the key itself, kind 3 for the parent row and kind 4 for
 * dependent rows. The `columns` list of the master query gives the property index for each
 * selected column, and the two registration numbers stand there as 13, 12 because the home team's
 * is selected first.
 */
export const CLGaraMeta: ComponentClassMeta = {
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
  club: 'IDELENCOCLUB',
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

/**
 * These numbers repeat the `index` values of the properties above. WasModified, the resync column
 * list and lastCategoryActive take them in place of tags, so a renumbered property must be changed
 * in both places.
 */
export const CLGARA_IDGARE = 1;
export const CLGARA_DATAORA = 2;
export const CLGARA_IDCATEGCATEG = 3;
export const CLGARA_IDELENCOCLUB = 4;
export const CLGARA_SQUADROSPITA = 5;
export const CLGARA_SQUADROSPITE = 6;
export const CLGARA_RISULTATO = 7;
export const CLGARA_MANIFESTAZIO = 8;
export const CLGARA_NOTEGENERALI = 9;
export const CLGARA_NOTSPEALLCON = 10;
export const CLGARA_ORADICONVOCA = 11;
/**
 * 12 belongs to the away team and 13 to the home team, the reverse of the name properties, where
 * home is 5 and away is 6.
 */
export const CLGARA_MATRSQUAOSPI = 12;
export const CLGARA_MATRSQUAOSP1 = 13;
export const CLGARA_PUBBLICONVOC = 15;

/**
 * Collection indexes count separately from property indexes: 1 here is the called-up athletes,
 * while property 1 is the match key.
 */
export const CLGARA_ATLETICONVOC = 1;
export const CLGARA_DIRIGECONVOC = 2;
export const CLGARA_ATLETNONCONV = 3;

// The called-up athletes of one match, in rising shirt number (those without one first). The
// statement is whole: the engine adds no key filter and no order of its own.
const CALLED_UP_SQL =
  'select A.IDATLCONALCO as IDATLCONALCO, A.IDELECLUALCO as IDELECLUALCO, A.IDGARGARALCO as IDGARGARALCO, ' +
  'A.IDANAGALTCON as IDANAGALTCON, A.MAGLALTECONV as MAGLALTECONV, A.MINPARALTCON as MINPARALTCON, ' +
  'A.RETIALTECONV as RETIALTECONV, A.CAPIALTECONV as CAPIALTECONV, A.VOTPARALTCON as VOTPARALTCON, ' +
  'A.NOTAALTECONV as NOTAALTECONV, A.INFOALTECONV as INFOALTECONV, A.ESPUALTECONV as ESPU1ALTECON, ' +
  'A.AMMOALTECONV as AMMO1ALTECON from ATLETICONVOC A where A.IDGARGARALCO = ? order by A.MAGLALTECONV';
// IDATLETCONVO, IDELENCOCLUB, IDGAREGARA, IDANAGRAFICA, MAGLIA, MINUTIPARTIT, RETI, CAPITANO,
// VOTOPARTITA, NOTA, INFORTUNIO, ESPULSO, AMMONITO of the called-up athlete
const CALLED_UP_COLUMNS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 15, 16] as const;

// The club's matches after the earliest date a client is sent; no order.
const RESYNC_SQL =
  'select A.DATAORAGARA as DATAORAGARA, A.IDGAREGARA as IDGAREGARA, A.IDCATECATGAR as IDCATECATGAR, ' +
  'A.IDELENCLUGAR as IDELENCLUGAR, A.SQUAOSPIGAR1 as SQUAOSPIGAR1, A.SQUAOSPIGARA as SQUAOSPIGARA, ' +
  'A.RISULTATGARA as RISULTATGARA, A.MANIFESTGARA as MANIFESTGARA, A.NOTEGENEGARA as NOTEGENEGARA, ' +
  'A.NOTSPEALCOGA as NOTSPEALCOGA, A.ORADICONVGAR as ORADICONVGAR, A.MATSQUOSPGA1 as MATSQUOSPGA1, ' +
  'A.MATSQUOSPGAR as MATSQUOSPGAR from GARE A where A.DATAORAGARA > DATETIME(?) and A.IDELENCLUGAR = ?';
/**
 * Pairs each selected column with the property it fills, in the order of the select list.
 * Properties 14 and 15 are absent because they come from the category table, which this statement
 * does not join.
 */
const RESYNC_COLUMNS: readonly (readonly [string, number])[] = [
  ['DATAORAGARA', CLGARA_DATAORA],
  ['IDGAREGARA', CLGARA_IDGARE],
  ['IDCATECATGAR', CLGARA_IDCATEGCATEG],
  ['IDELENCLUGAR', CLGARA_IDELENCOCLUB],
  ['SQUAOSPIGAR1', CLGARA_SQUADROSPITA],
  ['SQUAOSPIGARA', CLGARA_SQUADROSPITE],
  ['RISULTATGARA', CLGARA_RISULTATO],
  ['MANIFESTGARA', CLGARA_MANIFESTAZIO],
  ['NOTEGENEGARA', CLGARA_NOTEGENERALI],
  ['NOTSPEALCOGA', CLGARA_NOTSPEALLCON],
  ['ORADICONVGAR', CLGARA_ORADICONVOCA],
  ['MATSQUOSPGA1', CLGARA_MATRSQUAOSP1],
  ['MATSQUOSPGAR', CLGARA_MATRSQUAOSPI],
];

/** How long before the kick-off the team is called up, when nobody said otherwise. */
export const CALL_UP_LEAD_MINUTES = 60;

/** The call-up time of a kick-off: its time of day less the lead, on the time base. */
export function callUpTimeOf(kickOff: LocalDateTime): LocalDateTime {
  // The remainder is taken twice because in JavaScript it keeps the sign of a negative number. A
  // 15:30 kick-off gives 930 - 60 = 870, or 14:30. A 00:30 kick-off gives -30, which the added
  // 1440 turns into 1410, or 23:30.
  const minutes = (((kickOff.hour * 60 + kickOff.minute - CALL_UP_LEAD_MINUTES) % 1440) + 1440) % 1440;
  // The date is fixed, so the result is a time of day only: a call-up that falls on the evening
  // before carries no sign of it. Seconds pass through unchanged.
  return LocalDateTime.of(1899, 12, 30, Math.floor(minutes / 60), minutes % 60, kickOff.second);
}

/**
 * Starts with the document itself and climbs its parents, so a match that goes away with a deleted
 * parent is recognised even when its own flag is not set.
 */
function deletedOrAbove(doc: Document): boolean {
  for (let d: Document | null = doc; d; d = d.parent) if (d.deleted) return true;
  return false;
}

/** A match of one of the club's categories, with its call-ups and the athletes left out. */
export class CLGara extends ComponentDocument {
  static override readonly meta = CLGaraMeta;

  /**
   * Only the called-up athletes get a statement of their own; for the other two collections the
   * method returns null.
   */
  override GetValueSource(coll: DocumentCollection, _template: Document): ValueSource | null {
    if (coll.index !== CLGARA_ATLETICONVOC) return null;
    // The match key fills the single question mark. The thirteen column numbers follow the select
    // list by position and jump from 11 to 15 and 16 for the last two, so neither list can be
    // reordered alone.
    return { sql: CALLED_UP_SQL, params: [this.get('IDGARE')], columns: CALLED_UP_COLUMNS };
  }

  override OnInit(): void {
    this.set('IDCATEGCATEG', activeCategory(this));
    // Code 1 is "Campionato" in EVENTS. The same value stands under `defaults` in the metadata, so
    // a new default has to be set in both.
    this.set('MANIFESTAZIO', 1);
  }

  /**
   * A match without a call-up time is called up an hour before its kick-off. Rows received from
   * the server are stored as they came: the phone derives nothing.
   */
  override OnValidate(reason: number, _args: ValidateArgs): void {
    // This test comes before anything is read or set: a row being applied from the server, or a
    // match on its way out, must leave here unchanged.
    if (reason === Reason.DeviceApply || deletedOrAbove(this)) return;
    // A time already present is kept, so moving the kick-off later does not move the call-up.
    // Clearing the field makes the next validation work it out again.
    if (this.get('ORADICONVOCA') !== null) return;
    const kickOff = toDateTime(this.get('DATAORA'));
    // Exactly 00:00:00 counts as a date without a time and yields no call-up time; without this
    // test such a match would be called up at 23:00. A kick-off at 00:01 does count and gives
    // 23:01.
    if (!kickOff || (kickOff.hour === 0 && kickOff.minute === 0 && kickOff.second === 0)) return;
    this.set('ORADICONVOCA', callUpTimeOf(kickOff));
  }

  /** The match's category becomes the active one, also when the match is deleted. */
  override AfterSave(_args: CancelArgs): void {
    // The category is read inside the callback, so the value used is the one the match holds when
    // afterSaveFrame runs it.
    afterSaveFrame(() => setLoginField(this, IMDBDef1.FLD_LOGINATTIVO_IDCACAATLOAT, this.get('IDCATEGCATEG')));
  }

  override SyncBatchEffect(): SyncBatchEffect {
    // Passes the category by index where AfterSave reads it by tag; both must go on naming the
    // same property.
    return lastCategoryActive(this, CLGARA_IDCATEGCATEG);
  }

  /**
   * Off the worker runtime, the teams' registration numbers follow their names from the register
   * of team icons; the club's own team has none.
   */
  override OnEndTrans(): void {
    // In the worker runtime the method ends here, so neither the lookups nor the clearing below
    // take place.
    if (runsInWorkerRuntime(this)) return;
    const own = toText(ownTeamName(this));
    const home = this.get('SQUADROSPITA');
    const away = this.get('SQUADROSPITE');
    const lookup = (name: Value): Value => RecuperaMatricola(procContext(this), this.GetDBObj(), name);
    // The lookup runs only for a name that changed and is not the club's own; otherwise the stored
    // number stays. The comparison is on exact text, so a difference in case or spacing makes it
    // another team.
    if (this.WasModified(CLGARA_SQUADROSPITA) && own !== toText(home)) this.set('MATRSQUAOSP1', lookup(home));
    if (this.WasModified(CLGARA_SQUADROSPITE) && own !== toText(away)) this.set('MATRSQUAOSPI', lookup(away));
    // Clearing does not depend on a change. If the club is "Aquila" and the home team becomes
    // "Aquila", the lookup above is skipped and this line removes the number left by the previous
    // name.
    if (own === toText(home)) this.set('MATRSQUAOSP1', null);
    if (own === toText(away)) this.set('MATRSQUAOSPI', null);
  }

  /** A client gets its club's matches after the earliest date, every time, whatever it last saw. */
  override OnResyncClient(ctx: ResyncClientContext): void {
    // The statement has two question marks, the date first and the club second. The array holds
    // only the date, so the club has to come from clubRowsFilter, after it. The date comparison is
    // strict: a match exactly at the limit is not sent.
    clubRowsFilter(this, ctx, RESYNC_SQL, RESYNC_COLUMNS, 'A.IDGAREGARA', [earliestMatchDate(this)]);
  }
}

// Runs when the module is loaded, so the class can be found by this name only after an import. The
// text must equal the `tag` in the metadata.
registerClass('CLGara', CLGara);
