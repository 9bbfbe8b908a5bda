// The phone's own synchronisation service against the real server with the shipped demo club.
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../src/platform/http/index.js';
import type { HttpClient, HttpStreamAnswer } from '../../src/platform/http/index.js';
import { TestShell } from '../../src/platform/shell/recording.testing.js';
import { DeviceSyncService } from '../../src/platform/sync/service.js';
import { guidToId, LocalDateTime } from '../../src/platform/value/index.js';
import { startDevice } from '../../src/testing/device.js';
import { withDeviceDb } from '../../src/testing/database.js';
import { startTestServer, type TestServer } from '../../src/testing/server.js';
import { startPhone } from './helpers.js';
import { tempFolder, removeTempFolder } from '../../src/testing/temp-folder.js';

/**
 * The club in its stored id form, so it compares directly with IDCLUB values on both databases and
 * serves as the phone's edition.
 */
const DEMO = guidToId('5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12');

let t: TestServer | null = null;
let folder = '';

// The server stops before the folder goes. Clearing t keeps a later test that fails before its own
// start from stopping the same server twice.
afterEach(async () => {
  await t?.stop();
  t = null;
  if (folder) removeTempFolder(folder);
});

describe('a phone and the server', () => {
  it("fill the phone's database with its club's data, without the credentials, and a change follows", async () => {
    t = await startTestServer({ demo: true });
    folder = tempFolder('zentaro-phone-');
    const device = await startPhone(t, folder, DEMO);
    // The argument -1 asks for a full run; the 0 further down asks for a partial one, which has to
    // bring just the change saved in between.
    await device.run((s) => s.SynchronizeZentaro(-1));
    const server = t.server.db.conn;
    // Consent is stored as -1, so this count is the number of persons the phone must end up with.
    const consenting = Number(server.queryOne('select count(*) as n from ANAGRAFICHE where PRIVACANAGRA = -1')?.['n']);
    const phone = withDeviceDb(folder, (c) => ({
      clubs: c.query('select IDCLUB, SOCIETACLUB, PASSWORDCLUB, USEREMAICLUB from ELENCOCLUB').rows,
      categories: Number(c.queryOne('select count(*) as n from CATEGORIE')?.['n']),
      persons: c.query('select COGNENOMEANA, CODIFISCANAG from ANAGRAFICHE').rows,
    }));
    // The row arrives with its real name, but both credential columns hold the text 'n.a.' in
    // place of the server's values.
    expect(phone.clubs).toEqual([{ IDCLUB: DEMO, SOCIETACLUB: 'Polisportiva Pelvaro', PASSWORDCLUB: 'n.a.', USEREMAICLUB: 'n.a.' }]);
    expect(phone.categories).toBe(Number(server.queryOne('select count(*) as n from CATEGORIE where IDELENCLUCAT = ?', [DEMO])?.['n']));
    expect(phone.persons).toHaveLength(consenting);
    expect(phone.persons.every((p) => !String(p['CODIFISCANAG']).startsWith('ATLETA_'))).toBe(true);
    // the club is stored: the device is asked to keep the app's data
    expect(device.shell.keepDataAsks).toBe(1);
    // the device registered itself for push before the run, beside the demo devices that voted
    expect(Number(server.queryOne('select count(*) as n from PUSHDNID where IDCLUB = ? and IDANAGRAFICA is null', [DEMO])?.['n'])).toBe(1);

    const cat = server.queryOne('select IDCATEGCATEG from CATEGORIE where CATEGORIA = ?', ['Allievi'])!;
    // The rename goes through a document, not plain SQL, because saving a document is what moves
    // the server's log position; a bare update would leave the partial run nothing to fetch.
    const doc = t.server.session.createDocument('CLCategoria')!;
    doc.setRaw(1, cat['IDCATEGCATEG'] ?? null);
    doc.Load(0);
    doc.set('CATEGORIA', 'Allievi Regionali');
    expect(doc.Save()).toBe(true);
    await device.run((s) => s.SynchronizeZentaro(0));
    const renamed = withDeviceDb(folder, (c) => c.queryOne('select CATEGORIA from CATEGORIE where IDCATEGCATEG = ?', [cat['IDCATEGCATEG'] ?? null]));
    expect(renamed?.['CATEGORIA']).toBe('Allievi Regionali');
    // once a session
    expect(device.shell.keepDataAsks).toBe(1);
  });
});

