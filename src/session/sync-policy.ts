// The main application's synchronisation policy: when the device database is synchronised (by
// the time since the last run, or on the user's asking), each full or partial run around the
// service, the scrub of the credentials a run brings, and what follows a run (the club's
// settings, the cache, the advert). The session object holds it and offers each procedure
// under its own name.
import { IMDBDef1 as ComponentDef } from '../component/store.js';
import { FULL_RUN_CLASSES } from '../component/factory.js';
import { linkTarget } from '../component/procedures/images.js';
import { inUnit, isBusy, openUnit, type WorkUnit } from '../platform/db/index.js';
import { messageOf } from '../platform/session/errors.js';
import type { SyncFailure, SyncOutcome } from '../platform/sync/index.js';
import { SyncNoProgressError, SyncTransportError } from '../platform/sync/index.js';
import { MISSING_TEXT } from '../platform/protocol/index.js';
import type { Value } from '../platform/value/index.js';
import { escapeXml, idToGuid, isNullish, LocalDateTime, toDateTime, toNumber, toText } from '../platform/value/index.js';
import { MyGlb } from './constants.js';
import type { AppSessionBase } from './app-base.js';
import type { AppOpeners } from './openers.js';
import { IMDBDef1 } from './store.js';

export const SERVER_PAGE = 'Velquor.aspx';
/** The class of the clubs' rows, of which the device holds the active club's alone. */
const CLUB_CLASS = 'CLClub';

export const MSG_NO_NETWORK = 'Connessione assente, la sincronizzazione verrà effettuata successivamente';
export const MSG_SERVER_UNREACHABLE = 'Server CLOUD non raggiungibile... <br>verifica la connessione e riprova';
export const MSG_CHANGE_LOG_FAILED = 'Errore di verifica dei file di supporto, riprova più tardi: ';
export const MSG_SYNC_FAILED = 'Errore di sincronizzazione generale, riprova più tardi: ';
export const MSG_LAZY_SYNC_FAILED = 'Syncronizzazione al server clud fallita: ';

// What follows a failure alert's prefix: a short sentence a user understands; the technical
// detail goes to the log.
export const CAUSE_UNREACHABLE = 'il server non è raggiungibile';
export const CAUSE_BROKEN = 'la connessione si è interrotta mentre arrivavano i dati';
export const CAUSE_TIMEOUT = 'il server non ha risposto in tempo';
export const CAUSE_LOOPING = 'il server continua a inviare dati senza terminare';
export const CAUSE_UNREADABLE = 'la risposta del server non è leggibile';
export const CAUSE_REFUSED = 'il server ha rifiutato la richiesta';
export const CAUSE_CHANGE_LOG = 'archivio del dispositivo non disponibile';
export const CAUSE_DEVICE = 'errore imprevisto sul dispositivo';
export const CAUSE_BUSY = "il dispositivo è occupato: l'archivio è in uso da un'altra sincronizzazione";

/** The cause of a run that was not accepted; the server's own message escaped. */
export function refusalCause(failure: SyncFailure | undefined): string {
  switch (failure?.kind) {
    case 'refused':
      return failure.message.trim() !== '' ? escapeXml(failure.message) : CAUSE_REFUSED;
    case 'unreadable':
      return CAUSE_UNREADABLE;
    case 'changeLog':
      return CAUSE_CHANGE_LOG;
    default:
      return CAUSE_UNREACHABLE;
  }
}

/** The cause of a failure that raised: an exchange without a whole answer, a server going round in circles, or anything else on the device. */
export function exceptionCause(e: unknown): string {
  if (e instanceof SyncTransportError) return e.reason === 'timeout' ? CAUSE_TIMEOUT : e.reason === 'broken' ? CAUSE_BROKEN : CAUSE_UNREACHABLE;
  if (e instanceof SyncNoProgressError) return CAUSE_LOOPING;
  if (isBusy(e) || isBusy((e as { cause?: unknown } | null)?.cause)) return CAUSE_BUSY;
  return CAUSE_DEVICE;
}

export const FULL_SYNC_CAPTION = 'Aggiornamento delle informazioni...<br><br> collegamento al server cloud di:<br> Velquor';

/** Classes a full synchronisation fetches again, in this order; the first 21 each advance the phase by one step. */
export const RESYNC_LIST = FULL_RUN_CLASSES;
const FULL_SYNC_STEPS = 21;

