// A scout's report on an observed player, who is not a person of the club's register: the
// player's details and thirty skills, each rated from 1 (best) to 4.
import { DataType, Services } from '../../platform/document/index.js';
import type { ResyncClientContext } from '../../platform/document/index.js';
import { LocalDateTime } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { activeUser } from './filter.js';
import { sendNothing } from '../shared/filter.js';

/**
 * Describes a scouting report as a document with a table of its own, fills in its author and
 * viewing date when it is created, and holds it back from every phone. The metadata carries nearly
 * all of the content: who wrote the report, who was observed, the ratings and a closing free text.
 * There are no child collections and no master query, so a report is made up of the columns of its
 * own table. OnInit and OnResyncClient share no state; the first concerns a new report, the second
 * a client asking for data.
 */
const RATING = '"Eccellente","1","Buono","2","Mediocre","3","Scarso","4"';

/**
 * The ratings are properties 10 to 39, and each uses the RATING list, which pairs a caption with
 * its stored code: "Buono" is kept as 2. One digit is enough for the four codes, hence maxLength
 * 1. Only properties 1 to 4 are declared not nullable, so the declaration lets a report leave
 * skills unrated. Integrity statements refer to properties by `name`, not by `tag`:
 * ~~IDUtentiSecondoLivelloUtente~~ is the property tagged IDUTESECLIUT. Property 9 is tagged
 * LUOGO, but its caption asks for the club the player belongs to.
 */
