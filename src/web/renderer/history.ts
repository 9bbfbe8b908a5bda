// The browser's history follows the session's stack of open screens, so that the browser's or
// the phone's back does what the top screen's back does. Every screen open over the first one
// has one history entry above the page's own; a screen brought forward adds none. A back
// (popstate) is handed to the page, which answers it as the top screen's back button or the
// open alert's Escape would; whatever it does not close gets its entry again.
//
// Entries left by an earlier load of the page (before a reload) belong to a session that is
// gone: landing on one goes on back past all of them, so that back from the first screen leaves
// the app.

/** What an entry of ours holds. */
interface EntryState {
  zentaro: string;
  depth: number;
}

/** The parts of the window this uses (the tests hand in the real one). */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly performance: Pick<Performance, 'getEntriesByType'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const RETIRED = 'zentaro-retired-history';

function entryOf(state: unknown): EntryState | null {
  const s = state as Partial<EntryState> | null;
  return s && typeof s.zentaro === 'string' && typeof s.depth === 'number' ? { zentaro: s.zentaro, depth: s.depth } : null;
}

function navigationType(win: HistoryWindow): string {
  const nav = win.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  return nav?.type ?? 'navigate';
}

export class ScreenHistory {
  private readonly token = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Entries of ours above the page's own, where the browser stands now. */
  private depth = 0;
  /** Moves of our own (history.go) whose popstate is still to come. */
  private ownMoves = 0;
  /** The stack's size last told; followed once a move of our own has landed. */
  private screens = 1;

  /**
   * `onBack` answers a back; true when it sent the top screen's back, whose answer then tells
   * (through `follow`) whether the screen closed.
   */
  constructor(
    private readonly win: HistoryWindow,
    private readonly onBack: () => boolean,
  ) {}

  start(): void {
    const found = entryOf(this.win.history.state);
    const retired = this.retired();
    if (found && navigationType(this.win) === 'back_forward' && retired.has(found.zentaro)) {
      // back into an entry of a page that was reloaded since: past all of its entries
      this.win.history.go(-(found.depth + 1));
      return;
    }
    if (found && navigationType(this.win) === 'reload') {
      retired.add(found.zentaro);
      this.win.sessionStorage.setItem(RETIRED, JSON.stringify([...retired].slice(-20)));
    }
    this.win.history.replaceState({ zentaro: this.token, depth: 0 } satisfies EntryState, '');
    this.win.addEventListener('popstate', (e) => this.popped(e.state));
  }

  /** The stack now holds `screens` screens: one entry for each above the first. */
  follow(screens: number): void {
    this.screens = screens;
    // a new entry pushed before a move of our own lands would be moved from
    if (this.ownMoves > 0) return;
    const want = Math.max(0, screens - 1);
    if (want > this.depth) {
      while (this.depth < want) this.win.history.pushState({ zentaro: this.token, depth: ++this.depth } satisfies EntryState, '');
    } else if (want < this.depth) {
      this.ownMoves++;
      this.win.history.go(want - this.depth);
      this.depth = want;
    }
  }

  private retired(): Set<string> {
    try {
      const list = JSON.parse(this.win.sessionStorage.getItem(RETIRED) ?? '[]') as unknown;
      return new Set(Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : []);
    } catch {
      return new Set();
    }
  }

  private popped(state: unknown): void {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      if (this.ownMoves === 0) this.follow(this.screens);
      return;
    }
    const entry = entryOf(state);
    if (!entry || entry.zentaro !== this.token) {
      // an entry of an earlier load of the page: nothing of it acts
      this.win.history.go(-((entry?.depth ?? 0) + 1));
      return;
    }
    const from = this.depth;
    if (entry.depth >= from) {
      // forward brings no closed screen back: return to where the stack stands
      if (entry.depth > from) {
        this.ownMoves++;
        this.win.history.go(from - entry.depth);
      }
      return;
    }
    this.depth = entry.depth;
    if (!this.onBack()) this.follow(from + 1);
  }
}
