// The document session the document tests share: the real database object on a SQLite file with
// the device schema in a temp folder, and what a session records (errors, log lines, alerts).
// The store and the class factory are each caller's own.
import { join } from 'node:path';
import { Corvestadb } from '../component/database.js';
import { tableDecl } from '../component/schema.js';
import { NodeConnection } from '../platform/db/sqlite.node.js';
import type { Connection, Row } from '../platform/db/index.js';
import type { ClassMeta, Document, DocumentSession, DocumentSyncLink, LogLevel } from '../platform/document/index.js';
import type { InMemoryStore } from '../platform/imdb/index.js';
import type { Value } from '../platform/value/index.js';
import { tempFolder, removeTempFolder } from './temp-folder.js';

const open: DocTestSession[] = [];
try {
  const { afterEach } = await import('vitest');
  afterEach(() => {
    for (const s of open.splice(0)) s.close();
  });
} catch {
  // outside the test runner (a device in a child process of a test) its owner closes it
}

export abstract class DocTestSession implements DocumentSession {
  readonly folder: string;
  readonly db: Corvestadb;
  abstract readonly imdb: InMemoryStore;
  readonly namespace = 'ClassiCondivise';
  readonly modifiedDocuments = new Set<Document>();
  readonly errors: { source: string; procedure: string; message: string }[] = [];
  readonly lines: { level: LogLevel; text: string }[] = [];
  readonly alerts: string[] = [];
  sync: DocumentSyncLink | null = null;

  /** A session on `file` in a new temp folder named after `area`. */
  constructor(area: string, file = 'test.db') {
    this.folder = tempFolder(`zentaro-${area}-`);
    this.db = new Corvestadb(
      {
        dataFolder: this.folder,
        createConnection: () => new NodeConnection(),
        reportError: (s, p, f) => this.reportError(s, p, f),
      },
      join(this.folder, file),
    );
  }

  abstract createDocument(className: string): Document | null;
  abstract getMetaData(className: string): ClassMeta | null;

  /** Closes the session when the running test ends. */
  closeAfterEach(): this {
    open.push(this);
    return this;
  }

  dbo(): Connection {
    return this.db.DBO();
  }

  getDb(): Connection {
    return this.db.GetDB();
  }

  reportError(source: string, procedure: string, failure: unknown): void {
    this.errors.push({ source, procedure, message: failure instanceof Error ? failure.message : String(failure) });
  }

  log(level: LogLevel, text: string): void {
    this.lines.push({ level, text });
  }

  alert(html: string): void {
    this.alerts.push(html);
  }

  /** The placeholder of a required column that a test row does not give. */
  protected filler(type: string): Value {
    return /char/.test(type) ? 'n.a.' : 0;
  }

  /** Inserts a row, filling the required columns it is not given with a placeholder. */
  insertRow(table: string, values: Record<string, Value>): void {
    const decl = tableDecl(table);
    if (!decl) throw new Error(`no table ${table}`);
    const row: Record<string, Value> = {};
    for (const c of decl.columns) {
      if (c.notNull && c.default === undefined) row[c.name] = this.filler(c.type);
    }
    Object.assign(row, values);
    const cols = Object.keys(row);
    this.dbo().execute(`insert into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`, cols.map((c) => row[c] ?? null));
  }

  rows(sql: string, params: readonly Value[] = []): Row[] {
    return [...this.dbo().query(sql, params).rows];
  }

  row(sql: string, params: readonly Value[] = []): Row | undefined {
    return this.dbo().queryOne(sql, params);
  }

  count(table: string): number {
    return Number(this.dbo().queryOne(`select count(*) as n from ${table}`)?.['n'] ?? 0);
  }

  close(): void {
    this.db.CloseConnection();
    removeTempFolder(this.folder);
  }
}
