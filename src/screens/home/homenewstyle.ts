// The home screen: one report page over the active club's row, with the toolbar, the header
// picture, two section links, nine photo tiles with caption bars, the maker's logos and the
// reload picture. The club's look and the tile grid follow the club colour, the body width and
// the vote switch; each tap runs one opener, which lets the synchronisation gate run, counts the
// section's rows and opens the section or the no-data screen with its own sentence.
import { IMDBDef1 as ComponentDef } from '../../component/store.js';
import type { Connection } from '../../platform/db/index.js';
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Book, BookDef, BoxDef, Flag, ScreenDef, TableDef } from '../../platform/screen/index.js';
import { mm, pxToHundredths, ScreenBase, TabbedView } from '../../platform/screen/index.js';
import type { Value } from '../../platform/value/index.js';
import { formatValue, isNullish, toNumber, toText } from '../../platform/value/index.js';
import { MyGlb } from '../../session/constants.js';
import { screenPort } from '../../session/screen-ports.js';
import { IMDBDef1 } from '../../session/store.js';
import { ClubForm } from '../shared/clubform.js';
import {
  VIS_DEFAREPOSTYL, VIS_MOBTESTO11CX, VIS_TES10CXBORAR, VIS_TESTO6SX,
} from '../../styles/visual-styles.js';
import { makerSite } from '../../session/edition.js';

// ---- sentences of the no-data screen ----

export const MSG_NO_CALENDAR = 'Nessun calendario da evidenziare dal: ';
export const MSG_NO_STANDINGS = 'Non sono presenti le classifiche. \n Riprova più avanti.';
export const MSG_NO_ORGANISATION = "L'organigramma non è aggiornato. \n Riprova più avanti!";
export const MSG_NO_ATHLETE_PHOTOS = 'Le foto degli atleti non sono ancora disponibili. \n Riprova più avanti.';
/**
 * The sentence is left open: OpenFotoConvocazioni adds the number of days and " giorni.", so 7
 * days end it with "prossimi: 7 giorni."
 */
export const MSG_NO_PROGRAMME = 'Nessuna gara in programma nei prossimi: ';
export const MSG_NO_TOURNAMENTS = 'Nessun torneo in programma. \n Riprova più avanti.';
export const MSG_NO_BIRTHDAYS = 'Oggi non festeggiamo nessun compleanno.';
// the two apostrophes are the sentence's own
export const MSG_NO_HONOUR_ROLL = "L'albo d''oro non è aggiornato. \n Riprova più avanti.";
/**
 * Serves two cases of OpenVotaAtleta: the vote is switched off, or it is on but no athlete
 * qualifies for it.
 */
export const MSG_VOTE_CLOSED = 'Le votazioni non sono ancora aperte. \n Riprova più avanti.';
export const MSG_NO_PARTNERS = 'Pagina dei partners in costruzione, riprova più avanti.';
export const MSG_NO_NOTICES = 'Nessun messaggio in bacheca da evidenziare.';
export const MSG_NO_PLAYED_MATCHES = 'Pagina in allestimento, riprova più tardi.';
/**
 * Shown on purpose by OpenForzaSyncro, not because a count came out empty.
 */
export const MSG_FORCE_SYNC =
  "Se i dati non li vedi aggiornati puoi sempre forzare la sincronizzazione, premendo l'immagine a sinistra.";

// ---- the book ----

const CAPTION_BLUE = 5840128;
const WHITE = 16777215;
const LIGHT_GREY = 15790320;
const GREY = 10789024;

/** One photo tile: its picture box and span, its caption bar and span, and where the club's values come from. */
interface Tile {
  /**
   * Box code of the photo, and also the key by which tile() finds the entry.
   */
  readonly photo: string;
  readonly photoSpan: string;
  /**
   * Alias of the picture in the report query. The span is bound to it by the text "::" followed by
   * this name.
   */
  readonly photoColumn: string;
  readonly caption: string;
  readonly captionSpan: string;
  /** The caption span's tooltip: the caption the app's pictures table gives by default. */
  readonly tooltip: string;
  /**
   * Alias of the caption in the report query, bound in the same way as photoColumn.
   */
  readonly captionColumn: string;
  /** APPIMG columns read at activation. */
  readonly appPicture: string;
  /**
   * This and appPicture are the names under APPIMG itself, as ACTIVATION_SQL returns them. They
   * must point to the same data as the two aliases, or a default would replace a value the club
   * does have.
   */
  readonly appCaption: string;
  /**
   * Image file the box starts with, given again by Form_Activate when the club has no picture of
   * its own.
   */
  readonly picture: string;
  /**
   * Written here in mixed case but shown in capitals: "Club >" becomes "CLUB >".
   */
  readonly defaultCaption: string;
  /**
   * Column the tile is moved to at formatting; the lefts in homeBook are only starting values.
   */
  readonly side: 'left' | 'right';
}

