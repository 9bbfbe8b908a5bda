// Run by the load tests as a child process: once started it says "ready" and waits for a line on
// its input, then sends a request a number of times at once (a POST of the body in the file
// named, or a GET of the address when no file is named; asking for the encoding named, when one
// is), reads each answer to its end, and prints the answers' statuses; given a number of rounds,
// each of them is sent that many times in turn.
// In "hold" mode it instead opens that many connections from the local address named, sends the
// request on each (or nothing, with no request) and never reads an answer; it prints "held" and
// keeps them until its input closes, then prints how many the server closed meanwhile (before
// "held", a line "connected N": how many of them connected). In
// "stall" mode it does the same but sends only the request's head, declaring a body of 1 MiB.
// In "phones" mode the file names what each of that many phones does at once from the local
// address named, on one kept-alive connection of its own: the app's files, the download, the
// pictures and a vote of its own; it prints every answer's status (0 for a connection refused).
// In "paced" mode it sends the request once and reads the answer at the rate named in place of
// the rounds (bytes a second); it prints the status, the bytes read and 1 when the answer ended
// whole (0 when it was cut).
// In "handshakes" mode it runs that many loops over the local addresses named (separated by
// commas), each making TLS handshakes with the server one after another and closing each
// connection once its handshake ends; it prints "held" once every loop has started and, when its
// input closes, the handshakes made and their median milliseconds.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { connect as connectTls } from 'node:tls';

const [url = '', bodyFile = '', count = '10', encoding = '', mode = 'fetch', localAddress = '127.0.0.1', rounds = '1'] = process.argv.slice(2);
// a phone that takes no compressed reply asks for the plain bytes
const accept: Record<string, string> = encoding === '' ? {} : { 'accept-encoding': encoding };
const body = bodyFile === '' ? '' : readFileSync(bodyFile, 'utf8');
const init: RequestInit =
  bodyFile === '' ? { headers: accept } : { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...accept }, body };
process.stdout.write('ready\n');
await new Promise((resolve) => process.stdin.once('data', resolve));

if (mode === 'hold' || mode === 'stall') {
  const target = new URL(url);
  const stall = mode === 'stall';
  const declared = stall ? 1 << 20 : Buffer.byteLength(body);
  const head = bodyFile === '' ? '' : `POST ${target.pathname} HTTP/1.1\r\nhost: ${target.host}\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: ${declared}\r\n\r\n`;
  let closed = 0;
  let connected = 0;
  const sockets = await Promise.all(
    Array.from(
      { length: Number(count) },
      () =>
        new Promise<Socket>((resolve) => {
          const s = connect({ host: target.hostname, port: Number(target.port), localAddress });
          s.on('error', () => {});
          s.once('close', () => closed++);
          s.once('connect', () => {
            connected++;
            s.pause();
            if (head !== '') s.write(stall ? head : head + body);
            resolve(s);
          });
          // refused or closed before it connected
          s.once('close', () => resolve(s));
        }),
    ),
  );
  process.stdout.write(`connected ${connected}\nheld\n`);
  await new Promise((resolve) => process.stdin.once('end', resolve));
  process.stdout.write(`${JSON.stringify([closed])}\n`);
  for (const s of sockets) s.destroy();
  process.exit(0);
}

if (mode === 'handshakes') {
  const target = new URL(url);
  const addresses = localAddress.split(',');
  let made = 0;
  let stopped = false;
  const times: number[] = [];
  const handshake = (address: string): Promise<void> =>
    new Promise((resolve) => {
      const since = performance.now();
      const tcp = connect({ host: target.hostname, port: Number(target.port), localAddress: address });
      tcp.on('error', () => {});
      const s = connectTls({ socket: tcp, rejectUnauthorized: false }, () => {
        made++;
        times.push(performance.now() - since);
        s.destroy();
      });
      s.on('error', () => {});
      s.once('close', () => resolve());
    });
  const loops = Array.from({ length: Number(count) }, async (_, i) => {
    while (!stopped) await handshake(addresses[i % addresses.length]!);
  });
  process.stdout.write('held\n');
  await new Promise((resolve) => process.stdin.once('end', resolve));
  stopped = true;
  await Promise.all(loops);
  times.sort((a, b) => a - b);
  process.stdout.write(`${JSON.stringify([made, Math.round(times[Math.floor(times.length / 2)] ?? 0)])}\n`);
  process.exit(0);
}

if (mode === 'paced') {
  const rate = Number(rounds);
  const result = await new Promise<number[]>((resolve) => {
    const req = request(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(body)) } }, (res) => {
      const since = performance.now();
      let bytes = 0;
      res.on('data', (d: Buffer) => {
        bytes += d.length;
        // paused until the rate has paid for what was read
        const wait = since + (bytes / rate) * 1000 - performance.now();
        if (wait > 0) {
          res.pause();
          setTimeout(() => res.resume(), wait);
        }
      });
      res.on('end', () => resolve([res.statusCode ?? 0, bytes, res.complete ? 1 : 0]));
      res.on('error', () => resolve([res.statusCode ?? 0, bytes, 0]));
      res.on('aborted', () => resolve([res.statusCode ?? 0, bytes, 0]));
    });
    req.on('error', () => resolve([0, 0, 0]));
    req.end(body);
  });
  process.stdout.write(`${JSON.stringify(result)}\n`);
  process.exit(0);
}

// each of the requests sent at once is sent again, in turn, `rounds` times
if (mode === 'phones') {
  const plan = JSON.parse(body) as { page: string; download: string; files: string[]; votes: string[] };
  const ask = (agent: Agent, target: string, form?: string): Promise<number> =>
    new Promise((resolve) => {
      const headers: Record<string, string> = form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(form)) };
      const req = request(target, { agent, method: form === undefined ? 'GET' : 'POST', headers: { 'accept-encoding': 'gzip', ...headers } }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      });
      req.on('error', () => resolve(0));
      req.end(form);
    });
  const phones = await Promise.all(
    Array.from({ length: Number(count) }, async (_, i) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress });
      const seen: number[] = [];
      for (const file of plan.files) seen.push(await ask(agent, file));
      seen.push(await ask(agent, plan.page, plan.download));
      seen.push(await ask(agent, plan.votes[i % plan.votes.length]!));
      agent.destroy();
      return seen;
    }),
  );
  process.stdout.write(`${JSON.stringify(phones.flat())}\n`);
  process.exit(0);
}

const statuses = await Promise.all(
  Array.from({ length: Number(count) }, async () => {
    const seen: number[] = [];
    for (let round = 0; round < Number(rounds); round++) {
      const res = await fetch(url, init);
      await res.arrayBuffer();
      seen.push(res.status);
    }
    return seen;
  }),
);
process.stdout.write(`${JSON.stringify(statuses.flat())}\n`);
process.exit(0);
