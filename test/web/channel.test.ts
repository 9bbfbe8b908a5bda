// The page's side of the channel, without a browser: batching of events, one request at a time,
// the answer's one-shots, and the pull-to-refresh gesture.
import { describe, expect, it, vi } from 'vitest';
import { diff } from '../../src/platform/view/diff.js';
import type { RendererResponse, ViewModel } from '../../src/platform/view/model.js';
import { PROGRESS_DRAW_MS, RendererChannel, newRequestId, redirectTarget, type WorkerPort } from '../../src/web/renderer/channel.js';
import { PULL_HOLD_MS, PULL_THRESHOLD_PX, PullTracker } from '../../src/web/renderer/pull.js';
import type { PageMessage, WorkerMessage } from '../../src/web/protocol.js';

/**
 * Records what the channel posts and answers only when a test says so, which lets a test look at
 * the state between a request and its answer.
 */
class FakeWorker implements WorkerPort {
  readonly sent: PageMessage[] = [];
  private listener: ((e: MessageEvent) => void) | null = null;
  postMessage(message: PageMessage): void {
    this.sent.push(message);
  }
  addEventListener(_type: 'message', listener: (e: MessageEvent) => void): void {
    this.listener = listener;
  }
  reply(message: WorkerMessage): void {
    // Delivers the message synchronously, so the channel's state can be checked on the next line.
    // Before the channel has registered its listener, nothing happens.
    this.listener?.({ data: message } as MessageEvent);
  }
  /**
   * Leaves out messages of other kinds and unwraps the rest, in the order they were sent.
   */
  requests() {
    return this.sent.flatMap((m) => (m.kind === 'request' ? [m.request] : []));
  }
}

