// Starts the cloud server (`npm start`): reads the settings file (settings-file.ts), opens the
// database (importing the demo club into a new one), listens, and prints the club and build of
// the app it serves, the address that runs the whole system, and those a phone opens it at when
// it listens beyond this machine. Settings: settings.ts.
import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { loadSettings } from '../component/procedures/settings.js';
import { NodeHttpClient } from '../platform/http/client.node.js';
import { SmtpMailer, smtpOptionsFromFile } from '../platform/mail/smtp.node.js';
import { HttpPushSender } from '../platform/push/http.node.js';
import { localAddress, phoneAddresses } from './http/addresses.js';
import { failureText } from './log/log.js';
import { BASE_PATH, PAGE, ZentaroServer } from './http/server.js';
import { servedBuildLines } from './http/served-build.js';
import { loadSettingsFiles, settingsFolder } from './settings/settings-file.js';
import { loadServerSettings } from './settings/settings.js';
import { certificateNames } from './connections/tls.js';

async function main(): Promise<void> {
  loadSettingsFiles(settingsFolder());
  const settings = loadServerSettings();
  const services = loadSettings();
  const server = new ZentaroServer({
    settings,
    services,
    mailer: new SmtpMailer(smtpOptionsFromFile(services.mailStartTls, services.mailCaFile, services.httpTimeoutMs)),
    pushSender: new HttpPushSender(new NodeHttpClient({ timeoutMs: services.httpTimeoutMs }), {
      endpoint: services.pushEndpoint,
      token: services.pushToken,
    }),
  });
  // In place before the address is printed: whoever reads it may stop the server at once.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    await server.importDemoIfNeeded();
    const url = await server.listen();
    const names = settings.tls ? certificateNames(readFileSync(settings.tls.certFile, 'utf8')) : null;
    const local = localAddress(url, networkInterfaces(), names);
    process.stdout.write(`Database      ${settings.dbFile}\n`);
    const served = servedBuildLines(settings.webDir, (id) => server.db.clubExists(id));
    for (const line of served.info) process.stdout.write(`${line}\n`);
    for (const line of served.warnings) process.stdout.write(`Warning: ${line}\n`);
    if (local) {
      process.stdout.write(`Server page   ${local}${BASE_PATH.slice(1)}${PAGE}\n`);
      process.stdout.write(`Zentaro is running at ${local}\n`);
    } else {
      process.stdout.write(`Zentaro is running at ${url}, but its certificate holds no name or address of this machine that it answers at: make one that does (README)\n`);
    }
    const phones = phoneAddresses(url, networkInterfaces(), names);
    if (phones.length > 0) process.stdout.write('Phones open it at\n');
    for (const a of phones) process.stdout.write(`  ${a.url.padEnd(40)} ${a.from === 'certificate' ? "held by the server's certificate" : a.from}\n`);
  } catch (e) {
    // stopped while starting: the stop ends the process
    if (stopping) return;
    await server.close();
    throw e;
  }
}

main().catch((e) => {
  process.stderr.write(`The server could not start: ${failureText(e)}\n`);
  process.exit(1);
});
