// The older menu of the active tournament, captioned with its name: six labels, each with its
// icon. A label opens its tournament screen at once, over the menu; an icon goes through the
// session's opener, which shows the no-data screen instead of an empty list. "Cambia Torneo"
// closes the menu, back to the picker beneath it. The menu has no way back of its own.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { CancelFlag, Flag, Panel, PanelFieldDef, ScreenDef, TableDef } from '../../platform/screen/index.js';
import {
  CMD_CUSTOM1, FLD_CANACTIVATE, FLD_INFORM, FLD_NOHDRFORM, OBJ_ENABLED, OBJ_VISIBLE, PAN_AUTOSAVE, PAN_CANUPDATE, PAN_HASFORM,
  PAN_STARTFORM,
} from '../../platform/screen/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import { VIS_DEFAMOBISTYL, VIS_LABELFIELMOB, VIS_NORMAFIELMOB } from '../../styles/visual-styles.js';
import { LegacyTournamentForm } from './legacyform.js';

/** The menu's one row: the texts the row builder writes, in field order, each column exactly its text's length. */
export const MENU_TEXTS = [
  ['INFORMAZIONI', 'Informazioni'],
  ['SQUADRE', 'Squadre'],
  ['PROGRAMMGARE', 'Programma gare'],
  ['CLASSIFICHE', 'Classifiche'],
  ['PREMIATI', 'Premiati'],
  ['CAMBIA', 'Cambia Torneo'],
  ['SYNCROCLOUD', 'Syncro Cloud'],
  ['IMGINFO', 'img_info'],
] as const;

const MENU_ROW = MENU_TEXTS.map(([code, text]) => field(code, FieldType.Character, text.length));

type Opener = 'ApriInfo' | 'ApriSq' | 'ApriGare' | 'ApriClassifiche' | 'ApriPremiati';

/** Each choice: its label (header, screen the label opens, top) and its icon (code, top, picture, opener, enabled). */
const CHOICES: readonly {
  label: string; header: string; screen: number | null; top: number;
  icon: string; iconTop: number; picture: string; opener: Opener | null; iconEnabled: boolean;
}[] = [
  { label: 'INFORMAZIONI', header: 'Informazioni', screen: MyGlb.FRM_INFORMTORNEO, top: 32, icon: 'ETICHETTINFO', iconTop: 36, picture: 'Message-Information-49.png', opener: 'ApriInfo', iconEnabled: false },
  { label: 'SQUADRE', header: 'Squadre', screen: MyGlb.FRM_SQUADRTORNEO, top: 76, icon: 'ETICHESQUADR', iconTop: 82, picture: 'Sports-Jersey-50.png', opener: 'ApriSq', iconEnabled: true },
  { label: 'PROGRAMMGARE', header: 'Programma Gare', screen: MyGlb.FRM_GARETORNEO, top: 120, icon: 'ETICHETTGARE', iconTop: 124, picture: 'Calendar-Date-02-49.png', opener: 'ApriGare', iconEnabled: true },
  { label: 'CLASSIFICHE', header: 'Classifiche', screen: MyGlb.FRM_CLASSITORNEO, top: 164, icon: 'ETICHECLASSI', iconTop: 166, picture: 'Book-Open-50.png', opener: 'ApriClassifiche', iconEnabled: true },
  { label: 'PREMIATI', header: 'Premiati', screen: MyGlb.FRM_PREMIATI, top: 208, icon: 'ETICHEPREMIA', iconTop: 212, picture: 'Medal-01-49.png', opener: 'ApriPremiati', iconEnabled: true },
  // the change of tournament: its label and its icon both close the menu
  { label: 'CAMBIA', header: 'Cambia', screen: null, top: 252, icon: 'ETICHECAMBIA', iconTop: 254, picture: 'Reload-49.png', opener: null, iconEnabled: true },
];

const GROUP = 'TORNEO';
// Shown in the form only, without a caption, tappable whether enabled or not. "Cambia"'s caption
// would lie left of the panel's edge, so no label draws one.
const LABEL = OBJ_VISIBLE | FLD_INFORM | FLD_NOHDRFORM | FLD_CANACTIVATE;

// Design places: each entry 44 high, its icon at 4 and its value at 44; "Cambia Torneo" at 40, where
// the caption that takes the first 124 units of its box from 84 left of the edge ends.
const ENTRY_HEIGHT = 44;
const ICON_LEFT = 4;
const VALUE_LEFT = 44;
const CHANGE_VALUE_LEFT = -84 + 124;

