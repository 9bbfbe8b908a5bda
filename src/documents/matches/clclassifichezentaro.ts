// A row of a category's league table as the server keeps it; the phone only reads it. Its table,
// checks and properties are those of `Classifica`.
import { Services } from '../../platform/document/index.js';
import type { ResyncClientContext } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { LEAGUE_ROW } from '../club/classifica.js';
import { RecuperaMatricola } from '../../component/procedures/index.js';
import { procContext, reportFailure, runsInWorkerRuntime } from '../shared/context.js';
import { filterByClientClub, sendNothing } from '../shared/filter.js';

export const CLClassificheZentaroMeta: ComponentClassMeta = {
  tag: 'CLClassificheZentaro',
  guid: 'B6268503-FAE5-5B78-B044-C987FCB9FEC8',
  uiName: 'Classifiche - ZENTARO',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  prefix: 'CLCLASZENTARO',
  ...LEAGUE_ROW,
  club: 'IDCLUB',
};

export const CLCLASZENTARO_IDCLASSIFICA = 1;
export const CLCLASZENTARO_SQUADRA = 3;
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
