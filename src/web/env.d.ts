/// <reference types="vite/client" />

/** Seconds a synchronisation exchange may go without a byte; the build's ZENTARO_SYNC_IDLE_LIMIT. */
declare const __ZENTARO_SYNC_IDLE_LIMIT__: number;
