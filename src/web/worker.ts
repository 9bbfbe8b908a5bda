// The app's module worker: the device side of the application runs here, one request at a time.
// Its session comes from app-session.ts; a test build ("fixture" mode) resolves that module to
// the stand-in session of the browser tests instead (see vite.config.ts).
import { WorkerRuntime, type SessionFactory, type WorkerScope } from './runtime/worker-runtime.js';

const loadFactory = (): Promise<SessionFactory> => import('./app-session.js').then((m) => m.createAppSession);

// The session's code loads while the database engine does; a failed load is tried again by the
// next request, and reported by the one that waits for it.
let preloaded: Promise<SessionFactory> | null = loadFactory();
preloaded.catch(() => undefined);

new WorkerRuntime(self as unknown as WorkerScope, async (env) => {
  const factory = preloaded ?? loadFactory();
  preloaded = null;
  return (await factory)(env);
}).listen();
