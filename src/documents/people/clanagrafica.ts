// The register of persons, hub of the club's data. The category's flags and name are joined in
// by the master query; totals of charges and receipts are never summed on load, so lists of
// persons stay a single query.
import { DataType, Services, Reason } from '../../platform/document/index.js';
import type { CancelArgs, DocumentSession, ResyncClientContext, SyncBatchEffect, ValidateArgs } from '../../platform/document/index.js';
import type { InMemoryStore } from '../../platform/imdb/index.js';
import { LocalDateTime, idToGuid, isNullish, toNumber, toText, type Value } from '../../platform/value/index.js';
import { IMDBDef1 } from '../../component/store.js';
import { getRegisteredClass, registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { Checkcf1, DataNascitaDaCF, EstraiCodiceCatastale } from '../../component/procedures/index.js';
import type { PictureService } from '../../component/uploaded-pictures.js';
import { componentSession, lastCategoryActive, loginField, procContext, reportFailure, setLoginField, syncRunning } from '../shared/context.js';
import { MISSING_TEXT } from '../../platform/protocol/index.js';
import { afterSaveFrame, validateFrame } from '../shared/frames.js';
import { clientClub, loadQueryRows, pagedQuery } from '../shared/filter.js';

/**
 * Holds the register of persons and the rules around one person: the fiscal-code check, the search
 * for duplicates, the rows phones receive and the photo file. OnValidate notes why it was called;
 * AfterSave uses that note to decide whether to look for duplicates, and then clears it. Saving
 * also writes the person's category to the login record, from which the next new person starts.
 * Work on photo files needs a session with a picture service, and the caller of GestioneFoto sets
 * the extension and upload name first and saves the person afterwards.
 */
const FLAGS = '"true","-1","false","0"';
const AWARD = '"Corrispondere","1","Incassare","2"';
const REGISTRATION = '"Annuale","1","Pluriennale","2"';
/**
 * The codes do not follow the order of the sizes: "Tg. 8" is 11, XXXS is 14, XXS is 1 and 5XL is
 * 10. Sorting by TAGLIA would put XXS ahead of the children's sizes, so an ordered list has to
 * follow the position in this string. Code 0 is not a size, and OnValidate treats it like a
 * missing one.
 */
const SIZES =
  '"Tg. 8","11","Tg. 10","12","Tg. 12","13","Tg. 14","15","XXXS","14","XXS","1","XS","2","S","3","M","4","L","5","XL","6","XXL","7","3XL","8","4XL","9","5XL","10"';

/**
 * The master query's columns list pairs select positions with property numbers, so both must
 * change together: CATCONVISMED (33) is selected ahead of the two totals, hence 30, 33, 31, 32.
 * The totals are the constant 0 there and do not mean that nothing is owed. The join drops a
 * person whose category row is missing. Integrity entries of kind 3 look up rows this person
 * refers to, those of kind 4 rows that refer to this person. A tag added to dontSync also has to
 * stay out of RESYNC_COLUMNS, which is a separate list.
 */
export const CLAnagraficaMeta: ComponentClassMeta = {
  tag: 'CLAnagrafica',
  guid: '58EAE8D7-CDEE-40EB-AB32-9E4C7EC9E0C2',
  uiName: 'Anagrafica',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'ANAGRAFICHE',
  prefix: 'CLANAGRAFICA',
  integrity: [
    { tag: 'Anagrafiche_PK', sql: 'select 1 from ANAGRAFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: '', kind: 1 },
    { tag: 'Anagrafiche_ElencoClub', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDElencoClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'Anagrafiche_Categoria', sql: 'select 1 from CATEGORIE where IDCATEGCATEG=~~IDCategorieCategoria~~', dependent: 'Categoria§', kind: 3 },
    { tag: 'Anagrafiche_Ruolo', sql: 'select 1 from RUOLISPORTIV where IDRUOLODISIC=~~IDRuoloDisicplinaRuolo~~', dependent: 'Ruolo§', kind: 3 },
    { tag: 'Anagrafiche_ComuneDiNascita', sql: 'select 1 from COMUNIITALIA where KEY1=~~KEY1ComuneDiNascita~~', dependent: 'Comuni Italia§~~!KEY1ComuneDiNascita~~=~~KEY1ComuneDiNascita~~', kind: 3 },
    { tag: 'Debiti_Anagrafica', sql: 'select 1 from DEBITI where IDANAGRDEBIT=~~IDAnagrafica~~', dependent: 'Debito§', kind: 4 },
    { tag: 'Incassi_Anagrafica', sql: 'select 1 from INCASSI where IDANAGRINCAS=~~IDAnagrafica~~', dependent: 'Incasso§', kind: 4 },
    { tag: 'Pagamenti_Anagrafica', sql: 'select 1 from PAGAMENTI where IDANAGRPAGAM=~~IDAnagrafica~~', dependent: 'Pagamento§', kind: 4 },
    { tag: 'AtletiConvocati_Anagrafica', sql: 'select 1 from ATLETICONVOC where IDANAGALTCON=~~IDAnagrafica~~', dependent: 'Alteta Convocato§', kind: 4 },
    { tag: 'DirigentiConvocati_Anagrafica', sql: 'select 1 from DIRIGECONVOC where IDANAGDIRCON=~~IDAnagrafica~~', dependent: 'Dirigente Convocato§', kind: 4 },
    { tag: 'SchedeValutazione_Anagrafica', sql: 'select 1 from SCHEDEVALUTA where IDANAGSCHVAL=~~IDAnagrafica~~', dependent: 'Scheda Valutazion§', kind: 4 },
    { tag: 'AtletiNonConvocati_Anagrafica', sql: 'select 1 from ATLETNONCONV where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Atleta Non Convocati§', kind: 4 },
    { tag: 'Squalifiche_Anagrafica', sql: 'select 1 from SQUALIFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Squalifica§', kind: 4 },
    { tag: 'ShedeMediche_Anagrafica', sql: 'select 1 from SHEDEMEDICHE where IDANAGSCHMED=~~IDAnagrafica~~', dependent: 'Scheda Medica§', kind: 4 },
    { tag: 'NullaOsta_Anagrafica', sql: 'select 1 from NULLAOSTA where IDANAGNULOST=~~IDAnagrafica~~', dependent: 'Nulla Osta§', kind: 4 },
    { tag: 'Familiari_Anagrafica', sql: 'select 1 from FAMILIARI where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Familiare§', kind: 4 },
    { tag: 'Organigramma_Anagrafica', sql: 'select 1 from ORGANIGRAMMA where IDANAGRORGAN=~~IDAnagrafica~~', dependent: 'Organigramma§', kind: 4 },
    { tag: 'StaffTecnico_Anagrafica', sql: 'select 1 from STAFFTECNICO where IDANAGSTATEC=~~IDAnagrafica~~', dependent: 'Staff Tecnico§', kind: 4 },
    { tag: 'PushDNID_Anagrafica', sql: 'select 1 from PUSHDNID where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Elenco DNID§', kind: 4 },
    { tag: 'PresenzeAllenamenti_Anagrafica', sql: 'select 1 from PRESENALLENA where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Presenza Allenamento§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDANAGRAFICA', name: 'IDAnagrafica', uiName: 'ID Anagrafica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDANAGRAFICA', pk: true, nullable: false },
    { index: 2, tag: 'IDELENCOCLUB', name: 'IDElencoClub', uiName: 'ID Elenco Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDELENCLUANA', fk: true, nullable: false },
    { index: 3, tag: 'IDCATEGCATEG', name: 'IDCategorieCategoria', uiName: 'ID Categorie Categoria', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLCategoria', parentProp: 1 }, dbCode: 'IDCATECATANA', fk: true, nullable: false },
    { index: 4, tag: 'IDRUOLDISRUO', name: 'IDRuoloDisicplinaRuolo', uiName: 'ID Ruolo Disicplina Ruolo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLRuoloSportivo', parentProp: 1 }, dbCode: 'IDRUODISRUAN', fk: true },
    { index: 5, tag: 'MATRICOLA', name: 'Matricola', uiName: 'Matricola', visible: true, dataType: DataType.Text, maxLength: 20, dbCode: 'MATRICANAGRA' },
    { index: 6, tag: 'COGNOMEENOME', name: 'CognomeENome', uiName: 'Anagrafica', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'COGNENOMEANA', nullable: false, describeRow: true },
    { index: 7, tag: 'DATADINASCIT', name: 'DataDiNascita', uiName: 'Data Di Nascita', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATADINASANA', describeRow: true },
    { index: 8, tag: 'CITTADINANZA', name: 'Cittadinanza', uiName: 'Cittadinanza', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'CITTADANAGRA' },
    { index: 9, tag: 'INDIRDIRESID', name: 'IndirizzoDiResidenza', uiName: 'Indirizzo Di Residenza', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'INDIDIRESANA' },
    { index: 10, tag: 'COMUNDIRESID', name: 'ComuneDiResidenza', uiName: 'Comune Di Residenza', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'COMUDIRESANA' },
    { index: 11, tag: 'TELEFONOCASA', name: 'TelefonoCasa', uiName: 'Telefono Casa', visible: true, dataType: DataType.Text, maxLength: 15, dbCode: 'TELECASAANAG' },
    { index: 12, tag: 'CELLULARE', name: 'Cellulare', uiName: 'Cellulare', visible: true, dataType: DataType.Text, maxLength: 15, dbCode: 'CELLULANAGRA' },
    { index: 13, tag: 'MAIL', name: 'Mail', uiName: 'Mail', visible: true, dataType: DataType.Text, maxLength: 150, dbCode: 'MAILANAGRAFI' },
    { index: 14, tag: 'DATSCAVISMED', name: 'DataScadenzaVisitaMedica', uiName: 'Data Scadenza Visita Medica', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATSCAVIMEAN' },
    { index: 15, tag: 'TEVAPELASTIC', name: 'TesseramentoValidoPerLaStagioneInCorso', uiName: 'Tesseramento Valido Per La Stagione In Corso', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'TEVAPELASICA' },
    { index: 16, tag: 'PRESENPRECED', name: 'PresenzePrecedenti', uiName: 'Voti ricevuti', visible: true, dataType: DataType.Integer, maxLength: 50, dbCode: 'PRESPRECANAG' },
    { index: 17, tag: 'PRIVACY', name: 'Privacy', uiName: 'Privacy', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'PRIVACANAGRA' },
    { index: 18, tag: 'MATERINCOMOD', name: 'MaterialeInComodato', uiName: 'Materiale In Comodato', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'MATEINCOMANA' },
    { index: 19, tag: 'ELENMATINCOM', name: 'ElencoMaterialeInComodato', uiName: 'Elenco Materiale In Comodato', visible: true, dataType: DataType.Text, maxLength: 250, dbCode: 'ELEMATINCOAN' },
    { index: 20, tag: 'ACCORDI', name: 'Accordi', uiName: 'Accordi', visible: true, dataType: DataType.Text, maxLength: 250, dbCode: 'ACCORDANAGRA' },
    { index: 21, tag: 'NOTEGENERALI', name: 'NoteGenerali', uiName: 'Note Generali', visible: true, dataType: DataType.Text, maxLength: 250, dbCode: 'NOTEGENEANAG' },
    { index: 22, tag: 'DATAPRIMTESS', name: 'DataPrimoTesseramento', uiName: 'Data Primo Tesseramento', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATPRITESANA' },
    { index: 23, tag: 'SCADULTITESS', name: 'ScadenzaUltimoTesseramento', uiName: 'Scadenza Ultimo Tesseramento', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'SCAULTTESANA' },
    { index: 24, tag: 'LIBERATORIA', name: 'Liberatoria', uiName: 'Liberatoria', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'LIBERAANAGRA' },
    { index: 25, tag: 'INLASIDEPRDP', name: 'IndicaLaSituazioneDelPremioDiPreparazione', uiName: 'Indica La Situazione Del Premio Di Preparazione', visible: true, domain: AWARD, dataType: DataType.Integer, maxLength: 9, dbCode: 'PREMDIPREANA' },
    { index: 26, tag: 'ASSICURAZION', name: 'Assicurazione', uiName: 'Assicurazione', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'ASSICUANAGRA' },
    { index: 27, tag: 'CODICEFISCAL', name: 'CodiceFiscale', uiName: 'Codice Fiscale', visible: true, dataType: DataType.Text, maxLength: 16, dbCode: 'CODIFISCANAG', nullable: false },
    { index: 28, tag: 'KEY1COMDINAS', name: 'KEY1ComuneDiNascita', uiName: 'KEY1 Comune Di Nascita', visible: true, dataType: DataType.Text, maxLength: 5, dbCode: 'KEY1', fk: true },
    { index: 29, tag: 'CATEGOATTIVA', name: 'CategoriaAttiva', uiName: 'Categoria Attiva', transient: true, visible: true, dataType: DataType.Integer, maxLength: 9 },
    { index: 30, tag: 'CATEGOESTESA', name: 'CategoriaEstesa', uiName: 'Categoria Estesa', transient: true, visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 31, tag: 'TOTALEDEBITI', name: 'TotaleDebiti', uiName: 'Totale Debiti', transient: true, visible: true, dataType: DataType.Currency, maxLength: 9, scale: 6 },
    { index: 32, tag: 'TOTALEINCASS', name: 'TotaleIncassi', uiName: 'Totale Incassi', transient: true, visible: true, dataType: DataType.Currency, maxLength: 9, scale: 6 },
    { index: 33, tag: 'CATCONVISMED', name: 'CategoriaConVisitaMedica', uiName: 'Categoria Con Visita Medica', transient: true, visible: true, dataType: DataType.Integer, maxLength: 9 },
    { index: 34, tag: 'SALDO', name: 'Saldo', uiName: 'Saldo', transient: true, visible: true, dataType: DataType.Currency, maxLength: 9, scale: 6 },
    { index: 35, tag: 'NUMEROKIT', name: 'NumeroKit', uiName: 'Codice Kit', visible: true, dataType: DataType.Integer, maxLength: 9, dbCode: 'NUMERKITANAG' },
    { index: 36, tag: 'TIPOTESSERAM', name: 'TipoTesseramento', uiName: 'Tipo tesseramento', visible: true, domain: REGISTRATION, dataType: DataType.Integer, maxLength: 9, dbCode: 'TIPOTESSANAG' },
    { index: 37, tag: 'FOTO', name: 'Foto', uiName: 'Foto', visible: true, dataType: DataType.Binary, maxLength: 50000, dbCode: 'FOTOANAGRAFI' },
    { index: 38, tag: 'FOTOESTENSIO', name: 'FotoEstensione', uiName: 'Foto Estensione', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'FOTOESTEANAG' },
    { index: 39, tag: 'FOTOUPLOAD', name: 'FotoUPLOAD', uiName: 'Foto UPLOAD', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'FOTOUPLOANAG' },
    { index: 40, tag: 'TELEFONPADRE', name: 'TelefonoPadre', uiName: 'Telefono Padre', visible: true, dataType: DataType.Text, maxLength: 15, dbCode: 'TELEPADRANAG' },
    { index: 41, tag: 'TELEFONMADRE', name: 'TelefonoMadre', uiName: 'Telefono Madre', visible: true, dataType: DataType.Text, maxLength: 15, dbCode: 'TELEMADRANAG' },
    { index: 42, tag: 'TAGLIA', name: 'Taglia', uiName: 'Taglia', visible: true, domain: SIZES, dataType: DataType.Integer, maxLength: 2, dbCode: 'TAGLIAANAGRA' },
    { index: 43, tag: 'FORNITORE', name: 'Fornitore', uiName: 'Fornitore', transient: true, visible: true, dataType: DataType.Boolean, maxLength: 9 },
    { index: 44, tag: 'DATARILETAGL', name: 'DataRilevazioneTaglia', uiName: 'data rilevazione della taglia', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATRILTAGANA' },
    { index: 45, tag: 'FOTOPATHTEMP', name: 'FOTOPATHTEMPORANEO', uiName: 'FOTO PATH TEMPORANEO', transient: true, visible: true, dataType: DataType.Text, maxLength: 255 },
    { index: 46, tag: 'IMGATLETA', name: 'ImgAtleta', uiName: 'Img Atleta', dataType: DataType.Text, maxLength: 255 },
  ],
  colls: [
    { index: 1, name: 'DEBITI', childClass: 'CLDebito', visible: true, pkColl: ['IDANAGRAFICA'], fkColl: ['IDANAGRAFICA'] },
    { index: 2, name: 'INCASSI', childClass: 'CLIncasso', visible: true, pkColl: ['IDANAGRAFICA'], fkColl: ['IDANAGRAFICA'] },
    { index: 3, name: 'PAGAMENTI', childClass: 'CLPagamento', visible: true, pkColl: ['IDANAGRAFICA'], fkColl: ['IDANAGRAFICA'] },
    { index: 4, name: 'SCHEDEVALUTA', childClass: 'CLSchedaValutazione', visible: true, pkColl: ['IDANAGRAFICA'], fkColl: ['IDANAGRAFICA'] },
    { index: 5, name: 'ATLETICONVOC', childClass: 'CLAltetaConvocato', visible: true, pkColl: ['IDANAGRAFICA'], fkColl: ['IDANAGRAFICA'] },
    { index: 6, name: 'FAMILIARI', childClass: 'Familiare', visible: true, pkColl: ['IDANAGRAFICA'], fkColl: ['IDANAGRAFICA'] },
    { index: 7, name: 'ATLETNONCONV', childClass: 'CLAtletaNonConvocati', visible: true, pkColl: ['IDANAGRAFICA'], fkColl: ['IDANAGRAFICA'] },
  ],
  docIdIdx: 1,
  club: 'IDELENCOCLUB',
  masterQuery: {
    select: 'select A.IDANAGRAFICA as IDANAGRAFICA, A.IDELENCLUANA as IDELENCOCLUB, A.IDCATECATANA as IDCATEGCATEG, A.IDRUODISRUAN as IDRUOLDISRUO, A.MATRICANAGRA as MATRICOLA, A.COGNENOMEANA as COGNOMEENOME, A.DATADINASANA as DATADINASCIT, A.CITTADANAGRA as CITTADINANZA, A.INDIDIRESANA as INDIRDIRESID, A.COMUDIRESANA as COMUNDIRESID, A.TELECASAANAG as TELEFONOCASA, A.CELLULANAGRA as CELLULARE, A.MAILANAGRAFI as MAIL, A.DATSCAVIMEAN as DATSCAVISMED, A.TEVAPELASICA as TEVAPELASTIC, A.PRESPRECANAG as PRESENPRECED, A.PRIVACANAGRA as PRIVACY, A.MATEINCOMANA as MATERINCOMOD, A.ELEMATINCOAN as ELENMATINCOM, A.ACCORDANAGRA as ACCORDI, A.NOTEGENEANAG as NOTEGENERALI, A.DATPRITESANA as DATAPRIMTESS, A.SCAULTTESANA as SCADULTITESS, A.LIBERAANAGRA as LIBERATORIA, A.PREMDIPREANA as INLASIDEPRDP, A.ASSICUANAGRA as ASSICURAZION, A.CODIFISCANAG as CODICEFISCAL, A.KEY1 as KEY1COMDINAS, B.ATTIVACATEGO as CATEGOATTIVA, B.CATEGORIA as CATEGOESTESA, B.VISIMEDICATE as CATCONVISMED, 0 as TOTALEDEBITI, 0 as TOTALEINCASS, A.NUMERKITANAG as NUMEROKIT, A.TIPOTESSANAG as TIPOTESSERAM, A.FOTOANAGRAFI as FOTO, A.FOTOESTEANAG as FOTOESTENSIO, A.FOTOUPLOANAG as FOTOUPLOAD, A.TELEPADRANAG as TELEFONPADRE, A.TELEMADRANAG as TELEFONMADRE, A.TAGLIAANAGRA as TAGLIA, B.FORNITCATEGO as FORNITORE, A.DATRILTAGANA as DATARILETAGL',
    from: 'from ANAGRAFICHE A, CATEGORIE B',
    where: 'where B.IDCATEGCATEG = A.IDCATECATANA',
    groupBy: '',
    having: '',
    orderBy: '',
    columns: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 33, 31, 32, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44],
  },
  defaults: {
    CITTADINANZA: 'Italiana',
    TEVAPELASTIC: 0,
    PRIVACY: 0,
    MATERINCOMOD: 0,
    LIBERATORIA: 0,
    ASSICURAZION: 0,
    FOTOUPLOAD: 0,
  },
  // The register's office data, and the personal data no phone screen reads (fiscal code, phone
  // numbers, medical-exam expiry), since phone clients are not authenticated.
  dontSync: [
    'INDIRDIRESID', 'COMUNDIRESID', 'MAIL', 'MATERINCOMOD', 'ELENMATINCOM', 'ACCORDI', 'NOTEGENERALI', 'DATAPRIMTESS',
    'SCADULTITESS', 'LIBERATORIA', 'INLASIDEPRDP', 'ASSICURAZION', 'TOTALEDEBITI', 'TOTALEINCASS', 'SALDO', 'NUMEROKIT',
    'DATARILETAGL', 'TELEFONOCASA', 'CELLULARE', 'DATSCAVISMED', 'TELEFONPADRE', 'TELEFONMADRE', 'CODICEFISCAL',
  ],
};
// Property numbers (the fast resynchronisation's attribute numbers) and collection numbers.
export const CLANAGRAFICA_IDANAGRAFICA = 1;
/**
 * These numbers repeat the index values of the property list and have to be kept equal to them by
 * hand. RESYNC_COLUMNS pairs them with column names, so a wrong number would load a column into
 * another property.
 */
export const CLANAGRAFICA_IDELENCOCLUB = 2;
export const CLANAGRAFICA_IDCATEGCATEG = 3;
export const CLANAGRAFICA_IDRUOLDISRUO = 4;
export const CLANAGRAFICA_MATRICOLA = 5;
export const CLANAGRAFICA_COGNOMEENOME = 6;
export const CLANAGRAFICA_DATADINASCIT = 7;
export const CLANAGRAFICA_CITTADINANZA = 8;
export const CLANAGRAFICA_TEVAPELASTIC = 15;
export const CLANAGRAFICA_PRESENPRECED = 16;
export const CLANAGRAFICA_PRIVACY = 17;
export const CLANAGRAFICA_CODICEFISCAL = 27;
export const CLANAGRAFICA_FOTOESTENSIO = 38;
export const CLANAGRAFICA_FOTOUPLOAD = 39;
export const CLANAGRAFICA_IMGATLETA = 46;

/**
 * Collections are numbered on their own, again from 1: this 1 is the DEBITI collection, while
 * CLANAGRAFICA_IDANAGRAFICA is property 1. Likewise 4 is both SCHEDEVALUTA and IDRUOLDISRUO, so
 * the two kinds of number must not be exchanged.
 */
export const CLANAGRAFICA_DEBITI = 1;
export const CLANAGRAFICA_SCHEDEVALUTA = 4;
export const CLANAGRAFICA_ATLETNONCONV = 7;

export const MSG_CF_ERRATO = 'Codice Fiscale errato';
/**
 * Ends in a colon and a space because AfterSave appends the category's name and, in brackets, the
 * name of the other person. The same holds for the fiscal-code message.
 */
export const MSG_MATRICOLA_PRESENTE = "E' già presente un'anagrafica con la matricola indicata, nella categoria: ";
export const MSG_CF_PRESENTE = "E' già presente un'anagrafica con il codice fiscale indicata, nella categoria: ";
export const MSG_PROPORZIONI_FOTO = "Verificare le proporzioni dell'immagine (foto verticale)";

/** What a phone's full resynchronisation reads of a person: column of ANAGRAFICHE and property. */
const RESYNC_COLUMNS: readonly (readonly [string, number])[] = [
  ['IDANAGRAFICA', CLANAGRAFICA_IDANAGRAFICA],
  ['IDELENCLUANA', CLANAGRAFICA_IDELENCOCLUB],
  ['IDCATECATANA', CLANAGRAFICA_IDCATEGCATEG],
  ['IDRUODISRUAN', CLANAGRAFICA_IDRUOLDISRUO],
  ['COGNENOMEANA', CLANAGRAFICA_COGNOMEENOME],
  ['DATADINASANA', CLANAGRAFICA_DATADINASCIT],
  ['TEVAPELASICA', CLANAGRAFICA_TEVAPELASTIC],
  ['FOTOUPLOANAG', CLANAGRAFICA_FOTOUPLOAD],
  ['MATRICANAGRA', CLANAGRAFICA_MATRICOLA],
  ['CITTADANAGRA', CLANAGRAFICA_CITTADINANZA],
  ['PRIVACANAGRA', CLANAGRAFICA_PRIVACY],
  ['FOTOESTEANAG', CLANAGRAFICA_FOTOESTENSIO],
  ['PRESPRECANAG', CLANAGRAFICA_PRESENPRECED],
];

// Only the club's consenting persons in active categories reach its phones.
const RESYNC_SQL =
  `SELECT ${RESYNC_COLUMNS.map(([c]) => `A.${c} AS ${c}`).join(', ')} ` +
  'FROM ANAGRAFICHE A INNER JOIN CATEGORIE B ON B.IDCATEGCATEG = A.IDCATECATANA ' +
  'WHERE B.ATTIVACATEGO = -1 AND A.PRIVACANAGRA = -1 AND A.IDELENCLUANA = ?';

/** Codes an import or a phone row stands in with: they say nothing about who the person is. */
export function isPlaceholderCode(code: Value): boolean {
  const text = toText(code);
  // The first two tests need the exact text; the third finds ATLETA_ anywhere and in either case,
  // so "atleta_17" counts as a placeholder. MISSING_TEXT is what OnValidate puts in for a phone
  // row without a code. If it were not recognised here, AfterSave could report persons who share
  // it as duplicates.
  return text === '?' || text === MISSING_TEXT || text.toUpperCase().includes('ATLETA_');
}

/** The photo's file name: the person's GUID text, then "." and the extension when there is one. */
function photoFileName(guid: string, extension: string): string {
  // An empty extension has to leave before the pattern below, which asks for at least one
  // character. The name is then the bare GUID without a dot.
  if (extension === '') return guid;
  // the extension comes from the record: letters and digits only, so the name stays in its folder
  if (!/^[a-z0-9]{1,10}$/.test(extension)) throw new Error(`Photo extension not allowed: ${JSON.stringify(extension)}`);
  return `${guid}.${extension}`;
}

/** The register of persons. */
export class CLAnagrafica extends ComponentDocument {
  static override readonly meta = CLAnagraficaMeta;

  /** Reason of the validation that preceded the save under way; null when the save was not validated. */
  private validatedFor: number | null = null;

  constructor(session?: DocumentSession | null, store?: InMemoryStore | null) {
    // The list of collections comes from the base class, so it can be read only after this call.
    // The loop that follows runs once per instance: a child class registered later does not reopen
    // the collections of persons already created.
    super(session, store);
    // Collections whose child class has not been registered stay declared and empty, so that
    // loading a person does not fail on them.
    for (const c of this.collections) if (!getRegisteredClass(c.childClass)) c.loaded = true;
  }

  override OnInit(): void {
    // a new person starts in the category of the person saved last
    this.set('IDCATEGCATEG', loginField(this, IMDBDef1.FLD_LOGINATTIVO_IDCACAATLOAT));
    // In FLAGS -1 is true and 0 false, so a test for 1 would not find a ticked box.
    this.set('TEVAPELASTIC', 0);
    // Consent has to be given explicitly. RESYNC_SQL asks for PRIVACANAGRA = -1, so a new person
    // stays out of the phones' full resynchronisation until the flag is set.
    this.set('PRIVACY', 0);
    this.set('CITTADINANZA', 'ITALIA');
  }

  override OnValidate(reason: number, args: ValidateArgs): void {
    // Stored before the body runs, so AfterSave knows the reason even when the body returns early.
    // Without it, a DeviceApply save outside a running synchronisation would be taken for an
    // ordinary save and searched for duplicates.
    this.validatedFor = reason;
    validateFrame(this, args, () => {
      // Rows applied by the synchronisation, on either side, leave before the code check. On a
      // phone the code may be just MISSING_TEXT, and a failed check would clear the birth date
      // that came with the row.
      if (reason === Reason.ServerApply || reason === Reason.DeviceApply) {
        // a phone never receives the fiscal code, which the table requires
        if (reason === Reason.DeviceApply && !this.deleted && this.get('CODICEFISCAL') === null) {
          // The property is not nullable and dontSync keeps the real code off the phone, so a
          // filler is needed for the row to be stored. A code that is already there is left alone,
          // and a deleted row needs none.
          this.set('CODICEFISCAL', MISSING_TEXT);
        }
        return;
      }
      const size = this.get('TAGLIA');
      // The date is filled in when there is a real size and no date yet: TAGLIA 4 (M) with a null
      // date gets today. A date already present stays as it is, and TAGLIA 0 or null sets nothing.
      if (size !== null && toNumber(size) !== 0 && this.get('DATARILETAGL') === null) {
        this.set('DATARILETAGL', LocalDateTime.today());
      }
      // A person whose stored code is wrong must still be deletable, so the code check below does
      // not apply to deletions.
      if (this.deleted) return;
      const code = this.get('CODICEFISCAL');
      // With no code there is nothing to check or derive, so birth date and birthplace keep what
      // they hold. That the code is required is declared in the property list.
      if (isNullish(code)) return;
      const ctx = procContext(this);
      if (!Checkcf1(ctx, code)) {
        this.SetPropError(CLANAGRAFICA_CODICEFISCAL, MSG_CF_ERRATO);
        // Birth date and birthplace are derived from the code further down, so after a wrong code
        // both are emptied instead of keeping values that may belong to another one. This also
        // discards what a user typed in these two fields.
        this.set('DATADINASCIT', null);
        this.set('KEY1COMDINAS', null);
        args.error = -1;
        return;
      }
      // A 16-character personal code contains the birth date and the birthplace, so both fields
      // are overwritten from it. A code that passed the check with another length leaves them
      // alone. Spreading the text counts whole code points and not UTF-16 units.
      if ([...toText(code)].length === 16) {
        this.set('DATADINASCIT', DataNascitaDaCF(ctx, code));
        this.set('KEY1COMDINAS', EstraiCodiceCatastale(ctx, code));
      }
    });
  }

  override AfterSave(args: CancelArgs): void {
    // a save without validation while the synchronisation runs is the phone storing a new row
    const reason = this.validatedFor ?? (syncRunning(this) ? Reason.DeviceApply : Reason.Save);
    // Cleared so that the next save of the same instance does not inherit this reason; it has been
    // copied into a local constant first. If DeviceApply stayed behind, a later save without
    // validation would skip the duplicate checks.
    this.validatedFor = null;
    afterSaveFrame(() => {
      // Comes ahead of the early return, so deletions and phone rows set the active category too.
      // OnInit reads this field for the next new person, and a new evaluation sheet takes its
      // category from the same field. The write happens before the outcome of the duplicate checks
      // is known.
      setLoginField(this, IMDBDef1.FLD_LOGINATTIVO_IDCACAATLOAT, this.get('IDCATEGCATEG'));
      // A deletion clashes with nothing, and the server has already checked what it sends.
      if (this.deleted || reason === Reason.DeviceApply) return;
      // Reached by ordinary saves and by ServerApply, so rows applied on the server are compared
      // as well. A null number finds nobody, since in SQL a comparison with null is not true, and
      // persons without a number do not block one another.
      const byNumber = this.otherPerson('MATRICANAGRA', this.get('MATRICOLA'));
      const code = this.get('CODICEFISCAL');
      // Placeholder codes may be shared by unrelated persons, so searching for them would report
      // false duplicates. Both searches are done before either is reported, so a person who
      // clashes on number and code gets both messages from one save.
      const byCode = isPlaceholderCode(code) ? null : this.otherPerson('CODIFISCANAG', code);
      if (byNumber) {
        this.AddDocError(`${MSG_MATRICOLA_PRESENTE}${this.categoryName(byNumber.category)} (${byNumber.name})`);
        args.cancel = -1;
      }
      if (byCode) {
        this.AddDocError(`${MSG_CF_PRESENTE}${this.categoryName(byCode.category)} (${byCode.name})`);
        args.cancel = -1;
      }
    });
  }

  /** A person the synchronisation stores clashes with nothing: the server has checked it; its category becomes the active one. */
  override SyncBatchEffect(): SyncBatchEffect {
    // The batch counterpart of the setLoginField call in AfterSave. The two must refer to the same
    // property, here by its number and there by its tag IDCATEGCATEG.
    return lastCategoryActive(this, CLANAGRAFICA_IDCATEGCATEG);
  }

  /** Another person of this person's club with the same value in the column; null when none. */
  private otherPerson(column: 'MATRICANAGRA' | 'CODIFISCANAG', value: Value): { category: Value; name: string } | null {
    // The person's own row is left out, as it would otherwise match itself. The search stays in
    // the club, so two clubs may use the same number. The column name goes into the SQL as text,
    // which the parameter's type limits to two fixed names, while the values are bound with ?.
    // With several matches just one is reported.
    const row = this.GetDBObj().queryOne(
      `SELECT IDCATECATANA, COGNENOMEANA FROM ANAGRAFICHE WHERE IDANAGRAFICA <> ? AND ${column} = ? AND IDELENCLUANA = ?`,
      [this.get('IDANAGRAFICA'), value, this.get('IDELENCOCLUB')],
    );
    return row ? { category: row['IDCATECATANA'] ?? null, name: toText(row['COGNENOMEANA'] ?? null) } : null;
  }

  /** The name of a category of this person's club; the empty text when the club has no such category. */
  private categoryName(category: Value): string {
    // The club condition means that a category belonging to another club yields the empty text,
    // and the error message then shows just the other person's name in brackets.
    const row = this.GetDBObj().queryOne('SELECT CATEGORIA FROM CATEGORIE WHERE IDCATEGCATEG = ? AND IDELENCLUCAT = ?', [
      category,
      this.get('IDELENCOCLUB'),
    ]);
    return row ? toText(row['CATEGORIA'] ?? null) : '';
  }

  override OnResyncClient(ctx: ResyncClientContext): void {
    // Set before the club is worked out, so that an early return or an exception there leaves the
    // client with nothing instead of the whole table.
    ctx.skip = -1;
    // fail closed: a client whose club is unknown gets no person at all
    const club = clientClub(this, ctx, 'no person');
    // Logged ahead of the null test, so a client that is turned away leaves a trace as well.
    this.log('info', `Anagrafica ONRESYNCCLIENT: ${toText(club)}`);
    if (club === null) return;
    // RESYNC_SQL has one parameter, the club. The key is given with its alias because the query
    // joins two tables, and the page narrows the query by that expression.
    const q = pagedQuery(ctx, RESYNC_SQL, [club], 'A.IDANAGRAFICA');
    // RESYNC_COLUMNS serves twice: RESYNC_SQL is built from it, and here it maps the result to
    // properties, so a column added there is both selected and loaded.
    loadQueryRows(this, ctx, q, RESYNC_COLUMNS);
  }

  // ---- the photo, on the cloud server ------------------------------------------------------------

  private pictureService(): PictureService {
    const service = componentSession(this)?.pictures ?? null;
    // Throwing instead of returning null spares the callers a test of their own: GetFileFoto turns
    // the exception into null and GestioneFoto into -1.
    if (!service) throw new Error('Photos are handled only on the server: the session has no picture service');
    return service;
  }

  private photoGuid(): string {
    // The ID is declared as fixed-length text of 20, which may be padded with blanks; these are
    // cut off before the conversion to a GUID. File names are built from this result, so a change
    // here would lose the link to photos already stored.
    return idToGuid(toText(this.get('IDANAGRAFICA')).trimEnd());
  }

  /** The extension as the picture store names files: lower case, without the dot. */
  private photoExtension(): string {
    // A stored " JPG" becomes "jpg". photoFileName accepts lower-case letters and digits, so
    // without this step an extension in capitals would be refused.
    return toText(this.get('FOTOESTENSIO')).trim().toLowerCase();
  }

  /**
   * The photo file's name: absolute with `TipoPath` 0 (null counts as 0), otherwise relative to
   * the server's folder, as the phones address it. Null on failure.
   */
  GetFileFoto(TipoPath: Value = 0): string | null {
    // The null passed here is the result when the body throws, be it for a refused extension, a
    // missing picture service or a path the store rejects.
    return this.frame('GetFileFoto', null, () => {
      const guid = this.photoGuid();
      const extension = this.photoExtension();
      const name = photoFileName(guid, extension);
      // Returned before the picture service is asked for, so the relative name can be had in a
      // session without one. The extension has been checked by then in either case.
      if (toNumber(TipoPath) !== 0) return `Uploaded/atleti/${name}`;
      const files = this.pictureService().files;
      if (extension === '') return `${files.folder('photo')}/${name}`;
      const at = files.pathOf('photo', guid, extension);
      if (!at.ok) throw new Error(at.error);
      return at.file;
    });
  }

  /**
   * Stores a newly uploaded photo (named by `FOTOPATHTEMP` in the upload folder) under the
   * person's name, fitted into its box and re-encoded, or deletes the stored file when the photo
   * has been cleared. `FOTOUPLOAD` becomes -1 only once the photo is stored. The person is not
   * saved here: the caller saves it. 0 when done, -1 on failure.
   */
  async GestioneFoto(): Promise<number> {
    try {
      const service = this.pictureService();
      const guid = this.photoGuid();
      const extension = this.photoExtension();
      const upload = toText(this.get('FOTOPATHTEMP'));
      // An upload takes precedence: FOTO is looked at only when there is no new file, so a person
      // whose FOTO is null can still receive a photo.
      if (upload !== '') {
        let saved;
        try {
          // The store gets the target (GUID and extension) and the source (upload folder and file
          // name). Without await the finally block would run before the outcome is known.
          saved = await service.files.save('photo', guid, extension, { dir: service.uploadFolder, name: upload });
        } finally {
          // Cleared whether the save worked or failed, so a second call does not take up the same
          // upload again. If save throws, this still runs and the outer catch returns -1.
          this.set('FOTOPATHTEMP', '');
        }
        if (!saved.ok) {
          // Wrong proportions are something the user can correct, so they get a message; other
          // failures go to the error handler. Both return -1 with FOTOUPLOAD unchanged.
          if (saved.reason === 'scale') procContext(this).alert(MSG_PROPORZIONI_FOTO);
          else reportFailure(this, 'GestioneFoto', new Error(saved.error));
          return -1;
        }
        // the phones build the address from the stored extension: it must name the stored file
        this.set('FOTOESTENSIO', extension);
        this.set('FOTOUPLOAD', -1);
        return 0;
      }
      // No new upload and a null FOTO mean that the photo was cleared. With FOTO present the
      // method changes nothing and returns 0.
      if (this.get('FOTO') === null) {
        this.set('FOTOPATHTEMP', '');
        // The flag goes to 0 before the file is removed, so it no longer announces a photo even if
        // the removal fails.
        this.set('FOTOUPLOAD', 0);
        // a file that is not there, or cannot be removed, is passed over
        if (extension !== '') await service.files.remove('photo', guid, extension).catch(() => undefined);
      }
      return 0;
    } catch (e) {
      // Exceptions end here and become -1, so the caller has to test the result; a catch around
      // the call would not see them.
      reportFailure(this, 'GestioneFoto', e);
      return -1;
    }
  }
}

// Other classes refer to this one by name, as the evaluation sheet does in the linkedDoc of
// IDANAGRAFICA, so the string must stay equal to the className used there.
registerClass('CLAnagrafica', CLAnagrafica);
