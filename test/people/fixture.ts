// A session for the people documents: a real SQLite file with the device schema in a temp folder,
// the component's in-memory records and the component's class factory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Corvestadb } from '../../src/component/corvestadb.js';
import { IMDBDef1, MyImdbInit } from '../../src/component/imdb.js';
import { MyMDOInit } from '../../src/component/mymdoinit.js';
import { CalcolaCheckSum } from '../../src/component/procedures/index.js';
import { tableDecl } from '../../src/component/schema.js';
import { NodeConnection } from '../../src/platform/db/node.js';
import type { Connection } from '../../src/platform/db/index.js';
import type { ClassMeta, Document, DocumentSyncLink, LogLevel } from '../../src/platform/document/index.js';
import type { InMemoryStore } from '../../src/platform/imdb/index.js';
import { newId, type Value } from '../../src/platform/value/index.js';
import type { PeopleSession, PersonPictureService } from '../../src/documents/people/peoplesession.js';
import '../../src/documents/people/index.js';

/**
 * Each instance has its own temp folder and database file, so sessions share no rows. Whoever
 * creates one must end it with close(), as nothing in this file does so.
 */
export class PeopleTestSession implements PeopleSession {
  readonly folder = mkdtempSync(join(tmpdir(), 'zentaro-people-'));
  readonly db: Corvestadb;
  readonly imdb: InMemoryStore = new MyImdbInit().store;
  readonly namespace = 'ClassiCondivise';
  readonly modifiedDocuments = new Set<Document>();
  readonly errors: { source: string; procedure: string; message: string }[] = [];
  readonly lines: { level: LogLevel; text: string }[] = [];
  readonly alerts: string[] = [];
  sync: DocumentSyncLink | null = null;
  pictures: PersonPictureService | null = null;

  constructor() {
    this.db = new Corvestadb(
      {
        dataFolder: this.folder,
        createConnection: () => new NodeConnection(),
        // Database failures land in the same `errors` list as those the documents report, so a
        // test has one place to look.
        reportError: (s, p, f) => this.reportError(s, p, f),
      },
      join(this.folder, 'people.db'),
    );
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

  createDocument(className: string): Document | null {
    const doc = MyMDOInit.CreateDocument(className);
    // The document gets this session and its in-memory records before any caller sees it. An
    // unknown class gives null, which passes through for newDoc and loadDoc to turn into an error.
    doc?.SetMainFrm(this, this.imdb);
    return doc;
  }

  getMetaData(className: string): ClassMeta | null {
    try {
      return MyMDOInit.GetMetaData(className);
    } catch {
      // A class name on which the factory throws becomes null, and nothing is added to `errors`.
      return null;
    }
  }

  /** A new, initialised document of the class. */
  newDoc(className: string): Document {
    const doc = this.createDocument(className);
    if (!doc) throw new Error(`unknown class ${className}`);
    doc.Init();
    return doc;
  }

  /** A stored document read back by its key. */
  loadDoc(className: string, key: Value): Document {
    const doc = this.createDocument(className);
    if (!doc) throw new Error(`unknown class ${className}`);
    // The key must be in field 1 before Load, which gets no argument that says which row to read.
    doc.setRaw(1, key);
    doc.Load();
    return doc;
  }

  setLogin(field: number, value: Value): void {
    // Writes record 0, the one login() reads, so a value set here is what login() gives back.
    this.imdb.set(IMDBDef1.TBL_LOGINATTIVO, field, value, 0);
  }

  login(field: number): Value {
    return this.imdb.get(IMDBDef1.TBL_LOGINATTIVO, field, 0);
  }

  /** Pretends a synchronisation run is under way (the engine only asks whether one is). */
  syncing(running: boolean): void {
    // False puts back null, the state a new session starts in. The link's onRecordChange does
    // nothing.
    this.sync = running ? { isRunning: true, onRecordChange: () => undefined } : null;
  }

  /** Inserts a row, filling the required columns it is not given with a placeholder. */
  insertRow(table: string, values: Record<string, Value>): void {
    const decl = tableDecl(table);
    if (!decl) throw new Error(`no table ${table}`);
    const row: Record<string, Value> = {};
    for (const c of decl.columns) {
      // Nullable columns and those with a declared default stay out of the row. The rest get a
      // filler by type: a varchar column 'n.a.', an integer column 0.
      if (c.notNull && c.default === undefined) row[c.name] = /char/.test(c.type) ? 'n.a.' : 0;
    }
    // Given values overwrite the fillers, and so does an explicit null.
    Object.assign(row, values);
    const cols = Object.keys(row);
    // Names, placeholders and bound values all come from `cols`, so their positions agree. An
    // undefined value is bound as null. The table and column names go into the SQL text as they
    // are.
    this.dbo().execute(`insert into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`, cols.map((c) => row[c] ?? null));
  }

  rows(sql: string, params: readonly Value[] = []): Record<string, Value>[] {
    return this.dbo().query(sql, params).rows as Record<string, Value>[];
  }

  close(): void {
    // The connection closes before the folder goes, because some systems refuse to delete an open
    // file.
    this.db.CloseConnection();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/** A club with one category, stored. */
export function addClub(s: PeopleTestSession, name: string, categories: { name: string; active?: number }[]): { club: string; cats: string[] } {
  const club = newId();
  s.insertRow('ELENCOCLUB', { IDCLUB: club, SOCIETACLUB: name });
  const cats = categories.map((c) => {
    const id = newId();
    // `??` keeps an explicit 0, which `||` would turn into -1. The ids come back in the order of
    // `categories`.
    s.insertRow('CATEGORIE', { IDCATEGCATEG: id, IDELENCLUCAT: club, CATEGORIA: c.name, ATTIVACATEGO: c.active ?? -1 });
    return id;
  });
  return { club, cats };
}

/**
 * Both callbacks do nothing, so what the checksum reports through them leaves no trace in a test.
 */
const noCtx = { alert: () => undefined, reportError: () => undefined };

/** A fictional fiscal code from its first fifteen characters, with the right check letter. */
export function fiscalCode(first15: string): string {
  // The letter comes from the component's own procedure, so the code agrees with what the
  // component computes.
  return first15 + CalcolaCheckSum(noCtx, first15);
}
