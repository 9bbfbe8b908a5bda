// The sticker album through the device harness, on a club synchronised from the real server:
// who gets a card, four cards a page in name order, the card's geometry at the screen's size,
// and leafing through the pages.
import { describe, expect, it } from 'vitest';
import { guidToId, idToGuid, newGuid } from '../../../src/platform/value/index.js';
import type { BookView, BoxView, SectionView } from '../../../src/platform/view/screen-model.js';
import { MyGlb } from '../../../src/session/constants.js';
import type { Device } from '../../../src/testing/device.js';
import { bookOf, CLUB_COLOUR, ClubFile, deviceRow, importClub, onPhone, open, phoneOf, screenOf, TILE, useServer } from '../../../src/testing/club-screens.js';

const server = useServer();
const SCREEN = 'AlbumFigurine';
const BOOK = 'BUK_BOOKFIGURINE';
/**
 * The opacity in per cent sits in the top byte above the 24-bit colour, so 100 is multiplied by 2
 * to the power 24.
 */
const OPAQUE_WHITE = 100 * 16777216 + 0xffffff;

/**
 * FOTOUPLOAD is a flag where -1 means yes and 0 means no.
 */
const photo = { FOTOUPLOAD: -1, FOTOESTENSIO: 'jpg' };

/**
 * Flattens the pages into one list in page order, so index 4 is the fifth card whichever page
 * holds it.
 */
const cards = (book: BookView): SectionView[] => book.pages.flatMap((p) => p.sections);
const box = (s: SectionView, code: string): BoxView => s.boxes.find((b) => b.code === code)!;
const names = (book: BookView, page: number): string[] =>
  book.pages.find((p) => p.number === page)!.sections.map((s) => box(s, 'COGNOMEENOME').spans[0]!.text ?? '');

async function resize(device: Device, width: number, height: number): Promise<BookView> {
  const answer = await device.send({ kind: 'resize', width, height });
  // Errors are checked here, so every test that resizes also proves that the new layout ran
  // without one.
  expect(answer.errors).toEqual([]);
  return bookOf(answer, SCREEN);
}

