// An advert of the service, addressed to a kind of app rather than to a club.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';

/**
 * Describes the advert record to the document framework: which column of PUBBLICITA each property
 * is stored in, its allowed values and its starting state. The class adds only this metadata and
 * its registration, so the end date, the active flag and the audience are plain stored values that
 * nothing here tests.
 */
const FLAGS = '"true","-1","false","0"';
/**
 * Pairs of label and stored value: choosing "APP Demo" stores the integer 3. Reordering the pairs
 * is harmless, but renumbering them changes the meaning of rows already saved.
 */
const AUDIENCE = '"APP Zentaro Commercializzate","1","APP Tecniche/Generiche","2","APP Demo","3"';

/**
 * An advert starts with ATTIVA at 0, the "false" value of FLAGS, so it has to be switched on.
 * DESTINATARI may not be null and has no default, so it must be filled in before saving.
 */
export const CLPubblicitaMeta: ComponentClassMeta = {
  tag: 'CLPubblicità',
  guid: 'DFC23299-9A41-59E3-9AF6-FBCD1942C243',
  uiName: 'CL Pubblicità',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'PUBBLICITA',
  prefix: 'CLPUBBLICITA',
  integrity: [
    { tag: 'Pubblicità_PK', sql: 'select 1 from PUBBLICITA where IDPUBBLICITA=~~ID~~', dependent: '', kind: 1 },
  ],
  props: [
    { index: 1, tag: 'ID', name: 'ID', uiName: 'ID', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDPUBBLICITA', pk: true, nullable: false },
    { index: 2, tag: 'FINEVISUALIZ', name: 'FineVisualizzazione', uiName: 'Fine Visualizzazione', visible: true, concept: 'DATADEFAOGGI', dataType: DataType.Date, maxLength: 10, dbCode: 'FINEVISUPUBB' },
    { index: 3, tag: 'ATTIVA', name: 'Attiva', uiName: 'Attiva', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'ATTIVAPUBBLI' },
    { index: 4, tag: 'DESTINATARI', name: 'Destinatari', uiName: 'Destinatari', visible: true, domain: AUDIENCE, dataType: DataType.Integer, maxLength: 9, dbCode: 'DESTINPUBBLI', nullable: false },
    { index: 5, tag: 'SITOPUBBISTI', name: 'SitoPubblicitàIstituzionale', uiName: 'Sito Pubblicità Istituzionale', visible: true, dataType: DataType.Text, maxLength: 200, dbCode: 'SITOPUBBISTI' },
  ],
  colls: [],
  docIdIdx: 1,
  defaults: {
    ATTIVA: 0,
  },
};

/**
 * These numbers repeat the index values in the props above and must change with them.
 */
export const CLPUBBLICITA_ID = 1;
export const CLPUBBLICITA_FINEVISUALIZ = 2;
export const CLPUBBLICITA_ATTIVA = 3;
export const CLPUBBLICITA_DESTINATARI = 4;
export const CLPUBBLICITA_SITOPUBBISTI = 5;

/** No events of its own and no per-client filter: every client gets every advert, the phone chooses. */
export class CLPubblicità extends ComponentDocument {
  static override readonly meta = CLPubblicitaMeta;
}

registerClass('CLPubblicità', CLPubblicità);
