// The screen base. A screen is its structure (frames holding panels, tabbed views and books,
// declared by `define`, and its in-memory tables, declared by the static `tables`) plus the
// methods of its procedures. Every event of a screen object goes through one dispatcher to the
// method named after the object and the event (PAN_CLUB_CellActivated, TAB_X_Click,
// BUK_HOME_OnFormattingSection) when the screen has one; nothing needs an empty stub.
import type { Connection } from '../db/index.js';
import type { FieldDef, InMemoryStore } from '../imdb/index.js';
import type { RendererEvent, FrameView, ScreenViewModel, StyleList } from '../view/index.js';
import { Book, type BookDef } from './book.js';
import type { CancelFlag, Screen, ScreenSession } from './contract.js';
import type { DocumentSource } from './documents.js';
import { type AutoSaveKind, CMD_LISTFORM, flag } from './flags.js';
import type { ObjectHost, ScreenObject } from './screen-object.js';
import { fillFromSource, Panel, type MemoryQueryDef, type PanelDef } from './panel.js';
import { TabbedView, type TabsDef } from './tabs.js';
import { inFrameAsync } from '../document/index.js';

export interface FrameDef {
  caption?: string;
  /** The frame's own caption bar; hidden when false. */
  captionVisible?: boolean;
  /** A page of a tabbed view that shows its caption over its content, not only as its tab's label. */
  pageCaption?: boolean;
  /** Scroll bars: 0 none, 1 horizontal, 2 vertical, 3 both. */
  scroll?: number;
  /** Design size in pixels. */
  size?: readonly [number, number];
  panel?: PanelDef;
  tabs?: TabsDef;
  book?: BookDef;
}

export interface ScreenDef {
  /** The screen number (FRM_ constant). */
  formId: number;
  caption: string;
  designSize?: readonly [number, number];
  /** Width and height behaviour: 3 stretch. */
  resizeModes?: readonly [number, number];
  borderType?: number;
  toolbarPosition?: number;
  visualFlags?: number;
  /** Frames 1..n in order; the pages of a tabbed view are the frames after it. */
  frames: readonly FrameDef[];
}

/** An in-memory table of a screen (its PQRY_ row table, or a `_RS` table). */
export interface TableDef {
  /** Table number in the store; the next free one when absent. */
  number?: number;
  code: string;
  fields: readonly FieldDef[];
  /** Declared with one row; every table but an `_RS` one has it. */
  oneRow?: boolean;
}

/**
 * The screen's current document: the master document of a detail page while that page shows.
 * While there is one, the caption names it.
 */
export interface ScreenDocument {
  readonly modified: boolean;
  save(): boolean;
  /** The caption while the document is current. */
  displayName?(): string;
}

type Content = Panel | TabbedView | Book;

export class Frame {
  caption: string;
  captionVisible: boolean;
  readonly pageCaption: boolean;
  scroll: number;
  /** The tabbed view the frame is a page of. */
  tabView: TabbedView | null = null;
  content: Content | null = null;

  constructor(
    readonly index: number,
    def: FrameDef,
  ) {
    this.caption = def.caption ?? '';
    this.captionVisible = def.captionVisible ?? true;
    this.pageCaption = def.pageCaption ?? false;
    this.scroll = def.scroll ?? 0;
  }
}

// Screen-level events a screen may take over by defining a method of the event's own name.
const SCREEN_EVENTS = new Set([
  'ValidateCell', 'ValidateRow', 'DynamicProperties', 'CellActivated', 'OnPanelCommand', 'OnDBError', 'TabClick',
  'OnFormattingSection', 'OnAfterFormattingSection', 'OnFormattingPage', 'OnChangingSpan', 'OnConnecting',
  'Activated', 'OnIMDBUpdate', 'OnPreview',
]);

// Handlers whose failures are swallowed without a report.
const SWALLOWED = new Set(['ValidateCell', 'ValidateRow']);

/** Error-report titles of the procedures every screen names the same way. */
const FAMILY_TITLES: Record<string, string> = {
  IntFormLoad: 'Load',
  Form_Activate: 'Activate',
  Form_Deactivate: 'Deactivate',
  IntFormUnload: 'Unload',
};

type Method = (...args: unknown[]) => unknown;

/** A screen of a session of type S: what the screen reaches through `session` is typed as S. */
export abstract class ScreenBase<S extends ScreenSession = ScreenSession> implements Screen {
  /** The screen's in-memory tables, declared by ImdbInit. */
  static tables: readonly TableDef[] = [];
  /** Class name for error reports and GetClassName; the constructor's name when absent. */
  static className?: string;
  /** Error-report titles of procedures whose title is not their own name. */
  static titles: Readonly<Record<string, string>> = {};

