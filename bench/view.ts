// The view model: (a) how much a response carries after a tab change against the whole model,
// and (b) the time of a request that opens a screen listing a few hundred rows from a SQLite file
// against the plain query of those rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Connection } from '../src/platform/db/connection.js';
import { NodeConnection } from '../src/platform/db/node.js';
import { field, FieldType, InMemoryStore } from '../src/platform/imdb/index.js';
import type { CancelFlag, Screen, ScreenSession } from '../src/platform/screen/contract.js';
import type { ScreenDef, TableDef } from '../src/platform/screen/screen.js';
import { diff } from '../src/platform/view/diff.js';
import type { RendererEvent, RendererResponse, ViewModel } from '../src/platform/view/model.js';
import type { PanelView } from '../src/platform/view/screenModel.js';
import { MyWebForm } from '../src/session/mywebform.js';
import { calendarPages } from '../src/testing/screens.js';

const CLUB = 'CLUB0000000000000001';
const CATEGORIES = 300;
const MATCHES_PER_CATEGORY = 12;
// the categories before this one give the listed rows
const LISTED_CATEGORIES = 33;
/**
 * 33 categories of 12 matches give 396 rows, the count both the screen and the plain query are
 * checked against.
 */
const LISTED = LISTED_CATEGORIES * MATCHES_PER_CATEGORY;
const RUNS = 15;

/**
 * Zero padding makes every id 20 characters long and makes text order follow number order, which
 * the IDCAT < ? condition of the list depends on. Category 33 becomes CAT00000000000000033;
 * without the padding CAT4 would sort after CAT33.
 */
const catId = (c: number) => `CAT${String(c).padStart(17, '0')}`;

const PQRY_CATS = 1;
const PQRY_MATCHES = 2;
const PQRY_LIST = 3;

const catsFields = [field('IDCAT', FieldType.FixedCharacter, 20), field('NAME', FieldType.Character, 50)];
const matchFields = [
  field('IDMATCH', FieldType.FixedCharacter, 20),
  field('HOME', FieldType.Character, 20),
  field('AWAY', FieldType.Character, 20),
  field('RESULT', FieldType.Character, 7),
  field('KICKOFF', FieldType.DateTime, 16),
];

function fillDatabase(db: Connection): void {
  db.execute(`
    create table CATS (IDCAT char(20) primary key, NAME varchar(50), CLUB char(20), ORD integer);
    create table MATCHES (IDMATCH char(20) primary key, IDCAT char(20), HOME varchar(20), AWAY varchar(20),
                          RESULT varchar(7), KICKOFF varchar(19));
    create index MATCHES_CAT on MATCHES (IDCAT);
  `);
  // One transaction holds all 3,900 inserts (300 categories and 3,600 matches), so they don't each
  // pay for a commit of their own.
  db.begin();
  for (let c = 0; c < CATEGORIES; c++) {
    const cat = catId(c);
    db.execute('insert into CATS values (?, ?, ?, ?)', [cat, `Categoria numero ${c}`, CLUB, c]);
    for (let m = 0; m < MATCHES_PER_CATEGORY; m++) {
      // With 12 matches per category the days run from 01 to 12. Match 5 of category 2 gets number
      // 29 in its id, result 1-1 and kick-off 2024-09-06 15:30:00; matches 0, 3, 6 and 9 have a
      // null result.
      const day = String(1 + (m % 28)).padStart(2, '0');
      db.execute('insert into MATCHES values (?, ?, ?, ?, ?, ?)', [
        `M${String(c * MATCHES_PER_CATEGORY + m).padStart(19, '0')}`, cat, `Casa ${c}-${m}`, `Ospiti ${c}-${m}`,
        m % 3 === 0 ? null : `${m % 4}-${m % 2}`, `2024-09-${day} 1${m % 10}:30:00`,
      ]);
    }
  }
  db.commit();
}

/** Two tab pages: the club's categories, and the matches of the category on row 0. */
const Pages = calendarPages({
  className: 'Pages', club: CLUB, catsTable: PQRY_CATS, matchesTable: PQRY_MATCHES, catsFields, matchFields,
  matchColumns: ['HOME', 'AWAY', 'RESULT'],
});

const LIST_SQL = { select: 'IDMATCH, HOME, AWAY, RESULT, KICKOFF', from: 'MATCHES', where: 'IDCAT < ?', orderBy: 'KICKOFF, IDMATCH' };
/**
 * The same query as LIST_SQL written out as one text. Columns, condition and order must be kept
 * equal in both, or the ratio would compare different work.
 */
