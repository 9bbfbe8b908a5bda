// The tournaments screen: on page 1 the club's tournaments linked to the tournaments app, latest
// start first, each with the club's logo and its category and days under the name; a tap on a
// name makes it the active tournament and opens page 2, its menu of five entries (an icon and a
// text each) that open the tournament's card, teams, programme, standings and award winners.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Flag, Panel, PanelFieldDef, ScreenDef, TabbedView, TableDef } from '../../platform/screen/index.js';
import {
  FLD_CANACTIVATE, FLD_INFORM, FLD_INLIST, FLD_ISDESCR, FLD_ISKEY, FLD_LISTLIST, FLD_NOHDRFORM, OBJ_ENABLED, OBJ_VISIBLE, PAN_AUTOSAVE,
  PAN_CANDELETE, PAN_CANINSERT, PAN_HASFORM, PAN_HASLIST, PAN_STARTFORM,
} from '../../platform/screen/index.js';
import type { Value } from '../../platform/value/index.js';
import { toDateTime, toText } from '../../platform/value/index.js';
import { html } from '../../platform/view/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import {
  VIS_CHECKSTYLE, VIS_DEFAMOBISTYL, VIS_FORKEYFIEMOB, VIS_IMAGEFIELMOB, VIS_LABELFIELMOB, VIS_NORMAFIELMOB, VIS_PRIKEYFIEMOB,
} from '../../styles/visual-styles.js';
import { FIRST_PAGE, tabbedView } from '../shared/pages.js';
import { TournamentForm } from './shared.js';

export const MSG_NO_TOURNAMENT = 'Torneo non disponibile. \n Riprova più avanti!';

const ID = FieldType.FixedCharacter;
const TEXT = FieldType.Character;
const INT = FieldType.Integer;
const DATE = FieldType.Date;
const LIST = 'PQRY_CLUB';
const MENU = 'PQRY_DATIATTIVI4';
const MENU_ROWS = 'PQRY_DATIATTIVI4_RS';
const MENU_FRAME = FIRST_PAGE + 1;
const HIDDEN = 0;

/** The menu row's texts, by column. */
const MENU_TEXTS: readonly [string, string][] = [
  ['INFORMAZIONI', 'Informazioni'], ['SQUADRE', 'Squadre'], ['PROGRAMMGARE', 'Programma gare'], ['CLASSIFICHE', 'Classifiche'],
  ['PREMIATI', 'Premiati'], ['CAMBIA', 'Cambia Torneo'], ['SYNCROCLOUD', 'Syncro Cloud'], ['IMGINFO', 'img_info'],
];

const menuColumns = () => MENU_TEXTS.map(([code, text]) => field(code, TEXT, text.length));

const LIST_FIELDS: PanelFieldDef[] = [
  { code: 'IDCLUB', header: 'ID Club', tooltip: 'Identificativo (nascosto)', flags: HIDDEN, style: VIS_FORKEYFIEMOB, group: 'CLUB', type: ID, length: 20 },
  {
    code: 'IMG', header: 'IMG', source: '', flags: OBJ_VISIBLE | FLD_INLIST | FLD_LISTLIST, style: VIS_IMAGEFIELMOB, group: 'CLUB', type: TEXT, length: 3,
    mask: '=', imageMode: 3, listWidth: 44,
  },
  { code: 'IDTORNEO', header: 'ID Torneo', flags: HIDDEN | FLD_ISKEY, style: VIS_PRIKEYFIEMOB, group: 'CLUB', type: ID, length: 20 },
  {
    code: 'NOMEDELTORNE', header: 'Nome Del Torneo', flags: OBJ_VISIBLE | OBJ_ENABLED | FLD_INLIST | FLD_LISTLIST | FLD_ISDESCR, style: VIS_NORMAFIELMOB,
    group: 'CLUB', type: TEXT, length: 50,
  },
  { code: 'NOMESOCIESTE', header: 'Nome Società Esteso', flags: HIDDEN, style: VIS_NORMAFIELMOB, type: TEXT, length: 50 },
  { code: 'MATRICSOCIET', header: 'Matricola Societa', flags: HIDDEN, style: VIS_NORMAFIELMOB, type: TEXT, length: 50 },
  { code: 'CODICEDISCIP', header: 'Codice Disciplina', flags: HIDDEN, style: VIS_NORMAFIELMOB, type: INT, length: 9 },
  {
    code: 'VISUALECLASS', header: 'Visualizza Le Classifiche', tooltip: "Visualizza le classifiche in 'Zentaro'", flags: HIDDEN, style: VIS_CHECKSTYLE,
    type: INT, length: 2, valueList: [{ value: -1, text: 'true' }, { value: 0, text: 'false' }],
  },
  { code: 'DALLADATA', header: 'Dalla Data', flags: HIDDEN, style: VIS_NORMAFIELMOB, type: DATE, length: 10 },
  { code: 'ALLADATA', header: 'Alla Data', flags: HIDDEN, style: VIS_NORMAFIELMOB, type: DATE, length: 10 },
  { code: 'RISEALLACATE', header: 'Riservato Alla Categoria', flags: HIDDEN, style: VIS_NORMAFIELMOB, type: TEXT, length: 50 },
];

