// A slow link in front of a server, for every request a browser makes of it (page, worker,
// service worker alike, which the browser's own page-level emulation does not all shape): a TCP
// proxy on 127.0.0.1 whose connections share one downlink and one uplink of a set rate, each
// byte also held for half the round trip, and each new connection for one round trip more, as a
// TCP handshake costs. Bytes leave in the order they came, per direction and per connection.
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface LinkSettings {
  /** Bits per second, each way. */
  bitsPerSecond: number;
  /** Round-trip time in milliseconds. */
  roundTripMs: number;
}

/** The slow phone link the first start is measured on. */
export const SLOW_LINK: LinkSettings = { bitsPerSecond: 9_000_000, roundTripMs: 40 };

/** Bytes sent in one go: small enough that connections share the link fairly. */
const PIECE = 8 * 1024;

/** One direction of the link, shared by every connection: a piece leaves when the link is free. */
class Line {
  private freeAt = 0;

  constructor(private readonly settings: LinkSettings) {}

  /** Sends `data` to `to`, paced by the rate and held for half the round trip. */
  carry(data: Buffer, to: Socket): void {
    for (let at = 0; at < data.length; at += PIECE) {
      const piece = data.subarray(at, at + PIECE);
      const now = performance.now();
      this.freeAt = Math.max(now, this.freeAt) + (piece.length * 8 * 1000) / this.settings.bitsPerSecond;
      const wait = this.freeAt + this.settings.roundTripMs / 2 - now;
      setTimeout(() => {
        if (!to.destroyed) to.write(piece);
      }, wait);
    }
  }

  /** When everything given so far has arrived. */
  drainedIn(): number {
    return Math.max(0, this.freeAt + this.settings.roundTripMs / 2 - performance.now());
  }
}

export interface ThrottledLink {
  /** "http://127.0.0.1:<port>/" in front of the target. */
  readonly url: string;
  close(): Promise<void>;
}

/** A proxy to `targetPort` on 127.0.0.1 through a link of `settings`. */
export async function throttledLink(targetPort: number, settings: LinkSettings = SLOW_LINK): Promise<ThrottledLink> {
  const down = new Line(settings);
  const up = new Line(settings);
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    sockets.add(client);
    client.pause();
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(upstream);
    const end = (s: Socket, line: Line) => setTimeout(() => s.end(), line.drainedIn());
    // the handshake's round trip before the first byte goes anywhere
    setTimeout(() => {
      client.on('data', (d: Buffer) => up.carry(d, upstream));
      client.resume();
    }, settings.roundTripMs);
    upstream.on('data', (d: Buffer) => down.carry(d, client));
    client.on('end', () => end(upstream, up));
    upstream.on('end', () => end(client, down));
    const gone = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', gone).on('close', () => setTimeout(gone, down.drainedIn()));
    upstream.on('error', gone).on('close', () => setTimeout(gone, down.drainedIn()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
