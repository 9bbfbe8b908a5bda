// The device's time to apply a full download (request, reply, documents resolved, saved in
// passes, change log header) against a plain INSERT of the same rows in one transaction.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ClassiCondivise, SYNC_CLASSES } from '../src/component/classicondivise.js';
import { createTableSql, TABLES } from '../src/component/schema.js';
import {
  CLANAGRAFICA_CITTADINANZA,
  CLANAGRAFICA_COGNOMEENOME,
  CLANAGRAFICA_DATADINASCIT,
  CLANAGRAFICA_IDCATEGCATEG,
  CLANAGRAFICA_IDELENCOCLUB,
  CLANAGRAFICA_IDRUOLDISRUO,
  CLANAGRAFICA_MATRICOLA,
  CLANAGRAFICA_PRIVACY,
} from '../src/documents/people/clanagrafica.js';
import { NodeConnection } from '../src/platform/db/node.js';
import type { SyncHost } from '../src/platform/session/sync-port.js';
import { NoShell } from '../src/platform/shell/shell.js';
import { encodeReply, fastPropName } from '../src/platform/sync/protocol.js';
import type { ReplyDoc } from '../src/platform/sync/protocol.js';
import { DeviceSyncService } from '../src/platform/sync/service.js';
import { newId } from '../src/platform/value/index.js';

const ROWS = 30_000;

const host: SyncHost = {
  shell: new NoShell(),
  progressBegin: () => {},
  progressStep: () => false,
  progressEnd: () => {},
  log: () => {},
};

/**
 * Builds one reply document per row. The club, category and role ids are drawn once and shared by
 * all the rows, while each row's own id appears twice, as property 1 and inside dna, so the two
 * have to stay the same value.
 */
function download(): ReplyDoc[] {
  const club = newId();
  const category = newId();
  const role = newId();
  const docs: ReplyDoc[] = [];
  for (let i = 0; i < ROWS; i++) {
    const id = newId();
    // The generated dates stay valid for any i: years run 2010 to 2019, months 01 to 09, days 10
    // to 19. For i = 12 the number is 10012 and the date is 2012-04-12 00:00:00.
    const values: [number, string][] = [
      [1, id],
      [CLANAGRAFICA_IDELENCOCLUB, club],
      [CLANAGRAFICA_IDCATEGCATEG, category],
      [CLANAGRAFICA_IDRUOLDISRUO, role],
      [CLANAGRAFICA_MATRICOLA, String(10000 + i)],
      [CLANAGRAFICA_COGNOMEENOME, `Atleta ${i} D'Ambrosio`],
      [CLANAGRAFICA_DATADINASCIT, `20${String(10 + (i % 10))}-0${1 + (i % 9)}-1${i % 10} 00:00:00`],
      [CLANAGRAFICA_CITTADINANZA, 'Italiana'],
      [CLANAGRAFICA_PRIVACY, '-1'],
    ];
    docs.push({
      ssId: '0',
      dna: `{"ClassiCondivise$CLAnagrafica","${id}"}`,
      stt: 'I',
      err: '',
      props: values.map(([n, v]) => [fastPropName(n), v]),
      propErrors: [],
      docErrors: [],
    });
  }
  return docs;
}

/**
 * Awaits the body, so a plain synchronous function and an async one can both be timed. If the body
 * throws, the error passes through and no time is returned.
 */
async function timed(body: () => unknown): Promise<number> {
  const t = performance.now();
  await body();
  return performance.now() - t;
}

export default async function bench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zentaro-bench-'));
  // The reply is encoded before any clock starts, so building and encoding the documents stays out
  // of the measured time.
  const text = encodeReply({ kind: 'ss', maxid: '1', dom: '', lastdoc: '', completed: true, resync: true, docs: download(), resyncClasses: [] }, 'json');
  // The request body is drained unread, because 'end' does not fire until the body has been
  // consumed, and the reply is sent from there. Whatever is asked, the same text goes back.
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text));
  });
  // Port 0 lets the system pick a free port. The wait matters because address() has no port to
  // give until the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const component = new ClassiCondivise({ dataFolder: folder, createConnection: () => new NodeConnection() });
    const service = new DeviceSyncService(host);
    service.database = component.CorvestadbObject;
    service.bindDocuments(component);
    for (const name of SYNC_CLASSES) service.registerClass(name);
    service.serverPage = `127.0.0.1:${(server.address() as AddressInfo).port}/Velquor.aspx`;
    const device = component.dbo();
    service.checkChangeLog();

    let outcome = { success: false, accepted: false };
    const apply = await timed(async () => {
      outcome = await service.run();
    });
    const rows = device.query('select * from ANAGRAFICHE').rows;
    // Stops a failed or partial download from being printed as a fast one. It also guarantees that
    // rows[0] exists when the column names are read from it below.
    if (!outcome.accepted || rows.length !== ROWS) throw new Error(`the download stored ${rows.length} of ${ROWS} rows`);

    // the baseline: the very rows the service stored, written by one prepared INSERT
    const plain = new NodeConnection();
    plain.open(join(folder, 'plain.db'));
    const decl = TABLES.find((t) => t.name === 'ANAGRAFICHE')!;
    plain.execute(createTableSql(decl));
    const cols = Object.keys(rows[0]!);
    const insert = `insert into ANAGRAFICHE (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`;
    // Opening the file, creating the table and composing the statement are left outside the clock,
    // which covers the transaction from begin to commit.
    const baseline = await timed(() => {
      plain.begin();
      for (const r of rows) plain.execute(insert, cols.map((c) => r[c] ?? null));
      plain.commit();
    });
    plain.close();
    component.CorvestadbObject.CloseConnection();

    console.log(
      `sync: full download of ${ROWS} rows applied in ${apply.toFixed(0)} ms; ` +
        `plain INSERT in one transaction ${baseline.toFixed(0)} ms; ratio ${(apply / baseline).toFixed(1)}`,
    );
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(folder, { recursive: true, force: true });
  }
}
