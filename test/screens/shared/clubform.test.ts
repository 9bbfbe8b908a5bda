// The badges that count per drawn row (the calendar's matches of a category since the season
// start, a team's persons, a match's call-ups) come from one grouped count a drawing: the very
// numbers a count per row gives, on the demo club and on a generated club that fills every
// class, no badge where the count is 0; and counted again at the next drawing.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeServerFixture } from '../../../bench/fixture.js';
import type { Panel } from '../../../src/platform/screen/index.js';
import { DeviceSyncService } from '../../../src/platform/sync/service.js';
import { newId, type Value } from '../../../src/platform/value/index.js';
import { MyGlb } from '../../../src/session/constants.js';
import { ACTIVE_EDITION } from '../../../src/session/edition.js';
import { deviceRow, panelOf } from '../../../src/testing/club-screens.js';
import { startDevice, type Device, type DeviceAnswer } from '../../../src/testing/device.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';

const CLUB = ACTIVE_EDITION.clubId;

/** A list whose rows carry a count: its screen, panel, the id each row counts by, and the count of one row as it used to be asked. */
interface Counted {
  screen: string;
  form: number;
  panel: string;
  id: string;
  badge: string;
  perRow(db: Database.Database, id: Value): number;
}

const one = (db: Database.Database, sql: string, params: unknown[]) => (db.prepare(sql).get(...params) as { N: number }).N;

const LISTS: Counted[] = [
  {
    screen: 'Calendari', form: MyGlb.FRM_CALENDARI, panel: 'PAN_CLCATEGORIA', id: 'IDCATEGORIE', badge: 'CATEGORIA',
    perRow: (db, id) => {
      const club = db.prepare('select STAGSPORCLUB as S from ELENCOCLUB where IDCLUB = ?').get(CLUB) as { S: string | null } | undefined;
      const season = club ? club.S : '1899-12-30 00:00:00';
      return one(db, 'select COUNT(*) as N from GARE A where (A.DATAORAGARA >= DATETIME(?)) and (A.IDCATECATGAR = ?) and (A.IDELENCLUGAR = ?)', [season, id, CLUB]);
    },
  },
  {
    screen: 'Squadre', form: MyGlb.FRM_SQUADRE, panel: 'PAN_SQUADRE', id: 'IDCATEGORIE', badge: 'CATEGORIA',
    perRow: (db, id) => one(db, 'select COUNT(*) as N from ANAGRAFICHE A where (A.IDCATECATANA = ?) and (A.IDELENCLUANA = ?)', [id, CLUB]),
  },
  {
    screen: 'Convocazioni', form: MyGlb.FRM_CONVOCAZIONI, panel: 'PAN_GARA', id: 'IDGARE', badge: 'GARA',
    perRow: (db, id) => one(db, 'select COUNT(*) as N from ATLETICONVOC A where (A.IDGARGARALCO = ?) and (A.IDELECLUALCO = ?)', [id, CLUB]),
  },
];

interface Phone {
  device: Device;
  file: string;
  server: TestServer;
  folders: string[];
}

async function phoneOn(server: TestServer, folders: string[]): Promise<Phone> {
  const folder = mkdtempSync(path.join(tmpdir(), 'zentaro-counts-'));
  folders.push(folder);
  const { device } = await startDevice({ serverUrl: `${server.baseUrl}Velquor/`, dataFolder: folder, sync: (host) => new DeviceSyncService(host) });
  const synced = await device.run((s) => s.SynchronizeZentaro(-1));
  expect(synced.answer.errors).toEqual([]);
  const name = readdirSync(folder, { recursive: true, encoding: 'utf8' }).find((n) => n.endsWith('.db'))!;
  return { device, file: path.join(folder, name), server, folders };
}

