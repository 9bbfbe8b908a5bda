// The session's timers. Both tick on the renderer every millisecond once enabled; nothing
// enables the second one.
import { MyGlb } from './constants.js';

export interface TimerDef {
  readonly id: number;
  readonly code: string;
  readonly intervalMs: number;
  /** 0: no limit. */
  readonly tickLimit: number;
}

export const MyTimerHandler: { readonly timers: readonly TimerDef[] } = {
  timers: [
    { id: MyGlb.TIM_TIMSHOHOFITI, code: 'TIMSHOHOFITI', intervalMs: 1, tickLimit: 0 },
    { id: MyGlb.TIM_TISYNOFITISY, code: 'TISYNOFITISY', intervalMs: 1, tickLimit: 0 },
  ],
};
