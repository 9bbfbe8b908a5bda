// The organisation chart through the device harness, on a club synchronised from the real server:
// the entries in the roles' display order with the role under each name, entries whose role or
// person is missing on the device, the photo sizes, and a row's form.
import { describe, expect, it } from 'vitest';
import { guidToId, idToGuid, newGuid } from '../../../src/platform/value/index.js';
import { MyGlb } from '../../../src/session/constants.js';
import { back, ClubFile, column, deviceRow, importClub, onPhone, open, panelOf, phoneOf, rowTap, screenNames, screenOf, texts, TILE, useServer } from '../../../src/testing/club-screens.js';

const server = useServer();
const SCREEN = 'Organigramma';
const PANEL = 'PAN_ORGANIGRAMMA';
const FALLBACK = 'images/user_male-512.png';

function entry(file: ClubFile, person: string, role: string): void {
  file.add('CLOrganigramma', { IDORGANIGRAM: newGuid(), IDCLUB: file.club, IDANAGRAFICA: person, IDRUO1DISRU1: role });
}

describe('the organisation chart', () => {
  it("lists the entries by their role's display order, the role under each name; a missing role comes first, a missing person has no name", async () => {
    const file = new ClubFile({ IOSONO: undefined });
    const board = file.calendarCategory('Dirigenti');
    const president = file.role('Presidente', 1, 1);
    const secretary = file.role('Segretario', 3, 1);
    const treasurer = file.role('Tesoriere', 2, 2);
    const withPhoto = file.person(board, 'Bruni Elena', { FOTOUPLOAD: -1, FOTOESTENSIO: 'jpg' });
    entry(file, file.person(board, 'Sarti Dario'), secretary);
    entry(file, withPhoto, president);
    // a role of another display group is placed by its number alone
    entry(file, file.person(board, 'Galli Rita'), treasurer);
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    await onPhone(device, (c) => {
      const row = (id: string, club: string, person: string, role: string) =>
        deviceRow(c, 'ORGANIGRAMMA', { IDORGANIGRAM: id.padEnd(20, '0'), IDCLUBORGANI: club, IDANAGRORGAN: person, IDRUODISRUOR: role });
      c.execute('PRAGMA foreign_keys = OFF');
      row('NOROLE', file.clubId, guidToId(withPhoto), 'R'.repeat(20));
      row('NOPERSON', file.clubId, 'P'.repeat(20), guidToId(secretary));
      row('OTHERCLUB', 'Z'.repeat(20), guidToId(withPhoto), guidToId(president));
    });

    const answer = await open(device, TILE.chart, SCREEN);
    const s = screenOf(answer, SCREEN);
    expect([s.caption, s.frames[0]!.caption, s.back]).toEqual(['Organigramma', 'Organigramma', 'Polisportiva Pelvaro']);
    const p = panelOf(answer, SCREEN);
    expect(p.layout).toBe('list');
    expect(p.listFields.map((f) => f.code)).toEqual(['IMGSMALL', 'COGNENOMEANA']);
    // no tooltip, no second line, for the entry without a role on the device
    const names = column(p, 'COGNENOMEANA');
    expect(names[0]).toEqual({ text: 'Bruni Elena' });
    // the secretary and the unknown person share one order: either may come first
    expect(names.slice(1, 3)).toEqual([{ text: 'Bruni Elena', tooltip: 'Presidente' }, { text: 'Galli Rita', tooltip: 'Tesoriere' }]);
    expect(names.slice(3).sort((a, b) => a.text.localeCompare(b.text))).toEqual([
      { text: '', tooltip: 'Segretario' },
      { text: 'Sarti Dario', tooltip: 'Segretario' },
    ]);

    // the photo at 62 x 84 in the list, uploaded or not; a missing person has no photo flag
    const photo = `${server().baseUrl}Velquor/Uploaded/atleti/${idToGuid(guidToId(withPhoto))}.jpg`;
    const img = (src: string) => `<IMG class='imgfoto' SRC='${src}' width='62' height='84'>`;
    expect(texts(p, 'IMGSMALL')).toEqual([img(photo), img(photo), img(FALLBACK), img(FALLBACK), img(FALLBACK)]);
  });

  it("opens a row's form: the name, the large photo (the fallback aligned to the bottom) and the role", async () => {
    const file = new ClubFile({ IOSONO: undefined });
    const board = file.calendarCategory('Dirigenti');
    const withPhoto = file.person(board, 'Bruni Elena', { FOTOUPLOAD: -1, FOTOESTENSIO: 'png' });
    entry(file, withPhoto, file.role('Presidente', 1, 1));
    entry(file, file.person(board, 'Sarti Dario'), file.role('Segretario', 2, 1));
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    const list = await open(device, TILE.chart, SCREEN);
    expect(panelOf(list, SCREEN).layout).toBe('list');

    const form = (a: Awaited<ReturnType<typeof device.send>>) => {
      const p = panelOf(a, SCREEN);
      const cells = p.rows[0]!.cells;
      return { layout: p.layout, fields: p.formFields.map((f) => f.code), shown: [cells['COGNENOMEANA']?.text, cells['IMGLARGE']?.html, cells['DESCRITRUOLO']?.text] };
    };
    const photo = `${server().baseUrl}Velquor/Uploaded/atleti/${idToGuid(guidToId(withPhoto))}.png`;
    // top to bottom: the name, the photo, the role
    expect(form(await device.send(rowTap(MyGlb.FRM_ORGANIGRAMMA, PANEL, 0)))).toEqual({
      layout: 'form',
      fields: ['COGNENOMEANA', 'IMGLARGE', 'DESCRITRUOLO'],
      shown: ['Bruni Elena', `<IMG class='imgfoto' SRC='${photo}' width='249' height='409'>`, 'Presidente'],
    });
    // the back button returns from the form to the list, and from the list closes the screen
    const listAgain = await device.send(back(MyGlb.FRM_ORGANIGRAMMA));
    expect(screenNames(listAgain.model).at(-1)).toBe(SCREEN);
    expect(panelOf(listAgain, SCREEN).layout).toBe('list');
    expect(form(await device.send(rowTap(MyGlb.FRM_ORGANIGRAMMA, PANEL, 1))).shown).toEqual([
      'Sarti Dario', `<IMG class='imgfoto' SRC='${FALLBACK}' width='249' height='409' align='bottom'>`, 'Segretario',
    ]);
    expect(panelOf(await device.send(back(MyGlb.FRM_ORGANIGRAMMA)), SCREEN).layout).toBe('list');
    expect(screenNames((await device.send(back(MyGlb.FRM_ORGANIGRAMMA))).model).at(-1)).toBe('HomeNewStyle');
  });
});
