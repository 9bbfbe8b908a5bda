/*
 * Drives three small screens through a recording in-memory session and checks what their panels
 * show, which queries run and which commands get through. Calendar has two SQL panels on tab
 * pages, Standings a document list with a detail list, and Board one list with a form and a search
 * box. Each setup function fills a fresh database and store, opens the screen and returns the
 * session; a test then sends events such as a tab, a row tap or a back, and reads the screen's
 * view, its store and the session's records. Hooks on the screens note their arguments, so the
 * order of calls can be checked too.
 */
import { describe, expect, it } from 'vitest';
import { MyWebForm } from '../../../src/session/form.js';
import type { ScreenDef, TableDef } from '../../../src/platform/screen/screen.js';
import type { Panel, PanelDef } from '../../../src/platform/screen/panel.js';
import type { TabbedView } from '../../../src/platform/screen/tabs.js';
import {
  CMD_CUSTOM1, CMD_LISTFORM, CMD_REQUERY, FLD_CANACTIVATE, FLD_DEFAULT, FLD_INFORM, OBJ_ENABLED, OBJ_VISIBLE, PAN_CANSELECT,
  PAN_HASFORM, PAN_HASLIST, PAN_QBEFORM, PAN_STARTFORM, type Flag,
} from '../../../src/platform/screen/flags.js';
import type { PanelView, ScreenViewModel } from '../../../src/platform/view/screen-model.js';
import { html } from '../../../src/platform/view/markup.js';
import { field, FieldType } from '../../../src/platform/imdb/index.js';
import { LocalDateTime, formatValue, isDateTime } from '../../../src/platform/value/index.js';
import { openRecordingDb, ScreenTestSession } from '../../../src/testing/screen-harness.js';
import type { RecordingConnection } from '../../../src/testing/recording-connection.js';
import {
  CatMeta, catsFields, CLUB, createSchema, GroupMeta, insertCat, insertMatch, matchFields, newStore, OTHER_CLUB,
  PQRY_CATS, PQRY_GROUPS, PQRY_MATCHES, PQRY_STAND, STATE, StandingMeta, TBL_STATE,
} from '../../../src/testing/screen-fixtures.js';


// A two-page calendar: the club's categories on page 1, the chosen category's matches since the
// season start on page 2 (their query names the category's row table and a TBL_ field).
class Calendar extends MyWebForm {
  static override className = 'Calendar';
  static override tables: TableDef[] = [
    { number: PQRY_CATS, code: 'PQRY_CATS', fields: catsFields },
    { number: PQRY_MATCHES, code: 'PQRY_MATCHES', fields: matchFields },
  ];
  /**
   * Maps a hook's method name to the title an error is reported under. When
   * PAN_MATCHES_DynamicProperties throws, the session's error record carries
   * MatchesOnDynamicProperties as its procedure, not the method name.
   */
  static override titles = { PAN_MATCHES_DynamicProperties: 'MatchesOnDynamicProperties' };
  /**
   * With declare these three members are types only and no field is emitted. A plain field
   * declaration could be initialised to undefined after the base constructor has run and wipe out
   * a value put there by the base class.
   */
  declare PAN_CATS: Panel;
  declare PAN_MATCHES: Panel;
  declare TAB_PAGES: TabbedView;
  /**
   * One entry per CellActivated call. Beside the panel's current row it keeps the category id read
   * from the row table at that moment, so a test can tell whether both had moved before the hook
   * ran.
   */
  readonly activations: { row: number; rowTable: unknown; col: number }[] = [];
  /**
   * The previous frame number handed to each tab check, in call order. The first entry is 0, from
   * the opening of the screen, when no frame was selected yet.
   */
  readonly tabChecks: number[] = [];
  cancelCells = false;

  /**
   * Frames are numbered from 1 in the order of this list: 1 holds the tabs, 2 the categories, 3
   * the matches. The pages refer to frames by that number, so inserting a frame shifts the tab
   * targets and the numbers the tests compare. In the matches query each ~~TABLE.FIELD~~ mark
   * becomes a bound parameter, while the '?~~' inside quotes is a plain literal that has to reach
   * the database unchanged.
   */
  protected define(): ScreenDef {
    return {
      formId: 5,
      caption: 'Calendario',
      frames: [
        { caption: 'Pagine', tabs: { code: 'PAGES', pages: [{ frame: 2, image: 'search-64.png', tooltip: 'Categorie' }, { frame: 3, image: 'box-64.png', tooltip: 'Gare' }] } },
        {
          caption: 'Categorie',
          panel: {
            code: 'CATS',
            table: 'PQRY_CATS',
            fields: [
              { code: 'IDCAT', flags: 0 },
              { code: 'NAME', header: 'Categoria' },
              { code: 'CLUB', flags: 0 },
              { code: 'SHOWRES', flags: 0 },
            ],
            query: {
              sql: { select: 'A.IDCAT as IDCAT, A.NAME as NAME, A.CLUB as CLUB, A.SHOWRES as SHOWRES', from: 'CATS A', where: '(A.CLUB = ?)', orderBy: 'A.ORD' },
              params: [CLUB],
            },
            customCommands: [CMD_CUSTOM1],
          },
        },
        {
          caption: 'Gare',
          panel: {
            code: 'MATCHES',
            table: 'PQRY_MATCHES',
            flags: PAN_HASLIST | PAN_HASFORM | OBJ_VISIBLE | OBJ_ENABLED,
            autoForm: true,
            fields: [
              { code: 'IDMATCH', flags: 0 },
              { code: 'HOME', header: 'Gara' },
              { code: 'AWAY', flags: 0 },
              { code: 'RESULT', flags: FLD_DEFAULT },
              { code: 'KICKOFF', type: FieldType.DateTime },
            ],
            query: {
              sql: {
                select: 'A.IDMATCH as IDMATCH, A.IDCAT as IDCAT, A.HOME as HOME, A.AWAY as AWAY, A.RESULT as RESULT, A.KICKOFF as KICKOFF',
                from: 'MATCHES A',
                where: "(A.IDCAT = ~~PQRY_CATS.IDCAT~~) and (A.KICKOFF >= ~~TBL_STATE.SEASON~~) and (A.HOME <> '?~~')",
                orderBy: 'A.KICKOFF',
              },
            },
          },
        },
      ],
    };
  }

  /**
   * The back text decides whether a back event may close the screen, so it needs a value at load.
   * A session without a caption leaves it as an empty string.
   */
  IntFormLoad(): void {
    this.backButtonText = this.session.caption ?? '';
  }

