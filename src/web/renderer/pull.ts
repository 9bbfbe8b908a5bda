// Pull-to-refresh on a list: pulled far enough and held there for more than 300 ms, a release
// asks for the refresh; released sooner, or after going back above the threshold, it does not.

export const PULL_TEXT = 'Tira in giù per aggiornare';
export const RELEASE_TEXT = 'Rilascia per aggiornare';
export const REFRESHING_TEXT = 'Aggiornamento in corso...';

export const PULL_THRESHOLD_PX = 60;
export const PULL_HOLD_MS = 300;

export type PullPhase = 'idle' | 'pulling' | 'armed';

export class PullTracker {
  private startY: number | null = null;
  private armedAt: number | null = null;
  distance = 0;

  constructor(readonly threshold = PULL_THRESHOLD_PX, readonly holdMs = PULL_HOLD_MS) {}

  get phase(): PullPhase {
    if (this.startY === null || this.distance <= 0) return 'idle';
    return this.armedAt !== null ? 'armed' : 'pulling';
  }

  /** A press at `y` on a list scrolled to its top. */
  start(y: number): void {
    this.startY = y;
    this.distance = 0;
    this.armedAt = null;
  }

  get active(): boolean {
    return this.startY !== null;
  }

  move(y: number, now: number): PullPhase {
    if (this.startY === null) return 'idle';
    this.distance = Math.max(0, y - this.startY);
    if (this.distance >= this.threshold) this.armedAt ??= now;
    else this.armedAt = null;
    return this.phase;
  }

  /** The release: true when the list should refresh. */
  end(now: number): boolean {
    const fire = this.startY !== null && this.armedAt !== null && now - this.armedAt > this.holdMs;
    this.cancel();
    return fire;
  }

  cancel(): void {
    this.startY = null;
    this.armedAt = null;
    this.distance = 0;
  }
}
