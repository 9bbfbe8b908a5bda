// The synchronisation service as the rest of the system sees it: the port a session needs
// (port.ts), the device's service (service.ts) and the service without a server (no-server.ts).
// The wire it speaks is platform/protocol.
export * from './port.js';
export * from './service.js';
export * from './no-server.js';
