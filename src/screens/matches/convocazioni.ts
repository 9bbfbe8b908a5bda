// The call-up screen: on the Gare tab the club's coming matches without a result, from today
// through the club's window of days, earliest first, each with its category disc, its title,
// its kick-off and the number of the club's athletes called up; a tap opens the match's form.
// The Atleti tab lists the athletes called up for the current match, by name, with their
// birth dates; it shows only while the current match's category publishes its call-ups, and
// leaving the Gare tab for a match without call-ups opens the no-data screen instead.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Flag, Panel, PanelFieldDef, ScreenDef, TabbedView, TableDef } from '../../platform/screen/index.js';
import {
  FLD_ACTIVE, FLD_INFORM, FLD_INLIST, FLD_ISDESCR, FLD_ISKEY, FLD_ISOPT, FLD_LISTLIST, FLD_NOHDRFORM, OBJ_ENABLED, OBJ_VISIBLE,
  PAN_AUTOSAVE, PAN_HASFORM, PAN_HASLIST, PAN_QBEFORM,
} from '../../platform/screen/index.js';
import { isNullish, toNumber, toText } from '../../platform/value/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import {
  VIS_DEFAMOBISTYL, VIS_FORKEYFIEMOB, VIS_LOOKUFIELMOB, VIS_NORMAFIELMOB, VIS_PRIKEYFIEMOB, VIS_PRILETCATGAR,
} from '../../styles/visual-styles.js';
import { ClubForm, dateTimeText } from '../shared/clubform.js';
import { COMPETITIONS, TOOLTIP_MATCHES } from './calendari.js';
import { FIRST_PAGE, tabbedView } from '../shared/pages.js';

export const MSG_NO_CALL_UPS = 'Non è stata compilata la lista dei convocati. \n Riprova più avanti!';
export const TOOLTIP_ATHLETES = 'Elenco atleti convocati ad una specifica gara';


const ID = FieldType.FixedCharacter;
const TEXT = FieldType.Character;
const INT = FieldType.Integer;

const MATCH_ROW = [
  field('IDGARE', ID, 20),
  field('DATAORA', FieldType.DateTime, 16),
  field('IDCATEGCATEG', ID, 20),
  field('SQUADROSPITA', TEXT, 20),
  field('SQUADROSPITE', TEXT, 20),
  field('MANIFESTAZIO', INT, 9),
  field('IDELENCOCLUB', ID, 20),
  field('RISULTATO', TEXT, 7),
  field('NOTEGENERALI', TEXT, 250),
  field('NOTSPEALLCON', TEXT, 250),
  field('ORADICONVOCA', FieldType.Time, 8),
  field('MATRSQUAOSPI', TEXT, 10),
  field('MATRSQUAOSP1', TEXT, 10),
  field('CATEGOESTESA', TEXT, 50),
  field('PRIMALCLGARA', TEXT, 1),
  field('PUBBLICONVOC', FieldType.Boolean, 9),
];

const CALLED_UP_ROW = [
  field('IDATLETCONVO', ID, 20),
  field('NOTA', TEXT, 250),
  field('IDELENCOCLUB', ID, 20),
  field('IDGAREGARA', ID, 20),
  field('IDANAGRAFICA', ID, 20),
  field('ATLENOMEESTE', TEXT, 50),
];

const ID_TOOLTIP = 'Identificativo (nascosto)';
const NUMBER_TOOLTIP =
  'La matricola verrà utilizzata per ricavare il logo della società da evidenziare in ZENTARO (solo per le categorie dove è previsto)';
const FORM_LABELLED = OBJ_ENABLED | OBJ_VISIBLE | FLD_INFORM | FLD_ACTIVE;
const FORM_UNLABELLED = FORM_LABELLED | FLD_NOHDRFORM;
const HIDDEN = FLD_ACTIVE;
// the form's design sizes: its fields, the caption beside each of the match's details, the notes
const FIELD_HEIGHT = 44;
const CAPTIONED = { formLabelWidth: 120, formHeight: FIELD_HEIGHT };
const NOTES_HEIGHT = 200;

