// The main application's session object, its MyWebEntryPoint (the component's is in
// src/component/session.ts): created on the first request and kept as long as the worker lives.
// It attaches the shared-classes component, starts the application once (role, component
// globals, edition, device state, synchronisation settings, first screen) and holds the global
// command handlers. It holds its parts as objects of their own, each in its file, and offers
// their procedures under the names the screens call: the openers (openers.ts) and the
// synchronisation policy (sync-policy.ts); what they read of it is its base (app-base.ts).
import { ClassiCondivise } from '../component/session.js';
import { MAIN_CONN_STR } from '../component/database.js';
import type { ClassMeta, Document } from '../platform/document/index.js';
import { DocumentError, ERR_CLASS_UNKNOWN, runPendingChanges } from '../platform/document/index.js';
import type { HttpClient } from '../platform/http/index.js';
import type { CancelFlag, Screen, DocumentSource } from '../platform/screen/index.js';
import { engineDocuments } from '../platform/screen/index.js';
import type { SessionOptions } from '../platform/session/base.js';
import type { Value } from '../platform/value/index.js';
import { escapeXml, idToGuid, LocalDateTime, toNumber } from '../platform/value/index.js';
import { addApplicationImages } from '../styles/manifest.js';
import { PICTURE_NAMES } from '../styles/app-picture-names.js';
import { buildVisualStyles } from '../styles/visual-styles.js';
import type { EditionSettings } from './edition.js';
import { ACTIVE_EDITION, editionPictures, encodeColour } from './edition.js';
import { APP_NAME, AppSessionBase } from './app-base.js';
import { MyGlb } from './constants.js';
import type { AppHost } from './host.js';
import { IMDBDef1, MyImdbInit } from './store.js';
import { ROLE_MOBILE } from './roles.js';
import { AppOpeners } from './openers.js';
import { AppSyncPolicy, SERVER_PAGE } from './sync-policy.js';
import { MyTimerHandler } from './timer.js';
import { createScreen, registeredScreens } from './screen-factory.js';
import { screenPort } from './screen-ports.js';

export const APP_VERSION = '6.278';

export const WELCOME_TEXT =
  "Benvenuto nell'APP del club. <br> Con l'APP potrai avere aggiornamenti in tempo reale sulle partite, classifiche e molto altro ancora. <br> Ora dovrò sincronizzare le informazioni, avrò bisogno di qualche minuto.";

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

export class MyWebEntryPoint extends AppSessionBase implements AppHost {
  readonly MainFrm: MyWebEntryPoint = this;
  /** Set to null by the start-up; nothing reads it. */
  PRIMAESECUZI: Value = '';
  /** The application version, shown by the welcome and no-data screens. */
  ZENTAROVERSIO: Value = '';
  DNIDVALIDO = 0;

  readonly edition: EditionSettings;
  /** A random number of the session. */
  readonly sessionNumber = Math.floor(Math.random() * 2147483647);
  private readonly mainOptions: MainOptions;
  private readonly openers = new AppOpeners(this);
  private readonly syncPolicy = new AppSyncPolicy(this, this.openers);

  constructor(options: MainOptions = {}) {
    super({ ...options, appName: APP_NAME, styles: options.styles ?? buildVisualStyles() }, MAIN_CONN_STR);
    this.mainOptions = options;
    this.edition = options.edition ?? ACTIVE_EDITION;
    const defs = new MyImdbInit(this, registeredScreens());
    this.imdbDefinitions = defs;
    this.store = defs.store;
    this.caption = 'Zentaro';
    this.pictureNames = PICTURE_NAMES;
    for (const t of MyTimerHandler.timers) this.defineTimer(t.id, t.intervalMs, t.tickLimit);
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
    addApplicationImages(files, editionPictures(this.edition));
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
        await (await screenPort(this, 'Loading'))?.ApriLoading();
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

  // ---- the openers ---------------------------------------------------------------------------

  SELEZIONAHOME(): Promise<number> {
    return this.openers.SELEZIONAHOME();
  }

  SelezionaNodata(): Promise<number> {
    return this.openers.SelezionaNodata();
  }

  ApriInfo(): Promise<number> {
    return this.openers.ApriInfo();
  }

  ApriSq(): Promise<number> {
    return this.openers.ApriSq();
  }

  ApriGare(): Promise<number> {
    return this.openers.ApriGare();
  }

  ApriClassifiche(): Promise<number> {
    return this.openers.ApriClassifiche();
  }

  ApriPremiati(): Promise<number> {
    return this.openers.ApriPremiati();
  }

  SelezionaTorneoDaRicerca(): Promise<number> {
    return this.openers.SelezionaTorneoDaRicerca();
  }

  NormalizzaRisultati(Risultato: Value): string | null {
    return this.openers.NormalizzaRisultati(Risultato);
  }

  // ---- the synchronisation policy ------------------------------------------------------------

  /** Set by the welcome screen while its start button's first run lasts. */
  get welcomeRun(): boolean {
    return this.syncPolicy.welcomeRun;
  }

  set welcomeRun(running: boolean) {
    this.syncPolicy.welcomeRun = running;
  }

  clubHasRow(): boolean {
    return this.syncPolicy.clubHasRow();
  }

  Effettualasyncro(): Promise<boolean> {
    return this.syncPolicy.Effettualasyncro();
  }

  DifferenzaTempo(OraConfronto: Value): number | null {
    return this.syncPolicy.DifferenzaTempo(OraConfronto);
  }

  SynchronizeZentaro(ForzoLaSyncro: Value): Promise<number> {
    return this.syncPolicy.SynchronizeZentaro(ForzoLaSyncro);
  }

  SincronizzaSempreDalMenuCOMPLETA(): Promise<number> {
    return this.syncPolicy.SincronizzaSempreDalMenuCOMPLETA();
  }

  SincronizzaSempreDalMenuPARZIALE(): Promise<number> {
    return this.syncPolicy.SincronizzaSempreDalMenuPARZIALE();
  }

  PasswordRemove(): number {
    return this.syncPolicy.PasswordRemove();
  }

  ClearCache(): Promise<number> {
    return this.syncPolicy.ClearCache();
  }

  LeggoInfoGeneraliDelClub(): number {
    return this.syncPolicy.LeggoInfoGeneraliDelClub();
  }

  OperazioniEseguiteSuccessivamenteAllaSyncro(): number {
    return this.syncPolicy.OperazioniEseguiteSuccessivamenteAllaSyncro();
  }

  VerificoEdAproPubblicita(): number {
    return this.syncPolicy.VerificoEdAproPubblicita();
  }
}
