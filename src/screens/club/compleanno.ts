// Today's birthdays: the persons of the active club born on today's day and month, in categories
// that are active and shown in the app, in name order; each row the person's photo (or the
// picture for persons without one) and the name in bold with the category under it. A search box
// above the rows narrows them by name. Read-only: a tap only makes a row current.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Flag, Panel, ScreenDef, TableDef } from '../../platform/screen/index.js';
import {
  FLD_ISDESCR, FLD_ISKEY, FLD_ISOPT, FLD_INLIST, FLD_LISTLIST, OBJ_ENABLED, OBJ_VISIBLE, PAN_CANSELECT, PAN_HASLIST,
} from '../../platform/screen/index.js';
import { isNullish, toText } from '../../platform/value/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import { VIS_CHECKSTYLE, VIS_DEFAMOBISTYL, VIS_IMAFIEMOFOLI, VIS_NORMAFIELMOB, VIS_PRIKEYFIEMOB } from '../../styles/visual-styles.js';
import { ClubInfoForm, type Size } from './clubinfo.js';

/** An uploaded photo and the picture for persons without one: their sizes differ. */
export const BIRTHDAY_PHOTO: Size = [62, 84];
export const BIRTHDAY_FALLBACK: Size = [62, 88];

const GROUP = 'NUOVOGRUPPO';
const LISTED = OBJ_VISIBLE | FLD_INLIST | FLD_LISTLIST;
const TRUE_FALSE = [{ value: -1, text: 'true' }, { value: 0, text: 'false' }];

// Day and month of today's local date at midnight against those of the date of birth.
const SAME_DAY = "CAST(STRFTIME('%d', DATE('now','localtime') || ' 00:00:00') as integer) = CAST(STRFTIME('%d', A.DATADINASANA) as integer)";
const SAME_MONTH = "CAST(STRFTIME('%m', DATE('now','localtime') || ' 00:00:00') as integer) = CAST(STRFTIME('%m', A.DATADINASANA) as integer)";

export class Compleanno extends ClubInfoForm {
  static override className = 'Compleanno';
  static override titles = { PAN_OGGIAUGURIA_DynamicProperties: 'Oggiauguria:OnDynamicProperties' };
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_ANAGRAFICHE1,
      code: 'PQRY_ANAGRAFICHE1',
      fields: [
        field('COGENOMANARE', FieldType.Character, 50),
        field('CATEGORECORD', FieldType.Character, 50),
        field('IMG', FieldType.Character, 3),
        field('FOTUPLANAREC', FieldType.Integer, 2),
        field('IDANAGRRECOR', FieldType.FixedCharacter, 20),
      ],
    },
  ];

  declare PAN_OGGIAUGURIA: Panel;

  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_COMPLEANNO,
      caption: 'Compleanno',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [
        {
          caption: 'Tanti auguri',
          size: [320, 460],
          panel: {
            code: 'OGGIAUGURIA',
            table: 'PQRY_ANAGRAFICHE1',
            flags: PAN_HASLIST | PAN_CANSELECT | OBJ_VISIBLE | OBJ_ENABLED,
            style: VIS_DEFAMOBISTYL,
            rowName: 'Record',
            groups: [{ code: GROUP, header: 'Nuovo Gruppo', style: VIS_DEFAMOBISTYL }],
            fields: [
              { code: 'IMG', header: 'IMG', flags: LISTED, style: VIS_IMAFIEMOFOLI, group: GROUP, type: FieldType.Character, length: 3, mask: '=', listWidth: 70, listHeight: 88 },
              {
                code: 'COGNOMEENOME', header: 'Anagrafica', source: 'COGENOMANARE', flags: LISTED | FLD_ISDESCR, style: VIS_NORMAFIELMOB,
                group: GROUP, tooltip: 'Indicare il Cognome e Nome', type: FieldType.Character, length: 50, font: 'B', lines: 3,
              },
              { code: 'CATEGORIA', header: 'Categoria', source: 'CATEGORECORD', flags: FLD_ISDESCR, style: VIS_NORMAFIELMOB, type: FieldType.Character, length: 50 },
              {
                code: 'FOTOUPLOAD', header: 'Foto UPLOAD', source: 'FOTUPLANAREC', flags: FLD_ISOPT, style: VIS_CHECKSTYLE,
                type: FieldType.Integer, length: 2, valueList: TRUE_FALSE,
              },
              { code: 'IDANAGRAFICA', header: 'ID Anagrafica', source: 'IDANAGRRECOR', flags: FLD_ISKEY, style: VIS_PRIKEYFIEMOB, type: FieldType.FixedCharacter, length: 20 },
            ],
            query: {
              sql: {
                select: "A.COGNENOMEANA as COGENOMANARE, B.CATEGORIA as CATEGORECORD, 'IMG' as IMG, A.FOTOUPLOANAG as FOTUPLANAREC, " +
                  'A.IDANAGRAFICA as IDANAGRRECOR',
                from: 'ANAGRAFICHE A, CATEGORIE B',
                where: `B.IDCATEGCATEG = A.IDCATECATANA and B.ATTIVACATEGO = -1 and B.PROPDIVISCAT = 1 and A.IDELENCLUANA = ? and ${SAME_DAY} and ${SAME_MONTH}`,
                orderBy: 'A.COGNENOMEANA',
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

  /** The category under the name, and the person's photo. */
  PAN_OGGIAUGURIA_DynamicProperties(): void {
    const p = this.PAN_OGGIAUGURIA;
    const row = (code: string) => this.rowValue('PQRY_ANAGRAFICHE1', code);
    if (isNullish(row('COGENOMANARE'))) return;
    p.setTooltip('COGNOMEENOME', toText(row('CATEGORECORD')));
    p.setText('IMG', this.personPhoto(row('FOTUPLANAREC'), row('IDANAGRRECOR'), BIRTHDAY_PHOTO, BIRTHDAY_FALLBACK));
  }

  /** A row saved without its photo flag takes 0. */
  PAN_OGGIAUGURIA_ValidateRow(_cancel: Flag): void {
    if (this.rowValue('PQRY_ANAGRAFICHE1', 'FOTUPLANAREC') === null) this.setRowValue('PQRY_ANAGRAFICHE1', 'FOTUPLANAREC', 0);
  }
}
