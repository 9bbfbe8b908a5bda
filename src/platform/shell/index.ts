// The device shell interface, the shell of a session outside the native wrapper, and a test double.
export * from './shell.js';
export * from './test-shell.js';
