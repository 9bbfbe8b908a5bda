// The cloud server: one HTTP (or HTTPS) server for the whole system.
//
//   /Velquor/Velquor.aspx   POST with SYNCDATA (ss, qry, sc, gl); GET with ?CMD=NOTIFICATIONID
//                           or ?CMD=NOTIFICATIONVOTOATLETA; a GET without CMD answers that the
//                           page is there (the device's reachability probe)
//   /Velquor/Uploaded/...   the uploaded pictures
//   /...                    the built web app
//
// A request that fails gets a clear error and the server goes on serving the others.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { createServer as createFront, type AddressInfo, type Server as FrontServer, type Socket } from 'node:net';
import type { ServiceSettings } from '../../component/procedures/settings.js';
import { DEFAULT_SETTINGS } from '../../component/procedures/settings.js';
import type { MailMessage, Mailer } from '../../platform/mail/index.js';
import type { PasswordHasher } from '../../platform/password/index.js';
import type { PushSender } from '../../platform/push/index.js';
import { encodeRefusal } from '../../platform/protocol/index.js';
import { parsePushCommand, type PushCommand } from '../../component/push-commands.js';
import type { ReplyFormat, ReplyKind } from '../../platform/protocol/index.js';
import { guidToId, LocalDateTime } from '../../platform/value/index.js';
import { ThreadedPasswordHasher } from '../../platform/password/threads.node.js';
import { LoginGuard } from '../queries/accounts.js';
import { MSG_BAD_CREDENTIAL } from '../exchange/sync.js';
import { ServerDatabase } from '../club/database.js';
import { drawDemoPictures } from '../demo/demo-pictures.js';
import { castDemoVotes } from '../demo/demo-votes.js';
import { hasCompletedImport, importParts, readImportFile } from '../club/import-data.js';
import { DownloadCache, downloadKey } from '../exchange/download-cache.js';
import { InThreadAnswerer, PooledAnswerer, type Answerer, type MainParts, type ReadRequest, type VoteKeeping } from '../threads/answerer.js';
import { failureText, ServerLog } from '../log/log.js';
import type { QueryDeps } from '../queries/queries.js';
import { LockTable } from '../queries/refresh.js';
import { ServerSession } from '../club/session.js';
import type { ServerSettings } from '../settings/settings.js';
import { isHashedBuildFile, PICTURE_EXTENSIONS, resolveStatic, StaticFiles } from './static.js';
import { answerInOne, type SyncRoute } from '../exchange/sync-request.js';
import { HttpReplyOut, sendKept } from './http-reply-out.js';
import type { PoolClient } from '../threads/reply-pool.js';
import { readTlsCredentials } from '../connections/tls.js';
import { sendThanks, type Thanks } from '../votes/votes.js';
import { MSG_TOO_MANY, type PushOutcome } from '../votes/push-writer.js';
import { MSG_BUSY } from '../exchange/sync.js';
import { AddressBudget, addressKey, TrustedProxy } from '../connections/address-limits.js';
import { ConnectionGuard, QueuedBytes } from '../connections/connection-limits.js';
import { HandshakeGate, LoopLag } from '../connections/handshake-gate.js';
import { REPLY_MEMORY_BYTES, ReplySpool, SharedMemory } from '../threads/reply-spool.js';
import { SpoolRoom, type FreeBytes } from '../threads/spool-room.js';
import { answerHeaders, readBody } from './io.js';
import { ClientGone } from '../exchange/sync-deps.js';

export const BASE_PATH = '/Velquor/';
export const PAGE = 'Velquor.aspx';
const UPLOADED = 'Uploaded/';
/** The name the demo import is recorded under. */
export const DEMO_IMPORT = 'demo club';

