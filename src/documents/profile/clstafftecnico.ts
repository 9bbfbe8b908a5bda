// A member of a category's technical staff: a person in a sporting role. The name, the role
// and the photo flag are joined in by the master query.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import type { ComponentClassMeta } from '../shared/document.js';
import { ClubDocument } from '../shared/club.js';

/**
 * Describes a staff member as a link between a club, a person, a sporting role and a category, and
 * registers the class for it. Properties 1 to 5 are stored in STAFFTECNICO, while 6 to 9 have no
 * column there and get their values from the master query. That query joins the role and the
 * person by inner join, so a row whose role or person is missing does not come back at all; club
 * and category are not joined and have no such effect. Its columns list pairs select positions
 * with property indexes: the eighth expression, B.ORDIDIVISRUO, fills property 8, ORDINEVISUAL.
 */
export const CLStaffTecnicoMeta: ComponentClassMeta = {
  tag: 'CLStaffTecnico',
  guid: '04B05032-C4B6-4D91-BEBC-A2D9C1847732',
  uiName: 'Staff Tecnico',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'STAFFTECNICO',
  prefix: 'CLSTAFFTECNI',
  integrity: [
    { tag: 'StaffTecnico_PK', sql: 'select 1 from STAFFTECNICO where IDSTAFFTECNI=~~IDStaffTecnico~~', dependent: '', kind: 1 },
    { tag: 'StaffTecnico_Anagrafica', sql: 'select 1 from ANAGRAFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Anagrafica§', kind: 3 },
    { tag: 'StaffTecnico_Ruolo', sql: 'select 1 from RUOLISPORTIV where IDRUOLODISIC=~~IDRuoloDisicplinaRuolo~~', dependent: 'Ruolo§', kind: 3 },
    { tag: 'StaffTecnico_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'StaffTecnico_Categoria', sql: 'select 1 from CATEGORIE where IDCATEGCATEG=~~IDCategorieCategoria~~', dependent: 'Categoria§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDSTAFFTECNI', name: 'IDStaffTecnico', uiName: 'ID Staff Tecnico', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDSTAFFTECNI', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBSTATEC', fk: true, nullable: false },
    { index: 3, tag: 'IDANAGRAFICA', name: 'IDAnagrafica', uiName: 'ID Anagrafica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLAnagrafica', parentProp: 1 }, dbCode: 'IDANAGSTATEC', fk: true, nullable: false },
    { index: 4, tag: 'IDRUOLDISRUO', name: 'IDRuoloDisicplinaRuolo', uiName: 'ID Ruolo Disicplina Ruolo', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLRuoloSportivo', parentProp: 1 }, dbCode: 'IDRUDIRUSTTE', fk: true, nullable: false },
    { index: 5, tag: 'IDCATEGCATEG', name: 'IDCategorieCategoria', uiName: 'ID Categorie Categoria', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLCategoria', parentProp: 1 }, dbCode: 'IDCATCATSTTE', fk: true, nullable: false },
    { index: 6, tag: 'NOMEESTESO', name: 'NomeEsteso', uiName: 'Nome Esteso', visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 7, tag: 'RULOESTESO', name: 'RuloEsteso', uiName: 'Rulo Esteso', visible: true, dataType: DataType.Text, maxLength: 50 },
    { index: 8, tag: 'ORDINEVISUAL', name: 'OrdineVisualizzazione', uiName: 'Ordine Visualizzazione', visible: true, dataType: DataType.Integer, maxLength: 9 },
    { index: 9, tag: 'FOTOUPLOAD', name: 'FotoUpload', uiName: 'Foto Upload', transient: true, visible: true, dataType: DataType.Boolean, maxLength: 9 },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  masterQuery: {
    select: 'select A.IDSTAFFTECNI as IDSTAFTECREC, A.IDCLUBSTATEC as IDCLUSTATERE, A.IDANAGSTATEC as IDANASTATERE, A.IDRUDIRUSTTE as IDRUDIRUSTTR, A.IDCATCATSTTE as IDCACASTTERE, C.COGNENOMEANA as COGENOMANARE, B.DESCRITRUOLO as DESCRUOLRECO, B.ORDIDIVISRUO as ORDDIVISRURE, C.FOTOUPLOANAG as FOTUPLANAREC',
    from: 'from STAFFTECNICO A, RUOLISPORTIV B, ANAGRAFICHE C',
    where: 'where B.IDRUOLODISIC = A.IDRUDIRUSTTE and C.IDANAGRAFICA = A.IDANAGSTATEC',
    groupBy: '',
    having: '',
    orderBy: '',
    columns: [1, 2, 3, 4, 5, 6, 7, 8, 9],
  },
};

/**
 * The numbers are property indexes from the metadata, and they also match the select positions of
 * the master query. Moving a property means changing its index, the query's columns list and the
 * constant here together.
 */
export const CLSTAFFTECNI_IDSTAFFTECNI = 1;
/**
 * The display order belongs to the role, not to the staff row, so changing it on a role moves
 * everyone who holds that role. The master query has an empty orderBy, so rows come in no
 * guaranteed order until something sorts on this value.
 */
export const CLSTAFFTECNI_ORDINEVISUAL = 8;
export const CLSTAFFTECNI_FOTOUPLOAD = 9;

/**
 * No event is overridden here, so whatever club handling applies comes from ClubDocument and from
 * the metadata's club entry, which names the IDCLUB property by its tag.
 */
export class CLStaffTecnico extends ClubDocument {
  static override readonly meta = CLStaffTecnicoMeta;
}

// Runs as a side effect of importing the module, which is why the profile index imports it without
// taking any name from it.
registerClass('CLStaffTecnico', CLStaffTecnico);
