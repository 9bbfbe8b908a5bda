// The session base: the frame every request of the renderer runs in. It queues requests and
// handles each to the end, creates and attaches the components on the first request, starts the
// application once, dispatches the events (components first) and renders the view model. Its
// seams live beside it, held for the root session and offered here as the session's own members:
// the screen stack (screen-stack.ts), the one-shot answers and the progress (dialogs.ts), the
// timers (timers.ts).
import type { Connection } from '../db/index.js';
import type { Document } from '../document/index.js';
import type { ImdbDefinitions, InMemoryStore } from '../imdb/index.js';
import type { CancelFlag, Screen, ScreenSession } from '../screen/index.js';
import type { DeviceShell } from '../shell/index.js';
import { NoShell } from '../shell/index.js';
import { LocalDateTime } from '../value/index.js';
import type { Progress, RendererEvent, RendererRequest, RendererResponse, ViewModel } from '../view/index.js';
import { diff, StyleList, styleListCss } from '../view/index.js';
import { detectBrowser } from './browser.js';
import { parseUrlCommand } from './commands.js';
import { SessionDialogs } from './dialogs.js';
import { errorBox, messageOf } from './errors.js';
import { NoDriverConnection } from './no-driver.js';
import { ScreenStack } from './screen-stack.js';
import { SessionTimers } from './timers.js';
import type { SettingsStore } from '../settings/index.js';
import { MemorySettings } from '../settings/index.js';
import type { SyncHost, SyncService, SyncServiceFactory } from '../sync/index.js';
import { NullSyncService } from '../sync/index.js';

/** Where the session's messages to the renderer go besides the response: console lines and progress. */
export interface SessionOutput {
  console?(channel: 'log' | 'error', text: string): void;
  progress?(progress: Progress | null): void;
}

export interface SessionOptions {
  /** First argument of every error report of the session's procedures. */
  appName: string;
  /** The component's namespace ("" for the main application). */
  namespace?: string;
  /** Folder of the device database and the settings file. */
  dataFolder?: string;
  shell?: DeviceShell;
  settings?: SettingsStore;
  sync?: SyncServiceFactory;
  /** A new, closed connection of the platform's database driver. */
  createConnection?: () => Connection;
  /** The visual style list (sized and filled by the application). */
  styles?: StyleList;
  output?: SessionOutput;
  /** The clock; tests fix it. */
  now?: () => LocalDateTime;
  /** The worker's user agent, read when the first request carries no start event. */
  userAgent?: string;
  /**
   * How the database object opens the device file where it may not exist yet (the browser's
   * retries while the page creates it); without it the open is tried once.
   */
  openRetry?: (open: () => void, request: DatabaseOpenRequest) => void;
}

/** What an open of the device database asks of the platform. */
export interface DatabaseOpenRequest {
  readonly path: string;
  readonly version: string;
  readonly description: string;
  readonly size: number;
}

/** A request as the worker hands it over: the renderer's request, optionally numbered. */
/** A database a session holds as a part of its own: the session's database members forward to it. */
export interface HeldDatabase {
  /** The device database connection, opened on demand. */
  db(): Connection;
  /** The connection of the given name; undefined for a name it does not know. */
  byName(name: string): Connection | undefined;
  /** Opens the connection when it is the database's own and still closed. */
  open(conn: Connection | null | undefined): void;
  close(): void;
}

export interface SessionRequest extends RendererRequest {
  /** Ascending number of the renderer's request; a lower one than the last handled is stale. */
  seq?: number;
  /**
   * Work of the worker's own (or a test harness's) that runs after the events as one more event:
   * followed by the refresh, and ended like every request.
   */
  work?: () => Promise<void> | void;
}

/** Session events that reach the components before the session's own handler. */
export type SessionEventName =
  | 'InitApp'
  | 'OnCommand'
  | 'Login'
  | 'AfterLogin'
  | 'OnLogoff'
  | 'TerminateApp'
  | 'OnResize'
  | 'OnTableSubstitution'
  | 'CmdClickCB'
  | 'TimerTickCB'
  | 'UpdateControls';

const RENDERER_SOURCE = 'MainFrm';

export abstract class SessionBase implements ScreenSession {
  readonly appName: string;
  readonly namespace: string;
  readonly dataFolder: string;

  /** The session this one is attached to, once it is a component. */
  owner: SessionBase | null = null;
  /** Attached components, in attachment order. */
  readonly components: SessionBase[] = [];

