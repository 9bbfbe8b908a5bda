// The active tournament's card: its name in bold, the category it is reserved to, the organising
// club, its first and last day. Read only; a pull on the card synchronises.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { GroupDef, Panel, PanelFieldDef, ScreenDef, TableDef } from '../../platform/screen/index.js';
import {
  FLD_INFORM, FLD_ISDESCR, FLD_ISKEY, FLD_ISOPT, FLD_NOHDRFORM, OBJ_ENABLED, OBJ_VISIBLE, PAN_AUTOSAVE, PAN_HASFORM, PAN_STARTFORM,
} from '../../platform/screen/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import {
  VIS_CHECKSTYLE, VIS_DEFAMOBISTYL, VIS_FORKEYFIEMOB, VIS_LOOKUFIELMOB, VIS_NORMAFIELMOB, VIS_PRIKEYFIEMOB,
} from '../../styles/visual-styles.js';
import { ACTIVE_TOURNAMENT, TournamentForm } from './shared.js';

/**
 * Declares a form-only panel over one table and fills it with the tournament whose id is the
 * active one. The query supplies the tournament's own columns, and a lookup on the hidden IDCLUB
 * supplies the organiser's name. The class adds no handler beyond IntFormLoad, which passes the
 * panel to the inherited loadReadOnly; the rest is declared in FIELDS and define.
 */
const ID = FieldType.FixedCharacter;
const TEXT = FieldType.Character;
const DATE = FieldType.Date;
const INT = FieldType.Integer;
const TABLE = 'PQRY_TORNEO';
/**
 * FLD_NOHDRFORM drops the field's own caption in the form, so the header of its group is what
 * labels the value.
 */
const SHOWN = OBJ_VISIBLE | FLD_INFORM | FLD_NOHDRFORM;
const HIDDEN = 0;
/**
 * True is stored as -1, not 1; the three hidden flag fields share this list.
 */
const TRUE_FALSE = [{ value: -1, text: 'true' }, { value: 0, text: 'false' }];
const KEY_TOOLTIP = 'Descrivi il contenuto del campo';

/**
 * Headers show unless the third argument is false. Only TORNEO passes it, so the name stands
 * without a heading.
 */
const group = (code: string, header: string, headerVisible = true): GroupDef => ({ code, header, style: VIS_DEFAMOBISTYL, headerVisible });

/**
 * Several codes differ from their columns, and source makes the link: TORNEO reads NOMEDELTORNE,
 * CATEGORIA reads RISEALLACATE, DAL reads DALLADATA. ORGANIZZAZIO has no column and takes SOCIETA
 * from the panel's first lookup.
 */
const FIELDS: PanelFieldDef[] = [
  { code: 'IDTORNEO', header: 'ID Torneo', tooltip: KEY_TOOLTIP, flags: HIDDEN | FLD_ISKEY, style: VIS_PRIKEYFIEMOB, group: 'TORNEO', type: ID, length: 20 },
  { code: 'TORNEO', header: 'Torneo', source: 'NOMEDELTORNE', flags: SHOWN | FLD_ISDESCR, style: VIS_NORMAFIELMOB, group: 'TORNEO', type: TEXT, length: 50, font: 'B' },
  { code: 'IDCLUB', header: 'ID Club', tooltip: 'Identificativo (nascosto)', flags: HIDDEN, style: VIS_FORKEYFIEMOB, group: 'TORNEO', type: ID, length: 20 },
  { code: 'CATEGORIA', header: 'Categoria', source: 'RISEALLACATE', flags: SHOWN | FLD_ISOPT, style: VIS_NORMAFIELMOB, group: 'CATEGORIA', type: TEXT, length: 50 },
  { code: 'ATTIVO', header: 'Attivo', tooltip: KEY_TOOLTIP, flags: HIDDEN | FLD_ISOPT, style: VIS_CHECKSTYLE, group: 'CATEGORIA', type: INT, length: 2, valueList: TRUE_FALSE },
  {
    code: 'COLLEGQUARVE', header: 'Collegamento QUARVEL', tooltip: "Autorizzazione al collegamento automatico all'app ZENTARO ", flags: HIDDEN | FLD_ISOPT,
    style: VIS_CHECKSTYLE, group: 'CATEGORIA', type: INT, length: 2, valueList: TRUE_FALSE,
  },
  {
    code: 'VISUALECLASS', header: 'Visualizza Le Classifiche', tooltip: "Visualizza le classifiche in 'Zentaro'", flags: HIDDEN | FLD_ISOPT,
    style: VIS_CHECKSTYLE, group: 'CATEGORIA', type: INT, length: 2, valueList: TRUE_FALSE,
  },
  {
    code: 'ORGANIZZAZIO', header: 'Organizzazione', lookup: { query: 1, property: 'SOCIETA' }, flags: SHOWN | FLD_ISDESCR, style: VIS_LOOKUFIELMOB,
    group: 'ORGANIZZAZIO', type: TEXT, length: 50,
  },
  { code: 'DAL', header: 'Dal', source: 'DALLADATA', flags: SHOWN | FLD_ISOPT, style: VIS_NORMAFIELMOB, group: 'DATAINIZTORN', type: DATE, length: 10 },
  { code: 'AL', header: 'Al', source: 'ALLADATA', flags: SHOWN | FLD_ISOPT, style: VIS_NORMAFIELMOB, group: 'DATAFINETORN', type: DATE, length: 10 },
];