export interface ZentaroServerOptions {
  settings: ServerSettings;
  log?: ServerLog;
  /** Sends the mails of the named queries. */
  mailer: Mailer;
  /** Sends the thanks for a vote. */
  pushSender: PushSender;
  /** Hashes and checks passwords; when not given, the server's own threads of `hashThreads`. */
  passwords?: PasswordHasher;
  /** Mail relay login and push certificates; the component's defaults when not given. */
  services?: ServiceSettings;
  /** The time, in milliseconds since the epoch, for the limits that last a while. */
  clock?: () => number;
  /** The free bytes of the spool folder's disk; statfs when not given. */
  freeBytes?: FreeBytes;
  /** The memory the streamed replies share past their own bounds (`REPLIES_SHARED_BYTES` unless given). */
  replyMemoryBytes?: number;
}

function typeOf(format: ReplyFormat): string {
  return format === 'xml' ? 'text/xml; charset=utf-8' : 'application/json; charset=utf-8';
}

export class ZentaroServer {
  readonly log: ServerLog;
  readonly db: ServerDatabase;
  readonly session: ServerSession;
  readonly locks: LockTable;
  private readonly logins: LoginGuard;
  /** The password threads the server started, when none was given. */
  private readonly hashThreads: ThreadedPasswordHasher | null;
  private readonly downloads: DownloadCache;
  private readonly statics = new StaticFiles();
  private server: Server | null = null;
  private guard: ConnectionGuard | null = null;
  /** Over TLS: what takes the connections, the bounds of their handshakes, and the connections taken. */
  private front: FrontServer | null = null;
  private gate: HandshakeGate | null = null;
  private lag: LoopLag | null = null;
  private readonly raw = new Set<Socket>();
  private readonly queuedBytes: QueuedBytes;
  private readonly spoolRoom: SpoolRoom;
  /** The streamed replies under way: being made, or waiting for their client. */
  private readonly spools = new Set<ReplySpool>();
  /** The memory the streamed replies share past their own bounds, so that those whose clients keep pace seldom touch their files. */
  private readonly replyMemory: SharedMemory;
  private readonly services: ServiceSettings;
  /** Where the requests are answered: the reply threads, or this thread when the settings ask for none. */
  private readonly answerer: Answerer;
  private readonly budgets: { pushIds: AddressBudget; votes: AddressBudget; passwordMails: AddressBudget };
  /** The proxies trusted, for the connection limits and the client's address alike. */
  private readonly proxy: TrustedProxy;

  constructor(private readonly options: ZentaroServerOptions) {
    const { settings } = options;
    this.log = options.log ?? new ServerLog(settings.logLevel);
    this.services = options.services ?? { ...DEFAULT_SETTINGS };
    this.downloads = new DownloadCache(settings.downloadCacheBytes);
    this.proxy = new TrustedProxy(settings.trustedProxy);
    this.db = new ServerDatabase(settings.dbFile, this.log, settings.database);
    this.db.open();
    this.locks = new LockTable(settings.documentLocks, options.clock);
    const sessionOptions = {
      tournamentsClubId: settings.tournamentsClubId,
      uploadsDir: settings.uploadsDir,
      uploadFolder: path.join(settings.dataDir, 'temp'),
    };
    // the slow hashes run on threads of their own, never on the pool that compresses and reads files
    this.hashThreads = options.passwords ? null : new ThreadedPasswordHasher(settings.hashThreads);
    this.session = new ServerSession(this.db, this.log, { ...sessionOptions, passwords: options.passwords ?? this.hashThreads! });
    this.logins = new LoginGuard(this.db, settings.logins, this.session.passwords, options.clock);
    const voteJournal = voteJournalFile(settings.dbFile);
    const votes = { journalBytes: settings.voteJournalBytes, journal: voteJournal, lateThanks: (thanks: Thanks): void => void this.thank(thanks) };
    const main = { session: this.session, db: this.db, log: this.log };
    this.answerer = settings.workers > 0 ? this.pooled(main, votes, sessionOptions) : new InThreadAnswerer(main, sessionOptions, votes, (address) => this.queryDeps(address));
    this.queuedBytes = new QueuedBytes(settings.clients.queuedBytes);
    this.replyMemory = new SharedMemory(options.replyMemoryBytes);
    this.spoolRoom = new SpoolRoom(settings.spool, options.freeBytes, (why) => this.log.warning(`a streamed reply was cut: ${why}`));
    const limits = settings.perAddress;
    this.budgets = {
      pushIds: new AddressBudget(limits.pushIdsPerHour, options.clock),
      votes: new AddressBudget(limits.votesPerHour, options.clock),
      passwordMails: new AddressBudget(limits.passwordMailsPerHour, options.clock),
    };
  }

