// The club: the tenant record every club-keyed row hangs on. Property numbers travel on the
// wire, so the gaps between them are fixed and no property may be renumbered.
import { DataType, Services } from '../../platform/document/index.js';
import type { CancelArgs, Document, ErrorFlag, ResyncClientContext, SyncBatchEffect, ValidateArgs } from '../../platform/document/index.js';
import { LocalDateTime, idToGuid, isNullish, toNumber, toText, type Value } from '../../platform/value/index.js';
import { IMDBDef1 } from '../../component/store.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { MailValida, Ratingpsw } from '../../component/procedures/index.js';
import { checkAroundHash, hashTypedPassword, isTypedPassword } from './passwords.js';
import { componentSession, fillNotAvailable, loginTable, procContext, reportFailure, syncRunning } from '../shared/context.js';
import { filterByClientClub } from '../shared/filter.js';

/**
 * Each domain text is a flat list of pairs, first the label and then the stored number. Here
 * "true" goes with -1 and "false" with 0, so the default of -1 for RISERVATEZZA means true and the
 * default of 0 for APPZENTARO means false. A label added without its number would shift the pairs
 * after it.
 */
const FLAGS = '"true","-1","false","0"';
/**
 * The numbers are what DISCSPORCLUB stores, and their order differs from the list's: code 8 stands
 * before code 7, which keeps "Altra disciplina" last. Entries may move within the list, but a
 * number already stored in rows has to stay with its label.
 */
const DISCIPLINES = '"Calcio","1","Basket","2","Hockey","3","Pallavolo","4","Rugby","5","Pallamano","6","Associazione Velica","8","Altra disciplina","7"';
/**
 * The number comes after its label, which is easy to misread in a list this long: the default
 * RUOLO of 11 is "Administrator", while "Presidente" is 12. The numbers follow no order and have
 * holes, so look through the whole list before taking a new one.
 */
const ROLES =
  '"Administrator","11","Presidente","12","Segreteria Sportiva","13","Segreteria Finanziaria","19","Direttore Sportivo","14","Dirigente","15","Scouting","16","Tecnico","17","Velquor","1","Non Autorizzato","18","Zentaro Manager","20","Mobile","21","Tecnico Mobile","27","Direttore Sportivo Mobile","24","Scouting Mobile","26","Medico","28","Dirigente Mobile","25","Utente super","29","Zentaro Tornei Mobile","30","Anonimo","31","Velquor Marketing","32","Velquor Supporto","33","Velquor Rivenditore","34","Utente Bloccato","99","Segretario Mobile","23","Presidente Mobile","22"';
const LANGUAGES = '"Italiano","0","Inglese","1"';
/**
 * The labels run alphabetically and the numbers mostly follow them, except for Campania, which has
 * 20 and stands between 3 and 4. A region's number therefore can't be worked out from its
 * position.
 */
const REGIONS =
  '"Abruzzo","1","Basilicata","2","Calabria","3","Campania","20","Emilia Romagna","4","Friuli Venezia Giulia","5","Lazio","6","Liguria","7","Lombardia","8","Marche","9","Molise","10","Piemonte","11","Puglia","12","Sardegna","13","Sicilia","14","Toscana","15","Trentino Alto Adige","16","Umbria","17","Valle d\'Aosta","18","Veneto","19"';
/**
 * The codes start at 2, so neither 0 nor 1 is a valid alignment. ALIGN_LEFT and the three
 * alignment defaults in the metadata repeat the 2 for left and must stay in step with this list.
 */
const ALIGNMENTS = '"Sinistra","2","Centrato","3","Destra","4"';

/**
 * Defaults and dontSync go by property tag, while the ~~IDClub~~ placeholder in the integrity
 * queries spells the property's name. The first query looks up the club's own row; the others look
 * for rows in further tables that hold its id. Of the properties that are not nullable, IDCLUB,
 * SOCIETA, DISCIPSPORTI, USEREMAIL and PASSWORD have no default, so their values must come from
 * elsewhere. Properties 63 to 68 have no dbCode and so name no column.
 */
