// The screen the view figures open, in the app's calendar slot (the app's own calendar screens
// are not built yet): two tab pages over the device database, the club's teams and the matches of
// the team on the selected row, as a calendar screen draws them.
import { field, FieldType } from '../src/platform/imdb/index.js';
import type { ScreenDef, TableDef } from '../src/platform/screen/screen.js';
import { MyGlb } from '../src/session/constants.js';
import { IMDBDef1 } from '../src/session/store.js';
import { MyWebForm } from '../src/session/form.js';
import { registerScreen } from '../src/session/screen-factory.js';

export const CALENDAR_FORM = MyGlb.FRM_CALENDARI;
export const TEAMS_PANEL = 'SQUADRE';
export const MATCHES_PANEL = 'GARE';
export const PAGES = 'PAGINE';

/** The calendar of the club `club`: its teams, then the matches of the selected one. */
export function calendarScreen(club: string) {
  const tables: TableDef[] = [
    {
      number: IMDBDef1.PQRY_CLCATEGORIA,
      code: 'PQRY_CLCATEGORIA',
      fields: [field('IDCATEGCATEG', FieldType.FixedCharacter, 20), field('CATEGORIA', FieldType.Character, 50)],
    },
    {
      number: IMDBDef1.PQRY_CLGARA,
      code: 'PQRY_CLGARA',
      fields: [
        field('IDGAREGARA', FieldType.FixedCharacter, 20),
        field('DATAORAGARA', FieldType.DateTime, 19),
        field('SQUAOSPIGAR1', FieldType.Character, 20),
        field('SQUAOSPIGARA', FieldType.Character, 20),
        field('RISULTATGARA', FieldType.Character, 7),
      ],
    },
  ];
  return class Calendario extends MyWebForm {
    static override className = 'Calendario';
    static override tables = tables;
    protected define(): ScreenDef {
      return {
        formId: CALENDAR_FORM,
        caption: 'Calendari',
        frames: [
          { tabs: { code: PAGES, pages: [{ frame: 2, image: 'search-64.png' }, { frame: 3, image: 'box-64.png' }] } },
          {
            caption: 'Squadre',
            panel: {
              code: TEAMS_PANEL, table: 'PQRY_CLCATEGORIA', fields: [{ code: 'IDCATEGCATEG', flags: 0 }, { code: 'CATEGORIA' }],
              query: { sql: { select: 'IDCATEGCATEG, CATEGORIA', from: 'CATEGORIE', where: 'IDELENCLUCAT = ?', orderBy: 'CATEGORIA' }, params: [club] },
            },
          },
          {
            caption: 'Gare',
            panel: {
              code: MATCHES_PANEL, table: 'PQRY_CLGARA',
              fields: [
                { code: 'IDGAREGARA', flags: 0 }, { code: 'DATAORAGARA', mask: 'dd/mm/yyyy hh:nn' }, { code: 'SQUAOSPIGAR1' },
                { code: 'SQUAOSPIGARA' }, { code: 'RISULTATGARA' },
              ],
              query: {
                sql: {
                  select: 'IDGAREGARA, DATAORAGARA, SQUAOSPIGAR1, SQUAOSPIGARA, RISULTATGARA', from: 'GARE',
                  where: 'IDCATECATGAR = ~~PQRY_CLCATEGORIA.IDCATEGCATEG~~', orderBy: 'DATAORAGARA, IDGAREGARA',
                },
              },
            },
          },
        ],
      };
    }
  };
}

/** Puts the calendar in the app's calendar slot; before the session is made, as every screen. */
export function registerCalendar(club: string): void {
  registerScreen(CALENDAR_FORM, calendarScreen(club));
}
