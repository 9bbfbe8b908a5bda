// What the two classes over the club's payments table share: its integrity checks and the
// property set of one payment, read by CLPagamento as it is and by CLReportPagamento beside its
// count and totals.
import { DataType, type IntegrityQuery, type PropMeta } from '../../platform/document/index.js';
import type { Value } from '../../platform/value/index.js';

const FLAGS = '"true","-1","false","0"';
const MEANS = '"Assegno","2","Contanti","1","Bonifico","5"';

export const PAYMENT_INTEGRITY: readonly IntegrityQuery[] = [
  { tag: 'Pagamenti_PK', sql: 'select 1 from PAGAMENTI where IDPAGAMPAGAM=~~IDPagamenti~~', dependent: '', kind: 1 },
  { tag: 'Pagamenti_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
  { tag: 'Pagamenti_Anagrafica', sql: 'select 1 from ANAGRAFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Anagrafica§', kind: 3 },
];

/** Properties 1 to 10 of a payment; the fifth, the amount paid, is stored, required and names the row. */
export const PAYMENT_PROPS: readonly PropMeta[] = [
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
];

/** A new payment takes the means "Assegno" and is not yet paid. */
export const PAYMENT_DEFAULTS: Readonly<Record<string, Value>> = { MEZZO: 2, PAGATO: 0 };
