// Fixtures of the home-screen tests: a device file holding the club's row and a change log whose
// last clean run is an hour old (so the gate synchronises nothing), a device on the real
// synchronisation service, and readers of the view model.
import { afterEach } from 'vitest';
import type { Connection } from '../../../src/platform/db/index.js';
import { drawPng, formatOf } from '../../../src/platform/picture/draw.node.js';
import { ensureChangeLog } from '../../../src/platform/sync/changelog.js';
import { deviceSyncService } from '../../../src/platform/sync/service.js';
import type { Value } from '../../../src/platform/value/index.js';
import { LocalDateTime, newId } from '../../../src/platform/value/index.js';
import type { BookView, BoxView, PageView, ScreenViewModel } from '../../../src/platform/view/screen-model.js';
import type { ViewModel } from '../../../src/platform/view/model.js';
import { DEMO_CLUB_ID } from '../../../src/session/edition.js';
import { APP_PICTURES } from '../../../src/styles/app-pictures.js';
import { insertRow, withDeviceDb } from '../../../src/testing/database.js';
import { type DeviceOptions, startDevice } from '../../../src/testing/device.js';
import { tempFolder } from '../../../src/testing/temp-folder.js';

export const CLUB = DEMO_CLUB_ID;
/** An address where nothing listens: a device that reaches for it fails. */
export const NO_SERVER = 'http://127.0.0.1:9/Velquor/';

const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

export function onCleanup(c: () => void | Promise<void>): void {
  cleanups.push(c);
}

export { tempFolder };

/** Today's date at a time of day, as the device database holds date-times. */
export function today(days = 0, time = '00:00:00'): string {
  return `${LocalDateTime.now().dateOnly().addDays(days).format('yyyy-mm-dd')} ${time}`;
}

/** The club's row; the season start and the days of the programme as given. */
export function clubRow(conn: Connection, extra: Record<string, Value> = {}): void {
  insertRow(conn, 'ELENCOCLUB', { IDCLUB: CLUB, SOCIETACLUB: 'Polisportiva Pelvaro', ...extra });
}

/** The change log's header with its last clean run `minutesAgo` minutes back (null: never). */
export function lastRun(conn: Connection, minutesAgo: number | null): void {
  ensureChangeLog(conn);
  const ts = minutesAgo === null ? null : LocalDateTime.now().addMinutes(-minutesAgo).toSql();
  conn.execute('update ZZ_SYNC set TS = ? where ID = 1', [ts]);
}

/** A device folder whose file holds the club's row, a recent clean run and what `fill` writes. */
export function seeded(fill: (conn: Connection) => void = () => {}, club: Record<string, Value> = {}): string {
  const folder = tempFolder();
  withDeviceDb(folder, (conn) => {
    clubRow(conn, club);
    lastRun(conn, 60);
    fill(conn);
  });
  return folder;
}

/** Starts a device on the real synchronisation service. */
export async function homeDevice(folder: string, options: Partial<DeviceOptions> = {}) {
  return startDevice({ serverUrl: NO_SERVER, dataFolder: folder, sync: deviceSyncService(), ...options });
}

// ---- rows ----

let seq = 0;
const id = (): string => newId();

export function category(conn: Connection, values: Record<string, Value> = {}): string {
  const c = id();
  insertRow(conn, 'CATEGORIE', { IDCATEGCATEG: c, IDELENCLUCAT: CLUB, CATEGORIA: `Categoria ${++seq}`, ...values });
  return c;
}

export function person(conn: Connection, cat: string, values: Record<string, Value> = {}): void {
  insertRow(conn, 'ANAGRAFICHE', {
    IDANAGRAFICA: id(),
    IDELENCLUANA: CLUB,
    IDCATECATANA: cat,
    COGNENOMEANA: `Atleta ${++seq}`,
    CODIFISCANAG: '?',
    ...values,
  });
}

export function match(conn: Connection, when: string, values: Record<string, Value> = {}): void {
  insertRow(conn, 'GARE', { IDGAREGARA: id(), IDELENCLUGAR: CLUB, IDCATECATGAR: id(), DATAORAGARA: when, ...values });
}

export function row(conn: Connection, table: string, values: Record<string, Value>): void {
  insertRow(conn, table, values);
}

/** A small picture of the application's own (a png), as the bytes a synchronised blob holds. */
export function picture(name = 'pallonedoro.png'): Uint8Array {
  const recipe = APP_PICTURES[name];
  if (!recipe || formatOf(name) !== 'png') throw new Error(`${name} is not one of the app's png pictures`);
  return new Uint8Array(drawPng(recipe));
}

// ---- the view model ----

export function screenNames(model: ViewModel): string[] {
  return model.screens.map((s) => s.name);
}

export function screenOf(model: ViewModel, name: string): ScreenViewModel {
  const s = model.screens.find((x) => x.name === name);
  if (!s) throw new Error(`${name} is not open: ${screenNames(model).join(', ')}`);
  return s as unknown as ScreenViewModel;
}

export function pageOf(model: ViewModel, name: string): PageView {
  const book = screenOf(model, name).frames[0]!.content as BookView;
  const page = book.pages[0];
  if (!page) throw new Error(`${name} has printed no page`);
  return page;
}

/** The boxes of the page's first section, by code. */
export function boxesOf(model: ViewModel, name: string): Map<string, BoxView> {
  const page = pageOf(model, name);
  return new Map((page.sections[0]?.boxes ?? []).map((b) => [b.code, b]));
}

export function box(model: ViewModel, name: string, code: string): BoxView {
  const b = boxesOf(model, name).get(code);
  if (!b) throw new Error(`${name} shows no box ${code}`);
  return b;
}

/** The text of a box's spans, joined. */
export function text(b: BoxView): string {
  return b.spans.map((s) => s.text ?? s.html ?? '').join('');
}

/** A tap on a box of a screen's book, by the box's number. */
export function tap(screen: number, book: string, boxId: number) {
  return { kind: 'click' as const, screen, target: `${book}.${boxId}`, row: 0 };
}