  /** Declares the screen's tables in the store (the session does so for every screen at start-up). */
  static ImdbInit(this: { tables: readonly TableDef[] }, store: InMemoryStore): void {
    for (const t of this.tables) {
      const n = t.number ?? store.tableCount;
      store.declareTable(n, t.code, t.fields, { oneRow: t.oneRow ?? !t.code.endsWith('_RS') });
    }
  }

  static GetClassName(this: { className?: string; name: string }): string {
    return this.className ?? this.name;
  }

  static IsMyInstance(this: abstract new (...a: never[]) => ScreenBase, obj: unknown): boolean {
    return obj instanceof this;
  }

  /** The session (MainFrm). */
  MainFrm: S | null = null;
  formId = 0;
  caption = '';
  captionBar = true;
  backButton = true;
  backButtonText = '';
  designSize: [number, number] = [320, 460];
  resizeModes: [number, number] = [3, 3];
  borderType = 2;
  toolbarPosition = 0;
  visualFlags = 2048;
  /** Taken from the application parameters at initialisation. */
  autoSaveKind: AutoSaveKind = 'SAVE';
  /** 0 main area, 1 modal, 2 popup. */
  showMode = 0;
  /** Set at the end of the initialisation, cleared by the first UpdateControls. */
  justLoaded = false;
  document: ScreenDocument | null = null;

  private frameList: Frame[] = [];
  private objectList: Content[] = [];
  private readonly host: ObjectHost;
  private updateSlot = -1;
  private drawSlot = -1;
  private initialising = false;
  private closed = false;
  private size: [number, number] = [0, 0];
  private readonly frozenAtDraw = new Map<Panel, boolean>();
  private readonly resizeHandler: Method | null;
  private readonly sourceWatch = new Map<string, MemoryQueryDef>();
  /** The caption a current document took the place of; null while none does. */
  private ownCaption: string | null = null;

  constructor(session?: S | null) {
    this.MainFrm = session ?? null;
    const self = this as unknown as Record<string, unknown>;
    // A screen's own OnResize (width, height, Cancel) is its handler; the session calls the
    // screen base's entry, which wraps it in a failure frame.
    const own = self.OnResize;
    this.resizeHandler = own !== ScreenBase.prototype.OnResize && typeof own === 'function' ? (own as Method) : null;
    Object.defineProperty(this, 'OnResize', {
      value: (w: number, h: number) => this.resize(w, h),
      writable: false,
      enumerable: false,
    });
    const store = (): InMemoryStore => this.store;
    const screenName = (): string => this.name;
    this.host = {
      get store() {
        return store();
      },
      get screenName() {
        return screenName();
      },
      db: () => this.session.db(),
      documents: () => this.session.documents?.() ?? null,
      styles: () => this.session.styles ?? null,
      raise: (event, src, ...args) => this.raise(event, src, ...args),
      handles: (event, src) => this.handles(event, src),
      log: (text) => this.log(text),
      findObject: (name) => this.objectList.find((o) => o.name === name) ?? null,
      isFrameShown: (frame) => this.isFrameShown(frame),
      pageDocument: (frame) => this.pageDocument(frame),
    };
  }

  /** The screen's structure; read once, by Init, when the session is known. */
  protected abstract define(): ScreenDef;

  // ---- identity ----

  get name(): string {
    return (this.constructor as typeof ScreenBase).GetClassName();
  }

  GetClassName(): string {
    return this.name;
  }

  GetClass(): typeof ScreenBase {
    return this.constructor as typeof ScreenBase;
  }

  GetType(): { Name: string } {
    return { Name: this.name };
  }

  get session(): S {
    if (!this.MainFrm) throw new Error(`${this.name}: the screen has no session`);
    return this.MainFrm;
  }

  get store(): InMemoryStore {
    return this.session.store;
  }

  /** Frames from 1. */
  frameAt(index: number): Frame {
    const f = this.frameList[index - 1];
    if (!f) throw new Error(`${this.name} has no frame ${index}`);
    return f;
  }

  get frames(): readonly Frame[] {
    return this.frameList;
  }

  get objects(): readonly ScreenObject[] {
    return this.objectList;
  }

  get panels(): readonly Panel[] {
    return this.objectList.filter((o): o is Panel => o instanceof Panel);
  }

