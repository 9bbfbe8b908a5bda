// The no-data screen through the device harness: the caller's sentence, the information lines
// for the device, the network and the last synchronisation, the bottom block placed by the page
// height, and the reload picture's full synchronisation against the real cloud server.
import { describe, expect, it } from 'vitest';
import type { Value } from '../../../src/platform/value/index.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import { MyGlb } from '../../../src/session/constants.js';
import { IMDBDef1 } from '../../../src/session/store.js';
import { FULL_SYNC_CAPTION, MSG_NO_NETWORK } from '../../../src/session/sync-policy.js';
import { lastSyncText } from '../../../src/screens/home/nodata.js';
import { withDeviceDb } from '../../../src/testing/database.js';
import type { Device } from '../../../src/testing/device.js';
import { startTestServer } from '../../../src/testing/server.js';
import { box, boxesOf, homeDevice, onCleanup, pageOf, screenNames, seeded, tap, text } from './fixture.js';

/**
 * The tests share one route: a sentence is put in the session's store, the screen is opened, and
 * the printed boxes are read from the answer. Lines about the device and the network come from
 * values in that store, the last synchronisation from the change log in the device file. Taps name
 * the book and a box number, whereas reading a box goes by the screen's name and the box's code.
 */
const NODATA = 'NoData';
const BOOK = 'BUK_LIBRONODATA';

/** Leaves a sentence and opens the no-data screen, as an opener does. */
async function showMessage(device: Device, message: Value) {
  // The sentence has to be in the store before the screen is opened, because opening is what
  // brings it into the box, also when the screen is already open.
  const { answer } = await device.run(async (s) => {
    s.store.set(IMDBDef1.TBL_DATIATTIVI, IMDBDef1.FLD_DATIATTIVI_NODMESDATATT, message);
    await s.SelezionaNodata();
  });
  return answer;
}

/**
 * Reads the joined text of one box, so it suits the single-line boxes; the sentence itself is
 * compared as html where its line breaks and escaping matter.
 */
const line = (answer: Awaited<ReturnType<typeof showMessage>>, code: string) => text(box(answer.model, NODATA, code));

describe('the sentence', () => {
  it('shows under the title with its line breaks, as text', async () => {
    const { device } = await homeDevice(seeded());
    const answer = await showMessage(device, 'Nessun dato. \n Riprova <b>più</b> avanti.');
    expect(line(answer, 'ELENCOVUOTO')).toBe('Psst!');
    // The line feed turns into a br tag with the blanks around it kept, and the angle brackets of
    // the message are escaped, so markup in a sentence shows as characters and does not format it.
    expect(box(answer.model, NODATA, 'TESTO').spans[0]!.html).toBe('Nessun dato. <br> Riprova &lt;b&gt;più&lt;/b&gt; avanti.');
    const screen = answer.model.screens.at(-1)!;
    expect(screen['captionBar']).toBe(true);
    // The back button carries the club's name, here from the fixture's club row.
    expect(screen['back']).toBe('Polisportiva Pelvaro');
  });

  it('a second opening brings the open screen forward with the new sentence; an empty one leaves the box empty', async () => {
    const { device } = await homeDevice(seeded());
    await showMessage(device, 'Primo');
    const second = await showMessage(device, null);
    // One entry for the screen although it was opened twice: the open one is reused. The null then
    // has to clear the first sentence, or "Primo" would still stand there.
    expect(screenNames(second.model)).toEqual(['HomeNewStyle', 'NoData']);
    expect(box(second.model, NODATA, 'TESTO').spans[0]!.html).toBe('');
    expect(line(second, 'VERSION')).toBe('Version: 6.278');
  });

  it('the back button closes it onto the home screen', async () => {
    const { device } = await homeDevice(seeded());
    await showMessage(device, 'Primo');
    const back = await device.send({ kind: 'back', screen: MyGlb.FRM_NODATA });
    expect(screenNames(back.model)).toEqual(['HomeNewStyle']);
  });
});

