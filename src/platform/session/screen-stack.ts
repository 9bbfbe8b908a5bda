// The screen stack: the open screens, bottom first, the last one active. Opening a screen that is
// open brings it forward (nothing is created or initialised again); closing one gives the turn
// to the screen that opened it or else to the most recently opened one. The session base holds
// the stack of the root session and offers it as its own members (Show, CloseForm, ...).
import type { CancelFlag, Screen } from '../screen/index.js';
import type { ScreenView } from '../view/index.js';

/** What the stack asks of the session that holds it. */
export interface ScreenStackHost {
  /** A new screen for the number, or null when the session has no class for it. */
  create(formId: number): Screen | null;
  /** The session's error handler. */
  reportError(source: string, procedure: string, failure: unknown): void;
  /** A line on the console's log channel. */
  log(text: string): void;
  /** The session's click counter; a screen opened now is stamped with the next one. */
  clickCounter(): number;
}

interface OpenScreen {
  readonly screen: Screen;
  readonly mode: number;
  /** Number of the screen that opened it; 32767 for a modal without parent; null for none. */
  readonly owner: number | null;
  readonly stamp: number;
  readonly seq: number;
}

const MODAL_OWNER_NONE = 32767;

function isScreen(x: unknown): x is Screen {
  return typeof x === 'object' && x !== null && typeof (x as Screen).formId === 'number' && typeof (x as Screen).view === 'function';
}

export class ScreenStack {
  private readonly stack: OpenScreen[] = [];
  private screenSeq = 0;
  /** Screen numbers asked for (show) during the current request, in order. */
  asked: number[] = [];

  constructor(private readonly host: ScreenStackHost) {}

  /** A new request: nothing asked for yet. */
  beginRequest(): void {
    this.asked = [];
  }

  /** Open screens, bottom first; a copy, so the caller may open and close screens meanwhile. */
  get screens(): Screen[] {
    return this.stack.map((s) => s.screen);
  }

  get active(): Screen | null {
    return this.stack[this.stack.length - 1]?.screen ?? null;
  }

  /** The view of each open screen, bottom first; a screen whose view fails is reported and left out. */
  views(): ScreenView[] {
    const views: ScreenView[] = [];
    for (const s of this.stack) {
      try {
        views.push(s.screen.view());
      } catch (e) {
        this.host.reportError(s.screen.name, 'view', e);
      }
    }
    return views;
  }

  /** The open screen with that number, or null. */
  find(formId: number): Screen | null {
    return this.findOpen(formId)?.screen ?? null;
  }

  private findOpen(formId: number): OpenScreen | undefined {
    return this.stack.find((s) => s.screen.formId === formId);
  }

  private bringToFront(entry: OpenScreen): void {
    const stack = this.stack;
    const at = stack.indexOf(entry);
    if (at >= 0 && at !== stack.length - 1) {
      stack.splice(at, 1);
      stack.push(entry);
    }
  }

  /**
   * Opens the screen with that number, or brings it forward when it is open. Mode 0 is the main
   * area, 1 modal, 2 popup; the parent is the screen or session that asks. Answers the screen,
   * or null when none could be made.
   */
  async show(formId: number, mode: number, parent: unknown): Promise<Screen | null> {
    this.asked.push(formId);
    const open = this.findOpen(formId);
    if (open) {
      const wasActive = this.stack[this.stack.length - 1] === open;
      this.bringToFront(open);
      if (!wasActive) await this.activate(open.screen);
      return open.screen;
    }
    const old = this.stack[this.stack.length - 1];
    const parentEntry = isScreen(parent) ? this.stack.find((s) => s.screen === parent) : undefined;
    const screen = this.host.create(formId);
    if (!screen) {
      this.host.log(`No screen class is registered for number ${formId}`);
      return null;
    }
    const owner = parentEntry ? parentEntry.screen.formId : mode !== 0 ? MODAL_OWNER_NONE : null;
    const entry: OpenScreen = { screen, mode, owner, stamp: this.host.clickCounter() + 1, seq: ++this.screenSeq };
    this.stack.push(entry);
    screen.showMode = mode;
    if (parentEntry && parentEntry.mode === 0 && mode === 0) screen.backButtonText = parentEntry.screen.caption;
    try {
      await screen.Init();
    } catch (e) {
      this.host.reportError(screen.name, 'Init', e);
    }
    // Its load may have closed it, or opened another screen on top of it.
    if (!this.stack.includes(entry)) return null;
    if (this.stack[this.stack.length - 1] !== entry) return screen;
    if (mode === 0 && old && this.stack.includes(old)) {
      const cancel: CancelFlag = { value: false };
      try {
        await old.screen.deactivate?.(cancel);
      } catch (e) {
        this.host.reportError(old.screen.name, 'Deactivate', e);
      }
      if (cancel.value) {
        this.bringToFront(old);
        return screen;
      }
    }
    await this.activate(screen);
    return screen;
  }

  private async activate(screen: Screen): Promise<void> {
    try {
      await screen.activate?.();
    } catch (e) {
      this.host.reportError(screen.name, 'Activate', e);
    }
  }

  /**
   * Closes a screen (by number or object), answering whether it closed. A screen whose Unload
   * answers false stays open. The owner, when still open, comes forward and hears EndModal;
   * otherwise the most recently opened screen becomes active.
   */
  async close(target: Screen | number, confirm: boolean): Promise<boolean> {
    const entry = typeof target === 'number' ? this.findOpen(target) : this.stack.find((s) => s.screen === target);
    if (!entry) return false;
    const cancel: CancelFlag = { value: false };
    try {
      await entry.screen.UnloadForm?.(cancel, confirm);
    } catch (e) {
      this.host.reportError(entry.screen.name, 'UnloadForm', e);
    }
    if (cancel.value) return false;
    const wasActive = this.stack[this.stack.length - 1] === entry;
    this.stack.splice(this.stack.indexOf(entry), 1);
    try {
      await entry.screen.Unload();
    } catch (e) {
      this.host.reportError(entry.screen.name, 'Unload', e);
    }
    const ownerEntry = entry.owner !== null ? this.findOpen(entry.owner) : undefined;
    let next: OpenScreen | undefined;
    if (ownerEntry) {
      if (wasActive || entry.mode === 0) next = ownerEntry;
      try {
        await ownerEntry.screen.EndModal?.(entry.screen.formId, confirm);
      } catch (e) {
        this.host.reportError(ownerEntry.screen.name, 'EndModal', e);
      }
    } else if (wasActive && this.stack.length > 0) {
      next = this.stack.reduce((a, b) => (b.stamp > a.stamp || (b.stamp === a.stamp && b.seq > a.seq) ? b : a));
    }
    if (next && this.stack.includes(next)) {
      const becomesActive = this.stack[this.stack.length - 1] !== next || wasActive;
      this.bringToFront(next);
      if (becomesActive) await this.activate(next.screen);
    }
    return true;
  }
}
