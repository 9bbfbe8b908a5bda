// The application's session in the worker: the main session object on the device's database,
// shell and settings. The component's push registration talks HTTP through fetch.
import { FetchHttpClient } from '../platform/http/index.js';
import { MyWebEntryPoint } from '../session/mywebentrypoint.js';
import type { WorkerEnvironment, WorkerSession } from './runtime/worker-runtime.js';

export function createAppSession(env: WorkerEnvironment): WorkerSession {
  return new MyWebEntryPoint({ ...env, http: new FetchHttpClient() });
}
