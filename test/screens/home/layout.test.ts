// The home screen's look through the device harness: the page fitted to the device, the tile
// grid from the body width, the club colour, the vote tile, and each tile's caption and picture
// from the club's APPIMG row or the defaults.
import { describe, expect, it } from 'vitest';
import type { Book } from '../../../src/platform/screen/index.js';
import { mm } from '../../../src/platform/screen/index.js';
import { newId } from '../../../src/platform/value/index.js';
import type { BoxView } from '../../../src/platform/view/screen-model.js';
import { MyGlb } from '../../../src/session/constants.js';
import { HomeNewStyle } from '../../../src/screens/home/homenewstyle.js';
import { withDeviceDb } from '../../../src/testing/database.js';
import { box, boxesOf, CLUB, homeDevice, pageOf, picture, row, seeded, text } from './fixture.js';

/**
 * Positions and sizes in the expectations are in hundredths of a millimetre. The tests start a
 * device on a seeded folder, look boxes up by code on the home screen's first printed page, and
 * compare rectangles, colours, texts or pictures. This is the screen's name in the view model;
 * opening the form or sending it an event takes the number in MyGlb.FRM_HOMENEWSTYLE instead.
 */
const HOME = 'HomeNewStyle';
/**
 * The boxes by column, photo tiles together with their captions. Boxes of one list must share both
 * x and width, so a box moved to the other column has to change lists too. PARTITE here and
 * CLASSIFICHE on the right have no photo box of their own.
 */
const LEFT = ['FOTOCLUB', 'CLUB', 'PARTITE', 'FOTOALBODORO', 'ALBODORO', 'FOTOCONVOCAZ', 'CONVOCAZIONI', 'FOTOAUGURI', 'TANTIAUGURIA', 'FOTOVOTAATLE', 'LATLEDELLANN'];
const RIGHT = ['FOTOORGANIGR', 'ORGANIGRAMMA', 'CLASSIFICHE', 'FOTOSQUADRE', 'SQUADRE', 'FOTOATLETI', 'ATLETI', 'FOTOTORNEI', 'TORNEI'];
/**
 * The caption bars that belong to a photo tile. PARTITE and CLASSIFICHE are left out because they
 * are the two links: there the text takes the club colour, not the background.
 */
const CAPTIONS = ['CLUB', 'ORGANIGRAMMA', 'ALBODORO', 'SQUADRE', 'CONVOCAZIONI', 'ATLETI', 'LATLEDELLANN', 'TANTIAUGURIA', 'TORNEI'];

const x = (b: BoxView) => b.rect.x;
const w = (b: BoxView) => b.rect.w;

