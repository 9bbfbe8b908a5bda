/*
 * Sends one running server requests it must refuse, outlast or answer together, then asks it for
 * files. The server, its seeded data and the files written in beforeAll are shared by all tests
 * through `t`, so one test's damage could reach the next. Broken bodies go through rawPost, which
 * bypasses the protocol encoder, and well-formed ones through the fixture's helpers. Tests of
 * refused or abandoned requests mostly end with stillServes, which pins a server left unusable on
 * the test that caused it.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeRequestBody, isRefusal } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { keysOf, post, seed, ssRequest, sync } from '../fixture.js';

let t: TestServer;

beforeAll(async () => {
  // The limit is low so that small bodies can cross it: 8192 declared bytes are refused below and
  // 2048 accepted.
  t = await startTestServer({ settings: { maxBodyBytes: 4096 } });
  await seed(t.server);
  const uploads = t.server.settings.uploadsDir;
  mkdirSync(path.join(uploads, 'public'), { recursive: true });
  writeFileSync(path.join(uploads, 'public', 'stemma.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The page exists, so its 404 in the files test comes from what it is, not from being absent.
  writeFileSync(path.join(uploads, 'public', 'pagina.html'), '<script>alert(1)</script>');
  // Its text is what the files test looks for in 404 bodies; the .png ending keeps the extension
  // from being the reason for a refusal.
  writeFileSync(path.join(t.folder, 'segreto.png'), 'not for you');
  // Name and folder of the link are acceptable and only its target is not, so a check of the
  // requested path alone would let it through.
  symlinkSync(path.join(t.folder, 'segreto.png'), path.join(uploads, 'public', 'fuga.png'));
  writeFileSync(path.join(t.server.settings.webDir, 'index.html'), '<!doctype html><title>Zentaro</title>');
});

afterAll(async () => {
  await t.stop();
});

/** A raw POST whose body is sent as given. */
function rawPost(body: string | Buffer, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(t.pageUrl);
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Decoding waits for all chunks, since a multi-byte character may be split between two of
        // them.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    // With the whole body given to end(), Node sets content-length itself, unless the caller
    // passed transfer-encoding; the two halves of the limit test rely on this.
    req.end(body);
  });
}

/**
 * A real sync is asked for, which must bring documents, so it proves more than an open port; it
 * needs the seed from beforeAll.
 */
async function stillServes(): Promise<void> {
  const r = await sync(t.pageUrl);
  expect(r.resync).toBe(true);
  expect(r.docs.length).toBeGreaterThan(0);
}

