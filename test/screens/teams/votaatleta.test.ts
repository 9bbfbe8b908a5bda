// The athlete-of-the-year vote through the device harness, on a club imported into the real
// server and synchronised in full: which athletes it shows and in which order, the mark the
// device setting gives, a vote accepted by the server, refused, or lost with the server stopped,
// a vote after a restart, and the cards' geometry as the screen's size changes.
import { describe, expect, it } from 'vitest';
import { newGuid, newId } from '../../../src/platform/value/index.js';
import type { BookView, BoxView } from '../../../src/platform/view/screen-model.js';
import type { RendererEvent } from '../../../src/platform/view/model.js';
import { MyGlb } from '../../../src/session/constants.js';
import { MSG_VOTE_FAILED } from '../../../src/screens/teams/votaatleta.js';
import type { Device, DeviceAnswer } from '../../../src/testing/device.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import {
  CLUB_COLOUR, ClubFile, deviceId, deviceRow, homeTap, importClub, onPhone, phoneOf, restartPhone, screenNames, screenOf, useServer,
} from '../../../src/testing/club-screens.js';

const server = useServer();
const VOTE = MyGlb.FRM_VOTAATLETA;
const PUSH_ID = 'AND-0123456789abcdef0123456789abcdef';
const STAR = 11;
const YELLOW_STRIP = 0x1cf7ff;

const starTap = (row: number): RendererEvent => ({ kind: 'click', screen: VOTE, target: `BUK_BOOKVOTAZION.${STAR}`, row });

interface Card {
  row: number;
  name: string;
  total: string;
  star: string;
  strip: number | undefined;
  text: number | undefined;
  /** Colours of the total and of the name. */
  colours: (number | undefined)[];
}

function book(answer: DeviceAnswer): BookView {
  return screenOf(answer, 'VotaAtleta').frames[0]!.content as BookView;
}

const box = (boxes: readonly BoxView[], code: string): BoxView => boxes.find((b) => b.code === code)!;

/** The cards of the formatted pages, in order. */
function cards(answer: DeviceAnswer): Card[] {
  return book(answer).pages.flatMap((p) => p.sections).map((s) => {
    const strip = box(s.boxes, 'COGNOMEENOME');
    const span = (code: string) => strip.spans.find((x) => x.code === code)!;
    return {
      row: s.row,
      name: span('COENOREVOABF').text ?? '',
      total: span('TOVOATVRVABV').text ?? '',
      star: box(s.boxes, 'STAR').image ?? '',
      strip: strip.bg,
      text: strip.fg,
      colours: [span('TOVOATVRVABV').fg, span('COENOREVOABF').fg],
    };
  });
}

const voted = (answer: DeviceAnswer): string[] => cards(answer).filter((c) => c.star.endsWith('yellow.png')).map((c) => c.name);
const cardOf = (answer: DeviceAnswer, name: string): Card => cards(answer).find((c) => c.name === name)!;

/** A club whose first team has four athletes with photos and totals 5, 0, 0 and none. */
function votingClub(): { file: ClubFile; team: string; athletes: Record<string, string> } {
  const file = new ClubFile();
  const team = file.category('Prima Squadra', { GARE: -1 }, 30);
  const athletes: Record<string, string> = {};
  // one name holds markup characters, which must stay text
  for (const [name, total] of [['alfa', 0], ["D'Elia <i>", null], ['Zeta', 0], ['Bravo', 5]] as const) {
    athletes[name] = file.person(team, name, { FOTOUPLOAD: -1, FOTOESTENSIO: 'jpg', PRESENPRECED: total });
  }
  return { file, team, athletes };
}

async function voteScreen(device: Device): Promise<DeviceAnswer> {
  const answer = await device.send(homeTap(15));
  expect(answer.errors).toEqual([]);
  expect(screenNames(answer.model).at(-1)).toBe('VotaAtleta');
  return answer;
}

/** The server's registrations of the club's devices, each with the athlete it voted for. */
function registrations(t: TestServer, file: ClubFile): { dnid: string; athlete: string | null }[] {
  return t.server.db.conn
    .query('select DNIDELENDNID, IDANAGRAFICA from PUSHDNID where IDCLUB = ?', [file.clubId])
    .rows.map((r) => ({ dnid: String(r['DNIDELENDNID']), athlete: (r['IDANAGRAFICA'] as string | null) ?? null }));
}