export const CLClubMeta: ComponentClassMeta = {
  tag: 'CLClub',
  guid: '1C686B3D-1876-4CB9-B2A4-62E60BD3CEDD',
  uiName: 'Club',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'ELENCOCLUB',
  prefix: 'CLCLUB',
  integrity: [
    { tag: 'ElencoClub_PK', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: '', kind: 1 },
    { tag: 'Debiti_Club', sql: 'select 1 from DEBITI where IDCLUBDEBITO=~~IDClub~~', dependent: 'Debito§', kind: 4 },
    { tag: 'Incassi_Club', sql: 'select 1 from INCASSI where IDCLUBINCASS=~~IDClub~~', dependent: 'Incasso§', kind: 4 },
    { tag: 'Pagamenti_Club', sql: 'select 1 from PAGAMENTI where IDCLUBPAGAME=~~IDClub~~', dependent: 'Pagamento§', kind: 4 },
    { tag: 'CausaliDebiti_Club', sql: 'select 1 from CAUSALDEBITI where IDCLUBCAUDEB=~~IDClub~~', dependent: 'Causale Debito§', kind: 4 },
    { tag: 'DettagliIncassi_Club', sql: 'select 1 from DETTAGINCASS where IDCLUB=~~IDClub~~', dependent: 'Dettaglio Incasso§', kind: 4 },
    { tag: 'Tornei_Club', sql: 'select 1 from TORNEI where IDCLUBTORNEO=~~IDClub~~', dependent: 'Torneo§', kind: 4 },
    { tag: 'GironiTorneo_Club', sql: 'select 1 from GIRONITORNEO where IDCLUBGIRTOR=~~IDClub~~', dependent: 'Girone Torneo§', kind: 4 },
    { tag: 'SquadreTorneo_Club', sql: 'select 1 from SQUADRTORNEO where IDCLUBSQUTOR=~~IDClub~~', dependent: 'Squadra Torneo§', kind: 4 },
    { tag: 'ClassificheTorneo_Club', sql: 'select 1 from CLASSITORNEO where IDCLUBCLATOR=~~IDClub~~', dependent: 'Classifica Torneo§', kind: 4 },
    { tag: 'GareTorneo_Club', sql: 'select 1 from GARETORNEO where IDCLUBGARTOR=~~IDClub~~', dependent: 'Gara Torneo§', kind: 4 },
    { tag: 'RiepilogoTornei_Club', sql: 'select 1 from RIEPILTORNEI where IDCLUBRIETOR=~~IDClub~~', dependent: 'Riepiloghi Tornei§', kind: 4 },
    { tag: 'Gare_ElencoClub', sql: 'select 1 from GARE where IDELENCLUGAR=~~IDClub~~', dependent: 'Gara§', kind: 4 },
    { tag: 'AtletiConvocati_ElencoClub', sql: 'select 1 from ATLETICONVOC where IDELECLUALCO=~~IDClub~~', dependent: 'Alteta Convocato§', kind: 4 },
    { tag: 'DirigentiConvocati_Club', sql: 'select 1 from DIRIGECONVOC where IDCLUBDIRCON=~~IDClub~~', dependent: 'Dirigente Convocato§', kind: 4 },
    { tag: 'SchedeValutazione_Club', sql: 'select 1 from SCHEDEVALUTA where IDCLUBSCHVAL=~~IDClub~~', dependent: 'Scheda Valutazion§', kind: 4 },
    { tag: 'AtletiNonConvocati_Club', sql: 'select 1 from ATLETNONCONV where IDCLUB=~~IDClub~~', dependent: 'Atleta Non Convocati§', kind: 4 },
    { tag: 'SchedaOsservatori_Club', sql: 'select 1 from SCHEDAOSSERV where IDCLUBSCHOSS=~~IDClub~~', dependent: 'Scheda Osservatore§', kind: 4 },
    { tag: 'Squalifiche_Club', sql: 'select 1 from SQUALIFICHE where IDCLUB=~~IDClub~~', dependent: 'Squalifica§', kind: 4 },
    { tag: 'ShedeMediche_Club', sql: 'select 1 from SHEDEMEDICHE where IDCLUBSCHMED=~~IDClub~~', dependent: 'Scheda Medica§', kind: 4 },
    { tag: 'Categorie_ElencoClub', sql: 'select 1 from CATEGORIE where IDELENCLUCAT=~~IDClub~~', dependent: 'Categoria§', kind: 4 },
    { tag: 'RuoliSportivi_ElencoClub', sql: 'select 1 from RUOLISPORTIV where IDELENCLURUO=~~IDClub~~', dependent: 'Ruolo§', kind: 4 },
    { tag: 'UtentiSecondoLivello_ElencoClub', sql: 'select 1 from UTENSECOLIVE where IDELENCLUUTE=~~IDClub~~', dependent: 'Utente§', kind: 4 },
    { tag: 'CentriSportivi_Club', sql: 'select 1 from CENTRISPORTI where IDCLUBCENSPO=~~IDClub~~', dependent: 'Centri Sportivi§', kind: 4 },
    { tag: 'SMSVerifica_Club', sql: 'select 1 from SMSVERIFICA where IDCLUB=~~IDClub~~', dependent: 'SMS Verifica§', kind: 4 },
    { tag: 'Anagrafiche_ElencoClub', sql: 'select 1 from ANAGRAFICHE where IDELENCLUANA=~~IDClub~~', dependent: 'Anagrafica§', kind: 4 },
    { tag: 'NullaOsta_Club', sql: 'select 1 from NULLAOSTA where IDCLUBNULOST=~~IDClub~~', dependent: 'Nulla Osta§', kind: 4 },
    { tag: 'Familiari_Club', sql: 'select 1 from FAMILIARI where IDCLUB=~~IDClub~~', dependent: 'Familiare§', kind: 4 },
    { tag: 'Bacheca_Club', sql: 'select 1 from BACHECA where IDCLUB=~~IDClub~~', dependent: 'Bacheca§', kind: 4 },
    { tag: 'AlboDOro_Club', sql: 'select 1 from ALBODORO where IDCLUALBDORO=~~IDClub~~', dependent: 'Albo D Oro§', kind: 4 },
    { tag: 'Organigramma_Club', sql: 'select 1 from ORGANIGRAMMA where IDCLUBORGANI=~~IDClub~~', dependent: 'Organigramma§', kind: 4 },
    { tag: 'ClassificheZentaro_Club', sql: 'select 1 from CLASSIZENTARO where IDCLUBCLASSI=~~IDClub~~', dependent: 'Classifica§', kind: 4 },
    { tag: 'StaffTecnico_Club', sql: 'select 1 from STAFFTECNICO where IDCLUBSTATEC=~~IDClub~~', dependent: 'Staff Tecnico§', kind: 4 },
    { tag: 'Sponsors_Club', sql: 'select 1 from SPONSORS where IDCLUBSPONSO=~~IDClub~~', dependent: 'Sponsors§', kind: 4 },
    { tag: 'PushDNID_Club', sql: 'select 1 from PUSHDNID where IDCLUB=~~IDClub~~', dependent: 'Elenco DNID§', kind: 4 },
    { tag: 'Ticket_Club', sql: 'select 1 from TICKET where IDCLUB=~~IDClub~~', dependent: 'Ticket§', kind: 4 },
    { tag: 'Regate_Club', sql: 'select 1 from REGATE where IDCLUB=~~IDClub~~', dependent: 'Regata§', kind: 4 },
    { tag: 'APPImg_Club', sql: 'select 1 from APPIMG where IDCLUB=~~IDClub~~', dependent: 'APP Img§', kind: 4 },
    { tag: 'Documenti_Club', sql: 'select 1 from DOCUMENTI where IDCLUB=~~IDClub~~', dependent: 'Documento§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDCLUB', pk: true, nullable: false },
    { index: 2, tag: 'SOCIETA', name: 'Società', uiName: 'Società', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'SOCIETACLUB', nullable: false, describeRow: true },
    { index: 3, tag: 'DISCIPSPORTI', name: 'DisciplinaSportiva', uiName: 'Disciplina Sportiva', visible: true, domain: DISCIPLINES, dataType: DataType.Integer, maxLength: 9, dbCode: 'DISCSPORCLUB', nullable: false },
    { index: 4, tag: 'USEREMAIL', name: 'UserEmail', uiName: 'User Email', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'USEREMAICLUB', nullable: false },
    { index: 5, tag: 'PASSWORD', name: 'Password', uiName: 'Password', visible: true, dataType: DataType.Text, maxLength: 20, dbCode: 'PASSWORDCLUB', nullable: false },
    { index: 6, tag: 'RUOLO', name: 'Ruolo', uiName: 'Ruolo', visible: true, domain: ROLES, dataType: DataType.Integer, maxLength: 2, dbCode: 'RUOLOCLUB', nullable: false },
    { index: 7, tag: 'SEDE', name: 'Sede', uiName: 'Sede', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'SEDECLUB' },
    { index: 8, tag: 'CITTA', name: 'Città', uiName: 'Città', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'CITTACLUB' },
    { index: 9, tag: 'ANNODIFONDAZ', name: 'AnnoDiFondazione', uiName: 'Anno Di Fondazione', visible: true, dataType: DataType.Integer, maxLength: 4, dbCode: 'ANNODIFONCLU' },
    { index: 10, tag: 'SITOINTERNET', name: 'SitoInternet', uiName: 'Sito Internet', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'SITOINTECLUB' },
    { index: 11, tag: 'TWITTER', name: 'Twitter', uiName: 'Twitter', visible: true, dataType: DataType.Text, maxLength: 150, dbCode: 'TWITTERCLUB' },
    { index: 12, tag: 'FACEBOOK', name: 'Facebook', uiName: 'Facebook', visible: true, dataType: DataType.Text, maxLength: 150, dbCode: 'FACEBOOKCLUB' },
    { index: 13, tag: 'TELEFONOSEDE', name: 'TelefonoSede', uiName: 'Telefono Sede', visible: true, dataType: DataType.Text, maxLength: 15, dbCode: 'TELESEDECLUB' },
    { index: 14, tag: 'EMAIL', name: 'Email', uiName: 'Email', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'EMAILCLUB' },
    { index: 15, tag: 'STAGIOSPORTI', name: 'StagioneSportiva', uiName: 'Data inizio corrente stagione sportiva', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'STAGSPORCLUB', nullable: false },
    { index: 16, tag: 'LINGUA', name: 'Lingua', uiName: 'Lingua', visible: true, domain: LANGUAGES, dataType: DataType.Integer, maxLength: 1, dbCode: 'LINGUACLUB', nullable: false },
    { index: 17, tag: 'RISERVATEZZA', name: 'Riservatezza', uiName: 'Riservatezza', visible: true, concept: 'CHEBOXDEFTRU', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'RISERVATCLUB' },
    { index: 18, tag: 'GIORNIGARE', name: 'GiorniGare', uiName: 'Giorni Gare', visible: true, dataType: DataType.Integer, maxLength: 3, dbCode: 'GIORGARECLUB', nullable: false },
    { index: 19, tag: 'GIORVISIMEDI', name: 'GiorniVisiteMediche', uiName: 'Giorni Visite Mediche', visible: true, dataType: DataType.Integer, maxLength: 3, dbCode: 'GIOVISMEDCLU', nullable: false },
    { index: 20, tag: 'REGIONE', name: 'Regione', uiName: 'Regione', visible: true, domain: REGIONS, dataType: DataType.Integer, maxLength: 2, dbCode: 'REGIONECLUB' },
    { index: 21, tag: 'MOSTCATEATTI', name: 'MostraCategoriaAttive', uiName: "Mostra anagrafiche non piu' attive", visible: true, concept: 'CHEBOXDEFTRU', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'MOSCATATTCLU' },
    { index: 24, tag: 'CODICEFISCAL', name: 'CodiceFiscale', uiName: 'Codice Fiscale', visible: true, dataType: DataType.Text, maxLength: 11, dbCode: 'CODIFISCCLUB' },
    { index: 25, tag: 'PAGAMENDALLA', name: 'PagamentiDalla', uiName: 'Considero nel report dei pagamenti dalla data', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'PAGADALLCLUB', nullable: false },
    { index: 26, tag: 'PAGAMENTALLA', name: 'PagamentiAlla', uiName: 'Considero nel report dei pagamenti alla data', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'PAGAALLACLUB', nullable: false },
    { index: 27, tag: 'ULTIMOACCESS', name: 'UltimoAccesso', uiName: 'Ultimo Accesso', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'ULTIACCECLUB' },
    { index: 28, tag: 'MATRICOLCLUB', name: 'MatricolaClub', uiName: 'Matricola Club', visible: true, dataType: DataType.Text, maxLength: 20, dbCode: 'MATRICOLCLUB' },
    { index: 29, tag: 'TESTATA', name: 'TESTATA', uiName: 'Testata', visible: true, dataType: DataType.LongText, maxLength: 9999, dbCode: 'TESTATACLUB' },
    { index: 30, tag: 'ALLINETESTAT', name: 'ALLINEATESTATA', uiName: 'Allineamento', visible: true, domain: ALIGNMENTS, dataType: DataType.Integer, maxLength: 9, dbCode: 'ALLITESTCLUB', nullable: false },
    { index: 31, tag: 'MODIFITESTAT', name: 'MODIFICATORETESTATA', uiName: 'Formato', visible: true, dataType: DataType.Text, maxLength: 3, dbCode: 'MODITESTCLUB' },
    { index: 32, tag: 'PIEPAGINCLUB', name: 'PIEPAGINA', uiName: 'Piè pagina', visible: true, dataType: DataType.LongText, maxLength: 9999, dbCode: 'PIEPAGINCLUB' },
    { index: 33, tag: 'ALLIPIEDCLUB', name: 'ALLINEAPIEDE', uiName: 'Allineamento', visible: true, domain: ALIGNMENTS, dataType: DataType.Integer, maxLength: 9, dbCode: 'ALLIPIEDCLUB', nullable: false },
    { index: 34, tag: 'MODIFICPIEDE', name: 'MODIFICATOREPIEDE', uiName: 'Formato', visible: true, dataType: DataType.Text, maxLength: 3, dbCode: 'MODIPIEDCLUB' },
    { index: 35, tag: 'LOGO', name: 'LOGO', uiName: 'Logo', visible: true, dataType: DataType.Binary, maxLength: 50000, dbCode: 'LOGOCLUB' },
    { index: 36, tag: 'LOGOESTENSIO', name: 'LOGOESTENSIONE', uiName: 'LOGO ESTENSIONE', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'LOGOESTECLUB' },
    { index: 37, tag: 'ALLILOGOCLUB', name: 'ALLINEALOGO', uiName: 'Allineamento', visible: true, domain: ALIGNMENTS, dataType: DataType.Integer, maxLength: 9, dbCode: 'ALLILOGOCLUB', nullable: false },
    { index: 38, tag: 'RELAYSERVER', name: 'RelayServer', uiName: 'Relay Server', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'RELASERVCLUB' },
    { index: 39, tag: 'PORTASERVER', name: 'PortaServer', uiName: 'Porta Server', visible: true, dataType: DataType.Integer, maxLength: 9, dbCode: 'PORTSERVCLUB' },
    { index: 40, tag: 'SERVERPASSWO', name: 'ServerPassword', uiName: 'Server Password', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'SERVPASSCLUB' },
    { index: 41, tag: 'IOSONO', name: 'IoSono', uiName: 'Nel programma gare le mie squadre le identifico con: ', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'IOSONOCLUB' },
    { index: 42, tag: 'MESSINZENTARO', name: 'MessaggioInZENTARO', uiName: 'Messaggio In ZENTARO', visible: true, dataType: DataType.Text, maxLength: 1024, dbCode: 'MESSINZENTARO' },
    { index: 43, tag: 'APPZENTARO', name: 'AppZentaro', uiName: 'App Zentaro', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'APPZENTARO' },
    { index: 44, tag: 'XMLWEB', name: 'XmlWeb', uiName: 'Xml Web', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'XMLWEBCLUB' },
    { index: 47, tag: 'COMMISSARIAT', name: 'Commissariato', uiName: 'Commissariato', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'COMMISSACLUB' },
    { index: 48, tag: 'IMPIANSPORTI', name: 'ImpiantoSportivo', uiName: 'Impianto Sportivo', visible: true, dataType: DataType.Text, maxLength: 150, dbCode: 'IMPISPORCLUB' },
    { index: 52, tag: 'YOUTUBE', name: 'Youtube', uiName: 'Youtube', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'YOUTUBECLUB' },
    { index: 53, tag: 'IOSCERNAMPRO', name: 'IosCertificateNameProduction', uiName: 'Ios Certificate Name Production', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'IOSCERNAPRCL' },
    { index: 54, tag: 'IOSCERTIPASS', name: 'IosCertificatePassword', uiName: 'Ios Certificate Password', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'IOSCERPASCLU' },
    { index: 55, tag: 'IOSSCADECERT', name: 'IosScadenzaCertificato', uiName: 'Ios Scadenza Certificato', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'IOSSCACERCLU' },
    { index: 59, tag: 'IOSCERNAMDE1', name: 'IosCertificateNameDevelopment1', uiName: 'Ios Certificate Name Development 1', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'IOSCERNADECL' },
    { index: 63, tag: 'LOGOPATHTEMP', name: 'LOGOPATHTEMPORANEO', uiName: 'LOGO PATH TEMPORANEO', transient: true, visible: true, dataType: DataType.Text, maxLength: 255 },
    { index: 64, tag: 'SHOWPSWSERVE', name: 'ShowPSWserver', uiName: 'Show PSW server', domain: FLAGS, dataType: DataType.Integer, maxLength: 2 },
    { index: 65, tag: 'MOSTRAPASSWO', name: 'MostraPassword', uiName: 'Mostra Password', domain: FLAGS, dataType: DataType.Integer, maxLength: 2 },
    { index: 66, tag: 'MOSTRAPASSW1', name: 'MostraPassword1', uiName: 'Mostra Password 1', domain: FLAGS, dataType: DataType.Integer, maxLength: 2 },
    { index: 67, tag: 'PASSWOMOSTRA', name: 'Passwordmostrata', uiName: 'Password mostrata', dataType: DataType.Text, maxLength: 255 },
    { index: 68, tag: 'PASSSERVPOST', name: 'PasswordServerPosta', uiName: 'Password Server Posta', dataType: DataType.Text, maxLength: 255 },
  ],
  colls: [],
  docIdIdx: 1,
  defaults: {
    RUOLO: 11,
    STAGIOSPORTI: LocalDateTime.of(2016, 7, 1),
    LINGUA: 0,
    RISERVATEZZA: -1,
    GIORNIGARE: 15,
    GIORVISIMEDI: 90,
    MOSTCATEATTI: -1,
    PAGAMENDALLA: LocalDateTime.of(2014, 1, 1),
    PAGAMENTALLA: LocalDateTime.of(2014, 12, 31),
    ALLINETESTAT: 2,
    ALLIPIEDCLUB: 2,
    ALLILOGOCLUB: 2,
    PORTASERVER: 25,
    APPZENTARO: 0,
    XMLWEB: 0,
  },
  // Kept on the server: print settings, tax and administrative data, mail relay, iOS
  // certificate, and the login (its e-mail is a credential too).
  dontSync: [
    'REGIONE', 'CODICEFISCAL', 'ULTIMOACCESS', 'TESTATA', 'MODIFITESTAT', 'PIEPAGINCLUB', 'MODIFICPIEDE', 'LOGO',
    'LOGOESTENSIO', 'RELAYSERVER', 'SERVERPASSWO', 'COMMISSARIAT', 'IMPIANSPORTI', 'IOSCERNAMPRO', 'IOSCERTIPASS',
    'IOSSCADECERT', 'IOSCERNAMDE1', 'PASSWORD', 'USEREMAIL',
  ],
};

