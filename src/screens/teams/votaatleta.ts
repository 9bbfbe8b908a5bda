// The athlete-of-the-year vote: the club's eligible athletes (with a photo and the privacy
// consent, in an active competitive team shown in the app and in the match calendar) as photo
// cards of one book, two to a row, most votes first. The card this device voted for has a
// yellow star and a yellow name strip. A tap on a black star sends the vote to the server; only
// once the server has accepted it does the card take the mark and the device keep the choice
// (the setting "atleta" of section "APP"). The totals are those of the last synchronisation.
import type { Connection } from '../../platform/db/index.js';
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Book, BookDef, Flag, ScreenDef, TableDef } from '../../platform/screen/index.js';
import { hundredths, mm } from '../../platform/screen/index.js';
import { pageToScreen } from '../shared/book-page.js';
import type { Value } from '../../platform/value/index.js';
import { guidToId, idToGuid, isGuid, isNullish, toNumber, toText } from '../../platform/value/index.js';
import { Markup } from '../../platform/view/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import { VIS_BOTTOMBORDER, VIS_DEFAREPOSTYL, VIS_TESTO8SX } from '../../styles/visual-styles.js';
import { ClubForm } from '../shared/clubform.js';

export const MSG_THANKS = 'Grazie per aver votato \n |1\n nelle prossime ore aggiorneremo i risultati.';
export const MSG_VOTE_FAILED = 'Il voto non è stato registrato: verifica la connessione e riprova.';

/** The device setting that keeps the vote: the GUID text of the athlete. */
export const VOTE_SECTION = 'APP';
export const VOTE_KEY = 'atleta';

const TEXT = FieldType.Character;
const INT = FieldType.Integer;

const REPORT_ROW = [
  field('IDATLEVOTREC', FieldType.FixedCharacter, 20),
  field('COGNENOMEREC', TEXT, 50),
  field('FOTOUPLORECO', INT, 2),
  field('VOTATLVOTREC', INT, 2),
  field('TOTVOTATVORE', INT, 50),
];

const F = IMDBDef1;
const VOTES = F.TBL_ATLETAVOTATO;
/** Report column → the field of the vote list it reads. */
const LINKS: readonly (readonly [number, number])[] = [
  [0, F.FLD_ATLETAVOTATO_IDANAGRAFICA],
  [1, F.FLD_ATLETAVOTATO_COGNENOMEANA],
  [2, F.FLD_ATLETAVOTATO_FOTOUPLOANAG],
  [3, F.FLD_ATLETAVOTATO_VOTOATLEVOTA],
  [4, F.FLD_ATLETAVOTATO_TOTVOTATLVOT],
];

const ELIGIBLE_SQL =
  'select A.COGNENOMEANA as COGNENOMEANA, A.IDANAGRAFICA as IDANAGRAFICA, A.FOTOUPLOANAG as FOTOUPLOANAG, A.PRESPRECANAG as PRESPRECANAG ' +
  'from ANAGRAFICHE A inner join CATEGORIE B on A.IDCATECATANA = B.IDCATEGCATEG ' +
  'where (A.IDELENCLUANA = ?) and (A.FOTOUPLOANAG = -1) and (A.PRIVACANAGRA = -1) and (B.ATTIVACATEGO = -1) ' +
  'and (B.PROPDIVISCAT = 1) and (B.AGONISCATEGO = -1) and (B.GARECATEGORI = -1)';

// Colours 0xBBGGRR.
const WHITE = 0xffffff;
const BLACK = 0x000000;
const YELLOW = 0x00ffff;
const STRIP_GREY = 0x3c3c3c;
const VOTED_STRIP = 0x1cf7ff;

/** The photo's design rectangle, in hundredths: its proportions hold at every size. */
const PHOTO_WIDTH = mm(45.7);
const PHOTO_HEIGHT = mm(69.1);

const STRIP_SPANS = ['TOVOATVRVABV', 'SPACE1SPACE1', 'COENOREVOABF'];

const R = (l: number, t: number, w: number, h: number): [number, number, number, number] => [mm(l), mm(t), mm(w), mm(h)];

