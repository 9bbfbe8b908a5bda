// The category list on page 1 of the calendar, standings and team screens: the tabbed view whose
// first page it is, the fields of its row table, its panel fields as the category document gives
// them (the disc and the bold name on view, the rest carried hidden), and the help text of a name.
import type { FieldDef } from '../../platform/imdb/index.js';
import { field, FieldType } from '../../platform/imdb/index.js';
import type { FrameDef, LookupDef, PanelFieldDef, ValueListItem } from '../../platform/screen/index.js';
import {
  FLD_ISDESCR, FLD_ISKEY, FLD_ISOPT, FLD_INLIST, FLD_LISTLIST, OBJ_ENABLED, OBJ_VISIBLE,
} from '../../platform/screen/index.js';
import {
  VIS_CHECKSTYLE, VIS_DEFAMOBISTYL, VIS_FORKEYFIEMOB, VIS_LOOKUFIELMOB, VIS_NORMAFIELMOB, VIS_PRIKEYFIEMOB, VIS_PRILETCATGAR,
} from '../../styles/visual-styles.js';
import { makerSupportMail } from '../../session/edition.js';
import { tabbedView } from './pages.js';

/** The tooltip of the tab of a category list. */
export const TOOLTIP_CATEGORIES =
  "Suddivisione delle categorie presenti nella società sportiva, visibili nell'applicazione MOBILE o ad uso interno";

const ID = FieldType.FixedCharacter;
const TEXT = FieldType.Character;
const INT = FieldType.Integer;
const DATE = FieldType.Date;

/** The category's flags in the order of its properties. */
const FLAGS = ['AGONISTICA', 'VISUALRISULT', 'VISUALIRUOLO', 'ATTIVA', 'VISITAMEDICA', 'GARE', 'PRIMASQUADRA', 'CREDITFORMAT', 'RETTA'] as const;

/** The row table's fields: the category's properties up to `lastFlag`, then the unfilled initial. */
export function categoryTableFields(lastFlag: (typeof FLAGS)[number]): FieldDef[] {
  const flags = FLAGS.slice(0, FLAGS.indexOf(lastFlag) + 1);
  return [
    field('IDCATEGORIE', ID, 20),
    field('CATEGORIA', TEXT, 50),
    field('IDELENCOCLUB', ID, 20),
    field('PROPRDIVISUA', INT, 2),
    field('DADATADINASC', DATE, 10),
    field('ADATADINASCI', DATE, 10),
    ...flags.map((f) => field(f, INT, 2)),
    field('PRIMACLCATEG', TEXT, 1),
  ];
}

/** The help text of a category's name, ending with the maker's support address. */
export function categoryNameHelp(): string {
  return (
    'Indica il nome della categoria (si ricorda di codificare anche una categoria che accolga le anagrafiche ' +
    `non più utilizzate. Per maggiori informazioni contattate ${makerSupportMail()})`
  );
}

const DISPLAY: readonly ValueListItem[] = [
  { value: 1, text: "Visualizzabile in 'Zentaro'", image: 'Mobile-Phone-16.png' },
  { value: 2, text: 'Interna', image: 'Desktop-16.png' },
];

const TRUE_FALSE: readonly ValueListItem[] = [
  { value: -1, text: 'true' },
  { value: 0, text: 'false' },
];

const HIDDEN = 0;

function flagField(code: string, header: string): PanelFieldDef {
  return { code, header, flags: FLD_ISOPT, style: VIS_CHECKSTYLE, type: INT, length: 2, valueList: TRUE_FALSE };
}