// The menu's texts and icons are drawn without captions and all of them can be tapped, enabled or not.
const TEXT_ENTRY = OBJ_VISIBLE | FLD_INFORM | FLD_NOHDRFORM | FLD_CANACTIVATE;
// Design places: each entry 44 high, its icon at 4 and its value at 44 (so is "Premiati"'s, whose
// caption lies left of the panel).
const menuText = (code: string, header: string, top: number): PanelFieldDef =>
  ({ code, header, flags: TEXT_ENTRY, style: VIS_NORMAFIELMOB, group: 'TORNEO', type: TEXT, length: header.length, formTop: top, formHeight: 44, formLeft: 44 });
const menuIcon = (code: string, image: string, top: number, enabled = true): PanelFieldDef => ({
  code, header: ' ', tooltip: 'info', source: '', flags: TEXT_ENTRY | (enabled ? OBJ_ENABLED : 0), style: VIS_LABELFIELMOB, image, imageMode: 3,
  formSize: [38, 38], formTop: top, formLeft: 4,
});

// Each icon stands just before its text, top to bottom.
const MENU_FIELDS: PanelFieldDef[] = [
  menuText('INFORMAZIONI', 'Informazioni', 1), menuText('SQUADRE', 'Squadre', 3), menuText('PROGRAMMGARE', 'Programma Gare', 5),
  menuText('CLASSIFICHE', 'Classifiche', 7), menuText('PREMIATI', 'Premiati', 9),
  menuIcon('ETICHETTINFO', 'Message-Information-49.png', 0, false), menuIcon('ETICHESQUADR', 'Sports-Jersey-50.png', 2),
  menuIcon('ETICHETTGARE', 'Calendar-Date-02-49.png', 4), menuIcon('ETICHECLASSI', 'Book-Open-50.png', 6), menuIcon('ETICHEPREMIA', 'Medal-01-49.png', 8),
];

/** A day as "d/m", nothing for none. */
function dayMonth(v: Value): string {
  const d = toDateTime(v);
  return d ? `${d.day}/${d.month}` : '';
}

