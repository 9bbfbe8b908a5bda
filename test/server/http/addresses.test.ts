// The addresses the server prints: over HTTP each interface's address on a server listening on
// every interface; over HTTPS only the names and addresses its certificate holds, which are the
// ones a browser accepts it at; nothing a phone cannot open.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { localAddress, phoneAddresses } from '../../../src/server/http/addresses.js';
import { certificateNames } from '../../../src/server/connections/tls.js';
import { testCertificate, writeCertificate } from '../../../src/testing/certificate.js';
import { tempFolder } from '../../../src/testing/temp-folder.js';

/**
 * The cast lets the blank netmask and mac stand in a full interface record; scopeid is added for
 * IPv6 alone, where Node's type has it.
 */
const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null, ...(family === 'IPv6' ? { scopeid: 0 } : {}) }) as NetworkInterfaceInfo;

/**
 * The loopback addresses and the link-local fe80::1 are there to be left out: no expected list
 * below holds them.
 */
const MACHINE = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  eth0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1', 'IPv6'), nic('2001:db8::20', 'IPv6')],
  wlan0: [nic('10.0.0.7', 'IPv4')],
};

const CERT = ['club-server', '*.club.example', 'localhost', '127.0.0.1', '10.0.0.7', '172.16.0.9', '2001:db8::20'];

describe('the addresses a phone opens the server at', () => {
  // Each row gives a title, the listening URL, the certificate's names (null over HTTP) and the
  // expected "url from" strings. Joining the two fields checks order and source together.
  it.each([
    ['every IPv4 interface', 'http://0.0.0.0:8080/', null, ['http://192.168.1.20:8080/ eth0', 'http://10.0.0.7:8080/ wlan0']],
    ['IPv6 too on ::', 'http://[::]:8080/', null, ['http://192.168.1.20:8080/ eth0', 'http://[2001:db8::20]:8080/ eth0', 'http://10.0.0.7:8080/ wlan0']],
    ["over HTTPS only the certificate's names and the addresses it holds that the server answers at", 'https://0.0.0.0:8443/', CERT,
      ['https://club-server:8443/ certificate', 'https://10.0.0.7:8443/ certificate']],
    ['on :: its IPv6 addresses too', 'https://[::]:8443/', CERT,
      ['https://club-server:8443/ certificate', 'https://10.0.0.7:8443/ certificate', 'https://[2001:db8::20]:8443/ certificate']],
    ['one address the certificate lacks: its names only', 'https://192.168.1.20:8443/', ['club-server'], ['https://club-server:8443/ certificate']],
    ['one address the certificate holds', 'https://192.168.1.20:8443/', ['club-server', '192.168.1.20'], ['https://club-server:8443/ certificate', 'https://192.168.1.20:8443/ certificate']],
    ['one address over HTTP: itself', 'http://192.168.1.20:8080/', null, ['http://192.168.1.20:8080/ ZENTARO_HOST']],
    ['this machine only: none', 'http://127.0.0.1:8080/', null, []],
    ['this machine only, with a certificate: none', 'https://127.0.0.1:8443/', ['club-server'], []],
  ])('%s', (_, listening, names, expected) => {
    expect(phoneAddresses(listening, MACHINE, names).map((a) => `${a.url} ${a.from}`)).toEqual(expected);
  });

  it.each([
    ['over HTTP: localhost', 'http://0.0.0.0:8080/', null, 'http://localhost:8080/'],
    ['a certificate for localhost', 'https://127.0.0.1:8443/', ['localhost', 'club-server'], 'https://localhost:8443/'],
    ['a certificate for 127.0.0.1', 'https://0.0.0.0:8443/', ['club-server', '127.0.0.1'], 'https://127.0.0.1:8443/'],
    ['a certificate for a LAN name only: that name', 'https://0.0.0.0:8443/', ['club-server.lan'], 'https://club-server.lan:8443/'],
    ['a certificate for no one machine: none', 'https://0.0.0.0:8443/', ['*.club.example'], null],
  ])('on this machine, %s', (_, listening, names, expected) => {
    expect(localAddress(listening, MACHINE, names)).toBe(expected);
  });

  it('reads the names of a certificate', async () => {
    expect(certificateNames((await testCertificate(['club-server', 'club.local'])).cert)).toEqual(['127.0.0.1', 'club-server', 'club.local']);
  });

  it('are printed by a server started on 0.0.0.0 with a certificate, and each of them loads', async () => {
    const folder = tempFolder('zentaro-addresses-');
    // the certificate holds a name, this machine's loopback and its first outside address, if it has one
    const lan = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
    // On a machine with no outside IPv4 address lan is undefined, and the certificate and the
    // expected output both shrink to the name.
    const cert = await testCertificate(lan ? ['club-server', lan] : ['club-server']);
    const tls = writeCertificate(folder, cert);
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>Zentaro</title>');
    // The script path is relative, so the tests must run from the project root. Port 0 lets the
    // system pick a free port, which is then read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
      env: {
        ...process.env,
        ZENTARO_HOST: '0.0.0.0', ZENTARO_PORT: '0', ZENTARO_DATA_DIR: path.join(folder, 'data'), ZENTARO_DEMO_IMPORT: 'off',
        ZENTARO_WORKERS: '0', ZENTARO_TLS_CERT: tls.certFile, ZENTARO_TLS_KEY: tls.keyFile, ZENTARO_WEB_DIR: folder,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          // Output arrives in arbitrary chunks, so the whole text is split again each time. One
          // finished line splits into two parts and two into three, so "more than 2" with a LAN
          // address, or "more than 1" without, waits until the last expected line has its newline.
          const listed = out.split('Phones open it at\n')[1];
          if (listed !== undefined && listed.split('\n').length > (lan ? 2 : 1)) resolve();
        });
        // A server that fails to start rejects at once with its error output instead of running
        // into the timeout. After the promise has resolved, the exit caused by the kill below
        // changes nothing.
        child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${err}`)));
      });
      const port = /Zentaro is running at https:\/\/127\.0\.0\.1:(\d+)\//.exec(out)?.[1];
      expect(port).toBeDefined();
      const printed = out.split('Phones open it at\n')[1]!.trim().split('\n').map((l) => l.trim().split(/\s+/)[0]!);
      expect(printed).toEqual([`https://club-server:${port}/`, ...(lan ? [`https://${lan}:${port}/`] : [])]);
      // a browser's check: the certificate, trusted alone, must hold the address's host
      for (const address of [`https://127.0.0.1:${port}/`, ...printed]) expect(`${address} ${await statusAt(address, cert.cert)}`).toBe(`${address} 200`);
    } finally {
      // the folder goes when the test ends: not before the server has let go of its files
      const gone = child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve));
      // The exit listener is attached before the signal is sent, so the event cannot be missed.
      child.kill('SIGTERM');
      await gone;
    }
  }, 60_000);
});

/** The status of a GET of `address`, its certificate checked against `ca` and the address's host; the name club-server is this machine. */
function statusAt(address: string, ca: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(address, {
      ca,
      // Node calls this for host names, not for literal IP addresses. The connection goes to
      // loopback while the certificate is still checked against club-server, the host in the URL.
      lookup: (host, options, cb) => {
        if (host !== 'club-server') return cb(new Error(`${host} is not looked up`), '', 4);
        // With options.all set, Node expects an array of addresses, a form the callback's declared
        // type does not cover, hence the cast.
        if (options.all) return (cb as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
        return cb(null, '127.0.0.1', 4);
      },
    }, (res) => {
      // The body is not needed, but it must be drained for the response to end and release its
      // socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.once('error', reject);
    req.end();
  });
}
