// The Node HTTP helper against a real server on 127.0.0.1 that runs in a thread of its own, so
// that it closes idle connections on its own time while this thread is busy, as a server does
// while a phone applies a long reply.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../../../src/platform/http/client.node.js';

// each answer names the client's port, so the test sees whether a connection was used again
const SERVER = `
const { parentPort } = require('node:worker_threads');
const http = require('node:http');
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => res.end(String(req.socket.remotePort)));
});
server.keepAliveTimeout = 2000;
server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));
parentPort.on('message', () => server.close(() => process.exit(0)));
`;

let worker: Worker | null = null;
// Ends the server thread even when a test failed halfway. The tests that start no worker find null
// here.
afterEach(async () => {
  await worker?.terminate();
  worker = null;
});

async function startServer(): Promise<string> {
  worker = new Worker(SERVER, { eval: true });
  // The server listens on port 0, so the system picks a free port. The worker posts it only once
  // it is listening, so a request sent after this cannot come too early.
  const port = await new Promise<number>((resolve) => worker!.once('message', resolve));
  return `http://127.0.0.1:${port}/page`;
}

/** Holds this thread, as a long synchronous apply does: no timer or socket event runs meanwhile. */
function holdThread(ms: number): void {
  // The cell holds 0 and 0 is the expected value, so the wait really sleeps, and as nobody
  // notifies it, it ends by timeout. An awaited timer would not do: it would let this thread
  // handle the closing of the connection.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * The body is the client-side port as the server saw it, so equal results mean the same
 * connection. It is read to its end, because a connection can only be used again after its answer
 * is complete.
 */
async function portOf(client: NodeHttpClient, url: string): Promise<string> {
  let text = '';
  for await (const chunk of (await client.postStream(url, 'x=1', {}, 0)).body) text += chunk;
  return text;
}

describe('idle connections', () => {
  it('are used again within the server\'s keep-alive time', async () => {
    const url = await startServer();
    const client = new NodeHttpClient();
    const first = await portOf(client, url);
    expect(await portOf(client, url)).toBe(first);
  });

  it('are not used past it, even when this thread was held while the server closed them', async () => {
    const url = await startServer();
    const client = new NodeHttpClient();
    const first = await portOf(client, url);
    // Twice the server's keep-alive time of 2000 ms. The server has closed the connection by then,
    // but this thread has had no chance to process the event, so the client cannot rely on having
    // been told.
    holdThread(4000);
    const second = await portOf(client, url);
    expect(second).not.toBe(first);
    expect((await client.post(url, 'x=2')).status).toBe(200);
  });
});

describe('an answer read as it arrives', () => {
  it('comes in chunks, and a connection dropped before its end fails the read', async () => {
    const server = createServer((req, res) => {
      req.resume();
      // Promises 20000 bytes and sends half. The socket is destroyed only in the write callback,
      // once the first half has been handed over, so the client gets data before the break.
      res.writeHead(200, { 'content-length': '20000' });
      res.write('a'.repeat(10000), () => res.socket?.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const answer = await new NodeHttpClient().postStream(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, '', {}, 0);
      let read = 0;
      // The loop sits in an async function so that its failure becomes a promise that can be
      // checked. The count outside it shows that the 10000 characters were delivered before the
      // error.
      await expect((async () => {
        for await (const chunk of answer.body) read += chunk.length;
      })()).rejects.toThrow();
      expect(read).toBe(10000);
    } finally {
      server.close();
    }
  });
});

describe('an exchange aborted by its signal', () => {
  it('ends at once with the signal\'s reason, before the answer and while the body comes, its connection closed', async () => {
    const closed: string[] = [];
    let silentIn: () => void = () => {};
    // The executor runs at once, so silentIn is the real resolver before any request can arrive.
    const silentArrived = new Promise<void>((resolve) => (silentIn = resolve));
    const server = createServer((req, res) => {
      req.resume();
      req.socket.on('close', () => closed.push(req.url ?? ''));
      if (req.url === '/silent') silentIn();
      // /silent never answers; /body sends a first chunk and then nothing
      if (req.url === '/body') res.writeHead(200).write('first');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const client = new NodeHttpClient();
    const reason = new Error('given up');
    try {
      const before = new AbortController();
      const asked = client.postStream(`${base}/silent`, '', {}, 0, before.signal);
      // Waits until the server has the request. An earlier abort could hit a request that was
      // never sent, and no connection would be there to be closed.
      await silentArrived;
      before.abort(reason);
      // The very same error object must come back, not a wrapper around it.
      await expect(asked).rejects.toBe(reason);

      const during = new AbortController();
      const answer = await client.postStream(`${base}/body`, '', {}, 0, during.signal);
      const chunks = answer.body[Symbol.asyncIterator]();
      expect((await chunks.next()).value).toBe('first');
      // Asks for the second chunk before aborting, so the read is already waiting when the signal
      // fires.
      const next = chunks.next();
      during.abort(reason);
      await expect(next).rejects.toThrow();
      // The server notices the closed sockets a little later and in no fixed order, hence the
      // polling and the sorting.
      await expect.poll(() => closed.sort()).toEqual(['/body', '/silent']);
    } finally {
      // Needed if an assertion failed before an abort: close alone would wait for the connection
      // still open.
      server.closeAllConnections();
      server.close();
    }
  });
});