// Property numbers (the wire's attribute numbers: gaps included).
export const CLCLUB_IDCLUB = 1;
/**
 * These constants repeat the index values of the metadata and must stay equal to them.
 * SetPropError, the password helpers and getByIndex on a synchronised row take such a number,
 * whereas get and set in this class take the tag.
 */
export const CLCLUB_USEREMAIL = 4;
export const CLCLUB_PASSWORD = 5;
export const CLCLUB_ALLINETESTAT = 30;
export const CLCLUB_PASSSERVPOST = 68;

/** The NOT NULL credential columns a phone row stores without their values. */
const CREDENTIALS = ['USEREMAIL', 'PASSWORD'] as const;

/**
 * This text only describes the requirements. What rejects a password is the Ratingpsw score
 * compared with STRONG_PASSWORD, so a change to the threshold also calls for a look at this
 * wording.
 */
export const MSG_CLUB_PASSWORD =
  'La password non risponde ai requisiti minimi di sicurezza, salvataggio annullato! La Password deve avere la lunghezza minima di 8 caratteri e deve contenere almeno una lettera maiuscola, un numero ed un carattere speciale';
export const MSG_MAIL = 'La mail inserita non è formalmente corretta';

/**
 * The code for "Sinistra" in ALIGNMENTS, which OnValidate puts into an alignment that is null.
 */
