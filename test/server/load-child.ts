// Run by the load tests as a child process: once started it says "ready" and waits for a line on
// its input, then sends a request a number of times at once (a POST of the body in the file
// named, or a GET of the address when no file is named; asking for the encoding named, when one
// is), reads each answer to its end, and prints the answers' statuses.
import { readFileSync } from 'node:fs';

const [url = '', bodyFile = '', count = '10', encoding = ''] = process.argv.slice(2);
// a phone that takes no compressed reply asks for the plain bytes
const accept: Record<string, string> = encoding === '' ? {} : { 'accept-encoding': encoding };
const init: RequestInit =
  bodyFile === '' ? { headers: accept } : { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...accept }, body: readFileSync(bodyFile, 'utf8') };
process.stdout.write('ready\n');
await new Promise((resolve) => process.stdin.once('data', resolve));
const statuses = await Promise.all(
  Array.from({ length: Number(count) }, async () => {
    const res = await fetch(url, init);
    await res.arrayBuffer();
    return res.status;
  }),
);
process.stdout.write(`${JSON.stringify(statuses)}\n`);
process.exit(0);
