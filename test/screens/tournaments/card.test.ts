// The tournament's card and its match programme, through the device harness on a club imported
// into the real server and synchronised in full.
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import { MyGlb } from '../../../src/session/constants.js';
import { column, deviceId, onPhone, panelOf, pull, rowTap, screenNames, useServer } from '../../../src/testing/club-screens.js';
import { choose, TournamentFile, tournamentPhone } from './fixture.js';

const server = useServer();

/**
 * Gives a day as the screens write it, to match the fixture's relative dates: on 10 March, day(-3)
 * is 07/03 of that year, the same day as 'today-3'.
 */
const day = (offset: number) => LocalDateTime.now().dateOnly().addDays(offset).format('dd/mm/yyyy');

describe('the tournament card', () => {
  it('shows the name, the category, the organiser and the days; blank for no organiser or no tournament; a pull synchronises', async () => {
    const f = new TournamentFile();
    const cup = f.tournament('Coppa di Primavera', { DALLADATA: 'today-3', ALLADATA: 'today+4' });
    const away = f.tournament('Torneo Estivo', { RISEALLACATE: null });
    const device = await tournamentPhone(server(), f);
    // an organiser the phone does not know
    await onPhone(device, (c) => c.execute("update TORNEI set IDCLUBTORNEO = '' where IDTORNEO = ?", [deviceId(away)]));

    // no tournament chosen yet: an empty card, no message
    let answer = (await device.run((s) => s.ApriInfo())).answer;
    expect(answer.errors).toEqual([]);
    expect(screenNames(answer.model).at(-1)).toBe('InformazioniTorneo');
    expect(panelOf(answer, 'InformazioniTorneo', 'PAN_INFO').rows).toEqual([]);

    await choose(device, cup);
    // Choosing only writes the active tournament to the session and returns no answer. The resize
    // is an event with no other effect wanted here, sent to get the card as it stands after the
    // choice.
    answer = await device.send({ kind: 'resize', width: 360, height: 640 });
    const card = panelOf(answer, 'InformazioniTorneo', 'PAN_INFO');
    expect(card.layout).toBe('form');
    const cells = card.rows[0]!.cells;
    // The category is the fixture's default, and the organiser is the club's name found through
    // its id. 'today-3' and 'today+4' come back as day(-3) and day(4).
    expect([cells['TORNEO']?.text, cells['CATEGORIA']?.text, cells['ORGANIZZAZIO']?.text, cells['DAL']?.text, cells['AL']?.text]).toEqual([
      'Coppa di Primavera', 'Under 12', 'Polisportiva Pelvaro', day(-3), day(4),
    ]);
    expect(card.formFields.map((x) => x.code)).toEqual(['TORNEO', 'CATEGORIA', 'ORGANIZZAZIO', 'DAL', 'AL']);
    // The first group has an empty header, so the tournament's name stands without a caption while
    // the other four fields have theirs.
    expect(card.groups.map((g) => g.header)).toEqual(['', 'Categoria', 'Organizzazione', 'Dal', 'Al']);
    expect(card.pullToRefresh).toBe(true);
    expect(answer.model.screens.at(-1)?.back).toBe('Polisportiva Pelvaro');

    await choose(device, away);
    answer = await device.send({ kind: 'resize', width: 360, height: 640 });
    const other = panelOf(answer, 'InformazioniTorneo', 'PAN_INFO').rows[0]!.cells;
    // The row must survive the missing organiser: a club that is not found and a null category
    // give empty texts, and the tournament is still shown.
    expect([other['TORNEO']?.text, other['CATEGORIA']?.text, other['ORGANIZZAZIO']?.text]).toEqual(['Torneo Estivo', '', '']);

    const pulled = await device.send(pull(MyGlb.FRM_INFORMTORNEO, 'PAN_INFO'));
    expect(pulled.errors).toEqual([]);
    expect(pulled.progress.some((p) => p?.caption.startsWith('Aggiornamento delle informazioni'))).toBe(true);
  });
});

