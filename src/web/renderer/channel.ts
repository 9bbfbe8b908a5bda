// The page's side of the renderer channel. User events queue here; while the worker handles a
// request the page waits, and everything queued meanwhile goes as the next request, in order.
// The steps of a progress phase are drawn a few times a second, its start and end at once.
import type {
  ErrorBox, OneShots, Progress, RendererEvent, RendererResponse, ViewModel,
} from '../../platform/view/index.js';
import type { PageMessage, PageRequest, WorkerMessage } from '../protocol.js';
import { applyResponseDiff } from './apply.js';

export interface WorkerPort {
  postMessage(message: PageMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Everything the page draws, kept between responses. */
export interface PageState {
  model: ViewModel | null;
  /** The progress phase the worker reports while a request runs (the model's otherwise). */
  progress: Progress | null;
  alert: string | null;
  confirm: { id: number; html: string } | null;
  errors: ErrorBox[];
  /** True from a pull's release until the answer of its request has arrived. */
  refreshing: boolean;
  /** CSS of the visual styles, from the first response that carried it. */
  css: string | null;
  /** The user's tap whose answer has not come yet: drawn pending until then. */
  pending: RendererEvent | null;
  /** Another tab of the app holds the device database; the worker waits for it. */
  otherTab: boolean;
  /** The browser cannot keep the app's data: nothing starts. */
  noStorage: boolean;
}

export interface ChannelHooks {
  /** Opens an address in a new window (only http and https reach it). */
  openWindow?(url: string): void;
  dial?(number: string): void;
  /** Asks the browser to keep the app's data. */
  keepData?(): void;
  log?(channel: 'log' | 'error' | 'info', text: string): void;
}

/** A request id: "r" followed by a random number below 1111111. */
export function newRequestId(random: () => number = Math.random): string {
  return `r${Math.floor(random() * 1111111)}`;
}

/** The address a redirect may open in a new window: http and https only, relative ones resolved. */
export function redirectTarget(url: string, base: string): string | null {
  try {
    const u = new URL(url.trim(), base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** A book's leaf to a page ("<book>/page"): it tells where the user is, and is no tap. */
function isLeaf(e: RendererEvent): boolean {
  return e.kind === 'click' && e.target.endsWith('/page');
}

/** A user's tap: its answer may take a while, and the page shows it pending meanwhile. */
function isTap(e: RendererEvent): boolean {
  if (isLeaf(e)) return false;
  return e.kind === 'row' || e.kind === 'click' || e.kind === 'tab' || e.kind === 'back' || e.kind === 'panelCommand';
}

// Events that only carry the latest state: a newer one replaces the queued one.
function sameSlot(a: RendererEvent, b: RendererEvent): boolean {
  if (a.kind === 'resize' && b.kind === 'resize') return true;
  if (a.kind === 'click' && b.kind === 'click' && isLeaf(a)) return a.screen === b.screen && a.target === b.target;
  if (a.kind === 'timer' && b.kind === 'timer') return a.timer === b.timer;
  if (a.kind === 'search' && b.kind === 'search') return a.screen === b.screen && a.panel === b.panel;
  return false;
}

/** A progress phase's steps are drawn at most this often; the worker may report hundreds a second. */
export const PROGRESS_DRAW_MS = 200;

export class RendererChannel {
  state: PageState = {
    model: null, progress: null, alert: null, confirm: null, errors: [], refreshing: false, css: null, pending: null, otherTab: false, noStorage: false,
  };
  private queued: RendererEvent[] = [];
  private inFlight: string | null = null;
  /** The pending tap went out with the request in flight. */
  private pendingSent = false;
  private flushScheduled = false;
  private seq = 0;
  private readonly listeners = new Set<(state: PageState) => void>();
  /** When the progress was last drawn, and the step waiting to be drawn after it. */
  private progressDrawnAt = 0;
  private progressWaiting: { timer: ReturnType<typeof setTimeout>; progress: Progress } | null = null;

  constructor(
    private readonly worker: WorkerPort,
    private readonly hooks: ChannelHooks = {},
    private readonly base: () => string = () => globalThis.location?.href ?? 'http://localhost/',
  ) {
    worker.addEventListener('message', (event) => this.receive(event.data as WorkerMessage));
  }

  subscribe(listener: (state: PageState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** True while a request is with the worker. */
  get busy(): boolean {
    return this.inFlight !== null;
  }

  /** Queues a user event; it leaves with the next request. */
  send(event: RendererEvent): void {
    const i = this.queued.findIndex((q) => sameSlot(q, event));
    if (i >= 0) this.queued.splice(i, 1);
    this.queued.push(event);
    if (isTap(event)) {
      this.pendingSent = false;
      this.setState({ pending: event });
    }
    this.scheduleFlush();
  }

  /** A pull held past its threshold was released: the list's requery, by the user. */
  refresh(screen: number, panel: string): void {
    this.setState({ refreshing: true });
    this.send({ kind: 'panelCommand', screen, panel, command: 64, userOperation: true });
  }

  /** The user aborts the progress phase: told to the worker at once, beside the request under way. */
  abortProgress(): void {
    this.worker.postMessage({ kind: 'abort' });
  }

  closeAlert(): void {
    this.setState({ alert: null });
    this.send({ kind: 'alertClosed' });
  }

  answer(id: number, yes: boolean): void {
    this.setState({ confirm: null });
    this.send({ kind: 'confirm', id, answer: yes });
  }

  dismissErrors(): void {
    this.setState({ errors: [] });
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || this.inFlight !== null) return;
    this.flushScheduled = true;
    // events of the same moment (a tap and the resize it caused) travel together
    queueMicrotask(() => {
      this.flushScheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    if (this.inFlight !== null || this.queued.length === 0) return;
    const events = this.queued;
    this.queued = [];
    if (this.state.pending !== null && events.includes(this.state.pending)) this.pendingSent = true;
    const request: PageRequest = { id: newRequestId(), events, seq: ++this.seq };
    this.inFlight = request.id;
    this.worker.postMessage({ kind: 'request', request });
  }

  private receive(message: WorkerMessage): void {
    switch (message?.kind) {
      case 'response':
        this.response(message.response);
        break;
      case 'progress':
        this.showProgress(message.progress);
        break;
      case 'console':
        this.hooks.log?.(message.channel, message.text);
        break;
      case 'db':
        // the pool of the private file system is the worker's alone; the page has nothing to open;
        // the first answer comes once the other tab lets the database go
        if (this.inFlight === null || this.state.otherTab) break;
        this.hooks.log?.('info', `The worker is waiting for the device database "${message.name}"`);
        this.setState({ otherTab: true });
        break;
      case 'noStorage':
        this.setState({ noStorage: true });
        break;
      case 'call':
        this.hooks.dial?.(message.number);
        break;
      case 'keepData':
        this.hooks.keepData?.();
        break;
      default:
        break;
    }
  }

  private response(response: RendererResponse): void {
    if (response.id !== this.inFlight) this.hooks.log?.('error', `Unexpected response ${response.id}`);
    this.inFlight = null;
    let model = this.state.model;
    try {
      model = applyResponseDiff(model, response.diff);
    } catch (e) {
      this.hooks.log?.('error', `The answer ${response.id} does not fit the page's model: ${e instanceof Error ? e.message : String(e)}`);
    }
    const next: Partial<PageState> = { model, refreshing: false, otherTab: false };
    if (this.pendingSent) {
      this.pendingSent = false;
      next.pending = null;
    }
    if (model && typeof model.css === 'string') next.css = model.css;
    const shots: OneShots = response;
    if (shots.alert) next.alert = shots.alert.html;
    if (shots.confirm) next.confirm = { id: shots.confirm.id, html: shots.confirm.html };
    if (shots.errors && shots.errors.length > 0) next.errors = [...this.state.errors, ...shots.errors];
    this.setState(next);
    if (shots.redirect) {
      const target = redirectTarget(shots.redirect, this.base());
      if (target) this.hooks.openWindow?.(target);
      else this.hooks.log?.('error', `A redirect to "${shots.redirect}" was not opened: only http and https addresses open`);
    }
    this.scheduleFlush();
  }

  /**
   * A phase that starts, changes caption or ends is drawn at once; a step only once the last
   * drawing is `PROGRESS_DRAW_MS` old, the latest step of those that came meanwhile.
   */
  private showProgress(progress: Progress | null): void {
    const shown = this.state.progress;
    const now = Date.now();
    const sameCaption = progress !== null && shown !== null && progress.caption === shown.caption && progress.canAbort === shown.canAbort;
    if (sameCaption && now - this.progressDrawnAt < PROGRESS_DRAW_MS) {
      if (this.progressWaiting) {
        this.progressWaiting.progress = progress;
        return;
      }
      const timer = setTimeout(() => {
        const waiting = this.progressWaiting;
        this.progressWaiting = null;
        if (waiting) this.drawProgress(waiting.progress);
      }, PROGRESS_DRAW_MS - (now - this.progressDrawnAt));
      this.progressWaiting = { timer, progress };
      return;
    }
    this.drawProgress(progress);
  }

  private drawProgress(progress: Progress | null): void {
    if (this.progressWaiting) clearTimeout(this.progressWaiting.timer);
    this.progressWaiting = null;
    this.progressDrawnAt = Date.now();
    this.setState({ progress });
  }

  private setState(change: Partial<PageState>): void {
    this.state = { ...this.state, ...change };
    for (const l of this.listeners) l(this.state);
  }
}
