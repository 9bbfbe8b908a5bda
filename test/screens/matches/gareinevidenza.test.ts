// The played-matches board through the device harness, on a club imported into the real server
// and synchronised in full: which matches it shows and in what order, each card's crests,
// texts and geometry, and the page's size as the screen's size changes.
import { describe, expect, it } from 'vitest';
import { newId } from '../../../src/platform/value/index.js';
import type { BookView, BoxView, SectionView } from '../../../src/platform/view/screen-model.js';
import { MyGlb } from '../../../src/session/constants.js';
import type { DeviceAnswer } from '../../../src/testing/device.js';
import { CLUB_COLOUR, ClubFile, deviceId, deviceRow, homeTap, importClub, onPhone, phoneOf, screenNames, screenOf, useServer } from '../../../src/testing/club-screens.js';

const server = useServer();

function bookOf(answer: DeviceAnswer): BookView {
  return screenOf(answer, 'GareInEvidenza').frames[0]!.content as BookView;
}

function cards(answer: DeviceAnswer): SectionView[] {
  return bookOf(answer).pages.flatMap((p) => p.sections);
}

/**
 * A missing box throws, so a misspelt code fails the test by name instead of reading as blank
 * text.
 */
function boxOf(card: SectionView, code: string): BoxView {
  const b = card.boxes.find((x) => x.code === code);
  if (!b) throw new Error(`The card has no box ${code}`);
  return b;
}

const spanText = (card: SectionView, code: string): string => boxOf(card, code).spans.map((s) => s.text ?? '').join('');

/**
 * The extra step runs after the phone is synchronised and before the home tap, so the rows it
 * changes are in place when the board first opens.
 */
async function board(file: ClubFile, extra?: Parameters<typeof onPhone>[1]) {
  await importClub(server(), file);
  const device = await phoneOf(server(), file);
  if (extra) await onPhone(device, extra);
  const answer = await device.send(homeTap(50));
  expect(answer.errors).toEqual([]);
  expect(screenNames(answer.model).at(-1)).toBe('GareInEvidenza');
  return { device, answer };
}

describe('the played matches', () => {
  it("shows the competitive first teams' matches with a result from the earliest date on, newest first, equal kick-offs by the younger category", async () => {
    const f = new ClubFile();
    const first = f.category('Prima Squadra', { PRIMASQUADRA: -1 }, 30);
    const juniors = f.category('Juniores', { PRIMASQUADRA: -1 }, 19);
    // Allievi lacks the first-team flag, and Amatori has it but is not competitive. Each breaks
    // one rule, and their matches, the latest ones with a result, would head the board if let in.
    const youth = f.category('Allievi', {}, 16);
    const veterans = f.category('Amatori', { PRIMASQUADRA: -1, AGONISTICA: 0 }, 40);
    f.match(first, '2016-09-05 20:30', 'Pelvaro', 'Roccalba', { RISULTATO: '2-1' });
    f.match(first, 'today-7 15:00', 'Castelnero', 'Pelvaro', { RISULTATO: '1-1' });
    // The kick-off equals that of the Prima Squadra match entered just before. Juniores, 19
    // against 30, must still come first, so entry order alone would not pass.
    f.match(juniors, 'today-7 15:00', 'Pelvaro', 'Ventora', { RISULTATO: '4-0' });
    f.match(first, 'today-3 15:00', 'Pelvaro', 'Morvelle');
    // This match is imported with a result that is then blanked on the phone. A blank result still
    // counts as one, so the card is listed without a score, while the match of three days ago,
    // which never had a result, is left out.
    const blank = f.match(first, 'today-14 15:00', 'Pelvaro', 'Valdorsa', { RISULTATO: '0-0' });
    f.match(youth, 'today-2 10:30', 'Pelvaro', 'Ventora', { RISULTATO: '0-2' });
    f.match(veterans, 'today-2 20:00', 'Pelvaro', 'Morvelle', { RISULTATO: '3-3' });
    const { answer } = await board(f, (c) => {
      c.execute("update GARE set RISULTATGARA = '' where IDGAREGARA = ?", [deviceId(blank)]);
      // the earliest date itself counts, a second before it does not (the server sends neither)
      for (const [when, home] of [['2016-06-01 00:00:00', 'Primo Giorno'], ['2016-05-31 23:59:59', 'Troppo Presto']] as const) {
        // The row belongs to the phone's own club and first team and has a result, so the date
        // alone decides: Primo Giorno closes the board and Troppo Presto must not appear.
        deviceRow(c, 'GARE', { IDGAREGARA: newId(), IDELENCLUGAR: f.clubId, IDCATECATGAR: deviceId(first), DATAORAGARA: when, SQUAOSPIGAR1: home, SQUAOSPIGARA: 'Pelvaro', RISULTATGARA: '1-0' });
      }
    });
    const seen = cards(answer).map((c) => [spanText(c, 'CATEGORIA'), spanText(c, 'SQUADROSPITA'), spanText(c, 'RISULTATO')]);
    expect(seen).toEqual([
      ['Juniores', 'Pelvaro', '4-0'],
      ['Prima Squadra', 'Castelnero', '1-1'],
      ['Prima Squadra', 'Pelvaro', ''],
      ['Prima Squadra', 'Pelvaro', '2-1'],
      ['Prima Squadra', 'Primo Giorno', '1-0'],
    ]);
    // Card 3 is the match of 5 September 2016. Its fixed date lets the whole text be compared,
    // with the Italian month and the two-digit year, which a date counted from today would not.
    expect(spanText(cards(answer)[3]!, 'DATA')).toBe('05 Set 16 - 20:30');
    expect(screenOf(answer, 'GareInEvidenza').caption).toBe('Partite');
    // nothing on a card reacts to a tap
    expect(cards(answer).flatMap((c) => c.boxes).some((b) => b.link)).toBe(false);
  });

  it("takes the club's own logo for its fixture name in any case, else the crest of a registration number, else the default crest", async () => {
    const f = new ClubFile({ IOSONO: 'Pelvaro' });
    const first = f.category('Prima Squadra', { PRIMASQUADRA: -1 }, 30);
    f.match(first, 'today-3 15:00', 'PELVARO', 'Roccalba', { RISULTATO: '2-0', MATRSQUAOSP1: '111', MATRSQUAOSPI: '12/../x' });
    // Only case is overlooked when names are compared: the space at the end makes this one differ
    // from the club's, so the crest of number 222 is used. In the match above, the club's logo
    // wins although number 111 is given.
    f.match(first, 'today-5 15:00', 'Pelvaro ', 'Ventora', { RISULTATO: '0-1', MATRSQUAOSP1: '222' });
    const { answer } = await board(f);
    const folder = `${server().baseUrl}Velquor/Uploaded/public/img-120/c-`;
    expect(cards(answer).map((c) => [boxOf(c, 'LOGOOSPITANT').image, boxOf(c, 'LOGOOSPITE').image])).toEqual([
      ['images/pelvaro-1.jpg', `${folder}12%2F..%2Fx.png`],
      [`${folder}222.png`, 'images/QxScudetto.png'],
    ]);
  });
});

