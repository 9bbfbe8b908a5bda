// The older tournament picker: the active club's tournaments linked to the tournaments app, one
// name a line, newest first. A tap on a name makes that tournament the session's active one and
// opens the older tournament menu over the picker, captioned with the name. Nothing in the app
// opens the picker; code may, with Show.
import { field, FieldType, type FieldTypeCode } from '../../platform/imdb/index.js';
import type { CancelFlag, Flag, Panel, PanelFieldDef, ScreenDef, TableDef } from '../../platform/screen/index.js';
import {
  CMD_CUSTOM1, CMD_REQUERY, DEFAULT_MAX_ROWS, FLD_INLIST, FLD_ISDESCR, FLD_ISKEY, FLD_LISTLIST, OBJ_ENABLED, OBJ_VISIBLE,
  PAN_AUTOSAVE, PAN_CANDELETE, PAN_CANINSERT, PAN_HASLIST,
} from '../../platform/screen/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import {
  VIS_CHECKSTYLE, VIS_DEFAMOBISTYL, VIS_FORKEYFIEMOB, VIS_NORMAFIELMOB, VIS_PRIKEYFIEMOB,
} from '../../styles/visual-styles.js';
import { LegacyTournamentForm } from './legacyform.js';

const ID = FieldType.FixedCharacter;
const TEXT = FieldType.Character;
const INT = FieldType.Integer;
const DATE = FieldType.Date;

/** The panel's fields by number, as the tap reports them. */
export const PFL_ELENCCLTORNE_NOMEDELTORNE = 2;

const HIDDEN = 0;
const GROUP = 'CLUB';
// linked to the tournaments app, of the club taken when the screen is built
const LINKED_OF_CLUB = '(A.IDCLUBTORNEO = ?) and (A.COLLQUARTORN = -1)';
const FLAG_ITEMS = [
  { value: -1, text: 'true' },
  { value: 0, text: 'false' },
];

export class OLDSelezioneTorneoDaRicerca extends LegacyTournamentForm {
  static override className = 'OLDSelezioneTorneoDaRicerca';
  static override titles = { PAN_ELENCCLTORNE_OnPanelCommand: 'ElencoCLTorneoOnCommand' };
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_CLUB1,
      code: 'PQRY_CLUB1',
      fields: [
        field('IDCLUB', ID, 20),
        field('IDTORNEO', ID, 20),
        field('IMG', TEXT, 3),
        field('NOMEDELTORNE', TEXT, 50),
        field('NOMESOCIESTE', TEXT, 50),
        field('MATRICSOCIET', TEXT, 50),
        field('CODICEDISCIP', INT, 9),
        field('VISUALECLASS', INT, 2),
        field('DALLADATA', DATE, 10),
        field('ALLADATA', DATE, 10),
        field('RISEALLACATE', TEXT, 50),
      ],
    },
  ];

  declare PAN_ELENCCLTORNE: Panel;

  protected define(): ScreenDef {
    const hidden = (code: string, header: string, type: FieldTypeCode = TEXT, length = 50): PanelFieldDef => ({
      code, header, flags: HIDDEN, style: VIS_NORMAFIELMOB, type, length,
    });
    return {
      formId: MyGlb.FRM_OLDSELTODARI,
      caption: 'Seleziona il torneo ...',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [
        {
          caption: 'Selezione',
          size: [320, 460],
          panel: {
            code: 'ELENCCLTORNE',
            table: 'PQRY_CLUB1',
            flags: PAN_HASLIST | PAN_AUTOSAVE | OBJ_VISIBLE | OBJ_ENABLED,
            style: VIS_DEFAMOBISTYL,
            rowName: 'Clubtorneo',
            groups: [{ code: GROUP, header: 'Club', style: VIS_DEFAMOBISTYL, headerVisible: false }],
            fields: [
              { code: 'IDCLUB', header: 'ID Club', tooltip: 'Identificativo (nascosto)', flags: HIDDEN, style: VIS_FORKEYFIEMOB, group: GROUP, type: ID, length: 20 },
              { code: 'IDTORNEO', header: 'ID Torneo', flags: FLD_ISKEY, style: VIS_PRIKEYFIEMOB, group: GROUP, type: ID, length: 20 },
              {
                code: 'NOMEDELTORNE', header: 'Nome Del Torneo', flags: OBJ_VISIBLE | OBJ_ENABLED | FLD_LISTLIST | FLD_INLIST | FLD_ISDESCR,
                style: VIS_NORMAFIELMOB, group: GROUP, type: TEXT, length: 50,
              },
              hidden('NOMESOCIESTE', 'Nome Società Esteso'),
              hidden('MATRICSOCIET', 'Matricola Societa'),
              hidden('CODICEDISCIP', 'Codice Disciplina', INT, 9),
              {
                code: 'VISUALECLASS', header: 'Visualizza Le Classifiche', tooltip: "Visualizza le classifiche in 'Zentaro'", flags: HIDDEN,
                style: VIS_CHECKSTYLE, type: INT, length: 2, valueList: FLAG_ITEMS,
              },
              hidden('DALLADATA', 'Dalla Data', DATE, 10),
              hidden('ALLADATA', 'Alla Data', DATE, 10),
              hidden('RISEALLACATE', 'Riservato Alla Categoria'),
            ],
            query: {
              documents: {
                className: 'CLTorneo',
                where: LINKED_OF_CLUB,
                params: [this.clubId()],
                sort: [{ prop: 'DALLADATA', desc: true }, { prop: 'NOMEDELTORNE' }, { prop: 'NOMESOCIESTE' }],
                maxRows: DEFAULT_MAX_ROWS,
              },
            },
            // again in memory: names whatever their letter case, undated tournaments last
            sort: [{ field: 'DALLADATA', desc: true }, { field: 'NOMEDELTORNE' }, { field: 'NOMESOCIESTE' }],
            customCommands: [CMD_CUSTOM1],
          },
        },
      ],
    };
  }

  /** The list offers no refresh: a list of documents has no pull here. */
  PAN_ELENCCLTORNE_Init(): void {
    this.PAN_ELENCCLTORNE.enableCommand(CMD_REQUERY, false);
  }

  IntFormLoad(): void {
    const panel = this.PAN_ELENCCLTORNE;
    panel.setFlag(PAN_CANDELETE, false);
    panel.setFlag(PAN_CANINSERT, false);
    this.backToClub();
    panel.enableCommand(CMD_CUSTOM1, true);
  }

  /** A tap on a name picks its tournament; the panel's own activation of the link never runs. */
  async PAN_ELENCCLTORNE_CellActivated(col: number, cancel: Flag): Promise<void> {
    if (col !== PFL_ELENCCLTORNE_NOMEDELTORNE) return;
    this.recordActivation(this.PAN_ELENCCLTORNE, col);
    await this.app.SelezionaTorneoDaRicerca();
    cancel.value = true;
  }

  async PAN_ELENCCLTORNE_OnPanelCommand(command: number, cancel: CancelFlag, userOperation: boolean | number): Promise<void> {
    await this.passCommand(this.PAN_ELENCCLTORNE, command, cancel, userOperation);
  }
}
