// What the welcome and no-data screens share: one book whose single page fills the screen, with
// one report fed from an in-memory table.
import type { Book, BookBox } from '../../platform/screen/index.js';
import { ScreenBase } from '../../platform/screen/index.js';
import { pageToScreen } from '../shared/book-page.js';
import type { AppHost } from '../../session/host.js';
import { MyWebForm } from '../../session/form.js';

export abstract class OnePageForm extends MyWebForm<AppHost> {
  protected get app(): AppHost {
    return this.session;
  }

  /** Refills the book's report from its table when that changed; a failure only goes to the log. */
  protected refillReport(book: Book, bookCode: string, report: number): void {
    if (report !== book.idOf('RPT', 'NUOVOREPORT')) return;
    try {
      this.fillIfChanged(`BUK_${bookCode}_RPT_NUOVOREPORT`);
    } catch (e) {
      const name = (this.constructor as typeof ScreenBase).GetClassName();
      this.log(`${name}.OnIMDBUpdate: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Sizes the page, its body box and the detail section to the screen; returns the body box. */
  protected fitPage(book: Book, bodyCode: string, width: number, height: number): BookBox {
    const { body } = pageToScreen(book, 'NUOVPAGIMAST', bodyCode, width, height);
    book.section('DETTAGLIO').height = body.height;
    return body;
  }
}
