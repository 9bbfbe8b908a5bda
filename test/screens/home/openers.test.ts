// The home tile openers through the device harness: each counts the club's rows in the device
// file and opens its section, or the no-data screen with its own sentence, at the boundaries of
// its count. The change log says the last clean run was an hour ago, so the gate fetches nothing.
import { describe, expect, it } from 'vitest';
import type { Connection } from '../../../src/platform/db/index.js';
import { MyGlb } from '../../../src/session/constants.js';
import { MSG_SYNC_FAILED } from '../../../src/session/sync-policy.js';
import type { Convocazioni } from '../../../src/screens/matches/convocazioni.js';
import { startTestServer } from '../../../src/testing/server.js';
import * as H from '../../../src/screens/home/homenewstyle.js';
import {
  CLUB, boxesOf, category, homeDevice, lastRun, match, onCleanup, person, row, screenNames, seeded, tap, tempFolder, clubRow, today,
} from './fixture.js';
import { withDeviceDb } from '../../../src/testing/database.js';
import { newId } from '../../../src/platform/value/index.js';

/**
 * Each count is tested through a real tap: the case fills a fresh device file, the tile's box is
 * tapped, and the answer's list of asked screens is compared with the section or the no-data
 * screen. Openers leave their sentence in the store field NODMESDATATT, which is where the tests
 * read it. The form's number is used here because events address a screen by number.
 */
const HOME = MyGlb.FRM_HOMENEWSTYLE;
const BOOK = 'BUK_CLUBNEWSTYLE';
/**
 * A new id that no club row on the device bears. Rows written under it must be left out of the
 * counts.
 */
const OTHER_CLUB = newId();


type Fill = (conn: Connection) => void;
/**
 * The type of the expectation chooses the check: a number is the screen that must open, a string
 * is the sentence that must be left for the no-data screen.
 */
interface Case {
  readonly label: string;
  readonly fill: Fill;
  /** Club values of the device's row. */
  readonly club?: Record<string, string | number | null>;
  /** The screen opened, or the sentence of the no-data screen. */
  readonly expect: number | string;
}

async function tapTile(boxId: number, c: Case) {
  // A new folder and device for each case, so rows of one case cannot add to the count of the
  // next.
  const { device } = await homeDevice(seeded(c.fill, c.club));
  const answer = await device.send(tap(HOME, BOOK, boxId));
  return { device, answer };
}

async function check(boxId: number, cases: readonly Case[]): Promise<void> {
  for (const c of cases) {
    const { device, answer } = await tapTile(boxId, c);
    // Checked before the screens, because an opener that fails opens nothing, and the message
    // would otherwise speak of a missing screen and hide the error.
    expect(answer.errors, c.label).toEqual([]);
    if (typeof c.expect === 'number') {
      // Looks at the first screen asked for, as a section may ask for more while it opens; the
      // next check makes sure that the no-data screen is not among them. In the other branch the
      // no-data screen must be the single one.
      expect(answer.asked[0], c.label).toBe(c.expect);
      expect(answer.asked, c.label).not.toContain(MyGlb.FRM_NODATA);
    } else {
      expect(answer.asked, c.label).toEqual([MyGlb.FRM_NODATA]);
      expect(device.dati('NODMESDATATT'), c.label).toBe(c.expect);
      expect(screenNames(answer.model).at(-1), c.label).toBe('NoData');
    }
  }
}

/**
 * A category that passes the checks of both album and vote. The cases below override one value at
 * a time, so a refusal can be put down to that value; the flags are on at -1 and off at 0.
 */
const active = { ATTIVACATEGO: -1, PROPDIVISCAT: 1, GARECATEGORI: -1, AGONISCATEGO: -1 };

