// A session for the club-structure documents: the real database object on a SQLite file in a
// temp folder (the device schema), the component's real in-memory store and document factory,
// and what the club classes ask of a session (alerts, the session user's club, pictures).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { Corvestadb } from '../../src/component/corvestadb.js';
import { IMDBDef1, MyImdbInit } from '../../src/component/imdb.js';
import { MyMDOInit } from '../../src/component/mymdoinit.js';
import { tableDecl } from '../../src/component/schema.js';
import { NodeConnection } from '../../src/platform/db/node.js';
import type { Connection } from '../../src/platform/db/index.js';
import type { ClassMeta, Document, DocumentSyncLink, LogLevel } from '../../src/platform/document/index.js';
import type { InMemoryStore } from '../../src/platform/imdb/index.js';
import type { Value } from '../../src/platform/value/index.js';
import type { ClubPictureService, ClubSession } from '../../src/documents/club/clubsession.js';
import '../../src/documents/club/index.js';

// Fictional ids of the fixture's two clubs and their users.
export const CLUB_A = 'AAAAAAAAAAAAAAAAAAA1';
export const CLUB_B = 'BBBBBBBBBBBBBBBBBBB2';
export const USER_A = 'UUUUUUUUUUUUUUUUUUA1';
export const USER_B = 'UUUUUUUUUUUUUUUUUUB2';

/**
 * The constructor adds every new session here and the hook below closes them, so a test needs no
 * cleanup of its own even when one of its assertions fails.
 */
const open: ClubTestSession[] = [];
afterEach(() => {
  // Calling splice(0) hands over the sessions and empties the list in one step, so the next test's
  // hook doesn't close them a second time.
  for (const s of open.splice(0)) s.close();
});

/**
 * Plays the session for club documents and keeps what they report in plain arrays (alerts, errors,
 * log lines) that a test can compare. Field initialisers run before the constructor body, so the
 * folder and the in-memory store already exist when the database is built on them.
 */
export class ClubTestSession implements ClubSession {
  readonly folder = mkdtempSync(join(tmpdir(), 'zentaro-club-'));
  readonly db: Corvestadb;
  readonly imdb: InMemoryStore = new MyImdbInit().store;
  readonly namespace = 'ClassiCondivise';
  readonly modifiedDocuments = new Set<Document>();
  readonly errors: { source: string; procedure: string; message: string }[] = [];
  readonly lines: { level: LogLevel; text: string }[] = [];
  readonly alerts: string[] = [];
  sync: DocumentSyncLink | null = null;
  pictures: ClubPictureService | null = null;
  /** IDELENCOCLUB of the session user. */
  ownClub: Value = null;

  constructor() {
    // The arrow function keeps "this" bound to the session. The object calls it with failures of
    // its own, such as a schema upkeep that was rolled back, and they land in the errors array.
    this.db = new Corvestadb(
      { dataFolder: this.folder, createConnection: () => new NodeConnection(), reportError: (s, p, f) => this.reportError(s, p, f) },
      join(this.folder, 'test.db'),
    );
    open.push(this);
  }

  /**
   * Opens the file when it is closed, and the first open also creates the tables. The method below
   * hands out the connection in whatever state it is.
   */
  dbo(): Connection {
    return this.db.DBO();
  }

  getDb(): Connection {
    return this.db.GetDB();
  }

  alert(html: string): void {
    this.alerts.push(html);
  }

  getIDELENCOCLUB(): Value {
    return this.ownClub;
  }

  reportError(source: string, procedure: string, failure: unknown): void {
    this.errors.push({ source, procedure, message: failure instanceof Error ? failure.message : String(failure) });
  }

  log(level: LogLevel, text: string): void {
    this.lines.push({ level, text });
  }

  createDocument(className: string): Document | null {
    const d = MyMDOInit.CreateDocument(className);
    // The registry creates documents without a session, so the link to this session and its store
    // is made here. An unknown class name gives null and skips the step.
    d?.SetMainFrm(this, this.imdb);
    return d;
  }

  /**
   * The registry throws for an unknown class; callers of the session get null instead.
   */
  getMetaData(className: string): ClassMeta | null {
    try {
      return MyMDOInit.GetMetaData(className);
    } catch {
      return null;
    }
  }

  /** Pretends a synchronisation run is (or is not) under way. */
  syncing(running: boolean): void {
    // Each call installs a new link object, so a reference taken from an earlier one keeps its old
    // flag. Record changes are accepted and dropped.
    this.sync = { isRunning: running, onRecordChange: () => undefined };
  }

