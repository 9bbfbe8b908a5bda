// The room the streamed replies' spool files take on disk: a bound on their bytes in all and on
// those of one client address (a club's Wi-Fi behind one address among them), and a reserve of
// free space they always leave on their folder's disk, the data disk unless the spool is given
// one of its own, so that the database's writes and the vote journal find room however many
// clients leave their replies unread. The disk's free space is read with statfs at most once a
// second; the spool's own growth since a reading counts against it. A reply that finds no room
// for a piece is cut (reply-spool.ts), so no thread waits for room.
import { mkdir, statfs } from 'node:fs/promises';
import { failureText } from '../log/log.js';

export interface SpoolLimits {
  /** The folder of the spool files. */
  folder: string;
  /** Bytes the spool files hold at once, all replies together. */
  totalBytes: number;
  /** ...of which the replies to one client address. */
  perAddressBytes: number;
  /** Free bytes the spool leaves on its folder's disk. */
  reserveBytes: number;
}

/** The free bytes (for an unprivileged writer) of the disk a folder lies on. */
export type FreeBytes = (folder: string) => Promise<number>;

export const diskFreeBytes: FreeBytes = async (folder) => {
  const s = await statfs(folder);
  return s.bavail * s.bsize;
};

/** One reply's hold on the room: bytes taken as its pieces go to its file, given back as it ends. */
export interface SpoolShare {
  readonly folder: string;
  /** Takes room for a piece; false when there is none, and the reply is to be cut. */
  take(bytes: number): Promise<boolean>;
  give(bytes: number): void;
}

/** How long a reading of the disk's free space stands. */
const READING_MS = 1000;
/** Least milliseconds between two log lines of replies cut. */
const TELL_MS = 10_000;

export class SpoolRoom {
  private held = 0;
  private readonly byAddress = new Map<string, number>();
  /** The last reading of the free space, with the spool's bytes then; null when it could not be read. */
  private reading: { free: number; held: number; at: number } | null = null;
  private asking: Promise<void> | null = null;
  private failure = '';
  private toldAt = -Infinity;
  private untold = 0;

  constructor(
    readonly limits: SpoolLimits,
    private readonly freeBytes: FreeBytes = diskFreeBytes,
    /** Told why a reply finds no room (at most one line every few seconds). */
    private readonly onRefused: (why: string) => void = () => {},
    private readonly clock: () => number = Date.now,
  ) {}

  /** Bytes the spool files hold now. */
  get bytes(): number {
    return this.held;
  }

  /** A reply's hold on the room, counted for its client's address. */
  share(address: string): SpoolShare {
    return { folder: this.limits.folder, take: (n) => this.take(address, n), give: (n) => this.give(address, n) };
  }

  async take(address: string, bytes: number): Promise<boolean> {
    await this.read();
    // decided after the reading, against what the others took meanwhile
    const mine = this.byAddress.get(address) ?? 0;
    const { totalBytes, perAddressBytes, reserveBytes } = this.limits;
    if (this.held + bytes > totalBytes) return this.refuse(`the spool files hold ${this.held} bytes, their bound is ${totalBytes}`);
    if (mine + bytes > perAddressBytes) return this.refuse(`the replies to its address hold ${mine} bytes of the spool, their share is ${perAddressBytes}`);
    const reading = this.reading;
    if (!reading) return this.refuse(`the free space of ${this.limits.folder} cannot be read: ${this.failure}`);
    const free = reading.free - (this.held - reading.held);
    if (free - bytes < reserveBytes) return this.refuse(`the disk keeps its reserve of ${reserveBytes} bytes (${Math.max(0, free)} free)`);
    this.held += bytes;
    this.byAddress.set(address, mine + bytes);
    return true;
  }

  give(address: string, bytes: number): void {
    if (bytes <= 0) return;
    this.held -= bytes;
    const left = (this.byAddress.get(address) ?? 0) - bytes;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
  }

  // one line at most every few seconds, however many replies are cut meanwhile
  private refuse(why: string): false {
    const now = this.clock();
    if (now - this.toldAt >= TELL_MS) {
      this.onRefused(this.untold > 0 ? `${why} (${this.untold} more cut since the last line)` : why);
      this.toldAt = now;
      this.untold = 0;
    } else {
      this.untold++;
    }
    return false;
  }

  /** A reading of the free space not older than a second, one at a time. */
  private read(): Promise<void> {
    if (this.reading && this.clock() - this.reading.at < READING_MS) return Promise.resolve();
    this.asking ??= (async () => {
      const held = this.held;
      try {
        await mkdir(this.limits.folder, { recursive: true });
        this.reading = { free: await this.freeBytes(this.limits.folder), held, at: this.clock() };
      } catch (e) {
        this.reading = null;
        this.failure = failureText(e);
      } finally {
        this.asking = null;
      }
    })();
    return this.asking;
  }
}
