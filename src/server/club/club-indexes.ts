// The server's own indexes on the clubs' rows: each class's per-client filter reaches the rows of
// one club through one of them, in key order, so that a club's download reads its own rows and
// not every club's, and a download's chunk continues within the club. They are the server's
// alone (a phone runs no filter, and the schema declares no index): created at every open, after
// the schema upkeep, which drops the indexes of a table it rebuilds, and named ZZ_ so the upkeep
// leaves them alone.
//
// Keep it in step with the filters: a filter that tests another column adds its line here.
import type { Connection } from '../../platform/db/index.js';

export interface ClubIndex {
  readonly table: string;
  /** The club's column (or the row's link to a row that has it), then the key column (and any column the filter tests between). */
  readonly columns: readonly string[];
}

export const CLUB_INDEXES: readonly ClubIndex[] = [
  { table: 'CATEGORIE', columns: ['IDELENCLUCAT', 'IDCATEGCATEG'] },
  { table: 'RUOLISPORTIV', columns: ['IDELENCLURUO', 'IDRUOLODISIC'] },
  { table: 'UTENSECOLIVE', columns: ['IDELENCLUUTE', 'IDUTESECLIUT'] },
  { table: 'ANAGRAFICHE', columns: ['IDELENCLUANA', 'IDANAGRAFICA'] },
  { table: 'ORGANIGRAMMA', columns: ['IDCLUBORGANI', 'IDORGANIGRAM'] },
  { table: 'ALBODORO', columns: ['IDCLUALBDORO', 'IDALBODORO'] },
  { table: 'CLASSIZENTARO', columns: ['IDCLUBCLASSI', 'IDCLASSIFICA'] },
  { table: 'GARE', columns: ['IDELENCLUGAR', 'IDGAREGARA'] },
  { table: 'STAFFTECNICO', columns: ['IDCLUBSTATEC', 'IDSTAFFTECNI'] },
  { table: 'SPONSORS', columns: ['IDCLUBSPONSO', 'IDSPONSSPONS'] },
  // call-ups go by their match's club: reached from the club's matches, then by match
  { table: 'ATLETICONVOC', columns: ['IDGARGARALCO', 'IDATLCONALCO'] },
  { table: 'DIRIGECONVOC', columns: ['IDGARGARDICO', 'IDDIRIGCONVO'] },
  { table: 'BACHECA', columns: ['IDCLUB', 'STATUSBACHEC', 'IDBACHECA'] },
  { table: 'TORNEI', columns: ['IDCLUBTORNEO', 'IDTORNEO'] },
  { table: 'GIRONITORNEO', columns: ['IDCLUBGIRTOR', 'IDGIRONTORNE'] },
  { table: 'SQUADRTORNEO', columns: ['IDCLUBSQUTOR', 'IDSQUADTORNE'] },
  { table: 'CLASSITORNEO', columns: ['IDCLUBCLATOR', 'IDCLASSTORNE'] },
  { table: 'RIEPILTORNEI', columns: ['IDCLUBRIETOR', 'IDRIETORRITO'] },
  { table: 'GARETORNEO', columns: ['IDCLUBGARTOR', 'IDGARATORNEO'] },
  { table: 'APPIMG', columns: ['IDCLUB', 'IDAPPIMG'] },
];

export const clubIndexName = (table: string): string => `ZZ_${table}_CLUB`;

/** Creates the indexes a table lacks (one rebuilt by the upkeep lost its own). */
export function ensureClubIndexes(conn: Connection): void {
  for (const { table, columns } of CLUB_INDEXES) {
    conn.execute(`create index if not exists ${clubIndexName(table)} on ${table} (${columns.join(', ')})`);
  }
}
