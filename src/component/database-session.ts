// The database accessors of a session that owns a database object: the main session and the
// component both have one, and reach it the same way.
import type { Connection } from '../platform/db/index.js';
import { SessionBase } from '../platform/session/base.js';
import { Corvestadb } from './database.js';

export abstract class CorvestadbSession extends SessionBase {
  abstract readonly CorvestadbObject: Corvestadb;

  /** A new database object on the connection string, also the one the synchronisation service uses. */
  protected newDatabase(connStr: string): Corvestadb {
    const db = new Corvestadb(this, connStr);
    this.syncService.database = db;
    return db;
  }

  db(): Connection {
    return this.CorvestadbObject.DBO();
  }

  override GetDBByName(name: string): Connection | null {
    if (name === 'Corvestadb') return this.CorvestadbObject.GetDB();
    return super.GetDBByName(name);
  }

  OpenConnection(conn: Connection | null | undefined): void {
    if (!conn || conn.isOpen) return;
    if (conn === this.CorvestadbObject.GetDB()) this.CorvestadbObject.OpenConnection('', '', '');
  }

  override CloseAllDBConnections(): void {
    this.CorvestadbObject.CloseConnection();
  }
}