function voteBook(): BookDef {
  return {
    code: 'BOOKVOTAZION',
    name: 'Book Votazioni',
    border: false,
    cacheSize: 5,
    templates: [
      {
        code: 'NUOPAGMASVOT',
        width: mm(100),
        height: mm(150),
        fitWidth: true,
        boxes: [{ code: 'CORPPAGIFIGU', rect: R(0, 0, 100, 150), style: VIS_DEFAREPOSTYL }],
      },
    ],
    reports: [
      {
        code: 'NUOVREPOVOTA',
        visible: true,
        query: { memory: { rs: 'PQRY_CLANAGRAFICA_RS', source: 'TBL_ATLETAVOTATO', fill: 'VOTAATLETA_CLANAGRAFICA' } },
        sections: [
          {
            code: 'DETTAGVOTAZI',
            height: mm(75),
            columns: 2,
            columnGap: mm(1),
            style: VIS_BOTTOMBORDER,
            into: 'CORPPAGIFIGU',
            boxes: [
              { code: 'FOTO', rect: [mm(2), mm(1), PHOTO_WIDTH, PHOTO_HEIGHT], style: VIS_DEFAREPOSTYL, image: 'user_male-512.png', imageFit: 'auto' },
              { code: 'ZENTARO', rect: R(2.6, 1.6, 7, 7), image: 'Brindamo.gif' },
              {
                code: 'COGNOMEENOME',
                rect: R(2.2, 66, 45, 4),
                style: VIS_TESTO8SX,
                font: 'B',
                background: STRIP_GREY,
                foreground: WHITE,
                // the separator and the name take the strip's design colours; the total has its own
                spans: [
                  { code: 'TOVOATVRVABV', text: '::TOTVOTATVORE', style: VIS_TESTO8SX, type: INT, foreground: YELLOW, font: 'B' },
                  { code: 'SPACE1SPACE1', text: '', style: VIS_TESTO8SX, foreground: WHITE, font: 'B' },
                  { code: 'COENOREVOABF', text: '::COGNENOMEREC', style: VIS_TESTO8SX, type: TEXT, foreground: WHITE, font: 'B' },
                ],
              },
              { code: 'STAR', rect: R(3, 58, 7, 7), style: VIS_DEFAREPOSTYL, image: 'Shape-Star2-128-black.png', imageFit: 'stretch', link: true },
            ],
          },
        ],
      },
    ],
  };
}

