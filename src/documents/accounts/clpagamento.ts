// An outgoing payment of the club to a person of its register. The person's name and category
// are joined in by the master query.
import { Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { PAYMENT_DEFAULTS, PAYMENT_INTEGRITY, PAYMENT_PROPS } from './payment-props.js';

/**
 * The numbers in columns match the select list by position: the seventh column, MEZZPAGARECO,
 * fills property 7, so the two lists must change together. Properties 9 and 10 have no dbCode and
 * get their values only from the joined tables. Both joins are inner, so a payment whose person
 * has no matching category yields no row.
 */
export const CLPagamentoMeta: ComponentClassMeta = {
  tag: 'CLPagamento',
  guid: '42D5ABDF-2214-5A1D-8CDA-2AB697F81E62',
  uiName: 'Pagamenti',
  services: Services.DocId,
  table: 'PAGAMENTI',
  prefix: 'CLPAGAMENTO',
  integrity: [...PAYMENT_INTEGRITY],
  props: [...PAYMENT_PROPS],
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
  defaults: { ...PAYMENT_DEFAULTS },
};

/**
 * Adds no event handlers, so a payment behaves purely as its meta declares.
 */
export class CLPagamento extends ComponentDocument {
  static override readonly meta = CLPagamentoMeta;
}

// Runs when the module loads, which is why the folder's index imports the file without using a
// name from it.
registerClass('CLPagamento', CLPagamento);
