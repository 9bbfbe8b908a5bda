// The server's database: one SQLite file with the 45 tables of the schema, kept in line by the
// database object, and the server's own change log.
//
// ZZ_SERVERLOG has one row per change of a synchronised document saved on the server: ordered
// ids, the class, the document path, the key, the kind (I, U, D), the club of the row and the
// time. Its first row (kind ".") marks the start of the log, so that every position a client is
// given names a row. The schema upkeep leaves tables and indexes named ZZ_ alone.
import path from 'node:path';
import { Corvestadb } from '../component/database.js';
import type { Connection } from '../platform/db/index.js';
import { NodeConnection } from '../platform/db/sqlite.node.js';
import type { ChangeKind, Document } from '../platform/document/index.js';
import { classToken, formatFullPath } from '../platform/sync/protocol.js';
import { COMPONENT_NAMESPACE } from '../component/constants.js';
import { toText } from '../platform/value/index.js';
import { clubProp, keyProp } from './classes.js';
import { failureText, type ServerLog } from './log.js';

const CREATE_LOG = `create table ZZ_SERVERLOG (
  ID integer primary key autoincrement not null,
  CLASSNAME varchar(50) not null,
  DNA varchar(1000) not null,
  KEYVAL varchar(20),
  KIND varchar(1) not null,
  IDCLUB varchar(20),
  TS datetime not null default (datetime('now','localtime')))`;

export interface LogEntry {
  id: number;
  className: string;
  key: string;
  kind: ChangeKind;
  club: string | null;
}

export class ServerDatabase {
  readonly dbo: Corvestadb;

  constructor(readonly file: string, private readonly log: ServerLog) {
    this.dbo = new Corvestadb(
      {
        dataFolder: path.dirname(file),
        createConnection: () => new NodeConnection(),
        reportError: (source, procedure, failure) => log.error(`${source}.${procedure}: ${failureText(failure)}`),
      },
      file,
    );
  }

  /** Opens the file, brings its schema in line and makes sure the change log is there. */
  open(): void {
    const conn = this.dbo.DBO();
    if (!conn.isOpen) throw new Error(`The server database ${this.file} could not be opened: ${this.dbo.ErrorMessage()}`);
    if (this.dbo.ErrorNumber() !== 0) throw new Error(`The server database ${this.file} could not be adjusted: ${this.dbo.ErrorMessage()}`);
    // Readers in another process (an import) do not wait for the server, nor the server for them.
    conn.query('PRAGMA journal_mode = WAL');
    if (!conn.queryOne("select 1 as x from sqlite_master where type = 'table' and name = 'ZZ_SERVERLOG'")) {
      conn.begin();
      try {
        conn.execute(CREATE_LOG);
        conn.execute('create index ZZ_SERVERLOG_KEY on ZZ_SERVERLOG (CLASSNAME, KEYVAL)');
        conn.execute("insert into ZZ_SERVERLOG (CLASSNAME, DNA, KIND) values ('', '', '.')");
        conn.commit();
      } catch (e) {
        conn.rollback();
        throw e;
      }
    }
  }

  /** Creates a server-only table (named ZZ_, so the schema upkeep leaves it alone) when it is missing. */
  ensureTable(name: string, create: string): void {
    if (!name.startsWith('ZZ_')) throw new Error(`${name}: a server-only table is named ZZ_`);
    if (this.conn.queryOne("select 1 as x from sqlite_master where type = 'table' and name = ?", [name])) return;
    this.conn.execute(create);
  }

  get conn(): Connection {
    return this.dbo.DBO();
  }

  close(): void {
    this.dbo.CloseConnection();
  }

  /** The latest position of the change log. */
  maxId(): number {
    const row = this.conn.queryOne('select max(ID) as n from ZZ_SERVERLOG');
    return Number(row?.['n'] ?? 0);
  }

  /** Whether a position is one the log gave out. */
  hasPosition(id: number): boolean {
    return id > 0 && this.conn.queryOne('select 1 as x from ZZ_SERVERLOG where ID = ?', [id]) !== undefined;
  }

  /** Records a saved document's change; a row that moved to another club is noted under both. */
  recordChange(doc: Document, kind: ChangeKind): void {
    const meta = doc.GetMD();
    const key = keyProp(meta);
    const keyValue = toText(doc.getByIndex(key.index));
    const dna = formatFullPath([{ classToken: classToken(meta.tag, COMPONENT_NAMESPACE), keys: [keyValue] }]);
    const cp = clubProp(meta);
    const clubs = new Set<string | null>();
    if (cp) {
      const now = doc.getByIndex(cp.index);
      const before = doc.getOriginal(cp.index);
      clubs.add(now === null ? null : toText(now));
      if (!doc.inserted && before !== null && toText(before) !== toText(now)) clubs.add(toText(before));
    } else {
      clubs.add(null);
    }
    for (const club of clubs) {
      this.conn.execute('insert into ZZ_SERVERLOG (CLASSNAME, DNA, KEYVAL, KIND, IDCLUB) values (?, ?, ?, ?, ?)', [
        meta.tag, dna, keyValue, kind, club,
      ]);
    }
  }

  /** The changes after a position, up to another, in log order. */
  entries(after: number, upTo: number): LogEntry[] {
    const rs = this.conn.query(
      "select ID, CLASSNAME, KEYVAL, KIND, IDCLUB from ZZ_SERVERLOG where ID > ? and ID <= ? and KIND <> '.' order by ID",
      [after, upTo],
    );
    return rs.rows.map((r) => ({
      id: Number(r['ID']),
      className: toText(r['CLASSNAME'] ?? null),
      key: toText(r['KEYVAL'] ?? null),
      kind: toText(r['KIND'] ?? null) as ChangeKind,
      club: r['IDCLUB'] === null || r['IDCLUB'] === undefined ? null : toText(r['IDCLUB']),
    }));
  }

  /** How many clubs the server has. */
  clubCount(): number {
    return Number(this.conn.queryOne('select count(*) as n from ELENCOCLUB')?.['n'] ?? 0);
  }

  /** Whether a club with this id is on the server. */
  clubExists(id: string): boolean {
    return this.conn.queryOne('select 1 as x from ELENCOCLUB where IDCLUB = ?', [id]) !== undefined;
  }
}