describe('the home page fitted to the device', () => {
  // Worked for 360 pixels: 360 / 96 × 25.4 = 95.25 mm, so the body is 9525. The tiles share what
  // 300 of margins and gap leave: (9525 − 300) / 2 = 4612, the half dropped. The right column
  // starts at 100 + 4612 + 100 = 4812. At 480 pixels the tiles stop at 5300 and the spare width
  // goes to the margins: (12700 − 2 × 5300 − 100) / 2 = 1000. The receipt and the pin stand 1100
  // and 2200 before the body's right edge.
  const widths = [
    // px, body, tile width, left column, right column, receipt, pin, header
    { px: 360, body: 9525, tile: 4612, left: 100, right: 4812, receipt: 8425, pin: 7325, header: 812 },
    { px: 480, body: 12700, tile: 5300, left: 1000, right: 6400, receipt: 11600, pin: 10500, header: 2400 },
  ];
  for (const c of widths) {
    it(`lays out two columns, toolbar and logos at ${c.px} pixels`, async () => {
      const { answer } = await homeDevice(seeded(), { width: c.px, height: 640 });
      const page = pageOf(answer.model, HOME);
      // A height of 640 pixels is 169.33 mm, or 16933, yet the page is expected at 17000: it does
      // not shrink to a lower screen.
      expect([page.width, page.height]).toEqual([c.body, 17000]);
      const boxes = boxesOf(answer.model, HOME);
      for (const code of LEFT) expect([x(boxes.get(code)!), w(boxes.get(code)!)], code).toEqual([c.left, c.tile]);
      for (const code of RIGHT) expect([x(boxes.get(code)!), w(boxes.get(code)!)], code).toEqual([c.right, c.tile]);
      expect(x(boxes.get('TOPIMAGE')!)).toBe(c.header);
      expect(boxes.get('TOOLBAR')!.rect).toEqual({ x: 0, y: 0, w: c.body, h: 980 });
      expect(x(boxes.get('CALEDATE0464')!)).toBe(300);
      expect(x(boxes.get('SHOPPINBAG64')!)).toBe(c.receipt);
      expect(x(boxes.get('NEWSBROADC24')!)).toBe(c.pin);
      // the vote is open: the logos stand under the tournaments tile, ending with the right column
      const end = c.right + c.tile;
      expect(x(boxes.get('COPYRIGHT')!)).toBe(c.right);
      // Checked by the right edge, x plus width. At 360 pixels that edge is 4812 + 4612 = 9424.
      expect(x(boxes.get('LMX')!) + w(boxes.get('LMX')!)).toBe(end);
      expect(x(boxes.get('RELOAD')!) + w(boxes.get('RELOAD')!)).toBe(end);
      // tops and heights keep their design values
      expect(boxes.get('FOTOVOTAATLE')!.rect).toMatchObject({ y: 14420, h: 2200 });
      // The caption lies over the foot of its photo: 16120 + 500 and 14420 + 2200 both end at
      // 16620.
      expect(boxes.get('LATLEDELLANN')!.rect).toMatchObject({ y: 16120, h: 500 });
    });
  }

  it('grows the page in height only, whatever the later sizes', async () => {
    const { device } = await homeDevice(seeded(), { width: 360, height: 640 });
    const sizes: [number, number][] = [];
    // Both sizes go to one running device, so the second result depends on the first. 740 pixels
    // are 195.79 mm: the height rises from 17000 to 19579. After the turn the width becomes 19579
    // and the height stays there, although 360 pixels alone would give 9525.
    for (const [width, height] of [[360, 740], [740, 360]] as const) {
      const answer = await device.send({ kind: 'resize', width, height });
      const p = pageOf(answer.model, HOME);
      sizes.push([p.width, p.height]);
    }
    expect(sizes).toEqual([[9525, 19579], [19579, 19579]]);
  });

  it('keeps 53 mm tiles from a body of 109 mm; narrower, the tiles share all but 3 mm', async () => {
    const { device } = await homeDevice(seeded());
    const home = device.session.OpenForm(MyGlb.FRM_HOMENEWSTYLE) as HomeNewStyle;
    // The cast through unknown reaches the live book by a member the form's type does not offer
    // directly, so the body can take widths that no device size has to produce.
    const book = (home as unknown as { BUK_CLUBNEWSTYLE: Book }).BUK_CLUBNEWSTYLE;
    // At 109 mm both rules meet: (10900 − 300) / 2 = 5300. The left margins follow (body − 10700)
    // / 2, with 10700 being two full tiles and the gap: 100, 50 and 0 for the first three. At 100
    // mm that would be −350, and the margin is 100 instead. So at 108 mm the tiles are already
    // narrower while the margin is still 50.
    const cases = [
      // body, tile, left
      [mm(109), 5300, 100],
      [mm(108), 5250, 50],
      [mm(107), 5200, 0],
      [mm(100), 4850, 100],
    ] as const;
    for (const [body, tile, left] of cases) {
      const { answer } = await device.run(async () => {
        // The new width is set first, then the first page is printed again and the controls are
        // updated, all inside one run, so the answer's model shows the page laid out for this
        // body.
        book.box('CORPAGCLNEST').width = body;
        book.print(1);
        await home.UpdateControls();
      });
      const club = box(answer.model, HOME, 'FOTOCLUB');
      expect([w(club), x(club)], `body ${body}`).toEqual([tile, left]);
      expect(x(box(answer.model, HOME, 'FOTOTORNEI')), `body ${body}`).toBe(left + tile + 100);
    }
  });
});

