// Today's birthdays through the device harness, on a club synchronised from the real server:
// who is listed by day and month of birth and by category, in name order, with the category
// under the name and the photo at its size.
import { describe, expect, it } from 'vitest';
import { guidToId, idToGuid } from '../../../src/platform/value/index.js';
import { MyGlb } from '../../../src/session/constants.js';
import { ClubFile, column, deviceRow, importClub, onPhone, open, panelOf, phoneOf, screenOf, texts, TILE, useServer } from '../../../src/testing/club-screens.js';

const server = useServer();
const SCREEN = 'Compleanno';

/** yyyy-mm-dd of today plus `days`, in `year`. */
function bornOn(days: number, year: number): string {
  // setDate carries over month ends, so -1 on 1 May gives 30 April. The year reached that way is
  // dropped in favour of the parameter: on 31 December, bornOn(1, 1990) is 1990-01-01.
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${year}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const today = new Date();
/**
 * getMonth counts from 0, so 1 is February. The person born on 29 February is expected in the list
 * only when the test runs on that day.
 */
const leapDay = today.getMonth() === 1 && today.getDate() === 29;

describe("today's birthdays", () => {
  it('list the persons born on the day and month of today in any year, in categories active and shown in the app', async () => {
    const file = new ClubFile({ IOSONO: undefined });
    const shown = file.calendarCategory('Allievi');
    // Each of the next two categories departs from the defaults in one value, so a person missing
    // from the list points to that single condition.
    const internal = file.calendarCategory('Staff interno', { PROPRDIVISUA: 2 });
    const inactive = file.calendarCategory('Veterani', { ATTIVA: 0 });
    // The last column is the expected outcome and is never imported. Bianchi Luca, born this very
    // day, shows that the current year counts too.
    const cases: [name: string, category: string, born: string | null, listed: boolean][] = [
      ['Rossi Anna', shown, bornOn(0, 1990), true],
      ['Bianchi Luca', shown, bornOn(0, today.getFullYear()), true],
      ['Alberti Carlo', shown, bornOn(-1, 1990), false],
      ['Conti Piero', shown, bornOn(1, 1990), false],
      ['Neri Paola', shown, null, false],
      ['Verdi Ugo', internal, bornOn(0, 1980), false],
      ['Gallo Ivo', inactive, bornOn(0, 1980), false],
      ['Leone Bisestile', shown, '2000-02-29', leapDay],
    ];
    for (const [name, category, born] of cases) file.person(category, name, { DATADINASCIT: born });
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    // This row shares the shown category and has its birthday today, so the club id is what must
    // keep it out. It is written straight into the device file.
    await onPhone(device, (c) =>
      deviceRow(c, 'ANAGRAFICHE', {
        IDANAGRAFICA: 'A'.repeat(20), IDELENCLUANA: 'B'.repeat(20), IDCATECATANA: guidToId(shown), COGNENOMEANA: 'Altro Club', DATADINASANA: bornOn(0, 1990), CODIFISCANAG: '?',
      }),
    );

    const answer = await open(device, TILE.birthdays, SCREEN);
    expect(screenOf(answer, SCREEN).caption).toBe('Compleanno');
    expect(screenOf(answer, SCREEN).frames[0]!.caption).toBe('Tanti auguri');
    const p = panelOf(answer, SCREEN);
    // The expected names come from the table, sorted. On an ordinary day they are Bianchi Luca and
    // Rossi Anna; on 29 February Leone Bisestile stands between them.
    const listed = cases.filter((c) => c[3]).map((c) => c[0]).sort();
    expect(column(p, 'COGNOMEENOME')).toEqual(listed.map((name) => ({ text: name, tooltip: 'Allievi' })));
  });

  it("show an uploaded photo at 62 x 84 and the picture for persons without one at 62 x 88", async () => {
    const file = new ClubFile({ IOSONO: undefined });
    const cat = file.calendarCategory('Esordienti');
    // person returns the GUID it created, needed below for the photo's address. The birth years
    // run against the names, so ordering by birth date would put Boni first and fail.
    const withPhoto = file.person(cat, 'Aldi Mara', { DATADINASCIT: bornOn(0, 2012), FOTOUPLOAD: -1, FOTOESTENSIO: 'jpg' });
    file.person(cat, 'Boni Ezio', { DATADINASCIT: bornOn(0, 2011), FOTOUPLOAD: 0 });
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    const p = panelOf(await open(device, TILE.birthdays, SCREEN), SCREEN);
    // The file name is built from the device's id turned back into a GUID, so the expected address
    // goes through the same two conversions.
    const photo = `${server().baseUrl}Velquor/Uploaded/atleti/${idToGuid(guidToId(withPhoto))}.jpg`;
    expect(texts(p, 'IMG')).toEqual([
      `<IMG class='imgfoto' SRC='${photo}' width='62' height='84'>`,
      "<IMG class='imgfoto' SRC='images/user_male-512.png' width='62' height='88'>",
    ]);
  });

  it('narrow to the names that hold the search text, in any case; an empty search shows them all again', async () => {
    const file = new ClubFile({ IOSONO: undefined });
    const cat = file.calendarCategory('Allievi');
    // Added out of alphabetical order, so the sorted result of the empty search cannot simply be
    // the order of import.
    for (const name of ['Rossi Anna', 'Bianchi Luca', 'Rossini Ugo']) file.person(cat, name, { DATADINASCIT: bornOn(0, 2008) });
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    const p = panelOf(await open(device, TILE.birthdays, SCREEN), SCREEN);
    expect(p.search).toBe('');
    // Every search goes to the same open screen and replaces the one before. Were they to add up,
    // BIANCHI after ross would find nobody.
    const search = async (text: string) =>
      texts(panelOf(await device.send({ kind: 'search', screen: MyGlb.FRM_COMPLEANNO, panel: 'PAN_OGGIAUGURIA', text }), SCREEN), 'COGNOMEENOME');
    expect(await search('ross')).toEqual(['Rossi Anna', 'Rossini Ugo']);
    expect(await search('BIANCHI')).toEqual(['Bianchi Luca']);
    // No match gives an empty list without closing the panel, so the next search can still bring
    // the rows back.
    expect(await search('Verdi')).toEqual([]);
    expect(await search('')).toEqual(['Bianchi Luca', 'Rossi Anna', 'Rossini Ugo']);
  });
});