describe('the cards', () => {
  it('show the eligible athletes, most votes first and no total last, equal totals by character code', async () => {
    const { file, team, athletes } = votingClub();
    const variants: [label: string, category: Record<string, unknown>][] = [
      ['inactive team', { ATTIVA: 0 }],
      ['internal team', { PROPRDIVISUA: 2 }],
      ['team not competitive', { AGONISTICA: 0 }],
      ['team out of the calendar', { GARE: 0 }],
    ];
    const excluded = variants.map(([label, values], i) => ({ label, team: file.category(`Squadra ${i}`, { GARE: -1, ...values }, 20 + i) }));
    for (const e of excluded) file.person(e.team, e.label, { FOTOUPLOAD: -1, FOTOESTENSIO: 'jpg' });
    file.person(team, 'no photo', { FOTOUPLOAD: 0 });
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    await onPhone(device, (c) => {
      // an inactive team's persons never reach a phone; the phone may still hold some
      deviceRow(c, 'ANAGRAFICHE', { IDANAGRAFICA: newId(), IDELENCLUANA: deviceId(file.club), IDCATECATANA: deviceId(excluded[0]!.team), COGNENOMEANA: 'inactive on phone', FOTOUPLOANAG: -1, PRIVACANAGRA: -1 });
      deviceRow(c, 'ANAGRAFICHE', { IDANAGRAFICA: newId(), IDELENCLUANA: deviceId(file.club), IDCATECATANA: deviceId(team), COGNENOMEANA: 'no consent', FOTOUPLOANAG: -1, PRIVACANAGRA: 0 });
      deviceRow(c, 'ANAGRAFICHE', { IDANAGRAFICA: newId(), IDELENCLUANA: newId(), IDCATECATANA: deviceId(team), COGNENOMEANA: 'other club', FOTOUPLOANAG: -1, PRIVACANAGRA: -1 });
    });
    const answer = await voteScreen(device);
    expect(screenOf(answer, 'VotaAtleta').caption).toBe("Vota l'atleta");
    expect(cards(answer).map((c) => [c.total, c.name])).toEqual([['5', 'Bravo'], ['0', 'Zeta'], ['0', 'alfa'], ['', "D'Elia <i>"]]);
    const separators = book(answer).pages[0]!.sections.map((s) => box(s.boxes, 'COGNOMEENOME').spans[1]!.text);
    expect(separators).toEqual([' - ', ' - ', ' - ', ' - ']);
    const first = book(answer).pages[0]!.sections[0]!;
    expect(box(first.boxes, 'FOTO').image).toBe(`${server().baseUrl}Velquor/Uploaded/atleti/${athletes['Bravo']}.jpg`);
    for (const c of cards(answer)) {
      expect(c).toMatchObject({ star: 'images/Shape-Star2-128-black.png', strip: CLUB_COLOUR, text: 0xffffff, colours: [0x00ffff, 0xffffff] });
    }
  });

  it('open as an empty book when no athlete gave the consent, which the tile does not count', async () => {
    const file = new ClubFile();
    const team = file.category('Prima Squadra', { GARE: -1 }, 30);
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    await onPhone(device, (c) => deviceRow(c, 'ANAGRAFICHE', {
      IDANAGRAFICA: newId(), IDELENCLUANA: deviceId(file.club), IDCATECATANA: deviceId(team), COGNENOMEANA: 'no consent', FOTOUPLOANAG: -1, PRIVACANAGRA: 0,
    }));
    expect(cards(await voteScreen(device))).toEqual([]);
  });

  it.each([
    ['an athlete no longer eligible', () => newGuid()],
    ['a value that is no GUID text', () => 'Bravo'],
  ])('carry no mark for a setting naming %s, and a star still votes', async (_label, setting) => {
    const { file } = votingClub();
    await importClub(server(), file);
    const device = await phoneOf(server(), file, { pushId: PUSH_ID });
    device.session.SaveSetting('APP', 'atleta', setting());
    let answer = await voteScreen(device);
    expect(voted(answer)).toEqual([]);
    answer = await device.send(starTap(cardOf(answer, "D'Elia <i>").row));
    expect(answer.alert).toBe('Grazie per aver votato <br> D&apos;ELIA &lt;I&gt;<br> nelle prossime ore aggiorneremo i risultati.');
    expect(voted(answer)).toEqual(["D'Elia <i>"]);
  });
});

