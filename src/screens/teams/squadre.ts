// The team rosters screen: on its first tab the club's teams (its active categories shown in the
// app), oldest age band first and the competitive one first among equals, each with its disc and
// the number of the club's persons registered in it; on the second the chosen team's persons by
// name with their photos, a tap opening a person's form; on the third its technical staff by role
// order. A tap on a team's name opens its athletes. Entering Atleti or Staff for a team without
// any such person who gave the privacy consent opens the no-data screen and keeps the tab.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Flag, GroupDef, Panel, PanelFieldDef, ScreenDef, TabbedView, TableDef, PanelDocument } from '../../platform/screen/index.js';
import {
  FLD_ACTIVE, FLD_INFORM, FLD_INLIST, FLD_ISDESCR, FLD_ISKEY, FLD_ISOPT, FLD_LISTLIST, FLD_NOHDRFORM, OBJ_ENABLED, OBJ_VISIBLE,
  PAN_AUTOSAVE, PAN_CANSELECT, PAN_HASFORM, PAN_HASLIST, PAN_QBEFORM,
} from '../../platform/screen/index.js';
import { formatValue, isNullish, toNumber, toText } from '../../platform/value/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import {
  VIS_CHECKSTYLE, VIS_DEFAMOBISTYL, VIS_FORKEYFIEMOB, VIS_IMAFIEMOFOLI, VIS_IMAGEFIELMOB, VIS_LOOKUFIELMOB, VIS_NORMAFIELMOB,
  VIS_PRIKEYFIEMOB,
} from '../../styles/visual-styles.js';
import { categoryFrames, categoryTableFields } from '../shared/categories.js';
import { ClubForm } from '../shared/clubform.js';
import { ATHLETE_PHOTOS, photoMarkup, STAFF_PHOTOS } from './photos.js';

export const MSG_NO_ATHLETES = 'Elenco atleti non disponibile. \n Riprova più avanti!';
export const MSG_NO_STAFF = 'Elenco staff non disponibile. \n Riprova più avanti!';
export const TOOLTIP_ATHLETES = 'Contiene tutte le anagrafiche';

const ID = FieldType.FixedCharacter;
const TEXT = FieldType.Character;
const INT = FieldType.Integer;
const DATE = FieldType.Date;

const ATHLETE_ROW = [
  field('COGNOMEENOME', TEXT, 50),
  field('DATADINASCIT', DATE, 10),
  field('IDCATEGCATEG', ID, 20),
  field('IDRUOLDISRUO', ID, 20),
  field('MATRICOLA', TEXT, 20),
  field('FOTOLARGE', TEXT, 3),
  field('FOTOSMALL', TEXT, 8),
  field('PRIVACY', INT, 2),
  field('TEVAPELASTIC', INT, 2),
  field('FOTOUPLOAD', INT, 2),
  field('IDANAGRAFICA', ID, 20),
];

const STAFF_ROW = [
  field('IDSTAFFTECNI', ID, 20),
  field('IDCLUB', ID, 20),
  field('IDANAGRAFICA', ID, 20),
  field('IDRUOLDISRUO', ID, 20),
  field('IDCATEGCATEG', ID, 20),
  field('ORDINEVISUAL', INT, 9),
  field('IMGSMALL', TEXT, 8),
  field('IMGLARGE', TEXT, 8),
  field('FOTOUPLOAD', FieldType.Boolean, 9),
];

const ID_TOOLTIP = 'Identificativo (nascosto)';
const NAME_TOOLTIP = 'Indicare il Cognome e Nome';
const ROLE_TOOLTIP =
  "Indica i vari ruoli che si hanno all'interno della società divisi in 3 grandi gruppi: Organigramma, Distinta e sportiva.";
const TRUE_FALSE = [
  { value: -1, text: 'true' },
  { value: 0, text: 'false' },
];

/** Pictures, names and the form's lines are drawn, never tapped for themselves: a tap on one is a tap on its row. */
const LIST_PHOTO = OBJ_VISIBLE | FLD_LISTLIST | FLD_INLIST | FLD_ACTIVE | FLD_ISOPT;
const FORM_PHOTO = OBJ_VISIBLE | FLD_INFORM | FLD_NOHDRFORM | FLD_ACTIVE | FLD_ISOPT;
const NAME = OBJ_VISIBLE | FLD_LISTLIST | FLD_INLIST | FLD_INFORM | FLD_NOHDRFORM | FLD_ACTIVE | FLD_ISDESCR;
const FORM_LINE = OBJ_VISIBLE | FLD_INFORM | FLD_NOHDRFORM | FLD_ACTIVE | FLD_ISDESCR;
const HIDDEN = FLD_ACTIVE;
const CENTRED = 3;
const PANEL_FLAGS = PAN_HASLIST | PAN_HASFORM | PAN_QBEFORM | PAN_AUTOSAVE | OBJ_VISIBLE | OBJ_ENABLED;

