/*
 * Runs two small book screens through a test session and checks the page model they produce. One
 * is fed from an in-memory table, the other from SQL. A size report sets the page and body
 * dimensions and prints; formatting handlers then place the boxes of each section from the body
 * width, and the tests read the resulting view. Lengths are whole hundredths of a millimetre, with
 * fractions cut off. Clicks go through the session too, either to a box by its object number or to
 * the book's page target, and the view is read again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { MyWebForm } from '../../../src/session/form.js';
import type { ScreenDef, TableDef } from '../../../src/platform/screen/screen.js';
import type { Book } from '../../../src/platform/screen/book.js';
import { mm, mmText, pxToHundredths } from '../../../src/platform/screen/units.js';
import type { Flag } from '../../../src/platform/screen/flags.js';
import type { BookView, BoxView, PageView } from '../../../src/platform/view/screen-model.js';
import { StyleList, FLAG_LINK } from '../../../src/platform/view/style.js';
import { field, FieldType } from '../../../src/platform/imdb/index.js';
import { openRecordingDb, ScreenTestSession } from '../../../src/testing/screen-harness.js';
import { createSchema, insertMatch, newStore, PQRY_CARDS_RS, TBL_PLAYERS } from '../../../src/testing/screen-fixtures.js';

/**
 * The style number ties the LOGO box to the style that the setup registers with the link flag.
 * Without that registration nothing in the box's own definition would make it a link.
 */
const LINK_STYLE = 7;

// A sticker album fed from an in-memory table: two cards a row, each with a photo, a logo, a name
// strip and a star that takes the vote. The formatting places the boxes by the body width.
class Album extends MyWebForm {
  static override className = 'Album';
  static override tables: TableDef[] = [
    {
      number: PQRY_CARDS_RS,
      code: 'PQRY_CARDS_RS',
      fields: [field('IDREC', FieldType.FixedCharacter, 20), field('NAMEREC', FieldType.Character, 50), field('VOTEDREC', FieldType.Integer, 2)],
    },
  ];
  /**
   * Gives the formatting handler the name under which its errors are reported; the failing card
   * test expects this name as the procedure.
   */
  static override titles = { BUK_ALBUM_SEC_CARD_OnFormattingSection: 'CardBeforeFormatting' };
  /**
   * With declare, no field is emitted. A plain field could reset the property to undefined after
   * the base constructor has run.
   */
  declare BUK_ALBUM: Book;
  readonly events: string[] = [];
  readonly taps: { id: number; name: string; card: unknown }[] = [];
  /** Pages formatted since the count was last taken. */
  pagesFormatted = 0;

