// The partners through the device harness, on a club synchronised from the real server: the
// sponsors valid today in their display order, each banner's logo and badge, and what a tap on
// a banner does with the sponsor's link text.
import { describe, expect, it } from 'vitest';
import { guidToId, idToGuid, newGuid } from '../../../src/platform/value/index.js';
import { MyGlb } from '../../../src/session/constants.js';
import { ClubFile, column, deviceRow, fieldTap, importClub, onPhone, open, panelOf, phoneOf, screenOf, TILE, useServer } from '../../../src/testing/club-screens.js';

const server = useServer();
const SCREEN = 'Partners';
const PANEL = 'PAN_PARTNERS';

/**
 * Counts up across calls, so sponsors sort in the order they are added. Each test sets it back to
 * 0 before adding, which makes its first sponsor number 1.
 */
let order = 0;
/**
 * The values are spread last, so a caller can replace a default, as IMGUPLOAD -1 does for the
 * sponsor with a logo. The result is kept as the sponsor's key for building the logo address.
 */
function sponsor(file: ClubFile, name: string, link: string | null, validTo = 'today+30', values: Record<string, unknown> = {}): string {
  return file.add('CLSponsors', {
    IDSPONSORS: newGuid(), IDCLUB: file.club, SPONSORS: name, URLSPONSOR: link, VALIDOFINO: validTo, ORDINDIVISUA: ++order, IMGUPLOAD: 0, ...values,
  });
}

describe('the partners', () => {
  it('list the sponsors valid today in their display order, with the logo or the grey "img", and the badge above 10 characters', async () => {
    const file = new ClubFile({ IOSONO: undefined });
    order = 0;
    // The last day of validity still counts: a sponsor valid to today is listed, while the one
    // that ended yesterday is not.
    const withLogo = sponsor(file, 'Forno Lanzi', 'www.fornolanzi.example', 'today', { IMGUPLOAD: -1, ESTENSIONE: 'png' });
    sponsor(file, 'Scaduto ieri', 'www.ieri.example', 'today-1');
    // These three texts have 9, 10 and 11 characters, so they sit on both sides of the badge's
    // limit: only the 11 characters of "Sconto 10%!" earn one.
    sponsor(file, 'Nove', 'Sconto 5%');
    sponsor(file, 'Dieci', 'Sconto 10%');
    sponsor(file, 'Undici', 'Sconto 10%!');
    sponsor(file, 'Senza testo', null);
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    // Written straight into the device's table with order 0 and a far end date, this row would
    // come first in the list if the panel did not filter by club.
    await onPhone(device, (c) =>
      deviceRow(c, 'SPONSORS', {
        IDSPONSSPONS: 'S'.repeat(20), IDCLUBSPONSO: 'Z'.repeat(20), SPONSOSPONSO: 'Altro club', VALIFINOSPON: '2099-01-01 00:00:00', ORDIDIVISSPO: 0,
        DATAINSESPON: '2020-01-01 00:00:00', URLSPONSSPON: 'www.altro.example',
      }),
    );

    const answer = await open(device, TILE.partners, SCREEN);
    const s = screenOf(answer, SCREEN);
    expect([s.caption, s.frames[0]!.caption, s.back]).toEqual(['Partners', 'I nostri partners', 'Polisportiva Pelvaro']);
    const p = panelOf(answer, SCREEN);
    expect(p.image).toBe('images/shopping_bag-64.png');
    expect(p.listFields.map((f) => [f.code, f.clickable])).toEqual([['IMGSPONSOR', true]]);
    const logo = `${server().baseUrl}Velquor/Uploaded/sponsors/${idToGuid(guidToId(withLogo))}.png`;
    // Five rows from seven sponsors: the expired one and the other club's are absent.
    expect(column(p, 'IMGSPONSOR')).toEqual([
      // the logo named by its sponsor
      { text: '', html: `<IMG SRC='${logo}' height='88' width='316' align='middle' alt='Forno Lanzi'>`, badge: '!' },
      { text: 'img', fg: 0xc0c0c0 },
      { text: 'img', fg: 0xc0c0c0 },
      { text: 'img', badge: '!', fg: 0xc0c0c0 },
      { text: 'img', fg: 0xc0c0c0 },
    ]);
    expect(p.rows.slice(1).map((r) => r.cells['IMGSPONSOR']?.fg)).toEqual([0xc0c0c0, 0xc0c0c0, 0xc0c0c0, 0xc0c0c0]);
  });

  it('open a web address in a new window from a tap on its banner and show any other text, escaped, as an alert', async () => {
    const file = new ClubFile({ IOSONO: undefined });
    order = 0;
    const cases: [link: string | null, redirect: string | null, alert: string | null][] = [
      ['Sconto 5%', null, null],
      ['Sconto 10%', null, 'Sconto 10%'],
      ['WWW.x.example', 'http://WWW.x.example', null],
      ['hTTps://ottica.example/promo', 'hTTps://ottica.example/promo', null],
      [' www.spazio.example', null, ' www.spazio.example'],
      ['Offerta <b>soci</b> & amici', null, 'Offerta &lt;b&gt;soci&lt;/b&gt; &amp; amici'],
      ['javascript:alert(1)', null, 'javascript:alert(1)'],
      ['httpfoo bar baz', null, null],
      [null, null, null],
    ];
    // Added in order and all still valid, the cases land on rows with their own index, which the
    // taps below rely on.
    cases.forEach(([link], i) => sponsor(file, `Sponsor ${i}`, link));
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    await open(device, TILE.partners, SCREEN);

    const seen: [string | null, string | null, string | null][] = [];
    // All taps go to the same open panel, so the current row has to move with each one.
    for (const [i, [link]] of cases.entries()) {
      const a = await device.send(fieldTap(MyGlb.FRM_PARTNERS, PANEL, 'IMGSPONSOR', i));
      expect(a.errors).toEqual([]);
      // the tapped row acts, whichever was current before
      expect(panelOf(a, SCREEN).current).toBe(i);
      seen.push([link, a.redirect, a.alert]);
    }
    expect(seen).toEqual(cases);
  });
});
