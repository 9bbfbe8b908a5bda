// The calendar screen: on page 1 the club's categories shown in the app, each with its disc and
// the number of the club's matches since the club's season start; on page 2 the chosen
// category's matches from the login record's season start, oldest first, each as one text with
// its kick-off and its result. A tap on a match opens it in the form. Leaving page 1 for a
// category without any match opens the no-data screen and keeps page 1.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Flag, Panel, PanelFieldDef, ScreenDef, TabbedView, TableDef } from '../../platform/screen/index.js';
import {
  FLD_INFORM, FLD_INLIST, FLD_ISDESCR, FLD_ISKEY, FLD_ISOPT, FLD_LISTLIST, FLD_NOHDRFORM, OBJ_ENABLED, OBJ_VISIBLE,
  PAN_AUTOSAVE, PAN_HASFORM, PAN_HASLIST,
} from '../../platform/screen/index.js';
import { isNullish, LocalDateTime, toDateTime, toNumber, toText } from '../../platform/value/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import { VIS_DEFAMOBISTYL, VIS_FORKEYFIEMOB, VIS_LOOKUFIELMOB, VIS_NORMAFIELMOB, VIS_PRIKEYFIEMOB } from '../../styles/visual-styles.js';
import { ClubForm, dateTimeText } from '../shared/clubform.js';
import { categoryFrames, categoryNameHelp, categoryTableFields } from '../shared/categories.js';
import { FIRST_PAGE } from '../shared/pages.js';

/**
 * Handed to keepEmptyPage when the tab is left, together with the match count that decides whether
 * page 2 may open.
 */
export const MSG_NO_MATCH_LIST = 'Elenco gare non disponibile. \n Riprova più avanti!';
/**
 * Shared with the call-up screen, whose match tab shows the same tooltip, so a new wording changes
 * both screens.
 */
export const TOOLTIP_MATCHES = 'Elenco Gare della stagione';

/** Where a club without its row counts its matches from. */
const NO_SEASON = LocalDateTime.of(1899, 12, 30);

const ID = FieldType.FixedCharacter;
const TEXT = FieldType.Character;
const INT = FieldType.Integer;

/**
 * These names must equal the aliases in MATCH_SELECT, since the query fills this table by them,
 * and the panel fields and the rowValue calls below use them too. A new column therefore needs an
 * entry here and one in the select, plus a panel field if it is to be shown.
 */
const MATCH_TABLE = [
  field('IDGARE', ID, 20),
  field('DATAORA', FieldType.DateTime, 16),
  field('SQUADROSPITA', TEXT, 20),
  field('SQUADROSPITE', TEXT, 20),
  field('NOTEGENERALI', TEXT, 250),
  field('IDCATEGCATEG', ID, 20),
  field('IDELENCOCLUB', ID, 20),
  field('RISULTATO', TEXT, 7),
  field('MANIFESTAZIO', INT, 9),
];

/**
 * Each value is the position in the list plus one: 'Campionato' is 1, 'Amichevole' 2 and 'Fase
 * Nazionale' 7. MANIFESTAZIO holds that number, so a new competition goes at the end; inserted
 * earlier, it would shift the meaning of the numbers already stored. The call-up screen uses the
 * same list.
 */
export const COMPETITIONS = [
  'Campionato', 'Amichevole', 'Torneo', 'Altro', 'Coppa', 'Fase Regionale', 'Fase Nazionale',
].map((text, i) => ({ value: i + 1, text }));

/**
 * No flag at all, so the field is neither visible nor part of the list or form, yet its value is
 * still in the row. IDCATEGCATEG has to stay for that reason: the category lookup uses it as its
 * key.
 */
const HIDDEN_KEY = 0;
/**
 * Leaves out FLD_LISTLIST and FLD_INLIST, which keeps a field off the list and shows it only once
 * a match is opened.
 */
const FORM_ONLY = OBJ_ENABLED | OBJ_VISIBLE | FLD_INFORM | FLD_NOHDRFORM;
const ID_TOOLTIP = 'Identificativo (nascosto)';

/**
 * Only SQUADROSPITA carries the list flags, so a list row is that single field:
 * PAN_GARE_DynamicProperties writes both teams into it and hangs the result on it as a badge.
 * SQUADROSPITE has no visible flag because its name already appears in that text. CATEGOCATEGO has
 * no column in the match table; its name comes from the panel's category lookup.
 */
