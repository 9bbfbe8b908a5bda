// A team entered in a tournament group, with its registration number (which names its crest).
import { DataType, Services, type ClassMeta } from '../../platform/document/meta.js';

export const CLSquadraTorneoMeta: ClassMeta = {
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
};