/** The runtime's HTTP client, keeping each synchronisation request and the text of its answer. */
class KeepingHttp implements HttpClient {
  /**
   * An entry is added as soon as the answer begins, and its text grows while the caller reads the
   * body, so it is complete once the run has ended.
   */
  readonly exchanges: { request: string; answer: string }[] = [];
  private readonly inner = new FetchHttpClient();

  get(url: string) {
    return this.inner.get(url);
  }
  post(url: string, body: string, headers?: Readonly<Record<string, string>>) {
    return this.inner.post(url, body, headers);
  }
  async postStream(url: string, body: string, headers: Readonly<Record<string, string>>, timeoutMs: number, signal?: AbortSignal): Promise<HttpStreamAnswer> {
    const answer = await this.inner.postStream(url, body, headers, timeoutMs, signal);
    // The body is percent-encoded; decoding it lets the test search for plain text such as '
    // max="0"'.
    const kept = { request: decodeURIComponent(body), answer: '' };
    this.exchanges.push(kept);
    // Chunks are copied as the service pulls them and passed on unchanged, so streaming keeps its
    // pace and nothing is read ahead.
    async function* keep() {
      for await (const chunk of answer.body) {
        kept.answer += chunk;
        yield chunk;
      }
    }
    // The wrapped body replaces the original, which can be read just once; status and other fields
    // stay as they came.
    return { ...answer, body: keep() };
  }
}

describe('at the page size of the app', () => {
  it('every kind of run takes one exchange: the whole download, a feed, a feed with classes queued', async () => {
    t = await startTestServer({ demo: true });
    folder = tempFolder('zentaro-phone-');
    const http = new KeepingHttp();
    const shell = new TestShell({ network: '2' });
    // Midnight plus 720 minutes. One fixed time serves both the device and its service, so the
    // runs cannot straddle a change of day.
    const noon = LocalDateTime.today().addMinutes(12 * 60);
    const { device } = await startDevice({
      serverUrl: `${t.baseUrl}Velquor/`,
      dataFolder: folder,
      edition: { clubId: DEMO },
      now: () => noon,
      shell,
      sync: (host) => new DeviceSyncService(host, { now: () => noon, http }),
    });
    // The runs share one device and go in order. The network switches to '1' inside the last run,
    // so the first two still see '2'.
    const runs: [label: string, run: () => Promise<unknown>][] = [
      ['a full run on Wi-Fi, without a position', () => device.run((s) => s.SynchronizeZentaro(-1))],
      ['a partial run', () => device.run((s) => s.SynchronizeZentaro(0))],
      [
        'a full run on mobile data',
        () => {
          shell.network = '1';
          return device.run((s) => s.SynchronizeZentaro(-1));
        },
      ],
    ];
    for (const [label, run] of runs) {
      // Exchanges pile up over the runs; the slice from this count leaves those of the current
      // run.
      const before = http.exchanges.length;
      await run();
      const made = http.exchanges.slice(before);
      // One comparison checks two things: a second exchange would give [true, true], and a request
      // with another page size would give [false].
      expect(made.map((e) => e.request.includes(' max="0"')), label).toEqual([true]);
      expect(made[0]!.request.includes('<rs cls="CLClub"/>'), label).toBe(label !== 'a partial run');
      // Parsing works only if the recorded answer is the whole JSON text, so this also shows that
      // the body was read to its end.
      const root = (JSON.parse(made[0]!.answer) as { ss: Record<string, unknown> }).ss;
      expect([root['completed'], root['rs'], root['error']], label).toEqual([undefined, undefined, undefined]);
    }
    expect(device.dati('ESITDATOATTI')).toBe(-1);
  });
});