  /**
   * Reads the row and the row table before anything else, as the record is about the state on
   * entry. The column is the field's position in the panel, or -1 when the tap was on the row as a
   * whole.
   */
  PAN_CATS_CellActivated(col: number, cancel: Flag): void {
    this.activations.push({ row: this.PAN_CATS.currentRow, rowTable: this.store.get(PQRY_CATS, 0), col });
    if (this.cancelCells) cancel.value = true;
  }

  /**
   * Runs before the page changes, with the frame being left as its argument. Only leaving frame 2
   * can be refused, and only when the current category has no matches at all; leaving frame 3
   * passes even then, so nobody gets stuck on an empty list. The count ignores the season start,
   * unlike the panel's own query.
   */
  TAB_PAGES_IntClick(previous: number, cancel: Flag): void {
    this.tabChecks.push(previous);
    const id = this.store.get(PQRY_CATS, 0);
    const n = this.db().queryOne('select count(*) as N from MATCHES where IDCAT = ?', [id])?.N;
    if (previous === 2 && n === 0) {
      // The message goes into the store, not onto the screen, and stays there after the refusal;
      // the test reads it back from the same field.
      this.store.set(TBL_STATE, STATE.MESSAGE, 'Elenco gare non disponibile.');
      cancel.value = true;
    }
  }

  /**
   * Runs once per row being drawn, with that row's values in the row table, and also for the row
   * shown in the form. Store columns are read by position: 2 is the home team, 3 the away team, 4
   * the result and 5 the kickoff.
   */
  PAN_MATCHES_DynamicProperties(): void {
    const home = this.store.get(PQRY_MATCHES, 2);
    const away = this.store.get(PQRY_MATCHES, 3) ?? '';
    // Thrown before any text is set, so a row with this name keeps its raw field value on screen.
    // That lets a test see both the reported error and an otherwise untouched cell.
    if (home === 'Boom') throw new Error('broken row');
    // A row without a home team gets neither text nor tooltip. For M1 the text becomes "Rossi -
    // Bianchi"; for M2, whose away team is null, the fallback above gives "Verdi - " and not the
    // word null.
    if (home) {
      this.PAN_MATCHES.setText('HOME', `${String(home)} - ${String(away)}`);
      const k = this.store.get(PQRY_MATCHES, 5);
      this.PAN_MATCHES.setTooltip('HOME', isDateTime(k) ? formatValue(k, '') : '');
    }
    // Badges belong to the list layout only. The spaces are stripped, so "2 - 1" becomes "2-1"; a
    // null result becomes an empty string, which the view shows as no badge.
    if (this.PAN_MATCHES.layout === 'list') this.PAN_MATCHES.setBadge('HOME', String(this.store.get(PQRY_MATCHES, 4) ?? '').replace(/ /g, ''));
  }
}

/**
 * Builds the data the Calendar tests count on. With the season starting on 1 September 2024, CAT01
 * has two matches in range (M1, M2) and one before it (M3), CAT02 has one (M4) and CAT03 none.
 * CATX1 belongs to another club and must not be listed. The season is set before the screen is
 * shown, as the matches query binds it.
 */
async function setup(): Promise<{ db: RecordingConnection; session: ScreenTestSession; screen: Calendar }> {
  const db = openRecordingDb();
  createSchema(db);
  insertCat(db, 'CAT01', 'Under 14', 1);
  insertCat(db, 'CAT02', 'Prima Squadra', 2);
  insertCat(db, 'CAT03', 'Esordienti', 3);
  insertCat(db, 'CATX1', 'Altro club', 4, OTHER_CLUB);
  insertMatch(db, 'M1', 'CAT01', 'Rossi', 'Bianchi', '2 - 1', '2024-09-08 15:30:00');
  // Covers three edge cases in one row: no away team, no result, and a kickoff at midnight, which
  // the tooltip shows as a date without a time.
  insertMatch(db, 'M2', 'CAT01', 'Verdi', null as unknown as string, null, '2024-09-15 00:00:00');
  insertMatch(db, 'M3', 'CAT01', 'Old', 'Team', '0 - 0', '2024-05-01 10:00:00');
  insertMatch(db, 'M4', 'CAT02', 'Neri', 'Gialli', '3 - 0', '2024-09-09 20:00:00');
  const store = newStore();
  Calendar.ImdbInit(store);
  store.set(TBL_STATE, STATE.SEASON, LocalDateTime.of(2024, 9, 1));
  const session = new ScreenTestSession(store, db, { 5: Calendar });
  const screen = (await session.Show(5)) as Calendar;
  session.markSeen();
  return { db, session, screen };
}

/**
 * Takes the frame number used by the screen definition, counted from 1, and turns it into the
 * array index, counted from 0.
 */
const frameContent = (v: ScreenViewModel, index: number) => v.frames[index - 1]!.content;
/**
 * Counts only the panel's own reads. The alias A in the searched text tells them apart from the
 * count query in the tab check, which reads MATCHES without an alias.
 */
const matchQueries = (db: RecordingConnection) => db.queries.filter((q) => q.includes('from MATCHES A')).length;

