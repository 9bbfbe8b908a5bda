// The main application's session object, its MyWebEntryPoint (the component's is in
// src/component/session.ts): created on the first request and kept as long as the
// worker lives. It attaches the shared-classes component, starts the application once (role,
// component globals, edition, device state, synchronisation settings, first screen), decides
// when the device database is synchronised and drives each run, and offers the navigation
// procedures and global command handlers that the screens call.
import { ClassiCondivise } from '../component/session.js';
import { Corvestadb, MAIN_CONN_STR } from '../component/database.js';
import { CorvestadbSession } from '../component/database-session.js';
import { IMDBDef1 as ComponentDef } from '../component/store.js';
import { linkTarget } from '../component/procedures/images.js';
import type { ClassMeta, Document } from '../platform/document/index.js';
import { DocumentError, ERR_CLASS_UNKNOWN, runPendingChanges } from '../platform/document/index.js';
import type { HttpClient } from '../platform/http/index.js';
import type { CancelFlag, Screen } from '../platform/screen/contract.js';
import type { DocumentSource } from '../platform/screen/documents.js';
import { engineDocuments } from '../platform/screen/documents.js';
import type { SessionOptions } from '../platform/session/base.js';
import { messageOf } from '../platform/session/errors.js';
import type { SyncOutcome } from '../platform/sync/index.js';
import { MISSING_TEXT } from '../platform/sync/values.js';
import type { Value } from '../platform/value/index.js';
import { escapeXml, idToGuid, isNullish, LocalDateTime, toDateTime, toNumber, toText } from '../platform/value/index.js';
import { addApplicationImages } from '../styles/manifest.js';
import { buildVisualStyles } from '../styles/visualStyles.js';
import type { EditionSettings } from './edition.js';
import { ACTIVE_EDITION, encodeColour } from './edition.js';
import { MyGlb } from './constants.js';
import { IMDBDef1, MyImdbInit } from './store.js';
import { ROLE_MOBILE } from './roles.js';
import { MyTimerHandler } from './timer.js';
import { createScreen } from './screen-factory.js';

export const APP_NAME = 'ZentaroPelvaro';
export const APP_VERSION = '6.278';
export const SERVER_PAGE = 'Velquor.aspx';

export const WELCOME_TEXT =
  "Benvenuto nell'APP del club. <br> Con l'APP potrai avere aggiornamenti in tempo reale sulle partite, classifiche e molto altro ancora. <br> Ora dovrò sincronizzare le informazioni, avrò bisogno di qualche minuto.";
export const MSG_NO_NETWORK = 'Connessione assente, la sincronizzazione verrà effettuata successivamente';
export const MSG_SERVER_UNREACHABLE = 'Server CLOUD non raggiungibile... <br>verifica la connessione e riprova';
export const MSG_CHANGE_LOG_FAILED = 'Errore di verifica dei file di supporto, riprova più tardi: ';
export const MSG_SYNC_FAILED = 'Errore di sincronizzazione generale, riprova più tardi: ';
export const MSG_LAZY_SYNC_FAILED = 'Syncronizzazione al server clud fallita: ';
export const FULL_SYNC_CAPTION = 'Aggiornamento delle informazioni...<br><br> collegamento al server cloud di:<br> Velquor';

export const MSG_NO_TEAMS = "L'elenco delle squadre partecipanti non è ancora disponibile. \n Riprova più avanti!";
export const MSG_NO_MATCHES = "L'elenco delle gare non è ancora disponibile.\n \n Riprova più avanti!";
export const MSG_NO_STANDINGS = 'Le classifiche non sono ancora disponibile. \n \n Riprova più avanti!';
export const MSG_NO_WINNERS = "L'elenco dei premiati non è ancora disponibile. \n \n Riprova più avanti!";

/** Classes a full synchronisation fetches again, in this order; the first 21 each advance the phase by one step. */
export const RESYNC_LIST = [
  'CLPubblicità',
  'CLClub',
  'CLRuoloSportivo',
  'CLCategoria',
  'CLSponsors',
  'CLAlboDOro',
  'CLClassificheZentaro',
  'CLAnagrafica',
  'CLOrganigramma',
  'CLStaffTecnico',
  'CLGara',
  'CLDirigenteConvocato',
  'CLAltetaConvocato',
  'CLSchedaValutazione',
  'CLTorneo',
  'CLGironeTorneo',
  'CLSquadraTorneo',
  'CLClassificaTorneo',
  'CLRiepiloghvAzadar',
  'CLGaraTorneo',
  'CLBacheca',
  'APPImg',
] as const;
const FULL_SYNC_STEPS = 21;

