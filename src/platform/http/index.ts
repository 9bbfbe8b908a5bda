// HTTP request helper; the Node implementation is imported from ./node.js by server code only.
export * from './http.js';
