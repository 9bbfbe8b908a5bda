// The bare page's worker: the app's database engine with its file pool, the device database
// opened (created on a first start) and read once, nothing else.
import { loadWasmSqlite, WasmConnection } from '../../src/platform/db/sqlite.web.js';
import { DEVICE_DB } from '../../src/web/runtime/worker-runtime.js';

const scope = self as unknown as { postMessage(m: unknown): void };
try {
  const conn = new WasmConnection(await loadWasmSqlite());
  conn.open(DEVICE_DB.name);
  conn.query('select count(*) as n from sqlite_master');
  scope.postMessage({ ok: true, text: 'open' });
} catch (e) {
  scope.postMessage({ ok: false, text: e instanceof Error ? e.message : String(e) });
}
