// Starts the real cloud server for a test: 127.0.0.1, a free port, temporary data, uploads and
// web folders, a recording mailer and push sender; optionally with the demo club imported.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MailMessage, MailResult, Mailer } from '../platform/mail/index.js';
import type { PasswordHasher } from '../platform/password/index.js';
import { RecordingPushSender } from '../platform/push/recording.testing.js';
import { ServerLog } from '../server/log/log.js';
import { BASE_PATH, PAGE, ZentaroServer } from '../server/http/server.js';
import { loadServerSettings, type ServerSettings } from '../server/settings/settings.js';
import type { FreeBytes } from '../server/threads/spool-room.js';
import { tempFolder, removeTempFolder } from './temp-folder.js';

/** Keeps every mail and accepts it for its recipient; `failWith` makes the next sends raise. */
export class RecordingMailer implements Mailer {
  readonly sent: MailMessage[] = [];
  private failure: Error | null = null;

  failWith(failure: Error | null): void {
    this.failure = failure;
  }

  async send(message: MailMessage): Promise<MailResult> {
    if (this.failure) throw this.failure;
    this.sent.push({ ...message });
    return { accepted: [message.to], rejected: [] };
  }
}

export interface TestServerOptions {
  /** Import the shipped demo club first. */
  demo?: boolean;
  /** Settings to change. */
  settings?: Partial<ServerSettings>;
  /** The server's clock, in milliseconds since the epoch. */
  clock?: () => number;
  /** The free bytes of the spool's disk, in place of its real reading. */
  freeBytes?: FreeBytes;
  /** The memory the streamed replies share past their own bounds, in place of the server's default. */
  replyMemoryBytes?: number;
  /** The password hasher, in place of the server's own threads. */
  passwords?: PasswordHasher;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>/" */
  baseUrl: string;
  /** The server page. */
  pageUrl: string;
  server: ZentaroServer;
  folder: string;
  /** Where the server keeps uploaded pictures. */
  uploadsDir: string;
  mailer: RecordingMailer;
  push: RecordingPushSender;
  log: ServerLog;
  stop(): Promise<void>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const folder = tempFolder('zentaro-server-');
  const web = path.join(folder, 'web');
  mkdirSync(web, { recursive: true });
  const base = loadServerSettings({ ZENTARO_DATA_DIR: path.join(folder, 'data'), ZENTARO_WEB_DIR: web }, folder);
  const settings: ServerSettings = {
    ...base,
    port: 0,
    host: '127.0.0.1',
    demoImport: options.demo ? 'fresh' : 'off',
    demoFile: fileURLToPath(new URL('../server/demo/club.json', import.meta.url)),
    // replies built on this thread unless a test asks for workers: classes a test registers
    // live only in the test's own thread
    workers: 0,
    ...options.settings,
  };
  mkdirSync(settings.uploadsDir, { recursive: true });
  const log = new ServerLog('error', () => {});
  const mailer = new RecordingMailer();
  const push = new RecordingPushSender();
  const server = new ZentaroServer({ settings, log, mailer, pushSender: push, ...(options.clock ? { clock: options.clock } : {}), ...(options.freeBytes ? { freeBytes: options.freeBytes } : {}), ...(options.replyMemoryBytes !== undefined ? { replyMemoryBytes: options.replyMemoryBytes } : {}), ...(options.passwords ? { passwords: options.passwords } : {}) });
  let baseUrl: string;
  try {
    await server.importDemoIfNeeded();
    baseUrl = await server.listen();
  } catch (e) {
    await server.close();
    removeTempFolder(folder);
    throw e;
  }
  return {
    baseUrl,
    pageUrl: `${baseUrl}${BASE_PATH.slice(1)}${PAGE}`,
    server,
    folder,
    uploadsDir: settings.uploadsDir,
    mailer,
    push,
    log,
    async stop() {
      await server.close();
      removeTempFolder(folder);
    },
  };
}