  get books(): readonly Book[] {
    return this.objectList.filter((o): o is Book => o instanceof Book);
  }

  get tabViews(): readonly TabbedView[] {
    return this.objectList.filter((o): o is TabbedView => o instanceof TabbedView);
  }

  /** The screen's book when `code` is its code (with or without "BUK_"); null otherwise. */
  SearchBook(code: string): Book | null {
    return this.books.find((b) => b.name === code || b.code === code) ?? null;
  }

  object(name: string): ScreenObject | null {
    return this.objectList.find((o) => o.name === name) ?? null;
  }

  // ---- initialisation ----

  /** Builds the screen from its structure, runs its load procedure and its first refresh. */
  async Init(session?: S): Promise<void> {
    if (session) this.MainFrm = session;
    const store = this.store;
    this.initialising = true;
    try {
      this.updateSlot = store.newRefreshSlot();
      this.drawSlot = store.newRefreshSlot();
      const def = this.define();
      this.formId = def.formId;
      this.caption = def.caption;
      if (def.designSize) this.designSize = [def.designSize[0], def.designSize[1]];
      if (def.resizeModes) this.resizeModes = [def.resizeModes[0], def.resizeModes[1]];
      this.borderType = def.borderType ?? this.borderType;
      this.toolbarPosition = def.toolbarPosition ?? this.toolbarPosition;
      this.visualFlags = def.visualFlags ?? this.visualFlags;
      this.frameList = def.frames.map((f, i) => new Frame(i + 1, f));
      def.frames.forEach((f, i) => this.createObject(f, i + 1));
      for (const tv of this.tabViews) {
        for (const p of tv.pages) {
          if (p.frame <= tv.frame || p.frame > this.frameList.length) throw new Error(`${tv.name}: no page frame ${p.frame}`);
          this.frameAt(p.frame).tabView = tv;
        }
      }
      for (const tv of this.tabViews) await tv.selectPage(1);
      await this.call('IntFormLoad', []);
      const [w, h] = this.session.contentArea?.(this.captionBar) ?? [this.session.bodyWidth, this.session.bodyHeight];
      if (this.showMode === 0 && w > 0 && h > 0) await this.resize(w, h);
      this.justLoaded = true;
    } finally {
      this.initialising = false;
    }
    await this.UpdateControls();
  }

  private createObject(f: FrameDef, index: number): void {
    const self = this as unknown as Record<string, unknown>;
    const setup = (name: string): void => {
      // Set-up procedures have no failure frame of their own: a failure ends Init.
      const m = self[name];
      if (typeof m === 'function') (m as Method).call(this);
    };
    let obj: Content | null = null;
    if (f.panel) {
      const p = new Panel(this.host, f.panel, index);
      obj = p;
      this.register(p);
      setup(`${p.name}_Init`);
      setup(`${p.name}_InitFields`);
      setup(`${p.name}_InitQueries`);
      if ('memory' in f.panel.query) this.sourceWatch.set(`${p.name}`, f.panel.query.memory);
    } else if (f.tabs) {
      const frames = {
        caption: (n: number) => this.frameAt(n).caption,
        contentVisible: (n: number) => {
          const c = this.frameList[n - 1]?.content;
          return c instanceof Panel || c instanceof Book ? c.visible : !!c;
        },
      };
      obj = new TabbedView(this.host, frames, f.tabs, index);
      this.register(obj);
    } else if (f.book) {
      const b = new Book(this.host, f.book, index);
      obj = b;
      this.register(b);
      for (const t of f.book.templates) setup(`${b.name}_MST_${t.code}_Init`);
      for (const r of f.book.reports) {
        setup(`${b.name}_RPT_${r.code}_Init`);
        if ('memory' in r.query) this.sourceWatch.set(`${b.name}_RPT_${r.code}`, r.query.memory);
      }
      setup(`${b.name}_InitLinks`);
    }
    this.frameAt(index).content = obj;
  }

  private register(obj: Content): void {
    if (this.objectList.some((o) => o.name === obj.name)) throw new Error(`${this.name}: two objects named ${obj.name}`);
    this.objectList.push(obj);
    (this as unknown as Record<string, unknown>)[obj.name] = obj;
  }

  // ---- refresh ----

