// The maker's web site, which the maker's logo opens in a new window, and the maker's support
// address, which the help texts of category names give. Settings:
//
//   ZENTARO_MAKER_SITE     address of the maker's web site (default "https://www.velquor.example/")
//   ZENTARO_SUPPORT_MAIL   the maker's support address (default "assistenza@velquor.example")
//
// Both are read where the process has an environment (the harness, the server's build); the
// phone's worker keeps the defaults.
import { safeAddress } from '../../platform/view/markup.js';

export const DEFAULT_MAKER_SITE = 'https://www.velquor.example/';
export const DEFAULT_SUPPORT_MAIL = 'assistenza@velquor.example';

function fromEnvironment(name: string): string | undefined {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  const v = env?.[name]?.trim();
  return v ? v : undefined;
}

/** The address to open: only an http or https address opens; anything else opens nothing (null). */
export function makerSite(): string | null {
  const address = fromEnvironment('ZENTARO_MAKER_SITE') ?? DEFAULT_MAKER_SITE;
  const safe = safeAddress(address);
  return safe !== null && /^https?:/i.test(safe) ? safe : null;
}

export function makerSupportMail(): string {
  return fromEnvironment('ZENTARO_SUPPORT_MAIL') ?? DEFAULT_SUPPORT_MAIL;
}
