// A small session for the screen tests: a real SQLite file in a temp folder, the in-memory
// store, the document engine over that file, and the road of one event: the screen handles it,
// then every open screen refreshes when the store changed, as the session base does.
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { NodeConnection } from '../platform/db/sqlite.node.js';
import { RecordingConnection } from './recording-connection.js';
import type { Connection } from '../platform/db/index.js';
import { InMemoryStore } from '../platform/imdb/index.js';
import type { CancelFlag, Screen, ScreenSession } from '../platform/screen/index.js';
import { engineDocuments, type DocumentSource } from '../platform/screen/index.js';
import type { ClassMeta, DocumentSession } from '../platform/document/index.js';
import { Document } from '../platform/document/index.js';
import type { RendererEvent, StyleList } from '../platform/view/index.js';
import { tempFolder, removeTempFolder } from './temp-folder.js';

/**
 * Gives screen tests a database file on disk and a session that records errors, alerts, logs and
 * panel commands in arrays a test can inspect. Both openers queue their own teardown, which the
 * hook below runs after the test. The session keeps open screens in a stack whose last entry is
 * the top one. An event goes through send, which clears the store's change marks, awaits the
 * screen's handler, then refreshes the open screens if a declared table was modified.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice means a teardown runs for one test and is gone before the
  // next.
  for (const c of cleanups.splice(0)) c();
});

export function openDb(): NodeConnection {
  const dir = tempFolder('zentaro-screen-');
  const conn = new NodeConnection();
  conn.open(join(dir, 'ZentaroPelvaro_Corvestadb.db'));
  // Close comes before the folder's removal, since some systems refuse to delete a file that is
  // still open.
  cleanups.push(() => {
    conn.close();
    removeTempFolder(dir);
  });
  return conn;
}

export function openRecordingDb(): RecordingConnection {
  const dir = tempFolder('zentaro-screen-');
  const conn = new RecordingConnection();
  conn.open(join(dir, 'ZentaroPelvaro_Corvestadb.db'));
  cleanups.push(() => {
    conn.close();
    removeTempFolder(dir);
  });
  return conn;
}

type ScreenClass = new (session?: ScreenSession) => Screen;

export interface PanelCommandCall {
  panel: string;
  command: number;
  userOperation: boolean;
}

export class ScreenTestSession implements ScreenSession {
  readonly errors: { source: string; procedure: string; failure: unknown }[] = [];
  readonly alerts: string[] = [];
  readonly logs: string[] = [];
  readonly panelCommands: PanelCommandCall[] = [];
  readonly stack: Screen[] = [];
  bodyWidth = 0;
  bodyHeight = 0;
  caption = 'Polisportiva Fittizia';
  styles?: StyleList;
  private readonly classes = new Map<number, ScreenClass>();
  private readonly slot: number;
  private readonly docs: DocumentSource;

  constructor(
    readonly store: InMemoryStore,
    readonly conn: Connection,
    classes: Record<number, ScreenClass> = {},
    metas: ClassMeta[] = [],
  ) {
    // Object.entries yields keys as strings, so "5" is turned back into 5 for the numeric lookup
    // in Show.
    for (const [n, c] of Object.entries(classes)) this.classes.set(Number(n), c);
    // Change marks are read and cleared through this slot, in changed and markSeen.
    this.slot = store.newRefreshSlot();
    // The metadata is a static field, so each entry needs its own subclass of Document; with a
    // repeated tag the later entry wins.
    const byName = new Map(metas.map((m) => [m.tag, class extends Document { static override readonly meta = m; }]));
    const docSession: DocumentSession = {
      dbo: () => conn,
      getDb: () => conn,
      imdb: store,
      namespace: '',
      // Failures raised through the document session land in the same errors array as those the
      // screens report.
      reportError: (source, procedure, failure) => this.reportError(source, procedure, failure),
      log: (_level, text) => this.logs.push(text),
      createDocument(className) {
        const C = byName.get(className);
        if (!C) return null;
        const d = new C();
        d.SetMainFrm(docSession, store);
        return d;
      },
      getMetaData: (className) => byName.get(className)?.meta ?? null,
      modifiedDocuments: new Set(),
    };
    this.docs = engineDocuments(docSession);
  }

  db(): Connection {
    return this.conn;
  }

  documents(): DocumentSource {
    return this.docs;
  }

  alert(html: string): void {
    this.alerts.push(html);
  }

  /**
   * The question is neither recorded nor answered, so code inside the callback does not run under
   * this session.
   */
  confirm(_html: string, _onAnswer: (yes: boolean) => void): void {}

  redirect(_url: string): void {}

  reportError(source: string, procedure: string, failure: unknown): void {
    this.errors.push({ source, procedure, failure });
  }

  log(text: string): void {
    this.logs.push(text);
  }

  OnPanelCommand(panel: unknown, command: number, _cancel: CancelFlag, userOperation: boolean): void {
    this.panelCommands.push({ panel: (panel as { name: string }).name, command, userOperation });
  }

  async Show(formId: number): Promise<Screen | null> {
    // A form already on the stack is moved to the top and activated without a second Init: with
    // forms 5, 7, 9 open, Show(5) leaves 7, 9, 5.
    const open = this.stack.find((s) => s.formId === formId);
    if (open) {
      this.stack.splice(this.stack.indexOf(open), 1);
      this.stack.push(open);
      await open.activate?.();
      return open;
    }
    const C = this.classes.get(formId);
    if (!C) return null;
    const screen = new C(this);
    // Pushed before Init, so a Show of the same form made during Init finds this instance.
    this.stack.push(screen);
    await screen.Init();
    await screen.activate?.();
    return screen;
  }

  async UnloadForm(screen: Screen): Promise<void> {
    // The screen refuses to close by setting value to true on this shared object; it then stays on
    // the stack and Unload is not called.
    const cancel = { value: false };
    await screen.UnloadForm?.(cancel, false);
    if (cancel.value) return;
    await screen.Unload();
    this.stack.splice(this.stack.indexOf(screen), 1);
  }

  /** One event: the screen handles it; when it wrote the store, every open screen refreshes. */
  async send(screen: Screen, event: RendererEvent): Promise<void> {
    // Drops marks left by earlier writes, such as a test's own setup, so they do not count as this
    // event's.
    this.markSeen();
    await screen.handleEvent(event);
    await this.afterEvent();
  }

  /** Refreshes the open screens when the store changed since the last event. */
  async afterEvent(): Promise<void> {
    // Loops over a copy, because a refresh may itself open or close screens.
    if (this.changed()) for (const s of this.stack.slice()) await s.UpdateControls();
    // Also clears marks made by the refresh itself, so these do not cause another round.
    this.markSeen();
  }

  private changed(): boolean {
    for (let t = 0; t < this.store.tableCount; t++) {
      if (this.store.isDeclared(t) && this.store.isModified(t, this.slot)) return true;
    }
    return false;
  }

  markSeen(): void {
    for (let t = 0; t < this.store.tableCount; t++) if (this.store.isDeclared(t)) this.store.clearModified(t, this.slot);
  }
}
