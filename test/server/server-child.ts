// Run by the crash tests as a child process: the real server (its writer on a thread of its own)
// on the data folder given, with the demo club imported on its first start, a push sender that
// keeps what it sends and settings from the environment. It prints its address and serves until
// it is killed; SIGTERM stops it as `npm start` does.
import path from 'node:path';
import { RecordingPushSender } from '../../src/platform/push/recording.testing.js';
import { ServerLog } from '../../src/server/log/log.js';
import { ZentaroServer } from '../../src/server/http/server.js';
import { loadServerSettings } from '../../src/server/settings/settings.js';
import { RecordingMailer } from '../../src/testing/server.js';

const [folder = ''] = process.argv.slice(2);
const settings = {
  ...loadServerSettings({ ...process.env, ZENTARO_DATA_DIR: path.join(folder, 'data'), ZENTARO_PORT: '0', ZENTARO_HOST: '127.0.0.1' }, folder),
  demoImport: 'fresh' as const,
  demoFile: path.resolve('src/server/demo/club.json'),
};
const server = new ZentaroServer({ settings, log: new ServerLog('error', (line) => process.stderr.write(`${line}\n`)), mailer: new RecordingMailer(), pushSender: new RecordingPushSender() });
await server.importDemoIfNeeded();
const url = await server.listen();
// set before the address is out: a SIGTERM sent as soon as it is read stops the server as it should
process.once('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
process.stdout.write(`listening ${url}\n`);
