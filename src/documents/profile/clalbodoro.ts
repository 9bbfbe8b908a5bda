// An entry of the club's honour roll: a title, the seasons it was won in and the code of the
// picture shown beside it (a badge, a region, a province or a country).
import { DataType, Services } from '../../platform/document/index.js';
import type { ValidateArgs } from '../../platform/document/index.js';
import { toNumber } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import type { ComponentClassMeta } from '../shared/document.js';
import { ClubDocument } from '../shared/club.js';

/** The crest pictures an entry can show: caption and code, in the order users pick them. */
export const ALBODORO_PICTURES =
  '" ","0","Europa","3","Scudetto","1","Coccarda","2","Lombardia","10","Milano","11","Monza","12","Lodi","13","Varese","14","Brescia","15","Mantova","16","Lecco","17","Bergamo","18","Como","19","Cremona","20","Pavia","21","Sondrio","22","Abruzzo","30","Chieti","31","Aquila","32","Pescara","33","Teramo","34","Basilicata","50","Calabria","70","Catanzaro","71","Cosenza","72","Crotone","73","Reggio Calabria","74","Tropea","75","Vibo Valentia","76","Campania","90","Amalfi","91","Avellino","92","Benevento","93","Caserta","94","Napoli","95","Salerno","96","Emilia Romagna","110","Bologna","111","Ferrara","112","Forli Cesena","113","Modena","114","Parma","115","Piacenza","116","Ravenna","117","Reggio Emilia","118","Rimini","119","Friuli Venezia Giulia","130","Gorizia","131","Pordenone","132","Trieste","133","Udine","134","Lazio","150","Roma","151","Frosinone","152","Latina","153","Rieti","154","Viterbo","155","Liguria","170","Genova","171","Imperia","172","La Spezia","173","Savona","174","Matera","411","Potenza","412","Marche","190","Ancona","191","Ascoli Piceno","192","Ferno","193","Macerata","194","Pesaro Urbino","195","Molise","210","Campobasso","211","Isernia","212","Piemonte","230","Alessandria","231","Asti","232","Biella","233","Cuneo","234","Novara","235","Torino","236","Verbano Cusio Ossola","237","Vercelli","238","Puglia","250","Bari","251","Brindisi","252","Foggia","253","Lecce","254","Taranto","255","Sardegna","270","Cagliari","271","Iglesias","272","Nuoro","273","Olbia","274","Sassari","275","Sicilia","290","Agrigento","291","Caltanisetta","292","Catania","293","Enna","294","Messina","295","Palermo","296","Siracusa","297","Trapani","298","Toscana","310","Arezzo","311","Firenze","312","Grossetto","313","Livorno","314","Lucca","315","Massa Carrara","316","Pisa","317","Pistoia","318","Prato","319","Siena","320","Trentino","330","Bolzano","331","Trento","332","Umbria","350","Perugia","351","Terni","352","Veneto","390","Belluno","391","Padova","392","Rovigo","393","Treviso","394","Venezia","395","Verona","396","Vicenza","397","Valle d\'Aosta","370","Aosta","371","Italia","901","Austria","902","Europa 1","903","Francia","904","Germania","905","Inghilterra","906","Svizzera","907","Ungheria","908"';

/**
 * The picture defaults to 0, the blank first entry of the list, so an entry without a crest still
 * satisfies the required field. Its codes go up to 908, which is the most digits maxLength 3
 * leaves room for; a four-digit code would need a wider property. The two seasons are required and
 * have no default: the first must be typed, the second can be filled in by OnValidate. The club's
 * tag is IDCLUB but its column here is IDCLUALBDORO, while the integrity query uses IDCLUB because
 * it reads the clubs' own table.
 */
export const CLAlboDOroMeta: ComponentClassMeta = {
  tag: 'CLAlboDOro',
  guid: 'E498F30D-1040-435F-A5F6-0DBFB8D73CDE',
  uiName: "Albo d'oro",
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'ALBODORO',
  prefix: 'CLALBODORO',
  integrity: [
    { tag: 'AlboDOro_PK', sql: 'select 1 from ALBODORO where IDALBODORO=~~IDAlboDOro~~', dependent: '', kind: 1 },
    { tag: 'AlboDOro_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDALBODORO', name: 'IDAlboDOro', uiName: 'ID Albo D Oro', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDALBODORO', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUALBDORO', fk: true, nullable: false },
    { index: 3, tag: 'TITOLO', name: 'Titolo', uiName: 'Titolo', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'TITOALBODORO', nullable: false },
    { index: 4, tag: 'STAGISPORDAL', name: 'StagioneSportivaDal', uiName: 'Stagione Sportiva Dal', visible: true, dataType: DataType.Integer, maxLength: 4, dbCode: 'STASPDAALDOR', nullable: false },
    { index: 5, tag: 'STAGISPORTAL', name: 'StagioneSportivaAl', uiName: 'Stagione Sportiva Al', visible: true, dataType: DataType.Integer, maxLength: 4, dbCode: 'STASPALALDOR', nullable: false },
    { index: 6, tag: 'IMMAGINE', name: 'Immagine', uiName: 'Immagine', visible: true, domain: ALBODORO_PICTURES, dataType: DataType.Integer, maxLength: 3, dbCode: 'IMMAALBODORO', nullable: false },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  defaults: {
    IMMAGINE: 0,
  },
};

/**
 * Equal to docIdIdx and to the key's index in the property list; the three numbers have to move
 * together.
 */
export const CLALBODORO_IDALBODORO = 1;
/**
 * Index of the picture code, whose value is one of the codes in ALBODORO_PICTURES and not the
 * image itself.
 */
export const CLALBODORO_IMMAGINE = 6;

/**
 * Builds on ClubDocument and adds one rule, the completion of the closing season.
 */
export class CLAlboDOro extends ClubDocument {
  /**
   * The tags used in OnValidate are those declared in this metadata, so renaming a season there
   * means renaming it in the hook.
   */
  static override readonly meta = CLAlboDOroMeta;

  /**
   * A title won in one season only needs its first year: the season ends the year after. Empty
   * and 0 are one case, as the null convention reads them; the checks that follow refuse a
   * season still missing.
   */
  override OnValidate(_reason: number, _args: ValidateArgs): void {
    // An entry about to be deleted needs no closing season, and filling one in would only change a
    // record that is going away.
    if (this.deleted) return;
    // Read once as a number, because it serves both as the test for a missing year and as the base
    // of the sum below.
    const from = toNumber(this.get('STAGISPORDAL'));
    // With 2019 and no second year, the entry becomes 2019 to 2020; with 2019 and 2022, a title
    // spanning several seasons, the second year stays as typed. The test on the first year
    // matters: without it, an entry with both years missing would get 0 + 1 = 1 as its closing
    // season, and the required check would no longer see that field as missing.
    if (from !== 0 && toNumber(this.get('STAGISPORTAL')) === 0) this.set('STAGISPORTAL', from + 1);
  }
}

// The registered name matches the metadata tag, including its capitals, and is separate from the
// table name ALBODORO and the prefix CLALBODORO.
registerClass('CLAlboDOro', CLAlboDOro);
