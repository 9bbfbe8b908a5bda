// Shared fixtures of the service tests: a recording session context that can be asked questions,
// and a database file in a temp folder with the real schema.
import { tempFolder } from '../../../src/testing/temp-folder.js';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { NodeConnection } from '../../../src/platform/db/sqlite.node.js';
import { TABLES, createTableSql } from '../../../src/component/schema.js';
import type { Value } from '../../../src/platform/value/index.js';
import { recorder, type RecordingContext } from './fixture.js';

export interface AskingContext extends RecordingContext {
  questions: string[];
  confirm(html: string, onAnswer: (yes: boolean) => Promise<void> | void): void;
  /** Answers the oldest open question. */
  answer(yes: boolean): Promise<void>;
}

export function askingRecorder(): AskingContext {
  const pending: ((yes: boolean) => Promise<void> | void)[] = [];
  const ctx = recorder() as AskingContext;
  ctx.questions = [];
  ctx.confirm = (html, onAnswer) => {
    ctx.questions.push(html);
    pending.push(onAnswer);
  };
  ctx.answer = async (yes) => {
    const next = pending.shift();
    if (!next) throw new Error('no open question');
    await next(yes);
  };
  return ctx;
}

const open: NodeConnection[] = [];
afterEach(() => {
  for (const c of open.splice(0)) c.close();
});

export { tempFolder };

/** A new database file holding the 45 tables of the schema. */
export function schemaDb(): NodeConnection {
  const c = new NodeConnection();
  c.open(join(tempFolder(), 'ZentaroPelvaro_Corvestadb.db'));
  for (const t of TABLES) c.execute(createTableSql(t));
  open.push(c);
  return c;
}

/**
 * Inserts a row, filling each other not-null column without a default with a filler of its type,
 * so that a test names only the columns it is about.
 */
export function insertRow(db: NodeConnection, table: string, values: Record<string, Value>): void {
  const decl = TABLES.find((t) => t.name === table);
  if (!decl) throw new Error(`no table ${table}`);
  const row: Record<string, Value> = {};
  for (const c of decl.columns) {
    if (c.notNull && c.default === undefined) row[c.name] = /char|text/i.test(c.type) ? 'x' : /date/i.test(c.type) ? '2016-01-01 00:00:00' : 0;
  }
  Object.assign(row, values);
  const names = Object.keys(row);
  db.execute(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, names.map((n) => row[n] ?? null));
}
