// The device's service against the real cloud server with its demo club, on the real component.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClassiCondivise, SYNC_CLASSES } from '../../../src/component/session.js';
import { NodeConnection } from '../../../src/platform/db/sqlite.node.js';
import type { Connection } from '../../../src/platform/db/index.js';
import { DeviceSyncService } from '../../../src/platform/sync/service.js';
import { guidToId, LocalDateTime } from '../../../src/platform/value/index.js';
import { startTestServer } from '../../../src/testing/server.js';
import type { TestServer } from '../../../src/testing/server.js';
import { RecordingHost } from './service-fixture.js';
import '../../../src/documents/index.js';
import { tempFolder, removeTempFolder } from '../../../src/testing/temp-folder.js';

const DEMO_CLUB_GUID = '5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12';
const DEMO_CLUB = guidToId(DEMO_CLUB_GUID);
const NOW = LocalDateTime.of(2024, 3, 5, 10, 30, 0);

let server: TestServer;
let folder: string;
let component: ClassiCondivise;
let service: DeviceSyncService;
let device: Connection;

beforeEach(async () => {
  server = await startTestServer({ demo: true });
  folder = tempFolder('zentaro-device-');
  component = new ClassiCondivise({ dataFolder: folder, createConnection: () => new NodeConnection() });
  service = new DeviceSyncService(new RecordingHost(), { now: () => NOW });
  service.database = component.CorvestadbObject;
  service.bindDocuments(component);
  for (const name of SYNC_CLASSES) service.registerClass(name);
  service.serverPage = server.pageUrl;
  service.clientName = DEMO_CLUB_GUID;
  device = component.dbo();
});

afterEach(async () => {
  component.CorvestadbObject.CloseConnection();
  removeTempFolder(folder);
  await server.stop();
});

/** Saves a change on the server, as its own procedures would. */
function onServer(className: string, key: string, change: (doc: import('../../../src/platform/document/index.js').Document) => void): void {
  const doc = server.server.session.createDocument(className)!;
  doc.setRaw(1, key);
  doc.Load(0);
  change(doc);
  if (!doc.Save()) throw new Error(doc.ErrorTexts().join('; '));
}

function count(table: string): number {
  return Number(device.queryOne(`select count(*) as n from ${table}`)?.['n'] ?? 0);
}

describe('against the cloud server', () => {
  it('a first run receives the full download; later changes and deletions arrive as such', async () => {
    expect(await service.run()).toEqual({ success: true, accepted: true });
    const position = server.server.db.maxId();
    expect(device.queryOne('select DNA, DOCDOM, CONTENT, TS from ZZ_SYNC where ID = 1')).toEqual({
      DNA: String(position),
      DOCDOM: DEMO_CLUB,
      CONTENT: '',
      TS: NOW.toSql(),
    });
    expect(device.queryOne('select SOCIETACLUB, PASSWORDCLUB from ELENCOCLUB where IDCLUB = ?', [DEMO_CLUB])).toEqual({
      SOCIETACLUB: 'Polisportiva Pelvaro',
      PASSWORDCLUB: 'n.a.',
    });
    const categories = device.query('select IDCATEGCATEG, CATEGORIA from CATEGORIE order by IDCATEGCATEG').rows;
    expect(categories.length).toBeGreaterThan(1);
    expect(count('ANAGRAFICHE')).toBeGreaterThan(0);

    // a local edit that only a full download would undo
    const [first, second] = categories;
    device.execute("update CATEGORIE set CATEGORIA = 'solo qui' where IDCATEGCATEG = ?", [first!['IDCATEGCATEG']]);
    onServer('CLClub', DEMO_CLUB, (club) => club.set('CITTA', 'Pelvaro Alta'));
    onServer('CLCategoria', String(second!['IDCATEGCATEG']), (cat) => cat.MarkDeleted());

    expect(await service.run()).toEqual({ success: true, accepted: true });
    expect(device.queryOne('select CITTACLUB from ELENCOCLUB where IDCLUB = ?', [DEMO_CLUB])).toEqual({ CITTACLUB: 'Pelvaro Alta' });
    expect(device.queryOne('select 1 as x from CATEGORIE where IDCATEGCATEG = ?', [second!['IDCATEGCATEG']])).toBeUndefined();
    expect(device.queryOne('select CATEGORIA from CATEGORIE where IDCATEGCATEG = ?', [first!['IDCATEGCATEG']])).toEqual({ CATEGORIA: 'solo qui' });
    expect(device.queryOne('select DNA from ZZ_SYNC where ID = 1')).toEqual({ DNA: String(server.server.db.maxId()) });
  });

  it('a paged download of queued classes gives the same rows as one reply', async () => {
    expect((await service.run()).success).toBe(true);
    const whole = device.query('select * from ANAGRAFICHE order by IDANAGRAFICA').rows;
    expect(whole.length).toBeGreaterThan(6);
    device.execute('delete from ANAGRAFICHE');
    service.pageSize = 3;
    service.queueResync('CLAnagrafica');
    expect((await service.run()).success).toBe(true);
    expect(device.query('select * from ANAGRAFICHE order by IDANAGRAFICA').rows).toEqual(whole);
  });
});
