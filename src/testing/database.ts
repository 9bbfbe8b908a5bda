// Fixtures of the device database: a file with the application's schema, and rows inserted with
// only the columns a test cares about (the other NOT NULL columns get a filler of their type).
import { join } from 'node:path';
import { Corvestadb, MAIN_CONN_STR } from '../component/database.js';
import { tableDecl } from '../component/schema.js';
import type { Connection } from '../platform/db/index.js';
import { NodeConnection } from '../platform/db/sqlite.node.js';
import type { Value } from '../platform/value/index.js';
import { LocalDateTime } from '../platform/value/index.js';

/** Path of the device database file in a data folder. */
export function deviceDbPath(dataFolder: string): string {
  return join(dataFolder, MAIN_CONN_STR);
}

/**
 * Opens the device file of a data folder with its schema brought up to date (created when the
 * file is new), runs `body` on it and closes it.
 */
export function withDeviceDb<T>(dataFolder: string, body: (conn: Connection) => T): T {
  const db = new Corvestadb({
    dataFolder,
    createConnection: () => new NodeConnection(),
    reportError: (_source, procedure, failure) => {
      throw new Error(`${procedure}: ${failure instanceof Error ? failure.message : String(failure)}`);
    },
  });
  const conn = db.DBO();
  if (!conn.isOpen) throw new Error(`The device database could not be opened: ${db.ErrorMessage()}`);
  try {
    return body(conn);
  } finally {
    db.CloseConnection();
  }
}

function filler(type: string, check: string | undefined): Value {
  if (check) {
    const first = check.split(',')[0]!.trim();
    return /^'.*'$/.test(first) ? first.slice(1, -1).replace(/''/g, "'") : Number(first);
  }
  const t = type.toLowerCase();
  if (t.startsWith('varchar')) return '.';
  if (t.startsWith('char')) return '0';
  if (t.includes('date') || t.includes('time')) return LocalDateTime.of(2000, 1, 1);
  if (t === 'blob') return new Uint8Array(0);
  return 0;
}

/**
 * Inserts a row into a table of the schema: the given columns as given, every other NOT NULL
 * column without a default a filler of its type (its first allowed value when it has a check).
 */
export function insertRow(conn: Connection, table: string, values: Readonly<Record<string, Value>>): void {
  const decl = tableDecl(table);
  if (!decl) throw new Error(`No table ${table} in the schema`);
  const row: Record<string, Value> = {};
  for (const c of decl.columns) {
    if (c.name in values) row[c.name] = values[c.name] ?? null;
    else if (c.notNull && c.default === undefined) row[c.name] = filler(c.type, c.check);
  }
  for (const name of Object.keys(values)) {
    if (!decl.columns.some((c) => c.name === name)) throw new Error(`No column ${name} in ${table}`);
  }
  const names = Object.keys(row);
  conn.execute(`insert into ${table} (${names.join(', ')}) values (${names.map(() => '?').join(', ')})`, names.map((n) => row[n] ?? null));
}
