// The in-memory store and the definitions objects that build it.
export * from './fields.js';
export * from './store.js';
export * from './definitions.js';
