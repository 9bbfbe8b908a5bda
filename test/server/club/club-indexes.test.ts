// Every class's filter reaches its club's rows through an index in key order and continues a chunk
// within the club: the plan of each statement a filter runs, for its first chunk, the next one, a
// page and a slice of keys, shows no table scan, no walk of a whole key index and no sort (adverts, which have no filter, and the
// tournaments client's tournament classes, which take every row, apart). The server makes its
// indexes again at every open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { SYNC_CLASSES } from '../../../src/component/factory.js';
import type { Params } from '../../../src/platform/db/index.js';
import { guidToId, newId, toSqlParam, toText, type Value } from '../../../src/platform/value/index.js';
import { CALLUP_CLUBS } from '../../../src/documents/matches/callup-clubs.js';
import { docKey, serverClass, UNFILTERED_CLASS } from '../../../src/server/club/classes.js';
import { TournamentDocument } from '../../../src/documents/tournaments/tournament-base.js';
import { CLUB_INDEXES, clubIndexName } from '../../../src/server/club/club-indexes.js';
import { ServerDatabase } from '../../../src/server/club/database.js';
import { runFilter } from '../../../src/server/club/filters.js';
import { importFiles } from '../../../src/server/club/import-data.js';
import { ServerLog } from '../../../src/server/log/log.js';
import { demoFiles } from '../../../src/server/http/server.js';
import { DEMO_TOURNAMENTS_CLUB_GUID } from '../../../src/server/settings/settings.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { MULTI_ROW_READS, notingCalls } from '../../../src/testing/recording-connection.js';
import { change, remove } from '../helpers.js';

const DEMO_CLUB = guidToId('5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12');

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
  const r = await importFiles(t.server.session, demoFiles(t.server.settings.demoFile));
  expect(r.errors).toEqual([]);
});

afterAll(async () => {
  await t.stop();
});

/** The statements a body runs through the server's driver. */
function statementsOf(body: () => void): { sql: string; params: Params | undefined }[] {
  const seen: { sql: string; params: Params | undefined }[] = [];
  notingCalls([...MULTI_ROW_READS, 'queryOne'], (sql, params) => seen.push({ sql, params }), body);
  return seen;
}

/**
 * The plan lines of a statement that read a table badly: a scan, a key index walked from a bound,
 * or a sort (a chunk, a page or a slice of keys that sorts what it reads pays for all the club's
 * rows after it, again and again).
 */
function badSteps(db: Database.Database, sql: string, params: Params | undefined): string[] {
  const bind = Array.isArray(params) ? (params as readonly Value[]).map((v) => toSqlParam(v ?? null)) : [];
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(bind) as { detail: string }[];
  return plan.map((p) => p.detail).filter((d) => /^SCAN /.test(d) || /\(\w+[<>]=?\?\)$/.test(d) || /TEMP B-TREE/.test(d));
}

