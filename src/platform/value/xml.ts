// XML text escaping for attribute values and element text.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** The character of the reference between "&" and ";" (start to end), or null when it names none. */
function referenceText(text: string, start: number, end: number): string | null {
  const len = end - start;
  if (len === 0) return null;
  if (text.charCodeAt(start) !== 35) {
    // "#"
    if (len > 4) return null;
    const name = text.slice(start, end);
    return Object.prototype.hasOwnProperty.call(NAMED, name) ? NAMED[name]! : null;
  }
  let at = start + 1;
  const hex = at < end && (text.charCodeAt(at) === 120 || text.charCodeAt(at) === 88);
  if (hex) at++;
  if (at === end) return null;
  let code = 0;
  for (; at < end; at++) {
    const c = text.charCodeAt(at);
    let digit: number;
    if (c >= 48 && c <= 57) digit = c - 48;
    else if (hex && c >= 97 && c <= 102) digit = c - 87;
    else if (hex && c >= 65 && c <= 70) digit = c - 55;
    else return null;
    // past the last code point it stays past: the reference is left as written
    if (code <= 0x10ffff) code = code * (hex ? 16 : 10) + digit;
  }
  if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
  return String.fromCodePoint(code);
}

/**
 * Reverses the five entities and numeric references (&#NN; and &#xHH;) in one pass, so that
 * "&amp;lt;" gives "&lt;". Unknown entities and references to no character stay as written.
 */
export function unescapeXml(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  // pieces joined at the end give one flat text, where concatenation would keep every piece
  let parts: string[] | null = null;
  let last = 0;
  let semi = -1;
  while (amp >= 0) {
    // a reference ends at the first ";" after its "&"
    if (semi <= amp) {
      semi = text.indexOf(';', amp + 1);
      if (semi < 0) break;
    }
    const ch = referenceText(text, amp + 1, semi);
    if (ch !== null) {
      (parts ??= []).push(text.slice(last, amp), ch);
      last = semi + 1;
    }
    amp = text.indexOf('&', ch !== null ? last : amp + 1);
  }
  if (!parts) return text;
  parts.push(text.slice(last));
  return parts.join('');
}