function matchFields(): PanelFieldDef[] {
  return [
    { code: 'IDGARE', header: 'ID Gare', tooltip: ID_TOOLTIP, flags: FLD_ISKEY, style: VIS_PRIKEYFIEMOB, group: 'CLGARA', type: ID, length: 20 },
    {
      code: 'DATAORA', header: 'Data Ora', tooltip: 'Data / Ora della gara', flags: FORM_ONLY | FLD_ISDESCR, style: VIS_NORMAFIELMOB,
      group: 'DATA', type: FieldType.DateTime, length: 16, mask: 'dd/mm/yyyy hh:nn', font: 'B',
    },
    {
      code: 'CATEGOCATEGO', header: 'Categoria Categoria', tooltip: categoryNameHelp(), lookup: { query: 1, property: 'CATEGORIA' },
      flags: FORM_ONLY | FLD_ISDESCR, style: VIS_LOOKUFIELMOB, group: 'CATEGORIA', type: TEXT, length: 50,
    },
    { code: 'SQUADROSPITE', header: 'Squadra Ospite', tooltip: 'Indica la squadra Ospite', flags: FLD_ISDESCR, style: VIS_NORMAFIELMOB, group: 'CATEGORIA', type: TEXT, length: 20 },
    {
      code: 'SQUADROSPITA', header: 'Squadra Ospitante', tooltip: 'Indica la squadra che ospita',
      flags: OBJ_ENABLED | OBJ_VISIBLE | FLD_LISTLIST | FLD_INLIST | FLD_INFORM | FLD_NOHDRFORM | FLD_ISDESCR,
      style: VIS_NORMAFIELMOB, group: 'PARTITA', type: TEXT, length: 20, font: 'B',
    },
    {
      code: 'RISULTATO', header: 'Risultato', tooltip: 'Risultato della gara', flags: OBJ_VISIBLE | FLD_INFORM | FLD_NOHDRFORM | FLD_ISOPT,
      style: VIS_NORMAFIELMOB, group: 'PARTITA', type: TEXT, length: 7,
    },
    { code: 'IDCATEGCATEG', header: 'ID Categorie Categoria', tooltip: ID_TOOLTIP, flags: HIDDEN_KEY, style: VIS_FORKEYFIEMOB, group: 'PARTITA', type: ID, length: 20 },
    { code: 'IDELENCOCLUB', header: 'ID Elenco Club', tooltip: ID_TOOLTIP, flags: HIDDEN_KEY, style: VIS_FORKEYFIEMOB, group: 'PARTITA', type: ID, length: 20 },
    {
      code: 'MANIFESTAZIO', header: 'Manifestazione', tooltip: 'Indica la manifestazione', flags: FORM_ONLY | FLD_ISOPT, style: VIS_NORMAFIELMOB,
      group: 'MANIFESTAZIO', type: INT, length: 9, valueList: COMPETITIONS,
    },
    {
      code: 'NOTEGENERALI', header: 'Campo di gara / note generali', tooltip: 'Indica il campo di gara / note generali',
      flags: FORM_ONLY | FLD_ISOPT | FLD_ISDESCR, style: VIS_NORMAFIELMOB, group: 'MANIFESTAZIO', type: TEXT, length: 250, lines: 6,
    },
  ];
}

/**
 * The two team columns differ by their last character only: SQUAOSPIGAR1 becomes the home team
 * SQUADROSPITA, SQUAOSPIGARA the away team SQUADROSPITE. Swapping them would turn every title
 * round without any error.
 */
const MATCH_SELECT = [
  'A.IDGAREGARA as IDGARE', 'A.DATAORAGARA as DATAORA', 'A.SQUAOSPIGAR1 as SQUADROSPITA', 'A.SQUAOSPIGARA as SQUADROSPITE',
  'A.NOTEGENEGARA as NOTEGENERALI', 'A.IDCATECATGAR as IDCATEGCATEG', 'A.IDELENCLUGAR as IDELENCOCLUB',
  'A.RISULTATGARA as RISULTATO', 'A.MANIFESTGARA as MANIFESTAZIO',
].join(', ');

/**
 * The category panel drives the rest of the screen: its current row supplies the key for the match
 * query, the check made on leaving page 1, and the flag that decides whether results are shown.
 */