describe('the information lines', () => {
  it('name the device and the network recorded at start-up', async () => {
    // Browser code, network code and the line they give. The two words are looked up separately
    // around a fixed slash, so 11, which has no word, leaves "/WIFI" and does not drop the whole
    // line.
    const cases: [number, '0' | '1' | '2', string][] = [
      [8, '2', 'Outcome: ANDROID PHONE/WIFI'],
      [5, '1', 'Outcome: IPHONE/3G'],
      [0, '0', 'Outcome: OTHER/NO'],
      [11, '2', 'Outcome: /WIFI'],
    ];
    for (const [browser, network, expected] of cases) {
      const { device } = await homeDevice(seeded(), { browser, shell: { network } });
      // a later change of network does not change the line
      device.shell.network = '0';
      // The screen is opened after the network changed, so the line must come from the value kept
      // at start-up. The case that starts with '0' cannot show this, as nothing changes there; the
      // other three do.
      expect(line(await showMessage(device, 'x'), 'OUTCOME'), `${browser}/${network}`).toBe(expected);
    }
  });

  it('leave a word out for a missing or unknown code', async () => {
    const { device } = await homeDevice(seeded());
    const { answer } = await device.run(async (s) => {
      // Overwrites what start-up recorded, one field with null and one with a code that has no
      // word. Both come out empty and the slash remains.
      s.store.set(IMDBDef1.TBL_DATIATTIVI, IMDBDef1.FLD_DATIATTIVI_BROTYPDATATT, null);
      s.store.set(IMDBDef1.TBL_DATIATTIVI, IMDBDef1.FLD_DATIATTIVI_NETWDATOATTI, '7');
      await s.SelezionaNodata();
    });
    expect(text(box(answer.model, NODATA, 'OUTCOME'))).toBe('Outcome: /');
  });

  it('give the last clean run: date and time, the date alone at midnight, nothing without one', async () => {
    // Seconds are cut, so 09:05:41 gives 09:05. A time of exactly midnight is taken as a date
    // without time, and null leaves the label with its trailing blank.
    const cases: [string | null, string][] = [
      ['2026-03-14 09:05:41', 'Last syncro: 14/03/2026 09:05'],
      ['2026-03-14 00:00:00', 'Last syncro: 14/03/2026'],
      [null, 'Last syncro: '],
    ];
    for (const [ts, expected] of cases) {
      // The fill runs after seeded has written its run of an hour ago, so this update finds the
      // header row and replaces its time.
      const folder = seeded((c) => c.execute('update ZZ_SYNC set TS = ? where ID = 1', [ts]));
      const { device } = await homeDevice(folder);
      // an old run or none: the screen is opened directly, not through a tile's gate
      expect(line(await showMessage(device, 'x'), 'LASTSYNCRO'), String(ts)).toBe(expected);
    }
  });

  it('stand beside the logo 2 mm above the bottom, also after a rotation; the message block stays', async () => {
    const { device } = await homeDevice(seeded(), { width: 360, height: 640 });
    const first = await showMessage(device, 'x');
    // The log gives the size in millimetres: 640 pixels are 169.33 and 360 are 95.25. Other log
    // lines may stand beside these two, but their wording is matched exactly.
    expect(first.log).toEqual(expect.arrayContaining(['(Main Application) altezza = 169.33', '(Main Application) lsrghezza = 95.25']));
    const rotated = await device.send({ kind: 'resize', width: 640, height: 360 });
    // S is the page height and W its width. The turn swaps them, which moves the bottom block from
    // 16933 − 2200 = 14733 to 9525 − 2200 = 7325 for the logo.
    for (const [answer, S, W] of [[first, 16933, 9525], [rotated, 9525, 16933]] as const) {
      const boxes = boxesOf(answer.model, NODATA);
      const top = (code: string) => boxes.get(code)!.rect.y;
      expect([top('LOGO'), top('COPYRIGHT'), top('VERSION'), top('OUTCOME'), top('LASTSYNCRO')]).toEqual([S - 2200, S - 2000, S - 1600, S - 1200, S - 800]);
      // These tops do not depend on S: the title, the sentence and the reload picture keep their
      // design places at both heights.
      expect([top('ELENCOVUOTO'), top('TESTO'), top('RICARICAIMG'), top('NODATA')]).toEqual([4700, 5600, 5600, 0]);
      expect(boxes.get('SFONDO')!.rect).toEqual({ x: 0, y: 0, w: W, h: S });
    }
  });

  it('fit the content area below the caption bar; the home screen beneath has none and keeps the whole height', async () => {
    // 640 − 48 px = 156.63 mm; the rotated page is 360 − 48 px = 82.55 mm high
    const { device } = await homeDevice(seeded(), { width: 360, height: 640, captionBar: 48 });
    const shown = await showMessage(device, 'x');
    const rotated = await device.send({ kind: 'resize', width: 640, height: 360, captionBar: 48 });
    // The caption bar takes 48 pixels, 12.7 mm, off the height and leaves the width as it is. The
    // block at the bottom counts from the reduced height: 8255 − 800 = 7455 after the turn.
    for (const [answer, S, W] of [[shown, 15663, 9525], [rotated, 8255, 16933]] as const) {
      const boxes = boxesOf(answer.model, NODATA);
      expect(boxes.get('SFONDO')!.rect, String(S)).toEqual({ x: 0, y: 0, w: W, h: S });
      expect(boxes.get('LASTSYNCRO')!.rect.y, String(S)).toBe(S - 800);
    }
    await device.send({ kind: 'back', screen: MyGlb.FRM_NODATA });
    const home = await device.send({ kind: 'resize', width: 360, height: 700, captionBar: 48 });
    // the home page grows with the body: 700 px = 185.21 mm
    expect(pageOf(home.model, 'HomeNewStyle').height).toBe(18520);
  });
});