/** The list's fields by code; each screen takes them in its own order. */
const FIELDS: Readonly<Record<string, PanelFieldDef>> = {
  PRIMALETTERA: {
    code: 'PRIMALETTERA',
    header: 'Primalettera',
    tooltip: '',
    source: '?',
    flags: OBJ_VISIBLE | FLD_LISTLIST | FLD_INLIST | FLD_ISOPT,
    style: VIS_PRILETCATGAR,
    type: TEXT,
    length: 1,
    image: 'circle80.jpg',
    imageMode: 2,
    listWidth: 44,
  },
  IDCATEGORIE: { code: 'IDCATEGORIE', header: 'ID Categorie', flags: FLD_ISKEY, style: VIS_PRIKEYFIEMOB, type: ID, length: 20 },
  CATEGORIA: {
    code: 'CATEGORIA',
    header: 'Categoria',
    flags: OBJ_VISIBLE | FLD_LISTLIST | FLD_INLIST | FLD_ISDESCR,
    style: VIS_NORMAFIELMOB,
    type: TEXT,
    length: 50,
    font: 'B',
  },
  IDELENCOCLU1: { code: 'IDELENCOCLU1', header: 'ID Elenco Club', source: 'IDELENCOCLUB', flags: HIDDEN, style: VIS_FORKEYFIEMOB, type: ID, length: 20 },
  IDELENCOCLUB: { code: 'IDELENCOCLUB', header: 'ID Elenco Club', flags: HIDDEN, style: VIS_FORKEYFIEMOB, type: ID, length: 20 },
  SOCIELENCLUB: {
    code: 'SOCIELENCLUB',
    header: 'Società Elenco Club',
    lookup: { query: 1, property: 'SOCIETA' },
    flags: FLD_ISDESCR,
    style: VIS_LOOKUFIELMOB,
    type: TEXT,
    length: 50,
  },
  PROPRDIVISUA: {
    code: 'PROPRDIVISUA',
    header: 'Proprietà Di Visualizzazione',
    flags: FLD_ISOPT,
    style: VIS_NORMAFIELMOB,
    type: INT,
    length: 2,
    valueList: DISPLAY,
  },
  DADATADINASC: { code: 'DADATADINASC', header: 'Da Data Di Nascita', flags: HIDDEN, style: VIS_NORMAFIELMOB, type: DATE, length: 10 },
  ADATADINASCI: { code: 'ADATADINASCI', header: 'A Data Di Nascita', flags: HIDDEN, style: VIS_NORMAFIELMOB, type: DATE, length: 10 },
  AGONISTICA: flagField('AGONISTICA', 'Agonistica'),
  VISUALRISULT: flagField('VISUALRISULT', 'Visualizza Risultati'),
  VISUALIRUOLO: flagField('VISUALIRUOLO', 'Visualizza Ruolo'),
  ATTIVA: flagField('ATTIVA', 'Attiva'),
  VISITAMEDICA: flagField('VISITAMEDICA', 'La categoria prevede la visita medica'),
  GARE: flagField('GARE', 'La categoria è visibile nel calendario gare'),
  PRIMASQUADRA: flagField('PRIMASQUADRA', 'Prima Squadra'),
  CREDITFORMAT: flagField('CREDITFORMAT', 'Stampa certificazione percorso formativo sportivo'),
  RETTA: flagField('RETTA', 'La categoria prevede addebiti (es. Retta)'),
};

/** The fields of a category list, in the order given. */
export function categoryFields(codes: readonly string[]): PanelFieldDef[] {
  return codes.map((code) => {
    const f = FIELDS[code];
    if (!f) throw new Error(`No category field ${code}`);
    return code === 'CATEGORIA' ? { ...f, tooltip: categoryNameHelp() } : f;
  });
}

export interface CategoryList {
  /** The panel's code, and its row table. */
  readonly code: string;
  /** The caption of its frame, which its tab shows; "Categorie" when absent. */
  readonly caption?: string;
  readonly table: string;
  /** Its fields, in order. */
  readonly fields: readonly string[];
  /** The condition on the categories; its one "?" is the club. */
  readonly where: string;
  readonly club: string;
  /** The category properties it sorts by, ascending. */
  readonly sort: readonly string[];
  readonly lookups?: readonly LookupDef[];
  /** A tap on the name is a tap of its own, apart from its row's (the screen's CellActivated gets the name). */
  readonly nameTap?: boolean;
}

/**
 * Frames 1 and 2 of a category screen: the tabbed view, then the category list as its page 1.
 * The frames after them are the later pages, with the images and tooltips given.
 */
export function categoryFrames(list: CategoryList, ...laterTabs: { image: string; tooltip?: string }[]): FrameDef[] {
  return [
    tabbedView({ image: 'search-64.png', tooltip: TOOLTIP_CATEGORIES }, ...laterTabs),
    {
      caption: list.caption ?? 'Categorie',
      panel: {
        code: list.code,
        table: list.table,
        image: 'search-64.png',
        style: VIS_DEFAMOBISTYL,
        rowName: 'CL Categoria',
        groups: [{ code: 'CLCATEGORIA', header: 'CL Categoria', style: VIS_DEFAMOBISTYL }],
        fields: categoryFields(list.fields).map((f) => ({
          ...f,
          group: 'CLCATEGORIA',
          ...(list.nameTap && f.code === 'CATEGORIA' ? { flags: (f.flags ?? 0) | OBJ_ENABLED } : {}),
        })),
        query: { documents: { className: 'CLCategoria', where: list.where, params: [list.club], sort: list.sort.map((prop) => ({ prop })) } },
        ...(list.lookups ? { lookups: list.lookups } : {}),
        sort: list.sort.map((f) => ({ field: f })),
      },
    },
  ];
}
