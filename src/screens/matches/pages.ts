// The tabbed view the match screens open on: frame 1, holding the two pages that follow it,
// its tabs at the bottom.
import type { FrameDef, TabPageDef } from '../../platform/screen/index.js';
import { TABS_BOTTOM } from '../../platform/screen/index.js';

/** The frame of page 1, which the tab checks name as the page being left. */
export const FIRST_PAGE = 2;

/** Frame 1 of a two-page screen; the pages are the two frames after it. */
export function tabbedView(first: Omit<TabPageDef, 'frame'>, second: Omit<TabPageDef, 'frame'>): FrameDef {
  return {
    caption: 'Nuova Tabbed View',
    captionVisible: false,
    size: [320, 460],
    tabs: { code: 'NUOVTABBVIEW', placement: TABS_BOTTOM, pages: [{ frame: FIRST_PAGE, ...first }, { frame: FIRST_PAGE + 1, ...second }] },
  };
}
