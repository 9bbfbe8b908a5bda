// The change log ZZ_SYNC of the device database: one header row (ID 1, STATUS ".") holding the
// server position, the client domain, the paging position and the last clean run, and one row
// per change made on the device that waits to be sent (or, suspended, to be released).
import type { Connection } from '../db/index.js';
import { LocalDateTime } from '../value/index.js';
import type { Value } from '../value/index.js';
import type { ChangeStatus } from '../protocol/index.js';

export const CHANGE_LOG_TABLE = 'ZZ_SYNC';

export const CREATE_CHANGE_LOG_SQL =
  'create table ZZ_SYNC( ID integer primary key autoincrement not null, DNA varchar(1000) not null, ' +
  'STATUS varchar(1) not null, DOCDOM varchar(200), CONTENT varchar(10000), ' +
  "TS datetime default (datetime(CURRENT_TIMESTAMP,'localtime')))";

export const HEADER_ID = 1;
export const HEADER_STATUS = '.';

/** Every status a row may carry: the header, pending and suspended changes. */
export type RowStatus = typeof HEADER_STATUS | ChangeStatus | SuspendedStatus;
export type SuspendedStatus = '0' | '1' | '2';

const SUSPENDED: Readonly<Record<ChangeStatus, SuspendedStatus>> = { I: '0', U: '1', D: '2' };
const RESUMED: Readonly<Record<SuspendedStatus, ChangeStatus>> = { '0': 'I', '1': 'U', '2': 'D' };

export function suspendedStatus(status: ChangeStatus): SuspendedStatus {
  return SUSPENDED[status];
}

/** The header row as read. */
export interface ChangeLogHeader {
  /** The server's change-log position reached, as decimal text. */
  dna: string;
  dom: string;
  lastdoc: string;
  /** The last run that completed without errors: a date-time, the stored text when it reads as none, or null. */
  ts: Value;
}

/** A change waiting in the log. */
export interface ChangeRow {
  id: number;
  dna: string;
  status: RowStatus;
  dom: string;
  content: string;
}

function text(v: Value | undefined): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

export function changeLogExists(conn: Connection): boolean {
  return conn.queryOne("select 1 as x from sqlite_master where type = 'table' and name = ? collate nocase", [CHANGE_LOG_TABLE]) !== undefined;
}

/**
 * Creates the table with its header row when it is missing, and puts back a missing header
 * row (never over a change row that took ID 1). Answers whether the table is there now.
 */
export function ensureChangeLog(conn: Connection): boolean {
  if (!changeLogExists(conn)) conn.execute(CREATE_CHANGE_LOG_SQL);
  conn.execute(
    'insert into ZZ_SYNC (ID, DNA, STATUS, DOCDOM, CONTENT, TS) select ?, ?, ?, ?, ?, null ' +
      'where not exists (select 1 from ZZ_SYNC where ID = ?)',
    [HEADER_ID, '0', HEADER_STATUS, '', '', HEADER_ID],
  );
  return changeLogExists(conn);
}

function readTs(v: Value | undefined): Value {
  if (v === null || v === undefined) return null;
  if (v instanceof LocalDateTime) return v;
  const t = text(v);
  return LocalDateTime.parse(t) ?? t;
}

/**
 * The longest client domain and paging position the header keeps, as its columns are declared
 * (`DOCDOM` varchar(200), `CONTENT` varchar(10000)): both go back with every request, so a
 * longer one would weigh on every exchange to come.
 */
export const DOM_MAX = 200;
export const LASTDOC_MAX = 10000;

/** What of a header's domain and paging position does not fit its column, by name; empty when both fit. */
export function oversizeHeader(header: { dom: string; lastdoc: string }): string[] {
  const out: string[] = [];
  if (header.dom.length > DOM_MAX) out.push(`dom of ${header.dom.length} characters`);
  if (header.lastdoc.length > LASTDOC_MAX) out.push(`lastdoc of ${header.lastdoc.length} characters`);
  return out;
}

/** The header row; null without the table or without the row. */
export function readHeader(conn: Connection): ChangeLogHeader | null {
  if (!changeLogExists(conn)) return null;
  const row = conn.queryOne('select DNA, DOCDOM, CONTENT, TS from ZZ_SYNC where ID = ? and STATUS = ?', [HEADER_ID, HEADER_STATUS]);
  if (!row) return null;
  return { dna: text(row['DNA']), dom: text(row['DOCDOM']), lastdoc: text(row['CONTENT']), ts: readTs(row['TS']) };
}

/** Writes the header after an accepted reply. */
export function writeHeader(conn: Connection, header: ChangeLogHeader): void {
  const ts = header.ts instanceof LocalDateTime ? header.ts.toSql() : header.ts;
  conn.execute('update ZZ_SYNC set DNA = ?, DOCDOM = ?, CONTENT = ?, TS = ? where ID = ? and STATUS = ?', [
    header.dna,
    header.dom,
    header.lastdoc,
    ts,
    HEADER_ID,
    HEADER_STATUS,
  ]);
}

/** Forgets the server position and the last clean run: the state of a device that received nothing. */
export function resetHeader(conn: Connection): void {
  if (!changeLogExists(conn)) return;
  conn.execute("update ZZ_SYNC set DNA = '0', TS = null where ID = ?", [HEADER_ID]);
}

function toRow(r: Record<string, Value>): ChangeRow {
  return {
    id: Number(r['ID']),
    dna: text(r['DNA']),
    status: text(r['STATUS']) as RowStatus,
    dom: text(r['DOCDOM']),
    content: text(r['CONTENT']),
  };
}

/** Pending insertions, updates and deletions, oldest first. */
export function pendingChanges(conn: Connection): ChangeRow[] {
  return conn
    .query("select ID, DNA, STATUS, DOCDOM, CONTENT from ZZ_SYNC where STATUS in ('I', 'U', 'D') order by ID")
    .rows.map(toRow);
}

/** Every row but the header, oldest first. */
export function changeRows(conn: Connection): ChangeRow[] {
  return conn.query('select ID, DNA, STATUS, DOCDOM, CONTENT from ZZ_SYNC where ID <> ? order by ID', [HEADER_ID]).rows.map(toRow);
}

/** Drops every row that is neither the header nor suspended: what the last exchange sent, or kept out. */
export function deletePending(conn: Connection): void {
  conn.execute("delete from ZZ_SYNC where STATUS not in ('.', '0', '1', '2')");
}

/** Appends a change row; ID and TS come from the column defaults. */
export function insertChange(conn: Connection, dna: string, status: ChangeStatus | SuspendedStatus, dom: string, content: string): void {
  conn.execute('insert into ZZ_SYNC (DNA, STATUS, DOCDOM, CONTENT) values (?, ?, ?, ?)', [dna, status, dom, content]);
}

/**
 * Releases a document's suspended rows: each row whose DNA ends with the document's braced
 * path is copied to a new row as "I", "U" or "D", then the suspended rows are deleted. All or
 * nothing: a failure leaves the rows suspended and is rethrown.
 */
export function releaseSuspended(conn: Connection, bracedPath: string): number {
  return conn.savepoint(() => {
    const rows = conn
      .query("select ID, DNA, STATUS, DOCDOM, CONTENT from ZZ_SYNC where STATUS in ('0', '1', '2') order by ID")
      .rows.map(toRow)
      .filter((r) => r.dna.endsWith(bracedPath));
    for (const r of rows) insertChange(conn, r.dna, RESUMED[r.status as SuspendedStatus], r.dom, r.content);
    for (const r of rows) conn.execute('delete from ZZ_SYNC where ID = ?', [r.id]);
    return rows.length;
  });
}
