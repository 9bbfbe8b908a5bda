// The component's one-row records: every field with its code, type and declared size, in
// declaration order. Field numbers are positions in these lists.
import type { FieldDef } from '../platform/imdb/index.js';
import { field, FieldType } from '../platform/imdb/index.js';

/**
 * Each alias stands for one FieldType member and keeps the record lists below to one short line
 * per field. The number that follows the alias in a list is the declared size, so one type appears
 * with several sizes, such as 2, 3, 9 and 19 for INT.
 */
const INT = FieldType.Integer;
const TEXT = FieldType.Character;
const DATE = FieldType.Date;
/**
 * The size alone does not decide between LONG and TEXT: PAGFACDATATT is LONG with 300, while
 * TEMADIBEPADC is TEXT with 1024. Read the type from the list and do not infer it from the length.
 */
const LONG = FieldType.LongText;
/**
 * Every field declared with this type has size 20, the same length as the FixedText key properties
 * of the document classes.
 */
const ID = FieldType.FixedCharacter;

/**
 * One table's declaration, kept as plain data. MyImdbInit looks it up by code and hands the fields
 * to declareTable, which declares the table as one-row.
 */
export interface RecordDef {
  /** The table's constant and code. */
  readonly code: ComponentRecordCode;
  /**
   * Order is significant, because the FLD_ constants of IMDBDef1 are zero-based positions in this
   * list. MOCAATCLLOAT is the fifth entry of TBL_LOGINATTIVO, so its constant is 4. A field
   * inserted before it would move it to 5 and leave that constant, and all later ones of the
   * table, pointing at the wrong field. Add new fields at the end, or renumber the constants in
   * the same change.
   */
  readonly fields: readonly FieldDef[];
}

/**
 * Each code must also be a key of IMDBDef1, since declareRecord indexes that object with it. The
 * compiler does not check that a code has an entry in COMPONENT_RECORDS: without one the lookup
 * yields undefined and the constructor throws when it reads the fields. A new record also needs
 * its own Init_ call and a larger tableCount, which is now 6 for five records and the scratch
 * table.
 */
export type ComponentRecordCode = 'TBL_LOGINATTIVO' | 'TBL_INFOAUTENTIC' | 'TBL_PARAMDICONFI' | 'TBL_DATIATTIVI' | 'TBL_SMS';

/**
 * Takes the field's code, its type and its size, in that order.
 */
const f = field;

