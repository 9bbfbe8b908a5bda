// The award winners of the active tournament: each prize's winner by the prize's order, then by
// its name, the prize as the smaller line under the winner. A tap opens the prize's form, where a
// globe icon opens the prize's picture or video when it has one.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Flag, Panel, PanelFieldDef, ScreenDef, TableDef } from '../../platform/screen/index.js';
import {
  FLD_INFORM, FLD_INLIST, FLD_ISKEY, FLD_LISTLIST, FLD_NOHDRFORM, OBJ_ENABLED, OBJ_VISIBLE, PAN_AUTOSAVE, PAN_HASFORM, PAN_HASLIST,
} from '../../platform/screen/index.js';
import { toText } from '../../platform/value/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import { VIS_DEFAMOBISTYL, VIS_FORKEYFIEMOB, VIS_IMAGEFIELMOB, VIS_NORMAFIELMOB, VIS_PRIKEYFIEMOB } from '../../styles/visual-styles.js';
import { ACTIVE_TOURNAMENT, TournamentForm } from './shared.js';

/**
 * Both the panel fields and the table columns take their types from these constants, but the
 * lengths are written out in each place: DESCRITTORE is 50 in FIELDS and again in `tables`, so
 * change the two together.
 */
const ID = FieldType.FixedCharacter;
const TEXT = FieldType.Character;
const GROUP = 'RIEPILTORNEI';
/**
 * Zero carries no flag bit, so a field given it lacks OBJ_VISIBLE, and `HIDDEN | FLD_ISKEY` is
 * simply FLD_ISKEY.
 */
const HIDDEN = 0;
/**
 * There is no FLD_INLIST here: a field with these flags alone stays out of the list, and DETTAGLIO
 * adds the list flags for itself.
 */
const FORM_LINE = OBJ_VISIBLE | OBJ_ENABLED | FLD_INFORM | FLD_NOHDRFORM;
const TABLE = 'PQRY_RIEPILTORNEI';

/**
 * DETTAGLIO alone carries FLD_INLIST. The hidden ORDINE and COLLDOCUESTE still matter, since the
 * sort reads the first and the link methods the second. VEDIFOTO has an empty source and no column
 * in `tables`; it is just an icon, whose visibility and tap depend on COLLDOCUESTE.
 */
const FIELDS: PanelFieldDef[] = [
  { code: 'IDRIEPITORNE', header: 'ID Riepilogo Torneo', tooltip: 'Descrivi il contenuto del campo', flags: HIDDEN | FLD_ISKEY, style: VIS_PRIKEYFIEMOB, group: GROUP, type: ID, length: 20 },
  { code: 'DESCRITTORE', header: 'Descrittore', flags: FORM_LINE, style: VIS_NORMAFIELMOB, group: GROUP, type: TEXT, length: 50, font: 'B' },
  {
    code: 'DETTAGLIO', header: 'Dettaglio', flags: FORM_LINE | FLD_INLIST | FLD_LISTLIST, style: VIS_NORMAFIELMOB, group: GROUP, type: TEXT, length: 50,
    font: 'B',
  },
  { code: 'IDCLUB', header: 'ID Club', tooltip: 'Identificativo (nascosto)', flags: HIDDEN, style: VIS_FORKEYFIEMOB, group: GROUP, type: ID, length: 20 },
  { code: 'IDTORNEO', header: 'ID Torneo', tooltip: 'Descrivi il contenuto del campo', flags: HIDDEN, style: VIS_FORKEYFIEMOB, group: GROUP, type: ID, length: 20 },
  { code: 'ORDINE', header: 'Ordine', flags: HIDDEN, style: VIS_NORMAFIELMOB, group: GROUP, type: FieldType.Integer, length: 2 },
  {
    code: 'COLLDOCUESTE', header: 'Collega Documento Esterno', tooltip: 'Indica il link di una immagine/video esterna', flags: HIDDEN,
    style: VIS_NORMAFIELMOB, group: GROUP, type: TEXT, length: 150,
  },
  // under the detail, at its own size
  { code: 'VEDIFOTO', header: '', source: '', flags: FORM_LINE, style: VIS_IMAGEFIELMOB, image: 'Internet-24.png', imageMode: 2, alignment: 3, formSize: [32, 32], formAlone: true },
];

