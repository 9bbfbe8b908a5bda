// A club's sports centres; a category may point to one of them.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';

/**
 * The kind 4 check looks the opposite way from kind 3: it searches CATEGORIE for rows that point
 * at this centre. Both tables call that column IDCENSPOCESP, here as the key and there as the
 * link. The link is optional in a category, so one without a centre never matches the query.
 */
export const CentriSportiviMeta: ComponentClassMeta = {
  tag: 'CentriSportivi',
  guid: '626F72E5-E15B-4364-85D2-8112550734B2',
  uiName: 'Centri Sportivi',
  services: Services.DocId,
  table: 'CENTRISPORTI',
  prefix: 'CENTRISPORTI',
  integrity: [
    { tag: 'CentriSportivi_PK', sql: 'select 1 from CENTRISPORTI where IDCENSPOCESP=~~IDCentroSportivo~~', dependent: '', kind: 1 },
    { tag: 'CentriSportivi_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'Categorie_CentriSportivi', sql: 'select 1 from CATEGORIE where IDCENSPOCESP=~~IDCentroSportivo~~', dependent: 'Categoria§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDCENTRSPORT', name: 'IDCentroSportivo', uiName: 'ID Centro Sportivo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDCENSPOCESP', pk: true, nullable: false },
    { index: 2, tag: 'NOMEDELCENTR', name: 'NomeDelCentro', uiName: 'Centro sportivo', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'NOMDELCECESP', nullable: false, describeRow: true },
    { index: 3, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBCENSPO', fk: true, nullable: false },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
};

/**
 * These constants repeat the index values of the props above; renumbering a property means
 * changing both.
 */
export const CENTRISPORTI_IDCENTRSPORT = 1;
export const CENTRISPORTI_NOMEDELCENTR = 2;
export const CENTRISPORTI_IDCLUB = 3;

export class CentriSportivi extends ComponentDocument {
  static override readonly meta = CentriSportiviMeta;
}

// CLCategoria's property 16 links to this class by the same string, so a rename must reach that
// link as well.
registerClass('CentriSportivi', CentriSportivi);
