// The active tournament's match programme, earliest first: each line the first-named team, a
// dash and the second-named, with the match's type and kick-off as the smaller line under it and
// the final result as badge. A tap opens the match's form; its globe icon opens the match's
// photo or video link when it has one.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Flag, GroupDef, Panel, PanelFieldDef, ScreenDef, TableDef } from '../../platform/screen/index.js';
import {
  FLD_INFORM, FLD_INLIST, FLD_ISKEY, FLD_LISTLIST, OBJ_ENABLED, OBJ_VISIBLE, PAN_AUTOSAVE, PAN_HASFORM, PAN_HASLIST,
} from '../../platform/screen/index.js';
import { isNullish, toText } from '../../platform/value/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import { VIS_DEFAMOBISTYL, VIS_FORKEYFIEMOB, VIS_IMAGEFIELMOB, VIS_LOOKUFIELMOB, VIS_NORMAFIELMOB, VIS_PRIKEYFIEMOB } from '../../styles/visual-styles.js';
import { dateTimeText } from '../shared/clubform.js';
import { ACTIVE_TOURNAMENT, TournamentForm } from './shared.js';

/**
 * Declares a list-and-form panel over one table and fills it with the matches of one tournament.
 * The query loads the match rows, two lookups turn the team ids into names, and
 * PAN_GARETORNEO_DynamicProperties composes the list line from those names and the row's own
 * columns. GARA is the only field with list flags, so what the list shows depends on that composed
 * text. A tap arrives at PAN_GARETORNEO_CellActivated, which acts on the link icon alone. Panel,
 * fields, lookups and columns are tied together by string codes, so a rename has to reach each
 * place that uses the code.
 */
const ID = FieldType.FixedCharacter;
const TEXT = FieldType.Character;
const TABLE = 'PQRY_GARATORNEO';
/**
 * Lacks the list flags, so a field with just these appears in the form only. GARA adds the list
 * flags, and VEDIFOTO adds OBJ_ENABLED.
 */
const DETAIL = OBJ_VISIBLE | FLD_INFORM;
/**
 * No flag at all: the field is not drawn but stays in the panel, so a hidden team name can still
 * be read with shownText.
 */
const HIDDEN = 0;
const KEY_TOOLTIP = 'Descrivi il contenuto del campo';
const MATCH = 'GARATORNEO';
const RESULT = 'RISULTATO';
const OTHER = 'ALTRO';
// each group's captions stand beside their values, at the group's width; the texts of "Altro" take four lines
const IN_MATCH = { formLabelWidth: 88, formHeight: 44 };
const IN_RESULT = { formLabelWidth: 192, formHeight: 44 };
const IN_OTHER = { formLabelWidth: 112, formHeight: 104 };

const group = (code: string, header: string): GroupDef => ({ code, header, style: VIS_DEFAMOBISTYL });
/**
 * The spread of extra comes last and so wins over the defaults: IDGARATORNEO replaces flags and
 * style to become the key, while IDTORNEO keeps them as they are. With the spread first, those
 * overrides would be lost.
 */
const id = (code: string, header: string, extra: Partial<PanelFieldDef> = {}): PanelFieldDef =>
  ({ code, header, tooltip: KEY_TOOLTIP, flags: HIDDEN, style: VIS_FORKEYFIEMOB, group: MATCH, type: ID, length: 20, ...extra });

/**
 * A field reads the column of its own code unless source names another: ESPULSI takes
 * GIOCATESPULS, and RISULTATODTR takes RISULTATODPR. The lookup's query number counts the panel's
 * lookups from 1, so SQUAD2ANOMIN gets SQUADRA from the second one.
 */
