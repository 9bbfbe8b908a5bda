// The team rosters screen through the device harness, on a club imported into the real server
// and synchronised in full: which teams it lists and how, the two tab guards, the athletes with
// their tooltips and photos, the staff by role order, and the athletes' list after another team.
import { describe, expect, it } from 'vitest';
import { newId } from '../../../src/platform/value/index.js';
import type { RendererEvent } from '../../../src/platform/view/model.js';
import { MyGlb } from '../../../src/session/constants.js';
import { MSG_NO_ATHLETES, MSG_NO_STAFF, Squadre } from '../../../src/screens/teams/squadre.js';
import type { Device } from '../../../src/testing/device.js';
import {
  CLUB_COLOUR, ClubFile, column, deviceId, deviceRow, homeTap, importClub, onPhone, panelOf, phoneOf, rowTap, screenNames, tab, tabsOf,
  texts, useServer,
} from '../../../src/testing/club-screens.js';

const server = useServer();
const TEAMS = MyGlb.FRM_SQUADRE;
const OTHER_CLUB = newId();
const FALLBACK = 'images/user_male-512.png';

const nameTap = (row: number): RendererEvent => ({ kind: 'click', screen: TEAMS, target: 'PAN_SQUADRE.CATEGORIA', row });
const discTap = (row: number): RendererEvent => ({ kind: 'click', screen: TEAMS, target: 'PAN_SQUADRE.PRIMALETTERA', row });
const img = (src: string, w: number, h: number, bottom = false): string =>
  `<IMG class='imgfoto' SRC='${src}' width='${w}' height='${h}'${bottom ? " align='bottom'" : ''}>`;

async function rosters(file: ClubFile, fill?: (d: Device) => Promise<void>) {
  await importClub(server(), file);
  const device = await phoneOf(server(), file);
  if (fill) await fill(device);
  const answer = await device.send(homeTap(11));
  expect(answer.errors).toEqual([]);
  expect(screenNames(answer.model).at(-1)).toBe('Squadre');
  return { device, answer };
}

/** A person of another club, or one without the consent, which the server would never send. */
function personOnPhone(device: Device, category: string, name: string, values: Record<string, string | number> = {}): Promise<void> {
  return onPhone(device, (c) => deviceRow(c, 'ANAGRAFICHE', {
    IDANAGRAFICA: newId(), IDELENCLUANA: OTHER_CLUB, IDCATECATANA: deviceId(category), COGNENOMEANA: name, PRIVACANAGRA: -1, ...values,
  }));
}

describe('the team list', () => {
  it("lists the club's active teams shown in the app, oldest first and the competitive one first among equals, with discs and badges", async () => {
    const f = new ClubFile();
    // the non-competitive team comes first in the file, so the order is the sort's
    const provinciali = f.category('Allievi provinciali', { AGONISTICA: 0 }, 16);
    const regionali = f.category('Allievi regionali', {}, 16);
    const under = f.category('Under 14', {}, 14);
    f.category('Juniores', {}, 19);
    f.category('Interna', { PROPRDIVISUA: 2 }, 30);
    f.category('Vecchia', { ATTIVA: 0 }, 30);
    f.person(regionali, 'Amati Luca');
    f.person(regionali, 'Bruni Carlo');
    const { answer } = await rosters(f, async (d) => {
      // another club's team, and persons the badge counts or leaves out
      await onPhone(d, (c) => deviceRow(c, 'CATEGORIE', {
        IDCATEGCATEG: newId(), IDELENCLUCAT: OTHER_CLUB, CATEGORIA: 'Altro Club', PROPDIVISCAT: 1, ATTIVACATEGO: -1,
        DADATDINASCA: '1990-01-01 00:00:00', ADATDINASCAT: '1990-12-31 00:00:00',
      }));
      await personOnPhone(d, provinciali, 'Ospite Altrove');
      await personOnPhone(d, under, 'Senza Consenso', { IDELENCLUANA: deviceId(f.club), PRIVACANAGRA: 0 });
    });
    const list = panelOf(answer, 'Squadre', 'PAN_SQUADRE');
    expect(column(list, 'CATEGORIA')).toEqual([
      { text: 'Juniores' },
      { text: 'Allievi regionali', badge: '2' },
      { text: 'Allievi provinciali' },
      { text: 'Under 14', badge: '1' },
    ]);
    expect(column(list, 'PRIMALETTERA')).toEqual(['J', 'AR', 'AP', 'U4'].map((text) => ({ text, fg: CLUB_COLOUR })));
    expect(screenOfTabs(answer)).toEqual([['Squadre', 'images/search-64.png'], ['Atleti', 'images/teams-64.png'], ['Staff', 'images/businessman-64.png']]);
    expect(tabsOf(answer, 'Squadre').tabs[1]!.tooltip).toBe('Contiene tutte le anagrafiche');
    expect(answer.model.screens.at(-1)!.back).toBe('Polisportiva Pelvaro');
  });
});

