// What every server synchronisation module reads from: the server's session and database (on a
// reply thread, that thread's own reading session).
import type { ServerDatabase } from './database.js';
import type { ServerSession } from './session.js';

export interface SyncDeps {
  session: ServerSession;
  db: ServerDatabase;
}
