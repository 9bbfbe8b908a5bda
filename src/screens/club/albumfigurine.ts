// The sticker album: the club's athletes as photo cards, four to a page in two rows of two,
// sized to the phone's screen and leafed sideways. A card is the athlete's uploaded photo with
// the brand logo over its top-left corner and, across its foot, a strip in the club colour with
// the name in white. Only persons with a photo and the privacy consent, in categories that are
// active, shown in the app and in the match calendar, get a card; cards come in name order.
import type { Connection } from '../../platform/db/index.js';
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Book, Flag, ScreenDef, TableDef } from '../../platform/screen/index.js';
import { mm } from '../../platform/screen/index.js';
import { pageToScreen } from '../shared/book-page.js';
import { toNumber } from '../../platform/value/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import { VIS_BOTTOMBORDER, VIS_DEFAREPOSTYL, VIS_TESTO8SX } from '../../styles/visual-styles.js';
import { ClubInfoForm } from './clubinfo.js';

/** Opaque white: red, green and blue 255 under an opacity of 100. */
const OPAQUE_WHITE = 100 * 0x1000000 + 0xffffff;
const WHITE = 16777215;
/** Pages formatted around the page on view. */
const CACHED_PAGES = 5;
/** The frame scrolls sideways only. */
const SCROLL_SIDEWAYS = 1;

const PHOTO = { left: mm(2), top: mm(1), width: mm(45.7), height: mm(69.1) };

const CARDS_SQL =
  'select A.IDANAGRAFICA as IDANAGRRECOR, A.COGNENOMEANA as COGNENOMEREC, A.DATADINASANA as DATADINASREC, ' +
  'A.FOTOUPLOANAG as FOTOUPLORECO, 1 as COMODO ' +
  'from ANAGRAFICHE A, CATEGORIE B ' +
  'where B.IDCATEGCATEG = A.IDCATECATANA and A.IDELENCLUANA = ? and A.FOTOUPLOANAG = -1 and A.PRIVACANAGRA = -1 ' +
  'and B.ATTIVACATEGO = -1 and B.PROPDIVISCAT = 1 and B.GARECATEGORI = -1 ' +
  'order by A.COGNENOMEANA';

export class AlbumFigurine extends ClubInfoForm {
  static override className = 'AlbumFigurine';
  static override titles = { BUK_BOOKFIGURINE_SEC_DETTAGFIGURI_OnFormattingSection: 'DettaglioFigurineBeforeFormatting' };
  // the row table of the report's columns keeps its number, though the report reads the database itself
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_CLANAGRAFIC3,
      code: 'PQRY_CLANAGRAFIC3',
      fields: [
        field('IDANAGRRECOR', FieldType.FixedCharacter, 20),
        field('COGNENOMEREC', FieldType.Character, 50),
        field('DATADINASREC', FieldType.Date, 10),
        field('FOTOUPLORECO', FieldType.Integer, 2),
        field('COMODO', FieldType.Integer, 2),
      ],
    },
  ];

  declare BUK_BOOKFIGURINE: Book;

  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_ALBUMFIGURIN,
      caption: 'Atleti',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [
        {
          caption: 'Book Figurine',
          captionVisible: false,
          size: [320, 416],
          book: {
            code: 'BOOKFIGURINE',
            name: 'Book Figurine',
            border: false,
            templates: [
              {
                code: 'NUOPAGMASFIG',
                width: mm(100),
                height: mm(150),
                fitWidth: true,
                boxes: [{ code: 'CORPPAGIFIGU', rect: [0, 0, mm(100), mm(150)], style: VIS_DEFAREPOSTYL }],
              },
            ],
            reports: [
              {
                code: 'NUOVREPOFIGU',
                visible: true,
                // the club is taken once, when the screen is built
                query: {
                  sql: CARDS_SQL,
                  params: [this.clubId()],
                  types: [FieldType.FixedCharacter, FieldType.Character, FieldType.Date, FieldType.Integer, FieldType.Integer],
                },
                sections: [
                  {
                    code: 'DETTAGFIGURI',
                    height: mm(75),
                    columns: 2,
                    columnGap: mm(1),
                    style: VIS_BOTTOMBORDER,
                    into: 'CORPPAGIFIGU',
                    boxes: [
                      { code: 'FOTO', rect: [PHOTO.left, PHOTO.top, PHOTO.width, PHOTO.height], style: VIS_DEFAREPOSTYL, imageFit: 'auto' },
                      { code: 'ZENTARO', rect: [mm(2.6), mm(1.6), mm(7), mm(7)], style: VIS_DEFAREPOSTYL, image: 'Brindamo.gif' },
                      {
                        code: 'COGNOMEENOME',
                        rect: [mm(2.2), mm(66), mm(45), mm(4)],
                        style: VIS_TESTO8SX,
                        background: WHITE,
                        foreground: 0,
                        font: 'B',
                        spans: [{ code: 'COGNOMEENOME', text: '::COGNENOMEREC', style: VIS_TESTO8SX, type: FieldType.Character }],
                      },
                    ],
                  },
                ],
              },
            ],
          },
        },
      ],
    };
  }

  IntFormLoad(): void {
    this.backToClub();
    this.frameAt(1).scroll = SCROLL_SIDEWAYS;
    const b = this.BUK_BOOKFIGURINE;
    b.cacheSize = CACHED_PAGES;
    // nothing is printed before the first size report gives the real screen size
    b.frozen = true;
  }

  /** The page fills the screen; a section is half a page, so a page holds two rows of two cards. */
  override OnResize(width: number, height: number, _cancel: Flag): void {
    // a size of nothing would give boxes of no size or less
    if (!(width > 0 && height > 0)) return;
    const b = this.BUK_BOOKFIGURINE;
    const { page } = pageToScreen(b, 'NUOPAGMASFIG', 'CORPPAGIFIGU', width, height);
    b.section('DETTAGFIGURI').height = page.height / 2;
    b.frozen = false;
    b.print(1);
  }

  /** One card: the photo and the strip in the club colour, sized from the section's height. */
  BUK_BOOKFIGURINE_SEC_DETTAGFIGURI_OnFormattingSection(): void {
    const b = this.BUK_BOOKFIGURINE;
    const report = b.report('NUOVREPOFIGU');
    const photo = b.box('FOTO');
    const strip = b.box('COGNOMEENOME');
    if (toNumber(report.value('FOTOUPLORECO')) === -1) {
      photo.image = this.app.component.GetBaseUrlImgPERSONAFISICA(report.value('IDANAGRRECOR'));
      photo.imageFit = 'auto';
      strip.background = toNumber(this.dati(IMDBDef1.FLD_DATIATTIVI_TOPBACCODAAT));
      strip.foreground = OPAQUE_WHITE;
      // the name is the strip's one span: it is drawn in the strip's colour, not its style's
      b.span('COGNOMEENOME').foreground = OPAQUE_WHITE;
    }
    // the photo keeps the proportions of its design box
    const section = b.section('DETTAGFIGURI').height;
    photo.width = (b.box('CORPPAGIFIGU').width - mm(6)) / 2;
    photo.height = (section * PHOTO.height) / PHOTO.width;
    if (photo.height > section) {
      photo.height = section - mm(6);
      photo.width = (section * PHOTO.width) / PHOTO.height;
    }
    strip.top = photo.top + photo.height - strip.height - mm(0.5);
    strip.left = photo.left + mm(1);
    strip.width = photo.width - mm(2);
  }

  BUK_BOOKFIGURINE_OnConnecting(conn: Connection): void {
    this.app.OpenConnection(conn);
  }
}
