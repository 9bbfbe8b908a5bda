// The entered teams and the award winners of the active tournament, through the device harness
// on a club imported into the real server and synchronised in full.
import { describe, expect, it } from 'vitest';
import { MyGlb } from '../../../src/session/constants.js';
import { column, panelOf, rowTap, screenNames, useServer } from '../../../src/testing/club-screens.js';
import { choose, TournamentFile, tournamentPhone } from './fixture.js';

const server = useServer();
/**
 * The comparison is on the exact markup string, so quotes, sizes and attribute order count as much
 * as the address.
 */
const crest = (address: string) => `<IMG SRC='${address}' width='42' height='42'/>`;

describe('the entered teams', () => {
  it('lists the active tournament\'s teams by name whatever the case, each crest by its number in the discipline and its group under it', async () => {
    const f = new TournamentFile();
    const cup = f.tournament('Coppa di Primavera');
    const other = f.tournament('Torneo d\'Autunno');
    const a = f.group(cup, 'Girone A');
    // MATRICOLA decides the crest: '123' ends in b-123.png, the empty one falls back to the
    // QxScudetto image, and '12/x' has its slash escaped to %2F so that it stays one file name.
    f.team(cup, a, 'beta', { MATRICOLA: '123' });
    f.team(cup, a, 'Alfa', { MATRICOLA: '' });
    f.team(cup, f.group(cup, 'Girone B', 2), 'delta', { MATRICOLA: '12/x' });
    // Gamma belongs to the other tournament. It must be missing from the first list and be the
    // sole row once that tournament is chosen.
    f.team(other, f.group(other, 'Unico'), 'Gamma');
    const device = await tournamentPhone(server(), f);
    await choose(device, cup, 2);
    const { answer } = await device.run((s) => s.ApriSq());
    expect(answer.errors).toEqual([]);
    expect(screenNames(answer.model).at(-1)).toBe('SquadreTorneo');
    const list = panelOf(answer, 'SquadreTorneo', 'PAN_SQUADRTORNEO');
    // The group's name travels as the tooltip of the SQUADRA cell, so one comparison checks both
    // the order and the pairing.
    expect(column(list, 'SQUADRA').map((c) => [c.text, c.tooltip])).toEqual([['Alfa', 'Girone A'], ['beta', 'Girone A'], ['delta', 'Girone B']]);
    const folder = `${server().baseUrl}Velquor/Uploaded/public/img-120/b-`;
    // Crests follow the sorted rows, not the order of entry: Alfa, entered second, gives the first
    // image.
    expect(column(list, 'IMG44').map((c) => c.html)).toEqual([crest('images/QxScudetto.png'), crest(`${folder}123.png`), crest(`${folder}12%2Fx.png`)]);
    expect(answer.model.screens.at(-1)?.back).toBe('Polisportiva Pelvaro');
    expect(list.pullToRefresh).toBe(true);
    expect(list.commands).toEqual([]);

    // a tap only highlights; another tournament chosen while the screen is open shows its teams
    const tapped = await device.send(rowTap(MyGlb.FRM_SQUADRTORNEO, 'PAN_SQUADRTORNEO', 1));
    expect(screenNames(tapped.model).at(-1)).toBe('SquadreTorneo');
    // The layout stays 'list' here, unlike the winners' panel below, where a row tap turns it into
    // 'form'.
    expect(panelOf(tapped, 'SquadreTorneo', 'PAN_SQUADRTORNEO').layout).toBe('list');
    await choose(device, other, 1);
    // The screen is not opened again. The resize is an ordinary event whose answer carries the
    // list as it stands after the new choice.
    const again = await device.send({ kind: 'resize', width: 360, height: 640 });
    expect(column(panelOf(again, 'SquadreTorneo', 'PAN_SQUADRTORNEO'), 'SQUADRA').map((c) => [c.text, c.tooltip])).toEqual([['Gamma', 'Unico']]);
  });
});

