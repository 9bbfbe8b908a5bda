/*
 * Runs the database object against real SQLite files in temp folders and checks what opening does
 * to their schema. Most tests write a file with chosen table texts and rows, open it through a
 * session, and then compare the recorded statements, the stored table texts and the surviving rows
 * with the declarations. Asking for the connection with DBO opens the file and runs the upkeep,
 * while GetDB merely hands the connection over, so the order of these calls matters throughout.
 * Later groups cover the forced adjust, failure and rollback, transactions, and a component object
 * that hands its work to a main one.
 */
import { existsSync, mkdirSync, rmdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPONENT_CONN_STR, Corvestadb, type DbOpenRequest } from '../../src/component/database.js';
import { TABLE_NAMES, TABLES, createTableSql, type TableDecl } from '../../src/component/schema.js';
import type { Connection } from '../../src/platform/db/index.js';
import { DB_FILE, catalogue, decl, inspect, tempFolder, testSession, writeFile } from '../../src/testing/database-fixtures.js';
import type { RecordingConnection } from '../../src/testing/recording-connection.js';

/**
 * The change log as found in existing files. Its autoincrement key makes SQLite add the table
 * sqlite_sequence, which is why that name turns up in the expected catalogues below.
 */
const ZZ_SYNC =
  'create table ZZ_SYNC( ID integer primary key autoincrement not null, DNA varchar(1000) not null, STATUS varchar(1) not null, ' +
  "DOCDOM varchar(200), CONTENT varchar(10000), TS datetime default (datetime(CURRENT_TIMESTAMP,'localtime')))";

/**
 * Inserts count as well, because a rebuild copies rows with them. An empty result therefore means
 * that no table was altered and no row was copied either.
 */
const DDL = /^\s*(create|alter|drop|insert)\b/i;

/**
 * Builds the declaration of an older table. It works on a copy, since the declarations are shared
 * by all tests, and leaves everything but the columns as it is.
 */
function withoutColumns(name: string, ...drop: string[]): TableDecl {
  const t = decl(name);
  return { ...t, columns: t.columns.filter((c) => !drop.includes(c.name)) };
}

/**
 * Prepares a session without opening the file, for tests that set something up first. The
 * connection is fetched by a function so that it is read at the moment of the check, not before
 * the open.
 */
function session(folder: string) {
  const s = testSession(folder);
  const db = new Corvestadb(s);
  return { s, db, conn: () => db.GetDB() as RecordingConnection };
}

/**
 * The DBO call is what opens the file and runs the upkeep; when this returns, the statements of
 * both are already recorded.
 */
function openSession(folder: string) {
  const x = session(folder);
  x.db.DBO();
  return x;
}

function ddlOf(c: RecordingConnection): string[] {
  return c.executed.filter((s) => DDL.test(s));
}

/**
 * SQLite raises this number with every schema change, so an equal number before and after shows
 * that nothing was altered, not even changed and put back.
 */
function schemaVersion(c: Connection): number {
  return Number(c.queryOne('PRAGMA schema_version')?.['schema_version']);
}

/**
 * SQLite keeps the text of the create statement, spacing included, and the upkeep compares against
 * it. A table that doesn't exist gives undefined.
 */
function storedSql(c: Connection, name: string): string | undefined {
  const v = c.queryOne("select sql from sqlite_master where type = 'table' and name = ?", [name])?.['sql'];
  return v === undefined || v === null ? undefined : String(v);
}

/**
 * Naming the columns lets the same row go into older versions of the table that lack some of the
 * others.
 */
const CLUB_COLUMNS = 'IDCLUB, SOCIETACLUB, DISCSPORCLUB, USEREMAICLUB, PASSWORDCLUB';
const CLUB_ROW = `insert into ELENCOCLUB (${CLUB_COLUMNS}) values ('c1', 'Polisportiva Aurora', 1, 'a@b.it', 'pw')`;

