// The active tournament's standings: on page 1 its groups by order and name; on page 2 the chosen
// group's teams, most points first, each with its crest and its points. While page 2 shows, the
// caption names the group. Leaving page 1 for a group without standings opens the no-data screen
// and keeps page 1.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Flag, Panel, PanelFieldDef, ScreenDef, TabbedView, TableDef } from '../../platform/screen/index.js';
import { FLD_INLIST, FLD_ISDESCR, FLD_ISKEY, FLD_ISOPT, FLD_LISTLIST, OBJ_ENABLED, OBJ_VISIBLE, PAN_AUTOSAVE, PAN_HASLIST } from '../../platform/screen/index.js';
import { isNullish, toText } from '../../platform/value/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import { VIS_DEFAMOBISTYL, VIS_FORKEYFIEMOB, VIS_IMAGEFIELMOB, VIS_NORMAFIELMOB, VIS_PRIKEYFIEMOB } from '../../styles/visual-styles.js';
import { FIRST_PAGE, tabbedView } from '../shared/pages.js';
import { ACTIVE_TOURNAMENT, TournamentForm } from './shared.js';

export const MSG_NO_STANDING = 'Classifica non disponibile. \n Riprova più avanti!';

const ID = FieldType.FixedCharacter;
const TEXT = FieldType.Character;
const INT = FieldType.Integer;
const GROUPS = 'PQRY_GIRONETORNEO';
const STANDING = 'PQRY_CLASSITORNEO';
/**
 * No bit is set, so a field with these flags is neither visible nor enabled; OR-ing it with
 * FLD_ISKEY leaves just the key bit.
 */
const HIDDEN = 0;
const KEY_TOOLTIP = 'Descrivi il contenuto del campo';
const CLUB_TOOLTIP = 'Identificativo (nascosto)';
/**
 * OBJ_ENABLED is left out here, and each panel in define() adds it for itself.
 */
const LIST_FLAGS = PAN_HASLIST | PAN_AUTOSAVE | OBJ_VISIBLE;
/**
 * Relies on the frame order in define(): the standings frame comes directly after the groups
 * frame. A frame inserted between them would make the tab handler write the group's name on the
 * wrong caption.
 */
const STANDING_FRAME = FIRST_PAGE + 1;

/**
 * Builds a hidden identifier column of length 20, the length the tables declare for their ID
 * columns. The source property is added only when given; otherwise the object has no such key at
 * all, instead of one holding undefined.
 */
const id = (code: string, header: string, group: string, tooltip = KEY_TOOLTIP, source?: string): PanelFieldDef =>
  ({ code, header, tooltip, flags: HIDDEN, style: VIS_FORKEYFIEMOB, group, type: ID, length: 20, ...(source ? { source } : {}) });

/**
 * IDCLUB1 and IDTORNEO1 need a source because the table's columns are named IDCLUB and IDTORNEO.
 * In the key field, flags and style stand after the spread so that they replace the values set by
 * id(). ORDINE is hidden but still serves as the first sort key.
 */
const GROUP_FIELDS: PanelFieldDef[] = [
  { ...id('IDGIRONTORNE', 'ID Girone Torneo', 'GIRONETORNEO'), flags: HIDDEN | FLD_ISKEY, style: VIS_PRIKEYFIEMOB },
  {
    code: 'NOMEGIRONE', header: 'Nome Girone', flags: OBJ_VISIBLE | OBJ_ENABLED | FLD_INLIST | FLD_LISTLIST | FLD_ISDESCR, style: VIS_NORMAFIELMOB,
    group: 'GIRONETORNEO', type: TEXT, length: 20, font: 'B',
  },
  id('IDCLUB1', 'ID Club', 'GIRONETORNEO', CLUB_TOOLTIP, 'IDCLUB'),
  id('IDTORNEO1', 'ID Torneo', 'GIRONETORNEO', KEY_TOOLTIP, 'IDTORNEO'),
  { code: 'ORDINE', header: 'Ordine', flags: HIDDEN, style: VIS_NORMAFIELMOB, group: 'GIRONETORNEO', type: INT, length: 9 },
];

