// The synchronisation service as the rest of the system sees it: the port a session needs
// (port.ts), the device's service (service.ts), the service without a server (no-server.ts),
// the protocol codec the cloud server shares (protocol.ts) and the texts of missing values
// (values.ts).
export * from './port.js';
export * from './service.js';
export * from './no-server.js';
export * from './protocol.js';
export * from './values.js';
