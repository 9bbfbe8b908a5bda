// The screen engine: screen base, panels, tabbed views, books.
export * from './contract.js';
export * from './flags.js';
export * from './units.js';
export * from './params.js';
export * from './documents.js';
export * from './screen-object.js';
export * from './panel.js';
export * from './tabs.js';
export * from './book.js';
export * from './screen.js';
