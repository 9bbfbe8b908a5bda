// The shared-classes component's session object. It owns the database object, the document
// factory and the common procedures, and holds the component's globals. On the phone it never
// runs alone: the main session attaches it on its first request, and from then on it works on
// the owner's store, services, synchronisation service and database connection. On the server
// it runs on its own, as the session the documents are bound to.
import type { Connection } from '../platform/db/index.js';
import type { ClassMeta, Document, DocumentSyncLink, LogLevel } from '../platform/document/index.js';
import type { HttpClient } from '../platform/http/index.js';
import { FetchHttpClient } from '../platform/http/index.js';
import type { InMemoryStore } from '../platform/imdb/index.js';
import type { CancelFlag } from '../platform/screen/index.js';
import type { SessionOptions } from '../platform/session/base.js';
import { SessionBase } from '../platform/session/base.js';
import { messageOf } from '../platform/session/errors.js';
import { maskPushId, notificationIdUrl, notificationVoteUrl } from './push-commands.js';
import type { InOut, ProcContext } from './procedures/index.js';
import * as P from './procedures/index.js';
import type { Value } from '../platform/value/index.js';
import { toText, type LocalDateTime } from '../platform/value/index.js';
import * as Images from './procedures/images.js';
import type { NamedQueryRows } from './procedures/mobile-login.js';
import { VerificaLoginMobile } from './procedures/mobile-login.js';
import { CaricoFileDiConfigurazioneGenerale } from './procedures/service-mail.js';
import { VerifyDNID } from './procedures/push-id.js';
import { COMPONENT_CONN_STR, Corvestadb } from './database.js';
import { SessionDatabase } from './database-session.js';
import { IMDBDef1, MyImdbInit } from './store.js';
import { COMPONENT_NAMESPACE, MyGlb } from './constants.js';
import { MyMDOInit, SYNC_CLASSES } from './factory.js';
import type { PasswordHasher } from '../platform/password/index.js';
import type { PictureService } from './uploaded-pictures.js';
import { COMPONENT_SESSION, ZERO_DATE, type ComponentSession } from './session-contract.js';

export { MyGlb, SYNC_CLASSES };

export interface ComponentOptions extends Partial<Omit<SessionOptions, 'appName' | 'namespace'>> {
  /** HTTP for the push registration; fetch by default. */
  http?: HttpClient;
}

/** What the component needs of an owner that has a database object. */
interface DatabaseOwner {
  readonly CorvestadbObject?: unknown;
}

export class ClassiCondivise extends SessionBase implements ComponentSession, ProcContext {
  readonly [COMPONENT_SESSION] = true as const;
  readonly MainFrm: ClassiCondivise = this;
  /** The phone app runs in the worker runtime. */
  readonly workerRuntime = true;
  /** Pictures are published on the server only. */
  readonly pictures: PictureService | null = null;
  /** A typed password goes to the server, which hashes it: the phone has no hasher. */
  readonly passwords: PasswordHasher | null = null;

  /** The session user: its IDELENCOCLUB is the active club. */
  UTENSESSMOBI: Document | null = null;
  /** Picture for persons without a photo. */
  IMGALTERPERS = '';
  /** Earliest match date shown. */
  DATAMINIGARE: LocalDateTime = ZERO_DATE;
  /** Base address of the cloud server, ending with "/". */
  BASEHTTPURL = '';
  /** Club id of the generic tournaments client. */
  IDDEVAZADAR = '';

  readonly http: HttpClient;
  private readonly database: SessionDatabase;
  private syncLinkOverride: DocumentSyncLink | null | undefined = undefined;

  constructor(options: ComponentOptions = {}) {
    super({ ...options, appName: COMPONENT_NAMESPACE, namespace: COMPONENT_NAMESPACE });
    this.caption = 'Classi Condivise';
    const defs = new MyImdbInit(this);
    this.imdbDefinitions = defs;
    this.store = defs.store;
    this.database = new SessionDatabase(this, COMPONENT_CONN_STR);
    this.heldDatabase = this.database;
    for (const name of SYNC_CLASSES) this.syncService.registerClass(name);
    this.http = options.http ?? new FetchHttpClient();
  }

  // ---- attachment --------------------------------------------------------------------------

