// The worker's runtime without a browser: message order, what it refuses, what it lends the
// session.
import { describe, expect, it } from 'vitest';
import type { SessionRequest } from '../../src/platform/session/base.js';
import { MemorySettings } from '../../src/platform/settings/index.js';
import { loadWasmSqlite } from '../../src/platform/db/sqlite.web.js';
import type { RendererResponse } from '../../src/platform/view/model.js';
import { PUSH_ID_KEY, PUSH_ID_SECTION } from '../../src/platform/shell/browser.web.js';
import { WorkerRuntime, type WorkerEnvironment, type WorkerScope } from '../../src/web/runtime/worker-runtime.js';
import type { WorkerMessage } from '../../src/web/protocol.js';

/**
 * Builds a worker scope that records instead of sending: `posted` is the array `postMessage`
 * pushes into, so a test reads it after the run to see messages in the order they were posted.
 * Listeners are dropped, which suits tests that call `enqueue` directly; a test that goes through
 * `listen` has to replace `addEventListener` first.
 */
function scope() {
  const posted: WorkerMessage[] = [];
  const s: WorkerScope = {
    postMessage: (m) => posted.push(m),
    addEventListener: () => undefined,
    navigator: { userAgent: 'TestAgent/1.0' },
  };
  return { s, posted };
}

/**
 * `seq` doubles as the timer number, so `request('r2', 2)` carries the single event `{ kind:
 * 'timer', timer: 2 }`.
 */
const request = (id: string, seq: number): { kind: 'request'; request: SessionRequest } => ({
  kind: 'request',
  request: { id, seq, events: [{ kind: 'timer', timer: seq }] },
});

const engine = () => loadWasmSqlite({ persistent: false });

