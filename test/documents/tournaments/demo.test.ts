// The demo club's tournament rows go in through the server's import command, and each client
// gets what the tournament resync rule gives it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { runResyncClient } from '../../../src/platform/document/index.js';
import { guidToId } from '../../../src/platform/value/index.js';
import { ServerDatabase } from '../../../src/server/club/database.js';
import { importData, type ImportFile } from '../../../src/server/club/import-data.js';
import { ServerLog } from '../../../src/server/log/log.js';
import { ServerSession } from '../../../src/server/club/session.js';
import { insertRow } from '../../../src/testing/database.js';
import { tempFolder, removeTempFolder } from '../../../src/testing/temp-folder.js';

const DEMO_CLUB = guidToId('5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12');
/**
 * Handed to the server session as the generic tournaments club. The imported rows refer to the two
 * clubs by these ids, so changing one here alone breaks the filters.
 */
const TOURNAMENTS_CLUB = guidToId('A7C3E9B1-52D4-4F6A-8B0C-1D2E3F405162');

const folders: string[] = [];
afterEach(() => {
  // Emptying the array while reading it keeps a folder from being removed twice.
  for (const f of folders.splice(0)) removeTempFolder(f);
});

it('imports whole, and gives the demo club its own tournament and the generic club both', async () => {
  const folder = tempFolder('zentaro-demo-tournaments-');
  folders.push(folder);
  // Entries go to a sink that discards them, so the outcome is judged from the import result.
  const log = new ServerLog('error', () => undefined);
  const db = new ServerDatabase(join(folder, 'server.db'), log);
  db.open();
  try {
    const session = new ServerSession(db, log, { tournamentsClubId: TOURNAMENTS_CLUB });
    // Both clubs are stored before the import, because the tournaments refer to them.
    insertRow(session.dbo(), 'ELENCOCLUB', { IDCLUB: DEMO_CLUB, SOCIETACLUB: 'Polisportiva Pelvaro', DISCSPORCLUB: 1 });
    insertRow(session.dbo(), 'ELENCOCLUB', { IDCLUB: TOURNAMENTS_CLUB, SOCIETACLUB: 'Tornei Zentaro', DISCSPORCLUB: 1 });
    // The path is relative, so the test has to run from the project root.
    const data = JSON.parse(readFileSync('src/server/demo/tournaments.json', 'utf8')) as ImportFile;
    const result = await importData(session, data, folder);
    expect(result.errors).toEqual([]);
    // An import that skipped a document without an error would be caught by the count.
    expect(result.inserted).toBe(data.documents.length);
    // Sorts the names, so the checks do not depend on the order in which the rule sends rows.
    const names = (domain: string): unknown[] =>
      runResyncClient(session, 'CLTorneo', domain, null)!.collection.toArray().map((d) => d.get('NOMEDELTORNE')).sort();
    expect(names(DEMO_CLUB)).toEqual(['Torneo di Primavera Pelvaro']);
    // The generic club receives the demo club's tournament beside its own, while the demo club
    // does not receive the generic one.
    expect(names(TOURNAMENTS_CLUB)).toEqual(['Coppa delle Colline', 'Torneo di Primavera Pelvaro']);
    const standings = runResyncClient(session, 'CLClassificaTorneo', DEMO_CLUB, null)!.collection.toArray();
    expect(standings.map((d) => d.get('SOCNOMESTCLA')).sort()).toEqual([
      'Atletico Roverella', 'Fulgor Brenzio', 'Pelvaro Esordienti', 'Sporting Valmirta',
    ]);
  } finally {
    // Closes the database even after a failed check, and before the hook above removes the folder
    // that holds its file.
    db.close();
  }
});
