// The addresses a phone can open the server at, printed when it starts: a server listening on
// every interface (0.0.0.0, or :: for IPv6 too) is reached at each of the machine's own
// addresses, and over HTTPS at the names its certificate holds, which are the ones a phone's
// browser accepts the certificate for.
import type { NetworkInterfaceInfo } from 'node:os';

export interface ServerAddress {
  url: string;
  /** Where the address comes from: "certificate", or the interface's name. */
  from: string;
}

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

function urlOf(scheme: string, host: string, port: string): string {
  return `${scheme}//${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

/**
 * The addresses of the server listening at `listening` ("https://0.0.0.0:8443/") for a phone:
 * the certificate's names first (a wildcard name names no one machine), then for a wildcard host
 * every address of `interfaces` in its family but the loopback and IPv6 link-local ones (which a
 * phone cannot open), else the host itself; none for a loopback host.
 */
export function phoneAddresses(
  listening: string,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
  certificateNames: readonly string[] = [],
): ServerAddress[] {
  const url = new URL(listening);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const out: ServerAddress[] = [];
  const seen = new Set<string>();
  const add = (h: string, from: string): void => {
    const u = urlOf(url.protocol, h, url.port);
    if (seen.has(u)) return;
    seen.add(u);
    out.push({ url: u, from });
  };
  // a server on this machine's loopback only is out of every phone's reach, whatever its names
  if (isLoopback(host) || host === 'localhost') return out;
  for (const name of certificateNames) if (!name.includes('*') && name !== 'localhost' && !isLoopback(name)) add(name, 'certificate');
  if (WILDCARDS.has(host)) {
    const v4only = host === '0.0.0.0';
    for (const [name, list] of Object.entries(interfaces)) {
      for (const a of list ?? []) {
        if (a.internal || (v4only && a.family !== 'IPv4') || /^fe80:/i.test(a.address)) continue;
        add(a.address, name);
      }
    }
  } else {
    add(host, 'ZENTARO_HOST');
  }
  return out;
}

function isLoopback(host: string): boolean {
  return /^127\./.test(host) || host === '::1';
}