// In the order in which activation gives the defaults.
const TILES: readonly Tile[] = [
  { photo: 'FOTOCLUB', photoSpan: 'IMCAIRHNSCNS', photoColumn: 'IMGCLUAPIMRE', caption: 'CLUB', captionSpan: 'TECAIRHNSCNS', captionColumn: 'TESCLUAPIMRE', appPicture: 'IMGCLUAPPIMG', appCaption: 'TESCLUAPPIMG', picture: 'img-stadium-2.jpg', defaultCaption: 'Club >', tooltip: 'CLUB', side: 'left' },
  { photo: 'FOTOORGANIGR', photoSpan: 'IMOAIRHNSCNS', photoColumn: 'IMGORGAPIMRE', caption: 'ORGANIGRAMMA', captionSpan: 'TEOAIRHNSCNS', captionColumn: 'TESORGAPIMRE', appPicture: 'IMGORGAPPIMG', appCaption: 'TESORGAPPIMG', picture: 'img-staff-2.jpg', defaultCaption: 'Organigramma >', tooltip: 'ORGANIGRAMMA', side: 'right' },
  { photo: 'FOTOALBODORO', photoSpan: 'IADAIRHNSCNS', photoColumn: 'IMALDOAPIMRE', caption: 'ALBODORO', captionSpan: 'TADAIRHNSCNS', captionColumn: 'TEALDOAPIMRE', appPicture: 'IMGALBDOAPIM', appCaption: 'TESALBDOAPIM', picture: 'img-coppa-2.jpg', defaultCaption: "Albo d'oro >", tooltip: "ALBO D'ORO", side: 'left' },
  { photo: 'FOTOSQUADRE', photoSpan: 'IMSAIRHNSCNS', photoColumn: 'IMGSQUAPIMRE', caption: 'SQUADRE', captionSpan: 'TESAIRHNSCNS', captionColumn: 'TESSQUAPIMRE', appPicture: 'IMGSQUAPPIMG', appCaption: 'TESSQUAPPIMG', picture: 'Img-squadra.jpg', defaultCaption: 'Squadre >', tooltip: 'SQUADRE', side: 'right' },
  { photo: 'FOTOCONVOCAZ', photoSpan: 'IPGAIRHNSCNS', photoColumn: 'IMPRGAAPIMRE', caption: 'CONVOCAZIONI', captionSpan: 'TPGAIRHNSCNS', captionColumn: 'TEPRGAAPIMRE', appPicture: 'IMGPROGAAPIM', appCaption: 'TESPROGAAPIM', picture: 'img-tech.jpg', defaultCaption: 'Programma gare >', tooltip: 'PROGRAMMA GARE', side: 'left' },
  { photo: 'FOTOATLETI', photoSpan: 'IMAAIRHNSCNS', photoColumn: 'IMGATLAPIMRE', caption: 'ATLETI', captionSpan: 'TEAAIRHNSCNS', captionColumn: 'TESATLAPIMRE', appPicture: 'IMGATLAPPIMG', appCaption: 'TESATLAPPIMG', picture: 'img-player-2.jpg', defaultCaption: 'Atleti >', tooltip: 'ATLETI', side: 'right' },
  { photo: 'FOTOVOTAATLE', photoSpan: 'IAAAIRHNSCNS', photoColumn: 'IMATANAPIMRE', caption: 'LATLEDELLANN', captionSpan: 'TADAAIRHNSCN', captionColumn: 'TEATDEANAPIR', appPicture: 'IMGATLANAPIM', appCaption: 'TEATDEANAPIM', picture: 'pallonedoro.png', defaultCaption: "Atleta dell'anno >", tooltip: "ATLETA DELL'ANNO", side: 'left' },
  { photo: 'FOTOAUGURI', photoSpan: 'ITAAIRHNSCNS', photoColumn: 'IMTAAUAPIMRE', caption: 'TANTIAUGURIA', captionSpan: 'TTAAAIRHNSCN', captionColumn: 'TETAAUAAPIMR', appPicture: 'IMGTANAUAPIM', appCaption: 'TESTAAUAAPIM', picture: 'img-compleanno.jpg', defaultCaption: 'Tanti auguri a >', tooltip: 'TANTI AUGURI A', side: 'left' },
  { photo: 'FOTOTORNEI', photoSpan: 'IMTAIRHNSCNS', photoColumn: 'IMGTORAPIMRE', caption: 'TORNEI', captionSpan: 'TETAIRHNSCNS', captionColumn: 'TESTORAPIMRE', appPicture: 'IMGTORAPPIMG', appCaption: 'TESTORAPPIMG', picture: 'img-medaglie.jpg', defaultCaption: 'Tornei >', tooltip: 'TORNEI', side: 'right' },
];

/**
 * The exclamation mark only quiets the type check. A code that isn't in TILES gives undefined, and
 * photoBox or captionBox then throws while the screen is being built.
 */
const tile = (photo: string): Tile => TILES.find((t) => t.photo === photo)!;

/** The report's columns in order: nine pictures, nine captions, the club's name. */
const PICTURE_COLUMNS = ['IMGCLUAPPIMG', 'IMGORGAPPIMG', 'IMGALBDOAPIM', 'IMGSQUAPPIMG', 'IMGPROGAAPIM', 'IMGATLAPPIMG', 'IMGTANAUAPIM', 'IMGTORAPPIMG', 'IMGATLANAPIM'];
/**
 * Paired with PICTURE_COLUMNS by position, so the two lists must be changed together. The third
 * pair, for example, gives "APPIMG.IMGALBDOAPIM as IMALDOAPIMRE". The same order is used again for
 * the field definitions of PQRY_IMMAGINI.
 */
