// What one client address may hold of the server's connections, and how slowly a client may read.
// A club's shared Wi-Fi puts hundreds of phones behind one address, each opening a few
// connections while pictures load, so the limits are generous; what they stop is one address
// taking every connection: open connections per address, new connections per address (a burst,
// then a rate: this also bounds the TLS handshakes one address makes the server do), and, at the
// global cap, a share each: the cap divided by the addresses present. At the cap room is made
// from the address holding most beyond its share (its oldest idle connection, else its oldest
// with a request waiting, else its oldest being answered), so a new address is never refused
// while another holds more than its share; an address at or under its share loses nothing to
// another (a new one of its own takes the place of its own oldest idle one). Behind the trusted proxy the proxy's own address is not limited here (the request
// limits count the forwarded address). A connection that takes less than a minimum rate while
// the server has bytes for it, after a grace, is closed, and its reply dropped. What a client
// takes is seen only when the kernel's buffers take more (a few megabytes at once, after a
// silence as long as the client needs to read that much), so each step of N bytes taken allows a
// silence of N ÷ the minimum rate: a client reading at the rate is never closed, and one that
// reads nothing is held for what its buffers took ÷ the rate.
import type { Socket } from 'node:net';
import { addressKey, type TrustedProxy } from './address-limits.js';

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
  /** Heavy requests of one address running at once; 0 for half the heavy threads, at most five, at least 1. */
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
  /** Requests under way on it, and the answer of the last (unsent while it waits). */
  busy: number;
  answer: { readonly headersSent: boolean } | null;
  /** Bytes the server still has for it beside the socket's own buffer. */
  pending: () => number;
  /** Since when the server has had bytes for it, and what it had taken by each second since. */
  wantingSince: number | null;
  taken: number[];
  /** What it had taken at the last check, and until when its last step allows it silence. */
  last: number;
  quietUntil: number;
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
    private readonly proxy: TrustedProxy,
    /** Told of each connection closed for its pace. */
    private readonly note: (text: string) => void = () => {},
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
    const key = this.proxy.isProxy(peer) ? null : addressKey(peer);
    if (key !== null && (!this.spendNew(key) || (this.byAddress.get(key)?.size ?? 0) >= this.limits.connectionsPerAddress)) {
      socket.destroy();
      return false;
    }
    if (this.tracked.size >= this.max && !this.makeRoom(key)) {
      socket.destroy();
      return false;
    }
    const t: Tracked = { socket, key, busy: 0, answer: null, pending: () => 0, wantingSince: null, taken: [], last: 0, quietUntil: 0 };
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

  /**
   * Closes a connection for a new one of `key` (null for the trusted proxy's): from the address
   * holding most when it holds more than its share (the cap ÷ the addresses present, the new one
   * counted), its oldest idle, else waiting, else answered; otherwise an idle one of the new
   * one's own address. False when none may go.
   */
  private makeRoom(key: string | null): boolean {
    let most: Set<Tracked> | null = null;
    for (const set of this.byAddress.values()) if (!most || set.size > most.size) most = set;
    if (!most) return false;
    const present = this.byAddress.size + (key === null || this.byAddress.has(key) ? 0 : 1);
    const share = this.max / present;
    // an address that would pass its share with the new one takes only an idle one's place
    const own = key === null ? 0 : (this.byAddress.get(key)?.size ?? 0);
    const over = most.size > share && own + 1 <= share;
    const idle = (t: Tracked): boolean => t.busy === 0;
    const waiting = (t: Tracked): boolean => t.busy > 0 && t.answer?.headersSent !== true;
    // an address within its share loses nothing to another: one past it gives up its own idle one
    const from = over ? most : key === null ? undefined : this.byAddress.get(key);
    for (const which of over ? [idle, waiting, () => true] : [idle]) {
      for (const t of from ?? []) {
        if (!which(t)) continue;
        this.forget(t);
        t.socket.destroy();
        return true;
      }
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
  request(socket: Socket, answer: { readonly headersSent: boolean; once(event: 'close', f: () => void): unknown }): void {
    const t = this.tracked.get(endpoint(socket));
    if (!t) return;
    t.busy++;
    t.answer = answer;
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

  /**
   * Closes each connection that, while bytes waited for it, stayed silent past what its last step
   * allows (the window and the grace at first) and took less than the minimum rate over the window.
   */
  checkPace(): void {
    const now = this.now();
    const { minRateBytes, minRateWindowMs, minRateGraceMs } = this.limits;
    if (minRateBytes <= 0) return;
    const seconds = Math.max(1, Math.round(minRateWindowMs / 1000));
    for (const t of this.tracked.values()) {
      const s = t.socket;
      const got = taken(s);
      if (s.destroyed || (s.writableLength === 0 && t.pending() === 0)) {
        t.wantingSince = null;
        t.taken = [];
        t.last = got;
        continue;
      }
      if (t.wantingSince === null) {
        t.wantingSince = now;
        t.quietUntil = now + minRateWindowMs + minRateGraceMs;
      }
      // the buffers filled since the last check count as a step too: a slow reader needs that long to empty them
      if (got > t.last) t.quietUntil = Math.max(t.quietUntil, now + ((got - t.last) / minRateBytes) * 1000);
      t.last = got;
      t.taken.push(got);
      if (t.taken.length > seconds + 1) t.taken.shift();
      if (now <= t.quietUntil) continue;
      const inWindow = t.taken[t.taken.length - 1]! - t.taken[0]!;
      if (t.taken.length > seconds && inWindow >= minRateBytes * seconds) continue;
      this.forget(t);
      s.destroy();
      this.note(`a client taking less than ${minRateBytes} bytes a second was closed after ${got} bytes, silent past what its last step allowed`);
    }
  }
}

/** A body's hold on the room of the bodies waiting, charged as its bytes arrive. */
export interface BodyAccount {
  /** Charges `bytes` more; false when neither its address's share nor the room has them. */
  take(bytes: number): boolean;
  /** Gives back all it holds; it takes no more. */
  release(): void;
  /** Names what to do when its bytes are taken back to make room for another address. */
  onRefused(f: () => void): void;
}

interface Body {
  readonly address: string;
  bytes: number;
  refused: () => void;
}

/**
 * The bytes of the request bodies waiting or under way, all addresses together, counted as they
 * arrive. Each address present may hold its share (the room ÷ the addresses holding bytes);
 * when the room is full, the largest body of an address holding more than its share is refused
 * to make room for another address.
 */
export class QueuedBytes {
  private bytes = 0;
  private readonly byAddress = new Map<string, { bytes: number; bodies: Set<Body> }>();

  constructor(private readonly room: number) {}

  /** A body of `address` starting to arrive. */
  open(address: string): BodyAccount {
    const key = addressKey(address);
    const body: Body = { address: key, bytes: 0, refused: () => {} };
    let closed = false;
    const release = (): void => {
      if (closed) return;
      closed = true;
      const held = this.byAddress.get(key);
      if (!held) return;
      held.bytes -= body.bytes;
      this.bytes -= body.bytes;
      body.bytes = 0;
      held.bodies.delete(body);
      if (held.bodies.size === 0) this.byAddress.delete(key);
    };
    body.refused = release;
    return {
      take: (bytes) => !closed && this.take(body, bytes),
      release,
      onRefused: (f) => {
        body.refused = () => {
          release();
          f();
        };
      },
    };
  }

  private take(body: Body, bytes: number): boolean {
    let held = this.byAddress.get(body.address);
    const addresses = this.byAddress.size + (held ? 0 : 1);
    const share = this.room / addresses;
    if ((held?.bytes ?? 0) + bytes > share) return false;
    while (this.bytes + bytes > this.room) if (!this.refuseOverShare(body.address, share)) return false;
    if (!held) this.byAddress.set(body.address, (held = { bytes: 0, bodies: new Set() }));
    held.bodies.add(body);
    held.bytes += bytes;
    body.bytes += bytes;
    this.bytes += bytes;
    return true;
  }

  /** Refuses the largest body of the address holding most, when that is more than its share; false when none does. */
  private refuseOverShare(asking: string, share: number): boolean {
    let most: { bytes: number; bodies: Set<Body> } | null = null;
    for (const [address, held] of this.byAddress) if (address !== asking && held.bytes > share && (!most || held.bytes > most.bytes)) most = held;
    if (!most) return false;
    let largest: Body | null = null;
    for (const b of most.bodies) if (!largest || b.bytes > largest.bytes) largest = b;
    largest!.refused();
    return true;
  }
}