/** Used when the last synchronisation time is missing or not a date: always more than 72 hours back. */
export const NO_LAST_SYNC = LocalDateTime.of(2011, 8, 27, 16, 40, 0);
/** Used when the date of the last cache clearing is missing or not a date. */
export const NO_LAST_CLEAR = LocalDateTime.of(1997, 2, 11);

const PARTIAL_AFTER_MINUTES = 720;
const FULL_AFTER_MINUTES = 4320;
const CACHE_DAYS = 30;
const REACHABILITY_SECONDS = 5;

export class AppSyncPolicy {
  /** Set by the welcome screen while its start button's first run lasts. */
  welcomeRun = false;
  private keepDataAsked = false;

  constructor(
    private readonly app: AppSessionBase,
    private readonly openers: AppOpeners,
  ) {}

  /** Whether the device holds the row of the active club. */
  clubHasRow(): boolean {
    const row = this.app.db().queryOne('select count(*) as N from ELENCOCLUB where IDCLUB = ?', [this.app.clubId()]);
    return toNumber(row?.['N'] ?? null) > 0;
  }

  /**
   * The home screen after a run, when it is not open. The welcome screen's first run opens it
   * only once the club's row has come: a first run that brought nothing leaves the welcome
   * screen in front, for another try.
   */
  private async openHomeAfterRun(): Promise<void> {
    if (this.app.OpenForm(MyGlb.FRM_HOMENEWSTYLE)) return;
    if (this.welcomeRun && !this.clubHasRow()) return;
    await this.openers.SELEZIONAHOME();
  }