/** Used when the last synchronisation time is missing or not a date: always more than 72 hours back. */
export const NO_LAST_SYNC = LocalDateTime.of(2011, 8, 27, 16, 40, 0);
/** Used when the date of the last cache clearing is missing or not a date. */
export const NO_LAST_CLEAR = LocalDateTime.of(1997, 2, 11);

const PARTIAL_AFTER_MINUTES = 720;
const FULL_AFTER_MINUTES = 4320;
const CACHE_DAYS = 30;
const REACHABILITY_SECONDS = 5;

const PANEL_REQUERY = 64;
const PANEL_CUSTOM_1 = 262144;

export interface MainOptions extends Omit<SessionOptions, 'appName' | 'namespace'> {
  /** The edition to start; the active one by default. */
  edition?: EditionSettings;
  /** HTTP of the component's push registration. */
  http?: HttpClient;
}

function isUser(flag: boolean | number): boolean {
  return flag === true || flag === -1;
}

/** Calls a member of a screen when the screen has it (the class may not have landed yet). */
async function callMember(screen: Screen | null, name: string): Promise<void> {
  const member = screen ? (screen as unknown as Record<string, unknown>)[name] : undefined;
  if (typeof member === 'function') await (member as () => unknown).call(screen);
}

export class MyWebEntryPoint extends CorvestadbSession {
  readonly MainFrm: MyWebEntryPoint = this;
  readonly CorvestadbObject: Corvestadb;
  ClassiCondiviseObject: ClassiCondivise | null = null;
  /** Set to null by the start-up; nothing reads it. */
  PRIMAESECUZI: Value = '';
  /** The application version, shown by the welcome and no-data screens. */
  ZENTAROVERSIO: Value = '';
  DNIDVALIDO = 0;

  readonly edition: EditionSettings;
  /** A random number of the session. */
  readonly sessionNumber = Math.floor(Math.random() * 2147483647);
  private readonly mainOptions: MainOptions;

  constructor(options: MainOptions = {}) {
    super({ ...options, appName: APP_NAME, styles: options.styles ?? buildVisualStyles() });
    this.mainOptions = options;
    this.edition = options.edition ?? ACTIVE_EDITION;
    const defs = new MyImdbInit(this);
    this.imdbDefinitions = defs;
    this.store = defs.store;
    this.CorvestadbObject = this.newDatabase(MAIN_CONN_STR);
    this.caption = 'Zentaro';
    for (const t of MyTimerHandler.timers) this.defineTimer(t.id, t.intervalMs, t.tickLimit);
  }

  // ---- the session frame -------------------------------------------------------------------

  /** The attached component; the start-up and the procedures need it. */
  get component(): ClassiCondivise {
    if (!this.ClassiCondiviseObject) throw new Error('The shared-classes component is not attached');
    return this.ClassiCondiviseObject;
  }

  /** Creates the component session and attaches it (first request only). */
  override CreateComponents(): void {
    if (this.ClassiCondiviseObject) return;
    const o = this.mainOptions;
    const component = new ClassiCondivise({
      ...(o.dataFolder !== undefined ? { dataFolder: o.dataFolder } : {}),
      ...(o.createConnection ? { createConnection: o.createConnection } : {}),
      ...(o.http ? { http: o.http } : {}),
      styles: buildVisualStyles(),
    });
    this.ClassiCondiviseObject = component;
    this.attachComponent(component);
    // The service synchronises the component's classes: their documents are the component's.
    this.syncService.bindDocuments?.(component);
  }

  override screenCount(): number {
    return MyGlb.MAX_FORMS;
  }

  override CreateFormByIndex(formId: number): Screen | null {
    return createScreen(formId, this) ?? super.CreateFormByIndex(formId);
  }

  protected override logPrefix(): string {
    return '(Main Application) ';
  }

