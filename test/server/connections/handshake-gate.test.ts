// The gate of the TLS handshakes, on real connections: past the number under way a connection
// waits, the address with the fewest under way and made lately goes first, an address with none
// under way takes the place of one with several, and one that waits past its time is closed; the
// rate holds the starts a second.
import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HandshakeGate } from '../../../src/server/connections/handshake-gate.js';

let server: Server;
let port = 0;
const accepted: Socket[] = [];
const waiters: ((s: Socket) => void)[] = [];
const clients: Socket[] = [];

beforeAll(async () => {
  server = createServer({ pauseOnConnect: true }, (s) => {
    accepted.push(s);
    waiters.shift()?.(s);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  port = (server.address() as { port: number }).port;
});

afterAll(async () => {
  for (const s of [...accepted, ...clients]) s.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** The server's side of a new connection from `localAddress`. */
function from(localAddress: string): Promise<Socket> {
  return new Promise((resolve) => {
    waiters.push(resolve);
    const c = connect({ port, host: '127.0.0.1', localAddress });
    c.on('error', () => {});
    clients.push(c);
  });
}

/** Offers connections to `gate` by name, noting the names whose handshake it starts, in order. */
function offering(gate: HandshakeGate) {
  const started: string[] = [];
  const offer = async (name: string, address: string): Promise<Socket> => {
    const s = await from(address);
    gate.offer(s, address, () => started.push(name));
    return s;
  };
  return { started, offer };
}

describe('the handshakes gate', () => {
  it('lets in the address with the fewest under way and made lately first, and closes one that waits too long', async () => {
    let clock = 0;
    const gate = new HandshakeGate({ perSecond: 1000, atOnce: 1 }, 5000, () => clock);
    const { started, offer } = offering(gate);
    const a1 = await offer('a1', '127.0.0.2');
    const a2 = await offer('a2', '127.0.0.2');
    const b1 = await offer('b1', '127.0.0.3');
    expect(started).toEqual(['a1']);
    // a fresh address goes before one that made a handshake a moment ago
    clock += 10;
    gate.finished(a1);
    expect(started).toEqual(['a1', 'b1']);
    // one waiting past its time is closed, never started
    clock += 6000;
    const closed = new Promise<void>((resolve) => a2.once('close', () => resolve()));
    gate.finished(b1);
    await closed;
    expect(started).toEqual(['a1', 'b1']);
    gate.stop();
  });

  it('with every place taken, gives an address with none under way the place of the oldest of one with several', async () => {
    const gate = new HandshakeGate({ perSecond: 1000, atOnce: 2 }, 5000, () => 0);
    const { started, offer } = offering(gate);
    const a1 = await offer('a1', '127.0.0.2');
    await offer('a2', '127.0.0.2');
    const cut = new Promise<void>((resolve) => a1.once('close', () => resolve()));
    await offer('b1', '127.0.0.3');
    await cut;
    expect(started).toEqual(['a1', 'a2', 'b1']);
    // no address has several now: the next waits for a place
    await offer('c1', '127.0.0.4');
    await offer('b2', '127.0.0.3');
    expect(started).toEqual(['a1', 'a2', 'b1']);
    gate.stop();
  });

  it('starts no more a second than its rate, beyond its first tenth of a second', async () => {
    let clock = 0;
    const gate = new HandshakeGate({ perSecond: 50, atOnce: 100 }, 60_000, () => clock);
    let started = 0;
    const sockets = await Promise.all(Array.from({ length: 20 }, (_, i) => from(`127.0.1.${i + 1}`)));
    for (const [i, s] of sockets.entries()) gate.offer(s, `127.0.1.${i + 1}`, () => started++);
    expect(started).toBe(5);
    // a tenth of a second gives as many again
    clock += 100;
    gate.finished(sockets[0]!);
    expect(started).toBe(5 + 5);
    gate.stop();
  });
});