  /** Creates the session user, empty, on the component's store of this moment. */
  override CreateComponents(): void {
    if (this.UTENSESSMOBI) return;
    const user = MyMDOInit.CreateDocument('CLUtentiSecondoLivello');
    // the entry point that assembles the system registers the document classes before this
    if (!user) throw new Error('The document classes are not registered: the session user class CLUtentiSecondoLivello is missing');
    user.SetMainFrm(this, this.store);
    this.UTENSESSMOBI = user;
  }

  /**
   * Shifts the screen constants, appends the component's tables behind the owner's (the
   * component's store object becomes a view of the merged tables, so the session user already
   * bound to it sees them), then takes the owner's services.
   */
  protected override takeOwner(owner: SessionBase): void {
    MyGlb.ShiftFrmConst(owner.screenCount());
    const defs = this.imdbDefinitions;
    if (defs && owner.imdbDefinitions) {
      defs.AppendTo(owner.imdbDefinitions);
      this.store = defs.store;
    }
    super.takeOwner(owner);
  }

  /** The roles step: the database object takes the owner's connection, so there is one file. */
  override CreateCompRoles(): void {
    const main = (this.owner as DatabaseOwner | null)?.CorvestadbObject;
    if (main instanceof Corvestadb) this.CorvestadbObject.attachTo(main);
  }

  override screenCount(): number {
    return MyGlb.MAX_FORMS;
  }

  /** Position of the component's first table in the merged store. */
  IMDBOffset(): number {
    return MyImdbInit.IMDB_OFFSET;
  }

  GetAppLanguage(): string {
    return 'ITA';
  }

  /** The panel command goes to the owner; the component's own body is empty. */
  override async OnPanelCommand(panel: unknown, command: number, cancel: CancelFlag, userOperation: boolean | number): Promise<void> {
    try {
      await super.OnPanelCommand(panel, command, cancel, userOperation);
    } catch (e) {
      this.reportError(COMPONENT_NAMESPACE, 'GlobalPanelCommand', e);
    }
  }

  // ---- the database -------------------------------------------------------------------------

  get CorvestadbObject(): Corvestadb {
    return this.database.CorvestadbObject;
  }

  // ---- the document session ------------------------------------------------------------------

  dbo(): Connection {
    return this.CorvestadbObject.DBO();
  }

  getDb(): Connection {
    return this.CorvestadbObject.GetDB();
  }

  get imdb(): InMemoryStore {
    return this.store;
  }

  /** A new document of the class from the factory, bound to this session and its store; null for an unknown name. */
  createDocument(className: string): Document | null {
    const doc = MyMDOInit.CreateDocument(className);
    if (doc) doc.SetMainFrm(this, this.store);
    return doc;
  }

  CreateDocument(className: string): Document | null {
    return this.createDocument(className);
  }

  getMetaData(className: string): ClassMeta | null {
    try {
      return MyMDOInit.GetMetaData(className);
    } catch {
      return null;
    }
  }

  /** The synchronisation service's link for the document engine. */
  get sync(): DocumentSyncLink | null {
    return this.syncLinkOverride !== undefined ? this.syncLinkOverride : (this.syncService.documentLink ?? null);
  }

  set sync(link: DocumentSyncLink | null) {
    this.syncLinkOverride = link;
  }

  /** The log: the documents call it with a level first, the procedures with the message alone. */
  override log(levelOrText: LogLevel | string, text?: string): void {
    super.log(text === undefined ? levelOrText : text);
  }

  // ---- the session user ----------------------------------------------------------------------

  /** The active club: IDELENCOCLUB of the session user. */
  getIDELENCOCLUB(): Value {
    return this.UTENSESSMOBI?.get('IDELENCOCLUB') ?? null;
  }

  /** Changes the session user in memory only; nothing is saved. */
  setIDELENCOCLUB(clubId: Value): void {
    if (!this.UTENSESSMOBI) this.CreateComponents();
    this.UTENSESSMOBI!.set('IDELENCOCLUB', clubId);
  }

  /** The component's login record, TBL_LOGINATTIVO, as table and field numbers. */
  static get IMDBDef1(): typeof IMDBDef1 {
    return IMDBDef1;
  }

  // ---- push registration ---------------------------------------------------------------------

  /**
   * Registers the device's push id with the server: one GET of the server page with
   * "?CMD=NOTIFICATIONID&DNID=…&IDCLUB=…". Whatever the answer, the phone goes on: a refused or
   * failed request is only logged.
   */
  async SendDnid(serverPage: Value, clubGuid: Value): Promise<number> {
    const sent = await this.pushCommand('SendDnid', 'SendDnid', (id) => notificationIdUrl(toText(serverPage), id, toText(clubGuid)));
    return sent === -1 ? -1 : 0;
  }