const PICTURE_ALIASES = ['IMGCLUAPIMRE', 'IMGORGAPIMRE', 'IMALDOAPIMRE', 'IMGSQUAPIMRE', 'IMPRGAAPIMRE', 'IMGATLAPIMRE', 'IMTAAUAPIMRE', 'IMGTORAPIMRE', 'IMATANAPIMRE'];
const CAPTION_COLUMNS = ['TESCLUAPPIMG', 'TESORGAPPIMG', 'TESALBDOAPIM', 'TESSQUAPPIMG', 'TESPROGAAPIM', 'TESATLAPPIMG', 'TESTAAUAAPIM', 'TESTORAPPIMG', 'TEATDEANAPIM'];
/**
 * Paired by position with CAPTION_COLUMNS, and in the same tile order as the pictures.
 */
const CAPTION_ALIASES = ['TESCLUAPIMRE', 'TESORGAPIMRE', 'TEALDOAPIMRE', 'TESSQUAPIMRE', 'TEPRGAAPIMRE', 'TESATLAPIMRE', 'TETAAUAAPIMR', 'TESTORAPIMRE', 'TEATDEANAPIR'];

/**
 * The left join keeps the club's row even when it has no APPIMG row. All pictures and captions are
 * then null, but the page still has a row to print and the defaults can fill it.
 */
const REPORT_SQL =
  'select ' +
  [
    ...PICTURE_COLUMNS.map((c, i) => `APPIMG.${c} as ${PICTURE_ALIASES[i]}`),
    ...CAPTION_COLUMNS.map((c, i) => `APPIMG.${c} as ${CAPTION_ALIASES[i]}`),
    'ELENCOCLUB.SOCIETACLUB as SOCICLUBRECO',
  ].join(', ') +
  ' from ELENCOCLUB left join APPIMG on ELENCOCLUB.IDCLUB = APPIMG.IDCLUB where ELENCOCLUB.IDCLUB = ?';

/**
 * One type for each selected column, in select order: nine binary, nine character, then one
 * character for the club's name, 19 in all. A column added to the query needs its type at the same
 * position.
 */
const REPORT_TYPES = [...PICTURE_ALIASES.map(() => FieldType.Binary), ...CAPTION_ALIASES.map(() => FieldType.Character), FieldType.Character];

/** The columns activation reads (the club's own APPIMG values). */
const ACTIVATION_SQL =
  `select ${[...PICTURE_COLUMNS, ...CAPTION_COLUMNS].map((c) => `APPIMG.${c} as ${c}`).join(', ')} ` +
  'from ELENCOCLUB left join APPIMG on ELENCOCLUB.IDCLUB = APPIMG.IDCLUB where ELENCOCLUB.IDCLUB = ?';

/**
 * Left, top, width and height in millimetres, turned into the book's own units.
 */
const R = (l: number, t: number, w: number, h: number): [number, number, number, number] => [mm(l), mm(t), mm(w), mm(h)];

/**
 * The box and its span are two layers: the box carries the default image file, the span the club's
 * own picture from the database. Only the box is a link, so the tap is reported under the box's
 * number.
 */
function photoBox(t: Tile, rect: [number, number, number, number]): BoxDef {
  return {
    code: t.photo,
    rect,
    style: VIS_DEFAREPOSTYL,
    image: t.picture,
    // the club tile shows its picture at the picture's own size
    imageFit: t.photo === 'FOTOCLUB' ? 'none' : 'auto',
    background: LIGHT_GREY,
    link: true,
    spans: [{ code: t.photoSpan, text: `::${t.photoColumn}`, style: VIS_DEFAREPOSTYL, type: FieldType.Binary }],
  };
}

/**
 * The bar isn't a link, so the tile opens from its photo. The blue is a starting colour that the
 * formatting handler replaces with the club's.
 */
function captionBox(t: Tile, rect: [number, number, number, number]): BoxDef {
  return {
    code: t.caption,
    rect,
    style: VIS_MOBTESTO11CX,
    background: CAPTION_BLUE,
    foreground: WHITE,
    // the span's own colour, so that its style's does not cover the box's
    spans: [{ code: t.captionSpan, text: `::${t.captionColumn}`, style: VIS_MOBTESTO11CX, foreground: WHITE, type: FieldType.Character, tooltip: t.tooltip }],
  };
}

/**
 * A picture without spans. With link false, as for LMX, it is only decoration.
 */
const icon = (code: string, rect: [number, number, number, number], image: string, link: boolean): BoxDef => ({
  code, rect, style: VIS_DEFAREPOSTYL, image, link,
});

/**
 * The colour 0 is set on both box and span, and both are replaced by the club colour at
 * formatting. Changing one of them alone would leave the span's own colour showing.
 */
const textLink = (code: string, span: string, text: string, rect: [number, number, number, number]): BoxDef => ({
  code, rect, style: VIS_TES10CXBORAR, foreground: 0, link: true, spans: [{ code: span, text, style: VIS_TES10CXBORAR, foreground: 0 }],
});

/**
 * The order of the boxes matters beyond drawing, since TAPS finds a box by its number. Heights and
 * tops given here are kept, while the tiles' lefts and widths are worked out again at formatting;
 * that is why the two columns may overlap in these figures. Each caption bar covers the last 5 mm
 * of its photo: the club photo runs from 51 to 73 and its bar from 68 to 73.
 */
