// The journal of the votes that could not be written when they came (an import held the write
// lock): a small file of its own beside the database, which no import locks. A vote is appended
// and synced to disk before the phone is thanked with its 200, so a vote answered OK survives a
// kill at any moment; the writer replays the journal in order as the lock frees. Each entry has a
// number; the database keeps the number of the last one written, in the write unit of its row
// (ZZ_VOTEJOURNAL), so an entry counts as removed only once its row commits, and a replay after
// a crash skips the entries already written. The file is emptied once every entry is written.
// Its lines are JSON; a torn last line (a kill during its write, before any answer) is dropped.
import { open, readFile, rename, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { PushCommand } from '../component/push-commands.js';
import type { Connection } from '../platform/db/index.js';

/** A vote kept in the journal: its command, its arrival time (local, "yyyy-mm-dd hh:nn:ss"), its number. */
export interface JournalVote {
  seq: number;
  at: string;
  cmd: PushCommand;
}

const CREATE_MARK = 'create table if not exists ZZ_VOTEJOURNAL (ID integer primary key not null, SEQ integer not null)';

/** The number of the last journal entry written to the database; 0 when none was. */
export function writtenUpTo(conn: Connection): number {
  if (!conn.queryOne("select 1 as x from sqlite_master where type = 'table' and name = 'ZZ_VOTEJOURNAL'")) return 0;
  return Number(conn.queryOne('select SEQ from ZZ_VOTEJOURNAL where ID = 1')?.['SEQ'] ?? 0);
}

/** Notes, inside the write unit of its row, that the entry is written. */
export function markWritten(conn: Connection, seq: number): void {
  conn.execute(CREATE_MARK);
  conn.execute('insert or replace into ZZ_VOTEJOURNAL (ID, SEQ) values (1, ?)', [seq]);
}

function parseLine(line: string): JournalVote | null {
  try {
    const v = JSON.parse(line) as Partial<JournalVote>;
    if (typeof v.seq !== 'number' || typeof v.at !== 'string' || typeof v.cmd !== 'object' || v.cmd === null) return null;
    return v as JournalVote;
  } catch {
    return null;
  }
}

export class VoteJournal {
  private file: FileHandle | null = null;
  /** File work, one step at a time, in the order asked. */
  private chain: Promise<unknown> = Promise.resolve();
  private lastSeq = 0;

  constructor(readonly fileName: string) {}

  private step<T>(work: () => Promise<T>): Promise<T> {
    const next = this.chain.then(work);
    this.chain = next.catch(() => {});
    return next;
  }

  /**
   * Opens the journal and gives the entries not yet written (numbered past `written`), in order.
   * A file that holds more (written entries, a torn last line) is replaced by one of those alone.
   */
  load(written: number): Promise<JournalVote[]> {
    return this.step(async () => {
      let text = '';
      let found = true;
      try {
        text = await readFile(this.fileName, 'utf8');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        found = false;
      }
      const complete = text.slice(0, text.lastIndexOf('\n') + 1);
      const all = complete.split('\n').filter((l) => l !== '').map(parseLine).filter((v): v is JournalVote => v !== null);
      const waiting = all.filter((v) => v.seq > written);
      this.lastSeq = Math.max(written, ...all.map((v) => v.seq));
      const kept = waiting.map((v) => JSON.stringify(v) + '\n').join('');
      if (kept !== text) await this.replace(kept);
      this.file = await open(this.fileName, 'a');
      if (!found) await this.syncFolder();
      return waiting;
    });
  }

  // the new contents go to a file beside it, synced, then renamed over it
  private async replace(contents: string): Promise<void> {
    const temp = `${this.fileName}.new`;
    const f = await open(temp, 'w');
    try {
      await f.writeFile(contents);
      await f.sync();
    } finally {
      await f.close();
    }
    await rename(temp, this.fileName);
    await this.syncFolder();
  }

  private async syncFolder(): Promise<void> {
    const dir = await open(path.dirname(this.fileName), 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  }

  /** Appends a vote and syncs it to disk; resolves once it is there, with its number. */
  append(at: string, cmd: PushCommand): Promise<JournalVote> {
    return this.step(async () => {
      const file = this.file;
      if (!file) throw new Error('the vote journal is not open');
      const vote: JournalVote = { seq: this.lastSeq + 1, at, cmd };
      await file.appendFile(JSON.stringify(vote) + '\n');
      await file.datasync();
      this.lastSeq = vote.seq;
      return vote;
    });
  }

  /** Empties the file once every entry up to `seq` is written and none came after it. */
  clear(seq: number): Promise<void> {
    return this.step(async () => {
      if (!this.file || this.lastSeq !== seq) return;
      await this.file.truncate(0);
      await this.file.datasync();
    });
  }

  /** Waits for the file work asked so far and closes the file. */
  close(): Promise<void> {
    return this.step(async () => {
      const file = this.file;
      this.file = null;
      if (file) {
        await file.sync();
        await file.close();
      }
    });
  }
}
