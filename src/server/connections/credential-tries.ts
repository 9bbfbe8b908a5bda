// The tries of a password from one client address at one account (a club user's login in the
// named queries, or a club's own password in a synchronisation request), counted by the address
// and the account together, so that a stranger's guesses shut nothing for the account's owner
// elsewhere. A run of wrong passwords shuts that address's tries at that account for a while; past
// the first few tries since the last right one, each waits a delay that doubles up to a ceiling,
// and the tries of one address at one account are answered one after another, so no number of
// connections guesses faster than the delay. Every try is counted before its hash is checked, so
// a burst of parallel tries cannot pass the limit while the checks run. A right password ends the
// run and the delay, and the tries waiting behind it start a new run at once (only someone who
// has the password can end one). The waits are timers: no thread waits for them.
import { setTimeout as later } from 'node:timers/promises';
import { addressKey } from './address-limits.js';

export interface TryLimits {
  /** Wrong passwords in a row that shut an address's tries at an account. */
  maxFailures: number;
  /** Minutes the tries stay shut. */
  lockMinutes: number;
  /** Tries since the last right password that wait no delay. */
  freeTries: number;
  /** The delay of the first try past those, doubled for each one after it (milliseconds). */
  delayMs: number;
  /** The longest delay (milliseconds). */
  maxDelayMs: number;
}

/** A try under way: says how it ended. */
export interface PasswordTry {
  passed(): void;
  failed(): void;
}

interface Tries {
  /** Wrong passwords in a row, the ones being checked among them. */
  failures: number;
  lockedUntil: number | null;
  /** Tries since the last right password. */
  tries: number;
  /** When the next try may be checked, by the monotonic clock. */
  nextTurn: number;
  /** When the last try came, by the server's clock. */
  last: number;
  /** Ends the waits of the run once a right password ends it. */
  ended: AbortController;
}

const MINUTE = 60_000;
/** An address's tries at an account are forgotten an hour after the last one, unless they are shut. */
const FORGET_MS = 60 * MINUTE;

export class CredentialTries {
  private readonly keys = new Map<string, Tries>();
  private lastSweep = 0;

  constructor(
    private readonly limits: TryLimits,
    /** Milliseconds since the epoch: the shut windows. */
    private readonly now: () => number = Date.now,
  ) {}

  private delayOf(tries: number): number {
    const past = tries - this.limits.freeTries;
    if (past <= 0) return 0;
    return Math.min(this.limits.maxDelayMs, this.limits.delayMs * 2 ** Math.min(past - 1, 30));
  }

  /**
   * Waits the try's turn, then counts it: a try whose password may be checked, or null while the
   * address's tries at the account are shut (answered as a wrong password, nothing checked).
   */
  async start(address: string, account: string): Promise<PasswordTry | null> {
    const key = `${addressKey(address)} ${account}`;
    this.sweep();
    let k = this.keys.get(key);
    if (!k) {
      k = { failures: 0, lockedUntil: null, tries: 0, nextTurn: 0, last: this.now(), ended: new AbortController() };
      this.keys.set(key, k);
    }
    k.tries++;
    k.last = this.now();
    const turn = Math.max(performance.now(), k.nextTurn + this.delayOf(k.tries));
    k.nextTurn = turn;
    const wait = turn - performance.now();
    if (wait > 0) {
      try {
        await later(wait, undefined, { signal: k.ended.signal });
      } catch {
        // a right password ended the run meanwhile: this try belongs to the next one
        return this.start(address, account);
      }
    }
    const now = this.now();
    if (k.lockedUntil !== null) {
      if (k.lockedUntil > now) return null;
      k.lockedUntil = null;
      k.failures = 0;
    }
    if (k.failures >= this.limits.maxFailures) return null;
    k.failures++;
    const tries = k;
    let ended = false;
    return {
      passed: () => {
        if (ended) return;
        ended = true;
        if (this.keys.get(key) === tries) this.keys.delete(key);
        tries.ended.abort();
      },
      failed: () => {
        if (ended) return;
        ended = true;
        if (tries.failures >= this.limits.maxFailures && tries.lockedUntil === null) tries.lockedUntil = this.now() + this.limits.lockMinutes * MINUTE;
      },
    };
  }

  // swept at most once a minute
  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < MINUTE) return;
    this.lastSweep = now;
    for (const [key, k] of this.keys) {
      if ((k.lockedUntil === null || k.lockedUntil <= now) && now - k.last >= FORGET_MS && k.nextTurn <= performance.now()) this.keys.delete(key);
    }
  }
}
