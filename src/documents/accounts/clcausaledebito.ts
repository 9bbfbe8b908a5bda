// A club's debit reason: the kind of charge that charges and receipt lines refer to.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';

/**
 * Pairs of a label and its value: "true" goes with -1 and "false" with 0. The property that uses
 * this domain is an Integer, so the numbers are what it holds, and its default is 0.
 */
const FLAGS = '"true","-1","false","0"';

/**
 * Three sets of names meet here. The ~~...~~ markers in the integrity queries use a property's
 * name (IDCausali), defaults and club use its tag (ADDEBDIDEFAU, IDCLUB), and the SQL columns are
 * the dbCode values (IDCAUSCAUDEB). Renaming one means following its own references only. The kind
 * 3 query looks up the parent club, and the two of kind 4 look for charges and receipt lines that
 * use this reason.
 */
export const CLCausaleDebitoMeta: ComponentClassMeta = {
  tag: 'CLCausaleDebito',
  guid: '5B28D88B-5459-587D-A0B4-371162596CB7',
  uiName: 'Causali',
  services: Services.DocId,
  table: 'CAUSALDEBITI',
  prefix: 'CLCAUSADEBIT',
  integrity: [
    { tag: 'CausaliDebiti_PK', sql: 'select 1 from CAUSALDEBITI where IDCAUSCAUDEB=~~IDCausali~~', dependent: '', kind: 1 },
    { tag: 'CausaliDebiti_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'Debiti_CausaleDebito', sql: 'select 1 from DEBITI where IDCAUSCAUDEB=~~IDCausali~~', dependent: 'Debito§', kind: 4 },
    { tag: 'DettagliIncassi_CausaleDebito', sql: 'select 1 from DETTAGINCASS where IDCACADEDEIN=~~IDCausali~~', dependent: 'Dettaglio Incasso§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDCAUSALI', name: 'IDCausali', uiName: 'ID Causali', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDCAUSCAUDEB', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBCAUDEB', fk: true, nullable: false },
    { index: 3, tag: 'CAUSALE', name: 'Causale', uiName: 'Causale', visible: true, dataType: DataType.Text, maxLength: 30, dbCode: 'CAUSALDEBITO', nullable: false, describeRow: true },
    { index: 4, tag: 'ADDEBDIDEFAU', name: 'AddebitoDiDefault', uiName: 'Addebito Di Default', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'ADDDIDEFCADE' },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  defaults: {
    ADDEBDIDEFAU: 0,
  },
};

/**
 * Adds no hooks of its own: what sets this class apart is its metadata, including the default for
 * ADDEBDIDEFAU.
 */
export class CLCausaleDebito extends ComponentDocument {
  static override readonly meta = CLCausaleDebitoMeta;
}

// Runs when the module is imported, so the name is registered only after that. CLDebito's
// linkedDoc refers to the class by this same string and does not import it.
registerClass('CLCausaleDebito', CLCausaleDebito);
