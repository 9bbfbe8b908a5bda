// The push sender interface and its recording stand-in; the HTTP sender is imported from
// ./http.js by server code only.
export * from './push.js';
