// The honour roll through the device harness, on a club synchronised from the real server: the
// titles newest season first, the seasons under each title, the crest of each picture code.
import { newGuid } from '../../../src/platform/value/index.js';
import { describe, expect, it } from 'vitest';
import { CREST_LIST } from '../../../src/screens/club/albodoro.js';
import { MyGlb } from '../../../src/session/constants.js';
import { APP_IMAGE_NAMES, IMAGE_FOLDER } from '../../../src/styles/manifest.js';
import { ClubFile, column, deviceRow, importClub, laterOnServer, onPhone, open, panelOf, phoneOf, pull, rowTap, screenNames, screenOf, texts, TILE, useServer } from '../../../src/testing/club-screens.js';

const server = useServer();
const SCREEN = 'AlboDOro';
const PANEL = 'PAN_ALBODORO';

function title(file: ClubFile, name: string, from: number, to: number, picture: number): void {
  // The last argument is the code the screen turns into a crest, not a file name.
  file.add('CLAlboDOro', { IDALBODORO: newGuid(), IDCLUB: file.club, TITOLO: name, STAGISPORDAL: from, STAGISPORTAL: to, IMMAGINE: picture });
}

describe('the honour roll', () => {
  it('lists the titles newest season first, then by title, the seasons under each and its crest beside it', async () => {
    const file = new ClubFile({ IOSONO: undefined });
    // The titles are added out of order on purpose. Beta comes before Alfa with the same seasons,
    // so the title must break the tie. Coppa Valli and Campionato Juniores both end in 2015, so
    // the season from has to decide between them.
    title(file, 'Coppa Valli', 2015, 2015, 10);
    title(file, 'Campionato Juniores', 2014, 2015, 74);
    title(file, 'Beta Trofeo', 2015, 2016, 0);
    title(file, 'Alfa Trofeo', 2015, 2016, 370);
    // a season to before the season from still gives both years, season from first
    title(file, 'Torneo antico', 2012, 2011, 999);
    // The import has to come before phoneOf, since the phone takes its data from the server.
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    // another club's title in the device file never shows
    await onPhone(device, (c) => deviceRow(c, 'ALBODORO', { IDALBODORO: 'X'.repeat(20), IDCLUALBDORO: 'Y'.repeat(20), TITOALBODORO: 'Altrui', STASPDAALDOR: 2030, STASPALALDOR: 2031, IMMAALBODORO: 0 }));

    // The planted row has seasons 2030/2031, later than the others, so it would head the list if
    // the club were not checked. It is written before the screen opens and reads its rows.
    const answer = await open(device, TILE.honours, SCREEN);
    expect(screenOf(answer, SCREEN).caption).toBe("Albo d'oro");
    expect(screenOf(answer, SCREEN).back).toBe('Polisportiva Pelvaro');
    const p = panelOf(answer, SCREEN);
    expect(p.listFields.map((f) => f.code)).toEqual(['IMMAGINE', 'TITOLO']);
    // Two equal years shrink to one: 2015 and 2015 read "2015", while 2014 and 2015 read
    // "2014/2015".
    expect(column(p, 'TITOLO')).toEqual([
      { text: 'Alfa Trofeo', tooltip: '2015/2016' },
      { text: 'Beta Trofeo', tooltip: '2015/2016' },
      { text: 'Coppa Valli', tooltip: '2015' },
      { text: 'Campionato Juniores', tooltip: '2014/2015' },
      { text: 'Torneo antico', tooltip: '2012/2011' },
    ]);
    // Code 0 has an entry of its own, a blank name with a plain shield, unlike 999, which has
    // none.
    expect(column(p, 'IMMAGINE')).toEqual([
      { text: "Valle d'Aosta", image: 'images/Valle-d-Aosta-Stemma.jpg' },
      { text: ' ', image: 'images/shield-32.png' },
      { text: 'Lombardia', image: 'images/Lombardia-Stemma.jpg' },
      { text: 'Reggio Calabria', image: 'images/Reggio-Calabria-Stemma.jpg' },
      // a code without an entry shows as itself, without a picture
      { text: '999' },
    ]);

    // a tap only makes the row current
    const tapped = await device.send(rowTap(MyGlb.FRM_ALBODORO, PANEL, 3));
    expect(tapped.redirect).toBeNull();
    expect(tapped.alert).toBeNull();
    // The row number sent with the tap comes back as the current row, and the list keeps its five
    // rows.
    expect(panelOf(tapped, SCREEN).current).toBe(3);
    expect(texts(panelOf(tapped, SCREEN), 'TITOLO')).toHaveLength(5);
  });

  it('reads the list again after the full synchronisation a pull runs, and stays open', async () => {
    const file = new ClubFile({ IOSONO: undefined });
    title(file, 'Primo titolo', 2019, 2020, 1);
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    await open(device, TILE.honours, SCREEN);
    // Added after the phone has synchronised and opened the screen, so the new title can reach the
    // list through the pull alone.
    await laterOnServer(server(), file, (f) => title(f, 'Titolo nuovo', 2024, 2025, 2));

    const pulled = await device.send(pull(MyGlb.FRM_ALBODORO, PANEL));
    expect(pulled.errors).toEqual([]);
    // The last screen name is the one on top, so the pull has not closed the list.
    expect(screenNames(pulled.model).at(-1)).toBe(SCREEN);
    expect(texts(panelOf(pulled, SCREEN), 'TITOLO')).toEqual(['Titolo nuovo', 'Primo titolo']);
  });

  it("names one of the app's own pictures for every crest code", () => {
    expect(CREST_LIST).toHaveLength(139);
    const offline = new Set(APP_IMAGE_NAMES);
    // Comparing the missing names with an empty list, and not a count with 0, makes a failure say
    // which pictures are absent.
    expect(CREST_LIST.filter((c) => !offline.has(IMAGE_FOLDER + c.image!)).map((c) => c.image)).toEqual([]);
    const byCode = new Map(CREST_LIST.map((c) => [c.value, c.image]));
    // Codes 1 and 901 share a picture but 3 and 903 do not, so one code cannot be worked out from
    // the other by taking off 900.
    expect([1, 901, 3, 903, 193, 32].map((code) => byCode.get(code))).toEqual([
      'italy_64.png', 'italy_64.png', 'europa-40.png', 'Europa_64.png', 'Fermo-Stemma.jpg', 'L-Aquila-Stemma.jpg',
    ]);
  });
});
