// The welcome screen through the device harness: shown on a device without the club's row, laid
// out by the page size; its start button runs the first full synchronisation and, whatever the
// outcome, closes onto the home screen; without the club's row the next start greets again.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { encodeRefusal, encodeReply } from '../../../src/platform/protocol/index.js';
import { MyGlb } from '../../../src/session/constants.js';
import { CAUSE_UNREACHABLE, CAUSE_UNREADABLE, FULL_SYNC_CAPTION, MSG_NO_NETWORK, MSG_SYNC_FAILED } from '../../../src/session/sync-policy.js';
import { MSG_NO_CLUB_DATA } from '../../../src/screens/home/loading.js';
import { withDeviceDb } from '../../../src/testing/database.js';
import { startTestServer } from '../../../src/testing/server.js';
import { box, boxesOf, CLUB, homeDevice, NO_SERVER, onCleanup, pageOf, screenNames, tap, tempFolder, text } from './fixture.js';

const LOADING = 'Loading';
/**
 * Box 9 is SINCRONIZZA, the one box with a link on the page. Both outcomes of the first run are
 * driven by sending this same tap, while the boxes that must stay inert are tapped by their own
 * ids.
 */
const START = tap(MyGlb.FRM_LOADING, 'BUK_LIBROLOADING', 9);

/** A server page on 127.0.0.1 that answers every exchange with `reply`. */
async function serverPage(reply: string): Promise<string> {
  // The request body is never read, so it has to be drained: without resume() a Node request does
  // not emit 'end', and the exchange would hang. Requests other than POST get a plain 'ok', so the
  // prepared reply is given to posted exchanges alone.
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => res.end(req.method === 'POST' ? reply : 'ok'));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. Waiting
  // here is what makes address() return an object with the port below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onCleanup(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/Velquor/`;
}

/**
 * count(*) yields a row even when nothing matches, so a device without the club gives 0. Should no
 * row come back at all, Number(undefined) is NaN, which fails both the toBe(0) and the toBe(1)
 * checks.
 */
const clubRows = (folder: string) => Number(withDeviceDb(folder, (c) => c.queryOne('select count(*) as N from ELENCOCLUB where IDCLUB = ?', [CLUB])?.['N']));

describe('the welcome page', () => {
  it('greets a fresh device with the picture, the text, the button and the version, centred at 360 × 640', async () => {
    const { answer } = await homeDevice(tempFolder(), { width: 360, height: 640 });
    expect(screenNames(answer.model)).toEqual([LOADING]);
    const screen = answer.model.screens[0]!;
    expect([screen['captionBar'], screen['back']]).toEqual([false, null]);
    const page = pageOf(answer.model, LOADING);
    // Page sizes are in hundredths of a millimetre at 96 pixels to the inch, with the fraction
    // dropped: 360 × 2540 / 96 = 9525 and 640 × 2540 / 96 = 16933.33, so 16933.
    expect([page.width, page.height]).toEqual([9525, 16933]);
    const boxes = boxesOf(answer.model, LOADING);
    expect(boxes.get('SFONDO')!.rect).toEqual({ x: 0, y: 0, w: 9525, h: 16933 });
    // Centring also drops the half unit: (9525 - 7700) / 2 = 912.5 gives x 912 here, and (9525 -
    // 3100) / 2 = 3212.5 gives x 3212 for the button below.
    expect(boxes.get('NODATA')!.rect).toEqual({ x: 912, y: 100, w: 7700, h: 5300 });
    expect(boxes.get('ELENCOVUOTO')!.rect.x).toBe(812);
    expect(boxes.get('SINCRONIZZA')!.rect).toEqual({ x: 3212, y: 2800, w: 3100, h: 900 });
    // The version line is placed from the bottom of the page, 700 units above it: 16933 - 700 =
    // 16233.
    expect(boxes.get('VER')!.rect.y).toBe(16233);
    expect(boxes.get('NODATA')!.image).toBe('images/noadat.PNG');
    expect(boxes.get('VER')!.spans.map((s) => s.text)).toEqual(['APP ver.', '  ', '6.278']);
    expect(text(boxes.get('SINCRONIZZA')!)).toBe('Premi per iniziare');
    const welcome = boxes.get('ELENCOVUOTO')!.spans[0]!.html!;
    expect(welcome.match(/<p>/g)).toHaveLength(3);
    for (const phrase of ['Benvenuto', 'aggiornamenti in tempo reale', 'aggiornare le informazioni']) expect(welcome).toContain(`<strong>${phrase}</strong>`);
    // Removing the tags joins the paragraphs with nothing between them, which is why the expected
    // text reads "club.Con" and "ancora.Ora" without a space.
    expect(welcome.replace(/<[^>]+>/g, '')).toBe(
      "Benvenuto nell'APP del tuo club.Con l'APP potrai avere aggiornamenti in tempo reale sulle partite, classifiche e molto altro ancora." +
        'Ora devo aggiornare le informazioni, e per farlo avrò bisogno di qualche minuto.',
    );
    expect([...boxes.values()].filter((b) => b.link).map((b) => b.code)).toEqual(['SINCRONIZZA']);
  });

  it('on a taller page the background and the version line follow, the picture, text and button keep their tops', async () => {
    const { answer } = await homeDevice(tempFolder(), { width: 480, height: 900 });
    const boxes = boxesOf(answer.model, LOADING);
    // 480 × 2540 / 96 = 12700, and 900 × 2540 / 96 = 23812.5 is cut to 23812. The background takes
    // the whole of both, so its size doubles as a check on the page's.
    expect(boxes.get('SFONDO')!.rect).toEqual({ x: 0, y: 0, w: 12700, h: 23812 });
    expect(boxes.get('VER')!.rect.y).toBe(23812 - 700);
    expect([boxes.get('NODATA')!.rect.y, boxes.get('ELENCOVUOTO')!.rect.y, boxes.get('SINCRONIZZA')!.rect.y]).toEqual([100, 5600, 2800]);
  });

  it('a tap on anything but the button does nothing', async () => {
    const { device } = await homeDevice(tempFolder());
    // One device receives all four taps in turn, so each must leave the page as it was for the
    // next. The label passed to expect names the box that broke this.
    for (const id of [5, 6, 7, 11]) {
      const answer = await device.send(tap(MyGlb.FRM_LOADING, 'BUK_LIBROLOADING', id));
      expect([answer.alert, answer.progress.length, screenNames(answer.model)], `box ${id}`).toEqual([null, 0, [LOADING]]);
    }
  });
});

