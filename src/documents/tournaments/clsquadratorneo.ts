// A team entered in a tournament group, with its registration number (which names its crest).
import { DataType, Services } from '../../platform/document/index.js';
import type { Value } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import type { ComponentClassMeta } from '../shared/document.js';
import { RecuperaMatricola } from '../../component/procedures/index.js';
import { TournamentDocument } from './tournament-base.js';
import { procContext, runsInWorkerRuntime } from '../shared/context.js';

export const CLSquadraTorneoMeta: ComponentClassMeta = {
  tag: 'CLSquadraTorneo',
  guid: 'FC377252-85CD-5074-BFBD-3AE8B94E30F3',
  uiName: 'Squadre',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'SQUADRTORNEO',
  prefix: 'CLSQUADTORNE',
  integrity: [
    { tag: 'SquadreTorneo_PK', sql: 'select 1 from SQUADRTORNEO where IDSQUADTORNE=~~IDSquadraTorneo~~', dependent: '', kind: 1 },
    { tag: 'SquadreTorneo_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'SquadreTorneo_Torneo', sql: 'select 1 from TORNEI where IDTORNEO=~~IDTorneo~~', dependent: 'Torneo§', kind: 3 },
    { tag: 'SquadreTorneo_GironeTorneo', sql: 'select 1 from GIRONITORNEO where IDGIRONTORNE=~~IDGironeTorneoTorneo~~', dependent: 'Girone Torneo§', kind: 3 },
    { tag: 'ClassificheTorneo_SquadraTorneo', sql: 'select 1 from CLASSITORNEO where IDSQTOTOCLTO=~~IDSquadraTorneo~~', dependent: 'Classifica Torneo§', kind: 4 },
    { tag: 'GareTorneo_Squadra1aNominata', sql: 'select 1 from GARETORNEO where IDSQTO1ANOGT=~~IDSquadraTorneo~~', dependent: 'Gara Torneo§', kind: 4 },
    { tag: 'GareTorneo_Squadra2aNominata', sql: 'select 1 from GARETORNEO where IDSQTO2ANOGT=~~IDSquadraTorneo~~', dependent: 'Gara Torneo§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDSQUADTORNE', name: 'IDSquadraTorneo', uiName: 'ID Squadra Torneo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDSQUADTORNE', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBSQUTOR', fk: true, nullable: false },
    { index: 3, tag: 'IDTORNEO', name: 'IDTorneo', uiName: 'ID Torneo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLTorneo', parentProp: 1 }, dbCode: 'IDTORNSQUTOR', fk: true, nullable: false },
    { index: 4, tag: 'IDGIROTORTOR', name: 'IDGironeTorneoTorneo', uiName: 'ID Girone Torneo Torneo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLGironeTorneo', parentProp: 1 }, dbCode: 'IDGITOTOSQTO', fk: true, nullable: false },
    { index: 5, tag: 'SQUADRA', name: 'Squadra', uiName: 'Squadra', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'SQUADRTORNEO', nullable: false, describeRow: true },
    { index: 6, tag: 'MATRICOLA', name: 'Matricola', uiName: 'Matricola', visible: true, dataType: DataType.Text, maxLength: 10, dbCode: 'MATRSQUATORN' },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
};

// Property numbers: a full resynchronisation names each value by this position.
export const CLSQUADTORNE_SQUADRA = 5;
export const CLSQUADTORNE_MATRICOLA = 6;

export class CLSquadraTorneo extends TournamentDocument {
  static override readonly meta = CLSquadraTorneoMeta;

  /** Whether the open batch assigned the registration number (even to the value it had). */
  private numberGiven = false;

  override BeginEdit(): void {
    this.numberGiven = false;
    super.BeginEdit();
  }

  override SetPropByIndex(index: number, value: Value): void {
    if (index === CLSQUADTORNE_MATRICOLA) this.numberGiven = true;
    super.SetPropByIndex(index, value);
  }

  /**
   * A renamed team takes the registration number the icon register holds for its new name, or
   * none. A number given in the same batch is the sender's and stands. Dormant in the worker
   * runtime, where every application of this system runs: there a received row stays as sent.
   */
  override OnEndTrans(): void {
    const given = this.numberGiven;
    this.numberGiven = false;
    if (runsInWorkerRuntime(this)) return;
    if (!this.WasModified(CLSQUADTORNE_SQUADRA)) return;
    if (given || this.WasModified(CLSQUADTORNE_MATRICOLA)) return;
    // a lookup that failed answers null too: it must not clear the number the record holds
    let failed = false;
    const base = procContext(this);
    const ctx = {
      ...base,
      reportError: (source: string, procedure: string, failure: unknown): void => {
        failed = true;
        base.reportError(source, procedure, failure);
      },
    };
    const number = RecuperaMatricola(ctx, this.GetDBObj(), this.get('SQUADRA'));
    if (!failed) this.set('MATRICOLA', number);
  }
}

registerClass('CLSquadraTorneo', CLSquadraTorneo);
