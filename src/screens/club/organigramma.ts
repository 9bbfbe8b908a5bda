// The organisation chart: the active club's entries that have a role, in the roles' display
// order, each row the person's photo and the name in bold with the role under it; a tap opens the
// entry's form with the name, the large photo and the role. Names and roles come from the person
// and role documents by lookup, so an entry whose person or role is missing still shows.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Flag, Panel, ScreenDef, TableDef } from '../../platform/screen/index.js';
import {
  FLD_ACTIVE, FLD_INFORM, FLD_INLIST, FLD_ISDESCR, FLD_ISKEY, FLD_ISOPT, FLD_LISTLIST, FLD_NOHDRFORM, OBJ_ENABLED, OBJ_VISIBLE,
  PAN_CANDELETE, PAN_CANINSERT, PAN_CANUPDATE, PAN_HASFORM, PAN_HASLIST, PAN_QBEFORM,
} from '../../platform/screen/index.js';
import { toText } from '../../platform/value/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import {
  VIS_CHECKSTYLE, VIS_DEFAMOBISTYL, VIS_FORKEYFIEMOB, VIS_IMAFIEMOFOLI, VIS_IMAGEFIELMOB, VIS_LOOKUFIELMOB, VIS_PRIKEYFIEMOB,
} from '../../styles/visual-styles.js';
import { ClubInfoForm, type Size } from './clubinfo.js';

/** The list's photo and the form's: the same sizes for an uploaded photo and for the picture of persons without one. */
export const CHART_SMALL: Size = [62, 84];
export const CHART_LARGE: Size = [249, 409];

/**
 * The same code names the table definition, the panel's table and the row reads and writes below.
 * All of them must agree, or the handlers would ask for a table the screen doesn't have.
 */
const TABLE = 'PQRY_CLORGANIGRAM';
/**
 * The small photo takes this set and so belongs to the list alone. The large photo and the role
 * take IN_FORM, and the name joins both sets, which is why it is the one field present in both
 * layouts.
 */
const LISTED = OBJ_VISIBLE | FLD_INLIST | FLD_LISTLIST;
const IN_FORM = OBJ_VISIBLE | FLD_INFORM | FLD_NOHDRFORM;
// the fields' alignment: centred
const CENTRED = 3;
/**
 * The photo flag is stored as -1 for true and 0 for false, so a test against 1 would miss an
 * uploaded photo.
 */
const TRUE_FALSE = [{ value: -1, text: 'true' }, { value: 0, text: 'false' }];

/**
 * The query brings ids, the photo flag and two constant picture texts; the lookups turn the ids
 * into a name and a role. PAN_ORGANIGRAMMA_DynamicProperties then works on the current row and
 * replaces the picture texts with the person's photo. IntFormLoad closes the panel to editing, so
 * the chart is for reading only.
 */
