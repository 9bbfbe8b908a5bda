// The server's side tables of the call-ups' clubs: a call-up goes to the club of its match, not
// its own club column, so a club's call-ups cannot be read in key order through an index of
// their own table; each table below holds every call-up's key with its match's club and
// kick-off, indexed (club, key, kick-off), for the filters to read a club's coming call-ups in
// key order a chunk or a page at a time without sorting them all again, and without a look-up
// of each call-up's match (on a big club, as dear as the call-up's own row). They hold exactly
// the join of the call-ups with their matches: triggers keep them in step with every write to
// either table, whoever makes it (the server's saves, an import, a deletion, a match moved to
// another club or day), and they are rebuilt whenever a trigger is missing (a table the schema
// upkeep rebuilt lost its triggers) or a column is (a table made before it held the kick-off). Named
// ZZ_, so the upkeep leaves them alone; only the server's database has them, as only the server
// runs the filters.
import type { Connection } from '../../platform/db/index.js';

export interface CallUpClubs {
  /** The call-ups' table, its key and its link to the match. */
  readonly table: string;
  readonly key: string;
  readonly match: string;
  /** The side table: `KEYVAL`, the call-up's key, `IDCLUB`, its match's club, and `DATAGARA`, its match's kick-off. */
  readonly side: string;
}

export const CALLUP_CLUBS: readonly CallUpClubs[] = [
  { table: 'ATLETICONVOC', key: 'IDATLCONALCO', match: 'IDGARGARALCO', side: 'ZZ_ATLETICONVOC_BYCLUB' },
  { table: 'DIRIGECONVOC', key: 'IDDIRIGCONVO', match: 'IDGARGARDICO', side: 'ZZ_DIRIGECONVOC_BYCLUB' },
];

/** The side table of a call-up table. */
export function callUpClubsOf(table: string): CallUpClubs {
  const c = CALLUP_CLUBS.find((x) => x.table === table);
  if (!c) throw new Error(`${table}: no side table of clubs`);
  return c;
}

/** The names and texts of a side table's triggers. */
function triggers({ table, key, match, side }: CallUpClubs): [string, string][] {
  const forCallUp = (row: string) =>
    `delete from ${side} where KEYVAL = ${row}.${key}; ` +
    `insert into ${side} (KEYVAL, IDCLUB, DATAGARA) select ${row}.${key}, B.IDELENCLUGAR, B.DATAORAGARA from GARE B where B.IDGAREGARA = ${row}.${match};`;
  const forMatch = (row: string, insert: boolean) =>
    `delete from ${side} where KEYVAL in (select A.${key} from ${table} A where A.${match} = ${row}.IDGAREGARA);` +
    (insert ? ` insert into ${side} (KEYVAL, IDCLUB, DATAGARA) select A.${key}, ${row}.IDELENCLUGAR, ${row}.DATAORAGARA from ${table} A where A.${match} = ${row}.IDGAREGARA;` : '');
  const t = (suffix: string, body: string): [string, string] => [`${side}_${suffix}`, `create trigger ${side}_${suffix} ${body} end`];
  return [
    t('I', `after insert on ${table} begin ${forCallUp('new')}`),
    t('U', `after update of ${key}, ${match} on ${table} when old.${key} is not new.${key} or old.${match} is not new.${match} begin ` +
      `delete from ${side} where KEYVAL = old.${key}; ${forCallUp('new')}`),
    t('D', `after delete on ${table} begin delete from ${side} where KEYVAL = old.${key};`),
    t('GI', `after insert on GARE begin ${forMatch('new', true)}`),
    t('GU', 'after update of IDGAREGARA, IDELENCLUGAR, DATAORAGARA on GARE when old.IDGAREGARA is not new.IDGAREGARA ' +
      `or old.IDELENCLUGAR is not new.IDELENCLUGAR or old.DATAORAGARA is not new.DATAORAGARA begin ${forMatch('old', false)} ${forMatch('new', true)}`),
    t('GD', `after delete on GARE begin ${forMatch('old', false)}`),
  ];
}

/** The columns a side table has now: one made before it carried the kick-off is made again. */
const SIDE_COLUMNS = ['KEYVAL', 'IDCLUB', 'DATAGARA'];

/**
 * Makes each side table with its triggers where any of them is missing, or the table lacks a
 * column, filled from the join in the same transaction; a side table whose triggers are all
 * there is in step already.
 */
export function ensureCallUpClubs(conn: Connection): void {
  const present = new Set(conn.query("select name from sqlite_master where name like 'ZZ\\_%' escape '\\'").rows.map((r) => String(r['name'])));
  for (const c of CALLUP_CLUBS) {
    const all = triggers(c);
    const columns = present.has(c.side) ? new Set(conn.query(`select name from pragma_table_info('${c.side}')`).rows.map((r) => String(r['name']))) : new Set<string>();
    if (SIDE_COLUMNS.every((n) => columns.has(n)) && all.every(([name]) => present.has(name))) continue;
    const own = !conn.inTransaction;
    if (own) conn.begin('immediate');
    try {
      for (const [name] of all) conn.execute(`drop trigger if exists ${name}`);
      conn.execute(`drop table if exists ${c.side}`);
      // the kick-off kept as the match holds it, with no affinity to change it
      conn.execute(`create table ${c.side} (KEYVAL char(20) primary key not null, IDCLUB char(20), DATAGARA) without rowid`);
      conn.execute(`create index ${c.side}_CLUB on ${c.side} (IDCLUB, KEYVAL, DATAGARA)`);
      conn.execute(
        `insert into ${c.side} (KEYVAL, IDCLUB, DATAGARA) select A.${c.key}, B.IDELENCLUGAR, B.DATAORAGARA from ${c.table} A join GARE B on B.IDGAREGARA = A.${c.match}`,
      );
      for (const [, text] of all) conn.execute(text);
      if (own) conn.commit();
    } catch (e) {
      if (own) conn.rollback();
      throw e;
    }
  }
}
