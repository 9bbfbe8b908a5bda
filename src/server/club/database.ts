// The server's database: one SQLite file with the 45 tables of the schema, kept in line by the
// database object, and the server's own change log.
//
// ZZ_SERVERLOG has one row per change of a synchronised document saved on the server: ordered
// ids, the class, the document path, the key, the kind (I, U, D), the club of the row, whether the
// row as it was before the change passed that club's filter (so the feed sends a deletion only to
// a phone that could have had the row) and the time. A change of a row that other classes'
// filters read adds an entry (kind U) for each row that depends on it. Its first row (kind ".")
// marks the start of the log, so that every position a client is given names a row. The schema
// upkeep leaves tables and indexes named ZZ_ alone.
//
// Another process (an import) may hold the write lock for a long while. The server's connection
// waits only a short busy time for a lock, since that wait blocks every request; a write unit
// takes the write lock first, without waiting at all, and, while another connection holds it,
// tries again after a pause without blocking, until its time is up.
//
// The log is read through indexes by club and by class, so a client's feed reads only the
// entries that can reach it: its club's, those of no club, and those of the classes that cross
// clubs. The clubs' rows are read through the server's own indexes likewise (club-indexes.ts),
// the call-ups through the side tables of their matches' clubs (documents/matches/callup-clubs.ts).
import path from 'node:path';
import pRetry from 'p-retry';
import { Corvestadb } from '../../component/database.js';
import { isBusy, type Connection, type Row } from '../../platform/db/index.js';
import { NodeConnection } from '../../platform/db/sqlite.node.js';
import type { ChangeKind, Document } from '../../platform/document/index.js';
import { classToken, formatFullPath } from '../../platform/protocol/index.js';
import { COMPONENT_NAMESPACE } from '../../component/constants.js';
import { toText } from '../../platform/value/index.js';
import { clubProp, keyProp } from './classes.js';
import { ensureCallUpClubs } from '../../documents/matches/callup-clubs.js';
import { ensureClubIndexes } from './club-indexes.js';
import { failureText, type ServerLog } from '../log/log.js';

const CREATE_LOG = `create table ZZ_SERVERLOG (
  ID integer primary key autoincrement not null,
  CLASSNAME varchar(50) not null,
  DNA varchar(1000) not null,
  KEYVAL varchar(20),
  KIND varchar(1) not null,
  IDCLUB varchar(20),
  TS datetime not null default (datetime('now','localtime')),
  PASSED integer)`;

/** Whether a row passed a club's filter before a change: true, false, or null when not known. */
export type PassedBefore = boolean | null;

export interface LogEntry {
  id: number;
  className: string;
  key: string;
  kind: ChangeKind;
  club: string | null;
  /** Whether the row passed the club's filter before this change. */
  passed: PassedBefore;
}

/** A change-log row read as an entry. */
export function logEntry(r: Row): LogEntry {
  return {
    id: Number(r['ID']),
    className: toText(r['CLASSNAME'] ?? null),
    key: toText(r['KEYVAL'] ?? null),
    kind: toText(r['KIND'] ?? null) as ChangeKind,
    club: r['IDCLUB'] === null || r['IDCLUB'] === undefined ? null : toText(r['IDCLUB']),
    passed: r['PASSED'] === null || r['PASSED'] === undefined ? null : Number(r['PASSED']) !== 0,
  };
}

export interface DatabaseTimes {
  /** How long a statement waits for a lock, blocking, before it fails as busy (milliseconds). */
  busyMs: number;
  /** How long a write unit keeps trying to take the write lock (milliseconds). */
  writeWaitMs: number;
}

export const DEFAULT_DATABASE_TIMES: DatabaseTimes = { busyMs: 10, writeWaitMs: 500 };

/** A write unit that could not take the write lock in its time: another connection holds it. */
export class DatabaseBusy extends Error {
  constructor(waitedMs: number) {
    super(`the database's write lock stayed taken for ${waitedMs} ms`);
  }
}

/** The write lock was taken when a write unit tried for it. */
class LockTaken extends Error {}

export class ServerDatabase {
  readonly dbo: Corvestadb;

