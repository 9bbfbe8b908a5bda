// A charge a person owes the club for a debit reason. The person's name is joined in by the
// master query; a person's charges load newest first.
import { DataType, Services } from '../../platform/document/index.js';
import { LocalDateTime } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';

/**
 * The entries of columns are property indexes, matched by position with the select list: the
 * seventh column, B.COGNENOMEANA, fills property 7, CognomeNome. That property has no dbCode
 * because its value comes from ANAGRAFICHE and not from DEBITI. Adding or moving a selected column
 * means changing columns in step. The where clause makes this an inner join, so a charge with no
 * matching person row is not returned. Sorting is by date alone, which leaves the order of charges
 * with the same date undefined.
 */
export const CLDebitoMeta: ComponentClassMeta = {
  tag: 'CLDebito',
  guid: '58BC963C-C95E-5362-BF50-9DCE7AC66479',
  uiName: 'Debiti',
  services: Services.DocId,
  table: 'DEBITI',
  prefix: 'CLDEBITO',
  integrity: [
    { tag: 'Debiti_PK', sql: 'select 1 from DEBITI where IDDEBITO=~~IDDebito~~', dependent: '', kind: 1 },
    { tag: 'Debiti_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'Debiti_Anagrafica', sql: 'select 1 from ANAGRAFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Anagrafica§', kind: 3 },
    { tag: 'Debiti_CausaleDebito', sql: 'select 1 from CAUSALDEBITI where IDCAUSCAUDEB=~~IDCausaliCausaleDebito~~', dependent: 'Causale Debito§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDDEBITO', name: 'IDDebito', uiName: 'ID Debito', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDDEBITO', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBDEBITO', fk: true, nullable: false },
    { index: 3, tag: 'IDANAGRAFICA', name: 'IDAnagrafica', uiName: 'ID Anagrafica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLAnagrafica', parentProp: 1 }, dbCode: 'IDANAGRDEBIT', fk: true, nullable: false },
    { index: 4, tag: 'IDCAUSCAUDEB', name: 'IDCausaliCausaleDebito', uiName: 'ID Causali Causale Debito', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLCausaleDebito', parentProp: 1 }, dbCode: 'IDCAUSCAUDEB', fk: true, nullable: false },
    { index: 5, tag: 'DATA', name: 'Data', uiName: 'Data', visible: true, concept: 'DATADEFAOGGI', dataType: DataType.Date, maxLength: 10, dbCode: 'DATADEBITO' },
    { index: 6, tag: 'IMPORTDEBITO', name: 'ImportoDebito', uiName: 'Importo', visible: true, dataType: DataType.Currency, maxLength: 9, scale: 6, dbCode: 'IMPORTDEBITO', nullable: false },
    { index: 7, tag: 'COGNOMENOME', name: 'CognomeNome', uiName: 'Cognome Nome', visible: true, dataType: DataType.Text, maxLength: 50 },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  masterQuery: {
    select: 'select A.IDDEBITO as IDDEBITRECOR, A.IDCLUBDEBITO as IDCLUBDEBREC, A.IDANAGRDEBIT as IDANAGDEBREC, A.IDCAUSCAUDEB as IDCAUCAUDERE, A.DATADEBITO as DATADEBIRECO, A.IMPORTDEBITO as IMPODEBIRECO, B.COGNENOMEANA as COGENOMANARE',
    from: 'from DEBITI A, ANAGRAFICHE B',
    where: 'where B.IDANAGRAFICA = A.IDANAGRDEBIT',
    groupBy: '',
    having: '',
    orderBy: 'order by A.DATADEBITO desc',
    columns: [1, 2, 3, 4, 5, 6, 7],
  },
};

/**
 * Its own behaviour is limited to the starting date. The person's name arrives with the master
 * query, and no total is computed here, unlike in CLIncasso.
 */
export class CLDebito extends ComponentDocument {
  static override readonly meta = CLDebitoMeta;

  /**
   * Supplies the one starting value that cannot be a constant in the metadata. Club, person,
   * reason and amount are declared not nullable and are not filled in here, so they have to come
   * from elsewhere before the charge is complete.
   */
  override OnInit(): void {
    // The date is read at each call. A value placed in CLDebitoMeta would be fixed when the module
    // loads and would go stale in a process that runs past midnight.
    this.set('DATA', LocalDateTime.today());
  }
}

// The string has to stay equal to the name other code uses to ask for the class, because links
// between documents are made by class name.
registerClass('CLDebito', CLDebito);
