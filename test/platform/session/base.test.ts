// The session base on its own: a minimal application with one component, both writing what
// reaches them into one list.
import { describe, expect, it } from 'vitest';
import type { Connection } from '../../../src/platform/db/index.js';
import { DocumentError, ERR_CLASS_UNKNOWN } from '../../../src/platform/document/errors.js';
import { field, FieldType, InMemoryStore } from '../../../src/platform/imdb/index.js';
import type { SessionRequest } from '../../../src/platform/session/base.js';
import { SessionBase } from '../../../src/platform/session/base.js';
import { errorBox } from '../../../src/platform/session/errors.js';
import type { RendererEvent } from '../../../src/platform/view/model.js';

/**
 * Its store has no tables and its console output is dropped. `db` throws, so a test that reached
 * for a database here would fail at once.
 */
class Component extends SessionBase {
  constructor(readonly trail: string[]) {
    super({ appName: 'Comp', namespace: 'Comp', output: { console: () => {} } });
    this.store = new InMemoryStore();
  }
  override db(): Connection {
    throw new Error('no database');
  }
  InitApp(): void {
    this.trail.push('comp:InitApp');
  }
  OnCommand(command: string): void {
    this.trail.push(`comp:OnCommand:${command}`);
  }
  TimerTickCB(id: number): void {
    this.trail.push(`comp:TimerTickCB:${id}`);
  }
  override UpdateControls(): void {
    this.trail.push('comp:UpdateControls');
  }
  override async OnPanelCommand(): Promise<void> {
    this.trail.push('comp:OnPanelCommand');
  }
  /**
   * Recorded before the base class ends the request, so the entry marks the start of that step.
   */
  override async EndRequest(): Promise<void> {
    this.trail.push('comp:EndRequest');
    await super.EndRequest();
  }
}

class App extends SessionBase {
  /**
   * Must come before `comp`: fields are initialised in order, and the component is given this very
   * array. Both are set only after the base constructor returns, so the component cannot be
   * attached from there.
   */
  readonly trail: string[] = [];
  readonly comp = new Component(this.trail);

  constructor() {
    super({ appName: 'App', output: { console: () => {} } });
    // A one-row table needs no added row, so WRITE can set its column straight away.
    this.store = new InMemoryStore({ tableCount: 1 });
    this.store.declareTable(0, 'TBL_X', [field('VALUE', FieldType.Character, 10)], { oneRow: true });
  }
  override db(): Connection {
    throw new Error('no database');
  }
  override CreateComponents(): void {
    this.attachComponent(this.comp);
  }
  InitApp(): void {
    this.trail.push('app:InitApp');
    this.userRole = 1;
  }
  /**
   * What a command does is chosen by the word before the first colon, and the text up to the next
   * colon is its argument. A word not listed, such as NOOP, only leaves its trail entry. The entry
   * is written first, so FAIL is recorded too.
   */
  async OnCommand(command: string): Promise<void> {
    this.trail.push(`app:OnCommand:${command}`);
    const [verb, arg] = command.split(':');
    if (verb === 'WRITE') this.store.set(0, 0, arg ?? '');
    if (verb === 'ALERT') this.alert(arg ?? '');
    if (verb === 'FAIL') throw new Error('broken <b>');
    // Long enough for a second request to overtake this one if requests were not queued.
    if (verb === 'WAIT') await new Promise((r) => setTimeout(r, 30));
    // The callback runs in a later request, the one that carries the answer.
    if (verb === 'ASK') this.confirm('Sicuro?', (yes) => void this.trail.push(`answer:${yes}`));
  }
  TimerTickCB(id: number): void {
    this.trail.push(`app:TimerTickCB:${id}`);
  }
  override UpdateControls(): void {
    this.trail.push('app:UpdateControls');
  }
  override CloseAllDBConnections(): void {
    this.trail.push('app:close');
  }
}

/**
 * Counts across all tests here, so no two requests made by `request` share an id. It is unrelated
 * to the `seq` a request may carry.
 */
let seq = 0;
function request(...events: RendererEvent[]): SessionRequest {
  return { id: `r${++seq}`, events };
}
const cmd = (text: string): RendererEvent => ({ kind: 'command', text: `CMD=${text}` });

/**
 * The first request has no events and just starts the application. The trail is then emptied in
 * place, because the component holds the same array; a new one would leave its entries behind in
 * the old.
 */
async function started(): Promise<App> {
  const app = new App();
  await app.handleRequest(request());
  app.trail.length = 0;
  return app;
}