const ALIGN_LEFT = 2;
/**
 * The lowest Ratingpsw score that is accepted: a typed password rated 3 is refused, one rated 4
 * passes.
 */
const STRONG_PASSWORD = 4;

// White space as the print texts are trimmed: blank, tab, line feed, vertical tab, form feed, return.
const EDGE_SPACE = /^[ \t\n\v\f\r]+|[ \t\n\v\f\r]+$/g;

/**
 * Trims the outer white space first and removes the paragraph tags afterwards, so blanks just
 * inside the outer tags survive: "<p> Ciao </p>" followed by a line feed gives " Ciao ". A text of
 * white space alone gives an empty text.
 */
function cleanPrintText(v: Value): string {
  const t = toText(v).replace(EDGE_SPACE, '');
  // Only the exact lower-case tags without attributes are taken out, wherever they stand, and
  // other markup stays. Line breaks between paragraphs are kept too: "<p>A</p>", a line feed and
  // "<p>B</p>" become A, a line feed and B.
  return t === '' ? t : t.split('</p>').join('').split('<p>').join('');
}

/**
 * Compares two ids without their trailing blanks, because IDCLUB is fixed-width text and may be
 * padded: "AB  " equals "AB". Leading blanks and letter case still count.
 */
function sameId(a: Value, b: Value): boolean {
  const x = toText(a).trimEnd();
  // Two empty ids are not the same id. Without the first test, a session that has no club would
  // match a record that has no id yet, and that record's settings would be copied to the login.
  return x !== '' && x === toText(b).trimEnd();
}