  protected override processPendingChanges(): void {
    if (this.ClassiCondiviseObject) runPendingChanges(this.ClassiCondiviseObject);
  }

  IMDBOffset(): number {
    return MyImdbInit.IMDB_OFFSET;
  }

  ShiftFrmConst(offset: number): void {
    MyGlb.ShiftFrmConst(offset);
  }

  GetAppLanguage(): string {
    return 'ITA';
  }

  GetFontsList(list: string[]): void {
    list.push('Arial', 'Verdana');
  }

  AddCustomToManifest(files: string[]): void {
    addApplicationImages(files);
  }

  // ---- database and documents ----------------------------------------------------------------

  /** The main application has no document classes: every document comes from the component. */
  CreateDocument(className: string): Document | null {
    for (const c of this.components) {
      const doc = c instanceof ClassiCondivise ? c.createDocument(className) : null;
      if (doc) return doc;
    }
    return null;
  }

  private documentSource: DocumentSource | null = null;

  /** The document engine as the screens' document-bound panels use it. */
  documents(): DocumentSource | null {
    if (!this.documentSource && this.ClassiCondiviseObject) this.documentSource = engineDocuments(this.ClassiCondiviseObject);
    return this.documentSource;
  }

  GetMetaData(className: string): ClassMeta {
    throw new DocumentError(ERR_CLASS_UNKNOWN, `[${className}] Classe Sconosciuta`);
  }

  // ---- frames ------------------------------------------------------------------------------

  private frame<T>(procedure: string, failValue: T, body: () => T): T {
    try {
      return body();
    } catch (e) {
      this.reportError(APP_NAME, procedure, e);
      return failValue;
    }
  }

  private async frameAsync<T>(procedure: string, failValue: T, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (e) {
      this.reportError(APP_NAME, procedure, e);
      return failValue;
    }
  }

  private dati(fieldNo: number): Value {
    return this.store.get(IMDBDef1.TBL_DATIATTIVI, fieldNo);
  }

  private setDati(fieldNo: number, value: Value): void {
    this.store.set(IMDBDef1.TBL_DATIATTIVI, fieldNo, value);
  }

  /** The active club: IDELENCOCLUB of the component's session user. */
  private clubId(): string {
    return toText(this.component.getIDELENCOCLUB());
  }

  // ---- start-up ------------------------------------------------------------------------------

  /** The start-up, once per session (the component has had the event first). */
  async InitApp(): Promise<void> {
    await this.frameAsync('Initialize', undefined, async () => {
      this.userRole = ROLE_MOBILE;
      const comp = this.component;
      const ed = this.edition;
      comp.DATAMINIGARE = LocalDateTime.of(2016, 6, 1);
      this.PRIMAESECUZI = null;
      this.ZENTAROVERSIO = APP_VERSION;
      this.store.set(IMDBDef1.TBL_LOADING, IMDBDef1.FLD_LOADING_AZIONELOADIN, WELCOME_TEXT);
      comp.BASEHTTPURL = ed.serverBaseUrl;
      comp.IDDEVAZADAR = ed.tournamentsClubId;
      this.setDati(IMDBDef1.FLD_DATIATTIVI_QUAPUBMODAAT, 3);
      this.setDati(IMDBDef1.FLD_DATIATTIVI_ABIVOTATDAAT, -1);
      this.applyEdition(ed);
      comp.IMGALTERPERS = 'images/user_male-512.png';
      this.setDati(IMDBDef1.FLD_DATIATTIVI_ICOTCL12DAAT, 'QxScudetto.png');
      this.setDati(IMDBDef1.FLD_DATIATTIVI_BROTYPDATATT, this.browserCode);
      this.setDati(IMDBDef1.FLD_DATIATTIVI_NETWDATOATTI, this.shell.networkState());
      this.lockOrientation();
      const sync = this.syncService;
      if (sync.serverPage === '') {
        this.log(`Assegno il server di syncronizzazione e la GUID dell'user id: ${sync.serverPage} / ${sync.clientName}`);
        sync.serverPage = comp.BASEHTTPURL + SERVER_PAGE;
        sync.clientName = idToGuid(this.clubId());
      }
      this.menuHidden = true;
      // A run cut short (the app closed mid-download) may have left credentials in the file.
      this.PasswordRemove();
      const row = this.db().queryOne('select count(*) as N from ELENCOCLUB where IDCLUB = ?', [this.clubId()]);
      if (toNumber(row?.['N'] ?? null) === 0) {
        await callMember(await this.GetForm(MyGlb.FRM_LOADING, 0), 'ApriLoading');
      } else {
        await this.SELEZIONAHOME();
      }
    });
  }