  /** The in-memory store; the owner's once attached. */
  store!: InMemoryStore;
  /** The definitions that built the store. */
  imdbDefinitions: ImdbDefinitions | null = null;
  /** The synchronisation service; the owner's once attached. */
  syncService: SyncService;
  /** The visual style list; the owner's list answers for a component's styles once attached. */
  styles: StyleList;
  /** This session's style numbers in the owner's list (identity when the lists match). */
  styleMap: Map<number, number> | null = null;

  /** The user role; the start-up sets it, and without one the application has not started. */
  userRole: number | null = null;
  /** Browser code detected on the first request. */
  browserCode = 0;
  bodyWidth = 0;
  bodyHeight = 0;
  /** Height of a screen's caption bar on the page, in pixels. */
  captionBarHeight = 0;
  /** What the renderer calls a tappable picture without text, by the picture's file name. */
  pictureNames: Readonly<Record<string, string>> = {};
  /** The command handler's menu; the application hides it. */
  menuHidden = false;
  /** Click counter, raised by every render; opened screens are stamped with it. */
  clickCounter = 0;
  /** Documents whose OnChange waits for the end of the current event (the owner's set once attached). */
  private ownModified = new Set<Document>();

  protected readonly options: SessionOptions;
  private captionText = '';

  // ---- root-only state (read through `root`) ----
  private started = false;
  private rolesStarted = false;
  private componentRolesMade = new WeakSet<SessionBase>();
  private readonly timerTable = new SessionTimers();
  private readonly screenStack = new ScreenStack({
    create: (formId) => this.CreateFormByIndex(formId),
    reportError: (source, procedure, failure) => this.reportError(source, procedure, failure),
    log: (text) => this.console('log', text),
    clickCounter: () => this.clickCounter,
  });
  private readonly dialogs = new SessionDialogs((progress) => this.options.output?.progress?.(progress));
  private urlParams: ReadonlyMap<string, string> = new Map();
  private lastModel: ViewModel | null = null;
  private cssText: string | null = null;
  private lastSeq: number | null = null;
  private refreshSlot = -1;
  private refreshAsked = false;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly settingsStore: SettingsStore;
  private readonly shellObject: DeviceShell;

  constructor(options: SessionOptions) {
    this.options = options;
    this.appName = options.appName;
    this.namespace = options.namespace ?? '';
    this.dataFolder = options.dataFolder ?? '';
    this.settingsStore = options.settings ?? new MemorySettings();
    this.shellObject = options.shell ?? new NoShell();
    this.styles = options.styles ?? new StyleList(0);
    const host: SyncHost = {
      shell: this.shellObject,
      progressBegin: (steps, caption, canAbort) => this.progressBegin(steps, caption, canAbort),
      progressStep: (step, steps) => this.progressStep(step, steps),
      progressAborted: () => this.root.dialogs.progressAborted,
      progressEnd: () => this.progressEnd(),
      log: (text) => this.log(text),
    };
    this.syncService = options.sync ? options.sync(host) : new NullSyncService(host);
    if (options.openRetry) this.openRetry = options.openRetry;
  }

  /** The database object's way to open the device file, when the platform gives one. */
  openRetry?: (open: () => void, request: DatabaseOpenRequest) => void;

  // ---- the session tree -------------------------------------------------------------------

  /** The outermost session: it holds the state the renderer sees. */
  get root(): SessionBase {
    return this.owner ? this.owner.root : this;
  }

  get shell(): DeviceShell {
    return this.root.shellObject;
  }

  get settings(): SettingsStore {
    return this.root.settingsStore;
  }

  get caption(): string {
    return this.root.captionText;
  }

  set caption(text: string) {
    this.root.captionText = text;
  }

  get modifiedDocuments(): Set<Document> {
    return this.root.ownModified;
  }

  now(): LocalDateTime {
    const clock = this.root.options.now;
    return clock ? clock() : LocalDateTime.now();
  }

  /** Attaches a component: it joins the list, becomes owned and takes this session's services. */
  attachComponent(component: SessionBase): void {
    if (this.components.includes(component)) return;
    this.components.push(component);
    component.owner = this;
    component.CreateComponents();
    component.takeOwner(this);
  }

