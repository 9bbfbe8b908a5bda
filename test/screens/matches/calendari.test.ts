// The calendar screen through the device harness, on a club imported into the real server and
// synchronised in full: which categories it lists and how, the match count since the season
// start, the tab check, the match rows and their form, a second category, and the pull.
import { describe, expect, it } from 'vitest';
import { LocalDateTime, newId } from '../../../src/platform/value/index.js';
import { MyGlb } from '../../../src/session/constants.js';
import { MSG_NO_MATCH_LIST } from '../../../src/screens/matches/calendari.js';
import {
  CLUB_COLOUR, ClubFile, column, deviceId, deviceRow, homeTap, importClub, onPhone, panelOf, phoneOf, pull, rowTap, screenNames, tab, tabsOf, texts,
  useServer,
} from '../../../src/testing/club-screens.js';

const server = useServer();
const CAL = MyGlb.FRM_CALENDARI;

/**
 * The import comes before the phone is made, so that the phone's synchronisation already finds the
 * club's data. Tile 41 of the home screen then opens the calendars. The checks inside make a
 * broken setup fail here, before a test starts judging tabs and rows.
 */
async function calendars(file: ClubFile) {
  await importClub(server(), file);
  const device = await phoneOf(server(), file);
  const answer = await device.send(homeTap(41));
  expect(answer.errors).toEqual([]);
  expect(screenNames(answer.model).at(-1)).toBe('Calendari');
  return { device, answer };
}

describe('the category list', () => {
  it("lists the club's active categories shown in the app, by birth-range start then name, with their discs in the club colour", async () => {
    const f = new ClubFile();
    // A null disc marks a category that must not be listed: PROPRDIVISUA 2 or ATTIVA 0 keeps it
    // out, while AGONISTICA 0 does not. A disc takes the first character of the first word in
    // upper case, then the initial of the second word or, when that is a number, its last digit:
    // "Under 14" gives U4 and "Esordienti 2006" gives E6.
    const cases: [name: string, values: Record<string, unknown>, born: number, disc: string | null][] = [
      ['Esordienti 2006', {}, 12, 'E6'],
      ['Prima Squadra', {}, 30, 'PS'],
      ['Under 14', {}, 14, 'U4'],
      ['esordienti', {}, 12, 'E'],
      ['allievi regionali', { AGONISTICA: 0 }, 16, 'AR'],
      ['<b> Bolla', {}, 13, '<B'],
      ['Interna', { PROPRDIVISUA: 2 }, 25, null],
      ['Vecchia', { ATTIVA: 0 }, 25, null],
    ];
    // The two categories that must stay hidden get a recent match like the others, so their
    // absence from the list cannot be put down to having nothing to play.
    for (const [name, values, born] of cases) f.match(f.category(name, values, born), 'today-3 15:00');
    await importClub(server(), f);
    const device = await phoneOf(server(), f);
    // This category is active and has a valid birth range, but its club id is freshly made. It is
    // written straight into the phone's database, so only the list's own filter by club can keep
    // it out.
    await onPhone(device, (c) => deviceRow(c, 'CATEGORIE', {
      IDCATEGCATEG: newId(), IDELENCLUCAT: newId(), CATEGORIA: 'Altro Club', PROPDIVISCAT: 1, ATTIVACATEGO: -1,
      DADATDINASCA: '2000-01-01 00:00:00', ADATDINASCAT: '2000-12-31 00:00:00',
    }));
    const answer = await device.send(homeTap(41));
    const list = panelOf(answer, 'Calendari', 'PAN_CLCATEGORIA');
    // equal birth-range starts by name, whatever the letter case
    expect(texts(list, 'CATEGORIA')).toEqual(['Prima Squadra', 'allievi regionali', 'Under 14', '<b> Bolla', 'esordienti', 'Esordienti 2006']);
    // The expected discs are looked up by name and put in the order of the drawn list, so this
    // check concerns initials and colour alone; the order has been settled by the assertion before
    // it.
    const discs = new Map(cases.map(([name, , , disc]) => [name, disc]));
    expect(column(list, 'PRIMALETTERA')).toEqual(texts(list, 'CATEGORIA').map((n) => ({ text: discs.get(n), fg: CLUB_COLOUR })));
    // the initials are text, never markup
    expect(list.rows.every((r) => r.cells['PRIMALETTERA']?.html === undefined)).toBe(true);
    expect(list.current).toBe(0);
  });

  it("counts the club's matches from the season's first day on; a club without its row on the phone counts them all", async () => {
    // The season starts 30 days ago, and the two matches of the first category sit on either side
    // of that limit: midnight of day -30 counts, one second earlier on day -31 does not. Hence the
    // badge '1'. The match of Juniores, 40 days old, leaves that row with no badge at all rather
    // than a zero.
    const f = new ClubFile({ STAGIOSPORTI: 'today-30' });
    const first = f.category('Prima Squadra', {}, 30);
    const older = f.category('Juniores', {}, 19);
    f.match(first, 'today-30 00:00');
    f.match(first, 'today-31 23:59:59');
    f.match(older, 'today-40 15:00');
    await importClub(server(), f);
    const device = await phoneOf(server(), f);
    // another club's match in the same category
    await onPhone(device, (c) => deviceRow(c, 'GARE', {
      IDGAREGARA: newId(), IDELENCLUGAR: newId(), IDCATECATGAR: deviceId(first), DATAORAGARA: '2030-01-01 15:00:00',
      SQUAOSPIGAR1: 'Altri', SQUAOSPIGARA: 'Altri',
    }));
    let answer = await device.send(homeTap(41));
    expect(column(panelOf(answer, 'Calendari', 'PAN_CLCATEGORIA'), 'CATEGORIA')).toEqual([
      { text: 'Prima Squadra', badge: '1' },
      { text: 'Juniores' },
    ]);
    // The season's first day goes away with the club's row, so the older matches count as well: 2
    // for Prima Squadra and 1 for Juniores. The list is read after leaving page 1 and coming back,
    // and the other club's match stays out even now.
    await onPhone(device, (c) => c.execute('delete from ELENCOCLUB'));
    await device.send(tab(CAL, 2));
    answer = await device.send(tab(CAL, 1));
    expect(column(panelOf(answer, 'Calendari', 'PAN_CLCATEGORIA'), 'CATEGORIA')).toEqual([
      { text: 'Prima Squadra', badge: '2' },
      { text: 'Juniores', badge: '1' },
    ]);
  });
});

