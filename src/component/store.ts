// The shared-classes component's in-memory store: its numbering constants and the definitions
// object that declares its records (the table data is in store-records.ts). This is the
// component's IMDBDef1 and MyImdbInit; the main application's twins are in src/session/store.ts.
import type { ImdbConstants, ImdbOffsetHolder } from '../platform/imdb/index.js';
import { ImdbDefinitions, InMemoryStore } from '../platform/imdb/index.js';
import type { ComponentRecordCode } from './store-records.js';
import { COMPONENT_RECORDS } from './store-records.js';
import { COMPONENT_NAMESPACE } from './constants.js';

/**
 * Table and field numbers of the component. The table numbers are those declared until the
 * component is first appended to an owner's store; then they are raised by IMDB_OFFSET once,
 * for the rest of the worker's life. Field numbers never move.
 */
export const IMDBDef1 = {
  TMP_RECORDSET: 0,
  TBL_LOGINATTIVO: 1,
  TBL_INFOAUTENTIC: 2,
  TBL_PARAMDICONFI: 3,
  TBL_DATIATTIVI: 4,
  TBL_SMS: 5,

  // TBL_LOGINATTIVO
  FLD_LOGINATTIVO_IDCLUATTLOAT: 0,
  FLD_LOGINATTIVO_IDUTSELIUALA: 1,
  FLD_LOGINATTIVO_IDCACAATLOAT: 2,
  FLD_LOGINATTIVO_SOCCLUATLOAT: 3,
  FLD_LOGINATTIVO_MOCAATCLLOAT: 4,
  FLD_LOGINATTIVO_GIVIMECLLOAT: 5,
  FLD_LOGINATTIVO_DAINSTSPCLLA: 6,
  FLD_LOGINATTIVO_PAGDALCLLOAT: 7,
  FLD_LOGINATTIVO_PAGALLCLLOAT: 8,
  FLD_LOGINATTIVO_GIOGARCLLOAT: 9,
  FLD_LOGINATTIVO_IMLOCLATLOAT: 10,
  FLD_LOGINATTIVO_IMSCCLATLOAT: 11,
  FLD_LOGINATTIVO_DISSPOCLLOAT: 12,
  FLD_LOGINATTIVO_NOMUTELOGATT: 13,
  FLD_LOGINATTIVO_CATNOMESLOAT: 14,
  FLD_LOGINATTIVO_EMACLULOGATT: 15,
  FLD_LOGINATTIVO_RELSERCLLOAT: 16,
  FLD_LOGINATTIVO_PORSERCLLOAT: 17,
  FLD_LOGINATTIVO_SERPASCLLOAT: 18,
  FLD_LOGINATTIVO_IOSONCLULOAT: 19,
  FLD_LOGINATTIVO_SEDECLUB: 20,
  FLD_LOGINATTIVO_CITTACLUB: 21,
  FLD_LOGINATTIVO_MATRICOLCLUB: 22,
  FLD_LOGINATTIVO_IDUTISUTISLA: 23,
  FLD_LOGINATTIVO_NOMUTEISLOAT: 24,
  FLD_LOGINATTIVO_REGIONECLUB: 25,
  // TBL_INFOAUTENTIC
  FLD_INFOAUTENTIC_USERLOGIN: 0,
  FLD_INFOAUTENTIC_PASSWORLOGIN: 1,
  // TBL_PARAMDICONFI
  FLD_PARAMDICONFI_IDPARPARDICO: 0,
  FLD_PARAMDICONFI_TEMADIBEPADC: 1,
  FLD_PARAMDICONFI_TEMAPASMPADC: 2,
  FLD_PARAMDICONFI_CCEMAILCONFIGURAZIONE: 3,
  FLD_PARAMDICONFI_MITTENTEMAILCONFIGURAZIONE: 4,
  FLD_PARAMDICONFI_SERVERSMTPCONFIGURAZIONE: 5,
  FLD_PARAMDICONFI_DESCRIZIONEMITTECONFIGURAZIONE: 6,
  FLD_PARAMDICONFI_PSWMAILCONFIGURAZIONE: 7,
  FLD_PARAMDICONFI_SITOFFPADICO: 8,
  FLD_PARAMDICONFI_DADIRIDESPDC: 9,
  FLD_PARAMDICONFI_COPYPARDICON: 10,
  FLD_PARAMDICONFI_VERSPARDICON: 11,
  FLD_PARAMDICONFI_TEMAUSPADICO: 12,
  FLD_PARAMDICONFI_MEHOPOPADICO: 13,
  FLD_PARAMDICONFI_HOSFTPPADICO: 14,
  FLD_PARAMDICONFI_USEFTPPADICO: 15,
  FLD_PARAMDICONFI_PASFTPPADICO: 16,
  FLD_PARAMDICONFI_USEMOBPADICO: 17,
  FLD_PARAMDICONFI_PASMOBPADICO: 18,
  // TBL_DATIATTIVI
  FLD_DATIATTIVI_DIDESOSEDAAT: 0,
  FLD_DATIATTIVI_IDTORNDATATT: 1,
  FLD_DATIATTIVI_TIPHOMPADAAT: 2,
  FLD_DATIATTIVI_PAGFACDATATT: 3,
  FLD_DATIATTIVI_ICZNTR12DAAT: 4,
  FLD_DATIATTIVI_ICOTCL12DAAT: 5,
  FLD_DATIATTIVI_CAPCITDATATT: 6,
  FLD_DATIATTIVI_CAPLINDATATT: 7,
  FLD_DATIATTIVI_IMAMIDUPDAAT: 8,
  FLD_DATIATTIVI_IMAMIDDODAAT: 9,
  FLD_DATIATTIVI_IMACAMDATATT: 10,
  FLD_DATIATTIVI_TOPIMADATATT: 11,
  FLD_DATIATTIVI_TOPBACCODAAT: 12,
  FLD_DATIATTIVI_TOPIMAWIDAAT: 13,
  FLD_DATIATTIVI_TOPIMAHEDAAT: 14,
  FLD_DATIATTIVI_TOPIMATODAAT: 15,
  FLD_DATIATTIVI_TOPIMALEDAAT: 16,
  FLD_DATIATTIVI_BOTIMASPDAAT: 17,
  FLD_DATIATTIVI_BOTIMAWIDAAT: 18,
  FLD_DATIATTIVI_BOTIMAHEDAAT: 19,
  FLD_DATIATTIVI_BOTIMATODAAT: 20,
  FLD_DATIATTIVI_BOTIMALEDAAT: 21,
  FLD_DATIATTIVI_BOTIMASFDAAT: 22,
  FLD_DATIATTIVI_VLQIMAWIDAAT: 23,
  FLD_DATIATTIVI_VLQIMAHEDAAT: 24,
  FLD_DATIATTIVI_VLQIMATODAAT: 25,
  FLD_DATIATTIVI_VLQIMALEDAAT: 26,
  FLD_DATIATTIVI_LMXIMAWIDAAT: 27,
  FLD_DATIATTIVI_LMXIMAHEDAAT: 28,
  FLD_DATIATTIVI_LMXIMATODAAT: 29,
  FLD_DATIATTIVI_LMXIMALEDAAT: 30,
  FLD_DATIATTIVI_CHECLUDATATT: 31,
  FLD_DATIATTIVI_CHEORGDATATT: 32,
  FLD_DATIATTIVI_CHEALBDATATT: 33,
  FLD_DATIATTIVI_CHESQUDATATT: 34,
  FLD_DATIATTIVI_CHEPROGADAAT: 35,
  FLD_DATIATTIVI_CHECLADATATT: 36,
  FLD_DATIATTIVI_CHECONDATATT: 37,
  FLD_DATIATTIVI_CHEPREDATATT: 38,
  FLD_DATIATTIVI_CHEAUGDATATT: 39,
  FLD_DATIATTIVI_CHETORDATATT: 40,
  FLD_DATIATTIVI_ESITDATOATTI: 41,
  FLD_DATIATTIVI_BROTYPDATATT: 42,
  FLD_DATIATTIVI_NETWDATOATTI: 43,
  FLD_DATIATTIVI_NODMESDATATT: 44,
  FLD_DATIATTIVI_IMGGENDATATT: 45,
  // TBL_SMS
  FLD_SMS_TESTOSMS: 0,
  FLD_SMS_DESTINATASMS: 1,
};

