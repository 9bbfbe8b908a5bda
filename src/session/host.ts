// What the application's screens reach through their session: the main session object as its
// parts offer it (the database and the shared helpers of its base, the openers, the
// synchronisation policy) and the globals the screens read. MyWebEntryPoint implements it; the
// screen factory builds screens on it, so no screen needs the session's class.
import type { Value } from '../platform/value/index.js';
import type { AppSessionBase } from './app-base.js';
import type { AppOpeners } from './openers.js';
import type { AppSyncPolicy } from './sync-policy.js';

export interface AppHost extends AppSessionBase, Pick<AppOpeners, keyof AppOpeners>, Pick<AppSyncPolicy, keyof AppSyncPolicy> {
  /** The application version, shown by the welcome and no-data screens. */
  readonly ZENTAROVERSIO: Value;
}
