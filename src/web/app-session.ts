// The application's session in the worker: the main session object on the device's database,
// shell and settings, synchronised with the cloud server by the device's service. The
// component's push registration talks HTTP through fetch.
import { FetchHttpClient } from '../platform/http/index.js';
import { deviceSyncService } from '../platform/sync/index.js';
import { buildEnvironment, editionFromEnv } from '../session/edition.js';
import { MyWebEntryPoint } from '../session/app.js';
// The worker's session assembles the app: every document and screen class registered.
import '../documents/index.js';
import '../screens/index.js';
import type { WorkerEnvironment, WorkerSession } from './runtime/worker-runtime.js';

// The edition this build was made for; without a server address of its own, the cloud server
// is the one that served the app, on the app's own origin, whatever its port.
function servedEdition() {
  const env = buildEnvironment();
  const edition = editionFromEnv(env);
  return env['ZENTARO_SERVER_URL'] ? edition : { ...edition, serverBaseUrl: new URL('Velquor/', self.location.origin).href };
}

export function createAppSession(env: WorkerEnvironment): WorkerSession {
  return new MyWebEntryPoint({ ...env, edition: servedEdition(), http: new FetchHttpClient(), sync: deviceSyncService({ idleLimit: __ZENTARO_SYNC_IDLE_LIMIT__ }) });
}