const group = (code: string, header: string): GroupDef => ({ code, header, style: VIS_DEFAMOBISTYL, headerVisible: false });

function athleteFields(): PanelFieldDef[] {
  const key = (code: string, header: string, source: string, group: string | undefined, style = VIS_FORKEYFIEMOB, flags = HIDDEN): PanelFieldDef =>
    ({ code, header, tooltip: ID_TOOLTIP, source, flags, style, type: ID, length: 20, ...(group ? { group } : {}) });
  return [
    { code: 'FOTOSMALL', header: ' ', source: 'IMGSMALL', flags: LIST_PHOTO, style: VIS_IMAFIEMOFOLI, group: 'FOTO1', type: TEXT, length: 8, mask: '=', listWidth: 70, listHeight: 88, lines: 4 },
    { code: 'FOTOLARGE', header: 'Foto LARGE', source: 'IMG', flags: FORM_PHOTO, style: VIS_IMAGEFIELMOB, group: 'FOTO1', type: TEXT, length: 3, mask: '=', lines: 21, alignment: CENTRED, formTop: 76 },
    key('IDCATEGCATE1', 'ID Categorie Categoria', 'IDCATEGCATEG', 'FOTO1'),
    key('IDRUOLDISRU1', 'ID Ruolo Disicplina Ruolo', 'IDRUOLDISRUO', 'FOTO1'),
    {
      code: 'MATRICOLA', header: 'Matricola', tooltip: 'Matricola federale', flags: HIDDEN | FLD_ISOPT, style: VIS_NORMAFIELMOB, group: 'FOTO1',
      type: TEXT, length: 20,
    },
    { code: 'ATLETA', header: 'Atleta', tooltip: NAME_TOOLTIP, source: 'COGNOMEENOME', flags: NAME, style: VIS_NORMAFIELMOB, group: 'NOME', type: TEXT, length: 50, font: 'B', lines: 3, formTop: 12 },
    { code: 'DATADINASCIT', header: 'Data nascita', flags: FORM_LINE | FLD_ISOPT, style: VIS_NORMAFIELMOB, group: 'ALTRO', type: DATE, length: 10, alignment: CENTRED, formTop: 508 },
    {
      code: 'RUOLO', header: 'Ruolo', tooltip: ROLE_TOOLTIP, lookup: { query: 1, property: 'DESCRITTORE' }, flags: FORM_LINE | FLD_ISOPT,
      style: VIS_LOOKUFIELMOB, group: 'ALTRO', type: TEXT, length: 50, alignment: CENTRED, formTop: 552,
    },
    { code: 'FOTOUPLOAD1', header: 'Foto UPLOAD', tooltip: 'Foto caricata', source: 'FOTOUPLOAD', flags: HIDDEN | FLD_ISOPT, style: VIS_CHECKSTYLE, type: INT, length: 2, valueList: TRUE_FALSE },
    key('IDANAGRAFIC1', 'ID Anagrafica', 'IDANAGRAFICA', undefined, VIS_PRIKEYFIEMOB, HIDDEN | FLD_ISKEY),
    {
      code: 'PRIVACY', header: 'Privacy', tooltip: "Indica se l'atleta o i genitori hanno firmato e presentato il modulo relativo alla privacy",
      flags: HIDDEN | FLD_ISOPT, style: VIS_CHECKSTYLE, type: INT, length: 2, valueList: TRUE_FALSE,
    },
  ];
}

