// The phone's own synchronisation service against the real server with the shipped demo club.
import { afterEach, describe, expect, it } from 'vitest';
import { guidToId } from '../../src/platform/value/index.js';
import { withDeviceDb } from '../../src/testing/database.js';
import { startTestServer, type TestServer } from '../../src/testing/server.js';
import { startPhone } from './helpers.js';
import { tempFolder, removeTempFolder } from '../../src/testing/temp-folder.js';

const DEMO = guidToId('5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12');

let t: TestServer | null = null;
let folder = '';

afterEach(async () => {
  await t?.stop();
  t = null;
  if (folder) removeTempFolder(folder);
});

describe('a phone and the server', () => {
  it("fill the phone's database with its club's data, without the credentials, and a change follows", async () => {
    t = await startTestServer({ demo: true });
    folder = tempFolder('zentaro-phone-');
    const device = await startPhone(t, folder, DEMO);
    await device.run((s) => s.SynchronizeZentaro(-1));
    const server = t.server.db.conn;
    const consenting = Number(server.queryOne('select count(*) as n from ANAGRAFICHE where PRIVACANAGRA = -1')?.['n']);
    const phone = withDeviceDb(folder, (c) => ({
      clubs: c.query('select IDCLUB, SOCIETACLUB, PASSWORDCLUB, USEREMAICLUB from ELENCOCLUB').rows,
      categories: Number(c.queryOne('select count(*) as n from CATEGORIE')?.['n']),
      persons: c.query('select COGNENOMEANA, CODIFISCANAG from ANAGRAFICHE').rows,
    }));
    expect(phone.clubs).toEqual([{ IDCLUB: DEMO, SOCIETACLUB: 'Polisportiva Pelvaro', PASSWORDCLUB: 'n.a.', USEREMAICLUB: 'n.a.' }]);
    expect(phone.categories).toBe(Number(server.queryOne('select count(*) as n from CATEGORIE where IDELENCLUCAT = ?', [DEMO])?.['n']));
    expect(phone.persons).toHaveLength(consenting);
    expect(phone.persons.every((p) => !String(p['CODIFISCANAG']).startsWith('ATLETA_'))).toBe(true);
    // the club is stored: the device is asked to keep the app's data
    expect(device.shell.keepDataAsks).toBe(1);
    // the device registered itself for push before the run, beside the demo devices that voted
    expect(Number(server.queryOne('select count(*) as n from PUSHDNID where IDCLUB = ? and IDANAGRAFICA is null', [DEMO])?.['n'])).toBe(1);

    const cat = server.queryOne('select IDCATEGCATEG from CATEGORIE where CATEGORIA = ?', ['Allievi'])!;
    const doc = t.server.session.createDocument('CLCategoria')!;
    doc.setRaw(1, cat['IDCATEGCATEG'] ?? null);
    doc.Load(0);
    doc.set('CATEGORIA', 'Allievi Regionali');
    expect(doc.Save()).toBe(true);
    await device.run((s) => s.SynchronizeZentaro(0));
    const renamed = withDeviceDb(folder, (c) => c.queryOne('select CATEGORIA from CATEGORIE where IDCATEGCATEG = ?', [cat['IDCATEGCATEG'] ?? null]));
    expect(renamed?.['CATEGORIA']).toBe('Allievi Regionali');
    // once a session
    expect(device.shell.keepDataAsks).toBe(1);
  });
});