describe('first open and the schema flag', () => {
  it('creates exactly the 45 declared tables, in order, on an empty file', () => {
    const folder = tempFolder();
    const { s, db, conn } = openSession(folder);
    expect(db.DBO().isOpen).toBe(true);
    // The flag is 0 before the upkeep and 2 once it has run; the tests below rely on both values.
    expect(db.SchemaAlreadyAdjusted()).toBe(2);
    expect(db.ErrorNumber()).toBe(0);
    expect(s.errors).toEqual([]);
    const cat = catalogue(conn());
    expect(cat.map((o) => `${o.type}:${o.name}`)).toEqual(TABLE_NAMES.map((n) => `table:${n}`));
    for (const o of cat) expect(o.sql).toBe(createTableSql(decl(o.name)));
    // The recorded statements must be the create statements and no more, so an empty file is
    // filled without any rename, copy or drop.
    expect(ddlOf(conn())).toEqual(TABLES.map(createTableSql));
    db.CloseConnection();
    expect(existsSync(join(folder, DB_FILE))).toBe(true);
  });

  it('runs no DDL when the stored texts equal the declarations, and adjusts once per session', () => {
    const folder = tempFolder();
    writeFile(join(folder, DB_FILE));
    // Taken before the session opens the file, to be compared with the same reading after the last
    // close.
    const before = inspect(join(folder, DB_FILE), (c) => ({ v: schemaVersion(c), cat: catalogue(c) }));
    const { db, conn } = openSession(folder);
    expect(ddlOf(conn())).toEqual([]);
    // Counts every statement, not just those that change the schema, so even a fresh look at the
    // catalogue on the second open would make the numbers differ.
    const catalogueQueries = conn().executed.length;
    db.CloseConnection();
    db.DBO(); // a later request of the same session
    expect(conn().executed.length).toBe(catalogueQueries);
    db.CloseConnection();
    const after = inspect(join(folder, DB_FILE), (c) => ({ v: schemaVersion(c), cat: catalogue(c) }));
    expect(after).toEqual(before);
  });

  it('adjusts again after the connection string changes, and marks the change log unchecked', () => {
    const folder = tempFolder();
    const { s, db } = openSession(folder);
    db.CloseConnection();
    // A new connection string means another file, so the flag falls back to 0 and the session is
    // told once to reset its change log. The next DBO then creates all tables in other.db.
    db.set_DefaultConnStr('other.db');
    expect(db.SchemaAlreadyAdjusted()).toBe(0);
    expect(s.resets).toBe(1);
    db.DBO();
    expect(db.SchemaAlreadyAdjusted()).toBe(2);
    db.CloseConnection();
    expect(inspect(join(folder, 'other.db'), (c) => catalogue(c).length)).toBe(45);
  });
});

