// The honour roll: the titles the active club has won, newest season first, each with the crest
// picture of its entry and the title in bold, the seasons under the title. Read-only: a tap only
// makes a row current, a pull runs a full synchronisation and reads the list again.
import { ALBODORO_PICTURES } from '../../documents/profile/clalbodoro.js';
import { domainItems } from '../../platform/document/index.js';
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Panel, ScreenDef, TableDef, ValueListItem } from '../../platform/screen/index.js';
import { FLD_ACTIVE, FLD_INFORM, FLD_INLIST, FLD_LISTLIST, OBJ_ENABLED, OBJ_VISIBLE, PAN_HASLIST } from '../../platform/screen/index.js';
import { isNullish, toNumber, toText } from '../../platform/value/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import { VIS_DEFAMOBISTYL, VIS_IMAGEFIELMOB, VIS_NORMAFIELMOB, VIS_PRIKEYFIEMOB } from '../../styles/visual-styles.js';
import { ClubInfoForm } from './clubinfo.js';

/** Crest pictures whose file is not the caption with hyphens for blanks and "-Stemma.jpg". */
const OWN_PICTURES: Readonly<Record<number, string>> = {
  0: 'shield-32.png',
  1: 'italy_64.png',
  2: 'coccarda-40.png',
  3: 'europa-40.png',
  11: 'MI-42.png',
  12: 'MZ-42.png',
  13: 'LO-42.png',
  14: 'VA-42.png',
  15: 'BS-42.png',
  16: 'MN-42.png',
  17: 'LC-42.png',
  18: 'BG-42.png',
  19: 'CO-42.png',
  20: 'CR-42.png',
  21: 'PV-42.png',
  22: 'SO-42.png',
  32: 'L-Aquila-Stemma.jpg',
  110: 'Emilia-Stemma.jpg',
  130: 'Friuli-Stemma.jpg',
  173: 'La_Spezia-Stemma.jpg',
  193: 'Fermo-Stemma.jpg',
  292: 'Caltanissetta-Stemma.jpg',
  313: 'Grosseto-Stemma.jpg',
  370: 'Valle-d-Aosta-Stemma.jpg',
  901: 'italy_64.png',
  902: 'austria_64.png',
  903: 'Europa_64.png',
  904: 'francia_64.png',
  905: 'germania_64.png',
  906: 'Inghilterra_64.png',
  907: 'svizzera_64.png',
  908: 'Ungheria_64.png',
};

/** The picture file of a crest entry. */
export function crestPicture(code: number, caption: string): string {
  // A code listed above wins, and any other builds its file name from the caption: "Monte Rosa"
  // with an unlisted code gives "Monte-Rosa-Stemma.jpg". The g flag matters, since without it only
  // the first blank would become a hyphen. Apostrophes and accents stay as they are, so a caption
  // whose file spells them differently needs its own entry in the table. Code 0 is a valid key and
  // finds its picture like the others.
  return OWN_PICTURES[code] ?? `${caption.replace(/ /g, '-')}-Stemma.jpg`;
}

// the one entry with a tooltip of its own
const EUROPA = 3;
const EUROPA_TOOLTIP = 'Scrivi il valore e spiega cosa significa';

/** The honour-roll entry's picture codes, each with its caption and its crest picture. */
export const CREST_LIST: readonly ValueListItem[] = domainItems(ALBODORO_PICTURES).map(({ caption, value }) => {
  // The code has to be a number here, because the strict comparison with EUROPA on the next line
  // would fail for the text "3".
  const code = Number(value);
  // The spread adds the tooltip key for code 3 alone; the other entries have no such key at all,
  // rather than one set to undefined.
  return { value: code, text: caption, image: crestPicture(code, caption), ...(code === EUROPA ? { tooltip: EUROPA_TOOLTIP } : {}) };
});

/**
 * Shared by the picture and the title, the two fields meant for the list. The id and the two
 * season fields carry FLD_ACTIVE alone, without the list and visibility flags.
 */
const SHOWN = FLD_ACTIVE | FLD_INLIST | FLD_LISTLIST | FLD_INFORM | OBJ_VISIBLE;
/**
 * Ties the picture and title fields to the group declared in the panel, so both sides must use the
 * same code.
 */
const GROUP = 'ALBODORO';

/**
 * The column names are the thread through this class: the table declares them, the select returns
 * them as aliases, the panel fields name them as source, and the tooltip handler reads them by
 * name. Renaming one means changing it in all of these places.
 */
