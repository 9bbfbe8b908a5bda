// The maker's web site, which the maker's logo opens in a new window. A setting:
//
//   ZENTARO_MAKER_SITE   address of the maker's web site (default "https://www.velquor.example/");
//                        read where the process has an environment (the harness, the server's
//                        build); the phone's worker keeps the default.
import { safeAddress } from '../../platform/view/markup.js';

export const DEFAULT_MAKER_SITE = 'https://www.velquor.example/';

function fromEnvironment(): string | undefined {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  const v = env?.['ZENTARO_MAKER_SITE']?.trim();
  return v ? v : undefined;
}

/** The address to open: only an http or https address opens; anything else opens nothing (null). */
export function makerSite(): string | null {
  const address = fromEnvironment() ?? DEFAULT_MAKER_SITE;
  const safe = safeAddress(address);
  return safe !== null && /^https?:/i.test(safe) ? safe : null;
}
