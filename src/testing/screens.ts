// A fixture screen of the screen tests: two tab pages, the club's categories and the matches of
// the category on the selected row.
import type { FieldDef } from '../platform/imdb/index.js';
import type { ScreenDef, TableDef } from '../platform/screen/index.js';
import { MyWebForm } from '../session/form.js';

export interface CalendarPagesOptions {
  readonly className: string;
  readonly club: string;
  readonly catsTable: number;
  readonly matchesTable: number;
  readonly catsFields: readonly FieldDef[];
  readonly matchFields: readonly FieldDef[];
  /** The columns the matches panel shows (and reads, after the key). */
  readonly matchColumns: readonly string[];
}

/** A screen class (form 5) over the tables CATS and MATCHES. */
export function calendarPages(o: CalendarPagesOptions) {
  const tables: TableDef[] = [
    { number: o.catsTable, code: 'PQRY_CATS', fields: o.catsFields },
    { number: o.matchesTable, code: 'PQRY_MATCHES', fields: o.matchFields },
  ];
  return class CalendarPages extends MyWebForm {
    static override className = o.className;
    static override tables = tables;
    protected define(): ScreenDef {
      return {
        formId: 5,
        caption: 'Calendario',
        frames: [
          { tabs: { code: 'PAGES', pages: [{ frame: 2, image: 'search-64.png' }, { frame: 3, image: 'box-64.png' }] } },
          {
            caption: 'Categorie',
            panel: {
              code: 'CATS', table: 'PQRY_CATS', fields: [{ code: 'IDCAT', flags: 0 }, { code: 'NAME' }],
              query: { sql: { select: 'IDCAT, NAME', from: 'CATS', where: 'CLUB = ?', orderBy: 'ORD' }, params: [o.club] },
            },
          },
          {
            caption: 'Gare',
            panel: {
              code: 'MATCHES', table: 'PQRY_MATCHES', fields: o.matchColumns.map((code) => ({ code })),
              query: { sql: { select: ['IDMATCH', ...o.matchColumns].join(', '), from: 'MATCHES', where: 'IDCAT = ~~PQRY_CATS.IDCAT~~' } },
            },
          },
        ],
      };
    }
  };
}