export class Calendari extends ClubForm {
  static override className = 'Calendari';
  static override titles = {
    TAB_NUOVTABBVIEW_IntClick: 'NuovaTabbedViewChangePage',
    PAN_CLCATEGORIA_DynamicProperties: 'CLCategoriaOnDynamicProperties',
    PAN_GARE_DynamicProperties: 'GareOnDynamicProperties',
  };
  static override tables: readonly TableDef[] = [
    { number: IMDBDef1.PQRY_CLCATEGORIA, code: 'PQRY_CLCATEGORIA', fields: categoryTableFields('RETTA') },
    { number: IMDBDef1.PQRY_CLGARA, code: 'PQRY_CLGARA', fields: MATCH_TABLE },
  ];

  /**
   * With declare, TypeScript emits no field for these three. An ordinary field declaration could
   * set them back to undefined after a base constructor had assigned them.
   */
  declare TAB_NUOVTABBVIEW: TabbedView;
  declare PAN_CLCATEGORIA: Panel;
  declare PAN_GARE: Panel;

  /**
   * Both pages are described here. The categories are bound to one club by parameter, while the
   * match query has no condition on the club and depends on the chosen category and the login
   * record's date. Its placeholders name PQRY_CLCATEGORIA and IDCATEGORIE literally, so renaming
   * either means changing the SQL as well.
   */
  protected define(): ScreenDef {
    const categories = categoryFrames(
      {
        code: 'CLCATEGORIA',
        table: 'PQRY_CLCATEGORIA',
        fields: [
          'PRIMALETTERA', 'IDCATEGORIE', 'CATEGORIA', 'IDELENCOCLU1', 'SOCIELENCLUB', 'PROPRDIVISUA', 'DADATADINASC', 'ADATADINASCI',
          'AGONISTICA', 'VISUALRISULT', 'VISUALIRUOLO', 'ATTIVA', 'VISITAMEDICA', 'GARE', 'PRIMASQUADRA', 'CREDITFORMAT', 'RETTA',
        ],
        where: '(PROPDIVISCAT = 1) and (IDELENCLUCAT = ?) and (ATTIVACATEGO = -1)',
        // the club is taken once, when the screen is built
        club: this.clubId(),
        sort: ['DADATADINASC', 'CATEGORIA'],
        lookups: [{ className: 'CLClub', key: 'IDELENCOCLUB', property: 'IDCLUB', columns: [{ code: 'SOCIETA', header: 'Società' }] }],
      },
      { image: 'box-64.png', tooltip: TOOLTIP_MATCHES },
    );
    return {
      formId: MyGlb.FRM_CALENDARI,
      caption: 'Calendari',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [
        ...categories,
        {
          caption: 'Gare',
          panel: {
            code: 'GARE',
            table: 'PQRY_CLGARA',
            flags: PAN_HASLIST | PAN_HASFORM | PAN_AUTOSAVE | OBJ_VISIBLE | OBJ_ENABLED,
            autoForm: true,
            image: 'box-64.png',
            style: VIS_DEFAMOBISTYL,
            rowName: 'CL Gara',
            groups: [
              { code: 'CLGARA', header: 'CL Gara', style: VIS_DEFAMOBISTYL, visible: false },
              { code: 'DATA', header: 'Data', style: VIS_DEFAMOBISTYL },
              { code: 'CATEGORIA', header: 'Categoria', style: VIS_DEFAMOBISTYL },
              { code: 'PARTITA', header: 'Partita', style: VIS_DEFAMOBISTYL },
              { code: 'MANIFESTAZIO', header: 'Manifestazione', style: VIS_DEFAMOBISTYL },
            ],
            fields: matchFields(),
            query: {
              sql: {
                select: MATCH_SELECT,
                from: 'GARE A',
                where: '(A.IDCATECATGAR = ~~PQRY_CLCATEGORIA.IDCATEGORIE~~) and (A.DATAORAGARA >= ~~ClassiCondivise$TBL_LOGINATTIVO.DAINSTSPCLLA~~)',
                orderBy: 'A.DATAORAGARA',
              },
            },
            lookups: [{ className: 'CLCategoria', key: 'IDCATEGCATEG', property: 'IDCATEGORIE', columns: [{ code: 'CATEGORIA', header: 'Categoria' }] }],
            sort: [{ field: 'DATAORA' }],
          },
        },
      ],
    };
  }

