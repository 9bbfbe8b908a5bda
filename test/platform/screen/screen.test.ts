/*
 * Drives a two-page screen over an in-memory store through a scripted session and checks how it is
 * built, refreshed, resized and closed. `rosterSetup` fills the store, opens the screen and hands
 * back all three, so each call starts from fresh state. Many of the screen's handlers append a
 * line to `calls`, and the order of steps is read from that list; what the user would see is read
 * from `view()`.
 */
import { describe, expect, it } from 'vitest';
import { MSG_UNSAVED_DATA, MyWebForm } from '../../../src/session/form.js';
import type { ScreenDef, TableDef } from '../../../src/platform/screen/screen.js';
import type { Panel } from '../../../src/platform/screen/panel.js';
import type { TabbedView } from '../../../src/platform/screen/tabs.js';
import { flag, type Flag } from '../../../src/platform/screen/flags.js';
import type { PanelView } from '../../../src/platform/view/screen-model.js';
import { field, FieldType } from '../../../src/platform/imdb/index.js';
import { openDb, ScreenTestSession } from '../../../src/testing/screen-harness.js';
import { newStore, PQRY_CARDS_RS, TBL_PLAYERS, TBL_STATE, STATE } from '../../../src/testing/screen-fixtures.js';

const PQRY_PLAYERS = 7;
const MEMORY = { rs: 'PQRY_PLAYERS_RS', source: 'TBL_PLAYERS', columns: { IDREC: { link: 'IDPLAYER' }, NAMEREC: { link: 'NAME' }, FIXED: { value: 7 } } };

// A screen whose first page lists an in-memory table through its `_RS` table, and whose second
// page the first page's row formatting can hide.
class Roster extends MyWebForm {
  static override className = 'Roster';
  static override tables: TableDef[] = [
    { number: PQRY_PLAYERS, code: 'PQRY_PLAYERS', fields: [field('IDREC', FieldType.FixedCharacter, 20), field('NAMEREC', FieldType.Character, 50), field('FIXED', FieldType.Integer, 2)] },
    { number: PQRY_CARDS_RS, code: 'PQRY_PLAYERS_RS', fields: [field('IDREC', FieldType.FixedCharacter, 20), field('NAMEREC', FieldType.Character, 50), field('FIXED', FieldType.Integer, 2)] },
  ];
  /**
   * `declare` gives these a type and emits no field, so nothing set on the instance by the base
   * class is reset to undefined when this class's own fields are initialised.
   */
  declare PAN_PLAYERS: Panel;
  declare PAN_SECOND: Panel;
  declare TAB_T: TabbedView;
  /**
   * Initialised only after the base constructor returns, so `define`, which appends here, must not
   * be reached from that constructor.
   */
  readonly calls: string[] = [];
  hideSecond = false;
  cancelResize = false;

  /**
   * Pages name their frames counting from 1: the tabbed view is frame 1 and the panels are 2 and
   * 3. `view().frames` is an array counting from 0, so the PLAYERS panel is at index 1 there.
   */
  protected define(): ScreenDef {
    this.calls.push('define');
    return {
      formId: 3,
      caption: 'Squadre',
      frames: [
        { tabs: { code: 'T', pages: [{ frame: 2 }, { frame: 3 }] } },
        {
          caption: 'Atleti',
          panel: {
            code: 'PLAYERS',
            table: 'PQRY_PLAYERS',
            fields: [{ code: 'IDREC', flags: 0 }, { code: 'NAMEREC' }],
            query: { memory: MEMORY },
          },
        },
        { caption: 'Secondo', panel: { code: 'SECOND', table: 'PQRY_PLAYERS', fields: [{ code: 'NAMEREC' }], query: { memory: MEMORY } } },
      ],
    };
  }

  PAN_PLAYERS_Init(): void {
    this.calls.push('PAN_PLAYERS_Init');
  }

