// The content check of a tab change's reply: it passes when the reply carries the selected page
// and rows the renderer did not hold, and names what else a reply resends.
import { describe, expect, it } from 'vitest';
import type { Patch, PatchOp } from '../../src/platform/view/diff.js';
import type { ViewModel } from '../../src/platform/view/model.js';
import { carriesOnlyNewPage } from '../../bench/screen-view.js';

/**
 * Tab 2 is selected. Frame 1 already holds a row, while frame 2 has none, so rows arriving for
 * frame 2 are new to the renderer and rows for frame 1 are a resend.
 */
const before = {
  caption: 'Club',
  back: '',
  timers: [],
  progress: null,
  screens: [
    {
      name: 'Calendario',
      frames: [
        { content: { kind: 'tabs', name: 'TAB_PAGINE', selected: 2 } },
        { content: { kind: 'panel', name: 'PAN_SQUADRE', rows: [{ row: 0, cells: {} }] } },
        { content: { kind: 'panel', name: 'PAN_GARE', rows: [] } },
      ],
    },
  ],
} as unknown as ViewModel;

/**
 * Patch paths address frames by position in `before`, so reordering its frames changes what these
 * operations mean.
 */
const selected: PatchOp = { op: 'replace', path: '/screens/0/frames/0/content/selected', value: 3 };
const newRows: PatchOp = { op: 'replace', path: '/screens/0/frames/2/content/rows', value: [{ row: 0, cells: {} }] };

describe('the reply after a tab change', () => {
  // A refused reply is expected to name its cause: the panel's name for resent rows, looked up
  // from the frame index, or the bare path for a change outside the screens.
  it.each<[string, Patch, boolean, string]>([
    ['the selected page and the newly shown rows', [selected, newRows], true, ''],
    ['the selected page alone', [selected], true, ''],
    ['rows of a panel already drawn', [selected, { op: 'replace', path: '/screens/0/frames/1/content/rows/0', value: {} }], false, 'PAN_SQUADRE'],
    ['the new rows without the selected page', [newRows], false, 'selected page'],
    ['a change outside the screen', [selected, { op: 'replace', path: '/caption', value: 'x' }], false, '/caption'],
  ])('%s', (_, patch, ok, why) => {
    const r = carriesOnlyNewPage(before, patch);
    expect(r.ok).toBe(ok);
    // Every string contains the empty one, so in the accepted cases `ok` alone decides.
    expect(r.why).toContain(why);
  });
});