  /** The edition's values, in this order. */
  private applyEdition(ed: EditionSettings): void {
    const F = IMDBDef1;
    if (ed.advertAudience !== undefined) this.setDati(F.FLD_DATIATTIVI_QUAPUBMODAAT, ed.advertAudience);
    this.caption = ed.clubName;
    this.component.setIDELENCOCLUB(ed.clubId);
    this.setDati(F.FLD_DATIATTIVI_DIDESOSEDAAT, ed.discipline);
    this.setDati(F.FLD_DATIATTIVI_ICZNTR12DAAT, ed.logo);
    this.setDati(F.FLD_DATIATTIVI_TOPBACCODAAT, encodeColour(ed.colour));
    if (ed.headerImage !== undefined) this.setDati(F.FLD_DATIATTIVI_TOPIMADATATT, ed.headerImage);
    if (ed.headerBox) {
      this.setDati(F.FLD_DATIATTIVI_TOPIMAWIDAAT, ed.headerBox.width);
      this.setDati(F.FLD_DATIATTIVI_TOPIMAHEDAAT, ed.headerBox.height);
      this.setDati(F.FLD_DATIATTIVI_TOPIMATODAAT, ed.headerBox.top);
      this.setDati(F.FLD_DATIATTIVI_TOPIMALEDAAT, ed.headerBox.left);
    }
    if (ed.voteSwitch !== undefined) this.setDati(F.FLD_DATIATTIVI_ABIVOTATDAAT, ed.voteSwitch);
    if (ed.additionalImage !== undefined) this.setDati(F.FLD_DATIATTIVI_IMGGENDATATT, ed.additionalImage);
  }

  /** Phones lock with code 1, tablets with code 2, anything else not at all. */
  private lockOrientation(): void {
    const b = this.browserCode;
    if (b === 5 || b === 8) this.shell.lockOrientation(1);
    else if (b === 6 || b === 7) this.shell.lockOrientation(2);
  }

  // ---- global handlers -----------------------------------------------------------------------

  /** Every panel command passes here first: a user's refresh synchronises in full. */
  override async OnPanelCommand(panel: unknown, command: number, cancel: CancelFlag, userOperation: boolean | number): Promise<void> {
    try {
      await super.OnPanelCommand(panel, command, cancel, userOperation);
      if (command === PANEL_REQUERY && isUser(userOperation)) await this.SynchronizeZentaro(-1);
      if (command === PANEL_CUSTOM_1 && isUser(userOperation)) await this.SELEZIONAHOME();
    } catch (e) {
      this.reportError(APP_NAME, 'GlobalPanelCommand', e);
    }
  }

  /** URL commands: a push notification that arrives while the application runs shows its text. */
  OnCommand(_command: string): void {
    this.frame('OnCommand', undefined, () => {
      if ((this.GetParam('CMD') ?? '').toUpperCase() !== 'NOTIFICATION') return;
      // TITLE is shown nowhere; TEXT comes from outside and is shown as text, not markup.
      this.alert(escapeXml(this.GetParam('TEXT') ?? ''));
    });
  }

  /** A tick of a session timer (the component has had it first). */
  async TimerTickCB(TimerIdx: number): Promise<void> {
    const base = this.TimerBase();
    if (TimerIdx === MyGlb.TIM_TIMSHOHOFITI + base) await this.TimerShowHomeFirstTime();
    else if (TimerIdx === MyGlb.TIM_TISYNOFITISY + base) await this.TimerSyncroNoFirstTime();
  }

  async TimerShowHomeFirstTime(): Promise<number> {
    return this.frameAsync('TimerShowHomeFirstTime', -1, async () => {
      this.EnableTimer(MyGlb.TIM_TIMSHOHOFITI, false);
      await this.SELEZIONAHOME();
      return 0;
    });
  }