describe('the start button', () => {
  it('runs the first full synchronisation with its progress and closes onto the home screen', async () => {
    const server = await startTestServer({ demo: true });
    onCleanup(() => server.stop());
    const folder = tempFolder();
    const { device } = await homeDevice(folder, { serverUrl: `${server.baseUrl}Velquor/` });
    const answer = await device.send(START);
    expect(answer.errors).toEqual([]);
    // Progress entries can be null and can carry other captions, so they are filtered to the full
    // synchronisation first. Its last entry must stand at step 21, which a run that stopped part
    // way would not reach.
    expect(answer.progress.filter((p) => p?.caption === FULL_SYNC_CAPTION).at(-1)?.step).toBe(21);
    expect(clubRows(folder)).toBe(1);
    expect(screenNames(answer.model)).toEqual(['HomeNewStyle']);
    // the home page is drawn: the club tile with its caption, the club's own or the default
    expect(text(box(answer.model, 'HomeNewStyle', 'CLUB'))).toMatch(/\S/);
  });

  it('closes onto the home screen when the first run brings no row of the club, says why, and greets again at the next start', async () => {
    // A well-formed, completed reply that carries no documents: the exchange itself succeeds, yet
    // nothing in it can create the club's row. The last two cases share it and differ only in the
    // network the shell reports.
    const noClub = encodeReply({ kind: 'ss', maxid: '0', dom: '', lastdoc: '', completed: true, resync: true, docs: [], resyncClasses: [] }, 'json');
    const cases = [
      { label: 'no network', options: { shell: { network: '0' as const } }, alert: MSG_NO_NETWORK },
      { label: 'no server', options: { serverUrl: NO_SERVER }, alert: MSG_SYNC_FAILED + CAUSE_UNREACHABLE },
      {
        label: 'a refusal',
        options: { serverUrl: await serverPage(encodeRefusal('ss', 'Client sconosciuto', 'json')) },
        alert: `${MSG_SYNC_FAILED}Client sconosciuto`,
      },
      // on Wi-Fi the rebuild is taken back and the run fails; on mobile data the run stands
      {
        label: 'a clean run without the club on Wi-Fi',
        options: { serverUrl: await serverPage(noClub) },
        alert: MSG_SYNC_FAILED + CAUSE_UNREADABLE,
      },
      {
        label: 'a clean run without the club on mobile data',
        options: { serverUrl: await serverPage(noClub), shell: { network: '1' as const } },
        alert: MSG_NO_CLUB_DATA,
      },
    ];
    // Every case gets its own folder, and so its own device database. A row or state left by one
    // outcome therefore cannot decide what the next case shows.
    for (const c of cases) {
      const folder = tempFolder();
      const { device } = await homeDevice(folder, c.options);
      const answer = await device.send(START);
      expect(answer.alert, c.label).toBe(c.alert);
      expect(screenNames(answer.model), c.label).toEqual(['HomeNewStyle']);
      expect(clubRows(folder), c.label).toBe(0);
      // A second device on the same folder stands for the app's next start. The welcome page must
      // return because the choice follows the club's row in the database, not the fact that a run
      // has already been tried.
      const again = await homeDevice(folder, c.options);
      expect(screenNames(again.answer.model), c.label).toEqual([LOADING]);
    }
  });

  it('brings the club at the next start once the network is back', async () => {
    const server = await startTestServer({ demo: true });
    onCleanup(() => server.stop());
    const folder = tempFolder();
    const options = { serverUrl: `${server.baseUrl}Velquor/` };
    // The server is up and its address is right from the beginning; only the network '0' reported
    // by the shell makes this first run fail. The home screen still opens after it.
    const { device } = await homeDevice(folder, { ...options, shell: { network: '0' } });
    expect(screenNames((await device.send(START)).model)).toEqual(['HomeNewStyle']);
    // Same folder and same server, now without the network override. The greeting shows that the
    // failed run left no club row behind, and the button must then work as on a fresh device.
    const { device: later, answer } = await homeDevice(folder, options);
    expect(screenNames(answer.model)).toEqual([LOADING]);
    const again = await later.send(START);
    expect(again.alert).toBeNull();
    expect(screenNames(again.model)).toEqual(['HomeNewStyle']);
    expect(clubRows(folder)).toBe(1);
  });
});