describe('the taps', () => {
  it('the reload picture runs a full synchronisation, and the last-sync line follows it', async () => {
    const server = await startTestServer({ demo: true });
    onCleanup(() => server.stop());
    const folder = seeded();
    // Replaces the fixture's default server, where nothing listens, with the one just started.
    const { device } = await homeDevice(folder, { serverUrl: `${server.baseUrl}Velquor/` });
    const before = await showMessage(device, 'x');
    const reload = await device.send(tap(MyGlb.FRM_NODATA, BOOK, 12));
    expect(reload.errors).toEqual([]);
    // Entries of the progress list can be null, hence the optional access.
    expect(reload.progress.some((p) => p?.caption === FULL_SYNC_CAPTION)).toBe(true);
    expect(device.dati('ESITDATOATTI')).toBe(-1);
    const ts = withDeviceDb(folder, (c) => c.queryOne('select TS from ZZ_SYNC where ID = 1')?.['TS'] ?? null);
    // A result of 1 means the stored time is later than five minutes ago. The seeded run lies an
    // hour back and would not pass, so the time was written by this tap.
    expect(LocalDateTime.parse(String(ts))!.compare(LocalDateTime.now().addMinutes(-5))).toBe(1);
    expect(line(reload, 'LASTSYNCRO')).toBe(`Last syncro: ${lastSyncText(ts)}`);
    // The line shows minutes, so an hour's difference is enough for the two texts to differ.
    // Together with the comparison above it proves that the open screen was printed again after
    // the run.
    expect(line(reload, 'LASTSYNCRO')).not.toBe(line(before, 'LASTSYNCRO'));
    // the people of the demo club are on the device now
    expect(Number(withDeviceDb(folder, (c) => c.queryOne('select count(*) as N from ANAGRAFICHE')?.['N']))).toBeGreaterThan(0);
  });

  it('without network the reload picture alerts and the texts stay', async () => {
    const { device } = await homeDevice(seeded(), { shell: { network: '1' } });
    const before = await showMessage(device, 'Nessun dato.');
    // The network goes away after start-up: the tap looks at the present state, while the OUTCOME
    // line keeps the word recorded earlier.
    device.shell.network = '0';
    const reload = await device.send(tap(MyGlb.FRM_NODATA, BOOK, 12));
    expect(reload.alert).toBe(MSG_NO_NETWORK);
    // Whole boxes are compared, so position and colours have to stay as well as the text.
    for (const code of ['TESTO', 'LASTSYNCRO', 'OUTCOME']) expect(box(reload.model, NODATA, code)).toEqual(box(before.model, NODATA, code));
  });

  it("the logo opens the maker's site; the title, the message and the lines do nothing", async () => {
    const { device } = await homeDevice(seeded());
    await showMessage(device, 'x');
    expect((await device.send(tap(MyGlb.FRM_NODATA, BOOK, 9))).redirect).toBe('https://www.velquor.example/');
    // All these taps go to the device that has just answered with a redirect, so the nulls also
    // show that an answer does not carry over the effect of the one before.
    for (const id of [6, 7, 10, 13, 15, 17, 19]) {
      const answer = await device.send(tap(MyGlb.FRM_NODATA, BOOK, id));
      expect([answer.redirect, answer.alert, answer.progress.length], `box ${id}`).toEqual([null, null, 0]);
    }
  });
});