  PAN_PLAYERS_InitFields(): void {
    this.calls.push('PAN_PLAYERS_InitFields');
  }

  PAN_PLAYERS_InitQueries(): void {
    this.calls.push('PAN_PLAYERS_InitQueries');
  }

  TAB_T_Click(previous: number, cancel: Flag): void {
    this.calls.push(`TAB_T_Click ${previous}`);
    this.TAB_T_IntClick(previous, cancel);
  }

  TAB_T_IntClick(previous: number, _cancel: Flag): void {
    this.calls.push(`TAB_T_IntClick ${previous}`);
  }

  /**
   * Records the row count to show that loading comes before the panel is filled. The back button's
   * text comes from the session caption, so a session without one gives an empty text.
   */
  IntFormLoad(): void {
    this.calls.push(`IntFormLoad rows=${this.PAN_PLAYERS.rowCount}`);
    this.backButtonText = this.session.caption ?? '';
  }

  PAN_PLAYERS_DynamicProperties(): void {
    this.PAN_SECOND.visible = !this.hideSecond;
  }

  /**
   * Throws before leaving any trace in `calls`, so only the session's error list could show that
   * it ran.
   */
  PAN_SECOND_ValidateRow(): void {
    throw new Error('swallowed');
  }

  override OnResize(width: number, height: number, cancel: Flag): void {
    this.calls.push(`OnResize ${width}x${height}`);
    if (this.cancelResize) cancel.value = true;
  }

  IntEndModal(caller: number, result: boolean): void {
    this.calls.push(`IntEndModal ${caller} ${result}`);
  }

  IntFormUnload(cancel: Flag, confirmed: boolean): void {
    this.calls.push(`IntFormUnload ${confirmed}`);
    if (this.store.get(TBL_STATE, STATE.NOTE) === 'stay') cancel.value = true;
  }

  /**
   * Fails on each activation, so opening the screen already leaves one 'Activate' error in the
   * session; tests comparing the error list must count it.
   */
  Form_Activate(): void {
    throw new Error('activation failed');
  }
}

/**
 * Appends to the rows already there. Numbering restarts at P1 on each call, so a later call with
 * one name repeats the first player's id. The cursor goes back to the first row because `addRow`
 * leaves it on the new one.
 */
function players(store: ReturnType<typeof newStore>, names: string[]): void {
  for (const [i, n] of names.entries()) {
    store.addRow(TBL_PLAYERS);
    store.set(TBL_PLAYERS, 0, `P${i + 1}`);
    store.set(TBL_PLAYERS, 1, n);
  }
  store.moveFirst(TBL_PLAYERS);
}

/**
 * The players and the body size are set before `Show`, because building the screen already fits it
 * to the size and ends in a first refresh that reads the rows. With the default 0 by 0 no OnResize
 * line is recorded.
 */
async function rosterSetup(size: [number, number] = [0, 0]) {
  const store = newStore();
  Roster.ImdbInit(store);
  players(store, ['Anna', 'Bruno']);
  const session = new ScreenTestSession(store, openDb(), { 3: Roster });
  session.bodyWidth = size[0];
  session.bodyHeight = size[1];
  const screen = (await session.Show(3)) as Roster;
  session.markSeen();
  return { store, session, screen };
}

const rows = (v: PanelView) => v.rows.map((r) => r.cells.NAMEREC!.text);