const FIELDS: PanelFieldDef[] = [
  { code: 'DATAORA', header: 'Data ora', flags: DETAIL, style: VIS_NORMAFIELMOB, group: MATCH, type: FieldType.DateTime, length: 16, mask: 'dd/mm/yyyy hh:nn', ...IN_MATCH },
  {
    code: 'TITODELLGARA', header: ' ', tooltip: 'Indica il tipo della partita Finale; Semifinale, Qualificazione', flags: DETAIL, style: VIS_NORMAFIELMOB,
    group: MATCH, type: TEXT, length: 20, font: 'B', ...IN_MATCH,
  },
  id('IDGARATORNEO', 'ID Gara Torneo', { flags: HIDDEN | FLD_ISKEY, style: VIS_PRIKEYFIEMOB }),
  { code: 'GARA', header: 'Gara', flags: DETAIL | FLD_INLIST | FLD_LISTLIST, style: VIS_NORMAFIELMOB, group: MATCH, type: TEXT, length: 4, ...IN_MATCH },
  { code: 'SQUAD1ANOMIN', header: 'Squadra 1a Nominata', lookup: { query: 1, property: 'SQUADRA' }, flags: HIDDEN, style: VIS_LOOKUFIELMOB, group: MATCH, type: TEXT, length: 50 },
  { code: 'SQUAD2ANOMIN', header: 'Squadra 2a Nominata', lookup: { query: 2, property: 'SQUADRA' }, flags: HIDDEN, style: VIS_LOOKUFIELMOB, group: MATCH, type: TEXT, length: 50 },
  id('IDCLUB', 'ID Club', { tooltip: 'Identificativo (nascosto)' }),
  id('IDSQUTOR2ANO', 'ID Squadra Torneo 2a Nominata'),
  id('IDSQUTOR1ANO', 'ID Squadra Torneo 1a Nominata'),
  id('IDTORNEO', 'ID Torneo'),
  { code: 'RISULTFINALE', header: 'Risultato Finale', flags: DETAIL, style: VIS_NORMAFIELMOB, group: RESULT, type: TEXT, length: 10, font: 'B', ...IN_RESULT },
  { code: 'RISULTATODTR', header: 'dopo tempi regolamentari', source: 'RISULTATODPR', flags: DETAIL, style: VIS_NORMAFIELMOB, group: RESULT, type: TEXT, length: 10, ...IN_RESULT },
  { code: 'NOTE', header: 'Note', flags: DETAIL, style: VIS_NORMAFIELMOB, group: OTHER, type: TEXT, length: 100, lines: 4, ...IN_OTHER },
  { code: 'MARCATORI', header: 'Marcatori', flags: DETAIL, style: VIS_NORMAFIELMOB, group: OTHER, type: TEXT, length: 100, lines: 4, ...IN_OTHER },
  { code: 'ESPULSI', header: 'Espulsi', source: 'GIOCATESPULS', flags: DETAIL, style: VIS_NORMAFIELMOB, group: OTHER, type: TEXT, length: 100, lines: 4, ...IN_OTHER },
  {
    code: 'COLLDOCUESTE', header: 'Collega Documento Esterno', tooltip: 'Indica il link di una immagine/video esterna', flags: HIDDEN,
    style: VIS_NORMAFIELMOB, group: OTHER, type: TEXT, length: 150,
  },
  {
    code: 'VEDIFOTO', header: '', source: '', flags: DETAIL | OBJ_ENABLED, style: VIS_IMAGEFIELMOB, image: 'Internet-24.png', imageMode: 2, alignment: 3,
    formSize: [32, 32], formCorner: true,
  },
];

/**
 * The key is the match column that holds a team id; it is matched with IDSQUADTORNE to bring back
 * SQUADRA. Fields refer to the results by position, so swapping the two calls in define would swap
 * the team names.
 */
const TEAM_LOOKUP = (key: string) => ({ className: 'CLSquadraTorneo', key, property: 'IDSQUADTORNE', columns: [{ code: 'SQUADRA', header: 'Squadra' }] });