describe('the request road', () => {
  it('starts once, then hands every event to the component first and the end of the request to it last', async () => {
    const app = new App();
    await app.handleRequest(request(cmd('A'), { kind: 'timer', timer: 2 }));
    expect(app.trail).toEqual([
      'comp:InitApp',
      'app:InitApp',
      'comp:OnCommand:A',
      'app:OnCommand:A',
      // a new refresh slot sees every table as modified: the first event refreshes
      'comp:UpdateControls',
      'app:UpdateControls',
      'comp:TimerTickCB:2',
      'app:TimerTickCB:2',
      'app:close',
      'comp:EndRequest',
    ]);
    // On the second request nothing is started again, and without a write there is no refresh.
    app.trail.length = 0;
    await app.handleRequest(request(cmd('B')));
    expect(app.trail).toEqual(['comp:OnCommand:B', 'app:OnCommand:B', 'app:close', 'comp:EndRequest']);
    expect(app.components).toEqual([app.comp]);
  });

  it('never hands a panel command to the component', async () => {
    const app = await started();
    await app.OnPanelCommand(null, 64, { value: false }, true);
    expect(app.trail).toEqual([]);
  });

  it('refreshes after an event only when it wrote the store', async () => {
    const app = await started();
    // Only the middle command writes, so exactly one refresh pair appears, directly after it and
    // not at the end of the request.
    await app.handleRequest(request(cmd('NOOP'), cmd('WRITE:x'), cmd('NOOP')));
    expect(app.trail).toEqual([
      'comp:OnCommand:NOOP',
      'app:OnCommand:NOOP',
      'comp:OnCommand:WRITE:x',
      'app:OnCommand:WRITE:x',
      'comp:UpdateControls',
      'app:UpdateControls',
      'comp:OnCommand:NOOP',
      'app:OnCommand:NOOP',
      'app:close',
      'comp:EndRequest',
    ]);
  });

  it('handles requests one at a time, in arrival order', async () => {
    const app = await started();
    // Not awaited, so the second request arrives while the first is still waiting its 30 ms. Were
    // they to overlap, NEXT would stand before the first 'app:close'.
    const first = app.handleRequest(request(cmd('WAIT')));
    const second = app.handleRequest(request(cmd('NEXT')));
    await Promise.all([first, second]);
    const own = app.trail.filter((t) => t.startsWith('app:'));
    expect(own).toEqual(['app:OnCommand:WAIT', 'app:close', 'app:OnCommand:NEXT', 'app:close']);
  });

  it('skips the events of a stale request unless it starts the page, and still renders', async () => {
    const app = await started();
    await app.handleRequest({ ...request(cmd('FIVE')), seq: 5 });
    const stale = await app.handleRequest({ ...request(cmd('THREE')), seq: 3 });
    // only the render: nothing changed
    expect(stale.diff).toEqual([]);
    // Sequence 1 is older still than 3, which was skipped after 5, but the start event lets it
    // through together with the command that follows.
    const restart = await app.handleRequest({ ...request({ kind: 'start', width: 300, height: 500 }, cmd('RESTART')), seq: 1 });
    // a started page gets the whole model, styles included
    expect(restart.diff).toMatchObject([{ op: 'replace', path: '', value: { screens: [], css: expect.any(String) } }]);
    expect(app.trail.filter((t) => t.startsWith('app:OnCommand'))).toEqual(['app:OnCommand:FIVE', 'app:OnCommand:RESTART']);
    expect(app.bodyWidth).toBe(300);
  });

  it('reports a failing event with the renderer source, renders, and closes the connection all the same', async () => {
    const app = await started();
    // A failure ends only its own event: AFTER still runs, and the message reaches the response
    // with its markup unescaped.
    const response = await app.handleRequest(request(cmd('FAIL'), cmd('AFTER')));
    expect(response.errors).toHaveLength(1);
    expect(response.errors![0]).toMatchObject({ source: 'MainFrm', message: 'broken <b>' });
    expect(app.trail).toContain('app:OnCommand:AFTER');
    expect(app.trail.slice(-2)).toEqual(['app:close', 'comp:EndRequest']);
    expect(response.diff).toBeDefined();
  });
});

describe('the one-shot answers', () => {
  it('keeps one alert per request, the last one', async () => {
    const app = await started();
    // The second alert replaces the first, and the next response has none, since an alert is given
    // out once.
    const two = await app.handleRequest(request(cmd('ALERT:prima'), cmd('ALERT:seconda<br>riga')));
    expect(two.alert).toEqual({ html: 'seconda<br>riga' });
    const none = await app.handleRequest(request(cmd('NOOP')));
    expect(none.alert).toBeUndefined();
  });

  it('resumes a confirmation with the answer in the request that brings it, once', async () => {
    const app = await started();
    const asked = await app.handleRequest(request(cmd('ASK')));
    expect(asked.confirm?.html).toBe('Sicuro?');
    const id = asked.confirm!.id;
    // The same id is answered twice in one request. The first answer uses up the question, so the
    // second finds nothing to resume.
    await app.handleRequest(request({ kind: 'confirm', id, answer: true }, { kind: 'confirm', id, answer: false }));
    expect(app.trail.filter((t) => t.startsWith('answer:'))).toEqual(['answer:true']);
  });

  it('fills the error box with its header, number, effect, actions and origin', () => {
    expect(errorBox('ZentaroPelvaro', 'ClearCache', new Error('refused'))).toEqual({
      source: 'ZentaroPelvaro',
      procedure: 'ClearCache',
      message: 'refused',
      header: 'Errore imprevisto',
      number: -1,
      effect: "L'operazione non può essere completata.",
      actions: '1) Controlla i dati inseriti e riprova.<BR>2) Riprova più tardi.<BR>3) Richiedi supporto tecnico.',
      origin: 'ZentaroPelvaro - ClearCache',
    });
    // A plain Error has no number and gets -1; a DocumentError keeps its own.
    expect(errorBox('X', 'Y', new DocumentError(ERR_CLASS_UNKNOWN, '[Z] Classe Sconosciuta')).number).toBe(-100006);
  });
});