/**
 * The name of one of the component's tables in any store, merged or not: the component's tables
 * are found by this name, since their numbers move when they are appended behind an owner's.
 */
export function componentTableName(code: string): string {
  return `${COMPONENT_NAMESPACE}$${code}`;
}

/**
 * The number of the component's login record, TBL_LOGINATTIVO, in a store: found by name in a
 * merged store, where the component's tables sit behind the owner's, else at its own number;
 * -1 without one.
 */
export function loginRecordTable(store: InMemoryStore): number {
  const byName = store.findTable(componentTableName('TBL_LOGINATTIVO'));
  if (byName >= 0) return byName;
  const t = IMDBDef1.TBL_LOGINATTIVO;
  return store.isDeclared(t) && store.tableCode(t) === 'TBL_LOGINATTIVO' ? t : -1;
}

const RECORDS = new Map(COMPONENT_RECORDS.map((r) => [r.code, r]));

/** The component's in-memory definitions: five one-row records and an empty scratch table. */
export class MyImdbInit extends ImdbDefinitions {
  /** Position of the component's first table in every merged store; 0 until the first append. */
  static IMDB_OFFSET = 0;

  constructor(readonly session: unknown = null) {
    // After the first append later sessions declare straight at the shifted numbers.
    super(new InMemoryStore({ namespace: COMPONENT_NAMESPACE, tableCount: 6 + MyImdbInit.IMDB_OFFSET }));
    this.Init_TBL_LOGINATTIVO();
    this.Init_TBL_INFOAUTENTIC();
    this.Init_TBL_PARAMDICONFI();
    this.Init_TBL_DATIATTIVI();
    this.Init_TBL_SMS();
    // The document classes declare no tables of their own.
    this.store.declareTable(IMDBDef1.TMP_RECORDSET, 'TMP_RECORDSET', 0);
    // Every observer's first refresh treats every table as changed.
    this.store.markAllModified();
  }

  Init_TBL_LOGINATTIVO(): void {
    this.declareRecord('TBL_LOGINATTIVO');
  }

  Init_TBL_INFOAUTENTIC(): void {
    this.declareRecord('TBL_INFOAUTENTIC');
  }

  Init_TBL_PARAMDICONFI(): void {
    this.declareRecord('TBL_PARAMDICONFI');
  }

  Init_TBL_DATIATTIVI(): void {
    this.declareRecord('TBL_DATIATTIVI');
  }

  Init_TBL_SMS(): void {
    this.declareRecord('TBL_SMS');
  }

  protected offsetHolder(): ImdbOffsetHolder {
    return MyImdbInit;
  }

  // Only IMDBDef1 exists: the numbered search (IMDBDef1, IMDBDef2, ...) stops at the second.
  protected constantClasses(): ImdbConstants[] {
    return [IMDBDef1];
  }

  private declareRecord(code: ComponentRecordCode): void {
    const def = RECORDS.get(code)!;
    this.store.declareTable(IMDBDef1[code], code, def.fields, { oneRow: true });
  }
}