  /** The last synchronisation time, or null when there is none or it does not read as a date. */
  private lastSyncTime(): LocalDateTime | null {
    const v = this.app.syncService.lastSyncTime();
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
      this.app.log(`Effettualasyncro: ${messageOf(e)}`);
      this.app.alert(MSG_LAZY_SYNC_FAILED + exceptionCause(e));
      return false;
    }
  }

  /** Whole minutes from `OraConfronto` to now, on whole seconds; negative when it lies ahead. */
  DifferenzaTempo(OraConfronto: Value): number | null {
    return this.app.frame<number | null>('DifferenzaTempo', null, () => {
      const now = this.app.now();
      this.app.log(`ora attuale: ${toText(now.dayNumber)}`);
      const then = toDateTime(OraConfronto);
      if (!then) throw new Error(`Not a date-time: ${toText(OraConfronto)}`);
      // Seconds as integers: day-number fractions would turn 721 minutes into 720.99999.
      const seconds = Math.round(now.dayNumber * 86400) - Math.round(then.dayNumber * 86400);
      const result = Math.floor(seconds / 60);
      this.app.log(`differenza calcolata: ${result}`);
      return result;
    });
  }

  /** One synchronisation, full (-1) or partial (any other value), around one run of the service. */
  async SynchronizeZentaro(ForzoLaSyncro: Value): Promise<number> {
    return this.app.frameAsync('SynchronizeZentaro', -1, async () => {
      const sync = this.app.syncService;
      const comp = this.app.component;
      if (sync.serverPage === '') sync.serverPage = comp.BASEHTTPURL + SERVER_PAGE;
      if (this.app.shell.networkState() === '0') {
        this.app.alert(MSG_NO_NETWORK);
        await this.openHomeAfterRun();
        return 0;
      }
      if (this.app.shell.insideShell && !(await this.app.shell.isReachable(sync.serverPage, REACHABILITY_SECONDS))) {
        this.app.alert(MSG_SERVER_UNREACHABLE);
        return 0;
      }
      sync.clientName = idToGuid(this.app.clubId());
      // the device holds one club: a reply bringing another club's row is not taken, on any run
      sync.soleRow = { className: CLUB_CLASS, key: this.app.clubId() };
      if (sync.isRunning) return 0;
      await comp.SendDnid(sync.serverPage, sync.clientName);
      try {
        sync.checkChangeLog();
      } catch (e) {
        this.app.log(`SynchronizeZentaro: change log check: ${exceptionCause(e)}: ${messageOf(e)}`);
        // a file another connection is writing fails the run too, which says so as its kind does
        if (!isBusy(e)) this.app.alert(MSG_CHANGE_LOG_FAILED + exceptionCause(e));
      }
      return toNumber(ForzoLaSyncro) === -1 ? this.fullSync() : this.partialSync();
    });
  }

  /**
   * A full synchronisation. On Wi-Fi the position reset, the schema rebuild and the whole
   * download form one transaction: it is committed (with the credentials already scrubbed)
   * only when every exchange had an accepted reply and the club's row is on the device at the
   * end, and rolled back on an HTTP failure, a refusal, an unreadable reply or a download
   * without the club, so a failed run never leaves the device empty.
   */
  private async fullSync(): Promise<number> {
    const sync = this.app.syncService;
    const dbo = this.app.CorvestadbObject;
    // the run's unit of work: its commit is the run's, the exchanges' savepoints are released into it
    let unit: WorkUnit | null = null;
    try {
      if (this.app.shell.networkState() === '2') {
        const conn = dbo.DBO();
        // a transaction the caller opened stays the caller's to end
        if (!conn.inTransaction) unit = openUnit(conn, 'immediate');
        sync.resetPosition();
        dbo.AdjustSchema(true);
      }
      this.app.progressBegin(FULL_SYNC_STEPS, FULL_SYNC_CAPTION, false);
      RESYNC_LIST.forEach((name, i) => {
        sync.queueResync(name);
        if (i < FULL_SYNC_STEPS) this.app.progressStep(i + 1);
      });
      await this.ClearCache();
    } catch (e) {
      // nothing came from the server yet: there is nothing to scrub
      return this.fullSyncFailed(e, unit);
    }
    let outcome: SyncOutcome;
    try {
      outcome = this.settleRun(unit, await sync.run());
    } catch (e) {
      this.rollbackQuietly(unit);
      this.PasswordRemove();
      return this.fullSyncFailed(e, unit);
    }
    try {
      this.app.setDati(IMDBDef1.FLD_DATIATTIVI_ESITDATOATTI, outcome.success ? -1 : 0);
      if (outcome.success) this.askToKeepData();
      // a run the user asked for that the server refused, or answered unreadably, says so
      if (!outcome.accepted) {
        this.app.log(`SynchronizeZentaro: ${refusalCause(outcome.failure)}`);
        this.app.alert(MSG_SYNC_FAILED + refusalCause(outcome.failure));
      }
      await this.openHomeAfterRun();
      return 0;
    } catch (e) {
      return this.fullSyncFailed(e, unit);
    }
  }

  /**
   * Ends the run's unit of work: committed, with the credentials already scrubbed, only when the
   * server accepted the download and the club's row came with it; else rolled back, and the
   * credentials scrubbed after. A run inside the caller's transaction is scrubbed where it stands.
   */
  private settleRun(unit: WorkUnit | null, outcome: SyncOutcome): SyncOutcome {
    // every full download the server accepts carries the club's own row: a rebuild that ends
    // without it was answered with nothing usable, and must not leave the phone empty
    if (unit && outcome.accepted && !this.clubHasRow()) {
      this.app.log('SynchronizeZentaro: the full download brought no row of the club');
      outcome = { success: false, accepted: false, failure: { kind: 'unreadable' } };
    }
    if (!unit || !outcome.accepted) {
      unit?.rollback();
      this.PasswordRemove();
      return outcome;
    }
    // a scrub that cannot be written takes the download back with it
    if (this.PasswordRemove() === 0) unit.commit();
    else unit.rollback();
    return outcome;
  }

  private rollbackQuietly(unit: WorkUnit | null): void {
    try {
      unit?.rollback();
    } catch {
      // the end of the request rolls back what is still open
    }
  }

  /** A full run that raised: what it did is taken back, and the user hears why. */
  private fullSyncFailed(e: unknown, unit: WorkUnit | null): number {
    this.rollbackQuietly(unit);
    this.app.log(`SynchronizeZentaro: ${exceptionCause(e)}: ${messageOf(e)}`);
    this.app.alert(MSG_SYNC_FAILED + exceptionCause(e));
    return 0;
  }

  /** A partial synchronisation: the run, its outcome, the scrub, and the first-time home timer. */
  private async partialSync(): Promise<number> {
    const hadLastSync = this.lastSyncTime() !== null;
    let outcome: SyncOutcome | null = null;
    try {
      outcome = await this.app.syncService.run();
    } catch (e) {
      // nothing is shown for a failed partial run, but its cause is logged; the outcome field keeps its value
      this.app.log(`SynchronizeZentaro: ${exceptionCause(e)}: ${messageOf(e)}`);
    } finally {
      this.PasswordRemove();
    }
    if (!outcome) return 0;
    if (!outcome.accepted) this.app.log(`SynchronizeZentaro: ${refusalCause(outcome.failure)}`);
    this.app.setDati(IMDBDef1.FLD_DATIATTIVI_ESITDATOATTI, outcome.success ? -1 : 0);
    if (outcome.success) this.askToKeepData();
    this.app.EnableTimer(MyGlb.TIM_TIMSHOHOFITI, !hadLastSync);
    return 0;
  }

  /**
   * Once a run has stored the club on the device, the device is asked (once a session) to keep
   * what the app stored: a browser short of space may otherwise clear it.
   */
  private askToKeepData(): void {
    if (this.keepDataAsked) return;
    let stored: boolean;
    try {
      stored = this.clubHasRow();
    } catch (e) {
      this.app.log(`SynchronizeZentaro: the club could not be read: ${messageOf(e)}`);
      return;
    }
    if (!stored) return;
    this.keepDataAsked = true;
    this.app.shell.keepData();
  }

  async SincronizzaSempreDalMenuCOMPLETA(): Promise<number> {
    return this.app.frameAsync('SincronizzaSempreDalMenuCOMPLETA', -1, async () => this.SynchronizeZentaro(-1));
  }

  async SincronizzaSempreDalMenuPARZIALE(): Promise<number> {
    return this.app.frameAsync('SincronizzaSempreDalMenuPARZIALE', -1, async () => this.SynchronizeZentaro(0));
  }

  /**
   * Overwrites the login e-mail and password of every club and user row with "n.a.", in one
   * transaction (a savepoint inside the caller's). Plain statements: no change rows.
   */
  PasswordRemove(): number {
    return this.app.frame('PasswordRemove', -1, () => {
      try {
        this.scrub();
      } catch (e) {
        if (!isBusy(e)) throw e;
        // another connection holds the file; its own run scrubs every row when it ends
        this.app.log(`PasswordRemove: ${CAUSE_BUSY}: ${messageOf(e)}`);
        return -1;
      }
      return 0;
    });
  }

  private scrub(): void {
    const conn = this.app.db();
    const scrub = (): void => {
      conn.execute('update ELENCOCLUB set PASSWORDCLUB = ?, USEREMAICLUB = ?', [MISSING_TEXT, MISSING_TEXT]);
      conn.execute('update UTENSECOLIVE set PASSWOUTENTE = ?, USEREMAIUTEN = ?', [MISSING_TEXT, MISSING_TEXT]);
    };
    inUnit(conn, scrub);
  }

  /** Clears the shell's cache when the last clearing is 30 days old or more, and notes the day. */
  async ClearCache(): Promise<number> {
    return this.app.frameAsync('ClearCache', -1, async () => {
      const stored = this.app.GetSetting('APP', 'lastclear');
      const last = (stored !== null ? toDateTime(stored) : null) ?? NO_LAST_CLEAR;
      const today = this.app.now().dateOnly();
      const days = Math.round(today.dayNumber - last.dateOnly().dayNumber);
      if (days >= CACHE_DAYS) {
        if (this.app.shell.insideShell) await this.app.shell.clearCache();
        this.app.SaveSetting('APP', 'lastclear', today.format('dd/mm/yyyy'));
      }
      return 0;
    });
  }

  /** Copies the session club's days of coming matches, own team name and season start into the login record. */
  LeggoInfoGeneraliDelClub(): number {
    return this.app.frame('LeggoInfoGeneraliDelClub', -1, () => {
      const row = this.app.db().queryOne('select GIORGARECLUB, IOSONOCLUB, STAGSPORCLUB from ELENCOCLUB where IDCLUB = ?', [this.app.clubId()]);
      const T = ComponentDef.TBL_LOGINATTIVO;
      const set = (fieldNo: number, v: Value): void => this.app.store.set(T, fieldNo, v);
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
    return this.app.frame('OperazioniEseguiteSuccessivamenteAllaSyncro', -1, () => {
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
    return this.app.frame('VerificoEdAproPubblicita', -1, () => {
      const today = this.app.now().dateOnly().toSql();
      const rs = this.app.db().query(
        'select SITOPUBBISTI from PUBBLICITA where DESTINPUBBLI = ? and ATTIVAPUBBLI = -1 and FINEVISUPUBB >= ?',
        [this.app.dati(IMDBDef1.FLD_DATIATTIVI_QUAPUBMODAAT), today],
      );
      const site = rs.rows[0]?.['SITOPUBBISTI'] ?? null;
      if (isNullish(site)) return 0;
      const target = linkTarget(toText(site));
      if (target === null) return 0;
      this.app.setDati(IMDBDef1.FLD_DATIATTIVI_SITPUBISDAAT, site);
      this.app.redirect(target, '');
      return 0;
    });
  }
}
