// Sporting roles of a club, each in one group of lists with its place in that group's order.
import { DataType, Services, type ClassMeta } from '../../platform/document/meta.js';

const GROUPS = '"Organigramma","1","Distinta","2","Anagrafica","3","Albo soci","4"';

export const CLRuoloSportivoMeta: ClassMeta = {
  tag: 'CLRuoloSportivo',
  guid: 'CCE008CD-E18F-4B80-9AFF-F6E6CAB6A55E',
  uiName: 'Ruoli Sportivi',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'RUOLISPORTIV',
  prefix: 'CLRUOLOSPORT',
  integrity: [
    { tag: 'RuoliSportivi_PK', sql: 'select 1 from RUOLISPORTIV where IDRUOLODISIC=~~IDRuoloDisicplina~~', dependent: '', kind: 1 },
    { tag: 'RuoliSportivi_ElencoClub', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDElencoClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'DirigentiConvocati_Ruolo', sql: 'select 1 from DIRIGECONVOC where IDRUDIRUDICO=~~IDRuoloDisicplina~~', dependent: 'Dirigente Convocato§', kind: 4 },
    { tag: 'SchedaOsservatori_Ruolo', sql: 'select 1 from SCHEDAOSSERV where IDRUDIRUSCOS=~~IDRuoloDisicplina~~', dependent: 'Scheda Osservatore§', kind: 4 },
    { tag: 'Anagrafiche_Ruolo', sql: 'select 1 from ANAGRAFICHE where IDRUODISRUAN=~~IDRuoloDisicplina~~', dependent: 'Anagrafica§', kind: 4 },
    { tag: 'Organigramma_Ruolo1', sql: 'select 1 from ORGANIGRAMMA where IDRUODISRUOR=~~IDRuoloDisicplina~~', dependent: 'Organigramma§', kind: 4 },
    { tag: 'StaffTecnico_Ruolo', sql: 'select 1 from STAFFTECNICO where IDRUDIRUSTTE=~~IDRuoloDisicplina~~', dependent: 'Staff Tecnico§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDRUOLODISIC', name: 'IDRuoloDisicplina', uiName: 'ID Ruolo Disicplina', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDRUOLODISIC', pk: true, nullable: false },
    { index: 2, tag: 'IDELENCOCLUB', name: 'IDElencoClub', uiName: 'ID Elenco Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDELENCLURUO', fk: true, nullable: false },
    { index: 3, tag: 'DESCRITTORE', name: 'Descrittore', uiName: 'Descrittore', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'DESCRITRUOLO', nullable: false, describeRow: true },
    { index: 4, tag: 'GRUPPDIAPPAR', name: 'GruppoDiAppartenenza', uiName: 'Gruppo Di Appartenenza', visible: true, domain: GROUPS, dataType: DataType.Integer, maxLength: 2, dbCode: 'GRUPDIAPPRUO', nullable: false },
    { index: 5, tag: 'ORDINDIVISUA', name: 'OrdineDiVisualizzazione', uiName: 'Ordine Di Visualizzazione', visible: true, dataType: DataType.Integer, maxLength: 2, dbCode: 'ORDIDIVISRUO' },
  ],
  colls: [],
  docIdIdx: 1,
  defaults: {
    GRUPPDIAPPAR: 1,
  },
};
