// The synchronisation service as the rest of the system sees it: the port a session needs
// (port.ts), the device's service (service.ts) with the failures that end its runs (run.ts,
// transport.ts) and the service without a server (no-server.ts).
// The wire it speaks is platform/protocol.
export * from './port.js';
export * from './service.js';
export { NO_PROGRESS_LIMIT, SyncNoProgressError } from './run.js';
export { SyncTransportError } from './transport.js';
export type { LockAnswer } from './requests.js';
export * from './no-server.js';
