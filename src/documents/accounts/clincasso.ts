// A receipt: money the club received from a person, split into detail lines by debit reason.
// The person's name is joined in by the master query; the lines' total is computed, never stored.
import { DataType, Services, type CancelArgs } from '../../platform/document/index.js';
import type { Connection } from '../../platform/db/index.js';
import type { Value } from '../../platform/value/index.js';
import { LocalDateTime, toDateTime, toNumber } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { loggedUserName } from './login.js';
import { afterSaveFrame } from '../shared/frames.js';

const FLAGS = '"true","-1","false","0"';
const MEANS =
  '"Assegno","2","Contanti","1","Bancomat","3","Carta di credito","4","Bonifico","5","Rid","6","Abbuono","7","Sconto","8"';

export const CLIncassoMeta: ComponentClassMeta = {
  tag: 'CLIncasso',
  guid: '600EEA5E-2D8D-52B5-A04E-D069AA87FAB4',
  uiName: 'Incassi',
  services: Services.DocId,
  notifyOnChange: true,
  table: 'INCASSI',
  prefix: 'CLINCASSO',
  integrity: [
    { tag: 'Incassi_PK', sql: 'select 1 from INCASSI where IDINCASSO=~~IDIncasso~~', dependent: '', kind: 1 },
    { tag: 'Incassi_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'Incassi_Anagrafica', sql: 'select 1 from ANAGRAFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Anagrafica§', kind: 3 },
    { tag: 'DettagliIncassi_Incasso', sql: 'select 1 from DETTAGINCASS where IDINCASSO=~~IDIncasso~~', dependent: 'Dettaglio Incasso§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDINCASSO', name: 'IDIncasso', uiName: 'ID Incasso', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDINCASSO', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBINCASS', fk: true, nullable: false },
    { index: 3, tag: 'IDANAGRAFICA', name: 'IDAnagrafica', uiName: 'ID Anagrafica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLAnagrafica', parentProp: 1 }, dbCode: 'IDANAGRINCAS', fk: true, nullable: false },
    { index: 4, tag: 'DATA', name: 'Data', uiName: 'Data', visible: true, concept: 'DATADEFAOGGI', dataType: DataType.Date, maxLength: 10, dbCode: 'DATAINCASSO' },
    { index: 5, tag: 'IMPORTINCASS', name: 'ImportoIncasso', uiName: 'Importo incassato', visible: true, dataType: DataType.Currency, maxLength: 9, scale: 6, dbCode: 'IMPORTINCASS', nullable: false },
    { index: 6, tag: 'RICEVUTA', name: 'Ricevuta', uiName: 'Ricevuta', visible: true, dataType: DataType.Integer, maxLength: 5, dbCode: 'RICEVUINCASS' },
    { index: 7, tag: 'MEZZO', name: 'Mezzo', uiName: 'Mezzo', visible: true, domain: MEANS, dataType: DataType.Integer, maxLength: 9, dbCode: 'MEZZOINCASSO', nullable: false },
    { index: 8, tag: 'COGNOMEENOME', name: 'CognomeENome', uiName: 'Cognome E Nome', visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 9, tag: 'DACERTIFICAR', name: 'DaCertificare', uiName: 'Da Certificare', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'DACERTIINCAS' },
    { index: 10, tag: 'UTENTEOPERAT', name: 'UtenteOperatore', uiName: 'Utente Operatore', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'UTENTEINCASS', describeRow: true },
    { index: 11, tag: 'TOTALEDETTAG', name: 'TotaleDettaglio', uiName: 'Totale Dettaglio', transient: true, dataType: DataType.Currency, maxLength: 9, scale: 6 },
  ],
  colls: [
    { index: 1, name: 'DETTAGINCASS', childClass: 'DettaglioIncasso', visible: true, pkColl: ['IDINCASSO'], fkColl: ['IDINCASSO'] },
  ],
  docIdIdx: 1,
  club: 'IDCLUB',
  masterQuery: {
    select: 'select A.IDINCASSO as IDINCASRECOR, A.IDCLUBINCASS as IDCLUBINCREC, A.IDANAGRINCAS as IDANAGINCREC, A.DATAINCASSO as DATAINCARECO, A.IMPORTINCASS as IMPOINCARECO, A.RICEVUINCASS as RICEINCARECO, A.MEZZOINCASSO as MEZZINCARECO, A.DACERTIINCAS as DACERTINCREC, A.UTENTEINCASS as UTEOPEINCREC, B.COGNENOMEANA as COGENOMANARE',
    from: 'from INCASSI A, ANAGRAFICHE B',
    where: 'where B.IDANAGRAFICA = A.IDANAGRINCAS',
    groupBy: '',
    having: '',
    orderBy: '',
    columns: [1, 2, 3, 4, 5, 6, 7, 9, 10, 8],
  },
  defaults: {
    MEZZO: 1,
    DACERTIFICAR: 0,
  },
};

