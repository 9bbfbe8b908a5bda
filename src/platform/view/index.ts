// The view model as the rest of the system sees it: the objects the renderer draws and the
// worker sends (model.ts, screen-model.ts), their diff (diff.ts), styles (style.ts), lengths
// (units.ts) and the escaping of markup and picture addresses (markup.ts). Pure data and
// functions: the renderer page takes them as they are.
export * from './model.js';
export * from './screen-model.js';
export * from './diff.js';
export * from './style.js';
export * from './markup.js';
export * from './units.js';