describe("the club's look", () => {
  it('colours the toolbar, the caption bars and the two links with the club colour; the caption text stays white', async () => {
    // With green 128 alone the colour number is 0x008000, which reads the same whichever end red
    // and blue are stored at. 16777215 below is 0xFFFFFF, white.
    const green = { red: 0, green: 128, blue: 0, opacity: 0 };
    const { answer } = await homeDevice(seeded(), { edition: { colour: green, headerImage: '' } });
    const boxes = boxesOf(answer.model, HOME);
    for (const code of [...CAPTIONS, 'TOOLBAR']) expect(boxes.get(code)!.bg, code).toBe(0x008000);
    // The text colour is given twice, on the box and on its first span, and both have to agree.
    for (const code of CAPTIONS) expect([boxes.get(code)!.fg, boxes.get(code)!.spans[0]!.fg], code).toEqual([16777215, 16777215]);
    for (const code of ['PARTITE', 'CLASSIFICHE']) expect([boxes.get(code)!.fg, boxes.get(code)!.spans[0]!.fg], code).toEqual([0x008000, 0x008000]);
    // no header picture, and the refresh label shows nothing
    expect(boxes.get('TOPIMAGE')!.image).toBeUndefined();
    expect(text(boxes.get('ETICHEREFRES')!)).toBe('');
  });

  it('with the vote closed hides the vote tile and puts the logos under the birthdays tile', async () => {
    const { answer } = await homeDevice(seeded(), { edition: { voteSwitch: 0 } });
    const boxes = boxesOf(answer.model, HOME);
    expect(boxes.has('FOTOVOTAATLE')).toBe(false);
    expect(boxes.has('LATLEDELLANN')).toBe(false);
    // The birthdays tile is in the left column, so closing the vote moves the logos from the right
    // column to the left one. They keep the same rule there: the first starts with the tile, the
    // reload picture ends with it.
    const birthdays = boxes.get('FOTOAUGURI')!;
    expect(x(boxes.get('COPYRIGHT')!)).toBe(x(birthdays));
    expect(x(boxes.get('RELOAD')!) + w(boxes.get('RELOAD')!)).toBe(x(birthdays) + w(birthdays));
  });
});

