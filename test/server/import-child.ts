// Run by the import test as a child process: a server start on the data folder given, which
// stops dead partway through the demo import and says so, so that the test can kill it there.
import { writeSync } from 'node:fs';
import path from 'node:path';
import { RecordingPushSender } from '../../src/platform/push/recording.testing.js';
import { ServerLog } from '../../src/server/log/log.js';
import { ZentaroServer } from '../../src/server/http/server.js';
import { loadServerSettings } from '../../src/server/settings/settings.js';
import { RecordingMailer } from '../../src/testing/server.js';

const [folder = '', stopAt = '40'] = process.argv.slice(2);
const settings = {
  ...loadServerSettings({ ZENTARO_DATA_DIR: path.join(folder, 'data') }, folder),
  demoImport: 'fresh' as const,
  demoFile: path.resolve('src/server/demo/club.json'),
};
const server = new ZentaroServer({ settings, log: new ServerLog('error', () => {}), mailer: new RecordingMailer(), pushSender: new RecordingPushSender() });
await server.importDemoIfNeeded((done) => {
  if (done !== Number(stopAt)) return;
  writeSync(1, 'partway\n');
  // wait here until killed
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
});