/** Most votes first, no total after every total (0 too); equal totals by name, character by character. */
function cardOrder(a: { total: Value; name: string }, b: { total: Value; name: string }): number {
  const ta = isNullish(a.total) ? null : toNumber(a.total);
  const tb = isNullish(b.total) ? null : toNumber(b.total);
  if (ta !== tb) {
    if (ta === null) return 1;
    if (tb === null) return -1;
    return tb - ta;
  }
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export class VotaAtleta extends ClubForm {
  static override className = 'VotaAtleta';
  static override titles = {
    BUK_BOOKVOTAZION_SEC_DETTAGVOTAZI_OnFormattingSection: 'DettaglioVotazioniBeforeFormatting',
  };
  // TBL_ATLETAVOTATO is one of the session's free tables
  static override tables: readonly TableDef[] = [
    { number: F.PQRY_CLANAGRAFICA, code: 'PQRY_CLANAGRAFICA', fields: REPORT_ROW },
    { number: F.PQRY_CLANAGRAFICA_RS, code: 'PQRY_CLANAGRAFICA_RS', fields: REPORT_ROW },
  ];

  declare BUK_BOOKVOTAZION: Book;

  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_VOTAATLETA,
      caption: "Vota l'atleta",
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [{ caption: 'Book Votazioni', captionVisible: false, size: [320, 416], book: voteBook() }],
    };
  }

  // ---- the load ----

  /** The eligible athletes with their totals, the device's vote marked; nothing drawn before the first size. */
  IntFormLoad(): void {
    this.LOAD_ATLEVOTADELE();
    for (const r of this.db().query(ELIGIBLE_SQL, [this.clubId()]).rows) {
      const total = r['PRESPRECANAG'] ?? null;
      this.LOAD_ATLVOTINSINT(toText(r['IDANAGRAFICA'] ?? null), toText(r['COGNENOMEANA'] ?? null), toNumber(r['FOTOUPLOANAG'] ?? null), isNullish(total) ? null : toNumber(total));
    }
    // a value that is no GUID text names no athlete
    const voted = this.app.GetSetting(VOTE_SECTION, VOTE_KEY);
    if (isGuid(voted)) this.LOAD_ATLEVOTAUPDA(guidToId(voted));
    this.backToClub();
    this.frameAt(1).scroll = 1;
    this.BUK_BOOKVOTAZION.report('NUOVREPOVOTA').frozen = true;
  }

  LOAD_ATLEVOTADELE(): void {
    this.store.clearRows(VOTES);
  }

  LOAD_ATLVOTINSINT(id: string, name: string, photo: number, total: number | null): void {
    const s = this.store;
    s.addRow(VOTES);
    s.set(VOTES, F.FLD_ATLETAVOTATO_IDANAGRAFICA, id);
    s.set(VOTES, F.FLD_ATLETAVOTATO_COGNENOMEANA, name);
    s.set(VOTES, F.FLD_ATLETAVOTATO_FOTOUPLOANAG, photo);
    s.set(VOTES, F.FLD_ATLETAVOTATO_VOTOATLEVOTA, 0);
    s.set(VOTES, F.FLD_ATLETAVOTATO_TOTVOTATLVOT, total);
  }

  /** Marks the rows of the athlete `id`. */
  LOAD_ATLEVOTAUPDA(id: string): void {
    this.eachVote((athlete) => (athlete === id ? -1 : null));
  }

  /** Clears every mark. */
  ACCESPENSTEL_ATLEVOTAUPD1(): void {
    this.eachVote((_athlete, mark) => (mark === -1 ? 0 : null));
  }

  /** Sets the mark of each row to what `mark` answers for it (null leaves it); the cursor ends on the first row. */
  private eachVote(mark: (athlete: string, current: number) => number | null): void {
    const s = this.store;
    for (let r = 0; r < s.rowCount(VOTES); r++) {
      s.moveTo(VOTES, r);
      const next = mark(toText(s.get(VOTES, F.FLD_ATLETAVOTATO_IDANAGRAFICA)), toNumber(s.get(VOTES, F.FLD_ATLETAVOTATO_VOTOATLEVOTA)));
      if (next !== null) s.set(VOTES, F.FLD_ATLETAVOTATO_VOTOATLEVOTA, next);
    }
    if (s.rowCount(VOTES) > 0) s.moveFirst(VOTES);
  }

  // ---- the report's rows ----

  /** One report row linked to each athlete of the vote list, in the cards' order. */
  VOTAATLETA_CLANAGRAFICA(): void {
    const s = this.store;
    const rs = F.PQRY_CLANAGRAFICA_RS;
    s.clearRows(rs);
    const order: { row: number; total: Value; name: string }[] = [];
    for (let r = 0; r < s.rowCount(VOTES); r++) {
      s.moveTo(VOTES, r);
      order.push({ row: r, total: s.get(VOTES, F.FLD_ATLETAVOTATO_TOTVOTATLVOT), name: toText(s.get(VOTES, F.FLD_ATLETAVOTATO_COGNENOMEANA)) });
    }
    // the sort is stable: rows equal on both keys keep the list's order
    order.sort(cardOrder);
    for (const o of order) {
      s.moveTo(VOTES, o.row);
      s.addRow(rs);
      s.linkRow(rs, VOTES, LINKS);
    }
    if (order.length > 0) {
      s.moveFirst(VOTES);
      s.moveFirst(rs);
    }
  }

  /** The report is about to read its rows: they follow the vote list. */
  BUK_BOOKVOTAZION_OnIMDBUpdate(report: number): void {
    if (report === this.BUK_BOOKVOTAZION.idOf('RPT', 'NUOVREPOVOTA')) this.fillIfChanged('BUK_BOOKVOTAZION_RPT_NUOVREPOVOTA');
  }

  BUK_BOOKVOTAZION_OnConnecting(conn: Connection): void {
    this.app.OpenConnection(conn);
  }

  private card() {
    return this.BUK_BOOKVOTAZION.report('NUOVREPOVOTA');
  }

  // ---- the layout ----

  /**
   * The page takes the screen's size and holds two rows of cards; the photo keeps its design
   * proportions (not the last resize's, which would drift), and the name strip and the star
   * follow it. A photo wider than its column is drawn inside the column by the renderer. Page 1
   * is then drawn. A size of none changes nothing.
   */
  override OnResize(width: number, height: number, _cancel: Flag): void {
    if (!(width > 0) || !(height > 0)) return;
    const b = this.BUK_BOOKVOTAZION;
    const { page, body } = pageToScreen(b, 'NUOPAGMASVOT', 'CORPPAGIFIGU', width, height);
    const section = b.section('DETTAGVOTAZI');
    section.height = page.height / 2;

    // lengths in whole hundredths, each cut down as it is taken
    let w = hundredths((body.width - mm(6)) / 2);
    let h = hundredths((section.height * PHOTO_HEIGHT) / PHOTO_WIDTH);
    if (h > section.height) {
      h = section.height - mm(6);
      w = hundredths((section.height * PHOTO_WIDTH) / PHOTO_HEIGHT);
    }
    const photo = b.box('FOTO');
    photo.width = w;
    photo.height = h;

    const strip = b.box('COGNOMEENOME');
    strip.top = photo.top + photo.height - strip.height - mm(0.5);
    strip.left = photo.left + mm(1);
    strip.width = photo.width - mm(2);
    const star = b.box('STAR');
    star.left = strip.left;
    star.top = strip.top - star.height - mm(1);

    b.report('NUOVREPOVOTA').frozen = false;
    b.print(1);
  }

  // ---- a card ----

  /**
   * One card: the separator, then for an athlete with a photo the photo, and the star and the
   * strip as the vote leaves them. On the voted card the strip's black covers all its text, the
   * total's own yellow too, which would vanish on the yellow strip.
   */
  BUK_BOOKVOTAZION_SEC_DETTAGVOTAZI_OnFormattingSection(): void {
    const b = this.BUK_BOOKVOTAZION;
    b.span('SPACE1SPACE1').text = ' - ';
    const card = this.card();
    if (toNumber(card.value('FOTOUPLORECO')) !== -1) return;
    const photo = b.box('FOTO');
    photo.image = this.app.component.GetBaseUrlImgPERSONAFISICA(card.value('IDATLEVOTREC'));
    photo.imageFit = 'auto';
    const star = b.box('STAR');
    const strip = b.box('COGNOMEENOME');
    if (toNumber(card.value('VOTATLVOTREC')) === -1) {
      star.image = 'images\\Shape-Star2-128-yellow.png';
      strip.background = VOTED_STRIP;
      strip.foreground = BLACK;
      for (const span of STRIP_SPANS) b.span(span).foreground = BLACK;
    } else {
      star.image = 'images\\Shape-Star2-128-black.png';
      strip.background = toNumber(this.dati(F.FLD_DATIATTIVI_TOPBACCODAAT));
      strip.foreground = WHITE;
    }
  }

  /** Only the star reacts to a tap. */
  async BUK_BOOKVOTAZION_Activated(box: number, _name: string): Promise<void> {
    if (box === this.BUK_BOOKVOTAZION.idOf('RPTBOX', 'STAR')) await this.AccendoSpengoStella();
  }

  /**
   * The vote for the card the report stands on. The marked card does nothing. Otherwise the
   * vote goes to the server; once it is accepted the device thanks, moves the mark to this card
   * and keeps the choice; a vote the server did not take changes nothing and says so.
   */
  AccendoSpengoStella(): Promise<number> {
    return this.frame('AccendoSpengoStella', -1, async () => {
      const card = this.card();
      if (toNumber(card.value('VOTATLVOTREC')) !== 0) return 0;
      const athlete = idToGuid(toText(card.value('IDATLEVOTREC')));
      const name = toText(card.value('COGNENOMEREC'));
      const sync = this.app.syncService;
      const sent = await this.app.component.SendDnidEatleta(sync.serverPage, sync.clientName, athlete);
      if (sent !== 0) {
        this.app.alert(MSG_VOTE_FAILED);
        return 0;
      }
      this.app.alert(Markup.lines(MSG_THANKS.replace('|1', () => name.toUpperCase())).html);
      this.ACCESPENSTEL_ATLEVOTAUPD1();
      this.LOAD_ATLEVOTAUPDA(guidToId(athlete));
      this.app.SaveSetting(VOTE_SECTION, VOTE_KEY, athlete);
      return 0;
    });
  }
}