function homeBook(clubId: string): BookDef {
  return {
    code: 'CLUBNEWSTYLE',
    name: 'Club New Style',
    border: false,
    templates: [
      {
        code: 'MASCLUNEWSTY',
        width: mm(82),
        height: mm(170),
        fitWidth: true,
        boxes: [{ code: 'CORPAGCLNEST', rect: R(0, 0, 82, 170), style: VIS_DEFAREPOSTYL, background: WHITE }],
      },
    ],
    reports: [
      {
        code: 'REPCLUNEWSTY',
        visible: true,
        // the club's id is taken once, when the screen is built
        query: { sql: REPORT_SQL, params: [clubId], types: REPORT_TYPES },
        sections: [
          {
            code: 'SEZDETCLNEST',
            height: mm(170),
            columns: 1,
            columnGap: 0,
            style: VIS_DEFAREPOSTYL,
            into: 'CORPAGCLNEST',
            boxes: [
              photoBox(tile('FOTOCLUB'), R(1, 51, 53, 22)),
              photoBox(tile('FOTOORGANIGR'), R(29, 51, 53, 22)),
              photoBox(tile('FOTOALBODORO'), R(1, 74, 53, 22)),
              photoBox(tile('FOTOSQUADRE'), R(29, 74, 53, 22)),
              photoBox(tile('FOTOCONVOCAZ'), R(1, 98, 53, 22)),
              photoBox(tile('FOTOVOTAATLE'), R(1, 144.2, 53, 22)),
              photoBox(tile('FOTOATLETI'), R(29, 98, 53, 22)),
              photoBox(tile('FOTOAUGURI'), R(1, 121, 53, 22)),
              photoBox(tile('FOTOTORNEI'), R(29, 121, 53, 22)),
              captionBox(tile('FOTOSQUADRE'), R(30, 91, 52, 5)),
              captionBox(tile('FOTOCLUB'), R(1, 68, 52, 5)),
              captionBox(tile('FOTOORGANIGR'), R(30, 68, 52, 5)),
              captionBox(tile('FOTOALBODORO'), R(1, 91, 52, 5)),
              captionBox(tile('FOTOCONVOCAZ'), R(1, 115, 52, 5)),
              captionBox(tile('FOTOATLETI'), R(29, 115, 53, 5)),
              captionBox(tile('FOTOVOTAATLE'), R(1, 161.2, 53, 5)),
              captionBox(tile('FOTOAUGURI'), R(1, 138, 53, 5)),
              captionBox(tile('FOTOTORNEI'), R(29, 138, 53, 5)),
              textLink('PARTITE', 'PARTITE1', 'VAI AI CALENDARI >', R(1, 44, 53, 5)),
              textLink('CLASSIFICHE', 'CLASSIFICHE1', 'CLASSIFICHE >', R(30, 44, 52, 5)),
              icon('COPYRIGHT', R(55, 146, 20, 20), 'Brindamo.gif', true),
              icon('LMX', R(65, 159, 17, 7), 'poweredBy.gif', false),
              icon('RELOAD', R(70, 146, 12, 12), 'Cloud-Refresh-64.png', true),
              { code: 'TOPIMAGE', rect: R(1, 10.8, 79, 32), style: VIS_DEFAREPOSTYL, background: WHITE },
              { code: 'TOOLBAR', rect: R(0, 0, 82, 9.8), style: VIS_MOBTESTO11CX, background: CAPTION_BLUE, foreground: WHITE },
              icon('CALEDATE0464', R(1.6, 1, 8, 8), 'Calendar-Date-04-64.png', true),
              icon('SHOPPINBAG64', R(61.8, 1, 8, 8), 'Receipt-64.png', true),
              icon('NEWSBROADC24', R(72, 1, 8, 8), 'Board-Pin-64.png', true),
              {
                code: 'ETICHEREFRES',
                rect: R(1.4, 167, 26.6, 2.4),
                style: VIS_TESTO6SX,
                foreground: GREY,
                spans: [{ code: 'NUOVASPAN', text: 'Refresh', style: VIS_TESTO6SX, foreground: GREY }],
              },
            ],
          },
        ],
      },
    ],
  };
}

/** Box number → the procedure its tap runs. */
/** The screen's procedures a tap can start: those without arguments that answer a status. */
type TapProcedure = { [K in keyof HomeNewStyle]: HomeNewStyle[K] extends () => Promise<number> ? K : never }[keyof HomeNewStyle];

const TAPS: Readonly<Record<number, TapProcedure>> = {
  5: 'OpenFotoClub',
  7: 'OpenFotoOrganigramma',
  9: 'OpenFotoAlboDOro',
  11: 'OpenFotoSquadre',
  13: 'OpenFotoConvocazioni',
  15: 'OpenVotaAtleta',
  17: 'OpenAlboFigurine',
  19: 'OpenFotoAuguri',
  21: 'OpenFotoTornei',
  41: 'OpenCalendari',
  43: 'OpenClassifiche',
  45: 'OpenVelquorSite',
  47: 'ReloadFromCloud',
  50: 'OpenGare',
  51: 'OpenPartners',
  52: 'OpenBacheca',
};

const PICTURE_BLOB = 50000;
const CAPTION_TEXT = 50;

/** A column counts as empty when it is null, the empty text or a picture without bytes. */
function isEmpty(v: Value | undefined): boolean {
  // Form_Activate uses an empty object when the query finds no row, so each column is then
  // undefined and counts as empty.
  if (v === undefined || isNullish(v)) return true;
  return v instanceof Uint8Array && v.length === 0;
}

/**
 * The screen keeps a single printed page up to date and starts other screens from it.
 * Form_Activate fills in defaults and prints, the formatting handler sets colours and positions
 * from the club's settings and the page width, and OnResize supplies that width. Taps go through
 * TAPS to the openers, nearly all of which share the private opener method and so the same order
 * of gate, count and screen.
 */
