// The typed value every part of the system handles.
import type { LocalDateTime } from './datetime.js';

/**
 * null; number for integer, float, currency and fixed decimal; string for text and ids;
 * LocalDateTime for date, time and date-time; Uint8Array for binary. Flags are -1 and 0.
 */
export type Value = null | number | string | LocalDateTime | Uint8Array;

export const TRUE = -1;
export const FALSE = 0;