describe('a tabbed screen of two list panels', () => {
  it('opens on page 1 with the first category current, its back text the session caption, page 2 frozen', async () => {
    const { db, screen } = await setup();
    // The selected value is a frame number, not a page number: page 1 shows frame 2.
    expect(screen.TAB_PAGES.selected).toBe(2);
    expect(screen.tabChecks).toEqual([0]);
    expect(screen.backText()).toBe('Polisportiva Fittizia');
    expect(screen.store.get(PQRY_CATS, 0)).toBe('CAT01');
    const cats = frameContent(screen.view(), 2) as PanelView;
    expect(cats.rows.map((r) => r.cells.NAME!.text)).toEqual(['Under 14', 'Prima Squadra', 'Esordienti']);
    // The matches panel sits on a page not in view, so it runs no query on opening although its
    // master category is already current. Its view still exists, with no rows.
    expect(matchQueries(db)).toBe(0);
    expect((frameContent(screen.view(), 3) as PanelView).rows).toEqual([]);
  });

  it('re-reads the list whose SQL names a TBL_ field only when that value changes', async () => {
    const { db, session, screen } = await setup();
    // Bringing the page into view lets the waiting query run for the first time. Both CAT01
    // matches from September on are found, so the count starts at 1 with two rows.
    await session.send(screen, { kind: 'tab', screen: 5, tabView: 'TAB_PAGES', page: 2 });
    expect(matchQueries(db)).toBe(1);
    expect(screen.PAN_MATCHES.rowCount).toBe(2);

    // Another field of the same record changes: no new query.
    screen.store.set(TBL_STATE, STATE.NOTE, 'nota');
    // Writing to the store alone does not refresh a panel here; the step after the event is what
    // compares the bound values with those of the last read.
    await session.afterEvent();
    expect(matchQueries(db)).toBe(1);

    // The same value written again: no new query either.
    screen.store.set(TBL_STATE, STATE.SEASON, LocalDateTime.of(2024, 9, 1));
    await session.afterEvent();
    expect(matchQueries(db)).toBe(1);

    // Moving the season start back to January brings in M3 from May, so the rows grow from two to
    // three, and the re-read leaves the first row current.
    screen.store.set(TBL_STATE, STATE.SEASON, LocalDateTime.of(2024, 1, 1));
    await session.afterEvent();
    expect(matchQueries(db)).toBe(2);
    expect(screen.PAN_MATCHES.rowCount).toBe(3);
    expect(screen.PAN_MATCHES.currentRow).toBe(0);
  });

  it('binds the values as parameters: a value with quotes cannot change the statement', async () => {
    const { db, session, screen } = await setup();
    await session.send(screen, { kind: 'tab', screen: 5, tabView: 'TAB_PAGES', page: 2 });
    const sql = db.queries.find((q) => q.includes('from MATCHES A'))!;
    // Both marks became question marks in the statement, so the category id and the season travel
    // apart from the SQL text. The quoted '?~~' is checked as well: a replacement that looked
    // inside string literals would damage it or throw the parameter count off.
    expect(sql).toContain('(A.IDCAT = ?) and (A.KICKOFF >= ?)');
    expect(sql).toContain("'?~~'");
    expect(sql).not.toContain('CAT01');
  });

  it('puts per-row texts, tooltips and badges on the right rows, none carried over', async () => {
    const { session, screen } = await setup();
    await session.send(screen, { kind: 'tab', screen: 5, tabView: 'TAB_PAGES', page: 2 });
    const rows = (frameContent(screen.view(), 3) as PanelView).rows;
    // The whole cell objects are compared, so a tooltip or badge left over from the row before
    // would fail the check. The second row matters most here, as it has no badge while the first
    // one has.
    expect(rows.map((r) => r.cells.HOME)).toEqual([
      { text: 'Rossi - Bianchi', tooltip: '08/09/2024 15:30', badge: '2-1' },
      // no result: no badge; midnight: the date alone; a null away team reads as empty
      { text: 'Verdi - ', tooltip: '15/09/2024' },
    ]);
    // the current row is back in the row table after drawing
    expect(screen.store.get(PQRY_MATCHES, 0)).toBe('M1');
  });

  it('reports a failing row formatting under its title and formats the other rows', async () => {
    const { db, session, screen } = await setup();
    // Inserted before page 2 is opened, so the panel's first read already includes it. Its kickoff
    // on 20 September sorts it last, after two rows that format normally.
    insertMatch(db, 'M9', 'CAT01', 'Boom', 'X', '1 - 1', '2024-09-20 10:00:00');
    await session.send(screen, { kind: 'tab', screen: 5, tabView: 'TAB_PAGES', page: 2 });
    const rows = (frameContent(screen.view(), 3) as PanelView).rows;
    expect(rows.map((r) => r.cells.HOME!.text)).toEqual(['Rossi - Bianchi', 'Verdi - ', 'Boom']);
    // Comparing the full list also proves that the failing row was reported once and that no other
    // row raised an error.
    expect(session.errors.map((e) => [e.source, e.procedure])).toEqual([['Calendar', 'MatchesOnDynamicProperties']]);
  });

  it('makes a tapped row current before CellActivated, and the detail follows at once', async () => {
    const { db, session, screen } = await setup();
    // A tap on the row gives column -1, while the click on NAME gives 1, its place in the panel's
    // fields after IDCAT at 0. Flags of 0 hide IDCAT but do not take it out of the numbering.
    await session.send(screen, { kind: 'row', screen: 5, panel: 'PAN_CATS', row: 1 });
    expect(screen.activations).toEqual([{ row: 1, rowTable: 'CAT02', col: -1 }]);
    await session.send(screen, { kind: 'click', screen: 5, target: 'PAN_CATS.NAME', row: 2 });
    expect(screen.activations[1]).toEqual({ row: 2, rowTable: 'CAT03', col: 1 });
    // page 2 is frozen: the category change has not run its query
    expect(matchQueries(db)).toBe(0);

    // Returns to CAT02, the category with a match in the season. When the page opens, its single
    // read uses the category current at that time and finds M4; the earlier taps left no stale
    // rows behind.
    await session.send(screen, { kind: 'row', screen: 5, panel: 'PAN_CATS', row: 1 });
    await session.send(screen, { kind: 'tab', screen: 5, tabView: 'TAB_PAGES', page: 2 });
    expect(screen.PAN_MATCHES.value('IDMATCH')).toBe('M4');
  });

  it('keeps the old page when TabClick cancels, and lets the way back through', async () => {
    const { session, screen } = await setup();
    // CAT03 is the one listed category without matches, so the tab check counts zero and refuses
    // the change.
    await session.send(screen, { kind: 'row', screen: 5, panel: 'PAN_CATS', row: 2 }); // no matches
    await session.send(screen, { kind: 'tab', screen: 5, tabView: 'TAB_PAGES', page: 2 });
    expect(screen.TAB_PAGES.selected).toBe(2);
    // The view must agree with the refused change as well, otherwise the screen would draw page 2
    // as selected while the panel on it is still frozen.
    expect((frameContent(screen.view(), 1) as { selected: number }).selected).toBe(2);
    expect(screen.store.get(TBL_STATE, STATE.MESSAGE)).toBe('Elenco gare non disponibile.');
    expect(screen.tabChecks).toEqual([0, 2]);

    await session.send(screen, { kind: 'row', screen: 5, panel: 'PAN_CATS', row: 0 });
    await session.send(screen, { kind: 'tab', screen: 5, tabView: 'TAB_PAGES', page: 2 });
    expect(screen.TAB_PAGES.selected).toBe(3);
    await session.send(screen, { kind: 'tab', screen: 5, tabView: 'TAB_PAGES', page: 1 });
    expect(screen.TAB_PAGES.selected).toBe(2);
    // The entries read as: 0 on opening, 2 for the refused try, 2 for the accepted one from CAT01,
    // and 3 for the way back to the categories.
    expect(screen.tabChecks).toEqual([0, 2, 2, 3]);
    // tapping the tab on view raises nothing
    await session.send(screen, { kind: 'tab', screen: 5, tabView: 'TAB_PAGES', page: 1 });
    expect(screen.tabChecks).toHaveLength(4);
    // a page selected from code passes the same check
    expect(await screen.TAB_PAGES.selectFrame(3)).toBe(true);
    expect(screen.tabChecks).toEqual([0, 2, 2, 3, 2]);
  });

  it('opens the form on a row tap where the panel asks for it; no badge in the form', async () => {
    const { session, screen } = await setup();
    await session.send(screen, { kind: 'tab', screen: 5, tabView: 'TAB_PAGES', page: 2 });
    // The panel has autoForm set, so a tap on a row switches it to the form. Only that row remains
    // in the view, still with its position 1 in the panel's rows and not renumbered from 0.
    await session.send(screen, { kind: 'row', screen: 5, panel: 'PAN_MATCHES', row: 1 });
    const v = frameContent(screen.view(), 3) as PanelView;
    expect(v.layout).toBe('form');
    expect(v.rows.map((r) => r.row)).toEqual([1]);
    expect(v.rows[0]!.cells.HOME).toEqual({ text: 'Verdi - ', tooltip: '15/09/2024' });
    // The switch to the form goes through the ordinary command route and counts as the user's own
    // action, so a session can see it like any other command.
    expect(session.panelCommands).toEqual([{ panel: 'PAN_MATCHES', command: 1, userOperation: true }]);
  });

  it('passes panel commands to the session first; a pull re-reads, a disabled command does nothing', async () => {
    const { db, session, screen } = await setup();
    await session.send(screen, { kind: 'tab', screen: 5, tabView: 'TAB_PAGES', page: 2 });
    // Changes the data behind the panel's back. Nothing the query binds has changed, so only an
    // explicit requery can bring the new name in.
    db.execute("update MATCHES set HOME = 'Azzurri' where IDMATCH = 'M1'");
    await session.send(screen, { kind: 'panelCommand', screen: 5, panel: 'PAN_MATCHES', command: CMD_REQUERY, userOperation: true });
    // CMD_REQUERY is checked by its numeric value, 64, which would catch a change to the constant
    // itself.
    expect(session.panelCommands).toEqual([{ panel: 'PAN_MATCHES', command: 64, userOperation: true }]);
    expect(matchQueries(db)).toBe(2);
    expect(screen.PAN_MATCHES.value('HOME')).toBe('Azzurri');

    // a command the panel does not offer never reaches the session
    await session.send(screen, { kind: 'panelCommand', screen: 5, panel: 'PAN_MATCHES', command: CMD_CUSTOM1, userOperation: true });
    expect(session.panelCommands).toHaveLength(1);
    // commands of a frozen panel are ignored
    await session.send(screen, { kind: 'panelCommand', screen: 5, panel: 'PAN_CATS', command: CMD_CUSTOM1, userOperation: true });
    expect(session.panelCommands).toHaveLength(1);
    await session.send(screen, { kind: 'tab', screen: 5, tabView: 'TAB_PAGES', page: 1 });
    // Disabling from code works on the live panel and can be undone: the same event is dropped
    // while the command is off and reaches the session once it is on again.
    screen.PAN_CATS.enableCommand(CMD_CUSTOM1, false);
    expect((frameContent(screen.view(), 2) as PanelView).commands).toEqual([]);
    await session.send(screen, { kind: 'panelCommand', screen: 5, panel: 'PAN_CATS', command: CMD_CUSTOM1, userOperation: true });
    expect(session.panelCommands).toHaveLength(1);
    screen.PAN_CATS.enableCommand(CMD_CUSTOM1, true);
    await session.send(screen, { kind: 'panelCommand', screen: 5, panel: 'PAN_CATS', command: CMD_CUSTOM1, userOperation: true });
    expect(session.panelCommands[1]).toEqual({ panel: 'PAN_CATS', command: CMD_CUSTOM1, userOperation: true });
  });

  it('stops a command that the screen cancels', async () => {
    class Guarded extends Calendar {
      /**
       * Called with the command before it is carried out. Setting cancel stops both the panel's
       * own work and the hand-over to the session.
       */
      PAN_CATS_OnPanelCommand(_command: number, cancel: Flag): void {
        cancel.value = true;
      }
    }
    const { db, session } = await setup();
    // Built on the existing session and initialised by hand, since the session's form table knows
    // only the plain Calendar under number 5.
    const s2 = new Guarded(session);
    await s2.Init();
    // Taken after Init, because opening the screen runs queries of its own. From here on a
    // cancelled requery must add none.
    const before = db.queries.length;
    await session.send(s2, { kind: 'panelCommand', screen: 5, panel: 'PAN_CATS', command: CMD_REQUERY, userOperation: true });
    expect(db.queries.length).toBe(before);
    expect(session.panelCommands).toEqual([]);
  });

  it('leaves the rows empty when the query fails, and says so on the console', async () => {
    const { db, session, screen } = await setup();
    db.execute('drop table MATCHES');
    await session.send(screen, { kind: 'tab', screen: 5, tabView: 'TAB_PAGES', page: 2 });
    expect(screen.PAN_MATCHES.rowCount).toBe(0);
    expect(screen.store.get(PQRY_MATCHES, 0)).toBeNull();
    // The tab check reads the dropped table too, so looking for the panel's name next to the
    // database message ties the log line to the panel's own query.
    expect(session.logs.some((l) => l.includes('PAN_MATCHES') && l.includes('no such table'))).toBe(true);
  });
});

