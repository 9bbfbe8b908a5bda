// The database object of a session that owns one: the main session and the component each hold
// one, and the session base forwards its database members (db, GetDBByName, OpenConnection,
// CloseAllDBConnections) to it.
import type { Connection } from '../platform/db/index.js';
import type { HeldDatabase, SessionBase } from '../platform/session/base.js';
import { Corvestadb } from './database.js';

/** The database's name for GetDBByName. */
const DATABASE_NAME = 'Corvestadb';

export class SessionDatabase implements HeldDatabase {
  /** The database object, also the one the session's synchronisation service uses. */
  readonly CorvestadbObject: Corvestadb;

  constructor(session: SessionBase, connStr: string) {
    this.CorvestadbObject = new Corvestadb(session, connStr);
    session.syncService.database = this.CorvestadbObject;
  }

  /** The device database connection, opened on demand. */
  db(): Connection {
    return this.CorvestadbObject.DBO();
  }

  /** The database object's connection under its name; undefined for any other name. */
  byName(name: string): Connection | undefined {
    return name === DATABASE_NAME ? this.CorvestadbObject.GetDB() : undefined;
  }

  /** Opens the connection when it is the database object's and still closed. */
  open(conn: Connection | null | undefined): void {
    if (!conn || conn.isOpen) return;
    if (conn === this.CorvestadbObject.GetDB()) this.CorvestadbObject.OpenConnection('', '', '');
  }

  close(): void {
    this.CorvestadbObject.CloseConnection();
  }
}
