// A sailing boat class shared by all clubs (it has no club key): its measurements, weights and
// handicap ratings.
import { DataType, Services } from '../../platform/document/index.js';
import type { ResyncClientContext } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { sailingClientClub } from './filter.js';

/**
 * Describes a boat class as one list common to all clubs, sets the starting state of a new entry
 * and decides which clients receive the list. Admitted classes, entries and fleets point at these
 * rows by key, and the metadata carries a query for each of those tables. On a resync the
 * sailing-club test acts as a gate for the whole class: it either stops the sending or leaves the
 * selection as it was, with no condition on single rows.
 */
const FLAGS = '"true","-1","false","0"';

/**
 * The integrity queries after the first look for rows elsewhere that use this key; the one on
 * CLASSIAMMESS compares IDCLAVEL1AMM, the column where ClasseAmmessa stores its boat class, so
 * renaming that column means editing both files. The dontSync list holds tags and covers
 * properties 4 to 19, leaving 1 to 3 to travel. It names what is held back, so a property added
 * later is not held back until its tag is listed too.
 */
export const ClassiVelicheMeta: ComponentClassMeta = {
  tag: 'ClassiVeliche',
  guid: 'FB9E382F-29D4-5603-9046-7E487EF4F88B',
  uiName: 'Classi Veliche',
  services: Services.DocId,
  table: 'CLASSIVELICH',
  prefix: 'CLASSIVELICH',
  integrity: [
    { tag: 'ClassiVeliche_PK', sql: 'select 1 from CLASSIVELICH where IDCLASSVELIC=~~IDClasseVelica~~', dependent: '', kind: 1 },
    { tag: 'ClassiAmmesse_ClasseVelica', sql: 'select 1 from CLASSIAMMESS where IDCLAVEL1AMM=~~IDClasseVelica~~', dependent: 'Classe Ammessa§', kind: 4 },
    { tag: 'Iscrizioni_ClasseVelica', sql: 'select 1 from ISCRIZIONI where IDCLAVEL1ISC=~~IDClasseVelica~~', dependent: 'Iscrizione§', kind: 4 },
    { tag: 'Flotte_ClasseVelica', sql: 'select 1 from FLOTTE where IDCLAVEL1FLO=~~IDClasseVelica~~', dependent: 'Flotta§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDCLASSVELIC', name: 'IDClasseVelica', uiName: 'ID Classe Velica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDCLASSVELIC', pk: true, nullable: false },
    { index: 2, tag: 'NOME', name: 'Nome', uiName: 'Classe', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'NOMECLASVELI', nullable: false, describeRow: true },
    { index: 3, tag: 'SELEZIONABIL', name: 'Selezionabile', uiName: 'Selezionabile', visible: true, domain: FLAGS, dataType: DataType.Integer, maxLength: 9, dbCode: 'SELECLASVELI' },
    { index: 4, tag: 'LOA', name: 'LOA', uiName: 'LOA', visible: true, dataType: DataType.Float, maxLength: 9, dbCode: 'LOACLASSVELI' },
    { index: 5, tag: 'BMX', name: 'BMX', uiName: 'BMX', visible: true, dataType: DataType.Float, maxLength: 9, dbCode: 'BMXCLASSVELI' },
    { index: 6, tag: 'RPK', name: 'RPK', uiName: 'RPK', visible: true, dataType: DataType.Float, maxLength: 9, dbCode: 'RPKCLASSVELI' },
    { index: 7, tag: 'CWT', name: 'CWT', uiName: 'CWT', visible: true, dataType: DataType.Float, maxLength: 9, dbCode: 'CWTCLASSVELI' },
    { index: 8, tag: 'LFT', name: 'LFT', uiName: 'LFT', visible: true, dataType: DataType.Float, maxLength: 50, dbCode: 'LFTCLASSVELI' },
    { index: 9, tag: 'PESOWKG', name: 'PesoWKg', uiName: 'Peso W Kg', visible: true, dataType: DataType.Float, maxLength: 50, dbCode: 'PESWKGCLAVEL' },
    { index: 10, tag: 'HANDICAPORC', name: 'HandicapORC', uiName: 'Handicap ORC', visible: true, dataType: DataType.Float, maxLength: 50, dbCode: 'HANORCCLAVEL' },
    { index: 11, tag: 'HANDISWFACTO', name: 'HandicapSWFactor', uiName: 'Handicap SW Factor', visible: true, dataType: DataType.Float, maxLength: 50, dbCode: 'HANSWFACCLVE' },
    { index: 12, tag: 'HANDTEXERATI', name: 'HandicapTexeleRating', uiName: 'Handicap Texele Rating', visible: true, dataType: DataType.Float, maxLength: 50, dbCode: 'HANTEXRACLVE' },
    { index: 13, tag: 'HANDISAFSCHR', name: 'HandicapIsafSCHRS', uiName: 'Handicap Isaf SCHRS', visible: true, dataType: DataType.Float, maxLength: 50, dbCode: 'HANISASCCLVE' },
    { index: 14, tag: 'HANDICPORTSM', name: 'HandicapPortsmouth', uiName: 'Handicap Portsmouth', visible: true, dataType: DataType.Float, maxLength: 50, dbCode: 'HANPORCLAVEL' },
    { index: 15, tag: 'HANDICAPPHRF', name: 'HandicapPHRF', uiName: 'Handicap PHRF', visible: true, dataType: DataType.Float, maxLength: 50, dbCode: 'HANPHRCLAVEL' },
    { index: 16, tag: 'HANDICAPIRC', name: 'HandicapIRC', uiName: 'Handicap IRC', visible: true, dataType: DataType.Float, maxLength: 50, dbCode: 'HANIRCCLAVEL' },
    { index: 17, tag: 'NOTE', name: 'Note', uiName: 'Note', visible: true, dataType: DataType.LongText, maxLength: 500, dbCode: 'NOTECLASVELI' },
    { index: 18, tag: 'SITOCLASVELI', name: 'SitoClasseVelica', uiName: 'Sito Classe Velica', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'SITOCLASVELI' },
    { index: 19, tag: 'PESOEQUIPAGG', name: 'PesoEquipaggio', uiName: 'Peso Equipaggio', visible: true, dataType: DataType.Integer, maxLength: 9, dbCode: 'PESEQUCLAVEL' },
  ],
  colls: [],
  docIdIdx: 1,
  // Only the id, the name and the selectable flag travel: measurements and ratings stay behind.
  dontSync: [
    'LOA', 'BMX', 'RPK', 'CWT', 'LFT', 'PESOWKG', 'HANDICAPORC', 'HANDISWFACTO', 'HANDTEXERATI', 'HANDISAFSCHR', 'HANDICPORTSM',
    'HANDICAPPHRF', 'HANDICAPIRC', 'NOTE', 'SITOCLASVELI', 'PESOEQUIPAGG',
  ],
};