  /** Whether a push id is usable; an empty one reminds the user to turn notifications on. */
  VerifyDNID(DNID: Value): boolean {
    return VerifyDNID(this, DNID);
  }

  /**
   * Sends the device's vote for the athlete: one GET of the server page with
   * "?CMD=NOTIFICATIONVOTOATLETA&DNID=…&IDCLUB=…&IDANAG=…". 0 when the server accepted it, 1 when
   * it did not or could not be reached, -1 after a failure of the procedure itself. A device
   * without a push id votes with the empty id.
   */
  SendDnidEatleta(serverPage: Value, clubGuid: Value, athleteGuid: Value): Promise<number> {
    return this.pushCommand('SendDnidEatleta', 'SendDnidVotoAtleta', (id) =>
      notificationVoteUrl(toText(serverPage), id, toText(clubGuid), toText(athleteGuid)));
  }

  /**
   * One GET command of the server page with the device's push id, which the log names only
   * masked. 0 for an answer in 2xx, 1 for any other answer or none (logged), -1 after a failure
   * reported under `procedure`.
   */
  private async pushCommand(procedure: string, label: string, address: (pushId: string) => string): Promise<number> {
    try {
      const id = this.shell.pushDeviceId();
      this.log(`${label}: ${maskPushId(id)}`);
      try {
        const answer = await this.http.get(address(id));
        if (answer.status >= 200 && answer.status < 300) return 0;
        this.log(`SendDnid error:${answer.status} ${answer.body}`);
      } catch (e) {
        this.log(`SendDnid error:${messageOf(e)}`);
      }
      return 1;
    } catch (e) {
      this.reportError(COMPONENT_NAMESPACE, procedure, e);
      return -1;
    }
  }

  // ---- the procedure library, as members ---------------------------------------------------