export class AlboDOro extends ClubInfoForm {
  static override className = 'AlboDOro';
  static override titles = { PAN_ALBODORO_DynamicProperties: 'AlboDOroOnDynamicProperties' };
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_ALBODORO,
      code: 'PQRY_ALBODORO',
      fields: [
        field('IDALBODORO', FieldType.FixedCharacter, 20),
        field('TITOALBODORO', FieldType.Character, 50),
        field('STASPDAALDOR', FieldType.Integer, 4),
        field('IMMAALBODORO', FieldType.Integer, 3),
        field('STASPALALDOR', FieldType.Integer, 4),
      ],
    },
  ];

  /**
   * With declare this is a type only and emits no class field, so a panel assigned by a base
   * constructor is not reset to undefined.
   */
  declare PAN_ALBODORO: Panel;

  /**
   * Needs the club id to be available already, since it is bound to the single "?" of the query.
   * Rows are sorted by starting season, latest first, and titles of the same starting season
   * follow alphabetically: 2019 comes before 2014, and two titles of 2014 are ordered by name.
   */
  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_ALBODORO,
      caption: "Albo d'oro",
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [
        {
          caption: "Albo d'oro",
          size: [320, 460],
          panel: {
            code: 'ALBODORO',
            table: 'PQRY_ALBODORO',
            flags: PAN_HASLIST | OBJ_VISIBLE | OBJ_ENABLED,
            style: VIS_DEFAMOBISTYL,
            rowName: 'Albo D Oro',
            groups: [{ code: GROUP, header: 'Albo D Oro', style: VIS_DEFAMOBISTYL }],
            fields: [
              {
                code: 'IMMAGINE', header: 'Immagine', source: 'IMMAALBODORO', flags: SHOWN, style: VIS_IMAGEFIELMOB, group: GROUP,
                tooltip: "Indica l'immagine da associare al titolo sportivo (selezionarla da quella proposta)",
                type: FieldType.Integer, length: 3, valueList: CREST_LIST, listWidth: 44,
              },
              {
                code: 'TITOLO', header: 'Titolo', source: 'TITOALBODORO', flags: SHOWN, style: VIS_NORMAFIELMOB, group: GROUP,
                tooltip: 'Indica il titolo sportivo', type: FieldType.Character, length: 50, font: 'B',
              },
              {
                code: 'IDALBODORO', header: 'ID Albo D Oro', flags: FLD_ACTIVE, style: VIS_PRIKEYFIEMOB,
                tooltip: 'Descrivi il contenuto del campo', type: FieldType.FixedCharacter, length: 20,
              },
              {
                code: 'STAGISPORDAL', header: 'Stagione Sportiva Dal', source: 'STASPDAALDOR', flags: FLD_ACTIVE, style: VIS_NORMAFIELMOB,
                tooltip: "Indica l'anno della stagione sportiva (dal)", type: FieldType.Integer, length: 4,
              },
              {
                code: 'STAGISPORTAL', header: 'Stagione Sportiva Al', source: 'STASPALALDOR', flags: FLD_ACTIVE, style: VIS_NORMAFIELMOB,
                tooltip: "Indica l'anno della stagione sportiva (al)", type: FieldType.Integer, length: 4,
              },
            ],
            query: {
              sql: {
                select: 'A.IDALBODORO as IDALBODORO, A.TITOALBODORO as TITOALBODORO, A.STASPDAALDOR as STASPDAALDOR, ' +
                  'A.IMMAALBODORO as IMMAALBODORO, A.STASPALALDOR as STASPALALDOR',
                from: 'ALBODORO A',
                where: 'A.IDCLUALBDORO = ?',
                orderBy: 'A.STASPDAALDOR desc, A.TITOALBODORO',
              },
              // the club is taken once, when the screen is built
              params: [this.clubId()],
            },
          },
        },
      ],
    };
  }

  /**
   * The list needs no preparation here, as its query and parameter are fixed in define; loading
   * only hands over to the inherited method.
   */
  IntFormLoad(): void {
    this.backToClub();
  }

  /** The seasons under the title: "2014/2015", or "2015" for a title of one year. */
  PAN_ALBODORO_DynamicProperties(): void {
    // Values are read by table code and column name, not by panel field code: STASPDAALDOR here,
    // where the panel says STAGISPORDAL.
    const title = this.rowValue('PQRY_ALBODORO', 'TITOALBODORO');
    // A row without a title leaves before the tooltip is touched.
    if (isNullish(title)) return;
    const from = this.rowValue('PQRY_ALBODORO', 'STASPDAALDOR');
    const to = this.rowValue('PQRY_ALBODORO', 'STASPALALDOR');
    // The years are compared as numbers but shown as text, so a difference in how they are stored
    // does not split one year in two: 2015 and 2015 give "2015", while 2014 and 2015 are joined
    // with a slash.
    const seasons = toNumber(from) === toNumber(to) ? toText(from) : `${toText(from)}/${toText(to)}`;
    // The seasons travel as the tooltip of the title field, in place of the fixed text given in
    // define. TITOLO is the panel field code, so the column name would not do here.
    this.PAN_ALBODORO.setTooltip('TITOLO', seasons);
  }
}
