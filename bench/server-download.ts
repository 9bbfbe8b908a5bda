// The server's time to build a full download for a new client (its filters, documents, reply
// text) of a synthetic club of some tens of thousands of rows, against a plain SELECT of the
// same rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tableDecl } from '../src/component/schema.js';
import { encodeReply } from '../src/platform/sync/protocol.js';
import type { Value } from '../src/platform/value/index.js';
import { idToGuid, newId } from '../src/platform/value/index.js';
import { ServerDatabase } from '../src/server/database.js';
import { ServerLog } from '../src/server/log.js';
import { ServerSession } from '../src/server/session.js';
import { handleSync } from '../src/server/sync.js';

/**
 * Fills a database in a temporary folder with one club, its categories and its persons, then times
 * two reads of it over the same open connection. The first passes a request through handleSync and
 * encodes the reply as JSON; the second runs one SELECT per table. Callbacks given to timed leave
 * their counts in outer variables, and each count is checked before the ratio is printed, so a
 * short read throws instead of giving a flattering time.
 */
const PERSONS = 30_000;
const CATEGORIES = 30;

function insertRows(db: ServerDatabase, table: string, rows: Record<string, Value>[]): void {
  const decl = tableDecl(table);
  if (!decl) throw new Error(`no table ${table}`);
  const required: Record<string, Value> = {};
  // A NOT NULL column without a default would make the insert fail, so it gets a filler: 'n.a.'
  // when its type contains "char", otherwise 0.
  for (const c of decl.columns) if (c.notNull && c.default === undefined) required[c.name] = /char/.test(c.type) ? 'n.a.' : 0;
  // The first row fixes the column list for all: a key that only a later row has is dropped, and
  // one a later row lacks is written as its filler or null.
  const cols = Object.keys({ ...required, ...rows[0] });
  const sql = `insert into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`;
  for (const r of rows) {
    const row = { ...required, ...r };
    db.conn.execute(sql, cols.map((c) => row[c] ?? null));
  }
}

/**
 * Awaiting the result lets one helper time both the async build and the synchronous SELECTs.
 */
async function timed(body: () => unknown): Promise<number> {
  const t = performance.now();
  await body();
  return performance.now() - t;
}

export default async function bench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zentaro-bench-server-'));
  const log = new ServerLog('error', () => {});
  const db = new ServerDatabase(join(folder, 'server.db'), log);
  try {
    db.open();
    const session = new ServerSession(db, log, { tournamentsClubId: '' });
    const club = newId();
    const categories = Array.from({ length: CATEGORIES }, () => newId());
    // One transaction spans the three tables, so SQLite does not commit after each of the 30,031
    // inserts.
    db.conn.begin();
    insertRows(db, 'ELENCOCLUB', [{ IDCLUB: club, SOCIETACLUB: 'Società Sportiva Banco di Prova', DISCSPORCLUB: 1, STAGSPORCLUB: '2026-07-01 00:00:00' }]);
    insertRows(db, 'CATEGORIE', categories.map((id, i) => ({ IDCATEGCATEG: id, IDELENCLUCAT: club, CATEGORIA: `Categoria ${i}`, ATTIVACATEGO: -1 })));
    // Persons go round the categories in turn, 1,000 to each. The remainders keep every date
    // valid: i = 13 gives 2013-05-13.
    insertRows(db, 'ANAGRAFICHE', Array.from({ length: PERSONS }, (_, i) => ({
      IDANAGRAFICA: newId(),
      IDELENCLUANA: club,
      IDCATECATANA: categories[i % CATEGORIES] as string,
      COGNENOMEANA: `Atleta ${i} D'Ambrosio`,
      DATADINASANA: `20${10 + (i % 10)}-0${1 + (i % 9)}-1${i % 10} 00:00:00`,
      MATRICANAGRA: String(10000 + i),
      CODIFISCANAG: `ATLETA_${i}`,
      CITTADANAGRA: 'ITALIA',
      PRIVACANAGRA: -1,
      TEVAPELASICA: -1,
    })));
    db.conn.commit();

    const request = {
      kind: 'ss' as const, username: idToGuid(club), password: '', dom: '', lastdoc: '', ts: null, from: 0,
      precount: false, max: 0, changes: [], resync: [],
    };
    let docs = 0;
    let bytes = 0;
    const build = await timed(async () => {
      const reply = await handleSync({ session, db }, request);
      docs = reply.docs.length;
      bytes = encodeReply(reply, 'json').length;
    });
    const expected = PERSONS + CATEGORIES + 1;
    // Extra documents are accepted here, while the SELECTs below must match the count exactly.
    if (docs < expected) throw new Error(`the download carried ${docs} documents, not ${expected}`);

    let selected = 0;
    const baseline = await timed(() => {
      selected += db.conn.query('select * from ELENCOCLUB where IDCLUB = ?', [club]).rows.length;
      selected += db.conn.query('select * from CATEGORIE where IDELENCLUCAT = ?', [club]).rows.length;
      selected += db.conn.query('select * from ANAGRAFICHE where IDELENCLUANA = ?', [club]).rows.length;
    });
    if (selected !== expected) throw new Error(`the plain SELECT read ${selected} rows`);

    console.log(
      `server: full download of ${docs} documents (${(bytes / 1048576).toFixed(1)} MiB of JSON) built in ${build.toFixed(0)} ms; ` +
        `plain SELECT of the same rows ${baseline.toFixed(0)} ms; ratio ${(build / baseline).toFixed(1)}`,
    );
  } finally {
    // Runs after a failure too, and closes the database before its folder is deleted.
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