describe('the match programme', () => {
  it('lists the matches by kick-off with teams, type and time under them and the result as badge; the globe only with a link', async () => {
    const f = new TournamentFile();
    const cup = f.tournament('Coppa di Primavera');
    const g = f.group(cup, 'Girone A');
    const alfa = f.team(cup, g, 'Alfa');
    const beta = f.team(cup, g, 'Beta');
    // The final is filed first although it is played a day after the group match, so the expected
    // order can only come from sorting by kick-off.
    f.tournamentMatch(cup, 'today+1 09:00', beta, alfa, { TITODELLGARA: 'Finale', RISULTFINALE: '2-1', COLLDOCUESTE: 'https://video.pelvaro.example/finale' });
    f.tournamentMatch(cup, 'today 18:30', alfa, beta, { TITODELLGARA: 'Girone A', RISULTFINALE: '' });
    f.tournamentMatch(cup, 'today+2', alfa, null);
    const device = await tournamentPhone(server(), f);
    await choose(device, cup);
    const { answer } = await device.run((s) => s.ApriGare());
    expect(answer.errors).toEqual([]);
    const list = panelOf(answer, 'GareTorneo', 'PAN_GARETORNEO');
    // The tooltip is the type, two spaces, a dash and the date, so an empty type leaves the spaces
    // at the front. The time is left out at midnight, and an empty result gives no badge.
    expect(column(list, 'GARA')).toEqual([
      { text: 'Alfa - Beta', tooltip: `Girone A  - ${day(0)} 18:30` },
      { text: 'Beta - Alfa', tooltip: `Finale  - ${day(1)} 09:00`, badge: '2-1' },
      // no team named, no type, at midnight: the date alone
      { text: 'Alfa - ', tooltip: `  - ${day(2)}` },
    ]);

    const G = MyGlb.FRM_GARETORNEO;
    let form = await device.send(rowTap(G, 'PAN_GARETORNEO', 0));
    expect(panelOf(form, 'GareTorneo', 'PAN_GARETORNEO').rows[0]!.cells['VEDIFOTO']?.hidden).toBe(true);
    // Back leaves the match's form for the list in the same screen, so the next tap can choose
    // another row.
    await device.send({ kind: 'back', screen: G });
    form = await device.send(rowTap(G, 'PAN_GARETORNEO', 1));
    const match = panelOf(form, 'GareTorneo', 'PAN_GARETORNEO');
    expect(match.groups.map((x) => x.header)).toEqual(['Gara Torneo', 'Risultato', 'Altro']);
    // In the form the result is a plain text of its own field, whereas the list draws it as a
    // badge on the teams.
    expect(match.rows[0]!.cells['RISULTFINALE']).toEqual({ text: '2-1' });
    expect(match.rows[0]!.cells['VEDIFOTO']?.hidden).toBeUndefined();
    // The form's answer holds the match at index 0, but the click still gives its place in the
    // list, which is 1 for the final.
    const opened = await device.send({ kind: 'click', screen: G, target: 'PAN_GARETORNEO.VEDIFOTO', row: 1 });
    expect(opened.redirect).toBe('https://video.pelvaro.example/finale');
    // a tap on another field opens nothing
    const other = await device.send({ kind: 'click', screen: G, target: 'PAN_GARETORNEO.RISULTFINALE', row: 1 });
    expect(other.redirect).toBeNull();

    // a failure while opening the link names the screen and its procedure
    await device.run((s) => {
      // The replacement is set on the open screen object and hides the class's method there alone,
      // so screens opened by other tests keep the real one.
      Object.assign(s.activeScreen!, { openLink: () => { throw new Error('link unreadable'); } });
    });
    const failed = await device.send({ kind: 'click', screen: G, target: 'PAN_GARETORNEO.VEDIFOTO', row: 1 });
    expect(failed.errors.map((e) => e.origin)).toEqual(['GareTorneo - VedifotoGareTorneoActivated']);
  });

  it('opens the no-data screen for a tournament without matches', async () => {
    const f = new TournamentFile();
    const cup = f.tournament('Coppa di Primavera');
    const device = await tournamentPhone(server(), f);
    await choose(device, cup);
    const { answer } = await device.run((s) => s.ApriGare());
    // With no match to list, the opener shows the no-data screen instead of an empty programme.
    // The card's opener differs: it opens its screen even with no tournament chosen.
    expect(screenNames(answer.model).at(-1)).toBe('NoData');
  });
});