describe('the openers that count', () => {
  it('calendars: any match of the club; the message names the season start', async () => {
    // No date limits this count: a match of 2001 is enough. The season start appears in the
    // sentence alone, printed day first, and an empty one leaves the place before the full stop
    // blank.
    await check(41, [
      { label: 'an old match', fill: (c) => match(c, '2001-03-04 15:00:00'), expect: MyGlb.FRM_CALENDARI },
      { label: "another club's match", fill: (c) => match(c, today(1, '15:00:00'), { IDELENCLUGAR: OTHER_CLUB }), club: { STAGSPORCLUB: '2025-09-01' }, expect: 'Nessun calendario da evidenziare dal: 01/09/2025.' },
      { label: 'no season start', fill: () => {}, club: { STAGSPORCLUB: '' }, expect: 'Nessun calendario da evidenziare dal: .' },
    ]);
  });

  it('the programme: from today at midnight up to, not into, the day the club shows ahead', async () => {
    // The window is half open. With the 15 days that hold when the club row sets none, it runs
    // from today 00:00:00 to just before 00:00:00 of today + 15, so day 14 at 23:59:59 is in and
    // day 15 at midnight is out. With 3 days, day 3 at 09:00 is already out. The sentence repeats
    // the number of days used.
    await check(13, [
      { label: 'today at midnight', fill: (c) => match(c, today(0)), expect: MyGlb.FRM_CONVOCAZIONI },
      { label: 'the last day shown, late', fill: (c) => match(c, today(14, '23:59:59')), expect: MyGlb.FRM_CONVOCAZIONI },
      { label: 'played matches count too', fill: (c) => match(c, today(2, '10:00:00'), { RISULTATGARA: '2-1' }), expect: MyGlb.FRM_CONVOCAZIONI },
      { label: 'the day after the window, at midnight', fill: (c) => match(c, today(15)), expect: 'Nessuna gara in programma nei prossimi: 15 giorni.' },
      { label: 'yesterday', fill: (c) => match(c, today(-1, '23:59:59')), expect: 'Nessuna gara in programma nei prossimi: 15 giorni.' },
      { label: 'a window of 3 days', fill: (c) => match(c, today(3, '09:00:00')), club: { GIORGARECLUB: 3 }, expect: 'Nessuna gara in programma nei prossimi: 3 giorni.' },
    ]);
  });

  it('partners: a sponsor valid until today still counts, one valid until yesterday does not', async () => {
    // The end date is stored with a time. today(0) is midnight at the start of the day, already
    // past when the tile is tapped, and must still count; so the comparison is with the start of
    // today and not with the present moment.
    const sponsor = (until: string, club = CLUB): Fill => (c) => row(c, 'SPONSORS', { IDSPONSSPONS: newId(), IDCLUBSPONSO: club, VALIFINOSPON: until });
    await check(51, [
      { label: 'valid until today', fill: sponsor(today(0)), expect: MyGlb.FRM_PARTNERS },
      { label: 'valid until yesterday', fill: sponsor(today(-1, '23:59:59')), expect: H.MSG_NO_PARTNERS },
      { label: "another club's", fill: sponsor(today(30), OTHER_CLUB), expect: H.MSG_NO_PARTNERS },
    ]);
  });

  it('played matches: with a result, strictly after the earliest date shown', async () => {
    // The default result applies when the argument is left out. The explicit null of the last case
    // is kept and stands for a match without a result.
    const played = (when: string, result: string | null = '3-0'): Fill => (c) => match(c, when, { RISULTATGARA: result });
    // The limit of 2016-06-01 00:00:00 is itself excluded: one second later counts, the same
    // instant does not.
    await check(50, [
      { label: 'a second after it', fill: played('2016-06-01 00:00:01'), expect: MyGlb.FRM_GAREINEVIDENZA },
      { label: 'at the earliest date itself', fill: played('2016-06-01 00:00:00'), expect: H.MSG_NO_PLAYED_MATCHES },
      { label: 'without a result', fill: played('2024-01-01 15:00:00', null), expect: H.MSG_NO_PLAYED_MATCHES },
    ]);
  });

  it('birthdays: day and month of today in an active category, whatever the year', async () => {
    const born = (days: number, cat: Record<string, number> = { ATTIVACATEGO: -1, PROPDIVISCAT: 2 }): Fill => (c) => {
      // Swaps the first four digits for 1990 and keeps month and day, so 2026-03-14 becomes
      // 1990-03-14. The count must then match on day and month.
      const d = today(days).replace(/^\d{4}/, '1990');
      person(c, category(c, cat), { DATADINASANA: d });
    };
    await check(19, [
      { label: 'born today, hidden category', fill: born(0), expect: MyGlb.FRM_COMPLEANNO },
      { label: 'born yesterday', fill: born(-1), expect: H.MSG_NO_BIRTHDAYS },
      { label: 'born today, inactive category', fill: born(0, { ATTIVACATEGO: 0 }), expect: H.MSG_NO_BIRTHDAYS },
    ]);
  });

  it('sticker album and vote: photo uploaded, active category shown in the app and in the calendar; the vote also competitive', async () => {
    // The category's values are laid over the eligible set, then the person is added to the
    // category just created. A photo value of 0 means none was uploaded.
    const athlete = (cat: Record<string, number>, photo = -1): Fill => (c) => person(c, category(c, { ...active, ...cat }), { FOTOUPLOANAG: photo });
    await check(17, [
      { label: 'eligible', fill: athlete({}), expect: MyGlb.FRM_ALBUMFIGURIN },
      { label: 'not competitive', fill: athlete({ AGONISCATEGO: 0 }), expect: MyGlb.FRM_ALBUMFIGURIN },
      { label: 'no photo', fill: athlete({}, 0), expect: H.MSG_NO_ATHLETE_PHOTOS },
      { label: 'not in the calendar', fill: athlete({ GARECATEGORI: 0 }), expect: H.MSG_NO_ATHLETE_PHOTOS },
      { label: 'internal category', fill: athlete({ PROPDIVISCAT: 2 }), expect: H.MSG_NO_ATHLETE_PHOTOS },
    ]);
    await check(15, [
      { label: 'eligible', fill: athlete({}), expect: MyGlb.FRM_VOTAATLETA },
      { label: 'not competitive', fill: athlete({ AGONISCATEGO: 0 }), expect: H.MSG_VOTE_CLOSED },
    ]);
  });

  it("the club's own rows for standings, chart, honour roll, tournaments and noticeboard", async () => {
    // The club's id stands in a differently named column in several of these tables, so each
    // filler spells out its own. They write the few columns given here and leave the rest to the
    // table's defaults.
    const standings: Fill = (c) => row(c, 'CLASSIZENTARO', { IDCLASSIFICA: newId(), IDCLUBCLASSI: CLUB });
    const chart: Fill = (c) => row(c, 'ORGANIGRAMMA', { IDORGANIGRAM: newId(), IDCLUBORGANI: CLUB });
    const roll: Fill = (c) => row(c, 'ALBODORO', { IDALBODORO: newId(), IDCLUALBDORO: CLUB });
    const tournament: Fill = (c) => row(c, 'TORNEI', { IDTORNEO: newId(), IDCLUBTORNEO: CLUB });
    // The status decides: a notice with 1 is counted, one with 2 exists for the club but leaves
    // the noticeboard closed.
    const notice = (status: number): Fill => (c) => row(c, 'BACHECA', { IDBACHECA: newId(), IDCLUB: CLUB, STATUSBACHEC: status });
    await check(43, [
      { label: 'a league row', fill: standings, expect: MyGlb.FRM_CLASSIFICHE },
      { label: 'none', fill: () => {}, expect: H.MSG_NO_STANDINGS },
    ]);
    await check(7, [
      { label: 'an entry', fill: chart, expect: MyGlb.FRM_ORGANIGRAMMA },
      { label: 'none', fill: () => {}, expect: H.MSG_NO_ORGANISATION },
    ]);
    await check(9, [
      { label: 'an entry', fill: roll, expect: MyGlb.FRM_ALBODORO },
      { label: 'none', fill: () => {}, expect: "L'albo d''oro non è aggiornato. \n Riprova più avanti." },
    ]);
    await check(21, [
      { label: 'a tournament', fill: tournament, expect: MyGlb.FRM_QUARVEL },
      { label: 'none', fill: () => {}, expect: H.MSG_NO_TOURNAMENTS },
    ]);
    await check(52, [
      { label: 'visible to all', fill: notice(1), expect: MyGlb.FRM_BACHECA },
      { label: 'for collaborators only', fill: notice(2), expect: H.MSG_NO_NOTICES },
    ]);
  });
});

