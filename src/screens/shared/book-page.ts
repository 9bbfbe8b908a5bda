// A book page that fills the screen: the screens that lay cards out on a page (the sticker album,
// the vote) size the page's template and its body box to the screen before placing the cards.
import type { Book, BookBox, BookTemplate } from '../../platform/screen/index.js';
import { pxToHundredths } from '../../platform/screen/index.js';

/** Gives the page template and its body box the screen's size, in hundredths of a millimetre. */
export function pageToScreen(b: Book, template: string, body: string, width: number, height: number): { page: BookTemplate; body: BookBox } {
  const page = b.template(template);
  page.width = pxToHundredths(width);
  page.height = pxToHundredths(height);
  const box = b.box(body);
  box.width = page.width;
  box.height = page.height;
  return { page, body: box };
}
