// A session for the profile documents: a real SQLite file with the device schema in a temp
// folder, the component's in-memory records and class factory, and two fictional clubs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Corvestadb } from '../../src/component/corvestadb.js';
import { IMDBDef1, MyImdbInit } from '../../src/component/imdb.js';
import { MyMDOInit } from '../../src/component/mymdoinit.js';
import { tableDecl } from '../../src/component/schema.js';
import { NodeConnection } from '../../src/platform/db/node.js';
import type { Connection } from '../../src/platform/db/index.js';
import { runResyncClient } from '../../src/platform/document/index.js';
import type { ClassMeta, Document, DocumentSyncLink, LogLevel } from '../../src/platform/document/index.js';
import type { InMemoryStore } from '../../src/platform/imdb/index.js';
import { newId, toText, type Value } from '../../src/platform/value/index.js';
import type { ProfileSession, SponsorPictureService } from '../../src/documents/profile/profilesession.js';
import '../../src/documents/profile/index.js';

/**
 * Stands in for the app's session when documents are tested. Errors, log lines and alerts are
 * collected in arrays and not thrown or shown, so a test that cares about them has to look there.
 * Whoever creates a session must call close, or the temp folder stays behind.
 */
export class ProfileTestSession implements ProfileSession {
  /**
   * Field initialisers run before the constructor body, so the folder exists by the time the
   * database is given its path.
   */
  readonly folder = mkdtempSync(join(tmpdir(), 'zentaro-profile-'));
  readonly db: Corvestadb;
  readonly imdb: InMemoryStore = new MyImdbInit().store;
  readonly namespace = 'ClassiCondivise';
  readonly modifiedDocuments = new Set<Document>();
  readonly errors: { source: string; procedure: string; message: string }[] = [];
  readonly lines: { level: LogLevel; text: string }[] = [];
  readonly alerts: string[] = [];
  /**
   * Null until a test assigns its own link; the same holds for the picture service below.
   */
  sync: DocumentSyncLink | null = null;
  pictures: SponsorPictureService | null = null;

  constructor() {
    this.db = new Corvestadb(
      {
        dataFolder: this.folder,
        createConnection: () => new NodeConnection(),
        // The arrow function keeps "this", so failures inside the database object end up in this
        // session's errors array.
        reportError: (s, p, f) => this.reportError(s, p, f),
      },
      join(this.folder, 'profile.db'),
    );
  }

  dbo(): Connection {
    return this.db.DBO();
  }

  getDb(): Connection {
    return this.db.GetDB();
  }

  reportError(source: string, procedure: string, failure: unknown): void {
    // Anything can be thrown in JavaScript, so a value that is not an Error is kept as its text.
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
    // Ties the document to this session and its in-memory store before anyone uses it. An unknown
    // class gives null and skips this step.
    doc?.SetMainFrm(this, this.imdb);
    return doc;
  }

  getMetaData(className: string): ClassMeta | null {
    // A throw from the factory becomes null, the answer this method's return type has for a class
    // without metadata.
    try {
      return MyMDOInit.GetMetaData(className);
    } catch {
      return null;
    }
  }

  /** A new, initialised document of the class. */
  newDoc<T extends Document = Document>(className: string, values: Record<string, Value> = {}): T {
    const doc = this.createDocument(className);
    if (!doc) throw new Error(`unknown class ${className}`);
    // Init comes first so that the given values are laid over whatever it sets up, not the other
    // way round.
    doc.Init();
    for (const [tag, v] of Object.entries(values)) doc.set(tag, v);
    return doc as T;
  }

  /** A new document, saved; fails the test when the save is refused. */
  saved<T extends Document = Document>(className: string, values: Record<string, Value>): T {
    const doc = this.newDoc<T>(className, values);
    // The error texts go into the message, so a failing test names the rule that refused the save.
    if (!doc.Save()) throw new Error(`${className} not saved: ${doc.ErrorTexts().join('; ')}`);
    return doc;
  }

  /** A stored document read back from its own table by its key. */
  reload<T extends Document = Document>(className: string, key: Value): T {
    const doc = this.createDocument(className);
    if (!doc) throw new Error(`unknown class ${className}`);
    // Field 1 takes the key, the same index keysOf reads. The key has to be in place before Load,
    // which gets no argument to tell it which row to fetch.
    doc.setRaw(1, key);
    doc.Load();
    return doc as T;
  }

  setActiveClub(club: Value): void {
    // Changes the in-memory store and no database row, so call it before the code that asks for
    // the active club.
    this.imdb.set(IMDBDef1.TBL_LOGINATTIVO, IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, club, 0);
  }

