// The older tournament picker and menu through the device harness, opened by code on a club
// imported into the real server and synchronised in full: the picker's rows and order, a pick,
// the menu's row, its labels, icons and change of tournament, its missing way back, and the
// custom command raised by code.
import { describe, expect, it } from 'vitest';
import type { Connection } from '../../../src/platform/db/index.js';
import { CMD_CUSTOM1 } from '../../../src/platform/screen/index.js';
import type { Panel, ScreenBase } from '../../../src/platform/screen/index.js';
import type { RendererEvent } from '../../../src/platform/view/model.js';
import { newId, toText } from '../../../src/platform/value/index.js';
import { MyGlb } from '../../../src/session/constants.js';
import { MSG_NO_MATCHES, MSG_NO_STANDINGS, MSG_NO_TEAMS, MSG_NO_WINNERS } from '../../../src/session/openers.js';
import type { Device, DeviceAnswer } from '../../../src/testing/device.js';
import { TournamentFile } from './fixture.js';
import {
  deviceId, deviceRow, importClub, onPhone, panelOf, phoneOf, rowTap, screenNames, screenOf, texts, useServer,
} from '../../../src/testing/club-screens.js';

const server = useServer();
/**
 * Events and Show take these screen numbers, while the answers are searched by screen name; both
 * forms appear side by side below.
 */
const PICKER = MyGlb.FRM_OLDSELTODARI;
const MENU = MyGlb.FRM_OLDSVITORAPP;

/** A tournament of the club, linked to the tournaments app unless told otherwise; `from` as the import reads it. */
const tournament = (f: TournamentFile, name: string, from: string | null, values: Record<string, unknown> = {}): string =>
  f.tournament(name, { DALLADATA: from, ...values });

/** The club's phone, its device file changed by `onDevice` before the picker opens. */
async function picker(f: TournamentFile, onDevice?: (c: Connection) => void): Promise<{ device: Device; answer: DeviceAnswer }> {
  // The order matters: the import fills the server, the phone then synchronises from it, and
  // `onDevice` changes the phone's copy last, before the picker loads its rows.
  await importClub(server(), f);
  // The discipline given here is 2, unlike the club's 4 in the test of a pick, so a 4 found in the
  // session there must come from the club.
  const device = await phoneOf(server(), f, { edition: { discipline: 2 } });
  if (onDevice) await onPhone(device, onDevice);
  const { answer } = await device.run((s) => s.Show(PICKER, 0, s));
  expect(answer.errors).toEqual([]);
  return { device, answer };
}

const pick = (row: number): RendererEvent => ({ kind: 'click', screen: PICKER, target: 'PAN_ELENCCLTORNE.NOMEDELTORNE', row });
/**
 * The row is fixed at 0 because the menu's panel holds a single row, with each label and icon as a
 * field of it.
 */
const menuTap = (code: string): RendererEvent => ({ kind: 'click', screen: MENU, target: `PAN_SCELTE.${code}`, row: 0 });
const names = (answer: DeviceAnswer) => texts(panelOf(answer, 'OLDSelezioneTorneoDaRicerca', 'PAN_ELENCCLTORNE'), 'NOMEDELTORNE');

/** The open screen of that number, as the session holds it. */
function screen(device: Device, formId: number): ScreenBase {
  const s = device.session.OpenForm(formId);
  // Stops with the screen's number when it is not open, so a test that lost its screen fails here
  // and not on a later access to a null.
  if (!s) throw new Error(`screen ${formId} is not open`);
  return s as unknown as ScreenBase;
}

