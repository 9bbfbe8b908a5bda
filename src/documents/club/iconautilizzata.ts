// The team icon register: team names with the registration number that names their crest.
// Shared by every club, so it has no club column.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';

export const IconaUtilizzataMeta: ComponentClassMeta = {
  tag: 'IconaUtilizzata',
  guid: 'D55733BA-457D-4B7A-B0FE-E350F1953887',
  uiName: 'Icona Utilizzata',
  services: Services.DocId,
  table: 'ICONEUTILIZZ',
  prefix: 'ICONAUTILIZZ',
  integrity: [
    { tag: 'IconeUtilizzate_PK', sql: 'select 1 from ICONEUTILIZZ where IDICOUTIICUT=~~IDIconeUtilizzate~~', dependent: '', kind: 1 },
  ],
  props: [
    { index: 1, tag: 'IDICONEUTILI', name: 'IDIconeUtilizzate', uiName: 'ID Icone Utilizzate', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDICOUTIICUT', pk: true, nullable: false },
    { index: 2, tag: 'MATRICSQUADR', name: 'MatricolaSquadra', uiName: 'Matricola Squadra', visible: true, dataType: DataType.Text, maxLength: 10, dbCode: 'MATSQUOSPGA1' },
    { index: 3, tag: 'NOMESQUADRA', name: 'NomeSquadra', uiName: 'Nome Squadra', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'NOMSQUICOUTI' },
  ],
  colls: [],
  docIdIdx: 1,
};

export const ICONAUTILIZZ_IDICONEUTILI = 1;
export const ICONAUTILIZZ_MATRICSQUADR = 2;
export const ICONAUTILIZZ_NOMESQUADRA = 3;

/** Read by the registration-number lookup; no rules of its own. */
export class IconaUtilizzata extends ComponentDocument {
  static override readonly meta = IconaUtilizzataMeta;
}

registerClass('IconaUtilizzata', IconaUtilizzata);