  /**
   * The report copies its rows from TBL_PLAYERS into PQRY_CARDS_RS through the column links, and
   * the boxes and handlers read the copied names such as NAMEREC. The sizes here are design
   * values; the card handler replaces some of them for each card. STAR is a link by its own
   * setting, LOGO through its style, and PHOTO is none.
   */
  protected define(): ScreenDef {
    return {
      formId: 17,
      caption: 'Atleti',
      frames: [
        {
          caption: 'Book',
          captionVisible: false,
          book: {
            code: 'ALBUM',
            name: 'Book Album',
            templates: [{ code: 'PAGE', width: mm(100), height: mm(150), fitWidth: true, boxes: [{ code: 'BODY', rect: [0, 0, mm(100), mm(150)], background: 0xffffff }] }],
            reports: [
              {
                code: 'CARDS',
                query: { memory: { rs: 'PQRY_CARDS_RS', source: 'TBL_PLAYERS', columns: { IDREC: { link: 'IDPLAYER' }, NAMEREC: { link: 'NAME' }, VOTEDREC: { link: 'VOTED' } } } },
                sections: [
                  {
                    code: 'CARD',
                    height: mm(75),
                    columns: 2,
                    columnGap: mm(1),
                    into: 'BODY',
                    boxes: [
                      { code: 'PHOTO', rect: [mm(2), mm(1), mm(45.7), mm(69.1)], image: 'user_male-512.png' },
                      { code: 'LOGO', rect: [mm(2.6), mm(1.6), mm(7), mm(7)], image: 'Brindamo.gif', style: LINK_STYLE },
                      { code: 'STRIP', rect: [mm(2.2), mm(66), mm(45), mm(4)], background: 0x3c3c3c, foreground: 0xffffff, spans: [{ code: 'NAME', text: '::NAMEREC' }] },
                      { code: 'STAR', rect: [mm(3), mm(58), mm(7), mm(7)], image: 'images\\star-black.png', link: true },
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

  /**
   * While the book is frozen nothing is printed, so no pages are laid out with the design sizes
   * before the real width is known. The cache size is the number of pages kept formatted.
   */
  IntFormLoad(): void {
    this.BUK_ALBUM.frozen = true;
    this.BUK_ALBUM.cacheSize = 5;
  }

  Form_Activate(): void {
    // a change of the design: every card, every later drawing
    this.BUK_ALBUM.box('LOGO').image = 'club-logo.png';
  }

  /**
   * Sizes must be set before printing, since the card handler reads the BODY width. Half the page
   * height per card gives two rows, and with two columns four cards a page. Unfreezing comes
   * before print because a frozen book produces no pages. Printing from 1 also means that a size
   * report leads back to the first page.
   */
  override OnResize(width: number, height: number, _cancel: Flag): void {
    const b = this.BUK_ALBUM;
    const page = b.template('PAGE');
    page.width = pxToHundredths(width);
    page.height = pxToHundredths(height);
    b.box('BODY').width = page.width;
    b.box('BODY').height = page.height;
    b.section('CARD').height = page.height / 2;
    b.frozen = false;
    b.print(1);
  }

  BUK_ALBUM_OnFormattingPage(): void {
    this.pagesFormatted++;
  }

  BUK_ALBUM_OnIMDBUpdate(report: number): void {
    this.events.push(`imdb ${report}`);
  }

  /**
   * Runs once per card, and what it sets holds for that card alone, so there is no need to reset
   * the star when the vote is absent. The photo comes first because the strip takes its position
   * and width from it. For a body of 9525 the photo is (9525 - 600) / 2 = 4462 wide and the strip
   * 4462 - 200 = 4262.
   */
  BUK_ALBUM_SEC_CARD_OnFormattingSection(): void {
    const b = this.BUK_ALBUM;
    const body = b.box('BODY').width;
    const photo = b.box('PHOTO');
    photo.width = (body - mm(6)) / 2;
    const strip = b.box('STRIP');
    strip.left = photo.left + mm(1);
    strip.width = photo.width - mm(2);
    const star = b.box('STAR');
    star.left = (body - star.width) / 2;
    const name = b.report('CARDS').value('NAMEREC');
    // Thrown after the geometry is set but before the vote is looked at, so the failing card keeps
    // its computed widths.
    if (name === 'Broken') throw new Error('card failed');
    if (b.report('CARDS').value('VOTEDREC') === -1) {
      star.image = 'star-yellow.png';
      strip.background = 0x1cf7ff;
      strip.foreground = 0;
    }
  }

  /**
   * The card's key is read before the table is changed. A tap is recorded for any link box, but
   * only the star goes on to vote. The loop writes every row, -1 for the tapped card and 0 for the
   * others, so one card at most holds the vote. No print is called here; the changed table is
   * enough to bring the new star into the view.
   */
  BUK_ALBUM_Activated(id: number, name: string): void {
    const card = this.BUK_ALBUM.report('CARDS').value('IDREC');
    this.taps.push({ id, name, card });
    if (id !== this.BUK_ALBUM.idOf('RPTBOX', 'STAR')) return;
    for (let r = 0; r < this.store.rowCount(TBL_PLAYERS); r++) {
      this.store.moveTo(TBL_PLAYERS, r);
      this.store.set(TBL_PLAYERS, 2, this.store.get(TBL_PLAYERS, 0) === card ? -1 : 0);
    }
    // The loop leaves the cursor on the last row, so it is put back on the first one.
    this.store.moveFirst(TBL_PLAYERS);
  }
}

/**
 * Players get the keys P1, P2 and so on in the order of names. The voted argument is an index from
 * 0, and its default of -1 matches no row, so nobody has the vote. The styles are put on the
 * session before any screen is shown.
 */
async function albumSetup(names: string[], voted = -1) {
  const db = openRecordingDb();
  const store = newStore();
  Album.ImdbInit(store);
  names.forEach((n, i) => {
    store.addRow(TBL_PLAYERS);
    store.set(TBL_PLAYERS, 0, `P${i + 1}`);
    store.set(TBL_PLAYERS, 1, n);
    store.set(TBL_PLAYERS, 2, i === voted ? -1 : 0);
  });
  store.moveFirst(TBL_PLAYERS);
  const session = new ScreenTestSession(store, db, { 17: Album });
  const styles = new StyleList(10);
  styles.register(LINK_STYLE).set({ flags: FLAG_LINK });
  session.styles = styles;
  return { db, store, session };
}

const bookView = (s: Album): BookView => s.view().frames[0]!.content as BookView;
const card = (p: PageView, i: number) => p.sections[i]!;
const boxOf = (boxes: BoxView[], code: string) => boxes.find((b) => b.code === code)!;

describe('a book fed from an in-memory table', () => {
  // Numbers follow the definition from the outside in, and a span comes right after its box: STRIP
  // is 7, its NAME span 8, STAR 9. Click targets elsewhere use these numbers, so adding an object
  // earlier in the book shifts them.
  it('numbers its objects in book order', async () => {
    const { session } = await albumSetup(['A']);
    const s = (await session.Show(17)) as Album;
    const b = s.BUK_ALBUM;
    expect([['MST', 'PAGE'], ['RPTBOX', 'BODY'], ['RPT', 'CARDS'], ['SEC', 'CARD'], ['RPTBOX', 'PHOTO'], ['RPTBOX', 'LOGO'], ['RPTBOX', 'STRIP'], ['SPAN', 'NAME'], ['RPTBOX', 'STAR']]
      .map(([k, c]) => b.idOf(k as 'MST', c!))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(b.box('STAR').name).toBe('BUK_ALBUM_RPTBOX_STAR');
  });

  // Five cards at four a page give two pages, the second with one card. The height of 560 pixels
  // is 148.1666 mm, cut to 14816. Columns are (9525 - 100) / 2 = 4712 wide, so the second starts
  // at 4712 + 100 = 4812.
  it('prints nothing while frozen, then lays the cards out by the body width in whole hundredths', async () => {
    const { session } = await albumSetup(['Anna', 'Bruno', 'Carla', 'Dario', 'Elena']);
    const s = (await session.Show(17)) as Album;
    expect(bookView(s).pages).toEqual([]);

    await session.send(s, { kind: 'resize', width: 360, height: 560 });
    const v = bookView(s);
    expect(v.pageCount).toBe(2);
    expect(v.pages.map((p) => p.sections.map((x) => x.row))).toEqual([[0, 1, 2, 3], [4]]);
    const [p1, p2] = v.pages as [PageView, PageView];
    expect([p1.width, p1.height]).toEqual([9525, 14816]);
    expect(mmText(p1.width)).toBe('95.25');
    // two columns 47.12 wide, one millimetre apart, rows 74.08 high
    expect(p1.sections.map((x) => x.rect)).toEqual([
      { x: 0, y: 0, w: 4712, h: 7408 },
      { x: 4812, y: 0, w: 4712, h: 7408 },
      { x: 0, y: 7408, w: 4712, h: 7408 },
      { x: 4812, y: 7408, w: 4712, h: 7408 },
    ]);
    expect(card(p2, 0).rect).toEqual({ x: 0, y: 0, w: 4712, h: 7408 });
    const boxes = card(p1, 0).boxes;
    expect(boxOf(boxes, 'PHOTO').rect).toEqual({ x: 200, y: 100, w: 4462, h: 6910 });
    expect(boxOf(boxes, 'STRIP').rect).toEqual({ x: 300, y: 6600, w: 4262, h: 400 });
    expect(boxOf(boxes, 'STAR').rect.x).toBe(4412);
    for (const x of v.pages.flatMap((p) => p.sections.flatMap((c) => c.boxes))) {
      expect(Object.values(x.rect).every(Number.isInteger)).toBe(true);
    }
    expect(boxOf(boxes, 'STRIP').spans).toEqual([{ id: 8, code: 'NAME', style: 0, text: 'Anna' }]);
    expect(s.events.length).toBeGreaterThan(0);
    // The number passed to the handler is the report's object number, 3 for CARDS. How often it is
    // called is left open; at least one call is needed.
    expect(s.events.every((e) => e === 'imdb 3')).toBe(true);
  });

  it('keeps a change made while formatting one card out of the next; load and activation changes last', async () => {
    const { session } = await albumSetup(['Anna', 'Bruno', 'Carla'], 1);
    const s = (await session.Show(17)) as Album;
    await session.send(s, { kind: 'resize', width: 360, height: 560 });
    const cards = bookView(s).pages[0]!.sections;
    const stars = cards.map((c) => boxOf(c.boxes, 'STAR').image);
    // The view shows resolved paths: the design's backslash becomes a slash, and a bare file name
    // such as star-yellow.png gets the images folder in front.
    expect(stars).toEqual(['images/star-black.png', 'images/star-yellow.png', 'images/star-black.png']);
    expect(cards.map((c) => boxOf(c.boxes, 'STRIP').bg)).toEqual([0x3c3c3c, 0x1cf7ff, 0x3c3c3c]);
    expect(cards.map((c) => boxOf(c.boxes, 'LOGO').image)).toEqual(['images/club-logo.png', 'images/club-logo.png', 'images/club-logo.png']);
    // the design values are untouched by the drawings
    expect(s.BUK_ALBUM.box('STAR').image).toBe('images\\star-black.png');
    expect(s.BUK_ALBUM.box('PHOTO').width).toBe(mm(45.7));
  });

  // The exception stays within its card: it is recorded once in the session's errors and the page
  // is still completed. All three photos have the computed width because the handler sets it
  // before it throws.
  it('reports a failing card formatting and draws that card with what was set; the next starts afresh', async () => {
    const { session } = await albumSetup(['Anna', 'Broken', 'Carla']);
    const s = (await session.Show(17)) as Album;
    await session.send(s, { kind: 'resize', width: 360, height: 560 });
    const cards = bookView(s).pages[0]!.sections;
    expect(cards.map((c) => boxOf(c.boxes, 'PHOTO').rect.w)).toEqual([4462, 4462, 4462]);
    expect(session.errors.map((e) => [e.source, e.procedure])).toEqual([['Album', 'CardBeforeFormatting']]);
  });

  // For a box click, row is the data row counted from 0, so row 1 is P2 and row 2 is P3. The photo
  // click leaves no tap at all. The logo tap is recorded but changes no vote, and the star tap
  // moves the vote from the first card to the third.
  it('lets only link boxes reach Activated, with the report on the tapped card; the vote moves the star', async () => {
    const { session } = await albumSetup(['Anna', 'Bruno', 'Carla'], 0);
    const s = (await session.Show(17)) as Album;
    await session.send(s, { kind: 'resize', width: 360, height: 560 });
    await session.send(s, { kind: 'click', screen: 17, target: 'BUK_ALBUM.5', row: 2 }); // the photo: no link
    expect(s.taps).toEqual([]);
    await session.send(s, { kind: 'click', screen: 17, target: 'BUK_ALBUM.6', row: 1 }); // the logo: a link by its style
    await session.send(s, { kind: 'click', screen: 17, target: 'BUK_ALBUM.9', row: 2 });
    expect(s.taps).toEqual([{ id: 6, name: 'LOGO', card: 'P2' }, { id: 9, name: 'STAR', card: 'P3' }]);
    const stars = bookView(s).pages[0]!.sections.map((c) => boxOf(c.boxes, 'STAR').image);
    expect(stars).toEqual(['images/star-black.png', 'images/star-black.png', 'images/star-yellow.png']);
  });
});

describe('the window of formatted pages', () => {
  // 30 cards, four a page: 8 pages, of which 5 are kept formatted around the page in view
  const names = Array.from({ length: 30 }, (_, i) => `Atleta ${String(i + 1).padStart(2, '0')}`);
  const numbers = (v: BookView) => v.pages.map((p) => p.number);
  // Reads the name on the page's last card, which shows how far the window's rows reach.
  const lastName = (p: PageView) => boxOf(p.sections.at(-1)!.boxes, 'STRIP').spans[0]!.text;

  // The window holds two pages on each side of the one in view, shifted at the ends so that it
  // stays five long. Going from page 8 to 1 keeps pages 4 and 5 and formats 1, 2 and 3. The count
  // reads 8 while page 8 is in the window and 0 once it has left. Page 7 ends with card 7 * 4 =
  // 28.
  it('moves with the page in view, formatting only the pages that enter it; the count is told once the last page is formatted', async () => {
    const { session } = await albumSetup(names);
    const s = (await session.Show(17)) as Album;
    await session.send(s, { kind: 'resize', width: 360, height: 560 });
    // The counter is cleared before the click, so it tells the pages formatted by this one step.
    // For the page target, row carries the page number counted from 1, not a data row.
    const leaf = async (page: number) => {
      s.pagesFormatted = 0;
      await session.send(s, { kind: 'click', screen: 17, target: 'BUK_ALBUM/page', row: page });
      return { v: bookView(s), formatted: s.pagesFormatted };
    };
    expect([numbers(bookView(s)), bookView(s).page, bookView(s).pageCount]).toEqual([[1, 2, 3, 4, 5], 1, 0]);
    const steps = [];
    for (const page of [2, 3, 4, 6, 8, 1, 5]) {
      const { v, formatted } = await leaf(page);
      steps.push({ page: v.page, window: numbers(v), formatted, count: v.pageCount });
    }
    expect(steps).toEqual([
      { page: 2, window: [1, 2, 3, 4, 5], formatted: 0, count: 0 },
      { page: 3, window: [1, 2, 3, 4, 5], formatted: 0, count: 0 },
      { page: 4, window: [2, 3, 4, 5, 6], formatted: 1, count: 0 },
      { page: 6, window: [4, 5, 6, 7, 8], formatted: 2, count: 8 },
      { page: 8, window: [4, 5, 6, 7, 8], formatted: 0, count: 8 },
      { page: 1, window: [1, 2, 3, 4, 5], formatted: 3, count: 0 },
      { page: 5, window: [3, 4, 5, 6, 7], formatted: 2, count: 0 },
    ]);
    expect(lastName(bookView(s).pages.at(-1)!)).toBe('Atleta 28');
    // pages that are not there are no leaf
    for (const page of [0, 9, 2.5]) expect((await leaf(page)).v.page).toBe(5);
  });

  // Page 8 holds the data rows 28 and 29, so the click on row 29 votes for P30, its second card.
  // The vote changes the data behind the cards, so all five pages of the window are formatted
  // again while page 8 stays in view. The resize prints from page 1 and drops that position.
  it('keeps the last page in view after a vote on it, formatting the window again; a size report returns to page 1', async () => {
    const { session } = await albumSetup(names, 0);
    const s = (await session.Show(17)) as Album;
    await session.send(s, { kind: 'resize', width: 360, height: 560 });
    await session.send(s, { kind: 'click', screen: 17, target: 'BUK_ALBUM/page', row: 8 });
    s.pagesFormatted = 0;
    const star = s.BUK_ALBUM.idOf('RPTBOX', 'STAR');
    await session.send(s, { kind: 'click', screen: 17, target: `BUK_ALBUM.${star}`, row: 29 });
    const v = bookView(s);
    expect([v.page, numbers(v), s.pagesFormatted]).toEqual([8, [4, 5, 6, 7, 8], 5]);
    expect(s.taps.at(-1)!.card).toBe('P30');
    const stars = v.pages.at(-1)!.sections.map((c) => boxOf(c.boxes, 'STAR').image);
    expect(stars).toEqual(['images/star-black.png', 'images/star-yellow.png']);

    s.pagesFormatted = 0;
    await session.send(s, { kind: 'resize', width: 400, height: 600 });
    expect([bookView(s).page, numbers(bookView(s)), s.pagesFormatted]).toEqual([1, [1, 2, 3, 4, 5], 5]);
  });
});

// Played matches from SQL: one card per match, the result centred and the names beside it.
class Played extends MyWebForm {
  static override className = 'Played';
  declare BUK_PLAYED: Book;
  readonly connecting: unknown[] = [];

  /**
   * The types follow the order of the selected columns, and the parameter fills the single
   * question mark. With precount the number of pages is known after the first print, even though
   * the later pages have not been formatted yet.
   */
  protected define(): ScreenDef {
    return {
      formId: 24,
      caption: 'Partite',
      frames: [
        {
          book: {
            code: 'PLAYED',
            precount: true,
            templates: [{ code: 'PAGE', width: mm(93), height: mm(170), boxes: [{ code: 'BODY', rect: [0, 0, mm(93), mm(170)] }] }],
            reports: [
              {
                code: 'LIST',
                query: {
                  sql: "select A.HOME as HOME, A.AWAY as AWAY, A.KICKOFF as KICKOFF, A.RESULT as RESULT from MATCHES A where A.IDCAT = ? and A.RESULT is not null order by A.KICKOFF desc",
                  params: ['CAT01'],
                  types: [FieldType.Character, FieldType.Character, FieldType.DateTime, FieldType.Character],
                },
                sections: [
                  {
                    code: 'ROW',
                    height: mm(15.4),
                    into: 'BODY',
                    boxes: [
                      { code: 'HOME', rect: [mm(0.7), mm(10), mm(36.8), mm(4)], spans: [{ code: 'HOMETEXT', text: '::HOME' }] },
                      { code: 'AWAY', rect: [mm(48.3), mm(10), mm(37.1), mm(4)], spans: [{ code: 'AWAYTEXT', text: '::AWAY' }] },
                      { code: 'RESULT', rect: [mm(37.2), mm(9.8), mm(11.2), mm(4.4)], spans: [{ code: 'RESTEXT', text: '::RESULT' }] },
                      { code: 'DATE', rect: [mm(0.5), mm(5), mm(85.5), mm(4)], spans: [{ code: 'DATETEXT', text: '::KICKOFF' }] },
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

  /**
   * Asks for page 1 alone, so other pages are formatted when the user leafs to them. The height is
   * not touched: the page stays 17000 high and takes 11 rows of 1540.
   */
  override OnResize(width: number): void {
    const b = this.BUK_PLAYED;
    b.template('PAGE').width = pxToHundredths(width);
    b.box('BODY').width = b.template('PAGE').width;
    b.print(1, 1);
  }

  BUK_PLAYED_OnConnecting(conn: unknown): void {
    this.connecting.push(conn);
  }

  /**
   * The result is centred first, because both names are placed from its position. Assigned lengths
   * are cut to whole numbers at once: (9525 - 1120) / 2 is stored as 4202, so the away width is
   * 9525 - 1120 - 4202 = 4203. The home box is 4202 - 200 = 4002 wide from 100 and ends 100 before
   * the result.
   */
  BUK_PLAYED_SEC_ROW_OnFormattingSection(): void {
    const b = this.BUK_PLAYED;
    const w = b.box('BODY').width;
    const res = b.box('RESULT');
    res.left = (w - res.width) / 2;
    const home = b.box('HOME');
    home.width = res.left - mm(2);
    home.left = mm(1);
    const away = b.box('AWAY');
    away.width = w - res.width - res.left;
    away.left = res.left + res.width + mm(2);
  }
}

describe('a book fed from SQL', () => {
  // Twelve matches have a result; M99 has the latest kickoff but none, so the query drops it and
  // Casa12 comes first. The body size is set before Show, and the page is laid out without a
  // resize event being sent.
  it('computes the worked layout in integers and shows the columns; pages beyond the cache come on leafing', async () => {
    const db = openRecordingDb();
    createSchema(db);
    for (let i = 1; i <= 12; i++) insertMatch(db, `M${i}`, 'CAT01', `Casa${i}`, `Ospiti${i}`, `${i} - 0`, `2024-09-${String(i).padStart(2, '0')} 20:30:00`);
    insertMatch(db, 'M99', 'CAT01', 'Nessuno', 'Risultato', null, '2024-10-01 20:30:00');
    const session = new ScreenTestSession(newStore(), db, { 24: Played });
    session.bodyWidth = 360;
    session.bodyHeight = 571;
    const s = (await session.Show(24)) as Played;
    const v = s.view().frames[0]!.content as BookView;
    expect(v.pageCount).toBe(2);
    expect(v.pages.map((p) => p.number)).toEqual([1]);
    const first = v.pages[0]!.sections[0]!;
    const rect = (code: string) => boxOf(first.boxes, code).rect;
    expect(rect('RESULT')).toMatchObject({ x: 4202, w: 1120 });
    expect(rect('HOME')).toMatchObject({ x: 100, w: 4002 });
    expect(mmText(rect('HOME').w)).toBe('40.02');
    expect(rect('AWAY')).toMatchObject({ x: 5522, w: 4203 });
    expect(boxOf(first.boxes, 'HOME').spans[0]!.text).toBe('Casa12');
    expect(boxOf(first.boxes, 'DATE').spans[0]!.text).toBe('12/09/2024 20:30');
    expect(v.pages[0]!.sections).toHaveLength(11);
    expect(s.connecting).toHaveLength(1);

    // Page 2 was counted but not formatted until this click. It holds the one match left after the
    // first eleven, the earliest. Both the count and this page must come from the rows already
    // read, as the query check below requires.
    await session.send(s, { kind: 'click', screen: 24, target: 'BUK_PLAYED/page', row: 2 });
    const v2 = s.view().frames[0]!.content as BookView;
    expect(v2.page).toBe(2);
    expect(v2.pages[0]!.sections.map((x) => boxOf(x.boxes, 'HOME').spans[0]!.text)).toEqual(['Casa1']);
    // the rows were read once
    expect(db.queries.filter((q) => q.includes('from MATCHES A')).length).toBe(1);
  });
});