describe("the filters' plans", () => {
  const filtered = SYNC_CLASSES.filter((c) => c !== UNFILTERED_CLASS);

  it.each(filtered)('%s reaches its club through an index in key order, chunk after chunk, page after page and by keys', (cls) => {
    const raw = new Database(t.server.db.file, { readonly: true });
    try {
      const session = t.server.session;
      const first = runFilter(session, cls, DEMO_CLUB, null, { max: 2, toTheEnd: true }, { rows: true });
      expect(first.failed).toBe(false);
      const keys = first.rows ? first.rows.rows.map((r) => first.rows!.keyOf(r)) : first.docs.map(docKey);
      const statements = [
        ...statementsOf(() => runFilter(session, cls, DEMO_CLUB, null, { max: 2, toTheEnd: true }, { rows: true })),
        ...statementsOf(() => runFilter(session, cls, DEMO_CLUB, null, { afterKey: '0', max: 2, toTheEnd: true }, { rows: true })),
        ...statementsOf(() => runFilter(session, cls, DEMO_CLUB, null, { afterKey: '0', max: 2 })),
        // the feed's and the recorder's slices of keys, on both roads
        ...statementsOf(() => runFilter(session, cls, DEMO_CLUB, null, { keys: [...keys, '0'] }, { rows: true })),
        ...statementsOf(() => runFilter(session, cls, DEMO_CLUB, null, { keys: [...keys, '0'] })),
      ];
      const bad = statements.flatMap((s) => badSteps(raw, s.sql, s.params).map((step) => `${step}  in  ${s.sql.slice(0, 120)}`));
      expect(bad).toEqual([]);
    } finally {
      raw.close();
    }
  });

  it("reads every row only where the class has no filter, or for the tournaments client's tournament classes, and those in key order too", () => {
    const raw = new Database(t.server.db.file, { readonly: true });
    try {
      const session = t.server.session;
      const generic = guidToId(DEMO_TOURNAMENTS_CLUB_GUID);
      const scans = (cls: string, club: string) =>
        statementsOf(() => runFilter(session, cls, club, null, { max: 2 }, { rows: true })).flatMap((s) => badSteps(raw, s.sql, s.params));
      // a continued chunk or page that sorts pays for all the rows after it, however it reaches them
      const sorts = (cls: string, club: string) =>
        [
          ...statementsOf(() => runFilter(session, cls, club, null, { afterKey: '0', max: 2, toTheEnd: true }, { rows: true })),
          ...statementsOf(() => runFilter(session, cls, club, null, { afterKey: '0', max: 2 })),
        ].flatMap((s) => badSteps(raw, s.sql, s.params).filter((step) => /TEMP B-TREE/.test(step)));
      expect(scans(UNFILTERED_CLASS, DEMO_CLUB)).not.toEqual([]);
      expect(sorts(UNFILTERED_CLASS, DEMO_CLUB)).toEqual([]);
      const tournaments = SYNC_CLASSES.filter((c) => serverClass(c)?.prototype instanceof TournamentDocument);
      expect(tournaments.length).toBeGreaterThan(0);
      for (const cls of tournaments) {
        expect(scans(cls, generic)).not.toEqual([]);
        expect(sorts(cls, generic), cls).toEqual([]);
      }
    } finally {
      raw.close();
    }
  });
});

describe("the server's indexes", () => {
  it('are made again at every open, after the schema upkeep', () => {
    const names = () =>
      new Set(t.server.db.conn.query("select name from sqlite_master where type = 'index' and name like 'ZZ%'").rows.map((r) => String(r['name'])));
    for (const { table } of CLUB_INDEXES) expect(names()).toContain(clubIndexName(table));
    // as a rebuilt table comes out of the upkeep: without its indexes
    const other = new ServerDatabase(t.server.db.file, new ServerLog('error', () => {}));
    other.open();
    other.conn.execute(`drop index ${clubIndexName('ATLETICONVOC')}`);
    expect(names()).not.toContain(clubIndexName('ATLETICONVOC'));
    other.open();
    other.close();
    expect(names()).toContain(clubIndexName('ATLETICONVOC'));
  });
});