  async TimerSyncroNoFirstTime(): Promise<number> {
    return this.frameAsync('TimerSyncroNoFirstTime', -1, async () => {
      this.EnableTimer(MyGlb.TIM_TISYNOFITISY, false);
      this.GeneralSyncro(-1);
      return 0;
    });
  }

  GeneralSyncro(_ShowHome: Value): number {
    return 0;
  }

  // ---- navigation ----------------------------------------------------------------------------

  /** Opens (or refreshes and brings forward) the home screen. */
  async SELEZIONAHOME(): Promise<number> {
    return this.frameAsync('SELEZIONAHOME', -1, async () => {
      await callMember(await this.GetForm(MyGlb.FRM_HOMENEWSTYLE, 0), 'ApriHome');
      return 0;
    });
  }

  /** Set by the welcome screen while its start button's first run lasts. */
  welcomeRun = false;

  /** Whether the device holds the row of the active club. */
  clubHasRow(): boolean {
    const row = this.db().queryOne('select count(*) as N from ELENCOCLUB where IDCLUB = ?', [this.clubId()]);
    return toNumber(row?.['N'] ?? null) > 0;
  }

  /**
   * The home screen after a run, when it is not open. The welcome screen's first run opens it
   * only once the club's row has come: a first run that brought nothing leaves the welcome
   * screen in front, for another try.
   */
  private async openHomeAfterRun(): Promise<void> {
    if (this.OpenForm(MyGlb.FRM_HOMENEWSTYLE)) return;
    if (this.welcomeRun && !this.clubHasRow()) return;
    await this.SELEZIONAHOME();
  }

  /** Opens the no-data screen with the message the caller left in NODMESDATATT. */
  async SelezionaNodata(): Promise<number> {
    return this.frameAsync('SelezionaNodata', -1, async () => {
      await this.Show(MyGlb.FRM_NODATA, 0, this);
      return 0;
    });
  }

  async ApriInfo(): Promise<number> {
    return this.frameAsync('ApriInfo', -1, async () => {
      await this.Show(MyGlb.FRM_INFORMTORNEO, 0, this);
      return 0;
    });
  }

  async ApriSq(): Promise<number> {
    return this.openTournamentSection('ApriSq', 'SQUADRTORNEO', 'IDTORNSQUTOR', MyGlb.FRM_SQUADRTORNEO, MSG_NO_TEAMS, true);
  }

  async ApriGare(): Promise<number> {
    return this.openTournamentSection('ApriGare', 'GARETORNEO', 'IDTORNGARTOR', MyGlb.FRM_GARETORNEO, MSG_NO_MATCHES, false);
  }

  async ApriClassifiche(): Promise<number> {
    return this.openTournamentSection('ApriClassifiche', 'CLASSITORNEO', 'IDTORNCLATOR', MyGlb.FRM_CLASSITORNEO, MSG_NO_STANDINGS, false);
  }

  async ApriPremiati(): Promise<number> {
    return this.openTournamentSection('ApriPremiati', 'RIEPILTORNEI', 'IDTORNRIETOR', MyGlb.FRM_PREMIATI, MSG_NO_WINNERS, false);
  }

  /** Counts the active tournament's rows; opens the screen, or the no-data screen with the message. */
  private async openTournamentSection(
    procedure: string,
    table: string,
    column: string,
    formId: number,
    message: string,
    logCount: boolean,
  ): Promise<number> {
    return this.frameAsync(procedure, -1, async () => {
      const active = this.dati(IMDBDef1.FLD_DATIATTIVI_IDTORNDATATT);
      // No active tournament binds NULL, which matches no row.
      const row = this.db().queryOne(`select count(*) as N from ${table} where ${column} = ?`, [isNullish(active) ? null : toText(active)]);
      const count = Math.trunc(toNumber(row?.['N'] ?? null));
      if (logCount) this.log(`apri sq tornei:${count}`);
      if (count > 0) {
        await this.Show(formId, 0, this);
      } else {
        this.setDati(IMDBDef1.FLD_DATIATTIVI_NODMESDATATT, message);
        await this.SelezionaNodata();
      }
      return 0;
    });
  }