describe('upkeep of older files', () => {
  it('adds missing nullable columns in place and leaves the table alone afterwards', () => {
    const folder = tempFolder();
    const path = join(folder, DB_FILE);
    // One missing column is nullable without a default and the other has the constant default 0.
    // SQLite can add both in place, so no rebuild is needed.
    writeFile(path, { ELENCOCLUB: createTableSql(withoutColumns('ELENCOCLUB', 'CITTACLUB', 'UTIIMMSOTCLU')) }, CLUB_ROW);
    const first = openSession(folder);
    expect(ddlOf(first.conn())).toEqual([
      'ALTER TABLE ELENCOCLUB ADD COLUMN CITTACLUB            varchar(50)',
      'ALTER TABLE ELENCOCLUB ADD COLUMN UTIIMMSOTCLU         integer         default (0)',
    ]);
    // The row that was already there reads null for the first new column and the default 0 for the
    // second.
    expect(first.conn().queryOne('select SOCIETACLUB, CITTACLUB, UTIIMMSOTCLU from ELENCOCLUB')).toEqual({
      SOCIETACLUB: 'Polisportiva Aurora', CITTACLUB: null, UTIIMMSOTCLU: 0,
    });
    // Added columns stand at the end of the stored text, so it stays different from the
    // declaration. The second open must still find nothing to do, or the table would be touched at
    // every start.
    expect(storedSql(first.conn(), 'ELENCOCLUB')).not.toBe(createTableSql(decl('ELENCOCLUB')));
    first.db.CloseConnection();
    const second = openSession(folder);
    expect(ddlOf(second.conn())).toEqual([]);
    second.db.CloseConnection();
  });

  it('rebuilds a table for a new NOT NULL column, keeping same-name values and filling the new ones', () => {
    const folder = tempFolder();
    // Against the declaration this table lacks three required columns and has one, RETIRED, that
    // is no longer declared. Adding in place can't solve either, so the upkeep has to copy the
    // rows.
    const older =
      'CREATE TABLE PUSHDNID\n(\n  IDDNIDELEDNI         char(20)        not null,\n  IDANAGRAFICA         char(20)       ,\n' +
      '  RETIRED              varchar(10)    ,\n  primary key (IDDNIDELEDNI)\n)';
    writeFile(join(folder, DB_FILE), { PUSHDNID: older }, "insert into PUSHDNID values ('d1', 'p1', 'gone'), ('d2', NULL, 'gone')");
    const { db, conn, s } = openSession(folder);
    expect(s.errors).toEqual([]);
    expect(storedSql(conn(), 'PUSHDNID')).toBe(createTableSql(decl('PUSHDNID')));
    // CURRENT_DATE is in UTC, and so is the filled-in date; a local date from JavaScript could be
    // a day off around midnight.
    const utcToday = String(conn().queryOne('select CURRENT_DATE as d')?.['d']);
    // New required columns get a filler ('.' for the text, '0' for the club id, today for the
    // date), the kept column carries its value over, and the null in d2 stays null because that
    // column may be empty.
    expect(conn().query('select * from PUSHDNID order by IDDNIDELEDNI')).toEqual({
      columns: ['IDDNIDELEDNI', 'DNIDELENDNID', 'DATLASCOELDN', 'IDCLUB', 'IDANAGRAFICA'],
      rows: [
        { IDDNIDELEDNI: 'd1', DNIDELENDNID: '.', DATLASCOELDN: utcToday, IDCLUB: '0', IDANAGRAFICA: 'p1' },
        { IDDNIDELEDNI: 'd2', DNIDELENDNID: '.', DATLASCOELDN: utcToday, IDCLUB: '0', IDANAGRAFICA: null },
      ],
    });
    // The rebuild renames the old table with this ending first; it must be gone once the rows are
    // copied.
    expect(catalogue(conn()).filter((o) => o.name.endsWith('_old'))).toEqual([]);
    db.CloseConnection();
  });

  const centre = createTableSql(decl('CENTRISPORTI'));
  const roles = createTableSql(decl('RUOLISPORTIV'));
  // Each case edits the declared text to get the older one, so the labels tell what the upkeep
  // meets on its way to the declaration: "a foreign key added" starts from a text without the key,
  // "a dropped column" from one with an extra column. When a search text no longer occurs, replace
  // changes nothing, no rebuild takes place and the rename check fails.
  it.each([
    ['spacing inside a column', 'CENTRISPORTI', centre.replace('varchar(50)     not null', 'varchar(50) not null')],
    ['a changed length', 'CENTRISPORTI', centre.replace('varchar(50)    ', 'varchar(40)    ')],
    ['a changed primary key', 'CENTRISPORTI', centre.replace('primary key (IDCENSPOCESP)', 'primary key (NOMDELCECESP)')],
    ['a changed foreign key', 'CENTRISPORTI', centre.replace('ELENCOCLUB (IDCLUB)', 'ELENCOCLUB (IDCLUBX)')],
    ['a foreign key added', 'CENTRISPORTI', centre.replace(',\n  foreign key (IDCLUBCENSPO) references ELENCOCLUB (IDCLUB)  ', '')],
    ['a changed default', 'RUOLISPORTIV', roles.replace('default (1) not null', 'default (2) not null')],
    ['a dropped column', 'RUOLISPORTIV', roles.replace('  ORDIDIVISRUO         integer        ,\n', '  ORDIDIVISRUO         integer        ,\n  VECCHIO              integer        ,\n')],
  ])('rebuilds for %s and keeps the rows', (_case, table, older) => {
    const folder = tempFolder();
    // The columns are named because the older RUOLISPORTIV may have one more than the declared
    // table.
    const rows: Record<string, string> = {
      CENTRISPORTI: "insert into CENTRISPORTI (IDCENSPOCESP, NOMDELCECESP, IDCLUBCENSPO) values ('s1', 'Campo Nord', 'c1')",
      RUOLISPORTIV: "insert into RUOLISPORTIV (IDRUOLODISIC, IDELENCLURUO, DESCRITRUOLO, GRUPDIAPPRUO) values ('r1', 'c1', 'Mister', 3)",
    };
    writeFile(join(folder, DB_FILE), { [table]: older }, rows[table]);
    const { db, conn } = openSession(folder);
    // The rename is the mark of a rebuild; a column added in place would leave no such statement.
    expect(ddlOf(conn()).some((s) => s.startsWith(`ALTER TABLE ${table} RENAME TO ${table}_old`))).toBe(true);
    expect(storedSql(conn(), table)).toBe(createTableSql(decl(table)));
    const key = table === 'CENTRISPORTI' ? ['IDCENSPOCESP', 'NOMDELCECESP'] : ['IDRUOLODISIC', 'GRUPDIAPPRUO'];
    expect(Object.values(conn().queryOne(`select ${key.join(', ')} from ${table}`) ?? {})).toEqual(
      table === 'CENTRISPORTI' ? ['s1', 'Campo Nord'] : ['r1', 3],
    );
    db.CloseConnection();
  });

  it('changes nothing when only the order of the elements differs', () => {
    const folder = tempFolder();
    // Columns and keys are swapped and the line breaks are gone, but the spacing inside each
    // column is as declared, since a difference there would cause a rebuild, as the cases above
    // show.
    const older =
      'CREATE TABLE CENTRISPORTI (NOMDELCECESP         varchar(50)     not null, IDCENSPOCESP         char(20)        not null,' +
      ' IDCLUBCENSPO         char(20)        not null, foreign key (IDCLUBCENSPO) references ELENCOCLUB (IDCLUB), primary key (IDCENSPOCESP))';
    writeFile(join(folder, DB_FILE), { CENTRISPORTI: older });
    const { db, conn } = openSession(folder);
    expect(ddlOf(conn())).toEqual([]);
    // The file keeps its own text; it is not rewritten to the declared order.
    expect(storedSql(conn(), 'CENTRISPORTI')).toBe(older);
    db.CloseConnection();
  });

  it('sweeps undeclared tables, indexes and views, sparing the reserved names', () => {
    const folder = tempFolder();
    // The pairs show where the sparing ends: ZZ_SYNC and zzLocale stay but a table named just ZZ
    // goes, and the index ZZ_IX stays but IX_GARE goes. The name with a double quote in it has to
    // be quoted correctly in the drop statement.
    const extra = [
      ZZ_SYNC,
      "insert into ZZ_SYNC (DNA, STATUS) values ('0', '.')",
      'create table zzLocale (a)',
      'create table ZZ (a)',
      'create table android_metadata (locale text)',
      'create table __WebKitDatabaseInfoTable__ (a)',
      'create table VECCHIA (a)',
      'create table "strano""nome" (a)',
      'create index IX_GARE on GARE (DATAORAGARA)',
      'create index ZZ_IX on ZZ_SYNC (DNA)',
      'create view V_CLUB as select IDCLUB from ELENCOCLUB',
    ].join(';\n');
    writeFile(join(folder, DB_FILE), {}, extra);
    const { db, conn } = openSession(folder);
    const left = catalogue(conn()).filter((o) => !TABLE_NAMES.includes(o.name)).map((o) => `${o.type}:${o.name}`);
    // Both sides are sorted because the order of the survivors doesn't matter here.
    expect(left.sort()).toEqual(
      ['table:ZZ_SYNC', 'table:sqlite_sequence', 'table:zzLocale', 'table:android_metadata', 'table:__WebKitDatabaseInfoTable__', 'index:ZZ_IX'].sort(),
    );
    // The change log keeps its row too; an ordinary upkeep doesn't recreate it.
    expect(conn().queryOne('select count(*) as n from ZZ_SYNC')?.['n']).toBe(1);
    db.CloseConnection();
  });
});

