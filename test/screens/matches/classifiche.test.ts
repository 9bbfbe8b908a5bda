// The standings screen through the device harness, on a club imported into the real server and
// synchronised in full: the competitive categories, the tab check, the league table's order,
// crests and points, the caption of page 2, a second category, and the pull.
import { describe, expect, it } from 'vitest';
import { newId } from '../../../src/platform/value/index.js';
import { MyGlb } from '../../../src/session/constants.js';
import { MSG_NO_TABLE } from '../../../src/screens/matches/classifiche.js';
import type { PhoneOptions } from '../../../src/testing/club-screens.js';
import {
  CLUB_COLOUR, ClubFile, column, deviceId, deviceRow, homeTap, importClub, onPhone, panelOf, phoneOf, pull, rowTap, screenNames, tab,
  tabsOf, texts, useServer,
} from '../../../src/testing/club-screens.js';

const server = useServer();
const STD = MyGlb.FRM_CLASSIFICHE;

/**
 * Whatever a test wants on the phone from the start must be in the file before this call, since
 * the import and the phone's first synchronisation both happen here, ahead of the home tap that
 * opens the screen.
 */
async function standings(file: ClubFile, options: PhoneOptions = {}) {
  await importClub(server(), file);
  const device = await phoneOf(server(), file, options);
  const answer = await device.send(homeTap(43));
  expect(answer.errors).toEqual([]);
  expect(screenNames(answer.model).at(-1)).toBe('Classifiche');
  return { device, answer };
}

const crest = (address: string) => `<IMG SRC='${address}' width='42' height='42'/>`;

describe('the category list', () => {
  it('lists the competitive categories shown in the app with their discs, and no badge', async () => {
    const f = new ClubFile();
    const first = f.category('Prima Squadra', {}, 30);
    // This category and the two after it each carry one flag that keeps them out of the list, so a
    // lost condition would show up as one extra name.
    f.category('Pulcini', { AGONISTICA: 0 }, 9);
    f.category('Interna', { PROPRDIVISUA: 2 }, 25);
    f.category('Vecchia', { ATTIVA: 0 }, 25);
    f.category('Under 14', {}, 14);
    f.standing(first, 'Pelvaro', 3);
    const { answer } = await standings(f);
    const list = panelOf(answer, 'Classifiche', 'PAN_CATEGORIA');
    expect(column(list, 'CATEGORIA')).toEqual([{ text: 'Prima Squadra' }, { text: 'Under 14' }]);
    // The disc takes two characters: the initials of two words, as in PS, but the last digit where
    // the second word is a number, so Under 14 gives U4 and not U1.
    expect(column(list, 'PRIMALETTERA')).toEqual([{ text: 'PS', fg: CLUB_COLOUR }, { text: 'U4', fg: CLUB_COLOUR }]);
    expect(answer.model.screens.at(-1)?.caption).toBe('Classifiche');
    expect(tabsOf(answer, 'Classifiche').tabs.map((t) => [t.caption, t.image, t.tooltip])).toEqual([
      ['Categorie', 'images/search-64.png', "Suddivisione delle categorie presenti nella società sportiva, visibili nell'applicazione MOBILE o ad uso interno"],
      ['Classifica', 'images/area_chart-64.png', 'Classifica della squadra da inserire nella APP-MOBILE'],
    ]);
  });
});

