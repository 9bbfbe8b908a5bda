// The standings screen: on page 1 the club's competitive categories shown in the app, each with
// its disc; on page 2 the chosen category's league table, best first, each team with its crest
// and its points. While page 2 shows, the caption names the category. Leaving page 1 for a
// category without a table opens the no-data screen and keeps page 1.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Flag, Panel, ScreenDef, TabbedView, TableDef } from '../../platform/screen/index.js';
import { FLD_INLIST, FLD_ISDESCR, FLD_ISKEY, FLD_LISTLIST, OBJ_VISIBLE } from '../../platform/screen/index.js';
import { isNullish, toText } from '../../platform/value/index.js';
import { html } from '../../platform/view/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import {
  VIS_DEFAMOBISTYL, VIS_FORKEYFIEMOB, VIS_IMAGEFIELMOB, VIS_NORMAFIELMOB, VIS_PRIKEYFIEMOB,
} from '../../styles/visual-styles.js';
import { ClubForm } from '../shared/clubform.js';
import { categoryFrames, categoryTableFields } from '../shared/categories.js';
import { FIRST_PAGE } from '../shared/pages.js';

/**
 * Given to keepEmptyPage, which needs it when the chosen category has no standings rows.
 */
export const MSG_NO_TABLE = 'Classifica non disponibile. \n Riprova più avanti!';
export const TOOLTIP_TABLE = 'Classifica della squadra da inserire nella APP-MOBILE';


const ID = FieldType.FixedCharacter;
const TEXT = FieldType.Character;

/**
 * MATRICOLA and PNT never appear as fields of their own: the row handler turns the first into the
 * crest's address and the second into the badge. IMGSQUADRA is where that handler puts the
 * picture.
 */
const TABLE_ROW = [
  field('IDCLASSIFICA', ID, 20),
  field('SQUADRA', TEXT, 20),
  field('PNT', FieldType.Integer, 9),
  field('IDCLUB', ID, 20),
  field('MATRICOLA', TEXT, 10),
  field('IDCATEGCATEG', ID, 20),
  field('IMGSQUADRA', TEXT, 3),
];

/**
 * No flags, so the field stays off the screen while its value remains readable in the row;
 * MATRICOLA is needed that way for the crest.
 */
const HIDDEN = 0;
/**
 * Ties the fields to the panel's only group, so the group's code and the fields' group must stay
 * the same string. PNT is left outside the group.
 */
const GROUP = 'CLCLASZENTARO';

/**
 * Unlike the calendar, page 2 has no SQL of its own: the panel names the category panel as its
 * master and loads the standings as that row's detail.
 */
export class Classifiche extends ClubForm {
  static override className = 'Classifiche';
  static override titles = {
    TAB_NUOVTABBVIEW_IntClick: 'NuovaTabbedViewChangePage',
    PAN_CATEGORIA_DynamicProperties: 'CategoriaOnDynamicProperties',
    PAN_CLCLASZENTARO_DynamicProperties: 'CLClassificheZentaroOnDynamicProperties',
  };
  /**
   * The categories have a table separate from the calendar's PQRY_CLCATEGORIA, so the row chosen
   * here and the one chosen there are held apart. Handlers in this class must read
   * PQRY_CLCATEGORIA2.
   */
  static override tables: readonly TableDef[] = [
    { number: IMDBDef1.PQRY_CLCATEGORIA2, code: 'PQRY_CLCATEGORIA2', fields: categoryTableFields('CREDITFORMAT') },
    { number: IMDBDef1.PQRY_CLCLASZENTARO, code: 'PQRY_CLCLASZENTARO', fields: TABLE_ROW },
  ];

  declare TAB_NUOVTABBVIEW: TabbedView;
  declare PAN_CATEGORIA: Panel;
  declare PAN_CLCLASZENTARO: Panel;

