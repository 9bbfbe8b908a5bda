// Fixtures of the club-information screen tests: one real cloud server for the test file, a
// small club of the test's own imported into it with dates relative to today, a phone that
// synchronises that club in full and opens the screens from the home screen's tiles, and
// readers of the screens' panels and book in the view model.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Connection } from '../../../src/platform/db/index.js';
import { CMD_REQUERY } from '../../../src/platform/screen/index.js';
import { DeviceSyncService } from '../../../src/platform/sync/service.js';
import type { Value } from '../../../src/platform/value/index.js';
import { guidToId, newGuid } from '../../../src/platform/value/index.js';
import type { RendererEvent, ViewModel } from '../../../src/platform/view/model.js';
import type { BookView, PanelView, RowView, ScreenViewModel } from '../../../src/platform/view/screenModel.js';
import { importData, type ImportFile } from '../../../src/server/import.js';
import { MyGlb } from '../../../src/session/constants.js';
import type { EditionSettings } from '../../../src/session/edition.js';
import { insertRow } from '../../../src/testing/database.js';
import { type Device, type DeviceAnswer, type DeviceOptions, startDevice } from '../../../src/testing/device.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';

let server: TestServer | null = null;
const folders: string[] = [];

/** One server for the test file; each test imports a club of its own. */
export function useServer(): () => TestServer {
  beforeAll(async () => {
    server = await startTestServer();
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
    server = null;
  });
  afterEach(() => {
    for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
  });
  return () => {
    if (!server) throw new Error('The test server is not running');
    return server;
  };
}

type Values = Record<string, unknown>;
type Doc = ImportFile['documents'][number];
let people = 0;

/** A club of the test's own, built document by document; ids are GUID texts, dates relative to today. */
export class ClubFile {
  readonly club = newGuid();
  readonly documents: Doc[] = [];

  constructor(values: Values = {}) {
    this.add('CLClub', {
      IDCLUB: this.club, SOCIETA: 'Polisportiva Pelvaro', DISCIPSPORTI: 1, USEREMAIL: `${this.club.slice(0, 8)}@pelvaro.example`,
      RUOLO: 11, STAGIOSPORTI: 'today-30', GIORNIGARE: 15, ...values,
    });
  }

  /** The club's id as the device file keys it. */
  get clubId(): string {
    return guidToId(this.club);
  }

  add(cls: string, values: Values): string {
    this.documents.push({ class: cls, values });
    const key = Object.values(values)[0];
    return typeof key === 'string' ? key : '';
  }

  /** A category that is active, shown in the app and in the match calendar, unless `values` say otherwise. */
  category(name: string, values: Values = {}): string {
    return this.add('CLCategoria', {
      IDCATEGORIE: newGuid(), IDELENCOCLUB: this.club, CATEGORIA: name, DADATADINASC: 'today-40y', ADATADINASCI: 'today-5y',
      PROPRDIVISUA: 1, ATTIVA: -1, GARE: -1, ...values,
    });
  }

  /** A person of the club who gave the privacy consent (the server sends no other). */
  person(category: string, name: string, values: Values = {}): string {
    return this.add('CLAnagrafica', {
      IDANAGRAFICA: newGuid(), IDELENCOCLUB: this.club, IDCATEGCATEG: category, COGNOMEENOME: name,
      // a placeholder code, as the club's register keeps for unknown ones
      CODICEFISCAL: `ATLETA_${String(++people).padStart(4, '0')}`, PRIVACY: -1, ...values,
    });
  }

  role(name: string, order: number | null, values: Values = {}): string {
    return this.add('CLRuoloSportivo', {
      IDRUOLODISIC: newGuid(), IDELENCOCLUB: this.club, DESCRITTORE: name, GRUPPDIAPPAR: 1, ORDINDIVISUA: order, ...values,
    });
  }
}

/** Imports the club's documents into the server, from the `from`-th on; every document must go in. */
export async function importClub(t: TestServer, file: ClubFile, from = 0): Promise<void> {
  const r = await importData(t.server.session, { club: file.club, documents: file.documents.slice(from) }, process.cwd());
  expect(r.errors).toEqual([]);
}

/** Documents the club's office adds on the server later: what `add` puts into the file. */
export async function laterOnServer(t: TestServer, file: ClubFile, add: (file: ClubFile) => void): Promise<void> {
  const from = file.documents.length;
  add(file);
  await importClub(t, file, from);
}

export interface PhoneOptions {
  edition?: Partial<EditionSettings>;
  device?: Partial<DeviceOptions>;
}

