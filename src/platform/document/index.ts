// Documents: the contracts, the base, collections, metadata, the engine and received documents.
export * from './meta.js';
export * from './errors.js';
export * from './frame.js';
export * from './contracts.js';
export * from './factory.js';
export * from './collection.js';
export * from './document.js';
export * from './engine.js';
export * from './received.js';
export type { Sql, Query, SortKey } from './sql.js';
export { fromDb, isDateType, isNumberType, isStored, isTextType } from './sql.js';