  /** The legacy picker's tap: its current row becomes the active tournament, then its menu opens. */
  async SelezionaTorneoDaRicerca(): Promise<number> {
    return this.frameAsync('SelezionaTorneoDaRicerca', -1, async () => {
      const table = IMDBDef1.PQRY_CLUB1;
      const column = (code: string): Value => {
        const f = this.store.findField(table, code);
        if (f < 0) throw new Error(`PQRY_CLUB1 has no column ${code}`);
        return this.store.get(table, f);
      };
      this.setDati(IMDBDef1.FLD_DATIATTIVI_IDTORNDATATT, column('IDTORNEO'));
      this.setDati(IMDBDef1.FLD_DATIATTIVI_DIDESOSEDAAT, column('CODICEDISCIP'));
      const menu = await this.Show(MyGlb.FRM_OLDSVITORAPP, 0, this);
      if (menu) menu.caption = toText(column('NOMEDELTORNE'));
      return 0;
    });
  }

  /** A match result without any blank: "2 - 1" gives "2-1"; nothing gives null. */
  NormalizzaRisultati(Risultato: Value): string | null {
    return this.frame<string | null>('NormalizzaRisultati', null, () => {
      if (isNullish(Risultato)) return null;
      return toText(Risultato).trim().replace(/ /g, '');
    });
  }

  // ---- synchronisation schedule ----------------------------------------------------------------

  /** The last synchronisation time, or null when there is none or it does not read as a date. */
  private lastSyncTime(): LocalDateTime | null {
    const v = this.syncService.lastSyncTime();
    return isNullish(v) ? null : toDateTime(v);
  }

  /**
   * Runs before a home section opens: nothing below 12 hours since the last synchronisation, a
   * partial one up to 72 hours, a full one after that; then the club's settings and the advert.
   */
  async Effettualasyncro(): Promise<boolean> {
    try {
      const minutes = this.DifferenzaTempo(this.lastSyncTime() ?? NO_LAST_SYNC) ?? 0;
      if (minutes > FULL_AFTER_MINUTES) await this.SynchronizeZentaro(-1);
      else if (minutes > PARTIAL_AFTER_MINUTES) await this.SynchronizeZentaro(0);
      this.LeggoInfoGeneraliDelClub();
      this.OperazioniEseguiteSuccessivamenteAllaSyncro();
      return true;
    } catch (e) {
      this.alert(MSG_LAZY_SYNC_FAILED + escapeXml(messageOf(e)));
      return false;
    }
  }

  /** Whole minutes from `OraConfronto` to now, on whole seconds; negative when it lies ahead. */
  DifferenzaTempo(OraConfronto: Value): number | null {
    return this.frame<number | null>('DifferenzaTempo', null, () => {
      const now = this.now();
      this.log(`ora attuale: ${toText(now.dayNumber)}`);
      const then = toDateTime(OraConfronto);
      if (!then) throw new Error(`Not a date-time: ${toText(OraConfronto)}`);
      // Seconds as integers: day-number fractions would turn 721 minutes into 720.99999.
      const seconds = Math.round(now.dayNumber * 86400) - Math.round(then.dayNumber * 86400);
      const result = Math.floor(seconds / 60);
      this.log(`differenza calcolata: ${result}`);
      return result;
    });
  }

  /** One synchronisation, full (-1) or partial (any other value), around one run of the service. */
  async SynchronizeZentaro(ForzoLaSyncro: Value): Promise<number> {
    return this.frameAsync('SynchronizeZentaro', -1, async () => {
      const sync = this.syncService;
      const comp = this.component;
      if (sync.serverPage === '') sync.serverPage = comp.BASEHTTPURL + SERVER_PAGE;
      if (this.shell.networkState() === '0') {
        this.alert(MSG_NO_NETWORK);
        await this.openHomeAfterRun();
        return 0;
      }
      if (this.shell.insideShell && !(await this.shell.isReachable(sync.serverPage, REACHABILITY_SECONDS))) {
        this.alert(MSG_SERVER_UNREACHABLE);
        return 0;
      }
      sync.clientName = idToGuid(this.clubId());
      if (sync.isRunning) return 0;
      await comp.SendDnid(sync.serverPage, sync.clientName);
      try {
        sync.checkChangeLog();
      } catch (e) {
        this.alert(MSG_CHANGE_LOG_FAILED + escapeXml(messageOf(e)));
      }
      return toNumber(ForzoLaSyncro) === -1 ? this.fullSync() : this.partialSync();
    });
  }