const LIST_TEXT = 'select IDMATCH, HOME, AWAY, RESULT, KICKOFF from MATCHES where IDCAT < ? order by KICKOFF, IDMATCH';
/**
 * The comparison is strict, so the bound is the first category left out: 0 to 32 are listed.
 */
const LIST_PARAMS = [catId(LISTED_CATEGORIES)];

/** One list panel over an SQL query. */
class Listing extends MyWebForm {
  static override className = 'Listing';
  static override tables: TableDef[] = [{ number: PQRY_LIST, code: 'PQRY_LIST', fields: matchFields }];
  protected define(): ScreenDef {
    return {
      formId: 6,
      caption: 'Gare',
      frames: [{
        caption: 'Gare',
        panel: {
          code: 'LIST', table: 'PQRY_LIST',
          fields: [{ code: 'IDMATCH', flags: 0 }, { code: 'HOME' }, { code: 'AWAY' }, { code: 'RESULT' }, { code: 'KICKOFF', mask: 'dd/mm/yyyy hh:nn' }],
          query: { sql: LIST_SQL, params: LIST_PARAMS },
        },
      }],
    };
  }
}

type ScreenClass = new (session?: ScreenSession) => Screen;

// The road of a request as the session base runs it, cut down to what these screens use.
class BenchSession implements ScreenSession {
  readonly stack: Screen[] = [];
  readonly errors: string[] = [];
  bodyWidth = 360;
  bodyHeight = 640;
  caption = 'Polisportiva Fittizia';
  /**
   * The model sent by the previous request, which the next diff starts from. It is null at first,
   * so a new session's first response has nothing earlier to build on.
   */
  private lastModel: ViewModel | null = null;
  /**
   * Each session takes its own slot, under which it reads and clears the store's modified marks.
   * The listing bench relies on this, since its sessions follow one another on a single store.
   */
  private readonly slot: number;

  constructor(
    readonly store: InMemoryStore,
    readonly conn: Connection,
    private readonly classes: Record<number, ScreenClass>,
  ) {
    this.slot = store.newRefreshSlot();
  }

  db(): Connection {
    return this.conn;
  }

  alert(): void {}
  confirm(): void {}
  redirect(): void {}

  /**
   * Failures are collected instead of thrown, so a broken screen shows up as a wrong row count;
   * the benches then join these texts into the error they raise.
   */
  reportError(source: string, procedure: string, failure: unknown): void {
    this.errors.push(`${source}.${procedure}: ${failure instanceof Error ? failure.message : String(failure)}`);
  }

  log(text: string): void {
    this.errors.push(text);
  }

  OnPanelCommand(_panel: unknown, _command: number, _cancel: CancelFlag, _userOperation: boolean): void {}

  /**
   * The screen goes on the stack before Init and activate run, so it is already part of the
   * session while they load it. An unknown form id gives null and leaves the stack alone.
   */
  async Show(formId: number): Promise<Screen | null> {
    const C = this.classes[formId];
    if (!C) return null;
    const screen = new C(this);
    this.stack.push(screen);
    await screen.Init();
    await screen.activate?.();
    return screen;
  }

  /**
   * The screen must still be on the stack: indexOf would otherwise give -1, and splice would
   * remove the last screen instead.
   */
  async UnloadForm(screen: Screen): Promise<void> {
    await screen.Unload();
    this.stack.splice(this.stack.indexOf(screen), 1);
  }

  /** Events in order, the refresh when the store changed, then the differences as JSON text. */
  async request(events: (() => Promise<unknown>)[]): Promise<{ text: string; model: ViewModel }> {
    // Clears marks left from before, so that the refresh below answers to changes made by these
    // events alone.
    this.markSeen();
    for (const e of events) await e();
    // Loops over a copy of the stack, so a screen opened or closed during a refresh does not
    // disturb the iteration.
    if (this.changed()) for (const s of this.stack.slice()) await s.UpdateControls();
    this.markSeen();
    const top = this.stack[this.stack.length - 1];
    const model: ViewModel = {
      caption: this.caption, back: top ? top.backText() : '', screens: this.stack.map((s) => s.view()), timers: [], progress: null,
    };
    const response: RendererResponse = { id: 'r1', diff: diff(this.lastModel, model) };
    this.lastModel = model;
    return { text: JSON.stringify(response), model };
  }

  /**
   * Returns a function and does not handle the event yet, so request can clear the marks first and
   * then run its events in order.
   */
  send(screen: Screen, event: RendererEvent): () => Promise<void> {
    return () => screen.handleEvent(event);
  }