  /** Inserts a row, filling the required columns it is not given with a placeholder. */
  insertRow(table: string, values: Record<string, Value>): void {
    const decl = tableDecl(table);
    if (!decl) throw new Error(`no table ${table}`);
    const row: Record<string, Value> = {};
    for (const c of decl.columns) {
      // A required column without a default gets "n.a." if its type contains "char" in lower case,
      // otherwise 0. A column that is nullable or has a default is left out of the statement
      // unless the caller names it.
      if (c.notNull && c.default === undefined) row[c.name] = /char/.test(c.type) ? 'n.a.' : 0;
    }
    // The caller's values go on top, so an explicit null replaces a placeholder and can still be
    // refused by the table.
    Object.assign(row, values);
    const cols = Object.keys(row);
    // Both lists are built from the same cols array, so names and values stay in step. Table and
    // column names are put into the text because SQL parameters can stand for values alone; an
    // undefined value is bound as null.
    this.dbo().execute(`insert into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`, cols.map((c) => row[c] ?? null));
  }

  row(sql: string, params: readonly Value[] = []): Record<string, Value> | undefined {
    return this.dbo().queryOne(sql, params) as Record<string, Value> | undefined;
  }

  /** What the server's full download of the class sends to the client of `domain`. */
  resync(className: string, domain: string): { skip: boolean; count: number | null; docs: Document[] } {
    // The null result for an unknown class is turned into an error below, so a misspelt name
    // cannot pass for an empty download.
    const r = runResyncClient(this, className, domain, null);
    if (!r) throw new Error(`unknown class ${className}`);
    return { skip: r.skip, count: r.documentNumber, docs: r.collection.toArray() };
  }

  close(): void {
    // The connection is closed before the folder goes, because Windows does not delete a file that
    // is still open.
    this.db.CloseConnection();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/** Two clubs of the register, each with a category, a role and a person, and club A with a user. */
export interface TwoClubs {
  /**
   * The caller owns this session and has to close it.
   */
  s: ProfileTestSession;
  clubA: string;
  clubB: string;
  /** A second-level user of club A. */
  userA: string;
  /** A second-level user whose club is not recorded. */
  userNoClub: string;
  category: Record<'A' | 'B', string>;
  role: Record<'A' | 'B', string>;
  person: Record<'A' | 'B', string>;
}

/**
 * Builds a new session with fresh ids on every call, so tests share no rows and must take the ids
 * from the result.
 */
export function twoClubs(): TwoClubs {
  const s = new ProfileTestSession();
  const clubA = newId();
  const clubB = newId();
  s.insertRow('ELENCOCLUB', { IDCLUB: clubA, SOCIETACLUB: 'Polisportiva Ventora' });
  s.insertRow('ELENCOCLUB', { IDCLUB: clubB, SOCIETACLUB: 'Atletica Morvelle' });
  const userA = newId();
  const userNoClub = newId();
  s.insertRow('UTENSECOLIVE', { IDUTESECLIUT: userA, IDELENCLUUTE: clubA });
  s.insertRow('UTENSECOLIVE', { IDUTESECLIUT: userNoClub, IDELENCLUUTE: '' });
  const category = { A: newId(), B: newId() };
  const role = { A: newId(), B: newId() };
  const person = { A: newId(), B: newId() };
  const names = { A: 'Ferri Olga', B: 'Conti Aldo' };
  for (const k of ['A', 'B'] as const) {
    const club = k === 'A' ? clubA : clubB;
    // Category and role have the same text in both clubs, so a query that forgets the club finds
    // two rows instead of one. The person's name differs, which tells the clubs apart in a result.
    s.insertRow('CATEGORIE', { IDCATEGCATEG: category[k], IDELENCLUCAT: club, CATEGORIA: 'Juniores' });
    s.insertRow('RUOLISPORTIV', { IDRUOLODISIC: role[k], IDELENCLURUO: club, DESCRITRUOLO: 'Presidente', ORDIDIVISRUO: 1 });
    // The person points to the category of the same club, so the links stay within one club.
    s.insertRow('ANAGRAFICHE', { IDANAGRAFICA: person[k], IDELENCLUANA: club, IDCATECATANA: category[k], COGNENOMEANA: names[k] });
  }
  return { s, clubA, clubB, userA, userNoClub, category, role, person };
}

export function keysOf(docs: readonly Document[]): string[] {
  // Sorting lets a test compare sets of keys without depending on the order of the documents.
  return docs.map((d) => toText(d.getByIndex(1))).sort();
}
