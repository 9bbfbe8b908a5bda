// What requests and replies share: the reply formats and their codes, the form a request is
// posted in, the result of a decode and the properties as the wire carries them.

export type ReplyFormat = 'json' | 'xml';

/** Codes sent in FTR for each reply format. */
export const FORMAT_CODES: Readonly<Record<ReplyFormat, string>> = { json: 'JSON', xml: 'XML' };

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** Value of the WCI field of every request of the service. */
export const SYNC_WCI = 'SYNC';

/** Levels of child documents a document refresh asks for by default. */
export const DEFAULT_NUMLEV = 9999;

export type ProtocolErrorCode = 'malformed-body' | 'malformed-request' | 'unreadable-reply';

export interface ProtocolError {
  code: ProtocolErrorCode;
  message: string;
}

/** The result of a decode: a value, or an error object; decoding never throws on bad input. */
export type Decoded<T> = { ok: true; value: T } | { ok: false; error: ProtocolError };

/** Attributes named by a property tag (or "P" and an index); a null value travels as the null marker. */
export type WireProps = [name: string, value: string | null][];

export type ChangeStatus = 'I' | 'U' | 'D';
