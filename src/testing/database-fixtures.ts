// Shared fixtures of the database tests: temp folders and a session for the database object
// whose connections keep the statements they ran.
import { NodeConnection } from '../platform/db/sqlite.node.js';
import type { Connection } from '../platform/db/index.js';
import { RecordingConnection } from './recording-connection.js';
import type { DbSession } from '../component/database.js';
import { TABLES, createTableSql, type TableDecl } from '../component/schema.js';

export { tempFolder } from './temp-folder.js';

export interface DbTestSession extends DbSession {
  readonly errors: { source: string; procedure: string; failure: unknown }[];
  resets: number;
  readonly connections: RecordingConnection[];
}

export function testSession(dataFolder: string): DbTestSession {
  const session: DbTestSession = {
    dataFolder,
    errors: [],
    resets: 0,
    connections: [],
    createConnection() {
      const c = new RecordingConnection();
      session.connections.push(c);
      return c;
    },
    reportError(source, procedure, failure) {
      session.errors.push({ source, procedure, failure });
    },
    onSchemaReset() {
      session.resets++;
    },
  };
  return session;
}

export const DB_FILE = 'ZentaroPelvaro_Corvestadb.db';

export function decl(name: string): TableDecl {
  const t = TABLES.find((x) => x.name === name);
  if (!t) throw new Error(`no table ${name}`);
  return t;
}

/** A file holding the declared tables, some of them stored with older texts. */
export function writeFile(path: string, older: Record<string, string> = {}, extra = ''): void {
  const c = new NodeConnection();
  c.open(path);
  for (const t of TABLES) c.execute(older[t.name] ?? createTableSql(t));
  if (extra) c.execute(extra);
  c.close();
}

/** Opens a file with a plain connection, for looking at it from outside. */
export function inspect<T>(path: string, look: (c: NodeConnection) => T): T {
  const c = new NodeConnection();
  c.open(path);
  try {
    return look(c);
  } finally {
    c.close();
  }
}

/** sqlite_master in creation order, without the indexes SQLite makes for primary keys. */
export function catalogue(c: Connection): { type: string; name: string; sql: string | null }[] {
  return c.query("select type, name, sql from sqlite_master where name not like 'sqlite_autoindex%' order by rowid").rows.map((r) => ({
    type: String(r['type']),
    name: String(r['name']),
    sql: r['sql'] === null ? null : String(r['sql']),
  }));
}
