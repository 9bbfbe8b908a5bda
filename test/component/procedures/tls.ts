// A self-signed certificate for 127.0.0.1, made once per test file.
import { generate } from 'selfsigned';

export interface TestCertificate {
  key: string;
  cert: string;
}

let made: Promise<TestCertificate> | null = null;

export function localCertificate(): Promise<TestCertificate> {
  made ??= generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] }],
  }).then((r) => ({ key: r.private, cert: r.cert }));
  return made;
}