/**
 * Two hidden fields feed what the row shows: MATRSOCICLAS selects the crest and PUNTI becomes the
 * badge on the team name. IMG has an empty source, and its text is set row by row in
 * PAN_CLASSIFICA_DynamicProperties.
 */
const STANDING_FIELDS: PanelFieldDef[] = [
  { code: 'MATRSOCICLAS', header: 'Matricola Società Classifica', flags: HIDDEN | FLD_ISOPT, style: VIS_NORMAFIELMOB, group: 'CLASSITORNEO', type: TEXT, length: 50 },
  { ...id('IDCLASSTORNE', 'ID Classifica Torneo', 'CLASSITORNEO'), flags: HIDDEN | FLD_ISKEY, style: VIS_PRIKEYFIEMOB },
  id('IDCLUB', 'ID Club', 'CLASSITORNEO', CLUB_TOOLTIP),
  id('IDTORNEO', 'ID Torneo', 'CLASSITORNEO'),
  id('IDGIROTORTOR', 'ID Girone Torneo Torneo', 'CLASSITORNEO'),
  id('IDSQUATORTOR', 'ID Squadra Torneo Torneo', 'CLASSITORNEO'),
  {
    code: 'IMG', header: 'IMG', tooltip: ' ', source: '', flags: OBJ_VISIBLE | FLD_INLIST | FLD_LISTLIST, style: VIS_IMAGEFIELMOB, group: 'CLASSITORNEO',
    type: TEXT, length: 3, mask: '=', alignment: 3, imageMode: 3, listWidth: 44,
  },
  {
    code: 'SOCNOMESTCLA', header: 'Società Nome Esteso Classifica', flags: OBJ_VISIBLE | OBJ_ENABLED | FLD_INLIST | FLD_LISTLIST | FLD_ISOPT,
    style: VIS_NORMAFIELMOB, group: 'CLASSITORNEO', type: TEXT, length: 50,
  },
  { code: 'PUNTI', header: 'Punti', flags: HIDDEN, style: VIS_NORMAFIELMOB, type: INT, length: 9 },
];

