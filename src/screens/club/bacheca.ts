// The noticeboard: the active club's posts that everyone may read, newest first, each line the
// noticeboard picture and the title in bold with the post's date under it; a tap opens the
// post's form with its date, title and text, and the back button returns to the list.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Flag, Panel, ScreenDef, TableDef } from '../../platform/screen/index.js';
import {
  FLD_ACTIVE, FLD_INFORM, FLD_INLIST, FLD_LISTLIST, FLD_NOHDRFORM, OBJ_ENABLED, OBJ_VISIBLE, PAN_HASFORM, PAN_HASLIST,
} from '../../platform/screen/index.js';
import { formatValue, isNullish } from '../../platform/value/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import { VIS_DEFAMOBISTYL, VIS_IMAGEFIELMOB, VIS_NORMAFIELMOB } from '../../styles/visual-styles.js';
import { ClubInfoForm } from './clubinfo.js';

export const POSTED_ON = 'Post del: ';

const GROUP = 'NUOVOGRUPPO';
// Read-only fields: none is enabled, so a tap on one is a tap on its row.
const FORM_ONLY = OBJ_VISIBLE | FLD_INFORM | FLD_NOHDRFORM;

export class Bacheca extends ClubInfoForm {
  static override className = 'Bacheca';
  static override titles = { PAN_BACHECA_DynamicProperties: 'BachecaOnDynamicProperties' };
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_BACHECA,
      code: 'PQRY_BACHECA',
      fields: [
        field('TITOBACHRECO', FieldType.Character, 50),
        field('DATDELMEBARE', FieldType.Date, 10),
        field('TESDELMEBARE', FieldType.Character, 500),
        field('IMG', FieldType.Character, 3),
      ],
    },
  ];

  declare PAN_BACHECA: Panel;

  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_BACHECA,
      caption: 'Bacheca',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [
        {
          caption: 'Bacheca',
          size: [320, 460],
          panel: {
            code: 'BACHECA',
            table: 'PQRY_BACHECA',
            flags: PAN_HASLIST | PAN_HASFORM | OBJ_VISIBLE | OBJ_ENABLED,
            // a tap on a post opens its form
            autoForm: true,
            style: VIS_DEFAMOBISTYL,
            image: 'News-Broadcast-64.png',
            rowName: 'Record',
            // the group's caption, "Nuovo Gruppo", shows in neither layout
            groups: [{ code: GROUP, header: '', style: VIS_DEFAMOBISTYL }],
            fields: [
              {
                code: 'DATADELMESSA', header: 'Data Del Messaggio', source: 'DATDELMEBARE', flags: FORM_ONLY, style: VIS_NORMAFIELMOB,
                group: GROUP, tooltip: 'Descrivi il contenuto del campo', type: FieldType.Date, length: 10, mask: 'dd/mm/yyyy', font: 'I',
              },
              {
                code: 'IMG', header: 'IMG', flags: OBJ_VISIBLE | FLD_INLIST | FLD_LISTLIST, style: VIS_IMAGEFIELMOB, group: GROUP,
                type: FieldType.Character, length: 3, image: 'News-Broadcast-42.jpg', imageMode: 2, listWidth: 44, listHeight: 48,
              },
              {
                code: 'TITOLO', header: 'Titolo', source: 'TITOBACHRECO', flags: FORM_ONLY | FLD_INLIST | FLD_LISTLIST | FLD_ACTIVE,
                style: VIS_NORMAFIELMOB, group: GROUP, type: FieldType.Character, length: 50, font: 'B', listHeight: 48,
              },
              {
                code: 'TESTODELMESS', header: 'Testo Del Messaggio', source: 'TESDELMEBARE', flags: FORM_ONLY | FLD_ACTIVE, style: VIS_NORMAFIELMOB,
                group: GROUP, type: FieldType.Character, length: 500, lines: 38,
              },
            ],
            query: {
              sql: {
                select: "A.TITOLOBACHEC as TITOBACHRECO, A.DATDELMESBAC as DATDELMEBARE, A.TESDELMESBAC as TESDELMEBARE, 'img' as IMG",
                from: 'BACHECA A',
                where: 'A.IDCLUB = ? and A.STATUSBACHEC = 1',
                orderBy: 'A.DATDELMESBAC desc',
              },
              // the club is taken once, when the screen is built
              params: [this.clubId()],
            },
          },
        },
      ],
    };
  }

  IntFormLoad(): void {
    this.backToClub();
  }

  /** The post's date under its title; the picture cell shows its picture, not the constant text. */
  PAN_BACHECA_DynamicProperties(): void {
    const p = this.PAN_BACHECA;
    const date = this.rowValue('PQRY_BACHECA', 'DATDELMEBARE');
    p.setTooltip('TITOLO', POSTED_ON + formatValue(date, 'dd/mm/yyyy'));
    p.setText('IMG', ' ');
  }

  /** A row saved without a date takes today's. */
  PAN_BACHECA_ValidateRow(_cancel: Flag): void {
    if (isNullish(this.rowValue('PQRY_BACHECA', 'DATDELMEBARE'))) {
      this.setRowValue('PQRY_BACHECA', 'DATDELMEBARE', this.app.now().dateOnly());
    }
  }
}