  /**
   * Runs the fill procedure of one in-memory-fed panel or report (named by the panel, or by
   * BUK_<book>_RPT_<report>) when its source table changed since the last refresh or the screen
   * has just been loaded. Returns whether it ran.
   */
  fillIfChanged(objectName: string): boolean {
    const q = this.sourceWatch.get(objectName);
    if (!q) throw new Error(`${this.name}: ${objectName} is not fed from an in-memory table`);
    const store = this.store;
    const src = store.findTable(q.source);
    if (src < 0) throw new Error(`Unknown in-memory table ${q.source}`);
    if (!this.justLoaded && !store.isModified(src, this.updateSlot)) return false;
    const self = this as unknown as Record<string, unknown>;
    const fill = q.fill ? self[q.fill] : undefined;
    if (typeof fill === 'function') (fill as Method).call(this);
    else fillFromSource(store, q.rs, q.source, q.columns);
    return true;
  }

  /**
   * Refreshes the screen's objects: the fill procedures whose source changed (or all, just after
   * loading), then every panel (a panel reads its rows again when its query's values changed)
   * and every book. A failure there goes to the console and ends those steps.
   */
  async UpdateControls(): Promise<void> {
    if (this.closed || this.frameList.length === 0) return;
    const store = this.store;
    try {
      const sources = new Set<number>();
      for (const [name, q] of this.sourceWatch) {
        this.fillIfChanged(name);
        sources.add(store.findTable(q.source));
      }
      for (const t of sources) store.clearModified(t, this.updateSlot);
      for (const p of this.panels) await p.refresh();
      for (const b of this.books) b.update();
    } catch (e) {
      this.log(`${this.name}.UpdateControls: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.justLoaded = false;
    await this.draw();
  }

  /**
   * A page whose panel follows a master bound to documents makes the master's current document
   * the screen's; a page of documents without a master leaves the screen none; any other page
   * leaves it as it is.
   */
  private pageDocument(frame: number): () => void {
    const before = this.document;
    const panel = this.frameList[frame - 1]?.content;
    if (panel instanceof Panel) {
      const master = panel.def.masterPanel ? this.object(panel.def.masterPanel) : null;
      if (master instanceof Panel) {
        if (master.boundToDocuments) this.document = master.currentDocument;
      } else if (panel.boundToDocuments) {
        this.document = null;
      }
    }
    return () => {
      this.document = before;
    };
  }

  /** The caption names the current document while there is one, and is the screen's own again after. */
  private refreshCaption(): void {
    const named = this.document?.displayName?.();
    if (named !== undefined) {
      this.ownCaption ??= this.caption;
      this.caption = named;
    } else if (this.ownCaption !== null) {
      this.caption = this.ownCaption;
      this.ownCaption = null;
    }
  }

  private isFrameShown(frame: number): boolean {
    const f = this.frameList[frame - 1];
    if (!f) return false;
    if (!f.tabView) return true;
    return f.tabView.selected === frame && this.isFrameShown(f.tabView.frame);
  }

  /** Panels follow what the event changed, tabs whose page got hidden move, then the screen draws. */
  private async settle(): Promise<void> {
    for (const p of this.panels) {
      try {
        await p.refresh();
      } catch (e) {
        this.log(`${this.name}.${p.name}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    await this.draw();
  }

  /** Formats what changed since the last drawing: panel rows and pending book prints. */
  private async draw(): Promise<void> {
    if (this.initialising || this.closed) return;
    this.refreshCaption();
    const store = this.store;
    for (let pass = 0; pass < 3; pass++) {
      let storeChanged = false;
      for (let t = 0; t < store.tableCount; t++) {
        if (store.isDeclared(t) && store.isModified(t, this.drawSlot)) {
          storeChanged = true;
          break;
        }
      }
      for (const p of this.panels) {
        const frozen = p.frozen;
        if (p.dirty || storeChanged || this.frozenAtDraw.get(p) !== frozen) {
          this.frozenAtDraw.set(p, frozen);
          await p.draw();
        }
      }
      for (const b of this.books) if (b.dirty) await b.flush();
      for (let t = 0; t < store.tableCount; t++) if (store.isDeclared(t)) store.clearModified(t, this.drawSlot);
      // Row formatting can hide the panel of the selected tab: the view moves to the first visible tab.
      const before = this.tabViews.map((tv) => tv.selected);
      for (const tv of this.tabViews) await tv.checkVisible();
      if (this.tabViews.every((tv, i) => tv.selected === before[i])) break;
      for (const p of this.panels) await p.refresh();
    }
  }

  // ---- events ----

  /** One renderer event addressed to this screen. */
  async handleEvent(event: RendererEvent): Promise<void> {
    if (this.closed) return;
    switch (event.kind) {
      case 'row': {
        const p = this.object(event.panel);
        if (p instanceof Panel) await p.tap(event.row);
        break;
      }
      case 'click':
        await this.click(event.target, event.row);
        break;
      case 'tab': {
        const tv = this.object(event.tabView);
        if (tv instanceof TabbedView && tv.tabVisible(event.page)) await tv.selectPage(event.page);
        break;
      }
      case 'panelCommand': {
        const p = this.object(event.panel);
        if (p instanceof Panel && !p.frozen) await p.command(event.command, event.userOperation);
        break;
      }
      case 'search': {
        const p = this.object(event.panel);
        if (p instanceof Panel && !p.frozen) p.setSearch(event.text);
        break;
      }
      case 'back':
        // A row's form shown over its list goes back to the list first.
        if (await this.backToList()) break;
        // Without a back text there is no back button, and nothing to close.
        if (this.backText() !== '') await this.session.UnloadForm(this);
        return;
      case 'resize':
        await this.resize(event.width, event.height);
        return;
      default:
        return;
    }
    await this.settle();
  }

  /** The panel on view that shows a row's form and has a list: its list/form command; false when none does. */
  private async backToList(): Promise<boolean> {
    const p = this.panels.find((x) => !x.frozen && x.layout === 'form' && x.isCommandEnabled(CMD_LISTFORM));
    if (!p) return false;
    await p.command(CMD_LISTFORM, true);
    return true;
  }

  // "PAN_X.FIELD" taps a field of row `row`; "BUK_X.<box number>" a box of the card of report
  // row `row`; "BUK_X/page" leafs the book to page `row`.
  private async click(target: string, row: number | undefined): Promise<void> {
    const slash = target.indexOf('/');
    if (slash > 0 && target.slice(slash + 1) === 'page') {
      const b = this.object(target.slice(0, slash));
      if (b instanceof Book && row !== undefined) b.goToPage(row);
      return;
    }
    const dot = target.indexOf('.');
    const name = dot < 0 ? target : target.slice(0, dot);
    const part = dot < 0 ? '' : target.slice(dot + 1);
    const obj = this.object(name);
    if (obj instanceof Panel && row !== undefined) {
      // A tap on a field that cannot be activated is a tap on its row.
      const f = part ? obj.fields.find((x) => x.code === part && x.canActivate) : undefined;
      await obj.tap(row, f?.code);
    } else if (obj instanceof Book && /^\d+$/.test(part)) {
      await obj.activate(Number(part), row);
    }
  }

  /** The screen's size changed (pixels of its content area): its OnResize runs, and a cancel keeps the old size. */
  OnResize(width: number, height: number, _cancel?: CancelFlag): Promise<void> | void {
    // Replaced on every instance by the entry below (see the constructor).
    return this.resize(width, height);
  }

  private async resize(width: number, height: number): Promise<void> {
    if (this.closed || (width === this.size[0] && height === this.size[1])) return;
    const cancel = flag();
    if (this.resizeHandler) {
      await this.frame('OnResize', undefined, () => this.resizeHandler!.call(this, width, height, cancel));
    }
    if (!cancel.value) this.size = [width, height];
    await this.draw();
  }

  /** The screen became the active one. */
  async activate(): Promise<void> {
    if (this.closed) return;
    await this.call('Form_Activate', []);
    await this.settle();
  }

  async deactivate(cancel: CancelFlag): Promise<void> {
    await this.call('Form_Deactivate', [cancel]);
  }

  /** A screen this one opened has closed: its IntEndModal runs, nothing else. */
  async EndModal(callerFormId: number, result: boolean): Promise<void> {
    await this.call('IntEndModal', [callerFormId, result, flag()]);
  }

  /** The screen base's own close step: the panels end their request. */
  protected async unloadStep(): Promise<void> {
    for (const p of this.panels) p.dirty = true;
  }

  /** Whether the attached document or a panel holds unsaved changes. */
  protected hasUnsavedChanges(): boolean {
    return this.document?.modified ?? false;
  }

  /** Saves what is unsaved; false when something stays unsaved. */
  protected saveChanges(): boolean {
    const d = this.document;
    if (d?.modified) {
      try {
        d.save();
      } catch {
        // a failed save leaves the document modified, which the caller reports
      }
    }
    return !this.hasUnsavedChanges();
  }

  /** The screen left the stack: nothing runs for it any more. */
  Unload(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  // ---- the dispatcher ----

  private method(name: string): Method | null {
    const m = (this as unknown as Record<string, unknown>)[name];
    return typeof m === 'function' ? (m as Method) : null;
  }

  private routes(event: string, src: ScreenObject, args: readonly unknown[]): [string, readonly unknown[]][] {
    const n = src.name;
    if (event === 'TabClick') return [[`${n}_Click`, args], [`${n}_IntClick`, args]];
    if (src instanceof Book && (event === 'OnFormattingSection' || event === 'Activated')) {
      const target = src.objectOf(Number(args[0]));
      const own: [string, readonly unknown[]][] = [[`${n}_${event}`, args]];
      if (!target) return own;
      const kind = event === 'OnFormattingSection' ? 'SEC' : 'RPTBOX';
      return target.kind === kind ? [...own, [`${n}_${kind}_${target.code}_${event}`, []]] : own;
    }
    return [[`${n}_${event}`, args]];
  }

  /** Whether an event from `src` would reach a method of the screen. */
  private handles(event: string, src: ScreenObject): boolean {
    if (SCREEN_EVENTS.has(event) && this.method(event)) return true;
    return this.routes(event, src, []).some(([m]) => this.method(m) !== null);
  }

  /**
   * Raises a screen-level event from one of the screen's objects: a screen that defines the
   * event's own method takes it whole; otherwise it goes to the first of the object's handlers
   * the screen has (PAN_X_CellActivated; TAB_X_Click, else TAB_X_IntClick; BUK_X_OnFormattingSection,
   * else BUK_X_SEC_<section>_OnFormattingSection). A panel command no handler takes goes to the
   * session's OnPanelCommand. A source that is not one of the screen's objects reaches nothing.
   */
  async raise(event: string, src: ScreenObject | null, ...args: unknown[]): Promise<void> {
    if (src && !this.objectList.includes(src as Content)) return;
    if (SCREEN_EVENTS.has(event) && this.method(event)) {
      await this.call(event, [src, ...args]);
      return;
    }
    if (!src) return;
    for (const [m, a] of this.routes(event, src, args)) {
      if (this.method(m)) {
        await this.call(m, a, SWALLOWED.has(event));
        return;
      }
    }
    if (event === 'OnPanelCommand') {
      const [command, cancel, userOperation] = args as [number, CancelFlag, boolean];
      await this.frame('OnPanelCommand', undefined, () => this.session.OnPanelCommand?.(src, command, cancel, userOperation));
    }
  }

  /** Calls a procedure of the screen inside its failure frame; a missing one does nothing. */
  private async call(name: string, args: readonly unknown[], swallow = false): Promise<void> {
    const m = this.method(name);
    if (!m) return;
    if (swallow) {
      try {
        await m.apply(this, args as unknown[]);
      } catch {
        // validation handlers keep their failures to themselves
      }
      return;
    }
    await this.frame(this.title(name), undefined, () => m.apply(this, args as unknown[]));
  }

  private title(name: string): string {
    const own = (this.constructor as typeof ScreenBase).titles[name];
    return own ?? FAMILY_TITLES[name] ?? name;
  }

  /**
   * The failure frame of a hand-written procedure: a failure goes to the error handler with the
   * screen's class name and the procedure's title, and the procedure answers `failValue`.
   */
  protected frame<T>(title: string, failValue: T, body: () => T | Promise<T>): Promise<T> {
    return inFrameAsync(this.session, this.name, title, failValue, body);
  }

  protected log(text: string): void {
    const s = this.MainFrm;
    if (s?.log) s.log(text);
    else console.log(text);
  }

  /** The database connection of the session. */
  protected db(): Connection {
    return this.session.db();
  }

  protected documentSource(): DocumentSource | null {
    return this.session.documents?.() ?? null;
  }

  protected styleList(): StyleList | null {
    return this.session.styles ?? null;
  }

  // ---- the view ----

  backText(): string {
    return this.backButton ? this.backButtonText : '';
  }

  view(): ScreenViewModel {
    const frames: FrameView[] = this.frameList.map((f) => ({
      index: f.index,
      caption: f.caption,
      captionVisible: f.captionVisible,
      ...(f.pageCaption ? { pageCaption: true as const } : {}),
      scroll: f.scroll,
      tabView: f.tabView?.name ?? null,
      content: f.content ? f.content.view() : null,
    }));
    return {
      kind: 'screen',
      id: this.formId,
      name: this.name,
      caption: this.caption,
      captionBar: this.captionBar,
      back: this.backButton ? this.backButtonText : null,
      designSize: [this.designSize[0], this.designSize[1]],
      visualFlags: this.visualFlags,
      frames,
    };
  }
}