describe('a vote', () => {
  it('accepted by the server thanks, marks the card and keeps the choice; the yellow star then sends nothing; a restart shows it', async () => {
    const { file, athletes } = votingClub();
    await importClub(server(), file);
    const device = await phoneOf(server(), file, { pushId: PUSH_ID });
    let answer = await voteScreen(device);

    answer = await device.send(starTap(cardOf(answer, 'Zeta').row));
    expect(answer.errors).toEqual([]);
    expect(answer.alert).toBe('Grazie per aver votato <br> ZETA<br> nelle prossime ore aggiorneremo i risultati.');
    expect(voted(answer)).toEqual(['Zeta']);
    // black on the yellow strip, the total too
    expect(cardOf(answer, 'Zeta')).toMatchObject({ strip: YELLOW_STRIP, text: 0, star: 'images/Shape-Star2-128-yellow.png', colours: [0, 0] });
    expect(cardOf(answer, 'Bravo')).toMatchObject({ strip: CLUB_COLOUR, colours: [0x00ffff, 0xffffff] });
    // the totals stay as they came
    expect(cards(answer).map((c) => c.name)).toEqual(['Bravo', 'Zeta', 'alfa', "D'Elia <i>"]);
    expect(device.session.GetSetting('APP', 'atleta')).toBe(athletes['Zeta']);
    expect(registrations(server(), file)).toEqual([{ dnid: PUSH_ID, athlete: deviceId(athletes['Zeta']!) }]);

    answer = await device.send(starTap(cardOf(answer, 'Zeta').row));
    expect(answer.alert).toBeNull();
    expect(answer.log.some((l) => l.includes('SendDnidVotoAtleta'))).toBe(false);

    // the vote moves to another athlete
    answer = await device.send(starTap(cardOf(answer, 'alfa').row));
    expect(answer.alert).toBe('Grazie per aver votato <br> ALFA<br> nelle prossime ore aggiorneremo i risultati.');
    expect(voted(answer)).toEqual(['alfa']);
    expect(registrations(server(), file)).toEqual([{ dnid: PUSH_ID, athlete: deviceId(athletes['alfa']!) }]);
    // the push id never shows in the console
    expect(answer.log.filter((l) => l.includes(PUSH_ID))).toEqual([]);

    const again = await restartPhone(server(), file, device.options.dataFolder, { pushId: PUSH_ID });
    expect(voted(await voteScreen(again))).toEqual(['alfa']);
  });

  it("from a phone without a push id counts in the club's shared row", async () => {
    const { file, athletes } = votingClub();
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    let answer = await voteScreen(device);
    answer = await device.send(starTap(cardOf(answer, 'Bravo').row));
    expect(answer.alert).toBe('Grazie per aver votato <br> BRAVO<br> nelle prossime ore aggiorneremo i risultati.');
    expect(voted(answer)).toEqual(['Bravo']);
    expect(registrations(server(), file)).toContainEqual({ dnid: '', athlete: deviceId(athletes['Bravo']!) });
  });

  it('the server refuses changes nothing on the device and says so', async () => {
    const { file, team } = votingClub();
    await importClub(server(), file);
    const device = await phoneOf(server(), file, { pushId: PUSH_ID });
    // an athlete the server does not know
    await onPhone(device, (c) => deviceRow(c, 'ANAGRAFICHE', {
      IDANAGRAFICA: newId(), IDELENCLUANA: deviceId(file.club), IDCATECATANA: deviceId(team), COGNENOMEANA: 'Solo qui', FOTOUPLOANAG: -1, PRIVACANAGRA: -1,
    }));
    let answer = await voteScreen(device);
    answer = await device.send(starTap(cardOf(answer, 'Solo qui').row));
    expect(answer.alert).toBe(MSG_VOTE_FAILED);
    expect(voted(answer)).toEqual([]);
    expect(device.session.GetSetting('APP', 'atleta')).toBeNull();
    // the device's registration of its synchronisation, without a vote
    expect(registrations(server(), file)).toEqual([{ dnid: PUSH_ID, athlete: null }]);
  });

  it('with the server stopped changes nothing on the device and says so', async () => {
    const own = await startTestServer();
    try {
      const { file } = votingClub();
      await importClub(own, file);
      const device = await phoneOf(own, file, { pushId: PUSH_ID });
      let answer = await voteScreen(device);
      await own.stop();
      answer = await device.send(starTap(cardOf(answer, 'Bravo').row));
      expect(answer.errors).toEqual([]);
      expect(answer.alert).toBe(MSG_VOTE_FAILED);
      expect(voted(answer)).toEqual([]);
      expect(device.session.GetSetting('APP', 'atleta')).toBeNull();
    } finally {
      await own.stop().catch(() => undefined);
    }
  });
});

describe('the layout', () => {
  it('fits the cards at 360 × 640 from the design proportions as the worked example does, and the page follows the screen both ways', async () => {
    const { file } = votingClub();
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    let answer = await voteScreen(device);
    const geometry = (a: DeviceAnswer) => {
      const page = book(a).pages[0]!;
      const s = page.sections[0]!;
      return { page: [page.width, page.height], section: s.rect.h, photo: box(s.boxes, 'FOTO').rect, strip: box(s.boxes, 'COGNOMEENOME').rect, star: box(s.boxes, 'STAR').rect };
    };
    // the worked example: a photo of 56.00 × 78.67 (six short of the section), wider than its
    // column; the strip at top 75.17, left 3, 54.00 wide; the star 1 above it (sections of 84.67,
    // here 84.66: each length is cut down to whole hundredths as it is taken)
    const at360 = {
      page: [9525, 16933],
      section: 8466,
      photo: { x: 200, y: 100, w: 5599, h: 7866 },
      strip: { x: 300, y: 7516, w: 5399, h: 400 },
      star: { x: 300, y: 6716, w: 700, h: 700 },
    };
    expect(geometry(answer)).toEqual(at360);
    // two cards to a row of the page, two rows to a page
    expect(book(answer).pages[0]!.sections.map((s) => [s.rect.x > 0, s.rect.y > 0])).toEqual([[false, false], [true, false], [false, true], [true, true]]);

    answer = await device.send({ kind: 'resize', width: 480, height: 800 });
    const larger = geometry(answer);
    expect(larger.page).toEqual([12700, 21166]);
    answer = await device.send({ kind: 'resize', width: 360, height: 640 });
    // the same size again gives the same cards: nothing drifts
    expect(geometry(answer)).toEqual(at360);
    // a size of none is no size
    answer = await device.send({ kind: 'resize', width: 0, height: 0 });
    expect(geometry(answer)).toEqual(at360);
  });
});
