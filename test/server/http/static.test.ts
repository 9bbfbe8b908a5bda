/*
 * Checks how files from the web and uploads folders are sent: the coding chosen, the caching
 * headers, and when an ETag earns a 304. One server is shared, with both folders filled in
 * beforeAll; later tests add files and replace club.png, so its content depends on what ran
 * before. Requests go through `get`, which leaves bodies as they came over the wire, and `decoded`
 * undoes the coding where contents are compared.
 */
import { appendFileSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseCoding, isHashedBuildFile } from '../../../src/server/http/static.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';

let t: TestServer;
/**
 * Long and repetitive, so that compression brings it well below a third of its size.
 */
const script = `export const rows = [${Array.from({ length: 2000 }, (_, i) => `"riga ${i}"`).join(',')}];\n`;
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

beforeAll(async () => {
  t = await startTestServer();
  const web = t.server.settings.webDir;
  mkdirSync(path.join(web, 'assets'), { recursive: true });
  mkdirSync(path.join(web, 'images'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), `<!doctype html><title>Zentaro</title>${'<p>testo</p>'.repeat(200)}`);
  // The part after the first hyphen has eight characters and itself contains "_" and "-", which
  // the recognition of hashed names has to allow.
  writeFileSync(path.join(web, 'assets', 'index-AbCd12_-.js'), script);
  writeFileSync(path.join(web, 'assets', 'sqlite3-Xy98Zw76.wasm'), Buffer.alloc(50_000, 7));
  writeFileSync(path.join(web, 'cache.xml'), `<?xml version="1.0"?><Files>${'<File1 url="a"/>'.repeat(100)}</Files>`);
  writeFileSync(path.join(web, 'images', 'icona.png'), picture);
  mkdirSync(path.join(t.server.settings.uploadsDir, 'loghi'), { recursive: true });
  writeFileSync(path.join(t.server.settings.uploadsDir, 'loghi', 'club.png'), picture);
});

afterAll(async () => {
  await t.stop();
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly these headers (fetch would add and undo the coding itself). */
function get(file: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Only the pathname of the resolved address is sent on, so a query in `file` would be lost.
    const url = new URL(file, t.baseUrl);
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A body without a content-encoding is returned as it is, so the same comparison works for all
 * three forms.
 */
function decoded(a: Answer): Buffer {
  const coding = a.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(a.body);
  if (coding === 'gzip') return gunzipSync(a.body);
  return a.body;
}

describe('compression', () => {
  // At equal weight br wins even when listed last. A weight of 0 rules a coding out, so "br;q=0,
  // *" leaves gzip to the wildcard, and "*;q=0" still ends in identity rather than a failure.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['identity', 'identity'],
    ['*;q=0', 'identity'],
    ['', 'identity'],
  ] as const)('Accept-Encoding "%s" chooses %s', (accept, coding) => {
    expect(chooseCoding(accept)).toBe(coding);
  });

  it.each([
    ['assets/index-AbCd12_-.js', 'text/javascript; charset=utf-8'],
    ['', 'text/html; charset=utf-8'],
    ['cache.xml', 'application/xml; charset=utf-8'],
    ['assets/sqlite3-Xy98Zw76.wasm', 'application/wasm'],
  ])('sends /%s in the coding asked for, smaller, the same once decoded', async (file, type) => {
    // An empty entry stands for a request with no accept-encoding header at all. The three go out
    // together, so the forms of one file are also produced side by side.
    const forms = await Promise.all(['br', 'gzip', ''].map((accept) => get(file, accept ? { 'accept-encoding': accept } : {})));
    const [br, gz, plain] = forms as [Answer, Answer, Answer];
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const a of forms) {
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe(type);
      // Even the plain form needs it: a shared cache that stored that form without it could serve
      // it for every coding.
      expect(a.headers['vary']).toBe('accept-encoding');
      // The length must be that of the bytes sent, after compression, or the client would misjudge
      // where the body ends.
      expect(Number(a.headers['content-length'])).toBe(a.body.length);
      expect(decoded(a).equals(plain.body)).toBe(true);
    }
    // For the 50,000-byte wasm file this means at most 16,666 bytes.
    expect(br.body.length).toBeLessThan(plain.body.length / 3);
    // Three forms, three ETags: with a shared one, a client holding the gzip bytes could be told
    // 304 for the br form.
    expect(new Set(forms.map((a) => a.headers['etag'])).size).toBe(3);
  });

  it('does not compress pictures', async () => {
    const a = await get('images/icona.png', { 'accept-encoding': 'br, gzip' });
    expect(a.headers['content-encoding']).toBeUndefined();
    // A picture has a single form whatever the client accepts, so caches need not tell requests
    // apart.
    expect(a.headers['vary']).toBeUndefined();
    expect(a.body.equals(picture)).toBe(true);
  });

  it('sends the new content once a file changes under the same name', async () => {
    const file = path.join(t.server.settings.webDir, 'nuovo.json');
    writeFileSync(file, JSON.stringify({ v: 'prima'.repeat(100) }));
    // This first request has the server compress the old content, so a compressed copy kept by
    // name alone would be exposed by the next one.
    expect(decoded(await get('nuovo.json', { 'accept-encoding': 'br' })).toString()).toMatch(/prima/);
    // The new content is 408 bytes against 508, so the size gives the change away even if both
    // writes fall on the same file time.
    writeFileSync(file, JSON.stringify({ v: 'dopo'.repeat(100) }));
    expect(decoded(await get('nuovo.json', { 'accept-encoding': 'br' })).toString()).toMatch(/dopo/);
  });
});

