// A self-signed test certificate for the given host names and IPv4 addresses (and 127.0.0.1), with the hash of its
// public key that Chromium's --ignore-certificate-errors-spki-list takes, so that a browser test
// trusts this one certificate and nothing else.
import { createHash, createPublicKey } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface TestCertificate {
  cert: string;
  key: string;
  /** Base64 SHA-256 of the certificate's public key (its SubjectPublicKeyInfo). */
  spkiHash: string;
}

export async function testCertificate(hosts: readonly string[]): Promise<TestCertificate> {
  const made = await generate([{ name: 'commonName', value: hosts[0] ?? '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, ...hosts.map((value) => (/^\d+\.\d+\.\d+\.\d+$/.test(value) ? { type: 7 as const, ip: value } : { type: 2 as const, value }))] }],
  });
  const spki = createPublicKey(made.cert).export({ type: 'spki', format: 'der' });
  return { cert: made.cert, key: made.private, spkiHash: createHash('sha256').update(spki).digest('base64') };
}

/** Writes the certificate and key as PEM files into `folder`; their paths. */
export function writeCertificate(folder: string, c: TestCertificate): { certFile: string; keyFile: string } {
  const certFile = path.join(folder, 'cert.pem');
  const keyFile = path.join(folder, 'key.pem');
  writeFileSync(certFile, c.cert);
  writeFileSync(keyFile, c.key);
  return { certFile, keyFile };
}