describe('the picker', () => {
  it("lists the club's linked tournaments, newest first, equal dates by name whatever the case, undated last", async () => {
    const f = new TournamentFile();
    // These two share a date and are filed against the expected order. A plain comparison of
    // characters would also put 'Zeta' before 'alfa', as capitals come first, so only a sort that
    // ignores case passes.
    tournament(f, 'Zeta Cup', 'today-10');
    tournament(f, 'alfa trofeo', 'today-10');
    tournament(f, 'Coppa Nuova', 'today+20');
    tournament(f, 'Senza data', null);
    tournament(f, 'Memorial', 'today-400');
    tournament(f, 'Scollegato', 'today-1', { COLLEGQUARVE: 0 });
    // rows the server would never send: another club's, and one whose link flag has no value
    const { answer } = await picker(f, (c) => {
      deviceRow(c, 'TORNEI', { IDTORNEO: newId(), IDCLUBTORNEO: newId(), NOMEDELTORNE: 'Altro club', DALLDATATORN: '2000-01-01 00:00:00', COLLQUARTORN: -1 });
      // A missing link flag must count as not linked, just like the 0 of 'Scollegato'.
      deviceRow(c, 'TORNEI', { IDTORNEO: newId(), IDCLUBTORNEO: f.clubId, NOMEDELTORNE: 'Senza flag', COLLQUARTORN: null });
    });
    const screenView = screenOf(answer, 'OLDSelezioneTorneoDaRicerca');
    expect(names(answer)).toEqual(['Coppa Nuova', 'alfa trofeo', 'Zeta Cup', 'Memorial', 'Senza data']);
    expect([screenView.caption, screenView.back, screenView.frames[0]?.caption]).toEqual(['Seleziona il torneo ...', 'Polisportiva Pelvaro', 'Selezione']);
    const list = panelOf(answer, 'OLDSelezioneTorneoDaRicerca', 'PAN_ELENCCLTORNE');
    // the name is the one drawn field, and the list offers no pull and no button
    expect(list.listFields.map((x) => [x.code, x.clickable])).toEqual([['NOMEDELTORNE', true]]);
    expect([list.pullToRefresh, list.commands]).toEqual([false, []]);
  });

  it('loads the 500 latest of a longer list', async () => {
    const f = new TournamentFile();
    const { answer } = await picker(f, (c) => {
      for (let i = 0; i < 501; i++) {
        // Day 1 + i runs past the end of January and Date.UTC carries it into the later months: i
        // = 500 gives 15 May 2001. Building and printing the date in UTC keeps the local time zone
        // from shifting the day.
        const day = new Date(Date.UTC(2000, 0, 1 + i)).toISOString().slice(0, 10);
        deviceRow(c, 'TORNEI', { IDTORNEO: newId(), IDCLUBTORNEO: f.clubId, NOMEDELTORNE: `Torneo ${i}`, DALLDATATORN: `${day} 00:00:00`, COLLQUARTORN: -1 });
      }
    });
    const shown = names(answer);
    // Only 'Torneo 0', the oldest of the 501, is dropped, so the limit applies after the sort.
    // Taking the first 500 as inserted would have lost 'Torneo 500' instead.
    expect([shown.length, shown[0], shown.at(-1)]).toEqual([500, 'Torneo 500', 'Torneo 1']);
  });

  it('lists nothing, and says nothing, for a club without a linked tournament', async () => {
    const f = new TournamentFile();
    tournament(f, 'Scollegato', 'today-1', { COLLEGQUARVE: 0 });
    const { answer } = await picker(f);
    expect(names(answer)).toEqual([]);
    // The empty picker stays open without a message, unlike the menu's icons, which lead to the
    // no-data screen when there is nothing to show.
    expect(answer.alert).toBeNull();
  });

  it("a tap on a name makes it active with its club's discipline and opens the menu over the picker, named as typed", async () => {
    const f = new TournamentFile({ DISCIPSPORTI: 4 });
    const first = tournament(f, 'Coppa <b>Estate</b>', 'today-1');
    tournament(f, 'Memorial', 'today-30');
    const { device } = await picker(f);

    // a tap on the row elsewhere than its name, or on a hidden field, picks nothing
    for (const e of [rowTap(PICKER, 'PAN_ELENCCLTORNE', 1), { kind: 'click', screen: PICKER, target: 'PAN_ELENCCLTORNE.IDTORNEO', row: 1 } as const]) {
      const a = await device.send(e);
      expect(screenNames(a.model).at(-1)).toBe('OLDSelezioneTorneoDaRicerca');
    }
    // The ignored taps must also leave the session alone: no tournament is active until a name is
    // tapped.
    expect(device.dati('IDTORNDATATT')).toBeNull();

    const answer = await device.send(pick(0));
    expect(answer.errors).toEqual([]);
    // The pick writes two values: the tournament's id in the phone's form, and the discipline read
    // from the row of its club.
    expect([device.dati('IDTORNDATATT'), device.dati('DIDESOSEDAAT')]).toEqual([deviceId(first), 4]);
    expect(screenNames(answer.model).slice(-2)).toEqual(['OLDSelezioneTorneoDaRicerca', 'OLDSviluppoTorneoApple']);
    const menu = screenOf(answer, 'OLDSviluppoTorneoApple');
    // The caption keeps the typed characters, tags included: they are neither removed nor escaped
    // in the model.
    expect(menu.caption).toBe('Coppa <b>Estate</b>');
    // the menu asks for a back button and has no text for it: none is drawn
    expect(menu.back).toBe('');
  });

  it('gives an empty discipline for a tournament whose club has no row', async () => {
    const f = new TournamentFile();
    tournament(f, 'Orfano', 'today-1');
    // Removes the club after the synchronisation and before the picker opens. The tournament must
    // still be listed and picked, so only the discipline may depend on the club's row.
    const { device } = await picker(f, (c) => c.execute('delete from ELENCOCLUB'));
    await device.send(pick(0));
    expect(device.dati('DIDESOSEDAAT')).toBeNull();
    expect(device.session.activeScreen?.caption).toBe('Orfano');
  });

  it('the first custom command raised by code neither opens the home screen nor closes the picker', async () => {
    const f = new TournamentFile();
    tournament(f, 'Memorial', 'today-1');
    const { device, answer: opened } = await picker(f);
    const before = screenNames(opened.model);
    // The second argument marks the command as raised by code, the opposite of `userOperation:
    // true` in the menu's test below. The panel is reached through a cast because ScreenBase does
    // not declare it.
    const { answer } = await device.run(() => (screen(device, PICKER) as unknown as { PAN_ELENCCLTORNE: Panel }).PAN_ELENCCLTORNE.command(CMD_CUSTOM1, false));
    expect(screenNames(answer.model)).toEqual(before);
    expect(answer.asked).toEqual([]);
  });
});