  /**
   * Compared with the calendar's filter this one also asks for AGONISCATEGO = -1, which leaves
   * only competitive categories. The order is by DADATADINASC alone, so categories with the same
   * starting birth date have no further rule between them.
   */
  protected define(): ScreenDef {
    const categories = categoryFrames(
      {
        code: 'CATEGORIA',
        table: 'PQRY_CLCATEGORIA2',
        fields: [
          'IDCATEGORIE', 'PRIMALETTERA', 'CATEGORIA', 'IDELENCOCLUB', 'PROPRDIVISUA', 'DADATADINASC', 'ADATADINASCI',
          'AGONISTICA', 'VISUALRISULT', 'VISUALIRUOLO', 'ATTIVA', 'VISITAMEDICA', 'GARE', 'PRIMASQUADRA', 'CREDITFORMAT',
        ],
        where: '(AGONISCATEGO = -1) and (ATTIVACATEGO = -1) and (IDELENCLUCAT = ?) and (PROPDIVISCAT = 1)',
        // the club is taken once, when the screen is built
        club: this.clubId(),
        sort: ['DADATADINASC'],
      },
      { image: 'area_chart-64.png', tooltip: TOOLTIP_TABLE },
    );
    // The value of masterPanel must match the category panel's member name, PAN_ followed by its
    // code; renaming the code CATEGORIA means changing it here, in the declared member and in the
    // handler's name.
    return {
      formId: MyGlb.FRM_CLASSIFICHE,
      caption: 'Classifiche',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [
        ...categories,
        {
          caption: 'Classifica',
          panel: {
            code: 'CLCLASZENTARO',
            table: 'PQRY_CLCLASZENTARO',
            masterPanel: 'PAN_CATEGORIA',
            image: 'area_chart-64.png',
            style: VIS_DEFAMOBISTYL,
            rowName: 'CL Classifiche Zentaro',
            groups: [{ code: GROUP, header: 'CL Classifiche Zentaro', style: VIS_DEFAMOBISTYL }],
            fields: [
              { code: 'IDCLASSIFICA', header: 'ID Classifica', flags: FLD_ISKEY, style: VIS_PRIKEYFIEMOB, group: GROUP, type: ID, length: 20 },
              {
                code: 'IMGSQUADRA', header: 'IMGSQUADRA', source: '?', flags: OBJ_VISIBLE | FLD_LISTLIST | FLD_INLIST, style: VIS_IMAGEFIELMOB,
                group: GROUP, type: TEXT, length: 3, mask: '=', listWidth: 44,
              },
              {
                code: 'SQUADRA', header: 'Squadra', flags: OBJ_VISIBLE | FLD_LISTLIST | FLD_INLIST | FLD_ISDESCR,
                style: VIS_NORMAFIELMOB, group: GROUP, type: TEXT, length: 20, font: 'B',
              },
              { code: 'IDCLUB', header: 'ID Club', flags: HIDDEN, style: VIS_FORKEYFIEMOB, group: GROUP, type: ID, length: 20 },
              { code: 'MATRICOLA', header: 'Matricola', flags: HIDDEN, style: VIS_NORMAFIELMOB, group: GROUP, type: TEXT, length: 10 },
              { code: 'IDCATEGCATEG', header: 'ID Categorie Categoria', flags: HIDDEN, style: VIS_FORKEYFIEMOB, group: GROUP, type: ID, length: 20 },
              { code: 'PNT', header: 'Pnt', flags: FLD_ISDESCR, style: VIS_NORMAFIELMOB, type: FieldType.Integer, length: 9 },
            ],
            query: { detail: { className: 'CLClassificheZentaro' } },
            // points first, then the team's name whatever its letter case
            sort: [{ field: 'PNT', desc: true }, { field: 'SQUADRA' }],
          },
        },
      ],
    };
  }

  IntFormLoad(): void {
    this.backToClub();
  }

  /** Leaving the category list for a category without a table, whatever the rows' club, is refused. */
  async TAB_NUOVTABBVIEW_IntClick(previous: number, cancel: Flag): Promise<void> {
    const category = this.rowValue('PQRY_CLCATEGORIA2', 'IDCATEGORIE');
    // A null category matches no row, because SQL never finds anything equal to null, so the count
    // is 0 and leaving page 1 is refused just as for a category without standings.
    const rows = () => this.count('select COUNT(*) as COUNT1 from CLASSIZENTARO A where (A.IDCATECATCLA = ?)', [isNullish(category) ? null : category]);
    // The wait matters: cancel has to be decided before this handler's promise resolves.
    await this.keepEmptyPage(previous, FIRST_PAGE, rows, MSG_NO_TABLE, cancel);
  }

  /**
   * Only the disc is drawn; there is no badge, so this list needs no count query as the calendar's
   * does.
   */
  PAN_CATEGORIA_DynamicProperties(): void {
    this.drawDisc(this.PAN_CATEGORIA, 'PRIMALETTERA', this.rowValue('PQRY_CLCATEGORIA2', 'CATEGORIA'));
  }

  /** A team row: the crest of its registration number, or the default crest without one, and its points as badge. */
  PAN_CLCLASZENTARO_DynamicProperties(): void {
    const panel = this.PAN_CLCLASZENTARO;
    // A row without a team name gets neither crest nor badge; without this exit an empty row would
    // show the default crest.
    if (isNullish(this.rowValue('PQRY_CLCLASZENTARO', 'SQUADRA'))) return;
    const number = this.rowValue('PQRY_CLCLASZENTARO', 'MATRICOLA');
    const crest = this.crestAddress(number);
    // The choice depends on the registration number being null, not on what crestAddress returns.
    // The default is a file name taken from the active data and looked up under images/.
    const address = isNullish(number) ? `images/${toText(this.dati(IMDBDef1.FLD_DATIATTIVI_ICOTCL12DAAT))}` : crest;
    // The picture is 42 wide and so fits the column, whose listWidth is 44; change the two
    // together.
    panel.setText('IMGSQUADRA', html`<IMG SRC='${address}' width='42' height='42'/>`);
    // Points are set without a test for zero, unlike the calendar's match count, so a team on 0
    // points still gets its badge.
    panel.setBadge('SQUADRA', toText(this.rowValue('PQRY_CLCLASZENTARO', 'PNT')));
  }
}
