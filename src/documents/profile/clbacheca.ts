// A post of the club's noticeboard. Phones show only the posts visible to everyone.
import { DataType, Services, type ResyncClientContext } from '../../platform/document/index.js';
import { LocalDateTime } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { filterByClientClub } from '../shared/filter.js';

const STATUS = '"Visibile a TUTTI","1","Visibile solo COLLABORATORI","2","Bozza","3","Rimosso","4"';

export const CLBachecaMeta: ComponentClassMeta = {
  tag: 'CLBacheca',
  guid: '28FD5BB4-BCF5-5F45-B808-24EEC8EE4313',
  uiName: 'CL Bacheca',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'BACHECA',
  prefix: 'CLBACHECA',
  integrity: [
    { tag: 'Bacheca_PK', sql: 'select 1 from BACHECA where IDBACHECA=~~IDBacheca~~', dependent: '', kind: 1 },
    { tag: 'Bacheca_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDBACHECA', name: 'IDBacheca', uiName: 'ID Bacheca', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDBACHECA', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUB', fk: true, nullable: false },
    { index: 3, tag: 'DATADELMESSA', name: 'DataDelMessaggio', uiName: 'Data Del Messaggio', visible: true, concept: 'DATADEFAOGGI', dataType: DataType.Date, maxLength: 10, dbCode: 'DATDELMESBAC' },
    { index: 4, tag: 'TITOLO', name: 'Titolo', uiName: 'Titolo', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'TITOLOBACHEC', nullable: false },
    { index: 5, tag: 'TESTODELMESS', name: 'TestoDelMessaggio', uiName: 'Testo Del Messaggio', visible: true, dataType: DataType.Text, maxLength: 500, dbCode: 'TESDELMESBAC', nullable: false },
    { index: 6, tag: 'STATUS', name: 'Status', uiName: 'Status', visible: true, domain: STATUS, dataType: DataType.Integer, maxLength: 9, dbCode: 'STATUSBACHEC', nullable: false },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
};

export const CLBACHECA_IDBACHECA = 1;
export const CLBACHECA_IDCLUB = 2;
export const CLBACHECA_DATADELMESSA = 3;
export const CLBACHECA_TITOLO = 4;
export const CLBACHECA_TESTODELMESS = 5;
export const CLBACHECA_STATUS = 6;

/** Status codes of a post. */
export const BACHECA_STATUS = { Public: 1, Collaborators: 2, Draft: 3, Removed: 4 } as const;

export class CLBacheca extends ComponentDocument {
  static override readonly meta = CLBachecaMeta;

  /** A new post starts as a draft of the active club, dated today. */
  override OnInit(): void {
    this.set('DATADELMESSA', LocalDateTime.today());
    this.set('STATUS', BACHECA_STATUS.Draft);
  }

  /**
   * A phone gets its club's public posts only: drafts, posts for the collaborators and removed
   * posts stay on the server. The change feed applies the same condition, so a post that stops
   * being public reaches the phones as a deletion.
   */
  override OnResyncClient(ctx: ResyncClientContext): void {
    if (!filterByClientClub(this, 'IDCLUB', ctx)) return;
    this.set('STATUS', BACHECA_STATUS.Public);
  }
}

registerClass('CLBacheca', CLBacheca);
