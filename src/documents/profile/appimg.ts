// Pictures and captions of the nine home-screen tiles of a club. The home screen draws its
// own text or picture wherever a value is missing.
import { DataType, Services } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import type { ComponentClassMeta } from '../shared/document.js';
import { ClubDocument } from '../shared/club.js';

/**
 * Pictures and captions run in parallel: the picture at index n belongs to the caption at n + 9,
 * so IMGCLUB (3) pairs with TESTOCLUB (12) and IMGATLETANNO (11) with TESATLDELANN (20). Pictures
 * are optional binaries with a limit of 50000, while captions are required texts of up to 50
 * characters, which is why each caption has a default and no picture does. The defaults are keyed
 * by tag, and the tags are shortened unevenly (TESTOCLUB, but TESTALBODORO), so copy them exactly.
 * A further tile would need a picture, a caption and a default.
 */
export const APPImgMeta: ComponentClassMeta = {
  tag: 'APPImg',
  guid: '9E4033E9-E3AC-55F2-89A4-7884C6D41AFF',
  uiName: 'APP Img',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'APPIMG',
  prefix: 'APPIMG',
  integrity: [
    { tag: 'APPImg_PK', sql: 'select 1 from APPIMG where IDAPPIMG=~~IDAPPImg~~', dependent: '', kind: 1 },
    { tag: 'APPImg_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDAPPIMG', name: 'IDAPPImg', uiName: 'ID APP Img', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDAPPIMG', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUB', fk: true, nullable: false },
    { index: 3, tag: 'IMGCLUB', name: 'ImgCLUB', uiName: 'Img CLUB', visible: true, dataType: DataType.Binary, maxLength: 50000, dbCode: 'IMGCLUAPPIMG' },
    { index: 4, tag: 'IMGORGANIGRA', name: 'ImgORGANIGRAMMA', uiName: 'Img ORGANIGRAMMA', visible: true, dataType: DataType.Binary, maxLength: 50000, dbCode: 'IMGORGAPPIMG' },
    { index: 5, tag: 'IMGALBODORO', name: 'ImgALBODORO', uiName: 'Img ALBO DORO', visible: true, dataType: DataType.Binary, maxLength: 50000, dbCode: 'IMGALBDOAPIM' },
    { index: 6, tag: 'IMGSQUADRE', name: 'ImgSQUADRE', uiName: 'Img SQUADRE', visible: true, dataType: DataType.Binary, maxLength: 50000, dbCode: 'IMGSQUAPPIMG' },
    { index: 7, tag: 'IMGPROGRGARE', name: 'ImgPROGRAMMAGARE', uiName: 'Img PROGRAMMA GARE', visible: true, dataType: DataType.Binary, maxLength: 50000, dbCode: 'IMGPROGAAPIM' },
    { index: 8, tag: 'IMGATLETI', name: 'ImgATLETI', uiName: 'Img ATLETI', visible: true, dataType: DataType.Binary, maxLength: 50000, dbCode: 'IMGATLAPPIMG' },
    { index: 9, tag: 'IMGTANTIAUGU', name: 'ImgTANTIAUGURI', uiName: 'Img TANTI AUGURI', visible: true, dataType: DataType.Binary, maxLength: 50000, dbCode: 'IMGTANAUAPIM' },
    { index: 10, tag: 'IMGTORNEI', name: 'ImgTORNEI', uiName: 'Img TORNEI', visible: true, dataType: DataType.Binary, maxLength: 50000, dbCode: 'IMGTORAPPIMG' },
    { index: 11, tag: 'IMGATLETANNO', name: 'ImgATLETAANNO', uiName: 'Img ATLETA ANNO', visible: true, dataType: DataType.Binary, maxLength: 50000, dbCode: 'IMGATLANAPIM' },
    { index: 12, tag: 'TESTOCLUB', name: 'TestoCLUB', uiName: 'Testo CLUB', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'TESCLUAPPIMG', nullable: false },
    { index: 13, tag: 'TESTOORGANIG', name: 'TestoORGANIGRAMMA', uiName: 'Testo ORGANIGRAMMA', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'TESORGAPPIMG', nullable: false },
    { index: 14, tag: 'TESTALBODORO', name: 'TestoALBODORO', uiName: 'Testo ALBO DORO', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'TESALBDOAPIM', nullable: false },
    { index: 15, tag: 'TESTOSQUADRE', name: 'TestoSQUADRE', uiName: 'Testo SQUADRE', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'TESSQUAPPIMG', nullable: false },
    { index: 16, tag: 'TESTPROGGARE', name: 'TestoPROGRAMMAGARE', uiName: 'Testo PROGRAMMA GARE', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'TESPROGAAPIM', nullable: false },
    { index: 17, tag: 'TESTOATLETI', name: 'TestoATLETI', uiName: 'Testo ATLETI', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'TESATLAPPIMG', nullable: false },
    { index: 18, tag: 'TESTTANTAUGA', name: 'TestoTANTIAUGURIA', uiName: 'Testo TANTI AUGURI A', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'TESTAAUAAPIM', nullable: false },
    { index: 19, tag: 'TESTOTORNEI', name: 'TestoTORNEI', uiName: 'Testo TORNEI', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'TESTORAPPIMG', nullable: false },
    { index: 20, tag: 'TESATLDELANN', name: 'TestoATLETADELLANNO', uiName: 'Testo ATLETA DELL ANNO', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'TEATDEANAPIM', nullable: false },
    { index: 21, tag: 'HELP', name: 'Help', uiName: 'Help', dataType: DataType.Text, maxLength: 255 },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  defaults: {
    TESTOCLUB: 'CLUB',
    TESTOORGANIG: 'ORGANIGRAMMA',
    TESTALBODORO: "ALBO D'ORO",
    TESTOSQUADRE: 'SQUADRE',
    TESTPROGGARE: 'PROGRAMMA GARE',
    TESTOATLETI: 'ATLETI',
    TESTTANTAUGA: 'TANTI AUGURI A',
    TESTOTORNEI: 'TORNEI',
    TESATLDELANN: "ATLETA DELL'ANNO",
  },
};

/**
 * Position of the primary key in the property list, the same number as docIdIdx; moving the key
 * means changing both.
 */
export const APPIMG_IDAPPIMG = 1;
/**
 * HELP has no dbCode, so it has no column in APPIMG, and unlike the other properties it is not
 * marked visible. It comes after the captions at index 21, so inserting a property before it would
 * shift this number.
 */
export const APPIMG_HELP = 21;

/**
 * Adds no hooks of its own: whatever happens when a record is created, checked or synchronised
 * comes from ClubDocument and from the metadata. A rule for tiles alone belongs here, since a
 * change in the base class would also reach the honour roll and the organisation chart, which
 * extend it too.
 */
export class APPImg extends ClubDocument {
  /**
   * Ties the class to its table and properties; the base class works from this static field, so it
   * has to be overridden for the document to have a shape.
   */
  static override readonly meta = APPImgMeta;
}

// Runs when the module is imported, so the class is unknown to the factory until something loads
// this module. The name is the same as the tag in the metadata.
registerClass('APPImg', APPImg);