/** Whether the club id is the session's own club (the session user's IDELENCOCLUB). */
function isSessionClub(doc: Document, clubId: Value): boolean {
  // When there is no session, null goes into the comparison instead of an error being raised, so
  // the callers need no session test of their own.
  return sameId(componentSession(doc)?.getIDELENCOCLUB() ?? null, clubId);
}

/**
 * A club passes through three stages here. OnInit and OnValidate prepare the record: credentials
 * are filled in or checked, gaps get their defaults and a typed password is hashed. After storage,
 * AfterSave handles a single save and SyncBatchEffect a synchronised batch, and both copy run-time
 * settings to the login record through settingsToLogin. The print and logo methods work on the
 * stored values; GetFileLogo and GestioneLogo build the file name from the same GUID and
 * extension, so one finds what the other wrote.
 */
export class CLClub extends ComponentDocument {
  static override readonly meta = CLClubMeta;

  /** A received club row is new on the phone: its credentials are not in it. */
  override OnInit(): void {
    // USEREMAIL and PASSWORD are the only dontSync properties that are also declared not nullable,
    // which is why these two need filling and the rest of that list can stay null. Another
    // required property added to dontSync would have to join CREDENTIALS. Outside a
    // synchronisation nothing is filled here.
    if (syncRunning(this)) fillNotAvailable(this, CREDENTIALS);
  }

