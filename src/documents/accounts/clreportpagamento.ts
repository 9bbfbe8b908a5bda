// Payments read for reporting, with the payee, the payee's category and its suppliers' flag,
// a count and a total. The key is among the grouping columns, so each row is one payment.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';

const FLAGS = '"true","-1","false","0"';
const MEANS = '"Assegno","2","Contanti","1","Bonifico","5"';

export const CLReportPagamentoMeta: ComponentClassMeta = {
  tag: 'CLReportPagamento',
  guid: 'C04B0D91-D67B-5692-80CD-4671FFD5B761',
  uiName: 'CL Report Pagamento',
  services: Services.DocId,
  table: 'PAGAMENTI',
  prefix: 'CLREPORPAGAM',
  integrity: [
    { tag: 'Pagamenti_PK', sql: 'select 1 from PAGAMENTI where IDPAGAMPAGAM=~~IDPagamenti~~', dependent: '', kind: 1 },
    { tag: 'Pagamenti_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'Pagamenti_Anagrafica', sql: 'select 1 from ANAGRAFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Anagrafica§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDPAGAMENTI', name: 'IDPagamenti', uiName: 'ID Pagamenti', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDPAGAMPAGAM', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBPAGAME', fk: true, nullable: false },
    { index: 3, tag: 'IDANAGRAFICA', name: 'IDAnagrafica', uiName: 'ID Anagrafica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLAnagrafica', parentProp: 1 }, dbCode: 'IDANAGRPAGAM', fk: true, nullable: false, describeRow: true },
    { index: 4, tag: 'DATA', name: 'Data', uiName: 'Data', visible: true, concept: 'DATADEFAOGGI', dataType: DataType.Date, maxLength: 10, dbCode: 'DATAPAGAMENT' },
    { index: 5, tag: 'IMPORTPAGAME', name: 'ImportoPagamento', uiName: 'Importo Pagamento', visible: true, dataType: DataType.Currency, maxLength: 9, scale: 6 },
    { index: 6, tag: 'RIFERIMENTO', name: 'Riferimento', uiName: 'Riferimento', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'RIFERIPAGAME' },
    { index: 7, tag: 'MEZZO', name: 'Mezzo', uiName: 'Mezzo', visible: true, domain: MEANS, dataType: DataType.Integer, maxLength: 9, dbCode: 'MEZZOPAGAMEN', nullable: false },
    { index: 8, tag: 'PAGATO', name: 'Pagato', uiName: 'Pagato', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'PAGATOPAGAME' },
    { index: 9, tag: 'COGNOMEENOME', name: 'CognomeENome', uiName: 'Cognome E Nome', visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 10, tag: 'CATEGOESTESA', name: 'CategoriaEstesa', uiName: 'Categoria Estesa', visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 11, tag: 'NUMEROMOVIME', name: 'NumeroMovimenti', uiName: 'Numero Movimenti', visible: true, dataType: DataType.Integer, maxLength: 9 },
    { index: 12, tag: 'TOTALEPAGAME', name: 'TotalePagamenti', uiName: 'Totale Pagamenti', visible: true, dataType: DataType.Currency, maxLength: 9, scale: 6 },
    { index: 13, tag: 'IMPORTPAGAM1', name: 'ImportoPagamento1', uiName: 'Importo pagato', visible: true, dataType: DataType.Currency, maxLength: 9, scale: 6, dbCode: 'IMPORTPAGAME', nullable: false, describeRow: true },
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
  defaults: {
    MEZZO: 2,
    PAGATO: 0,
  },
};

/** No events of its own: a new report row takes no club from the login. */
export class CLReportPagamento extends ComponentDocument {
  static override readonly meta = CLReportPagamentoMeta;
}

registerClass('CLReportPagamento', CLReportPagamento);
