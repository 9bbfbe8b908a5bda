// The main application's in-memory store: the session record TBL_DATIATTIVI, the free tables
// of the screens and one row-buffer table per panel or report query, numbered by IMDBDef1.
// This is the main application's IMDBDef1 and MyImdbInit; the component's twins are in
// src/component/store.ts.
import type { FieldDef, ImdbConstants, ImdbOffsetHolder } from '../platform/imdb/index.js';
import { field, FieldType, ImdbDefinitions, InMemoryStore } from '../platform/imdb/index.js';
import { MyGlb } from './constants.js';

const INT = FieldType.Integer;
const TEXT = FieldType.Character;
const LONG = FieldType.LongText;
const DATETIME = FieldType.DateTime;
const ID = FieldType.FixedCharacter;

/** Table numbers of the main store and the field numbers of its free tables. */
export const IMDBDef1 = {
  TMP_RECORDSET: 0,
  TBL_DATIATTIVI: 1,
  TBL_ATLETAVOTAT1: 2,
  TBL_LOADING: 3,
  TBL_ATLETAVOTATO: 4,
  PQRY_CLCLUB: 5,
  PQRY_CLORGANIGRAM: 6,
  PQRY_CLCATEGORIA1: 7,
  PQRY_CLANAGRAFIC2: 8,
  PQRY_CLSTAFFTECNI: 9,
  PQRY_CLGARA1: 10,
  PQRY_CLALTETCONV1: 11,
  PQRY_CLCATEGORIA: 12,
  PQRY_CLGARA: 13,
  PQRY_ANAGRAFICHE1: 14,
  PQRY_CLCATEGORIA2: 15,
  PQRY_CLCLASZENTARO: 16,
  PQRY_CLUB1: 17,
  PQRY_TORNEO: 18,
  PQRY_RIEPILTORNEI: 19,
  PQRY_SQUADRTORNEO: 20,
  PQRY_DATIATTIVI10: 21,
  PQRY_DATIATTIVI10_RS: 22,
  PQRY_GARATORNEO: 23,
  PQRY_GIRONETORNEO: 24,
  PQRY_CLASSITORNEO: 25,
  PQRY_CLUB: 26,
  PQRY_DATIATTIVI4: 27,
  PQRY_DATIATTIVI4_RS: 28,
  PQRY_ALBODORO: 29,
  PQRY_CLANAGRAFIC3: 30,
  PQRY_DATIATTIVI11: 31,
  PQRY_DATIATTIVI11_RS: 32,
  PQRY_DATIATTIVI2: 33,
  PQRY_DATIATTIVI2_RS: 34,
  PQRY_CLANAGRAFICA: 35,
  PQRY_CLANAGRAFICA_RS: 36,
  PQRY_CLSPONSOR: 37,
  PQRY_BACHECA: 38,
  PQRY_IMMAGINI: 39,
  PQRY_GARE2: 40,

  // TBL_DATIATTIVI
  FLD_DATIATTIVI_DIDESOSEDAAT: 0,
  FLD_DATIATTIVI_IDTORNDATATT: 1,
  FLD_DATIATTIVI_ICZNTR12DAAT: 2,
  FLD_DATIATTIVI_ICOTCL12DAAT: 3,
  FLD_DATIATTIVI_TOPIMADATATT: 4,
  FLD_DATIATTIVI_TOPBACCODAAT: 5,
  FLD_DATIATTIVI_TOPIMAWIDAAT: 6,
  FLD_DATIATTIVI_TOPIMAHEDAAT: 7,
  FLD_DATIATTIVI_TOPIMATODAAT: 8,
  FLD_DATIATTIVI_TOPIMALEDAAT: 9,
  FLD_DATIATTIVI_ESITDATOATTI: 10,
  FLD_DATIATTIVI_BROTYPDATATT: 11,
  FLD_DATIATTIVI_NETWDATOATTI: 12,
  FLD_DATIATTIVI_NODMESDATATT: 13,
  FLD_DATIATTIVI_IMGGENDATATT: 14,
  FLD_DATIATTIVI_SITPUBISDAAT: 15,
  FLD_DATIATTIVI_QUAPUBMODAAT: 16,
  FLD_DATIATTIVI_CAMPORISERVA: 17,
  FLD_DATIATTIVI_PAGFACDATATT: 18,
  FLD_DATIATTIVI_CAPCITDATATT: 19,
  FLD_DATIATTIVI_ABIVOTATDAAT: 20,
  // TBL_ATLETAVOTAT1
  FLD_ATLETAVOTAT1_IDANAGRAFICA: 0,
  FLD_ATLETAVOTAT1_QUANATLEVOTA: 1,
  // TBL_LOADING
  FLD_LOADING_AZIONELOADIN: 0,
  // TBL_ATLETAVOTATO
  FLD_ATLETAVOTATO_IDANAGRAFICA: 0,
  FLD_ATLETAVOTATO_COGNENOMEANA: 1,
  FLD_ATLETAVOTATO_FOTOUPLOANAG: 2,
  FLD_ATLETAVOTATO_VOTOATLEVOTA: 3,
  FLD_ATLETAVOTATO_TOTVOTATLVOT: 4,
};

