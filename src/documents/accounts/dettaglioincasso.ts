// A detail line of a receipt: the amount received for one debit reason.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';

/**
 * Placeholders such as ~~IDCausaliCausaleDebito~~ carry a property's name, not its tag or column,
 * so renaming a property means changing the check too. Property 3 shows how the three differ: its
 * tag is IDCAUSCAUDEB, which is also the key column in CAUSALDEBITI, while this table stores the
 * link in IDCACADEDEIN. The kind 3 queries look for the linked key in the parent tables, and the
 * kind 1 query looks for the line's own key.
 */
export const DettaglioIncassoMeta: ComponentClassMeta = {
  tag: 'DettaglioIncasso',
  guid: 'B9528EE4-0D46-56A8-8CB6-22DB44035E89',
  uiName: 'Dettaglio Incasso',
  services: Services.DocId,
  table: 'DETTAGINCASS',
  prefix: 'DETTAGINCASS',
  integrity: [
    { tag: 'DettagliIncassi_PK', sql: 'select 1 from DETTAGINCASS where IDDETTAINCAS=~~IDDettaglioIncasso~~', dependent: '', kind: 1 },
    { tag: 'DettagliIncassi_Incasso', sql: 'select 1 from INCASSI where IDINCASSO=~~IDIncasso~~', dependent: 'Incasso§', kind: 3 },
    { tag: 'DettagliIncassi_CausaleDebito', sql: 'select 1 from CAUSALDEBITI where IDCAUSCAUDEB=~~IDCausaliCausaleDebito~~', dependent: 'Causale Debito§', kind: 3 },
    { tag: 'DettagliIncassi_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDDETTAINCAS', name: 'IDDettaglioIncasso', uiName: 'ID Dettaglio Incasso', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDDETTAINCAS', pk: true, nullable: false },
    { index: 2, tag: 'IDINCASSO', name: 'IDIncasso', uiName: 'ID Incasso', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLIncasso', parentProp: 1 }, dbCode: 'IDINCASSO', fk: true, nullable: false },
    { index: 3, tag: 'IDCAUSCAUDEB', name: 'IDCausaliCausaleDebito', uiName: 'ID Causali Causale Debito', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLCausaleDebito', parentProp: 1 }, dbCode: 'IDCACADEDEIN', fk: true, nullable: false },
    { index: 4, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUB', fk: true, nullable: false },
    { index: 5, tag: 'IMPORTDETTAG', name: 'ImportoDettaglio', uiName: 'Importo Dettaglio', visible: true, dataType: DataType.Currency, maxLength: 9, scale: 6, dbCode: 'IMPODETTINCA', nullable: false },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
};

/**
 * The meta gives no defaults although all five properties are declared not nullable, so an amount
 * left unset stays empty instead of becoming 0.
 */
export class DettaglioIncasso extends ComponentDocument {
  static override readonly meta = DettaglioIncassoMeta;

  // The receipt link comes from the collection; the caller sets the reason and the amount.
}

// The registered name repeats the meta's tag; keep the two equal when renaming.
registerClass('DettaglioIncasso', DettaglioIncasso);
