// Carries out the push commands against the database, on the thread that writes. A registration
// that finds the write lock taken (an import) is refused as "try again": the phone registers again
// at its next synchronisation. A vote is never sent again, so one that cannot be written now goes
// to the vote journal on disk (vote-journal.ts) before it is answered, and is written from there,
// in the order the votes came, as the lock frees; while the journal holds votes, a new one joins
// them, so no vote overtakes an earlier one. A start replays what an earlier run left there. The
// journal is bounded in bytes (within the disk's reserve, which the spool leaves free): a vote is
// refused as "try again" only past it, or when it cannot be put on disk, and never thanked then.
// The recount rebuilds every club's totals; votes that arrive while one is due share it.
import { setTimeout as later } from 'node:timers/promises';
import type { PushCommand } from '../../component/push-commands.js';
import { LocalDateTime } from '../../platform/value/index.js';
import { DatabaseBusy, type ServerDatabase } from '../club/database.js';
import { failureText } from '../log/log.js';
import type { ServerSession } from '../club/session.js';
import { MSG_BUSY } from '../exchange/sync.js';
import { CREATE_VOTE_MARK, markWritten, VoteJournal, writtenUpTo, type JournalVote } from './vote-journal.js';
import { AggiornaCalcoloVoti, checkPushCommand, CommandRefused, isNewPushId, recordPushCommand, type Thanks } from './votes.js';

export const MSG_TOO_MANY = 'Troppe richieste da questo indirizzo: riprova più tardi';

/** What a command came to: the answer's status and text, whether it added a row, the thanks due now. */
export interface PushOutcome {
  status: number;
  text: string;
  newRow: boolean;
  thanks: Thanks | null;
}

/** How long a journal's vote waits before it tries the lock again. */
const QUEUE_PAUSE_MS = 200;

export class PushWriter {
  /** The journal's votes not yet written, in order. */
  private readonly queue: JournalVote[] = [];
  private readonly journal: VoteJournal;
  private readonly ready: Promise<void>;
  private draining: Promise<void> | null = null;
  private recount: Promise<void> | null = null;
  private closing = false;
  /** The journal could not be opened: a vote that cannot be written at once is refused. */
  private journalLost = false;

  constructor(
    private readonly db: ServerDatabase,
    private readonly ctx: ServerSession,
    /** Bytes of votes the journal may hold. */
    journalBytes: number,
    /** Sends the thanks of a vote written from the journal, after its answer went. */
    private readonly lateThanks: (thanks: Thanks) => void,
    journalFile: string,
  ) {
    db.ensureTable('ZZ_VOTEJOURNAL', CREATE_VOTE_MARK);
    this.journal = new VoteJournal(journalFile, journalBytes, (text) => this.ctx.log('error', text));
    this.ready = this.journal.load(writtenUpTo(db.conn)).then(
      (left) => {
        if (left.length === 0) return;
        this.queue.push(...left);
        this.ctx.log(`NOTIFICATIONVOTOATLETA: ${left.length} vote(s) of the journal are written as the lock frees`);
        this.drain();
      },
      (e) => {
        // votes that cannot be written at once are refused as "try again"
        this.ctx.reportError('server', 'VoteJournal', e);
        this.journalLost = true;
      },
    );
  }

  /** Votes waiting in the journal. */
  get queued(): number {
    return this.queue.length;
  }

  /** Carries out a command; `mayAddRow` says whether the client's address may add a registration. */
  async run(cmd: PushCommand, mayAddRow: boolean): Promise<PushOutcome> {
    const arrived = LocalDateTime.now().toSql();
    await this.ready;
    const conn = this.db.conn;
    let checked;
    try {
      checked = checkPushCommand(conn, cmd);
    } catch (e) {
      if (e instanceof CommandRefused) return { status: 400, text: e.message, newRow: false, thanks: null };
      throw e;
    }
    const newRow = isNewPushId(conn, cmd.dnid, checked.club);
    if (newRow && !mayAddRow) return { status: 429, text: MSG_TOO_MANY, newRow: false, thanks: null };
    const voting = checked.athlete !== null;
    // votes already waiting go first
    if (voting && this.queue.length > 0) return this.journalVote(arrived, cmd, newRow);
    let thanks: Thanks | null;
    try {
      // a vote goes to the journal at once rather than wait for the lock
      thanks = await this.db.write(() => recordPushCommand(this.ctx, this.db.conn, cmd, checked), voting ? 0 : undefined);
    } catch (e) {
      if (!(e instanceof DatabaseBusy)) throw e;
      if (!voting) return { status: 503, text: MSG_BUSY, newRow: false, thanks: null };
      return this.journalVote(arrived, cmd, newRow);
    }
    if (voting) await this.recounted();
    return { status: 200, text: 'OK', newRow, thanks };
  }