  /**
   * A full synchronisation. On Wi-Fi the position reset, the schema rebuild and the whole
   * download form one transaction: it is committed (with the credentials already scrubbed)
   * only when every exchange had an accepted reply, and rolled back on an HTTP failure, a
   * refusal or an unreadable reply, so a failed run never leaves the device empty.
   */
  private async fullSync(): Promise<number> {
    const sync = this.syncService;
    const dbo = this.CorvestadbObject;
    let ownTransaction = false;
    let runStarted = false;
    let scrubbed = false;
    const endTransaction = (commit: boolean): void => {
      if (!ownTransaction) return;
      ownTransaction = false;
      const conn = dbo.GetDB();
      if (!conn.isOpen || !conn.inTransaction) return;
      if (commit) conn.commit();
      else conn.rollback();
    };
    try {
      if (this.shell.networkState() === '2') {
        const conn = dbo.DBO();
        if (!conn.inTransaction) {
          conn.begin();
          ownTransaction = true;
        }
        sync.resetPosition();
        dbo.AdjustSchema(true);
      }
      this.progressBegin(FULL_SYNC_STEPS, FULL_SYNC_CAPTION, false);
      RESYNC_LIST.forEach((name, i) => {
        sync.queueResync(name);
        if (i < FULL_SYNC_STEPS) this.progressStep(i + 1);
      });
      await this.ClearCache();
      runStarted = true;
      let outcome: SyncOutcome;
      try {
        outcome = await sync.run();
      } catch (e) {
        endTransaction(false);
        this.PasswordRemove();
        scrubbed = true;
        throw e;
      }
      if (ownTransaction) {
        if (outcome.accepted && this.PasswordRemove() === 0) {
          endTransaction(true);
        } else {
          endTransaction(false);
          if (!outcome.accepted) this.PasswordRemove();
        }
      } else {
        this.PasswordRemove();
      }
      scrubbed = true;
      this.setDati(IMDBDef1.FLD_DATIATTIVI_ESITDATOATTI, outcome.success ? -1 : 0);
      await this.openHomeAfterRun();
      return 0;
    } catch (e) {
      try {
        endTransaction(false);
      } catch {
        // the end of the request rolls back what is still open
      }
      if (runStarted && !scrubbed) this.PasswordRemove();
      this.alert(MSG_SYNC_FAILED + escapeXml(messageOf(e)));
      return 0;
    }
  }

  /** A partial synchronisation: the run, its outcome, the scrub, and the first-time home timer. */
  private async partialSync(): Promise<number> {
    const hadLastSync = this.lastSyncTime() !== null;
    let outcome: SyncOutcome | null = null;
    try {
      outcome = await this.syncService.run();
    } catch (e) {
      // nothing is shown for a failed partial run; the outcome field keeps its value
      this.log(`SynchronizeZentaro: ${messageOf(e)}`);
    } finally {
      this.PasswordRemove();
    }
    if (!outcome) return 0;
    this.setDati(IMDBDef1.FLD_DATIATTIVI_ESITDATOATTI, outcome.success ? -1 : 0);
    this.EnableTimer(MyGlb.TIM_TIMSHOHOFITI, !hadLastSync);
    return 0;
  }

  async SincronizzaSempreDalMenuCOMPLETA(): Promise<number> {
    return this.frameAsync('SincronizzaSempreDalMenuCOMPLETA', -1, async () => this.SynchronizeZentaro(-1));
  }

  async SincronizzaSempreDalMenuPARZIALE(): Promise<number> {
    return this.frameAsync('SincronizzaSempreDalMenuPARZIALE', -1, async () => this.SynchronizeZentaro(0));
  }

