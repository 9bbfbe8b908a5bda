/*
 * Starts the real server with certificate files made for the run and checks that it serves the
 * page over TLS, then feeds it incomplete or unusable settings and checks the message of each
 * refusal. The set-up writes one matching certificate and key, a second key and a file that is not
 * PEM into one temporary folder, which the tests share and which goes at the end. Missing settings
 * are tried on the settings reader alone, without a server. Unusable files are tried through a
 * full start, which must reject.
 */
import { writeFileSync } from 'node:fs';
import { get } from 'node:https';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCertificate, writeCertificate, type TestCertificate } from '../../../src/testing/certificate.js';
import { startTestServer } from '../../../src/testing/server.js';
import { loadServerSettings } from '../../../src/server/settings/settings.js';
import { tempFolder, removeTempFolder } from '../../../src/testing/temp-folder.js';

let folder: string;
let own: TestCertificate;
let files: { certFile: string; keyFile: string };
let otherKey: string;

beforeAll(async () => {
  folder = tempFolder('zentaro-tls-');
  own = await testCertificate(['localhost']);
  files = writeCertificate(folder, own);
  otherKey = path.join(folder, 'other-key.pem');
  // This key is well formed but pairs with a second certificate, so the start can fail on it for
  // the mismatch and not for its format.
  writeFileSync(otherKey, (await testCertificate(['localhost'])).key);
  writeFileSync(path.join(folder, 'garbage.pem'), 'not a pem file');
});

afterAll(() => removeTempFolder(folder));

function httpsGet(url: string, ca: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // Passing `ca` replaces Node's default authorities, so the self-made certificate is accepted
    // without turning verification off; a failed handshake rejects through the error handler.
    get(url, { ca }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    }).on('error', reject);
  });
}

describe('HTTPS', () => {
  it('serves the page over TLS and builds https addresses', async () => {
    const t = await startTestServer({ settings: { tls: files } });
    try {
      expect(t.baseUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
      expect(t.server.session.BASEHTTPURL).toBe(`${t.baseUrl}Velquor/`);
      const r = await httpsGet(t.pageUrl, own.cert);
      expect(r).toEqual({ status: 200, text: 'Velquor' });
    } finally {
      await t.stop();
    }
  });

  it('reads plain HTTP with neither setting and both file paths with both', () => {
    expect(loadServerSettings({}, folder).tls).toBeNull();
    // The relative names come back as full paths inside `folder`, equal to those
    // `writeCertificate` returned.
    expect(loadServerSettings({ ZENTARO_TLS_CERT: 'cert.pem', ZENTARO_TLS_KEY: 'key.pem' }, folder).tls).toEqual(files);
  });

  it.each([
    ['only the certificate', { ZENTARO_TLS_CERT: 'cert.pem' }, /ZENTARO_TLS_KEY is not/],
    ['only the key', { ZENTARO_TLS_KEY: 'key.pem' }, /ZENTARO_TLS_CERT is not/],
  ])('refuses %s, naming the missing setting', (_what, env, message) => {
    expect(() => loadServerSettings(env, folder)).toThrow(message);
  });

  it.each<[string, { certFile?: string; keyFile?: string }, RegExp]>([
    ['a certificate file that is not there', { certFile: 'none.pem' }, /^ZENTARO_TLS_CERT names .*none\.pem, which cannot be read \(ENOENT\)/],
    ['a key file that is not there', { keyFile: 'none.pem' }, /^ZENTARO_TLS_KEY names .*none\.pem, which cannot be read/],
    ['a certificate file without a certificate', { certFile: 'garbage.pem' }, /^ZENTARO_TLS_CERT .* holds no PEM certificate/],
    ['a key file without a key', { keyFile: 'garbage.pem' }, /^ZENTARO_TLS_KEY .* holds no PEM private key/],
    ['the key of another certificate', { keyFile: 'other-key.pem' }, /^ZENTARO_TLS_KEY .* does not belong to the certificate of ZENTARO_TLS_CERT/],
  ])('does not start with %s', async (_what, change, message) => {
    // A copy, because `files` is shared by all the cases. Each case spoils one path and leaves the
    // other good: with `keyFile: 'garbage.pem'` the certificate is still valid, so the message
    // must name the key's setting.
    const tls = { ...files };
    if (change.certFile) tls.certFile = path.join(folder, change.certFile);
    if (change.keyFile) tls.keyFile = path.join(folder, change.keyFile);
    await expect(startTestServer({ settings: { tls } })).rejects.toThrow(message);
  });
});
