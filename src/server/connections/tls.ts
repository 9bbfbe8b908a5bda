// The server's certificate and key for HTTPS, read from the PEM files the settings name. A file
// that cannot be read or parsed, or a key that does not belong to the certificate, stops the start
// with a message that names the setting to mend. The names the certificate holds are the ones
// the server prints for phones (addresses.ts).
import { createPrivateKey, X509Certificate, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface TlsFiles {
  /** The certificate (chain) file, as ZENTARO_TLS_CERT names it. */
  certFile: string;
  /** The private key file, as ZENTARO_TLS_KEY names it. */
  keyFile: string;
}

export interface TlsCredentials {
  cert: string;
  key: string;
}

function readPem(setting: string, file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (e) {
    const why = (e as NodeJS.ErrnoException).code ?? (e instanceof Error ? e.message : String(e));
    throw new Error(`${setting} names ${file}, which cannot be read (${why})`);
  }
}

/** The PEM texts of `files`, checked to be a certificate and its own private key. */
export function readTlsCredentials(files: TlsFiles): TlsCredentials {
  const cert = readPem('ZENTARO_TLS_CERT', files.certFile);
  const key = readPem('ZENTARO_TLS_KEY', files.keyFile);
  let x509: X509Certificate;
  try {
    x509 = new X509Certificate(cert);
  } catch {
    throw new Error(`ZENTARO_TLS_CERT names ${files.certFile}, which holds no PEM certificate`);
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new Error(`ZENTARO_TLS_KEY names ${files.keyFile}, which holds no PEM private key (or one locked by a passphrase)`);
  }
  if (!x509.checkPrivateKey(privateKey)) {
    throw new Error(`ZENTARO_TLS_KEY names ${files.keyFile}, whose key does not belong to the certificate of ZENTARO_TLS_CERT (${files.certFile})`);
  }
  return { cert, key };
}

/**
 * The host names and addresses the certificate holds: those of its subject alternative names,
 * else its common name (a browser checks only the former when there are any).
 */
export function certificateNames(cert: string): string[] {
  const x509 = new X509Certificate(cert);
  const alt = (x509.subjectAltName ?? '')
    .split(/,\s*/)
    .map((entry) => /^(?:DNS|IP Address):(.+)$/.exec(entry.trim())?.[1]?.trim())
    .filter((name): name is string => !!name);
  if (alt.length > 0) return [...new Set(alt)];
  const cn = /(?:^|\n)CN=([^\n]+)/.exec(x509.subject)?.[1]?.trim();
  return cn ? [cn] : [];
}