function matchFields(): PanelFieldDef[] {
  const f = (code: string, header: string, group: string, flags: number, extra: Partial<PanelFieldDef> = {}): PanelFieldDef =>
    ({ code, header, group, flags, style: VIS_NORMAFIELMOB, ...extra });
  return [
    f('PRIMALETTERA', 'Primalettera', 'CLGARA', OBJ_VISIBLE | FLD_LISTLIST | FLD_INLIST | FLD_ISOPT, {
      source: '?', style: VIS_PRILETCATGAR, type: TEXT, length: 1, image: 'circle80.jpg', imageMode: 2, listWidth: 44,
    }),
    f('GARA', 'Gara', 'CLGARA', FORM_UNLABELLED | FLD_LISTLIST | FLD_INLIST | FLD_ISDESCR, {
      source: 'SQUADROSPITA', formHeight: FIELD_HEIGHT, tooltip: 'Indica la squadra che ospita', type: TEXT, length: 20,
    }),
    f('IDGARE', 'ID Gare', 'CLGARA', FLD_ACTIVE | FLD_ISKEY, { tooltip: ID_TOOLTIP, style: VIS_PRIKEYFIEMOB, type: ID, length: 20 }),
    f('CATEGORIA', 'Categoria', 'CLGARA', FORM_UNLABELLED | FLD_ISOPT, { source: 'CATEGOESTESA', type: TEXT, length: 50, formHeight: FIELD_HEIGHT }),
    f('MANIFESTAZIO', 'Manifestazione', 'INFORMAZIONI', FORM_LABELLED | FLD_ISOPT, {
      tooltip: 'Indica la manifestazione', ...CAPTIONED, type: INT, length: 9, valueList: COMPETITIONS,
    }),
    f('DATAORA', 'Data/Ora', 'INFORMAZIONI', FORM_LABELLED | FLD_ISDESCR, {
      tooltip: 'Data / Ora della gara', ...CAPTIONED, type: FieldType.DateTime, length: 16, font: 'B',
    }),
    f('CONVOCAZIONE', 'Convocazione', 'INFORMAZIONI', FORM_LABELLED | FLD_ISOPT, {
      source: 'ORADICONVOCA', tooltip: "Indica l'ora di convocazione", ...CAPTIONED, type: FieldType.Time, length: 8,
    }),
    f('IDCATEGCATEG', 'ID Categorie Categoria', 'INFORMAZIONI', HIDDEN, { tooltip: ID_TOOLTIP, style: VIS_FORKEYFIEMOB, type: ID, length: 20 }),
    f('SQUADROSPITE', 'Squadra ospite', 'INFORMAZIONI', HIDDEN | FLD_ISDESCR, { tooltip: 'Indica la squadra Ospite', type: TEXT, length: 20 }),
    f('IDELENCOCLU1', 'ID Elenco Club', 'INFORMAZIONI', HIDDEN, {
      source: 'IDELENCOCLUB', tooltip: ID_TOOLTIP, style: VIS_FORKEYFIEMOB, type: ID, length: 20,
    }),
    f('RISULTATO', 'Risultato', 'INFORMAZIONI', HIDDEN | FLD_ISOPT, { tooltip: 'Risultato della gara', type: TEXT, length: 7 }),
    f('MATRSQUAOSPI', 'Matricola Squadra Ospite', 'INFORMAZIONI', HIDDEN | FLD_ISOPT, { tooltip: NUMBER_TOOLTIP, type: TEXT, length: 10 }),
    f('MATRSQUAOSP1', 'Matricola Squadra Ospitante 1', 'INFORMAZIONI', HIDDEN | FLD_ISOPT, { tooltip: NUMBER_TOOLTIP, type: TEXT, length: 10 }),
    f('NOTE', 'Note', 'NOTRELALLCON', FORM_UNLABELLED | FLD_ISOPT, {
      source: 'NOTSPEALLCON', tooltip: 'Indica delle note specifiche alla convocazione', type: TEXT, length: 250, lines: 9, formHeight: NOTES_HEIGHT,
    }),
    f('NOTEGENERALI', 'Campo di gara / note generali', 'NOTEGENERALI', OBJ_VISIBLE | FLD_NOHDRFORM | FLD_INFORM | FLD_ISOPT | FLD_ISDESCR, {
      tooltip: 'Indica il campo di gara / note generali', type: TEXT, length: 250, lines: 9, formHeight: NOTES_HEIGHT,
    }),
    { code: 'PUBBLICONVOC', header: 'Pubblico Convocazione', flags: HIDDEN | FLD_ISOPT, style: VIS_NORMAFIELMOB, type: FieldType.Boolean, length: 9 },
  ];
}

