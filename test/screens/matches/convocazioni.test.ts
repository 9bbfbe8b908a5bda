// The call-up screen through the device harness, on a club imported into the real server and
// synchronised in full: the window of coming matches, the match rows, the Atleti guard and
// list, and the Atleti tab that follows the current match's category.
import { describe, expect, it } from 'vitest';
import { IMDBDef1 as ComponentDef } from '../../../src/component/store.js';
import { LocalDateTime, newId } from '../../../src/platform/value/index.js';
import { MyGlb } from '../../../src/session/constants.js';
import { MSG_NO_CALL_UPS } from '../../../src/screens/matches/convocazioni.js';
import {
  CLUB_COLOUR, ClubFile, column, deviceId, deviceRow, homeTap, importClub, onPhone, panelOf, phoneOf, rowTap, screenNames, tab, tabsOf,
  texts, useServer,
} from '../../../src/testing/club-screens.js';

const server = useServer();
const CALL = MyGlb.FRM_CONVOCAZIONI;

async function callUps(file: ClubFile, extra?: Parameters<typeof onPhone>[1]) {
  await importClub(server(), file);
  const device = await phoneOf(server(), file);
  if (extra) await onPhone(device, extra);
  const answer = await device.send(homeTap(13));
  expect(answer.errors).toEqual([]);
  expect(screenNames(answer.model).at(-1)).toBe('Convocazioni');
  return { device, answer };
}

/** A day from today, as the tooltip shows it. */
const day = (days: number): string => LocalDateTime.today().addDays(days).format('dd/mm/yyyy');

describe('the match list', () => {
  it("lists the club's matches without a result from today through the window's last day, earliest first", async () => {
    const f = new ClubFile({ GIORNIGARE: 15 });
    const first = f.category('Prima Squadra', {}, 30);
    const cases: [when: string, home: string, listed: boolean][] = [
      ['today+14 23:59:59', 'Ultimo Giorno', true],
      ['today 00:00', 'Oggi', true],
      ['today-1 23:59:59', 'Ieri', false],
      ['today+15 00:00', 'Fuori Finestra', false],
      ['today+3 15:00', 'Risultato Vuoto', false],
    ];
    const ids = cases.map(([when, home]) => f.match(first, when, home, 'Pelvaro'));
    const played = f.match(first, 'today+2 10:00', 'Giocata', 'Pelvaro', { RISULTATO: '1-0' });
    const { device, answer } = await callUps(f, (c) => {
      c.execute("update GARE set RISULTATGARA = '' where IDGAREGARA = ?", [deviceId(ids[4]!)]);
      // a played match whose result went back to none is coming again
      c.execute('update GARE set RISULTATGARA = null where IDGAREGARA = ?', [deviceId(played)]);
      const stray = { DATAORAGARA: LocalDateTime.today().addDays(1).toSql(), SQUAOSPIGAR1: 'Estranea', SQUAOSPIGARA: 'Pelvaro' };
      deviceRow(c, 'GARE', { ...stray, IDGAREGARA: newId(), IDELENCLUGAR: newId(), IDCATECATGAR: deviceId(first) });
      deviceRow(c, 'GARE', { ...stray, IDGAREGARA: newId(), IDELENCLUGAR: f.clubId, IDCATECATGAR: newId() });
    });
    expect(texts(panelOf(answer, 'Convocazioni', 'PAN_GARA'), 'GARA')).toEqual(['Oggi - Pelvaro', 'Giocata - Pelvaro', 'Ultimo Giorno - Pelvaro']);
    expect(device.session.store.paramValue('PQRY_CLGARA1', 'SQUADROSPITA')).toBe('Oggi');

    // a window of no days, set while the screen is open, empties the list
    const { answer: narrowed } = await device.run((s) => s.store.set(ComponentDef.TBL_LOGINATTIVO, ComponentDef.FLD_LOGINATTIVO_GIOGARCLLOAT, 0));
    expect(panelOf(narrowed, 'Convocazioni', 'PAN_GARA').rows).toEqual([]);
    expect(device.session.store.paramValue('PQRY_CLGARA1', 'IDGARE')).toBeNull();
  });

  it("shows a match with a home team as its bold title, category and kick-off, disc; and the club's call-ups as badge", async () => {
    const f = new ClubFile();
    const first = f.category('Prima Squadra', {}, 30);
    const young = f.category('Esordienti 2013', {}, 12);
    const evening = f.match(first, 'today+1 20:30', 'Pelvaro', 'Roccalba');
    f.match(young, 'today+2 00:00', 'Ventora', 'Pelvaro');
    const nameless = f.match(young, 'today+3 09:30', 'Senza Nome', 'Pelvaro');
    const a = f.person(first, 'Rossi Mario');
    const b = f.person(first, 'Bianchi Luca');
    f.callUp(evening, a);
    f.callUp(evening, b);
    f.callUp(nameless, a);
    const { answer } = await callUps(f, (c) => {
      c.execute("update GARE set SQUAOSPIGAR1 = '' where IDGAREGARA = ?", [deviceId(nameless)]);
      deviceRow(c, 'ATLETICONVOC', { IDATLCONALCO: newId(), IDELECLUALCO: newId(), IDGARGARALCO: deviceId(evening), IDANAGALTCON: newId() });
    });
    const list = panelOf(answer, 'Convocazioni', 'PAN_GARA');
    expect(column(list, 'GARA').map((c, i) => ({ ...c, font: list.rows[i]!.cells['GARA']?.font }))).toEqual([
      { text: 'Pelvaro - Roccalba', tooltip: `Prima Squadra (${day(1)} 20:30)`, badge: '2', font: 'B' },
      { text: 'Ventora - Pelvaro', tooltip: `Esordienti 2013 (${day(2)})`, font: 'B' },
      { text: '', badge: '1', font: undefined },
    ]);
    expect(column(list, 'PRIMALETTERA')).toEqual([{ text: 'PS', fg: CLUB_COLOUR }, { text: 'E3', fg: CLUB_COLOUR }, { text: '' }]);
  });
});

