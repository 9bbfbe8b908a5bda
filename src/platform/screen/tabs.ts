// Tabbed views: each page is a frame of the screen; the tabs sit at the bottom with an image
// and their frame's caption. A change of page is offered to the screen's TabClick with the
// frame index of the page left; a cancel there puts the old page back.
import type { TabsView } from '../view/index.js';
import { safeAddress } from '../view/index.js';
import { flag, TABS_BOTTOM } from './flags.js';
import type { ObjectHost, ScreenObject } from './screen-object.js';

export interface TabPageDef {
  /** Frame index of the page. */
  frame: number;
  image?: string;
  tooltip?: string;
  /** Caption passed with the tab; the tab shows its frame's caption. */
  caption?: string;
}

export interface TabsDef {
  /** Own code; the member is "TAB_" + code. */
  code: string;
  /** 1 top, 3 bottom (the default). */
  placement?: number;
  pages: readonly TabPageDef[];
}

export interface TabFrameInfo {
  caption(frame: number): string;
  /** The frame's content can be shown (a hidden panel hides its tab). */
  contentVisible(frame: number): boolean;
}

export class TabbedView implements ScreenObject {
  readonly kind = 'tabs' as const;
  readonly name: string;
  readonly code: string;
  readonly frame: number;
  readonly placement: number;
  readonly pages: readonly TabPageDef[];
  private selectedFrame = 0;
  /** Each page's label: its frame's caption at set-up, shown while the frame's caption is empty. */
  private readonly labels: readonly string[];

  constructor(
    private readonly host: ObjectHost,
    private readonly frames: TabFrameInfo,
    def: TabsDef,
    frame: number,
  ) {
    this.code = def.code;
    this.name = `TAB_${def.code}`;
    this.frame = frame;
    this.placement = def.placement ?? TABS_BOTTOM;
    this.pages = def.pages.map((p) => ({ ...p }));
    this.labels = this.pages.map((p) => frames.caption(p.frame));
  }

  /** Frame index of the page on view; 0 before the first selection. */
  get selected(): number {
    return this.selectedFrame;
  }

  /** Tab number (from 1) of the page on view; 0 for none. */
  get selectedPage(): number {
    return this.pages.findIndex((p) => p.frame === this.selectedFrame) + 1;
  }

  holds(frame: number): boolean {
    return this.pages.some((p) => p.frame === frame);
  }

  tabVisible(page: number): boolean {
    const p = this.pages[page - 1];
    return !!p && this.frames.contentVisible(p.frame);
  }

  /** Selects tab `page` (from 1). Returns whether that page is now on view. */
  async selectPage(page: number): Promise<boolean> {
    const p = this.pages[page - 1];
    if (!p) return false;
    return this.selectFrame(p.frame);
  }

  /**
   * Selects the page held by `frame`: the new page is selected first (and the screen's current
   * document follows it), then the screen's TabClick gets the frame index of the page left (0
   * for none) and a cancel flag; a cancel puts the previous page and document back. Selecting
   * the page on view does nothing.
   */
  async selectFrame(frame: number): Promise<boolean> {
    if (!this.holds(frame)) return false;
    if (frame === this.selectedFrame) return true;
    const previous = this.selectedFrame;
    this.selectedFrame = frame;
    const undoDocument = this.host.pageDocument(frame);
    const cancel = flag();
    await this.host.raise('TabClick', this, previous, cancel);
    if (cancel.value) {
      this.selectedFrame = previous;
      undoDocument();
      return false;
    }
    return this.selectedFrame === frame;
  }

  /** When the selected tab has become hidden, moves to the first visible tab. */
  async checkVisible(): Promise<void> {
    if (this.selectedFrame === 0 || this.frames.contentVisible(this.selectedFrame)) return;
    const first = this.pages.find((p) => this.frames.contentVisible(p.frame));
    if (first) await this.selectFrame(first.frame);
  }

  view(): TabsView {
    return {
      kind: 'tabs',
      name: this.name,
      placement: this.placement,
      selected: this.selectedFrame,
      tabs: this.pages.map((p, i) => ({
        page: i + 1,
        frame: p.frame,
        caption: this.frames.caption(p.frame) || this.labels[i]!,
        image: safeAddress(p.image),
        tooltip: p.tooltip ?? '',
        visible: this.frames.contentVisible(p.frame),
      })),
    };
  }
}