describe('forced adjust', () => {
  it('empties the 45 tables, drops the change log and keeps the other reserved tables', () => {
    const folder = tempFolder();
    // The ordinary upkeep at the open already removes VECCHIA but leaves the change log, so the
    // loss of the log below is the work of the forced run.
    writeFile(join(folder, DB_FILE), {}, [
      CLUB_ROW,
      "insert into CENTRISPORTI values ('s1', 'Campo', 'c1')",
      ZZ_SYNC,
      "insert into ZZ_SYNC (DNA, STATUS) values ('42', '.')",
      "create table android_metadata (locale text); insert into android_metadata values ('it_IT')",
      'create table VECCHIA (a)',
    ].join(';\n'));
    const { db, conn, s } = openSession(folder);
    expect(db.AdjustSchema(true)).toBe(true);
    expect(s.resets).toBe(1);
    const cat = catalogue(conn());
    // SQLite keeps sqlite_sequence once it exists, even after the autoincrement table that caused
    // it has been dropped.
    expect(cat.map((o) => o.name).filter((n) => !TABLE_NAMES.includes(n)).sort()).toEqual(['android_metadata', 'sqlite_sequence']);
    for (const t of TABLES) {
      expect(conn().queryOne(`select count(*) as n from ${t.name}`)?.['n'], t.name).toBe(0);
      expect(storedSql(conn(), t.name)).toBe(createTableSql(t));
    }
    expect(conn().query('select locale from android_metadata').rows).toEqual([{ locale: 'it_IT' }]);
    // no change log to drop: the upkeep goes on
    expect(db.AdjustSchema(true)).toBe(true);
    // Still 1: the second run found no change log, so it didn't ask for another reset.
    expect(s.resets).toBe(1);
    db.CloseConnection();
  });

  it('opens the connection when it is closed', () => {
    const folder = tempFolder();
    // Built without opening, so the forced adjust has to open the file itself; the flag at the end
    // shows that the usual steps of an open took place.
    const { db, s } = session(folder);
    expect(db.AdjustSchema(true)).toBe(true);
    expect(db.SchemaAlreadyAdjusted()).toBe(2);
    expect(s.errors).toEqual([]);
    db.CloseConnection();
  });
});