function athleteFields(): PanelFieldDef[] {
  const group = 'CLALTETCONVO';
  const key = (code: string, header: string, style: number, source?: string, flags = FLD_ACTIVE): PanelFieldDef =>
    ({ code, header, tooltip: ID_TOOLTIP, flags, style, group, type: ID, length: 20, ...(source ? { source } : {}) });
  return [
    key('IDATLETCONVO', 'ID Atleta Convocato', VIS_PRIKEYFIEMOB, undefined, FLD_ACTIVE | FLD_ISKEY),
    key('IDELENCOCLUB', 'ID Elenco Club', VIS_FORKEYFIEMOB),
    key('IDGAREGARA1', 'ID Gare Gara', VIS_FORKEYFIEMOB, 'IDGAREGARA'),
    key('IDANAGRAFIC1', 'ID Anagrafica', VIS_FORKEYFIEMOB, 'IDANAGRAFICA'),
    {
      code: 'DATADINASANA', header: 'Data Di Nascita Anagrafica', tooltip: '', lookup: { query: 1, property: 'DATADINASCIT' },
      flags: OBJ_ENABLED | FLD_INFORM | FLD_ACTIVE | FLD_ISOPT | FLD_ISDESCR, style: VIS_LOOKUFIELMOB, group, type: FieldType.Date, length: 10,
    },
    {
      code: 'COGNENOMEANA', header: 'Anagrafica', tooltip: 'Indicare il Cognome e Nome', lookup: { query: 1, property: 'COGNOMEENOME' },
      flags: OBJ_ENABLED | OBJ_VISIBLE | FLD_LISTLIST | FLD_INLIST | FLD_INFORM | FLD_ACTIVE | FLD_ISDESCR,
      style: VIS_LOOKUFIELMOB, group, type: TEXT, length: 50, font: 'B',
    },
  ];
}

// From today at midnight through the window's last day (a date alone, which every time of that
// day passes), matches without a result; the club is bound, the days follow the login record.
const WINDOW =
  "(A.IDELENCLUGAR = ?) and (A.DATAORAGARA >= DATE('now','localtime') || ' 00:00:00') and " +
  "(A.DATAORAGARA <= date(julianday(DATE('now','localtime') || ' 00:00:00')+~~ClassiCondivise$TBL_LOGINATTIVO.GIOGARCLLOAT~~)) and " +
  '((A.RISULTATGARA IS NULL))';

export class Convocazioni extends ClubForm {
  static override className = 'Convocazioni';
  static override titles = {
    TAB_NUOVTABBVIEW_IntClick: 'NuovaTabbedViewChangePage',
    PAN_GARA_DynamicProperties: 'GaraOnDynamicProperties',
    PAN_ATLETI_DynamicProperties: 'AtletiOnDynamicProperties',
  };
  static override tables: readonly TableDef[] = [
    { number: IMDBDef1.PQRY_CLGARA1, code: 'PQRY_CLGARA1', fields: MATCH_ROW },
    { number: IMDBDef1.PQRY_CLALTETCONV1, code: 'PQRY_CLALTETCONV1', fields: CALLED_UP_ROW },
  ];

  declare TAB_NUOVTABBVIEW: TabbedView;
  declare PAN_GARA: Panel;
  declare PAN_ATLETI: Panel;

