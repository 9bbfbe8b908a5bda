// A streamed reply's bytes between the thread that makes them and the client's socket. The
// thread that makes a reply hands each piece here and goes on at once: a piece stays in memory
// while what waits there is within the reply's own bound, or, past it, up to a larger bound drawn
// from an allowance all replies share (while few replies are under way, each may run a few
// megabytes ahead of its client; when many are, they fall back to their own bound), and only
// what a slow client leaves past that goes to a spool file of its own (after which the pieces
// follow it there until the client has read the file back, then stay in memory again), so a
// client that keeps pace is served from memory, and one that reads slowly (or not at all) holds
// neither a thread nor more than that bound of memory. The file's bytes are taken from the
// spool's room on disk (spool-room.ts) as it grows, and given back when the reply ends; a piece
// that finds no room, or cannot be written, cuts the reply. The file is unlinked as soon as it
// is opened: it leaves nothing behind when the reply ends, is dropped, or the server stops.
import { mkdirSync } from 'node:fs';
import { open, unlink, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { SpoolShare } from './spool-room.js';

/** Bytes of a reply kept in memory on its own, whatever the others hold. */
export const REPLY_MEMORY_BYTES = 512 * 1024;
/** Bytes of a reply kept in memory at most, the part past its own drawn from the shared allowance. */
export const REPLY_MEMORY_MOST_BYTES = 4 * 1048576;
/** The allowance the replies share: the bytes they hold in memory past their own bounds, all together. */
export const REPLIES_SHARED_BYTES = 48 * 1048576;

/** Memory the streamed replies share past their own bounds: taken as a reply runs ahead of its client, given back as it catches up. */
export class SharedMemory {
  private held = 0;

  constructor(readonly most: number = REPLIES_SHARED_BYTES) {}

  /** Bytes taken now. */
  get bytes(): number {
    return this.held;
  }

  /** Takes `bytes` when they fit. */
  take(bytes: number): boolean {
    if (this.held + bytes > this.most) return false;
    this.held += bytes;
    return true;
  }

  give(bytes: number): void {
    this.held -= bytes;
  }
}
/** Bytes read back from a spool file at once. */
const READ_BYTES = 64 * 1024;

export class ReplySpool {
  private readonly memory: Buffer[] = [];
  private inMemory = 0;
  /** Bytes of `inMemory` drawn from the shared allowance. */
  private borrowed = 0;
  private file: Promise<FileHandle> | null = null;
  /** Bytes written to the file, and read back from it. */
  private written = 0;
  private readBack = 0;
  private adding: Promise<void> = Promise.resolve();
  private ended = false;
  private dropped = false;
  private wasCut = false;
  /** Bytes taken from the room on disk: the file's size. */
  private taken = 0;
  private wake: (() => void) | null = null;
  private settle!: () => void;
  /** Settles once the reply is dropped or all handed on, no piece is being written and its file is closed. */
  readonly done: Promise<void> = new Promise((resolve) => (this.settle = resolve));

  constructor(
    /** The reply's hold on the spool's room on disk, and its folder. */
    private readonly disk: SpoolShare,
    /** The bytes it keeps in memory on its own. */
    private readonly room = REPLY_MEMORY_BYTES,
    /** The allowance it draws on past them, up to `most` bytes in memory; none: its own bound only. */
    private readonly shared: SharedMemory | null = null,
    private readonly most = REPLY_MEMORY_MOST_BYTES,
  ) {}

  /** Whether the reply was cut: a piece found no room on disk, or could not be written there. */
  get cut(): boolean {
    return this.wasCut;
  }

  /** Bytes taken and not yet handed on. */
  get pending(): number {
    return this.inMemory + this.written - this.readBack;
  }

  /** Takes a piece; resolves once it is kept (in memory at once, else once written to the file): false when it is not, the reply dropped or cut. */
  add(data: Buffer): Promise<boolean> {
    const step = this.adding.then(() => this.keep(data));
    this.adding = step.then(
      () => {},
      () => {},
    );
    return step;
  }

  private async keep(data: Buffer): Promise<boolean> {
    if (this.dropped) return false;
    // no read of the file is under way once it is all read back (nor a write: pieces are kept one at a time)
    const fileRead = this.readBack === this.written;
    if (fileRead && this.fits(data.length)) {
      // the file's bytes all went before it: it is written again from its start next time
      this.written = this.readBack = 0;
      this.memory.push(data);
      this.inMemory += data.length;
    } else {
      // what the client left behind goes through the file, in order; only its growth takes room
      const growth = this.written + data.length - this.taken;
      if (growth > 0) {
        if (!(await this.disk.take(growth))) return this.cutNow();
        this.taken += growth;
        if (this.dropped) return this.giveBack();
      }
      try {
        this.file ??= this.openFile();
        const fh = await this.file;
        if (this.dropped) return false;
        await fh.write(data, 0, data.length, this.written);
      } catch {
        return this.cutNow();
      }
      this.written += data.length;
    }
    this.notify();
    return !this.dropped;
  }

  /** Whether `bytes` more fit in memory: within its own bound, or else within its most, drawn from the allowance. */
  private fits(bytes: number): boolean {
    const after = this.inMemory + bytes;
    if (after <= this.room) return true;
    if (!this.shared || after > this.most) return false;
    const need = after - this.room - this.borrowed;
    if (need > 0 && !this.shared.take(need)) return false;
    this.borrowed += Math.max(0, need);
    return true;
  }

  /** Gives back to the allowance what its memory no longer holds past its own bound. */
  private repay(): void {
    const over = Math.max(0, this.inMemory - this.room);
    if (this.borrowed <= over) return;
    this.shared?.give(this.borrowed - over);
    this.borrowed = over;
  }

  private cutNow(): false {
    this.wasCut = true;
    this.drop();
    return false;
  }

  private giveBack(): false {
    this.disk.give(this.taken);
    this.taken = 0;
    return false;
  }

  private async openFile(): Promise<FileHandle> {
    mkdirSync(this.disk.folder, { recursive: true });
    const name = path.join(this.disk.folder, `reply-${randomBytes(8).toString('hex')}`);
    const fh = await open(name, 'w+', 0o600);
    try {
      await unlink(name);
    } catch (e) {
      await fh.close();
      throw e;
    }
    return fh;
  }

  /** No more pieces come. */
  end(): void {
    this.ended = true;
    this.notify();
  }

  /** The reply is given up: what is kept goes, and later pieces are dropped. */
  drop(): void {
    const first = !this.dropped;
    this.dropped = true;
    this.memory.length = 0;
    this.inMemory = 0;
    this.repay();
    this.written = this.readBack = 0;
    this.giveBack();
    const file = this.file;
    this.file = null;
    const closed = file?.then((fh) => fh.close()).catch(() => {});
    // the piece being written when it was dropped finishes before its file closes
    if (first) void Promise.all([closed, this.adding]).then(() => this.settle());
    this.notify();
  }

  private notify(): void {
    const w = this.wake;
    this.wake = null;
    w?.();
  }

  /** The next bytes in order; null once the reply ended (or was dropped) and all went. */
  async next(): Promise<Buffer | null> {
    for (;;) {
      if (this.dropped) return null;
      const first = this.memory.shift();
      if (first) {
        this.inMemory -= first.length;
        this.repay();
        return first;
      }
      if (this.file && this.readBack < this.written) {
        const fh = await this.file;
        const n = Math.min(READ_BYTES, this.written - this.readBack);
        const buf = Buffer.allocUnsafe(n);
        const { bytesRead } = await fh.read(buf, 0, n, this.readBack);
        if (this.dropped) return null;
        this.readBack += bytesRead;
        return buf.subarray(0, bytesRead);
      }
      if (this.ended) {
        this.drop();
        return null;
      }
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}