describe('the tab check', () => {
  it('keeps page 1 with the no-data screen for a category without any match; older matches open an empty page 2; back is always allowed', async () => {
    // Birth ranges of 30, 20 and 10 fix the rows as 0 Prima Squadra, 1 Senza Gare and 2 Solo
    // Vecchie. The row taps below rely on these positions, which count from 0.
    const f = new ClubFile({ STAGIOSPORTI: 'today-30' });
    f.match(f.category('Prima Squadra', {}, 30), 'today-2 15:00');
    f.category('Senza Gare', {}, 20);
    f.match(f.category('Solo Vecchie', {}, 10), 'today-60 15:00');
    const { device } = await calendars(f);

    await device.send(rowTap(CAL, 'PAN_CLCATEGORIA', 1));
    let answer = await device.send(tab(CAL, 2));
    expect(answer.errors).toEqual([]);
    expect(device.dati('NODMESDATATT')).toBe(MSG_NO_MATCH_LIST);
    expect(screenNames(answer.model).slice(-2)).toEqual(['Calendari', 'NoData']);
    // The selected value runs one above the page number used in tab(): 2 means page 1 and 3 means
    // page 2. Here the change was refused, so page 1 is still selected under the no-data screen.
    expect(tabsOf(answer, 'Calendari').selected).toBe(2);

    // The no-data screen lies on top of the calendars and has to be closed before another category
    // can be tapped.
    await device.send({ kind: 'back', screen: MyGlb.FRM_NODATA });
    await device.send(rowTap(CAL, 'PAN_CLCATEGORIA', 2));
    answer = await device.send(tab(CAL, 2));
    expect(screenNames(answer.model).at(-1)).toBe('Calendari');
    expect(tabsOf(answer, 'Calendari').selected).toBe(3);
    // The tab check and the list apply different limits. A match 60 days old is enough for the
    // check to let page 2 open, but it falls before the season's start 30 days ago, so the list
    // has no rows.
    expect(panelOf(answer, 'Calendari', 'PAN_GARE').rows).toEqual([]);
    answer = await device.send(tab(CAL, 1));
    expect(tabsOf(answer, 'Calendari').selected).toBe(2);
    expect(screenNames(answer.model).at(-1)).toBe('Calendari');
  });

  it('keeps page 1 when the list has no category at all', async () => {
    const f = new ClubFile();
    // The club does have a match, but its only category is hidden by PROPRDIVISUA 2. The tab check
    // therefore has no current row to work from, and must answer as it does for a category without
    // matches.
    f.match(f.category('Interna', { PROPRDIVISUA: 2 }), 'today-2 15:00');
    const { device, answer: opened } = await calendars(f);
    expect(panelOf(opened, 'Calendari', 'PAN_CLCATEGORIA').rows).toEqual([]);
    const answer = await device.send(tab(CAL, 2));
    expect(device.dati('NODMESDATATT')).toBe(MSG_NO_MATCH_LIST);
    expect(screenNames(answer.model).at(-1)).toBe('NoData');
    expect(tabsOf(answer, 'Calendari').selected).toBe(2);
  });
});