export class Quarvel extends TournamentForm {
  static override className = 'Quarvel';
  static override titles = {
    TAB_NUOVTABBVIEW_IntClick: 'NuovaTabbedViewChangePage',
    PAN_SELEZIONE_DynamicProperties: 'SelezioneOnDynamicProperties',
  };
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_CLUB,
      code: LIST,
      fields: [
        field('IDCLUB', ID, 20), field('IDTORNEO', ID, 20), field('IMG', TEXT, 3), field('NOMEDELTORNE', TEXT, 50), field('NOMESOCIESTE', TEXT, 50),
        field('MATRICSOCIET', TEXT, 50), field('CODICEDISCIP', INT, 9), field('VISUALECLASS', INT, 2), field('DALLADATA', DATE, 10),
        field('ALLADATA', DATE, 10), field('RISEALLACATE', TEXT, 50),
      ],
    },
    { number: IMDBDef1.PQRY_DATIATTIVI4, code: MENU, fields: menuColumns() },
    { number: IMDBDef1.PQRY_DATIATTIVI4_RS, code: MENU_ROWS, fields: menuColumns() },
  ];

  declare TAB_NUOVTABBVIEW: TabbedView;
  declare PAN_SELEZIONE: Panel;
  declare PAN_TORNEO: Panel;

  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_QUARVEL,
      caption: 'Quarvel',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [
        tabbedView({ image: 'search-64.png', tooltip: 'Elenco dei tornei organizzati dalla società' }, { image: 'trophy-64.png' }),
        {
          caption: 'Selezione',
          panel: {
            code: 'SELEZIONE',
            table: LIST,
            flags: PAN_HASLIST | PAN_AUTOSAVE | OBJ_VISIBLE | OBJ_ENABLED,
            image: 'search-64.png',
            style: VIS_DEFAMOBISTYL,
            groups: [{ code: 'CLUB', header: 'Club', style: VIS_DEFAMOBISTYL, headerVisible: false }],
            fields: LIST_FIELDS,
            // the club is taken once, when the screen is built
            query: {
              documents: {
                className: 'CLTorneo',
                where: '(A.IDCLUBTORNEO = ?) and (A.COLLQUARTORN = -1)',
                params: [this.clubId()],
                sort: [{ prop: 'DALLADATA', desc: true }, { prop: 'NOMEDELTORNE' }, { prop: 'NOMESOCIESTE' }],
              },
            },
            sort: [{ field: 'DALLADATA', desc: true }, { field: 'NOMEDELTORNE' }, { field: 'NOMESOCIESTE' }],
          },
        },
        {
          caption: 'Vista torneo',
          // the chosen tournament's name, whole, over its menu
          pageCaption: true,
          panel: {
            code: 'TORNEO',
            table: MENU,
            flags: PAN_HASFORM | PAN_STARTFORM | PAN_AUTOSAVE | OBJ_VISIBLE | OBJ_ENABLED,
            image: 'trophy-64.png',
            style: VIS_DEFAMOBISTYL,
            groups: [
              { code: 'TORNEO', header: 'Torneo', style: VIS_DEFAMOBISTYL, headerVisible: false },
              { code: 'L', header: 'l', style: VIS_DEFAMOBISTYL, headerVisible: false },
            ],
            fields: MENU_FIELDS,
            query: { memory: { rs: MENU_ROWS, source: 'TBL_DATIATTIVI', fill: 'QUARVEL_DATIATTIVI4' } },
          },
        },
      ],
    };
  }

  IntFormLoad(): void {
    this.PAN_SELEZIONE.setFlag(PAN_CANDELETE, false);
    this.PAN_SELEZIONE.setFlag(PAN_CANINSERT, false);
    this.backToClub();
  }

  /** The menu's one row of texts, one for the session record's one row. */
  QUARVEL_DATIATTIVI4(): void {
    const s = this.store;
    const rs = IMDBDef1.PQRY_DATIATTIVI4_RS;
    s.clearRows(rs);
    for (let r = 0; r < s.rowCount(IMDBDef1.TBL_DATIATTIVI); r++) {
      s.addRow(rs);
      for (const [code, text] of MENU_TEXTS) s.set(rs, s.findField(rs, code), text);
    }
    s.moveFirst(IMDBDef1.TBL_DATIATTIVI);
    if (s.rowCount(rs) > 0) s.moveFirst(rs);
  }

  /** The club's logo, and the category with the days under the name. */
  PAN_SELEZIONE_DynamicProperties(): void {
    const panel = this.PAN_SELEZIONE;
    const from = dayMonth(this.rowValue(LIST, 'DALLADATA'));
    const to = dayMonth(this.rowValue(LIST, 'ALLADATA'));
    const category = toText(this.rowValue(LIST, 'RISEALLACATE'));
    // a tournament without days shows its category alone
    panel.setTooltip('NOMEDELTORNE', from || to ? `${category} (${from} - ${to})` : category);
    const logo = toText(this.dati(IMDBDef1.FLD_DATIATTIVI_ICZNTR12DAAT));
    panel.setText('IMG', html`<IMG SRC='images/${logo}' width='42' height='42'/>`);
  }

  async PAN_SELEZIONE_CellActivated(column: number, cancel: Flag): Promise<void> {
    if (column !== this.PAN_SELEZIONE.fieldIndex('NOMEDELTORNE')) return;
    await this.SelezionaTorneoConTab();
    cancel.value = true;
  }

  /** The tapped tournament becomes the active one, with its organiser's discipline; its menu opens under its name. */
  SelezionaTorneoConTab(): Promise<number> {
    return this.frame('SelezionaTorneoConTab', -1, async () => {
      this.store.set(IMDBDef1.TBL_DATIATTIVI, IMDBDef1.FLD_DATIATTIVI_IDTORNDATATT, this.rowValue(LIST, 'IDTORNEO'));
      this.store.set(IMDBDef1.TBL_DATIATTIVI, IMDBDef1.FLD_DATIATTIVI_DIDESOSEDAAT, this.rowValue(LIST, 'CODICEDISCIP'));
      this.frameAt(MENU_FRAME).caption = toText(this.rowValue(LIST, 'NOMEDELTORNE'));
      await this.TAB_NUOVTABBVIEW.selectFrame(MENU_FRAME);
      return 0;
    });
  }

  /** Each entry, its text or its icon, opens its section for the active tournament. */
  async PAN_TORNEO_CellActivated(column: number, cancel: Flag): Promise<void> {
    const code = this.PAN_TORNEO.fields[column]?.code ?? '';
    const opener = ({
      INFORMAZIONI: () => this.app.ApriInfo(), ETICHETTINFO: () => this.app.ApriInfo(),
      SQUADRE: () => this.app.ApriSq(), ETICHESQUADR: () => this.app.ApriSq(),
      PROGRAMMGARE: () => this.app.ApriGare(), ETICHETTGARE: () => this.app.ApriGare(),
      CLASSIFICHE: () => this.app.ApriClassifiche(), ETICHECLASSI: () => this.app.ApriClassifiche(),
      PREMIATI: () => this.app.ApriPremiati(), ETICHEPREMIA: () => this.app.ApriPremiati(),
    } as Record<string, () => Promise<number>>)[code];
    if (!opener) return;
    await opener();
    cancel.value = true;
  }

  /** Leaving the list while the menu has no row is refused (the menu's panel, not on view yet, reads its rows once shown). */
  async TAB_NUOVTABBVIEW_IntClick(previous: number, cancel: Flag): Promise<void> {
    if (previous === FIRST_PAGE && this.store.rowCount(IMDBDef1.PQRY_DATIATTIVI4_RS) <= 0) await this.refusePage(MSG_NO_TOURNAMENT, cancel);
  }
}