function screenOfTabs(answer: Awaited<ReturnType<typeof rosters>>['answer']): [string, string | null][] {
  return tabsOf(answer, 'Squadre').tabs.map((t) => [t.caption, t.image]);
}

describe('the tab guards', () => {
  it('refuse Atleti and Staff for a team without such persons who gave the consent, by tab and by a tap on the name', async () => {
    const f = new ClubFile();
    const team = f.category('Prima Squadra', {}, 30);
    const coach = f.role('Allenatore', 1, 2);
    f.staff(team, f.person(team, 'Bianchi Mario'), coach);
    const empty = f.category('Esordienti', {}, 12);
    const { device } = await rosters(f, async (d) => {
      // only another club's athlete with the consent: it counts for the guard
      await personOnPhone(d, empty, 'Ospite Altrove');
      // a staff row whose person withheld the consent
      const withheld = newId();
      await personOnPhone(d, empty, 'Riservato Piero', { IDANAGRAFICA: withheld, PRIVACANAGRA: 0 });
      await onPhone(d, (c) => deviceRow(c, 'STAFFTECNICO', {
        IDSTAFFTECNI: newId(), IDCLUBSTATEC: deviceId(f.club), IDANAGSTATEC: withheld, IDRUDIRUSTTE: deviceId(coach), IDCATCATSTTE: deviceId(empty),
      }));
    });
    const cases: { label: string; events: RendererEvent[]; message: string | null; selected: number }[] = [
      { label: "a tap on a team's name with athletes", events: [nameTap(0)], message: null, selected: 3 },
      { label: 'from Atleti to Staff with staff', events: [nameTap(0), tab(TEAMS, 3)], message: null, selected: 4 },
      { label: 'back to Squadre, which counts nothing', events: [nameTap(0), tab(TEAMS, 1)], message: null, selected: 2 },
      { label: "another club's athlete with the consent", events: [nameTap(1)], message: null, selected: 3 },
      { label: 'staff whose persons withheld the consent', events: [rowTap(TEAMS, 'PAN_SQUADRE', 1), tab(TEAMS, 3)], message: MSG_NO_STAFF, selected: 2 },
    ];
    for (const c of cases) {
      await device.send(tab(TEAMS, 1));
      const answer = await device.send(...c.events);
      expect(answer.errors, c.label).toEqual([]);
      expect(tabsOf(answer, 'Squadre').selected, c.label).toBe(c.selected);
      expect(screenNames(answer.model).at(-1), c.label).toBe(c.message === null ? 'Squadre' : 'NoData');
      if (c.message !== null) {
        expect(device.dati('NODMESDATATT'), c.label).toBe(c.message);
        await device.send({ kind: 'back', screen: MyGlb.FRM_NODATA });
      }
    }
  });

  it("refuse Atleti for a team whose club's persons all withheld the consent, which the badge still counts", async () => {
    const f = new ClubFile();
    const team = f.category('Under 14', {}, 14);
    const { device, answer } = await rosters(f, (d) => personOnPhone(d, team, 'Senza Consenso', { IDELENCLUANA: deviceId(f.club), PRIVACANAGRA: 0 }));
    expect(column(panelOf(answer, 'Squadre', 'PAN_SQUADRE'), 'CATEGORIA')).toEqual([{ text: 'Under 14', badge: '1' }]);
    for (const events of [[nameTap(0)], [tab(TEAMS, 2)]]) {
      const refused = await device.send(...events);
      expect(screenNames(refused.model).at(-1)).toBe('NoData');
      expect(device.dati('NODMESDATATT')).toBe(MSG_NO_ATHLETES);
      expect(tabsOf(refused, 'Squadre').selected).toBe(2);
      await device.send({ kind: 'back', screen: MyGlb.FRM_NODATA });
    }
    // a tap on the disc only makes its row current
    const disc = await device.send(discTap(0));
    expect(screenNames(disc.model).at(-1)).toBe('Squadre');
    expect(tabsOf(disc, 'Squadre').selected).toBe(2);
  });
});

