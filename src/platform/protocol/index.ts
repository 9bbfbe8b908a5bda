// The synchronisation wire as both sides see it: requests and replies, their paths and values
// (protocol.ts, which hands on path.ts and values.ts), and the pieces of the XML and JSON forms
// that the device's reply reader builds on (xml.ts).
export * from './protocol.js';
export { attrOf, elementFromJson, JSON_SHAPE_MESSAGE, jsonAttributes, parseJsonRoot, parseXml, wellFormedText } from './xml.js';
export type { AttrSink, JsonMember, JsonObject } from './xml.js';