/**
 * The constants follow the index values in the metadata; 1 is also the docIdIdx and the parentProp
 * that ClasseAmmessa uses to link here.
 */
export const CLASSIVELICH_IDCLASSVELIC = 1;
export const CLASSIVELICH_PESOEQUIPAGG = 19;

export class ClassiVeliche extends ComponentDocument {
  static override readonly meta = ClassiVelicheMeta;

  override OnInit(): void {
    // A new boat class starts as selectable. The flag's "true" is stored as -1, and a value of 1
    // would fall outside the FLAGS domain. The column accepts null, so code reading the flag may
    // also meet a row with no value.
    this.set('SELEZIONABIL', -1);
  }

  /** Boat classes are shared by all clubs: a sailing club's client gets them all, any other none. */
  override OnResyncClient(ctx: ResyncClientContext): void {
    // Called for its effect on ctx, and the returned club is dropped on purpose: the table has no
    // club column to compare it with. For a club that is not a sailing club the helper calls
    // sendNothing; for a sailing club it leaves ctx alone, so no row is filtered out here. Unlike
    // ClasseAmmessa, this class does not fill the collection itself.
    sailingClientClub(this, ctx);
  }
}

// The name must stay equal to the className in ClasseAmmessa's linkedDoc, which refers to this
// class by text and not by import, so the compiler would not notice a mismatch.
registerClass('ClassiVeliche', ClassiVeliche);
