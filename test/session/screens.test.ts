// The screen stack with stand-in screens: the real screen classes register the same way.
import { beforeEach, describe, expect, it } from 'vitest';
import type { InMemoryStore } from '../../src/platform/imdb/index.js';
import { field, FieldType } from '../../src/platform/imdb/index.js';
import type { RendererEvent } from '../../src/platform/view/model.js';
import { MyGlb } from '../../src/session/constants.js';
import { IMDBDef1 } from '../../src/session/store.js';
import type { AppHost } from '../../src/session/host.js';
import { registerScreen } from '../../src/session/screen-factory.js';
import { clubRow, device, ProbeScreen, seededFolder } from './helpers.js';

// The factory hands every screen the session as its host; these screens call the application's own members.
function app(screen: ProbeScreen): AppHost {
  // Throwing here gives a failing test the screen's own name, instead of a null error from inside
  // Show or the store.
  if (!screen.session) throw new Error(`${screen.name} has no session`);
  return screen.session;
}

/**
 * Recording ApriHome before showing itself lets a test count how often the home screen was opened
 * or refreshed, apart from how often it was loaded. The screen passes its own number and itself as
 * the owner.
 */
class Home extends ProbeScreen {
  constructor(session: AppHost) {
    super(MyGlb.FRM_HOMENEWSTYLE, 'HomeNewStyle', session);
  }
  async ApriHome(): Promise<void> {
    this.calls.push('ApriHome');
    await app(this).Show(this.formId, 0, this);
  }
}

class Loading extends ProbeScreen {
  constructor(session: AppHost) {
    super(MyGlb.FRM_LOADING, 'Loading', session);
  }
  async ApriLoading(): Promise<void> {
    this.calls.push('ApriLoading');
    await app(this).Show(this.formId, 0, this);
  }
}

/** A list screen whose tap writes the session record and opens the calendar from itself. */
class Club extends ProbeScreen {
  constructor(session: AppHost) {
    super(MyGlb.FRM_CLUB, 'Club', session);
  }
  /**
   * The base handler runs first, so the event is in `calls` before anything it causes. A click
   * writes the session record and so makes a refresh due. A tab opens the calendar with this
   * screen as owner, which gives the calendar its back caption. A row event does nothing more and
   * serves the refresh test as the event without a write.
   */
  override async handleEvent(event: RendererEvent): Promise<void> {
    await super.handleEvent(event);
    if (event.kind === 'click') app(this).store.set(IMDBDef1.TBL_DATIATTIVI, IMDBDef1.FLD_DATIATTIVI_NODMESDATATT, event.target);
    if (event.kind === 'tab') await app(this).Show(MyGlb.FRM_CALENDARI, 0, this);
  }
}

class Calendari extends ProbeScreen {
  constructor(session: AppHost) {
    super(MyGlb.FRM_CALENDARI, 'Calendari', session);
  }
}

class NoData extends ProbeScreen {
  constructor(session: AppHost) {
    super(MyGlb.FRM_NODATA, 'NoData', session);
  }
}

class LegacyPicker extends ProbeScreen {
  constructor(session: AppHost) {
    super(MyGlb.FRM_OLDSELTODARI, 'OLDSelezioneTorneoDaRicerca', session);
  }
  /**
   * The order of the fields is part of the contract: the search test below writes this table by
   * position, 0 for IDTORNEO, 1 for CODICEDISCIP and 2 for NOMEDELTORNE. Moving a field here
   * without changing that test would put values in the wrong columns.
   */
  static ImdbInit(store: InMemoryStore): void {
    const T = FieldType.Character;
    store.declareTable(IMDBDef1.PQRY_CLUB1, 'PQRY_CLUB1', [field('IDTORNEO', FieldType.FixedCharacter, 20), field('CODICEDISCIP', FieldType.Integer, 9), field('NOMEDELTORNE', T, 50)], { oneRow: true });
  }
}

class LegacyMenu extends ProbeScreen {
  constructor(session: AppHost) {
    super(MyGlb.FRM_OLDSVITORAPP, 'OLDSviluppoTorneoApple', session);
  }
}

// Registration happens once, when the module loads, so it is in place before any test makes a
// device. Home and Loading also name a port; the other screens are registered by number alone.
registerScreen(MyGlb.FRM_HOMENEWSTYLE, Home, 'HomeNewStyle');
registerScreen(MyGlb.FRM_LOADING, Loading, 'Loading');
registerScreen(MyGlb.FRM_CLUB, Club);
registerScreen(MyGlb.FRM_CALENDARI, Calendari);
registerScreen(MyGlb.FRM_NODATA, NoData);
registerScreen(MyGlb.FRM_OLDSELTODARI, LegacyPicker);
registerScreen(MyGlb.FRM_OLDSVITORAPP, LegacyMenu);