describe('the award winners', () => {
  it('lists the winners by order then prize, the prize under each; a form shows the globe only with a link, and its tap opens it', async () => {
    const f = new TournamentFile();
    const cup = f.tournament('Coppa di Primavera');
    // The number is the prize's order and comes before its name in the sort. With 2, 2 and 1, Fair
    // play leads, then Capocannoniere goes before Miglior portiere although it was entered after
    // it.
    f.prize(cup, 'Miglior portiere', 'Rossi Luca', 2, { COLLDOCUESTE: 'www.pelvaro.example/foto' });
    f.prize(cup, 'Capocannoniere', 'Bianchi Marco', 2);
    f.prize(cup, 'Fair play', 'Pelvaro Esordienti', 1, { COLLDOCUESTE: '' });
    const device = await tournamentPhone(server(), f);
    await choose(device, cup);
    const { answer } = await device.run((s) => s.ApriPremiati());
    expect(answer.errors).toEqual([]);
    const list = panelOf(answer, 'Premiati', 'PAN_PREMIATORNEI');
    expect(column(list, 'DETTAGLIO').map((c) => [c.text, c.tooltip])).toEqual([
      ['Pelvaro Esordienti', 'Fair play'], ['Bianchi Marco', 'Capocannoniere'], ['Rossi Luca', 'Miglior portiere'],
    ]);

    const P = MyGlb.FRM_PREMIATI;
    // Row numbers count from 0 in the sorted list, so this opens Fair play, whose link is empty.
    let form = await device.send(rowTap(P, 'PAN_PREMIATORNEI', 0));
    expect(panelOf(form, 'Premiati', 'PAN_PREMIATORNEI').rows[0]!.cells['VEDIFOTO']?.hidden).toBe(true);
    // Leaves the form for the list, so that the next row tap meets list rows again.
    await device.send({ kind: 'back', screen: P });
    form = await device.send(rowTap(P, 'PAN_PREMIATORNEI', 2));
    // In form layout rows[0] is the tapped record, wherever it stood in the list: after a tap on
    // row 2 it is Rossi Luca's. The click further down still names the record by its list row, 2.
    const shown = panelOf(form, 'Premiati', 'PAN_PREMIATORNEI');
    expect(shown.layout).toBe('form');
    // A visible cell carries no hidden property at all, hence undefined and not false.
    expect(shown.rows[0]!.cells['VEDIFOTO']?.hidden).toBeUndefined();
    expect(shown.formFields.find((x) => x.code === 'VEDIFOTO')).toMatchObject({ image: 'images/Internet-24.png', clickable: true });
    const opened = await device.send({ kind: 'click', screen: P, target: 'PAN_PREMIATORNEI.VEDIFOTO', row: 2 });
    expect(opened.errors).toEqual([]);
    expect(opened.redirect).toBe('http://www.pelvaro.example/foto');

    // a failure while opening the link, or while formatting a row, names the screen and its procedure
    await device.run((s) => {
      // Object.assign puts an own property on the open screen object, which hides the method for
      // this one instance and leaves the class as it was.
      Object.assign(s.activeScreen!, { openLink: () => { throw new Error('link unreadable'); } });
    });
    const failed = await device.send({ kind: 'click', screen: P, target: 'PAN_PREMIATORNEI.VEDIFOTO', row: 2 });
    // The thrown error comes back inside the answer instead of breaking the send, and exactly one
    // is expected for the click.
    expect(failed.errors.map((e) => e.origin)).toEqual(['Premiati - PFL_PREMIATORNEI_VEDIFOTO_CellActivated']);
    await device.run((s) => {
      Object.assign(s.activeScreen!, { showLinkIcon: () => { throw new Error('row unreadable'); } });
    });
    // back to the list, its rows formatted again
    const list2 = await device.send({ kind: 'back', screen: P });
    // Formatting can fail once for each row, so the origins are compared as a set and the number
    // of errors is left open.
    expect(new Set(list2.errors.map((e) => e.origin))).toEqual(new Set(['Premiati - PAN_PREMIATORNEI_DynamicProperties']));
    expect(panelOf(list2, 'Premiati', 'PAN_PREMIATORNEI').layout).toBe('list');
  });
});
