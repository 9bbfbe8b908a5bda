// TLS handshakes run on the main thread, a few milliseconds of its time each: a flood of them from
// many addresses would hold every request behind them. So they are bounded in all, by a rate and
// by the number under way at once. A connection past either waits before its handshake starts
// (paused, its hello kept in the kernel's buffer), and the next let in is from the address with
// the fewest handshakes under way and made lately, so a fresh address goes before those making
// many; with every place taken, an address with none under way takes the place of the oldest
// handshake of the address with most under way, when that one has several. While the main thread
// lags (its timers late: the machine gives it less than the handshakes take), only addresses that
// made none lately start one, so a fresh address is not queued behind a flood's. One that waits
// past the handshake's time-out is closed.
import type { Socket } from 'node:net';

/** What the TLS handshakes may take of the server, all addresses together. */
export interface HandshakeLimits {
  /** Handshakes started a second (a tenth of a second's worth at once, then this rate). */
  perSecond: number;
  /** Handshakes under way at once. */
  atOnce: number;
}

/** How long the handshakes an address made lately count against it (their weight halves each such span). */
const LATELY_MS = 1000;
/** Below this weight of handshakes made lately (and none under way), an address is fresh. */
const FRESH_BELOW = 0.5;
/** How often the main thread's lag is taken, and past what lateness it counts as lagging. */
const LAG_TICK_MS = 20;
const LAGGING_MS = 20;

/** Whether the main thread lags: a timer of its own comes late. */
export class LoopLag {
  private late = 0;
  private timer: NodeJS.Timeout | null = null;

  start(): void {
    let due = performance.now() + LAG_TICK_MS;
    this.timer ??= setInterval(() => {
      const now = performance.now();
      this.late = Math.max(0, now - due);
      due = now + LAG_TICK_MS;
    }, LAG_TICK_MS);
    this.timer.unref();
  }

