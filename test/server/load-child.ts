// Run by the load tests as a child process: once started it says "ready" and waits for a line on
// its input, then sends a request a number of times at once (a POST of the body in the file
// named, or a GET of the address when no file is named; asking for the encoding named, when one
// is), reads each answer to its end, and prints the answers' statuses; given a number of rounds,
// each of them is sent that many times in turn.
// In "hold" mode it instead opens that many connections from the local address named, sends the
// request on each (or nothing, with no request) and never reads an answer; it prints "held" and
// keeps them until its input closes, then prints how many the server closed meanwhile.
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';

const [url = '', bodyFile = '', count = '10', encoding = '', mode = 'fetch', localAddress = '127.0.0.1', rounds = '1'] = process.argv.slice(2);
// a phone that takes no compressed reply asks for the plain bytes
const accept: Record<string, string> = encoding === '' ? {} : { 'accept-encoding': encoding };
const body = bodyFile === '' ? '' : readFileSync(bodyFile, 'utf8');
const init: RequestInit =
  bodyFile === '' ? { headers: accept } : { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...accept }, body };
process.stdout.write('ready\n');
await new Promise((resolve) => process.stdin.once('data', resolve));

if (mode === 'hold') {
  const target = new URL(url);
  const head = bodyFile === '' ? '' : `POST ${target.pathname} HTTP/1.1\r\nhost: ${target.host}\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n`;
  let closed = 0;
  const sockets = await Promise.all(
    Array.from(
      { length: Number(count) },
      () =>
        new Promise<Socket>((resolve) => {
          const s = connect({ host: target.hostname, port: Number(target.port), localAddress });
          s.on('error', () => {});
          s.once('close', () => closed++);
          s.once('connect', () => {
            s.pause();
            if (head !== '') s.write(head + body);
            resolve(s);
          });
          // refused or closed before it connected
          s.once('close', () => resolve(s));
        }),
    ),
  );
  process.stdout.write('held\n');
  await new Promise((resolve) => process.stdin.once('end', resolve));
  process.stdout.write(`${JSON.stringify([closed])}\n`);
  for (const s of sockets) s.destroy();
  process.exit(0);
}

// each of the requests sent at once is sent again, in turn, `rounds` times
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
