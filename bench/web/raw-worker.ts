// The raw-insert worker: the baseline's plan of the device's tables fetched and the tables made
// first; on the word, the server's reply fetched and parsed, each document mapped to its row
// (`raw-apply.ts`, the work the app does on every value too), then the rows written by raw
// prepared INSERTs in one transaction, into a database of the same schema in the origin's
// private file system, through the same engine and file pool as the app.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { rawRows, type RawPlan } from '../raw-apply.js';

const scope = self as unknown as { postMessage(m: unknown): void; addEventListener(t: 'message', l: () => void): void };
const fail = (e: unknown) => scope.postMessage({ state: 'failed', text: e instanceof Error ? e.message : String(e) });

const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
const base64 = fromBase64
  ? (text: string) => fromBase64(text)
  : (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

try {
  const [sqlite3, plan] = await Promise.all([
    sqlite3InitModule(),
    fetch('/raw-plan.json').then((r) => r.json() as Promise<RawPlan>),
  ]);
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw', directory: '.bench-raw' });
  const db = new pool.OpfsSAHPoolDb('/raw.db');
  db.exec('PRAGMA foreign_keys = OFF');
  for (const sql of plan.schema) db.exec(sql);
  scope.postMessage({ state: 'ready', text: 'ready' });
  scope.addEventListener('message', async () => {
    try {
      // the full download asked as the app asks it, and read whole
      const reply = await fetch('/Velquor/Velquor.aspx', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `SYNCDATA=${encodeURIComponent('<ss/>')}`,
      });
      const tables = rawRows(JSON.parse(await reply.text()), plan, base64);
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