export class ClassificheTorneo extends TournamentForm {
  static override className = 'ClassificheTorneo';
  /**
   * The keys repeat the names of handlers defined below, so renaming a handler means renaming its
   * key as well.
   */
  static override titles = {
    TAB_NUOVTABBVIEW_IntClick: 'NuovaTabbedViewChangePage',
    PAN_CLASSIFICA_DynamicProperties: 'ClassificaOnDynamicProperties',
  };
  /**
   * The column names here are the ones rowValue asks for and the panel fields refer to, directly
   * or through source, so a rename has to be made in all these places.
   */
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_GIRONETORNEO,
      code: GROUPS,
      fields: [field('IDGIRONTORNE', ID, 20), field('NOMEGIRONE', TEXT, 20), field('IDCLUB', ID, 20), field('IDTORNEO', ID, 20), field('ORDINE', INT, 9)],
    },
    {
      number: IMDBDef1.PQRY_CLASSITORNEO,
      code: STANDING,
      fields: [
        field('IDCLASSTORNE', ID, 20), field('IDCLUB', ID, 20), field('IDTORNEO', ID, 20), field('IDGIROTORTOR', ID, 20), field('IDSQUATORTOR', ID, 20),
        field('PUNTI', INT, 9), field('IMG', TEXT, 3), field('SOCNOMESTCLA', TEXT, 50), field('MATRSOCICLAS', TEXT, 50),
      ],
    },
  ];

  /**
   * With declare these are types only and no field is emitted. A plain field could, under standard
   * class-field semantics, reset to undefined a value the base constructor had already stored
   * under that name.
   */
  declare TAB_NUOVTABBVIEW: TabbedView;
  declare PAN_GIRONI: Panel;
  declare PAN_CLASSIFICA: Panel;

  protected define(): ScreenDef {
    // The groups panel is the master and the standings panel its detail, so only the groups query
    // carries a tournament condition. Groups sort by ORDINE first, then by name: (1, B), (1, A),
    // (0, C) come out as C, A, B.
    return {
      formId: MyGlb.FRM_CLASSITORNEO,
      caption: 'Classifiche',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [
        tabbedView({ image: 'search-64.png', tooltip: 'Definizione dei gironi' }, { image: 'area_chart-64.png' }),
        {
          caption: 'Gironi',
          panel: {
            code: 'GIRONI',
            table: GROUPS,
            flags: LIST_FLAGS | OBJ_ENABLED,
            image: 'search-64.png',
            style: VIS_DEFAMOBISTYL,
            rowName: 'Girone Torneo',
            groups: [{ code: 'GIRONETORNEO', header: 'Girone Torneo', style: VIS_DEFAMOBISTYL }],
            fields: GROUP_FIELDS,
            query: {
              documents: {
                className: 'CLGironeTorneo', where: `(A.IDTORNGIRTOR = ${ACTIVE_TOURNAMENT})`, sort: [{ prop: 'ORDINE' }, { prop: 'NOMEGIRONE' }],
              },
            },
            sort: [{ field: 'ORDINE' }, { field: 'NOMEGIRONE' }],
          },
        },
        {
          caption: 'Classifica',
          panel: {
            code: 'CLASSIFICA',
            table: STANDING,
            masterPanel: 'PAN_GIRONI',
            // enabled, so that its pull and its row taps (which only select) reach it
            flags: LIST_FLAGS | OBJ_ENABLED,
            image: 'area_chart-64.png',
            style: VIS_DEFAMOBISTYL,
            rowName: 'Classifica Torneo',
            groups: [{ code: 'CLASSITORNEO', header: 'Classifica Torneo', style: VIS_DEFAMOBISTYL }],
            fields: STANDING_FIELDS,
            query: { detail: { className: 'CLClassificaTorneo' } },
            sort: [{ field: 'PUNTI', desc: true }],
          },
        },
      ],
    };
  }

  IntFormLoad(): void {
    this.loadReadOnly(this.PAN_GIRONI, this.PAN_CLASSIFICA);
  }

  /** Leaving the groups for a group without standings is refused; the standings page takes the group's name. */
  async TAB_NUOVTABBVIEW_IntClick(previous: number, cancel: Flag): Promise<void> {
    const group = this.rowValue(GROUPS, 'IDGIRONTORNE');
    // Kept as a function so that the count runs only when page 1 is being left. With no current
    // group the parameter is null, and since an SQL comparison with null is never true the count
    // is 0, which leads to the refusal as well.
    const rows = () => this.count('select COUNT(*) as COUNT1 from CLASSITORNEO A where (A.IDGITOTOCLTO = ?)', [isNullish(group) ? null : group]);
    try {
      // A count of 0 refuses the change, while 1 or more lets it through. The await keeps the
      // finally block from running until the refusal has completed, and a failing count still
      // reaches that block before its error goes on to the caller.
      if (previous === FIRST_PAGE && rows() <= 0) await this.refusePage(MSG_NO_STANDING, cancel);
    } finally {
      // Runs on every path, whether the change is accepted or refused, and also on the way back to
      // page 1. The name is read anew here, after any wait, so it belongs to the group that is
      // current at this moment.
      this.frameAt(STANDING_FRAME).caption = toText(this.rowValue(GROUPS, 'NOMEGIRONE'));
    }
  }

  /** A team row: its crest, or the default shield without a number, and its points as badge. */
  PAN_CLASSIFICA_DynamicProperties(): void {
    const panel = this.PAN_CLASSIFICA;
    const name = this.rowValue(STANDING, 'SOCNOMESTCLA');
    // A row without a team name gets neither crest nor badge. The test has to come first, because
    // a missing club number alone would still produce the default shield on an empty row.
    if (isNullish(name) || toText(name) === '') return;
    panel.setText('IMG', this.crest(this.rowValue(STANDING, 'MATRSOCICLAS')));
    // PUNTI has no visible column of its own, so the badge is where the points appear: a value of
    // 12 shows as the text 12 beside the team name.
    panel.setBadge('SOCNOMESTCLA', toText(this.rowValue(STANDING, 'PUNTI')));
  }
}