/** Each drawn row's id and badge in `answer`, beside the count a query per row gives for it. */
function badgesAndCounts(phone: Phone, list: Counted, answer: DeviceAnswer): { ids: Value[]; badges: (string | undefined)[]; counts: number[] } {
  const view = panelOf(answer, list.screen, list.panel);
  const panel = (phone.device.session.OpenForm(list.form) as unknown as Record<string, Panel>)[list.panel]!;
  const db = new Database(phone.file, { readonly: true });
  try {
    const ids = view.rows.map((r) => panel.value(list.id, r.row));
    return { ids, badges: view.rows.map((r) => r.cells[list.badge]?.badge), counts: ids.map((id) => list.perRow(db, id)) };
  } finally {
    db.close();
  }
}

async function opened(phone: Phone, list: Counted): Promise<DeviceAnswer> {
  const { answer } = await phone.device.run((s) => s.Show(list.form));
  expect(answer.errors).toEqual([]);
  return answer;
}

function expectSameAsPerRow(r: { badges: (string | undefined)[]; counts: number[] }): void {
  expect(r.badges).toEqual(r.counts.map((n) => (n > 0 ? String(n) : undefined)));
}

describe.each([
  ['the demo club', 'demo'],
  ['a generated club', 'generated'],
] as const)('per-row counts on %s', (_name, kind) => {
  let phone: Phone;
  const folders: string[] = [];
  beforeAll(async () => {
    let server: TestServer;
    if (kind === 'demo') {
      server = await startTestServer({ demo: true });
    } else {
      const folder = mkdtempSync(path.join(tmpdir(), 'zentaro-club-'));
      folders.push(folder);
      const file = path.join(folder, 'club.db');
      await writeServerFixture(file, 1);
      server = await startTestServer({ settings: { dbFile: file } });
    }
    phone = await phoneOn(server, folders);
    // a category of the club's with neither a match nor a person: no badge
    await phone.device.run((s) => deviceRow(s.db(), 'CATEGORIE', {
      IDCATEGCATEG: newId(), IDELENCLUCAT: CLUB, CATEGORIA: 'Senza nessuno', PROPDIVISCAT: 1, ATTIVACATEGO: -1,
      DADATDINASCA: '1990-01-01 00:00:00', ADATDINASCAT: '1990-12-31 00:00:00',
    }));
  }, 120_000);
  afterAll(async () => {
    await phone?.server.stop();
    for (const f of folders) rmSync(f, { recursive: true, force: true });
  });

  it.each(LISTS.map((l) => [l.screen, l] as const))('%s: the numbers of a count per row', async (_screen, list) => {
    const r = badgesAndCounts(phone, list, await opened(phone, list));
    expect(r.counts.length).toBeGreaterThan(1);
    expect(r.counts.some((n) => n > 0)).toBe(true);
    if (list.id === 'IDCATEGORIE') expect(r.counts).toContain(0);
    expectSameAsPerRow(r);
    await phone.device.run((s) => s.UnloadForm(list.form));
  });

  it('counts again at the next drawing of the same screen', async () => {
    const list = LISTS[0]!;
    const first = badgesAndCounts(phone, list, await opened(phone, list));
    const at = first.counts.findIndex((n) => n > 0);
    const category = first.ids[at]!;
    await phone.device.run((s) => deviceRow(s.db(), 'GARE', {
      IDGAREGARA: newId(), IDELENCLUGAR: CLUB, IDCATECATGAR: category, DATAORAGARA: '2099-01-01 10:00:00', SQUAOSPIGAR1: 'Casa', SQUAOSPIGARA: 'Ospiti',
    }));
    // the list drawn again as it stands, without a synchronisation that would take the row away
    const panel = (phone.device.session.OpenForm(list.form) as unknown as Record<string, Panel>)[list.panel]!;
    const again = badgesAndCounts(phone, list, (await phone.device.run(() => panel.draw())).answer);
    expectSameAsPerRow(again);
    expect(again.badges[again.ids.indexOf(category)]).toBe(String(first.counts[at]! + 1));
    await phone.device.run((s) => s.UnloadForm(list.form));
  });
});