describe('the page', () => {
  it('lays each card out on the width of a 360-pixel screen, and grows in height only', async () => {
    const f = new ClubFile();
    f.match(f.category('Prima Squadra', { PRIMASQUADRA: -1 }, 30), 'today-3 15:00', 'Pelvaro', 'Roccalba', { RISULTATO: '2-0' });
    const { device } = await board(f);
    let answer = await device.send({ kind: 'resize', width: 360, height: 642 });
    const page = () => bookOf(answer).pages[0]!;
    // 360 pixels become 9525 units, about 26.458 a pixel. At that rate 642 pixels would be 16986,
    // slightly under the 17000 expected, so the page is not cut down to the screen.
    expect([page().width, page().height]).toEqual([9525, 17000]);
    const card = cards(answer)[0]!;
    const rect = (code: string) => boxOf(card, code).rect;
    expect(rect('CATEGORIA').x).toBe(462);
    expect(rect('RISULTATO').x).toBe(4202);
    expect(rect('DATA').x).toBe(487);
    // The home name starts at 100 and is 4002 wide, so it ends at 4102, leaving 100 units before
    // the result box at 4202.
    expect([rect('SQUADROSPITA').x, rect('SQUADROSPITA').w]).toEqual([100, 4002]);
    expect([rect('SQUADROSPITE').x, rect('SQUADROSPITE').w]).toEqual([5522, 4203]);
    expect([rect('LOGOOSPITANT').x, rect('LOGOOSPITE').x]).toEqual([100, 8625]);
    expect([rect('LINEA').w, rect('LINEA').h, boxOf(card, 'LINEA').bg]).toEqual([9525, 20, CLUB_COLOUR]);

    answer = await device.send({ kind: 'resize', width: 360, height: 700 });
    // 700 pixels at 26.458 units come to 18520.8, cut to 18520. The 600 pixels sent next would
    // give only 15875, so the page keeps the height it has reached.
    expect(page().height).toBe(18520);
    answer = await device.send({ kind: 'resize', width: 360, height: 600 });
    expect(page().height).toBe(18520);
    // a size without a width changes nothing
    answer = await device.send({ kind: 'resize', width: 0, height: 800 });
    // 800 pixels would have raised the height to 21166, so a size with no width is dropped as a
    // whole, its height included.
    expect([page().width, page().height]).toEqual([9525, 18520]);
    expect(answer.errors).toEqual([]);
  });
});

describe('the home screen', () => {
  it('opens the board from its calendar icon through the session', async () => {
    const f = new ClubFile();
    f.match(f.category('Prima Squadra', { PRIMASQUADRA: -1 }, 30), 'today-3 15:00', 'Pelvaro', 'Roccalba', { RISULTATO: '2-0' });
    const { device, answer } = await board(f);
    expect(answer.asked).toEqual([MyGlb.FRM_GAREINEVIDENZA]);
    await device.send({ kind: 'back', screen: MyGlb.FRM_GAREINEVIDENZA });
    const again = await device.send(homeTap(50));
    expect(screenNames(again.model).at(-1)).toBe('GareInEvidenza');
    // The board was closed and opened a second time, and a single card shows that the second
    // opening does not add to what the first one drew.
    expect(cards(again)).toHaveLength(1);
  });
});
