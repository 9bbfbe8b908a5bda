// The synchronisation wire as both sides see it: requests and replies, their paths and values
// (protocol.ts, which hands on path.ts and values.ts), the reading of a reply as it arrives
// (reply-reader.ts), and the check of a text's characters that the importers share (xml.ts).
export * from './protocol.js';
export { decodeReply, syncReplyReader } from './reply-reader.js';
export type { DecodedReply, ReplyDocSink, StreamedReply, SyncReplyReader } from './reply-reader.js';
export { wellFormedText } from './xml.js';
