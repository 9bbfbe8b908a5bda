// The journal of the votes that could not be written when they came (an import held the write
// lock): a small file of its own beside the database, which no import locks. A vote is appended
// and synced to disk before the phone is thanked with its 200, so a vote answered OK survives a
// kill at any moment; the writer replays the journal in order as the lock frees. Each entry has a
// number; the database keeps the number of the last one written, in the write unit of its row
// (ZZ_VOTEJOURNAL), so an entry counts as removed only once its row commits, and a replay after
// a crash skips the entries already written. Once a run of entries is written they leave the
// file: it is emptied, or rewritten with the entries that came meanwhile. Its lines are JSON; a
// torn last line (a kill during its write, before any answer) is dropped.
// The file is bounded in bytes: a vote past the bound is not kept (the caller refuses it). Votes
// that come while one is being synced are appended and synced together. An append that fails
// (a full disk) is cut back off the file, so no torn entry stays to spoil the next one, and its
// votes are refused, never thanked.
import { open, readFile, rename, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { PushCommand } from '../../component/push-commands.js';
import type { Connection } from '../../platform/db/index.js';
import { failureText } from '../log/log.js';

/** A vote kept in the journal: its command, its arrival time (local, "yyyy-mm-dd hh:nn:ss"), its number. */
export interface JournalVote {
  seq: number;
  at: string;
  cmd: PushCommand;
}

/** The server-only table that keeps the number of the last journal entry written. */
export const CREATE_VOTE_MARK = 'create table ZZ_VOTEJOURNAL (ID integer primary key not null, SEQ integer not null)';

/** The number of the last journal entry written to the database; 0 when none was. */
export function writtenUpTo(conn: Connection): number {
  if (!conn.queryOne("select 1 as x from sqlite_master where type = 'table' and name = 'ZZ_VOTEJOURNAL'")) return 0;
  return Number(conn.queryOne('select SEQ from ZZ_VOTEJOURNAL where ID = 1')?.['SEQ'] ?? 0);
}

/** Notes, inside the write unit of its row, that the entry is written. */
export function markWritten(conn: Connection, seq: number): void {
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

/** A vote waiting for its turn to be appended. */
interface Appending {
  at: string;
  cmd: PushCommand;
  done: (vote: JournalVote | null) => void;
  failed: (e: unknown) => void;
}

export class VoteJournal {
  private file: FileHandle | null = null;
  /** File work, one step at a time, in the order asked. */
  private chain: Promise<unknown> = Promise.resolve();
  private lastSeq = 0;
  /** The file's bytes: whole entries only. */
  private bytes = 0;
  private readonly appending: Appending[] = [];

  constructor(
    readonly fileName: string,
    /** Bytes the file may hold. */
    private readonly maxBytes = Infinity,
    /** Told of entries lost: found unreadable (and dropped), or a journal that takes no more. */
    private readonly report: (text: string) => void = () => {},
  ) {}

  /** The file's bytes. */
  get size(): number {
    return this.bytes;
  }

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
      const lines = complete.split('\n').filter((l) => l !== '');
      const all = lines.map(parseLine).filter((v): v is JournalVote => v !== null);
      if (all.length < lines.length) this.report(`${lines.length - all.length} entries of the vote journal cannot be read and are dropped`);
      const waiting = all.filter((v) => v.seq > written);
      this.lastSeq = Math.max(written, ...all.map((v) => v.seq));
      const kept = waiting.map((v) => JSON.stringify(v) + '\n').join('');
      if (kept !== text) await this.replace(kept);
      this.bytes = Buffer.byteLength(kept);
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

  /**
   * Appends a vote and syncs it to disk; resolves once it is there, with its number, or with null
   * when the file holds as many bytes as it may. Raises when it could not be written: it is not
   * in the file then.
   */
  append(at: string, cmd: PushCommand): Promise<JournalVote | null> {
    return new Promise((done, failed) => {
      this.appending.push({ at, cmd, done, failed });
      // the votes that come before this step starts go with it
      if (this.appending.length === 1) void this.step(() => this.appendWaiting());
    });
  }

  private async appendWaiting(): Promise<void> {
    const batch = this.appending.splice(0);
    const file = this.file;
    if (!file) {
      for (const a of batch) a.failed(new Error('the vote journal is not open'));
      return;
    }
    let seq = this.lastSeq;
    let bytes = this.bytes;
    let text = '';
    const votes = batch.map((a): JournalVote | null => {
      const vote: JournalVote = { seq: seq + 1, at: a.at, cmd: a.cmd };
      const line = JSON.stringify(vote) + '\n';
      const n = Buffer.byteLength(line);
      if (bytes + n > this.maxBytes) return null;
      seq = vote.seq;
      bytes += n;
      text += line;
      return vote;
    });
    if (text !== '') {
      try {
        await file.appendFile(text);
        await file.datasync();
      } catch (e) {
        await this.cutBack(file);
        for (const a of batch) a.failed(e);
        return;
      }
      this.lastSeq = seq;
      this.bytes = bytes;
    }
    batch.forEach((a, i) => a.done(votes[i]!));
  }

  // what a failed append left of its entries goes; should even that fail, the journal closes
  // and every later vote is refused
  private async cutBack(file: FileHandle): Promise<void> {
    try {
      await file.truncate(this.bytes);
      await file.datasync();
    } catch (e) {
      this.file = null;
      await file.close().catch(() => {});
      this.report(`the vote journal could not cut back a failed entry and takes no more votes: ${failureText(e)}`);
    }
  }

  /**
   * Drops the entries up to `seq`, all written: the file is emptied, or, when votes came after
   * them, replaced by those alone, so written entries do not fill its bound. Should that fail, the
   * file stays as it was (a replay skips what was written).
   */
  clear(seq: number): Promise<void> {
    return this.step(async () => {
      const file = this.file;
      if (!file) return;
      let kept: string;
      try {
        if (this.lastSeq === seq) {
          await file.truncate(0);
          await file.datasync();
          this.bytes = 0;
          return;
        }
        const text = await readFile(this.fileName, 'utf8');
        kept = text.split('\n').filter((l) => (parseLine(l)?.seq ?? 0) > seq).map((l) => l + '\n').join('');
        await this.replace(kept);
      } catch (e) {
        this.report(`the vote journal keeps its written entries, as it could not be emptied of them: ${failureText(e)}`);
        return;
      }
      // the old file is gone: appends go to the new one, or, should it not open, none are taken
      this.file = null;
      await file.close().catch(() => {});
      try {
        this.file = await open(this.fileName, 'a');
        this.bytes = Buffer.byteLength(kept);
      } catch (e) {
        this.report(`the vote journal could not be opened again and takes no more votes: ${failureText(e)}`);
      }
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
