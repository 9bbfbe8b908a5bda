// One build of a club's full download for all its phones. Every phone of a club that asks a
// full download while the server is at one state gets the same reply, so the first request
// builds it (streaming it to its phone as it goes) and the others take it whole: kept from an
// earlier build, or awaited while a build runs. The key names what the reply depends on: the
// club, the server's change-log position (adverts and tournaments cross clubs), the day (the
// sponsors' filter reads today's date) and the reply's form. The kept replies have a room of
// their own, the oldest used leaving first; a reply larger than the room is not kept, and those
// who waited for it build their own. A reply is compressed once, when a phone first accepts it so.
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

export function downloadKey(club: string, position: string, day: string, format: string): string {
  return `${club}\u0000${position}\u0000${day}\u0000${format}`;
}

export class DownloadCache {
  // in order of last use, the oldest first
  private readonly kept = new Map<string, Kept>();
  private readonly building = new Map<string, Promise<KeptDownload | null>>();
  private used = 0;

  constructor(private readonly roomBytes: number) {}

  /** Bytes of the replies kept. */
  get size(): number {
    return this.used;
  }

  /**
   * The turn of a request for the reply of `key` (of `family`: its club and form); decided at
   * once, so that two requests never both build.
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
    let settle: (d: KeptDownload | null) => void = () => {};
    this.building.set(key, new Promise((resolve) => (settle = resolve)));
    const chunks: Buffer[] = [];
    let bytes = 0;
    let keeping = this.roomBytes > 0;
    return {
      build: {
        add: (piece) => {
          if (!keeping) return false;
          bytes += piece.length;
          if (bytes > this.roomBytes) {
            keeping = false;
            chunks.length = 0;
            return false;
          }
          chunks.push(piece);
          return true;
        },
        finish: (whole) => {
          this.building.delete(key);
          if (!whole || !keeping) {
            settle(null);
            return;
          }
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