  /**
   * The order of the steps matters. The password is rated while it is still the typed text and
   * hashed at the very end, since a hash can't be rated. Hashing also needs args.error to be 0, so
   * a refused record keeps what was typed. If the hashing itself fails, that too becomes an error
   * and stops the save.
   */
  override OnValidate(reason: number, args: ValidateArgs): void {
    // A deleted record leaves before anything is touched, so a weak password or malformed mail in
    // it can't hold up the deletion.
    if (this.deleted) return;
    // The date is stamped before the checks, so it changes even when the validation then ends in
    // an error.
    this.set('ULTIMOACCESS', LocalDateTime.today());
    // The reason decides which steps run. Reason 0 is checked and then reaches the hashing at the
    // end; 10 is filled instead of checked and reaches the hashing as well; 11 is filled and never
    // hashed. Other reasons are checked only.
    const applying = reason === 10 || reason === 11;
    if (applying) {
      // No rating and no mail check on this path: a record that arrives without its credentials
      // has nothing of the user's to judge, and a check would refuse it.
      fillNotAvailable(this, CREDENTIALS);
    } else {
      const ctx = procContext(this);
      const password = this.get('PASSWORD');
      // A stored hash was rated when it was typed.
      if (isTypedPassword(password) && toNumber(Ratingpsw(ctx, password)) < STRONG_PASSWORD) {
        // The error is tied to the property, shown as an alert and recorded in args.error. The
        // method then carries on, so a malformed mail is reported in the same pass and the user
        // may see both messages.
        this.SetPropError(CLCLUB_PASSWORD, MSG_CLUB_PASSWORD);
        ctx.alert(MSG_CLUB_PASSWORD);
        args.error = -1;
      }
      const mail = this.get('USEREMAIL');
      // Only the form of a mail that is present is judged here. That a value is required is stated
      // separately, by nullable: false in the metadata.
      if (!isNullish(mail) && !MailValida(ctx, mail)) {
        this.SetPropError(CLCLUB_USEREMAIL, MSG_MAIL);
        ctx.alert(MSG_MAIL);
        args.error = -1;
      }
    }
    // The three columns are not nullable, so a null becomes 2 here. This runs after both branches
    // and so covers received records as well. A value already chosen is kept: null turns into 2,
    // while 4 stays 4.
    for (const tag of ['ALLILOGOCLUB', 'ALLINETESTAT', 'ALLIPIEDCLUB']) {
      if (this.get(tag) === null) this.set(tag, ALIGN_LEFT);
    }
    // The format codes are stored in capitals, so "bi" becomes "BI". A null is skipped and stays
    // null rather than being turned into text.
    for (const tag of ['MODIFITESTAT', 'MODIFICPIEDE']) {
      const v = this.get(tag);
      if (!isNullish(v)) this.set(tag, toText(v).toUpperCase());
    }
    // Saves on the server store a typed password as its hash only.
    if ((reason === 0 || reason === 10) && args.error === 0 && !hashTypedPassword(this, CLCLUB_PASSWORD)) args.error = -1;
  }

