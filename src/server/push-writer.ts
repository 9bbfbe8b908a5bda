// Carries out the push commands against the database, on the thread that writes. A registration
// that finds the write lock taken (an import) is refused as "try again": the phone registers again
// at its next synchronisation. A vote is never sent again, so one that finds the lock taken waits
// in a bounded queue and is written once the lock frees. The recount rebuilds every club's
// totals; votes that arrive while one is due share it.
import { setTimeout as later } from 'node:timers/promises';
import type { ProcLogContext } from '../component/procedures/context.js';
import type { PushCommand } from '../component/push-commands.js';
import { DatabaseBusy, type ServerDatabase } from './database.js';
import { failureText } from './log.js';
import { MSG_BUSY } from './sync.js';
import { AggiornaCalcoloVoti, checkPushCommand, CommandRefused, isNewPushId, recordPushCommand, type Thanks } from './votes.js';

export const MSG_TOO_MANY = 'Troppe richieste da questo indirizzo: riprova più tardi';

/** What a command came to: the answer's status and text, whether it added a row, the thanks due now. */
export interface PushOutcome {
  status: number;
  text: string;
  newRow: boolean;
  thanks: Thanks | null;
}

interface QueuedVote {
  cmd: PushCommand;
  club: string;
  athlete: string;
}

/** How long a queued vote waits before it tries the lock again. */
const QUEUE_PAUSE_MS = 200;

export class PushWriter {
  private readonly queue: QueuedVote[] = [];
  private draining = false;
  private recount: Promise<void> | null = null;

  constructor(
    private readonly db: ServerDatabase,
    private readonly ctx: ProcLogContext,
    /** Votes kept while the lock is taken. */
    private readonly room: number,
    /** Sends the thanks of a vote written from the queue, after its answer went. */
    private readonly lateThanks: (thanks: Thanks) => void,
  ) {}

  /** Votes waiting for the lock. */
  get queued(): number {
    return this.queue.length;
  }

  /** Carries out a command; `mayAddRow` says whether the client's address may add a registration. */
  async run(cmd: PushCommand, mayAddRow: boolean): Promise<PushOutcome> {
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
    let thanks: Thanks | null;
    try {
      thanks = await this.db.write(() => recordPushCommand(this.ctx, this.db.conn, cmd, checked));
    } catch (e) {
      if (!(e instanceof DatabaseBusy)) throw e;
      if (checked.athlete === null || this.queue.length >= this.room) return { status: 503, text: MSG_BUSY, newRow: false, thanks: null };
      this.queue.push({ cmd, club: checked.club, athlete: checked.athlete });
      this.ctx.log(`NOTIFICATIONVOTOATLETA: the database is busy; the vote waits (${this.queue.length} waiting)`);
      void this.drain();
      return { status: 200, text: 'OK', newRow, thanks: null };
    }
    if (checked.athlete !== null) await this.recounted();
    return { status: 200, text: 'OK', newRow, thanks };
  }

  /** One recount for every vote written before it starts. */
  private recounted(): Promise<void> {
    this.recount ??= (async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      this.recount = null;
      for (;;) {
        try {
          await this.db.write(() => AggiornaCalcoloVoti(this.ctx, this.db.conn, ''));
          return;
        } catch (e) {
          if (!(e instanceof DatabaseBusy)) throw e;
          await later(QUEUE_PAUSE_MS);
        }
      }
    })();
    return this.recount;
  }

  /** Writes the queued votes in order as the lock frees, then recounts once and sends their thanks. */
  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    const due: Thanks[] = [];
    try {
      while (this.queue.length > 0) {
        const vote = this.queue[0]!;
        try {
          const thanks = await this.db.write(() => recordPushCommand(this.ctx, this.db.conn, vote.cmd, { club: vote.club, athlete: vote.athlete }));
          if (thanks) due.push(thanks);
        } catch (e) {
          if (e instanceof DatabaseBusy) {
            await later(QUEUE_PAUSE_MS);
            continue;
          }
          this.ctx.log(`NOTIFICATIONVOTOATLETA: a waiting vote could not be written: ${failureText(e)}`);
        }
        this.queue.shift();
      }
      await this.recounted();
      for (const t of due) this.lateThanks(t);
    } finally {
      this.draining = false;
    }
  }
}