describe('the menu', () => {
  // Opens the menu on 'Torneo di Primavera', which is row 0 as the newer of the two; 'Memorial'
  // stays at row 1 for the tests that change tournament. A team is added only on request, as its
  // presence decides what the icon for the teams opens.
  async function menuOf(withTeams: boolean) {
    const f = new TournamentFile();
    const t = tournament(f, 'Torneo di Primavera', 'today-2');
    tournament(f, 'Memorial', 'today-30');
    if (withTeams) f.team(t, f.group(t, 'Girone A'), 'Pelvaro Esordienti');
    const { device } = await picker(f);
    const answer = await device.send(pick(0));
    expect(screenNames(answer.model).at(-1)).toBe('OLDSviluppoTorneoApple');
    return { device, answer, tournamentId: t };
  }

  it('holds one row of the six texts, built again the same when the session record changes', async () => {
    const { device, answer } = await menuOf(false);
    const form = panelOf(answer, 'OLDSviluppoTorneoApple', 'PAN_SCELTE');
    const labels = ['INFORMAZIONI', 'SQUADRE', 'PROGRAMMGARE', 'CLASSIFICHE', 'PREMIATI', 'CAMBIA'];
    // Reads the texts from the session's store and not from the drawn form, so the comparison
    // below covers the data the menu is built from.
    const shown = () => labels.map((code) => device.session.store.paramValue('PQRY_DATIATTIVI10', code));
    expect(form.layout).toBe('form');
    expect(form.rows).toHaveLength(1);
    expect(labels.map((code) => form.rows[0]?.cells[code]?.text)).toEqual(['Informazioni', 'Squadre', 'Programma gare', 'Classifiche', 'Premiati', 'Cambia Torneo']);
    // each icon is a picture, tappable whether enabled or not; no field draws a caption
    expect(form.formFields.filter((x) => x.image).map((x) => [x.code, x.image, x.clickable])).toEqual([
      ['ETICHETTINFO', 'images/Message-Information-49.png', true],
      ['ETICHESQUADR', 'images/Sports-Jersey-50.png', true],
      ['ETICHETTGARE', 'images/Calendar-Date-02-49.png', true],
      ['ETICHECLASSI', 'images/Book-Open-50.png', true],
      ['ETICHEPREMIA', 'images/Medal-01-49.png', true],
      ['ETICHECAMBIA', 'images/Reload-49.png', true],
    ]);
    expect(form.formFields.every((x) => x.noLabel && x.clickable)).toBe(true);
    expect([form.pullToRefresh, form.commands]).toEqual([false, []]);
    const rs = device.session.store.findTable('PQRY_DATIATTIVI10_RS');
    const before = shown();

    // Writing to the session record makes the menu's query run again. The value written does not
    // matter to the six texts, which do not depend on it.
    const again = await device.run((s) => s.store.set(s.store.findTable('TBL_DATIATTIVI'), 17, 'x'));
    expect(again.answer.errors).toEqual([]);
    // The rebuilt row must replace the old one: a second row would break the taps, which rely on
    // row 0 being the only one.
    expect(device.session.store.rowCount(rs)).toBe(1);
    expect(shown()).toEqual(before);
    expect(device.session.store.paramValue('PQRY_DATIATTIVI10_RS', 'SYNCROCLOUD')).toBe('Syncro Cloud');
  });

  it('each icon runs its opener: the information one counts nothing, the others show the no-data screen with their message', async () => {
    const { device } = await menuOf(false);
    const info = await device.send(menuTap('ETICHETTINFO'));
    // The tournament has no teams, matches, standings or prizes, yet the information icon asks for
    // its screen and nothing else.
    expect([info.errors, info.asked]).toEqual([[], [MyGlb.FRM_INFORMTORNEO]]);
    const icons: [string, string][] = [
      ['ETICHESQUADR', MSG_NO_TEAMS], ['ETICHETTGARE', MSG_NO_MATCHES], ['ETICHECLASSI', MSG_NO_STANDINGS], ['ETICHEPREMIA', MSG_NO_WINNERS],
    ];
    for (const [code, message] of icons) {
      const a = await device.send(menuTap(code));
      // Each opener overwrites the same message field, so it is read straight after its own tap.
      // The code is compared along with it so that a failure names the icon.
      expect([code, device.dati('NODMESDATATT')]).toEqual([code, message]);
      expect(a.asked).toEqual([MyGlb.FRM_NODATA]);
      expect(screenNames(a.model).at(-1)).toBe('NoData');
    }
  });

  it('"Cambia Torneo" and its icon close the menu back to the picker, the tournament kept; a second pick names the new menu', async () => {
    const { device, tournamentId } = await menuOf(false);
    // Both variables start as the id of 'Torneo di Primavera', the tournament picked by menuOf.
    const memorial = deviceId(tournamentId);
    let kept = memorial;
    // The first round closes the menu by its label and picks row 1, so `kept` becomes the id of
    // 'Memorial'. The second closes it by the icon, expects that id still active, and picks row 0,
    // which brings back the starting id checked after the loop.
    for (const [code, next, name] of [['CAMBIA', 1, 'Memorial'], ['ETICHECAMBIA', 0, 'Torneo di Primavera']] as const) {
      const closed = await device.send(menuTap(code));
      expect(closed.errors).toEqual([]);
      expect(screenNames(closed.model).slice(-2)).toEqual(['HomeNewStyle', 'OLDSelezioneTorneoDaRicerca']);
      expect(device.dati('IDTORNDATATT')).toBe(kept);
      const reopened = await device.send(pick(next));
      expect(screenOf(reopened, 'OLDSviluppoTorneoApple').caption).toBe(name);
      kept = toText(device.dati('IDTORNDATATT'));
    }
    expect(kept).toBe(memorial);
  });

  it('a back event closes nothing; the first custom command raised by code does nothing, from the user it goes home and closes', async () => {
    const { device } = await menuOf(false);
    // The menu draws no back button, so the event is sent directly: the screen must ignore it even
    // when it arrives.
    const back = await device.send({ kind: 'back', screen: MENU });
    expect(screenNames(back.model).at(-1)).toBe('OLDSviluppoTorneoApple');

    // A function, so that the panel is looked up in the open menu at the moment the command runs.
    const scelte = () => (screen(device, MENU) as unknown as { PAN_SCELTE: Panel }).PAN_SCELTE;
    const byCode = await device.run(() => scelte().command(CMD_CUSTOM1, false));
    expect(screenNames(byCode.answer.model).at(-1)).toBe('OLDSviluppoTorneoApple');
    expect(byCode.answer.asked).toEqual([]);

    // The same command as above, now marked as coming from the user: this time the menu closes and
    // the home screen ends on top.
    const byUser = await device.send({ kind: 'panelCommand', screen: MENU, panel: 'PAN_SCELTE', command: CMD_CUSTOM1, userOperation: true });
    expect(byUser.errors).toEqual([]);
    expect(screenNames(byUser.model)).not.toContain('OLDSviluppoTorneoApple');
    expect(screenNames(byUser.model).at(-1)).toBe('HomeNewStyle');
  });
});