  /**
   * The base validation doesn't run directly: it is handed to checkAroundHash as a callback
   * together with the password's property number, so that helper controls what happens to the
   * password before and after it.
   */
  override InternalValidate(reason: number, flag: ErrorFlag): void {
    // This has to be an arrow function, because super and this inside it must still refer to this
    // document.
    checkAroundHash(this, CLCLUB_PASSWORD, () => super.InternalValidate(reason, flag));
  }

  /** The club's run-time settings go to the login record, when the club is the session's own. */
  override AfterSave(_args: CancelArgs): void {
    // Saving some other club leaves the login record alone, so the session never takes on the
    // settings of a club it doesn't belong to. The values are read from this document by tag.
    if (isSessionClub(this, this.get('IDCLUB'))) this.settingsToLogin((tag) => this.get(tag));
  }

  /** Of the clubs a synchronisation stores, the last that is the session's own gives its settings. */
  override SyncBatchEffect(): SyncBatchEffect {
    // The work is in the returned function, which receives the rows. The document itself serves
    // only to reach the session, the store and the property numbers; the values come from the
    // rows.
    return (rows) => {
      // Going backwards and returning at the first match gives the last matching row with a single
      // copy. With rows for clubs A, B and A again and a session of club A, index 2 is used and
      // index 0 is never looked at. An empty batch starts at -1 and does nothing.
      for (let i = rows.length - 1; i >= 0; i--) {
        const row = rows[i];
        if (!row || !isSessionClub(this, row.getByIndex(CLCLUB_IDCLUB))) continue;
        // A row is read by property number, so PropIndex translates the tag first. That lets
        // settingsToLogin use one list of tags for both of its callers.
        this.settingsToLogin((tag) => row.getByIndex(this.PropIndex(tag)));
        return;
      }
    };
  }

  /**
   * Takes a reader function instead of a document, so the same copying serves a saved document and
   * a synchronised row.
   */
  private settingsToLogin(valueOf: (tag: string) => Value): void {
    const store = this.GetIMDB();
    const t = loginTable(this);
    // With no store or no login table there is nothing to update, and the copy is silently
    // skipped. Only a negative number counts as no table; 0 is accepted.
    if (!store || t < 0) return;
    // Each pair is a login field and the club property that feeds it. None of these tags is in
    // dontSync, so a synchronised row carries them too. A setting added here should meet the same
    // condition, or the phone would copy a value it never received.
    const copies: [number, string][] = [
      [IMDBDef1.FLD_LOGINATTIVO_MOCAATCLLOAT, 'MOSTCATEATTI'],
      [IMDBDef1.FLD_LOGINATTIVO_GIVIMECLLOAT, 'GIORVISIMEDI'],
      [IMDBDef1.FLD_LOGINATTIVO_SOCCLUATLOAT, 'SOCIETA'],
      [IMDBDef1.FLD_LOGINATTIVO_PAGDALCLLOAT, 'PAGAMENDALLA'],
      [IMDBDef1.FLD_LOGINATTIVO_PAGALLCLLOAT, 'PAGAMENTALLA'],
      [IMDBDef1.FLD_LOGINATTIVO_GIOGARCLLOAT, 'GIORNIGARE'],
      [IMDBDef1.FLD_LOGINATTIVO_DAINSTSPCLLA, 'STAGIOSPORTI'],
    ];
    // Values are written as they are, null included, so a setting emptied on the club is emptied
    // in the login record as well.
    for (const [field, tag] of copies) store.set(t, field, valueOf(tag), 0);
  }

  override OnResyncClient(ctx: ResyncClientContext): void {
    // For this class the tenant id is the record's own primary key, so IDCLUB is the property to
    // filter by.
    filterByClientClub(this, 'IDCLUB', ctx);
  }

  // ---- print texts and logo ----