  protected define(): ScreenDef {
    const groupStyle = { style: VIS_DEFAMOBISTYL };
    return {
      formId: MyGlb.FRM_CONVOCAZIONI,
      caption: 'Convocazioni',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [
        tabbedView(
          { image: 'search-64.png', tooltip: TOOLTIP_MATCHES, caption: 'Gara' },
          { image: 'teams-64.png', tooltip: TOOLTIP_ATHLETES, caption: 'Atleti' },
        ),
        {
          caption: 'Gare',
          panel: {
            code: 'GARA',
            table: 'PQRY_CLGARA1',
            flags: PAN_QBEFORM | PAN_HASFORM | PAN_HASLIST | PAN_AUTOSAVE | OBJ_VISIBLE | OBJ_ENABLED,
            autoForm: true,
            image: 'search-64.png',
            style: VIS_DEFAMOBISTYL,
            rowName: 'CL Gara',
            groups: [
              { code: 'CLGARA', header: ' ', ...groupStyle },
              { code: 'INFORMAZIONI', header: 'Informazioni', ...groupStyle },
              { code: 'NOTRELALLCON', header: 'Note convocazione', ...groupStyle },
              { code: 'NOTEGENERALI', header: 'Campo di gara / note generali', ...groupStyle },
            ],
            fields: matchFields(),
            // the club is taken once, when the screen is built
            query: { documents: { className: 'CLGara', where: WINDOW, params: [this.clubId()], sort: [{ prop: 'DATAORA' }] } },
            sort: [{ field: 'DATAORA' }],
          },
        },
        {
          caption: 'Atleti',
          panel: {
            code: 'ATLETI',
            table: 'PQRY_CLALTETCONV1',
            masterPanel: 'PAN_GARA',
            image: 'teams-64.png',
            style: VIS_DEFAMOBISTYL,
            rowName: 'CL Alteta Convocato',
            groups: [{ code: 'CLALTETCONVO', header: 'CL Alteta Convocato', ...groupStyle }],
            fields: athleteFields(),
            query: { detail: { className: 'CLAltetaConvocato' } },
            lookups: [{
              className: 'CLAnagrafica', key: 'IDANAGRAFICA', property: 'IDANAGRAFICA',
              columns: [{ code: 'COGNOMEENOME', header: 'Cognome E Nome' }, { code: 'DATADINASCIT', header: 'Data Di Nascita' }],
            }],
            // the athlete's full name, whatever its letter case
            sort: [{ field: 'ATLENOMEESTE' }],
          },
        },
      ],
    };
  }

  IntFormLoad(): void {
    this.readOnly(this.PAN_GARA, this.PAN_ATLETI);
    this.backToClub();
  }

  /** Leaving the match list for a match without call-ups, whatever their club, is refused. */
  async TAB_NUOVTABBVIEW_IntClick(previous: number, cancel: Flag): Promise<void> {
    const match = this.rowValue('PQRY_CLGARA1', 'IDGARE');
    const called = () => this.count('select COUNT(*) as COUNT1 from ATLETICONVOC A where (A.IDGARGARALCO = ?)', [isNullish(match) ? null : match]);
    await this.keepEmptyPage(previous, FIRST_PAGE, called, MSG_NO_CALL_UPS, cancel);
  }

  /**
   * The Atleti tab shows while the current match's category publishes its call-ups. It follows
   * the current match, not the rows drawn: another row's category must not open a list that
   * this match's category keeps to itself. Without a current match it stays as it is.
   */
  PAN_GARA_OnChangeRow(): void {
    if (this.PAN_GARA.currentRow < 0) return;
    this.PAN_ATLETI.visible = toNumber(this.rowValue('PQRY_CLGARA1', 'PUBBLICONVOC')) === -1;
  }

  /** A match row: its title, tooltip and disc when it has a home team; the club's call-ups as its badge (counted once a drawing). */
  PAN_GARA_DynamicProperties(): void {
    const panel = this.PAN_GARA;
    const home = this.rowValue('PQRY_CLGARA1', 'SQUADROSPITA');
    if (!isNullish(home)) {
      panel.setText('GARA', `${toText(home)} - ${toText(this.rowValue('PQRY_CLGARA1', 'SQUADROSPITE'))}`);
      panel.setFont('GARA', 'B');
      const category = this.rowValue('PQRY_CLGARA1', 'CATEGOESTESA');
      panel.setTooltip('GARA', `${toText(category)} (${dateTimeText(this.rowValue('PQRY_CLGARA1', 'DATAORA'))})`);
      this.drawDisc(panel, 'PRIMALETTERA', category);
    }
    const called = this.rowCount(panel, 'called', () => ({
      sql: 'select A.IDGARGARALCO as ID, COUNT(*) as COUNT1 from ATLETICONVOC A where (A.IDELECLUALCO = ?) group by A.IDGARGARALCO',
      params: [this.clubId()],
    }), this.rowValue('PQRY_CLGARA1', 'IDGARE'));
    if (called > 0) panel.setBadge('GARA', String(called));
  }

  /** An athlete row: the birth date as the name's tooltip. */
  PAN_ATLETI_DynamicProperties(): void {
    this.PAN_ATLETI.setTooltip('COGNENOMEANA', this.PAN_ATLETI.shownText('DATADINASANA'));
  }
}