// Document-bound panels: groups of the active tournament, and the standings of the current group
// as that group document's collection.
class Standings extends MyWebForm {
  /**
   * The panels' tables are declared with their columns here, and the hook below reads them by
   * position: in PQRY_STAND, 1 is the team and 2 the points.
   */
  static override className = 'Standings';
  static override tables: TableDef[] = [
    { number: PQRY_GROUPS, code: 'PQRY_GROUPS', fields: [field('IDGROUP', FieldType.FixedCharacter, 20), field('NAME', FieldType.Character, 20), field('ORD', FieldType.Integer, 9)] },
    { number: PQRY_STAND, code: 'PQRY_STAND', fields: [field('IDSTAND', FieldType.FixedCharacter, 20), field('TEAM', FieldType.Character, 50), field('POINTS', FieldType.Integer, 9), field('IMG', FieldType.Character, 3)] },
  ];
  declare PAN_GROUPS: Panel;
  declare PAN_STAND: Panel;
  declare TAB_PAGES: TabbedView;

  /**
   * The groups panel searches documents whose tournament equals the value in the store; the
   * standings panel has no condition of its own and takes the collection of the document current
   * in PAN_GROUPS. IMG and CAT have an empty source, so no document property fills them: IMG gets
   * its content from the row hook, and CAT from the single lookup entry, which finds the TCat
   * whose IDCAT equals the row's TEAM.
   */
  protected define(): ScreenDef {
    return {
      formId: 14,
      caption: 'Classifiche',
      frames: [
        { tabs: { code: 'PAGES', pages: [{ frame: 2 }, { frame: 3 }] } },
        {
          caption: 'Gironi',
          panel: {
            code: 'GROUPS',
            table: 'PQRY_GROUPS',
            fields: [{ code: 'IDGROUP', flags: 0 }, { code: 'NAME' }, { code: 'ORD', flags: 0 }],
            query: { documents: { className: 'TGroup', where: '(TOUR = ~~TBL_STATE.TOUR~~)', sort: [{ prop: 'ORD' }, { prop: 'NAME' }], maxRows: 0 } },
          },
        },
        {
          caption: 'Classifica',
          panel: {
            code: 'STAND',
            table: 'PQRY_STAND',
            masterPanel: 'PAN_GROUPS',
            fields: [
              { code: 'IMG', source: '', mask: '=' },
              { code: 'TEAM' },
              { code: 'POINTS', flags: 0 },
              { code: 'CAT', source: '', lookup: { query: 1, property: 'NAME' } },
            ],
            query: { detail: { className: 'TStanding' } },
            lookups: [{ className: 'TCat', key: 'TEAM', property: 'IDCAT' }],
            sort: [{ field: 'POINTS', desc: true }],
          },
        },
      ],
    };
  }

