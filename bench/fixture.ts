// The club every figure measures: the mix of one amateur club (teams, athletes, matches,
// call-ups, home-tile pictures), scaled 1×, 10× or 50×, written into a server database file whose
// schema the server itself created. Ids come from a seeded generator, so every run and both sides
// of a comparison read the very same rows. Each file is written once per bench run and shared by
// the figures that read it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { guidToId, idToGuid, LocalDateTime } from '../src/platform/value/index.js';
import { ServerDatabase } from '../src/server/database.js';
import { ServerLog } from '../src/server/log.js';
import { ACTIVE_EDITION } from '../src/session/edition.js';

/** Rows of each kind at 1×. */
export const CLUB_MIX = { categories: 30, persons: 600, matches: 2_000, callUps: 5_000, pictures: 300 } as const;

/** Roles the persons play; a club has a handful whatever its size. */
const ROLES = ['Portiere', 'Difensore', 'Centrocampista', 'Attaccante', 'Allenatore'];

export type ClubCounts = { -readonly [K in keyof typeof CLUB_MIX]: number };

export function clubCounts(scale: number): ClubCounts {
  const out = {} as ClubCounts;
  for (const [k, n] of Object.entries(CLUB_MIX)) out[k as keyof ClubCounts] = n * scale;
  return out;
}

/** Rows a full download of the club carries: the club, its roles and the scaled mix. */
export function downloadRows(scale: number): number {
  const c = clubCounts(scale);
  return 1 + ROLES.length + c.categories + c.persons + c.matches + c.callUps + c.pictures;
}

/** A small deterministic generator (mulberry32), so the fixture is the same on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Document ids as the app makes them (a version-4 GUID in its compact form), from a seed. */
export function idMaker(seed: number): () => string {
  const next = seeded(seed);
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(next() * 16).toString(16)).join('');
  return () => guidToId(`${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(next() * 4)]}${hex(3)}-${hex(12)}`.toUpperCase());
}

/**
 * The picture of a home tile: a small JPEG kept beside the bench, so every run, before and after
 * a change, carries the very same bytes.
 */
export function tilePicture(): Buffer {
  return readFileSync(new URL('./tile.jpg', import.meta.url));
}

export interface ServerFixture {
  /** The club's 20-character id. */
  club: string;
  /** The client name the club's phones send: the GUID text of the club id. */
  clientName: string;
  counts: ClubCounts;
  /** Rows its full download carries. */
  rows: number;
}

const sqlDate = (d: LocalDateTime) => d.toSql();

/**
 * Creates the server database `file` (schema and change log by the server's own upkeep) and
 * writes the club of `scale` into it in one transaction. Matches lie ahead of today, so that
 * every call-up passes the phones' filter.
 */