  /**
   * The type admits every key of IMDBDef1, table names included, so the caller must pick a field
   * that belongs to the login table.
   */
  login(field: keyof typeof IMDBDef1, value: Value): void {
    this.imdb.set(IMDBDef1.TBL_LOGINATTIVO, IMDBDef1[field], value, 0);
  }

  loginValue(field: keyof typeof IMDBDef1): Value {
    return this.imdb.get(IMDBDef1.TBL_LOGINATTIVO, IMDBDef1[field], 0);
  }

  /** A new, initialised document of the class. */
  init<T extends Document = Document>(className: string): T {
    const d = this.createDocument(className);
    if (!d) throw new Error(`unknown class ${className}`);
    d.Init();
    // The cast to T is unchecked: the type argument has to match the class name by the caller's
    // care.
    return d as T;
  }

  /** A stored document loaded by key. */
  load<T extends Document = Document>(className: string, key: string): T {
    const d = this.createDocument(className);
    if (!d) throw new Error(`unknown class ${className}`);
    // The key has to be in place before Load, which is given no key of its own.
    d.setRaw(1, key);
    d.Load(0);
    return d as T;
  }

  /** Inserts a row, filling the required columns it is not given with a placeholder of their type. */
  insertRow(table: string, values: Record<string, Value>): void {
    const decl = tableDecl(table);
    if (!decl) throw new Error(`no table ${table}`);
    const row: Record<string, Value> = {};
    for (const c of decl.columns) {
      // A required column without a default gets a filler by its type: char(20) gives 'x',
      // datetime gives the fixed date, integer gives 0. Columns with a default are left out so
      // that SQLite applies it.
      if (c.notNull && c.default === undefined) row[c.name] = /char/.test(c.type) ? 'x' : /date/.test(c.type) ? '2016-01-01 00:00:00' : 0;
    }
    // Given values win over the fillers, even an explicit null, which lets a test provoke a NOT
    // NULL failure.
    Object.assign(row, values);
    const cols = Object.keys(row);
    // Names can't be bound as parameters, so table and columns are written into the text and the
    // values alone are bound. An undefined value goes in as null.
    this.dbo().execute(`insert into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`, cols.map((c) => row[c] ?? null));
  }

  count(table: string): number {
    return Number(this.dbo().queryOne(`select count(*) as N from ${table}`)?.['N'] ?? 0);
  }

  column(table: string, column: string, keyColumn: string, key: string): Value {
    // A missing row and a stored null both come back as null; use count to tell them apart.
    return this.dbo().queryOne(`select ${column} as V from ${table} where ${keyColumn} = ?`, [key])?.['V'] ?? null;
  }

  /** Two clubs, each with one user, two categories and a role. */
  twoClubs(): void {
    this.insertRow('ELENCOCLUB', { IDCLUB: CLUB_A, SOCIETACLUB: 'Polisportiva Airone' });
    this.insertRow('ELENCOCLUB', { IDCLUB: CLUB_B, SOCIETACLUB: 'Atletico Brugola' });
    this.insertRow('UTENSECOLIVE', { IDUTESECLIUT: USER_A, IDELENCLUUTE: CLUB_A, NOMEUTENTE: 'Ada Rossi' });
    this.insertRow('UTENSECOLIVE', { IDUTESECLIUT: USER_B, IDELENCLUUTE: CLUB_B, NOMEUTENTE: 'Bruno Verdi' });
    for (const [id, club] of [['CATA1', CLUB_A], ['CATA2', CLUB_A], ['CATB1', CLUB_B], ['CATB2', CLUB_B]] as const) {
      // The ids are filled up to 20 characters: 'CATA1' is stored as CATA1 followed by fifteen
      // zeros, and a test has to look it up in that form.
      this.insertRow('CATEGORIE', { IDCATEGCATEG: id.padEnd(20, '0'), IDELENCLUCAT: club, CATEGORIA: id });
    }
    this.insertRow('RUOLISPORTIV', { IDRUOLODISIC: 'ROLEA'.padEnd(20, '0'), IDELENCLURUO: CLUB_A, DESCRITRUOLO: 'Allenatore' });
    this.insertRow('RUOLISPORTIV', { IDRUOLODISIC: 'ROLEB'.padEnd(20, '0'), IDELENCLURUO: CLUB_B, DESCRITRUOLO: 'Preparatore' });
  }

  close(): void {
    // The connection goes first, because some systems refuse to delete a file that is still open.
    this.db.CloseConnection();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

export function newSession(): ClubTestSession {
  return new ClubTestSession();
}
