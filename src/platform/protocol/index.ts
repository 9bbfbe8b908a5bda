// The synchronisation wire as both sides see it, a pure codec with no transport: what requests
// and replies share (shapes.ts), requests (request.ts), replies (reply.ts), their writing by the
// server (reply-writer.ts) and their reading as they arrive (reply-reader.ts), document paths
// (path.ts), values as their wire texts (values.ts), the element tree in XML (xml.ts, whose check
// of a text's characters the importers share) and in JSON (json.ts).
export * from './shapes.js';
export * from './request.js';
export * from './reply.js';
export * from './reply-writer.js';
export * from './path.js';
export * from './values.js';
export type { XmlElement } from './xml.js';
export { escapeWire, unescapeWire, wellFormedText } from './xml.js';
export { decodeReply, syncReplyReader } from './reply-reader.js';
export type { DecodedReply, ReplyDocSink, StreamedReply, SyncReplyReader } from './reply-reader.js';