export class HomeNewStyle extends ClubForm {
  static override className = 'HomeNewStyle';
  static override titles = {
    BUK_CLUBNEWSTYLE_SEC_SEZDETCLNEST_OnFormattingSection: 'SEZIONEDettaglioClubNewSTYLEBeforeFormatting',
  };
  /**
   * One field for each column of REPORT_SQL, under the same alias and in the same order. The table
   * holds one row, the active club's.
   */
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_IMMAGINI,
      code: 'PQRY_IMMAGINI',
      oneRow: true,
      fields: [
        ...PICTURE_ALIASES.map((c) => field(c, FieldType.Binary, PICTURE_BLOB)),
        ...CAPTION_ALIASES.map((c) => field(c, FieldType.Character, CAPTION_TEXT)),
        field('SOCICLUBRECO', FieldType.Character, CAPTION_TEXT),
      ],
    },
  ];

  declare BUK_CLUBNEWSTYLE: Book;

  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_HOMENEWSTYLE,
      caption: '###',
      designSize: [320, 460],
      resizeModes: [3, 3],
      visualFlags: 2049,
      frames: [{ caption: 'Club', captionVisible: false, size: [320, 416], book: homeBook(this.clubId()) }],
    };
  }

  // ---- look ----

  IntFormLoad(): void {
    // The page draws its own toolbar and is the starting point of navigation, so the caption bar
    // and the back button are turned off.
    this.captionBar = false;
    this.backButton = false;
    const header = toText(this.dati(IMDBDef1.FLD_DATIATTIVI_TOPIMADATATT));
    // A header made only of spaces counts as none and clears the image; any other text is handed
    // over untrimmed.
    this.BUK_CLUBNEWSTYLE.box('TOPIMAGE').image = header.trim() === '' ? null : header;
  }

  Form_Activate(): void {
    const b = this.BUK_CLUBNEWSTYLE;
    // Blanks the "Refresh" label given in the design.
    b.span('NUOVASPAN').text = '';
    b.report('REPCLUNEWSTY').requery();
    // A second reading with the plain APPIMG names, used only to find out which values are
    // missing; what the page shows comes from the report query. Without a row every tile gets its
    // defaults.
    const row = this.db().queryOne(ACTIVATION_SQL, [this.clubId()]) ?? {};
    // Defaults go into the design values: once given, they stay for the life of the screen.
    for (const t of TILES) {
      // The default overwrites the span's "::" binding, so the column is no longer read for that
      // caption. The test has to come first, or a club's own caption would be lost.
      if (isEmpty(row[t.appCaption])) b.span(t.captionSpan).text = t.defaultCaption.toUpperCase();
      if (isEmpty(row[t.appPicture])) {
        // Emptying the span removes the binding to the club's picture, which leaves the box's
        // image file to be seen.
        b.span(t.photoSpan).text = '';
        b.box(t.photo).image = t.picture;
      }
    }
    // Printing comes last, so that the page is drawn with the fresh data and with the defaults
    // already in place.
    b.print(1);
  }

  /**
   * Everything is measured from the width of CORPAGCLNEST, which OnResize sets. The order of the
   * steps counts: the tile columns must be placed before the logos, because the logos take their
   * position from a tile.
   */
  BUK_CLUBNEWSTYLE_SEC_SEZDETCLNEST_OnFormattingSection(): void {
    const b = this.BUK_CLUBNEWSTYLE;
    const body = b.box('CORPAGCLNEST').width;
    const header = b.box('TOPIMAGE');
    // Centres the picture: at a body of 82 mm and a width of 79 mm, 1.5 mm remain on each side.
    header.left = (body - header.width) / 2;

    const colour = toNumber(this.dati(IMDBDef1.FLD_DATIATTIVI_TOPBACCODAAT));
    for (const t of TILES) b.box(t.caption).background = colour;
    b.box('TOOLBAR').background = colour;
    b.box('PARTITE').foreground = colour;
    b.box('CLASSIFICHE').foreground = colour;
    // These spans have a foreground of their own, so colouring only the boxes would leave the link
    // texts black.
    b.span('PARTITE1').foreground = colour;
    b.span('CLASSIFICHE1').foreground = colour;

    b.box('TOOLBAR').width = body;
    b.box('CALEDATE0464').left = mm(3);
    const receipt = b.box('SHOPPINBAG64');
    // The right-hand icons are placed from the right edge inwards, the receipt first because the
    // pin depends on it. With a body of 82 mm and icons of 8 mm, the receipt starts at 71 and the
    // pin at 71 - 8 - 3 = 60.
    receipt.left = body - receipt.width - mm(3);
    const pin = b.box('NEWSBROADC24');
    pin.left = receipt.left - pin.width - mm(3);

    const design = b.box('FOTOCLUB').width;
    const half = (body - mm(3)) / 2;
    // A tile keeps its width unless two of them no longer fit side by side. At a body of 82 mm
    // half is 39.5, so a width of 53 shrinks to 39.5; at 160 mm half is 78.5 and 53 stays.
    const width = design < half ? design : half;
    const caption = b.box('CLUB').width;
    // Centres the pair of columns, reckoned with the caption's width. For 160 mm and captions of
    // 52 it gives (160 - 107) / 2 = 26.5. For 82 mm it gives -12.5, and a negative result falls
    // back to a margin of 1 mm.
    let left = (body - (2 * caption + mm(3))) / 2;
    if (left < 0) left = mm(1);
    // the stored values (whole hundredths) make the right column
    const club = b.box('FOTOCLUB');
    club.left = left;
    club.width = width;
    const L = club.left;
    const W = club.width;
    // The right column starts 1 mm after the left one ends: 1 + 39.5 + 1 = 41.5 at a body of 82
    // mm, so it ends at 81 and stays inside the page.
    const right = L + W + mm(1);
    // Moves a box into a column and gives it the common width; top and height are untouched.
    const column = (code: string, x: number): void => {
      const box = b.box(code);
      box.left = x;
      box.width = W;
    };
    for (const t of TILES) {
      const x = t.side === 'left' ? L : right;
      column(t.photo, x);
      // The bar gets the same left and width as its photo, so the two stay aligned whatever widths
      // the design gave them.
      column(t.caption, x);
    }
    column('PARTITE', L);
    column('CLASSIFICHE', right);

    // Applies to the club's own pictures, held by the spans; the default images keep the fit
    // chosen for their boxes in photoBox.
    for (const t of TILES) b.span(t.photoSpan).imageFit = 'stretch';

    const vote = this.dati(IMDBDef1.FLD_DATIATTIVI_ABIVOTATDAAT);
    // Only -1 means the vote is on. Photo and caption are separate boxes, so both have to be
    // hidden or shown.
    const voteOn = toNumber(vote) === -1;
    b.box('FOTOVOTAATLE').visible = voteOn;
    b.box('LATLEDELLANN').visible = voteOn;

    // The logos share the bottom row with the vote tile, which stands on the left. With the vote
    // on (-1) they go under FOTOTORNEI on the right; with it off (0 or null) the left place is
    // free and they go under FOTOAUGURI.
    const under = isNullish(vote) || toNumber(vote) === 0 ? b.box('FOTOAUGURI') : b.box('FOTOTORNEI');
    const x = under.left;
    const end = under.left + under.width;
    b.box('COPYRIGHT').left = x;
    const powered = b.box('LMX');
    // Set by its right edge, so that it ends level with the tile above whatever its own width.
    powered.left = end - powered.width;
    const reload = b.box('RELOAD');
    // Lines up with the right edge of LMX, whose left must therefore be set first.
    reload.left = powered.left + powered.width - reload.width;
  }

  // ---- size, taps, connection ----

  override OnResize(width: number, height: number, _cancel: Flag): void {
    const b = this.BUK_CLUBNEWSTYLE;
    const page = b.template('MASCLUNEWSTY');
    // The width follows the window in both directions, unlike the height, because the tile columns
    // are fitted to it.
    page.width = pxToHundredths(width);
    // the page only grows in height
    const h = pxToHundredths(height);
    // The height starts at the design's 170 mm, enough for all the rows of tiles. A smaller window
    // leaves it unchanged, so the lower boxes aren't cut off.
    if (h > page.height) page.height = h;
    const body = b.box('CORPAGCLNEST');
    // The page box must match the template, since the formatting handler reads its width from
    // here. Both are set before the refresh.
    body.width = page.width;
    body.height = page.height;
    b.refresh();
  }

  async BUK_CLUBNEWSTYLE_Activated(objId: number, _boxName: string): Promise<void> {
    // A number without an entry does nothing. The status the procedure answers is not used here.
    const procedure = TAPS[objId];
    if (procedure) await this[procedure]();
  }

  /**
   * The book's queries run on a connection that the application opens, so the report reads the
   * application's data.
   */
  BUK_CLUBNEWSTYLE_OnConnecting(conn: Connection): void {
    this.app.OpenConnection(conn);
  }

  // ---- the openers ----

  /**
   * The section opener: the synchronisation gate, the count (none for `count` null), then the
   * section's screen or the no-data screen with the sentence. `shut`, tested before the gate,
   * goes straight to the sentence.
   */
  private opener(
    procedure: string,
    formId: number,
    count: (() => number) | null,
    message: () => string,
    opened?: () => Promise<void>,
    shut?: () => boolean,
  ): Promise<number> {
    return this.frame(procedure, -1, async () => {
      // A shut section returns before the gate, so a tap on it starts no synchronisation.
      if (shut?.()) {
        this.setMessage(message());
        await this.app.SelezionaNodata();
        return 0;
      }
      // When the gate answers no, the tap ends with 0: no section, no sentence and no count.
      if (!(await this.app.Effettualasyncro())) return 0;
      // The count comes after the gate, so it sees the data a synchronisation may just have
      // brought. A null count always opens the section, and its message is then never asked for.
      if (count === null || count() > 0) {
        await this.app.Show(formId, 0, this.app);
        // Runs only after the section has been shown, for work that needs the screen to exist.
        if (opened) await opened();
      } else {
        // The message is a function, so it is worked out now, with the values left by the gate. It
        // is stored before the no-data screen is opened.
        this.setMessage(message());
        await this.app.SelezionaNodata();
      }
      return 0;
    });
  }

  /**
   * The sentence ends with a date from the login data, written as day, month and year and closed
   * by a full stop.
   */
  OpenCalendari(): Promise<number> {
    return this.opener(
      'OpenCalendari',
      MyGlb.FRM_CALENDARI,
      () => this.count('select count(*) as N from GARE where IDELENCLUGAR = ?', [this.clubId()]),
      () => `${MSG_NO_CALENDAR}${formatValue(this.login(ComponentDef.FLD_LOGINATTIVO_DAINSTSPCLLA), 'dd/mm/yyyy')}.`,
    );
  }

  OpenClassifiche(): Promise<number> {
    return this.opener(
      'OpenClassifiche',
      MyGlb.FRM_CLASSIFICHE,
      () => this.count('select count(*) as N from CLASSIZENTARO where IDCLUBCLASSI = ?', [this.clubId()]),
      () => MSG_NO_STANDINGS,
    );
  }

  /**
   * The club page opens without a count, so the empty message only fills the argument's place.
   */
  OpenFotoClub(): Promise<number> {
    return this.opener('OpenFotoClub', MyGlb.FRM_CLUB, null, () => '');
  }

  OpenFotoOrganigramma(): Promise<number> {
    return this.opener(
      'OpenFotoOrganigramma',
      MyGlb.FRM_ORGANIGRAMMA,
      () => this.count('select count(*) as N from ORGANIGRAMMA where IDCLUBORGANI = ?', [this.clubId()]),
      () => MSG_NO_ORGANISATION,
    );
  }

  /**
   * Counts athletes with an uploaded photo in categories that pass the three category tests; -1 is
   * the true value of these flags. The inner join leaves out persons whose category isn't found.
   */
  OpenAlboFigurine(): Promise<number> {
    return this.opener(
      'OpenAlboFigurine',
      MyGlb.FRM_ALBUMFIGURIN,
      () =>
        this.count(
          'select count(*) as N from ANAGRAFICHE inner join CATEGORIE on CATEGORIE.IDCATEGCATEG = ANAGRAFICHE.IDCATECATANA ' +
            'where ANAGRAFICHE.FOTOUPLOANAG = -1 and CATEGORIE.ATTIVACATEGO = -1 and CATEGORIE.PROPDIVISCAT = 1 ' +
            'and CATEGORIE.GARECATEGORI = -1 and ANAGRAFICHE.IDELENCLUANA = ?',
          [this.clubId()],
        ),
      () => MSG_NO_ATHLETE_PHOTOS,
    );
  }

  OpenFotoSquadre(): Promise<number> {
    return this.opener('OpenFotoSquadre', MyGlb.FRM_SQUADRE, null, () => '');
  }

  /** Days of the match programme, as the gate left them. */
  private programmeDays(): number {
    // Fractions are dropped, so 7.9 becomes 7. The count and the sentence both use this value and
    // therefore name the same number of days.
    return Math.trunc(toNumber(this.login(ComponentDef.FLD_LOGINATTIVO_GIOGARCLLOAT)));
  }

  OpenFotoConvocazioni(): Promise<number> {
    return this.opener(
      'OpenFotoConvocazioni',
      MyGlb.FRM_CONVOCAZIONI,
      () => {
        // The sign is added because the date modifier is built as text: 7 gives "+7 days", while
        // -2 brings its own minus. With 7 days, matches from today to the sixth day after today
        // count; with 0 the range is empty and the sentence is shown.
        const days = this.programmeDays();
        // From today at midnight up to the date-only text of the last day, compared as texts:
        // the last day itself never counts, whatever the hour.
        return this.count(
          "select count(*) as N from GARE where IDELENCLUGAR = ? and DATAORAGARA >= DATE('now','localtime') || ' 00:00:00' " +
            "and DATAORAGARA <= DATE('now','localtime', ?)",
          [this.clubId(), `${days >= 0 ? '+' : ''}${days} days`],
        );
      },
      () => `${MSG_NO_PROGRAMME}${this.programmeDays()} giorni.`,
      () => this.showMatchTab(),
    );
  }

  /** The call-up screen comes back on its match list. */
  private async showMatchTab(): Promise<void> {
    const screen = this.app.OpenForm(MyGlb.FRM_CONVOCAZIONI);
    // Each object is checked before use. If the screen, its tab view or the match panel isn't
    // found, the call-up screen simply stays as it was opened.
    if (!(screen instanceof ScreenBase)) return;
    const tabs = screen.object('TAB_NUOVTABBVIEW');
    const panel = screen.object('PAN_GARA');
    if (!(tabs instanceof TabbedView) || !panel) return;
    // The tab is chosen by the frame that holds the match panel rather than by a fixed number, so
    // the order of the tabs can change.
    await tabs.selectFrame(panel.frame);
    this.app.refreshUI();
  }

  OpenFotoTornei(): Promise<number> {
    return this.opener(
      'OpenFotoTornei',
      MyGlb.FRM_QUARVEL,
      () => this.count('select count(*) as N from TORNEI where IDCLUBTORNEO = ?', [this.clubId()]),
      () => MSG_NO_TOURNAMENTS,
    );
  }

  /**
   * Day and month are compared as whole numbers and the year is ignored, so someone born on 7
   * March counts on every 7 March. A missing birth date gives null and never matches; one of 29
   * February matches only in leap years.
   */
  OpenFotoAuguri(): Promise<number> {
    return this.opener(
      'OpenFotoAuguri',
      MyGlb.FRM_COMPLEANNO,
      () =>
        this.count(
          'select count(*) as N from ANAGRAFICHE inner join CATEGORIE on CATEGORIE.IDCATEGCATEG = ANAGRAFICHE.IDCATECATANA ' +
            'where CATEGORIE.ATTIVACATEGO = -1 and ANAGRAFICHE.IDELENCLUANA = ? ' +
            "and CAST(STRFTIME('%d', ANAGRAFICHE.DATADINASANA) AS INTEGER) = CAST(STRFTIME('%d', 'now', 'localtime') AS INTEGER) " +
            "and CAST(STRFTIME('%m', ANAGRAFICHE.DATADINASANA) AS INTEGER) = CAST(STRFTIME('%m', 'now', 'localtime') AS INTEGER)",
          [this.clubId()],
        ),
      () => MSG_NO_BIRTHDAYS,
    );
  }

  OpenFotoAlboDOro(): Promise<number> {
    return this.opener(
      'OpenFotoAlboDOro',
      MyGlb.FRM_ALBODORO,
      () => this.count('select count(*) as N from ALBODORO where IDCLUALBDORO = ?', [this.clubId()]),
      () => MSG_NO_HONOUR_ROLL,
    );
  }

  /**
   * The same tests as the album's count, plus AGONISCATEGO. The undefined argument stands for the
   * unused opened step, so that the shut test lands in its own place.
   */
  OpenVotaAtleta(): Promise<number> {
    return this.opener(
      'OpenVotaAtleta',
      MyGlb.FRM_VOTAATLETA,
      () =>
        this.count(
          'select count(*) as N from ANAGRAFICHE inner join CATEGORIE on CATEGORIE.IDCATEGCATEG = ANAGRAFICHE.IDCATECATANA ' +
            'where ANAGRAFICHE.FOTOUPLOANAG = -1 and CATEGORIE.ATTIVACATEGO = -1 and CATEGORIE.PROPDIVISCAT = 1 ' +
            'and CATEGORIE.GARECATEGORI = -1 and CATEGORIE.AGONISCATEGO = -1 and ANAGRAFICHE.IDELENCLUANA = ?',
          [this.clubId()],
        ),
      () => MSG_VOTE_CLOSED,
      undefined,
      // a closed vote (0 or empty) shows its sentence with no synchronisation and no count
      () => toNumber(this.dati(IMDBDef1.FLD_DATIATTIVI_ABIVOTATDAAT)) === 0,
    );
  }

  /**
   * Follows the gate, count and no-data order by hand, because the section is opened through
   * another screen's port and not by a form number. Only matches that have a result and are later
   * than the component's minimum date count.
   */
  OpenGare(): Promise<number> {
    return this.frame('OpenGare', -1, async () => {
      if (!(await this.app.Effettualasyncro())) return 0;
      const n = this.count(
        'select count(*) as N from GARE where RISULTATGARA is not null and IDELENCLUGAR = ? and DATAORAGARA > ?',
        [this.clubId(), this.app.component.DATAMINIGARE.toSql()],
      );
      if (n > 0) {
        // If no port is available nothing opens, and the procedure still answers 0.
        await (await screenPort(this.app, 'GareInEvidenza'))?.OpenGareInEvidenza();
      } else {
        this.setMessage(MSG_NO_PLAYED_MATCHES);
        await this.app.SelezionaNodata();
      }
      return 0;
    });
  }

  /**
   * Uses the same validity test as the partners screen's query, so the count and the list agree.
   * The texts compare from midnight: a sponsor whose last day is today still counts, one that
   * ended yesterday doesn't.
   */
  OpenPartners(): Promise<number> {
    return this.opener(
      'OpenPartners',
      MyGlb.FRM_PARTNERS,
      () =>
        this.count(
          "select count(*) as N from SPONSORS where IDCLUBSPONSO = ? and VALIFINOSPON >= DATE('now','localtime') || ' 00:00:00'",
          [this.clubId()],
        ),
      () => MSG_NO_PARTNERS,
    );
  }

  /**
   * Only notices with status 1 count, so a club whose notices all have another status gets the
   * sentence.
   */
  OpenBacheca(): Promise<number> {
    return this.opener(
      'OpenBacheca',
      MyGlb.FRM_BACHECA,
      () => this.count('select count(*) as N from BACHECA where IDCLUB = ? and STATUSBACHEC = 1', [this.clubId()]),
      () => MSG_NO_NOTICES,
    );
  }

  /**
   * Goes through neither the gate nor a count, since it needs no club data. Without an address
   * from makerSite the tap has no effect.
   */
  OpenVelquorSite(): Promise<number> {
    return this.frame('OpenVelquorSite', -1, () => {
      const site = makerSite();
      if (site !== null) this.app.redirect(site, '');
      return 0;
    });
  }

  /**
   * The status of OpenForzaSyncro is awaited but not passed on.
   */
  async ReloadFromCloud(): Promise<number> {
    return this.frame('ReloadFromCloud', -1, async () => {
      await this.OpenForzaSyncro();
      return 0;
    });
  }

  /** The reload picture here only points to the no-data screen's own, which synchronises. */
  OpenForzaSyncro(): Promise<number> {
    return this.frame('OpenForzaSyncro', -1, async () => {
      this.setMessage(MSG_FORCE_SYNC);
      await this.app.SelezionaNodata();
      return 0;
    });
  }

  /** Redraws and shows the home screen; SELEZIONAHOME calls it. */
  ApriHome(): Promise<number> {
    return this.frame('ApriHome', -1, async () => {
      const b = this.BUK_CLUBNEWSTYLE;
      b.report('REPCLUNEWSTY').requery();
      b.print(1);
      this.frameAt(1).scroll = 2;
      // The page is printed before the screen is shown, so the redrawn page is ready when the
      // screen comes to the front.
      await this.app.Show(MyGlb.FRM_HOMENEWSTYLE, 0, this.app);
      return 0;
    });
  }
}