  /**
   * Overwrites the login e-mail and password of every club and user row with "n.a.", in one
   * transaction (a savepoint inside the caller's). Plain statements: no change rows.
   */
  PasswordRemove(): number {
    return this.frame('PasswordRemove', -1, () => {
      const conn = this.db();
      const scrub = (): void => {
        conn.execute('update ELENCOCLUB set PASSWORDCLUB = ?, USEREMAICLUB = ?', [MISSING_TEXT, MISSING_TEXT]);
        conn.execute('update UTENSECOLIVE set PASSWOUTENTE = ?, USEREMAIUTEN = ?', [MISSING_TEXT, MISSING_TEXT]);
      };
      if (conn.inTransaction) {
        conn.savepoint(scrub);
      } else {
        conn.begin();
        try {
          scrub();
          conn.commit();
        } catch (e) {
          if (conn.inTransaction) conn.rollback();
          throw e;
        }
      }
      return 0;
    });
  }

  /** Clears the shell's cache when the last clearing is 30 days old or more, and notes the day. */
  async ClearCache(): Promise<number> {
    return this.frameAsync('ClearCache', -1, async () => {
      const stored = this.GetSetting('APP', 'lastclear');
      const last = (stored !== null ? toDateTime(stored) : null) ?? NO_LAST_CLEAR;
      const today = this.now().dateOnly();
      const days = Math.round(today.dayNumber - last.dateOnly().dayNumber);
      if (days >= CACHE_DAYS) {
        if (this.shell.insideShell) await this.shell.clearCache();
        this.SaveSetting('APP', 'lastclear', today.format('dd/mm/yyyy'));
      }
      return 0;
    });
  }

  /** Copies the session club's days of coming matches, own team name and season start into the login record. */
  LeggoInfoGeneraliDelClub(): number {
    return this.frame('LeggoInfoGeneraliDelClub', -1, () => {
      const row = this.db().queryOne('select GIORGARECLUB, IOSONOCLUB, STAGSPORCLUB from ELENCOCLUB where IDCLUB = ?', [this.clubId()]);
      const T = ComponentDef.TBL_LOGINATTIVO;
      const set = (fieldNo: number, v: Value): void => this.store.set(T, fieldNo, v);
      if (row) {
        const days = row['GIORGARECLUB'] ?? null;
        const season = row['STAGSPORCLUB'] ?? null;
        set(ComponentDef.FLD_LOGINATTIVO_GIOGARCLLOAT, days === null ? 15 : days);
        set(ComponentDef.FLD_LOGINATTIVO_IOSONCLULOAT, row['IOSONOCLUB'] ?? null);
        set(ComponentDef.FLD_LOGINATTIVO_DAINSTSPCLLA, typeof season === 'string' ? (toDateTime(season) ?? season) : season);
      } else {
        set(ComponentDef.FLD_LOGINATTIVO_GIOGARCLLOAT, 0);
        set(ComponentDef.FLD_LOGINATTIVO_IOSONCLULOAT, '');
        set(ComponentDef.FLD_LOGINATTIVO_DAINSTSPCLLA, LocalDateTime.of(1899, 12, 30));
      }
      return 0;
    });
  }

  OperazioniEseguiteSuccessivamenteAllaSyncro(): number {
    return this.frame('OperazioniEseguiteSuccessivamenteAllaSyncro', -1, () => {
      this.VerificoEdAproPubblicita();
      return 0;
    });
  }

  /**
   * Opens the first active, current advert of the edition's audience. Its site opens with
   * "http://" in front when it has no scheme; an http or https address opens as written; any
   * other scheme opens nothing.
   */
  VerificoEdAproPubblicita(): number {
    return this.frame('VerificoEdAproPubblicita', -1, () => {
      const today = this.now().dateOnly().toSql();
      const rs = this.db().query(
        'select SITOPUBBISTI from PUBBLICITA where DESTINPUBBLI = ? and ATTIVAPUBBLI = -1 and FINEVISUPUBB >= ?',
        [this.dati(IMDBDef1.FLD_DATIATTIVI_QUAPUBMODAAT), today],
      );
      const site = rs.rows[0]?.['SITOPUBBISTI'] ?? null;
      if (isNullish(site)) return 0;
      const target = linkTarget(toText(site));
      if (target === null) return 0;
      this.setDati(IMDBDef1.FLD_DATIATTIVI_SITPUBISDAAT, site);
      this.redirect(target, '');
      return 0;
    });
  }
}