  /**
   * The component's side of the attachment: its synchronisation registrations pass to the
   * owner's service, which it then uses, and its styles are matched with the owner's by GUID.
   */
  protected takeOwner(owner: SessionBase): void {
    for (const name of this.syncService.registeredClasses) owner.syncService.registerClass(name);
    this.syncService = owner.syncService;
    this.styleMap = owner.styles.adopt(this.styles);
    this.styles = owner.styles;
  }

  /** Number of screens of the application; a component's screen numbers start after its owner's. */
  screenCount(): number {
    return 0;
  }

  /**
   * The panel-command event: offered to the owner first, with the same arguments. A session
   * without an owner has nothing more to do here unless the application says so.
   */
  async OnPanelCommand(panel: unknown, command: number, cancel: CancelFlag, userOperation: boolean | number): Promise<void> {
    if (this.owner) await this.owner.OnPanelCommand(panel, command, cancel, userOperation);
  }

  /** Creates the session's components; on a component, what its attachment creates. */
  CreateComponents(): void | Promise<void> {}

  /** A component's roles step, run once on the owner's first request before the start-up. */
  CreateCompRoles(): void {}

  /**
   * Raises an event: the components first (each passing it to its own), then this session's
   * handler of that name when it has one.
   */
  async raise(name: SessionEventName, ...args: unknown[]): Promise<void> {
    for (const c of this.components) await c.raise(name, ...args);
    const own = (this as unknown as Record<string, unknown>)[name];
    if (typeof own === 'function') await (own as (...a: unknown[]) => unknown).apply(this, args);
  }

  // ---- the request road ------------------------------------------------------------------

