// The session base and what it needs: settings, the synchronisation port, URL commands, the
// error box. The Node settings file is imported from ./settings-node.js by Node code only.
export * from './base.js';
export * from './commands.js';
export * from './errors.js';
export * from './globals.js';
export * from './settings.js';
export * from './sync-port.js';