describe('the openers that do not count', () => {
  it('open the club card and the rosters with no rows at all', async () => {
    // An empty fill suffices: the club row written by seeded is all the device holds besides the
    // change log.
    await check(5, [{ label: 'club', fill: () => {}, expect: MyGlb.FRM_CLUB }]);
    await check(11, [{ label: 'teams', fill: () => {}, expect: MyGlb.FRM_SQUADRE }]);
  });

  it('the reload picture shows the hint and synchronises nothing, even when a run is due', async () => {
    // Runs after the hour-old run that seeded writes, and replaces it with no run at all, which
    // makes a synchronisation due.
    const folder = seeded((c) => lastRun(c, null));
    const { device } = await homeDevice(folder);
    const answer = await device.send(tap(HOME, BOOK, 47));
    expect(answer.alert).toBeNull();
    // A run would have left progress entries, so the empty list shows that the tap passed the gate
    // by.
    expect(answer.progress).toEqual([]);
    expect(device.dati('NODMESDATATT')).toBe(H.MSG_FORCE_SYNC);
    expect(screenNames(answer.model)).toEqual(['HomeNewStyle', 'NoData']);
  });

  it("the maker's logo opens the maker's site in a new window", async () => {
    const { device } = await homeDevice(seeded());
    const answer = await device.send(tap(HOME, BOOK, 45));
    expect(answer.redirect).toBe('https://www.velquor.example/');
    expect(answer.asked).toEqual([]);
  });

  it('taps on boxes that are no links run nothing', async () => {
    const { device } = await homeDevice(seeded());
    // caption bar, header, powered-by, toolbar band, refresh label, and a number of no box
    for (const id of [25, 48, 46, 49, 53, 99]) {
      const answer = await device.send(tap(HOME, BOOK, id));
      expect(answer.asked, `box ${id}`).toEqual([]);
      expect(answer.redirect, `box ${id}`).toBeNull();
    }
    // An opener that ran without opening anything could still have left a sentence; null after all
    // the taps rules that out.
    expect(device.dati('NODMESDATATT')).toBeNull();
  });
});

