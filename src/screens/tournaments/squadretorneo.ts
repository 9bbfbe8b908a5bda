// The teams entered in the active tournament, by name whatever the letter case, each with its
// crest and its group's name as the smaller line under it. A tap only highlights a row.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Panel, PanelFieldDef, ScreenDef, TableDef } from '../../platform/screen/index.js';
import { FLD_INLIST, FLD_ISDESCR, FLD_ISKEY, FLD_ISOPT, FLD_LISTLIST, OBJ_ENABLED, OBJ_VISIBLE, PAN_AUTOSAVE, PAN_HASLIST } from '../../platform/screen/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import {
  VIS_DEFAMOBISTYL, VIS_FORKEYFIEMOB, VIS_IMAGEFIELMOB, VIS_LOOKUFIELMOB, VIS_NORMAFIELMOB, VIS_PRIKEYFIEMOB,
} from '../../styles/visual-styles.js';
import { ACTIVE_TOURNAMENT, TournamentForm } from './shared.js';

const ID = FieldType.FixedCharacter;
const TEXT = FieldType.Character;
const GROUP = 'SQUADRA';
/**
 * No bits set, so OBJ_VISIBLE is absent; combining it with FLD_ISKEY or FLD_ISOPT adds that trait
 * without making the field visible.
 */
const HIDDEN = 0;
const TABLE = 'PQRY_SQUADRTORNEO';
const KEY_TOOLTIP = 'Descrivi il contenuto del campo';

/**
 * IMG44 has no source: its content is set for each row from MATRICOLA, which is hidden but must
 * stay for that reason. NOMEGIROTORN has neither OBJ_VISIBLE nor FLD_INLIST; its lookup supplies
 * the text that the tooltip under SQUADRA shows.
 */
const FIELDS: PanelFieldDef[] = [
  { code: 'IDSQUADTORNE', header: 'ID Squadra Torneo', tooltip: KEY_TOOLTIP, flags: HIDDEN | FLD_ISKEY, style: VIS_PRIKEYFIEMOB, group: GROUP, type: ID, length: 20 },
  {
    code: 'IMG44', header: ' ', source: '', flags: OBJ_VISIBLE | FLD_INLIST | FLD_LISTLIST | FLD_ISOPT, style: VIS_IMAGEFIELMOB, group: GROUP,
    type: TEXT, length: 3, mask: '=', imageMode: 2, listWidth: 44,
  },
  { code: 'IDCLUB', header: 'ID Club', tooltip: 'Identificativo (nascosto)', flags: HIDDEN, style: VIS_FORKEYFIEMOB, group: GROUP, type: ID, length: 20 },
  { code: 'IDTORNEO', header: 'ID Torneo', tooltip: KEY_TOOLTIP, flags: HIDDEN, style: VIS_FORKEYFIEMOB, group: GROUP, type: ID, length: 20 },
  { code: 'IDGIROTORTOR', header: 'ID Girone Torneo Torneo', tooltip: KEY_TOOLTIP, flags: HIDDEN, style: VIS_FORKEYFIEMOB, group: GROUP, type: ID, length: 20 },
  { code: 'IMG45', header: ' ', source: '', flags: HIDDEN | FLD_ISOPT, style: VIS_IMAGEFIELMOB, group: GROUP, type: TEXT, length: 3, mask: '=', imageMode: 2 },
  {
    code: 'SQUADRA', header: 'Squadra', flags: OBJ_VISIBLE | OBJ_ENABLED | FLD_INLIST | FLD_LISTLIST | FLD_ISDESCR, style: VIS_NORMAFIELMOB, group: GROUP,
    type: TEXT, length: 50, font: 'B',
  },
  {
    code: 'NOMEGIROTORN', header: 'Girone', lookup: { query: 1, property: 'NOMEGIRONE' }, flags: OBJ_ENABLED | FLD_ISDESCR, style: VIS_LOOKUFIELMOB,
    group: GROUP, type: TEXT, length: 20,
  },
  {
    code: 'MATRICOLA', header: 'Matricola',
    tooltip: "Indicando la matricola se nel sistema c'e' l'immagine della società questa verrà evidenziata nell'app",
    flags: HIDDEN | FLD_ISOPT, style: VIS_NORMAFIELMOB, group: GROUP, type: TEXT, length: 10,
  },
];

