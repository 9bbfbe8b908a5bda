// The session's timers: declared disabled, switched one by one, and ticking only once the user
// has logged in. The renderer runs them; the session base holds the table of the root session.
import type { TimerView } from '../view/index.js';

interface Timer {
  readonly id: number;
  readonly intervalMs: number;
  readonly tickLimit: number;
  enabled: boolean;
}

export class SessionTimers {
  /** Set by the login: before it no timer ticks, enabled or not. */
  private active = false;
  private readonly timers = new Map<number, Timer>();

  /** Declares a timer, disabled until enabled. */
  define(id: number, intervalMs: number, tickLimit: number): void {
    this.timers.set(id, { id, intervalMs, tickLimit, enabled: false });
  }

  enable(id: number, enabled: boolean): void {
    const t = this.timers.get(id);
    if (t) t.enabled = enabled;
  }

  isEnabled(id: number): boolean {
    return this.timers.get(id)?.enabled ?? false;
  }

  /** From the login on, the enabled timers tick. */
  start(): void {
    this.active = true;
  }

  /** The timers as the renderer runs them. */
  views(): TimerView[] {
    return [...this.timers.values()].map((t) => ({
      id: t.id,
      intervalMs: t.intervalMs,
      enabled: this.active && t.enabled,
    }));
  }
}