export class GareTorneo extends TournamentForm {
  static override className = 'GareTorneo';
  static override titles = { PAN_GARETORNEO_DynamicProperties: 'GareTorneoOnDynamicProperties' };
  /**
   * The team names have no column here because they come from the lookups; that is why they are
   * read through the panel and the other values through rowValue.
   */
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_GARATORNEO,
      code: TABLE,
      fields: [
        field('IDGARATORNEO', ID, 20), field('TITODELLGARA', TEXT, 20), field('IDCLUB', ID, 20), field('IDTORNEO', ID, 20),
        field('DATAORA', FieldType.DateTime, 16), field('IDSQUTOR1ANO', ID, 20), field('IDSQUTOR2ANO', ID, 20), field('RISULTFINALE', TEXT, 10),
        field('RISULTATODPR', TEXT, 10), field('NOTE', TEXT, 100), field('MARCATORI', TEXT, 100), field('GIOCATESPULS', TEXT, 100),
        field('GARA', TEXT, 4), field('COLLDOCUESTE', TEXT, 150),
      ],
    },
  ];

  /**
   * With declare no class field is emitted, so a panel assigned while the base class is being
   * constructed is not reset to undefined.
   */
  declare PAN_GARETORNEO: Panel;

  /**
   * The order by DATAORA is given twice, once for the documents fetched and once for the rows in
   * the panel; a change of order belongs in both.
   */
  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_GARETORNEO,
      caption: 'Programma gare',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [{
        caption: 'Programma gare',
        panel: {
          code: 'GARETORNEO',
          table: TABLE,
          flags: PAN_HASLIST | PAN_HASFORM | PAN_AUTOSAVE | OBJ_VISIBLE | OBJ_ENABLED,
          autoForm: true,
          style: VIS_DEFAMOBISTYL,
          rowName: 'Gara Torneo',
          groups: [group(MATCH, 'Gara Torneo'), group(RESULT, 'Risultato'), group(OTHER, 'Altro')],
          fields: FIELDS,
          query: { documents: { className: 'CLGaraTorneo', where: `(IDTORNGARTOR = ${ACTIVE_TOURNAMENT})`, sort: [{ prop: 'DATAORA' }] } },
          lookups: [TEAM_LOOKUP('IDSQUTOR1ANO'), TEAM_LOOKUP('IDSQUTOR2ANO')],
          sort: [{ field: 'DATAORA' }],
        },
      }],
    };
  }

  IntFormLoad(): void {
    this.loadReadOnly(this.PAN_GARETORNEO);
  }

  /** A dated match: its teams, its type and kick-off under them, its result as badge; the globe only with a link. */
  PAN_GARETORNEO_DynamicProperties(): void {
    const panel = this.PAN_GARETORNEO;
    const when = this.rowValue(TABLE, 'DATAORA');
    // A match without a date gets no composed text, tooltip or badge from here.
    if (!isNullish(when)) {
      // Teams Alfa and Beta give "Alfa - Beta". This replaces the shown text only; the
      // four-character GARA column is not written.
      panel.setText('GARA', `${panel.shownText('SQUAD1ANOMIN')} - ${panel.shownText('SQUAD2ANOMIN')}`);
      panel.setTooltip('GARA', `${toText(this.rowValue(TABLE, 'TITODELLGARA'))}  - ${dateTimeText(when)}`);
      panel.setBadge('GARA', toText(this.rowValue(TABLE, 'RISULTFINALE')));
    }
    // Stands outside the date test, so the icon is settled for undated matches too.
    this.showLinkIcon(panel, TABLE);
  }

  async PAN_GARETORNEO_CellActivated(column: number, cancel: Flag): Promise<void> {
    // The icon is found by its code, so reordering FIELDS does not break the test. For other
    // columns nothing happens here and cancel is left untouched.
    if (column === this.PAN_GARETORNEO.fieldIndex('VEDIFOTO')) await this.PFL_GARETORNEO_VEDIFOTO_CellActivated(cancel);
  }

  // reached from the panel's tap handler, not the dispatcher, so it reports its own failures
  PFL_GARETORNEO_VEDIFOTO_CellActivated(_cancel: Flag): Promise<void> {
    return this.frame('VedifotoGareTorneoActivated', undefined, () => this.openLink(TABLE));
  }
}