describe('WorkerRuntime', () => {
  it('handles one message at a time, in arrival order, and clears the progress after each request', async () => {
    const { s, posted } = scope();
    const log: string[] = [];
    // Counts calls of the session factory; 1 after three requests means they shared one session.
    let created = 0;
    const runtime = new WorkerRuntime(s, () => {
      created++;
      return {
        async handleRequest(req): Promise<RendererResponse> {
          log.push(`start ${req.id}`);
          // the first request waits longest: a later one must still wait for it
          await new Promise((r) => setTimeout(r, req.id === 'r1' ? 30 : 1));
          log.push(`end ${req.id}`);
          return { id: req.id, diff: {} };
        },
      };
    }, { loadEngine: engine, loadSettings: async () => new MemorySettings() });
    // All three are queued before any is awaited, so the order comes from the runtime and not from
    // the test. Handled side by side, r2 and r3 would end after about 1 ms, well before r1 at 30
    // ms, and the log would interleave.
    await Promise.all([runtime.enqueue(request('r1', 1)), runtime.enqueue(request('r2', 2)), runtime.enqueue(request('r3', 3))]);
    expect(log).toEqual(['start r1', 'end r1', 'start r2', 'end r2', 'start r3', 'end r3']);
    expect(created).toBe(1);
    // Flattens each message to a short string; a cleared progress is `null`, which `String` turns
    // into 'progress null'.
    expect(posted.map((m) => (m.kind === 'response' ? m.response.id : m.kind === 'progress' ? `progress ${String(m.progress)}` : m.kind))).toEqual([
      'r1', 'progress null', 'r2', 'progress null', 'r3', 'progress null',
    ]);
  });

  it("hands the user's abort to the session at once, while the request that shows the phase runs", async () => {
    const { s, posted } = scope();
    let listener: (event: { data: unknown }) => void = () => undefined;
    // Must be in place before `runtime.listen()`, which hands over the handler that the test then
    // calls as if the page had posted a message.
    s.addEventListener = (_type, l) => (listener = l);
    const log: string[] = [];
    let release: () => void = () => undefined;
    const runtime = new WorkerRuntime(s, () => ({
      async handleRequest(req): Promise<RendererResponse> {
        log.push(`start ${req.id}`);
        // Holds r1 open until the test calls `release`. The real resolver is assigned only here,
        // so releasing before 'start r1' is logged would call the empty placeholder and leave the
        // request hanging.
        await new Promise<void>((r) => (release = r));
        log.push(`end ${req.id}`);
        return { id: req.id, diff: {} };
      },
      abortProgress: () => log.push('abort'),
    }), { loadEngine: engine, loadSettings: async () => new MemorySettings() });
    runtime.listen();
    listener({ data: request('r1', 1) });
    await expect.poll(() => log).toEqual(['start r1']);
    listener({ data: { kind: 'abort' } });
    // No await stands between the abort message and this check, so an abort queued behind r1, or
    // deferred at all, would fail it.
    expect(log).toEqual(['start r1', 'abort']);
    release();
    await expect.poll(() => posted.some((m) => m.kind === 'response')).toBe(true);
    expect(log).toEqual(['start r1', 'abort', 'end r1']);
  });

  it('runs no script text from the page and starts no background session', async () => {
    const { s, posted } = scope();
    let created = 0;
    const runtime = new WorkerRuntime(s, () => {
      created++;
      return { handleRequest: async (req) => ({ id: req.id, diff: {} }) };
    }, { loadEngine: engine, loadSettings: async () => new MemorySettings() });
    // Set to false first, so the later check compares against a known value; the script text would
    // turn it true if it ran.
    (globalThis as { __ran?: boolean }).__ran = false;
    await runtime.enqueue({ kind: 'script', text: 'globalThis.__ran = true' });
    await runtime.enqueue({ kind: 'Start', data: 'x' });
    expect((globalThis as { __ran?: boolean }).__ran).toBe(false);
    expect(created).toBe(0);
    // Compares the whole list: the script message yields one console error, and the 'Start'
    // message posts nothing.
    expect(posted).toEqual([{ kind: 'console', channel: 'error', text: 'A script message was refused: the worker runs no script text' }]);
  });

  it('lends the session the shell, settings, database driver, output and user agent', async () => {
    const { s, posted } = scope();
    let env: WorkerEnvironment | null = null;
    const settings = new MemorySettings();
    const runtime = new WorkerRuntime(s, (e) => {
      env = e;
      // Sent while the session is being made, hence before r7 is answered; that is why the first
      // two posted messages are compared below.
      e.output.progress?.({ caption: 'Sincronizzazione in corso...', step: 1, steps: 3, canAbort: false });
      e.output.console?.('log', 'ciao');
      return { handleRequest: async (req) => ({ id: req.id, diff: {} }) };
    }, { loadEngine: engine, loadSettings: async () => settings });
    await runtime.enqueue(request('r7', 1));
    // The assignment happens inside a callback, which the type checker does not follow: it still
    // takes `env` for null, so the cast goes through `unknown`.
    const e = env as unknown as WorkerEnvironment;
    expect(e.userAgent).toBe('TestAgent/1.0');
    expect(e.settings).toBe(settings);
    expect(e.shell.pushDeviceId()).toBe(settings.get(PUSH_ID_SECTION, PUSH_ID_KEY));
    const conn = e.createConnection();
    conn.open(':memory:');
    expect(conn.queryOne('select 1 as one')).toEqual({ one: 1 });
    conn.close();
    expect(posted.slice(0, 2)).toEqual([
      { kind: 'progress', progress: { caption: 'Sincronizzazione in corso...', step: 1, steps: 3, canAbort: false } },
      { kind: 'console', channel: 'log', text: 'ciao' },
    ]);
  });

  it('answers with an error box when the session cannot be made, and tries again next time', async () => {
    const { s, posted } = scope();
    let tries = 0;
    const runtime = new WorkerRuntime(s, () => {
      // Only the first call throws, so r1 fails and r2 gets a working session.
      if (++tries === 1) throw new Error('no session');
      return { handleRequest: async (req) => ({ id: req.id, diff: { ok: true } }) };
    }, { loadEngine: engine, loadSettings: async () => new MemorySettings() });
    await runtime.enqueue(request('r1', 1));
    await runtime.enqueue(request('r2', 2));
    // Keeps the responses alone, so other posted messages do not shift the indexes.
    const responses = posted.flatMap((m) => (m.kind === 'response' ? [m.response] : []));
    expect(responses[0]).toEqual({ id: 'r1', diff: {}, errors: [{ source: 'Worker', procedure: 'HandleRequest', message: 'no session' }] });
    // A failed attempt is neither remembered nor allowed to block the queue: r2 calls the factory
    // again and gets a plain answer without `errors`.
    expect(responses[1]).toEqual({ id: 'r2', diff: { ok: true } });
  });
});
