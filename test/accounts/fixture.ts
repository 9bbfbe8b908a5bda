// A component session for the accounts documents: the real database object over a SQLite file
// in a temp folder (the device schema), the component's own in-memory records and the factory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Corvestadb } from '../../src/component/corvestadb.js';
import { IMDBDef1, MyImdbInit } from '../../src/component/imdb.js';
import { MyMDOInit } from '../../src/component/mymdoinit.js';
import { tableDecl } from '../../src/component/schema.js';
import { NodeConnection } from '../../src/platform/db/node.js';
import type { Connection, Row } from '../../src/platform/db/index.js';
import { runPendingChanges } from '../../src/platform/document/index.js';
import type { ClassMeta, Document, DocumentSession, LogLevel } from '../../src/platform/document/index.js';
import type { InMemoryStore } from '../../src/platform/imdb/index.js';
import type { Value } from '../../src/platform/value/index.js';
import '../../src/documents/accounts/index.js';

/** A fictional 20-character id. */
export function id(prefix: string): string {
  return prefix.padEnd(20, '0');
}

export const CLUB_A = id('CLUBA');
export const CLUB_B = id('CLUBB');

export class AccountsSession implements DocumentSession {
  readonly folder = mkdtempSync(join(tmpdir(), 'zentaro-accounts-'));
  readonly db: Corvestadb;
  readonly imdb: InMemoryStore = new MyImdbInit().store;
  readonly namespace = 'ClassiCondivise';
  readonly modifiedDocuments = new Set<Document>();
  readonly errors: { source: string; procedure: string; message: string }[] = [];
  readonly lines: { level: LogLevel; text: string }[] = [];

  constructor() {
    this.db = new Corvestadb(
      {
        dataFolder: this.folder,
        createConnection: () => new NodeConnection(),
        reportError: (s, p, f) => this.reportError(s, p, f),
      },
      join(this.folder, 'device.db'),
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

  createDocument(className: string): Document | null {
    const d = MyMDOInit.CreateDocument(className);
    d?.SetMainFrm(this, this.imdb);
    return d;
  }

  getMetaData(className: string): ClassMeta | null {
    return MyMDOInit.GetMetaData(className);
  }

  /** Writes the active login: club, user name and the season start the login record holds. */
  login(values: { club?: Value; user?: Value; season?: Value }): void {
    const T = IMDBDef1.TBL_LOGINATTIVO;
    if ('club' in values) this.imdb.set(T, IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, values.club ?? null);
    if ('user' in values) this.imdb.set(T, IMDBDef1.FLD_LOGINATTIVO_NOMUTELOGATT, values.user ?? null);
    if ('season' in values) this.imdb.set(T, IMDBDef1.FLD_LOGINATTIVO_DAINSTSPCLLA, values.season ?? null);
  }

  /** A new, initialised document of the class. */
  newDoc<T extends Document = Document>(className: string): T {
    const d = this.createDocument(className);
    if (!d) throw new Error(`unknown class ${className}`);
    d.Init();
    return d as T;
  }

  /** A stored document of the class, loaded by its key. */
  loadDoc<T extends Document = Document>(className: string, key: string, levels = 9999): T {
    const d = this.createDocument(className);
    if (!d) throw new Error(`unknown class ${className}`);
    d.setRaw(1, key);
    d.Load(levels);
    return d as T;
  }

  /** The end of a request event: the pending `OnChange` run. */
  endRequest(): void {
    runPendingChanges(this);
  }

  /** Inserts a row, filling the required columns it is not given with a placeholder. */
  insertRow(table: string, values: Record<string, Value>): void {
    const decl = tableDecl(table);
    if (!decl) throw new Error(`no table ${table}`);
    const row: Record<string, Value> = {};
    for (const c of decl.columns) {
      if (c.notNull && c.default === undefined) row[c.name] = /char/.test(c.type) ? 'n.a.' : 0;
    }
    Object.assign(row, values);
    const cols = Object.keys(row);
    this.dbo().execute(`insert into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`, cols.map((c) => row[c] ?? null));
  }

  rows(sql: string, params: Value[] = []): Row[] {
    return [...this.dbo().query(sql, params).rows];
  }

  close(): void {
    this.db.CloseConnection();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/** Two clubs with their seasons, a supplier category and an athlete category, and three people. */
export function clubsAndPeople(s: AccountsSession): void {
  // club A keeps its season start in the schema's date-only form, club B with a time
  s.insertRow('ELENCOCLUB', { IDCLUB: CLUB_A, SOCIETACLUB: 'Polisportiva Ventolino', STAGSPORCLUB: '2024-07-01' });
  s.insertRow('ELENCOCLUB', { IDCLUB: CLUB_B, SOCIETACLUB: 'Atletica Pranello', STAGSPORCLUB: '2024-09-01 00:00:00' });
  s.insertRow('CATEGORIE', { IDCATEGCATEG: id('CATATL'), CATEGORIA: 'Allievi', FORNITCATEGO: 0 });
  s.insertRow('CATEGORIE', { IDCATEGCATEG: id('CATFOR'), CATEGORIA: 'Fornitori', FORNITCATEGO: -1 });
  s.insertRow('ANAGRAFICHE', { IDANAGRAFICA: id('ANAROSSI'), IDELENCLUANA: CLUB_A, IDCATECATANA: id('CATATL'), COGNENOMEANA: 'Brivio Lucia' });
  s.insertRow('ANAGRAFICHE', { IDANAGRAFICA: id('ANAFORN'), IDELENCLUANA: CLUB_A, IDCATECATANA: id('CATFOR'), COGNENOMEANA: 'Ferramenta Olmi' });
  // a person whose category row is missing
  s.insertRow('ANAGRAFICHE', { IDANAGRAFICA: id('ANAORFANO'), IDELENCLUANA: CLUB_A, IDCATECATANA: id('CATNONCE'), COGNENOMEANA: 'Gessi Tommaso' });
}

export const PERSON = id('ANAROSSI');
export const SUPPLIER = id('ANAFORN');
export const NO_CATEGORY = id('ANAORFANO');
export const REASON = id('CAUQUOTA');