  constructor(
    readonly file: string,
    private readonly log: ServerLog,
    readonly times: DatabaseTimes = DEFAULT_DATABASE_TIMES,
    /** A connection of its own on a file another database object keeps in line (a worker's). */
    private readonly own: Connection | null = null,
  ) {
    this.dbo = new Corvestadb(
      {
        dataFolder: path.dirname(file),
        createConnection: () => new NodeConnection({ busyTimeoutMs: times.busyMs }),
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
    // A log without the PASSED column gains it empty: its entries say nothing about the rows' earlier state.
    if (!conn.query('PRAGMA table_info(ZZ_SERVERLOG)').rows.some((r) => r['name'] === 'PASSED')) {
      conn.execute('alter table ZZ_SERVERLOG add column PASSED integer');
    }
    conn.execute('create index if not exists ZZ_SERVERLOG_CLUB on ZZ_SERVERLOG (IDCLUB, ID)');
    conn.execute('create index if not exists ZZ_SERVERLOG_CLASS on ZZ_SERVERLOG (CLASSNAME, ID)');
    // a device's registration is looked up on each push command
    conn.execute('create index if not exists ZZ_PUSHDNID_DEVICE on PUSHDNID (DNIDELENDNID, IDCLUB)');
    ensureClubIndexes(conn);
    ensureCallUpClubs(conn);
  }

  /** Creates a server-only table (named ZZ_, so the schema upkeep leaves it alone) when it is missing. */
  ensureTable(name: string, create: string): void {
    if (!name.startsWith('ZZ_')) throw new Error(`${name}: a server-only table is named ZZ_`);
    if (this.conn.queryOne("select 1 as x from sqlite_master where type = 'table' and name = ?", [name])) return;
    this.conn.execute(create);
  }

  /**
   * Opens a transaction that holds the write lock. While another connection holds it, tries again
   * after a pause, without blocking, for up to `waitMs`; then raises `DatabaseBusy`.
   */
  beginWrite(waitMs = this.times.writeWaitMs): Promise<void> {
    return this.whileBusy(waitMs, () => {
      if (!this.tryBegin()) throw new LockTaken();
    });
  }

  /**
   * Runs `body` as one write unit: in a transaction that took the write lock first, committed
   * when it returns and rolled back when it throws. A unit that finds the database busy is tried
   * again whole; one that cannot take the lock in its time (`waitMs`) raises `DatabaseBusy`. Nothing awaits
   * between the lock and the commit, so no other request's statements fall inside the unit.
   */
  write<T>(body: () => T, waitMs = this.times.writeWaitMs): Promise<T> {
    return this.whileBusy(waitMs, () => {
      if (!this.tryBegin()) throw new LockTaken();
      const conn = this.conn;
      try {
        const result = body();
        conn.commit();
        return result;
      } catch (e) {
        conn.rollback();
        throw e;
      }
    });
  }

  /**
   * Runs `attempt` until it does not find the database busy: again after a pause, short at first,
   * then longer (5 ms doubling up to 100), never past `waitMs`; then raises `DatabaseBusy`. Any
   * other failure ends it at once.
   */
  private async whileBusy<T>(waitMs: number, attempt: () => T): Promise<T> {
    try {
      return await pRetry(attempt, {
        retries: Number.POSITIVE_INFINITY,
        minTimeout: 5,
        factor: 2,
        maxTimeout: 100,
        maxRetryTime: waitMs,
        shouldRetry: ({ error }) => error instanceof LockTaken || isBusy(error),
      });
    } catch (e) {
      if (e instanceof LockTaken || isBusy(e)) throw new DatabaseBusy(waitMs);
      throw e;
    }
  }

  /**
   * BEGIN IMMEDIATE, without waiting for the lock; false while it is taken, by another connection
   * or by this one's open transaction.
   */
  private tryBegin(): boolean {
    const conn = this.conn;
    if (conn.inTransaction) return false;
    const waits = this.times.busyMs > 0;
    if (waits) conn.query('PRAGMA busy_timeout = 0');
    try {
      conn.begin('immediate');
      return true;
    } catch (e) {
      if (!isBusy(e)) throw e;
      return false;
    } finally {
      if (waits) conn.query(`PRAGMA busy_timeout = ${this.times.busyMs}`);
    }
  }

  get conn(): Connection {
    return this.own ?? this.dbo.DBO();
  }

  close(): void {
    if (this.own) this.own.close();
    else this.dbo.CloseConnection();
  }

  /** The latest position of the change log, as `conn` sees it. */
  maxId(conn: Connection = this.conn): number {
    const row = conn.queryOne('select max(ID) as n from ZZ_SERVERLOG');
    return Number(row?.['n'] ?? 0);
  }

  /** Whether a position is one the log gave out. */
  hasPosition(id: number): boolean {
    return id > 0 && this.conn.queryOne('select 1 as x from ZZ_SERVERLOG where ID = ?', [id]) !== undefined;
  }

  /** The clubs a saved document's change is noted under: its club, and the one it left. */
  changeClubs(doc: Document): Set<string | null> {
    const cp = clubProp(doc.GetMD());
    const clubs = new Set<string | null>();
    if (!cp) return clubs.add(null);
    const now = doc.getByIndex(cp.index);
    const before = doc.getOriginal(cp.index);
    clubs.add(now === null ? null : toText(now));
    if (!doc.inserted && before !== null && toText(before) !== toText(now)) clubs.add(toText(before));
    return clubs;
  }

  /**
   * Records a saved document's change, once under each of its clubs, with whether the row passed
   * that club's filter before it: the clubs `passed` names, as read before the write, else the
   * row's own (a row that moved to another club is noted under both).
   */
  recordChange(doc: Document, kind: ChangeKind, passed?: ReadonlyMap<string | null, PassedBefore>): void {
    const meta = doc.GetMD();
    const keyValue = toText(doc.getByIndex(keyProp(meta).index));
    for (const club of passed ? passed.keys() : this.changeClubs(doc)) this.logEntry(meta.tag, keyValue, kind, club, passed?.get(club) ?? null);
  }

  /** Writes one entry of the change log. */
  logEntry(className: string, key: string, kind: ChangeKind, club: string | null, passed: PassedBefore): void {
    const dna = formatFullPath([{ classToken: classToken(className, COMPONENT_NAMESPACE), keys: [key] }]);
    this.conn.execute('insert into ZZ_SERVERLOG (CLASSNAME, DNA, KEYVAL, KIND, IDCLUB, PASSED) values (?, ?, ?, ?, ?, ?)', [
      className, dna, key, kind, club, passed === null ? null : passed ? 1 : 0,
    ]);
  }

  /**
   * The changes after a position, up to another, in log order, of the rows that can reach the
   * client of `club`: rows with an entry under that club, under none, or of a class in
   * `crossing` (whose rows reach clients of other clubs). Every entry of those rows is given,
   * whatever its club, so a row's latest change is the one the client hears of. The log is read
   * `size` rows at a time as they are taken, never held whole; the caller runs no other statement
   * on the connection until the last entry or until it stops.
   */
  *entries(after: number, upTo: number, club: string, crossing: readonly string[], size: number): Generator<LogEntry, void, undefined> {
    const marks = crossing.map(() => '?').join(', ');
    const slices = this.conn.querySlices(
      'select L.ID as ID, L.CLASSNAME as CLASSNAME, L.KEYVAL as KEYVAL, L.KIND as KIND, L.IDCLUB as IDCLUB, L.PASSED as PASSED from (' +
        'select CLASSNAME, KEYVAL from ZZ_SERVERLOG where IDCLUB = ? and ID > ? and ID <= ? ' +
        "union select CLASSNAME, KEYVAL from ZZ_SERVERLOG where IDCLUB is null and ID > ? and ID <= ? and KIND <> '.' " +
        (crossing.length > 0 ? `union select CLASSNAME, KEYVAL from ZZ_SERVERLOG where CLASSNAME in (${marks}) and ID > ? and ID <= ? ` : '') +
        ') R join ZZ_SERVERLOG L on L.CLASSNAME = R.CLASSNAME and L.KEYVAL = R.KEYVAL ' +
        "where L.ID > ? and L.ID <= ? and L.KIND <> '.' order by L.ID",
      [club, after, upTo, after, upTo, ...(crossing.length > 0 ? [...crossing, after, upTo] : []), after, upTo],
      size,
    );
    for (const rows of slices) for (const r of rows) yield logEntry(r);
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