describe('a failing count', () => {
  it("reports with the screen's and the opener's names and leaves the sentence as it was", async () => {
    const { device } = await homeDevice(seeded());
    // Dropped through the session's own connection, so the count behind the standings tile fails
    // inside the running device. The table belongs to this test's folder alone.
    await device.run((s) => s.db().execute('drop table CLASSIZENTARO'));
    const answer = await device.send(tap(HOME, BOOK, 43));
    // The origin joins the screen's name and the opener's name, which is how a failure can be
    // traced to its tile. Neither the section nor the no-data screen opens, since an error is not
    // the same as a count of zero.
    expect(answer.errors.map((e) => e.origin)).toEqual(['HomeNewStyle - OpenClassifiche']);
    expect(answer.asked).toEqual([]);
    expect(device.dati('NODMESDATATT')).toBeNull();
  });
});

describe('the vote tile', () => {
  it('with the vote closed shows its sentence without synchronising, though a run is due', async () => {
    const folder = seeded((c) => {
      lastRun(c, null);
      // An eligible athlete is needed here. Without one the count would be zero and give the same
      // sentence, and the test could not tell a closed vote from an empty count.
      person(c, category(c, active), { FOTOUPLOANAG: -1 });
    });
    const { device, answer: start } = await homeDevice(folder, { edition: { voteSwitch: 0 } });
    // the tile is not drawn, so a tap on its place reaches nothing
    expect(boxesOf(start.model, 'HomeNewStyle').has('FOTOVOTAATLE')).toBe(false);
    // Calls the opener on the live form, as there is no tile to tap. It returns 0, and the switch
    // must stop it before both the gate and the count.
    const { result, answer } = await device.run(() => (device.session.OpenForm(HOME) as H.HomeNewStyle).OpenVotaAtleta());
    expect(result).toBe(0);
    expect(answer.alert).toBeNull();
    expect(answer.progress).toEqual([]);
    expect(device.dati('NODMESDATATT')).toBe(H.MSG_VOTE_CLOSED);
    expect(answer.asked).toEqual([MyGlb.FRM_NODATA]);
  });

  it('with the vote open lets the gate run first: a due run without a server alerts, then the count goes on', async () => {
    const folder = seeded((c) => {
      lastRun(c, null);
      person(c, category(c, active), { FOTOUPLOANAG: -1 });
    });
    // The network is reported as present so that the gate does try, and the fixture's default
    // server lets the attempt fail.
    const { device } = await homeDevice(folder, { shell: { network: '1' } });
    const answer = await device.send(tap(HOME, BOOK, 15));
    // The alert may go on after the fixed sentence, so its beginning is compared. The failed run
    // does not stop the opener: the athlete already in the file is counted and the vote opens.
    expect(answer.alert?.startsWith(MSG_SYNC_FAILED)).toBe(true);
    expect(answer.asked).toEqual([MyGlb.FRM_VOTAATLETA]);
  });
});

