// An outgoing payment of the club to a person of its register. The person's name and category
// are joined in by the master query.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';

const FLAGS = '"true","-1","false","0"';
const MEANS = '"Assegno","2","Contanti","1","Bonifico","5"';

export const CLPagamentoMeta: ComponentClassMeta = {
  tag: 'CLPagamento',
  guid: '42D5ABDF-2214-5A1D-8CDA-2AB697F81E62',
  uiName: 'Pagamenti',
  services: Services.DocId,
  table: 'PAGAMENTI',
  prefix: 'CLPAGAMENTO',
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
    { index: 5, tag: 'IMPORTPAGAME', name: 'ImportoPagamento', uiName: 'Importo pagato', visible: true, dataType: DataType.Currency, maxLength: 9, scale: 6, dbCode: 'IMPORTPAGAME', nullable: false, describeRow: true },
    { index: 6, tag: 'RIFERIMENTO', name: 'Riferimento', uiName: 'Riferimento', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'RIFERIPAGAME' },
    { index: 7, tag: 'MEZZO', name: 'Mezzo', uiName: 'Mezzo', visible: true, domain: MEANS, dataType: DataType.Integer, maxLength: 9, dbCode: 'MEZZOPAGAMEN', nullable: false },
    { index: 8, tag: 'PAGATO', name: 'Pagato', uiName: 'Pagato', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'PAGATOPAGAME' },
    { index: 9, tag: 'COGNOMEENOME', name: 'CognomeENome', uiName: 'Cognome E Nome', visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 10, tag: 'CATEGOESTESA', name: 'CategoriaEstesa', uiName: 'Categoria Estesa', visible: true, dataType: DataType.Text, maxLength: 50 },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  masterQuery: {
    select: 'select A.IDPAGAMPAGAM as IDPAGAPAGREC, A.IDCLUBPAGAME as IDCLUBPAGREC, A.IDANAGRPAGAM as IDANAGPAGREC, A.DATAPAGAMENT as DATAPAGARECO, A.IMPORTPAGAME as IMPOPAGARECO, A.RIFERIPAGAME as RIFEPAGARECO, A.MEZZOPAGAMEN as MEZZPAGARECO, A.PAGATOPAGAME as PAGAPAGARECO, B.COGNENOMEANA as COGENOMANARE, C.CATEGORIA as CATEGORECORD',
    from: 'from PAGAMENTI A, ANAGRAFICHE B, CATEGORIE C',
    where: 'where B.IDANAGRAFICA = A.IDANAGRPAGAM and C.IDCATEGCATEG = B.IDCATECATANA',
    groupBy: '',
    having: '',
    orderBy: 'order by A.DATAPAGAMENT',
    columns: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
  },
  defaults: {
    MEZZO: 2,
    PAGATO: 0,
  },
};

export class CLPagamento extends ComponentDocument {
  static override readonly meta = CLPagamentoMeta;
}

registerClass('CLPagamento', CLPagamento);
