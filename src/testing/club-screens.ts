// Fixtures of the club screens' tests: one real cloud server for the file, a small club of the
// test's own imported into it with dates relative to today, a phone that synchronises that club
// in full and opens screens from the home page, and readers of the screens' tabs, panels, list rows
// and books in the view model.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { importData, type ImportFile } from '../server/club/import-data.js';
import type { Connection } from '../platform/db/index.js';
import { DeviceSyncService } from '../platform/sync/index.js';
import type { Value } from '../platform/value/index.js';
import { guidToId, newGuid } from '../platform/value/index.js';
import type { BookView, PanelView, RowView, ScreenViewModel, TabsView, RendererEvent, ViewModel } from '../platform/view/index.js';
import { CMD_REQUERY } from '../platform/screen/index.js';
import { MyGlb } from '../session/constants.js';
import type { EditionSettings } from '../session/edition.js';
import { insertRow } from './database.js';
import { type Device, type DeviceAnswer, startDevice } from './device.js';
import { startTestServer, type TestServer } from './server.js';
import { tempFolder, removeTempFolder } from './temp-folder.js';

/** The edition's club colour as the session record holds it (opacity 100). */
export const CLUB_COLOUR = 100 * 16777216 + 139 * 65536 + 5 * 256 + 11;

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
    for (const f of folders.splice(0)) removeTempFolder(f);
  });
  return () => {
    if (!server) throw new Error('The test server is not running');
    return server;
  };
}

type Values = Record<string, unknown>;
let people = 0;
type Doc = ImportFile['documents'][number];

/** A club of the test's own, built document by document; ids are GUID texts. */
export class ClubFile {
  readonly documents: Doc[] = [];

  /** `club` is the club's GUID text: a new one, or that of the club the app is built for. */
  constructor(values: Values = {}, readonly club: string = newGuid()) {
    this.add('CLClub', {
      IDCLUB: this.club, SOCIETA: 'Polisportiva Pelvaro', DISCIPSPORTI: 1, USEREMAIL: `${this.club.slice(0, 8)}@pelvaro.example`,
      RUOLO: 11, STAGIOSPORTI: 'today-30', GIORNIGARE: 15, IOSONO: 'Pelvaro', ...values,
    });
  }

  get clubId(): string {
    return guidToId(this.club);
  }

  /** A document of the file; a field given as undefined is left out, so the document keeps its default. */
  add(cls: string, values: Values): string {
    this.documents.push({ class: cls, values: Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) });
    const key = Object.values(values)[0];
    return typeof key === 'string' ? key : '';
  }

  /** A category shown in the app, active, competitive, results shown; born from `born` years ago. */
  category(name: string, values: Values = {}, born = 20): string {
    return this.add('CLCategoria', {
      IDCATEGORIE: newGuid(), IDELENCOCLUB: this.club, CATEGORIA: name, DADATADINASC: `today-${born}y`, ADATADINASCI: `today-${born - 1}y`,
      PROPRDIVISUA: 1, ATTIVA: -1, AGONISTICA: -1, VISUALRISULT: -1, ...values,
    });
  }

  /** A category shown in the app, active, in the match calendar and not competitive; born 40 to 5 years ago. */
  calendarCategory(name: string, values: Values = {}): string {
    return this.category(name, { DADATADINASC: 'today-40y', ADATADINASCI: 'today-5y', AGONISTICA: undefined, VISUALRISULT: undefined, GARE: -1, ...values });
  }

  /** A match of the club: `when` as the import reads it ("today-3 20:30"). */
  match(category: string, when: string, home = 'Pelvaro', away = 'Roccalba', values: Values = {}): string {
    return this.add('CLGara', {
      IDGARE: newGuid(), DATAORA: when, IDCATEGCATEG: category, IDELENCOCLUB: this.club, SQUADROSPITA: home, SQUADROSPITE: away,
      MANIFESTAZIO: 1, ...values,
    });
  }

  /** A team's row in a category's league table. */
  standing(category: string, team: string, points: number, values: Values = {}): string {
    return this.add('CLClassificheZentaro', { IDCLASSIFICA: newGuid(), IDCLUB: this.club, IDCATEGCATEG: category, SQUADRA: team, PNT: points, ...values });
  }

  /** A person of the club who gave the privacy consent. */
  person(category: string, name: string, values: Values = {}): string {
    return this.add('CLAnagrafica', {
      IDANAGRAFICA: newGuid(), IDELENCOCLUB: this.club, IDCATEGCATEG: category, COGNOMEENOME: name,
      // a placeholder code, as the club's register keeps for unknown ones
      CODICEFISCAL: `ATLETA_${String(++people).padStart(4, '0')}`, PRIVACY: -1, ...values,
    });
  }

  /** A sporting role of the club, with its display order within its group (3 the register's roles). */
  role(name: string, order: number | null, group = 3): string {
    return this.add('CLRuoloSportivo', { IDRUOLODISIC: newGuid(), IDELENCOCLUB: this.club, DESCRITTORE: name, GRUPPDIAPPAR: group, ORDINDIVISUA: order });
  }

  /** A member of a category's technical staff: a person in a role. */
  staff(category: string, person: string, role: string): string {
    return this.add('CLStaffTecnico', { IDSTAFFTECNI: newGuid(), IDCLUB: this.club, IDANAGRAFICA: person, IDRUOLDISRUO: role, IDCATEGCATEG: category });
  }

  /** A call-up of a person for a match. */
  callUp(match: string, person: string, values: Values = {}): string {
    return this.add('CLAltetaConvocato', { IDATLETCONVO: newGuid(), IDELENCOCLUB: this.club, IDGAREGARA: match, IDANAGRAFICA: person, ...values });
  }
}