// `instances` is static and collects the probe screens across tests. Without this reset the length
// checks would count screens of earlier tests, and `find` by name could return one of them.
beforeEach(() => {
  ProbeScreen.instances = [];
});

/**
 * The names come in stack order with the front screen last, so a comparison with this list checks
 * both which screens are open and which is on top.
 */
const names = (d: { session: AppHost }) => d.session.openScreens.map((s) => s.name);

describe('the first screen', () => {
  it('is the welcome screen, opened once, loaded and drawn in the first response', async () => {
    const { device: d, answer } = await device();
    expect(answer.model.screens.map((s) => s.name)).toEqual(['Loading']);
    expect(ProbeScreen.instances).toHaveLength(1);
    // Filtering keeps the check to these two calls while still proving that each happened once and
    // that Init came before ApriLoading.
    expect(ProbeScreen.instances[0]!.calls.filter((c) => c === 'Init' || c === 'ApriLoading')).toEqual(['Init', 'ApriLoading']);
    expect(names(d)).toEqual(['Loading']);
  });

  it('is the home screen when the club is known, refreshed but not made twice by SELEZIONAHOME', async () => {
    const { device: d } = await device({ dataFolder: seededFolder((c) => clubRow(c)) });
    expect(names(d)).toEqual(['HomeNewStyle']);
    // The second selection must reuse the open screen: ApriHome is then recorded twice, but Init
    // once and on a single instance.
    await d.run((s) => s.SELEZIONAHOME());
    expect(ProbeScreen.instances).toHaveLength(1);
    expect(ProbeScreen.instances[0]!.calls.filter((c) => c === 'ApriHome')).toHaveLength(2);
    expect(ProbeScreen.instances[0]!.calls.filter((c) => c === 'Init')).toHaveLength(1);
  });
});

describe('Show, GetForm and UnloadForm', () => {
  it('brings an open screen forward without making or loading it again', async () => {
    const { device: d } = await device();
    await d.run((s) => s.Show(MyGlb.FRM_CALENDARI, 0, s));
    await d.run((s) => s.Show(MyGlb.FRM_NODATA, 0, s));
    // The stack goes from Loading, Calendari, NoData to Loading, NoData, Calendari: the screen
    // moves to the end and the others keep their order.
    const again = await d.run((s) => s.Show(MyGlb.FRM_CALENDARI, 0, s));
    expect(names(d)).toEqual(['Loading', 'NoData', 'Calendari']);
    const calendari = ProbeScreen.instances.filter((s) => s.name === 'Calendari');
    expect(calendari).toHaveLength(1);
    expect(calendari[0]!.calls.filter((c) => c === 'Init')).toHaveLength(1);
    expect(again.answer.model.screens.at(-1)?.name).toBe('Calendari');
  });

  it('GetForm without create only looks', async () => {
    const { device: d } = await device();
    // The last argument turns creation off, so a number that is registered but not open gives null
    // and the stack stays as it was.
    const { result } = await d.run((s) => s.GetForm(MyGlb.FRM_HOMENEWSTYLE, 0, false));
    expect(result).toBeNull();
    expect(names(d)).toEqual(['Loading']);
  });

  it('a screen opened from a screen shows its caption on the back button; closing it brings the owner back with EndModal', async () => {
    const { device: d } = await device();
    // The session itself is the owner here, not a screen, which is why Club has no back button
    // text.
    await d.run((s) => s.Show(MyGlb.FRM_CLUB, 0, s));
    const club = ProbeScreen.instances.find((s) => s.name === 'Club')!;
    expect(club.backButtonText).toBeUndefined();
    // The tab event makes Club open the calendar with itself as owner, and the model's back text
    // is then Club's caption.
    const opened = await d.send({ kind: 'tab', screen: MyGlb.FRM_CLUB, tabView: 'TAB_X', page: 2 });
    expect(opened.model.back).toBe('Club');
    await d.run((s) => s.Show(MyGlb.FRM_NODATA, 0, s));
    // The stack before this is Loading, Club, Calendari, NoData. Closing Calendari from under
    // NoData removes it and lifts its owner Club over NoData.
    const back = await d.send({ kind: 'back', screen: MyGlb.FRM_CALENDARI });
    // The owner of a closed main-area screen comes to the front, even from under another one.
    expect(names(d)).toEqual(['Loading', 'NoData', 'Club']);
    expect(club.calls).toContain(`EndModal:${MyGlb.FRM_CALENDARI}:false`);
    expect(back.model.screens.map((s) => s.name)).not.toContain('Calendari');
  });

  it('a screen that refuses to close stays open; closing the top one activates the most recent', async () => {
    const { device: d } = await device();
    await d.run((s) => s.Show(MyGlb.FRM_NODATA, 0, s));
    await d.run((s) => s.Show(MyGlb.FRM_CALENDARI, 0, s));
    const calendari = ProbeScreen.instances.find((s) => s.name === 'Calendari')!;
    // The probe vetoes the close, so the back event must leave the stack untouched. Once the flag
    // is cleared, the same event closes the screen and Unload is recorded.
    calendari.refuseClose = true;
    await d.send({ kind: 'back', screen: MyGlb.FRM_CALENDARI });
    expect(names(d)).toEqual(['Loading', 'NoData', 'Calendari']);
    calendari.refuseClose = false;
    await d.send({ kind: 'back', screen: MyGlb.FRM_CALENDARI });
    expect(names(d)).toEqual(['Loading', 'NoData']);
    expect(calendari.calls).toContain('Unload');
  });
});

