// What one client address may do in an hour: register new push ids, vote, ask password mails.
// Anyone can send those commands without a credential, so each address gets a budget per hour;
// past it the server refuses and records nothing. Many phones can share one address (a club's
// Wi-Fi at a match, a carrier's shared address), so the budgets are generous. An IPv6 client
// counts by its /64 network, since one device can take any address of it. Behind a proxy every
// request comes from the proxy's address: its forwarding header is read only when the settings
// name that proxy.
import { isIPv6 } from 'node:net';
import type { IncomingMessage } from 'node:http';

const HOUR = 3_600_000;

/** The address a budget is counted under: an IPv4 address, or an IPv6 address's /64 network. */
export function addressKey(address: string): string {
  let a = address.trim().toLowerCase();
  if (a.startsWith('::ffff:') && a.includes('.')) return a.slice(7);
  if (!isIPv6(a)) return a;
  a = a.replace(/%.*$/, '');
  const [head = '', tail = ''] = a.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = a.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * The client's address: the connection's peer, or, when that peer is the trusted proxy, the
 * last address the proxy put in its forwarding header.
 */
export function clientAddress(req: IncomingMessage, trustedProxy: string): string {
  const peer = req.socket.remoteAddress ?? '';
  if (trustedProxy === '' || addressKey(peer) !== addressKey(trustedProxy)) return peer;
  const header = req.headers['x-forwarded-for'];
  const list = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((s) => s.trim()).filter((s) => s !== '');
  return list[list.length - 1] ?? peer;
}

/** Counts, per address, what was done in the current hour of that address. */
export class AddressBudget {
  private readonly used = new Map<string, { since: number; count: number }>();

  constructor(
    private readonly perHour: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the address may do one more now. */
  allows(address: string): boolean {
    return this.count(addressKey(address)) < this.perHour;
  }

  /** Counts one done by the address. */
  spend(address: string): void {
    const key = addressKey(address);
    const n = this.count(key);
    const entry = this.used.get(key);
    if (entry) entry.count = n + 1;
    else this.used.set(key, { since: this.now(), count: 1 });
    this.forgetOld();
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
