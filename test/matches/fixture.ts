// A session for the match documents: the real database object on a SQLite file with the device
// schema in a temp folder, the component's in-memory records and class factory, and two
// fictional clubs with categories, people, a role, a user and matches.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { Corvestadb } from '../../src/component/corvestadb.js';
import { IMDBDef1, MyImdbInit } from '../../src/component/imdb.js';
import { MyMDOInit } from '../../src/component/mymdoinit.js';
import { insertRow } from '../../src/testing/database.js';
import { NodeConnection } from '../../src/platform/db/node.js';
import type { Connection } from '../../src/platform/db/index.js';
import { runResyncClient } from '../../src/platform/document/index.js';
import type { ClassMeta, Document, DocumentSyncLink, LogLevel } from '../../src/platform/document/index.js';
import type { InMemoryStore } from '../../src/platform/imdb/index.js';
import { LocalDateTime, newId, type Value } from '../../src/platform/value/index.js';
import type { MatchSession } from '../../src/documents/matches/matchsession.js';
import '../../src/documents/index.js';

const open: MatchTestSession[] = [];
afterEach(() => {
  for (const s of open.splice(0)) s.close();
});

export class MatchTestSession implements MatchSession {
  readonly folder = mkdtempSync(join(tmpdir(), 'zentaro-matches-'));
  readonly db: Corvestadb;
  readonly imdb: InMemoryStore = new MyImdbInit().store;
  readonly namespace = 'ClassiCondivise';
  readonly modifiedDocuments = new Set<Document>();
  readonly errors: { source: string; procedure: string; message: string }[] = [];
  readonly lines: { level: LogLevel; text: string }[] = [];
  sync: DocumentSyncLink | null = null;
  DATAMINIGARE: LocalDateTime | null = LocalDateTime.of(2016, 6, 1);
  workerRuntime = true;

  constructor() {
    this.db = new Corvestadb(
      { dataFolder: this.folder, createConnection: () => new NodeConnection(), reportError: (s, p, f) => this.reportError(s, p, f) },
      join(this.folder, 'matches.db'),
    );
    open.push(this);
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

  createDocument(className: string): Document | null {
    const doc = MyMDOInit.CreateDocument(className);
    doc?.SetMainFrm(this, this.imdb);
    return doc;
  }

  getMetaData(className: string): ClassMeta | null {
    try {
      return MyMDOInit.GetMetaData(className);
    } catch {
      return null;
    }
  }

  /** A new, initialised document. */
  newDoc(className: string): Document {
    const doc = this.createDocument(className);
    if (!doc) throw new Error(`unknown class ${className}`);
    doc.Init();
    return doc;
  }

  /** A stored document read by key through its master query, with its collections. */
  loadDoc(className: string, key: Value, levels = 9999): Document {
    const doc = this.createDocument(className);
    if (!doc) throw new Error(`unknown class ${className}`);
    doc.setRaw(1, key);
    doc.Load(levels);
    return doc;
  }

  setLogin(field: number, value: Value): void {
    this.imdb.set(IMDBDef1.TBL_LOGINATTIVO, field, value, 0);
  }

  login(field: number): Value {
    return this.imdb.get(IMDBDef1.TBL_LOGINATTIVO, field, 0);
  }

  insert(table: string, values: Record<string, Value>): void {
    insertRow(this.dbo(), table, values);
  }

  row(sql: string, params: readonly Value[] = []): Record<string, Value> | undefined {
    return this.dbo().queryOne(sql, params);
  }

  /** The documents a client of `domain` gets of the class in a full download. */
  resync(className: string, domain: string, lastSync: LocalDateTime | null = null) {
    const r = runResyncClient(this, className, domain, lastSync);
    if (!r) throw new Error(`unknown class ${className}`);
    return { ...r, docs: r.collection.toArray() };
  }

  close(): void {
    this.db.CloseConnection();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

export interface ClubFixture {
  club: string;
  category: string;
  user: string;
  role: string;
  persons: string[];
}

/** A club with one category, a club user, a sporting role and the persons named. */
export function addClub(s: MatchTestSession, name: string, category: string, persons: string[]): ClubFixture {
  const club = newId();
  const cat = newId();
  const user = newId();
  const role = newId();
  s.insert('ELENCOCLUB', { IDCLUB: club, SOCIETACLUB: name });
  s.insert('CATEGORIE', { IDCATEGCATEG: cat, IDELENCLUCAT: club, CATEGORIA: category, VISUCONVCATE: -1 });
  s.insert('UTENSECOLIVE', { IDUTESECLIUT: user, IDELENCLUUTE: club, NOMEUTENTE: `Segreteria ${name}` });
  s.insert('RUOLISPORTIV', { IDRUOLODISIC: role, IDELENCLURUO: club, DESCRITRUOLO: 'Dirigente accompagnatore', ORDIDIVISRUO: 4 });
  const ids = persons.map((p) => {
    const id = newId();
    s.insert('ANAGRAFICHE', { IDANAGRAFICA: id, IDELENCLUANA: club, IDCATECATANA: cat, COGNENOMEANA: p });
    return id;
  });
  return { club, category: cat, user, role, persons: ids };
}

/** A stored match of the club's category. */
export function addMatch(
  s: MatchTestSession,
  f: ClubFixture,
  kickOff: LocalDateTime,
  home: string,
  away: string,
  extra: Record<string, Value> = {},
): string {
  const id = newId();
  s.insert('GARE', {
    IDGAREGARA: id,
    DATAORAGARA: kickOff,
    IDCATECATGAR: f.category,
    IDELENCLUGAR: f.club,
    SQUAOSPIGAR1: home,
    SQUAOSPIGARA: away,
    ...extra,
  });
  return id;
}

/** A stored call-up of a person for a match. */
export function addCallUp(s: MatchTestSession, club: string, match: string, person: string, extra: Record<string, Value> = {}): string {
  const id = newId();
  s.insert('ATLETICONVOC', { IDATLCONALCO: id, IDELECLUALCO: club, IDGARGARALCO: match, IDANAGALTCON: person, ...extra });
  return id;
}

/** A stored manager's call-up; a null role leaves the role out. */
export function addManager(s: MatchTestSession, club: string, match: string, person: string, role: string | null): string {
  const id = newId();
  s.insert('DIRIGECONVOC', { IDDIRIGCONVO: id, IDCLUBDIRCON: club, IDGARGARDICO: match, IDANAGDIRCON: person, IDRUDIRUDICO: role });
  return id;
}

/** Today at the given time, from the test's clock. */
export function today(hour = 0, minute = 0, second = 0): LocalDateTime {
  const t = LocalDateTime.today();
  return LocalDateTime.of(t.year, t.month, t.day, hour, minute, second);
}
