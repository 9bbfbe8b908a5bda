// The database object: the application's one way to the device database file. It opens the
// connection on demand, brings the file's schema in line with the declarations on the first
// open of a session, offers transactions and keeps the last error.
import type { Connection } from '../platform/db/index.js';
import type { Value } from '../platform/value/index.js';
import { TABLES, createTableSql } from './schema.js';

/** Database kind code of SQLite. */
export const DB_TYPE_SQLITE = 65536;
/** Default connection string of the main session's object: the file name in the data folder. */
export const MAIN_CONN_STR = 'ZentaroPelvaro_Corvestadb.db';
/** Default connection string of the component's object, used only while it runs on its own. */
export const COMPONENT_CONN_STR = 'Data Source=$DB/ClassiCondivise_Corvestadb.db';
/** Estimated size the database is asked for (49 MiB). */
export const DB_ESTIMATED_SIZE = 51_380_224;

/** What an open asks of the platform; the browser forwards it to the page when the file is missing. */
export interface DbOpenRequest {
  readonly path: string;
  readonly version: string;
  readonly description: string;
  readonly size: number;
}

/** What the database object needs of the session that owns it. */
export interface DbSession {
  /** The application's base folder; a relative connection string names a file in it. */
  readonly dataFolder: string;
  /** A new, closed connection of the platform's driver. */
  createConnection(): Connection;
  reportError(source: string, procedure: string, failure: unknown): void;
  /** The change log was dropped or the file changed: the synchronisation service must check its tables again. */
  onSchemaReset?(): void;
  /** Runs `open` its own way (retries while the file is being made); without it the open is tried once. */
  openRetry?(open: () => void, request: DbOpenRequest): void;
}

type Kind = 'table' | 'index' | 'view';

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The elements of a CREATE TABLE text: column definitions and table clauses, trimmed. */
function elementList(sql: string): string[] {
  const start = sql.indexOf('(');
  const end = sql.lastIndexOf(')');
  if (start < 0 || end <= start) return [];
  const body = sql.slice(start + 1, end).trim();
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let from = 0;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (quoted) {
      if (ch === "'") quoted = false;
    } else if (ch === "'") {
      quoted = true;
    } else if (ch === '(') {
      depth++;
    } else if (ch === ')') {
      depth--;
    } else if (ch === ',' && depth === 0) {
      parts.push(body.slice(from, i).trim());
      from = i + 1;
    }
  }
  parts.push(body.slice(from).trim());
  return parts;
}

/** The expression of an element's DEFAULT clause: the text inside the parentheses after it. */
function defaultExpression(element: string): string {
  const at = element.toLowerCase().indexOf('default');
  let i = at + 'default'.length;
  while (element[i] === ' ') i++;
  if (element[i] !== '(') return element.slice(i).split(' ')[0] ?? '';
  const from = i + 1;
  let depth = 0;
  let quoted = false;
  for (; i < element.length; i++) {
    const ch = element[i];
    if (quoted) {
      if (ch === "'") quoted = false;
    } else if (ch === "'") {
      quoted = true;
    } else if (ch === '(') {
      depth++;
    } else if (ch === ')' && --depth === 0) {
      return element.slice(from, i);
    }
  }
  return element.slice(from);
}

// ALTER TABLE ADD COLUMN refuses any other default on a table that holds rows.
const CONSTANT_DEFAULT = /^\s*(?:[-+]?\s*(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?|'(?:[^']|'')*'|[xX]'[0-9a-fA-F]*'|null)\s*$/i;