describe('mended upkeep', () => {
  it('rebuilds the club table without leaving "_old" in any stored text', () => {
    const folder = tempFolder();
    // Other tables hold foreign keys to this one. A plain rename makes SQLite rewrite those
    // references to the new name, and they would go on pointing at ELENCOCLUB_old after that table
    // is dropped.
    const older = createTableSql(decl('ELENCOCLUB')).replace('varchar(50)     not null', 'varchar(40)     not null');
    writeFile(join(folder, DB_FILE), { ELENCOCLUB: older }, CLUB_ROW);
    const first = openSession(folder);
    expect(first.s.errors).toEqual([]);
    // Looks through the text of every object, not only the rebuilt table, because the damage would
    // show in the tables that refer to it.
    expect(catalogue(first.conn()).filter((o) => (o.sql ?? '').includes('_old'))).toEqual([]);
    expect(storedSql(first.conn(), 'ELENCOCLUB')).toBe(createTableSql(decl('ELENCOCLUB')));
    expect(first.conn().queryOne('select SOCIETACLUB from ELENCOCLUB')?.['SOCIETACLUB']).toBe('Polisportiva Aurora');
    // the rename mode is the file's own again afterwards
    expect(first.conn().queryOne('PRAGMA legacy_alter_table')?.['legacy_alter_table']).toBe(0);
    first.db.CloseConnection();
    const second = openSession(folder);
    // A leftover reference would differ from the declaration and set off another rebuild here.
    expect(ddlOf(second.conn())).toEqual([]);
    second.db.CloseConnection();
  });

  it('rebuilds a filled table for a column whose default is not a constant', () => {
    const folder = tempFolder();
    // SQLite refuses to add a column with a non-constant default to a table that holds rows. Both
    // tables get a row so that adding in place is impossible and the upkeep must rebuild.
    writeFile(
      join(folder, DB_FILE),
      {
        ELENCOCLUB: createTableSql(withoutColumns('ELENCOCLUB', 'STAGSPORCLUB')),
        TICKET: createTableSql(withoutColumns('TICKET', 'DATATICKET')),
      },
      `${CLUB_ROW}; insert into TICKET (IDTICKET, IDCLUB, CODICETICKET, ARGOMETICKET, DESDELSEGTIC) values ('t1', 'c1', 'A-1', 2, 'Non parte')`,
    );
    const { db, conn, s } = openSession(folder);
    expect(s.errors).toEqual([]);
    expect(db.ErrorNumber()).toBe(0);
    for (const t of ['ELENCOCLUB', 'TICKET']) expect(storedSql(conn(), t)).toBe(createTableSql(decl(t)));
    expect(conn().queryOne('select STAGSPORCLUB, SOCIETACLUB from ELENCOCLUB')).toEqual({ STAGSPORCLUB: '2016-07-01', SOCIETACLUB: 'Polisportiva Aurora' });
    // The old ticket ends with a null date: the copy doesn't stamp it with the moment of the
    // upkeep, which would pass for a real one.
    expect(conn().queryOne('select CODICETICKET, DATATICKET from TICKET')).toEqual({ CODICETICKET: 'A-1', DATATICKET: null });
    db.CloseConnection();
  });

  // APPIMG comes last: its copy puts a null into a column that has become NOT NULL.
  function failingFile(folder: string): string {
    const path = join(folder, DB_FILE);
    // The older column has the default but no NOT NULL, so it can hold the null that the declared
    // table rejects during the copy.
    const older = createTableSql(decl('APPIMG')).replace("default ('CLUB') not null", "default ('CLUB')");
    // The missing table and the undeclared one give the upkeep further changes to make. If a
    // failure undid only the last step, the catalogue would differ from the one taken before.
    writeFile(path, { APPIMG: older }, [
      "insert into APPIMG (IDAPPIMG, IDCLUB, TESCLUAPPIMG) values ('a1', 'c1', NULL)",
      'drop table CENTRISPORTI',
      'create table VECCHIA (a)',
    ].join(';\n'));
    return path;
  }

  it('rolls a failed upkeep back whole and reports it; the open still succeeds', () => {
    const folder = tempFolder();
    const path = failingFile(folder);
    const before = inspect(path, (c) => catalogue(c));
    const { db, s, conn } = session(folder);
    // The return value 0 speaks for the open alone. The failed upkeep shows in the error state and
    // in the session's report.
    expect(db.OpenConnection('', '', '')).toBe(0);
    // The flag says done despite the failure, so the upkeep isn't tried again at each later
    // request of this session.
    expect(db.SchemaAlreadyAdjusted()).toBe(2);
    expect(db.OffendingCommand()).toBe('AdjustSchema');
    expect(db.ErrorMessage()).toMatch(/NOT NULL/);
    expect(s.errors.map((e) => [e.source, e.procedure])).toEqual([['Corvestadb', 'AdjustSchema']]);
    expect(catalogue(conn())).toEqual(before);
    expect(conn().queryOne('select IDAPPIMG, TESCLUAPPIMG from APPIMG')).toEqual({ IDAPPIMG: 'a1', TESCLUAPPIMG: null });
    db.CloseConnection();
  });

  it('runs inside the caller\'s transaction as a savepoint, leaving the caller\'s work alone', () => {
    const folder = tempFolder();
    const path = failingFile(folder);
    const before = inspect(path, (c) => catalogue(c));
    const { db, s } = session(folder);
    // Setting the flag by hand lets the file open in its old state, so that the upkeep first runs
    // inside the transaction.
    db.set_SchemaAlreadyAdjusted(2); // no upkeep on open
    db.BeginTrans();
    db.DBO().execute(CLUB_ROW);
    expect(db.AdjustSchema(false)).toBe(false);
    expect(s.errors).toHaveLength(1);
    // The failed upkeep may undo its own steps only. Had it rolled back the whole transaction, the
    // commit below would throw and the club row would be lost.
    expect(db.DBO().inTransaction).toBe(true);
    db.CommitTrans();
    expect(catalogue(db.DBO())).toEqual(before);
    expect(db.DBO().queryOne('select count(*) as n from ELENCOCLUB')?.['n']).toBe(1);
    // a sound upkeep inside a caller's transaction keeps that transaction open
    db.BeginTrans();
    // With the offending row gone the copy can succeed, so the same upkeep now returns true.
    db.DBO().execute('delete from APPIMG');
    expect(db.AdjustSchema(false)).toBe(true);
    expect(db.DBO().inTransaction).toBe(true);
    db.RollbackTrans();
    // SQLite's schema changes belong to the transaction, so the caller's rollback brings back the
    // older table text as well as the deleted row.
    expect(storedSql(db.DBO(), 'APPIMG')).toBe(before.find((o) => o.name === 'APPIMG')?.sql);
    db.CloseConnection();
  });
});