  /**
   * Fills the image and badge of the row being formatted, and leaves a row without a team alone.
   * The html tag escapes the inserted team name but not the literal markup around it, so the image
   * tag works while a name such as Orsi' <b> stays plain data.
   */
  PAN_STAND_DynamicProperties(): void {
    const team = this.store.get(PQRY_STAND, 1);
    if (!team) return;
    this.PAN_STAND.setText('IMG', html`<IMG SRC='images/${team}.png' width='42' height='42'/>`);
    this.PAN_STAND.setBadge('TEAM', String(this.store.get(PQRY_STAND, 2)));
  }
}

/**
 * Accepts a subclass, which is registered under the same form number 14, so each test can change a
 * hook or the definition and still share the data. The tables come from Standings itself, since
 * the subclasses add none.
 */
async function standingsSetup(cls: typeof Standings = Standings) {
  const db = openRecordingDb();
  createSchema(db);
  const ins = (sql: string, ...rows: unknown[][]) => rows.forEach((r) => db.execute(sql, r as never));
  // G1 and G2 share order 1, so the name has to break the tie, and G3 has order 0 and comes first
  // although inserted third. G9 belongs to another tournament. G3 gets no standings, which gives a
  // master document with an empty detail.
  ins('insert into GROUPS values (?, ?, ?, ?)', ['G1', 'T1', 'Girone B', 1], ['G2', 'T1', 'Girone A', 1], ['G3', 'T1', 'Finale', 0], ['G9', 'T2', 'Altro', 1]);
  ins('insert into STANDINGS values (?, ?, ?, ?)',
    ['S1', 'G1', 'Lupi', 3], ['S2', 'G1', "Orsi' <b>", 7], ['S3', 'G2', 'Aquile', 4], ['S4', 'G2', 'Falchi', 9], ['S5', 'G2', 'CAT01', 0]);
  insertCat(db, 'CAT01', 'Under 14', 1);
  const store = newStore();
  Standings.ImdbInit(store);
  store.set(TBL_STATE, STATE.TOUR, 'T1');
  const session = new ScreenTestSession(store, db, { 14: cls }, [GroupMeta, StandingMeta, CatMeta]);
  const screen = (await session.Show(14)) as Standings;
  session.markSeen();
  return { db, session, screen };
}

