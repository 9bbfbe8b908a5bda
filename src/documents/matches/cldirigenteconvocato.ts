// A club manager called up for a match, in a sporting role. The role, the person's name and
// the match day are joined in by the master query, all three inner joins: a manager without a
// role is not in the match's collection.
import { DataType, Services } from '../../platform/document/index.js';
import type { ResyncClientContext } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { callUpClubsOf } from './callup-clubs.js';
import { clubRowsFilter } from './filter.js';

export const CLDirigenteConvocatoMeta: ComponentClassMeta = {
  tag: 'CLDirigenteConvocato',
  guid: '5938A523-9B13-5C6B-BC3F-A2ADBAC4A5E6',
  uiName: 'Dirigenti',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'DIRIGECONVOC',
  prefix: 'CLDIRIGCONVO',
  integrity: [
    { tag: 'DirigentiConvocati_PK', sql: 'select 1 from DIRIGECONVOC where IDDIRIGCONVO=~~IDDirigenteConvocato~~', dependent: '', kind: 1 },
    { tag: 'DirigentiConvocati_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'DirigentiConvocati_Gara', sql: 'select 1 from GARE where IDGAREGARA=~~IDGareGara~~', dependent: 'Gara§', kind: 3 },
    { tag: 'DirigentiConvocati_Anagrafica', sql: 'select 1 from ANAGRAFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Anagrafica§', kind: 3 },
    { tag: 'DirigentiConvocati_Ruolo', sql: 'select 1 from RUOLISPORTIV where IDRUOLODISIC=~~IDRuoloDisicplinaRuolo~~', dependent: 'Ruolo§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDDIRIGCONVO', name: 'IDDirigenteConvocato', uiName: 'ID Dirigente Convocato', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDDIRIGCONVO', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBDIRCON', fk: true, nullable: false },
    { index: 3, tag: 'IDGAREGARA', name: 'IDGareGara', uiName: 'ID Gare Gara', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLGara', parentProp: 1 }, dbCode: 'IDGARGARDICO', fk: true, nullable: false },
    { index: 4, tag: 'IDANAGRAFICA', name: 'IDAnagrafica', uiName: 'ID Anagrafica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLAnagrafica', parentProp: 1 }, dbCode: 'IDANAGDIRCON', fk: true, nullable: false },
    { index: 5, tag: 'IDRUOLDISRUO', name: 'IDRuoloDisicplinaRuolo', uiName: 'ID Ruolo Disicplina Ruolo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLRuoloSportivo', parentProp: 1 }, dbCode: 'IDRUDIRUDICO', fk: true },
    { index: 6, tag: 'ORDINEVISUAL', name: 'OrdineVisualizzazione', uiName: 'Ordine Visualizzazione', visible: true, dataType: DataType.Integer, maxLength: 9 },
    { index: 7, tag: 'ANAGRADIRIGE', name: 'AnagraficaDirigenti', uiName: 'Anagrafica Dirigenti', visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 8, tag: 'RUOLODIRIGEN', name: 'RuoloDirigente', uiName: 'Ruolo Dirigente', visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 9, tag: 'DATADELLGARA', name: 'DataDellaGara', uiName: 'Data Della Gara', transient: true, dataType: DataType.DateTime, maxLength: 16 },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  masterQuery: {
    select: 'select A.IDDIRIGCONVO as IDDIRICONREC, A.IDCLUBDIRCON as IDCLUDIRCORE, A.IDGARGARDICO as IDGAGADICORE, A.IDANAGDIRCON as IDANADIRCORE, A.IDRUDIRUDICO as IDRUDIRUDICR, B.ORDIDIVISRUO as ORDDIVISRURE, B.DESCRITRUOLO as DESCRUOLRECO, C.COGNENOMEANA as COGENOMANARE, DATE(D.DATAORAGARA) as DATORAGARREC',
    from: 'from DIRIGECONVOC A, RUOLISPORTIV B, ANAGRAFICHE C, GARE D',
    where: 'where B.IDRUOLODISIC = A.IDRUDIRUDICO and C.IDANAGRAFICA = A.IDANAGDIRCON and D.IDGAREGARA = A.IDGARGARDICO',
    groupBy: '',
    having: '',
    orderBy: '',
    columns: [1, 2, 3, 4, 5, 6, 8, 7, 9],
  },
  // What stays on the server: the manager's name and the match day.
  dontSync: ['ANAGRADIRIGE', 'DATADELLGARA'],
};

export const CLDIRIGCONVO_IDDIRIGCONVO = 1;
export const CLDIRIGCONVO_IDCLUB = 2;
export const CLDIRIGCONVO_IDGAREGARA = 3;
export const CLDIRIGCONVO_IDANAGRAFICA = 4;
export const CLDIRIGCONVO_IDRUOLDISRUO = 5;

// The managers called up for the club's matches from today's midnight on, under their stored keys.
// Read in key order from the server's side table of their matches' clubs and kick-offs (callup-clubs.ts).
const RESYNC_SQL =
  'select A.IDDIRIGCONVO as IDDIRIGCONVO, A.IDANAGDIRCON as IDANAGDIRCON, A.IDCLUBDIRCON as IDCLUBDIRCON, ' +
  `A.IDGARGARDICO as IDGARGARDICO, A.IDRUDIRUDICO as IDRUDIRUDICO from ${callUpClubsOf('DIRIGECONVOC').side} Z cross join DIRIGECONVOC A ` +
  "where A.IDDIRIGCONVO = Z.KEYVAL and (Z.DATAGARA >= DATE('now','localtime') || ' 00:00:00') and Z.IDCLUB = ?";
const RESYNC_COLUMNS: readonly (readonly [string, number])[] = [
  ['IDDIRIGCONVO', CLDIRIGCONVO_IDDIRIGCONVO],
  ['IDANAGDIRCON', CLDIRIGCONVO_IDANAGRAFICA],
  ['IDCLUBDIRCON', CLDIRIGCONVO_IDCLUB],
  ['IDGARGARDICO', CLDIRIGCONVO_IDGAREGARA],
  ['IDRUDIRUDICO', CLDIRIGCONVO_IDRUOLDISRUO],
];

/** A club manager called up for a match. */
export class CLDirigenteConvocato extends ComponentDocument {
  static override readonly meta = CLDirigenteConvocatoMeta;

  /** A client gets the managers called up for its club's matches from today on. */
  override OnResyncClient(ctx: ResyncClientContext): void {
    clubRowsFilter(this, ctx, RESYNC_SQL, RESYNC_COLUMNS, 'Z.KEYVAL');
  }
}

registerClass('CLDirigenteConvocato', CLDirigenteConvocato);
