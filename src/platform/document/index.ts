// Documents: the base, collections, metadata, the engine and the session they are bound to.
export * from './meta.js';
export * from './errors.js';
export * from './session.js';
export * from './factory.js';
export * from './collection.js';
export * from './document.js';
export * from './engine.js';
export type { Sql, Query } from './sql.js';