describe('failures', () => {
  it("are reported under the screen's and the procedure's names; a failed tab check lets the change go ahead", async () => {
    const f = new ClubFile();
    f.match(f.category('Prima Squadra', {}, 30), 'today-2 15:00');
    const { device } = await calendars(f);
    // With the table gone, every later read of the matches fails: the tab check, the match list
    // and the counts on page 1. The calendars were opened before this, so the opening itself is
    // not affected.
    await onPhone(device, (c) => c.execute('drop table GARE'));
    const answer = await device.send(tab(CAL, 2));
    const origins = answer.errors.map((e) => e.origin);
    expect(origins).toContain('Calendari - NuovaTabbedViewChangePage');
    // A value of 3 is page 2: an error in the check does not count as a refusal, unlike a check
    // that runs and finds no match.
    expect(tabsOf(answer, 'Calendari').selected).toBe(3);
    expect(panelOf(answer, 'Calendari', 'PAN_GARE').rows).toEqual([]);
    const back = await device.send(tab(CAL, 1));
    expect(back.errors.map((e) => e.origin)).toContain('Calendari - CLCategoriaOnDynamicProperties');
  });
});

describe('the match list', () => {
  it('shows each match as home - away, oldest first, with its kick-off as tooltip and its result without blanks as badge', async () => {
    const f = new ClubFile({ STAGIOSPORTI: 'today-30' });
    const first = f.category('Prima Squadra', {}, 30);
    // A day without a time means midnight, so this match's tooltip is the date alone. The blanks
    // inside the result go only from the badge: '3 - 0' is drawn as '3-0' in the list.
    f.match(first, 'today-3', 'Pelvaro', 'Valdorsa', { RISULTATO: '3 - 0' });
    const open = f.match(first, 'today-5', 'Pelvaro', 'Morvelle');
    // A result made only of blanks must count as no result. This match also loses its home team
    // below, and then its row shows an empty text with neither tooltip nor badge.
    const empty = f.match(first, 'today-7', 'Castelnero', 'Pelvaro', { RISULTATO: '   ' });
    f.match(first, 'today-10 20:30', 'Pelvaro', 'Roccalba', { RISULTATO: '10 - 12' });
    // VISUALRISULT 0 hides the results of this category. Its match does have one, 1-1, so a
    // missing badge at the end of the test can come only from that setting.
    const hidden = f.category('Allievi', { VISUALRISULT: 0 }, 16);
    f.match(hidden, 'today-4 11:00', 'Ventora', 'Pelvaro', { RISULTATO: '1-1' });
    const { device } = await calendars(f);
    // rows the server would not send: an empty away team, an empty home team
    await onPhone(device, (c) => {
      // SQUAOSPIGARA holds the away team and SQUAOSPIGAR1 the home team. The two are not treated
      // alike: without the away team the row keeps "Pelvaro - " and its tooltip, without the home
      // team it is blank.
      c.execute("update GARE set SQUAOSPIGARA = '' where IDGAREGARA = ?", [deviceId(open)]);
      c.execute("update GARE set SQUAOSPIGAR1 = '' where IDGAREGARA = ?", [deviceId(empty)]);
    });

    let answer = await device.send(tab(CAL, 2));
    expect(column(panelOf(answer, 'Calendari', 'PAN_GARE'), 'SQUADROSPITA')).toEqual([
      { text: 'Pelvaro - Roccalba', tooltip: dateTime(-10, '20:30'), badge: '10-12' },
      { text: '' },
      { text: 'Pelvaro - ', tooltip: dateTime(-5) },
      { text: 'Pelvaro - Valdorsa', tooltip: dateTime(-3), badge: '3-0' },
    ]);

    // the form: the match's values in its groups, the result as it is stored, no badge
    answer = await device.send(rowTap(CAL, 'PAN_GARE', 3));
    // The form is the same panel in another layout, reduced to the tapped row, so its values are
    // read from row 0 even though the tap was on row 3 of the list.
    const form = panelOf(answer, 'Calendari', 'PAN_GARE');
    expect(form.layout).toBe('form');
    const cells = form.rows[0]!.cells;
    expect(cells['SQUADROSPITA']).toEqual({ text: 'Pelvaro - Valdorsa', tooltip: dateTime(-3) });
    expect(cells['RISULTATO']).toEqual({ text: '3 - 0' });
    expect(cells['CATEGOCATEGO']).toEqual({ text: 'Prima Squadra' });
    expect(cells['MANIFESTAZIO']).toEqual({ text: 'Campionato' });
    expect(form.groups.filter((g) => g.visible).map((g) => g.header)).toEqual(['Data', 'Categoria', 'Partita', 'Manifestazione']);

    // a category that hides its results shows no badge (back to the list, then back home)
    await device.send({ kind: 'back', screen: CAL });
    await device.send({ kind: 'back', screen: CAL });
    // Opening the calendars anew brings back page 1, where row 1 is Allievi, since its birth range
    // of 16 comes after the 30 of Prima Squadra.
    answer = await device.send(homeTap(41));
    await device.send(rowTap(CAL, 'PAN_CLCATEGORIA', 1));
    answer = await device.send(tab(CAL, 2));
    expect(column(panelOf(answer, 'Calendari', 'PAN_GARE'), 'SQUADROSPITA')).toEqual([{ text: 'Ventora - Pelvaro', tooltip: dateTime(-4, '11:00') }]);
  });

  it("follows the category chosen on page 1, with that category's first match current", async () => {
    const f = new ClubFile();
    const first = f.category('Prima Squadra', {}, 30);
    const second = f.category('Allievi', {}, 16);
    f.match(first, 'today-2 15:00', 'Pelvaro', 'Morvelle');
    f.match(second, 'today-6 10:30', 'Pelvaro', 'Ventora');
    f.match(second, 'today-1 10:30', 'Roccalba', 'Pelvaro');
    const { device } = await calendars(f);
    // Page 2 is opened for the first category before the second is chosen, so that its rows are
    // already loaded. A list that kept them would show "Pelvaro - Morvelle" again after the
    // change.
    let answer = await device.send(tab(CAL, 2));
    expect(texts(panelOf(answer, 'Calendari', 'PAN_GARE'), 'SQUADROSPITA')).toEqual(['Pelvaro - Morvelle']);
    await device.send(tab(CAL, 1));
    await device.send(rowTap(CAL, 'PAN_CLCATEGORIA', 1));
    answer = await device.send(tab(CAL, 2));
    const list = panelOf(answer, 'Calendari', 'PAN_GARE');
    expect(texts(list, 'SQUADROSPITA')).toEqual(['Pelvaro - Ventora', 'Roccalba - Pelvaro']);
    // The current row must be the oldest match of Allievi, the one of day -6, as the list starts
    // over for the newly chosen category.
    expect(list.current).toBe(0);
    expect(answer.model.screens.at(-1)?.caption).toBe('Calendari');
  });

  it('reads its rows again after the full synchronisation that a pull starts', async () => {
    const f = new ClubFile();
    const first = f.category('Prima Squadra', {}, 30);
    f.match(first, 'today-2 15:00', 'Pelvaro', 'Morvelle');
    const { device } = await calendars(f);
    await device.send(tab(CAL, 2));
    // Added after the phone has synchronised, so the server knows this match and the phone does
    // not. Importing the same file again must not double the first match either: the final list
    // has exactly two rows.
    f.match(first, 'today-1 18:00', 'Pelvaro', 'Valdorsa');
    await importClub(server(), f);
    const answer = await device.send(pull(CAL, 'PAN_GARE'));
    expect(answer.errors).toEqual([]);
    // Progress entries may be null, hence the optional access. The caption shows that the pull
    // really ran a synchronisation; the rows below show that the list was read again afterwards.
    expect(answer.progress.some((p) => p?.caption.startsWith('Aggiornamento delle informazioni'))).toBe(true);
    expect(texts(panelOf(answer, 'Calendari', 'PAN_GARE'), 'SQUADROSPITA')).toEqual(['Pelvaro - Morvelle', 'Pelvaro - Valdorsa']);
  });
});

/** Today plus `days` as the list's tooltip shows it: the date, and the time when it is not midnight. */
function dateTime(days: number, time?: string): string {
  // Counting from today matches the 'today-N' dates given to the matches, so dateTime(-3) is the
  // date of a match at 'today-3'. The time is appended as given: dateTime(-10, '20:30') is that
  // day's date, a blank and 20:30.
  const d = LocalDateTime.today().addDays(days).format('dd/mm/yyyy');
  return time ? `${d} ${time}` : d;
}