function staffFields(): PanelFieldDef[] {
  const key = (code: string, group: string, header: string, style = VIS_FORKEYFIEMOB, extra: Partial<PanelFieldDef> = {}): PanelFieldDef =>
    ({ code, header, tooltip: ID_TOOLTIP, flags: HIDDEN, style, group, type: ID, length: 20, ...extra });
  return [
    { code: 'IMGSMALL', header: 'IMGSMALL', flags: LIST_PHOTO, style: VIS_IMAFIEMOFOLI, group: 'FOTO', type: TEXT, length: 8, mask: '=', listWidth: 70, listHeight: 88, lines: 4 },
    { code: 'IMGLARGE', header: 'IMGLARGE', flags: FORM_PHOTO, style: VIS_IMAGEFIELMOB, group: 'FOTO', type: TEXT, length: 8, mask: '=', lines: 21, alignment: CENTRED, formTop: 76 },
    key('IDRUOLDISRUO', 'FOTO', 'ID Ruolo Disicplina Ruolo'),
    {
      code: 'DATADINASANA', header: 'Data Di Nascita Anagrafica', lookup: { query: 1, property: 'DATADINASCIT' }, flags: HIDDEN | FLD_ISOPT | FLD_ISDESCR,
      style: VIS_LOOKUFIELMOB, group: 'CLSTAFFTECNI', type: DATE, length: 10,
    },
    {
      code: 'COGNENOMEANA', header: 'Anagrafica', tooltip: NAME_TOOLTIP, lookup: { query: 1, property: 'COGNOMEENOME' }, flags: NAME,
      style: VIS_LOOKUFIELMOB, group: 'CLSTAFFTECNI', type: TEXT, length: 50, font: 'B', lines: 3, formTop: 12,
    },
    key('IDSTAFFTECNI', 'CLSTAFFTECNI', 'ID Staff Tecnico', VIS_PRIKEYFIEMOB, { tooltip: 'Descrivi il contenuto del campo', flags: HIDDEN | FLD_ISKEY }),
    key('IDCLUB', 'CLSTAFFTECNI', 'ID Club'),
    key('IDANAGRAFICA', 'CLSTAFFTECNI', 'ID Anagrafica'),
    {
      code: 'DESCRITRUOLO', header: 'Descrittore Ruolo', tooltip: ROLE_TOOLTIP, lookup: { query: 2, property: 'DESCRITTORE' }, flags: FORM_LINE,
      style: VIS_LOOKUFIELMOB, group: 'RUOLO', type: TEXT, length: 50, formTop: 500,
    },
    key('IDCATEGCATEG', 'RUOLO', 'ID Categorie Categoria'),
    { code: 'ORDINEVISUAL', header: 'Ordine Visualizzazione', flags: HIDDEN | FLD_ISOPT, style: VIS_NORMAFIELMOB, group: 'RUOLO', type: INT, length: 9 },
    { code: 'FOTOUPLOAD', header: 'Foto Upload', flags: HIDDEN | FLD_ISOPT, style: VIS_NORMAFIELMOB, type: FieldType.Boolean, length: 9 },
  ];
}

export class Squadre extends ClubForm {
  static override className = 'Squadre';
  static override titles = {
    TAB_NUOVTABBVIEW_IntClick: 'NuovaTabbedViewChangePage',
    PAN_SQUADRE_DynamicProperties: 'SquadreOnDynamicProperties',
    PAN_ATLETI_DynamicProperties: 'AtletiOnDynamicProperties',
    PAN_STAFF_DynamicProperties: 'StaffOnDynamicProperties',
  };
  static override tables: readonly TableDef[] = [
    { number: IMDBDef1.PQRY_CLCATEGORIA1, code: 'PQRY_CLCATEGORIA1', fields: categoryTableFields('PRIMASQUADRA') },
    { number: IMDBDef1.PQRY_CLANAGRAFIC2, code: 'PQRY_CLANAGRAFIC2', fields: ATHLETE_ROW },
    { number: IMDBDef1.PQRY_CLSTAFFTECNI, code: 'PQRY_CLSTAFFTECNI', fields: STAFF_ROW },
  ];

  declare TAB_NUOVTABBVIEW: TabbedView;
  declare PAN_SQUADRE: Panel;
  declare PAN_ATLETI: Panel;
  declare PAN_STAFF: Panel;