  get lagging(): boolean {
    return this.late > LAGGING_MS;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

interface Waiting {
  readonly socket: Socket;
  readonly since: number;
  readonly start: () => void;
}

/** Where a socket is tracked, the same for a TLS socket and the connection under it. */
const endpoint = (s: Socket): string => `${s.remoteAddress ?? ''}\u0000${s.remotePort ?? ''}`;

export class HandshakeGate {
  private tokens: number;
  private filledAt: number;
  /** Handshakes under way, by endpoint, the oldest first, with the address each counts under. */
  private readonly underWay = new Map<string, { readonly key: string; readonly socket: Socket }>();
  private readonly underWayOf = new Map<string, number>();
  /** The handshakes each address made lately: a weight that halves every `LATELY_MS`. */
  private readonly lately = new Map<string, { weight: number; at: number }>();
  /** The connections waiting, by address, the oldest first. */
  private readonly waiting = new Map<string, Waiting[]>();
  private timer: NodeJS.Timeout | null = null;
  /** The endpoint of each connection offered, read while it is open. */
  private readonly ends = new WeakMap<Socket, string>();

  constructor(
    private readonly limits: HandshakeLimits,
    /** How long a connection may wait for its handshake to start. */
    private readonly waitMs: number,
    private readonly now: () => number = () => performance.now(),
    /** Whether the main thread lags now. */
    private readonly lagging: () => boolean = () => false,
  ) {
    this.tokens = this.burst;
    this.filledAt = now();
  }

  private get burst(): number {
    return Math.max(1, Math.ceil(this.limits.perSecond / 10));
  }

  /** Connections waiting for their handshake to start. */
  get queued(): number {
    let n = 0;
    for (const list of this.waiting.values()) n += list.length;
    return n;
  }

  /** A new connection of the address `key`: `start` begins its handshake, now or once its turn comes. */
  offer(socket: Socket, key: string, start: () => void): void {
    const list = this.waiting.get(key) ?? [];
    this.ends.set(socket, endpoint(socket));
    list.push({ socket, since: this.now(), start });
    this.waiting.set(key, list);
    socket.once('close', () => this.finished(socket));
    this.admit();
  }

  /** The handshake on `socket` ended (or failed): its place goes to the next. */
  finished(socket: Socket): void {
    if (this.forget(this.ends.get(socket) ?? endpoint(socket))) this.admit();
  }

  /** A handshake no longer under way; false when it was not. */
  private forget(at: string): boolean {
    const key = this.underWay.get(at)?.key;
    if (key === undefined) return false;
    this.underWay.delete(at);
    const n = (this.underWayOf.get(key) ?? 1) - 1;
    if (n > 0) this.underWayOf.set(key, n);
    else this.underWayOf.delete(key);
    return true;
  }

  /** Closes the oldest handshake of the address with most under way, when it has several: false when none has. */
  private cutMost(): boolean {
    let most: string | null = null;
    for (const [key, n] of this.underWayOf) if (n >= 2 && (most === null || n > this.underWayOf.get(most)!)) most = key;
    if (most === null) return false;
    for (const [at, u] of this.underWay) {
      if (u.key !== most) continue;
      this.forget(at);
      u.socket.destroy();
      return true;
    }
    return false;
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const list of this.waiting.values()) for (const w of list) w.socket.destroy();
    this.waiting.clear();
  }

  /** How much the address's handshakes under way and made lately count against it now. */
  private load(key: string, now: number): number {
    const l = this.lately.get(key);
    const lately = l ? l.weight * 0.5 ** ((now - l.at) / LATELY_MS) : 0;
    return (this.underWayOf.get(key) ?? 0) + lately;
  }

  /** Starts the handshakes the bounds allow, the least loaded address first. */
  private admit(): void {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.filledAt) / 1000) * this.limits.perSecond);
    this.filledAt = now;
    const lagging = this.lagging();
    while (this.tokens >= 1) {
      const full = this.underWay.size >= this.limits.atOnce;
      // with every place taken, only an address with none under way may take one, from an address with several
      const next = this.next(now, full);
      if (!next) break;
      if (lagging && this.load(next.key, now) >= FRESH_BELOW) {
        this.putBack(next);
        break;
      }
      if (full && !this.cutMost()) {
        this.putBack(next);
        break;
      }
      this.tokens -= 1;
      const { key, w } = next;
      const l = this.lately.get(key);
      this.lately.set(key, { weight: (l ? l.weight * 0.5 ** ((now - l.at) / LATELY_MS) : 0) + 1, at: now });
      this.underWay.set(this.ends.get(w.socket)!, { key, socket: w.socket });
      this.underWayOf.set(key, (this.underWayOf.get(key) ?? 0) + 1);
      w.start();
    }
    this.forgetOld(now);
    this.wake();
  }

  /**
   * The oldest waiting connection of the least loaded address (with `fresh`, of an address with
   * none under way); those gone or waiting too long are dropped.
   */
  private next(now: number, fresh = false): { key: string; w: Waiting } | null {
    let best: { key: string; load: number; since: number } | null = null;
    for (const [key, list] of this.waiting) {
      while (list.length > 0 && (list[0]!.socket.destroyed || now - list[0]!.since > this.waitMs)) list.shift()!.socket.destroy();
      if (list.length === 0) {
        this.waiting.delete(key);
        continue;
      }
      if (fresh && this.underWayOf.has(key)) continue;
      const load = this.load(key, now);
      const since = list[0]!.since;
      if (!best || load < best.load || (load === best.load && since < best.since)) best = { key, load, since };
    }
    if (!best) return null;
    const list = this.waiting.get(best.key)!;
    const w = list.shift()!;
    if (list.length === 0) this.waiting.delete(best.key);
    return { key: best.key, w };
  }

  /** Puts a connection taken from the line back at its head. */
  private putBack({ key, w }: { key: string; w: Waiting }): void {
    const list = this.waiting.get(key) ?? [];
    list.unshift(w);
    this.waiting.set(key, list);
  }

  /** Forgets the addresses whose handshakes count for almost nothing now, once many are known. */
  private forgetOld(now: number): void {
    if (this.lately.size < 10_000) return;
    for (const [key, l] of this.lately) if (l.weight * 0.5 ** ((now - l.at) / LATELY_MS) < 0.01) this.lately.delete(key);
  }

  /** Comes back when the rate gives the next token, or a waiting one's time is up; nothing while none waits. */
  private wake(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.waiting.size === 0) return;
    // a place freed by a handshake's end comes back through `finished`
    const ms = this.lagging() ? LAG_TICK_MS : this.underWay.size < this.limits.atOnce ? Math.max(1, ((1 - this.tokens) / this.limits.perSecond) * 1000) : this.waitMs;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.admit();
    }, Math.min(ms, this.waitMs));
    this.timer.unref();
  }
}
