// The test server of the built app: what it serves, with which type, and what it never serves.
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveUnder, startStaticServer, type StaticServer } from '../../src/testing/static-server.js';
import { tempFolder, removeTempFolder } from '../../src/testing/temp-folder.js';

let base = '';
let root = '';
let server: StaticServer;

beforeAll(async () => {
  base = tempFolder('zentaro-static-');
  // The served folder sits one level below base, so secret.txt really exists next to it. A path
  // that got out would return its text, and a 404 cannot come just from the file being absent.
  root = join(base, 'web');
  mkdirSync(join(root, 'images'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  writeFileSync(join(root, 'engine.wasm'), new Uint8Array([0, 97, 115, 109]));
  writeFileSync(join(root, 'images', 'premi esegui.PNG'), 'png');
  writeFileSync(join(base, 'secret.txt'), 'not for the web');
  server = await startStaticServer(root);
});

afterAll(async () => {
  // The server goes first, so that it is not left running over a deleted folder.
  await server.close();
  removeTempFolder(base);
});

// A raw request: fetch would tidy "/../" away before it leaves.
function get(path: string, method = 'GET'): Promise<{ status: number; type: string; cache: string; body: string }> {
  // Resolves at 'end', when the whole body has been gathered, and rejects on a connection error. A
  // missing header becomes the text 'undefined' through String, so a comparison fails visibly.
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), cache: String(res.headers['cache-control']), body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('static server', () => {
  it('serves the start page for the folder, files with their types, and names with blanks', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const home = await get('/');
    expect([home.status, home.type, home.cache, home.body]).toEqual([200, 'text/html; charset=utf-8', 'no-cache', '<!doctype html>']);
    expect((await get('/engine.wasm')).type).toBe('application/wasm');
    expect((await get('/images/premi%20esegui.PNG')).body).toBe('png');
    const head = await get('/index.html', 'HEAD');
    expect([head.status, head.body]).toEqual([200, '']);
    expect((await get('/index.html', 'POST')).status).toBe(405);
    expect((await get('/missing.js')).status).toBe(404);
  });

  it('never serves a file outside its folder', async () => {
    // Plain dots, encoded dots, encoded slashes, a NUL character and a cut-off UTF-8 sequence, on
    // which decodeURIComponent throws. The malformed ones must end as a plain 404 too, not as a
    // server error.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/images/..%2f..%2fsecret.txt', '/%00', '/%E0%A4%A']) {
      const answer = await get(path);
      expect(answer.status, path).toBe(404);
      expect(answer.body).not.toContain('not for the web');
    }
    // The path leads to a sibling named web2, whose full path begins with the same characters as
    // web. A bare prefix comparison without a separator would take it for a file inside.
    expect(resolveUnder(root, '/../web2/x')).toBeNull();
    // Dots alone are no reason to refuse: a path that climbs and still ends inside the folder is
    // resolved.
    expect(resolveUnder(root, '/images/../index.html')).toBe(join(root, 'index.html'));
  });
});
