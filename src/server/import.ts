// The import command: loads a club's data from a JSON file into the server's database through
// the documents, so every row is validated and saved and the change log records it.
//
//   npm run import -- <file.json>        (the server's settings, its settings file's among them,
//                                        name the database file)
//
// The file's form and how values are read: club/import-data.ts.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ServerDatabase } from './club/database.js';
import { importFile } from './club/import-data.js';
import { ServerSession } from './club/session.js';
import { failureText, ServerLog } from './log/log.js';
import { loadSettingsFiles, settingsFolder } from './settings/settings-file.js';
import { loadServerSettings } from './settings/settings.js';

async function main(argv: string[]): Promise<number> {
  const file = argv[0];
  if (!file) {
    process.stderr.write('usage: npm run import -- <file.json>\n');
    return 2;
  }
  // the database the server of this installation opens: its settings file too
  loadSettingsFiles(settingsFolder());
  const settings = loadServerSettings();
  const log = new ServerLog(settings.logLevel);
  const db = new ServerDatabase(settings.dbFile, log, settings.database);
  db.open();
  try {
    const session = new ServerSession(db, log, {
      tournamentsClubId: settings.tournamentsClubId,
      uploadsDir: settings.uploadsDir,
      uploadFolder: path.join(settings.dataDir, 'temp'),
    });
    const r = await importFile(session, file, {
      name: path.resolve(file),
      onProgress: (done, total) => {
        if (done % 500 === 0 && done < total) process.stderr.write(`${done} of ${total} documents\n`);
      },
    });
    for (const e of r.errors) process.stderr.write(`${e}\n`);
    if (r.errors.length > 0) {
      process.stderr.write(`Nothing imported into ${settings.dbFile}.\n`);
      return 1;
    }
    process.stdout.write(`Imported ${file} into ${settings.dbFile}: ${r.inserted} added, ${r.updated} updated.\n`);
    if (r.replaced > 0) process.stderr.write(`Warning: ${r.replaced} ${r.replaced === 1 ? 'text' : 'texts'} with characters that do not read, stored with U+FFFD in their place\n`);
    return 0;
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e) => {
      process.stderr.write(`${failureText(e)}\n`);
      process.exit(1);
    },
  );
}
