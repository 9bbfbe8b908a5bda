// The addresses the server prints when it starts: the one to open on this machine, and those a
// phone can open it at. A server listening on every interface (0.0.0.0, or :: for IPv6 too) is
// reached over HTTP at each of the machine's own addresses; over HTTPS only at the names and
// addresses its certificate holds, the only ones a browser accepts the certificate for.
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

const bare = (host: string): string => host.replace(/^\[|\]$/g, '');
const isIp = (name: string): boolean => /^\d+\.\d+\.\d+\.\d+$/.test(name) || name.includes(':');

/** The machine's addresses a server on `host` answers at, by interface, loopback ones too. */
function servedIps(host: string, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): Map<string, string> {
  const out = new Map<string, string>();
  if (!WILDCARDS.has(host)) return out.set(host, 'ZENTARO_HOST');
  const v4only = host === '0.0.0.0';
  for (const [name, list] of Object.entries(interfaces)) {
    for (const a of list ?? []) if (!(v4only && a.family !== 'IPv4')) out.set(a.address.toLowerCase(), name);
  }
  return out;
}

/**
 * The addresses of the server listening at `listening` ("https://0.0.0.0:8443/") for a phone.
 * Over HTTPS (`certificateNames` given): the certificate's host names (a wildcard name names no
 * one machine) and those of its addresses the server answers at, none of this machine's loopback.
 * Over HTTP: for a wildcard host every address of `interfaces` in its family but the loopback and
 * IPv6 link-local ones (which a phone cannot open), else the host itself. None for a loopback host.
 */
export function phoneAddresses(
  listening: string,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
  certificateNames: readonly string[] | null = null,
): ServerAddress[] {
  const url = new URL(listening);
  const host = bare(url.hostname);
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
  if (certificateNames) {
    const served = servedIps(host, interfaces);
    for (const name of certificateNames) {
      if (name.includes('*') || name === 'localhost' || isLoopback(name) || /^fe80:/i.test(name)) continue;
      if (!isIp(name) || served.has(name.toLowerCase())) add(name, 'certificate');
    }
    return out;
  }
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

/**
 * The address to open on this machine: "localhost" over HTTP; over HTTPS the first of
 * localhost, 127.0.0.1 and ::1 that the certificate holds and the server answers at, else the
 * certificate's first name a phone is given (phoneAddresses); null when it holds none of them.
 */
export function localAddress(
  listening: string,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
  certificateNames: readonly string[] | null = null,
): string | null {
  const url = new URL(listening);
  const host = bare(url.hostname);
  if (!certificateNames) return urlOf(url.protocol, isLoopback(host) || WILDCARDS.has(host) ? 'localhost' : host, url.port);
  const held = new Set(certificateNames.map((n) => n.toLowerCase()));
  const served = servedIps(host, interfaces);
  const loopbackServed = WILDCARDS.has(host) || isLoopback(host);
  if (held.has('localhost') && loopbackServed) return urlOf(url.protocol, 'localhost', url.port);
  for (const ip of ['127.0.0.1', '::1']) if (held.has(ip) && (served.has(ip) || host === ip)) return urlOf(url.protocol, ip, url.port);
  return phoneAddresses(listening, interfaces, certificateNames)[0]?.url ?? null;
}

function isLoopback(host: string): boolean {
  return /^127\./.test(host) || host === '::1';
}