describe('requests the server cannot use', () => {
  // The third column is the root that decodeReply is told to expect: a request too broken to have
  // a known kind is still answered in the ss form.
  it.each([
    ['no SYNCDATA', 'WCI=SYNC&FTR=JSON', 'ss', /SYNCDATA is missing/],
    ['SYNCDATA that is not XML', `SYNCDATA=${encodeURIComponent('<ss username="x"')}&WCI=SYNC&FTR=JSON`, 'ss', /not well-formed/],
    ['an unknown request', `SYNCDATA=${encodeURIComponent('<zz username="x"/>')}&WCI=SYNC&FTR=JSON`, 'ss', /unknown request/],
    ['a qry without a name', `SYNCDATA=${encodeURIComponent('<qry username="x" password=""/>')}&WCI=SYNC&FTR=XML`, 'qry', /lacks the attribute cmd/],
  ] as const)('%s gets a readable refusal', async (_what, body, root, message) => {
    const r = await rawPost(body);
    expect(r.status).toBe(400);
    const decoded = decodeReply(r.text, root);
    // The refusal must itself be a well-formed reply: decoding succeeds and the message is found
    // inside it, despite the status 400.
    if (!decoded.ok) throw new Error(decoded.error.message);
    expect(isRefusal(decoded.value.reply)).toBe(true);
    expect(decoded.value.reply.error).toMatch(message);
    await stillServes();
  });

  it('refuses a body above the limit, declared or not, and goes on', async () => {
    const big = encodeRequestBody(ssRequest({ resync: Array.from({ length: 400 }, () => 'CLCategoria') }), 'json');
    // 400 names of 11 characters make 4400 before any wrapping; this check keeps the test
    // meaningful should the encoding get shorter.
    expect(big.length).toBeGreaterThan(4096);
    const declared = await rawPost(big);
    expect(declared.status).toBe(413);
    expect(declared.text).toMatch(/troppo grande/);
    // Chunked sending announces no length, so the excess can only be noticed by counting the bytes
    // as they arrive.
    const chunked = await rawPost(big, { 'transfer-encoding': 'chunked' });
    expect(chunked.status).toBe(413);
    await stillServes();
  });

  it('asks for a body with "100 Continue" only when it is within the limit', async () => {
    const expecting = (declared: number): Promise<{ continued: boolean; status: number }> =>
      new Promise((resolve, reject) => {
        const url = new URL(t.pageUrl);
        const body = encodeRequestBody(ssRequest(), 'json');
        const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(declared), expect: '100-continue' };
        const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers }, (res) => {
          res.resume();
          res.on('end', () => resolve({ continued, status: res.statusCode ?? 0 }));
        });
        // The response callback above reads this variable, but runs only after the executor has
        // finished, so the later declaration does no harm.
        let continued = false;
        req.on('continue', () => {
          continued = true;
          // The body is padded with spaces to exactly the declared length, or the server would go
          // on waiting for the rest.
          req.end(body.padEnd(declared, ' '));
        });
        req.on('error', reject);
        // No body is written before "continue" arrives, so the headers have to leave on their own.
        req.flushHeaders();
      });
    expect(await expecting(8192)).toEqual({ continued: false, status: 413 });
    expect(await expecting(2048)).toEqual({ continued: true, status: 200 });
    await stillServes();
  });

  it('logs a client that leaves during its body as what it is, not as an error of its own', async () => {
    const url = new URL(t.pageUrl);
    // it leaves once the server reads its body: the server says "100 Continue" as it starts to
    const s = connect(Number(url.port), url.hostname, () => {
      s.write(`POST ${url.pathname} HTTP/1.1\r\nhost: ${url.host}\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 1000\r\nexpect: 100-continue\r\n\r\n`);
    });
    let said = '';
    s.on('data', (d: Buffer) => {
      // The status line may come in pieces, so the text is gathered before it is searched.
      said += d.toString('latin1');
      if (!said.includes('100 Continue')) return;
      // Leaving in the write's callback lets 9 of the 1000 declared bytes go first, so the body
      // has begun but not ended.
      s.write('SYNCDATA=', () => s.destroy());
    });
    // A socket error without a listener would be thrown and end the run.
    s.on('error', () => {});
    // The client is gone and has no reply to await, so the log is polled; if the entry never
    // comes, the test times out.
    while (!t.log.recent.some((l) => l.text.includes('before its end'))) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.log.recent.filter((l) => l.level === 'error')).toEqual([]);
    await stillServes();
  });

  it.each([
    ['an unknown command', '?CMD=RESET', 400, /Comando sconosciuto: RESET/],
    ['a registration without a GUID club', '?CMD=NOTIFICATIONID&DNID=AND1&IDCLUB=12', 400, /IDCLUB is not a GUID/],
    ['no command (the reachability probe)', '', 200, /Velquor/],
  ] as const)('a GET with %s', async (_what, query, status, text) => {
    const res = await fetch(t.pageUrl + query);
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(text);
    await stillServes();
  });

  it('refuses a named query it does not answer', async () => {
    // The request is complete and names its query, so the refusal can only concern the name,
    // unlike the qry without cmd above.
    const r = await post(t.pageUrl, { kind: 'qry', username: '0B6E3C1A-7D2F-4A58-9C3E-1F2A3B4C5D6E', password: '', cmd: 'TuttiGliUtenti', params: [] });
    const decoded = decodeReply(r.text, 'qry');
    if (!decoded.ok) throw new Error(decoded.error.message);
    expect(decoded.value.reply.error).toBe('Query sconosciuta: TuttiGliUtenti');
  });
});

describe('many clients at once', () => {
  it('are all served, each with the whole download', async () => {
    // Fetched alone beforehand, as the measure for the replies given under load.
    const whole = keysOf((await sync(t.pageUrl)).docs);
    // Even requests set max 0 and expect everything, odd ones ask for 3 documents: 20 of each,
    // mixed, so replies swapped between clients would show.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => sync(t.pageUrl, { max: i % 2 === 0 ? 0 : 3 })));
    for (const [i, r] of replies.entries()) {
      if (i % 2 === 0) expect(keysOf(r.docs)).toEqual(whole);
      else expect(keysOf(r.docs)).toEqual(whole.slice(0, 3));
    }
  });
});

describe('files', () => {
  // The %2f and %5c forms reach the server still escaped, since URL parsing decodes neither, so it
  // is the server that meets the hidden separators.
  it.each([
    ['Velquor/Uploaded/public/stemma.png', 200, 'image/png'],
    ['Velquor/Uploaded/public/pagina.html', 404, null],
    ['Velquor/Uploaded/public/fuga.png', 404, null],
    ['Velquor/Uploaded/public/%2e%2e/%2e%2e/segreto.png', 404, null],
    ['Velquor/Uploaded/public%2f..%2f..%2fsegreto.png', 404, null],
    ['Velquor/Uploaded/public/..%5c..%5csegreto.png', 404, null],
    ['Velquor/Uploaded/nulla.png', 404, null],
    ['', 200, 'text/html; charset=utf-8'],
    ['index.html', 200, 'text/html; charset=utf-8'],
    ['Velquor/altro', 404, null],
  ] as const)('/%s answers %i', async (file, status, type) => {
    const res = await fetch(t.baseUrl + file);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
    // The body is read too, because a 404 status could still carry the file's text.
    if (status === 404) expect(await res.text()).not.toMatch(/not for you/);
  });
});