describe('document-bound panels', () => {
  it('loads the class by its where text and sorts by the criteria; a detail follows its master document', async () => {
    const { session, screen } = await standingsSetup();
    // Order 0 puts Finale first, then the tie at 1 is settled by name: Girone A before Girone B,
    // the reverse of their insertion.
    expect([0, 1, 2].map((i) => screen.PAN_GROUPS.value('NAME', i))).toEqual(['Finale', 'Girone A', 'Girone B']);
    await session.send(screen, { kind: 'tab', screen: 14, tabView: 'TAB_PAGES', page: 2 });
    expect(screen.PAN_STAND.rowCount).toBe(0); // the final has no standings

    await session.send(screen, { kind: 'tab', screen: 14, tabView: 'TAB_PAGES', page: 1 });
    await session.send(screen, { kind: 'row', screen: 14, panel: 'PAN_GROUPS', row: 1 });
    expect(screen.store.get(PQRY_GROUPS, 0)).toBe('G2');
    await session.send(screen, { kind: 'tab', screen: 14, tabView: 'TAB_PAGES', page: 2 });
    // The G2 standings come out by points, highest first: 9, 4, 0. The next check shows that the
    // detail's first row is also the one held in the row table.
    expect([0, 1, 2].map((i) => screen.PAN_STAND.value('TEAM', i))).toEqual(['Falchi', 'Aquile', 'CAT01']);
    expect(screen.store.get(PQRY_STAND, 1)).toBe('Falchi');

    await session.send(screen, { kind: 'tab', screen: 14, tabView: 'TAB_PAGES', page: 1 });
    await session.send(screen, { kind: 'row', screen: 14, panel: 'PAN_GROUPS', row: 2 });
    await session.send(screen, { kind: 'tab', screen: 14, tabView: 'TAB_PAGES', page: 2 });
    expect([0, 1].map((i) => screen.PAN_STAND.value('TEAM', i))).toEqual(["Orsi' <b>", 'Lupi']);
  });

  it("names the master's current document in the caption while its detail page shows; a refused change keeps the caption", async () => {
    class Guarded extends Standings {
      refuse = false;
      TAB_PAGES_IntClick(_previous: number, cancel: Flag): void {
        // Writes the flag either way, so one screen can be switched from accepting to refusing
        // between two tab events.
        cancel.value = this.refuse;
      }
    }
    const { session, screen } = await standingsSetup(Guarded);
    const tab = (page: number) => session.send(screen, { kind: 'tab', screen: 14, tabView: 'TAB_PAGES', page });
    await session.send(screen, { kind: 'row', screen: 14, panel: 'PAN_GROUPS', row: 1 });
    await tab(2);
    // While the detail page shows, the caption comes from the master's current document. Going
    // back restores the screen's own caption and clears its document.
    expect(screen.view().caption).toBe('Group Girone A');
    await tab(1);
    expect(screen.view().caption).toBe('Classifiche');
    expect(screen.document).toBeNull();

    // The same group stays current, so the refused change is the only difference from the first
    // pass. Neither the document nor the caption may be set before the tab check has agreed.
    (screen as Guarded).refuse = true;
    await tab(2);
    expect(screen.TAB_PAGES.selected).toBe(2);
    expect(screen.document).toBeNull();
    expect(screen.view().caption).toBe('Classifiche');
  });

  it("shows its list each time a search form with results in the list finds new rows; its form in the design's order, without the headers its groups keep to themselves", async () => {
    class Searched extends Standings {
      protected override define(): ScreenDef {
        // Works on copies of the inherited definition: the frames list, the third frame and its
        // panel are rebuilt, and the first two frames are reused as they are.
        const def = super.define();
        const stand = def.frames[2]!.panel!;
        const panel = {
          ...stand,
          flags: PAN_QBEFORM | PAN_HASFORM | PAN_HASLIST | OBJ_VISIBLE | OBJ_ENABLED,
          autoForm: true,
          groups: [{ code: 'TEAM', header: 'Squadra', headerVisible: false }, { code: 'POINTS', header: 'Punti' }],
          // the form stands in its design's order, not the fields'
          fields: stand.fields.map((f) => ({ ...f, group: f.code === 'POINTS' ? 'POINTS' : 'TEAM', formTop: { IMG: 50, TEAM: 10, POINTS: 0, CAT: 30 }[f.code] })),
        };
        return { ...def, frames: [def.frames[0]!, def.frames[1]!, { ...def.frames[2]!, panel }] };
      }
    }
    const { session, screen } = await standingsSetup(Searched);
    const send = (event: Parameters<typeof session.send>[1]) => session.send(screen, event);
    const tab = (page: number) => send({ kind: 'tab', screen: 14, tabView: 'TAB_PAGES', page });
    const group = (row: number) => send({ kind: 'row', screen: 14, panel: 'PAN_GROUPS', row });
    await group(1);
    await tab(2);
    await send({ kind: 'row', screen: 14, panel: 'PAN_STAND', row: 0 });
    expect(screen.PAN_STAND.layout).toBe('form');
    const form = frameContent(screen.view(), 3) as PanelView;
    // The group that hides its header is still in the list, with an empty text in its place, so
    // the positions of the groups do not shift.
    expect(form.groups.map((g) => g.header)).toEqual(['', 'Punti']);
    expect(form.formFields.map((f) => f.code)).toEqual(['TEAM', 'CAT', 'IMG']);
    // the row table holds what the fields bind: no field binds the key
    expect([0, 1].map((n) => screen.store.get(PQRY_STAND, n))).toEqual([null, 'Falchi']);
    // the same group again: the rows are those already found, and the form stays
    await tab(1);
    await group(1);
    await tab(2);
    expect(screen.PAN_STAND.layout).toBe('form');
    await tab(1);
    // G1 brings other rows than G2, so the form that was open on a Falchi row gives way to the
    // list. Staying in the form would show one row of a result the user has not seen.
    await group(2);
    await tab(2);
    expect(screen.PAN_STAND.layout).toBe('list');
    expect(screen.PAN_STAND.value('TEAM', 0)).toBe("Orsi' <b>");
  });

  it("tells the screen when the current row changes, sorts by a row value no field shows, and gives a field's text while a row is formatted", async () => {
    class Watched extends Standings {
      readonly changes: unknown[] = [];
      readonly categories: string[] = [];
      /**
       * Reads the group's id from the row table, which is already on the new row when the hook
       * runs.
       */
      PAN_GROUPS_OnChangeRow(): void {
        this.changes.push(this.store.get(PQRY_GROUPS, 0));
      }
      override PAN_STAND_DynamicProperties(): void {
        this.categories.push(this.PAN_STAND.shownText('CAT'));
      }
      protected override define(): ScreenDef {
        const d = super.define();
        const stand = d.frames[2]!.panel!;
        // IDSTAND is a column of the row table but not a field of the panel, so sorting by it
        // needs the value from the document and not from anything displayed.
        return { ...d, frames: [d.frames[0]!, d.frames[1]!, { ...d.frames[2], panel: { ...stand, sort: [{ field: 'IDSTAND', desc: true }] } }] };
      }
    }
    const { session, screen } = await standingsSetup(Watched);
    const watched = screen as Watched;
    const tap = (row: number) => session.send(screen, { kind: 'row', screen: 14, panel: 'PAN_GROUPS', row });
    await tap(1);
    await tap(1);
    await tap(2);
    // G3 comes from the opening of the screen, when the first row becomes current. The second tap
    // on row 1 adds nothing, as the row did not change.
    expect(watched.changes).toEqual(['G3', 'G2', 'G1']);
    await tap(1);
    await session.send(screen, { kind: 'tab', screen: 14, tabView: 'TAB_PAGES', page: 2 });
    // Ids in falling order, S5, S4, S3, give CAT01, Falchi, Aquile.
    expect([0, 1, 2].map((i) => screen.PAN_STAND.value('TEAM', i))).toEqual(['CAT01', 'Falchi', 'Aquile']);
    // Only the last three entries are compared, one for each row of the latest formatting pass,
    // since earlier passes add to the same array. A lookup that finds nothing reads as an empty
    // string through shownText.
    expect(watched.categories.slice(-3)).toEqual(['Under 14', '', '']);
  });

  it('escapes every data value in markup, and shows a plain data value of a "=" field as text', async () => {
    const { session, screen } = await standingsSetup();
    await session.send(screen, { kind: 'row', screen: 14, panel: 'PAN_GROUPS', row: 2 });
    await session.send(screen, { kind: 'tab', screen: 14, tabView: 'TAB_PAGES', page: 2 });
    const rows = (screen.view().frames[2]!.content as PanelView).rows;
    // The quote and the angle brackets from the team name are escaped inside the attribute, while
    // the tag's own are kept. The same name in TEAM stays unescaped because that cell is passed on
    // as text, not as markup.
    expect(rows[0]!.cells.IMG).toEqual({ html: "<IMG SRC='images/Orsi&apos; &lt;b&gt;.png' width='42' height='42'/>" });
    expect(rows[0]!.cells.TEAM).toEqual({ text: "Orsi' <b>", badge: '7' });
  });

  it('shows a lookup property for each row; a key that finds nothing leaves the field empty', async () => {
    const { session, screen } = await standingsSetup();
    await session.send(screen, { kind: 'row', screen: 14, panel: 'PAN_GROUPS', row: 1 });
    await session.send(screen, { kind: 'tab', screen: 14, tabView: 'TAB_PAGES', page: 2 });
    const rows = (screen.view().frames[2]!.content as PanelView).rows;
    expect(rows.map((r) => r.cells.CAT!.text)).toEqual(['', '', 'Under 14']);
  });

  it("reads a lookup field of the row being formatted, which has no column in the row table, and the current row's after", async () => {
    const seen: unknown[] = [];
    class Reading extends Standings {
      override PAN_STAND_DynamicProperties(): void {
        // Asks for the raw value rather than the shown text, so a lookup without a match gives
        // null here where shownText gives an empty string.
        seen.push(this.PAN_STAND.value('CAT'));
      }
    }
    const { session, screen } = await standingsSetup(Reading);
    await session.send(screen, { kind: 'row', screen: 14, panel: 'PAN_GROUPS', row: 1 });
    await session.send(screen, { kind: 'tab', screen: 14, tabView: 'TAB_PAGES', page: 2 });
    expect(seen.slice(-3)).toEqual([null, null, 'Under 14']);
    // The current row is Falchi, which has no category. Getting "Under 14" here would mean the
    // value of the last formatted row, CAT01, had been left behind.
    expect(screen.PAN_STAND.value('CAT')).toBeNull();
  });

  it('follows the in-memory value of its where text, and caps a search at 500 documents', async () => {
    const { db, session, screen } = await standingsSetup();
    // One document more than the cap, with orders 0 to 500, so exactly one has to be left out.
    // They belong to tournament T3 and stay invisible until the store is switched to it.
    for (let i = 0; i < 501; i++) db.execute('insert into GROUPS values (?, ?, ?, ?)', [`H${String(i).padStart(4, '0')}`, 'T3', `G${i}`, i]);
    class Capped extends Standings {
      protected override define(): ScreenDef {
        const d = super.define();
        const groups = d.frames[1]!.panel!;
        // The same search as the parent's but without maxRows, which is what brings in the default
        // limit of 500.
        return { ...d, frames: [d.frames[0]!, { ...d.frames[1], panel: { ...groups, query: { documents: { className: 'TGroup', where: '(TOUR = ~~TBL_STATE.TOUR~~)', sort: [{ prop: 'ORD' }] } } } }, d.frames[2]!] };
      }
    }
    const capped = new Capped(session);
    // Put on the stack by hand so that the step after an event reaches this screen too; without it
    // the change of tournament would not lead to a new search here.
    session.stack.push(capped);
    await capped.Init();
    expect(capped.PAN_GROUPS.rowCount).toBe(3);
    screen.store.set(TBL_STATE, STATE.TOUR, 'T3');
    await session.afterEvent();
    expect(capped.PAN_GROUPS.rowCount).toBe(500);
    expect(capped.PAN_GROUPS.hasMore).toBe(true);
    expect((capped.view().frames[1]!.content as PanelView).more).toBe(true);
    // Index 499 holds the document with order 499, so the sort comes before the cut and the one
    // dropped is G500. The more flag tells the user that the list is incomplete.
    expect(capped.PAN_GROUPS.value('NAME', 499)).toBe('G499');
  });
});

