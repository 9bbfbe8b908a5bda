// The service-wide configuration: mail templates and sender account, portal state, FTP and SMS
// gateway accounts. The mailbox, relay host and copyright defaults are settings, so the class's
// code sets them; only the fixed ones are data.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { serviceSettings } from './servicesettings.js';

/**
 * Pairs of label and stored number, as -1 for true and 0 for false. The default of -1 for
 * SITOOFFLINE therefore means that a new configuration starts with the site marked offline.
 */
const FLAGS = '"true","-1","false","0"';

export const CLParametriDiConfigurazioneMeta: ComponentClassMeta = {
  tag: 'CLParametriDiConfigurazione',
  guid: 'AB5419CC-C538-4BB7-A7ED-29812D775410',
  uiName: 'Parametri di configurazione',
  services: Services.DocId,
  table: 'PARAMDICONFI',
  prefix: 'CLPARADICONF',
  integrity: [
    { tag: 'ParametriDiConfigurazione_PK', sql: 'select 1 from PARAMDICONFI where IDPARPARDICO=~~IDParametro~~', dependent: '', kind: 1 },
  ],
  props: [
    { index: 1, tag: 'IDPARAMETRO', name: 'IDParametro', uiName: 'ID Parametro', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDPARPARDICO', pk: true, nullable: false },
    { index: 2, tag: 'TESTMAIDIBEN', name: 'TestoMailDiBenvenuto', uiName: 'Testo Mail Di Benvenuto', visible: true, dataType: DataType.Text, maxLength: 1024, dbCode: 'TEMADIBEPADC' },
    { index: 3, tag: 'TESMAIPASSMA', name: 'TestoMailPasswordSmarrita', uiName: 'Testo Mail Password Smarrita', visible: true, dataType: DataType.Text, maxLength: 1024, dbCode: 'TEMAPASMPADC' },
    { index: 4, tag: 'TESTMAILUSER', name: 'TestoMailUser', uiName: 'Testo Mail User', visible: true, dataType: DataType.Text, maxLength: 1024, dbCode: 'TEMAUSPADICO' },
    { index: 5, tag: 'CCEMAIL', name: 'Ccemail', uiName: 'Ccemail', visible: true, dataType: DataType.Text, maxLength: 150, dbCode: 'CCEMAILCONFIGURAZIONE', nullable: false },
    { index: 6, tag: 'MITTENTEMAIL', name: 'Mittentemail', uiName: 'Mittentemail', visible: true, dataType: DataType.Text, maxLength: 52, dbCode: 'MITTENTEMAILCONFIGURAZIONE', nullable: false, describeRow: true },
    { index: 7, tag: 'SERVERSMTP', name: 'Serversmtp', uiName: 'Serversmtp', visible: true, dataType: DataType.Text, maxLength: 52, dbCode: 'SERVERSMTPCONFIGURAZIONE', nullable: false },
    { index: 8, tag: 'DESCRIZIONEM', name: 'Descrizionemittentemail', uiName: 'Descrizionemittentemail', visible: true, dataType: DataType.Text, maxLength: 52, dbCode: 'DESCRIZIONEMITTECONFIGURAZIONE', nullable: false },
    { index: 9, tag: 'PSWMAIL', name: 'Pswmail', uiName: 'Pswmail', visible: true, dataType: DataType.Text, maxLength: 20, dbCode: 'PSWMAILCONFIGURAZIONE', nullable: false },
    { index: 10, tag: 'SITOOFFLINE', name: 'SitoOffline', uiName: 'Sito Offline', visible: true, domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'SITOFFPADICO' },
    { index: 11, tag: 'DATDIRIADESI', name: 'DataDiRiaperturaDelSito', uiName: 'Data Di Riapertura Del Sito', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DADIRIDESPDC' },
    { index: 12, tag: 'COPYRIGHT', name: 'Copyright', uiName: 'Copyright', visible: true, dataType: DataType.Text, maxLength: 100, dbCode: 'COPYPARDICON', nullable: false },
    { index: 13, tag: 'VERSIONE', name: 'Versione', uiName: 'Versione', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'VERSPARDICON', nullable: false },
    { index: 14, tag: 'MESSHOMEPORT', name: 'MessaggioHomePortale', uiName: 'Messaggio Home Portale', visible: true, dataType: DataType.Text, maxLength: 1024, dbCode: 'MEHOPOPADICO' },
    { index: 15, tag: 'HOSTFTP', name: 'HostFtp', uiName: 'Host Ftp', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'HOSFTPPADICO' },
    { index: 16, tag: 'USERNAMEFTP', name: 'UsernameFtp', uiName: 'Username Ftp', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'USEFTPPADICO' },
    { index: 17, tag: 'PASSWORDFTP', name: 'PasswordFtp', uiName: 'Password Ftp', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'PASFTPPADICO' },
    { index: 18, tag: 'USERMOBYT', name: 'UserMobyt', uiName: 'User Mobyt', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'USEMOBPADICO' },
    { index: 19, tag: 'PASSWORMOBYT', name: 'PasswordMobyt', uiName: 'Password Mobyt', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'PASMOBPADICO' },
  ],
  colls: [],
  docIdIdx: 1,
  defaults: {
    DESCRIZIONEM: 'Servizio utenti (Velquor)',
    SITOOFFLINE: -1,
    VERSIONE: 'Cloud version Rel. 3.0 build 2517.14.01.11',
  },
};

/**
 * The same number as the property's index and as docIdIdx in the metadata; the three have to
 * agree.
 */
export const CLPARADICONF_IDPARAMETRO = 1;
export const CLPARADICONF_PASSWORMOBYT = 19;

/**
 * The class adds nothing to the base document except its defaults; validation, saving and loading
 * are inherited. A new record gets its starting values in two layers, first the metadata and then
 * the service settings.
 */
export class CLParametriDiConfigurazione extends ComponentDocument {
  static override readonly meta = CLParametriDiConfigurazioneMeta;

  /** The fixed defaults of the metadata, then the service's mailbox, relay host and copyright line. */
  override InitDefaults(): void {
    // The base method must run first. The values set below then win over any metadata default for
    // the same tag, whereas in the reverse order a default added there later could overwrite a
    // setting.
    super.InitDefaults();
    // The settings are asked for when a record gets its defaults, not when the module is loaded,
    // so importing this class doesn't need them to be ready.
    const settings = serviceSettings();
    // The service's mailbox serves as both copy address and sender. The same text has to fit both
    // columns, so the shorter limit counts: 52 characters for MITTENTEMAIL, against 150 for
    // CCEMAIL.
    this.set('CCEMAIL', settings.serviceMail);
    this.set('MITTENTEMAIL', settings.serviceMail);
    this.set('SERVERSMTP', settings.smtpHost);
    this.set('COPYRIGHT', settings.copyright);
  }
}

// Loading the module is what makes the class known to the factory, under the same name as its
// metadata tag.
registerClass('CLParametriDiConfigurazione', CLParametriDiConfigurazione);