export function writeServerFixture(file: string, scale: number): ServerFixture {
  const server = new ServerDatabase(file, new ServerLog('error', () => {}));
  server.open();
  server.close();

  const id = idMaker(7 * scale + 1);
  const counts = clubCounts(scale);
  // the edition's own club, so that the app on the device takes the download as its club's
  const club = ACTIVE_EDITION.clubId;
  const today = LocalDateTime.today();
  const db = new Database(file);
  // as the server's driver: the schema's foreign keys are declarations only
  db.pragma('foreign_keys = OFF');
  try {
    const insert = (table: string, row: Record<string, unknown>) => {
      const cols = Object.keys(row);
      return { sql: `insert into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`, values: Object.values(row) };
    };
    const statements = new Map<string, Database.Statement>();
    const put = (table: string, row: Record<string, unknown>) => {
      const { sql, values } = insert(table, row);
      let stmt = statements.get(sql);
      if (!stmt) statements.set(sql, (stmt = db.prepare(sql)));
      stmt.run(...values);
    };
    db.transaction(() => {
      put('ELENCOCLUB', {
        IDCLUB: club, SOCIETACLUB: 'Polisportiva Banco di Prova', DISCSPORCLUB: 1, USEREMAICLUB: 'segreteria@banco.example',
        PASSWORDCLUB: '', STAGSPORCLUB: sqlDate(today.addDays(-120)), CITTACLUB: 'Pelvaro',
      });
      const roles = ROLES.map((name, i) => {
        const role = id();
        put('RUOLISPORTIV', { IDRUOLODISIC: role, IDELENCLURUO: club, DESCRITRUOLO: name, GRUPDIAPPRUO: 1 + (i % 3), ORDIDIVISRUO: i + 1 });
        return role;
      });
      const categories = Array.from({ length: counts.categories }, (_, i) => {
        const cat = id();
        const born = 2000 + (i % 20);
        put('CATEGORIE', {
          IDCATEGCATEG: cat, IDELENCLUCAT: club, CATEGORIA: `Squadra ${i + 1} ${['Pulcini', 'Esordienti', 'Allievi', 'Juniores', 'Prima'][i % 5]}`,
          DADATDINASCA: `${born}-01-01 00:00:00`, ADATDINASCAT: `${born + 1}-12-31 00:00:00`, ATTIVACATEGO: -1, VISUCONVCATE: -1,
        });
        return cat;
      });
      const persons = Array.from({ length: counts.persons }, (_, i) => {
        const person = id();
        put('ANAGRAFICHE', {
          IDANAGRAFICA: person, IDELENCLUANA: club, IDCATECATANA: categories[i % categories.length], IDRUODISRUAN: roles[i % roles.length],
          COGNENOMEANA: `Atleta${i} D'Ambrosio Maria`, DATADINASANA: `${2000 + (i % 20)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 00:00:00`,
          MATRICANAGRA: String(100000 + i), CODIFISCANAG: `ATLETA_${i}`, CITTADANAGRA: 'Italiana', PRIVACANAGRA: -1, TEVAPELASICA: -1,
          PRESPRECANAG: i % 4,
        });
        return person;
      });
      const matches = Array.from({ length: counts.matches }, (_, i) => {
        const match = id();
        const day = today.addDays(1 + (i % 330));
        put('GARE', {
          IDGAREGARA: match, IDELENCLUGAR: club, IDCATECATGAR: categories[i % categories.length],
          DATAORAGARA: `${day.toSql().slice(0, 10)} ${String(9 + (i % 10)).padStart(2, '0')}:30:00`,
          SQUAOSPIGAR1: 'Banco di Prova', SQUAOSPIGARA: `Avversari ${i % 97}`, MANIFESTGARA: 1 + (i % 3),
          NOTEGENEGARA: i % 5 === 0 ? 'Ritrovo al campo 45 minuti prima' : null, ORADICONVGAR: `1899-12-30 0${8 + (i % 2)}:45:00`,
        });
        return match;
      });
      for (let i = 0; i < counts.callUps; i++) {
        put('ATLETICONVOC', {
          IDATLCONALCO: id(), IDELECLUALCO: club, IDGARGARALCO: matches[i % matches.length], IDANAGALTCON: persons[(i * 7) % persons.length],
          MAGLALTECONV: 1 + (i % 18), CAPIALTECONV: i % 18 === 0 ? -1 : 0,
        });
      }
      const picture = tilePicture();
      for (let i = 0; i < counts.pictures; i++) {
        put('APPIMG', { IDAPPIMG: id(), IDCLUB: club, IMGCLUAPPIMG: picture, TESCLUAPPIMG: `Club ${i}` });
      }
    })();
  } finally {
    db.close();
  }
  return { club, clientName: idToGuid(club), counts, rows: downloadRows(scale) };
}

/** The fixture file of `scale` in the run's folder, written on first use. */
export function fixtureFile(work: string, scale: number): { file: string; fixture: ServerFixture } {
  const file = join(work, `club-${scale}x.db`);
  let fixture = written.get(file);
  if (!fixture) {
    fixture = writeServerFixture(file, scale);
    written.set(file, fixture);
  }
  return { file, fixture };
}

const written = new Map<string, ServerFixture>();