  /** Puts a vote in the journal, answering OK once it is on disk; "try again" when it cannot be, or the journal is full. */
  private async journalVote(arrived: string, cmd: PushCommand, newRow: boolean): Promise<PushOutcome> {
    const refused = { status: 503, text: MSG_BUSY, newRow: false, thanks: null };
    if (this.closing || this.journalLost) return refused;
    let vote: JournalVote | null;
    try {
      vote = await this.journal.append(arrived, cmd);
    } catch (e) {
      this.ctx.log('error', `NOTIFICATIONVOTOATLETA: the vote could not be put in the journal and is refused: ${failureText(e)}`);
      return refused;
    }
    if (!vote) {
      this.ctx.log('warning', `NOTIFICATIONVOTOATLETA: the vote journal holds ${this.journal.size} bytes, as many as it may: the vote is refused`);
      return refused;
    }
    this.queue.push(vote);
    this.ctx.log(`NOTIFICATIONVOTOATLETA: the database is busy; the vote waits in the journal (${this.queue.length} waiting)`);
    this.drain();
    return { status: 200, text: 'OK', newRow, thanks: null };
  }

  /** One recount for every vote written before it starts. */
  private recounted(): Promise<void> {
    this.recount ??= (async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      this.recount = null;
      await this.untilWritten(() => AggiornaCalcoloVoti(this.ctx, this.db.conn, ''));
    })();
    return this.recount;
  }

  /**
   * A write unit tried again, without blocking, while the lock is taken. A lost journal does not
   * stop it: a vote already written waits for its recount here.
   */
  private async untilWritten<T>(body: () => T): Promise<T> {
    for (;;) {
      try {
        return await this.db.write(body);
      } catch (e) {
        if (!(e instanceof DatabaseBusy) || this.closing) throw e;
        await later(QUEUE_PAUSE_MS);
      }
    }
  }

  private drain(): void {
    this.draining ??= this.drainJournal().finally(() => {
      this.draining = null;
      if (this.queue.length > 0 && !this.closing) this.drain();
    });
  }

  /**
   * Writes the journal's votes in order as the lock frees, each with its arrival time and its
   * entry's mark in one unit, then recounts once, sends their thanks and empties the file.
   */
  private async drainJournal(): Promise<void> {
    const due: Thanks[] = [];
    let last = 0;
    while (this.queue.length > 0 && !this.closing) {
      const vote = this.queue[0]!;
      try {
        const thanks = await this.untilWritten(() => {
          const conn = this.db.conn;
          markWritten(conn, vote.seq);
          try {
            // what the import changed may leave the vote pointing at nothing
            return recordPushCommand(this.ctx, conn, vote.cmd, checkPushCommand(conn, vote.cmd), vote.at);
          } catch (e) {
            if (!(e instanceof CommandRefused)) throw e;
            this.ctx.log('warning', `NOTIFICATIONVOTOATLETA: a vote of the journal is no longer valid and is dropped: ${e.message}`);
            return null;
          }
        });
        if (thanks) due.push(thanks);
      } catch (e) {
        if (this.closing) return;
        // a vote that cannot be written at all is left behind, so the others go on
        this.ctx.log('error', `NOTIFICATIONVOTOATLETA: a vote of the journal could not be written and is dropped: ${failureText(e)}`);
        try {
          await this.untilWritten(() => markWritten(this.db.conn, vote.seq));
        } catch {
          await later(QUEUE_PAUSE_MS);
          return;
        }
      }
      last = vote.seq;
      this.queue.shift();
    }
    if (last === 0) return;
    await this.recounted();
    for (const t of due) this.lateThanks(t);
    await this.journal.clear(last);
  }

  /** Stops writing from the journal and closes it, every vote answered OK on disk; the next start replays it. */
  async close(): Promise<void> {
    this.closing = true;
    await this.ready.catch(() => {});
    await this.draining?.catch(() => {});
    await this.journal.close();
  }
}
