// A sponsor of the club: name, logo, link or promotional text, display order and the last
// day it is shown.
import { DataType, Services, type ClassMeta } from '../../platform/document/meta.js';

const FLAGS = '"true","-1","false","0"';

export const CLSponsorsMeta: ClassMeta = {
  tag: 'CLSponsors',
  guid: 'C76DBE3C-3F9F-4EF0-A2E4-4B351C317964',
  uiName: 'Sponsor',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'SPONSORS',
  prefix: 'CLSPONSORS',
  integrity: [
    { tag: 'Sponsors_PK', sql: 'select 1 from SPONSORS where IDSPONSSPONS=~~IDSponsors~~', dependent: '', kind: 1 },
    { tag: 'Sponsors_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDSPONSORS', name: 'IDSponsors', uiName: 'ID Sponsors', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDSPONSSPONS', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBSPONSO', fk: true, nullable: false },
    { index: 3, tag: 'SPONSORS', name: 'Sponsors', uiName: 'Sponsors', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'SPONSOSPONSO', nullable: false },
    { index: 4, tag: 'ESTENSIONE', name: 'Estensione', uiName: 'Estensione', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'ESTENSSPONSO' },
    { index: 5, tag: 'VALIDOFINO', name: 'ValidoFino', uiName: 'Valido Fino', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'VALIFINOSPON', nullable: false },
    { index: 6, tag: 'ORDINDIVISUA', name: 'OrdineDiVisualizzazione', uiName: 'Ordine Di Visualizzazione', visible: true, dataType: DataType.Integer, maxLength: 3, dbCode: 'ORDIDIVISSPO', nullable: false },
    { index: 7, tag: 'LOGO', name: 'LOGO', uiName: 'Logo', visible: true, dataType: DataType.Binary, maxLength: 9999, dbCode: 'LOGOSPONSORS' },
    { index: 8, tag: 'IMGUPLOAD', name: 'ImgUpload', uiName: 'Img Upload', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'IMGUPLOASPON' },
    { index: 9, tag: 'URLSPONSOR', name: 'UrlSponsor', uiName: 'Url Sponsor', visible: true, dataType: DataType.Text, maxLength: 150, dbCode: 'URLSPONSSPON' },
    { index: 10, tag: 'DATAINSERIME', name: 'DataInserimento', uiName: 'Data Inserimento', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATAINSESPON', nullable: false },
    { index: 11, tag: 'FOTSPOPATTEM', name: 'FOTOSPONSORPATHTEMPORANEO', uiName: 'FOTO SPONSOR PATH TEMPORANEO', transient: true, visible: true, dataType: DataType.Text, maxLength: 255 },
  ],
  colls: [],
  docIdIdx: 1,
  defaults: {
    IMGUPLOAD: 0,
  },
};