describe('caching', () => {
  // Hashed names may be kept for 31536000 seconds, 365 days, because new content comes under a new
  // name; the others keep their name and must be asked about again.
  it.each([
    ['assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['assets/sqlite3-Xy98Zw76.wasm', 'public, max-age=31536000, immutable'],
    ['', 'no-cache'],
    ['sw.js', null],
    ['cache.xml', 'no-cache'],
    ['images/icona.png', 'no-cache'],
    ['Velquor/Uploaded/loghi/club.png', 'no-cache'],
  ])('/%s: %s', async (file, cacheControl) => {
    const a = await get(file, { 'accept-encoding': 'gzip' });
    // Null marks a file that beforeAll does not create, so there is a 404 and no caching header to
    // compare.
    if (cacheControl === null) {
      expect(a.status).toBe(404);
      return;
    }
    expect(a.status).toBe(200);
    expect(a.headers['cache-control']).toBe(cacheControl);
    // The value must open with a quote, so a weak ETag, starting with W/, would not pass.
    expect(a.headers['etag']).toMatch(/^"[^"]+"$/);
  });

  it('answers 304 without a body to a repeat that names its ETag, in the same coding', async () => {
    // The flag tells whether the file has a separate compressed form, which decides the last
    // expectation of the loop.
    for (const [file, compressed] of [['', true], ['assets/index-AbCd12_-.js', true], ['images/icona.png', false]] as const) {
      const first = await get(file, { 'accept-encoding': 'br' });
      const etag = String(first.headers['etag']);
      const again = await get(file, { 'accept-encoding': 'br', 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers['etag']).toBe(etag);
      expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
      // weak form and lists match too; another coding's ETag does not
      expect((await get(file, { 'accept-encoding': 'br', 'if-none-match': `"x", W/${etag}` })).status).toBe(304);
      // Without accept-encoding a compressible file is sent plain, under another ETag, hence 200;
      // the picture's only form still matches, hence 304.
      expect((await get(file, { 'if-none-match': etag })).status).toBe(compressed ? 200 : 304);
    }
  });

  it('gives a replaced upload a new ETag, so a phone that kept the old one gets the new picture', async () => {
    const file = path.join(t.server.settings.uploadsDir, 'loghi', 'club.png');
    const before = await get('Velquor/Uploaded/loghi/club.png');
    writeFileSync(file, Buffer.concat([picture, picture]));
    const later = new Date(Date.now() + 5000);
    // The time is moved five seconds ahead so that it surely differs from the first write's,
    // however coarse the file system's clock.
    utimesSync(file, later, later);
    const after = await get('Velquor/Uploaded/loghi/club.png', { 'if-none-match': String(before.headers['etag']) });
    expect(after.status).toBe(200);
    expect(after.body.length).toBe(picture.length * 2);
  });

  it('sends no more than the announced length of a file that grows meanwhile, so the connection stays sound', async () => {
    const file = path.join(t.server.settings.uploadsDir, 'loghi', 'grande.png');
    // Large enough that sending is likely still under way when the file grows.
    const size = 4 * 1048576;
    writeFileSync(file, Buffer.alloc(size, 1));
    // A single kept-alive socket makes the second request follow the first on the same connection,
    // where surplus bytes would be taken for the start of its reply.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const url = new URL('Velquor/Uploaded/loghi/grande.png', t.baseUrl);
    const first = await new Promise<{ length: number; got: number }>((resolve, reject) => {
      request({ host: url.hostname, port: url.port, path: url.pathname, agent }, (res) => {
        // The headers have already announced 4 MiB when this synchronous write doubles the file to
        // 8 MiB.
        appendFileSync(file, Buffer.alloc(size, 2));
        let got = 0;
        res.on('data', (c: Buffer) => (got += c.length));
        res.on('end', () => resolve({ length: Number(res.headers['content-length']), got }));
      }).on('error', reject).end();
    });
    // Node's client ends the body at content-length, so bytes sent beyond it would not show here;
    // the next request is what would stumble over them.
    expect(first).toEqual({ length: size, got: size });
    const again = await new Promise<number>((resolve, reject) => {
      request({ host: url.hostname, port: url.port, path: '/Velquor/Uploaded/loghi/club.png', agent }, (res) => {
        // An unread response never emits "end", and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      }).on('error', reject).end();
    });
    expect(again).toBe(200);
    // The kept-alive socket would otherwise outlast the test.
    agent.destroy();
  });

  it('answers HEAD with the headers alone', async () => {
    // The coding is still announced, as for a GET, though no bytes follow.
    const a = await get('assets/index-AbCd12_-.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe('br');
    expect(a.body.length).toBe(0);
  });

  // Both the assets folder and a hash in the name are required: the last case has a hash but no
  // folder, assets/index.js the reverse. A wrong yes would let browsers keep a changing file for a
  // year.
  it.each([
    ['assets/index-AbCd12_-.js', true],
    ['assets/sub/x-12345678.css', true],
    ['sw.js', false],
    ['assets/index.js', false],
    ['images/AppIcon57x57.png', false],
    ['index-AbCd1234.js', false],
  ])('%s is a hashed build file: %s', (file, hashed) => {
    expect(isHashedBuildFile(file)).toBe(hashed);
  });
});
