// A book page that fills the screen: every book screen sizes its page's template and body box to
// the screen here before it places or prints anything (the sticker album, the vote, the
// highlighted matches, the welcome and no-data pages).
import type { Book, BookBox, BookTemplate } from '../../platform/screen/index.js';
import { pxToHundredths } from '../../platform/screen/index.js';

/**
 * Gives the page template and its body box the screen's size, in hundredths of a millimetre.
 * With `height: 'grow'` the page keeps a designed height taller than the screen.
 */
export function pageToScreen(
  b: Book,
  template: string,
  body: string,
  width: number,
  height: number,
  fit: { height: 'screen' | 'grow' } = { height: 'screen' },
): { page: BookTemplate; body: BookBox } {
  const page = b.template(template);
  page.width = pxToHundredths(width);
  const screenHeight = pxToHundredths(height);
  if (fit.height === 'screen' || screenHeight > page.height) page.height = screenHeight;
  const box = b.box(body);
  box.width = page.width;
  box.height = page.height;
  return { page, body: box };
}
