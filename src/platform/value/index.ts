// The value library: typed values, date-times, masks, conversions, SQL literals, XML escaping, ids.
export * from './types.js';
export * from './datetime.js';
export * from './format.js';
export * from './convert.js';
export * from './sql.js';
export * from './xml.js';
export * from './id.js';