/** In declaration order: table numbers 1 to 5 before the shift. */
export const COMPONENT_RECORDS: readonly RecordDef[] = [
  {
    code: 'TBL_LOGINATTIVO',
    fields: [
      f('IDCLUATTLOAT', ID, 20),
      f('IDUTSELIUALA', ID, 20),
      f('IDCACAATLOAT', ID, 20),
      f('SOCCLUATLOAT', TEXT, 50),
      f('MOCAATCLLOAT', INT, 2),
      f('GIVIMECLLOAT', INT, 3),
      f('DAINSTSPCLLA', DATE, 10),
      f('PAGDALCLLOAT', DATE, 10),
      f('PAGALLCLLOAT', DATE, 10),
      f('GIOGARCLLOAT', INT, 3),
      f('IMLOCLATLOAT', TEXT, 20),
      f('IMSCCLATLOAT', TEXT, 20),
      f('DISSPOCLLOAT', INT, 9),
      f('NOMUTELOGATT', TEXT, 50),
      f('CATNOMESLOAT', TEXT, 50),
      f('EMACLULOGATT', TEXT, 50),
      f('RELSERCLLOAT', TEXT, 50),
      f('PORSERCLLOAT', INT, 9),
      f('SERPASCLLOAT', TEXT, 50),
      f('IOSONCLULOAT', TEXT, 50),
      f('SEDECLUB', TEXT, 50),
      f('CITTACLUB', TEXT, 50),
      f('MATRICOLCLUB', TEXT, 20),
      f('IDUTISUTISLA', ID, 20),
      f('NOMUTEISLOAT', TEXT, 50),
      f('REGIONECLUB', INT, 2),
    ],
  },
  {
    code: 'TBL_INFOAUTENTIC',
    fields: [
      f('USERLOGIN', TEXT, 50),
      f('PASSWORLOGIN', TEXT, 20),
    ],
  },
  {
    code: 'TBL_PARAMDICONFI',
    fields: [
      f('IDPARPARDICO', ID, 20),
      f('TEMADIBEPADC', TEXT, 1024),
      f('TEMAPASMPADC', TEXT, 1024),
      f('CCEMAILCONFIGURAZIONE', TEXT, 150),
      f('MITTENTEMAILCONFIGURAZIONE', TEXT, 52),
      f('SERVERSMTPCONFIGURAZIONE', TEXT, 52),
      f('DESCRIZIONEMITTECONFIGURAZIONE', TEXT, 52),
      f('PSWMAILCONFIGURAZIONE', TEXT, 20),
      f('SITOFFPADICO', INT, 2),
      f('DADIRIDESPDC', DATE, 10),
      f('COPYPARDICON', TEXT, 100),
      f('VERSPARDICON', TEXT, 50),
      f('TEMAUSPADICO', TEXT, 1024),
      f('MEHOPOPADICO', LONG, 1024),
      f('HOSFTPPADICO', TEXT, 50),
      f('USEFTPPADICO', TEXT, 50),
      f('PASFTPPADICO', TEXT, 50),
      f('USEMOBPADICO', TEXT, 50),
      f('PASMOBPADICO', TEXT, 50),
    ],
  },
  {
    code: 'TBL_DATIATTIVI',
    fields: [
      f('DIDESOSEDAAT', INT, 9),
      f('IDTORNDATATT', ID, 20),
      f('TIPHOMPADAAT', INT, 2),
      f('PAGFACDATATT', LONG, 300),
      f('ICZNTR12DAAT', TEXT, 50),
      f('ICOTCL12DAAT', TEXT, 50),
      f('CAPCITDATATT', TEXT, 50),
      f('CAPLINDATATT', TEXT, 50),
      f('IMAMIDUPDAAT', TEXT, 50),
      f('IMAMIDDODAAT', TEXT, 50),
      f('IMACAMDATATT', TEXT, 50),
      f('TOPIMADATATT', TEXT, 50),
      f('TOPBACCODAAT', INT, 19),
      f('TOPIMAWIDAAT', INT, 9),
      f('TOPIMAHEDAAT', INT, 9),
      f('TOPIMATODAAT', INT, 9),
      f('TOPIMALEDAAT', INT, 9),
      f('BOTIMASPDAAT', TEXT, 50),
      f('BOTIMAWIDAAT', INT, 9),
      f('BOTIMAHEDAAT', INT, 9),
      f('BOTIMATODAAT', INT, 9),
      f('BOTIMALEDAAT', INT, 9),
      f('BOTIMASFDAAT', TEXT, 50),
      f('VLQIMAWIDAAT', INT, 9),
      f('VLQIMAHEDAAT', INT, 9),
      f('VLQIMATODAAT', INT, 9),
      f('VLQIMALEDAAT', INT, 9),
      f('LMXIMAWIDAAT', INT, 9),
      f('LMXIMAHEDAAT', INT, 9),
      f('LMXIMATODAAT', INT, 9),
      f('LMXIMALEDAAT', INT, 9),
      f('CHECLUDATATT', TEXT, 50),
      f('CHEORGDATATT', TEXT, 50),
      f('CHEALBDATATT', TEXT, 50),
      f('CHESQUDATATT', TEXT, 50),
      f('CHEPROGADAAT', TEXT, 50),
      f('CHECLADATATT', TEXT, 50),
      f('CHECONDATATT', TEXT, 50),
      f('CHEPREDATATT', TEXT, 50),
      f('CHEAUGDATATT', TEXT, 50),
      f('CHETORDATATT', TEXT, 50),
      f('ESITDATOATTI', INT, 9),
      f('BROTYPDATATT', INT, 2),
      f('NETWDATOATTI', TEXT, 2),
      f('NODMESDATATT', TEXT, 200),
      f('IMGGENDATATT', TEXT, 50),
    ],
  },
  {
    code: 'TBL_SMS',
    fields: [
      f('TESTOSMS', LONG, 1000),
      f('DESTINATASMS', LONG, 2024),
    ],
  },
];