describe("the call-ups' side tables of their matches' clubs", () => {
  const rows = (sql: string, params: Value[] = []) => t.server.db.conn.query(sql, params).rows.map((r) => ({ ...r }));
  const key = (sql: string, params: Value[] = []): string => toText(t.server.db.conn.queryOne(sql, params)?.['K'] ?? null);
  const inStep = (): void => {
    for (const c of CALLUP_CLUBS) {
      const join = rows(`select A.${c.key} as K, B.IDELENCLUGAR as C, B.DATAORAGARA as D from ${c.table} A join GARE B on B.IDGAREGARA = A.${c.match} order by 1`);
      expect(rows(`select KEYVAL as K, IDCLUB as C, DATAGARA as D from ${c.side} order by 1`), c.side).toEqual(join);
    }
  };

  it("hold the join of the call-ups with their matches after an import, saves, deletions and a match moved to another club or day", () => {
    inStep();
    expect(rows('select 1 from ZZ_ATLETICONVOC_BYCLUB').length).toBeGreaterThan(1);
    const generic = guidToId(DEMO_TOURNAMENTS_CLUB_GUID);
    const [moved, other] = rows('select distinct IDGARGARALCO as K from ATLETICONVOC order by 1 limit 2').map((r) => toText(r['K'] ?? null));
    change(t.server, 'CLGara', moved!, { IDELENCOCLUB: generic });
    inStep();
    t.server.db.conn.execute("update GARE set DATAORAGARA = '2031-05-04 16:30:00' where IDGAREGARA = ?", [moved!]);
    inStep();
    // a manager written straight into the table, as an import of another process would
    const manager = newId();
    const person = key('select IDANAGRAFICA as K from ANAGRAFICHE limit 1');
    t.server.db.conn.execute('insert into DIRIGECONVOC (IDDIRIGCONVO, IDCLUBDIRCON, IDGARGARDICO, IDANAGDIRCON) values (?, ?, ?, ?)', [manager, DEMO_CLUB, other!, person]);
    expect(rows('select IDCLUB as C from ZZ_DIRIGECONVOC_BYCLUB where KEYVAL = ?', [manager])).toEqual([{ C: DEMO_CLUB }]);
    const athlete = key('select IDATLCONALCO as K from ATLETICONVOC where IDGARGARALCO = ? limit 1', [other!]);
    change(t.server, 'CLAltetaConvocato', athlete, { IDGAREGARA: moved! });
    inStep();
    remove(t.server, 'CLAltetaConvocato', athlete);
    t.server.db.conn.execute('update DIRIGECONVOC set IDGARGARDICO = ? where IDDIRIGCONVO = ?', [moved!, manager]);
    expect(rows('select IDCLUB as C from ZZ_DIRIGECONVOC_BYCLUB where KEYVAL = ?', [manager])).toEqual([{ C: generic }]);
    t.server.db.conn.execute('delete from DIRIGECONVOC where IDDIRIGCONVO = ?', [manager]);
    inStep();
    // a match gone under its call-ups, and back
    const gone = rows('select * from GARE where IDGAREGARA = ?', [other!])[0]!;
    t.server.db.conn.execute('delete from GARE where IDGAREGARA = ?', [other!]);
    inStep();
    const columns = Object.keys(gone);
    t.server.db.conn.execute(`insert into GARE (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`, columns.map((c) => gone[c] ?? null));
    inStep();
  });

  it('are made again at open when a trigger is missing, as after the upkeep rebuilt a table, or a column, as in a table made before it held the kick-off', () => {
    const other = new ServerDatabase(t.server.db.file, new ServerLog('error', () => {}));
    try {
      other.open();
      other.conn.execute('drop trigger ZZ_ATLETICONVOC_BYCLUB_I');
      other.conn.execute('delete from ZZ_ATLETICONVOC_BYCLUB');
      other.open();
      inStep();
      other.conn.execute('drop table ZZ_DIRIGECONVOC_BYCLUB');
      other.conn.execute('create table ZZ_DIRIGECONVOC_BYCLUB (KEYVAL char(20) primary key not null, IDCLUB char(20))');
      other.open();
      inStep();
      // and kept in step again
      const athlete = key('select IDATLCONALCO as K from ATLETICONVOC limit 1');
      const callUp = rows('select * from ATLETICONVOC where IDATLCONALCO = ?', [athlete])[0]!;
      other.conn.execute('delete from ATLETICONVOC where IDATLCONALCO = ?', [athlete]);
      const columns = Object.keys(callUp);
      other.conn.execute(`insert into ATLETICONVOC (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`, columns.map((c) => callUp[c] ?? null));
      inStep();
    } finally {
      other.close();
    }
  });
});