describe('the Atleti tab', () => {
  it("opens on the current match's call-ups by name, any club's; a match without call-ups keeps the Gare tab with the no-data screen", async () => {
    const f = new ClubFile();
    const first = f.category('Prima Squadra', {}, 30);
    f.match(first, 'today+1 15:00', 'Pelvaro', 'Morvelle');
    const called = f.match(first, 'today+4 15:00', 'Pelvaro', 'Roccalba', { NOTEGENERALI: 'Campo comunale di Pelvaro, ingresso da via dei Tigli' });
    const other = f.match(first, 'today+6 15:00', 'Pelvaro', 'Valdorsa');
    const rossi = f.person(first, 'Rossi Mario', { DATADINASCIT: '2001-03-09' });
    f.callUp(called, rossi);
    f.callUp(called, f.person(first, 'bianchi Luca'));
    // without the privacy consent the person never reaches the phone
    f.callUp(called, f.person(first, 'Nascosto Piero', { PRIVACY: 0 }));
    const { device } = await callUps(f, (c) => {
      deviceRow(c, 'ATLETICONVOC', { IDATLCONALCO: newId(), IDELECLUALCO: newId(), IDGARGARALCO: deviceId(other), IDANAGALTCON: deviceId(rossi) });
    });

    let answer = await device.send(tab(CALL, 2));
    expect(answer.errors).toEqual([]);
    expect(device.dati('NODMESDATATT')).toBe(MSG_NO_CALL_UPS);
    expect(screenNames(answer.model).slice(-2)).toEqual(['Convocazioni', 'NoData']);
    expect(tabsOf(answer, 'Convocazioni').selected).toBe(2);

    await device.send({ kind: 'back', screen: MyGlb.FRM_NODATA });
    await device.send(rowTap(CALL, 'PAN_GARA', 1));
    answer = await device.send(tab(CALL, 2));
    expect(tabsOf(answer, 'Convocazioni').selected).toBe(3);
    // the caption names the match, its notes left out
    expect(screenNames(answer.model).at(-1)).toBe('Convocazioni');
    expect(answer.model.screens.at(-1)?.caption).toBe(`Gare ${day(4)} 15:00 Pelvaro Roccalba`);
    expect(column(panelOf(answer, 'Convocazioni', 'PAN_ATLETI'), 'COGNENOMEANA')).toEqual([
      { text: '' },
      { text: 'bianchi Luca' },
      { text: 'Rossi Mario', tooltip: '09/03/2001' },
    ]);

    // another club's call-up lets the tab open too, and is listed
    await device.send(tab(CALL, 1));
    await device.send(rowTap(CALL, 'PAN_GARA', 2));
    answer = await device.send(tab(CALL, 2));
    expect(tabsOf(answer, 'Convocazioni').selected).toBe(3);
    expect(texts(panelOf(answer, 'Convocazioni', 'PAN_ATLETI'), 'COGNENOMEANA')).toEqual(['Rossi Mario']);
  });

  it("shows only while the current match's category publishes its call-ups, whatever the other rows' categories do", async () => {
    const f = new ClubFile();
    const hidden = f.category('Allievi', { VISUALCONVOC: 0 }, 16);
    const shown = f.category('Prima Squadra', {}, 30);
    const a = f.match(hidden, 'today+1 10:30', 'Pelvaro', 'Ventora');
    const b = f.match(shown, 'today+2 15:00', 'Pelvaro', 'Roccalba');
    const p = f.person(shown, 'Rossi Mario');
    f.callUp(a, p);
    f.callUp(b, p);
    const { device, answer } = await callUps(f);
    const visible = (ans: typeof answer) => tabsOf(ans, 'Convocazioni').tabs.map((t) => t.visible);
    // the last row drawn publishes, the current one does not
    expect(visible(answer)).toEqual([true, false]);
    // the tab is all that keeps back the current match's call-ups (the Atleti panel lists a
    // match's call-ups whatever its category publishes, as below for the second match): a tab
    // that followed the last row drawn would be chosen here and show Rossi Mario for a match
    // whose category hides its call-ups
    let next = await device.send(tab(CALL, 2));
    expect([tabsOf(next, 'Convocazioni').selected, visible(next)]).toEqual([2, [true, false]]);
    expect(screenNames(next.model).at(-1)).toBe('Convocazioni');
    next = await device.send(rowTap(CALL, 'PAN_GARA', 1));
    expect(visible(next)).toEqual([true, true]);
    next = await device.send(tab(CALL, 2));
    expect(texts(panelOf(next, 'Convocazioni', 'PAN_ATLETI'), 'COGNENOMEANA')).toEqual(['Rossi Mario']);

    // back on Gare, the list read again makes the first match current, whose category keeps its
    // call-ups: the Atleti tab goes again, with no message
    await device.send(tab(CALL, 1));
    const { answer: reread } = await device.run((s) => s.store.set(ComponentDef.TBL_LOGINATTIVO, ComponentDef.FLD_LOGINATTIVO_GIOGARCLLOAT, 30));
    expect(reread.errors).toEqual([]);
    expect(visible(reread)).toEqual([true, false]);
    expect(tabsOf(reread, 'Convocazioni').selected).toBe(2);
    expect(screenNames(reread.model).at(-1)).toBe('Convocazioni');
  });
});