function menuFields(): PanelFieldDef[] {
  const fields: PanelFieldDef[] = CHOICES.map((c) => ({
    code: c.label, header: c.header, flags: LABEL, style: VIS_NORMAFIELMOB, group: GROUP, type: FieldType.Character,
    length: MENU_TEXTS.find(([code]) => code === c.label)![1].length, formTop: c.top, formHeight: ENTRY_HEIGHT,
    formLeft: c.label === 'CAMBIA' ? CHANGE_VALUE_LEFT : VALUE_LEFT,
  }));
  for (const c of CHOICES) {
    fields.push({
      // a picture without a column, stretched to its box
      code: c.icon, header: ' ', tooltip: 'info', source: '?', image: c.picture, imageMode: 3, formSize: [38, 38], style: VIS_LABELFIELMOB,
      flags: LABEL | (c.iconEnabled ? OBJ_ENABLED : 0), formTop: c.iconTop, formLeft: ICON_LEFT,
    });
  }
  return fields;
}

export class OLDSviluppoTorneoApple extends LegacyTournamentForm {
  static override className = 'OLDSviluppoTorneoApple';
  static override titles = { PAN_SCELTE_OnPanelCommand: 'ScelteOnCommand' };
  static override tables: readonly TableDef[] = [
    { number: IMDBDef1.PQRY_DATIATTIVI10, code: 'PQRY_DATIATTIVI10', oneRow: true, fields: MENU_ROW },
    { number: IMDBDef1.PQRY_DATIATTIVI10_RS, code: 'PQRY_DATIATTIVI10_RS', oneRow: false, fields: MENU_ROW },
  ];

  declare PAN_SCELTE: Panel;

  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_OLDSVITORAPP,
      caption: 'OLD Sviluppo Torneo Apple',
      designSize: [320, 460],
      resizeModes: [3, 3],
      // caption bar and back button
      visualFlags: 2049,
      frames: [
        {
          caption: 'Vista torneo',
          captionVisible: false,
          size: [320, 416],
          panel: {
            code: 'SCELTE',
            table: 'PQRY_DATIATTIVI10',
            flags: PAN_HASFORM | PAN_STARTFORM | PAN_CANUPDATE | PAN_AUTOSAVE | OBJ_VISIBLE | OBJ_ENABLED,
            style: VIS_DEFAMOBISTYL,
            rowName: 'Nome Oggetto',
            groups: [
              { code: GROUP, header: 'Torneo', style: VIS_DEFAMOBISTYL, headerVisible: false },
              { code: 'L', header: 'l', style: VIS_DEFAMOBISTYL, headerVisible: false },
            ],
            fields: menuFields(),
            // rebuilt when the session record changes, and when the menu has just been loaded
            query: { memory: { rs: 'PQRY_DATIATTIVI10_RS', source: 'TBL_DATIATTIVI', fill: 'OLDSVITORAPP_DATIATTIVI10' } },
            customCommands: [CMD_CUSTOM1],
          },
        },
      ],
    };
  }

  /** The menu asks for a back button; with no text given it, none is drawn. */
  IntFormLoad(): void {
    this.backButton = true;
    this.PAN_SCELTE.enableCommand(CMD_CUSTOM1, true);
  }

  /** One row of the fixed texts for each row of the session record (there is one). */
  OLDSVITORAPP_DATIATTIVI10(): void {
    const s = this.store;
    const rs = IMDBDef1.PQRY_DATIATTIVI10_RS;
    const dati = IMDBDef1.TBL_DATIATTIVI;
    s.clearRows(rs);
    for (let r = 0; r < s.rowCount(dati); r++) {
      s.addRow(rs);
      MENU_TEXTS.forEach(([, text], n) => s.set(rs, n, text));
    }
    if (s.rowCount(dati) > 0) s.moveFirst(dati);
    if (s.rowCount(rs) > 0) s.moveFirst(rs);
  }

  /** Labels open their screen over the menu without a count; icons go through the session's openers. */
  async PAN_SCELTE_CellActivated(col: number, cancel: Flag): Promise<void> {
    const code = this.PAN_SCELTE.fields[col]?.code;
    const label = CHOICES.find((c) => c.label === code);
    const icon = CHOICES.find((c) => c.icon === code);
    if (label?.screen) {
      await this.app.Show(label.screen, 0, this);
    } else if (label || icon) {
      this.recordActivation(this.PAN_SCELTE, col);
      const opener = icon?.opener;
      if (opener) await this.app[opener]();
      else await this.Cambiatorneo();
    }
    cancel.value = true;
  }

  /** The change of tournament: the menu closes, the picker beneath it comes back. */
  async Cambiatorneo(): Promise<number> {
    return this.frame('Cambiatorneo', -1, async () => {
      await this.app.UnloadForm(MyGlb.FRM_OLDSVITORAPP, false);
      return 0;
    });
  }

  async PAN_SCELTE_OnPanelCommand(command: number, cancel: CancelFlag, userOperation: boolean | number): Promise<void> {
    await this.passCommand(this.PAN_SCELTE, command, cancel, userOperation);
  }
}