describe('the gate', () => {
  it('fetches the data first when the last run is old, and the count sees what came', async () => {
    const server = await startTestServer({ demo: true });
    onCleanup(() => server.stop());
    const folder = tempFolder();
    withDeviceDb(folder, (c) => {
      clubRow(c);
      // Five days in minutes, 7200, old enough for the gate to fetch before the opener counts.
      lastRun(c, 5 * 24 * 60);
    });
    const { device } = await homeDevice(folder, { serverUrl: server.baseUrl + 'Velquor/' });
    // no person on the device yet: the demo club's, two of them born on this day, come with the run
    const answer = await device.send(tap(HOME, BOOK, 19));
    expect(answer.errors).toEqual([]);
    expect(answer.progress.some((p) => p?.caption.startsWith('Aggiornamento delle informazioni'))).toBe(true);
    // The file held no people, so a count made before the run would have led to the no-data
    // screen. Opening the birthdays shows that the order is fetch first, then count.
    expect(answer.asked[0]).toBe(MyGlb.FRM_COMPLEANNO);
    const people = withDeviceDb(folder, (c) => c.queryOne('select count(*) as N from ANAGRAFICHE')?.['N']);
    expect(Number(people)).toBeGreaterThan(0);
  });
});

describe('the programme tile and the call-up screen', () => {
  it('brings an open call-up screen back on its match tab', async () => {
    const { device } = await homeDevice(seeded((c) => {
      const game = newId();
      // Tomorrow's match falls inside the programme's window, so the tile opens the call-up screen
      // and not the sentence. Its id is kept because the call-up row below has to point to it.
      match(c, today(1, '20:30:00'), { IDGAREGARA: game, IDCATECATGAR: category(c, {}) });
      row(c, 'ATLETICONVOC', { IDATLCONALCO: newId(), IDELECLUALCO: CLUB, IDGARGARALCO: game, IDANAGALTCON: newId() });
    }));
    await device.send(tap(HOME, BOOK, 13));
    // Gives the form opened by the tap, and the reference is kept through the rest of the test.
    const callUps = device.session.OpenForm(MyGlb.FRM_CONVOCAZIONI) as Convocazioni;
    await device.send({ kind: 'tab', screen: MyGlb.FRM_CONVOCAZIONI, tabView: 'TAB_NUOVTABBVIEW', page: 2 });
    // The event's page 2 appears as selected 3: the event counts tabs from zero and the view from
    // one.
    expect(callUps.TAB_NUOVTABBVIEW.selected).toBe(3);
    // Goes home without closing the call-up screen, which keeps its third tab until the tile is
    // tapped again.
    await device.run((s) => s.SELEZIONAHOME());
    const answer = await device.send(tap(HOME, BOOK, 13));
    expect(screenNames(answer.model).at(-1)).toBe('Convocazioni');
    // Read from the reference taken earlier. A second form would have left this one at 3, so the 2
    // proves that the open screen was reused and its tab set back.
    expect(callUps.TAB_NUOVTABBVIEW.selected).toBe(2);
    expect(answer.asked).not.toContain(MyGlb.FRM_NODATA);
  });
});