export const CLSchedaOsservatoreMeta: ComponentClassMeta = {
  tag: 'CLSchedaOsservatore',
  guid: '42F336A2-B7A1-5513-949E-80B4D1860052',
  uiName: 'Scouting',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'SCHEDAOSSERV',
  prefix: 'CLSCHEDOSSER',
  integrity: [
    { tag: 'SchedaOsservatori_PK', sql: 'select 1 from SCHEDAOSSERV where IDSCHEOSSOSS=~~IDSchedaOsservatori~~', dependent: '', kind: 1 },
    { tag: 'SchedaOsservatori_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'SchedaOsservatori_Utente', sql: 'select 1 from UTENSECOLIVE where IDUTESECLIUT=~~IDUtentiSecondoLivelloUtente~~', dependent: 'Utente§', kind: 3 },
    { tag: 'SchedaOsservatori_Ruolo', sql: 'select 1 from RUOLISPORTIV where IDRUOLODISIC=~~IDRuoloDisicplinaRuolo~~', dependent: 'Ruolo§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDSCHEDOSSER', name: 'IDSchedaOsservatori', uiName: 'ID Scheda Osservatori', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDSCHEOSSOSS', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBSCHOSS', fk: true, nullable: false },
    { index: 3, tag: 'IDUTESECLIUT', name: 'IDUtentiSecondoLivelloUtente', uiName: 'ID Utenti Secondo Livello Utente', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLUtentiSecondoLivello', parentProp: 1 }, dbCode: 'IDUTSELIUTSO', fk: true, nullable: false, describeRow: true },
    { index: 4, tag: 'COGNOMEENOME', name: 'CognomeENome', uiName: 'Cognome E Nome', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'COGENOMSCHOS', nullable: false, describeRow: true },
    { index: 5, tag: 'DATADINASCIT', name: 'DataDiNascita', uiName: 'Data Di Nascita', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATDINASSCOS' },
    { index: 6, tag: 'ALTEZZA', name: 'Altezza', uiName: 'Altezza in cm.', visible: true, dataType: DataType.Integer, maxLength: 3, dbCode: 'ALTESCHEOSSE' },
    { index: 7, tag: 'IDRUOLDISRUO', name: 'IDRuoloDisicplinaRuolo', uiName: 'ID Ruolo Disicplina Ruolo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLRuoloSportivo', parentProp: 1 }, dbCode: 'IDRUDIRUSCOS', fk: true },
    { index: 8, tag: 'VISIONATOIL', name: 'VisionatoIl', uiName: 'Visionato Il', visible: true, concept: 'DATADEFAOGGI', dataType: DataType.Date, maxLength: 10, dbCode: 'VISIILSCHOSS' },
    { index: 9, tag: 'LUOGO', name: 'Luogo', uiName: 'Società di appartenenza', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'LUOGSCHEOSSE' },
    { index: 10, tag: 'USOENTRIPIED', name: 'UsoEntrambiIPiedi', uiName: 'Uso Entrambi I Piedi', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'USOENIPISCOS' },
    { index: 11, tag: 'CALCDELLPALL', name: 'CalcioDellaPalla', uiName: 'Calcio Della Palla', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'CALDELPASCOS' },
    { index: 12, tag: 'COLPODITESTA', name: 'ColpoDiTesta', uiName: 'Colpo Di Testa', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'COLDITESSCOS' },
    { index: 13, tag: 'RICCONDELPAL', name: 'RicezioneControlloDellaPalla', uiName: 'Ricezione Controllo Della Palla', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'RICODEPASCOS' },
    { index: 14, tag: 'GUIDELPAINVE', name: 'GuidaDellaPallaInVelocità', uiName: 'Guida Della Palla In Velocità', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'GUDEPAINVESO' },
    { index: 15, tag: 'DRIBBLIFINTE', name: 'DribblingFinte', uiName: 'Dribbling Finte', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'DRIFINSCHOSS' },
    { index: 16, tag: 'PASSAGGIO', name: 'Passaggio', uiName: 'Passaggio', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'PASSSCHEOSSE' },
    { index: 17, tag: 'TIRO', name: 'Tiro', uiName: 'Tiro', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'TIROSCHEOSSE' },
    { index: 18, tag: 'ORIESPAZTEMP', name: 'OrientamentoSpazioTempo', uiName: 'Orientamento Spazio Tempo', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'ORISPATESCOS' },
    { index: 19, tag: 'RITMO', name: 'Ritmo', uiName: 'Ritmo', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'RITMSCHEOSSE' },
    { index: 20, tag: 'REATTIVITA', name: 'Reattività', uiName: 'Reattività', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'REATSCHEOSSE' },
    { index: 21, tag: 'CONCENTRAZIO', name: 'Concentrazione', uiName: 'Concentrazione', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'CONCSCHEOSSE' },
    { index: 22, tag: 'AUTOSTIMA', name: 'Autostima', uiName: 'Autostima', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'AUTOSCHEOSSE' },
    { index: 23, tag: 'FORZADIVOLON', name: 'ForzaDiVolontà', uiName: 'Forza Di Volontà', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'FORDIVOLSCOS' },
    { index: 24, tag: 'ACCDERIEDERE', name: 'AccettazioneDelRischioEDellaResponsabilità', uiName: 'Accettazione Del Rischio E Della Responsabilità', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'ACDERIEDERSO' },
    { index: 25, tag: 'LETTDELLGARA', name: 'LetturaDellaGara', uiName: 'Lettura Della Gara', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'LETDELGASCOS' },
    { index: 26, tag: 'FASEDIFENSIV', name: 'FaseDifensiva', uiName: 'Fase Difensiva', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'FASDIFSCHOSS' },
    { index: 27, tag: 'FASEATTACCO', name: 'FaseAttacco', uiName: 'Fase Attacco', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'FASATTSCHOSS' },
    { index: 28, tag: 'PROTDELLPALL', name: 'ProtezioneDellaPalla', uiName: 'Protezione Della Palla', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'PRODELPASCOS' },
    { index: 29, tag: 'MOVINNONPOPA', name: 'MovimentiInNonPossessoPalla', uiName: 'Movimenti In Non Possesso Palla', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'MOINNOPOPASO' },
    { index: 30, tag: 'VELOCITA', name: 'Velocità', uiName: 'Velocità', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'VELOSCHEOSSE' },
    { index: 31, tag: 'FORZAESPOSIV', name: 'ForzaEsposività', uiName: 'Forza Esposività', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'FORESPSCHOSS' },
    { index: 32, tag: 'RAPIDITA', name: 'Rapidità', uiName: 'Rapidità', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'RAPISCHEOSSE' },
    { index: 33, tag: 'RESISTGENERA', name: 'ResistenzaGenerale', uiName: 'Resistenza Generale', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'RESGENSCHOSS' },
    { index: 34, tag: 'CONTRASTO', name: 'Contrasto', uiName: 'Contrasto', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'CONTSCHEOSSE' },
    { index: 35, tag: 'MOBILITA', name: 'Mobilità', uiName: 'Mobilità', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'MOBISCHEOSSE' },
    { index: 36, tag: 'COMPORTAMENT', name: 'Comportamento', uiName: 'Comportamento', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'COMPSCHEOSSE' },
    { index: 37, tag: 'SPIRIDIGRUPP', name: 'SpiritoDiGruppo', uiName: 'Spirito Di Gruppo', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'SPIDIGRUSCOS' },
    { index: 38, tag: 'PERSONALITA', name: 'Personalità', uiName: 'Personalità', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'PERSSCHEOSSE' },
    { index: 39, tag: 'COMUNICAZION', name: 'Comunicazione', uiName: 'Comunicazione', visible: true, domain: RATING, dataType: DataType.Integer, maxLength: 1, dbCode: 'COMUSCHEOSSE' },
    { index: 40, tag: 'ALTRODASEGNA', name: 'AltroDaSegnalare', uiName: 'Altro Da Segnalare', visible: true, dataType: DataType.LongText, maxLength: 250, dbCode: 'ALTDASEGSCOS' },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
};

/**
 * Repeats the `index` of the key property, which is also the value of `docIdIdx`. Property indexes
 * start at 1, not 0, and a change to the key's position has to be made in all three places.
 */
export const CLSCHEDOSSER_IDSCHEDOSSER = 1;
/**
 * The free-text remark is the last property, right after the thirty ratings. A property inserted
 * before it would shift its index and make this number point to something else. The properties in
 * between have no constant here and are reached by tag, as OnInit does.
 */
export const CLSCHEDOSSER_ALTRODASEGNA = 40;

/** A club user's scouting report on an observed player. */
export class CLSchedaOsservatore extends ComponentDocument {
  /**
   * Ties the class to the description above; the tag there, the class name and the name given to
   * registerClass at the end are the same text and have to stay so.
   */
  static override readonly meta = CLSchedaOsservatoreMeta;

  /**
   * Fills two fields that can be known without asking the scout. The club and the player's name
   * are also declared not nullable but are not set here, so they need their values from elsewhere
   * before the report can be stored.
   */
  override OnInit(): void {
    // The author is a required link: the property is not nullable, and the
    // SchedaOsservatori_Utente check looks for the id in UTENSECOLIVE. A report started without an
    // active user would therefore lack a value that it must have.
    this.set('IDUTESECLIUT', activeUser(this));
    // This is the day on which the report is started, not the day on which it is saved: one begun
    // late in the evening and stored after midnight keeps the earlier date. It is only a starting
    // value, and a scout who writes up a match seen days before can replace it.
    this.set('VISIONATOIL', LocalDateTime.today());
  }

  /**
   * Scouting reports on young players go to no phone: the clients of the synchronisation do not
   * log in, so none of them can be told apart as entitled to read them.
   */
  override OnResyncClient(ctx: ResyncClientContext): void {
    // The metadata declares Services.Sync and fastResync like the other synchronised classes, so
    // this call is what keeps the rows on the server. It has no condition: the scout's own club
    // gets nothing either. CLClassificheZentaro uses the same helper only as a fallback when its
    // club filter fails, whereas here it is the normal result. Filtering by club in its place
    // would start sending the reports to phones.
    sendNothing(ctx);
    // Written after the refusal, so the message appears only once sendNothing has returned. It is
    // a fixed text at debug level and carries nothing from a report or about the client. It
    // explains to someone tracing a synchronisation why this class delivers no rows.
    this.log('debug', 'CLSchedaOsservatore.OnResyncClient: scouting sheets are not sent to phones');
  }
}

// Registration happens as a side effect of loading the module, after the class and its metadata
// exist. Code that asks the factory for this class by name depends on the module having been
// imported first, even if it uses none of its exports.
registerClass('CLSchedaOsservatore', CLSchedaOsservatore);
