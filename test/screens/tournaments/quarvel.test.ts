// The tournaments screen through the device harness, opened from the home tile on a club imported
// into the real server and synchronised in full: the picker's rows and order, a pick, the menu and
// what each entry opens.
import { describe, expect, it } from 'vitest';
import { guidToId } from '../../../src/platform/value/index.js';
import { MyGlb } from '../../../src/session/constants.js';
import { MSG_NO_TOURNAMENT } from '../../../src/screens/tournaments/quarvel.js';
import { column, homeTap, panelOf, screenNames, tab, tabsOf, useServer } from '../../../src/testing/club-screens.js';
import type { Device } from '../../../src/testing/device.js';
import { TournamentFile, tournamentPhone } from './fixture.js';

const server = useServer();
const Q = MyGlb.FRM_QUARVEL;
/**
 * The row defaults to 0, the first one. Without "as const" the kind would widen to string and no
 * longer match the literal type of an event.
 */
const tap = (target: string, row = 0) => ({ kind: 'click' as const, screen: Q, target, row });

/**
 * Both checks run before the device is handed over, so a test that uses it starts on the Quarvel
 * screen with no error pending.
 */
async function picker(f: TournamentFile): Promise<Device> {
  const device = await tournamentPhone(server(), f);
  // 21 is the number of the home tile that opens the tournaments screen.
  const answer = await device.send(homeTap(21));
  expect(answer.errors).toEqual([]);
  expect(screenNames(answer.model).at(-1)).toBe('Quarvel');
  return device;
}

