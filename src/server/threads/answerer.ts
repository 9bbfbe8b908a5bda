// Where the server's requests are answered, chosen once when it starts: on its reply threads
// (`PooledAnswerer`: the readers, and the writer for the changes a credential opens and the push
// commands), or on the main thread (`InThreadAnswerer`: its long reads on read sessions of their
// own), for a server set to run no threads. Both read a body once, answer a synchronisation
// request, a refresh or a named query to its way out, and carry out a push command alike; the
// HTTP edge asks one of them and never which.
import type { DecodedBody, ReplyFormat } from '../../platform/protocol/index.js';
import type { ServerDatabase } from '../club/database.js';
import type { ServerSession, ServerSessionOptions } from '../club/session.js';
import { answerInOne, answerSync, packRequest, routeBody, unpackRequest, type MadeReplyOut, type Reader, type Routing, type SyncRoute } from '../exchange/sync-request.js';
import type { SyncWriting } from '../exchange/sync.js';
import type { ServerLog } from '../log/log.js';
import { handleQuery, type QueryDeps } from '../queries/queries.js';
import { handleRefresh } from '../queries/refresh.js';
import type { PushCommand } from '../../component/push-commands.js';
import { PushWriter, type PushOutcome } from '../votes/push-writer.js';
import type { Thanks } from '../votes/votes.js';
import { ReadSessions } from './readers.js';
import type { WorkerSetup } from './reply-calls.js';
import { ReplyPool, type PoolClient, type PoolHooks } from './reply-pool.js';

/** A request read once: as it travels between threads (packed), or as read on this one. */
export type ReadRequest = { readonly packed: Uint8Array } | { readonly decoded: DecodedBody };

const packed = (read: ReadRequest): Uint8Array => ('packed' in read ? read.packed : packRequest(read.decoded));
const decoded = (read: ReadRequest): DecodedBody => ('decoded' in read ? read.decoded : unpackRequest(read.packed));

/** A body read for its routing: refused, or routed with the request read. */
export type RoutedBody = { readonly routing: Extract<Routing, { ok: false }> } | { readonly routing: Extract<Routing, { ok: true }>; readonly read: ReadRequest };

function routedBody(routing: Routing, read: () => ReadRequest): RoutedBody {
  return routing.ok ? { routing, read: read() } : { routing };
}

/** A request answered in one piece off the synchronisation: a document refresh, or a named query. */
export type InOneKind = 'refresh' | 'query';

export interface Answerer {
  /** Starts what answers (its threads); resolves once it can. */
  start(): Promise<void>;
  /** Reads a body, once, for its routing. */
  route(body: string): Promise<RoutedBody>;
  /** Whether a client's address may have one more request waiting. */
  hasRoom(address: string): boolean;
  /** Answers a synchronisation request to `out`; resolves once its reply was given whole to `out`. */
  sync(read: ReadRequest, route: SyncRoute, format: ReplyFormat, out: MadeReplyOut, client: PoolClient, writing: SyncWriting): Promise<void>;
  /** Answers a document refresh or a named query to `out`. */
  inOne(kind: InOneKind, read: ReadRequest, format: ReplyFormat, out: MadeReplyOut, client: PoolClient): Promise<void>;
  /** Carries out a push command; null when it failed. */
  push(cmd: PushCommand, mayAddRow: boolean): Promise<PushOutcome | null>;
  /** The reply threads taking requests (none on the main thread), with what each one's memory grew by in its last reply. */
  readonly threads: { id: number; grownBytes: number }[];
  /** Stops, once what it keeps is put away (the vote journal). */
  close(): Promise<void>;
}

/** The server's own session and database, on the main thread. */
export interface MainParts {
  readonly session: ServerSession;
  readonly db: ServerDatabase;
  readonly log: ServerLog;
}

/** The vote journal the push commands' writer keeps, and the thanks of a vote it writes late. */
export interface VoteKeeping {
  readonly journalBytes: number;
  readonly journal: string;
  readonly lateThanks: (thanks: Thanks) => void;
}

/** Log positions within which an incremental run counts as light. */
const LIGHT_SPAN = 1000;

/** Every request answered on the reply threads: the readers, and the writer for what writes. */
export class PooledAnswerer implements Answerer {
  private readonly readers: ReplyPool;
  private readonly writer: ReplyPool;

  constructor(
    private readonly main: MainParts,
    workers: number,
    setup: Omit<WorkerSetup, 'role'>,
    hooks: PoolHooks,
    votes: VoteKeeping,
    /** Requests one address may have waiting. */
    private readonly queuedPerAddress: number,
  ) {
    this.readers = new ReplyPool(workers, { ...setup, role: 'reader' }, main.log, hooks);
    this.writer = new ReplyPool(1, { ...setup, role: 'writer' }, main.log, { lateThanks: votes.lateThanks });
  }