  /** The reply threads; the named queries run on the readers, and their mails, hashes, tries and the addresses' mail budgets stay here. */
  private pooled(main: MainParts, votes: VoteKeeping, sessionOptions: { tournamentsClubId: string; uploadsDir: string; uploadFolder: string }): PooledAnswerer {
    const { settings } = this;
    const setup = { file: settings.dbFile, times: settings.database, voteJournalBytes: votes.journalBytes, voteJournal: votes.journal, logins: settings.logins, services: this.services, ...sessionOptions };
    const readerHooks = {
      heavyPerAddress: settings.clients.heavyPerAddress,
      sendMail: (message: MailMessage) => this.options.mailer.send(message),
      takeMail: (address: string) => this.budgets.passwordMails.take(address),
      giveMail: (address: string) => this.budgets.passwordMails.giveBack(address),
      hash: (password: string) => this.session.passwords.hash(password),
      verify: (password: string, stored: string) => this.session.passwords.verify(password, stored),
      startTry: (address: string, account: string) => this.logins.tries.start(address, account),
    };
    return new PooledAnswerer(main, settings.workers, setup, readerHooks, votes, settings.clients.queuedPerAddress);
  }

  get settings(): ServerSettings {
    return this.options.settings;
  }

  /**
   * Imports the demo club when the settings ask for it and the database holds neither a completed
   * import nor a club (a database with clubs is an operator's own): its files and its pictures'
   * records in one transaction, after the pictures are drawn. A start that was stopped during the
   * import finds no completed import and imports again. Says on the console when no club is there
   * to serve. True when it imported.
   */
  async importDemoIfNeeded(onProgress?: (done: number, total: number) => void): Promise<boolean> {
    let imported = false;
    if (this.settings.demoImport === 'fresh' && !hasCompletedImport(this.db) && this.db.clubCount() === 0) {
      const files = demoFiles(this.settings.demoFile);
      const parts = files.map(readImportFile);
      const pictures = await drawDemoPictures(this.session, files, this.settings.uploadsDir);
      const r = await importParts(this.session, [...parts, pictures], { name: DEMO_IMPORT, ...(onProgress ? { onProgress } : {}) });
      if (r.errors.length > 0) {
        for (const e of r.errors) this.log.error(`demo import: ${e}`);
        throw new Error(`The demo club in ${path.dirname(this.settings.demoFile)} could not be imported`);
      }
      this.log.info(`demo club imported from ${path.dirname(this.settings.demoFile)}, with its pictures: ${r.inserted} documents`);
      this.log.info(`demo votes cast: ${castDemoVotes(this.session, this.db.conn, files)}`);
      imported = true;
    }
    if (this.db.clubCount() === 0) {
      this.log.warning('No club in the database: every phone is refused as an unknown client until a club is imported (npm run import -- <file.json>)');
    }
    return imported;
  }