describe('the league table', () => {
  it('shows the best first, equal points by name whatever the case, each crest by its number, and names the category in the caption', async () => {
    const f = new ClubFile();
    const first = f.category('Prima Squadra', {}, 30);
    f.standing(first, 'Ventora', 27);
    f.standing(first, 'Pelvaro', 30, { MATRICOLA: '12345' });
    // The lower-case name is entered after Pelvaro and would also sort after it by character code,
    // c being above P. Finding it first of the two teams on 30 points shows that the comparison
    // ignores case.
    f.standing(first, 'castelnero', 30);
    f.standing(first, 'Roccalba', 0, { MATRICOLA: '<b>' });
    // With its slashes left as they are, this number would make b-12/../x.png, which resolves to
    // plain x.png; written as %2F they keep the whole value inside one file name.
    f.standing(first, 'Valdorsa', 0, { MATRICOLA: '12/../x' });
    const { device } = await standings(f, { edition: { discipline: 2 } });
    // a row of another club in the category is listed too; one without a team name shows nothing
    await onPhone(device, (c) => {
      // These rows go straight into the phone's table, after the synchronisation and before page 2
      // is opened. 28 points puts Morvelle between 30 and 27, and 1 point puts the nameless row
      // between 27 and 0, so both must be sorted in among the club's own rows.
      deviceRow(c, 'CLASSIZENTARO', { IDCLASSIFICA: newId(), IDCLUBCLASSI: newId(), IDCATECATCLA: deviceId(first), SQUADRCLASSI: 'Morvelle', PNTCLASSIFIC: 28 });
      deviceRow(c, 'CLASSIZENTARO', { IDCLASSIFICA: newId(), IDCLUBCLASSI: newId(), IDCATECATCLA: deviceId(first), SQUADRCLASSI: '', PNTCLASSIFIC: 1 });
    });
    let answer = await device.send(tab(STD, 2));
    expect(answer.errors).toEqual([]);
    expect(answer.model.screens.at(-1)?.caption).toBe('Categorie Prima Squadra');
    const table = panelOf(answer, 'Classifiche', 'PAN_CLCLASZENTARO');
    const folder = `${server().baseUrl}Velquor/Uploaded/public/img-120/b-`;
    // The badge holds the points, and zero is still a value: Roccalba and Valdorsa show 0, while
    // the nameless row keeps its place in the order but has no badge.
    expect(column(table, 'SQUADRA').map((c) => [c.text, c.badge])).toEqual([
      ['castelnero', '30'], ['Pelvaro', '30'], ['Morvelle', '28'], ['Ventora', '27'], ['', undefined], ['Roccalba', '0'], ['Valdorsa', '0'],
    ]);
    expect(column(table, 'IMGSQUADRA').map((c) => c.html)).toEqual([
      crest('images/QxScudetto.png'),
      crest(`${folder}12345.png`),
      crest('images/QxScudetto.png'),
      crest('images/QxScudetto.png'),
      undefined,
      // a number is one path segment of the address, and never markup
      crest(`${folder}%3Cb%3E.png`),
      crest(`${folder}12%2F..%2Fx.png`),
    ]);

    answer = await device.send(tab(STD, 1));
    expect(answer.model.screens.at(-1)?.caption).toBe('Classifiche');
  });

  it('takes the crest folder from the discipline: c- outside 1 to 5; without a base address the number alone, with the alert', async () => {
    const f = new ClubFile();
    f.standing(f.category('Prima Squadra', {}, 30), 'Pelvaro', 10, { MATRICOLA: '12345' });
    const { device } = await standings(f, { edition: { discipline: 7 } });
    let answer = await device.send(tab(STD, 2));
    expect(column(panelOf(answer, 'Classifiche', 'PAN_CLCLASZENTARO'), 'IMGSQUADRA')[0]?.html)
      .toBe(crest(`${server().baseUrl}Velquor/Uploaded/public/img-120/c-12345.png`));

    // The base address is removed while the screen is open, after a first crest has been built
    // with it. Going to page 1 and back makes page 2 build its cells again, and the answer to that
    // second opening carries the alert.
    await device.run((s) => {
      s.component.BASEHTTPURL = '';
    });
    await device.send(tab(STD, 1));
    answer = await device.send(tab(STD, 2));
    expect(column(panelOf(answer, 'Classifiche', 'PAN_CLCLASZENTARO'), 'IMGSQUADRA')[0]?.html).toBe(crest('12345.png'));
    expect(answer.alert).toBe('Internal error baseUrl not defined');
  });

  it("follows the category chosen on page 1, with that category's first team current", async () => {
    const f = new ClubFile();
    const first = f.category('Prima Squadra', {}, 30);
    const second = f.category('Allievi', {}, 16);
    f.standing(first, 'Pelvaro', 31);
    f.standing(second, 'Ventora', 24);
    f.standing(second, 'Roccalba', 18);
    const { device } = await standings(f);
    await device.send(tab(STD, 2));
    await device.send(tab(STD, 1));
    // Rows count from 0, so 1 is Allievi, while tabs count from 1. Page 2 has already been opened
    // for Prima Squadra, so there is an earlier table to replace.
    await device.send(rowTap(STD, 'PAN_CATEGORIA', 1));
    const answer = await device.send(tab(STD, 2));
    const table = panelOf(answer, 'Classifiche', 'PAN_CLCLASZENTARO');
    expect(texts(table, 'SQUADRA')).toEqual(['Ventora', 'Roccalba']);
    expect(table.current).toBe(0);
    expect(answer.model.screens.at(-1)?.caption).toBe('Categorie Allievi');
  });

  it('reads the table again after the full synchronisation that a pull starts', async () => {
    const f = new ClubFile();
    const first = f.category('Prima Squadra', {}, 30);
    f.standing(first, 'Pelvaro', 31);
    const { device } = await standings(f);
    await device.send(tab(STD, 2));
    // The new team is only in the file at this point. The import below takes it to the server, and
    // the phone learns of it through the pull. Pelvaro is imported a second time too and must
    // still be listed once.
    f.standing(first, 'Castelnero', 29);
    await importClub(server(), f);
    const answer = await device.send(pull(STD, 'PAN_CLCLASZENTARO'));
    expect(answer.errors).toEqual([]);
    expect(answer.progress.some((p) => p?.caption.startsWith('Aggiornamento delle informazioni'))).toBe(true);
    expect(texts(panelOf(answer, 'Classifiche', 'PAN_CLCLASZENTARO'), 'SQUADRA')).toEqual(['Pelvaro', 'Castelnero']);
  });
});

describe('the tab check', () => {
  it('keeps page 1 with the no-data screen for a category without a table, and for an empty list', async () => {
    const f = new ClubFile();
    f.standing(f.category('Prima Squadra', {}, 30), 'Pelvaro', 31);
    f.category('Allievi', {}, 16);
    const { device } = await standings(f);
    await device.send(rowTap(STD, 'PAN_CATEGORIA', 1));
    let answer = await device.send(tab(STD, 2));
    expect(device.dati('NODMESDATATT')).toBe(MSG_NO_TABLE);
    expect(screenNames(answer.model).slice(-2)).toEqual(['Classifiche', 'NoData']);
    // The selected value runs one above the number given to tab, so 2 means page 1 and the refused
    // tap has not moved the screen.
    expect(tabsOf(answer, 'Classifiche').selected).toBe(2);
    expect(answer.model.screens.find((s) => s.name === 'Classifiche')?.caption).toBe('Classifiche');

    const empty = new ClubFile();
    // Pulcini does have a table row, but AGONISTICA 0 keeps it off page 1. The no-data message
    // below therefore comes from having no category to choose, not from a lack of standings.
    empty.standing(empty.category('Pulcini', { AGONISTICA: 0 }, 9), 'Pelvaro', 3);
    const other = await standings(empty);
    expect(panelOf(other.answer, 'Classifiche', 'PAN_CATEGORIA').rows).toEqual([]);
    answer = await other.device.send(tab(STD, 2));
    expect(other.device.dati('NODMESDATATT')).toBe(MSG_NO_TABLE);
    expect(tabsOf(answer, 'Classifiche').selected).toBe(2);
  });
});