describe('the sticker album', () => {
  it('gives a card to each athlete with a photo and the consent, in categories active, shown and in the calendar, four a page', async () => {
    // Every person or category that must stay out breaks a single condition and meets the others.
    // A name that turns up wrongly therefore points to the condition that failed.
    const file = new ClubFile({ IOSONO: undefined });
    const team = file.calendarCategory('Allievi');
    const internal = file.calendarCategory('Interna', { PROPRDIVISUA: 2 });
    const noCalendar = file.calendarCategory('Amatori', { GARE: 0 });
    // The names are not in alphabetical order, so the pages below prove that the album sorts them.
    const athletes = ['Esposito Dario', 'Bruni Carla', 'Amato Enzo', 'Duca Franco', 'Caputo Gina'];
    const ids = athletes.map((n) => file.person(team, n, photo));
    file.person(team, 'Senza Foto', { FOTOUPLOAD: 0 });
    file.person(internal, 'Interno Ivo', photo);
    file.person(noCalendar, 'Amatore Lia', photo);
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    // the server sends no person without the consent, nor of an inactive category or another club
    await onPhone(device, (c) => {
      // Twenty characters cut from a GUID's text serve as a key, the same length as a converted
      // id. The planted rows need a distinct key, not one that converts back.
      const inactive = newGuid().slice(0, 20);
      deviceRow(c, 'CATEGORIE', { IDCATEGCATEG: inactive, IDELENCLUCAT: file.clubId, CATEGORIA: 'Spenta', ATTIVACATEGO: 0, PROPDIVISCAT: 1, GARECATEGORI: -1 });
      // The defaults describe a person who would get a card. The values are spread last, so each
      // call below spoils one of them.
      const person = (name: string, values: Record<string, string | number>) => deviceRow(c, 'ANAGRAFICHE', {
        IDANAGRAFICA: newGuid().slice(0, 20), IDELENCLUANA: file.clubId, IDCATECATANA: guidToId(team), COGNENOMEANA: name,
        CODIFISCANAG: '?', FOTOUPLOANAG: -1, FOTOESTEANAG: 'jpg', PRIVACANAGRA: -1, ...values,
      });
      person('Nessun Consenso', { PRIVACANAGRA: 0 });
      person('Categoria Spenta', { IDCATECATANA: inactive });
      person('Altro Club', { IDELENCLUANA: 'C'.repeat(20) });
    });

    const answer = await open(device, TILE.album, SCREEN);
    expect(screenOf(answer, SCREEN).caption).toBe('Atleti');
    expect(screenOf(answer, SCREEN).frames[0]!.scroll).toBe(1);
    const book = bookOf(answer, SCREEN);
    // Five cards at four a page need two pages.
    expect(book.pageCount).toBe(2);
    expect(names(book, 1)).toEqual(['Amato Enzo', 'Bruni Carla', 'Caputo Gina', 'Duca Franco']);
    expect(names(book, 2)).toEqual(['Esposito Dario']);
    // the fifth card stands alone in the first column of the first row
    const [first, fifth] = [cards(book)[0]!, cards(book)[4]!];
    // Positions count from the page and not from the book, so the fifth card has the same corner
    // as the first.
    expect([fifth.rect.x, fifth.rect.y]).toEqual([first.rect.x, first.rect.y]);
    // The ids follow the order of adding, where Amato is third, although the card is first by
    // name.
    const amato = ids[2]!;
    // The picture's address holds the GUID and not the 20-character id. Going through the id and
    // back gives the upper-case form the app writes.
    expect(box(first, 'FOTO').image).toBe(`${server().baseUrl}Velquor/Uploaded/atleti/${idToGuid(guidToId(amato))}.jpg`);
    expect(box(first, 'ZENTARO').image).toBe('images/Brindamo.gif');
    const strip = box(first, 'COGNOMEENOME');
    expect([strip.bg, strip.fg, strip.font, strip.spans[0]!.fg]).toEqual([CLUB_COLOUR, OPAQUE_WHITE, 'B', OPAQUE_WHITE]);
  });

  it("sizes the page to the screen and each photo from the section's height; a size of nothing changes nothing", async () => {
    const file = new ClubFile({ IOSONO: undefined });
    const team = file.calendarCategory('Allievi');
    file.person(team, 'Unico Atleta', photo);
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    await open(device, TILE.album, SCREEN);

    const portrait = await resize(device, 360, 560);
    const page = portrait.pages[0]!;
    // Sizes are in hundredths of a millimetre at 96 pixels to the inch: 360 / 96 × 2540 = 9525,
    // and 560 gives 14816.67, cut to 14816.
    expect([page.width, page.height]).toEqual([9525, 14816]);
    const card = page.sections[0]!;
    expect([card.rect.w, card.rect.h]).toEqual([4712, 7408]);
    // The height is the card's 7408 less 600.
    expect(box(card, 'FOTO').rect).toEqual({ x: 200, y: 100, w: 4899, h: 6808 });
    // The name strip hangs on the photo: 100 in from either side, so 4899 - 200 = 4699 wide, and
    // ending 50 above the photo's lower edge, since 6458 + 400 = 6858 and the photo ends at 6908.
    expect(box(card, 'COGNOMEENOME').rect).toEqual({ x: 300, y: 6458, w: 4699, h: 400 });
    // the logo keeps its design place over the photo's corner
    expect(box(card, 'ZENTARO').rect).toEqual({ x: 260, y: 160, w: 700, h: 700 });

    const landscape = await resize(device, 640, 360);
    // The screen is now 360 high, which is 9525; half of that is 4762, and less 600 it leaves
    // 4162.
    expect(box(landscape.pages[0]!.sections[0]!, 'FOTO').rect).toEqual({ x: 200, y: 100, w: 3149, h: 4162 });

    // One bad side is enough to ignore the whole size: the valid 560 or 360 beside a zero is not
    // taken up either, and the photo keeps its landscape measures.
    for (const [w, h] of [[0, 560], [360, 0], [-20, 300]] as const) {
      const after = await resize(device, w, h);
      expect(box(after.pages[0]!.sections[0]!, 'FOTO').rect).toEqual({ x: 200, y: 100, w: 3149, h: 4162 });
    }
  });

  it('leafs to the next page, and past the last page stays on it', async () => {
    const file = new ClubFile({ IOSONO: undefined });
    const team = file.calendarCategory('Allievi');
    for (const n of ['Uno', 'Due', 'Tre', 'Quattro', 'Cinque']) file.person(team, `Atleta ${n}`, photo);
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    expect(bookOf(await open(device, TILE.album, SCREEN), SCREEN).page).toBe(1);
    // The page wanted travels in the row field of an ordinary click on the book's page target.
    const leaf = (page: number) => device.send({ kind: 'click', screen: MyGlb.FRM_ALBUMFIGURIN, target: `${BOOK}/page`, row: page });
    expect(bookOf(await leaf(2), SCREEN).page).toBe(2);
    // Five athletes fill two pages, so page 3 does not exist. The step back to 1 afterwards shows
    // that the refused move left the book usable.
    expect(bookOf(await leaf(3), SCREEN).page).toBe(2);
    expect(bookOf(await leaf(1), SCREEN).page).toBe(1);
  });

  it('opens without a card when no athlete with a photo gave the consent, as the home count lets it', async () => {
    const file = new ClubFile({ IOSONO: undefined });
    const team = file.calendarCategory('Allievi');
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    // This person has a photo and lacks the consent alone, so the empty album is due to the
    // consent.
    await onPhone(device, (c) => deviceRow(c, 'ANAGRAFICHE', {
      IDANAGRAFICA: 'D'.repeat(20), IDELENCLUANA: file.clubId, IDCATECATANA: guidToId(team), COGNENOMEANA: 'Nessun Consenso',
      CODIFISCANAG: '?', FOTOUPLOANAG: -1, PRIVACANAGRA: 0,
    }));
    const book = bookOf(await open(device, TILE.album, SCREEN), SCREEN);
    // Cards are counted across the pages, so this holds whether the empty book has no page or one
    // blank page.
    expect(cards(book)).toEqual([]);
  });
});
