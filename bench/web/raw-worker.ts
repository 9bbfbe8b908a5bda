// The raw-insert worker: the device's rows and tables fetched and made ready first; on the word,
// the server's reply fetched and parsed (as the app must do too), then the rows written by raw
// prepared INSERTs in one transaction, into a database of the same schema in the origin's
// private file system, through the same engine and file pool as the app.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

interface Table {
  schema: string[];
  insert: string;
  rows: unknown[][];
  /** Positions of the columns that hold binary values, written as base64. */
  binary: number[];
}

const scope = self as unknown as { postMessage(m: unknown): void; addEventListener(t: 'message', l: () => void): void };
const fail = (e: unknown) => scope.postMessage({ state: 'failed', text: e instanceof Error ? e.message : String(e) });

try {
  const [sqlite3, tables] = await Promise.all([
    sqlite3InitModule(),
    fetch('/raw-rows.json').then((r) => r.json() as Promise<Table[]>),
  ]);
  for (const t of tables) {
    for (const row of t.rows) for (const i of t.binary) if (typeof row[i] === 'string') row[i] = Uint8Array.from(atob(row[i] as string), (c) => c.charCodeAt(0));
  }
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw', directory: '.bench-raw' });
  const db = new pool.OpfsSAHPoolDb('/raw.db');
  db.exec('PRAGMA foreign_keys = OFF');
  for (const t of tables) for (const sql of t.schema) db.exec(sql);
  scope.postMessage({ state: 'ready', text: 'ready' });
  scope.addEventListener('message', async () => {
    try {
      // the full download asked as the app asks it, and read whole
      const reply = await fetch('/Velquor/Velquor.aspx', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `SYNCDATA=${encodeURIComponent('<ss/>')}`,
      });
      const parsed = JSON.parse(await reply.text()) as unknown;
      if (parsed === null || typeof parsed !== 'object') throw new Error('the reply is not an object');
      db.exec('BEGIN');
      let n = 0;
      for (const t of tables) {
        const stmt = db.prepare(t.insert);
        for (const row of t.rows) {
          stmt.bind(row as never).stepReset();
          n++;
        }
        stmt.finalize();
      }
      db.exec('COMMIT');
      scope.postMessage({ state: 'done', text: `${n} rows` });
    } catch (e) {
      fail(e);
    }
  });
} catch (e) {
  fail(e);
}
