// The club every figure measures, scaled 1×, 10× or 50×, written into a server database file whose
// schema the server itself created: the bulk of one amateur club (teams, athletes, matches,
// call-ups, home-tile pictures of three sizes) written straight into its tables, and every other
// class the app shows (chart, staff, honour roll, sponsors, noticeboard, league tables, staff
// call-ups, adverts, tournaments with their groups, teams, tables, matches and awards) imported
// through the server's own import, each modelled on the demo club's documents and tied to the
// bulk's rows. Ids come from a seeded generator, so every run and both sides of a comparison read
// the very same rows. Each file is written once per bench run and shared by the figures that
// read it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { guidToId, idToGuid, LocalDateTime } from '../src/platform/value/index.js';
import { keyProp } from '../src/server/club/classes.js';
import { ServerDatabase } from '../src/server/club/database.js';
import { importData, type ImportFile } from '../src/server/club/import-data.js';
import { ServerLog } from '../src/server/log/log.js';
import { ServerSession } from '../src/server/club/session.js';
import { loadServerSettings } from '../src/server/settings/settings.js';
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

/** The picture of a home tile: a small JPEG kept beside the bench, the same bytes on every run. */
export function tilePicture(): Buffer {
  return readFileSync(new URL('./tile.jpg', import.meta.url));
}

/** A JPEG of `side` pixels square, its pixels from a seed: the same bytes for the same seed. */
async function seededPicture(side: number, seed: number): Promise<Buffer> {
  const next = seeded(seed);
  const pixels = Buffer.alloc(side * side * 3);
  // soft bands with some grain, as a photo compresses
  for (let i = 0; i < pixels.length; i++) pixels[i] = (((i / 3) % side) * 2 + Math.floor(next() * 40)) & 0xff;
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } }).jpeg({ quality: 85 }).toBuffer();
}

/** The home tiles' pictures: most small, some of a photo's size, a few large; by share of the rows. */
async function tilePictures(): Promise<{ picture: Buffer; share: number }[]> {
  return [
    { picture: tilePicture(), share: 0.9 },
    { picture: await seededPicture(200, 11), share: 0.08 },
    { picture: await seededPicture(480, 12), share: 0.02 },
  ];
}

/** Documents of the other classes the app shows, per 1× of the club. */
export const OTHER_MIX = {
  CLOrganigramma: 20, CLStaffTecnico: 90, CLAlboDOro: 40, CLSponsors: 30, CLBacheca: 100, CLClassificheZentaro: 300,
  CLDirigenteConvocato: 2_000, CLPubblicità: 5,
} as const;

/** Copies of the demo club's tournaments (each with its groups, teams, tables, matches and awards) per 1×. */
const TOURNAMENT_SETS = 5;

const DEMO = dirname(fileURLToPath(new URL('../src/server/demo/club.json', import.meta.url)));
type Doc = ImportFile['documents'][number];

function demoDocuments(file: string): Doc[] {
  return (JSON.parse(readFileSync(join(DEMO, file), 'utf8')) as ImportFile).documents;
}

const GUID = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/i;

/** The bulk's ids by class, for the other classes' references. */
interface Bulk {
  CLCategoria: string[];
  CLAnagrafica: string[];
  CLRuoloSportivo: string[];
  CLGara: string[];
}

/**
 * The other classes' documents: the demo's documents of each class in turn, each given a key of
 * its own; a reference to the club stays, one to a bulk class takes a bulk row in turn, and one
 * to a document of the same copy (a tournament's group) takes that document's new key.
 */
function otherDocuments(session: ServerSession, scale: number, bulk: Bulk, club: string, id: () => string, adverts: boolean): Doc[] {
  const demo = ['club.json', 'profile.json', 'matches.json', 'tournaments.json'].flatMap(demoDocuments);
  const classOf = new Map<string, string>();
  const keyTag = new Map<string, string>();
  for (const d of demo) {
    let tag = keyTag.get(d.class);
    if (!tag) {
      const doc = session.createDocument(d.class);
      if (!doc) throw new Error(`unknown class ${d.class}`);
      keyTag.set(d.class, (tag = keyProp(doc.GetMD()).tag));
    }
    const key = d.values[tag];
    if (typeof key === 'string') classOf.set(key.toUpperCase(), d.class);
  }
  const clubGuid = idToGuid(club).toUpperCase();
  const copy = (template: Doc, n: number, local: Map<string, string>): Doc => {
    const values: Record<string, unknown> = {};
    for (const [tag, v] of Object.entries(template.values)) {
      if (typeof v !== 'string' || !GUID.test(v) || v.toUpperCase() === clubGuid) {
        values[tag] = v;
        continue;
      }
      const refClass = classOf.get(v.toUpperCase()) ?? '';
      const rows = (bulk as unknown as Record<string, string[] | undefined>)[refClass];
      if (tag !== keyTag.get(template.class) && rows) values[tag] = rows[(n * 7 + tag.length) % rows.length];
      else values[tag] = local.get(v.toUpperCase()) ?? local.set(v.toUpperCase(), id()).get(v.toUpperCase());
    }
    return { class: template.class, values };
  };
  const out: Doc[] = [];
  for (const [cls, perScale] of Object.entries(OTHER_MIX)) {
    if (cls === 'CLPubblicità' && !adverts) continue;
    const templates = demo.filter((d) => d.class === cls);
    for (let n = 0; n < perScale * scale; n++) {
      if (cls === 'CLDirigenteConvocato') {
        out.push({ class: cls, values: {
          IDDIRIGCONVO: id(), IDCLUB: club, IDGAREGARA: bulk.CLGara[n % bulk.CLGara.length], IDANAGRAFICA: bulk.CLAnagrafica[(n * 11) % bulk.CLAnagrafica.length],
          IDRUOLDISRUO: bulk.CLRuoloSportivo[n % bulk.CLRuoloSportivo.length], ORDINEVISUAL: 1 + (n % 3), ANAGRADIRIGE: `Dirigente ${n % 40}`, RUOLODIRIGEN: 'Dirigente accompagnatore',
        } });
      } else if (cls === 'CLPubblicità') {
        out.push({ class: cls, values: { ID: id(), FINEVISUALIZ: 'today+60', ATTIVA: -1, DESTINATARI: 1, SITOPUBBISTI: `www.avviso${n}.example` } });
      } else {
        if (templates.length === 0) throw new Error(`the demo club has no ${cls} to model on`);
        out.push(copy(templates[n % templates.length]!, n, new Map()));
      }
    }
  }
  const tournaments = demoDocuments('tournaments.json');
  for (let n = 0; n < TOURNAMENT_SETS * scale; n++) {
    const local = new Map<string, string>();
    for (const t of tournaments) out.push(copy(t, n, local));
  }
  return out;
}

