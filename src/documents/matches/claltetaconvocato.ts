// An athlete called up for a match, with the figures of the match. The athlete's name, the
// teams and the kick-off are display values filled on load, never stored.
import { DataType, Services, Reason } from '../../platform/document/index.js';
import type { ResyncClientContext, ValidateArgs } from '../../platform/document/index.js';
import { toDateTime, toNumber, toText } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { callUpClubsOf } from './callup-clubs.js';
import { clubRowsFilter } from './filter.js';

const FLAGS = '"true","-1","false","0"';
const CAPTAIN = '"Cap.","1","V.Cap.","2"';
const VOTES =
  '"4,0","4","4,5","4,5","5,0","5","5,5","5,5","6,0","6","6,5","6,5","7,0","7","7,5","7,5","8,0","8","8,5","8,5","9,0","9"';

export const CLAltetaConvocatoMeta: ComponentClassMeta = {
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
  club: 'IDELENCOCLUB',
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
  // What stays on the server: the match figures and the display values.
  dontSync: [
    'MINUTIPARTIT', 'RETI', 'CAPITANO', 'VOTOPARTITA', 'NOTA', 'INFORTUNIO', 'PARTITESPLIC', 'DATADELLGARA', 'ESPULSO',
    'AMMONITO',
  ],
};

export const CLALTETCONVO_IDATLETCONVO = 1;
export const CLALTETCONVO_IDELENCOCLUB = 2;
export const CLALTETCONVO_IDGAREGARA = 3;
export const CLALTETCONVO_IDANAGRAFICA = 4;
export const CLALTETCONVO_MAGLIA = 5;
export const CLALTETCONVO_MINUTIPARTIT = 6;
export const CLALTETCONVO_RETI = 7;
export const CLALTETCONVO_CAPITANO = 8;
export const CLALTETCONVO_VOTOPARTITA = 9;
export const CLALTETCONVO_NOTA = 10;
export const CLALTETCONVO_INFORTUNIO = 11;
export const CLALTETCONVO_ATLENOMEESTE = 12;
export const CLALTETCONVO_ESPULSO = 15;
export const CLALTETCONVO_AMMONITO = 16;

// The call-ups of the club's matches from today's midnight on: the four ids and the athlete's
// name, read in the same query as AfterLoad would read it (none without a person row, empty for
// a null name). AfterLoad does not run on them: the match and kick-off it adds are kept out of
// the synchronisation, and its two look-ups would be two queries per call-up of a download. The
// shirt number and the match figures travel only with the server's change records.
// The club's call-ups are read in key order from the server's side table of their matches'
// clubs and kick-offs (callup-clubs.ts), which holds the match's club and kick-off as the match does.
const RESYNC_SQL =
  'select A.IDATLCONALCO as IDATLCONALCO, A.IDELECLUALCO as IDELECLUALCO, A.IDGARGARALCO as IDGARGARALCO, ' +
  "A.IDANAGALTCON as IDANAGALTCON, case when C.IDANAGRAFICA is null then null else coalesce(C.COGNENOMEANA, '') end as ATLENOMEESTE " +
  `from ${callUpClubsOf('ATLETICONVOC').side} Z cross join ATLETICONVOC A left join ANAGRAFICHE C on C.IDANAGRAFICA = A.IDANAGALTCON ` +
  "where A.IDATLCONALCO = Z.KEYVAL and (Z.DATAGARA >= DATE('now','localtime') || ' 00:00:00') and Z.IDCLUB = ?";
const RESYNC_COLUMNS: readonly (readonly [string, number])[] = [
  ['IDATLCONALCO', CLALTETCONVO_IDATLETCONVO],
  ['IDELECLUALCO', CLALTETCONVO_IDELENCOCLUB],
  ['IDGARGARALCO', CLALTETCONVO_IDGAREGARA],
  ['IDANAGALTCON', CLALTETCONVO_IDANAGRAFICA],
  ['ATLENOMEESTE', CLALTETCONVO_ATLENOMEESTE],
];

/** An athlete called up for a match. */
export class CLAltetaConvocato extends ComponentDocument {
  static override readonly meta = CLAltetaConvocatoMeta;

  /**
   * The athlete's name, the match as "Home - Away" and its full kick-off. A row that is missing
   * leaves the values as they were; a failure in the first look-up skips the second.
   */
  override AfterLoad(_alreadyLoaded: boolean): void {
    const conn = this.GetDBObj();
    const person = conn.queryOne('select COGNENOMEANA as COGNENOMEANA from ANAGRAFICHE where IDANAGRAFICA = ?', [this.get('IDANAGRAFICA')]);
    if (person) this.set('ATLENOMEESTE', toText(person['COGNENOMEANA'] ?? null));
    const match = conn.queryOne(
      'select DATAORAGARA as DATAORAGARA, SQUAOSPIGAR1 as SQUAOSPIGAR1, SQUAOSPIGARA as SQUAOSPIGARA from GARE where IDGAREGARA = ?',
      [this.get('IDGAREGARA')],
    );
    if (!match) return;
    this.set('PARTITESPLIC', `${toText(match['SQUAOSPIGAR1'] ?? null)} - ${toText(match['SQUAOSPIGARA'] ?? null)}`);
    this.set('DATADELLGARA', toDateTime(match['DATAORAGARA'] ?? null));
  }

  /** Goals and minutes entered with a minus sign count as positive; received rows stay as they came. */
  override OnValidate(reason: number, _args: ValidateArgs): void {
    if (this.deleted || reason === Reason.DeviceApply) return;
    for (const tag of ['RETI', 'MINUTIPARTIT']) {
      const v = this.get(tag);
      if (v !== null && toNumber(v) < 0) this.set(tag, toNumber(v) * -1);
    }
  }

  /** A client gets the call-ups of its club's matches from today on. */
  override OnResyncClient(ctx: ResyncClientContext): void {
    clubRowsFilter(this, ctx, RESYNC_SQL, RESYNC_COLUMNS, 'Z.KEYVAL', [], { afterLoad: false });
  }
}

registerClass('CLAltetaConvocato', CLAltetaConvocato);
