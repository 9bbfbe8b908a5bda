// The time limits of one exchange with the server, whatever the connection time-out says: no
// byte received for longer than the idle limit, and no longer in all than the ceiling, so that
// an answer that never ends, at any rate, ends by then while a steady slow one finishes. Only
// the wait for the network counts: the device's own work on what arrived does not.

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
    const ceilingLeft = Math.max(0, this.ceilingMs - this.waitedMs);
    const idle = this.idleMs <= ceilingLeft;
    const allowed = idle ? this.idleMs : ceilingLeft;
    const endless = !idle && this.received > 0;
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const e = endless
          ? new TransferTimeout(`The answer was still coming after ${Math.round(this.ceilingMs)} ms, ${this.received} characters`, true)
          : new TransferTimeout(idle ? `Nothing received for ${this.idleMs} ms` : `The exchange took more than ${Math.round(this.ceilingMs)} ms for ${this.received} characters`);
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