  Ratingpsw(password: Value): number | null {
    return P.Ratingpsw(this, password);
  }
  CalcolaPassword(): string | null {
    return P.CalcolaPassword(this);
  }
  MailValida(address: Value): boolean {
    return P.MailValida(this, address);
  }
  DammicoppiaestrattadallaCategoria(name: Value): string | null {
    return P.DammicoppiaestrattadallaCategoria(this, name);
  }
  Dammicoppialettereestratta(text: Value): string | null {
    return P.Dammicoppialettereestratta(this, text);
  }
  NormalizzaNomiInMaiuscoloMinuscolo(text: Value): string | null {
    return P.NormalizzaNomiInMaiuscoloMinuscolo(this, text);
  }
  EstrapoloLettereInizio(surname: Value): string | null {
    return P.EstrapoloLettereInizio(this, surname);
  }
  CalcoloCodiceDiVerifica(recordId: Value): string | null {
    return P.CalcoloCodiceDiVerifica(this, recordId);
  }
  ConvertPxToMM(pixels: Value): number | null {
    return P.ConvertPxToMM(this, pixels);
  }
  ConvertMmToPX(millimetres: Value): number | null {
    return P.ConvertMmToPX(this, millimetres);
  }
  VerificaOmocodice(CodiceFiscale: InOut<Value>, TrovatoOmocodice?: Value): boolean {
    return P.VerificaOmocodice(this, CodiceFiscale, TrovatoOmocodice);
  }
  Checkcf1(CodiceFiscale: Value): boolean {
    return P.Checkcf1(this, CodiceFiscale);
  }
  CalcolaCheckSum(CF: Value): string | null {
    return P.CalcolaCheckSum(this, CF);
  }
  EstraiAcronimo(Cognome: Value): string | null {
    return P.EstraiAcronimo(this, Cognome);
  }
  DataNascitaDaCF(CF: Value): LocalDateTime | null {
    return P.DataNascitaDaCF(this, CF);
  }
  SessoDaCF(CF: Value): string | null {
    return P.SessoDaCF(this, CF);
  }
  EstraiCodiceCatastale(CF: Value): string | null {
    return P.EstraiCodiceCatastale(this, CF);
  }
  CognomeNomeCoerente(CodiceFiscale: Value, CognomeONome: Value, VerificaCognome: Value | boolean): boolean {
    return P.CognomeNomeCoerente(this, CodiceFiscale, CognomeONome, VerificaCognome);
  }
  VALIDATEPIVA(piva: Value): boolean {
    return P.VALIDATEPIVA(this, piva);
  }
  CheckPartitaIVA(Piva: Value): boolean {
    return P.CheckPartitaIVA(this, Piva);
  }
  riduciunacifra(t: Value): number | null {
    return P.riduciunacifra(this, t);
  }
  RiduciAunaCifraDispari(T: Value): number | null {
    return P.RiduciAunaCifraDispari(this, T);
  }
  RiduciAunaCifraPari(T: Value): number | null {
    return P.RiduciAunaCifraPari(this, T);
  }
  EsisteUser(email: Value, userId: Value, password: Value): boolean {
    return P.EsisteUser(this, this.dbo(), email, userId, password);
  }
  GetClubFromUtenteOrClub(domain: Value): string | null {
    return P.GetClubFromUtenteOrClub(this, this.dbo(), domain);
  }
  GetRuoloFromUtente2livello(userId: Value): Value {
    return P.GetRuoloFromUtente2livello(this, this.dbo(), userId);
  }
  GetCategoriaFromUtente2livello(userId: Value): Value {
    return P.GetCategoriaFromUtente2livello(this, this.dbo(), userId);
  }
  IsCircoloVela(clubId: Value): boolean {
    return P.IsCircoloVela(this, clubId);
  }
  RecuperaMatricola(teamName: Value): Value {
    return P.RecuperaMatricola(this, this.dbo(), teamName);
  }
  GetBaseUrlImg120(disciplineCode: Value): string | null {
    return Images.GetBaseUrlImg120(this, this.BASEHTTPURL, disciplineCode);
  }
  GetBaseUrlImg120PDF(disciplineCode: Value): string | null {
    return Images.GetBaseUrlImg120PDF(this, disciplineCode);
  }
  GetBaseUrlImgSPONSOR(sponsorId: Value): string | null {
    return Images.GetBaseUrlImgSPONSOR(this, this.dbo(), this.BASEHTTPURL, sponsorId);
  }
  GetBaseUrlImgPERSONAFISICA(personId: Value): string | null {
    return Images.GetBaseUrlImgPERSONAFISICA(this, this.dbo(), this.BASEHTTPURL, personId);
  }
  CheckUrl(address: Value): Promise<boolean> {
    return Images.CheckUrl(this, this.http, address);
  }
  EsisteFileSuServerProduzione(address: Value): Promise<boolean> {
    return Images.EsisteFileSuServerProduzione(this, this.http, this.BASEHTTPURL, address);
  }
  ApriSito(link: Value): number {
    return Images.ApriSito(this, (url) => this.redirect(url), link);
  }
  ApriTwitter(link: Value): number {
    return Images.ApriTwitter(this, (url) => this.redirect(url), link);
  }
  ApriFacebook(link: Value): number {
    return Images.ApriFacebook(this, (url) => this.redirect(url), link);
  }
  ApriYouTube(link: Value): number {
    return Images.ApriYouTube(this, (url) => this.redirect(url), link);
  }
  ApriPubblicità(site: Value): number {
    return Images.ApriPubblicità(this, (url) => this.redirect(url), site);
  }
  CaricoFileDiConfigurazioneGenerale(): number {
    return CaricoFileDiConfigurazioneGenerale(this, this.dbo(), this.store);
  }

  /** True when the session runs in the device shell. */
  get onDevice(): boolean {
    return this.shell.insideShell;
  }

  /** The mobile login of the session user, asked of the server's named queries. */
  VerificaLoginMobile(roleCode: Value): Promise<boolean> {
    if (!this.UTENSESSMOBI) this.CreateComponents();
    const namedQuery = async (name: string, params: readonly string[]): Promise<NamedQueryRows | null> => {
      const rs = await this.syncService.namedQuery(name, params);
      if (!rs) return null;
      return { rows: rs.rows.map((r) => rs.columns.map((c) => (r[c] === null || r[c] === undefined ? null : toText(r[c]!)))) };
    };
    return VerificaLoginMobile(this, this.UTENSESSMOBI!, namedQuery, roleCode);
  }
}

/**
 * The component's session object under its generated name, in the namespace "ClassiCondivise";
 * the main application's `MyWebEntryPoint` is in src/session/app.ts.
 */
export { ClassiCondivise as MyWebEntryPoint };
