// The worker's side of the renderer channel: one message at a time, in arrival order, but the
// user's abort of a progress phase, which reaches the running request at once. The
// database engine starts loading as the worker starts; the first request loads the device
// settings, waits for the engine and its file pool and the device shell, then creates the
// session; every request is handed to it and its response posted back. While another tab of the
// app holds the file pool the worker keeps trying, and tells the page once the wait lasts.
import type { Connection } from '../../platform/db/index.js';
import { WasmConnection, loadWasmSqlite, type WasmSqlite } from '../../platform/db/sqlite.web.js';
import type { SessionOutput, SessionRequest } from '../../platform/session/base.js';
import type { SettingsStore } from '../../platform/settings/index.js';
import type { DeviceShell } from '../../platform/shell/index.js';
import type { RendererResponse } from '../../platform/view/index.js';
import type { PageMessage, WorkerMessage } from '../protocol.js';
import { BrowserShell } from '../../platform/shell/browser.web.js';
import { IndexedDbSettings } from '../../platform/settings/indexeddb.web.js';

/** Name, version, description and size the device database is opened with. */
export const DEVICE_DB = {
  name: 'ZentaroPelvaro_Corvestadb.db',
  version: '',
  description: 'Corvestadb',
  size: 51_380_224,
} as const;

/** What the worker lends the session it creates (the keys match the session's options). */
export interface WorkerEnvironment {
  shell: DeviceShell;
  settings: SettingsStore;
  /** A new, closed connection on the device's file pool. */
  createConnection: () => Connection;
  output: SessionOutput;
  userAgent: string;
  /** The database file sits at the pool's root. */
  dataFolder: string;
}

export interface WorkerSession {
  handleRequest(request: SessionRequest): Promise<RendererResponse>;
  /** The user aborts the progress phase under way. */
  abortProgress?(): void;
}

export type SessionFactory = (env: WorkerEnvironment) => WorkerSession | Promise<WorkerSession>;

/** The parts of the worker's global scope the runtime uses. */
export interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  readonly navigator?: { userAgent?: string };
}

export interface RuntimeOptions {
  /** Loads the engine; tests hand in one without a file pool. */
  loadEngine?: (onFirstFailure: (failure: unknown) => void) => Promise<WasmSqlite>;
  loadSettings?: () => Promise<SettingsStore>;
  /** Whether the worker has the private file system's sync access; the browser's own answer by default. */
  hasFileSystem?: () => boolean;
}

/** How long a failed first open waits before the page is told that another tab holds the file. */
export const OTHER_TAB_NOTICE_MS = 800;

