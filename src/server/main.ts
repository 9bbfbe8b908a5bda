// Starts the cloud server (`npm start`): opens the database (importing the demo club into a new
// one), listens, and prints the address that runs the whole system. Settings: settings.ts.
import { loadSettings } from '../component/procedures/settings.js';
import { NodeHttpClient } from '../platform/http/client.node.js';
import { SmtpMailer, smtpOptionsFromFile } from '../platform/mail/smtp.node.js';
import { HttpPushSender } from '../platform/push/http.node.js';
import { failureText } from './log.js';
import { BASE_PATH, PAGE, ZentaroServer } from './server.js';
import { loadServerSettings } from './settings.js';

async function main(): Promise<void> {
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
  try {
    await server.importDemoIfNeeded();
    const url = await server.listen();
    const local = url.replace('://127.0.0.1:', '://localhost:');
    process.stdout.write(`Database      ${settings.dbFile}\n`);
    process.stdout.write(`Server page   ${local}${BASE_PATH.slice(1)}${PAGE}\n`);
    process.stdout.write(`Zentaro is running at ${local}\n`);
  } catch (e) {
    await server.close();
    throw e;
  }
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e) => {
  process.stderr.write(`The server could not start: ${failureText(e)}\n`);
  process.exit(1);
});
