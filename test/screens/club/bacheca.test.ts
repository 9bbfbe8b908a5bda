// The noticeboard through the device harness, on a club synchronised from the real server: the
// public posts newest first with their dates under the titles, an undated post last, and a post
// opened in its form.
import { describe, expect, it } from 'vitest';
import { newGuid } from '../../../src/platform/value/index.js';
import { MyGlb } from '../../../src/session/constants.js';
import { ClubFile, column, deviceRow, importClub, onPhone, open, panelOf, phoneOf, rowTap, screenOf, texts, TILE, useServer } from '../../../src/testing/club-screens.js';

const server = useServer();
const SCREEN = 'Bacheca';
const PANEL = 'PAN_BACHECA';

function post(file: ClubFile, title: string, date: string, text = `Testo di ${title}`): void {
  file.add('CLBacheca', { IDBACHECA: newGuid(), IDCLUB: file.club, DATADELMESSA: date, TITOLO: title, TESTODELMESS: text, STATUS: 1 });
}

/** dd/mm/yyyy of today plus `days`. */
function day(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

describe('the noticeboard', () => {
  it('lists the public posts of the club newest first, each with its date under the title; an undated post comes last', async () => {
    const file = new ClubFile({ IOSONO: undefined });
    post(file, 'Cena sociale', 'today-3');
    post(file, 'Iscrizioni aperte', 'today');
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    // posts that are not public, another club's and one without a date (a post takes today's when
    // saved) are in the device file only if put there
    await onPhone(device, (c) => {
      const row = (title: string, status: number, club = file.clubId, date: string | null = '2099-01-01') =>
        deviceRow(c, 'BACHECA', { IDBACHECA: newGuid().slice(0, 20), IDCLUB: club, DATDELMESBAC: date, TITOLOBACHEC: title, TESDELMESBAC: '-', STATUSBACHEC: status });
      row('Senza data', 1, file.clubId, null);
      row('Per i collaboratori', 2);
      row('Bozza', 3);
      row('Rimosso', 4);
      row('Altro club', 1, 'Z'.repeat(20));
    });

    const answer = await open(device, TILE.notices, SCREEN);
    const p = panelOf(answer, SCREEN);
    expect(p.layout).toBe('list');
    expect(p.listFields.map((f) => f.code)).toEqual(['IMG', 'TITOLO']);
    expect(column(p, 'TITOLO')).toEqual([
      { text: 'Iscrizioni aperte', tooltip: `Post del: ${day(0)}` },
      { text: 'Cena sociale', tooltip: `Post del: ${day(-3)}` },
      { text: 'Senza data', tooltip: 'Post del: ' },
    ]);
    // the picture cell shows the noticeboard picture, not the query's constant text
    expect(texts(p, 'IMG')).toEqual([' ', ' ', ' ']);
    expect(p.listFields[0]!.image).toBe('images/News-Broadcast-42.jpg');
    expect(screenOf(answer, SCREEN).back).toBe('Polisportiva Pelvaro');
  });

  it('opens a post in its form: the date, the title and the whole text', async () => {
    const file = new ClubFile({ IOSONO: undefined });
    post(file, 'Unico avviso', 'today-1', 'Allenamento spostato alle 18.\nPortare la borraccia.');
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    const list = await open(device, TILE.notices, SCREEN);
    // a single post still opens on the list
    expect(panelOf(list, SCREEN).layout).toBe('list');

    const form = panelOf(await device.send(rowTap(MyGlb.FRM_BACHECA, PANEL, 0)), SCREEN);
    expect(form.layout).toBe('form');
    expect(form.formFields.map((f) => [f.code, f.noLabel])).toEqual([['DATADELMESSA', true], ['TITOLO', true], ['TESTODELMESS', true]]);
    const cells = form.rows[0]!.cells;
    expect([cells['DATADELMESSA']?.text, cells['TITOLO']?.text, cells['TESTODELMESS']?.text]).toEqual([
      day(-1), 'Unico avviso', 'Allenamento spostato alle 18.\nPortare la borraccia.',
    ]);
  });
});
