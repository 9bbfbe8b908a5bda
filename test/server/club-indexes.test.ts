// Every class's filter reaches its club's rows through an index and continues a chunk within the
// club: the plan of each statement a filter runs, for its first chunk and for the next one, shows
// no table scan and no walk of a whole key index (adverts, which have no filter, and the
// tournaments client's tournament classes, which take every row, apart). The server makes its
// indexes again at every open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { SYNC_CLASSES } from '../../src/component/factory.js';
import { NodeConnection } from '../../src/platform/db/sqlite.node.js';
import type { Params } from '../../src/platform/db/index.js';
import { guidToId, toSqlParam, type Value } from '../../src/platform/value/index.js';
import { serverClass, UNFILTERED_CLASS } from '../../src/server/classes.js';
import { TournamentDocument } from '../../src/documents/tournaments/tournament-base.js';
import { CLUB_INDEXES, clubIndexName } from '../../src/server/club-indexes.js';
import { ServerDatabase } from '../../src/server/database.js';
import { runFilter } from '../../src/server/filters.js';
import { importFiles } from '../../src/server/import.js';
import { ServerLog } from '../../src/server/log.js';
import { demoFiles } from '../../src/server/server.js';
import { DEMO_TOURNAMENTS_CLUB_GUID } from '../../src/server/settings.js';
import { startTestServer, type TestServer } from '../../src/testing/server.js';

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
  const proto = NodeConnection.prototype;
  const { query, queryOne } = proto;
  proto.query = function (this: NodeConnection, sql: string, params?: Params) {
    seen.push({ sql, params });
    return query.call(this, sql, params);
  };
  proto.queryOne = function (this: NodeConnection, sql: string, params?: Params) {
    seen.push({ sql, params });
    return queryOne.call(this, sql, params);
  };
  try {
    body();
  } finally {
    Object.assign(proto, { query, queryOne });
  }
  return seen;
}

/** The plan lines of a statement that read a table badly: a scan, or a key index walked from a bound. */
function badSteps(db: Database.Database, sql: string, params: Params | undefined): string[] {
  const bind = Array.isArray(params) ? (params as readonly Value[]).map((v) => toSqlParam(v ?? null)) : [];
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(bind) as { detail: string }[];
  return plan.map((p) => p.detail).filter((d) => /^SCAN /.test(d) || /\(\w+[<>]=?\?\)$/.test(d));
}

describe("the filters' plans", () => {
  const filtered = SYNC_CLASSES.filter((c) => c !== UNFILTERED_CLASS);

  it.each(filtered)('%s reaches its club through an index, chunk after chunk', (cls) => {
    const raw = new Database(t.server.db.file, { readonly: true });
    try {
      const session = t.server.session;
      const first = runFilter(session, cls, DEMO_CLUB, null, { max: 2, toTheEnd: true }, { rows: true });
      expect(first.failed).toBe(false);
      const statements = [
        ...statementsOf(() => runFilter(session, cls, DEMO_CLUB, null, { max: 2, toTheEnd: true }, { rows: true })),
        ...statementsOf(() => runFilter(session, cls, DEMO_CLUB, null, { afterKey: '0', max: 2, toTheEnd: true }, { rows: true })),
        ...statementsOf(() => runFilter(session, cls, DEMO_CLUB, null, { afterKey: '0', max: 2 })),
      ];
      const bad = statements.flatMap((s) => badSteps(raw, s.sql, s.params).map((step) => `${step}  in  ${s.sql.slice(0, 120)}`));
      expect(bad).toEqual([]);
    } finally {
      raw.close();
    }
  });

  it("reads every row only where the class has no filter, or for the tournaments client's tournament classes", () => {
    const raw = new Database(t.server.db.file, { readonly: true });
    try {
      const session = t.server.session;
      const generic = guidToId(DEMO_TOURNAMENTS_CLUB_GUID);
      const scans = (cls: string, club: string) =>
        statementsOf(() => runFilter(session, cls, club, null, { max: 2 }, { rows: true })).flatMap((s) => badSteps(raw, s.sql, s.params));
      expect(scans(UNFILTERED_CLASS, DEMO_CLUB)).not.toEqual([]);
      const tournaments = SYNC_CLASSES.filter((c) => serverClass(c)?.prototype instanceof TournamentDocument);
      expect(tournaments.length).toBeGreaterThan(0);
      for (const cls of tournaments) expect(scans(cls, generic)).not.toEqual([]);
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