export class SquadreTorneo extends TournamentForm {
  static override className = 'SquadreTorneo';
  /**
   * The key repeats the handler's method name, so renaming the method means renaming the key too.
   */
  static override titles = { PAN_SQUADRTORNEO_DynamicProperties: 'SquadreTorneoOnDynamicProperties' };
  /**
   * NOMEGIROTORN is not a column here, because it comes through the lookup on IDGIROTORTOR; that
   * key must remain for the group's name to be found.
   */
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_SQUADRTORNEO,
      code: TABLE,
      fields: [
        field('IDSQUADTORNE', ID, 20), field('SQUADRA', TEXT, 50), field('IDCLUB', ID, 20), field('IDTORNEO', ID, 20),
        field('IDGIROTORTOR', ID, 20), field('MATRICOLA', TEXT, 10), field('IMG44', TEXT, 3),
      ],
    },
  ];

  /**
   * `declare` only gives the type and emits no field, so a panel assigned by the base class is not
   * overwritten during construction.
   */
  declare PAN_SQUADRTORNEO: Panel;

  /**
   * The panel has PAN_HASLIST but not PAN_HASFORM, so a row has no form to open. For the group's
   * name, the row's IDGIROTORTOR is matched with IDGIRONTORNE of CLGironeTorneo, and NOMEGIRONE is
   * the column brought back, the same name that the lookup in FIELDS asks for. The filter keeps
   * the active tournament as a placeholder rather than a fixed id.
   */
  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_SQUADRTORNEO,
      caption: 'Squadre Torneo',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [{
        caption: 'Squadre iscritte',
        panel: {
          code: 'SQUADRTORNEO',
          table: TABLE,
          flags: PAN_HASLIST | PAN_AUTOSAVE | OBJ_VISIBLE | OBJ_ENABLED,
          style: VIS_DEFAMOBISTYL,
          rowName: 'Squadra Torneo',
          groups: [{ code: GROUP, header: 'Squadra', style: VIS_DEFAMOBISTYL }],
          fields: FIELDS,
          query: { documents: { className: 'CLSquadraTorneo', where: `(IDTORNSQUTOR = ${ACTIVE_TOURNAMENT})`, sort: [{ prop: 'SQUADRA' }] } },
          lookups: [{
            className: 'CLGironeTorneo', key: 'IDGIROTORTOR', property: 'IDGIRONTORNE', columns: [{ code: 'NOMEGIRONE', header: 'Nome Girone' }],
          }],
          sort: [{ field: 'SQUADRA' }],
        },
      }],
    };
  }

  /**
   * `loadReadOnly` sets the panel read only and then the way back to the club, so this screen
   * needs no other load step.
   */
  IntFormLoad(): void {
    this.loadReadOnly(this.PAN_SQUADRTORNEO);
  }

  /** The group's name under the team, and its crest. */
  PAN_SQUADRTORNEO_DynamicProperties(): void {
    const panel = this.PAN_SQUADRTORNEO;
    // The group's name is read from the panel with `shownText`, not with `rowValue`, since TABLE
    // has no NOMEGIROTORN column.
    panel.setTooltip('SQUADRA', panel.shownText('NOMEGIROTORN'));
    // With a blank or null MATRICOLA, `crest` gives the image images/QxScudetto.png; otherwise it
    // uses the address built from the number. Either way the picture is 42 wide, which fits the 44
    // given to IMG44 in the list.
    panel.setText('IMG44', this.crest(this.rowValue(TABLE, 'MATRICOLA')));
  }
}
