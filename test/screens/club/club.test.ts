// The club card through the device harness, on a club synchronised from the real server: the
// card's texts under their group headers, an icon for each link that is set, where each tap
// leads, the phone number handed to the shell, and a pull that brings a new link's icon.
import { describe, expect, it } from 'vitest';
import { MyGlb } from '../../../src/session/constants.js';
import type { Device } from '../../../src/testing/device.js';
import { ClubFile, fieldTap, importClub, laterOnServer, open, panelOf, phoneOf, pull, screenOf, TILE, useServer } from '../../../src/testing/club-screens.js';

/**
 * The call registers the hooks that start and stop the server, so it stands at module level. It
 * returns a getter because the server exists only once beforeAll has run; call server() inside a
 * test, not while the file loads.
 */
const server = useServer();
const SCREEN = 'Club';
const PANEL = 'PAN_ELENCOCLUB';
/**
 * Used only to filter the panel's fields down to the icons. The order in the results comes from
 * the panel, not from this list.
 */
const ICONS = ['ETICHETWITTE', 'ETICHEFACEBO', 'ETICHEYOUTUB', 'ETICHETTSITO', 'ETICHETELEFO'];

/**
 * Taps row 0, the row the card's values are read from, with a target such as
 * "PAN_ELENCOCLUB.ETICHETWITTE".
 */
const tap = (device: Device, code: string) => device.send(fieldTap(MyGlb.FRM_CLUB, PANEL, code, 0));

describe('the club card', () => {
  it("shows the club's details under their headers and an icon for each link, each opening its link in a new window", async () => {
    const file = new ClubFile({
      IOSONO: undefined,
      SEDE: 'Via dei Tigli 12', CITTA: 'Pelvaro', ANNODIFONDAZ: 1962, EMAIL: 'info@pelvaro.example', TELEFONOSEDE: '0571 123456',
      TWITTER: 'twitter.example/pelvaro', FACEBOOK: 'https://facebook.example/pelvaro', YOUTUBE: 'javascript:x', SITOINTERNET: 'www.pelvaro.example',
    });
    // phoneOf imports the same documents once more, so the import must accept ids it already holds
    // without reporting an error.
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    const answer = await open(device, TILE.club, SCREEN);
    const s = screenOf(answer, SCREEN);
    expect([s.caption, s.frames[0]!.caption, s.back]).toEqual(['Informazioni', 'Zentaro', 'Polisportiva Pelvaro']);
    const p = panelOf(answer, SCREEN);
    expect(p.layout).toBe('form');
    expect(p.hasList).toBe(false);
    expect(p.groups.map((g) => g.header)).toEqual([' ', 'società', 'sede', 'città', 'anno fondazione', 'email']);
    // An icon depends on the link being set, not on whether it can be opened: ETICHEYOUTUB is
    // listed although its tap leads nowhere.
    expect(p.formFields.map((f) => [f.code, f.image])).toEqual([
      ['ETICHETWITTE', 'images/Twitter-Bird-24.png'],
      ['ETICHEFACEBO', 'images/Facebook-24.png'],
      ['ETICHEYOUTUB', 'images/YouTube1-24.png'],
      ['ETICHETTSITO', 'images/Internet-24.png'],
      ['ETICHETELEFO', 'images/Telephone-02-24.png'],
      ['SOCIETA', null],
      ['SEDE', null],
      ['CITTA', null],
      ['ANNODIFONDAZ', null],
      ['EMAIL', null],
    ]);
    // each icon can be tapped, and its tooltip names what it opens
    expect(p.formFields.filter((f) => f.clickable).map((f) => [f.code, f.tooltip])).toEqual([
      ['ETICHETWITTE', 'Twitter'], ['ETICHEFACEBO', 'Facebook'], ['ETICHEYOUTUB', 'Youtube'], ['ETICHETTSITO', 'Sito Internet'], ['ETICHETELEFO', 'Telefono Sede'],
    ]);
    const cells = p.rows[0]!.cells;
    expect(['SOCIETA', 'SEDE', 'CITTA', 'ANNODIFONDAZ', 'EMAIL'].map((c) => cells[c]?.text)).toEqual([
      'Polisportiva Pelvaro', 'Via dei Tigli 12', 'Pelvaro', '1962', 'info@pelvaro.example',
    ]);

    // each icon's tap: a link without a scheme gets "http://", a scheme other than http(s) opens nothing
    const taps: [code: string, redirect: string | null][] = [
      ['ETICHETWITTE', 'http://twitter.example/pelvaro'],
      ['ETICHEFACEBO', 'https://facebook.example/pelvaro'],
      ['ETICHEYOUTUB', null],
      ['ETICHETTSITO', 'http://www.pelvaro.example'],
      ['ETICHETELEFO', null],
      // the name and the e-mail cannot be tapped
      ['SOCIETA', null],
      ['EMAIL', null],
    ];
    const seen: [string, string | null][] = [];
    // Only the code is taken here. The expected redirect stays in the table until the end, where
    // one comparison shows every code beside its result.
    for (const [code] of taps) {
      const a = await tap(device, code);
      expect(a.errors).toEqual([]);
      // The card must still be on top after each tap, since the next tap is sent to the same
      // screen.
      expect(a.model.screens.at(-1)!.name).toBe(SCREEN);
      seen.push([code, a.redirect]);
    }
    expect(seen).toEqual(taps);
    // Seven taps leave exactly one call: the phone icon gives no redirect because its number goes
    // to the shell, and no other field may reach it.
    expect(device.shell.phoneCalls).toEqual(['0571 123456']);
  });

  it('shows only the phone icon for a club without links, and hands the shell the empty number', async () => {
    const file = new ClubFile({ IOSONO: undefined });
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    const p = panelOf(await open(device, TILE.club, SCREEN), SCREEN);
    expect(p.formFields.filter((f) => ICONS.includes(f.code)).map((f) => [f.code, f.tooltip])).toEqual([['ETICHETELEFO', 'Telefono Sede']]);
    const a = await tap(device, 'ETICHETELEFO');
    expect(a.errors).toEqual([]);
    // One call with an empty text, which is not the same as no call: an empty list would fail
    // here.
    expect(device.shell.phoneCalls).toEqual(['']);
  });

  it("offers the pull on the card: the full synchronisation runs, and a link added on the server shows its icon", async () => {
    const file = new ClubFile({ IOSONO: undefined });
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    const opened = await open(device, TILE.club, SCREEN);
    expect(panelOf(opened, SCREEN).pullToRefresh).toBe(true);
    // Added after the card was opened, so the Twitter icon cannot come from the first
    // synchronisation. The document repeats the club's id and carries just the new link;
    // laterOnServer imports only what was added.
    await laterOnServer(server(), file, (f) => f.add('CLClub', { IDCLUB: f.club, TWITTER: 'https://twitter.example/pelvaro' }));

    const pulled = await device.send(pull(MyGlb.FRM_CLUB, PANEL));
    expect(pulled.errors).toEqual([]);
    // The pull's own answer already holds the refreshed panel, so the card is not reopened.
    // Twitter comes before the phone, as in the panel's field order.
    expect(panelOf(pulled, SCREEN).formFields.filter((f) => ICONS.includes(f.code)).map((f) => f.code)).toEqual(['ETICHETWITTE', 'ETICHETELEFO']);
    expect((await tap(device, 'ETICHETWITTE')).redirect).toBe('https://twitter.example/pelvaro');
  });
});