export const MSG_RECEIPT_NUMBER_TAKEN = 'Numero ricevuta esistente';

// Amounts have six decimals: the lines are summed in millionths so that 0.1 + 0.2 is 0.3.
const MICROS = 1_000_000;

/**
 * The start of the club's current season, STAGSPORCLUB of its ELENCOCLUB row. The receipt's own
 * club decides, not the login record, which may be stale or name another club.
 */
function seasonStart(conn: Connection, club: Value): LocalDateTime | null {
  if (club === null) return null;
  const row = conn.queryOne('select STAGSPORCLUB as STAGSPORCLUB from ELENCOCLUB where IDCLUB = ?', [club]);
  return toDateTime(row?.STAGSPORCLUB ?? null);
}

export class CLIncasso extends ComponentDocument {
  static override readonly meta = CLIncassoMeta;

  override OnInit(): void {
    this.set('UTENTEOPERAT', loggedUserName(this));
    this.set('DATA', LocalDateTime.today());
    this.set('MEZZO', 1);
    this.set('RICEVUTA', this.nextReceiptNumber());
  }

  /**
   * The next number of the club's season: one above the highest stored number dated on or after
   * the season start, 1 when there is none. Receipts not yet saved are not seen; the save checks
   * the number again.
   */
  private nextReceiptNumber(): number {
    const conn = this.GetDBObj();
    const club = this.get('IDCLUB');
    const row = conn.queryOne(
      'select MAX(RICEVUINCASS) as MAXRICEVINCA from INCASSI where DATAINCASSO >= DATETIME(?) and IDCLUBINCASS = ?',
      [seasonStart(conn, club), club],
    );
    return Math.trunc(toNumber(row?.MAXRICEVINCA ?? null)) + 1;
  }

  /**
   * Whether another stored receipt of the club's season has this receipt's number. Run inside
   * the save's transaction, it sees the rows just written, so of two receipts given one number
   * only the first saved keeps it.
   */
  private receiptNumberTaken(conn: Connection): boolean {
    const number = this.get('RICEVUTA');
    if (number === null) return false;
    const club = this.get('IDCLUB');
    const row = conn.queryOne(
      'select COUNT(*) as COUNT1 from INCASSI where DATAINCASSO >= DATETIME(?) and RICEVUINCASS = ? and IDCLUBINCASS = ? and IDINCASSO <> ?',
      [seasonStart(conn, club), toNumber(number), club, this.get('IDINCASSO')],
    );
    return toNumber(row?.COUNT1 ?? null) > 0;
  }

  /**
   * The total of the detail lines into TOTALEDETTAG; a positive total becomes the receipt's
   * amount. Lines marked for deletion are going away with the save and do not count.
   */
  CalcoloDettaglio(): number {
    return this.frame('CalcoloDettaglio', -1, () => {
      let micros = 0;
      for (const line of this.coll('DETTAGINCASS')) {
        if (line.deleted) continue;
        micros += Math.round(toNumber(line.get('IMPORTDETTAG')) * MICROS);
      }
      const total = micros / MICROS;
      this.set('TOTALEDETTAG', total);
      if (total > 0) this.set('IMPORTINCASS', total);
      return 0;
    });
  }

  override OnChange(): void {
    this.CalcoloDettaglio();
  }

  override AfterLoad(_alreadyLoaded: boolean): void {
    this.CalcoloDettaglio();
  }

  override AfterSave(args: CancelArgs): void {
    this.CalcoloDettaglio();
    // a receipt going away cannot take anyone's number
    if (this.deleted) return;
    afterSaveFrame(() => {
      if (this.receiptNumberTaken(this.GetDBObj())) {
        this.AddDocError(MSG_RECEIPT_NUMBER_TAKEN);
        args.cancel = -1;
      }
    });
  }
}

registerClass('CLIncasso', CLIncasso);