/** Imports the club into the server; every document must go in. */
export async function importClub(t: TestServer, file: ClubFile | Doc[], club?: ClubFile): Promise<void> {
  const documents = file instanceof ClubFile ? file.documents : file;
  const owner = file instanceof ClubFile ? file : club!;
  const r = await importData(t.server.session, { club: owner.club, documents }, process.cwd());
  expect(r.errors).toEqual([]);
}

/** Documents the club's office adds on the server later: what `add` puts into the file. */
export async function laterOnServer(t: TestServer, file: ClubFile, add: (file: ClubFile) => void): Promise<void> {
  const from = file.documents.length;
  add(file);
  await importClub(t, file.documents.slice(from), file);
}

export interface PhoneOptions {
  edition?: Partial<EditionSettings>;
  /** The device's push id; none by default. */
  pushId?: string;
}

/** A phone of the club, its device file filled by a full synchronisation with the server; it shows the home screen. */
export async function phoneOf(t: TestServer, file: ClubFile, options: PhoneOptions = {}): Promise<Device> {
  const folder = tempFolder('zentaro-phone-');
  folders.push(folder);
  const device = await restartPhone(t, file, folder, options);
  const { answer } = await device.run((s) => s.SynchronizeZentaro(-1));
  expect(answer.errors).toEqual([]);
  expect(screenNames(answer.model).at(-1)).toBe('HomeNewStyle');
  return device;
}

/** The phone started again on the folder of an earlier one: its device file and settings as that one left them. */
export async function restartPhone(t: TestServer, file: ClubFile, folder: string, options: PhoneOptions = {}): Promise<Device> {
  const { device } = await startDevice({
    serverUrl: `${t.baseUrl}Velquor/`,
    dataFolder: folder,
    edition: { clubId: file.clubId, ...options.edition },
    sync: (host) => new DeviceSyncService(host),
    ...(options.pushId !== undefined ? { shell: { pushId: options.pushId } } : {}),
  });
  return device;
}

/** Writes rows into the phone's device file that the server would never send (another club's, names left empty). */
export async function onPhone(device: Device, body: (conn: Connection) => void): Promise<void> {
  await device.run((s) => body(s.db()));
}

export function deviceRow(conn: Connection, table: string, values: Record<string, Value>): void {
  insertRow(conn, table, values);
}

/** The device file's id of a document the club file names by its GUID text. */
export const deviceId = (guid: string): string => guidToId(guid);

// ---- taps ----

const HOME_BOOK = 'BUK_CLUBNEWSTYLE';

/** A tap on a box of the home screen's page, by its number (41 calendars, 43 standings). */
export function homeTap(box: number): RendererEvent {
  return { kind: 'click', screen: MyGlb.FRM_HOMENEWSTYLE, target: `${HOME_BOOK}.${box}`, row: 0 };
}

/** Boxes of the home page: tiles 5 club, 7 chart, 9 honour roll, 17 athletes, 19 birthdays; icons 51 partners, 52 noticeboard. */
export const TILE = { club: 5, chart: 7, honours: 9, album: 17, birthdays: 19, partners: 51, notices: 52 } as const;

/** Opens a screen from its home box; the answer must show it on top, without an error. */
export async function open(device: Device, box: number, name: string): Promise<DeviceAnswer> {
  const answer = await device.send(homeTap(box));
  expect(answer.errors).toEqual([]);
  expect(screenNames(answer.model).at(-1)).toBe(name);
  return answer;
}

export const tab = (screen: number, page: number): RendererEvent => ({ kind: 'tab', screen, tabView: 'TAB_NUOVTABBVIEW', page });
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

export function tabsOf(answer: DeviceAnswer, name: string): TabsView {
  return screenOf(answer, name).frames[0]!.content as TabsView;
}

/** The screen's panel of that name; without one, its first panel. */
export function panelOf(answer: DeviceAnswer, name: string, panel?: string): PanelView {
  const p = screenOf(answer, name).frames.map((f) => f.content).find((c) => c?.kind === 'panel' && (panel === undefined || c.name === panel));
  if (!p) throw new Error(`${name} has no panel ${panel ?? ''}`);
  return p as PanelView;
}

export function bookOf(answer: DeviceAnswer, name: string): BookView {
  const b = screenOf(answer, name).frames.map((f) => f.content).find((c) => c?.kind === 'book');
  if (!b) throw new Error(`${name} has no book`);
  return b as BookView;
}

export interface CellSeen {
  text: string;
  tooltip?: string;
  badge?: string;
  fg?: number;
  html?: string;
  image?: string;
}

/** What one field shows in each drawn row. */
export function column(p: PanelView, code: string): CellSeen[] {
  return p.rows.map((r: RowView) => {
    const c = r.cells[code] ?? {};
    const seen: CellSeen = { text: c.text ?? '' };
    if (c.tooltip !== undefined) seen.tooltip = c.tooltip;
    if (c.badge !== undefined) seen.badge = c.badge;
    if (c.fg !== undefined) seen.fg = c.fg;
    if (c.html !== undefined) seen.html = c.html;
    if (c.image !== undefined) seen.image = c.image;
    return seen;
  });
}

export function texts(p: PanelView, code: string): string[] {
  return p.rows.map((r) => r.cells[code]?.text ?? r.cells[code]?.html ?? '');
}