  /**
   * Stops at the first declared table modified under this session's slot. Undeclared numbers are
   * skipped, as the store has room for ten tables and the screens here declare fewer.
   */
  private changed(): boolean {
    for (let t = 0; t < this.store.tableCount; t++) {
      if (this.store.isDeclared(t) && this.store.isModified(t, this.slot)) return true;
    }
    return false;
  }

  private markSeen(): void {
    for (let t = 0; t < this.store.tableCount; t++) if (this.store.isDeclared(t)) this.store.clearModified(t, this.slot);
  }
}

/**
 * Both screen classes register their tables here, before a session is built on the store. Their
 * numbers, 1 to 3, have to fit within tableCount.
 */
function newStore(): InMemoryStore {
  const store = new InMemoryStore({ tableCount: 10 });
  Pages.ImdbInit(store);
  Listing.ImdbInit(store);
  return store;
}

/**
 * Sorts a copy, leaving the caller's array in run order. With 15 values it takes the one at index
 * 7; an even count averages the middle two, and an empty array gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

async function tabChange(db: Connection): Promise<void> {
  const session = new BenchSession(newStore(), db, { 5: Pages });
  const first = await session.request([() => session.Show(5)]);
  const screen = session.stack[0]!;
  // Page 2 in the event corresponds to selected 3 in the model, as the check below expects.
  const after = await session.request([session.send(screen, { kind: 'tab', screen: 5, tabView: 'TAB_PAGES', page: 2 })]);
  const frames = (after.model.screens[0] as unknown as { frames: { content: PanelView | { selected: number } }[] }).frames;
  const matches = frames[2]!.content as PanelView;
  if (matches.rows.length !== MATCHES_PER_CATEGORY || (frames[0]!.content as { selected: number }).selected !== 3) {
    throw new Error(`the tab change drew ${matches.rows.length} matches: ${session.errors.join('; ')}`);
  }
  // Both sizes describe the same state after the tab change: the whole model as JSON against the
  // response holding its differences. 50 bytes of changes to a 1,000-byte model would print as
  // 0.050.
  const full = bytes(JSON.stringify(after.model));
  const changes = bytes(after.text);
  console.log(
    `view: response after a tab change ${changes} bytes; full view model ${full} bytes ` +
      `(first response ${bytes(first.text)} bytes, ${CATEGORIES} + ${MATCHES_PER_CATEGORY} rows); ratio ${(changes / full).toFixed(3)}`,
  );
  await session.UnloadForm(screen);
}

async function openListing(db: Connection): Promise<void> {
  const store = newStore();
  const opened: number[] = [];
  const plain: number[] = [];
  let size = 0;
  // the first of each warms the statement cache and the code paths
  for (let i = 0; i <= RUNS; i++) {
    // A new session each round has no earlier model, so each response carries the full list again
    // and the rounds stay comparable.
    const session = new BenchSession(store, db, { 6: Listing });
    // The clock covers the whole request: opening the screen, any refresh, building the model, the
    // diff and its JSON text. Checking the rows and unloading the screen fall outside it.
    let t = performance.now();
    const { text, model } = await session.request([() => session.Show(6)]);
    const openMs = performance.now() - t;
    const rows = ((model.screens[0] as unknown as { frames: { content: PanelView }[] }).frames[0]!.content).rows.length;
    if (rows !== LISTED) throw new Error(`the list drew ${rows} of ${LISTED} rows: ${session.errors.join('; ')}`);
    size = bytes(text);
    await session.UnloadForm(session.stack[0]!);

    // The plain query runs in the same round on the same connection, so both timings are taken
    // under like conditions.
    t = performance.now();
    const rs = db.query(LIST_TEXT, LIST_PARAMS);
    const plainMs = performance.now() - t;
    if (rs.rows.length !== LISTED) throw new Error(`the plain query gave ${rs.rows.length} rows`);
    // Round 0 is the warm-up and is dropped; the loop runs 16 times to keep 15 timings of each
    // kind.
    if (i > 0) {
      opened.push(openMs);
      plain.push(plainMs);
    }
  }
  const o = median(opened);
  const p = median(plain);
  console.log(
    `view: request opening a list of ${LISTED} rows ${o.toFixed(2)} ms (response ${size} bytes); ` +
      `plain SQL query ${p.toFixed(2)} ms; ratio ${(o / p).toFixed(1)} (medians of ${RUNS})`,
  );
}

export default async function bench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zentaro-bench-view-'));
  const db = new NodeConnection();
  try {
    db.open(join(folder, 'ZentaroPelvaro_Corvestadb.db'));
    fillDatabase(db);
    await tabChange(db);
    await openListing(db);
  } finally {
    // The database is closed before its folder is deleted, since some systems refuse to remove a
    // file that is still open. Both steps also run when a bench throws.
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