  /** Two letterhead lines: name, seat and town; then telephone and e-mail when there are any. */
  CreaTestataPiePagina(): string | null {
    return this.frame('CreaTestataPiePagina', null, () => {
      // Both separators and the closing blank are always written: "Alfa", "Via Po" and "Roma" give
      // "Alfa - Via Po - Roma " with a blank at the end.
      const first = `${toText(this.get('SOCIETA'))} - ${toText(this.get('SEDE'))} - ${toText(this.get('CITTA'))} `;
      let second = '';
      const phone = this.get('TELEFONOSEDE');
      if (!isNullish(phone)) second += `Tel. ${toText(phone)} - `;
      // This is the club's contact address. The login address is USEREMAIL, a credential, and must
      // not be printed in its place.
      const mail = this.get('EMAIL');
      if (!isNullish(mail)) second += `Email: ${toText(mail)}  `;
      // The line feed is written even when the second line is empty, so the result has two lines
      // in every case. With a telephone of 0612 and no e-mail, the second line is "Tel. 0612 - ".
      return `${first}\n${second}`;
    });
  }

  /** The club's header text without its paragraph tags. */
  GetTestata(): string | null {
    // The tags are removed from the returned text only; TESTATA itself keeps them.
    return this.frame('GetTestata', null, () => cleanPrintText(this.get('TESTATA')));
  }

  /** The club's footer text without its paragraph tags. */
  GetPiede(): string | null {
    return this.frame('GetPiede', null, () => cleanPrintText(this.get('PIEPAGINCLUB')));
  }

  private logoGuid(): string {
    // The padding of the fixed-width id is cut off before the conversion, as it would otherwise be
    // part of the input. Reading, saving and removing a logo all go through this method, so a
    // change to the name here would lose touch with the files already stored.
    return idToGuid(toText(this.get('IDCLUB')).trimEnd());
  }

  /**
   * The logo file's path: absolute for a TipoPath of 0 or empty, else relative to the
   * application's folder. Only the club's GUID and an allowed picture extension make the name.
   */
  GetFileLogo(tipoPath: Value = 0): string | null {
    return this.frame('GetFileLogo', null, () => {
      const pictures = componentSession(this)?.pictures;
      if (!pictures) throw new Error('No picture service here');
      // pathOf reports a refused name in its result instead of throwing. The next line turns that
      // into an exception, so no path is returned for it.
      const at = pictures.files.pathOf('logo', this.logoGuid(), toText(this.get('LOGOESTENSIO')));
      if (!at.ok) throw new Error(at.error);
      if (toNumber(tipoPath) === 0) return at.file;
      // Splits at both kinds of slash, so the last part is the file name on Windows and on Unix
      // alike: "C:\data\logos\X.png" gives "X.png", and the caller gets "Uploaded/logos/X.png". A
      // split yields at least one part, so the empty text after ?? is there for the type checker.
      const name = at.file.split(/[\\/]/).pop() ?? '';
      return `Uploaded/logos/${name}`;
    });
  }

  /**
   * Publishes a newly uploaded logo (LOGOPATHTEMP, a file of the upload folder) fitted into the
   * print box, or deletes the logo file when the club's logo was removed. 0 done, -1 failed; a
   * failure keeps the old file, leaves LOGOPATHTEMP as it was and goes to the error handler.
   */
  async GestioneLogo(): Promise<number> {
    // The try block starts before the service is looked up, so a missing service also ends as -1
    // through the handler below instead of rejecting the promise. Callers have to look at the
    // returned number.
    try {
      const pictures = componentSession(this)?.pictures;
      if (!pictures) throw new Error('No picture service here');
      const guid = this.logoGuid();
      const extension = toText(this.get('LOGOESTENSIO'));
      const upload = toText(this.get('LOGOPATHTEMP'));
      // A waiting upload comes first. When there is one, the state of LOGO isn't consulted, so a
      // replacement is never taken for a removal.
      if (upload !== '') {
        // LOGOPATHTEMP supplies only the file name; the folder comes from the picture service. The
        // result is awaited and tested before anything on the record changes.
        const saved = await pictures.files.save('logo', guid, extension, { dir: pictures.uploadFolder, name: upload });
        if (!saved.ok) throw new Error(saved.error);
        // Cleared only once the save has succeeded. After a failure the name is still there for
        // another try, and after a success a second call doesn't publish the same upload again.
        this.set('LOGOPATHTEMP', null);
        return 0;
      }
      // Strictly null means the logo was removed. With a logo present and no upload waiting,
      // nothing is done and the result is still 0.
      if (this.get('LOGO') === null) {
        const removed = await pictures.files.remove('logo', guid, extension);
        // a name the store would never write has no file to delete
        if (!removed.ok && removed.reason !== 'extension') throw new Error(removed.error);
      }
      return 0;
    } catch (e) {
      reportFailure(this, 'GestioneLogo', e);
      return -1;
    }
  }
}

// Runs when the module is loaded, so the module must have been imported before the factory can
// know the class by this name. The name is the same as the tag in the metadata.
registerClass('CLClub', CLClub);
