// The device harness: a phone session in Node against a server address, with a data folder, an
// edition and a device shell double. It sends renderer events as requests and answers with the
// view model and what the response carried (alert, confirmation, redirect, error boxes), the
// progress messages and the console lines of the request.
import { NodeConnection } from '../platform/db/sqlite.node.js';
import type { HttpClient } from '../platform/http/index.js';
import type { SessionRequest } from '../platform/session/base.js';
import type { ErrorBoxDetail } from '../platform/session/errors.js';
import { JsonFileSettings } from '../platform/settings/file.node.js';
import type { SyncService, SyncServiceFactory, NullSyncOptions } from '../platform/sync/index.js';
import { NullSyncService } from '../platform/sync/index.js';
import type { TestShellOptions } from '../platform/shell/recording.testing.js';
import { TestShell } from '../platform/shell/recording.testing.js';
import type { Value, LocalDateTime } from '../platform/value/index.js';
import type { Patch, Confirmation, Progress, RendererEvent, RendererResponse, ViewModel } from '../platform/view/index.js';
import { applyPatch } from '../platform/view/index.js';
import type { EditionSettings } from '../session/edition.js';
import { ACTIVE_EDITION, normalBaseUrl } from '../session/edition.js';
import { IMDBDef1 } from '../session/store.js';
import { MyWebEntryPoint } from '../session/app.js';
// The harness assembles the app as the worker does: every document and screen class registered.
import '../documents/index.js';
import '../screens/index.js';

/** User agent of an Android phone (browser code 8). */
export const ANDROID_PHONE_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

export interface DeviceOptions {
  /** Base address of the cloud server, e.g. "http://127.0.0.1:8080/Velquor/". */
  serverUrl: string;
  /** Folder of the device database and the device settings. */
  dataFolder: string;
  /** Changes to the active edition. */
  edition?: Partial<EditionSettings>;
  /** The shell double, or its settings. */
  shell?: TestShell | TestShellOptions;
  /** The synchronisation service; by default the null service with `nullSync`. */
  sync?: SyncServiceFactory;
  nullSync?: NullSyncOptions;
  /** The clock of the session. */
  now?: () => LocalDateTime;
  /** The start event's browser code; detected from `userAgent` when absent. */
  browser?: number;
  userAgent?: string;
  width?: number;
  height?: number;
  /** Height of a caption bar on the page, as the renderer reports it. */
  captionBar?: number;
  http?: HttpClient;
}

export interface DeviceAnswer {
  readonly response: RendererResponse;
  /** The model the renderer holds after the response. */
  readonly model: ViewModel;
  readonly alert: string | null;
  readonly confirm: Confirmation | null;
  readonly redirect: string | null;
  readonly errors: readonly ErrorBoxDetail[];
  /** Progress messages posted during the request (null clears the indicator). */
  readonly progress: readonly (Progress | null)[];
  /** Console lines of the request. */
  readonly log: readonly string[];
  /** Screen numbers asked for during the request, in order. */
  readonly asked: readonly number[];
}

export class Device {
  readonly session: MyWebEntryPoint;
  readonly shell: TestShell;
  readonly settings: JsonFileSettings;
  private lines: string[] = [];
  private progressLog: (Progress | null)[] = [];
  private seq = 0;
  /** The model as the renderer rebuilds it from the differences. */
  private rendered: ViewModel | null = null;

  constructor(readonly options: DeviceOptions) {
    this.shell = options.shell instanceof TestShell ? options.shell : new TestShell(options.shell);
    this.settings = new JsonFileSettings(options.dataFolder);
    const edition: EditionSettings = { ...ACTIVE_EDITION, ...options.edition, serverBaseUrl: normalBaseUrl(options.serverUrl) };
    const nullSync = options.nullSync;
    this.session = new MyWebEntryPoint({
      dataFolder: options.dataFolder,
      shell: this.shell,
      settings: this.settings,
      sync: options.sync ?? ((host) => new NullSyncService(host, nullSync)),
      createConnection: () => new NodeConnection(),
      edition,
      ...(options.now ? { now: options.now } : {}),
      ...(options.http ? { http: options.http } : {}),
      ...(options.userAgent !== undefined ? { userAgent: options.userAgent } : {}),
      output: {
        console: (_channel, text) => this.lines.push(text),
        progress: (p) => this.progressLog.push(p),
      },
    });
  }

  get sync(): SyncService {
    return this.session.syncService;
  }

  /** The null service, when the device runs on it. */
  get nullSync(): NullSyncService {
    const s = this.session.syncService;
    if (!(s instanceof NullSyncService)) throw new Error('The device does not run on the null synchronisation service');
    return s;
  }

  /** The first request: the page's start event, then `events`. */
  start(...events: RendererEvent[]): Promise<DeviceAnswer> {
    const o = this.options;
    const startEvent: RendererEvent = {
      kind: 'start',
      width: o.width ?? 360,
      height: o.height ?? 640,
      ...(o.captionBar !== undefined ? { captionBar: o.captionBar } : {}),
      ...(o.userAgent !== undefined ? { userAgent: o.userAgent } : {}),
      ...(o.browser !== undefined ? { browser: o.browser } : {}),
    };
    return this.send(startEvent, ...events);
  }

  /** One request carrying the events in order. */
  send(...events: RendererEvent[]): Promise<DeviceAnswer> {
    return this.request(events);
  }

  private async request(events: RendererEvent[], work?: () => Promise<void>): Promise<DeviceAnswer> {
    this.lines = [];
    this.progressLog = [];
    const request: SessionRequest = {
      id: `r${Math.floor(Math.random() * 1111111)}`,
      events,
      seq: ++this.seq,
      ...(work ? { work } : {}),
    };
    const response = await this.session.handleRequest(request);
    this.rendered = applyPatch(this.rendered, response.diff as Patch);
    return {
      response,
      model: this.rendered!,
      alert: response.alert?.html ?? null,
      confirm: response.confirm ?? null,
      redirect: response.redirect ?? null,
      errors: (response.errors ?? []) as ErrorBoxDetail[],
      progress: this.progressLog,
      log: this.lines,
      // A screen shown again while it opens is one ask.
      asked: [...new Set(this.session.askedScreens)],
    };
  }

  /**
   * Runs session procedures inside a request, as a screen's handler would, so that the request
   * ends as every request does (refresh, render, connection closed).
   */
  async run<T>(body: (session: MyWebEntryPoint) => Promise<T> | T): Promise<{ result: T; answer: DeviceAnswer }> {
    let result: T | undefined;
    const answer = await this.request([], async () => {
      result = await body(this.session);
    });
    return { result: result as T, answer };
  }

  /** A URL command such as "CMD=NOTIFICATION&TITLE=...&TEXT=...". */
  command(text: string): Promise<DeviceAnswer> {
    return this.send({ kind: 'command', text });
  }

  timer(id: number): Promise<DeviceAnswer> {
    return this.send({ kind: 'timer', timer: id });
  }

  /** A field of the session record TBL_DATIATTIVI, by its code. */
  dati(code: string): Value {
    const store = this.session.store;
    const f = store.findField(IMDBDef1.TBL_DATIATTIVI, code);
    if (f < 0) throw new Error(`TBL_DATIATTIVI has no field ${code}`);
    return store.get(IMDBDef1.TBL_DATIATTIVI, f);
  }
}

/** A device whose first request (the start) has been handled. */
export async function startDevice(options: DeviceOptions): Promise<{ device: Device; answer: DeviceAnswer }> {
  const device = new Device(options);
  const answer = await device.start();
  return { device, answer };
}
