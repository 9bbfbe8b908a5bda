// One build of a club's full download for all its phones. Every phone of a club that asks a
// full download while the server is at one state gets the same reply, so the first request
// builds it (streaming it to its phone as it goes) and the others take it whole: kept from an
// earlier build, or awaited while a build runs. The key names what the reply depends on: the
// club, the server's change-log position (adverts and tournaments cross clubs), the day (the
// sponsors' filter reads today's date) and the reply's form. The kept replies have a room of
// their own, the oldest used leaving first. A reply that cannot be kept builds side by side: with
// no room every request builds its own, and once a build passes the room those waiting for it are
// let go at once to build their own, as is every later request of that key while it is the
// family's newest. A reply is compressed once, when a phone first accepts it so.
import { gzip } from 'node:zlib';
import { promisify } from 'node:util';

const gzipped = promisify(gzip);

export interface KeptDownload {
  readonly chunks: readonly Buffer[];
  readonly bytes: number;
  /** The reply compressed with gzip, made once. */
  compressed(): Promise<Buffer>;
}

/** What a request gets: a kept reply, one being built to wait for, or the build itself. */
export type DownloadTurn =
  | { readonly kept: KeptDownload }
  | { readonly wait: Promise<KeptDownload | null> }
  | { readonly build: DownloadBuild };

export interface DownloadBuild {
  /** Takes the next piece of the reply; false once the reply is past the room and will not be kept. */
  add(piece: Buffer): boolean;
  /** Ends the build: kept when whole and within the room, else dropped. */
  finish(whole: boolean): void;
}

class Kept implements KeptDownload {
  private zipped: Promise<Buffer> | null = null;

  constructor(
    /** The club and the form: a newer state of the same replaces it. */
    readonly family: string,
    readonly chunks: Buffer[],
    readonly bytes: number,
  ) {}

  compressed(): Promise<Buffer> {
    return (this.zipped ??= gzipped(Buffer.concat(this.chunks)));
  }
}

/** A build that keeps nothing and that nobody waits for. */
const UNKEPT: DownloadBuild = { add: () => false, finish: () => {} };

export function downloadKey(club: string, position: string, day: string, format: string): string {
  return `${club}\u0000${position}\u0000${day}\u0000${format}`;
}

export class DownloadCache {
  // in order of last use, the oldest first
  private readonly kept = new Map<string, Kept>();
  private readonly building = new Map<string, Promise<KeptDownload | null>>();
  /** Per family, the newest key whose reply was found past the room. */
  private readonly tooLarge = new Map<string, string>();
  private used = 0;

  constructor(private readonly roomBytes: number) {}

  /** Bytes of the replies kept. */
  get size(): number {
    return this.used;
  }

  /**
   * The turn of a request for the reply of `key` (of `family`: its club and form); decided at
   * once, so that two requests never both build a reply that can be kept.
   */
  turn(key: string, family: string): DownloadTurn {
    const hit = this.kept.get(key);
    if (hit) {
      this.kept.delete(key);
      this.kept.set(key, hit);
      return { kept: hit };
    }
    const running = this.building.get(key);
    if (running) return { wait: running };
    if (this.roomBytes <= 0 || this.tooLarge.get(family) === key) return { build: UNKEPT };
    let settle: (d: KeptDownload | null) => void = () => {};
    const mine = new Promise<KeptDownload | null>((resolve) => (settle = resolve));
    this.building.set(key, mine);
    const chunks: Buffer[] = [];
    let bytes = 0;
    let keeping = true;
    // those waiting build their own from now on, side by side
    const release = (): void => {
      if (this.building.get(key) === mine) this.building.delete(key);
      settle(null);
    };
    return {
      build: {
        add: (piece) => {
          if (!keeping) return false;
          bytes += piece.length;
          if (bytes > this.roomBytes) {
            keeping = false;
            chunks.length = 0;
            this.tooLarge.set(family, key);
            release();
            return false;
          }
          chunks.push(piece);
          return true;
        },
        finish: (whole) => {
          if (!whole || !keeping) {
            release();
            return;
          }
          this.building.delete(key);
          const entry = new Kept(family, chunks, bytes);
          this.keep(key, entry);
          settle(entry);
        },
      },
    };
  }

  private keep(key: string, entry: Kept): void {
    // an older state of the same club is of no more use
    for (const [k, e] of this.kept) if (e.family === entry.family) this.drop(k, e);
    this.kept.set(key, entry);
    this.used += entry.bytes;
    for (const [k, e] of this.kept) {
      if (this.used <= this.roomBytes) break;
      this.drop(k, e);
    }
  }

  private drop(key: string, entry: Kept): void {
    this.kept.delete(key);
    this.used -= entry.bytes;
  }
}