describe('transactions and closing', () => {
  it('holds one transaction at a time and closes with a rollback', () => {
    const folder = tempFolder();
    const { db } = openSession(folder);
    // The two calls differ without an open transaction: a commit throws, a rollback does nothing.
    expect(() => db.CommitTrans()).toThrow();
    expect(() => db.RollbackTrans()).not.toThrow();
    db.BeginTrans();
    expect(() => db.BeginTrans()).toThrow();
    db.DBO().execute(CLUB_ROW);
    db.CloseConnection();
    // GetDB has to be used for this check, since DBO would open the file again, as the next line
    // does. The count of 0 shows that the close discarded the uncommitted row.
    expect(db.GetDB().isOpen).toBe(false);
    expect(db.DBO().queryOne('select count(*) as n from ELENCOCLUB')?.['n']).toBe(0);
    db.BeginTrans();
    db.DBO().execute(CLUB_ROW);
    db.CommitTrans();
    db.CloseConnection();
    expect(inspect(join(folder, DB_FILE), (c) => c.queryOne('select count(*) as n from ELENCOCLUB')?.['n'])).toBe(1);
  });

  it('records a failed open and hands back the closed connection', () => {
    const folder = tempFolder();
    mkdirSync(join(folder, DB_FILE)); // a folder where the file should be
    const requests: DbOpenRequest[] = [];
    const s = testSession(folder);
    // The hook is handed the attempt as a function and must call it, or nothing is opened. This
    // one notes the request, tries once and lets the failure pass through.
    s.openRetry = (open, request) => {
      requests.push(request);
      open();
    };
    const db = new Corvestadb(s);
    const conn = db.DBO();
    // A failed open doesn't throw; the caller gets a closed connection and has to look at isOpen
    // or the error state.
    expect(conn.isOpen).toBe(false);
    expect([db.ErrorNumber(), db.OffendingCommand()]).toEqual([-1, 'OPEN']);
    expect(db.ErrorMessage()).not.toBe('');
    // The flag stays 0 because no upkeep ran, which lets the next successful open do it.
    expect(db.SchemaAlreadyAdjusted()).toBe(0);
    expect(requests).toEqual([{ path: join(folder, DB_FILE), version: '', description: 'Corvestadb', size: 51380224 }]);
    rmdirSync(join(folder, DB_FILE));
    // The same object recovers by itself on the next request: the error state is cleared and the
    // upkeep runs.
    expect(db.DBO().isOpen).toBe(true);
    expect([db.ErrorNumber(), db.OffendingCommand(), db.SchemaAlreadyAdjusted()]).toEqual([0, '', 2]);
    db.ClearErrors();
    db.CloseConnection();
  });
});

