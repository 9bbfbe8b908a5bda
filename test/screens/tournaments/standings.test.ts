// The tournament's standings through the device harness, on a club imported into the real server
// and synchronised in full: the groups, the tab check, the standing's order, crests and points, the
// captions of page 2.
import { describe, expect, it } from 'vitest';
import { MyGlb } from '../../../src/session/constants.js';
import { MSG_NO_STANDING } from '../../../src/screens/tournaments/classifichetorneo.js';
import { column, panelOf, pull, rowTap, screenNames, tab, tabsOf, texts, useServer } from '../../../src/testing/club-screens.js';
import { choose, TournamentFile, tournamentPhone } from './fixture.js';

const server = useServer();
const STD = MyGlb.FRM_CLASSITORNEO;
const crest = (address: string) => `<IMG SRC='${address}' width='42' height='42'/>`;

describe('the tournament standings', () => {
  it('lists the groups by order; page 2 shows the first group by points with crests and badges, and names it', async () => {
    const f = new TournamentFile();
    const cup = f.tournament('Coppa di Primavera');
    // Girone B is created before Girone A, but their order numbers are 2 and 1, so the expected
    // list follows the numbers and not the creation.
    const b = f.group(cup, 'Girone B', 2);
    const a = f.group(cup, 'Girone A', 1);
    f.group(cup, 'Girone C', 3);
    const alfa = f.team(cup, a, 'Alfa', { MATRICOLA: '123' });
    const beta = f.team(cup, a, 'Beta');
    const gamma = f.team(cup, a, 'Gamma', { MATRICOLA: '9' });
    // The points are entered as 0, 7 and 3, so the expected 7, 3, 0 matches neither the order of
    // entry nor the team names.
    f.standingRow(cup, a, beta, 0);
    f.standingRow(cup, a, alfa, 7);
    f.standingRow(cup, a, gamma, 3);
    // Delta plays in the other group and must not show up in the standing of Girone A.
    f.standingRow(cup, b, f.team(cup, b, 'Delta'), 1);
    const device = await tournamentPhone(server(), f);
    await choose(device, cup, 2);
    let answer = (await device.run((s) => s.ApriClassifiche())).answer;
    expect(answer.errors).toEqual([]);
    expect(screenNames(answer.model).at(-1)).toBe('ClassificheTorneo');
    expect(texts(panelOf(answer, 'ClassificheTorneo', 'PAN_GIRONI'), 'NOMEGIRONE')).toEqual(['Girone A', 'Girone B', 'Girone C']);
    // at set-up the standings frame has no caption yet: its tab shows its own label
    expect(tabsOf(answer, 'ClassificheTorneo').tabs.map((t) => [t.caption, t.image, t.tooltip])).toEqual([
      ['Gironi', 'images/search-64.png', 'Definizione dei gironi'],
      ['Classifica', 'images/area_chart-64.png', ''],
    ]);

    // No group has been tapped yet, so page 2 takes the first one in the list, Girone A.
    answer = await device.send(tab(STD, 2));
    expect(answer.errors).toEqual([]);
    const table = panelOf(answer, 'ClassificheTorneo', 'PAN_CLASSIFICA');
    // The points appear as a text badge, and zero points still give a badge of '0' rather than
    // none.
    expect(column(table, 'SOCNOMESTCLA').map((c) => [c.text, c.badge])).toEqual([['Alfa', '7'], ['Gamma', '3'], ['Beta', '0']]);
    const folder = `${server().baseUrl}Velquor/Uploaded/public/img-120/b-`;
    // The crests move with the sorted teams: 123 for Alfa, 9 for Gamma, and the fallback image for
    // Beta, which was given no MATRICOLA.
    expect(column(table, 'IMG').map((c) => c.html)).toEqual([crest(`${folder}123.png`), crest(`${folder}9.png`), crest('images/QxScudetto.png')]);
    expect(answer.model.screens.at(-1)?.caption).toContain('Girone A');
    expect(tabsOf(answer, 'ClassificheTorneo').tabs[1]!.caption).toBe('Girone A');
    expect(table.pullToRefresh).toBe(true);

    // back on page 1 the caption is the screen's own again; an empty group is refused
    answer = await device.send(tab(STD, 1));
    expect(answer.model.screens.at(-1)?.caption).toBe('Classifiche');
    // Row 2, counted from 0, is Girone C, the group created without teams or standing rows.
    await device.send(rowTap(STD, 'PAN_GIRONI', 2));
    answer = await device.send(tab(STD, 2));
    expect(screenNames(answer.model).at(-1)).toBe('NoData');
    expect(device.dati('NODMESDATATT')).toBe(MSG_NO_STANDING);
    // As the selected value is one more than the page number, 2 means that the refused change left
    // the screen on page 1.
    expect(tabsOf(answer, 'ClassificheTorneo').selected).toBe(2);
    // The tab already bears the name of the tapped group even though its page was refused.
    expect(tabsOf(answer, 'ClassificheTorneo').tabs[1]!.caption).toBe('Girone C');

    // Refreshing the group list right after a refusal must still go through without an error.
    const pulled = await device.send(pull(STD, 'PAN_GIRONI'));
    expect(pulled.errors).toEqual([]);
  });
});