describe('a failure', () => {
  it("lets the tab change go ahead, the rows keep what was set before it, and the error box names the screen's procedure", async () => {
    const f = new ClubFile();
    const team = f.category('Prima Squadra', {}, 30);
    f.staff(team, f.person(team, 'Bianchi Mario'), f.role('Allenatore', 1, 2));
    const { device } = await rosters(f);
    await onPhone(device, (c) => c.execute('drop table STAFFTECNICO'));
    let answer = await device.send(tab(TEAMS, 3));
    expect(answer.errors.map((e) => e.origin)).toEqual(['Squadre - NuovaTabbedViewChangePage']);
    expect(tabsOf(answer, 'Squadre').selected).toBe(4);
    // the badge's count fails after the disc was drawn
    await onPhone(device, (c) => c.execute('alter table ANAGRAFICHE rename to ANAGRAFICHE_OLD'));
    answer = await device.send(tab(TEAMS, 1));
    expect(answer.errors.map((e) => e.origin)).toContain('Squadre - SquadreOnDynamicProperties');
    expect(column(panelOf(answer, 'Squadre', 'PAN_SQUADRE'), 'PRIMALETTERA')).toEqual([{ text: 'PS', fg: CLUB_COLOUR }]);
  });
});

describe('the athletes', () => {
  it("show the role or the birth date under the name, the role hidden with the date, and the photos' sizes", async () => {
    const f = new ClubFile();
    const roles = f.category('Prima Squadra', { VISUALIRUOLO: -1 }, 30);
    const dates = f.category('Allievi', { VISUALIRUOLO: 0 }, 16);
    const keeper = f.role('Portiere', 1);
    const photo = f.person(roles, 'Bruni Carlo', { IDRUOLDISRUO: keeper, FOTOUPLOAD: -1, FOTOESTENSIO: 'jpg' });
    f.person(roles, 'amati luca');
    f.person(dates, 'Conti Aldo', { DATADINASCIT: '2010-03-04', IDRUOLDISRUO: keeper });
    f.person(dates, 'Dini Elio');
    const { device } = await rosters(f);
    const photoUrl = `${server().baseUrl}Velquor/Uploaded/atleti/${photo}.jpg`;

    let answer = await device.send(nameTap(0));
    let athletes = panelOf(answer, 'Squadre', 'PAN_ATLETI');
    // by name whatever the letter case; the role as tooltip, empty without one
    expect(column(athletes, 'ATLETA')).toEqual([{ text: 'amati luca' }, { text: 'Bruni Carlo', tooltip: 'Portiere' }]);
    expect(column(athletes, 'FOTOSMALL').map((c) => c.html)).toEqual([img(FALLBACK, 62, 84), img(photoUrl, 62, 84)]);
    answer = await device.send(rowTap(TEAMS, 'PAN_ATLETI', 1));
    athletes = panelOf(answer, 'Squadre', 'PAN_ATLETI');
    expect(athletes.layout).toBe('form');
    const form = athletes.rows[0]!.cells;
    expect(form['FOTOLARGE']!.html).toBe(img(photoUrl, 249, 409));
    expect(form['RUOLO']).toEqual({ text: 'Portiere' });
    expect(form['DATADINASCIT']).toEqual({ text: '' });

    await device.send(tab(TEAMS, 1));
    answer = await device.send(nameTap(1));
    athletes = panelOf(answer, 'Squadre', 'PAN_ATLETI');
    expect(athletes.layout).toBe('list');
    expect(column(athletes, 'ATLETA')).toEqual([{ text: 'Conti Aldo', tooltip: '04/03/2010' }, { text: 'Dini Elio' }]);
    answer = await device.send(rowTap(TEAMS, 'PAN_ATLETI', 0));
    const other = panelOf(answer, 'Squadre', 'PAN_ATLETI').rows[0]!.cells;
    expect(other['RUOLO']).toEqual({ text: 'Portiere', hidden: true });
    expect(other['FOTOLARGE']!.html).toBe(img(FALLBACK, 249, 409, true));
  });

  it('keep an empty address for a photo the server cannot give, after its alert', async () => {
    const f = new ClubFile();
    const team = f.category('Prima Squadra', {}, 30);
    f.person(team, 'Bruni Carlo', { FOTOUPLOAD: -1, FOTOESTENSIO: 'jpg' });
    const { device } = await rosters(f);
    device.session.component.BASEHTTPURL = '';
    const answer = await device.send(nameTap(0));
    expect(column(panelOf(answer, 'Squadre', 'PAN_ATLETI'), 'FOTOSMALL').map((c) => c.html)).toEqual([img('', 62, 84)]);
    expect(answer.alert).toBe('Internal error baseUrl not defined');
  });

  it("follow another team in the list layout, even after a person's form was shown", async () => {
    const f = new ClubFile();
    const first = f.category('Prima Squadra', {}, 30);
    const second = f.category('Juniores', {}, 19);
    f.person(first, 'Bruni Carlo');
    f.person(second, 'Conti Aldo', { TEVAPELASTIC: -1 });
    f.person(second, 'Dini Elio');
    const { device } = await rosters(f);
    await device.send(nameTap(0));
    let answer = await device.send(rowTap(TEAMS, 'PAN_ATLETI', 0));
    expect(panelOf(answer, 'Squadre', 'PAN_ATLETI').layout).toBe('form');
    await device.send(tab(TEAMS, 1));
    answer = await device.send(nameTap(1));
    const athletes = panelOf(answer, 'Squadre', 'PAN_ATLETI');
    expect(athletes.layout).toBe('list');
    expect(texts(athletes, 'ATLETA')).toEqual(['Conti Aldo', 'Dini Elio']);
    // the row holds what the fields bind: not the photos' columns, nor a property no field shows
    const row = (code: string) => device.session.store.paramValue('PQRY_CLANAGRAFIC2', code);
    expect(['COGNOMEENOME', 'FOTOSMALL', 'FOTOLARGE', 'TEVAPELASTIC'].map(row)).toEqual(['Conti Aldo', null, null, null]);
    // nothing the user does here writes the device file
    expect(answer.errors).toEqual([]);
    const rosterScreen = device.session.OpenForm(TEAMS) as Squadre;
    expect(await rosterScreen.QuantiAtletiInRosa(rosterScreen.PAN_SQUADRE.currentDocument!)).toBe(2);
  });
});

