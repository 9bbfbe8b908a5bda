// A row of a category's league table as the server keeps it; the phone only reads it.
import { DataType, Services } from '../../platform/document/meta.js';
import type { ResyncClientContext } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { RecuperaMatricola } from '../../component/procedures/index.js';
import { procContext, reportFailure, runsInWorkerRuntime } from '../shared/session.js';
import { filterByClientClub, sendNothing } from '../shared/filter.js';

export const CLClassificheZentaroMeta: ComponentClassMeta = {
  tag: 'CLClassificheZentaro',
  guid: 'B6268503-FAE5-5B78-B044-C987FCB9FEC8',
  uiName: 'Classifiche - ZENTARO',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'CLASSIZENTARO',
  prefix: 'CLCLASZENTARO',
  integrity: [
    { tag: 'ClassificheZentaro_PK', sql: 'select 1 from CLASSIZENTARO where IDCLASSIFICA=~~IDClassifica~~', dependent: '', kind: 1 },
    { tag: 'ClassificheZentaro_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'ClassificheZentaro_Categoria', sql: 'select 1 from CATEGORIE where IDCATEGCATEG=~~IDCategorieCategoria~~', dependent: 'Categoria§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDCLASSIFICA', name: 'IDClassifica', uiName: 'ID Classifica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDCLASSIFICA', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBCLASSI', fk: true, nullable: false },
    { index: 3, tag: 'SQUADRA', name: 'Squadra', uiName: 'Squadra', visible: true, dataType: DataType.Text, maxLength: 20, dbCode: 'SQUADRCLASSI', nullable: false, describeRow: true },
    { index: 4, tag: 'PNT', name: 'Pnt', uiName: 'Pnt', visible: true, dataType: DataType.Integer, maxLength: 9, dbCode: 'PNTCLASSIFIC', nullable: false, describeRow: true },
    { index: 5, tag: 'MATRICOLA', name: 'Matricola', uiName: 'Matricola', visible: true, dataType: DataType.Text, maxLength: 10, dbCode: 'MATRICCLASSI' },
    { index: 6, tag: 'IDCATEGCATEG', name: 'IDCategorieCategoria', uiName: 'ID Categorie Categoria', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLCategoria', parentProp: 1 }, dbCode: 'IDCATECATCLA', fk: true, nullable: false },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  defaults: {
    PNT: 0,
  },
};

export const CLCLASZENTARO_IDCLASSIFICA = 1;
export const CLCLASZENTARO_IDCLUB = 2;
export const CLCLASZENTARO_SQUADRA = 3;
export const CLCLASZENTARO_PNT = 4;
export const CLCLASZENTARO_MATRICOLA = 5;
export const CLCLASZENTARO_IDCATEGCATEG = 6;

/** One team's row in a category's league table. */
export class CLClassificheZentaro extends ComponentDocument {
  static override readonly meta = CLClassificheZentaroMeta;

  override OnInit(): void {
    this.set('PNT', 0);
  }

  /** Off the worker runtime, a new team name brings its registration number from the register. */
  override OnEndTrans(): void {
    if (runsInWorkerRuntime(this)) return;
    if (!this.WasModified(CLCLASZENTARO_SQUADRA)) return;
    this.set('MATRICOLA', RecuperaMatricola(procContext(this), this.GetDBObj(), this.get('SQUADRA')));
  }

  /** A client gets every row of its club, of every category, at each full download. */
  override OnResyncClient(ctx: ResyncClientContext): void {
    try {
      filterByClientClub(this, 'IDCLUB', ctx);
    } catch (e) {
      reportFailure(this, 'OnResyncClient', e);
      sendNothing(ctx);
    }
  }
}

registerClass('CLClassificheZentaro', CLClassificheZentaro);
