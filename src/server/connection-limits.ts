// What one client address may hold of the server's connections, and how slowly a client may read.
// A club's shared Wi-Fi puts hundreds of phones behind one address, each opening a few
// connections while pictures load, so the limits are generous; what they stop is one address
// taking every connection: open connections per address, new connections per address (a burst,
// then a rate: this also bounds the TLS handshakes one address makes the server do), and, at the
// global cap, room made by closing the oldest idle connection of the address holding most, never
// a busy one. Behind the trusted proxy the proxy's own address is not limited here (the request
// limits count the forwarded address). A connection that takes less than a minimum rate while
// the server has bytes for it, after a grace, is closed, and its reply dropped.
import type { Socket } from 'node:net';
import { addressKey } from './address-limits.js';

/** What one address may do with connections and requests, and the slowest reading allowed. */
export interface ClientLimits {
  /** Connections one address holds open at once. */
  connectionsPerAddress: number;
  /** New connections one address may open at once, then `newConnectionsPerSecond`. */
  newConnectionsBurst: number;
  newConnectionsPerSecond: number;
  /** Requests of one address waiting for a thread at once. */
  queuedPerAddress: number;
  /** Bytes of the request bodies waiting or under way, all addresses together. */
  queuedBytes: number;
  /** Heavy requests of one address running at once; 0 for half the heavy threads, at least 1. */
  heavyPerAddress: number;
  /** Least bytes a second a client must take while the server has bytes for it... */
  minRateBytes: number;
  /** ...averaged over this window... */
  minRateWindowMs: number;
  /** ...once the reply has waited this long beyond the window. */
  minRateGraceMs: number;
}

interface Tracked {
  readonly socket: Socket;
  /** The address it counts under; null for the trusted proxy's own. */
  readonly key: string | null;
  /** Requests under way on it. */
  busy: number;
  /** Bytes the server still has for it beside the socket's own buffer. */
  pending: () => number;
  /** Since when the server has had bytes for it, and what it had taken by each second since. */
  wantingSince: number | null;
  taken: number[];
}

const taken = (s: Socket): number => s.bytesWritten - s.writableLength;

/** Where a socket is tracked, the same for a TLS socket and the connection under it. */
const endpoint = (s: Socket): string => `${s.remoteAddress ?? ''}\u0000${s.remotePort ?? ''}`;

export class ConnectionGuard {
  /** Per address, its connections, the oldest first. */
  private readonly byAddress = new Map<string, Set<Tracked>>();
  private readonly tracked = new Map<string, Tracked>();
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly limits: ClientLimits,
    /** Connections open at once, all addresses together. */
    private readonly max: number,
    private readonly trustedProxy: string,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Connections open now. */
  get open(): number {
    return this.tracked.size;
  }

  /**
   * Takes a new connection within the limits (closing another at the cap when one may go), or
   * closes it at once; true when taken.
   */
  admit(socket: Socket): boolean {
    const peer = socket.remoteAddress ?? '';
    const key = this.trustedProxy !== '' && addressKey(peer) === addressKey(this.trustedProxy) ? null : addressKey(peer);
    if (key !== null && (!this.spendNew(key) || (this.byAddress.get(key)?.size ?? 0) >= this.limits.connectionsPerAddress)) {
      socket.destroy();
      return false;
    }
    if (this.tracked.size >= this.max && !this.closeIdle()) {
      socket.destroy();
      return false;
    }
    const t: Tracked = { socket, key, busy: 0, pending: () => 0, wantingSince: null, taken: [] };
    const at = endpoint(socket);
    this.tracked.set(at, t);
    if (key !== null) {
      let set = this.byAddress.get(key);
      if (!set) this.byAddress.set(key, (set = new Set()));
      set.add(t);
    }
    socket.once('close', () => {
      if (this.tracked.get(at) === t) this.tracked.delete(at);
      if (key === null) return;
      const set = this.byAddress.get(key);
      set?.delete(t);
      if (set?.size === 0) this.byAddress.delete(key);
    });
    return true;
  }

  /** A token of the address's new connections: a burst, refilled at the rate. */
  private spendNew(key: string): boolean {
    const now = this.now();
    const { newConnectionsBurst: burst, newConnectionsPerSecond: rate } = this.limits;
    const b = this.buckets.get(key) ?? { tokens: burst, at: now };
    b.tokens = Math.min(burst, b.tokens + ((now - b.at) / 1000) * rate);
    b.at = now;
    this.buckets.set(key, b);
    if (this.buckets.size > 10_000) for (const [k, v] of this.buckets) if (v.tokens >= burst || k === key) this.buckets.delete(k);
    if (b.tokens < 1) return false;
    b.tokens -= 1;
    return true;
  }

  /** Closes the oldest idle connection of the address holding most; false when it has none idle. */
  private closeIdle(): boolean {
    let most: Set<Tracked> | null = null;
    for (const set of this.byAddress.values()) if (!most || set.size > most.size) most = set;
    for (const t of most ?? []) {
      if (t.busy > 0) continue;
      this.forget(t);
      t.socket.destroy();
      return true;
    }
    return false;
  }

  private forget(t: Tracked): void {
    this.tracked.delete(endpoint(t.socket));
    if (t.key === null) return;
    const set = this.byAddress.get(t.key);
    set?.delete(t);
    if (set?.size === 0) this.byAddress.delete(t.key);
  }

  /** A request starts on the socket; it is busy until the answer ends. */
  request(socket: Socket, answer: { once(event: 'close', f: () => void): unknown }): void {
    const t = this.tracked.get(endpoint(socket));
    if (!t) return;
    t.busy++;
    answer.once('close', () => {
      t.busy--;
      if (t.busy === 0) t.pending = () => 0;
    });
  }

  /** Names the bytes the server holds for the socket beside its own buffer. */
  holding(socket: Socket, pending: () => number): void {
    const t = this.tracked.get(endpoint(socket));
    if (t) t.pending = pending;
  }

  /** Starts checking the clients' reading pace, once a second. */
  start(): void {
    this.timer ??= setInterval(() => this.checkPace(), 1000);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Closes each connection that took less than the minimum rate over the window while bytes waited for it. */
  checkPace(): void {
    const now = this.now();
    const { minRateBytes, minRateWindowMs, minRateGraceMs } = this.limits;
    if (minRateBytes <= 0) return;
    const seconds = Math.max(1, Math.round(minRateWindowMs / 1000));
    for (const t of this.tracked.values()) {
      const s = t.socket;
      if (s.destroyed || (s.writableLength === 0 && t.pending() === 0)) {
        t.wantingSince = null;
        t.taken = [];
        continue;
      }
      t.wantingSince ??= now;
      t.taken.push(taken(s));
      if (t.taken.length > seconds + 1) t.taken.shift();
      if (now - t.wantingSince < minRateWindowMs + minRateGraceMs || t.taken.length <= seconds) continue;
      const inWindow = t.taken[t.taken.length - 1]! - t.taken[0]!;
      if (inWindow < (minRateBytes * seconds)) {
        this.forget(t);
        s.destroy();
      }
    }
  }
}

/**
 * The bytes of the request bodies waiting or under way, all addresses together, counted from the
 * moment a body starts to arrive (by its declared length).
 */
export class QueuedBytes {
  private bytes = 0;

  constructor(private readonly room: number) {}

  /** Takes a body of `bytes`; its release, or null when past the room. */
  take(bytes: number): (() => void) | null {
    if (this.bytes + bytes > this.room) return null;
    this.bytes += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.bytes -= bytes;
    };
  }
}
