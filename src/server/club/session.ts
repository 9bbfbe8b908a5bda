// The session the documents are bound to on the server: a component session
// (component/session-contract.ts). It answers what a document asks of its session (connection,
// store, factory, error handler, log) and carries the component globals `IDDEVAZADAR`,
// `DATAMINIGARE`, `BASEHTTPURL` and `IMGALTERPERS`, the library lookups the per-client filters
// read, the login record's club as the session's own, and the picture store.
//
// Its procedure context logs instead of alerting: there is no user to show anything to.
import { COMPONENT_NAMESPACE } from '../../component/constants.js';
import { MyImdbInit, IMDBDef1, loginRecordTable } from '../../component/store.js';
import { GetClubFromUtenteOrClub, IsCircoloVela, type ProcLogContext } from '../../component/procedures/index.js';
import type { ProcConfirmContext } from '../../component/procedures/async-frame.js';
import { COMPONENT_SESSION, type ComponentSession } from '../../component/session-contract.js';
import type { Connection } from '../../platform/db/index.js';
import type { ClassMeta, Document, DocumentSyncLink, LogLevel } from '../../platform/document/index.js';
import type { InMemoryStore } from '../../platform/imdb/index.js';
import type { PictureService } from '../../component/uploaded-pictures.js';
import { LocalDateTime, type Value } from '../../platform/value/index.js';
import { serverClass } from './classes.js';
import type { PasswordHasher } from '../../platform/password/index.js';
import { ScryptPasswordHasher } from '../../platform/password/scrypt.node.js';
import { PictureStore } from './uploaded-pictures.js';
import { ChangeRecorder } from './recorder.js';
import type { ServerDatabase } from './database.js';
import { failureText, type ServerLog } from '../log/log.js';

/** The earliest match date the phones are sent, as the app's start-up sets it. */
export const SERVER_DATAMINIGARE = LocalDateTime.of(2016, 6, 1);

export interface ServerSessionOptions {
  /** Club id of the generic tournaments client. */
  tournamentsClubId: string;
  /** The server's own base address, ending with "/". */
  baseUrl?: string;
  /** The folder served as "Uploaded/", where the picture store publishes logos and photos. */
  uploadsDir?: string;
  /** Where uploaded files arrive before they are published. */
  uploadFolder?: string;
  /** A connection of the session's own, for reads apart from the server's connection. */
  connection?: Connection;
  /** The password hasher; scrypt on this thread when none is handed in. */
  passwords?: PasswordHasher;
}

/** The picture service the club, person and sponsor documents use on the server. */
export type ServerPictures = PictureService & { readonly files: PictureStore };

export class ServerSession implements ComponentSession, ProcLogContext, ProcConfirmContext {
  readonly [COMPONENT_SESSION] = true as const;
  readonly MainFrm: ServerSession = this;
  /** As on the phone: the rules kept for other runtimes stay dormant here too. */
  readonly workerRuntime = true;
  readonly namespace = COMPONENT_NAMESPACE;
  readonly modifiedDocuments = new Set<Document>();
  readonly imdb: InMemoryStore;

  /** Club id of the generic tournaments client. */
  IDDEVAZADAR: string;
  /** Earliest match date sent. */
  DATAMINIGARE: LocalDateTime = SERVER_DATAMINIGARE;
  BASEHTTPURL: string;
  IMGALTERPERS = '';

  /** Failures reported so far: a filter that reported one while it ran has failed. */
  errorCount = 0;

  readonly sync: DocumentSyncLink;
  private readonly connection: Connection | null;
  /** Logos, sponsor logos and person photos; none without an uploads folder. */
  readonly pictures: ServerPictures | null;
  readonly passwords: PasswordHasher;

  constructor(
    readonly database: ServerDatabase,
    readonly logger: ServerLog,
    options: ServerSessionOptions,
  ) {
    this.connection = options.connection ?? null;
    this.IDDEVAZADAR = options.tournamentsClubId;
    this.BASEHTTPURL = options.baseUrl ?? '';
    this.imdb = new MyImdbInit(this).store;
    this.pictures = options.uploadsDir
      ? { files: new PictureStore({ uploadsRoot: options.uploadsDir }), uploadFolder: options.uploadFolder ?? options.uploadsDir }
      : null;
    this.passwords = options.passwords ?? new ScryptPasswordHasher();
    this.sync = new ChangeRecorder(this);
  }

  // ---- the document session -----------------------------------------------------------------

  dbo(): Connection {
    return this.connection ?? this.database.conn;
  }

  getDb(): Connection {
    return this.connection ?? this.database.dbo.GetDB();
  }

  createDocument(className: string): Document | null {
    const cls = serverClass(className);
    return cls ? new cls(this, this.imdb) : null;
  }

  CreateDocument(className: string): Document | null {
    return this.createDocument(className);
  }

  getMetaData(className: string): ClassMeta | null {
    return serverClass(className)?.meta ?? null;
  }

  reportError(source: string, procedure: string, failure: unknown): void {
    this.errorCount++;
    this.logger.error(`${source}.${procedure}: ${failureText(failure)}`);
  }

  /**
   * The documents call it with a level first, the procedures with the message alone. Their
   * running notes (lookups, filters) are the server log's detail; warnings and errors stay.
   */
  log(levelOrText: LogLevel | string, text?: string): void {
    if (text === undefined) this.logger.debug(levelOrText);
    else this.logger.log(levelOrText === 'info' ? 'debug' : (levelOrText as LogLevel), text);
  }

  alert(message: string): void {
    this.logger.info(`alert: ${message}`);
  }

  /** Nobody is there to answer: a question is logged and answered no. */
  confirm(html: string, onAnswer: (yes: boolean) => Promise<void> | void): void {
    this.logger.debug(`question not asked on the server: ${html}`);
    void onAnswer(false);
  }

  // ---- what the filters read --------------------------------------------------------------

  GetClubFromUtenteOrClub(domain: Value): string | null {
    return GetClubFromUtenteOrClub(this, this.dbo(), domain);
  }

  IsCircoloVela(clubId: Value): boolean {
    return IsCircoloVela(this, clubId);
  }

  /** The active club: the club whose data is being saved, if any. */
  getIDELENCOCLUB(): Value {
    const table = loginRecordTable(this.imdb);
    return table < 0 ? null : this.imdb.get(table, IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, 0);
  }

  /** The active login's club, which new rows take as their club key. */
  setActiveClub(clubId: string | null): void {
    const table = loginRecordTable(this.imdb);
    if (table < 0) throw new Error('The in-memory record TBL_LOGINATTIVO is missing');
    this.imdb.set(table, IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, clubId, 0);
  }
}