describe('the component\'s database object', () => {
  it('keeps its own file while unattached', () => {
    const folder = tempFolder();
    const db = new Corvestadb(testSession(folder), COMPONENT_CONN_STR);
    db.DBO();
    db.CloseConnection();
    expect(existsSync(join(folder, 'DB', 'ClassiCondivise_Corvestadb.db'))).toBe(true);
  });

  it('forwards to the main object once attached: one connection, one flag, one error state', () => {
    const folder = tempFolder();
    const main = new Corvestadb(testSession(folder));
    const compSession = testSession(folder);
    const comp = new Corvestadb(compSession, COMPONENT_CONN_STR);
    // From here on the component's object works through the main one. The checks below call one
    // side and look at the other, in both connection and error state.
    comp.attachTo(main);
    expect(comp.GetDB()).toBe(main.GetDB());
    expect(comp.OpenConnection('', '', '')).toBe(0);
    expect(main.GetDB().isOpen).toBe(true);
    expect(main.SchemaAlreadyAdjusted()).toBe(2);
    // The name is the main object's, although the component was built with a connection string of
    // its own.
    expect(comp.DefaultConnStr()).toBe('ZentaroPelvaro_Corvestadb.db');
    comp.SetError('X', new Error('boom'));
    expect([main.ErrorNumber(), main.ErrorMessage(), main.OffendingCommand()]).toEqual([-1, 'boom', 'X']);
    comp.ClearErrors();
    expect(main.ErrorNumber()).toBe(0);
    comp.BeginTrans();
    expect(main.GetDB().inTransaction).toBe(true);
    comp.CloseConnection();
    expect(main.GetDB().isOpen).toBe(false);
    expect(existsSync(join(folder, DB_FILE))).toBe(true);
    expect(existsSync(join(folder, 'DB'))).toBe(false);
    // The connections made for the component's session stayed closed and unused, so there can't be
    // a second handle on the file with its own transaction.
    expect(compSession.connections.every((c) => !c.isOpen && c.executed.length === 0)).toBe(true);
  });
});