describe('the tournament picker', () => {
  it('lists the linked tournaments of the club, latest start first, equal dates by name, undated last', async () => {
    const f = new TournamentFile();
    // Zeta and alfa start on the same day, so the name decides between them. A comparison by
    // character code would put the capital Z first; the expected order has alfa first.
    f.tournament('Zeta', { DALLADATA: 'today-3', ALLADATA: 'today+4' });
    f.tournament('alfa', { DALLADATA: 'today-3', ALLADATA: null, RISEALLACATE: 'Esordienti' });
    // A tournament that is over and has ATTIVO 0 is still listed; its earlier start just moves it
    // down.
    f.tournament('Passato', { DALLADATA: 'today-40', ALLADATA: 'today-38', ATTIVO: 0 });
    f.tournament('Senza date', { DALLADATA: null, ALLADATA: null });
    // COLLEGQUARVE 0 keeps this one out of the picker, which is why four names are expected from
    // five tournaments.
    f.tournament('Scollegato', { COLLEGQUARVE: 0 });
    const device = await picker(f);
    const answer = await device.send({ kind: 'resize', width: 360, height: 640 });
    const list = panelOf(answer, 'Quarvel', 'PAN_SELEZIONE');
    const names = column(list, 'NOMEDELTORNE');
    expect(names.map((c) => c.text)).toEqual(['alfa', 'Zeta', 'Passato', 'Senza date']);
    // The dates are relative to today, so the patterns fix their shape and not their digits. With
    // no end date the dash stays and nothing follows it; with neither date, as in the fourth row,
    // the whole bracket goes.
    expect(names[0]!.tooltip).toMatch(/^Esordienti \(\d+\/\d+ - \)$/);
    expect(names[1]!.tooltip).toMatch(/^Under 12 \(\d+\/\d+ - \d+\/\d+\)$/);
    expect(names[3]!.tooltip).toBe('Under 12');
    expect(column(list, 'IMG')[0]!.html).toBe(`<IMG SRC='images/${String(device.dati('ICZNTR12DAAT'))}' width='42' height='42'/>`);
    // Nothing has been picked yet, so the second tab shows its own label; after a pick it carries
    // the tournament's name.
    expect(tabsOf(answer, 'Quarvel').tabs.map((t) => [t.caption, t.image, t.tooltip])).toEqual([
      ['Selezione', 'images/search-64.png', 'Elenco dei tornei organizzati dalla società'],
      ['Vista torneo', 'images/trophy-64.png', ''],
    ]);
  });

  it('makes a tapped name the active tournament with its discipline and opens its menu; each entry opens its screen', async () => {
    const f = new TournamentFile();
    const cup = f.tournament('Coppa <b>di</b> Primavera');
    // A group with one team gives the Squadre entry something to show. No match, standing or prize
    // is created, so those three entries end on NoData below.
    const g = f.group(cup, 'Girone A');
    f.team(cup, g, 'Alfa');
    const device = await picker(f);
    // a tap on the logo chooses nothing
    let answer = await device.send(tap('PAN_SELEZIONE.IMG'));
    // The selected value runs one ahead of the page number: 2 is the list on page 1, and 3 is the
    // menu on page 2.
    expect(tabsOf(answer, 'Quarvel').selected).toBe(2);
    answer = await device.send(tap('PAN_SELEZIONE.NOMEDELTORNE'));
    expect(answer.errors).toEqual([]);
    // The session holds the id in its converted form, so the GUID from the fixture has to go
    // through guidToId before the comparison.
    expect(device.dati('IDTORNDATATT')).toBe(guidToId(cup));
    expect(device.dati('DIDESOSEDAAT')).toBe(1);
    expect(tabsOf(answer, 'Quarvel').selected).toBe(3);
    expect(tabsOf(answer, 'Quarvel').tabs[1]!.caption).toBe('Coppa <b>di</b> Primavera');
    const menu = panelOf(answer, 'Quarvel', 'PAN_TORNEO');
    // Each menu entry is a pair of fields, and both must take a tap. The loop below taps one field
    // of each pair, sometimes the first and sometimes the second.
    expect(menu.formFields.map((x) => [x.code, x.clickable])).toEqual([
      ['ETICHETTINFO', true], ['INFORMAZIONI', true], ['ETICHESQUADR', true], ['SQUADRE', true], ['ETICHETTGARE', true], ['PROGRAMMGARE', true],
      ['ETICHECLASSI', true], ['CLASSIFICHE', true], ['ETICHEPREMIA', true], ['PREMIATI', true],
    ]);
    expect(['INFORMAZIONI', 'SQUADRE', 'PROGRAMMGARE', 'CLASSIFICHE', 'PREMIATI'].map((c) => menu.rows[0]!.cells[c]?.text)).toEqual([
      'Informazioni', 'Squadre', 'Programma gare', 'Classifiche', 'Premiati',
    ]);

    const opened: [string, string][] = [
      ['ETICHETTINFO', 'InformazioniTorneo'], ['SQUADRE', 'SquadreTorneo'], ['ETICHETTGARE', 'NoData'], ['CLASSIFICHE', 'NoData'], ['ETICHEPREMIA', 'NoData'],
    ];
    for (const [field, screen] of opened) {
      answer = await device.send(tap(`PAN_TORNEO.${field}`));
      expect(answer.errors).toEqual([]);
      // The field is repeated on both sides so that a failure inside the loop tells which entry
      // opened the wrong screen.
      expect([field, screenNames(answer.model).at(-1)]).toEqual([field, screen]);
      // The back event must name the screen that was just opened; it has to close before the next
      // tap can reach the menu again.
      await device.send({ kind: 'back', screen: screen === 'NoData' ? MyGlb.FRM_NODATA : screen === 'SquadreTorneo' ? MyGlb.FRM_SQUADRTORNEO : MyGlb.FRM_INFORMTORNEO });
    }
    // The prizes entry is last in the list, so the message left in the session is the one it set.
    // Reordering the entries would break this check.
    expect(device.dati('NODMESDATATT')).toMatch(/premiati/);
  });

  it('refuses the menu page while the menu has no row', async () => {
    const f = new TournamentFile();
    f.tournament('Coppa');
    const device = await picker(f);
    const answer0 = await device.run((s) => {
      // the menu rows gone, as nothing in use does
      s.store.clearRows(s.store.findTable('PQRY_DATIATTIVI4_RS'));
    });
    expect(answer0.answer.errors).toEqual([]);
    // Asks for page 2 directly through its tab, without a pick, so the refusal has to come from
    // the tab change itself.
    const answer = await device.send(tab(Q, 2));
    expect(screenNames(answer.model).at(-1)).toBe('NoData');
    expect(device.dati('NODMESDATATT')).toBe(MSG_NO_TOURNAMENT);
  });
});
