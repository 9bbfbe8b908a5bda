// What one client address may do in an hour: register new push ids, vote, ask password mails.
// Anyone can send those commands without a credential, so each address gets a budget per hour;
// past it the server refuses and records nothing. Many phones can share one address (a club's
// Wi-Fi at a match, a carrier's shared address), so the budgets are generous. An IPv6 client
// counts by its /64 network, since one device can take any address of it. Behind a proxy every
// request comes from the proxy's address: its forwarding header is read only when the settings
// name that proxy.
import type { IncomingMessage } from 'node:http';
import ipaddr from 'ipaddr.js';
import proxyAddr from 'proxy-addr';

const HOUR = 3_600_000;

/** The address a budget is counted under: an IPv4 address, or an IPv6 address's /64 network. */
export function addressKey(address: string): string {
  const a = address.trim().toLowerCase();
  if (!ipaddr.isValid(a)) return a;
  const ip = ipaddr.parse(a);
  if (ip.kind() === 'ipv4') return ip.toString();
  const v6 = ip as ipaddr.IPv6;
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString();
  return `${v6.parts
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The entries of a trusted-proxy setting: addresses, ranges or proxy-addr's names, comma-separated. */
function proxyEntries(text: string): string[] {
  return text
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
}

/** Whether a text names the proxies that can be trusted. */
export function isProxyAddress(text: string): boolean {
  try {
    proxyAddr.compile(proxyEntries(text));
    return true;
  } catch {
    return false;
  }
}

/**
 * The proxies the settings trust, read once: one object for the connection limits (the proxy's
 * own connections are not counted as one client's) and for the client's address of a request.
 */
export class TrustedProxy {
  private readonly trust: ((address: string, hop: number) => boolean) | null;

  constructor(setting: string) {
    const entries = proxyEntries(setting);
    this.trust = entries.length === 0 ? null : proxyAddr.compile(entries);
  }

  /** Whether a connection's peer is a trusted proxy. */
  isProxy(peer: string): boolean {
    return this.trust !== null && peer !== '' && this.trust(peer, 0);
  }

  /**
   * The client's address: the connection's peer, or, when that peer is a trusted proxy, the
   * last address not trusted in its forwarding header.
   */
  clientOf(req: IncomingMessage): string {
    const peer = req.socket.remoteAddress ?? '';
    if (this.trust === null || peer === '') return peer;
    return proxyAddr(req, this.trust);
  }
}

/** Counts, per address, what was done in the current hour of that address. */
export class AddressBudget {
  private readonly used = new Map<string, { since: number; count: number }>();

  constructor(
    private readonly perHour: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Takes one of the address's budget now, before the work it pays for awaits anything, so a
   * burst cannot pass the budget meanwhile; false when the hour's budget is spent.
   */
  take(address: string): boolean {
    const key = addressKey(address);
    const n = this.count(key);
    if (n >= this.perHour) return false;
    const entry = this.used.get(key);
    if (entry) entry.count = n + 1;
    else this.used.set(key, { since: this.now(), count: 1 });
    this.forgetOld();
    return true;
  }

  /** Gives back one taken for work that did not happen. */
  giveBack(address: string): void {
    const entry = this.used.get(addressKey(address));
    if (entry && entry.count > 0) entry.count--;
  }

  private lastSweep = 0;

  // the map keeps only the addresses of the last hour; swept at most once a minute
  private forgetOld(): void {
    const now = this.now();
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    for (const [k, e] of this.used) if (now - e.since >= HOUR) this.used.delete(k);
  }

  private count(key: string): number {
    const entry = this.used.get(key);
    if (!entry) return 0;
    if (this.now() - entry.since >= HOUR) {
      this.used.delete(key);
      return 0;
    }
    return entry.count;
  }
}