describe('the refresh after events', () => {
  it('runs every open screen\'s UpdateControls after each event that wrote the store, and only then', async () => {
    const { device: d } = await device();
    await d.run((s) => s.Show(MyGlb.FRM_CLUB, 0, s));
    const club = ProbeScreen.instances.find((s) => s.name === 'Club')!;
    const loading = ProbeScreen.instances.find((s) => s.name === 'Loading')!;
    const count = (p: ProbeScreen) => p.calls.filter((c) => c === 'UpdateControls').length;
    // The counters already include refreshes from opening the screens, so the checks below compare
    // differences from this starting point.
    const [c0, l0] = [count(club), count(loading)];

    await d.send({ kind: 'row', screen: MyGlb.FRM_CLUB, panel: 'PAN_X', row: 0 });
    expect([count(club) - c0, count(loading) - l0]).toEqual([0, 0]);

    // Three events travel in one request and two of them write the store, hence two refreshes and
    // not one or three. Loading gets both as well, although it is neither in front nor the target
    // of the events.
    await d.send(
      { kind: 'click', screen: MyGlb.FRM_CLUB, target: 'primo' },
      { kind: 'row', screen: MyGlb.FRM_CLUB, panel: 'PAN_X', row: 1 },
      { kind: 'click', screen: MyGlb.FRM_CLUB, target: 'secondo' },
    );
    expect([count(club) - c0, count(loading) - l0]).toEqual([2, 2]);
    // The refresh ran between the events, before the next one was handled.
    const order = club.calls.slice(club.calls.indexOf('event:click'));
    // A single refresh at the end of the request would put event:row straight after the first
    // click. No UpdateControls follows event:row, because that event wrote nothing.
    expect(order.slice(0, 4)).toEqual(['event:click', 'UpdateControls', 'event:row', 'event:click']);
  });
});

describe('navigation', () => {
  it('SelezionaNodata brings the open no-data screen forward with the new message', async () => {
    const { device: d } = await device();
    await d.run((s) => s.SelezionaNodata());
    await d.run((s) => s.Show(MyGlb.FRM_CALENDARI, 0, s));
    const { answer } = await d.run(async (s) => {
      // The message is written before the call and within the same request, with NoData open
      // underneath Calendari. The one existing instance must come forward, not a second one with
      // the new text.
      s.store.set(IMDBDef1.TBL_DATIATTIVI, IMDBDef1.FLD_DATIATTIVI_NODMESDATATT, 'Nessun dato');
      return s.SelezionaNodata();
    });
    expect(answer.model.screens.at(-1)?.name).toBe('NoData');
    expect(ProbeScreen.instances.filter((s) => s.name === 'NoData')).toHaveLength(1);
    expect(d.dati('NODMESDATATT')).toBe('Nessun dato');
  });

  it('SelezionaTorneoDaRicerca makes the picked tournament active and names the legacy menu after it', async () => {
    const { device: d } = await device();
    const store = d.session.store;
    // The picker is not opened; its result row is filled directly, by the field positions declared
    // in LegacyPicker.ImdbInit.
    store.set(IMDBDef1.PQRY_CLUB1, 0, '((((((((((((((((((((');
    store.set(IMDBDef1.PQRY_CLUB1, 1, 4);
    store.set(IMDBDef1.PQRY_CLUB1, 2, 'Torneo di Primavera');
    const { result } = await d.run((s) => s.SelezionaTorneoDaRicerca());
    expect(result).toBe(0);
    // The row is copied into the active record: position 0 to IDTORNDATATT and position 1, the 4,
    // to DIDESOSEDAAT. Position 2 becomes the caption of the legacy menu, whose `name` stays the
    // registered one.
    expect(d.dati('IDTORNDATATT')).toBe('((((((((((((((((((((');
    expect(d.dati('DIDESOSEDAAT')).toBe(4);
    expect(d.session.activeScreen?.name).toBe('OLDSviluppoTorneoApple');
    expect(d.session.activeScreen?.caption).toBe('Torneo di Primavera');
  });
});