  IntFormLoad(): void {
    this.backToClub();
  }

  /** Leaving the category list for a category without any match, whatever its club or date, is refused. */
  async TAB_NUOVTABBVIEW_IntClick(previous: number, cancel: Flag): Promise<void> {
    const category = this.rowValue('PQRY_CLCATEGORIA', 'IDCATEGORIE');
    // A missing category is bound as null, and in SQL a comparison with null is never true, so the
    // count is 0 and the page is treated as empty. The query is wrapped in a function so that
    // keepEmptyPage decides whether to run it.
    const matches = () => this.count('select COUNT(*) as COUNT1 from GARE A where (A.IDCATECATGAR = ?)', [isNullish(category) ? null : category]);
    // Awaited so that the handler does not finish before keepEmptyPage has settled the cancel
    // flag.
    await this.keepEmptyPage(previous, FIRST_PAGE, matches, MSG_NO_MATCH_LIST, cancel);
  }

  /**
   * A category row: the number of the club's matches since the club's season start, then the
   * disc. The season start and the counts of every category are read once a drawing.
   */
  PAN_CLCATEGORIA_DynamicProperties(): void {
    const panel = this.PAN_CLCATEGORIA;
    // One grouped query serves the whole drawing, and each row picks its own number by category
    // ID. With 12 categories that is one count query instead of 12. The ID and COUNT1 aliases are
    // the same ones the call-up screen gives its grouped query.
    const matches = this.rowCount(panel, 'matches', () => {
      const club = this.clubId();
      const row = this.db().queryOne('select A.STAGSPORCLUB as STAGSPORCLUB from ELENCOCLUB A where (A.IDCLUB = ?)', [club]);
      // NO_SEASON, 30 December 1899, applies only when the club has no row, and then in effect all
      // its dated matches count. A row whose season start is null goes through toDateTime instead.
      const season = row ? toDateTime(row['STAGSPORCLUB'] ?? null) : NO_SEASON;
      // The parameters follow the order of the question marks, season first and club second. This
      // count is limited to the club and starts at the club's own season, whereas page 2 starts at
      // the login record's date, so the badge and the length of the list need not agree.
      return {
        sql: 'select A.IDCATECATGAR as ID, COUNT(*) as COUNT1 from GARE A where (A.DATAORAGARA >= DATETIME(?)) and (A.IDELENCLUGAR = ?) group by A.IDCATECATGAR',
        params: [season, club],
      };
    }, this.rowValue('PQRY_CLCATEGORIA', 'IDCATEGORIE'));
    // A count of 0 sets no badge, so a category without matches does not show a zero.
    if (matches > 0) panel.setBadge('CATEGORIA', String(matches));
    this.drawDisc(panel, 'PRIMALETTERA', this.rowValue('PQRY_CLCATEGORIA', 'CATEGORIA'));
  }

  /** A match row: home - away with the kick-off as tooltip, and the result as badge in the list when the category shows results. */
  PAN_GARE_DynamicProperties(): void {
    const panel = this.PAN_GARE;
    const home = this.rowValue('PQRY_CLGARA', 'SQUADROSPITA');
    // Without a home team the text and tooltip are left alone; otherwise an empty row would read
    // as a lone dash. With Alfa at home to Beta the text is "Alfa - Beta".
    if (!isNullish(home)) {
      panel.setText('SQUADROSPITA', `${toText(home)} - ${toText(this.rowValue('PQRY_CLGARA', 'SQUADROSPITE'))}`);
      panel.setTooltip('SQUADROSPITA', dateTimeText(this.rowValue('PQRY_CLGARA', 'DATAORA')));
    }
    // The flag comes from the category chosen on page 1, not from the match, so it holds for the
    // whole list. When it is 0 the badge is cleared explicitly, in the form as well as in the
    // list.
    if (toNumber(this.rowValue('PQRY_CLCATEGORIA', 'VISUALRISULT')) === 0) {
      panel.setBadge('SQUADROSPITA', '');
    } else if (panel.layout === 'list') {
      // A null from NormalizzaRisultati becomes an empty badge. In the form no badge is set here,
      // because RISULTATO is a visible field there.
      panel.setBadge('SQUADROSPITA', this.app.NormalizzaRisultati(this.rowValue('PQRY_CLGARA', 'RISULTATO')) ?? '');
    }
  }
}
