// What every server synchronisation module reads from: the server's session and database (on a
// reply thread, that thread's own reading session), and whether the client the work is for is
// still there: a long read stops at its next step once it is not (`stopIfGone`), as no message
// reaches a thread running synchronous code.
import type { ServerDatabase } from '../club/database.js';
import type { ServerSession } from '../club/session.js';

export interface SyncDeps {
  session: ServerSession;
  db: ServerDatabase;
  /** Whether the client the work is for has gone (never, when not given). */
  gone?: () => boolean;
}

/** Work whose client went away (or was sent away) before its end: no fault of the server. */
export class ClientGone extends Error {}

/** Throws `ClientGone` once the work's client has gone. */
export function stopIfGone(deps: SyncDeps): void {
  if (deps.gone?.()) throw new ClientGone('its client has gone');
}