describe('the staff', () => {
  it('lists the staff by role order, named and described by their person and role, with their photos', async () => {
    const f = new ClubFile();
    const team = f.category('Prima Squadra', {}, 30);
    const staffTeam = f.category('Dirigenti', { PROPRDIVISUA: 2 }, 80);
    const second = f.role('Preparatore', 2, 2);
    const first = f.role('Allenatore', 1, 2);
    const third = f.role('Dirigente', 3, 1);
    const withPhoto = f.person(staffTeam, 'Verdi Anna', { FOTOUPLOAD: -1, FOTOESTENSIO: 'png', DATADINASCIT: '1980-05-06' });
    f.staff(team, f.person(staffTeam, 'Neri Ugo'), second);
    f.staff(team, withPhoto, first);
    f.staff(team, f.person(staffTeam, 'Rossi Ida'), third);
    const { device } = await rosters(f);
    await device.send(nameTap(0));
    let answer = await device.send(tab(TEAMS, 3));
    expect(tabsOf(answer, 'Squadre').selected).toBe(4);
    const staff = panelOf(answer, 'Squadre', 'PAN_STAFF');
    expect(texts(staff, 'COGNENOMEANA')).toEqual(['Verdi Anna', 'Neri Ugo', 'Rossi Ida']);
    const photoUrl = `${server().baseUrl}Velquor/Uploaded/atleti/${withPhoto}.png`;
    expect(column(staff, 'IMGSMALL').map((c) => c.html)).toEqual([img(photoUrl, 54, 84), img(FALLBACK, 54, 84, true), img(FALLBACK, 54, 84, true)]);
    // a staff row gets no tooltip
    expect(column(staff, 'COGNENOMEANA').every((c) => c.tooltip === undefined)).toBe(true);
    // the staff list, not the athletes', can be searched by the persons' names
    expect([panelOf(answer, 'Squadre', 'PAN_ATLETI').search, staff.search]).toEqual([null, '']);
    answer = await device.send({ kind: 'search', screen: TEAMS, panel: 'PAN_STAFF', text: 'NERI' });
    expect(texts(panelOf(answer, 'Squadre', 'PAN_STAFF'), 'COGNENOMEANA')).toEqual(['Neri Ugo']);
    await device.send({ kind: 'search', screen: TEAMS, panel: 'PAN_STAFF', text: '' });
    const forms: [number, string, string][] = [[0, 'Allenatore', img(photoUrl, 249, 377)], [1, 'Preparatore', img(FALLBACK, 249, 409)]];
    for (const [row, role, photo] of forms) {
      answer = await device.send(rowTap(TEAMS, 'PAN_STAFF', row));
      const form = panelOf(answer, 'Squadre', 'PAN_STAFF').rows[0]!.cells;
      expect(form['DESCRITRUOLO']).toEqual({ text: role });
      expect(form['IMGLARGE']!.html).toBe(photo);
      await device.send({ kind: 'panelCommand', screen: TEAMS, panel: 'PAN_STAFF', command: 1, userOperation: true });
    }
  });
});