  /** Handles one request after every request queued before it. */
  handleRequest(request: SessionRequest): Promise<RendererResponse> {
    const run = this.queue.then(() => this.road(request));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async road(request: SessionRequest): Promise<RendererResponse> {
    this.screenStack.beginRequest();
    this.dialogs.beginRequest();
    this.urlParams = new Map();
    let response: RendererResponse | null = null;
    try {
      try {
        if (!this.started) {
          this.started = true;
          this.refreshSlot = this.store.newRefreshSlot();
          this.firstRequest(request);
          await this.CreateComponents();
        }
        this.prepareComponents();
        if (!this.rolesStarted) await this.InitRoles();
        await this.handleEvents(request);
      } catch (e) {
        this.reportError(RENDERER_SOURCE, 'WCI=RENDERER WCE= URL=', e);
      }
      response = await this.render(request.id);
    } catch (e) {
      this.FatalErrorResponse(e);
    } finally {
      try {
        await this.EndRequest();
      } catch (e) {
        this.console('error', `EndRequest: ${messageOf(e)}`);
      }
    }
    // A render that failed changed nothing the renderer holds.
    return response ?? { id: request.id, diff: [] };
  }

  private firstRequest(request: SessionRequest): void {
    const start = request.events.find((e): e is Extract<RendererEvent, { kind: 'start' }> => e.kind === 'start');
    if (start?.browser !== undefined) this.browserCode = start.browser;
    else this.browserCode = detectBrowser(start?.userAgent ?? this.options.userAgent ?? '');
    if (start) this.takeSize(start);
  }

  private takeSize(event: { width: number; height: number; captionBar?: number }): void {
    this.bodyWidth = event.width;
    this.bodyHeight = event.height;
    if (event.captionBar !== undefined && event.captionBar >= 0) this.captionBarHeight = event.captionBar;
  }

  /** The content area of a screen, with or without its caption bar: what its OnResize is told. */
  contentArea(captionBar: boolean): [number, number] {
    return [this.bodyWidth, Math.max(0, this.bodyHeight - (captionBar ? this.captionBarHeight : 0))];
  }

  private prepareComponents(): void {
    const visit = (s: SessionBase): void => {
      for (const c of s.components) {
        if (!this.componentRolesMade.has(c)) {
          this.componentRolesMade.add(c);
          c.CreateCompRoles();
        }
        visit(c);
      }
    };
    visit(this);
  }

  /** The start of the application, once per session: the start-up, then the automatic login. */
  private async InitRoles(): Promise<void> {
    this.rolesStarted = true;
    await this.raise('InitApp');
    if (this.userRole !== null) await this.FireAfterLogin();
  }

  async FireAfterLogin(): Promise<void> {
    await this.raise('AfterLogin');
    this.timerTable.start();
  }

  private async handleEvents(request: SessionRequest): Promise<void> {
    const hasStart = request.events.some((e) => e.kind === 'start');
    if (request.seq !== undefined) {
      if (this.lastSeq !== null && request.seq < this.lastSeq && !hasStart) return;
      this.lastSeq = request.seq;
    }
    for (const event of request.events) {
      try {
        await this.handleEvent(event);
      } catch (e) {
        this.reportError(RENDERER_SOURCE, `WCI=RENDERER WCE=${event.kind} URL=`, e);
      }
      await this.afterEvent();
    }
    if (request.work) {
      try {
        await request.work();
      } catch (e) {
        this.reportError(RENDERER_SOURCE, 'WCI=RENDERER WCE=work URL=', e);
      }
      await this.afterEvent();
    }
  }

  private async handleEvent(event: RendererEvent): Promise<void> {
    switch (event.kind) {
      case 'start':
        this.takeSize(event);
        // a (re)started page holds no model: it gets the whole of it
        this.lastModel = null;
        return;
      case 'resize':
        this.takeSize(event);
        await this.raise('OnResize');
        for (const screen of this.screenStack.screens) await screen.OnResize?.(...this.contentArea(screen.captionBar ?? false));
        return;
      case 'command':
        await this.HandleCommand(event.text);
        return;
      case 'timer':
        await this.raise('TimerTickCB', event.timer);
        return;
      case 'confirm':
        await this.answerConfirmation(event.id, event.answer);
        return;
      case 'alertClosed':
        return;
      default: {
        // Taps, tab changes, panel commands and the back button go to their screen.
        const open = this.screenStack.find(event.screen);
        if (!open) {
          this.console('log', `Event ${event.kind} for screen ${event.screen}, which is not open`);
          return;
        }
        await open.handleEvent(event);
      }
    }
  }

  /** After each event: pending document changes, then the refresh when the store was written. */
  private async afterEvent(): Promise<void> {
    try {
      this.processPendingChanges();
    } catch (e) {
      this.console('error', `Pending changes: ${messageOf(e)}`);
    }
    await this.refreshIfModified();
  }

  /** Runs the OnChange of documents changed during the event (the document engine's step). */
  protected processPendingChanges(): void {}

  /** Asks for the refresh of session and screens at the end of the current event. */
  refreshUI(): void {
    this.root.refreshAsked = true;
  }

  private storeModified(): boolean {
    const store = this.store;
    for (let t = 0; t < store.tableCount; t++) {
      if (store.isDeclared(t) && store.isModified(t, this.refreshSlot)) return true;
    }
    return false;
  }

  private async refreshIfModified(): Promise<void> {
    if (!this.storeModified() && !this.refreshAsked) return;
    this.refreshAsked = false;
    try {
      await this.raise('UpdateControls');
    } catch (e) {
      this.reportError(this.appName, 'UpdateControls', e);
    }
    for (const screen of this.screenStack.screens) {
      try {
        await screen.UpdateControls();
      } catch (e) {
        this.console('error', `${screen.name}.UpdateControls: ${messageOf(e)}`);
      }
    }
    const store = this.store;
    for (let t = 0; t < store.tableCount; t++) if (store.isDeclared(t)) store.clearModified(t, this.refreshSlot);
  }

  /** The session's own refresh after an event that wrote the store. */
  UpdateControls(): void | Promise<void> {}

  /** Ends the request: closes the database, clears the progress indicator, then the components. */
  async EndRequest(): Promise<void> {
    try {
      this.CloseAllDBConnections();
    } catch (e) {
      this.console('error', `CloseAllDBConnections: ${messageOf(e)}`);
    }
    if (this.owner === null && this.dialogs.progressOpen) this.progressEnd();
    for (const c of this.components) await c.EndRequest();
  }

  /** Closes the session's database connections. */
  CloseAllDBConnections(): void {
    this.heldDatabase?.close();
  }

  /** A failure outside the error handler's reach: recorded on the console, no error box. */
  FatalErrorResponse(failure: unknown): void {
    const stack = failure instanceof Error && failure.stack ? `\n${failure.stack}` : '';
    this.console('error', `Fatal: ${messageOf(failure)}${stack}`);
  }

  // ---- URL commands -----------------------------------------------------------------------

  /** A command node: "CMD=NAME&..." read into the command and its parameters, then OnCommand. */
  async HandleCommand(text: string): Promise<void> {
    const cmd = parseUrlCommand(text);
    this.root.urlParams = cmd.params;
    await this.raise('OnCommand', cmd.command);
  }

  /** A parameter of the current URL command, by name (any letter case); null when absent. */
  GetParam(name: string): string | null {
    return this.root.urlParams.get(name.toUpperCase()) ?? null;
  }

  // ---- render ------------------------------------------------------------------------------

  /** Renders the response: the refresh once more, then the model's differences and the one-shots. */
  private async render(id: string): Promise<RendererResponse> {
    await this.refreshIfModified();
    this.clickCounter++;
    const model = this.buildModel();
    // Kept in the model, so that the differences carry it only when the renderer lacks it.
    this.cssText ??= styleListCss(this.styles);
    model.css = this.cssText;
    model.pictureNames = { ...this.pictureNames };
    const changes = this.diffModel(this.lastModel, model);
    this.lastModel = model;
    const response: RendererResponse = { id, diff: changes };
    this.dialogs.answer(response);
    return response;
  }

  private buildModel(): ViewModel {
    const screens = this.screenStack.views();
    const top = this.screenStack.active;
    let back = '';
    try {
      back = top ? top.backText() : '';
    } catch (e) {
      this.console('error', `${top?.name}.backText: ${messageOf(e)}`);
    }
    const timers = this.timerTable.views();
    // The progress indicator is cleared when the request ends, before the renderer draws this.
    return { caption: this.captionText, back, screens, timers, progress: null };
  }

  /** The differences the renderer applies to the model it holds (a JSON patch; the whole model first). */
  protected diffModel(previous: ViewModel | null, next: ViewModel): unknown {
    return diff(previous, next);
  }

  /** The model of the last response (what the renderer holds). */
  get currentModel(): ViewModel | null {
    return this.root.lastModel;
  }

  /** Screen numbers asked for with Show during the current (or last) request. */
  get askedScreens(): readonly number[] {
    return this.root.screenStack.asked;
  }

  // ---- one-shots ---------------------------------------------------------------------------

  /** The request's alert: the last one set wins. `html` is the application's own markup. */
  alert(html: string): void {
    this.root.dialogs.alert(html);
  }

  /** The alert set so far in this request, or null. */
  get pendingAlert(): string | null {
    return this.root.dialogs.pendingAlert;
  }

  /** A yes/no question; `onAnswer` runs with the answer in the request that brings it. */
  confirm(html: string, onAnswer: (yes: boolean) => Promise<void> | void): void {
    this.root.dialogs.confirm(html, onAnswer);
  }

  private async answerConfirmation(id: number, yes: boolean): Promise<void> {
    const c = this.dialogs.takeConfirmation(id);
    if (!c) return;
    try {
      await c.onAnswer(yes);
    } catch (e) {
      this.reportError(this.appName, 'Confirm', e);
    }
  }

  /** Opens the address in a new window when the request ends; the last redirect wins. */
  redirect(url: string, _features = ''): void {
    this.root.dialogs.redirect(url);
  }

  // ---- error handler and log ---------------------------------------------------------------

  /** The error handler: a console line and an error box naming the reporter and the procedure. */
  reportError(source: string, procedure: string, failure: unknown): void {
    const root = this.root;
    const box = errorBox(source, procedure, failure);
    root.dialogs.addErrorBox(box);
    root.console('error', `${box.origin}: ${box.message}`);
  }

  /** Prefix of the application's log lines on the renderer's console. */
  protected logPrefix(): string {
    return '';
  }

  /** The application's log: an error line on the renderer's console; a component logs through its owner. */
  log(text: string): void {
    if (this.owner) {
      this.owner.log(text);
      return;
    }
    this.console('error', `${this.logPrefix()}${text}`);
  }

  protected console(channel: 'log' | 'error', text: string): void {
    const out = this.root.options.output;
    if (out?.console) out.console(channel, text);
    else if (channel === 'error') console.error(text);
    else console.log(text);
  }

  // ---- progress ----------------------------------------------------------------------------

  /** Opens (or replaces) the progress phase and tells the renderer. */
  progressBegin(steps: number, caption: string, canAbort: boolean): void {
    this.root.dialogs.progressBegin(steps, caption, canAbort);
  }

  /** Moves the phase; answers whether the user aborted it. */
  progressStep(step: number, steps?: number): boolean {
    return this.root.dialogs.progressStep(step, steps);
  }

  /**
   * The user aborts the progress phase under way, when it allows it. It comes while a request
   * runs, beside the request road: the work of the phase hears of it at its next step.
   */
  abortProgress(): void {
    this.root.dialogs.abortProgress();
  }

  progressEnd(): void {
    this.root.dialogs.progressEnd();
  }

  get progress(): Progress | null {
    return this.root.dialogs.progress;
  }

  // ---- timers ------------------------------------------------------------------------------

  /** Declares a session timer (disabled until enabled). */
  defineTimer(id: number, intervalMs: number, tickLimit = 0): void {
    this.root.timerTable.define(id, intervalMs, tickLimit);
  }

  EnableTimer(id: number, enabled: boolean): void {
    this.root.timerTable.enable(id, enabled);
  }

  TimerEnabled(id: number): boolean {
    return this.root.timerTable.isEnabled(id);
  }

  /** The session's timer base number. */
  TimerBase(): number {
    return 0;
  }

  // ---- device settings -----------------------------------------------------------------------

  GetSetting(section: string, key: string): string | null {
    return this.settings.get(section, key);
  }

  SaveSetting(section: string, key: string, value: string): void {
    this.settings.set(section, key, value);
  }

  // ---- database ----------------------------------------------------------------------------

  /** The database the session holds as a part, if it holds one. */
  protected heldDatabase: HeldDatabase | null = null;

  /** The device database connection, opened on demand. */
  db(): Connection {
    if (!this.heldDatabase) throw new Error(`${this.appName} holds no database`);
    return this.heldDatabase.db();
  }

  /** The connection of the given name; names the session does not know are asked of the owner. */
  GetDBByName(name: string): Connection | null {
    return this.heldDatabase?.byName(name) ?? (this.owner ? this.owner.GetDBByName(name) : null);
  }

  /** Opens a connection of the session's database that is still closed; any other is left alone. */
  OpenConnection(conn: Connection | null | undefined): void {
    this.heldDatabase?.open(conn);
  }

  /** A new, closed connection of the platform's driver; one that cannot open when none was given. */
  createConnection(): Connection {
    const make = this.root.options.createConnection ?? this.options.createConnection;
    return make ? make() : new NoDriverConnection();
  }

  /** The change log went with the schema: the synchronisation service must check it again. */
  onSchemaReset(): void {
    this.syncService.markTablesUnchecked();
  }

  // ---- screens -----------------------------------------------------------------------------

  /** A new screen for the number, or null; numbers the session lacks are asked of the components. */
  CreateFormByIndex(formId: number): Screen | null {
    for (const c of this.components) {
      const s = c.CreateFormByIndex(formId);
      if (s) return s;
    }
    return null;
  }

  /** Open screens, bottom first; the last one is active. */
  get openScreens(): readonly Screen[] {
    return this.root.screenStack.screens;
  }

  get activeScreen(): Screen | null {
    return this.root.screenStack.active;
  }

  /**
   * Opens the screen with that number, or brings it forward when it is open (nothing is created
   * or initialised again). Mode 0 is the main area, 1 modal, 2 popup; the parent is the screen
   * or session that asks. Answers the screen, or null when none could be made.
   */
  async Show(formId: number, mode = 0, parent?: Screen | SessionBase | null): Promise<Screen | null> {
    return this.root.screenStack.show(formId, mode, parent);
  }

  /**
   * The open screen with that number; when none is open and `create` is set, it is opened first
   * (Show) and the screen then open is answered, or null.
   */
  async GetForm(formId: number, mode = 0, create = true, parent?: Screen | SessionBase | null): Promise<Screen | null> {
    const open = this.root.screenStack.find(formId);
    if (open) return open;
    if (!create) return null;
    await this.Show(formId, mode, parent ?? this);
    return this.root.screenStack.find(formId);
  }

  /** The open screen with that number, or null; never opens one. */
  OpenForm(formId: number): Screen | null {
    return this.root.screenStack.find(formId);
  }

  /**
   * Closes a screen (by number or object). A screen whose Unload answers false stays open. The
   * owner, when still open, comes forward and hears EndModal; otherwise the most recently
   * opened screen becomes active.
   */
  async UnloadForm(target: Screen | number, confirm = false): Promise<void> {
    await this.CloseForm(target, confirm);
  }

  /** UnloadForm, answering whether the screen closed. */
  async CloseForm(target: Screen | number, confirm = false): Promise<boolean> {
    return this.root.screenStack.close(target, confirm);
  }
}