/** Tables of the main store (the component's come behind them). */
export const MAIN_TABLE_COUNT = 41;

/** Columns of TMP_RECORDSET: as many as the widest panel table. */
const SCRATCH_FIELDS = 19;

const f = field;

export const DATIATTIVI_FIELDS: readonly FieldDef[] = [
  f('DIDESOSEDAAT', INT, 9),
  f('IDTORNDATATT', ID, 20),
  f('ICZNTR12DAAT', TEXT, 50),
  f('ICOTCL12DAAT', TEXT, 50),
  f('TOPIMADATATT', TEXT, 50),
  f('TOPBACCODAAT', INT, 19),
  f('TOPIMAWIDAAT', INT, 9),
  f('TOPIMAHEDAAT', INT, 9),
  f('TOPIMATODAAT', INT, 9),
  f('TOPIMALEDAAT', INT, 9),
  f('ESITDATOATTI', INT, 9),
  f('BROTYPDATATT', INT, 2),
  f('NETWDATOATTI', TEXT, 2),
  f('NODMESDATATT', TEXT, 200),
  f('IMGGENDATATT', TEXT, 50),
  f('SITPUBISDAAT', TEXT, 200),
  f('QUAPUBMODAAT', INT, 9),
  // A field no procedure uses; it keeps the numbers of the fields after it.
  f('CAMPORISERVA', TEXT, 50),
  f('PAGFACDATATT', LONG, 300),
  f('CAPCITDATATT', TEXT, 50),
  f('ABIVOTATDAAT', INT, 2),
];

interface FreeTable {
  readonly table: number;
  readonly code: string;
  readonly fields: readonly FieldDef[];
  readonly oneRow: boolean;
}

/** The screens' free tables, by the screen that owns them; declared here so they exist before the screen's class. */
const FREE_TABLES: ReadonlyMap<number, readonly FreeTable[]> = new Map([
  [MyGlb.FRM_ALBUMFIGURIN, [
    { table: IMDBDef1.TBL_ATLETAVOTAT1, code: 'TBL_ATLETAVOTAT1', oneRow: true, fields: [f('IDANAGRAFICA', ID, 20), f('QUANATLEVOTA', DATETIME, 16)] },
  ]],
  [MyGlb.FRM_LOADING, [
    { table: IMDBDef1.TBL_LOADING, code: 'TBL_LOADING', oneRow: true, fields: [f('AZIONELOADIN', TEXT, 50)] },
  ]],
  [MyGlb.FRM_VOTAATLETA, [
    {
      table: IMDBDef1.TBL_ATLETAVOTATO,
      code: 'TBL_ATLETAVOTATO',
      oneRow: false,
      fields: [f('IDANAGRAFICA', ID, 20), f('COGNENOMEANA', TEXT, 50), f('FOTOUPLOANAG', INT, 2), f('VOTOATLEVOTA', INT, 2), f('TOTVOTATLVOT', INT, 50)],
    },
  ]],
]);

/** The registered screen classes by number, each with the static step that declares its tables. */
export type ScreenTables = Iterable<readonly [number, { ImdbInit?(store: InMemoryStore): void }]>;

export class MyImdbInit extends ImdbDefinitions {
  /** 0: the main application is never loaded as a component. */
  static IMDB_OFFSET = 0;

  constructor(
    readonly session: unknown = null,
    screens: ScreenTables = [],
  ) {
    super(new InMemoryStore({ tableCount: MAIN_TABLE_COUNT + MyImdbInit.IMDB_OFFSET }));
    this.Init_TBL_DATIATTIVI();
    const classes = new Map(screens);
    for (let formId = 1; formId <= MyGlb.MAX_FORMS; formId++) {
      for (const t of FREE_TABLES.get(formId) ?? []) this.store.declareTable(t.table, t.code, t.fields, { oneRow: t.oneRow });
      classes.get(formId)?.ImdbInit?.(this.store);
    }
    this.store.declareTable(IMDBDef1.TMP_RECORDSET, 'TMP_RECORDSET', SCRATCH_FIELDS);
    // Every screen's first refresh reads every table.
    this.store.markAllModified();
  }

  Init_TBL_DATIATTIVI(): void {
    this.store.declareTable(IMDBDef1.TBL_DATIATTIVI, 'TBL_DATIATTIVI', DATIATTIVI_FIELDS, { oneRow: true });
  }

  protected offsetHolder(): ImdbOffsetHolder {
    return MyImdbInit;
  }

  protected constantClasses(): ImdbConstants[] {
    return [IMDBDef1];
  }
}
