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

// the trust of the proxy the settings name, read once
const trusts = new Map<string, ReturnType<typeof proxyAddr.compile>>();

/** Whether a text names a proxy address that can be trusted. */
export function isProxyAddress(text: string): boolean {
  try {
    proxyAddr.compile(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The client's address: the connection's peer, or, when that peer is the trusted proxy, the
 * last address the proxy put in its forwarding header.
 */
export function clientAddress(req: IncomingMessage, trustedProxy: string): string {
  const peer = req.socket.remoteAddress ?? '';
  if (trustedProxy === '' || peer === '') return peer;
  let trust = trusts.get(trustedProxy);
  if (!trust) {
    trust = proxyAddr.compile(trustedProxy);
    trusts.set(trustedProxy, trust);
  }
  return proxyAddr(req, trust);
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
