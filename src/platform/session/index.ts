// The session base and what it needs of its own: URL commands, the error box, the screen
// numbers' shift. Settings and the synchronisation port are services of their own folders.
export * from './base.js';
export * from './browser.js';
export * from './commands.js';
export * from './errors.js';
export * from './globals.js';