/** A phone of the club, its device file filled by a full synchronisation with the server; it shows the home screen. */
export async function phoneOf(t: TestServer, file: ClubFile, options: PhoneOptions = {}): Promise<Device> {
  await importClub(t, file);
  const folder = mkdtempSync(join(tmpdir(), 'zentaro-club-'));
  folders.push(folder);
  const { device } = await startDevice({
    serverUrl: `${t.baseUrl}Velquor/`,
    dataFolder: folder,
    edition: { clubId: file.clubId, ...options.edition },
    sync: (host) => new DeviceSyncService(host),
    ...options.device,
  });
  const { answer } = await device.run((s) => s.SynchronizeZentaro(-1));
  expect(answer.errors).toEqual([]);
  expect(screenNames(answer.model).at(-1)).toBe('HomeNewStyle');
  return device;
}

/** Writes rows into the phone's device file that the server would never send (another club's, posts not public). */
export async function onPhone(device: Device, body: (conn: Connection) => void): Promise<void> {
  await device.run((s) => body(s.db()));
}

export function deviceRow(conn: Connection, table: string, values: Record<string, Value>): void {
  insertRow(conn, table, values);
}

/** The device file's id of a document the club file names by its GUID text. */
export const deviceId = (guid: string): string => guidToId(guid);

// ---- taps ----

/** Boxes of the home page: tiles 5 club, 7 chart, 9 honour roll, 17 athletes, 19 birthdays; icons 51 partners, 52 noticeboard. */
export const TILE = { club: 5, chart: 7, honours: 9, album: 17, birthdays: 19, partners: 51, notices: 52 } as const;

export function homeTap(box: number): RendererEvent {
  return { kind: 'click', screen: MyGlb.FRM_HOMENEWSTYLE, target: `BUK_CLUBNEWSTYLE.${box}`, row: 0 };
}

/** Opens a screen from its home tile; the answer must show it on top, without an error. */
export async function open(device: Device, box: number, name: string): Promise<DeviceAnswer> {
  const answer = await device.send(homeTap(box));
  expect(answer.errors).toEqual([]);
  expect(screenNames(answer.model).at(-1)).toBe(name);
  return answer;
}

export const rowTap = (screen: number, panel: string, row: number): RendererEvent => ({ kind: 'row', screen, panel, row });
export const fieldTap = (screen: number, panel: string, field: string, row: number): RendererEvent => ({
  kind: 'click', screen, target: `${panel}.${field}`, row,
});
export const pull = (screen: number, panel: string): RendererEvent => ({ kind: 'panelCommand', screen, panel, command: CMD_REQUERY, userOperation: true });
export const back = (screen: number): RendererEvent => ({ kind: 'back', screen });

// ---- the view model ----

export function screenNames(model: ViewModel): string[] {
  return model.screens.map((s) => s.name);
}

export function screenOf(answer: DeviceAnswer, name: string): ScreenViewModel {
  const s = answer.model.screens.find((x) => x.name === name);
  if (!s) throw new Error(`${name} is not open: ${screenNames(answer.model).join(', ')}`);
  return s as unknown as ScreenViewModel;
}

export function panelOf(answer: DeviceAnswer, name: string): PanelView {
  const p = screenOf(answer, name).frames.map((f) => f.content).find((c) => c?.kind === 'panel');
  if (!p) throw new Error(`${name} has no panel`);
  return p as PanelView;
}

export function bookOf(answer: DeviceAnswer, name: string): BookView {
  const b = screenOf(answer, name).frames.map((f) => f.content).find((c) => c?.kind === 'book');
  if (!b) throw new Error(`${name} has no book`);
  return b as BookView;
}

/** What one field shows in each drawn row: its text (or markup), with its tooltip and badge when it has them. */
export interface CellSeen {
  text: string;
  tooltip?: string;
  badge?: string;
  image?: string;
}

export function column(p: PanelView, code: string): CellSeen[] {
  return p.rows.map((r: RowView) => {
    const c = r.cells[code] ?? {};
    const seen: CellSeen = { text: c.text ?? c.html ?? '' };
    if (c.tooltip !== undefined) seen.tooltip = c.tooltip;
    if (c.badge !== undefined) seen.badge = c.badge;
    if (c.image !== undefined) seen.image = c.image;
    return seen;
  });
}

export function texts(p: PanelView, code: string): string[] {
  return p.rows.map((r) => r.cells[code]?.text ?? r.cells[code]?.html ?? '');
}