export class InformazioniTorneo extends TournamentForm {
  static override className = 'InformazioniTorneo';
  /**
   * Holds the tournament's columns under their document names; the organiser is present only as
   * IDCLUB, which the lookup needs to find the club.
   */
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_TORNEO,
      code: TABLE,
      fields: [
        field('IDTORNEO', ID, 20), field('NOMEDELTORNE', TEXT, 50), field('IDCLUB', ID, 20), field('RISEALLACATE', TEXT, 50),
        field('DALLADATA', DATE, 10), field('ALLADATA', DATE, 10), field('ATTIVO', INT, 2), field('COLLEGQUARVE', INT, 2),
        field('VISUALECLASS', INT, 2),
      ],
    },
  ];

  /**
   * Declared for the type checker only; an emitted class field could overwrite a panel set during
   * base construction.
   */
  declare PAN_INFO: Panel;

  /**
   * The two sorts name the same value differently: the query uses the document property
   * NOMEDELTORNE, the panel uses the field code TORNEO. The panel has PAN_STARTFORM and no
   * PAN_HASLIST, so it starts on the card without a list before it.
   */
  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_INFORMTORNEO,
      caption: 'Informazioni',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [{
        caption: 'Informazioni',
        panel: {
          code: 'INFO',
          table: TABLE,
          flags: PAN_HASFORM | PAN_STARTFORM | PAN_AUTOSAVE | OBJ_VISIBLE | OBJ_ENABLED,
          style: VIS_DEFAMOBISTYL,
          rowName: 'Torneo',
          groups: [
            group('TORNEO', 'Torneo', false), group('CATEGORIA', 'Categoria'), group('ORGANIZZAZIO', 'Organizzazione'),
            group('DATAINIZTORN', 'Dal'), group('DATAFINETORN', 'Al'),
          ],
          fields: FIELDS,
          query: {
            documents: { className: 'CLTorneo', where: `(A.IDTORNEO = ${ACTIVE_TOURNAMENT})`, sort: [{ prop: 'NOMEDELTORNE' }] },
          },
          lookups: [{
            className: 'CLClub', key: 'IDCLUB', property: 'IDCLUB',
            columns: [{ code: 'SOCIETA', header: 'Società' }, { code: 'MATRICOLCLUB', header: 'Matricola' }],
          }],
          sort: [{ field: 'TORNEO' }],
          // the card synchronises on a pull, as the club card does
          formPullToRefresh: true,
        },
      }],
    };
  }

  IntFormLoad(): void {
    // The flags in define say nothing about editing; the read-only state is left to this inherited
    // call, so dropping it would leave the card without that step.
    this.loadReadOnly(this.PAN_INFO);
  }
}
