// URL commands: "CMD=NAME&PARAM=value&..." as push notifications and command nodes carry them.

export interface UrlCommand {
  /** The value of CMD, as written. */
  readonly command: string;
  /** Every part by its upper-cased name (CMD included); names beginning "WC" are left out. */
  readonly params: ReadonlyMap<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray "%" is kept as written
    return text;
  }
}

/**
 * Reads a command text. A text that does not begin with "CMD=" is read as "CMD=" followed by
 * it. Parts are split at "&"; each is a name, "=" and a percent-encoded value.
 */
export function parseUrlCommand(text: string): UrlCommand {
  const full = /^cmd=/i.test(text) ? text : `CMD=${text}`;
  const params = new Map<string, string>();
  for (const part of full.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = (eq < 0 ? part : part.slice(0, eq)).toUpperCase();
    if (name.startsWith('WC')) continue;
    params.set(name, decode(eq < 0 ? '' : part.slice(eq + 1)));
  }
  return { command: params.get('CMD') ?? '', params };
}