/** A dedicated worker with the private file system and its synchronous file handles. */
export function workerHasFileSystem(): boolean {
  const g = globalThis as { navigator?: { storage?: { getDirectory?: unknown } }; FileSystemFileHandle?: { prototype: object } };
  return typeof g.navigator?.storage?.getDirectory === 'function' && g.FileSystemFileHandle !== undefined && 'createSyncAccessHandle' in g.FileSystemFileHandle.prototype;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class WorkerRuntime {
  private queue: Promise<void> = Promise.resolve();
  private session: WorkerSession | null = null;
  private engine: Promise<WasmSqlite> | null = null;
  private noStorage = false;

  constructor(
    private readonly scope: WorkerScope,
    private readonly factory: SessionFactory,
    private readonly options: RuntimeOptions = {},
  ) {}

  /** Listens for the page's messages, and starts the engine's download beside the first screen's. */
  listen(): void {
    this.startEngine();
    this.scope.addEventListener('message', (event) => {
      // an abort is for the request under way: behind it, it would come too late
      if ((event.data as PageMessage | null)?.kind === 'abort') this.session?.abortProgress?.();
      else void this.enqueue(event.data);
    });
  }

  /** Handles `data` after every message that arrived before it. */
  enqueue(data: unknown): Promise<void> {
    const run = this.queue.then(() => this.handle(data));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private post(message: WorkerMessage): void {
    this.scope.postMessage(message);
  }

  private console(channel: 'log' | 'error', text: string): void {
    this.post({ kind: 'console', channel, text });
  }

  private async handle(data: unknown): Promise<void> {
    const message = data as PageMessage | null;
    if (!message || typeof message !== 'object') return;
    switch (message.kind) {
      case 'Start':
      case 'End':
      case 'Message':
        // no background session runs in this application
        return;
      case 'script':
        // Text from the page is never run as code here.
        this.console('error', 'A script message was refused: the worker runs no script text');
        return;
      case 'request':
        await this.request(message.request);
        return;
      case 'abort':
        // queued behind a request that ended: there is no phase left to abort
        return;
      default:
        this.console('error', `Unknown message "${String((message as { kind?: unknown }).kind)}"`);
    }
  }

  private async request(request: SessionRequest): Promise<void> {
    const id = typeof request?.id === 'string' ? request.id : '';
    // the page says so in its own words; no request is answered
    if (this.noStorage) return;
    let response: RendererResponse;
    try {
      const session = this.session ?? (this.session = await this.createSession());
      response = await session.handleRequest({ ...request, events: Array.isArray(request.events) ? request.events : [] });
    } catch (e) {
      if (this.noStorage) return;
      // the session answers for its own failures; this is the worker failing to start it
      this.console('error', `The request could not be handled: ${messageOf(e)}`);
      response = { id, diff: {}, errors: [{ source: 'Worker', procedure: 'HandleRequest', message: messageOf(e) }] };
    }
    this.post({ kind: 'response', response });
    this.post({ kind: 'progress', progress: null });
  }

  /** The engine with its file pool, loaded once; tried for as long as another tab holds the pool. */
  private startEngine(): Promise<WasmSqlite> | null {
    if (this.engine) return this.engine;
    // an engine handed in (the tests') brings its own storage
    const hasFileSystem = this.options.hasFileSystem ?? (this.options.loadEngine ? () => true : workerHasFileSystem);
    if (!hasFileSystem()) {
      this.noStorage = true;
      this.post({ kind: 'noStorage' });
      return null;
    }
    let opened = false;
    const onFirstFailure = (e: unknown): void => {
      this.console('error', `The device database could not be opened yet: ${messageOf(e)}`);
      // a reload's own earlier page lets the file go within moments: only a lasting wait is told,
      // and told again while it lasts, since a page that started this worker early may not
      // listen yet
      const tell = setInterval(() => {
        if (opened) clearInterval(tell);
        else this.post({ kind: 'db', ...DEVICE_DB });
      }, OTHER_TAB_NOTICE_MS);
    };
    const load = this.options.loadEngine ?? ((f) => loadWasmSqlite({ onFirstFailure: f, tries: Number.POSITIVE_INFINITY }));
    this.engine = load(onFirstFailure).then(
      (engine) => {
        opened = true;
        return engine;
      },
      (e: unknown) => {
        opened = true;
        // a failed load is tried again by the next request
        this.engine = null;
        throw e;
      },
    );
    this.engine.catch(() => undefined);
    return this.engine;
  }

  private async createSession(): Promise<WorkerSession> {
    const loadEngine = async (): Promise<WasmSqlite> => {
      const started = this.startEngine();
      if (!started) throw new Error('No private file system for the device database');
      try {
        return await started;
      } catch (e) {
        // Without the file pool every open fails, and the database object reports it.
        this.console('error', `No private file system for the device database: ${messageOf(e)}`);
        return loadWasmSqlite({ persistent: false });
      }
    };
    // the settings and the engine load side by side
    const [settings, engine] = await Promise.all([
      (this.options.loadSettings ?? (() => IndexedDbSettings.load((e) => this.console('error', `Device settings: ${messageOf(e)}`))))(),
      loadEngine(),
    ]);
    const shell = new BrowserShell(settings, {
      dial: (number) => this.post({ kind: 'call', number }),
      keepData: () => this.post({ kind: 'keepData' }),
    });
    if (settings instanceof IndexedDbSettings) await settings.flush();
    const env: WorkerEnvironment = {
      shell,
      settings,
      createConnection: () => new WasmConnection(engine),
      output: {
        console: (channel, text) => this.console(channel, text),
        progress: (progress) => this.post({ kind: 'progress', progress }),
      },
      userAgent: this.scope.navigator?.userAgent ?? '',
      dataFolder: '',
    };
    return this.factory(env);
  }
}