/**
 * Gives way to work already queued, which is when the channel sends what it has gathered. Events
 * sent before one tick share a request.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

function model(caption: string, css?: string): ViewModel {
  // The css key is left out when there is none, instead of being set to undefined, so the model
  // looks like a later answer that brings no styles.
  return { caption, back: '', screens: [], timers: [], progress: null, ...(css ? { css } : {}) };
}

function setup() {
  const worker = new FakeWorker();
  const opened: string[] = [];
  const logged: string[] = [];
  const channel = new RendererChannel(worker, {
    openWindow: (u) => opened.push(u),
    log: (_c, t) => logged.push(t),
  }, () => 'http://127.0.0.1:8080/app/index.html');
  // Answers the latest request, so a tick has to come first or there is none to answer. In here
  // diff is the parameter, a whole model by default, and not the imported function.
  const answer = (extra: Partial<RendererResponse> = {}, diff: unknown = model('Zentaro')) => {
    const last = worker.requests().at(-1)!;
    // The extra fields are spread last, so a test can add one-shots to the response.
    worker.reply({ kind: 'response', response: { id: last.id, diff, ...extra } });
  };
  return { worker, channel, opened, logged, answer };
}

describe('RendererChannel', () => {
  it('sends the events of one moment as one request, and queues the rest until the answer', async () => {
    const { worker, channel, answer } = setup();
    channel.send({ kind: 'start', width: 360, height: 640 });
    channel.send({ kind: 'row', screen: 1, panel: 'P', row: 0 });
    await tick();
    expect(worker.requests()).toHaveLength(1);
    expect(worker.requests()[0]!.events.map((e) => e.kind)).toEqual(['start', 'row']);
    // Both are sent while the first request is still open. They have to wait, and after the answer
    // they leave together in their order.
    channel.send({ kind: 'tab', screen: 1, tabView: 'T', page: 2 });
    channel.send({ kind: 'back', screen: 1 });
    await tick();
    expect(worker.requests()).toHaveLength(1);
    expect(channel.busy).toBe(true);
    answer();
    await tick();
    const reqs = worker.requests();
    expect(reqs).toHaveLength(2);
    expect(reqs[1]!.events.map((e) => e.kind)).toEqual(['tab', 'back']);
    // The number rises by one with each request, whereas the id is random and says nothing about
    // order.
    expect(reqs[1]!.seq).toBe(reqs[0]!.seq! + 1);
    for (const r of reqs) expect(r.id).toMatch(/^r\d{1,7}$/);
  });

  it("keeps only the latest size, one tick per timer, each search box's latest text and each book's latest page in the queue", async () => {
    const { worker, channel, answer } = setup();
    channel.send({ kind: 'start', width: 360, height: 640 });
    await tick();
    channel.send({ kind: 'resize', width: 400, height: 640 });
    channel.send({ kind: 'timer', timer: 1 });
    channel.send({ kind: 'search', screen: 6, panel: 'PAN_A', text: 'r' });
    channel.send({ kind: 'search', screen: 6, panel: 'PAN_B', text: 'b' });
    channel.send({ kind: 'timer', timer: 2 });
    channel.send({ kind: 'timer', timer: 1 });
    channel.send({ kind: 'search', screen: 6, panel: 'PAN_A', text: 'ro' });
    channel.send({ kind: 'resize', width: 412, height: 700 });
    channel.send({ kind: 'click', screen: 17, target: 'BUK_A/page', row: 3 });
    channel.send({ kind: 'click', screen: 17, target: 'BUK_B/page', row: 2 });
    channel.send({ kind: 'click', screen: 17, target: 'BUK_A/page', row: 4 });
    // leafing is no tap: nothing is drawn pending for it
    expect(channel.state.pending).toBeNull();
    answer();
    await tick();
    // Eleven events were queued and seven are left. A repeated one gives up its old place and
    // joins the end: timer 1 comes after timer 2, and PAN_A's 'ro' after PAN_B's 'b'. Panels and
    // books are kept apart, so one never replaces another's entry.
    expect(worker.requests()[1]!.events).toEqual([
      { kind: 'search', screen: 6, panel: 'PAN_B', text: 'b' },
      { kind: 'timer', timer: 2 },
      { kind: 'timer', timer: 1 },
      { kind: 'search', screen: 6, panel: 'PAN_A', text: 'ro' },
      { kind: 'resize', width: 412, height: 700 },
      { kind: 'click', screen: 17, target: 'BUK_B/page', row: 2 },
      { kind: 'click', screen: 17, target: 'BUK_A/page', row: 4 },
    ]);
  });

  it("draws the answer's model and one-shots, and keeps the styles' CSS of the first answer", async () => {
    const { channel, answer } = setup();
    channel.send({ kind: 'start', width: 1, height: 1 });
    await tick();
    answer({ alert: { html: 'Ciao<br>' }, confirm: { id: 4, html: 'Sicuro?' }, errors: [{ source: 'S', procedure: 'P', message: 'm' }] }, model('Club', '.vs-1{color:red}'));
    expect(channel.state.model?.caption).toBe('Club');
    expect(channel.state.css).toBe('.vs-1{color:red}');
    expect(channel.state.alert).toBe('Ciao<br>');
    expect(channel.state.confirm).toEqual({ id: 4, html: 'Sicuro?' });
    expect(channel.state.errors).toHaveLength(1);
    // Replying to the question sends an event, which gives the next answer a request to belong to.
    channel.answer(4, true);
    await tick();
    answer({}, model('Club 2'));
    // The second model has no css. The styles are held apart from the model, so they outlast it.
    expect(channel.state.css).toBe('.vs-1{color:red}');
    expect(channel.state.confirm).toBeNull();
    // the alert stays until the user closes it
    expect(channel.state.alert).toBe('Ciao<br>');
    // an answer without a model leaves the kept one
    channel.send({ kind: 'alertClosed' });
    await tick();
    answer({}, {});
    expect(channel.state.model?.caption).toBe('Club 2');
  });

  it("applies each answer's differences to the kept model, and keeps it when they do not fit", async () => {
    const { channel, answer, logged } = setup();
    const first = model('Club', '.vs-1{}');
    const second: ViewModel = { ...model('Club'), back: 'Indietro', timers: [{ id: 1, intervalMs: 1000, enabled: true }] };
    // An answer needs an open request, so a harmless event is sent first to make one for each
    // step.
    const next = async (d: unknown) => {
      channel.send({ kind: 'alertClosed' });
      await tick();
      answer({}, d);
    };
    await next(diff(null, first));
    expect(channel.state.model).toEqual(first);
    await next(diff(first, second));
    expect(channel.state.model).toEqual(second);
    expect(channel.state.css).toBe('.vs-1{}');
    // An empty list of operations means that nothing changed; it must not clear the model.
    await next([]);
    expect(channel.state.model).toEqual(second);
    // The kept model has no screens, so there is no fifth one to change. The channel logs this and
    // goes on drawing what it had.
    await next([{ op: 'replace', path: '/screens/4/caption', value: 'x' }]);
    expect(channel.state.model).toEqual(second);
    expect(logged.some((l) => l.includes('does not fit'))).toBe(true);
  });

  it('opens redirects to http and https only, relative ones against the page', async () => {
    const { channel, answer, opened, logged } = setup();
    // Two of the six are opened. The bare name is resolved against the page's folder, giving
    // /app/ZentaroPelvaro. The script address with a leading blank and capitals shows why the
    // parsed scheme has to be judged and not the raw text.
    for (const redirect of ['javascript:alert(1)', 'https://example.org/x', 'data:text/html,hi', 'ZentaroPelvaro', ' JAVASCRIPT:alert(1)', 'file:///etc/passwd']) {
      channel.send({ kind: 'alertClosed' });
      await tick();
      answer({ redirect });
    }
    expect(opened).toEqual(['https://example.org/x', 'http://127.0.0.1:8080/app/ZentaroPelvaro']);
    expect(logged.filter((l) => l.includes('was not opened'))).toHaveLength(4);
    // The open bracket makes the address impossible to parse; the result is null and not an
    // exception.
    expect(redirectTarget('http://[bad', 'http://x/')).toBeNull();
  });

  it('marks a pull-to-refresh as running until its answer arrives', async () => {
    const { worker, channel, answer } = setup();
    channel.refresh(3, 'LISTA');
    // Already true before the request has left, so the page can show the refresh at once.
    expect(channel.state.refreshing).toBe(true);
    await tick();
    expect(worker.requests()[0]!.events).toEqual([{ kind: 'panelCommand', screen: 3, panel: 'LISTA', command: 64, userOperation: true }]);
    worker.reply({ kind: 'progress', progress: { caption: 'Sincronizzazione in corso...', step: 2, steps: 21, canAbort: false } });
    expect(channel.state.progress?.step).toBe(2);
    answer();
    // The answer ends the refresh, but the progress has its own end: it stays until a message with
    // null arrives.
    expect(channel.state.refreshing).toBe(false);
    worker.reply({ kind: 'progress', progress: null });
    expect(channel.state.progress).toBeNull();
  });

  it('draws a progress phase a few times a second: its start, caption and end at once, a burst of steps as its latest', () => {
    // Set before the channel is made, so that its drawing delay runs on the fake clock. The
    // finally block gives the real timers back even if a check fails, or the later tests would
    // hang in tick.
    vi.useFakeTimers();
    try {
      const { worker, channel } = setup();
      const drawn: (number | null)[] = [];
      channel.subscribe((s) => drawn.push(s.progress?.step ?? null));
      const step = (n: number, caption = 'Sincronizzazione in corso...') => worker.reply({ kind: 'progress', progress: { caption, step: n, steps: 1000, canAbort: true } });
      // Step 0 is drawn at once. Steps 1 to 299 arrive with no time passing, each replacing the
      // one that waits, so the timer draws just 299.
      for (let n = 0; n < 300; n++) step(n);
      expect(drawn).toEqual([0]);
      vi.advanceTimersByTime(PROGRESS_DRAW_MS);
      expect(drawn).toEqual([0, 299]);
      step(300);
      // Step 300 is still waiting when the caption changes. The new caption is drawn immediately
      // with step 301, and 300 is dropped.
      step(301, 'Invio dati...');
      expect(drawn).toEqual([0, 299, 301]);
      step(302, 'Invio dati...');
      worker.reply({ kind: 'progress', progress: null });
      // Ten intervals are enough for a forgotten timer to fire. If step 302 were still waiting, it
      // would bring back a progress box that has ended.
      vi.advanceTimersByTime(10 * PROGRESS_DRAW_MS);
      // the step that waited goes with its phase
      expect(drawn).toEqual([0, 299, 301, null]);
      expect(channel.state.progress).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('holds a tap pending from the tap until the answer of the request that carried it', async () => {
    const { worker, channel, answer } = setup();
    const first = { kind: 'click', screen: 19, target: 'BUK_LIBROLOADING.9' } as const;
    const second = { kind: 'row', screen: 1, panel: 'P', row: 2 } as const;
    channel.send({ kind: 'resize', width: 360, height: 600 });
    // A resize is not a tap, so it travels in the queue without marking anything as pending.
    expect(channel.state.pending).toBeNull();
    channel.send(first);
    // at once, before any request has left
    expect(channel.state.pending).toEqual(first);
    await tick();
    // Sent while the first tap's request is open, so it stays queued. If the answer cleared every
    // pending tap, this one would lose its mark before it had even been sent.
    channel.send(second);
    answer();
    // the answer was to the first tap; the second waits for its own
    expect(channel.state.pending).toEqual(second);
    await tick();
    answer();
    expect(channel.state.pending).toBeNull();
    expect(worker.requests().map((r) => r.events.map((e) => e.kind))).toEqual([['resize', 'click'], ['row']]);
  });

  it('makes request ids below the bound', () => {
    // The random source is passed in, so both ends of its range can be tried. The largest id has
    // seven digits, the most that the pattern checked above allows.
    expect(newRequestId(() => 0)).toBe('r0');
    expect(newRequestId(() => 0.9999999999)).toBe('r1111110');
  });
});

describe('PullTracker', () => {
  const T = PULL_THRESHOLD_PX;
  it('asks for a refresh only after being held past the threshold for more than the hold time', () => {
    const p = new PullTracker();
    p.start(100);
    expect(p.move(100 + T / 2, 0)).toBe('pulling');
    // Reaching the threshold exactly is enough to arm the pull, and the hold counts from this
    // moment, 10, and not from the start.
    expect(p.move(100 + T, 10)).toBe('armed');
    // Exactly the hold time is not yet enough. In the next pull one millisecond more, counted from
    // 0, gives true.
    expect(p.end(10 + PULL_HOLD_MS)).toBe(false);

    p.start(100);
    p.move(100 + T + 20, 0);
    expect(p.end(PULL_HOLD_MS + 1)).toBe(true);
    expect(p.phase).toBe('idle');
  });

  it('starts the hold again when the pull goes back above the threshold', () => {
    const p = new PullTracker();
    p.start(0);
    p.move(T + 5, 0);
    p.move(T - 5, 250);
    expect(p.phase).toBe('pulling');
    p.move(T + 5, 260);
    // Armed again at 260, the pull has been held for 240 ms by 500. Counted from the first arming
    // at 0 it would be 500 ms and would wrongly refresh.
    expect(p.end(500)).toBe(false);
    p.start(0);
    // Moving up from the start ends the gesture, so a release much later asks for nothing.
    p.move(-30, 0);
    expect(p.phase).toBe('idle');
    expect(p.end(1000)).toBe(false);
  });
});
