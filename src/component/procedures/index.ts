// The component's procedure library: pure checks and helpers, and the lookups on the database.
export * from './context.js';
export * from './password.js';
export * from './mail.js';
export * from './text.js';
export * from './fiscal-code.js';
export * from './vat.js';
export * from './lookups.js';
