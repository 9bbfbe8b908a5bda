// The tabbed view the list screens open on: frame 1, holding the pages that follow it, its tabs
// at the bottom.
import type { FrameDef, TabPageDef } from '../../platform/screen/index.js';
import { TABS_BOTTOM } from '../../platform/screen/index.js';

/** The frame of page 1, which the tab checks name as the page being left. */
export const FIRST_PAGE = 2;

/** Frame 1 of a screen of pages; the pages are the frames after it, in order. */
export function tabbedView(...pages: Omit<TabPageDef, 'frame'>[]): FrameDef {
  return {
    caption: 'Nuova Tabbed View',
    captionVisible: false,
    size: [320, 460],
    tabs: { code: 'NUOVTABBVIEW', placement: TABS_BOTTOM, pages: pages.map((p, i) => ({ frame: FIRST_PAGE + i, ...p })) },
  };
}
