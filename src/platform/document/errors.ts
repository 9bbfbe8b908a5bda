// Error codes of the document engine and the failure it raises.

export const ERR_PROPERTY_UNKNOWN = -100000;
export const ERR_COLLECTION_UNKNOWN = -100001;
export const ERR_MISSING_VALUE = -100003;
export const ERR_NOT_FOUND = -100004;
export const ERR_NOT_UNIQUE = -100005;
export const ERR_CLASS_UNKNOWN = -100006;

/** A failure of the engine; its message is the text the callers show ("ERR -100004: ..."). */
export class DocumentError extends Error {
  constructor(
    readonly code: number,
    detail: string,
  ) {
    super(`ERR ${code}: ${detail}`);
    this.name = 'DocumentError';
  }
}

export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
