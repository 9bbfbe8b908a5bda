// Payments read for reporting, with the payee, the payee's category and its suppliers' flag,
// a count and a total. The key is among the grouping columns, so each row is one payment.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { PAYMENT_DEFAULTS, PAYMENT_INTEGRITY, PAYMENT_PROPS } from './payment-props.js';

/** The payment's amount paid, which the report also carries as property 13. */
const AMOUNT = PAYMENT_PROPS[4]!;

export const CLReportPagamentoMeta: ComponentClassMeta = {
  tag: 'CLReportPagamento',
  guid: 'C04B0D91-D67B-5692-80CD-4671FFD5B761',
  uiName: 'CL Report Pagamento',
  services: Services.DocId,
  table: 'PAGAMENTI',
  prefix: 'CLREPORPAGAM',
  integrity: [...PAYMENT_INTEGRITY],
  props: [
    ...PAYMENT_PROPS.slice(0, 4),
    // the amount as a reported column: not read from its own column, nor required
    { index: 5, tag: AMOUNT.tag, name: AMOUNT.name, uiName: 'Importo Pagamento', visible: true, dataType: AMOUNT.dataType, maxLength: AMOUNT.maxLength, scale: AMOUNT.scale },
    ...PAYMENT_PROPS.slice(5),
    { index: 11, tag: 'NUMEROMOVIME', name: 'NumeroMovimenti', uiName: 'Numero Movimenti', visible: true, dataType: DataType.Integer, maxLength: 9 },
    { index: 12, tag: 'TOTALEPAGAME', name: 'TotalePagamenti', uiName: 'Totale Pagamenti', visible: true, dataType: DataType.Currency, maxLength: 9, scale: 6 },
    { ...AMOUNT, index: 13, tag: 'IMPORTPAGAM1', name: 'ImportoPagamento1' },
    { index: 14, tag: 'ISFORNITORE', name: 'IsFornitore', uiName: 'Is Fornitore', dataType: DataType.Boolean, maxLength: 9 },
  ],
  colls: [],
  docIdIdx: 1,
  // the amount columns of properties 5 and 13 are not read: the amount arrives as the total, 12
  masterQuery: {
    select: 'select COUNT(*) as NUOVAESPRESS, A.IDPAGAMPAGAM as IDPAGAPAGREC, A.IDCLUBPAGAME as IDCLUBPAGREC, A.IDANAGRPAGAM as IDANAGPAGREC, A.DATAPAGAMENT as DATAPAGARECO, SUM(A.IMPORTPAGAME) as IMPOPAGARECO, A.RIFERIPAGAME as RIFEPAGARECO, A.MEZZOPAGAMEN as MEZZPAGARECO, A.PAGATOPAGAME as PAGAPAGARECO, B.COGNENOMEANA as COGENOMANARE, C.CATEGORIA as CATEGORECORD, C.FORNITCATEGO as FORNCATERECO',
    from: 'from PAGAMENTI A, ANAGRAFICHE B, CATEGORIE C',
    where: 'where B.IDANAGRAFICA = A.IDANAGRPAGAM and C.IDCATEGCATEG = B.IDCATECATANA',
    groupBy: 'group by A.IDPAGAMPAGAM, A.IDCLUBPAGAME, A.IDANAGRPAGAM, A.DATAPAGAMENT, A.RIFERIPAGAME, A.MEZZOPAGAMEN, A.PAGATOPAGAME, B.COGNENOMEANA, C.CATEGORIA, C.FORNITCATEGO',
    having: '',
    orderBy: '',
    columns: [11, 1, 2, 3, 4, 12, 6, 7, 8, 9, 10, 14],
  },
  defaults: { ...PAYMENT_DEFAULTS },
};

/** No events of its own: a new report row takes no club from the login. */
export class CLReportPagamento extends ComponentDocument {
  static override readonly meta = CLReportPagamentoMeta;
}

registerClass('CLReportPagamento', CLReportPagamento);
