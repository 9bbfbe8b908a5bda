// The time limits of one exchange with the server, whatever the connection time-out says: no
// byte received for longer than the idle limit, and no longer in all than the overall limit plus
// a second per 64 kB received (a large download on a slow link keeps going, a trickle does not),
// that allowance itself bounded by a ceiling, so that an answer that never ends, at any rate,
// ends by then. Only the wait for the network counts: the device's own work on what arrived does not.

/** Characters received that buy one more second of the overall limit. */
const CHARS_PER_SECOND = 64 * 1024;

/** A wait given up by the limits; the exchange's connection is closed with it. */
export class TransferTimeout extends Error {
  constructor(
    message: string,
    /** The answer was still coming when the ceiling ran out: an answer without end. */
    readonly endless = false,
  ) {
    super(message);
    this.name = 'TransferTimeout';
  }
}

export class TransferLimits {
  private readonly controller = new AbortController();
  private waitedMs = 0;
  private received = 0;

  constructor(
    /** Milliseconds without a byte. */
    private readonly idleMs: number,
    /** Milliseconds in all, before the allowance for what was received. */
    private readonly overallMs: number,
    /** Milliseconds in all, whatever was received. */
    private readonly ceilingMs = Number.POSITIVE_INFINITY,
  ) {}

  /** Aborted when a wait runs out: hand it to the exchange so that its connection goes too. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Closes the exchange's connection: the rest of the answer is not read. */
  cancel(reason: unknown): void {
    this.controller.abort(reason);
  }

  /** Notes what arrived. */
  took(chars: number): void {
    this.received += chars;
  }

  /** Awaits the next step of the exchange; past either limit it fails, and the exchange is aborted. */
  async wait<T>(step: Promise<T>): Promise<T> {
    const allowance = this.overallMs + (this.received / CHARS_PER_SECOND) * 1000;
    const overallLeft = Math.min(allowance, this.ceilingMs) - this.waitedMs;
    const allowed = Math.max(0, Math.min(this.idleMs, overallLeft));
    const endless = this.received > 0 && allowance > this.ceilingMs && allowed < this.idleMs;
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const idle = allowed >= this.idleMs;
        const e = endless
          ? new TransferTimeout(`The answer was still coming after ${Math.round(this.ceilingMs)} ms, ${this.received} characters`, true)
          : new TransferTimeout(idle ? `Nothing received for ${this.idleMs} ms` : `The exchange took more than ${Math.round(this.waitedMs + allowed)} ms for ${this.received} characters`);
        this.controller.abort(e);
        reject(e);
      }, allowed);
    });
    try {
      return await Promise.race([step, late]);
    } finally {
      clearTimeout(timer);
      this.waitedMs += Date.now() - started;
    }
  }
}