describe('tile captions and pictures', () => {
  // From photo box to its caption box and the default text. The trailing " >" marks a default
  // caption; a caption of the club's own is printed without it.
  const DEFAULTS: Record<string, [string, string]> = {
    FOTOCLUB: ['CLUB', 'CLUB >'],
    FOTOORGANIGR: ['ORGANIGRAMMA', 'ORGANIGRAMMA >'],
    FOTOALBODORO: ['ALBODORO', "ALBO D'ORO >"],
    FOTOSQUADRE: ['SQUADRE', 'SQUADRE >'],
    FOTOCONVOCAZ: ['CONVOCAZIONI', 'PROGRAMMA GARE >'],
    FOTOATLETI: ['ATLETI', 'ATLETI >'],
    FOTOAUGURI: ['TANTIAUGURIA', 'TANTI AUGURI A >'],
    FOTOTORNEI: ['TORNEI', 'TORNEI >'],
    FOTOVOTAATLE: ['LATLEDELLANN', "ATLETA DELL'ANNO >"],
  };
  // Needs the same keys as DEFAULTS, whose entries drive the loop: a missing one would be compared
  // with "images/undefined", and a surplus one would go unchecked.
  const PICTURES: Record<string, string> = {
    FOTOCLUB: 'img-stadium-2.jpg', FOTOORGANIGR: 'img-staff-2.jpg', FOTOALBODORO: 'img-coppa-2.jpg', FOTOSQUADRE: 'Img-squadra.jpg',
    FOTOCONVOCAZ: 'img-tech.jpg', FOTOATLETI: 'img-player-2.jpg', FOTOAUGURI: 'img-compleanno.jpg', FOTOTORNEI: 'img-medaglie.jpg',
    FOTOVOTAATLE: 'pallonedoro.png',
  };

  it('without an APPIMG row: every tile shows its default picture and its default caption in upper case, the caption as its tooltip', async () => {
    const { answer } = await homeDevice(seeded());
    const boxes = boxesOf(answer.model, HOME);
    for (const [photo, [caption, defaultText]] of Object.entries(DEFAULTS)) {
      expect(text(boxes.get(caption)!), caption).toBe(defaultText);
      expect(boxes.get(caption)!.spans[0]!.tooltip, caption).toBe(defaultText.replace(/ >$/, ''));
      const p = boxes.get(photo)!;
      // A default picture is the box's own image, while a picture of the club's arrives on the
      // first span as a data URI. Checking both places tells which of the two is shown.
      expect(p.image, photo).toBe(`images/${PICTURES[photo]}`);
      expect(p.spans[0]!.image, photo).toBeUndefined();
      expect(p.link, photo).toBe(true);
    }
    // the club tile shows its picture at its own size, the others fitted
    expect(boxes.get('FOTOCLUB')!.imageFit).toBe('none');
    expect(boxes.get('FOTOTORNEI')!.imageFit).toBe('auto');
  });

  it("with an APPIMG row: the club's caption as stored over the default picture, the club's picture under the default caption", async () => {
    const png = picture();
    // The row mixes the cases, because caption and picture fall back separately: the club tile has
    // a caption without a picture, the chart a picture with an empty caption, the tournaments a
    // picture of zero bytes. The teams' caption is not set, so it takes the column's default.
    const folder = seeded((c) =>
      row(c, 'APPIMG', {
        IDAPPIMG: newId(),
        IDCLUB: CLUB,
        TESCLUAPPIMG: 'La Società',
        IMGORGAPPIMG: png,
        TESORGAPPIMG: '',
        IMGTORAPPIMG: new Uint8Array(0),
      }),
    );
    const { device, answer } = await homeDevice(folder);
    const boxes = boxesOf(answer.model, HOME);
    expect(text(boxes.get('CLUB')!)).toBe('La Società');
    expect(boxes.get('FOTOCLUB')!.spans[0]!.image).toBeUndefined();
    expect(text(boxes.get('ORGANIGRAMMA')!)).toBe('ORGANIGRAMMA >');
    expect(boxes.get('FOTOORGANIGR')!.spans[0]!.image).toMatch(/^data:image\/png;base64,/);
    // a caption column left at its default is the club's caption: no " >"
    expect(text(boxes.get('SQUADRE')!)).toBe('SQUADRE');
    // a picture without bytes counts as none
    expect(boxes.get('FOTOTORNEI')!.image).toBe('images/img-medaglie.jpg');

    // Pictures and captions that arrive later show at the next start: the defaults given stay.
    withDeviceDb(folder, (c) => c.execute('update APPIMG set TESORGAPPIMG = ?, IMGCLUAPPIMG = ?', ['Dirigenti', png]));
    // Box 47 opens the no-data screen, and going back prints the home screen's model again in the
    // same session, after the file has changed.
    await device.send({ kind: 'click', screen: MyGlb.FRM_HOMENEWSTYLE, target: 'BUK_CLUBNEWSTYLE.47', row: 0 });
    const back = await device.send({ kind: 'back', screen: MyGlb.FRM_NODATA });
    expect(text(box(back.model, HOME, 'ORGANIGRAMMA'))).toBe('ORGANIGRAMMA >');
    expect(box(back.model, HOME, 'FOTOCLUB').spans[0]!.image).toBeUndefined();
    // A second device on the same folder reads the changed row afresh, which shows that the update
    // did reach the file.
    const { answer: restart } = await homeDevice(folder);
    expect(text(box(restart.model, HOME, 'ORGANIGRAMMA'))).toBe('Dirigenti');
    expect(box(restart.model, HOME, 'FOTOCLUB').spans[0]!.image).toMatch(/^data:image\/png;base64,/);
  });

  it('with two APPIMG rows prints the first one only', async () => {
    const folder = seeded((c) => {
      row(c, 'APPIMG', { IDAPPIMG: newId(), IDCLUB: CLUB, TESCLUAPPIMG: 'Primo' });
      row(c, 'APPIMG', { IDAPPIMG: newId(), IDCLUB: CLUB, TESCLUAPPIMG: 'Secondo' });
    });
    const { answer } = await homeDevice(folder);
    // The cast opens up the page list and the count, since the helpers of the fixture look at the
    // first page and would not notice a second one.
    const book = answer.model.screens.at(-1)!.frames as unknown as { content: { pages: unknown[]; pageCount: number } }[];
    expect(book[0]!.content.pages).toHaveLength(1);
    // without the page pre-count the count is told once the last page is formatted
    expect(book[0]!.content.pageCount).toBe(0);
    expect(text(box(answer.model, HOME, 'CLUB'))).toBe('Primo');
  });
});
