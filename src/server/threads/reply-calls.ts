// The calls between the main thread and its reply threads (reply-pool.ts, reply-worker.ts), by
// name, with their arguments and results: what a thread answers (a request, a push command, a
// body's routing, its stop) and what the main thread answers a thread while it works (a reply's
// way out, a named query's mails, hashes and tries, its log lines). A reply's pieces cross as
// moved bytes; a job's stop once its client has gone crosses apart, in a cell both threads share.
import type { LogLevel } from '../../platform/document/index.js';
import type { MailMessage, MailResult } from '../../platform/mail/index.js';
import type { PushCommand } from '../../component/push-commands.js';
import type { ServiceSettings } from '../../component/procedures/settings.js';
import type { LoginLimits } from '../queries/accounts.js';
import type { DatabaseTimes } from '../club/database.js';
import type { PushOutcome } from '../votes/push-writer.js';
import type { Routing } from '../exchange/sync-request.js';
import type { Thanks } from '../votes/votes.js';

/** What a reply thread is started with. */
export interface WorkerSetup {
  /** Readers answer the synchronisation requests; the writer the requests that write. */
  role: 'reader' | 'writer';
  /** Bytes of votes the journal may hold while an import holds the write lock (the writer's). */
  voteJournalBytes: number;
  /** The vote journal's file (the writer's). */
  voteJournal: string;
  file: string;
  times: DatabaseTimes;
  tournamentsClubId: string;
  uploadsDir: string;
  uploadFolder: string;
  /** Growth over its idle size past which a reader is replaced once its reply ends (the pool's READER_GROWTH_BYTES unless given). */
  growthBytes?: number;
  /** A cell the pool sets to the id of the job it drops (its client gone), read between the steps of long reads. */
  stop?: SharedArrayBuffer;
  /** The named queries' login limits and mail settings (a reader's). */
  logins: LoginLimits;
  services: ServiceSettings;
}

/** A job's kind: a synchronisation request, a document refresh, a named query. */
export type JobKind = 'sync' | 'refresh' | 'query';

/** A request for a thread to answer. */
export interface Job {
  /** The job's number, which the calls about it carry. */
  id: number;
  kind: JobKind;
  /** The request as the thread that routed it read it (packed). */
  request: Uint8Array;
  baseUrl: string;
  /** The credential was checked on a reader, which handed the request's changes to the writer. */
  authorised?: boolean;
  /** The client's address (a named query's mail budget and tries). */
  address?: string;
  /** The client takes the streamed reply compressed with gzip. */
  gzip?: boolean;
}

/** A job ended: what the thread's memory had grown by over its idle size, and whether past its bound. */
export interface JobEnd {
  grownBytes: number;
  grown?: boolean;
}

/** A body read on a thread: its routing, and the request read, packed, as it travels to where it is answered. */
export interface Routed {
  routing: Routing;
  request: Uint8Array | null;
}

/** How the main thread wants a streamed reply's pieces now: plain too, while a kept download takes them. */
export interface PieceWants {
  plain: boolean;
}

/** What a reply thread answers. */
export interface ReplyThreadCalls {
  /** Answers a request to its way out on the main thread; ends once the reply was given whole. */
  job(job: Job): JobEnd;
  /** Carries out a push command (the writer's); null when it failed. */
  push(cmd: PushCommand, mayAddRow: boolean): PushOutcome | null;
  /** Reads a body for its routing. */
  route(body: string): Routed;
  /** Puts away what it keeps (the writer's vote journal), before the thread is ended. */
  stop(): void;
}

/** What the main thread answers a reply thread. */
export interface MainCalls {
  /** The thread can take work. */
  ready(): void;
  log(level: LogLevel, text: string): void;
  /** The thanks of a vote the writer wrote after its answer went. */
  thanks(thanks: Thanks): void;
  /** A job's reply in one body. */
  reply(job: number, status: number, body: Uint8Array): void;
  /** The turn for the full download `key` of `family`: whether to build it (else the client was answered otherwise). */
  turn(job: number, key: string, family: string): PieceWants & { build: boolean };
  /** A streamed reply's next piece, plain when wanted so and compressed when the client takes gzip; `more` false once nobody takes them. */
  piece(job: number, plain: Uint8Array | null, zipped: Uint8Array | null): PieceWants & { more: boolean };
  /** A streamed reply ended, complete or cut short, with the compressed stream's last bytes. */
  end(job: number, complete: boolean, tail: Uint8Array | null): void;
  /** A reader left the job unanswered for the writer (changes its credential opens). */
  toWriter(job: number): void;
  /** A named query's mail, sent. */
  mail(job: number, message: MailMessage): MailResult;
  /** Takes a password mail from the budget of the job's address; false once it is spent. */
  takeMail(job: number): boolean;
  /** Gives it back when no mail went. */
  giveMail(job: number): void;
  /** The stored form of a password. */
  hash(job: number, password: string): string;
  /** Whether a password gives the stored form. */
  verify(job: number, password: string, stored: string): boolean;
  /** Starts a try of a password from the job's address at an account: the try's key, or null while those are shut. */
  startTry(job: number, account: string): number | null;
  /** How the try ended. */
  tried(key: number, ok: boolean): void;
}