describe('the screen family', () => {
  it('builds in the family order: objects and their set-ups, page 1, load, fitting, then the first refresh', async () => {
    const { screen } = await rosterSetup([360, 640]);
    expect(screen.calls).toEqual([
      'define',
      'PAN_PLAYERS_Init', 'PAN_PLAYERS_InitFields', 'PAN_PLAYERS_InitQueries',
      'TAB_T_Click 0', 'TAB_T_IntClick 0',
      'IntFormLoad rows=0',
      'OnResize 360x640',
    ]);
    expect(screen.justLoaded).toBe(false);
    expect(rows(screen.view().frames[1]!.content as PanelView)).toEqual(['Anna', 'Bruno']);
    expect(screen.formId).toBe(3);
    expect(screen.GetClassName()).toBe('Roster');
    expect(Roster.IsMyInstance(screen)).toBe(true);
    expect(screen.SearchBook('BUK_NONE')).toBeNull();
  });

  it('reports a failing procedure with the class name and its title', async () => {
    const { session } = await rosterSetup();
    expect(session.errors.map((e) => [e.source, e.procedure])).toEqual([['Roster', 'Activate']]);
  });

  it('fills an in-memory-fed panel with linked rows, and refills it when the source changes', async () => {
    const { store, session, screen } = await rosterSetup();
    expect(store.rowCount(PQRY_CARDS_RS)).toBe(2);
    expect(store.get(PQRY_PLAYERS, 2)).toBe(7);
    // a linked column shows a change of its source row
    store.moveTo(TBL_PLAYERS, 1);
    store.set(TBL_PLAYERS, 1, 'Bruna');
    store.moveFirst(TBL_PLAYERS);
    await session.afterEvent();
    expect(rows(screen.view().frames[1]!.content as PanelView)).toEqual(['Anna', 'Bruna']);
    players(store, ['Carla']);
    await session.afterEvent();
    expect(rows(screen.view().frames[1]!.content as PanelView)).toEqual(['Anna', 'Bruna', 'Carla']);
  });

  it('moves to the first visible tab when the row formatting hides the selected page', async () => {
    const { session, screen } = await rosterSetup();
    await session.send(screen, { kind: 'tab', screen: 3, tabView: 'TAB_T', page: 2 });
    // `selected` holds 3 after a tap on page 2: the number matches the frame that page shows, not
    // its place among the tabs.
    expect(screen.TAB_T.selected).toBe(3);
    screen.hideSecond = true;
    await session.send(screen, { kind: 'tab', screen: 3, tabView: 'TAB_T', page: 1 });
    const tabs = screen.view().frames[0]!.content as { selected: number; tabs: { visible: boolean }[] };
    expect(tabs.selected).toBe(2);
    expect(tabs.tabs.map((t) => t.visible)).toEqual([true, false]);
    // a tap on a hidden tab does nothing
    await session.send(screen, { kind: 'tab', screen: 3, tabView: 'TAB_T', page: 2 });
    expect(screen.TAB_T.selected).toBe(2);
  });

  it('ignores events from an object that is not its own, and keeps validation failures to itself', async () => {
    const { session, screen } = await rosterSetup();
    const other = (await rosterSetup()).screen;
    const before = screen.calls.length;
    // The other screen's tabbed view has the same name, so the event can only be told apart by the
    // object itself.
    await screen.raise('TabClick', other.TAB_T, 2, flag());
    await screen.raise('ValidateRow', screen.PAN_SECOND, flag());
    expect(screen.calls.length).toBe(before);
    expect(session.errors.map((e) => e.procedure)).toEqual(['Activate']);
  });

  it('keeps its old size when its OnResize cancels, so the same size is offered again', async () => {
    const { screen } = await rosterSetup();
    // The first two offers are cancelled, so the size is not kept and the third is still new. The
    // third is accepted, and the fourth finds 400 by 700 already held: four calls, three lines.
    screen.cancelResize = true;
    await screen.OnResize(400, 700, flag());
    await screen.OnResize(400, 700, flag());
    screen.cancelResize = false;
    await screen.OnResize(400, 700, flag());
    await screen.OnResize(400, 700, flag());
    expect(screen.calls.filter((c) => c.startsWith('OnResize'))).toEqual(['OnResize 400x700', 'OnResize 400x700', 'OnResize 400x700']);
  });

  it('runs IntEndModal when a screen it opened closes', async () => {
    const { screen } = await rosterSetup();
    await screen.EndModal(18, true);
    expect(screen.calls.at(-1)).toBe('IntEndModal 18 true');
  });
});