  async start(): Promise<void> {
    await Promise.all([this.readers.start(), this.writer.start()]);
  }

  /** On a reader, whose reading travels on packed; on this thread when no reader could. */
  async route(body: string): Promise<RoutedBody> {
    const routed = await this.readers.route(body);
    if (routed?.request) return routedBody(routed.routing, () => ({ packed: routed.request! }));
    if (routed && !routed.routing.ok) return { routing: routed.routing };
    const here = routeBody(body);
    return routedBody(here.routing, () => ({ decoded: here.decoded! }));
  }

  hasRoom(address: string): boolean {
    return this.readers.hasRoom(address, this.queuedPerAddress);
  }

  /** On a reader; the changes its credential opens on the writer. */
  async sync(read: ReadRequest, route: SyncRoute, _format: ReplyFormat, out: MadeReplyOut, client: PoolClient, writing: SyncWriting): Promise<void> {
    const job = { kind: 'sync' as const, request: packed(read), baseUrl: this.main.session.BASEHTTPURL, light: this.isLight(route), ...(writing.authorised ? { authorised: true } : {}) };
    if (await this.readers.run(job, out, client)) await this.writer.run({ ...job, authorised: true }, out, client);
  }

  async inOne(kind: InOneKind, read: ReadRequest, _format: ReplyFormat, out: MadeReplyOut, client: PoolClient): Promise<void> {
    await this.readers.run({ kind, request: packed(read), baseUrl: this.main.session.BASEHTTPURL, light: false }, out, client);
  }

  push(cmd: PushCommand, mayAddRow: boolean): Promise<PushOutcome | null> {
    return this.writer.runPush(cmd, mayAddRow);
  }

  get threads(): { id: number; grownBytes: number }[] {
    return this.readers.threads;
  }

  async close(): Promise<void> {
    await Promise.all([this.readers.close(), this.writer.close()]);
  }

  /** A phone's incremental run from a position near the log's end, asking no class whole. */
  private isLight(route: SyncRoute): boolean {
    if (route.asksMore) return false;
    const { db } = this.main;
    return route.from > 0 && db.maxId() - route.from <= LIGHT_SPAN && db.hasPosition(route.from);
  }
}

/** Every request answered on the main thread: the long reads on read sessions of their own, the push commands written here. */
export class InThreadAnswerer implements Answerer {
  private readonly sessions: ReadSessions;
  private readonly pushes: PushWriter;

  constructor(
    private readonly main: MainParts,
    sessionOptions: ServerSessionOptions,
    votes: VoteKeeping,
    /** What a named query from an address needs: its mails, passwords and login guard. */
    private readonly queryDeps: (address: string) => QueryDeps,
  ) {
    this.sessions = new ReadSessions(main.session, sessionOptions);
    this.pushes = new PushWriter(main.db, main.session, votes.journalBytes, votes.lateThanks, votes.journal);
  }

  async start(): Promise<void> {}

  async route(body: string): Promise<RoutedBody> {
    const here = routeBody(body);
    return routedBody(here.routing, () => ({ decoded: here.decoded! }));
  }

  hasRoom(): boolean {
    return true;
  }

  async sync(read: ReadRequest, _route: SyncRoute, format: ReplyFormat, out: MadeReplyOut, _client: PoolClient, writing: SyncWriting): Promise<void> {
    const request = decoded(read).request;
    if (request.kind !== 'ss') throw new Error(`a ${request.kind} request was routed as a synchronisation`);
    const { session, db } = this.main;
    const reader = async (): Promise<Reader> => {
      const own = await this.sessions.take();
      return { deps: { session: own, db }, done: () => this.sessions.give(own) };
    };
    await answerSync({ session, db }, reader, request, format, out, writing);
  }

  async inOne(kind: InOneKind, read: ReadRequest, format: ReplyFormat, out: MadeReplyOut, client: PoolClient): Promise<void> {
    const request = decoded(read).request;
    const deps = { session: this.main.session, db: this.main.db };
    if (kind === 'refresh' && request.kind === 'sc') await answerInOne(this.main.log, request, format, () => handleRefresh(deps, request), out);
    else if (kind === 'query' && request.kind === 'qry') await answerInOne(this.main.log, request, format, () => handleQuery(this.queryDeps(client.address), request), out);
    else throw new Error(`a ${request.kind} request was routed as a ${kind}`);
  }

  push(cmd: PushCommand, mayAddRow: boolean): Promise<PushOutcome | null> {
    return this.pushes.run(cmd, mayAddRow);
  }

  get threads(): { id: number; grownBytes: number }[] {
    return [];
  }

  async close(): Promise<void> {
    await this.pushes.close();
    this.sessions.close();
  }
}