describe('the menu over the tournament screens', () => {
  const LABELS: [string, string, string][] = [
    ['INFORMAZIONI', 'InformazioniTorneo', 'PAN_INFO'],
    ['SQUADRE', 'SquadreTorneo', 'PAN_SQUADRTORNEO'],
    ['PROGRAMMGARE', 'GareTorneo', 'PAN_GARETORNEO'],
    ['CLASSIFICHE', 'ClassificheTorneo', 'PAN_GIRONI'],
    ['PREMIATI', 'Premiati', 'PAN_PREMIATORNEI'],
  ];

  // Files a single tournament, so row 0 is the only pick. With `teams` it gets one group and one
  // team, enough for the icon of the teams to find a row.
  async function menuWith(teams: boolean) {
    const f = new TournamentFile();
    const t = tournament(f, 'Torneo di Primavera', 'today-2');
    if (teams) f.team(t, f.group(t, 'Girone A'), 'Pelvaro Esordienti');
    const { device } = await picker(f);
    await device.send(pick(0));
    return device;
  }

  it('a label opens its screen over the menu, empty for a tournament without rows, and its closing brings the menu back', async () => {
    const device = await menuWith(false);
    for (const [code, name, panel] of LABELS) {
      const opened = await device.send(menuTap(code));
      expect(opened.errors).toEqual([]);
      expect([code, screenNames(opened.model).at(-1)]).toEqual([code, name]);
      // The information card is left out because it shows the tournament itself, which exists. The
      // other four list rows that belong to it, and here there are none. A label opens its screen
      // even so, where an icon would lead to the no-data screen.
      if (code !== 'INFORMAZIONI') expect([code, panelOf(opened, name, panel).rows]).toEqual([code, []]);
      // The table holds no screen numbers, so the number is taken from the screen just opened.
      const closed = await device.send({ kind: 'back', screen: device.session.activeScreen!.formId });
      expect([code, screenNames(closed.model).at(-1)]).toEqual([code, 'OLDSviluppoTorneoApple']);
    }
  });

  it("an icon opens its screen when the tournament has rows; a screen already open only comes forward, keeping its owner", async () => {
    const device = await menuWith(true);
    const byIcon = await device.send(menuTap('ETICHESQUADR'));
    expect(screenNames(byIcon.model).at(-1)).toBe('SquadreTorneo');
    expect(texts(panelOf(byIcon, 'SquadreTorneo', 'PAN_SQUADRTORNEO'), 'SQUADRA')).toEqual(['Pelvaro Esordienti']);
    // Closes the teams screen so that the next part starts with it not open and the label really
    // creates it.
    await device.send({ kind: 'back', screen: MyGlb.FRM_SQUADRTORNEO });

    // opened by its label, then by its icon: one screen, which still closes onto the menu
    await device.send(menuTap('SQUADRE'));
    // Brings the menu to the front while the teams screen stays open beneath it, which sets up the
    // case of an icon tapped for a screen already open.
    await device.run((s) => s.Show(MENU, 0, s));
    const again = await device.send(menuTap('ETICHESQUADR'));
    // Exactly one copy may be open: the icon must reuse the screen opened by the label. Closing it
    // then returns to the menu, which shows that coming forward did not change its owner.
    expect(screenNames(again.model).filter((n) => n === 'SquadreTorneo')).toHaveLength(1);
    expect(screenNames(again.model).at(-1)).toBe('SquadreTorneo');
    const closed = await device.send({ kind: 'back', screen: MyGlb.FRM_SQUADRTORNEO });
    expect(screenNames(closed.model).at(-1)).toBe('OLDSviluppoTorneoApple');
  });
});