  protected define(): ScreenDef {
    const teams = categoryFrames(
      {
        code: 'SQUADRE',
        caption: 'Squadre',
        table: 'PQRY_CLCATEGORIA1',
        fields: [
          'PRIMALETTERA', 'IDCATEGORIE', 'CATEGORIA', 'IDELENCOCLUB', 'PROPRDIVISUA', 'DADATADINASC', 'ADATADINASCI',
          'AGONISTICA', 'VISUALRISULT', 'VISUALIRUOLO', 'ATTIVA', 'VISITAMEDICA', 'GARE', 'PRIMASQUADRA',
        ],
        where: '(IDELENCLUCAT = ?) and (ATTIVACATEGO = -1) and (PROPDIVISCAT = 1)',
        // the club is taken once, when the screen is built
        club: this.clubId(),
        // the oldest age band first; among equal ones the competitive team (-1)
        sort: ['DADATADINASC', 'AGONISTICA'],
        // the name opens the team's athletes; the disc does nothing
        nameTap: true,
      },
      { image: 'teams-64.png', tooltip: TOOLTIP_ATHLETES },
      { image: 'businessman-64.png' },
    );
    return {
      formId: MyGlb.FRM_SQUADRE,
      caption: 'Squadre',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [
        ...teams,
        {
          caption: 'Atleti',
          panel: {
            code: 'ATLETI',
            table: 'PQRY_CLANAGRAFIC2',
            masterPanel: 'PAN_SQUADRE',
            flags: PANEL_FLAGS,
            autoForm: true,
            image: 'teams-64.png',
            style: VIS_DEFAMOBISTYL,
            rowName: 'CL Anagrafica',
            groups: [group('FOTO1', 'Foto'), group('NOME', 'Nome'), group('ALTRO', 'Altro')],
            fields: athleteFields(),
            query: { detail: { className: 'CLAnagrafica' } },
            lookups: [{ className: 'CLRuoloSportivo', key: 'IDRUOLDISRUO', property: 'IDRUOLODISIC', columns: [{ code: 'DESCRITTORE', header: 'Descrittore' }] }],
            sort: [{ field: 'ATLETA' }],
          },
        },
        {
          caption: 'Staff',
          panel: {
            code: 'STAFF',
            table: 'PQRY_CLSTAFFTECNI',
            masterPanel: 'PAN_SQUADRE',
            // the staff list can be searched by name
            flags: PANEL_FLAGS | PAN_CANSELECT,
            autoForm: true,
            image: 'businessman-64.png',
            style: VIS_DEFAMOBISTYL,
            rowName: 'CL Staff Tecnico',
            groups: [group('FOTO', 'foto'), group('CLSTAFFTECNI', 'CL Staff Tecnico'), group('RUOLO', 'ruolo')],
            fields: staffFields(),
            query: { detail: { className: 'CLStaffTecnico' } },
            lookups: [
              {
                className: 'CLAnagrafica', key: 'IDANAGRAFICA', property: 'IDANAGRAFICA',
                columns: [{ code: 'COGNOMEENOME', header: 'Cognome E Nome' }, { code: 'DATADINASCIT', header: 'Data Di Nascita' }],
              },
              { className: 'CLRuoloSportivo', key: 'IDRUOLDISRUO', property: 'IDRUOLODISIC', columns: [{ code: 'DESCRITTORE', header: 'Descrittore' }] },
            ],
            sort: [{ field: 'ORDINEVISUAL' }],
          },
        },
      ],
    };
  }

  IntFormLoad(): void {
    this.readOnly(this.PAN_SQUADRE, this.PAN_ATLETI);
    this.backToClub();
  }

  /**
   * Entering Atleti or Staff counts the current team's persons, or staff members, who gave the
   * privacy consent, whatever their club; none refuses the tab. Entering Squadre counts nothing.
   */
  async TAB_NUOVTABBVIEW_IntClick(_previous: number, cancel: Flag): Promise<void> {
    const entered = this.TAB_NUOVTABBVIEW.selected;
    const team = this.currentTeam();
    if (entered === this.PAN_ATLETI.frame) {
      const athletes = this.count(
        'select COUNT(*) as COUNT1 from ANAGRAFICHE A inner join CATEGORIE B on B.IDCATEGCATEG = A.IDCATECATANA ' +
          'where (A.PRIVACANAGRA = -1) and (A.IDCATECATANA = ?)',
        [team],
      );
      if (athletes <= 0) await this.refusePage(MSG_NO_ATHLETES, cancel);
    } else if (entered === this.PAN_STAFF.frame) {
      const staff = this.count(
        'select COUNT(*) as COUNT1 from STAFFTECNICO A inner join ANAGRAFICHE B on B.IDANAGRAFICA = A.IDANAGSTATEC ' +
          'where (B.PRIVACANAGRA = -1) and (A.IDCATCATSTTE = ?)',
        [team],
      );
      if (staff <= 0) await this.refusePage(MSG_NO_STAFF, cancel);
    }
  }