  /**
   * Starts the reply workers, then listens, over HTTPS when the settings name a certificate and
   * key (checked first: a bad one throws, naming its setting); the base address of the server
   * ("https://host:port/").
   */
  async listen(): Promise<string> {
    await this.answerer.start();
    const onRequest: RequestListener = (req, res) => {
      this.handle(req, res).catch((e) => {
        // a client that went away is no fault of the server's
        if (e instanceof ClientGone) {
          this.log.info(`${req.method} ${req.url?.split('?')[0]}: ${e.message}`);
          res.destroy();
          return;
        }
        this.log.error(`${req.method} ${req.url?.split('?')[0]}: ${failureText(e)}`);
        if (!res.headersSent) this.send(res, 500, 'text/plain; charset=utf-8', 'Errore interno del server');
        else res.destroy();
      });
    };
    const bounds = this.settings.connections;
    const limits = {
      headersTimeout: bounds.headersTimeoutMs,
      requestTimeout: bounds.requestTimeoutMs,
      keepAliveTimeout: bounds.keepAliveMs,
      // the time-outs above are checked this often
      connectionsCheckingInterval: Math.min(1000, bounds.headersTimeoutMs),
    };
    const tls = this.settings.tls;
    const server: Server = tls
      ? createTlsServer({ ...readTlsCredentials(tls), ...limits, handshakeTimeout: bounds.tlsHandshakeMs }, onRequest)
      : createServer(limits, onRequest);
    const scheme = tls ? 'https' : 'http';
    // each address within its limits; at the cap an idle connection makes room, or the new one is closed
    const guard = new ConnectionGuard(this.settings.clients, bounds.max, this.proxy, (text) => this.log.info(text));
    this.guard = guard;
    guard.start();
    // over TLS the connections are taken paused, and each handed to the TLS server once the
    // handshakes' bounds let it start its own
    let listener: Server | FrontServer = server;
    if (tls) {
      const lag = new LoopLag();
      lag.start();
      this.lag = lag;
      const gate = new HandshakeGate(this.settings.tlsHandshakes, bounds.tlsHandshakeMs, undefined, () => lag.lagging);
      this.gate = gate;
      const front = createFront({ pauseOnConnect: true });
      front.on('connection', (socket: Socket) => {
        if (!guard.admit(socket)) return;
        this.raw.add(socket);
        socket.once('close', () => this.raw.delete(socket));
        gate.offer(socket, addressKey(socket.remoteAddress ?? ''), () => server.emit('connection', socket));
      });
      server.on('secureConnection', (socket: Socket) => gate.finished(socket));
      server.on('tlsClientError', (_e: Error, socket: Socket) => gate.finished(socket));
      this.front = front;
      listener = front;
    } else {
      server.on('connection', (socket: Socket) => guard.admit(socket));
    }
    // the head's time-out runs from the connection's start (once its handshake ends), even when it
    // sends nothing
    server.on(tls ? 'secureConnection' : 'connection', (socket: Socket) => socket.setTimeout(bounds.headersTimeoutMs, () => socket.destroy()));
    // a body the limit refuses is not asked for: it gets its refusal in place of "100 Continue"
    server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => {
      const declared = Number(req.headers['content-length'] ?? NaN);
      if (Number.isFinite(declared) && declared > this.settings.maxBodyBytes) {
        this.tooLarge(res);
        return;
      }
      res.writeContinue();
      server.emit('request', req, res);
    });
    // once a request is in, the pace of its reply is the guard's to watch
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      req.socket.setTimeout(0);
      guard.request(req.socket, res);
    });
    this.server = server;
    return new Promise((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(this.settings.port, this.settings.host, () => {
        listener.off('error', reject);
        const a = listener.address() as AddressInfo;
        const host = a.family === 'IPv6' ? `[${a.address}]` : a.address;
        const url = `${scheme}://${host}:${a.port}/`;
        this.session.BASEHTTPURL = `${url}${BASE_PATH.slice(1)}`;
        // the app's files are compressed before a phone asks for them
        void this.statics.warm(this.settings.webDir);
        resolve(url);
      });
    });
  }

  /** Stops listening, ends open connections and closes the database. */
  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.guard?.stop();
    this.gate?.stop();
    this.lag?.stop();
    const front = this.front;
    this.front = null;
    if (server) {
      await new Promise<void>((resolve) => {
        (front ?? server).close(() => resolve());
        server.closeAllConnections();
        // over TLS, those still before or in their handshake too
        for (const socket of this.raw) socket.destroy();
      });
    }
    await Promise.all([this.answerer.close(), this.hashThreads?.close()]);
    // no piece comes any more: the replies' spool files are closed before the server says it stopped
    for (const spool of this.spools) spool.drop();
    await Promise.all([...this.spools].map((spool) => spool.done));
    this.db.close();
  }

  private send(res: ServerResponse, status: number, type: string, body: string, extra: Record<string, string> = {}): void {
    const data = Buffer.from(body, 'utf8');
    res.writeHead(status, answerHeaders(type, { 'content-length': String(data.length), ...extra }));
    res.end(res.req.method === 'HEAD' ? undefined : data);
  }

  /** A refusal as "try again" past a limit of the requests waiting: the phone reads the body, not the status. */
  private busy(res: ServerResponse, root: ReplyKind, format: ReplyFormat, extra: Record<string, string> = {}): void {
    this.send(res, 503, typeOf(format), encodeRefusal(root, MSG_BUSY, format), { 'retry-after': String(RETRY_AFTER_S), ...extra });
  }

  /** The refusal of a body above the limit. */
  private tooLarge(res: ServerResponse): void {
    this.log.warning(`a request body above ${this.settings.maxBodyBytes} bytes was refused`);
    this.send(res, 413, 'text/plain; charset=utf-8', `Richiesta troppo grande: al massimo ${this.settings.maxBodyBytes} byte`, { connection: 'close' });
  }

  private text(res: ServerResponse, status: number, body: string, extra: Record<string, string> = {}): void {
    this.send(res, status, 'text/plain; charset=utf-8', body, extra);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://server');
    } catch {
      this.text(res, 400, 'Indirizzo non valido');
      return;
    }
    const pathname = url.pathname;
    // a club's build may name this server from another origin; nothing here rides on cookies
    if (pathname.startsWith(BASE_PATH)) res.setHeader('access-control-allow-origin', '*');
    if (pathname.toLowerCase() === (BASE_PATH + PAGE).toLowerCase()) {
      await this.page(req, res, url);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      this.text(res, 405, 'Metodo non consentito', { allow: 'GET, HEAD' });
      return;
    }
    if (pathname.startsWith(BASE_PATH + UPLOADED)) {
      await this.file(req, res, this.settings.uploadsDir, pathname.slice((BASE_PATH + UPLOADED).length), { extensions: PICTURE_EXTENSIONS });
      return;
    }
    if (pathname.startsWith(BASE_PATH)) {
      this.text(res, 404, 'Risorsa non trovata');
      return;
    }
    await this.file(req, res, this.settings.webDir, pathname, { index: 'index.html' });
  }

  private async file(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string, options: { index?: string; extensions?: readonly string[] }): Promise<void> {
    const found = await resolveStatic(root, urlPath, options);
    if (!found) {
      this.text(res, 404, 'Risorsa non trovata');
      return;
    }
    await this.statics.send(req, res, found, { immutable: root === this.settings.webDir && isHashedBuildFile(urlPath) });
  }

  private async page(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method === 'POST') {
      await this.post(req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      this.text(res, 405, 'Metodo non consentito', { allow: 'GET, HEAD, POST' });
      return;
    }
    const cmd = url.searchParams.get('CMD');
    // HEAD only probes the page; commands need a GET
    if (cmd === null || req.method === 'HEAD') {
      this.text(res, 200, 'Velquor');
      return;
    }
    const read = parsePushCommand(url.searchParams);
    if (read === null) {
      this.text(res, 400, `Comando sconosciuto: ${cmd}`);
      return;
    }
    if (!read.ok) {
      this.text(res, 400, read.message);
      return;
    }
    await this.pushCommand(req, res, read.value);
  }

  /**
   * A push command, within the budgets of the client's address: a vote, and a new registration
   * row, each take their share before the command awaits anything, and give it back when the
   * command recorded nothing (or added no row).
   */
  private async pushCommand(req: IncomingMessage, res: ServerResponse, cmd: PushCommand): Promise<void> {
    const address = this.proxy.clientOf(req);
    const voting = cmd.cmd === 'NOTIFICATIONVOTOATLETA';
    if (voting && !this.budgets.votes.take(address)) {
      this.log.info(`${cmd.cmd} refused: the client's address cast its votes of this hour`);
      this.text(res, 429, MSG_TOO_MANY, { 'retry-after': '3600' });
      return;
    }
    const mayAdd = this.budgets.pushIds.take(address);
    let outcome: PushOutcome | null = null;
    try {
      outcome = await this.answerer.push(cmd, mayAdd);
    } finally {
      const recorded = outcome?.status === 200;
      if (voting && !recorded) this.budgets.votes.giveBack(address);
      if (mayAdd && !(recorded && outcome?.newRow)) this.budgets.pushIds.giveBack(address);
    }
    if (!outcome) {
      this.text(res, 500, 'Errore interno del server');
      return;
    }
    if (outcome.thanks) await this.thank(outcome.thanks);
    if (outcome.status !== 200) this.log.info(`${cmd.cmd} refused: ${outcome.text}`);
    this.text(res, outcome.status, outcome.text, outcome.status === 429 ? { 'retry-after': '3600' } : {});
  }

  /** Sends a vote's thanks; a failure is logged, the vote stays. */
  private async thank(thanks: Thanks): Promise<void> {
    try {
      await sendThanks(
        { db: this.db.conn, ctx: this.session, sender: this.options.pushSender, certificateFolder: this.services.pushCertificateFolder },
        thanks,
      );
    } catch (e) {
      this.log.error(`the thanks for a vote could not be sent: ${failureText(e)}`);
    }
  }

  private async post(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const address = this.proxy.clientOf(req);
    // the bodies waiting are bounded in all and per address, each charged as its bytes arrive
    const account = this.queuedBytes.open(address);
    res.once('close', () => account.release());
    const client: PoolClient = { address, gone: () => res.destroyed };
    const { minRateBytes, minRateWindowMs } = this.settings.clients;
    const got = await readBody(req, { limit: this.settings.maxBodyBytes, minRateBytes, windowMs: minRateWindowMs, slow: (text) => this.log.info(text) }, account);
    if ('busy' in got) {
      this.log.info('a request refused as "try again": the requests waiting hold as many bytes as they may');
      this.busy(res, got.form.root, got.form.format, { connection: 'close' });
      return;
    }
    if ('tooLarge' in got) {
      this.tooLarge(res);
      return;
    }
    // the body is read once, on a worker when there are workers, and what it read travels to
    // where it is answered; this thread only routes it by the form the worker found
    const routed = await this.answerer.route(got.text);
    if (!('read' in routed)) {
      const { routing } = routed;
      this.log.info(`malformed request refused: ${routing.error}`);
      this.send(res, 400, typeOf(routing.format), encodeRefusal(routing.root, `Richiesta non valida: ${routing.error}`, routing.format));
      return;
    }
    const { routing, read } = routed;
    const format = routing.format;
    if ('sync' in routing) {
      await this.sync(req, res, read, routing.sync, format, client);
      return;
    }
    const out = new HttpReplyOut(this, req, res, typeOf(format));
    if ('lock' in routing) {
      const lock = routing.lock;
      await answerInOne(this.log, lock, format, () => this.locks.handle({ session: this.session, db: this.db }, lock), out);
      return;
    }
    // a refresh reads a filter per class asked, a named query checks passwords: off this thread when there are threads
    if (!this.answerer.hasRoom(address)) {
      this.busy(res, routing.answeredInOne, format);
      return;
    }
    await this.answerer.inOne(routing.answeredInOne === 'sc' ? 'refresh' : 'query', read, format, out, client);
  }

  /**
   * A synchronisation request: a phone's full download answered from the one kept, a club's
   * password checked here, the rest answered where the requests are (`Answerer`).
   */
  private async sync(req: IncomingMessage, res: ServerResponse, read: ReadRequest, route: SyncRoute, format: ReplyFormat, client: PoolClient): Promise<void> {
    const out = new HttpReplyOut(this, req, res, typeOf(format));
    if (await this.keptDownload(req, res, route, format)) return;
    // a password is checked here, its tries counted for the client's address, before any thread takes the request
    const checked = await this.clubPassword(req, route);
    if (checked === false) {
      this.log.info(`ss of ${route.username} refused: ${MSG_BAD_CREDENTIAL}`);
      out.inOne(403, encodeRefusal('ss', MSG_BAD_CREDENTIAL, format));
      return;
    }
    const writing = checked ? { authorised: true } : {};
    if (!this.answerer.hasRoom(client.address)) {
      this.log.info('a synchronisation request refused as "try again": its address has as many waiting as it may');
      this.busy(res, 'ss', format);
      return;
    }
    // a kept download that was not kept after all: the request is answered again
    do await this.answerer.sync(read, route, format, out, client, writing);
    while (!(await out.settled()));
  }

  /**
   * The check of the club's password a request gives, counted for the client's address (a phone
   * gives none, and is never counted or held): whether it passed; undefined when nothing was
   * checked here (no password, or a client name of no club, which the answer refuses).
   */
  private async clubPassword(req: IncomingMessage, route: SyncRoute): Promise<boolean | undefined> {
    if (route.password === '') return undefined;
    let club: string;
    try {
      club = guidToId(route.username.trim());
    } catch {
      return undefined;
    }
    if (!this.db.clubExists(club)) return undefined;
    return this.logins.opensClub(this.proxy.clientOf(req), club, route.password);
  }

  /**
   * A phone's whole full download answered here from the reply kept, or being built, for its club
   * at this state, without a thread or a place in the queue: true when it was. (What a worker
   * would key it by: the club, the log's position, the day and the form.)
   */
  private async keptDownload(req: IncomingMessage, res: ServerResponse, route: SyncRoute, format: ReplyFormat): Promise<boolean> {
    if (route.changes > 0 || route.password !== '' || route.asksMore || route.max !== 0 || this.db.hasPosition(route.from)) return false;
    let club: string;
    try {
      club = guidToId(route.username.trim());
    } catch {
      return false;
    }
    const found = this.downloads.peek(downloadKey(club, String(this.db.maxId()), LocalDateTime.today().toSql(), format));
    const kept = found && ('kept' in found ? found.kept : await found.wait);
    if (!kept) return false;
    await sendKept(req, res, typeOf(format), kept);
    return true;
  }

  /** The reply threads taking requests now (none without a pool), with what each one's memory grew by in its last reply. */
  get replyThreads(): { id: number; grownBytes: number }[] {
    return this.answerer.threads;
  }

  /** The connections over TLS waiting for their handshake to start. */
  get handshakesWaiting(): number {
    return this.gate?.queued ?? 0;
  }

  /** The streamed replies under way: whose first piece was made, and which are not yet all handed to their client nor dropped. */
  get streamedReplies(): number {
    return this.spools.size;
  }

  /** The client connections open now. */
  get connectionsOpen(): number {
    return this.guard?.open ?? 0;
  }

  /** The kept downloads, for the replies that take them. */
  get downloadCache(): DownloadCache {
    return this.downloads;
  }

  /** A spool for a streamed reply to `res`, whose bytes count as waiting for its client and take the spool's room for its address. */
  spool(res: ServerResponse): ReplySpool {
    const spool = new ReplySpool(this.spoolRoom.share(this.proxy.clientOf(res.req)), REPLY_MEMORY_BYTES, this.replyMemory);
    this.guard?.holding(res.socket!, () => spool.pending);
    this.spools.add(spool);
    void spool.done.then(() => this.spools.delete(spool));
    return spool;
  }

  /** What a named query from an address needs on this thread: its mails, passwords and login guard, the address's mail budget. */
  private queryDeps(address: string): QueryDeps {
    const mails = this.budgets.passwordMails;
    return {
      session: this.session,
      db: this.db,
      mail: { mailer: this.options.mailer, passwords: this.session.passwords, settings: this.services },
      logins: this.logins,
      address,
      takeAddressMail: () => mails.take(address),
      giveAddressMail: () => mails.giveBack(address),
    };
  }
}

/** Seconds a phone refused as "try again" for want of room is told to wait. */
const RETRY_AFTER_S = 5;
/** The vote journal of a database file: beside it, as its own file. */
export function voteJournalFile(dbFile: string): string {
  return `${dbFile}-votes`;
}

/**
 * The demo club's files: the club file first, then the other JSON files beside it in name order,
 * one per area of the club's data, since they refer to the club's own rows.
 */
export function demoFiles(clubFile: string): string[] {
  const dir = path.dirname(clubFile);
  const others = readdirSync(dir)
    .filter((n) => n.endsWith('.json') && path.join(dir, n) !== clubFile)
    .sort()
    .map((n) => path.join(dir, n));
  return [clubFile, ...others];
}