function firstWord(element: string): string {
  const blank = element.indexOf(' ');
  return blank < 0 ? element : element.slice(0, blank);
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export class Corvestadb {
  /** The connection; the main object's once the component's object is attached to it. */
  DB: Connection;
  DBName = 'Corvestadb';
  DBType = DB_TYPE_SQLITE;
  MaxRows: number | undefined;
  MainFrm: DbSession;

  private errNumber = 0;
  private errMessage = '';
  private offendingCmd = '';
  private defUserId = '';
  private defPassword = '';
  private defConnStr: string;
  private schemaFlag = 0;
  /** The object that owns the connection held, when it is another one. */
  private connOwner: Corvestadb | null = null;

  constructor(session: DbSession, defaultConnStr: string = MAIN_CONN_STR) {
    this.MainFrm = session;
    this.DB = session.createConnection();
    this.defConnStr = defaultConnStr;
  }

  /** Takes the main object's connection: from now on every forwarding operation is the main object's. */
  attachTo(main: Corvestadb): void {
    if (main === this) return;
    if (this.connOwner === null && this.DB.isOpen) this.CloseConnection();
    this.DB = main.GetDB();
    this.connOwner = main;
  }

  private get fwd(): Corvestadb | null {
    return this.connOwner;
  }

  WebInit(session: DbSession): void {
    this.MainFrm = session;
  }

  DefaultUserId(): string {
    return this.fwd ? this.fwd.DefaultUserId() : this.defUserId;
  }
  DefaultPassword(): string {
    return this.fwd ? this.fwd.DefaultPassword() : this.defPassword;
  }
  DefaultConnStr(): string {
    return this.fwd ? this.fwd.DefaultConnStr() : this.defConnStr;
  }
  DBaseType(): number {
    return this.fwd ? this.fwd.DBaseType() : this.DBType;
  }
  SchemaAlreadyAdjusted(): number {
    return this.fwd ? this.fwd.SchemaAlreadyAdjusted() : this.schemaFlag;
  }
  OffendingCommand(): string {
    return this.fwd ? this.fwd.OffendingCommand() : this.offendingCmd;
  }
  ErrorMessage(): string {
    return this.fwd ? this.fwd.ErrorMessage() : this.errMessage;
  }
  ErrorNumber(): number {
    return this.fwd ? this.fwd.ErrorNumber() : this.errNumber;
  }

  set_DefaultUserId(v: string): void {
    this.fwd?.set_DefaultUserId(v);
    this.defUserId = v;
  }
  set_DefaultPassword(v: string): void {
    this.fwd?.set_DefaultPassword(v);
    this.defPassword = v;
  }
  set_DBaseType(v: number): void {
    this.fwd?.set_DBaseType(v);
    this.DBType = v;
  }
  set_SchemaAlreadyAdjusted(v: number): void {
    this.fwd?.set_SchemaAlreadyAdjusted(v);
    this.schemaFlag = v;
  }
  set_OffendingCommand(v: string): void {
    this.fwd?.set_OffendingCommand(v);
    this.offendingCmd = v;
  }
  set_ErrorMessage(v: string): void {
    this.fwd?.set_ErrorMessage(v);
    this.errMessage = v;
  }
  set_ErrorNumber(v: number): void {
    this.fwd?.set_ErrorNumber(v);
    this.errNumber = v;
  }
  /** Another file: its schema must be adjusted on the next open, and the change log checked again. */
  set_DefaultConnStr(v: string): void {
    this.fwd?.set_DefaultConnStr(v);
    this.defConnStr = v;
    this.set_SchemaAlreadyAdjusted(0);
    this.MainFrm.onSchemaReset?.();
  }

  /** The connection, never opened here. */
  GetDB(): Connection {
    return this.DB;
  }

  DBAdjustSchema(force: boolean): void {
    if (this.fwd) {
      this.fwd.DBAdjustSchema(force);
      return;
    }
    this.AdjustSchema(force);
  }

  /** The connection, opened first when it is closed; returned even when the open failed. */
  DBO(): Connection {
    if (!this.DB.isOpen) this.OpenConnection('', '', '');
    return this.DB;
  }

  /** 0 when open, -1 after recording the failure (offending command "OPEN"). */
  OpenConnection(userId: string, password: string, connStr: string): number {
    if (this.fwd) return this.fwd.OpenConnection(userId, password, connStr);
    try {
      this.ClearErrors();
      // SQLite files have no login: the user id and password (the defaults when no user is
      // given) go nowhere, and are never traced.
      let name = connStr === '' ? this.defConnStr : connStr;
      let placed = false;
      const at = name.indexOf('$DB');
      if (at > 0) {
        name = `${name.slice(0, at)}${this.baseFolder()}/DB${name.slice(at + 3)}`;
        placed = true;
      }
      if (!this.DB.isOpen) this.openDevice(this.databasePath(name, placed));
      if (this.schemaFlag === 0) {
        this.schemaFlag = 1;
        try {
          this.DBAdjustSchema(false);
        } finally {
          this.schemaFlag = 2;
        }
      }
      return 0;
    } catch (e) {
      return this.SetError('OPEN', e);
    }
  }

  /** Rolls back an open transaction, then closes; failures of either are ignored. */
  CloseConnection(_force?: boolean): void {
    if (this.fwd) {
      this.fwd.CloseConnection(_force);
      return;
    }
    if (!this.DB.isOpen) return;
    try {
      if (this.DB.inTransaction) this.DB.rollback();
    } catch {
      // the close below abandons it anyway
    }
    try {
      this.DB.close();
    } catch {
      // nothing left to do
    }
  }

  ClearErrors(): void {
    this.fwd?.ClearErrors();
    this.errNumber = 0;
    this.errMessage = '';
    this.offendingCmd = '';
  }

  /** Records the failure of a command; always -1. */
  SetError(command: string, failure: unknown): number {
    if (this.fwd) return this.fwd.SetError(command, failure);
    this.errNumber = -1;
    this.errMessage = messageOf(failure);
    this.offendingCmd = command;
    return -1;
  }

  /** One transaction at a time: a second begin before its end fails. */
  BeginTrans(): void {
    this.DBO().begin();
  }

  /** Fails when no transaction is open. */
  CommitTrans(): void {
    this.DBO().commit();
  }

  /** Abandons the open transaction; nothing when none is open. */
  RollbackTrans(): void {
    const conn = this.DBO();
    if (conn.inTransaction) conn.rollback();
  }

  /**
   * Brings the file in line with the declared tables: creates missing tables, adds added
   * nullable columns, rebuilds any other changed table with its rows, drops what nothing
   * declares. With `force` every declared table is emptied and the change log dropped.
   * All of it, or nothing: a failure leaves the file as it was, and is reported.
   */
  AdjustSchema(force: boolean): boolean {
    if (this.DBaseType() !== DB_TYPE_SQLITE) return false;
    try {
      const conn = this.DBO();
      if (!conn.isOpen) throw new Error(`The database could not be opened: ${this.ErrorMessage()}`);
      // A rename must not carry over into the other tables' foreign-key clauses: they keep
      // naming the table, not the "_old" copy that the rebuild drops.
      const legacy = conn.queryOne('PRAGMA legacy_alter_table');
      const wasLegacy = legacy !== undefined && Number(Object.values(legacy)[0]) === 1;
      if (!wasLegacy) conn.execute('PRAGMA legacy_alter_table = ON');
      try {
        if (conn.inTransaction) {
          // the caller's transaction stays the caller's
          conn.savepoint(() => this.upkeep(conn, force));
        } else {
          this.BeginTrans();
          try {
            this.upkeep(conn, force);
            this.CommitTrans();
          } catch (e) {
            this.RollbackTrans();
            throw e;
          }
        }
      } finally {
        if (!wasLegacy && conn.isOpen) conn.execute('PRAGMA legacy_alter_table = OFF');
      }
      return true;
    } catch (e) {
      this.SetError('AdjustSchema', e);
      this.MainFrm.reportError('Corvestadb', 'AdjustSchema', e);
      return false;
    }
  }

  private upkeep(conn: Connection, force: boolean): void {
    const declared: string[] = [];
    if (force) {
      this.sweep(conn, 'table', []);
      this.sweep(conn, 'index', []);
      this.sweep(conn, 'view', []);
      let dropped = false;
      try {
        conn.execute('DROP TABLE ZZ_SYNC');
        dropped = true;
      } catch {
        // no change log yet
      }
      if (dropped) this.MainFrm.onSchemaReset?.();
    }
    // the stored tables read at once: a change to one table leaves the others' text as it is
    const stored = new Map<string, Value>();
    for (const row of conn.query("select name, sql from sqlite_master where type = 'table'").rows) stored.set(String(row['name']), row['sql'] ?? null);
    for (const t of TABLES) {
      this.tableUpkeep(conn, t.name, createTableSql(t), stored);
      declared.push(t.name);
    }
    if (declared.length > 0) {
      this.sweep(conn, 'table', declared);
      this.sweep(conn, 'index', []);
      this.sweep(conn, 'view', []);
    }
  }

  private tableUpkeep(conn: Connection, name: string, declaredSql: string, storedTables: ReadonlyMap<string, Value>): void {
    if (!storedTables.has(name)) {
      conn.execute(declaredSql);
      return;
    }
    const sql = storedTables.get(name);
    const stored = typeof sql === 'string' ? sql : '';
    if (stored !== declaredSql) this.changeTable(conn, name, stored, declaredSql);
  }

  private changeTable(conn: Connection, name: string, storedSql: string, declaredSql: string): void {
    const stored = elementList(storedSql);
    const declared = elementList(declaredSql);
    if (stored.some((e) => !declared.includes(e))) {
      this.rebuild(conn, name, declaredSql, declared, stored);
      return;
    }
    for (const element of declared) {
      if (stored.includes(element)) continue;
      const head = element.slice(0, 11).toLowerCase();
      const lower = element.toLowerCase();
      const needsRebuild =
        head === 'primary key' || head === 'foreign key' || head === 'constraint ' ||
        (lower.includes('not null') && !lower.includes('default')) ||
        (lower.includes('default') && !CONSTANT_DEFAULT.test(defaultExpression(element)));
      if (needsRebuild) {
        this.rebuild(conn, name, declaredSql, declared, stored);
        return;
      }
      conn.execute(`ALTER TABLE ${name} ADD COLUMN ${element}`);
    }
  }

  private rebuild(conn: Connection, name: string, declaredSql: string, declared: string[], stored: string[]): void {
    const old = `${name}_old`;
    conn.execute(`ALTER TABLE ${name} RENAME TO ${old}`);
    conn.execute(declaredSql);
    const select: string[] = [];
    for (const element of declared) {
      const word = firstWord(element);
      const lowerWord = word.toLowerCase();
      if (lowerWord === 'primary' || lowerWord === 'foreign' || lowerWord === 'constraint') continue;
      select.push(this.copyExpression(element, word, stored));
    }
    conn.execute(`INSERT INTO ${name} SELECT ${select.join(', ')} FROM ${old}`);
    conn.execute(`DROP TABLE ${old}`);
  }

  /** What a rebuilt column takes from the old rows. */
  private copyExpression(element: string, column: string, stored: string[]): string {
    if (stored.some((s) => s.startsWith(`${column} `))) return `[${column}]`;
    const lower = element.toLowerCase();
    if (!lower.includes('not null')) return 'NULL';
    if (lower.includes('default')) return defaultExpression(element);
    if (lower.includes('varchar')) return "'.'";
    if (lower.includes('date')) return 'CURRENT_DATE';
    if (lower.includes('time')) return 'CURRENT_TIME';
    return '0';
  }

  /** Drops every object of the kind that is not declared, sparing SQLite's, the change log's and the web view's. */
  private sweep(conn: Connection, kind: Kind, declared: readonly string[]): void {
    const found = conn.query(
      "select name from sqlite_master where type = ? and name not like 'sqlite%' and name not like 'ZZ_%'" +
        " and name not like '__WebKit%' and name not like 'android_%'",
      [kind],
    );
    for (const row of found.rows) {
      const name = String(row['name']);
      if (!declared.includes(name)) conn.execute(`DROP ${kind.toUpperCase()} ${quoteName(name)}`);
    }
  }

  private baseFolder(): string {
    return this.MainFrm.dataFolder.replace(/\/+$/, '');
  }

  /** The file a connection string names: "Data Source=" is optional, a relative name lies in the data folder. */
  private databasePath(connStr: string, placed: boolean): string {
    const source = /^\s*data source\s*=\s*([^;]*)/i.exec(connStr);
    const name = (source ? source[1] ?? '' : connStr).trim();
    if (placed || name.startsWith('/') || name === ':memory:') return name;
    const base = this.baseFolder();
    return base === '' ? name : `${base}/${name}`;
  }

  private openDevice(path: string): void {
    const request: DbOpenRequest = { path, version: '', description: this.DBName, size: DB_ESTIMATED_SIZE };
    const open = (): void => this.DB.open(path);
    if (this.MainFrm.openRetry) this.MainFrm.openRetry(open, request);
    else open();
  }
}
