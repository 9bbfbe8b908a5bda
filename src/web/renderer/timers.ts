// The session's timers tick on the page: each enabled timer sends its tick as an event.
import type { TimerView } from '../../platform/view/index.js';

export class PageTimers {
  private readonly running = new Map<number, { intervalMs: number; handle: ReturnType<typeof setInterval> }>();

  constructor(private readonly tick: (timer: number) => void) {}

  /** Starts, keeps or stops timers so that exactly the enabled ones of `timers` run. */
  update(timers: readonly TimerView[]): void {
    const wanted = new Map(timers.filter((t) => t.enabled && t.intervalMs > 0).map((t) => [t.id, t.intervalMs]));
    for (const [id, r] of this.running) {
      if (wanted.get(id) !== r.intervalMs) {
        clearInterval(r.handle);
        this.running.delete(id);
      }
    }
    for (const [id, intervalMs] of wanted) {
      if (!this.running.has(id)) this.running.set(id, { intervalMs, handle: setInterval(() => this.tick(id), intervalMs) });
    }
  }

  stop(): void {
    this.update([]);
  }
}
