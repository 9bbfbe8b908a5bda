// The app's module worker: the device side of the application runs here, one request at a time.
import { WorkerRuntime, type SessionFactory, type WorkerScope } from './runtime/worker-runtime.js';

// Test builds ("fixture" mode) answer with the stand-in session; the real build with the app's.
const loadFactory = (): Promise<SessionFactory> =>
  import.meta.env.MODE === 'fixture'
    ? import('./fixture/session.js').then((m) => m.createFixtureSession)
    : import('./app-session.js').then((m) => m.createAppSession);

new WorkerRuntime(self as unknown as WorkerScope, async (env) => (await loadFactory())(env)).listen();
