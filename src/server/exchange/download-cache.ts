// One build of a club's full download for all its phones. Every phone of a club that asks a
// full download while the server is at one state gets the same reply, so the first request
// builds it (streaming it to its phone as it goes) and the others take it in one piece: kept from an
// earlier build, or awaited while a build runs. The key names what the reply depends on: the
// club, the server's change-log position (adverts and tournaments cross clubs), the day (the
// sponsors' filter reads today's date) and the reply's form. The kept replies have a room of
// their own, the oldest used leaving first, a reply and its compressed copy counted together. A
// reply that cannot be kept builds side by side: with no room every request builds its own, and
// once a build passes the room those waiting for it are let go at once to build their own, as is
// every later request of that key while it is the family's newest. A reply is compressed once,
// piece by piece, when a phone first accepts it so; the copy is kept while both fit the room.
import { createGzip } from 'node:zlib';
import { LRUCache } from 'lru-cache';

/** A reply's bytes as the pieces it was made in. */
export interface ReplyBytes {
  readonly chunks: readonly Buffer[];
  readonly bytes: number;
}

export interface KeptDownload extends ReplyBytes {
  /** The reply compressed with gzip, made once (kept beside it while both fit the room). */
  compressed(): Promise<ReplyBytes>;
}

/** What a request gets: a kept reply, one being built to wait for, or the build itself. */
export type DownloadTurn =
  | { readonly kept: KeptDownload }
  | { readonly wait: Promise<KeptDownload | null> }
  | { readonly build: DownloadBuild };

export interface DownloadBuild {
  /** Takes the next piece of the reply; false once the reply is past the room and will not be kept. */
  add(piece: Buffer): boolean;
  /** Ends the build: kept when complete and within the room, else dropped. */
  finish(complete: boolean): void;
}

/** The pieces compressed with gzip as one stream, without joining them first. */
function gzipPieces(chunks: readonly Buffer[]): Promise<ReplyBytes> {
  return new Promise((resolve, reject) => {
    const zip = createGzip();
    const out: Buffer[] = [];
    let bytes = 0;
    zip.on('data', (c: Buffer) => {
      out.push(c);
      bytes += c.length;
    });
    zip.on('end', () => resolve({ chunks: out, bytes }));
    zip.on('error', reject);
    for (const c of chunks) zip.write(c);
    zip.end();
  });
}

class Kept implements KeptDownload {
  private zipped: Promise<ReplyBytes> | null = null;

  constructor(
    readonly key: string,
    /** The club and the form: a newer state of the same replaces it. */
    readonly family: string,
    readonly chunks: Buffer[],
    readonly bytes: number,
    /** Whether the compressed copy may be kept beside the reply. */
    private readonly keepZipped: (entry: Kept, zipped: ReplyBytes) => boolean,
  ) {}

  compressed(): Promise<ReplyBytes> {
    return (this.zipped ??= gzipPieces(this.chunks).then((zipped) => {
      // one without room is made again for the next phone, not held past those that asked
      if (!this.keepZipped(this, zipped)) this.zipped = null;
      return zipped;
    }));
  }
}

/** A build that keeps nothing and that nobody waits for. */
const UNKEPT: DownloadBuild = { add: () => false, finish: () => {} };

export function downloadKey(club: string, position: string, day: string, format: string): string {
  return `${club}\u0000${position}\u0000${day}\u0000${format}`;
}

export class DownloadCache {
  // the oldest used leaves first; a reply and its compressed copy count together
  private readonly kept: LRUCache<string, Kept> | null;
  /** Per family, the key of its reply kept. */
  private readonly families = new Map<string, string>();
  private readonly building = new Map<string, Promise<KeptDownload | null>>();
  /** Per family, the newest key whose reply was found past the room. */
  private readonly tooLarge = new Map<string, string>();

  constructor(private readonly roomBytes: number) {
    this.kept = roomBytes > 0
      ? new LRUCache<string, Kept>({
        maxSize: roomBytes,
        sizeCalculation: (e) => e.bytes,
        dispose: (e, key) => {
          if (this.families.get(e.family) === key) this.families.delete(e.family);
        },
      })
      : null;
  }

  /** Bytes of the replies kept, their compressed copies included. */
  get size(): number {
    return this.kept?.calculatedSize ?? 0;
  }

  /** The reply of `key` kept, or being built to wait for; null when neither (nothing is started). */
  peek(key: string): { readonly kept: KeptDownload } | { readonly wait: Promise<KeptDownload | null> } | null {
    const hit = this.kept?.get(key);
    if (hit) return { kept: hit };
    const running = this.building.get(key);
    return running ? { wait: running } : null;
  }

  /**
   * The turn of a request for the reply of `key` (of `family`: its club and form); decided at
   * once, so that two requests never both build a reply that can be kept.
   */
  turn(key: string, family: string): DownloadTurn {
    const hit = this.kept?.get(key);
    if (hit) return { kept: hit };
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
        finish: (complete) => {
          if (!complete || !keeping) {
            release();
            return;
          }
          this.building.delete(key);
          const entry = new Kept(key, family, chunks, bytes, (e, zipped) => this.keepZipped(e, zipped));
          this.keep(entry);
          settle(entry);
        },
      },
    };
  }

  private keep(entry: Kept): void {
    // an older state of the same club is of no more use
    const older = this.families.get(entry.family);
    if (older !== undefined && older !== entry.key) this.kept!.delete(older);
    this.families.set(entry.family, entry.key);
    this.kept!.set(entry.key, entry);
  }

  /** Counts a reply's compressed copy with it, when the reply is still kept and both fit the room. */
  private keepZipped(entry: Kept, zipped: ReplyBytes): boolean {
    const kept = this.kept;
    if (!kept || kept.peek(entry.key) !== entry || entry.bytes + zipped.bytes > this.roomBytes) return false;
    kept.set(entry.key, entry, { size: entry.bytes + zipped.bytes });
    return true;
  }
}