export interface ServerFixture {
  /** The club's 20-character id. */
  club: string;
  /** The client name the club's phones send: the GUID text of the club id. */
  clientName: string;
  counts: ClubCounts;
  /** Documents of the other classes imported. */
  others: number;
}

const sqlDate = (d: LocalDateTime) => d.toSql();

/**
 * Creates the server database `file` (schema and change log by the server's own upkeep), writes
 * the bulk of the club of `scale` into it in one transaction, then imports the other classes.
 * Matches lie ahead of today, so that every call-up passes the phones' filter. Another club of
 * its own ids (`nth` from 1 on) may be added to a file that holds one already; without `adverts`,
 * it adds none (they reach every club's phones).
 */
export async function writeServerFixture(file: string, scale: number, nth = 0, adverts = true): Promise<ServerFixture> {
  const log = new ServerLog('error', () => {});
  const server = new ServerDatabase(file, log);
  server.open();
  server.close();
  const pictures = await tilePictures();
  const bulk: Bulk = { CLCategoria: [], CLAnagrafica: [], CLRuoloSportivo: [], CLGara: [] };

  const id = idMaker(7 * scale + 1 + 1000 * nth);
  const counts = clubCounts(scale);
  // the edition's own club, so that the app on the device takes the download as its club's
  const club = nth === 0 ? ACTIVE_EDITION.clubId : idMaker(nth)();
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
        IDCLUB: club, SOCIETACLUB: 'Polisportiva Banco di Prova', DISCSPORCLUB: 1, USEREMAICLUB: `segreteria${nth || ''}@banco.example`,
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
      // the sizes spread over the rows by their shares
      let from = 0;
      for (const [k, { picture, share }] of pictures.entries()) {
        const to = k === pictures.length - 1 ? counts.pictures : from + Math.round(share * counts.pictures);
        for (let i = from; i < to; i++) put('APPIMG', { IDAPPIMG: id(), IDCLUB: club, IMGCLUAPPIMG: picture, TESCLUAPPIMG: `Club ${i}` });
        from = to;
      }
      Object.assign(bulk, { CLCategoria: categories, CLAnagrafica: persons, CLRuoloSportivo: roles, CLGara: matches });
    })();
  } finally {
    db.close();
  }

  const served = new ServerDatabase(file, log);
  served.open();
  try {
    const session = new ServerSession(served, log, { tournamentsClubId: loadServerSettings({}, dirname(file)).tournamentsClubId });
    const documents = otherDocuments(session, scale, bulk, club, id, adverts);
    const r = await importData(session, { club: idToGuid(club), documents }, DEMO);
    if (r.errors.length > 0) throw new Error(`the fixture's other classes could not be imported: ${r.errors.slice(0, 3).join('; ')}`);
    return { club, clientName: idToGuid(club), counts, others: documents.length };
  } finally {
    served.close();
  }
}

/** The fixture file of `scale` in the run's folder, written on first use. */
export async function fixtureFile(work: string, scale: number): Promise<{ file: string; fixture: ServerFixture }> {
  const file = join(work, `club-${scale}x.db`);
  let fixture = written.get(file);
  if (!fixture) {
    fixture = writeServerFixture(file, scale);
    written.set(file, fixture);
  }
  return { file, fixture: await fixture };
}

const written = new Map<string, Promise<ServerFixture>>();

const clubFiles = new Map<string, Promise<ServerFixture[]>>();

/** A file of `count` clubs of 1× each (the first the edition's own), written once per run on first use. */
export async function clubsFile(work: string, count: number): Promise<{ file: string; clubs: ServerFixture[] }> {
  const file = join(work, `clubs-${count}-of-1x.db`);
  let clubs = clubFiles.get(file);
  if (!clubs) {
    clubs = (async () => {
      const out: ServerFixture[] = [];
      for (let n = 0; n < count; n++) out.push(await writeServerFixture(file, 1, n));
      return out;
    })();
    clubFiles.set(file, clubs);
  }
  return { file, clubs: await clubs };
}