export class Organigramma extends ClubInfoForm {
  static override className = 'Organigramma';
  static override titles = { PAN_ORGANIGRAMMA_DynamicProperties: 'OrganigrammaOnDynamicProperties' };
  /**
   * Field names are the aliases of the panel's select, not the database's column names:
   * IDCLUBORGANI arrives as IDCLUB, for example. The two picture fields are just long enough for
   * the constants selected into them, 4 characters for 'IMG2' and 8 for 'IMSSMALL'.
   */
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_CLORGANIGRAM,
      code: TABLE,
      fields: [
        field('IDORGANIGRAM', FieldType.FixedCharacter, 20),
        field('IDCLUB', FieldType.FixedCharacter, 20),
        field('IDANAGRAFICA', FieldType.FixedCharacter, 20),
        field('IDRUOLDISRUO', FieldType.FixedCharacter, 20),
        field('IMGLACLORGAN', FieldType.Character, 4),
        field('IMGSMALL', FieldType.Character, 8),
        field('FOTUPLANCLOR', FieldType.Integer, 2),
        field('ORDIVIRUCLOR', FieldType.Integer, 2),
      ],
    },
  ];

  /**
   * With declare this is a type only and creates no property, so it can't overwrite the panel
   * object put there under the same name.
   */
  declare PAN_ORGANIGRAMMA: Panel;

  /**
   * The numbers in the fields' lookup entries count the lookups list from 1: query 1 is
   * CLAnagrafica, which gives the name, and query 2 is CLRuoloSportivo, which gives the role.
   * Reordering that list means changing the numbers too. Both joins are left joins, so an entry
   * stays when its role or person row isn't found; only a null role id drops it. The sort value
   * comes from the role, so entries that share a role have no fixed order among themselves.
   */
  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_ORGANIGRAMMA,
      caption: 'Organigramma',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [
        {
          caption: 'Organigramma',
          size: [320, 460],
          panel: {
            code: 'ORGANIGRAMMA',
            table: TABLE,
            flags: PAN_HASLIST | PAN_HASFORM | PAN_QBEFORM | OBJ_VISIBLE | OBJ_ENABLED,
            // a tap on a row opens its form
            autoForm: true,
            style: VIS_DEFAMOBISTYL,
            rowName: 'CL Organigramma',
            // the groups' captions ("Foto", "CL Organigramma", "Ruolo") show in neither layout
            groups: [
              { code: 'FOTO', header: '', style: VIS_DEFAMOBISTYL },
              { code: 'CLORGANIGRAM', header: '', style: VIS_DEFAMOBISTYL },
              { code: 'RUOLO', header: '', style: VIS_DEFAMOBISTYL },
            ],
            fields: [
              {
                code: 'IMGSMALL', header: 'IMGSMALL', source: 'IMGSMALL', flags: LISTED | FLD_ISOPT, style: VIS_IMAFIEMOFOLI, group: 'FOTO',
                type: FieldType.Character, length: 8, mask: '=', listWidth: 70, listHeight: 88,
              },
              {
                code: 'IMGLARGE', header: 'IMGLARGE', source: 'IMGLACLORGAN', flags: IN_FORM | FLD_ISOPT, style: VIS_IMAGEFIELMOB, group: 'FOTO',
                type: FieldType.Character, length: 4, mask: '=', alignment: CENTRED, formTop: 76,
              },
              {
                code: 'IDANAGRAFICA', header: 'ID Anagrafica', tooltip: 'Identificativo (nascosto)', flags: FLD_ACTIVE, style: VIS_FORKEYFIEMOB,
                group: 'FOTO', type: FieldType.FixedCharacter, length: 20,
              },
              {
                code: 'IDORGANIGRAM', header: 'ID Organigramma', tooltip: 'Descrivi il contenuto del campo', flags: FLD_ISKEY | FLD_ACTIVE,
                style: VIS_PRIKEYFIEMOB, group: 'CLORGANIGRAM', type: FieldType.FixedCharacter, length: 20,
              },
              {
                code: 'IDCLUB', header: 'ID Club', tooltip: 'Identificativo (nascosto)', flags: FLD_ACTIVE, style: VIS_FORKEYFIEMOB,
                group: 'CLORGANIGRAM', type: FieldType.FixedCharacter, length: 20,
              },
              {
                code: 'COGNENOMEANA', header: 'Anagrafica', tooltip: 'Indicare il Cognome e Nome', lookup: { query: 1, property: 'COGNOMEENOME' },
                flags: LISTED | IN_FORM | FLD_ISDESCR, style: VIS_LOOKUFIELMOB, group: 'CLORGANIGRAM', type: FieldType.Character, length: 50,
                font: 'B', lines: 3, formTop: 12,
              },
              {
                code: 'IDRUO1DISRU1', header: 'ID Ruolo 1 Disicplina Ruolo 1', tooltip: 'Identificativo (nascosto)', source: 'IDRUOLDISRUO',
                flags: FLD_ACTIVE, style: VIS_FORKEYFIEMOB, group: 'RUOLO', type: FieldType.FixedCharacter, length: 20,
              },
              {
                code: 'DESCRITRUOLO', header: 'Descrittore Ruolo', lookup: { query: 2, property: 'DESCRITTORE' },
                tooltip: "Indica i vari ruoli che si hanno all'interno della società divisi in 3 grandi gruppi: Organigramma, Distinta e sportiva.",
                flags: IN_FORM | FLD_ISDESCR, style: VIS_LOOKUFIELMOB, group: 'RUOLO', type: FieldType.Character, length: 50, alignment: CENTRED, formTop: 504,
              },
              {
                code: 'FOTOUPLOAD', header: 'Foto UPLOAD', tooltip: "Indica se è stato fatto un upload dell'immagine dell'atleta.",
                source: 'FOTUPLANCLOR', flags: FLD_ISOPT, style: VIS_CHECKSTYLE, type: FieldType.Integer, length: 2, valueList: TRUE_FALSE,
              },
            ],
            lookups: [
              { className: 'CLAnagrafica', key: 'IDANAGRAFICA', property: 'IDANAGRAFICA', columns: [{ code: 'COGNOMEENOME', header: 'Cognome E Nome' }] },
              { className: 'CLRuoloSportivo', key: 'IDRUOLDISRUO', property: 'IDRUOLODISIC', columns: [{ code: 'DESCRITTORE', header: 'Descrittore' }] },
            ],
            query: {
              sql: {
                select: 'A.IDORGANIGRAM as IDORGANIGRAM, A.IDCLUBORGANI as IDCLUB, A.IDANAGRORGAN as IDANAGRAFICA, A.IDRUODISRUOR as IDRUOLDISRUO, ' +
                  "'IMG2' as IMGLACLORGAN, 'IMSSMALL' as IMGSMALL, C.FOTOUPLOANAG as FOTUPLANCLOR, B.ORDIDIVISRUO as ORDIVIRUCLOR",
                from: 'ORGANIGRAMMA A left join RUOLISPORTIV B on B.IDRUOLODISIC = A.IDRUODISRUOR ' +
                  'left join ANAGRAFICHE C on C.IDANAGRAFICA = A.IDANAGRORGAN',
                where: 'A.IDCLUBORGANI = ? and A.IDRUODISRUOR is not null',
                orderBy: 'B.ORDIDIVISRUO',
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
    const p = this.PAN_ORGANIGRAMMA;
    // Deleting, inserting and updating are switched off one flag at a time, leaving the panel's
    // list, form and visibility flags as they were.
    for (const f of [PAN_CANDELETE, PAN_CANINSERT, PAN_CANUPDATE]) p.setFlag(f, false);
    this.backToClub();
  }

  /** The role under the name, and the person's photo in both layouts. */
  PAN_ORGANIGRAMMA_DynamicProperties(): void {
    const p = this.PAN_ORGANIGRAMMA;
    // The role reaches the list as the tooltip of the name field, because DESCRITRUOLO itself has
    // only the form's flags. The text comes from the lookup, so it must be set again for each row.
    p.setTooltip('COGNENOMEANA', toText(p.value('DESCRITRUOLO')));
    // The flag and the person's id are read from the table row, since the photo depends on both.
    // They are fetched once and serve the two sizes.
    const flag = this.rowValue(TABLE, 'FOTUPLANCLOR');
    const person = this.rowValue(TABLE, 'IDANAGRAFICA');
    p.setText('IMGSMALL', this.personPhoto(flag, person, CHART_SMALL, CHART_SMALL));
    p.setText('IMGLARGE', this.personPhoto(flag, person, CHART_LARGE, CHART_LARGE, 'bottom'));
  }

  /** A row saved without its photo flag takes 0. */
  PAN_ORGANIGRAMMA_ValidateRow(_cancel: Flag): void {
    // Only null is replaced, so a stored -1 or 0 stays as it is. The cancel flag is left alone,
    // which means this check never refuses a row.
    if (this.rowValue(TABLE, 'FOTUPLANCLOR') === null) this.setRowValue(TABLE, 'FOTUPLANCLOR', 0);
  }
}