  /** The current team's id; none matches nothing. */
  private currentTeam(): string | null {
    const team = this.rowValue('PQRY_CLCATEGORIA1', 'IDCATEGORIE');
    return isNullish(team) ? null : toText(team);
  }

  /** A team row with a name: its disc, and the number of the club's persons registered in it as badge (counted once a drawing). */
  PAN_SQUADRE_DynamicProperties(): void {
    const name = this.rowValue('PQRY_CLCATEGORIA1', 'CATEGORIA');
    if (isNullish(name) || toText(name) === '') return;
    const panel = this.PAN_SQUADRE;
    this.drawDisc(panel, 'PRIMALETTERA', name);
    const persons = this.rowCount(panel, 'persons', () => ({
      sql: 'select A.IDCATECATANA as ID, COUNT(*) as COUNT1 from ANAGRAFICHE A where (A.IDELENCLUANA = ?) group by A.IDCATECATANA',
      params: [this.clubId()],
    }), this.rowValue('PQRY_CLCATEGORIA1', 'IDCATEGORIE'));
    if (persons > 0) panel.setBadge('CATEGORIA', String(persons));
  }

  /** Only the team's name acts: it opens the team's athletes, and the panel does nothing more with the tap. */
  async PAN_SQUADRE_CellActivated(column: number, cancel: Flag): Promise<void> {
    if (column !== this.PAN_SQUADRE.fieldIndex('CATEGORIA')) return;
    await this.SelezionaRosaDaSquadra();
    cancel.value = true;
  }

  /** Selects the Atleti tab, through its guard. */
  SelezionaRosaDaSquadra(): Promise<number> {
    return this.frame('SelezionaRosaDaSquadra', -1, async () => {
      await this.TAB_NUOVTABBVIEW.selectFrame(this.PAN_ATLETI.frame);
      return 0;
    });
  }

  /**
   * An athlete row: in a team that shows roles the name's tooltip is the role, elsewhere the
   * birth date, and the role is hidden; then the two photos.
   */
  PAN_ATLETI_DynamicProperties(): void {
    const panel = this.PAN_ATLETI;
    if (toNumber(this.rowValue('PQRY_CLCATEGORIA1', 'VISUALIRUOLO')) === -1) {
      panel.setTooltip('ATLETA', panel.shownText('RUOLO'));
    } else {
      panel.setTooltip('ATLETA', formatValue(this.rowValue('PQRY_CLANAGRAFIC2', 'DATADINASCIT'), 'dd/mm/yyyy'));
      panel.setFieldVisible('RUOLO', false);
    }
    this.drawPhotos(panel, 'PQRY_CLANAGRAFIC2', 'FOTOSMALL', 'FOTOLARGE', ATHLETE_PHOTOS);
  }

  PAN_STAFF_DynamicProperties(): void {
    this.drawPhotos(this.PAN_STAFF, 'PQRY_CLSTAFFTECNI', 'IMGSMALL', 'IMGLARGE', STAFF_PHOTOS);
  }

  /**
   * The row's uploaded photo, at the address the server gives it (empty when it gives none), or
   * the fallback picture when the row has no photo; in the list's size and in the form's.
   */
  private drawPhotos(panel: Panel, table: string, small: string, large: string, sizes: typeof ATHLETE_PHOTOS): void {
    const uploaded = toNumber(this.rowValue(table, 'FOTOUPLOAD')) === -1;
    const component = this.app.component;
    const address = uploaded ? (component.GetBaseUrlImgPERSONAFISICA(this.rowValue(table, 'IDANAGRAFICA')) ?? '') : component.IMGALTERPERS;
    const kind = uploaded ? 'photo' : 'fallback';
    panel.setText(small, photoMarkup(address, sizes.small[kind]));
    panel.setText(large, photoMarkup(address, sizes.large[kind]));
  }

  /** The number of a team's persons, read when its collection has not been read yet; 99 when the read fails. */
  QuantiAtletiInRosa(docCategorie: PanelDocument): Promise<number | null> {
    return this.frame<number | null>('QuantiAtletiInRosa', null, () => {
      const source = this.documentSource();
      if (!source) throw new Error('No document source');
      try {
        return source.children(docCategorie, 'CLAnagrafica').length;
      } catch {
        return 99;
      }
    });
  }
}