// A noticeboard-like list with a form: the search right, a tap on the form's fields, the way back.
const BOARD: PanelDef = {
  code: 'CATS',
  table: 'PQRY_CATS',
  flags: PAN_HASLIST | PAN_HASFORM | PAN_CANSELECT | OBJ_VISIBLE | OBJ_ENABLED,
  autoForm: true,
  fields: [
    // a markup field and a number come before the first text field the search reads
    { code: 'IMG', source: 'CLUB', mask: '=', flags: FLD_DEFAULT & ~FLD_INFORM },
    { code: 'SHOWRES', flags: FLD_DEFAULT & ~FLD_INFORM },
    { code: 'NAME' },
    { code: 'IDCAT', flags: OBJ_VISIBLE | FLD_INFORM | FLD_CANACTIVATE, tooltip: 'Codice' },
    { code: 'CLUB', flags: OBJ_VISIBLE | FLD_INFORM },
  ],
  query: { sql: { select: 'A.IDCAT as IDCAT, A.NAME as NAME, A.CLUB as CLUB, A.SHOWRES as SHOWRES', from: 'CATS A', where: '(A.CLUB = ?)', orderBy: 'A.ORD' }, params: [CLUB] },
};

/**
 * Makes a new class on each call. The given properties replace those of BOARD whole, so a test
 * that passes flags has to name all the flags it wants, not only the ones that differ.
 */
function boardScreen(panel: Partial<PanelDef> = {}) {
  return class Board extends MyWebForm {
    static override className = 'Board';
    static override tables: TableDef[] = [{ number: PQRY_CATS, code: 'PQRY_CATS', fields: catsFields }];
    declare PAN_CATS: Panel;
    readonly activations: number[] = [];

    protected define(): ScreenDef {
      return { formId: 22, caption: 'Bacheca', frames: [{ caption: 'Bacheca', panel: { ...BOARD, ...panel } }] };
    }

    IntFormLoad(): void {
      this.backButtonText = this.session.caption ?? '';
    }

    PAN_CATS_CellActivated(col: number): void {
      this.activations.push(col);
    }
  };
}

/**
 * Three entries of the club and one of another, whose name also contains "Rossi" and so would show
 * up in a search if the query let it through. The returned view and names are functions because
 * they must be read anew after each event.
 */
async function boardSetup(panel: Partial<PanelDef> = {}) {
  const db = openRecordingDb();
  createSchema(db);
  insertCat(db, 'CAT01', 'Rossi Mario', 1);
  insertCat(db, 'CAT02', 'Bianchi Luca', 2);
  insertCat(db, 'CAT03', 'ROSSINI Anna', 3, CLUB, 1);
  insertCat(db, 'CATX1', 'Rossi di un altro club', 4, OTHER_CLUB);
  const store = newStore();
  const Board = boardScreen(panel);
  Board.ImdbInit(store);
  const session = new ScreenTestSession(store, db, { 22: Board });
  const screen = (await session.Show(22)) as InstanceType<typeof Board>;
  session.markSeen();
  const view = () => screen.view().frames[0]!.content as PanelView;
  const names = () => view().rows.map((r) => [r.row, r.cells.NAME?.text]);
  return { session, screen, view, names };
}