export class Premiati extends TournamentForm {
  static override className = 'Premiati';
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_RIEPILTORNEI,
      code: TABLE,
      fields: [
        field('IDRIEPITORNE', ID, 20), field('DESCRITTORE', TEXT, 50), field('IDCLUB', ID, 20), field('IDTORNEO', ID, 20),
        field('DETTAGLIO', TEXT, 50), field('ORDINE', FieldType.Integer, 2), field('COLLDOCUESTE', TEXT, 150),
      ],
    },
  ];

  /**
   * `declare` emits no class field, so nothing here can reset to undefined a panel that the base
   * class has already assigned. The name is PAN_ followed by the panel code in `define`.
   */
  declare PAN_PREMIATORNEI: Panel;

  /**
   * The filter text becomes `(IDTORNRIETOR = ~~TBL_DATIATTIVI.IDTORNDATATT~~)`: it holds a
   * placeholder, not an id, so the definition itself names no particular tournament. The order is
   * stated twice, by document property for the query and by field for the panel, and the two must
   * agree.
   */
  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_PREMIATI,
      caption: 'Premiati',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [{
        caption: 'Premiati',
        panel: {
          code: 'PREMIATORNEI',
          table: TABLE,
          flags: PAN_HASLIST | PAN_HASFORM | PAN_AUTOSAVE | OBJ_VISIBLE | OBJ_ENABLED,
          autoForm: true,
          style: VIS_DEFAMOBISTYL,
          rowName: 'Riepiloghi Tornei',
          groups: [{ code: GROUP, header: 'Riepiloghi Tornei', style: VIS_DEFAMOBISTYL }],
          fields: FIELDS,
          query: {
            documents: {
              className: 'CLRiepiloghvAzadar',
              where: `(IDTORNRIETOR = ${ACTIVE_TOURNAMENT})`,
              sort: [{ prop: 'ORDINE' }, { prop: 'DESCRITTORE' }],
            },
          },
          sort: [{ field: 'ORDINE' }, { field: 'DESCRITTORE' }],
        },
      }],
    };
  }

  IntFormLoad(): void {
    this.loadReadOnly(this.PAN_PREMIATORNEI);
  }

  /** The prize as the winner's tooltip; the globe only for a record with a link. */
  PAN_PREMIATORNEI_DynamicProperties(): void {
    // DETTAGLIO is the winner and DESCRITTORE the prize. The tooltip and the icon are both taken
    // from the current row of TABLE, so they describe the same record.
    const panel = this.PAN_PREMIATORNEI;
    panel.setTooltip('DETTAGLIO', toText(this.rowValue(TABLE, 'DESCRITTORE')));
    this.showLinkIcon(panel, TABLE);
  }

  /**
   * The column is compared with the index looked up by code, so reordering FIELDS does not break
   * the tap. Other columns fall through with `cancel` untouched.
   */
  async PAN_PREMIATORNEI_CellActivated(column: number, cancel: Flag): Promise<void> {
    if (column === this.PAN_PREMIATORNEI.fieldIndex('VEDIFOTO')) await this.PFL_PREMIATORNEI_VEDIFOTO_CellActivated(cancel);
  }

  // reached from the panel's tap handler, not the dispatcher, so it reports its own failures
  PFL_PREMIATORNEI_VEDIFOTO_CellActivated(_cancel: Flag): Promise<void> {
    // The work is passed as a function so that it runs inside `frame`. `openLink` tests the link
    // again, so a blank COLLDOCUESTE opens nothing even if this is reached without the icon
    // showing.
    return this.frame('PFL_PREMIATORNEI_VEDIFOTO_CellActivated', undefined, () => this.openLink(TABLE));
  }
}
