// What a request answers besides the view model: the alert, a yes/no question, a redirect and
// the error boxes, each set during the request and sent once; and the progress phase, which the
// renderer hears of as it moves. The session base holds these for the root session.
import type { Progress, RendererResponse } from '../view/index.js';
import type { ErrorBoxDetail } from './errors.js';

interface PendingConfirmation {
  readonly html: string;
  readonly onAnswer: (yes: boolean) => Promise<void> | void;
  sent: boolean;
}

export class SessionDialogs {
  private alertHtml: string | null = null;
  private redirectUrl: string | null = null;
  private errorBoxes: ErrorBoxDetail[] = [];
  private readonly confirmations = new Map<number, PendingConfirmation>();
  private nextConfirmation = 1;
  private progressState: Progress | null = null;
  /** The user aborted the phase under way (one that allows it). */
  private aborted = false;

  /** `tell` passes the progress on as it moves: to the renderer, when the session has an output for it. */
  constructor(private readonly tell: (progress: Progress | null) => void) {}

  /** A new request: no alert, redirect or error box yet; questions not yet answered stay. */
  beginRequest(): void {
    this.alertHtml = null;
    this.redirectUrl = null;
    this.errorBoxes = [];
  }

  /** The one-shots of the request into its response; a question goes once, the oldest first. */
  answer(response: RendererResponse): void {
    if (this.alertHtml !== null && this.alertHtml !== '') response.alert = { html: this.alertHtml };
    const pending = [...this.confirmations.entries()].find(([, c]) => !c.sent);
    if (pending) {
      pending[1].sent = true;
      response.confirm = { id: pending[0], html: pending[1].html };
    }
    if (this.redirectUrl !== null) response.redirect = this.redirectUrl;
    if (this.errorBoxes.length > 0) response.errors = [...this.errorBoxes];
  }

  // ---- one-shots ---------------------------------------------------------------------------

  /** The last alert set wins. */
  alert(html: string): void {
    this.alertHtml = html;
  }

  get pendingAlert(): string | null {
    return this.alertHtml;
  }

  confirm(html: string, onAnswer: (yes: boolean) => Promise<void> | void): void {
    this.confirmations.set(this.nextConfirmation++, { html, onAnswer, sent: false });
  }

  /** The question of that number, taken off the list to be answered; undefined when unknown. */
  takeConfirmation(id: number): PendingConfirmation | undefined {
    const c = this.confirmations.get(id);
    if (!c) return undefined;
    this.confirmations.delete(id);
    return c;
  }

  /** The last redirect wins. */
  redirect(url: string): void {
    this.redirectUrl = url;
  }

  addErrorBox(box: ErrorBoxDetail): void {
    this.errorBoxes.push(box);
  }

  // ---- progress ----------------------------------------------------------------------------

  progressBegin(steps: number, caption: string, canAbort: boolean): void {
    this.progressState = { caption, step: 0, steps, canAbort };
    this.aborted = false;
    this.tell({ ...this.progressState });
  }

  /** Moves the phase; answers whether the user aborted it. */
  progressStep(step: number, steps?: number): boolean {
    const p = this.progressState;
    if (!p) return false;
    p.step = step;
    if (steps !== undefined) p.steps = steps;
    this.tell({ ...p });
    return this.aborted;
  }

  /** The user's abort of the phase under way; a phase that does not allow it goes on. */
  abortProgress(): void {
    if (this.progressState?.canAbort) this.aborted = true;
  }

  /** Whether the user aborted the phase under way. */
  get progressAborted(): boolean {
    return this.aborted;
  }

  progressEnd(): void {
    this.progressState = null;
    this.aborted = false;
    this.tell(null);
  }

  get progress(): Progress | null {
    const p = this.progressState;
    return p ? { ...p } : null;
  }

  get progressOpen(): boolean {
    return this.progressState !== null;
  }
}