describe('a list with the search right', () => {
  it('keeps the rows whose first text field not shown as markup holds the text, ignoring case; rows and current row stay', async () => {
    const { session, screen, view, names } = await boardSetup();
    expect(view().search).toBe('');
    const search = (text: string) => session.send(screen, { kind: 'search', screen: 22, panel: 'PAN_CATS', text });
    // The trailing space is ignored for matching, otherwise "ROSSINI Anna" would be lost, but the
    // box keeps the text exactly as typed. The rows found keep their positions 0 and 2 from the
    // full list.
    await search('rossi ');
    expect(names()).toEqual([[0, 'Rossi Mario'], [2, 'ROSSINI Anna']]);
    expect(view().search).toBe('rossi ');
    // the club id behind the markup field and the number are not searched
    await search('CLUB');
    expect(names()).toEqual([]);
    await search('1');
    expect(names()).toEqual([]);
    // the panel's rows, current row and row table are untouched; a kept row still taps by its position
    expect(screen.PAN_CATS.rowCount).toBe(3);
    expect(screen.store.get(PQRY_CATS, 0)).toBe('CAT01');
    await search('');
    expect(names().map((n) => n[0])).toEqual([0, 1, 2]);
  });

  it('has no box without the right, and a search sent to it changes nothing', async () => {
    const { session, screen, view, names } = await boardSetup({ flags: PAN_HASLIST | OBJ_VISIBLE | OBJ_ENABLED });
    // Null means there is no search box at all, while an empty string, as in the test before,
    // means a box with nothing typed in it.
    expect(view().search).toBeNull();
    await session.send(screen, { kind: 'search', screen: 22, panel: 'PAN_CATS', text: 'Bianchi' });
    expect(names()).toHaveLength(3);
  });
});

describe("a row's form", () => {
  it('sends a tap on a can-activate field to CellActivated with its number though the field is not enabled', async () => {
    const { session, screen, view } = await boardSetup();
    await session.send(screen, { kind: 'row', screen: 22, panel: 'PAN_CATS', row: 1 });
    expect(view().layout).toBe('form');
    await session.send(screen, { kind: 'click', screen: 22, target: 'PAN_CATS.IDCAT', row: 1 });
    // a field neither enabled nor can-activate is a tap on its row
    await session.send(screen, { kind: 'click', screen: 22, target: 'PAN_CATS.CLUB', row: 1 });
    // The three entries are the row tap that opened the form, the click on IDCAT, which is field 3
    // counted from 0, and the click on CLUB, which falls back to -1 because that field takes no
    // tap of its own.
    expect(screen.activations).toEqual([-1, 3, -1]);
    // IMG and SHOWRES lack the in-form flag and do not appear here, yet they still count in the
    // field numbers.
    expect(view().formFields.map((f) => [f.code, f.clickable, f.tooltip])).toEqual([
      ['NAME', true, ''], ['IDCAT', true, 'Codice'], ['CLUB', false, ''],
    ]);
  });

  it('goes back to its list on a back event, through the list/form command; the next back closes the screen', async () => {
    const { session, screen, view, names } = await boardSetup();
    await session.send(screen, { kind: 'row', screen: 22, panel: 'PAN_CATS', row: 2 });
    expect(names()).toEqual([[2, 'ROSSINI Anna']]);
    await session.send(screen, { kind: 'back', screen: 22 });
    // The screen is still open after the first back, because the form on view takes the event for
    // itself. The list returns with all three rows and row 2 still current.
    expect(session.stack).toEqual([screen]);
    expect(view().layout).toBe('list');
    expect(names()).toHaveLength(3);
    expect(screen.PAN_CATS.currentRow).toBe(2);
    // One entry for the row tap that opened the form and one for the back that closed it: both
    // directions use the same command and count as user operations.
    expect(session.panelCommands.map((c) => [c.command, c.userOperation])).toEqual([[CMD_LISTFORM, true], [CMD_LISTFORM, true]]);
    await session.send(screen, { kind: 'back', screen: 22 });
    expect(session.stack).toEqual([]);
  });

  it('stays open on a back event while the back text is empty', async () => {
    const { session, screen } = await boardSetup();
    // Clears the text that loading took from the session caption. The panel is showing its list,
    // so there is no form to leave and only the empty text keeps the screen on the stack.
    screen.backButtonText = '';
    expect(screen.view().back).toBe('');
    await session.send(screen, { kind: 'back', screen: 22 });
    expect(session.stack).toEqual([screen]);
  });
});

describe('the pull-to-refresh and the command buttons a panel offers', () => {
  // Without the list flag the form is the panel's only layout. Such a panel has no pull unless its
  // definition asks for it with formPullToRefresh.
  const FORM_ONLY = PAN_HASFORM | PAN_STARTFORM | OBJ_VISIBLE | OBJ_ENABLED;
  it.each([
    ['a list', {}, false, true],
    ['a list whose requery is off', {}, true, false],
    ['a form-only panel', { flags: FORM_ONLY }, false, false],
    ['a form-only panel whose screen gives it the pull', { flags: FORM_ONLY, formPullToRefresh: true }, false, true],
    ['a form-only panel with the pull, its requery off', { flags: FORM_ONLY, formPullToRefresh: true }, true, false],
  ] as const)('%s: pull %s', async (_name, def, requeryOff, pull) => {
    const { screen, view } = await boardSetup(def);
    // Switched off after the screen has opened, so the pull has to be worked out from the
    // command's current state each time the view is built.
    if (requeryOff) screen.PAN_CATS.enableCommand(CMD_REQUERY, false);
    expect(view().pullToRefresh).toBe(pull);
  });

  it("offers no pull in a row's form of a list", async () => {
    const { session, screen, view } = await boardSetup();
    await session.send(screen, { kind: 'row', screen: 22, panel: 'PAN_CATS', row: 0 });
    expect(view().pullToRefresh).toBe(false);
  });

  it('lists for drawing only the enabled custom commands with a caption; one without still runs from code', async () => {
    // A custom command can be given as a bare number or with a caption. Both may run, but only the
    // second kind has something to draw a button with.
    const { session, screen, view } = await boardSetup({ customCommands: [CMD_CUSTOM1, { command: CMD_CUSTOM1 + 1, caption: 'Torna alla home' }] });
    expect(view().commands).toEqual([{ command: CMD_CUSTOM1 + 1, caption: 'Torna alla home' }]);
    // Called from code, so the session records it with userOperation false, in contrast to the
    // commands sent as events.
    await screen.PAN_CATS.command(CMD_CUSTOM1, false);
    expect(session.panelCommands).toEqual([{ panel: 'PAN_CATS', command: CMD_CUSTOM1, userOperation: false }]);
    screen.PAN_CATS.enableCommand(CMD_CUSTOM1 + 1, false);
    expect(view().commands).toEqual([]);
  });
});