describe('closing a screen', () => {
  it('closes with the back button, asking nothing when nothing is unsaved', async () => {
    const { session, screen } = await rosterSetup();
    expect(screen.view().back).toBe('Polisportiva Fittizia');
    await session.send(screen, { kind: 'back', screen: 3 });
    expect(session.stack).toEqual([]);
    expect(session.alerts).toEqual([]);
    expect(screen.calls).toContain('IntFormUnload true');
  });

  it('stays open when IntFormUnload cancels, or when no back button is shown', async () => {
    const { store, session, screen } = await rosterSetup();
    store.set(TBL_STATE, STATE.NOTE, 'stay');
    await session.send(screen, { kind: 'back', screen: 3 });
    expect(session.stack).toEqual([screen]);
    // Clears the refusal so that the hidden back button alone keeps the screen open in the second
    // half.
    store.set(TBL_STATE, STATE.NOTE, null);
    screen.backButton = false;
    expect(screen.backText()).toBe('');
    await session.send(screen, { kind: 'back', screen: 3 });
    expect(session.stack).toEqual([screen]);
  });

  // Counts each attempt to save, failed ones too, and stays modified unless the save works, which
  // tells a refused save from one never tried.
  const unsaved = (saves: boolean) => {
    const doc = { modified: true, saved: 0, save(): boolean { doc.saved++; if (saves) doc.modified = false; return saves; } };
    return doc;
  };

  // Columns are the auto-save kind, whether saving works, whether the screen stays open and how
  // many saves are tried. DENY stays open without trying, SAVE stays open only if its one save
  // fails, NONE closes and leaves the data unsaved.
  it.each([
    ['DENY', false, true, 0],
    ['SAVE', true, false, 1],
    ['SAVE', false, true, 1],
    ['NONE', false, false, 0],
  ] as const)('with unsaved data and auto-save %s (save works: %s): kept open %s', async (kind, saves, keptOpen, saved) => {
    const { session, screen } = await rosterSetup();
    const doc = unsaved(saves);
    screen.document = doc;
    screen.autoSaveKind = kind;
    const cancel = flag();
    await screen.UnloadForm(cancel, false);
    expect(cancel.value).toBe(keptOpen);
    expect(doc.saved).toBe(saved);
    expect(session.alerts).toEqual(keptOpen ? [MSG_UNSAVED_DATA] : []);
  });

  it('asks with the caption escaped, and a modal screen closes unconfirmed without the check', async () => {
    const { session, screen } = await rosterSetup();
    const asked: { html: string; answers: readonly string[]; answer: (n: number) => unknown }[] = [];
    // Records the question instead of answering it, so the test can look at the state while the
    // answer is pending.
    (session as unknown as { ask: unknown }).ask = (html: string, answers: readonly string[], answer: (n: number) => unknown) => asked.push({ html, answers, answer });
    screen.document = unsaved(true);
    screen.autoSaveKind = 'ASK';
    screen.caption = 'Squadre <i>';
    const cancel = flag();
    await screen.UnloadForm(cancel, false);
    expect(cancel.value).toBe(true);
    expect(asked.map((a) => [a.html, a.answers])).toEqual([['Salvare le modifiche alla videata <b>Squadre &lt;i&gt;</b>?', ['Salva', 'Non salvare', 'Annulla']]]);
    // Answers count from 1, so this is 'Salva': the document is saved and the screen leaves the
    // stack.
    await asked[0]!.answer(1);
    expect(session.stack).toEqual([]);
    expect(screen.document.modified).toBe(false);

    // The document is modified and its save would fail, and the kind is still ASK, so only the
    // modal mode explains why the close goes through.
    screen.showMode = 1;
    screen.document = unsaved(false);
    const c2 = flag();
    await screen.UnloadForm(c2, false);
    expect(c2.value).toBe(false);
  });
});
